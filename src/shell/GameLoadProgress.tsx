// The overlay of a loading game, kept apart from the loader so that every start
// has it: the root shows it while the loader itself is still on its way, and
// the loader then takes it over at the same 0 %. Its style sheet is also the
// look of the shell's route fallback.
import { getBuiltinGame } from '../core/builtinGames';
import { HeaderGameIcon } from '../game-frame/HeaderGameIcon';
import './GameLoader.css';

export type GameLoadProgressProps = {
  gameId: string;
  progress?: number; // 0 to 100
};

/** The full-screen overlay shown while a game loads. */
export function GameLoadProgress({ gameId, progress = 0 }: GameLoadProgressProps) {
  const name = getBuiltinGame(gameId)?.name ?? gameId;
  const clamped = Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
  const shown = Math.round(clamped);
  return (
    <div className="tn-game-lazy-load" role="status" aria-live="polite" aria-busy={shown < 100}>
      <span className="tn-game-lazy-load__sr">{`Loading ${name} — ${shown}%`}</span>
      <div className="tn-game-lazy-load__icon" aria-hidden="true">
        <HeaderGameIcon gameId={gameId} gameName={name} />
      </div>
      <div
        className="tn-game-lazy-load__bar"
        role="progressbar"
        aria-label={`Loading ${name}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
      >
        <div className="tn-game-lazy-load__bar-fill" style={{ width: `${clamped}%` }} />
      </div>
    </div>
  );
}

