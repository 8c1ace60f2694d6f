// The system clipboard (@capacitor/clipboard). On a phone the plugin answers; in a browser the
// Clipboard API does where it exists. Either way the caller learns whether the text was set.
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { IS_E2E_BUILD } from '../utils/tools/app_config';
import { MqLog } from '../utils/tools/mq_log';

export interface ClipboardService {
  /** Puts a text on the clipboard: true once it is set, false on any failure (never throws). */
  writeText(text: string): Promise<boolean>;
}

async function attempt(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (e) {
    MqLog.log('复制到剪贴板失败', e);
    return false;
  }
}

export const capacitorClipboard: ClipboardService = {
  writeText: (text) => attempt(() => Clipboard.write({ string: text })),
};

/** The browser's Clipboard API (asks for permission or a user gesture; a refusal is a failure). */
export const browserClipboard: ClipboardService = {
  writeText: (text) =>
    attempt(async () => {
      if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
    }),
};

/** Tests: records every text it is given, and refuses them while `refuse` is set. */
export class ClipboardStandIn implements ClipboardService {
  readonly texts: string[] = [];
  refuse = false;

  writeText(text: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.texts.push(text);
    return Promise.resolve(true);
  }
}

let current: ClipboardService | undefined;

/** The end-to-end build records texts in the stand-in (a headless browser's clipboard asks for a permission). */
export function clipboardService(): ClipboardService {
  if (!current) current = Capacitor.isNativePlatform() ? capacitorClipboard : IS_E2E_BUILD ? new ClipboardStandIn() : browserClipboard;
  return current;
}

/** Puts a text on the clipboard through the current service; whether it was set. */
export function writeText(text: string): Promise<boolean> {
  return clipboardService().writeText(text);
}

/** Replaces the service (tests); undefined goes back to the runtime's. */
export function setClipboardServiceForTests(service: ClipboardService | undefined): void {
  current = service;
}
