/*
 * Checks the planner that finishes a patience layout by itself, mainly by replaying its steps and
 * requiring each to be legal and the last to win. Layouts are written as short card labels or made
 * by playing a won table backwards from a seed, which guarantees a way home. The planner first
 * takes greedy steps and only then searches in slices between timers. The tests therefore run on
 * fake timers, which have to be advanced before a searched plan can be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SUITS,
  canAutoComplete,
  canPlaceOnTableau,
  isSolitaireRun,
  isSolitaireWon,
  isValidSolitaireState,
  type PatienceCard,
  type SolitaireState,
} from './solitaire';
import {
  applyPlanStep,
  isPointlessMove,
  isUsefulMove,
  listLegalMoves,
  planAutoComplete,
  planStateKey,
  replayPlan,
  runHintChain,
  runLegalMovePhase,
  type AutoCompletePlan,
  type PlanStep,
} from './solitaire-autocomplete';
import { seeded } from '../../testRandom';

const card = (label: string): PatienceCard => {
  // The suit is the first character and the rank the rest: '♥12' is rank 12 of ♥. The whole label
  // doubles as the id, so a label may appear only once in a layout.
  const suit = label[0] as PatienceCard['suit'];
  return { id: label, suit, rank: Number(label.slice(1)), faceUp: true };
};
/**
 * Blank text means an empty pile. Within a pile the last label is the top card.
 */
const cards = (labels: string): PatienceCard[] => (labels.trim() === '' ? [] : labels.trim().split(/\s+/).map(card));

/** A layout written as card labels (not necessarily all 52); each foundation holds its suit's lowest `heights[i]` cards. */
function layout(tableau: string[], waste = '', heights = [0, 0, 0, 0]): SolitaireState {
  // Missing columns are filled up to seven with empty ones. A height of 10 gives ranks 1 to 10 of
  // that suit. The move count starts at 10, so a test can see it go up by one.
  const state: SolitaireState = {
    stock: [],
    waste: cards(waste),
    foundations: SUITS.map((suit, i) => Array.from({ length: heights[i] }, (_, r) => card(`${suit}${r + 1}`))),
    tableau: [...tableau, '', '', '', '', '', '', ''].slice(0, 7).map(cards),
    moves: 10,
    turnCount: 1,
  };
  return state;
}

// Finishable by construction: starting from a won table, play legal moves backwards. A
// foundation's top card goes back onto the waste or a column (a few times onto any column,
// as a face-down card once turned would lie), or a run lifts off a card it fits on and
// lands on any column. Reversing the lot is a legal way home.
function unplayedLayout(seed: number): SolitaireState {
  const random = seeded(seed);
  const pick = (n: number) => Math.floor(random() * n);
  const state = layout([], '', [13, 13, 13, 13]);
  // Between 20 and 99 backward moves, fewer if the foundations run empty.
  const count = 20 + pick(80);
  let loose = 0;
  for (let i = 0; i < count; i += 1) {
    if (random() < 0.3) {
      const runs: [number, number][] = [];
      state.tableau.forEach((column, c) => {
        // Walks up from the last card while the cards below still form a run. Each start that fits
        // on what lies above it is kept, because only then is putting the run back a legal forward
        // move.
        for (let k = column.length - 1; k >= 0 && isSolitaireRun(column.slice(k)); k -= 1) {
          if (canPlaceOnTableau(column[k], column.slice(0, k))) runs.push([c, k]);
        }
      });
      if (runs.length > 0) {
        const [c, k] = runs[pick(runs.length)];
        // The offset of 1 to 6 never leads back to the same column: from column 5 with a pick of
        // 3, (5 + 1 + 3) % 7 is 2.
        state.tableau[(c + 1 + pick(6)) % 7].push(...state.tableau[c].splice(k));
        continue;
      }
    }
    const piles = state.foundations.filter((pile) => pile.length > 0);
    if (piles.length === 0) break;
    // Taking the top card leaves the pile complete up to the rank below, so returning this card is
    // the next legal foundation move.
    const moving = piles[pick(piles.length)].pop() as PatienceCard;
    const legal = state.tableau.filter((column) => canPlaceOnTableau(moving, column));
    const roll = random();
    // A quarter of the cards go to the waste. Up to 0.7 a card goes onto a column it fits, if
    // there is one. Otherwise it lands on any column, six times at most, and after that on the
    // waste.
    if (roll < 0.25) state.waste.push(moving);
    else if (roll < 0.7 && legal.length > 0) legal[pick(legal.length)].push(moving);
    else if (loose < 6) {
      loose += 1;
      state.tableau[pick(7)].push(moving);
    } else state.waste.push(moving);
  }
  return state;
}

/** Every step must be legal on the record it meets, and the last one must win. */
function expectWinningPlan(start: SolitaireState, plan: AutoCompletePlan, label: string) {
  expect(plan.steps.length, label).toBeGreaterThan(0);
  let current = start;
  plan.steps.forEach((step, i) => {
    const next = applyPlanStep(current, step);
    expect(next, `${label} step ${i}`).not.toBeNull();
    current = next as SolitaireState;
  });
  expect(isSolitaireWon(current), label).toBe(true);
  expect(current.status).toBe('won');
  // The planner's own final record must be the position the replay reaches. Comparing keys looks
  // at where the cards lie and leaves out details such as the move count.
  expect(planStateKey(plan.finalState)).toBe(planStateKey(current));
}

async function settle(promise: Promise<AutoCompletePlan>): Promise<AutoCompletePlan> {
  // Also runs timers that are scheduled while others fire. Without it a searched plan would never
  // resolve, as the fake clock stands still.
  await vi.runAllTimersAsync();
  return promise;
}

// Nothing can move: both twos sit on the other suit's Ace, every top is a spade, no column is empty.
const DEADLOCK = () =>
  layout(
    ['♠1 ♥2', '♥1 ♠2', '♥3 ♥4 ♠4 ♠5', '♥5 ♥6 ♠6 ♠7', '♥7 ♥8 ♠8 ♠9', '♥9 ♥10 ♠10 ♠11', '♥11 ♥12 ♥13 ♠12 ♠13'],
    '♠3',
    [0, 0, 13, 13],
  );

/**
 * The greedy passes can finish this: ♠11 and the waste's ♥11 go up, which frees ♥12 and ♠12, and
 * then both kings.
 */
const NEAR = () => layout(['♠13 ♥12 ♠11', '♥13 ♠12'], '♥11', [10, 10, 13, 13]);

const SEEDS = Array.from({ length: 60 }, (_, i) => i + 1);
/**
 * Runs the two greedy passes one after the other, the second from where the first ended, and tells
 * whether the table is still not won.
 */
const needsSearch = (state: SolitaireState) => !isSolitaireWon(runLegalMovePhase(runHintChain(state).state).state);

beforeEach(() => {
  // Each test gets its own fake clock, so timers left over or a shifted time in one test do not
  // reach the next.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('planAutoComplete', () => {
  it.each(SEEDS)('finishes the finishable layout of seed %i with legal steps only', async (seed) => {
    const start = unplayedLayout(seed);
    // Confirms that playing backwards gave a record the planner is meant for, so a failure below
    // points at the planner and not at the generator.
    expect(isValidSolitaireState(start) && canAutoComplete(start)).toBe(true);
    const before = structuredClone(start);
    const plan = await settle(planAutoComplete(start));
    expectWinningPlan(start, plan, `seed ${seed}`);
    // The deep copy taken before planning shows that the input was not changed.
    expect(start).toEqual(before);
  });

  it('resolves a layout the hints can finish before any timer runs', async () => {
    const start = NEAR();
    const plan = planAutoComplete(start);
    // Counted before the plan is awaited: the greedy steps have to finish within the call itself.
    expect(vi.getTimerCount()).toBe(0);
    expectWinningPlan(start, await plan, 'hint chain');
  });

  it('starts a searched plan with the greedy steps, then the search', async () => {
    const start = SEEDS.map(unplayedLayout).find(needsSearch);
    // Without such a layout the test would prove nothing about the search, so its absence fails
    // with a message of its own.
    expect(start, 'the seeded set holds a layout the greedy passes cannot finish').toBeDefined();
    const layoutToSearch = start as SolitaireState;
    const hints = runHintChain(layoutToSearch);
    const legal = runLegalMovePhase(hints.state);
    const plan = await settle(planAutoComplete(layoutToSearch));
    // The greedy passes give the same steps for the same layout, so they can be run again here to
    // work out how the plan must begin.
    const prefix = [...hints.steps, ...legal.steps];
    expect(plan.steps.slice(0, prefix.length)).toEqual(prefix);
    expect(plan.steps.length).toBeGreaterThan(prefix.length);
    expectWinningPlan(layoutToSearch, plan, 'searched');
  });

  it('gives the empty plan and the input record for a layout with no way out', async () => {
    const start = DEADLOCK();
    const plan = await settle(planAutoComplete(start));
    expect(plan.steps).toEqual([]);
    // Compares identity: the caller gets its own record back, not a copy.
    expect(plan.finalState).toBe(start);
  });

  it('gives up once the time budget has passed between slices', async () => {
    const start = SEEDS.map(unplayedLayout).find(needsSearch) as SolitaireState;
    let plan: AutoCompletePlan | null = null;
    // The promise is not awaited, because the test has to look at the result between timers; the
    // callback stores it when it arrives.
    void planAutoComplete(start, { maxMs: 50, nodesPerTick: 1 }).then((found) => {
      plan = found;
    });
    await vi.advanceTimersToNextTimerAsync();
    expect(plan).toBeNull();
    // Moves the clock 51 ms on, just past the budget of 50, without firing a timer. The timers
    // that follow then find the time used up.
    vi.setSystemTime(Date.now() + 51);
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(plan).toEqual({ steps: [], finalState: start });
  });

  it('leaves a won game as it is', async () => {
    const won = layout([], '', [13, 13, 13, 13]);
    const plan = await planAutoComplete(won);
    expect(plan).toEqual({ steps: [], finalState: won });
    expect(plan.finalState).toBe(won);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the step player', () => {
  it('replaying a finished plan on its own final record changes nothing', async () => {
    const start = unplayedLayout(3);
    const plan = await settle(planAutoComplete(start));
    const finished = replayPlan(start, plan.steps);
    expect(isSolitaireWon(finished)).toBe(true);
    // No step applies to the won table, so each is skipped and the very same object comes back.
    expect(replayPlan(finished, plan.steps)).toBe(finished);
  });

  it('counts one move per step and finalizes the winning one', () => {
    const start = layout(['♥13'], '', [13, 13, 13, 13].map((h, i) => (i === 1 ? 12 : h)));
    const step: PlanStep = { from: { type: 'tableau', index: 0, cardIndex: 0 }, to: { type: 'foundation', index: 1 }, cardId: '♥13' };
    // The winning move is counted before the score is worked out, so 10 moves become 11 and the
    // score subtracts 11.
    expect(applyPlanStep(start, step)).toMatchObject({ moves: 11, status: 'won', score: 100000 - 11 });
  });

  it.each([
    ['a move the rules refuse', { from: { type: 'waste', index: 0 }, to: { type: 'foundation', index: 0 }, cardId: '♥11' }],
    ['a legal move of another card than the step\'s', { from: { type: 'tableau', index: 0, cardIndex: 2 }, to: { type: 'foundation', index: 0 }, cardId: '♥11' }],
  ] as [string, PlanStep][])('skips %s', (_, step) => {
    // In the first row the waste's ♥11 is sent to the ♠ foundation. In the second the move itself
    // is legal, but the card at index 2 is ♠11 while the step names ♥11.
    const start = NEAR();
    expect(applyPlanStep(start, step)).toBeNull();
    expect(replayPlan(start, [step])).toBe(start);
  });
});

describe('move tests', () => {
  // Columns 2 and 6 are empty, the latter through padding. The ♦ foundation stands at 10, so its
  // top card fits on the ♣11 in column 5.
  const state = layout(['♠13 ♥12', '♥1', '', '♦13', '♣1 ♠12 ♦11 ♣10', '♣11'], '♠1', [0, 0, 0, 0].map((h, i) => (i === 2 ? 10 : h)));
  const col = (index: number, cardIndex?: number) => ({ type: 'tableau' as const, index, cardIndex });

  it.each([
    ['a whole column into an empty one', { from: col(0, 0), to: col(2) }, true, false],
    ['a run off a card into an empty one', { from: col(4, 1), to: col(2) }, false, true],
    ['a whole column that is no run', { from: col(4, 0), to: col(2) }, true, false],
    ['a move to a foundation', { from: col(1, 0), to: { type: 'foundation' as const, index: 1 } }, false, true],
    ['a waste move', { from: { type: 'waste' as const, index: 0 }, to: col(3) }, false, true],
  ])('%s: pointless %s, useful %s', (_, move, pointless, useful) => {
    // Moving a whole column into an empty one only swaps which column is empty, and that holds
    // even if it is no run. Lifting ♠12, ♦11, ♣10 off the ♣1 uncovers a card and is useful.
    expect(isPointlessMove(state, move)).toBe(pointless);
    expect(isUsefulMove(state, move)).toBe(useful);
  });

  it('lists legal moves waste first, then columns, then foundations back to the tableau', () => {
    // Writes a move as text, leaving the card index blank where there is none:
    // 'tableau4:1>tableau3' moves the run from ♠12 onto ♦13. Legal but pointless moves, such as
    // column 0 into column 2, are listed too.
    const listed = listLegalMoves(state).map(({ from, to }) => `${from.type}${from.index}:${from.cardIndex ?? ''}>${to.type}${to.index}`);
    expect(listed).toEqual([
      'waste0:>foundation0',
      'tableau0:0>tableau2',
      'tableau0:0>tableau6',
      'tableau1:0>foundation1',
      'tableau3:0>tableau2',
      'tableau3:0>tableau6',
      'tableau4:1>tableau3',
      'tableau5:0>tableau0',
      'foundation2:>tableau5',
    ]);
  });

  it('keys a position by its waste, foundations and columns only', () => {
    // Works on a copy, because the other tests here share the same state.
    const flipped = structuredClone(state);
    flipped.moves = 99;
    flipped.tableau[0][0].faceUp = false;
    expect(planStateKey(flipped)).toBe(planStateKey(state));
    // The ♠1 moves from the waste to a column. The cards are the same but the position is not, so
    // the key has to change.
    flipped.waste.pop();
    flipped.tableau[1].push(card('♠1'));
    expect(planStateKey(flipped)).not.toBe(planStateKey(state));
  });
});
