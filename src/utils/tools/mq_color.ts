// Colours as red, green, blue and an alpha byte, and the opacity replacement used across the screens.

export class MqRgba {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    /** 0 to 255. */
    readonly alpha = 255,
  ) {}

  /** "#RRGGBB" (opaque) or "#AARRGGBB". */
  static hex(text: string): MqRgba {
    const m = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text);
    if (!m) throw new RangeError(`not a colour: ${text}`);
    const n = parseInt(m[1], 16);
    return m[1].length === 6
      ? new MqRgba((n >>> 16) & 255, (n >>> 8) & 255, n & 255)
      : new MqRgba((n >>> 16) & 255, (n >>> 8) & 255, n & 255, (n >>> 24) & 255);
  }

  /** "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
  toCss(): string {
    if (this.alpha === 255) {
      return '#' + [this.red, this.green, this.blue].map((c) => c.toString(16).padStart(2, '0')).join('');
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(4)})`;
  }

  toString(): string {
    return this.toCss();
  }
}

export const MqColors = {
  black54: new MqRgba(0, 0, 0, 138),
  white: new MqRgba(255, 255, 255),
  transparent: new MqRgba(0, 0, 0, 0),
} as const;

export const MqColor = {
  /** The same red, green and blue with the alpha byte opacity × 255, truncated (opacity held to 0..1). */
  setAlpha(color: MqRgba, opacity: number): MqRgba {
    const o = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
    return new MqRgba(color.red, color.green, color.blue, Math.trunc(o * 255));
  },
};
