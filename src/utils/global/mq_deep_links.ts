// Deep links: a link's trailing digits name a book. The link that started the app is followed once,
// when a home page raises "/deeplink"; links arriving while the app runs are followed at once. A latch
// ignores further links until it opens again: on "/cleandeep", when the entry a link opened leaves the
// stack, or when the link's request ends without opening a page. A link that arrives while no home page
// listens (during the splash) waits for the next "/deeplink" instead of shutting the latch for nothing.
import type { AppLinks } from '../../platform/app_links';
import type { Cancelable } from '../tools/cancelable';
import { MqLog } from '../tools/mq_log';
import { GlobalRefresh, IntoDetailsPage, MqEventBus } from './mq_event_bus';
import { MqNavigator } from './navigator';

/** The trailing digits of a text ("" when it does not end in digits). */
export function trailingDigits(text: string): string {
  return /[0-9]+$/.exec(text)?.[0] ?? '';
}

/** The path of a link ("moqiao://book/1234?x=1" gives "/1234" after the host "book"). */
export function linkPath(link: string): string {
  try {
    return new URL(link).pathname;
  } catch {
    return link.split(/[?#]/)[0];
  }
}

export class MqDeepLinks implements Cancelable {
  private static current: MqDeepLinks | undefined;

  /** The running instance (started by the root); none before the root starts it. */
  static get instance(): MqDeepLinks | undefined {
    return MqDeepLinks.current;
  }

  private latch = false;
  private launchLink: Promise<string | undefined>;
  private launchFollowed = false;
  /** Book of the latest link that arrived while nobody could open it. */
  private pendingBookId: string | undefined;
  private watchedEntry: number | undefined;
  private active = true;
  private readonly subs: Cancelable[] = [];

  private constructor(
    links: AppLinks,
    private readonly navigator: MqNavigator,
  ) {
    this.launchLink = links.getLaunchUrl().then(
      (link) => {
        MqLog.log('deep link URI: ', link ?? 'null');
        return link;
      },
      () => undefined,
    );
    this.subs.push(MqEventBus.instance.on(GlobalRefresh, (e) => this.onRefresh(e.target)));
    this.subs.push(links.onLinkOpened((link) => this.onLink(link)));
    this.subs.push(
      navigator.onEntryRemoved((entry) => {
        if (entry.id === this.watchedEntry) this.release();
      }),
    );
  }

  /** Starts listening (replacing an earlier instance). */
  static start(links: AppLinks, navigator: MqNavigator = MqNavigator.instance): MqDeepLinks {
    MqDeepLinks.current?.cancel();
    MqDeepLinks.current = new MqDeepLinks(links, navigator);
    return MqDeepLinks.current;
  }

  /** Stops listening. */
  cancel(): void {
    this.active = false;
    for (const s of this.subs.splice(0)) s.cancel();
    if (MqDeepLinks.current === this) MqDeepLinks.current = undefined;
  }

  get isLatched(): boolean {
    return this.latch;
  }

  /** The page a link opened: the latch opens when that entry leaves the stack by any means. */
  watchEntry(id: number): void {
    if (!this.latch) return;
    if (!this.navigator.contains(id)) this.release();
    else this.watchedEntry = id;
  }

  /** Opens the latch (the link's page was left, or its request opened nothing). */
  release(): void {
    this.latch = false;
    this.watchedEntry = undefined;
  }

  private onRefresh(target: string): void {
    if (target === '/cleandeep') this.release();
    else if (target === '/deeplink') {
      void this.launchLink.then((link) => {
        if (!this.active) return;
        if (link !== undefined && !this.launchFollowed) {
          const digits = trailingDigits(linkPath(link));
          MqLog.log('listen deep link:', link, '----', digits);
          if (this.follow(digits)) this.launchFollowed = true;
        }
        const pending = this.pendingBookId;
        this.pendingBookId = undefined;
        if (pending !== undefined) this.follow(pending);
      });
    }
  }

  private onLink(link: string): void {
    if (!this.active) return;
    const digits = trailingDigits(link);
    MqLog.log('listen deep link:', link, '----', digits);
    if (!MqEventBus.instance.hasListeners(IntoDetailsPage)) this.pendingBookId = digits;
    else this.follow(digits);
  }

  private follow(bookId: string): boolean {
    if (this.latch) return false;
    this.latch = true;
    MqEventBus.instance.fire(new IntoDetailsPage(bookId));
    return true;
  }
}
