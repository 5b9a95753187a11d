/*
 * Exercises the FreeCell rules through their exported functions: the deal, run checks, move
 * capacity, moves, double taps, winning and the stored-record check. Cards are written as labels
 * such as "♥7" that serve as their ids too, so most expectations compare short lists of ids.
 * Inputs are seeded deals, small hand-built layouts, or padded 52-card records where the validator
 * must accept the base record. Records handed to an action are mostly frozen first, so an action
 * that writes to its input throws and fails the test. The random-play block ties it together by
 * feeding each accepted record back in as the next input.
 */
import { describe, expect, it } from 'vitest';
import {
  RANK_LABELS,
  SUITS,
  autoMoveFreeCell,
  createFreeCellGame,
  isFreeCellRun,
  isFreeCellWon,
  isRedSuit,
  isValidFreeCellState,
  movableCapacity,
  moveFreeCellCards,
  type FreeCellState,
} from './freecell';
import * as klondike from './solitaire';
import type { PatienceCard, PileRef, Suit } from './solitaire';
import { seeded } from '../../testRandom';

// "♥7": the seven of hearts, face up as every FreeCell card is.
function card(label: string): PatienceCard {
  // The suit symbol is one UTF-16 unit, so index 0 is the suit and the rest is the rank: "♦10"
  // gives suit "♦" and rank 10. The id has the same suit-plus-rank form that a real deal uses.
  return { id: label, suit: label[0] as Suit, rank: Number(label.slice(1)), faceUp: true };
}
const cards = (...labels: string[]): PatienceCard[] => labels.map(card);

/**
 * Piles are lists of labels, bottom card first, and whatever is left out ends up empty. `moves`
 * defaults to 5, so one accepted action yields 6.
 */
type Layout = { freecells?: (string | null)[]; foundations?: string[][]; tableau?: string[][]; moves?: number };

/** Only the named cards: enough for the rules, which never count the deck. */
function layout({ freecells = [], foundations = [], tableau = [], moves = 5 }: Layout): FreeCellState {
  // Lists that are not given become empty piles, which counts for more than tidiness: a fixture
  // naming five columns really has three empty ones, and these raise the run capacity and accept
  // any card. Lists beyond `size` are dropped.
  const pad = (lists: string[][], size: number) => Array.from({ length: size }, (_, i) => cards(...(lists[i] ?? [])));
  return {
    freecells: Array.from({ length: 4 }, (_, i) => (freecells[i] ? card(freecells[i] as string) : null)),
    foundations: pad(foundations, 4),
    tableau: pad(tableau, 8),
    moves,
  };
}

/**
 * Ids from the Ace up to rank `to`, so `suitRun('♣', 12)` stops at the Queen. These are labels, to
 * be passed through `cards` when real cards are needed.
 */
const suitRun = (suit: Suit, to = 13) => Array.from({ length: to }, (_, i) => `${suit}${i + 1}`);

/** A well-formed 52-card record: the given piles, and every other card on foundations or in the last column. */
function fullLayout(piles: Layout): FreeCellState {
  // The validator wants the whole deck, so every card not named is put on top of column 7, in
  // `SUITS` order and without regard to runs. Such a record suits validation rather than play.
  const state = layout(piles);
  // An empty cell adds undefined to the set, which matches no id and so removes nothing from
  // `rest`.
  const placed = new Set([...state.freecells, ...state.foundations.flat(), ...state.tableau.flat()].map((c) => c?.id));
  const rest = SUITS.flatMap((suit) => suitRun(suit)).filter((id) => !placed.has(id));
  state.tableau[7].push(...cards(...rest));
  return state;
}

/**
 * Freezes in place, children before their parent, and returns the same object. Module code is
 * strict, so a later write throws instead of being ignored. Clone a shared fixture before passing
 * it in; the recursion has no guard against cycles, which plain records do not have.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The order follows the piles, not the deck, so callers sort before comparing with a full deck.
 */
function allCards(state: FreeCellState): PatienceCard[] {
  return [...state.freecells.filter((c): c is PatienceCard => c !== null), ...state.foundations.flat(), ...state.tableau.flat()];
}

/**
 * An empty cell stays in the list as null, so an expectation on free cells also pins which cell
 * holds the card.
 */
const ids = (list: readonly (PatienceCard | null)[]) => list.map((c) => c?.id ?? null);
/**
 * `cardIndex` is where the moved run starts, counted from the bottom: in ♦9 ♠8, index 1 takes the
 * ♠8 alone and index 0 takes both.
 */
const tab = (index: number, cardIndex: number): PileRef => ({ type: 'tableau', index, cardIndex });
const to = (type: PileRef['type'], index = 0): PileRef => ({ type, index });
const cell = (index: number): PileRef => ({ type: 'freecell', index, cardIndex: 0 });

describe('card vocabulary', () => {
  it('is the Klondike rules’ own, not a copy', () => {
    // `toBe` compares references, so a second array with equal contents would fail.
    expect(SUITS).toBe(klondike.SUITS);
    expect(RANK_LABELS).toBe(klondike.RANK_LABELS);
    expect(isRedSuit).toBe(klondike.isRedSuit);
  });
});

describe('deal', () => {
  // Exact cards are expected, so any change to the deck order, the shuffle or how often it calls
  // the random source breaks this test, even if the deal is still fair.
  it('pins the deal of a fixed seed: card k to column k mod 8', () => {
    const state = createFreeCellGame(seeded(42));
    // Column 0 receives cards 0, 8, 16 and so on up to 48, hence seven. As 52 is 6 × 8 + 4, the
    // first four columns get one card more than the others.
    expect(ids(state.tableau[0])).toEqual(['♣3', '♦10', '♦2', '♥7', '♥3', '♦11', '♦7']);
    expect(ids(state.tableau[7])).toEqual(['♣11', '♣12', '♣7', '♦1', '♦4', '♠9']);
    expect(ids(state.tableau.map((column) => column[0]))).toEqual(['♣3', '♣9', '♥2', '♥13', '♣13', '♦9', '♠7', '♣11']);
    // `GOLDEN_TOPS` is declared further down as a const. That works because this callback runs
    // after the module has been evaluated; reading it directly in the describe body would throw.
    expect(ids(state.tableau.map((column) => column[column.length - 1]))).toEqual(GOLDEN_TOPS);
  });

  it.each([1, 7, 42, 2024, 99999])('seed %i deals 7, 7, 7, 7, 6, 6, 6, 6 face-up cards, each card once', (seed) => {
    const state = createFreeCellGame(seeded(seed));
    expect(state.tableau.map((column) => column.length)).toEqual([7, 7, 7, 7, 6, 6, 6, 6]);
    expect(allCards(state).every((c) => c.faceUp === true)).toBe(true);
    expect(state).toEqual(expect.objectContaining({ freecells: [null, null, null, null], foundations: [[], [], [], []], moves: 0 }));
    // The exact key list keeps extra fields, such as a status or score, out of a fresh record.
    expect(Object.keys(state).sort()).toEqual(['foundations', 'freecells', 'moves', 'tableau']);
    const deck = SUITS.flatMap((suit) => suitRun(suit));
    // Both sides use the default text sort, where "♦10" comes before "♦2"; only the shared order
    // matters.
    expect(ids(allCards(state)).sort()).toEqual([...deck].sort());
    for (const c of allCards(state)) expect(c.id).toBe(`${c.suit}${c.rank}`);
    expect(isValidFreeCellState(state)).toBe(true);
  });

  // `Math.random` stays at or above 0 and below 1, so it yields none of these values. They check
  // that an out-of-range source cannot lose or repeat a card in the deal.
  it.each([
    ['always 1', () => 1],
    ['negative', () => -0.5],
    ['NaN', () => Number.NaN],
  ])('a random source that is %s still deals 52 distinct cards', (_name, random) => {
    expect(isValidFreeCellState(createFreeCellGame(random))).toBe(true);
  });
});

/**
 * The last card of columns 0 to 7 for seed 42; it has to change together with the other ids pinned
 * for that seed.
 */
const GOLDEN_TOPS = ['♦7', '♣4', '♥10', '♦6', '♦3', '♠13', '♥12', '♠9'];

describe('runs', () => {
  // Each refused pair breaks a single rule. ♥8 ♦7 has the right ranks but one colour, ♠9 ♥7
  // alternates but skips the 8, and ♥7 ♠8 alternates but rises.
  it.each([
    ['one card', ['♥7'], true],
    ['alternating colours, one rank apart', ['♠9', '♥8', '♣7'], true],
    ['two reds', ['♥8', '♦7'], false],
    ['a gap in rank', ['♠9', '♥7'], false],
    ['rising instead of falling', ['♥7', '♠8'], false],
  ])('%s: %s', (_name, labels, expected) => {
    expect(isFreeCellRun(cards(...labels))).toBe(expected);
  });

  it('a face-down card breaks a run', () => {
    // Face up, ♠9 ♥8 would be a run, so the flag alone decides.
    expect(isFreeCellRun([{ ...card('♠9'), faceUp: false }, card('♥8')])).toBe(false);
  });
});

describe('run capacity', () => {
  // two empty free cells and, besides the columns named, one empty column (column 6)
  const sevenRun = ['♠13', '♥12', '♣11', '♦10', '♠9', '♥8', '♣7'];
  const board = layout({
    freecells: ['♦1', '♦2'],
    tableau: [sevenRun, ['♥13'], ['♣13'], ['♠4'], ['♠5'], ['♠6'], [], ['♦12']],
  });

  // The expected numbers follow (empty cells + 1) × 2 for each empty column other than the target.
  // Two cells and one column give 3 × 2 = 6; aiming at that empty column leaves 3 × 1 = 3. For a
  // cell or foundation the figure is still 6, although such a pile takes one card at a time.
  it.each([
    ['a non-empty column', to('tableau', 1), 6],
    ['the empty column, which does not count itself', to('tableau', 6), 3],
    ['a free cell', to('freecell', 2), 6],
    ['a foundation', to('foundation', 0), 6],
  ])('two free cells and one empty column: %s takes %i', (_name, target, expected) => {
    expect(movableCapacity(board, target)).toBe(expected);
  });

  // Column 0 is occupied in each fixture, so every empty column counts: 1 × 1 = 1, 5 × 1 = 5, 2 ×
  // 4 = 8 and 5 × 8 = 40.
  it.each([
    ['no free cell, no empty column', { freecells: ['♦1', '♦2', '♦3', '♦4'], tableau: [['♠1'], ['♠2'], ['♠3'], ['♠4'], ['♠5'], ['♠6'], ['♠7'], ['♠8']] }, 1],
    ['four free cells, no empty column', { tableau: [['♠1'], ['♠2'], ['♠3'], ['♠4'], ['♠5'], ['♠6'], ['♠7'], ['♠8']] }, 5],
    ['one free cell, two empty columns', { freecells: ['♦1', '♦2', '♦3'], tableau: [['♠1'], ['♠2'], ['♠3'], ['♠4'], ['♠5'], ['♠6']] }, 8],
    ['four free cells, three empty columns', { tableau: [['♠1'], ['♠2'], ['♠3'], ['♠4'], ['♠5']] }, 40],
  ])('%s onto a column: %i', (_name, fixture, expected) => {
    expect(movableCapacity(layout(fixture), to('tableau', 0))).toBe(expected);
  });

  it('a run of 6 moves onto a non-empty column, a run of 7 does not', () => {
    // the Queen of hearts heads six cards; the King of spades heads seven
    const six = moveFreeCellCards(board, tab(0, 1), to('tableau', 2));
    expect(six?.tableau[2].map((c) => c.id)).toEqual(['♣13', ...sevenRun.slice(1)]);
    const seven = layout({ freecells: ['♦1', '♦2'], tableau: [['♥13', ...sevenRun.slice(1)], ['♣13'], [], ['♠4'], ['♠5'], ['♠6'], ['♠7'], ['♠8']] });
    expect(moveFreeCellCards(seven, tab(0, 0), to('tableau', 1))).toBeNull();
  });

  it('at most 3 cards move into the empty column', () => {
    // An empty column takes any card, so only the count matters: from index 4 three cards move,
    // from index 3 it would be four.
    expect(moveFreeCellCards(board, tab(0, 4), to('tableau', 6))?.tableau[6].map((c) => c.id)).toEqual(['♠9', '♥8', '♣7']);
    expect(moveFreeCellCards(board, tab(0, 3), to('tableau', 6))).toBeNull();
  });

  it('with no empty free cell and no empty column only single cards move between columns', () => {
    // Capacity is 1. ♥9 ♣8 is a proper run and the ♥9 would fit on the ♠10 in column 7, so its
    // length is the only reason to refuse it.
    const full = layout({
      freecells: ['♦1', '♦2', '♦3', '♦4'],
      tableau: [['♥9', '♣8'], ['♦9'], ['♠9'], ['♠5'], ['♠6'], ['♠7'], ['♠8'], ['♠10']],
    });
    expect(moveFreeCellCards(full, tab(0, 1), to('tableau', 1))?.tableau[1].map((c) => c.id)).toEqual(['♦9', '♣8']);
    expect(moveFreeCellCards(full, tab(0, 0), to('tableau', 7))).toBeNull();
  });
});

describe('moves', () => {
  const board = layout({
    freecells: ['♥5', null, null, '♣13'],
    foundations: [['♠1', '♠2'], [], [], []],
    tableau: [['♦9', '♠8'], ['♥9'], [], ['♠3'], ['♣11', '♥10', '♠9'], ['♥1'], ['♦3'], ['♣6']],
  });

  // Each row names a source, a target, a reader for the pile or cells that change, and the ids
  // expected there.
  it.each([
    ['any card into an empty column, not only a King', tab(0, 1), to('tableau', 2), (s: FreeCellState) => ids(s.tableau[2]), ['♠8']],
    ['a card onto one rank higher of the other colour', tab(0, 1), to('tableau', 1), (s: FreeCellState) => ids(s.tableau[1]), ['♥9', '♠8']],
    ['a column card into an empty free cell', tab(3, 0), to('freecell', 1), (s: FreeCellState) => ids(s.freecells), ['♥5', '♠3', null, '♣13']],
    ['a card onto its own foundation', tab(3, 0), to('foundation', 0), (s: FreeCellState) => ids(s.foundations[0]), ['♠1', '♠2', '♠3']],
    ['an Ace onto the empty foundation of its suit', tab(5, 0), to('foundation', 1), (s: FreeCellState) => ids(s.foundations[1]), ['♥1']],
    ['a free-cell card onto a column', cell(0), to('tableau', 7), (s: FreeCellState) => ids(s.tableau[7]), ['♣6', '♥5']],
    ['from free cell 0 to the empty free cell 1', cell(0), to('freecell', 1), (s: FreeCellState) => ids(s.freecells), [null, '♥5', null, '♣13']],
    ['a foundation card back onto a column', { type: 'foundation', index: 0, cardIndex: 1 } as PileRef, to('tableau', 6), (s: FreeCellState) => ids(s.tableau[6]), ['♦3', '♠2']],
    ['a foundation card into a free cell', { type: 'foundation', index: 0, cardIndex: 1 } as PileRef, to('freecell', 2), (s: FreeCellState) => ids(s.freecells), ['♥5', null, '♠2', '♣13']],
    ['a whole column of three into the empty column', tab(4, 0), to('tableau', 2), (s: FreeCellState) => ids(s.tableau[2]), ['♣11', '♥10', '♠9']],
  ])('%s', (_name, from, target, read, expected) => {
    // All rows share `board`, and freezing works in place, so each row freezes its own clone.
    const before = deepFreeze(structuredClone(board));
    const next = moveFreeCellCards(before, from, target);
    expect(next).not.toBeNull();
    expect(read(next as FreeCellState)).toEqual(expected);
    expect((next as FreeCellState).moves).toBe(6);
    // The reader sees only part of the record; the total catches a card that was copied to the
    // target but left at its source, or lost on the way.
    expect(allCards(next as FreeCellState)).toHaveLength(allCards(board).length);
  });
});

describe('refused actions return null and leave the record alone', () => {
  const board = layout({
    freecells: ['♥5', null, null, null],
    foundations: [['♠1'], [], [], []],
    tableau: [['♦9', '♠8'], ['♥9', '♦8'], [], ['♠3'], ['♣10', '♥8'], [], ['♠12'], ['♣6']],
  });
  // Many rows aim at column 2, which is empty and would take any card, so the refusal has to come
  // from the source. ♥9 ♦8 in column 1, for instance, fails as two reds. `waste` and `stock` are
  // valid kinds in the shared `PileRef` type but name no FreeCell pile.
  const rows: [string, (s: FreeCellState) => FreeCellState | null][] = [
    ['a move from a column to itself', (s) => moveFreeCellCards(s, tab(0, 1), to('tableau', 0))],
    ['a free-cell card dropped on its own cell', (s) => moveFreeCellCards(s, cell(0), to('freecell', 0))],
    ['a two-card run into an empty free cell', (s) => moveFreeCellCards(s, tab(0, 0), to('freecell', 1))],
    ['a card into a taken free cell', (s) => moveFreeCellCards(s, tab(3, 0), to('freecell', 0))],
    ['a card that is not a run with the cards above it', (s) => moveFreeCellCards(s, tab(1, 0), to('tableau', 2))],
    ['a card onto one of its own colour', (s) => moveFreeCellCards(s, tab(1, 1), to('tableau', 0))],
    ['a card onto one two ranks higher', (s) => moveFreeCellCards(s, tab(7, 0), to('tableau', 0))],
    ['a card onto the foundation of another suit', (s) => moveFreeCellCards(s, tab(3, 0), to('foundation', 1))],
    ['a run onto a foundation', (s) => moveFreeCellCards(s, tab(0, 0), to('foundation', 2))],
    ['a card from an empty free cell', (s) => moveFreeCellCards(s, cell(1), to('tableau', 2))],
    ['a card from an empty foundation', (s) => moveFreeCellCards(s, { type: 'foundation', index: 1 }, to('tableau', 2))],
    ['a card from an empty column', (s) => moveFreeCellCards(s, tab(2, 0), to('tableau', 5))],
    ['a card index past the column', (s) => moveFreeCellCards(s, tab(0, 2), to('tableau', 2))],
    ['a column that does not exist', (s) => moveFreeCellCards(s, tab(8, 0), to('tableau', 2))],
    ['a destination that does not exist', (s) => moveFreeCellCards(s, tab(3, 0), to('freecell', 4))],
    ['a source of another kind', (s) => moveFreeCellCards(s, { type: 'waste', index: 0 }, to('tableau', 2))],
    ['a destination of another kind', (s) => moveFreeCellCards(s, tab(3, 0), to('stock'))],
    ['a double tap on a card that is not a run with the cards above it', (s) => autoMoveFreeCell(s, tab(1, 0))],
    ['a double tap on an empty free cell', (s) => autoMoveFreeCell(s, cell(1))],
    ['a double tap on an empty foundation', (s) => autoMoveFreeCell(s, { type: 'foundation', index: 2 })],
    ['a double tap on a source of another kind', (s) => autoMoveFreeCell(s, { type: 'stock', index: 0 })],
  ];

  it.each(rows)('%s', (_name, action) => {
    const before = deepFreeze(structuredClone(board));
    const text = JSON.stringify(before);
    expect(action(before)).toBeNull();
    expect(JSON.stringify(before)).toBe(text);
  });

  it('a double tap with nowhere to go', () => {
    // The ♠7 has nowhere to go: the cells are full, no column is empty, no column ends in a red 8,
    // and an empty foundation wants an Ace.
    const stuck = layout({
      freecells: ['♦1', '♦2', '♦3', '♦4'],
      tableau: [['♥9', '♣8'], ['♦9'], ['♠9'], ['♠5'], ['♠6'], ['♠7'], ['♠8'], ['♠10']],
    });
    expect(autoMoveFreeCell(deepFreeze(stuck), tab(5, 0))).toBeNull();
  });
});

describe('double tap', () => {
  // The order tried depends on the source. A single column card tries foundations, then the first
  // empty cell, then columns; a run tries columns only; a cell card tries foundations, then
  // columns; a foundation card tries columns only. Columns go by index: ♠3 passes the black ♠4 and
  // stops at ♥4 in column 2, before ♦4 and the empty columns behind it.
  it.each([
    [
      'a single card that fits a foundation goes home',
      { foundations: [['♠1', '♠2']], tableau: [['♠3'], ['♥4']] },
      tab(0, 0),
      (s: FreeCellState) => ids(s.foundations[0]),
      ['♠1', '♠2', '♠3'],
    ],
    [
      'a single card no foundation takes goes into the first empty free cell, even when a column would take it',
      { freecells: ['♦1', null, null, null], tableau: [['♠3'], ['♥4']] },
      tab(0, 0),
      (s: FreeCellState) => ids(s.freecells),
      ['♦1', '♠3', null, null],
    ],
    [
      'with every free cell taken, the first column that takes it, not its own',
      { freecells: ['♦1', '♦2', '♦3', '♦4'], tableau: [['♠3'], ['♠4'], ['♥4'], ['♦4']] },
      tab(0, 0),
      (s: FreeCellState) => ids(s.tableau[2]),
      ['♥4', '♠3'],
    ],
    [
      'a run of two never goes into a free cell, only onto a column',
      { tableau: [['♠4', '♥3'], ['♣6'], ['♦5']] },
      tab(0, 0),
      (s: FreeCellState) => [ids(s.freecells), ids(s.tableau[2])],
      [[null, null, null, null], ['♦5', '♠4', '♥3']],
    ],
    [
      'a free-cell card prefers a foundation',
      { freecells: [null, '♥2'], foundations: [[], ['♥1']], tableau: [['♠3']] },
      cell(1),
      (s: FreeCellState) => ids(s.foundations[1]),
      ['♥1', '♥2'],
    ],
    [
      'a free-cell card that no foundation takes goes onto the first column that takes it',
      { freecells: [null, '♥2'], tableau: [['♦3'], ['♠3']] },
      cell(1),
      (s: FreeCellState) => [ids(s.freecells), ids(s.tableau[1])],
      [[null, null, null, null], ['♠3', '♥2']],
    ],
    [
      'a foundation card goes onto the first column that takes it, never into a free cell',
      { foundations: [['♠1', '♠2']], tableau: [['♣3'], ['♥3']] },
      { type: 'foundation', index: 0, cardIndex: 1 } as PileRef,
      (s: FreeCellState) => [ids(s.freecells), ids(s.tableau[1])],
      [[null, null, null, null], ['♥3', '♠2']],
    ],
  ])('%s', (_name, fixture, from, read, expected) => {
    // `layout` builds a new record for each row, so no clone is needed before freezing.
    const before = deepFreeze(layout(fixture));
    const next = autoMoveFreeCell(before, from);
    expect(next).not.toBeNull();
    expect(read(next as FreeCellState)).toEqual(expected);
    expect((next as FreeCellState).moves).toBe(before.moves + 1);
  });

  it('a foundation card with no column to take it stays', () => {
    // All eight columns are filled, since an empty one would accept the ♠2, and none ends in a red
    // 3. The four cells are empty, so the null also shows that a foundation card is not sent to a
    // cell.
    const board = layout({ foundations: [['♠1', '♠2']], tableau: [['♠3'], ['♦5'], ['♣4'], ['♥1'], ['♥9'], ['♥10'], ['♥11'], ['♥12']] });
    expect(autoMoveFreeCell(board, { type: 'foundation', index: 0 })).toBeNull();
  });
});

describe('random legal play', () => {
  // Builds every action to try as a function of the record: a double tap for each source, then
  // each source paired with all 16 targets. Empty cells and foundations are included and simply
  // yield null. One move can turn up twice, by double tap and by direct move, which makes it
  // likelier to be picked.
  function candidates(state: FreeCellState): ((s: FreeCellState) => FreeCellState | null)[] {
    const sources: PileRef[] = [...[0, 1, 2, 3].map((i) => cell(i)), ...[0, 1, 2, 3].map((i) => to('foundation', i))];
    // only where a run starts: other column cards are refused, as tested above, and the loop stays quick
    state.tableau.forEach((column, i) => column.forEach((_, k) => isFreeCellRun(column.slice(k)) && sources.push(tab(i, k))));
    const targets = [
      ...[0, 1, 2, 3].map((i) => to('freecell', i)),
      ...[0, 1, 2, 3].map((i) => to('foundation', i)),
      ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => to('tableau', i)),
    ];
    return [
      ...sources.map((from) => (s: FreeCellState) => autoMoveFreeCell(s, from)),
      ...sources.flatMap((from) => targets.map((target) => (s: FreeCellState) => moveFreeCellCards(s, from, target))),
    ];
  }

  it.each([1, 2, 3, 4, 5, 6])('seed %i never loses or duplicates a card and every record passes the validator', (seed) => {
    // One generator supplies both the deal and the choice of moves, so a failing seed replays
    // exactly.
    const random = seeded(seed);
    let state = createFreeCellGame(random);
    // Stays valid after a redeal, because every deal holds the same 52 ids.
    const deck = ids(allCards(state)).sort();
    let played = 0;
    for (let step = 0; step < 250 && !isFreeCellWon(state); step += 1) {
      // This freezes `state` itself, and thus the record the previous action returned. That is
      // fine because actions build new records.
      const before = deepFreeze(state);
      const text = JSON.stringify(before);
      const accepted = candidates(before).map((action) => action(before)).filter((next) => next !== null);
      const where = `seed ${seed} step ${step}`;
      // A redeal uses up a step without raising `played`.
      if (accepted.length === 0) {
        // random play can fill every cell and block every column: deal again
        state = createFreeCellGame(random);
        continue;
      }
      played += 1;
      const next = accepted[Math.floor(random() * accepted.length)];
      // Compared after all candidates have run, so this covers the refused actions as well as the
      // chosen one.
      expect(JSON.stringify(before), where).toBe(text);
      // The round trip through JSON checks the record in the form it would have after being stored
      // and read back.
      expect(isValidFreeCellState(JSON.parse(JSON.stringify(next))), where).toBe(true);
      expect(ids(allCards(next)).sort(), where).toEqual(deck);
      expect(next.moves, where).toBe(before.moves + 1);
      expect(next.freecells, where).toHaveLength(4);
      state = next;
    }
    // Guards against a loop that hardly plays: of 250 steps at most 49 may go to redeals, and a
    // win that ends the loop too early would fail here too.
    expect(played).toBeGreaterThan(200);
  });
});

describe('win', () => {
  // Four foundations of 13 hold all 52 cards, so cells and columns are empty and the validator can
  // accept the record too.
  const won = layout({ foundations: SUITS.map((suit) => suitRun(suit)), moves: 120 });

  it('is won when every foundation holds 13 cards; the record is never finalized', () => {
    expect(isFreeCellWon(won)).toBe(true);
    expect(isValidFreeCellState(won)).toBe(true);
    expect(won).not.toHaveProperty('status');
  });

  it('one card short is not won, and the last move wins', () => {
    // Only the ♣13 is missing from its foundation. Cells and other columns are empty as well, so
    // the double tap wins only because it tries foundations first.
    const almost = layout({
      foundations: SUITS.map((suit) => suitRun(suit, suit === '♣' ? 12 : 13)),
      tableau: [[], [], [], ['♣13']],
    });
    expect(isFreeCellWon(almost)).toBe(false);
    const next = autoMoveFreeCell(almost, tab(3, 0));
    // A refused move leaves `next` null, which is not true, so the check fails instead of throwing
    // inside `isFreeCellWon`.
    expect(next && isFreeCellWon(next)).toBe(true);
    expect(next).not.toHaveProperty('status');
    expect(next).not.toHaveProperty('score');
  });
});

describe('stored records', () => {
  // Five cards are placed by name and the other 47 fill column 7. The broken records below derive
  // from this one.
  const good = fullLayout({ freecells: ['♥5', null, '♣13', null], foundations: [['♠1']], tableau: [['♦9', '♠8']] });

  it('accepts what the rules produce, a won record and a cell left absent', () => {
    expect(isValidFreeCellState(good)).toBe(true);
    // A key the rules do not know must not make a stored record invalid.
    expect(isValidFreeCellState({ ...good, _localUpdatedAt: '2024-01-01T00:00:00.000Z' })).toBe(true);
    const cells = [good.freecells[0], null, good.freecells[2]];
    // Raising the length leaves a hole that reads as undefined rather than null; it has to pass as
    // an empty cell.
    cells.length = 4; // the fourth entry absent
    expect(isValidFreeCellState({ ...good, freecells: cells })).toBe(true);
  });

  // Records changed deep inside start from a clone, because a spread copy would share its cards
  // with `good` and spoil the other cases.
  const faceDown = structuredClone(good);
  faceDown.tableau[0][0].faceUp = false;
  const fifth = { ...good, freecells: [...good.freecells, null] };
  const sevenColumns = { ...good, tableau: good.tableau.slice(0, 7), foundations: good.foundations };
  const missing = structuredClone(good);
  missing.tableau[7].pop();
  const repeated = structuredClone(good);
  // The ♦9 replaces the ♠8, so there are still 52 cards and a bare count would not notice.
  repeated.tableau[0][1] = { ...repeated.tableau[0][0] };
  const badSuit = structuredClone(good);
  badSuit.tableau[0][0] = { ...badSuit.tableau[0][0], suit: 'x' as Suit };
  const badRank = structuredClone(good);
  badRank.tableau[0][0] = { ...badRank.tableau[0][0], rank: 14 };
  // The cast loosens the card type, since TypeScript does not allow deleting a required property
  // such as `id`.
  const noId = structuredClone(good) as unknown as { tableau: Record<string, unknown>[][] };
  delete noId.tableau[0][0].id;

  // Several rows keep all 52 cards so that the shape alone is wrong: the fifth cell is null, the
  // fifth foundation is empty, and the cell cut off to leave three was empty.
  it.each([
    ['a face-down card', faceDown],
    ['a fifth free cell', fifth],
    ['seven columns', sevenColumns],
    ['three free cells', { ...good, freecells: good.freecells.slice(0, 3) }],
    ['five foundations', { ...good, foundations: [...good.foundations, []] }],
    ['51 cards', missing],
    ['a repeated id', repeated],
    ['an unknown suit', badSuit],
    ['rank 14', badRank],
    ['a card without an id', noId],
    ['a free cell holding a number', { ...good, freecells: [7, null, good.freecells[2], null] }],
    ['a column that is not a list', { ...good, tableau: [...good.tableau.slice(0, 7), 'cards'] }],
    ['negative moves', { ...good, moves: -1 }],
    ['fractional moves', { ...good, moves: 1.5 }],
    ['no moves', { ...good, moves: undefined }],
    ['a list', []],
    ['null', null],
    ['a number', 52],
    ['text', 'freecell'],
  ])('refuses %s', (_name, value) => {
    expect(isValidFreeCellState(value)).toBe(false);
  });

  it('never throws on a record whose getters throw', () => {
    const trap = { ...good };
    // Replaces the plain property on a shallow copy with a getter, leaving `good` intact. Reading
    // `tableau` now throws, and the validator must answer false instead of passing the error on.
    Object.defineProperty(trap, 'tableau', {
      get() {
        throw new Error('boom');
      },
      enumerable: true,
    });
    expect(isValidFreeCellState(trap)).toBe(false);
  });
});
