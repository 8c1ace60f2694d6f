// The system share sheet (@capacitor/share). On a phone the plugin answers; in a browser the Web Share
// API does where it exists, otherwise a stand-in that records the request.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { MqLog } from '../utils/tools/mq_log';

export interface ShareTextRequest {
  text: string;
  /** Subject line where the receiving app has one (e-mail). */
  subject: string;
  /** Title of the platform's chooser panel (Android). */
  panelTitle: string;
}

export interface ShareService {
  /** Opens the share sheet; completes when it closes. A cancel or a failure is logged, never thrown. */
  shareText(request: ShareTextRequest): Promise<void>;
}

async function viaPlugin(request: ShareTextRequest): Promise<void> {
  try {
    await Share.share({ text: request.text, title: request.subject, dialogTitle: request.panelTitle });
  } catch (e) {
    // The user closing the sheet also lands here.
    MqLog.log('分享未完成', e);
  }
}

export const capacitorShare: ShareService = { shareText: viaPlugin };

/** For browsers without a share sheet and for tests: keeps every request. */
export class ShareStandIn implements ShareService {
  readonly requests: ShareTextRequest[] = [];

  shareText(request: ShareTextRequest): Promise<void> {
    this.requests.push(request);
    MqLog.log('分享', request.subject);
    return Promise.resolve();
  }
}

let current: ShareService | undefined;

export function shareService(): ShareService {
  if (!current) {
    const webShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function';
    current = Capacitor.isNativePlatform() || webShare ? capacitorShare : new ShareStandIn();
  }
  return current;
}

/** Replaces the service (tests). */
export function setShareServiceForTests(service: ShareService | undefined): void {
  current = service;
}
