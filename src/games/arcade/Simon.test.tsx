/*
 * Exercises the Simon screen by its pads, status line and meters, and by the record it keeps in
 * localStorage. Most tests store a record in a chosen phase, open the screen and follow it from
 * there, with fake timers moved on by wait(). Playback is checked to the millisecond: each pad
 * takes 520 ms, and the player's turn comes 180 ms after the last one. The fake clock has to be
 * installed before the screen is rendered, or its timers would run in real time.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Simon from './Simon';
import { SIMON_PADS, type SimonState } from './simon';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = 'tumblenut:simon:v1';
const BEST = 'tumblenut:simon:best';

/**
 * The default is a player's turn in round 4 with nothing pressed yet. Numbers in a sequence are
 * pad positions: 0 green, 1 red, 2 yellow, 3 blue.
 */
function game(over: Partial<SimonState> = {}): SimonState {
  return { sequence: [2, 0, 2, 3], step: 0, inputIndex: 0, status: 'input', round: 4, activePad: null, ...over };
}

/**
 * A string is written as it is, which lets a test store text that is not JSON.
 */
const store = (record: object | string) => localStorage.setItem(KEY, typeof record === 'string' ? record : JSON.stringify(record));
function stored(): SimonState {
  // Throws when nothing is stored, since null cannot be destructured, so a missing save fails the
  // test at once.
  const { _localUpdatedAt: _stamp, ...fields } = JSON.parse(localStorage.getItem(KEY) ?? 'null') as SimonState & { _localUpdatedAt?: string };
  return fields;
}

const open = (onExit = () => {}) =>
  render(
    <GameSettingsProvider>
      <Simon onExit={onExit} />
    </GameSettingsProvider>,
  );

const pads = () => within(screen.getByRole('group', { name: 'Simon pads' })).getAllByRole('button') as HTMLButtonElement[];
const pad = (i: number) => pads()[i];
/**
 * Returns the labels of all lit pads, so a check against a list of one also proves that no second
 * pad is lit.
 */
const litPads = () => pads().filter((button) => button.classList.contains('lit')).map((button) => button.getAttribute('aria-label'));
const enabled = () => pads().map((button) => !button.disabled);
const line = () => document.querySelector('.sm-status')?.textContent;
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const press = (i: number) => fireEvent.click(pad(i));
// a millisecond at a time: React applies a timer's change (and so schedules
// the next timer) only when each act ends, so one long act would lose time
function wait(ms: number): void {
  for (let i = 0; i < ms; i++) act(() => vi.advanceTimersByTime(1));
}

/** Which pad is lit at each 520 ms period of a playback of `length` pads, read mid-period. */
function watch(length: number): (string | null)[] {
  const seen: (string | null)[] = [];
  // Half of 520 ms, so each reading falls in the middle of a pad's time. The last wait ends 260 ms
  // after the final pad goes dark, past the 180 ms pause: for two pads that is 1300 ms, with the
  // turn handed over at 1220.
  wait(260);
  for (let i = 0; i < length; i++) {
    seen.push(litPads()[0] ?? null);
    wait(520);
  }
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockImplementation(seeded(11));
});
afterEach(() => {
  // Unmounting comes first, while the timers are still fake and storage is still there. Clearing
  // storage last also removes anything saved on the way out.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('opening', () => {
  it('lays out the four pads, idle and disabled, and saves the new game', () => {
    open();
    expect(pads().map((button) => button.getAttribute('aria-label'))).toEqual(SIMON_PADS.map((colour) => `${colour} pad`));
    expect(pads().map((button) => button.className)).toEqual(['sm-pad green', 'sm-pad red', 'sm-pad yellow', 'sm-pad blue']);
    expect(enabled()).toEqual([false, false, false, false]);
    expect(line()).toBe('Press Start when you are ready.');
    expect([meter('Round'), meter('Best')]).toEqual(['0', '—']);
    expect(stored()).toEqual({ sequence: [], step: 0, inputIndex: 0, status: 'idle', round: 0, activePad: null });
  });

  // Whatever cannot be read as a game has to give a new idle one, which is then saved over the bad
  // record.
  it.each([
    ['nothing', null],
    ['text that is not JSON', '{"sequence":'],
    ['an unknown status', { ...game(), status: 'playing' }],
    ['no sequence list', { ...game(), sequence: 'abc' }],
  ])('opens idle on %s', (_, record) => {
    if (record !== null) store(record);
    open();
    expect(line()).toBe('Press Start when you are ready.');
    expect(stored().status).toBe('idle');
  });

  it('waits in the player’s turn at the stored position', () => {
    // With inputIndex 2 the presses 2 and 0 are already done, and green is still lit from the last
    // of them. Yellow and blue are left, and they complete the round.
    store(game({ inputIndex: 2, activePad: 0 }));
    open();
    expect(line()).toBe('Your turn');
    expect(enabled()).toEqual([true, true, true, true]);
    expect(litPads()).toEqual(['green pad']);
    expect(meter('Round')).toBe('4');
    press(2);
    press(3);
    // The fifth pad is drawn at random, so only its being a number is checked.
    expect(stored()).toMatchObject({ status: 'showing', round: 5, sequence: [2, 0, 2, 3, expect.any(Number)] });
  });

  it('goes on with a stored playback from its step', () => {
    // Step 2 points at pad 3, so blue lights up on opening even though the stored activePad is
    // null, and yellow follows.
    store(game({ status: 'showing', step: 2, activePad: null, sequence: [0, 1, 3, 2] }));
    open();
    expect(line()).toBe('Watch…');
    expect(litPads()).toEqual(['blue pad']);
    expect(watch(2)).toEqual(['blue pad', 'yellow pad']);
    expect(line()).toBe('Your turn');
  });

  it('shows a stored loss with its wrong pad lit, and records its score as the best', () => {
    localStorage.setItem(BEST, '2');
    // Failing in round 4 scores 3, the number of rounds completed. That beats the stored best of 2
    // on opening, without any press.
    store(game({ status: 'lost', activePad: 1 }));
    open();
    expect(line()).toBe('Game over — score 3');
    expect(litPads()).toEqual(['red pad']);
    expect(meter('Best')).toBe('3');
    expect(localStorage.getItem(BEST)).toBe('3');
  });

  it('shows a round of 1 at least once a game is under way', () => {
    // The step, inputIndex and activePad fields are left out on purpose: such a record still opens
    // as a game under way, and its round 0 is shown as 1.
    store({ sequence: [], status: 'input', round: 0 });
    open();
    expect(meter('Round')).toBe('1');
  });
});

describe('playback', () => {
  it('"Start" lights one pad for 520 ms, and 180 ms after it goes dark it is the player’s turn', () => {
    open();
    tap('Start');
    // The first pad is random, so it is read back from the saved game to know which one should be
    // lit.
    const first = stored().sequence[0];
    expect(litPads()).toEqual([`${SIMON_PADS[first]} pad`]);
    expect(line()).toBe('Watch…');
    expect(meter('Round')).toBe('1');
    expect(enabled()).toEqual([false, false, false, false]);
    // One millisecond short of the pad's time and then the last one, so a period too short or too
    // long by 1 ms fails. The 180 ms pause is checked the same way below.
    wait(519);
    expect(litPads()).toHaveLength(1);
    wait(1);
    expect(litPads()).toEqual([]);
    expect(stored()).toMatchObject({ status: 'showing', step: 1, activePad: null });
    wait(179);
    expect(line()).toBe('Watch…');
    wait(1);
    expect(line()).toBe('Your turn');
    expect(enabled()).toEqual([true, true, true, true]);
  });

  it('plays n pads in n × 520 ms plus 180 ms, two equal pads in a row lit with no gap', () => {
    store(game({ status: 'showing', sequence: [2, 2, 0, 3] }));
    open();
    const writes: SimonState[] = [];
    // The real method is kept and called from the mock, so saves still reach storage while they
    // are recorded. The mock is set after opening, which leaves the opening save out of the list.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === KEY) writes.push(JSON.parse(value) as SimonState);
      setItem.call(this, key, value);
    });
    wait(519);
    expect(litPads()).toEqual(['yellow pad']);
    wait(1);
    // the same pad again, at once
    expect(litPads()).toEqual(['yellow pad']);
    // Two saves in the same millisecond: the pad goes dark with the step moved on, then the equal
    // second pad lights. Darkness between them therefore never lasts for any time.
    expect(writes.map(({ step, activePad }) => [step, activePad])).toEqual([
      [1, null],
      [1, 2],
    ]);
    // Ends at 2079 ms, the last millisecond of the fourth pad. The turn then has to come at 4 ×
    // 520 + 180 = 2260 ms and not at 2259.
    wait(520 * 3 - 1);
    expect(litPads()).toEqual(['blue pad']);
    wait(1 + 179);
    expect(line()).toBe('Watch…');
    wait(1);
    expect(line()).toBe('Your turn');
  });

  it('ignores a press during playback', () => {
    // Step 1 of the default sequence is pad 0, so the activePad of 0 checked below comes from the
    // playback. The press on that same pad changes nothing.
    store(game({ status: 'showing', step: 1 }));
    open();
    press(0);
    expect(stored()).toMatchObject({ status: 'showing', step: 1, inputIndex: 0, activePad: 0 });
  });
});

describe('the player’s turn', () => {
  it('keeps a correct press lit until the next, and a completed sequence plays the next one at once', () => {
    store(game({ sequence: [1, 3], round: 2 }));
    open();
    press(1);
    expect(litPads()).toEqual(['red pad']);
    // Far longer than a playback step, so no timer may darken a correct press or end the turn.
    wait(5000);
    expect(litPads()).toEqual(['red pad']);
    expect(line()).toBe('Your turn');
    press(3);
    const next = stored();
    // activePad is already 1, the first pad of the longer sequence: the new playback starts within
    // the press itself, with no pause before it.
    expect(next).toMatchObject({ status: 'showing', round: 3, step: 0, inputIndex: 0, activePad: 1 });
    expect(next.sequence.slice(0, 2)).toEqual([1, 3]);
    expect(meter('Round')).toBe('3');
    expect(watch(3)).toEqual(['red pad', 'blue pad', `${SIMON_PADS[next.sequence[2]]} pad`]);
  });

  it('loses on the first sequence with score 0, the best unchanged; "Try again" goes back to idle', () => {
    localStorage.setItem(BEST, '6');
    // Round 1 has no completed round before it, so the score is 0 and the stored 6 has to stand.
    store(game({ sequence: [2], round: 1 }));
    open();
    press(0);
    expect(line()).toBe('Game over — score 0');
    expect(litPads()).toEqual(['green pad']);
    expect(enabled()).toEqual([false, false, false, false]);
    expect(localStorage.getItem(BEST)).toBe('6');
    expect(meter('Best')).toBe('6');
    tap('Try again');
    expect(line()).toBe('Press Start when you are ready.');
    expect(meter('Round')).toBe('0');
    expect(stored()).toMatchObject({ status: 'idle', sequence: [] });
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
  });

  it('scores 4 on failing a sequence of five, a new best', () => {
    localStorage.setItem(BEST, '3');
    // Three of the five presses are already right and pad 3 is due next, so pressing 2 loses. The
    // score is 5 − 1 = 4 completed rounds; the right presses in the failed one do not count.
    store(game({ sequence: [0, 1, 2, 3, 0], round: 5, inputIndex: 3, activePad: 2 }));
    open();
    press(2);
    expect(line()).toBe('Game over — score 4');
    expect(localStorage.getItem(BEST)).toBe('4');
    expect(meter('Best')).toBe('4');
  });
});

describe('Reset', () => {
  it('asks first in the player’s turn; cancelling leaves the game as it was', () => {
    const record = game({ inputIndex: 1, activePad: 2 });
    store(record);
    open();
    tap('Reset');
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'Cancel' }));
    wait(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The whole record is compared, so opening and cancelling the question may not lose the
    // position or the lit pad.
    expect(stored()).toEqual(record);
    expect(line()).toBe('Your turn');
  });

  it('asks first during playback, and once confirmed goes idle with no timer left to fire', () => {
    store(game({ status: 'showing', step: 1 }));
    open();
    tap('Reset');
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    expect(stored()).toEqual({ sequence: [], step: 0, inputIndex: 0, status: 'idle', round: 0, activePad: null });
    // From step 1 the old playback had three pads and the pause left, 3 × 520 + 180 = 1740 ms, so
    // a timer that survived the reset would have fired by now.
    wait(5000);
    expect(stored().status).toBe('idle');
    expect(line()).toBe('Press Start when you are ready.');
  });
});

it('"Back to games" leaves the screen; its playback timers end with it', () => {
  const onExit = vi.fn();
  store(game({ status: 'showing' }));
  const { unmount } = open(onExit);
  tap('Back to games');
  expect(onExit).toHaveBeenCalledTimes(1);
  // The raw text is kept, save stamp included, and read before unmounting: neither leaving nor a
  // late playback timer may write again. The whole playback would have taken 2260 ms of the 5000
  // waited.
  const left = localStorage.getItem(KEY);
  unmount();
  wait(5000);
  expect(localStorage.getItem(KEY)).toBe(left);
});
