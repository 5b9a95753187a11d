// Finishing a Klondike game once the stock is empty and every tableau card is face up.
// Two cheap greedy passes usually win outright; only when they stall does a bounded
// depth-first search run, in zero-delay timer slices so the screen keeps the thread.
// Positions are compared by a text key that leaves out the stock and the face-up flags:
// during an auto-complete the stock is empty and every card that matters is face up.
import {
  SUITS,
  canPlaceOnFoundation,
  canPlaceOnTableau,
  finalizeSolitaireGame,
  isRedSuit,
  isSolitaireRun,
  isSolitaireWon,
  moveSolitaireCards,
  autoMoveSolitaire,
  type Card,
  type PileRef,
  type SolitaireMove,
  type SolitaireState,
} from './solitaire';

export type PlanStep = {
  from: PileRef;
  to: PileRef; // a foundation or a column
  cardId: string; // the card at `from` before the move; for a column the run's first card
};

export type AutoCompletePlan = {
  steps: PlanStep[]; // playing order; empty when no plan was found
  finalState: SolitaireState; // won for a found plan, the input record otherwise
};

export type AutoCompleteOptions = {
  maxMs?: number; // wall-clock budget of the search after the greedy passes
  nodesPerTick?: number; // stack entries taken per timer slice
};

export const MAX_SEEN_STATES = 50000;
export const MAX_PLAN_DEPTH = 120; // search steps only; the greedy prefix does not count
export const AUTOCOMPLETE_MAX_MS = 12000;
export const AUTOCOMPLETE_NODES_PER_TICK = 600;
export const HINT_CHAIN_MAX_STEPS = 500;
export const LEGAL_PHASE_MAX_STEPS = 400;
/** Step player timings (ms): the pause between steps and the landing fallback of a flight. */
export const PLAN_STEP_GAP_MS = 90;
export const PLAN_LAND_FALLBACK_MS = 360;

const WASTE: PileRef = { type: 'waste', index: 0 };
const FOUNDATIONS = [0, 1, 2, 3] as const;
const COLUMNS = [0, 1, 2, 3, 4, 5, 6] as const;

const foundationRef = (index: number): PileRef => ({ type: 'foundation', index });
const columnRef = (index: number, cardIndex?: number): PileRef =>
  cardIndex === undefined ? { type: 'tableau', index } : { type: 'tableau', index, cardIndex };

const ids = (cards: readonly Card[]): string[] => cards.map((card) => card.id);

export function planStateKey(state: SolitaireState): string {
  return JSON.stringify({ w: ids(state.waste), f: state.foundations.map(ids), t: state.tableau.map(ids) });
}

// ---------------------------------------------------------------- move tests

/** The card a move would lift: the waste's or a foundation's top, or a column card at `cardIndex`. */
function cardAt(state: SolitaireState, from: PileRef): Card | undefined {
  if (from.type === 'waste') return state.waste[state.waste.length - 1];
  if (from.type === 'foundation') {
    const pile = state.foundations[from.index] ?? [];
    return pile[pile.length - 1];
  }
  if (from.type === 'tableau') return state.tableau[from.index]?.[from.cardIndex ?? -1];
  return undefined;
}

const isColumnToColumn = (move: SolitaireMove): boolean => move.from.type === 'tableau' && move.to.type === 'tableau';

/** Carrying a whole column into an empty one uncovers nothing. */
export function isPointlessMove(state: SolitaireState, move: SolitaireMove): boolean {
  if (!isColumnToColumn(move)) return false;
  const destination = state.tableau[move.to.index];
  return destination !== undefined && destination.length === 0 && (move.from.cardIndex ?? 0) <= 0;
}

export function isUsefulMove(state: SolitaireState, move: SolitaireMove | null | undefined): boolean {
  if (move === null || move === undefined) return true;
  if (move.to.type === 'foundation' || !isColumnToColumn(move)) return true;
  const column = state.tableau[move.from.index] ?? [];
  const run = column.slice(move.from.cardIndex ?? 0);
  if (run.length === 0 || !isSolitaireRun(run)) return false;
  return !isPointlessMove(state, move);
}

function foundationFor(state: SolitaireState, card: Card): number {
  return FOUNDATIONS.find((i) => canPlaceOnFoundation(card, state.foundations[i], i)) ?? -1;
}

/** Start positions, bottom up, from which the rest of the column is a movable run. */
function runStarts(column: readonly Card[]): number[] {
  let start = column.length - 1;
  if (start < 0 || column[start].faceUp !== true) return [];
  // Same test as isSolitaireRun, pair by pair from the top: the search calls this a lot.
  while (start > 0) {
    const below = column[start - 1];
    const card = column[start];
    if (below.faceUp !== true || below.rank !== card.rank + 1 || isRedSuit(below.suit) === isRedSuit(card.suit)) break;
    start -= 1;
  }
  const starts: number[] = [];
  for (let i = start; i < column.length; i += 1) starts.push(i);
  return starts;
}

// ---------------------------------------------------------------- hints

export function findFoundationMove(state: SolitaireState): SolitaireMove | null {
  const wasteTop = state.waste[state.waste.length - 1];
  if (wasteTop !== undefined) {
    const home = foundationFor(state, wasteTop);
    if (home >= 0) return { from: WASTE, to: foundationRef(home) };
  }
  for (const c of COLUMNS) {
    const column = state.tableau[c];
    const last = column[column.length - 1];
    if (last === undefined) continue;
    const home = foundationFor(state, last);
    if (home >= 0) return { from: columnRef(c, column.length - 1), to: foundationRef(home) };
  }
  return null;
}

export function findTableauMove(state: SolitaireState): SolitaireMove | null {
  const candidates: { move: SolitaireMove; freesCard: boolean; toEmpty: boolean }[] = [];
  for (const c of COLUMNS) {
    const column = state.tableau[c];
    for (const start of runStarts(column)) {
      for (const d of COLUMNS) {
        if (d === c) continue;
        const move = { from: columnRef(c, start), to: columnRef(d) };
        if (isPointlessMove(state, move) || !canPlaceOnTableau(column[start], state.tableau[d])) continue;
        const below = column[start - 1];
        const suitIndex = below === undefined ? -1 : SUITS.indexOf(below.suit);
        candidates.push({
          move,
          freesCard: below !== undefined && canPlaceOnFoundation(below, state.foundations[suitIndex] ?? [], suitIndex),
          toEmpty: state.tableau[d].length === 0,
        });
      }
    }
  }
  const accepted = (move: SolitaireMove) => moveSolitaireCards(state, move.from, move.to) !== null;
  const first =
    candidates.find((candidate) => (candidate.freesCard || candidate.toEmpty) && accepted(candidate.move)) ??
    candidates.find((candidate) => accepted(candidate.move));
  return first?.move ?? null;
}

/** Where the double-tap rule would send the card at `from`, as a move, when that move is useful. */
function autoMoveAsMove(state: SolitaireState, from: PileRef): SolitaireMove | null {
  const card = cardAt(state, from);
  if (card === undefined) return null;
  const after = autoMoveSolitaire(state, from);
  if (after === null) return null;
  const arrived = (before: readonly Card[], now: readonly Card[]) =>
    now.some((c) => c.id === card.id) && !before.some((c) => c.id === card.id);
  const home = FOUNDATIONS.find((i) => arrived(state.foundations[i], after.foundations[i]));
  const column = home === undefined ? COLUMNS.find((i) => arrived(state.tableau[i], after.tableau[i])) : undefined;
  const to = home !== undefined ? foundationRef(home) : column !== undefined ? columnRef(column) : null;
  if (to === null) return null;
  const move = { from, to };
  return isUsefulMove(state, move) ? move : null;
}

export function findAutoMoveHint(state: SolitaireState): SolitaireMove | null {
  if (state.waste.length > 0) {
    const move = autoMoveAsMove(state, WASTE);
    if (move !== null) return move;
  }
  for (const c of COLUMNS) {
    for (const start of runStarts(state.tableau[c])) {
      const move = autoMoveAsMove(state, columnRef(c, start));
      if (move !== null) return move;
    }
  }
  return null;
}

export function nextHint(state: SolitaireState): SolitaireMove | null {
  return findFoundationMove(state) ?? findTableauMove(state) ?? findAutoMoveHint(state);
}

// ---------------------------------------------------------------- legal moves

// The placement tests stand in for trying each move: for a source that holds a run
// they accept exactly what moveSolitaireCards accepts, at a fraction of the cost.
export function listLegalMoves(state: SolitaireState): SolitaireMove[] {
  const moves: SolitaireMove[] = [];
  const toColumns = (from: PileRef, card: Card, skip: number) => {
    for (const d of COLUMNS) {
      if (d !== skip && canPlaceOnTableau(card, state.tableau[d])) moves.push({ from, to: columnRef(d) });
    }
  };
  const toFoundations = (from: PileRef, card: Card) => {
    for (const i of FOUNDATIONS) {
      if (canPlaceOnFoundation(card, state.foundations[i], i)) moves.push({ from, to: foundationRef(i) });
    }
  };

  const wasteTop = state.waste[state.waste.length - 1];
  if (wasteTop !== undefined) {
    toFoundations(WASTE, wasteTop);
    toColumns(WASTE, wasteTop, -1);
  }
  for (const c of COLUMNS) {
    const column = state.tableau[c];
    for (const start of runStarts(column)) {
      const from = columnRef(c, start);
      if (start === column.length - 1) toFoundations(from, column[start]);
      toColumns(from, column[start], c);
    }
  }
  for (const i of FOUNDATIONS) {
    const pile = state.foundations[i];
    const top = pile[pile.length - 1];
    if (top !== undefined) toColumns(foundationRef(i), top, -1);
  }
  return moves;
}

/** Stable: every move to a foundation first, each group in its own order. */
export function sortFoundationFirst(moves: readonly SolitaireMove[]): SolitaireMove[] {
  return [...moves.filter((m) => m.to.type === 'foundation'), ...moves.filter((m) => m.to.type !== 'foundation')];
}

// ---------------------------------------------------------------- greedy phases

type Line = { steps: PlanStep[]; state: SolitaireState };

function stepOf(state: SolitaireState, move: SolitaireMove): PlanStep {
  return { from: move.from, to: move.to, cardId: cardAt(state, move.from)?.id ?? '' };
}

/** Phase 1: follow the hints until they stall, repeat a position, or win. */
export function runHintChain(state: SolitaireState, maxSteps: number = HINT_CHAIN_MAX_STEPS): Line {
  const seen = new Set([planStateKey(state)]);
  const steps: PlanStep[] = [];
  let current = state;
  while (!isSolitaireWon(current) && steps.length < maxSteps) {
    const move = nextHint(current);
    const next = move === null ? null : moveSolitaireCards(current, move.from, move.to);
    if (move === null || next === null) break;
    const key = planStateKey(next);
    if (seen.has(key)) break;
    seen.add(key);
    steps.push(stepOf(current, move));
    current = next;
  }
  return { steps, state: current };
}

/** Phase 2: any useful legal move, a foundation move at once, else the last one listed. */
export function runLegalMovePhase(state: SolitaireState, maxSteps: number = LEGAL_PHASE_MAX_STEPS): Line {
  const seen = new Set([planStateKey(state)]);
  const steps: PlanStep[] = [];
  let current = state;
  while (!isSolitaireWon(current) && steps.length < maxSteps) {
    let chosen: { move: SolitaireMove; next: SolitaireState; key: string } | null = null;
    for (const move of sortFoundationFirst(listLegalMoves(current))) {
      if (!isUsefulMove(current, move)) continue;
      const next = moveSolitaireCards(current, move.from, move.to);
      if (next === null) continue;
      const key = planStateKey(next);
      if (seen.has(key)) continue;
      chosen = { move, next, key };
      if (move.to.type === 'foundation') break;
    }
    if (chosen === null) break;
    seen.add(chosen.key);
    steps.push(stepOf(current, chosen.move));
    current = chosen.next;
  }
  return { steps, state: current };
}

// ---------------------------------------------------------------- planner

const emptyPlan = (state: SolitaireState): AutoCompletePlan => ({ steps: [], finalState: state });

function positiveOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * A plan that wins from `state`, or the empty plan. Never rejects. The greedy passes run
 * before this returns; a search, when needed, runs on zero-delay timers.
 */
export function planAutoComplete(state: SolitaireState, options: AutoCompleteOptions = {}): Promise<AutoCompletePlan> {
  const maxMs = positiveOr(options.maxMs, AUTOCOMPLETE_MAX_MS);
  const nodesPerTick = Math.max(1, Math.floor(positiveOr(options.nodesPerTick, AUTOCOMPLETE_NODES_PER_TICK)));

  let prefix: Line;
  try {
    const hints = runHintChain(state);
    if (isSolitaireWon(hints.state)) return Promise.resolve({ steps: hints.steps, finalState: hints.state });
    const legal = runLegalMovePhase(hints.state);
    prefix = { steps: [...hints.steps, ...legal.steps], state: legal.state };
    if (isSolitaireWon(prefix.state)) return Promise.resolve({ steps: prefix.steps, finalState: prefix.state });
  } catch {
    return Promise.resolve(emptyPlan(state));
  }

  const prefixSteps = prefix.steps;
  const stack: Line[] = [{ steps: [], state: prefix.state }];
  const seen = new Set([planStateKey(prefix.state)]);
  const deadline = Date.now() + maxMs;

  return new Promise((resolve) => {
    const win = (steps: PlanStep[], finalState: SolitaireState) =>
      resolve({ steps: [...prefixSteps, ...steps], finalState });

    // True once the slice has settled the promise.
    const slice = (): boolean => {
      for (let taken = 0; taken < nodesPerTick && stack.length > 0 && seen.size <= MAX_SEEN_STATES; taken += 1) {
        const entry = stack.pop() as Line;
        if (isSolitaireWon(entry.state)) {
          win(entry.steps, entry.state);
          return true;
        }
        if (entry.steps.length >= MAX_PLAN_DEPTH) continue;
        const moves = sortFoundationFirst(listLegalMoves(entry.state));
        // Pushed last to first, so the first sorted move is the next one taken.
        for (let i = moves.length - 1; i >= 0; i -= 1) {
          const move = moves[i];
          const next = moveSolitaireCards(entry.state, move.from, move.to);
          if (next === null) continue;
          const key = planStateKey(next);
          if (seen.has(key)) continue;
          seen.add(key);
          const steps = [...entry.steps, stepOf(entry.state, move)];
          if (isSolitaireWon(next)) {
            win(steps, next);
            return true;
          }
          stack.push({ steps, state: next });
        }
      }
      return false;
    };

    const tick = () => {
      try {
        if (slice()) return;
      } catch {
        resolve(emptyPlan(state));
        return;
      }
      if (stack.length === 0 || seen.size > MAX_SEEN_STATES || Date.now() > deadline) resolve(emptyPlan(state));
      else setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
  });
}

// ---------------------------------------------------------------- step player

/** The card with this id in the waste, a foundation or a column (the stock is not searched). */
export function findPlanCard(state: SolitaireState, cardId: string): Card | null {
  for (const pile of [state.waste, ...state.foundations, ...state.tableau]) {
    const card = pile.find((c) => c.id === cardId);
    if (card !== undefined) return card;
  }
  return null;
}

/**
 * One step on whatever record the player meets (after an undo it may not be the one
 * planned for): the finalized result, or null when the move is refused or would lift
 * a card other than the step's own, so a flown card and the record never disagree.
 */
export function applyPlanStep(state: SolitaireState, step: PlanStep): SolitaireState | null {
  if (cardAt(state, step.from)?.id !== step.cardId) return null;
  const next = moveSolitaireCards(state, step.from, step.to);
  return next === null ? null : finalizeSolitaireGame(next);
}

/** Plays every step in order, skipping refused ones, as the step player does without flights. */
export function replayPlan(state: SolitaireState, steps: readonly PlanStep[]): SolitaireState {
  return steps.reduce((current, step) => applyPlanStep(current, step) ?? current, state);
}
