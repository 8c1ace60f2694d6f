// The reader's one random source (the order of the recommendations, the cards' tags), replaceable in
// tests. The recommendations are reordered by an in-place Fisher-Yates shuffle: sorting with a
// comparator that answers a random number never below 0 leaves the list as it is in the engine's sort.

let random: () => number = Math.random;

/** Tests: the source the reader draws from (Math.random when omitted); values in [0, 1). */
export function setReaderRandomForTests(source?: () => number): void {
  random = source ?? Math.random;
}

/** A whole number from 0 to n - 1. */
export function randomBelow(n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** Reorders the list in place (the shared list of the held details model). */
export function shuffleInPlace<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
}
