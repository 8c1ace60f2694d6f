// Renders the navigator's stack as layers. Every entry stays mounted while it is on the stack, so a
// covered page keeps its state; a fully covered page is hidden from sight and input. Entries animate in,
// and a closed top entry animates out before it unmounts. Bottom sheets close by a downward drag.
import { useEffect, useState } from 'react';
import { MqNavigator, type NavEntry } from './mq_navigator';
import { RouteEntryContext, useNavEntries } from './hooks';
import { SheetDragBody } from './sheet_drag';
import './navigator.css';

type Phase = 'entering' | 'idle' | 'leaving';

interface Layer {
  entry: NavEntry;
  phase: Phase;
}

/** How long an entry's transition runs, in ms. */
export function transitionMs(entry: NavEntry): number {
  if (entry.kind === 'dialog') return 200;
  if (entry.kind === 'sheet') return 250;
  if (entry.transition === 'fade') return 200;
  if (entry.transition === 'none') return 0;
  return 300;
}

function transitionName(entry: NavEntry): string {
  if (entry.kind !== 'page') return entry.kind;
  if (entry.transition === 'slide') return entry.fullscreenDialog ? 'slide-up' : 'slide';
  return entry.transition;
}

/** The layers after the stack changed from `prev` to `entries`. */
function mergeLayers(prev: readonly Layer[], entries: readonly NavEntry[], first: boolean): Layer[] {
  const before = new Map(prev.map((l) => [l.entry.id, l]));
  const now = new Set(entries.map((e) => e.id));
  const layers: Layer[] = entries.map((entry) => {
    const old = before.get(entry.id);
    if (old && old.phase !== 'leaving') return old;
    return { entry, phase: first || transitionMs(entry) === 0 ? 'idle' : 'entering' };
  });
  const pushed = entries.some((e) => !before.has(e.id));
  const prevTop = prev.filter((l) => l.phase !== 'leaving').at(-1);
  // The closed top entry animates out above the rest; entries closed by a push (replace, clear) stay
  // beneath the newcomer until it has come in. Other closed entries go at once.
  for (const l of prev) {
    if (now.has(l.entry.id)) continue;
    const wasTop = l === prevTop;
    if (l.phase === 'leaving') layers.push(l);
    else if (wasTop && !pushed) layers.push({ entry: l.entry, phase: 'leaving' });
    else if (wasTop && pushed) layers.splice(Math.max(0, layers.length - 1), 0, { entry: l.entry, phase: 'leaving' });
  }
  return layers;
}

export function MqNavigatorHost() {
  const entries = useNavEntries();
  const [state, setState] = useState(() => ({ entries, layers: mergeLayers([], entries, true) }));
  if (state.entries !== entries) {
    // Derived during render, so that a leaving entry is never unmounted and mounted again.
    setState({ entries, layers: mergeLayers(state.layers, entries, false) });
  }
  const { layers } = state;

  useEffect(() => {
    const timers = layers
      .filter((l) => l.phase !== 'idle')
      .map((l) =>
        setTimeout(
          () =>
            setState((s) => ({
              ...s,
              layers:
                l.phase === 'leaving'
                  ? s.layers.filter((x) => x !== l)
                  : s.layers.map((x) => (x === l ? { entry: x.entry, phase: 'idle' as const } : x)),
            })),
          transitionMs(l.entry),
        ),
      );
    return () => timers.forEach(clearTimeout);
  }, [layers]);

  const topId = entries.at(-1)?.id;
  return (
    <div className="mq-nav-host" data-testid="mq-nav-host">
      {layers.map((layer, i) => {
        const { entry, phase } = layer;
        const covered = layers.slice(i + 1).some((l) => l.entry.kind === 'page' && l.phase === 'idle');
        const top = entry.id === topId && phase !== 'leaving';
        const cls = ['mq-nav-layer', `mq-nav-${entry.kind}`, `mq-t-${transitionName(entry)}`, `mq-${phase}`];
        if (covered) cls.push('mq-covered');
        return (
          <div
            key={entry.id}
            className={cls.join(' ')}
            style={{ zIndex: i + 1, animationDuration: `${transitionMs(entry)}ms` }}
            data-nav-id={entry.id}
            data-route={entry.name ?? ''}
            data-kind={entry.kind}
            data-transition={transitionName(entry)}
            data-phase={phase}
            data-top={top ? 'true' : 'false'}
            aria-hidden={top ? undefined : true}
            inert={!top}
          >
            {entry.kind !== 'page' && (
              <div
                className="mq-nav-barrier"
                data-testid="mq-nav-barrier"
                onClick={() => {
                  if (entry.barrierDismissible) MqNavigator.instance.remove(entry.id);
                }}
              />
            )}
            {entry.kind === 'sheet' ? (
              <SheetDragBody entryId={entry.id}>
                <RouteEntryContext.Provider value={entry}>{entry.element}</RouteEntryContext.Provider>
              </SheetDragBody>
            ) : (
              <div className={entry.kind === 'page' ? 'mq-nav-content' : 'mq-nav-modal-body'}>
                <RouteEntryContext.Provider value={entry}>{entry.element}</RouteEntryContext.Provider>
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
