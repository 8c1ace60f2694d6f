// Opening the reader the way "開始閱讀" does: the book's details into `CurrentDetailsInfo`, then
// "/readerpage" at the chapter.
import { CurrentDetailsInfo } from '../../provider/mq_holders';
import { GlobalProvider } from '../../utils/global/global_provider';
import { MqNavigator } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { getHttpDetails } from '../book_details/details_http';

/** Fails when the details cannot be had; otherwise resolves once the reader is pushed, with what it will close with. */
export async function openReader(bookId: number, chapterId: number): Promise<{ closed: Promise<unknown> }> {
  const model = await getHttpDetails(bookId);
  if (model.error !== 0 || !model.data?.book) throw new Error(`book/detail: error ${model.error}`);
  GlobalProvider.of(CurrentDetailsInfo).setDetailsInfo(model);
  return { closed: MqNavigator.instance.pushNamed(RouteNames.readerPage, { bookId, chapterId }) };
}
