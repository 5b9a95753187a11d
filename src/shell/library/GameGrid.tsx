/*
 * Lays the given games out as a list of tiles in the order received, keyed by game id, so an id
 * must not occur twice in one list. Most props pass straight through to each tile. Two are worked
 * out per game: the trophy needs both the caller's flag and a game that supports leaderboards, and
 * the star's state comes from looking the id up in favouriteIds.
 */
import { gameSupportsLeaderboards, type GameEntry } from '../../core/catalogue';
import type { SavedGameFlags } from '../../game-frame/gameSavedState';
import { GameTile } from './GameTile';

export type GameGridProps = {
  games: readonly GameEntry[];
  saved: SavedGameFlags;
  onPlay: (gameId: string) => void;
  onLeaderboard?: (gameId: string) => void;
  showLeaderboardLink?: boolean;
  showFavouriteControl?: boolean;
  /**
   * Without a set, no tile counts as a favourite.
   */
  favouriteIds?: ReadonlySet<string>;
  onToggleFavourite?: (gameId: string) => void;
  /**
   * On unless the caller turns it off, while a tile rendered by itself defaults to off.
   */
  showPlayModeBadges?: boolean;
};

export function GameGrid({
  games,
  saved,
  onPlay,
  onLeaderboard,
  showLeaderboardLink = false,
  showFavouriteControl = false,
  favouriteIds,
  onToggleFavourite,
  showPlayModeBadges = true,
}: GameGridProps) {
  return (
    <div className="game-grid" role="list">
      {games.map((game) => (
        <GameTile
          key={game.id}
          game={game}
          saved={saved}
          onPlay={onPlay}
          onLeaderboard={onLeaderboard}
          onToggleFavourite={onToggleFavourite}
          showLeaderboardLink={showLeaderboardLink && gameSupportsLeaderboards(game)}
          showFavouriteControl={showFavouriteControl}
          isFavourite={favouriteIds?.has(game.id) ?? false}
          showPlayModeBadges={showPlayModeBadges}
        />
      ))}
    </div>
  );
}
