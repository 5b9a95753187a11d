/*
 * Checks the rules of a pyramid patience, where pairs adding up to 13 and lone Kings are taken
 * away, by running the functions of `./pyramid` on small drawn tables and on seeded deals.
 * `layout` turns a drawing into a record, a rule function returns a new record or null, and
 * `rowsOf` or `labels` turns the result back into text to compare. Many inputs pass through
 * `deepFreeze`, so a rule that writes to its argument throws instead of passing unnoticed. The
 * later groups play random legal games against the rules and feed damaged records to the
 * validator. Cells are numbered row by row from 0 at the apex to 27, and the top of the stock and
 * of the waste is the last array item.
 */
import { describe, expect, it } from 'vitest';
import {
  RANK_LABELS,
  SUITS,
  canPair,
  cardsLeft,
  createPyramidGame,
  drawOrRecycleStock,
  hasStockOrWaste,
  isPyramidCardAvailable,
  isPyramidStuck,
  isPyramidWon,
  isValidPyramidState,
  pyramidCoveringCell,
  removeKing,
  removePair,
  removeWasteKing,
  rowStart,
  wasteTop,
  type PyramidRef,
  type PyramidState,
} from './pyramid';
import * as solitaire from './solitaire';
import type { PatienceCard, Suit } from './solitaire';
import { seeded } from '../../testRandom';

/** A card from its printed label: "Q♥", "10♣"; face up unless told. */
function card(label: string, faceUp = true): PatienceCard {
  // The suit is the last character and the rank is whatever stands before it, so the two-character
  // "10" needs no special case: "10♣" gives suit ♣, index 9, rank 10 and id "♣10".
  const suit = label.slice(-1) as Suit;
  // An unknown rank makes `indexOf` return -1, hence rank 0, which the next check turns into an
  // error, so a mistyped drawing fails at once and not as a puzzling rule result.
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  if (!SUITS.includes(suit) || rank < 1) throw new Error(`no such card: ${label}`);
  return { id: `${suit}${rank}`, suit, rank, faceUp };
}
/**
 * An empty cell prints as ".", the same sign that `layout` reads, so drawings can be compared in
 * both directions.
 */
const label = (c: PatienceCard | null) => (c ? `${RANK_LABELS[c.rank - 1]}${c.suit}` : '.');
const labels = (list: readonly (PatienceCard | null)[]) => list.map(label);

/** The pyramid drawn from the top, cells split by spaces, "." for an empty cell. */
type Rows = [string, string, string, string, string, string, string];

const EMPTY: Rows = ['.', '. .', '. . .', '. . . .', '. . . . .', '. . . . . .', '. . . . . . .'];

/**
 * Omitted fields fall back to an empty table with 5 moves. In `stock` and `waste` the last label
 * is the card on top.
 */
type Layout = { rows?: Rows; stock?: string[]; waste?: string[]; moves?: number };

/** A partial table: only the named cards; the stock's labels bottom first. */
function layout({ rows = EMPTY, stock = [], waste = [], moves = 5 }: Layout): PyramidState {
  // Row r must have exactly r + 1 cells. A missing "." would otherwise shift all later cells and
  // make the numeric indexes in the tests point at other cards; seven correct rows flatten to 28
  // entries.
  const pyramid = rows.flatMap((row, r) => {
    const cells = row.split(' ');
    if (cells.length !== r + 1) throw new Error(`row ${r} has ${cells.length} cells`);
    return cells.map((text) => (text === '.' ? null : card(text)));
  });
  // The faces follow what `isValidPyramidState` demands: stock cards down, waste cards up.
  return { pyramid, stock: stock.map((text) => card(text, false)), waste: waste.map((text) => card(text)), moves };
}

/** The drawing of a record, as `layout` takes it. */
function rowsOf(state: PyramidState): string[] {
  // Row r occupies r + 1 cells from `rowStart(r)`; for row 6 that is the slice from 21 up to, not
  // including, 28.
  return Array.from({ length: 7 }, (_, r) => labels(state.pyramid.slice(rowStart(r), rowStart(r) + r + 1)).join(' '));
}

/**
 * Freezes the given object itself, children first, and returns it, so the caller's own variable is
 * frozen too. Modules run in strict mode, where writing to a frozen object throws a TypeError. The
 * recursion expects data without cycles, which these records are.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Empty cells are dropped, so the length is the number of cards still in the game.
 */
const recordCards = (state: PyramidState): PatienceCard[] => [
  ...state.pyramid.filter((c): c is PatienceCard => c !== null),
  ...state.stock,
  ...state.waste,
];
/**
 * Sorted as plain strings, because the tests compare it with id lists passed through the same
 * default `sort()`. The ids have the suit before the rank, as in `card`.
 */
const FULL_DECK = SUITS.flatMap((suit) => Array.from({ length: 13 }, (_, i) => `${suit}${i + 1}`)).sort();

const cell = (index: number): PyramidRef => ({ type: 'pyramid', index });
/**
 * The index is not a position in the waste: with a waste of 2♥ and 8♦ this reference still means
 * the 8♦ on top.
 */
const WASTE: PyramidRef = { type: 'waste', index: 0 };

// Row 6 full; row 5 holds a 6 of hearts under the King of hearts and the 7 of clubs.
const BOTTOM: Rows = [
  '.',
  '. .',
  '. . .',
  '. . . .',
  '. . . . .',
  '. . . . 6♥ .',
  'A♠ Q♣ 5♦ 8♠ K♥ 7♣ 7♦',
];

// `toBe` compares identity, so a copied list with equal contents would fail here.
describe('card vocabulary', () => {
  it("is the Klondike rules' own, not a second copy", async () => {
    const pyramid = await import('./pyramid');
    expect(pyramid.SUITS).toBe(solitaire.SUITS);
    expect(pyramid.RANK_LABELS).toBe(solitaire.RANK_LABELS);
    expect(pyramid.isRedSuit).toBe(solitaire.isRedSuit);
  });
});

// Row r starts after 1 + 2 + … + r cells, which is r(r + 1) / 2; row 3 therefore starts at 6.
describe('shape', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 6],
    [4, 10],
    [5, 15],
    [6, 21],
  ])('row %i begins at cell %i', (row, start) => {
    expect(rowStart(row)).toBe(start);
  });

  // A cell i in row r lies under i + r + 1 on the left and i + r + 2 on the right: cell 4 in row 2
  // is covered by 7 and 8. The bottom row has nothing over it, and an index that is no cell gives
  // null as well.
  it.each<[string, number, number | null, number | null]>([
    ['the apex', 0, 1, 2],
    ['the right end of row 1', 2, 4, 5],
    ['the middle of row 2', 4, 7, 8],
    ['the left end of row 3', 6, 10, 11],
    ['the right end of row 5', 20, 26, 27],
    ['the left end of the bottom row', 21, null, null],
    ['the right end of the bottom row', 27, null, null],
    ['a cell past the pyramid', 28, null, null],
    ['a negative cell', -1, null, null],
    ['a fractional cell', 1.5, null, null],
  ])('%s (cell %s) is covered by %s and %s', (_name, index, left, right) => {
    expect(pyramidCoveringCell(index, 'left')).toBe(left);
    expect(pyramidCoveringCell(index, 'right')).toBe(right);
  });
});

describe('deal', () => {
  // Any change to the shuffle, to the number of random values it takes or to the order of dealing
  // changes these cards, so a seed would then no longer reproduce the same game.
  it('pins the deal of a fixed seed: the pyramid row by row and the stock in shuffle order', () => {
    const state = createPyramidGame(seeded(42));
    expect(rowsOf(state)).toEqual([
      '3♣',
      '9♣ 2♥',
      'K♥ K♣ 9♦',
      '7♠ J♣ 10♦ 5♣',
      'J♥ 3♠ A♥ 4♥ 2♣',
      'Q♣ 2♦ 6♠ 10♣ 10♠ A♣',
      '4♠ 6♣ 7♣ 7♥ 5♠ 5♦ Q♦',
    ]);
    expect(labels(state.stock.slice(0, 3))).toEqual(['8♦', '5♥', '2♠']);
    // The first draw comes from the end of the stock, the opposite end from the three labels
    // checked above.
    expect(wasteTop(drawOrRecycleStock(state)!)?.id).toBe('♦6');
    expect(state).toMatchObject({ waste: [], moves: 0 });
  });

  it.each([1, 7, 42, 2024, 9000, 31337])('seed %i deals 28 face up and 24 face down, every card once, only the bottom row free', (seed) => {
    const state = createPyramidGame(seeded(seed));
    expect(state.pyramid).toHaveLength(28);
    expect(state.pyramid.every((c) => c !== null && c.faceUp)).toBe(true);
    expect(state.stock).toHaveLength(24);
    expect(state.stock.every((c) => !c.faceUp)).toBe(true);
    expect(state).toMatchObject({ waste: [], moves: 0 });
    // Comparing sorted ids with the full deck catches a lost card and a doubled one at the same
    // time.
    expect(recordCards(state).map((c) => c.id).sort()).toEqual(FULL_DECK);
    const available = state.pyramid.map((_, i) => i).filter((i) => isPyramidCardAvailable(state, i));
    expect(available).toEqual([21, 22, 23, 24, 25, 26, 27]);
    expect(cardsLeft(state)).toBe(28);
    expect(isValidPyramidState(state)).toBe(true);
  });

  // `Math.random` stays from 0 up to but below 1. These sources break that range, and a plain
  // `Math.floor(random() * n)` would turn them into n, a negative number or NaN, none of which is
  // an index into the deck.
  it.each([
    ['always 1', () => 1],
    ['negative', () => -0.5],
    ['NaN', () => Number.NaN],
  ])('a random source that is %s still deals 52 distinct cards', (_name, random) => {
    expect(isValidPyramidState(createPyramidGame(random))).toBe(true);
  });
});

describe('availability', () => {
  // the 6 of hearts lies in cell 19, under cells 25 and 26 of the bottom row
  const over = (bottom: string): Rows => ['.', '. .', '. . .', '. . . .', '. . . . .', '. . . . 6♥ .', bottom];

  // Cell 19 becomes free only when cells 25 and 26 are both empty; one empty side is not enough.
  // An empty cell and an index past the pyramid count as unavailable rather than raising an error.
  it.each<[string, Rows, number, boolean]>([
    ['a bottom-row card', BOTTOM, 25, true],
    ['a card covered on both sides', BOTTOM, 19, false],
    ['a card with only its left covering cell empty', over('. . . . . 7♣ 7♦'), 19, false],
    ['a card with only its right covering cell empty', over('. . . . K♥ . 7♦'), 19, false],
    ['a card whose covering cells are both empty', over('A♠ . . . . . 7♦'), 19, true],
    ['an empty cell', BOTTOM, 18, false],
    ['no cell at all', BOTTOM, 28, false],
  ])('%s', (_name, rows, index, expected) => {
    expect(isPyramidCardAvailable(layout({ rows }), index)).toBe(expected);
  });

  // 6♥ and 7♣ do add up to 13, so only the cover rule can refuse them. Taking the covering card in
  // the same move does not free the card below it, in whichever order the two are given.
  it('a card only half uncovered cannot be paired with the card still over it', () => {
    const state = layout({ rows: over('. . . . . 7♣ 7♦') });
    expect(canPair(state, cell(26), cell(19))).toBe(false);
    expect(canPair(state, cell(19), cell(26))).toBe(false);
    expect(removePair(state, cell(19), cell(26))).toBeNull();
  });
});

describe('pairs', () => {
  it.each([
    ['A', 'Q'],
    ['2', 'J'],
    ['3', '10'],
    ['4', '9'],
    ['5', '8'],
    ['6', '7'],
  ])('%s with %s adds up to 13, in the pyramid and with the waste top', (low, high) => {
    // The copy matters: the next line assigns to row 6, and without it the shared `EMPTY` drawing
    // would keep these cards for later tests.
    const rows: Rows = [...EMPTY];
    // The two cards land in cells 21 and 27, both in the bottom row and so both free. The sum is
    // the only thing under test, with J counting 11 and Q counting 12.
    rows[6] = `${low}♠ . . . . . ${high}♥`;
    const state = layout({ rows, waste: [`${high}♦`] });
    expect(canPair(state, cell(21), cell(27))).toBe(true);
    expect(canPair(state, cell(27), cell(21))).toBe(true);
    expect(canPair(state, cell(21), WASTE)).toBe(true);
    expect(canPair(state, WASTE, cell(21))).toBe(true);
  });

  // Several rows hold a sum of 13 on purpose, so that only the rule named can refuse them. The
  // covered 6♥ would match the 7♠, the Q♥ below the 3♠ would match the A♠, and so would the
  // stock's Q♥ and the Q♣ in cell 22 if the reference's type were ignored.
  it.each<[string, Layout, PyramidRef, PyramidRef]>([
    ['an 8 and a 7', { rows: BOTTOM }, cell(24), cell(26)],
    ['a King with an Ace', { rows: BOTTOM }, cell(25), cell(21)],
    ['a card with itself', { rows: BOTTOM }, cell(22), cell(22)],
    ['a covered card with the waste top', { rows: BOTTOM, waste: ['7♠'] }, cell(19), WASTE],
    ['an empty cell', { rows: BOTTOM, waste: ['Q♥'] }, cell(18), WASTE],
    ['an empty waste', { rows: BOTTOM }, WASTE, cell(21)],
    ['a card below the waste top', { rows: BOTTOM, waste: ['Q♥', '3♠'] }, WASTE, cell(21)],
    ['a stock card', { rows: BOTTOM, stock: ['Q♥'] }, { type: 'stock', index: 0 }, cell(21)],
    ['a reference of another kind', { rows: BOTTOM }, { type: 'tableau', index: 22 }, cell(21)],
    ['a cell past the pyramid', { rows: BOTTOM }, cell(28), cell(22)],
  ])('refuses %s', (_name, fixture, a, b) => {
    const state = layout(fixture);
    expect(canPair(state, a, b)).toBe(false);
    expect(removePair(state, a, b)).toBeNull();
  });

  it('removes both cards of a pair with one move, the waste top as one of them, and carries extra fields', () => {
    // Both removals below start from this one frozen record, so each ends at 10 moves and neither
    // sees the other's effect. The extra field stands for data a stored record carries beside the
    // game's own; a rule that rebuilt the record from known fields would lose it.
    const before = deepFreeze({ ...layout({ rows: BOTTOM, waste: ['2♥', '8♦'], moves: 9 }), _localUpdatedAt: 'stamp' });
    const inPyramid = removePair(before, cell(22), cell(21))!;
    expect(rowsOf(inPyramid).slice(5)).toEqual(['. . . . 6♥ .', '. . 5♦ 8♠ K♥ 7♣ 7♦']);
    expect(labels(inPyramid.waste)).toEqual(['2♥', '8♦']);
    expect(inPyramid.moves).toBe(10);
    expect(inPyramid).toHaveProperty('_localUpdatedAt', 'stamp');

    // The 8♦ on top of the waste pairs with the 5♦ in cell 23. Only the top leaves, so the 2♥
    // stays.
    const withWaste = removePair(before, WASTE, cell(23))!;
    expect(labels(withWaste.waste)).toEqual(['2♥']);
    expect(rowsOf(withWaste)[6]).toBe('A♠ Q♣ . 8♠ K♥ 7♣ 7♦');
    expect(withWaste.moves).toBe(10);
    expect(recordCards(withWaste)).toHaveLength(recordCards(before).length - 2);
  });
});

describe('Kings', () => {
  it('an available King of the pyramid leaves on its own', () => {
    // A second King waits on the waste to show that `removeKing` takes the referenced card alone.
    const next = removeKing(deepFreeze(layout({ rows: BOTTOM, waste: ['K♦'], moves: 3 })), cell(25))!;
    expect(rowsOf(next)[6]).toBe('A♠ Q♣ 5♦ 8♠ . 7♣ 7♦');
    expect(labels(next.waste)).toEqual(['K♦']);
    expect(next.moves).toBe(4);
  });

  it('a King on top of the waste leaves on its own, and the card below becomes the top', () => {
    const before = deepFreeze(layout({ rows: BOTTOM, waste: ['4♣', 'K♦'], moves: 3 }));
    // The waste has its own function for Kings; `removeKing` refuses a waste reference, as the
    // table of refused actions shows.
    const next = removeWasteKing(before)!;
    expect(labels(next.waste)).toEqual(['4♣']);
    expect(next.pyramid).toEqual(before.pyramid);
    expect(next.moves).toBe(4);
  });
});

describe('stock', () => {
  it('draws one card at a time, recycles in the order first drawn less those removed, and counts both', () => {
    const rows: Rows = [...EMPTY];
    rows[6] = '4♠ K♥ . . . . .';
    // The 2♠ stands last and is therefore drawn first.
    let state = layout({ rows, stock: ['4♦', '9♣', '3♥', '2♠'], moves: 0 });
    const firstPass: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      state = drawOrRecycleStock(deepFreeze(state))!;
      expect(wasteTop(state)?.faceUp).toBe(true);
      firstPass.push(label(wasteTop(state)));
    }
    // 9♣ and 4♠ leave for good, which is why the 9♣ is missing from the second pass. This is the
    // fourth move, after three draws.
    state = removePair(state, WASTE, cell(21))!; // the 9 of clubs with the 4 of spades
    state = drawOrRecycleStock(state)!;
    firstPass.push(label(wasteTop(state)));
    expect(firstPass).toEqual(['2♠', '3♥', '9♣', '4♦']);
    expect(hasStockOrWaste(state)).toBe(true);

    // With the stock empty the same call turns the waste over instead of drawing. The waste 2♠,
    // 3♥, 4♦ is reversed to 4♦, 3♥, 2♠, face down, so the next pass starts with the 2♠ again. The
    // recycle itself is the sixth move and leaves the waste empty until the next call.
    state = drawOrRecycleStock(deepFreeze(state))!;
    expect(state.waste).toEqual([]);
    expect(labels(state.stock)).toEqual(['4♦', '3♥', '2♠']);
    expect(state.stock.every((c) => !c.faceUp)).toBe(true);
    expect(state.moves).toBe(6);

    const secondPass: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      state = drawOrRecycleStock(state)!;
      secondPass.push(label(wasteTop(state)));
    }
    expect(secondPass).toEqual(['2♠', '3♥', '4♦']);
    expect(state.moves).toBe(9);
  });
});

describe('refused actions return null and leave the record alone', () => {
  // The K♣ sits in cell 19 with only its right covering cell, 26, filled, so half a cover is
  // already enough to hold a King back.
  const coveredKing: Rows = ['.', '. .', '. . .', '. . . .', '. . . . .', '. . . . K♣ .', '. . . . . 7♣ .'];
  const rows: [string, Layout, (s: PyramidState) => PyramidState | null][] = [
    ['a pair that does not add up to 13', { rows: BOTTOM }, (s) => removePair(s, cell(24), cell(26))],
    ['a pair with a covered card', { rows: BOTTOM, waste: ['7♠'] }, (s) => removePair(s, WASTE, cell(19))],
    ['a pair of a card with itself', { rows: BOTTOM }, (s) => removePair(s, cell(23), cell(23))],
    ['a covered King', { rows: coveredKing }, (s) => removeKing(s, cell(19))],
    ['a card that is no King', { rows: BOTTOM }, (s) => removeKing(s, cell(24))],
    ['an empty cell as a King', { rows: BOTTOM }, (s) => removeKing(s, cell(0))],
    ['the waste King through the pyramid action', { rows: BOTTOM, waste: ['K♦'] }, (s) => removeKing(s, WASTE)],
    ['a waste top that is no King', { rows: BOTTOM, waste: ['K♦', '4♣'] }, removeWasteKing],
    ['a waste King on an empty waste', { rows: BOTTOM }, removeWasteKing],
    ['a draw with stock and waste empty', { rows: BOTTOM }, drawOrRecycleStock],
  ];

  it.each(rows)('%s', (_name, fixture, action) => {
    const state = layout(fixture);
    // The copy is taken before the freeze, since `deepFreeze` works on `state` itself. The freeze
    // catches a write as it happens, and the comparison confirms that the contents are unchanged.
    const copy = structuredClone(state);
    expect(action(deepFreeze(state))).toBeNull();
    expect(state).toEqual(copy);
  });
});

describe('random legal play', () => {
  // The waste and all 28 cells, whether filled or not; refused references simply add no step.
  const REFS: PyramidRef[] = [WASTE, ...Array.from({ length: 28 }, (_, i) => cell(i))];

  type Step = { next: PyramidState; removed: number };

  /** Every action the player could take, with how many cards it would take out of the game. */
  function accepted(state: PyramidState): Step[] {
    const steps: Step[] = [];
    // Null means refused, so the list holds legal results only. `removed` is what the caller
    // expects to vanish, checked later against the real difference between the records.
    const add = (next: PyramidState | null, removed: number) => {
      if (next !== null) steps.push({ next, removed });
    };
    add(drawOrRecycleStock(state), 0);
    add(removeWasteKing(state), 1);
    for (const ref of REFS) add(removeKing(state, ref), 1);
    // All 29 × 29 ordered pairs are tried, so a pair legal in both orders appears twice and is
    // chosen more often by the random pick. That affects only the mix of games, not the checks.
    for (const a of REFS) for (const b of REFS) add(removePair(state, a, b), 2);
    return steps;
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i keeps every card in the record or taken out as 13s and Kings, and passes the validator', (seed) => {
    // One generator serves both the deal and the choice of moves, so a failing seed replays the
    // identical game.
    const random = seeded(seed);
    let state: PyramidState = { ...createPyramidGame(random), _localUpdatedAt: 'stamp' } as PyramidState;
    const gone: PatienceCard[] = [];
    // The limit is needed because drawing and recycling can go on without end while the stock or
    // waste holds a card.
    for (let step = 0; step < 400; step += 1) {
      const where = `seed ${seed} step ${step}`;
      const before = deepFreeze(state);
      const steps = accepted(before);
      // Compares the rule's own verdict with a brute-force search for moves. A won table may also
      // have no step left, yet it must not count as stuck. The check stands before the `break` so
      // that the final position is tested too.
      expect(isPyramidStuck(before), where).toBe(steps.length === 0 && !isPyramidWon(before));
      if (steps.length === 0) break;
      const { next, removed } = steps[Math.floor(random() * steps.length)];

      // Cards are matched by id, so the cards that left are found without relying on what the
      // action claims.
      const kept = new Set(recordCards(next).map((c) => c.id));
      const out = recordCards(before).filter((c) => !kept.has(c.id));
      expect(out, where).toHaveLength(removed);
      if (removed === 1) expect(out[0].rank, where).toBe(13);
      if (removed === 2) expect(out[0].rank + out[1].rank, where).toBe(13);
      gone.push(...out);
      // Cards kept and cards gone must together form the full deck at each step; a card that
      // vanished, doubled or came back would break the equality.
      expect([...kept, ...gone.map((c) => c.id)].sort(), where).toEqual(FULL_DECK);

      expect(next.moves, where).toBe(before.moves + 1);
      expect(next, where).toHaveProperty('_localUpdatedAt', 'stamp');
      // The JSON round trip tests the record in the form it has after being written out as text
      // and read again.
      expect(isValidPyramidState(JSON.parse(JSON.stringify(next))), where).toBe(true);
      state = next;
    }
  });
});

describe('win and dead end', () => {
  // an 8 of hearts over a 5 of clubs: the pair's cards cover each other
  const locked: Rows = ['.', '. .', '. . .', '. . . .', '. . . . .', '. . 5♣ . . .', '. . 8♥ 9♦ . . .'];

  it('emptying the pyramid wins with cards left in the stock and the waste, and is no dead end', () => {
    // No rows are given, so the pyramid is empty. Only the pyramid decides the win; cards
    // remaining elsewhere do not matter.
    const state = layout({ stock: ['3♠', '9♥'], waste: ['4♦'] });
    expect(cardsLeft(state)).toBe(0);
    expect(isPyramidWon(state)).toBe(true);
    expect(isPyramidStuck(state)).toBe(false);
    expect(isPyramidStuck(layout({}))).toBe(false);
  });

  // In `locked`, 8♥ and 5♣ add up to 13, but the 8♥ lies over the 5♣, and 8♥ with 9♦ makes 17. One
  // card in the stock or waste is enough to avoid the dead end even if it pairs with nothing,
  // since it can still be drawn or recycled.
  it.each<[string, Layout, boolean]>([
    ['nothing pairs and nothing is left to turn', { rows: locked }, true],
    ['a card left in the stock that pairs with nothing', { rows: locked, stock: ['2♠'] }, false],
    ['a card left on the waste that pairs with nothing', { rows: locked, waste: ['2♠'] }, false],
    ['an available King', { rows: ['.', '. .', '. . .', '. . . .', '. . . . .', '. . 5♣ . . .', '. . 8♥ 9♦ K♠ . .'] }, false],
    ['two available cards that add up to 13', { rows: ['.', '. .', '. . .', '. . . .', '. . . . .', '. . 5♣ . . .', '. . 8♥ 9♦ 4♠ . .'] }, false],
    ['a covered King', { rows: ['.', '. .', '. . .', '. . . .', '. . . . .', '. . K♣ . . .', '. . 8♥ 9♦ . . .'] }, true],
  ])('%s: stuck %s', (_name, fixture, expected) => {
    const state = layout(fixture);
    expect(isPyramidWon(state)).toBe(false);
    expect(isPyramidStuck(state)).toBe(expected);
  });
});

describe('stored records', () => {
  type Loose = PyramidState & Record<string, unknown>;
  // Each call deals again. The table rows below are built before their tests run, so a shared
  // record would collect the damage of all the rows.
  const fresh = () => structuredClone(createPyramidGame(seeded(5))) as Loose;
  const mutate = (change: (record: Loose) => void) => {
    const record = fresh();
    change(record);
    return record;
  };
  /** A few removals in: 22 cards left in the pyramid, a waste of three. */
  const played = () =>
    mutate((r) => {
      // Clears six of the 28 cells, leaving 22 cards.
      for (const i of [21, 22, 23, 24, 25, 26]) r.pyramid[i] = null;
      // The cards must be turned face up on the way, as the validator refuses a face-down waste
      // card. Five drawn less the two spliced off leaves three on the waste and 19 in the stock,
      // 44 cards in the whole record.
      for (let i = 0; i < 5; i += 1) r.waste.push({ ...r.stock.pop()!, faceUp: true });
      r.waste.splice(0, 2);
      r.moves = 14;
    });
  // Reading `pyramid` throws here, and the validator is expected to answer false rather than let
  // the error through.
  const throwing = Object.defineProperty({}, 'pyramid', {
    enumerable: true,
    get() {
      throw new Error('unreadable');
    },
  });

  // These rows mark how lenient the validator is: fewer than 52 cards pass, a pyramid card may
  // lack its face-up mark, and uniqueness is judged by id, not by suit and rank.
  it.each<[string, unknown]>([
    ['a fresh deal', fresh()],
    ['a record after removals, with fewer than 52 cards', played()],
    ['a won record with cards left in the stock', layout({ stock: ['3♠'], waste: ['4♦'], moves: 40 })],
    ['a won record with nothing left at all', layout({ moves: 40 })],
    ['pyramid cards without a face-up mark', mutate((r) => { delete (r.pyramid[3] as Partial<PatienceCard>).faceUp; })],
    ['two cards of one suit and rank under different ids', mutate((r) => { r.stock[0] = { ...r.stock[1], id: 'spare' }; })],
    ['a record after a JSON round trip with a time stamp', { ...JSON.parse(JSON.stringify(fresh())), _localUpdatedAt: '2025-01-01T00:00:00.000Z' }],
  ])('accepts %s', (_name, value) => {
    expect(isValidPyramidState(value)).toBe(true);
  });

  // Most rows spoil one thing in an otherwise good deal, so a refusal points to one rule. The 53rd
  // card gets a new id so that the count alone is wrong, while the id repeated in the waste is
  // offset by a `pop` from the stock to keep the total at 52. An empty cell must be null;
  // undefined is refused.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a text', '{"pyramid":[]}'],
    ['a list', []],
    ['an empty object', {}],
    ['a record whose fields cannot be read', throwing],
    ['27 cells', mutate((r) => { r.pyramid.pop(); })],
    ['29 cells', mutate((r) => { r.pyramid.push(null); })],
    ['a pyramid that is not a list', mutate((r) => { r.pyramid = {} as never; })],
    ['a stock that is not a list', mutate((r) => { r.stock = {} as never; })],
    ['no waste', mutate((r) => { delete (r as Partial<PyramidState>).waste; })],
    ['fractional moves', mutate((r) => { r.moves = 1.5; })],
    ['negative moves', mutate((r) => { r.moves = -1; })],
    ['moves as text', mutate((r) => { r.moves = '3' as never; })],
    ['a cell that is a number', mutate((r) => { r.pyramid[4] = 7 as never; })],
    ['a cell left undefined', mutate((r) => { r.pyramid[4] = undefined as never; })],
    ['53 cards', mutate((r) => { r.stock.push({ ...r.stock[0], id: 'extra' }); })],
    ['a repeated id', mutate((r) => { r.stock[1] = { ...r.stock[0] }; })],
    ['an id repeated between the pyramid and the waste', mutate((r) => { r.waste.push({ ...r.pyramid[0]!, faceUp: true }); r.stock.pop(); })],
    ['a face-up stock card', mutate((r) => { r.stock[0].faceUp = true; })],
    ['a face-down waste card', mutate((r) => { r.waste.push(r.stock.pop()!); })],
    ['a waste card without a face-up mark', mutate((r) => { const c = r.stock.pop()!; delete (c as Partial<PatienceCard>).faceUp; r.waste.push(c); })],
    ['a rank of 14', mutate((r) => { r.stock[0].rank = 14; })],
    ['a rank of 0', mutate((r) => { r.pyramid[0]!.rank = 0; })],
    ['an unknown suit', mutate((r) => { r.pyramid[0]!.suit = 'X' as Suit; })],
    ['a card without an id', mutate((r) => { delete (r.stock[0] as Partial<PatienceCard>).id; })],
  ])('refuses %s', (_name, value) => {
    expect(isValidPyramidState(value)).toBe(false);
  });
});
