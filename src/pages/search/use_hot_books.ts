// The hot books, loaded once per page. An error reply, a reply without books and a failure all leave
// the list empty (the block stays hidden); nothing is shown to the reader.
import { usePageLoad } from '../../utils/global/use_page_load';
import { MqLog } from '../../utils/tools/mq_log';
import type { Book } from '../home_navigationbar_page/page_library/models/book';
import { mqSearchDefaultHttp } from './search_http';

export function useHotBooks(): Book[] {
  const load = usePageLoad(async () => {
    try {
      const model = await mqSearchDefaultHttp();
      const books = model.data?.book ?? [];
      MqLog.log(`热门搜索---${books.length} 本`);
      return model.error === 0 ? books : [];
    } catch (e) {
      MqLog.log('获取搜索默认数据出错:\n', e);
      return [];
    }
  });
  return load.data ?? [];
}
