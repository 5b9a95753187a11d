/*
 * Exercises the TriPeaks screen through the DOM against records planted in localStorage. Boards
 * are written as text, turned into a whole 52-card record by `layout`, saved by `store` and
 * mounted by `open`; the tests then tap by accessible name and read back class names, meters and
 * the stored JSON. Rendering and storage are therefore checked together, and the rules module runs
 * for real. Each test depends on the cleared storage and the fake clock set up before it, and a
 * record has to be stored before the screen mounts.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import TriPeaks from './TriPeaks';
import { ROW_SIZES, type TriPeaksState } from './tripeaks';
import { RANK_LABELS, SUITS, type PatienceCard, type Suit } from './solitaire';

// Vitest hoists these mocks above the imports, so the screen already loads with them. Nobody is
// signed in, and the achievements request stays pending, so no late answer can change the tree in
// the middle of a test.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the shake runs on fake timers.
beforeEach(() => {
  // Fake timers go in before the render, so a timer started by a tap obeys `advanceTimersByTime`.
  // Clearing storage keeps one test's record, best score and hand choice out of the next.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount belong to the
  // clock that created them; real timers return afterwards.
  cleanup();
  vi.useRealTimers();
});

/**
 * Splits a label at its last character, which is the suit, so the two-digit rank works too: "10♦"
 * gives suit ♦ and label "10", the tenth entry, hence rank 10 and id "♦10". A label missing from
 * RANK_LABELS would yield rank 0 rather than an error.
 */
function card(label: string, faceUp = true): PatienceCard {
  const suit = label.slice(-1) as Suit;
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  return { id: `${suit}${rank}`, suit, rank, faceUp };
}

/**
 * One string per tableau row, top to bottom. Cells are numbered straight through the rows, so the
 * rows start at cells 0, 3, 9 and 18 and the last cell is 27.
 */
type Rows = readonly [string, string, string, string];
const EMPTY_ROWS: Rows = ['. . .', '. . . . . .', '. . . . . . . . .', '. . . . . . . . . .'];

/**
 * A whole-deck record: the four rows as text ("." an empty cell), the stock
 * bottom first, and the waste's named cards on top of every card left over.
 */
function layout({ rows = EMPTY_ROWS, stock = [], waste = ['5♦'], moves = 0 }: { rows?: Rows; stock?: string[]; waste?: string[]; moves?: number }): TriPeaksState {
  // Flattens the rows into the 28 cells in reading order. A row with a cell too many or too few
  // would shift every later cell number, so it throws here instead of failing somewhere confusing.
  const tableau = rows.flatMap((row, r) => {
    const cells = row.trim().split(/\s+/);
    if (cells.length !== ROW_SIZES[r]) throw new Error(`row ${r} has ${cells.length} cells`);
    return cells.map((text) => (text === '.' ? null : card(text)));
  });
  // The arrow around `card` matters: a bare `map(card)` would pass the array index as `faceUp`,
  // making the first card's flag 0.
  const named = [...tableau.filter((c) => c !== null), ...stock.map((l) => card(l)), ...waste.map((l) => card(l))];
  const taken = new Set(named.map((c) => c.id));
  // Cards not named anywhere go to the bottom of the waste, so the record holds all 52 as long as
  // no label is named twice. They lie beneath the named waste cards, so the last name in `waste`
  // is the card in play.
  const rest = SUITS.flatMap((suit) => RANK_LABELS.map((rank) => card(`${rank}${suit}`))).filter((c) => !taken.has(c.id));
  return { tableau, stock: stock.map((l) => card(l, false)), waste: [...rest, ...waste.map((l) => card(l))], moves };
}

/**
 * Returns the exact text written, so a test can later compare it with storage and prove that
 * nothing was saved in between, not even an equal record with another field added.
 */
function store(record: TriPeaksState): string {
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.tripeaks, text);
  return text;
}

/**
 * Gives null when the key is absent, since the fallback is the text "null"; a test reading a field
 * from it then fails at once.
 */
const stored = (): TriPeaksState => JSON.parse(localStorage.getItem(STORAGE_KEYS.tripeaks) ?? 'null');

/**
 * Without a record it mounts on whatever storage already holds, which lets a test keep the text
 * returned by `store` or plant a record the screen should refuse.
 */
function open(record?: TriPeaksState) {
  if (record) store(record);
  return render(
    <GameSettingsProvider>
      <TriPeaks onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

/**
 * Reads the element right after the label, so the result is text: compare with '28', not 28.
 */
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
const slot = (cell: number) => document.querySelector<HTMLElement>(`[data-cell="${cell}"]`)!;
const cardButton = (name: string) => screen.getByRole('button', { name });
/**
 * Matched by prefix because the accessible name also carries the number of cards left.
 */
const stockButton = () => screen.getByRole('button', { name: /^Draw from stock/ });
const waste = () => screen.getByRole('group', { name: /waste/ });
const root = () => document.querySelector('.tn-game-root')!;

// Cell 2 is open (5 and 6 are empty) though cell 7, drawn over it, is covered by cell 13.
const OPEN_UNDER_COVER: Rows = [
  '. . 6♥',
  '. . . . 8♠ .',
  '. . . . J♣ . . . .',
  '. . . . . . . . 10♦ 2♣',
];

describe('TriPeaks', () => {
  // An empty waste makes the record invalid, so a new deal replaces it: 28 on the peaks, 23 in
  // stock and 1 on the waste make 52. The bottom row, cells 18 to 27, is the open one, which
  // leaves cells 0 to 17 covered.
  it('deals a fresh game when the stored record is refused: ten open cards, the rest covered', () => {
    store({ ...layout({}), waste: [] });
    open();
    const record = stored();
    expect([record.tableau.filter(Boolean).length, record.stock.length, record.waste.length, record.moves]).toEqual([28, 23, 1, 0]);
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 23 cards left');
    expect(meter('Left')).toBe('28');
    const covered = Array.from(document.querySelectorAll('.tap-slot.covered'), (el) => Number(el.getAttribute('data-cell')));
    expect(covered).toEqual(Array.from({ length: 18 }, (_, i) => i));
    const tableau = screen.getByRole('region', { name: 'Three peaks tableau' });
    expect(within(tableau).getAllByRole('button')).toHaveLength(10);
    expect(within(tableau).getAllByRole('img').every((el) => el.classList.contains('unavailable'))).toBe(true);
  });

  // With a 5 on the waste, the 6 in cell 2 is one rank away and lights up although the 8 in cell 7
  // still lies there covered. The jack and the 10 are open but do not fit, so they are dimmed
  // rather than marked unavailable.
  it('draws the look of each card from the cover table, not from what lies over it', () => {
    open(layout({ rows: OPEN_UNDER_COVER, waste: ['5♥'] }));
    expect(cardButton('6 of hearts')).toHaveClass('highlight'); // cell 2
    expect(screen.getByRole('img', { name: '8 of spades' })).toHaveClass('unavailable'); // cell 7
    expect(slot(7)).toHaveClass('covered');
    expect(cardButton('J of clubs')).toHaveClass('dim');
    expect(cardButton('10 of diamonds')).toHaveClass('dim');
    expect(slot(19)).toHaveClass('tap-slot empty');
    expect(within(waste()).getByRole('img', { name: '5 of hearts' })).toHaveClass('highlight');
  });

  // Five cards start on the peaks, so playing the 6 leaves 4 and takes the moves from 4 to 5. The
  // stock is listed bottom first, so the draw turns up the 9♦ and leaves the K♠. Undo is disabled
  // at the start even though the record has 4 moves, because the history does not come from the
  // record.
  it('plays a highlighted card onto the waste, draws, and undoes both', () => {
    open(layout({ rows: OPEN_UNDER_COVER, stock: ['K♠', '9♦'], waste: ['5♥'], moves: 4 }));
    const undo = screen.getByRole('button', { name: 'Undo' });
    expect(undo).toBeDisabled();
    fireEvent.click(cardButton('6 of hearts'));
    expect(within(waste()).getByRole('img', { name: '6 of hearts' })).toBeInTheDocument();
    expect(slot(2)).toHaveClass('empty');
    expect([meter('Left'), meter('Moves')]).toEqual(['4', '5']);
    expect(stored().tableau[2]).toBeNull();

    // drawing is allowed while a card would fit
    fireEvent.click(stockButton());
    expect(within(waste()).getByRole('img', { name: '9 of diamonds' })).toBeInTheDocument();
    expect(cardButton('10 of diamonds')).toHaveClass('highlight');
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 1 cards left');

    // Each undo takes back one action, newest first: the draw returns its card to the stock and
    // the moves to 5, then the play returns the 6 to cell 2 and the moves to 4. The stored record
    // follows the undo as well.
    fireEvent.click(undo);
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 2 cards left');
    expect(meter('Moves')).toBe('5');
    fireEvent.click(undo);
    expect(cardButton('6 of hearts')).toHaveClass('highlight');
    expect(meter('Moves')).toBe('4');
    expect(undo).toBeDisabled();
    expect(stored().tableau[2]?.id).toBe('♥6');
  });

  it('shakes only the slot of an open card that does not fit, for 350 ms, changing nothing', () => {
    // The text is kept so the end of the test can show that neither opening the game nor a refused
    // tap wrote anything.
    const text = store(layout({ rows: OPEN_UNDER_COVER, waste: ['5♥'] }));
    open();
    fireEvent.click(cardButton('J of clubs'));
    expect(Array.from(document.querySelectorAll('.bad'), (el) => el.getAttribute('data-cell'))).toEqual(['13']);
    // Checks both sides of the limit: still shaking at 349 ms, gone one millisecond later.
    act(() => vi.advanceTimersByTime(349));
    expect(slot(13)).toHaveClass('bad');
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('.bad')).toBeNull();
    // a covered card is no button and takes no taps
    expect(screen.queryByRole('button', { name: '8 of spades' })).toBeNull();
    fireEvent.click(screen.getByRole('img', { name: '8 of spades' }));
    fireEvent.click(slot(7));
    expect(document.querySelector('.bad')).toBeNull();
    expect(meter('Moves')).toBe('0');
    expect(localStorage.getItem(STORAGE_KEYS.tripeaks)).toBe(text);
  });

  // The 6♥ fits on the 5♥, so the game is not over and the tap really reaches the draw rule. The
  // refusal must leave no move counted and nothing to undo.
  it('does nothing on a tap of the empty stock', () => {
    open(layout({ rows: OPEN_UNDER_COVER, waste: ['5♥'] }));
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 0 cards left');
    expect(stockButton().querySelector('.card')).toBeNull();
    fireEvent.click(stockButton());
    expect(meter('Moves')).toBe('0');
    expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });

  it('clears the last card with cards left in the stock: "Cleared!", the best, and "Play again" deals', () => {
    // A king plays on an ace because ranks wrap around. It is the only card on the peaks, so this
    // one tap wins, raising the moves from 40 to 41. The 2♦ still in the stock shows that a win
    // needs just the peaks cleared.
    open(layout({ rows: ['. . .', '. . . . . .', '. . . . . . . . .', '. . . . . . . K♣ . .'], stock: ['2♦'], waste: ['A♥'], moves: 40 }));
    fireEvent.click(cardButton('K of clubs'));
    const win = screen.getByRole('dialog', { name: 'You win' });
    expect(within(win).getByRole('heading', { name: 'Cleared!' })).toBeInTheDocument();
    expect(win).toHaveTextContent('All three peaks cleared in 41 moves.');
    expect(meter('Best')).toBe('41');
    expect(stored().tableau.every((cell) => cell === null)).toBe(true);

    fireEvent.click(within(win).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The new deal resets moves and cards left, while the best of 41 outlives the game that set
    // it.
    expect([meter('Moves'), meter('Left'), meter('Best')]).toEqual(['0', '28', '41']);
    expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });

  it('brings back a stuck game with its sheet, unwritten; "Try again" deals and the sheet goes', () => {
    // The 4♠ in cell 17 would fit the 5♦, but the 9♣ and J♥ in cells 26 and 27 cover it, and
    // neither of those is next to a 5. With an empty stock there is no move left, so the game is
    // stuck with three cards.
    const text = store(layout({ rows: ['. . .', '. . . . . .', '. . . . . . . . 4♠', '. . . . . . . . 9♣ J♥'], waste: ['5♦'], moves: 30 }));
    open();
    const sheet = screen.getByRole('dialog', { name: 'No moves left' });
    expect(sheet).toHaveClass('confirm-new-game-modal');
    expect(document.getElementById('tripeaks-lost-title')).toHaveTextContent('No moves left');
    expect(sheet).toHaveTextContent('3 cards remain on the peaks.');
    expect(within(sheet).queryByRole('button', { name: 'Close' })).toBeNull();
    expect(localStorage.getItem(STORAGE_KEYS.tripeaks)).toBe(text);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Try again' }));
    // Allows time for the sheet to leave before checking that it is gone.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('dialog', { name: 'No moves left' })).toBeNull();
    expect(stored()).toMatchObject({ moves: 0 });
    expect(stored().stock).toHaveLength(23);
  });

  // A confirmation is expected only while a game can still go on, even at 0 moves. The 4♣ row is
  // stuck because the open 6, jack, 10 and 2 are all more than one rank from 4 and the stock is
  // empty; the last row has no peak cards, so it is won. Asked or not, each case must end in a
  // fresh deal.
  it.each([
    ['a fresh deal with 0 moves', layout({ rows: OPEN_UNDER_COVER, waste: ['5♥'] }), true],
    ['a stuck board', layout({ rows: OPEN_UNDER_COVER, waste: ['4♣'] }), false],
    ['a won board', layout({ stock: ['2♦'] }), false],
  ])('"New Game" on %s asks first: %s', (_name, record, asks) => {
    open(record);
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    const ask = screen.queryByRole('dialog', { name: 'Start a new game?' });
    expect(ask !== null).toBe(asks);
    if (ask) fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ moves: 0 });
    expect(stored().stock).toHaveLength(23);
  });

  // The stored word names the hand and the buttons name the side of the stock, so they read as
  // opposites: 'left' opens with "Right" pressed, and choosing "Left" stores "right". The value is
  // kept as JSON, hence the quotes inside the expected strings.
  it('opens left-handed from the shared record and stores the choice made in the settings', () => {
    localStorage.setItem(STORAGE_KEYS.solitaireLayout, JSON.stringify('left'));
    open(layout({ rows: OPEN_UNDER_COVER, waste: ['5♥'] }));
    expect(root()).toHaveClass('tripeaks-game', 'left-handed');
    expect(document.querySelector('.tap-stock-row')).toHaveClass('reversed');

    fireEvent.click(screen.getByRole('button', { name: 'TriPeaks settings' }));
    const side = screen.getByRole('group', { name: 'Stock and waste side' });
    expect(within(side).getByRole('button', { name: 'Right', pressed: true })).toHaveClass('active');
    fireEvent.click(within(side).getByRole('button', { name: 'Left' }));
    expect(root()).not.toHaveClass('left-handed');
    expect(document.querySelector('.tap-stock-row')).not.toHaveClass('reversed');
    expect(localStorage.getItem(STORAGE_KEYS.solitaireLayout)).toBe('"right"');
    fireEvent.click(within(side).getByRole('button', { name: 'Right' }));
    expect(root()).toHaveClass('left-handed');
    expect(localStorage.getItem(STORAGE_KEYS.solitaireLayout)).toBe('"left"');
  });
});
