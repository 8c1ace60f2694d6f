// Stands in for the reader at "/readerpage" until the reader screen is built: the route's chapter in
// one chapter item, and back offering the leave sheet. The list, the bars and the reports come with
// the reader itself.
import { useEffect, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ReaderPageTheme } from '../../provider/mq_holders';
import { useWatchHolder } from '../../provider/use_holder';
import { useBackHandler, useRouteEntry } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqLoadingComp } from '../common_component/mq_loading';
import type { MqReaderHttpModel } from './models/mq_reader_http_model';
import { MqOneChapterItem, readerTheme } from './mq_one_chapter_item';
import { willpopShowPicker } from './mq_reader_comm_func';
import { getChapterContent } from './reader_http';

export function ReaderPlaceholderPage({ bookId, chapterId }: { bookId: number | undefined; chapterId: number | undefined }) {
  const reader = useRouteEntry();
  const theme = readerTheme(useWatchHolder(ReaderPageTheme).themeIndex);
  const [chapter, setChapter] = useState<MqReaderHttpModel | undefined>(undefined);

  useEffect(() => {
    if (bookId === undefined || chapterId === undefined) {
      reader.close();
      return;
    }
    let live = true;
    getChapterContent(bookId, chapterId).then(
      (m) => {
        if (!live) return;
        if (m.error !== 0) {
          MqToast.show(m.msg ?? '');
          reader.close();
          return;
        }
        setChapter(m);
      },
      (e: unknown) => {
        if (!live) return;
        MqLog.log('章节加载失败', e);
        MqToast.show(`章节内容加载失败：${e instanceof Error ? e.message : String(e)}`);
        reader.close();
      },
    );
    return () => {
      live = false;
    };
  }, [bookId, chapterId, reader]);

  useBackHandler(() => {
    willpopShowPicker(reader, theme, chapterId);
    return false;
  });

  const style = { '--background': theme.backgroundColor?.toCss() } as CSSProperties;
  return (
    <IonPage data-testid="mq-reader-page" data-book-id={bookId} data-chapter-id={chapterId}>
      <IonContent style={style}>
        {chapter && bookId !== undefined ? <MqOneChapterItem chapterContent={chapter} bookId={bookId} /> : <MqLoadingComp status={0} />}
      </IonContent>
    </IonPage>
  );
}
