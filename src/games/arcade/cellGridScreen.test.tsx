/*
 * Exercises the shared cell-grid hooks and components through a tiny counter game instead of a
 * real one. `CounterScreen` wires the record hook, the tick timer and the key listener together,
 * and the tests drive it with key presses, clicks and a fake clock. Results are read from the
 * rendered outputs and from localStorage, so both the screen and the saved record are checked. The
 * overlay, header, touch pad and key listener also get tests of their own, without the counter.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CellGridHeader,
  CellGridOverlay,
  CellGridTouchPad,
  openCellGridRecord,
  useCellGridGame,
  useCellGridTick,
  useWindowKeyDown,
  type CellGridRecord,
} from './cellGridScreen';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no achievements result can arrive and cause a render in the middle
// of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// A stand-in game: every tick adds one to `ticks`; the keys change the rest.
type Counter = CellGridRecord & { status: 'playing' | 'paused' | 'over'; ticks: number; period: number; key: number };

const KEY = 'tumblenut:cell-grid-test:v1';
const BEST = 'tumblenut:cell-grid-test:best';

const fresh = (): Counter => ({ status: 'playing', score: 0, ticks: 0, period: 200, key: 0 });
/**
 * Checks only the status and that `ticks` is a number; the other fields are taken as they come.
 */
const isCounter = (value: unknown): value is Counter =>
  typeof value === 'object' && value !== null && ['playing', 'paused', 'over'].includes((value as Counter).status) &&
  typeof (value as Counter).ticks === 'number';

const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as Counter | null;
const press = (key: string) => fireEvent.keyDown(window, { key });
/**
 * `act` makes React flush the renders and effects the timers cause before the next assertion.
 * Several ticks can fire inside one call, ahead of any render; they still add up because `update`
 * works from the latest record.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const ticks = () => Number(screen.getByTestId('ticks').textContent);

function CounterScreen({ onExit = () => {} }: { onExit?: () => void }) {
  const game = useCellGridGame({ stateKey: KEY, bestKey: BEST, validate: isCounter, create: fresh });
  const { record, update } = game;
  useCellGridTick({
    status: record.status,
    periodMs: record.period,
    restartKey: record.key,
    // Adds to `current`, not to the rendered `record`, which would be stale when two ticks fire
    // before a render.
    onTick: () => update((current) => ({ ...current, ticks: current.ticks + 1 })),
  });
  // Each key changes one input of the timer or the record: space the status, "s" the score, "f"
  // the period, "k" the restart key, and "x" ends the game.
  useWindowKeyDown((event) => {
    if (event.key === ' ') {
      event.preventDefault();
      game.togglePause();
    } else if (event.key === 's') {
      // two changes before any render: both must count
      update((current) => ({ ...current, score: current.score + 10 }));
      update((current) => ({ ...current, score: current.score + 10 }));
    } else if (event.key === 'f') update((current) => ({ ...current, period: current.period / 2 }));
    else if (event.key === 'k') update((current) => ({ ...current, key: current.key + 1 }));
    else if (event.key === 'x') update((current) => ({ ...current, status: 'over' }));
  });
  return (
    <div>
      <CellGridHeader
        gameId="snake"
        gameName="Counter"
        backClassName="counter-back"
        onExit={onExit}
        status={record.status}
        onTogglePause={game.togglePause}
        onNewGame={game.requestNewGame}
      />
      <output data-testid="ticks">{record.ticks}</output>
      <output data-testid="best">{game.shownBest}</output>
      {record.status === 'paused' ? (
        <CellGridOverlay heading="Paused" line="Take a breath." buttonLabel="Resume" onButton={game.togglePause} onExit={onExit} />
      ) : null}
      {record.status === 'over' ? (
        <CellGridOverlay heading="Game over" line="Done." buttonLabel="Play again" onButton={game.newGame} onExit={onExit} />
      ) : null}
      {game.newGameModal}
    </div>
  );
}

beforeEach(() => {
  // Must come before any render, because the tick timer has to be created on the fake clock for
  // `wait` to drive it.
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so the screen's interval is cleared on the
  // same clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('openCellGridRecord', () => {
  it.each([
    ['nothing stored', null, fresh()],
    ['a record the validator refuses', { status: 'dancing', ticks: 1 }, fresh()],
    ['a playing record, as paused', { ...fresh(), ticks: 7 }, { ...fresh(), ticks: 7, status: 'paused' }],
    ['a paused record, as stored', { ...fresh(), ticks: 7, status: 'paused' }, { ...fresh(), ticks: 7, status: 'paused' }],
    ['an ended record, as stored', { ...fresh(), ticks: 3, status: 'over' }, { ...fresh(), ticks: 3, status: 'over' }],
  ])('%s', (_name, value, expected) => {
    // A null case leaves the storage empty, which covers a first visit.
    if (value !== null) localStorage.setItem(KEY, JSON.stringify(value));
    expect(openCellGridRecord(KEY, isCounter, fresh)).toMatchObject(expected);
  });
});

describe('useCellGridGame and useCellGridTick', () => {
  it('writes the opening record at once, a restored playing one back as paused', () => {
    localStorage.setItem(KEY, JSON.stringify({ ...fresh(), ticks: 5 }));
    render(<CounterScreen />);
    expect(stored()).toMatchObject({ status: 'paused', ticks: 5 });
    expect(screen.getByRole('dialog', { name: 'Paused' })).toBeTruthy();
    // Five periods long, so a timer running behind the paused overlay would show up in the count.
    wait(1000);
    expect(ticks()).toBe(5);
  });

  it('ticks once a period while playing and saves every tick', () => {
    render(<CounterScreen />);
    wait(199);
    expect(ticks()).toBe(0);
    wait(1);
    expect(ticks()).toBe(1);
    expect(stored()?.ticks).toBe(1);
    wait(400);
    expect(stored()?.ticks).toBe(3);
  });

  // The change comes 150 ms into a 200 ms period. The old timer would fire at 200, but the new one
  // fires at 150 + 200 = 350, so the count is still 0 at 300 and becomes 1 at 350. The two space
  // presses render separately, so the timer hook does see "paused" in between; within a single
  // render the status would look unchanged.
  it.each([
    ['a pause and a resume', () => (press(' '), press(' '))],
    ['a change of the restart key', () => press('k')],
  ])('starts a full new period after %s', (_name, change) => {
    render(<CounterScreen />);
    wait(150);
    change();
    wait(150);
    expect(ticks()).toBe(0);
    wait(50);
    expect(ticks()).toBe(1);
  });

  it('takes a new period at once when the period changes', () => {
    render(<CounterScreen />);
    wait(150);
    // Halves the period to 100 ms at 150 ms, so the next ticks fall at 250 and 350; the 150 ms
    // already waited are not credited.
    press('f');
    wait(99);
    expect(ticks()).toBe(0);
    wait(1);
    expect(ticks()).toBe(1);
    wait(100);
    expect(ticks()).toBe(2);
  });

  it('runs no timer while paused or over, nor after the screen is gone', () => {
    const { unmount } = render(<CounterScreen />);
    press(' ');
    wait(1000);
    expect(ticks()).toBe(0);
    press(' ');
    press('x');
    wait(1000);
    expect(ticks()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    wait(200);
    expect(ticks()).toBe(1);
    unmount();
    const before = stored();
    // No `act` here: the screen is unmounted, so nothing is left to render, and a leaked interval
    // would show as a changed stored record.
    vi.advanceTimersByTime(1000);
    expect(stored()).toEqual(before);
  });

  it('applies every change to the latest record and writes a rising best at once', () => {
    // Set before the render because the hook loads the best only once, when it mounts.
    localStorage.setItem(BEST, '15');
    render(<CounterScreen />);
    expect(screen.getByTestId('best').textContent).toBe('15');
    // One press adds 10 twice: the first change gives 10, below the best of 15, and the second
    // gives 20, which passes it and is saved. Starting both from the rendered score would end at
    // 10.
    press('s');
    expect(stored()?.score).toBe(20);
    expect(localStorage.getItem(BEST)).toBe('20');
    expect(screen.getByTestId('best').textContent).toBe('20');
  });

  it('asks before a new game only while playing or paused', () => {
    render(<CounterScreen />);
    wait(400);
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(ticks()).toBe(2);
    // The search is limited to the dialog because the header has a button of the same name.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    expect(ticks()).toBe(0);
    wait(400);
    // Once the game is over there is nothing to lose, so the same header button replaces the
    // record without asking.
    press('x');
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    expect(stored()).toMatchObject({ status: 'playing', ticks: 0 });
  });
});

describe('CellGridHeader', () => {
  // The button reads "Resume" only in "paused"; an ended game keeps the name "Pause" but disabled.
  // "won" is no status of the counter, and shows that any status other than playing or paused
  // disables it.
  it.each([
    ['playing', false, 'Pause'],
    ['paused', false, 'Resume'],
    ['over', true, 'Pause'],
    ['won', true, 'Pause'],
  ])('in %s the pause button is disabled: %s, named %s', (status, disabled, name) => {
    render(
      <CellGridHeader gameId="snake" gameName="Snake" backClassName="snake-back" onExit={() => {}} status={status} onTogglePause={() => {}} onNewGame={() => {}} />,
    );
    expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(disabled);
  });
});

describe('CellGridOverlay', () => {
  it('is a modal dialog named by its heading whose buttons act once', () => {
    const onButton = vi.fn();
    const onExit = vi.fn();
    render(<CellGridOverlay heading="Game over" line="You scored 30." buttonLabel="Play again" onButton={onButton} onExit={onExit} />);
    const dialog = screen.getByRole('dialog', { name: 'Game over' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(within(dialog).getByText('You scored 30.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Play again' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Games' }));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe('CellGridTouchPad', () => {
  it('places its labelled buttons on the grid and acts once per click', () => {
    const pressed: string[] = [];
    render(
      <CellGridTouchPad
        columns={3}
        rows={2}
        buttons={[
          { glyph: '←', label: 'Move left', row: 1, column: 1, onPress: () => pressed.push('left') },
          { glyph: '↓', label: 'Soft drop', row: 2, column: 2, onPress: () => pressed.push('drop') },
        ]}
      />,
    );
    const pad = screen.getByRole('group', { name: 'Touch controls' });
    const drop = within(pad).getByRole('button', { name: 'Soft drop' });
    expect(drop.textContent).toBe('↓');
    // The grid positions are given as numbers and come back from the style as plain strings, since
    // React adds no "px" to these properties.
    expect([drop.style.gridRow, drop.style.gridColumn]).toEqual(['2', '2']);
    fireEvent.click(drop);
    fireEvent.click(within(pad).getByRole('button', { name: 'Move left' }));
    expect(pressed).toEqual(['drop', 'left']);
  });
});

describe('useWindowKeyDown', () => {
  it('hears keys wherever the focus is, with the latest handler, until unmount', () => {
    const seen: string[] = [];
    function Listener({ tag }: { tag: string }) {
      useWindowKeyDown((event) => seen.push(`${tag}:${event.key}`));
      return <input aria-label="elsewhere" />;
    }
    const { rerender, unmount } = render(<Listener tag="a" />);
    // Fired on the input, the event reaches the window by bubbling, so the listener does not
    // depend on the focus.
    fireEvent.keyDown(screen.getByLabelText('elsewhere'), { key: 'ArrowUp' });
    // The rerender swaps the handler behind the one registered listener: the next key must carry
    // tag "b", and appear once.
    rerender(<Listener tag="b" />);
    press('w');
    unmount();
    press('d');
    expect(seen).toEqual(['a:ArrowUp', 'b:w']);
  });
});
