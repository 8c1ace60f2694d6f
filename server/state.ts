// The stand-in server's accounts, kept in memory while it runs.
import { randomBytes } from 'node:crypto';
import type { CatalogueChapter } from './catalogue';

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
}

const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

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

  /** The account of a device, made at its first start-up call. */
  accountForDevice(device: string): Account {
    let a = this.byDevice.get(device);
    if (!a) {
      const id = this.nextId++;
      a = {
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
        inviteCode: randomText(6).toUpperCase(),
        isSign: 0,
        signDays: 0,
        shelf: new Set(),
        unlocked: new Set(),
        readChapter: new Map(),
        liked: new Set(),
        readSeconds: new Map(),
      };
      this.byDevice.set(device, a);
      this.byToken.set(a.token, a);
      this.byId.set(a.id, a);
    }
    return a;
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

  /** A chapter's likes: the catalogue's count and those added since the server started. */
  likeCount(c: CatalogueChapter): number {
    return c.zanNums + (this.addedLikes.get(c.id) ?? 0);
  }
}

/** The `User` record of an account, as the server sends it. */
export function userJson(a: Account): Record<string, unknown> {
  return {
    login_status: 0,
    id: a.id,
    nickname: a.nickname,
    user_type: 0,
    token: a.token,
    avatar: '',
    coin: a.coin,
    coupon: a.coupon,
    auto_buy: a.autoBuy,
    email: '',
    country: 'TW',
    language: 'traditional',
    vip: a.vip,
    vip_end_time: 0,
    is_bind: 0,
    first: 0,
    is_write: 0,
    invite_code: a.inviteCode,
    is_sign: a.isSign,
  };
}
