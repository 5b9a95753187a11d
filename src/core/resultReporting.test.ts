/*
 * Pins down how saved game records become start and result reports, and when each report is
 * posted, queued, skipped or given up. The network calls, the sync switch, the flush, the
 * announcements and the outbox are mocks, while resultReporting and resultIds run for real, so a
 * delivered key is looked up in the same stored list that production code writes. Records go in
 * through the reporting functions, and the tests then read the recorded posts, the shared
 * in-memory outbox and the delivered keys. The outer beforeEach restores the mock defaults, and a
 * few suites also have to clear the remembered starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { announceAchievements } from './achievements';
import { ApiError } from './apiClient';
import { postGameResult, postGameStart } from './apiCalls';
import { flushOutbox } from './cloudSync';
import { loadOutbox, queueOutboxItem, type NewOutboxItem } from './outbox';
import { isResultDelivered, markResultDelivered } from './resultIds';
import {
  canonicalJson,
  deriveResult,
  isFreshState,
  isGameCompleted,
  noteTerminalState,
  postQueuedResult,
  queueResultOfRecord,
  rederiveResults,
  reportBest,
  reportBlackjackRound,
  reportFromSave,
  reportGameStart,
  reportResultFromState,
  reportStreakFromStats,
  reportStreakInPlay,
  resultDedupeKey,
  stateDigest,
  submitResult,
  type DerivedResult,
} from './resultReporting';
import { BEST_KEYS, GAME2048_BEST_KEY, RESULT_CLIENT_IDS_KEY, STORAGE_KEYS } from './storageKeys';
import { isCloudSyncEnabled } from './syncState';
import type { CloudSavePayload, GameResultPayload, OutboxItem, SaveSlot } from './types';

/**
 * Vitest moves vi.mock calls above the imports, so a plain constant would not be initialised yet
 * when the mock factories run; vi.hoisted creates this one early enough. Tests and mocks replace
 * the items array but keep the outer object, because the factories hold a reference to that
 * object.
 */
const queued = vi.hoisted(() => ({ items: [] as OutboxItem[] }));

vi.mock('./apiCalls', () => ({ postGameStart: vi.fn(), postGameResult: vi.fn() }));
vi.mock('./cloudSync', () => ({ flushOutbox: vi.fn() }));
vi.mock('./syncState', () => ({ isCloudSyncEnabled: vi.fn() }));
vi.mock('./achievements', () => ({ announceAchievements: vi.fn() }));
// An in-memory outbox over the queued object. Loading hands out shallow copies, so a caller that
// changes a top-level field of a loaded item does not alter what is held.
vi.mock('./outbox', () => ({
  loadOutbox: vi.fn(() => queued.items.map((item) => ({ ...item }))),
  // results merge by dedupe key, as the real outbox merges them
  queueOutboxItem: vi.fn((item: NewOutboxItem) => {
    // Only two results can merge. A start with the same dedupe key is still appended, because both
    // sides of the comparison must be of kind result.
    const same = queued.items.findIndex((held) => item.kind === 'result' && held.kind === 'result' && held.dedupeKey === item.dedupeKey);
    // The new item is spread last, so its payload wins, while the id and createdAt of the held
    // item survive because a new item brings neither. An item first stored as queued-0 therefore
    // stays queued-0 when the same result is queued again.
    if (same !== -1) queued.items[same] = { ...queued.items[same], ...item };
    else queued.items.push({ ...item, id: `queued-${queued.items.length}`, createdAt: '2025-01-01T00:00:00.000Z' });
    return true;
  }),
  removeQueuedResult: vi.fn((dedupeKey: string) => {
    // Both the kind and the key must match, so a queued start is never removed here, even if its
    // key were the same.
    queued.items = queued.items.filter((item) => !(item.kind === 'result' && item.dedupeKey === dedupeKey));
  }),
}));

/**
 * vi.mocked returns the very function it is given and only changes its type, so these names refer
 * to the same mocks that resultReporting calls.
 */
const postResult = vi.mocked(postGameResult);
const postStart = vi.mocked(postGameStart);
const syncOn = vi.mocked(isCloudSyncEnabled);
const flush = vi.mocked(flushOutbox);
const announce = vi.mocked(announceAchievements);
const queue = vi.mocked(queueOutboxItem);

/**
 * Sixty-four lower-case hex digits are the length of a SHA-256 digest. Neither this pattern nor
 * the next has anchors, so a test that must match a whole key adds its own.
 */
const HEX64 = '[0-9a-f]{64}';
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/**
 * onLine is a getter on navigator, so the getter is what gets spied on. Call this before the
 * action under test, since the value only matters at the moment the code reads it.
 */
function goOffline(): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

/**
 * Flattens each recorded call into one object, in call order. It counts attempts, so a post that
 * was rejected or is still pending appears here as well.
 */
const postedResults = () => postResult.mock.calls.map(([gameId, body]) => ({ gameId, ...body }));
const queuedOfKind = (kind: string) => queued.items.filter((item) => item.kind === kind);
/**
 * Builds the error of an answered request. The tests using it differ only in status, and that
 * status decides between keeping a report for later and giving it up.
 */
const apiError = (status: number) => new ApiError('http', `status ${status}`, status);

// a "#" stands for the record's fingerprint
function keyPattern(key: string): RegExp {
  // Escapes the characters that are special in a regular expression first and puts in the
  // fingerprint class second; the other way round, the brackets of that class would be escaped
  // too. So snake:over:42:3:ab:# matches only that text followed by eight hex digits. Only the
  // first # is replaced, and a key without one has to match literally, as the Crazy Eights key
  // with its fixed fingerprint does.
  return new RegExp(`^${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('#', '[0-9a-f]{8}')}$`);
}

/**
 * Builds the given number of piles, each holding 1 to 13. Every call makes new arrays, so cases in
 * one table share none of them.
 */
const fullPiles = (piles: number) => Array.from({ length: piles }, () => Array.from({ length: 13 }, (_, n) => n + 1));

// Clearing the mocks drops recorded calls but keeps configured return values, so the defaults are
// set again for each test. Without that, a test that switched sync off would leave it off for the
// next one. The default reply is an empty object, which counts as a delivery that unlocked
// nothing.
beforeEach(() => {
  vi.clearAllMocks();
  queued.items = [];
  syncOn.mockReturnValue(true);
  flush.mockResolvedValue(undefined);
  postResult.mockResolvedValue({});
  postStart.mockResolvedValue({});
});

describe('canonicalJson', () => {
  // The order is by character code: B is 66, the underscore 95 and a 97, so B comes first and a
  // last, whereas a locale-aware sort could differ between devices. An undefined list entry
  // becomes null to keep later positions, while an undefined member disappears, as with
  // JSON.stringify. Two records with the same content must give the same text, or their digests
  // would differ.
  it.each<[string, unknown, string]>([
    ['sorts keys at every depth', { b: { d: 1, c: [{ z: 1, y: 2 }] }, a: 'x' }, '{"a":"x","b":{"c":[{"y":2,"z":1}],"d":1}}'],
    ['orders keys by code unit', { a: 1, _: 2, B: 3 }, '{"B":3,"_":2,"a":1}'],
    ['keeps array order and writes holes as null', [3, undefined, 1], '[3,null,1]'],
    ['drops undefined members', { a: undefined, b: null }, '{"b":null}'],
    ['escapes texts as JSON does', { t: 'é"\n' }, '{"t":"é\\"\\n"}'],
    ['writes scalars as JSON does', [true, -0.5, 1e21, Number.NaN], '[true,-0.5,1e+21,null]'],
  ])('%s', (_name, value, text) => {
    // Compares the raw text and not a parsed value, because key order and the absence of spaces
    // are exactly what is being fixed.
    expect(canonicalJson(value)).toBe(text);
  });

  // Unchecked recursion would end in a RangeError when the stack runs out. Asking for a TypeError
  // proves that the cycle is detected, and it is also the error JSON.stringify gives for a cycle.
  it('refuses a cyclic value instead of overflowing', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => canonicalJson(loop)).toThrow(TypeError);
  });
});

describe('stateDigest', () => {
  // The literal digest freezes the whole recipe: member names, key order, number format and letter
  // case. The input lists b before a, so the test also fails if the keys are hashed in insertion
  // order. The list 2, 1 has to stay in its order.
  it('is the lower-case SHA-256 of the canonical {gameId, state}', async () => {
    await expect(stateDigest('snake', { b: 1, a: [2, 1] })).resolves.toBe(
      '3e1e61f86366137edcddbd272d610f63a6229d1b482440068c391b1a589004ca',
    );
  });
});

// computer men on the dark squares of rows 0-2, the player's on rows 5-7
const CHECKERS_START = Array.from({ length: 64 }, (_, square) => {
  // Squares are numbered row by row, eight to a row, so square 17 is row 2, column 1, and square
  // 24 is row 3, column 0.
  const row = Math.floor(square / 8);
  // A square whose row and column add up to an even number is not played on, and rows 3 and 4
  // start empty. Square 17 adds up to 3 in row 2 and gets a computer man; square 24 also adds up
  // to 3 but lies in row 3, so it is 0. That leaves twelve men on each side.
  if ((row + (square % 8)) % 2 === 0 || (row > 2 && row < 5)) return 0;
  return row <= 2 ? -1 : 1;
});

/**
 * Twenty rows of ten empty cells, each row its own array. Several cases share this well, so the
 * case with a locked cell builds a changed copy through map and does not write into it.
 */
const TETRIS_WELL: (string | null)[][] = Array.from({ length: 20 }, () => Array<string | null>(10).fill(null));

describe('isFreshState', () => {
  // Fills unmarked cells with null, 0, an empty text and false in turn, by index modulo 4: cell 4
  // is null again and cell 5 is 0. An empty board must be recognised whichever of these a game
  // uses for an empty cell. The in test looks for the index itself, so a marked cell takes exactly
  // the value given.
  const board = (marks: Record<number, unknown>, size: number) =>
    Array.from({ length: size }, (_, index) => (index in marks ? marks[index] : [null, 0, '', false][index % 4]));

  // The rows pair near misses, since a start must be reported for an untouched game only. The same
  // field can mean different things per game: level 4 is fresh in purrgrid, level 2 is not in
  // sweet-swipe, and four earlier Blackjack wins do not spoil a new hand. A board that is absent
  // or has 63 squares counts as not fresh. In Crazy Eights, the discard 8, 8, 4 with seven cards
  // in each hand is still the deal, while 4, 4 shows that a card was played.
  it.each<[string, string | undefined, unknown, boolean]>([
    ['null', undefined, null, false],
    ['a list', undefined, [], false],
    ['a new deal', 'solitaire', { status: 'playing', moves: 0 }, true],
    ['a won game', 'solitaire', { status: 'won', moves: 0 }, false],
    ['a finished Blackjack round', 'blackjack', { status: 'roundOver' }, false],
    ['a game over', undefined, { status: 'gameover' }, false],
    ['one move made', 'solitaire', { moves: 1 }, false],
    ['a spin made', 'roulette', { status: 'betting', spins: 2 }, false],
    ['round 1', undefined, { round: 1 }, true],
    ['round 2', undefined, { round: 2 }, false],
    ['level 2', 'sweet-swipe', { status: 'playing', level: 2, score: 0 }, false],
    ['an empty guess list', undefined, { guesses: [] }, true],
    ['a guess made', undefined, { guesses: ['CRANE'] }, false],
    ['points while playing', 'snake', { status: 'playing', score: 5 }, false],
    ['points before play', 'breakout', { status: 'ready', score: 5, lives: 3 }, false],
    ['a new Snake game', 'snake', { status: 'playing', score: 0, dir: 'right', queued: 'right', snake: [{ x: 9, y: 9 }, { x: 8, y: 9 }, { x: 7, y: 9 }], food: { x: 3, y: 4 } }, true],
    ['a Snake one step on', 'snake', { status: 'playing', score: 0, dir: 'right', queued: 'right', snake: [{ x: 10, y: 9 }, { x: 9, y: 9 }, { x: 8, y: 9 }], food: { x: 3, y: 4 } }, false],
    ['a Snake that has eaten', 'snake', { status: 'playing', score: 10, snake: [{ x: 9, y: 9 }, { x: 8, y: 9 }, { x: 7, y: 9 }] }, false],
    ['a new Tetris game', 'tetris', { status: 'playing', score: 0, lines: 0, level: 1, bag: ['O'], piece: { type: 'T', rot: 0, x: 3, y: 0 }, board: TETRIS_WELL }, true],
    ['a new Tetris game with the I first', 'tetris', { status: 'paused', score: 0, lines: 0, level: 1, piece: { type: 'I', rot: 0, x: 3, y: -1 }, board: TETRIS_WELL }, true],
    ['a Tetris piece fallen a row', 'tetris', { status: 'playing', score: 0, lines: 0, level: 1, piece: { type: 'T', rot: 0, x: 3, y: 1 }, board: TETRIS_WELL }, false],
    ['a Tetris piece turned', 'tetris', { status: 'playing', score: 0, lines: 0, level: 1, piece: { type: 'O', rot: 1, x: 4, y: 0 }, board: TETRIS_WELL }, false],
    ['a Tetris well with a locked cell', 'tetris', {
      status: 'playing', score: 0, lines: 0, level: 1, piece: { type: 'T', rot: 0, x: 3, y: 0 },
      board: TETRIS_WELL.map((row, r) => (r === 19 ? ['S', ...row.slice(1)] : row)),
    }, false],
    ['a new Breakout game', 'breakout', { status: 'ready', score: 0, lives: 3, level: 1 }, true],
    ['a Breakout ball lost before a brick broke', 'breakout', { status: 'ready', score: 0, lives: 2, level: 1 }, false],
    ['points before play', 'space-invaders', { status: 'ready', score: 5 }, false],
    ['a new Asteroids game', 'asteroids', { status: 'ready', score: 0, lives: 3, wave: 1 }, true],
    ['an Asteroids game launched', 'asteroids', { status: 'playing', score: 0, lives: 3, wave: 1 }, false],
    ['an Asteroids game paused before its first point', 'asteroids', { status: 'paused', score: 0, lives: 3, wave: 1 }, false],
    ['a new Space Invaders game', 'space-invaders', { status: 'ready', score: 0, lives: 3, wave: 1 }, true],
    ['a Space Invaders game launched', 'space-invaders', { status: 'playing', score: 0, lives: 3, wave: 1 }, false],
    ['an untouched board', 'tic-tac-toe', { status: 'playing', board: board({}, 9) }, true],
    ['one mark', 'tic-tac-toe', { status: 'playing', board: board({ 4: 1 }, 9) }, false],
    ['a board it cannot read', 'tic-tac-toe', { status: 'playing' }, false],
    ['an empty grid', 'connect-four', { status: 'playing', board: board({}, 42) }, true],
    ['one disc dropped', 'connect-four', { status: 'playing', board: board({ 38: -1 }, 42) }, false],
    ['the four starting discs', 'reversi', { status: 'playing', board: board({ 27: 1, 28: -1, 35: -1, 36: 1 }, 64) }, true],
    ['the checkers start, the computer to open', 'checkers', { status: 'playing', turn: -1, mustFrom: null, board: CHECKERS_START }, true],
    ['the computer\'s first step made', 'checkers', {
      status: 'playing', turn: 1, mustFrom: null, board: CHECKERS_START.map((piece, square) => (square === 17 ? 0 : square === 24 ? -1 : piece)),
    }, false],
    ['a checkers board it cannot read', 'checkers', { status: 'playing', turn: -1, mustFrom: null, board: CHECKERS_START.slice(1) }, false],
    ['a fifth disc', 'reversi', { status: 'playing', board: board({ 27: 1, 28: 1, 35: -1, 36: 1, 20: 1 }, 64) }, false],
    ['only the givens', 'sudoku', { status: 'playing', given: [5, 0, 0], values: [5, 0, null] }, true],
    ['given flags, nothing entered', 'sudoku', { status: 'playing', given: [true, false], values: [5, null] }, true],
    ['a wrong digit cleared again', 'sudoku', { status: 'playing', given: [5, 0, 0], values: [5, 0, 0], mistakes: 1 }, false],
    ['a wrong digit cleared again', 'kakuro', { status: 'playing', values: [0, 0], elapsedMs: 0, mistakes: 1 }, false],
    ['a digit entered', 'sudoku', { status: 'playing', given: [5, 0, 0], values: [5, 0, 3] }, false],
    ['nothing revealed', 'minesweeper', { status: 'playing', revealed: [false, false], flagged: [false, false] }, true],
    ['a flag placed', 'minesweeper', { status: 'playing', revealed: [false, false], flagged: [false, true] }, false],
    ['a cell filled', 'nonogram', { status: 'playing', cells: [0, 1, 0] }, false],
    ['the clock running', 'kakuro', { status: 'playing', values: [0, 0], elapsedMs: 1200 }, false],
    ['a new level', 'purrgrid', { status: 'playing', level: 1, hearts: 3, catHintsLeft: 5, markHintsLeft: 5, cells: [[{ cat: false, locked: false, userX: false, autoX: false }, { cat: false, locked: false, userX: false, autoX: false }]] }, true],
    ['a new level past the first', 'purrgrid', { status: 'playing', level: 4, hearts: 3, catHintsLeft: 5, markHintsLeft: 5, cells: [[{ cat: false, locked: false, userX: false, autoX: false }]] }, true],
    ['a heart lost to a wrong cat', 'purrgrid', { status: 'playing', level: 1, hearts: 2, catHintsLeft: 5, markHintsLeft: 5, cells: [[{ cat: false, locked: false, userX: false, autoX: false }]] }, false],
    ['a cross placed', 'purrgrid', { status: 'playing', cells: [[{ cat: false, locked: false, userX: false, autoX: false }, { ...{ cat: false, locked: false, userX: false, autoX: false }, userX: true }]] }, false],
    ['a cat placed', 'purrgrid', { status: 'playing', cells: [{ ...{ cat: false, locked: false, userX: false, autoX: false }, cat: true, locked: true }] }, false],
    ['cells it cannot read', 'purrgrid', { status: 'playing', cells: [[0, 0], [0, 0]] }, false],
    ['a letter guessed', 'hangman', { status: 'playing', guessed: ['E'], wrong: 0 }, false],
    ['no letter guessed', 'hangman', { status: 'playing', guessed: [], wrong: 0 }, true],
    ['a tile placed', 'anagrams', { status: 'playing', answerIds: [3] }, false],
    ['letters typed', 'wordle', { status: 'playing', guesses: [], current: 'CR' }, false],
    ['a word found', 'word-search', { status: 'playing', elapsedMs: 0, placements: [{ found: true }, { found: false }] }, false],
    ['a cold puzzle', 'word-search', { status: 'playing', elapsedMs: 0, placements: [{ found: false }] }, true],
    ['a card turned', 'memory', { status: 'playing', moves: 0, cards: [{ faceUp: true, matched: false }] }, false],
    ['idle', 'math-blitz', { status: 'idle', score: 0 }, true],
    ['the first moment', 'math-blitz', { status: 'playing', score: 0, streak: 0, timeLeft: 60 }, true],
    ['seconds gone', 'math-blitz', { status: 'playing', score: 0, streak: 0, timeLeft: 52 }, false],
    ['seconds gone', 'whack-a-mole', { status: 'playing', score: 0, streak: 0, timeLeft: 40 }, false],
    ['waiting to start', 'simon', { status: 'idle', sequence: [] }, true],
    ['showing a sequence', 'simon', { status: 'showing', sequence: [2] }, false],
    ['before the first serve', 'pong', { status: 'ready', score: { player: 0, ai: 0 } }, true],
    ['mid-rally at nil-nil', 'pong', { status: 'playing', score: { player: 0, ai: 0 } }, false],
    ['a point scored', 'pong', { status: 'playing', score: { player: 0, ai: 1 } }, false],
    ['starting tiles', '2048', { status: 'playing', score: 0, tiles: [{ value: 2 }] }, true],
    ['a new slot machine', 'slots', { status: 'betting', bet: 1, spins: 0 }, true],
    ['the first spin running', 'slots', { status: 'spinning', bet: 1, spins: 0 }, false],
    ['a new roulette table', 'roulette', { status: 'betting', chip: 1, pendingBets: [], spins: 0 }, true],
    ['a chip on the table', 'roulette', { status: 'betting', chip: 1, pendingBets: [{ type: 'red', amount: 1 }], spins: 0 }, false],
    ['another chip chosen', 'roulette', { status: 'betting', chip: 5, pendingBets: [], spins: 0 }, false],
    ['a new bingo card', 'bingo', { status: 'idle', called: [] }, true],
    ['the caller calling', 'bingo', { status: 'calling', called: [] }, false],
    ['a hand just dealt', 'blackjack', { status: 'playing', player: [{}, {}], doubledDown: false, wins: 4 }, true],
    ['a hand after a hit', 'blackjack', { status: 'playing', player: [{}, {}, {}], doubledDown: false }, false],
    ['a new poker table', 'video-poker', { status: 'betting', bet: 1, handsPlayed: 0 }, true],
    ['the bet raised', 'video-poker', { status: 'betting', bet: 2, handsPlayed: 0 }, false],
    ['five cards dealt', 'video-poker', { status: 'hold', bet: 1, handsPlayed: 0 }, false],
    ...(
      [
        ['the deal as dealt', 'player', 7, [{ rank: 8 }, { rank: 8 }, { rank: 4 }], true],
        ['a card played', 'cpu', 6, [{ rank: 4 }, { rank: 4 }], false],
        ['the starter played on', 'player', 7, [{ rank: 4 }, { rank: 4 }], false],
      ] as const
    ).map(([name, turn, hand, discard, fresh]): [string, string, unknown, boolean] => [
      name,
      'crazy-eights',
      { status: 'playing', turn, player: Array(hand).fill({ rank: 2 }), cpu: Array(7).fill({ rank: 3 }), discard },
      fresh,
    ]),
  ])('%s (%s) → %s', (_name, gameId, record, fresh) => {
    // isFreshState takes the record first and the game id second, the reverse of isGameCompleted
    // and deriveResult. With an undefined id only the rules common to all games can apply.
    expect(isFreshState(record, gameId)).toBe(fresh);
  });
});

describe('start reports', () => {
  // Zero moves make this deal fresh, and the stock tells it apart from another deal. Tests change
  // one of the two to get either a game with progress or a new game.
  const deal = { status: 'playing', moves: 0, stock: ['AS', '7H'] };
  const stamped = (record: object, at: string) => ({ ...record, _localUpdatedAt: at });
  // a terminal note clears what an earlier test left in the page-lifetime memory
  const forgetStarts = (gameId: string) => noteTerminalState(gameId, { status: 'won' });

  // Runs after the outer beforeEach. Resetting mocks and outbox does not reach the memory of
  // reported starts, so without this the second test would find its deal already reported and post
  // nothing. Tests that use another game call forgetStarts for that game themselves.
  beforeEach(() => {
    forgetStarts('solitaire');
  });

  // The stamp is left out when two records are compared but is still sent: the single post carries
  // the first record unchanged, stamp included. The flush count of one shows that a skipped start
  // does not trigger a flush either.
  it('reports a fresh record once, whatever its stamp, then flushes', async () => {
    await reportGameStart('solitaire', stamped(deal, '2025-01-01T00:00:00.000Z'));
    await reportGameStart('solitaire', stamped(deal, '2025-01-01T00:00:09.000Z'));
    expect(postStart).toHaveBeenCalledTimes(1);
    expect(postStart).toHaveBeenCalledWith('solitaire', stamped(deal, '2025-01-01T00:00:00.000Z'));
    expect(flush).toHaveBeenCalledTimes(1);
  });

  // A player may get the identical deal twice, for instance by restarting it. The terminal record
  // in between is what makes the second start count as a new game.
  it('reports the same deal again after a finished record', async () => {
    await reportGameStart('solitaire', deal);
    noteTerminalState('solitaire', { status: 'won', moves: 90 });
    await reportGameStart('solitaire', deal);
    expect(postStart).toHaveBeenCalledTimes(2);
  });

  // The record with one move is skipped because it is not fresh. The last one is fresh and differs
  // from the remembered deal in its stock, so it is posted without any terminal record in between.
  it('reports a new deal but not a record with progress', async () => {
    await reportGameStart('solitaire', deal);
    await reportGameStart('solitaire', { ...deal, moves: 1 });
    await reportGameStart('solitaire', { ...deal, stock: ['2C'] });
    expect(postStart.mock.calls.map(([, state]) => state)).toEqual([deal, { ...deal, stock: ['2C'] }]);
  });

  // The second record is still an unplayed puzzle, but its clock, selection, note mode and notes
  // have changed, and none of these may make it look like another puzzle. The third has other
  // givens and is a new one, so three calls make two posts.
  it('reports one start per puzzle while its clock ticks and its selection and notes change', async () => {
    forgetStarts('sudoku');
    const puzzle = { status: 'playing', given: [5, 0, 0], values: [5, 0, 0], seconds: 0, selected: null, noteMode: false, notes: [[], [], []] };
    await reportGameStart('sudoku', puzzle);
    await reportGameStart('sudoku', { ...puzzle, seconds: 4, selected: 2, noteMode: true, notes: [[], [], [3]] });
    await reportGameStart('sudoku', { ...puzzle, given: [0, 7, 0], values: [0, 7, 0] });
    expect(postStart).toHaveBeenCalledTimes(2);
  });

  // Dragging over letters rewrites activeCells many times before a word is found. If those cells
  // counted towards the identity of the puzzle, each saved step of the drag would be posted as
  // another start.
  it('reports one start per word search while a drag moves its selection before the first find', async () => {
    forgetStarts('word-search');
    const puzzle = { status: 'playing', placements: [{ word: 'CAT', found: false }], elapsedMs: 0, startedAt: null, activeCells: [] };
    await reportGameStart('word-search', puzzle);
    await reportGameStart('word-search', { ...puzzle, activeCells: [0, 1] });
    await reportGameStart('word-search', { ...puzzle, activeCells: [0, 13, 26] });
    expect(postStart).toHaveBeenCalledTimes(1);
  });

  // Each row gives a game, its first record and the fields that change before real play. In the
  // Breakout row the ball moves with the paddle, 180 - 141 = 39 before and 79 - 40 = 39 after, so
  // nothing has been launched yet. The two timed games go from idle to playing with the time left
  // unchanged, and that is still the same start.
  it.each([
    ['pong', { status: 'ready', score: { player: 0, ai: 0 }, playerX: 137, aiX: 137, ball: { x: 180, y: 270 } }, { playerX: 20 }],
    ['breakout', { status: 'ready', score: 0, lives: 3, level: 1, paddleX: 141, ball: { x: 180, y: 491 } }, { paddleX: 40, ball: { x: 79, y: 491 } }],
    ['snake', { status: 'playing', score: 0, dir: 'right', queued: 'right', snake: [{ x: 9, y: 9 }, { x: 8, y: 9 }, { x: 7, y: 9 }], food: { x: 3, y: 4 } }, { queued: 'up', status: 'paused' }],
    ['math-blitz', { difficulty: 'easy', status: 'idle', score: 0, streak: 0, timeLeft: 60, question: null, timerSavedAt: null },
      { status: 'playing', question: { text: '2 + 3', answer: 5, choices: [5, 4, 6, 7] }, timerSavedAt: 1_000 }],
    ['whack-a-mole', { difficulty: 'easy', status: 'idle', score: 0, streak: 0, timeLeft: 45, holes: Array(9).fill(null), timerSavedAt: null, spawnSavedAt: null },
      { status: 'playing', holes: [{ kind: 'mole', upAt: 1_000 }, ...Array(8).fill(null)], timerSavedAt: 1_120, spawnSavedAt: 1_000 }],
  ])('reports one start per %s game while it is set up before its first step', async (gameId, record, moved) => {
    forgetStarts(gameId);
    await reportGameStart(gameId, record);
    await reportGameStart(gameId, { ...record, ...moved });
    expect(postStart).toHaveBeenCalledTimes(1);
  });

  // The queued payload holds the complete record under startingState, stamp included, so a later
  // flush can send what would have been posted now.
  it('queues the stored record under a unique key while offline', async () => {
    goOffline();
    const record = stamped(deal, '2025-01-01T00:00:00.000Z');
    await reportGameStart('solitaire', record);
    expect(postStart).not.toHaveBeenCalled();
    expect(queuedOfKind('start')).toEqual([
      expect.objectContaining({ gameId: 'solitaire', saveKey: 'start', payload: { startingState: record } }),
    ]);
    // The key consists of game id, digest and a random UUID. The UUID keeps two starts of an
    // identical deal apart in the outbox, whereas results are meant to merge there.
    expect(queuedOfKind('start')[0].dedupeKey).toMatch(new RegExp(`^solitaire:${HEX64}:${UUID}$`));
  });

  // The last column says whether the start is kept for a later flush. Fetch signals a network
  // failure with a TypeError, so that class is kept while a plain Error is not. A 401 is kept
  // although it is a client error, because signing in can make the same request succeed.
  it.each<[string, unknown, boolean]>([
    ['503', apiError(503), true],
    ['401 (kept for after sign-in)', apiError(401), true],
    ['a network failure', new TypeError('Failed to fetch'), true],
    ['400', apiError(400), false],
    ['an unexpected error', new Error('bug'), false],
  ])('a start answered with %s is queued: %s', async (_name, error, kept) => {
    postStart.mockRejectedValueOnce(error);
    // The promise has to resolve in all five cases, even for the unexpected error, so a failed
    // start report cannot disturb the game. submitResult differs here: it passes an unknown error
    // on.
    await expect(reportGameStart('solitaire', deal)).resolves.toBeUndefined();
    expect(queuedOfKind('start')).toHaveLength(kept ? 1 : 0);
    expect(flush).not.toHaveBeenCalled();
  });

  // The second call uses the identical deal. Had the first call remembered it while sync was off,
  // the start would be taken as reported and the count would be 0.
  it('neither reports nor remembers while sync is off', async () => {
    syncOn.mockReturnValue(false);
    await reportGameStart('solitaire', deal);
    syncOn.mockReturnValue(true);
    await reportGameStart('solitaire', deal);
    expect(postStart).toHaveBeenCalledTimes(1);
  });
});

describe('isGameCompleted', () => {
  // A completed layout counts only once a move was made, so four full foundations without a move
  // count give false. The required number depends on the game: four full piles finish Solitaire
  // but not Forty Thieves, which needs eight. An empty tableau list is refused, since a test that
  // all its cards are gone would hold trivially for no cards at all.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['without moves', 'solitaire', { foundations: fullPiles(4) }, false],
    ['four full foundations', 'solitaire', { moves: 90, foundations: fullPiles(4) }, true],
    ['a card short', 'canfield', { moves: 90, foundations: [...fullPiles(3), [1]] }, false],
    ['eight full foundations', 'forty-thieves', { moves: 300, foundations: fullPiles(8) }, true],
    ['four of eight', 'forty-thieves', { moves: 300, foundations: fullPiles(4) }, false],
    ['won by status', 'clock-solitaire', { moves: 52, status: 'won' }, true],
    ['eight runs', 'spider', { moves: 400, completed: 8 }, true],
    ['seven runs', 'spider', { moves: 400, completed: 7 }, false],
    ['every column cleared', 'golf', { moves: 40, columns: [[], [], []] }, true],
    ['a card left', 'golf', { moves: 40, columns: [[], ['KS'], []] }, false],
    ['a cleared tableau', 'tripeaks', { moves: 60, tableau: [null, null] }, true],
    ['no tableau at all', 'tripeaks', { moves: 60, tableau: [] }, false],
    ['cleared rows', 'pyramid', { moves: 30, pyramid: [[null], [null, null]] }, true],
    ['a game without the test', 'snake', { moves: 1, status: 'won' }, false],
  ])('%s (%s) → %s', (_name, gameId, record, completed) => {
    expect(isGameCompleted(gameId, record)).toBe(completed);
  });
});

describe('results derived from records', () => {
  // A null result means that nothing may be reported. The key is a pattern for keyPattern, and the
  // client id is excluded from the body because it is random.
  type Expected = {
    result: DerivedResult | null;
    key?: string;
    body?: Partial<Omit<GameResultPayload, 'clientResultId'>>;
  };

  // Where fewer is better, the score counts down from 100000: 143 moves give 99857, and 83500.7 ms
  // are cut to 83 whole seconds and give 99917. Bingo uses 76 - 30 = 46 for thirty calls. Ordinary
  // keys list game, status, score, round, seed and fingerprint, with absent parts left empty and a
  // null score written as none. Round games use their counter instead, preceded by a tally id if
  // it is usable; a:b is not, as the colon separates key parts.
  it.each<[string, string, unknown, Expected]>([
    ['a structurally complete FreeCell', 'freecell', { status: 'playing', moves: 143, foundations: fullPiles(4) }, {
      result: { status: 'won', score: 99857 },
      key: 'freecell:won:99857:::#',
      body: { score: 99857, outcome: 'win', metadata: { source: 'state', moves: 143 } },
    }],
    ['a FreeCell that says won with cards out', 'freecell', { status: 'won', moves: 143, foundations: fullPiles(3) }, {
      result: { status: 'won', score: 143 },
      key: 'freecell:won:143:::#',
    }],
    ['a Spider with eight runs', 'spider', { status: 'playing', moves: 400, completed: 8 }, {
      result: { status: 'won', score: 99600 },
    }],
    ['a Word Search win', 'word-search', { status: 'won', elapsedMs: 83500.7 }, {
      result: { status: 'won', score: 99917 },
      body: { score: 99917, outcome: 'win', metadata: { source: 'state', elapsedMs: 83500 } },
    }],
    ['a Memory win', 'memory', { status: 'won', moves: 20 }, {
      result: { status: 'won', score: 99980 },
      body: { metadata: { source: 'state', moves: 20 } },
    }],
    ['a Bingo win', 'bingo', { status: 'won', called: Array.from({ length: 30 }, (_, n) => n + 1) }, {
      result: { status: 'won', score: 46 },
    }],
    ['a Sweet Swipe level win', 'sweet-swipe', { status: 'won', level: 7, score: 4200 }, {
      result: { status: 'won', score: 7 },
      key: 'sweet-swipe:won:7:::#',
    }],
    ['a Roulette spin', 'roulette', { status: 'result', spins: 12, credits: 940 }, {
      result: { status: 'complete', score: 940, roundIndex: 12 },
      key: 'roulette:round:12',
      body: { score: 940, outcome: 'complete', metadata: { source: 'state' } },
    }],
    ['a Video Poker hand', 'video-poker', { status: 'result', handsPlayed: 5, credits: 1010, difficulty: 'jacks' }, {
      result: { status: 'complete', score: 1010, roundIndex: 5 },
      key: 'video-poker:round:5',
      body: { difficulty: 'jacks' },
    }],
    ['a Video Poker hand of a named tally', 'video-poker', { status: 'result', handsPlayed: 5, credits: 1010, tallyId: 't-9' }, {
      result: { status: 'complete', score: 1010, roundIndex: 5 },
      key: 'video-poker:round:t-9:5',
    }],
    ['a Roulette spin whose tally id is no usable text', 'roulette', { status: 'result', spins: 2, credits: 990, tallyId: 'a:b' }, {
      result: { status: 'complete', score: 990, roundIndex: 2 },
      key: 'roulette:round:2',
    }],
    ['Roulette before its first spin', 'roulette', { status: 'result', spins: 0, credits: 1000 }, { result: null }],
    ['Roulette while betting', 'roulette', { status: 'betting', spins: 12, credits: 940 }, { result: null }],
    ['a Tic-Tac-Toe win', 'tic-tac-toe', { status: 'over', winner: 1 }, {
      result: { status: 'over', score: null },
      key: 'tic-tac-toe:over:none:::#',
      body: { score: null, outcome: 'complete' },
    }],
    ['a Tic-Tac-Toe draw', 'tic-tac-toe', { status: 'draw' }, {
      result: { status: 'draw', score: null },
      body: { outcome: 'draw' },
    }],
    ['a Crazy Eights win without numbers', 'crazy-eights', { status: 'won' }, {
      result: { status: 'won', score: null },
      key: 'crazy-eights:won:none:::7eb8ab55',
    }],
    ['a Pong match', 'pong', { status: 'over', score: { player: 7, ai: 3 } }, {
      result: { status: 'over', score: null },
      key: 'pong:over:none:::#',
      body: { score: null, outcome: 'complete' },
    }],
    ['a Snake run with round and seed', 'snake', { status: 'over', score: 42, round: 3, seed: 'ab' }, {
      result: { status: 'over', score: 42 },
      key: 'snake:over:42:3:ab:#',
    }],
    ['a lost Hangman', 'hangman', { status: 'lost', difficulty: 'easy' }, {
      result: { status: 'lost', score: null },
      body: { outcome: 'loss', difficulty: 'easy' },
    }],
    ['a Blackjack round', 'blackjack', { status: 'roundOver', outcome: 'blackjack', wins: 2, losses: 1, difficulty: 'easy' }, {
      result: { status: 'complete', score: null, roundIndex: 3, resultOutcome: 'win' },
      key: 'blackjack:round:v2:3',
      body: {
        score: null,
        outcome: 'win',
        difficulty: 'easy',
        metadata: { source: 'state', roundIndex: 3, blackjackOutcome: 'blackjack' },
      },
    }],
    ['a pushed Blackjack round', 'blackjack', { status: 'roundOver', outcome: 'push', pushes: 1 }, {
      result: { status: 'complete', score: null, roundIndex: 1, resultOutcome: 'draw' },
      key: 'blackjack:round:v2:1',
    }],
    ['Blackjack without an outcome', 'blackjack', { status: 'roundOver', outcome: '', wins: 1 }, { result: null }],
    ['a game in play', 'snake', { status: 'playing', score: 12 }, { result: null }],
    ['a record that is not an object', 'snake', 'over', { result: null }],
  ])('%s', async (_name, gameId, record, expected) => {
    // The derived result is checked by itself first; the same record then goes through the
    // reporting path, so both must agree on whether there is anything to report.
    const result = deriveResult(gameId, record);
    expect(result).toEqual(expected.result);
    await reportResultFromState(gameId, record);
    // Returning here keeps the null rows to a single claim, that nothing was posted, and narrows
    // the type for resultDedupeKey, which needs a real result.
    if (result === null) {
      expect(postResult).not.toHaveBeenCalled();
      return;
    }
    // The key is computed separately from the report. Finding it in the delivered list proves that
    // reporting used the same key, which later calls rely on to skip the result.
    const key = resultDedupeKey(gameId, record, result);
    if (expected.key !== undefined) expect(key).toMatch(keyPattern(expected.key));
    expect(isResultDelivered(key)).toBe(true);
    // Comparing the whole list also proves that there was exactly one post. objectContaining
    // ignores body fields a row does not name, but a field it does name, such as metadata, must
    // match completely.
    expect(postedResults()).toEqual([expect.objectContaining({ gameId, ...expected.body })]);
  });

  // The three reads carry a local stamp, a cloud stamp and no stamp. A stamp that entered the
  // fingerprint would give each read its own key and post the match three times. The best loader
  // returns 0 so that no best adds a post.
  it('posts a stored record once however often it is read, ignoring its stamps', async () => {
    const match = { status: 'over', score: { player: 7, ai: 5 }, ballSpeed: 3 };
    await reportResultFromState('pong', { ...match, _localUpdatedAt: '2025-01-01T00:00:00.000Z' });
    await reportResultFromState('pong', { ...match, _cloudUpdatedAt: '2025-01-02T00:00:00.000Z' });
    await rederiveResults({ loadState: (key) => (key === STORAGE_KEYS.pong ? match : null), loadBest: () => 0 });
    expect(postResult).toHaveBeenCalledTimes(1);
  });

  // Four calls make two posts, one per game. The record keeps being saved after the win while the
  // player clicks around, so selection, notes and startedAt must stay out of the fingerprint.
  it('posts a finished puzzle once while its selection, notes and clock fields still move', async () => {
    const solved = { status: 'won', values: [5, 3, 4], mistakes: 0, seconds: 95, selected: 2, noteMode: false, notes: [[], [], []] };
    await reportResultFromState('sudoku', solved);
    await reportResultFromState('sudoku', { ...solved, selected: 0, noteMode: true, notes: [[1], [], []] });
    await reportResultFromState('kakuro', { ...solved, startedAt: 10 });
    await reportResultFromState('kakuro', { ...solved, startedAt: null, selected: 1 });
    expect(postResult).toHaveBeenCalledTimes(2);
  });

  // Neither record has a numeric score, so game, status and score parts are identical. Only the
  // boards differ, a full top row against a full first column, and the fingerprint has to turn
  // that into two keys.
  it('posts a later game that ends with the same score', async () => {
    await reportResultFromState('tic-tac-toe', { status: 'over', winner: 1, board: [1, 1, 1, -1, -1, 0, 0, 0, 0] });
    await reportResultFromState('tic-tac-toe', { status: 'over', winner: 1, board: [1, -1, 0, 1, -1, 0, 1, 0, 0] });
    expect(postResult).toHaveBeenCalledTimes(2);
  });
});

describe('reportBlackjackRound', () => {
  // The round number is the sum of all counts: 3 wins, 2 losses and 1 push make round 6. A record
  // without counts adds up to 0, which is no round, so nothing is posted even though it has an
  // outcome.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a lost round', { status: 'roundOver', outcome: 'lose', wins: 3, losses: 2, pushes: 1, difficulty: 'hard' }, 'blackjack:round:v2:6'],
    ['a round in play', { status: 'playing', outcome: 'lose', wins: 3 }, null],
    ['no rounds counted', { status: 'roundOver', outcome: 'win' }, null],
  ])('%s', async (_name, record, key) => {
    await reportBlackjackRound(record);
    if (key === null) {
      expect(postResult).not.toHaveBeenCalled();
      return;
    }
    expect(isResultDelivered(key)).toBe(true);
    // the screen's own report carries no difficulty
    expect(postResult.mock.calls[0][1]).toEqual({
      clientResultId: expect.any(String),
      score: null,
      outcome: 'loss',
      metadata: { source: 'state', roundIndex: 6, blackjackOutcome: 'lose' },
    });
  });

  // In the second row only the 2 pushes are whole numbers, so the round is 2. Adding the text 3
  // with a plain plus would join digits and produce a key for a round that never took place.
  it.each<[string, Record<string, unknown>, string]>([
    ['a round of a named tally', { status: 'roundOver', outcome: 'win', wins: 1, tallyId: 'abc' }, 'blackjack:round:v2:abc:1'],
    // a count stored as text or a fraction counts as none, not as a digit to append
    ['counts that are no whole numbers', { status: 'roundOver', outcome: 'win', wins: '3', losses: 1.5, pushes: 2 }, 'blackjack:round:v2:2'],
  ])('keys %s', async (_name, record, key) => {
    await reportBlackjackRound(record);
    expect(isResultDelivered(key)).toBe(true);
  });

  // Rounds 1 to 3 are played without a tally id, then again under a new one, and these last three
  // are reported a second time from the record. The tally id in the key separates the first two
  // groups, and the shared key merges the last two, so nine calls make six posts.
  it('posts every round of a new tally after a reset, as many rounds as before', async () => {
    const round = (tallyId: string | undefined, wins: number) => ({ status: 'roundOver', outcome: 'win', wins, ...(tallyId ? { tallyId } : {}) });
    for (const wins of [1, 2, 3]) await reportBlackjackRound(round(undefined, wins));
    for (const wins of [1, 2, 3]) await reportBlackjackRound(round('second', wins));
    for (const wins of [1, 2, 3]) await reportResultFromState('blackjack', round('second', wins));
    expect(postResult).toHaveBeenCalledTimes(6);
  });

  // Both routes derive blackjack:round:v2:1. Their bodies may differ, as the screen's report
  // carries no difficulty, but only the key decides whether a round was already sent.
  it('is skipped once the record push delivered the same round', async () => {
    const record = { status: 'roundOver', outcome: 'win', wins: 1 };
    await reportResultFromState('blackjack', record);
    await reportBlackjackRound(record);
    expect(postResult).toHaveBeenCalledTimes(1);
  });
});

describe('submitResult', () => {
  // submitResult takes the key as given and does not derive it from the body, so the fingerprint
  // here can be any text.
  const KEY = 'snake:over:42:::0badf00d';
  const BODY = { score: 42, outcome: 'complete', metadata: { source: 'state' } } as const;

  it('skips a delivered key', async () => {
    markResultDelivered(KEY);
    await submitResult('snake', KEY, BODY);
    expect(postResult).not.toHaveBeenCalled();
  });

  // The second call arrives before the first has an answer, so the delivered list cannot stop it
  // yet; it has to join the post already under way.
  it('posts a result once when two re-derivations submit it at the same time', async () => {
    let answer!: (reply: { newAchievements?: [] }) => void;
    // The post stays pending until the test calls answer, which this executor assigns.
    // submitResult must therefore reach postGameResult before its first wait: an await added ahead
    // of it would leave answer unassigned at the call below, and the test would fail there.
    postResult.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = submitResult('snake', KEY, BODY);
    const second = submitResult('snake', KEY, BODY);
    answer({});
    await Promise.all([first, second]);
    expect(postResult).toHaveBeenCalledTimes(1);
    expect(isResultDelivered(KEY)).toBe(true);
  });

  // The queued copy may already have reached the server without its reply coming back. Posting
  // under its id, and not a newly created one, lets the server recognise both as the same result.
  it('reuses the client id of a queued copy', async () => {
    queued.items = [{ id: 'q', createdAt: '', kind: 'result', gameId: 'snake', saveKey: 'result', dedupeKey: KEY,
      payload: { ...BODY, clientResultId: 'queued-id' } }];
    await submitResult('snake', KEY, BODY);
    expect(postResult).toHaveBeenCalledWith('snake', { ...BODY, clientResultId: 'queued-id' });
  });

  // The flush form ignores the offline state, because its caller already holds the queued item and
  // queueing it again would achieve nothing. Comparing with the queued payload also shows that
  // both calls used one client id.
  it('queues while offline, and the flush form posts anyway', async () => {
    goOffline();
    await submitResult('snake', KEY, BODY);
    expect(postResult).not.toHaveBeenCalled();
    expect(queuedOfKind('result')).toEqual([expect.objectContaining({
      gameId: 'snake', saveKey: 'result', dedupeKey: KEY, payload: { ...BODY, clientResultId: expect.any(String) },
    })]);
    await submitResult('snake', KEY, BODY, { skipOutboxEnqueue: true });
    expect(postResult).toHaveBeenCalledWith('snake', queuedOfKind('result')[0].payload);
  });

  it('announces unlocked achievements and marks the key delivered', async () => {
    const rows = [{ id: 'snake-50' }];
    postResult.mockResolvedValueOnce({ newAchievements: rows } as never);
    await submitResult('snake', KEY, BODY);
    expect(announce).toHaveBeenCalledWith(rows);
    expect(isResultDelivered(KEY)).toBe(true);
  });

  // By the time the announcement throws, the server has the result. If the error escaped or kept
  // the key from being marked, the same result would be sent again later.
  it('keeps a delivered result delivered when the announcement fails', async () => {
    postResult.mockResolvedValueOnce({ newAchievements: [{ id: 'x' }] } as never);
    announce.mockImplementationOnce(() => {
      throw new Error('no toast host');
    });
    await expect(submitResult('snake', KEY, BODY)).resolves.toBeUndefined();
    expect(isResultDelivered(KEY)).toBe(true);
  });

  // In each row the result is either queued or marked delivered, never both. A 400 counts as
  // delivered although it was refused, because repeating the same body would get the same answer
  // and the mark stops that. Statuses 401, 403, 429 and 502 can pass, so the result waits in the
  // outbox.
  it.each<[string, unknown, { queued: boolean; delivered: boolean }]>([
    ['403 (kept for after sign-in)', apiError(403), { queued: true, delivered: false }],
    ['401 (kept for after sign-in)', apiError(401), { queued: true, delivered: false }],
    ['400 (given up)', apiError(400), { queued: false, delivered: true }],
    ['502', apiError(502), { queued: true, delivered: false }],
    ['429', apiError(429), { queued: true, delivered: false }],
    ['a network failure', new TypeError('Failed to fetch'), { queued: true, delivered: false }],
  ])('a post answered with %s', async (_name, error, expected) => {
    postResult.mockRejectedValueOnce(error);
    await submitResult('snake', KEY, BODY);
    expect(queuedOfKind('result')).toHaveLength(expected.queued ? 1 : 0);
    expect(isResultDelivered(KEY)).toBe(expected.delivered);
  });

  // Comparing with toBe demands the original error object and not a wrapper. As the result is
  // neither queued nor marked, a later derivation from the record can still post it.
  it('passes on a failure of no known class', async () => {
    const bug = new Error('bug');
    postResult.mockRejectedValueOnce(bug);
    await expect(submitResult('snake', KEY, BODY)).rejects.toBe(bug);
    expect(queue).not.toHaveBeenCalled();
    expect(isResultDelivered(KEY)).toBe(false);
  });

  // Only the first post is rejected, so the second succeeds and must repeat the id of the first:
  // the server may have stored the result before the 502 came back. The copy queued in between
  // carries that id too.
  it('sends a retried result with the client id of its first attempt', async () => {
    postResult.mockRejectedValueOnce(apiError(502));
    await submitResult('snake', KEY, BODY);
    await submitResult('snake', KEY, BODY);
    const [first, second] = postResult.mock.calls.map(([, body]) => body.clientResultId);
    expect(second).toBe(first);
    expect(queuedOfKind('result')[0].payload).toMatchObject({ clientResultId: first });
  });
});

describe('a result made durable as its record is saved', () => {
  // The expected key is snake:over:40::3: plus the fingerprint. The gap between the two colons is
  // the absent round, and the numeric seed is written as text.
  const FINISHED = { status: 'over', score: 40, seed: 3, _localUpdatedAt: '2025-01-01T00:00:00.000Z' };
  const bodyOf = (item: OutboxItem | undefined) => item?.payload as GameResultPayload;

  it.each([
    ['online: quietly, since it is posted next', false],
    ['offline: queued like anything else', true],
  ])('is in the outbox when the call returns, nothing sent yet (%s)', (_name, offline) => {
    if (offline) goOffline();
    // Deliberately not awaited: the result must be in the outbox when the call returns, so that
    // closing the page straight after a save cannot lose it.
    const made = queueResultOfRecord('snake', FINISHED);
    expect(made).toMatchObject({ gameId: 'snake', dedupeKey: expect.stringMatching(keyPattern('snake:over:40::3:#')) });
    // The payload must equal the body that is returned, since that body is posted next and both
    // copies need the same client id. Quiet is the opposite of offline, so the first row expects
    // true and the second false.
    expect(queue).toHaveBeenCalledWith(
      { kind: 'result', gameId: 'snake', saveKey: 'result', dedupeKey: made?.dedupeKey, payload: made?.body },
      { quiet: !offline },
    );
    expect(made?.body).toEqual({ clientResultId: expect.stringMatching(UUID), score: 40, outcome: 'complete', metadata: { source: 'state' } });
    expect(postResult).not.toHaveBeenCalled();
  });

  // The rows are functions, so their setup runs inside the test, after beforeEach has switched
  // sync on again.
  it.each<[string, () => unknown]>([
    ['a record in play', () => queueResultOfRecord('snake', { status: 'playing', score: 9 })],
    ['a delivered result', () => {
      const made = queueResultOfRecord('snake', FINISHED);
      markResultDelivered(made?.dedupeKey ?? '');
      // The first call has just queued the result legitimately. Forgetting that call lets the
      // final check speak about the second one alone.
      queue.mockClear();
      return queueResultOfRecord('snake', FINISHED);
    }],
    ['sync off', () => {
      syncOn.mockReturnValue(false);
      return queueResultOfRecord('snake', FINISHED);
    }],
  ])('writes nothing for %s', (_name, make) => {
    expect(make()).toBeNull();
    expect(queue).not.toHaveBeenCalled();
  });

  // The two saves differ only in their stamp, so they share a dedupe key and merge into one item.
  // The second call must find the id stored by the first, or the merge would overwrite the payload
  // with a different id.
  it('keeps the client id of the first copy when the same record is saved again', () => {
    const first = queueResultOfRecord('snake', FINISHED);
    const again = queueResultOfRecord('snake', { ...FINISHED, _localUpdatedAt: '2025-01-02T00:00:00.000Z' });
    expect(again?.body.clientResultId).toBe(first?.body.clientResultId);
    expect(queuedOfKind('result')).toHaveLength(1);
  });

  // The item is already queued before the post, so success has to remove it and failure only has
  // to leave it alone. A 400 removes it as well, since the result is given up. An HTML page with
  // status 200 is no proof that the server took the result, so the item stays despite the success
  // status.
  it.each<[string, unknown, { left: boolean; delivered: boolean }]>([
    ['delivered', null, { left: false, delivered: true }],
    ['answered 400 (given up)', apiError(400), { left: false, delivered: true }],
    ['answered 502', apiError(502), { left: true, delivered: false }],
    ['answered by an HTML page with 200', new ApiError('invalid_response', 'Server returned invalid JSON', 200), { left: true, delivered: false }],
    ['answered 401 (kept for after sign-in)', apiError(401), { left: true, delivered: false }],
    ['failing on the wire', new TypeError('Failed to fetch'), { left: true, delivered: false }],
  ])('posted and %s: the item is left for the flush only while undelivered', async (_name, error, expected) => {
    // A null error leaves the default reply in place, which makes the first row the successful
    // one.
    if (error !== null) postResult.mockRejectedValueOnce(error);
    const made = queueResultOfRecord('snake', FINISHED);
    await postQueuedResult(made as NonNullable<typeof made>);
    expect(postResult).toHaveBeenCalledWith('snake', made?.body);
    expect(queuedOfKind('result').map(bodyOf)).toEqual(expected.left ? [made?.body] : []);
    expect(isResultDelivered(made?.dedupeKey ?? '')).toBe(expected.delivered);
  });

  // The error reaches the caller as it does from submitResult, but here the outbox already holds
  // the result, so nothing is lost and the next flush can try again.
  it('leaves a failure of no known class to the flush, item and all', async () => {
    postResult.mockRejectedValueOnce(new Error('odd'));
    const made = queueResultOfRecord('snake', FINISHED);
    await expect(postQueuedResult(made as NonNullable<typeof made>)).rejects.toThrow('odd');
    expect(queuedOfKind('result').map(bodyOf)).toEqual([made?.body]);
  });

  it('is not posted while offline', async () => {
    goOffline();
    const made = queueResultOfRecord('snake', FINISHED);
    await postQueuedResult(made as NonNullable<typeof made>);
    expect(postResult).not.toHaveBeenCalled();
    expect(queuedOfKind('result')).toHaveLength(1);
  });

  // Both orders are tried because the save and a re-derivation can overlap either way. Whichever
  // posts first must be visible to the other while it is still waiting.
  it.each([
    ['the save posts first, a re-derivation joins it', 'save'],
    ['a re-derivation posts first, the save leaves it', 'rederive'],
  ])('is posted once when %s', async (_name, first) => {
    let answer!: (reply: object) => void;
    postResult.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const made = queueResultOfRecord('snake', FINISHED) as NonNullable<ReturnType<typeof queueResultOfRecord>>;
    // Array elements are evaluated from left to right, so the first one starts its post before the
    // second is called. Both are started before the answer is given, which is what creates the
    // overlap.
    const posts =
      first === 'save'
        ? [postQueuedResult(made), reportResultFromState('snake', FINISHED)]
        : [reportResultFromState('snake', FINISHED), postQueuedResult(made)];
    answer({});
    await Promise.all(posts);
    expect(postResult).toHaveBeenCalledTimes(1);
    expect(isResultDelivered(made.dedupeKey)).toBe(true);
  });
});

describe('bests and streaks', () => {
  // A best is converted like a result: 83500 ms are 83 whole seconds and give 99917, 61999.5 ms
  // are 61 and give 99939, and 95 moves give 99905. The metadata keeps the raw value, cut to a
  // whole number. Snake already counts upwards and goes out unchanged.
  it.each<[string, number, number, Record<string, unknown>]>([
    ['word-search', 83500, 99917, { source: 'best', elapsedMs: 83500 }],
    ['kakuro', 61999.5, 99939, { source: 'best', elapsedMs: 61999 }],
    ['solitaire', 95, 99905, { source: 'best', moves: 95 }],
    ['snake', 120, 120, { source: 'best' }],
  ])('a best of %s of %s goes as %s', async (gameId, value, score, metadata) => {
    await reportBest(gameId, value);
    expect(postedResults()).toEqual([{ gameId, clientResultId: expect.any(String), score, outcome: 'complete', metadata }]);
    // The key holds the converted score and not the stored value, so the Word Search best is found
    // under best:word-search:99917.
    expect(isResultDelivered(`best:${gameId}:${score}`)).toBe(true);
  });

  // Zero means that no best exists yet; converted, it would become 100000 and beat any real
  // solution. The text 120 is refused and not turned into a number, unlike a streak stored as
  // text.
  it.each<[string, unknown]>([
    ['solitaire', 0],
    ['word-search', -5],
    ['snake', Number.NaN],
    ['snake', '120'],
  ])('a best of %s of %s is never reported', async (gameId, value) => {
    await reportBest(gameId, value);
    expect(postResult).not.toHaveBeenCalled();
  });

  // A streak shares the best: key form, so reaching the same streak again is not posted twice.
  // Snake is skipped although its statistics contain a streak, because only certain games report
  // one.
  it.each<[string, string, unknown, string | null]>([
    ['a streak', 'hangman', { streak: 3 }, 'best:hangman:3'],
    ['a streak stored as text', 'anagrams', { streak: '2' }, 'best:anagrams:2'],
    ['no streak', 'wordle', { streak: 0 }, null],
    ['a game without streaks', 'snake', { streak: 4 }, null],
  ])('%s in statistics', async (_name, gameId, stats, key) => {
    await reportStreakFromStats(gameId, stats);
    expect(postResult.mock.calls.map(([id]) => id)).toEqual(key === null ? [] : [gameId]);
    if (key !== null) expect(isResultDelivered(key)).toBe(true);
  });

  it.each<[string, number]>([
    ['playing', 1],
    ['won', 0],
  ])('a word game record that is %s reports the stored streak %s time(s)', async (status, posts) => {
    // The record passed in has no streak of its own. The value comes from the stored statistics,
    // so these must be written before the call.
    localStorage.setItem(STORAGE_KEYS.wordleStats, JSON.stringify({ played: 9, wins: 6, streak: 4 }));
    await reportStreakInPlay('wordle', { status, guesses: [] });
    expect(postResult).toHaveBeenCalledTimes(posts);
  });
});

describe('reportFromSave', () => {
  const payload = (state: unknown): CloudSavePayload => ({ state, stateVersion: 1, clientUpdatedAt: '2025-01-01T00:00:00.000Z' });

  // The keys column lists the complete set of deliveries a save may cause. A best has to be
  // wrapped in an object with a value, so the bare 120 yields nothing. The statistics row reports
  // 5 from the save itself, while the word game in play reports the 2 from the statistics on the
  // device.
  it.each<[string, SaveSlot, unknown, string[]]>([
    ['a best', { gameId: 'snake', saveKey: 'best' }, { value: 120 }, ['best:snake:120']],
    ['a best without a value', { gameId: 'snake', saveKey: 'best' }, 120, []],
    ['statistics', { gameId: 'hangman', saveKey: 'stats' }, { streak: 5 }, ['best:hangman:5']],
    ['a finished game', { gameId: 'roulette', saveKey: 'default' }, { status: 'result', spins: 3, credits: 900 }, ['roulette:round:3']],
    ['a word game in play', { gameId: 'hangman', saveKey: 'default' }, { status: 'playing', guessed: [] }, ['best:hangman:2']],
  ])('%s', async (_name, slot, state, keys) => {
    // Written for all rows, so a row that wrongly read the device's streak would show one post too
    // many.
    localStorage.setItem(STORAGE_KEYS.hangmanStats, JSON.stringify({ wins: 2, losses: 0, streak: 2 }));
    await reportFromSave(slot, payload(state), { skipOutboxEnqueue: true });
    expect(postResult).toHaveBeenCalledTimes(keys.length);
    for (const key of keys) expect(isResultDelivered(key)).toBe(true);
  });
});

describe('rederiveResults', () => {
  // Snake appears twice with 42 because its finished record and its best have different keys. The
  // Tetris game is still in play and the Solitaire best is 0, so neither is posted. The second run
  // adds nothing, since the first marked all four keys as delivered.
  it('posts everything the device holds, each once across runs', async () => {
    localStorage.setItem(STORAGE_KEYS.snake, JSON.stringify({ status: 'over', score: 42 }));
    localStorage.setItem(STORAGE_KEYS.tetris, JSON.stringify({ status: 'playing', score: 300 }));
    localStorage.setItem(STORAGE_KEYS.hangmanStats, JSON.stringify({ wins: 2, losses: 1, streak: 2 }));
    localStorage.setItem(BEST_KEYS.snake, '42');
    localStorage.setItem(BEST_KEYS.solitaire, '0');
    localStorage.setItem(GAME2048_BEST_KEY, '2048');
    await rederiveResults();
    await rederiveResults();
    expect(postedResults().map(({ gameId, score }) => [gameId, score])).toEqual([
      ['snake', 42],
      ['hangman', 2],
      ['snake', 42],
      ['2048', 2048],
    ]);
    expect(isResultDelivered('best:snake:42')).toBe(true);
  });

  // Nothing is written to localStorage here, so both posts can only come from the access object.
  // The best of 80 moves becomes 100000 - 80 = 99920.
  it('reads records and bests through the access it is given', async () => {
    const access = {
      loadState: (key: string) => (key === STORAGE_KEYS.roulette ? { status: 'result', spins: 4, credits: 700 } : null),
      loadBest: (key: string) => (key === BEST_KEYS.fifteenPuzzle ? 80 : 0),
    };
    await rederiveResults(access);
    expect(postedResults().map(({ gameId, score }) => [gameId, score])).toEqual([
      ['roulette', 700],
      ['fifteen-puzzle', 99920],
    ]);
  });
});

describe('while sync is off', () => {
  it('posts nothing, queues nothing and creates no client id', async () => {
    syncOn.mockReturnValue(false);
    // Gives the re-derivation below a finished game to find; with an empty device it would post
    // nothing whether sync was on or off.
    localStorage.setItem(STORAGE_KEYS.snake, JSON.stringify({ status: 'over', score: 42 }));
    await reportResultFromState('snake', { status: 'over', score: 42 });
    await reportBest('snake', 42);
    await reportBlackjackRound({ status: 'roundOver', outcome: 'win', wins: 1 });
    await submitResult('snake', 'best:snake:42', { score: 42, outcome: 'complete', metadata: { source: 'best' } });
    await rederiveResults();
    await reportGameStart('solitaire', { status: 'playing', moves: 0 });
    expect(postResult).not.toHaveBeenCalled();
    expect(postStart).not.toHaveBeenCalled();
    expect(loadOutbox()).toEqual([]);
    // The sync check has to come before the client id is made. An id created first would be
    // written to the device even though nothing is sent.
    expect(localStorage.getItem(RESULT_CLIENT_IDS_KEY)).toBeNull();
  });
});
