/*
 * Drives the Spider screen through the DOM and checks what the player sees next to what lands in
 * localStorage. Most tests build a record from short card labels, store it, then render, because
 * the screen reads storage on its first render. Pointer, click and key events stand in for the
 * player; columns are read back through aria labels, the meters through their text and the saved
 * game through JSON. Fake timers run around each test, so time stands still unless a test advances
 * it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import Spider from './Spider';
import { RANK_LABELS, type PatienceCard, type Suit } from './solitaire';
import type { SpiderState } from './spider';

// No user and no reachable API, so the screen runs on the device's own storage. Vitest hoists
// these mocks above the imports, which is why the imported screen already sees them.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no late answer can update the screen in the middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the flash and the double tap run on fake timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the screen clears on unmount
  // belong to the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

/** "Q♥" face up, "#5♣" face down. */
function card(label: string, id: number): PatienceCard {
  const faceUp = !label.startsWith('#');
  const text = faceUp ? label : label.slice(1);
  const suit = text.slice(-1) as Suit;
  const rank = RANK_LABELS.indexOf(text.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  return { id: `sp${id}`, suit, rank, faceUp };
}

type Layout = { tableau?: string[][]; stock?: string[]; completed?: number; moves?: number; suitMode?: 1 | 2 | 4 };

/**
 * Builds a descending one-suit run from the king to the lowest rank. With lowest 2 the length is
 * 12 and the last index is 11, giving RANK_LABELS[1], the two; the default adds the ace for a full
 * set of 13.
 */
const kingDown = (suit: Suit, lowest = 1) =>
  Array.from({ length: 14 - lowest }, (_, i) => `${RANK_LABELS[12 - i]}${suit}`);

/**
 * A record from the named piles (the stock's last card is dealt first). Whatever
 * cards a valid record still needs lie face down at the bottom of the last column.
 */
function layout({ tableau = [], stock = [], completed = 0, moves = 0, suitMode = 4 }: Layout): SpiderState {
  // One counter numbers the cards across columns, stock and filler, which keeps the ids unique
  // within a record.
  let next = 0;
  const make = (label: string) => card(label, next++);
  const columns = Array.from({ length: 10 }, (_, i) => (tableau[i] ?? []).map(make));
  const stockCards = stock.map((label) => make(label.startsWith('#') ? label : `#${label}`));
  // Two packs make 104 cards, and each completed set has taken 13 away. This has to be worked out
  // after the named cards are made and before the filler, since both advance the counter. Nine
  // kings and ten stock cards leave 104 - 0 - 19 = 85 filler cards.
  const missing = 104 - 13 * completed - next;
  // Filler goes below the named cards of column 9, so the cards a test put there stay on top. It
  // also means column 9 is not empty in most layouts, which matters for the rule against dealing
  // onto an empty column.
  columns[9] = [...Array.from({ length: missing }, () => make('#9♠')), ...columns[9]];
  return { suitMode, tableau: columns, stock: stockCards, completed, moves };
}

/**
 * Dealing takes from the end, so J♠ lands on column 0 and 2♠ on column 9.
 */
const tenCards = ['2♠', '3♠', '4♠', '5♠', '6♠', '7♠', '8♠', '9♠', '10♠', 'J♠'];

/**
 * Returns the exact text written, so a test can later prove that storage was not rewritten, not
 * even with equal content.
 */
function store(record: SpiderState): string {
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.spider, text);
  return text;
}

/**
 * With nothing stored this parses to null, so a test that reads a field of it fails at once.
 */
function stored(): SpiderState & { _localUpdatedAt?: string } {
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.spider) ?? 'null');
}

/**
 * Storing must come before rendering. Without a record, storage is left as the test prepared it.
 */
function open(record?: SpiderState) {
  if (record) store(record);
  return render(
    <GameSettingsProvider>
      <Spider onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

const column = (i: number) => document.querySelector<HTMLElement>(`[data-pile-id="tableau-${i}"]`)!;
const stockPile = () => document.querySelector<HTMLElement>('.stock-pile')!;
/**
 * Two packs can put the same card in a column twice; the last match is the one nearest the top of
 * the pile.
 */
const cardIn = (i: number, name: string) => within(column(i)).getAllByRole('button', { name }).at(-1)!;
/**
 * Labels come in document order, from the bottom card of the column to the top one.
 */
const shown = (i: number) => [...column(i).querySelectorAll('.card')].map((el) => el.getAttribute('aria-label'));
const meter = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

/**
 * fireEvent does not derive a click from the pointer events, so the click is sent by hand. Press
 * and release share one point, which keeps the gesture a tap and not a drag.
 */
function tap(element: HTMLElement) {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.click(element);
}

describe('Spider', () => {
  it('deals a fresh four-suit game when nothing valid is stored', () => {
    // The stored JSON parses but is no valid game, so this covers the validity check as well as
    // the fresh deal.
    localStorage.setItem(STORAGE_KEYS.spider, '{"suitMode":3}');
    open();
    expect(stored()).toMatchObject({ suitMode: 4, moves: 0, completed: 0 });
    // Four columns of six and six of five put 54 cards on the table. The other 50 stay in the
    // stock, which makes the five deals expected below.
    expect(stored().tableau.map((c) => c.length)).toEqual([6, 6, 6, 6, 5, 5, 5, 5, 5, 5]);
    expect(shown(4)).toEqual(['Face-down card', 'Face-down card', 'Face-down card', 'Face-down card', expect.stringMatching(/ of /)]);
    expect(screen.getByRole('button', { name: 'Deal ten cards. 5 deals left.' })).toHaveTextContent('5');
    expect(meter('Sets')).toBe('0/8');
    expect(screen.getByRole('img', { name: 'Completed sets 0 of 8' })).toBeInTheDocument();
  });

  it('moves a run by tapping it and then a column, turning up the card it uncovered', () => {
    open(layout({ tableau: [['#5♣', '8♥', '7♥'], ['9♣']] }));
    // A tap on the 8 takes everything from there to the end of the column, so the 7 above it must
    // show as selected too.
    tap(cardIn(0, '8 of hearts'));
    expect(cardIn(0, '7 of hearts')).toHaveClass('selected');
    tap(cardIn(1, '9 of clubs'));
    expect(shown(1)).toEqual(['9 of clubs', '8 of hearts', '7 of hearts']);
    expect(shown(0)).toEqual(['5 of clubs']);
    expect(meter('Moves')).toBe('1');
    expect(stored().tableau[1]).toHaveLength(3);
  });

  it('tries a tap on another card of the selection’s own column as a move, flashes it, and selects that card', () => {
    open(layout({ tableau: [['8♥', '7♥', '6♥']] }));
    tap(cardIn(0, '7 of hearts'));
    tap(cardIn(0, '6 of hearts'));
    expect(column(0)).toHaveClass('bad');
    expect(cardIn(0, '7 of hearts')).not.toHaveClass('selected');
    expect(cardIn(0, '6 of hearts')).toHaveClass('selected');
    // The flash ends on a timer, so the fake clock has to move before the class can go; act lets
    // React render the result.
    act(() => vi.advanceTimersByTime(350));
    expect(column(0)).not.toHaveClass('bad');
    expect(meter('Moves')).toBe('0');
  });

  it('sends a run on a double tap to a column topped by its own suit before an earlier one', () => {
    // Both sixes accept the 5♣, and 6♦ comes first, with an empty column after it. Landing on
    // column 3 shows that the matching suit outranks position.
    open(layout({ tableau: [['6♦'], [], ['5♣'], ['6♣']] }));
    tap(cardIn(2, '5 of clubs'));
    // No fake time passes between the taps, so they count as a double tap.
    tap(cardIn(2, '5 of clubs'));
    expect(shown(3)).toEqual(['6 of clubs', '5 of clubs']);
    expect(meter('Moves')).toBe('1');
  });

  it('takes a finished set off the table, fills a place in the row and counts it', () => {
    // K to 2 of spades lies on a hidden 4♦. The ace completes the 13 cards, they leave the table,
    // and the 4♦ is turned up.
    open(layout({ tableau: [['#4♦', ...kingDown('♠', 2)], ['3♥', 'A♠']] }));
    tap(cardIn(1, 'A of spades'));
    tap(cardIn(0, '2 of spades'));
    expect(shown(0)).toEqual(['4 of diamonds']);
    expect(meter('Sets')).toBe('1/8');
    const row = screen.getByRole('img', { name: 'Completed sets 1 of 8' });
    expect(row.querySelectorAll('.completed-slot.filled')).toHaveLength(1);
    // Taking the set away belongs to the move that finished it, so the counter goes up by one and
    // not by two.
    expect(stored()).toMatchObject({ completed: 1, moves: 1 });
  });

  describe('the stock', () => {
    // Nine kings plus the filler in column 9 leave no column empty, so the deal is allowed, and
    // ten stock cards make exactly one deal.
    const full = () => layout({ tableau: Array.from({ length: 9 }, () => ['K♥']), stock: tenCards });

    it.each([
      ['a click', (el: HTMLElement) => fireEvent.click(el)],
      ['Enter', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
      ['Space', (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' })],
    ])('deals ten cards on %s, and the deal undoes', (_name, press) => {
      open(full());
      press(screen.getByRole('button', { name: 'Deal ten cards. 1 deals left.' }));
      expect(shown(0)).toEqual(['K of hearts', 'J of spades']);
      expect(shown(9).at(-1)).toBe('2 of spades');
      expect(stockPile()).toHaveAccessibleName('Deal ten cards. 0 deals left.');
      expect(stockPile()).toHaveTextContent('—');
      expect(stockPile()).toHaveClass('disabled');

      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
      expect(shown(0)).toEqual(['K of hearts']);
      expect(meter('Moves')).toBe('0');
      // The deal was the single step in the history, so undoing it leaves nothing further to undo.
      expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
    });

    it('refuses to deal while a column is empty: drawn disabled, and a press flashes it', () => {
      open(layout({ tableau: [['K♥', 'Q♥'], [], ['9♦']], stock: tenCards }));
      expect(stockPile()).toHaveClass('disabled');
      // The pile is disabled by class alone, so the key press still reaches the handler and can be
      // answered with a flash.
      fireEvent.keyDown(stockPile(), { key: 'Enter' });
      expect(stockPile()).toHaveClass('bad');
      expect(meter('Moves')).toBe('0');
    });

    it('keeps a Space press from scrolling the page', () => {
      open(full());
      // fireEvent returns false when a handler called preventDefault. The second key checks that
      // other keys keep their normal effect.
      expect(fireEvent.keyDown(stockPile(), { key: ' ' })).toBe(false);
      expect(fireEvent.keyDown(stockPile(), { key: 'a' })).toBe(true);
    });
  });

  describe('dragging', () => {
    function drag(element: HTMLElement, target: HTMLElement) {
      // Replaces the browser's hit test, since the test DOM has no layout. The target decides
      // where the drag is, whatever the coordinates say.
      document.elementsFromPoint = () => [target];
      fireEvent.pointerDown(element, { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 });
      // Moving 30 pixels sideways turns the press into a drag. Move and release go to window, with
      // the same pointerId as the press.
      fireEvent.pointerMove(window, { pointerId: 2, clientX: 40, clientY: 10 });
    }
    const release = () => fireEvent.pointerUp(window, { pointerId: 2, clientX: 40, clientY: 10 });

    afterEach(() => {
      // Removes the stub from the document object so that it does not leak into later tests.
      delete (document as { elementsFromPoint?: unknown }).elementsFromPoint;
    });

    it('drops a same-suit run on a column one rank higher', () => {
      // J♣ may land on Q♥ although the suits differ: the suit matters for what can be lifted
      // together, not for where it can land.
      open(layout({ tableau: [['Q♣', 'J♣'], ['Q♥']] }));
      drag(cardIn(0, 'J of clubs'), column(1));
      expect(column(1)).toHaveClass('drop-over');
      release();
      expect(shown(1)).toEqual(['Q of hearts', 'J of clubs']);
    });

    it('highlights the stock under a dragged run, and a release there changes nothing', () => {
      open(layout({ tableau: [['Q♣', 'J♣']], stock: tenCards }));
      drag(cardIn(0, 'J of clubs'), stockPile());
      expect(stockPile()).toHaveClass('drop-over');
      release();
      expect(stockPile()).not.toHaveClass('bad');
      expect(document.querySelector('.bad')).toBeNull();
      expect(shown(0)).toEqual(['Q of clubs', 'J of clubs']);
      expect(meter('Moves')).toBe('0');
    });
  });

  it('keeps the running game’s suits when 1 suit is chosen, and deals the next game with it', () => {
    const text = store(layout({ tableau: [['K♥']], moves: 3 }));
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const group = screen.getByRole('group', { name: 'Suit count for the next new game' });
    expect(within(group).getAllByRole('button').map((b) => b.textContent)).toEqual(['1♠', '2♠', '4♠']);
    expect(within(group).getByRole('button', { name: '4♠' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(group).getByRole('button', { name: '1♠' }));
    expect(within(group).getByRole('button', { name: '1♠' })).toHaveAttribute('aria-pressed', 'true');
    // The choice must not touch the running game, so the stored text has to be identical to the
    // last character.
    expect(localStorage.getItem(STORAGE_KEYS.spider)).toBe(text);

    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    // Both the header and the dialog have a button named "New Game", so the second click is
    // searched for inside the dialog.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ suitMode: 1, moves: 0 });
    expect(new Set([...stored().stock, ...stored().tableau.flat()].map((c) => c.suit))).toEqual(new Set(['♠']));
  });

  it('resumes a stored game without writing it, and writes the first real change', () => {
    const text = store(layout({ tableau: Array.from({ length: 9 }, () => ['K♥']), stock: tenCards, moves: 7 }));
    open();
    expect(meter('Moves')).toBe('7');
    // Merely opening the game must leave the text as it was; the deal below is the first change
    // that may add a new stamp.
    expect(localStorage.getItem(STORAGE_KEYS.spider)).toBe(text);
    fireEvent.click(stockPile());
    expect(stored()).toMatchObject({ moves: 8 });
    expect(stored()._localUpdatedAt).toEqual(expect.any(String));
  });

  it('shows the win sheet with the eighth set, and "Play again" deals at once', () => {
    // Seven sets are 91 cards and the two columns hold the other 13, so there is no filler and the
    // last move clears the table. It also takes the counter from 299 to 300.
    open(layout({ tableau: [kingDown('♥', 2), ['A♥']], completed: 7, moves: 299 }));
    tap(cardIn(1, 'A of hearts'));
    tap(cardIn(0, '2 of hearts'));
    const sheet = screen.getByRole('dialog', { name: 'You win!' });
    expect(sheet).toHaveClass('spider-win-modal');
    expect(sheet).toHaveTextContent('Cleared all eight sequences in 300 moves.');
    expect(meter('Sets')).toBe('8/8');
    expect(meter('Best')).toBe('300');
    // Winning is worked out from the record and must not be saved as a field of its own.
    expect(stored()).not.toHaveProperty('status');

    fireEvent.click(within(sheet).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(meter('Moves')).toBe('0');
    expect(meter('Sets')).toBe('0/8');
  });
});
