// The app's one navigator: a stack of entries held in memory. Route arguments are records (a book with
// its floor index, a map), never URL text. Each entry has a unique id; pushing gives a promise of the
// value the entry is closed with. The host (navigator_host.tsx) renders the entries as layers.
// Pages never use Ionic's page lifecycle hooks (`useIonViewWillEnter` and the like): Ionic's router is
// not in use, so they never fire. A page learns it is on top through `useIsTopEntry()` (hooks.ts), and
// that its data is stale through a `GlobalRefresh` target (`usePageLoad`'s `reloadOn`).
import type { ReactNode } from 'react';
import type { Cancelable } from '../../tools/cancelable';
import { MqLog } from '../../tools/mq_log';

/** A page fills the screen; a dialog or sheet sits over a barrier above the page beneath it. */
export type EntryKind = 'page' | 'dialog' | 'sheet';
/** How a page comes in: sliding (from the right, or from the bottom for a full-screen dialog), fading, or at once. */
export type EntryTransition = 'slide' | 'fade' | 'none';

export interface MqRoute {
  /** Builds the entry's content once, when it is pushed; the element then keeps its state while the entry lives. */
  builder: () => ReactNode;
  /** The route name when the entry was pushed by name. */
  name?: string;
  arg?: unknown;
  kind?: EntryKind;
  transition?: EntryTransition;
  /** A page that slides up from the bottom. */
  fullscreenDialog?: boolean;
  /** Dialogs and sheets: a tap on the barrier closes the entry (default true). */
  barrierDismissible?: boolean;
}

export interface NavEntry {
  readonly id: number;
  readonly name: string | undefined;
  readonly arg: unknown;
  readonly kind: EntryKind;
  readonly transition: EntryTransition;
  readonly fullscreenDialog: boolean;
  readonly barrierDismissible: boolean;
  readonly element: ReactNode;
}

/** How an entry left the stack. */
export type RemovalCause = 'pop' | 'remove' | 'replace' | 'clear';

/** Turns a route name and its argument into a route (the app's route table). */
export type RouteFactory = (name: string, arg: unknown) => MqRoute;

/** Runs when the back key reaches an entry; returning false keeps the entry. */
export type BackHandler = () => boolean | void | Promise<boolean | void>;

interface Slot {
  entry: NavEntry;
  /** Everyone waiting for this entry's result (a replaced entry hands its waiters on). */
  waiters: ((value: unknown) => void)[];
  backHandlers: BackHandler[];
  /** What the waiters get when the entry closes without a value. */
  fallback?: unknown;
}

export class MqNavigator {
  private static shared: MqNavigator | undefined;

  static get instance(): MqNavigator {
    return (MqNavigator.shared ??= new MqNavigator());
  }

  /** A fresh navigator for the next `instance` (tests). */
  static resetForTests(): MqNavigator {
    MqNavigator.shared = new MqNavigator();
    return MqNavigator.shared;
  }

  private slots: Slot[] = [];
  private snapshot: readonly NavEntry[] = [];
  private nextId = 1;
  private factory: RouteFactory | undefined;
  private readonly changeListeners = new Set<() => void>();
  private readonly removalListeners = new Set<(entry: NavEntry, cause: RemovalCause) => void>();
  private backBusy = false;

  /** What the back key does when it reaches the last entry and nothing refuses it (leaves the app on Android). */
  onExitRequest: (() => void) | undefined;
  /** Closes an open platform overlay (alert, action sheet) instead of an entry; true when it did. */
  overlayBackHandler: (() => boolean) | undefined;

  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  /** The entries, bottom first. A new array after every change. */
  get entries(): readonly NavEntry[] {
    return this.snapshot;
  }

  get top(): NavEntry | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  /** Whether the entry is still on the stack (that is, its page is still shown). */
  contains(id: number): boolean {
    return this.slots.some((s) => s.entry.id === id);
  }

  canPop(): boolean {
    return this.slots.length > 1;
  }

  // ---- pushing ----

  /** Pushes the route table's page for the name; resolves with the value the page closes with. */
  pushNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    return this.push<T>(this.resolve(name, arg));
  }

  /** Pushes a page (or dialog) directly. */
  push<T = unknown>(route: MqRoute): Promise<T | undefined> {
    const slot = this.makeSlot(route);
    const result = this.waitFor<T>(slot);
    this.slots = [...this.slots, slot];
    this.changed();
    return result;
  }

  /** Shows a dialog entry above the current page. */
  showDialog<T = unknown>(builder: () => ReactNode, options: { barrierDismissible?: boolean; name?: string } = {}): Promise<T | undefined> {
    return this.push<T>({ builder, kind: 'dialog', transition: 'fade', ...options });
  }

  /** Shows a bottom-sheet entry above the current page. */
  showBottomSheet<T = unknown>(builder: () => ReactNode, options: { barrierDismissible?: boolean; name?: string } = {}): Promise<T | undefined> {
    return this.push<T>({ builder, kind: 'sheet', transition: 'slide', ...options });
  }

  /**
   * Puts the named page in place of the top entry. The replaced entry runs no back handling; whoever
   * waits for its result gets the replacement's result.
   */
  pushReplacementNamed<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.resolve(name, arg));
  }

  pushReplacement<T = unknown>(route: MqRoute): Promise<T | undefined> {
    const old = this.slots[this.slots.length - 1];
    if (!old) return this.push<T>(route);
    const slot = this.makeSlot(route);
    const result = this.waitFor<T>(slot);
    slot.waiters.push(...old.waiters);
    slot.fallback = old.fallback;
    old.waiters = [];
    this.slots = [...this.slots.slice(0, -1), slot];
    this.changed();
    this.notifyRemoved([old], 'replace');
    return result;
  }

  /**
   * Puts the named page in place of the entry `id` wherever it stands: the dialogs and sheets right
   * above it (its own) close with nothing; pages above it stay, over the new entry. Whoever waits for
   * the replaced entry's result gets the replacement's. Undefined, and nothing changes, when the entry is gone.
   */
  replaceNamed<T = unknown>(id: number, name: string, arg?: unknown): Promise<T | undefined> | undefined {
    if (!this.contains(id)) return undefined;
    return this.replace<T>(id, this.resolve(name, arg));
  }

  replace<T = unknown>(id: number, route: MqRoute): Promise<T | undefined> | undefined {
    const at = this.slots.findIndex((s) => s.entry.id === id);
    if (at < 0) return undefined;
    const old = this.slots[at];
    let end = at + 1;
    while (end < this.slots.length && this.slots[end].entry.kind !== 'page') end++;
    const closed = this.slots.slice(at + 1, end).reverse();
    const slot = this.makeSlot(route);
    const result = this.waitFor<T>(slot);
    slot.waiters.push(...old.waiters);
    slot.fallback = old.fallback;
    old.waiters = [];
    this.slots = [...this.slots.slice(0, at), slot, ...this.slots.slice(end)];
    this.changed();
    this.settle(closed, undefined);
    this.notifyRemoved(closed, 'remove');
    this.notifyRemoved([old], 'replace');
    return result;
  }

  /** Empties the stack and pushes the named page. Removed entries resolve with nothing. */
  pushNamedAndRemoveAll<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.resolve(name, arg), () => false);
  }

  /** Removes entries from the top while `keep` says no, then pushes the route. */
  pushAndRemoveUntil<T = unknown>(route: MqRoute, keep: (entry: NavEntry) => boolean): Promise<T | undefined> {
    const slot = this.makeSlot(route);
    const result = this.waitFor<T>(slot);
    let cut = this.slots.length;
    while (cut > 0 && !keep(this.slots[cut - 1].entry)) cut--;
    const removed = this.slots.slice(cut).reverse();
    this.slots = [...this.slots.slice(0, cut), slot];
    this.changed();
    this.settle(removed, undefined);
    this.notifyRemoved(removed, 'clear');
    return result;
  }

  // ---- closing ----

  /** Closes the top entry with the value. The last entry is never popped; returns whether one was. */
  pop(value?: unknown): boolean {
    if (this.slots.length <= 1) return false;
    const top = this.slots[this.slots.length - 1];
    this.take([top], value, 'pop');
    return true;
  }

  /** Pops `count` entries (the first popped one gets the value), never the last one. */
  popTimes(count: number, value?: unknown): number {
    let n = 0;
    while (n < count && this.pop(n === 0 ? value : undefined)) n++;
    return n;
  }

  /** Pops until `stop` holds for the top entry (or one entry is left). */
  popUntil(stop: (entry: NavEntry) => boolean): void {
    while (this.slots.length > 1 && !stop(this.slots[this.slots.length - 1].entry)) this.pop();
  }

  /**
   * Closes the given entry wherever it is on the stack ("close this page"); false when it is gone or is
   * the last entry (the stack is never left empty).
   */
  remove(id: number, value?: unknown): boolean {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot || this.slots.length <= 1) return false;
    this.take([slot], value, 'remove');
    return true;
  }

  /**
   * The value the entry's waiters get when it later closes without one, however it closes; an entry
   * that replaces it takes the value over with the waiters. False when the entry is gone.
   */
  setFallbackResult(id: number, value: unknown): boolean {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot) return false;
    slot.fallback = value;
    return true;
  }

  // ---- back key ----

  /** Registers a back handler for an entry; the latest registered runs first. */
  addBackHandler(id: number, handler: BackHandler): Cancelable {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot) return { cancel() {} };
    slot.backHandlers.push(handler);
    return {
      cancel: () => {
        slot.backHandlers = slot.backHandlers.filter((h) => h !== handler);
      },
    };
  }

  /**
   * The back key: an open overlay closes first; otherwise the top entry's handlers may refuse; then the
   * top entry closes, or the app is left when it is the last one. Presses during a pending handler are ignored.
   */
  async handleBack(): Promise<void> {
    if (this.backBusy) return;
    if (this.overlayBackHandler?.()) return;
    const top = this.slots[this.slots.length - 1];
    if (!top) return;
    this.backBusy = true;
    try {
      for (const h of [...top.backHandlers].reverse()) {
        if ((await h()) === false) return;
      }
    } catch (e) {
      MqLog.log('返回键处理出错', e);
      return;
    } finally {
      this.backBusy = false;
    }
    if (!this.contains(top.entry.id)) return;
    if (this.slots.length > 1) this.remove(top.entry.id);
    else this.onExitRequest?.();
  }

  // ---- notifications ----

  subscribe(listener: () => void): Cancelable {
    this.changeListeners.add(listener);
    return { cancel: () => this.changeListeners.delete(listener) };
  }

  /** Told of every entry that leaves the stack, by whatever means, after the stack has changed. */
  onEntryRemoved(listener: (entry: NavEntry, cause: RemovalCause) => void): Cancelable {
    this.removalListeners.add(listener);
    return { cancel: () => this.removalListeners.delete(listener) };
  }

  // ---- internals ----

  private resolve(name: string, arg: unknown): MqRoute {
    if (!this.factory) throw new Error('navigator has no route table');
    return { ...this.factory(name, arg), name };
  }

  private makeSlot(route: MqRoute): Slot {
    const kind = route.kind ?? 'page';
    const entry: NavEntry = {
      id: this.nextId++,
      name: route.name,
      arg: route.arg,
      kind,
      transition: route.transition ?? 'slide',
      fullscreenDialog: route.fullscreenDialog ?? false,
      barrierDismissible: route.barrierDismissible ?? true,
      element: route.builder(),
    };
    return { entry, waiters: [], backHandlers: [] };
  }

  private waitFor<T>(slot: Slot): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => slot.waiters.push(resolve as (v: unknown) => void));
  }

  private take(slots: Slot[], value: unknown, cause: RemovalCause): void {
    const gone = new Set(slots);
    this.slots = this.slots.filter((s) => !gone.has(s));
    this.changed();
    this.settle(slots, value);
    this.notifyRemoved(slots, cause);
  }

  private settle(slots: Slot[], value: unknown): void {
    for (const s of slots) {
      const waiters = s.waiters;
      s.waiters = [];
      const result = value === undefined ? s.fallback : value;
      for (const w of waiters) w(result);
    }
  }

  private changed(): void {
    this.snapshot = this.slots.map((s) => s.entry);
    for (const l of [...this.changeListeners]) l();
  }

  private notifyRemoved(slots: Slot[], cause: RemovalCause): void {
    for (const s of slots) {
      for (const l of [...this.removalListeners]) {
        try {
          l(s.entry, cause);
        } catch (e) {
          MqLog.log('导航监听出错', e);
        }
      }
    }
  }
}
