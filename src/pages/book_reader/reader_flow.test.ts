// A fresh phone against the stand-in server over real HTTP: start-up call, a free chapter fetched,
// decrypted and cached, read again from the cache, and a locked chapter bought.
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../../server/app';
import { chapterText, chaptersOf } from '../../../server/catalogue';
import { StandInDevice, setPlatformDeviceForTests } from '../../platform/device';
import { nodeTransport } from '../../platform/http/node_transport';
import { MemoryKeyValue } from '../../platform/key_value';
import { setSecureStoreForTests } from '../../platform/secure_storage';
import { MemoryFileStore, SqlJsDriver } from '../../platform/sqlite/sql_js_driver';
import { MqHttpRunApp } from '../../user/mq_http_run_app';
import { DBProvider } from '../../utils/global/db_provider';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { MqLog } from '../../utils/tools/mq_log';
import { getChapterContent, payThisChapter } from './reader_http';
import { resetAppForTests } from '../../testing/reset_app';

const BOOK = 1001;
/**
 * The case relies on the first chapter of this book being free; the locked one is looked up by its
 * flag, and the `!` asserts that the catalogue has one.
 */
const FREE = chaptersOf(BOOK)[0];
const LOCKED = chaptersOf(BOOK).find((c) => c.isFree === 0)!;

let api: StandInServer;
let restoreSink: (l: string) => void;
// The server has to be up before the app is reset, because port 0 lets the system pick a free port
// and the base URL is known just afterwards.
beforeAll(async () => {
  api = await startStandInServer(0);
  restoreSink = MqLog.setSinkForTests(() => {});
  // The device id given here is the one the server files the account under, and the case later
  // finds the account by it.
  setPlatformDeviceForTests(new StandInDevice('android', 'flow-test-phone'));
  setSecureStoreForTests(new MemoryKeyValue());
  resetAppForTests({
    http: { transport: nodeTransport, options: { baseUrl: api.url } },
    db: new SqlJsDriver(() => initSqlJs(), new MemoryFileStore()),
  });
});
afterAll(async () => {
  MqLog.setSinkForTests(restoreSink);
  await api.close();
});

/**
 * Buying goes to "book/previewContent", so it does not add to this count.
 */
const contentRequests = () => api.requests.filter((p) => p === 'book/content').length;

describe('reading on a fresh phone', () => {
  it('starts, reads a free chapter, reads it again from the cache and buys a locked one', async () => {
    // The start-up call must come first: it stores the chapter key, and without that key the
    // chapters below could not be decrypted.
    const start = await MqHttpRunApp.getHttp();
    expect(start?.error).toBe(0);
    const account = api.state.accountForDevice('flow-test-phone');
    expect((await MqPreferences.getInstance()).getString(MqSharedKeys.epubKey)).toBe(account.sign);

    const first = await getChapterContent(BOOK, FREE.id);
    expect(first.data).toMatchObject({ id: FREE.id, isPreview: 0, content: chapterText(BOOK, FREE.id) });
    // `getChapterContent` does not wait for its cache write, so the row is polled for; reading
    // again too early could miss it and send a second request.
    await vi.waitFor(async () => expect(await DBProvider.db.hasChpater(FREE.id)).toBe(true));

    const again = await getChapterContent(BOOK, FREE.id);
    expect(contentRequests()).toBe(1);
    expect(again).toEqual(first);

    const preview = await getChapterContent(BOOK, LOCKED.id);
    expect(preview.data).toMatchObject({ isPreview: 1, needCoupon: LOCKED.coupon });
    // Copied before the purchase, since the balance in the account object is expected to drop by
    // the chapter's price.
    const couponsBefore = account.coupon;

    const bought = await payThisChapter(BOOK, LOCKED.id);
    expect(bought.error).toBe(0);
    expect(bought.data).toMatchObject({ content: chapterText(BOOK, LOCKED.id), userCoupon: couponsBefore - LOCKED.coupon });

    // The bought chapter is fetched whole once more, then kept.
    const opened = await getChapterContent(BOOK, LOCKED.id);
    expect(opened.data).toMatchObject({ isPreview: 0, content: chapterText(BOOK, LOCKED.id) });
    await vi.waitFor(async () => expect(await DBProvider.db.hasChpater(LOCKED.id)).toBe(true));
    // One request for the free chapter, one for the locked preview and one for the bought chapter.
    // The preview was not cached, otherwise the last read would have returned it again.
    expect(contentRequests()).toBe(3);
  });
});
