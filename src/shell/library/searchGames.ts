// The library's search: one haystack per game of everything a player might
// type for it, so "card" finds the patience games through their category and
// "tic tac" finds Tic-Tac-Toe through its id.
import type { GameCategory } from '../../core/catalogue';

export type CategoryLookup = (categoryId: string) => GameCategory | null | undefined;

/** The fields the search reads; served entries may lack any of them. */
export type SearchableGame = {
  id: string;
  name?: string | null;
  tag?: string | null;
  blurb?: string | null;
  categoryIds?: readonly string[] | null;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const spaced = (id: string): string => id.replace(/-/g, ' ');

function categoryName(categoryId: string, lookup: CategoryLookup | undefined): string {
  const name = lookup?.(categoryId)?.name;
  return typeof name === 'string' && name !== '' ? name : spaced(categoryId);
}

function haystackOf(game: SearchableGame, lookup: CategoryLookup | undefined): string {
  const categoryIds = Array.isArray(game.categoryIds) ? game.categoryIds.filter((id) => typeof id === 'string') : [];
  return [
    text(game.name),
    spaced(text(game.id)),
    text(game.tag),
    text(game.blurb),
    ...categoryIds.map((id) => categoryName(id, lookup)),
  ]
    .join(' ')
    .toLowerCase();
}

/** The games whose name, id, tag, blurb or category names contain the query, in list order. */
export function searchGames<T extends SearchableGame>(
  games: readonly T[],
  query: string | null | undefined,
  lookup?: CategoryLookup,
): readonly T[] {
  const needle = text(query ?? '').trim().toLowerCase();
  if (needle === '') return games;
  return games.filter((game) => haystackOf(game, lookup).includes(needle));
}
