/*
 * Drives the Flappy screen through a fake canvas page and checks it from outside: overlay
 * headings, score meters, localStorage and the recorded drawing calls. Animation frames advance
 * only through runFrames, so a position read by drawnBirdY or drawnCloudXs belongs to the last
 * frame that was run. A test therefore acts, runs frames and then reads. Taps go in as pointer
 * events on the stage or overlay, keys as keydown events on the window.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installCanvasPage } from './arcadeFrame/canvasTestPage';
import Flappy from './Flappy';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no achievement result can arrive and update the screen in the
// middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Written out as a literal, so a changed storage key fails here instead of silently losing
 * players' bests.
 */
const BEST = 'tumblenut:flappy:best';

const meter = (label: string) => screen.getByText(label).parentElement?.querySelector('.card-meter-value')?.textContent;
const press = (key: string) => fireEvent.keyDown(window, { key });
const stage = () => document.querySelector('.flappy-stage')!;
const tap = (target: Element = stage()) => fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'touch', button: 0 });
/**
 * Gives null when no overlay is open, and throws if two dialogs are open at once.
 */
const heading = () => screen.queryByRole('dialog') && within(screen.getByRole('dialog')).getByRole('heading').textContent;

const { runFrames, requestedFrames, pendingFrames, setVisibility, drawCalls } = installCanvasPage({
  box: { width: 300, height: 450 },
  frameMs: 16,
});

/** Where the bird was drawn in the last frame (its body is drawn around a translate to it). */
function drawnBirdY(): number {
  // The last translate of the recording has to be the bird's. A later translate added to the
  // drawing would make this read something else, and with no frame drawn it throws.
  const moves = drawCalls().filter((call) => call.name === 'translate');
  return moves.at(-1)!.args[1] as number;
}

/** The cloud discs' centres of the last frame. */
function drawnCloudXs(): number[] {
  const calls = drawCalls();
  // The last gradient marks where the latest frame's drawing starts, so discs of earlier frames
  // are left out. Arcs of radius 28 are dropped before the first nine are taken.
  const start = calls.map((call) => call.name).lastIndexOf('createLinearGradient');
  return calls
    .slice(start)
    .filter((call) => call.name === 'arc' && call.args[2] !== 28)
    .slice(0, 9)
    .map((call) => call.args[0] as number);
}

beforeEach(() => {
  // A constant random value puts the pipe gaps at the same height in each run, which the steering
  // in the pipe test depends on.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});

describe('Flappy', () => {
  it('opens on a fresh "ready" game with the best kept, storing nothing but the best', () => {
    localStorage.setItem(BEST, '7');
    render(<Flappy onExit={() => {}} />);
    expect(heading()).toBe('Flappy');
    expect(screen.getByText('Tap to fly through the pipes')).toBeTruthy();
    expect([meter('Score'), meter('Best')]).toEqual(['0', '7']);
    expect(screen.getByRole('img', { name: 'Flappy game' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause' })).toHaveProperty('disabled', true);
    tap();
    runFrames(30);
    // Unmounting before the check also catches a save made on leaving.
    cleanup();
    expect(Object.keys(localStorage)).toEqual([BEST]);
  });

  // Each row is a different route to the same primary action. The capital W also proves that key
  // matching ignores case, as the screen's key table holds only a small w.
  it.each([
    ['a tap on the overlay', () => tap(screen.getByRole('dialog'))],
    ['the Start button', () => fireEvent.click(screen.getByRole('button', { name: 'Start' }))],
    ['Space', () => press(' ')],
    ['ArrowUp', () => press('ArrowUp')],
    ['W', () => press('W')],
    ['Enter', () => press('Enter')],
  ])('%s starts the run with a flap', (_name, start) => {
    render(<Flappy onExit={() => {}} />);
    // One frame has to be drawn before the start, or there is no bird position to compare with.
    runFrames(1);
    const y = drawnBirdY();
    start();
    expect(screen.queryByRole('dialog')).toBeNull();
    runFrames(10);
    // Canvas y grows downwards, so a rise is a smaller y: at least 40 units up within 10 frames of
    // 16 ms.
    expect(drawnBirdY()).toBeLessThan(y - 40);
  });

  it('sets the rise on every flap, key repeats included, rather than adding to it', () => {
    render(<Flappy onExit={() => {}} />);
    press(' ');
    runFrames(5);
    const one = drawnBirdY();
    // No frame runs between these three presses, so speeds that added up would show as a longer
    // second climb. The check compares that climb with the first one, which began at y 226.8.
    press(' ');
    press(' ');
    press(' ');
    runFrames(5);
    // the same 5 frames after a flap as after the first one: 3 flaps rise no faster than 1
    expect(one - drawnBirdY()).toBeCloseTo(226.8 - one, 5);
  });

  it('threads the pipes by taps, counts a point, writes the best as it passes and shows the score', () => {
    localStorage.setItem(BEST, '0');
    render(<Flappy onExit={() => {}} />);
    tap();
    let previous = drawnBirdY();
    // The limit of 400 frames, 6.4 s at 16 ms, makes a run that never scores fail instead of
    // looping forever.
    for (let frame = 0; frame < 400 && meter('Score') === '0'; frame++) {
      runFrames(1);
      const y = drawnBirdY();
      // the gaps are centred on y 239 here; flap when sinking below it
      if (y > 268 && y > previous) tap();
      previous = y;
    }
    expect(meter('Score')).toBe('1');
    expect(document.querySelector('.flappy-score')?.textContent).toBe('1');
    // With no overlay open the run is still on, so the best below was written on passing the pipe
    // and not at the end of the game.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(localStorage.getItem(BEST)).toBe('1');
    expect(meter('Best')).toBe('1');
  });

  it('ends on the ground; a tap then gives only "ready", and the next tap starts', () => {
    localStorage.setItem(BEST, '4');
    render(<Flappy onExit={() => {}} />);
    press('Enter');
    // 80 frames of 40 ms give 3.2 s, enough for the bird to fall to the ground after a single
    // flap.
    runFrames(80, 40);
    expect(heading()).toBe('Game over');
    expect(screen.getByText('Score 0 · Best 4')).toBeTruthy();
    expect(drawnBirdY()).toBe(465);
    tap();
    expect(heading()).toBe('Flappy');
    // These frames show that the fresh game stays in "ready" and that the tap which dismissed the
    // crash did not also start it.
    runFrames(20);
    expect(heading()).toBe('Flappy');
    tap();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Play again" gives a "ready" game at once, without asking', () => {
    render(<Flappy onExit={() => {}} />);
    press(' ');
    runFrames(80, 40);
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    expect(heading()).toBe('Flappy');
    expect(screen.queryByText('Start a new game?')).toBeNull();
  });

  it('pauses by P; while paused taps and flap keys do nothing and the clouds keep drifting; Escape resumes', () => {
    render(<Flappy onExit={() => {}} />);
    press(' ');
    runFrames(3);
    press('p');
    expect(heading()).toBe('Paused');
    // Draws one frame after the pause, so both readings below start from the paused position.
    runFrames(1);
    const y = drawnBirdY();
    const clouds = drawnCloudXs();
    tap(screen.getByRole('dialog'));
    press(' ');
    runFrames(20);
    expect(heading()).toBe('Paused');
    expect(drawnBirdY()).toBe(y);
    // The clouds are drawn from the frame's elapsed time and not from the game record, so they
    // move while the bird holds still.
    expect(drawnCloudXs()[0]).toBeGreaterThan(clouds[0]);
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a hidden page pauses the run without storing it; coming back leaves it paused', () => {
    render(<Flappy onExit={() => {}} />);
    press(' ');
    runFrames(3);
    setVisibility('hidden');
    expect(heading()).toBe('Paused');
    setVisibility('visible');
    runFrames(10);
    expect(heading()).toBe('Paused');
    // No point was scored, so not even a best may have been written.
    expect(Object.keys(localStorage)).toEqual([]);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Resume' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks before New Game only while a run is on', () => {
    render(<Flappy onExit={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.queryByText('Start a new game?')).toBeNull();
    press(' ');
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.getByText('Start a new game?')).toBeTruthy();
  });

  it('stops its frame loop and removes its listeners when left', () => {
    // The spies have to be in place before the render to catch the listeners added on mounting.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const onExit = vi.fn();
    const { unmount } = render(<Flappy onExit={onExit} />);
    fireEvent.click(screen.getByRole('button', { name: 'Games' }));
    // The exit handler is only a mock, so the screen stays mounted and keeps running until unmount
    // below.
    expect(onExit).toHaveBeenCalledTimes(1);
    press(' ');
    runFrames(2);
    unmount();
    const before = requestedFrames();
    runFrames(5);
    expect(requestedFrames()).toBe(before);
    expect(pendingFrames()).toEqual([]);
    // Compares the listener functions themselves, because removeEventListener does nothing when
    // given a different function from the one added.
    const keyListeners = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'keydown').map(([, listener]) => listener);
    // Without this check the next one would pass on an empty list, as arrayContaining of nothing
    // matches any array.
    expect(keyListeners(added).length).toBeGreaterThan(0);
    expect(keyListeners(removed)).toEqual(expect.arrayContaining(keyListeners(added)));
  });
});
