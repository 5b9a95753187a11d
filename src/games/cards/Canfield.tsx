// Canfield on the shared patience table. The record in memory is the game in
// play and is never finalized: undo and the next deal's lifetime wins work on
// plain records, while the device copy of a won game carries its status and
// score for the result. Like Klondike, a stored game that is only opened is
// not written back.
import { useCallback, useRef, useState } from 'react';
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
  cardHeights,
  rankLabel,
  topCardPiles,
  usePatienceHistory,
  usePatienceTable,
  useSavedRecord,
  useStackOffsets,
  type PatienceRules,
  type TableRef,
} from './patienceTable';
import {
  SUITS,
  autoMoveCanfield,
  createCanfieldGame,
  drawCanfieldStock,
  finalizeCanfieldGame,
  isCanfieldStuck,
  isCanfieldWon,
  isRedSuit,
  isValidCanfieldState,
  moveCanfieldCard,
  reserveTop,
  type CanfieldState,
} from './canfield';
import type { PatienceCard, PileRef } from './solitaire';
import './Canfield.css';

// Every tableau card lies face up, so only the face-up step counts.
const DEFAULT_OFFSETS = { faceUp: 0.22 };

/**
 * Changes the type only; nothing is checked at run time, so the ref must already name a Canfield
 * pile.
 */
const asPileRef = (ref: TableRef): PileRef => ref as PileRef;

/**
 * The table calls these with the record in play and takes back the next one, so the game rules
 * stay in the canfield module and the gestures in the shared table.
 */
const CANFIELD_RULES: PatienceRules<CanfieldState, PatienceCard> = {
  pickable(record, { type, index, cardIndex = -1 }) {
    if (type === 'tableau') {
      const pile = record.tableau[index];
      // The length test matters for an empty pile: its length - 1 is -1, the same as the default
      // cardIndex, so the comparison alone would call it pickable.
      return pile !== undefined && pile.length > 0 && cardIndex === pile.length - 1;
    }
    if (type === 'waste') return record.waste.length > 0;
    // An empty reserve gives no top card with faceUp true, so it is refused as well.
    if (type === 'reserve') return reserveTop(record)?.faceUp === true;
    if (type === 'foundation') return (record.foundations[index]?.length ?? 0) > 0;
    // The stock ends up here: it is drawn from by a click, not picked up.
    return false;
  },
  // a tableau pile gives up only the card pressed, which is its top
  ...topCardPiles<CanfieldState, PatienceCard>(
    (record, type, index) => {
      // Whole piles are returned for the types that give up just their top card; the tableau gets
      // undefined here and is served by the second function instead.
      if (type === 'waste') return record.waste;
      if (type === 'reserve') return record.reserve;
      return type === 'foundation' ? record.foundations[index] : undefined;
    },
    (record, index, cardIndex) => record.tableau[index]?.slice(cardIndex, cardIndex + 1) ?? [],
  ),
  move: (record, from, to) => moveCanfieldCard(record, asPileRef(from), asPileRef({ ...to })),
  // No target is passed: the rules choose where the card goes, and a refusal shakes the pile it
  // came from.
  doubleTap: (record, from) => autoMoveCanfield(record, asPileRef(from)),
  draw: drawCanfieldStock,
};

/** The stored game to resume, kept in play without its stored status and score; null for a fresh deal. */
function loadStoredGame(): CanfieldState | null {
  const stored = loadState(STORAGE_KEYS.canfield);
  if (!isValidCanfieldState(stored)) return null;
  // The fields are deleted from a copy, leaving the loaded object as it was. Without this, a
  // resumed win would carry status and score into the record in memory, which is meant to stay
  // plain.
  const record = { ...(stored as CanfieldState) };
  delete record.status;
  delete record.score;
  return record;
}


export default function Canfield({ onExit }: GameScreenProps) {
  // Runs once, on the first render, so later renders neither read storage again nor deal another
  // game. For a stored game, record and resumed are the same object; for a fresh deal resumed is
  // null.
  const [start] = useState(() => {
    const stored = loadStoredGame();
    return { record: stored ?? createCanfieldGame(0), resumed: stored };
  });
  // kept as the rules return it: the in-memory record is never finalized
  const history = usePatienceHistory<CanfieldState>(start.record);
  // A move goes through commit, which undo can take back; a new deal goes through replace.
  const { record, undoStack, commit: keep, replace } = history;
  const rootRef = useRef<HTMLDivElement | null>(null);
  const offsets = useStackOffsets(rootRef, DEFAULT_OFFSETS);

  const won = isCanfieldWon(record);
  // The win is tested first, so a finished board is never also reported as stuck and only one of
  // the two overlays can show.
  const stuck = !won && isCanfieldStuck(record);
  const best = useLowBest(BEST_KEYS.canfield, record.moves, won);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const table = usePatienceTable<CanfieldState, PatienceCard>({
    record,
    rules: CANFIELD_RULES,
    // The record being left is handed over along with the next one, so that undo can return to it.
    commit: (next) => keep(record, next),
    drawKeepsSelection: true,
    flashRefusedDraw: true,
  });

  // Finalizing happens only on the way to storage, so the record in memory stays plain. Passing
  // the resumed record keeps a game that was merely opened from being written back.
  useSavedRecord(STORAGE_KEYS.canfield, record, start.resumed, finalizeCanfieldGame);

  const { reset: resetTable, clearSelection, selection, ghost, pileClass } = table;

  // The lifetime wins go up by one when the deal being left was won.
  const nextWins = record.wins + (won ? 1 : 0);
  // Serves "Play again", the stuck overlay and the header button alike. Leaving a won deal with 4
  // wins starts the next at 5, and leaving a stuck one keeps 4. The table is reset too, since its
  // selection belongs to the old cards.
  const newGame = useCallback(() => {
    replace(createCanfieldGame(nextWins));
    resetTable();
  }, [nextWins, replace, resetTable]);

  const undo = () => {
    // After a step back the selected position may hold another card, so the selection is dropped;
    // when there was nothing to undo it stays.
    if (history.undo() !== null) clearSelection();
  };

  const drawStock = () => {
    // Stops a draw once the game is over, which would otherwise change the record behind the
    // overlay.
    if (won || stuck) return;
    table.onStockClick();
  };

  // Every source carries one card: the one whose type, pile and position make up the press.
  const isDraggingSource = (ref: Required<TableRef>): boolean => ghost?.sourceKey === `${ref.type}-${ref.index}-${ref.cardIndex}`;

  // Outside the tableau a match on the pile is enough. That lets a waste selection survive a draw:
  // the top card's index goes from 0 to 1, yet the new top still shows as selected.
  const isSelected = (ref: Required<TableRef>): boolean => {
    if (!selection || selection.type !== ref.type || selection.index !== ref.index) return false;
    return ref.type === 'tableau' ? ref.cardIndex >= (selection.cardIndex ?? 0) : true;
  };

  // One ref serves the selection, the drag and the press, so it must give the card's true place in
  // its pile; a wrong cardIndex would make pickable refuse a tableau top.
  const cardView = (card: PatienceCard, ref: Required<TableRef>) => (
    <PatienceCardView
      card={card}
      selected={isSelected(ref)}
      draggingSource={isDraggingSource(ref)}
      onPointerDown={(event) => table.onCardPointerDown(event, ref)}
    />
  );

  // The end of the array is the top of a pile here, and an empty stock gives undefined.
  const stockTop = record.stock[record.stock.length - 1];
  const stock = (
    <PatienceStockButton
      className={pileClass('pile stock', 'stock')}
      count={record.stock.length}
      countClassName="pile-count"
      top={stockTop ? <PatienceCardView card={stockTop} /> : null}
      onClick={drawStock}
    />
  );

  // Only the top card is drawn, as the cards under it cannot be played.
  const wasteCard = record.waste[record.waste.length - 1];
  const waste = (
    <div className={pileClass('pile waste', 'waste-0')} data-pile-id="waste-0">
      {wasteCard ? cardView(wasteCard, { type: 'waste', index: 0, cardIndex: record.waste.length - 1 }) : <div className="slot" />}
    </div>
  );

  const reserveCount = record.reserve.length;
  const reserveCard = record.reserve[reserveCount - 1];
  // With a single card the index is -1, which gives undefined, so no back is drawn beneath it.
  const beneath = record.reserve[reserveCount - 2];
  // The step grows by 0.08 of a card height per card and stops at eight: 2 cards give 0.16, while
  // 8 or all 13 give 0.64. The pile's height is 1 + step, so a full reserve takes 1.64 card
  // heights and the top card starts 0.64 down.
  const reserveStep = 0.08 * Math.min(reserveCount, 8);
  const reserve = (
    <div
      className={pileClass('pile reserve', 'reserve-0')}
      data-pile-id="reserve-0"
      role="group"
      aria-label={`Reserve pile, ${reserveCount} cards`}
      style={reserveCard ? { height: cardHeights(1 + reserveStep) } : undefined}
    >
      {reserveCard ? (
        <>
          {beneath ? (
            // only a back peeking out: the pile's own label says how many cards lie there
            <div className="reserve-card-slot" style={{ top: 0 }} aria-hidden="true">
              <PatienceCardView card={beneath} />
            </div>
          ) : null}
          <div className="reserve-card-slot" style={{ top: cardHeights(beneath ? reserveStep : 0) }}>
            {cardView(reserveCard, { type: 'reserve', index: 0, cardIndex: reserveCount - 1 })}
          </div>
          <span className="pile-count" aria-hidden="true">
            {reserveCount}
          </span>
        </>
      ) : (
        <div className="slot" />
      )}
    </div>
  );

  // An empty foundation shows the rank it must start from, which is the deal's base rank and not
  // always an Ace, next to its suit.
  const foundations = (
    <PatienceFoundations
      piles={record.foundations}
      pileClass={(key) => pileClass('pile foundation', key)}
      renderTop={(card, index, cardIndex) => cardView(card, { type: 'foundation', index, cardIndex })}
      hint={(i) => (
        <>
          {rankLabel(record.baseRank)}
          {SUITS[i]}
        </>
      )}
      red={(i) => isRedSuit(SUITS[i])}
      onPileClick={table.onPileClick}
    />
  );

  // A missing ghost or a false flag leaves a non-string in the list, and the filter drops it
  // before the names are joined.
  const rootClasses = ['tn-game-root', 'canfield-game', 'patience-table', ghost && 'is-dragging', won && 'is-won'].filter(Boolean).join(' ');

  // The header asks before a new deal only while the game is still open; a won or stuck one is
  // replaced at once. On a win the HUD keeps showing the wins before this deal, while the overlay
  // already counts it.
  return (
    <div className={rootClasses} ref={rootRef}>
      <PatienceHeader
        gameId="canfield"
        gameName="Canfield"
        onExit={onExit}
        canUndo={undoStack.length > 0}
        onUndo={undo}
        onNewGame={() => confirmNewGame(newGame, !(won || stuck))}
      />
      <CardGameHud className="card-hud--four">
        <CardMeter label="Base" value={rankLabel(record.baseRank)} />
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
          {reserve}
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
            Solved in {record.moves} moves. Lifetime wins: {nextWins}.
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
