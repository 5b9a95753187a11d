/*
 * Checks the Forty Thieves rules by building small game records from printed card labels, calling
 * a rule function and reading the resulting piles back as labels. Fixtures get the same ids a real
 * deal would give, so they can also pass the record validator when all the cards are there. An
 * accepted action returns a record with one more move, a refused one returns null, and many inputs
 * are deeply frozen so that a write to them throws. Besides the fixed tables, a random walk over
 * seeded deals checks that cards, counters and validity survive long play. Table rows are built
 * while tests are collected; the test bodies run afterwards.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import { shuffle } from '../shared/shuffle';
import {
  RANK_LABELS,
  SUITS,
  autoMoveFortyThieves,
  canPlaceOnFortyThievesColumn,
  canPlaceOnFortyThievesFoundation,
  createFortyThievesGame,
  drawFortyThievesStock,
  finalizeFortyThievesGame,
  hasAnyFortyThievesMove,
  isFortyThievesRun,
  isFortyThievesStuck,
  isFortyThievesWon,
  isRedSuit,
  isValidFortyThievesState,
  moveFortyThievesCards,
  wasteTop,
  type FortyThievesState,
} from './forty-thieves';
import * as klondike from './solitaire';
import type { PatienceCard, PileRef, Suit } from './solitaire';

// ---------------------------------------------------------------- fixtures

/** "7♥" as printed on the card, face up; "#7♥" face down. */
function parse(label: string): { suit: Suit; rank: number; faceUp: boolean } {
  const faceUp = !label.startsWith('#');
  const text = faceUp ? label : label.slice(1);
  // The suit is the last character and the rank is whatever precedes it, which lets the
  // two-character rank in "10♥" parse like the others.
  const suit = text.slice(-1) as Suit;
  // indexOf gives −1 for an unknown rank label, so adding 1 turns it into 0 and the check below
  // rejects it. "A" becomes 1 and "K" becomes 13.
  const rank = RANK_LABELS.indexOf(text.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  if (!SUITS.includes(suit) || rank < 1) throw new Error(`no such card: ${label}`);
  return { suit, rank, faceUp };
}

/** The deal's id of a card: the first deck's copy, or the second's once the first is used. */
function idFor(suit: Suit, rank: number, used: Set<string>): string {
  // Ids run deck by deck, then suit by suit, then by rank. The first 2♠ gets 0 + 0 + 2 − 1, so
  // ft1; a second one finds that taken and gets 52 + 0 + 1, so ft53. The set is changed here, so
  // all cards of one record must share it.
  for (const copy of [0, 1]) {
    const id = `ft${copy * 52 + SUITS.indexOf(suit) * 13 + rank - 1}`;
    if (!used.has(id)) {
      used.add(id);
      return id;
    }
  }
  // Two decks hold two of each card, so a fixture that names a third is a mistake in the test and
  // fails loudly instead of producing a duplicate id.
  throw new Error(`a third ${RANK_LABELS[rank - 1]}${suit}`);
}

/**
 * Piles are written bottom to top, so the last label is the card that can be played or drawn.
 * Anything left out falls back to the defaults in layout.
 */
type Layout = {
  stock?: string[];
  waste?: string[];
  foundations?: string[][];
  tableau?: string[][];
  moves?: number;
  wins?: number;
  /** Every card the piles leave out goes face down into the stock, below the given stock. */
  fill?: boolean;
};

/**
 * Without fill the record holds just the named cards, which is enough for the move functions but
 * not for the validator, which insists on 104. The defaults of 5 moves and 2 wins are not zero, so
 * a test notices if a counter is reset instead of carried on.
 */
function layout({ stock = [], waste = [], foundations = [], tableau = [], moves = 5, wins = 2, fill = false }: Layout): FortyThievesState {
  const used = new Set<string>();
  const make = (label: string): PatienceCard => {
    const { suit, rank, faceUp } = parse(label);
    return { id: idFor(suit, rank, used), suit, rank, faceUp };
  };
  // Lists that are not given become empty piles, so a fixture naming two columns still has ten.
  // Lists beyond the size are silently dropped.
  const pad = (lists: string[][], size: number) => Array.from({ length: size }, (_, i) => (lists[i] ?? []).map(make));
  // The order of these properties decides which copy of a card gets the lower id: stock first,
  // then waste, foundations and tableau. It must run before the fill step, which relies on the set
  // of used ids being complete.
  const record: FortyThievesState = {
    stock: stock.map(make),
    waste: waste.map(make),
    foundations: pad(foundations, 8),
    tableau: pad(tableau, 10),
    moves,
    wins,
  };
  if (fill) {
    const rest: PatienceCard[] = [];
    // Walks all 104 ids and undoes the formula in idFor. For n = 65, 65 % 52 is 13, so the suit
    // index is 1 and the rank is 1: the Ace of the second suit in the second deck.
    for (let n = 0; n < 104; n += 1) {
      const id = `ft${n}`;
      const suit = SUITS[Math.floor((n % 52) / 13)];
      if (!used.has(id)) rest.push({ id, suit, rank: (n % 13) + 1, faceUp: false });
    }
    // The end of the array is the top of the stock, so putting the leftovers in front keeps the
    // given cards as the next to be drawn.
    record.stock = [...rest, ...record.stock];
  }
  return record;
}

/** The labels of one suit from the Ace up to `to`. */
const suitUpTo = (suit: Suit, to = 13) => RANK_LABELS.slice(0, to).map((rank) => `${rank}${suit}`);

/**
 * Each suit appears twice, filling all eight foundations with thirteen cards. Every call builds
 * fresh objects, so a test may change the result freely.
 */
function wonLayout(moves = 300): FortyThievesState {
  return layout({ foundations: [...SUITS, ...SUITS].map((suit) => suitUpTo(suit)), moves });
}

/**
 * Freezes the children before the value itself and returns the same object, not a copy. Modules
 * run in strict mode, so a rule function that writes to a frozen record throws and the test fails
 * on the spot.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The inverse of parse: a card made from "#7♥" reads back as "#7♥", so a comparison of labels
 * covers suit, rank and face, but not the id.
 */
const labelOf = (card: PatienceCard) => `${card.faceUp ? '' : '#'}${RANK_LABELS[card.rank - 1]}${card.suit}`;
const labels = (pile: readonly PatienceCard[]) => pile.map(labelOf);
const allCards = (state: FortyThievesState) => [...state.stock, ...state.waste, ...state.foundations.flat(), ...state.tableau.flat()];
/**
 * Column sources need a card index, because the move takes that card and everything above it.
 */
const col = (index: number, cardIndex: number): PileRef => ({ type: 'tableau', index, cardIndex });
/**
 * Leaves cardIndex unset, which suits the waste, a foundation or any destination. With a column as
 * the source it makes a reference that the rules refuse.
 */
const at = (type: PileRef['type'], index = 0): PileRef => ({ type, index });

// ---------------------------------------------------------------- tests

describe('card vocabulary', () => {
  it('is the Klondike rules’ own, not a copy', () => {
    // toBe compares by identity, so an equal but separate array or function would fail here.
    expect(SUITS).toBe(klondike.SUITS);
    expect(RANK_LABELS).toBe(klondike.RANK_LABELS);
    expect(isRedSuit).toBe(klondike.isRedSuit);
  });
});

describe('deal', () => {
  it('pins the deal of a fixed seed: four face-up cards a column, 64 face down in the stock', () => {
    // Any change in how the shuffle consumes random numbers, or in the order of dealing, alters
    // this board and breaks the pinned labels.
    const state = createFortyThievesGame(0, seeded(42));
    expect(state.tableau.map(labels)).toEqual(GOLDEN_COLUMNS);
    expect(labels(state.stock.slice(-3))).toEqual(GOLDEN_STOCK_TOP);
    expect(state.stock).toHaveLength(64);
    expect(state.stock.every((card) => !card.faceUp)).toBe(true);
    expect(state).toMatchObject({ waste: [], foundations: [[], [], [], [], [], [], [], []], moves: 0, wins: 0 });
    expect(state).not.toHaveProperty('status');
  });

  // Cards leave from the end of the shuffled list, four to a column. Column 0 takes positions 103
  // to 100 and column 9 takes 67 to 64, which leaves positions 0 to 63 as the stock.
  it('deals column c from the shuffled positions 103 − 4c down to 100 − 4c, the rest in order as the stock', () => {
    const deck = Array.from({ length: 104 }, (_, n) => `ft${n}`);
    // Shuffling plain ids with a second source of the same seed gives the order the deal should
    // have used. This holds as long as the deal draws nothing else from its source before
    // shuffling.
    const shuffled = shuffle(deck, seeded(9));
    const state = createFortyThievesGame(0, seeded(9));
    state.tableau.forEach((column, c) => {
      expect(column.map((card) => card.id)).toEqual([103, 102, 101, 100].map((p) => shuffled[p - 4 * c]));
    });
    expect(state.stock.map((card) => card.id)).toEqual(shuffled.slice(0, 64));
  });

  it('builds ids ft0 … ft103 deck by deck, suits in order, Ace to King', () => {
    // a source that always picks p itself leaves the building order in place
    const state = createFortyThievesGame(0, () => 0.999999);
    expect(state.stock.slice(0, 3).map((card) => [card.id, card.suit, card.rank])).toEqual([
      ['ft0', '♠', 1],
      ['ft1', '♠', 2],
      ['ft2', '♠', 3],
    ]);
    expect(state.stock.slice(52, 54).map((card) => [card.id, card.suit, card.rank])).toEqual([
      ['ft52', '♠', 1],
      ['ft53', '♠', 2],
    ]);
    // With the order left untouched the last id is dealt first, so the first column counts down
    // from ft103.
    expect(state.tableau[0].map((card) => card.id)).toEqual(['ft103', 'ft102', 'ft101', 'ft100']);
  });

  it.each(Array.from({ length: 20 }, (_, i) => i + 1))('seed %i deals every suit and rank exactly twice, ids unique', (seed) => {
    const cards = allCards(createFortyThievesGame(3, seeded(seed)));
    expect(cards).toHaveLength(104);
    expect(new Set(cards.map((card) => card.id)).size).toBe(104);
    const pairs = cards.map((card) => `${card.suit}${card.rank}`).sort();
    // Lists the 52 suit and rank pairs, doubles each and sorts them the same way as the dealt
    // cards, so a missing card and a surplus one both show up.
    const expected = SUITS.flatMap((suit) => RANK_LABELS.map((_, r) => `${suit}${r + 1}`)).flatMap((key) => [key, key]).sort();
    expect(pairs).toEqual(expected);
  });

  it.each([
    ['no count', undefined, 0],
    ['7', 7, 7],
    ['−1', -1, 0],
    ['2.5', 2.5, 0],
  ])('carries the lifetime wins from %s', (_name, wins, expected) => {
    // Only a whole number that is not negative is carried over; the other rows fall back to 0
    // rather than making the deal fail.
    expect(createFortyThievesGame(wins, seeded(1)).wins).toBe(expected);
  });

  // These sources break the usual range of 0 up to but not including 1. An index computed from
  // them could fall outside the deck and leave holes, which the validator would then refuse.
  it.each([
    ['always 1', () => 1],
    ['negative', () => -0.5],
    ['NaN', () => Number.NaN],
  ])('a random source that is %s still deals a valid record', (_name, random) => {
    expect(isValidFortyThievesState(createFortyThievesGame(0, random))).toBe(true);
  });
});

/**
 * Declared below the tests that use it. That works because the test bodies run only after the
 * whole module has been evaluated.
 */
const GOLDEN_COLUMNS = [
  ['J♠', '8♣', '9♦', '3♥'],
  ['5♥', 'A♠', 'A♦', '9♠'],
  ['6♦', '6♣', 'J♥', '5♦'],
  ['4♥', '2♦', '9♣', '4♣'],
  ['6♣', '2♠', 'A♠', '2♣'],
  ['6♥', '5♠', '10♣', '3♠'],
  ['9♥', '2♣', '2♥', '10♦'],
  ['7♦', '3♦', 'K♠', '10♠'],
  ['10♦', '6♠', '10♥', '6♦'],
  ['10♥', '4♠', 'J♦', 'K♦'],
];
const GOLDEN_STOCK_TOP = ['#9♥', '#J♥', '#3♥'];

describe('placement', () => {
  it.each([
    ['one face-up card', ['5♠'], true],
    ['a same-suit run down', ['K♥', 'Q♥', 'J♥', '10♥'], true],
    ['an empty list', [], false],
    ['the other suit of the same colour', ['8♠', '7♣'], false],
    ['alternating colours', ['8♠', '7♥'], false],
    ['a gap in rank', ['8♠', '6♠'], false],
    ['going up', ['6♠', '7♠'], false],
    ['a face-down card', ['#8♠', '7♠'], false],
  ])('a run: %s → %s', (_name, cards, expected) => {
    // A run needs one suit, ranks falling by one and every card face up. An empty list is not a
    // run, so there is nothing to pick up from it.
    expect(isFortyThievesRun(layout({ tableau: [cards] }).tableau[0])).toBe(expected);
  });

  it.each([
    ['an Ace of any suit on an empty foundation', 'A♦', [], true],
    ['a Two on an empty foundation', '2♦', [], false],
    ['the next rank of the suit', '4♣', suitUpTo('♣', 3), true],
    ['the next rank of another suit', '4♠', suitUpTo('♣', 3), false],
    ['two ranks up', '5♣', suitUpTo('♣', 3), false],
    ['anything after the King', 'A♣', suitUpTo('♣'), false],
  ])('a foundation takes %s: %s', (_name, label, pile, expected) => {
    // Building both piles in one layout gives the moving card and its target different ids, even
    // where the same suit and rank occur twice, as with A♣ offered to a finished club pile.
    const { waste, foundations } = layout({ waste: [label], foundations: [pile] });
    expect(canPlaceOnFortyThievesFoundation(waste[0], foundations[0])).toBe(expected);
  });

  it.each([
    ['any card on an empty column', 'Q♦', [], true],
    ['the same suit one lower', '6♥', ['7♥'], true],
    ['another suit one lower', '6♦', ['7♥'], false],
    ['the same suit two lower', '5♥', ['7♥'], false],
    ['the same suit one higher', '8♥', ['7♥'], false],
    ['onto a face-down card', '6♥', ['#7♥'], false],
  ])('a column takes %s: %s', (_name, label, pile, expected) => {
    const { waste, tableau } = layout({ waste: [label], tableau: [pile] });
    // Columns build down in the same suit, not in alternating colours, and an empty column takes
    // any card, not just a King.
    expect(canPlaceOnFortyThievesColumn(waste[0], tableau[0])).toBe(expected);
  });

  it('the waste top is its last card, or null', () => {
    expect(wasteTop(layout({ waste: ['3♠', '9♦'] }))?.rank).toBe(9);
    expect(wasteTop(layout({}))).toBeNull();
  });
});

describe('moves', () => {
  // Long enough to show that a run travels as one unit whatever its length.
  const eightRun = ['J♠', '10♠', '9♠', '8♠', '7♠', '6♠', '5♠', '4♠'];

  it.each([
    ['an eight-card run onto the same suit one rank above', [['7♦', ...eightRun], ['Q♠']], col(0, 1), at('tableau', 1), [['7♦'], ['Q♠', ...eightRun]]],
    ['an eight-card run onto an empty column', [eightRun, [], ['2♥']], col(0, 0), at('tableau', 1), [[], eightRun, ['2♥']]],
    ['the end of a run, leaving its head', [['9♥', '8♥', '7♥'], ['8♣', '7♣'], ['8♥']], col(0, 2), at('tableau', 2), [['9♥', '8♥'], ['8♣', '7♣'], ['8♥', '7♥']]],
    ['any single card onto an empty column', [['K♦', '3♣']], col(0, 1), at('tableau', 4), [['K♦'], [], [], [], ['3♣']]],
  ])('%s', (_name, tableau, from, to, expected) => {
    const before = deepFreeze(layout({ tableau }));
    const next = moveFortyThievesCards(before, from, to);
    // Only the columns named in the row are compared, since layout pads the board to ten.
    expect(next?.tableau.slice(0, expected.length).map(labels)).toEqual(expected);
    expect(next?.moves).toBe(before.moves + 1);
  });

  // Foundations are not tied to a suit by position; the Ace that lands there sets it. The fixture
  // starts at 5 moves, so two accepted moves give 7.
  it('the second Ace of a suit starts a second foundation of that suit, and each builds on', () => {
    let state = layout({ waste: ['2♥'], foundations: [['A♥']], tableau: [['A♥']] });
    // The index must be chosen here because this call never searches for a pile. The non-null
    // assertion means a refusal surfaces as an error in the next step.
    state = moveFortyThievesCards(state, col(0, 0), at('foundation', 1))!;
    state = moveFortyThievesCards(state, at('waste'), at('foundation', 1))!;
    expect(state.foundations.slice(0, 2).map(labels)).toEqual([['A♥'], ['A♥', '2♥']]);
    expect(state.moves).toBe(7);
  });

  it.each<[string, Layout, PileRef, string[][], string[]]>([
    ['the waste top', { waste: ['4♣', '6♥'], tableau: [['7♥']] }, at('waste'), [['7♥', '6♥']], ['4♣']],
    ['a foundation top back', { foundations: [[], suitUpTo('♦', 5)], tableau: [['6♦']] }, at('foundation', 1), [['6♦', '5♦']], []],
  ])('%s onto a column', (_name, fixture, from, expected, waste) => {
    // The waste is checked along with the column, so a card that was copied instead of moved would
    // be noticed. In the first row 6♥ leaves and 4♣ becomes the new top.
    const next = moveFortyThievesCards(deepFreeze(layout(fixture)), from, at('tableau', 0));
    expect(next?.tableau.slice(0, 1).map(labels)).toEqual(expected);
    expect(labels(next!.waste)).toEqual(waste);
  });

  it('a move off a stored won record gives a record in play', () => {
    // Finalizing adds status and score. Taking a King back off its foundation undoes the win, so
    // neither field may linger on the new record.
    const next = moveFortyThievesCards(finalizeFortyThievesGame(wonLayout()), at('foundation', 3), at('tableau', 0));
    expect(next).not.toHaveProperty('status');
    expect(next).not.toHaveProperty('score');
    expect(next?.tableau[0]).toHaveLength(1);
  });
});

describe('stock', () => {
  it('turns one card face up onto the waste', () => {
    // The draw takes the last stock card, 9♥, and turns it over; the 2♠ beneath stays face down.
    const next = drawFortyThievesStock(deepFreeze(layout({ stock: ['#2♠', '#9♥'], waste: ['4♦'], moves: 0 })))!;
    expect(labels(next.stock)).toEqual(['#2♠']);
    expect(labels(next.waste)).toEqual(['4♦', '9♥']);
    expect(next.moves).toBe(1);
  });

  // Drawing from [A, 2, 3] turns 3, 2, A, so the waste is the stock reversed. Recycling has to
  // reverse it again and turn the cards face down, or the next pass would come out in another
  // order.
  it('recycles the waste without limit, dealing the cards again in the order first turned', () => {
    let state = layout({ stock: ['#A♦', '#2♦', '#3♦'], moves: 0 });
    const turned = (): string[] => {
      const seen: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        state = drawFortyThievesStock(state)!;
        seen.push(labelOf(wasteTop(state)!));
      }
      return seen;
    };
    const first = turned();
    for (let pass = 0; pass < 3; pass += 1) {
      // With the stock empty, this same call recycles instead of drawing, and it does not turn a
      // card in the same step.
      state = drawFortyThievesStock(deepFreeze(state))!;
      expect(labels(state.stock)).toEqual(['#A♦', '#2♦', '#3♦']);
      expect(state.waste).toEqual([]);
      expect(turned()).toEqual(first);
    }
    // The first pass costs 3 moves. Each of the three later passes costs one for the recycle and
    // three for the draws, so the total is 3 + 12 = 15.
    expect(state.moves).toBe(3 + 3 * 4);
  });
});

// The order of preference matters in these rows. A single column card or the waste top tries
// foundations first and then columns, from left to right; a run of several cards tries columns
// only. In the third row 9♥ skips 10♠ and lands on the first of two 10♥ columns.
describe('double tap', () => {
  it.each([
    ['an Ace goes to the first empty foundation, even past a finished one of its suit', { tableau: [['A♠']], foundations: [suitUpTo('♠'), ['A♥']] }, col(0, 0), { foundations: [suitUpTo('♠'), ['A♥'], ['A♠']] }],
    ['a single card prefers a foundation to a column', { tableau: [['3♣'], ['4♣']], foundations: [[], suitUpTo('♣', 2)] }, col(0, 0), { foundations: [[], suitUpTo('♣', 3)] }],
    ['a single card with no foundation goes to the first other column', { tableau: [['9♥'], ['10♠'], ['10♥'], ['10♥']] }, col(0, 0), { tableau: [[], ['10♠'], ['10♥', '9♥'], ['10♥']] }],
    ['a run skips the foundations and may land on an empty column', { tableau: [['K♦'], ['2♣', 'A♣']] }, col(1, 0), { tableau: [['K♦'], [], ['2♣', 'A♣']] }],
    ['the waste top prefers a foundation', { waste: ['2♦'], tableau: [['3♦']], foundations: [[], [], ['A♦']] }, at('waste'), { foundations: [[], [], ['A♦', '2♦']] }],
    ['the waste top falls back to the first column, an empty one included', { waste: ['2♦'], tableau: [['5♠'], []] }, at('waste'), { tableau: [['5♠'], ['2♦']] }],
    ['a foundation top goes to the first column that takes it', { foundations: [suitUpTo('♥', 4)], tableau: [['5♦'], ['5♥']] }, at('foundation', 0), { tableau: [['5♦'], ['5♥', '4♥']] }],
  ])('%s', (_name, fixture: Layout, from, expected: { foundations?: string[][]; tableau?: string[][] }) => {
    const before = deepFreeze(layout(fixture));
    const next = autoMoveFortyThieves(before, from)!;
    expect(next.moves).toBe(before.moves + 1);
    // A row may list only the piles it cares about, and just those are compared.
    if (expected.foundations) expect(next.foundations.slice(0, expected.foundations.length).map(labels)).toEqual(expected.foundations);
    if (expected.tableau) expect(next.tableau.slice(0, expected.tableau.length).map(labels)).toEqual(expected.tableau);
  });
});

describe('refused actions return null and leave the record alone', () => {
  // One board serves most of the refusals. It is never changed, since each test works on its own
  // clone.
  const board = layout({
    stock: [],
    waste: [],
    foundations: [suitUpTo('♠'), ['A♥']],
    // no column is empty, so nothing may go just anywhere
    tableau: [['9♥', '8♥'], ['Q♠'], ['7♣', '5♣'], ['6♦'], ['#4♠'], ['8♣', '7♣'], ['2♦'], ['K♦'], ['4♥'], ['10♣']],
  });
  // Each action receives the record as a parameter instead of using the board it could see, so
  // that it runs on the frozen clone. Some rows bring their own layout to isolate one reason: 3♠
  // would fit on 4♠ if that card were face up.
  const rows: [string, FortyThievesState, (s: FortyThievesState) => FortyThievesState | null][] = [
    ['a move from a column to itself', board, (s) => moveFortyThievesCards(s, col(0, 1), at('tableau', 0))],
    ['a card of another suit one rank lower', board, (s) => moveFortyThievesCards(s, col(3, 0), at('tableau', 5))],
    ['a card of the same suit two ranks lower', board, (s) => moveFortyThievesCards(s, col(2, 1), at('tableau', 5))],
    ['cards that are no run', board, (s) => moveFortyThievesCards(s, col(2, 0), at('tableau', 6))],
    ['a card onto a face-down card', layout({ tableau: [['#4♠'], ['3♠']] }), (s) => moveFortyThievesCards(s, col(1, 0), at('tableau', 0))],
    ['picking up a face-down card', board, (s) => moveFortyThievesCards(s, col(4, 0), at('tableau', 6))],
    ['a run of two to a foundation', layout({ tableau: [['2♥', 'A♥']] }), (s) => moveFortyThievesCards(s, col(0, 0), at('foundation', 1))],
    ['a card onto a foundation topped by a King', layout({ foundations: [suitUpTo('♠')], tableau: [['A♠']] }), (s) => moveFortyThievesCards(s, col(0, 0), at('foundation', 0))],
    ['a card beyond the column', board, (s) => moveFortyThievesCards(s, col(0, 2), at('tableau', 6))],
    ['a column source without a card index', board, (s) => moveFortyThievesCards(s, at('tableau', 0), at('tableau', 6))],
    ['a column that does not exist', board, (s) => moveFortyThievesCards(s, col(10, 0), at('tableau', 6))],
    ['a foundation that does not exist', board, (s) => moveFortyThievesCards(s, col(3, 0), at('foundation', 8))],
    ['an empty waste', board, (s) => moveFortyThievesCards(s, at('waste'), at('tableau', 6))],
    ['an empty foundation', board, (s) => moveFortyThievesCards(s, at('foundation', 2), at('tableau', 6))],
    ['a foundation card onto a foundation that does not take it', board, (s) => moveFortyThievesCards(s, at('foundation', 0), at('foundation', 1))],
    ['the stock as a source', layout({ stock: ['#5♠'] }), (s) => moveFortyThievesCards(s, at('stock'), at('tableau', 0))],
    ['the waste as a destination', board, (s) => moveFortyThievesCards(s, col(3, 0), at('waste'))],
    ['a free cell as a destination', board, (s) => moveFortyThievesCards(s, col(3, 0), at('freecell'))],
    ['a draw with stock and waste empty', board, drawFortyThievesStock],
    ['a double tap on cards that are no run', board, (s) => autoMoveFortyThieves(s, col(2, 0))],
    ['a double tap on a run with nowhere to go', board, (s) => autoMoveFortyThieves(s, col(0, 0))],
    ['a double tap on a face-down card', board, (s) => autoMoveFortyThieves(s, col(4, 0))],
    ['a double tap on an empty waste', board, (s) => autoMoveFortyThieves(s, at('waste'))],
    ['a double tap on an empty foundation', board, (s) => autoMoveFortyThieves(s, at('foundation', 3))],
    ['a double tap on a foundation card no column takes', board, (s) => autoMoveFortyThieves(s, at('foundation', 0))],
    ['a double tap on the stock', layout({ stock: ['#5♠'] }), (s) => autoMoveFortyThieves(s, at('stock'))],
  ];

  it.each(rows)('%s', (_name, state, action) => {
    // The untouched copy is what the record is compared with afterwards. Null alone would not show
    // that a refused action left its input as it was.
    const copy = structuredClone(state);
    const frozen = deepFreeze(structuredClone(state));
    expect(action(frozen)).toBeNull();
    expect(frozen).toEqual(copy);
  });
});

describe('random legal play', () => {
  // Lists actions without judging whether they are legal, leaving that to the rules. A fresh deal
  // has 1 + 8 + 40 = 49 sources, which gives 1 draw, 49 double taps and 49 × 18 = 882 explicit
  // moves.
  function candidates(state: FortyThievesState): ((s: FortyThievesState) => FortyThievesState | null)[] {
    const sources: PileRef[] = [at('waste'), ...Array.from({ length: 8 }, (_, i) => at('foundation', i))];
    // Every position in a column is offered, including cards in the middle that head no run, so
    // refusals are exercised as well.
    state.tableau.forEach((column, i) => column.forEach((_, k) => sources.push(col(i, k))));
    const targets = [...Array.from({ length: 8 }, (_, i) => at('foundation', i)), ...Array.from({ length: 10 }, (_, i) => at('tableau', i))];
    return [
      drawFortyThievesStock,
      ...sources.map((from) => (s: FortyThievesState) => autoMoveFortyThieves(s, from)),
      ...sources.flatMap((from) => targets.map((to) => (s: FortyThievesState) => moveFortyThievesCards(s, from, to))),
    ];
  }

  it.each([1, 2, 3, 4, 5, 6])('seed %i never loses or duplicates a card and always passes the validator', (seed) => {
    // One source both shuffles the deck and picks the moves, so a failing seed replays the same
    // game step by step.
    const random = seeded(seed);
    // The seed doubles as the wins count, which gives the later check a value that differs from
    // run to run.
    let state = createFortyThievesGame(seed, random);
    const deck = allCards(state).map((card) => card.id).sort();
    for (let step = 0; step < 250; step += 1) {
      const where = `seed ${seed} step ${step}`;
      const before = deepFreeze(state);
      // All candidates run against the same frozen record, so an action that altered its input
      // would throw here before it could distort the others.
      const accepted = candidates(before).map((action) => action(before)).filter((next) => next !== null);
      // If nothing is accepted, the dead-end test has to agree, and the walk ends. Otherwise it
      // stops after 250 steps, whether or not the game is over.
      if (accepted.length === 0) {
        expect(isFortyThievesStuck(before), where).toBe(true);
        break;
      }
      const next = accepted[Math.floor(random() * accepted.length)];
      expect(allCards(next).map((card) => card.id).sort(), where).toEqual(deck);
      // The trip through JSON mimics a stored record and shows that nothing in it is lost or
      // changed in a way the validator refuses.
      expect(isValidFortyThievesState(JSON.parse(JSON.stringify(next))), where).toBe(true);
      expect(next.moves, where).toBe(before.moves + 1);
      expect(next.wins, where).toBe(seed);
      state = next;
    }
  });
});

describe('end of game', () => {
  // Each move costs one point from a base of 100000, so 300 moves score 99700. At 100250 moves the
  // difference would be −250, and the score stops at 0.
  it.each([
    ['a few moves', 300, 100000 - 300],
    ['more moves than the base', 100250, 0],
  ])('a won record with %s is finalized with its score', (_name, moves, score) => {
    const won = deepFreeze(wonLayout(moves));
    expect(isFortyThievesWon(won)).toBe(true);
    expect(finalizeFortyThievesGame(won)).toMatchObject({ status: 'won', score, moves, wins: 2 });
    expect(won).not.toHaveProperty('status');
  });

  it('a record one card short of winning comes back as the very same object', () => {
    const short = wonLayout();
    // Moves the top King from the last foundation to a column, so no card is lost and only the win
    // is undone.
    short.tableau[0] = [short.foundations[7].pop()!];
    expect(isFortyThievesWon(short)).toBe(false);
    // Identity matters here: an unfinished game must come back untouched, not as an equal copy.
    expect(finalizeFortyThievesGame(short)).toBe(short);
  });

  it('playing the last card home wins', () => {
    // The eighth pile is the second club pile and stops at the Queen, so the K♣ in the column is
    // the one card missing.
    const state = layout({ foundations: [...SUITS, ...SUITS].map((suit, i) => suitUpTo(suit, i === 7 ? 12 : 13)), tableau: [['K♣']] });
    const next = autoMoveFortyThieves(state, col(0, 0))!;
    expect(isFortyThievesWon(next)).toBe(true);
    expect(isFortyThievesStuck(next)).toBe(false);
  });
});

describe('dead end', () => {
  // Nothing in the stock or waste in any of these.
  it.each([
    ['no card fits anywhere', { tableau: [['9♥', '8♥'], ['2♣'], ['5♦'], ['J♠'], ['Q♥'], ['3♥'], ['7♣'], ['K♦'], ['4♠'], ['10♣']] }, true],
    ['a column top fits a foundation though the run below fits nowhere', { foundations: [suitUpTo('♥', 7)], tableau: [['9♥', '8♥'], ['2♣'], ['5♦'], ['J♠'], ['Q♥'], ['3♥'], ['7♣'], ['K♦'], ['4♠'], ['10♣']] }, false],
    ['a shorter run fits another column where the whole run does not', { tableau: [['9♥', '8♥', '7♥'], ['8♥'], ['5♦'], ['J♠'], ['Q♥'], ['3♥'], ['7♣'], ['K♦'], ['4♠'], ['10♣']] }, false],
    ['a foundation card fits a column', { foundations: [suitUpTo('♦', 4)], tableau: [['9♥', '8♥'], ['2♣'], ['5♦'], ['J♠'], ['Q♥'], ['3♥'], ['7♣'], ['K♦'], ['4♠'], ['10♣']] }, false],
    ['a column is empty', { tableau: [['9♥', '8♥'], ['2♣'], ['5♦'], ['J♠'], ['Q♥'], ['3♥'], ['7♣'], ['K♦'], ['4♠'], []] }, false],
  ])('%s → stuck %s', (_name, fixture: Layout, stuck) => {
    const state = deepFreeze(layout(fixture));
    expect(isFortyThievesStuck(state)).toBe(stuck);
    // With stock and waste empty the two functions must be exact opposites. That stops holding
    // once cards remain there, as the following tests show.
    expect(hasAnyFortyThievesMove(state)).toBe(!stuck);
  });

  // No top card continues another column and there are no foundations, so the columns alone offer
  // nothing.
  const frozenTable = [['9♥', '8♥'], ['2♣'], ['5♦'], ['J♠'], ['Q♥'], ['3♥'], ['7♣'], ['K♦'], ['4♠'], ['10♣']];

  it.each([
    ['a card in the stock', { stock: ['#6♠'] }],
    ['a card in the waste that fits nowhere', { waste: ['6♠'] }],
  ])('%s keeps the game out of the dead end', (_name, piles) => {
    // Drawing or recycling is still possible, so the game counts as alive even though 6♠ finds
    // neither a 7♠ nor a spade foundation.
    expect(isFortyThievesStuck(layout({ ...piles, tableau: frozenTable }))).toBe(false);
  });

  it('a won game is not stuck', () => {
    expect(isFortyThievesStuck(wonLayout())).toBe(false);
  });
});

describe('stored records', () => {
  type Loose = FortyThievesState & Record<string, unknown>;
  // Deals a new record on each call, so one row's change cannot leak into another.
  const fresh = () => structuredClone(createFortyThievesGame(4, seeded(5))) as Loose;
  const mutate = (change: (record: Loose) => void) => {
    const record = fresh();
    change(record);
    return record;
  };
  // Keys the rules do not know, such as a time stamp, are tolerated. The last row needs fill,
  // because without it the record would hold three cards instead of 104.
  it.each<[string, unknown]>([
    ['a fresh deal', fresh()],
    ['a finalized won record', finalizeFortyThievesGame(wonLayout())],
    ['a record after a JSON round trip with a time stamp', { ...JSON.parse(JSON.stringify(fresh())), _localUpdatedAt: 1700000000000 }],
    ['a record with cards on every kind of pile', layout({ waste: ['4♦'], foundations: [['A♠']], tableau: [['K♥']], fill: true })],
  ])('accepts %s', (_name, value) => {
    expect(isValidFortyThievesState(value)).toBe(true);
  });

  // Many rows repair the side effects of their change so that a single rule is broken. The
  // nine-column row, for example, turns the removed cards face down and puts them in the stock,
  // which keeps the total at 104.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a text', '{"stock":[]}'],
    ['a list', []],
    ['an empty object', {}],
    ['a suit and rank three times', mutate((r) => {
      // Rewriting another card as A♠ makes three of them while the number of cards and the ids
      // stay correct. Skipping a card that already is A♠ ensures that something really changes.
      const victim = r.stock.find((c) => !(c.suit === '♠' && c.rank === 1))!;
      victim.suit = '♠';
      victim.rank = 1;
    })],
    ['nine columns', mutate((r) => { r.stock.push(...r.tableau.pop()!.map((c) => ({ ...c, faceUp: false }))); })],
    ['eleven columns', mutate((r) => { r.tableau.push([]); })],
    ['seven foundations', mutate((r) => { r.foundations.pop(); })],
    ['a column that is not a list', mutate((r) => { r.tableau[3] = {} as never; })],
    ['103 cards', mutate((r) => { r.stock.pop(); })],
    ['105 cards', mutate((r) => { r.stock.push({ ...r.stock[0], id: 'extra' }); })],
    ['a repeated id', mutate((r) => { r.stock[1] = { ...r.stock[1], id: r.stock[0].id }; })],
    ['negative moves', mutate((r) => { r.moves = -1; })],
    ['fractional moves', mutate((r) => { r.moves = 1.5; })],
    ['wins of −1', mutate((r) => { r.wins = -1; })],
    ['no wins', mutate((r) => { delete (r as Partial<FortyThievesState>).wins; })],
    ['a rank of 14', mutate((r) => { r.stock[0].rank = 14; })],
    ['an unknown suit', mutate((r) => { r.stock[0].suit = 'X' as Suit; })],
    ['a card without faceUp', mutate((r) => { delete (r.stock[0] as Partial<PatienceCard>).faceUp; })],
    ['a card without an id', mutate((r) => { delete (r.stock[0] as Partial<PatienceCard>).id; })],
    ['a card that is no object', mutate((r) => { r.stock[0] = 'ft0' as never; })],
    ['a face-up stock card', mutate((r) => { r.stock[0].faceUp = true; })],
    ['a face-down waste card', mutate((r) => { r.waste.push(r.stock.pop()!); })],
    ['a face-down foundation card', mutate((r) => { r.foundations[0].push(r.stock.pop()!); })],
    ['a face-down column card', mutate((r) => { r.tableau[2][1].faceUp = false; })],
  ])('refuses %s', (_name, value) => {
    expect(isValidFortyThievesState(value)).toBe(false);
  });
});
