// Screen metrics and the design-unit scale. The root reads them afresh at every build; every length of
// the interface is a design value times `px` (one unit for a design width of 360 logical units).
import { useLayoutEffect, useReducer } from 'react';
import { MqLog } from './mq_log';

/** The design width the root passes to `initialize` (twice the 360-unit design width). */
export const DESIGN_WIDTH = 720;

/** The CSS custom property holding one design unit: styles write `calc(15 * var(--mq-px))`. */
export const PX_CSS_VAR = '--mq-px';

/** What `initialize` reads from the window. */
export interface ScreenSource {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
  /** Top and bottom safe-area insets in logical units; read from the document when absent. */
  insets?: { top: number; bottom: number };
}

let probe: HTMLElement | undefined;

/** Reads the safe-area insets through a hidden element padded with them. */
function readInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:var(--safe-area-inset-top,env(safe-area-inset-top,0px));' +
      'padding-bottom:var(--safe-area-inset-bottom,env(safe-area-inset-bottom,0px));';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  return { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
}

export class MqSizeFit {
  static physicalWidth = 0;
  static physicalHeight = 0;
  static dpr = 0;
  static screenWidth = 0;
  static screenHeight = 0;
  static statusHeight = 0;
  static bottomSafeHeight = 0;
  private static scale = 0;
  private static initialized = false;

  /** Design units to logical units; reads the window on first use when the root has not yet. */
  static get px(): number {
    if (!MqSizeFit.initialized && typeof window !== 'undefined') MqSizeFit.initialize(DESIGN_WIDTH);
    return MqSizeFit.scale;
  }

  /** Reads the window's size, pixel ratio and insets and sets every value. */
  static initialize(designWidth: number = DESIGN_WIDTH, source?: ScreenSource): void {
    const src: ScreenSource | undefined = source ?? (typeof window !== 'undefined' ? window : undefined);
    if (!src) return;
    const dpr = src.devicePixelRatio > 0 ? src.devicePixelRatio : 1;
    const insets = src.insets ?? readInsets();
    MqSizeFit.dpr = dpr;
    MqSizeFit.physicalWidth = src.innerWidth * dpr;
    MqSizeFit.physicalHeight = src.innerHeight * dpr;
    MqSizeFit.screenWidth = MqSizeFit.physicalWidth / dpr;
    MqSizeFit.screenHeight = MqSizeFit.physicalHeight / dpr;
    MqSizeFit.statusHeight = insets.top;
    MqSizeFit.bottomSafeHeight = insets.bottom;
    MqSizeFit.scale = (MqSizeFit.screenWidth / designWidth) * 2;
    MqSizeFit.initialized = true;
    MqLog.log(`${MqSizeFit.bottomSafeHeight}-${MqSizeFit.statusHeight}`);
  }

  /** Writes the current `px` into the CSS custom property on the document's root element. */
  static applyCssUnit(root: HTMLElement | undefined = typeof document !== 'undefined' ? document.documentElement : undefined): void {
    root?.style.setProperty(PX_CSS_VAR, `${MqSizeFit.scale}px`);
  }

  /** `initialize` with the window and the CSS custom property updated to match. */
  static update(source?: ScreenSource): void {
    MqSizeFit.initialize(DESIGN_WIDTH, source);
    MqSizeFit.applyCssUnit();
  }

  /** Forgets every value (tests). */
  static resetForTests(): void {
    MqSizeFit.physicalWidth = MqSizeFit.physicalHeight = MqSizeFit.dpr = 0;
    MqSizeFit.screenWidth = MqSizeFit.screenHeight = 0;
    MqSizeFit.statusHeight = MqSizeFit.bottomSafeHeight = 0;
    MqSizeFit.scale = 0;
    MqSizeFit.initialized = false;
  }
}

/**
 * For the root: reads the metrics at every build of the calling component, rebuilds it when the window
 * is resized or turned, and keeps the CSS custom property in step before the screen is painted.
 */
export function useMqSizeFit(): number {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  MqSizeFit.initialize(DESIGN_WIDTH);
  const px = MqSizeFit.px;
  useLayoutEffect(() => {
    MqSizeFit.applyCssUnit();
  });
  useLayoutEffect(() => {
    window.addEventListener('resize', rebuild);
    window.addEventListener('orientationchange', rebuild);
    return () => {
      window.removeEventListener('resize', rebuild);
      window.removeEventListener('orientationchange', rebuild);
    };
  }, []);
  return px;
}
