/*
 * Checks the word lists and the round statistics built beside them. The first group goes through
 * each difficulty's list as data, then steers the pick with fixed random values. The second feeds
 * odd stored values to the reader and records rounds in sequence against localStorage. Each
 * expectation there rests on what the earlier calls left behind, so the order of calls inside a
 * test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { seeded } from '../../testRandom';
import { pickHiddenWord, readWordRoundStats, recordWordRound, WORD_LISTS, wordDifficultyOf } from './words';
import { ROUND_WORD_TEXTS } from './wordLists/roundWordTexts';

/**
 * Two words are anagrams exactly when this key matches: TEA and EAT both give AET.
 */
const sortedLetters = (word: string) => [...word].sort().join('');

describe('WORD_LISTS', () => {
  it.each([
    ['easy', 186, [5]],
    ['medium', 250, [6, 7]],
    ['hard', 250, [8, 9]],
  ] as const)('%s holds %i upper-case words of the right lengths, alphabetical, no repeats', (difficulty, count, lengths) => {
    const words = WORD_LISTS[difficulty];
    expect(words).toHaveLength(count);
    // The cast widens the literal tuple, whose own includes would not accept a plain number.
    expect(words.every((word) => /^[A-Z]+$/.test(word) && (lengths as readonly number[]).includes(word.length))).toBe(true);
    // Sorts a copy, since the lists are frozen and an in-place sort would throw.
    expect([...words].sort()).toEqual(words);
    expect(new Set(words).size).toBe(words.length);
    expect(words.join('.')).toBe(ROUND_WORD_TEXTS[difficulty]);
  });

  it('holds no two words of one difficulty that are anagrams of each other', () => {
    for (const words of Object.values(WORD_LISTS)) {
      expect(new Set(words.map(sortedLetters)).size).toBe(words.length);
    }
  });

  it('picks uniformly by the random source and reads unknown difficulties as medium', () => {
    expect(pickHiddenWord('easy', () => 0)).toBe(WORD_LISTS.easy[0]);
    // 0.999999 * 250 = 249.99975, floored to 249, the last index of the hard list.
    expect(pickHiddenWord('hard', () => 0.999999)).toBe(WORD_LISTS.hard.at(-1));
    const random = seeded(3);
    expect(WORD_LISTS.medium).toContain(pickHiddenWord('medium', random));
    expect([wordDifficultyOf('hard'), wordDifficultyOf('HARD'), wordDifficultyOf(undefined)]).toEqual(['hard', 'medium', 'medium']);
  });
});

describe('round statistics', () => {
  beforeEach(() => localStorage.clear());

  // the stored record, less the sync stamp that saving adds
  const stored = (game: 'anagrams' | 'hangman') => {
    const text = localStorage.getItem(STORAGE_KEYS[`${game}Stats`]);
    // Null means nothing has been saved for the game, which the test of separate keys relies on.
    if (text === null) return null;
    const { _localUpdatedAt: _stamp, ...record } = JSON.parse(text) as Record<string, unknown>;
    return record;
  };

  it.each([
    [undefined, { wins: 0, losses: 0, streak: 0, lastScoredRound: null }],
    ['garbage', { wins: 0, losses: 0, streak: 0, lastScoredRound: null }],
    [[3, 4], { wins: 0, losses: 0, streak: 0, lastScoredRound: null }],
    [{ wins: '4', losses: 'x', streak: null, lastScoredRound: 7 }, { wins: 4, losses: 0, streak: 0, lastScoredRound: null }],
    [{ wins: 2, losses: 1, streak: 1, lastScoredRound: 'A|0|won' }, { wins: 2, losses: 1, streak: 1, lastScoredRound: 'A|0|won' }],
  ])('reads %j as %j', (value, expected) => {
    expect(readWordRoundStats(value)).toEqual(expected);
  });

  it('counts a round once, raises the best with the streak and never lowers it', () => {
    expect(recordWordRound('hangman', 'won', 'CAT|CAT|won')).toEqual({
      stats: { wins: 1, losses: 0, streak: 1, lastScoredRound: 'CAT|CAT|won' },
      best: 1,
    });
    // the same round opened again
    expect(recordWordRound('hangman', 'won', 'CAT|CAT|won').stats.wins).toBe(1);
    // A new round key, so this one counts: the streak of 2 passes the best of 1.
    recordWordRound('hangman', 'won', 'DOG|DOG|won');
    expect(localStorage.getItem(BEST_KEYS.hangman)).toBe('2');
    const lost = recordWordRound('hangman', 'lost', 'EMU|QWXZJKV|lost');
    // The loss ends the streak but leaves the best at 2.
    expect(lost).toEqual({ stats: { wins: 2, losses: 1, streak: 0, lastScoredRound: 'EMU|QWXZJKV|lost' }, best: 2 });
    expect(stored('hangman')).toEqual(lost.stats);
    // The streak is back to 1 here, below the best of 2, so the best stays as it was.
    recordWordRound('hangman', 'won', 'OWL|OWL|won');
    expect(localStorage.getItem(BEST_KEYS.hangman)).toBe('2');
  });

  it('keeps each game to its own keys', () => {
    localStorage.setItem(BEST_KEYS.anagrams, '5');
    // A streak of 1 does not pass the stored 5, which comes back as a number.
    const result = recordWordRound('anagrams', 'won', 'CAT|2,0,1|won');
    expect(result.best).toBe(5);
    expect(stored('anagrams')).toEqual({ wins: 1, losses: 0, streak: 1, lastScoredRound: 'CAT|2,0,1|won' });
    expect(stored('hangman')).toBeNull();
  });
});
