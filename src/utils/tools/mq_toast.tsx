// The one toast service: a short message over the current page. Showing a toast removes the one on
// screen. Without options a toast is short and at the bottom.
import { useEffect, useSyncExternalStore } from 'react';
import { cancelOf, type Cancelable } from './cancelable';
import './mq_toast.css';

export interface MqToastOptions {
  /** Shown for 3.5 s instead of 2 s. */
  long?: boolean;
  /** Centred on the screen instead of near the bottom. */
  center?: boolean;
  /** CSS colours and the corner radius in CSS pixels. */
  background?: string;
  color?: string;
  radius?: number;
}

export interface MqToastShown extends MqToastOptions {
  id: number;
  text: string;
}

export const SHORT_MS = 2000;
export const LONG_MS = 3500;

let current: MqToastShown | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: MqToastShown | undefined): void {
  current = next;
  for (const l of [...listeners]) l();
}

export const MqToast = {
  show(text: string, options: MqToastOptions = {}): void {
    if (timer) clearTimeout(timer);
    const shown: MqToastShown = { ...options, id: nextId++, text };
    set(shown);
    timer = setTimeout(() => {
      if (current === shown) set(undefined);
    }, options.long ? LONG_MS : SHORT_MS);
  },

  cancel(): void {
    if (timer) clearTimeout(timer);
    set(undefined);
  },

  /** The toast on screen. */
  get current(): MqToastShown | undefined {
    return current;
  },

  subscribe(listener: () => void): Cancelable {
    listeners.add(listener);
    return { cancel: () => listeners.delete(listener) };
  },
};

const subscribeToasts = (listener: () => void) => cancelOf(MqToast.subscribe(listener));

/** Shows the current toast; placed once, in the root, above every page. */
export function MqToastHost() {
  const toast = useSyncExternalStore(subscribeToasts, () => current);
  useEffect(() => () => MqToast.cancel(), []);
  if (!toast) return null;
  const position = toast.center ? 'center' : 'bottom';
  return (
    <div className={`mq-toast-layer mq-toast-${position}`} aria-live="polite">
      <div
        key={toast.id}
        className="mq-toast"
        role="status"
        data-testid="mq-toast"
        data-position={position}
        data-length={toast.long ? 'long' : 'short'}
        style={{ background: toast.background, color: toast.color, borderRadius: toast.radius }}
      >
        {toast.text}
      </div>
    </div>
  );
}
