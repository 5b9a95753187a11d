// Which games the library may offer to resume. Each game's own validator
// decides whether its stored record is well formed; the rule beside it decides
// whether that record is a game in progress. The validators, won tests and
// daily refreshers live in the games' logic modules and are filled into the
// tables below as each game lands: until then a game has no validator and is
// never offered, because resuming a record nobody can check would open a
// screen on data it may not read.
//
// The whole computation only reads: a daily record refreshed for the test is
// never written back, the game's own screen does that when it opens.

import { loadState } from '../core/gameStorage';
import { STORAGE_KEYS, type StorageKeyName } from '../core/storageKeys';
import { isValidAsteroidsState } from '../games/arcade/asteroids';
import { isValidBreakoutState } from '../games/arcade/breakout';
import { isValidPongState } from '../games/arcade/pong';
import { isValidSimonState } from '../games/arcade/simon';
import { isValidSnakeState } from '../games/arcade/snake';
import { isValidSpaceInvadersState } from '../games/arcade/space-invaders';
import { isValidTetrisState } from '../games/arcade/tetris';
import { isValidWhackAMoleState } from '../games/arcade/whack-a-mole';
import { isValidAnagramsState } from '../games/board-puzzle-word/anagrams';
import { isValidCheckersState } from '../games/board-puzzle-word/checkers';
import { isValidConnectFourState } from '../games/board-puzzle-word/connect-four';
import { isValidFifteenPuzzleState, refreshFifteenPuzzleDaily } from '../games/board-puzzle-word/fifteen-puzzle';
import { isValidHangmanState } from '../games/board-puzzle-word/hangman';
import { isValidKakuroState, refreshKakuroDaily } from '../games/board-puzzle-word/kakuro';
import { isValidLightsOutState } from '../games/board-puzzle-word/lights-out';
import { isValidLoveSwipeState } from '../games/board-puzzle-word/love-swipe';
import { isValidMathBlitzState } from '../games/board-puzzle-word/math-blitz';
import { isValidMemoryState } from '../games/board-puzzle-word/memory';
import { isValidMinesweeperState } from '../games/board-puzzle-word/minesweeper';
import { isValidNonogramState } from '../games/board-puzzle-word/nonogram';
import { isValidPetSwipeState } from '../games/board-puzzle-word/pet-swipe';
import { isValidPurrgridState } from '../games/board-puzzle-word/purrgrid';
import { isValidReversiState } from '../games/board-puzzle-word/reversi';
import { isValidRoyalSwipeState } from '../games/board-puzzle-word/royal-swipe';
import { isValidSportSwipeState } from '../games/board-puzzle-word/sport-swipe';
import { isValidSudokuState } from '../games/board-puzzle-word/sudoku';
import { isValidSweetSwipeState } from '../games/board-puzzle-word/sweet-swipe';
import { isValidTicTacToeState } from '../games/board-puzzle-word/tic-tac-toe';
import { isValidWordSearchState, refreshWordSearchDaily } from '../games/board-puzzle-word/word-search';
import { isValidWordleState, refreshWordleDaily } from '../games/board-puzzle-word/wordle';
import { isValidGame2048State } from '../games/board-puzzle-word/logic';
import { isValidBingoState } from '../games/cards/bingo';
import { isValidBlackjackState } from '../games/cards/blackjack';
import { isCanfieldWon, isValidCanfieldState } from '../games/cards/canfield';
import { isClockSolitaireWon, isValidClockSolitaireState } from '../games/cards/clock-solitaire';
import { isValidCrazyEightsState } from '../games/cards/crazy-eights';
import { isFortyThievesWon, isValidFortyThievesState } from '../games/cards/forty-thieves';
import { isValidFreeCellState } from '../games/cards/freecell';
import { isValidGolfState } from '../games/cards/golf';
import { isValidPyramidState } from '../games/cards/pyramid';
import { isValidRouletteState } from '../games/cards/roulette';
import { isValidSlotsState } from '../games/cards/slots';
import { isValidSolitaireState } from '../games/cards/solitaire';
import { isValidSpiderState } from '../games/cards/spider';
import { isValidTriPeaksState } from '../games/cards/tripeaks';
import { isValidVideoPokerState } from '../games/cards/video-poker';

/** One boolean per game id; a missing entry reads as false. */
export type SavedGameFlags = Partial<Record<string, boolean>>;

// Method syntax keeps the parameter bivariant, so a game's typed test
// (`isCanfieldWon(state: CanfieldState)`) drops into the table as it is.
type RecordTest = { test(record: never): boolean }['test'];
type DailyRefresher = { refresh(record: never): unknown }['refresh'];

/** Any value in, never throws; true only for a well-formed record of that game. */
export type SavedGameValidator = (value: unknown) => boolean;

export type SavedGameRuleId =
  | 'solitaire' | 'freecell' | 'spider' | 'pyramid' | 'tripeaks' | 'golf' | '2048'
  | 'canfield' | 'forty-thieves' | 'clock-solitaire'
  | 'blackjack' | 'video-poker' | 'roulette' | 'slots' | 'crazy-eights' | 'bingo'
  | 'fifteen-puzzle' | 'word-search' | 'kakuro' | 'wordle'
  | 'minesweeper' | 'sudoku' | 'purrgrid' | 'checkers' | 'connect-four' | 'reversi'
  | 'nonogram' | 'lights-out' | 'memory' | 'hangman' | 'math-blitz' | 'anagrams' | 'tic-tac-toe'
  | 'royal-swipe' | 'sweet-swipe' | 'sport-swipe' | 'love-swipe' | 'pet-swipe'
  | 'whack-a-mole' | 'simon' | 'snake' | 'tetris' | 'breakout' | 'pong' | 'asteroids' | 'space-invaders'
  | 'flappy';

export type WonTestGameId = 'canfield' | 'forty-thieves' | 'clock-solitaire';
export type DailyGameId = 'fifteen-puzzle' | 'word-search' | 'kakuro' | 'wordle';

export type SavedGameChecks = {
  validators: Partial<Record<Exclude<SavedGameRuleId, 'flappy'>, SavedGameValidator>>;
  /** Called only on a record the game's validator accepted. */
  wonTests: Partial<Record<WonTestGameId, RecordTest>>;
  /** A daily record of an earlier day in, today's fresh daily game out; anything else unchanged. */
  dailyRefreshers: Partial<Record<DailyGameId, DailyRefresher>>;
};

// Filled by the games as their logic modules land, e.g. `solitaire: isValidSolitaireState`.
export const SAVED_GAME_VALIDATORS: SavedGameChecks['validators'] = {
  '2048': isValidGame2048State,
  anagrams: isValidAnagramsState,
  checkers: isValidCheckersState,
  'connect-four': isValidConnectFourState,
  'fifteen-puzzle': isValidFifteenPuzzleState,
  hangman: isValidHangmanState,
  kakuro: isValidKakuroState,
  'lights-out': isValidLightsOutState,
  'love-swipe': isValidLoveSwipeState,
  'math-blitz': isValidMathBlitzState,
  memory: isValidMemoryState,
  minesweeper: isValidMinesweeperState,
  nonogram: isValidNonogramState,
  'pet-swipe': isValidPetSwipeState,
  purrgrid: isValidPurrgridState,
  reversi: isValidReversiState,
  'royal-swipe': isValidRoyalSwipeState,
  'sport-swipe': isValidSportSwipeState,
  sudoku: isValidSudokuState,
  'sweet-swipe': isValidSweetSwipeState,
  'tic-tac-toe': isValidTicTacToeState,
  'word-search': isValidWordSearchState,
  wordle: isValidWordleState,
  asteroids: isValidAsteroidsState,
  breakout: isValidBreakoutState,
  pong: isValidPongState,
  simon: isValidSimonState,
  snake: isValidSnakeState,
  solitaire: isValidSolitaireState,
  freecell: isValidFreeCellState,
  spider: isValidSpiderState,
  canfield: isValidCanfieldState,
  'forty-thieves': isValidFortyThievesState,
  pyramid: isValidPyramidState,
  tripeaks: isValidTriPeaksState,
  golf: isValidGolfState,
  blackjack: isValidBlackjackState,
  'video-poker': isValidVideoPokerState,
  roulette: isValidRouletteState,
  slots: isValidSlotsState,
  'crazy-eights': isValidCrazyEightsState,
  'clock-solitaire': isValidClockSolitaireState,
  bingo: isValidBingoState,
  'space-invaders': isValidSpaceInvadersState,
  tetris: isValidTetrisState,
  'whack-a-mole': isValidWhackAMoleState,
};
export const SAVED_GAME_WON_TESTS: SavedGameChecks['wonTests'] = {
  canfield: isCanfieldWon,
  'forty-thieves': isFortyThievesWon,
  'clock-solitaire': isClockSolitaireWon,
};
export const SAVED_GAME_DAILY_REFRESHERS: SavedGameChecks['dailyRefreshers'] = {
  'fifteen-puzzle': refreshFifteenPuzzleDaily,
  kakuro: refreshKakuroDaily,
  'word-search': refreshWordSearchDaily,
  wordle: refreshWordleDaily,
};

export const SAVED_GAME_CHECKS: SavedGameChecks = {
  validators: SAVED_GAME_VALIDATORS,
  wonTests: SAVED_GAME_WON_TESTS,
  dailyRefreshers: SAVED_GAME_DAILY_REFRESHERS,
};

type GameChecks = {
  valid: (value: unknown) => boolean;
  won?: (record: unknown) => boolean;
  refresh?: (record: unknown) => unknown;
};

type Rule = (record: unknown, checks: GameChecks) => boolean;

function field(record: unknown, name: string): unknown {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  return (record as Record<string, unknown>)[name];
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

function hasStatus(record: unknown, ...statuses: string[]): boolean {
  const status = field(record, 'status');
  return typeof status === 'string' && statuses.includes(status);
}

const valid: Rule = (record, checks) => checks.valid(record);

function validWithStatus(...statuses: string[]): Rule {
  return (record, checks) => checks.valid(record) && hasStatus(record, ...statuses);
}

const playing = validWithStatus('playing');
const running = validWithStatus('playing', 'paused', 'ready');

// Without its won test the game cannot tell a finished deal from an open one.
const validNotWon: Rule = (record, checks) =>
  checks.won !== undefined && checks.valid(record) && !checks.won(record);

// A daily puzzle of an earlier day is judged as the fresh game of today that
// the screen would put in its place.
const daily: Rule = (record, checks) => {
  if (field(record, 'mode') !== 'daily') return playing(record, checks);
  if (checks.refresh === undefined) return false;
  const today = checks.refresh(record);
  return checks.valid(today) && hasStatus(today, 'playing');
};

function both(first: Rule, also: (record: unknown) => boolean): Rule {
  return (record, checks) => first(record, checks) && also(record);
}

const never: Rule = () => false;

const SAVED_GAME_RULES: readonly (readonly [SavedGameRuleId, StorageKeyName, Rule])[] = [
  // finished layouts count too: opening one shows the stored table
  ['solitaire', 'solitaire', valid],
  ['freecell', 'freecell', valid],
  ['spider', 'spider', valid],
  ['pyramid', 'pyramid', valid],
  ['tripeaks', 'tripeaks', valid],
  ['golf', 'golf', valid],
  ['2048', 'g2048', valid],
  ['canfield', 'canfield', validNotWon],
  ['forty-thieves', 'fortyThieves', validNotWon],
  ['clock-solitaire', 'clockSolitaire', both(validNotWon, (r) => hasStatus(r, 'playing'))],
  ['blackjack', 'blackjack', playing],
  ['video-poker', 'videoPoker', validWithStatus('hold')],
  // a fresh table with nothing bet and nothing spun is no game yet
  ['roulette', 'roulette', (r, c) => c.valid(r) && (
    (hasStatus(r, 'betting') && (lengthOf(field(r, 'pendingBets')) > 0 || countOf(field(r, 'spins')) > 0))
    || hasStatus(r, 'result'))],
  ['slots', 'slots', (r, c) => c.valid(r) && (
    (hasStatus(r, 'betting') && countOf(field(r, 'spins')) > 0) || hasStatus(r, 'result', 'spinning'))],
  ['crazy-eights', 'crazyEights', playing],
  ['bingo', 'bingo', validWithStatus('calling')],
  ['fifteen-puzzle', 'fifteenPuzzle', daily],
  ['word-search', 'wordSearch', daily],
  ['kakuro', 'kakuro', daily],
  ['wordle', 'wordle', daily],
  ['minesweeper', 'minesweeper', playing],
  ['sudoku', 'sudoku', playing],
  ['purrgrid', 'purrgrid', playing],
  ['checkers', 'checkers', playing],
  ['connect-four', 'connectFour', playing],
  ['reversi', 'reversi', playing],
  ['nonogram', 'nonogram', playing],
  ['lights-out', 'lightsOut', playing],
  ['memory', 'memory', both(playing, (r) => {
    const cards = field(r, 'cards');
    return Array.isArray(cards) && !cards.every((card) => field(card, 'matched') === true);
  })],
  ['hangman', 'hangman', playing],
  ['math-blitz', 'mathBlitz', playing],
  // a word with no tile placed yet is as good as a new one
  ['anagrams', 'anagrams', both(playing, (r) => lengthOf(field(r, 'answerIds')) > 0)],
  ['tic-tac-toe', 'ticTacToe', playing],
  ['royal-swipe', 'royalSwipe', playing],
  ['sweet-swipe', 'sweetSwipe', playing],
  ['sport-swipe', 'sportSwipe', playing],
  ['love-swipe', 'loveSwipe', playing],
  ['pet-swipe', 'petSwipe', playing],
  ['whack-a-mole', 'whackAMole', playing],
  ['simon', 'simon', validWithStatus('showing', 'input')],
  ['snake', 'snake', running],
  ['tetris', 'tetris', running],
  ['breakout', 'breakout', running],
  ['pong', 'pong', running],
  ['asteroids', 'asteroids', running],
  ['space-invaders', 'spaceInvaders', running],
  // best-only: anything under its state key is a stray
  ['flappy', 'flappy', never],
];

function checksFor(gameId: SavedGameRuleId, checks: SavedGameChecks): GameChecks | null {
  if (gameId === 'flappy') return { valid: () => false };
  const validator = checks.validators[gameId];
  if (validator === undefined) return null;
  const won = checks.wonTests[gameId as WonTestGameId];
  const refresh = checks.dailyRefreshers[gameId as DailyGameId];
  return {
    valid: validator,
    won: won === undefined ? undefined : (record) => won(record as never),
    refresh: refresh === undefined ? undefined : (record) => refresh(record as never),
  };
}

/**
 * Resumable stored games, one entry per game that keeps a record; the three
 * best-only games without one have no entry. Reads device storage, writes nothing.
 */
export function computeSavedGameFlags(checks: SavedGameChecks = SAVED_GAME_CHECKS): SavedGameFlags {
  const flags: SavedGameFlags = {};
  for (const [gameId, keyName, rule] of SAVED_GAME_RULES) {
    const gameChecks = checksFor(gameId, checks);
    if (gameChecks === null) {
      flags[gameId] = false;
      continue;
    }
    try {
      flags[gameId] = rule(loadState(STORAGE_KEYS[keyName]), gameChecks);
    } catch {
      // one game's faulty check must not cost the library every other badge
      flags[gameId] = false;
    }
  }
  return flags;
}
