// The lists the library page shows, as pure functions of the catalogue, the
// player's recents and favourites, and the saved-game flags. A game is under
// "Continue playing" or "Recently played", never both: a stored game wins.
import {
  categoriesWithGames,
  gamesInCategory,
  getBuiltinCategory,
  orderCategories,
  sortCategoryChips,
  type GameCategory,
  type GameEntry,
} from '../../core/catalogue';
import type { FavouriteEntry } from '../../core/apiCalls';
import type { RecentGame } from '../../core/types';
import type { SavedGameFlags } from '../../game-frame/gameSavedState';
import { hasSavedGame } from './GameTile';
import type { LibraryCategoryOption } from './LibraryFilters';
import { searchGames } from './searchGames';

export const ALL_CHIP_ID = 'all';
export const FAVOURITES_CHIP_ID = 'favourites';
export const NEW_CHIP_ID = 'new';

function byId(games: readonly GameEntry[]): Map<string, GameEntry> {
  return new Map(games.map((game) => [game.id, game]));
}

/** Each favourite's game in the favourites' order; ids the catalogue lacks are dropped. */
export function favouriteGamesOnCatalogue(
  favourites: readonly FavouriteEntry[],
  games: readonly GameEntry[],
): GameEntry[] {
  const index = byId(games);
  const seen = new Set<string>();
  return favourites.flatMap((entry) => {
    const game = index.get(entry.gameId);
    if (!game || seen.has(game.id)) return [];
    seen.add(game.id);
    return [game];
  });
}

/** Games with a stored game, in recent-play order; those never played recently follow in catalogue order. */
export function continuePlayingGames(
  games: readonly GameEntry[],
  saved: SavedGameFlags,
  recent: readonly RecentGame[],
): GameEntry[] {
  const rank = new Map<string, number>();
  recent.forEach((entry, index) => {
    if (!rank.has(entry.gameId)) rank.set(entry.gameId, index);
  });
  return games
    .map((game, index) => ({ game, index, rank: rank.get(game.id) ?? Number.POSITIVE_INFINITY }))
    .filter(({ game }) => hasSavedGame(saved, game.id))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ game }) => game);
}

/** Recent plays without a stored game (those are under "Continue playing"). */
export function recentlyPlayedGames(
  recent: readonly RecentGame[],
  games: readonly GameEntry[],
  saved: SavedGameFlags,
): GameEntry[] {
  const index = byId(games);
  const seen = new Set<string>();
  return recent.flatMap((entry) => {
    const game = index.get(entry.gameId);
    if (!game || seen.has(game.id) || hasSavedGame(saved, game.id)) return [];
    seen.add(game.id);
    return [game];
  });
}

/** The categories in display order that hold at least one game. */
export function libraryCategories(games: readonly GameEntry[], categories: readonly GameCategory[]): GameCategory[] {
  return categoriesWithGames(games, orderCategories(categories));
}

/** The select's chips: All, Favourites for an online member, then each category with games. */
export function libraryChips(
  games: readonly GameEntry[],
  categoriesHoldingGames: readonly GameCategory[],
  favouritesOnCatalogue: number | null,
): LibraryCategoryOption[] {
  const chips: LibraryCategoryOption[] = [{ id: ALL_CHIP_ID, name: 'All', count: games.length }];
  if (favouritesOnCatalogue !== null) {
    chips.push({ id: FAVOURITES_CHIP_ID, name: 'Favourites', count: favouritesOnCatalogue });
  }
  for (const category of categoriesHoldingGames) {
    chips.push({ id: category.id, name: category.name, count: gamesInCategory(games, category.id).length });
  }
  return sortCategoryChips(chips);
}

/** The games matching the trimmed search, named through the built-in categories. */
export function searchLibrary(games: readonly GameEntry[], query: string): readonly GameEntry[] {
  return searchGames(games, query.trim(), getBuiltinCategory);
}

/** The one list shown while searching or for a chip other than All. */
export function shownGames(
  chipId: string,
  matches: readonly GameEntry[],
  favouriteGames: readonly GameEntry[],
): readonly GameEntry[] {
  if (chipId === FAVOURITES_CHIP_ID) {
    const matching = new Set(matches.map((game) => game.id));
    return favouriteGames.filter((game) => matching.has(game.id));
  }
  if (chipId === ALL_CHIP_ID) return matches;
  return gamesInCategory(matches, chipId);
}
