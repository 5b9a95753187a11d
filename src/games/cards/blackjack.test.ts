/*
 * Checks the blackjack rules on hands whose cards are fixed in advance, then on long runs of
 * seeded play, and tries the stored-record check on well-formed and damaged records. Hands are
 * written as printed labels, built into a record with a known deck, passed to a rule function, and
 * read back as labels from the record it returns. The top card of a deck is its last element, so
 * the helpers reverse their top-first lists, and the expected draws depend on that. The rules
 * return new records or null, so several tests also freeze the input or compare it afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  RANK_LABELS,
  SUITS,
  blackjackOutcomeMessage,
  canDoubleDown,
  createBlackjackGame,
  createShuffledDeck,
  doubleDown,
  finishDealerTurn,
  handTotal,
  hit,
  isRedSuit,
  isValidBlackjackState,
  nextBlackjackHand,
  serializeBlackjackState,
  stand,
  type BlackjackOutcome,
  type BlackjackState,
} from './blackjack';
import * as solitaire from './solitaire';
import type { Card, Suit } from './solitaire';
import { seeded } from '../../testRandom';

/**
 * Ids carry the rank number, not the printed label, so Q♥ is "♥12". The list is built apart from
 * `createShuffledDeck`, which lets it serve as the starting order when tests replay the shuffle by
 * hand.
 */
const ORDERED_IDS = SUITS.flatMap((suit) => Array.from({ length: 13 }, (_, i) => `${suit}${i + 1}`));

/** A card from its printed label: "A♥", "10♣", "K♠". */
function card(label: string): Card {
  // The suit is one trailing character and the rest is the rank, so "10♣" splits into "10" and "♣"
  // without a special case.
  const suit = label.slice(-1) as Suit;
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  // An unknown rank gives `indexOf` −1, hence rank 0. Throwing here makes a mistyped label fail at
  // once instead of dealing a card that scores nonsense.
  if (!SUITS.includes(suit) || rank < 1) throw new Error(`no such card: ${label}`);
  return { id: `${suit}${rank}`, suit, rank };
}
const cards = (...labels: string[]) => labels.map(card);
/**
 * The inverse of `card`: rank 1 reads index 0, the Ace. Comparing labels keeps failure output
 * readable and leaves ids to the deck tests.
 */
const labelOf = (c: Card) => `${RANK_LABELS[c.rank - 1]}${c.suit}`;
const labels = (list: readonly Card[]) => list.map(labelOf);

/**
 * A deck dealt in the order given (player, player, dealer, dealer, then every
 * later draw), the rest of the 52 cards beneath, so a deal of it lands in
 * known hands and at least 20 cards are there to deal from.
 */
function stackedDeck(...order: string[]): Card[] {
  const top = cards(...order);
  // The named cards are taken out of the full deck by id, so the stacked deck still holds 52
  // different cards as long as `order` names none twice.
  const taken = new Set(top.map((c) => c.id));
  const rest = createShuffledDeck(seeded(1)).filter((c) => !taken.has(c.id));
  // Dealing pops from the end, so the reversal puts the first named card last, where it is drawn
  // first. An empty `order` leaves an ordinary 52-card deck.
  return [...rest, ...top.reverse()];
}

/** A settled record whose next deal takes the cards in the order given. */
function before(order: string[], counts: Partial<Pick<BlackjackState, 'wins' | 'losses' | 'pushes'>> = {}): BlackjackState {
  // The 9♣ 8♣ and 10♣ 7♣ may also sit in the deck; that does no harm because the next deal
  // replaces both hands. The counts 3, 2, 1 differ from one another, so a result added to the
  // wrong one shows up.
  return {
    deck: stackedDeck(...order),
    player: cards('9♣', '8♣'),
    dealer: cards('10♣', '7♣'),
    status: 'roundOver',
    outcome: 'win',
    holeHidden: false,
    doubledDown: false,
    wins: 3,
    losses: 2,
    pushes: 1,
    tallyId: 'tally-a',
    ...counts,
  };
}

/** The hand dealt from a stacked deck: player's two, dealer's two, then the draws. */
function dealt(...order: string[]): BlackjackState {
  // The deck holds 52 cards, above the reshuffle limit, so the random source goes unused. The
  // result is not null because `before` is settled, and a natural comes back already settled and
  // counted on top of 3, 2, 1.
  return nextBlackjackHand(before(order), () => 0)!;
}

/** A hand in play, the deck holding exactly the cards named, top first. */
function inPlay(player: string[], dealer: string[], deckTopFirst: string[], fields: Partial<BlackjackState> = {}): BlackjackState {
  // There is no `tallyId` unless `fields` supplies one, which the tests for a record without an id
  // rely on. `fields` is spread last, so it can override anything above it, the status included.
  return {
    deck: cards(...deckTopFirst).reverse(),
    player: cards(...player),
    dealer: cards(...dealer),
    status: 'playing',
    outcome: null,
    holeHidden: true,
    doubledDown: false,
    wins: 0,
    losses: 0,
    pushes: 0,
    ...fields,
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    // Children are frozen before their parent, since `Object.freeze` reaches one level only. With
    // the lists and cards frozen too, a push or pop on the input throws instead of passing
    // unnoticed.
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const counts = (state: BlackjackState) => [state.wins, state.losses, state.pushes];

describe('card vocabulary', () => {
  it("is the Klondike rules' own, not a second copy", () => {
    // `toBe` compares identity, so an equal copy of the list or a rewritten function would fail.
    // Both modules have to share the same objects.
    expect(SUITS).toBe(solitaire.SUITS);
    expect(RANK_LABELS).toBe(solitaire.RANK_LABELS);
    expect(isRedSuit).toBe(solitaire.isRedSuit);
  });
});

describe('createShuffledDeck', () => {
  it('keeps SUITS order, Ace to King, when every pick lands on the card itself', () => {
    // floor(0.999999 × (i + 1)) = i: each card swaps with itself.
    const deck = createShuffledDeck(() => 0.999999);
    expect(deck.map((c) => c.id)).toEqual(ORDERED_IDS);
    expect(deck.slice(0, 2)).toEqual([
      { id: '♠1', suit: '♠', rank: 1 },
      { id: '♠2', suit: '♠', rank: 2 },
    ]);
    expect(deck.find((c) => c.id === '♥12')).toEqual({ id: '♥12', suit: '♥', rank: 12 });
    // `toEqual` ignores keys whose value is undefined, so the `in` test is what shows that no
    // `faceUp` key exists at all.
    expect(deck.some((c) => 'faceUp' in c)).toBe(false);
  });

  it('runs the Fisher–Yates downward: a source of 0 swaps each position with the first', () => {
    // Each i from 51 down swaps with 0; an upward loop or a pick of 0..i − 1 would differ.
    const expected = [...ORDERED_IDS];
    // The result is the ordered deck moved along by one: ♠1 goes to the last place at i = 51 and
    // stays there, and each other card ends one place earlier, so ♠2 comes first.
    for (let i = 51; i >= 1; i -= 1) [expected[i], expected[0]] = [expected[0], expected[i]];
    expect(createShuffledDeck(() => 0).map((c) => c.id)).toEqual(expected);
  });

  it('takes one value per position, from 51 down to 1', () => {
    const picks: number[] = [];
    const source = seeded(7);
    const deck = createShuffledDeck(() => {
      const value = source();
      picks.push(value);
      return value;
    });
    // Position 0 has nothing left to swap with, so 52 cards take 51 values. A change in this
    // number would shift all later draws from a shared seeded source and so change the pinned
    // hands.
    expect(picks).toHaveLength(51);
    const expected = [...ORDERED_IDS];
    picks.forEach((value, k) => {
      // The first recorded value (k = 0) belongs to position 51 and the last (k = 50) to position
      // 1, so the replay makes the same swaps in the same order.
      const i = 51 - k;
      const j = Math.floor(value * (i + 1));
      [expected[i], expected[j]] = [expected[j], expected[i]];
    });
    expect(deck.map((c) => c.id)).toEqual(expected);
  });

  it.each([1, 2, 3, 99])('gives 52 distinct cards with seed %i', (seed) => {
    const deck = createShuffledDeck(seeded(seed));
    // Sorting both sides drops the order and leaves the contents: a lost or doubled card changes
    // the list.
    expect(deck.map((c) => c.id).sort()).toEqual([...ORDERED_IDS].sort());
    for (const c of deck) expect(c.id).toBe(`${c.suit}${c.rank}`);
  });

  it('looks Math.random up at call time', () => {
    const original = Math.random;
    // A default parameter is evaluated at each call, so a replaced `Math.random` takes effect.
    // With this value the deck stays in order, and the player gets its last two cards, K♣ then Q♣.
    Math.random = () => 0.999999;
    try {
      expect(createShuffledDeck().map((c) => c.id)).toEqual(ORDERED_IDS);
      expect(labels(createBlackjackGame().player)).toEqual(['K♣', 'Q♣']);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the fixed source
      // in place for the tests that follow.
      Math.random = original;
    }
  });
});

describe('handTotal', () => {
  // Aces start at 11 and drop by 10 one at a time while the hand is over 21. Four Aces and a 7
  // start at 51 and go to 41, 31 and 21, leaving one Ace at 11. J, Q, K stays at 30 because there
  // is no Ace to lower.
  it.each<[string[], number]>([
    [[], 0],
    [['A♠', 'A♥', '9♣'], 21],
    [['A♠', '6♥'], 17],
    [['A♠', '5♥', 'K♣'], 16],
    [['A♠', 'K♥'], 21],
    [['A♠', 'A♥'], 12],
    [['A♠', 'A♥', 'A♦', 'A♣'], 14],
    [['A♠', 'A♥', 'A♦', 'A♣', '7♠'], 21],
    [['J♠', 'Q♥', 'K♦'], 30],
    [['10♠', '9♥', 'A♣', 'A♦'], 21],
    [['2♠', '3♥'], 5],
  ])('%j totals %i', (hand, total) => {
    expect(handTotal(cards(...hand))).toBe(total);
  });

  it('gives 0 for a missing hand', () => {
    expect(handTotal(undefined)).toBe(0);
    expect(handTotal(null)).toBe(0);
  });
});

describe('dealing', () => {
  it('pins the first hand of a fixed seed, with zero counts and a tally id', () => {
    const game = createBlackjackGame(seeded(42));
    expect(labels(game.player)).toEqual(['6♦', '10♥']);
    expect(labels(game.dealer)).toEqual(['4♣', '7♦']);
    expect(game).toMatchObject({ status: 'playing', outcome: null, holeHidden: true, doubledDown: false, wins: 0, losses: 0, pushes: 0 });
    expect(game.deck).toHaveLength(48);
    expect(typeof game.tallyId).toBe('string');
    // The same seed gives the same cards but a different id, so two games dealt alike still keep
    // separate tallies.
    expect(createBlackjackGame(seeded(42)).tallyId).not.toBe(game.tallyId);
  });

  it('takes two cards for the player from the top, then two for the dealer', () => {
    const previous = before(['9♥', '7♦', '10♠', '6♣', '4♥']);
    const next = nextBlackjackHand(previous)!;
    // The player gets both cards before the dealer gets one; an alternating deal would give the
    // player 9♥ and 10♠ instead.
    expect(labels(next.player)).toEqual(['9♥', '7♦']);
    expect(labels(next.dealer)).toEqual(['10♠', '6♣']);
    // Four cards leave the end of the list and the rest keep their order. `previous.deck` is read
    // after the deal, so this also fails if dealing had popped from the old record's own list.
    expect(next.deck).toEqual(previous.deck.slice(0, -4));
    expect(next).toMatchObject({ status: 'playing', outcome: null, holeHidden: true, doubledDown: false, tallyId: 'tally-a' });
    expect(counts(next)).toEqual([3, 2, 1]);
  });

  type Natural = [string, string[], BlackjackOutcome, number[]];
  // The counts start at 3, 2, 1. A blackjack goes under wins (4, 2, 1), since there is no separate
  // count for it.
  it.each<Natural>([
    ['both naturals push', ['A♠', 'K♥', 'A♦', 'Q♣'], 'push', [3, 2, 2]],
    ["the player's natural alone is a blackjack", ['A♠', 'K♥', '10♦', '9♣'], 'blackjack', [4, 2, 1]],
    ["the dealer's natural alone loses", ['10♠', '9♥', 'J♦', 'A♣'], 'lose', [3, 3, 1]],
  ])('%s at once, the hole card shown', (_name, order, outcome, after) => {
    const next = dealt(...order);
    expect(next).toMatchObject({ status: 'roundOver', outcome, holeHidden: false, doubledDown: false });
    expect(counts(next)).toEqual(after);
    expect(next.dealer).toHaveLength(2);
    expect(hit(next)).toBeNull();
  });

  it('a two-card 21 made of a hit is no natural: three cards to 21 wins plainly', () => {
    // 11 + 5 + 5 is 21, so the dealer plays and stands on 17. `blackjack` is given only at the
    // deal, to a two-card 21.
    const next = hit(inPlay(['A♠', '5♥'], ['10♦', '7♣'], ['5♣']))!;
    expect(next).toMatchObject({ status: 'roundOver', outcome: 'win' });
  });

  // The limit is tested from both sides: 20 cards still deal and leave 16, while 19 are dropped
  // for a new deck that leaves 52 − 4 = 48.
  it.each<[string, number, number]>([
    ['20 cards left: the next hand comes from that deck', 20, 16],
    ['19 cards left: a fresh 52-card deck', 19, 48],
  ])('%s', (_name, left, after) => {
    const previous = { ...before([]), deck: createShuffledDeck(seeded(3)).slice(0, left) };
    // The seeded source is drawn on only when a new deck is shuffled, so in the 19-card case the
    // same seed rebuilds that deck below for comparison.
    const next = nextBlackjackHand(previous, seeded(11))!;
    expect(next.deck).toHaveLength(after);
    const inHand = [...next.player, ...next.dealer];
    if (left >= 20) {
      // The spread matters, since `reverse` works in place and would turn round the deck being
      // compared. Reversed, the first four are the cards in dealing order.
      expect(inHand).toEqual([...previous.deck].reverse().slice(0, 4));
    } else {
      const fresh = createShuffledDeck(seeded(11));
      expect(inHand).toEqual([...fresh].reverse().slice(0, 4));
      expect(next.deck).toEqual(fresh.slice(0, 48));
    }
  });
});

describe('play', () => {
  it('a bust loses at once, the hole card shown, and the dealer draws nothing', () => {
    // the dealer's 16 would have drawn the 10 and busted too
    const start = inPlay(['10♠', '6♥'], ['10♦', '6♣'], ['K♣', '10♥']);
    const next = hit(start)!;
    expect(labels(next.player)).toEqual(['10♠', '6♥', 'K♣']);
    expect(labels(next.dealer)).toEqual(['10♦', '6♣']);
    // The player's 26 ends the hand before the dealer's turn, so 10♥ is still in the deck.
    expect(labels(next.deck)).toEqual(['10♥']);
    expect(next).toMatchObject({ status: 'roundOver', outcome: 'lose', holeHidden: false, losses: 1 });
  });

  it('a hit under 21 keeps the hand in play with the hole card hidden', () => {
    const next = hit(inPlay(['10♠', '2♥'], ['10♦', '6♣'], ['3♣', '9♥']))!;
    expect(next).toMatchObject({ status: 'playing', outcome: null, holeHidden: true });
    expect(labels(next.player)).toEqual(['10♠', '2♥', '3♣']);
    // Cards are left and the hand is in play at 15, so the third card is what rules out a double.
    expect(canDoubleDown(next)).toBe(false);
  });

  it('a hit to exactly 21 makes the dealer play without another action', () => {
    // 10 + 5 + 6 makes 21 and hands over to the dealer, who goes from 14 to 17 with 3♥ and stops,
    // leaving 9♦ in the deck.
    const next = hit(inPlay(['10♠', '5♥'], ['10♦', '4♣'], ['6♣', '3♥', '9♦']))!;
    expect(labels(next.player)).toEqual(['10♠', '5♥', '6♣']);
    expect(labels(next.dealer)).toEqual(['10♦', '4♣', '3♥']);
    expect(next).toMatchObject({ status: 'roundOver', outcome: 'win', holeHidden: false, wins: 1 });
  });

  it('the dealer stands on a soft 17', () => {
    // Ace and 6 count 17, which is enough to stand. Drawing the 4♣ would make 21 and turn the push
    // into a loss.
    const next = stand(inPlay(['10♠', '7♥'], ['A♦', '6♣'], ['4♣']))!;
    expect(labels(next.dealer)).toEqual(['A♦', '6♣']);
    expect(next).toMatchObject({ status: 'roundOver', outcome: 'push', pushes: 1 });
  });

  it('the dealer draws on Ace, 5, King (16) and goes on to stand', () => {
    // The King takes the hand to 26, so the Ace falls to 1 and the total is 16 again, below 17.
    // The 2♥ then makes 18, and the dealer stops with 9♠ undrawn.
    const next = stand(inPlay(['10♠', '8♥'], ['A♦', '5♣'], ['K♣', '2♥', '9♠']))!;
    expect(labels(next.dealer)).toEqual(['A♦', '5♣', 'K♣', '2♥']);
    expect(next).toMatchObject({ outcome: 'push' });
  });

  // The last two rows cover a dealer who cannot reach 17. Drawing the last two cards leaves 2 + 3
  // + 4 + 5 = 14, which loses to 16; with no cards at all, 14 still beats 13. Standing is allowed
  // on an empty deck, unlike a hit or a double.
  it.each<[string, string[], string[], string[], BlackjackOutcome, string[]]>([
    ['the dealer busts', ['10♠', '2♥'], ['10♦', '6♣'], ['9♠'], 'win', ['10♦', '6♣', '9♠']],
    ['the higher player total wins', ['10♠', '9♥'], ['10♦', '8♣'], ['2♠'], 'win', ['10♦', '8♣']],
    ['the higher dealer total wins', ['10♠', '7♥'], ['10♦', '8♣'], ['2♠'], 'lose', ['10♦', '8♣']],
    ['equal totals push', ['10♠', '9♥'], ['9♦', 'K♣'], ['2♠'], 'push', ['9♦', 'K♣']],
    ['an empty deck stops the dealer short', ['10♠', '6♥'], ['2♦', '3♣'], ['4♠', '5♥'], 'win', ['2♦', '3♣', '4♠', '5♥']],
    ['an empty deck from the start', ['10♠', '3♥'], ['10♦', '4♣'], [], 'lose', ['10♦', '4♣']],
  ])('stand: %s', (_name, player, dealer, deck, outcome, dealerAfter) => {
    const next = stand(inPlay(player, dealer, deck))!;
    expect(labels(next.dealer)).toEqual(dealerAfter);
    expect(next).toMatchObject({ status: 'roundOver', outcome, holeHidden: false });
  });

  it('a double takes exactly one card and goes straight to the dealer', () => {
    const start = inPlay(['5♠', '6♥'], ['10♦', '7♣'], ['10♣', '4♥']);
    expect(canDoubleDown(start)).toBe(true);
    const next = doubleDown(start)!;
    expect(labels(next.player)).toEqual(['5♠', '6♥', '10♣']);
    expect(labels(next.dealer)).toEqual(['10♦', '7♣']);
    // 21 against 17 adds one win, not two: doubling is recorded in `doubledDown` but does not
    // weigh the count.
    expect(next).toMatchObject({ status: 'roundOver', outcome: 'win', doubledDown: true, holeHidden: false, wins: 1 });
  });

  it('a double that stays low still ends the hand: the dealer plays', () => {
    // The player ends on 9 and gets no further choice. The dealer draws from 16 to 21 and wins,
    // with 9♦ left over.
    const next = doubleDown(inPlay(['2♠', '3♥'], ['10♦', '6♣'], ['4♣', '5♥', '9♦']))!;
    expect(labels(next.player)).toEqual(['2♠', '3♥', '4♣']);
    expect(labels(next.dealer)).toEqual(['10♦', '6♣', '5♥']);
    expect(next).toMatchObject({ status: 'roundOver', outcome: 'lose', doubledDown: true });
  });

  it('a double that busts loses without the dealer drawing', () => {
    // 10 + 2 + 10 is 22, so the hand is settled before the dealer's turn. A dealer on 16 would
    // otherwise have taken the 9♥.
    const next = doubleDown(inPlay(['10♠', '2♥'], ['10♦', '6♣'], ['K♣', '9♥']))!;
    expect(labels(next.dealer)).toEqual(['10♦', '6♣']);
    expect(next).toMatchObject({ status: 'roundOver', outcome: 'lose', doubledDown: true, holeHidden: false, losses: 1 });
  });

  // The first row meets all the conditions, and each later row breaks one of them, so dropping a
  // check from `canDoubleDown` makes its own row fail.
  it.each<[string, boolean, BlackjackState]>([
    ['two cards, not doubled, a deck', true, inPlay(['2♠', '3♥'], ['10♦', '6♣'], ['4♣'])],
    ['three cards', false, inPlay(['2♠', '3♥', '4♦'], ['10♦', '6♣'], ['4♣'])],
    ['doubled already', false, inPlay(['2♠', '3♥'], ['10♦', '6♣'], ['4♣'], { doubledDown: true })],
    ['an empty deck', false, inPlay(['2♠', '3♥'], ['10♦', '6♣'], [])],
    ['a settled hand', false, { ...inPlay(['2♠', '3♥'], ['10♦', '6♣'], ['4♣']), status: 'roundOver', outcome: 'lose' }],
  ])('canDoubleDown: %s → %s', (_name, expected, state) => {
    expect(canDoubleDown(state)).toBe(expected);
  });

  it.each<[string, BlackjackOutcome, number[]]>([
    ['a win', 'win', [1, 0, 0]],
    ['a loss', 'lose', [0, 1, 0]],
    ['a push', 'push', [0, 0, 1]],
  ])('settling %s counts it once, keeping the tally id', (_name, outcome, after) => {
    // The dealer holds 18 and stands, so 19, 17 and 18 give a win, a loss and a push without a
    // draw. The cast leaves out `blackjack`, which standing cannot produce.
    const player = { win: ['10♠', '9♥'], lose: ['10♠', '7♥'], push: ['10♠', '8♥'] }[outcome as 'win' | 'lose' | 'push'];
    const next = stand(inPlay(player, ['10♦', '8♣'], [], { tallyId: 'keep-me' }))!;
    expect(next.outcome).toBe(outcome);
    expect(counts(next)).toEqual(after);
    expect(next.tallyId).toBe('keep-me');
  });

  it('counts that are not whole numbers read as 0; a record without a tally id stays without one', () => {
    // Text, a negative and a fraction each read as 0 before the result is added, so the win gives
    // 1. Without that step, '3' + 1 would join into the text '31'.
    const loose = { ...inPlay(['10♠', '9♥'], ['10♦', '8♣'], []), wins: '3', losses: -1, pushes: 1.5 } as unknown as BlackjackState;
    const next = stand(loose)!;
    expect(counts(next)).toEqual([1, 0, 0]);
    expect('tallyId' in next).toBe(false);
    // Both hands total 16, so nothing is settled at the deal and the counts show the reading
    // alone: NaN becomes 0 while 2 and 1 stay.
    expect(counts(nextBlackjackHand(before(['9♥', '7♦', '10♠', '6♣'], { wins: Number.NaN, losses: 2 }))!)).toEqual([0, 2, 1]);
  });
});

describe('a stored record caught in the dealer turn', () => {
  it('is settled by finishing the dealer play; any other record comes back as it is', () => {
    // The dealer has 15 and still has to draw: 3♣ makes 18, which beats 17. The earlier win stays
    // at 1, one loss is added, and 9♠ remains.
    const caught = inPlay(['10♠', '7♥'], ['10♦', '5♣'], ['3♣', '9♠'], { status: 'dealerTurn', holeHidden: false, wins: 1 });
    const settled = finishDealerTurn(caught);
    expect([settled.status, settled.outcome, handTotal(settled.dealer), settled.wins]).toEqual(['roundOver', 'lose', 18, 1]);
    // The stored record still has two dealer cards, because the play is finished on copied lists.
    expect([settled.losses, settled.deck.length, caught.dealer.length]).toEqual([1, 1, 2]);
    const playing = inPlay(['2♠', '3♥'], ['10♦', '6♣'], ['4♣']);
    // `toBe` asks for the same object, not an equal one, so a caller can tell by identity that
    // nothing changed.
    expect(finishDealerTurn(playing)).toBe(playing);
  });
});

describe('refused actions return null and leave the record alone', () => {
  const playing = inPlay(['2♠', '3♥'], ['10♦', '6♣'], ['4♣']);
  // Settled with 4♣ still in the deck, so its refusals come from the status and not from a lack of
  // cards.
  const settled = stand(inPlay(['10♠', '9♥'], ['10♦', '8♣'], ['4♣']))!;
  const rows: [string, BlackjackState, (s: BlackjackState) => BlackjackState | null][] = [
    ['a hit after the hand is settled', settled, hit],
    ['a stand after the hand is settled', settled, stand],
    ['a double after the hand is settled', settled, doubleDown],
    ['a second double', { ...playing, doubledDown: true }, doubleDown],
    ['a double after a hit', hit(playing)!, doubleDown],
    ['a hit from an empty deck', inPlay(['2♠', '3♥'], ['10♦', '6♣'], []), hit],
    ['a double from an empty deck', inPlay(['2♠', '3♥'], ['10♦', '6♣'], []), doubleDown],
    ['a next hand while playing', playing, (s) => nextBlackjackHand(s, seeded(1))],
    ['a hit in the dealer turn', { ...playing, status: 'dealerTurn', holeHidden: false }, hit],
    ['a stand in the dealer turn', { ...playing, status: 'dealerTurn', holeHidden: false }, stand],
  ];

  it.each(rows)('%s', (_name, state, action) => {
    const copy = structuredClone(state);
    // The rows share `playing` and its lists, so a clone is frozen rather than the row's own
    // record. A write to it throws, and the comparison with `copy` covers what is left.
    const frozen = deepFreeze(structuredClone(state));
    expect(action(frozen)).toBeNull();
    expect(frozen).toEqual(copy);
  });

  it('accepted actions never touch their input either', () => {
    const start = deepFreeze(inPlay(['5♠', '6♥'], ['10♦', '2♣'], ['2♥', '3♦', '4♠', '10♣']));
    const copy = structuredClone(start);
    // All three actions start from the same frozen record, which works only because none of them
    // draws from its lists directly.
    for (const action of [hit, stand, doubleDown]) expect(action(start)).not.toBeNull();
    expect(nextBlackjackHand(deepFreeze(before([])), seeded(2))).not.toBeNull();
    expect(start).toEqual(copy);
  });
});

describe('outcome messages', () => {
  // 'toString' is a name that plain objects inherit, so the lookup has to ask for an own key;
  // otherwise it would return a function in place of a text.
  it.each<[unknown, string]>([
    ['blackjack', 'Blackjack! You win.'],
    ['win', 'You win!'],
    ['lose', 'Dealer wins.'],
    ['push', "Push — it's a tie."],
    [null, ''],
    ['toString', ''],
    ['', ''],
  ])('%j: %j', (outcome, message) => {
    expect(blackjackOutcomeMessage(outcome)).toBe(message);
  });
});

describe('random legal play', () => {
  type Action = (s: BlackjackState) => BlackjackState | null;

  it.each([1, 2, 3, 4, 5])('seed %i: over many hands no card shows twice and every record keeps its shape', (seed) => {
    // One source feeds both the shuffles and the choice of action, so a seed fixes the whole run,
    // and the step named in a failure can be reached again.
    const random = seeded(seed);
    let state = createBlackjackGame(random);
    let hands = 1;
    let fresh = 0;
    for (let step = 0; step < 1500; step += 1) {
      const where = `seed ${seed} step ${step}`;
      const ids = [...state.deck, ...state.player, ...state.dealer].map((c) => c.id);
      // The deck and both hands together must hold no card twice. Finished hands are left out of
      // the deck, and a new deck arrives only as both hands are replaced, so neither can bring in
      // a duplicate.
      expect(new Set(ids).size, where).toBe(ids.length);
      // Each hand adds exactly one to the three counts when it settles, so their sum is the number
      // of hands dealt, less the one still in play.
      expect(state.wins + state.losses + state.pushes, where).toBe(hands - (state.status === 'playing' ? 1 : 0));
      expect(isValidBlackjackState(JSON.parse(JSON.stringify(serializeBlackjackState(state)))), where).toBe(true);
      if (state.status === 'playing') {
        expect(state.dealer, where).toHaveLength(2);
        expect(state.player.length, where).toBeGreaterThanOrEqual(2);
        // 21 never waits for a choice: at the deal it settles as a natural, and after a hit it
        // starts the dealer's play.
        expect(handTotal(state.player), where).toBeLessThan(21);
        expect([state.outcome, state.holeHidden, state.doubledDown], where).toEqual([null, true, false]);
        const actions: Action[] = [hit, stand, ...(canDoubleDown(state) ? [doubleDown] : [])];
        const next = actions[Math.floor(random() * actions.length)](deepFreeze(state));
        // A hit cannot run out of cards here. A deal leaves at least 16, and eleven cards from one
        // deck total 21 at the least, so a hand still in play has taken no more than eight hits.
        expect(next, where).not.toBeNull();
        state = next!;
      } else {
        expect(state.status, where).toBe('roundOver');
        expect(state.outcome, where).not.toBeNull();
        expect(state.holeHidden, where).toBe(false);
        const left = state.deck.length;
        state = nextBlackjackHand(deepFreeze(state), random)!;
        // A deal from a kept deck leaves four fewer than before, so 48 means a new deck unless 52
        // were there already. The game's first deck is not counted.
        if (state.deck.length === 48 && left !== 52) fresh += 1;
        hands += 1;
      }
    }
    // These floors keep the run from passing without having tested much: it must get through many
    // hands and replace the deck several times.
    expect(hands).toBeGreaterThan(300);
    expect(fresh).toBeGreaterThan(10);
  });
});

describe('stored records', () => {
  type Loose = BlackjackState & Record<string, unknown>;
  // A function rather than a shared record, so each row gets its own copy to damage. The tables
  // below call these helpers while the tests are being set up, so the helpers must stay above
  // them.
  const playing = () => structuredClone(dealt('9♥', '7♦', '10♠', '6♣')) as Loose;
  const settled = () => structuredClone(stand(inPlay(['10♠', '9♥'], ['10♦', '8♣'], ['4♣']))!) as Loose;
  // `change` edits the new record in place and its return value is ignored, which lets a row
  // delete a field or assign to a nested card.
  const mutate = (make: () => Loose, change: (record: Loose) => void) => {
    const record = make();
    change(record);
    return record;
  };

  it('serializes the ten fields and a tally id when there is one, through JSON', () => {
    const state = { ...stand(inPlay(['10♠', '9♥'], ['10♦', '8♣'], ['4♣'], { tallyId: 't-1' }))!, extra: 1 } as BlackjackState;
    const record = JSON.parse(JSON.stringify(serializeBlackjackState(state)));
    // The exact key list shows that `extra` was dropped. Both sides are sorted because the order
    // of keys does not matter.
    expect(Object.keys(record).sort()).toEqual(
      ['deck', 'player', 'dealer', 'status', 'outcome', 'holeHidden', 'doubledDown', 'wins', 'losses', 'pushes', 'tallyId'].sort(),
    );
    expect(record).toMatchObject({ status: 'roundOver', outcome: 'win', wins: 1, tallyId: 't-1' });
    // Checked without the JSON step, which would drop a key set to undefined and hide the
    // difference.
    expect('tallyId' in serializeBlackjackState(inPlay(['2♠', '3♥'], ['10♦', '6♣'], []))).toBe(false);
  });

  // These rows mark what may be absent: counts, the tally id, card ids and, while a hand is in
  // play, the outcome. Unknown extra fields are ignored, and the counts are not checked here
  // because copying and serializing read bad ones as 0.
  it.each<[string, unknown]>([
    ['a fresh deal', playing()],
    ['a settled hand', settled()],
    ['a natural settled at the deal', dealt('A♠', 'K♥', '10♦', '9♣')],
    ['a dealer turn', { ...playing(), status: 'dealerTurn' }],
    ['a record without counts or a tally id', mutate(playing, (r: Partial<BlackjackState>) => { delete r.wins; delete r.losses; delete r.pushes; delete r.tallyId; })],
    ['a playing record without an outcome field', mutate(playing, (r) => { delete (r as Partial<BlackjackState>).outcome; })],
    ['cards without ids', mutate(playing, (r) => { r.player = [{ suit: '♠', rank: 5 } as Card, ...r.player]; })],
    ['an empty deck', mutate(playing, (r) => { r.deck = []; })],
    ['a record with a time stamp', { ...playing(), _localUpdatedAt: '2025-01-01T00:00:00.000Z' }],
  ])('accepts %s', (_name, value) => {
    expect(isValidBlackjackState(value)).toBe(true);
    // Repeated after a JSON round trip, the form a stored record comes back in.
    expect(isValidBlackjackState(JSON.parse(JSON.stringify(value)))).toBe(true);
  });

  // Status and outcome have to agree both ways: a settled hand needs an outcome, and a hand in
  // play or in the dealer's turn must not have one. One bad card anywhere refuses the whole
  // record, and ranks must be whole numbers from 1 to 13, not text.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a text', '{"status":"playing"}'],
    ['a list', []],
    ['an empty object', {}],
    ['an unknown status', mutate(playing, (r) => { r.status = 'betting' as never; })],
    ['no status', mutate(playing, (r) => { delete (r as Partial<BlackjackState>).status; })],
    ['a settled hand without an outcome', mutate(settled, (r) => { r.outcome = null; })],
    ['a settled hand with an empty outcome', mutate(settled, (r) => { r.outcome = '' as never; })],
    ['a settled hand with a number for an outcome', mutate(settled, (r) => { r.outcome = 1 as never; })],
    ['a hand in play with an outcome', mutate(playing, (r) => { r.outcome = 'win'; })],
    ['a dealer turn with an outcome', mutate(playing, (r) => { r.status = 'dealerTurn'; r.outcome = 'lose'; })],
    ['a deck that is not a list', mutate(playing, (r) => { r.deck = {} as never; })],
    ['no player hand', mutate(playing, (r) => { delete (r as Partial<BlackjackState>).player; })],
    ['a dealer hand that is a text', mutate(playing, (r) => { r.dealer = 'A♠' as never; })],
    ['a null card', mutate(playing, (r) => { r.player = [null as never]; })],
    ['a rank of 14', mutate(playing, (r) => { r.deck[0].rank = 14; })],
    ['a rank of 0', mutate(playing, (r) => { r.dealer[0].rank = 0; })],
    ['a fractional rank', mutate(playing, (r) => { r.player[0].rank = 2.5; })],
    ['a rank as text', mutate(playing, (r) => { r.player[0].rank = '5' as never; })],
    ['an unknown suit', mutate(playing, (r) => { r.deck[3].suit = 'X' as Suit; })],
    ['a tally id that is not a text', mutate(playing, (r) => { r.tallyId = 7 as never; })],
  ])('refuses %s', (_name, value) => {
    expect(isValidBlackjackState(value)).toBe(false);
  });

  it('never throws on a hostile object', () => {
    // Reading any property of this object throws. The validator catches that and answers false, so
    // a caller needs no `try` of its own.
    const hostile = new Proxy({}, { get: () => { throw new Error('no'); } });
    expect(isValidBlackjackState(hostile)).toBe(false);
  });
});
