// Wordle rules over a plain record. The two lists are held as JSON texts and
// parsed once when this module loads, with the accepted-word set built at the
// same time, so a submit is one set lookup. The daily word follows the
// player's LOCAL calendar date (a player expects the word to change at their
// own midnight), through a 31-multiplier hash of the date text.
//
// A "playing" record holds fewer than six guesses and none equal to the
// answer: a sixth guess or the answer always ends the round, so any other
// "playing" record could only ever commit a seventh guess.
import { loadBest, loadState, saveBest, saveState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { pickIndex } from '../shared/shuffle';
import { WORDLE_ALLOWED_GUESSES_TEXT, WORDLE_ANSWERS_TEXT } from './wordLists/wordleWordTexts';
import { statCount, type WordRoundResult } from './words';

export type WordleMark = 'correct' | 'present' | 'absent';

export type WordleState = {
  mode: 'daily' | 'random';
  puzzleDate: string | null; // daily: the local date YYYY-MM-DD the word belongs to; random: null
  answer: string; // five upper-case letters
  guesses: string[]; // committed, in order, at most six
  current: string; // the letters typed for the next guess, 0 to 5
  status: 'playing' | 'won' | 'lost';
};

export type WordleStats = {
  played: number; // finished rounds counted
  wins: number;
  streak: number; // won rounds counted since the last lost one
  lastScoredRound: string | null; // round key of the last round counted
};

/** One row to draw: five letters ("" for an empty tile), their marks once committed. */
export type WordleBoardRow = {
  letters: string[];
  marks: WordleMark[] | null;
  committed: boolean;
};

type RandomSource = () => number;

const WORD_LENGTH = 5;
const MAX_GUESSES = 6;
const WORD = /^[A-Z]{5}$/;
const PUZZLE_DATE = /^\d{4}-\d{2}-\d{2}$/;

function parseWords(text: string): readonly string[] {
  const words: unknown = JSON.parse(text);
  return Object.freeze(Array.isArray(words) ? words.filter((word): word is string => typeof word === 'string') : []);
}

/** The hidden words, alphabetical: the daily word is chosen by its index here. */
export const WORDLE_ANSWERS: readonly string[] = parseWords(WORDLE_ANSWERS_TEXT);
/** Further accepted guesses, alphabetical, none of them an answer. */
export const WORDLE_ALLOWED_GUESSES: readonly string[] = parseWords(WORDLE_ALLOWED_GUESSES_TEXT);
export const WORDLE_ACCEPTED_GUESSES: ReadonlySet<string> = new Set([...WORDLE_ANSWERS, ...WORDLE_ALLOWED_GUESSES]);

/** The order of the source buttons. */
export const WORDLE_MODES: readonly WordleState['mode'][] = ['daily', 'random'];

const MARK_RANK: Readonly<Record<WordleMark, number>> = { absent: 0, present: 1, correct: 2 };

/** The local calendar date of a moment as YYYY-MM-DD; an unreadable moment counts as now. */
export function todayLocal(date: Date | number = Date.now()): string {
  const moment = new Date(date instanceof Date ? date.getTime() : date);
  const day = Number.isFinite(moment.getTime()) ? moment : new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** h = (h × 31 + code) mod 2^32 over the text's characters, unsigned. */
export function wordleDateHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0;
  return hash;
}

export function dailyWordleAnswer(dateText: string = todayLocal()): string {
  return WORDLE_ANSWERS[wordleDateHash(dateText) % WORDLE_ANSWERS.length];
}

/**
 * Exact matches are served first; the answer's remaining copies of a letter
 * then go to the leftmost other places it was guessed, so no letter is marked
 * more often than the answer holds it.
 */
export function markGuess(guess: string, answer: string): WordleMark[] {
  const g = guess.toUpperCase();
  const a = answer.toUpperCase();
  const marks: WordleMark[] = Array<WordleMark>(WORD_LENGTH).fill('absent');
  const left = new Map<string, number>();
  for (const letter of a) left.set(letter, (left.get(letter) ?? 0) + 1);
  for (let i = 0; i < WORD_LENGTH; i += 1) {
    if (g[i] !== undefined && g[i] === a[i]) {
      marks[i] = 'correct';
      left.set(g[i], (left.get(g[i]) ?? 0) - 1);
    }
  }
  for (let i = 0; i < WORD_LENGTH; i += 1) {
    if (marks[i] === 'correct' || g[i] === undefined) continue;
    const count = left.get(g[i]) ?? 0;
    if (count > 0) {
      marks[i] = 'present';
      left.set(g[i], count - 1);
    }
  }
  return marks;
}

export function isAllowedWordleGuess(text: unknown): boolean {
  return typeof text === 'string' && WORDLE_ACCEPTED_GUESSES.has(text.toUpperCase());
}

/** Letter → the best mark it has earned over the guesses; a letter never guessed has no entry. */
export function keyboardMarks(guesses: readonly string[], answer: string): Partial<Record<string, WordleMark>> {
  const best: Partial<Record<string, WordleMark>> = {};
  for (const guess of guesses) {
    const marks = markGuess(guess, answer);
    [...guess.toUpperCase()].slice(0, WORD_LENGTH).forEach((letter, i) => {
      const had = best[letter];
      if (had === undefined || MARK_RANK[marks[i]] > MARK_RANK[had]) best[letter] = marks[i];
    });
  }
  return best;
}

/** A new round; an unknown mode counts as daily. The random word is one draw over the answers. */
export function createWordleGame(
  mode: string = 'daily',
  random: RandomSource = Math.random,
  now: number = Date.now(),
): WordleState {
  if (mode === 'random') {
    const answer = WORDLE_ANSWERS[pickIndex(random(), WORDLE_ANSWERS.length - 1)];
    return { mode: 'random', puzzleDate: null, answer, guesses: [], current: '', status: 'playing' };
  }
  const puzzleDate = todayLocal(now);
  return { mode: 'daily', puzzleDate, answer: dailyWordleAnswer(puzzleDate), guesses: [], current: '', status: 'playing' };
}

/** Appends the key's letter, upper-cased; anything but one letter A–Z, or a sixth letter, is ignored. */
export function typeWordleLetter(state: WordleState, key: string): WordleState {
  if (state.status !== 'playing' || typeof key !== 'string') return state;
  const letter = key.toUpperCase();
  if (!/^[A-Z]$/.test(letter) || state.current.length >= WORD_LENGTH) return state;
  return { ...state, current: state.current + letter };
}

export function deleteWordleLetter(state: WordleState): WordleState {
  if (state.status !== 'playing' || state.current === '') return state;
  return { ...state, current: state.current.slice(0, -1) };
}

/** Commits the typed word; a refused one comes back with its reason and the state unchanged. */
export function submitWordleGuess(state: WordleState): { state: WordleState; error: 'incomplete' | 'invalid' | null } {
  if (state.status !== 'playing') return { state, error: null };
  if (state.current.length !== WORD_LENGTH) return { state, error: 'incomplete' };
  const guess = state.current.toUpperCase();
  if (!isAllowedWordleGuess(guess)) return { state, error: 'invalid' };
  const guesses = [...state.guesses, guess];
  const status = guess === state.answer ? 'won' : guesses.length >= MAX_GUESSES ? 'lost' : 'playing';
  return { state: { ...state, guesses, current: '', status }, error: null };
}

/** Six rows: the committed guesses, the input row while playing, then empty rows. */
export function wordleBoardRows(state: WordleState): WordleBoardRow[] {
  const rows: WordleBoardRow[] = state.guesses.slice(0, MAX_GUESSES).map((guess) => ({
    letters: [...guess],
    marks: markGuess(guess, state.answer),
    committed: true,
  }));
  if (state.status === 'playing' && rows.length < MAX_GUESSES) {
    const typed = [...state.current].slice(0, WORD_LENGTH);
    rows.push({ letters: [...typed, ...Array<string>(WORD_LENGTH - typed.length).fill('')], marks: null, committed: false });
  }
  while (rows.length < MAX_GUESSES) rows.push({ letters: Array<string>(WORD_LENGTH).fill(''), marks: null, committed: false });
  return rows;
}

const isWord = (value: unknown): value is string => typeof value === 'string' && WORD.test(value);

export function isValidWordleState(value: unknown): value is WordleState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const { mode, puzzleDate, answer, guesses, current, status } = record;
  if (mode === 'daily') {
    if (typeof puzzleDate !== 'string' || !PUZZLE_DATE.test(puzzleDate)) return false;
  } else if (mode === 'random') {
    if (puzzleDate !== null && puzzleDate !== undefined) return false;
  } else {
    return false;
  }
  if (!isWord(answer)) return false;
  if (!Array.isArray(guesses) || guesses.length > MAX_GUESSES || !guesses.every(isWord)) return false;
  if (typeof current !== 'string' || !/^[A-Z]{0,5}$/.test(current)) return false;
  if (mode === 'daily' && answer !== dailyWordleAnswer(puzzleDate as string)) return false;
  const found = guesses.includes(answer);
  switch (status) {
    case 'won':
      return guesses.length > 0 && guesses[guesses.length - 1] === answer && current === '';
    case 'lost':
      return guesses.length === MAX_GUESSES && !found && current === '';
    case 'playing':
      return guesses.length < MAX_GUESSES && !found;
    default:
      return false;
  }
}

/** A daily record of an earlier local date, or one that fails the validator, becomes today's fresh game. */
export function refreshWordleDaily<R>(record: R, now: number = Date.now()): R | WordleState {
  if (typeof record !== 'object' || record === null || (record as { mode?: unknown }).mode !== 'daily') return record;
  const { puzzleDate } = record as { puzzleDate?: unknown };
  // a date after today means the device clock went back: the round in play is kept, not lost
  if (typeof puzzleDate === 'string' && puzzleDate >= todayLocal(now) && isValidWordleState(record)) return record;
  return createWordleGame('daily', Math.random, now);
}

/** The stored record: exactly the six fields, the guesses copied. */
export function serializeWordleState(state: WordleState): WordleState {
  return {
    mode: state.mode,
    puzzleDate: state.mode === 'daily' ? state.puzzleDate : null,
    answer: state.answer,
    guesses: [...state.guesses],
    current: state.current,
    status: state.status,
  };
}

// ---- round statistics ----

/** Any stored value in; a record that is not an object reads as no rounds at all. */
export function readWordleStats(value: unknown): WordleStats {
  const record = typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
  return {
    played: statCount(record.played),
    wins: statCount(record.wins),
    streak: statCount(record.streak),
    lastScoredRound: typeof record.lastScoredRound === 'string' ? record.lastScoredRound : null,
  };
}

/** "<date>|<guesses>|<status>" of a finished round (a random one's date is "random:<answer>"); null while playing. */
export function wordleRoundKey(state: WordleState): string | null {
  if (state.status !== 'won' && state.status !== 'lost') return null;
  const date = state.mode === 'daily' ? state.puzzleDate : `random:${state.answer}`;
  return `${date}|${state.guesses.join(',')}|${state.status}`;
}

/**
 * Counts a finished round once: the same round key again (the round opened a
 * second time, or today's word replayed with the very same guesses) writes
 * nothing. Both sources share one streak of won rounds; the best never drops.
 */
export function recordWordleRound(state: WordleState): WordRoundResult<WordleStats> {
  const stats = readWordleStats(loadState(STORAGE_KEYS.wordleStats));
  const best = loadBest(BEST_KEYS.wordle);
  const key = wordleRoundKey(state);
  if (key === null || key === stats.lastScoredRound) return { stats, best };
  const won = state.status === 'won';
  const streak = won ? stats.streak + 1 : 0;
  let nextBest = best;
  if (streak > best) {
    saveBest(BEST_KEYS.wordle, streak);
    nextBest = streak;
  }
  const next: WordleStats = { played: stats.played + 1, wins: stats.wins + (won ? 1 : 0), streak, lastScoredRound: key };
  saveState(STORAGE_KEYS.wordleStats, next);
  return { stats: next, best: nextBest };
}
