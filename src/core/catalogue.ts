// The catalogue the library lists: the built-in games, re-described by the web
// service when it answers. The service may rename, re-categorise and add
// highlights, but it can neither add a game this app cannot run nor hide or
// un-highlight a built-in one, and a malformed reply must never empty the list.
import { BUILTIN_GAMES, getBuiltinGame, isKnownGameId, type BuiltinGame } from './builtinGames';
import { LEADERBOARD_GAME_IDS } from './leaderboardGames';

export { filterLeaderboardGames, gameSupportsLeaderboards } from './leaderboardGames';

export type GameCategory = {
  id: string;
  name: string;
  description: string;
};

export type GameEntry = {
  id: string;
  name: string;
  tag: string;
  blurb: string;
  categoryIds: readonly string[];
  isFeatured: boolean;
  isNew: boolean;
  supportsOffline: boolean;
  supportsOnlineMultiplayer: boolean;
  supportsLeaderboards: boolean;
};

export type GameCatalogue = {
  categories: readonly GameCategory[];
  games: readonly GameEntry[]; // known ids only
};

export type GameBadgeTone = 'warn' | 'accent' | 'promo' | 'new';

export type GameBadge = {
  key: string;
  label: string;
  title: string; // tooltip
  tone: GameBadgeTone;
};

export type CategoryChip = { id: string; name?: string };

const NEW_CATEGORY_ID = 'new';

export const BUILTIN_CATEGORIES: readonly GameCategory[] = Object.freeze(
  [
    { id: 'featured', name: 'Featured', description: 'Popular picks and highlights' },
    { id: NEW_CATEGORY_ID, name: 'New', description: 'Recently added to the library' },
    {
      id: 'card-games',
      name: 'Card Games',
      description: 'Free solitaire, FreeCell, Spider, Blackjack, and more — play in your browser.',
    },
    { id: 'casino', name: 'Casino', description: 'Tables, wheels, and reels' },
    { id: 'arcade', name: 'Arcade', description: 'Quick reflex and score-chasing games' },
    { id: 'puzzle', name: 'Puzzle', description: 'Think, plan, and solve' },
    { id: 'word-number', name: 'Word & Number', description: 'Words, maths, and brain teasers' },
    { id: 'board-games', name: 'Board Games', description: 'Classic board-style play' },
    { id: 'multiplayer', name: 'Multiplayer', description: 'Play against someone else' },
  ].map((category) => Object.freeze(category)),
);

export function getBuiltinCategory(id: unknown): GameCategory | null {
  return BUILTIN_CATEGORIES.find((category) => category.id === id) ?? null;
}

/** Their tiles say "Online"; no game of the app actually plays over the network. */
export const ONLINE_MULTIPLAYER_GAME_IDS: readonly string[] = Object.freeze(['pong', 'checkers', 'connect-four', 'reversi']);

/** Built-in categories in built-in order, each as given; "new" always, unknown ids never. */
export function orderCategories(categories: readonly GameCategory[] | null | undefined): GameCategory[] {
  const given = Array.isArray(categories) ? categories : [];
  const ordered: GameCategory[] = [];
  for (const builtin of BUILTIN_CATEGORIES) {
    const match = given.find((category) => category?.id === builtin.id);
    if (match) ordered.push(match);
    else if (builtin.id === NEW_CATEGORY_ID) ordered.push(builtin);
  }
  return ordered;
}

// "new" is virtual: it holds the games flagged new, whatever their categoryIds say.
function inCategory(game: GameEntry, categoryId: string): boolean {
  return categoryId === NEW_CATEGORY_ID ? game.isNew : game.categoryIds.includes(categoryId);
}

export function categoriesWithGames(
  games: readonly GameEntry[],
  categories: readonly GameCategory[] = BUILTIN_CATEGORIES,
): GameCategory[] {
  return categories.filter((category) => games.some((game) => inCategory(game, category.id)));
}

export function gamesInCategory(games: readonly GameEntry[], categoryId: string): GameEntry[] {
  return games.filter((game) => inCategory(game, categoryId));
}

const PINNED_CHIP_IDS = ['all', 'favourites', 'featured', NEW_CATEGORY_ID];
const chipCollator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** "all", "favourites", "featured", "new" first (those present), the rest by name. */
export function sortCategoryChips<T extends CategoryChip>(chips: readonly T[]): T[] {
  const pinned = PINNED_CHIP_IDS.flatMap((id) => chips.filter((chip) => chip.id === id));
  const rest = chips
    .filter((chip) => !PINNED_CHIP_IDS.includes(chip.id))
    .sort((a, b) => chipCollator.compare(a.name ?? '', b.name ?? ''));
  return [...pinned, ...rest];
}

export function playModeBadges(entry: GameEntry): GameBadge[] {
  const badges: GameBadge[] = [];
  if (!entry.supportsOffline) {
    badges.push({
      key: 'online-only',
      label: 'Online only',
      title: 'Requires an internet connection to play',
      tone: 'warn',
    });
  }
  if (entry.categoryIds.includes('multiplayer') && !entry.supportsOnlineMultiplayer) {
    badges.push({
      key: 'play-local',
      label: 'Local',
      title: 'Pass-and-play or same device — not online multiplayer',
      tone: 'accent',
    });
  } else if (entry.supportsOnlineMultiplayer) {
    badges.push({ key: 'play-online', label: 'Online', title: 'Online multiplayer when available', tone: 'accent' });
  }
  return badges;
}

/** The service may add highlights to a built-in game but never take them away. */
export function applyBuiltinFlags(entry: GameEntry): GameEntry {
  const builtin = getBuiltinGame(entry.id);
  if (!builtin) return entry;
  return { ...entry, isFeatured: entry.isFeatured || builtin.isFeatured, isNew: entry.isNew || builtin.isNew };
}

export function catalogueEntryFromBuiltin(game: BuiltinGame): GameEntry {
  return applyBuiltinFlags({
    id: game.id,
    name: game.name,
    tag: game.tag,
    blurb: game.blurb,
    categoryIds: [...game.categoryIds],
    isFeatured: game.isFeatured,
    isNew: game.isNew,
    supportsOffline: true,
    supportsOnlineMultiplayer: ONLINE_MULTIPLAYER_GAME_IDS.includes(game.id),
    supportsLeaderboards: LEADERBOARD_GAME_IDS.includes(game.id),
  });
}

const BUILTIN_POSITION: ReadonlyMap<string, number> = new Map(BUILTIN_GAMES.map((game, index) => [game.id, index]));
const builtinPosition = (id: string) => BUILTIN_POSITION.get(id) ?? Number.POSITIVE_INFINITY;

export function mergeServerCatalogue(
  categories: readonly GameCategory[],
  games: readonly GameEntry[],
): GameCatalogue {
  const servedIds = new Set(games.map((game) => game.id));
  const missing = BUILTIN_GAMES.filter((game) => !servedIds.has(game.id)).map(catalogueEntryFromBuiltin);

  let mergedCategories: readonly GameCategory[] = categories;
  let mergedGames: readonly GameEntry[] = games;
  if (missing.length > 0) {
    // A game the service left out keeps its built-in categories reachable.
    const givenIds = new Set(categories.map((category) => category.id));
    const appended = BUILTIN_CATEGORIES.filter(
      (category) => !givenIds.has(category.id) && missing.some((game) => game.categoryIds.includes(category.id)),
    );
    mergedCategories = [...categories, ...appended];
    mergedGames = [...games, ...missing].sort((a, b) => builtinPosition(a.id) - builtinPosition(b.id));
  }

  // A repeated id would give the library two tiles with one key; the first wins.
  const seen = new Set<string>();
  const known: GameEntry[] = [];
  for (const game of mergedGames) {
    if (!isKnownGameId(game.id) || seen.has(game.id)) continue;
    seen.add(game.id);
    known.push(applyBuiltinFlags(game));
  }
  return { categories: [...mergedCategories], games: known };
}

/**
 * Fetches and merges the served catalogue; rejects with the client's ApiError.
 * The checks of a served reply load with the first fetch, after the library has painted.
 */
export function loadServerCatalogue(): Promise<GameCatalogue> {
  return import('./serverCatalogue').then(({ fetchServedCatalogue }) => fetchServedCatalogue());
}

/** The catalogue without the web service: all 50 games under the nine built-in categories. */
export const localCatalogue: GameCatalogue = Object.freeze(mergeServerCatalogue(BUILTIN_CATEGORIES, []));
