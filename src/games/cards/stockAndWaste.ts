// The stock and the single waste pile of the patience games played by taps
// (TriPeaks, Golf, Pyramid): the deal's split, the waste's top card and the
// turn of one stock card onto it, written once. Each game re-exports them
// under its own rules module.
import { shuffle } from '../shared/shuffle';
import { orderedDeck } from './cardRecords';
import type { PatienceCard } from './cardVocabulary';

export type StockAndWasteRecord = { stock: PatienceCard[]; waste: PatienceCard[]; moves: number };

/** Neighbours differ by one, or by twelve: King and Ace. A card never goes on its own rank. */
export function isAdjacentRank(a: number, b: number): boolean {
  const gap = Math.abs(a - b);
  return gap === 1 || gap === 12;
}

export function wasteTop(state: { waste: readonly PatienceCard[] }): PatienceCard | null {
  return state.waste.length > 0 ? state.waste[state.waste.length - 1] : null;
}

export function hasStock(state: { stock: readonly unknown[] }): boolean {
  return state.stock.length > 0;
}

export type SplitDeal = { table: PatienceCard[]; stock: PatienceCard[]; waste: PatienceCard[] };

/**
 * A shuffled face-up deck: its first `dealt` cards for the table, the rest face
 * down as the stock (top last), and with `openWaste` the stock's top card
 * turned up as the waste's only card.
 */
export function splitDeal(dealt: number, random: () => number, openWaste = false): SplitDeal {
  const deck = shuffle(orderedDeck(true), random);
  const stock = deck.slice(dealt).map((card) => ({ ...card, faceUp: false }));
  const waste = openWaste && stock.length > 0 ? [{ ...(stock.pop() as PatienceCard), faceUp: true }] : [];
  return { table: deck.slice(0, dealt), stock, waste };
}

/** The stock's top card turned face up onto the waste, one move more, on the game's own copy; null on an empty stock. */
export function turnStockCard<S extends StockAndWasteRecord>(state: S, copy: (state: S) => S): S | null {
  if (!hasStock(state)) return null;
  const next = copy(state);
  const card = next.stock.pop() as PatienceCard;
  next.waste.push({ ...card, faceUp: true });
  next.moves = state.moves + 1;
  return next;
}
