// What the task pages decide without React: the positional task table, the current reading tier, a
// tier's target from its title, and what counts as a successful reply.
import type { ReadCoupon } from '../../../user/task_center_json/models/read_coupon';
import { RouteNames } from '../../../utils/global/route_names';

/** What a task row's not-finished face does. */
export type TaskAction = { kind: 'push'; route: string } | { kind: 'follow' } | { kind: 'none' };

export interface TaskPosition {
  icon: string;
  label: string;
  action: TaskAction;
}

/** Icon, label and action by position in the task list; never by "task_id". */
export const TASK_TABLE: readonly TaskPosition[] = [
  { icon: 'task_mail_icon.png', label: '去登录', action: { kind: 'push', route: RouteNames.userLogin } },
  { icon: 'task_mail_icon.png', label: '去填写', action: { kind: 'push', route: RouteNames.inputInvite } },
  { icon: 'task_book_icon.png', label: '未完成', action: { kind: 'none' } },
  { icon: 'task_video_icon.png', label: '去关注', action: { kind: 'follow' } },
  { icon: 'task_video_icon.png', label: '无', action: { kind: 'none' } },
  { icon: 'task_mail_icon.png', label: '去邀请', action: { kind: 'push', route: RouteNames.invite } },
  { icon: 'tast_money_icon.png', label: '去充值', action: { kind: 'push', route: RouteNames.rechargeSelect } },
];

/** The follow task's type, reported done by the app itself. */
export const FOLLOW_TASK_TYPE = 4;
/** The reading reward's claim type, whatever the tier. */
export const READ_TASK_TYPE = 9;

/** Index of the last tier in status 1, else of the first in status 0 (absent counts as 0), else -1. */
export function tierIndex(statuses: readonly (number | undefined)[]): number {
  const claimable = statuses.lastIndexOf(1);
  if (claimable >= 0) return claimable;
  return statuses.findIndex((s) => (s ?? 0) === 0);
}

export interface ReadTier {
  index: number | undefined;
  status: number | undefined;
  minute: number;
  target: number;
}

export const NO_TIER: ReadTier = { index: undefined, status: undefined, minute: 0, target: 0 };

/** The task centre's current reading tier among the model's tiers. */
export function pickReadTier(tiers: readonly ReadCoupon[] | undefined): ReadTier {
  const i = tierIndex((tiers ?? []).map((t) => t.status));
  const t = tiers?.[i];
  if (!t) return NO_TIER;
  return { index: i, status: t.status, minute: t.minute ?? 0, target: t.readMinute ?? 0 };
}

/** A tier's target minutes: every digit of its title, joined ("1.5小時" gives 15); NaN without one. */
export function tierTarget(title: unknown): number {
  const digits = typeof title === 'string' ? (title.match(/[0-9]/g) ?? []).join('') : '';
  return digits === '' ? NaN : parseFloat(digits);
}

/** A reply is a success only when its "error" is the number 0. */
export function isSuccess(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && (reply as { error?: unknown }).error === 0;
}

/** The reply's "msg" when it is a text, else "". */
export function replyMsg(reply: unknown): string {
  const msg = reply !== null && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' ? msg : '';
}

/** An integer of the reply's "data", or undefined. */
export function replyDataInt(reply: unknown, key: string): number | undefined {
  const data = reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  const v = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}
