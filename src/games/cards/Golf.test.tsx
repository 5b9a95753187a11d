/*
 * Mounts the Golf screen on a stored position and checks taps, draws, undo, winning, losing and
 * saving. Columns are written as short text, layout() turns them into a whole-deck record, and
 * open() stores it before rendering because the screen starts from storage. Results are read from
 * the meters, from CSS classes and accessible names, and from the record written back. Each test
 * begins with empty storage and a fake clock, and only moves that clock by hand.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import Golf from './Golf';
import type { GolfState } from './golf';
import { RANK_LABELS, SUITS, type PatienceCard, type Suit } from './solitaire';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// Stays pending for good, so no late achievement update reaches a screen under test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the shake runs on fake timers.
beforeEach(() => {
  vi.useFakeTimers();
  // Storage is emptied before each test, so leftovers of an earlier one can't be resumed.
  localStorage.clear();
});
afterEach(() => {
  // Unmount before the real clock returns, so the screen's pending timers are cleared on the clock
  // that created them.
  cleanup();
  vi.useRealTimers();
});

function card(label: string, faceUp = true): PatienceCard {
  const suit = label.slice(-1) as Suit;
  // The rank is the label's place in RANK_LABELS plus one: "10♥" is found at 9 and becomes rank
  // 10, id "♥10". A mistyped label isn't found, and -1 + 1 gives rank 0, which no real card has.
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  return { id: `${suit}${rank}`, suit, rank, faceUp };
}

/** Seven columns written front card first; "" is an empty column. */
type Columns = readonly [string, string, string, string, string, string, string];
const EMPTY: Columns = ['', '', '', '', '', '', ''];

/**
 * A whole-deck record: the columns as text, the stock bottom first, and the
 * waste's named cards on top of every card left over.
 */
function layout({ columns = EMPTY, stock = [], waste = ['5♦'], moves = 0 }: { columns?: Columns; stock?: string[]; waste?: string[]; moves?: number }): GolfState {
  // The blank check is needed because splitting an empty string yields one empty word, which would
  // become a bogus card. The first word lands at index 0, the front of the column.
  const cols = columns.map((text) => (text.trim() === '' ? [] : text.trim().split(/\s+/).map((l) => card(l))));
  const named = [...cols.flat(), ...stock.map((l) => card(l)), ...waste.map((l) => card(l))];
  const taken = new Set(named.map((c) => c.id));
  // Builds the full deck and removes every named card, so each card appears exactly once. A
  // position with a missing or doubled card would not be a whole deck.
  const rest = SUITS.flatMap((suit) => RANK_LABELS.map((rank) => card(`${rank}${suit}`))).filter((c) => !taken.has(c.id));
  // Stock cards are rebuilt face down. The last entry is the top card in both piles, so the named
  // waste cards follow the leftovers and the final one is the card to match.
  return { columns: cols, stock: stock.map((l) => card(l, false)), waste: [...rest, ...waste.map((l) => card(l))], moves };
}

function store(record: GolfState): string {
  // Kept as text so that tests can show an untouched entry is still identical, character for
  // character.
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.golf, text);
  return text;
}

const stored = (): GolfState => JSON.parse(localStorage.getItem(STORAGE_KEYS.golf) ?? 'null');

function open(record?: GolfState) {
  if (record) store(record);
  return render(
    <GameSettingsProvider>
      <Golf onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

/**
 * The selector limits the search to meter labels, in case the same word stands elsewhere on the
 * screen.
 */
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
const column = (index: number) => document.querySelector<HTMLElement>(`.golf-column[data-column="${index}"]`)!;
const cardButton = (name: string) => screen.getByRole('button', { name });
/**
 * The accessible name ends with the number of cards left, so only its beginning is matched.
 */
const stockButton = () => screen.getByRole('button', { name: /^Draw from stock/ });
const waste = () => screen.getByRole('group', { name: /waste/ });
const tableau = () => screen.getByRole('region', { name: 'Seven columns' });
/**
 * Lists the column number of each element marked bad. One entry proves that a single column
 * shakes, and an element without data-column would show up as null.
 */
const shaking = () => Array.from(document.querySelectorAll('.bad'), (el) => el.getAttribute('data-column'));

// 4♣ fits the 5♥; J♠ does not; 6♦ fits too but lies behind the 9♥
const BOARD: Columns = ['4♣ K♥ 2♠', 'J♠ 3♦', '', '9♥ 6♦', '', '', 'Q♣'];

describe('Golf', () => {
  it('deals a fresh game when the stored record is refused: seven front cards over backs', () => {
    // Taking the waste away leaves a record with no cards at all, which can't be resumed.
    store({ ...layout({}), waste: [] });
    open();
    const record = stored();
    // Seven columns of five, 16 in the stock and one on the waste: 35 + 16 + 1 = 52.
    expect([record.columns.map((c) => c.length), record.stock.length, record.waste.length, record.moves]).toEqual([[5, 5, 5, 5, 5, 5, 5], 16, 1, 0]);
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 16 cards left');
    // "Left" counts the cards in the columns, not those in the stock.
    expect(meter('Left')).toBe('35');
    const fronts = within(tableau()).getAllByRole('button');
    expect(fronts.map((el) => el.getAttribute('data-card-id'))).toEqual(record.columns.map((c) => c[0].id));
    const buried = tableau().querySelectorAll('.card.buried');
    // Every column has one front card and four behind it, 7 × 4 = 28.
    expect(buried).toHaveLength(28);
    expect(Array.from(buried).every((el) => el.getAttribute('aria-hidden') === 'true' && el.tagName === 'DIV')).toBe(true);
    // later cards lie over earlier ones
    expect(Array.from(column(0).children, (el) => (el as HTMLElement).style.zIndex)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('marks the front cards that fit, shows an emptied column as an empty place, and has no settings', () => {
    open(layout({ columns: BOARD, waste: ['5♥'] }));
    expect(cardButton('4 of clubs')).toHaveClass('highlight');
    expect(cardButton('J of spades')).toHaveClass('dim');
    expect(cardButton('9 of hearts')).toHaveClass('dim');
    // The 6♦ would fit the 5♥ by rank, but a card behind another is not offered as a button.
    expect(screen.queryByRole('button', { name: '6 of diamonds' })).toBeNull();
    expect(column(2)).toHaveClass('empty');
    expect(column(2).querySelector('.slot')).not.toBeNull();
    expect(within(waste()).getByRole('img', { name: '5 of hearts' })).toHaveClass('highlight');
    expect(document.querySelector('.tap-stock-row')).not.toHaveClass('reversed');
    expect(screen.queryByRole('button', { name: 'Golf settings' })).toBeNull();
  });

  it('plays a front card onto the waste, draws, and undoes both', () => {
    // The stock is written bottom first, so the 10♥ is drawn before the K♠.
    open(layout({ columns: BOARD, stock: ['K♠', '10♥'], waste: ['5♥'], moves: 4 }));
    const undo = screen.getByRole('button', { name: 'Undo' });
    expect(undo).toBeDisabled();
    fireEvent.click(cardButton('4 of clubs'));
    expect(within(waste()).getByRole('img', { name: '4 of clubs' })).toBeInTheDocument();
    // the next card of the column comes to the front
    expect(cardButton('K of hearts')).toHaveClass('dim');
    // BOARD holds 3 + 2 + 2 + 1 = 8 cards, so one play leaves 7, and the move count goes from 4 to
    // 5.
    expect([meter('Left'), meter('Moves')]).toEqual(['7', '5']);
    expect(stored().columns[0].map((c) => c.id)).toEqual(['♥13', '♠2']);

    // drawing is allowed while a card would fit
    fireEvent.click(stockButton());
    expect(within(waste()).getByRole('img', { name: '10 of hearts' })).toBeInTheDocument();
    // With the 10♥ on top, the ranks on either side fit, both the J♠ and the 9♥; suit and colour
    // play no part.
    expect(cardButton('J of spades')).toHaveClass('highlight');
    expect(cardButton('9 of hearts')).toHaveClass('highlight');
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 1 cards left');

    fireEvent.click(undo);
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 2 cards left');
    // The draw counted as a move too: undoing it goes from 6 back to 5, and undoing the play gives
    // the 4 the game was opened with.
    expect(meter('Moves')).toBe('5');
    fireEvent.click(undo);
    expect(cardButton('4 of clubs')).toHaveClass('highlight');
    expect(meter('Moves')).toBe('4');
    // Undo ends at the resumed position, since the moves made before it was stored are not known.
    expect(undo).toBeDisabled();
    // An undone move is saved like any other change, so storage has the 4♣ in front again.
    expect(stored().columns[0][0].id).toBe('♣4');
  });

  it('shakes the whole column of a front card that does not fit, for 350 ms, changing nothing', () => {
    const text = store(layout({ columns: BOARD, waste: ['5♥'] }));
    open();
    fireEvent.click(cardButton('J of spades'));
    expect(shaking()).toEqual(['1']);
    act(() => vi.advanceTimersByTime(200));
    // a new shake takes over from the running one
    fireEvent.click(cardButton('9 of hearts'));
    expect(shaking()).toEqual(['3']);
    // The first shake would have ended 150 ms into the second one. Still marked after 349 ms,
    // column 3 shows that the old timer no longer counts; one more millisecond completes its own
    // 350.
    act(() => vi.advanceTimersByTime(349));
    expect(column(3)).toHaveClass('bad');
    act(() => vi.advanceTimersByTime(1));
    expect(shaking()).toEqual([]);
    // the buried cards take no taps
    fireEvent.click(column(3).querySelector('.buried')!);
    expect(shaking()).toEqual([]);
    expect(meter('Moves')).toBe('0');
    // A refused tap must not write the record, not even with the same content.
    expect(localStorage.getItem(STORAGE_KEYS.golf)).toBe(text);
  });

  it('does nothing on a tap of the empty stock', () => {
    // The 4♣ still fits here, so the game isn't stuck and no sheet gets in the way of the empty
    // stock.
    open(layout({ columns: BOARD, waste: ['5♥'] }));
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 0 cards left');
    expect(stockButton().querySelector('.card')).toBeNull();
    fireEvent.click(stockButton());
    expect(meter('Moves')).toBe('0');
    expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });

  it('clears the last column with cards left in the stock: "Hole in one!", the best, and "Play again" deals', () => {
    // A King goes on an Ace, so ranks join up at the ends. The 2♦ still in the stock doesn't
    // matter: the game is won once the columns are empty, at 40 + 1 = 41 moves.
    open(layout({ columns: ['', '', '', '', 'K♣', '', ''], stock: ['2♦'], waste: ['A♥'], moves: 40 }));
    fireEvent.click(cardButton('K of clubs'));
    const win = screen.getByRole('dialog', { name: 'You win' });
    expect(within(win).getByRole('heading', { name: 'Hole in one!' })).toBeInTheDocument();
    expect(win).toHaveTextContent('Every column cleared in 41 moves.');
    expect(meter('Best')).toBe('41');
    expect(stored().columns.every((c) => c.length === 0)).toBe(true);

    fireEvent.click(within(win).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The new deal resets the moves and the cards left but keeps the best result.
    expect([meter('Moves'), meter('Left'), meter('Best')]).toEqual(['0', '35', '41']);
    expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });

  it('brings back a stuck game with its sheet, unwritten; taps do nothing; "Try again" deals and the sheet goes', () => {
    // With no stock, only the front 9♣ and J♥ count, and neither is next to a 5. The 4♠ and 6♠
    // would fit but lie behind them, so the game is lost with four cards remaining.
    const text = store(layout({ columns: ['9♣ 4♠', '', 'J♥ 6♠', '', '', '', ''], waste: ['5♦'], moves: 30 }));
    open();
    const sheet = screen.getByRole('dialog', { name: 'No moves left' });
    expect(sheet).toHaveClass('confirm-new-game-modal');
    expect(document.getElementById('golf-lost-title')).toHaveTextContent('No moves left');
    expect(sheet).toHaveTextContent('4 cards remain in the columns.');
    expect(within(sheet).queryByRole('button', { name: 'Close' })).toBeNull();
    // hidden: true also finds elements outside the accessibility tree, so the tap reaches the
    // board whatever the open sheet does to it.
    fireEvent.click(screen.getByRole('button', { name: '9 of clubs', hidden: true }));
    // The 9♣ doesn't fit and would normally shake its column; in a lost game even that is left
    // out.
    expect(shaking()).toEqual([]);
    expect(localStorage.getItem(STORAGE_KEYS.golf)).toBe(text);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Try again' }));
    // The sheet need not vanish in the same instant, but it must be gone 400 ms after the button.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('dialog', { name: 'No moves left' })).toBeNull();
    expect(stored()).toMatchObject({ moves: 0 });
    expect(stored().stock).toHaveLength(16);
  });

  // These rows are built when the tests are collected, before any hook runs. That works because
  // layout() only returns a value and doesn't touch storage. On the stuck board no front card is a
  // 6 or an 8 and the stock is empty; on the won board every column is empty.
  it.each([
    ['a fresh deal with 0 moves', layout({ columns: BOARD, waste: ['5♥'] }), true],
    ['a stuck board', layout({ columns: BOARD, waste: ['7♣'] }), false],
    ['a won board', layout({ stock: ['2♦'] }), false],
  ])('"New Game" on %s asks first: %s', (_name, record, asks) => {
    open(record);
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    const ask = screen.queryByRole('dialog', { name: 'Start a new game?' });
    expect(ask !== null).toBe(asks);
    // Whether or not it asked, each row must end in a fresh deal, so the checks below are the same
    // for all.
    if (ask) fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ moves: 0 });
    expect(stored().stock).toHaveLength(16);
  });

  it('neither reads nor writes the stock side record of the other patience games', () => {
    // "left" is a value that would show if Golf read this record: the stock row would be reversed.
    localStorage.setItem(STORAGE_KEYS.solitaireLayout, JSON.stringify('left'));
    const view = open(layout({ columns: BOARD, stock: ['K♠'], waste: ['5♥'] }));
    expect(document.querySelector('.tn-game-root')).not.toHaveClass('left-handed');
    expect(document.querySelector('.tap-stock-row')).not.toHaveClass('reversed');
    // A play and a draw both save the game, which gives the screen a chance to overwrite the side
    // record as well.
    fireEvent.click(cardButton('4 of clubs'));
    fireEvent.click(stockButton());
    expect(localStorage.getItem(STORAGE_KEYS.solitaireLayout)).toBe('"left"');
    // The first screen is unmounted before storage is cleared, so it can't write again. The second
    // half then shows that Golf doesn't create the side record when none exists.
    view.unmount();

    localStorage.clear();
    open();
    fireEvent.click(stockButton());
    expect(localStorage.getItem(STORAGE_KEYS.solitaireLayout)).toBeNull();
  });
});
