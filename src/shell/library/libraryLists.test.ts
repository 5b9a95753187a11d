/*
 * Runs the library's list functions on the bundled catalogue, so the expected ids, names and
 * counts depend on its contents. The chip tests feed the result of libraryCategories into
 * libraryChips, and the shownGames tests feed it search matches and favourites. Results are
 * compared as id lists, which checks order as well as membership.
 */
import { describe, expect, it } from 'vitest';
import { localCatalogue, type GameCategory, type GameEntry } from '../../core/catalogue';
import type { RecentGame } from '../../core/types';
import {
  continuePlayingGames,
  favouriteGamesOnCatalogue,
  libraryCategories,
  libraryChips,
  recentlyPlayedGames,
  searchLibrary,
  shownGames,
} from './libraryLists';

const GAMES = localCatalogue.games;
const ids = (games: readonly GameEntry[]) => games.map((game) => game.id);
/**
 * Builds recents newest first: the first id gets 10 January, the second 9 January, and so on. More
 * than ten ids would run back into December, which Date.UTC handles.
 */
const played = (...gameIds: string[]): RecentGame[] =>
  gameIds.map((gameId, index) => ({ gameId, lastPlayedAt: new Date(Date.UTC(2024, 0, 10 - index)).toISOString() }));

describe('libraryChips', () => {
  it('puts All, Favourites, Featured and New first, then the rest by name', () => {
    // The 3 is the favourites count handed in, not worked out from the games; it comes back as the
    // second chip's count below.
    const chips = libraryChips(GAMES, libraryCategories(GAMES, localCatalogue.categories), 3);
    expect(chips.map((chip) => chip.name)).toEqual([
      'All',
      'Favourites',
      'Featured',
      'New',
      'Arcade',
      'Board Games',
      'Card Games',
      'Casino',
      'Multiplayer',
      'Puzzle',
      'Word & Number',
    ]);
    // 50 is the size of the whole bundled catalogue, so adding or removing a game there changes
    // this number.
    expect(chips.slice(0, 2).map((chip) => chip.count)).toEqual([50, 3]);
    expect(chips.find((chip) => chip.id === 'new')?.count).toBe(GAMES.filter((game) => game.isNew).length);
  });

  it('offers no Favourites chip to a reader who is not an online member', () => {
    // Null, not 0, is what leaves the chip out: a member with no favourites would still get one
    // showing 0.
    const chips = libraryChips(GAMES, libraryCategories(GAMES, localCatalogue.categories), null);
    expect(chips.map((chip) => chip.id)).not.toContain('favourites');
  });

  it('leaves out categories without games and those the app does not know', () => {
    const served: GameCategory[] = [
      { id: 'casino', name: 'Tables', description: '' },
      { id: 'arcade', name: 'Arcade', description: '' },
      { id: 'secret', name: 'Secret', description: '' },
    ];
    const arcadeOnly = GAMES.filter((game) => game.categoryIds.includes('arcade') && !game.isNew);
    expect(libraryCategories(arcadeOnly, served).map((category) => category.id)).toEqual(['arcade']);
  });
});

describe('continue playing and recently played', () => {
  it.each([
    {
      name: 'continue follows the recent order; a saved game never played recently comes last',
      saved: { snake: true, tetris: true, sudoku: true },
      recent: played('sudoku', 'pong', 'snake'),
      continueIds: ['sudoku', 'snake', 'tetris'],
      recentIds: ['pong'],
    },
    {
      name: 'a game with a stored game and a recent play is only under continue',
      saved: { solitaire: true },
      recent: played('solitaire', 'golf'),
      continueIds: ['solitaire'],
      recentIds: ['golf'],
    },
    {
      name: 'unknown recent ids and false flags are ignored',
      saved: { wordle: false },
      recent: played('not-a-game', 'wordle'),
      continueIds: [],
      recentIds: ['wordle'],
    },
  ])('$name', ({ saved, recent, continueIds, recentIds }) => {
    // Both lists are built from the same input to show that they never share a game. In the first
    // case sudoku has rank 0, pong 1 and snake 2; tetris has no rank and goes last. Pong has no
    // stored game, so it is left to the recent list.
    expect(ids(continuePlayingGames(GAMES, saved, recent))).toEqual(continueIds);
    expect(ids(recentlyPlayedGames(recent, GAMES, saved))).toEqual(recentIds);
  });
});

describe('shownGames', () => {
  // The ids are deliberately not in alphabetical order, and gone-game sits in the middle, so a
  // dropped id must leave its neighbours' order alone.
  const favourites = favouriteGamesOnCatalogue(
    [{ gameId: 'spider' }, { gameId: 'gone-game' }, { gameId: 'snake' }, { gameId: 'solitaire' }],
    GAMES,
  );

  it('keeps the favourites in their own order and drops ids the catalogue lacks', () => {
    expect(ids(favourites)).toEqual(['spider', 'snake', 'solitaire']);
  });

  it.each([
    ['favourites, no search', 'favourites', '', ['spider', 'snake', 'solitaire']],
    ['favourites matching the search', 'favourites', 'card', ['spider', 'solitaire']],
    ['new games matching the search', 'new', 'swipe', ['royal-swipe', 'sweet-swipe', 'sport-swipe', 'love-swipe', 'pet-swipe']],
    ['new games with no match', 'new', 'klondike', []],
    ['a category after the search', 'board-games', 'vs cpu', ['checkers', 'connect-four', 'reversi']],
  ])('%s', (_, chipId, query, expected) => {
    // The search runs over the whole catalogue first and the chip then narrows the matches. For
    // favourites and "card", snake falls out because it is not among the matches, while spider
    // stays ahead of solitaire as in the favourites.
    expect(ids(shownGames(chipId, searchLibrary(GAMES, query), favourites))).toEqual(expected);
  });
});
