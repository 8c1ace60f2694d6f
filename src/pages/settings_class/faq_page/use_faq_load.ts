// The FAQ page's one load. A reply that is refused or fails toasts and closes this page's own entry,
// but only while the entry is still on the stack and the load still counts: a reply landing after the
// page has closed does nothing (it would otherwise close whatever is on top).
import { useCallback } from 'react';
import { useCloseEntry, useRouteEntry } from '../../../utils/global/navigator';
import { usePageLoad, type PageLoad } from '../../../utils/global/use_page_load';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqToast } from '../../../utils/tools/mq_toast';
import { getRankListHttp } from './faq_http';
import { faqOutcome, LOAD_FAILED } from './faq_rules';
import type { Problem } from './models/problem';

class RefusedError extends Error {
  constructor(readonly toast: string) {
    super(toast);
    this.name = 'RefusedError';
  }
}

export function useFaqLoad(): PageLoad<Problem[]> {
  const entry = useRouteEntry();
  const close = useCloseEntry();
  const load = useCallback(
    async (signal: AbortSignal): Promise<Problem[]> => {
      try {
        const outcome = faqOutcome(await getRankListHttp());
        if ('toast' in outcome) throw new RefusedError(outcome.toast);
        return outcome.entries;
      } catch (e) {
        MqLog.log('FAQ加载失败', e);
        if (!signal.aborted && entry.isShown()) {
          MqToast.show(e instanceof RefusedError ? e.toast : LOAD_FAILED);
          close();
        }
        throw e;
      }
    },
    [entry, close],
  );
  return usePageLoad(load);
}
