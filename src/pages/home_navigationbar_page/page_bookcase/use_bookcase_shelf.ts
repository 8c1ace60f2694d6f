// The bookcase's shelf list: the local rows at start, then the server's list after each sync (the
// start's, every "/bookcase" refresh and every pull-to-refresh).
import { useCallback, useEffect, useRef, useState } from 'react';
import { GlobalRefresh } from '../../../utils/global/mq_event_bus';
import { useMqEvent } from '../../../utils/global/use_event';
import { MqLog } from '../../../utils/tools/mq_log';
import { BOOKCASE_TARGET } from '../../common_component/mq_bookcase_large_item';
import { MqHttpBookcase } from './bookcase_http';
import { readLocalShelf } from './bookcase_rows';
import type { BookCaseBook } from './models/book_case_book';
import type { MqBookcaseDataModel } from './models/mq_bookcase_data_model';

export interface ShelfList {
  books: readonly BookCaseBook[];
  /** The sync that made the list; 0 for the local rows. Entries are keyed with it, so each sync's
   *  entries are new ones that read their update mark again. */
  syncNumber: number;
}

export interface BookcaseShelf {
  shelf: ShelfList;
  /** Runs a sync (or joins the next one) and shows its list; settles, never failing, when it has. */
  sync(): Promise<void>;
}

/** The list a completed sync shows: the reply's books in server order, whatever its "error"; none without them. */
export function shelfListOf(model: MqBookcaseDataModel): BookCaseBook[] {
  return model.data?.book ?? [];
}

export function useBookcaseShelf(): BookcaseShelf {
  const [shelf, setShelf] = useState<ShelfList>({ books: [], syncNumber: 0 });
  const mounted = useRef(false);
  const synced = useRef(false);

  const sync = useCallback(async () => {
    try {
      const { model, syncNumber } = await MqHttpBookcase.getHttp();
      if (!mounted.current) return;
      synced.current = true;
      setShelf({ books: shelfListOf(model), syncNumber });
    } catch (e) {
      MqLog.log('书架同步失败', e);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      try {
        const local = await readLocalShelf();
        // A sync started by a refresh meanwhile may have shown the server's list already.
        if (mounted.current && !synced.current) setShelf({ books: local, syncNumber: 0 });
      } catch (e) {
        MqLog.log('书架本地读取失败', e);
      }
      if (mounted.current) await sync();
    })();
    return () => {
      mounted.current = false;
    };
  }, [sync]);

  useMqEvent(GlobalRefresh, (e) => {
    if (e.target === BOOKCASE_TARGET) void sync();
  });

  return { shelf, sync };
}
