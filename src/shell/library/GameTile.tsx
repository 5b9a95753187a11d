// One game of the library. The star and the trophy are the tile's siblings,
// laid over its top corners, so pressing them can never open the game.
import { playModeBadges, type GameBadge, type GameEntry } from '../../core/catalogue';
import type { SavedGameFlags } from '../../game-frame/gameSavedState';
import { GameIconPreview } from '../ui/gameIconPreview';
import { TrophyIcon } from '../ui/TrophyIcon';
import { FavouriteToggle } from './FavouriteToggle';
import { highlightBadges } from './highlightBadges';
import './GameTile.css';

export type GameTileProps = {
  game: GameEntry;
  /**
   * Keyed by game id; it decides only whether the Resume badge is lit.
   */
  saved: SavedGameFlags;
  onPlay: (gameId: string) => void;
  /**
   * The flags below decide whether the trophy and the star are drawn, not the handlers: without a
   * handler a press simply does nothing.
   */
  onLeaderboard?: (gameId: string) => void;
  onToggleFavourite?: (gameId: string) => void;
  showLeaderboardLink?: boolean;
  showFavouriteControl?: boolean;
  isFavourite?: boolean;
  /**
   * Covers the play mode badges alone; highlight badges such as Featured show either way.
   */
  showPlayModeBadges?: boolean;
};

/** Whether the device holds a game of this id that its screen would resume; a missing entry is false. */
export function hasSavedGame(saved: SavedGameFlags | null | undefined, gameId: string): boolean {
  // The own-property test keeps an id that matches an inherited object member from counting as
  // saved, and the strict comparison rejects truthy values that are not true. Null flags give
  // false before either is reached. With { snake: true }, sudoku gives false and snake gives true.
  return !!saved && Object.hasOwn(saved, gameId) && (saved as Record<string, unknown>)[gameId] === true;
}

/**
 * Draws one list item holding up to three separate buttons: star, trophy and the tile itself. Each
 * reports the game's id upwards and the tile keeps no state, so a star changes only when the
 * parent passes a new isFavourite.
 */
export function GameTile({
  game,
  saved,
  onPlay,
  onLeaderboard,
  onToggleFavourite,
  showLeaderboardLink = false,
  showFavouriteControl = false,
  isFavourite = false,
  showPlayModeBadges = false,
}: GameTileProps) {
  // The Resume badge is rendered in both states. This value only switches its "on" class and hides
  // it from assistive technology when there is nothing to resume.
  const resumable = hasSavedGame(saved, game.id);
  // Highlights come before play modes, so a new, featured Pong reads Featured, New, Online. When
  // both lists are empty the whole badge row is left out, group label included.
  const badges: GameBadge[] = [...highlightBadges(game), ...(showPlayModeBadges ? playModeBadges(game) : [])];
  return (
    <div className="game-tile-wrap" role="listitem">
      {showFavouriteControl ? (
        <FavouriteToggle
          gameName={game.name}
          isFavourite={isFavourite}
          onToggle={() => onToggleFavourite?.(game.id)}
        />
      ) : null}
      {showLeaderboardLink ? (
        <button
          type="button"
          className="game-tile-leaderboard"
          title="Leaderboard"
          aria-label={`${game.name} leaderboard`}
          onClick={(event) => {
            // The play button is not an ancestor of this one, so this matters for click handlers
            // placed around the tile: without it they would also see a trophy press.
            event.stopPropagation();
            onLeaderboard?.(game.id);
          }}
        >
          <TrophyIcon className="lb-trophy-icon" />
        </button>
      ) : null}
      <button type="button" className="game-tile" onClick={() => onPlay(game.id)}>
        <span className="game-tile-icon">
          <GameIconPreview id={game.id} />
        </span>
        <span className={resumable ? 'resume-badge on' : 'resume-badge'} aria-hidden={!resumable}>
          Resume
        </span>
        {badges.length > 0 ? (
          <span className="game-tile-badge-row" role="group" aria-label="Highlights and play mode">
            {badges.map((badge) => (
              <span key={badge.key} className={`game-tile-badge tone-${badge.tone}`} title={badge.title}>
                {badge.label}
              </span>
            ))}
          </span>
        ) : null}
        <span className="game-name">{game.name}</span>
        {game.tag ? <span className="game-tag">{game.tag}</span> : null}
        {game.blurb ? <span className="game-blurb">{game.blurb}</span> : null}
      </button>
    </div>
  );
}
