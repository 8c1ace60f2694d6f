// Readers' comments on the books: a store per server, generated from a seed the first time a book's
// comments are read, with fixed cases for some books. The details reply shows the three newest.
import { catalogue, type CatalogueBook } from '../catalogue';
import { fail, idParam, ok, requireUser, NOT_LOGGED_IN, type RouteContext, type RouteTable } from '../kit';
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

export const COMMENTS_PER_PAGE = 10;
export const COMMENT_MAX_CHARS = 500;
const NO_BOOK = fail(1, '書籍不存在');
const NO_MORE = fail(1, '没有更多了');
/** "1.0" to "5.0": the score as the editor sends it. */
const SCORE_TEXT = /^[1-5]\.0$/;

function postComment(ctx: RouteContext) {
  const a = requireUser(ctx);
  if (!a) return NOT_LOGGED_IN;
  const bookId = idParam(ctx.query, 'book_id');
  const store = bookId === undefined ? undefined : commentsOf(ctx.state, bookId);
  if (!store) return NO_BOOK;
  const content = ctx.query.get('content') ?? '';
  if (content.trim() === '') return fail(2, '评论内容不能为空');
  if (Array.from(content).length > COMMENT_MAX_CHARS) return fail(2, '评论内容不能超过500字');
  const score = ctx.query.get('score') ?? '';
  if (!SCORE_TEXT.test(score)) return fail(2, '评分格式错误');
  const nextId = store.list.reduce((max, c) => Math.max(max, c.id), (bookId ?? 0) * 1000) + 1;
  store.list.unshift({
    id: nextId,
    user_id: a.id,
    nickname: a.nickname,
    avatar: '',
    content,
    score,
    create_time: Math.floor(Date.now() / 1000),
    admin_reply: '',
    have_admin_reply: 0,
    admin_name: '',
  });
  store.count += 1;
  return ok(undefined, '评论成功');
}

export const commentRoutes: RouteTable = {
  /** One page (from 1) of a book's comments, newest first; past the last page error 1. */
  comment: (ctx) => {
    const bookId = idParam(ctx.query, 'book_id');
    const store = bookId === undefined ? undefined : commentsOf(ctx.state, bookId);
    if (!store) return NO_BOOK;
    const page = idParam(ctx.query, 'page') ?? 1;
    if (page < 1) return NO_MORE;
    const comment = store.list.slice((page - 1) * COMMENTS_PER_PAGE, page * COMMENTS_PER_PAGE);
    // An empty first page is a book without comments, not the end.
    if (comment.length === 0 && page > 1) return NO_MORE;
    return ok({ comment });
  },
  'comment/postComment': (ctx) => (ctx.method === 'POST' ? postComment(ctx) : fail(405, '请求方式错误')),
};
