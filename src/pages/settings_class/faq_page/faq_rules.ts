// What the FAQ page makes of its reply, and its one-open-panel rule.
import type { MqFaqHttpDataModel } from './models/mq_faq_http_data_model';
import type { Problem } from './models/problem';

/** The toast of a load that failed on the way (no reply, not JSON, a reply that does not read). */
export const LOAD_FAILED = '加载错误';

/** The entries to show, or the toast the page closes with. */
export type FaqOutcome = { entries: Problem[] } | { toast: string };

/**
 * A reply with "error" 0 and at least one entry shows them; "error" 0 without "data" or "problem"
 * fails as a load that did not read; "error" other than 0 or an empty list shows "加载错误:" and "msg".
 */
export function faqOutcome(reply: MqFaqHttpDataModel): FaqOutcome {
  const list = reply.data?.problem;
  if (reply.error === 0 && list === undefined) return { toast: LOAD_FAILED };
  if (reply.error === 0 && list && list.length > 0) return { entries: list };
  return { toast: `${LOAD_FAILED}:${reply.msg ?? ''}` };
}

/** The open panel after a tap on panel `i`: a tap on the open one closes it (-1), any other opens it. */
export function togglePanel(open: number, i: number): number {
  return open === i ? -1 : i;
}
