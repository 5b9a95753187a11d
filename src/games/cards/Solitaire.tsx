// Klondike on the shared patience table. The screen turns presses into calls of
// the rules, keeps the undo stack and writes the record on real changes only:
// opening a stored game does not write it again, so a stale device copy never
// gets a fresh stamp that would beat newer cloud progress.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useLowBest } from '../../game-frame/cardBest';
import { useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import {
  PatienceCardView,
  PatienceColumn,
  PatienceDragGhost,
  PatienceFlyingCard,
  PatienceFoundations,
  PatienceHeader,
  PatienceSheet,
  PatienceWinSheet,
  StockSideSetting,
  pileKey,
  stepTops,
  tableauRun,
  topCardPiles,
  usePatienceHistory,
  usePatienceTable,
  useSavedRecord,
  useStackOffsets,
  useStepPlayer,
  useStockSide,
  type PatienceRules,
  type StackOffsets,
  type TableRef,
} from './patienceTable';
import {
  SUITS,
  TURN_COUNTS,
  autoMoveSolitaire,
  canAutoComplete,
  createSolitaireGame,
  drawSolitaireStock,
  finalizeSolitaireGame,
  isRedSuit,
  isSolitaireRun,
  isSolitaireWon,
  moveSolitaireCards,
  restoreSolitaireState,
  type Card,
  type PatienceCard,
  type PileRef,
  type SolitaireState,
} from './solitaire';
import { applyPlanStep, findPlanCard, planAutoComplete, type PlanStep } from './solitaire-autocomplete';
import './Solitaire.css';

/**
 * Steps between neighbouring cards of a column, as shares of the card height: landingPoint
 * multiplies the face-up one by the measured height. On a card 100 px high, a covered face-up card
 * shows 30 px and a face-down one 14 px.
 */
const DEFAULT_OFFSETS: StackOffsets = { faceUp: 0.3, faceDown: 0.14 };

/**
 * Changes the type for the compiler and nothing else; no value is checked or converted here.
 */
const asPileRef = (ref: TableRef): PileRef => ref as PileRef;

/**
 * Connects the shared table to the Klondike rules. It holds no state of its own: every function
 * gets the record it has to judge, so one object serves all games.
 */
export const KLONDIKE_RULES: PatienceRules<SolitaireState, PatienceCard> = {
  pickable(record, { type, index, cardIndex = -1 }) {
    if (type === 'tableau') {
      const column = record.tableau[index];
      const card = column?.[cardIndex];
      // The pressed card and everything above it must form a run, since they move together. A
      // missing column or card index gives undefined here and the press is refused.
      return card !== undefined && card.faceUp && isSolitaireRun(column.slice(cardIndex));
    }
    // The length test is needed: for an empty waste the top index is -1, which equals the default
    // cardIndex, and an empty pile would count as pickable.
    if (type === 'waste') return record.waste.length > 0 && cardIndex === record.waste.length - 1;
    // The card index plays no part for foundations; a foundation with at least one card can be
    // picked from.
    if (type === 'foundation') return (record.foundations[index]?.length ?? 0) > 0;
    // The stock ends up here: it is not picked from but drawn by its own click handler.
    return false;
  },
  ...topCardPiles<SolitaireState, PatienceCard>(
    (record, type, index) => (type === 'waste' ? record.waste : type === 'foundation' ? record.foundations[index] : undefined),
    (record, index, cardIndex) => tableauRun(record.tableau, index, cardIndex),
  ),
  move: (record, from, to) => moveSolitaireCards(record, asPileRef(from), asPileRef({ ...to })),
  doubleTap: (record, from) => autoMoveSolitaire(record, asPileRef(from)),
};

/** The stored game to resume, or null when a fresh deal is needed. */
function loadStoredGame(): SolitaireState | null {
  return restoreSolitaireState(loadState(STORAGE_KEYS.solitaire));
}

/**
 * The multiplication is left to CSS, so the fan follows the card width without a new render.
 */
const widths = (steps: number): string => `calc(var(--card-w) * ${steps})`;

/**
 * Ids are compared as plain strings, so their suit signs need no escaping in a selector. An
 * undefined id gives null, which lets callers pass the first card of a waste that may be empty.
 */
function elementOfCard(board: HTMLElement, cardId: string | undefined): HTMLElement | null {
  if (cardId === undefined) return null;
  for (const element of board.querySelectorAll<HTMLElement>('[data-card-id]')) {
    if (element.getAttribute('data-card-id') === cardId) return element;
  }
  return null;
}

/** Where a flying card lands: a foundation's corner, or the next place in a face-up column. */
function landingPoint(record: SolitaireState, step: PlanStep, board: HTMLElement, faceUpStep: number) {
  const key = pileKey(step.to);
  const pile = [...board.querySelectorAll<HTMLElement>('[data-pile-id]')].find(
    (element) => element.getAttribute('data-pile-id') === key,
  );
  // The pile may be absent from the board; null tells the caller that there is no landing place.
  if (!pile) return null;
  const rect = pile.getBoundingClientRect();
  // A column's rectangle spans its whole stack, so the height comes from a single card. The first
  // waste card may not be drawn, as the screen shows at most three; then the first card found on
  // the board is measured, and on a board without cards the pile itself.
  const sizer = elementOfCard(board, record.waste[0]?.id) ?? board.querySelector<HTMLElement>('.card');
  const cardHeight = sizer ? sizer.getBoundingClientRect().height : rect.height;
  if (step.to.type === 'foundation') return { x: rect.left, y: rect.top };
  // One face-up step per card already in the column: with 4 cards, a height of 100 px and a step
  // of 0.3, the card lands 120 px below the column's top. Face-down cards would have smaller
  // steps, so this relies on a column that is all face up.
  const count = record.tableau[step.to.index]?.length ?? 0;
  return { x: rect.left, y: rect.top + count * cardHeight * faceUpStep };
}

/**
 * setRecord writes the player's steps without clearing the undo stack, and pushUndo keeps the one
 * snapshot taken before they begin.
 */
type AutoCompleteOptions = {
  record: SolitaireState;
  faceUpStep: number;
  boardRef: RefObject<HTMLElement | null>;
  setRecord: (next: SolitaireState) => void;
  pushUndo: (previous: SolitaireState) => void;
  clearSelection: () => void;
};

// The offer, the planner call and the player. A plan that resolves after the
// generation moved on (a new game, the screen left) is dropped.
function useSolitaireAutoComplete({ record, faceUpStep, boardRef, setRecord, pushUndo, clearSelection }: AutoCompleteOptions) {
  const [dismissed, setDismissed] = useState(false);
  const [planning, setPlanning] = useState(false);
  const [failed, setFailed] = useState(false);
  // Each request notes the number it was given and is valid only while that number is current. A
  // ref suits this, because raising it needs no render and a waiting callback reads the newest
  // value.
  const generation = useRef(0);
  const offered = !isSolitaireWon(record) && canAutoComplete(record);
  // the offer returns only after its condition has lapsed
  const [lapsedSeen, setLapsedSeen] = useState(offered);
  // State is set during rendering, so React renders again before the old sheet can appear. The
  // comparison stops this from looping. While the offer stays open or refused nothing happens
  // here; once the condition turns false, the refusal is forgotten.
  if (lapsedSeen !== offered) {
    setLapsedSeen(offered);
    if (!offered) setDismissed(false);
  }

  const player = useStepPlayer<SolitaireState, PlanStep, Card>({
    record,
    setRecord,
    apply: applyPlanStep,
    findCard: findPlanCard,
    destination: (current, step, board) => landingPoint(current, step, board, faceUpStep),
    boardRef,
  });

  const recordRef = useRef(record);
  // No dependency list, so the ref is refreshed after every render and before the screen paints.
  // The planner's callback reads it later, when the record of its own render may be out of date.
  useLayoutEffect(() => {
    recordRef.current = record;
  });

  const { start, stop: stopPlayer, playing } = player;
  const complete = useCallback(() => {
    // A second press while a plan is sought or played would start a rival run.
    if (planning || playing) return;
    clearSelection();
    generation.current += 1;
    const mine = generation.current;
    setFailed(false);
    setPlanning(true);
    const from = recordRef.current;
    void planAutoComplete(from).then((plan) => {
      // Checked before any state is touched, so an answer for an abandoned game neither changes
      // the sheet nor adds an undo step.
      if (generation.current !== mine) return;
      setPlanning(false);
      // An empty plan leaves the sheet open with the failure text and the button usable again. No
      // snapshot is kept, as nothing moved.
      if (plan.steps.length === 0) {
        setFailed(true);
        return;
      }
      // Order matters: the snapshot is stored before the first step plays, so one undo leads back
      // to the position before the whole run. Marking the offer as dismissed closes the sheet.
      setDismissed(true);
      pushUndo(recordRef.current);
      start(plan.steps);
    });
  }, [clearSelection, planning, playing, pushUndo, start]);

  // Raising the generation cuts off a plan still being sought, and stopPlayer ends one being
  // played. The flags then return to their starting values, so the next game can make its own
  // offer.
  const stop = useCallback(() => {
    generation.current += 1;
    stopPlayer();
    setPlanning(false);
    setFailed(false);
    setDismissed(false);
  }, [stopPlayer]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  return {
    showOffer: offered && !dismissed && !playing,
    planning,
    failed,
    playing,
    fly: player.fly,
    land: player.land,
    complete,
    keepPlaying: () => setDismissed(true),
    stop,
  };
}

type AutoComplete = ReturnType<typeof useSolitaireAutoComplete>;

function AutoCompleteSheet({ auto }: { auto: AutoComplete }) {
  if (!auto.showOffer) return null;
  // Planning wins over failure, and complete clears the failure first, so a new attempt does not
  // show the old message.
  const text = auto.planning
    ? 'Finding the best finish…'
    : auto.failed
      ? 'Could not auto-finish from this layout. Move a few cards on the tableau and try again.'
      : 'Every card is face up. Finish the game automatically?';
  return (
    <PatienceSheet
      titleId="solitaire-autocomplete-title"
      title="Auto-complete?"
      actions={
        <>
          <button
            type="button"
            className="confirm-new-game-btn confirm-new-game-btn--cancel"
            disabled={auto.planning}
            onClick={auto.keepPlaying}
          >
            Keep playing
          </button>
          <button
            type="button"
            className="confirm-new-game-btn confirm-new-game-btn--confirm"
            disabled={auto.planning || auto.playing}
            onClick={auto.complete}
          >
            {auto.planning ? 'Planning…' : 'Complete'}
          </button>
        </>
      }
    >
      <p className="confirm-new-game-message">{text}</p>
    </PatienceSheet>
  );
}

export default function Solitaire({ onExit }: GameScreenProps) {
  // Storage is read on mounting rather than at every render. With nothing to resume, the first
  // deal is a Turn 1 game.
  const [start] = useState(() => {
    const stored = loadStoredGame();
    return { record: stored ?? createSolitaireGame(1), resumed: stored };
  });
  const history = usePatienceHistory<SolitaireState>(start.record, finalizeSolitaireGame);
  const { record, undoStack, commit: keep, pushUndo, replace } = history;
  // Used for the player's steps. With the undo stack cleared here, the snapshot taken before an
  // auto-complete would be lost at its first move.
  const setRecord = useCallback((next: SolitaireState) => replace(next, { clearUndo: false }), [replace]);
  // The mode for the next deal, which may differ from record.turnCount, the mode of the running
  // game. It starts from the resumed record, so the settings show the mode in play.
  const [turnChoice, setTurnChoice] = useState<number>(start.record.turnCount);
  const [leftHanded, setLeftHanded] = useStockSide();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const offsets = useStackOffsets(rootRef, DEFAULT_OFFSETS);
  const boardRef = useRef<HTMLElement | null>(null);

  const won = isSolitaireWon(record);
  const best = useLowBest(BEST_KEYS.solitaire, record.moves, won);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  // commit passes this render's record along as the previous position, so the history can store it
  // as the undo step for the move.
  const table = usePatienceTable<SolitaireState, PatienceCard>({
    record,
    rules: KLONDIKE_RULES,
    commit: (next) => keep(record, next),
  });

  const auto = useSolitaireAutoComplete({
    record,
    faceUpStep: offsets.faceUp,
    boardRef,
    setRecord,
    pushUndo,
    clearSelection: table.clearSelection,
  });

  useSavedRecord(STORAGE_KEYS.solitaire, record, start.resumed);

  const { reset: resetTable, clearSelection } = table;
  const { stop: stopAutoComplete } = auto;
  const newGame = useCallback(
    (turn: number) => {
      // The setting is typed as a plain number; whatever is not 3 becomes 1, the other mode the
      // rules accept.
      const turnCount = turn === 3 ? 3 : 1;
      setTurnChoice(turnCount);
      replace(createSolitaireGame(turnCount));
      resetTable();
      // Without this, a plan still waiting or playing could write steps of the old game onto the
      // new deal.
      stopAutoComplete();
    },
    [replace, resetTable, stopAutoComplete],
  );

  const undo = () => {
    // A selection names a card by its place, and an undo may put another card there. When there
    // was nothing to undo, the selection stays.
    if (history.undo() !== null) clearSelection();
  };

  // Serves both a draw and the recycling of the waste when the stock is empty. Null means that
  // nothing changed, so no undo step is stored, though the selection is cleared either way.
  const drawStock = () => {
    clearSelection();
    const next = drawSolitaireStock(record);
    if (next !== null) keep(record, next);
  };

  // Both values shown in the settings are dependencies; otherwise the sheet would keep marking an
  // earlier choice.
  useRegisterGameSettings(
    () => (
      <>
        <GameSettingSection
          title="Stock deal"
          info="Turn 1 flips one card from stock at a time; Turn 3 flips three (classic Windows-style). Your choice applies the next time you start a new game."
        >
          <GameSettingPicker
            label="Stock turn mode for the next new game"
            options={TURN_COUNTS.map((turn) => ({ value: turn, label: `Turn ${turn}` }))}
            value={turnChoice}
            onChoose={setTurnChoice}
          />
        </GameSettingSection>
        <StockSideSetting leftHanded={leftHanded} onChange={setLeftHanded} />
      </>
    ),
    [turnChoice, leftHanded],
  );

  const { selection, ghost, flashKey, dropOverKey } = table;
  const pileClasses = (base: string, key: string) =>
    [base, flashKey === key && 'bad', dropOverKey === key && 'drop-over'].filter(Boolean).join(' ');

  // A column source drags the pressed card and all above it; any other source one card.
  const isDraggingSource = (type: string, index: number, cardIndex: number): boolean => {
    if (!ghost) return false;
    // The key joins type, pile and card with hyphens. "tableau-0-1" marks cards 1 and up in the
    // first column as being dragged, and leaves card 0 in place.
    const [sourceType, sourceIndex, sourceCard] = ghost.sourceKey.split('-');
    if (sourceType !== type || Number(sourceIndex) !== index) return false;
    return type === 'tableau' ? cardIndex >= Number(sourceCard) : cardIndex === Number(sourceCard);
  };

  const isSelected = (type: string, index: number, cardIndex: number): boolean => {
    if (!selection) return false;
    if (selection.type === 'tableau') {
      // Selecting a column card marks the cards on top of it too, as they would move with it.
      return type === 'tableau' && selection.index === index && cardIndex >= (selection.cardIndex ?? 0);
    }
    return selection.type === type && selection.index === index;
  };

  // Gives the cards of all piles except the stock the same marks and press handling. A card in
  // flight is hidden in its pile, so it is not seen twice beside its flying copy.
  const cardView = (card: PatienceCard, ref: Required<TableRef>, pressable = true) => (
    <PatienceCardView
      card={card}
      selected={isSelected(ref.type, ref.index, ref.cardIndex)}
      draggingSource={isDraggingSource(ref.type, ref.index, ref.cardIndex)}
      flyHidden={auto.fly?.cardId === card.id}
      onPointerDown={pressable ? (event) => table.onCardPointerDown(event, ref) : undefined}
    />
  );

  // The end of the array is the top of the stock. An empty stock gives undefined, which switches
  // the label and picture to recycling.
  const stockTop = record.stock[record.stock.length - 1];
  const stock = (
    <div
      key="stock"
      className={pileClasses('pile stock', 'stock')}
      data-pile-id="stock"
      role="button"
      aria-label={stockTop ? `Stock, ${record.stock.length} cards` : 'Recycle waste'}
      onClick={drawStock}
    >
      {stockTop ? (
        <PatienceCardView card={stockTop} />
      ) : (
        <div className="slot recycle" aria-label="Recycle waste">
          <span aria-hidden="true">↻</span>
        </div>
      )}
    </div>
  );

  // A negative slice takes the last cards and copes with short piles: a Turn 3 waste of 2 cards
  // shows both.
  const shownWaste = record.waste.slice(-(record.turnCount === 3 ? 3 : 1));
  // Turns a place among the shown cards into an index in the whole waste. With 10 cards and 3
  // shown it is 7, so the top card gets index 9, the one the pickable rule accepts.
  const wasteStart = record.waste.length - shownWaste.length;
  const waste = (
    <div key="waste" className="pile waste" data-pile-id="waste">
      {shownWaste.length === 0 ? <div className="slot" /> : null}
      {shownWaste.map((card, i) => {
        // The count runs backwards in the left-handed layout because the offset is then measured
        // from the right. The top card is the rightmost one on both sides.
        const fan = leftHanded ? shownWaste.length - 1 - i : i;
        const place: CSSProperties = leftHanded ? { right: widths(fan * 0.08) } : { left: widths(fan * 0.08) };
        const isTop = i === shownWaste.length - 1;
        return (
          <div key={card.id} className="waste-card-slot" style={{ ...place, zIndex: i + 1 }}>
            {cardView(card, { type: 'waste', index: 0, cardIndex: wasteStart + i }, isTop)}
          </div>
        );
      })}
    </div>
  );

  const foundations = (
    <PatienceFoundations
      key="foundations"
      piles={record.foundations}
      pileClass={(key) => pileClasses('pile foundation', key)}
      renderTop={(card, index, cardIndex) => cardView(card, { type: 'foundation', index, cardIndex })}
      hint={(i) => SUITS[i]}
      red={(i) => isRedSuit(SUITS[i])}
      onPileClick={table.onPileClick}
    />
  );

  const spacer = <div key="spacer" className="spacer" />;
  // The keys let React move the existing piles when the side changes instead of building them
  // again.
  const topRow = leftHanded ? [foundations, spacer, waste, stock] : [stock, waste, spacer, foundations];

  const columns = record.tableau.map((column, i) => {
    const key = pileKey({ type: 'tableau', index: i });
    // Each card's step depends on whether it is face up, so turning one over shifts the cards
    // below it on the screen. The column's height adds one card to the depth, so an empty column
    // keeps room for a card.
    const { tops, depth } = stepTops(column, (card) => (card.faceUp ? offsets.faceUp : offsets.faceDown));
    return (
      <PatienceColumn
        key={key}
        index={i}
        className={pileClasses('column', key)}
        cards={column}
        tops={tops}
        height={Math.max(depth + 1, 1)}
        renderCard={(card, cardIndex) => cardView(card, { type: 'tableau', index: i, cardIndex })}
        onPileClick={table.onPileClick}
      />
    );
  });

  // Entries that are false or null, such as the ghost when no drag is under way, are filtered out
  // before joining.
  const rootClasses = [
    'tn-game-root',
    'solitaire',
    'patience-table',
    leftHanded && 'left-handed',
    ghost && 'is-dragging',
    auto.playing && 'autoplaying',
  ]
    .filter(Boolean)
    .join(' ');

  // Both ways to a new deal use turnChoice rather than the running game's mode. The header button
  // goes through the confirmation, with a flag for whether the game is still unfinished, while
  // "Play again" deals directly because the game is already won.
  return (
    <div className={rootClasses} ref={rootRef}>
      <PatienceHeader
        gameId="solitaire"
        gameName="Solitaire"
        onExit={onExit}
        canUndo={undoStack.length > 0}
        onUndo={undo}
        onNewGame={() => confirmNewGame(() => newGame(turnChoice), !won)}
      />
      <CardGameHud>
        <CardMeter label="Moves" value={record.moves} />
        <CardMeter label="Best" value={formatBest(best)} />
      </CardGameHud>
      <main className="board" ref={boardRef}>
        <section className="top-row">{topRow}</section>
        <section className="tableau">{columns}</section>
      </main>
      <PatienceDragGhost ghost={ghost} faceUpStep={offsets.faceUp} />
      <PatienceFlyingCard fly={auto.fly} onLanded={auto.land} />
      <AutoCompleteSheet auto={auto} />
      {won ? <PatienceWinSheet moves={record.moves} onPlayAgain={() => newGame(turnChoice)} /> : null}
      {newGameModal}
    </div>
  );
}
