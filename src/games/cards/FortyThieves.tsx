// Forty Thieves on the shared patience table. The record in memory is the game
// in play; the device copy of a won game is finalized, so the result is read
// from storage while undo still works on plain records. Like Klondike, a
// stored game that is only opened is not written back.
import { useRef, useState } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useLowBest } from '../../game-frame/cardBest';
import { useConfirmNewGame } from '../../game-frame/GameRestartButton';
import {
  PatienceCardView,
  PatienceDragGhost,
  PatienceEvenColumns,
  PatienceFoundations,
  PatienceHeader,
  PatienceOverlay,
  PatienceStockButton,
  tableauRun,
  topCardPiles,
  usePatienceHistory,
  usePatienceTable,
  useSavedRecord,
  useStackOffsets,
  type PatienceRules,
  type StackOffsetDefaults,
  type TableRef,
} from './patienceTable';
import {
  autoMoveFortyThieves,
  createFortyThievesGame,
  drawFortyThievesStock,
  finalizeFortyThievesGame,
  isFortyThievesRun,
  isFortyThievesStuck,
  isFortyThievesWon,
  isValidFortyThievesState,
  moveFortyThievesCards,
  type FortyThievesState,
} from './forty-thieves';
import type { PatienceCard, PileRef } from './solitaire';
import './FortyThieves.css';

// Every card lies face up, so only the face-up step counts.
const DEFAULT_OFFSETS: StackOffsetDefaults = { faceUp: 0.28 };

/**
 * Changes the type alone; the object passed through is the same one. The caller must hand over a
 * ref that names a pile the rules know.
 */
const asPileRef = (ref: TableRef): PileRef => ref as PileRef;

/**
 * Connects the shared table to this game: the table handles gestures and selection, and asks these
 * functions what may be lifted and what the next record is.
 */
const FORTY_THIEVES_RULES: PatienceRules<FortyThievesState, PatienceCard> = {
  // A ref without a card index becomes -1, which matches no column card, so a tap on bare column
  // space picks nothing up.
  pickable(record, { type, index, cardIndex = -1 }) {
    if (type === 'tableau') {
      const column = record.tableau[index];
      // Everything from the pressed card to the column's end must form one run. In 2♦ 9♠ 8♠ 7♠,
      // index 1 can be lifted but index 0 cannot.
      return column?.[cardIndex] !== undefined && isFortyThievesRun(column.slice(cardIndex));
    }
    if (type === 'waste') return record.waste.length > 0;
    // A foundation index with no pile behind it counts as empty instead of throwing.
    if (type === 'foundation') return (record.foundations[index]?.length ?? 0) > 0;
    // Any other pile, the stock included, cannot be picked up from.
    return false;
  },
  ...topCardPiles<FortyThievesState, PatienceCard>(
    (record, type, index) => (type === 'waste' ? record.waste : type === 'foundation' ? record.foundations[index] : undefined),
    (record, index, cardIndex) => tableauRun(record.tableau, index, cardIndex),
  ),
  move: (record, from, to) => moveFortyThievesCards(record, asPileRef(from), asPileRef({ ...to })),
  doubleTap: (record, from) => autoMoveFortyThieves(record, asPileRef(from)),
  draw: drawFortyThievesStock,
};

function loadStoredGame(): FortyThievesState | null {
  const stored = loadState(STORAGE_KEYS.fortyThieves);
  return isValidFortyThievesState(stored) ? (stored as FortyThievesState) : null;
}


/**
 * Added up over all the foundations; it reaches 104 when both decks are home.
 */
const homeCount = (record: FortyThievesState) => record.foundations.reduce((sum, pile) => sum + pile.length, 0);

export default function FortyThieves({ onExit }: GameScreenProps) {
  // Read once on mount. For a resumed game `record` and `resumed` are the same object, while a new
  // deal has `resumed` null.
  const [start] = useState(() => {
    const stored = loadStoredGame();
    return { record: stored ?? createFortyThievesGame(0), resumed: stored };
  });
  // History starts at the opening record with nothing to undo, so undo steps do not survive a
  // reload.
  const history = usePatienceHistory<FortyThievesState>(start.record);
  const { record, undoStack, commit: keep, replace } = history;
  const rootRef = useRef<HTMLDivElement | null>(null);
  const offsets = useStackOffsets(rootRef, DEFAULT_OFFSETS);

  // Worked out from the current record on each render, so undoing the winning move also takes the
  // win overlay away. `stuck` excludes `won`, so the two overlays cannot appear together.
  const won = isFortyThievesWon(record);
  const stuck = !won && isFortyThievesStuck(record);
  const best = useLowBest(BEST_KEYS.fortyThieves, record.moves, won);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  // A draw keeps the selection (a selected waste card hands it to the new top
  // card); a tap on another card of the selected run's own column tries the move.
  const table = usePatienceTable<FortyThievesState, PatienceCard>({
    record,
    rules: FORTY_THIEVES_RULES,
    // The table supplies just the next record; the history also wants the one being left.
    commit: (next) => keep(record, next),
    tapTriesOwnPile: true,
    drawKeepsSelection: true,
    flashRefusedDraw: true,
  });

  // The saved copy of a won game gets its result here, but its `wins` is not raised; that happens
  // when the next deal begins.
  useSavedRecord(STORAGE_KEYS.fortyThieves, record, start.resumed, finalizeFortyThievesGame);

  const { reset: resetTable, clearSelection, selection, ghost, pileClass } = table;

  // The lifetime wins go up by one when the deal being left was won.
  const newGame = () => {
    // Adding the win here, not at the winning move, means it counts once even if that move is
    // undone and repeated. With 4 wins, the overlay shows 5 and the next deal starts with 5. A
    // dead end carries the count over unchanged.
    replace(createFortyThievesGame(record.wins + (won ? 1 : 0)));
    // Clears table state left from the old deal, whose pile and card positions would point at
    // different cards in the new one.
    resetTable();
  };

  const undo = () => {
    // A selection is a position, not a card, so after a real step back it could mark something
    // else. A null result means nothing was undone, and the selection stays.
    if (history.undo() !== null) clearSelection();
  };

  const drawStock = () => {
    // Once the game is over the stock does nothing, so a draw cannot alter a finished record
    // behind the overlay.
    if (!won && !stuck) table.onStockClick();
  };

  // A column source drags the pressed card and all above it; the waste or a foundation its top card.
  const isDraggingSource = (type: string, index: number, cardIndex: number): boolean => {
    if (!ghost) return false;
    // The key has the form type-index-card. For "tableau-0-1" in a column of four, cards 1, 2 and
    // 3 are marked as being dragged and card 0 is not. The parts are strings, hence the
    // conversions.
    const [sourceType, sourceIndex, sourceCard] = ghost.sourceKey.split('-');
    if (sourceType !== type || Number(sourceIndex) !== index) return false;
    return type === 'tableau' ? cardIndex >= Number(sourceCard) : cardIndex === Number(sourceCard);
  };

  const isSelected = (type: string, index: number, cardIndex: number): boolean => {
    if (!selection || selection.type !== type || selection.index !== index) return false;
    // In a column the selection runs from its card to the end, and a missing card index means the
    // whole column. For the waste and foundations the pile alone decides, which is how a newly
    // drawn waste card takes over the selection.
    return type === 'tableau' ? cardIndex >= (selection.cardIndex ?? 0) : true;
  };

  // Draws a playable card from any pile but the stock. The copy is turned face up whatever the
  // card's own flag says, leaving the record as it is, and one ref serves selection, dragging and
  // the press handler alike.
  const cardView = (card: PatienceCard, ref: Required<TableRef>) => (
    <PatienceCardView
      card={{ ...card, faceUp: true }}
      selected={isSelected(ref.type, ref.index, ref.cardIndex)}
      draggingSource={isDraggingSource(ref.type, ref.index, ref.cardIndex)}
      onPointerDown={(event) => table.onCardPointerDown(event, ref)}
    />
  );

  // Undefined when the stock is empty. This card is drawn without a press handler, so the stock
  // responds through its button alone.
  const stockTop = record.stock[record.stock.length - 1];
  const stock = (
    <PatienceStockButton
      className={pileClass('pile stock', 'stock')}
      count={record.stock.length}
      countClassName="stock-count"
      top={stockTop ? <PatienceCardView card={stockTop} /> : null}
      onClick={drawStock}
    />
  );

  // Just the top waste card is drawn, but its ref carries its real index in the pile, so drag and
  // selection checks match the record. An empty waste shows a slot.
  const wasteCard = record.waste[record.waste.length - 1];
  const waste = (
    <div className={pileClass('pile waste', 'waste-0')} data-pile-id="waste-0">
      {wasteCard ? cardView(wasteCard, { type: 'waste', index: 0, cardIndex: record.waste.length - 1 }) : <div className="slot" />}
    </div>
  );

  const foundations = (
    <PatienceFoundations
      piles={record.foundations}
      pileClass={(key) => pileClass('pile foundation', key)}
      renderTop={(card, index, cardIndex) => cardView(card, { type: 'foundation', index, cardIndex })}
      hint={() => 'A'}
      onPileClick={table.onPileClick}
    />
  );

  const rootClasses = ['tn-game-root', 'forty-thieves-game', 'patience-table', ghost && 'is-dragging', won && 'is-won'].filter(Boolean).join(' ');

  // The header asks for confirmation while the deal is still in play; after a win or a dead end it
  // passes false, and the overlay buttons call `newGame` directly.
  return (
    <div className={rootClasses} ref={rootRef}>
      <PatienceHeader
        gameId="forty-thieves"
        gameName="Forty Thieves"
        onExit={onExit}
        canUndo={undoStack.length > 0}
        onUndo={undo}
        onNewGame={() => confirmNewGame(newGame, !(won || stuck))}
      />
      <CardGameHud className="card-hud--four">
        <CardMeter label="Home" value={`${homeCount(record)}/104`} />
        <CardMeter label="Moves" value={record.moves} />
        <CardMeter label="Wins" value={record.wins} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      <main className="board">
        <section className="top-row">
          <div className="stock-waste">
            {stock}
            {waste}
          </div>
          <div className="foundations">{foundations}</div>
        </section>
        <section className="tableau">
          <PatienceEvenColumns
            columns={record.tableau}
            step={offsets.faceUp}
            pileClass={pileClass}
            renderCard={(card, index, cardIndex) => cardView(card, { type: 'tableau', index, cardIndex })}
            onPileClick={table.onPileClick}
          />
        </section>
      </main>
      {won ? (
        <PatienceOverlay label="You win" title="You win!" actionLabel="Play again" onAction={newGame}>
          <p>
            All cards home in {record.moves} moves. Lifetime wins: {record.wins + 1}.
          </p>
        </PatienceOverlay>
      ) : null}
      {stuck ? (
        <PatienceOverlay className="lost-overlay" label="No moves left" title="No moves left" actionLabel="New Game" onAction={newGame}>
          <p>Try a new deal — {record.wins} wins so far.</p>
        </PatienceOverlay>
      ) : null}
      <PatienceDragGhost ghost={ghost} faceUpStep={offsets.faceUp} />
      {newGameModal}
    </div>
  );
}
