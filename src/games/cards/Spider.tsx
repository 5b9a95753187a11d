// Spider on the shared patience table: ten columns, the stock that deals ten,
// and the row of finished sets. Like Klondike's screen it writes the record on
// real changes only, so opening a stored game never gives a stale device copy
// a fresh stamp that would beat newer cloud progress.
import { useCallback, useRef, useState, type KeyboardEvent } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useLowBest } from '../../game-frame/cardBest';
import { useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { AccountBottomSheet } from '../../shell/ui/AccountBottomSheet';
import {
  PatienceCardView,
  PatienceColumn,
  PatienceDragGhost,
  PatienceHeader,
  pileKey,
  stepTops,
  usePatienceHistory,
  usePatienceTable,
  useSavedRecord,
  useStackOffsets,
  type DropTarget,
  type PatienceRules,
  type StackOffsetDefaults,
  type TableRef,
} from './patienceTable';
import { SUITS, type PatienceCard, type PileRef } from './solitaire';
import {
  SPIDER_SUIT_MODES,
  autoMoveSpider,
  canDealRow,
  createSpiderGame,
  dealRow,
  isRedSuit,
  isSpiderRun,
  isSpiderWon,
  isValidSpiderState,
  moveRun,
  type SpiderState,
} from './spider';
import './Spider.css';

/**
 * Steps between overlapping cards as fractions of a card's height; a face-down card shows half as
 * much of itself as a face-up one.
 */
const DEFAULT_OFFSETS: StackOffsetDefaults = { faceUp: 0.2, faceDown: 0.1 };
/**
 * Two packs of 52 hold 104 / 13 = 8 full sets. This feeds the display, while isSpiderWon decides
 * the win.
 */
const SETS = 8;

/**
 * A cast with no check at run time. Callers have to make sure the ref names a pile the Spider
 * rules know, as move does with its test for a tableau target.
 */
const asPileRef = (ref: TableRef | DropTarget): PileRef => ref as PileRef;

/**
 * Connects the shared table to Spider's rules. These functions hold no state: they read the record
 * they are given, and those that change the game hand back the next record or null for a refusal.
 */
const SPIDER_RULES: PatienceRules<SpiderState, PatienceCard> = {
  // A ref without a card falls back to index -1, where a column holds nothing, so it is refused
  // like an index past the end. Otherwise the card and all that lies on it must form a run: in K♥
  // 8♥ 7♥, index 1 offers 8♥ 7♥ while index 0 is refused.
  pickable(record, { type, index, cardIndex = -1 }) {
    if (type !== 'tableau') return false;
    const column = record.tableau[index];
    return column?.[cardIndex] !== undefined && isSpiderRun(column.slice(cardIndex));
  },
  sourceRef: (_record, ref) => ref,
  // Mirrors the slice tested in pickable, so what is drawn under the pointer matches what moveRun
  // takes. A missing column gives an empty list.
  carried: (record, { index, cardIndex = 0 }) => record.tableau[index]?.slice(cardIndex) ?? [],
  // The stock can be hovered as a drop target, so other pile types are turned down here before the
  // cast.
  move: (record, from, to) => (to.type === 'tableau' ? moveRun(record, asPileRef(from), asPileRef(to)) : null),
  doubleTap: (record, from) => autoMoveSpider(record, asPileRef(from)),
  draw: dealRow,
};

/**
 * Keys use the form "tableau-3", so the prefix covers all ten columns without matching other
 * piles.
 */
const showsFlash = (key: string) => key === 'stock' || key.startsWith('tableau-');
/**
 * The stock lights up under a dragged run, but letting go there is no attempted move, so it causes
 * no flash.
 */
const hoverOnly = (target: DropTarget) => target.type === 'stock';

/** The stored game to resume, or null when a fresh four-suit deal is needed. */
function loadStoredGame(): SpiderState | null {
  // Kept as unknown until checked, because the stored JSON may come from anything that wrote under
  // this key. A failed check leads to a new deal and not to a half-usable table.
  const stored: unknown = loadState(STORAGE_KEYS.spider);
  return isValidSpiderState(stored) ? (stored as SpiderState) : null;
}


/**
 * The sheet cannot be dismissed, hence the empty onClose; its button is the way on to a new deal.
 * The row of suits is decoration and hidden from screen readers.
 */
function SpiderWinSheet({ moves, onPlayAgain }: { moves: number; onPlayAgain: () => void }) {
  return (
    <AccountBottomSheet
      onClose={() => {}}
      dismissible={false}
      className="confirm-new-game-modal spider-win-modal"
      aria-labelledby="spider-win-title"
    >
      <div className="account-modal-head">
        <h2 id="spider-win-title">You win!</h2>
      </div>
      <div className="confirm-new-game-body">
        <div className="spider-win-suits" aria-hidden="true">
          {SUITS.map((suit) => (
            <span key={suit} className={isRedSuit(suit) ? 'red' : undefined}>
              {suit}
            </span>
          ))}
        </div>
        <p className="confirm-new-game-message">Cleared all eight sequences in {moves} moves.</p>
        <div className="confirm-new-game-actions">
          <button type="button" className="confirm-new-game-btn confirm-new-game-btn--confirm" onClick={onPlayAgain}>
            Play again
          </button>
        </div>
      </div>
    </AccountBottomSheet>
  );
}

/**
 * The record held by the history is the single source for what is drawn: columns, stock, meters
 * and the win all derive from it on each render. Player actions go through the table hook, which
 * asks SPIDER_RULES for the next record and passes it to commit.
 */
export default function Spider({ onExit }: GameScreenProps) {
  // Held in state so that storage is read for the first render and not again. The resumed field is
  // the very object used as the record, or null after a fresh deal, which lets the saving hook
  // tell an opened game from one that still has to be written.
  const [start] = useState(() => {
    const stored = loadStoredGame();
    return { record: stored ?? createSpiderGame(4), resumed: stored };
  });
  const history = usePatienceHistory<SpiderState>(start.record);
  const { record, undoStack, commit: keep, replace } = history;
  // Starts at the running game's mode but then lives apart from the record, so choosing another
  // suit count leaves the current game alone until the next deal.
  const [suitChoice, setSuitChoice] = useState<number>(start.record.suitMode);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const offsets = useStackOffsets(rootRef, DEFAULT_OFFSETS);

  // Derived and not stored, so it follows the record through moves and new deals with no flag to
  // keep in step.
  const won = isSpiderWon(record);
  const best = useLowBest(BEST_KEYS.spider, record.moves, won);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const table = usePatienceTable<SpiderState, PatienceCard>({
    record,
    rules: SPIDER_RULES,
    // Hands over the current record along with the next one, so the history has the position that
    // Undo returns to.
    commit: (next) => keep(record, next),
    tapTriesOwnPile: true,
    flashRefusedDraw: true,
    showsFlash,
    hoverOnly,
  });

  useSavedRecord(STORAGE_KEYS.spider, record, start.resumed);

  // Taken out by name so that newGame can depend on the reset function and not on the whole table
  // object.
  const { reset: resetTable, clearSelection } = table;
  const newGame = useCallback(
    (mode: number) => {
      // A new deal swaps the game and is no move within it, so it goes through replace and not
      // through commit. The table is reset with it because a selection consists of pile and card
      // indexes, which would point at unrelated cards in the new deal.
      replace(createSpiderGame(mode));
      resetTable();
    },
    [replace, resetTable],
  );

  const undo = () => {
    // Null means there was nothing to undo, and the selection may stay. After a real undo its
    // indexes could name other cards, so it is cleared.
    if (history.undo() !== null) clearSelection();
  };

  // The section is registered again when suitChoice changes; without that dependency the picker
  // would go on showing the old choice as pressed.
  useRegisterGameSettings(
    () => (
      <GameSettingSection
        title="Suits"
        info="1 suit is easiest; 2 suits use two colours; 4 suits is the classic challenge. Your choice applies the next time you start a new game."
      >
        <GameSettingPicker
          label="Suit count for the next new game"
          options={SPIDER_SUIT_MODES.map((mode) => ({ value: mode, label: `${mode}♠` }))}
          value={suitChoice}
          onChoose={setSuitChoice}
        />
      </GameSettingSection>
    ),
    [suitChoice],
  );

  const { selection, ghost, pileClass } = table;

  // The source key has three parts, type, column and card. For "tableau-3-5" the cards from index
  // 5 upward in column 3 count as being dragged. The parts are strings, so they are converted
  // before comparing.
  const isDraggingSource = (index: number, cardIndex: number): boolean => {
    if (!ghost) return false;
    const [, sourceIndex, sourceCard] = ghost.sourceKey.split('-');
    return Number(sourceIndex) === index && cardIndex >= Number(sourceCard);
  };

  // A selection marks its card and all those on top of it, the same range that pickable tests;
  // without a card index it covers the whole column.
  const isSelected = (index: number, cardIndex: number): boolean =>
    selection !== null && selection.index === index && cardIndex >= (selection.cardIndex ?? 0);

  // Rounds up so that a partial last row would still count as a deal: 50 cards give 5, 10 give 1
  // and an empty stock gives 0, shown as a dash.
  const dealsLeft = Math.ceil(record.stock.length / 10);
  // Affects the look alone. A press on a disabled stock still goes to the table, which is what
  // makes the refusal flash.
  const canDeal = canDealRow(record);
  const onStockKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Stops Space from scrolling the page. It comes after the key test so that Tab and other keys
    // keep working.
    event.preventDefault();
    table.onStockClick();
  };

  // A div with the button role gets no keyboard clicks from the browser, so it needs its own key
  // handler and tabIndex. The data attributes identify it as a drop target and as a pile.
  const stock = (
    <div
      className={pileClass(canDeal ? 'stock-pile' : 'stock-pile disabled', 'stock')}
      data-drop-type="stock"
      data-drop-index={0}
      data-pile-id="stock"
      role="button"
      tabIndex={0}
      aria-label={`Deal ten cards. ${dealsLeft} deals left.`}
      onClick={table.onStockClick}
      onKeyDown={onStockKey}
    >
      <div className="stock-stack" aria-hidden="true" />
      <span className="stock-count">{dealsLeft > 0 ? dealsLeft : '—'}</span>
    </div>
  );

  // Read out as one image with a count; the slots themselves are hidden from screen readers. With
  // completed at 3, indexes 0 to 2 are filled.
  const completedRow = (
    <div className="completed-row" role="img" aria-label={`Completed sets ${record.completed} of ${SETS}`}>
      {Array.from({ length: SETS }, (_, i) => (
        <div key={i} className={i < record.completed ? 'completed-slot filled' : 'completed-slot'} aria-hidden="true" />
      ))}
    </div>
  );

  const columns = record.tableau.map((column, i) => {
    const key = pileKey({ type: 'tableau', index: i });
    // Each card pushes the next one down by its own step, so turning a card up lengthens the
    // column. The height below adds one full card for the last one and never falls under 1, so an
    // empty column keeps an area to tap or drop on.
    const { tops, depth } = stepTops(column, (card) => (card.faceUp ? offsets.faceUp : offsets.faceDown));
    return (
      <PatienceColumn
        key={key}
        index={i}
        className={pileClass('column', key)}
        cards={column}
        tops={tops}
        height={Math.max(depth + 1, 1)}
        renderCard={(card, cardIndex) => (
          <PatienceCardView
            card={card}
            selected={isSelected(i, cardIndex)}
            draggingSource={isDraggingSource(i, cardIndex)}
            onPointerDown={(event) => table.onCardPointerDown(event, { type: 'tableau', index: i, cardIndex })}
          />
        )}
        onPileClick={table.onPileClick}
      />
    );
  });

  // Starting over from the header asks first while the game is still open and skips the question
  // once it is won; "Play again" deals directly. Both use suitChoice, so this is where a changed
  // suit count takes effect.
  return (
    <div className={ghost ? 'tn-game-root spider patience-table is-dragging' : 'tn-game-root spider patience-table'} ref={rootRef}>
      <PatienceHeader
        gameId="spider"
        gameName="Spider"
        onExit={onExit}
        canUndo={undoStack.length > 0}
        onUndo={undo}
        onNewGame={() => confirmNewGame(() => newGame(suitChoice), !won)}
      />
      <CardGameHud className="card-hud--three">
        <CardMeter label="Sets" value={`${record.completed}/${SETS}`} />
        <CardMeter label="Moves" value={record.moves} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      <main className="board">
        <section className="top-row">
          {stock}
          {completedRow}
        </section>
        <section className="tableau">{columns}</section>
      </main>
      <PatienceDragGhost ghost={ghost} faceUpStep={offsets.faceUp} />
      {won ? <SpiderWinSheet moves={record.moves} onPlayAgain={() => newGame(suitChoice)} /> : null}
      {newGameModal}
    </div>
  );
}
