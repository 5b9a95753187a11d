import { describe, expect, it } from 'vitest';
import { SUITS, createShuffledDeck } from './blackjack';
import { seeded } from '../../testRandom';

const ORDERED_IDS = SUITS.flatMap((suit) => Array.from({ length: 13 }, (_, i) => `${suit}${i + 1}`));

describe('createShuffledDeck', () => {
  it('keeps SUITS order, Ace to King, when every pick lands on the card itself', () => {
    // floor(0.999999 × (i + 1)) = i: each card swaps with itself.
    const deck = createShuffledDeck(() => 0.999999);
    expect(deck.map((card) => card.id)).toEqual(ORDERED_IDS);
    expect(deck.slice(0, 2)).toEqual([
      { id: '♠1', suit: '♠', rank: 1 },
      { id: '♠2', suit: '♠', rank: 2 },
    ]);
    expect(deck.find((card) => card.id === '♥12')).toEqual({ id: '♥12', suit: '♥', rank: 12 });
    expect(deck.some((card) => 'faceUp' in card)).toBe(false);
  });

  it('runs the Fisher–Yates downward: a source of 0 swaps each position with the first', () => {
    // Each i from 51 down swaps with 0; an upward loop or a pick of 0..i − 1 would differ.
    const expected = [...ORDERED_IDS];
    for (let i = 51; i >= 1; i -= 1) [expected[i], expected[0]] = [expected[0], expected[i]];
    expect(createShuffledDeck(() => 0).map((card) => card.id)).toEqual(expected);
  });

  it('takes one value per position, from 51 down to 1', () => {
    const picks: number[] = [];
    const source = seeded(7);
    const deck = createShuffledDeck(() => {
      const value = source();
      picks.push(value);
      return value;
    });
    expect(picks).toHaveLength(51);
    const expected = [...ORDERED_IDS];
    picks.forEach((value, k) => {
      const i = 51 - k;
      const j = Math.floor(value * (i + 1));
      [expected[i], expected[j]] = [expected[j], expected[i]];
    });
    expect(deck.map((card) => card.id)).toEqual(expected);
  });

  it.each([1, 2, 3, 99])('gives 52 distinct cards with seed %i', (seed) => {
    const deck = createShuffledDeck(seeded(seed));
    expect(new Set(deck.map((card) => card.id)).size).toBe(52);
    expect([...deck.map((card) => card.id)].sort()).toEqual([...ORDERED_IDS].sort());
    for (const card of deck) expect(card.id).toBe(`${card.suit}${card.rank}`);
  });

  it('looks Math.random up at call time', () => {
    const original = Math.random;
    Math.random = () => 0.999999;
    try {
      expect(createShuffledDeck().map((card) => card.id)).toEqual(ORDERED_IDS);
    } finally {
      Math.random = original;
    }
  });
});
