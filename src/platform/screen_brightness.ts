// Screen brightness. On a phone the brightness plugin reads and sets it; in a browser a dark layer of
// ours above everything dims the page instead. Nothing restores an earlier brightness.
import { Capacitor } from '@capacitor/core';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { MqLog } from '../utils/tools/mq_log';

export interface ScreenBrightnessService {
  /** The present brightness, 0 to 1, or undefined when the platform has none to tell. */
  read(): Promise<number | undefined>;
  /** Sets the brightness to a fraction (clamped to 0 to 1). */
  set(fraction: number): Promise<void>;
}

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

/** A plugin answer as a fraction: Android answers −1 until the app has set one. */
export function brightnessFromPlugin(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1 ? value : undefined;
}

export const capacitorBrightness: ScreenBrightnessService = {
  async read() {
    try {
      return brightnessFromPlugin((await ScreenBrightness.getBrightness()).brightness);
    } catch (e) {
      MqLog.log('读取亮度失败', e);
      return undefined;
    }
  },
  async set(fraction) {
    try {
      await ScreenBrightness.setBrightness({ brightness: clamp(fraction) });
    } catch (e) {
      MqLog.log('设置亮度失败', e);
    }
  },
};

export const DIM_LAYER_TEST_ID = 'mq-brightness-layer';

/** The browser's dimming: a black layer over the whole page, opacity (1 − b) × 0.8, taking no pointer events. */
export class DimLayerBrightness implements ScreenBrightnessService {
  private value = 1;
  private layer: HTMLDivElement | undefined;

  read(): Promise<number | undefined> {
    return Promise.resolve(this.value);
  }

  set(fraction: number): Promise<void> {
    this.value = clamp(fraction);
    const layer = this.ensureLayer();
    if (layer) layer.style.opacity = String((1 - this.value) * 0.8);
    return Promise.resolve();
  }

  private ensureLayer(): HTMLDivElement | undefined {
    if (typeof document === 'undefined') return undefined;
    if (this.layer?.isConnected) return this.layer;
    const el = document.createElement('div');
    el.dataset.testid = DIM_LAYER_TEST_ID;
    Object.assign(el.style, { position: 'fixed', inset: '0', background: '#000', pointerEvents: 'none', zIndex: '2147483647', opacity: '0' });
    document.body.appendChild(el);
    this.layer = el;
    return el;
  }
}

/** For tests: a brightness to read and every set kept. */
export class BrightnessStandIn implements ScreenBrightnessService {
  readonly sets: number[] = [];
  constructor(public current: number | undefined = 1) {}

  read(): Promise<number | undefined> {
    return Promise.resolve(this.current);
  }

  set(fraction: number): Promise<void> {
    this.sets.push(fraction);
    this.current = clamp(fraction);
    return Promise.resolve();
  }
}

let current: ScreenBrightnessService | undefined;

export function screenBrightness(): ScreenBrightnessService {
  current ??= Capacitor.isNativePlatform() ? capacitorBrightness : new DimLayerBrightness();
  return current;
}

/** Replaces the service (tests). */
export function setScreenBrightnessForTests(service: ScreenBrightnessService | undefined): void {
  current = service;
}
