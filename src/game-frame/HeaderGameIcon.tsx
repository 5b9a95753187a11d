import { GameIconPreview, gameAbbreviation, rankBadgeStyle, renderGameIconSvg } from '../shell/ui/RankGameIcon';
import './HeaderGameIcon.css';

export type HeaderGameIconProps = {
  gameId?: string | null;
  gameName?: string | null;
};

/** A game's icon, or its two-letter badge when it has none; decorative, the name is said elsewhere. */
export function HeaderGameIcon({ gameId, gameName }: HeaderGameIconProps) {
  if (!gameId) return null;
  if (renderGameIconSvg(gameId) !== null) {
    return (
      <span className="tn-header-game-icon tn-header-game-icon--game" aria-hidden="true">
        <GameIconPreview id={gameId} />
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
