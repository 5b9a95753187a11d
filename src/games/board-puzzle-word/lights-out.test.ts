/*
 * Checks the rules of a five-by-five light puzzle whose board is a flat list of 25 ones and zeros,
 * numbered row by row. Expected boards are drawn as text, turned into lists by `board` and back
 * into text by `rowsOf`. `flip` and `chaseLights` form a second, separate version of the rules, so
 * scrambled boards are solved by one and the solution is then played through `pressLight` in the
 * other. Randomness is always handed in: `seeded` where a run must repeat, `draws` where the exact
 * cells matter.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  createLightsOutGame,
  isValidLightsOutState,
  pressLight,
  scrambleLightsOut,
  serializeLightsOutState,
  type LightsOutState,
} from './lights-out';

/** A board from five rows of five, "#" lit and "." off. */
function board(rows: string): number[] {
  // Whitespace goes first, so the gaps between rows are for reading only and the character at row
  // r, column c ends up at index r * 5 + c.
  return rows
    .replace(/\s/g, '')
    .split('')
    .map((cell) => (cell === '#' ? 1 : 0));
}

/**
 * Comparing boards as text makes a failed check print a readable picture. Anything other than 1
 * shows as ".", so exact values need a comparison of the lists themselves.
 */
const rowsOf = (lights: readonly number[]) =>
  [0, 1, 2, 3, 4].map((r) => lights.slice(r * 5, r * 5 + 5).map((light) => (light === 1 ? '#' : '.')).join('')).join(' ');

const ALL_OFF = board('..... ..... ..... ..... .....');
// one press of the middle cell from solved
const CROSS = board('..... ..#.. .###. ..#.. .....');

function game(over: Partial<LightsOutState> = {}): LightsOutState {
  // `over` is spread last, so a test's own fields win. Games without their own `lights` all share
  // the one CROSS list.
  return { lights: CROSS, moves: 9, status: 'playing', ...over };
}

/** Replays a fixed list of draws, then fails loudly if more are asked for. */
function draws(values: number[]): () => number {
  // The position lives in the closure, so each call of `draws` replays its own list from the
  // start.
  let n = 0;
  return () => {
    if (n >= values.length) throw new Error(`draw ${n + 1} of ${values.length}`);
    return values[n++];
  };
}
/** The two draws (row, then column) that press a cell. */
const at = (row: number, column: number) => [(row + 0.5) / 5, (column + 0.5) / 5];

// The test's own press, kept apart from the module's: a cell and its
// neighbours flip, off-board neighbours skipped.
function flip(lights: number[], i: number): void {
  const r = Math.floor(i / 5);
  const c = i % 5;
  for (const [dr, dc] of [[0, 0], [-1, 0], [1, 0], [0, -1], [0, 1]]) {
    const rr = r + dr;
    const cc = c + dc;
    // The column check stops wrapping: for cell 14 (row 2, column 4) the right neighbour would be
    // 2 * 5 + 5 = 15, the first cell of row 3. The list is changed in place.
    if (rr >= 0 && rr < 5 && cc >= 0 && cc < 5) lights[rr * 5 + cc] ^= 1;
  }
}

/**
 * Light chasing: choose the presses of the top row (32 ways), then clear each
 * row by pressing under every light still lit above. The presses that end all
 * off, or null when no choice of the top row does.
 */
function chaseLights(start: readonly number[]): number[] | null {
  // Pressing order does not matter and two presses of one cell cancel, so a solution is fixed by
  // its top row: each later row then has just one choice that clears the row above. Trying 32 top
  // rows therefore covers every solution.
  for (let top = 0; top < 32; top += 1) {
    // `flip` changes its list, so each attempt needs a fresh copy of the start.
    const lights = [...start];
    const presses: number[] = [];
    const tap = (i: number) => {
      flip(lights, i);
      presses.push(i);
    };
    // Bit c stands for column c: top = 5, binary 101, presses cells 0 and 2.
    for (let c = 0; c < 5; c += 1) if (top & (1 << c)) tap(c);
    // Rows must go downwards. A press in row r reaches only the light directly above it in row r -
    // 1, and no later row reaches that far up, so a cleared row stays clear. After the last pass
    // only the bottom row can still be lit, which the next check decides.
    for (let r = 1; r < 5; r += 1) for (let c = 0; c < 5; c += 1) if (lights[(r - 1) * 5 + c] === 1) tap(r * 5 + c);
    if (lights.every((light) => light === 0)) return presses;
  }
  return null;
}

describe('pressLight', () => {
  it.each([
    ['a corner', 0, 3, board('##... #.... ..... ..... .....')],
    ['the other corner', 24, 3, board('..... ..... ..... ....# ...##')],
    ['a top edge', 2, 4, board('.###. ..#.. ..... ..... .....')],
    ['a left edge', 10, 4, board('..... #.... ##... #.... .....')],
    ['a right edge, not wrapping round to the next row', 14, 4, board('..... ....# ...## ....# .....')],
    ['an inner cell', 12, 5, CROSS],
    ['an inner cell beside an edge', 6, 5, board('.#... ###.. .#... ..... .....')],
  ])('%s (cell %i) toggles %i lights', (_name, cell, count, after) => {
    // Starting from all off, the lights on afterwards are exactly the ones the press toggled.
    const next = pressLight(game({ lights: ALL_OFF, moves: 0 }), cell);
    expect(rowsOf(next.lights)).toBe(rowsOf(after));
    expect(next.lights.filter((light) => light === 1)).toHaveLength(count);
    expect(next).toEqual({ lights: after, moves: 1, status: 'playing' });
  });

  it('turns lit lights off and unlit ones on', () => {
    const next = pressLight(game({ lights: board('##... ..... ..... ..... .....') }), 1);
    expect(rowsOf(next.lights)).toBe(rowsOf(board('..#.. .#... ..... ..... .....')));
  });

  it('pressing a cell twice restores the board and counts two moves', () => {
    const start = game({ lights: board('#.#.. .##.. ...#. ..... ....#'), moves: 3 });
    const twice = pressLight(pressLight(start, 7), 7);
    expect(twice).toEqual({ ...start, moves: 5 });
  });

  it('wins when the press switches every light off, and refuses every press after', () => {
    const start = game();
    const won = pressLight(start, 12);
    expect(won).toEqual({ lights: ALL_OFF, moves: 10, status: 'won' });
    // `toBe` asks for the very same object, so a refused press may not even return an equal copy.
    for (const cell of [12, 0, 24]) expect(pressLight(won, cell)).toBe(won);
    expect(start).toEqual(game());
  });

  it.each([
    ['a cell past the board', 25],
    ['a negative cell', -1],
    ['a fraction', 2.5],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('refuses %s, unchanged', (_name, cell) => {
    const state = game();
    expect(pressLight(state, cell)).toBe(state);
  });

  it('never changes its argument and returns only the three fields', () => {
    const state = { ...game(), _localUpdatedAt: '2026-03-14T09:30:00.000Z' };
    // The copy is taken before the press; comparing `state.lights` with itself afterwards would
    // prove nothing.
    const lights = [...state.lights];
    const next = pressLight(state, 3);
    expect(state.lights).toEqual(lights);
    expect(Object.keys(next)).toEqual(['lights', 'moves', 'status']);
  });
});

describe('scrambleLightsOut', () => {
  it('every board of a seeded set can be solved and is never all off', () => {
    for (let seed = 1; seed <= 500; seed += 1) {
      const lights = scrambleLightsOut(24, seeded(seed));
      expect(lights, `seed ${seed}`).toHaveLength(25);
      expect(lights.every((light) => light === 0 || light === 1), `seed ${seed}`).toBe(true);
      expect(lights.some((light) => light === 1), `seed ${seed}`).toBe(true);
      const presses = chaseLights(lights);
      expect(presses, `seed ${seed}`).not.toBeNull();
      // the chased presses, played through the rules, win
      let state: LightsOutState = { lights, moves: 0, status: 'playing' };
      // If the board goes dark before the last press, the remaining presses are refused and the
      // state stays won, so the check below holds either way.
      for (const cell of presses!) state = pressLight(state, cell);
      expect(state.status, `seed ${seed}`).toBe('won');
    }
  });

  it('the chase itself tells a board no presses reach', () => {
    // a single lit corner is not a combination of presses on this board
    expect(chaseLights(board('#.... ..... ..... ..... .....'))).toBeNull();
  });

  it('presses each drawn cell, a row and then a column per press', () => {
    // The second press draws 0.5 and 0.9, giving row 2 and column 4, cell 14. Read in the other
    // order they would press cell 22 and light a different pattern.
    const lights = scrambleLightsOut(2, draws([...at(0, 0), ...at(2, 4)]));
    expect(rowsOf(lights)).toBe(rowsOf(board('##... #...# ...## ....# .....')));
  });

  it.each([
    ['24 presses of one cell', 24, Array<number>(48).fill(0)],
    ['12 pairs of presses, in any order', 24, [at(1, 1), at(3, 2), at(4, 4), at(0, 3), at(2, 2), at(1, 1), at(0, 3), at(3, 2), at(2, 2), at(4, 4), ...Array.from({ length: 14 }, () => at(0, 4))].flat()],
    ['two presses of one cell', 2, [...at(2, 2), ...at(2, 2)]],
    ['no presses at all', 0, []],
  ])('%s that cancel out light (0, 0), (0, 1) and (1, 0)', (_name, presses, values) => {
    // `draws` throws once its list runs out, so this also shows that the replacement for a
    // cancelled board takes no further draws.
    const lights = scrambleLightsOut(presses, draws(values));
    expect(rowsOf(lights)).toBe(rowsOf(board('##... #.... ..... ..... .....')));
    // solved by one press of the top-left cell
    expect(pressLight({ lights, moves: 0, status: 'playing' }, 0)).toMatchObject({ status: 'won', moves: 1 });
  });

  it('draws 48 times by default, and a source straying outside [0, 1) still lands on the board', () => {
    let count = 0;
    const strays = [-0.5, 1, 7, Number.NaN];
    // Passing `undefined` selects the default number of presses; 48 draws are 24 presses of two
    // draws each. A write at index 25 or beyond would lengthen the list.
    const lights = scrambleLightsOut(undefined, () => strays[count++ % strays.length]);
    expect(count).toBe(48);
    expect(lights).toHaveLength(25);
  });
});

describe('createLightsOutGame', () => {
  it('scrambles 24 presses from the given source, with no moves', () => {
    const state = createLightsOutGame(seeded(7));
    // Two generators with the same seed are needed: a shared one would already have moved on for
    // the second scramble.
    expect(state).toEqual({ lights: scrambleLightsOut(24, seeded(7)), moves: 0, status: 'playing' });
    // golden board: a change to the scramble or its draws shows here
    expect(rowsOf(state.lights)).toBe('.#... .##.. ##.#. ...## ##.##');
  });

  it('never starts all off, even when every press cancels', () => {
    // A constant 0.3 gives row 1 and column 1 each time, and 24 presses of one cell cancel out.
    expect(createLightsOutGame(() => 0.3).lights).toEqual(board('##... #.... ..... ..... .....'));
  });
});

describe('isValidLightsOutState', () => {
  // Each altered record departs from a valid game in one respect. Cell 12 is lit in CROSS, so "1"
  // and true stand where 1 belongs and would pass a loose comparison.
  it.each([
    ['nothing', null],
    ['a list', [game()]],
    ['a text', 'lights'],
    ['no lights', { moves: 0, status: 'playing' }],
    ['24 lights', game({ lights: CROSS.slice(1) })],
    ['26 lights', game({ lights: [...CROSS, 0] })],
    ['lights as text', game({ lights: '0000000000000000000000000' as never })],
    ['a light of 2', game({ lights: CROSS.map((light, i) => (i === 12 ? 2 : light)) })],
    ['a light as text', game({ lights: CROSS.map((light, i) => (i === 12 ? '1' : light)) as never })],
    ['a light of true', game({ lights: CROSS.map((light, i) => (i === 12 ? true : light)) as never })],
    ['a missing light', game({ lights: CROSS.map((light, i) => (i === 12 ? null : light)) as never })],
    ['status "lost"', game({ status: 'lost' as never })],
    ['no status', game({ status: undefined as never })],
    ['negative moves', game({ moves: -1 })],
    ['a fraction of a move', game({ moves: 1.5 })],
    ['moves as text', game({ moves: '3' as never })],
    ['no moves', (({ moves: _left, ...rest }) => rest)(game())],
  ])('refuses %s', (_name, record) => {
    expect(isValidLightsOutState(record)).toBe(false);
  });

  it('accepts every record the rules make, through the stored form and JSON', () => {
    const made: LightsOutState[] = [];
    for (let seed = 1; seed <= 40; seed += 1) {
      const random = seeded(seed * 31);
      let state = createLightsOutGame(seeded(seed));
      made.push(state);
      for (let step = 0; step < 40; step += 1) {
        state = pressLight(state, Math.floor(random() * 25));
        made.push(state);
      }
      // played to the win by the chase
      for (const cell of chaseLights(state.lights) ?? []) state = pressLight(state, cell);
      made.push(state);
    }
    // Without a won record among them, the loop below would test the validator on games in play
    // alone.
    expect(made.some((state) => state.status === 'won')).toBe(true);
    for (const [i, state] of made.entries()) {
      const stored: unknown = JSON.parse(JSON.stringify(serializeLightsOutState(state)));
      expect(isValidLightsOutState(stored), `record ${i}`).toBe(true);
    }
  });

  it('takes a stored record with the storage stamp on it', () => {
    expect(isValidLightsOutState({ ...game(), _localUpdatedAt: '2026-03-14T09:30:00.000Z' })).toBe(true);
  });
});

describe('serializeLightsOutState', () => {
  it('keeps exactly the three fields in order, the lights copied', () => {
    const state = { ...game({ moves: 4 }), _localUpdatedAt: 'x' };
    const out = serializeLightsOutState(state);
    expect(out).toEqual({ lights: CROSS, moves: 4, status: 'playing' });
    // `toEqual` ignores key order and keys holding undefined, so the field names are checked
    // separately.
    expect(Object.keys(out)).toEqual(['lights', 'moves', 'status']);
    expect(out.lights).not.toBe(state.lights);
  });
});
