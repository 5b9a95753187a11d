// Golf on the tap table: a stock row over seven columns. Only a column's front
// card is drawn face up and takes taps; the cards behind it are plain backs,
// since nothing about them matters until they come to the front. Golf has no
// stock-side setting: the stock is always on the left.
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { TapCard, TapCardBack, TapLostSheet, TapStock, TapStockRow, TapTableTop, TapWaste, TapWinOverlay, useTapTable } from './tapTable';
import {
  canPlayColumn,
  cardsLeft,
  createGolfGame,
  drawFromStock,
  isGolfStuck,
  isGolfWon,
  isValidGolfState,
  playColumn,
  wasteTop,
  type GolfState,
} from './golf';
import './Golf.css';

/**
 * Declared outside the component, so the hook is handed the same function on every render.
 */
const deal = () => createGolfGame();
/**
 * Both the refused tap and the column's class test build their key here, so the two match: column
 * 3 gives "gf-3" in each.
 */
const flashKeyOf = (column: number) => `gf-${column}`;

export default function Golf({ onExit }: GameScreenProps) {
  const { record, undoStack, apply, undo, newDeal, flashKey, flash } = useTapTable<GolfState>({
    storageKey: STORAGE_KEYS.golf,
    isValid: isValidGolfState,
    deal,
  });

  // Both endings are worked out from the record on each render and kept nowhere else, so when an
  // undo or a new deal changes the record, the ending overlay follows it without any reset.
  const won = isGolfWon(record);
  const stuck = isGolfStuck(record);
  const over = won || stuck;

  const draw = () => {
    // A refused draw is dropped silently; unlike a column tap, it flashes nothing.
    if (!over) apply(drawFromStock(record));
  };

  const tapColumn = (column: number) => {
    if (over) return;
    // The outcome of apply decides the feedback: a falsy return means the play was not taken, and
    // that column is marked bad. The earlier return on a finished game keeps such taps from
    // flashing.
    if (!apply(playColumn(record, column))) flash(flashKeyOf(column));
  };

  const columns = record.columns.map((cards, column) => {
    // One answer per column drives both looks of its front card: playable highlights it,
    // unplayable dims it. Once the game is over nothing is dimmed, so the final table stays
    // readable under the overlay.
    const playable = canPlayColumn(record, column);
    // Conditions that fail leave false in the list and the filter drops them, so an empty column
    // that was not refused gets exactly "golf-column empty".
    const classes = ['golf-column', cards.length === 0 && 'empty', flashKey === flashKeyOf(column) && 'bad']
      .filter(Boolean)
      .join(' ');
    return (
      <div key={column} className={classes} data-column={column}>
        {cards.length === 0 ? <span className="slot golf-empty-place" aria-hidden="true" /> : null}
        {cards.map((card, position) => (
          // each card lies over the one before it
          <div key={card.id} className="golf-card" style={{ zIndex: position + 1 }}>
            {position === 0 ? (
              <TapCard card={card} highlight={playable} dim={!playable && !over} onTap={() => tapColumn(column)} />
            ) : (
              <TapCardBack className="buried" />
            )}
          </div>
        ))}
      </div>
    );
  });

  return (
    <div className="tn-game-root golf-game patience-table tap-table">
      <TapTableTop
        gameId="golf"
        gameName="Golf"
        onExit={onExit}
        bestKey={BEST_KEYS.golf}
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
          stock={<TapStock count={record.stock.length} onDraw={draw} />}
          waste={<TapWaste card={wasteTop(record)} label="Active waste card" emptyLabel="Empty waste" highlight />}
        />
        <section className="golf-columns" aria-label="Seven columns">
          {columns}
        </section>
      </main>
      {won ? (
        <TapWinOverlay title="Hole in one!" onPlayAgain={newDeal}>
          <p>Every column cleared in {record.moves} moves.</p>
        </TapWinOverlay>
      ) : null}
      {stuck ? (
        <TapLostSheet titleId="golf-lost-title" onTryAgain={newDeal}>
          <p className="confirm-new-game-message">{cardsLeft(record)} cards remain in the columns.</p>
        </TapLostSheet>
      ) : null}
    </div>
  );
}
