// Lights Out rules over a plain record. A board is 25 lights row by row, 1 lit.
// A press toggles a cell and its orthogonal neighbours, so two presses of one
// cell cancel and the order of presses never matters. A new board is made by
// random presses from the all-off board, which makes every board solvable (by
// pressing again each cell that came up an odd number of times); presses that
// happen to cancel out are followed by one press of the top-left cell, so a
// new game never starts solved.
import { pickIndex } from '../shared/shuffle';

export type LightsOutStatus = 'playing' | 'won';

export type LightsOutState = {
  lights: number[]; // row-major, 25 cells, 1 lit and 0 off
  moves: number; // presses so far
  status: LightsOutStatus;
};

type RandomSource = () => number;

const SIZE = 5;
const CELLS = SIZE * SIZE;
const SCRAMBLE_PRESSES = 24;

/** Toggles the light at (row, column) in place; a position off the board is skipped. */
function toggle(lights: number[], row: number, column: number): void {
  if (row < 0 || row >= SIZE || column < 0 || column >= SIZE) return;
  const i = row * SIZE + column;
  lights[i] = lights[i] === 1 ? 0 : 1;
}

function press(lights: number[], row: number, column: number): void {
  toggle(lights, row, column);
  toggle(lights, row - 1, column);
  toggle(lights, row + 1, column);
  toggle(lights, row, column - 1);
  toggle(lights, row, column + 1);
}

/** A board made by `presses` random presses from all off; never all off. Each press draws a row, then a column. */
export function scrambleLightsOut(presses: number = SCRAMBLE_PRESSES, random: RandomSource = Math.random): number[] {
  const lights = Array<number>(CELLS).fill(0);
  const count = Number.isFinite(presses) ? Math.max(0, Math.floor(presses)) : SCRAMBLE_PRESSES;
  for (let n = 0; n < count; n += 1) {
    const row = pickIndex(random(), SIZE - 1);
    const column = pickIndex(random(), SIZE - 1);
    press(lights, row, column);
  }
  if (lights.every((light) => light === 0)) press(lights, 0, 0);
  return lights;
}

export function createLightsOutGame(random: RandomSource = Math.random): LightsOutState {
  return { lights: scrambleLightsOut(SCRAMBLE_PRESSES, random), moves: 0, status: 'playing' };
}

/** The press of cell `i`; a finished game or a cell off the board is refused unchanged. */
export function pressLight(state: LightsOutState, i: number): LightsOutState {
  if (state.status !== 'playing' || !Number.isInteger(i) || i < 0 || i >= CELLS) return state;
  const lights = [...state.lights];
  press(lights, Math.floor(i / SIZE), i % SIZE);
  const status: LightsOutStatus = lights.every((light) => light === 0) ? 'won' : 'playing';
  return { lights, moves: state.moves + 1, status };
}

// Each light 0 or 1, and a count of presses: anything else could be neither
// drawn nor pressed, nor reported as a number of moves.
const isLight = (value: unknown): boolean => value === 0 || value === 1;
const isCount = (value: unknown): boolean => typeof value === 'number' && Number.isInteger(value) && value >= 0;

export function isValidLightsOutState(value: unknown): value is LightsOutState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.lights) || record.lights.length !== CELLS || !record.lights.every(isLight)) return false;
  if (record.status !== 'playing' && record.status !== 'won') return false;
  return isCount(record.moves);
}

/** The stored record: exactly the three fields, the lights copied. */
export function serializeLightsOutState(state: LightsOutState): LightsOutState {
  return { lights: [...state.lights], moves: state.moves, status: state.status };
}
