/*
 * Checks the video poker rules as a chain of state changes: bet, deal, hold, draw, next hand, plus
 * refill, reset and the stored form. Hands are written as printed labels, and small helpers turn
 * them into cards, stack a shuffle or build a record that is already mid-hand, so each expected
 * result can be read from the text. Most records are deeply frozen before they go in, so an action
 * that wrote to its input would throw instead of passing unnoticed. Refused actions are expected
 * to return null. The closing seeded run plays the whole chain for 300 hands per seed and checks
 * credits, card count and storage along the way.
 */
import { describe, expect, it } from 'vitest';
import {
  POKER_HAND_LABELS,
  POKER_PAYOUTS,
  VIDEO_POKER_START_CREDITS,
  createVideoPokerGame,
  dealPokerHand,
  drawReplacements,
  evaluatePokerHand,
  isValidVideoPokerState,
  nextPokerHand,
  refillVideoPokerCredits,
  resetVideoPokerBankroll,
  serializeVideoPokerState,
  setPokerBet,
  toggleHold,
  videoPokerStatusMessage,
  type PokerHandKey,
  type VideoPokerState,
} from './video-poker';
import { RANK_LABELS, SUITS, type Card, type Suit } from './solitaire';
import { seeded } from '../../testRandom';

/** A card as printed: "A♠", "10♥", "Q♦". */
function card(label: string): Card {
  // The suit is cut from the end because the rank before it can be one or two characters, as in
  // "10♥".
  const suit = label.slice(-1) as Suit;
  // An unknown rank gives indexOf −1, so rank 0, which the next line rejects; "A" is index 0 and
  // becomes rank 1.
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  // A mistyped label stops the test here rather than turning into a card of rank 0 that the
  // evaluator would still accept.
  if (!SUITS.includes(suit) || rank < 1) throw new Error(`no such card: ${label}`);
  return { id: `${suit}${rank}`, suit, rank };
}
const cards = (text: string): Card[] => text.split(' ').map(card);
const labels = (list: readonly Card[]) => list.map((c) => `${RANK_LABELS[c.rank - 1]}${c.suit}`).join(' ');

/**
 * Suit by suit, Ace to King. `stackedDeck` works only while this matches the order the real deck
 * has before its shuffle, since its picks are positions in that order.
 */
const UNSHUFFLED = SUITS.flatMap((suit) => RANK_LABELS.map((rank) => `${rank}${suit}`));

/**
 * A random source under which the downward Fisher–Yates over the unshuffled
 * deck leaves `top` on top: the first label is the first card drawn.
 */
function stackedDeck(top: string): () => number {
  const wanted = top.split(' ');
  const rest = UNSHUFFLED.filter((label) => !wanted.includes(label));
  // Cards are popped from the end of the deck, so the wanted ones go last and reversed: the first
  // label ends up at index 51.
  const target = [...rest, ...[...wanted].reverse()];
  const deck = [...UNSHUFFLED];
  const picks: number[] = [];
  for (let i = deck.length - 1; i >= 1; i -= 1) {
    // Positions above i are already settled, so the card wanted at i still lies at or below i and
    // j is a legal pick for this step.
    const j = deck.indexOf(target[i]);
    // The shuffle turns a random value r into floor(r × (i + 1)). Aiming at the middle of the slot
    // keeps rounding from landing on a neighbour: for K♠ at index 12 with i = 51, 12.5 / 52 ≈
    // 0.2404, and 0.2404 × 52 floors back to 12.
    picks.push((j + 0.5) / (i + 1));
    // Repeats the swap the shuffle will make, so the next indexOf sees the deck as it will stand
    // at that step.
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  let next = 0;
  // Good for one shuffle: there are 51 picks, one per step, and a further call returns undefined.
  return () => picks[next++];
}

/**
 * Freezes the children before the parent and returns the same value, so it can wrap an argument in
 * place. Modules run in strict mode, where writing to a frozen object throws a TypeError.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** A record in `hold`: the hand as dealt, the deck's next cards first. */
function holding(hand: string, next = '', fields: Partial<VideoPokerState> = {}): VideoPokerState {
  // With no `next`, the split yields an empty string; it matches no label, so it removes nothing
  // from the deck.
  const used = new Set([...hand.split(' '), ...next.split(' ')]);
  // Leaves out the cards already named, so hand and deck share none. `next` is reversed because
  // its first label must be popped first, and filter(Boolean) drops the empty string that `card`
  // would throw on.
  const deck = [...UNSHUFFLED.filter((label) => !used.has(label)), ...next.split(' ').filter(Boolean).reverse()].map(card);
  // The defaults read as a 1000-credit bankroll with a bet of 5 already taken. `fields` is spread
  // last, so a test can override any of them.
  return {
    credits: 995,
    bet: 5,
    hand: cards(hand),
    held: [false, false, false, false, false],
    deck,
    status: 'hold',
    lastWin: 0,
    lastHand: null,
    handsPlayed: 4,
    tallyId: 'tally-1',
    ...fields,
  };
}

/**
 * Positions to flags: held(0, 2) is [true, false, true, false, false], and held() is five times
 * false.
 */
const held = (...positions: number[]) => [0, 1, 2, 3, 4].map((i) => positions.includes(i));

describe('hand evaluation', () => {
  // The near misses matter most. A-2-3-4-5 spans bits 14 down to 2, a spread of 12, so it counts
  // as a straight only through its own mask; J-Q-K-A-2 has the same spread, matches no mask and is
  // nothing. In 3-3-9-9-9 the ranks seen twice are {3, 9} and those seen three times {9}; the sets
  // differ, which makes a full house. A pair pays from bit 11 up, so 10s fall just short.
  it.each<[string, string, PokerHandKey]>([
    ['a royal flush', '10♥ J♥ Q♥ K♥ A♥', 'royalFlush'],
    ['a royal flush in any order', 'A♣ K♣ 10♣ Q♣ J♣', 'royalFlush'],
    ['a straight flush', '9♠ 10♠ J♠ Q♠ K♠', 'straightFlush'],
    ['the wheel of one suit', 'A♦ 2♦ 3♦ 4♦ 5♦', 'straightFlush'],
    ['four of a kind', '7♠ 7♥ 7♦ 7♣ 2♥', 'fourOfAKind'],
    ['four Aces', 'A♠ A♥ K♦ A♦ A♣', 'fourOfAKind'],
    ['a full house', '3♠ 3♥ 9♦ 9♣ 9♥', 'fullHouse'],
    ['a flush', '2♣ 7♣ 9♣ J♣ K♣', 'flush'],
    ['a flush of one gap short of a straight', '2♥ 3♥ 4♥ 5♥ 7♥', 'flush'],
    ['a straight', '5♠ 6♥ 7♦ 8♣ 9♠', 'straight'],
    ['the wheel of mixed suits', 'A♠ 2♥ 3♦ 4♣ 5♠', 'straight'],
    ['ten to Ace of mixed suits', '10♠ J♥ Q♦ K♣ A♠', 'straight'],
    ['J-Q-K-A-2: no wrap past the King', 'J♠ Q♥ K♦ A♣ 2♠', 'nothing'],
    ['K-A-2-3-4: no wrap past the King', 'K♠ A♥ 2♦ 3♣ 4♠', 'nothing'],
    ['three of a kind', 'Q♠ Q♥ Q♦ 4♣ 9♠', 'threeOfAKind'],
    ['two pair', '4♠ 4♥ 8♦ 8♣ K♠', 'twoPair'],
    ['two low pairs', '2♠ 2♥ 3♦ 3♣ 4♠', 'twoPair'],
    ['a pair of Jacks', 'J♠ J♥ 3♦ 7♣ 9♠', 'jacksOrBetter'],
    ['a pair of Aces', 'A♠ 3♥ A♦ 7♣ 9♠', 'jacksOrBetter'],
    ['a pair of Kings', 'K♠ K♥ 3♦ 7♣ 9♠', 'jacksOrBetter'],
    ['a pair of 10s', '10♠ 10♥ 3♦ 7♣ 9♠', 'nothing'],
    ['a pair of 2s', '2♠ 2♥ 3♦ 7♣ 9♠', 'nothing'],
    ['Ace high', 'A♠ 3♥ 5♦ 7♣ 9♠', 'nothing'],
    ['four cards of a flush', '2♣ 7♣ 9♣ J♣', 'nothing'],
    ['six cards', '7♠ 7♥ 7♦ 7♣ 2♥ 3♥', 'nothing'],
  ])('%s: %s → %s', (_name, hand, expected) => {
    expect(evaluatePokerHand(cards(hand))).toBe(expected);
  });

  it('reads an empty or missing hand as nothing', () => {
    expect(evaluatePokerHand([])).toBe('nothing');
    // The cast gets a missing hand past the type checker; the array check has to come before the
    // length is read.
    expect(evaluatePokerHand(undefined as unknown as Card[])).toBe('nothing');
  });

  it('labels every key and lists the payouts best first, "No win" paying nothing', () => {
    // Comparing key lists also compares their order, so labels and payouts must list the hands in
    // the same sequence.
    expect(Object.keys(POKER_HAND_LABELS)).toEqual(Object.keys(POKER_PAYOUTS));
    const pays = Object.values(POKER_PAYOUTS);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself and
    // pass in any order.
    expect(pays).toEqual([...pays].sort((a, b) => b - a));
    expect(POKER_PAYOUTS.nothing).toBe(0);
  });
});

describe('a new game', () => {
  it('starts betting with 1000 credits at bet 1, nothing dealt, and a fresh tally', () => {
    const game = createVideoPokerGame();
    expect(game).toMatchObject({
      credits: VIDEO_POKER_START_CREDITS,
      bet: 1,
      hand: [],
      held: [false, false, false, false, false],
      deck: [],
      status: 'betting',
      lastWin: 0,
      lastHand: null,
      handsPlayed: 0,
    });
    expect(VIDEO_POKER_START_CREDITS).toBe(1000);
    expect(game.tallyId).toEqual(expect.any(String));
    // The tally id is generated per game, so it is checked for being a string and for differing
    // between two games, not for a value.
    expect(createVideoPokerGame().tallyId).not.toBe(game.tallyId);
    expect(videoPokerStatusMessage(game)).toBe('Set your bet and deal five cards.');
  });
});

describe('the bet', () => {
  const betting = (fields: Partial<VideoPokerState>): VideoPokerState => deepFreeze({ ...createVideoPokerGame(), ...fields });

  // The bet has a floor of 1 even with 0 credits, so a betting record can hold a bet it cannot
  // cover. `dealPokerHand` catches that case by refusing when the clamped bet exceeds the credits.
  it.each<[string, number, number, number]>([
    ['raised by one', 2, 1000, 2],
    ['to the top', 5, 1000, 5],
    ['above 5, lowered to 5', 6, 1000, 5],
    ['below 1, raised to 1', 0, 1000, 1],
    ['above the credits, lowered to them', 4, 3, 3],
    ['with no credits, 1', 3, 0, 1],
  ])('%s: asked %s with %s credits → %s', (_name, asked, credits, expected) => {
    // If the bet were refused, the optional chaining would yield undefined, which fails the
    // comparison instead of crashing.
    expect(setPokerBet(betting({ credits }), asked)?.bet).toBe(expected);
  });

  it.each<[string, VideoPokerState, number]>([
    ['a bet that is no whole number', createVideoPokerGame(), 2.5],
    ['a bet that is no number', createVideoPokerGame(), Number.NaN],
    ['while holding', holding('2♠ 3♥ 5♦ 7♣ 9♠'), 2],
  ])('refuses %s', (_name, state, bet) => {
    expect(setPokerBet(deepFreeze(state), bet)).toBeNull();
  });
});

describe('the deal', () => {
  it('takes the bet and five cards off the top of a fresh deck into positions 0 to 4', () => {
    const before = deepFreeze({ ...createVideoPokerGame(), bet: 3, handsPlayed: 2 });
    // Six cards are stacked for a five-card hand: the sixth, 4♠, must stay behind as the top of
    // the deck, last in the array.
    const dealt = dealPokerHand(before, stackedDeck('K♠ 2♥ 9♦ 9♣ A♥ 4♠'))!;
    expect(labels(dealt.hand)).toBe('K♠ 2♥ 9♦ 9♣ A♥');
    expect(dealt.deck).toHaveLength(47);
    expect(labels(dealt.deck.slice(-1))).toBe('4♠');
    // Credits are 1000 − 3 = 997. The hands count stays at 2, because a hand is counted at the
    // draw and not at the deal.
    expect(dealt).toMatchObject({ status: 'hold', bet: 3, credits: 997, held: held(), lastWin: 0, lastHand: null, handsPlayed: 2 });
    expect(dealt.tallyId).toBe(before.tallyId);
    // 52 different ids across hand and deck mean that no card was lost or doubled by the deal.
    expect(new Set([...dealt.hand, ...dealt.deck].map((c) => c.id)).size).toBe(52);
    expect(dealt.hand.every((c) => !('faceUp' in c))).toBe(true);
    expect(videoPokerStatusMessage(dealt)).toBe('Tap cards to hold, then draw replacements.');
  });

  it('deals the unshuffled deck from its end when every card swaps with itself', () => {
    // For i = 51, 0.9999999 × 52 floors to 51, and smaller steps likewise pick i itself, so each
    // swap leaves the deck as it was.
    const dealt = dealPokerHand(createVideoPokerGame(), () => 0.9999999)!;
    expect(labels(dealt.hand)).toBe('K♣ Q♣ J♣ 10♣ 9♣');
    expect(labels(dealt.deck.slice(0, 2))).toBe('A♠ 2♠');
  });

  it('clamps the bet to the credits at the deal', () => {
    const dealt = dealPokerHand(deepFreeze({ ...createVideoPokerGame(), credits: 3, bet: 5 }), seeded(1))!;
    expect(dealt).toMatchObject({ bet: 3, credits: 0 });
  });

  // With 0.5 credits the bet still clamps to 1, which is more than the bankroll, so the deal is
  // refused. The holding row passes a full record that replaces every field of the new game.
  it.each<[string, Partial<VideoPokerState>]>([
    ['with no credits', { credits: 0 }],
    ['with under one credit', { credits: 0.5 }],
    ['while holding', holding('2♠ 3♥ 5♦ 7♣ 9♠')],
    ['after the draw', { status: 'result' }],
  ])('does nothing %s', (_name, fields) => {
    expect(dealPokerHand(deepFreeze({ ...createVideoPokerGame(), ...fields }), seeded(2))).toBeNull();
  });

  it('looks up Math.random when dealt without a source', () => {
    // A default parameter is evaluated at each call, so a replaced Math.random takes effect for
    // this deal.
    const original = Math.random;
    Math.random = () => 0.9999999;
    try {
      expect(labels(dealPokerHand(createVideoPokerGame())!.hand)).toBe('K♣ Q♣ J♣ 10♣ 9♣');
    } finally {
      // Restored in `finally`, so that a failed expectation cannot leave the constant source in
      // place for later tests.
      Math.random = original;
    }
  });
});

describe('holds', () => {
  it('flips the hold of one position at a time', () => {
    const start = deepFreeze(holding('2♠ 3♥ 5♦ 7♣ 9♠'));
    const once = toggleHold(start, 1)!;
    expect(once.held).toEqual(held(1));
    // Position 1 is flipped twice and position 4 once, which leaves only 4 held; the flips must
    // build on each other without touching the other flags.
    const twice = toggleHold(deepFreeze(toggleHold(once, 4)!), 1)!;
    expect(twice.held).toEqual(held(4));
    expect(start.held).toEqual(held());
  });

  // 1.5 lies inside the range 0 to 4, so it takes the whole-number check to refuse it; as an index
  // it would set a stray property on the array.
  it.each<[string, VideoPokerState, number]>([
    ['position 5', holding('2♠ 3♥ 5♦ 7♣ 9♠'), 5],
    ['position −1', holding('2♠ 3♥ 5♦ 7♣ 9♠'), -1],
    ['a position that is no whole number', holding('2♠ 3♥ 5♦ 7♣ 9♠'), 1.5],
    ['while betting', createVideoPokerGame(), 0],
    ['after the draw', { ...holding('2♠ 3♥ 5♦ 7♣ 9♠'), status: 'result' }, 0],
  ])('refuses %s', (_name, state, position) => {
    expect(toggleHold(deepFreeze(state), position)).toBeNull();
  });
});

describe('the draw', () => {
  it('replaces the cards not held from the deck top in position order, keeping the holds', () => {
    const start = deepFreeze({ ...holding('J♠ 4♥ J♦ 8♣ 2♠', '5♣ 6♦ 7♥ 8♠'), held: held(0, 2) });
    const drawn = drawReplacements(start)!;
    // Positions 1, 3 and 4 are open and take 5♣, 6♦ and 7♥ in that order, leaving 8♠ on top.
    expect(labels(drawn.hand)).toBe('J♠ 5♣ J♦ 6♦ 7♥');
    expect(labels(drawn.deck.slice(-1))).toBe('8♠');
    expect(drawn.deck).toHaveLength(start.deck.length - 3);
    expect(drawn.held).toEqual(held(0, 2));
    // The pair of Jacks pays 5 × 1, bringing 995 back to 1000. The bet is not taken again here,
    // since it left the bankroll at the deal.
    expect(drawn).toMatchObject({ status: 'result', lastHand: 'jacksOrBetter', lastWin: 5, credits: 1000, handsPlayed: 5, tallyId: 'tally-1' });
  });

  it('keeps a hand held whole, taking nothing from the deck', () => {
    const start = deepFreeze({ ...holding('3♠ 3♥ 9♦ 9♣ 9♥'), held: held(0, 1, 2, 3, 4) });
    const drawn = drawReplacements(start)!;
    expect(labels(drawn.hand)).toBe('3♠ 3♥ 9♦ 9♣ 9♥');
    // Equal in content, not the same array: the draw works on a copy of the deck even when it
    // takes nothing.
    expect(drawn.deck).toEqual(start.deck);
  });

  // every pay-table key from a stacked hand, at varied bets: the win is bet × multiplier
  it.each<[PokerHandKey, string, string, number[], number]>([
    ['royalFlush', '10♥ J♥ Q♥ K♥ 3♣', 'A♥', [0, 1, 2, 3], 5],
    ['straightFlush', 'A♦ 2♦ 3♦ 4♦ 9♠', '5♦', [0, 1, 2, 3], 2],
    ['fourOfAKind', '7♠ 7♥ 2♥ 3♣ 4♦', '7♦ 7♣ 5♠', [0, 1], 1],
    ['fullHouse', '3♠ 3♥ 9♦ K♣ Q♥', '9♣ 9♥', [0, 1, 2], 4],
    ['flush', '2♣ 7♣ 9♣ 4♥ 5♦', 'J♣ K♣', [0, 1, 2], 3],
    ['straight', 'A♠ 2♥ 3♦ K♣ Q♠', '4♣ 5♠', [0, 1, 2], 5],
    ['threeOfAKind', 'Q♠ Q♥ 2♦ 3♣ 4♠', 'Q♦ 8♣ 9♠', [0, 1], 2],
    ['twoPair', '4♠ 4♥ 8♦ 2♣ 3♠', '8♣ K♠', [0, 1, 2], 1],
    ['jacksOrBetter', 'J♠ 3♥ 5♦ 7♣ 9♠', 'J♥ 2♦ 4♣ 6♠', [0], 3],
    ['nothing', '10♠ 3♥ 5♦ 7♣ 9♠', '10♥ 2♦ 4♣ 6♠', [0], 5],
  ])('%s', (key, hand, next, keep, bet) => {
    // Credits start at a round 100 so the win stands out: a full house at bet 4 pays 4 × 9 = 36
    // and must leave 136.
    const start = deepFreeze({ ...holding(hand, next), held: held(...keep), bet, credits: 100 });
    const drawn = drawReplacements(start)!;
    expect(drawn.lastHand).toBe(key);
    expect(drawn.lastWin).toBe(bet * POKER_PAYOUTS[key]);
    expect(drawn.credits).toBe(100 + bet * POKER_PAYOUTS[key]);
  });

  it('pays a royal flush 250 per coin at every bet', () => {
    const royal = (bet: number) =>
      drawReplacements({ ...holding('10♠ J♠ Q♠ K♠ A♠'), held: held(0, 1, 2, 3, 4), bet, credits: 0 })!.lastWin;
    expect([1, 2, 3, 4, 5].map(royal)).toEqual([250, 500, 750, 1000, 1250]);
  });

  it('at bet 5, a full house takes 5 at the deal and pays 45 at the draw', () => {
    const dealt = dealPokerHand({ ...createVideoPokerGame(), bet: 5 }, stackedDeck('3♠ 3♥ 9♦ K♣ Q♥ 9♣ 9♥'))!;
    expect(dealt.credits).toBe(995);
    // The three holds keep 3♠ 3♥ 9♦, so the two stacked nines fall into positions 3 and 4. Each
    // non-null assertion relies on the record being in `hold`.
    const holds = toggleHold(toggleHold(toggleHold(dealt, 0)!, 1)!, 2)!;
    const drawn = drawReplacements(holds)!;
    expect(labels(drawn.hand)).toBe('3♠ 3♥ 9♦ 9♣ 9♥');
    expect(drawn).toMatchObject({ credits: 1040, lastWin: 45, lastHand: 'fullHouse', handsPlayed: 1 });
    expect(videoPokerStatusMessage(drawn)).toBe('Full house — +45 credits.');
  });

  // Stored records are accepted with any hands count, so the draw has to cope: whatever is not a
  // whole number from 0 up counts as 0 before 1 is added. Plain addition would turn the text '3'
  // into '31'.
  it.each<[string, unknown, number]>([
    ['a missing count', undefined, 1],
    ['a count stored as text', '3', 1],
    ['a negative count', -2, 1],
    ['a count that is no whole number', 2.5, 1],
  ])('counts the hand on %s as on none', (_name, handsPlayed, expected) => {
    const start = { ...holding('2♠ 3♥ 5♦ 7♣ 9♠'), handsPlayed: handsPlayed as number };
    expect(drawReplacements(start)!.handsPlayed).toBe(expected);
  });

  // In the last row three positions are open and two cards remain. The size check must come before
  // any card is taken, or the last pop would put undefined into the hand.
  it.each<[string, VideoPokerState]>([
    ['while betting', createVideoPokerGame()],
    ['after the draw', { ...holding('2♠ 3♥ 5♦ 7♣ 9♠'), status: 'result' }],
    ['with too few cards left in the deck', { ...holding('2♠ 3♥ 5♦ 7♣ 9♠'), deck: cards('4♣ 6♠'), held: held(0, 1) }],
  ])('refuses a draw %s', (_name, state) => {
    expect(drawReplacements(deepFreeze(state))).toBeNull();
  });
});

describe('after the draw', () => {
  // Nothing is held, so all five cards are replaced: four come from the stacked list and the fifth
  // is K♣, the last unused card of the ordered deck. 10♥ 2♦ 4♣ 6♠ K♣ wins nothing, and the hands
  // count goes from 4 to 5.
  const result = (fields: Partial<VideoPokerState>): VideoPokerState =>
    deepFreeze({ ...drawReplacements(holding('10♠ 3♥ 5♦ 7♣ 9♠', '10♥ 2♦ 4♣ 6♠'))!, ...fields });

  it('"Next hand" clears the table and lowers the bet to the credits left', () => {
    const next = nextPokerHand(result({ credits: 2, bet: 3 }))!;
    expect(next).toMatchObject({ status: 'betting', bet: 2, credits: 2, hand: [], deck: [], held: held(), lastWin: 0, lastHand: null, handsPlayed: 5 });
    expect(next.tallyId).toBe('tally-1');
    expect(nextPokerHand(result({ credits: 700, bet: 3 }))!.bet).toBe(3);
  });

  it.each<[string, VideoPokerState]>([
    ['while betting', createVideoPokerGame()],
    ['while holding', holding('2♠ 3♥ 5♦ 7♣ 9♠')],
  ])('refuses "Next hand" %s', (_name, state) => {
    expect(nextPokerHand(deepFreeze(state))).toBeNull();
  });

  it('Refill with 0 credits gives 1000 and keeps the hand on the table', () => {
    const before = result({ credits: 0, bet: 5 });
    const refilled = refillVideoPokerCredits(before);
    expect(refilled).toMatchObject({ status: 'result', credits: 1000, bet: 5, hand: before.hand, lastHand: 'nothing', handsPlayed: 5 });
    // The refill leaves the status alone, so the finished hand can still move on, now with enough
    // credits to keep bet 5.
    expect(nextPokerHand(refilled)).toMatchObject({ status: 'betting', bet: 5 });
  });

  it('Refill works in every status and clamps the bet to the new credits', () => {
    // The refill adds to the bankroll rather than setting it: 0.5 becomes 1000.5.
    expect(refillVideoPokerCredits(deepFreeze({ ...createVideoPokerGame(), credits: 0.5 }))).toMatchObject({ credits: 1000.5, bet: 1 });
    expect(refillVideoPokerCredits(deepFreeze(holding('2♠ 3♥ 5♦ 7♣ 9♠', '', { credits: 0 })))).toMatchObject({ credits: 1000, status: 'hold' });
  });
});

describe('reset bankroll', () => {
  it('drops a hand in play for a 1000-credit table at bet 1, keeping the hands count and the tally', () => {
    const reset = resetVideoPokerBankroll(deepFreeze(holding('2♠ 3♥ 5♦ 7♣ 9♠', '', { credits: 3, handsPlayed: 17 })));
    // The whole record is compared, so nothing of the dropped hand may linger. The tally id stays
    // with the hands count because it names the run that count belongs to.
    expect(reset).toEqual({
      credits: 1000,
      bet: 1,
      hand: [],
      held: held(),
      deck: [],
      status: 'betting',
      lastWin: 0,
      lastHand: null,
      handsPlayed: 17,
      tallyId: 'tally-1',
    });
  });

  it('leaves a record without a tally without one', () => {
    const { tallyId: _dropped, ...untallied } = holding('2♠ 3♥ 5♦ 7♣ 9♠');
    const reset = resetVideoPokerBankroll(deepFreeze(untallied));
    // Reset starts from a new game that carries its own tally id, and that id must not leak into a
    // record that had none. The key itself is checked, since toEqual treats a missing key and an
    // undefined one alike.
    expect(reset).not.toHaveProperty('tallyId');
    expect(reset.handsPlayed).toBe(4);
  });
});

describe('status line', () => {
  const base = createVideoPokerGame();
  // The sign of `lastWin` decides between win and no win; the key only supplies the words, with a
  // fallback for unknown ones. 'toString' exists on every plain object by inheritance, so a label
  // lookup without an own-property check would print a function.
  it.each<[string, Partial<VideoPokerState>, string]>([
    ['betting', {}, 'Set your bet and deal five cards.'],
    ['betting out of credits', { credits: 0.5 }, 'Out of credits — refill to keep playing.'],
    ['holding', { status: 'hold' }, 'Tap cards to hold, then draw replacements.'],
    ['a win', { status: 'result', lastHand: 'fullHouse', lastWin: 18 }, 'Full house — +18 credits.'],
    ['no win', { status: 'result', lastHand: 'nothing', lastWin: 0 }, 'No win.'],
    ['a win of an unknown key', { status: 'result', lastHand: 'fiveOfAKind' as PokerHandKey, lastWin: 7 }, 'Win — +7 credits.'],
    ['no win of an unknown key', { status: 'result', lastHand: null, lastWin: 0 }, 'No win.'],
    ['a key from the prototype', { status: 'result', lastHand: 'toString' as PokerHandKey, lastWin: 0 }, 'No win.'],
  ])('%s', (_name, fields, expected) => {
    expect(videoPokerStatusMessage({ ...base, ...fields })).toBe(expected);
  });
});

describe('stored records', () => {
  const valid = holding('2♠ 3♥ 5♦ 7♣ 9♠');

  // Most rows spoil one field of a valid record, so a failure points at the check for that field.
  // The required hand size depends on the status: none while betting, five otherwise. Held flags
  // must be real booleans, so five zeros are refused although they are falsy.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', []],
    ['a text', 'hold'],
    ['an unknown status', { ...valid, status: 'playing' }],
    ['a hold with four cards', { ...valid, hand: cards('2♠ 3♥ 5♦ 7♣') }],
    ['a result with six cards', { ...valid, status: 'result', hand: cards('2♠ 3♥ 5♦ 7♣ 9♠ J♥') }],
    ['betting with a hand', { ...valid, status: 'betting' }],
    ['negative credits', { ...valid, credits: -1 }],
    ['credits that are no number', { ...valid, credits: '995' }],
    ['endless credits', { ...valid, credits: Number.POSITIVE_INFINITY }],
    ['bet 0', { ...valid, bet: 0 }],
    ['bet 6', { ...valid, bet: 6 }],
    ['a bet that is no whole number', { ...valid, bet: 2.5 }],
    ['four holds', { ...valid, held: [false, false, false, false] }],
    ['a hold that is no boolean', { ...valid, held: [0, 0, 0, 0, 0] }],
    ['no deck', { ...valid, deck: undefined }],
    ['a card of no suit', { ...valid, hand: [...valid.hand.slice(0, 4), { id: 'x', suit: 'x', rank: 3 }] }],
    ['a card of rank 14', { ...valid, deck: [...valid.deck, { id: '♠14', suit: '♠', rank: 14 }] }],
    ['a card whose rank is no whole number', { ...valid, deck: [{ id: '♠1', suit: '♠', rank: 1.5 }] }],
    ['a card that is a text', { ...valid, deck: ['♠1'] }],
    ['a missing card', { ...valid, hand: [...valid.hand.slice(0, 4), null] }],
    ['a tally id that is no text', { ...valid, tallyId: 7 }],
  ])('refuses %s', (_name, value) => {
    expect(isValidVideoPokerState(value)).toBe(false);
  });

  it('accepts a record without a tally id, with any counts, and with the device stamp', () => {
    const { tallyId: _dropped, ...untallied } = valid;
    expect(isValidVideoPokerState(untallied)).toBe(true);
    // The hands count is left unchecked because the draw already treats a bad one as 0, and extra
    // keys do not make a record invalid.
    expect(isValidVideoPokerState({ ...valid, handsPlayed: 'many', _localUpdatedAt: '2025-01-01T00:00:00.000Z' })).toBe(true);
  });

  it('never throws on a record whose fields throw when read', () => {
    // Each property read on this proxy throws, so the validator must do its reading inside the try
    // block for the answer to be false.
    const trap = new Proxy({}, { get: () => { throw new Error('no'); } });
    expect(isValidVideoPokerState(trap)).toBe(false);
  });

  it('serializes the nine fields and the tally id, dropping anything else', () => {
    const record = serializeVideoPokerState({ ...valid, _localUpdatedAt: 'x' } as VideoPokerState);
    // Sorted on both sides, so the test fixes which keys are stored but not their order.
    expect(Object.keys(record).sort()).toEqual(
      ['bet', 'credits', 'deck', 'hand', 'handsPlayed', 'held', 'lastHand', 'lastWin', 'status', 'tallyId'],
    );
    const { tallyId: _dropped, ...untallied } = valid;
    expect(serializeVideoPokerState(untallied)).not.toHaveProperty('tallyId');
  });
});

describe('seeded play', () => {
  it.each([1, 7, 42, 2024, 31337])('seed %i: random bets and holds over 300 hands keep the books and the deck', (seed) => {
    // One seeded stream drives bets, shuffles and holds, so a failing seed replays the same hands;
    // adding or removing a call to it changes everything that follows.
    const random = seeded(seed);
    // Sends the record through JSON as storage would. A value JSON cannot carry, such as NaN,
    // would come back as null and fail one of the two checks.
    const roundTrip = (state: VideoPokerState) => {
      const copy = JSON.parse(JSON.stringify(serializeVideoPokerState(state)));
      expect(isValidVideoPokerState(copy), `seed ${seed}`).toBe(true);
      expect(copy).toEqual(serializeVideoPokerState(state));
    };
    let state = createVideoPokerGame();
    for (let round = 0; round < 300; round += 1) {
      // Without this the deal would return null once the bankroll is empty, and the non-null
      // assertion would only hide it.
      if (state.credits < 1) state = refillVideoPokerCredits(state);
      // Asks for 1 to 6, one above the limit, so the upper clamp is exercised as well.
      state = deepFreeze(setPokerBet(state, 1 + Math.floor(random() * 6)) ?? state);
      roundTrip(state);
      const before = state.credits;

      state = deepFreeze(dealPokerHand(state, random)!);
      expect(state.status, `seed ${seed}, hand ${round}`).toBe('hold');
      // Read after the deal, because the deal can lower the bet to the credits available.
      const bet = state.bet;
      expect(state.credits).toBe(before - bet);
      for (let position = 0; position < 5; position += 1) {
        if (random() < 0.4) state = deepFreeze(toggleHold(state, position)!);
        // A set size of 52 here and a total of 52 on the next line together rule out both missing
        // and repeated cards.
        expect(new Set([...state.hand, ...state.deck].map((c) => c.id)).size, `seed ${seed}, hand ${round}`).toBe(52);
        expect(state.hand.length + state.deck.length).toBe(52);
      }
      roundTrip(state);

      state = deepFreeze(drawReplacements(state)!);
      expect(state.credits, `seed ${seed}, hand ${round}`).toBeGreaterThanOrEqual(0);
      expect(state.lastHand).toBe(evaluatePokerHand(state.hand));
      expect(state.lastWin).toBe(bet * POKER_PAYOUTS[state.lastHand!]);
      // The bookkeeping rule of a hand: with 100 credits, bet 5 and two pair, 100 − 5 + 10 = 105.
      expect(state.credits).toBe(before - bet + state.lastWin);
      // The count equals the rounds played even across refills, which must leave it untouched.
      expect(state.handsPlayed).toBe(round + 1);
      roundTrip(state);

      state = deepFreeze(nextPokerHand(state)!);
      // The Math.max covers an empty bankroll, where the bet rests at 1 although there are 0
      // credits.
      expect(state.bet).toBeLessThanOrEqual(Math.max(1, state.credits));
    }
  });
});
