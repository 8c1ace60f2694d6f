// The catalog page's load: the stored catalog first (the spinner shows until it is read), then the
// server's reply, asked on every opening, which replaces it. The reply is kept beside the page load's
// result rather than as a reload: it is a second result of the same load, and a late one is dropped
// with it once the page has closed (it is still stored).
import { useCallback, useState } from 'react';
import { usePageLoad } from '../../utils/global/use_page_load';
import { MqLog } from '../../utils/tools/mq_log';
import { getCommentHttpRes, readCachedCatalog } from './book_catalog_http';
import type { Chapter } from './models/chapter';

export interface CatalogState {
  /** Until the stored catalog has been read. */
  loading: boolean;
  /** The chapters shown, in the server's order; undefined until a list came. */
  chapters: readonly Chapter[] | undefined;
  /** Rows run from the last chapter to the first. */
  isReverse: boolean;
  flip(): void;
}

/** `isShown`: whether the page's entry is still on the stack (a closed page is drawn while it slides out). */
export function useCatalog(bookId: number | undefined, isShown: () => boolean): CatalogState {
  const [fresh, setFresh] = useState<readonly Chapter[] | undefined>(undefined);
  const [isReverse, setReverse] = useState(true);
  const load = usePageLoad(async (signal) => {
    if (bookId === undefined) return undefined;
    const cached = await readCachedCatalog(bookId);
    getCommentHttpRes(bookId, { cachedJson: cached?.json }).then(
      (m) => {
        if (signal.aborted || !isShown()) return;
        // An error empties the list; a reply without chapters leaves it as it is.
        if (m.error !== 0) setFresh([]);
        else if (m.data?.chapter !== undefined) setFresh(m.data.chapter);
      },
      (e: unknown) => MqLog.log('目录请求失败', e instanceof Error ? e.name : typeof e),
    );
    return cached?.chapters;
  });
  const flip = useCallback(() => setReverse((r) => !r), []);
  return { loading: load.status === 'loading', chapters: fresh ?? load.data, isReverse, flip };
}
