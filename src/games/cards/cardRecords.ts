// What every card game's stored-record check asks of a card, written once:
// device storage may hold anything, so each validator takes unknown values
// and these tests never throw.
import { SUITS, type PatienceCard } from './cardVocabulary';

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type StoredCardRule = {
  /** The suits a card may carry (a one- or two-suit Spider deck has fewer). */
  suits?: readonly string[];
  /** `any`: not read; `boolean`: must be true or false; true or false: must be exactly that. */
  faceUp?: 'any' | 'boolean' | boolean;
  /** False for the games whose screens and rules read only suit and rank. */
  requireId?: boolean;
};

/** An object with a text id (unless told), a suit of the deck and a whole rank from 1 to 13. */
export function isStoredCard(value: unknown, { suits = SUITS, faceUp = 'any', requireId = true }: StoredCardRule = {}): value is PatienceCard {
  if (!isObject(value)) return false;
  const { id, suit, rank } = value;
  if ((requireId && typeof id !== 'string') || !suits.includes(suit as string)) return false;
  if (typeof rank !== 'number' || !Number.isInteger(rank) || rank < 1 || rank > 13) return false;
  if (faceUp === 'any') return true;
  return faceUp === 'boolean' ? typeof value.faceUp === 'boolean' : value.faceUp === faceUp;
}

/** No id occurs twice (cards of one suit and rank may still be two cards of two decks). */
export function hasDistinctIds(cards: readonly { id: string }[]): boolean {
  return new Set(cards.map((card) => card.id)).size === cards.length;
}

/** One deck in order: suits in `SUITS` order, ranks 1 to 13 within each, ids the suit and the rank. */
export function orderedDeck(faceUp: boolean): PatienceCard[] {
  return SUITS.flatMap((suit) => Array.from({ length: 13 }, (_, i) => ({ id: `${suit}${i + 1}`, suit, rank: i + 1, faceUp })));
}
