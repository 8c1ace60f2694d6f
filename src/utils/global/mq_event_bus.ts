// The app-wide event bus. Events are delivered asynchronously (in a later turn of the event loop),
// in the order they were raised, to every listener of the event's class that was subscribed when the
// event was raised. An event raised with no listener for its class is lost. A failing listener does
// not stop the others.
import type { Cancelable } from '../tools/cancelable';
import { MqLog } from '../tools/mq_log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

interface Listener {
  fn: (event: never) => void;
  active: boolean;
}

export class MqEventBus {
  private static shared: MqEventBus | undefined;

  private readonly listeners = new Map<EventClass<unknown>, Listener[]>();
  private readonly queue: { event: unknown; targets: Listener[] }[] = [];
  private scheduled = false;

  static get instance(): MqEventBus {
    return (MqEventBus.shared ??= new MqEventBus());
  }

  /** Drops the shared bus and its listeners (tests). */
  static resetForTests(): void {
    MqEventBus.shared = undefined;
  }

  on<E>(cls: EventClass<E>, fn: (event: E) => void): Cancelable {
    const entry: Listener = { fn: fn as (event: never) => void, active: true };
    const list = this.listeners.get(cls) ?? [];
    list.push(entry);
    this.listeners.set(cls, list);
    return {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        const cur = this.listeners.get(cls);
        if (cur) this.listeners.set(cls, cur.filter((l) => l !== entry));
      },
    };
  }

  /** Whether anyone listens for the class now (an event raised without a listener is lost). */
  hasListeners(cls: EventClass<unknown>): boolean {
    return (this.listeners.get(cls)?.length ?? 0) > 0;
  }

  fire(event: object): void {
    const targets = [...(this.listeners.get(event.constructor as EventClass<unknown>) ?? [])];
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.drain(), 0);
    }
  }

  private drain(): void {
    this.scheduled = false;
    const batch = this.queue.splice(0);
    for (const { event, targets } of batch) {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          (l.fn as (e: unknown) => void)(event);
        } catch (e) {
          MqLog.log('事件处理出错', (event as object).constructor.name, e);
        }
      }
    }
  }
}

// ---- Event classes ----

/** Open the details of a deep-linked book (the link's trailing digits; empty when there are none). */
export class IntoDetailsPage {
  constructor(public bookId = '') {}
}

/** The reading preference just stored under "user_gender". */
export class UserGenderIsSelectedEvent {
  constructor(public gender = 0) {}
}

/** Reload what the target names ("/bookcase", "/userinfo", "library", "*", ...). */
export class GlobalRefresh {
  constructor(public target = '') {}
}

/** Show the store tab of the home page (the index is always 1). */
export class PageViewIndexChanged {
  constructor(public index = 1) {}
}

/** The reader is asked to close. */
export class WannaQuitRead {}

/** The language that the device locale gives, at every locale resolution. */
export class LangIsInitEvent {
  constructor(public language = '') {}
}

/** Show (true) or hide (false) the busy overlay of the target screen. */
export class IsLoading {
  constructor(
    public target = '',
    public loading = false,
  ) {}
}

/** The user chose a language ("traditional" or "simplified"). */
export class LangIsChanged {
  constructor(public language = '') {}
}

/** Index of the chapter on screen in the reader's list. */
export class ReaderCurrentIndex {
  constructor(public index = 0) {}
}

/** Move one chapter: +1 next, -1 previous. */
export class ChapterCurrentControl {
  constructor(public step = 0) {}
}

/** The reader's font size changed. */
export class FontSizeIsChanged {}

/** Fraction 0 to 1 of the chapter slider. */
export class ChapterProgress {
  constructor(public value = 0) {}
}

/** Hide the reader's control bars. */
export class IsShowControllerBarScreen {}

/** Screen brightness 0 to 1 that was set. */
export class BrightnessChanged {
  constructor(public value = 0) {}
}

/** Declared for the chapter slider; nothing raises it. */
export class ChapterChanged {
  constructor(public value = 0) {}
}
