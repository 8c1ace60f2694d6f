// The search field: at most 15 characters, a clear button while there is text, read-only when it only
// opens the search page. Its text lives in a controller that the owner may hold and change.
import { useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { ChangeNotifier } from '../../provider/change_notifier';
import { useLocalizations } from '../../utils/global/locale_scope';
import { cancelOf } from '../../utils/tools/cancelable';
import { MqLog } from '../../utils/tools/mq_log';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { useComposingInput } from './use_composing_input';
import './common_component.css';

export const SEARCH_MAX_CHARS = 15;

/** The text of a field, shared between the field and its owner; listeners hear every change. */
export class MqTextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

/**
 * The text an edit from `previous` to `text` leaves within `max` characters (code points, so a
 * character is never cut in half): a full text refuses an insertion and stays as it was; any other
 * edit that runs over keeps its first `max` characters.
 */
export function limitChars(text: string, previous = '', max = SEARCH_MAX_CHARS): string {
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  const old = Array.from(previous);
  if (old.length === max) {
    let head = 0;
    while (head < old.length && old[head] === chars[head]) head++;
    let tail = 0;
    while (tail < old.length - head && old[old.length - 1 - tail] === chars[chars.length - 1 - tail]) tail++;
    if (head + tail === old.length) return previous;
  }
  return chars.slice(0, max).join('');
}

export interface MqSearchBarProps {
  onTap?: () => void;
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  readOnly: boolean;
  controller?: MqTextController;
}

export function MqSearchBar({ onTap, onSubmitted, onChanged, readOnly, controller }: MqSearchBarProps) {
  const texts = useLocalizations();
  const [own] = useState(() => new MqTextController());
  const ctrl = controller ?? own;
  const text = useSyncExternalStore(
    (cb) => cancelOf(ctrl.addListener(cb)),
    () => ctrl.text,
  );
  // The clear button follows the controller's text, whoever changes it.
  const showClear = text.length > 0;

  const typed = (raw: string) => {
    const next = limitChars(raw, ctrl.text);
    // A refused edit leaves the text as it was: nothing changed, nothing to report.
    if (next === ctrl.text) return;
    ctrl.setText(next);
    if (!onChanged) return;
    try {
      onChanged(next);
    } catch (e) {
      MqLog.log('复制来的内容爆出的错误', e);
    }
  };

  const { composing, fieldProps } = useComposingInput(text, typed);

  return (
    <div className="mq-search-bar">
      <label className="mq-search-bar-field">
        <img className="mq-search-bar-icon" src={assetImageUrl('images/research@3x.png')} alt="" />
        <input
          type="search"
          enterKeyHint="search"
          {...fieldProps}
          placeholder={texts.searchbar.hint}
          readOnly={readOnly}
          aria-label={texts.searchbar.hint}
          onClick={() => onTap?.()}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing || composing.current) return;
            e.preventDefault();
            if (onSubmitted) onSubmitted(ctrl.text);
            else MqLog.log('搜索', ctrl.text);
          }}
        />
      </label>
      {showClear && (
        <button type="button" className="mq-search-bar-clear" aria-label="clear" data-testid="mq-search-bar-clear" onClick={() => ctrl.clear()}>
          <IonIcon icon={closeCircle} />
        </button>
      )}
    </div>
  );
}
