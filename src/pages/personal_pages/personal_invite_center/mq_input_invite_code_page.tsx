// Entering a friend's invitation code ("/input_invite"): the code goes to the server as soon as an
// edit leaves five characters in the field, without a submit button.
import { useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLocalizations } from '../../../utils/global/locale_scope';
import { GlobalRefresh, MqEventBus } from '../../../utils/global/mq_event_bus';
import { useRouteEntry } from '../../../utils/global/navigator';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqSizeFit } from '../../../utils/tools/mq_size_fit';
import { MqToast } from '../../../utils/tools/mq_toast';
import { MqLoadingDia } from '../../common_component/mq_loading';
import { limitChars } from '../../common_component/mq_search_bar';
import { isAccepted, replyMsg, writeCodeHttp } from './mq_invite_center_http';
import './mq_input_invite_code.css';

/**
 * Counted in whole characters, not UTF-16 units: "ABCD😀" is full although its length is 6.
 */
export const CODE_LENGTH = 5;

/**
 * The field's text after an edit: upper-cased first, then held to five whole characters (a full field
 * refuses an insertion), with the caret where it was in the edited text.
 */
export function codeEdit(raw: string, caret: number, previous: string): { text: string; caret: number } {
  // Upper-casing can lengthen the text, so it has to come before the limit: "ABCDß" becomes
  // "ABCDSS" and is then cut to "ABCDS".
  const upper = raw.toUpperCase();
  const text = limitChars(upper, previous, CODE_LENGTH);
  // The edit changed something, yet the old text came back. For "ABXCDE" over "ABCDE" with caret 3
  // the result is 3 - (6 - 5) = 2. A change of case alone makes "upper" equal to "previous" and
  // takes the normal path below.
  if (text === previous && upper !== previous) {
    // Refused: the caret stays before what was inserted.
    return { text, caret: Math.max(0, Math.min(text.length, caret - (raw.length - previous.length))) };
  }
  // The part before the caret is upper-cased by itself because its length may change, then held to
  // the end of the text.
  return { text, caret: Math.min(text.length, raw.slice(0, caret).toUpperCase().length) };
}

/**
 * An edit runs from the input through edited() and codeEdit() and, at five characters, into
 * send(). State drives the rendering; the refs hold what handlers need at once, since a second
 * event can come before the next render.
 */
export function MqInputInvitePage() {
  const entry = useRouteEntry();
  const texts = useLocalizations().inviteCenter;
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Read at each change, so that two edits in one turn send one request.
  const busyRef = useRef(false);
  // The last accepted text. A handler's "text" is that of its render and may be one edit behind.
  const textRef = useRef('');
  // The raw text of a running composition, shown in place of "text"; undefined at other times.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const composing = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const caretAfter = useRef<number | undefined>(undefined);

  // Runs after each commit, because writing a controlled value can move the caret. The ref is
  // emptied first so that a later render does not move the caret again, and a field that send()
  // has blurred is left alone.
  useLayoutEffect(() => {
    const c = caretAfter.current;
    caretAfter.current = undefined;
    if (c !== undefined && input.current && document.activeElement === input.current) input.current.setSelectionRange(c, c);
  });

  const send = async (code: string) => {
    input.current?.blur();
    // Set before the first await, so an edit in the same turn already sees it.
    busyRef.current = true;
    setBusy(true);
    let reply: unknown;
    try {
      reply = await writeCodeHttp(code);
    } catch (e) {
      MqLog.log('填写邀请码失败', e);
      MqToast.show('请求失败,请稍后再试');
      // Released even if the page has gone; the state change and the close are only for a page
      // still shown.
      busyRef.current = false;
      if (entry.isShown()) {
        setBusy(false);
        entry.close();
      }
      return;
    }
    busyRef.current = false;
    if (isAccepted(reply)) {
      MqToast.show(`${texts.huodedushujuan} 50`, { background: '#f95738', color: '#ffffff', radius: 8 * MqSizeFit.px });
      // Fired before the close, so an invitation centre below reloads and shows the code just
      // entered.
      MqEventBus.instance.fire(new GlobalRefresh('/invite'));
      MqEventBus.instance.fire(new GlobalRefresh('/userinfo'));
      entry.close();
      return;
    }
    // The reader left while the request was running, so the refusal is dropped.
    if (!entry.isShown()) return;
    setError(replyMsg(reply));
    setBusy(false);
  };

  /** A committed edit of the text (never a caret or selection move). */
  const edited = (el: HTMLInputElement) => {
    const next = codeEdit(el.value, el.selectionStart ?? el.value.length, textRef.current);
    el.value = next.text;
    caretAfter.current = next.caret;
    el.setSelectionRange(next.caret, next.caret);
    // A refused insertion or a change of case alone ends here, so an unchanged code is not sent
    // again.
    if (next.text === textRef.current) return;
    textRef.current = next.text;
    setText(next.text);
    // Array.from splits by code point, matching the limit's count. An edit made during a request
    // is not sent afterwards by itself; the text has to change again.
    if (Array.from(next.text).length === CODE_LENGTH && !busyRef.current) void send(next.text);
  };

  return (
    <IonPage className="mq-iic-page" data-testid="mq-input-invite-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="mq-iic-back" onClick={() => entry.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.tianxieyaoqingma}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="mq-iic-column">
          <input
            ref={input}
            className={`mq-iic-field${error ? ' mq-iic-field-error' : ''}`}
            data-testid="mq-iic-field"
            type="text"
            inputMode="text"
            enterKeyHint="go"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="00000"
            value={draft ?? text}
            onClick={() => setError('')}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(e) => {
              composing.current = false;
              // The draft is dropped and the composed text goes through the same path as a typed
              // edit. A change event that follows with the same text stops at the comparison in
              // edited().
              setDraft(undefined);
              edited(e.currentTarget);
            }}
            onChange={(e) => {
              // Unfinished letters are neither upper-cased, cut nor sent, as rewriting the field
              // would disturb the input method.
              if (composing.current) setDraft(e.currentTarget.value);
              else edited(e.currentTarget);
            }}
          />
          <div className="mq-iic-error" data-testid="mq-iic-error">
            {error}
          </div>
          <div className="mq-iic-note">
            {texts.tianxieyaoqing.split('\n').map((line, i) => (
              <div key={i}>{line}</div>
            ))}
          </div>
        </div>
      </IonContent>
      <MqLoadingDia visible={busy} />
    </IonPage>
  );
}
