/*
 * Drives the rendered screen with clicks and a fake clock, then checks what the player sees
 * against the record in localStorage. A case either opens with empty storage or puts a record
 * there first; store has to run before open, because the screen reads storage when it mounts. Time
 * stands at NOW until tick moves it, so elapsed seconds and spawn moments can be worked out by
 * hand. The small readers query the page afresh on every call, so they follow the re-renders that
 * a tap or a tick causes.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import WhackAMole from './WhackAMole';
import { isValidWhackAMoleState, type WhackAMoleState, type WhackAMoleTarget, type WhackAMoleTargetKind } from './whack-a-mole';

// The screen renders without an auth provider, as for a signed-out player who is offline.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise stays pending, so no achievements arrive and no late state update lands in the
// middle of a case.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Both keys are spelled out instead of imported, so renaming one in storageKeys, which would cut
 * players off from their saved round or best, fails here.
 */
const KEY = 'tumblenut:whack-a-mole:v1';
const BEST = 'tumblenut:whack-a-mole:best';
/**
 * Built in UTC, so the stamp is the same number in whatever time zone the tests run.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30, 0);

/**
 * The end is counted from NOW, not from the call, so a default target is up for the first 2000 ms
 * of fake time.
 */
const target = (kind: WhackAMoleTargetKind, ms = 2000): WhackAMoleTarget => ({ kind, expiresAt: NOW + ms });
/**
 * Records built here share this one array. They reach the screen as JSON text, so the screen works
 * on its own parsed copy.
 */
const EMPTY = Array<WhackAMoleTarget | null>(9).fill(null);

/**
 * A hard round in progress with 4 points, a streak of 1 and 30 s left, stamped now so that opening
 * it deducts nothing. Overrides are spread last and replace whole fields, so holes has to be given
 * as a full board.
 */
function round(over: Partial<WhackAMoleState> = {}): WhackAMoleState {
  return {
    difficulty: 'hard',
    status: 'playing',
    score: 4,
    streak: 1,
    timeLeft: 30,
    holes: EMPTY,
    timerSavedAt: NOW,
    spawnSavedAt: NOW,
    ...over,
  };
}

/**
 * A string goes in as it is, which lets a case store text that does not parse. The exact text is
 * returned, so a case can later prove that nothing was written again, not even with a new stamp.
 */
function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as WhackAMoleState;

/**
 * The settings provider is needed because the screen registers its difficulty section with it.
 */
const open = () =>
  render(
    <GameSettingsProvider>
      <WhackAMole onExit={() => {}} />
    </GameSettingsProvider>,
  );

/**
 * Goes from the label up to its tile and down to the value. The result is text, so scores are
 * compared as strings.
 */
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const timeTile = () => screen.getByText('Time', { selector: '.card-meter-label' }).parentElement!;
/**
 * Throws while the game is idle, since the board is rendered only once a round has started.
 */
const holes = () => within(screen.getByRole('group', { name: 'Whack-a-mole board' })).getAllByRole('button');
const labels = () => holes().map((hole) => hole.getAttribute('aria-label'));
const raised = () => holes().filter((hole) => hole.classList.contains('up'));
const streakLine = () => document.querySelector('.wam-streak')!.textContent;
/**
 * Gives null while no dialog is open, so it serves for checking presence as well as absence.
 */
const ended = () => screen.queryByRole('dialog', { name: "Time's up!" });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Fires every interval call that falls due and moves Date.now along with it. A long tick runs many
 * calls inside one act, so they have to build on each other's records without waiting for a
 * render.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Waits tick by tick for a target to come up and taps it; its label tells the kind. */
function whackNext(): string {
  // Waits at most 20 × 120 = 2400 ms. If nothing has come up by then, the next lines throw and the
  // case fails.
  for (let i = 0; i < 20 && raised().length === 0; i += 1) tick(120);
  const hole = raised()[0];
  // Read before the click, because a hit empties the hole and the same button is then labelled as
  // empty.
  const label = hole.getAttribute('aria-label')!;
  fireEvent.click(hole);
  return label;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // A fixed seed makes the spawned holes and kinds repeat from run to run; the round played by
  // taps counts on its first three targets not being bombs.
  vi.spyOn(Math, 'random').mockImplementation(seeded(23));
});
// Unmounting comes first, so the screen clears its intervals on the fake clock that made them.
// Storage is emptied last, which also wipes anything written on the way out.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('Whack-a-Mole', () => {
  // The last three rows parse as JSON but break a rule of the record, so they show that the
  // validator, not just the parser, turns a record away. Nothing of a refused record survives:
  // hard and 4 points become medium and 0.
  it.each([
    ['nothing', null],
    ['text that is not JSON', '{status'],
    ['a playing record with 0 s left', round({ timeLeft: 0 })],
    ['an idle record with a target', { ...round({ status: 'idle' }), holes: [target('mole'), ...EMPTY.slice(1)] }],
    ['eight holes', round({ holes: EMPTY.slice(1) })],
  ])('%s opens an idle medium game and saves it', (_, record) => {
    if (record !== null) store(record);
    open();
    // The new game is in storage before any tap. Its spawn stamp is null because no round is
    // running, while the timer stamp is already set.
    expect(stored()).toMatchObject({ difficulty: 'medium', status: 'idle', score: 0, streak: 0, timeLeft: 45, holes: EMPTY, timerSavedAt: NOW, spawnSavedAt: null });
    expect(['Time', 'Score', 'Streak', 'Best'].map(meter)).toEqual(['45', '0', '0', '0']);
    expect(screen.getByText('Three kinds of targets pop up from the holes. Each round is 45 seconds — stay sharp; they vanish fast on Hard.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Quit' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Whack-a-mole board' })).toBeNull();
    expect(document.querySelector('.tn-game-root.whack-a-mole .card-hud.card-hud--four')).not.toBeNull();
  });

  it('plays a round by taps: targets come on the spawn tick, hits score, a miss breaks the streak, each change saved', () => {
    open();
    tap('Start');
    expect(stored()).toMatchObject({ status: 'playing', timeLeft: 45, spawnSavedAt: NOW });
    expect(screen.getByRole('button', { name: 'Quit' })).toBeTruthy();
    // Starting a round raises nothing by itself; targets come from the spawn ticks.
    expect(labels()).toEqual(Array(9).fill('Empty hole'));
    expect(streakLine()).toBe('\u00a0');
    expect(document.querySelector('.wam-streak')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByText('Mole +1')).toBeTruthy();
    expect(screen.getByText('Golden +3')).toBeTruthy();
    expect(screen.getByText('Bomb \u22122')).toBeTruthy();

    // medium: nothing before 650 ms, a target on the sixth 120 ms tick
    tick(600);
    expect(raised()).toHaveLength(0);
    tick(120);
    expect(raised()).toHaveLength(1);
    expect(stored().holes.filter(Boolean)).toHaveLength(1);

    // The bomb has no entry, so its label would turn the sum into NaN; the check in the loop
    // reports it by name first.
    const points: Record<string, number> = { Mole: 1, 'Golden mole — extra points': 3 };
    let expected = 0;
    // Three hits are just enough for the cheer line, which starts at a streak of 3. A golden mole
    // adds 3 points but one step of the streak.
    for (let hits = 0; hits < 3; hits += 1) {
      const label = whackNext();
      expect(label).not.toBe('Bomb — avoid');
      expected += points[label];
    }
    expect([meter('Score'), meter('Streak')]).toEqual([String(expected), '3']);
    expect(streakLine()).toBe('3 in a row — keep whacking!');
    expect(stored()).toMatchObject({ score: expected, streak: 3 });
    expect(isValidWhackAMoleState(stored())).toBe(true);

    // Tapping a hole with nothing raised is a miss: the score stays and the streak falls to 0.
    fireEvent.click(holes().find((hole) => !hole.classList.contains('up'))!);
    expect([meter('Score'), meter('Streak')]).toEqual([String(expected), '0']);
    expect(stored()).toMatchObject({ score: expected, streak: 0 });
    expect(streakLine()).toBe('\u00a0');
  });

  it('shows each kind raised with its label and class, and a bomb costs 2 and the streak', () => {
    // The last hole holds a mole that ended 1 ms before NOW, so it has to appear as an empty hole
    // although the stored record still names a target there.
    store(round({ holes: [target('mole'), null, target('golden'), null, target('bomb'), null, null, null, { kind: 'mole', expiresAt: NOW - 1 }] }));
    open();
    expect(labels()).toEqual(['Mole', 'Empty hole', 'Golden mole — extra points', 'Empty hole', 'Bomb — avoid', 'Empty hole', 'Empty hole', 'Empty hole', 'Empty hole']);
    expect(holes()[0]).toHaveClass('wam-hole', 'up', 'kind-mole');
    expect(holes()[2]).toHaveClass('up', 'kind-golden');
    expect(holes()[4]).toHaveClass('up', 'kind-bomb');
    expect(holes()[8]).not.toHaveClass('up');

    // From 4 points and a streak of 1, the golden mole gives 4 + 3 = 7 and a streak of 2; the bomb
    // then gives 7 − 2 = 5 and a streak of 0.
    fireEvent.click(holes()[2]);
    expect([meter('Score'), meter('Streak')]).toEqual(['7', '2']);
    fireEvent.click(holes()[4]);
    expect([meter('Score'), meter('Streak')]).toEqual(['5', '0']);
    expect(holes()[4]).toHaveAttribute('aria-label', 'Empty hole');
  });

  it('sinks a target on hard after 650 ms: a tap then is a miss', () => {
    store(round({ holes: [target('mole', 650), ...EMPTY.slice(1)], spawnSavedAt: NOW + 100_000 }));
    open();
    // The end at 650 ms falls between the spawn ticks at 600 and 720 ms. The screen judges targets
    // anew when a tick brings a new record, so the mole is seen to sink at 720.
    tick(600);
    expect(labels()[0]).toBe('Mole');
    tick(120);
    expect(labels()[0]).toBe('Empty hole');
    fireEvent.click(holes()[0]);
    expect([meter('Score'), meter('Streak')]).toEqual(['4', '0']);
  });

  it('counts down a second at a time, shows the last ten seconds as low, ends with the best, and plays again', () => {
    open();
    tap('Start');
    // This uses up 720 ms, so the countdown calls fall inside the ticks below and not on their
    // edges: 1720 ms holds one call (44), 34,720 ms holds 34 (11), and 35,720 ms holds 35 (10).
    whackNext();
    const score = Number(meter('Score'));
    tick(1000);
    expect(stored()).toMatchObject({ timeLeft: 44 });
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    tick(33_000);
    expect(meter('Time')).toBe('11');
    expect(timeTile()).not.toHaveClass('low');
    tick(1000);
    expect(meter('Time')).toBe('10');
    expect(timeTile()).toHaveClass('wam-meter-time', 'low');
    // A score already made is not yet a best; that is settled when the round ends.
    expect(localStorage.getItem(BEST)).toBeNull();

    tick(10_000);
    const dialog = ended()!;
    expect(dialog.textContent).toContain(`You scored ${score} — new best!`);
    expect(within(dialog).getByText(String(score)).tagName).toBe('STRONG');
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Play again']);
    expect(stored()).toMatchObject({ status: 'finished', timeLeft: 0, score, holes: EMPTY });
    expect(localStorage.getItem(BEST)).toBe(String(score));
    expect(meter('Best')).toBe(String(score));
    expect(holes().every((hole) => (hole as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Quit' })).toBeNull();
    // Both intervals stop with the round, so five more seconds must leave the stored text
    // unchanged, stamps included.
    const finished = localStorage.getItem(KEY);
    tick(5000);
    expect(localStorage.getItem(KEY)).toBe(finished);

    // Goes straight into a new round at the same level, without passing through the idle intro.
    tap('Play again');
    expect(ended()).toBeNull();
    expect(stored()).toMatchObject({ difficulty: 'medium', status: 'playing', score: 0, streak: 0, timeLeft: 45 });
    tick(1000);
    expect(meter('Time')).toBe('44');
  });

  // The stored best is set against a round that ends on 4 points. Equalling the best counts as a
  // new best, though the stored number stays the same.
  it.each([
    ['below the best', '9', 'You scored 4.', '9'],
    ['equal to the best', '4', 'You scored 4 — new best!', '4'],
    ['above the best', '3', 'You scored 4 — new best!', '4'],
  ])('a finished score %s', (_, best, line, after) => {
    localStorage.setItem(BEST, best);
    // With one second left, a single countdown call ends the round.
    store(round({ timeLeft: 1 }));
    open();
    expect(localStorage.getItem(BEST)).toBe(best);
    tick(1000);
    expect(ended()!.textContent).toContain(line);
    expect(localStorage.getItem(BEST)).toBe(after);
  });

  it('a score of 0 is never a new best', () => {
    store(round({ timeLeft: 1, score: 0, streak: 0 }));
    open();
    tick(1000);
    expect(ended()!.textContent).toContain('You scored 0.');
    expect(localStorage.getItem(BEST)).toBeNull();
  });

  it('quits to an idle game at the same difficulty, at once and without a best', () => {
    // 12 points with no best stored would be a new best if quitting counted as finishing.
    store(round({ score: 12 }));
    open();
    tap('Quit');
    expect(stored()).toMatchObject({ difficulty: 'hard', status: 'idle', score: 0, timeLeft: 45, holes: EMPTY });
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(localStorage.getItem(BEST)).toBeNull();
    const idle = localStorage.getItem(KEY);
    tick(3000);
    expect(localStorage.getItem(KEY)).toBe(idle);
  });

  // 10.5 s away costs 10 whole seconds, 30 − 10 = 20. A negative time away puts the stamp 30 s in
  // the future, as after a clock change, and must neither add nor take seconds.
  it.each([
    ['10.5 s', 10_500, 20],
    ['a clock set back 30 s', -30_000, 30],
  ])('reopens a round written with 30 s left, %s later, with the whole seconds away deducted', (_, awayMs, shown) => {
    store(round({ timerSavedAt: NOW - awayMs }));
    open();
    expect(meter('Time')).toBe(String(shown));
    expect(stored()).toMatchObject({ status: 'playing', timeLeft: shown, timerSavedAt: NOW });
    tick(1000);
    expect(meter('Time')).toBe(String(shown - 1));
  });

  it('reopens a round written with 30 s left 40 s later on "Time\'s up!" with the score of the moment, stored as the best', () => {
    localStorage.setItem(BEST, '6');
    // 40 s away is more than the 30 left, so the round opens already over. The raised mole earns
    // nothing and the board is cleared.
    store(round({ score: 9, timerSavedAt: NOW - 40_000, holes: [target('mole'), ...EMPTY.slice(1)] }));
    open();
    expect(ended()!.textContent).toContain('You scored 9 — new best!');
    expect(stored()).toMatchObject({ status: 'finished', timeLeft: 0, score: 9, holes: EMPTY });
    expect(localStorage.getItem(BEST)).toBe('9');
  });

  it('keeps a spawn stamp from the future as now, so targets come on time', () => {
    // Taken literally, a stamp one hour ahead would hold targets back for that hour. It is pulled
    // down to NOW, and easy then brings its first target on the eighth tick, 8 × 120 = 960 ms.
    store(round({ difficulty: 'easy', spawnSavedAt: NOW + 3_600_000 }));
    open();
    expect(stored().spawnSavedAt).toBe(NOW);
    tick(840);
    expect(raised()).toHaveLength(0);
    tick(120);
    expect(raised()).toHaveLength(1);
  });

  it('deducts the seconds its timers missed when the page comes back into view', () => {
    store(round());
    open();
    // Moves the clock without firing any interval, as when a page's timers are held. The 12.5 s
    // gap costs 12 whole seconds: 30 − 12 = 18.
    vi.setSystemTime(NOW + 12_500);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(meter('Time')).toBe('18');
    expect(stored()).toMatchObject({ timeLeft: 18, timerSavedAt: NOW + 12_500 });
  });

  // The stamps are 90 s old, so any write with a fresh stamp would change the text and show up in
  // the comparison.
  it.each([
    ['an idle record', { ...round({ status: 'idle', timeLeft: 45, score: 0, streak: 0 }), timerSavedAt: NOW - 90_000 }],
    ['a finished round', round({ status: 'finished', timeLeft: 0, timerSavedAt: NOW - 90_000 })],
  ])('reopens %s without writing it again', (_, record) => {
    const text = store(record);
    open();
    tick(3000);
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('stops its timers when the screen closes', () => {
    store(round());
    const { unmount } = open();
    tick(1000);
    unmount();
    const left = localStorage.getItem(KEY);
    tick(5000);
    expect(localStorage.getItem(KEY)).toBe(left);
    // Checks the timers themselves, since an interval left running might not show in storage.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('chooses the difficulty between rounds only, from the settings', () => {
    store(round({ status: 'finished', timeLeft: 0 }));
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    // A function, because the buttons have to be looked up again after each choice and after the
    // round starts.
    const group = () => screen.getByRole('group', { name: 'Difficulty' });
    expect(
      screen.getByText('Easy gives you more time per mole; Hard spawns faster and moles vanish sooner. Pick a level when you are not in an active round.'),
    ).toBeTruthy();
    expect(within(group()).getAllByRole('button').map((b) => b.textContent)).toEqual(['Easy', 'Medium', 'Hard']);
    expect(within(group()).getByRole('button', { name: 'Hard' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(group()).getByRole('button', { name: 'Hard' })).toHaveClass('active');

    // from a finished round: a new idle game at the chosen level, the dialog gone
    fireEvent.click(within(group()).getByRole('button', { name: 'Easy' }));
    expect(stored()).toMatchObject({ difficulty: 'easy', status: 'idle', score: 0, timeLeft: 45 });
    expect(ended()).toBeNull();
    expect(within(group()).getByRole('button', { name: 'Easy' })).toHaveAttribute('aria-pressed', 'true');

    // locked while a round plays; easy brings its first target on the eighth tick
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(within(group()).getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    tick(840);
    expect(stored().holes.filter(Boolean)).toHaveLength(0);
    tick(120);
    expect(stored().holes.filter(Boolean)).toHaveLength(1);
  });
});
