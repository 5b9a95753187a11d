/*
 * Checks the Canfield rules on small hand-built tables, seeded deals and long random games. Labels
 * such as "♥7" are turned into cards, laid out as a state, passed to one rule function, and the
 * result is turned back into labels for comparison. Actions are mostly run on deeply frozen
 * states, so one that wrote to its input would throw instead of passing unnoticed. The later
 * blocks cover the ends of a game, won or stuck, and the validator that accepts or refuses stored
 * records.
 */
import { describe, expect, it } from 'vitest';
import {
  SUITS,
  autoMoveCanfield,
  canPlaceOnCanfieldFoundation,
  canPlaceOnCanfieldPile,
  createCanfieldGame,
  drawCanfieldStock,
  finalizeCanfieldGame,
  hasAnyCanfieldMove,
  isCanfieldStuck,
  isCanfieldWon,
  isValidCanfieldState,
  moveCanfieldCard,
  nextRank,
  prevRank,
  reserveTop,
  wasteTop,
  type CanfieldState,
} from './canfield';
import * as solitaire from './solitaire';
import type { PatienceCard, PileRef, Suit } from './solitaire';
import { seeded } from '../../testRandom';

// "♥7" is face up, "-♥7" face down.
function card(label: string): PatienceCard {
  // Nothing is validated here, so a label must be one suit character followed by a rank from 1 to
  // 13. "-♥13" becomes id "♥13", suit "♥", rank 13, face down; the minus sign never reaches the
  // id, so a card keeps its id when it is turned over.
  const faceUp = !label.startsWith('-');
  const id = faceUp ? label : label.slice(1);
  return { id, suit: id[0] as Suit, rank: Number(id.slice(1)), faceUp };
}
const cards = (...labels: string[]): PatienceCard[] => labels.map(card);
/**
 * The inverse of `card`: order, identity and orientation are compared in a single list of strings,
 * and a failing test prints readable labels.
 */
const faces = (list: readonly PatienceCard[]) => list.map((c) => (c.faceUp ? c.id : `-${c.id}`));
/**
 * Leaves the orientation out, for comparisons against the full deck where only the identity of the
 * cards counts.
 */
const ids = (list: readonly PatienceCard[]) => list.map((c) => c.id);

/**
 * Cards are listed bottom first, so the last label of a list is its playable top. Face-down cards
 * need their minus sign written out, because nothing here turns them by position.
 */
type Layout = {
  stock?: string[];
  waste?: string[];
  reserve?: string[];
  foundations?: string[][];
  tableau?: string[][];
  baseRank?: number;
  moves?: number;
  wins?: number;
};

/** A partial table: only the named cards, every other pile empty. */
function layout({ stock = [], waste = [], reserve = [], foundations = [], tableau = [], baseRank = 1, moves = 5, wins = 2 }: Layout): CanfieldState {
  // Pads to exactly four lists, as the rules index foundations and piles 0 to 3. A pile left out
  // of a fixture therefore exists and is empty, and an empty pile accepts any card; fixtures that
  // need a blocked table must fill all four.
  const pad = (lists: string[][]) => Array.from({ length: 4 }, (_, i) => cards(...(lists[i] ?? [])));
  // The result usually holds far fewer than 52 cards. The placement and move functions don't mind,
  // but `isValidCanfieldState` would refuse it.
  return { stock: cards(...stock), waste: cards(...waste), reserve: cards(...reserve), foundations: pad(foundations), tableau: pad(tableau), baseRank, moves, wins };
}

/** Suit from a rank, wrapping past the King, `count` cards long. */
const suitFrom = (suit: Suit, from: number, count = 13) =>
  Array.from({ length: count }, (_, i) => `${suit}${((from - 1 + i) % 13) + 1}`);

/**
 * All 52 cards on the foundations and every other pile empty. With base rank 8 each list runs 8 to
 * 13 and then 1 to 7, so the top cards are 7s, not Kings.
 */
function wonLayout(moves = 140, baseRank = 8): CanfieldState {
  return layout({ foundations: SUITS.map((suit) => suitFrom(suit, baseRank)), baseRank, moves });
}

/**
 * Freezes the children before the parent, in place, and returns the same object. Modules run in
 * strict mode, so a later write to a frozen record throws a TypeError. There is no guard against
 * cycles; the records are plain trees and don't need one.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The order of the piles here has no meaning; callers sort the ids before comparing.
 */
function allCards(state: CanfieldState): PatienceCard[] {
  return [...state.stock, ...state.waste, ...state.reserve, ...state.foundations.flat(), ...state.tableau.flat()];
}

/**
 * Sorted as text, so "♠10" comes before "♠2". That is harmless as long as the other side of a
 * comparison is sorted with the same plain `sort()`.
 */
const FULL_DECK = SUITS.flatMap((suit) => suitFrom(suit, 1)).sort();
/**
 * A tableau source must name the card's position, and the rules accept it only when it equals the
 * pile length minus 1.
 */
const pile = (index: number, cardIndex: number): PileRef => ({ type: 'tableau', index, cardIndex });
/**
 * Serves for destinations and for sources that have a single playable card. It sets no
 * `cardIndex`, so as a tableau source it is refused, which one of the refusal rows relies on.
 */
const to = (type: PileRef['type'], index = 0): PileRef => ({ type, index });

describe('card vocabulary', () => {
  // `toBe` compares references, so a duplicate array or function with equal content would still
  // fail. The names are read from a dynamic import of the module, which shows that it re-exports
  // them.
  it('is the Klondike rules\' own, not a second copy', async () => {
    const canfield = await import('./canfield');
    expect(canfield.SUITS).toBe(solitaire.SUITS);
    expect(canfield.RANK_LABELS).toBe(solitaire.RANK_LABELS);
    expect(canfield.isRedSuit).toBe(solitaire.isRedSuit);
  });

  // The first and last rows hold the wraps: below 1 comes 13, and above 13 comes 1.
  it.each([
    [1, 2, 13],
    [7, 8, 6],
    [12, 13, 11],
    [13, 1, 12],
  ])('rank %i: next %i, previous %i', (rank, next, prev) => {
    expect(nextRank(rank)).toBe(next);
    expect(prevRank(rank)).toBe(prev);
  });
});

describe('deal', () => {
  // The deal cuts the shuffled deck from the front: 13 to the reserve, 4 to the piles, 1 as base
  // card, the rest to the stock. Changing the shuffle, the deck order or the cuts changes these
  // labels, and with them the game a given seed produces.
  it('pins the deal of a fixed seed: reserve, piles, base card and stock in shuffle order', () => {
    const state = createCanfieldGame(3, seeded(42));
    expect(faces(state.reserve)).toEqual([
      '-♣3', '-♣9', '-♥2', '-♥13', '-♣13', '-♦9', '-♠7', '-♣11', '-♦10', '-♣5', '-♥11', '-♠3', '♥1',
    ]);
    expect(state.tableau.map(faces)).toEqual([['♥4'], ['♣2'], ['♣12'], ['♦2']]);
    expect(state.foundations.map(faces)).toEqual([['♠6'], [], [], []]);
    expect(state.baseRank).toBe(6);
    // Draws pop from the end of the list, so ♦6 is the first card this game turns up.
    expect(faces(state.stock.slice(-3))).toEqual(['-♣4', '-♥10', '-♦6']);
    expect(state).toMatchObject({ waste: [], moves: 0, wins: 3 });
  });

  it.each([1, 42, 2024, 77, 9000])('seed %i deals 13 + 4 + 1 + 34 cards, every card exactly once', (seed) => {
    const state = createCanfieldGame(0, seeded(seed));
    // Twelve face-down cards and then one face up: only the last card of the reserve may be
    // played.
    expect(faces(state.reserve).map((f) => f.startsWith('-'))).toEqual([...Array(12).fill(true), false]);
    expect(state.tableau.map((p) => p.length)).toEqual([1, 1, 1, 1]);
    expect(state.tableau.flat().every((c) => c.faceUp)).toBe(true);
    const base = state.foundations.flat();
    expect(base).toHaveLength(1);
    expect(base[0]).toMatchObject({ rank: state.baseRank, faceUp: true });
    // The base card must lie in the list whose index matches its suit, since placement compares
    // `SUITS[index]` with the card. Equality with the flattened foundations also shows that the
    // other three are empty.
    expect(state.foundations[SUITS.indexOf(base[0].suit)]).toEqual(base);
    expect(state.stock).toHaveLength(34);
    expect(state.stock.every((c) => !c.faceUp)).toBe(true);
    expect(ids(allCards(state)).sort()).toEqual(FULL_DECK);
    // `status` belongs to the finalized copy of a won game, so the key must be absent from a new
    // deal, not merely undefined.
    expect(state).not.toHaveProperty('status');
    expect(isValidCanfieldState(state)).toBe(true);
  });

  // The default parameter covers only `undefined`; the other bad values are caught by the
  // whole-number check. A fraction is not rounded: 1.5 becomes 0, not 1.
  it.each<[string, unknown, number]>([
    ['no argument', undefined, 0],
    ['a count', 7, 7],
    ['a negative count', -1, 0],
    ['a fraction', 1.5, 0],
    ['a text', '4', 0],
  ])('carries the lifetime wins from %s', (_name, wins, expected) => {
    expect(createCanfieldGame(wins as number, seeded(3)).wins).toBe(expected);
  });

  // `Math.random` stays at or above 0 and below 1, and these sources break that range. The
  // validator demands 52 cards with distinct ids, so passing it shows that no card was lost,
  // doubled or left undefined.
  it.each([
    ['always 1', () => 1],
    ['negative', () => -0.5],
    ['NaN', () => Number.NaN],
  ])('a random source that is %s still deals 52 distinct cards', (_name, random) => {
    expect(isValidCanfieldState(createCanfieldGame(0, random))).toBe(true);
  });
});

describe('placement', () => {
  // Columns are the card, the foundation's cards, its index, the base rank and the verdict. Index
  // 3 is the clubs list. For the wrap, `suitFrom('♣', 8, 6)` gives 8 to 13, so the King is on top
  // and the rank after 13 is 1: the Ace fits.
  it.each<[string, string, string[], number, number, boolean]>([
    ['base rank onto an empty foundation of its suit', '♣8', [], 3, 8, true],
    ['another rank onto an empty foundation', '♣9', [], 3, 8, false],
    ['an Ace onto an empty foundation when the base is 8', '♣1', [], 3, 8, false],
    ['the base rank of another suit', '♥8', [], 3, 8, false],
    ['the next rank up', '♣9', ['♣8'], 3, 8, true],
    ['the Ace after the King', '♣1', suitFrom('♣', 8, 6), 3, 8, true],
    ['a skipped rank', '♣10', ['♣8'], 3, 8, false],
    ['the rank below', '♣7', ['♣8'], 3, 8, false],
    ['the right rank of the wrong suit', '♠9', ['♣8'], 3, 8, false],
    ['base rank King, then the Ace', '♠1', ['♠13'], 0, 13, true],
  ])('foundation: %s → %s', (_name, label, foundation, index, baseRank, expected) => {
    expect(canPlaceOnCanfieldFoundation(card(label), cards(...foundation), index, baseRank)).toBe(expected);
  });

  // The pile wraps the other way: the rank below an Ace is 13, so a King of the other colour fits
  // on it. In the last row rank and colour both match, and the face-down top alone causes the
  // refusal.
  it.each<[string, string, string[], boolean]>([
    ['any card onto an empty pile', '♥5', [], true],
    ['the base rank onto an empty pile', '♣8', [], true],
    ['a black 6 onto a red 7', '♠6', ['♥7'], true],
    ['a red 6 onto a red 7', '♦6', ['♥7'], false],
    ['a black 8 onto a red 7', '♠8', ['♥7'], false],
    ['a King onto an Ace of the other colour', '♠13', ['♥1'], true],
    ['a King onto an Ace of the same colour', '♣13', ['♠1'], false],
    ['a Queen onto an Ace', '♠12', ['♥1'], false],
    ['onto a face-down top', '♠6', ['-♥7'], false],
  ])('pile: %s → %s', (_name, label, target, expected) => {
    expect(canPlaceOnCanfieldPile(card(label), cards(...target))).toBe(expected);
  });

  // An empty list gives null, not undefined, which callers compare against strictly.
  it('reads the tops of the waste and the reserve', () => {
    const state = layout({ waste: ['♠2', '♦5'], reserve: ['-♣3', '♥9'] });
    expect(wasteTop(state)?.id).toBe('♦5');
    expect(reserveTop(state)?.id).toBe('♥9');
    expect(wasteTop(layout({}))).toBeNull();
    expect(reserveTop(layout({}))).toBeNull();
  });
});

describe('moves', () => {
  // Columns are the table, the source, the destination and the piles expected to change. In the
  // foundation row ♠13 returns to a pile headed by ♥1, which needs the downward wrap. In the
  // reserve row ♣4 leaves and ♦9 turns up, while ♣2 below it stays face down.
  it.each<[string, Layout, PileRef, PileRef, Partial<Record<'waste' | 'reserve' | 'tableau' | 'foundations', string[][] | string[]>>]>([
    ['the waste top onto a pile', { waste: ['♦3', '♥8'], tableau: [['♠9']] }, to('waste'), to('tableau', 0), { waste: ['♦3'], tableau: [['♠9', '♥8']] }],
    ['a pile top onto a foundation', { baseRank: 4, foundations: [[], ['♥4']], tableau: [['♥5']] }, pile(0, 0), to('foundation', 1), { tableau: [[]], foundations: [[], ['♥4', '♥5']] }],
    ['a pile top onto an empty pile', { tableau: [['♠9', '♥8'], []] }, pile(0, 1), to('tableau', 1), { tableau: [['♠9'], ['♥8']] }],
    ['a foundation top back onto a pile', { baseRank: 12, foundations: [['♠12', '♠13']], tableau: [[], ['♥1']] }, to('foundation', 0), to('tableau', 1), { foundations: [['♠12']], tableau: [[], ['♥1', '♠13']] }],
    ['the reserve top onto a pile, turning up the next', { reserve: ['-♣2', '-♦9', '♣4'], tableau: [['♥5']] }, to('reserve'), to('tableau', 0), { reserve: ['-♣2', '♦9'], tableau: [['♥5', '♣4']] }],
    ['the last reserve card, leaving the reserve empty', { reserve: ['♣4'], tableau: [[]] }, to('reserve'), to('tableau', 0), { reserve: [], tableau: [['♣4']] }],
  ])('%s', (_name, fixture, from, target, expected) => {
    const before = deepFreeze(layout(fixture));
    const next = moveCanfieldCard(before, from, target);
    // Fixtures start at 5 moves, so an accepted move must give exactly 6. The optional chaining
    // makes a refused move fail here with a plain mismatch.
    expect(next?.moves).toBe(before.moves + 1);
    if (expected.waste) expect(faces(next!.waste)).toEqual(expected.waste);
    if (expected.reserve) expect(faces(next!.reserve)).toEqual(expected.reserve);
    // The state has four piles, but a row names only those it cares about; the slice keeps the
    // padded empty ones out of the comparison.
    if (expected.tableau) expect(next!.tableau.slice(0, expected.tableau.length).map(faces)).toEqual(expected.tableau);
    if (expected.foundations) expect(next!.foundations.slice(0, expected.foundations.length).map(faces)).toEqual(expected.foundations);
  });

  // With base rank 8 the top of the spades list is ♠7, which may go to the empty pile 0. That
  // leaves 12 spades, so the record is no longer won, and a `status` or `score` carried along
  // would contradict the table.
  it('a move off a stored won record gives a record in play', () => {
    const won = finalizeCanfieldGame(wonLayout());
    const next = moveCanfieldCard(won, to('foundation', 0), to('tableau', 0));
    expect(next).not.toHaveProperty('status');
    expect(next).not.toHaveProperty('score');
    expect(isCanfieldWon(next!)).toBe(false);
  });
});

describe('stock', () => {
  // The stock pops from its end, so the first pass shows ♦3, ♦2, ♦1. The waste then holds them in
  // that order, and recycling must reverse it to restore ♦1, ♦2, ♦3; without the reversal the
  // second pass would run backwards. Three draws, one recycle and three draws make 7 moves.
  it('turns one card at a time, recycles in the order first drawn, and counts both', () => {
    let state = layout({ stock: ['-♦1', '-♦2', '-♦3'], moves: 0 });
    const firstPass: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      state = drawCanfieldStock(deepFreeze(state))!;
      expect(state.waste.at(-1)?.faceUp).toBe(true);
      firstPass.push(state.waste.at(-1)!.id);
    }
    expect(firstPass).toEqual(['♦3', '♦2', '♦1']);
    // The stock is empty now, so this fourth call recycles the waste and turns no card up.
    state = drawCanfieldStock(deepFreeze(state))!;
    expect(faces(state.stock)).toEqual(['-♦1', '-♦2', '-♦3']);
    expect(state.waste).toEqual([]);
    const secondPass: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      state = drawCanfieldStock(state)!;
      secondPass.push(state.waste.at(-1)!.id);
    }
    expect(secondPass).toEqual(firstPass);
    expect(state.moves).toBe(7);
  });
});

describe('double tap', () => {
  // No destination is given, so the order of search decides. ♣3 would fit on ♦4 but goes to its
  // foundation, because foundations are tried first. ♣2 is not the base rank, so it goes to the
  // piles: black ♠4 refuses it, ♥3 takes it, and the empty piles after it are never reached. A
  // foundation top is offered to the piles only.
  it.each<[string, Layout, PileRef, Partial<Record<'waste' | 'reserve' | 'tableau' | 'foundations', string[][] | string[]>>]>([
    ['the waste top prefers a foundation to a pile', { baseRank: 3, waste: ['♣3'], tableau: [['♦4']] }, to('waste'), { waste: [], foundations: [[], [], [], ['♣3']] }],
    ['the waste top falls back to the first pile that takes it', { baseRank: 3, waste: ['♣2'], tableau: [['♠4'], ['♥3'], []] }, to('waste'), { tableau: [['♠4'], ['♥3', '♣2'], []] }],
    ['the reserve top may go to an empty pile', { reserve: ['-♠5', '♥9'], tableau: [['♠4'], [], ['♣10']] }, to('reserve'), { reserve: ['♠5'], tableau: [['♠4'], ['♥9'], ['♣10']] }],
    ['a pile top with no foundation goes to the first other pile, an empty one included', { tableau: [['♥9'], ['♥6'], [], ['♣10']] }, pile(0, 0), { tableau: [[], ['♥6'], ['♥9'], ['♣10']] }],
    ['a pile top goes home at the wrap', { baseRank: 10, foundations: [[], [], suitFrom('♦', 10, 4)], tableau: [['♦1']] }, pile(0, 0), { tableau: [[]], foundations: [[], [], suitFrom('♦', 10, 5)] }],
    ['a foundation top goes to the first pile that takes it', { baseRank: 2, foundations: [['♠2', '♠3']], tableau: [['♣4'], ['♦4']] }, to('foundation', 0), { foundations: [['♠2']], tableau: [['♣4'], ['♦4', '♠3']] }],
  ])('%s', (_name, fixture, from, expected) => {
    const before = deepFreeze(layout(fixture));
    const next = autoMoveCanfield(before, from);
    expect(next?.moves).toBe(before.moves + 1);
    if (expected.waste) expect(faces(next!.waste)).toEqual(expected.waste);
    if (expected.reserve) expect(faces(next!.reserve)).toEqual(expected.reserve);
    if (expected.tableau) expect(next!.tableau.slice(0, expected.tableau.length).map(faces)).toEqual(expected.tableau);
    if (expected.foundations) expect(next!.foundations.slice(0, expected.foundations.length).map(faces)).toEqual(expected.foundations);
  });
});

describe('refused actions return null and leave the record alone', () => {
  // No pile is empty here, as an empty one would take any card and spoil the refusals. ♦6 needs a
  // black 7 on a pile and ♠8 needs a red 9, and neither is on top anywhere, so a double tap on
  // them finds no target.
  const board = layout({
    baseRank: 8,
    waste: [],
    reserve: [],
    foundations: [['♠8'], [], [], []],
    tableau: [['♥7', '♠6'], ['♥13'], ['♦6'], ['♣12']],
  });
  // Each row pairs a label with a state and the action to try on it. Many rows share `board`, so
  // the test must work on clones.
  const rows: [string, CanfieldState, (s: CanfieldState) => CanfieldState | null][] = [
    ['a move from a pile to itself', board, (s) => moveCanfieldCard(s, pile(0, 1), to('tableau', 0))],
    ['a card that is not its pile\'s top', board, (s) => moveCanfieldCard(s, pile(0, 0), to('tableau', 1))],
    ['a pile source without a card index', board, (s) => moveCanfieldCard(s, to('tableau', 2), to('tableau', 1))],
    ['a card index beyond the pile', board, (s) => moveCanfieldCard(s, pile(2, 1), to('tableau', 1))],
    ['a pile that does not exist', board, (s) => moveCanfieldCard(s, pile(4, 0), to('tableau', 1))],
    ['a red 6 onto a red 7', layout({ tableau: [['♥7'], ['♦6']] }), (s) => moveCanfieldCard(s, pile(1, 0), to('tableau', 0))],
    ['a card onto a pile top of the wrong rank', board, (s) => moveCanfieldCard(s, pile(2, 0), to('tableau', 1))],
    ['a non-base card onto an empty foundation', board, (s) => moveCanfieldCard(s, pile(2, 0), to('foundation', 2))],
    ['a card onto the foundation of another suit', layout({ baseRank: 6, tableau: [['♦6']] }), (s) => moveCanfieldCard(s, pile(0, 0), to('foundation', 0))],
    ['a foundation card onto another foundation', board, (s) => moveCanfieldCard(s, to('foundation', 0), to('foundation', 1))],
    ['an empty waste', board, (s) => moveCanfieldCard(s, to('waste'), to('tableau', 1))],
    ['an empty reserve', board, (s) => moveCanfieldCard(s, to('reserve'), to('tableau', 1))],
    ['a face-down reserve top', layout({ reserve: ['-♥4'], tableau: [[]] }), (s) => moveCanfieldCard(s, to('reserve'), to('tableau', 0))],
    ['an empty foundation', board, (s) => moveCanfieldCard(s, to('foundation', 3), to('tableau', 1))],
    ['the stock as a source', layout({ stock: ['-♠5'], tableau: [[]] }), (s) => moveCanfieldCard(s, to('stock'), to('tableau', 0))],
    ['the waste as a destination', board, (s) => moveCanfieldCard(s, pile(2, 0), to('waste'))],
    ['the reserve as a destination', board, (s) => moveCanfieldCard(s, pile(2, 0), to('reserve'))],
    ['a draw with stock and waste empty', board, drawCanfieldStock],
    ['a double tap on a card no pile or foundation takes', board, (s) => autoMoveCanfield(s, pile(2, 0))],
    ['a double tap below a pile\'s top', board, (s) => autoMoveCanfield(s, pile(0, 0))],
    ['a double tap on an empty waste', board, (s) => autoMoveCanfield(s, to('waste'))],
    ['a double tap on a face-down reserve top', layout({ reserve: ['-♥4'], tableau: [[]] }), (s) => autoMoveCanfield(s, to('reserve'))],
    ['a double tap on a foundation card no pile takes', board, (s) => autoMoveCanfield(s, to('foundation', 0))],
    ['a double tap on the stock', layout({ stock: ['-♠5'], tableau: [[]] }), (s) => autoMoveCanfield(s, to('stock'))],
  ];

  it.each(rows)('%s', (_name, state, action) => {
    // Two independent clones: one stays as the reference, the other is frozen and given to the
    // action. Freezing `state` itself would also freeze the `board` that other rows use.
    const copy = structuredClone(state);
    const frozen = deepFreeze(structuredClone(state));
    expect(action(frozen)).toBeNull();
    expect(frozen).toEqual(copy);
  });
});

describe('random legal play', () => {
  // Lists ten sources whether or not they hold a card. For an empty pile the card index is -1,
  // which matches length minus 1, but the top is then null and the move is refused.
  const sources = (state: CanfieldState): PileRef[] => [
    to('waste'),
    to('reserve'),
    ...state.tableau.map((p, i) => pile(i, p.length - 1)),
    ...[0, 1, 2, 3].map((i) => to('foundation', i)),
  ];
  const targets = [...[0, 1, 2, 3].map((i) => to('foundation', i)), ...[0, 1, 2, 3].map((i) => to('tableau', i))];

  // Offers 91 attempts: one draw, ten double taps, and ten sources times eight targets. Most are
  // illegal in a given state; the caller keeps those that don't return null.
  function candidates(state: CanfieldState): ((s: CanfieldState) => CanfieldState | null)[] {
    return [
      drawCanfieldStock,
      ...sources(state).map((from) => (s: CanfieldState) => autoMoveCanfield(s, from)),
      ...sources(state).flatMap((from) => targets.map((target) => (s: CanfieldState) => moveCanfieldCard(s, from, target))),
    ];
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i never loses or duplicates a card and always passes the validator', (seed) => {
    // The same generator deals the cards and later picks the moves, so a seed fixes the whole game
    // and a failing step can be replayed.
    const random = seeded(seed);
    let state = createCanfieldGame(seed, random);
    // The step limit is needed because play can go on forever: the stock recycles without limit
    // and foundation cards may return to the piles.
    for (let step = 0; step < 300 && !isCanfieldStuck(state); step += 1) {
      const where = `seed ${seed} step ${step}`;
      // All attempts start from this one frozen record, so none can influence the next.
      const before = deepFreeze(state);
      const accepted = candidates(before).map((action) => action(before)).filter((next) => next !== null);
      // Ties the dead-end test to the real actions: whenever a state is not called stuck, at least
      // one action must succeed.
      expect(accepted.length, `${where}: no action though not stuck`).toBeGreaterThan(0);
      expect(hasAnyCanfieldMove(before), where).toBe(true);
      const next = accepted[Math.floor(random() * accepted.length)];
      // The round trip through JSON shows that the record survives being stored as text, not only
      // that it is valid in memory.
      expect(isValidCanfieldState(JSON.parse(JSON.stringify(next))), where).toBe(true);
      expect(ids(allCards(next)).sort(), where).toEqual(FULL_DECK);
      expect(next.moves, where).toBe(before.moves + 1);
      expect([next.wins, next.baseRank], where).toEqual([before.wins, before.baseRank]);
      state = next;
    }
  });
});

// The score is 100000 minus the moves with a floor of 0: 140 moves give 99860, while 100250 would
// give -250 and is raised to 0.
describe('win and finalization', () => {
  it.each([
    ['a few moves', 140, 100000 - 140],
    ['more moves than the base', 100250, 0],
  ])('a won record with %s is finalized with its score', (_name, moves, score) => {
    const won = deepFreeze(wonLayout(moves));
    expect(isCanfieldWon(won)).toBe(true);
    const done = finalizeCanfieldGame(won);
    expect(done).toMatchObject({ status: 'won', score, moves, wins: won.wins });
    expect(won).not.toHaveProperty('status');
    expect(isValidCanfieldState(done)).toBe(true);
  });

  it('a record one card short of winning comes back as the very same object', () => {
    const short = wonLayout();
    // Moves ♣7, the last of the clubs list, to pile 0. The deck is still whole, but only 51 cards
    // are home.
    short.tableau[0] = [short.foundations[3].pop()!];
    expect(isCanfieldWon(short)).toBe(false);
    const result = finalizeCanfieldGame(short);
    expect(result).toBe(short);
    expect(result).not.toHaveProperty('status');
  });
});

describe('dead end', () => {
  // stock and waste empty, nothing on the table fits anywhere
  const stuck: Layout = {
    baseRank: 8,
    reserve: ['-♣2', '♥5'],
    foundations: [['♠8'], [], [], []],
    tableau: [['♣9'], ['♥13'], ['♣11'], ['♦6']],
  };

  // In the base table the tops are ♥5, ♣9, ♥13, ♣11, ♦6 and ♠8, and none is one below another of
  // the other colour, nor the next card for a foundation. The other rows change one pile each: ♥10
  // then fits on ♣11, and ♠8 to ♠12 puts a Queen up that fits on ♥13. Any waste card counts as a
  // move, since it can be recycled. The face-down ♣8 has the base rank but cannot be played.
  it.each<[string, Layout, boolean]>([
    ['nothing fits and nothing is left to turn', stuck, true],
    ['a card left in the stock', { ...stuck, stock: ['-♣4'] }, false],
    ['a card left in the waste, even one that fits nowhere', { ...stuck, waste: ['♦4'] }, false],
    ['the reserve top fits a pile', { ...stuck, reserve: ['-♣2', '♥10'] }, false],
    ['a pile top fits a foundation', { ...stuck, tableau: [['♣9'], ['♥13'], ['♣11'], ['♠9']] }, false],
    ['a pile top fits another pile', { ...stuck, tableau: [['♣9'], ['♥13'], ['♣11'], ['♦10']] }, false],
    ['a foundation card fits a pile', { ...stuck, foundations: [suitFrom('♠', 8, 5), [], [], []] }, false],
    ['an empty pile', { ...stuck, tableau: [['♣9'], ['♥13'], ['♣11'], []] }, false],
    ['a face-down reserve top (no move from it)', { ...stuck, reserve: ['-♣8'] }, true],
  ])('%s: stuck %s', (_name, fixture, expected) => {
    const state = layout(fixture);
    expect(isCanfieldStuck(state)).toBe(expected);
    expect(hasAnyCanfieldMove(state)).toBe(!expected);
  });

  it('a won game is never stuck', () => {
    expect(isCanfieldStuck(wonLayout())).toBe(false);
  });
});

describe('stored records', () => {
  type Loose = CanfieldState & Record<string, unknown>;
  // Deals again on each call with the same seed, giving equal but separate records, so a change
  // made for one row cannot leak into another.
  const fresh = () => structuredClone(createCanfieldGame(4, seeded(5))) as Loose;
  // Applies one change to a valid deal, so the refusal can be traced to it. Where the rule under
  // test is not the card count, rows move a card from the stock instead of adding one, which keeps
  // the total at 52.
  const mutate = (change: (record: Loose) => void) => {
    const record = fresh();
    change(record);
    return record;
  };
  /** A whole-deck record after a few moves: waste, emptied reserve, full foundations. */
  const played = () => {
    // Base rank 5 makes the hearts run 5 to 13, then 1 to 4. `splice(6)` takes the seven from ♥11
    // to ♥4 for the waste, and ♦4 goes to pile 2. The total stays 52: 13 + 6 + 12 + 13 on the
    // foundations, 7 on the waste and 1 on a pile.
    const won = wonLayout(300, 5);
    won.waste = won.foundations[1].splice(6).reverse();
    won.tableau[2] = [won.foundations[2].pop()!];
    return won;
  };

  // The last row carries an extra key. The validator reads only the fields it knows, so additions
  // made by storage don't invalidate a record.
  it.each<[string, unknown]>([
    ['a fresh deal', fresh()],
    ['a stored won record', finalizeCanfieldGame(wonLayout())],
    ['an emptied reserve with cards on the waste and piles', played()],
    ['a record after a JSON round trip with a time stamp', { ...JSON.parse(JSON.stringify(fresh())), _localUpdatedAt: '2025-01-01T00:00:00.000Z' }],
  ])('accepts %s', (_name, value) => {
    expect(isValidCanfieldState(value)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a text', '{"stock":[]}'],
    ['a list', []],
    ['an empty object', {}],
    ['14 reserve cards', mutate((r) => { r.reserve.unshift({ ...r.stock.pop()!, faceUp: false }); })],
    ['a face-up stock card', mutate((r) => { r.stock[0].faceUp = true; })],
    ['a face-down reserve top', mutate((r) => { r.reserve[12].faceUp = false; })],
    ['a face-up card below the reserve top', mutate((r) => { r.reserve[3].faceUp = true; })],
    ['wins −1', mutate((r) => { r.wins = -1; })],
    ['no wins', mutate((r) => { delete (r as Partial<CanfieldState>).wins; })],
    ['fractional moves', mutate((r) => { r.moves = 1.5; })],
    ['negative moves', mutate((r) => { r.moves = -1; })],
    ['base rank 0', mutate((r) => { r.baseRank = 0; })],
    ['base rank 14', mutate((r) => { r.baseRank = 14; })],
    ['base rank as text', mutate((r) => { r.baseRank = '6' as never; })],
    ['three foundations', mutate((r) => { r.foundations.pop(); })],
    ['five piles', mutate((r) => { r.tableau.push([]); })],
    ['a pile that is not a list', mutate((r) => { r.tableau[1] = {} as never; })],
    ['a reserve that is not a list', mutate((r) => { r.reserve = {} as never; })],
    ['51 cards', mutate((r) => { r.stock.pop(); })],
    ['53 cards', mutate((r) => { r.stock.push({ ...r.stock[0], id: 'extra' }); })],
    ['a repeated id', mutate((r) => { r.stock[1] = { ...r.stock[0] }; })],
    ['a rank of 14', mutate((r) => { r.stock[0].rank = 14; })],
    ['an unknown suit', mutate((r) => { r.stock[0].suit = 'X' as Suit; })],
    ['a card without faceUp', mutate((r) => { delete (r.stock[0] as Partial<PatienceCard>).faceUp; })],
    ['a card without an id', mutate((r) => { delete (r.stock[0] as Partial<PatienceCard>).id; })],
    ['a face-down waste card', mutate((r) => { r.waste.push({ ...r.stock.pop()!, faceUp: false }); })],
    ['a face-down foundation card', mutate((r) => { r.foundations.find((f) => f.length > 0)![0].faceUp = false; })],
    ['a face-down pile card', mutate((r) => { r.tableau[0][0].faceUp = false; })],
  ])('refuses %s', (_name, value) => {
    // Expecting false also rules out an exception: malformed input such as null or a missing field
    // must come back as a plain refusal.
    expect(isValidCanfieldState(value)).toBe(false);
  });
});
