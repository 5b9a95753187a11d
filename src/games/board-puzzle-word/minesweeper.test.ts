/*
 * Checks the minesweeper rules on whole records, comparing them with a second reading of the board
 * written here. The helpers work out neighbours, counts and flood areas without calling the
 * module, so a mistake there is not repeated in the expected values. Small boards are written as
 * text, turned into records, played on and read back as text; larger ones come from seeded random
 * sources, with the seed named in many failure messages. A refused action is checked by identity:
 * the very same record must come back. Records are also sent through the stored form and JSON
 * before the validity test, as a saved game would be.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  MINESWEEPER_PRESETS,
  chordReveal,
  createMinesweeperGame,
  floodReveal,
  isValidMinesweeperState,
  layMines,
  minesLeft,
  revealCell,
  serializeMinesweeperState,
  toggleMineFlag,
  type MinesweeperState,
} from './minesweeper';

// ---- an independent reading of the board ----

/** Every cell within one step of (row, column), itself excluded, in no particular order. */
function around(rows: number, cols: number, index: number): number[] {
  // The board is one flat list, row by row, so row and column come from division and remainder.
  // Clamping both ranges to the board stops a step off one edge from wrapping into the next row:
  // on a 9 by 9 board index 0 gives 1, 9 and 10.
  const r0 = Math.floor(index / cols);
  const c0 = index % cols;
  const cells: number[] = [];
  for (let r = Math.max(0, r0 - 1); r <= Math.min(rows - 1, r0 + 1); r += 1) {
    for (let c = Math.max(0, c0 - 1); c <= Math.min(cols - 1, c0 + 1); c += 1) {
      if (r !== r0 || c !== c0) cells.push(r * cols + c);
    }
  }
  return cells;
}

/**
 * A mine cell holds 0, the same as an empty area, so a count means something only beside the mine
 * list. The module must store the same 0 there, since whole lists are compared.
 */
const countsOf = (rows: number, cols: number, mines: boolean[]) =>
  mines.map((mine, i) => (mine ? 0 : around(rows, cols, i).filter((j) => mines[j]).length));

/** The cells a flood from `start` must open: breadth first, through zeros, around flags. */
function expectedFlood(state: MinesweeperState, start: number): Set<number> {
  // The start goes in unchecked, so callers must pass a safe, unflagged cell. Cells already
  // revealed act as walls, so the state passed in must be the board as it was before the flood.
  const open = new Set<number>([start]);
  const queue = [start];
  while (queue.length > 0) {
    const i = queue.shift()!;
    // A numbered cell stays in the result but does not spread. This also keeps mines out without a
    // test for them, because a cell with count 0 has no mine beside it.
    if (state.counts![i] !== 0) continue;
    for (const j of around(state.rows, state.cols, i)) {
      // Testing `open` before queuing puts a cell in the queue at most once, which is what ends
      // the loop.
      if (open.has(j) || state.flagged[j] || state.revealed[j]) continue;
      open.add(j);
      queue.push(j);
    }
  }
  return open;
}

const indicesOf = (list: readonly boolean[]) => list.flatMap((on, i) => (on ? [i] : []));
/**
 * A tuple, so that it can be spread straight into the row and column arguments.
 */
const rowCol = (state: MinesweeperState, i: number): [number, number] => [Math.floor(i / state.cols), i % state.cols];

// ---- boards written as rows of text ----
// '.' closed, '*' closed mine, 'f' flagged, 'F' flagged mine, 'o' open

function board(text: string, over: Partial<MinesweeperState> = {}): MinesweeperState {
  // Splitting on any white space lets a board be written over several indented lines or on one
  // line, as in '.*. ... ...'. The width is taken from the first row, so the rows must be equally
  // long.
  const rows = text.trim().split(/\s+/);
  const cells = rows.join('').split('');
  // The notation has no mark for an opened mine, so a lost position has to be reached by playing
  // or by setting `status` through `over`.
  const mines = cells.map((cell) => cell === '*' || cell === 'F');
  // `firstClick` is false because the mines already lie; a reveal on such a board must not lay new
  // ones. `over` is spread last and so wins over the derived fields.
  return {
    presetId: 'beginner',
    rows: rows.length,
    cols: rows[0].length,
    mineCount: mines.filter(Boolean).length,
    mines,
    counts: countsOf(rows.length, rows[0].length, mines),
    revealed: cells.map((cell) => cell === 'o'),
    flagged: cells.map((cell) => cell === 'f' || cell === 'F'),
    status: 'playing',
    firstClick: false,
    seconds: 12,
    ...over,
  };
}

/** The board read back: what each cell is now, in the notation above. */
function picture(state: MinesweeperState): string[] {
  // An opened mine reads back as '!', a mark that board() does not take. Before the mines are laid
  // `mines` is null, and the cells then read as mine-free.
  const cells = state.revealed.map((open, i) => {
    const mine = state.mines?.[i] === true;
    if (open) return mine ? '!' : 'o';
    if (state.flagged[i]) return mine ? 'F' : 'f';
    return mine ? '*' : '.';
  });
  return Array.from({ length: state.rows }, (_, r) => cells.slice(r * state.cols, (r + 1) * state.cols).join(''));
}

/**
 * Validity is tested on what a save and a load would give back, not on the live object.
 */
const throughJson = (state: MinesweeperState): unknown => JSON.parse(JSON.stringify(serializeMinesweeperState(state)));

describe('createMinesweeperGame', () => {
  it.each(MINESWEEPER_PRESETS.map((preset) => [preset.id, preset] as const))('makes an empty %s board', (id, preset) => {
    const game = createMinesweeperGame(id);
    const cells = preset.rows * preset.cols;
    expect(game).toEqual({
      presetId: id,
      rows: preset.rows,
      cols: preset.cols,
      mineCount: preset.mines,
      mines: null,
      counts: null,
      revealed: Array(cells).fill(false),
      flagged: Array(cells).fill(false),
      status: 'playing',
      firstClick: true,
      seconds: 0,
    });
    expect(isValidMinesweeperState(game)).toBe(true);
  });

  it('makes a beginner board by default, and one of beginner sizes under an unknown id that it keeps', () => {
    expect(createMinesweeperGame()).toEqual(createMinesweeperGame('beginner'));
    // The unknown id gets a playable board of the default sizes but stays in `presetId`, and that
    // alone makes the validity test refuse the record.
    const odd = createMinesweeperGame('expert');
    expect(odd).toMatchObject({ presetId: 'expert', rows: 9, cols: 9, mineCount: 10 });
    expect(isValidMinesweeperState(odd)).toBe(false);
  });
});

describe('the first reveal', () => {
  const SEEDS = Array.from({ length: 30 }, (_, i) => i + 1);

  // the four corners, an edge, the middle and one more, on each board
  const places = (rows: number, cols: number): [number, number][] => [
    [0, 0],
    [0, cols - 1],
    [rows - 1, 0],
    [rows - 1, cols - 1],
    [0, Math.floor(cols / 2)],
    [Math.floor(rows / 2), Math.floor(cols / 2)],
    [rows - 2, 1],
  ];
  // Seven places on each preset, each played with 30 seeds, so a rule that fails only near a
  // border has many chances to show.
  const cases = MINESWEEPER_PRESETS.flatMap((preset) =>
    places(preset.rows, preset.cols).map(([row, column]) => [preset.id, row, column] as const),
  );

  it.each(cases)('on %s at (%i, %i) keeps the cell and its neighbours clear, lays every mine and opens an area', (id, row, column) => {
    for (const seed of SEEDS) {
      const fresh = createMinesweeperGame(id);
      const start = row * fresh.cols + column;
      const next = revealCell(fresh, row, column, seeded(seed));
      const mines = next.mines!;
      const where = `seed ${seed}`;
      expect(next.firstClick, where).toBe(false);
      expect(mines.filter(Boolean).length, where).toBe(fresh.mineCount);
      // The whole neighbourhood is free of mines, not just the cell. That gives the start a count
      // of 0, which is why the first reveal opens an area and not a lone number.
      for (const i of [start, ...around(fresh.rows, fresh.cols, start)]) expect(mines[i], `${where}, cell ${i}`).toBe(false);
      expect(next.counts, where).toEqual(countsOf(fresh.rows, fresh.cols, mines));
      expect(next.counts![start], where).toBe(0);
      // the cell and every neighbour open, and no more than the flood reaches
      expect(new Set(indicesOf(next.revealed)), where).toEqual(expectedFlood({ ...next, revealed: fresh.revealed }, start));
      // The lower bound is the cell plus its neighbours: 4 in a corner, 6 on an edge, 9 inside.
      expect(indicesOf(next.revealed).length, where).toBeGreaterThanOrEqual(around(fresh.rows, fresh.cols, start).length + 1);
      expect(indicesOf(next.revealed).some((i) => mines[i]), where).toBe(false);
      expect(next.status, where).toBe('playing');
      expect(isValidMinesweeperState(throughJson(next)), where).toBe(true);
    }
  });

  it('draws the layout from the given source alone', () => {
    const first = revealCell(createMinesweeperGame('hard'), 7, 7, seeded(99));
    const again = revealCell(createMinesweeperGame('hard'), 7, 7, seeded(99));
    const other = revealCell(createMinesweeperGame('hard'), 7, 7, seeded(100));
    expect(again.mines).toEqual(first.mines);
    expect(other.mines).not.toEqual(first.mines);
  });

  it('spreads the mines over every cell it may use', () => {
    const hits = Array(81).fill(0);
    // layMines is called directly because only the layout matters here; no flood is needed.
    for (let seed = 1; seed <= 400; seed += 1) {
      const mines = layMines(createMinesweeperGame(), 0, 0, seeded(seed)).mines!;
      mines.forEach((mine, i) => (hits[i] += mine ? 1 : 0));
    }
    // The corner (0, 0) and its three neighbours on a board 9 wide. They must stay at zero hits in
    // all 400 layouts, while the limit of 25 for the others is about half the expected 52, leaving
    // room for chance.
    const kept = [0, 1, 9, 10];
    // 10 mines over 77 cells: about 52 per cell in 400 boards
    hits.forEach((count, i) => {
      if (kept.includes(i)) expect(count).toBe(0);
      else expect(count, `cell ${i}`).toBeGreaterThan(25);
    });
  });

  it.each([
    ['none on a 3 × 3 board revealed in its middle', 1, 1, 9, 0],
    ['only the five cells left of a 3 × 3 board revealed in a corner', 0, 0, 9, 5],
    ['none when the count is 0', 0, 0, 0, 0],
  ])('lays %s', (_, row, column, mineCount, laid) => {
    // Both lists are rebuilt with 9 entries to fit the smaller size. In the middle case the cell
    // and its neighbours cover the whole board, so none of the 9 mines has a place; in the corner
    // case 4 cells are kept clear and 5 remain.
    const fresh = { ...createMinesweeperGame(), rows: 3, cols: 3, mineCount, revealed: Array(9).fill(false), flagged: Array(9).fill(false) };
    const next = layMines(fresh, row, column, seeded(3));
    expect(next.mines!.filter(Boolean)).toHaveLength(laid);
    expect(next.firstClick).toBe(false);
  });

  it('wins at once when no cell is left for a mine', () => {
    // `mineCount` is still the beginner's 10, but a reveal in the middle leaves no cell for a
    // mine. Every count is then 0, the flood opens all nine cells, and no safe cell is left
    // closed.
    const fresh = { ...createMinesweeperGame(), rows: 3, cols: 3, revealed: Array(9).fill(false), flagged: Array(9).fill(false) };
    expect(revealCell(fresh, 1, 1, seeded(3)).status).toBe('won');
  });

  it('never lands on a flag, and a flag set before it may hide a mine or not', () => {
    const fresh = toggleMineFlag(createMinesweeperGame(), 4, 4);
    // The refused reveal returns the same record, so the mines are still not laid and the loop
    // below can make a first reveal from it with each seed.
    expect(revealCell(fresh, 4, 4, seeded(1))).toBe(fresh);
    const underFlags = new Set<boolean>();
    for (let seed = 1; seed <= 40; seed += 1) {
      const next = revealCell(fresh, 0, 0, seeded(seed));
      expect(next.flagged[40]).toBe(true);
      expect(next.revealed[40]).toBe(false);
      // Cell (4, 4) is index 40 on a board 9 wide. It lies outside the area kept clear around (0,
      // 0), so about five of the 40 layouts should put a mine there, and both values turn up.
      underFlags.add(next.mines![40]);
    }
    expect(underFlags).toEqual(new Set([true, false]));
  });

  it('is laid once: layMines leaves a laid board or a place off the board as it is', () => {
    const laid = revealCell(createMinesweeperGame(), 0, 0, seeded(5));
    expect(layMines(laid, 8, 8, seeded(6))).toBe(laid);
    const fresh = createMinesweeperGame();
    // Row 9 is one past the last row of a 9 by 9 board.
    expect(layMines(fresh, 9, 0, seeded(6))).toBe(fresh);
  });
});

describe('floodReveal', () => {
  it('opens a zero area up to the numbers around it, and not past them', () => {
    const state = board(`
      .....
      .....
      ...*.
      .....
      *....
    `);
    // The zeros spread to the numbers beside the two mines and stop. Cell (4, 1) stays closed
    // because only numbered cells and a mine touch it, and (2, 4) for the same reason.
    expect(picture(floodReveal(state, 0, 0))).toEqual(['ooooo', 'ooooo', 'ooo*.', 'ooo..', '*....']);
  });

  it('opens a number alone', () => {
    expect(picture(floodReveal(board('.*. ... ...'), 0, 0))).toEqual(['o*.', '...', '...']);
  });

  it('never opens a flag, and a flag stops it spreading', () => {
    // The flags form a wall that is also closed at its corner (3, 2); without that one the flood
    // would slip through diagonally from (2, 1). All flagged cells here are safe, so it is the
    // flag and not a mine that stops the flood.
    const state = board(`
      ..f..
      ..f..
      ..f..
      fff..
      ....*
    `);
    expect(picture(floodReveal(state, 0, 0))).toEqual(['oof..', 'oof..', 'oof..', 'fff..', '....*']);
  });

  // A mine is refused here without a loss; losing belongs to revealCell.
  it.each([
    ['before the mines are laid', createMinesweeperGame(), 0, 0],
    ['on a mine', board('*.. ... ...'), 0, 0],
    ['on a flag', board('f.. ... ..*'), 0, 0],
    ['on an open cell', board('o.. ... ..*'), 0, 0],
    ['off the board', board('... ... ..*'), 3, 0],
  ])('leaves the board as it is %s', (_, state, row, column) => {
    expect(floodReveal(state, row, column)).toBe(state);
  });

  it('over a seeded set of boards and flags, opens exactly what a breadth-first flood reaches: never a flag, never a mine', () => {
    for (let seed = 1; seed <= 60; seed += 1) {
      const random = seeded(seed);
      // The first reveal is made just to lay the mines; the area it opens is closed again below.
      let state = revealCell(createMinesweeperGame(seed % 2 === 0 ? 'hard' : 'beginner'), 0, 0, random);
      const cells = state.rows * state.cols;
      // scatter flags over closed cells, then close every safe cell again but the flags' neighbours
      for (let n = 0; n < 25; n += 1) {
        const i = Math.floor(random() * cells);
        if (!state.revealed[i] && !state.flagged[i]) state = toggleMineFlag(state, ...rowCol(state, i));
      }
      // The flags stay while the whole revealed list is cleared, so the flood meets flags on a
      // board with nothing open.
      state = { ...state, revealed: Array(cells).fill(false) };
      // Mines and flagged cells are left out, as the flood refuses to start on either and
      // expectedFlood does not check its start.
      const safe = state.mines!.flatMap((mine, i) => (mine || state.flagged[i] ? [] : [i]));
      const start = safe[Math.floor(random() * safe.length)];
      const next = floodReveal(state, ...rowCol(state, start));
      const opened = new Set(indicesOf(next.revealed));
      expect(opened, `seed ${seed}`).toEqual(expectedFlood(state, start));
      // Tested directly as well, so that this rule does not rest on expectedFlood being right.
      for (const i of opened) {
        expect(state.flagged[i] || state.mines![i], `seed ${seed}, cell ${i}`).toBe(false);
      }
      expect(next.flagged, `seed ${seed}`).toEqual(state.flagged);
    }
  });
});

describe('revealCell', () => {
  it('on a mine opens it alone and loses', () => {
    // No random source is given: the mines of a written board already lie, so nothing is drawn.
    const next = revealCell(board('.*. ... ...'), 0, 1);
    expect(picture(next)).toEqual(['.!.', '...', '...']);
    expect(next.status).toBe('lost');
  });

  it('wins when the last safe cell opens, whatever the flags say', () => {
    // Cell (0, 2) is the last safe one. The win comes with the mine flagged and, in the second
    // board, with it unflagged, so flags play no part in the test for a win.
    const state = board('oF. ooo ooo');
    const next = revealCell(state, 0, 2);
    expect(next.status).toBe('won');
    expect(revealCell(board('o*. ooo ooo'), 0, 2).status).toBe('won');
  });

  it('does not win while a flagged safe cell is closed: it must be unflagged and opened', () => {
    // The mine and the last safe cell both carry flags. The reveal is refused on the flagged cell,
    // and the game goes on until that flag is lifted.
    const flaggedAll = board('oFf ooo ooo');
    expect(flaggedAll.status).toBe('playing');
    expect(revealCell(flaggedAll, 0, 2)).toBe(flaggedAll);
    const unflagged = toggleMineFlag(flaggedAll, 0, 2);
    expect(revealCell(unflagged, 0, 2).status).toBe('won');
  });

  // In the two finished games the target is a closed, safe cell, so the status alone must refuse
  // it. Column 3 on a board 3 wide would be index 3, the cell (1, 0), if only the flat index were
  // checked.
  it.each([
    ['once won', board('oo. ... ..*', { status: 'won' }), 0, 2],
    ['once lost', board('oo. ... ..*', { status: 'lost' }), 0, 2],
    ['above the board', board('... ... ..*'), -1, 0],
    ['right of the board', board('... ... ..*'), 0, 3],
    ['between cells', board('... ... ..*'), 0.5, 0],
    ['on a flag', board('f.. ... ..*'), 0, 0],
    ['on an open cell', board('o.. ... ..*'), 0, 0],
  ])('leaves the record as it is %s', (_, state, row, column) => {
    expect(revealCell(state, row, column, seeded(1))).toBe(state);
  });
});

describe('toggleMineFlag and minesLeft', () => {
  it('switches a flag on a closed cell, also before the first reveal and on as many cells as wanted', () => {
    let state = createMinesweeperGame();
    for (let column = 0; column < 9; column += 1) state = toggleMineFlag(state, 0, column);
    expect(indicesOf(state.flagged)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(minesLeft(state)).toBe(1);
    state = toggleMineFlag(state, 1, 0);
    state = toggleMineFlag(state, 2, 0);
    // Eleven flags against 10 mines: the count stops at 0 and does not turn negative.
    expect(minesLeft(state)).toBe(0);
    expect(toggleMineFlag(state, 0, 3).flagged[3]).toBe(false);
  });

  // On the won board the target is a closed mine, which could be flagged but for the status.
  it.each([
    ['on an open cell', board('o.. ... ..*'), 0, 0],
    ['off the board', board('... ... ..*'), 0, -1],
    ['once lost', board('... ... ..*', { status: 'lost' }), 0, 0],
    ['once won', board('ooo ooo oo*', { status: 'won' }), 2, 2],
  ])('is refused %s', (_, state, row, column) => {
    expect(toggleMineFlag(state, row, column)).toBe(state);
  });

  // The count is the mines less all flags, right or wrong, with 0 as its floor: the last board has
  // 2 mines and 4 flags.
  it.each([
    ['no flags', board('*.. ... ..*'), 2],
    ['one flag', board('F.. ... ..*'), 1],
    ['a wrong flag counts too', board('*f. ... ..*'), 1],
    ['more flags than mines', board('Fff ... ..F'), 0],
  ])('counts the mines left with %s', (_, state, left) => {
    expect(minesLeft(state)).toBe(left);
  });
});

describe('chordReveal', () => {
  it('opens every other closed neighbour of a number its flags match, in neighbour order', () => {
    const state = board(`
      F....
      .o...
      .....
    `);
    const next = chordReveal(state, 1, 1);
    // The number is 1 and one flag touches it. Of the opened neighbours (0, 2) has count 0 and
    // floods on, so cells beyond the neighbours open too; all 14 safe cells are then open and the
    // game is won.
    expect(picture(next)).toEqual(['Foooo', 'ooooo', 'ooooo']);
    expect(next.status).toBe('won');
  });

  it('loses on a wrong flag, stopping at the first mine', () => {
    const state = board(`
      f*.
      .o.
      ...
    `);
    // The flag count matches the number 1 although the flag is on the wrong cell. The closed cell
    // at (0, 2) shows that the chord stops at the mine.
    const next = chordReveal(state, 1, 1);
    // neighbour order: (0,1) is the first closed one, and it is a mine
    expect(picture(next)).toEqual(['f!.', '.o.', '...']);
    expect(next.status).toBe('lost');
  });

  // On the open zero, no flags match a count of 0, yet the record still comes back as it is. The
  // next two boards put 0 and then 2 flags around a 1.
  it.each([
    ['on a closed cell', board('F.. ... ...'), 1, 1],
    ['on an open zero', board('... .o. ...'), 1, 1],
    ['with too few flags', board('*.. .o. ...'), 1, 1],
    ['with too many flags', board('Ff. .o. ...'), 1, 1],
    ['once over', board('F.. .o. ...', { status: 'lost' }), 1, 1],
    ['off the board', board('F.. .o. ...'), 3, 3],
  ])('leaves the record as it is %s', (_, state, row, column) => {
    expect(chordReveal(state, row, column)).toBe(state);
  });
});

describe('play as a whole', () => {
  it('over a seeded set of games, random play keeps every record valid, changes no input and ends in a win or a loss', () => {
    const endings = new Set<string>();
    for (let seed = 1; seed <= 40; seed += 1) {
      const random = seeded(seed);
      let state = createMinesweeperGame(seed % 3 === 0 ? 'hard' : 'beginner');
      const cells = state.rows * state.cols;
      // The cap keeps a game that never ends from hanging the run; such a game would then fail the
      // status check after the loop.
      for (let step = 0; step < 2000 && state.status === 'playing'; step += 1) {
        // One draw settles both aim and action. Below 0.9 the move reveals a safe cell if one is
        // known; from 0.9 to 0.94 it reveals a cell picked blindly, which can lose; the rest is
        // flags and, from 0.98, chords.
        const pick = random();
        // mostly reveals of safe cells once the mines lie, so a good share of games are won
        const safe = state.mines === null ? [] : state.mines.flatMap((mine, i) => (mine || state.revealed[i] || state.flagged[i] ? [] : [i]));
        const aimed = pick < 0.9 && safe.length > 0;
        const [row, column] = rowCol(state, aimed ? safe[Math.floor(random() * safe.length)] : Math.floor(random() * cells));
        // A snapshot as text shows a change made in place, even inside the lists.
        const before = JSON.stringify(state);
        const next =
          pick < 0.94 ? revealCell(state, row, column, random)
          : pick < 0.98 ? toggleMineFlag(state, row, column)
          : chordReveal(state, row, column);
        expect(JSON.stringify(state), `seed ${seed}, step ${step}`).toBe(before);
        expect(isValidMinesweeperState(throughJson(next)), `seed ${seed}, step ${step}`).toBe(true);
        // An open cell carries no flag, whichever move was made.
        expect(next.revealed.some((open, i) => open && next.flagged[i]), `seed ${seed}, step ${step}`).toBe(false);
        if (next.mines !== null) expect(next.mines.filter(Boolean).length).toBe(next.mineCount);
        state = next;
      }
      expect(['won', 'lost'], `seed ${seed}`).toContain(state.status);
      // In a win each cell is either a mine or open, and not both, so the two lists differ at
      // every index.
      if (state.status === 'won') expect(state.mines!.every((mine, i) => mine !== state.revealed[i]), `seed ${seed}`).toBe(true);
      // A loss opens exactly one mine; the others stay closed.
      if (state.status === 'lost') expect(indicesOf(state.revealed).filter((i) => state.mines![i]), `seed ${seed}`).toHaveLength(1);
      endings.add(state.status);
    }
    // Both endings must occur, or one of the two checks above could pass without having run.
    expect(endings).toEqual(new Set(['won', 'lost']));
  });
});

describe('isValidMinesweeperState', () => {
  const laid = revealCell(createMinesweeperGame(), 0, 0, seeded(11));

  // Each case starts from the same valid record and spoils one thing. With no columns the lists
  // are emptied too, so their lengths agree with 9 × 0 and the size itself must be refused. Rows
  // given as '9' would still multiply to 81, so the type has to be checked.
  it.each([
    ['nothing', null],
    ['a list', []],
    ['text', 'minesweeper'],
    ['an unknown preset', { ...laid, presetId: 'expert' }],
    ['the old preset name', { ...laid, presetId: 'intermediate' }],
    ['rows as text', { ...laid, rows: '9' }],
    ['no columns', { ...laid, cols: 0, revealed: [], flagged: [], mines: [], counts: [] }],
    ['a mine count as text', { ...laid, mineCount: '10' }],
    ['a short revealed list', { ...laid, revealed: laid.revealed.slice(1) }],
    ['a flagged list that is not one', { ...laid, flagged: 'none' }],
    ['flags as numbers', { ...laid, flagged: laid.flagged.map(() => 0) }],
    ['a long mine list', { ...laid, mines: [...laid.mines!, false] }],
    ['a count of 9', { ...laid, counts: laid.counts!.map((n, i) => (i === 5 ? 9 : n)) }],
    ['an unknown status', { ...laid, status: 'paused' }],
    ['no firstClick', { ...laid, firstClick: undefined }],
    ['negative seconds', { ...laid, seconds: -1 }],
    ['the first reveal made but no mines', { ...laid, mines: null }],
    ['the first reveal made but no counts', { ...laid, counts: null }],
    ['the first reveal made and neither', { ...laid, mines: null, counts: null }],
  ])('refuses %s', (_, value) => {
    expect(isValidMinesweeperState(value)).toBe(false);
  });

  it('never throws, even on a record whose fields throw', () => {
    // The spread makes a copy first, so the getter replaces `revealed` on that copy and `laid`
    // stays usable for the other cases.
    const hostile = Object.defineProperty({ ...laid }, 'revealed', {
      get() {
        throw new Error('no');
      },
    });
    expect(isValidMinesweeperState(hostile)).toBe(false);
  });

  // Missing mine lists are accepted as long as the first reveal is still to come. An extra field
  // does no harm, and the sizes are judged by the record's own numbers: 16 rows of 30 give the 480
  // entries.
  it.each([
    ['a fresh board', createMinesweeperGame()],
    ['a fresh board without mine lists', (({ mines: _m, counts: _c, ...rest }) => rest)(createMinesweeperGame('hard'))],
    ['a board past its first reveal', laid],
    ['a lost board', revealCell(laid, ...rowCol(laid, laid.mines!.indexOf(true)))],
    ['a record with the storage stamp', { ...laid, _localUpdatedAt: '2026-03-14T09:30:00.000Z' }],
    ['sizes other than the preset\u2019s', { ...createMinesweeperGame('hard'), cols: 30, revealed: Array(480).fill(false), flagged: Array(480).fill(false) }],
  ])('accepts %s', (_, value) => {
    expect(isValidMinesweeperState(value)).toBe(true);
  });
});

describe('serializeMinesweeperState', () => {
  it('keeps exactly the eleven fields in order, every list copied', () => {
    // The extra field is there to be dropped; if it leaked into the stored form, the list of keys
    // would no longer match.
    const state = { ...revealCell(createMinesweeperGame(), 4, 4, seeded(2)), _localUpdatedAt: 'x' } as MinesweeperState;
    const stored = serializeMinesweeperState(state);
    expect(Object.keys(stored)).toEqual([
      'presetId', 'rows', 'cols', 'mineCount', 'mines', 'counts', 'revealed', 'flagged', 'status', 'firstClick', 'seconds',
    ]);
    for (const list of ['mines', 'counts', 'revealed', 'flagged'] as const) {
      expect(stored[list]).toEqual(state[list]);
      // Equal but not the same list, so a later change to the live game cannot reach the stored
      // record.
      expect(stored[list]).not.toBe(state[list]);
    }
    // Before the first reveal there is nothing to copy, and the null lists must stay null.
    expect(serializeMinesweeperState(createMinesweeperGame())).toMatchObject({ mines: null, counts: null });
  });
});
