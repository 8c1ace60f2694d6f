// The stand-in server's accounts, kept in memory while it runs.
import { randomBytes } from 'node:crypto';
import { chaptersOf, chaptersUpTo, type CatalogueChapter } from './catalogue';

export interface Account {
  id: number;
  device: string;
  nickname: string;
  token: string;
  /** 8-character chapter key. */
  sign: string;
  coin: number;
  coupon: number;
  autoBuy: number;
  vip: number;
  /** Seconds since the epoch when the membership ends; absent: never bought. */
  vipEndTime?: number;
  subscribeFb: number;
  inviteCode: string;
  isSign: number;
  signDays: number;
  /** Ids of the books on the account's bookcase, in shelf order (a Set keeps insertion order). */
  shelf: Set<number>;
  /** Ids of the paid chapters the account has bought. */
  unlocked: Set<number>;
  /** Book id to the id of the chapter last read. */
  readChapter: Map<number, number>;
  /** Ids of the chapters the account has liked. */
  liked: Set<number>;
  /** Day ("2026-01-31") to the reading seconds reported for it. */
  readSeconds: Map<string, number>;
  /** Sign-in identities: an account with any of them is logged in with an account (login status 1). */
  email?: string;
  password?: string;
  googleSubject?: string;
  facebookId?: string;
  /** Book id to the seconds since the epoch of its last reading report. */
  readAt?: Map<number, number>;
  /** Shelf books the bookshelf serves differently (set by the account control). */
  shelfServing?: ShelfServing;
}

export interface ShelfServing {
  /** Served without "chapter". */
  noChapter: Set<number>;
  /** Served without "id". */
  noId: Set<number>;
  /** Book id to the "update_time" served instead of the book's own, in seconds. */
  updatedAt: Map<number, number>;
}

/** 1 for an e-mail, Google or Facebook account (a bound device account included), 0 for a device account. */
export const loginStatus = (a: Account): number => (a.email !== undefined || a.googleSubject !== undefined || a.facebookId !== undefined ? 1 : 0);

/** The seeded e-mail account of the stand-in. */
export const SEEDED_EMAIL = 'reader@example.com';
export const SEEDED_PASSWORD = 'secret123';

const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

const INVITE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function randomText(n: number): string {
  const bytes = randomBytes(n);
  return [...bytes].map((b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
}

export class ServerState {
  private nextId = 10001;
  private readonly byDevice = new Map<string, Account>();
  private readonly byToken = new Map<string, Account>();
  private readonly byId = new Map<number, Account>();
  /** Chapters of about 9 KB instead of the short ones (benchmarks). */
  longChapters = false;
  /** Chapter id to the likes added while the server runs. */
  private readonly addedLikes = new Map<number, number>();
  /** Device to the id of the account signed in there (a login); absent: the device's own account. */
  private readonly signedIn = new Map<string, number>();

  constructor() {
    const seeded = this.newAccount('');
    Object.assign(seeded, { email: SEEDED_EMAIL, password: SEEDED_PASSWORD, nickname: '读者', coin: 1200, coupon: 300, vip: 1 });
  }

  /** A new account with its own id, token and key; a device's own when `device` is given. */
  newAccount(device: string): Account {
    const id = this.nextId++;
    const a: Account = {
      id,
      device,
      nickname: `书友${id}`,
      token: randomText(32),
      sign: randomText(8),
      coin: 500,
      coupon: 100,
      autoBuy: 0,
      vip: 0,
      subscribeFb: 0,
      inviteCode: this.freshInviteCode(),
      isSign: 0,
      signDays: 0,
      shelf: new Set(),
      unlocked: new Set(),
      readChapter: new Map(),
      liked: new Set(),
      readSeconds: new Map(),
    };
    if (device) this.byDevice.set(device, a);
    this.byToken.set(a.token, a);
    this.byId.set(a.id, a);
    return a;
  }

  /** Five upper-case letters and digits, used by no other account. */
  private freshInviteCode(): string {
    for (;;) {
      const code = [...randomBytes(5)].map((b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('');
      if (!this.find((a) => a.inviteCode === code)) return code;
    }
  }

  /** The account "login/user" answers for a device: the one signed in there, else the device's own. */
  currentAccount(device: string): Account {
    const id = this.signedIn.get(device);
    return (id !== undefined ? this.byId.get(id) : undefined) ?? this.accountForDevice(device);
  }

  signIn(device: string, a: Account): void {
    if (device) this.signedIn.set(device, a.id);
  }

  /** Signs the device out and gives its own unbound account (a new one when its own was bound). */
  signOut(device: string): Account {
    this.signedIn.delete(device);
    const own = this.accountForDevice(device);
    return loginStatus(own) === 0 ? own : this.newAccount(device);
  }

  /** Gives the account a new token; the old one no longer speaks for it. */
  revokeToken(a: Account): void {
    this.byToken.delete(a.token);
    a.token = randomText(32);
    this.byToken.set(a.token, a);
  }

  find(match: (a: Account) => boolean): Account | undefined {
    for (const a of this.byId.values()) if (match(a)) return a;
    return undefined;
  }
  /** Book id to the number of chapters a test grew it to. */
  private readonly chapterCounts = new Map<number, number>();

  /** The account of a device, made at its first start-up call. */
  accountForDevice(device: string): Account {
    return this.byDevice.get(device) ?? this.newAccount(device);
  }

  accountById(id: number): Account | undefined {
    return this.byId.get(id);
  }

  userByToken(token: string): Account | undefined {
    return token ? this.byToken.get(token) : undefined;
  }

  /** Likes a chapter once per account; false when the account had liked it already. */
  like(a: Account, chapterId: number): boolean {
    if (a.liked.has(chapterId)) return false;
    a.liked.add(chapterId);
    this.addedLikes.set(chapterId, (this.addedLikes.get(chapterId) ?? 0) + 1);
    return true;
  }

  /** Grows a book to `count` chapters (its own count at the least); gives the count it now has. */
  growChapters(bookId: number, count: number): number {
    this.chapterCounts.set(bookId, count);
    return this.chaptersOf(bookId).length;
  }

  /** The book's chapters in reading order, grown ones included; empty for an unknown book. */
  chaptersOf(bookId: number): readonly CatalogueChapter[] {
    const count = this.chapterCounts.get(bookId);
    return count === undefined ? chaptersOf(bookId) : chaptersUpTo(bookId, count);
  }

  chapterById(bookId: number, chapterId: number): CatalogueChapter | undefined {
    return this.chaptersOf(bookId).find((c) => c.id === chapterId);
  }

  /** The chapters before and after one chapter of its book. */
  neighbours(chapter: CatalogueChapter): { prev?: CatalogueChapter; next?: CatalogueChapter } {
    const list = this.chaptersOf(chapter.bookId);
    const i = chapter.order - 1;
    return { prev: list[i - 1], next: list[i + 1] };
  }

  /** A chapter's likes: the catalogue's count and those added since the server started. */
  likeCount(c: CatalogueChapter): number {
    return c.zanNums + (this.addedLikes.get(c.id) ?? 0);
  }
}

/** The `User` record of an account, as the server sends it. */
export function userJson(a: Account): Record<string, unknown> {
  return {
    login_status: loginStatus(a),
    id: a.id,
    nickname: a.nickname,
    user_type: 0,
    token: a.token,
    avatar: '',
    coin: a.coin,
    coupon: a.coupon,
    auto_buy: a.autoBuy,
    email: a.email ?? '',
    country: 'TW',
    language: 'traditional',
    vip: a.vip,
    vip_end_time: a.vipEndTime ?? 0,
    is_bind: 0,
    first: 0,
    is_write: 0,
    invite_code: a.inviteCode,
    is_sign: a.isSign,
  };
}
