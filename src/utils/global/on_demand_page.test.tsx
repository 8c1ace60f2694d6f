/*
 * Exercises the on-demand page wrapper through its whole life: waiting, shown, preloaded, settled
 * between commit and effects, and failed. Each case passes its own loader, so it gets a fresh
 * wrapper with its own cached module. Most loaders return real promises; one returns a
 * hand-settled thenable, because a promise can't run its callbacks synchronously inside a commit.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, useLayoutEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemandPage } from './on_demand_page';

afterEach(cleanup);

function Shown({ label }: { label: string }) {
  return <p data-testid="shown">{label}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  override state: { error?: string } = {};
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <p data-testid="failed">{this.state.error}</p> : this.props.children;
  }
}

/** A thenable settled by hand, running its callbacks at once: a module landing at a chosen moment. */
class Held<T> {
  /**
   * Wrapped in an object so that being settled is told apart from being settled with undefined.
   * The wrapper's own chained result is such a case, since its load callback returns void.
   */
  private value?: { v: T };
  private readonly waiting: (() => void)[] = [];
  set(v: T) {
    this.value = { v };
    // Takes the callbacks out of the list before running them, so none is run twice.
    this.waiting.splice(0).forEach((f) => f());
  }
  then<R>(ok: (v: T) => R): Held<R> {
    const next = new Held<R>();
    const run = () => next.set(ok(this.value!.v));
    if (this.value) run();
    else this.waiting.push(run);
    return next;
  }
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the rejection and the
 * state update it causes are both done inside act.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('on-demand page', () => {
  it('loads its module once, shows nothing until then and the page with its props after', async () => {
    let done!: (c: typeof Shown) => void;
    const load = vi.fn(() => new Promise<typeof Shown>((r) => (done = r)));
    const Page = onDemandPage(load);
    const { container, rerender } = render(<Page label="a" />);
    // The second render comes while the load is pending: it must reuse the running load, and the
    // page must later appear with the newest props, "b" and not "a".
    rerender(<Page label="b" />);
    expect(container.textContent).toBe('');
    await act(async () => done(Shown));
    expect(screen.getByTestId('shown').textContent).toBe('b');
    // A second mount (the route pushed again) has the module at once.
    cleanup();
    render(<Page label="c" />);
    expect(screen.getByTestId('shown').textContent).toBe('c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a preloaded page in its first render, and a placeholder while a module loads', async () => {
    const Ready = onDemandPage(() => Promise.resolve(Shown));
    await Ready.preload();
    render(<Ready label="first" />);
    expect(screen.getByTestId('shown').textContent).toBe('first');
    cleanup();
    const Waiting = onDemandPage(() => new Promise<typeof Shown>(() => {}), <p data-testid="placeholder" />);
    render(<Waiting label="never" />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
  });

  it('shows the page when its module lands after the first commit but before the effects', () => {
    const held = new Held<typeof Shown>();
    const Page = onDemandPage(() => held as unknown as Promise<typeof Shown>);
    function Lands() {
      // Layout effects run within the commit, before passive ones. The page has by then rendered
      // its placeholder and its effect still sees an unsettled module, so that effect must wait on
      // the finished load and force a new render, or the placeholder would stay.
      useLayoutEffect(() => held.set(Shown), []);
      return null;
    }
    render(
      <>
        <Page label="x" />
        <Lands />
      </>,
    );
    expect(screen.getByTestId('shown').textContent).toBe('x');
  });

  it('fails into the nearest error boundary when its module fails to load', async () => {
    const Page = onDemandPage<{ label: string }>(() => Promise.reject(new Error('no chunk')));
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Page label="x" />
      </Boundary>,
    );
    await settle();
    expect(screen.getByTestId('failed').textContent).toBe('no chunk');
    quiet.mockRestore();
  });
});
