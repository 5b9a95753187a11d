/*
 * Plays the Dot Chaser screen through keys, pointer events and hand-run frames. A run is never
 * stored, so the dot's position is read from the recorded canvas calls, and a frame has to be
 * drawn before each reading. The overlay's heading tells the state: "Dot Chaser" for ready,
 * "Paused", "Game over", or no dialog while a run is on. With Math.random fixed, a dot left
 * waiting in the middle of the lane collects gold and then crashes, and several tests use this to
 * reach the end of a run.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installCanvasPage } from './arcadeFrame/canvasTestPage';
import DotChaser from './DotChaser';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const BEST = 'tumblenut:dot-chaser:best';
// the canvas box is 450 px high: world y = client y × 540 / 450
const clientY = (worldY: number) => (worldY * 450) / 540;

const meter = (label: string) => screen.getByText(label).parentElement?.querySelector('.card-meter-value')?.textContent;
const press = (key: string) => fireEvent.keyDown(window, { key });
const stage = () => document.querySelector('.dot-chaser-stage')!;
/**
 * Gives null when no overlay is open, which the waiting loops below take as "the run is still
 * going".
 */
const heading = () => screen.queryByRole('dialog') && within(screen.getByRole('dialog')).getByRole('heading').textContent;
/**
 * The pointer id is the same in every call, so a move counts as coming from the finger that
 * pressed. Events sent to the dialog bubble up to the stage, whose handlers do the work.
 */
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', worldY: number, target: Element = stage()) =>
  fireEvent[type](target, { pointerId: 3, pointerType: 'touch', button: 0, clientY: clientY(worldY) });

const { runFrames, requestedFrames, pendingFrames, setVisibility, drawCalls } = installCanvasPage({
  box: { width: 300, height: 450 },
  frameMs: 16,
});

/** Where the player's dot (the radius-14 disc at x 78) was drawn in the last frame. */
function drawnDotY(): number {
  // The player's dot is picked out by its fixed x and radius, and the last match is the newest
  // drawing. With no frame drawn yet there is no match and the next line throws.
  const dots = drawCalls().filter((call) => call.name === 'arc' && call.args[0] === 78 && call.args[2] === 14);
  return dots.at(-1)!.args[1] as number;
}

// Fixing chance makes each run unfold the same way, so the loops that wait for a crash can have a
// frame limit.
beforeEach(() => {
  // every dot enters in the middle of the lane, every chaser's wobble at π
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});

describe('Dot Chaser', () => {
  it('opens on a fresh "ready" game with the best kept, storing nothing but the best', () => {
    localStorage.setItem(BEST, '12');
    render(<DotChaser onExit={() => {}} />);
    expect(heading()).toBe('Dot Chaser');
    expect(screen.getByText('Drag to dodge the red dots and grab the gold ones')).toBeTruthy();
    expect([meter('Score'), meter('Best')]).toEqual(['0', '12']);
    expect(screen.getByRole('img', { name: 'Dot Chaser game' })).toBeTruthy();
    press('Enter');
    runFrames(30);
    cleanup();
    // The run was played and left, yet only the best remains, since the frame has no state key.
    expect(Object.keys(localStorage)).toEqual([BEST]);
  });

  // The columns are the name, the pressed world y and the y where the dot must be drawn. The
  // target is kept 36 units from either edge of the 540 unit field, so 0 becomes 36 and 540
  // becomes 504.
  it.each([
    ['at the very top', 0, 36],
    ['at the very bottom', 540, 504],
    ['in between', 150, 150],
  ])('a press %s puts the dot there at once and starts the run', (_name, y, at) => {
    render(<DotChaser onExit={() => {}} />);
    pointer('pointerDown', y, screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A single frame is enough because the press sets the target while the game is still "ready",
    // when the dot follows at once, and only then starts the run. Starting first would leave the
    // dot easing towards the finger.
    runFrames(1);
    expect(drawnDotY()).toBeCloseTo(at);
  });

  it('in "ready" the keys move the dot at once, 28 a press; in "playing" it eases after the target', () => {
    render(<DotChaser onExit={() => {}} />);
    // Two presses of 28 take the dot from the middle, 270, to 214.
    press('ArrowUp');
    press('w');
    runFrames(1);
    // the dot bobs by up to 4 while "ready"
    expect(Math.abs(drawnDotY() - 214)).toBeLessThanOrEqual(4);
    press(' ');
    press('ArrowDown');
    // A capital S counts like a small one, so the three presses add 84 and the target becomes 298.
    press('S');
    press('s');
    runFrames(1);
    const eased = drawnDotY();
    expect(eased).toBeGreaterThan(214);
    expect(eased).toBeLessThan(214 + 84);
    runFrames(30);
    // Zero digits of precision accept a difference below 0.5, since easing only approaches the
    // target.
    expect(drawnDotY()).toBeCloseTo(298, 0);
  });

  it('a drag steers the dot while the pressing pointer is held, and not after it lifts', () => {
    render(<DotChaser onExit={() => {}} />);
    pointer('pointerDown', 270);
    pointer('pointerMove', 120);
    runFrames(30);
    expect(drawnDotY()).toBeCloseTo(120, 0);
    pointer('pointerUp', 120);
    // This move has the same pointer id as before; it is ignored because lifting cleared the
    // remembered pointer.
    pointer('pointerMove', 400);
    runFrames(30);
    expect(drawnDotY()).toBeCloseTo(120, 0);
  });

  it('collects gold, writes the best as it passes, then a chaser on the same line ends the run', () => {
    localStorage.setItem(BEST, '1');
    render(<DotChaser onExit={() => {}} />);
    press('Enter');
    // the dot waits on the line every dot comes in on
    for (let frame = 0; frame < 400 && heading() === null; frame++) runFrames(1);
    // If the loop used up its 400 frames without a crash, heading() is still null and the test
    // fails here.
    expect(heading()).toBe('Game over');
    const score = Number(meter('Score'));
    // The stored best was 1, so a score of at least 2 makes sure that it was passed and had to be
    // rewritten.
    expect(score).toBeGreaterThanOrEqual(2);
    expect(localStorage.getItem(BEST)).toBe(String(score));
    expect(screen.getByText(`Score ${score} · Best ${score}`)).toBeTruthy();
    expect(document.querySelector('.dot-chaser-score')?.textContent).toBe(String(score));
  });

  it('after a crash a press gives "ready", the same pointer moves the dot, and the next press starts', () => {
    render(<DotChaser onExit={() => {}} />);
    press(' ');
    for (let frame = 0; frame < 400 && heading() === null; frame++) runFrames(1);
    expect(heading()).toBe('Game over');
    pointer('pointerDown', 200, screen.getByRole('dialog'));
    // One press does one thing: after a crash it only brings back "ready", and starting takes
    // another press.
    expect(heading()).toBe('Dot Chaser');
    // The finger has not lifted since the press on the crash overlay, so it still steers in the
    // new game.
    pointer('pointerMove', 100);
    runFrames(1);
    expect(Math.abs(drawnDotY() - 100)).toBeLessThanOrEqual(4);
    pointer('pointerUp', 100);
    pointer('pointerDown', 300);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('pauses by P; while paused nothing moves the dot or starts anything; the overlay resumes', () => {
    render(<DotChaser onExit={() => {}} />);
    press(' ');
    runFrames(3);
    press('P');
    expect(heading()).toBe('Paused');
    // Draws one frame in the paused state, so that the position read next is the one that must not
    // change.
    runFrames(1);
    const y = drawnDotY();
    // The press reaches the stage handler, but the primary action does something only in "ready"
    // and "over".
    pointer('pointerDown', 100, screen.getByRole('dialog'));
    press('ArrowUp');
    press('Enter');
    runFrames(20);
    expect(heading()).toBe('Paused');
    expect(drawnDotY()).toBe(y);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Resume' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a hidden page pauses the run without storing it; coming back leaves it paused', () => {
    render(<DotChaser onExit={() => {}} />);
    press(' ');
    runFrames(3);
    setVisibility('hidden');
    expect(heading()).toBe('Paused');
    setVisibility('visible');
    runFrames(10);
    expect(heading()).toBe('Paused');
    // Not even a best is there: three frames are too short to score.
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('"Play again" gives a "ready" game at once; New Game asks only while a run is on', () => {
    render(<DotChaser onExit={() => {}} />);
    press(' ');
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.getByText('Start a new game?')).toBeTruthy();
    // Ends the first run with its question still open. Nothing of it is kept, so the next render
    // begins "ready" again.
    cleanup();
    render(<DotChaser onExit={() => {}} />);
    press(' ');
    for (let frame = 0; frame < 400 && heading() === null; frame++) runFrames(1);
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    expect(heading()).toBe('Dot Chaser');
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.queryByText('Start a new game?')).toBeNull();
  });

  it('stops its frame loop and removes its listeners when left', () => {
    // The spies are set before the render, so they also see the listeners added on mounting. They
    // still call the real functions.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const { unmount } = render(<DotChaser onExit={() => {}} />);
    press(' ');
    runFrames(2);
    unmount();
    const before = requestedFrames();
    // A loop that had survived the unmount would request another frame here and raise the count.
    runFrames(5);
    expect(requestedFrames()).toBe(before);
    expect(pendingFrames()).toEqual([]);
    const keyListeners = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'keydown').map(([, listener]) => listener);
    // Without this check an empty list would pass the next one, since arrayContaining accepts
    // anything when nothing is asked for. The next line then compares the functions themselves,
    // because a listener is removed only by the same reference that added it.
    expect(keyListeners(added).length).toBeGreaterThan(0);
    expect(keyListeners(removed)).toEqual(expect.arrayContaining(keyListeners(added)));
  });
});
