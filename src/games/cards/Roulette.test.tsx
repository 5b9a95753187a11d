/*
 * Drives the Roulette screen by taps and simulated chip drags and checks the table, the wheel
 * overlay, the credits and the saved record. Most tests start from betting, a plain table with
 * chosen fields replaced, which open stores before it renders. Chance is taken out by pinSpin or a
 * seeded generator, and time by fake timers that a test moves on frame by frame or by
 * milliseconds. A spin is settled in storage as soon as it starts, while the screen shows the
 * number and then the new credits later, so several tests compare the two at different moments.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Roulette from './Roulette';
import { WHEEL_ORDER, type RouletteBet, type RouletteState } from './roulette';

// A signed-out, offline player keeps the table on local storage data for these tests.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// Left pending for good, so no late answer re-renders the screen while a test counts timers or
// frames.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The order matters: the screen is unmounted while the fake clock and the mocks still stand, and
  // storage is emptied afterwards, so anything written on unmount goes with it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
  Reflect.deleteProperty(document, 'elementFromPoint');
});

/**
 * An idle table with values that differ from a new one: 6 spins and a wheel at 400 degrees. A test
 * can thus tell a record that was kept from one that was replaced, where both would be 0.
 */
function betting(fields: Partial<RouletteState> = {}): RouletteState {
  return {
    credits: 1000,
    chip: 1,
    pendingBets: [],
    status: 'betting',
    resultNumber: null,
    lastWin: 0,
    spins: 6,
    wheelRotation: 400,
    tallyId: 'tally-7',
    ...fields,
  };
}

/**
 * Accepts any value, not just a valid state, so that a broken record can be stored as well.
 */
function store(record: unknown): string {
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.roulette, text);
  return text;
}

function stored(): RouletteState & { _localUpdatedAt?: string } {
  return JSON.parse(localStorage.getItem(STORAGE_KEYS.roulette) ?? 'null');
}

/**
 * With no argument it opens on what storage already holds, which is how a test leaves the table
 * and comes back to it.
 */
function open(record?: unknown) {
  if (record !== undefined) store(record);
  return render(
    <GameSettingsProvider>
      <Roulette onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

/** Math.random as the page sees it: the number n, then the fewest extra turns. */
function pinSpin(n: number) {
  // Adding a half aims at the middle of the n-th of 37 equal slices, away from edges where
  // rounding could tip it: for 17 the value is 17.5 / 37, about 0.473, and scaled by 37 that lies
  // between 17 and 18.
  const values = [(n + 0.5) / 37, 0.1];
  let next = 0;
  // The two values alternate, so any other call to Math.random would put them out of step. Tests
  // therefore pin the spin after the table is open, just before pressing Spin.
  vi.spyOn(Math, 'random').mockImplementation(() => values[next++ % 2]);
}

const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
/**
 * The overlay has a status line of its own, so this picks the one on the board by its class.
 */
const board = () => document.querySelector('.rl-status--board')!;
const layout = () => screen.getByRole('group', { name: 'Roulette betting layout' });
const spot = (name: string) => within(layout()).getByRole('button', { name });
/**
 * Matches the attribute's text exactly, so the bet must list type before number, as the page
 * writes it. The three 2 to 1 spots share one label, which is another reason to look spots up by
 * bet.
 */
const spotOf = (bet: object) => layout().querySelector<HTMLElement>(`[data-rl-bet='${JSON.stringify(bet)}']`)!;
const chip = (value: number) => screen.getByRole('button', { name: `${value} credit chip` });
const chipsDisabled = () => [1, 5, 10, 25].map((value) => chip(value).hasAttribute('disabled'));
const slot = () => document.querySelector<HTMLElement>('.rl-spin-action-slot')!;
const slotButtons = () => within(slot()).getAllByRole('button').map((b) => b.textContent);
/**
 * Lists the spots that carry chips as bet=amount, for example {"type":"red"}=25. The order is that
 * of the page, not that in which the bets were placed.
 */
const markers = () =>
  Array.from(layout().querySelectorAll('[aria-pressed="true"]'), (b) => `${b.getAttribute('data-rl-bet')}=${b.querySelector('.rl-chip-marker')?.textContent}`);
const frames = (count: number) => {
  // Each frame gets its own act, so React has rendered the effects of one before the next begins.
  for (let i = 0; i < count; i += 1) act(() => vi.advanceTimersToNextFrame());
};

/** The page's hit-test: every point lies over `target` (or over nothing). */
function pointsAt(target: Element | null) {
  // The property must be configurable, since a later drag redefines it and the clean-up deletes
  // it.
  Object.defineProperty(document, 'elementFromPoint', { configurable: true, value: () => target });
}

/**
 * Presses on a chip at x 10 and moves to 10 + travel in two steps, so the default goes through 30
 * to 50. The moves are sent to the window, as the pointer has left the chip by then, and the
 * pointer stays down until release is called.
 */
function drag(from: HTMLElement, to: Element | null, travel = 40) {
  fireEvent.pointerDown(from, { pointerId: 3, pointerType: 'touch', button: 0, clientX: 10, clientY: 10 });
  pointsAt(to);
  fireEvent.pointerMove(window, { pointerId: 3, clientX: 10 + travel / 2, clientY: 10 });
  fireEvent.pointerMove(window, { pointerId: 3, clientX: 10 + travel, clientY: 10 });
}
/**
 * Lifts the same pointer, number 3, at the place where the drag stopped; a test that shortens the
 * travel must pass the same value here.
 */
const release = (travel = 40) => fireEvent.pointerUp(window, { pointerId: 3, clientX: 10 + travel, clientY: 10 });

describe('Roulette', () => {
  it('opens a new 1000-credit table on a record it cannot read, with every spot of the layout', () => {
    // A straight bet without its number is enough to make the whole record unreadable. The spins
    // of 6 and the angle of 400 then give way to 0, which shows that nothing of it was salvaged.
    open({ ...betting(), pendingBets: [{ type: 'straight', amount: 5 }] });
    expect(stored()).toMatchObject({ status: 'betting', credits: 1000, chip: 1, pendingBets: [], spins: 0, wheelRotation: 0 });
    expect(typeof stored().tallyId).toBe('string');
    expect([meter('Credits'), meter('Spins'), meter('Best')]).toEqual(['1000', '0', '—']);
    expect(board()).toHaveTextContent('Drag chips onto the table, or tap a stake then a bet.');
    expect(board()).toHaveAttribute('aria-live', 'polite');

    const spots = Array.from(layout().querySelectorAll<HTMLButtonElement>('[data-rl-bet]'));
    // The fallback is ?? and not ||, because the first spot is the number 0 and must not be taken
    // for an absent one. In all there are 37 numbers and 12 outside bets.
    expect(spots.map((b) => JSON.parse(b.dataset.rlBet!).number ?? JSON.parse(b.dataset.rlBet!).type)).toEqual([
      ...Array.from({ length: 37 }, (_, n) => n),
      'dozen1', 'dozen2', 'dozen3', 'low', 'high', 'column1', 'column2', 'column3', 'even', 'odd', 'red', 'black',
    ]);
    expect(spots.map((b) => b.getAttribute('aria-label') ?? b.textContent).slice(37)).toEqual([
      '1st 12', '2nd 12', '3rd 12', '1 to 18', '19 to 36', '2 to 1', '2 to 1', '2 to 1', 'Even', 'Odd', 'Red', 'Black',
    ]);
    expect(spots.every((b) => !b.disabled && b.getAttribute('aria-pressed') === 'false')).toBe(true);
    // the grid reads 1, 2, 3 across its top row: three columns of twelve
    const grid = layout().querySelector('.rl-main-grid')!;
    // The first three cells read across, so each column runs 1, 4, 7 and so on.
    expect(Array.from(grid.children, (b) => b.textContent).slice(0, 3)).toEqual(['1', '2', '3']);
    expect(spotOf({ type: 'straight', number: 0 })).toHaveClass('rl-cell', 'rl-cell--num', 'green');
    expect(spotOf({ type: 'straight', number: 32 })).toHaveClass('red');
    expect(spotOf({ type: 'straight', number: 33 })).toHaveClass('black');
    expect(spot('Red')).toHaveClass('rl-cell', 'rl-cell--outside', 'rl-cell--red');
    expect(spot('Red').textContent).toBe('♦');
    expect(spot('2nd 12')).toHaveClass('rl-cell--dozen');

    expect(within(screen.getByRole('group', { name: 'Chip denominations' })).getAllByRole('button').map((b) => b.className)).toEqual([
      'rl-chip-token rl-chip-token--white selected',
      'rl-chip-token rl-chip-token--red',
      'rl-chip-token rl-chip-token--blue',
      'rl-chip-token rl-chip-token--green',
    ]);
    expect(chip(1)).toHaveAttribute('aria-pressed', 'true');
    expect(slotButtons()).toEqual(['Clear', 'Spin']);
    expect(slot()).toHaveClass('rl-spin-action-slot--duo');
    // With no stake on the table there is nothing to spin for and nothing to clear.
    expect(screen.getByRole('button', { name: 'Spin' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Clear' })).toBeDisabled();
  });

  it('places the selected chip on each tapped spot, stacking one spot, and clears the table', () => {
    open(betting());
    fireEvent.click(chip(25));
    fireEvent.click(spot('Red'));
    fireEvent.click(chip(5));
    fireEvent.click(spotOf({ type: 'straight', number: 17 }));
    fireEvent.click(spotOf({ type: 'straight', number: 17 }));
    // 17 comes before red here although red was staked first, since markers follows the page. The
    // saved list below keeps the order of placing, with the two 5s on 17 merged into a single bet
    // of 10.
    expect(markers()).toEqual(['{"type":"straight","number":17}=10', '{"type":"red"}=25']);
    expect(spot('Red')).toHaveAttribute('aria-pressed', 'true');
    expect(board()).toHaveTextContent('Ready to spin — 35 credits on the table.');
    const spin = screen.getByRole('button', { name: 'Spin · 35' });
    expect(spin).toBeEnabled();
    expect(spin).toHaveAttribute('title', 'Spin for 35 credits');
    expect(stored().pendingBets).toEqual([
      { type: 'red', amount: 25 },
      { type: 'straight', number: 17, amount: 10 },
    ]);
    // Stakes are not taken from the credits until the wheel is spun, so the meter still shows all
    // 1000.
    expect(meter('Credits')).toBe('1000');

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(markers()).toEqual([]);
    expect(stored().pendingBets).toEqual([]);
  });

  it('with 30 credits and 25 on the table, disables the 10 and 25 chips and refuses a drag of them', () => {
    open(betting({ credits: 30, chip: 25, pendingBets: [{ type: 'odd', amount: 25 }] }));
    // 30 credits less 25 staked leaves 5 to bet, so the 1 and the 5 still fit. The stored choice
    // of the 25 chip does not make it usable again.
    expect([1, 5, 10, 25].map((value) => chip(value).hasAttribute('disabled'))).toEqual([false, false, true, true]);
    drag(chip(10), spot('Even'));
    release();
    expect(markers()).toEqual(['{"type":"odd"}=25']);
    fireEvent.click(chip(5));
    fireEvent.click(spot('Even'));
    expect(markers()).toEqual(['{"type":"even"}=5', '{"type":"odd"}=25']);
    // a chip of 5 more no longer fits: the tap changes nothing
    fireEvent.click(spot('Even'));
    // The whole 30 is on the table now, so a further 5 is refused and Even stays at 5.
    expect(stored().pendingBets).toEqual([
      { type: 'odd', amount: 25 },
      { type: 'even', amount: 5 },
    ]);
    // Nothing is left to stake, so even the 1 chip is disabled.
    expect([1, 5].map((value) => chip(value).hasAttribute('disabled'))).toEqual([true, true]);
  });

  describe('dragging a chip', () => {
    it('from the 10 chip onto "2nd 12" places 10 there and leaves the 10 chip selected, the release tapping nothing', () => {
      open(betting());
      const target = spot('2nd 12');
      // The point lies over the label inside the cell, so the bet has to be found from a child of
      // the spot and not just from the spot itself.
      drag(chip(10), target.querySelector('.rl-cell-label'));
      expect(chip(10)).toHaveAttribute('aria-pressed', 'true');
      const ghost = document.body.querySelector<HTMLElement>('.rl-chip-drag-ghost')!;
      expect(ghost).toHaveClass('rl-chip-token--blue');
      expect(ghost.textContent).toBe('10');
      // The ghost sits at the pointer: 10 + 40 across and 10 down.
      expect([ghost.style.left, ghost.style.top]).toEqual(['50px', '10px']);
      expect(target).toHaveClass('drop-over');
      expect(document.querySelector('.tn-game-root')).toHaveClass('roulette', 'is-chip-dragging');

      release();
      // the clicks a browser may raise for the same release
      fireEvent.click(chip(10));
      fireEvent.click(target);
      // The stray click on the spot is ignored, or the stake would read 20 by now.
      expect(markers()).toEqual(['{"type":"dozen2"}=10']);
      expect(document.querySelector('.rl-chip-drag-ghost')).toBeNull();
      expect(target).not.toHaveClass('drop-over');
      expect(document.querySelector('.tn-game-root')).not.toHaveClass('is-chip-dragging');
      expect(stored()).toMatchObject({ chip: 10, pendingBets: [{ type: 'dozen2', amount: 10 }] });

      // a frame later, taps count again
      frames(1);
      // This tap is a real one and adds the selected 10 to the 10 dropped there.
      fireEvent.click(target);
      expect(markers()).toEqual(['{"type":"dozen2"}=20']);
    });

    it.each<[string, Element | null | (() => Element)]>([
      ['outside the layout', () => document.querySelector('.rl-chip-tray')!],
      ['over nothing', null],
      ['over a spot whose bet is unreadable', () => {
        // Built by hand, because the page's own spots carry valid bets; the text is not JSON, so
        // parsing it fails and the drop must survive that.
        const element = document.createElement('div');
        element.setAttribute('data-rl-bet', '{nope');
        return element;
      }],
    ])('released %s places nothing', (_name, over) => {
      open(betting());
      // Some targets are given as functions since the tray does not exist until the screen is
      // open; they are resolved only after that.
      const target = typeof over === 'function' ? over() : over;
      drag(chip(25), target);
      release();
      expect(markers()).toEqual([]);
      // The drop came to nothing, but taking up the 25 chip has selected it all the same.
      expect(stored()).toMatchObject({ chip: 25, pendingBets: [] });
    });

    it('ends as an ordinary click when released before 8 px of travel', () => {
      open(betting());
      // The moves reach 3.5 and then 7 px, both short of the 8 that turn a press into a drag, so
      // there is no ghost and the click that follows picks the chip as usual.
      drag(chip(5), spot('Odd'), 7);
      expect(document.querySelector('.rl-chip-drag-ghost')).toBeNull();
      release(7);
      fireEvent.click(chip(5));
      expect(chip(5)).toHaveAttribute('aria-pressed', 'true');
      expect(markers()).toEqual([]);
      fireEvent.click(spot('Odd'));
      expect(markers()).toEqual(['{"type":"odd"}=5']);
    });

    it('is dropped on a cancel as on a release, and listens to no other pointer', () => {
      open(betting());
      drag(chip(5), spot('Odd'));
      // Another finger lifting must not end the drag, which belongs to pointer 3.
      fireEvent.pointerUp(window, { pointerId: 9, clientX: 50, clientY: 10 });
      expect(document.querySelector('.rl-chip-drag-ghost')).not.toBeNull();
      // A cancel over a spot still places the chip there, just like letting go.
      fireEvent.pointerCancel(window, { pointerId: 3, clientX: 50, clientY: 10 });
      expect(markers()).toEqual(['{"type":"odd"}=5']);
      expect(document.querySelector('.rl-chip-drag-ghost')).toBeNull();
    });
  });

  it('spins: the overlay over the layout, the wheel turned two frames on, the number revealed at 2800 ms, paid at "Next spin"', () => {
    open(betting({ chip: 25, pendingBets: [{ type: 'red', amount: 25 }, { type: 'straight', number: 17, amount: 1 }] }));
    // 17 is black, so the 25 on red loses while the 1 on the number returns 36 with its stake.
    pinSpin(17);
    fireEvent.click(screen.getByRole('button', { name: 'Spin · 26' }));

    const overlay = screen.getByRole('dialog', { name: 'Roulette spin' });
    expect(overlay).toHaveClass('rl-wheel-overlay');
    expect(overlay).toHaveFocus();
    // Both stakes leave the credits at once, 1000 - 26 = 974, and the spin is counted at its
    // start, 6 to 7.
    expect(meter('Credits')).toBe('974');
    expect(meter('Spins')).toBe('7');
    expect(slotButtons()).toEqual(['Spinning…']);
    expect(slot()).not.toHaveClass('rl-spin-action-slot--duo');
    expect(screen.getByRole('button', { name: 'Spinning…' })).toBeDisabled();
    expect(board()).toHaveClass('rl-status--board--under-overlay');
    expect(board()).toHaveAttribute('aria-hidden', 'true');
    expect(within(overlay).getByText('Wheel in motion…')).toHaveClass('rl-status');
    // A dot holds the place of the number, so the result is not given away while the wheel turns.
    expect(within(overlay).getByRole('img', { name: 'Roulette wheel' }).textContent).toBe('·');
    expect(spot('Red')).toBeDisabled();
    expect(chip(1)).toBeDisabled();

    // the wheel keeps its angle for two frames, then turns forward to 17's pocket
    const wheel = overlay.querySelector<HTMLElement>('.rl-wheel')!;
    expect(wheel.style.transform).toBe('rotate(400deg)');
    frames(1);
    expect(wheel.style.transform).toBe('rotate(400deg)');
    frames(1);
    // The 40 is what 400 exceeds a full turn by; taking it off and adding six turns in all gives
    // 2520 degrees, exactly seven turns. Going back one pocket of 360 / 37 for each place 17
    // stands from the start of the wheel order brings it to the top.
    const target = 400 + 5 * 360 + 360 - WHEEL_ORDER.indexOf(17) * (360 / 37) - 40;
    // slice(7) cuts off "rotate(" and parseFloat stops at "deg)", leaving the bare angle to
    // compare within rounding.
    expect(parseFloat(wheel.style.transform.slice(7))).toBeCloseTo(target, 6);
    // the spin as stored: already played out
    expect(stored()).toMatchObject({ status: 'betting', resultNumber: null, pendingBets: [], credits: 1010, spins: 7 });

    // The two frames have used 32 ms, so this stops at 2799, one short of the reveal. The next 40
    // ms carry it past.
    act(() => vi.advanceTimersByTime(2799 - 32));
    expect(within(overlay).queryByRole('img', { name: 'Winning number 17' })).toBeNull();
    act(() => vi.advanceTimersByTime(40));
    const result = within(overlay).getByRole('img', { name: 'Winning number 17' });
    expect(result).toHaveClass('rl-wheel-result', 'black', 'show');
    expect(result.textContent).toBe('17');
    expect(within(overlay).getByText('17 black — you won 36 credits!')).toBeInTheDocument();
    expect(spotOf({ type: 'straight', number: 17 })).toHaveClass('win');
    expect(spot('Red')).not.toHaveClass('win');
    expect(slotButtons()).toEqual(['Next spin']);
    // The win is announced, but the meter keeps the credits as they stood after staking until the
    // player moves on.
    expect(meter('Credits')).toBe('974');

    fireEvent.click(screen.getByRole('button', { name: 'Next spin' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([meter('Credits'), meter('Spins'), meter('Best')]).toEqual(['1010', '7', '1010']);
    expect(markers()).toEqual([]);
    expect(board()).toHaveTextContent('Drag chips onto the table, or tap a stake then a bet.');
    expect(board()).not.toHaveAttribute('aria-hidden');
    expect(chip(25)).toHaveAttribute('aria-pressed', 'true');
    expect(stored()).toMatchObject({ status: 'betting', credits: 1010, chip: 25, pendingBets: [], tallyId: 'tally-7' });
    // The angle is saved in full, not cut down to one turn, and it is where the next spin will
    // start from.
    expect(stored().wheelRotation).toBeCloseTo(target, 6);
    expect(localStorage.getItem(BEST_KEYS.roulette)).toBe('1010');
  });

  it('left while the wheel turns, leaves no timer behind and reopens on the betting layout with the spin played out', () => {
    const view = open(betting({ credits: 40, pendingBets: [{ type: 'dozen2', amount: 10 }] }));
    pinSpin(14);
    fireEvent.click(screen.getByRole('button', { name: 'Spin · 10' }));
    // One frame only, so the screen is left before the wheel has begun to turn, with a frame and
    // the reveal still to come.
    frames(1);
    view.unmount();
    // Leaving must cancel both the pending frame and the reveal, or they would act on a screen
    // that is gone.
    expect(vi.getTimerCount()).toBe(0);
    // 14 lies in the second dozen, which returns three times the stake: 40 - 10 + 30 = 60. The
    // player gets the win without having seen the wheel stop.
    expect(stored()).toMatchObject({ status: 'betting', credits: 60, pendingBets: [], resultNumber: null, spins: 7 });

    open();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([meter('Credits'), meter('Spins')]).toEqual(['60', '7']);
    expect(board()).toHaveTextContent('Drag chips onto the table, or tap a stake then a bet.');
    expect(slotButtons()).toEqual(['Clear', 'Spin']);
  });

  it('opens a stored result settled, its winning stakes lit, and goes on with "Next spin"', () => {
    const bets: RouletteBet[] = [{ type: 'column3', amount: 5 }, { type: 'low', amount: 5 }];
    // 36 is in the third column, so its 5 returns 15, while low covers 1 to 18 and loses. The 1010
    // already includes that win.
    const text = store(betting({ status: 'result', resultNumber: 36, credits: 1010, lastWin: 15, pendingBets: bets }));
    open();
    expect(board()).toHaveTextContent('36 red — you won 15 credits!');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Array.from(layout().querySelectorAll('.win'), (b) => b.getAttribute('data-rl-bet'))).toEqual(['{"type":"column3"}']);
    expect(markers()).toEqual(['{"type":"low"}=5', '{"type":"column3"}=5']);
    expect(slotButtons()).toEqual(['Next spin']);
    expect(spot('Odd')).toBeDisabled();
    // Showing a settled result saves nothing.
    expect(localStorage.getItem(STORAGE_KEYS.roulette)).toBe(text);

    fireEvent.click(screen.getByRole('button', { name: 'Next spin' }));
    expect(markers()).toEqual([]);
    // The credits stay at 1010: pressing Next spin here must not pay the 15 a second time.
    expect(meter('Credits')).toBe('1010');
    expect(stored()).toMatchObject({ status: 'betting', resultNumber: null, lastWin: 0, pendingBets: [] });
  });

  it('offers Refill in the header only while betting with under one credit', () => {
    open(betting({ credits: 0 }));
    expect(board()).toHaveTextContent('Out of credits — tap Refill in the header.');
    expect(chipsDisabled()).toEqual([true, true, true, true]);
    const refill = screen.getByRole('button', { name: 'Refill' });
    expect(refill).toHaveClass('ghost');
    fireEvent.click(refill);
    expect(meter('Credits')).toBe('1000');
    expect(screen.queryByRole('button', { name: 'Refill' })).toBeNull();
    expect(chipsDisabled()).toEqual([false, false, false, false]);
    // A refill restores the credits but leaves the count of 6 spins alone.
    expect(stored()).toMatchObject({ credits: 1000, spins: 6 });
  });

  it('resets from the settings during a spin: a new 1000-credit table, the spins kept, no reveal to come', () => {
    open(betting({ credits: 50, pendingBets: [{ type: 'black', amount: 25 }] }));
    // 2 is black, so this spin would win: 50 - 25 + 50 = 75. If its result slipped in after the
    // reset, the credits would show it.
    pinSpin(2);
    fireEvent.click(screen.getByRole('button', { name: 'Spin · 25' }));
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const section = screen.getByRole('region', { name: 'Bankroll' });
    expect(section).toHaveTextContent('Restore credits to 1000 and clear the table. Spin count stays on your stats.');
    fireEvent.click(within(section).getByRole('button', { name: 'Reset' }));
    // Goes past the 2800 ms of the reveal, so a timer that outlived the reset would have fired by
    // now.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('region', { name: 'Bankroll' })).toBeNull();

    expect(screen.queryByRole('dialog', { name: 'Roulette spin' })).toBeNull();
    expect([meter('Credits'), meter('Spins')]).toEqual(['1000', '7']);
    expect(slotButtons()).toEqual(['Clear', 'Spin']);
    expect(vi.getTimerCount()).toBe(0);
    // Compares the whole record, so a leftover field would fail too. The interrupted spin stays
    // counted, 6 to 7, and the tally id survives, while credits, chip, bets and angle go back to
    // those of a new table.
    expect(stored()).toEqual({
      credits: 1000,
      chip: 1,
      pendingBets: [],
      status: 'betting',
      resultNumber: null,
      lastWin: 0,
      spins: 7,
      wheelRotation: 0,
      tallyId: 'tally-7',
      _localUpdatedAt: expect.any(String),
    });
  });

  it('plays a seeded run of tapped bets and spins with the books kept', () => {
    // The seed makes the run repeat exactly, and the message on the last assertion names the round
    // and the number should the sums disagree.
    vi.spyOn(Math, 'random').mockImplementation(seeded(11));
    open(betting());
    for (let round = 0; round < 3; round += 1) {
      // Read anew each round, after the previous win has reached the meter.
      const before = Number(meter('Credits'));
      fireEvent.click(chip(5));
      fireEvent.click(spot('Odd'));
      fireEvent.click(spot('1 to 18'));
      fireEvent.click(screen.getByRole('button', { name: 'Spin · 10' }));
      act(() => vi.advanceTimersByTime(2800));
      const drawn = Number(screen.getByRole('img', { name: /^Winning number/ }).textContent);
      // Each stake of 5 returns 10 when it wins: 17 is odd and low and pays 20, 24 is neither and
      // pays 0. The lower bound of 1 keeps 0 out of the low bet, and 0 is not odd either.
      const won = (drawn % 2 === 1 ? 10 : 0) + (drawn >= 1 && drawn <= 18 ? 10 : 0);
      fireEvent.click(screen.getByRole('button', { name: 'Next spin' }));
      expect(Number(meter('Credits')), `round ${round}, ${drawn} drawn`).toBe(before - 10 + won);
    }
    // Three rounds on top of the stored 6 spins.
    expect(meter('Spins')).toBe('9');
  });
});

