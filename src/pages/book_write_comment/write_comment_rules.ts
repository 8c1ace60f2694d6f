// The editor's rules apart from its layout: the star zones and what becomes of a post.
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { postComment } from './book_write_comment_http';

export const COMMENT_MAX_CHARS = 500;
/** The comment list's refresh target. */
export const COMMENT_LIST_TARGET = '/comment';
export const POST_FAILED = '评论失败,请稍后重试';

/**
 * Open intervals of the screen width's fraction for the scores 1 to 5. Fixed fractions, not derived
 * from where the stars lie: with stars of 20 units 8 apart they fall on the stars at any width.
 */
const ZONES: readonly (readonly [number, number])[] = [
  [0.31, 0.368],
  [0.39, 0.45],
  [0.47, 0.52],
  [0.55, 0.61],
  [0.63, 0.68],
];

/** The score of a star hit at `x` (a fraction of the screen width), or none between the zones. */
export function scoreAt(x: number): number | undefined {
  const i = ZONES.findIndex(([lo, hi]) => lo < x && x < hi);
  return i < 0 ? undefined : i + 1;
}

export interface PostTarget {
  /** Whether the editor is still on the stack. */
  isShown(): boolean;
  close(result: unknown): void;
}

/**
 * Posts the comment and ends the editor: accepted, "/comment" is raised (even when the editor has been
 * left: the comment exists), then the thanks and "success"; refused, the server's "msg" and its "error";
 * no reply, an unreadable one or no book, the failure toast and "error". A reply after the editor was
 * left shows nothing and closes nothing.
 */
export async function sendComment(bookId: number | undefined, chapterId: number, content: string, score: number, page: PostTarget): Promise<void> {
  let error: number;
  let msg: string | undefined;
  try {
    if (bookId === undefined) throw new Error('no book to comment on');
    const reply = await postComment(bookId, chapterId, content, score);
    // A reply without an integer "error" cannot be told apart from a failure.
    if (reply.error === undefined) throw new Error('reply without "error"');
    ({ error, msg } = reply);
  } catch (e) {
    MqLog.log('评论失败', e instanceof Error ? e.name : typeof e);
    if (!page.isShown()) return;
    MqToast.show(POST_FAILED, { long: true, center: true });
    page.close('error');
    return;
  }
  if (error === 0) {
    MqEventBus.instance.fire(new GlobalRefresh(COMMENT_LIST_TARGET));
    if (!page.isShown()) return;
    MqToast.show('感谢您的评论', { long: true, center: true });
    page.close('success');
    return;
  }
  if (!page.isShown()) return;
  MqToast.show(msg ?? POST_FAILED, { long: true, center: true });
  page.close(error);
}
