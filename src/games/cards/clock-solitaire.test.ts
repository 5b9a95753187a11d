/*
 * Checks the Clock Solitaire rules from the deal through single turns and whole games to the check
 * of stored records. Rigged games come from a helper that works backwards from a wanted turning
 * order to a deal, and another helper plays a deal to its end and keeps the record after every
 * move, so a test can look at any point of a game. Random games use fixed seeds, so a failure can
 * be repeated. Inputs are often deep-frozen and compared with a clone, which shows that a move
 * builds a new record and leaves the old one alone.
 */
import { describe, expect, it } from 'vitest';
import {
  createClockSolitaireGame,
  finalizeClockSolitaireGame,
  flipAndPlace,
  isClockSolitaireLost,
  isClockSolitaireWon,
  isValidClockSolitaireState,
  pileForRank,
  pileLabel,
  type ClockSolitaireState,
} from './clock-solitaire';
import * as solitaire from './solitaire';
import { RANK_LABELS, SUITS, type PatienceCard, type Suit } from './solitaire';
import { seeded } from '../../testRandom';

/** A card from its printed label, "Q♥"; face down unless told. */
function card(label: string, faceUp = false): PatienceCard {
  // The suit symbols are single UTF-16 units, so the last character is the suit and the rest is
  // the rank, even for "10♥". "Q♥" splits into ♥ and "Q", found at index 11, so the rank is 12 and
  // the id "♥12".
  const suit = label.slice(-1) as Suit;
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  // An unknown rank gives index −1 and so rank 0. Throwing here stops a mistyped label from
  // entering a rigged deal as a card that does not exist.
  if (rank < 1) throw new Error(`no such card: ${label}`);
  return { id: `${suit}${rank}`, suit, rank, faceUp };
}
/**
 * The reverse of `card`, with "." for a pile that shows nothing. Labels put the rank first while
 * ids put the suit first, so "Q♥" and "♥12" are the same card.
 */
const label = (c: PatienceCard | null) => (c === null ? '.' : `${RANK_LABELS[c.rank - 1]}${c.suit}`);
const FULL_DECK = SUITS.flatMap((suit) => RANK_LABELS.map((rank) => `${rank}${suit}`));

/**
 * Freezes the value itself, not a copy, and returns it so that it can wrap an expression. Test
 * modules run in strict mode, so a later write to a frozen record throws instead of being ignored.
 * It follows every nested object and would not end on a cycle; the records are plain trees.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const stockCards = (state: ClockSolitaireState) => state.piles.flatMap((pile) => pile.stock);
const topCards = (state: ClockSolitaireState) => state.piles.flatMap((pile) => (pile.top === null ? [] : [pile.top]));
const stockCount = (state: ClockSolitaireState) => stockCards(state).length;

/**
 * A deal from the order in which its cards are to be turned. Each card is put
 * on the pile the one before it sends play to (the first on the centre), so
 * the game turns exactly these cards, in this order, until its fourth King.
 * The cards the order leaves out fill the piles underneath.
 */
function dealInOrder(order: readonly string[], wins = 0): ClockSolitaireState {
  // `turns[p]` collects the cards to be turned from pile p, earliest first. For 5♠ then 9♥, 5♠
  // goes to the centre's list, its rank moves play to pile 4, and 9♥ goes to that list.
  const turns: string[][] = Array.from({ length: 13 }, () => []);
  let pile = 12;
  for (const text of order) {
    turns[pile].push(text);
    // A pile is dealt only four cards. With distinct cards only the centre can get here: it is
    // turned once at the start and once after each King, so an order that runs on past the fourth
    // King fails here.
    if (turns[pile].length > 4) throw new Error(`pile ${pile} is turned a fifth time at ${text}`);
    pile = pileForRank(card(text).rank);
  }
  // `splice` below takes cards out of this list as it fills each pile up to four, so no filler
  // card is dealt twice and none is left over.
  const rest = FULL_DECK.filter((text) => !order.includes(text));
  const piles = turns.map((turned) => {
    const under = rest.splice(0, 4 - turned.length);
    // The last card of a stock is turned first, so the wanted cards are reversed and laid over the
    // fillers. If the centre must turn K♣ and then 3♥, its stock ends with 3♥, K♣.
    return { stock: [...under, ...[...turned].reverse()].map((text) => card(text)), top: null };
  });
  return { piles, activePile: 12, kingsExposed: 0, moves: 0, wins, status: 'playing', lastMove: null };
}

/** Turns cards until the game ends, keeping every record on the way. */
function playOut(state: ClockSolitaireState): ClockSolitaireState[] {
  const records = [state];
  // The loop relies on `flipAndPlace` returning null once the game is over. The deal is record 0,
  // so record n is the state after n moves.
  for (let next = flipAndPlace(state); next !== null; next = flipAndPlace(next)) records.push(next);
  return records;
}

/**
 * Reads each turned card from the pile it was just laid on, in the record of that very move, since
 * a later card may cover it. The deal is skipped because its `lastMove` is null.
 */
const turned = (records: readonly ClockSolitaireState[]) => records.slice(1).map((r) => label(r.piles[r.lastMove!.to].top));

// the suits dealt one after another, so the four Kings are the 13th, 26th, 39th and 52nd cards turned
const SUIT_BY_SUIT = FULL_DECK;

describe('card vocabulary and piles', () => {
  it('is the Klondike rules\' own, not a second copy', async () => {
    const clock = await import('./clock-solitaire');
    // `toBe` compares identity, so an equal but separate list would fail.
    expect(clock.SUITS).toBe(solitaire.SUITS);
    expect(clock.RANK_LABELS).toBe(solitaire.RANK_LABELS);
    expect(clock.isRedSuit).toBe(solitaire.isRedSuit);
  });

  it.each<[string, number, number, string]>([
    ['an Ace', 1, 0, '1'],
    ['a 5', 5, 4, '5'],
    ['a Jack', 11, 10, '11'],
    ['a Queen', 12, 11, '12'],
    ['a King', 13, 12, 'K'],
  ])('%s goes on pile %i, labelled "%s"', (_name, rank, pile, text) => {
    expect(pileForRank(rank)).toBe(pile);
    expect(pileLabel(pile)).toBe(text);
  });
});

describe('deal', () => {
  it('pins the deal of a fixed seed: card k of the shuffle on pile k mod 13', () => {
    const state = createClockSolitaireGame(0, seeded(42));
    // Each text reads from the bottom of the stock to the top, so its last card is turned first.
    // Pile 0 holds the shuffled cards 0, 13, 26 and 39.
    expect(state.piles.map((pile) => pile.stock.map(label).join(' '))).toEqual([
      '3♣ 4♥ 5♦ 4♦',
      '9♣ 2♣ Q♦ J♦',
      '2♥ Q♣ 8♦ J♠',
      'K♥ 2♦ 5♥ 8♥',
      'K♣ 6♠ 2♠ K♦',
      '9♦ 10♣ A♦ 3♦',
      '7♠ 10♠ 3♥ K♠',
      'J♣ A♣ A♠ Q♥',
      '10♦ 4♠ 9♥ 9♠',
      '5♣ 6♣ 8♣ 7♦',
      'J♥ 7♣ 6♥ 4♣',
      '3♠ 7♥ 8♠ 10♥',
      'A♥ 5♠ Q♠ 6♦',
    ]);
    // the first card comes off the centre and goes to 6 o'clock
    const first = flipAndPlace(state)!;
    expect([label(first.piles[5].top), first.activePile, first.lastMove]).toEqual(['6♦', 5, { from: 12, to: 5, cardId: '♦6' }]);
  });

  it.each([1, 7, 42, 2024, 9000, 31337])('seed %i deals 13 piles of four face-down cards, every card once, the centre active', (seed) => {
    const state = createClockSolitaireGame(3, seeded(seed));
    expect(state.piles.map((pile) => [pile.stock.length, pile.top])).toEqual(Array(13).fill([4, null]));
    expect(stockCards(state).every((c) => !c.faceUp)).toBe(true);
    // Comparing sorted lists ignores the shuffle but still catches a missing or doubled card.
    expect(stockCards(state).map(label).sort()).toEqual([...FULL_DECK].sort());
    expect(state).toMatchObject({ activePile: 12, kingsExposed: 0, moves: 0, wins: 3, status: 'playing', lastMove: null });
    expect(state).not.toHaveProperty('score');
    expect(isValidClockSolitaireState(state)).toBe(true);
  });

  it.each<[string, unknown, number]>([
    ['no argument', undefined, 0],
    ['a count', 7, 7],
    ['a negative count', -1, 0],
    ['a fraction', 1.5, 0],
    ['a text', '4', 0],
  ])('carries the wins from %s', (_name, wins, expected) => {
    // The cast lets values through that the signature forbids, as a damaged record might supply.
    // Only `undefined` takes the default; the others reach the whole-number check, which turns
    // them into 0.
    expect(createClockSolitaireGame(wins as number, seeded(3)).wins).toBe(expected);
  });

  it.each([
    ['always 1', () => 1],
    ['negative', () => -0.5],
    ['NaN', () => Number.NaN],
  ])('a random source that is %s still deals 52 distinct cards', (_name, random) => {
    // These sources break the usual range from 0 up to but not including 1. An index computed from
    // them that fell outside the deck would leave a hole, which the validator refuses as not being
    // a card.
    expect(isValidClockSolitaireState(createClockSolitaireGame(0, random))).toBe(true);
  });
});

describe('flip and place', () => {
  it('turns the cards of a deal in the order it was laid out', () => {
    const order = ['5♠', '9♥', 'A♦', '5♦', '2♣', 'J♠'];
    // The rest of the deck follows in suit order, so K♣ is the last card and the fourth King. That
    // keeps the order playable to its end.
    const records = playOut(dealInOrder([...order, ...FULL_DECK.filter((t) => !order.includes(t))]));
    expect(turned(records).slice(0, 6)).toEqual(order);
    expect(records.slice(1, 7).map((r) => r.lastMove)).toEqual([
      { from: 12, to: 4, cardId: '♠5' },
      { from: 4, to: 8, cardId: '♥9' },
      { from: 8, to: 0, cardId: '♦1' },
      { from: 0, to: 4, cardId: '♦5' },
      { from: 4, to: 1, cardId: '♣2' },
      { from: 1, to: 10, cardId: '♠11' },
    ]);
  });

  it('a card laid on a pile that shows one covers it, and the covered card leaves the record', () => {
    const records = playOut(dealInOrder(['5♠', '9♥', 'A♦', '5♦', '2♣']));
    // The fifth entry is the record after four moves: 5♠, 9♥, A♦ and 5♦ are turned, 48 cards are
    // still in the stocks, and 5♠ is gone from the record under 5♦.
    const [, , , , afterSecondFive] = records;
    expect(label(afterSecondFive.piles[4].top)).toBe('5♦');
    expect(topCards(afterSecondFive).map(label).sort()).toEqual(['5♦', '9♥', 'A♦']);
    expect(stockCount(afterSecondFive)).toBe(48);
    expect(afterSecondFive.piles[4].top?.faceUp).toBe(true);
  });

  it.each<[string, string[], number[]]>([
    ['a King turned from the centre', ['K♣', '3♥'], [1, 1]],
    ['a King turned from an hour pile', ['3♥', 'K♣', '7♦'], [0, 1, 1]],
    ['Kings one after another on the centre', ['K♣', 'K♥', '2♠'], [1, 2, 2]],
  ])('%s is laid on the centre, which becomes active, and counts', (_name, order, kings) => {
    // Play runs on into the filler cards, so only the records of the listed turns are kept. After
    // the slice, record i belongs to `order[i]`.
    const records = playOut(dealInOrder(order)).slice(1, order.length + 1);
    expect(records.map((r) => r.kingsExposed)).toEqual(kings);
    const kingAt = order.findIndex((t) => t.startsWith('K'));
    expect(records[kingAt]).toMatchObject({ activePile: 12, status: 'playing' });
    expect(label(records[kingAt].piles[12].top)).toBe(order[kingAt]);
  });

  it('copies every other field along and never changes its input', () => {
    const before = deepFreeze({ ...createClockSolitaireGame(5, seeded(8)), _localUpdatedAt: 17 });
    // Cloning a frozen record gives a separate copy, against which the input is compared after the
    // move.
    const copy = structuredClone(before);
    const next = flipAndPlace(before)!;
    expect(next).toMatchObject({ moves: 1, wins: 5, _localUpdatedAt: 17 });
    expect(before).toEqual(copy);
    expect(next.piles[12]).not.toBe(before.piles[12]);
  });
});

describe('the end of a game', () => {
  it('ends on the move that lays the fourth King: lost while stocks still hold cards', () => {
    // the fourth King comes up as the 20th card, with 32 cards still face down
    const order = ['K♠', '2♥', 'K♥', 'A♣', 'K♦', '5♠', '5♥', '9♣', 'A♦', '5♣', 'Q♠', 'Q♥', '7♥', '7♠', '5♦', '9♠', '9♥', '9♦', 'A♠', 'K♣'];
    const records = playOut(dealInOrder(order, 6));
    expect(records).toHaveLength(21);
    expect(records.slice(0, 20).every((r) => r.status === 'playing')).toBe(true);
    const last = records[20];
    expect(last).toMatchObject({ status: 'lost', moves: 20, kingsExposed: 4, activePile: 12, wins: 6 });
    expect(label(last.piles[12].top)).toBe('K♣');
    expect(stockCount(last)).toBe(32);
    expect([isClockSolitaireLost(last), isClockSolitaireWon(last)]).toEqual([true, false]);
    // A lost record comes back as the same object, so nothing is copied or scored.
    expect(finalizeClockSolitaireGame(last)).toBe(last);
  });

  it('four Kings dealt to the centre lose after 4 moves with all four counted', () => {
    const records = playOut(dealInOrder(['K♠', 'K♥', 'K♦', 'K♣']));
    expect(records.map((r) => [r.moves, r.kingsExposed, r.status])).toEqual([
      [0, 0, 'playing'],
      [1, 1, 'playing'],
      [2, 2, 'playing'],
      [3, 3, 'playing'],
      [4, 4, 'lost'],
    ]);
    // The centre's four cards were all Kings, so it runs dry at once while the 48 cards of the
    // hour piles are never turned.
    expect(records[4].piles[12].stock).toEqual([]);
  });

  it('a won game takes exactly 52 moves and is finalized with its score; the record in play has none', () => {
    const records = playOut(dealInOrder(SUIT_BY_SUIT, 2));
    // Each suit runs from Ace to King around the clock, and its King sends play back to the centre
    // for the next Ace. K♣ is therefore the 52nd card and empties the last stock.
    expect(turned(records)).toEqual(SUIT_BY_SUIT);
    const won = deepFreeze(records[52]);
    expect(records.slice(0, 52).every((r) => r.status === 'playing')).toBe(true);
    expect(won).toMatchObject({ status: 'won', moves: 52, kingsExposed: 4, activePile: 12, wins: 2 });
    expect(stockCount(won)).toBe(0);
    expect(won).not.toHaveProperty('score');
    expect(isClockSolitaireWon(won)).toBe(true);
    // each hour shows its rank of the last suit turned
    expect(won.piles.map((p) => label(p.top))).toEqual(RANK_LABELS.map((rank) => `${rank}♣`));

    const stored = finalizeClockSolitaireGame(won);
    // The score is 100000 − 52 = 99948. It is written to a new object, so the frozen `won` record
    // still has none.
    expect(stored).toMatchObject({ status: 'won', score: 99948, moves: 52, wins: 2 });
    expect(won).not.toHaveProperty('score');
    expect(isValidClockSolitaireState(JSON.parse(JSON.stringify(stored)))).toBe(true);
  });

  it('a finished game takes no more moves', () => {
    const lost = playOut(dealInOrder(['K♠', 'K♥', 'K♦', 'K♣']))[4];
    const won = finalizeClockSolitaireGame(playOut(dealInOrder(SUIT_BY_SUIT))[52]);
    for (const state of [lost, won]) {
      const frozen = deepFreeze(structuredClone(state));
      expect(flipAndPlace(frozen)).toBeNull();
      expect(frozen).toEqual(state);
    }
  });

  it('refuses a record in play whose active pile has nothing left to turn, changing nothing', () => {
    const state = structuredClone(dealInOrder(['3♥', '7♦']));
    // Play cannot reach this state, because a card laid on a pile with an empty stock ends the
    // game. It is built by hand to test the guard that keeps `flipAndPlace` from popping a card
    // that is not there.
    state.activePile = 2;
    state.piles[2].stock = [];
    const frozen = deepFreeze(structuredClone(state));
    expect(flipAndPlace(frozen)).toBeNull();
    expect(frozen).toEqual(state);
  });
});

describe('random play', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'seed %i: the stocks hold 52 − moves, each top sits on its rank\'s pile, and the record stays valid',
    (seed) => {
      // The seed also sets the wins, from 0 to 4, so carrying them along is tested with more than
      // zero.
      let state = createClockSolitaireGame(seed % 5, seeded(seed));
      const turnedIds = new Set<string>();
      while (state.status === 'playing') {
        const where = `seed ${seed} move ${state.moves}`;
        const before = deepFreeze(state);
        const copy = structuredClone(before);
        const next = flipAndPlace(before);
        expect(next, where).not.toBeNull();
        expect(before, where).toEqual(copy);
        const after = next!;

        expect(after.moves, where).toBe(before.moves + 1);
        expect(stockCount(after), where).toBe(52 - after.moves);
        // A turned card never returns to a stock, so no id may come up twice in one game.
        expect(turnedIds.has(after.lastMove!.cardId), where).toBe(false);
        turnedIds.add(after.lastMove!.cardId);
        const ids = [...stockCards(after), ...topCards(after)].map((c) => c.id);
        expect(new Set(ids).size, where).toBe(ids.length);
        after.piles.forEach((pile, index) => {
          if (pile.top !== null) expect(pileForRank(pile.top.rank), where).toBe(index);
        });
        // Kings are counted by their absence from the stocks, because a King covered on the centre
        // has left the record and cannot be seen among the tops.
        const kingsOut = 4 - stockCards(after).filter((c) => c.rank === 13).length;
        expect(after.kingsExposed, where).toBe(kingsOut);
        expect(after.status === 'playing', where).toBe(after.kingsExposed < 4);
        expect(after.wins, where).toBe(before.wins);
        expect(isValidClockSolitaireState(JSON.parse(JSON.stringify(after))), where).toBe(true);
        state = after;
      }
      // Checks both directions: a win takes all 52 cards, and a loss must stop sooner.
      expect(state.moves === 52, `seed ${seed}`).toBe(isClockSolitaireWon(state));
      expect(flipAndPlace(state), `seed ${seed}`).toBeNull();
    },
  );

  it('random deals end both ways', () => {
    // The seeds are fixed, so the same 40 deals are played on every run and the result does not
    // depend on luck.
    const endings = new Set(Array.from({ length: 40 }, (_, i) => playOut(createClockSolitaireGame(0, seeded(i + 1))).at(-1)!.status));
    expect([...endings].sort()).toEqual(['lost', 'won']);
  });
});

describe('stored records', () => {
  type Loose = ClockSolitaireState & Record<string, unknown>;
  const fresh = () => structuredClone(createClockSolitaireGame(4, seeded(5))) as Loose;
  // Takes a new record from `from` on each call and changes it in place, so the damage done for
  // one row of a table cannot reach another.
  const mutate = (change: (record: Loose) => void, from: () => Loose = fresh) => {
    const record = from();
    change(record);
    return record;
  };
  /** A game in play after some piles took their second card: fewer than 52 cards. */
  const inPlay = () => {
    // Eight cards are turned here. 5♦ covers 5♠, A♣ covers A♦ and 2♠ covers 2♣, so 44 stock cards
    // and 5 tops remain, 49 in all.
    const records = playOut(dealInOrder(['5♠', '9♥', 'A♦', '5♦', '2♣', 'K♥', 'A♣', '2♠']));
    return structuredClone(records[8]) as Loose;
  };
  const lost = () => structuredClone(playOut(dealInOrder(['K♠', 'K♥', 'K♦', 'K♣']))[4]) as Loose;
  const won = () => structuredClone(finalizeClockSolitaireGame(playOut(dealInOrder(SUIT_BY_SUIT))[52])) as Loose;

  it.each<[string, unknown]>([
    ['a fresh deal', fresh()],
    ['a game in play holding fewer than 52 cards', inPlay()],
    ['a stored won game', won()],
    ['a lost game', lost()],
    ['a record after a JSON round trip with a time stamp', { ...JSON.parse(JSON.stringify(inPlay())), _localUpdatedAt: 1_700_000_000_000 }],
  ])('accepts %s', (_name, value) => {
    expect(isValidClockSolitaireState(value)).toBe(true);
  });

  it('the game in play holds fewer than 52 cards', () => {
    expect(stockCards(inPlay()).length + topCards(inPlay()).length).toBe(49);
  });

  // The rows start from records that pass, so the damage is what gets them refused. The face-down
  // top needs a game in play, as a fresh deal shows no tops. The 53rd card gets its own id so that
  // it is not refused as a repeat, and the last row reopens a lost game whose centre is empty.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a text', '{"piles":[]}'],
    ['a list', []],
    ['an empty object', {}],
    ['12 piles', mutate((r) => { r.piles.pop(); })],
    ['14 piles', mutate((r) => { r.piles.push({ stock: [], top: null }); })],
    ['a pile that is not an object', mutate((r) => { r.piles[3] = [] as never; })],
    ['a stock that is not a list', mutate((r) => { r.piles[3].stock = {} as never; })],
    ['a top that is not a card', mutate((r) => { r.piles[3].top = 7 as never; })],
    ['a missing top', mutate((r) => { delete (r.piles[3] as Partial<ClockSolitaireState['piles'][number]>).top; })],
    ['active pile 13', mutate((r) => { r.activePile = 13; })],
    ['active pile −1', mutate((r) => { r.activePile = -1; })],
    ['a fractional active pile', mutate((r) => { r.activePile = 1.5; })],
    ['5 Kings exposed', mutate((r) => { r.kingsExposed = 5; })],
    ['Kings exposed that are still in the stocks', mutate((r) => { r.kingsExposed = 1; })],
    ['negative moves', mutate((r) => { r.moves = -1; })],
    ['fractional wins', mutate((r) => { r.wins = 1.5; })],
    ['no wins', mutate((r) => { delete (r as Partial<ClockSolitaireState>).wins; })],
    ['an unknown status', mutate((r) => { r.status = 'paused' as never; })],
    ['no status', mutate((r) => { delete (r as Partial<ClockSolitaireState>).status; })],
    ['a face-up stock card', mutate((r) => { r.piles[0].stock[0].faceUp = true; })],
    ['a face-down top', mutate((r) => { r.piles[4].top!.faceUp = false; }, inPlay)],
    ['a card without faceUp', mutate((r) => { delete (r.piles[0].stock[0] as Partial<PatienceCard>).faceUp; })],
    ['a card without an id', mutate((r) => { delete (r.piles[0].stock[0] as Partial<PatienceCard>).id; })],
    ['a rank of 14', mutate((r) => { r.piles[0].stock[0].rank = 14; })],
    ['an unknown suit', mutate((r) => { r.piles[0].stock[0].suit = 'X' as Suit; })],
    ['a repeated id', mutate((r) => { r.piles[1].stock[0] = { ...r.piles[0].stock[0] }; })],
    ['53 cards', mutate((r) => { r.piles[0].top = card('5♠', true); r.piles[0].top.id = 'extra'; })],
    ['a rank five times', mutate((r) => {
      // Changing a 5 would add nothing, and changing a King would upset the count of exposed
      // Kings. Another rank with a new id leaves 52 distinct cards, so only the limit of four per
      // rank is broken.
      const other = r.piles.flatMap((p) => p.stock).find((c) => c.rank !== 5 && c.rank !== 13)!;
      Object.assign(other, { rank: 5, id: 'fifth five' });
    })],
    ['a record in play whose active pile is empty', mutate((r) => { r.status = 'playing'; }, lost)],
  ])('refuses %s', (_name, value) => {
    expect(isValidClockSolitaireState(value)).toBe(false);
  });
});
