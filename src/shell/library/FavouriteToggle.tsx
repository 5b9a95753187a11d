/*
 * Draws a star button whose fill, title, label and pressed state all follow isFavourite. It keeps
 * no state of its own: a click calls onToggle, and the star changes only once the parent passes a
 * new isFavourite.
 */
import type { MouseEvent } from 'react';

export type FavouriteToggleProps = {
  gameName: string;
  isFavourite: boolean;
  /**
   * Receives no argument, so the caller must already know which game is meant and work out the new
   * value itself; gameName only feeds the label.
   */
  onToggle: () => void;
};

export function FavouriteToggle({ gameName, isFavourite, onToggle }: FavouriteToggleProps) {
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // The star sits over the tile; its press must never reach the tile.
    event.stopPropagation();
    onToggle();
  };
  return (
    <button
      type="button"
      className={isFavourite ? 'game-tile-favourite on' : 'game-tile-favourite'}
      title={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
      aria-label={isFavourite ? `Remove ${gameName} from favourites` : `Add ${gameName} to favourites`}
      aria-pressed={isFavourite}
      onClick={onClick}
    >
      <svg
        className="favourite-star-icon"
        viewBox="0 0 24 24"
        width="16"
        height="16"
        aria-hidden="true"
        focusable="false"
        fill={isFavourite ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={1.75}
        strokeLinejoin="round"
        strokeLinecap="round"
      >
        <path d="M12 3.4l2.63 5.33 5.87.86-4.25 4.14 1 5.85L12 16.82l-5.25 2.76 1-5.85L3.5 9.59l5.87-.86L12 3.4z" />
      </svg>
    </button>
  );
}
