// FreeCell on the shared patience table: four free cells and four foundations
// above eight columns of face-up cards. The record is kept as the rules return
// it (never finalized) and written on real changes only, as Klondike does, so
// opening a stored game does not give a stale device copy a fresh stamp.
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
  PatienceDropPile,
  PatienceFoundations,
  PatienceHeader,
  PatienceOverlay,
  pileKey,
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
  SUITS,
  autoMoveFreeCell,
  createFreeCellGame,
  isFreeCellRun,
  isFreeCellWon,
  isRedSuit,
  isValidFreeCellState,
  moveFreeCellCards,
  type FreeCellState,
} from './freecell';
import type { PatienceCard, PileRef } from './solitaire';
import './FreeCell.css';

// Every card steps by the face-up offset: there are no face-down cards.
const DEFAULT_OFFSETS: StackOffsetDefaults = { faceUp: 0.22 };

/**
 * A cast for the compiler only, with no check at run time. The pile type names used by the table
 * must stay the same as those the rules module expects.
 */
const asPileRef = (ref: TableRef): PileRef => ref as PileRef;

/**
 * Connects the shared table to the FreeCell rules. pickable decides where a selection or drag may
 * start, the two readers given to topCardPiles tell the table which cards a pile holds, and move
 * and doubleTap pass the record on to the rules module. Key order matters: anything spread from
 * topCardPiles overrides pickable if the names match, and yields to move and doubleTap.
 */
export const FREECELL_RULES: PatienceRules<FreeCellState, PatienceCard> = {
  // A ref without a card, such as a tap on an empty pile, gets cardIndex -1. No column has an
  // entry there, so it is not pickable.
  pickable(record, { type, index, cardIndex = -1 }) {
    if (type === 'tableau') {
      const column = record.tableau[index];
      // The pressed card and everything after it must form one run. In a column 9♠ Q♦ J♣, pressing
      // index 1 tests Q♦ J♣, which can be lifted together; pressing index 0 tests all three, which
      // can't.
      return column?.[cardIndex] !== undefined && isFreeCellRun(column.slice(cardIndex));
    }
    if (type === 'freecell') return Boolean(record.freecells[index]);
    // A card already home may be picked up again; whether it can land anywhere is left to move.
    if (type === 'foundation') return (record.foundations[index]?.length ?? 0) > 0;
    return false;
  },
  // a free cell is a pile of at most one card
  ...topCardPiles<FreeCellState, PatienceCard>(
    (record, type, index) => {
      if (type === 'freecell') {
        const card = record.freecells[index];
        // An empty cell answers with an empty array, not undefined, so it still counts as a pile
        // with no cards.
        return card ? [card] : [];
      }
      return type === 'foundation' ? record.foundations[index] : undefined;
    },
    (record, index, cardIndex) => tableauRun(record.tableau, index, cardIndex),
  ),
  move: (record, from, to) => moveFreeCellCards(record, asPileRef(from), asPileRef({ ...to })),
  // FreeCell.test.tsx pins the order of choice: a foundation if one takes the card, otherwise the
  // first empty free cell, never a column.
  doubleTap: (record, from) => autoMoveFreeCell(record, asPileRef(from)),
};

const FLASHING_PILES = ['freecell', 'foundation', 'tableau'];
/**
 * Keys look like "tableau-3". The hyphen is part of the test, so a longer type name that merely
 * starts the same doesn't match.
 */
const showsFlash = (key: string) => FLASHING_PILES.some((type) => key.startsWith(`${type}-`));

/** The stored game to resume, or null when a fresh deal is needed. */
function loadStoredGame(): FreeCellState | null {
  const stored = loadState(STORAGE_KEYS.freecell);
  return isValidFreeCellState(stored) ? (stored as FreeCellState) : null;
}


/**
 * Holds no game logic of its own. Pointer and click events go to usePatienceTable, which consults
 * FREECELL_RULES and hands an accepted record to commit; the new record then renders and is saved.
 * Winning is worked out from the record on every render and never stored, which is why a stored
 * won game shows its overlay again.
 */
export default function FreeCell({ onExit }: GameScreenProps) {
  // The initializer form keeps loading and dealing to the mount instead of repeating them on each
  // render. resumed is the very object used as the record, or null after a fresh deal.
  const [start] = useState(() => {
    const stored = loadStoredGame();
    return { record: stored ?? createFreeCellGame(), resumed: stored };
  });
  const history = usePatienceHistory<FreeCellState>(start.record);
  const { record, undoStack, commit, replace } = history;
  const rootRef = useRef<HTMLDivElement | null>(null);
  const offsets = useStackOffsets(rootRef, DEFAULT_OFFSETS);

  const won = isFreeCellWon(record);
  const best = useLowBest(BEST_KEYS.freecell, record.moves, won);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const table = usePatienceTable<FreeCellState, PatienceCard>({
    record,
    rules: FREECELL_RULES,
    // The record on screen goes along with the next one, so that undo has a position to return to.
    commit: (next) => commit(record, next),
    showsFlash,
  });

  // start.resumed lets the hook tell a game that was just loaded from one that changed: the first
  // is left as stored, while a fresh deal is written at once.
  useSavedRecord(STORAGE_KEYS.freecell, record, start.resumed);

  const { reset: resetTable, clearSelection } = table;
  // Replaces the record instead of committing it, since a deal is not a move. The table is reset
  // too, because a selection or drag would refer to places in the old layout.
  const newGame = useCallback(() => {
    replace(createFreeCellGame());
    resetTable();
  }, [replace, resetTable]);

  const undo = () => {
    // A selection names a pile and a position, and after an undo another card may lie there, so it
    // is dropped. When there was nothing to undo it stays.
    if (history.undo() !== null) clearSelection();
  };

  const { selection, ghost, pileClass } = table;

  // A column source drags the pressed card and all above it; any other source one card.
  const isDraggingSource = (type: string, index: number, cardIndex: number): boolean => {
    if (!ghost) return false;
    // The key has three parts: "tableau-2-4" means column 2, card 4. The parts are text, hence the
    // Number() calls. In that column cards 4, 5, 6 and so on are marked as being dragged.
    const [sourceType, sourceIndex, sourceCard] = ghost.sourceKey.split('-');
    if (sourceType !== type || Number(sourceIndex) !== index) return false;
    return type === 'tableau' ? cardIndex >= Number(sourceCard) : cardIndex === Number(sourceCard);
  };

  const isSelected = (type: string, index: number, cardIndex: number): boolean => {
    if (!selection) return false;
    if (selection.type === 'tableau') {
      return type === 'tableau' && selection.index === index && cardIndex >= (selection.cardIndex ?? 0);
    }
    // Outside the columns just one card can be selected, so the pile alone settles it and
    // cardIndex is not compared.
    return selection.type === type && selection.index === index;
  };

  // Used for cells, foundations and columns alike. The ref must be complete because its cardIndex
  // is compared with the selection and the ghost, and also tells the table which card was pressed.
  const cardView = (card: PatienceCard, ref: Required<TableRef>) => (
    <PatienceCardView
      card={card}
      plainFace
      selected={isSelected(ref.type, ref.index, ref.cardIndex)}
      draggingSource={isDraggingSource(ref.type, ref.index, ref.cardIndex)}
      onPointerDown={(event) => table.onCardPointerDown(event, ref)}
    />
  );

  // The place in the array is the cell's identity, so empty cells stay in the row as null. The
  // click handler sits on the pile, which lets an empty cell receive a selected card.
  const freeCells = record.freecells.map((card, i) => {
    const key = pileKey({ type: 'freecell', index: i });
    return (
      <PatienceDropPile key={key} type="freecell" index={i} className={pileClass('pile', key)} onPileClick={table.onPileClick}>
        {card ? (
          cardView(card, { type: 'freecell', index: i, cardIndex: 0 })
        ) : (
          <div className="slot free-hint" aria-hidden="true">
            ◻
          </div>
        )}
      </PatienceDropPile>
    );
  });

  // Hints and colours are looked up in SUITS by pile index, so record.foundations must keep the
  // order of SUITS.
  const foundations = (
    <PatienceFoundations
      piles={record.foundations}
      pileClass={(key) => pileClass('pile', key)}
      renderTop={(card, index, cardIndex) => cardView(card, { type: 'foundation', index, cardIndex })}
      hint={(i) => SUITS[i]}
      red={(i) => isRedSuit(SUITS[i])}
      onPileClick={table.onPileClick}
    />
  );

  // Without a drag the last entry is null, and filter(Boolean) keeps it out of the class text.
  const rootClasses = ['tn-game-root', 'freecell', 'patience-table', ghost && 'is-dragging'].filter(Boolean).join(' ');

  // "New Game" passes !won to confirmNewGame, so a finished game is not asked about. "Play again"
  // on the overlay calls newGame directly.
  return (
    <div className={rootClasses} ref={rootRef}>
      <PatienceHeader
        gameId="freecell"
        gameName="FreeCell"
        onExit={onExit}
        canUndo={undoStack.length > 0}
        onUndo={undo}
        onNewGame={() => confirmNewGame(newGame, !won)}
      />
      <CardGameHud>
        <CardMeter label="Moves" value={record.moves} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      <main className="board">
        <section className="top-row">
          {freeCells}
          {foundations}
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
      <PatienceDragGhost ghost={ghost} faceUpStep={offsets.faceUp} plainFace />
      {won ? (
        <PatienceOverlay label="You win" title="You win!" actionLabel="Play again" onAction={newGame}>
          <p>Solved in {record.moves} moves.</p>
        </PatienceOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
