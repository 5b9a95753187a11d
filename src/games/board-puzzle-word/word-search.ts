// Word Search rules over a plain record. Ten words of one theme are hidden in
// a 12 × 12 grid along any of eight directions; they may cross where their
// letters agree, and the rest is filler. The daily puzzle is drawn from the
// date's seeded generator, and every draw (the word pick, each layout try, the
// filler) is spent in one fixed order, so the same date gives the same grid
// on every device. A find counts only when the selection covers a hidden
// word's own cells: the same letters elsewhere, by chance, do not. The clock
// is wall-clock time from the first find to the last.
import { mulberry32, fnv1aHash, puzzleModeOf, rollOverDailyRecord, todayUtc, type PuzzleDate } from './dailySeed';
import { puzzleElapsedMs, startPuzzleClock } from './puzzleClock';
import { formatPuzzleTime } from './puzzleTime';
import { WORD_SEARCH_THEME_TEXTS } from './wordLists/wordSearchThemeTexts';

export { todayUtc, fnv1aHash, mulberry32 } from './dailySeed';

export type WordSearchMode = 'daily' | 'random';
export type WordSearchStatus = 'playing' | 'won';
export type WordSearchThemeId = (typeof WORD_SEARCH_THEME_TEXTS)[number]['id'];

export type WordSearchTheme = {
  id: WordSearchThemeId;
  label: string;
  words: readonly string[]; // upper case, alphabetical
};

export type WordSearchPlacement = {
  word: string;
  start: number; // cell of the first letter, row × 12 + column
  dr: number; // row step per letter: -1, 0 or 1
  dc: number; // column step per letter: -1, 0 or 1
  found: boolean;
};

export type WordSearchState = {
  grid: string[]; // 144 letters, row by row
  placements: WordSearchPlacement[]; // longest first
  themeId: string;
  mode: WordSearchMode;
  puzzleDate: PuzzleDate | null; // daily: the puzzle's UTC date; random: null
  status: WordSearchStatus;
  elapsedMs: number; // first find to last; 0 until solved
  startedAt: number | null; // epoch ms of the first find while playing; null before it and once won
  activeCells: number[]; // the drag selection in selection order
};

export type WordSearchLayout = { grid: string[]; placements: WordSearchPlacement[] };
export type WordSearchPuzzle = WordSearchLayout & { themeId: WordSearchThemeId };
export type WordSearchCommit = { state: WordSearchState; matched: boolean };

type RandomSource = () => number;

const GAME_ID = 'word-search';
const SIZE = 12;
const CELLS = SIZE * SIZE;
const WORDS_PER_PUZZLE = 10;
const MIN_WORD = 3;
const MAX_WORD = 12;
const PICK_DRAWS = 500;
const TRIES_PER_WORD = 120;
const LAYOUT_ATTEMPTS = 4;
const MIN_LAYOUT_WORDS = 6;
const FILLER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const FALLBACK_THEME: WordSearchThemeId = 'nature';

/** The themes in their fixed order (the daily theme is an index into it), split once here. */
export const WORD_SEARCH_THEMES: readonly WordSearchTheme[] = Object.freeze(
  WORD_SEARCH_THEME_TEXTS.map(({ id, label, words }) => Object.freeze({ id, label, words: Object.freeze(words.split('.')) })),
);

const THEME_BY_ID: ReadonlyMap<string, WordSearchTheme> = new Map(WORD_SEARCH_THEMES.map((theme) => [theme.id, theme]));

/** [row step, column step]: right, down, down-right, down-left, left, up, up-left, up-right. */
export const WORD_SEARCH_DIRECTIONS: readonly (readonly [number, number])[] = Object.freeze(
  (
    [
      [0, 1],
      [1, 0],
      [1, 1],
      [1, -1],
      [0, -1],
      [-1, 0],
      [-1, -1],
      [-1, 1],
    ] as const
  ).map((step) => Object.freeze(step)),
);

export const WORD_SEARCH_MODES: readonly WordSearchMode[] = Object.freeze(['daily', 'random']);

/** Laid out when no layout of the theme's words fits. */
export const WORD_SEARCH_FALLBACK_WORDS: readonly string[] = Object.freeze(['CAT', 'DOG', 'SUN', 'MOON', 'STAR', 'TREE']);

const themeOf = (themeId: unknown): WordSearchTheme =>
  (typeof themeId === 'string' ? THEME_BY_ID.get(themeId) : undefined) ?? THEME_BY_ID.get(FALLBACK_THEME)!;

/** The label of a theme id; "Words" for an id outside the table. */
export function wordSearchThemeLabel(themeId: unknown): string {
  return (typeof themeId === 'string' ? THEME_BY_ID.get(themeId)?.label : undefined) ?? 'Words';
}

/**
 * The generator's seed: daily, the hash of "word-search:<date>" (a date text,
 * or a moment in epoch ms whose UTC date counts); random, the hash of
 * "word-search:random:<now ms>:<a fraction of `random`>".
 */
export function wordSearchSeed(mode: unknown, at: PuzzleDate | number = Date.now(), random: RandomSource = Math.random): number {
  if (puzzleModeOf(mode) === 'daily') {
    const date = typeof at === 'string' ? at : todayUtc(new Date(at));
    return fnv1aHash(`${GAME_ID}:${date}`);
  }
  const now = typeof at === 'number' && Number.isFinite(at) ? at : Date.now();
  return fnv1aHash(`${GAME_ID}:random:${now}:${random()}`);
}

/** Up to `count` different words of the theme by at most 500 draws, longest first (ties in draw order). */
export function pickWordSearchWords(themeId: unknown, generator: RandomSource, count: number = WORDS_PER_PUZZLE): string[] {
  const pool = themeOf(themeId).words.filter((word) => word.length >= MIN_WORD && word.length <= MAX_WORD);
  const picked: string[] = [];
  if (pool.length === 0 || !(count > 0)) return picked;
  for (let draw = 0; draw < PICK_DRAWS && picked.length < count; draw += 1) {
    const word = pool[Math.floor(generator() * pool.length)];
    if (word !== undefined && !picked.includes(word)) picked.push(word);
  }
  // Array sort is stable: equal lengths keep their draw order
  return picked.sort((a, b) => b.length - a.length);
}

const inGrid = (row: number, col: number) => row >= 0 && row < SIZE && col >= 0 && col < SIZE;

function fits(cells: readonly string[], word: string, row: number, col: number, dr: number, dc: number): boolean {
  for (let k = 0; k < word.length; k += 1) {
    const r = row + dr * k;
    const c = col + dc * k;
    if (!inGrid(r, c)) return false;
    const letter = cells[r * SIZE + c];
    if (letter !== '' && letter !== word[k]) return false;
  }
  return true;
}

function write(cells: string[], word: string, start: number, dr: number, dc: number): WordSearchPlacement {
  for (let k = 0; k < word.length; k += 1) cells[start + (dr * SIZE + dc) * k] = word[k];
  return { word, start, dr, dc, found: false };
}

function fillGaps(cells: string[], generator: RandomSource): string[] {
  return cells.map((letter) => (letter === '' ? (FILLER[Math.floor(generator() * FILLER.length)] ?? 'A') : letter));
}

/**
 * The words in their order, each by up to 120 tries of (direction, row,
 * column) draws, then the filler in cell order; null when a word finds no room.
 */
export function layoutWordSearch(words: readonly string[], generator: RandomSource): WordSearchLayout | null {
  const cells: string[] = Array<string>(CELLS).fill('');
  const placements: WordSearchPlacement[] = [];
  for (const word of words) {
    let placed: WordSearchPlacement | null = null;
    for (let attempt = 0; attempt < TRIES_PER_WORD && placed === null; attempt += 1) {
      const [dr, dc] = WORD_SEARCH_DIRECTIONS[Math.floor(generator() * WORD_SEARCH_DIRECTIONS.length)] ?? WORD_SEARCH_DIRECTIONS[0];
      const row = Math.floor(generator() * SIZE);
      const col = Math.floor(generator() * SIZE);
      if (fits(cells, word, row, col, dr, dc)) placed = write(cells, word, row * SIZE + col, dr, dc);
    }
    if (placed === null) return null;
    placements.push(placed);
  }
  return { grid: fillGaps(cells, generator), placements };
}

// Reached only when even the fallback's own draws all miss, which a working
// generator never does: the six short words, one per row from the left edge.
function fixedFallbackLayout(generator: RandomSource): WordSearchLayout {
  const cells: string[] = Array<string>(CELLS).fill('');
  const placements = WORD_SEARCH_FALLBACK_WORDS.map((word, row) => write(cells, word, row * SIZE, 0, 1));
  return { grid: fillGaps(cells, generator), placements };
}

/**
 * The theme's picked words laid out by up to four attempts on the same
 * generator, each after the first with the two shortest dropped (never below
 * six), then the fallback words under `nature`.
 */
export function generateWordSearchPuzzle(themeId: unknown, generator: RandomSource): WordSearchPuzzle {
  const theme = themeOf(themeId);
  let words = pickWordSearchWords(theme.id, generator);
  for (let attempt = 0; attempt < LAYOUT_ATTEMPTS; attempt += 1) {
    const layout = layoutWordSearch(words, generator);
    if (layout !== null) return { ...layout, themeId: theme.id };
    words = words.slice(0, Math.max(MIN_LAYOUT_WORDS, words.length - 2));
  }
  const fallback = layoutWordSearch(WORD_SEARCH_FALLBACK_WORDS, generator) ?? fixedFallbackLayout(generator);
  return { ...fallback, themeId: FALLBACK_THEME };
}

/**
 * A new puzzle: daily, today's (UTC) theme by the date's hash and its grid
 * from the date's generator; random, the theme from the generator's first
 * draw. An unknown mode counts as daily.
 */
export function createWordSearchGame(mode: unknown = 'daily', random: RandomSource = Math.random, now: number = Date.now()): WordSearchState {
  const source = puzzleModeOf(mode);
  const puzzleDate = source === 'daily' ? todayUtc(new Date(now)) : null;
  const generator = mulberry32(wordSearchSeed(source, puzzleDate ?? now, random));
  const themeIndex =
    puzzleDate !== null
      ? fnv1aHash(puzzleDate) % WORD_SEARCH_THEMES.length
      : Math.floor(generator() * WORD_SEARCH_THEMES.length);
  const puzzle = generateWordSearchPuzzle(WORD_SEARCH_THEMES[themeIndex]?.id, generator);
  return {
    grid: puzzle.grid,
    placements: puzzle.placements,
    themeId: puzzle.themeId,
    mode: source,
    puzzleDate,
    status: 'playing',
    elapsedMs: 0,
    startedAt: null,
    activeCells: [],
  };
}

/** The daily roll-over: a daily record of an earlier UTC date becomes today's fresh puzzle. */
export function refreshWordSearchDaily<R>(record: R, now: number = Date.now()): R | WordSearchState {
  return rollOverDailyRecord(record, () => createWordSearchGame('daily', Math.random, now), new Date(now));
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isStep = (value: unknown) => value === -1 || value === 0 || value === 1;

// The placement lies on the grid and spells its word there: a record where it
// does not could never be won.
function liesOnGrid(placement: Record<string, unknown>, grid: readonly unknown[]): boolean {
  const { word, start, dr, dc } = placement;
  if (typeof word !== 'string' || word.length === 0) return false;
  if (!Number.isInteger(start) || (start as number) < 0 || (start as number) >= CELLS) return false;
  if (!isStep(dr) || !isStep(dc) || (dr === 0 && dc === 0)) return false;
  const row = Math.floor((start as number) / SIZE);
  const col = (start as number) % SIZE;
  for (let k = 0; k < word.length; k += 1) {
    const r = row + (dr as number) * k;
    const c = col + (dc as number) * k;
    if (!inGrid(r, c) || grid[r * SIZE + c] !== word[k]) return false;
  }
  return true;
}

function isPlacement(value: unknown, grid: readonly unknown[]): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const placement = value as Record<string, unknown>;
  return (
    typeof placement.word === 'string' &&
    isFiniteNumber(placement.start) &&
    isFiniteNumber(placement.dr) &&
    isFiniteNumber(placement.dc) &&
    typeof placement.found === 'boolean' &&
    liesOnGrid(placement, grid)
  );
}

export function isValidWordSearchState(value: unknown): value is WordSearchState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (record.mode !== 'daily' && record.mode !== 'random') return false;
  if (record.mode === 'daily' && typeof record.puzzleDate !== 'string') return false;
  if (record.status !== 'playing' && record.status !== 'won') return false;
  const { grid, placements } = record;
  if (!Array.isArray(grid) || grid.length !== CELLS || !grid.every((cell) => typeof cell === 'string' && cell.length === 1)) return false;
  if (!Array.isArray(placements) || placements.length === 0 || !placements.every((placement) => isPlacement(placement, grid))) return false;
  if (typeof record.themeId !== 'string' || !THEME_BY_ID.has(record.themeId)) return false;
  if (!isFiniteNumber(record.elapsedMs) || record.elapsedMs < 0) return false;
  if (record.startedAt !== null && !isFiniteNumber(record.startedAt)) return false;
  return Array.isArray(record.activeCells);
}

/** The stored record: exactly the nine fields, the lists copied. */
export function serializeWordSearchState(state: WordSearchState): WordSearchState {
  return {
    grid: [...state.grid],
    placements: state.placements.map(({ word, start, dr, dc, found }) => ({ word, start, dr, dc, found })),
    themeId: state.themeId,
    mode: state.mode,
    puzzleDate: state.puzzleDate,
    status: state.status,
    elapsedMs: state.elapsedMs,
    startedAt: state.startedAt,
    activeCells: [...state.activeCells],
  };
}

/** The cells of a placement, first letter first. */
export function placementCells(placement: Pick<WordSearchPlacement, 'word' | 'start' | 'dr' | 'dc'>): number[] {
  const row = Math.floor(placement.start / SIZE);
  const col = placement.start % SIZE;
  return Array.from(placement.word, (_, k) => (row + placement.dr * k) * SIZE + col + placement.dc * k);
}

const sameCells = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((cell, i) => cell === b[i]);

/**
 * The index of the first placement not yet found that the cells cover
 * exactly, read either way, with its word spelt by their letters; -1 for none.
 */
export function matchPlacement(state: WordSearchState, cells: readonly number[]): number {
  if (!Array.isArray(cells) || cells.length === 0) return -1;
  const text = cells.map((cell) => state.grid[cell] ?? '').join('');
  const reversed = [...text].reverse().join('');
  return state.placements.findIndex((placement) => {
    if (placement.found || (placement.word !== text && placement.word !== reversed)) return false;
    const own = placementCells(placement);
    return sameCells(own, cells) || sameCells([...own].reverse(), cells);
  });
}

const isCell = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) < CELLS;

/** The cells from the anchor to the end along a row, a column or a 45° diagonal; null off those lines. */
export function lineCells(anchor: number, end: number): number[] | null {
  if (!isCell(anchor) || !isCell(end)) return null;
  const dRow = Math.floor(end / SIZE) - Math.floor(anchor / SIZE);
  const dCol = (end % SIZE) - (anchor % SIZE);
  if (dRow !== 0 && dCol !== 0 && Math.abs(dRow) !== Math.abs(dCol)) return null;
  const steps = Math.max(Math.abs(dRow), Math.abs(dCol));
  const step = Math.sign(dRow) * SIZE + Math.sign(dCol);
  return Array.from({ length: steps + 1 }, (_, k) => anchor + step * k);
}

/** The drag selection, while playing; an absent list clears it. */
export function setActiveCells(state: WordSearchState, cells?: readonly number[] | null): WordSearchState {
  if (state.status !== 'playing') return state;
  const next = Array.isArray(cells) ? [...cells] : [];
  return sameCells(state.activeCells, next) ? state : { ...state, activeCells: next };
}

const cleared = (state: WordSearchState): WordSearchState => (state.activeCells.length === 0 ? state : { ...state, activeCells: [] });

/**
 * Ends a drag: a selection covering a hidden word finds it (the first find
 * starts the clock, the last stops it and wins); anything else clears it.
 */
export function commitWordSearchSelection(
  state: WordSearchState,
  cells?: readonly number[] | null,
  now: number = Date.now(),
): WordSearchCommit {
  if (state.status !== 'playing') return { state, matched: false };
  const index = Array.isArray(cells) ? matchPlacement(state, cells) : -1;
  if (index < 0) return { state: cleared(state), matched: false };
  const placements = state.placements.map((placement, i) => (i === index ? { ...placement, found: true } : placement));
  const startedAt = startPuzzleClock(state.startedAt, now);
  if (placements.every((placement) => placement.found)) {
    const elapsedMs = puzzleElapsedMs({ elapsedMs: state.elapsedMs, startedAt }, now);
    return { state: { ...state, placements, elapsedMs, startedAt: null, status: 'won', activeCells: [] }, matched: true };
  }
  return { state: { ...state, placements, startedAt, activeCells: [] }, matched: true };
}

/** Every cell of a found word. */
export function foundWordCells(state: WordSearchState): Set<number> {
  const cells = new Set<number>();
  for (const placement of state.placements) if (placement.found) for (const cell of placementCells(placement)) cells.add(cell);
  return cells;
}

export function wordsLeft(state: WordSearchState): number {
  return state.placements.filter((placement) => !placement.found).length;
}

/** Whole seconds as "m:ss", minutes past 59; negative spans read 0:00. */
export function formatWordSearchTime(ms: number): string {
  return formatPuzzleTime(ms);
}

/** "—" until there is a best time. */
export function formatWordSearchBest(ms: unknown): string {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? formatPuzzleTime(ms) : '—';
}
