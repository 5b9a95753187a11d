// The play-money bankroll of the casino games (Video Poker, Roulette, Slots):
// 1000 credits to start, a refill of 1000 more, and a reset that starts a new
// bankroll but keeps the count of rounds played, so the player's stats (and
// the result keys that carry them) run on across it.

export const BANKROLL_START_CREDITS = 1000;

/**
 * A bet or chip as the table takes it: raised to at least 1, lowered to at
 * most the smaller of the limit and the credits, that upper limit never below 1.
 * Credits count whole: 2.5 credits cover a bet of 2.
 */
export function clampBet(asked: number, limit: number, credits: number): number {
  const cover = Number.isFinite(credits) ? Math.floor(credits) : 0;
  const upper = Math.max(1, Math.min(limit, cover));
  const bet = Number.isFinite(asked) ? Math.max(asked, 1) : 1;
  return Math.min(bet, upper);
}

/** 1000 credits more, everything else as it was. */
export function refillCredits<S extends { credits: number }>(state: S): S {
  return { ...state, credits: state.credits + BANKROLL_START_CREDITS };
}

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * A new bankroll that keeps the round count of the one it replaces, and so
 * its tally too: the fresh record's own tally id gives way to the old
 * record's, or goes when the old record had none.
 */
export function resetBankroll<S extends { tallyId?: string }, K extends keyof S>(
  previous: S,
  fresh: S,
  countField: K,
): S {
  const next: S = { ...fresh, [countField]: wholeCount(previous[countField]) };
  if (typeof previous.tallyId === 'string') next.tallyId = previous.tallyId;
  else delete next.tallyId;
  return next;
}
