// Who tipped each book: made from the book's id with the seeded generator, the same on every run. A
// book has 0 to 12 tippers (book 1002 has nine), each with one tip. The tips store (routes/rewards.ts)
// starts from them, apart from its fixed books, and adds the tips sent while the server runs.
import { between, pick, random } from './catalogue';

export interface Tip {
  /** The tipper's user id. */
  userId: number;
  nickname: string;
  realname: string;
  /** Coins given. */
  coin: number;
  /** Seconds since the epoch. */
  time: number;
}

const NICKNAMES = ['夜讀人', '書蟲', '追更黨', '墨香', '聽風', '小橘燈', '半盞茶', '青衫客', '南山雪', '拾光', '路人甲', '月半彎'];
const REALNAMES = ['王小明', '李曉雨', '張一凡', '陳安', '劉靜', '楊帆', '趙雲舒', '黃子謙', '周念', '吳桐', '徐清', '孫遙'];
/** Tips start after the books are published (2025-09-01 UTC). */
const FIRST_TIP = 1756684800;
const DAY = 86400;

/** A book's tips, newest first. */
export function tipsFor(bookId: number): Tip[] {
  const rnd = random(bookId * 7919);
  const count = (bookId * 9) % 13;
  const tips: Tip[] = [];
  for (let i = 0; i < count; i++) {
    const userId = 20001 + ((bookId * 31 + i * 17) % 500);
    tips.push({
      userId,
      nickname: `${pick(rnd, NICKNAMES)}${userId}`,
      realname: pick(rnd, REALNAMES),
      coin: between(rnd, 1, 200) * 50,
      time: FIRST_TIP + i * DAY + between(rnd, 0, DAY - 1),
    });
  }
  return tips.reverse();
}

/** Address of a tipper's avatar on the stand-in server. */
export function avatarUrl(origin: string, userId: number): string {
  return `${origin}/avatars/${userId}.svg`;
}

const AVATAR_PATH = /^avatars\/(\d+)\.svg$/;

/** The SVG avatar for a path "avatars/<user id>.svg", or undefined for another path. */
export function avatarSvg(path: string): string | undefined {
  const m = AVATAR_PATH.exec(path);
  if (!m) return undefined;
  const hue = (Number(m[1]) * 83) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="hsl(${hue},50%,60%)"/>` +
    `<circle cx="48" cy="38" r="18" fill="rgba(255,255,255,0.85)"/>` +
    `<ellipse cx="48" cy="86" rx="30" ry="22" fill="rgba(255,255,255,0.85)"/></svg>`
  );
}

/** The details reply's "gift" and "giftNew" of a generated book on a fresh server. */
export function giftJson(bookId: number, origin: string): { gift: number; giftNew: Record<string, unknown>[] } {
  const tips = tipsFor(bookId);
  return {
    gift: tips.reduce((sum, t) => sum + t.coin, 0),
    giftNew: tips.map((t) => ({ id: t.userId, nickname: t.nickname, avatar: avatarUrl(origin, t.userId), realname: t.realname, coin: t.coin })),
  };
}
