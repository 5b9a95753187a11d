/*
 * Checks the memory game's rules from the deal to the stored record. Most tests lay out a known
 * grid with `deal`, so the expected indexes can be read off `EASY`, then pass it through a flip or
 * a hide and look at the state that comes back. Generated deals come from numbered seeds, and the
 * seed is put in the failure message so that a bad game can be replayed. The last suite plays
 * whole games with random taps and runs the validator after every step, on both the live state and
 * its stored form.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import { SUITS } from '../cards/solitaire';
import {
  MEMORY_DIFFICULTIES,
  canFlipMemoryCard,
  createMemoryGame,
  flipMemoryCard,
  hideMismatchedCards,
  isMemoryWon,
  isValidMemoryState,
  serializeMemoryState,
  type MemoryCard,
  type MemoryState,
} from './memory';

/**
 * A deal from rows of pair keys ("♥12") in grid order, 3 columns unless told;
 * `up` lists the face-up indexes, `done` the matched ones.
 */
function deal(rows: string[], over: Partial<MemoryState> = {}, up: number[] = [], done: number[] = []): MemoryState {
  // Counts the copies of each key met so far: in `EASY`, ♠1 at index 0 becomes `♠1-a` and at index
  // 4 `♠1-b`. Once all cards are mapped, its size is the number of different keys, 6 for `EASY`.
  const seen = new Map<string, number>();
  const cards: MemoryCard[] = rows
    .join(' ')
    .split(/\s+/)
    .map((pairKey, i) => {
      const copy = seen.get(pairKey) ?? 0;
      seen.set(pairKey, copy + 1);
      // The suit signs are one UTF-16 unit each, so index 0 takes the whole sign and `slice(1)`
      // leaves the rank: "♥12" gives ♥ and 12.
      const suit = pairKey[0] as MemoryCard['suit'];
      return {
        id: `${pairKey}-${copy === 0 ? 'a' : 'b'}`,
        suit,
        rank: Number(pairKey.slice(1)),
        pairKey,
        faceUp: up.includes(i) || done.includes(i),
        matched: done.includes(i),
      };
    });
  // `over` is spread last and wins over every default. The grid stays 3 by 4 however many cards
  // are passed, so a larger deal must bring its own `cols`, `rows` and, if needed, `pairs`.
  return { cards, cols: 3, rows: 4, pairs: seen.size, difficulty: 'easy', firstPick: null, moves: 0, status: 'playing', ...over };
}

// ♠1 at 0 and 4, ♥12 at 1 and 5, ♦5 at 2 and 6, ♣13 at 3 and 7, ♠7 at 8 and 10, ♥3 at 9 and 11
const EASY = ['♠1 ♥12 ♦5', '♣13 ♠1 ♥12', '♦5 ♣13 ♠7', '♥3 ♠7 ♥3'];
/**
 * Leaves out 9 and 11, the two ♥3 cards, so a deal with these matched is one move from won.
 */
const ALL_BUT_LAST = [0, 1, 2, 3, 4, 5, 6, 7, 8, 10];

/**
 * Indexes come out in grid order, not in the order the cards were turned.
 */
const faceUp = (state: MemoryState) => state.cards.flatMap((card, i) => (card.faceUp ? [i] : []));
const matched = (state: MemoryState) => state.cards.flatMap((card, i) => (card.matched ? [i] : []));
/**
 * Freezes nested values before their holder. Modules run in strict mode, so a rule that writes to
 * its input throws here instead of changing it unnoticed.
 */
const frozen = <T>(value: T): T => {
  if (value !== null && typeof value === 'object') {
    Object.values(value).forEach(frozen);
    Object.freeze(value);
  }
  return value;
};

describe('a new deal', () => {
  it.each(MEMORY_DIFFICULTIES.map((row) => [row.id, row.pairs, row.cols, row.rows] as const))(
    '%s: %i pairs in %i columns and %i rows, all different, each on two face-down cards',
    (id, pairs, cols, rows) => {
      for (let seed = 1; seed <= 40; seed += 1) {
        const game = createMemoryGame(id, seeded(seed));
        expect(game, `seed ${seed}`).toMatchObject({ cols, rows, pairs, difficulty: id, firstPick: null, moves: 0, status: 'playing' });
        expect(game.cards, `seed ${seed}`).toHaveLength(cols * rows);
        const counts = new Map<string, number>();
        for (const card of game.cards) counts.set(card.pairKey, (counts.get(card.pairKey) ?? 0) + 1);
        // Both checks are needed: six keys on twelve cards could also be split 3, 1, 2, 2, 2, 2,
        // which only the count of two per key rules out.
        expect(counts.size, `seed ${seed}`).toBe(pairs);
        expect([...counts.values()].every((n) => n === 2), `seed ${seed}`).toBe(true);
        expect(new Set(game.cards.map((card) => card.id)).size, `seed ${seed}`).toBe(cols * rows);
        for (const card of game.cards) {
          expect(card.pairKey).toBe(`${card.suit}${card.rank}`);
          // Together with the ids all being different, this means each pair has exactly one `-a`
          // and one `-b`.
          expect([`${card.pairKey}-a`, `${card.pairKey}-b`]).toContain(card.id);
          expect(card).toMatchObject({ faceUp: false, matched: false });
        }
        expect(isValidMemoryState(game), `seed ${seed}`).toBe(true);
      }
    },
  );

  it('deals medium for an unknown or missing difficulty', () => {
    expect(createMemoryGame('expert', seeded(3))).toMatchObject({ difficulty: 'medium', pairs: 8, cols: 4, rows: 4 });
    expect(createMemoryGame(undefined, seeded(3))).toEqual(createMemoryGame('medium', seeded(3)));
    expect(createMemoryGame().cards).toHaveLength(16);
  });

  it('draws from the whole deck: over many deals every suit and rank turns up, and the grid order differs', () => {
    const keys = new Set<string>();
    const orders = new Set<string>();
    for (let seed = 1; seed <= 60; seed += 1) {
      const game = createMemoryGame('hard', seeded(seed));
      game.cards.forEach((card) => keys.add(card.pairKey));
      orders.add(game.cards.map((card) => card.id).join(' '));
    }
    // 4 suits of 13 ranks. A draw that missed one rank would stop at 48.
    expect(keys.size).toBe(52);
    expect(orders.size).toBe(60);
    expect([...keys].every((key) => (SUITS as readonly string[]).includes(key[0]))).toBe(true);
  });

  it('pins the deal of a seed', () => {
    const game = createMemoryGame('easy', seeded(7));
    // Pins the exact order, so a change in how many random numbers the deal draws, or in what
    // order, can fail here even though the new deal is valid.
    expect(game.cards.map((card) => card.id).join(' ')).toMatchInlineSnapshot(`"♣12-b ♠9-b ♥5-b ♥11-a ♥5-a ♠10-b ♣7-b ♠10-a ♣7-a ♠9-a ♥11-b ♣12-a"`);
  });
});

describe('turning cards', () => {
  it('makes the first card of a move the first pick', () => {
    const next = flipMemoryCard(frozen(deal(EASY)), 2)!;
    expect(next).toMatchObject({ firstPick: 2, moves: 0, status: 'playing' });
    expect(faceUp(next)).toEqual([2]);
    expect(next.awaitingHide).toBeUndefined();
  });

  it('keeps a pair face up as matched and counts the move', () => {
    // Cards 1 and 5 are both ♥12. The first pick is also listed as face up, since a face-down one
    // would be an invalid state.
    const next = flipMemoryCard(frozen(deal(EASY, { firstPick: 1 }, [1])), 5)!;
    expect(next).toMatchObject({ firstPick: null, moves: 1, status: 'playing' });
    expect(matched(next)).toEqual([1, 5]);
    expect(next.awaitingHide).toBeUndefined();
  });

  it('leaves a miss face up until hidden, counting the move', () => {
    // ♥3 at 9 against ♠1 at 0. `awaitingHide` keeps the order of picking, [9, 0], while `faceUp`
    // reads [0, 9]. Card 4 is face down and unmatched, so only the pending hide can refuse it.
    const miss = flipMemoryCard(frozen(deal(EASY, { firstPick: 9, moves: 3 }, [9])), 0)!;
    expect(miss).toMatchObject({ firstPick: null, moves: 4, awaitingHide: [9, 0] });
    expect(faceUp(miss)).toEqual([0, 9]);
    expect(matched(miss)).toEqual([]);
    expect(canFlipMemoryCard(miss, 4)).toBe(false);
    expect(flipMemoryCard(miss, 4)).toBeNull();

    const hidden = hideMismatchedCards(frozen(miss));
    expect(faceUp(hidden)).toEqual([]);
    // The key itself has to be gone; one left behind holding `undefined` would still count as a
    // property.
    expect(hidden).not.toHaveProperty('awaitingHide');
    expect(hidden).toMatchObject({ firstPick: null, moves: 4, status: 'playing' });
    expect(canFlipMemoryCard(hidden, 4)).toBe(true);
  });

  it('wins with the last pair', () => {
    const last = deal(EASY, { firstPick: 9, moves: 11 }, [9], ALL_BUT_LAST);
    expect(isMemoryWon(last)).toBe(false);
    const won = flipMemoryCard(frozen(last), 11)!;
    expect(won).toMatchObject({ status: 'won', moves: 12, firstPick: null });
    expect(matched(won)).toHaveLength(12);
    expect(isMemoryWon(won)).toBe(true);
    expect(isValidMemoryState(won)).toBe(true);
  });

  const pick = deal(EASY, { firstPick: 2 }, [2], [0, 4]);
  // In the last two rows the tapped card is face down and unmatched, so the refusal can only come
  // from the won status or the pending miss. Index 12 is the first one past twelve cards.
  it.each([
    ['the first pick again', pick, 2],
    ['a matched card', pick, 4],
    ['an index past the deal', pick, 12],
    ['a negative index', pick, -1],
    ['a fractional index', pick, 1.5],
    ['a card already face up', deal(EASY, {}, [3]), 3],
    ['any card of a won deal', { ...deal(EASY, { status: 'won' }, [], ALL_BUT_LAST) }, 9],
    ['any card while a miss is showing', { ...deal(EASY, {}, [9, 0]), awaitingHide: [9, 0] as [number, number] }, 1],
  ])('refuses %s with null', (_, state, index) => {
    // `pick` is shared by several rows, so a refused flip that changed it would also spoil the
    // rows after it.
    const before = JSON.stringify(state);
    expect(canFlipMemoryCard(state, index)).toBe(false);
    expect(flipMemoryCard(state, index)).toBeNull();
    expect(JSON.stringify(state)).toBe(before);
  });

  it('hides nothing when no hide is pending', () => {
    const state = deal(EASY, { firstPick: 2 }, [2]);
    expect(hideMismatchedCards(state)).toBe(state);
  });

  // Either the status or a full set of matched cards is enough for a win. The empty deal has its
  // own row because "every card is matched" holds trivially for an empty list.
  it.each([
    ['a won deal', { ...deal(EASY, { status: 'won' }, [], ALL_BUT_LAST) }, true],
    ['every card matched though still playing', { ...deal(EASY, {}, [], [...ALL_BUT_LAST, 9, 11]) }, true],
    ['a deal in progress', deal(EASY, {}, [], [0, 4]), false],
    ['an empty deal', { ...deal(EASY), cards: [] }, false],
  ])('isMemoryWon: %s', (_, state, won) => {
    expect(isMemoryWon(state)).toBe(won);
  });
});

describe('the stored form', () => {
  it('holds the eight fields and never a pending hide', () => {
    const miss = flipMemoryCard(deal(EASY, { firstPick: 9 }, [9]), 0)!;
    const stored = serializeMemoryState(miss);
    expect(Object.keys(stored).sort()).toEqual(['cards', 'cols', 'difficulty', 'firstPick', 'moves', 'pairs', 'rows', 'status']);
    expect(stored.firstPick).toBeNull();
    // The list and its cards must both be copies, so later changes to the stored form cannot reach
    // the live state.
    expect(stored.cards).not.toBe(miss.cards);
    expect(stored.cards[0]).not.toBe(miss.cards[0]);
    expect(JSON.parse(JSON.stringify(stored))).toEqual(stored);
    expect(isValidMemoryState(stored)).toBe(true);
  });

  it('writes a first pick left over beside a pending hide as null', () => {
    // A miss clears the first pick, so flipping does not lead to this mix; it is built by hand.
    const odd = { ...deal(EASY, { firstPick: 0 }, [0]), awaitingHide: [1, 2] as [number, number] };
    expect(serializeMemoryState(odd).firstPick).toBeNull();
  });
});

describe('the stored-record test', () => {
  // The base for most refused rows: ♦5 at 2 is the first pick, and the ♠1 pair at 0 and 4 is
  // matched.
  const good = deal(EASY, { firstPick: 2, moves: 5 }, [2], [0, 4]);
  const card = (i: number, over: Partial<MemoryCard> | Record<string, unknown>) => ({
    ...good,
    cards: good.cards.map((c, j) => (j === i ? { ...c, ...over } : c)),
  });

  it('accepts the records the rules make, and a difficulty it does not know', () => {
    expect(isValidMemoryState(good)).toBe(true);
    expect(isValidMemoryState({ ...good, difficulty: 'nonsense' })).toBe(true);
    // Two loose cards without a first pick are what a miss looks like once its pending hide is
    // dropped.
    expect(isValidMemoryState(deal(EASY, {}, [9, 0]))).toBe(true);
    expect(isValidMemoryState(deal(EASY, { status: 'won' }, [], [...ALL_BUT_LAST, 9, 11]))).toBe(true);
  });

  // Some rows change several fields together so that an earlier mismatch does not hide the rule
  // meant. Five by four does hold the 20 cards of ten pairs, and seven by two the 14 of seven
  // pairs, so there the shape is refused and not the count. Suit, rank and pair key likewise
  // change together, so the key still spells its card.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['text', 'memory'],
    ['an unknown status', { ...good, status: 'paused' }],
    ['negative moves', { ...good, moves: -1 }],
    ['fractional moves', { ...good, moves: 1.5 }],
    ['no pairs', { ...good, pairs: 0 }],
    ['text columns', { ...good, cols: '3' }],
    ['a grid that is not the cards', { ...good, cols: 4 }],
    ['cards that are not a list', { ...good, cards: {} }],
    ['7 pairs, which the medium grid cannot hold', { ...deal([...EASY, '♣2 ♣2 ♣4 ♣4']), pairs: 7, cols: 4, rows: 4 }],
    ['ten pairs laid five wide', { ...createMemoryGame('hard', seeded(1)), cols: 5, rows: 4 }],
    ['seven pairs on a grid of their own', { ...deal([...EASY, '♣2 ♣2']), cols: 7, rows: 2 }],
    ['a card that is not a record', { ...good, cards: good.cards.map((c, j) => (j === 3 ? 'K♣' : c)) }],
    ['a repeated id', card(1, { id: good.cards[0].id })],
    ['a number id', card(1, { id: 7 })],
    ['an unknown suit', card(1, { suit: '★', pairKey: '★12' })],
    ['rank 14', card(1, { rank: 14, pairKey: '♥14' })],
    ['rank 0', card(1, { rank: 0, pairKey: '♥0' })],
    ['a pair key of another card', card(1, { pairKey: '♥11' })],
    ['a text face-up flag', card(1, { faceUp: 'yes' })],
    ['a matched card face down', card(0, { faceUp: false })],
    ['a pair key on three cards', card(1, { suit: '♠', rank: 1, pairKey: '♠1' })],
    ['a first pick past the deal', { ...good, firstPick: 12 }],
    ['a text first pick', { ...good, firstPick: '2' }],
    ['a first pick face down', { ...good, firstPick: 3 }],
    ['a matched first pick', { ...good, firstPick: 0 }],
    ['three loose cards', deal(EASY, {}, [1, 2, 3])],
    ['two loose cards beside a first pick', deal(EASY, { firstPick: 2 }, [2, 3])],
    ['a won deal with a card unmatched', deal(EASY, { status: 'won' }, [], ALL_BUT_LAST)],
    ['a playing deal with every card matched', deal(EASY, {}, [], [...ALL_BUT_LAST, 9, 11])],
  ])('refuses %s', (_, value) => {
    expect(isValidMemoryState(value)).toBe(false);
  });
});

describe('random play', () => {
  it.each(MEMORY_DIFFICULTIES.map((row) => row.id))('%s: taps anywhere keep every invariant and end won', (id) => {
    for (let seed = 1; seed <= 25; seed += 1) {
      // One source both deals the cards and chooses the taps, so a seed fixes the whole game.
      const random = seeded(seed * 31 + id.length);
      let state = createMemoryGame(id, random);
      const size = state.cards.length;
      let steps = 0;
      // The cap turns a game that can no longer be won into a failed status check below instead of
      // an endless loop.
      while (!isMemoryWon(state) && steps < 20_000) {
        steps += 1;
        // About three times in ten a showing miss is left up and a tap tried instead, which must
        // be refused.
        if (state.awaitingHide !== undefined && random() < 0.7) {
          state = hideMismatchedCards(state);
        } else {
          // Runs from -1 to `size`, so one index off each end is tapped too: with 12 cards, 0..13
          // less 1 gives -1..12.
          const index = Math.floor(random() * (size + 2)) - 1;
          const legal = canFlipMemoryCard(state, index);
          const next = flipMemoryCard(state, index);
          expect(next === null, `seed ${seed} step ${steps}`).toBe(!legal);
          if (next !== null) {
            // Only the second card of a move counts, so the total rises by one exactly when a
            // first pick was waiting.
            expect(next.moves - state.moves, `seed ${seed} step ${steps}`).toBe(state.firstPick === null ? 0 : 1);
            expect(matched(next).length - matched(state).length, `seed ${seed} step ${steps}`).toBeGreaterThanOrEqual(0);
            state = next;
          }
        }
        expect(isValidMemoryState(state), `seed ${seed} step ${steps}`).toBe(true);
        expect(isValidMemoryState(serializeMemoryState(state)), `seed ${seed} step ${steps}`).toBe(true);
      }
      expect(state.status, `seed ${seed}`).toBe('won');
      expect(matched(state), `seed ${seed}`).toHaveLength(size);
      // A move matches at most one pair, so 12 cards take at least 6 moves.
      expect(state.moves, `seed ${seed}`).toBeGreaterThanOrEqual(size / 2);
    }
  });
});
