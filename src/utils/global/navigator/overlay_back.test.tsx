/*
 * Runs the overlay lookup against bare elements that carry Ionic tag names and a mocked dismiss.
 * The cases check which element is asked to close and whether the key counts as consumed. The body
 * is emptied after each case because the lookup scans the whole document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissTopOverlay } from './overlay_back';

afterEach(() => {
  document.body.innerHTML = '';
});

function overlay(tag: string, { hidden = false, backdropDismiss = true } = {}) {
  const el = document.createElement(tag) as HTMLElement & { backdropDismiss: boolean; dismiss: ReturnType<typeof vi.fn> };
  if (hidden) el.classList.add('overlay-hidden');
  el.backdropDismiss = backdropDismiss;
  el.dismiss = vi.fn(() => Promise.resolve(true));
  document.body.appendChild(el);
  return el;
}

describe('back key over overlays', () => {
  it('dismisses the topmost presented overlay only', () => {
    const below = overlay('ion-alert');
    const top = overlay('ion-action-sheet');
    // Last in document order, so without the filter on overlay-hidden this modal would be taken as
    // the top one instead of the action sheet.
    overlay('ion-modal', { hidden: true });
    expect(dismissTopOverlay()).toBe(true);
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(below.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['an overlay that may not be dismissed swallows the key', [{ backdropDismiss: false }], true],
    ['hidden overlays leave it to the navigator', [{ hidden: true }], false],
    ['no overlay leaves it to the navigator', [], false],
  ])('%s', (_label, specs, consumed) => {
    const els = specs.map((s) => overlay('ion-alert', s));
    expect(dismissTopOverlay()).toBe(consumed);
    for (const el of els) expect(el.dismiss).not.toHaveBeenCalled();
  });
});
