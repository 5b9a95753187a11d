// The hidden words of Anagrams and Hangman, and the round statistics both keep.
// The lists are generated from SCOWL (scripts/make-word-lists.mjs); every word
// there spells no other listed word, so Anagrams can judge by the word alone.

import { loadBest, loadState, saveBest, saveState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { ROUND_WORD_TEXTS } from './wordLists/roundWordTexts';

export type WordDifficulty = 'easy' | 'medium' | 'hard';

/** Upper-case words by difficulty: five letters, six or seven, eight or nine. */
export const WORD_LISTS: Readonly<Record<WordDifficulty, readonly string[]>> = Object.freeze({
  easy: Object.freeze(ROUND_WORD_TEXTS.easy.split('.')),
  medium: Object.freeze(ROUND_WORD_TEXTS.medium.split('.')),
  hard: Object.freeze(ROUND_WORD_TEXTS.hard.split('.')),
});

export const WORD_DIFFICULTIES: readonly WordDifficulty[] = ['easy', 'medium', 'hard'];

/** An unknown difficulty counts as medium. */
export function wordDifficultyOf(value: unknown): WordDifficulty {
  return WORD_DIFFICULTIES.includes(value as WordDifficulty) ? (value as WordDifficulty) : 'medium';
}

/** A uniform pick from a difficulty's list. */
export function pickHiddenWord(difficulty: WordDifficulty, random: () => number = Math.random): string {
  const words = WORD_LISTS[difficulty];
  const index = Math.floor(random() * words.length);
  return words[Math.min(Math.max(index, 0), words.length - 1)];
}

export type WordRoundStats = {
  wins: number;
  losses: number;
  streak: number;
  lastScoredRound: string | null;
};

export type WordRoundGame = 'anagrams' | 'hangman';

export type WordRoundResult<Stats> = { stats: Stats; best: number };

/** A stored count: anything that is not a finite number, or converts to none, counts as 0. */
export function statCount(value: unknown): number {
  if (typeof value === 'object' && value !== null) return 0;
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}

/** Any stored value in; a record that is not an object reads as no rounds at all. */
export function readWordRoundStats(value: unknown): WordRoundStats {
  const record = typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
  return {
    wins: statCount(record.wins),
    losses: statCount(record.losses),
    streak: statCount(record.streak),
    lastScoredRound: typeof record.lastScoredRound === 'string' ? record.lastScoredRound : null,
  };
}

const STATS_KEYS: Readonly<Record<WordRoundGame, string>> = {
  anagrams: STORAGE_KEYS.anagramsStats,
  hangman: STORAGE_KEYS.hangmanStats,
};

export function loadWordRoundStats(game: WordRoundGame): WordRoundStats {
  return readWordRoundStats(loadState(STATS_KEYS[game]));
}

/**
 * Counts a finished round once: the same round key again (a finished round
 * opened a second time) writes nothing. A win grows the streak and may raise
 * the best; anything else is a loss and ends the streak.
 */
export function recordWordRound(
  game: WordRoundGame,
  status: string,
  roundKey: string,
): WordRoundResult<WordRoundStats> {
  const stats = loadWordRoundStats(game);
  const bestKey = BEST_KEYS[game];
  const best = loadBest(bestKey);
  if (roundKey === stats.lastScoredRound) return { stats, best };
  let next: WordRoundStats;
  let nextBest = best;
  if (status === 'won') {
    const streak = stats.streak + 1;
    if (streak > best) {
      saveBest(bestKey, streak);
      nextBest = streak;
    }
    next = { wins: stats.wins + 1, losses: stats.losses, streak, lastScoredRound: roundKey };
  } else {
    next = { wins: stats.wins, losses: stats.losses + 1, streak: 0, lastScoredRound: roundKey };
  }
  saveState(STATS_KEYS[game], next);
  return { stats: next, best: nextBest };
}
