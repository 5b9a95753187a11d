// Blackjack against the dealer, with no stakes, as pure functions over a plain
// JSON record. The module also builds the one shuffled 52-card deck that the
// other casino card games deal from.

import { shuffle } from '../shared/shuffle';
import { SUITS, type Card } from './solitaire';

export { RANK_LABELS, SUITS, isRedSuit } from './solitaire';

/** The 52 cards in `SUITS` order, Ace to King within each suit, shuffled by the downward Fisher–Yates. */
export function createShuffledDeck(random: () => number = Math.random): Card[] {
  const deck: Card[] = SUITS.flatMap((suit) => Array.from({ length: 13 }, (_, i) => ({ id: `${suit}${i + 1}`, suit, rank: i + 1 })));
  return shuffle(deck, random);
}
