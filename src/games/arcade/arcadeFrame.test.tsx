/*
 * Checks the frame's sizing, timing and naming helpers with small tables, then the useArcadeFrame
 * hook through a toy game whose numbers can be worked out by hand. The toy component puts the
 * hook's latest result into a module variable, and the cases act through it or through key events
 * on the window. Results are read from the rendered outputs, the live state and localStorage.
 * Animation frames run only on request, so a case can look at the state between an input and the
 * step that uses it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  arcadeKeyName,
  canvasBackingSize,
  frameDt,
  letterboxSize,
  livesText,
  useArcadeFrame,
  type ArcadeFrame,
  type ArcadeFrameConfig,
  type ArcadeStatus,
} from './arcadeFrame';
import { installCanvasPage } from './arcadeFrame/canvasTestPage';

// Whatever asks for the user gets a signed-out, offline one, with no provider around the toy.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));

describe('canvasBackingSize', () => {
  // Ratio 3 is held to 2, so 300 × 450 becomes 600 × 900, while 1.5 is used as it is. A missing,
  // zero or NaN ratio counts as 1.
  it.each([
    [3, 600, 900],
    [1.5, 450, 675],
    [undefined, 300, 450],
    [0, 300, 450],
    [Number.NaN, 300, 450],
  ])('a 300 × 450 box at ratio %s gets %i × %i, capped at twice the box', (ratio, width, height) => {
    expect(canvasBackingSize(300, 450, ratio, 360, 540)).toEqual({
      width,
      height,
      scaleX: width / 360,
      scaleY: height / 540,
    });
  });

  it('stretches the world to the box, rounds to whole pixels and keeps each side at least 1', () => {
    // The width is rounded before the scale is taken, giving 200 / 360 and not 200.3 / 360. The
    // two axes scale separately, so a box of another shape stretches the world.
    expect(canvasBackingSize(200.3, 100, 1, 360, 360)).toMatchObject({ width: 200, height: 100, scaleX: 200 / 360, scaleY: 100 / 360 });
    // An element without layout measures 0 × 0; one pixel per side keeps the scales above zero.
    expect(canvasBackingSize(0, 0, 2, 360, 540)).toMatchObject({ width: 1, height: 1 });
  });
});

describe('frameDt', () => {
  // Times come in as milliseconds and the result is in seconds: 1016 − 1000 gives 0.016. A gap of
  // 500 ms is cut to 0.04, so the game slows down instead of jumping, and a backward or unreadable
  // time gives no movement.
  it.each([
    ['a normal frame', 1016, 1000, 0.016],
    ['a half-second hitch, capped', 1500, 1000, 0.04],
    ['a frame stamped before the previous one', 990, 1000, 0],
    ['an unreadable time', Number.NaN, 1000, 0],
  ])('%s', (_name, time, previous, dt) => {
    expect(frameDt(time, previous)).toBeCloseTo(dt, 10);
  });
});

describe('letterboxSize', () => {
  it('fits the world with one scale and centres it on the other axis', () => {
    // The smaller ratio wins: 720 / 360 = 2 against 1200 / 520, about 2.3. The world is then 1040
    // high, and the spare 160 is split into 80 above and below.
    expect(letterboxSize({ width: 720, height: 1200 }, { width: 360, height: 520 })).toEqual({ scale: 2, offsetX: 0, offsetY: 80 });
    // Here the height decides, 520 / 520 = 1, and the spare width of 1000 − 360 = 640 leaves 320
    // on each side.
    expect(letterboxSize({ width: 1000, height: 520 }, { width: 360, height: 520 })).toEqual({ scale: 1, offsetX: 320, offsetY: 0 });
  });

  it('gives the identity for an empty box', () => {
    // One empty side is enough. Without this case the scale would be 0 and nothing could be mapped
    // back from the screen to the world.
    expect(letterboxSize({ width: 0, height: 300 }, { width: 360, height: 520 })).toEqual({ scale: 1, offsetX: 0, offsetY: 0 });
  });
});

describe('small helpers', () => {
  it.each([
    [3, '♥♥♥'],
    [2, '♥♥♡'],
    [0, '♡♡♡'],
  ])('%i lives read %s', (lives, text) => expect(livesText(lives)).toBe(text));

  // Space gets a readable name for the key table, and single letters are lowered so that Shift or
  // Caps Lock makes no difference. Longer names such as ArrowLeft keep their capitals, so the
  // table has to spell them that way.
  it.each([
    [' ', 'Space'],
    ['A', 'a'],
    ['a', 'a'],
    ['ArrowLeft', 'ArrowLeft'],
    ['Escape', 'Escape'],
  ])('key %j is named %s', (key, name) => expect(arcadeKeyName(key)).toBe(name));
});

// A tiny game for the frame: the ball moves 100 units/s, a fire pulse scores
// 10, and a score of 50 or more ends the game as a win.
type Toy = { status: ArcadeStatus; x: number; score: number; paddle: number };
const KEY = 'tumblenut:toy:v1';
const BEST = 'tumblenut:toy:best';

const toy = (over: Partial<Toy> = {}): Toy => ({ status: 'ready', x: 0, score: 0, paddle: 0, ...over });
/**
 * Enough to refuse the broken record used below, which has no x and a number for its status.
 */
const isToy = (value: unknown): value is Toy =>
  typeof value === 'object' && value !== null && typeof (value as Toy).x === 'number' && typeof (value as Toy).status === 'string';

/**
 * Returns a new state and leaves the old one alone. Fire adds 10 in every step that sees it, so
 * the score also counts how many steps a pulse reached. A step of 0.04 s moves x by 4.
 */
function stepToy(state: Toy, dt: number, held: Readonly<Record<string, boolean>>): Toy {
  const score = state.score + (held.fire ? 10 : 0);
  return { ...state, x: state.x + 100 * dt, score, status: score >= 50 ? 'over' : state.status };
}

/**
 * Complete settings for the toy; a case overrides just the part it is about.
 */
function toyConfig(over: Partial<ArcadeFrameConfig<Toy, { score: number }>> = {}): ArcadeFrameConfig<Toy, { score: number }> {
  return {
    stateKey: KEY,
    bestKey: BEST,
    world: { width: 360, height: 540 },
    validate: isToy,
    create: () => toy(),
    // Moves on only from ready; in any other status the same state comes back.
    start: (state) => (state.status === 'ready' ? { ...state, status: 'playing' } : state),
    step: stepToy,
    serialize: (state) => ({ ...state }),
    meters: (state) => ({ score: state.score }),
    score: (state) => state.score,
    draw: () => {},
    // Changes the paddle in place, unlike the step, which returns a new state. Left and right held
    // together cancel out.
    beforeStep: (state, dt, held) => {
      state.paddle += ((held.right ? 1 : 0) - (held.left ? 1 : 0)) * 320 * dt;
    },
    keys: { ArrowLeft: { hold: 'left' }, ArrowRight: { hold: 'right' }, Space: 'primaryOrFire', p: 'pause', Escape: 'pause' },
    blurClears: ['left', 'right', 'fire'],
    heldNames: ['left', 'right'],
    ...over,
  };
}

/**
 * Holds the hook's result from the latest render, and null until the toy has mounted.
 */
let frame: ArcadeFrame<Toy, { score: number }> | null = null;
function Toy({ config }: { config: ArcadeFrameConfig<Toy, { score: number }> }) {
  const f = useArcadeFrame(config);
  const { canvasRef, status, meters, deviceBest } = f;
  // Without a dependency list this runs after every render, so a case that reads the modal or the
  // status does not see the result of an earlier one.
  useEffect(() => {
    frame = f;
  });
  return (
    <div>
      <canvas ref={canvasRef} />
      <output data-testid="status">{status}</output>
      <output data-testid="score">{String(meters.score)}</output>
      <output data-testid="best">{deviceBest}</output>
    </div>
  );
}

// Animation frames run only when the test says so, in the order requested.
const { runFrames, pendingFrames, setVisibility } = installCanvasPage({ frameMs: 16 });
const runFrame = (ms?: number) => runFrames(1, ms);

/**
 * Each fake observer adds itself here on creation, which is how the cases reach the one made
 * inside the hook.
 */
const observers: { observe: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> }[] = [];
/**
 * Ignores the callback it is given, so no resize is ever reported and the canvas size comes from
 * the hook's own measuring.
 */
class FakeResizeObserver {
  observe = vi.fn();
  unobserve = vi.fn();
  disconnect = vi.fn();
  constructor() {
    observers.push(this);
  }
}

const stored = (): Toy | null => JSON.parse(localStorage.getItem(KEY) ?? 'null') as Toy | null;
const press = (key: string) => fireEvent.keyDown(window, { key });
const release = (key: string) => fireEvent.keyUp(window, { key });
const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;

beforeEach(() => {
  // Emptied in place, because the fake class pushes into this same array.
  observers.length = 0;
  frame = null;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

describe('useArcadeFrame', () => {
  it('sizes the backing store from the box and the device pixel ratio', () => {
    // The test page does no layout and would report an empty box, so a size is supplied. At ratio
    // 3, capped to 2, it becomes 600 × 900.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 450, left: 0, top: 0 } as DOMRect);
    vi.stubGlobal('devicePixelRatio', 3);
    const { container } = render(<Toy config={toyConfig()} />);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([600, 900]);
    expect(observers[0]?.observe).toHaveBeenCalledWith(canvas);
  });

  it('opens a stored "playing" record "paused" and writes it back at once; garbage gives a new game', () => {
    // A round must not run on by itself after a reload. The paused record is expected in storage
    // before any frame has run.
    localStorage.setItem(KEY, JSON.stringify(toy({ status: 'playing', x: 42, score: 20 })));
    render(<Toy config={toyConfig()} />);
    expect(text('status')).toBe('paused');
    expect(stored()).toMatchObject({ status: 'paused', x: 42, score: 20 });
    // Unmounts inside the case, so the next render reads storage from the start.
    cleanup();
    localStorage.setItem(KEY, '{"status":7}');
    render(<Toy config={toyConfig()} />);
    expect(stored()).toMatchObject(toy());
  });

  it('steps only while "playing", caps a hitch at 0.04 s and moves the paddle in every status', () => {
    render(<Toy config={toyConfig()} />);
    // The game is still ready here. The 500 ms frame counts as 0.04 s, so the paddle moves 320 ×
    // 0.04 = 12.8 while x stays at 0.
    press('ArrowRight');
    runFrame(500);
    expect(frame!.current()).toMatchObject({ x: 0, status: 'ready' });
    expect(frame!.current().paddle).toBeCloseTo(320 * 0.04);
    release('ArrowRight');
    // Space is bound to primaryOrFire: it starts the game when ready and fires once it is playing.
    press(' ');
    expect(text('status')).toBe('playing');
    runFrame(500);
    expect(frame!.current().x).toBeCloseTo(4);
  });

  it('a fire pulse is seen by exactly one step; one during pause is lost', () => {
    render(<Toy config={toyConfig()} />);
    act(() => frame!.primary());
    press(' ');
    // Three frames follow a single press. The first scores 10 and the other two must find the
    // pulse gone, or the score would be 30.
    runFrame();
    runFrame();
    runFrame();
    expect(frame!.current().score).toBe(10);
    // A press of Space while paused must leave no pulse behind, so the frames after it still find
    // 10.
    press('p');
    press(' ');
    runFrame();
    press('p');
    runFrame();
    expect(frame!.current().score).toBe(10);
  });

  it('writes the best in the frame the score passes it, and counts a won match once', () => {
    localStorage.setItem(BEST, '15');
    render(<Toy config={toyConfig()} />);
    act(() => frame!.primary());
    press(' ');
    runFrame();
    runFrame();
    // The first shot makes 10, which is below the stored 15. The second makes 20 and has to reach
    // storage in that same frame, with the game still going.
    expect(localStorage.getItem(BEST)).toBe('15');
    press(' ');
    runFrame();
    expect(localStorage.getItem(BEST)).toBe('20');
    expect(text('best')).toBe('20');
    cleanup();

    // With a win test in place of a score, the best key holds a number of won games, so it goes
    // from 0 to 1 and not to 50.
    const wins = toyConfig({ score: undefined, countsWin: (state) => state.score >= 50 });
    localStorage.setItem(BEST, '0');
    // Opens paused at 40 points; primary resumes and one shot reaches 50, which ends the game. The
    // extra frame after that would show a win counted twice.
    localStorage.setItem(KEY, JSON.stringify(toy({ status: 'playing', score: 40 })));
    render(<Toy config={wins} />);
    act(() => frame!.primary());
    press(' ');
    runFrame();
    runFrame();
    expect(text('status')).toBe('over');
    expect(localStorage.getItem(BEST)).toBe('1');
    cleanup();
    // Opening the finished game again must not count its win a second time.
    render(<Toy config={wins} />);
    expect(text('status')).toBe('over');
    expect(localStorage.getItem(BEST)).toBe('1');
  });

  it('blur clears the held keys; hiding the page pauses, saves and clears every held flag', () => {
    render(<Toy config={toyConfig()} />);
    act(() => frame!.primary());
    press('ArrowLeft');
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    expect(frame!.heldInputs().left).toBe(false);
    // Set through the hook and not by a key, as a touch control would do it; hiding the page has
    // to clear this one too.
    act(() => frame!.setHeld('right', true));
    runFrame();
    setVisibility('hidden');
    expect(frame!.heldInputs().right).toBe(false);
    expect(text('status')).toBe('paused');
    expect(stored()).toMatchObject({ status: 'paused', x: frame!.current().x });
    // Coming back does not resume the game; the player has to do that.
    setVisibility('visible');
    runFrame();
    expect(text('status')).toBe('paused');
  });

  it('saves every 4000 ms while "playing" only', () => {
    render(<Toy config={toyConfig()} />);
    act(() => frame!.primary());
    runFrame(16);
    // The frame has moved x to 100 × 0.016 = 1.6 in memory, while storage still has the starting
    // value until the 4000 ms save.
    expect(stored()?.x).toBe(0);
    act(() => vi.advanceTimersByTime(4000));
    expect(stored()?.x).toBeCloseTo(1.6);
    press('p');
    runFrame(16);
    // Changes the live state while paused. Another 4000 ms must leave 1.6 in storage, which shows
    // that the periodic save is not running.
    act(() => frame!.commit({ ...frame!.current(), x: 99 }));
    act(() => vi.advanceTimersByTime(4000));
    expect(stored()?.x).toBeCloseTo(1.6);
  });

  it('asks before a new game only while one is in progress, and saves the new game at once', () => {
    // A finished game has nothing to lose, so it is replaced without a question; the later
    // request, made while playing, only opens the dialog and leaves the game as it is.
    localStorage.setItem(KEY, JSON.stringify(toy({ status: 'over', score: 70 })));
    render(<Toy config={toyConfig()} />);
    act(() => frame!.requestNewGame());
    expect(text('status')).toBe('ready');
    expect(stored()).toMatchObject({ status: 'ready', score: 0 });
    act(() => frame!.primary());
    act(() => frame!.requestNewGame());
    expect(text('status')).toBe('playing');
    expect(frame!.newGameModal).not.toBeNull();
  });

  it('unmounting cancels its frames, disconnects its observer, clears its timer and removes every listener it added', () => {
    const added: [EventTarget, string, unknown][] = [];
    const removed: [EventTarget, string, unknown][] = [];
    for (const target of [window, document] as EventTarget[]) {
      // The real methods are bound before the spies replace them, so each wrapper can note the
      // call and still pass it on. Otherwise the wrappers would call themselves.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
        added.push([target, type, listener]);
        add(type, listener, options);
      });
      vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
        removed.push([target, type, listener]);
        remove(type, listener, options);
      });
    }
    const setInterval = vi.spyOn(window, 'setInterval');
    const clearInterval = vi.spyOn(window, 'clearInterval');
    const draw = vi.fn();
    const { unmount } = render(<Toy config={toyConfig({ draw })} />);
    act(() => frame!.primary());
    press(' '); // leaves a pulse frame pending
    // The ids the spy saw returned, kept so that the same timer can be checked for clearing after
    // the unmount.
    const timers = setInterval.mock.results.map((result) => result.value as number);
    expect(timers).toHaveLength(1);
    // React's own document-wide listener is added once for the page, not by the game
    const ours = added.filter(([, type]) => type !== 'selectionchange');
    expect(ours.map(([, type]) => type).sort()).toEqual(['blur', 'keydown', 'keyup', 'visibilitychange']);

    unmount();
    // The listener itself is compared, since removing a different function of the same type would
    // leave the old one attached.
    for (const entry of ours) expect(removed).toContainEqual(entry);
    expect(observers[0]?.disconnect).toHaveBeenCalled();
    for (const id of timers) expect(clearInterval).toHaveBeenCalledWith(id);
    expect(pendingFrames()).toEqual([]);
    // Counts the draws so far and then runs a frame, so a loop that survived the unmount would
    // show up as one more draw.
    const draws = draw.mock.calls.length;
    runFrame();
    expect(draw).toHaveBeenCalledTimes(draws);
    // Closing the screen does not rewrite the status as paused; the next opening does that.
    expect(stored()?.status).toBe('playing');
  });
});
