// Cards for browser-test fixtures, named as they are printed: "A♥", "10♣".
import { RANK_LABELS, SUITS, type PatienceCard } from '../../src/games/cards/solitaire';

/** A card from its printed label; face up unless told, id as the rules build it. */
export function card(label: string, faceUp = true): PatienceCard {
  const suit = label.slice(-1) as PatienceCard['suit'];
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  if (!SUITS.includes(suit) || rank < 1) throw new Error(`no such card: ${label}`);
  return { id: `${suit}${rank}`, suit, rank, faceUp };
}

export const down = (label: string): PatienceCard => card(label, false);

/** All 52 cards face up, in suit order and rank order within each suit. */
export function fullDeck(faceUp = true): PatienceCard[] {
  return SUITS.flatMap((suit) => RANK_LABELS.map((rank) => card(`${rank}${suit}`, faceUp)));
}

/** The cards of the deck that none of `used` names, face up unless told. */
export function cardsWithout(used: readonly PatienceCard[], faceUp = true): PatienceCard[] {
  const taken = new Set(used.map((c) => c.id));
  return fullDeck(faceUp).filter((c) => !taken.has(c.id));
}
