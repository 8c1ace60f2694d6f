// The header's daily guide: the guide books and whether the latest guide request is still pending.
import { useRef } from 'react';
import { usePageLoad } from '../../../utils/global/use_page_load';
import type { Book } from '../page_library/models/book';
import { getBookcaseTop } from './bookcase_http';

export interface BookcaseGuide {
  books: readonly Book[];
  /** The latest guide request has not completed: the header shows only its retry icon. */
  pending: boolean;
  /** Sends the guide request again; settles, never failing, when it has completed. */
  getTopHttp(): Promise<void>;
}

export function useBookcaseGuide(): BookcaseGuide {
  // A reply that brings no books leaves the list as it was.
  const last = useRef<readonly Book[]>([]);
  const load = usePageLoad(async () => {
    const got = await getBookcaseTop();
    if (got) last.current = got;
    return last.current;
  });
  return {
    books: load.data ?? [],
    pending: load.status === 'loading' || load.status === 'reloading',
    getTopHttp: load.reload,
  };
}
