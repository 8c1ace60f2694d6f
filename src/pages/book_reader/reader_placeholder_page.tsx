// Stands in for the reader at "/readerpage" until the reader screen is built: the route's chapter in
// one chapter item, and back offering the leave sheet. The list, the bars and the reports come with
// the reader itself.
import { useEffect, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ReaderPageTheme } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { useBackHandler, useRouteEntry } from '../../utils/global/navigator';
import { usePageLoad } from '../../utils/global/use_page_load';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqLoadingComp } from '../common_component/mq_loading';
import { MqOneChapterItem, readerTheme } from './mq_one_chapter_item';
import { willpopShowPicker } from './mq_reader_comm_func';
import { getChapterContent } from './reader_http';

export function ReaderPlaceholderPage({ bookId, chapterId }: { bookId: number | undefined; chapterId: number | undefined }) {
  const reader = useRouteEntry();
  const theme = readerTheme(useWatchHolder(ReaderPageTheme).themeIndex);
  const { status, data: chapter, error } = usePageLoad(async () => {
    if (bookId === undefined || chapterId === undefined) throw new Error('no chapter');
    return getChapterContent(bookId, chapterId);
  });

  // A chapter that cannot be shown closes the reader, with the server's message or the failure.
  useEffect(() => {
    if (status === 'ready' && chapter?.error !== 0) {
      MqToast.show(chapter?.msg ?? '');
      reader.close();
    } else if (status === 'failed') {
      MqLog.log('章节加载失败', error);
      if (bookId !== undefined && chapterId !== undefined) MqToast.show(`章节内容加载失败：${error instanceof Error ? error.message : String(error)}`);
      reader.close();
    }
  }, [status, chapter, error, reader, bookId, chapterId]);

  useBackHandler(() => {
    willpopShowPicker(reader, theme, chapterId);
    return false;
  });

  const style = { '--background': theme.backgroundColor?.toCss() } as CSSProperties;
  return (
    <IonPage data-testid="mq-reader-page" data-book-id={bookId} data-chapter-id={chapterId}>
      <IonContent style={style}>
        {chapter?.error === 0 && bookId !== undefined ? <MqOneChapterItem chapterContent={chapter} bookId={bookId} /> : <MqLoadingComp status={0} />}
      </IonContent>
    </IonPage>
  );
}
