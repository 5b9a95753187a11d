// Starts and results are never reported by the games: they are read off the
// records and bests that the games save. A start is a fresh record the web
// service has not heard of in this page load; a result is a finished record,
// a casino or Blackjack round, a best or a word-game streak. Each result has a
// dedupe key that names it for good, so re-deriving everything at every flush
// posts only what is still undelivered, and the client id of that key makes
// any duplicate that does get through recognisable to the service.

import { announceAchievements } from './achievements';
import { postGameResult, postGameStart } from './apiCalls';
import { flushOutbox, isCloudSyncEnabled } from './cloudSync';
import { readDeviceJson, readDeviceText } from './deviceStore';
import type { LocalStoreAccess } from './gameStorage';
import { elapsedMsToScore, isMovesScoredGame, isTimeScoredGame, movesToScore } from './leaderboard';
import { loadOutbox, queueOutboxItem, removeQueuedResult, type NewOutboxItem } from './outbox';
import { clientResultIdFor, isResultDelivered, markResultDelivered } from './resultIds';
import { GAME2048_BEST_KEY, STORAGE_KEYS } from './storageKeys';
import { isRejectionError, isRetryableError, isSessionFailure } from './syncErrors';
import { BEST_SYNC_KEYS, STATE_SYNC_KEYS } from './syncSlots';
import type { CloudSavePayload, GameResultPayload, ResultOutcome, SaveSlot } from './types';

/** `roundOver` ends a round, not a game: no fresh start, but no game result either. */
export const START_TERMINAL_STATUSES: readonly string[] = Object.freeze([
  'won', 'lost', 'draw', 'over', 'finished', 'complete', 'gameover', 'roundOver',
]);
export const RESULT_TERMINAL_STATUSES: readonly string[] = Object.freeze([
  'won', 'lost', 'draw', 'over', 'finished', 'complete', 'gameover',
]);

/** Streak games and the device key of their statistics record. */
export const STREAK_STATS_KEYS: Readonly<Record<string, string>> = Object.freeze({
  anagrams: STORAGE_KEYS.anagramsStats,
  hangman: STORAGE_KEYS.hangmanStats,
  wordle: STORAGE_KEYS.wordleStats,
});

const SCORE_BASE = 100000;
const BINGO_BASE = 76;
const CASINO_ROUND_GAME_IDS: readonly string[] = ['roulette', 'slots', 'video-poker'];
const SWIPE_GAME_IDS: readonly string[] = ['royal-swipe', 'sweet-swipe', 'sport-swipe', 'love-swipe', 'pet-swipe'];
// Scored by their moves even when the record carries no structural win test.
const MOVES_WON_GAME_IDS: readonly string[] = ['fifteen-puzzle', 'lights-out', 'memory'];
// Device stamps: a pulled copy and a pushed copy of one finished game must share a key.
const STAMP_FIELDS: readonly string[] = ['_localUpdatedAt', '_cloudUpdatedAt'];

export type DerivedResult = {
  status: string;
  score: number | null;
  roundIndex?: number;
  resultOutcome?: ResultOutcome;
};

export type ReportOptions = {
  /** Set by the flush: post without asking whether the browser is online. */
  skipOutboxEnqueue?: boolean;
};

type ResultBody = Omit<GameResultPayload, 'clientResultId'>;
type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const above = (value: unknown, limit: number): boolean => typeof value === 'number' && value > limit;
const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

function withoutFields(record: Fields, names: readonly string[]): Fields {
  const copy: Fields = { ...record };
  for (const name of names) delete copy[name];
  return copy;
}

// ---- canonical JSON and digests ----

function writeCanonical(value: unknown, ancestors: Set<object>): string | undefined {
  let current = value;
  if (isFields(current) && typeof current.toJSON === 'function') current = (current.toJSON as () => unknown)();
  if (current === null) return 'null';
  switch (typeof current) {
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(current);
    case 'bigint':
      throw new TypeError('A bigint has no JSON form');
    case 'object':
      break;
    default:
      return undefined; // undefined, functions and symbols, as JSON leaves them out
  }
  const node = current as object;
  if (ancestors.has(node)) throw new TypeError('A cyclic value has no JSON form');
  ancestors.add(node);
  try {
    if (Array.isArray(node)) {
      return `[${node.map((entry: unknown) => writeCanonical(entry, ancestors) ?? 'null').join(',')}]`;
    }
    const members: string[] = [];
    for (const key of Object.keys(node).sort()) {
      const text = writeCanonical((node as Fields)[key], ancestors);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  } finally {
    ancestors.delete(node);
  }
}

/** JSON without white space, object keys in code-unit order at every depth. */
export function canonicalJson(value: unknown): string {
  return writeCanonical(value, new Set()) ?? 'null';
}

/** Lower-case hex SHA-256 of the canonical {gameId, state}. */
export async function stateDigest(gameId: string, record: unknown): Promise<string> {
  const bytes = new TextEncoder().encode(canonicalJson({ gameId, state: record }));
  const hash = await globalThis.crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(hash), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// FNV-1a over the UTF-8 bytes: short, synchronous and stable, which is all a
// key suffix needs (it separates games, it does not guard anything).
function fingerprint(record: Fields): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(canonicalJson(withoutFields(record, STAMP_FIELDS)))) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

// ---- fresh records and start reports ----

const isEmptyCell = (cell: unknown): boolean =>
  cell === null || cell === undefined || cell === 0 || cell === '' || cell === false ||
  (Array.isArray(cell) && cell.every(isEmptyCell));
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
  'tic-tac-toe': (record) => allEmpty(record.board),
  'connect-four': (record) => allEmpty(record.board),
  reversi: (record) => Array.isArray(record.board) && filledCells(record.board) <= 4,
  sudoku: (record) => sudokuUntouched(record) && noTimeSpent(record),
  minesweeper: (record) => allEmpty(record.revealed) && allEmpty(record.flagged) && noTimeSpent(record),
  nonogram: (record) => allEmpty(record.cells) && noTimeSpent(record),
  kakuro: (record) => allEmpty(record.values) && noTimeSpent(record),
  purrgrid: (record) => allEmpty(record.cells) && noTimeSpent(record),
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
  // Pong saves every few seconds mid-rally; only the record before the first serve is a new game.
  pong: (record) =>
    record.status === 'ready' && isFields(record.score) && !above(record.score.player, 0) && !above(record.score.ai, 0),
  '2048': (record) => !above(record.score, 0),
});

function showsProgress(record: Fields): boolean {
  for (const field of ['moves', 'spins', 'handsPlayed', 'lines', 'errors', 'revealed', 'cellsRevealed']) {
    if (above(record[field], 0)) return true;
  }
  if (above(record.round, 1) || above(record.level, 1)) return true;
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
  if (!isFields(record) || hasStartTerminalStatus(record) || showsProgress(record)) return false;
  const row = gameId !== undefined && Object.hasOwn(FRESH_STATE_TESTS, gameId) ? FRESH_STATE_TESTS[gameId] : undefined;
  if (row === undefined) return true;
  try {
    return row(record);
  } catch {
    return false;
  }
}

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
    const digest = await stateDigest(gameId, withoutFields(record as Fields, ['_localUpdatedAt']));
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

// ---- result derivation ----

function listOfLists(value: unknown, lists: number, cards: number): boolean {
  return Array.isArray(value) && value.length === lists &&
    value.every((pile) => Array.isArray(pile) && pile.length === cards);
}

const clearedTable = (value: unknown): boolean => Array.isArray(value) && value.length > 0 && value.every(isEmptyCell);

/** Whether a patience record has every card home, whatever its status says. */
export function isGameCompleted(gameId: string, record: unknown): boolean {
  if (!isFields(record) || typeof record.moves !== 'number') return false;
  switch (gameId) {
    case 'solitaire':
    case 'freecell':
    case 'canfield':
      return listOfLists(record.foundations, 4, 13);
    case 'forty-thieves':
      return listOfLists(record.foundations, 8, 13);
    case 'clock-solitaire':
      return record.status === 'won';
    case 'spider':
      return record.completed === 8;
    case 'golf':
      return Array.isArray(record.columns) && record.columns.length > 0 &&
        record.columns.every((column) => Array.isArray(column) && column.length === 0);
    case 'tripeaks':
      return clearedTable(record.tableau);
    case 'pyramid':
      return clearedTable(record.pyramid);
    default:
      return false;
  }
}

function plainScore(record: Fields): number | null {
  for (const field of ['score', 'points', 'moves']) {
    if (isNumber(record[field])) return record[field];
  }
  return null;
}

const countOf = (value: unknown): number => (isNumber(value) ? value : 0);
const blackjackRounds = (record: Fields): number => countOf(record.wins) + countOf(record.losses) + countOf(record.pushes);
const hasOutcome = (record: Fields): record is Fields & { outcome: string } =>
  typeof record.outcome === 'string' && record.outcome !== '';

function blackjackOutcome(outcome: string): ResultOutcome {
  if (outcome === 'win' || outcome === 'blackjack') return 'win';
  if (outcome === 'lose') return 'loss';
  if (outcome === 'push') return 'draw';
  return 'complete';
}

function statusOutcome(status: string): ResultOutcome {
  if (status === 'won') return 'win';
  if (status === 'lost') return 'loss';
  if (status === 'draw') return 'draw';
  return 'complete';
}

function wonScore(gameId: string, record: Fields): number | null {
  if (isTimeScoredGame(gameId) && isNumber(record.elapsedMs)) return elapsedMsToScore(record.elapsedMs);
  if (isNumber(record.moves) && (isGameCompleted(gameId, record) || MOVES_WON_GAME_IDS.includes(gameId))) {
    return Math.max(0, SCORE_BASE - record.moves);
  }
  if (gameId === 'bingo' && Array.isArray(record.called)) return Math.max(0, BINGO_BASE - record.called.length);
  return null;
}

/** The result a record stands for, or null while it stands for none. */
export function deriveResult(gameId: string, record: unknown): DerivedResult | null {
  if (!isFields(record)) return null;
  let status = typeof record.status === 'string' ? record.status : '';
  if (!RESULT_TERMINAL_STATUSES.includes(status) && isGameCompleted(gameId, record)) status = 'won';

  if (CASINO_ROUND_GAME_IDS.includes(gameId) && status === 'result') {
    const rounds = isNumber(record.spins) ? record.spins : isNumber(record.handsPlayed) ? record.handsPlayed : 0;
    if (rounds > 0) {
      return { status: 'complete', score: isNumber(record.credits) ? record.credits : plainScore(record), roundIndex: rounds };
    }
  }
  if (gameId === 'blackjack' && status === 'roundOver' && hasOutcome(record)) {
    const rounds = blackjackRounds(record);
    if (rounds > 0) {
      return { status: 'complete', score: null, roundIndex: rounds, resultOutcome: blackjackOutcome(record.outcome) };
    }
  }
  if (!RESULT_TERMINAL_STATUSES.includes(status)) return null;

  let score = isNumber(record.score) ? record.score : null;
  if (score === null && status === 'won') score = wonScore(gameId, record);
  if (score === null) score = plainScore(record);
  if (SWIPE_GAME_IDS.includes(gameId) && status === 'won' && isNumber(record.level) && record.level > 0) {
    score = record.level;
  }
  return { status, score };
}

function roundNumberOf(record: Fields, result: DerivedResult): number | null {
  if (result.roundIndex !== undefined) return result.roundIndex;
  if (above(record.spins, 0)) return record.spins as number;
  if (above(record.handsPlayed, 0)) return record.handsPlayed as number;
  return null;
}

const keyPart = (value: unknown): string =>
  typeof value === 'string' ? value : isNumber(value) ? String(value) : '';

/**
 * The key that names a derived result for good. A finished game's key ends in
 * a fingerprint of its record, so two games that end alike (every Pong match,
 * a second Tic-Tac-Toe win) are two results, while the same stored record seen
 * again by the pull or the next flush is still one.
 */
export function resultDedupeKey(gameId: string, record: unknown, result: DerivedResult): string {
  const fields = isFields(record) ? record : {};
  const round = roundNumberOf(fields, result);
  if (gameId === 'blackjack' && round !== null) return `blackjack:round:v2:${round}`;
  if (round !== null) return `${gameId}:round:${round}`;
  const score = result.score === null ? 'none' : String(result.score);
  return `${gameId}:${result.status}:${score}:${keyPart(fields.round)}:${keyPart(fields.seed)}:${fingerprint(fields)}`;
}

const difficultyOf = (record: Fields): { difficulty?: string } =>
  typeof record.difficulty === 'string' ? { difficulty: record.difficulty } : {};

function blackjackRoundBody(record: Fields & { outcome: string }): ResultBody {
  return {
    score: null,
    outcome: blackjackOutcome(record.outcome),
    metadata: { source: 'state', roundIndex: blackjackRounds(record), blackjackOutcome: record.outcome },
  };
}

function resultBody(gameId: string, record: Fields, result: DerivedResult): ResultBody {
  if (gameId === 'blackjack' && record.status === 'roundOver' && hasOutcome(record)) {
    return { ...blackjackRoundBody(record), ...difficultyOf(record) };
  }
  const metadata: ResultBody['metadata'] = { source: 'state' };
  if (isNumber(record.moves)) metadata.moves = Math.floor(record.moves);
  if (isNumber(record.elapsedMs)) metadata.elapsedMs = Math.floor(record.elapsedMs);
  return {
    score: result.score,
    outcome: result.resultOutcome ?? statusOutcome(result.status),
    ...difficultyOf(record),
    metadata,
  };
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
  await submitResult('blackjack', `blackjack:round:v2:${rounds}`, blackjackRoundBody(record));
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

function queuedClientId(dedupeKey: string): string | null {
  for (const item of loadOutbox()) {
    if (item.kind !== 'result' || item.dedupeKey !== dedupeKey || !isFields(item.payload)) continue;
    const id = item.payload.clientResultId;
    if (typeof id === 'string' && id !== '') return id;
  }
  return null;
}

// A queued copy's id wins, so a retry is the same result to the service.
function resultPayload(dedupeKey: string, payload: ResultBody): GameResultPayload {
  return { ...payload, clientResultId: queuedClientId(dedupeKey) ?? clientResultIdFor(dedupeKey) };
}

const resultItem = (gameId: string, dedupeKey: string, body: GameResultPayload): NewOutboxItem => ({
  kind: 'result',
  gameId,
  saveKey: 'result',
  dedupeKey,
  payload: body,
});

/** A result written to the outbox as its record was saved, ready to be posted. */
export type QueuedResult = { gameId: string; dedupeKey: string; body: GameResultPayload };

/**
 * Makes the result of a saved game record durable before the save returns:
 * its item is in the outbox before anything is sent, so neither a newer save
 * of the slot nor a page closed mid-post can take it away. Online the item is
 * written quietly, since it is posted right away (`postQueuedResult`); offline
 * it is queued as anything else is. Null when the record holds no result, the
 * result was delivered before, or sync is off.
 */
export function queueResultOfRecord(gameId: string, record: unknown): QueuedResult | null {
  if (!isCloudSyncEnabled()) return null;
  const result = deriveResult(gameId, record);
  if (result === null || !isFields(record)) return null;
  const dedupeKey = resultDedupeKey(gameId, record, result);
  if (isResultDelivered(dedupeKey)) return null;
  const body = resultPayload(dedupeKey, resultBody(gameId, record, result));
  // a device that refuses the write still gets the post below
  queueOutboxItem(resultItem(gameId, dedupeKey, body), { quiet: browserOnline() });
  return { gameId, dedupeKey, body };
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
