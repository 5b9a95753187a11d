/*
 * Exercises the bingo rules as pure functions: a record goes in, and either a changed copy or the
 * very same record comes out. Most cases start from a hand-built round on one fixed card, so the
 * called numbers and marks can be read off by position. Refusals are checked with toBe, because
 * identity is how the code signals that nothing happened. Many inputs are deeply frozen to expose
 * writes in place. The last test plays whole seeded games and checks the stored form after every
 * step.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BINGO_LETTERS,
  CALL_SPEEDS,
  bingoScore,
  callIntervalMs,
  callNextBall,
  canDaubCell,
  createBingoGame,
  daubCell,
  hydrateBingoState,
  isOnWinLine,
  isValidBingoState,
  serializeBingoState,
  setCallSpeed,
  startBingoRound,
  type BingoState,
} from './bingo';
import { seeded } from '../../testRandom';

// A card by its columns' ranges: B 1–15, I 16–30, N 31–45, G 46–60, O 61–75.
const CARD = [
  [1, 16, 31, 46, 61],
  [2, 17, 32, 47, 62],
  [3, 18, 0, 48, 63],
  [4, 19, 34, 49, 64],
  [5, 20, 35, 50, 65],
];

const ALL_BALLS = Array.from({ length: 75 }, (_, i) => i + 1);
/**
 * Copies before sorting, since sort works in place and would throw on the frozen decks used below.
 */
const sorted = (list: readonly number[]) => [...list].sort((a, b) => a - b);

/** Marks written as rows of text: "x" daubed, "." not, the centre as given. */
function marks(...rows: string[]): boolean[][] {
  return rows.map((row) => [...row].map((mark) => mark === 'x'));
}

const CENTRE_ONLY = marks('.....', '.....', '..x..', '.....', '.....');

/** A round under way on CARD with these numbers called, in order, and every other number still to come. */
function calling(called: number[], fields: Partial<BingoState> = {}): BingoState {
  // The deck stays in ascending order, so the next call is the lowest number not yet called. The
  // pulse starts at 7 so that a raise to 8 differs from a reset. Overrides are spread last and
  // nothing reconciles them: replacing the deck leaves the called list as it was given.
  return {
    status: 'calling',
    card: CARD.map((row) => [...row]),
    marked: CENTRE_ONLY.map((row) => [...row]),
    deck: ALL_BALLS.filter((ball) => !called.includes(ball)),
    called,
    currentBall: called.length > 0 ? called[called.length - 1] : null,
    winLine: null,
    pulseKey: 7,
    callSpeed: 'medium',
    ...fields,
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    // Children are frozen before their parent, and the same object is returned, so identity checks
    // still hold. The recursion has no guard against cycles; plain records have none.
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** The cells daubed in turn, each one required to apply. */
function daubAll(state: BingoState, cells: readonly (readonly [number, number])[]): BingoState {
  return cells.reduce((current, [row, column]) => {
    // A refused daub returns the same record, so the identity check catches a cell that did not
    // apply. A win ends the round and refuses further daubs, which means only the last cell listed
    // may complete a line.
    const next = daubCell(current, row, column);
    expect(next, `daub ${row},${column}`).not.toBe(current);
    return next;
  }, state);
}

/**
 * Goes through real JSON text, so anything JSON cannot carry would show up as a difference.
 */
const roundTrip = (state: BingoState): unknown => JSON.parse(JSON.stringify(serializeBingoState(state)));

describe('a new card', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])('seed %i: 24 distinct numbers in their columns, the free centre marked', (seed) => {
    const game = createBingoGame({}, seeded(seed));
    expect(game.card).toHaveLength(5);
    const numbers = game.card.flat().filter((n) => n !== 0);
    expect(numbers).toHaveLength(24);
    expect(new Set(numbers).size).toBe(24);
    game.card.forEach((row) => {
      expect(row).toHaveLength(5);
      row.forEach((n, column) => {
        // Fifteen numbers to a column: 15 gives ceil(1) - 1 = 0, 16 gives ceil(1.07) - 1 = 1, and
        // 75 gives 4.
        if (n !== 0) expect(Math.ceil(n / 15) - 1, `${n} in column ${BINGO_LETTERS[column]}`).toBe(column);
      });
    });
    expect(game.card[2][2]).toBe(0);
    expect(game.card.map((row) => row[2]).filter((n) => n !== 0)).toHaveLength(4);
    expect(game.marked).toEqual(CENTRE_ONLY);
    // The deck holds all 75 numbers, not just the 24 on the card, so calls can miss the card.
    expect(sorted(game.deck)).toEqual(ALL_BALLS);
    expect(game).toMatchObject({ status: 'idle', called: [], currentBall: null, winLine: null, pulseKey: 0, callSpeed: 'medium' });
  });

  it('pins what one seed deals, so a change to the draw shows', () => {
    // The five columns are shuffled first and the deck after them from the same source, so
    // reordering those draws would change these values. The third number drawn for the middle
    // column is lost to the free centre.
    const game = createBingoGame({}, seeded(2024));
    expect(game.card).toEqual([
      [3, 20, 31, 57, 72],
      [1, 18, 35, 47, 64],
      [8, 19, 0, 49, 70],
      [11, 29, 45, 60, 68],
      [14, 26, 34, 59, 67],
    ]);
    expect(game.deck.slice(0, 5)).toEqual([51, 31, 33, 13, 20]);
  });

  it('looks up Math.random when dealt without a source', () => {
    // The default argument is evaluated at each call, so a spy installed after the import is still
    // picked up. The finally block restores it even when an assertion fails, keeping later tests
    // on the real source.
    const random = vi.spyOn(Math, 'random').mockImplementation(seeded(5));
    try {
      expect(createBingoGame()).toEqual(createBingoGame({}, seeded(5)));
      expect(random).toHaveBeenCalled();
    } finally {
      random.mockRestore();
    }
  });
});

describe('caller speed', () => {
  it('lists the speeds slowest first with their labels and intervals', () => {
    expect(CALL_SPEEDS.map(({ id, label, intervalMs }) => `${id} ${label} ${intervalMs}`)).toEqual([
      'easy Slow 4000',
      'medium Medium 2600',
      'hard Fast 1600',
    ]);
  });

  // Aliases match exact lower-case text only: "fast" becomes hard, while "Fast" falls back to
  // medium like any other unknown value.
  it.each<[unknown, BingoState['callSpeed'], number]>([
    ['easy', 'easy', 4000],
    ['medium', 'medium', 2600],
    ['hard', 'hard', 1600],
    ['slow', 'easy', 4000],
    ['fast', 'hard', 1600],
    [undefined, 'medium', 2600],
    [null, 'medium', 2600],
    ['turbo', 'medium', 2600],
    ['Fast', 'medium', 2600],
    [3, 'medium', 2600],
  ])('%j is stored as %s and calls every %i ms', (given, speed, interval) => {
    const game = createBingoGame({ callSpeed: given }, seeded(1));
    expect(game.callSpeed).toBe(speed);
    // The cast lets a raw speed sit in a record as it might in storage, so each reader has to
    // normalise it for itself.
    const stored = { ...calling([]), callSpeed: given } as BingoState;
    expect(hydrateBingoState(stored).callSpeed).toBe(speed);
    expect(serializeBingoState(stored).callSpeed).toBe(speed);
    expect(callIntervalMs(stored)).toBe(interval);
    // Starts from a speed other than the expected one, so the result cannot come from the record
    // being returned unchanged.
    expect(setCallSpeed(calling([], { callSpeed: speed === 'hard' ? 'easy' : 'hard' }), given).callSpeed).toBe(speed);
  });

  it('changes the speed in any status and hands back the same record when it is already set', () => {
    const won = { ...calling([1]), status: 'won' } as BingoState;
    expect(setCallSpeed(won, 'slow')).toMatchObject({ status: 'won', callSpeed: 'easy' });
    const medium = calling([]);
    expect(setCallSpeed(medium, 'medium')).toBe(medium);
    // Unknown text normalises to medium, which is already set here, hence the same record. On an
    // easy record the same call would change the speed to medium.
    expect(setCallSpeed(medium, 'nonsense')).toBe(medium);
  });
});

describe('the round', () => {
  it('starts on the same card with the marks cleared and a fresh deck of 1 to 75', () => {
    // A won record is used on purpose: starting a round does not look at the status, and the old
    // marks, calls and win line must all be gone.
    const left = deepFreeze({
      ...calling([1, 2, 3]),
      status: 'won' as const,
      marked: marks('x....', 'x....', 'x.x..', '.....', '.....'),
      winLine: 'col-0' as const,
    });
    const started = startBingoRound(left, seeded(3));
    expect(started).toMatchObject({ status: 'calling', card: CARD, marked: CENTRE_ONLY, called: [], currentBall: null, winLine: null });
    expect(sorted(started.deck)).toEqual(ALL_BALLS);
    // Rules out a deck left in ascending order; the fixed seed keeps this check repeatable.
    expect(started.deck).not.toEqual(ALL_BALLS);
  });

  it('calls the deck in order without marking anything, raising the pulse each time', () => {
    // A four-ball deck makes the order visible. The pulse climbs from 7 to 8 after one call and to
    // 11 after four.
    const start = deepFreeze(calling([], { deck: [61, 1, 31, 16] }));
    const once = callNextBall(start);
    expect(once).toMatchObject({ deck: [1, 31, 16], called: [61], currentBall: 61, pulseKey: 8, marked: CENTRE_ONLY, status: 'calling' });
    const all = callNextBall(callNextBall(callNextBall(once)));
    expect(all).toMatchObject({ deck: [], called: [61, 1, 31, 16], currentBall: 16, pulseKey: 11, marked: CENTRE_ONLY, winLine: null });
  });

  it('never wins by calls alone: the whole deck called leaves the card as it was, still calling', () => {
    let state = startBingoRound(createBingoGame({}, seeded(9)), seeded(10));
    // Uses up the whole deck, so the 76th call below has nothing to draw and must return the same
    // record.
    for (let i = 0; i < 75; i += 1) state = callNextBall(state);
    expect(state.called).toHaveLength(75);
    expect(state).toMatchObject({ status: 'calling', deck: [], marked: CENTRE_ONLY, winLine: null });
    expect(callNextBall(state)).toBe(state);
  });

  // The first two records still have numbers left, so their status alone causes the refusal; the
  // third is in play and is refused for its empty deck.
  it.each<[string, BingoState]>([
    ['idle', { ...calling([]), status: 'idle' }],
    ['won', { ...calling([1]), status: 'won', winLine: 'row-0' }],
    ['calling with the deck empty', calling(ALL_BALLS)],
  ])('hands back the record unchanged for a call while %s', (_, state) => {
    expect(callNextBall(state)).toBe(state);
  });
});

describe('daubs', () => {
  it('marks a called number on the card and raises the pulse', () => {
    // On CARD, 47 sits at row 1, column 3, the cell daubed here and in most of the refusals below.
    const state = deepFreeze(calling([47, 3]));
    expect(canDaubCell(state, 1, 3)).toBe(true);
    const daubed = daubCell(state, 1, 3);
    expect(daubed.marked).toEqual(marks('.....', '...x.', '..x..', '.....', '.....'));
    expect(daubed).toMatchObject({ pulseKey: 8, status: 'calling', winLine: null, called: [47, 3] });
  });

  // Apart from the first two rows, each case has 47 called, so what blocks the daub is the mark,
  // the status or the coordinates. A fraction such as 1.5 fails the whole-number check before it
  // is used as an index.
  it.each<[string, BingoState, number, number]>([
    ['a number not called', calling([47]), 0, 0],
    ['the free space', calling([47]), 2, 2],
    ['a marked cell', calling([47], { marked: marks('.....', '...x.', '..x..', '.....', '.....') }), 1, 3],
    ['any cell while idle', { ...calling([47]), status: 'idle' }, 1, 3],
    ['any cell once won', { ...calling([47]), status: 'won', winLine: 'row-2' }, 1, 3],
    ['a row off the card', calling([47]), 5, 3],
    ['a column off the card', calling([47]), 1, -1],
    ['a cell given as a fraction', calling([47]), 1.5, 3],
  ])('refuses %s, handing back the record unchanged', (_, state, row, column) => {
    expect(canDaubCell(state, row, column)).toBe(false);
    expect(daubCell(state, row, column)).toBe(state);
  });
});

describe('the line check', () => {
  it('names the row when one daub completes a row and a column', () => {
    const state = calling([1, 2, 3, 4, 5, 16, 31, 46, 61], {
      marked: marks('.xxxx', 'x....', 'x.x..', 'x....', 'x....'),
    });
    // The corner completes both row 0 and column 0; rows come first in the search order, so the
    // row gives the name.
    expect(daubCell(state, 0, 0)).toMatchObject({ status: 'won', winLine: 'row-0' });
  });

  it('names the column before a diagonal', () => {
    // Cell 0,0 finishes column 0 and the diagonal from the top left together, and columns are
    // searched before diagonals.
    const state = calling([1, 2, 3, 4, 5], { marked: marks('.....', 'xx...', 'x.x..', 'x..x.', 'x...x') });
    expect(daubCell(state, 0, 0)).toMatchObject({ status: 'won', winLine: 'col-0' });
  });

  it('names "diag-1" when both diagonals are complete', () => {
    // The diagonals share only the centre, which cannot be daubed, so one daub can't finish both.
    // Both are therefore complete beforehand, and 20 at row 4, column 1 lies on neither: the check
    // covers the whole card, not just lines through the daubed cell.
    const state = calling([20], { marked: marks('x...x', '.x.x.', '..x..', '.x.x.', 'x...x') });
    expect(daubCell(state, 4, 1)).toMatchObject({ status: 'won', winLine: 'diag-1' });
  });

  it.each<[string, number[], [number, number][], string]>([
    ['row 2 through the centre', [3, 18, 48, 63], [[2, 0], [2, 1], [2, 3], [2, 4]], 'row-2'],
    ['column 2 through the centre', [31, 32, 34, 35], [[0, 2], [1, 2], [3, 2], [4, 2]], 'col-2'],
    ['the diagonal from the top left', [1, 17, 49, 65], [[0, 0], [1, 1], [3, 3], [4, 4]], 'diag-1'],
    ['the diagonal from the top right', [61, 47, 19, 5], [[0, 4], [1, 3], [3, 1], [4, 0]], 'diag-2'],
  ])('the fastest win is four calls: %s scores 72', (_, called, cells, line) => {
    // The free centre fills the fifth place on each of these lines, so four calls are enough: 76 -
    // 4 = 72.
    const won = daubAll(calling(called), cells);
    expect(won).toMatchObject({ status: 'won', winLine: line });
    expect(bingoScore(won)).toBe(72);
  });

  it('after the 75th call the missed numbers can still be daubed, and the line scores 1', () => {
    // An empty deck does not end the round. Daubs still apply with the status at calling, and the
    // score is 76 - 75 = 1.
    const state = calling(ALL_BALLS);
    expect(state.deck).toEqual([]);
    const won = daubAll(state, [[0, 0], [0, 1], [0, 2], [0, 3], [0, 4]]);
    expect(won).toMatchObject({ status: 'won', winLine: 'row-0' });
    expect(bingoScore(won)).toBe(1);
  });

  it('the free centre counts even where a stored record left it unmarked', () => {
    // Only the centre and the last cell of row 2 are unmarked. Daubing 63 at the end wins, because
    // the line check takes the centre as marked whatever the record says.
    const state = calling([3, 18, 48, 63], { marked: marks('.....', '.....', 'xx.x.', '.....', '.....') });
    expect(daubCell(state, 2, 4)).toMatchObject({ status: 'won', winLine: 'row-2' });
  });

  it.each<[string, BingoState]>([
    ['idle', { ...calling([1, 2, 3]), status: 'idle' }],
    ['calling', calling([1, 2, 3])],
  ])('scores 0 while %s', (_, state) => {
    expect(bingoScore(state)).toBe(0);
  });

  // Each row gives a line, cells that must be on it and cells that must not. For null, row-5 and
  // plain nonsense the first list is empty, so those rows only assert that no listed cell matches.
  it.each<[string | null, [number, number][], [number, number][]]>([
    ['row-3', [[3, 0], [3, 4]], [[2, 0], [4, 4]]],
    ['col-4', [[0, 4], [4, 4]], [[4, 3], [0, 0]]],
    ['diag-1', [[0, 0], [2, 2], [4, 4]], [[0, 4], [1, 2]]],
    ['diag-2', [[0, 4], [2, 2], [4, 0]], [[0, 0], [3, 3]]],
    [null, [], [[0, 0], [2, 2]]],
    ['row-5', [], [[0, 0], [4, 4]]],
    ['nonsense', [], [[0, 0]]],
  ])('isOnWinLine(%j)', (line, on, off) => {
    on.forEach(([row, column]) => expect(isOnWinLine(line, row, column), `${row},${column}`).toBe(true));
    off.forEach(([row, column]) => expect(isOnWinLine(line, row, column), `${row},${column}`).toBe(false));
  });
});

describe('stored records', () => {
  it('serializes exactly the nine fields, copying the lists', () => {
    const state = { ...calling([5, 6]), extra: 'dropped', _localUpdatedAt: '2026-01-01' } as BingoState;
    const record = serializeBingoState(state);
    expect(Object.keys(record).sort()).toEqual(
      ['called', 'callSpeed', 'card', 'currentBall', 'deck', 'marked', 'pulseKey', 'status', 'winLine'].sort(),
    );
    expect(record.card).not.toBe(state.card);
    // Copying only the outer list would still share its rows with the live state, so a row is
    // compared by identity as well.
    expect(record.card[0]).not.toBe(state.card[0]);
    expect(record.marked[2]).not.toBe(state.marked[2]);
    expect(record).toEqual(calling([5, 6]));
  });

  // Shared by both tables below. Each row spreads it and replaces a single field, so a refusal
  // comes down to that field.
  const valid = calling([1, 2]);
  // The lower bound differs by list: 0 is allowed on the card as the free space but refused in the
  // deck, where numbers run from 1 to 75.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 4],
    ['a list', [valid]],
    ['a text', JSON.stringify(valid)],
    ['no status', { ...valid, status: undefined }],
    ['an unknown status', { ...valid, status: 'playing' }],
    ['a card of five numbers', { ...valid, card: [1, 2, 3, 4, 5] }],
    ['a card of four rows', { ...valid, card: CARD.slice(0, 4) }],
    ['a card row of four', { ...valid, card: [CARD[0].slice(0, 4), ...CARD.slice(1)] }],
    ['a card number of 76', { ...valid, card: [[76, 16, 31, 46, 61], ...CARD.slice(1)] }],
    ['a negative card number', { ...valid, card: [[-1, 16, 31, 46, 61], ...CARD.slice(1)] }],
    ['a card number as text', { ...valid, card: [['1', 16, 31, 46, 61], ...CARD.slice(1)] }],
    ['a fractional card number', { ...valid, card: [[1.5, 16, 31, 46, 61], ...CARD.slice(1)] }],
    ['marks of five flags', { ...valid, marked: [true, false, false, false, false] }],
    ['a mark as a number', { ...valid, marked: [[1, false, false, false, false], ...CENTRE_ONLY.slice(1)] }],
    ['no marks', { ...valid, marked: undefined }],
    ['a deck that is no list', { ...valid, deck: '3,4' }],
    ['a deck holding 0', { ...valid, deck: [0, ...valid.deck] }],
    ['a called number of 76', { ...valid, called: [1, 76] }],
    ['a called number as text', { ...valid, called: ['1'] }],
    ['no called list', { ...valid, called: null }],
    ['an unknown speed', { ...valid, callSpeed: 'turbo' }],
  ])('refuses %s', (_, value) => {
    expect(isValidBingoState(value)).toBe(false);
  });

  // A missing or null speed is accepted because reading the record later turns it into medium. The
  // card check limits each entry to 0 to 75 and does not look at where the 0 stands.
  it.each<[string, unknown]>([
    ['a speed "slow"', { ...valid, callSpeed: 'slow' }],
    ['a speed "fast"', { ...valid, callSpeed: 'fast' }],
    ['no speed', { ...valid, callSpeed: undefined }],
    ['a null speed', { ...valid, callSpeed: null }],
    ['the free space anywhere', { ...valid, card: [[0, 16, 31, 46, 61], ...CARD.slice(1)] }],
  ])('accepts %s', (_, value) => {
    expect(isValidBingoState(value)).toBe(true);
  });

  it('never throws on a record whose fields throw when read', () => {
    // The trap throws on every property read, so the result has to come from the validator's
    // catch.
    const hostile = new Proxy({}, { get: () => { throw new Error('no'); } });
    expect(isValidBingoState(hostile)).toBe(false);
  });

  it('seeded play: every record on the way passes the validator through the serializer and JSON', () => {
    for (let seed = 1; seed <= 25; seed += 1) {
      // One generator drives the deal, the deck and the choices of play, so a failing seed replays
      // the same game.
      const random = seeded(seed);
      let state = deepFreeze(createBingoGame({ callSpeed: 'slow' }, random));
      // The closure reads the variable at call time, so each check sees the latest record, not the
      // one present when it was defined.
      const check = (label: string) => {
        expect(isValidBingoState(roundTrip(state)), `seed ${seed}: ${label}`).toBe(true);
        expect(hydrateBingoState(roundTrip(state) as BingoState), `seed ${seed}: ${label}`).toEqual(serializeBingoState(state));
      };
      check('new card');
      state = deepFreeze(startBingoRound(state, random));
      check('started');
      // The cap turns a game that never finishes into a failed status check below instead of an
      // endless loop.
      for (let step = 0; step < 400 && state.status === 'calling'; step += 1) {
        const roll = random();
        // Roughly one step in twenty changes the speed, half try a daub and the rest call a ball.
        // Once the deck is empty, the calls become daubs too, so missed numbers still get marked
        // and the game can reach a win.
        if (roll < 0.05) {
          state = deepFreeze(setCallSpeed(state, CALL_SPEEDS[Math.floor(random() * 3)].id));
        } else if (roll < 0.55 || state.deck.length === 0) {
          // Lists every cell that may be daubed right now, as row and column pairs. When there is
          // none, the step falls through to a call.
          const callable = [0, 1, 2, 3, 4].flatMap((row) => [0, 1, 2, 3, 4].filter((c) => canDaubCell(state, row, c)).map((c) => [row, c]));
          if (callable.length > 0) {
            const [row, column] = callable[Math.floor(random() * callable.length)];
            state = deepFreeze(daubCell(state, row, column));
          } else state = deepFreeze(callNextBall(state));
        } else state = deepFreeze(callNextBall(state));
        check(`step ${step}`);
        // Called and remaining numbers together must be 1 to 75 exactly once each, so a ball lost
        // or drawn twice fails at that step.
        expect(sorted([...state.called, ...state.deck]), `seed ${seed}`).toEqual(ALL_BALLS);
        state.marked.forEach((row, r) =>
          row.forEach((mark, c) => {
            // The centre is left out because it is marked without a call and its 0 is never in the
            // called list.
            if (mark && !(r === 2 && c === 2)) expect(state.called, `seed ${seed}`).toContain(state.card[r][c]);
          }),
        );
      }
      expect(state.status, `seed ${seed}`).toBe('won');
      const line = state.winLine;
      const onLine = [0, 1, 2, 3, 4].flatMap((r) => [0, 1, 2, 3, 4].filter((c) => isOnWinLine(line, r, c)).map((c) => state.marked[r][c]));
      // Comparing with five true values checks two things at once: the named line covers exactly
      // five cells, and all of them are marked.
      expect(onLine, `seed ${seed}`).toEqual([true, true, true, true, true]);
      expect(bingoScore(state)).toBe(76 - state.called.length);
    }
  });
});
