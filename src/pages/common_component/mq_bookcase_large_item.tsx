// A book on the bookcase: cover, title and the chapter it was left at, an update mark when the book
// changed after it was last opened from here, and selection marks in edit mode. A tap opens the reader
// at the bookcase record's chapter once the book's details are in `CurrentDetailsInfo`.
import { CurrentDetailsInfo } from '../../provider/mq_holders';
import { GlobalProvider } from '../../utils/global/global_provider';
import { DBProvider } from '../../utils/global/db_provider';
import { IsLoading, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqNavigator } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { useBusyAction } from '../../utils/global/use_busy_action';
import { usePageLoad } from '../../utils/global/use_page_load';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { getHttpDetails } from '../book_details/details_http';
import type { BookCaseBook } from '../home_navigationbar_page/page_bookcase/models/book_case_book';
import { bookcaseCoverTag } from './cover_transition';
import { MqNetworkImage } from './mq_network_image';
import './mq_book_cards.css';

export const BOOKCASE_TARGET = '/bookcase';

export interface MqBookcaseLargeItemProps {
  book: BookCaseBook;
  editing: boolean;
  selected: boolean;
  /** Every creator passes false; the item finds out itself. */
  hasUpdate?: boolean;
}

/** Whether the book changed after its bookcase row was last read: read_time (ms) / 1000 < update_time (s). */
export async function bookHasUpdate(book: BookCaseBook): Promise<boolean> {
  if (book.id === undefined || book.updateTime === undefined) return false;
  const rows = await DBProvider.db.getBook(book.id);
  const readTime = rows[0]?.read_time;
  return typeof readTime === 'number' && readTime / 1000 < book.updateTime;
}

/**
 * Opens the reader for a bookcase book: the bookcase's busy overlay meanwhile, the row's read time
 * stamped, the details stored for the reader, and "加载失败" when they cannot be had.
 */
export async function openBookcaseBook(book: BookCaseBook): Promise<void> {
  const bus = MqEventBus.instance;
  bus.fire(new IsLoading(BOOKCASE_TARGET, true));
  const fail = (why: unknown) => {
    MqLog.log('书架打开书籍失败', why);
    bus.fire(new IsLoading(BOOKCASE_TARGET, false));
    MqToast.show('加载失败');
  };
  const bookId = book.id;
  if (bookId === undefined) return fail('no book id');
  DBProvider.db.updateBookTime(bookId, Date.now()).catch((e: unknown) => MqLog.log('书架阅读时间写入失败', e));
  let model;
  try {
    model = await getHttpDetails(bookId);
  } catch (e) {
    return fail(e);
  }
  if (model.error !== 0 || !model.data?.book) return fail(`error ${model.error}`);
  bus.fire(new IsLoading(BOOKCASE_TARGET, false));
  GlobalProvider.of(CurrentDetailsInfo).setDetailsInfo(model);
  void MqNavigator.instance.pushNamed(RouteNames.readerPage, { bookId, chapterId: book.chapter?.id });
}

export function MqBookcaseLargeItem({ book, editing, selected, hasUpdate: initialUpdate = false }: MqBookcaseLargeItemProps) {
  // Read once, when the item starts; a reloaded bookcase makes new items.
  const update = usePageLoad(() =>
    bookHasUpdate(book).catch((e: unknown) => {
      MqLog.log('书架更新标记读取失败', e);
      return false;
    }),
  );
  const hasUpdate = initialUpdate || update.data === true;

  // In edit mode the item takes no tap; a second tap while one is opening is ignored.
  const tappable = !editing;
  const [open] = useBusyAction(() => openBookcaseBook(book));
  const handleTap = () => void open();

  const px = MqSizeFit.px;
  return (
    <div
      className="mq-book-card mq-bookcase-large-item"
      style={{ width: 93 * px }}
      data-testid="bookcase-large-item"
      data-editing={editing}
      data-tappable={tappable ? 'true' : 'false'}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? handleTap : undefined}
      onKeyDown={tappable ? (e) => (e.key === 'Enter' || e.key === ' ') && handleTap() : undefined}
    >
      <div className="mq-bookcase-cover">
        <MqNetworkImage src={book.thumb} width={93} height={129} fit="cover" radius={4} heroTag={bookcaseCoverTag(book)} testId="book-cover" />
        {editing ? (
          <img
            className="mq-bookcase-mark"
            src={assetImageUrl(selected ? 'images/radio_selected.png' : 'images/unSelected.png')}
            alt=""
            draggable={false}
            data-testid="bookcase-select-mark"
            data-selected={selected}
          />
        ) : null}
      </div>
      <div style={{ height: 8 * px }} />
      <div className="mq-card-lines mq-card-title-14" data-lines={1} data-testid="book-title">
        {book.title}
      </div>
      <div style={{ height: 6 * px }} />
      <div className="mq-card-lines mq-card-text-12" data-lines={1} data-testid="bookcase-chapter-line">
        {hasUpdate ? (
          <span className="mq-card-red" data-testid="bookcase-update-mark">
            更新 ·{' '}
          </span>
        ) : null}
        <span className="mq-card-grey">{book.chapter?.chapterTitle}</span>
      </div>
    </div>
  );
}
