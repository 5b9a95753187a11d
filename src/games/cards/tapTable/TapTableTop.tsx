// The header and HUD every tap-played patience screen shows: back, undo and
// "New Game" (asking first while the deal is still open), then the cards
// left, the moves and the fewest moves of a won deal.
import { CardGameHud, CardMeter } from '../../../game-frame/CardGameHud';
import { formatBest, useLowBest } from '../../../game-frame/cardBest';
import { useConfirmNewGame } from '../../../game-frame/GameRestartButton';
import { PatienceHeader } from '../patienceTable/PatienceHeader';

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
      <PatienceHeader
        gameId={gameId}
        gameName={gameName}
        onExit={onExit}
        canUndo={canUndo}
        onUndo={onUndo}
        onNewGame={() => confirmNewGame(onNewDeal, !over)}
      />
      <CardGameHud className="card-hud--three">
        <CardMeter label="Left" value={cardsLeft} />
        <CardMeter label="Moves" value={moves} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      {newGameModal}
    </>
  );
}
