/*
 * Runs the chapter requests over real HTTP against a local server whose answers each case scripts.
 * A case puts a reply under its path in `replies`, calls the function, then checks the result, the
 * requests the server saw, the decryption calls and the row in an in-memory database. Server and
 * port are shared by all cases, while app state, key, log sink and decryption channel are set up
 * afresh before each one. Cache writes run in the background, so a case polls for an expected row
 * and waits a fixed time before stating that there is none.
 */
import initSqlJs from 'sql.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../server/app';
import type { Envelope, RouteContext } from '../../../server/kit';
import { DesPlugin } from '../../platform/des_plugin/des_plugin';
import { scriptDesChannel } from '../../platform/des_plugin/script_des_channel';
import { nodeTransport } from '../../platform/http/node_transport';
import { MemoryFileStore, SqlJsDriver } from '../../platform/sqlite/sql_js_driver';
import { encryptChapterText } from '../../utils/crypto/des';
import { DBProvider } from '../../utils/global/db_provider';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { MqLog } from '../../utils/tools/mq_log';
import { chapterDianZan, chapterReported, getChapterContent, payThisChapter } from './reader_http';
import { resetAppForTests } from '../../testing/reset_app';

/**
 * Eight characters, because a DES key is eight bytes long.
 */
const KEY = 'Qw7eRt9y';
const PLAIN = '第三章 归途\n山路很长，他一直走到天亮。';
/**
 * Enciphered with the key that `beforeEach` stores, so decrypting it has to give `PLAIN` back.
 */
const CIPHER = encryptChapterText(KEY, PLAIN);

/** What the server answers next, per path; each request's query is kept. */
let replies: Record<string, Envelope | string> = {};
const queries: Record<string, string>[] = [];
/**
 * Looks the reply up when the request arrives, not when the route is registered, so a case can
 * change the answer between two calls. The cast lets cases answer with bodies that are no
 * envelope, such as a list.
 */
const route = (path: string) => (ctx: RouteContext) => {
  queries.push(Object.fromEntries(ctx.query));
  return replies[path] as Envelope;
};

let api: StandInServer;
beforeAll(async () => {
  api = await startStandInServer(0, {
    routes: Object.fromEntries(['book/content', 'book/previewContent', 'book/chapter_dig', 'user/readChapter'].map((p) => [p, route(p)])),
  });
});
afterAll(() => api.close());

let prefs: MqPreferences;
let lines: string[];
let restoreSink: (l: string) => void;
/**
 * Records the arguments of each decryption, which shows both how often it ran and with which key.
 */
const decryptCalls = vi.fn();

beforeEach(async () => {
  replies = {};
  // Emptied in place: `queries` is a constant that the routes push to, and the request list
  // belongs to the running server.
  queries.length = 0;
  api.requests.length = 0;
  resetAppForTests({
    http: { transport: nodeTransport, options: { baseUrl: api.url } },
    db: new SqlJsDriver(() => initSqlJs(), new MemoryFileStore()),
  });
  prefs = await MqPreferences.getInstance();
  // Must follow the reset, which would otherwise act on the preferences after the key was stored.
  await prefs.setString(MqSharedKeys.epubKey, KEY);
  decryptCalls.mockClear();
  DesPlugin.setChannelForTests({
    name: 'counting',
    // Counts the call and then passes it on, so the text is really decrypted and a wrong key
    // really fails.
    invoke: (method, args) => {
      decryptCalls(args);
      return scriptDesChannel.invoke(method, args);
    },
  });
  lines = [];
  restoreSink = MqLog.setSinkForTests((l) => lines.push(l));
});

afterEach(() => {
  MqLog.setSinkForTests(restoreSink);
  DesPlugin.setChannelForTests(undefined);
});

/**
 * The id 999 differs on purpose from the requested chapter 30, so a check on the id tells whether
 * it was replaced. `over` is spread last and therefore wins over the defaults.
 */
const fullChapter = (over: Record<string, unknown> = {}): Envelope => ({
  error: 0,
  msg: 'success',
  data: { chapter_title: '第三章', content: CIPHER, is_preview: 0, have_zan: 0, id: 999, zan_num: 3, user_coupon: 10, user_coin: 200, need_coupon: 5, ...over },
});

const storedRow = () => DBProvider.db.getChapter(30);
const waitForRow = () => vi.waitFor(async () => expect(await storedRow()).toBeDefined());
/** Lets a cache write that nobody waits for reach the database. */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('getChapterContent', () => {
  it('fetches, decrypts and stores a full chapter, then serves it from the cache without a request', async () => {
    replies['book/content'] = fullChapter({ next: { id: 31, is_lock: 1 } });
    const first = await getChapterContent(7, 30);
    // The reply said 999, yet the result carries the requested 30.
    expect(first.data).toMatchObject({ content: PLAIN, id: 30, zanNum: 3 });
    expect(queries[0]).toMatchObject({ book_id: '7', chapter_id: '30' });

    await waitForRow();
    // The row is serialised before the id is replaced, which is why it holds 999 while the caller
    // got 30. Comparing the text and not the parsed object also pins the key order and the nulls
    // written for absent fields.
    const row = await storedRow();
    expect(row).toMatchObject({ book_id: 7, chapter_id: 30 });
    // The stored text keeps the server's id, the plain text, the write order, and "prev" only when present.
    expect(row?.content).toBe(
      JSON.stringify({
        error: 0,
        msg: 'success',
        data: {
          chapter_title: '第三章',
          content: PLAIN,
          next: { id: 31, chapter_title: null, is_free: null, coupon: null, chapter_order: null, create_time: null, is_lock: 1, zan_nums: null, comment_num: null, user_coupon: null },
          is_reduce: null,
          is_preview: 0,
          have_zan: 0,
          id: 999,
          zan_num: 3,
          user_coupon: 10,
          user_coin: 200,
          need_coupon: 5,
          is_bookshelf: null,
        },
      }),
    );

    // The server now has a different text and 50 likes, so a result that still shows the old text
    // and 3 can have come from the cache alone.
    replies['book/content'] = fullChapter({ content: encryptChapterText(KEY, '服务器现在的答复'), zan_num: 50 });
    const again = await getChapterContent(7, 30);
    expect(api.requests).toEqual(['book/content']);
    // Still one call after two reads: the cache holds plain text, and decrypting that again would
    // break it.
    expect(decryptCalls).toHaveBeenCalledTimes(1);
    expect(again.data).toMatchObject({ content: PLAIN, id: 30, zanNum: 3 });
  });

  // Storing requires `is_preview` to be exactly 0, so a missing flag counts as not known to be
  // complete and is treated like a preview.
  it.each([
    ['a preview', { is_preview: 1 }],
    ['no "is_preview"', { is_preview: null }],
  ])('decrypts and returns %s without storing it', async (_, over) => {
    replies['book/content'] = fullChapter(over);
    expect((await getChapterContent(7, 30)).data?.content).toBe(PLAIN);
    // Absence cannot be polled for, as the check would pass at once; the pause gives a mistaken
    // write time to show up.
    await settle();
    expect(await storedRow()).toBeUndefined();
    // With nothing stored, the second read has to go to the server again.
    await getChapterContent(7, 30);
    expect(api.requests).toEqual(['book/content', 'book/content']);
  });

  it('returns a reply without "content" with only its id replaced, undecrypted and unstored', async () => {
    // Without "content" the whole decrypt-and-store branch is skipped, even though `is_preview` is
    // 0 here.
    replies['book/content'] = fullChapter({ content: null, is_lock: 1 });
    const m = await getChapterContent(7, 30);
    expect(m.data).toMatchObject({ id: 30, isPreview: 0, zanNum: 3 });
    expect(m.data?.content).toBeUndefined();
    expect(decryptCalls).not.toHaveBeenCalled();
    await settle();
    expect(await storedRow()).toBeUndefined();
  });

  it('calls the decryption service with an absent key when none is stored, and fails with its error', async () => {
    await prefs.remove(MqSharedKeys.epubKey);
    replies['book/content'] = fullChapter();
    await expect(getChapterContent(7, 30)).rejects.toMatchObject({ name: 'DesError', kind: 'key' });
    // The missing key is passed on as undefined and the service is the one to reject it; the
    // reader code has no check of its own.
    expect(decryptCalls).toHaveBeenCalledWith({ key: undefined, data: CIPHER });
  });

  it.each<[string, () => void]>([
    ['no "data"', () => (replies['book/content'] = { error: 1, msg: 'x' })],
    ['no reply', () => api.failNext('status500')],
    ['a body that is not JSON', () => api.failNext('notJson')],
    ['a JSON list', () => (replies['book/content'] = [] as unknown as Envelope)],
    ['a value of the wrong type', () => (replies['book/content'] = fullChapter({ id: '30' }))],
    ['a text that does not decrypt', () => (replies['book/content'] = fullChapter({ content: encryptChapterText('OtherKey', PLAIN) }))],
  ])('fails on %s and stores nothing', async (_, arrange) => {
    // Has to run before the call, since `failNext` and the scripted reply both act on the request
    // that follows.
    arrange();
    await expect(getChapterContent(7, 30)).rejects.toThrow();
    await settle();
    expect(await storedRow()).toBeUndefined();
  });

  // Each row fails at a different step: parsing the text, finding "data", and reading "error" as a
  // number.
  it.each([
    ['not JSON', 'garbage'],
    ['JSON without "data"', '{"error":0,"msg":"ok"}'],
    ['a value of the wrong type', '{"error":"0","data":{}}'],
  ])('treats a cached row that is %s as a miss and overwrites it', async (_, content) => {
    await DBProvider.db.insertChapter({ bookId: 7, chapterId: 30, json: content });
    replies['book/content'] = fullChapter();
    expect((await getChapterContent(7, 30)).data?.content).toBe(PLAIN);
    // A row exists from the start, so waiting for any row would succeed at once; the poll looks
    // for the new text instead.
    await vi.waitFor(async () => expect(JSON.parse(String((await storedRow())?.content))).toMatchObject({ data: { content: PLAIN } }));
  });

  it('still reads when the database cannot be opened', async () => {
    // The rejection is met twice, on the cache lookup and on the background write. The first
    // counts as a miss and the second is just logged, so the reader still gets the chapter.
    DBProvider.resetForTests({ open: () => Promise.reject(new Error('disk full')) });
    replies['book/content'] = fullChapter();
    expect((await getChapterContent(7, 30)).data?.content).toBe(PLAIN);
  });

  it('writes neither the key nor the enciphered or plain text to the console', async () => {
    MqLog.registerSecret('nothing');
    replies['book/content'] = fullChapter();
    await getChapterContent(7, 30);
    await waitForRow();
    // Read a second time so that the path through the cache is covered by the log check as well.
    await getChapterContent(7, 30);
    replies['book/previewContent'] = fullChapter();
    await payThisChapter(7, 30);
    const all = lines.join('\n');
    // Without this, a run that logged nothing would pass the loop below without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    // Looks for the opening characters of both texts, so a shortened log line would be caught too.
    for (const secret of [KEY, CIPHER.slice(0, 16), PLAIN.slice(0, 6)]) expect(all).not.toContain(secret);
  });
});

describe('payThisChapter', () => {
  it('decrypts the bought chapter and neither stores it nor replaces its id', async () => {
    replies['book/previewContent'] = fullChapter({ user_coin: 150 });
    const m = await payThisChapter(7, 30);
    // The id stays 999, unlike in `getChapterContent`, and the coin balance is the one sent with
    // this reply.
    expect(m.data).toMatchObject({ content: PLAIN, id: 999, userCoin: 150 });
    expect(api.requests).toEqual(['book/previewContent']);
    await settle();
    expect(await storedRow()).toBeUndefined();
  });

  // A refused purchase is not an exception: the caller has to look at "error" itself, as with the
  // 3 here. A failed request or a failed decryption does reject.
  it('returns a reply without "data" as it is', async () => {
    replies['book/previewContent'] = { error: 3, msg: '余额不足' };
    await expect(payThisChapter(7, 30)).resolves.toEqual({ error: 3, msg: '余额不足' });
    replies['book/previewContent'] = { error: 1, msg: 'x' };
    await expect(payThisChapter(7, 30)).resolves.toEqual({ error: 1, msg: 'x' });
    expect(decryptCalls).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['no reply', () => api.failNext('status500')],
    ['a body that is not JSON', () => api.failNext('notJson')],
    ['a text that does not decrypt', () => (replies['book/previewContent'] = fullChapter({ content: 'bm90IGNpcGhlcg==' }))],
  ])('fails on %s', async (_, arrange) => {
    arrange();
    await expect(payThisChapter(7, 30)).rejects.toThrow();
  });
});

describe('chapterDianZan and chapterReported', () => {
  it('like: completes with the decoded reply, fails without one', async () => {
    replies['book/chapter_dig'] = { error: 0, msg: '点赞成功' };
    await expect(chapterDianZan(7, 30)).resolves.toEqual({ error: 0, msg: '点赞成功' });
    // The ids are sent as numbers but arrive as text, because they travel in the query string.
    expect(queries[0]).toMatchObject({ book_id: '7', chapter_id: '30' });
    api.failNext('status500');
    await expect(chapterDianZan(7, 30)).rejects.toThrow();
  });

  it('report: logs the outcome and has the bookcase reload', async () => {
    const targets: string[] = [];
    MqEventBus.instance.on(GlobalRefresh, (e) => targets.push(e.target));
    replies['user/readChapter'] = { error: 0, msg: 'success' };
    await expect(chapterReported(7, 30)).resolves.toEqual({ error: 0, msg: 'success' });
    // The log line carries the whole decoded reply as JSON, so this text depends on the key order
    // of the answer.
    expect(lines).toContain('书籍-7-阅读章节-30-上报结果:{"error":0,"msg":"success"}');
    // Polled, so the case does not depend on whether the bus delivers the event within the call or
    // later.
    await vi.waitFor(() => expect(targets).toEqual(['/bookcase']));
  });

  // The request is awaited before the event is fired, so a rejection skips it and the bookcase is
  // not told to reload for a position the server did not confirm.
  it.each<[string, () => void]>([
    ['no reply', () => api.failNext('status500')],
    ['a body that is not JSON', () => api.failNext('notJson')],
  ])('report: fails on %s and raises nothing', async (_, arrange) => {
    const targets: string[] = [];
    MqEventBus.instance.on(GlobalRefresh, (e) => targets.push(e.target));
    arrange();
    await expect(chapterReported(7, 30)).rejects.toThrow();
    await settle();
    expect(targets).toEqual([]);
  });
});
