/*
 * Checks the Golf rules on small hand-written tables, on deals from fixed seeds and on whole games
 * played at random. Tables are written as text labels and results are turned back into labels, so
 * an expected position reads like the cards on the table. Records are often deep-frozen before an
 * action, which makes a write to the input throw instead of passing unnoticed. The stored-record
 * cases start from a fresh valid deal and alter it, so their verdicts come from the alteration.
 */
import { describe, expect, it } from 'vitest';
import {
  canPlayColumn,
  cardsLeft,
  createGolfGame,
  drawFromStock,
  hasStock,
  isAdjacentRank,
  isGolfStuck,
  isGolfWon,
  isValidGolfState,
  playColumn,
  wasteTop,
  type GolfState,
} from './golf';
import * as solitaire from './solitaire';
import { RANK_LABELS, SUITS, type PatienceCard, type Suit } from './solitaire';
import { seeded } from '../../testRandom';

/** A card from its printed label, "Q♥"; face up unless told. */
function card(label: string, faceUp = true): PatienceCard {
  // The suit is the last character and the rank is all that precedes it, so "10♥" splits into "10"
  // and "♥" despite its two-digit rank.
  const suit = label.slice(-1) as Suit;
  // Ranks count from 1 while the label list counts from 0: "Q" sits at index 11 and gives 12. A
  // mistyped label is not reported; indexOf returns -1 and the card gets rank 0.
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  // The id must have the same form as the ids of dealt cards, because FULL_DECK is built through
  // this helper and compared with real deals.
  return { id: `${suit}${rank}`, suit, rank, faceUp };
}
const label = (c: PatienceCard) => `${RANK_LABELS[c.rank - 1]}${c.suit}`;
const labels = (list: readonly PatienceCard[]) => list.map(label);
/**
 * Gives the same notation that table() reads, front card first, with an empty column as an empty
 * string.
 */
const columnText = (state: GolfState) => state.columns.map((column) => labels(column).join(' '));

/** Seven columns written front card first; "" is an empty column. */
type Columns = readonly [string, string, string, string, string, string, string];
const EMPTY: Columns = ['', '', '', '', '', '', ''];

type Layout = { columns?: Columns; stock?: string[]; waste?: string[]; moves?: number };

/** A partial table: only the named cards. */
function table({ columns = EMPTY, stock = [], waste = ['5♦'], moves = 7 }: Layout): GolfState {
  // An empty column needs its own branch: splitting "" yields one empty string, which card() would
  // turn into a bogus card of rank 0. Moves start at 7 by default, so an action that reset the
  // counter instead of adding to it would show. These tables rarely hold 52 cards and are not
  // meant to pass isValidGolfState.
  return {
    columns: columns.map((text) => (text.trim() === '' ? [] : text.trim().split(/\s+/).map((l) => card(l)))),
    stock: stock.map((l) => card(l, false)),
    waste: waste.map((l) => card(l)),
    moves,
  };
}

/** Only the first column holds cards, front card first. */
const first = (text: string): Columns => [text, '', '', '', '', '', ''];

/**
 * Freezes the children before the object itself and returns the same reference, not a copy, so it
 * can wrap an expression in place. Module code runs in strict mode, where writing to a frozen
 * object throws. There is no guard against cycles; plain records have none.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const allCards = (state: GolfState): PatienceCard[] => [...state.columns.flat(), ...state.stock, ...state.waste];
/**
 * Sorted because the tests sort the ids they compare with it: the order of the cards then drops
 * out, while a lost or doubled card still shows.
 */
const FULL_DECK = SUITS.flatMap((suit) => RANK_LABELS.map((rank) => card(`${rank}${suit}`).id)).sort();
const ids = (list: readonly PatienceCard[]) => list.map((c) => c.id);

describe('card vocabulary', () => {
  it('is the Klondike rules\' own, not a second copy', async () => {
    const golf = await import('./golf');
    // toBe compares by identity, so a separate list with equal contents would fail here.
    expect(golf.SUITS).toBe(solitaire.SUITS);
    expect(golf.RANK_LABELS).toBe(solitaire.RANK_LABELS);
    expect(golf.isRedSuit).toBe(solitaire.isRedSuit);
  });

  // Pairs are tried in both orders where direction could matter. Only King and Ace wrap round: 13
  // and 1 are neighbours, but 12 and 1 or 13 and 2 are not.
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
    expect(isAdjacentRank(a, b)).toBe(expected);
  });
});

describe('deal', () => {
  it('pins the deal of a fixed seed: five rows across the seven columns, the next card on the waste', () => {
    // The expected text depends on the deck's order, the shuffle and how often it calls the random
    // source; changing one of these changes the deal for a given seed.
    const state = createGolfGame(seeded(42));
    // the shuffle's first seven cards are the front cards, the next seven the second row
    expect(columnText(state)).toEqual([
      '3♣ J♣ 2♣ 4♠ 8♦',
      '9♣ 10♦ Q♣ 6♣ 5♥',
      '2♥ 5♣ 2♦ 7♣ 2♠',
      'K♥ J♥ 6♠ 7♥ A♦',
      'K♣ 3♠ 10♣ 5♠ 3♥',
      '9♦ A♥ 10♠ 5♦ A♠',
      '7♠ 4♥ A♣ Q♦ 9♥',
    ]);
    // The stock's top card is last, so 10♥ at the end of this list is the first to be drawn.
    expect(labels(state.stock).join(' ')).toBe('8♣ 6♥ 8♠ Q♠ 4♦ J♦ J♠ 8♥ K♦ 3♦ K♠ Q♥ 9♠ 7♦ 4♣ 10♥');
    expect(labels(state.waste)).toEqual(['6♦']);
    expect(state.moves).toBe(0);
  });

  it.each([1, 7, 42, 2024, 9000, 31337])('seed %i deals 7 × 5 + 16 + 1 cards, every card exactly once', (seed) => {
    const state = createGolfGame(seeded(seed));
    expect([state.columns.map((column) => column.length), state.stock.length, state.waste.length, state.moves]).toEqual([
      [5, 5, 5, 5, 5, 5, 5],
      16,
      1,
      0,
    ]);
    expect(state.columns.flat().every((c) => c.faceUp)).toBe(true);
    expect(state.stock.every((c) => !c.faceUp)).toBe(true);
    expect(wasteTop(state)?.faceUp).toBe(true);
    expect(ids(allCards(state)).sort()).toEqual(FULL_DECK);
    expect(isValidGolfState(state)).toBe(true);
  });

  // Math.random stays at or above 0 and below 1. These sources break that range, where a plain
  // scaled index could fall outside the deck and leave gaps or duplicates.
  it.each([
    ['always 1', () => 1],
    ['negative', () => -0.5],
    ['NaN', () => Number.NaN],
  ])('a random source that is %s still deals 52 distinct cards', (_name, random) => {
    expect(isValidGolfState(createGolfGame(random))).toBe(true);
  });
});

describe('playing', () => {
  // Each row also holds a buried neighbour in column 6 and a card of the waste's own rank in
  // column 2, and neither may count. On K♣, Q♥ and A♠ are playable, but the Q♠ behind 3♥ is not.
  it.each<[string, string, Columns, number[]]>([
    ['a King', 'K♣', ['Q♥ 3♠', 'A♠', 'K♦', '2♠', 'J♦', '', '3♥ Q♠'], [0, 1]],
    ['an Ace', 'A♣', ['K♥', '2♠ 9♦', 'A♦', '3♠', 'Q♦', '', '9♣ K♠'], [0, 1]],
    ['a 7', '7♥', ['6♣', '8♣', '7♠', '5♣', '9♣', '', '5♠ 6♠'], [0, 1]],
  ])('on %s only the front cards that are neighbours are playable', (_name, top, columns, playable) => {
    const state = table({ columns, waste: [top] });
    expect([0, 1, 2, 3, 4, 5, 6].filter((column) => canPlayColumn(state, column))).toEqual(playable);
  });

  it('plays a front card onto the waste, moves the others up, and copies every other field along', () => {
    // The extra _localUpdatedAt field stands for data the rules know nothing about; it has to
    // survive the copy. 4♣ is played because it is one below the 5♦ on top of the waste.
    const before = deepFreeze({ ...table({ columns: ['9♠', '4♣ J♥ 2♦', '', '', '', '', ''], waste: ['J♦', '5♦'], stock: ['2♥'] }), _localUpdatedAt: 17 });
    const next = playColumn(before, 1)!;
    expect(columnText(next).slice(0, 2)).toEqual(['9♠', 'J♥ 2♦']);
    expect(labels(next.waste)).toEqual(['J♦', '5♦', '4♣']);
    expect(next.waste.every((c) => c.faceUp)).toBe(true);
    expect(next).toMatchObject({ moves: 8, _localUpdatedAt: 17 });
    expect(labels(next.stock)).toEqual(['2♥']);
    // the card now in front is the next one to play
    expect([canPlayColumn(next, 1), canPlayColumn(next, 0)]).toEqual([false, false]);
  });

  it('an emptied column stays empty for the rest of the game', () => {
    let state = deepFreeze(table({ columns: first('6♣'), stock: ['7♠', '5♥'], waste: ['5♦'] }));
    state = deepFreeze(playColumn(state, 0)!);
    expect(state.columns[0]).toEqual([]);
    state = deepFreeze(drawFromStock(state)!);
    // The first draw turned 5♥, the last stock card. The refusal now comes from the column having
    // no front card, whatever the waste shows.
    expect([canPlayColumn(state, 0), playColumn(state, 0)]).toEqual([false, null]);
    expect(state.columns[0]).toEqual([]);
  });

  it('draws the stock\'s top card face up onto the waste, also while a card could be played, and never recycles', () => {
    // 4♣ fits the 5♦, so a play is open when the draw is made. 9♠ comes before 2♥ because draws
    // take the end of the list.
    let state = deepFreeze(table({ columns: first('4♣'), stock: ['2♥', '9♠'], waste: ['5♦'] }));
    expect(canPlayColumn(state, 0)).toBe(true);
    state = deepFreeze(drawFromStock(state)!);
    expect([labels(state.stock), labels(state.waste), state.moves]).toEqual([['2♥'], ['5♦', '9♠'], 8]);
    expect(wasteTop(state)?.faceUp).toBe(true);
    state = deepFreeze(drawFromStock(state)!);
    expect([labels(state.stock), labels(state.waste), hasStock(state)]).toEqual([[], ['5♦', '9♠', '2♥'], false]);
    expect(drawFromStock(state)).toBeNull();
  });
});

describe('refused actions return null and leave the record alone', () => {
  // On the 6♦, the buried 7♣ and the front 5♥ would both fit, while 6♣ and 9♣ do not. The 5♥
  // matters for the empty-waste row: there only the missing waste card can cause the refusal. The
  // stock is left at its empty default for the last row.
  const board = table({ columns: ['6♣ 7♣', '', '9♣', '', '', '', '5♥'], waste: ['6♦'] });
  const rows: [string, GolfState, (s: GolfState) => GolfState | null][] = [
    ['a buried card that would fit', board, (s) => playColumn(s, 0)],
    ['a front card that does not fit', board, (s) => playColumn(s, 2)],
    ['an empty column', board, (s) => playColumn(s, 1)],
    ['a column past the table', board, (s) => playColumn(s, 7)],
    ['a negative column', board, (s) => playColumn(s, -1)],
    ['a fractional column', board, (s) => playColumn(s, 0.5)],
    ['a front card that would fit, with an empty waste', { ...board, waste: [] }, (s) => playColumn(s, 6)],
    ['a draw from an empty stock', board, drawFromStock],
  ];

  it.each(rows)('%s', (_name, state, action) => {
    // The copy is taken before the action and compared afterwards. Freezing a clone keeps the
    // shared board itself unfrozen for the other rows.
    const copy = structuredClone(state);
    const frozen = deepFreeze(structuredClone(state));
    expect(action(frozen)).toBeNull();
    expect(frozen).toEqual(copy);
  });
});

describe('random legal play', () => {
  // Every action the game has, one draw and seven columns. The stuck check at the end relies on
  // this list being complete.
  const candidates: ((s: GolfState) => GolfState | null)[] = [
    drawFromStock,
    ...Array.from({ length: 7 }, (_, column) => (s: GolfState) => playColumn(s, column)),
  ];

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('seed %i keeps the 52 cards, counts each action once and stays valid', (seed) => {
    // One source feeds both the deal and the choice of moves, so a seed fixes the entire game and
    // a failure can be replayed.
    const random = seeded(seed);
    let state = createGolfGame(random);
    let steps = 0;
    // The loop must end: each accepted action puts one more card on the waste, and only 51 cards
    // start elsewhere (35 in columns, 16 in stock).
    while (!isGolfWon(state) && !isGolfStuck(state)) {
      const where = `seed ${seed} step ${steps}`;
      const before = deepFreeze(state);
      const copy = structuredClone(before);
      // All eight actions run on the same frozen record, so the accepted results are alternatives
      // to one another, not successive steps.
      const accepted = candidates.map((action) => action(before)).filter((next) => next !== null);
      expect(accepted.length, `${where}: no action though not stuck`).toBeGreaterThan(0);
      expect(before, where).toEqual(copy);
      const next = accepted[Math.floor(random() * accepted.length)];
      // The round trip through JSON tests the record as it would look once saved and read back.
      expect(isValidGolfState(JSON.parse(JSON.stringify(next))), where).toBe(true);
      expect(ids(allCards(next)).sort(), where).toEqual(FULL_DECK);
      expect(next.moves, where).toBe(before.moves + 1);
      expect(cardsLeft(next) + next.stock.length + next.waste.length, where).toBe(52);
      state = next;
      steps += 1;
    }
    expect(state.moves).toBe(steps);
    // Checked only for a stuck game, since a won one may still have stock to draw and an action
    // would then succeed.
    if (isGolfStuck(state)) expect(candidates.every((action) => action(state) === null), `seed ${seed}`).toBe(true);
  });
});

describe('win and dead end', () => {
  it('clearing the last column wins, with cards left in the stock', () => {
    const last = table({ columns: ['', '', '', '6♣', '', '', ''], stock: ['9♥', 'K♠'] });
    expect([isGolfWon(last), cardsLeft(last)]).toEqual([false, 1]);
    // 6♣ goes onto the default 5♦. The two stock cards do not delay the win, and a won game is not
    // stuck even though no column can be played.
    const won = playColumn(last, 3)!;
    expect([isGolfWon(won), cardsLeft(won), hasStock(won), isGolfStuck(won)]).toEqual([true, 0, true, false]);
  });

  // a 4 and a 6 are buried behind front cards that do not fit the 5
  const blocked: Layout = { columns: ['9♣ 4♠', '', 'J♥ 6♠ 6♥', '', '', '', ''], waste: ['5♦'] };

  // The stock is empty unless a row fills it, so the first row is a true dead end and the next
  // three each add one way out. The last row has no move either, but cleared columns count as won.
  it.each<[string, Layout, boolean]>([
    ['only buried cards fit and the stock is empty', blocked, true],
    ['a card is left in the stock', { ...blocked, stock: ['2♣'] }, false],
    ['a front card fits', { ...blocked, waste: ['10♦'] }, false],
    ['a front card fits across the King and the Ace', { ...blocked, columns: ['', '', '', '', '', '', 'A♥ 3♠'], waste: ['K♦'] }, false],
    ['the columns are cleared', { columns: EMPTY }, false],
  ])('%s: stuck %s', (_name, fixture, expected) => {
    expect(isGolfStuck(table(fixture))).toBe(expected);
  });
});

describe('stored records', () => {
  type Loose = GolfState & Record<string, unknown>;
  // Each call deals seed 5 anew and clones it, so a change made for one row cannot leak into
  // another.
  const fresh = () => structuredClone(createGolfGame(seeded(5))) as Loose;
  const mutate = (change: (record: Loose) => void) => {
    const record = fresh();
    change(record);
    return record;
  };
  /** The fresh deal with the front cards of columns 0, 0 and 3 moved onto the waste. */
  const played = () =>
    mutate((r) => {
      // The cards go over whether or not they fit: the validator checks counts, ids and facing,
      // not whether the waste follows the neighbour rule.
      for (const column of [0, 0, 3]) r.waste.push({ ...r.columns[column].shift()!, faceUp: true });
      r.moves = 3;
    });
  /** Every card on the waste: the columns cleared. */
  const cleared = () =>
    mutate((r) => {
      // The waste must be filled first, while allCards can still read the columns and stock that
      // the next lines empty. The 51 moves match the 35 column cards and 16 stock cards brought
      // over.
      r.waste = allCards(r).map((c) => ({ ...c, faceUp: true }));
      r.columns = [[], [], [], [], [], [], []];
      r.stock = [];
      r.moves = 51;
    });
  /** A column card back on the stock, so the count stays 52. */
  const toStock = (r: Loose, column: number) => r.stock.push({ ...r.columns[column].pop()!, faceUp: false });

  // The twin row keeps 52 cards with distinct ids, which is all the validator asks; it does not
  // compare suit and rank between cards. Unknown fields such as the time stamp are ignored.
  it.each<[string, unknown]>([
    ['a fresh deal', fresh()],
    ['a game in play with shorter columns', played()],
    ['cleared columns', cleared()],
    ['two cards of one suit and rank under different ids', mutate((r) => { r.columns[0][0] = { ...r.columns[1][0], id: 'twin' }; })],
    ['a record after a JSON round trip with a time stamp', { ...JSON.parse(JSON.stringify(fresh())), _localUpdatedAt: 1_700_000_000_000 }],
  ])('accepts %s', (_name, value) => {
    expect(isValidGolfState(value)).toBe(true);
  });

  // Displaced cards often go to the stock so that the total does not give the record away. In the
  // hole row, 34 column cards, 17 in stock and 1 on the waste make 52, which would pass if the
  // hole were skipped; read index by index, it counts as a 53rd entry.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a text', '{"columns":[]}'],
    ['a list', []],
    ['an empty object', {}],
    ['an empty waste', mutate((r) => { r.stock.push({ ...r.waste.pop()!, faceUp: false }); })],
    ['six columns', mutate((r) => { r.stock.push(...r.columns.pop()!.map((c) => ({ ...c, faceUp: false }))); })],
    ['eight columns', mutate((r) => { r.columns.push([]); })],
    ['a column of six cards', mutate((r) => { r.columns[2].push(r.columns[3].pop()!); })],
    ['a face-down column card', mutate((r) => { r.columns[4][1].faceUp = false; })],
    ['a column card without faceUp', mutate((r) => { delete (r.columns[4][0] as Partial<PatienceCard>).faceUp; })],
    ['a column that is not a list', mutate((r) => { toStock(r, 5); toStock(r, 5); toStock(r, 5); toStock(r, 5); toStock(r, 5); r.columns[5] = {} as never; })],
    ['a column entry that is not a card', mutate((r) => { toStock(r, 6); r.columns[6].push(7 as never); })],
    ['a column with a hole', mutate((r) => { toStock(r, 6); r.columns[6].length = 5; })],
    ['51 cards', mutate((r) => { r.stock.pop(); })],
    ['53 cards', mutate((r) => { r.stock.push({ ...r.stock[0], id: 'extra' }); })],
    ['a repeated id', mutate((r) => { r.stock[1] = { ...r.stock[0] }; })],
    ['a face-up stock card', mutate((r) => { r.stock[0].faceUp = true; })],
    ['a stock card without faceUp', mutate((r) => { delete (r.stock[0] as Partial<PatienceCard>).faceUp; })],
    ['a face-down waste card', mutate((r) => { r.waste[0].faceUp = false; })],
    ['a rank of 14', mutate((r) => { r.columns[0][0].rank = 14; })],
    ['a rank of 0', mutate((r) => { r.stock[0].rank = 0; })],
    ['an unknown suit', mutate((r) => { r.stock[0].suit = 'X' as Suit; })],
    ['a card without an id', mutate((r) => { delete (r.waste[0] as Partial<PatienceCard>).id; })],
    ['fractional moves', mutate((r) => { r.moves = 1.5; })],
    ['negative moves', mutate((r) => { r.moves = -1; })],
    ['moves as text', mutate((r) => { r.moves = '3' as never; })],
    ['a stock that is not a list', mutate((r) => { r.stock = {} as never; })],
    ['columns that are not a list', mutate((r) => { r.columns = {} as never; })],
  ])('refuses %s', (_name, value) => {
    // A plain false is required even for null, text or wrongly typed fields; an exception would
    // fail the row.
    expect(isValidGolfState(value)).toBe(false);
  });
});
