/*
 * Checks the Connect Four rules, the horizon score, the computer's choice, the validator and the
 * stored record, first on hand-drawn boards and then in whole games. Boards are written as text:
 * `board` parses it, `game` wraps the cells in a record, `drop` makes the move of the side to
 * move, and `rows` prints the result for comparison. `frozen` guards inputs against being written
 * to, and refusals are checked by identity, since a refused drop returns its own input. The seeded
 * games at the end pit a random player against the real search and judge each position by a
 * separately built table of lines, not by the module's own line test.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  chooseCpuColumn,
  createConnectFourGame,
  dropCpuDisc,
  dropPlayerDisc,
  evaluateConnectFourBoard,
  isValidConnectFourState,
  openColumns,
  serializeConnectFourState,
  type ConnectFourSide,
  type ConnectFourState,
} from './connect-four';

/** A board from six rows of seven, top row first: "Y" the player's disc, "R" the computer's, "." empty. */
const board = (rows: string) =>
  rows
    .replace(/\s/g, '')
    .split('')
    .map((cell) => (cell === 'Y' ? 1 : cell === 'R' ? -1 : 0));

/**
 * The inverse of `board`. The pattern puts a space after each seven cells except the last seven,
 * so the text can be compared directly with a drawn board of six rows.
 */
const rows = (cells: readonly number[]) =>
  cells
    .map((cell) => (cell === 1 ? 'Y' : cell === -1 ? 'R' : '.'))
    .join('')
    .replace(/(.{7})(?!$)/g, '$1 ');

/**
 * `over` is spread last, so it replaces the defaults. Nothing is worked out from the cells: a full
 * board, or one that holds four in line, is still "playing" unless the caller says otherwise.
 */
function game(cells: string, over: Partial<ConnectFourState> = {}): ConnectFourState {
  return { board: board(cells), turn: 1, status: 'playing', winner: null, lastCol: null, lastIndex: null, ...over };
}

/**
 * Freezes nested values before the object around them and returns the same reference, which the
 * `toBe` checks on refused drops rely on. Modules run in strict mode, so a write to a frozen board
 * throws instead of passing unnoticed.
 */
const frozen = <T>(value: T): T => {
  if (value !== null && typeof value === 'object') {
    Object.values(value).forEach(frozen);
    Object.freeze(value);
  }
  return value;
};

/**
 * Chooses the function by the record's own turn, so a drop made through here is never refused for
 * being out of turn, though an ended game or a full column still refuses it.
 */
const drop = (state: ConnectFourState, col: number) =>
  state.turn === 1 ? dropPlayerDisc(state, col) : dropCpuDisc(state, col);

const EMPTY = '....... ....... ....... ....... ....... .......';

describe('a new game', () => {
  it('is an empty board with the player to move', () => {
    const fresh = createConnectFourGame();
    expect(fresh).toEqual({ board: Array(42).fill(0), turn: 1, status: 'playing', winner: null, lastCol: null, lastIndex: null });
    expect(openColumns(fresh.board)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(isValidConnectFourState(fresh)).toBe(true);
  });
});

describe('a drop', () => {
  it('lands on the lowest empty cell, hands the turn over and marks the last drop', () => {
    const start = frozen(game('....... ....... ....... ....... ...R... ...Y...'));
    const next = dropPlayerDisc(start, 3);
    expect(rows(next.board)).toBe('....... ....... ....... ...Y... ...R... ...Y...');
    // Column 3 already holds discs in rows 5 and 4, so the new one lands in row 3: 3 × 7 + 3 = 24.
    // The answer in the empty column 0 lands in row 5: 5 × 7 + 0 = 35.
    expect(next).toMatchObject({ turn: -1, status: 'playing', winner: null, lastCol: 3, lastIndex: 24 });
    const answer = dropCpuDisc(next, 0);
    expect(rows(answer.board)).toBe('....... ....... ....... ...Y... ...R... R..Y...');
    expect(answer).toMatchObject({ turn: 1, status: 'playing', lastCol: 0, lastIndex: 35 });
  });

  it('into a column with one free cell fills row 0 and closes the column', () => {
    const start = game('....... ..R.... ..Y.... ..R.... ..Y.... ..R....');
    expect(openColumns(start.board)).toContain(2);
    const next = dropPlayerDisc(start, 2);
    expect(next.board[2]).toBe(1);
    expect(next.lastIndex).toBe(2);
    // A column counts as open by its row 0 cell alone, so filling index 2 is what takes column 2
    // off the list.
    expect(openColumns(next.board)).toEqual([0, 1, 3, 4, 5, 6]);
  });

  // Each connecting drop in column `col`: the same board wins for either side, so both sides are checked.
  it.each([
    ['four across', '....... ....... ....... ....... ....... .XXX...', 4],
    ['four down', '....... ....... ...X... ...X... ...X... ...O...', 3],
    ['four on the diagonal', '....... ....... X...... OX..... OOX.... OOO....', 3],
    ['four on the anti-diagonal', '....... ....... ......X .....XO ....XOO ....OOO', 3],
    ['five across, filling the gap between two twos', '....... ....... ....... ....... ....... XX.XX..', 2],
    ['five on the diagonal, filling the gap', 'X...... OX..... OO..... OOOX... OOOOX.. OOOOOO.', 2],
    ['five on the anti-diagonal, filling the gap', '......X .....XO .....OO ...XOOO ..XOOOO .OOOOOO', 4],
  ])('%s connects', (_name, cells, col) => {
    for (const side of [1, -1] as const) {
      const mine = side === 1 ? 'Y' : 'R';
      const theirs = side === 1 ? 'R' : 'Y';
      // X always stands for the mover and O for the other side. Replacing X first is harmless
      // because neither Y nor R contains an O. The gap cases make a line of five, such as 2 + 1 +
      // 2 across, so a test for exactly four would fail them.
      const start = game(cells.replace(/X/g, mine).replace(/O/g, theirs), { turn: side });
      const next = drop(start, col);
      expect(next, `${mine} in column ${col}`).toMatchObject({
        status: side === 1 ? 'won' : 'lost',
        winner: side,
        turn: side,
        lastCol: col,
      });
    }
  });

  it.each([
    ['two and two with a gap between', '....... ....... ....... ....... ....... YY.Y...', 4],
    ['three down', '....... ....... ....... ...Y... ...Y... ...R...', 3],
    ['four across broken by the other side', '....... ....... ....... ....... ....... YYRY...', 4],
  ])('%s does not connect', (_name, cells, col) => {
    // The first case ends as YY.YY: counting from the new disc stops at the gap with two. The
    // third ends as YYRYY, where the computer's disc stops the count in the same way.
    expect(dropPlayerDisc(game(cells), col)).toMatchObject({ status: 'playing', winner: null, turn: -1 });
  });

  // column 6's top cell is the 42nd; no board here holds four before it
  it.each([
    ['the player, down column 6: a win', 1, 'RYRYRY. YYRYRYY YRYRYRY YRYRYRY RYRYRYR RYRYRYR', 'won', 1],
    ['the computer, across row 0: a loss', -1, 'RYYRRR. RYRYRYR YRYRYRY YRYRYRY RYRYRYR RYRYRYR', 'lost', -1],
    ['the player without a line: a draw', 1, 'RYRYRY. RYRYRYR YRYRYRY YRYRYRY RYRYRYR RYRYRYR', 'draw', null],
    ['the computer without a line: a draw', -1, 'RYRYRY. RYRYRYR YRYRYRY YRYRYRY RYRYRYR RYRYRYR', 'draw', null],
  ])('the 42nd disc, %s, the mover keeping the turn', (_name, side, cells, status, winner) => {
    const before = game(cells, { turn: side as ConnectFourSide });
    expect(openColumns(before.board)).toEqual([6]);
    const next = drop(before, 6);
    // The first two boards fill up and connect with the same disc, so they pass only while the
    // line test comes before the full-board test. In the first, column 6 holds the player's discs
    // in rows 1 to 3 and the drop adds row 0.
    expect(next).toMatchObject({ status, winner, turn: side, lastCol: 6, lastIndex: 6 });
    expect(openColumns(next.board)).toEqual([]);
  });
});

describe('refused drops return their own input', () => {
  // Each case breaks one condition and meets the others, so the refusal can be traced to it. The
  // drop after a win, for example, has the player to move and column 6 open, leaving the status as
  // the sole reason.
  const cases: [string, ConnectFourState, (state: ConnectFourState) => ConnectFourState][] = [
    ['player on the computer\u2019s turn', game(EMPTY, { turn: -1 }), (s) => dropPlayerDisc(s, 0)],
    ['player after a win', game('....... ....... ....... ....... ....... YYYYRRR', { status: 'won', winner: 1 }), (s) => dropPlayerDisc(s, 6)],
    ['player after a draw', game(EMPTY, { status: 'draw' }), (s) => dropPlayerDisc(s, 0)],
    ['player into a full column', game('...R... ...Y... ...R... ...Y... ...R... ...Y...'), (s) => dropPlayerDisc(s, 3)],
    ['player into column 7', game(EMPTY), (s) => dropPlayerDisc(s, 7)],
    ['player into column −1', game(EMPTY), (s) => dropPlayerDisc(s, -1)],
    ['player into column 1.5', game(EMPTY), (s) => dropPlayerDisc(s, 1.5)],
    ['computer on the player\u2019s turn', game(EMPTY), (s) => dropCpuDisc(s, 0)],
    ['computer after a loss', game(EMPTY, { status: 'lost', winner: -1, turn: -1 }), (s) => dropCpuDisc(s, 0)],
    ['computer into a full column', game('...R... ...Y... ...R... ...Y... ...R... ...Y...', { turn: -1 }), (s) => dropCpuDisc(s, 3)],
  ];
  it.each(cases)('%s', (_name, state, act) => {
    const input = frozen(state);
    expect(act(input)).toBe(input);
  });
});

describe('the horizon score', () => {
  it.each([
    ['an empty board', EMPTY, 0],
    ['a lone player disc: a run of one in four directions', '....... ....... ....... ....... ....... ...Y...', -4],
    ['a lone computer disc', '....... ....... ....... ....... ....... R......', 4],
    // across 4; down, diagonal and anti-diagonal 1 each for both discs
    ['two player discs side by side', '....... ....... ....... ....... ....... ..YY...', -(4 + 2 + 2 + 2)],
    // down 25; across, diagonal and anti-diagonal 1 each for all three
    ['three computer discs stacked', '....... ....... ....... ..R.... ..R.... ..R....', 25 + 3 + 3 + 3],
    // a blocked four still weighs 120; a run of five weighs the same
    ['five computer discs across', '....... ....... ....... ....... ....... .RRRRR.', 120 + 5 + 5 + 5],
    ['one disc each cancels out', '....... ....... ....... ....... ....... Y.....R', 0],
  ])('%s scores %i', (_name, cells, score) => {
    // The weights are pinned exactly: three stacked discs give 25 + 9 = 34 and five across give
    // 120 + 15 = 135. Changing a weight, the cap at four or the sign means working these sums out
    // again.
    expect(evaluateConnectFourBoard(board(cells))).toBe(score);
  });
});

describe('the computer\u2019s choice', () => {
  it.each([0, 1, 2, 3, 4, 5, 6])('answers the player\u2019s first drop in column %i with column 0', (col) => {
    const after = dropPlayerDisc(createConnectFourGame(), col);
    // Equal scores must not replace an earlier choice: with `>=` in place of `>` the tie would go
    // to the highest column.
    expect(chooseCpuColumn(after)).toBe(0);
  });

  it('takes the lower of two winning columns', () => {
    const state = game('....... ....... ....... ....... YY..... YY.RRR.', { turn: -1 });
    // The three computer discs in columns 3 to 5 are open at both ends, so 2 and 6 both win. The
    // loop goes upward and returns at the first win.
    expect(chooseCpuColumn(state)).toBe(2);
  });

  it('wins at once rather than take a lower column that also wins later', () => {
    // columns 5 and 6 each hold three computer discs: column 0 would still win two plies later
    const state = game('....... ....... ....... .....RR YY...RR YY...RR', { turn: -1 });
    // Column 0 is searched first and already scores 9999, which an equal score could not displace.
    // Column 5 is chosen because a drop that wins at once returns before any scores are compared.
    expect(chooseCpuColumn(state)).toBe(5);
  });

  it('wins at once rather than block the player', () => {
    const state = game('....... ....... ....... Y...... Y...... Y...RRR', { turn: -1 });
    expect(chooseCpuColumn(state)).toBe(3);
  });

  it('blocks the player\u2019s only threat', () => {
    const state = game('....... ....... ....... ....... R...... RYYY.RR', { turn: -1 });
    // The computer's disc in column 0 shuts the left end, so column 4 is the one cell that
    // completes the player's four. Leaving it open lets the player win on the next ply, which
    // scores −9999.
    expect(chooseCpuColumn(state)).toBe(4);
  });

  it('when every drop loses, takes the lowest open column', () => {
    // column 0 is full and the player's three has both ends free: all scores are −9999
    const state = game('R...... Y...... R...... Y...... R...... Y.YYY..', { turn: -1 });
    expect(openColumns(state.board)[0]).toBe(1);
    // Blocking column 1 leaves column 5, and the reverse. The first −9999 still beats the starting
    // −Infinity, and the later equal ones change nothing.
    expect(chooseCpuColumn(state)).toBe(1);
  });

  it('gives null on a full board, and never changes its input', () => {
    const full = frozen(game('RYRYRYR RYRYRYR YRYRYRY YRYRYRY RYRYRYR RYRYRYR', { turn: -1 }));
    expect(chooseCpuColumn(full)).toBeNull();
    const open = frozen(dropPlayerDisc(createConnectFourGame(), 3));
    // The frozen record would make a search that wrote to its input throw, and the second call
    // shows that the choice does not depend on an earlier one.
    expect(chooseCpuColumn(open)).toBe(chooseCpuColumn(open));
  });
});

describe('the validator', () => {
  const good = createConnectFourGame();
  it.each([
    ['a new game', good],
    ['an ended game', { ...good, status: 'lost', winner: -1, turn: -1 }],
    ['a board of arbitrary values', { ...good, board: Array.from({ length: 42 }, (_, i) => (i % 3 === 0 ? 'x' : i)) }],
    ['a record without the last-drop fields', { board: good.board, turn: -1, status: 'draw' }],
  ])('accepts %s', (_name, value) => {
    // Only the outer shape is checked: the board's length, the turn and the status. Cell values,
    // the winner and the last-drop fields are not looked at, so a change that tightens the
    // validator breaks the last two cases.
    expect(isValidConnectFourState(value)).toBe(true);
  });

  it.each([
    ['null', null],
    ['a number', 7],
    ['text', 'connect'],
    ['a list', [good]],
    ['no board', { turn: 1, status: 'playing' }],
    ['a board of 41 cells', { ...good, board: good.board.slice(1) }],
    ['a board that is text', { ...good, board: '0'.repeat(42) }],
    ['turn 0', { ...good, turn: 0 }],
    ['turn "1"', { ...good, turn: '1' }],
    ['an unknown status', { ...good, status: 'over' }],
    ['no status', { board: good.board, turn: 1 }],
  ])('refuses %s', (_name, value) => {
    // The 42-character text has the right length, so it is the array test that refuses it. The
    // list needs its own test too, because `typeof` calls an array an object, and turn "1" fails
    // because the comparison is strict.
    expect(isValidConnectFourState(value)).toBe(false);
  });
});

describe('the stored record', () => {
  it('holds exactly the six fields and a copy of the board', () => {
    const state = { ...dropPlayerDisc(createConnectFourGame(), 2), _localUpdatedAt: '2024-01-01T00:00:00Z' };
    const stored = serializeConnectFourState(state);
    expect(Object.keys(stored).sort()).toEqual(['board', 'lastCol', 'lastIndex', 'status', 'turn', 'winner']);
    // The extra field is dropped because the record is built field by field. Column 2 was empty,
    // so the disc is at 5 × 7 + 2 = 37.
    expect(stored).toEqual({ board: state.board, turn: -1, status: 'playing', winner: null, lastCol: 2, lastIndex: 37 });
    expect(stored.board).not.toBe(state.board);
    expect(JSON.parse(JSON.stringify(stored))).toEqual(stored);
  });
});

// ---- seeded games: a random player against the real computer ----

const LINES: number[][] = [];
// Lists each line of four once, from its starting cell. Start and end being on the board puts the
// cells between them there too. The row step is never negative, so the end row needs no lower
// bound, but the anti-diagonal runs left: from row 0, column 3 it gives 3, 9, 15, 21, while from
// column 2 it would end at column −1 and is left out.
for (let row = 0; row < 6; row += 1) {
  for (let col = 0; col < 7; col += 1) {
    for (const [dr, dc] of [[0, 1], [1, 0], [1, 1], [1, -1]]) {
      const end = [row + 3 * dr, col + 3 * dc];
      if (end[0] < 6 && end[1] >= 0 && end[1] < 7) LINES.push([0, 1, 2, 3].map((k) => (row + k * dr) * 7 + col + k * dc));
    }
  }
}
/**
 * Lines that start on an empty cell are dropped first, since four zeros are also equal. The set
 * names a side once, however many lines it holds.
 */
const sidesWithFour = (cells: readonly number[]) =>
  new Set(LINES.filter((line) => cells[line[0]] !== 0 && line.every((i) => cells[i] === cells[line[0]])).map((line) => cells[line[0]]));

/**
 * Row 5 rests on the bottom edge, so the check stops at row 4.
 */
function expectStacked(cells: readonly number[], seed: number): void {
  for (let col = 0; col < 7; col += 1) {
    for (let row = 0; row < 5; row += 1) {
      if (cells[row * 7 + col] !== 0) expect(cells[(row + 1) * 7 + col], `seed ${seed}: gap under row ${row}, column ${col}`).not.toBe(0);
    }
  }
}

describe('seeded games against the computer', () => {
  it.each(Array.from({ length: 50 }, (_, i) => i + 1))('seed %i plays out by the rules to an end the board agrees with', (seed) => {
    const random = seeded(seed);
    let state = createConnectFourGame();
    let moves = 0;
    while (state.status === 'playing') {
      // Each accepted drop fills one of 42 cells, so reaching this bound means the game failed to
      // end. It also keeps a faulty rule from looping for ever.
      expect(moves, `seed ${seed}: too many drops`).toBeLessThan(42);
      const open = openColumns(state.board);
      const mover = state.turn;
      const col = mover === 1 ? open[Math.floor(random() * open.length)] : chooseCpuColumn(state);
      expect(col, `seed ${seed}, drop ${moves}`).not.toBeNull();
      expect(open, `seed ${seed}, drop ${moves}`).toContain(col);
      // the other side's drop is refused
      const wrong = mover === 1 ? dropCpuDisc(state, col!) : dropPlayerDisc(state, col!);
      // The column is open and the game is on, so the turn alone must cause this refusal.
      expect(wrong).toBe(state);
      const before = state;
      state = drop(state, col!);
      expect(state, `seed ${seed}, drop ${moves}`).not.toBe(before);
      const changed = state.board.flatMap((cell, i) => (cell !== before.board[i] ? [i] : []));
      // Comparing cell by cell shows that the drop changed one cell, the one it reports, and moved
      // or erased no other disc.
      expect(changed, `seed ${seed}, drop ${moves}`).toEqual([state.lastIndex]);
      expect(before.board[state.lastIndex!]).toBe(0);
      expect(state.board[state.lastIndex!]).toBe(mover);
      expect(state.lastIndex! % 7).toBe(col);
      expect(state.lastCol).toBe(col);
      expectStacked(state.board, seed);
      const yellow = state.board.filter((cell) => cell === 1).length;
      const red = state.board.filter((cell) => cell === -1).length;
      // The player starts, so the player is one disc ahead after their own drop and level after
      // the computer's.
      expect(yellow - red, `seed ${seed}`).toBe(mover === 1 ? 1 : 0);
      expect(isValidConnectFourState(state)).toBe(true);
      moves += 1;
    }
    const fours = sidesWithFour(state.board);
    if (state.status === 'draw') {
      expect(fours.size, `seed ${seed}`).toBe(0);
      expect(openColumns(state.board)).toEqual([]);
      expect(state.winner).toBeNull();
    } else {
      // The list must hold the winner and nobody else: play stops at the first connection, so the
      // loser cannot have four as well.
      expect([...fours], `seed ${seed}`).toEqual([state.winner]);
      expect(state.status).toBe(state.winner === 1 ? 'won' : 'lost');
    }
    expect(state.turn, `seed ${seed}: the mover keeps the turn`).toBe(state.board[state.lastIndex!]);
    // nothing moves after the end
    for (const col of [0, 3, 6]) {
      // The turn stays with the last mover, so one of these two calls comes from the side whose
      // turn it is. Where the column still has room, the ended status is all that refuses it.
      expect(dropPlayerDisc(state, col)).toBe(state);
      expect(dropCpuDisc(state, col)).toBe(state);
    }
  });
});
