// TriPeaks on the tap table: a stock row over four overlapping rows of face-up
// cards. A card's look follows the rules' cover table, never where it is
// drawn: in the upper rows the two cards lying over a card are not the two
// that block it. A won or stuck record is kept as it is, so reopening it shows
// the overlay or the sheet again.
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { StockSideSetting, useStockSide } from './patienceTable';
import { TapCard, TapLostSheet, TapRows, TapStock, TapStockRow, TapTableTop, TapWaste, TapWinOverlay, useTapTable } from './tapTable';
import {
  ROW_SIZES,
  canPlayPeakCard,
  cardsLeft,
  createTriPeaksGame,
  drawFromStock,
  isPeakCardExposed,
  isValidTriPeaksState,
  playPeakCard,
  triPeaksStuck,
  triPeaksWon,
  wasteTop,
  type TriPeaksState,
} from './tripeaks';
import type { PatienceCard } from './solitaire';
import './TriPeaks.css';

/**
 * Kept outside the component, so the table hook receives the same function on every render.
 */
const deal = () => createTriPeaksGame();
/**
 * The tap handler and `slotClass` must build the same key, or the shake would never find its slot:
 * cell 13 gives "tp-13" in both.
 */
const flashKeyOf = (cell: number) => `tp-${cell}`;

/**
 * Keeps no game state of its own: `useTapTable` holds the record and the undo history, and
 * everything drawn below is worked out from the current record on each render.
 */
export default function TriPeaks({ onExit }: GameScreenProps) {
  const { record, undoStack, apply, undo, newDeal, flashKey, flash } = useTapTable<TriPeaksState>({
    storageKey: STORAGE_KEYS.tripeaks,
    isValid: isValidTriPeaksState,
    deal,
  });
  const [leftHanded, setLeftHanded] = useStockSide();
  // The settings entry closes over `leftHanded`, so that value is listed as its dependency;
  // otherwise the panel could go on showing the earlier choice.
  useRegisterGameSettings(() => <StockSideSetting leftHanded={leftHanded} onChange={setLeftHanded} />, [leftHanded]);

  const won = triPeaksWon(record);
  const stuck = triPeaksStuck(record);
  const over = won || stuck;

  // An empty stock needs no check here, because the rule's result goes to `apply`, which leaves
  // the record alone when the draw is refused.
  const draw = () => {
    if (!over) apply(drawFromStock(record));
  };

  // Covered cards and finished games are ruled out first, so a falsy answer from `apply` means an
  // open card that does not fit. Only that case shakes.
  const tapCell = (cell: number) => {
    if (over || !isPeakCardExposed(record, cell)) return;
    if (!apply(playPeakCard(record, cell))) flash(flashKeyOf(cell));
  };

  // A covered card gets no `onTap` and is therefore no button. Open cards that do not fit are
  // dimmed during play only; on a stuck board they keep their plain look.
  const renderCell = (card: PatienceCard, cell: number) => {
    if (!isPeakCardExposed(record, cell)) return <TapCard card={card} unavailable />;
    const playable = canPlayPeakCard(record, cell);
    return <TapCard card={card} highlight={playable} dim={!playable && !over} onTap={() => tapCell(cell)} />;
  };

  // The null check keeps a cleared cell from being marked covered. An open slot that is not
  // shaking ends up with an empty class string.
  const slotClass = (cell: number) =>
    [record.tableau[cell] != null && !isPeakCardExposed(record, cell) && 'covered', flashKey === flashKeyOf(cell) && 'bad']
      .filter(Boolean)
      .join(' ');

  const rootClasses = ['tn-game-root', 'tripeaks-game', 'patience-table', 'tap-table', leftHanded && 'left-handed']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={rootClasses}>
      <TapTableTop
        gameId="tripeaks"
        gameName="TriPeaks"
        onExit={onExit}
        bestKey={BEST_KEYS.tripeaks}
        cardsLeft={cardsLeft(record)}
        moves={record.moves}
        won={won}
        over={over}
        canUndo={undoStack.length > 0}
        onUndo={undo}
        onNewDeal={newDeal}
      />
      <main className="board">
        <TapStockRow
          leftHanded={leftHanded}
          stock={<TapStock count={record.stock.length} onDraw={draw} />}
          waste={<TapWaste card={wasteTop(record)} label="Active waste card" emptyLabel="Empty waste" highlight />}
        />
        <TapRows
          label="Three peaks tableau"
          rowSizes={ROW_SIZES}
          cells={record.tableau}
          renderCell={renderCell}
          slotClass={slotClass}
        />
      </main>
      {won ? (
        <TapWinOverlay title="Cleared!" onPlayAgain={newDeal}>
          <p>All three peaks cleared in {record.moves} moves.</p>
        </TapWinOverlay>
      ) : null}
      {stuck ? (
        <TapLostSheet titleId="tripeaks-lost-title" onTryAgain={newDeal}>
          <p className="confirm-new-game-message">{cardsLeft(record)} cards remain on the peaks.</p>
        </TapLostSheet>
      ) : null}
    </div>
  );
}
