/*
 * Checks the Klondike rules through the public functions of `./solitaire`, from the deal and stock
 * to moves, scoring and the validation of stored records. Boards are written as short text labels
 * and built into full records, which in many tests are deep-frozen before an action runs, so an
 * action that writes to its input throws. An accepted action has to return a record with one more
 * move, and a refused one has to return null. Fixed examples cover single rules, while a seeded
 * random walk checks that the rules hold together over long games. The tests share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  SUITS,
  autoMoveSolitaire,
  canAutoComplete,
  createSolitaireGame,
  drawSolitaireStock,
  finalizeSolitaireGame,
  isSolitaireRun,
  isSolitaireWon,
  isValidSolitaireState,
  moveSolitaireCards,
  restoreSolitaireState,
  type PatienceCard,
  type PileRef,
  type SolitaireState,
  type Suit,
} from './solitaire';
import { seeded } from '../../testRandom';

// "♥7" is face up, "-♥7" face down.
function card(label: string): PatienceCard {
  const faceUp = !label.startsWith('-');
  // The minus sign is dropped from the id, so "-♥7" and "♥7" name the same card. Comparisons by id
  // therefore say nothing about which way a card faces. The suit symbols are one code unit long,
  // so `id[0]` is the whole suit and "♥12" gives rank 12.
  const id = faceUp ? label : label.slice(1);
  return { id, suit: id[0] as Suit, rank: Number(id.slice(1)), faceUp };
}
const cards = (...labels: string[]): PatienceCard[] => labels.map(card);

type Layout = { stock?: string[]; waste?: string[]; foundations?: string[][]; tableau?: string[][]; moves?: number; turnCount?: 1 | 3 };

/**
 * Piles are listed bottom first, so the last label is the top card. The default of 5 moves is not
 * zero, so a count that was reset instead of carried over would show.
 */
function layout({ stock = [], waste = [], foundations = [], tableau = [], moves = 5, turnCount = 1 }: Layout): SolitaireState {
  // Pads to the fixed number of piles with empty ones, so a fixture names only the leading piles
  // it needs. Lists beyond `size` would be dropped silently.
  const pad = (lists: string[][], size: number) => Array.from({ length: size }, (_, i) => cards(...(lists[i] ?? [])));
  return { stock: cards(...stock), waste: cards(...waste), foundations: pad(foundations, 4), tableau: pad(tableau, 7), moves, turnCount };
}

const suitRun = (suit: Suit, to = 13) => Array.from({ length: to }, (_, i) => `${suit}${i + 1}`);

/**
 * Foundation i has to hold the suit at `SUITS[i]`, which is why the piles are mapped from SUITS
 * and not written out. Each call builds new cards, so a test may change the result.
 */
function wonLayout(moves = 140): SolitaireState {
  return layout({ foundations: SUITS.map((suit) => suitRun(suit)), moves });
}

/**
 * Freezes the children before the parent and returns the same object, not a copy, so the caller's
 * own value is frozen too. Modules run in strict mode, where a write to a frozen object throws
 * instead of being ignored. A value that contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

function allCards(state: SolitaireState): PatienceCard[] {
  return [...state.stock, ...state.waste, ...state.foundations.flat(), ...state.tableau.flat()];
}

const ids = (list: readonly PatienceCard[]) => list.map((c) => c.id);
/**
 * A source in a column needs a card index, because the move lifts that card and everything on top
 * of it.
 */
const tab = (index: number, cardIndex: number): PileRef => ({ type: 'tableau', index, cardIndex });
/**
 * Leaves out the card index, which suits destinations, the waste and the foundations. Used for a
 * column as a source, it gives one of the refused cases below.
 */
const to = (type: PileRef['type'], index = 0): PileRef => ({ type, index });

describe('deal', () => {
  it.each([1, 42, 2024])('seed %i deals 28 + 24 cards, every card exactly once', (seed) => {
    const state = createSolitaireGame(1, seeded(seed));
    expect(state.tableau.map((column) => column.length)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const column of state.tableau) {
      // Only the last card of each column may be face up, so a column of three must read false,
      // false, true.
      expect(column.map((c) => c.faceUp)).toEqual(column.map((_, i) => i === column.length - 1));
    }
    expect(state.stock).toHaveLength(24);
    expect(state.stock.every((c) => !c.faceUp)).toBe(true);
    expect(state).toMatchObject({ waste: [], foundations: [[], [], [], []], moves: 0 });
    // `toMatchObject` ignores extra keys, so the absence of a status needs its own check.
    expect(state).not.toHaveProperty('status');
    const deck = SUITS.flatMap((suit) => suitRun(suit));
    // Sorting both lists makes the order of the deal irrelevant, while a missing or doubled card
    // still shows as a difference.
    expect(ids(allCards(state)).sort()).toEqual([...deck].sort());
    expect(isValidSolitaireState(state)).toBe(true);
  });

  // Only 3 selects Turn 3; an unsupported 2 falls back to 1 just as a missing argument does.
  it.each([
    ['no argument', undefined, 1],
    ['1', 1, 1],
    ['2', 2, 1],
    ['3', 3, 3],
  ])('Turn from %s', (_name, turn, expected) => {
    expect(createSolitaireGame(turn, seeded(7)).turnCount).toBe(expected);
  });

  // Fails when the shuffle, the dealing order or the use of the random source changes, even if the
  // new deal is still legal. The expected values are declared further down, which works because
  // the callback runs only after the whole module has been evaluated.
  it('pins the deal of a fixed seed', () => {
    const state = createSolitaireGame(1, seeded(42));
    expect(state.tableau.map((column) => column[column.length - 1].id)).toEqual(GOLDEN_TOPS);
    expect(ids(state.stock.slice(-3))).toEqual(GOLDEN_STOCK_TOP);
  });

  // These sources break the usual promise of a number from 0 up to but not including 1. An index
  // computed from them without a guard could fall outside the deck and leave holes or repeats.
  it.each([
    ['always 1', () => 1],
    ['negative', () => -0.5],
    ['NaN', () => Number.NaN],
  ])('a random source that is %s still deals 52 distinct cards', (_name, random) => {
    expect(isValidSolitaireState(createSolitaireGame(1, random))).toBe(true);
  });
});

/**
 * Top card of each column, from column 0 to column 6, for seed 42. Both lists depend on `seeded`
 * as well as on the deal, so a change to either means new values.
 */
const GOLDEN_TOPS = ['♦6', '♣4', '♥12', '♥8', '♠8', '♦1', '♥7'];
/**
 * The last three stock cards, bottom first, so ♣7 is the first one a draw turns up.
 */
const GOLDEN_STOCK_TOP = ['♠4', '♣6', '♣7'];

describe('random legal play', () => {
  // Builds every action worth trying: a stock action, a double tap on each source, and each source
  // paired with each of the 11 targets. Most are refused, and the caller filters those out. The
  // order matters for repeatability, since the walk picks by position in the filtered list.
  function candidates(state: SolitaireState): ((s: SolitaireState) => SolitaireState | null)[] {
    const sources: PileRef[] = [to('waste'), ...[0, 1, 2, 3].map((i) => to('foundation', i))];
    // face-down cards are left out: refusals are covered above, and the loop stays quick
    state.tableau.forEach((column, i) => column.forEach((c, k) => c.faceUp && sources.push(tab(i, k))));
    const targets = [...[0, 1, 2, 3].map((i) => to('foundation', i)), ...[0, 1, 2, 3, 4, 5, 6].map((i) => to('tableau', i))];
    // A double tap and an explicit move can lead to the same record, so some results appear twice
    // and are picked a little more often. That only shifts the odds of the walk.
    return [
      drawSolitaireStock,
      ...sources.map((from) => (s: SolitaireState) => autoMoveSolitaire(s, from)),
      ...sources.flatMap((from) => targets.map((target) => (s: SolitaireState) => moveSolitaireCards(s, from, target))),
    ];
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i never loses, duplicates or flips a card wrongly', (seed) => {
    const random = seeded(seed);
    // Even seeds play Turn 3 and odd ones Turn 1. The same generator then goes on to pick the
    // moves, so one seed fixes the whole game.
    let state = createSolitaireGame(seed % 2 === 0 ? 3 : 1, random);
    for (let step = 0; step < 200 && !isSolitaireWon(state); step += 1) {
      // Frozen before all the candidates run on it, so none of them can disturb the record the
      // next one sees.
      const before = deepFreeze(state);
      const accepted = candidates(before).map((action) => action(before)).filter((next) => next !== null);
      // Without this check an empty list would give `undefined` as the next record, and the
      // failure would appear later with no hint of the cause.
      expect(accepted.length, `seed ${seed} step ${step}: stuck`).toBeGreaterThan(0);
      const next = accepted[Math.floor(random() * accepted.length)];
      const where = `seed ${seed} step ${step}`;
      // The round trip through JSON checks the record in the form a text store would return it.
      // Validation then covers the 52 distinct cards and the facing rules of every pile.
      expect(isValidSolitaireState(JSON.parse(JSON.stringify(next))), where).toBe(true);
      expect(next.moves, where).toBe(before.moves + 1);
      expect(next.turnCount, where).toBe(before.turnCount);
      state = next;
    }
  });
});

describe('refused actions return null and leave the record alone', () => {
  // Column 4 is empty and column 5 holds a single face-down card. Some rows would succeed but for
  // one rule: ♥6 fits ♣7 by rank and colour, so only the face-down state refuses it.
  const board = layout({
    stock: [],
    waste: [],
    foundations: [['♠1'], [], ['♦1', '♦2'], []],
    tableau: [['-♣9', '♥7'], ['♠12'], ['-♠2', '♦7', '♠6'], ['♥6'], [], ['-♣7'], ['♣13', '♥12']],
  });
  // Each row carries its own call, since the refusals span three different functions. In the run
  // row ♣2 alone would fit on ♣1, so the refusal comes from ♥1 lying on top of it.
  const rows: [string, SolitaireState, (s: SolitaireState) => SolitaireState | null][] = [
    ['a move from a column to itself', board, (s) => moveSolitaireCards(s, tab(0, 1), to('tableau', 0))],
    ['a Queen onto an empty column', board, (s) => moveSolitaireCards(s, tab(1, 0), to('tableau', 4))],
    ['a red 6 onto a red 7', board, (s) => moveSolitaireCards(s, tab(3, 0), to('tableau', 0))],
    ['a card onto a face-down card', board, (s) => moveSolitaireCards(s, tab(3, 0), to('tableau', 5))],
    ['picking up a face-down card', board, (s) => moveSolitaireCards(s, tab(2, 0), to('tableau', 4))],
    ['a two-card run to a foundation', layout({ foundations: [[], [], [], ['♣1']], tableau: [['♣2', '♥1']] }), (s) => moveSolitaireCards(s, tab(0, 0), to('foundation', 3))],
    ['a card beyond the column', board, (s) => moveSolitaireCards(s, tab(0, 2), to('tableau', 3))],
    ['a column source without a card index', board, (s) => moveSolitaireCards(s, to('tableau', 0), to('tableau', 3))],
    ['a negative card index', board, (s) => moveSolitaireCards(s, tab(3, -1), to('tableau', 2))],
    ['a column that does not exist', board, (s) => moveSolitaireCards(s, tab(9, 0), to('tableau', 2))],
    ['an empty waste', board, (s) => moveSolitaireCards(s, to('waste'), to('tableau', 4))],
    ['an empty foundation', board, (s) => moveSolitaireCards(s, to('foundation', 1), to('tableau', 4))],
    ['a foundation onto another', board, (s) => moveSolitaireCards(s, to('foundation', 0), to('foundation', 1))],
    ['the stock as a source', board, (s) => moveSolitaireCards(s, to('stock'), to('tableau', 4))],
    ['the waste as a destination', board, (s) => moveSolitaireCards(s, tab(3, 0), to('waste'))],
    ['a card to the foundation of another suit', layout({ tableau: [['♥1']] }), (s) => moveSolitaireCards(s, tab(0, 0), to('foundation', 0))],
    ['a stock action with stock and waste empty', board, drawSolitaireStock],
    ['a double tap on a run with nowhere to go', layout({ tableau: [['♠9', '♥8'], ['♣3']] }), (s) => autoMoveSolitaire(s, tab(0, 0))],
    ['a double tap on a face-down card', board, (s) => autoMoveSolitaire(s, tab(2, 0))],
    ['a double tap on an empty waste', board, (s) => autoMoveSolitaire(s, to('waste'))],
    ['a double tap on an empty foundation', board, (s) => autoMoveSolitaire(s, to('foundation', 3))],
    ['a double tap on a foundation card no column takes', board, (s) => autoMoveSolitaire(s, to('foundation', 0))],
    ['a double tap on the stock', layout({ stock: ['-♠5'] }), (s) => autoMoveSolitaire(s, to('stock'))],
  ];

  it.each(rows)('%s', (_name, state, action) => {
    const copy = structuredClone(state);
    // Many rows share `board`, so a clone is frozen and the shared fixture stays as it was.
    const frozen = deepFreeze(structuredClone(state));
    expect(action(frozen)).toBeNull();
    expect(frozen).toEqual(copy);
  });
});

describe('moves', () => {
  it.each([
    ['a King onto an empty column', { tableau: [['-♠3', '♣13']] }, tab(0, 1), to('tableau', 4), [['♠3'], [], [], [], ['♣13']]],
    ['a King-headed run onto an empty column', { tableau: [['♦9'], ['♣13', '♥12']] }, tab(1, 0), to('tableau', 2), [['♦9'], [], ['♣13', '♥12']]],
    ['a black 6 onto a red 7', { tableau: [['♥7'], ['-♦2', '♠6']] }, tab(1, 1), to('tableau', 0), [['♥7', '♠6'], ['♦2']]],
    ['a foundation top back onto a column', { foundations: [[], suitRun('♥', 5)], tableau: [['♣6']] }, to('foundation', 1), to('tableau', 0), [['♣6', '♥5']]],
    ['the waste top onto a column', { waste: ['♦3', '♥8'], tableau: [['♠9']] }, to('waste'), to('tableau', 0), [['♠9', '♥8']]],
  ])('%s', (_name, fixture: Layout, from, target, columns) => {
    const before = deepFreeze(layout(fixture));
    const next = moveSolitaireCards(before, from, target);
    // Compares only the leading columns that the row lists, and by id, so a card turned up by the
    // move does not show here. The next test covers that.
    expect(next?.tableau.slice(0, columns.length).map(ids)).toEqual(columns);
    expect(next?.moves).toBe(before.moves + 1);
  });

  // Lifting ♥8 turns up ♠9 but leaves ♣2 below it face down. The count goes from 3 to 4, so the
  // turn is not counted as a second move.
  it('uncovering a face-down card turns it up within the same single move', () => {
    const next = moveSolitaireCards(layout({ tableau: [['-♣2', '-♠9', '♥8'], ['♣9']], moves: 3 }), tab(0, 2), to('tableau', 1));
    expect(next?.tableau[0].map((c) => c.faceUp)).toEqual([false, true]);
    expect(next?.moves).toBe(4);
  });

  it('an Ace goes onto the foundation of its own suit and a Two follows', () => {
    const one = moveSolitaireCards(layout({ tableau: [['♦2', '♦1']] }), tab(0, 1), to('foundation', 2));
    // With ♦1 gone, ♦2 is the last card of its column at index 0. The `&&` passes a null from the
    // first move on, so a refusal fails the expectation instead of throwing.
    const two = one && moveSolitaireCards(one, tab(0, 0), to('foundation', 2));
    expect(two?.foundations.map(ids)).toEqual([[], [], ['♦1', '♦2'], []]);
  });

  // Takes ♠13 back to an empty column. The result is no longer won, so the status and score that
  // finalizing added must not be carried over.
  it('a move off a finalized won record gives a record in play', () => {
    const won = finalizeSolitaireGame(wonLayout());
    const next = moveSolitaireCards(won, to('foundation', 0), to('tableau', 0));
    expect(next).not.toHaveProperty('status');
    expect(next).not.toHaveProperty('score');
    expect(isValidSolitaireState(next)).toBe(true);
  });
});

describe('double tap', () => {
  // Rows offer two possible targets where a preference is at stake. ♥9 fits both ♠10 and ♣10 and
  // must take the lower column, and ♥5 would fit its foundation but has to stay with the ♣4 on top
  // of it.
  it.each([
    ['a lone Ace goes to its own suit, not the first empty foundation', { tableau: [['♦1']] }, tab(0, 0), { foundations: [[], [], ['♦1'], []] }],
    ['a lone card with no foundation goes to the first other column', { tableau: [['♥9'], ['♥6'], ['♠10'], ['♣10']] }, tab(0, 0), { tableau: [[], ['♥6'], ['♠10', '♥9'], ['♣10']] }],
    ['a two-card run skips the foundations', { foundations: [[], suitRun('♥', 4)], tableau: [['♥5', '♣4'], ['♠6']] }, tab(0, 0), { tableau: [[], ['♠6', '♥5', '♣4']] }],
    ['the waste top prefers a foundation to a column', { waste: ['♣2'], foundations: [[], [], [], ['♣1']], tableau: [['♦3']] }, to('waste'), { waste: [], foundations: [[], [], [], ['♣1', '♣2']] }],
    ['the waste top falls back to a column', { waste: ['♣2'], tableau: [['♠4'], ['♥3']] }, to('waste'), { tableau: [['♠4'], ['♥3', '♣2']] }],
    ['a foundation top goes to the first column that takes it', { foundations: [suitRun('♠', 3)], tableau: [['♣4'], ['♦4'], ['♥4']] }, to('foundation', 0), { tableau: [['♣4'], ['♦4', '♠3'], ['♥4']] }],
  ])('%s', (_name, fixture: Layout, from, expected: Partial<Record<'waste' | 'foundations' | 'tableau', unknown>>) => {
    const before = deepFreeze(layout(fixture));
    const next = autoMoveSolitaire(before, from) as SolitaireState;
    expect(next.moves).toBe(before.moves + 1);
    // An empty array is truthy, so an expected `waste: []` is still compared; only a pile the row
    // leaves out is skipped.
    if (expected.waste) expect(ids(next.waste)).toEqual(expected.waste);
    if (expected.foundations) expect(next.foundations.map(ids)).toEqual(expected.foundations);
    if (expected.tableau) expect(next.tableau.slice(0, (expected.tableau as unknown[]).length).map(ids)).toEqual(expected.tableau);
  });
});

describe('stock', () => {
  // Turns cards back into fixture labels with the minus sign, so these tests check facing as well
  // as order.
  const faces = (list: PatienceCard[]) => list.map((c) => (c.faceUp ? c.id : `-${c.id}`));

  // Cards leave the stock one by one from the top: ♠5, ♠4, then ♠3. The last one turned, ♠3, ends
  // up on top of the waste and is the playable card.
  it('Turn 3 turns the top three onto the waste in reverse order', () => {
    const next = drawSolitaireStock(deepFreeze(layout({ stock: ['-♠1', '-♠2', '-♠3', '-♠4', '-♠5'], turnCount: 3 })));
    expect(faces(next!.stock)).toEqual(['-♠1', '-♠2']);
    expect(faces(next!.waste)).toEqual(['♠5', '♠4', '♠3']);
  });

  // A short stock gives what it has instead of refusing. The recycle reverses the waste, so ♣7, at
  // the bottom of the waste, becomes the top of the new stock and is turned first next time. Both
  // actions count, taking moves from 0 to 2.
  it('Turn 3 with two cards turns both, then recycles, then refuses once both piles are empty', () => {
    const start = layout({ stock: ['-♥1', '-♥2'], waste: ['♣7'], turnCount: 3, moves: 0 });
    const turned = drawSolitaireStock(deepFreeze(start))!;
    expect(faces(turned.waste)).toEqual(['♣7', '♥2', '♥1']);
    const recycled = drawSolitaireStock(deepFreeze(turned))!;
    expect(faces(recycled.stock)).toEqual(['-♥1', '-♥2', '-♣7']);
    expect(recycled.waste).toEqual([]);
    expect(recycled.moves).toBe(2);
    const empty = deepFreeze(layout({ turnCount: 3, moves: 9 }));
    expect(drawSolitaireStock(empty)).toBeNull();
    expect(empty.moves).toBe(9);
  });

  it('after a recycle the cards come again in the order they were first turned', () => {
    let state: SolitaireState = layout({ stock: ['-♦1', '-♦2', '-♦3'], turnCount: 1 });
    const firstPass: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      state = drawSolitaireStock(state)!;
      firstPass.push(state.waste[state.waste.length - 1].id);
    }
    // The stock is empty after three draws, so this fourth call recycles the waste instead of
    // turning a card.
    state = drawSolitaireStock(state)!;
    const secondPass: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      state = drawSolitaireStock(state)!;
      secondPass.push(state.waste[state.waste.length - 1].id);
    }
    expect(secondPass).toEqual(firstPass);
    // 5 is the default of the fixture; the 7 are three draws, one recycle and three more draws.
    expect(state.moves).toBe(5 + 7);
  });
});

describe('runs', () => {
  // An empty list counts as a run, so a caller that needs a card to lift must check the length
  // itself, as `isUsefulMove` does. `runStarts` in the auto-complete module repeats this rule pair
  // by pair and has to agree with these rows.
  it.each([
    ['an empty list', [], true],
    ['one face-up card', ['♠5'], true],
    ['alternating colours, descending', ['♠13', '♥12', '♣11'], true],
    ['same colour', ['♠8', '♣7'], false],
    ['a gap in rank', ['♠8', '♥6'], false],
    ['ascending', ['♥6', '♠7'], false],
    ['a face-down card', ['-♠8', '♥7'], false],
  ])('%s → %s', (_name, labels, expected) => {
    expect(isSolitaireRun(cards(...labels))).toBe(expected);
  });
});

describe('end of game', () => {
  // The score is 100000 less the number of moves and stops at zero: 140 moves give 99860, while
  // 100250 would give -250 and is held at 0.
  it.each([
    ['a few moves', 140, 100000 - 140],
    ['more moves than the base', 100250, 0],
  ])('a won record with %s is finalized with its score', (_name, moves, score) => {
    const won = deepFreeze(wonLayout(moves));
    const done = finalizeSolitaireGame(won);
    expect(done).toMatchObject({ status: 'won', score, moves });
    expect(won).not.toHaveProperty('status');
  });

  it('a record one card short of winning comes back as the very same object', () => {
    const short = wonLayout();
    // Moves ♣13 from the top of its foundation to column 0, leaving 51 cards home and the deck
    // complete.
    short.tableau[0] = [short.foundations[3].pop()!];
    expect(isSolitaireWon(short)).toBe(false);
    const result = finalizeSolitaireGame(short);
    // Checks identity, not equality: an unfinished record passes through without a copy.
    // `applyPlanStep` sends every accepted step through this function, so most of its calls take
    // this path.
    expect(result).toBe(short);
    expect(result).not.toHaveProperty('status');
  });

  // Cards left in the waste do not rule out auto-complete; a single stock card or face-down column
  // card does.
  it.each([
    ['stock empty, all tableau cards up, waste left', { waste: ['♠4'], tableau: [['♥5', '♣4']] }, true],
    ['a card left in the stock', { stock: ['-♠4'], tableau: [['♥5']] }, false],
    ['a face-down tableau card', { tableau: [['-♥5', '♣4']] }, false],
  ])('auto-complete with %s: %s', (_name, fixture: Layout, expected) => {
    expect(canAutoComplete(layout(fixture))).toBe(expected);
  });

  // A won record also has an empty stock and no face-down column card, so it needs a condition of
  // its own to be turned away.
  it('a won record offers no auto-complete', () => {
    expect(canAutoComplete(wonLayout())).toBe(false);
  });
});

describe('stored records', () => {
  // Deals and clones anew on every call, so a change made for one table row cannot reach another.
  // The wider type lets rows add keys such as `drawCount`.
  const fresh = () => structuredClone(createSolitaireGame(1, seeded(5))) as SolitaireState & Record<string, unknown>;
  const mutate = (change: (record: SolitaireState & Record<string, unknown>) => void) => {
    const record = fresh();
    change(record);
    return record;
  };

  // Unknown extra keys and a missing Turn value are both accepted, so validation is not a check
  // for an exact shape.
  it.each([
    ['a fresh deal', fresh()],
    ['a finalized won record', finalizeSolitaireGame(wonLayout())],
    ['a record after a JSON round trip with a time stamp', { ...JSON.parse(JSON.stringify(fresh())), _localUpdatedAt: 1700000000000 }],
    ['no Turn value at all', mutate((r) => { delete (r as Partial<SolitaireState>).turnCount; })],
  ])('accepts %s', (_name, value) => {
    expect(isValidSolitaireState(value)).toBe(true);
  });

  // Each damaged record differs from a good deal in one respect where possible. The repeated id
  // keeps the count at 52, and the 53rd card has an id of its own, so neither row leans on the
  // other's check. A `turnCount` of null is refused even beside a good `drawCount`, unlike a
  // missing one.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a text', '{"stock":[]}'],
    ['a list', []],
    ['an empty object', {}],
    ['turnCount 2', mutate((r) => { r.turnCount = 2 as never; })],
    ['turnCount null', mutate((r) => { r.turnCount = null as never; })],
    ['turnCount null beside a good drawCount', mutate((r) => { r.turnCount = null as never; r.drawCount = 3; })],
    ['drawCount 2', mutate((r) => { delete (r as Partial<SolitaireState>).turnCount; r.drawCount = 2; })],
    ['negative moves', mutate((r) => { r.moves = -1; })],
    ['fractional moves', mutate((r) => { r.moves = 1.5; })],
    ['three foundations', mutate((r) => { r.foundations.pop(); })],
    ['eight columns', mutate((r) => { r.tableau.push([]); })],
    ['a column that is not a list', mutate((r) => { r.tableau[3] = {} as never; })],
    ['51 cards', mutate((r) => { r.stock.pop(); })],
    ['53 cards', mutate((r) => { r.stock.push({ ...r.stock[0], id: 'extra' }); })],
    ['a repeated id', mutate((r) => { r.stock[1] = { ...r.stock[0] }; })],
    ['a rank of 14', mutate((r) => { r.stock[0].rank = 14; })],
    ['an unknown suit', mutate((r) => { r.stock[0].suit = 'X' as Suit; })],
    ['a card without faceUp', mutate((r) => { delete (r.stock[0] as Partial<PatienceCard>).faceUp; })],
    ['a card without an id', mutate((r) => { delete (r.stock[0] as Partial<PatienceCard>).id; })],
    ['a face-up stock card', mutate((r) => { r.stock[0].faceUp = true; })],
    ['a face-down waste card', mutate((r) => { r.waste.push({ ...r.stock.pop()!, faceUp: false }); })],
    ['a face-down foundation card', mutate((r) => { r.foundations[0].push({ ...r.stock.pop()!, faceUp: false }); })],
    ['a face-down card above a face-up one', mutate((r) => { r.tableau[2][2].faceUp = false; r.tableau[2][1].faceUp = true; })],
  ])('refuses %s', (_name, value) => {
    expect(isValidSolitaireState(value)).toBe(false);
    // Restoring must refuse whatever validation refuses, so a caller can rely on null alone.
    expect(restoreSolitaireState(value)).toBeNull();
  });

  // The Turn comes from `turnCount`, or from `drawCount` in records that have only that, and is 1
  // when both are absent.
  it.each<[string, Record<string, unknown>, 1 | 3]>([
    ['an old record with drawCount 3', { drawCount: 3 }, 3],
    ['an old record with drawCount 1', { drawCount: 1 }, 1],
    ['a record with turnCount 3', { turnCount: 3 }, 3],
    ['a record with neither', {}, 1],
  ])('restores %s with its Turn and no drawCount', (_name, turn, expected) => {
    const base: Record<string, unknown> = { ...fresh() };
    // A fresh deal already has a `turnCount`, which would hide the older key, so it is removed
    // before the row's own keys are added.
    delete base.turnCount;
    // Frozen so that dropping `drawCount` has to happen on a new object and not on the stored one.
    const stored = deepFreeze({ ...base, ...turn });
    const restored = restoreSolitaireState(stored);
    expect(restored?.turnCount).toBe(expected);
    expect(restored).not.toHaveProperty('drawCount');
  });
});
