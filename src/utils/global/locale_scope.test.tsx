/*
 * Renders small components to check which texts a locale scope hands down and how the root follows
 * the device's languages. The scope tests tell the tables apart by one search hint, which differs
 * only in 說 (traditional) and 说 (simplified). The device tests print the locale name instead, and
 * wait inside `act` for work that follows the first render.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocales, localeName } from './demo_localizations';
import { LocaleScope, useDeviceLocale, useLocalizations } from './locale_scope';
import { MqPreferences } from './mq_preferences';
import { MqLog } from '../tools/mq_log';
import { resetAppForTests } from '../../testing/reset_app';

function Hint({ id }: { id: string }) {
  return <span data-testid={id}>{useLocalizations().searchbar.hint}</span>;
}

beforeEach(() => {
  resetAppForTests();
  const prev = MqLog.setSinkForTests(() => {});
  return () => MqLog.setSinkForTests(prev);
});

describe('LocaleScope', () => {
  it('gives each subtree the texts of its nearest scope', () => {
    render(
      <>
        <Hint id="none" />
        <LocaleScope locale={AppLocales.zhCN}>
          <Hint id="root" />
          <LocaleScope locale={AppLocales.zhTW}>
            <Hint id="page" />
          </LocaleScope>
        </LocaleScope>
        <LocaleScope locale={AppLocales.zhHK}>
          <Hint id="unsupported" />
        </LocaleScope>
      </>,
    );
    // With no scope above it, the probe gets the context's default, zh_TW.
    expect(screen.getByTestId('none').textContent).toBe('搜索小說名字');
    expect(screen.getByTestId('root').textContent).toBe('搜索小说名字');
    expect(screen.getByTestId('page').textContent).toBe('搜索小說名字');
    // zh_HK has no table, so `localizationsFor` falls back to the traditional texts.
    expect(screen.getByTestId('unsupported').textContent).toBe('搜索小說名字');
  });

  it('rebuilds the page when the scope switches locale', () => {
    const page = (locale = AppLocales.zhTW) => (
      <LocaleScope locale={locale}>
        <Hint id="p" />
      </LocaleScope>
    );
    const { rerender } = render(page());
    // Keeps the mounted tree and changes only the scope's value, so the new text has to reach the
    // probe through the context.
    rerender(page(AppLocales.zhCN));
    expect(screen.getByTestId('p').textContent).toBe('搜索小说名字');
  });
});

describe('useDeviceLocale', () => {
  it('starts with the device locale and follows a change of the device languages', async () => {
    let langs = ['zh-Hans-CN'];
    function Root() {
      return <span data-testid="loc">{localeName(useDeviceLocale(() => langs))}</span>;
    }
    render(<Root />);
    // Readable without waiting, because the hook computes its first state during the render.
    expect(screen.getByTestId('loc').textContent).toBe('zh_CN');
    langs = ['en-US'];
    // The async `act` applies the state update raised by the event before the text is read. en-US
    // carries no simplified mark, so the result is zh_TW.
    await act(async () => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(screen.getByTestId('loc').textContent).toBe('zh_TW');
  });

  it('takes the browser\'s one language when it lists none, and stores its script', async () => {
    // An empty list makes `navigatorLanguages` use the single `navigator.language`.
    const spies = [vi.spyOn(navigator, 'languages', 'get').mockReturnValue([]), vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')];
    function Root() {
      return <span>{localeName(useDeviceLocale())}</span>;
    }
    const { container } = render(<Root />);
    expect(container.textContent).toBe('zh_CN');
    // The word is stored by the mount effect in later promise turns, so a timer turn must pass
    // before the preferences are read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect((await MqPreferences.getInstance()).getValue('globalLang')).toBe('simplified');
    spies.forEach((s) => s.mockRestore());
  });
});
