/*
 * Checks the tic-tac-toe rules, the computer's choice of cell and the stored form of a game.
 * Boards are written as text and turned into arrays of 1 for X, -1 for O and 0 for empty, and
 * games are built by feeding cell numbers through the move functions. A move returns a new record,
 * or the very same object when it is refused, and many tests rest on that identity. `lineHolder`
 * finds the winner with its own table of lines, so the exhaustive and the random games are judged
 * without help from the module under test.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  chooseTicTacToeMove,
  createTicTacToeGame,
  isValidTicTacToeState,
  placeCpuMark,
  placePlayerMark,
  serializeTicTacToeState,
  type TicTacToeMark,
  type TicTacToeState,
} from './tic-tac-toe';

/** A board from three rows of three: "X", "O" and "." for empty. */
const board = (rows: string) =>
  rows
    .replace(/\s/g, '')
    .split('')
    .map((cell) => (cell === 'X' ? 1 : cell === 'O' ? -1 : 0));

/**
 * The reverse of `board`. The lookahead keeps the space off the end, so nine cells give "XO. ...
 * ..." and not a trailing blank.
 */
const rows = (cells: readonly number[]) =>
  cells.map((cell) => (cell === 1 ? 'X' : cell === -1 ? 'O' : '.')).join('').replace(/(.{3})(?!$)/g, '$1 ');

/**
 * Overrides go in unchecked, so a test can set up positions that alternating play would never
 * reach.
 */
function game(over: Partial<TicTacToeState> = {}): TicTacToeState {
  return { ...createTicTacToeGame('cpu'), ...over };
}

/**
 * `Object.freeze` is shallow, so the board and the line are frozen on their own. Test modules run
 * in strict mode, where writing to a frozen object throws, so a move that changed its input would
 * fail loudly.
 */
const frozen = (state: TicTacToeState): TicTacToeState => {
  Object.freeze(state.board);
  if (state.winningLine) Object.freeze(state.winningLine);
  return Object.freeze(state);
};

/** X's taps with the computer's reply after each, as the screen plays a "cpu" game. */
function playCpu(xCells: number[]): TicTacToeState {
  let state = createTicTacToeGame('cpu');
  for (const cell of xCells) {
    state = placePlayerMark(state, cell);
    // The computer is asked only while the game goes on: after a draw the board is full and the
    // choice would be null.
    if (state.status === 'playing') state = placeCpuMark(state, chooseTicTacToeMove(state)!);
  }
  return state;
}

/** Taps of alternating sides in a "local" game. */
const playLocal = (cells: number[]) => cells.reduce(placePlayerMark, createTicTacToeGame('local'));

/** Taps for X and the computer's cells for O, in turn, without its search. */
const placeCpuOrPlayer = (state: TicTacToeState, cell: number) =>
  state.turn === 1 ? placePlayerMark(state, cell) : placeCpuMark(state, cell);

/**
 * Cells come out in ascending order, which the expected lists below rely on.
 */
const empties = (cells: readonly number[]) => cells.flatMap((cell, i) => (cell === 0 ? [i] : []));

/** Who holds a line on the board, judged here without the rules module: 0 for nobody. */
function lineHolder(cells: readonly number[]): number {
  const lines = [[0, 1, 2], [3, 4, 5], [6, 7, 8], [0, 3, 6], [1, 4, 7], [2, 5, 8], [0, 4, 8], [2, 4, 6]];
  // One mark can complete two lines, so several may be held at once; the first one's mark is
  // reported.
  const held = lines.filter(([a, b, c]) => cells[a] !== 0 && cells[a] === cells[b] && cells[b] === cells[c]);
  return held.length === 0 ? 0 : cells[held[0][0]];
}

describe('a new game', () => {
  it.each<[string, unknown[], string]>([
    ['cpu', ['cpu'], 'cpu'],
    ['local', ['local'], 'local'],
    ['an unknown mode', ['online'], 'cpu'],
    ['no mode', [], 'cpu'],
  ])('asked for %s: an empty board, X to move, in the mode given', (_name, args, mode) => {
    // Spreading the list lets the "no mode" row call the function with no argument at all.
    const state = createTicTacToeGame(...args);
    expect(state).toEqual({
      board: board('... ... ...'),
      turn: 1,
      status: 'playing',
      winner: null,
      winningLine: null,
      lastIndex: null,
      mode,
    });
    expect(isValidTicTacToeState(state)).toBe(true);
  });
});

describe('placing marks', () => {
  it('a local game alternates X and O from the same taps, recording the last cell', () => {
    // Cell 4 is the centre, as cells count from 0 along the rows.
    const first = placePlayerMark(createTicTacToeGame('local'), 4);
    expect(first).toMatchObject({ board: board('... .X. ...'), turn: -1, lastIndex: 4, status: 'playing' });
    const second = placePlayerMark(first, 0);
    expect(second).toMatchObject({ board: board('O.. .X. ...'), turn: 1, lastIndex: 0, status: 'playing' });
  });

  it('a cpu game takes X from the player and O from the computer', () => {
    const afterX = placePlayerMark(createTicTacToeGame('cpu'), 8);
    expect(afterX).toMatchObject({ board: board('... ... ..X'), turn: -1, lastIndex: 8 });
    const afterO = placeCpuMark(afterX, 4);
    expect(afterO).toMatchObject({ board: board('... .O. ..X'), turn: 1, lastIndex: 4 });
  });

  // The rows cover all eight lines. X wins on the fifth tap, while the O rows need six because X
  // starts: 0, 6, 1, 7, 5, 8 puts O on 6, 7 and 8.
  it.each([
    ['the top row', [0, 3, 1, 4, 2], 1, [0, 1, 2], 'XXX OO. ...'],
    ['the middle row', [3, 0, 4, 1, 5], 1, [3, 4, 5], 'OO. XXX ...'],
    ['the bottom row for O', [0, 6, 1, 7, 5, 8], -1, [6, 7, 8], 'XX. ..X OOO'],
    ['the left column', [0, 1, 3, 2, 6], 1, [0, 3, 6], 'XOO X.. X..'],
    ['the middle column for O', [0, 1, 2, 4, 6, 7], -1, [1, 4, 7], 'XOX .O. XO.'],
    ['the right column', [2, 0, 5, 1, 8], 1, [2, 5, 8], 'OOX ..X ..X'],
    ['the falling diagonal', [0, 1, 4, 2, 8], 1, [0, 4, 8], 'XOO .X. ..X'],
    ['the rising diagonal for O', [0, 2, 1, 4, 8, 6], -1, [2, 4, 6], 'XXO .O. O.X'],
  ])('%s ends the game with its winner and line; turn keeps the last mover', (_name, taps, winner, line, shown) => {
    const state = playLocal(taps);
    expect(rows(state.board)).toBe(shown);
    // `turn` does not pass on when a mark ends the game, so it equals the winner.
    expect(state).toMatchObject({ status: 'over', winner, winningLine: line, turn: winner, lastIndex: taps[taps.length - 1] });
  });

  // This position is set by hand: four X against two O with X to move cannot come from alternating
  // taps, and the move function does not count marks.
  it('the first line in table order is the winning one when a mark completes two', () => {
    // X at 0 completes both the top row and the left column
    const state = placePlayerMark(game({ mode: 'local', board: board('.XX X.. XOO'), turn: 1 }), 0);
    expect(state).toMatchObject({ status: 'over', winner: 1, winningLine: [0, 1, 2] });
  });

  it('a ninth mark that completes a line is a win, not a draw', () => {
    // The last tap fills the board and completes 0, 4, 8 together, so the line has to be looked
    // for before the full board counts as a draw.
    const state = playLocal([0, 1, 2, 3, 4, 6, 7, 5, 8]);
    expect(rows(state.board)).toBe('XOX OXO OXX');
    expect(state).toMatchObject({ status: 'over', winner: 1, winningLine: [0, 4, 8], lastIndex: 8, turn: 1 });
  });

  it.each([
    ['in a local game', (taps: number[]) => playLocal(taps)],
    ['in a cpu game, on the player\u2019s last mark', (taps: number[]) => taps.reduce(placeCpuOrPlayer, createTicTacToeGame('cpu'))],
  ])('a full board without a line is a draw %s; turn keeps X, who always marks last', (_name, play) => {
    // X holds 0, 2, 3, 7, 8 and O holds 1, 4, 5, 6, which leaves no line to either. In the cpu
    // variant O's cells are dictated, because the computer's own search would choose others.
    const state = play([0, 4, 8, 1, 7, 6, 2, 5, 3]);
    expect(rows(state.board)).toBe('XOX XOO OXX');
    expect(state).toMatchObject({ status: 'draw', winner: null, winningLine: null, turn: 1, lastIndex: 3 });
  });

  it('never changes the record it is given', () => {
    // The input is frozen, so a move that wrote into it would throw before the comparisons below.
    const start = frozen(game({ mode: 'local', board: board('XO. ... ...'), lastIndex: 1 }));
    const next = placePlayerMark(start, 4);
    expect(next).not.toBe(start);
    expect(start.board).toEqual(board('XO. ... ...'));
    expect(next.board).toEqual(board('XO. .X. ...'));
  });

  // `game` starts from a cpu game, so these records have mode "cpu" unless they say otherwise.
  const WON = game({ board: board('XXX OO. ...'), status: 'over', winner: 1, winningLine: [0, 1, 2], lastIndex: 2 });
  const DRAWN = game({ board: board('XOX XOO OXX'), status: 'draw', lastIndex: 8 });
  const cpuOnO = game({ board: board('X.. ... ...'), turn: -1, lastIndex: 0 });
  const cpuOnX = game({ board: board('X.. .O. ...'), turn: 1, lastIndex: 4 });
  const localOnO = game({ mode: 'local', board: board('X.. ... ...'), turn: -1, lastIndex: 0 });

  // Where a case changes `mode` or `turn` of the won game, it does so to leave the finished status
  // as the reason for the refusal: cell 5 is empty there and the mover would otherwise be allowed.
  it.each<[string, (state: TicTacToeState, cell: number) => TicTacToeState, TicTacToeState, number]>([
    ['a tap on an occupied cell', placePlayerMark, cpuOnX, 0],
    ['a tap on the other side\u2019s mark', placePlayerMark, localOnO, 0],
    ['a tap after a win', placePlayerMark, { ...WON, mode: 'local' }, 5],
    ['a tap after a draw', placePlayerMark, DRAWN, 0],
    ['a tap on O\u2019s turn in a cpu game', placePlayerMark, cpuOnO, 4],
    ['a tap off the board', placePlayerMark, cpuOnX, 9],
    ['a tap on a fractional cell', placePlayerMark, cpuOnX, 2.5],
    ['a tap on a negative cell', placePlayerMark, cpuOnX, -1],
    ['the computer on X\u2019s turn', placeCpuMark, cpuOnX, 8],
    ['the computer in a local game', placeCpuMark, localOnO, 4],
    ['the computer on an occupied cell', placeCpuMark, cpuOnO, 0],
    ['the computer after a win', placeCpuMark, { ...WON, turn: -1 }, 5],
    ['the computer with no cell', placeCpuMark, cpuOnO, null as unknown as number],
  ])('%s returns the same record', (_name, move, state, cell) => {
    // Cloned first, so that freezing does not reach the fixtures the rows share.
    const start = frozen(structuredClone(state));
    // `toBe` asks for the same object and not just an equal one; callers can tell a refused move
    // by that.
    expect(move(start, cell)).toBe(start);
  });
});

describe('the computer', () => {
  // Each reply is the lowest cell that still holds the draw. Against a corner only the centre
  // does. After X on 5 the cells 2, 3, 4 and 8 all do, so O takes 2.
  it.each([
    [0, 4],
    [2, 4],
    [6, 4],
    [8, 4],
    [4, 0],
    [1, 0],
    [3, 0],
    [5, 2],
    [7, 1],
  ])('answers X\u2019s first mark on %i with O on %i', (x, o) => {
    const state = placePlayerMark(createTicTacToeGame('cpu'), x);
    expect(chooseTicTacToeMove(state)).toBe(o);
  });

  it('prefers the lowest cell of a forced win over a later immediate win: a later win counts the same', () => {
    // X on 0 gets O on 4, and X on 1 then forces O to block on 2, which also gives O two marks on
    // the rising diagonal.
    const state = playCpu([0, 1]);
    expect(rows(state.board)).toBe('XXO .O. ...');
    const reached = placePlayerMark(state, 7);
    expect(rows(reached.board)).toBe('XXO .O. .X.');
    expect(chooseTicTacToeMove(reached)).toBe(3);
    // cell 6 would have won at once; cell 3 threatens both 5 and 6
    const after = placeCpuMark(reached, 3);
    expect(after.status).toBe('playing');
    expect(empties(after.board)).toEqual([5, 6, 8]);
  });

  // In the second row the lower empty cells 0 and 2 would let X win on 8, so 5 is the first cell
  // that wins for O.
  it.each([
    ['blocks X\u2019s row', 'XX. .O. ...', 2],
    ['completes its own row rather than blocking X\u2019s', '.X. OO. XX.', 5],
    ['takes the only cell left', 'XOX XOO OX.', 8],
  ])('%s', (_name, shown, cell) => {
    expect(chooseTicTacToeMove(game({ board: board(shown), turn: -1 }))).toBe(cell);
  });

  it('chooses the same cell whatever the mode or turn, and nothing on a full board', () => {
    const position = board('X.. ... ...');
    // X is to move here and yet the answer is O's reply, so the search works for O whatever `turn`
    // says. Callers have to check for themselves that the computer may move.
    expect(chooseTicTacToeMove(game({ board: position, mode: 'local', turn: 1 }))).toBe(4);
    expect(chooseTicTacToeMove(game({ board: board('XOX XOO OXX'), turn: -1 }))).toBeNull();
  });

  it('does not change the record it searches', () => {
    // The board is frozen, so a search that tried its marks on the record itself would throw.
    const state = frozen(placePlayerMark(createTicTacToeGame('cpu'), 0));
    chooseTicTacToeMove(state);
    expect(state.board).toEqual(board('X.. ... ...'));
  });

  it('never loses over every sequence of X moves, and every game ends on the board\u2019s verdict', () => {
    const endings = { won: 0, drawn: 0 };
    // Every empty cell is tried for X but only the computer's single answer for O, which keeps the
    // tree small while still covering each game X can force. `marks` is the number of marks before
    // X's tap.
    const explore = (state: TicTacToeState, marks: number) => {
      for (const cell of empties(state.board)) {
        const afterX = placePlayerMark(state, cell);
        // A new object proves that the tap was accepted.
        expect(afterX).not.toBe(state);
        expect(afterX.board.filter((mark) => mark !== 0)).toHaveLength(marks + 1);
        if (afterX.status !== 'playing') {
          // X can end the game only by filling the board: a win for X is a loss for the computer
          expect(afterX.status, rows(afterX.board)).toBe('draw');
          expect(lineHolder(afterX.board), rows(afterX.board)).toBe(0);
          endings.drawn += 1;
          continue;
        }
        const cpuCell = chooseTicTacToeMove(afterX);
        // Also fails on null, so the assertions on `cpuCell` below are sound.
        expect(empties(afterX.board)).toContain(cpuCell);
        const afterO = placeCpuMark(afterX, cpuCell!);
        expect(afterO.board[cpuCell!]).toBe(-1);
        expect(afterO.lastIndex).toBe(cpuCell);
        if (afterO.status === 'playing') {
          expect(lineHolder(afterO.board)).toBe(0);
          // Two marks went on in this round, one from each side.
          explore(afterO, marks + 2);
        } else if (afterO.status === 'over') {
          expect(afterO.winner).toBe(-1);
          // The recorded winner and the line on the board are checked separately, so a wrong
          // verdict cannot confirm itself.
          expect(lineHolder(afterO.board), rows(afterO.board)).toBe(-1);
          endings.won += 1;
        } else {
          expect(lineHolder(afterO.board)).toBe(0);
          endings.drawn += 1;
        }
      }
    };
    explore(createTicTacToeGame('cpu'), 0);
    // Both counts must be above zero, or the checks for that kind of ending would have passed
    // without ever running.
    expect(endings.won).toBeGreaterThan(0);
    expect(endings.drawn).toBeGreaterThan(0);
  });
});

describe('seeded local games between two random players', () => {
  // The seeds 1 to 40 are fixed and named in the messages, so a failing game can be played again
  // exactly.
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('seed %i: every tap legal, every game ending as its board says', (seed) => {
    const random = seeded(seed);
    let state = createTicTacToeGame('local');
    for (let marks = 0; state.status === 'playing'; marks += 1) {
      const open = empties(state.board);
      // Every tap fills one cell, so the loop ends after nine marks at the latest.
      expect(open.length, `seed ${seed}`).toBe(9 - marks);
      // Needs a random number from 0 up to but not including 1; 0.5 with seven open cells picks
      // index 3.
      const cell = open[Math.floor(random() * open.length)];
      // Read before the tap, because `turn` passes to the other side afterwards.
      const mover: TicTacToeMark = state.turn;
      const next = placePlayerMark(state, cell);
      expect(next, `seed ${seed}`).not.toBe(state);
      // Putting the old value back in the tapped cell must give the old board, which shows that no
      // other cell changed.
      expect(next.board.map((mark, i) => (i === cell ? state.board[i] : mark)), `seed ${seed}`).toEqual(state.board);
      expect(next.board[cell]).toBe(mover);
      state = next;
    }
    const holder = lineHolder(state.board);
    if (holder === 0) expect(state, `seed ${seed}`).toMatchObject({ status: 'draw', winner: null });
    else expect(state, `seed ${seed}`).toMatchObject({ status: 'over', winner: holder, turn: holder });
  });
});

describe('stored records', () => {
  // A valid record that the refusals below spoil in one field each, so every refusal has a single
  // cause.
  const good = game({ board: board('X.. .O. ...'), lastIndex: 4 });

  it.each([
    ['a new cpu game', createTicTacToeGame('cpu')],
    ['a local game with O to move', game({ mode: 'local', turn: -1, board: board('X.. ... ...') })],
    ['a won game', playLocal([0, 3, 1, 4, 2])],
    ['a drawn game', game({ status: 'draw', board: board('XOX XOO OXX') })],
    ['cells and end fields as stored, unexamined', { ...good, board: [7, 'x', null, 0, 0, 0, 0, 0, 0], winner: 'nobody', lastIndex: 42 }],
  ])('%s is accepted', (_name, record) => {
    expect(isValidTicTacToeState(record)).toBe(true);
    // The JSON round trip gives the check what storage would hand back.
    expect(isValidTicTacToeState(JSON.parse(JSON.stringify(record)))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a number', 9],
    ['text', 'X........'],
    ['a list', board('X.. .O. ...')],
    ['no board', { ...good, board: undefined }],
    ['a board of 8 cells', { ...good, board: good.board.slice(1) }],
    ['a board of 10 cells', { ...good, board: [...good.board, 0] }],
    ['a board as text', { ...good, board: 'X.. .O. ...' }],
    ['a turn of 0', { ...good, turn: 0 }],
    ['a turn as text', { ...good, turn: 'X' }],
    ['the status "won"', { ...good, status: 'won' }],
    ['no status', { ...good, status: undefined }],
    ['an unknown mode', { ...good, mode: 'online' }],
    ['no mode', { ...good, mode: undefined }],
  ])('%s is refused', (_name, value) => {
    expect(isValidTicTacToeState(value)).toBe(false);
  });

  it('serializes exactly the seven fields, copied', () => {
    const state = playLocal([0, 3, 1, 4, 2]);
    // Adds two fields that are not part of a game, which the serialized form must drop.
    const extra = { ...state, _localUpdatedAt: '2026-01-01T00:00:00.000Z', selected: 3 } as TicTacToeState;
    const stored = serializeTicTacToeState(extra);
    expect(stored).toEqual(state);
    expect(Object.keys(stored).sort()).toEqual(['board', 'lastIndex', 'mode', 'status', 'turn', 'winner', 'winningLine']);
    // Separate arrays, so later changes to the stored copy cannot reach the game.
    expect(stored.board).not.toBe(state.board);
    expect(stored.winningLine).not.toBe(state.winningLine);
    // Equality after a round trip shows that JSON loses no value of the record.
    expect(JSON.parse(JSON.stringify(stored))).toEqual(stored);
  });
});
