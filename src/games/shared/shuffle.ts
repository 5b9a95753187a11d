// The one shuffle of every deal, scramble and generator: the downward
// Fisher–Yates over an injected source of numbers in [0, 1). Each position p
// from the end swaps with a pick in 0..p, so every order is equally likely
// and a seeded source pins the result.

/** A source that strays outside [0, 1) (or gives NaN) still picks a position in 0..p, so nothing is lost. */
export function pickIndex(value: number, p: number): number {
  const j = Math.floor(value * (p + 1));
  return Number.isFinite(j) ? Math.min(p, Math.max(0, j)) : 0;
}

/** Shuffles the list in place and returns it. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let p = list.length - 1; p >= 1; p -= 1) {
    const j = pickIndex(random(), p);
    [list[p], list[j]] = [list[j], list[p]];
  }
  return list;
}
