// Pyramid on the tap table: a stock row over seven overlapping rows. Play is
// by selection: a card tapped becomes the selection, a second card that makes
// 13 with it takes both away, and any other makes itself the selection; Kings
// go at once, whatever is selected. A refused pair is not a mistake worth a
// shake: it only moves the selection. The selection is screen state, so undo,
// a new deal and every accepted action clear it.
import { useState } from 'react';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { StockSideSetting, useStockSide } from './patienceTable';
import { TapCard, TapLostOverlay, TapRows, TapStock, TapStockRow, TapTableTop, TapWaste, TapWinOverlay, useTapTable } from './tapTable';
import {
  cardsLeft,
  createPyramidGame,
  drawOrRecycleStock,
  hasStockOrWaste,
  isPyramidCardAvailable,
  isPyramidStuck,
  isPyramidWon,
  isValidPyramidState,
  removeKing,
  removePair,
  removeWasteKing,
  wasteTop,
  type PyramidRef,
  type PyramidState,
} from './pyramid';
import type { PatienceCard } from './solitaire';
import './Pyramid.css';

const ROW_SIZES = [1, 2, 3, 4, 5, 6, 7] as const;
const WASTE: PyramidRef = { type: 'waste', index: 0 };

const deal = () => createPyramidGame();
const refKey = (ref: PyramidRef) => `${ref.type}-${ref.index}`;

export default function Pyramid({ onExit }: GameScreenProps) {
  const table = useTapTable<PyramidState>({
    storageKey: STORAGE_KEYS.pyramid,
    isValid: isValidPyramidState,
    deal,
  });
  const { record, undoStack } = table;
  const [selected, setSelected] = useState<PyramidRef | null>(null);
  const [leftHanded, setLeftHanded] = useStockSide();
  useRegisterGameSettings(() => <StockSideSetting leftHanded={leftHanded} onChange={setLeftHanded} />, [leftHanded]);

  const won = isPyramidWon(record);
  const stuck = isPyramidStuck(record);
  const over = won || stuck;

  const apply = (next: PyramidState | null): boolean => {
    if (!table.apply(next)) return false;
    setSelected(null);
    return true;
  };
  const undo = () => {
    if (table.undo()) setSelected(null);
  };
  const newDeal = () => {
    table.newDeal();
    setSelected(null);
  };

  const draw = () => {
    if (!over && hasStockOrWaste(record)) apply(drawOrRecycleStock(record));
  };

  const tap = (ref: PyramidRef) => {
    if (over) return;
    const king = ref.type === 'waste' ? removeWasteKing(record) : removeKing(record, ref);
    if (apply(king)) return;
    if (selected !== null && refKey(selected) === refKey(ref)) {
      setSelected(null);
      return;
    }
    if (selected !== null && apply(removePair(record, selected, ref))) return;
    setSelected(ref);
  };

  const isSelected = (ref: PyramidRef) => selected !== null && refKey(selected) === refKey(ref);

  const renderCell = (card: PatienceCard, cell: number) => {
    if (!isPyramidCardAvailable(record, cell)) return <TapCard card={card} unavailable />;
    const ref: PyramidRef = { type: 'pyramid', index: cell };
    return <TapCard card={card} selected={isSelected(ref)} onTap={() => tap(ref)} />;
  };

  const slotClass = (cell: number) => record.pyramid[cell] != null && !isPyramidCardAvailable(record, cell) && 'covered';

  const rootClasses = ['tn-game-root', 'pyramid-game', 'patience-table', 'tap-table', leftHanded && 'left-handed']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={rootClasses}>
      <TapTableTop
        gameId="pyramid"
        gameName="Pyramid"
        onExit={onExit}
        bestKey={BEST_KEYS.pyramid}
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
          // a back while the waste can still be turned over, so the recycle has something to tap
          stock={<TapStock count={record.stock.length} showBack={hasStockOrWaste(record)} onDraw={draw} />}
          waste={
            <TapWaste
              card={wasteTop(record)}
              label="Waste pile top card"
              emptyLabel="Empty waste pile"
              selected={isSelected(WASTE)}
              onTap={() => tap(WASTE)}
            />
          }
        />
        <TapRows
          label="Pyramid tableau"
          rowSizes={ROW_SIZES}
          cells={record.pyramid}
          renderCell={renderCell}
          slotClass={slotClass}
        />
      </main>
      {won ? (
        <TapWinOverlay title="Cleared!" onPlayAgain={newDeal}>
          <p>Every card removed in {record.moves} moves.</p>
        </TapWinOverlay>
      ) : null}
      {stuck ? (
        <TapLostOverlay onTryAgain={newDeal}>
          <p>{cardsLeft(record)} cards remain on the pyramid.</p>
        </TapLostOverlay>
      ) : null}
    </div>
  );
}
