// Counts shown short: millions as "M", thousands as "K", the quotient truncated.

/** 999 → "999", 1999 → "1K", 999999 → "999K", 1000000 → "1M"; none counts as 0. */
export function countText(count: number | undefined): string {
  const n = count ?? 0;
  if (n >= 1_000_000) return `${Math.trunc(n / 1_000_000)}M`;
  if (n >= 1000) return `${Math.trunc(n / 1000)}K`;
  return String(n);
}
