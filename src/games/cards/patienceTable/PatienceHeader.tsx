// The header every patience screen shows: back, undo and "New Game". The
// screen decides whether a new game asks first (it does while the deal is
// still open).
import { GameHeader, GameHeaderNav } from '../../../game-frame/game-shell-end';
import { GameRestartButton } from '../../../game-frame/GameRestartButton';
import { GameUndoButton } from '../../../game-frame/GameUndoButton';

export type PatienceHeaderProps = {
  gameId: string;
  gameName: string;
  onExit: () => void;
  canUndo: boolean;
  onUndo: () => void;
  onNewGame: () => void;
};

export function PatienceHeader({ gameId, gameName, onExit, canUndo, onUndo, onNewGame }: PatienceHeaderProps) {
  return (
    <GameHeader card>
      <GameHeaderNav
        onExit={onExit}
        backClassName="back"
        gameId={gameId}
        gameName={gameName}
        actions={
          <>
            <GameUndoButton onClick={onUndo} disabled={!canUndo} />
            <GameRestartButton label="New Game" onClick={onNewGame} />
          </>
        }
      />
    </GameHeader>
  );
}
