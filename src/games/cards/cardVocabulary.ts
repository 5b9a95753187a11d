// The card vocabulary of every card game: suits, rank labels, spoken suit
// names and the card record. The Klondike rules module offers it to the
// others; it lives on its own so the card-record checks can use it too.

export const SUITS = ['♠', '♥', '♦', '♣'] as const;
export type Suit = (typeof SUITS)[number];

/** Indexed by rank − 1. */
export const RANK_LABELS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'] as const;

/** For spoken labels: `${RANK_LABELS[rank - 1]} of ${SUIT_NAMES[suit]}`. */
export const SUIT_NAMES: Readonly<Record<Suit, string>> = Object.freeze({
  '♠': 'spades',
  '♥': 'hearts',
  '♦': 'diamonds',
  '♣': 'clubs',
});

export function isRedSuit(suit: string): boolean {
  return suit === '♥' || suit === '♦';
}

export type Card = {
  id: string; // suit symbol + rank in decimal: "♠1", "♥12"
  suit: Suit;
  rank: number; // 1 Ace … 11 Jack, 12 Queen, 13 King
  faceUp?: boolean; // patience and Memory only
};

/** A card of a patience layout, which always knows which way up it lies. */
export type PatienceCard = Card & { faceUp: boolean };

