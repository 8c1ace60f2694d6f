// Shelf management ("/casechange"): the local rows as tiles in edit mode, least recently read first;
// the chosen books are removed from the server shelf, and the bookcase's sync then removes their rows.
// The page never writes the table itself.
import { useState } from 'react';
import { IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { GlobalRefresh, MqEventBus } from '../../../utils/global/mq_event_bus';
import { useRouteEntry } from '../../../utils/global/navigator';
import { usePageLoad } from '../../../utils/global/use_page_load';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqToast } from '../../../utils/tools/mq_toast';
import { BOOKCASE_TARGET, MqBookcaseLargeItem } from '../../common_component/mq_bookcase_large_item';
import { MqLoadingDia } from '../../common_component/mq_loading';
import { removeBookshelf } from './bookcase_http';
import { readLocalShelf, sortByReadTime } from './bookcase_rows';
import './mq_book_case_change.css';

/** The selection with the id toggled: removed when in it, appended otherwise. */
export function toggleSelection(selection: readonly number[], id: number): number[] {
  // Both branches return a new array, so React sees a changed state, and the order of taps is
  // kept: with [12, 7], toggling 9 gives [12, 7, 9] and toggling 12 gives [7].
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

export function MqBookCaseChange() {
  const texts = useLocalizations().bookcase;
  const entry = useRouteEntry();
  const rows = usePageLoad(async () => sortByReadTime(await readLocalShelf()));
  // Empty until the rows have loaded. An empty shelf looks the same in the grid; the page's
  // data-loaded attribute tells the two apart.
  const books = rows.data ?? [];
  // Ids in tap order, which is also the order they are sent in. A refusal does not clear them, so
  // pressing delete again sends the same books.
  const [selection, setSelection] = useState<number[]>([]);
  const [loading, setLoading] = useState(false);

  const title = selection.length > 0 ? `${texts.xuanze} ${selection.length} 本` : texts.xuanze;

  // There are three outcomes. Error 0 toasts, refreshes the bookcase and closes the page; any
  // other error toasts and keeps it open; a request that throws toasts and closes it without a
  // refresh.
  const remove = async () => {
    setLoading(true);
    let error: number | undefined;
    try {
      error = (await removeBookshelf(selection)).error;
    } catch (e) {
      MqLog.log('移出书架失败', e);
      // The page can be closed while the request runs, so this is checked after the wait and
      // before touching the state, showing a toast or closing the entry. The success path repeats
      // the check for the same reason.
      if (!entry.isShown()) return;
      setLoading(false);
      MqToast.show('网络错误,请稍后重试');
      entry.close();
      return;
    }
    if (!entry.isShown()) return;
    setLoading(false);
    // A reply without an error value leaves this undefined, which is handled as a refusal.
    if (error === 0) {
      MqToast.show('删除成功');
      MqEventBus.instance.fire(new GlobalRefresh(BOOKCASE_TARGET));
      entry.close();
    } else {
      MqToast.show('删除失败,请稍后重试');
    }
  };

  return (
    <IonPage className="mq-case-change" data-testid="mq-case-change-page" data-loaded={rows.data ? 'true' : 'false'}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle data-testid="mq-case-change-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="mq-case-change-grid">
          {books.map((b, i) => {
            // A book without an id is still shown but takes no taps, since the selection and the
            // request work by id. Its key falls back to its position, such as "i3".
            const id = b.id;
            return (
              <div
                key={`${id ?? `i${i}`}`}
                className="mq-case-change-tile"
                data-testid="mq-case-change-tile"
                data-book-id={id}
                onClick={id === undefined ? undefined : () => setSelection((s) => toggleSelection(s, id))}
              >
                <MqBookcaseLargeItem book={b} editing selected={id !== undefined && selection.includes(id)} hasUpdate={false} />
              </div>
            );
          })}
        </div>
      </IonContent>
      <IonFooter className="mq-case-change-bar">
        <button type="button" className="mq-case-change-cancel" data-testid="mq-case-change-cancel" onClick={() => entry.close()}>
          取消
        </button>
        <button
          type="button"
          className={`mq-case-change-delete${selection.length === 0 ? ' mq-faint' : ''}`}
          data-testid="mq-case-change-delete"
          onClick={() => void remove()}
        >
          删除
        </button>
      </IonFooter>
      <MqLoadingDia visible={loading} />
    </IonPage>
  );
}
