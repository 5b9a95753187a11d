/*
 * Plays the slot machine as a user would and checks both the page and the saved record. A test
 * usually puts a record in `localStorage`, opens the screen on it, clicks, and moves a fake clock
 * forward, so that reel landings can be checked to the millisecond. The record has to be stored
 * before rendering, because the screen picks it up on opening. The setup and teardown hooks give
 * each test its own clock and empty storage, and the record builders supply a betting or spinning
 * state in which a test names just the fields it cares about.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Slots from './Slots';
import type { SlotsState, SlotsSymbol } from './slots';

// The screen runs as for a signed-out player with the server offline, so the tests touch local
// storage alone.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no late answer can update the page in the middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

beforeEach(() => {
  // Installed before rendering so that the screen's timers land on the fake clock. Vitest fakes
  // `Date` as well, so time stamps move when the clock is advanced.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the screen's timers is still in place;
  // storage is emptied after the screen is gone.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * The cast is unchecked: a misspelt symbol compiles and shows up only when a test fails.
 */
const reels = (text: string) => text.split(' ') as SlotsSymbol[];

/**
 * `fields` is spread last, so a test can override any default, even into a combination that the
 * game itself would reject.
 */
function betting(fields: Partial<SlotsState> = {}): SlotsState {
  return {
    credits: 1000,
    bet: 1,
    status: 'betting',
    displayReels: reels('cherry lemon bell'),
    finalReels: null,
    reelsStopped: 0,
    lastWin: 0,
    lastMatch: null,
    spins: 6,
    tallyId: 'tally-7',
    ...fields,
  };
}

/** A spin in progress towards `final`, `stopped` reels already landed on it. */
function spinning(final: string, stopped: number, fields: Partial<SlotsState> = {}): SlotsState {
  const outcome = reels(final);
  // The stake is already paid here: 1000 less the bet of 5 gives 995. Reels still turning show a
  // bar, so `spinning('seven seven lemon', 2)` displays seven, seven, bar.
  return betting({
    status: 'spinning',
    credits: 995,
    bet: 5,
    finalReels: outcome,
    displayReels: outcome.map((symbol, i) => (i < stopped ? symbol : 'bar')),
    reelsStopped: stopped,
    ...fields,
  });
}

/**
 * Returns the exact text written, so a test can later prove that the record was not saved again.
 */
function store(record: unknown): string {
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.slots, text);
  return text;
}

const storedText = () => localStorage.getItem(STORAGE_KEYS.slots);
const stored = (): SlotsState & { _localUpdatedAt?: string } => JSON.parse(storedText() ?? 'null');

/**
 * Without an argument, storage is left alone: the screen opens on what `store` wrote earlier, or
 * on nothing.
 */
function open(record?: unknown) {
  if (record !== undefined) store(record);
  return render(
    <GameSettingsProvider>
      <Slots onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

/**
 * `act` lets React apply the updates that the timers cause before the next check reads the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The value is read from the element right after the label, so these checks depend on that order
 * in the meter's markup.
 */
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
const status = () => document.querySelector('.sl-status')?.textContent;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const reelNames = () => within(screen.getByRole('group', { name: 'Slot machine' })).getAllByRole('img').map((reel) => reel.getAttribute('aria-label'));
const reelElements = () => Array.from(document.querySelectorAll('.sl-reel'));
const litReels = () => reelElements().map((reel) => reel.querySelector('.sl-sym')!.classList.contains('sl-sym--win'));

describe('Slots', () => {
  it('opens a fresh 1000-credit machine on a record it cannot read, with the pay table and the reels at rest', () => {
    // The record contradicts itself, still spinning with all three reels stopped, so it is
    // discarded whole: neither its 995 credits nor its 6 spins survive.
    open({ ...spinning('bell bell bell', 1), reelsStopped: 3 });
    expect(stored()).toMatchObject({ status: 'betting', credits: 1000, bet: 1, spins: 0, finalReels: null });
    expect([meter('Credits'), meter('Bet'), meter('Spins'), meter('Best')]).toEqual(['1000', '1', '0', '—']);
    const table = screen.getByRole('region', { name: 'Pay table' });
    expect(within(table).getByText('Pay table (per coin)')).toBeInTheDocument();
    expect(within(table).getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'Diamond100×', 'Lucky 740×', 'Bar20×', 'Bell12×', 'Lemon8×', 'Cherry5×', 'Any 2 cherries2×',
    ]);
    expect(reelNames()).toEqual(['Reel 1: Cherry', 'Reel 2: Lemon', 'Reel 3: Bell']);
    expect(document.querySelector('.sl-marquee')).toHaveAttribute('aria-hidden', 'true');
    expect(status()).toBe('Set your bet, then spin the reels.');
    expect(button('Lower bet')).toBeDisabled();
    expect(button('Raise bet')).toBeEnabled();
    expect(button('Spin · 1')).toHaveAttribute('title', 'Spin for 1 credits');
    expect(screen.queryByRole('button', { name: 'Refill' })).toBeNull();
  });

  it('spins three diamonds at bet 5: the reels land left to right at 700, 1200 and 1750 ms and pay 500', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.97); // every draw a diamond
    open(betting({ spins: 0 }));
    // Four raises take the bet from 1 to 5, where the button stops although credits remain.
    for (let step = 0; step < 4; step += 1) fireEvent.click(button('Raise bet'));
    expect(meter('Bet')).toBe('5');
    expect(button('Raise bet')).toBeDisabled();
    fireEvent.click(button('Spin · 5'));

    expect(meter('Credits')).toBe('995');
    expect(status()).toBe('Reels spinning…');
    expect(screen.queryByRole('group', { name: 'Bet size' })).toBeNull();
    expect(reelNames()).toEqual(['Reel 1: spinning', 'Reel 2: spinning', 'Reel 3: spinning']);
    expect(reelElements().every((reel) => reel.classList.contains('sl-reel--spin'))).toBe(true);
    expect(document.querySelectorAll('.sl-sym--blur')).toHaveLength(3);
    // The outcome is saved at the start of the spin, before any reel has landed.
    expect(stored()).toMatchObject({ status: 'spinning', finalReels: reels('diamond diamond diamond'), reelsStopped: 0 });

    // every tick is saved
    const stamp = stored()._localUpdatedAt;
    wait(90);
    expect(stored()._localUpdatedAt).not.toBe(stamp);

    const landed = () => reelElements().map((reel) => reel.classList.contains('sl-reel--stopped'));
    // 90 ms have already passed, so this stops the clock at 699, one short of the first landing.
    // The later pairs do the same: 700 + 499 is 1199, and 1200 + 549 is 1749.
    wait(699 - 90);
    expect(landed()).toEqual([false, false, false]);
    wait(1);
    expect(landed()).toEqual([true, false, false]);
    expect(reelNames()).toEqual(['Reel 1: Diamond', 'Reel 2: spinning', 'Reel 3: spinning']);
    expect(reelElements()[0]).not.toHaveClass('sl-reel--spin');
    // Landing a reel does not count the spin; the count rises when the third one stops.
    expect(stored()).toMatchObject({ reelsStopped: 1, spins: 0 });
    wait(499);
    expect(landed()).toEqual([true, false, false]);
    wait(1);
    expect(landed()).toEqual([true, true, false]);
    expect(stored()).toMatchObject({ reelsStopped: 2, spins: 0, credits: 995 });
    wait(549);
    expect(landed()).toEqual([true, true, false]);
    expect(meter('Spins')).toBe('0');
    wait(1);

    expect(landed()).toEqual([true, true, true]);
    expect(reelNames()).toEqual(['Reel 1: Diamond', 'Reel 2: Diamond', 'Reel 3: Diamond']);
    expect(status()).toBe('Diamond — +500 credits.');
    expect(litReels()).toEqual([true, true, true]);
    // Three diamonds pay 100 times the bet of 5, so 995 + 500 is 1495, which also becomes the
    // first best.
    expect([meter('Credits'), meter('Spins'), meter('Best')]).toEqual(['1495', '1', '1495']);
    expect(localStorage.getItem(BEST_KEYS.slots)).toBe('1495');
    expect(stored()).toMatchObject({ status: 'result', credits: 1495, lastWin: 500, lastMatch: 'diamond', spins: 1, tallyId: 'tally-7' });
    // in the result the bet shows but waits for the next spin
    expect(button('Lower bet')).toBeDisabled();
    expect(button('Raise bet')).toBeDisabled();

    // the spin's timers are gone: nothing more changes
    const settled = storedText();
    wait(5000);
    // The whole text is compared, time stamp included, so even saving an unchanged state again
    // would fail here.
    expect(storedText()).toBe(settled);

    fireEvent.click(button('Next spin'));
    expect(status()).toBe('Set your bet, then spin the reels.');
    expect(reelNames()).toEqual(['Reel 1: Diamond', 'Reel 2: Diamond', 'Reel 3: Diamond']);
    expect(litReels()).toEqual([false, false, false]);
    expect(button('Spin · 5')).toBeEnabled();
  });

  it('a fresh spin follows the seeded draw to its stored outcome', () => {
    vi.spyOn(Math, 'random').mockImplementation(seeded(5));
    open();
    fireEvent.click(button('Spin · 1'));
    // Read right after the click, so the reels that land later are compared with what was drawn at
    // the start.
    const outcome = stored().finalReels!;
    wait(1750);
    expect(stored()).toMatchObject({ status: 'result', displayReels: outcome, spins: 1 });
    // The stake of 1 leaves 999, and the win, possibly 0, is added to that.
    expect(Number(meter('Credits'))).toBe(999 + stored().lastWin);
  });

  it('resumes a spin stored with two reels landed without writing it, the third landing 1750 ms after reopening', () => {
    const text = store(spinning('seven seven lemon', 2, { spins: 3 }));
    open();
    expect(reelNames()).toEqual(['Reel 1: Lucky 7', 'Reel 2: Lucky 7', 'Reel 3: spinning']);
    // Comparing raw text shows that opening alone saved nothing, not even a new time stamp.
    expect(storedText()).toBe(text);
    expect(screen.queryByRole('group', { name: 'Bet size' })).toBeNull();
    // The landing times run from reopening: the third reel takes its full 1750 ms though the other
    // two are already down.
    wait(1749);
    expect(reelNames()).toEqual(['Reel 1: Lucky 7', 'Reel 2: Lucky 7', 'Reel 3: spinning']);
    expect(stored()).toMatchObject({ status: 'spinning', reelsStopped: 2 });
    wait(1);
    expect(reelNames()).toEqual(['Reel 1: Lucky 7', 'Reel 2: Lucky 7', 'Reel 3: Lemon']);
    expect(status()).toBe('No win this spin.');
    expect([meter('Credits'), meter('Spins')]).toEqual(['995', '4']);
    expect(litReels()).toEqual([false, false, false]);
  });

  it('with 3 credits "Bet +" stops at 3, and after a losing spin that leaves 2 "Next spin" lowers the bet to 2', () => {
    open(betting({ credits: 3 }));
    fireEvent.click(button('Raise bet'));
    fireEvent.click(button('Raise bet'));
    expect(meter('Bet')).toBe('3');
    expect(button('Raise bet')).toBeDisabled();
    fireEvent.click(button('Lower bet'));
    expect(stored().bet).toBe(2);
    // Unmounts the first screen; with two on the page the queries by role would find duplicates.
    cleanup();

    // The bet of 3 is already paid and 2 credits are left. A single cherry pays nothing, so the
    // old bet can no longer be covered and must come down.
    open(spinning('lemon cherry bell', 2, { credits: 2, bet: 3 }));
    wait(1750);
    expect(status()).toBe('No win this spin.');
    fireEvent.click(button('Next spin'));
    expect(meter('Bet')).toBe('2');
    expect(button('Raise bet')).toBeDisabled();
  });

  it('lights only the cherry reels for two cherries', () => {
    // A bet of 1 leaves 999, and two cherries pay 2, hence 1001. The lemon between them must stay
    // dark.
    open(betting({ status: 'result', credits: 1001, displayReels: reels('cherry lemon cherry'), finalReels: reels('cherry lemon cherry'), reelsStopped: 3, lastWin: 2, lastMatch: 'two-cherries' }));
    expect(status()).toBe('Two cherries — +2 credits.');
    expect(litReels()).toEqual([true, false, true]);
  });

  it.each<[string, SlotsState]>([
    ['while betting', betting({ credits: 0 })],
    ['after the spin', betting({ status: 'result', credits: 0, bet: 1, finalReels: reels('lemon cherry bell'), displayReels: reels('lemon cherry bell'), reelsStopped: 3 })],
  ])('out of credits %s, offers the header Refill, which adds 1000', (_name, record) => {
    open(record);
    // The out-of-credits message and the disabled Spin belong to betting; after a spin the result
    // is still on show, so these checks are skipped.
    if (record.status === 'betting') {
      expect(status()).toBe('Out of credits — refill to keep spinning.');
      expect(button('Spin')).toBeDisabled();
      expect(button('Spin')).not.toHaveAttribute('title');
    }
    fireEvent.click(button('Refill'));
    expect(meter('Credits')).toBe('1000');
    expect(screen.queryByRole('button', { name: 'Refill' })).toBeNull();
    // Refilling keeps the phase, so a result on show is not thrown away.
    expect(stored()).toMatchObject({ credits: 1000, status: record.status });
  });

  it('Reset in the settings ends a spin in progress: 1000 credits, the spin count kept, its timers cleared', () => {
    open(spinning('diamond diamond diamond', 2, { credits: 40, spins: 12 }));
    fireEvent.click(button(/settings/i));
    const section = within(screen.getByRole('dialog')).getByRole('region', { name: 'Bankroll' });
    expect(section).toHaveTextContent('Restore credits to 1000 and return to betting. Spin count stays on your stats.');
    fireEvent.click(within(section).getByRole('button', { name: 'Reset' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([meter('Credits'), meter('Bet'), meter('Spins')]).toEqual(['1000', '1', '12']);
    expect(reelNames()).toEqual(['Reel 1: Cherry', 'Reel 2: Lemon', 'Reel 3: Bell']);
    const reset = storedText();
    expect(JSON.parse(reset!)).toMatchObject({ status: 'betting', credits: 1000, spins: 12, finalReels: null, tallyId: 'tally-7' });
    // Longer than the 1750 ms the third reel needs, so a timer that outlived the reset would land
    // it and change the saved text.
    wait(2000);
    expect(storedText()).toBe(reset);
    expect(status()).toBe('Set your bet, then spin the reels.');
  });

  it('leaving in the middle of a spin stops its timers', () => {
    const { unmount } = open(spinning('bell bell bell', 0));
    wait(700);
    expect(stored()).toMatchObject({ reelsStopped: 1 });
    unmount();
    // Taken after unmounting, so the comparison covers writes made by timers that outlive the
    // screen.
    const left = storedText();
    wait(2000);
    expect(storedText()).toBe(left);
    expect(vi.getTimerCount()).toBe(0);
  });
});
