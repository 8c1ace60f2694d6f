/*
 * Renders the settings screen over in-memory preferences and a held user, with the app version
 * under the test's control. The user is put in the holder before the screen mounts; the tests then
 * change the holder, the stored preference or the version and check that the mounted screen
 * follows. The table tests pin down how numeric and string values from the server are read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppInfoForTests } from '../../platform/app_info';
import { MemoryKeyValue } from '../../platform/key_value';
import { GlobalUserInfo } from '../../provider/mq_holders';
import { resetAppForTests } from '../../testing/reset_app';
import { User } from '../../user/models/user';
import { GlobalProvider } from '../../utils/global/global_provider';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSettingsScreen } from './mq_settings_screen';

let nav: MqNavigator;
/**
 * Assigned only when the screen asks for the version, so a test can call it only after `open`.
 */
let giveVersion: (v: string) => void;

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));
const text = (id: string) => screen.getByTestId(id).textContent;
const logoutDisabled = () => (screen.getByTestId('mq-settings-logout') as HTMLButtonElement).disabled;

beforeEach(async () => {
  nav = resetAppForTests({ preferences: { plain: new MemoryKeyValue() } });
  nav.setRouteFactory((name): MqRoute => ({ builder: () => <div data-testid={`page-${name}`} /> }));
  setAppInfoForTests({ version: () => new Promise<string>((r) => (giveVersion = r)) });
  // Stored before the screen mounts, so the first label is the one for 1. The await also leaves
  // the preferences loaded, which the `MqPreferences.loaded!` below relies on.
  await (await MqPreferences.getInstance()).setInt(MqSharedKeys.userGender, 1);
  const prev = MqLog.setSinkForTests(() => {});
  return () => {
    MqLog.setSinkForTests(prev);
    setAppInfoForTests(undefined);
  };
});
afterEach(cleanup);

async function open(user: Record<string, unknown>) {
  GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: User.fromJson(user) });
  void nav.pushNamed('/home');
  void nav.push({ name: '/settings', builder: () => <MqSettingsScreen /> });
  render(<MqNavigatorHost />);
  await flush();
}

describe('settings screen', () => {
  it('reads "V " until the version is known', async () => {
    await open({ login_status: 0 });
    expect(text('mq-settings-version-text')).toBe('V ');
    await act(async () => giveVersion('2.0.1'));
    expect(text('mq-settings-version-text')).toBe('V 2.0.1');
  });

  it('rebuilds the preference label on "library" and "*", not on other targets', async () => {
    await open({ login_status: 0 });
    expect(text('mq-settings-gender-label')).toBe('男生');
    const prefs = MqPreferences.loaded!;
    // Stores the value first and raises the target second, so a label that rebuilds finds the new
    // value and one that ignores the target keeps the old text.
    const raise = async (target: string, gender: number) => {
      void prefs.setInt(MqSharedKeys.userGender, gender);
      MqEventBus.instance.fire(new GlobalRefresh(target));
      await flush();
      return text('mq-settings-gender-label');
    };
    // 0 is already stored here, yet the label still reads as for 1, because "/bookcase" does not
    // make it read again; "library" on the next line does.
    expect(await raise('/bookcase', 0)).toBe('男生');
    expect(await raise('library', 0)).toBe('女生');
    expect(await raise('*', 2)).toBe('');
  });

  // The string "1" counts as logged in just like the number 1.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
  ])('"login_status" %j: logout disabled %s; it follows the held user', async (loginStatus, disabled) => {
    await open({ login_status: loginStatus });
    expect(logoutDisabled()).toBe(disabled);
    // Replaces the user while the screen stays mounted, so the button has to react to the holder
    // and not only to its first render.
    act(() => GlobalProvider.of(GlobalUserInfo).setUserInfo({ userInfo: User.fromJson({ login_status: 0 }) }));
    expect(logoutDisabled()).toBe(true);
  });

  // Unlike "login_status", the string "1" does not count here: only the number 1 turns the switch
  // on.
  it.each([
    [1, true],
    ['1', false],
    [0, false],
  ])('"auto_buy" %j shows the switch on: %s', async (autoBuy, on) => {
    await open({ login_status: 0, auto_buy: autoBuy });
    expect((screen.getByTestId('mq-settings-auto-buy-toggle') as HTMLElement & { checked: boolean }).checked).toBe(on);
  });
});
