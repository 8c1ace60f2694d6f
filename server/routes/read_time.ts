// Reading-time reports: POST only, signed with the MD5 of the user id, the minutes and the shared word.
// Accepted seconds add to the account's total for the day.
import { createHash } from 'node:crypto';
import { fail, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import { readTimeSignWord } from '../read_time_word';

export function expectedReadTimeSign(userId: number | string, rtime: number | string, word: string): string {
  return createHash('md5').update(`${userId}${rtime}${word}`, 'utf8').digest('hex');
}

const wholeNumber = (raw: string | null): number | undefined => (raw !== null && /^\d+$/.test(raw) ? Number(raw) : undefined);

/** The day a report counts towards (the server's local date). */
export function dayKey(at = new Date()): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

export function readTimeRoutes(word = readTimeSignWord()): RouteTable {
  return {
    'user/readTime': (ctx) => {
      if (ctx.method !== 'POST') return fail(405, '请求方式错误');
      const a = requireUser(ctx);
      const userId = ctx.query.get('user_id');
      if (!a || userId === null) return NOT_LOGGED_IN;
      const rtime = wholeNumber(ctx.query.get('rtime'));
      const second = wholeNumber(ctx.query.get('read_second'));
      if (rtime === undefined || second === undefined || second > 59) return fail(1, '参数错误');
      if (ctx.query.get('sign') !== expectedReadTimeSign(userId, rtime, word)) return fail(1, '签名错误');
      const day = dayKey();
      a.readSeconds.set(day, (a.readSeconds.get(day) ?? 0) + rtime * 60 + second);
      return ok();
    },
  };
}
