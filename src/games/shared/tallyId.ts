// A tally is a run of counted rounds (hands, spins) that starts again at 0 on
// a new record or a reset. Each one gets its own id, and a round's result key
// carries it, so round 1 of a new tally is never taken for round 1 of an old
// one that was delivered already.

/** A fresh tally id: random, never drawn from a game's random source, so deals stay as seeded. */
export function newTallyId(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  return `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}

