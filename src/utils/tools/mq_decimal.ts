// The server sends scores as decimal text; this reads them strictly.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a whole decimal text writes, or none: unlike `parseFloat`, "4.5abc" is no number, and
 * unlike `Number`, neither are "", blanks, "NaN", "Infinity" or hexadecimal.
 */
export function parseDecimal(text: string | undefined | null): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
