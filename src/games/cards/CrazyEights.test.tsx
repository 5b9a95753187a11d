/*
 * Plays the Crazy Eights screen with clicks and a fake clock, then checks both the page and the
 * record in localStorage. Printed labels such as "7♣" are turned into cards, deal builds a small
 * record around them, and open stores it before mounting, so the screen resumes exactly that
 * position. The computer moves 480 ms after its turn begins, so a test sees its answer only after
 * calling wait. Storage is emptied after each test, since a record left behind would be resumed by
 * the next one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import CrazyEights from './CrazyEights';
import type { CrazyEightsState } from './crazy-eights';
import type { Card } from './solitaire';

// Signed out and offline, so the screen runs on the device's own storage without an auth provider
// around it.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// Never settles, so no achievement data arrives while a test steps through its timers.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the computer's turn and the pop run on fake timers.
beforeEach(() => {
  vi.useFakeTimers();
});
// The screen is unmounted before the real clock returns, so its timers are cancelled on the fake
// one. Storage is cleared last, after anything the mounted screen may have written.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * Only the lettered ranks; number labels are not found here and are converted as they stand.
 */
const RANKS: Record<string, number> = { A: 1, J: 11, Q: 12, K: 13 };

/** A card as printed: "Q♥", "10♣". */
function card(label: string): Card {
  // The suit is the last character, so "10♣" splits into "♣" and "10" and gets the id "♣10", while
  // "Q♥" becomes "♥12". Tests that name a card by id have to use this form, suit first and rank as
  // a number.
  const suit = label.slice(-1) as Card['suit'];
  const rankText = label.slice(0, -1);
  const rank = RANKS[rankText] ?? Number(rankText);
  return { id: `${suit}${rank}`, suit, rank };
}
const cards = (labels: string[]) => labels.map(card);

/**
 * The four card lists are given as labels, and every other field of the record may be overridden
 * as it is.
 */
type Deal = Partial<Omit<CrazyEightsState, 'player' | 'cpu' | 'stock' | 'discard'>> & {
  player?: string[];
  cpu?: string[];
  stock?: string[];
  discard?: string[];
};

/** A stored record holding only the named cards; the discard's top is its last card. */
function deal({ player = ['2♠'], cpu = ['3♠', '4♠'], stock = [], discard = ['7♥'], ...rest }: Deal): CrazyEightsState {
  // With the defaults neither side can do anything: no spade fits the 7♥, the stock is empty, and
  // a discard of one card leaves nothing to recycle. The overrides are spread after the fixed
  // fields so they win, and the lists come last, converted to cards.
  return {
    status: 'playing',
    turn: 'player',
    declaredSuit: null,
    pendingSuitCardId: null,
    wins: 2,
    losses: 1,
    ...rest,
    player: cards(player),
    cpu: cards(cpu),
    stock: cards(stock),
    discard: cards(discard),
  };
}

/**
 * Takes any value so that damaged records can be stored too, and returns the exact text for checks
 * that nothing was rewritten.
 */
function store(record: unknown): string {
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.crazyEights, text);
  return text;
}

/**
 * Null when nothing is stored, so a field read from it then fails at once.
 */
const stored = (): CrazyEightsState => JSON.parse(localStorage.getItem(STORAGE_KEYS.crazyEights) ?? 'null');

/**
 * Without a record, storage is left alone, for tests that called store themselves to keep the
 * text.
 */
function open(record?: unknown) {
  if (record !== undefined) store(record);
  return render(
    <GameSettingsProvider>
      <CrazyEights onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

const hand = () => screen.getByRole('region', { name: 'Your hand' });
const discardPile = () => screen.getByRole('group', { name: 'Discard' });
/**
 * getByRole throws on more than one match, so this also checks that the pile offers a single card
 * image, its top.
 */
const discardTop = () => within(discardPile()).getByRole('img');
const status = () => screen.getByRole('status').textContent;
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
/**
 * Matched by its beginning, because the rest of the name carries the card count.
 */
const stockButton = () => screen.getByRole('button', { name: /^Stock pile/ });
/**
 * Returns null instead of throwing, so a test can also assert that a button is absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Wrapped in act so that updates made by the timers are on the page before the next line reads it.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('Crazy Eights', () => {
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a hand holding null', { ...deal({}), player: [null] }],
    ['a discard of texts', { ...deal({}), discard: ['♥7'] }],
  ])('deals anew with zero counts for %s', (_name, record) => {
    // The damaged records carry 2 wins and 1 loss, so the zeros below show that such a record is
    // dropped whole, not repaired card by card.
    open(record);
    expect(hand().querySelectorAll('.ce-card.face-up')).toHaveLength(7);
    expect(screen.getByText('Computer · 7 cards')).toBeInTheDocument();
    expect([meter('Wins'), meter('Losses'), meter('Best')]).toEqual(['0', '0', '—']);
    expect(stored()).toMatchObject({ status: 'playing', turn: 'player', wins: 0, losses: 0 });
    expect(stored().player).toHaveLength(7);
  });

  it('raises only the cards that fit; a tap plays one and the computer answers 480 ms after its turn falls due', () => {
    // Against the 7♥, the 2♥ fits by suit and the 7♣ by rank, while the 9♠ fits neither way. Once
    // the 7♣ is down, the computer can follow with its 9♣ but not with the K♦.
    open(deal({ player: ['2♥', '9♠', '7♣'], cpu: ['9♣', 'K♦'] }));
    expect(status()).toBe('Play a card that matches rank or suit, or play an eight.');
    expect(within(hand()).getByRole('img', { name: '9 of spades' })).not.toHaveClass('playable');
    const seven = within(hand()).getByRole('button', { name: '7 of clubs' });
    expect(seven).toHaveClass('ce-card', 'playable', 'black');

    fireEvent.click(seven);
    expect(discardTop()).toHaveAccessibleName('7 of clubs');
    expect(discardTop()).toHaveClass('ce-card--pop');
    expect(status()).toBe('Computer is playing…');
    // On the computer's turn no card in the hand is a button, even one that would fit.
    expect(within(hand()).queryAllByRole('button')).toEqual([]);
    expect(stored()).toMatchObject({ turn: 'cpu', player: cards(['2♥', '9♠']) });
    // The mark behind the pop animation stays out of the saved record, so reopening a game does
    // not replay it.
    expect(stored()).not.toHaveProperty('lastPlayId');

    // The pop ends at 420 ms, before the computer moves. The waits add up as 420 + 59 + 1 = 480,
    // so the move is pinned to the exact millisecond.
    wait(420);
    expect(discardTop()).not.toHaveClass('ce-card--pop');
    wait(59);
    expect(discardTop()).toHaveAccessibleName('7 of clubs');
    wait(1);
    expect(discardTop()).toHaveAccessibleName('9 of clubs');
    expect(discardTop()).toHaveClass('ce-card--pop');
    expect(screen.getByText('Computer · 1 cards')).toBeInTheDocument();
    // The 9♠ that did not fit the 7♥ now fits the computer's 9♣ by rank, so the playable cards
    // were worked out again for the new top.
    expect(within(hand()).getByRole('button', { name: '9 of spades' })).toBeInTheDocument();
    expect(stored()).toMatchObject({ turn: 'player', cpu: cards(['K♦']) });
  });

  it('a second tap landing before the screen redraws plays nothing on the computer\'s turn', () => {
    open(deal({ player: ['2♥', '7♣', '9♥'] }));
    const first = within(hand()).getByRole('button', { name: '2 of hearts' });
    const second = within(hand()).getByRole('button', { name: '9 of hearts' });
    // Both clicks share one act, so the page is redrawn only after the second and the second
    // button still belongs to the old render. The 9♥ would fit the 2♥ by suit, so nothing but the
    // turn can reject it.
    act(() => {
      first.click();
      second.click();
    });
    expect(discardTop()).toHaveAccessibleName('2 of hearts');
    expect(stored()).toMatchObject({ turn: 'cpu', player: cards(['7♣', '9♥']) });
  });

  it('an eight waits for the suit picker; Cancel puts it back, a suit plays it', () => {
    // The 8♠ shares neither suit nor rank with the 7♥, so it is playable only as an eight.
    open(deal({ player: ['8♠', '4♣'], cpu: ['5♦', '6♦'] }));
    fireEvent.click(within(hand()).getByRole('button', { name: '8 of spades' }));
    const picker = screen.getByRole('group', { name: 'Choose suit' });
    // While the eight waits for a suit it is shown as an image and not a button, so it cannot be
    // tapped a second time.
    expect(within(hand()).getByRole('img', { name: '8 of spades' })).toHaveClass('selected');
    expect(status()).toBe('Pick a suit for your eight.');
    expect(within(picker).getAllByRole('button').map((b) => b.textContent)).toEqual(['♠', '♥', '♦', '♣', 'Cancel']);
    // The choice in progress is part of the saved record, which is what allows a reopened game to
    // return to the picker.
    expect(stored().pendingSuitCardId).toBe('♠8');

    fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('group', { name: 'Choose suit' })).toBeNull();
    expect(within(hand()).getByRole('button', { name: '8 of spades' })).not.toHaveClass('selected');
    expect(discardTop()).toHaveAccessibleName('7 of hearts');

    fireEvent.click(within(hand()).getByRole('button', { name: '8 of spades' }));
    fireEvent.click(within(screen.getByRole('group', { name: 'Choose suit' })).getByRole('button', { name: '♦' }));
    expect(discardTop()).toHaveAccessibleName('8 of spades');
    expect(within(discardPile()).getByText('Active suit: ♦')).toBeInTheDocument();
    // Choosing the suit does three things in one step: it records the ♦, passes the turn and
    // clears the pending card.
    expect(stored()).toMatchObject({ declaredSuit: '♦', turn: 'cpu', pendingSuitCardId: null });

    wait(480);
    // Both of the computer's cards fit the declared ♦; the expected play is the 6♦, not the first
    // card in its hand. With a plain card on top, the declared suit no longer applies.
    expect(discardTop()).toHaveAccessibleName('6 of diamonds');
    expect(within(discardPile()).queryByText(/Active suit/)).toBeNull();
  });

  it('reopens a pending eight with the suit picker', () => {
    // The pending id has to match a card in the hand, and "♠8" is the id that the label "8♠"
    // produces.
    open(deal({ player: ['8♠', '4♣'], pendingSuitCardId: '♠8' }));
    expect(screen.getByRole('group', { name: 'Choose suit' })).toBeInTheDocument();
    expect(within(hand()).getByRole('img', { name: '8 of spades' })).toHaveClass('selected');
  });

  // In each case the 2♠ does not fit the 7♥. In the second, the stock is empty but two cards lie
  // under the discard's top, so Draw is still offered beside a count of 0. The third keeps the
  // defaults, with nothing to recycle, and leaves only Pass.
  it.each<[string, boolean, boolean, Deal, string]>([
    ['a stock to draw from', true, false, { stock: ['5♠', '9♣'] }, 'Stock pile, 2 cards'],
    ['an empty stock and a discard to recycle', true, false, { discard: ['3♣', '9♦', '7♥'] }, 'Stock pile, 0 cards'],
    ['nothing left to draw', false, true, {}, 'Stock pile, 0 cards'],
  ])('with no match and %s: Draw %s, Pass %s', (_name, draw, pass, fixture, stockName) => {
    open(deal({ player: ['2♠'], ...fixture }));
    expect(button('Draw') !== null).toBe(draw);
    expect(button('Pass') !== null).toBe(pass);
    expect(stockButton()).toHaveAccessibleName(stockName);
    if (draw) expect(stockButton()).toBeEnabled();
    else expect(stockButton()).toBeDisabled();
  });

  it('Draw takes the stock\'s top card, and a card that fits can be played at once', () => {
    // The stock's top is its last entry, so the 9♥ comes before the 5♠.
    open(deal({ player: ['2♠'], stock: ['5♠', '9♥'] }));
    fireEvent.click(button('Draw')!);
    expect(within(hand()).getByRole('button', { name: '9 of hearts' })).toBeInTheDocument();
    expect(stockButton()).toHaveAccessibleName('Stock pile, 1 cards');
    // The 9♥ fits the 7♥ by suit, and with a playable card in hand Draw is no longer offered.
    expect(button('Draw')).toBeNull();
    expect(stored().player).toEqual(cards(['2♠', '9♥']));
  });

  it('the stock button draws too, and a fruitless last draw hands the turn over', () => {
    // The 5♠ does not fit and was the last card to draw, with nothing to recycle under the 7♥, so
    // the turn passes without a press on Pass.
    open(deal({ player: ['2♠'], stock: ['5♠'] }));
    fireEvent.click(stockButton());
    expect(status()).toBe('Computer is playing…');
    expect(button('Draw')).toBeNull();
    expect(stored()).toMatchObject({ turn: 'cpu', player: cards(['2♠', '5♠']) });
  });

  it('Pass hands the turn to the computer, which passes back when it cannot move either', () => {
    // Neither side holds a heart, a seven or an eight and there is nothing to draw, so a full
    // round leaves both hands as they were.
    open(deal({ player: ['2♠'], cpu: ['3♠', '4♠'] }));
    expect(status()).toBe('No match — pass your turn.');
    fireEvent.click(button('Pass')!);
    expect(status()).toBe('Computer is playing…');
    wait(480);
    expect(status()).toBe('No match — pass your turn.');
    expect(screen.getByText('Computer · 2 cards')).toBeInTheDocument();
  });

  it('moves the computer 480 ms after reopening a deal stored on its turn, not writing the record before', () => {
    // The 5♥ fits the 7♥ by suit and the 6♦ does not, so the computer has one possible move.
    const text = store(deal({ turn: 'cpu', cpu: ['5♥', '6♦'] }));
    open();
    expect(status()).toBe('Computer is playing…');
    wait(479);
    // One millisecond before the move the text is still identical, so neither mounting nor waiting
    // has saved anything.
    expect(localStorage.getItem(STORAGE_KEYS.crazyEights)).toBe(text);
    wait(1);
    expect(discardTop()).toHaveAccessibleName('5 of hearts');
    expect(stored()).toMatchObject({ turn: 'player', cpu: cards(['6♦']) });
  });

  it('the computer\'s wait ends with the screen', () => {
    const text = store(deal({ turn: 'cpu', cpu: ['5♥', '6♦'] }));
    const { unmount } = open();
    unmount();
    // Well past the 480 ms. A timer that outlived the screen would have played the 5♥ and changed
    // the stored record.
    wait(2000);
    expect(localStorage.getItem(STORAGE_KEYS.crazyEights)).toBe(text);
  });

  it('shows at most eight backs of the computer\'s hand and counts the rest', () => {
    // Eleven cards: eight are drawn as backs and the other three appear as "+3".
    const many = ['2♣', '3♣', '4♣', '5♣', '6♣', '9♣', '10♣', 'J♣', 'Q♣', 'K♣', 'A♣'];
    const { container } = open(deal({ cpu: many }));
    expect(screen.getByText('Computer · 11 cards')).toBeInTheDocument();
    expect(container.querySelectorAll('.ce-opponent .ce-card.small.face-down')).toHaveLength(8);
    expect(container.querySelector('.ce-more')).toHaveTextContent('+3');
  });

  it('the player\'s last card wins: the dialog, one more win, and "Play again" deals at once', () => {
    open(deal({ player: ['2♥'], wins: 4, losses: 3 }));
    fireEvent.click(within(hand()).getByRole('button', { name: '2 of hearts' }));
    const win = screen.getByRole('dialog', { name: 'You win!' });
    expect(win).toHaveTextContent('You win — empty hand!');
    // The win is counted in the record at the moment the hand empties, from 4 to 5, and no one is
    // left on turn.
    expect(stored()).toMatchObject({ status: 'won', turn: null, wins: 5, losses: 3 });
    expect(meter('Wins')).toBe('5');

    fireEvent.click(within(win).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The count is still 5 after the new deal, so dealing again does not add the same win twice.
    expect(stored()).toMatchObject({ status: 'playing', turn: 'player', wins: 5, losses: 3 });
    expect(stored().player).toHaveLength(7);
  });

  it('the computer\'s last card loses the deal', () => {
    // The computer's only card fits the 7♥, so its first move ends the deal and takes the losses
    // from 1 to 2.
    open(deal({ turn: 'cpu', cpu: ['5♥'], losses: 1 }));
    wait(480);
    expect(screen.getByRole('dialog', { name: 'You lose' })).toHaveTextContent('The computer emptied its hand.');
    expect(meter('Losses')).toBe('2');
  });

  it('reopens a finished deal with its dialog, without writing it again', () => {
    // A finished deal already contains its loss. Identical text afterwards shows that reopening
    // neither counts it again nor saves it.
    const text = store(deal({ status: 'lost', turn: null, cpu: [], losses: 6 }));
    open();
    expect(screen.getByRole('dialog', { name: 'You lose' })).toBeInTheDocument();
    expect(localStorage.getItem(STORAGE_KEYS.crazyEights)).toBe(text);
  });

  it('asks before a new deal during play and keeps the counts', () => {
    open(deal({ player: ['2♥', '9♠'], wins: 3, losses: 2 }));
    // The two buttons differ only in case: names given as strings match exactly, so "New game"
    // finds the one in the header and "New Game" the one in the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'New game' }));
    const ask = screen.getByRole('dialog', { name: 'Start a new game?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ status: 'playing', wins: 3, losses: 2 });
    expect(stored().player).toHaveLength(7);
    expect(meter('Wins')).toBe('3');
  });

  it('reads stored counts that are no whole numbers as none', () => {
    // The text "3" is not converted and 1.5 is not rounded; both meters show 0.
    open({ ...deal({ player: ['2♥', '9♠'] }), wins: '3', losses: 1.5 });
    expect([meter('Wins'), meter('Losses')]).toEqual(['0', '0']);
  });
});
