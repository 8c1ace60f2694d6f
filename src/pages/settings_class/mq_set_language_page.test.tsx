/*
 * Mounts the language page in a real navigator host over a preference store whose first read is
 * held back, so a test chooses whether a tap comes before or after the stored choice is known.
 * Each test opens the page, releases the store, and then looks at the selected row, the recorded
 * events and the entries left on the stack. The event listeners note what the store holds at the
 * moment they are called, which makes the order of storing and raising visible.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/key_value';
import { resetAppForTests } from '../../testing/reset_app';
import { GlobalRefresh, LangIsChanged, MqEventBus } from '../../utils/global/mq_event_bus';
import { encodePref, MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqLanguageSettingPage } from './mq_set_language_page';

/** A store whose first read waits until `release` (the page's read of "globalLang" is then pending). */
class HeldKeyValue extends MemoryKeyValue {
  /**
   * Declared before `opened`, whose executor runs during field initialisation and assigns it;
   * under standard class fields, a later declaration would reset it to undefined.
   */
  private open!: () => void;
  private readonly opened = new Promise<void>((r) => (this.open = r));
  readonly release = () => this.open();
  override async keys() {
    await this.opened;
    return super.keys();
  }
}

let nav: MqNavigator;
let heard: string[];
let backend: HeldKeyValue;

const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 10)));
/**
 * Returns a list rather than one value, so both rows selected, or neither, fails the comparison
 * too.
 */
const selected = () => (['traditional', 'simplified'] as const).filter((l) => screen.getByTestId(`mq-language-${l}`).dataset.selected === 'true');

beforeEach(() => {
  backend = new HeldKeyValue(new Map([[MqSharedKeys.globalLanguage, encodePref({ type: 'string', value: 'simplified' })]]));
  nav = resetAppForTests({ preferences: { plain: backend } });
  nav.setRouteFactory((name): MqRoute => ({ builder: () => <div data-testid={`page-${name}`} /> }));
  void nav.pushNamed('/settings');
  heard = [];
  // What a listener finds in the store when it hears each event.
  const stored = () => MqPreferences.loaded?.getString(MqSharedKeys.globalLanguage);
  MqEventBus.instance.on(GlobalRefresh, (e) => heard.push(`refresh:${e.target}:${stored()}`));
  MqEventBus.instance.on(LangIsChanged, (e) => heard.push(`lang:${e.language}:${stored()}`));
  // The previous sink is put back by the returned function, which vitest runs as this hook's
  // teardown.
  const prev = MqLog.setSinkForTests(() => {});
  return () => MqLog.setSinkForTests(prev);
});
afterEach(cleanup);

/**
 * Leaves the page mounted with its read still pending; the caller has to call `backend.release()`
 * to let it finish.
 */
async function open() {
  void nav.push({ name: 'languagesetting', builder: () => <MqLanguageSettingPage />, fullscreenDialog: true });
  render(<MqNavigatorHost />);
  await flush();
}

describe('language page', () => {
  it('shows traditional until the read, then the stored choice', async () => {
    await open();
    expect(selected()).toEqual(['traditional']);
    backend.release();
    await flush();
    expect(selected()).toEqual(['simplified']);
  });

  it('a tap made before the read wins; saving stores before both events and runs once', async () => {
    await open();
    fireEvent.click(screen.getByTestId('mq-language-traditional'));
    backend.release();
    await flush();
    expect(selected()).toEqual(['traditional']);
    const save = screen.getByTestId('mq-language-save');
    fireEvent.click(save);
    // The second click must add no events: the exact list below would show a repeated save.
    fireEvent.click(save);
    await flush();
    expect(heard).toEqual(['refresh:*:traditional', 'lang:traditional:traditional']);
    expect(nav.entries.map((e) => e.name)).toEqual(['/settings']);
  });

  it('closing without saving leaves the store and raises nothing', async () => {
    await open();
    backend.release();
    await flush();
    // Picks the row that differs from the stored "simplified", so an unwanted save would change
    // the value checked below.
    fireEvent.click(screen.getByTestId('mq-language-traditional'));
    fireEvent.click(screen.getByTestId('mq-language-close'));
    await flush();
    expect(MqPreferences.loaded?.getString(MqSharedKeys.globalLanguage)).toBe('simplified');
    expect(heard).toEqual([]);
    expect(nav.entries.map((e) => e.name)).toEqual(['/settings']);
  });
});
