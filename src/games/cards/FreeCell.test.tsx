/*
 * Mounts the FreeCell screen and plays it through DOM events, checking what the player sees and
 * what localStorage holds. A test writes its position as card labels, layout() fills that up to a
 * whole deck, and open() stores it before rendering, because the screen reads storage while
 * mounting. Piles are then found by data-pile-id and cards by accessible name. localStorage, the
 * document and the fake clock are shared between tests, so hooks reset them after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import FreeCell from './FreeCell';
import { SUITS, type FreeCellState } from './freecell';
import type { PatienceCard, Suit } from './solitaire';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no achievement result can arrive and update the screen in the
// middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the double tap and the flash run on fake timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers the screen clears
  // belong to the clock that made them. Storage is emptied last, which also removes anything
  // written during the unmount.
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

const RANKS: Record<string, number> = { A: 1, J: 11, Q: 12, K: 13 };

/** "Q♥": every FreeCell card is face up. */
function card(label: string): PatienceCard {
  // A suit symbol is a single UTF-16 unit, so slice(-1) takes it whole and leaves the rank text:
  // "10♥" gives "10", then rank 10 and id "♥10". "Q♥" goes through RANKS and becomes "♥12".
  const suit = label.slice(-1) as Suit;
  const rankText = label.slice(0, -1);
  const rank = RANKS[rankText] ?? Number(rankText);
  return { id: `${suit}${rank}`, suit, rank, faceUp: true };
}

type Layout = { tableau?: string[][]; freecells?: (string | null)[]; foundations?: number[]; moves?: number };

/** A 52-card record: the named piles, foundation i up to the given rank, every other card in column 7. */
function layout({ tableau = [], freecells = [], foundations = [0, 0, 0, 0], moves = 0 }: Layout): FreeCellState {
  // There are eight columns whatever the test names; those left out become empty arrays.
  const columns = Array.from({ length: 8 }, (_, i) => (tableau[i] ?? []).map(card));
  const cells = Array.from({ length: 4 }, (_, i) => (freecells[i] ? card(freecells[i] as string) : null));
  // A foundation's suit comes from its place in SUITS, so the numbers must be given in that order.
  // A count of 3 yields ranks 1, 2 and 3, Ace at the bottom.
  const homes = SUITS.map((suit, i) =>
    Array.from({ length: foundations[i] }, (_, r) => ({ id: `${suit}${r + 1}`, suit, rank: r + 1, faceUp: true })),
  );
  // Empty cells add undefined to the set, which matches no card id and does no harm.
  const placed = new Set([...columns.flat(), ...cells, ...homes.flat()].map((c) => c?.id));
  for (const suit of SUITS) {
    for (let rank = 13; rank >= 1; rank -= 1) {
      // Leftovers are pushed after cards the test named for column 7, so those would end up
      // buried. Each suit goes in from King down to Ace. With foundations at 13, 13, 13, 12 and
      // the K♣ named, nothing is left over.
      if (!placed.has(`${suit}${rank}`)) columns[7].push({ id: `${suit}${rank}`, suit, rank, faceUp: true });
    }
  }
  return { freecells: cells, foundations: homes, tableau: columns, moves };
}

function store(record: FreeCellState): string {
  // The exact text is returned so that a test can prove later that the stored entry was not
  // rewritten, not even with equal content.
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.freecell, text);
  return text;
}

function stored(): FreeCellState & { _localUpdatedAt?: string } {
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.freecell) ?? 'null');
}

function open(record?: FreeCellState) {
  if (record) store(record);
  return render(
    <GameSettingsProvider>
      <FreeCell onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

const pile = (id: string) => document.querySelector<HTMLElement>(`[data-pile-id="${id}"]`)!;
const cardIn = (pileId: string, name: string) => within(pile(pileId)).getByRole('button', { name });
/**
 * Labels come in DOM order, bottom card first, and an empty pile gives an empty array instead of
 * an error.
 */
const labelsIn = (pileId: string) => within(pile(pileId)).queryAllByRole('button').map((c) => c.getAttribute('aria-label'));
const moves = () => screen.getByText('Moves').nextElementSibling?.textContent;

/**
 * Sends the pointer events and the click in the order a browser does. The fake clock stands still
 * between calls and the position defaults to the same point, so two calls in a row count as a
 * double tap.
 */
function tap(element: HTMLElement, x = 10, y = 10) {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  fireEvent.click(element);
}

function drag(element: HTMLElement, target: HTMLElement) {
  // The test DOM has no layout to search for the element under the pointer, so the drop target is
  // supplied here. It must be set before the pointer moves.
  document.elementsFromPoint = () => [target];
  fireEvent.pointerDown(element, { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 });
  // Move and release are sent to window, not to the card, and the 30 px step is enough to turn the
  // press into a drag.
  fireEvent.pointerMove(window, { pointerId: 2, clientX: 40, clientY: 10 });
  fireEvent.pointerUp(window, { pointerId: 2, clientX: 40, clientY: 10 });
}

describe('FreeCell', () => {
  afterEach(() => {
    // Removes the stub set by drag(), so a later test can't drop onto an element of an earlier
    // one. The cast makes the property optional, which TypeScript asks of a delete operand.
    delete (document as { elementsFromPoint?: unknown }).elementsFromPoint;
  });

  it('deals and stores a fresh game of face-up cards when nothing valid is stored', () => {
    // Five cells and no other piles make a record that the validity check refuses, so a new deal
    // must replace it.
    localStorage.setItem(STORAGE_KEYS.freecell, '{"freecells":[null,null,null,null,null]}');
    const { container } = open();
    expect(container.firstElementChild).toHaveClass('tn-game-root', 'freecell');
    expect(stored()).toMatchObject({ freecells: [null, null, null, null], moves: 0 });
    // Four columns of seven and four of six make 28 + 24 = 52.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => labelsIn(`tableau-${i}`).length)).toEqual([7, 7, 7, 7, 6, 6, 6, 6]);
    const cards = [...document.querySelectorAll('.board .card')];
    expect(cards).toHaveLength(52);
    expect(cards.filter((c) => c.matches('.face-up, .face-down'))).toEqual([]);
    expect(document.querySelectorAll('.slot.free-hint')).toHaveLength(4);
  });

  it('resumes a stored game without writing it, and writes the first real change', () => {
    const text = store(layout({ tableau: [['5♣']], moves: 7 }));
    open();
    expect(moves()).toBe('7');
    // Comparing the raw text also shows that no _localUpdatedAt stamp was added by merely opening
    // the game.
    expect(localStorage.getItem(STORAGE_KEYS.freecell)).toBe(text);

    tap(cardIn('tableau-0', '5 of clubs'));
    tap(pile('freecell-2'));
    expect(stored()).toMatchObject({ moves: 8 });
    expect(stored().freecells[2]).toMatchObject({ id: '♣5' });
    expect(stored()._localUpdatedAt).toEqual(expect.any(String));
  });

  it('moves a card by tapping it and then a column, and into any empty column', () => {
    open(layout({ tableau: [['Q♥'], ['K♠'], ['9♦']] }));
    tap(cardIn('tableau-0', 'Q of hearts'));
    expect(cardIn('tableau-0', 'Q of hearts')).toHaveClass('selected');
    tap(cardIn('tableau-1', 'K of spades'));
    expect(labelsIn('tableau-1')).toEqual(['K of spades', 'Q of hearts']);

    tap(cardIn('tableau-2', '9 of diamonds'));
    // The queen has left column 0 empty, so there is no card to tap and the click goes to the pile
    // itself.
    fireEvent.click(pile('tableau-0'));
    expect(labelsIn('tableau-0')).toEqual(['9 of diamonds']);
    expect(moves()).toBe('2');
  });

  it('sends a double-tapped card that no foundation takes into the first empty free cell, not onto a column', () => {
    // The Q♥ could legally go on the K♠, and the 2♦ fills cell 0. The double tap must therefore
    // pass over the column and pick cell 1.
    open(layout({ tableau: [['Q♥'], ['K♠']], freecells: ['2♦'] }));
    const queen = cardIn('tableau-0', 'Q of hearts');
    tap(queen);
    tap(queen);
    expect(labelsIn('freecell-1')).toEqual(['Q of hearts']);
    expect(labelsIn('tableau-1')).toEqual(['K of spades']);
    expect(moves()).toBe('1');
  });

  it('sends a double-tapped Ace home', () => {
    open(layout({ freecells: [null, 'A♥'] }));
    tap(cardIn('freecell-1', 'A of hearts'));
    tap(cardIn('freecell-1', 'A of hearts'));
    expect(labelsIn('foundation-1')).toEqual(['A of hearts']);
  });

  it('drops a dragged card into a free cell and a free-cell card onto a column', () => {
    open(layout({ tableau: [['J♣'], ['Q♦']] }));
    drag(cardIn('tableau-0', 'J of clubs'), pile('freecell-3'));
    expect(labelsIn('freecell-3')).toEqual(['J of clubs']);
    drag(cardIn('freecell-3', 'J of clubs'), pile('tableau-1'));
    expect(labelsIn('tableau-1')).toEqual(['Q of diamonds', 'J of clubs']);
    expect(pile('freecell-3').querySelector('.slot.free-hint')).not.toBeNull();
    expect(moves()).toBe('2');
  });

  it('refuses a two-card run dropped on an empty free cell and flashes the cell', () => {
    // Q♦ and J♣ form a proper run, so the drag does start; the refusal comes from the cell, which
    // holds one card.
    open(layout({ tableau: [['Q♦', 'J♣']] }));
    drag(cardIn('tableau-0', 'Q of diamonds'), pile('freecell-0'));
    expect(pile('freecell-0')).toHaveClass('bad');
    expect(labelsIn('tableau-0')).toEqual(['Q of diamonds', 'J of clubs']);
    act(() => vi.advanceTimersByTime(350));
    expect(pile('freecell-0')).not.toHaveClass('bad');
    expect(moves()).toBe('0');
  });

  it('moves a card from one free cell to another, and refuses its own cell', () => {
    open(layout({ freecells: ['7♠'] }));
    drag(cardIn('freecell-0', '7 of spades'), pile('freecell-0'));
    expect(pile('freecell-0')).toHaveClass('bad');
    // No time has passed since the refused drop, so this also shows that a running flash doesn't
    // block the next move.
    drag(cardIn('freecell-0', '7 of spades'), pile('freecell-1'));
    expect(labelsIn('freecell-1')).toEqual(['7 of spades']);
    expect(moves()).toBe('1');
  });

  it('undoes every step back to the deal and then disables undo', () => {
    open(layout({ tableau: [['5♣']] }));
    const undo = screen.getByRole('button', { name: 'Undo' });
    expect(undo).toBeDisabled();
    tap(cardIn('tableau-0', '5 of clubs'));
    tap(cardIn('tableau-0', '5 of clubs'));
    expect(labelsIn('freecell-0')).toEqual(['5 of clubs']);
    fireEvent.click(undo);
    expect(labelsIn('tableau-0')).toEqual(['5 of clubs']);
    // Undo brings back the earlier record with its own move count; it isn't counted as a further
    // move.
    expect(moves()).toBe('0');
    expect(undo).toBeDisabled();
  });

  it('shows the full-screen win overlay after the last card goes home, records the best, and "Play again" deals at once', () => {
    // Only the K♣ is still out, so its double tap wins, and 99 + 1 gives the 100 moves expected
    // below.
    open(layout({ tableau: [['K♣']], foundations: [13, 13, 13, 12], moves: 99 }));
    tap(cardIn('tableau-0', 'K of clubs'));
    tap(cardIn('tableau-0', 'K of clubs'));
    const overlay = screen.getByRole('dialog', { name: 'You win' });
    expect(overlay).toHaveClass('win');
    expect(overlay).toHaveAttribute('aria-modal', 'true');
    expect(within(overlay).getByRole('heading', { name: 'You win!' })).toBeInTheDocument();
    expect(overlay).toHaveTextContent('Solved in 100 moves.');
    expect(stored()).not.toHaveProperty('status'); // never finalized
    expect(localStorage.getItem(BEST_KEYS.freecell)).toBe('100');
    expect(screen.getByText('Best').nextElementSibling).toHaveTextContent('100');

    fireEvent.click(within(overlay).getByRole('button', { name: 'Play again' }));
    // Checked without advancing the clock: no question and no closing delay may stand between the
    // button and the new deal.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(moves()).toBe('0');
  });

  it('shows the overlay again for a stored won game', () => {
    open(layout({ foundations: [13, 13, 13, 13], moves: 80 }));
    expect(screen.getByRole('dialog', { name: 'You win' })).toHaveTextContent('Solved in 80 moves.');
  });

  it('asks before a new game over one in progress', () => {
    open(layout({ tableau: [['5♣']], moves: 3 }));
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    // The header and the dialog both have a "New Game" button, so the second lookup is limited to
    // the dialog.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    expect(moves()).toBe('0');
    expect(stored().tableau.map((column) => column.length)).toEqual([7, 7, 7, 7, 6, 6, 6, 6]);
  });
});
