import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (data?: { url?: string }) => void;
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  removed: [] as string[],
  openInWebView: vi.fn(),
  close: vi.fn(),
}));

vi.mock('@capacitor/inappbrowser', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/inappbrowser')>();
  return {
    ...real,
    InAppBrowser: {
      addListener: async (name: string, fn: Listener) => {
        plugin.listeners.set(name, fn);
        return { remove: async () => void plugin.removed.push(name) };
      },
      openInWebView: plugin.openInWebView,
      close: plugin.close,
    },
  };
});

const { pluginWebView, pluginWebViewOptions } = await import('./web_view');
const { MqLog } = await import('../utils/tools/mq_log');

let logged: string[];

beforeEach(() => {
  plugin.listeners.clear();
  plugin.removed.length = 0;
  plugin.openInWebView.mockReset().mockResolvedValue(undefined);
  plugin.close.mockReset().mockResolvedValue(undefined);
  logged = [];
  MqLog.setSinkForTests((l) => logged.push(l));
});

describe('pluginWebView', () => {
  it('opens the address without autoplay, address bar or shared process', async () => {
    await pluginWebView.open('https://example.com/', { onClosed: () => {} });
    const [{ url, options }] = plugin.openInWebView.mock.calls[0];
    expect(url).toBe('https://example.com/');
    expect(options).toMatchObject({ mediaPlaybackRequiresUserAction: true, showURL: false, android: { isIsolated: true } });
    expect(options).toEqual(pluginWebViewOptions());
  });

  it('the view closing itself reports once and drops the listeners; a later close does nothing', async () => {
    let closed = 0;
    const view = await pluginWebView.open('https://example.com/', { onClosed: () => closed++ });
    plugin.listeners.get('browserClosed')!();
    await view.close();
    expect(closed).toBe(1);
    expect(plugin.removed.sort()).toEqual(['browserClosed', 'browserPageNavigationCompleted']);
    expect(plugin.close).not.toHaveBeenCalled();
  });

  it('close() closes the plugin view and drops the listeners', async () => {
    const view = await pluginWebView.open('https://example.com/', { onClosed: () => {} });
    await view.close();
    expect(plugin.close).toHaveBeenCalledTimes(1);
    expect(plugin.removed).toHaveLength(2);
  });

  it('a failed open drops the listeners and fails', async () => {
    plugin.openInWebView.mockRejectedValue(new Error('no view'));
    await expect(pluginWebView.open('https://example.com/', { onClosed: () => {} })).rejects.toThrow('no view');
    expect(plugin.removed).toHaveLength(2);
  });

  it('reports navigations and logs an app link', async () => {
    const seen: string[] = [];
    await pluginWebView.open('https://example.com/', { onClosed: () => {}, onNavigated: (u) => seen.push(u) });
    plugin.listeners.get('browserPageNavigationCompleted')!({ url: 'https://example.com/next' });
    plugin.listeners.get('browserPageNavigationCompleted')!({ url: 'myapp://book/1' });
    expect(seen).toEqual(['https://example.com/next', 'myapp://book/1']);
    expect(logged).toEqual(['即将打开 myapp://book/1']);
  });
});
