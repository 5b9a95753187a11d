import { GameIconPreview, gameAbbreviation, rankBadgeStyle } from '../shell/ui/RankGameIcon';
import './HeaderGameIcon.css';

export type HeaderGameIconProps = {
  gameId?: string | null;
  gameName?: string | null;
};

/** A game's icon, or its two-letter badge when it has none; decorative, the name is said elsewhere. */
export function HeaderGameIcon({ gameId, gameName }: HeaderGameIconProps) {
  if (!gameId) return null;
  const icon = GameIconPreview({ id: gameId });
  if (icon !== null) {
    return (
      <span className="tn-header-game-icon tn-header-game-icon--game" aria-hidden="true">
        {icon}
      </span>
    );
  }
  return (
    <span
      className="tn-header-game-icon tn-header-game-icon--text"
      style={rankBadgeStyle(gameId)}
      aria-hidden="true"
    >
      {gameAbbreviation(gameId, gameName)}
    </span>
  );
}
