/*
 * Plays Math Blitz in jsdom under a fake clock and checks the screen against the saved record. A
 * test opens the screen on a stored round or on nothing, answers by reading the prompt as a player
 * would, and moves time forward by hand. Time can pass in two ways, and the tests keep them apart:
 * ticks fire the screen's timers, while shifting the system time or the saved stamp imitates a
 * stretch in which no timer ran. Randomness is seeded, and storage is emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import MathBlitz from './MathBlitz';
import { isValidMathBlitzState, type MathBlitzState } from './math-blitz';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// A promise that never settles keeps achievements from updating the screen during a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Literal keys tie the tests to the names under which players' data is stored.
 */
const KEY = 'tumblenut:math-blitz:v1';
const BEST = 'tumblenut:math-blitz:best';
/**
 * A fixed start makes the stamps in saved records exact, such as NOW + 1000 after one tick.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30, 0);

/**
 * A hard round in progress with 40 s left. 56 is the right choice, and −3 is there to show how a
 * negative choice is written. Tests override just the fields they are about.
 */
function round(over: Partial<MathBlitzState> = {}): MathBlitzState {
  return {
    difficulty: 'hard',
    status: 'playing',
    score: 4,
    streak: 4,
    timeLeft: 40,
    question: { prompt: '7 × 8', answer: 56, choices: [54, 56, 61, -3] },
    timerSavedAt: NOW,
    ...over,
  };
}

/**
 * Text goes in as it is, so a broken record can be stored; the return value is what a later "not
 * written again" check compares with.
 */
function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

/**
 * Leaves in whatever else storage adds to the record, which is why the tests match chosen fields
 * and not the whole object.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as MathBlitzState;

/**
 * The provider is needed for the difficulty choice, which the screen offers through the settings
 * dialog.
 */
const open = () =>
  render(
    <GameSettingsProvider>
      <MathBlitz onExit={() => {}} />
    </GameSettingsProvider>,
  );

const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
/**
 * The whole tile, not its value, because the low-time class sits on the tile.
 */
const timeTile = () => screen.getByText('Time', { selector: '.card-meter-label' }).parentElement!;
const choices = () => within(screen.getByRole('group', { name: 'Answer choices' })).getAllByRole('button');
const prompt = () => document.querySelector('.mb-prompt')!;
const cheer = () => document.querySelector('.mb-cheer')!.textContent;
const ended = () => screen.queryByRole('dialog', { name: "Time's up!" });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * act lets React apply the updates set off by the timers before the next check reads the screen.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The answer read off the prompt as a player would work it out.
function solve(text: string): number {
  // A prompt is three parts split by spaces, so "7 × 8" gives 7, the sign and 8.
  const [a, operator, b] = text.split(' ');
  const [x, y] = [Number(a), Number(b)];
  // The minus is U+2212, not the keyboard hyphen, and the times sign is U+00D7. Whatever is left
  // counts as division.
  return operator === '+' ? x + y : operator === '\u2212' ? x - y : operator === '\u00d7' ? x * y : x / y;
}
/**
 * Negative choices also use U+2212: −3 is shown with that sign and wouldn't be found by
 * String(-3).
 */
const choiceText = (n: number) => (n < 0 ? `\u2212${-n}` : String(n));
/**
 * Works from the visible prompt, not the stored answer, so it fails if the prompt and the choices
 * disagree.
 */
const answerRight = () => fireEvent.click(within(screen.getByRole('group', { name: 'Answer choices' })).getByRole('button', { name: choiceText(solve(prompt().textContent!)) }));
/**
 * Takes the first choice that isn't the answer; for 7 × 8 in the default round that is 54.
 */
const answerWrong = () => fireEvent.click(choices().find((button) => button.textContent !== choiceText(solve(prompt().textContent!)))!);

beforeEach(() => {
  // Timers are faked before the time is set, so that Date and the tick share one controlled clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(Math, 'random').mockImplementation(seeded(19));
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place, so the screen clears its
  // tick on the clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('Math Blitz', () => {
  // Each record breaks one rule: a playing round must have time left, an idle one has no question,
  // and timeLeft can't pass 60. All of them fall back to the same idle game instead of being
  // repaired.
  it.each([
    ['nothing', null],
    ['text that is not JSON', '{status'],
    ['a playing record with 0 s left', round({ timeLeft: 0 })],
    ['an idle record with a question', { ...round(), status: 'idle' }],
    ['timeLeft 61', round({ timeLeft: 61 })],
  ])('%s opens an idle medium game and saves it', (_, record) => {
    if (record !== null) store(record);
    open();
    expect(stored()).toMatchObject({ difficulty: 'medium', status: 'idle', score: 0, streak: 0, timeLeft: 60, question: null, timerSavedAt: NOW });
    expect(['Time', 'Score', 'Streak', 'Best', 'Round'].map(meter)).toEqual(['60', '0', '0', '0', '60s']);
    expect(screen.getByText('Tap Start when you are ready. Every fifth correct answer in a row earns a bonus point.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Quit' })).toBeNull();
    expect(document.querySelector('.tn-game-root.math-blitz .card-hud.card-hud--five')).not.toBeNull();
  });

  it('plays a round: four choices, points with the bonus, the cheer from three in a row, each answer saved', () => {
    open();
    tap('Start');
    expect(stored()).toMatchObject({ status: 'playing', timeLeft: 60 });
    expect(screen.getByRole('button', { name: 'Quit' })).toBeTruthy();
    expect(prompt()).toHaveAttribute('aria-live', 'polite');
    expect(choices()).toHaveLength(4);
    expect(cheer()).toBe('');

    answerRight();
    answerRight();
    expect(cheer()).toBe('');
    answerRight();
    expect(cheer()).toBe('3 in a row — keep it up!');
    answerRight();
    answerRight();
    // Five right answers give 5 points, and the fifth in a row adds 1, making 6.
    expect([meter('Score'), meter('Streak')]).toEqual(['6', '5']);
    expect(stored()).toMatchObject({ score: 6, streak: 5, timeLeft: 60 });
    expect(isValidMathBlitzState(stored())).toBe(true);
    expect(stored().question!.prompt).toBe(prompt().textContent);

    answerWrong();
    // The fake clock hasn't moved, so the drop from 60 to 58 is purely the 2 s cost of the wrong
    // answer. The points stay and the streak is lost.
    expect([meter('Score'), meter('Streak'), meter('Time')]).toEqual(['6', '0', '58']);
    expect(cheer()).toBe('');
  });

  it('ticks a second at a time from the start, stamping each save, and answers do not restart the tick', () => {
    open();
    tap('Start');
    // The answer falls 600 ms into a second. Had it restarted the tick, the next one would come at
    // 1600 ms and the meter would still read 60 at 1000 ms.
    tick(600);
    answerRight();
    tick(400);
    expect(meter('Time')).toBe('59');
    expect(stored()).toMatchObject({ timeLeft: 59, timerSavedAt: NOW + 1000 });
    // 59 − 48 leaves 11, the last value without the low mark; the next tick to 10 turns it on.
    tick(48_000);
    expect(meter('Time')).toBe('11');
    expect(timeTile()).not.toHaveClass('low');
    tick(1000);
    expect(meter('Time')).toBe('10');
    expect(timeTile()).toHaveClass('mb-meter-time', 'low');
  });

  it('ends the round when the time runs out, records the best, and plays again or goes back to the start', () => {
    open();
    tap('Start');
    answerRight();
    answerRight();
    tick(60_000);
    const dialog = ended()!;
    expect(dialog.textContent).toContain('You scored 2 — new best!');
    expect(within(dialog).getByText('2').tagName).toBe('STRONG');
    expect(stored()).toMatchObject({ status: 'finished', timeLeft: 0, score: 2 });
    expect(localStorage.getItem(BEST)).toBe('2');
    expect(meter('Best')).toBe('2');
    // the last question stays, out of play
    expect(choices().every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Quit' })).toBeNull();
    // no tick runs on a finished round
    const finished = localStorage.getItem(KEY);
    tick(5000);
    // Five more seconds leave the text identical, stamp included.
    expect(localStorage.getItem(KEY)).toBe(finished);

    tap('Play again');
    expect(ended()).toBeNull();
    expect(stored()).toMatchObject({ difficulty: 'medium', status: 'playing', score: 0, streak: 0, timeLeft: 60 });
    tick(1000);
    expect(meter('Time')).toBe('59');
    // Together with the second above this makes the full 60. A score of 0 against a best of 2 gets
    // the plain line and leaves the best alone.
    tick(59_000);
    expect(ended()!.textContent).toContain('You scored 0.');
    expect(localStorage.getItem(BEST)).toBe('2');
    tap('Change difficulty');
    expect(ended()).toBeNull();
    expect(stored()).toMatchObject({ difficulty: 'medium', status: 'idle', question: null });
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
  });

  it.each([
    ['below the best', '9', 'You scored 4.', '9'],
    ['equal to the best', '4', 'You scored 4 — new best!', '4'],
    ['above the best', '3', 'You scored 4 — new best!', '4'],
  ])('a finished score %s', (_, best, line, after) => {
    // The round has 2 s left, so the wrong answer 54 ends it at once with the score still 4.
    // Matching the best is announced as a new best, though the stored number stays the same.
    localStorage.setItem(BEST, best);
    store(round({ timeLeft: 2 }));
    open();
    fireEvent.click(screen.getByRole('button', { name: '54' }));
    expect(ended()!.textContent).toContain(line);
    expect(localStorage.getItem(BEST)).toBe(after);
  });

  it('ends the round at once on a wrong answer with 2 s left, the question still on screen', () => {
    store(round({ timeLeft: 2 }));
    open();
    expect(choices().map((button) => button.textContent)).toEqual(['54', '56', '61', '\u22123']);
    fireEvent.click(screen.getByRole('button', { name: '\u22123' }));
    expect(ended()).not.toBeNull();
    expect(meter('Time')).toBe('0');
    expect(prompt().textContent).toBe('7 × 8');
    // The penalty takes 2 s to exactly 0, which finishes the round without waiting for a tick. The
    // streak of 4 is reset, the score kept.
    expect(stored()).toMatchObject({ status: 'finished', timeLeft: 0, score: 4, streak: 0 });
  });

  it('quits to an idle round of the same difficulty without a best', () => {
    // With no best stored, 12 would become the best if the round finished; quitting must not
    // record it.
    store(round({ score: 12 }));
    open();
    tap('Quit');
    expect(stored()).toMatchObject({ difficulty: 'hard', status: 'idle', score: 0, timeLeft: 60, question: null });
    expect(localStorage.getItem(BEST)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quit' })).toBeNull();
    const idle = localStorage.getItem(KEY);
    tick(3000);
    expect(localStorage.getItem(KEY)).toBe(idle);
  });

  // 25.6 s away counts as 25 whole seconds, so 40 becomes 15. A clock set back gives a negative
  // absence, which must not add time, so 40 stays.
  it.each([
    ['25.6 s', 25_600, 15],
    ['a clock set back 30 s', -30_000, 40],
  ])('reopens a round saved with 40 s left, %s later, with the whole seconds away deducted', (_, awayMs, shown) => {
    store(round({ timerSavedAt: NOW - awayMs }));
    open();
    expect(meter('Time')).toBe(String(shown));
    // The new stamp matters: with the old one, the same absence would be deducted again at the
    // next opening.
    expect(stored()).toMatchObject({ status: 'playing', timeLeft: shown, timerSavedAt: NOW });
    tick(1000);
    expect(meter('Time')).toBe(String(shown - 1));
  });

  it('reopens a round saved with 40 s left 50 s later on the finished dialog with the score reached', () => {
    // 50 s away is more than the 40 s left, so time stops at 0 and the round counts as finished,
    // with its score entered as a best.
    store(round({ score: 9, timerSavedAt: NOW - 50_000 }));
    open();
    expect(ended()!.textContent).toContain('You scored 9 — new best!');
    expect(stored()).toMatchObject({ status: 'finished', timeLeft: 0, score: 9 });
    expect(localStorage.getItem(BEST)).toBe('9');
  });

  it('deducts the seconds its timers missed when the page comes back into view', () => {
    store(round());
    open();
    // a web view held the timers: the clock moved on without a tick
    vi.setSystemTime(NOW + 12_500);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // 12.5 s missed costs 12 whole seconds: 40 − 12 = 28.
    expect(meter('Time')).toBe('28');
    expect(stored()).toMatchObject({ timeLeft: 28, timerSavedAt: NOW + 12_500 });
    // a return within the second changes nothing
    const text = localStorage.getItem(KEY);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // Both stamps are 90 s old, longer than a whole round, yet no time is deducted because neither
  // record is being played.
  it.each([
    ['an idle record', { ...round({ status: 'idle', question: null, timeLeft: 60, score: 0, streak: 0 }), timerSavedAt: NOW - 90_000 }],
    ['a finished round', round({ status: 'finished', timeLeft: 0, timerSavedAt: NOW - 90_000 })],
  ])('reopens %s without writing it again', (_, record) => {
    const text = store(record);
    open();
    tick(3000);
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('stops its tick when the screen closes', () => {
    store(round());
    const { unmount } = open();
    tick(1000);
    unmount();
    const left = localStorage.getItem(KEY);
    tick(5000);
    expect(localStorage.getItem(KEY)).toBe(left);
    // Unchanged storage alone could hide a timer that still runs but saves nothing, so the count
    // of pending timers is checked as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('chooses the difficulty between rounds only, from the settings', () => {
    // Starts from a finished round, where the difficulty may be changed.
    store(round({ status: 'finished', timeLeft: 0 }));
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const group = () => screen.getByRole('group', { name: 'Difficulty' });
    expect(screen.getByText(/^Easy sticks to small addition and subtraction\./)).toBeTruthy();
    expect(within(group()).getAllByRole('button').map((b) => b.textContent)).toEqual(['Easy', 'Medium', 'Hard']);
    expect(within(group()).getByRole('button', { name: 'Hard' })).toHaveAttribute('aria-pressed', 'true');

    // from a finished round: a new idle round of it, the dialog gone
    fireEvent.click(within(group()).getByRole('button', { name: 'Easy' }));
    expect(stored()).toMatchObject({ difficulty: 'easy', status: 'idle', question: null });
    expect(ended()).toBeNull();
    expect(within(group()).getByRole('button', { name: 'Easy' })).toHaveAttribute('aria-pressed', 'true');
    const idle = localStorage.getItem(KEY);
    fireEvent.click(within(group()).getByRole('button', { name: 'Easy' }));
    // Choosing the difficulty already set must not start or save another idle round.
    expect(localStorage.getItem(KEY)).toBe(idle);

    // locked while a round plays
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(within(group()).getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // The seeded question is checked twice: its stored answer must equal the one worked out from
    // the prompt, and an easy prompt may use only plus or minus with unsigned numbers.
    expect(solve(stored().question!.prompt)).toBe(stored().question!.answer);
    expect(stored().question!.prompt).toMatch(/^\d+ [+\u2212] \d+$/);
  });
});
