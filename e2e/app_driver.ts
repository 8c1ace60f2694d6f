// Typed access to the handles the app's root exposes in the end-to-end build (`E2EHandles` in
// src/my_app.tsx). Every function takes the page; what runs inside the app is written once, here.
// Functions passed to the page are sent as source: they may use only their arguments and `window`.
import type { JSHandle, Page } from 'playwright-core';
import type { E2EHandles } from '../src/my_app';

type E2EWindow = Window & {
  __mqE2E?: Partial<E2EHandles>;
  /** Recorders set up by the driver. */
  __mqSeen?: { intoDetails: string[]; refreshes: string[] };
};

/** An entry of the navigator's stack as the tests see it. */
export interface EntryView {
  name: string | undefined;
  kind: string;
  transition: string;
  fullscreenDialog: boolean;
}

/**
 * Runs `fn` inside the app on the named handle, once the root has exposed it; returns its result
 * (serialisable values only, after awaiting a promise).
 */
async function onHandle<K extends keyof E2EHandles, R, A = undefined>(
  page: Page,
  name: K,
  fn: (handle: E2EHandles[K], arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const handle = (await page.waitForFunction((n) => (window as E2EWindow).__mqE2E?.[n as keyof E2EHandles], name)) as JSHandle<E2EHandles[K]>;
  try {
    return (await handle.evaluate(fn as never, arg)) as R;
  } finally {
    await handle.dispose();
  }
}

const navigator = {
  entries(page: Page): Promise<EntryView[]> {
    return onHandle(page, 'navigator', (nav) =>
      nav.entries.map((e) => ({ name: e.name, kind: e.kind, transition: e.transition, fullscreenDialog: e.fullscreenDialog })),
    );
  },

  /** The route names of the stack, bottom first. */
  names(page: Page): Promise<(string | undefined)[]> {
    return onHandle(page, 'navigator', (nav) => nav.entries.map((e) => e.name));
  },

  /** The top entry's route name and argument (a record, a map as an object, a number or a text). */
  top(page: Page): Promise<{ name: string | undefined; arg: unknown }> {
    return onHandle(page, 'navigator', (nav) => {
      const top = nav.entries[nav.entries.length - 1];
      const arg = top?.arg instanceof Map ? Object.fromEntries(top.arg) : top?.arg;
      return { name: top?.name, arg: arg === undefined ? undefined : (JSON.parse(JSON.stringify(arg)) as unknown) };
    });
  },

  /** Waits until the stack's route names are exactly `names`. */
  async waitForNames(page: Page, names: string[]): Promise<void> {
    await page.waitForFunction(
      (want) => JSON.stringify((window as E2EWindow).__mqE2E?.navigator?.entries.map((e) => e.name)) === JSON.stringify(want),
      names,
    );
  },

  /** Waits until the bottom entry of the stack is `name`. */
  async waitForFirstName(page: Page, name: string): Promise<void> {
    await page.waitForFunction((n) => (window as E2EWindow).__mqE2E?.navigator?.entries[0]?.name === n, name);
  },

  /** Pushes a route by name; does not wait for the entry to close. */
  pushNamed(page: Page, name: string, arg?: unknown): Promise<void> {
    return onHandle(
      page,
      'navigator',
      (nav, [n, a]) => {
        void nav.pushNamed(n, a);
      },
      [name, arg] as [string, unknown],
    );
  },

  /** The top entry's argument (serialisable arguments only). */
  topArg(page: Page): Promise<unknown> {
    return onHandle(page, 'navigator', (nav) => nav.top?.arg);
  },

  /** Closes the top entry with a result, as the page itself would. */
  closeTop(page: Page, value?: unknown): Promise<void> {
    return onHandle(
      page,
      'navigator',
      (nav, v) => {
        if (nav.top) nav.remove(nav.top.id, v);
      },
      value,
    );
  },

  pop(page: Page): Promise<void> {
    return onHandle(page, 'navigator', (nav) => {
      nav.pop();
    });
  },
};

const appLinks = {
  pressBack(page: Page): Promise<void> {
    return onHandle(page, 'appLinks', (links) => links.pressBack());
  },

  /** A link arriving while the app runs. */
  deliverLink(page: Page, url: string): Promise<void> {
    return onHandle(page, 'appLinks', (links, u) => links.deliverLink(u), url);
  },

  /** How often the app asked to be left. */
  exitRequests(page: Page): Promise<number> {
    return onHandle(page, 'appLinks', (links) => links.exitRequests);
  },
};

const deepLinks = {
  /** Waits until the root has started the deep links. */
  async waitStarted(page: Page): Promise<void> {
    await page.waitForFunction(() => (window as E2EWindow).__mqE2E?.deepLinks !== undefined);
  },

  /** Waits for the deep-link latch to open. */
  async waitUnlatched(page: Page): Promise<void> {
    await page.waitForFunction(() => (window as E2EWindow).__mqE2E?.deepLinks?.isLatched === false);
  },

  /** What a home page does with a link: opens the route and hands its entry to the latch. */
  async openWatched(page: Page, name: string): Promise<void> {
    await page.evaluate((n) => {
      const { navigator: nav, deepLinks: links } = (window as E2EWindow).__mqE2E!;
      void nav!.pushNamed(n);
      links!.watchEntry(nav!.top!.id);
    }, name);
  },
};

const bus = {
  /** From now on, keeps every IntoDetailsPage the app raises (a listener the deep links see). */
  recordIntoDetails(page: Page): Promise<void> {
    return onHandle(page, 'bus', (b) => {
      const w = window as E2EWindow;
      w.__mqSeen ??= { intoDetails: [], refreshes: [] };
      b.bus.on(b.IntoDetailsPage, (e) => w.__mqSeen!.intoDetails.push(e.bookId));
    });
  },

  /** From now on, keeps the target of every GlobalRefresh the app raises. */
  recordRefreshes(page: Page): Promise<void> {
    return onHandle(page, 'bus', (b) => {
      const w = window as E2EWindow;
      w.__mqSeen ??= { intoDetails: [], refreshes: [] };
      b.bus.on(b.GlobalRefresh, (e) => w.__mqSeen!.refreshes.push(e.target));
    });
  },

  /** The books opened since `recordIntoDetails`. */
  intoDetails(page: Page): Promise<string[]> {
    return page.evaluate(() => (window as E2EWindow).__mqSeen?.intoDetails ?? []);
  },

  /** The refresh targets raised since `recordRefreshes`. */
  refreshes(page: Page): Promise<string[]> {
    return page.evaluate(() => (window as E2EWindow).__mqSeen?.refreshes ?? []);
  },

  /** Raises a GlobalRefresh for the target. */
  raiseRefresh(page: Page, target: string): Promise<void> {
    return onHandle(page, 'bus', (b, t) => b.bus.fire(new b.GlobalRefresh(t)), target);
  },
};

const db = {
  /** Waits until the root has exposed the database. */
  async waitReady(page: Page): Promise<void> {
    await page.waitForFunction(() => (window as E2EWindow).__mqE2E?.db !== undefined);
  },

  /** Runs `fn` inside the app with the database and its record classes. */
  run<R, A = undefined>(page: Page, fn: (handle: E2EHandles['db'], arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return onHandle(page, 'db', fn, arg);
  },
};

const reader = {
  /** Opens the reader as "開始閱讀" does: the book's details held, then "/readerpage" at the chapter. */
  open(page: Page, bookId: number, chapterId: number): Promise<void> {
    return onHandle(page, 'reader', (r, [b, c]) => r.open(b, c), [bookId, chapterId] as [number, number]);
  },

  /** What each reader opened by `open` closed with, in order (null for nothing). */
  closedWith(page: Page): Promise<unknown[]> {
    return onHandle(page, 'reader', (r) => r.closedWith);
  },
};

const detailsInfo = {
  /** The id of the book whose details the holder holds (none while it holds nothing). */
  heldBookId(page: Page): Promise<number | undefined> {
    return onHandle(page, 'detailsInfo', (holder) => holder().detailsInfo?.data?.book?.id);
  },

  /** The held book's "is_bookshelf". */
  heldIsBookshelf(page: Page): Promise<number | undefined> {
    return onHandle(page, 'detailsInfo', (holder) => holder().detailsInfo?.data?.book?.isBookshelf);
  },
};

type ToastWindow = Window & { __mqToasts?: { text: string; position: string; length: string }[] };

const toast = {
  /** From now on, keeps every toast shown (its text, place and length). */
  record(page: Page): Promise<void> {
    return onHandle(page, 'toast', (t) => {
      const w = window as ToastWindow;
      w.__mqToasts ??= [];
      t.subscribe(() => {
        const c = t.current;
        if (c) w.__mqToasts!.push({ text: c.text, position: c.center ? 'center' : 'bottom', length: c.long ? 'long' : 'short' });
      });
    });
  },

  /** The toasts shown since `record`. */
  seen(page: Page): Promise<{ text: string; position: string; length: string }[]> {
    return page.evaluate(() => (window as ToastWindow).__mqToasts ?? []);
  },
};

type GoogleScript = Parameters<E2EHandles['socialLogin']['scriptGoogle']>[0];
type FacebookScript = Parameters<E2EHandles['socialLogin']['scriptFacebook']>[0];

const socialLogin = {
  /** Queues the outcomes of the next Google sign-ins. */
  scriptGoogle(page: Page, ...outcomes: GoogleScript[]): Promise<void> {
    return onHandle(page, 'socialLogin', (s, o) => s.scriptGoogle(...o), outcomes);
  },

  /** Queues the outcomes of the next Facebook logins. */
  scriptFacebook(page: Page, ...outcomes: FacebookScript[]): Promise<void> {
    return onHandle(page, 'socialLogin', (s, o) => s.scriptFacebook(...o), outcomes);
  },

  /** The calls made of the platform sign-in so far. */
  calls(page: Page): Promise<string[]> {
    return onHandle(page, 'socialLogin', (s) => [...s.calls]);
  },
};

type StoreScript = Parameters<E2EHandles['store']['fake']['setScript']>[0];

const store = {
  /** Scripts the fake store's next answers (outcomes are queued after those already queued). */
  script(page: Page, script: StoreScript): Promise<void> {
    return onHandle(page, 'store', (s, o) => s.fake.setScript(o), script);
  },

  /** The fake store's calls so far, oldest first. */
  calls(page: Page): Promise<string[]> {
    return onHandle(page, 'store', (s) => [...s.fake.calls]);
  },

  /** The purchases the fake store holds unfinished (it keeps them across reloads). */
  held(page: Page): Promise<{ productId: string; status: string; acknowledged: boolean }[]> {
    return onHandle(page, 'store', (s) => s.fake.held());
  },

  /** Ids of the reader entries, bottom first (a reopened reader has a new one). */
  readerIds(page: Page): Promise<number[]> {
    return onHandle(page, 'navigator', (nav) => nav.entries.filter((e) => e.name === '/readerpage').map((e) => e.id));
  },

  /** The kept purchases, tokens left out. */
  kept(page: Page): Promise<{ kind: string; productId: string; bookId?: number; userId: number; hasToken: boolean }[]> {
    return onHandle(page, 'store', (s) => s.kept());
  },
};

const bookcase = {
  /** The local bookcase rows' book ids, in table order. */
  rowIds(page: Page): Promise<(number | undefined)[]> {
    return onHandle(page, 'db', async (d) => (await d.provider().getAllBooks()).map((r) => r.bookId));
  },
};

const clipboard = {
  /** The texts put on the clipboard so far. */
  texts(page: Page): Promise<string[]> {
    return onHandle(page, 'clipboard', (c) => [...c.texts]);
  },

  /** Makes the clipboard refuse (or take again) the texts it is given. */
  refuse(page: Page, refuse: boolean): Promise<void> {
    return onHandle(page, 'clipboard', (c, r) => {
      c.refuse = r;
    }, refuse);
  },
};

const readerEvents = {
  /** Raises a reader control event: an arrow step, a slider fraction, a font change, hiding the bars or leaving. */
  raise(page: Page, event: 'step' | 'progress' | 'fontSize' | 'hideBars' | 'quit', value = 0): Promise<void> {
    return onHandle(
      page,
      'readerEvents',
      (r, [e, v]) => {
        const made =
          e === 'step'
            ? new r.ChapterCurrentControl(v)
            : e === 'progress'
              ? new r.ChapterProgress(v)
              : e === 'fontSize'
                ? new r.FontSizeIsChanged()
                : e === 'hideBars'
                  ? new r.IsShowControllerBarScreen()
                  : new r.WannaQuitRead();
        r.bus.fire(made);
      },
      [event, value] as [string, number],
    );
  },

  /** The status bar's content as the browser's screen stand-in holds it. */
  statusBarContent(page: Page): Promise<string | undefined> {
    return onHandle(page, 'readerEvents', (r) => (r.screen() as unknown as { statusBarContent?: string }).statusBarContent);
  },
};

/** The app's end-to-end handles. */
export const app = { navigator, appLinks, deepLinks, bus, db, reader, detailsInfo, toast, socialLogin, bookcase, clipboard, readerEvents, store };
