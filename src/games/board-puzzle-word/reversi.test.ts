/*
 * Exercises the rules, the computer's choice and the record checks on boards written as text.
 * `board` turns the letters into the 64 numbers the engine takes, `rows` turns them back, and
 * `game` wraps a board in a record with the turn and status a case needs. Hand-made positions pin
 * single rules; the seeded games then play whole matches and check each move against the
 * legal-move list. Frozen input shows that a move builds a new record, and `toBe` shows that a
 * refused one returns the very object it was given.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  chooseReversiMove,
  countReversiDiscs,
  createReversiGame,
  isValidReversiState,
  passIfStuck,
  placeCpuDisc,
  placePlayerDisc,
  reversiLegalMoves,
  serializeReversiState,
  type ReversiMove,
  type ReversiSide,
  type ReversiState,
} from './reversi';

/** A board from eight rows of eight: "o" the player's light disc, "x" the computer's dark one, "." empty. */
const board = (rows: string): number[] =>
  rows
    .replace(/\s/g, '')
    .split('')
    .map((square) => (square === 'o' ? 1 : square === 'x' ? -1 : 0));

/**
 * The lookahead keeps a space from following the last row, so the result can be compared directly
 * with text such as `STAR` or `PASS_LINE`, whose rows are separated by single spaces.
 */
const rows = (discs: readonly number[]): string =>
  discs
    .map((disc) => (disc === 1 ? 'o' : disc === -1 ? 'x' : '.'))
    .join('')
    .replace(/(.{8})(?!$)/g, '$1 ');

/**
 * `over` is spread last, so it replaces the defaults. Nothing checks that the status or turn fits
 * the board, which lets a case build a stuck or finished record directly.
 */
function game(rowsText: string, over: Partial<ReversiState> = {}): ReversiState {
  return { board: board(rowsText), turn: 1, status: 'playing', passStreak: 0, winner: null, ...over };
}

/**
 * Row 2, column 4 gives 20. Null passes through, so the result of a search without a move can go
 * in as well.
 */
const square = (move: ReversiMove | null) => (move === null ? null : move.r * 8 + move.c);
/**
 * The inverse of `square`: 20 gives [2, 4]. The tuple type is what lets the result be spread into
 * the row and column arguments.
 */
const at = (i: number): [number, number] => [Math.floor(i / 8), i % 8];
/**
 * `Object.freeze` is shallow, so the board needs its own call. Module code runs in strict mode,
 * where a write to a frozen array or object throws, so a rule that changed its input would fail
 * the test.
 */
const deepFreeze = (state: ReversiState): ReversiState => {
  Object.freeze(state.board);
  return Object.freeze(state);
};

const EMPTY_ROW = '........';
/** Rows 0 and 7 as given, the six between empty: two lines that never reach each other. */
const edges = (top: string, bottom: string) => [top, ...Array<string>(6).fill(EMPTY_ROW), bottom].join(' ');

// The computer to move; every one of its next two moves leaves the player
// without a move, and the third hands the turn over normally.
const PASS_LINE = 'xxxooo.. .xxx.... .oxo.... .o.ooo.. .oooo... ..oo.... ..o..... ........';

describe('the opening', () => {
  it('starts with two discs each, the player to move', () => {
    const start = createReversiGame();
    expect(rows(start.board)).toBe(
      '........ ........ ........ ...ox... ...xo... ........ ........ ........',
    );
    // The board is compared with itself here, having been checked just above; this pins the other
    // four fields.
    expect(start).toEqual({ board: start.board, turn: 1, status: 'playing', passStreak: 0, winner: null });
    expect(isValidReversiState(start)).toBe(true);
  });

  it('offers the player 20, 29, 34 and 43, each turning one computer disc', () => {
    // Moves come in board order. From square 20 the line down meets 28, a dark disc, and then 36,
    // the player's own, so 28 turns.
    expect(reversiLegalMoves(createReversiGame().board, 1)).toEqual([
      { r: 2, c: 4, flips: [28] },
      { r: 3, c: 5, flips: [28] },
      { r: 4, c: 2, flips: [35] },
      { r: 5, c: 3, flips: [35] },
    ]);
  });

  it.each([
    [20, 37, 36],
    [29, 19, 27],
    [34, 44, 36],
    [43, 26, 27],
  ])('the player opens on %i, the computer answers on %i turning %i', (opening, answer, flipped) => {
    const afterOpening = placePlayerDisc(createReversiGame(), ...at(opening));
    expect(afterOpening).toMatchObject({ turn: -1, status: 'playing', passStreak: 0 });
    // From 2 and 2: the placed disc and the turned one make 4 light, and 1 dark is left.
    expect(countReversiDiscs(afterOpening.board)).toEqual({ player: 4, cpu: 1 });
    const move = chooseReversiMove(afterOpening);
    expect(move).toEqual({ r: at(answer)[0], c: at(answer)[1], flips: [flipped] });
    // The `!` is sound because the comparison above has already failed the test if `move` is null.
    const afterAnswer = placeCpuDisc(afterOpening, move!.r, move!.c);
    expect(afterAnswer).toMatchObject({ turn: 1, status: 'playing', passStreak: 0 });
    // The answer adds one dark disc and turns one light: 4 − 1 = 3 and 1 + 1 + 1 = 3.
    expect(countReversiDiscs(afterAnswer.board)).toEqual({ player: 3, cpu: 3 });
  });
});

describe('flips', () => {
  // the player on 27 closes five lines: up-left, up, left (two discs), right and down-right;
  // the line down stops at an empty square and turns nothing
  const STAR = '........ .o.o.... ..xx.... oxx.xo.. ...xx... .....o.. ........ ........';

  it('turns every closed line at once, direction by direction, nearest disc first', () => {
    const before = deepFreeze(game(STAR));
    const move = reversiLegalMoves(before.board, 1).find((m) => square(m) === 27);
    // Up-left turns 18, closed by 9; up 19, by 11; left 26 and 25, by 24; right 28, by 29;
    // down-right 36, by 45. Straight down, 35 is dark but 43 is empty, so 35 is missing from the
    // list.
    expect(move?.flips).toEqual([18, 19, 26, 25, 28, 36]);
    const after = placePlayerDisc(before, 3, 3);
    expect(rows(after.board)).toBe('........ .o.o.... ..oo.... oooooo.. ...xo... .....o.. ........ ........');
    expect(rows(before.board)).toBe(STAR);
  });

  it.each([
    ['a line that runs off the board', '.xxxxxxx ........ ........ ........ ........ ........ ........ ........', 0],
    ['a line that ends on an empty square', '.xx..... ........ ........ ........ ........ ........ ........ .......o', 0],
    ['a square next to its own disc', '.o...... ........ ........ ........ ........ ........ ........ ........', 0],
  ])('a square is no move when every line fails: %s', (_name, rowsText, i) => {
    // In the first case seven dark discs reach the edge with no light disc behind them. In the
    // second, 1 and 2 are dark but 3 is empty. In the third, the neighbour is the player's own
    // disc, so the line has length 0 and turns nothing.
    const moves = reversiLegalMoves(board(rowsText), 1);
    expect(moves.map(square)).not.toContain(i);
  });

  it('an occupied square is never a move', () => {
    const start = createReversiGame();
    // Row 3, column 3 is square 27, which holds a disc from the start. An occupied square gives an
    // empty flip list, and that is what makes the move refused.
    expect(placePlayerDisc(start, 3, 3)).toBe(start);
    expect(reversiLegalMoves(start.board, 1).every((m) => start.board[square(m)!] === 0)).toBe(true);
  });
});

describe('hand-over and passes', () => {
  it('passes the player over twice in a row, counting the streak, until a normal hand-over resets it', () => {
    const first = game(PASS_LINE, { turn: -1 });
    expect(reversiLegalMoves(first.board, -1).map(square)).toEqual([6, 16, 20, 24, 32, 37, 41, 45, 51]);
    // Square 6 turns 5, 4 and 3, closed by the dark disc on 2. The player is left without a move,
    // so the turn stays with the computer and the streak goes from 0 to 1.
    const once = placeCpuDisc(first, 0, 6);
    expect(once).toMatchObject({ turn: -1, status: 'playing', passStreak: 1 });
    expect(reversiLegalMoves(once.board, 1)).toEqual([]);
    // Square 16 turns just 17, closed by 18, and the player is still stuck.
    const twice = placeCpuDisc(once, 2, 0);
    expect(twice).toMatchObject({ turn: -1, status: 'playing', passStreak: 2 });
    // Square 51 turns 43, 35, 27 and 19, closed by 11. With 27 now dark between the empty 26 and
    // the light 28, the player can move again, and the streak drops from 2 to 0.
    const handedOver = placeCpuDisc(twice, 6, 3);
    expect(handedOver).toMatchObject({ turn: 1, status: 'playing', passStreak: 0 });
    expect(reversiLegalMoves(handedOver.board, 1).length).toBeGreaterThan(0);
  });

  it('the computer plays that line itself: 6, 16, then 51', () => {
    let state = game(PASS_LINE, { turn: -1 });
    const played: (number | null)[] = [];
    // The streak expected after each of the three moves. The loop must end there, because the
    // third move gives the turn to the player and a further `placeCpuDisc` would be refused.
    for (const streak of [1, 2, 0]) {
      const move = chooseReversiMove(state);
      played.push(square(move));
      state = placeCpuDisc(state, move!.r, move!.c);
      expect(state.passStreak).toBe(streak);
    }
    expect(played).toEqual([6, 16, 51]);
    expect(state.turn).toBe(1);
  });

  it('passes the computer over when only the player can go on', () => {
    // Square 2 turns 1. The dark disc left on 57 has light 56 between it and the edge, so the
    // computer cannot move, while the player can still close 57 from 58.
    const once = placePlayerDisc(game(edges('ox......', 'ox......')), 0, 2);
    expect(once).toMatchObject({ turn: 1, status: 'playing', passStreak: 1 });
    const end = placePlayerDisc(once, 7, 2);
    // No dark disc is left, so the game ends 6 to 0. `turn` stays with the side that moved last,
    // and the streak is cleared.
    expect(end).toEqual({ board: board(edges('ooo.....', 'ooo.....')), turn: 1, status: 'won', passStreak: 0, winner: 1 });
  });

  it.each<[string, ReversiState, Partial<ReversiState>]>([
    ['the stuck player hands over to the computer', game(edges('xxx.....', 'xo......'), { passStreak: 1 }), { turn: -1, status: 'playing', passStreak: 2, winner: null }],
    ['the stuck computer hands over to the player', game(edges('ooo.....', 'ox......'), { turn: -1 }), { turn: 1, status: 'playing', passStreak: 1, winner: null }],
    ['neither can move: the count ends it', game(edges('ooo.....', 'xx......'), { passStreak: 1 }), { status: 'won', passStreak: 0, winner: 1 }],
    ['neither can move, more dark discs', game(edges('ooo.....', 'xxxx....'), { turn: -1 }), { status: 'lost', passStreak: 0, winner: -1 }],
  ])('passIfStuck: %s', (_name, before, expected) => {
    // In the first case the player cannot close the dark discs, which lie against the left edge,
    // but the computer can close 57 from 58; the streak goes from 1 to 2. The last two cases are
    // settled by counts of 3 to 2 and 3 to 4.
    const after = passIfStuck(deepFreeze(before));
    expect(after).toMatchObject(expected);
    expect(after.board).toEqual(before.board);
  });

  it.each<[string, ReversiState]>([
    ['the side to move has a move', createReversiGame()],
    ['the game is over', game(edges('ooo.....', 'xx......'), { status: 'won', winner: 1 })],
  ])('passIfStuck leaves the record as it is when %s', (_name, before) => {
    // The finished record also has no move for either side, yet its status is tested before the
    // board and it comes back untouched.
    expect(passIfStuck(before)).toBe(before);
  });
});

describe('the end by count', () => {
  it.each<[string, string, ReversiSide, number, Partial<ReversiState>]>([
    ['more light discs win', edges('ox......', 'xx......'), 1, 2, { status: 'won', winner: 1 }],
    ['more dark discs lose', edges('xo......', 'oo......'), -1, 2, { status: 'lost', winner: -1 }],
    ['equal counts draw', edges('ox......', 'xxx.....'), 1, 2, { status: 'draw', winner: null }],
  ])('%s, with the board far from full', (_name, rowsText, turn, i, expected) => {
    // The streak starts at 2 so that the 0 expected afterwards shows that ending the game clears
    // it.
    const before = game(rowsText, { turn, passStreak: 2 });
    const place = turn === 1 ? placePlayerDisc : placeCpuDisc;
    // One disc is turned in each case, giving 3 light to 2 dark, 2 light to 3 dark, and 3 to 3.
    const after = place(before, 0, i);
    expect(after).toMatchObject({ ...expected, passStreak: 0 });
    expect(reversiLegalMoves(after.board, 1)).toEqual([]);
    expect(reversiLegalMoves(after.board, -1)).toEqual([]);
  });

  it('the last square of the board ends the game', () => {
    // 63 closes the column and the long diagonal: 1 + 6 discs more for the player
    const after = placePlayerDisc(game('oooooooo '.repeat(4) + 'xxxxxxxx '.repeat(3) + 'xxxxxxx.'), 7, 7);
    expect(after.board.every((disc) => disc !== 0)).toBe(true);
    // Before the move there are 32 light and 31 dark. Up the column 55, 47 and 39 turn, closed by
    // 31; on the diagonal 54, 45 and 36 turn, closed by 27. The bottom row has no light disc at
    // its far end and stays dark. That gives 32 + 7 = 39 and 31 − 6 = 25.
    expect(countReversiDiscs(after.board)).toEqual({ player: 39, cpu: 25 });
    expect(after).toMatchObject({ status: 'won', winner: 1, passStreak: 0 });
  });
});

describe('refused moves return the same record', () => {
  const start = deepFreeze(createReversiGame());
  // The opening on square 20 is played through the engine, which leaves the turn with the
  // computer.
  const cpuTurn = deepFreeze(placePlayerDisc(createReversiGame(), 2, 4));
  const over = deepFreeze(game(edges('ooo.....', 'xx......'), { status: 'won', winner: 1 }));

  // The moves are wrapped in functions so that each runs inside its own test, where a throw fails
  // that case alone.
  it.each<[string, () => ReversiState, ReversiState]>([
    ['an illegal square', () => placePlayerDisc(start, 0, 0), start],
    ['an occupied square', () => placePlayerDisc(start, 3, 4), start],
    ['off the board', () => placePlayerDisc(start, 8, 2), start],
    ['a negative row', () => placePlayerDisc(start, -1, 4), start],
    ['a fractional column', () => placePlayerDisc(start, 2, 4.5), start],
    ['not a number', () => placePlayerDisc(start, Number.NaN, 4), start],
    ['the player out of turn', () => placePlayerDisc(cpuTurn, 2, 3), cpuTurn],
    ['the computer out of turn', () => placeCpuDisc(start, 2, 3), start],
    ['the computer on an illegal square', () => placeCpuDisc(cpuTurn, 0, 0), cpuTurn],
    ['a move after the end', () => placePlayerDisc(over, 0, 3), over],
  ])('%s', (_name, act, before) => {
    // Row 8 or −1 would give an index outside the array, and 4.5 or NaN one that is no square, so
    // `place` checks both numbers before it reads the board. The computer's 19 is a legal square
    // for dark at the start; the turn alone refuses it.
    expect(act()).toBe(before);
  });
});

describe('the computer', () => {
  it('has no move to offer when it has no legal square', () => {
    expect(chooseReversiMove(game(edges('ooo.....', 'xx......'), { turn: -1 }))).toBeNull();
  });

  it('takes the first square in board order on equal scores', () => {
    // the start position with the computer to move: its four squares mirror one another
    const mirrored = { ...createReversiGame(), turn: -1 as const };
    expect(reversiLegalMoves(mirrored.board, -1).map(square)).toEqual([19, 26, 37, 44]);
    // Four equal scores leave the first candidate standing, because a later one must be strictly
    // better. Accepting equal scores would end on 44 instead.
    expect(square(chooseReversiMove(mirrored))).toBe(19);
  });

  it('prefers ending the game ahead over a corner', () => {
    // 0 takes a corner and plays on; 10 turns both light discs and ends the game
    const state = game('........ xo.ox... ..x..... ........ ........ ........ ........ ........', { turn: -1 });
    expect(reversiLegalMoves(state.board, -1).map(square)).toEqual([0, 4, 10]);
    const move = chooseReversiMove(state);
    // Square 10 turns 9, closed by 8, and 11, closed by 12. No light disc remains, which scores
    // 999, while a board still in play scores at most 4 × 25 + 64 = 164.
    expect(square(move)).toBe(10);
    // The status is told from the player's side, so a win for the computer reads `lost`.
    expect(placeCpuDisc(state, move!.r, move!.c)).toMatchObject({ status: 'lost', winner: -1 });
  });

  it('avoids a line on which the player ends the game ahead', () => {
    // after 3 the player answers on 4 and turns the whole top row
    const state = game('oxo..... .o...... ........ ........ ........ ........ ........ ........', { turn: -1 });
    expect(reversiLegalMoves(state.board, -1).map(square)).toEqual([3, 17]);
    const trap = placeCpuDisc(state, 0, 3);
    expect(placePlayerDisc(trap, 0, 4)).toMatchObject({ status: 'won' });
    // Square 3 comes first in board order, but the player's reply on 4 turns 3, 2 and 1, closed by
    // 0, and scores −999. Square 17 replaces it by scoring higher.
    expect(square(chooseReversiMove(state))).toBe(17);
  });

  it('never changes the record it looks at', () => {
    const state = deepFreeze(game(PASS_LINE, { turn: -1 }));
    // The search plays its trial moves through `place`, which copies the board; writing to the
    // frozen one would throw here.
    expect(() => chooseReversiMove(state)).not.toThrow();
    expect(rows(state.board)).toBe(PASS_LINE);
  });
});

describe('records', () => {
  // The 64-character text has the right length, so the array check is what refuses it. The turn
  // '1' fails because it is compared without conversion.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['text', 'reversi'],
    ['no board', { turn: 1, status: 'playing' }],
    ['a board of 63', { board: Array<number>(63).fill(0), turn: 1, status: 'playing' }],
    ['a board that is not a list', { board: '0'.repeat(64), turn: 1, status: 'playing' }],
    ['turn 0', { board: Array<number>(64).fill(0), turn: 0, status: 'playing' }],
    ['turn as text', { board: Array<number>(64).fill(0), turn: '1', status: 'playing' }],
    ['an unknown status', { board: Array<number>(64).fill(0), turn: 1, status: 'paused' }],
    ['no status', { board: Array<number>(64).fill(0), turn: -1 }],
  ])('the validator refuses %s', (_name, value) => {
    expect(isValidReversiState(value)).toBe(false);
  });

  it.each(['playing', 'won', 'lost', 'draw'])('the validator takes a %s record and looks no further', (status) => {
    // These records have no `passStreak` or `winner`, and their squares are not numbers. Code that
    // takes a validated record must allow for that, as `streakOf` does by reading a missing streak
    // as 0.
    expect(isValidReversiState({ board: Array<string>(64).fill('?'), turn: -1, status })).toBe(true);
  });

  it('stores exactly the five fields, the board copied', () => {
    // The cast lets in a sixth field, which must not reach the stored record.
    const live = { ...createReversiGame(), passStreak: 1, _localUpdatedAt: '2024-01-01T00:00:00.000Z' } as ReversiState;
    const stored = serializeReversiState(live);
    expect(Object.keys(stored).sort()).toEqual(['board', 'passStreak', 'status', 'turn', 'winner']);
    expect(stored).toEqual({ board: live.board, turn: 1, status: 'playing', passStreak: 1, winner: null });
    // With separate arrays, a later change to one board cannot show up in the other.
    expect(stored.board).not.toBe(live.board);
  });
});

describe('seeded games against the computer', () => {
  const GAMES = 40;

  /** Every move checked against the legal-move list; the board changes only by the move. */
  function playOut(seed: number): ReversiState {
    const random = seeded(seed);
    let state = createReversiGame();
    // Each move fills one of the 60 squares empty at the start, so 64 is a bound no game reaches;
    // it stops the loop if play ever failed to advance.
    for (let ply = 0; ply < 64 && state.status === 'playing'; ply += 1) {
      const side = state.turn;
      const legal = reversiLegalMoves(state.board, side);
      expect(legal.length, `seed ${seed}: the side to move has a move`).toBeGreaterThan(0);
      // The index stays in the list as long as `random()` gives at least 0 and less than 1. The
      // computer's choice uses no randomness.
      const move = side === 1 ? legal[Math.floor(random() * legal.length)] : chooseReversiMove(state);
      expect(legal, `seed ${seed}: the computer's move is a legal one`).toContainEqual(move);
      // `deepFreeze` returns the same object, so the identity check below really compares with the
      // record that was played on.
      const before = deepFreeze(state);
      const next = (side === 1 ? placePlayerDisc : placeCpuDisc)(before, move!.r, move!.c);
      expect(next, `seed ${seed}: the move is taken`).not.toBe(before);

      const changed = next.board.flatMap((disc, i) => (disc === before.board[i] ? [] : [i]));
      const target = move!.r * 8 + move!.c;
      // Flips are listed by direction, not by square, so both sides are sorted. The comparator
      // matters: the default sort compares as text and puts 10 before 9.
      expect(changed.sort((a, b) => a - b), `seed ${seed}: one new disc and the flips`).toEqual([target, ...move!.flips].sort((a, b) => a - b));
      expect(before.board[target]).toBe(0);
      expect(move!.flips.every((i) => before.board[i] === -side && next.board[i] === side)).toBe(true);
      expect(next.board[target]).toBe(side);

      // Both sides are looked up again on the new board, so turn, streak and ending are checked
      // independently of what `handOver` decided.
      const playerCan = reversiLegalMoves(next.board, 1).length > 0;
      const cpuCan = reversiLegalMoves(next.board, -1).length > 0;
      if (next.status === 'playing') {
        const otherCan = side === 1 ? cpuCan : playerCan;
        expect(next.turn, `seed ${seed}: the other side moves when it can`).toBe(otherCan ? -side : side);
        expect(next.passStreak).toBe(otherCan ? 0 : before.passStreak + 1);
      } else {
        expect(playerCan || cpuCan, `seed ${seed}: the game ends only when nobody can move`).toBe(false);
      }
      // The trip through JSON imitates a record that was stored and read back.
      expect(isValidReversiState(JSON.parse(JSON.stringify(next)))).toBe(true);
      state = next;
    }
    return state;
  }

  it(`${GAMES} games each end, with the status the count gives`, () => {
    // Gathered over all the games, so the last check can ask for at least one loss by the player.
    const statuses = new Set<string>();
    for (let seed = 1; seed <= GAMES; seed += 1) {
      const end = playOut(seed);
      // A game cut off by the ply bound would still be `playing` and fail here.
      expect(end.status, `seed ${seed}`).not.toBe('playing');
      const { player, cpu } = countReversiDiscs(end.board);
      const expected = player > cpu ? ['won', 1] : cpu > player ? ['lost', -1] : ['draw', null];
      expect([end.status, end.winner], `seed ${seed}`).toEqual(expected);
      expect(end.passStreak).toBe(0);
      statuses.add(end.status);
    }
    // a random player against the search loses nearly always, but not always
    expect(statuses.has('lost')).toBe(true);
  });
});
