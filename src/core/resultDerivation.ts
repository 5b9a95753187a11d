// Which result a saved record stands for, and the identifiers that name it:
// the part of result reporting that runs as a game saves, before anything
// is sent. A finished record's result is written to the outbox right then, so
// the next game's save of the slot cannot take it away; posting it belongs to
// the reporting that loads with the sync engine.

import { elapsedMsToScore, isTimeScoredGame } from './leaderboard';
import { loadOutbox, queueOutboxItem, type NewOutboxItem } from './outbox';
import { clientResultIdFor, isResultDelivered } from './resultIds';
import { isCloudSyncEnabled } from './syncState';
import type { GameResultPayload, ResultOutcome } from './types';

export const RESULT_TERMINAL_STATUSES: readonly string[] = Object.freeze([
  'won', 'lost', 'draw', 'over', 'finished', 'complete', 'gameover',
]);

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

/** A result as posted, less the client id that each post adds. */
export type ResultBody = Omit<GameResultPayload, 'clientResultId'>;
export type Fields = Record<string, unknown>;

export const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
export const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
export const above = (value: unknown, limit: number): boolean => typeof value === 'number' && value > limit;
export const browserOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export function withoutFields(record: Fields, names: readonly string[]): Fields {
  const copy: Fields = { ...record };
  for (const name of names) delete copy[name];
  return copy;
}

/** An empty cell of a board or table: nothing, zero, an empty text or a list of such. */
export const isEmptyCell = (cell: unknown): boolean =>
  cell === null || cell === undefined || cell === 0 || cell === '' || cell === false ||
  (Array.isArray(cell) && cell.every(isEmptyCell));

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

/**
 * The fields of a puzzle that move while it is played without making it
 * another puzzle or another result: its clock, its selection and its notes.
 * A finished Sudoku whose cells are still selected is the same finished game,
 * and a Word Search dragged across before its first find the same new puzzle.
 */
export function puzzlePlayFields(gameId: string): readonly string[] {
  return Object.hasOwn(PUZZLE_PLAY_FIELDS, gameId) ? PUZZLE_PLAY_FIELDS[gameId] : [];
}
const NUMBER_PUZZLE_PLAY_FIELDS: readonly string[] = ['seconds', 'startedAt', 'selected', 'noteMode', 'notes'];
const PUZZLE_PLAY_FIELDS: Readonly<Record<string, readonly string[]>> = {
  kakuro: NUMBER_PUZZLE_PLAY_FIELDS,
  sudoku: NUMBER_PUZZLE_PLAY_FIELDS,
  'word-search': ['activeCells'],
};

// FNV-1a over the UTF-8 bytes: short, synchronous and stable, which is all a
// key suffix needs (it separates games, it does not guard anything).
function fingerprint(gameId: string, record: Fields): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(canonicalJson(withoutFields(record, [...STAMP_FIELDS, ...puzzlePlayFields(gameId)])))) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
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

// a count that is not a whole number of 0 or more reads as none, as a missing one does
const countOf = (value: unknown): number => (Number.isInteger(value) && (value as number) >= 0 ? (value as number) : 0);
export const blackjackRounds = (record: Fields): number => countOf(record.wins) + countOf(record.losses) + countOf(record.pushes);
export const hasOutcome = (record: Fields): record is Fields & { outcome: string } =>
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

// A record that counts rounds names its tally (a new record or a reset starts
// one), so round 1 of a new tally is not round 1 of an old, delivered one. A
// record of an earlier build has none and keeps the keys it had.
const TALLY_ID = /^[A-Za-z0-9-]{1,64}$/;
const tallyPart = (record: Fields): string =>
  typeof record.tallyId === 'string' && TALLY_ID.test(record.tallyId) ? `${record.tallyId}:` : '';

/** The dedupe key of a settled Blackjack hand. */
export const blackjackRoundKey = (record: Fields): string =>
  `blackjack:round:v2:${tallyPart(record)}${blackjackRounds(record)}`;

/**
 * The key that names a derived result for good. A finished game's key ends in
 * a fingerprint of its record, so two games that end alike (every Pong match,
 * a second Tic-Tac-Toe win) are two results, while the same stored record seen
 * again by the pull or the next flush is still one.
 */
export function resultDedupeKey(gameId: string, record: unknown, result: DerivedResult): string {
  const fields = isFields(record) ? record : {};
  const round = roundNumberOf(fields, result);
  if (gameId === 'blackjack' && round !== null) return `blackjack:round:v2:${tallyPart(fields)}${round}`;
  if (round !== null) return `${gameId}:round:${tallyPart(fields)}${round}`;
  const score = result.score === null ? 'none' : String(result.score);
  return `${gameId}:${result.status}:${score}:${keyPart(fields.round)}:${keyPart(fields.seed)}:${fingerprint(gameId, fields)}`;
}

const difficultyOf = (record: Fields): { difficulty?: string } =>
  typeof record.difficulty === 'string' ? { difficulty: record.difficulty } : {};

export function blackjackRoundBody(record: Fields & { outcome: string }): ResultBody {
  return {
    score: null,
    outcome: blackjackOutcome(record.outcome),
    metadata: { source: 'state', roundIndex: blackjackRounds(record), blackjackOutcome: record.outcome },
  };
}

export function resultBody(gameId: string, record: Fields, result: DerivedResult): ResultBody {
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

function queuedClientId(dedupeKey: string): string | null {
  for (const item of loadOutbox()) {
    if (item.kind !== 'result' || item.dedupeKey !== dedupeKey || !isFields(item.payload)) continue;
    const id = item.payload.clientResultId;
    if (typeof id === 'string' && id !== '') return id;
  }
  return null;
}

// A queued copy's id wins, so a retry is the same result to the service.
export function resultPayload(dedupeKey: string, payload: ResultBody): GameResultPayload {
  return { ...payload, clientResultId: queuedClientId(dedupeKey) ?? clientResultIdFor(dedupeKey) };
}

export const resultItem = (gameId: string, dedupeKey: string, body: GameResultPayload): NewOutboxItem => ({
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
