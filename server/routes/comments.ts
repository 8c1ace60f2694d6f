// Readers' comments on the books: a store per server, generated from a seed the first time a book's
// comments are read, with fixed cases for some books. The details reply shows the three newest.
import { catalogue, type CatalogueBook } from '../catalogue';
import type { ServerState } from '../state';

export interface StoredComment {
  id: number;
  user_id: number;
  nickname: string;
  avatar: string;
  content: string;
  /** Decimal text as the server keeps it; absent on some old comments. */
  score?: string;
  /** Seconds since the epoch. */
  create_time: number;
  admin_reply: string;
  have_admin_reply: number;
  admin_name: string;
}

export interface BookComments {
  /** Newest first. */
  list: StoredComment[];
  /** The count the server reports, which may differ from the list (book 1032). */
  count: number;
}

/** Books with fixed comment cases. */
export const COMMENT_CASES = {
  /** 23 comments; the newest carry markup, odd scores and several lines. */
  rich: 1001,
  none: 1030,
  many: 1031,
  /** No comment listed, but a count of 5. */
  countOnly: 1032,
} as const;

const NAMES = ['書蟲小王', '夜讀人', '青燈', '追更中', '路過的貓', '一葉知秋', '老書友', '晚風'];
const LINES = [
  '劇情緊湊，人物鮮活，期待後續！',
  '前面有點慢熱，後面越看越上頭。',
  '作者文筆細膩，描寫很有畫面感。',
  '主角成長線寫得很好，不拖沓。',
  '每天就等這一章更新了。',
  '設定新穎，伏筆埋得很深。',
];
const SCORES = ['5', '4.5', '4', '3.5', '3', '5.0'];
/** Newest comment of every book (2026-01-01 UTC); older ones go back by hours. */
const NEWEST = 1767225600;
const HOUR = 3600;

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a * 1664525 + 1013904223) >>> 0;
    return a / 4294967296;
  };
}

function generated(book: CatalogueBook, count: number, firstId: number): StoredComment[] {
  const rnd = seeded(book.id);
  const pick = <T>(l: readonly T[]) => l[Math.floor(rnd() * l.length)];
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    user_id: 20001 + Math.floor(rnd() * 500),
    nickname: pick(NAMES),
    avatar: '',
    content: pick(LINES),
    score: pick(SCORES),
    create_time: NEWEST - i * HOUR - Math.floor(rnd() * HOUR),
    admin_reply: '',
    have_admin_reply: 0,
    admin_name: '',
  }));
}

function initial(book: CatalogueBook): BookComments {
  const firstId = book.id * 1000 + 1;
  switch (book.id) {
    case COMMENT_CASES.none:
      return { list: [], count: 0 };
    case COMMENT_CASES.countOnly:
      return { list: [], count: 5 };
    case COMMENT_CASES.many:
      return withCount(generated(book, 300, firstId));
    case COMMENT_CASES.rich: {
      const list = generated(book, 23, firstId);
      // The three newest: markup shown as text, a score that is no number, one without a score.
      list[0] = { ...list[0], nickname: '<b>粗體</b>', content: '<img src=x onerror=alert(1)>', score: '4.5' };
      list[1] = { ...list[1], content: '第一行\n第二行\n第三行\n第四行：長評論會被收起。', score: 'abc' };
      const { score: _, ...unscored } = list[2];
      list[2] = unscored;
      list[3] = { ...list[3], score: '3.5' };
      return withCount(list);
    }
    default:
      return withCount(generated(book, book.id % 7 === 0 ? 0 : 2 + (book.id % 9), firstId));
  }
}

const withCount = (list: StoredComment[]): BookComments => ({ list, count: list.length });

const stores = new WeakMap<ServerState, Map<number, BookComments>>();

/** A book's comments on this server (made on first use); none for an unknown book id. */
export function commentsOf(state: ServerState, bookId: number): BookComments | undefined {
  const book = catalogue.books.find((b) => b.id === bookId);
  if (!book) return undefined;
  let byBook = stores.get(state);
  if (!byBook) stores.set(state, (byBook = new Map()));
  let c = byBook.get(bookId);
  if (!c) byBook.set(bookId, (c = initial(book)));
  return c;
}

/** What the details reply carries: the three newest comments and the count. */
export function detailsComments(state: ServerState, bookId: number): { comment: StoredComment[]; commentNum: number } {
  const c = commentsOf(state, bookId);
  return { comment: c ? c.list.slice(0, 3) : [], commentNum: c?.count ?? 0 };
}
