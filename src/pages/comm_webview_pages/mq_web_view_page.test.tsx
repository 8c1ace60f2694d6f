import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../utils/tools/app_config';
import { MqNavigator, MqNavigatorHost } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { frameWebView, setWebViewServiceForTests, WebViewStandIn } from '../../platform/web_view';
import { openMqWebViewPage, webPageAddress } from './mq_web_view_page';

let logged: string[];

beforeEach(() => {
  logged = [];
  MqLog.setSinkForTests((line) => logged.push(line));
  // The home entry lies beneath the page, so one remaining entry later means that exactly the web
  // page was closed.
  const nav = MqNavigator.resetForTests();
  void nav.push({ builder: () => <div>home</div>, transition: 'none' });
});
afterEach(() => {
  cleanup();
  setWebViewServiceForTests(undefined);
});

function openPage(url: string, title = '用户协议') {
  render(<MqNavigatorHost />);
  let closed = false;
  act(() => {
    void openMqWebViewPage(url, title).then(() => (closed = true));
  });
  // Handed out as a function because `closed` changes later; a plain boolean would keep the value
  // it had at opening.
  return { isClosed: () => closed };
}

describe('webPageAddress', () => {
  // A relative path is appended to the server's base address, an https address passes unchanged,
  // and the other schemes listed give no address at all.
  it.each([
    ['https://example.com/page', 'https://example.com/page'],
    ['index/user_agreement.html', `${AppConfig.serverBaseUrl}index/user_agreement.html`],
    ['myapp://book/123', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s gives %s', (url, expected) => {
    expect(webPageAddress(url)).toBe(expected);
  });

  it('logs a refused app link', () => {
    webPageAddress('myapp://book/123');
    expect(logged).toContain('即将打开 myapp://book/123');
  });
});

describe('MqWebViewPage in the browser build', () => {
  beforeEach(() => setWebViewServiceForTests(frameWebView));

  it('frames the page in a sandbox without scripts, navigation of the app or custom schemes', () => {
    openPage('https://example.com/about');
    // A sandboxed frame gets scripts, top-level navigation and the like only through tokens listed
    // in the attribute, so a token added there widens what a framed page may do.
    const frame = screen.getByTestId('mq-web-view-frame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://example.com/about');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('allow')).toBe('');
    expect(screen.getByText('用户协议')).toBeTruthy();
  });

  it('does not load an app link', () => {
    openPage('myapp://book/42');
    expect(screen.queryByTestId('mq-web-view-frame')).toBeNull();
  });

  it('the back arrow closes the page', async () => {
    const page = openPage('https://example.com/about');
    act(() => {
      fireEvent.click(screen.getByTestId('mq-web-view-back'));
    });
    // The page's promise resolves in a later microtask; this empty `act` lets its callback set
    // `closed` before the check.
    await act(async () => {});
    expect(MqNavigator.instance.entries).toHaveLength(1);
    expect(page.isClosed()).toBe(true);
  });
});

describe('MqWebViewPage on a phone', () => {
  let views: WebViewStandIn;
  beforeEach(() => {
    views = new WebViewStandIn();
    setWebViewServiceForTests(views);
  });

  it('opens the address in the view of its own and shows no frame', async () => {
    openPage('index/privacy_policy.html', '隐私政策');
    await act(async () => {});
    expect(views.opened.map((v) => v.url)).toEqual([`${AppConfig.serverBaseUrl}index/privacy_policy.html`]);
    expect(screen.queryByTestId('mq-web-view-frame')).toBeNull();
  });

  it('closing the view closes the page', async () => {
    const page = openPage('https://example.com/');
    await act(async () => {});
    // Plays the view reporting its own end, the signal on which the page has to leave the stack.
    act(() => views.opened[0].events.onClosed());
    await act(async () => {});
    expect(page.isClosed()).toBe(true);
  });

  it('closing the page closes the view', async () => {
    openPage('https://example.com/');
    await act(async () => {});
    act(() => {
      MqNavigator.instance.pop();
    });
    await act(async () => {});
    // Waits 400 ms of real time after the pop, so the view may be closed somewhat later than the
    // navigator's entry.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(views.opened[0].closed).toBe(true);
  });

  it('never opens an app link', async () => {
    openPage('myapp://book/42');
    // Pending work is flushed first; without it the list could be empty merely because nothing had
    // run yet.
    await act(async () => {});
    expect(views.opened).toHaveLength(0);
  });
});
