// The cover's flight between a book card and the details page's header, through the web view's View
// Transitions where it has them and no animation where it does not. Covers register under their tag;
// a flight names only its two covers, and only for its own duration, so that the pages kept mounted
// beneath the top one never hold a second element of the same name. A flight never throws and never
// holds up the navigation it wraps.
import { useCallback, useContext } from 'react';
import { MqNavigator, RouteEntryContext } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import './cover_transition.css';

/** The tag of a store book's cover: its address, "?" and the floor index (nothing after "?" without one). */
export function storeCoverTag(book: { thumb?: string; floorIndex?: number | string } | undefined): string {
  return `${book?.thumb ?? ''}?${book?.floorIndex ?? ''}`;
}

/** The tag of a bookcase entry's cover: its address, or "?" and the floor index when it has none. */
export function bookcaseCoverTag(book: { thumb?: string; floorIndex?: number } | undefined): string {
  return book?.thumb ?? `?${book?.floorIndex ?? ''}`;
}

/**
 * The tag as a CSS identifier for `view-transition-name`. Letters, digits and "-" stay; every other
 * character becomes "_", its code point in hex and "_", so two tags never share a name.
 */
export function coverTransitionName(tag: string): string {
  let out = 'mq-cover-';
  for (const ch of tag) {
    out += /[A-Za-z0-9-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  }
  return out;
}

interface Hero {
  readonly tag: string;
  readonly el: HTMLElement;
  /** The navigator entry the cover is shown in; none outside the navigator. */
  readonly entryId: number | undefined;
}

const heroes = new Set<Hero>();

/** A ref for the element of a cover that takes part in flights under `tag` (none: it takes no part). */
export function useCoverHero(tag: string | undefined): (el: HTMLElement | null) => (() => void) | undefined {
  const entry = useContext(RouteEntryContext);
  const entryId = entry?.id;
  return useCallback(
    (el: HTMLElement | null) => {
      if (!el || tag === undefined) return undefined;
      const hero: Hero = { tag, el, entryId };
      heroes.add(hero);
      return () => {
        heroes.delete(hero);
      };
    },
    [tag, entryId],
  );
}

/** The covers with the tag on the screen now: in the top entry, or outside the navigator. */
function onScreen(tag: string): Hero[] {
  const top = MqNavigator.instance.top?.id;
  return [...heroes].filter((h) => h.tag === tag && h.el.isConnected && (h.entryId === undefined || h.entryId === top));
}

interface ViewTransitionLike {
  ready: Promise<unknown>;
  finished: Promise<unknown>;
  updateCallbackDone: Promise<unknown>;
}

type StartViewTransition = (update: () => Promise<void>) => ViewTransitionLike;

const FLIGHT_CLASS = 'mq-cover-flight';
/** The flight's class stays until the navigator's layers have finished their own (skipped) transitions. */
const SETTLE_MS = 350;
/** A transition whose update the web view has not run by then is not waited for. */
const UPDATE_DEADLINE_MS = 500;

function reducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function setName(el: HTMLElement, name: string | undefined): void {
  if (name) {
    el.style.setProperty('view-transition-name', name);
    el.dataset.coverFlight = name;
  } else {
    el.style.removeProperty('view-transition-name');
    delete el.dataset.coverFlight;
  }
}

/**
 * Runs `navigate` (a push or a pop that changes the top entry) with the cover of `tag` flying from the
 * screen now to the same cover on the screen after. Without View Transitions, without a tag, or when
 * the tag is not exactly one cover on the screen now (a flight needs one source), `navigate` runs at once.
 */
export function flyCover(tag: string | undefined, navigate: () => void): void {
  const doc = typeof document !== 'undefined' ? document : undefined;
  const start = (doc as { startViewTransition?: StartViewTransition } | undefined)?.startViewTransition;
  const sources = tag === undefined ? [] : onScreen(tag);
  if (!doc || typeof start !== 'function' || sources.length !== 1 || reducedMotion()) {
    navigate();
    return;
  }
  const name = coverTransitionName(tag!);
  const source = sources[0].el;
  const named: HTMLElement[] = [source];
  const begun = Date.now();
  let updated = false;
  let cleaned = false;

  const update = async () => {
    if (updated) return;
    updated = true;
    setName(source, undefined);
    try {
      navigate();
    } catch (e) {
      MqLog.log('封面过渡导航出错', e);
    }
    // The new screen is committed by the next task; the web view holds its frame until this resolves.
    await new Promise<void>((r) => setTimeout(r, 0));
    const targets = onScreen(tag!).filter((h) => h.el !== source);
    // Two covers of the tag on the new screen: the cover fades instead of flying.
    if (targets.length === 1 && !cleaned) {
      setName(targets[0].el, name);
      named.push(targets[0].el);
    }
  };
  const cleanup = () => {
    if (cleaned) return;
    cleaned = true;
    for (const el of named) setName(el, undefined);
    doc.documentElement.classList.remove(FLIGHT_CLASS);
  };

  setName(source, name);
  doc.documentElement.classList.add(FLIGHT_CLASS);
  try {
    const vt = start.call(doc, update);
    for (const p of [vt.ready, vt.updateCallbackDone]) p.catch(() => {});
    const settle = () => setTimeout(cleanup, Math.max(0, SETTLE_MS - (Date.now() - begun)));
    vt.finished.then(settle, settle);
  } catch (e) {
    MqLog.log('封面过渡不可用', e);
    cleanup();
    void update();
    return;
  }
  setTimeout(() => {
    if (updated) return;
    cleanup();
    void update();
  }, UPDATE_DEADLINE_MS);
}

/** Forgets every registered cover (tests). */
export function resetCoverHeroesForTests(): void {
  heroes.clear();
}
