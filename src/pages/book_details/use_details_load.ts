// The details page's load: the request, the accept step (error 0 with a book), the hand-over to
// `CurrentDetailsInfo`, and the failure steps. Only the latest load of a page that is still on the
// stack is accepted and handed over, so a slow reply for a page the user has left never replaces the
// book that another page put in the holder.
import { useCallback, useRef } from 'react';
import { CurrentDetailsInfo } from '../../provider/mq_holders';
import { GlobalProvider } from '../../utils/global/global_provider';
import { usePageLoad, type PageLoad } from '../../utils/global/use_page_load';
import { MqToast } from '../../utils/tools/mq_toast';
import { getHttpDetails } from './details_http';
import type { Book } from './models/book';
import type { MqBookDetailsDataModel } from './models/mq_book_details_data_model';
import type { PageEntry } from './use_page_entry';

export interface AcceptedDetails {
  model: MqBookDetailsDataModel;
  /** The reply's book: the same object as the held model's while the holder holds this reply. */
  book: Book;
}

export class NotAcceptedError extends Error {
  constructor() {
    super('没有数据');
    this.name = 'NotAcceptedError';
  }
}

/** The reply's book when the reply is accepted ("error" 0, "data" with a "book"); throws otherwise. */
export function acceptedBook(model: MqBookDetailsDataModel): Book {
  const book = model.error === 0 ? model.data?.book : undefined;
  if (!book) throw new NotAcceptedError();
  return book;
}

export function useDetailsLoad(bookId: number | undefined, entry: PageEntry): PageLoad<AcceptedDetails> {
  const loads = useRef(0);
  const load = useCallback(
    async (signal: AbortSignal): Promise<AcceptedDetails> => {
      const mine = ++loads.current;
      const isReload = mine > 1;
      try {
        if (bookId === undefined) throw new NotAcceptedError();
        const model = await getHttpDetails(bookId);
        const book = acceptedBook(model);
        if (!signal.aborted && entry.isShown()) GlobalProvider.of(CurrentDetailsInfo).setDetailsInfo(model);
        return { model, book };
      } catch (e) {
        // A load that a newer one replaced fails silently.
        if (loads.current === mine) {
          if (isReload) {
            entry.close();
            MqToast.show('加载失败');
          } else if (!signal.aborted && entry.isShown()) {
            MqToast.show('加载失败');
            entry.close();
          }
        }
        throw e;
      }
    },
    [bookId, entry],
  );
  return usePageLoad(load);
}
