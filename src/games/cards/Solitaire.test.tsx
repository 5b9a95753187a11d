/*
 * Plays the Solitaire screen through its DOM: tests put a hand-built record into localStorage,
 * render the screen, send pointer and click events, and read the outcome from the piles, the Moves
 * meter or the stored JSON. Layouts are written as short card labels, and the cards left unnamed
 * go to the stock, so a test states just the piles it cares about. The clock is faked around each
 * test, so flashes, double taps and the auto-complete flight move on when a test advances it. A
 * record has to be stored before rendering, because the screen reads storage as it mounts.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import Solitaire from './Solitaire';
import { SUITS, type PatienceCard, type SolitaireState } from './solitaire';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// This promise never settles, so no achievements answer can arrive and update the screen in the
// middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the sheets and the double tap run on fake timers.
beforeEach(() => {
  // Has to be in place before the screen renders, or timers started while mounting would run on
  // the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the screen's cleanups clear their timers on the same faked clock
  // that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Letter ranks only. Number labels miss this table and are converted instead, so "10♥" gives 10.
 */
const RANKS: Record<string, number> = { A: 1, J: 11, Q: 12, K: 13 };

/** "Q♥" face up, "#5♣" face down. */
function card(label: string): PatienceCard {
  // The suit is the last character and the rank whatever stands before it. "#5♣" loses its "#",
  // becomes suit ♣ and rank 5, face down, with the id "♣5". Ids put the suit first, the other way
  // round from the labels.
  const faceUp = !label.startsWith('#');
  const text = faceUp ? label : label.slice(1);
  const suit = text.slice(-1) as PatienceCard['suit'];
  const rankText = text.slice(0, -1);
  const rank = RANKS[rankText] ?? Number(rankText);
  return { id: `${suit}${rank}`, suit, rank, faceUp };
}

/**
 * Foundations are given as top ranks in the order of SUITS, where diamonds are at index 2 and
 * clubs at index 3, as the tests below rely on.
 */
type Layout = { tableau?: string[][]; waste?: string[]; foundations?: number[]; turnCount?: 1 | 3; moves?: number };

/** A record from the named piles; foundation i holds its suit up to the given rank; the rest is the stock. */
function layout({ tableau = [], waste = [], foundations = [0, 0, 0, 0], turnCount = 1, moves = 0 }: Layout): SolitaireState {
  // Columns left out become empty ones, so the record has seven whatever the test names.
  const columns = Array.from({ length: 7 }, (_, i) => (tableau[i] ?? []).map(card));
  const wasteCards = waste.map(card);
  const homes = SUITS.map((suit, i) =>
    Array.from({ length: foundations[i] }, (_, r) => ({ id: `${suit}${r + 1}`, suit, rank: r + 1, faceUp: true })),
  );
  const placed = new Set([...columns.flat(), ...wasteCards, ...homes.flat()].map((c) => c.id));
  const stock: PatienceCard[] = [];
  // Ranks are pushed from King down to Ace and the end of the array is the top of the stock. With
  // no cards placed, the last three pushed are the 3, 2 and Ace of clubs, so the Ace is drawn
  // first. Name each card once: a card named twice would be in the layout twice.
  for (const suit of SUITS) {
    for (let rank = 13; rank >= 1; rank -= 1) {
      if (!placed.has(`${suit}${rank}`)) stock.push({ id: `${suit}${rank}`, suit, rank, faceUp: false });
    }
  }
  return { stock, waste: wasteCards, foundations: homes, tableau: columns, moves, turnCount };
}

/**
 * Returns the exact text written, so a test can later prove that storage was left untouched by
 * comparing strings.
 */
function store(record: SolitaireState): string {
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.solitaire, text);
  return text;
}

function stored(): SolitaireState & { _localUpdatedAt?: string } {
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.solitaire) ?? 'null');
}

/**
 * Without a record the storage stays as the test prepared it, which is how the tests for invalid
 * data and for an unchanged text start.
 */
function open(record?: SolitaireState) {
  if (record) store(record);
  return render(
    <GameSettingsProvider>
      <Solitaire onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

const pile = (id: string) => document.querySelector<HTMLElement>(`[data-pile-id="${id}"]`)!;
/**
 * getByRole throws when it finds no match or more than one, so a lookup through this helper is an
 * assertion in itself. Both helpers search afresh on each call and so follow a card to its new
 * pile.
 */
const cardIn = (pileId: string, name: string) => within(pile(pileId)).getByRole('button', { name });
const moves = () => screen.getByText('Moves').nextElementSibling?.textContent;

/**
 * The full sequence of a touch: press, release at the same point, then click. The click belongs to
 * it because piles listen for clicks as well as presses.
 */
function tap(element: HTMLElement, x = 10, y = 10) {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  fireEvent.click(element);
}

describe('Solitaire', () => {
  it('moves a card by tapping it and then its destination, turning up the card it uncovered', () => {
    open(layout({ tableau: [['#5♣', 'Q♥'], ['#9♠', 'K♠']] }));
    tap(cardIn('tableau-0', 'Q of hearts'));
    expect(cardIn('tableau-0', 'Q of hearts')).toHaveClass('selected');
    tap(cardIn('tableau-1', 'K of spades'));

    expect(cardIn('tableau-1', 'Q of hearts')).not.toHaveClass('selected');
    expect(within(pile('tableau-0')).getByRole('button', { name: '5 of clubs' })).toBeInTheDocument();
    expect(moves()).toBe('1');
    // The stored column keeps the 9 beneath the King, and the Queen of hearts, rank 12, is now
    // last.
    expect(stored().tableau[1].map((c) => c.id)).toEqual(['♠9', '♠13', '♥12']);
  });

  it('flashes a column that refuses the tapped move and leaves the cards where they were', () => {
    // Both cards are red, so the King cannot take the Queen.
    open(layout({ tableau: [['Q♥'], ['K♦']] }));
    tap(cardIn('tableau-0', 'Q of hearts'));
    tap(cardIn('tableau-1', 'K of diamonds'));
    expect(pile('tableau-1')).toHaveClass('bad');
    // The refused tap is not lost: the King that was tapped becomes the new selection.
    expect(cardIn('tableau-1', 'K of diamonds')).toHaveClass('selected');
    act(() => vi.advanceTimersByTime(350));
    expect(pile('tableau-1')).not.toHaveClass('bad');
    expect(moves()).toBe('0');
  });

  it.each([
    ['a column', layout({ tableau: [[], [], ['A♦']] }), 'tableau-2'],
    ['the waste', layout({ waste: ['5♣', 'A♦'] }), 'waste'],
  ])('sends an Ace from %s to its own foundation on a double tap', (_name, record, from) => {
    open(record);
    const ace = cardIn(from, 'A of diamonds');
    tap(ace);
    // The second tap goes to the element found before the first one, so the screen must keep that
    // element in place while it marks the card as selected.
    tap(ace);
    expect(cardIn('foundation-2', 'A of diamonds')).toBeInTheDocument();
    expect(moves()).toBe('1');
  });

  it('treats two taps 350 ms apart as two single taps', () => {
    open(layout({ tableau: [['A♦']] }));
    tap(cardIn('tableau-0', 'A of diamonds'));
    act(() => vi.advanceTimersByTime(350));
    tap(cardIn('tableau-0', 'A of diamonds'));
    // Outside the double-tap time the first tap selects the Ace and the second clears the
    // selection, so nothing moves.
    expect(cardIn('tableau-0', 'A of diamonds')).not.toHaveClass('selected');
    expect(moves()).toBe('0');
  });

  it.each([
    [1, ['A of clubs']],
    [3, ['A of clubs', '2 of clubs', '3 of clubs']],
  ] as const)('Turn %i turns that many cards on a stock tap, only the top one playable', (turnCount, shown) => {
    open(layout({ turnCount })); // the stock's top is the Ace of clubs, then the 2 and the 3
    fireEvent.click(pile('stock'));
    const waste = pile('waste');
    // The cards stand in drawing order, so with Turn 3 the 3 of clubs ends on top. The next check
    // finds a button for that card alone, and drawing three cards counts as one move.
    expect([...waste.querySelectorAll('.card')].map((c) => c.getAttribute('aria-label'))).toEqual(shown);
    expect(within(waste).getAllByRole('button').map((c) => c.getAttribute('aria-label'))).toEqual([shown.at(-1)]);
    expect(moves()).toBe('1');
  });

  it('undoes every step back to the deal and then disables undo', () => {
    open(layout({ tableau: [['A♦']] }));
    const undo = screen.getByRole('button', { name: 'Undo' });
    expect(undo).toBeDisabled();
    fireEvent.click(pile('stock'));
    // The first of these taps merely selects the Ace and adds no undo step. The draw and the
    // double tap make two moves, so two undos lead back to 0.
    tap(cardIn('tableau-0', 'A of diamonds'));
    tap(cardIn('tableau-0', 'A of diamonds'));
    expect(moves()).toBe('2');

    fireEvent.click(undo);
    expect(cardIn('tableau-0', 'A of diamonds')).toBeInTheDocument();
    fireEvent.click(undo);
    expect(moves()).toBe('0');
    expect(within(pile('waste')).queryByRole('button')).toBeNull();
    expect(undo).toBeDisabled();
  });

  it('keeps the running game on Turn 1 when Turn 3 is chosen, and deals the next game with Turn 3', () => {
    const text = store(layout({ tableau: [['A♦']] }));
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const turn3 = screen.getByRole('button', { name: 'Turn 3' });
    fireEvent.click(turn3);
    expect(turn3).toHaveAttribute('aria-pressed', 'true');
    expect(localStorage.getItem(STORAGE_KEYS.solitaire)).toBe(text); // a setting is no change to the game

    fireEvent.click(pile('stock'));
    expect(pile('waste').querySelectorAll('.card')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    // The header button and the confirming button are both called "New Game", so the second search
    // is limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ turnCount: 3, moves: 0 });
    fireEvent.click(pile('stock'));
    expect(pile('waste').querySelectorAll('.card')).toHaveLength(3);
  });

  it('moves the stock to the right at once and stores the layout on this device only', () => {
    open(layout({ waste: ['2♣', '3♣', '4♣'], turnCount: 3 }));
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    fireEvent.click(screen.getByRole('button', { name: 'Right' }));
    const topRow = pile('waste').parentElement!;
    expect([...topRow.children].slice(-2).map((el) => el.className)).toEqual(['pile waste', 'pile stock']);
    // The stored word names the left-handed layout, not the side of the stock: choosing "Right"
    // stores "left".
    expect(localStorage.getItem(STORAGE_KEYS.solitaireLayout)).toBe('"left"');
    // the top card sits at the right edge, the lower ones fan out to the left
    const slots = [...pile('waste').querySelectorAll<HTMLElement>('.waste-card-slot')];
    // Three cards are shown, so their distances from the right edge are 2, 1 and 0 steps of 0.08
    // card widths.
    expect(slots.map((slot) => slot.style.right)).toEqual([
      'calc(var(--card-w) * 0.16)',
      'calc(var(--card-w) * 0.08)',
      'calc(var(--card-w) * 0)',
    ]);
  });

  it('resumes a stored game without writing it, and writes the first real change', () => {
    const text = store(layout({ tableau: [['A♦']], moves: 7 }));
    open();
    expect(moves()).toBe('7');
    expect(localStorage.getItem(STORAGE_KEYS.solitaire)).toBe(text);

    // One draw raises the count from 7 to 8, and this first change brings the time stamp that the
    // resumed text did not have.
    fireEvent.click(pile('stock'));
    expect(stored()).toMatchObject({ moves: 8 });
    expect(stored()._localUpdatedAt).toEqual(expect.any(String));
  });

  it('deals and stores a fresh Turn 1 game when nothing valid is stored', () => {
    // Valid JSON but no complete game, so the screen deals anew instead of resuming it.
    localStorage.setItem(STORAGE_KEYS.solitaire, '{"stock":[]}');
    open();
    expect(stored()).toMatchObject({ turnCount: 1, moves: 0 });
    expect(stored().tableau.map((column) => column.length)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  describe('dragging', () => {
    function drag(element: HTMLElement, target: HTMLElement, distance: number) {
      // The stub names the target for any point, so the coordinates decide just how far the
      // pointer has travelled. Moves and the release go to the window, with the same pointer id as
      // the press.
      document.elementsFromPoint = () => [target];
      fireEvent.pointerDown(element, { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(window, { pointerId: 2, clientX: 10 + distance, clientY: 10 });
      fireEvent.pointerUp(window, { pointerId: 2, clientX: 10 + distance, clientY: 10 });
    }

    afterEach(() => {
      // Deleting the stub keeps it from answering for tests that run later.
      delete (document as { elementsFromPoint?: unknown }).elementsFromPoint;
    });

    it('drops a run on a column that takes it', () => {
      open(layout({ tableau: [['#5♣', 'Q♥', 'J♠'], ['K♠']] }));
      // 8 px is enough to start a drag, while the test with 7 px below still ends as a tap. The
      // Jack travels with the Queen because the drag takes the pressed card and the run on top of
      // it.
      drag(cardIn('tableau-0', 'Q of hearts'), pile('tableau-1'), 8);
      expect(within(pile('tableau-1')).getAllByRole('button').map((c) => c.getAttribute('aria-label'))).toEqual([
        'K of spades',
        'Q of hearts',
        'J of spades',
      ]);
    });

    it.each([
      ['the column it came from', 'tableau-0', 'tableau-0'],
      ['the waste', 'waste', null],
    ])('changes nothing when dropped on %s', (_name, targetId, flashed) => {
      open(layout({ tableau: [['Q♥']], waste: ['2♣'] }));
      drag(cardIn('tableau-0', 'Q of hearts'), pile(targetId), 20);
      expect(cardIn('tableau-0', 'Q of hearts')).toBeInTheDocument();
      // The column flashes when its own card is dropped back on it, the waste does not. With no
      // flashing pile the lookup gives undefined, turned into null to match the table.
      expect(document.querySelector('.bad')?.getAttribute('data-pile-id') ?? null).toBe(flashed);
      expect(moves()).toBe('0');
    });

    it('is still a tap after wandering 7 px', () => {
      open(layout({ tableau: [['Q♥'], ['K♠']] }));
      drag(cardIn('tableau-0', 'Q of hearts'), pile('tableau-1'), 7);
      expect(cardIn('tableau-0', 'Q of hearts')).toHaveClass('selected');
    });
  });

  it('shows the win sheet after the last card goes home, and "Play again" deals at once', () => {
    // Clubs are home up to the Queen and the King lies in a column, so the stock is empty and one
    // move wins: 99 + 1 = 100.
    open(layout({ tableau: [['K♣']], foundations: [13, 13, 13, 12], moves: 99 }));
    tap(cardIn('tableau-0', 'K of clubs'));
    tap(cardIn('tableau-0', 'K of clubs'));
    const sheet = screen.getByRole('dialog', { name: 'You win!' });
    expect(sheet).toHaveTextContent('Solved in 100 moves.');
    expect(stored()).toMatchObject({ status: 'won', score: 99900 });
    expect(screen.getByText('Best').nextElementSibling).toHaveTextContent('100');

    fireEvent.click(within(sheet).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(moves()).toBe('0');
  });

  describe('auto-complete', () => {
    // Two cards are left, the Queen and King of clubs, so the plan takes two moves and 40 becomes
    // 42. A function, so that both tests get a record of their own.
    const finishable = () => layout({ tableau: [['K♣'], ['Q♣']], foundations: [13, 13, 13, 11], moves: 40 });

    it('plays the plan card by card to the win, and undoes it as one step', async () => {
      open(finishable());
      const offer = screen.getByRole('dialog', { name: 'Auto-complete?' });
      expect(offer).toHaveTextContent('Every card is face up. Finish the game automatically?');
      // The planner answers through a promise. The asynchronous act lets that answer arrive, and
      // the player start, before the clock is advanced.
      await act(async () => {
        fireEvent.click(within(offer).getByRole('button', { name: 'Complete' }));
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      expect(screen.getByRole('dialog', { name: 'You win!' })).toHaveTextContent('Solved in 42 moves.');

      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
      // One undo takes back both automatic moves, because a single snapshot was kept before the
      // first of them.
      expect(moves()).toBe('40');
      expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
    });

    it('stays away after "Keep playing" while every card is still face up', () => {
      open(finishable());
      fireEvent.click(screen.getByRole('button', { name: 'Keep playing' }));
      expect(screen.queryByRole('dialog', { name: 'Auto-complete?' })).toBeNull();
      // Sending the Queen home leaves the King face up, so the condition for the offer has not
      // lapsed and the earlier refusal still holds.
      tap(cardIn('tableau-1', 'Q of clubs'));
      tap(cardIn('tableau-1', 'Q of clubs'));
      expect(screen.queryByRole('dialog', { name: 'Auto-complete?' })).toBeNull();
    });
  });
});
