// Invitations: the account's own code, the friends who entered it and their coupons, and entering a
// friend's code once per account.
import { fail, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import type { Account } from '../state';
import { setTaskStatus } from './tasks';

/** Coupons credited to each of the two accounts for an accepted code. */
export const INVITE_COUPONS = 50;
const ENTER_TASK = 2;
const INVITE_TASK = 6;

interface InviteRecord {
  /** The code this account entered; "" until it entered one. */
  friendCode: string;
  num: number;
  reward: number;
}

const records = new WeakMap<Account, InviteRecord>();

export function inviteRecord(a: Account): InviteRecord {
  let r = records.get(a);
  if (!r) records.set(a, (r = { friendCode: '', num: 0, reward: 0 }));
  return r;
}

export const INVITE_TIPS = ['好友填写你的邀请码后，你们各得 50 读书券', '每个账号只能填写一次邀请码，<b>加粗</b>', '读书券可以用来购买小说章节'];

export const inviteRoutes: RouteTable = {
  'index/invite': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const r = inviteRecord(a);
    return ok({ num: r.num, reward: r.reward, code: a.inviteCode, tips: INVITE_TIPS, friendCode: r.friendCode });
  },

  'user/writeCode': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const code = ctx.query.get('code') ?? '';
    const mine = inviteRecord(a);
    if (mine.friendCode !== '') return fail(1, '已填写过邀请码');
    if (code === a.inviteCode) return fail(1, '不能填写自己的邀请码');
    const inviter = code ? ctx.state.find((o) => o.inviteCode === code) : undefined;
    if (!inviter) return fail(1, '邀请码不存在');
    mine.friendCode = code;
    a.coupon += INVITE_COUPONS;
    inviter.coupon += INVITE_COUPONS;
    const theirs = inviteRecord(inviter);
    theirs.num += 1;
    theirs.reward += INVITE_COUPONS;
    setTaskStatus(a, ENTER_TASK, 1);
    setTaskStatus(inviter, INVITE_TASK, 1);
    return ok();
  },
};
