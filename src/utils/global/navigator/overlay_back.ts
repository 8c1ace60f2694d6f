// The back key closes an open Ionic overlay (alert, action sheet, modal, popover) before any entry.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/** Dismisses the topmost presented overlay when it may be dismissed; true when one is presented at all. */
export function dismissTopOverlay(root: ParentNode = document): boolean {
  const shown = [...root.querySelectorAll<OverlayElement>(OVERLAYS)].filter((el) => !el.classList.contains('overlay-hidden') && el.isConnected);
  const top = shown.at(-1);
  if (!top) return false;
  if (top.backdropDismiss !== false && typeof top.dismiss === 'function') void top.dismiss(undefined, 'backdrop');
  return true;
}
