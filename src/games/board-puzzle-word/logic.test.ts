/*
 * Checks the 2048 rules by drawing 4×4 boards as text, running one rule function on them and
 * comparing the result as text again. The board helper turns rows into tiles whose ids encode
 * their starting cell, and the rows helper turns tiles back into rows, so a case reads as before
 * and after pictures. Random draws come from seeded or scripted sources wherever the outcome
 * depends on them. The tile id counter lives in the module and is shared by the cases here, so
 * those that check ids first raise it with the sync call and then compare against that level.
 */
import { describe, expect, it } from 'vitest';
import {
  commit2048Slide,
  create2048Board,
  is2048GameOver,
  isValidGame2048State,
  keepGoing2048Status,
  slide2048,
  spawn2048Tile,
  sync2048TileIds,
  type Tile2048,
} from './logic';
import { seeded } from '../../testRandom';

// Boards as rows of text; '.' is empty. A tile's id is its row-major cell number + 1,
// so a survivor's id tells where it came from.
function board(...rows: string[]): Tile2048[] {
  const tiles: Tile2048[] = [];
  rows.forEach((row, r) =>
    row.split(/\s+/).forEach((cell, c) => {
      // Tiles start with both flags off, so a flag seen after a call was set by that call. The
      // cell at row 2, column 1 gets id 2 * 4 + 1 + 1 = 10.
      if (cell !== '.') tiles.push({ id: r * 4 + c + 1, value: Number(cell), r, c, isNew: false, isMerged: false });
    }),
  );
  return tiles;
}

function rows(tiles: readonly Tile2048[]): string[] {
  const cells = Array.from({ length: 4 }, () => ['.', '.', '.', '.']);
  // Two tiles on one cell print as "2+2" instead of the later one hiding the earlier, so an
  // overlap fails a text comparison.
  for (const tile of tiles) cells[tile.r][tile.c] = cells[tile.r][tile.c] === '.' ? String(tile.value) : `${cells[tile.r][tile.c]}+${tile.value}`;
  return cells.map((row) => row.join(' '));
}

/**
 * Returns a list rather than a single tile because the slide phase may hold two tiles on one cell.
 */
const at = (tiles: readonly Tile2048[], r: number, c: number) => tiles.filter((t) => t.r === r && t.c === c);

const EMPTY = '. . . .';

describe('slide2048', () => {
  const top = (line: string) => [line, EMPTY, EMPTY, EMPTY];
  // The gain is the sum of the merged values, not of the tiles that went in. In the "up" case
  // column 0 makes 4 + 4 = 8 and column 1 makes 8 + 8 = 16 and 2 + 2 = 4, which gives 28.
  it.each([
    ['four equal merge in pairs', 'left', top('2 2 2 2'), top('4 4 . .'), 8],
    ['three equal: the pair nearest the edge merges', 'left', top('2 2 2 .'), top('4 2 . .'), 4],
    ['a merged tile does not merge again', 'left', top('4 4 8 .'), top('8 8 . .'), 8],
    ['gaps close', 'right', top('2 . 2 .'), top('. . . 4'), 4],
    ['unequal tiles only slide', 'right', top('2 4 . .'), top('. . 2 4'), 0],
    ['down pairs from the bottom', 'down', ['2 . . .', '2 . . .', '2 . . .', EMPTY], [EMPTY, EMPTY, '2 . . .', '4 . . .'], 4],
    ['up merges each column on its own', 'up', ['. 8 . .', '4 8 . .', '4 2 . .', '. 2 . .'], ['8 16 . .', '. 4 . .', EMPTY, EMPTY], 28],
  ])('%s', (_name, direction, before, after, gained) => {
    const result = slide2048(board(...before), direction);
    expect(rows(result.phase2)).toEqual(after);
    expect(result.gained).toBe(gained);
    expect(result.moved).toBe(true);
  });

  it('keeps the id of the tile farther from the edge and shows both tiles on the cell first', () => {
    // Sliding right reads the row from its right end, so the pair is id 3 and then id 1. The
    // merged tile takes the id of the last in the pair, here 1, the one that travels three
    // columns.
    const result = slide2048(board('2 . 2 .', EMPTY, EMPTY, EMPTY), 'right');
    expect(at(result.phase1, 0, 3).map((t) => t.id).sort()).toEqual([1, 3]);
    expect(at(result.phase2, 0, 3)).toEqual([{ id: 1, value: 4, r: 0, c: 3, isNew: false, isMerged: true }]);
  });

  it('clears the flags of the previous move in both phases except the new merge', () => {
    // A 2 beside a 4 cannot merge, so a flag still set afterwards could only have been carried
    // over from the input.
    const before = board('2 4 . .', EMPTY, EMPTY, EMPTY).map((t, i) => ({ ...t, isNew: i === 0, isMerged: i === 1 }));
    const result = slide2048(before, 'right');
    expect([...result.phase1, ...result.phase2].every((t) => !t.isNew && !t.isMerged)).toBe(true);
  });

  // The first two boards are already packed toward their edge and hold no equal pair in that
  // direction. The last two use a row that would merge on a left or right slide, so they show that
  // an unknown direction is refused instead of falling back to one of those.
  it.each([
    ['left', ['2 4 . .', '8 . . .', EMPTY, EMPTY]],
    ['up', ['2 4 . .', '8 . . .', EMPTY, EMPTY]],
    ['sideways', ['2 2 . .', EMPTY, EMPTY, EMPTY]],
    [undefined, ['2 2 . .', EMPTY, EMPTY, EMPTY]],
  ])('%s on a board that cannot change it moves nothing', (direction, lines) => {
    const input = board(...lines);
    // The snapshot is taken before the slide; comparing with it afterwards shows that the caller's
    // tiles were not written to.
    const copy = structuredClone(input);
    const result = slide2048(input, direction);
    expect(result.moved).toBe(false);
    expect(result.gained).toBe(0);
    expect(rows(result.phase2)).toEqual(lines);
    expect(input).toEqual(copy);
  });
});

describe('spawn2048Tile', () => {
  it('places a 2 or a 4 on an empty cell with a fresh id, without changing the board', () => {
    const random = seeded(7);
    let tiles = board('2 . 4 .', EMPTY, EMPTY, '. . . 8');
    sync2048TileIds(16); // as a resumed board does, so fixture ids are never handed out
    const seen = new Set(tiles.map((t) => t.id));
    // Fills the 13 free cells one at a time. The new tile is appended last, which is why it is
    // read from the end of the list, and its cell is looked up in the earlier board to prove that
    // it was free.
    for (let n = tiles.length; n < 16; n += 1) {
      const before = structuredClone(tiles);
      const next = spawn2048Tile(tiles, random);
      expect(tiles).toEqual(before);
      const added = next[next.length - 1];
      expect(next).toHaveLength(n + 1);
      expect(at(tiles, added.r, added.c)).toEqual([]);
      expect([2, 4]).toContain(added.value);
      expect(added).toMatchObject({ isNew: true, isMerged: false });
      expect(seen.has(added.id)).toBe(false);
      seen.add(added.id);
      tiles = next;
    }
    // With 16 tiles there is no free cell, and the spawn hands back an equal board instead of
    // failing.
    expect(spawn2048Tile(tiles, random)).toEqual(tiles);
  });

  // The cell index is the draw times 16, rounded down: 0.999 gives 15, the bottom-right cell, and
  // a draw of 1 gives 16, which is capped at 15. The value test is strict, so 0.89 makes a 2 and
  // exactly 0.9 makes a 4.
  it.each([
    // draws: cell, then value
    [[0, 0.89], 0, 0, 2],
    [[0, 0.9], 0, 0, 4],
    [[0.999, 0], 3, 3, 2],
    [[1, 0.5], 3, 3, 2], // a source returning 1 stays on the board
  ])('draws %j give row %i column %i value %i on an empty board', (draws, r, c, value) => {
    // Copied because shift empties the queue, which would otherwise eat the draws in the case
    // table.
    const queue = [...draws];
    const [tile] = spawn2048Tile([], () => queue.shift() ?? 0);
    expect(tile).toMatchObject({ r, c, value });
  });

  it('picks the empty cells in row-major order', () => {
    // The two gaps are cells 5 and 11. A draw of 0.5 times 2 picks the second, and 0.4 times 2 is
    // 0.8, which rounds down to the first.
    const full = board('2 4 2 4', '4 . 4 2', '2 4 2 .', '4 2 4 2');
    expect(spawn2048Tile(full, () => 0.5).at(-1)).toMatchObject({ r: 2, c: 3 });
    expect(spawn2048Tile(full, () => 0.4).at(-1)).toMatchObject({ r: 1, c: 1 });
  });

  it('creates a board of two tiles on different cells', () => {
    const tiles = create2048Board(seeded(3));
    expect(tiles).toHaveLength(2);
    expect(tiles[0].r * 4 + tiles[0].c).not.toBe(tiles[1].r * 4 + tiles[1].c);
  });

  it('hands out ids above a synced one, and never lowers the counter', () => {
    // The first spawn takes 5001 and leaves the counter at 5002. Syncing to 10 is too low to
    // matter and 7000.5 is not an integer, so both are ignored and the next id is 5002.
    sync2048TileIds(5000);
    expect(spawn2048Tile([]).at(-1)?.id).toBe(5001);
    sync2048TileIds(10);
    sync2048TileIds(7000.5);
    expect(spawn2048Tile([]).at(-1)?.id).toBe(5002);
  });
});

describe('end of game', () => {
  // A checkerboard of 2 and 4, where no cell equals its right or lower neighbour; the other cases
  // replace its top rows.
  const locked = ['2 4 2 4', '4 2 4 2', '2 4 2 4', '4 2 4 2'];
  it.each([
    ['full, no equal neighbours', locked, true],
    ['full, equal horizontal neighbours', ['2 2 4 8', ...locked.slice(1)], false],
    ['full, equal vertical neighbours', ['2 4 2 4', '2 8 4 2', ...locked.slice(2)], false],
    ['one empty cell', ['2 4 2 .', ...locked.slice(1)], false],
  ])('%s', (_name, lines, over) => {
    expect(is2048GameOver(board(...lines))).toBe(over);
  });

  it.each([
    ['a first 2048 wins', false, 'won', true],
    ['after a win a new 2048 plays on', true, 'playing', true],
  ])('%s', (_name, hasWon, status, hasWonAfter) => {
    const { phase2, gained } = slide2048(board('1024 1024 . .', EMPTY, EMPTY, EMPTY), 'left');
    // The constant 0 puts a 2 on the first free cell, so the score is 100 + 2048 = 2148 and the
    // board stays playable. What differs between the two cases is whether the game had already
    // been won.
    expect(commit2048Slide(phase2, 100, gained, hasWon, () => 0)).toMatchObject({ score: 2148, status, hasWon: hasWonAfter });
  });

  it('a winning move that fills the board still wins; keeping going then ends it', () => {
    // after the merge one cell is free and the spawned 2 fills it without a pair
    const before = board('1024 1024 8 16', '4 8 16 32', '8 16 32 64', '16 32 64 4');
    const { phase2, gained } = slide2048(before, 'left');
    const commit = commit2048Slide(phase2, 0, gained, false, () => 0);
    expect(rows(commit.tiles)).toEqual(['2048 8 16 2', '4 8 16 32', '8 16 32 64', '16 32 64 4']);
    expect(commit.status).toBe('won');
    // Still playable although full: column 1 has an 8 above an 8 and column 2 a 16 above a 16.
    expect(keepGoing2048Status(commit.tiles)).toBe('playing');
    // Same top row with the lower rows rearranged so that no neighbours match. Being full, it gets
    // no spawned tile, and with the win already recorded the end test decides the status.
    const locked2048 = board('2048 8 16 2', '4 16 8 32', '8 32 16 64', '16 64 32 4');
    expect(commit2048Slide(locked2048, 0, 0, true).status).toBe('over');
    expect(keepGoing2048Status(locked2048)).toBe('over');
  });
});

describe('isValidGame2048State', () => {
  // Both tiles carry id 3 and the status says over with 14 cells free, neither of which the
  // validator objects to.
  const good = { tiles: [{ id: 3, value: 2, r: 0, c: 0 }, { id: 3, value: 4096, r: 3, c: 3 }], score: 12, status: 'over', hasWon: false };
  // Builds a record that is valid until the override, so a refusal comes from the overridden tile
  // field.
  const tile = (over: object) => ({ tiles: [{ id: 1, value: 2, r: 1, c: 1, ...over }], score: 0, status: 'playing', hasWon: false });

  it('accepts a well-formed record, duplicate ids and a status unrelated to the tiles included', () => {
    expect(isValidGame2048State(good)).toBe(true);
    expect(isValidGame2048State({ ...good, status: 'won', _localUpdatedAt: '2024-01-01T00:00:00.000Z' })).toBe(true);
  });

  it.each([
    ['null', null],
    ['a list', [good]],
    ['overlapping tiles', { ...good, tiles: [good.tiles[0], { ...good.tiles[0], id: 9 }] }],
    ['no tiles', { ...good, tiles: [] }],
    ['17 tiles', { ...good, tiles: Array.from({ length: 17 }, (_, i) => ({ id: i, value: 2, r: i % 4, c: Math.floor(i / 4) % 4 })) }],
    ['a negative score', { ...good, score: -4 }],
    ['a fractional score', { ...good, score: 1.5 }],
    ['status "lost"', { ...good, status: 'lost' }],
    ['hasWon missing', { ...good, hasWon: undefined }],
    ['a value of 3', tile({ value: 3 })],
    ['a value of 1', tile({ value: 1 })],
    ['a value as text', tile({ value: '2' })],
    ['an id that is not an integer', tile({ id: 1.5 })],
    ['a row outside the board', tile({ r: 4 })],
    ['a negative column', tile({ c: -1 })],
    ['a tile that is not an object', { ...good, tiles: [2] }],
  ])('refuses %s', (_name, record) => {
    expect(isValidGame2048State(record)).toBe(false);
  });

  it('holds the stored shape through JSON', () => {
    expect(isValidGame2048State(JSON.parse(JSON.stringify(good)))).toBe(true);
  });
});
