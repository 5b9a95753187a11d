// Test support: the page a canvas game screen runs on under jsdom, which has no
// canvas and no frames of its own. Call `installCanvasPage()` once at the top of
// a test file; it registers its own beforeEach/afterEach, so every test starts
// on a fresh page:
// - fake timers, and an empty localStorage;
// - animation frames queued and run only by `runFrames`, in the order asked
//   for, each handed the page clock, which `performance.now` reads as well;
// - every `getContext` a new recording context (see recordingContext.ts);
// - the canvas box at the page's top left, if `box` is given (else jsdom's
//   empty box);
// - a `document.visibilityState` that `setVisibility` sets, then announces.
// After each test: cleanup, the globals, mocks and timers put back, and the
// visibility override dropped.
// A file's own stubs (Math.random, listener spies, ResizeObserver) go in its
// own beforeEach, which runs after this one.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { recordingContext, type ContextCall } from './recordingContext';

export type CanvasPageOptions = {
  /** The canvas's client box in CSS pixels, at left 0, top 0. */
  box?: { width: number; height: number };
  /** ms between frames when `runFrames` is given none; 1000 / 60 unless told. */
  frameMs?: number;
  /** The clock at the start of each test, in ms; 1000 unless told. Frame times
   * are sums of fractions, so a test pinning exact positions may need its own. */
  clockStart?: number;
};

export type CanvasPage = {
  /** Runs `count` rounds of the frames asked for so far, the clock `ms` on before each. */
  runFrames: (count?: number, ms?: number) => void;
  /** The page clock in ms, as `performance.now` and the frames see it. */
  now: () => number;
  /** How many frames the test has asked for, run or not. */
  requestedFrames: () => number;
  /** The frames asked for and neither run nor cancelled yet. */
  pendingFrames: () => FrameRequestCallback[];
  /** Sets `document.visibilityState` and dispatches `visibilitychange`. */
  setVisibility: (state: 'hidden' | 'visible') => void;
  /** The calls on the latest context handed out (empty before the first). */
  drawCalls: () => ContextCall[];
  /** How many contexts the canvases have asked for. */
  contextsMade: () => number;
};

export function installCanvasPage({ box, frameMs = 1000 / 60, clockStart = 1000 }: CanvasPageOptions = {}): CanvasPage {
  let frames = new Map<number, FrameRequestCallback>();
  let nextFrame = 1;
  let requested = 0;
  let clock = clockStart;
  let calls: ContextCall[] = [];
  let contexts = 0;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    frames = new Map();
    nextFrame = 1;
    requested = 0;
    clock = clockStart;
    calls = [];
    contexts = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      const id = nextFrame++;
      requested += 1;
      frames.set(id, callback);
      return id;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames.delete(id);
    });
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const recording = recordingContext();
      calls = recording.calls;
      contexts += 1;
      return recording.ctx as unknown as RenderingContext;
    });
    if (box) {
      const { width, height } = box;
      const rect = { left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) };
      vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(rect as DOMRect);
    }
  });

  afterEach(() => {
    cleanup();
    Reflect.deleteProperty(document, 'visibilityState');
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  return {
    runFrames(count = 1, ms = frameMs) {
      for (let i = 0; i < count; i++) {
        clock += ms;
        const due = [...frames.values()];
        frames = new Map();
        act(() => {
          for (const callback of due) callback(clock);
        });
      }
    },
    now: () => clock,
    requestedFrames: () => requested,
    pendingFrames: () => [...frames.values()],
    setVisibility(state) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
    },
    drawCalls: () => calls,
    contextsMade: () => contexts,
  };
}
