// The reader's control bars over the chapters: the top bar (back, the chapter's title) and the middle,
// a tap on which hides the bars. The bottom bar and its panels come with the reader's controls.
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { IsShowControllerBarScreen, MqEventBus, WannaQuitRead } from '../../utils/global/mq_event_bus';
import type { MqThemeData } from '../../utils/global/mq_theme';
import { MqColors } from '../../utils/tools/mq_color';
import type { MqReaderHttpModel } from './models/mq_reader_http_model';

/** What the bars can ask of the reader's frame. */
export interface ReaderFrameHandle {
  openDrawer(): void;
  closeDrawer(): void;
}

export interface MqReaderControllerScreenProps {
  frame: ReaderFrameHandle;
  /** The chapter being read; none while nothing is loaded. */
  chapter: MqReaderHttpModel | undefined;
  theme: MqThemeData;
}

export function MqReaderControllerScreen({ chapter, theme }: MqReaderControllerScreenProps) {
  const bar = theme.appBar.color ?? MqColors.white;
  const text = theme.textTheme.displayColor ?? theme.textTheme.bodyColor;
  const vars = { '--mq-rc-bar': bar.toCss(), '--mq-rc-text': text.toCss() } as CSSProperties;
  return (
    <div className="mq-reader-controller" style={vars} data-testid="mq-reader-controller">
      <div className="mq-reader-controller-top">
        <button type="button" aria-label="back" data-testid="mq-reader-controller-back" onClick={() => MqEventBus.instance.fire(new WannaQuitRead())}>
          <IonIcon icon={arrowBack} />
        </button>
        <span className="mq-reader-controller-title" data-testid="mq-reader-controller-title">
          {chapter?.data?.chapterTitle ?? '加载失败'}
        </span>
      </div>
      <div className="mq-reader-controller-middle" data-testid="mq-reader-controller-middle" onClick={() => MqEventBus.instance.fire(new IsShowControllerBarScreen())} />
    </div>
  );
}
