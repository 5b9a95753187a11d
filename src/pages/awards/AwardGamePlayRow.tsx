/*
 * Draws one game's icon, name and Play button above its awards, or nothing where there is no game
 * to play.
 */
import type { MouseEvent } from 'react';
import { RankGameIcon } from '../../shell/ui/RankGameIcon';
import { isGameSectionId } from './groupAwardSections';

export type AwardGamePlayRowProps = {
  gameId?: string | null;
  gameName?: string | null;
  onPlayGame?: (gameId: string) => void;
};

export function AwardGamePlayRow({ gameId, gameName, onPlayGame }: AwardGamePlayRowProps) {
  // Rejects a missing id and the reserved All and General ids, so callers can pass any section's
  // id unchecked.
  if (!isGameSectionId(gameId) || typeof onPlayGame !== 'function') return null;
  const name = gameName || gameId;
  const play = (event: MouseEvent<HTMLButtonElement>) => {
    // Keeps the click from React handlers on enclosing elements.
    event.stopPropagation();
    onPlayGame(gameId);
  };
  return (
    <div className="award-play-row">
      <RankGameIcon gameId={gameId} name={name} />
      <span className="award-play-row__name">{name}</span>
      <button type="button" className="award-play-row__play" onClick={play}>
        Play
      </button>
    </div>
  );
}
