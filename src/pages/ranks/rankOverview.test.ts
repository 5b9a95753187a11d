/*
 * Checks the overview rules from the smallest to the whole: the summary sentences, the player
 * count label, the merge with the catalogue and then the builder that combines them. The first two
 * groups use hand-made values, while the last two run against the real local catalogue, so their
 * expected names, genres and totals depend on its contents. Everything under test is a plain
 * function, so nothing is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import { localCatalogue, type GameEntry } from '../../core/catalogue';
import type { LeaderboardOverviewEntry as CoreEntry } from '../../core/leaderboard';
import {
  buildRankOverview,
  mergeOverviewWithCatalogue,
  playerCountLabel,
  summarizeTopSpots,
  type LeaderboardOverviewEntry,
} from './rankOverview';

/**
 * By default a row has no top score, which makes it a game waiting for a first score, named by its
 * id in capitals. The given fields are spread last and so replace the defaults.
 */
function row(gameId: string, fields: Partial<LeaderboardOverviewEntry> = {}): LeaderboardOverviewEntry {
  return { gameId, name: gameId.toUpperCase(), top: null, viewer: null, entryCount: 0, categoryIds: [], ...fields };
}

/**
 * In the summary cases only its presence matters: it stops a row from counting as waiting.
 */
const TOP = { displayName: 'Lee', score: 900 };

describe('summarizeTopSpots', () => {
  // The cases cover each sentence form on both sides of its limits: one, two and more than two
  // waiting games, then none waiting with and without a #1. Three is the smallest list that uses
  // "more", and there it reads "1 more".
  it.each([
    ['four waiting games', [row('a'), row('b'), row('c'), row('d')], 'Claim your first #1', 'A, B, and 2 more are waiting for a first score'],
    ['three waiting games', [row('a'), row('b'), row('c')], 'Claim your first #1', 'A, B, and 1 more are waiting for a first score'],
    ['two waiting games', [row('a'), row('b')], 'Claim your first #1', 'A and B are waiting for a first score'],
    ['one waiting game', [row('a'), row('b', { top: TOP })], 'Claim your first #1', 'A is waiting for a first score'],
    [
      'a #1 and none waiting',
      [row('a', { top: TOP, viewer: { rank: 1, score: 900 } }), row('b', { top: TOP })],
      'Top spot in 1 game',
      'Play a round to claim your first #1.',
    ],
    [
      'no #1 and none waiting',
      [row('a', { top: TOP, viewer: { rank: 2, score: 800 } })],
      'Claim your first #1',
      'No #1 spots yet for this period — play to climb the board.',
    ],
    [
      'two #1s; a viewer entry without a rank is no top spot',
      [
        row('a', { top: TOP, viewer: { rank: 1, score: 1 } }),
        row('b', { top: TOP, viewer: { rank: 1, score: 1 } }),
        row('c', { top: TOP, viewer: { score: 1 } }),
      ],
      'Top spot in 2 games',
      'Play a round to claim your first #1.',
    ],
  ])('%s', (_name, rows, title, description) => {
    // The expected count is derived from the rows of each case, so the table need not repeat it.
    // In the last case the third viewer has a score but no rank, which leaves 2.
    expect(summarizeTopSpots(rows)).toEqual({ title, description, topSpotCount: rows.filter((r) => r.viewer?.rank === 1).length });
  });

  it("names a waiting game by the row's name, else the catalogue's, else its id", () => {
    // Each row tests one step: "a" has no name and takes "Ay" from the map, "b" is in neither and
    // shows its id, and "c" is third, so it is only counted as "1 more".
    const rows = [row('a', { name: '' }), row('b', { name: '' }), row('c', { name: 'Cee' })];
    const libraryById = new Map([['a', { name: 'Ay' }]]);
    expect(summarizeTopSpots(rows, { libraryById }).description).toBe('Ay, b, and 1 more are waiting for a first score');
  });
});

describe('playerCountLabel', () => {
  // The last case expects a comma between thousands. The label uses the default locale, so this
  // passes only where that locale groups digits that way.
  it.each([
    [0, 'No scores yet'],
    [undefined, 'No scores yet'],
    [1, '1 player'],
    [2, '2 players'],
    [1234, '1,234 players'],
  ])('%s reads %j', (count, label) => {
    expect(playerCountLabel(count)).toBe(label);
  });
});

describe('mergeOverviewWithCatalogue', () => {
  // Keyed by id because the merge looks up each entry's game that way.
  const games = new Map<string, GameEntry>(localCatalogue.games.map((game) => [game.id, game]));

  it('names and categorises by the catalogue, else keeps the entry name, else the id', () => {
    // The first entry carries a name that differs from the catalogue's, to prove that the
    // catalogue wins. The other two are not in it, so they keep their own name or fall back to the
    // id, with no categories.
    const entries: CoreEntry[] = [
      { gameId: 'snake', name: 'Serpent', top: null, viewer: null, entryCount: 0 },
      { gameId: 'mystery', name: 'Mystery', top: null, viewer: null, entryCount: 0 },
      { gameId: 'nameless', name: '', top: null, viewer: null, entryCount: 0 },
    ];
    expect(mergeOverviewWithCatalogue(entries, games).map((entry) => [entry.name, entry.categoryIds])).toEqual([
      ['Snake', games.get('snake')!.categoryIds],
      ['Mystery', []],
      ['nameless', []],
    ]);
  });
});

describe('buildRankOverview', () => {
  // The ghost entry holds a #1 on purpose: if it were not dropped, the top spot count over all
  // games would be 2 instead of 1.
  const entries: CoreEntry[] = [
    { gameId: 'snake', name: 'Snake', top: TOP, viewer: { rank: 1, score: 900 }, entryCount: 3 },
    { gameId: 'tetris', name: 'Tetris', top: TOP, viewer: null, entryCount: 2 },
    { gameId: 'not-in-catalogue', name: 'Ghost', top: TOP, viewer: { rank: 1, score: 1 }, entryCount: 1 },
  ];
  // Only genre and search vary between calls; library, categories and entries stay fixed.
  const view = (genreId: string, searchText: string) =>
    buildRankOverview({ libraryGames: localCatalogue.games, libraryCategories: localCatalogue.categories, entries, genreId, searchText });
  // Flattens each option to text such as "All 36", so a single comparison covers names, counts and
  // order.
  const counts = (genreId: string, searchText: string) =>
    view(genreId, searchText).genreOptions.map((option) => `${option.name} ${option.count}`);

  it('lists the leaderboard games in catalogue order, unranked ones without an entry, and drops games the catalogue lacks', () => {
    const { rows } = view('all', '');
    // This total is the number of leaderboard games in the local catalogue. Adding or removing one
    // there means changing it here and in the "All" count below.
    expect(rows).toHaveLength(36);
    expect(rows.some((entry) => entry.gameId === 'not-in-catalogue')).toBe(false);
    expect(rows.find((entry) => entry.gameId === 'solitaire')).toMatchObject({ name: 'Solitaire', top: null, viewer: null, entryCount: 0 });
    expect(rows.find((entry) => entry.gameId === 'checkers')).toBeUndefined();
  });

  it('counts the genres over every leaderboard game, whatever the search', () => {
    // Compares whole lists, so a genre that vanished or changed its count under a search would
    // fail too.
    expect(counts('all', 'snake')).toEqual(counts('all', ''));
    expect(counts('all', '')[0]).toBe('All 36');
  });

  it('describes only the rows shown: a search that hides a #1 lowers the count', () => {
    // Snake is the one shown game with the viewer at rank 1. Searching for tetris hides it, and
    // tetris has a top score but no viewer entry, so nothing is waiting and the count drops to 0.
    expect(view('all', '').summary.topSpotCount).toBe(1);
    const found = view('all', 'tetris');
    expect(found.rows.map((entry) => entry.gameId)).toEqual(['tetris']);
    expect(found.summary).toEqual({ title: 'Claim your first #1', description: 'No #1 spots yet for this period — play to climb the board.', topSpotCount: 0 });
  });

  it('shows no rows for a genre that holds none of the found games', () => {
    // Search and genre must both match: snake is found by name but lies outside card games. An
    // unknown genre gives an empty list rather than falling back to all games.
    expect(view('card-games', 'snake').rows).toEqual([]);
    expect(view('no-such-genre', '').rows).toEqual([]);
    expect(view('arcade', '').rows.map((entry) => entry.gameId)).toContain('snake');
  });
});
