// Anagrams rules over a plain record. The hidden word's letters are dealt as
// tiles in a scrambled order; the player moves tiles into an answer row and
// asks for a check. Only the hidden word itself solves the round, judged by
// the answer's letters alone, so two tiles of the same letter are
// interchangeable. A round is never lost: it is solved or left for a new word.
import { shuffle } from '../shared/shuffle';
import { pickHiddenWord, WORD_DIFFICULTIES, wordDifficultyOf, type WordDifficulty } from './words';

type AnagramsStatus = 'playing' | 'won';

export type AnagramsTile = {
  id: number; // 0 to n − 1 in the pool's displayed order
  letter: string; // one upper-case letter
};

export type AnagramsState = {
  word: string; // upper case
  difficulty: WordDifficulty; // the list the word was drawn from
  pool: AnagramsTile[]; // every tile, in scrambled order
  answerIds: number[]; // ids of the placed tiles, in answer order
  status: AnagramsStatus;
  message: string; // the hint after a refused check, or empty
};

export const ANAGRAM_DIFFICULTIES: readonly WordDifficulty[] = WORD_DIFFICULTIES;

// A scramble that still spells the word is drawn again this many times at
// most; a word whose letters are all the same keeps its last draw.
const MAX_REDRAWS = 24;
const MISSING_LETTERS = 'Use every letter before checking.';
const WRONG_WORD = 'Not quite — rearrange and try again.';
const STATUSES: readonly string[] = ['playing', 'won'];

const isLetter = (value: unknown): value is string => typeof value === 'string' && /^[A-Z]$/.test(value);

/** The word's letters in a new order, as tiles with ids 0 to n − 1; drawn again while the order still spells the word. */
export function scrambleWord(word: string, random: () => number = Math.random): AnagramsTile[] {
  const letters = [...word];
  const tilesOf = (order: readonly number[]) => order.map((position, id) => ({ id, letter: letters[position] }));
  const positions = () => letters.map((_, i) => i);
  if (letters.length < 2) return tilesOf(positions());
  // the letters compared, not the positions: a repeated letter may spell the word out of order
  const spellsWord = (order: readonly number[]) => order.every((position, k) => letters[position] === letters[k]);
  let order = shuffle(positions(), random);
  for (let redraws = 0; redraws < MAX_REDRAWS && spellsWord(order); redraws += 1) {
    order = shuffle(positions(), random);
  }
  return tilesOf(order);
}

/** A new round; an unknown difficulty draws from the medium list. */
export function createAnagramsGame(difficulty: string = 'medium', random: () => number = Math.random): AnagramsState {
  const level = wordDifficultyOf(difficulty);
  const word = pickHiddenWord(level, random);
  return { word, difficulty: level, pool: scrambleWord(word, random), answerIds: [], status: 'playing', message: '' };
}

/** Moves a tile to the end of the answer; a placed or unknown tile, or a full answer, is refused. */
export function placeAnagramLetter(state: AnagramsState, tileId: number): AnagramsState {
  if (state.status !== 'playing') return state;
  if (state.answerIds.includes(tileId) || state.answerIds.length >= state.word.length) return state;
  if (!state.pool.some((tile) => tile.id === tileId)) return state;
  return { ...state, answerIds: [...state.answerIds, tileId], message: '' };
}

/** Sends a placed tile back to the scrambled row; the letters after it move up. */
export function returnAnagramLetter(state: AnagramsState, tileId: number): AnagramsState {
  if (state.status !== 'playing' || !state.answerIds.includes(tileId)) return state;
  return { ...state, answerIds: state.answerIds.filter((id) => id !== tileId), message: '' };
}

/** Sends every placed tile back; refused with none placed. */
export function clearAnagramAnswer(state: AnagramsState): AnagramsState {
  if (state.status !== 'playing' || state.answerIds.length === 0) return state;
  return { ...state, answerIds: [], message: '' };
}

/** A new scramble of the word; refused while any tile is placed, since the ids are given out afresh. */
export function reshuffleAnagram(state: AnagramsState, random: () => number = Math.random): AnagramsState {
  if (state.status !== 'playing' || state.answerIds.length > 0) return state;
  return { ...state, pool: scrambleWord(state.word, random), message: '' };
}

// The placed letters in answer order.
function answerText(state: AnagramsState): string {
  return state.answerIds.map((id) => state.pool.find((tile) => tile.id === id)?.letter ?? '').join('');
}

/** Solves the round when the answer spells the word; otherwise a hint, and the answer stays as it is. */
export function checkAnagramAnswer(state: AnagramsState): AnagramsState {
  if (state.status !== 'playing') return state;
  if (state.answerIds.length === state.word.length && answerText(state) === state.word) {
    return { ...state, status: 'won', message: '' };
  }
  const message = state.answerIds.length < state.word.length ? MISSING_LETTERS : WRONG_WORD;
  return message === state.message ? state : { ...state, message };
}

const sortedLetters = (letters: readonly string[]) => [...letters].sort().join('');

export function isValidAnagramsState(value: unknown): value is AnagramsState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const { word, pool, answerIds } = record;
  if (typeof word !== 'string' || word.length < 3) return false;
  if (!ANAGRAM_DIFFICULTIES.includes(record.difficulty as WordDifficulty)) return false;
  if (!STATUSES.includes(record.status as string) || typeof record.message !== 'string') return false;
  if (!Array.isArray(pool) || !Array.isArray(answerIds)) return false;
  if (pool.length !== word.length) return false;
  const tiles: AnagramsTile[] = [];
  for (const tile of pool as unknown[]) {
    if (typeof tile !== 'object' || tile === null || Array.isArray(tile)) return false;
    const { id, letter } = tile as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isFinite(id) || !isLetter(letter)) return false;
    tiles.push({ id, letter });
  }
  if (sortedLetters(tiles.map((tile) => tile.letter)) !== sortedLetters([...word])) return false;
  const ids = tiles.map((tile) => tile.id);
  if (new Set(ids).size !== ids.length) return false;
  if (!answerIds.every((id) => ids.includes(id as number)) || new Set(answerIds).size !== answerIds.length) return false;
  if (record.status !== 'won') return true;
  return answerText({ ...(record as AnagramsState), pool: tiles }) === word;
}

/** The stored record: exactly the six fields, the tiles and ids copied. */
export function serializeAnagramsState(state: AnagramsState): AnagramsState {
  return {
    word: state.word,
    difficulty: state.difficulty,
    pool: state.pool.map((tile) => ({ id: tile.id, letter: tile.letter })),
    answerIds: [...state.answerIds],
    status: state.status,
    message: state.message,
  };
}

/** Names one solved round for the statistics, so it is counted once: "<word>|<ids>|won". */
export function anagramsRoundKey(state: AnagramsState): string {
  return `${state.word}|${state.answerIds.join(',')}|won`;
}
