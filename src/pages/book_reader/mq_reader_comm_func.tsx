// The leave sheet the reader offers instead of closing: up to three recommended books, leaving, and
// adding the book to the bookcase before leaving. The sheet and the reader are closed by their entry
// ids, so a reply that arrives after the viewer dismissed the sheet closes nothing.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { CurrentDetailsInfo } from '../../provider/mq_holders';
import { BookCaseItemDbModel, DBProvider } from '../../utils/global/db_provider';
import { GlobalProvider } from '../../utils/global/global_provider';
import { useLocalizations } from '../../utils/global/locale_scope';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import type { MqThemeData } from '../../utils/global/mq_theme';
import { MqNavigator, useRouteEntry, type RouteEntryHandle } from '../../utils/global/navigator';
import { useBusyAction } from '../../utils/global/use_busy_action';
import { MqLog } from '../../utils/tools/mq_log';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../utils/tools/mq_toast';
import { Book as DetailsBook } from '../book_details/models/book';
import type { MqBookDetailsDataModel } from '../book_details/models/mq_book_details_data_model';
import { Recommend } from '../book_details/models/recommend';
import { MqBookLargeVertical } from '../common_component/mq_book_cards';
import { Book } from '../home_navigationbar_page/page_library/models/book';
import { addBookshelf } from './reader_http';
import { shuffleInPlace } from './reader_random';
import './mq_reader_comm_func.css';

/** The result the reader closes with once its book is on the bookcase. */
export const SHELVED_RESULT = 'success';

/** The sheet's colour when the theme has no app bar colour. */
const BLUE_GREY = '#607d8b';

/** How many cards the sheet shows of `n` recommendations. */
export function sheetCount(n: number): number {
  return Math.min(n, 3);
}

/**
 * The add button's work. "error" 0: the held book is marked, its row written, the toast shown and the
 * bookcase told; then, while the sheet is still open, sheet and reader close with "success", otherwise
 * (the viewer kept reading) the reader is left to close later with "success". Another "error": the
 * failure toast, and sheet and reader close without a result while the sheet is open. No reply (or a
 * body that is no JSON object): nothing, the sheet stays.
 */
export async function addToBookcase(details: MqBookDetailsDataModel | undefined, chapterId: number | undefined, sheetId: number, readerId: number): Promise<void> {
  const book = details?.data?.book;
  const bookId = book?.id;
  if (!book || bookId === undefined) return;
  let reply;
  try {
    reply = await addBookshelf(bookId);
  } catch (e) {
    MqLog.log('加入书架无回应', e);
    return;
  }
  const nav = MqNavigator.instance;
  const sheetOpen = nav.contains(sheetId);
  if (reply.error === 0) {
    book.isBookshelf = 1;
    const row = new BookCaseItemDbModel({ bookId, chapterId, json: JSON.stringify(DetailsBook.toJson(book)) });
    DBProvider.db.insertBook(row).catch((e: unknown) => MqLog.log('书架写入失败', e));
    MqToast.show('加入书架成功！');
    MqEventBus.instance.fire(new GlobalRefresh('/bookcase'));
    if (sheetOpen) {
      nav.remove(sheetId, SHELVED_RESULT);
      nav.remove(readerId, SHELVED_RESULT);
    } else {
      nav.setFallbackResult(readerId, SHELVED_RESULT);
    }
    return;
  }
  MqToast.show('加入书架失败，请重试。');
  if (sheetOpen) {
    nav.remove(sheetId);
    nav.remove(readerId);
  }
}

interface LeaveSheetProps {
  reader: RouteEntryHandle;
  theme: MqThemeData;
  details: MqBookDetailsDataModel | undefined;
  chapterId: number | undefined;
}

function LeaveSheet({ reader, theme, details, chapterId }: LeaveSheetProps) {
  const sheet = useRouteEntry();
  const t = useLocalizations().details;
  const book = details?.data?.book;
  const recommend = details?.data?.recommend ?? [];
  const cards = recommend.slice(0, sheetCount(recommend.length)).map((entry) => {
    const b = Book.fromJson(Recommend.toJson(entry));
    b.floorIndex = 100;
    return b;
  });
  const [add, adding] = useBusyAction(() => addToBookcase(details, chapterId, sheet.id, reader.id));
  const leave = () => {
    sheet.close();
    reader.close();
  };
  const headline = (theme.textTheme.displayColor ?? theme.textTheme.bodyColor).toCss();
  const vars = { '--mq-leave-bg': theme.appBar.color?.toCss() ?? BLUE_GREY, '--mq-leave-headline': headline } as CSSProperties;
  const titleMask = `url("${assetImageUrl('images/tuijian-title@3x.png')}")`;
  return (
    <div className="mq-leave-sheet" style={vars} data-testid="mq-leave-sheet">
      <div className="mq-leave-head">
        <div className="mq-leave-title" style={{ maskImage: titleMask, WebkitMaskImage: titleMask }} role="img" aria-label="推荐" />
        <button type="button" className="mq-leave-close" aria-label="close" data-testid="mq-leave-close" onClick={() => sheet.close()}>
          <IonIcon icon={closeIcon} />
        </button>
      </div>
      <div className="mq-leave-sub">{t.tuijiansub}</div>
      <div className="mq-leave-cards">
        {cards.map((b, i) => (
          <MqBookLargeVertical key={i} book={b} />
        ))}
      </div>
      <div className="mq-leave-buttons">
        <button type="button" className="mq-leave-quit" data-testid="mq-leave-quit" onClick={leave}>
          {t.tuichuyuedu}
        </button>
        {book?.isBookshelf === 0 && (
          <button type="button" className="mq-leave-add" data-testid="mq-leave-add" disabled={adding} onClick={() => void add()}>
            {t.xianshouru}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the leave sheet over the reader (`reader`, its entry) in the reader's theme, for the chapter on
 * screen. The held recommendations are reordered in place first, so the details page shows the new order.
 */
export function willpopShowPicker(reader: RouteEntryHandle, theme: MqThemeData, chapterId: number | undefined): void {
  const details = GlobalProvider.of(CurrentDetailsInfo).detailsInfo;
  const list = details?.data?.recommend;
  if (list) shuffleInPlace(list);
  void MqNavigator.instance.showBottomSheet(() => <LeaveSheet reader={reader} theme={theme} details={details} chapterId={chapterId} />, { name: 'leaveSheet' });
}
