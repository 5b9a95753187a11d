/*
 * Checks the checkers rules, the computer's choice of move and the stored record on small
 * positions drawn as text. A drawing becomes 64 signed numbers, is wrapped into a game record, and
 * goes through the move list or a move function; the outcome is compared as from-to pairs, fields
 * or a drawing again. A refused move must give back the very same object, so those tests compare
 * by identity. The last block plays whole seeded games on frozen records and checks after each
 * move what single positions cannot show.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  applyCheckersCpuMove,
  applyCheckersPlayerMove,
  checkersLegalMoves,
  chooseCheckersMove,
  createCheckersGame,
  hydrateCheckersState,
  isValidCheckersState,
  legalMovesFrom,
  serializeCheckersState,
  type CheckersMove,
  type CheckersState,
} from './checkers';

/**
 * The sign is the side and the size is the rank, so Math.sign tells whose piece it is for men and
 * kings alike.
 */
const PIECES: Record<string, number> = { '.': 0, o: 1, O: 2, x: -1, X: -2 };
/**
 * The inverse of PIECES. The negative keys need brackets, and a lookup with the number -1 finds
 * them because both become the text "-1".
 */
const GLYPHS: Record<number, string> = { 0: '.', 1: 'o', 2: 'O', [-1]: 'x', [-2]: 'X' };

/** A board from eight rows of eight: "o"/"O" your man/king, "x"/"X" the computer's, "." empty. */
function board(...rows: string[]): number[] {
  // The rows are joined into one run, so a character's place in it is the square number: row 4,
  // column 3 is 4 × 8 + 3 = 35.
  const cells = rows.join('').split('');
  if (cells.length !== 64) throw new Error(`${cells.length} squares`);
  return cells.map((cell, square) => {
    // Play uses dark squares only, so a slip in a drawing stops here instead of showing up later
    // as a puzzling move list. isDark is declared further down, which works because no board is
    // built until the describe blocks below.
    if (cell !== '.' && !isDark(square)) throw new Error(`a piece on light square ${square}`);
    return PIECES[cell];
  });
}
/**
 * Turns squares back into the drawing that board reads, so a failed comparison shows rows of
 * pieces rather than 64 numbers.
 */
const rowsOf = (squares: readonly number[]) =>
  Array.from({ length: 8 }, (_, r) => squares.slice(r * 8, r * 8 + 8).map((piece) => GLYPHS[piece]).join(''));

/**
 * The defaults are the player to move, in play, with no chain and nothing selected. The overrides
 * are spread last, so a test names only the fields that matter to it.
 */
function position(squares: number[], over: Partial<CheckersState> = {}): CheckersState {
  return { board: squares, turn: 1, status: 'playing', selected: null, mustFrom: null, winner: null, ...over };
}

const sq = (row: number, column: number) => row * 8 + column;
const pairs = (moves: readonly CheckersMove[]) => moves.map((move) => [move.from, move.to]);
/**
 * Dark means row plus column is odd: (0, 1) gives 1 and is dark, (4, 4) gives 8 and is light.
 */
const isDark = (square: number) => (Math.floor(square / 8) + (square % 8)) % 2 === 1;
/**
 * Kings and men count as one each, so crowning leaves a side's count unchanged.
 */
const count = (squares: readonly number[], side: 1 | -1) => squares.filter((piece) => Math.sign(piece) === side).length;

/** Deep-frozen, so any change to an argument throws. */
function frozen<T>(value: T): T {
  // The null test is needed because typeof null is "object". Writing to a frozen object throws
  // only in strict mode, which ES modules always have.
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

/** The whole computer turn as the screen plays it: up to 16 jumps, each its own move. */
function computerTurn(state: CheckersState): { state: CheckersState; moves: CheckersMove[] } {
  const moves: CheckersMove[] = [];
  let current = state;
  // A normal turn ends by one of the breaks or by the turn passing; the limit of 16 keeps a chain
  // that never ends from hanging the test.
  for (let n = 0; n < 16 && current.status === 'playing' && current.turn === -1; n += 1) {
    const move = chooseCheckersMove(current);
    if (move === null) break;
    const next = applyCheckersCpuMove(current, move);
    // The same object back means the move was refused. Going on would only choose it again from
    // the unchanged record.
    if (next === current) break;
    moves.push(move);
    current = next;
    // A jump that can continue leaves mustFrom set, and the next pass then chooses the following
    // jump of the same piece.
    if (current.mustFrom === null) break;
  }
  return { state: current, moves };
}

describe('the start', () => {
  // Built while the tests are collected, because the it.each below needs the opening moves for its
  // rows. The tests share this record, so a rule that changed its argument would spoil the later
  // ones.
  const start = createCheckersGame();
  const openings = checkersLegalMoves(start, -1);

  it('has twelve men a side on the dark squares of the three end rows, the computer to move', () => {
    expect(rowsOf(start.board)).toEqual([
      '.x.x.x.x',
      'x.x.x.x.',
      '.x.x.x.x',
      '........',
      '........',
      'o.o.o.o.',
      '.o.o.o.o',
      'o.o.o.o.',
    ]);
    expect(start).toMatchObject({ turn: -1, status: 'playing', selected: null, mustFrom: null, winner: null });
  });

  // The four men of row 2 stand on 17, 19, 21 and 23. The first three have two free steps each and
  // 23, at the right edge, has one: 2 + 2 + 2 + 1 = 7.
  it('gives the computer seven steps, all from row 2, in square order', () => {
    expect(pairs(openings)).toEqual([[17, 24], [17, 26], [19, 26], [19, 28], [21, 28], [21, 30], [23, 30]]);
    expect(openings.every((move) => move.captures.length === 0)).toBe(true);
    expect(checkersLegalMoves(start, 1)).toHaveLength(7);
  });

  it.each(openings.map((move) => [`${move.from} → ${move.to}`, move] as const))(
    'after the opening %s the player has seven steps, all from row 5',
    (_name, move) => {
      // An opening step ends on row 3, while the player's men step from row 5 to row 4. It can
      // therefore neither block a reply nor be captured yet, and the count stays at seven.
      const next = applyCheckersCpuMove(start, move);
      expect(next).toMatchObject({ turn: 1, status: 'playing', mustFrom: null });
      const replies = checkersLegalMoves(next, 1);
      expect(replies).toHaveLength(7);
      expect(replies.every((reply) => Math.floor(reply.from / 8) === 5 && reply.captures.length === 0)).toBe(true);
    },
  );

  // This holds only while ties keep the earliest move and the list stays in square order; a change
  // to either shows up here.
  it('the computer always opens 17 → 24: the seven steps score alike and the first stays chosen', () => {
    expect(chooseCheckersMove(createCheckersGame())).toEqual({ from: 17, to: 24, captures: [] });
  });
});

describe('the computer\'s search', () => {
  // On (3, 2) the man would be jumped by the one on (4, 1), which lands on the square just left,
  // (2, 3), and takes the computer's last piece. On (3, 4) nothing can reach it. The losing step
  // is listed first, so taking the first move fails.
  it('does not step into a capture when a safe step exists, though the unsafe one comes first', () => {
    const state = position(board('........', '........', '...x....', '........', '.o......', '........', '........', '......o.'), { turn: -1 });
    expect(pairs(checkersLegalMoves(state, -1))).toEqual([[sq(2, 3), sq(3, 2)], [sq(2, 3), sq(3, 4)]]);
    expect(chooseCheckersMove(state)).toEqual({ from: sq(2, 3), to: sq(3, 4), captures: [] });
  });

  // The step to (3, 2) is free but not allowed in a chain. The answer is a single jump to (4, 5),
  // although the man could then take (5, 4) as well: each jump is chosen as its own move.
  it('during a chain chooses among the chain piece\'s captures only', () => {
    const state = position(board('........', '........', '...x....', '....o...', '........', '..o.o...', '........', '......o.'), {
      turn: -1,
      mustFrom: sq(2, 3),
    });
    expect(chooseCheckersMove(state)).toEqual({ from: sq(2, 3), to: sq(4, 5), captures: [sq(3, 4)] });
  });
});

describe('moves of one piece', () => {
  // The expected pairs follow the fixed direction order: up-left, up-right, down-left, down-right.
  // In the edge case the man on 33 faces a piece on 24; going on by the same difference of 9 gives
  // 15, an empty dark square at the far right of row 1. Only a column check keeps that from
  // counting as a jump.
  it.each([
    [
      'a man steps forward only, never backwards',
      board('........', '........', '........', '........', '...o....', '........', '........', '........'),
      sq(4, 3),
      [[sq(4, 3), sq(3, 2)], [sq(4, 3), sq(3, 4)]],
    ],
    [
      'a man never captures the piece behind it',
      board('........', '........', '........', '........', '...o....', '....x...', '........', '........'),
      sq(4, 3),
      [[sq(4, 3), sq(3, 2)], [sq(4, 3), sq(3, 4)]],
    ],
    [
      'a king captures in all four directions, in their fixed order',
      board('........', '........', '........', '..x.x...', '...O....', '..x.x...', '........', '........'),
      sq(4, 3),
      [[sq(4, 3), sq(2, 1)], [sq(4, 3), sq(2, 5)], [sq(4, 3), sq(6, 1)], [sq(4, 3), sq(6, 5)]],
    ],
    [
      'a king never flies: one square each way, no capture from afar',
      board('........', '........', '.x......', '........', '...O....', '........', '........', '........'),
      sq(4, 3),
      [[sq(4, 3), sq(3, 2)], [sq(4, 3), sq(3, 4)], [sq(4, 3), sq(5, 2)], [sq(4, 3), sq(5, 4)]],
    ],
    [
      'no jump off the board or onto a taken square',
      board('........', '........', '........', 'x.......', '.o......', '..x.....', '...x....', '........'),
      sq(4, 1),
      [[sq(4, 1), sq(3, 2)]],
    ],
    [
      'a computer man steps towards row 7',
      board('........', '..x.....', '........', '........', '........', '........', '........', '........'),
      sq(1, 2),
      [[sq(1, 2), sq(2, 1)], [sq(1, 2), sq(2, 3)]],
    ],
  ])('%s', (_name, squares, from, expected) => {
    // The side to move is read from the piece itself, since a piece of the side not to move would
    // list nothing.
    const side = Math.sign(squares[from]) as 1 | -1;
    expect(pairs(legalMovesFrom(position(squares, { turn: side }), from))).toEqual(expected);
  });

  // The fraction 35.5 lies next to the man on 35, so a square that was rounded down would list his
  // moves.
  it.each([
    ['a light square', sq(4, 4)],
    ['an empty dark square', sq(3, 2)],
    ['the other side\'s piece', sq(5, 4)],
    ['off the board', 64],
    ['a fraction', 35.5],
  ])('lists nothing for %s', (_name, square) => {
    const state = position(board('........', '........', '........', '........', '...o....', '....x...', '........', '........'));
    expect(legalMovesFrom(state, square)).toEqual([]);
  });
});

describe('compulsory capture', () => {
  // the man on (5, 0) can jump (4, 1); the man on (6, 5) can only step
  const state = position(board('.x......', '........', '........', '........', '.x......', 'o.......', '.....o..', '........'));

  // Man 40 jumps over 33 and lands on 26, the midpoint being the captured square. The steps of the
  // man on (6, 5) vanish from the list as soon as this one capture exists.
  it('lists only the captures of the side, from every capturing piece', () => {
    expect(checkersLegalMoves(state, 1)).toEqual([{ from: sq(5, 0), to: sq(3, 2), captures: [sq(4, 1)] }]);
  });

  // The square (5, 4) is empty, so the step is refused only because another piece has a capture.
  it('leaves a piece that cannot capture without moves, and refuses its step', () => {
    expect(legalMovesFrom(state, sq(6, 5))).toEqual([]);
    expect(applyCheckersPlayerMove(state, { from: sq(6, 5), to: sq(5, 4) })).toBe(state);
  });

  // Captures are listed by starting square, so the man on 37 comes before the man on 40 and both
  // remain open to the player.
  it('lets the player pick any capture, not the longest', () => {
    const two = position(board('.x......', '........', '........', '....x...', '.x...o..', 'o.......', '........', '........'));
    expect(pairs(checkersLegalMoves(two, 1))).toEqual([[sq(4, 5), sq(2, 3)], [sq(5, 0), sq(3, 2)]]);
  });
});

describe('jump chains', () => {
  // The man goes from 42 over 35 to 28, then over 19 to 10. The man on (7, 6) has free steps but
  // must wait until the chain ends. The computer's piece in the corner remains, so the last jump
  // passes the turn instead of winning the game.
  it('a jump that can go on keeps the turn with mustFrom on the landing square', () => {
    const state = position(board('.......x', '........', '...x....', '........', '...x....', '..o.....', '........', '......o.'));
    const next = applyCheckersPlayerMove(state, { from: sq(5, 2), to: sq(3, 4) });
    expect(next).toMatchObject({ turn: 1, mustFrom: sq(3, 4), status: 'playing' });
    // only the chain piece moves, and only by its captures
    expect(checkersLegalMoves(next, 1)).toEqual([{ from: sq(3, 4), to: sq(1, 2), captures: [sq(2, 3)] }]);
    expect(legalMovesFrom(next, sq(7, 6))).toEqual([]);
    expect(applyCheckersPlayerMove(next, { from: sq(7, 6), to: sq(6, 5) })).toBe(next);
    const done = applyCheckersPlayerMove(next, { from: sq(3, 4), to: sq(1, 2) });
    expect(done).toMatchObject({ turn: -1, mustFrom: null });
    expect(rowsOf(done.board)).toEqual(['.......x', '..o.....', '........', '........', '........', '........', '........', '......o.']);
  });

  // The man jumps from 17 over 10 to 3 and becomes a king there. The next capture, over 12 to 21,
  // runs backwards, so the crowning has to happen before the search for a further jump; otherwise
  // the turn would pass.
  it('a man crowned by a jump goes on jumping backwards as a king', () => {
    const state = position(board('.......x', '..x.x...', '.o......', '........', '........', '........', '........', '........'));
    const crowned = applyCheckersPlayerMove(state, { from: sq(2, 1), to: sq(0, 3) });
    expect(crowned.board[sq(0, 3)]).toBe(2);
    expect(crowned).toMatchObject({ turn: 1, mustFrom: sq(0, 3) });
    expect(legalMovesFrom(crowned, sq(0, 3))).toEqual([{ from: sq(0, 3), to: sq(2, 5), captures: [sq(1, 4)] }]);
    const done = applyCheckersPlayerMove(crowned, { from: sq(0, 3), to: sq(2, 5) });
    expect(done).toMatchObject({ turn: -1, mustFrom: null, status: 'playing' });
    expect(done.board[sq(2, 5)]).toBe(2);
  });

  // From (2, 3) the piece on (3, 4) could be taken only backwards, onto the empty (4, 5). The man
  // has not been crowned, so the chain ends and the turn passes.
  it('a man that does not reach the far row never goes on backwards', () => {
    const state = position(board('.......x', '........', '........', '..x.x...', '.o......', '........', '........', '........'));
    const next = applyCheckersPlayerMove(state, { from: sq(4, 1), to: sq(2, 3) });
    expect(next).toMatchObject({ turn: -1, mustFrom: null });
  });

  // The man jumps from 42 over 51 to 60, is crowned, and jumps back up over 53 to 46. The player's
  // man on (7, 0) can still move, so play goes on afterwards.
  it('a computer man crowned on row 7 by a jump goes on within the same computer turn', () => {
    const state = position(board('........', '........', '........', '........', '........', '..x.....', '...o.o..', 'o.......'), { turn: -1 });
    const turn = computerTurn(state);
    expect(pairs(turn.moves)).toEqual([[sq(5, 2), sq(7, 4)], [sq(7, 4), sq(5, 6)]]);
    expect(turn.state).toMatchObject({ turn: 1, mustFrom: null, status: 'playing' });
    expect(turn.state.board[sq(5, 6)]).toBe(-2);
  });
});

describe('the end', () => {
  // The turn passes before the end is judged, so turn names the side that is stuck and winner
  // names the other one.
  it('a player with pieces but no move loses', () => {
    // the man on (1, 0) is blocked by the corner man; the computer steps elsewhere
    const state = position(board('.x...x..', 'o.......', '........', '........', '........', '........', '........', '........'), { turn: -1 });
    const next = applyCheckersCpuMove(state, { from: sq(0, 5), to: sq(1, 4), captures: [] });
    expect(next).toMatchObject({ status: 'lost', winner: -1, turn: 1 });
  });

  // The men on (7, 0) and (7, 2) block the computer's man on (6, 1). Those on (5, 0) and (5, 2)
  // fill the landing squares behind it; without them the player would have a compulsory capture,
  // and the step by the man on (5, 6) would be refused.
  it('a computer with pieces but no move loses', () => {
    const state = position(board('........', '........', '........', '........', '........', 'o.o...o.', '.x......', 'o.o.....'));
    expect(checkersLegalMoves(state, -1)).toEqual([]);
    const next = applyCheckersPlayerMove(state, { from: sq(5, 6), to: sq(4, 7) });
    expect(next).toMatchObject({ status: 'won', winner: 1, turn: -1 });
    expect(chooseCheckersMove(next)).toBeNull();
  });

  it.each([
    ['the player takes the computer\'s last piece', 1, sq(5, 2), sq(3, 4), 'won', 1],
    ['the computer takes the player\'s last piece', -1, sq(2, 5), sq(4, 3), 'lost', -1],
  ] as const)('%s and the game ends at once', (_name, turn, from, to, status, winner) => {
    // Four pieces on one diagonal serve both cases: the player's 42 takes 35 and lands on 28, or
    // the computer's 21 takes 28 and lands on 35.
    const squares = board('........', '........', '.....x..', '....o...', '...x....', '..o.....', '........', '........');
    // keep just the capturing piece and its victim
    const keep = turn === 1 ? [sq(5, 2), sq(4, 3)] : [sq(2, 5), sq(3, 4)];
    const state = position(squares.map((piece, i) => (keep.includes(i) ? piece : 0)), { turn });
    // The captured square is the mean of start and landing: (42 + 28) / 2 = 35.
    const move = { from, to, captures: [(from + to) / 2] };
    const next = turn === 1 ? applyCheckersPlayerMove(state, move) : applyCheckersCpuMove(state, move);
    expect(next).toMatchObject({ status, winner, mustFrom: null });
  });
});

describe('refused moves return the same record', () => {
  const mid = position(board('.x.x....', '........', '.....x..', '........', '...o....', '........', '.o......', '........'));
  // The chain piece on 28 can capture over 19, and its plain step to (2, 5) is free as well. That
  // step is thus refused because of the chain, not because the square is taken.
  const chain = position(board('.......x', '........', '...x....', '....o...', '........', '........', '.....o..', '........'), { mustFrom: sq(3, 4) });

  it.each([
    ['a finished game', { ...mid, status: 'won' as const, winner: 1 as const }, sq(4, 3), sq(3, 2)],
    ['the computer\'s turn', { ...mid, turn: -1 as const }, sq(4, 3), sq(3, 2)],
    ['a step backwards', mid, sq(4, 3), sq(5, 4)],
    ['two squares without a capture', mid, sq(4, 3), sq(2, 1)],
    ['from an empty square', mid, sq(3, 2), sq(2, 1)],
    ['from the computer\'s piece', mid, sq(2, 5), sq(3, 4)],
    ['from a light square', mid, sq(4, 4), sq(3, 3)],
    ['onto a light square', mid, sq(4, 3), sq(3, 3)],
    ['from off the board', mid, -9, sq(3, 2)],
    ['a from that is not a number', mid, 'x' as never, sq(3, 2)],
    ['another piece during a chain', chain, sq(6, 5), sq(5, 4)],
    ['the chain piece\'s step during a chain', chain, sq(3, 4), sq(2, 5)],
  ])('the player: %s', (_name, state, from, to) => {
    // Identity is the signal of a refusal; an equal copy would fail here, and computerTurn relies
    // on the same signal to stop.
    expect(applyCheckersPlayerMove(state, { from, to })).toBe(state);
  });

  // The second case moves two squares with nothing in between. The null case shows that the result
  // of a search that found no move can be passed on without an exception.
  it.each([
    ['the player\'s turn', mid, { from: sq(0, 1), to: sq(1, 0), captures: [] }],
    ['a move that is not legal', { ...mid, turn: -1 as const }, { from: sq(0, 1), to: sq(2, 3), captures: [] }],
    ['no move at all', { ...mid, turn: -1 as const }, null as never],
  ])('the computer: %s', (_name, state, move) => {
    expect(applyCheckersCpuMove(state, move)).toBe(state);
  });

  // The board has two squares and several fields are absent, yet the move function must hand the
  // record back rather than throw.
  it('a record that is not a game', () => {
    const garbage = { board: [1, 2], turn: 1, status: 'playing' } as never;
    expect(applyCheckersPlayerMove(garbage, { from: 0, to: 1 })).toBe(garbage);
  });

  // The move is a plain step that claims to capture the man on (4, 3). Only its from and to pick
  // the legal move, so the man stays on the board.
  it('takes the captures from its own list, not from the move given', () => {
    const state = { ...mid, turn: -1 as const };
    const next = applyCheckersCpuMove(state, { from: sq(2, 5), to: sq(3, 4), captures: [sq(4, 3)] });
    expect(next.board[sq(4, 3)]).toBe(1);
  });
});

describe('hydrateCheckersState', () => {
  // A selection left in a stored record; hydration has to clear it whether or not a chain goes on.
  const stamp = { selected: sq(6, 1) };

  // Neither record is judged again by its board, and the same object comes back.
  it('leaves a finished record, also a draw, as it is', () => {
    const won = position(board('........', '........', '........', '........', '........', '........', '.o......', '........'), { status: 'won', winner: 1, turn: -1 });
    const draw = { ...won, status: 'draw' as const, winner: null };
    expect(hydrateCheckersState(won)).toBe(won);
    expect(hydrateCheckersState(draw)).toBe(draw);
  });

  // The chain is settled first. It survives only if its square holds a piece of the side to move
  // that can still jump. If that square is empty or its piece is stuck, the turn passes; if it
  // holds the other side's piece, the turn stays. Whoever is then to move is tested for a legal
  // move, which is why the last row ends as lost.
  it.each([
    [
      'no chain: the selection cleared, the game going on',
      position(board('.x......', '........', '........', '........', '........', '........', '.o......', '........'), stamp),
      { turn: 1, mustFrom: null, status: 'playing', winner: null },
    ],
    [
      'no chain, the side to move stuck: ended now',
      position(board('.x......', 'o.......', '........', '........', '........', '........', '........', '........'), stamp),
      { turn: 1, mustFrom: null, status: 'lost', winner: -1 },
    ],
    [
      'the chain square empty: the chain dropped and the turn passed',
      position(board('.x......', '........', '........', '........', '........', '........', '.o......', '........'), { mustFrom: sq(3, 4) }),
      { turn: -1, mustFrom: null, status: 'playing', winner: null },
    ],
    [
      'the chain piece of the side to move with a jump left: the chain goes on',
      position(board('.......x', '........', '...x....', '....o...', '........', '........', '.o......', '........'), { mustFrom: sq(3, 4), ...stamp }),
      { turn: 1, mustFrom: sq(3, 4), status: 'playing', winner: null },
    ],
    [
      'the chain piece of the side to move without a move: dropped, the turn to its opponent',
      position(board('.x......', 'o.......', '........', '........', '........', '........', '.o......', '........'), { mustFrom: sq(1, 0) }),
      { turn: -1, mustFrom: null, status: 'playing', winner: null },
    ],
    [
      'the chain piece of the other side: dropped, the turn kept',
      position(board('.x......', '........', '........', '........', '........', '........', '.o......', '........'), { mustFrom: sq(0, 1) }),
      { turn: 1, mustFrom: null, status: 'playing', winner: null },
    ],
    [
      'the chain dropped onto a stuck side: ended now',
      position(board('.x......', 'o.......', '........', '........', '........', '........', '........', '........'), { mustFrom: sq(0, 1) }),
      { turn: 1, mustFrom: null, status: 'lost', winner: -1 },
    ],
  ] as const)('%s', (_name, state, expected) => {
    // The text taken beforehand shows that hydration builds a new record and leaves its argument
    // as it was.
    const before = JSON.stringify(state);
    const out = hydrateCheckersState(state);
    // The expected record starts from the input, so the board and any field not named in the row
    // must come through unchanged.
    expect(out).toEqual({ ...state, ...expected, selected: null });
    expect(JSON.stringify(state)).toBe(before);
  });

  it('a new game is ready as it is, the computer to open', () => {
    expect(hydrateCheckersState(createCheckersGame())).toEqual(createCheckersGame());
  });
});

describe('isValidCheckersState', () => {
  const good = createCheckersGame();

  // The text of 64 characters has the right length, so the check must also ask for an array.
  it.each([
    ['nothing', null],
    ['a list', [good]],
    ['a text', 'checkers'],
    ['no board', { ...good, board: undefined }],
    ['63 squares', { ...good, board: good.board.slice(1) }],
    ['65 squares', { ...good, board: [...good.board, 0] }],
    ['a board as text', { ...good, board: 'x'.repeat(64) }],
    ['turn 0', { ...good, turn: 0 }],
    ['turn as text', { ...good, turn: '1' }],
    ['status "paused"', { ...good, status: 'paused' }],
    ['no status', { ...good, status: undefined }],
  ])('refuses %s', (_name, value) => {
    expect(isValidCheckersState(value)).toBe(false);
  });

  // The check covers the shape only: an array of 64, a known turn and a known status. A board full
  // of sevens passes, so code that reads a checked record cannot assume sensible piece values.
  it.each([
    ['a new game', good],
    ['a draw', { ...good, status: 'draw' }],
    ['odd piece values and fields, which it leaves to the rules', { ...good, board: Array(64).fill(7), mustFrom: 'x', _localUpdatedAt: 'y' }],
  ])('accepts %s', (_name, value) => {
    expect(isValidCheckersState(value)).toBe(true);
  });
});

describe('serializeCheckersState', () => {
  // Comparing the key list also proves that the extra _localUpdatedAt is dropped. The chain square
  // 33 is kept because it decides which moves are legal, while the selection 40 becomes null.
  it('keeps the six fields in order, the board copied and the selection null', () => {
    const state = { ...position(createCheckersGame().board, { selected: 40, mustFrom: 33 }), _localUpdatedAt: 'x' };
    const out = serializeCheckersState(state);
    expect(Object.keys(out)).toEqual(['board', 'turn', 'status', 'selected', 'mustFrom', 'winner']);
    expect(out).toMatchObject({ selected: null, mustFrom: 33, turn: 1 });
    expect(out.board).toEqual(state.board);
    // A copied board keeps later changes to one record out of the other.
    expect(out.board).not.toBe(state.board);
  });
});

describe('seeded games: a random player against the computer', () => {
  const GAMES = 40;
  // A ply here is one applied move, so each jump of a chain counts separately. The cap is needed
  // because kings can step back and forth without end.
  const PLY_CAP = 200;

  it('every move is on the legal list, pieces stay on dark squares and never grow, and the end agrees with the board', () => {
    let ended = 0;
    for (let seed = 1; seed <= GAMES; seed += 1) {
      // A generator per seed makes each game repeatable on its own, and the seed in the messages
      // says which one to replay.
      const random = seeded(seed);
      let state = frozen(createCheckersGame());
      for (let ply = 0; ply < PLY_CAP && state.status === 'playing'; ply += 1) {
        const side = state.turn;
        const legal = checkersLegalMoves(state, side);
        // A record still in play must offer its side a move; a stuck side should have ended the
        // game on the move before.
        expect(legal.length, `seed ${seed} ply ${ply}`).toBeGreaterThan(0);
        const move = side === 1 ? legal[Math.floor(random() * legal.length)] : chooseCheckersMove(state);
        // Compared by value, since the search may build its own move object. A null from the
        // search fails here, which justifies the non-null marks below.
        expect(legal, `seed ${seed} ply ${ply}`).toContainEqual(move);
        // The next record is frozen before it is used again, so a rule or search that writes to
        // its argument throws at once.
        const next = frozen(side === 1 ? applyCheckersPlayerMove(state, move!) : applyCheckersCpuMove(state, move!));
        expect(next, `seed ${seed} ply ${ply}`).not.toBe(state);
        next.board.forEach((piece, square) => {
          if (piece !== 0) expect(isDark(square), `seed ${seed} ply ${ply} square ${square}`).toBe(true);
        });
        for (const s of [1, -1] as const) expect(count(next.board, s)).toBeLessThanOrEqual(count(state.board, s));
        // An open chain must keep the turn with the side that just moved and point at the square
        // where it landed.
        if (next.mustFrom !== null) expect([next.turn, next.mustFrom]).toEqual([side, move!.to]);
        // The trip through JSON text checks that each position reached in play can be stored and
        // read back as a valid record.
        expect(isValidCheckersState(JSON.parse(JSON.stringify(serializeCheckersState(next))))).toBe(true);
        state = next;
      }
      if (state.status === 'playing') continue; // capped: it just stops
      ended += 1;
      // An empty list covers both ways to lose, having no pieces left and having no piece that can
      // move.
      expect(checkersLegalMoves(state, state.turn), `seed ${seed}`).toEqual([]);
      // The side to move at the end is the loser, so turn alone determines both status and winner.
      expect([state.status, state.winner], `seed ${seed}`).toEqual(state.turn === 1 ? ['lost', -1] : ['won', 1]);
    }
    // the computer beats a random player well within the cap
    expect(ended).toBeGreaterThan(GAMES / 2);
  });
});
