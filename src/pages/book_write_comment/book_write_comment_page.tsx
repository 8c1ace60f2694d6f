// The comment editor ("/writecomment", argument {"bookInfo": the details book, "chapterId"}): a score by
// the stars, up to 500 characters of text, one post at a time; it closes with the post's outcome.
import { useState, type PointerEvent } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLocalizations } from '../../utils/global/locale_scope';
import { useCloseEntry, useRouteEntry } from '../../utils/global/navigator';
import { mapValue } from '../../utils/global/route_names';
import { useBusyAction } from '../../utils/global/use_busy_action';
import { looseInt } from '../../utils/tools/json_model';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqScoreStars } from '../common_component/mq_score_stars';
import { limitChars } from '../common_component/mq_search_bar';
import { useComposingInput } from '../common_component/use_composing_input';
import { COMMENT_MAX_CHARS, scoreAt, sendComment } from './write_comment_rules';
import './book_write_comment_page.css';

export interface MqBookWriteCommentPageProps {
  bookInfo: unknown;
  chapterId: number;
}

export function MqBookWriteCommentPage({ bookInfo, chapterId }: MqBookWriteCommentPageProps) {
  const t = useLocalizations().writecomment;
  const close = useCloseEntry();
  const entry = useRouteEntry();
  const bookId = looseInt(mapValue(bookInfo, 'id'));
  const [text, setText] = useState('');
  const [score, setScore] = useState(0);
  // Any text, blanks included, and a score: what a change of the text, its selection or the score decides.
  const canSubmit = text !== '' && score > 0;

  // The busy flag is the guard: set before the request, read at the tap, so no redraw can let a second
  // post through.
  const [send, busy] = useBusyAction(() => sendComment(bookId, chapterId, text, score, { isShown: entry.isShown, close }));

  const typed = (raw: string) => setText((prev) => limitChars(raw, prev, COMMENT_MAX_CHARS));
  // While an input method composes, the box shows its draft; the limit applies once it commits.
  const { fieldProps } = useComposingInput(text, typed);

  const onStarDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element) || !e.target.closest('[data-star]')) return;
    const s = scoreAt(e.clientX / MqSizeFit.screenWidth);
    if (s !== undefined) setScore(s);
  };

  return (
    <IonPage data-testid="mq-write-comment-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="mq-write-comment-back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t.xiepinglun}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="mq-wc-body">
        <div className="mq-wc-stars" data-testid="mq-wc-stars" onPointerDown={onStarDown}>
          <MqScoreStars score={score} starSize={20 * MqSizeFit.px} spacing={8} />
        </div>
        <div className="mq-wc-box">
          <textarea
            className="mq-wc-text"
            data-testid="mq-wc-text"
            {...fieldProps}
            placeholder={t.placeholder}
            aria-label={t.placeholder}
          />
        </div>
        <button
          type="button"
          className={`mq-wc-submit${canSubmit && !busy ? '' : ' mq-dimmed'}`}
          data-testid="mq-wc-submit"
          data-active={canSubmit && !busy ? '1' : '0'}
          onClick={() => {
            if (canSubmit) void send();
          }}
        >
          {t.fabiaoshuping}
        </button>
      </div>
    </IonPage>
  );
}
