/*
 * Checks the TriPeaks rules from the shape of the table through deals, plays and draws to the
 * validator for stored records. Small positions are written as text and built by peaks and table,
 * then compared as text again through label; they hold too few cards to be valid stored records,
 * so validator tests start from seeded full deals. Records are often deep-frozen before an action,
 * which makes a write to the input throw instead of passing unseen. Random play at the end of the
 * action tests ties the rules together by checking them against each other after each step.
 */
import { describe, expect, it } from 'vitest';
import {
  ROW_SIZES,
  canPlayPeakCard,
  cardsLeft,
  createTriPeaksGame,
  drawFromStock,
  hasStock,
  isAdjacentRank,
  isPeakCardExposed,
  isValidTriPeaksState,
  playPeakCard,
  rowStart,
  triPeaksCoveringCells,
  triPeaksStuck,
  triPeaksWon,
  wasteTop,
  type TriPeaksState,
} from './tripeaks';
import * as solitaire from './solitaire';
import { RANK_LABELS, SUITS, type PatienceCard, type Suit } from './solitaire';
import { seeded } from '../../testRandom';

/** A card from its printed label, "Q♥"; face up unless told. */
function card(label: string, faceUp = true): PatienceCard {
  // The suit is the last character and the rank is what stands before it, so "10♥" splits into
  // "10" and "♥".
  const suit = label.slice(-1) as Suit;
  // Ranks count from 1 while the list counts from 0: "Q" is found at 11 and becomes 12. A misspelt
  // rank gives -1 and so rank 0, without an error.
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  return { id: `${suit}${rank}`, suit, rank, faceUp };
}
/**
 * The reverse of card, except that faceUp is lost, so tests that care about the face check it
 * separately.
 */
const label = (c: PatienceCard | null) => (c === null ? '.' : `${RANK_LABELS[c.rank - 1]}${c.suit}`);
const labels = (list: readonly (PatienceCard | null)[]) => list.map(label);

/** The four rows written as text, top row first; "." is an empty cell. */
function peaks(rows: readonly [string, string, string, string]): (PatienceCard | null)[] {
  return rows.flatMap((row, r) => {
    const cells = row.trim().split(/\s+/);
    // One dot too few or too many would shift the index of each later cell, so a slip in a drawn
    // row stops the test here.
    if (cells.length !== ROW_SIZES[r]) throw new Error(`row ${r} has ${cells.length} cells`);
    return cells.map((text) => (text === '.' ? null : card(text)));
  });
}

const EMPTY_ROWS = ['. . .', '. . . . . .', '. . . . . . . . .', '. . . . . . . . . .'] as const;

type Layout = { rows?: readonly [string, string, string, string]; stock?: string[]; waste?: string[]; moves?: number };

/** A partial table: only the named cards. */
function table({ rows = EMPTY_ROWS, stock = [], waste = ['5♦'], moves = 7 }: Layout): TriPeaksState {
  // Stock cards are made face down and waste cards face up, with the top card last in both lists.
  // The default of 7 moves lets a counted action show up as 8.
  return { tableau: peaks(rows), stock: stock.map((l) => card(l, false)), waste: waste.map((l) => card(l)), moves };
}

/**
 * Freezes in place and hands back the same object, so it can wrap an expression. The nested cards
 * are frozen as well, since Object.freeze alone would leave their fields writable.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const allCards = (state: TriPeaksState): PatienceCard[] => [
  ...state.tableau.filter((c): c is PatienceCard => c !== null),
  ...state.stock,
  ...state.waste,
];
/**
 * Built from the suit-then-rank ids of card, such as ♥12, so a deal matches only if its ids have
 * that form. The sort is by text, which puts ♥10 before ♥2; that does no harm as the other side is
 * sorted the same way.
 */
const FULL_DECK = SUITS.flatMap((suit) => RANK_LABELS.map((rank) => card(`${rank}${suit}`).id)).sort();
const ids = (list: readonly PatienceCard[]) => list.map((c) => c.id);

describe('card vocabulary', () => {
  it('is the Klondike rules\' own, not a second copy', async () => {
    const tripeaks = await import('./tripeaks');
    // toBe compares identity, so a list with equal contents but declared anew would fail.
    expect(tripeaks.SUITS).toBe(solitaire.SUITS);
    expect(tripeaks.RANK_LABELS).toBe(solitaire.RANK_LABELS);
    expect(tripeaks.isRedSuit).toBe(solitaire.isRedSuit);
  });

  it.each<[string, number, number, boolean]>([
    ['a 7 and an 8', 7, 8, true],
    ['an 8 and a 7', 8, 7, true],
    ['a King and a Queen', 13, 12, true],
    ['a King and an Ace', 13, 1, true],
    ['an Ace and a King', 1, 13, true],
    ['an Ace and a 2', 1, 2, true],
    ['two 7s', 7, 7, false],
    ['a 7 and a 9', 7, 9, false],
    ['a Queen and an Ace', 12, 1, false],
    ['a King and a 2', 13, 2, false],
  ])('%s are neighbours: %s', (_name, a, b, expected) => {
    // Queen and Ace differ by 11, as do King and 2, so only a difference of exactly 12 may count
    // as going round the corner.
    expect(isAdjacentRank(a, b)).toBe(expected);
  });
});

describe('the table', () => {
  it.each([
    [0, 0],
    [1, 3],
    [2, 9],
    [3, 18],
  ])('row %i starts at cell %i', (row, start) => {
    expect(rowStart(row)).toBe(start);
  });

  it.each<[string, number[], number[][]]>([
    ['row 0', [0, 1, 2], [[3, 4], [4, 5], [5, 6]]],
    ['row 1', [3, 4, 5, 6, 7, 8], [[9, 10], [10, 11], [11, 12], [12, 13], [13, 14], [14, 15]]],
    ['row 2', [9, 10, 16, 17], [[18, 19], [19, 20], [25, 26], [26, 27]]],
    ['the bottom row', [18, 22, 27], [[], [], []]],
    ['no cell at all', [-1, 28, 1.5], [[], [], []]],
  ])('%s is covered by the cells below it', (_name, cells, covers) => {
    // Cell 16 is position 7 of the row starting at 9, so its covers are 18 + 7 and the next one,
    // 25 and 26. For -1, 28 and 1.5 the cell check must come before the lookup, as spreading a
    // missing entry would throw.
    expect(cells.map(triPeaksCoveringCells)).toEqual(covers);
  });

  it('cells 7, 8, 16 and 17 cover nothing: the peaks are one trapezoid', () => {
    const covering = new Set(Array.from({ length: 28 }, (_, cell) => triPeaksCoveringCells(cell)).flat());
    // Eighteen steps from 3 run through cells 3 to 20. The top row is left out because no row lies
    // above it to be covered.
    const coverNothing = Array.from({ length: 18 }, (_, cell) => cell + 3).filter((cell) => !covering.has(cell));
    expect(coverNothing).toEqual([7, 8, 16, 17]);
  });

  it('exposes a card only once both its covering cells are empty', () => {
    const state = table({
      rows: [
        'A♠ 2♠ 3♠',
        '4♠ 5♠ . . 6♠ 7♠',
        '8♠ 9♠ 10♠ . J♠ . Q♠ K♠ A♥',
        '2♥ 3♥ 4♥ . . . . 5♥ 6♥ 7♥',
      ],
    });
    // Cell 13 is open because 22 and 23 are empty. Cells 11 and 15 have one empty cover each, but
    // 20 and 25 still hold cards, and one is enough to block.
    const exposed = Array.from({ length: 28 }, (_, cell) => cell).filter((cell) => isPeakCardExposed(state, cell));
    // cell 2 is open though cell 7, which lies over it, still holds a card
    expect(exposed).toEqual([2, 13, 18, 19, 20, 25, 26, 27]);
    expect(isPeakCardExposed(state, 5)).toBe(false); // empty
    expect(isPeakCardExposed(state, 99)).toBe(false);
  });
});

describe('deal', () => {
  it('pins the deal of a fixed seed: 28 cells in shuffle order, the next card on the waste', () => {
    // The exact order depends on how the shuffle draws from the random source, so a change there
    // fails here even if the deal is still a fair one. The last stock label, 10♥, is the first
    // card to be drawn.
    const state = createTriPeaksGame(seeded(42));
    expect(labels(state.tableau).join(' ')).toBe(
      '3♣ 9♣ 2♥ K♥ K♣ 9♦ 7♠ J♣ 10♦ 5♣ J♥ 3♠ A♥ 4♥ 2♣ Q♣ 2♦ 6♠ 10♣ 10♠ A♣ 4♠ 6♣ 7♣ 7♥ 5♠ 5♦ Q♦',
    );
    expect(labels(state.stock).join(' ')).toBe(
      '8♦ 5♥ 2♠ A♦ 3♥ A♠ 9♥ 8♣ 6♥ 8♠ Q♠ 4♦ J♦ J♠ 8♥ K♦ 3♦ K♠ Q♥ 9♠ 7♦ 4♣ 10♥',
    );
    expect(labels(state.waste)).toEqual(['6♦']);
    expect(state.moves).toBe(0);
  });

  it.each([1, 7, 42, 2024, 9000, 31337])('seed %i deals 28 + 23 + 1 cards, every card exactly once', (seed) => {
    const state = createTriPeaksGame(seeded(seed));
    expect([state.tableau.length, state.stock.length, state.waste.length, state.moves]).toEqual([28, 23, 1, 0]);
    expect(state.tableau.every((c) => c !== null && c.faceUp)).toBe(true);
    expect(state.stock.every((c) => !c.faceUp)).toBe(true);
    expect(wasteTop(state)?.faceUp).toBe(true);
    expect(ids(allCards(state)).sort()).toEqual(FULL_DECK);
    // On a full table the bottom row has no covers and each higher cell has two filled ones, so
    // exactly cells 18 to 27 are open.
    const exposed = state.tableau.map((_, cell) => cell).filter((cell) => isPeakCardExposed(state, cell));
    expect(exposed).toEqual([18, 19, 20, 21, 22, 23, 24, 25, 26, 27]);
    expect(isValidTriPeaksState(state)).toBe(true);
  });

  it.each([
    ['always 1', () => 1],
    ['negative', () => -0.5],
    ['NaN', () => Number.NaN],
  ])('a random source that is %s still deals 52 distinct cards', (_name, random) => {
    // Math.random stays within 0 and just below 1; these sources do not, and used raw they could
    // index outside the deck. The validator wants 52 well-formed cards with distinct ids, so a
    // hole or a repeat would turn the result false.
    expect(isValidTriPeaksState(createTriPeaksGame(random))).toBe(true);
  });
});

describe('playing', () => {
  // Fills the bottom row from the left and pads it to ten cells, so the first card is cell 18, the
  // second 19. Nothing there can be covered, which leaves rank as the only thing that decides.
  const bottom = (...cells: string[]): Layout['rows'] => [
    '. . .',
    '. . . . . .',
    '. . . . . . . . .',
    cells.concat(Array(10 - cells.length).fill('.')).join(' '),
  ];

  it.each<[string, string, string[], string[]]>([
    ['a King', 'K♣', ['Q♥', 'A♠', 'K♦', '2♠', 'J♦'], ['Q♥', 'A♠']],
    ['an Ace', 'A♣', ['K♥', '2♠', 'A♦', '3♠', 'Q♦'], ['K♥', '2♠']],
    ['a 7', '7♥', ['6♣', '8♣', '7♠', '5♣', '9♣'], ['6♣', '8♣']],
  ])('on %s the exposed neighbours are playable, nothing else', (_name, top, cards, playable) => {
    const state = table({ rows: bottom(...cards), waste: [top] });
    const fits = cards.map((_, i) => 18 + i).filter((cell) => canPlayPeakCard(state, cell));
    expect(fits.map((cell) => label(state.tableau[cell]))).toEqual(playable);
  });

  it('plays a card onto the waste, leaving its cell empty, and copies every other field along', () => {
    // The stamp is not part of TriPeaksState; it stands for extra fields that a copy has to carry
    // along. Cell 19 holds the 4♣, which fits the 5♦ on top of the waste.
    const before = deepFreeze({ ...table({ rows: bottom('9♠', '4♣'), waste: ['J♦', '5♦'], stock: ['2♥'] }), _localUpdatedAt: 17 });
    const next = playPeakCard(before, 19)!;
    expect(labels(next.tableau.slice(18, 20))).toEqual(['9♠', '.']);
    expect(labels(next.waste)).toEqual(['J♦', '5♦', '4♣']);
    expect(next.waste.every((c) => c.faceUp)).toBe(true);
    expect(next).toMatchObject({ moves: 8, _localUpdatedAt: 17 });
    expect(labels(next.stock)).toEqual(['2♥']);
  });

  it('a face-down card in a cell still goes onto the waste face up', () => {
    const before = table({ rows: bottom('4♣'), waste: ['5♦'] });
    // Written by hand because peaks makes its cards face up.
    before.tableau[18] = card('4♣', false);
    // The expected card is face up, so this checks the turned face along with suit, rank and id.
    expect(playPeakCard(deepFreeze(before), 18)?.waste.at(-1)).toEqual(card('4♣'));
  });

  it('draws the stock\'s top card face up onto the waste, also while a card could be played, and never recycles', () => {
    let state = deepFreeze(table({ rows: bottom('4♣'), stock: ['2♥', '9♠'], waste: ['5♦'] }));
    expect(canPlayPeakCard(state, 18)).toBe(true);
    // Each result is frozen before it is used again, so the second draw is also caught if it
    // writes to its input.
    state = deepFreeze(drawFromStock(state)!);
    expect([labels(state.stock), labels(state.waste), state.moves]).toEqual([['2♥'], ['5♦', '9♠'], 8]);
    expect(wasteTop(state)?.faceUp).toBe(true);
    state = deepFreeze(drawFromStock(state)!);
    expect([labels(state.stock), labels(state.waste), hasStock(state)]).toEqual([[], ['5♦', '9♠', '2♥'], false]);
    // Three cards lie on the waste by now, yet an empty stock gives null and does not take them
    // back.
    expect(drawFromStock(state)).toBeNull();
  });
});

describe('refused actions return null and leave the record alone', () => {
  // Each refusal has its own reason here. The 5♠ in cell 4 fits the 6♦ but lies under the 7♠ in
  // cell 10; the 9♣ in cell 21 is open but does not fit; the 6♣ in cell 18 equals the waste's
  // rank. The 7♠ itself is open and fits, so with the waste emptied only the missing top card can
  // refuse it.
  const board = table({
    rows: [
      '. . .',
      '. 5♠ . . . .',
      '. 7♠ . . . . . . .',
      '6♣ . . 9♣ . . . . . .',
    ],
    waste: ['6♦'],
  });
  const rows: [string, TriPeaksState, (s: TriPeaksState) => TriPeaksState | null][] = [
    ['a covered card that would fit', board, (s) => playPeakCard(s, 4)],
    ['an exposed card that does not fit', board, (s) => playPeakCard(s, 21)],
    ['a card of the waste\'s own rank', board, (s) => playPeakCard(s, 18)],
    ['an empty cell', board, (s) => playPeakCard(s, 19)],
    ['a cell past the table', board, (s) => playPeakCard(s, 28)],
    ['a negative cell', board, (s) => playPeakCard(s, -1)],
    ['a fractional cell', board, (s) => playPeakCard(s, 18.5)],
    ['a card that would fit, with an empty waste', { ...board, waste: [] }, (s) => playPeakCard(s, 10)],
    ['a draw from an empty stock', board, drawFromStock],
  ];

  it.each(rows)('%s', (_name, state, action) => {
    const copy = structuredClone(state);
    // The board is shared between the cases, so a clone is frozen and the board itself stays as it
    // was.
    const frozen = deepFreeze(structuredClone(state));
    expect(action(frozen)).toBeNull();
    expect(frozen).toEqual(copy);
  });
});

describe('random legal play', () => {
  // The draw and one play per cell make 29 actions, which is everything a player can do in any
  // position.
  const candidates: ((s: TriPeaksState) => TriPeaksState | null)[] = [
    drawFromStock,
    ...Array.from({ length: 28 }, (_, cell) => (s: TriPeaksState) => playPeakCard(s, cell)),
  ];

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('seed %i keeps the 52 cards, counts each action once and stays valid', (seed) => {
    // One source serves both the deal and the choice of actions, so a seed fixes the whole game
    // and a failing one can be replayed.
    const random = seeded(seed);
    let state = createTriPeaksGame(random);
    let steps = 0;
    // The loop must end: each accepted action takes a card from the peaks or the stock, and those
    // hold 28 + 23 = 51 at the start.
    while (!triPeaksWon(state) && !triPeaksStuck(state)) {
      const where = `seed ${seed} step ${steps}`;
      const before = deepFreeze(state);
      const copy = structuredClone(before);
      // The actions are tried on the same frozen record, so the one picked below is a result
      // already computed, not a second call.
      const accepted = candidates.map((action) => action(before)).filter((next) => next !== null);
      expect(accepted.length, `${where}: no action though not stuck`).toBeGreaterThan(0);
      expect(before, where).toEqual(copy);
      const next = accepted[Math.floor(random() * accepted.length)];
      // The round trip through JSON gives the validator what a stored game would look like when
      // read back.
      expect(isValidTriPeaksState(JSON.parse(JSON.stringify(next))), where).toBe(true);
      expect(ids(allCards(next)).sort(), where).toEqual(FULL_DECK);
      expect(next.moves, where).toBe(before.moves + 1);
      expect(cardsLeft(next) + next.stock.length + next.waste.length, where).toBe(52);
      state = next;
      steps += 1;
    }
    expect(state.moves).toBe(steps);
    // A won game may still have stock to draw, so only a stuck one has to refuse each of the 29
    // actions.
    if (triPeaksStuck(state)) expect(candidates.every((action) => action(state) === null), `seed ${seed}`).toBe(true);
  });
});

describe('win and dead end', () => {
  it('emptying the last cell wins, with cards left in the stock', () => {
    // The 6♣ is at position 4 of the bottom row, cell 22, and fits the default waste card 5♦.
    const last = table({ rows: ['. . .', '. . . . . .', '. . . . . . . . .', '. . . . 6♣ . . . . .'], stock: ['9♥', 'K♠'] });
    expect([triPeaksWon(last), cardsLeft(last)]).toEqual([false, 1]);
    const won = playPeakCard(last, 22)!;
    // Stuck is false here because the win is tested first, and hasStock shows that cards in the
    // stock do not hold up a win.
    expect([triPeaksWon(won), cardsLeft(won), hasStock(won), triPeaksStuck(won)]).toEqual([true, 0, true, false]);
  });

  // The 4♠ in cell 17 would fit the 5♦ but is covered by cells 26 and 27. Their 9♣ and J♥ are open
  // and do not fit, so the stock alone decides; a 10♦ on the waste would fit both.
  const blocked: Layout = {
    rows: ['. . .', '. . . . . .', '. . . . . . . . 4♠', '. . . . . . . . 9♣ J♥'],
    waste: ['5♦'],
  };

  it.each<[string, Layout, boolean]>([
    ['only a covered card fits and the stock is empty', blocked, true],
    ['a card is left in the stock', { ...blocked, stock: ['2♣'] }, false],
    ['an exposed card fits', { ...blocked, waste: ['10♦'] }, false],
    ['an exposed card fits across the King and the Ace', { ...blocked, rows: ['. . .', '. . . . . .', '. . . . . . . . .', 'A♥ . . . . . . . . .'], waste: ['K♦'] }, false],
    ['the table is cleared', { rows: EMPTY_ROWS }, false],
  ])('%s: stuck %s', (_name, fixture, expected) => {
    expect(triPeaksStuck(table(fixture))).toBe(expected);
  });
});

describe('stored records', () => {
  type Loose = TriPeaksState & Record<string, unknown>;
  // Each call deals and clones anew, so damage done for one case cannot reach another.
  const fresh = () => structuredClone(createTriPeaksGame(seeded(5))) as Loose;
  // The change works on the record in place, and whatever it returns is ignored.
  const mutate = (change: (record: Loose) => void) => {
    const record = fresh();
    change(record);
    return record;
  };
  /** The fresh deal with its first three bottom cards moved onto the waste. */
  const played = () =>
    mutate((r) => {
      // These cells are open on a full table, but whether the ranks follow one another is not
      // looked at; the validator checks the form of a record, not how it was reached.
      for (const cell of [18, 19, 20]) {
        r.waste.push({ ...r.tableau[cell]!, faceUp: true });
        r.tableau[cell] = null;
      }
      r.moves = 3;
    });
  /** Every card on the waste: a cleared table. */
  const cleared = () =>
    mutate((r) => {
      // Has to run before the next two lines, which empty the lists that allCards reads.
      r.waste = allCards(r).map((c) => ({ ...c, faceUp: true }));
      r.tableau = Array(28).fill(null);
      r.stock = [];
      // 28 plays and 23 draws; the remaining card lay on the waste from the deal.
      r.moves = 51;
    });

  // The twin case shows that cards are told apart by id alone: two cards of equal suit and rank
  // pass as long as their ids differ.
  it.each<[string, unknown]>([
    ['a fresh deal', fresh()],
    ['a game in play with empty cells', played()],
    ['a cleared table', cleared()],
    ['a face-down tableau card', mutate((r) => { r.tableau[0]!.faceUp = false; })],
    ['two cards of one suit and rank under different ids', mutate((r) => { r.tableau[0] = { ...r.tableau[1]!, id: 'twin' }; })],
    ['a record after a JSON round trip with a time stamp', { ...JSON.parse(JSON.stringify(fresh())), _localUpdatedAt: 1_700_000_000_000 }],
  ])('accepts %s', (_name, value) => {
    expect(isValidTriPeaksState(value)).toBe(true);
  });

  // Where a case is about one rule, the others are kept intact so that they cannot refuse first.
  // Emptying the waste, for instance, moves its card to the stock face down, leaving 52 cards and
  // a proper stock, and the 29th cell is null so that the card count does not change.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a text', '{"tableau":[]}'],
    ['a list', []],
    ['an empty object', {}],
    ['an empty waste', mutate((r) => { r.stock.push({ ...r.waste.pop()!, faceUp: false }); })],
    ['51 cards', mutate((r) => { r.stock.pop(); })],
    ['53 cards', mutate((r) => { r.stock.push({ ...r.stock[0], id: 'extra' }); })],
    ['a repeated id', mutate((r) => { r.stock[1] = { ...r.stock[0] }; })],
    ['a face-up stock card', mutate((r) => { r.stock[0].faceUp = true; })],
    ['a stock card without faceUp', mutate((r) => { delete (r.stock[0] as Partial<PatienceCard>).faceUp; })],
    ['a face-down waste card', mutate((r) => { r.waste[0].faceUp = false; })],
    ['27 cells', mutate((r) => { r.stock.unshift({ ...r.tableau.pop()!, faceUp: false }); })],
    ['29 cells', mutate((r) => { r.tableau.push(null); })],
    ['a cell that is not a card', mutate((r) => { r.tableau[3] = 7 as never; })],
    ['a missing cell in a list of 28', mutate((r) => { r.stock.push({ ...r.tableau[3]!, faceUp: false }); r.tableau[3] = undefined as never; })],
    ['a rank of 14', mutate((r) => { r.tableau[0]!.rank = 14; })],
    ['a rank of 0', mutate((r) => { r.stock[0].rank = 0; })],
    ['an unknown suit', mutate((r) => { r.stock[0].suit = 'X' as Suit; })],
    ['a card without an id', mutate((r) => { delete (r.waste[0] as Partial<PatienceCard>).id; })],
    ['fractional moves', mutate((r) => { r.moves = 1.5; })],
    ['negative moves', mutate((r) => { r.moves = -1; })],
    ['moves as text', mutate((r) => { r.moves = '3' as never; })],
    ['a stock that is not a list', mutate((r) => { r.stock = {} as never; })],
    ['a tableau that is not a list', mutate((r) => { r.tableau = {} as never; })],
  ])('refuses %s', (_name, value) => {
    // Expecting false also rules out an exception, which matters for inputs such as null or a
    // tableau that is no list.
    expect(isValidTriPeaksState(value)).toBe(false);
  });
});
