// The stand-in server's books: a fixed catalogue generated from word lists with a seeded generator,
// so every run (and every endpoint) sees the same titles, chapters and chapter texts.
import { encodePng, hslToRgb } from './png';

export interface Category {
  id: number;
  name: string;
  /** 1: books for boys, 0: books for girls. */
  gender: 0 | 1;
}

export interface Tag {
  id: number;
  tag_name: string;
}

export interface CatalogueBook {
  id: number;
  title: string;
  author: string;
  /** Name of the book's hero, used by its description and chapter texts. */
  hero: string;
  description: string;
  category: Category;
  tags: Tag[];
  /** 1 when the book is finished. */
  isFinish: 0 | 1;
  /** 1 when every chapter is free. */
  isFree: 0 | 1;
  bookType: number;
  score: string;
  wordNum: number;
  reads: number;
  collection: number;
  rankRate: number;
  /** Price of the whole book, as the server shows it. */
  buyMoney: string;
  /** Store product identifier for buying the whole book. */
  googleId: string;
  /** Seconds since the epoch of the latest chapter. */
  updateTime: number;
}

export interface CatalogueChapter {
  id: number;
  bookId: number;
  title: string;
  /** 1-based position in the book. */
  order: number;
  /** 1 when the chapter is free. */
  isFree: 0 | 1;
  /** Coupons the chapter costs when it is not free. */
  coupon: number;
  /** Seconds since the epoch. */
  createTime: number;
  /** Likes before the server started (see ServerState.likeCount). */
  zanNums: number;
  commentNum: number;
}

export const CATEGORIES: readonly Category[] = [
  { id: 1, name: '玄幻', gender: 1 },
  { id: 2, name: '仙俠', gender: 1 },
  { id: 3, name: '都市', gender: 1 },
  { id: 4, name: '歷史', gender: 1 },
  { id: 5, name: '懸疑', gender: 1 },
  { id: 6, name: '言情', gender: 0 },
  { id: 7, name: '古言', gender: 0 },
  { id: 8, name: '青春', gender: 0 },
];

export const TAGS: readonly Tag[] = ['熱血', '爽文', '穿越', '重生', '系統', '甜寵', '虐戀', '權謀', '修仙', '逆襲', '群像'].map(
  (tag_name, i) => ({ id: i + 1, tag_name }),
);

const BOOK_COUNT = 36;
const FIRST_BOOK_ID = 1001;
/** Chapter ids are the book id times this plus the chapter's order. */
const CHAPTER_ID_FACTOR = 1000;
/** Moment the generated books start being published (2025-09-01 UTC). */
const PUBLISH_START = 1756684800;
const DAY = 86400;

/** Small seeded generator (mulberry32): the same seed gives the same sequence on every run. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
export const between = (rnd: () => number, lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

/** Fisher-Yates with the seeded generator: a new list in a fixed order. */
export function shuffled<T>(rnd: () => number, list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const TITLE_HEADS = ['星河', '青雲', '長夜', '龍淵', '煙雨', '九州', '月下', '劍影', '山海', '浮生', '雪落', '長安'];
const TITLE_TAILS = ['問道', '奇譚', '紀事', '長歌', '行記', '舊夢', '風華', '天下', '歸途', '傳說'];
const SURNAMES = ['林', '蘇', '沈', '顧', '葉', '陸', '江', '白', '秦', '楚', '溫', '謝'];
const GIVEN_NAMES = ['清歌', '墨白', '長安', '念初', '知秋', '聽雨', '遠山', '明月', '南風', '青禾'];
const HERO_NAMES = ['林川', '蘇晚', '沈舟', '顧念', '葉辰', '陸離', '江月', '白羽', '秦歌', '楚言'];
const ORIGINS = ['山村少年', '沒落世家的庶子', '書院裡的抄書人', '城南的小掌櫃', '失憶的劍客', '邊關的小兵'];
const EVENTS = ['一場大雨帶來了一位神秘的客人', '祖傳的玉佩忽然有了溫度', '一封沒有署名的信改變了一切', '一夜之間家門被毀'];
const TWISTS = ['從此踏上一條無人走過的路', '他才知道世界遠比想像中遼闊', '過往的秘密一點點浮出水面', '舊日的恩怨再也無法迴避'];
const ENDINGS = ['這一路，有刀光劍影，也有人間煙火', '且看少年如何一步步走到天下之巔', '這是一個關於守護與成長的故事', '命運的齒輪就此開始轉動'];
const CHAPTER_PHRASES = [
  '初入江湖', '夜雨敲窗', '故人來信', '山門之外', '風起雲湧', '月下對飲', '一劍之約', '長街舊事', '雪夜歸人',
  '暗流湧動', '少年意氣', '燈火闌珊', '孤城落日', '破局', '歸來', '天機', '渡口', '試煉',
];
const SENTENCES = [
  '天色漸漸暗了下來，遠處的山影像一幅淡墨畫。',
  '{hero}站在窗前，聽著雨聲一點點落在屋簷上。',
  '街上的行人越來越少，只剩下賣糖葫蘆的老人還在吆喝。',
  '{hero}深吸了一口氣，心裡默默數著時辰。',
  '風從巷子深處吹來，帶著一股淡淡的桂花香。',
  '「你終於來了。」一個熟悉的聲音在身後響起。',
  '{hero}沒有回頭，只是輕輕點了點頭。',
  '桌上的茶已經涼了，燭火卻燒得正旺。',
  '誰也沒有想到，這一夜會改變那麼多人的命運。',
  '他握緊了手中的舊劍，劍鞘上的花紋早已被磨得發亮。',
  '遠處傳來幾聲犬吠，很快又歸於寂靜。',
  '{hero}想起了小時候母親講過的故事。',
  '路還很長，可是他已經不再害怕。',
  '月光灑在青石板上，像鋪了一層薄薄的霜。',
  '有些事情，一旦開始，就再也停不下來了。',
];

/** Book index whose description is empty. */
const NO_DESCRIPTION = 34;

/** A book's description: every third book (the first among them) has a long one, one book none. */
function describe(n: number, hero: string, origin: string, event: string, twist: string, ending: string): string {
  if (n === NO_DESCRIPTION) return '';
  const text = `${hero}本是${origin}，${event}，${twist}。${ending}。`;
  return n % 3 === 0 ? `${text}\n多年以後，${hero}再回到故鄉，才明白當年那一夜的意義：${twist}，而他早已不是從前的自己。` : text;
}

function makeBooks(): { books: CatalogueBook[]; chapters: Map<number, CatalogueChapter[]> } {
  const rnd = random(20260101);
  const titles = shuffled(
    rnd,
    TITLE_HEADS.flatMap((h) => TITLE_TAILS.map((t) => h + t)),
  );
  const books: CatalogueBook[] = [];
  const chapters = new Map<number, CatalogueChapter[]>();
  for (let n = 0; n < BOOK_COUNT; n++) {
    const id = FIRST_BOOK_ID + n;
    const category = CATEGORIES[n % CATEGORIES.length];
    const hero = pick(rnd, HERO_NAMES);
    const chapterCount = between(rnd, 12, 40);
    // Every sixth book is free throughout; the others have their first chapters free.
    const allFree = n % 6 === 5;
    const freeCount = allFree ? chapterCount : between(rnd, 5, 10);
    const start = PUBLISH_START + n * 3 * DAY;
    const list: CatalogueChapter[] = [];
    for (let order = 1; order <= chapterCount; order++) {
      const free = order <= freeCount;
      list.push({
        id: id * CHAPTER_ID_FACTOR + order,
        bookId: id,
        title: `第${order}章 ${pick(rnd, CHAPTER_PHRASES)}`,
        order,
        isFree: free ? 1 : 0,
        coupon: free ? 0 : between(rnd, 1, 3) * 10,
        createTime: start + (order - 1) * DAY,
        zanNums: between(rnd, 0, 300),
        commentNum: between(rnd, 0, 40),
      });
    }
    chapters.set(id, list);
    const tagCount = between(rnd, 1, 3);
    const tags = shuffled(rnd, TAGS).slice(0, tagCount);
    books.push({
      id,
      title: titles[n],
      author: pick(rnd, SURNAMES) + pick(rnd, GIVEN_NAMES),
      hero,
      description: describe(n, hero, pick(rnd, ORIGINS), pick(rnd, EVENTS), pick(rnd, TWISTS), pick(rnd, ENDINGS)),
      category,
      tags,
      isFinish: n % 3 === 0 ? 1 : 0,
      isFree: allFree ? 1 : 0,
      bookType: 1,
      // 0 to 5 in halves: what the score stars can show.
      score: (Math.floor(rnd() * 11) / 2).toFixed(1),
      wordNum: chapterCount * between(rnd, 2800, 3600),
      reads: between(rnd, 1000, 500000),
      collection: between(rnd, 100, 50000),
      rankRate: between(rnd, -5, 5),
      buyMoney: allFree ? '0' : (between(rnd, 3, 20) - 0.01).toFixed(2),
      googleId: `book_${id}`,
      updateTime: list[list.length - 1].createTime,
    });
  }
  return { books, chapters };
}

const built = makeBooks();
const byId = new Map(built.books.map((b) => [b.id, b]));

export const catalogue = {
  /** Every book, in id order. */
  books: built.books as readonly CatalogueBook[],
  categories: CATEGORIES,
  tags: TAGS,
};

export function bookById(id: number): CatalogueBook | undefined {
  return byId.get(id);
}

/** The book's chapters in reading order; empty for an unknown book. */
export function chaptersOf(bookId: number): readonly CatalogueChapter[] {
  return built.chapters.get(bookId) ?? [];
}

export function chapterById(bookId: number, chapterId: number): CatalogueChapter | undefined {
  return chaptersOf(bookId).find((c) => c.id === chapterId);
}

/** Chapters a book may be grown to (a test control sets the count per server). */
export const MAX_CHAPTERS = 20000;
/** Past this order the ids of grown chapters leave the book-times-1000 scheme, which would meet the next book's. */
const GROWN_ID_FACTOR = 100000;

/**
 * A chapter past the book's own, made as the book's own are (title, a day after the one before, likes
 * and comments from a generator seeded by its id); locked past the free ones unless the book is free.
 */
function grownChapter(book: CatalogueBook, order: number): CatalogueChapter {
  const id = order < CHAPTER_ID_FACTOR ? book.id * CHAPTER_ID_FACTOR + order : book.id * GROWN_ID_FACTOR + order;
  const rnd = random(id);
  const free = book.isFree === 1;
  return {
    id,
    bookId: book.id,
    title: `第${order}章 ${pick(rnd, CHAPTER_PHRASES)}`,
    order,
    isFree: free ? 1 : 0,
    coupon: free ? 0 : between(rnd, 1, 3) * 10,
    createTime: PUBLISH_START + (book.id - FIRST_BOOK_ID) * 3 * DAY + (order - 1) * DAY,
    zanNums: between(rnd, 0, 300),
    commentNum: between(rnd, 0, 40),
  };
}

const grown = new Map<number, CatalogueChapter[]>();

/**
 * The book's chapters when it has `count` of them (never fewer than its own): its own followed by
 * grown ones. The grown chapters are made once and shared, so every count sees the same ones.
 */
export function chaptersUpTo(bookId: number, count: number): readonly CatalogueChapter[] {
  const own = chaptersOf(bookId);
  const book = bookById(bookId);
  if (!book || count <= own.length) return own;
  const extra = grown.get(bookId) ?? [];
  grown.set(bookId, extra);
  for (let order = own.length + extra.length + 1; order <= count; order++) extra.push(grownChapter(book, order));
  return [...own, ...extra.slice(0, count - own.length)];
}

export function isFree(chapter: CatalogueChapter): boolean {
  return chapter.isFree === 1;
}

/** The chapters before and after one chapter of its book. */
export function neighbours(chapter: CatalogueChapter): { prev?: CatalogueChapter; next?: CatalogueChapter } {
  const list = chaptersOf(chapter.bookId);
  const i = chapter.order - 1;
  return { prev: list[i - 1], next: list[i + 1] };
}

/**
 * The plain text of a chapter: paragraphs of sample prose separated by "\n", the same on every call;
 * undefined for an unknown chapter.
 */
export function chapterText(bookId: number, chapterId: number): string | undefined {
  const chapter = chapterById(bookId, chapterId) ?? grown.get(bookId)?.find((c) => c.id === chapterId);
  if (!chapter) return undefined;
  return prose(bookById(bookId)?.hero ?? HERO_NAMES[0], chapterId);
}

/** 10 to 16 paragraphs of sample prose, the same for the same seed. */
function prose(hero: string, seed: number): string {
  const rnd = random(seed);
  const paragraphs: string[] = [];
  const count = between(rnd, 10, 16);
  for (let p = 0; p < count; p++) {
    const n = between(rnd, 2, 4);
    let para = '';
    for (let s = 0; s < n; s++) para += pick(rnd, SENTENCES).replaceAll('{hero}', hero);
    paragraphs.push(`\u3000\u3000${para}`);
  }
  return paragraphs.join('\n');
}

/** Bytes of UTF-8 a long chapter reaches: about what a real chapter weighs. */
const LONG_CHAPTER_BYTES = 9000;

/** The chapter's text continued with its neighbours' until it is about 9 KB; undefined for an unknown chapter. */
export function longChapterText(bookId: number, chapterId: number): string | undefined {
  const first = chapterText(bookId, chapterId);
  if (first === undefined) return undefined;
  const parts = [first];
  let bytes = Buffer.byteLength(first);
  for (let k = 1; bytes < LONG_CHAPTER_BYTES; k++) {
    const more = prose(bookById(bookId)?.hero ?? HERO_NAMES[0], chapterId * 31 + k);
    parts.push(more);
    bytes += Buffer.byteLength(more) + 1;
  }
  return parts.join('\n');
}

/** Books of the same readership as the given one, itself excluded. */
export function recommendationsFor(book: CatalogueBook, count = 6): CatalogueBook[] {
  const same = catalogue.books.filter((b) => b.id !== book.id && b.category.gender === book.category.gender);
  const start = book.id % Math.max(1, same.length);
  return [...same.slice(start), ...same.slice(0, start)].slice(0, count);
}

/** Address of a book's cover on the stand-in server. */
export function coverUrl(origin: string, bookId: number): string {
  return `${origin}/covers/${bookId}.png`;
}

const COVER_PATH = /^covers\/(\d+)\.png$/;
const COVER_W = 240;
const COVER_H = 320;
const covers = new Map<number, Buffer>();

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The PNG cover for a path "covers/<id>.png", or undefined when the path names no book: a vertical
 * gradient of the book's hue, a light frame, a bar per title character (up to five) and one for the
 * author. Raster like a real server's covers, so the web view decodes them off its main thread.
 */
export function coverPng(path: string): Buffer | undefined {
  const m = COVER_PATH.exec(path);
  const book = m ? bookById(Number(m[1])) : undefined;
  if (!book) return undefined;
  const cached = covers.get(book.id);
  if (cached) return cached;
  const hue = (book.id * 47) % 360;
  const top = hslToRgb(hue, 0.55, 0.45);
  const bottom = hslToRgb((hue + 40) % 360, 0.6, 0.25);
  const bars = Math.min(5, [...book.title].length);
  const light = (c: readonly [number, number, number], a: number) => c.map((v) => Math.round(v + (255 - v) * a)) as [number, number, number];
  const onFrame = (x: number, y: number) => (x >= 14 && x < 16) || (x >= 224 && x < 226) || (y >= 14 && y < 16) || (y >= 304 && y < 306);
  const onBar = (x: number, y: number) => {
    if (x >= 96 && x < 144) for (let i = 0; i < bars; i++) if (y >= 48 + i * 44 && y < 82 + i * 44) return true;
    return x >= 70 && x < 170 && y >= 278 && y < 292;
  };
  const png = encodePng(COVER_W, COVER_H, (x, y) => {
    const t = y / (COVER_H - 1);
    const base = [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as [number, number, number];
    if (onBar(x, y)) return light(base, 0.85);
    if (onFrame(x, y) && x >= 14 && x < 226 && y >= 14 && y < 306) return light(base, 0.5);
    return base;
  });
  covers.set(book.id, png);
  return png;
}

// JSON shapes the app reads.

/** The store book record (16 keys). */
export function storeBookJson(book: CatalogueBook, origin: string): Record<string, unknown> {
  return { ...bookCoreJson(book, origin), rankRate: book.rankRate };
}

/** The fifteen keys that the store, bookcase, details and recommended book records share. */
export function bookCoreJson(book: CatalogueBook, origin: string): Record<string, unknown> {
  return {
    id: book.id,
    title: book.title,
    description: book.description,
    thumb: coverUrl(origin, book.id),
    author: book.author,
    is_finish: book.isFinish,
    is_free: book.isFree,
    update_time: book.updateTime,
    book_type: book.bookType,
    cate_id: book.category.id,
    cate_name: book.category.name,
    ads_view_due: 0,
    score: book.score,
    word_num: book.wordNum,
    reads: book.reads,
  };
}

/** A chapter record of the details reply ("chapter_order" before "create_time"). */
export function detailsChapterJson(c: CatalogueChapter, locked: boolean, likes: number): Record<string, unknown> {
  return {
    id: c.id,
    chapter_title: c.title,
    is_free: c.isFree,
    coupon: c.coupon,
    chapter_order: c.order,
    create_time: c.createTime,
    is_lock: locked ? 1 : 0,
    zan_nums: likes,
    comment_num: c.commentNum,
  };
}

/** A chapter of the catalog reply ("create_time" before "chapter_order"). */
export function catalogChapterJson(c: CatalogueChapter, locked: boolean, likes: number): Record<string, unknown> {
  return {
    id: c.id,
    chapter_title: c.title,
    is_free: c.isFree,
    coupon: c.coupon,
    create_time: c.createTime,
    chapter_order: c.order,
    is_lock: locked ? 1 : 0,
    zan_nums: likes,
    comment_num: c.commentNum,
  };
}

// The store's lists. Each is one fixed order per readership; the store's index shows its head and
// the store-list paths page through the rest.

export type StoreList = 'recommend' | 'latest' | 'jingxuan' | 'koubei' | 'highScore' | 'limitFree';

/** How many books of each list the store's index shows; "limitFree" shows them all. */
export const STORE_INDEX_HEADS: Readonly<Record<StoreList, number | undefined>> = {
  recommend: 6,
  latest: 10,
  jingxuan: 6,
  koubei: 9,
  highScore: 8,
  limitFree: undefined,
};

/** The readership's books: 1 for boys, 0 for girls, both when none is given. */
export function booksFor(gender: 0 | 1 | undefined): CatalogueBook[] {
  return catalogue.books.filter((b) => gender === undefined || b.category.gender === gender);
}

export const byDesc = <T>(key: (b: T) => number) => (a: T, b: T) => key(b) - key(a);

const ORDERS: Record<StoreList, (books: CatalogueBook[]) => CatalogueBook[]> = {
  recommend: (books) => shuffled(random(7), books),
  latest: (books) => [...books].sort(byDesc((b) => b.updateTime)),
  // The best sellers: the most read first.
  jingxuan: (books) => [...books].sort(byDesc((b) => b.reads)),
  koubei: (books) => [...books].sort(byDesc((b) => b.collection)),
  highScore: (books) => [...books].sort(byDesc((b) => Number(b.score))),
  limitFree: (books) => books.filter((b) => b.isFree === 1),
};

/** A store list of the readership (both without one), whole, in its fixed order (ties keep id order). */
export function storeListOrder(list: StoreList, gender: 0 | 1 | undefined): CatalogueBook[] {
  return ORDERS[list](booksFor(gender));
}

/** Address of a banner picture: a book's wide banner, or one that the server does not have. */
export function bannerUrl(origin: string, bookId: number | 'missing'): string {
  return `${origin}/banners/${bookId}.svg`;
}

const BANNER_PATH = /^banners\/(\d+)\.svg$/;

/** The wide SVG banner for a path "banners/<id>.svg", or undefined when the path names no book. */
export function bannerSvg(path: string): string | undefined {
  const m = BANNER_PATH.exec(path);
  const book = m ? bookById(Number(m[1])) : undefined;
  if (!book) return undefined;
  const hue = (book.id * 47) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="656" height="300" viewBox="0 0 656 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="hsl(${hue},60%,40%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},65%,55%)"/>` +
    `</linearGradient></defs><rect width="656" height="300" fill="url(#g)"/>` +
    `<text x="48" y="150" font-size="64" fill="#fff">${escapeXml(book.title)}</text>` +
    `<text x="48" y="220" font-size="28" fill="rgba(255,255,255,0.85)">${escapeXml(book.author)} 著 · ${escapeXml(book.category.name)}</text>` +
    `</svg>`
  );
}
