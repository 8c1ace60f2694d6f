// Showing an outside web page. On a phone, @capacitor/inappbrowser opens the page in a web view of its
// own (no app bridge, a separate process on Android, its own close button); in a browser the page
// shows the address in a sandboxed frame (see MqWebViewPage) where no script runs.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { DefaultAndroidWebViewOptions, DefaultiOSWebViewOptions, DefaultWebViewOptions, InAppBrowser, ToolbarPosition, iOSViewStyle } from '@capacitor/inappbrowser';
import { MqLog } from '../utils/tools/mq_log';

/** Scheme of the app's own links, which a shown page may not follow. */
export const APP_LINK_SCHEME = 'myapp://';

/** Whether a shown page may go to the address; an app link is refused (and logged). */
export function mayNavigate(url: string): boolean {
  if (url.startsWith(APP_LINK_SCHEME)) {
    MqLog.log(`即将打开 ${url}`);
    return false;
  }
  return true;
}

/**
 * The sandbox of the browser build's frame: empty, so no scripts, no same-origin access to the app,
 * no forms, no pop-ups, no navigation of the app's window and no custom-scheme navigation.
 */
export const FRAME_SANDBOX = '';

export interface WebViewEvents {
  /** The view was closed by its own close button or the back key. */
  onClosed(): void;
  /** A page finished loading in the view. */
  onNavigated?(url: string): void;
}

export interface OpenedWebView {
  close(): Promise<void>;
}

export interface WebViewService {
  /** 'native': `open` shows a view over the app; 'frame': the page itself shows the address. */
  readonly mode: 'native' | 'frame';
  open(url: string, events: WebViewEvents): Promise<OpenedWebView>;
}

/** Options of the plugin's web view: no address bar, no autoplay, Android's isolated process. */
export function pluginWebViewOptions(): typeof DefaultWebViewOptions {
  return {
    ...DefaultWebViewOptions,
    showURL: false,
    showToolbar: true,
    showNavigationButtons: false,
    toolbarPosition: ToolbarPosition.TOP,
    closeButtonText: '关闭',
    mediaPlaybackRequiresUserAction: true,
    clearCache: true,
    clearSessionCache: true,
    android: { ...DefaultAndroidWebViewOptions, isIsolated: true, hardwareBack: true, pauseMedia: true },
    iOS: { ...DefaultiOSWebViewOptions, viewStyle: iOSViewStyle.FULL_SCREEN, allowInLineMediaPlayback: false },
  };
}

export const pluginWebView: WebViewService = {
  mode: 'native',
  async open(url, events) {
    const handles: PluginListenerHandle[] = [];
    let closed = false;
    const release = async () => {
      await Promise.all(handles.splice(0).map((h) => h.remove().catch(() => undefined)));
    };
    handles.push(
      await InAppBrowser.addListener('browserClosed', () => {
        closed = true;
        void release();
        events.onClosed();
      }),
    );
    handles.push(
      await InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
        // The plugin reports navigations only after the fact; app links are logged here.
        if (data.url) {
          mayNavigate(data.url);
          events.onNavigated?.(data.url);
        }
      }),
    );
    try {
      await InAppBrowser.openInWebView({ url, options: pluginWebViewOptions() });
    } catch (e) {
      await release();
      throw e;
    }
    return {
      async close() {
        if (closed) return;
        closed = true;
        await release();
        await InAppBrowser.close().catch((e) => MqLog.log('关闭网页出错', e));
      },
    };
  },
};

/** The browser build: nothing to open, the page frames the address. */
export const frameWebView: WebViewService = {
  mode: 'frame',
  open: () => Promise.resolve({ close: () => Promise.resolve() }),
};

/** Tests: a native-style view whose events the test raises. */
export class WebViewStandIn implements WebViewService {
  readonly mode = 'native' as const;
  readonly opened: { url: string; events: WebViewEvents; closed: boolean }[] = [];

  open(url: string, events: WebViewEvents): Promise<OpenedWebView> {
    const record = { url, events, closed: false };
    this.opened.push(record);
    return Promise.resolve({
      close: () => {
        record.closed = true;
        return Promise.resolve();
      },
    });
  }
}

let current: WebViewService | undefined;

export function webViewService(): WebViewService {
  return (current ??= Capacitor.isNativePlatform() ? pluginWebView : frameWebView);
}

/** Replaces the service (tests). */
export function setWebViewServiceForTests(service: WebViewService | undefined): void {
  current = service;
}
