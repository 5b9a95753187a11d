// Hangman rules over a plain record. A guess is one letter A–Z; it shows
// wherever the word holds it, or costs one of six wrong guesses. The round is
// won once every letter of the word has been guessed, so a word with repeated
// letters needs fewer guesses than it has letters, and lost at the sixth wrong
// one. The validator ties nothing to the word: a record from another device is
// taken as it was left.
import { pickHiddenWord, WORD_DIFFICULTIES, wordDifficultyOf, type WordDifficulty } from './words';

type HangmanStatus = 'playing' | 'won' | 'lost';

export type HangmanState = {
  word: string; // upper case
  difficulty: WordDifficulty; // the list the word was drawn from
  guessed: string[]; // every letter tried, right or wrong, in order, no repeats
  wrong: number; // wrong guesses so far, 0 to 6
  status: HangmanStatus;
};

/** One letter of the word as drawn under the figure. */
export type HangmanWordSlot = { letter: string; shown: boolean };

export const HANGMAN_DIFFICULTIES: readonly WordDifficulty[] = WORD_DIFFICULTIES;

/** The wrong guess that ends the round. */
export const HANGMAN_WRONG_GUESSES = 6;
const STATUSES: readonly string[] = ['playing', 'won', 'lost'];
const isLetter = (value: unknown): value is string => typeof value === 'string' && /^[A-Z]$/.test(value);

/** A new round; an unknown difficulty draws from the medium list. */
export function createHangmanGame(difficulty: string = 'medium', random: () => number = Math.random): HangmanState {
  const level = wordDifficultyOf(difficulty);
  return { word: pickHiddenWord(level, random), difficulty: level, guessed: [], wrong: 0, status: 'playing' };
}

/** One guess; a finished round, a repeat or anything but one letter A–Z leaves the record as it is. */
export function guessHangmanLetter(state: HangmanState, letter: string): HangmanState {
  if (state.status !== 'playing' || typeof letter !== 'string') return state;
  const guess = letter.toUpperCase();
  if (!isLetter(guess) || state.guessed.includes(guess)) return state;
  const guessed = [...state.guessed, guess];
  const wrong = state.word.includes(guess) ? state.wrong : state.wrong + 1;
  let status: HangmanStatus = 'playing';
  if ([...state.word].every((each) => guessed.includes(each))) status = 'won';
  else if (wrong >= HANGMAN_WRONG_GUESSES) status = 'lost';
  return { ...state, guessed, wrong, status };
}

/** The word letter by letter: a guessed letter shows, and after a loss every one does. */
export function hangmanWordSlots(word: string, guessed: readonly string[], status: string): HangmanWordSlot[] {
  return [...word].map((letter) => ({ letter, shown: status === 'lost' || guessed.includes(letter) }));
}

export function isValidHangmanState(value: unknown): value is HangmanState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (typeof record.word !== 'string' || record.word.length < 3) return false;
  if (!HANGMAN_DIFFICULTIES.includes(record.difficulty as WordDifficulty)) return false;
  if (!Array.isArray(record.guessed) || !record.guessed.every(isLetter)) return false;
  // a count of guesses: a fraction could be neither drawn nor counted down
  const { wrong } = record;
  if (typeof wrong !== 'number' || !Number.isInteger(wrong) || wrong < 0 || wrong > HANGMAN_WRONG_GUESSES) return false;
  return STATUSES.includes(record.status as string);
}

/** The stored record: exactly the five fields, the guesses copied. */
export function serializeHangmanState(state: HangmanState): HangmanState {
  return {
    word: state.word,
    difficulty: state.difficulty,
    guessed: [...state.guessed],
    wrong: state.wrong,
    status: state.status,
  };
}

/** Names one finished round for the statistics, so it is counted once: "<word>|<letters>|<status>". */
export function hangmanRoundKey(state: HangmanState): string {
  return `${state.word}|${state.guessed.join('')}|${state.status}`;
}
