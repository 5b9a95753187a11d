/*
 * Checks the word-search rules from the theme tables through seeding, word picking, layout,
 * selection, the clock, validation and storage. Chance and time are passed in, so a run repeats
 * exactly: a seeded generator gives ordinary draws, a scripted one aims single tries, and a
 * counted one shows how many draws a step spends. The selection, clock and validation tests work
 * on one small hand-written grid with three placements, wrapped by a helper that builds a record
 * with some fields replaced. Cells are numbered row * 12 + column throughout, so a step down adds
 * 12 and a step right adds 1.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import { fnv1aHash as sharedHash, mulberry32 as sharedGenerator, todayUtc as sharedToday } from './dailySeed';
import {
  WORD_SEARCH_DIRECTIONS,
  WORD_SEARCH_FALLBACK_WORDS,
  WORD_SEARCH_MODES,
  WORD_SEARCH_THEMES,
  commitWordSearchSelection,
  createWordSearchGame,
  fnv1aHash,
  formatWordSearchBest,
  formatWordSearchTime,
  foundWordCells,
  generateWordSearchPuzzle,
  isValidWordSearchState,
  layoutWordSearch,
  lineCells,
  matchPlacement,
  mulberry32,
  pickWordSearchWords,
  placementCells,
  refreshWordSearchDaily,
  serializeWordSearchState,
  setActiveCells,
  todayUtc,
  wordSearchSeed,
  wordSearchThemeLabel,
  wordsLeft,
  type WordSearchPlacement,
  type WordSearchState,
} from './word-search';

/**
 * Months count from 0 in Date.UTC, so 11 is December. TODAY has to stay the UTC date of NOW,
 * because the daily refresh tests compare a record dated TODAY against this moment.
 */
const NOW = Date.UTC(2026, 11, 19, 9, 30, 0);
const TODAY = '2026-12-19';

/** A generator that gives the listed draws, then the fallback's. */
function scripted(draws: readonly number[], after: () => number = () => 0): () => number {
  // The position lives in the closure, so one scripted generator is used up across all the calls
  // it is handed to. A test that needs the same draws again must build a new one.
  let i = 0;
  return () => (i < draws.length ? draws[i++] : after());
}

/** Counts a generator's draws. */
function counted(next: () => number): { next: () => number; count: () => number } {
  // The comma expression counts first and then returns the draw. The count is handed out as a
  // function because a plain number would be copied once and stay at 0.
  let n = 0;
  return { next: () => ((n += 1), next()), count: () => n };
}

// A layout try's three draws: direction index, row, column.
const aim = (direction: number, row: number, col: number) => [(direction + 0.5) / 8, (row + 0.5) / 12, (col + 0.5) / 12];

/** Twelve rows of twelve letters, as a grid is written here. */
const gridOf = (rows: string) => rows.trim().split(/\s+/).join('').split('');

// CAT along row 0, DOG down-right from row 1, column 3, SUN up the last column;
// row 5 spells CAT again in filler, which is no hidden word.
const GRID = gridOf(`
  CATQQQQQQQQQ
  QQQDQQQQQQQQ
  QQQQOQQQQQQN
  QQQQQGQQQQQU
  QQQQQQQQQQQS
  CATQQQQQQQQQ
  QQQQQQQQQQQQ
  QQQQQQQQQQQQ
  QQQQQQQQQQQQ
  QQQQQQQQQQQQ
  QQQQQQQQQQQQ
  QQQQQQQQQQQQ
`);
/**
 * The selection tests look placements up with indexOf, which compares by identity, so a record
 * must hold these very objects and not equal copies.
 */
const CAT: WordSearchPlacement = { word: 'CAT', start: 0, dr: 0, dc: 1, found: false };
/**
 * Start 15 is 1 * 12 + 3, and each step adds 12 + 1, which gives cells 15, 28 and 41.
 */
const DOG: WordSearchPlacement = { word: 'DOG', start: 15, dr: 1, dc: 1, found: false };
/**
 * Start 59 is 4 * 12 + 11, and each step takes 12 away, which gives cells 59, 47 and 35. The word
 * therefore reads upwards in the grid.
 */
const SUN: WordSearchPlacement = { word: 'SUN', start: 59, dr: -1, dc: 0, found: false };

/**
 * The overrides are spread last and win over the defaults. Only the outer record is new on each
 * call: the grid and the three placements are shared between tests, so a test must replace them
 * through `over` and not write into them.
 */
function game(over: Partial<WordSearchState> = {}): WordSearchState {
  return {
    grid: GRID,
    placements: [CAT, DOG, SUN],
    themeId: 'nature',
    mode: 'random',
    puzzleDate: null,
    status: 'playing',
    elapsedMs: 0,
    startedAt: null,
    activeCells: [],
    ...over,
  };
}

/**
 * Module code runs in strict mode, where writing to a frozen object throws, so a rule that changes
 * its input fails the test instead of passing unnoticed. The inner values are frozen before the
 * outer one, and the same object is returned. Since records share their grid and placements, those
 * stay frozen for later tests too.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** Every placement spells its word inside the grid, and no two disagree on a cell. */
function placementFaults(state: Pick<WordSearchState, 'grid' | 'placements'>): string[] {
  // The faults are collected as text, so a failed comparison with an empty list names the word and
  // the cell.
  const faults: string[] = [];
  const letterAt = new Map<number, string>();
  for (const placement of state.placements) {
    const cells = placementCells(placement);
    const row = Math.floor(placement.start / 12);
    const col = placement.start % 12;
    // The end is worked out as row and column because an index alone hides a wrap: three letters
    // rightwards from cell 10 take 10, 11 and 12, all valid indexes, yet the last column would be
    // 12. On a straight line, a first and last cell inside the grid put the cells between them
    // inside as well.
    const last = [row + placement.dr * (placement.word.length - 1), col + placement.dc * (placement.word.length - 1)];
    if (last.some((n) => n < 0 || n > 11)) faults.push(`${placement.word} leaves the grid`);
    cells.forEach((cell, k) => {
      const letter = placement.word[k];
      if (state.grid[cell] !== letter) faults.push(`${placement.word} not spelt at ${cell}`);
      // Two words may share a cell only when both want the same letter there. The map remembers
      // the letter the latest placement asked for in each cell.
      if (letterAt.has(cell) && letterAt.get(cell) !== letter) faults.push(`${placement.word} conflicts at ${cell}`);
      letterAt.set(cell, letter);
    });
  }
  return faults;
}

// The order of the themes, and of the words inside each list, matters beyond display: draws choose
// both by position. Adding, removing or moving an entry can therefore change which puzzle a given
// seed produces.
describe('the theme lists', () => {
  // index, id, label, words, shortest, longest
  it.each([
    [0, 'nature', 'Nature', 84, 3, 7],
    [1, 'food', 'Food', 73, 3, 7],
    [2, 'travel', 'Travel', 73, 3, 10],
    [3, 'music', 'Music', 65, 3, 9],
    [4, 'home', 'Home', 71, 3, 10],
    [5, 'sports', 'Sports', 69, 3, 11],
    [6, 'science', 'Science', 74, 3, 10],
    [7, 'animals', 'Animals', 46, 4, 9],
    [8, 'colors', 'Colors', 41, 3, 9],
    [9, 'school', 'School', 46, 4, 11],
    [10, 'ocean', 'Ocean', 40, 3, 10],
    [11, 'weather', 'Weather', 36, 4, 10],
    [12, 'body', 'Body', 46, 4, 8],
    [13, 'jobs', 'Jobs', 48, 4, 10],
    [14, 'technology', 'Technology', 45, 4, 9],
    [15, 'garden', 'Garden', 29, 4, 10],
    [16, 'camping', 'Camping', 41, 3, 11],
    [17, 'fantasy', 'Fantasy', 44, 3, 10],
  ])('theme %i is %s ("%s"): %i words of %i to %i letters, A–Z, alphabetical, no repeats', (index, id, label, count, shortest, longest) => {
    const theme = WORD_SEARCH_THEMES[index];
    expect([theme.id, theme.label, wordSearchThemeLabel(id)]).toEqual([id, label, label]);
    expect(theme.words).toHaveLength(count);
    // The longest word in any row has 11 letters, which still fits along one side of the 12 by 12
    // grid.
    const lengths = theme.words.map((word) => word.length);
    expect([Math.min(...lengths), Math.max(...lengths)]).toEqual([shortest, longest]);
    // Filtering for the offenders makes a failure print the words themselves, where a yes-or-no
    // check would print only false.
    expect(theme.words.filter((word) => !/^[A-Z]+$/.test(word))).toEqual([]);
    // The list is copied first because sort works in place and would reorder the shared table,
    // hiding the very mistake this looks for.
    expect([...theme.words].sort()).toEqual(theme.words);
    expect(new Set(theme.words).size).toBe(count);
  });

  it('holds 18 themes and 971 words in all', () => {
    expect(WORD_SEARCH_THEMES).toHaveLength(18);
    // The counts in the rows above add up to 971, so a word added to one list needs its row and
    // this sum changed together.
    expect(WORD_SEARCH_THEMES.reduce((sum, theme) => sum + theme.words.length, 0)).toBe(971);
  });

  // The name "constructor" is here because every plain object inherits a property called that; a
  // bare lookup by key would find it and return something that is no theme.
  it.each([['space'], [''], ['constructor'], [undefined]])('names the theme id %j "Words"', (id) => {
    expect(wordSearchThemeLabel(id)).toBe('Words');
  });
});

describe('constants and the shared daily functions', () => {
  it('lists the eight directions and the two sources in their order', () => {
    // Each pair is a row step and a column step. The position in the list is what a layout draw
    // selects, and `aim` relies on it: direction 3 is [1, -1], down-left.
    expect(WORD_SEARCH_DIRECTIONS).toEqual([[0, 1], [1, 0], [1, 1], [1, -1], [0, -1], [-1, 0], [-1, -1], [-1, 1]]);
    expect(WORD_SEARCH_MODES).toEqual(['daily', 'random']);
    expect(WORD_SEARCH_FALLBACK_WORDS).toEqual(['CAT', 'DOG', 'SUN', 'MOON', 'STAR', 'TREE']);
  });

  it('re-exports the daily seed module\u2019s functions themselves', () => {
    expect([todayUtc, fnv1aHash, mulberry32]).toEqual([sharedToday, sharedHash, sharedGenerator]);
    // Identity is asked for, not equal output: a second copy of a function would fail here even
    // while it still gave the same numbers.
    expect(todayUtc).toBe(sharedToday);
    expect(fnv1aHash).toBe(sharedHash);
    expect(mulberry32).toBe(sharedGenerator);
  });

  it('seeds a daily puzzle from the date and a random one from the moment and a fraction', () => {
    expect(wordSearchSeed('daily', TODAY)).toBe(fnv1aHash('word-search:2026-12-19'));
    // a moment counts by its UTC date: 23:30 on the 19th at UTC-5 is the 20th
    expect(wordSearchSeed('daily', Date.UTC(2026, 11, 20, 4, 30))).toBe(fnv1aHash('word-search:2026-12-20'));
    // The fraction goes into the hashed text as it prints, so two random puzzles begun in the same
    // millisecond still get different seeds when their fractions differ.
    expect(wordSearchSeed('random', NOW, () => 0.25)).toBe(fnv1aHash(`word-search:random:${NOW}:0.25`));
    expect(wordSearchSeed('shuffle', TODAY)).toBe(wordSearchSeed('daily', TODAY));
  });
});

describe('createWordSearchGame', () => {
  // The moments include the first instant and the last minute of a UTC day, where a date taken
  // from local time could come out as the neighbouring one.
  it.each([
    ['2026-12-19', Date.UTC(2026, 11, 19, 12), 'travel'],
    ['2026-12-20', Date.UTC(2026, 11, 20, 0), 'technology'],
    ['2027-01-01', Date.UTC(2027, 0, 1, 23, 59), 'science'],
  ])('gives %s the daily theme of its date hash: %s', (date, now, themeId) => {
    const puzzle = createWordSearchGame('daily', seeded(1), now);
    expect(puzzle).toMatchObject({ themeId, mode: 'daily', puzzleDate: date, status: 'playing', elapsedMs: 0, startedAt: null, activeCells: [] });
    expect(isValidWordSearchState(puzzle)).toBe(true);
  });

  it('gives two daily puzzles of one UTC date cell for cell alike, whatever the random source', () => {
    const morning = createWordSearchGame('daily', seeded(1), Date.UTC(2026, 11, 19, 0, 0, 1));
    const evening = createWordSearchGame('daily', seeded(2), Date.UTC(2026, 11, 19, 23, 59, 59));
    expect(evening).toEqual(morning);
    // A grid that ignored the date would pass the comparison above, so the next day has to differ.
    expect(createWordSearchGame('daily', seeded(1), Date.UTC(2026, 11, 20, 0)).grid).not.toEqual(morning.grid);
  });

  // A change to the hash, the generator, the theme order or the number of draws spent shows up
  // here as a different puzzle for the same date.
  it('pins the daily puzzle of 2026-12-19', () => {
    const puzzle = createWordSearchGame('daily', seeded(1), NOW);
    // Each line gives the word, its start and its row and column step. EXPEDITION starts at 123,
    // row 10 and column 3, and climbs nine rows to cell 15.
    expect(puzzle.placements.map(({ word, start, dr, dc }) => `${word} ${start} ${dr},${dc}`)).toEqual([
      'EXPEDITION 123 -1,0',
      'ITINERARY 47 1,-1',
      'AIRPLANE 16 0,1',
      'LUGGAGE 143 -1,0',
      'HOLIDAY 29 0,1',
      'ROUTE 108 -1,0',
      'FERRY 122 -1,0',
      'TRAM 28 1,1',
      'INN 53 1,0',
      'BUS 66 1,0',
    ]);
    // The first two rows tie the letters to the placements: cells 16 to 23 spell AIRPLANE, and the
    // N at cell 15 is the end of EXPEDITION.
    expect(puzzle.grid.slice(0, 24).join('')).toBe('CCWAMLPNAJCDWCKNAIRPLANE');
  });

  it('draws a random puzzle\u2019s theme with the generator\u2019s first draw, then the puzzle from the same generator', () => {
    for (let seed = 1; seed <= 20; seed += 1) {
      // The first value of the seeded source is held fixed, so the game and the seed text rebuilt
      // below use the same fraction.
      const fraction = seeded(seed)();
      const puzzle = createWordSearchGame('random', () => fraction, NOW);
      const generator = mulberry32(fnv1aHash(`word-search:random:${NOW}:${fraction}`));
      const theme = WORD_SEARCH_THEMES[Math.floor(generator() * 18)];
      // The generator is passed on after its theme draw. A new one from the same seed would repeat
      // that first draw and pick other words.
      const expected = generateWordSearchPuzzle(theme.id, generator);
      expect(puzzle, `seed ${seed}`).toMatchObject({ ...expected, mode: 'random', puzzleDate: null });
    }
  });

  it('counts an unknown source as daily', () => {
    expect(createWordSearchGame('weekly', seeded(3), NOW)).toEqual(createWordSearchGame('daily', seeded(4), NOW));
  });
});

describe('pickWordSearchWords', () => {
  const nature = WORD_SEARCH_THEMES[0].words;
  // Aims at the middle of the word's slot, so rounding cannot tip the draw into a neighbour: index
  // 5 of 84 gives 5.5 / 84, which scales back to 5.5 and floors to 5. The word must be in the
  // list, as indexOf gives -1 for any other and the draw turns negative.
  const draw = (word: string) => (nature.indexOf(word) + 0.5) / nature.length;

  it('skips a word drawn twice, stops at the count and sorts longest first, ties in draw order', () => {
    const generator = counted(scripted(['OAK', 'MEADOW', 'ASH', 'OAK', 'FERN', 'GLACIER', 'ROSE'].map(draw)));
    expect(pickWordSearchWords('nature', generator.next, 5)).toEqual(['GLACIER', 'MEADOW', 'FERN', 'OAK', 'ASH']);
    // OAK comes up twice, so five different words take six draws. ROSE, the seventh in the script,
    // is left undrawn.
    expect(generator.count()).toBe(6);
  });

  it('takes nature\u2019s words for a theme outside the table', () => {
    expect(pickWordSearchWords('space', scripted(['MOSS', 'POND'].map(draw)), 2)).toEqual(['MOSS', 'POND']);
  });

  it('gives up after 500 draws', () => {
    // A draw of 0 lands on the first word each time, so no second word can turn up. The limit ends
    // the loop, and the caller gets a shorter list than it asked for.
    const generator = counted(() => 0);
    expect(pickWordSearchWords('food', generator.next)).toEqual(['APPLE']);
    expect(generator.count()).toBe(500);
  });

  // Fifty seeds taken modulo 18 reach every theme at least twice.
  it('draws ten different words of the theme by default', () => {
    for (let seed = 1; seed <= 50; seed += 1) {
      const theme = WORD_SEARCH_THEMES[seed % 18];
      const words = pickWordSearchWords(theme.id, seeded(seed));
      expect(new Set(words).size, `seed ${seed}`).toBe(10);
      expect(words.every((word) => theme.words.includes(word)), `seed ${seed}`).toBe(true);
    }
  });
});

describe('layoutWordSearch', () => {
  it('writes a word at its first try that fits, crossing where the letters agree, then fills the rest in cell order', () => {
    const draws = [
      ...aim(0, 0, 0), // CAT right from the corner
      ...aim(3, 0, 0), // DOG down-left from the corner: off the grid
      ...aim(1, 0, 1), // DOG down from the A: clashes
      ...aim(1, 1, 1), // DOG down from under the A
      ...aim(1, 0, 2), // TOP down from the T, sharing it
    ];
    // A refused try spends its three draws like an accepted one, which keeps the script in step:
    // five tries use fifteen draws. From then on 0.99 * 26 is 25.74, so each filler letter is Z.
    const layout = layoutWordSearch(['CAT', 'DOG', 'TOP'], scripted(draws, () => 0.99));
    expect(layout?.placements).toEqual([
      { word: 'CAT', start: 0, dr: 0, dc: 1, found: false },
      { word: 'DOG', start: 13, dr: 1, dc: 0, found: false },
      { word: 'TOP', start: 2, dr: 1, dc: 0, found: false },
    ]);
    expect(layout?.grid.slice(0, 3).join('')).toBe('CAT');
    // DOG runs down through 13, 25 and 37. TOP shares the T at cell 2 and goes on to 14 and 26.
    expect([layout?.grid[13], layout?.grid[25], layout?.grid[37], layout?.grid[14], layout?.grid[26]]).toEqual(['D', 'O', 'G', 'O', 'P']);
    // Three words of three letters with one shared cell cover 8 cells, and none of them contains a
    // Z, so the other 136 must all be filler.
    expect(layout?.grid.filter((letter) => letter === 'Z')).toHaveLength(144 - 8);
  });

  it('fails the whole layout when a word finds no room in 120 tries', () => {
    const generator = counted(scripted(aim(0, 0, 0), () => 0.999)); // then always up-right from the far corner
    expect(layoutWordSearch(['CAT', 'DOG'], generator.next)).toBeNull();
    // CAT takes one try of three draws and DOG takes 120 tries, 360 draws. An exact count also
    // shows that no filler is drawn once a layout has failed.
    expect(generator.count()).toBe(3 + 360);
  });
});

describe('generateWordSearchPuzzle', () => {
  it('lays out every theme\u2019s words over many seeds, each spelt in the grid, none conflicting, longest first', () => {
    for (const theme of WORD_SEARCH_THEMES) {
      for (let seed = 1; seed <= 60; seed += 1) {
        const puzzle = generateWordSearchPuzzle(theme.id, seeded(seed));
        const label = `${theme.id}, seed ${seed}`;
        // The fallback reports the nature theme, so for the other themes this also shows that no
        // seed in the loop ran out of layouts.
        expect(puzzle.themeId, label).toBe(theme.id);
        // Ten words are tried first and a failed layout drops two, down to six, so no other count
        // can come out.
        expect([6, 8, 10], label).toContain(puzzle.placements.length);
        expect(puzzle.grid.every((letter) => /^[A-Z]$/.test(letter)), label).toBe(true);
        expect(placementFaults(puzzle), label).toEqual([]);
        const words = puzzle.placements.map((placement) => placement.word);
        expect(words.every((word) => theme.words.includes(word)) && new Set(words).size === words.length, label).toBe(true);
        const lengths = words.map((word) => word.length);
        expect([...lengths].sort((a, b) => b - a), label).toEqual(lengths);
      }
    }
  });

  // The draws the pick of seed 7 spends, then every try aimed up-right from the
  // far corner (where no word of two letters fits) for `misses` draws.
  function missingAfterPick(misses: number) {
    // A dry run learns which words seed 7 picks and how many draws that costs. A second generator
    // with the same seed then replays those draws inside the real call, so it picks the same
    // words. This holds only while picking is the first thing that draws.
    const pick = counted(seeded(7));
    const words = pickWordSearchWords('food', pick.next);
    const source = seeded(7);
    const rest = seeded(99);
    let n = 0;
    const generator = () => {
      n += 1;
      // The counter goes up before the test, so draws are numbered from 1 and `<=` covers exactly
      // the draws of the pick.
      if (n <= pick.count()) return source();
      return n <= pick.count() + misses ? 0.999 : rest();
    };
    return { words, generator };
  }

  it('drops the two shortest words after a failed layout', () => {
    // One layout gives up on its first word after 120 tries of three draws, so each block of 360
    // misses makes exactly one layout fail.
    const { words, generator } = missingAfterPick(360);
    const puzzle = generateWordSearchPuzzle('food', generator);
    expect(puzzle.themeId).toBe('food');
    // The picked words are sorted longest first, so cutting the list to eight leaves out the two
    // shortest.
    expect(puzzle.placements.map((placement) => placement.word)).toEqual(words.slice(0, 8));
    expect(placementFaults(puzzle)).toEqual([]);
  });

  it('keeps at least six words, and reaches the fallback only when all four layouts fail', () => {
    // The failed layouts hold 10, 8 and 6 words. The fourth stays at 6 instead of dropping to 4,
    // and it succeeds on the ordinary draws that follow.
    const three = generateWordSearchPuzzle('food', missingAfterPick(3 * 360).generator);
    expect(three.themeId).toBe('food');
    expect(three.placements).toHaveLength(6);

    // With 1440 misses the fourth layout fails as well. The theme becomes nature along with the
    // words, so the label on screen matches them.
    const fallback = generateWordSearchPuzzle('food', missingAfterPick(4 * 360).generator);
    expect(fallback.themeId).toBe('nature');
    expect(wordSearchThemeLabel(fallback.themeId)).toBe('Nature');
    expect(fallback.placements.map((placement) => placement.word)).toEqual(['CAT', 'DOG', 'SUN', 'MOON', 'STAR', 'TREE']);
    expect(placementFaults(fallback)).toEqual([]);
  });

  it('still gives a puzzle of the fallback words when their own layout misses too', () => {
    // Each try now points up-right from cell 143, where no word fits, so these placements cannot
    // come from drawn tries at all.
    const puzzle = generateWordSearchPuzzle('food', () => 0.999);
    expect(puzzle.themeId).toBe('nature');
    expect(puzzle.placements.map((placement) => placement.word)).toEqual([...WORD_SEARCH_FALLBACK_WORDS]);
    expect(placementFaults(puzzle)).toEqual([]);
    // The generator returns only part of a record, so the remaining fields are borrowed from a
    // sample game before it is validated.
    expect(isValidWordSearchState({ ...game(), ...puzzle })).toBe(true);
  });
});

// The cells come back in the order of the drag, starting at the anchor, so the same two ends
// swapped give the reversed list.
describe('lineCells', () => {
  it.each([
    ['the same cell', 26, 26, [26]],
    ['along a row, rightwards', 24, 27, [24, 25, 26, 27]],
    ['along a row, leftwards', 27, 24, [27, 26, 25, 24]],
    ['down a column', 3, 39, [3, 15, 27, 39]],
    ['up a column', 39, 3, [39, 27, 15, 3]],
    ['down-right', 0, 39, [0, 13, 26, 39]],
    ['up-left', 39, 0, [39, 26, 13, 0]],
    ['down-left', 11, 44, [11, 22, 33, 44]],
    ['up-right', 44, 11, [44, 33, 22, 11]],
    ['corner to corner', 132, 11, Array.from({ length: 12 }, (_, k) => 132 - 11 * k)],
  ])('runs %s', (_name, anchor, end, cells) => {
    expect(lineCells(anchor, end)).toEqual(cells);
  });

  // A line needs equal row and column distances, or one of them zero. Cell 14 is one down and two
  // across, and cell 38 is three down and two across. Such an end gives null, not the nearest
  // straight line.
  it.each([
    ['a knight\u2019s move', 0, 14],
    ['a shallow slope', 0, 38],
    ['a cell off the grid', 0, 144],
    ['a cell that is no whole number', 0, 1.5],
  ])('gives no line for %s', (_name, anchor, end) => {
    expect(lineCells(anchor, end)).toBeNull();
  });
});

describe('selection', () => {
  it('sets the selection while playing and leaves a finished puzzle as it is', () => {
    const state = deepFreeze(game());
    expect(setActiveCells(state, [0, 1]).activeCells).toEqual([0, 1]);
    expect(setActiveCells(game({ activeCells: [4] }), undefined).activeCells).toEqual([]);
    // Clearing an empty selection hands back the same object, so a caller comparing by identity
    // sees no change.
    expect(setActiveCells(state, [])).toBe(state);
    const won = game({ status: 'won' });
    expect(setActiveCells(won, [0, 1])).toBe(won);
  });

  it.each([
    ['forwards', CAT, [0, 1, 2]],
    ['backwards', CAT, [2, 1, 0]],
    ['a diagonal forwards', DOG, [15, 28, 41]],
    ['a diagonal backwards', DOG, [41, 28, 15]],
    ['a word placed upwards, read down', SUN, [35, 47, 59]],
  ])('finds a word %s', (_name, placement, cells) => {
    const state = deepFreeze(game({ activeCells: cells }));
    // A placement from the table is found here only because the sample record holds the same
    // objects.
    const index = state.placements.indexOf(placement);
    expect(matchPlacement(state, cells)).toBe(index);
    const { state: next, matched } = commitWordSearchSelection(state, cells, NOW);
    expect(matched).toBe(true);
    expect(next.placements.map((p) => p.found)).toEqual(state.placements.map((_, i) => i === index));
    // The first find starts the clock: the moment is stamped, while elapsedMs stays 0 until the
    // puzzle is won.
    expect(next).toMatchObject({ activeCells: [], startedAt: NOW, elapsedMs: 0, status: 'playing' });
    expect(wordsLeft(next)).toBe(2);
    // A set keeps insertion order, which is not the drag order for a backwards selection. The
    // comparator is needed because a plain sort compares numbers as text.
    expect([...foundWordCells(next)].sort((a, b) => a - b)).toEqual([...cells].sort((a, b) => a - b));
  });

  // A match goes by cells and not by letters: 60 to 62 read CAT in row 5, yet no placement lies
  // there.
  it.each([
    ['one cell past the end', [0, 1, 2, 3]],
    ['one cell short', [0, 1]],
    ['the same letters elsewhere', [60, 61, 62]],
    ['a single letter', [0]],
    ['nothing', []],
  ])('finds nothing for %s and clears the selection', (_name, cells) => {
    // The empty selection starts with cell 7 marked, since clearing an already empty list would
    // prove nothing.
    const state = deepFreeze(game({ activeCells: cells.length > 0 ? cells : [7] }));
    const { state: next, matched } = commitWordSearchSelection(state, cells, NOW);
    expect(matched).toBe(false);
    // Everything but the selection stays as it was, startedAt included, so a miss does not start
    // the clock.
    expect(next).toEqual({ ...state, activeCells: [] });
  });

  it('does not find a word twice, nor anything once the puzzle is won', () => {
    const once = commitWordSearchSelection(game(), [0, 1, 2], NOW).state;
    expect(commitWordSearchSelection(once, [2, 1, 0], NOW + 1000)).toEqual({ state: once, matched: false });
    // A won puzzle comes back whole, with even its selection left in place, unlike a miss during
    // play.
    const won = game({ status: 'won', activeCells: [0, 1, 2] });
    expect(commitWordSearchSelection(won, [0, 1, 2], NOW)).toEqual({ state: won, matched: false });
  });
});

describe('the clock', () => {
  // Finds CAT, DOG and SUN in turn, one per given time, and returns the record after each find. It
  // has three selections, so it takes at most three times.
  function solve(times: readonly number[]): WordSearchState[] {
    const selections = [[0, 1, 2], [15, 28, 41], [59, 47, 35]];
    const states: WordSearchState[] = [];
    let state = game();
    times.forEach((time, i) => {
      state = commitWordSearchSelection(state, selections[i], time).state;
      states.push(state);
    });
    return states;
  }

  it('starts at the first find and stops at the last: 65,999 ms reads 1:05', () => {
    const [first, second, last] = solve([NOW, NOW + 20_000, NOW + 65_999]);
    expect([first.startedAt, second.startedAt, second.elapsedMs]).toEqual([NOW, NOW, 0]);
    // The time is the last find minus the first, 65,999 ms; the one in between does not count. The
    // stamp is cleared, so nothing keeps running after the win.
    expect(last).toMatchObject({ status: 'won', elapsedMs: 65_999, startedAt: null });
    expect(formatWordSearchTime(last.elapsedMs)).toBe('1:05');
    expect(isValidWordSearchState(last)).toBe(true);
  });

  it('never counts below 0 when the device clock went back between the finds', () => {
    // The plain difference would be -9000 ms, and the validator refuses a negative elapsedMs, so a
    // finished record would be lost on loading without the floor at 0.
    const last = solve([NOW, NOW - 5000, NOW - 9000])[2];
    expect(last).toMatchObject({ status: 'won', elapsedMs: 0 });
    expect(isValidWordSearchState(last)).toBe(true);
  });

  // Part seconds are cut off, not rounded, and minutes do not roll over into hours: 4,503,000 ms
  // is 4503 s, or 75 * 60 + 3.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [65_999, '1:05'],
    [4_503_000, '75:03'],
    [-1, '0:00'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatWordSearchTime(ms)).toBe(text);
  });

  // A best of 0 means there is none yet, so it shows a dash where the running clock shows 0:00.
  it.each([
    [0, '—'],
    [-5, '—'],
    [Number.NaN, '—'],
    [undefined, '—'],
    [65_999, '1:05'],
  ])('writes the best %j as %s', (ms, text) => {
    expect(formatWordSearchBest(ms as number)).toBe(text);
  });
});

describe('isValidWordSearchState', () => {
  it('accepts a new puzzle of either source, also after a round trip through JSON', () => {
    for (const mode of WORD_SEARCH_MODES) {
      const puzzle = createWordSearchGame(mode, seeded(5), NOW);
      expect(isValidWordSearchState(JSON.parse(JSON.stringify(puzzle)))).toBe(true);
    }
    // A daily record needs some text as its date, but the form of that text is not checked.
    expect(isValidWordSearchState(game({ mode: 'daily', puzzleDate: 'any text', activeCells: [0, 1] }))).toBe(true);
  });

  // The first placement stays valid, so a check that looked only at the start of the list would
  // let these records through.
  const withPlacement = (over: Record<string, unknown>) => ({ ...game(), placements: [CAT, { ...DOG, ...over }] });

  // The rows built from the sample game spoil an otherwise complete record. The QQQ row at start
  // 10 is the subtle one: cells 10, 11 and 12 all hold Q and are valid indexes, so only a check on
  // the row's edge can refuse it.
  it.each([
    ['nothing', null],
    ['a list', []],
    ['text', 'word-search'],
    ['an unknown source', { ...game(), mode: 'weekly' }],
    ['a daily record without a date', { ...game(), mode: 'daily', puzzleDate: null }],
    ['an unknown status', { ...game(), status: 'lost' }],
    ['a grid of 143 cells', { ...game(), grid: GRID.slice(1) }],
    ['a grid cell of two letters', { ...game(), grid: ['CA', ...GRID.slice(1)] }],
    ['a grid cell that is not text', { ...game(), grid: [1, ...GRID.slice(1)] }],
    ['no placements', { ...game(), placements: [] }],
    ['placements that are no list', { ...game(), placements: CAT }],
    ['a placement that is no object', { ...game(), placements: [CAT, 'DOG'] }],
    ['a placement without found', withPlacement({ found: undefined })],
    ['a word that is no text', withPlacement({ word: 7 })],
    ['a start that is text', withPlacement({ start: '15' })],
    ['a theme outside the table', { ...game(), themeId: 'space' }],
    ['an inherited name as the theme', { ...game(), themeId: 'constructor' }],
    ['a negative elapsedMs', { ...game(), elapsedMs: -1 }],
    ['an elapsedMs that is text', { ...game(), elapsedMs: '0' }],
    ['a startedAt that is text', { ...game(), startedAt: 'now' }],
    ['no activeCells', { ...game(), activeCells: undefined }],
    // placements that do not lie on the grid spelling their word
    ['a start past the last cell', withPlacement({ start: 144 })],
    ['a start before the first cell', withPlacement({ start: -1 })],
    ['a start that is no whole number', withPlacement({ start: 15.5 })],
    ['a step of two', withPlacement({ dr: 2 })],
    ['no step at all', withPlacement({ dr: 0, dc: 0 })],
    ['a word running off the grid', withPlacement({ start: 10, dr: 0, dc: 1, word: 'QQQ' })],
    ['a word running off the bottom', withPlacement({ start: 131, dr: 1, dc: 0, word: 'QQQ' })],
    ['letters that do not spell the word', withPlacement({ word: 'DIG' })],
    ['an empty word', withPlacement({ word: '' })],
  ])('refuses %s', (_name, value) => {
    expect(isValidWordSearchState(value)).toBe(false);
  });
});

describe('refreshWordSearchDaily', () => {
  it('keeps a missing record, a random one of any age and today\u2019s daily one', () => {
    const random = game();
    const today = game({ mode: 'daily', puzzleDate: TODAY, startedAt: NOW - 1000 });
    expect(refreshWordSearchDaily(null, NOW)).toBeNull();
    // The same object comes back, so finds and a running clock survive the refresh.
    expect(refreshWordSearchDaily(random, NOW)).toBe(random);
    expect(refreshWordSearchDaily(today, NOW)).toBe(today);
  });

  it('replaces a daily record of yesterday by today\u2019s fresh puzzle', () => {
    // The old record has a word found and its clock running, which shows that progress does not
    // hold back the change of day.
    const yesterday = game({ mode: 'daily', puzzleDate: '2026-12-18', startedAt: NOW - 60_000, placements: [{ ...CAT, found: true }, DOG] });
    expect(refreshWordSearchDaily(yesterday, NOW)).toEqual(createWordSearchGame('daily', seeded(1), NOW));
  });
});

describe('serializeWordSearchState', () => {
  it('writes exactly the nine fields, copied', () => {
    // Stray fields are added to the record and to a placement, because both levels must be written
    // field by field. The double cast is what lets the type checker accept them.
    const state = { ...game({ activeCells: [0, 1] }), extra: true, placements: [{ ...CAT, note: 'x' }] } as unknown as WordSearchState;
    const stored = serializeWordSearchState(state);
    expect(Object.keys(stored).sort()).toEqual(
      ['activeCells', 'elapsedMs', 'grid', 'mode', 'placements', 'puzzleDate', 'startedAt', 'status', 'themeId'],
    );
    expect(stored.placements).toEqual([CAT]);
    // Without copies, a stored record would share its lists with the live game, and a later write
    // to one would show in the other.
    expect(stored.grid).not.toBe(state.grid);
    expect(stored.activeCells).not.toBe(state.activeCells);
  });
});
