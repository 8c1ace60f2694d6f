// A text field's value and edit handlers around an input method: while it composes (pinyin) the field
// shows the raw draft, and `typed` (which applies any limit) sees the text only once it commits.
import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;

export function useComposingInput(text: string, typed: (raw: string) => void) {
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const composing = useRef(false);
  const fieldProps = {
    value: draft ?? text,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composing.current = false;
      setDraft(undefined);
      typed(e.currentTarget.value);
    },
    onChange: (e: ChangeEvent<Field>) => {
      if (composing.current) setDraft(e.currentTarget.value);
      else typed(e.currentTarget.value);
    },
  };
  return { composing, fieldProps };
}
