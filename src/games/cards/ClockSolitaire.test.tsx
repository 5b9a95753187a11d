/*
 * Plays the Clock Solitaire screen through clicks and compares what it shows with the record it
 * leaves in localStorage. Positions come from the engine's own functions and a seeded generator:
 * played advances a deal, store writes it, and open mounts the screen, so a record has to be
 * stored before the render that should resume it. Expected records come from the same flipAndPlace
 * that the screen calls, so the tests check how the screen uses the rules rather than the rules
 * alone. The clock is fake throughout, so a highlight ends only when a test advances time or the
 * screen clears it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import ClockSolitaire from './ClockSolitaire';
import { createClockSolitaireGame, finalizeClockSolitaireGame, flipAndPlace, type ClockSolitaireState } from './clock-solitaire';
import { seeded } from '../../testRandom';

// Vitest hoists both mocks above the imports, so the screen already sees a signed-out, offline
// player when its modules load.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// A promise that never settles, so no late answer can update the screen in the middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the move highlight runs on fake timers.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still installed, so the highlight's cleanup
// clears its timer on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// seed 23 deals a game that comes out
const WINNING_SEED = 23;

/**
 * Moves must not exceed what the deal allows: flipAndPlace can return null, and the assertion
 * would pass that null on to the next round.
 */
function played(record: ClockSolitaireState, moves: number): ClockSolitaireState {
  let state = record;
  for (let i = 0; i < moves; i += 1) state = flipAndPlace(state)!;
  return state;
}

/**
 * A win turns all 52 cards, one per move, so 51 moves leave a single card to flip.
 */
const oneFromWin = (wins: number) => played(createClockSolitaireGame(wins, seeded(WINNING_SEED)), 51);

/** A deal whose centre holds the four Kings. */
function kingsInTheCentre(wins: number): ClockSolitaireState {
  const record = createClockSolitaireGame(wins, seeded(4));
  // All cards are collected before the loop overwrites the stocks. The 48 cards that are not Kings
  // then fill piles 0 to 11, as each splice removes four from the front of the list.
  const cards = record.piles.flatMap((pile) => pile.stock);
  const others = cards.filter((c) => c.rank !== 13);
  record.piles.forEach((pile, i) => {
    pile.stock = i === 12 ? cards.filter((c) => c.rank === 13) : others.splice(0, 4);
  });
  return record;
}

function store(record: ClockSolitaireState): string {
  // The exact text is returned so that a test can prove the stored copy was not rewritten, not
  // even with equal content.
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.clockSolitaire, text);
  return text;
}

/**
 * Gives null when nothing is stored. The extra field is the time stamp that the saved copy has and
 * the engine's record lacks.
 */
function stored(): ClockSolitaireState & { _localUpdatedAt?: string } {
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.clockSolitaire) ?? 'null');
}

/**
 * Without a record, storage stays as the test left it.
 */
function open(record?: ClockSolitaireState) {
  if (record) store(record);
  return render(
    <GameSettingsProvider>
      <ClockSolitaire onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

/**
 * The selector limits the match to meter labels, so the same word elsewhere on the board cannot
 * make the lookup ambiguous.
 */
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
const flipButton = () => screen.getByRole('button', { name: 'Flip & place' });
/**
 * Only an active pile's name starts this way, and getByRole throws on none or several, so each use
 * also checks that exactly one pile is active.
 */
const activePile = () => screen.getByRole('button', { name: /^Flip from / });
const root = () => document.querySelector('.clock-solitaire-game')!;
const pileAt = (position: string) => document.querySelector(`.pos-${position} .pile-btn`)!;

describe('Clock Solitaire', () => {
  it('deals thirteen piles of four when nothing valid is stored, the centre active, and saves the deal at once', () => {
    // Valid in everything but its status. The wins of 2 must vanish with the rest of the record,
    // which the zero count below confirms.
    localStorage.setItem(STORAGE_KEYS.clockSolitaire, JSON.stringify({ ...createClockSolitaireGame(2), status: 'paused' }));
    open();
    expect(stored()).toMatchObject({ moves: 0, wins: 0, status: 'playing', activePile: 12 });
    expect([meter('Revealed'), meter('Kings'), meter('Moves'), meter('Wins')]).toEqual(['0/52', '0/4', '0', '0']);
    expect(activePile()).toHaveAccessibleName('Flip from Kings pile, 4 cards left in stock');
    expect(activePile()).toHaveClass('active');
    const others = screen.getAllByRole('button', { name: /^Hour \d+ pile, 4 in stock$/ });
    expect(others).toHaveLength(12);
    expect(others.every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(document.querySelectorAll('.hour-mark.lit')).toHaveLength(0);
  });

  it('turns a card by "Flip & place" and by a tap on the active pile, and saves each move', () => {
    const deal = createClockSolitaireGame(1, seeded(42)); // the centre turns the 6♦, then 6 o'clock the 3♦
    open(deal);
    fireEvent.click(flipButton());
    // The 6♦ from the centre landed on hour 6, which is now active with its own four stock cards
    // untouched, while the centre is down to three.
    expect(activePile()).toHaveAccessibleName('Flip from hour 6, 4 cards left in stock');
    expect(screen.getByRole('button', { name: 'Kings pile, 3 in stock' })).toBeDisabled();
    expect(document.querySelector('.hour-mark.h-6')).toHaveClass('lit');
    expect(pileAt('6')).toHaveClass('has-top');
    expect(meter('Revealed')).toBe('1/52');

    fireEvent.click(activePile());
    expect(screen.getByRole('button', { name: 'Hour 6 pile, showing 6, 3 in stock' })).toBeDisabled();
    expect(activePile()).toHaveAccessibleName('Flip from hour 3, 4 cards left in stock');
    expect(meter('Moves')).toBe('2');
    // Compares the whole record with two engine moves on the same deal, so a field the screen
    // dropped or added would show up here.
    expect(stored()).toEqual({ ...played(deal, 2), _localUpdatedAt: expect.anything() });
  });

  it('highlights a move for 420 ms, following the second of two quick moves', () => {
    open(createClockSolitaireGame(0, seeded(42)));
    fireEvent.click(flipButton());
    expect(root()).toHaveClass('is-flying');
    expect(pileAt('center')).toHaveClass('dealing');
    expect(pileAt('6')).toHaveClass('landed');

    // The second move comes at 300 ms. The first highlight would have ended at 420 ms, but the
    // restarted one lasts until 720 ms.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(flipButton()); // 6 o'clock turns the 3♦
    expect(pileAt('6')).toHaveClass('dealing');
    // Hour 6 was the target of the first move and is the source of the second, so its class has to
    // switch.
    expect(pileAt('6')).not.toHaveClass('landed');
    expect(pileAt('3')).toHaveClass('landed');
    expect(pileAt('center')).not.toHaveClass('dealing');

    act(() => vi.advanceTimersByTime(300)); // past the first move's 420 ms, not the second's
    expect(root()).toHaveClass('is-flying');
    // 300 + 300 + 120 reaches 720 ms, exactly the end of the second highlight.
    act(() => vi.advanceTimersByTime(120));
    expect(root()).not.toHaveClass('is-flying');
    expect(document.querySelectorAll('.dealing, .landed')).toHaveLength(0);
  });

  it('shows the win, stores the finalized copy, keeps the best, and "Play again" deals with one more win', () => {
    open(oneFromWin(4));
    fireEvent.click(activePile());
    const win = screen.getByRole('dialog', { name: 'You win' });
    expect(within(win).getByRole('heading', { name: 'Clock cleared!' })).toBeInTheDocument();
    expect(win).toHaveTextContent('Every card revealed in 52 moves. Lifetime wins: 5.');
    expect(root()).toHaveClass('is-won');
    expect([meter('Revealed'), meter('Kings'), meter('Best')]).toEqual(['52/52', '4/4', '52']);
    expect(screen.queryByRole('button', { name: 'Flip & place' })).toBeNull();
    // The stored wins stay at 4 although the dialog says 5, because the win is added only when the
    // next game is dealt.
    expect(stored()).toMatchObject({ status: 'won', score: 99948, moves: 52, wins: 4 });
    expect(localStorage.getItem(BEST_KEYS.clockSolitaire)).toContain('52');

    fireEvent.click(within(win).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([meter('Wins'), meter('Moves'), meter('Best')]).toEqual(['5', '0', '52']);
    expect(stored()).toMatchObject({ wins: 5, moves: 0, status: 'playing' });
    // The score belongs to the finished copy and must not leak into the new deal.
    expect(stored()).not.toHaveProperty('score');
  });

  it('loses on the fourth King from a centre of Kings, and "New Game" keeps the wins', () => {
    open(kingsInTheCentre(3));
    // Each King goes back to the centre and keeps it active, so four flips in a row end the game
    // with 48 cards still in stock.
    for (let i = 0; i < 4; i += 1) fireEvent.click(flipButton());
    const lost = screen.getByRole('dialog', { name: 'Game over' });
    expect(within(lost).getByRole('heading', { name: 'Fourth King' })).toBeInTheDocument();
    expect(lost).toHaveTextContent('The centre pile ran out of luck — 4 cards were face up. 3 wins so far.');
    expect([meter('Kings'), meter('Moves')]).toEqual(['4/4', '4']);
    expect(root()).toHaveClass('is-lost');
    expect(screen.queryByRole('button', { name: /^Flip from / })).toBeNull();

    fireEvent.click(within(lost).getByRole('button', { name: 'New Game' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ wins: 3, moves: 0, status: 'playing' });
  });

  it.each([
    ['a game in play', () => played(createClockSolitaireGame(2, seeded(42)), 5), null],
    ['a won game', () => finalizeClockSolitaireGame(played(createClockSolitaireGame(2, seeded(WINNING_SEED)), 52)), 'You win'],
  ])('brings back %s as stored, without writing it again', (_name, record, dialog) => {
    // Stored before mounting, with the text kept for the comparison at the end. Two wins in a won
    // record show as 2 in the meter but as 3 in the dialog, which counts the win just made.
    const text = store(record());
    open();
    expect(meter('Wins')).toBe('2');
    if (dialog) expect(screen.getByRole('dialog', { name: dialog })).toHaveTextContent('Lifetime wins: 3.');
    else expect(meter('Moves')).toBe('5');
    expect(document.querySelectorAll('.dealing, .landed')).toHaveLength(0);
    expect(localStorage.getItem(STORAGE_KEYS.clockSolitaire)).toBe(text);
  });

  it('asks before throwing away a game in play, and deals at once after a loss', () => {
    open(played(createClockSolitaireGame(6, seeded(42)), 3));
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    const ask = screen.getByRole('dialog', { name: 'Start a new game?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ wins: 6, moves: 0 });

    // Removes the first screen, otherwise both games would be in the document and the lookups
    // would find two of everything.
    cleanup();
    open(played(kingsInTheCentre(1), 4));
    // Found by class because the lost dialog has a button named "New Game" as well.
    fireEvent.click(document.querySelector('.tn-restart-btn')!);
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    expect(stored()).toMatchObject({ wins: 1, moves: 0, status: 'playing' });
  });
});
