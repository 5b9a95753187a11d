// Snake's rules over its plain record: one step a tick in the queued
// direction, one waiting turn at most, 10 points a food, a wall or the body
// ends the game without moving, a full board wins.
//
// Two rules that are easy to get wrong:
// - A turn is tested against `dir`, the direction of the last step, not
//   against the turn already waiting: moving right, "up" then "left" before
//   the next tick keeps "up" (left is the opposite of right), so no quick
//   double turn can fold the head back onto the neck.
// - On a step that does not eat, the tail leaves its cell in the same step,
//   so the head may enter it: four cells can chase their tail round a 2 × 2
//   square for ever.
// Randomness (the food's cell) comes only from the injected source.

export type SnakeDirection = 'up' | 'down' | 'left' | 'right';

export type SnakeStatus = 'playing' | 'paused' | 'over' | 'won';

export type SnakeCell = { x: number; y: number }; // x the column from the left, y the row from the top

export type SnakeState = {
  snake: SnakeCell[]; // head first
  dir: SnakeDirection; // the direction of the last step
  queued: SnakeDirection; // the next step's direction; equal to dir when no turn waits
  food: SnakeCell | null; // null only when no free cell was left
  score: number; // 10 a food
  status: SnakeStatus;
};

export const SNAKE_BOARD_SIZE = 18;
export const SNAKE_FOOD_POINTS = 10;
/** A snake this long fills the board. */
export const SNAKE_WIN_LENGTH = SNAKE_BOARD_SIZE * SNAKE_BOARD_SIZE;

export const SNAKE_DIRECTIONS: readonly SnakeDirection[] = ['up', 'down', 'left', 'right'];
const SNAKE_STATUSES: readonly SnakeStatus[] = ['playing', 'paused', 'over', 'won'];

const STEPS: Readonly<Record<SnakeDirection, SnakeCell>> = {
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
};

const OPPOSITE: Readonly<Record<SnakeDirection, SnakeDirection>> = { up: 'down', down: 'up', left: 'right', right: 'left' };

const START_SNAKE: readonly SnakeCell[] = [
  { x: 9, y: 9 },
  { x: 8, y: 9 },
  { x: 7, y: 9 },
];

export function isSnakeDirection(value: unknown): value is SnakeDirection {
  return typeof value === 'string' && (SNAKE_DIRECTIONS as readonly string[]).includes(value);
}

const onBoard = (cell: SnakeCell) => cell.x >= 0 && cell.x < SNAKE_BOARD_SIZE && cell.y >= 0 && cell.y < SNAKE_BOARD_SIZE;
const sameCell = (a: SnakeCell, b: SnakeCell) => a.x === b.x && a.y === b.y;

/** A draw in [0, 1) turned into an index below `count`; a faulty source gives 0. */
function pick(count: number, random: () => number): number {
  const draw = random();
  if (!Number.isFinite(draw)) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor(draw * count)));
}

// Every free cell, row by row from the top and left to right, one drawn uniformly.
function placeFood(snake: readonly SnakeCell[], random: () => number): SnakeCell | null {
  const taken = new Set(snake.map((cell) => cell.y * SNAKE_BOARD_SIZE + cell.x));
  const free: SnakeCell[] = [];
  for (let y = 0; y < SNAKE_BOARD_SIZE; y++) {
    for (let x = 0; x < SNAKE_BOARD_SIZE; x++) {
      if (!taken.has(y * SNAKE_BOARD_SIZE + x)) free.push({ x, y });
    }
  }
  return free.length === 0 ? null : free[pick(free.length, random)];
}

/** A new game: three cells at the centre moving right, food on a free cell, playing at once. */
export function createSnakeGame(random: () => number = Math.random): SnakeState {
  const snake = START_SNAKE.map((cell) => ({ ...cell }));
  return { snake, dir: 'right', queued: 'right', food: placeFood(snake, random), score: 0, status: 'playing' };
}

/** Queues the next step's direction; refused (record unchanged) unless playing, or for the reverse of the last step or the turn already waiting. */
export function queueSnakeTurn(record: SnakeState, direction: unknown): SnakeState {
  if (record.status !== 'playing' || !isSnakeDirection(direction)) return record;
  if (direction === OPPOSITE[record.dir] || direction === record.queued) return record;
  return { ...record, queued: direction };
}

/** One step of a playing game; any other status comes back unchanged. */
export function tickSnake(record: SnakeState, random: () => number = Math.random): SnakeState {
  if (record.status !== 'playing') return record;
  const step = isSnakeDirection(record.queued) ? record.queued : record.dir;
  const head = record.snake[0];
  const next = { x: head.x + STEPS[step].x, y: head.y + STEPS[step].y };
  if (!onBoard(next)) return { ...record, dir: step, status: 'over' };
  const eats = record.food !== null && sameCell(record.food, next);
  const body = eats ? record.snake : record.snake.slice(0, -1);
  if (body.some((cell) => sameCell(cell, next))) return { ...record, dir: step, status: 'over' };
  const snake = [next, ...body];
  const won = snake.length === SNAKE_WIN_LENGTH;
  return {
    snake,
    dir: step,
    queued: step,
    // after the winning step the food stays where it was, under the head
    food: eats && !won ? placeFood(snake, random) : record.food,
    score: eats ? record.score + SNAKE_FOOD_POINTS : record.score,
    status: won ? 'won' : 'playing',
  };
}

/** The tick period in ms: 150 below 50 points, 10 less for every further 50, never below 70. */
export function snakeTickMs(score: number): number {
  const steps = Number.isFinite(score) && score > 0 ? Math.floor(score / 50) : 0;
  return Math.max(70, 150 - 10 * steps);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCoordinate = (value: unknown) => Number.isInteger(value) && (value as number) >= 0 && (value as number) < SNAKE_BOARD_SIZE;

function isCell(value: unknown): value is SnakeCell {
  return isObject(value) && isCoordinate(value.x) && isCoordinate(value.y);
}

/** A stored record the screen can resume; cells need not be adjacent or distinct, nor the food off the snake. */
export function isValidSnakeState(value: unknown): value is SnakeState {
  if (!isObject(value)) return false;
  const { snake, status, score, dir, queued, food } = value;
  if (!Array.isArray(snake) || snake.length === 0 || !snake.every(isCell)) return false;
  if (typeof status !== 'string' || !(SNAKE_STATUSES as readonly string[]).includes(status)) return false;
  if (typeof score !== 'number' || !Number.isFinite(score) || score < 0) return false;
  if (!isSnakeDirection(dir) || !isSnakeDirection(queued)) return false;
  return food === null ? status === 'won' : isCell(food);
}
