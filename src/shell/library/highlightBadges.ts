/*
 * Turns a game's two highlight flags into badges, featured first; a game with neither gets an
 * empty array.
 */
import type { GameBadge } from '../../core/catalogue';

type Highlighted = { isFeatured?: boolean | null; isNew?: boolean | null };

/** The library's own highlights of a tile, "Featured" before "New". */
export function highlightBadges(game: Highlighted): GameBadge[] {
  const badges: GameBadge[] = [];
  // Only a literal true counts, so null or a missing flag adds nothing.
  if (game.isFeatured === true) {
    badges.push({ key: 'featured', label: 'Featured', title: 'Curated highlight in the library', tone: 'promo' });
  }
  if (game.isNew === true) {
    badges.push({ key: 'new', label: 'New', title: 'Recently added', tone: 'new' });
  }
  return badges;
}
