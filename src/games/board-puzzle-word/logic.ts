// 2048 rules over plain tile lists. A board is up to 16 tiles in no order;
// each call builds its own 4×4 grid, so no function keeps a board between
// calls. The one piece of module state is the tile id counter: ids only grow
// for the page's life, so a tile's element survives from move to move and a
// resumed game never reuses an id that is still on screen.

export const GAME2048_SIZE = 4;
export const GAME2048_WIN_VALUE = 2048;
/** ms between the slide phase and the committed board */
export const GAME2048_COMMIT_DELAY_MS = 130;
export const GAME2048_UNDO_LIMIT = 50;
/** px along the longer axis */
export const GAME2048_SWIPE_THRESHOLD = 24;

export type Direction2048 = 'left' | 'right' | 'up' | 'down';
export type Game2048Status = 'playing' | 'won' | 'over';

export type Tile2048 = {
  id: number;
  value: number;
  r: number; // row, 0 at the top
  c: number; // column, 0 at the left
  isNew: boolean;
  isMerged: boolean;
};

export type StoredTile2048 = Pick<Tile2048, 'id' | 'value' | 'r' | 'c'>;

export type Game2048State = {
  tiles: StoredTile2048[];
  score: number;
  status: Game2048Status;
  hasWon: boolean;
};

export type Slide2048Result = {
  phase1: Tile2048[]; // every tile on its destination; merging pairs share a cell
  phase2: Tile2048[]; // one tile per destination
  gained: number;
  moved: boolean;
};

export type Commit2048Result = {
  tiles: Tile2048[];
  score: number;
  status: Game2048Status;
  hasWon: boolean;
};

type RandomSource = () => number;

const STATUSES: readonly string[] = ['playing', 'won', 'over'];
const CELLS = GAME2048_SIZE * GAME2048_SIZE;

let nextTileId = 1;

/** Makes sure ids handed out from now on are above `id` (a resumed board's largest). */
export function sync2048TileIds(id: unknown): void {
  if (typeof id === 'number' && Number.isInteger(id) && id >= nextTileId) nextTileId = id + 1;
}

function onBoard(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < GAME2048_SIZE;
}

function cellIndex(r: number, c: number): number {
  return r * GAME2048_SIZE + c;
}

function grid(board: readonly Tile2048[]): (Tile2048 | undefined)[] {
  const cells: (Tile2048 | undefined)[] = new Array(CELLS).fill(undefined);
  for (const tile of board) if (onBoard(tile.r) && onBoard(tile.c)) cells[cellIndex(tile.r, tile.c)] = tile;
  return cells;
}

export function spawn2048Tile(board: readonly Tile2048[], random: RandomSource = Math.random): Tile2048[] {
  const cells = grid(board);
  const empty: number[] = [];
  for (let i = 0; i < CELLS; i += 1) if (cells[i] === undefined) empty.push(i);
  if (empty.length === 0) return [...board];
  // a source that returns exactly 1 must not pick past the end
  const pick = empty[Math.min(empty.length - 1, Math.floor(random() * empty.length))];
  const value = random() < 0.9 ? 2 : 4;
  const tile: Tile2048 = {
    id: nextTileId,
    value,
    r: Math.floor(pick / GAME2048_SIZE),
    c: pick % GAME2048_SIZE,
    isNew: true,
    isMerged: false,
  };
  nextTileId += 1;
  return [...board, tile];
}

export function create2048Board(random: RandomSource = Math.random): Tile2048[] {
  return spawn2048Tile(spawn2048Tile([], random), random);
}

// The cell at distance k from the leading edge of line `line`.
function lineCell(direction: Direction2048, line: number, k: number): [number, number] {
  const far = GAME2048_SIZE - 1 - k;
  switch (direction) {
    case 'left':
      return [line, k];
    case 'right':
      return [line, far];
    case 'up':
      return [k, line];
    case 'down':
      return [far, line];
  }
}

function isDirection(value: unknown): value is Direction2048 {
  return value === 'left' || value === 'right' || value === 'up' || value === 'down';
}

export function slide2048(board: readonly Tile2048[], direction: unknown): Slide2048Result {
  if (!isDirection(direction)) return { phase1: [...board], phase2: [...board], gained: 0, moved: false };
  const cells = grid(board);
  const phase1: Tile2048[] = [];
  const phase2: Tile2048[] = [];
  let gained = 0;
  let moved = false;

  for (let line = 0; line < GAME2048_SIZE; line += 1) {
    const inLine: Tile2048[] = [];
    for (let k = 0; k < GAME2048_SIZE; k += 1) {
      const [r, c] = lineCell(direction, line, k);
      const tile = cells[cellIndex(r, c)];
      if (tile) inLine.push(tile);
    }
    let slot = 0;
    for (let i = 0; i < inLine.length; slot += 1) {
      const first = inLine[i];
      const second = inLine[i + 1];
      const group = second !== undefined && second.value === first.value ? [first, second] : [first];
      i += group.length;
      const [r, c] = lineCell(direction, line, slot);
      for (const tile of group) {
        if (tile.r !== r || tile.c !== c) moved = true;
        phase1.push({ id: tile.id, value: tile.value, r, c, isNew: false, isMerged: false });
      }
      const last = group[group.length - 1];
      const merged = group.length === 2;
      const value = merged ? first.value * 2 : first.value;
      if (merged) {
        gained += value;
        moved = true;
      }
      phase2.push({ id: last.id, value, r, c, isNew: false, isMerged: merged });
    }
  }
  return { phase1, phase2, gained, moved };
}

export function is2048GameOver(board: readonly Tile2048[]): boolean {
  if (board.length < CELLS) return false;
  const cells = grid(board);
  for (let r = 0; r < GAME2048_SIZE; r += 1) {
    for (let c = 0; c < GAME2048_SIZE; c += 1) {
      const here = cells[cellIndex(r, c)];
      if (!here) return false;
      const right = c + 1 < GAME2048_SIZE ? cells[cellIndex(r, c + 1)] : undefined;
      const below = r + 1 < GAME2048_SIZE ? cells[cellIndex(r + 1, c)] : undefined;
      if (right?.value === here.value || below?.value === here.value) return false;
    }
  }
  return true;
}

/**
 * The board a move commits to: a tile spawned on the merged result, the score,
 * and the status. A game wins once; the end test only runs when the commit did
 * not win, so a winning move that fills the board still shows the win first.
 */
export function commit2048Slide(
  merged: readonly Tile2048[],
  scoreBefore: number,
  gained: number,
  hasWon: boolean,
  random: RandomSource = Math.random,
): Commit2048Result {
  const tiles = spawn2048Tile(merged, random);
  const score = scoreBefore + gained;
  if (!hasWon && tiles.some((tile) => tile.value === GAME2048_WIN_VALUE)) {
    return { tiles, score, status: 'won', hasWon: true };
  }
  return { tiles, score, status: is2048GameOver(tiles) ? 'over' : 'playing', hasWon };
}

/** The status after "Keep going" on a won board. */
export function keepGoing2048Status(board: readonly Tile2048[]): Game2048Status {
  return is2048GameOver(board) ? 'over' : 'playing';
}

/** Tiles for display, without the animation flags (undo, resume). */
export function settle2048Tiles(tiles: readonly StoredTile2048[]): Tile2048[] {
  return tiles.map(({ id, value, r, c }) => ({ id, value, r, c, isNew: false, isMerged: false }));
}

export function to2048Record(tiles: readonly StoredTile2048[], score: number, status: Game2048Status, hasWon: boolean): Game2048State {
  return { tiles: tiles.map(({ id, value, r, c }) => ({ id, value, r, c })), score, status, hasWon };
}

/** The largest id on a board, 0 for an empty one. */
export function largest2048TileId(tiles: readonly StoredTile2048[]): number {
  return tiles.reduce((largest, tile) => Math.max(largest, tile.id), 0);
}

function isPowerOfTwoFrom2(value: number): boolean {
  if (!Number.isInteger(value) || value < 2) return false;
  let rest = value;
  while (rest % 2 === 0) rest /= 2;
  return rest === 1;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStoredTile(value: unknown): value is StoredTile2048 {
  if (!isRecord(value)) return false;
  const { id, value: tileValue, r, c } = value;
  return (
    typeof id === 'number' && Number.isInteger(id) &&
    typeof tileValue === 'number' && isPowerOfTwoFrom2(tileValue) &&
    typeof r === 'number' && onBoard(r) &&
    typeof c === 'number' && onBoard(c)
  );
}

/** Any value in, never throws. Ids need not be unique; status and hasWon are not tied to the tiles. */
export function isValidGame2048State(value: unknown): value is Game2048State {
  if (!isRecord(value)) return false;
  const { tiles, score, status, hasWon } = value;
  if (!Array.isArray(tiles) || tiles.length < 1 || tiles.length > CELLS) return false;
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 0) return false;
  if (typeof status !== 'string' || !STATUSES.includes(status) || typeof hasWon !== 'boolean') return false;
  const taken = new Set<number>();
  for (const tile of tiles) {
    if (!isStoredTile(tile)) return false;
    const cell = cellIndex(tile.r, tile.c);
    if (taken.has(cell)) return false;
    taken.add(cell);
  }
  return true;
}
