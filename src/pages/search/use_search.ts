// The search itself: the submit rule, `goSearch` and the result view. Searches may overlap; each takes
// a number and only the newest one's reply is shown, so a slow reply for an older keyword never lands
// under the keyword in the field. Every keyword is still stored in the history.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DBProvider, SearchHistoryDbModel } from '../../utils/global/db_provider';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import type { MqTextController } from '../common_component/mq_search_bar';
import type { Book } from '../home_navigationbar_page/page_library/models/book';
import { mqSearchByKeyHttp } from './search_http';

export interface SearchView {
  /** A search reply has arrived: the page shows results from now on. */
  isSearched: boolean;
  /** The books of the newest search's reply. */
  searchResults: Book[];
  /** Runs one search for the keyword as given. */
  goSearch(keyword: string): void;
  /** What the field's done key does: an empty text only toasts. */
  submit(text: string): void;
}

export function useSearch(controller: MqTextController): SearchView {
  const [view, setView] = useState<{ isSearched: boolean; searchResults: Book[] }>({ isSearched: false, searchResults: [] });
  const newest = useRef(0);
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const goSearch = useCallback(
    (keyword: string) => {
      controller.setText(keyword);
      // Not awaited: the search does not wait for the history.
      DBProvider.db.insertSearchHistory(new SearchHistoryDbModel({ title: keyword })).catch((e: unknown) => MqLog.log('搜索历史保存失败', e));
      MqLog.log(`搜索---${keyword}`);
      const number = ++newest.current;
      mqSearchByKeyHttp(keyword).then(
        (model) => {
          if (!onScreen.current || number !== newest.current) return;
          const books = model.data?.book ?? [];
          MqLog.log(`搜索结果---${books.length} 本`);
          setView({ isSearched: true, searchResults: books });
        },
        (e: unknown) => MqLog.log('搜索结果出错\n', e),
      );
    },
    [controller],
  );

  const submit = useCallback(
    (text: string) => {
      if (text === '') MqToast.show('请输入关键词');
      else goSearch(text);
    },
    [goSearch],
  );

  return { ...view, goSearch, submit };
}
