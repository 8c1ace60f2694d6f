// The search history as the page shows it: read once when the page opens, newest first, and emptied
// by the clear dialog. Keywords searched during the visit show the next time the page opens.
import { useEffect, useRef, useState } from 'react';
import { DBProvider, type SearchHistoryDbModel } from '../../utils/global/db_provider';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { showMqAlertDialog } from '../common_component/mq_alert_dialog';

/** The rows' titles, newest first: sorted by "create_time" (oldest first, ties in table order), then reversed. */
export function newestFirst(rows: readonly SearchHistoryDbModel[]): (string | undefined)[] {
  return [...rows]
    .sort((a, b) => (a.createTime ?? 0) - (b.createTime ?? 0))
    .map((r) => r.title)
    .reverse();
}

export interface SearchHistory {
  /** Newest first; an entry is missing when its row has no title. */
  historyTitles: (string | undefined)[];
  /** Asks, then empties the table and the block. */
  askClear(): void;
}

export function useSearchHistory(): SearchHistory {
  const [historyTitles, setTitles] = useState<(string | undefined)[]>([]);
  // A read that lands after a clear would bring the cleared rows back.
  const cleared = useRef(false);

  useEffect(() => {
    let onScreen = true;
    DBProvider.db.getAllSearch().then(
      (rows) => {
        if (onScreen && !cleared.current) setTitles(newestFirst(rows));
      },
      (e: unknown) => MqLog.log('搜索历史读取失败', e),
    );
    return () => {
      onScreen = false;
    };
  }, []);

  const clear = () => {
    MqToast.show('成功');
    // Not awaited: the block goes at once.
    DBProvider.db.cleanSearch().catch((e: unknown) => MqLog.log('搜索历史清除失败', e));
    cleared.current = true;
    setTitles([]);
  };

  const askClear = () => {
    void showMqAlertDialog({ title: '清除搜索历史?', actions: [{ text: '取消' }, { text: '确定', onTap: clear }] });
  };

  return { historyTitles, askClear };
}
