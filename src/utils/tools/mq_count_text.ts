// Large counts in a few characters: whole thousands as "K", whole millions as "M" (rounded down).

/** 999 → "999", 1000 → "1K", 999999 → "999K", 1000000 → "1M"; nothing counts as 0. */
export function countText(n: number | undefined | null): string {
  const v = n ?? 0;
  if (v > 999999) return `${Math.trunc(v / 1000000)}M`;
  if (v > 999) return `${Math.trunc(v / 1000)}K`;
  return `${v}`;
}
