/*
 * Table-driven checks of the bankroll functions, each called directly on plain records. The two
 * functions that take a record get a frozen one, so a write into the caller's object would throw
 * here instead of passing unseen.
 */
import { describe, expect, it } from 'vitest';
import { BANKROLL_START_CREDITS, clampBet, refillCredits, resetBankroll } from './bankroll';

describe('clampBet', () => {
  // Credits are floored before the limits meet: 2.5 credits give a cover of 2, so a bet of 3
  // becomes 2. With 0.5 credits the cover is 0, and the upper limit is lifted back to 1.
  it.each<[string, number, number, number, number]>([
    ['a bet inside the limits', 3, 5, 1000, 3],
    ['below 1, raised to 1', 0, 5, 1000, 1],
    ['negative, raised to 1', -4, 5, 1000, 1],
    ['above the limit', 9, 5, 1000, 5],
    ['above the credits', 4, 5, 3, 3],
    ['the credits below the limit', 25, 25, 12, 12],
    ['exactly the credits', 2, 5, 2, 2],
    ['with no credits, still 1', 3, 5, 0, 1],
    ['with under one credit, still 1', 5, 5, 0.5, 1],
    ['with part credits, the whole ones', 3, 5, 2.5, 2],
    ['not a number', Number.NaN, 5, 1000, 1],
  ])('%s: asked %s, limit %s, credits %s → %s', (_name, asked, limit, credits, expected) => {
    expect(clampBet(asked, limit, credits)).toBe(expected);
  });
});

describe('refillCredits', () => {
  it('adds 1000 and keeps every other field', () => {
    const before = Object.freeze({ credits: 3, bet: 2, status: 'result', spins: 7 });
    expect(refillCredits(before)).toEqual({ credits: 1003, bet: 2, status: 'result', spins: 7 });
    expect(before.credits).toBe(3);
    expect(BANKROLL_START_CREDITS).toBe(1000);
  });
});

describe('resetBankroll', () => {
  type Table = { credits: number; rounds: number; tallyId?: string; bets: number[] };
  const fresh = (): Table => ({ credits: 1000, rounds: 0, tallyId: 'new-tally', bets: [] });

  it.each<[string, Table, Table]>([
    ['keeps the round count and the tally', { credits: 12, rounds: 41, tallyId: 'old', bets: [5] }, { credits: 1000, rounds: 41, tallyId: 'old', bets: [] }],
    ['a record without a tally stays without one', { credits: 0, rounds: 3, bets: [] }, { credits: 1000, rounds: 3, bets: [] }],
    ['a count that is no whole number reads as 0', { credits: 0, rounds: 2.5, tallyId: 'old', bets: [] }, { credits: 1000, rounds: 0, tallyId: 'old', bets: [] }],
  ])('%s', (_name, previous, expected) => {
    const next = resetBankroll(Object.freeze(previous), fresh(), 'rounds');
    expect(next).toEqual(expected);
    // toEqual treats a key holding undefined like a missing one, so only this line shows that the
    // tally key was really deleted.
    expect('tallyId' in next).toBe('tallyId' in expected);
  });
});
