// What a reply of "comment" means for the list, and the short scroll that shows the loading row.
import type { ReactElement } from 'react';
import type { PageStep } from '../common_component/use_paged_list';
import { CommentCard } from './components/comment_card';
import type { MqCommentDataModel } from './models/mq_comment_data_model';

/**
 * The step of a reply: its cards, built here once per page. A later page whose "error" is not 0 ends
 * the list; the first page is never tested, so an error there only brings no cards. Cards are keyed by
 * their place in the list from `firstKey`, not by comment id: a new comment shifts the server's pages,
 * so one comment may come twice.
 */
export function commentStep(reply: MqCommentDataModel, firstPage: boolean, firstKey: number): PageStep<ReactElement> {
  if (!firstPage && reply.error !== 0) return { kind: 'finished' };
  return { kind: 'append', items: (reply.data?.comment ?? []).map((c, i) => <CommentCard key={firstKey + i} comment={c} />) };
}

export const BOUNCE_MS = 100;

/** The bounce-out curve: the travelled fraction at time fraction t. */
export function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
}

/**
 * Scrolls `el` to its end as it is now, over `BOUNCE_MS` frame by frame; gives the cancel. The scroll
 * events it causes come while a page is loading, so they ask for nothing.
 */
export function bounceToEnd(el: HTMLElement): () => void {
  const from = el.scrollTop;
  const to = el.scrollHeight - el.clientHeight;
  if (to <= from) return () => {};
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / BOUNCE_MS);
    el.scrollTop = from + (to - from) * bounceOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
