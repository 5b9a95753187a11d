/*
 * Checks the ten-column patience rules from the deal through moves, row deals, finished sets and
 * refusals to the validation of stored records. Most tests write a small board as text labels, run
 * one action on it, and turn the result back into labels to compare. Inputs are often deep-frozen
 * first, so an action that wrote to its input would throw instead of passing unnoticed. Seeded
 * random sources make the deals and the random games repeatable, and those games check that cards
 * are conserved after every accepted step.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import { RANK_LABELS, SUITS, isRedSuit as klondikeIsRedSuit, type PatienceCard, type PileRef, type Suit } from './solitaire';
import {
  RANK_LABELS as SPIDER_RANK_LABELS,
  autoMoveSpider,
  canDealRow,
  createSpiderGame,
  dealRow,
  isRedSuit,
  isSpiderRun,
  isSpiderWon,
  isValidSpiderState,
  moveRun,
  removeCompletedSets,
  type SpiderState,
} from './spider';

// "7♥" face up, "#7♥" face down; ids are handed out in order, so they say nothing about the card.
function cardsOf(labels: readonly string[], next: { id: number }): PatienceCard[] {
  // The suit is the last character and the rank is whatever precedes it, so "10♠" splits into "10"
  // and "♠". An unknown rank gives indexOf −1, hence rank 0, and the throw stops a mistyped
  // fixture from becoming a wrong card.
  return labels.map((label) => {
    const faceUp = !label.startsWith('#');
    const text = faceUp ? label : label.slice(1);
    const suit = text.slice(-1) as Suit;
    const rank = RANK_LABELS.indexOf(text.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
    if (!SUITS.includes(suit) || rank < 1) throw new Error(`no such card: ${label}`);
    return { id: `sp${next.id++}`, suit, rank, faceUp };
  });
}

/**
 * Every field is optional, so a test names just the parts its rule depends on. Such boards usually
 * hold far fewer than 104 cards and are then not valid stored records.
 */
type Layout = { tableau?: readonly (readonly string[])[]; stock?: readonly string[]; completed?: number; moves?: number; suitMode?: 1 | 2 | 4 };

/**
 * Pads the table to ten columns. One counter runs through the columns and then the stock, so ids
 * are unique across the whole record. Moves start at 5, which makes a count that was reset look
 * different from one that was raised by 1.
 */
function layout({ tableau = [], stock = [], completed = 0, moves = 5, suitMode = 4 }: Layout): SpiderState {
  const next = { id: 0 };
  return {
    suitMode,
    tableau: Array.from({ length: 10 }, (_, i) => cardsOf(tableau[i] ?? [], next)),
    stock: cardsOf(stock, next),
    completed,
    moves,
  };
}

/** "K♠" down to the given rank, face up: the run a finished set is made of. */
function kingDown(suit: Suit, lowest = 1): string[] {
  // kingDown('♥', 8) gives the six cards K to 8. A lowest of 2 gives twelve cards, a set that
  // lacks just its Ace.
  const labels: string[] = [];
  for (let rank = 13; rank >= lowest; rank -= 1) labels.push(`${RANK_LABELS[rank - 1]}${suit}`);
  return labels;
}

/** Face-down stock cards; the last one listed is dealt onto column 0. */
const stockOf = (...labels: string[]) => labels.map((label) => `#${label}`);

/**
 * Freezes children before their parent and returns the same object, not a copy. Modules run in
 * strict mode, so a write to a frozen record throws a TypeError. It has no guard against cycles,
 * so it suits plain tree-shaped records.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The inverse of cardsOf, except that the id is dropped. Tests that must tell two equal cards
 * apart compare ids instead.
 */
const label = (card: PatienceCard) => `${card.faceUp ? '' : '#'}${RANK_LABELS[card.rank - 1]}${card.suit}`;
const labels = (cards: readonly PatienceCard[]) => cards.map(label);
const allCards = (state: SpiderState) => [...state.stock, ...state.tableau.flat()];
/**
 * Sources need a cardIndex, the first card of the run. Destinations leave it undefined.
 */
const tab = (index: number, cardIndex?: number): PileRef => ({ type: 'tableau', index, cardIndex });

describe('card vocabulary', () => {
  it('takes the Klondike rules’ own rank labels and colour test', () => {
    // toBe compares identity, so a second list or function with equal content would fail here.
    expect(SPIDER_RANK_LABELS).toBe(RANK_LABELS);
    expect(isRedSuit).toBe(klondikeIsRedSuit);
  });
});

describe('deal', () => {
  // Labels alone cannot tell the two copies of a card apart, so the ids are pinned as well. Any
  // change in build order, shuffling or dealing order shows up here, because the same seed would
  // then give other cards.
  it('pins the deal of a fixed seed: which card goes where, which way up, and the stock’s top', () => {
    const state = createSpiderGame(4, seeded(42));
    expect(state.tableau.map(labels)).toEqual(GOLDEN_TABLEAU);
    expect(state.tableau.map((column) => column.map((c) => c.id).join(' '))).toEqual(GOLDEN_IDS);
    expect(labels(state.stock.slice(-3))).toEqual(GOLDEN_STOCK_TOP);
    expect(state.stock).toHaveLength(50);
    expect(state).toMatchObject({ suitMode: 4, completed: 0, moves: 0 });
  });

  // The copies column is 8 divided by the number of suits: eight sets of thirteen make 104 cards
  // in each mode.
  it.each([
    [1, 1, 8],
    [1, 2, 8],
    [2, 3, 4],
    [2, 4, 4],
    [4, 5, 2],
    [4, 6, 2],
  ] as const)('%i suit(s), seed %i: 104 cards, each suit and rank %i times, ids sp0 … sp103', (mode, seed, copies) => {
    const state = createSpiderGame(mode, seeded(seed));
    const cards = allCards(state);
    expect(cards).toHaveLength(104);
    expect(new Set(cards.map((c) => c.id))).toEqual(new Set(Array.from({ length: 104 }, (_, i) => `sp${i}`)));
    const counts = new Map<string, number>();
    for (const c of cards) counts.set(`${c.suit}${c.rank}`, (counts.get(`${c.suit}${c.rank}`) ?? 0) + 1);
    expect(counts.size).toBe(13 * mode);
    expect([...counts.values()].every((n) => n === copies)).toBe(true);
    expect(new Set(cards.map((c) => c.suit))).toEqual(new Set(SUITS.slice(0, mode)));

    // Four columns of six and six of five use 54 cards, which leaves 50 in the stock, enough for
    // five rows of ten.
    expect(state.tableau.map((column) => column.length)).toEqual([6, 6, 6, 6, 5, 5, 5, 5, 5, 5]);
    for (const column of state.tableau) expect(column.map((c) => c.faceUp)).toEqual(column.map((_, i) => i === column.length - 1));
    expect(state.stock.every((c) => !c.faceUp)).toBe(true);
    expect(state.suitMode).toBe(mode);
    // The record goes through JSON first because that is the form in which it has to validate
    // after being stored.
    expect(isValidSpiderState(JSON.parse(JSON.stringify(state)))).toBe(true);
  });

  // Ids are given before the shuffle, so they reveal the build order: thirteen ranks per suit, the
  // suits of the mode in turn, then again from the first suit. With two suits, sp26 starts the
  // third block and is A♠ again; sp103 ends the eighth block, which is hearts, so it is K♥.
  it.each([
    [4, 'sp0', 'A♠'],
    [4, 'sp12', 'K♠'],
    [4, 'sp13', 'A♥'],
    [4, 'sp51', 'K♣'],
    [4, 'sp52', 'A♠'],
    [4, 'sp103', 'K♣'],
    [2, 'sp13', 'A♥'],
    [2, 'sp26', 'A♠'],
    [2, 'sp103', 'K♥'],
    [1, 'sp13', 'A♠'],
    [1, 'sp103', 'K♠'],
  ] as const)('in %i-suit build order %s is %s', (mode, id, expected) => {
    const found = allCards(createSpiderGame(mode, seeded(9))).find((c) => c.id === id);
    expect(found && `${RANK_LABELS[found.rank - 1]}${found.suit}`).toBe(expected);
  });

  // Anything but the numbers 1, 2 and 4 falls back to four suits. The text "2" is not converted to
  // a number.
  it.each<[string, number | undefined]>([
    ['no mode', undefined],
    ['3', 3],
    ['0', 0],
    ['NaN', Number.NaN],
    ['"2" as a text', '2' as never],
  ])('%s deals and records the four-suit game', (_name, mode) => {
    const state = createSpiderGame(mode, seeded(3));
    expect(state.suitMode).toBe(4);
    expect(new Set(allCards(state).map((c) => c.suit)).size).toBe(4);
    expect(isValidSpiderState(state)).toBe(true);
  });

  // Math.random stays at or above 0 and below 1; these sources do not. An index worked out from
  // them could miss the deck and lose or repeat a card, which the validator would catch through
  // its card count and distinct ids.
  it.each([
    ['always 1', () => 1],
    ['negative', () => -0.5],
    ['NaN', () => Number.NaN],
  ])('a random source that is %s still deals 104 distinct cards', (_name, random) => {
    expect(isValidSpiderState(createSpiderGame(4, random))).toBe(true);
  });
});

/**
 * Declared below the tests that use it. That works because the bodies of `it` run after the whole
 * module has loaded; a table passed to `it.each` further up could not read it.
 */
const GOLDEN_TABLEAU = [
  ['#J♠', '#8♣', '#9♦', '#3♥', '#5♥', 'A♠'],
  ['#A♦', '#9♠', '#6♦', '#6♣', '#J♥', '5♦'],
  ['#4♥', '#2♦', '#9♣', '#4♣', '#6♣', '2♠'],
  ['#A♠', '#2♣', '#6♥', '#5♠', '#10♣', '3♠'],
  ['#9♥', '#2♣', '#2♥', '#10♦', '7♦'],
  ['#3♦', '#K♠', '#10♠', '#10♦', '6♠'],
  ['#10♥', '#6♦', '#10♥', '#4♠', 'J♦'],
  ['#K♦', '#3♥', '#J♥', '#9♥', '6♥'],
  ['#J♦', '#Q♣', '#4♦', '#Q♠', 'Q♠'],
  ['#4♥', '#A♦', '#9♦', '#7♥', 'K♣'],
];
/**
 * In the four-suit build order, sp62 is 52 + 10, the eleventh spade of the second deck, which
 * matches the J♠ at the bottom of column 0.
 */
const GOLDEN_IDS = [
  'sp62 sp46 sp86 sp67 sp17 sp52',
  'sp26 sp60 sp83 sp44 sp23 sp82',
  'sp68 sp27 sp99 sp94 sp96 sp53',
  'sp0 sp40 sp70 sp4 sp48 sp2',
  'sp21 sp92 sp14 sp87 sp84',
  'sp80 sp12 sp61 sp35 sp57',
  'sp22 sp31 sp74 sp3 sp36',
  'sp38 sp15 sp75 sp73 sp18',
  'sp88 sp50 sp29 sp11 sp63',
  'sp16 sp78 sp34 sp71 sp51',
];
const GOLDEN_STOCK_TOP = ['#7♣', '#J♣', '#Q♣'];

describe('runs', () => {
  // An empty list is not a run here, whereas isSolitaireRun accepts one.
  it.each([
    ['no cards', [], false],
    ['one face-up card', ['5♥'], true],
    ['one suit, each a rank lower', ['K♠', 'Q♠', 'J♠'], true],
    ['mixed suits', ['7♠', '6♥'], false],
    ['a gap in rank', ['8♣', '6♣'], false],
    ['ascending', ['6♦', '7♦'], false],
    ['a face-down card', ['#8♠', '7♠'], false],
  ])('%s → %s', (_name, run, expected) => {
    expect(isSpiderRun(cardsOf(run, { id: 0 }))).toBe(expected);
  });
});

describe('moves', () => {
  // Each row gives the board, the source, the target column and the expected leading columns. In
  // the mixed-run case 7♠ stays behind because 6♥ alone is picked up. In the last case just the
  // card directly beneath turns up; #2♣ stays face down.
  it.each([
    ['any card onto an empty column', { tableau: [['9♦']] }, tab(0, 0), 3, [[], [], [], ['9♦']]],
    ['a card onto one a rank higher of another suit', { tableau: [['8♣'], ['9♥']] }, tab(0, 0), 1, [[], ['9♥', '8♣']]],
    ['a same-suit run onto one a rank higher', { tableau: [['Q♦'], ['J♠', '10♠', '9♠']] }, tab(1, 0), 0, [['Q♦', 'J♠', '10♠', '9♠'], []]],
    ['only the same-suit end of a mixed run', { tableau: [['7♠', '6♥'], ['7♣']] }, tab(0, 1), 1, [['7♠'], ['7♣', '6♥']]],
    ['a run that uncovers a face-down card, which turns up', { tableau: [['#2♣', '#5♦', '4♠'], ['5♥']] }, tab(0, 2), 1, [['#2♣', '5♦'], ['5♥', '4♠']]],
  ] as const)('%s', (_name, fixture: Layout, from, target, columns) => {
    const before = deepFreeze(layout(fixture));
    const next = moveRun(before, from, tab(target)) as SpiderState;
    expect(next.tableau.slice(0, columns.length).map(labels)).toEqual(columns);
    expect(next.moves).toBe(before.moves + 1);
    expect(next.completed).toBe(0);
  });

  // The target holds hearts K to 8 and receives 7 to A, thirteen in all. Taking them off exposes
  // #9♦, which turns up, while #5♣ stays down. Removing the set costs no extra move: 30 becomes
  // 31.
  it('a move that completes King to Ace of one suit takes the set off and turns up the card beneath', () => {
    const before = deepFreeze(
      layout({ tableau: [['#5♣', '#9♦', ...kingDown('♥', 8)], ['4♠', '7♥', '6♥', '5♥', '4♥', '3♥', '2♥', 'A♥']], completed: 2, moves: 30 }),
    );
    const next = moveRun(before, tab(1, 1), tab(0)) as SpiderState;
    expect(next.tableau.slice(0, 2).map(labels)).toEqual([['#5♣', '9♦'], ['4♠']]);
    expect(next).toMatchObject({ completed: 3, moves: 31 });
  });

  // K to 3 of spades, 2♥ and then A♠ make thirteen descending cards, so length and rank alone must
  // not count as a finished set.
  it('King to Ace of mixed suits stays on the table', () => {
    const mixed = moveRun(layout({ tableau: [[...kingDown('♠', 3), '2♥'], ['A♠']] }), tab(1, 0), tab(0)) as SpiderState;
    expect(mixed.tableau[0]).toHaveLength(13);
    expect(mixed.completed).toBe(0);
  });
});

describe('double tap', () => {
  // A matching suit is looked for first, across all columns. After that, another suit and an empty
  // column rank equally and the leftmost wins: column 1 is chosen once as 5♥ before an empty
  // column, and once as an empty column before 6♥.
  it.each([
    ['prefers a top card of the run’s suit over an earlier other suit and an empty column', { tableau: [['6♥'], [], ['5♣'], ['6♦'], ['6♣']] }, tab(2, 0), 4],
    ['without one, takes the first column that accepts the run: another suit', { tableau: [['9♠'], ['5♥'], [], ['4♣', '3♣']] }, tab(3, 0), 1],
    ['without one, takes the first column that accepts the run: an empty one', { tableau: [['9♠'], [], ['6♥'], ['5♣']] }, tab(3, 0), 1],
    ['a King goes to the first empty column', { tableau: [['Q♦'], ['5♣', 'K♠'], [], []] }, tab(1, 1), 2],
  ] as const)('%s', (_name, fixture: Layout, from, expected) => {
    const before = deepFreeze(layout(fixture));
    const next = autoMoveSpider(before, from) as SpiderState;
    // Ids are taken from the frozen input and looked for at the end of the expected column, which
    // shows that the same cards arrived in the same order.
    const moved = before.tableau[from.index].slice(from.cardIndex).map((c) => c.id);
    expect(next.tableau[expected].slice(-moved.length).map((c) => c.id)).toEqual(moved);
    expect(next.moves).toBe(before.moves + 1);
  });
});

describe('deal ten', () => {
  const fullTable = Array.from({ length: 10 }, () => ['#2♣', '9♦']);
  // Holds twelve cards, two more than one deal takes, so K♠ and Q♠ are left in the stock
  // afterwards.
  const tenCards = stockOf('K♠', 'Q♠', 'J♠', '10♠', '9♠', '8♠', '7♠', '6♠', '5♠', '4♠', '3♠', '2♠');

  it('deals one face-up card onto every column, the stock’s last card onto the first column', () => {
    const before = deepFreeze(layout({ tableau: fullTable, stock: tenCards, moves: 12 }));
    const next = dealRow(before) as SpiderState;
    expect(next.tableau.map((column) => label(column[column.length - 1]))).toEqual(['2♠', '3♠', '4♠', '5♠', '6♠', '7♠', '8♠', '9♠', '10♠', 'J♠']);
    expect(labels(next.stock)).toEqual(['#K♠', '#Q♠']);
    expect(next).toMatchObject({ moves: 13, completed: 0 });
  });

  // The stock is dealt from its end: 3♦, 3♦, then A♠ on column 2, four more 3♦, A♥ on column 7,
  // 3♦, and 5♣ on column 9. Both Aces finish a set, so 26 cards leave the table, yet the deal
  // still counts as one move.
  it('counts two sets when one deal finishes two columns', () => {
    const tableau = Array.from({ length: 10 }, () => ['#4♦', '9♦']);
    tableau[2] = ['#7♣', ...kingDown('♠', 2)];
    tableau[7] = kingDown('♥', 2);
    const stock = stockOf('3♦', 'A♥', '3♦', '3♦', '3♦', '3♦', 'A♠', '3♦', '3♦');
    const before = deepFreeze(layout({ tableau, stock: ['#5♣', ...stock], completed: 1 }));
    const next = dealRow(before) as SpiderState;
    expect(next).toMatchObject({ completed: 3, moves: before.moves + 1, stock: [] });
    expect(labels(next.tableau[2])).toEqual(['7♣']);
    expect(next.tableau[7]).toEqual([]);
    expect(allCards(next)).toHaveLength(allCards(before).length - 26);
  });

  // An empty column blocks the deal just while the table has ten or more cards, enough to fill
  // every column. The third row has exactly ten cards and is refused; the fifth has nine and is
  // allowed, since nine cards cannot cover ten columns.
  it.each([
    ['every column holds cards', { tableau: fullTable, stock: tenCards }, true],
    ['the stock is empty', { tableau: fullTable }, false],
    ['a column is empty, ten cards on the table', { tableau: [['10♠', '9♦'], ...Array.from({ length: 8 }, () => ['9♦']), []], stock: tenCards }, false],
    ['a column is empty, many cards on the table', { tableau: [[], ...fullTable.slice(1)], stock: tenCards }, false],
    ['columns empty, nine cards on the table', { tableau: [['K♠', 'Q♠', 'J♠', '10♠', '9♠', '8♠', '7♠', '6♠', '5♠']], stock: tenCards }, true],
    ['every column empty', { stock: tenCards }, true],
  ] as const)('can deal when %s: %s', (_name, fixture: Layout, expected) => {
    const state = layout(fixture);
    expect(canDealRow(state)).toBe(expected);
    // Ties the two functions together: dealRow must give a record exactly when canDealRow says
    // yes.
    expect(dealRow(state) !== null).toBe(expected);
  });

  // Five cards lie on the table, so the empty columns do not block the deal. Each column grows by
  // one: 2, 0, 2, 0, 0, 1 and four zeros become 3, 1, 3, 1, 1, 2 and four ones.
  it('fills the empty columns once the table holds fewer than ten cards', () => {
    const tableau = [['5♥', '4♥'], [], ['#9♣', '7♦'], [], [], ['Q♠']];
    const next = dealRow(deepFreeze(layout({ tableau, stock: tenCards.slice(0, 10), completed: 5 }))) as SpiderState;
    expect(next.tableau.map((column) => column.length)).toEqual([3, 1, 3, 1, 1, 2, 1, 1, 1, 1]);
    expect(next.stock).toEqual([]);
  });
});

describe('finished sets', () => {
  // Twelve cards without the Ace are no set. Returning the same object lets a caller detect
  // "nothing removed" by identity.
  it('a record without one comes back as the very same object', () => {
    const state = layout({ tableau: [kingDown('♣', 2)] });
    expect(removeCompletedSets(state)).toBe(state);
  });

  // Two sets in one column need a second look after the first comes off, since the lower set
  // reaches the column's end just then. In the last row a face-down King spoils the set although
  // suit and ranks fit.
  it.each([
    ['at a column’s end, turning up the card beneath', [['#3♦', ...kingDown('♣')]], 1, [['3♦']]],
    ['two in one column, one under the other', [['#3♦', ...kingDown('♦'), ...kingDown('♦')]], 2, [['3♦']]],
    ['in two columns at once', [kingDown('♠'), ['4♥'], kingDown('♥')], 2, [[], ['4♥'], []]],
    ['but not one with a face-down card in it', [['#K♣', ...kingDown('♣').slice(1)]], 0, [['#K♣', ...kingDown('♣').slice(1)]]],
  ])('comes off %s', (_name, tableau, removed, expected) => {
    const before = deepFreeze(layout({ tableau, completed: 1 }));
    const next = removeCompletedSets(before);
    expect(next.completed).toBe(1 + removed);
    expect(next.tableau.slice(0, expected.length).map(labels)).toEqual(expected);
    // Removal by itself is not a move; the action that finished the set does the counting.
    expect(next.moves).toBe(before.moves);
  });
});

describe('refused actions return null and leave the record alone', () => {
  // Column 2 is empty and would take any legal run, so a refusal with that target must come from
  // the source. The table holds eleven cards, too many for the rule that lets a deal fill empty
  // columns.
  const board = layout({
    tableau: [['#8♣', '7♠', '6♥'], ['#2♦', 'K♦'], [], ['5♠', '4♠'], ['#9♥'], ['#K♣', '#Q♣', 'J♣']],
    stock: stockOf('A♣', '2♣', '3♣', '4♣', '5♣', '6♣', '7♣', '8♣', '9♣', '10♣'),
  });
  // Every top card is a Queen and no column is empty, so no run can be placed. The three stock
  // cards are too few for a row, although every column is covered.
  const full = layout({ tableau: Array.from({ length: 10 }, () => ['Q♦']), stock: stockOf('A♣', '2♣', '3♣') });
  const rows: [string, SpiderState, (s: SpiderState) => SpiderState | null][] = [
    ['a move from a column to itself', board, (s) => moveRun(s, tab(3, 0), tab(3))],
    ['a mixed-suit run', board, (s) => moveRun(s, tab(0, 1), tab(2))],
    ['picking up a face-down card', board, (s) => moveRun(s, tab(1, 0), tab(2))],
    ['a card onto one that is not a rank higher', board, (s) => moveRun(s, tab(0, 2), tab(3))],
    ['a card onto a face-down card', board, (s) => moveRun(s, tab(3, 1), tab(4))],
    ['a card beyond the column', board, (s) => moveRun(s, tab(3, 2), tab(2))],
    ['a source without a card index', board, (s) => moveRun(s, tab(3), tab(2))],
    ['a fractional card index', board, (s) => moveRun(s, tab(3, 0.5), tab(2))],
    ['a column that does not exist', board, (s) => moveRun(s, tab(10, 0), tab(2))],
    ['a destination that does not exist', board, (s) => moveRun(s, tab(3, 0), tab(-1))],
    ['the stock as a destination', board, (s) => moveRun(s, tab(3, 1), { type: 'stock', index: 0 })],
    ['the stock as a source', board, (s) => moveRun(s, { type: 'stock', index: 0, cardIndex: 0 }, tab(2))],
    ['a double tap on a run with nowhere to go', full, (s) => autoMoveSpider(s, tab(0, 0))],
    ['a double tap on a mixed-suit run', board, (s) => autoMoveSpider(s, tab(0, 1))],
    ['a double tap on a face-down card', board, (s) => autoMoveSpider(s, tab(4, 0))],
    ['a double tap on the stock', board, (s) => autoMoveSpider(s, { type: 'stock', index: 0 })],
    ['a deal with a column empty', board, dealRow],
    ['a deal from an empty stock', layout({ tableau: Array.from({ length: 10 }, () => ['Q♦']) }), dealRow],
    ['a deal from a stock of fewer than ten cards', full, dealRow],
  ];

  // The action gets a frozen clone, and a separate clone serves for comparison. The boards are
  // shared by several rows, so neither is frozen or changed itself.
  it.each(rows)('%s', (_name, state, action) => {
    const copy = structuredClone(state);
    const frozen = deepFreeze(structuredClone(state));
    expect(action(frozen)).toBeNull();
    expect(frozen).toEqual(copy);
  });
});

describe('random legal play', () => {
  // Offers a deal plus eleven actions for each face-up card: one double tap and a move to each of
  // the ten columns. Many are illegal, such as a move onto the same column; they return null and
  // are filtered out by the caller.
  function candidates(state: SpiderState): ((s: SpiderState) => SpiderState | null)[] {
    const actions: ((s: SpiderState) => SpiderState | null)[] = [dealRow];
    state.tableau.forEach((column, i) =>
      column.forEach((c, k) => {
        // face-down cards are left out: refusals are covered above, and the loop stays quick
        if (!c.faceUp) return;
        const from = tab(i, k);
        actions.push((s) => autoMoveSpider(s, from));
        for (let j = 0; j < 10; j += 1) actions.push((s) => moveRun(s, from, tab(j)));
      }),
    );
    return actions;
  }

  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 4],
    [6, 4],
  ] as const)('seed %i, %i suit(s): never loses or duplicates a card', (seed, mode) => {
    // One random stream drives both the deal and the later choices, so a seed repeats the whole
    // game, and one extra random call would change every later step.
    const random = seeded(seed);
    let state = createSpiderGame(mode, random);
    const dealt = new Set(allCards(state).map((c) => c.id));
    // Random play may circle without ever winning, so the step limit ends the game.
    for (let step = 0; step < 300 && !isSpiderWon(state); step += 1) {
      const where = `seed ${seed} step ${step}`;
      const before = deepFreeze(state);
      const text = JSON.stringify(before);
      // Every candidate runs on the same record, so a single action that altered its input would
      // spoil the others. The freeze and the JSON text both guard against that.
      const accepted = candidates(before).map((action) => action(before)).filter((next) => next !== null);
      if (accepted.length === 0) break;
      const next = accepted[Math.floor(random() * accepted.length)];
      expect(JSON.stringify(before), where).toBe(text);
      const ids = allCards(next).map((c) => c.id);
      // Each set home takes thirteen cards out of the record: with two sets home, 104 − 26 = 78
      // must remain. Together with the checks for distinct and known ids, this rules out lost,
      // doubled and invented cards.
      expect(ids, where).toHaveLength(104 - 13 * next.completed);
      expect(new Set(ids).size, where).toBe(ids.length);
      expect(ids.every((id) => dealt.has(id)), where).toBe(true);
      expect(next.moves, where).toBe(before.moves + 1);
      expect(next.completed, where).toBeGreaterThanOrEqual(before.completed);
      expect(isValidSpiderState(JSON.parse(JSON.stringify(next))), where).toBe(true);
      state = next;
    }
  });
});

describe('end of game', () => {
  // The table is empty in both rows, so an empty table does not make a win; the count of sets
  // does.
  it.each([
    [7, false],
    [8, true],
  ])('with %i sets home the game is won: %s', (completed, expected) => {
    expect(isSpiderWon(layout({ completed }))).toBe(expected);
  });

  // Seven sets home account for 91 cards and the table holds the other thirteen, so this is a
  // complete record. The winning move leaves `status` unset, so a win has to be read from
  // isSpiderWon.
  it('the eighth set wins, and the record without a card left is a valid one', () => {
    const last = layout({ tableau: [kingDown('♠', 2), ['A♠']], completed: 7, moves: 211 });
    expect(isSpiderWon(last)).toBe(false);
    const won = moveRun(deepFreeze(last), tab(1, 0), tab(0)) as SpiderState;
    expect(won).toMatchObject({ completed: 8, moves: 212, stock: [] });
    expect(won.tableau.every((column) => column.length === 0)).toBe(true);
    expect(isSpiderWon(won)).toBe(true);
    expect(isValidSpiderState(won)).toBe(true);
    expect(won).not.toHaveProperty('status');
  });
});

describe('stored records', () => {
  type Loose = SpiderState & Record<string, unknown>;
  // Deals anew on every call, so one row's edits cannot reach another row's record.
  const fresh = (mode: 1 | 2 | 4 = 4) => structuredClone(createSpiderGame(mode, seeded(5))) as Loose;
  const mutate = (change: (record: Loose) => void, mode: 1 | 2 | 4 = 4) => {
    const record = fresh(mode);
    change(record);
    return record;
  };
  /** A fresh deal with the given number of sets' worth of cards taken off the stock. */
  const withSetsHome = (completed: number) =>
    mutate((r) => {
      // Taking 39 cards off the 50 in the stock leaves 11, and with 54 on the table that makes 65.
      // The cut cards are whatever lies at the bottom, so the validator is shown to check the
      // number of cards against `completed`, not which ranks are gone. Three sets is the most this
      // helper can take off, as four would need 52 cards.
      r.stock.splice(0, 13 * completed);
      r.completed = completed;
    });

  // An extra field is tolerated, and so is a face-down card at the end of a column, as long as no
  // face-up card lies below it.
  it.each<[string, unknown]>([
    ['a fresh one-suit deal', fresh(1)],
    ['a fresh two-suit deal', fresh(2)],
    ['a fresh four-suit deal', fresh(4)],
    ['a record after a JSON round trip with a time stamp', { ...JSON.parse(JSON.stringify(fresh())), _localUpdatedAt: '2024-05-01T10:00:00.000Z' }],
    ['three sets home, 65 cards left', withSetsHome(3)],
    ['a won record with no cards left', { suitMode: 2, tableau: Array.from({ length: 10 }, () => []), stock: [], completed: 8, moves: 400 }],
    ['a face-down card on top of a column', mutate((r) => { r.tableau[0][5].faceUp = false; })],
  ])('accepts %s', (_name, value) => {
    expect(isValidSpiderState(value)).toBe(true);
  });

  // Most rows break one rule and keep the others intact, so the refusal can be traced to that
  // rule. The nine-column record moves its last column face down into the stock to stay at 104
  // cards, the eleventh column is empty, and the 105th card has an id of its own.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a text', '{"suitMode":4}'],
    ['a list', []],
    ['an empty object', {}],
    ['suit mode 3', mutate((r) => { r.suitMode = 3 as never; })],
    ['no suit mode', mutate((r) => { delete (r as Partial<SpiderState>).suitMode; })],
    ['nine columns', mutate((r) => { r.stock.push(...r.tableau.pop()!.map((c) => ({ ...c, faceUp: false }))); })],
    ['eleven columns', mutate((r) => { r.tableau.push([]); })],
    ['a column that is not a list', mutate((r) => { r.tableau[3] = {} as never; })],
    ['a stock that is not a list', mutate((r) => { r.stock = {} as never; })],
    ['completed 9', mutate((r) => { r.completed = 9; })],
    ['completed −1', mutate((r) => { r.completed = -1; })],
    ['negative moves', mutate((r) => { r.moves = -1; })],
    ['fractional moves', mutate((r) => { r.moves = 2.5; })],
    ['103 cards', mutate((r) => { r.stock.pop(); })],
    ['105 cards', mutate((r) => { r.stock.push({ ...r.stock[0], id: 'extra' }); })],
    ['104 cards with a set home', mutate((r) => { r.completed = 1; })],
    ['a repeated id', mutate((r) => { r.stock[1] = { ...r.stock[0] }; })],
    ['a heart in a one-suit game', mutate((r) => { r.stock[0].suit = '♥'; }, 1)],
    ['a club in a two-suit game', mutate((r) => { r.stock[0].suit = '♣'; }, 2)],
    ['an unknown suit', mutate((r) => { r.stock[0].suit = 'X' as Suit; })],
    ['a rank of 0', mutate((r) => { r.stock[0].rank = 0; })],
    ['a card without faceUp', mutate((r) => { delete (r.stock[0] as Partial<PatienceCard>).faceUp; })],
    ['a card with a number for an id', mutate((r) => { r.stock[0].id = 5 as never; })],
    ['a face-up stock card', mutate((r) => { r.stock[0].faceUp = true; })],
    ['a face-down card above a face-up one', mutate((r) => { r.tableau[2][4].faceUp = true; r.tableau[2][5].faceUp = false; })],
  ])('refuses %s', (_name, value) => {
    expect(isValidSpiderState(value)).toBe(false);
  });

  it('never throws on a record with a poisoned field', () => {
    const record = fresh();
    // The getter throws as soon as the validator reads `stock`, so the result must be false rather
    // than an exception that reaches the caller.
    Object.defineProperty(record, 'stock', { get: () => { throw new Error('boom'); } });
    expect(isValidSpiderState(record)).toBe(false);
  });
});
