/*
 * Renders the Pyramid screen on hand-built records and checks it through what a player sees and
 * what lands in localStorage. A test lays out a few cards with layout, puts them in storage
 * through open or store, taps with fireEvent, then reads the meters, the pressed buttons and the
 * saved record. Storage is the one way in, so each record must pass the game's own validity check
 * or the screen deals afresh. Timers are fake and storage is emptied before each test, so no
 * record or best score carries over.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import Pyramid from './Pyramid';
import { RANK_LABELS, SUITS, type PyramidState } from './pyramid';
import type { PatienceCard } from './solitaire';

// vitest lifts these mocks above the imports, so the screen loads with them in place: nobody is
// signed in and the API counts as offline.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no achievements arrive later to update the screen in the middle of
// a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the sheets run on fake timers.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  // Unmounts while the clock is still fake, so timers the screen clears on its way out belong to
  // the same clock that set them.
  cleanup();
  vi.useRealTimers();
});

/** A card from its printed label: "Q♥", "10♣". */
function card(label: string, faceUp = true): PatienceCard {
  // The suit is the last character and the rank is all that precedes it, which is what lets the
  // two-character "10" through: "10♣" splits into "10" and "♣".
  const suit = label.slice(-1) as PatienceCard['suit'];
  // An unknown rank gives -1 from indexOf and so 0 here, which the next check rejects; a typing
  // slip in a test fails loudly instead of making an odd card.
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  if (!SUITS.includes(suit) || rank < 1) throw new Error(`no such card: ${label}`);
  // The id is the suit followed by the rank number, so "K♥" becomes "♥13"; assertions on saved
  // cards compare against this form.
  return { id: `${suit}${rank}`, suit, rank, faceUp };
}

/** Only the named rows, counted from the bottom (row 6 first); "." for an empty cell. */
type Layout = { bottomUp?: string[]; stock?: string[]; waste?: string[]; moves?: number };

/**
 * Builds the seven rows from the apex down, while bottomUp is listed from the bottom, hence the
 * index 6 - r: bottomUp[0] fills row 6 with seven cells and bottomUp[1] fills row 5 with six. Rows
 * not named are all empty.
 */
function layout({ bottomUp = [], stock = [], waste = [], moves = 0 }: Layout): PyramidState {
  const rows = Array.from({ length: 7 }, (_, r) => {
    const text = bottomUp[6 - r];
    const cells = text === undefined ? Array<string>(r + 1).fill('.') : text.split(' ');
    // The rows are flattened into one array where a cell's position is its place in the pyramid,
    // so a row one label short would shift every cell after it. It throws instead.
    if (cells.length !== r + 1) throw new Error(`row ${r} has ${cells.length} cells`);
    return cells.map((label) => (label === '.' ? null : card(label)));
  });
  // Stock cards lie face down and waste cards face up. The end of the stock array is its top: with
  // ['K♦', '8♥'] the first draw turns up the 8.
  return { pyramid: rows.flat(), stock: stock.map((label) => card(label, false)), waste: waste.map((label) => card(label)), moves };
}

// A 6, a 7 and an 8 free on the bottom row, a King beside them, a 2 of clubs under the 6 and the 7.
const SIXES = () => layout({ bottomUp: ['6♠ 7♣ 8♦ K♥ . . .', '2♣ . . . . .'], stock: ['3♦'], moves: 4 });

/**
 * Returns the exact text written, so a test can later show that the screen has not saved over it.
 */
function store(record: PyramidState): string {
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.pyramid, text);
  return text;
}

/**
 * An absent key is read as the text 'null', so the result is null rather than a parse error. The
 * saved record may carry a time stamp, which is why tests match chosen fields and not the whole
 * object.
 */
function stored(): PyramidState & { _localUpdatedAt?: string } {
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.pyramid) ?? 'null');
}

/**
 * Without a record the screen starts from whatever storage already holds, so a test can store
 * something first and keep its text.
 */
function open(record?: PyramidState) {
  if (record) store(record);
  return render(
    <GameSettingsProvider>
      <Pyramid onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
const tableau = () => screen.getByRole('region', { name: 'Pyramid tableau' });
const cardButton = (name: string) => screen.getByRole('button', { name });
const stockButton = () => screen.getByRole('button', { name: /^Draw from stock/ });
/**
 * Labels of the selected cards. The query form returns an empty list when nothing is selected,
 * where the get form would throw.
 */
const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((button) => button.getAttribute('aria-label'));
/**
 * A covered card is exposed as an image and not as a button, so it is looked up by that role; the
 * covered class sits on the slot around it.
 */
const slotOf = (name: string) => screen.getByRole('img', { name }).closest('.tap-slot');

describe('Pyramid', () => {
  it('deals a fresh game over a stored record it cannot trust, with only the bottom row to tap', () => {
    const tooMany = layout({ bottomUp: ['A♠ . . . . . .'] });
    // The stock holds all 52 cards and the pyramid a second ace of spades. Each card is well
    // formed by itself, so only a check across the whole record can reject this one.
    tooMany.stock = SUITS.flatMap((suit) => RANK_LABELS.map((rank) => card(`${rank}${suit}`, false)));
    store(tooMany); // 53 cards
    open();
    const record = stored();
    // A full deal is 28 pyramid cards and 24 in the stock, 52 together. Of the 28, the 7 in the
    // bottom row are buttons and the other 21 are covered.
    expect(record.pyramid.filter(Boolean)).toHaveLength(28);
    expect(record).toMatchObject({ waste: [], moves: 0 });
    expect(record.stock).toHaveLength(24);
    expect([meter('Left'), meter('Moves'), meter('Best')]).toEqual(['28', '0', '—']);
    expect(within(tableau()).getAllByRole('button')).toHaveLength(7);
    expect(within(tableau()).getAllByRole('img')).toHaveLength(21);
    expect(tableau().querySelectorAll('.tap-slot.covered')).toHaveLength(21);
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 24 cards left');
    expect(screen.getByRole('group', { name: 'Empty waste pile' })).toBeInTheDocument();
  });

  it('shows a covered card darkened and deaf to taps, even when it would pair', () => {
    open(SIXES());
    // The 2 of clubs is the first cell of row 5, and the 6 and 7 below overlap it. Having no
    // button at all, it offers nothing to tap.
    expect(screen.queryByRole('button', { name: '2 of clubs' })).toBeNull();
    expect(slotOf('2 of clubs')).toHaveClass('covered');
  });

  it('removes a 6 and a 7 with one move; an 8 tapped instead takes the selection and nothing shakes', () => {
    open(SIXES());
    fireEvent.click(cardButton('6 of spades'));
    expect(pressed()).toEqual(['6 of spades']);
    // 6 and 8 make 14, so the pair is refused and the 8 becomes the selection. No move is counted:
    // the meter stays at the 4 it was stored with.
    fireEvent.click(cardButton('8 of diamonds'));
    expect(pressed()).toEqual(['8 of diamonds']);
    expect(document.querySelector('.bad')).toBeNull();
    expect(meter('Moves')).toBe('4');

    // A second tap on the selected card lets it go.
    fireEvent.click(cardButton('8 of diamonds'));
    expect(pressed()).toEqual([]);

    // The pair is tapped 7 first this time, so the order of the two cards must not matter.
    fireEvent.click(cardButton('7 of clubs'));
    fireEvent.click(cardButton('6 of spades'));
    expect(screen.queryByRole('button', { name: '6 of spades' })).toBeNull();
    expect(screen.queryByRole('button', { name: '7 of clubs' })).toBeNull();
    expect(cardButton('2 of clubs')).toBeInTheDocument(); // uncovered by the pair
    // Five cards less two leaves 3, and the pair costs one move, 4 to 5.
    expect([meter('Left'), meter('Moves')]).toEqual(['3', '5']);
    expect(pressed()).toEqual([]);
    // Saved cells run from the apex down, so the 2 from row 5 comes before the two cards left in
    // the bottom row.
    expect(stored().pyramid.filter(Boolean).map((c) => c!.id)).toEqual(['♣2', '♦8', '♥13']);
  });

  it('removes an available King at once, whatever is selected, and clears the selection', () => {
    open(SIXES());
    fireEvent.click(cardButton('6 of spades'));
    // A King is worth 13 alone and is tried before any pairing, so the selected 6 plays no part in
    // it.
    fireEvent.click(cardButton('K of hearts'));
    expect(screen.queryByRole('button', { name: 'K of hearts' })).toBeNull();
    expect(pressed()).toEqual([]);
    expect(meter('Moves')).toBe('5');
  });

  it('pairs the waste top with an available pyramid card', () => {
    open(layout({ bottomUp: ['5♣ 2♥ . . . . .'], stock: ['K♦', '8♥'], moves: 2 }));
    fireEvent.click(stockButton());
    // Looked up afresh at each use, because the group's label changes when the pile empties; the
    // loose pattern fits both labels.
    const waste = () => screen.getByRole('group', { name: /waste pile/i });
    expect(waste()).toHaveAccessibleName('Waste pile top card');
    fireEvent.click(within(waste()).getByRole('button', { name: '8 of hearts' }));
    expect(pressed()).toEqual(['8 of hearts']);
    fireEvent.click(cardButton('5 of clubs'));
    expect(waste()).toHaveAccessibleName('Empty waste pile');
    // 8 and 5 make 13. The draw and the pair cost one move each, 2 to 4. Left counts pyramid cards
    // alone, so the King still in the stock does not raise it above 1.
    expect([meter('Left'), meter('Moves')]).toEqual(['1', '4']);
    expect(pressed()).toEqual([]);
  });

  it('removes a King from the waste at once, even with a pyramid card selected', () => {
    open(layout({ bottomUp: ['5♣ . . . . . .'], stock: ['K♦'], moves: 2 }));
    fireEvent.click(stockButton());
    fireEvent.click(cardButton('5 of clubs'));
    fireEvent.click(within(screen.getByRole('group', { name: 'Waste pile top card' })).getByRole('button', { name: 'K of diamonds' }));
    expect(screen.getByRole('group', { name: 'Empty waste pile' })).toBeInTheDocument();
    expect(pressed()).toEqual([]);
    // One move for the draw and one for the King, 2 to 4; selecting the 5 costs nothing.
    expect(meter('Moves')).toBe('4');
  });

  it('turns the waste back into the stock, for a move, and the next draw gives the first card drawn', () => {
    open(layout({ bottomUp: ['K♣ 2♥ . . . . .'], stock: ['4♦', '9♣'] }));
    fireEvent.click(stockButton());
    fireEvent.click(stockButton());
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 0 cards left');
    // With the stock empty, a back is still drawn as long as the waste holds cards.
    expect(stockButton().querySelector('.face-down')).not.toBeNull(); // a back to tap for the recycle
    expect(stockButton()).not.toHaveTextContent('0');

    fireEvent.click(stockButton());
    expect(stockButton()).toHaveAccessibleName('Draw from stock, 2 cards left');
    expect(screen.getByRole('group', { name: 'Empty waste pile' })).toBeInTheDocument();
    // Two draws and the recycle make 3 moves.
    expect(meter('Moves')).toBe('3');

    fireEvent.click(stockButton());
    // The 9 was drawn first and the 4 second, so the recycle must restore the original order: the
    // 9 comes up again, not the 4.
    expect(within(screen.getByRole('group', { name: 'Waste pile top card' })).getByRole('button')).toHaveAccessibleName('9 of clubs');
  });

  it('shows the win over the whole screen with the moves and the best, and "Play again" deals', () => {
    // Clearing the pyramid is enough to win; the 3 left in the stock does not hold it back.
    open(layout({ bottomUp: ['. . . . . . K♠'], stock: ['3♦'], moves: 40 }));
    fireEvent.click(cardButton('K of spades'));
    const win = screen.getByRole('dialog', { name: 'You win' });
    expect(within(win).getByRole('heading', { name: 'Cleared!' })).toBeInTheDocument();
    expect(win).toHaveTextContent('Every card removed in 41 moves.');
    expect(stored().pyramid.every((c) => c === null)).toBe(true);
    expect(meter('Best')).toBe('41');

    fireEvent.click(within(win).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The finished game's 41 moves stay as the best while the new deal restarts the other two
    // meters. Its undo history is empty too, so the won game cannot be brought back.
    expect([meter('Left'), meter('Moves'), meter('Best')]).toEqual(['28', '0', '41']);
    expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
  });

  // an 8 of hearts over the 5 of clubs it would pair with, beside a 9
  const locked = (fields: Layout = {}) => layout({ bottomUp: ['. . 8♥ 9♦ . . .', '. . 5♣ . . .'], moves: 30, ...fields });

  it('covers a dead end with "No moves left", whose "Try again" deals at once', () => {
    // The free 8 and 9 make 17, and the 5 that would suit the 8 lies beneath both. With stock and
    // waste empty nothing can change that.
    open(locked());
    const lost = screen.getByRole('dialog', { name: 'No moves left' });
    expect(within(lost).getByRole('heading', { name: 'No moves left' })).toBeInTheDocument();
    expect(lost).toHaveTextContent('3 cards remain on the pyramid.');
    expect(document.querySelector('.confirm-new-game-modal')).toBeNull(); // an overlay, not a sheet
    fireEvent.click(within(lost).getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ moves: 0 });
    expect(stored().stock).toHaveLength(24);
  });

  it.each([
    ['the stock', { stock: ['2♠'] }],
    ['the waste', { waste: ['2♠'] }],
  ])('shows no dead end while %s holds a card that pairs with nothing', (_name, fields) => {
    // The 2 makes 10 or 11 with the free cards, so it helps nobody, yet the game is not called
    // lost until stock and waste are both empty.
    open(locked(fields));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('brings back a stored won game with its overlay, without writing it again', () => {
    const text = store(layout({ stock: ['3♦'], moves: 52 }));
    open();
    expect(screen.getByRole('dialog', { name: 'You win' })).toHaveTextContent('Every card removed in 52 moves.');
    // Comparing the raw text catches a save that would keep the same game but alter as little as a
    // stamp or the order of fields.
    expect(localStorage.getItem(STORAGE_KEYS.pyramid)).toBe(text);
  });

  it('undoes back to the stored record, clearing the selection, and asks before a new deal in progress', () => {
    const text = store(SIXES());
    open();
    const undo = screen.getByRole('button', { name: 'Undo' });
    expect(undo).toBeDisabled();
    // Opening a valid record saves nothing by itself.
    expect(localStorage.getItem(STORAGE_KEYS.pyramid)).toBe(text);
    fireEvent.click(cardButton('6 of spades'));
    fireEvent.click(cardButton('7 of clubs'));
    fireEvent.click(stockButton());
    fireEvent.click(cardButton('8 of diamonds'));
    // The steps were the pair, the draw and then a selection. The first undo takes back the draw
    // and drops the selected 8, which is not a step of its own; the second returns the pair,
    // giving 5 cards and 4 moves again.
    fireEvent.click(undo);
    expect(pressed()).toEqual([]);
    fireEvent.click(undo);
    expect([meter('Left'), meter('Moves')]).toEqual(['5', '4']);
    expect(cardButton('6 of spades')).toBeInTheDocument();
    expect(stored()).toMatchObject({ moves: 4 });
    expect(undo).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    const ask = screen.getByRole('dialog', { name: 'Start a new game?' });
    // The header button and the one that confirms share a name, so the search is confined to the
    // dialog.
    fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ moves: 0 });
    expect(stored().pyramid.filter(Boolean)).toHaveLength(28);
  });

  it('opens left-handed from the shared layout record, and "Left" puts the stock back on the left', () => {
    // The stored word and the button words run opposite ways: the record names the hand, the
    // buttons name the side of the stock. A stored "left" therefore shows "Right" as pressed, and
    // choosing "Left" saves "right".
    localStorage.setItem(STORAGE_KEYS.solitaireLayout, JSON.stringify('left'));
    const { container } = open(SIXES());
    const root = container.querySelector('.pyramid-game');
    expect(root).toHaveClass('left-handed');
    expect(container.querySelector('.tap-stock-row')).toHaveClass('reversed');

    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const right = screen.getByRole('button', { name: 'Right' });
    expect(right).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Left' }));
    expect(root).not.toHaveClass('left-handed');
    expect(container.querySelector('.tap-stock-row')).not.toHaveClass('reversed');
    expect(localStorage.getItem(STORAGE_KEYS.solitaireLayout)).toBe('"right"');
  });
});
