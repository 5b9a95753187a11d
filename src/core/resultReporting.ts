// Starts and results are never reported by the games: they are read off the
// records and bests that the games save. A start is a fresh record the web
// service has not heard of in this page load; a result is a finished record,
// a casino or Blackjack round, a best or a word-game streak. Each result has a
// dedupe key that names it for good, so re-deriving everything at every flush
// posts only what is still undelivered, and the client id of that key makes
// any duplicate that does get through recognisable to the service. What a
// record stands for, and its durable write, live in `resultDerivation`.

import { announceAchievements } from './achievements';
import { postGameResult, postGameStart } from './apiCalls';
import { flushOutbox } from './cloudSync';
import { readDeviceJson, readDeviceText } from './deviceStore';
import type { LocalStoreAccess } from './gameStorage';
import { elapsedMsToScore, isMovesScoredGame, isTimeScoredGame, movesToScore } from './leaderboard';
import { queueOutboxItem, removeQueuedResult, type NewOutboxItem } from './outbox';
import {
  above,
  blackjackRoundBody,
  blackjackRoundKey,
  blackjackRounds,
  browserOnline,
  canonicalJson,
  deriveResult,
  hasOutcome,
  isEmptyCell,
  isFields,
  isNumber,
  puzzlePlayFields,
  resultBody,
  resultDedupeKey,
  resultItem,
  resultPayload,
  withoutFields,
  type Fields,
  type QueuedResult,
  type ResultBody,
} from './resultDerivation';
import { isResultDelivered, markResultDelivered } from './resultIds';
import { GAME2048_BEST_KEY, STORAGE_KEYS } from './storageKeys';
import { isRejectionError, isRetryableError, isSessionFailure } from './syncErrors';
import { isCloudSyncEnabled } from './syncState';
import { BEST_SYNC_KEYS, STATE_SYNC_KEYS } from './syncSlots';
import type { CloudSavePayload, GameResultPayload, SaveSlot } from './types';

export {
  RESULT_TERMINAL_STATUSES,
  canonicalJson,
  deriveResult,
  isGameCompleted,
  queueResultOfRecord,
  resultDedupeKey,
  type DerivedResult,
  type QueuedResult,
} from './resultDerivation';

/** `roundOver` ends a round, not a game: no fresh start, but no game result either. */
export const START_TERMINAL_STATUSES: readonly string[] = Object.freeze([
  'won', 'lost', 'draw', 'over', 'finished', 'complete', 'gameover', 'roundOver',
]);

/** Streak games and the device key of their statistics record. */
export const STREAK_STATS_KEYS: Readonly<Record<string, string>> = Object.freeze({
  anagrams: STORAGE_KEYS.anagramsStats,
  hangman: STORAGE_KEYS.hangmanStats,
  wordle: STORAGE_KEYS.wordleStats,
});

export type ReportOptions = {
  /** Set by the flush: post without asking whether the browser is online. */
  skipOutboxEnqueue?: boolean;
};

/** Lower-case hex SHA-256 of the canonical {gameId, state}. */
export async function stateDigest(gameId: string, record: unknown): Promise<string> {
  const bytes = new TextEncoder().encode(canonicalJson({ gameId, state: record }));
  const hash = await globalThis.crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// ---- fresh records and start reports ----

const allEmpty = (list: unknown): boolean => Array.isArray(list) && list.every(isEmptyCell);
const isEmptyList = (list: unknown): boolean => Array.isArray(list) && list.length === 0;
const filledCells = (list: readonly unknown[]): number =>
  list.reduce<number>((count, cell) => count + (Array.isArray(cell) ? filledCells(cell) : isEmptyCell(cell) ? 0 : 1), 0);
const noTimeSpent = (record: Fields): boolean => !above(record.elapsedMs, 0);

// A timed round is fresh before it starts, or in its first moment with nothing scored.
const timedRoundFresh = (fullTime: number) => (record: Fields): boolean =>
  record.status === 'idle' ||
  (record.status === 'playing' && !above(record.score, 0) && !above(record.streak, 0) &&
    typeof record.timeLeft === 'number' && record.timeLeft >= fullTime);

const PURRGRID_CELL_FLAGS = ['cat', 'locked', 'userX', 'autoX'] as const;
const purrgridCellEmpty = (cell: unknown): boolean =>
  Array.isArray(cell) ? cell.every(purrgridCellEmpty) : isFields(cell) && PURRGRID_CELL_FLAGS.every((flag) => cell[flag] !== true);

// A Tetris piece where it spawns: unturned, the I one row up, the O one column right.
const isTetrisSpawn = (piece: unknown): boolean =>
  isFields(piece) && piece.rot === 0 &&
  piece.x === (piece.type === 'O' ? 4 : 3) && piece.y === (piece.type === 'I' ? -1 : 0);

// The checkers start: men on the dark squares of the three rows at either end.
const checkersStartPiece = (square: number): number => {
  const row = Math.floor(square / 8);
  if ((row + (square % 8)) % 2 === 0) return 0;
  return row <= 2 ? -1 : row >= 5 ? 1 : 0;
};
const isCheckersStart = (board: unknown): boolean =>
  Array.isArray(board) && board.length === 64 && board.every((piece, square) => piece === checkersStartPiece(square));

const sudokuUntouched = (record: Fields): boolean => {
  const { values, given } = record;
  if (!Array.isArray(values) || !Array.isArray(given)) return false;
  return values.every((value, index) => isEmptyCell(value) || given[index] === true || value === given[index]);
};

/**
 * Per-game "no progress yet" tests for records whose progress the shared fields
 * cannot see (boards, cells, points held in an object). Without them such a game
 * would count every changed save as a new start. A row only ever narrows: the
 * shared fields are still checked, and a record the row cannot read is not fresh.
 */
export const FRESH_STATE_TESTS: Readonly<Record<string, (record: Fields) => boolean>> = Object.freeze({
  // the tables a new game opens on: no spin yet, nothing bet, the first chip
  slots: (record) => record.status === 'betting' && record.bet === 1,
  roulette: (record) =>
    record.status === 'betting' && record.chip === 1 && isEmptyList(record.pendingBets),
  // a new card, before the caller starts
  bingo: (record) => record.status === 'idle',
  // a hand just dealt: one start per hand, not one per hit
  blackjack: (record) =>
    record.status === 'playing' && Array.isArray(record.player) && record.player.length === 2 && record.doubledDown !== true,
  // the table a new game opens on, before its first deal
  'video-poker': (record) => record.status === 'betting' && record.bet === 1,
  // the deal as dealt: the player to move, seven cards each, only eights beneath the starter
  'crazy-eights': (record) =>
    record.status === 'playing' && record.turn === 'player' &&
    Array.isArray(record.player) && record.player.length === 7 &&
    Array.isArray(record.cpu) && record.cpu.length === 7 &&
    Array.isArray(record.discard) && record.discard.length > 0 &&
    record.discard.slice(0, -1).every((card) => isFields(card) && card.rank === 8),
  // its record counts no moves: only the start position, the computer to open, is a new game
  checkers: (record) => isCheckersStart(record.board) && (record.mustFrom === null || record.mustFrom === undefined),
  'tic-tac-toe': (record) => allEmpty(record.board),
  'connect-four': (record) => allEmpty(record.board),
  reversi: (record) => Array.isArray(record.board) && filledCells(record.board) <= 4,
  // a wrong digit entered and cleared again is progress: it counts as a mistake
  sudoku: (record) => sudokuUntouched(record) && noTimeSpent(record) && !above(record.mistakes, 0),
  minesweeper: (record) => allEmpty(record.revealed) && allEmpty(record.flagged) && noTimeSpent(record),
  nonogram: (record) => allEmpty(record.cells) && noTimeSpent(record),
  kakuro: (record) => allEmpty(record.values) && noTimeSpent(record) && !above(record.mistakes, 0),
  // its cells are records of four flags: a cell is empty while none of them is set;
  // a wrong cat costs a heart without touching a cell, and a hint spends a hint
  purrgrid: (record) =>
    Array.isArray(record.cells) && record.cells.every(purrgridCellEmpty) && noTimeSpent(record) &&
    record.hearts === 3 && record.catHintsLeft === 5 && record.markHintsLeft === 5,
  hangman: (record) => isEmptyList(record.guessed) && !above(record.wrong, 0),
  anagrams: (record) => isEmptyList(record.answerIds),
  wordle: (record) => isEmptyList(record.guesses) && (record.current === undefined || record.current === ''),
  'word-search': (record) =>
    Array.isArray(record.placements) &&
    record.placements.every((placement) => !(isFields(placement) && placement.found === true)) &&
    noTimeSpent(record),
  'fifteen-puzzle': (record) => !above(record.moves, 0) && noTimeSpent(record),
  memory: (record) =>
    Array.isArray(record.cards) &&
    record.cards.every((card) => isFields(card) && card.faceUp !== true && card.matched !== true),
  'math-blitz': timedRoundFresh(60),
  'whack-a-mole': timedRoundFresh(45),
  simon: (record) => record.status === 'idle',
  // The saved canvas games save at launch and every few seconds: only the record
  // a new game opens on is fresh, never a launched one.
  asteroids: (record) => record.status === 'ready' && !above(record.score, 0),
  'space-invaders': (record) => record.status === 'ready' && !above(record.score, 0),
  // Snake saves at every tick: only the snake on its start cells, before its first step, is a new game
  snake: (record) =>
    !above(record.score, 0) && Array.isArray(record.snake) && record.snake.length === 3 &&
    record.snake.every((cell, index) => isFields(cell) && cell.x === 9 - index && cell.y === 9),
  // Tetris saves at every fall: only the empty well with the first piece where it spawns is a new game
  tetris: (record) =>
    allEmpty(record.board) &&
    !above(record.score, 0) && !above(record.lines, 0) && isTetrisSpawn(record.piece),
  // Breakout parks the ball again after each lost one: only all three lives left is a new game
  breakout: (record) => record.status === 'ready' && !above(record.score, 0) && record.lives === 3,
  // Pong saves every few seconds mid-rally; only the record before the first serve is a new game.
  pong: (record) =>
    record.status === 'ready' && isFields(record.score) && !above(record.score.player, 0) && !above(record.score.ai, 0),
  '2048': (record) => !above(record.score, 0),
});

// Games whose `level` numbers the puzzle being played, not progress through one.
const LEVEL_IS_PUZZLE_GAME_IDS: readonly string[] = ['purrgrid'];

function showsProgress(record: Fields, gameId: string | undefined): boolean {
  for (const field of ['moves', 'spins', 'handsPlayed', 'lines', 'errors', 'revealed', 'cellsRevealed']) {
    if (above(record[field], 0)) return true;
  }
  const levelIsPuzzle = gameId !== undefined && LEVEL_IS_PUZZLE_GAME_IDS.includes(gameId);
  if (above(record.round, 1) || (!levelIsPuzzle && above(record.level, 1))) return true;
  for (const field of ['guesses', 'history', 'attempts']) {
    const list = record[field];
    if (Array.isArray(list) && list.length > 0) return true;
  }
  return above(record.score, 0) && (record.status === 'playing' || record.status === 'paused');
}

const hasStartTerminalStatus = (record: Fields): boolean =>
  typeof record.status === 'string' && START_TERMINAL_STATUSES.includes(record.status);

/** True while a record shows no progress yet: a new deal, a new round. */
export function isFreshState(record: unknown, gameId?: string): boolean {
  if (!isFields(record) || hasStartTerminalStatus(record) || showsProgress(record, gameId)) return false;
  const row = gameId !== undefined && Object.hasOwn(FRESH_STATE_TESTS, gameId) ? FRESH_STATE_TESTS[gameId] : undefined;
  if (row === undefined) return true;
  try {
    return row(record);
  } catch {
    return false;
  }
}

// What tells one start from another: a puzzle's clock, selection and notes
// move before the first digit, a paddle (with Breakout's parked ball on it)
// before the serve, a snake's waiting turn and pause before its first step,
// and a timed round goes from idle to its first moments (a question, targets,
// stamps) before the first point; none of that is a new game.
const PRE_START_FIELDS: Readonly<Record<string, readonly string[]>> = {
  pong: ['playerX'],
  breakout: ['paddleX', 'ball'],
  snake: ['queued', 'status'],
  'math-blitz': ['status', 'question', 'timerSavedAt'],
  'whack-a-mole': ['status', 'holes', 'timerSavedAt', 'spawnSavedAt'],
};
const startDigestSkips = (gameId: string): readonly string[] => [
  '_localUpdatedAt',
  ...puzzlePlayFields(gameId),
  ...(Object.hasOwn(PRE_START_FIELDS, gameId) ? PRE_START_FIELDS[gameId] : []),
];

type StartMemory = { digest: string | null; sawTerminal: boolean };

// Page-lifetime only: after a reload the same fresh record reports again.
const startMemory = new Map<string, StartMemory>();

export function noteTerminalState(gameId: string, record: unknown): void {
  if (!isFields(record) || !hasStartTerminalStatus(record)) return;
  const entry = startMemory.get(gameId) ?? { digest: null, sawTerminal: false };
  startMemory.set(gameId, { ...entry, sawTerminal: true });
}

/** Never rejects: nobody waits for a start report. */
export async function reportGameStart(gameId: string, record: unknown): Promise<void> {
  try {
    if (!isCloudSyncEnabled() || !isFreshState(record, gameId)) return;
    const digest = await stateDigest(gameId, withoutFields(record as Fields, startDigestSkips(gameId)));
    // compared only now: a save that came in while this digest was computed may have moved the memory
    const memory = startMemory.get(gameId);
    if (memory !== undefined && memory.digest === digest && !memory.sawTerminal) return;
    startMemory.set(gameId, { digest, sawTerminal: false });
    await sendStart(gameId, `${gameId}:${digest}:${globalThis.crypto.randomUUID()}`, record);
  } catch {
    // a start that fails outside the known failure classes is simply not reported
  }
}

async function sendStart(gameId: string, dedupeKey: string, record: unknown): Promise<void> {
  if (!isCloudSyncEnabled()) return;
  const item: NewOutboxItem = { kind: 'start', gameId, saveKey: 'start', dedupeKey, payload: { startingState: record } };
  if (!browserOnline()) {
    queueOutboxItem(item);
    return;
  }
  try {
    await postGameStart(gameId, record);
  } catch (error) {
    // an expired session is kept for after sign-in; a rejection drops the start
    if (isSessionFailure(error) || isRetryableError(error)) queueOutboxItem(item);
    return;
  }
  await flushOutbox();
}

// ---- reports ----

export async function reportResultFromState(gameId: string, record: unknown, options: ReportOptions = {}): Promise<void> {
  const result = deriveResult(gameId, record);
  if (result === null || !isFields(record)) return;
  await submitResult(gameId, resultDedupeKey(gameId, record, result), resultBody(gameId, record, result), options);
}

/** The Blackjack screen's own report of a finished round; the record's push may bring the same round. */
export async function reportBlackjackRound(record: unknown): Promise<void> {
  if (!isFields(record) || record.status !== 'roundOver' || !hasOutcome(record)) return;
  const rounds = blackjackRounds(record);
  if (rounds < 1) return;
  await submitResult('blackjack', blackjackRoundKey(record), blackjackRoundBody(record));
}

function bestServerScore(gameId: string, value: number): number {
  if (isTimeScoredGame(gameId)) return elapsedMsToScore(value) ?? 0;
  if (isMovesScoredGame(gameId)) return movesToScore(value) ?? 0;
  return value;
}

/**
 * A best of 0 or less is an empty slot, not an achievement: for a
 * lower-is-better game it would even post the perfect score.
 */
export async function reportBest(gameId: string, value: unknown, options: ReportOptions = {}): Promise<void> {
  if (!isNumber(value) || value <= 0) return;
  const score = bestServerScore(gameId, value);
  const metadata: ResultBody['metadata'] = { source: 'best' };
  if (isMovesScoredGame(gameId)) metadata.moves = Math.floor(value);
  if (isTimeScoredGame(gameId)) metadata.elapsedMs = Math.floor(value);
  await submitResult(gameId, `best:${gameId}:${score}`, { score, outcome: 'complete', metadata }, options);
}

function streakOf(stats: unknown): number | null {
  if (!isFields(stats)) return null;
  const raw = stats.streak;
  const streak = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(streak) && streak > 0 ? streak : null;
}

const isStreakGame = (gameId: string): boolean => Object.hasOwn(STREAK_STATS_KEYS, gameId);

export async function reportStreakFromStats(gameId: string, stats: unknown, options: ReportOptions = {}): Promise<void> {
  if (!isStreakGame(gameId)) return;
  const streak = streakOf(stats);
  if (streak !== null) await reportBest(gameId, streak, options);
}

/** A word game in play may hold a streak its statistics record has not been pushed with. */
export async function reportStreakInPlay(gameId: string, record: unknown, options: ReportOptions = {}): Promise<void> {
  if (!isStreakGame(gameId) || !isFields(record) || record.status !== 'playing') return;
  await reportStreakFromStats(gameId, readDeviceJson(STREAK_STATS_KEYS[gameId]), options);
}

/** What a successful PUT of a slot means for results. */
export async function reportFromSave(slot: SaveSlot, payload: CloudSavePayload, options: ReportOptions = {}): Promise<void> {
  const state = payload?.state;
  if (slot.saveKey === 'best') {
    await reportBest(slot.gameId, isFields(state) ? state.value : undefined, options);
  } else if (slot.saveKey === 'stats') {
    await reportStreakFromStats(slot.gameId, state, options);
  } else if (slot.saveKey === 'default') {
    await reportResultFromState(slot.gameId, state, options);
    await reportStreakInPlay(slot.gameId, state, options);
  }
}

// Read as the storage module reads a best (a missing or unreadable text is 0).
function storedNumber(key: string): number {
  const text = readDeviceText(key)?.trim() ?? '';
  const value = text === '' ? 0 : Number(text);
  return Number.isFinite(value) ? value : 0;
}

// The storage module's own readers, taken from the device directly: importing
// that module here would close an import cycle through the sync engine.
const DEVICE_ACCESS: Pick<LocalStoreAccess, 'loadState' | 'loadBest'> = {
  loadState: (key) => readDeviceJson(key),
  loadBest: storedNumber,
};

/** Posts whatever the device holds that was never delivered, e.g. games finished offline. */
export async function rederiveResults(
  access: Pick<LocalStoreAccess, 'loadState' | 'loadBest'> = DEVICE_ACCESS,
): Promise<void> {
  if (!isCloudSyncEnabled()) return;
  for (const [deviceKey, slot] of Object.entries(STATE_SYNC_KEYS)) {
    const record = access.loadState(deviceKey);
    if (record === null || record === undefined) continue;
    if (slot.saveKey === 'stats') {
      await reportStreakFromStats(slot.gameId, record);
    } else if (slot.saveKey === 'default') {
      await reportResultFromState(slot.gameId, record);
      await reportStreakInPlay(slot.gameId, record);
    }
  }
  for (const [deviceKey, slot] of Object.entries(BEST_SYNC_KEYS)) {
    const best = access.loadBest(deviceKey);
    if (above(best, 0)) await reportBest(slot.gameId, best);
  }
  const best2048 = storedNumber(GAME2048_BEST_KEY);
  if (best2048 > 0) await reportBest('2048', best2048);
}

/**
 * Posts a result that `queueResultOfRecord` wrote. Its item leaves the outbox
 * once the result is delivered or given up; a retryable failure leaves it for
 * the flush, and so does one of no known class (the flush judges it).
 */
export async function postQueuedResult({ gameId, dedupeKey, body }: QueuedResult): Promise<void> {
  if (!isCloudSyncEnabled() || !browserOnline() || isResultDelivered(dedupeKey)) return;
  // a flush or a re-derivation is posting it already
  if (postsInFlight.has(dedupeKey)) return;
  await trackResultPost(dedupeKey, async () => {
    const settled = await postResult(gameId, dedupeKey, body, () => queueOutboxItem(resultItem(gameId, dedupeKey, body)));
    if (settled) removeQueuedResult(dedupeKey);
  });
}

/**
 * Posts one result unless its key was delivered. Failures that are neither
 * retryable nor rejections propagate: the push shows them as a failed save.
 */
export async function submitResult(
  gameId: string,
  dedupeKey: string,
  payload: ResultBody,
  options: ReportOptions = {},
): Promise<void> {
  if (!isCloudSyncEnabled() || isResultDelivered(dedupeKey)) return;
  const body = resultPayload(dedupeKey, payload);
  const queue = () => {
    queueOutboxItem(resultItem(gameId, dedupeKey, body));
  };
  if (options.skipOutboxEnqueue !== true && !browserOnline()) {
    queue();
    return;
  }
  // A pull, a flush and a save may derive the same result at once: one post is enough.
  const running = resultPostUnderWay(dedupeKey);
  if (running !== undefined) {
    await running;
    return;
  }
  // a queued copy is finished by the flush, which skips what is delivered
  await trackResultPost(dedupeKey, () => postResult(gameId, dedupeKey, body, queue));
}

// One post per dedupe key at a time; the entry settles when its post does and never rejects.
const postsInFlight = new Map<string, Promise<void>>();

/** The post of a dedupe key under way, if any; it resolves once that post has settled. */
export function resultPostUnderWay(dedupeKey: string | null): Promise<void> | undefined {
  return dedupeKey === null ? undefined : postsInFlight.get(dedupeKey);
}

/** Runs a post of a dedupe key, known as under way until it settles; its failure reaches the caller. */
export async function trackResultPost<T>(dedupeKey: string | null, post: () => Promise<T>): Promise<T> {
  if (dedupeKey === null) return post();
  const running = post();
  const settled = running.then(
    () => undefined,
    () => undefined,
  );
  postsInFlight.set(dedupeKey, settled);
  try {
    return await running;
  } finally {
    if (postsInFlight.get(dedupeKey) === settled) postsInFlight.delete(dedupeKey);
  }
}

/** True once the result is delivered or given up; false when it was queued to be sent again. */
async function postResult(gameId: string, dedupeKey: string, body: GameResultPayload, queue: () => void): Promise<boolean> {
  let reply: unknown;
  try {
    reply = await postGameResult(gameId, body);
  } catch (error) {
    // an expired session is not the result's fault: keep it for after sign-in
    if (isSessionFailure(error) || isRetryableError(error)) {
      queue();
      return false;
    }
    if (!isRejectionError(error)) throw error;
    markResultDelivered(dedupeKey);
    return true;
  }
  markResultDelivered(dedupeKey);
  const unlocked = isFields(reply) ? reply.newAchievements : undefined;
  if (Array.isArray(unlocked) && unlocked.length > 0) {
    try {
      announceAchievements(unlocked);
    } catch {
      // a toast that cannot show is no reason to fail the result
    }
  }
  return true;
}
