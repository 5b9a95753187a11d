// The header and HUD every tap-played patience screen shows: back, undo and
// "New Game" (asking first while the deal is still open), then the cards
// left, the moves and the fewest moves of a won deal.
import { CardGameHud, CardMeter } from '../../../game-frame/CardGameHud';
import { formatBest, useLowBest } from '../../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../../game-frame/game-shell-end';
import { GameRestartButton, useConfirmNewGame } from '../../../game-frame/GameRestartButton';
import { GameUndoButton } from '../../../game-frame/GameUndoButton';

export type TapTableTopProps = {
  gameId: string;
  gameName: string;
  onExit: () => void;
  bestKey: string;
  cardsLeft: number;
  moves: number;
  won: boolean;
  /** Won or at a dead end: a new deal needs no confirmation. */
  over: boolean;
  canUndo: boolean;
  onUndo: () => void;
  onNewDeal: () => void;
};

export function TapTableTop({ gameId, gameName, onExit, bestKey, cardsLeft, moves, won, over, canUndo, onUndo, onNewDeal }: TapTableTopProps) {
  const best = useLowBest(bestKey, moves, won);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();
  return (
    <>
      <GameHeader card>
        <GameHeaderNav
          onExit={onExit}
          backClassName="back"
          gameId={gameId}
          gameName={gameName}
          actions={
            <>
              <GameUndoButton onClick={onUndo} disabled={!canUndo} />
              <GameRestartButton label="New Game" onClick={() => confirmNewGame(onNewDeal, !over)} />
            </>
          }
        />
      </GameHeader>
      <CardGameHud className="card-hud--three">
        <CardMeter label="Left" value={cardsLeft} />
        <CardMeter label="Moves" value={moves} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      {newGameModal}
    </>
  );
}
