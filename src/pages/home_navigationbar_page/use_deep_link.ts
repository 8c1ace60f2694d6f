// The home page's deep-link opening: on `IntoDetailsPage` the shown home page requests the book and,
// with one, replaces the whole stack by a new home page with the book's details above it, handing that
// entry to the deep-link latch. Anything else opens the latch again.
import { MqDeepLinks } from '../../utils/global/mq_deep_links';
import { IntoDetailsPage } from '../../utils/global/mq_event_bus';
import { MqNavigator } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { useMqEvent } from '../../utils/global/use_event';
import { MqLog } from '../../utils/tools/mq_log';
import { getDeepLinkedBook } from './deep_link_http';

async function openDeepLinkedBook(bookId: string, shown: () => boolean): Promise<void> {
  const book = await getDeepLinkedBook(bookId);
  const links = MqDeepLinks.instance;
  // A reply that arrives after the home page left is dropped.
  if (!book || !shown()) {
    links?.release();
    return;
  }
  const nav = MqNavigator.instance;
  void nav.pushNamedAndRemoveAll(RouteNames.home);
  void nav.pushNamed(RouteNames.details, book);
  const top = nav.top;
  if (top) links?.watchEntry(top.id);
}

/** Opens deep-linked books while `shown()` says this home page is on the stack. */
export function useDeepLink(shown: () => boolean): void {
  useMqEvent(IntoDetailsPage, (e) => {
    if (!shown()) {
      // A leaving home page leaves the link to the one on the stack; with none there, nobody opens it.
      if (!MqNavigator.instance.entries.some((en) => en.name === RouteNames.home)) MqDeepLinks.instance?.release();
      return;
    }
    openDeepLinkedBook(e.bookId, shown).catch((err: unknown) => {
      MqLog.log('深度链接打开失败', err);
      MqDeepLinks.instance?.release();
    });
  });
}
