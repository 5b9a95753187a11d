/*
 * Checks the Crazy Eights rules by building a record, passing it through one or more rule
 * functions and comparing what comes back. Hand-built tables hold only the cards a case needs,
 * while full deals take their order from scripted or seeded numbers and so repeat exactly. Many
 * records are frozen first, so a rule that wrote to its input would throw instead of passing
 * unnoticed. An action that does not apply must return the same object, and the last block relies
 * on this to tell real moves from refused ones. That block plays whole deals and checks the deck
 * and the stored form after each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PLAYER,
  SUITS,
  cancelSuitPick,
  chooseSuit,
  createCrazyEightsGame,
  crazyEightsStatusMessage,
  drawCard,
  isPlayable,
  isValidCrazyEightsState,
  passTurn,
  playCard,
  playCpuTurn,
  playableCards,
  serializeCrazyEightsState,
  startEightPlay,
  topCard,
  type CrazyEightsSide,
  type CrazyEightsState,
} from './crazy-eights';
import * as solitaire from './solitaire';
import type { Card, Suit } from './solitaire';
import { seeded } from '../../testRandom';

// One test below replaces Math.random with a seeded source; without this restore, later calls that
// fall back on the platform source would go on drawing from it.
afterEach(() => {
  vi.restoreAllMocks();
});

// Cards by id: "♥7" is the seven of hearts, "♣12" the Queen of clubs.
const card = (id: string): Card => ({ id, suit: id[0] as Suit, rank: Number(id.slice(1)) });
const cards = (...list: string[]): Card[] => list.map(card);
const ids = (list: readonly Card[]) => list.map((c) => c.id);

/**
 * Overrides for a test record, with cards written as short ids. A field left out takes the default
 * in table(), where the player's ♠2 and the computer's ♠3 both fail to match the ♥7 on top.
 */
type Table = {
  player?: string[];
  cpu?: string[];
  stock?: string[];
  discard?: string[];
  turn?: CrazyEightsSide | null;
  status?: CrazyEightsState['status'];
  declaredSuit?: Suit | null;
  pending?: string | null;
  wins?: number;
  losses?: number;
};

/** A partial table: only the named cards; the discard's top is its last card. */
function table({
  player = ['♠2'],
  cpu = ['♠3'],
  stock = [],
  discard = ['♥7'],
  turn = PLAYER,
  status = 'playing',
  declaredSuit = null,
  pending = null,
  wins = 2,
  losses = 1,
}: Table): CrazyEightsState {
  // lastPlayId starts as null and is no Table field, so a test that must see it cleared spreads
  // the result and sets the value itself.
  return {
    status,
    turn,
    player: cards(...player),
    cpu: cards(...cpu),
    stock: cards(...stock),
    discard: cards(...discard),
    declaredSuit,
    pendingSuitCardId: pending,
    wins,
    losses,
    lastPlayId: null,
  };
}

/**
 * Freezes children before their parent and returns the same reference, so identity checks with
 * toBe still work on the result. Modules run in strict mode, where a write to a frozen record
 * throws. It has no guard against cycles, which the plain tree-shaped records do not need.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Gathers the four places a card can be, so a card that was lost or doubled by a move shows up as
 * a difference from FULL_DECK.
 */
const allCards = (state: CrazyEightsState) => [...state.player, ...state.cpu, ...state.stock, ...state.discard];
/**
 * The default sort compares text, which puts ♠10 before ♠2. That order is harmless as long as the
 * ids compared with it go through the same default sort.
 */
const FULL_DECK = SUITS.flatMap((suit) => Array.from({ length: 13 }, (_, i) => `${suit}${i + 1}`)).sort();

/** A source that gives the listed numbers, then one that leaves every card in place. */
function scripted(...values: number[]): () => number {
  // The copy keeps shift() from emptying the caller's own list.
  const queue = [...values];
  // Just below 1, the fallback makes the shuffle pick the position it stands at: at position 51,
  // (1 - 1e-9) × 52 still rounds down to 51, so the card swaps with itself.
  return () => queue.shift() ?? 1 - 1e-9;
}

/** The number that makes the downward shuffle pick position `j` when it stands at `i`. */
const pickAt = (j: number, i: number) => (j + 0.5) / (i + 1);

describe('card vocabulary', () => {
  // toBe compares references, so an equal but separate suit list or label table would fail here.
  // The rules and the solitaire module must share one set of values.
  it('is the Klondike rules\' own, not a second copy', async () => {
    const module = await import('./crazy-eights');
    expect(module.SUITS).toBe(solitaire.SUITS);
    expect(module.RANK_LABELS).toBe(solitaire.RANK_LABELS);
    expect(module.isRedSuit).toBe(solitaire.isRedSuit);
  });
});

describe('deal', () => {
  // With nothing moved, the deck runs by suit from ♠1 to ♣13. The player takes positions 0 to 6,
  // the computer 7 to 13, and the starter is popped from the end.
  it('deals the unshuffled deck seven and seven, the rest as stock, its top card as the starter', () => {
    const state = createCrazyEightsGame({ wins: 4, losses: 3 }, scripted());
    expect(ids(state.player)).toEqual(['♠1', '♠2', '♠3', '♠4', '♠5', '♠6', '♠7']);
    expect(ids(state.cpu)).toEqual(['♠8', '♠9', '♠10', '♠11', '♠12', '♠13', '♥1']);
    expect(ids(state.discard)).toEqual(['♣13']);
    // 52 cards less 14 dealt and 1 starter leave 37.
    expect(state.stock).toHaveLength(37);
    expect(state.stock.at(-1)?.id).toBe('♣12');
    expect(state).toMatchObject({ status: 'playing', turn: 'player', declaredSuit: null, pendingSuitCardId: null, wins: 4, losses: 3, lastPlayId: null });
    expect(state.player[0]).not.toHaveProperty('faceUp');
  });

  // In the unshuffled deck ♣8 stands at index 46 and ♦8 at 33. The first pick swaps ♣8 into 51 and
  // the second swaps ♦8 into 50, so the pops give ♣8, ♦8 and then ♣11, which was never moved.
  it('covers eights turned as the starter until a card that is no eight, keeping them beneath', () => {
    // ♣8 to the stock's top, ♦8 just below it
    const state = createCrazyEightsGame({}, scripted(pickAt(46, 51), pickAt(33, 50)));
    expect(ids(state.discard)).toEqual(['♣8', '♦8', '♣11']);
    expect(topCard(state)?.id).toBe('♣11');
    expect(state.declaredSuit).toBeNull();
    // Three cards went to the discard here, so the stock is 52 - 14 - 3 = 35.
    expect(state.stock).toHaveLength(35);
    expect(ids(allCards(state)).sort()).toEqual(FULL_DECK);
  });

  // Holds the exact card order for one seed. A change to the deck's order, the shuffle or the way
  // numbers are consumed fails here, even when the deal would still be a legal one.
  it('pins the deal of a fixed seed', () => {
    const state = createCrazyEightsGame({}, seeded(42));
    expect(ids(state.player)).toEqual(['♣3', '♣9', '♥2', '♥13', '♣13', '♦9', '♠7']);
    expect(ids(state.cpu)).toEqual(['♣11', '♦10', '♣5', '♥11', '♠3', '♥1', '♥4']);
    expect(ids(state.discard)).toEqual(['♦6']);
    expect(state.stock.at(-1)?.id).toBe('♥10');
  });

  it.each([1, 2, 3, 42, 2024, 9000])('seed %i deals 7 + 7, a starter that is no eight, and 52 distinct cards', (seed) => {
    const state = createCrazyEightsGame({}, seeded(seed));
    expect([state.player.length, state.cpu.length]).toEqual([7, 7]);
    expect(topCard(state)?.rank).not.toBe(8);
    // With an ordinary starter the slice is empty and every() is true; otherwise each covered card
    // must be an eight, since only an eight causes another card to be turned.
    expect(state.discard.slice(0, -1).every((c) => c.rank === 8)).toBe(true);
    expect(state.stock.length + state.discard.length).toBe(38);
    expect(ids(allCards(state)).sort()).toEqual(FULL_DECK);
    expect(isValidCrazyEightsState(state)).toBe(true);
  });

  it.each<[string, unknown, number, number]>([
    ['nothing', undefined, 0, 0],
    ['counts', { wins: 5, losses: 2 }, 5, 2],
    ['negative and fractional counts', { wins: -1, losses: 1.5 }, 0, 0],
    ['counts as text', { wins: '3', losses: '1' }, 0, 0],
  ])('keeps the counts from %s', (_name, counts, wins, losses) => {
    // The cast lets text counts past the type check, as a stored record could hold them. Anything
    // but a whole number from 0 up becomes 0, and each count is judged on its own.
    const state = createCrazyEightsGame(counts as { wins?: number; losses?: number }, seeded(3));
    expect([state.wins, state.losses]).toEqual([wins, losses]);
  });

  // The default for the random parameter is evaluated on each call, which is why a spy installed
  // after the module was loaded still takes effect.
  it('shuffles with the platform source when given none, looked up at call time', () => {
    const random = vi.spyOn(Math, 'random').mockImplementation(seeded(42));
    const state = createCrazyEightsGame({});
    // A 52-card shuffle needs one number for each position from 51 down to 1, hence 51 calls;
    // position 0 has nothing left to swap with.
    expect(random).toHaveBeenCalledTimes(51);
    expect(ids(state.player)).toEqual(ids(createCrazyEightsGame({}, seeded(42)).player));
  });
});

describe('what may be played', () => {
  // Two rows depend on the order of the checks in isPlayable. A finished deal refuses ♠7 although
  // its rank matches, and an empty discard refuses even an eight, because both tests come before
  // the one that lets eights through.
  it.each<[string, string, Table, boolean]>([
    ['the same suit', '♥2', { discard: ['♥7'] }, true],
    ['the same rank', '♠7', { discard: ['♥7'] }, true],
    ['an eight on anything', '♠8', { discard: ['♥7'] }, true],
    ['neither rank nor suit', '♠9', { discard: ['♥7'] }, false],
    ['the declared suit on an eight', '♥3', { discard: ['♣8'], declaredSuit: '♥' }, true],
    ['another eight on an eight', '♦8', { discard: ['♣8'], declaredSuit: '♥' }, true],
    ['the eight\'s printed suit when another was declared', '♣3', { discard: ['♣8'], declaredSuit: '♥' }, false],
    ['the eight\'s printed suit when it was declared', '♣3', { discard: ['♣8'], declaredSuit: '♣' }, true],
    ['the eight\'s own suit when none is declared', '♣3', { discard: ['♣8'] }, true],
    ['a card of the top\'s rank once the deal is over', '♠7', { discard: ['♥7'], status: 'won', turn: null }, false],
    ['anything on an empty discard', '♠8', { discard: [] }, false],
  ])('%s: %s is playable %s', (_name, id, fixture, expected) => {
    expect(isPlayable(card(id), table(fixture))).toBe(expected);
  });

  // On ♥7, ♥1 goes by suit, ♦7 by rank and ♣8 as an eight. The hand's order matters beyond
  // display, since the computer settles equal scores by it.
  it('lists the playable cards of a hand in hand order', () => {
    const state = table({ discard: ['♥7'] });
    expect(ids(playableCards(cards('♠9', '♥1', '♣8', '♦7', '♠2'), state))).toEqual(['♥1', '♣8', '♦7']);
    expect(topCard(state)?.id).toBe('♥7');
  });
});

describe('playing a card', () => {
  it('moves the card onto the discard and hands the turn over', () => {
    // Freezing the input shows that the hand and the discard are replaced by new arrays and not
    // edited in place.
    const before = deepFreeze(table({ player: ['♠9', '♥2', '♦4'], discard: ['♣3', '♥7'], declaredSuit: null }));
    const next = playCard(before, PLAYER, '♥2');
    expect(ids(next.player)).toEqual(['♠9', '♦4']);
    expect(ids(next.discard)).toEqual(['♣3', '♥7', '♥2']);
    expect(next).toMatchObject({ turn: 'cpu', lastPlayId: '♥2', declaredSuit: null, pendingSuitCardId: null, status: 'playing' });
  });

  it.each<[string, string | null, Suit]>([
    ['the suit given', '♦', '♦'],
    ['its own suit without one', null, '♠'],
    ['its own suit for a suit that is none', 'X', '♠'],
  ])('an eight names %s', (_name, suit, declared) => {
    // The spare ♥2 keeps the deal in play after the eight leaves. A suit of null or 'X' fails the
    // suit check, so the card's own ♠ is declared instead.
    const next = playCard(table({ player: ['♠8', '♥2'] }), PLAYER, '♠8', suit);
    expect(next.declaredSuit).toBe(declared);
  });

  it('the computer plays on its own turn', () => {
    const next = playCard(table({ cpu: ['♥9', '♣4'], turn: 'cpu' }), 'cpu', '♥9');
    expect(ids(next.cpu)).toEqual(['♣4']);
    expect(next).toMatchObject({ turn: 'player', lastPlayId: '♥9' });
  });

  // table() starts from 2 wins and 1 loss, so exactly one count rises by one: 3 and 1 after the
  // player's last card, 2 and 2 after the computer's.
  it.each<[string, CrazyEightsSide, string, 'won' | 'lost', number, number]>([
    ['the player\'s last card wins the deal', PLAYER, '♥2', 'won', 3, 1],
    ['the computer\'s last card loses it', 'cpu', '♥9', 'lost', 2, 2],
  ])('%s', (_name, side, id, status, wins, losses) => {
    const next = playCard(table({ player: ['♥2'], cpu: ['♥9'], turn: side }), side, id);
    expect(next).toMatchObject({ status, turn: null, wins, losses, lastPlayId: id });
    expect(crazyEightsStatusMessage(next)).toBe(status === 'won' ? 'You win — empty hand!' : 'The computer emptied its hand.');
  });

  // The text '3' is read as 0 before the win is added, giving 1. Adding to the raw value would
  // join text and give '31'.
  it('counts a stored count that is no whole number as none', () => {
    const next = playCard({ ...table({ player: ['♥2'] }), wins: '3' as never }, PLAYER, '♥2');
    expect(next.wins).toBe(1);
  });
});

describe('the player\'s eight', () => {
  // Both tests that use this record may share it, because the rule functions return new records;
  // it stays frozen once the first test has run.
  const hand = table({ player: ['♠8', '♣4'], discard: ['♥7'] });

  it('waits for a suit, then plays naming it', () => {
    // This step only marks the eight: it stays in the hand and the turn does not move until
    // chooseSuit passes it to playCard.
    const waiting = startEightPlay(deepFreeze(hand), '♠8');
    expect(waiting.pendingSuitCardId).toBe('♠8');
    expect(ids(waiting.player)).toEqual(['♠8', '♣4']);
    expect(crazyEightsStatusMessage(waiting)).toBe('Pick a suit for your eight.');
    const played = chooseSuit(deepFreeze(waiting), '♦');
    expect(ids(played.player)).toEqual(['♣4']);
    expect(played).toMatchObject({ declaredSuit: '♦', pendingSuitCardId: null, turn: 'cpu', lastPlayId: '♠8' });
    // isPlayable does not look at whose turn it is, so the player's cards can be tested although
    // the computer is on turn. ♠2 shares the eight's printed suit but loses to the declared ♦.
    expect(isPlayable(card('♦2'), played)).toBe(true);
    expect(isPlayable(card('♠2'), played)).toBe(false);
  });

  it('Cancel returns the eight to the hand with nothing played', () => {
    const waiting = startEightPlay(hand, '♠8');
    const cancelled = cancelSuitPick(deepFreeze(waiting));
    // Full equality shows that setting and clearing the mark leaves no other trace in the record.
    expect(cancelled).toEqual(hand);
  });

  it('the last card, an eight, wins once its suit is chosen', () => {
    // Marking the last card does not end the deal. The win is decided in playCard, once the hand
    // is empty, so wins goes from 2 to 3 only after the suit is chosen.
    const waiting = startEightPlay(table({ player: ['♦8'] }), '♦8');
    expect(chooseSuit(waiting, '♣')).toMatchObject({ status: 'won', turn: null, wins: 3, declaredSuit: '♣' });
  });
});

describe('actions that do not apply return the same record', () => {
  // Each row pairs a record with an action it must refuse. The action is a function so that it
  // runs on the frozen clone made in the test, not on the record written in the row.
  const rows: [string, CrazyEightsState, (s: CrazyEightsState) => CrazyEightsState][] = [
    ['a card out of turn', table({ player: ['♥2', '♠4'], turn: 'cpu' }), (s) => playCard(s, PLAYER, '♥2')],
    ['the computer out of turn', table({ cpu: ['♥9', '♠4'] }), (s) => playCard(s, 'cpu', '♥9')],
    ['a card not in that hand', table({ player: ['♥2', '♠4'], cpu: ['♥9'] }), (s) => playCard(s, PLAYER, '♥9')],
    ['a card that does not match', table({ player: ['♠9', '♠4'] }), (s) => playCard(s, PLAYER, '♠9')],
    ['a card after the deal is over', table({ player: ['♥2'], status: 'lost', turn: null }), (s) => playCard(s, PLAYER, '♥2')],
    ['a side that is none', table({ player: ['♥2'] }), (s) => playCard(s, 'nobody' as CrazyEightsSide, '♥2')],
    ['an eight play of a card that is no eight', table({ player: ['♥2'] }), (s) => startEightPlay(s, '♥2')],
    ['an eight play on the computer\'s turn', table({ player: ['♠8'], turn: 'cpu' }), (s) => startEightPlay(s, '♠8')],
    ['an eight play of a card not in the hand', table({ player: ['♥2'], cpu: ['♠8'] }), (s) => startEightPlay(s, '♠8')],
    ['a suit with no eight pending', table({ player: ['♠8'] }), (s) => chooseSuit(s, '♥')],
    ['a suit that is none', table({ player: ['♠8', '♥2'], pending: '♠8' }), (s) => chooseSuit(s, 'X')],
    ['a suit on the computer\'s turn', table({ player: ['♠8', '♥2'], pending: '♠8', turn: 'cpu' }), (s) => chooseSuit(s, '♥')],
    ['Cancel with nothing pending', table({}), cancelSuitPick],
    ['a draw while a card is playable', table({ player: ['♥2'], stock: ['♣3'] }), (s) => drawCard(s, seeded(1))],
    ['a draw while an eight is pending', table({ player: ['♠8'], stock: ['♣3'], pending: '♠8' }), (s) => drawCard(s, seeded(1))],
    ['a draw on the computer\'s turn', table({ player: ['♠2'], stock: ['♣3'], turn: 'cpu' }), (s) => drawCard(s, seeded(1))],
    ['a draw with nothing left to draw', table({ player: ['♠2'] }), (s) => drawCard(s, seeded(1))],
    ['a pass while a card is playable', table({ player: ['♥2'] }), passTurn],
    ['a pass while the stock holds cards', table({ player: ['♠2'], stock: ['♣3'] }), passTurn],
    ['a pass while the discard can be recycled', table({ player: ['♠2'], discard: ['♣3', '♥7'] }), passTurn],
    ['a pass on the computer\'s turn', table({ player: ['♠2'], turn: 'cpu' }), passTurn],
    ['a computer turn on the player\'s turn', table({ cpu: ['♥9'] }), (s) => playCpuTurn(s, seeded(1))],
    ['a computer turn after the deal', table({ cpu: ['♥9'], status: 'won', turn: null }), (s) => playCpuTurn(s, seeded(1))],
  ];

  it.each(rows)('%s', (_name, state, action) => {
    const frozen = deepFreeze(structuredClone(state));
    // toBe demands the same object; an equal copy would fail. Callers can therefore compare
    // references to see whether an action did anything.
    expect(action(frozen)).toBe(frozen);
  });
});

describe('drawing and passing', () => {
  it('takes the stock\'s top card; a card that fits keeps the turn', () => {
    // The end of the list is the stock's top, so ♥4 is drawn and ♣3 stays. ♥4 follows the ♥7,
    // which leaves the player with something to play.
    const next = drawCard(deepFreeze(table({ player: ['♠2'], stock: ['♣3', '♥4'] })), seeded(1));
    expect(ids(next.player)).toEqual(['♠2', '♥4']);
    expect(ids(next.stock)).toEqual(['♣3']);
    expect(next.turn).toBe('player');
  });

  // Neither ♠2 nor the drawn ♠4 matches ♥7, but ♣3 is still in the stock, so another draw is
  // possible and the turn stays.
  it('a card that does not fit keeps the turn while more can be drawn', () => {
    const next = drawCard(table({ player: ['♠2'], stock: ['♣3', '♠4'] }), seeded(1));
    expect(next.turn).toBe('player');
    expect(crazyEightsStatusMessage(next)).toBe('No match — draw a card or pass.');
  });

  // After ♠4 the stock is empty and the discard holds only its top, so there is nothing to
  // recycle. drawCard then passes by itself and clears the last play, so no separate passTurn is
  // needed.
  it('a fruitless last draw hands the turn to the computer at once', () => {
    const next = drawCard({ ...table({ player: ['♠2'], stock: ['♠4'] }), lastPlayId: '♥7' }, seeded(1));
    expect(ids(next.player)).toEqual(['♠2', '♠4']);
    expect(next).toMatchObject({ stock: [], turn: 'cpu', lastPlayId: null });
  });

  it('an empty stock is refilled from the discard beneath its top before the draw', () => {
    const before = deepFreeze(table({ player: ['♠2'], discard: ['♣3', '♦9', '♠5', '♥7'] }));
    expect(crazyEightsStatusMessage(before)).toBe('No match — draw a card or pass.');
    const next = drawCard(before, seeded(7));
    expect(ids(next.discard)).toEqual(['♥7']);
    expect(next.player).toHaveLength(2);
    // The shuffle decides which of the three recycled cards is drawn, so the test joins the
    // remaining stock with the drawn card, found at index 1 because draws are appended, and
    // compares them in sorted order.
    expect([...ids(next.stock), next.player[1].id].sort()).toEqual(['♠5', '♣3', '♦9'].sort());
  });

  it.each<[string, Table, Suit | null]>([
    ['keeps the declared suit of an eight on top', { player: ['♠2'], discard: ['♣3', '♦9', '♣8'], declaredSuit: '♥' }, '♥'],
    ['drops a declared suit left over under a plain top', { player: ['♠2'], discard: ['♣3', '♦9', '♥7'], declaredSuit: '♥' }, null],
  ])('the recycle %s', (_name, fixture, declared) => {
    // The named suit has meaning only while an eight is on top. Recycling leaves the top card
    // where it is, so ♥ must survive under ♣8 and is cleared under ♥7.
    expect(drawCard(table(fixture), seeded(2)).declaredSuit).toBe(declared);
  });

  it('Pass hands the turn over only when nothing can be drawn', () => {
    // A single discard and an empty stock are both needed here: a second discard could be
    // recycled, and passTurn would then refuse.
    const stuck = { ...table({ player: ['♠2'], stock: [], discard: ['♥7'] }), lastPlayId: '♥7' };
    expect(crazyEightsStatusMessage(stuck)).toBe('No match — pass your turn.');
    expect(passTurn(deepFreeze(stuck))).toMatchObject({ turn: 'cpu', lastPlayId: null, player: stuck.player });
  });
});

describe('the computer', () => {
  // cpu comes after the spread, so the hand passed as the first argument wins over one in the
  // fixture.
  const cpuTable = (cpu: string[], fixture: Table = {}) => table({ player: ['♠2', '♠3'], discard: ['♥7'], turn: 'cpu', ...fixture, cpu });
  const playedBy = (state: CrazyEightsState) => playCpuTurn(deepFreeze(state), seeded(1));

  // The rules score in hundredths, so the titles' 3.07 is 300 + 7 in the code and 2.09 is 200 + 9.
  // Among eights alone, ♥8 gets 200 - 100 + 8 = 108 and ♠8 gets -92. A later card must score
  // strictly more, so ♠7 keeps its place over ♣7 at 307 each.
  it.each<[string, string[], Table, string]>([
    ['a rank match over a suit match: ♣7 (3.07) against ♥9 (2.09)', ['♥9', '♣7'], {}, '♣7'],
    ['a high suit card over a low one: ♥9 (2.09) against ♥5 (2.05); ♠5 cannot go', ['♠5', '♥5', '♥9'], {}, '♥9'],
    ['a plain card before any eight', ['♠8', '♥2'], {}, '♥2'],
    ['holding only eights, the one of the active suit first', ['♠8', '♥8', '♣4'], {}, '♥8'],
    ['on an eight, the declared suit, not the printed one', ['♣5', '♦2'], { discard: ['♣8'], declaredSuit: '♦' }, '♦2'],
    ['equal scores: the earlier card in the hand', ['♠7', '♣7', '♦1'], {}, '♠7'],
  ])('plays %s', (_name, hand, fixture, expected) => {
    const next = playedBy(cpuTable(hand, fixture));
    expect(next.lastPlayId).toBe(expected);
    expect(topCard(next)?.id).toBe(expected);
    expect(next.turn).toBe('player');
    expect(crazyEightsStatusMessage(cpuTable(hand, fixture))).toBe('Computer is playing…');
  });

  // Counting skips all eights and a later suit must hold strictly more to take over. With ♠8, ♦8
  // and ♣2 the eights tie at -92, ♠8 goes first, and ♣ wins by one card to none. When all counts
  // are 0, the first suit in SUITS, ♠, stands.
  it.each<[string, string[], Suit]>([
    // on the Queen of hearts only its eights can go
    ['the suit it holds most of', ['♠8', '♦2', '♣4', '♦5'], '♦'],
    ['a tie to the earlier suit: two ♦ and two ♣ name ♦', ['♠8', '♣2', '♦3', '♣4', '♦5'], '♦'],
    ['its other eights not counted', ['♠8', '♦8', '♣2'], '♣'],
    ['♠ when nothing else is left', ['♥8'], '♠'],
    ['♠ when only eights are left', ['♣8', '♦8'], '♠'],
  ])('its eight names %s', (_name, hand, suit) => {
    const next = playedBy(cpuTable(hand, { discard: ['♥12'] }));
    expect(topCard(next)?.rank).toBe(8);
    expect(next.declaredSuit).toBe(suit);
  });

  it('draws until a card fits, then plays it', () => {
    // Draws come from the end: ♦10 and ♠9 do not fit ♥7 and stay in the hand, then ♥3 fits and is
    // played at once, leaving ♣1 undrawn.
    const next = playedBy(cpuTable(['♠4'], { stock: ['♣1', '♥3', '♠9', '♦10'] }));
    expect(ids(next.cpu)).toEqual(['♠4', '♦10', '♠9']);
    expect(ids(next.stock)).toEqual(['♣1']);
    expect(next).toMatchObject({ lastPlayId: '♥3', turn: 'player' });
  });

  it('recycles the discard when the stock runs out during its draws', () => {
    const next = playedBy(cpuTable(['♠4'], { stock: ['♦10'], discard: ['♥2', '♣11', '♥7'] }));
    expect(next.lastPlayId).toBe('♥2');
    expect(ids(next.discard)).toEqual(['♥7', '♥2']);
    // After the recycle either ♥2 or ♣11 may come first. If ♥2 does, ♣11 is still in the stock;
    // otherwise it is in the computer's hand. Joining both piles makes the check hold for either
    // order.
    expect(ids([...next.cpu, ...next.stock]).sort()).toEqual(['♠4', '♣11', '♦10'].sort());
  });

  // ♦10 is drawn and does not fit, then the lone ♥7 cannot be recycled, so the draw loop stops.
  // The drawn card stays in the hand and lastPlayId is null to show that nothing was played.
  it('passes with nothing played when nothing fits and nothing is left to draw', () => {
    const next = playedBy(cpuTable(['♠4'], { stock: ['♦10'], discard: ['♥7'] }));
    expect(ids(next.cpu)).toEqual(['♠4', '♦10']);
    expect(next).toMatchObject({ stock: [], turn: 'player', lastPlayId: null });
  });
});

describe('status line', () => {
  // The order of the checks decides the text: a finished deal comes first, then a pending eight,
  // then the computer's turn, and only then is the player's hand examined.
  it.each<[string, Table, string]>([
    ['a card to play', { player: ['♥2'] }, 'Play a card that matches rank or suit, or play an eight.'],
    ['the computer on turn', { turn: 'cpu' }, 'Computer is playing…'],
    ['a pending eight', { player: ['♠8'], pending: '♠8' }, 'Pick a suit for your eight.'],
    ['no match with the stock to draw', { player: ['♠2'], stock: ['♠4'] }, 'No match — draw a card or pass.'],
    ['no match with nothing to draw', { player: ['♠2'] }, 'No match — pass your turn.'],
    ['a won deal', { status: 'won', turn: null, player: [] }, 'You win — empty hand!'],
    ['a lost deal', { status: 'lost', turn: null, cpu: [] }, 'The computer emptied its hand.'],
  ])('%s', (_name, fixture, text) => {
    expect(crazyEightsStatusMessage(table(fixture))).toBe(text);
  });
});

describe('stored records', () => {
  it('keeps the ten stored fields with their defaults, without the last play', () => {
    const state = { ...table({ player: ['♥2'] }), lastPlayId: '♥7' };
    expect(Object.keys(serializeCrazyEightsState(state)).sort()).toEqual(
      ['status', 'turn', 'player', 'cpu', 'stock', 'discard', 'declaredSuit', 'pendingSuitCardId', 'wins', 'losses'].sort(),
    );
    // The double cast allows a record that lacks declaredSuit and pendingSuitCardId and holds
    // counts of the wrong kind, so the defaults are put to work.
    const bare = { status: 'playing', turn: 'player', player: [], cpu: [], stock: [], discard: cards('♥7'), wins: '3', losses: -2 } as unknown as CrazyEightsState;
    expect(serializeCrazyEightsState(bare)).toMatchObject({ declaredSuit: null, pendingSuitCardId: null, wins: 0, losses: 0 });
  });

  type Loose = Record<string, unknown> & CrazyEightsState;
  // Each call deals the same seed anew and clones it, so a change made for one row cannot reach
  // another.
  const fresh = () => structuredClone(serializeCrazyEightsState(createCrazyEightsGame({ wins: 1 }, seeded(5)))) as Loose;
  const mutate = (change: (record: Loose) => void) => {
    const record = fresh();
    change(record);
    return record;
  };

  // The validator reads the status, the turn and the four card lists. Extra fields pass, and
  // missing counts or a missing declared suit pass too, since serializing fills in their defaults.
  it.each<[string, unknown]>([
    ['a fresh deal', fresh()],
    ['a won deal', serializeCrazyEightsState(table({ status: 'won', turn: null, player: [] }))],
    ['a record on the computer\'s turn with a time stamp', { ...fresh(), turn: 'cpu', _localUpdatedAt: '2025-01-01T00:00:00.000Z' }],
    ['a record with a pending eight', serializeCrazyEightsState(table({ player: ['♠8'], pending: '♠8' }))],
    ['a record without the fields that have defaults', mutate((r) => { delete (r as Partial<Loose>).wins; delete (r as Partial<Loose>).declaredSuit; })],
  ])('accepts %s', (_name, value) => {
    expect(isValidCrazyEightsState(value)).toBe(true);
  });

  // From the unknown status on, each row spoils a single field of an otherwise valid deal, so a
  // wrong acceptance points at one check. Suit and rank are tested in different piles, which shows
  // that the card check covers more than the hands.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', '{"status":"playing"}'],
    ['a list', []],
    ['an empty object', {}],
    ['an unknown status', mutate((r) => { r.status = 'over' as never; })],
    ['a deal in play without a side on turn', mutate((r) => { r.turn = null; })],
    ['a deal in play with a side that is none', mutate((r) => { r.turn = 'dealer' as never; })],
    ['a hand that is no list', mutate((r) => { r.player = {} as never; })],
    ['no stock', mutate((r) => { delete (r as Partial<Loose>).stock; })],
    ['an empty discard', mutate((r) => { r.discard = []; })],
    ['a hand holding null', mutate((r) => { r.player = [null as never]; })],
    ['a discard of texts', mutate((r) => { r.discard = ['♥7'] as never; })],
    ['a card of an unknown suit', mutate((r) => { r.cpu[0] = { ...r.cpu[0], suit: 'X' as Suit }; })],
    ['a card of rank 14', mutate((r) => { r.stock[0] = { ...r.stock[0], rank: 14 }; })],
    ['a card of rank 0', mutate((r) => { r.stock[0] = { ...r.stock[0], rank: 0 }; })],
    ['a fractional rank', mutate((r) => { r.discard[0] = { ...r.discard[0], rank: 7.5 }; })],
    ['a rank as text', mutate((r) => { r.player[0] = { ...r.player[0], rank: '7' as never }; })],
  ])('refuses %s', (_name, value) => {
    // An exact false also shows that the validator did not throw, whatever shape it was given.
    expect(isValidCrazyEightsState(value)).toBe(false);
  });
});

describe('seeded games played to the end', () => {
  const SUIT_CHOICES = SUITS as readonly string[];

  /** Every action the player could take now that changes the record. */
  function playerMoves(state: CrazyEightsState, random: () => number): CrazyEightsState[] {
    const moves: CrazyEightsState[] = [];
    for (const c of playableCards(state.player, state)) {
      if (c.rank === 8) {
        const waiting = startEightPlay(state, c.id);
        // About one eight in five is cancelled instead of played. The cancelled record has the
        // same contents but is a new object, so it passes the filter below and stands as a step
        // that makes no progress.
        moves.push(Math.floor(random() * 5) === 0 ? cancelSuitPick(waiting) : chooseSuit(waiting, SUIT_CHOICES[Math.floor(random() * 4)]));
      } else moves.push(playCard(state, PLAYER, c.id));
    }
    // Both actions are tried on every call without checking whether they apply. drawCard uses up
    // random numbers when it has to recycle, even if its result is not the move picked in the end.
    moves.push(drawCard(state, random), passTurn(state));
    // Works only because a refused action returns its input; a rule that returned an equal copy
    // would count as a move here.
    return moves.filter((next) => next !== state);
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])('seed %i keeps 52 cards, plays the computer legally and ends won or lost', (seed) => {
    // One source feeds the deal, the player's choices and the computer's turns, so a failing seed
    // replays the same game step by step.
    const random = seeded(seed);
    let state = createCrazyEightsGame({ wins: seed, losses: 1 }, random);
    for (let step = 0; state.status === 'playing'; step += 1) {
      const where = `seed ${seed} step ${step}`;
      // The loop has no bound of its own, so this check is what stops a deal in which neither side
      // ever finishes.
      expect(step, `${where}: the deal never ended`).toBeLessThan(3000);
      // The freeze returns the same reference, which keeps the identity checks below meaningful.
      const before = deepFreeze(state);
      if (before.turn === PLAYER) {
        const moves = playerMoves(before, random);
        // On the player's turn there is a playable card, a card to draw or a pass. An empty list
        // would mean a deadlock, and the index in the next step would give undefined.
        expect(moves.length, `${where}: the player is left with nothing to do`).toBeGreaterThan(0);
        state = moves[Math.floor(random() * moves.length)];
      } else {
        state = playCpuTurn(before, random);
        expect(state, `${where}: the computer's turn did nothing`).not.toBe(before);
        // The computer's turn is completed in one call: it ends with the player on turn, or with
        // the computer's hand empty.
        expect(state.turn === PLAYER || state.status === 'lost', where).toBe(true);
        if (state.lastPlayId !== null) {
          const played = topCard(state) as Card;
          expect(played.id, where).toBe(state.lastPlayId);
          // Legality is judged against the record before the turn. This holds even if the computer
          // drew and recycled first, since neither changes the top card or the suit to follow.
          expect(isPlayable(played, before), `${where}: ${played.id} on ${topCard(before)?.id}`).toBe(true);
        }
      }
      expect(state.discard.length, where).toBeGreaterThan(0);
      expect(ids(allCards(state)).sort(), where).toEqual(FULL_DECK);
      // The round trip through JSON text shows that the stored form loses nothing the validator
      // needs, at every step and not only at the deal.
      expect(isValidCrazyEightsState(JSON.parse(JSON.stringify(serializeCrazyEightsState(state)))), where).toBe(true);
    }
    expect(['won', 'lost']).toContain(state.status);
    expect(state.turn).toBeNull();
    // The deal started from seed wins and 1 loss, and finishing adds exactly one to either count:
    // seed + 1 + 1.
    expect(state.wins + state.losses).toBe(seed + 2);
  });
});
