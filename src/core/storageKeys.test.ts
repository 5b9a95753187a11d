/*
 * Pins the device storage key tables, first against a full written-out copy and then against rules
 * that span both tables. The copy catches any change to a row; the rules catch a mistake made in
 * the table and the copy alike, such as a key used twice. Game ids are not listed anywhere here:
 * they are parsed out of the key strings once, when the module loads, and the last two tests share
 * that list. Adding a game therefore means updating the expected rows and the game count together.
 */
import { describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from './storageKeys';

// Written out in full on purpose: a typo or an order slip in either table
// would orphan players' saved games, so the tables are pinned row by row.
const EXPECTED_ROWS: Record<'STORAGE_KEYS' | 'BEST_KEYS', [string, string][]> = {
  STORAGE_KEYS: [
    ['solitaire', 'tumblenut:solitaire:v1'],
    ['solitaireLayout', 'tumblenut:solitaire:layout:v1'],
    ['freecell', 'tumblenut:freecell:v1'],
    ['spider', 'tumblenut:spider:v1'],
    ['pyramid', 'tumblenut:pyramid:v1'],
    ['tripeaks', 'tumblenut:tripeaks:v1'],
    ['golf', 'tumblenut:golf:v1'],
    ['canfield', 'tumblenut:canfield:v1'],
    ['fortyThieves', 'tumblenut:forty-thieves:v1'],
    ['clockSolitaire', 'tumblenut:clock-solitaire:v1'],
    ['blackjack', 'tumblenut:blackjack:v1'],
    ['videoPoker', 'tumblenut:video-poker:v1'],
    ['bingo', 'tumblenut:bingo:v1'],
    ['roulette', 'tumblenut:roulette:v1'],
    ['slots', 'tumblenut:slots:v1'],
    ['crazyEights', 'tumblenut:crazy-eights:v1'],
    ['g2048', 'tumblenut:2048:v1'],
    ['fifteenPuzzle', 'tumblenut:fifteen-puzzle:v1'],
    ['wordSearch', 'tumblenut:word-search:v1'],
    ['snake', 'tumblenut:snake:v1'],
    ['tetris', 'tumblenut:tetris:v1'],
    ['breakout', 'tumblenut:breakout:v1'],
    ['pong', 'tumblenut:pong:v1'],
    ['flappy', 'tumblenut:flappy:v1'],
    ['dotChaser', 'tumblenut:dot-chaser:v1'],
    ['asteroids', 'tumblenut:asteroids:v1'],
    ['spaceInvaders', 'tumblenut:space-invaders:v1'],
    ['minesweeper', 'tumblenut:minesweeper:v1'],
    ['sudoku', 'tumblenut:sudoku:v1'],
    ['kakuro', 'tumblenut:kakuro:v1'],
    ['purrgrid', 'tumblenut:purrgrid:v1'],
    ['checkers', 'tumblenut:checkers:v1'],
    ['connectFour', 'tumblenut:connect-four:v1'],
    ['reversi', 'tumblenut:reversi:v1'],
    ['nonogram', 'tumblenut:nonogram:v1'],
    ['lightsOut', 'tumblenut:lights-out:v1'],
    ['simon', 'tumblenut:simon:v1'],
    ['memory', 'tumblenut:memory:v1'],
    ['hangman', 'tumblenut:hangman:v1'],
    ['hangmanStats', 'tumblenut:hangman:stats:v1'],
    ['mathBlitz', 'tumblenut:math-blitz:v1'],
    ['wordle', 'tumblenut:wordle:v1'],
    ['wordleStats', 'tumblenut:wordle:stats:v1'],
    ['anagrams', 'tumblenut:anagrams:v1'],
    ['anagramsStats', 'tumblenut:anagrams:stats:v1'],
    ['whackAMole', 'tumblenut:whack-a-mole:v1'],
    ['flickBasketball', 'tumblenut:flick-basketball:v1'],
    ['paperToss', 'tumblenut:paper-toss:v1'],
    ['ticTacToe', 'tumblenut:tic-tac-toe:v1'],
    ['royalSwipe', 'tumblenut:royal-swipe:v1'],
    ['sweetSwipe', 'tumblenut:sweet-swipe:v1'],
    ['sportSwipe', 'tumblenut:sport-swipe:v1'],
    ['loveSwipe', 'tumblenut:love-swipe:v1'],
    ['petSwipe', 'tumblenut:pet-swipe:v1'],
    ['recentGames', 'tumblenut:recent-games:v1'],
  ],
  BEST_KEYS: [
    ['solitaire', 'tumblenut:solitaire:best-moves'],
    ['freecell', 'tumblenut:freecell:best-moves'],
    ['spider', 'tumblenut:spider:best-moves'],
    ['pyramid', 'tumblenut:pyramid:best-moves'],
    ['tripeaks', 'tumblenut:tripeaks:best-moves'],
    ['golf', 'tumblenut:golf:best-moves'],
    ['canfield', 'tumblenut:canfield:best-moves'],
    ['fortyThieves', 'tumblenut:forty-thieves:best-moves'],
    ['clockSolitaire', 'tumblenut:clock-solitaire:best-moves'],
    ['videoPoker', 'tumblenut:video-poker:best-credits'],
    ['bingo', 'tumblenut:bingo:best'],
    ['roulette', 'tumblenut:roulette:best-credits'],
    ['slots', 'tumblenut:slots:best-credits'],
    ['fifteenPuzzle', 'tumblenut:fifteen-puzzle:best-moves'],
    ['wordSearch', 'tumblenut:word-search:best-time-ms'],
    ['snake', 'tumblenut:snake:best'],
    ['tetris', 'tumblenut:tetris:best'],
    ['breakout', 'tumblenut:breakout:best'],
    ['pong', 'tumblenut:pong:wins'],
    ['flappy', 'tumblenut:flappy:best'],
    ['dotChaser', 'tumblenut:dot-chaser:best'],
    ['asteroids', 'tumblenut:asteroids:best'],
    ['spaceInvaders', 'tumblenut:space-invaders:best'],
    ['kakuro', 'tumblenut:kakuro:best-time-ms'],
    ['lightsOut', 'tumblenut:lights-out:best-moves'],
    ['simon', 'tumblenut:simon:best'],
    ['memory', 'tumblenut:memory:best-moves'],
    ['hangman', 'tumblenut:hangman:best-streak'],
    ['mathBlitz', 'tumblenut:math-blitz:best'],
    ['wordle', 'tumblenut:wordle:best-streak'],
    ['anagrams', 'tumblenut:anagrams:best-streak'],
    ['whackAMole', 'tumblenut:whack-a-mole:best'],
    ['flickBasketball', 'tumblenut:flick-basketball:best'],
    ['paperToss', 'tumblenut:paper-toss:best'],
    ['royalSwipe', 'tumblenut:royal-swipe:best-level'],
    ['sweetSwipe', 'tumblenut:sweet-swipe:best-level'],
    ['sportSwipe', 'tumblenut:sport-swipe:best-level'],
    ['loveSwipe', 'tumblenut:love-swipe:best-level'],
    ['petSwipe', 'tumblenut:pet-swipe:best-level'],
  ],
};

/**
 * Lets the parametrised test pick a table by name, using the same names that index EXPECTED_ROWS.
 */
const TABLES = { STORAGE_KEYS, BEST_KEYS };

// Game id of a per-game state key; null for the stats, layout and recent-games keys.
function stateKeyGameId(name: string, key: string): string | null {
  // This key has the same shape as a game's state key and would yield the id 'recent-games', so it
  // has to be excluded by name.
  if (name === 'recentGames') return null;
  // The id part allows no colon, so 'tumblenut:2048:v1' gives '2048' while
  // 'tumblenut:hangman:stats:v1' and the solitaire layout key do not match and give null.
  return /^tumblenut:([a-z0-9-]+):v1$/.exec(key)?.[1] ?? null;
}

/**
 * Pairs of property name and game id, such as fortyThieves with 'forty-thieves', kept in table
 * order because the last test compares order. Of the 55 expected rows, the layout, the three stats
 * and the recent-games rows drop out, leaving 50.
 */
const stateKeyIds = Object.entries(STORAGE_KEYS)
  .map(([name, key]) => [name, stateKeyGameId(name, key)] as const)
  .filter((row): row is readonly [string, string] => row[1] !== null);

describe('device key tables', () => {
  it.each(['STORAGE_KEYS', 'BEST_KEYS'] as const)('%s holds exactly the expected rows in order', (table) => {
    // Comparing entries as arrays makes order count, which comparing the objects would not.
    // Entries follow insertion order only for names that are not whole numbers; a property called
    // 2048 would be listed first, wherever it was written.
    expect(Object.entries(TABLES[table])).toEqual(EXPECTED_ROWS[table]);
  });

  it('prefixes every table key and never reuses one', () => {
    const keys = [...Object.values(STORAGE_KEYS), ...Object.values(BEST_KEYS)];
    // Filtering down to the offending keys makes a failure print them instead of a bare false.
    expect(keys.filter((key) => !key.startsWith('tumblenut:'))).toEqual([]);
    // Both tables share one device store, so a key repeated across them would let a best score and
    // a saved game overwrite each other.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives each of the 50 games one state key of its own', () => {
    const ids = stateKeyIds.map(([, id]) => id);
    // The length catches a game added or lost, and the set catches two rows that parse to the same
    // id; neither check covers the other's case.
    expect(ids).toHaveLength(50);
    expect(new Set(ids).size).toBe(50);
  });

  it('names each best after the same game, in the same order, as its state key', () => {
    // Maps the id back to its property name, so 'forty-thieves' leads to fortyThieves and the best
    // table can be held to the same spelling.
    const propertyById = new Map(stateKeyIds.map(([name, id]) => [id, name]));
    const stateOrder = stateKeyIds.map(([, id]) => id);
    const bestIds = Object.entries(BEST_KEYS).map(([name, key]) => {
      // The last part varies between games, for example best-moves, best-time-ms or wins, so any
      // run of lowercase letters and hyphens is accepted. A state key does not fit, because v1
      // contains a digit.
      const id = /^tumblenut:([a-z0-9-]+):[a-z-]+$/.exec(key)?.[1] ?? '';
      // Passing the key as the message shows which row failed, since this runs inside a loop over
      // the whole table.
      expect(propertyById.get(id), key).toBe(name);
      return id;
    });
    // Some games, such as blackjack and crazy-eights, keep no best, so the state order is first
    // narrowed to the ids that have one. After clock-solitaire the next expected id is then
    // video-poker. A best row out of place or repeated makes the two lists differ.
    expect(bestIds).toEqual(stateOrder.filter((id) => bestIds.includes(id)));
  });
});
