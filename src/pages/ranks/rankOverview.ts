// The rules of the Ranks overview as pure functions: the answer's entries
// named and categorised by the catalogue, the rows the filters leave, the genre
// options (counted over every leaderboard game, never over the search results)
// and the top-spot summary of exactly the rows on screen.
import {
  categoriesWithGames,
  filterLeaderboardGames,
  gamesInCategory,
  getBuiltinCategory,
  orderCategories,
  type GameCategory,
  type GameEntry,
} from '../../core/catalogue';
import type { LeaderboardOverviewEntry as CoreOverviewEntry } from '../../core/leaderboard';
import { searchGames } from '../../shell/library/searchGames';

/**
 * Not a catalogue category: the builder compares against it and then skips the category filter.
 */
export const ALL_GENRE_ID = 'all';

/** An overview entry as the page shows it, with the catalogue's categories. */
export type LeaderboardOverviewEntry = Omit<CoreOverviewEntry, 'top' | 'viewer'> & {
  /**
   * Null means nobody has scored yet; the summary lists such a game as waiting.
   */
  top: { displayName?: string | null; score: number } | null;
  /**
   * An entry may hold a score without a rank, so its presence alone does not mean the player is
   * ranked.
   */
  viewer: { rank?: number | null; score: number } | null;
  categoryIds: readonly string[];
};

export type TopSpotSummary = {
  title: string;
  description: string;
  topSpotCount: number;
};

export type RankGenreOption = { id: string; name: string; count: number };

type NamedGame = { name?: string | null };

/**
 * Turns anything that is not text into an empty string, so the name fallbacks can be chained with
 * "||" without a wrong type getting through.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "No scores yet", "1 player", else the count in the locale's format and " players". */
export function playerCountLabel(count: number | null | undefined): string {
  // Missing, NaN and infinite counts read the same as zero, so no broken number reaches the row.
  if (typeof count !== 'number' || !Number.isFinite(count) || count === 0) return 'No scores yet';
  if (count === 1) return '1 player';
  let shown: string;
  try {
    shown = new Intl.NumberFormat().format(count);
  } catch {
    // If the formatter throws, the plain digits are shown instead, so 1234 would read "1234
    // players".
    shown = String(count);
  }
  return `${shown} players`;
}

/** A viewer entry counts only with a rank of at least 1; without one the row shows the leader. */
export function viewerRankOf(entry: Pick<LeaderboardOverviewEntry, 'viewer'>): number | null {
  // Only a real number passes: text such as "1", NaN and 0 all give null.
  const rank = entry.viewer?.rank;
  return typeof rank === 'number' && Number.isFinite(rank) && rank >= 1 ? rank : null;
}

/**
 * Keeps the order of the entries. The catalogue's name beats the entry's own, and the id comes
 * last. An entry whose game is not in the map is kept with no categories; leaving it out is up to
 * the caller. Anything but an array gives an empty list.
 */
export function mergeOverviewWithCatalogue(
  entries: readonly CoreOverviewEntry[] | null | undefined,
  gamesById: ReadonlyMap<string, GameEntry>,
): LeaderboardOverviewEntry[] {
  if (!Array.isArray(entries)) return [];
  return entries.flatMap((entry) => {
    // An empty array makes flatMap drop a malformed entry, so one bad item does not break the
    // rest.
    if (typeof entry !== 'object' || entry === null || typeof entry.gameId !== 'string') return [];
    const game = gamesById.get(entry.gameId);
    return [
      {
        ...entry,
        name: game?.name || textOf(entry.name) || entry.gameId,
        categoryIds: game ? [...game.categoryIds] : [],
      },
    ];
  });
}

/**
 * Prefers the row's own name, then the library's, then the id, so a waiting game can be named even
 * if its row has no name.
 */
function waitingName(row: LeaderboardOverviewEntry, libraryById: ReadonlyMap<string, NamedGame> | undefined): string {
  return textOf(row.name) || textOf(libraryById?.get(row.gameId)?.name) || row.gameId;
}

/**
 * Waiting games take priority over the top spot lines, which appear only when no name is left. At
 * most two names are spelled out and the rest counted: four names give the first two "and 2 more".
 */
function waitingDescription(names: readonly string[], topSpots: number): string {
  const [first, second] = names;
  if (names.length === 1) return `${first} is waiting for a first score`;
  if (names.length === 2) return `${first} and ${second} are waiting for a first score`;
  if (names.length > 2) return `${first}, ${second}, and ${names.length - 2} more are waiting for a first score`;
  return topSpots > 0 ? 'Play a round to claim your first #1.' : 'No #1 spots yet for this period — play to climb the board.';
}

/**
 * The title depends only on the number of #1 ranks and the description first on the waiting games,
 * so they can speak of different games: one #1 and one unplayed game give "Top spot in 1 game"
 * with "A is waiting for a first score".
 */
export function summarizeTopSpots(
  rows: readonly LeaderboardOverviewEntry[],
  { libraryById }: { libraryById?: ReadonlyMap<string, NamedGame> } = {},
): TopSpotSummary {
  const topSpotCount = rows.filter((row) => row.viewer?.rank === 1).length;
  const waiting = rows.filter((row) => !row.top).map((row) => waitingName(row, libraryById));
  const title =
    topSpotCount === 0 ? 'Claim your first #1' : topSpotCount === 1 ? 'Top spot in 1 game' : `Top spot in ${topSpotCount} games`;
  return { title, description: waitingDescription(waiting, topSpotCount), topSpotCount };
}

export type RankOverviewInput = {
  libraryGames: readonly GameEntry[];
  libraryCategories: readonly GameCategory[] | null | undefined;
  entries: readonly CoreOverviewEntry[];
  genreId: string;
  searchText: string;
};

export type RankOverviewView = {
  genreOptions: RankGenreOption[];
  rows: LeaderboardOverviewEntry[];
  summary: TopSpotSummary;
};

/**
 * The catalogue decides which rows exist and in what order; the entries only fill them in. An
 * entry for a game outside the leaderboard games is therefore never shown, and a leaderboard game
 * without an entry still is.
 */
export function buildRankOverview({ libraryGames, libraryCategories, entries, genreId, searchText }: RankOverviewInput): RankOverviewView {
  const ranked = filterLeaderboardGames(libraryGames);
  const byId = new Map(ranked.map((game) => [game.id, game]));
  const found = searchGames(ranked, searchText.trim(), getBuiltinCategory);
  // Counts use all leaderboard games rather than the found ones, so the options hold still while
  // the player types. Missing categories leave just "All".
  const genreOptions: RankGenreOption[] = [
    { id: ALL_GENRE_ID, name: 'All', count: ranked.length },
    ...categoriesWithGames(ranked, orderCategories(libraryCategories ?? [])).map((category) => ({
      id: category.id,
      name: category.name,
      count: gamesInCategory(ranked, category.id).length,
    })),
  ];
  // The genre is applied to the search result, so a game must pass both filters.
  const shown = genreId === ALL_GENRE_ID ? found : gamesInCategory(found, genreId);
  // Keyed by game id for the lookup below; if two entries share an id, the later one wins.
  const merged = new Map(mergeOverviewWithCatalogue(entries, byId).map((entry) => [entry.gameId, entry]));
  // A game without an entry gets an empty row built from the catalogue, which then shows as
  // unranked and counts as waiting.
  const rows = shown.map(
    (game): LeaderboardOverviewEntry =>
      merged.get(game.id) ?? {
        gameId: game.id,
        name: game.name,
        top: null,
        viewer: null,
        entryCount: 0,
        categoryIds: [...game.categoryIds],
      },
  );
  // The summary must get the filtered rows, not the full list, or it would speak of games that are
  // not on screen.
  return { genreOptions, rows, summary: summarizeTopSpots(rows, { libraryById: byId }) };
}
