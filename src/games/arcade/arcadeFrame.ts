// The frame every canvas arcade screen stands on: the backing-store size, the
// frame time, and `useArcadeFrame`, the hook that owns one game's live record
// and everything around it (the animation-frame loop, the resize observer,
// the window key, blur and visibility listeners, the 4000 ms save timer, the
// commit with its mirrors and best, pause, the primary action and new game).
//
// A screen gives the hook its rules as callbacks (kept in a ref, so a new
// callback never restarts the loop) and renders with `ArcadeScreen` from
// ./arcadeFrame/ArcadeScreen. Pure helpers first; they need no React.
//
// Why the details matter:
// - The record lives in a ref, not in view state: a frame re-renders only when
//   the status, a meter or the best changes (`commit` compares the mirrors).
// - Commit order: the won-match count (when the game counts wins) is decided
//   against the status mirror before it moves, so a stored won match that
//   reopens "over" is never counted again; a score best is written in the
//   very frame the score passes it.
// - The fire pulse sets `held.fire` and asks for one more animation frame that
//   clears it. The loop asked for its next frame earlier, so that frame runs
//   first and exactly one step sees the pulse.
// - Blur clears the game's `blurClears` flags; every visibility change (to
//   hidden or visible) clears all held flags, and hiding a "playing" game
//   pauses it and saves at once.
// - Saves: after the first render (a stored "playing" record reopened
//   "paused" is written back at once), after each render whose status
//   changed, every 4000 ms while "playing", on unmount, on the back button,
//   right after the hidden-page pause and at once on a new game.
// - A game with a `letterbox` colour is drawn under one scale with centring
//   offsets, the whole backing store filled with that colour first; the
//   others stretch the world over the box.
// - Unmount cancels the loop and every pending pulse frame, clears the timer,
//   disconnects the observer and removes every listener this hook added.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import { loadBest, loadState, saveBest, saveState } from '../../core/gameStorage';
import { useBestScore, type ShownBest } from '../../game-frame/cardBest';
import { useConfirmNewGame } from '../../game-frame/GameRestartButton';

// "finished": a timed game whose clock ran out (the throwing games).
export type ArcadeStatus = 'ready' | 'playing' | 'paused' | 'over' | 'finished';

export type ArcadeRecord = { status: ArcadeStatus };

export type BackingSize = { width: number; height: number; scaleX: number; scaleY: number };

export type Letterbox = { scale: number; offsetX: number; offsetY: number };

export type Size = { width: number; height: number };

/** The longest frame the games advance by, in seconds (below 25 fps they slow down). */
export const MAX_FRAME_DT = 0.04;

/** The device pixel ratio is capped here: at most four backing pixels per CSS pixel. */
export const MAX_PIXEL_RATIO = 2;

/** The save cadence while a game is "playing", in ms. */
export const ARCADE_SAVE_INTERVAL_MS = 4000;

const finitePositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * The backing store of a canvas whose box is cssWidth × cssHeight CSS pixels,
 * and the scale from world units to its pixels on each axis (the world is
 * stretched to the box). A missing or odd ratio counts as 1; each side is at
 * least 1 pixel.
 */
export function canvasBackingSize(
  cssWidth: number,
  cssHeight: number,
  pixelRatio: number | undefined,
  worldWidth: number,
  worldHeight: number,
): BackingSize {
  const ratio = Math.min(finitePositive(pixelRatio) ? pixelRatio : 1, MAX_PIXEL_RATIO);
  const side = (css: number) => Math.max(1, Math.round((Number.isFinite(css) ? css : 0) * ratio));
  const width = side(cssWidth);
  const height = side(cssHeight);
  return {
    width,
    height,
    scaleX: finitePositive(worldWidth) ? width / worldWidth : 1,
    scaleY: finitePositive(worldHeight) ? height / worldHeight : 1,
  };
}

/**
 * Seconds to advance for a frame at `time` after one at `previous` (both ms):
 * capped at 0.04, and 0 for a frame stamped before the previous one (the
 * first frame of a loop can be), so no step ever runs backwards.
 */
export function frameDt(time: number, previous: number): number {
  const dt = (time - previous) / 1000;
  if (!Number.isFinite(dt) || dt <= 0) return 0;
  return Math.min(dt, MAX_FRAME_DT);
}

/**
 * One scale for both axes that fits the world inside the box, and the offsets
 * that centre it (the throwing games draw this way instead of stretching).
 */
export function letterboxSize(box: Size, world: Size): Letterbox {
  if (!finitePositive(box.width) || !finitePositive(box.height) || !finitePositive(world.width) || !finitePositive(world.height)) {
    return { scale: 1, offsetX: 0, offsetY: 0 };
  }
  const scale = Math.min(box.width / world.width, box.height / world.height);
  return {
    scale,
    offsetX: (box.width - world.width * scale) / 2,
    offsetY: (box.height - world.height * scale) / 2,
  };
}

/**
 * Starts a letterboxed frame on a backing store of width × height pixels:
 * the whole store filled with `colour` under no transform, then the world's
 * one scale and centring offsets set, which it returns.
 */
export function beginLetterboxFrame(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  colour: string,
  world: Size,
): Letterbox {
  const fit = letterboxSize({ width, height }, world);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  ctx.setTransform(fit.scale, 0, 0, fit.scale, fit.offsetX, fit.offsetY);
  return fit;
}

/** "♥" per life left, then "♡" per life lost. */
export function livesText(lives: number, total = 3): string {
  const left = Math.max(0, Math.min(total, Number.isFinite(lives) ? Math.floor(lives) : 0));
  return '♥'.repeat(left) + '♡'.repeat(total - left);
}

/** Where a pointer is across the world: (client x − box left) / box width × world width. */
export function pointerWorldX(clientX: number, box: { left: number; width: number }, worldWidth: number): number {
  return box.width > 0 ? ((clientX - box.left) / box.width) * worldWidth : worldWidth / 2;
}

/** −1, 0 or 1 from the held left and right flags. */
export function heldDirection(held: Readonly<HeldInputs>): number {
  return (held.right ? 1 : 0) - (held.left ? 1 : 0);
}

/** Presses that take a pointer: touch, pen, or the primary mouse button. */
export function isPrimaryPress(event: { pointerType: string; button: number }): boolean {
  return event.pointerType === 'touch' || event.pointerType === 'pen' || event.button === 0;
}

function capture(event: ReactPointerEvent<HTMLElement>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // a pointer already gone cannot be captured; the press still counts
  }
}

/**
 * Canvas handlers that put a paddle under the pointer (Breakout, Pong): a
 * press captures the pointer; a mouse moves it whether pressed or not, any
 * other pointer only with a button down.
 */
export function paddlePointerHandlers(worldWidth: number, onWorldX: (worldX: number) => void) {
  const at = (event: ReactPointerEvent<HTMLElement>) =>
    onWorldX(pointerWorldX(event.clientX, event.currentTarget.getBoundingClientRect(), worldWidth));
  return {
    onPointerDown(event: ReactPointerEvent<HTMLCanvasElement>) {
      if (!isPrimaryPress(event)) return;
      capture(event);
      at(event);
    },
    onPointerMove(event: ReactPointerEvent<HTMLCanvasElement>) {
      if (event.pointerType === 'mouse' || event.buttons !== 0) at(event);
    },
  };
}

/** Captures a pressing pointer (the ship's drag in Space Invaders). */
export { capture as capturePointer };

/** What a recognised key does; `hold` names a held flag. */
export type ArcadeKeyAction =
  | { hold: string }
  | 'primary' // Breakout, Pong: launch or serve, and resume a paused game
  | 'primaryOrFire' // Asteroids, Space Invaders: launch or start in "ready", else a fire pulse
  | 'pause';

/** A key that steps the record itself (Dot Chaser's up and down): the record to commit from the current one. */
export type ArcadeKeyStep<S> = (state: S) => S;

/** Key values as the key table names them: arrows by name, letters in lower case, "Space", "Enter", "Escape". */
export function arcadeKeyName(key: string): string {
  if (key === ' ' || key === 'Spacebar') return 'Space';
  return key.length === 1 ? key.toLowerCase() : key;
}

/** The held inputs: flags by name (`fire` is the pulse's flag). */
export type HeldInputs = Record<string, boolean>;

export type ArcadeDrawInfo = {
  /** Seconds the loop has advanced since it started (dt summed). */
  elapsed: number;
};

export type ArcadeFrameConfig<S extends ArcadeRecord, M extends Record<string, unknown>> = {
  /** The state key; null for a game that keeps only a best (no record saved). */
  stateKey: string | null;
  bestKey: string;
  world: Size;
  validate: (value: unknown) => value is S;
  create: () => S;
  /** "ready" → "playing" (launch, serve, start). */
  start: (state: S) => S;
  /**
   * Best-only games: what the primary action (its keys and the "ready" button)
   * does instead of start-or-resume: the record to commit, "new" for a new
   * game, or null for nothing.
   */
  primary?: (state: S) => S | 'new' | null;
  step: (state: S, dt: number, held: Readonly<HeldInputs>) => S;
  serialize: (state: S) => unknown;
  /** The mirrored meter values: a change of any of them re-renders. */
  meters: (state: S) => M;
  /** Score games: the score whose rise past the device best is written at once. */
  score?: (state: S) => number;
  /** Win-counting games (Pong): true when an "over" record is the player's win. */
  countsWin?: (state: S) => boolean;
  /** Draws the whole scene in world units (the transform is already set). */
  draw: (ctx: CanvasRenderingContext2D, state: S, info: ArcadeDrawInfo) => void;
  /** Changes made in place on the current record each frame before the step, in every status (paddles). */
  beforeStep?: (state: S, dt: number, held: Readonly<HeldInputs>) => void;
  keys: Readonly<Record<string, ArcadeKeyAction | ArcadeKeyStep<S>>>;
  /** Held flags a window blur clears; a visibility change clears them all. */
  blurClears: readonly string[];
  /** Every held flag the game uses (all are cleared on a visibility change). */
  heldNames: readonly string[];
  /** Runs on every visibility change, after the held flags are cleared. */
  onVisibilityChange?: () => void;
  /** Pausing on a hidden page also saves (default true when there is a state key). */
  saveOnHidden?: boolean;
  /**
   * One scale for both axes with the world centred, the rest of the backing
   * store filled with this colour first (the throwing games); by default the
   * world is stretched over the whole box.
   */
  letterbox?: string;
};

export type ArcadeFrame<S extends ArcadeRecord, M extends Record<string, unknown>> = {
  canvasRef: RefObject<HTMLCanvasElement | null>;
  status: ArcadeStatus;
  meters: M;
  /** The device best (Pong: matches won), read once at open and raised by commits. */
  deviceBest: number;
  /** The better of the device best and the signed-in player's server best (score games). */
  shownBest: ShownBest;
  /** The live record; read it fresh in every handler. */
  current: () => S;
  commit: (state: S) => void;
  /** The held flags as they are now. */
  heldInputs: () => Readonly<HeldInputs>;
  setHeld: (name: string, on: boolean) => void;
  firePulse: () => void;
  primary: () => void;
  togglePause: () => void;
  newGame: () => void;
  /** The header's New Game: asks first while "playing" or "paused". */
  requestNewGame: () => void;
  newGameModal: ReactElement | null;
  saveNow: () => void;
  /** The back button: save, then leave. */
  exit: (onExit: () => void) => void;
  /** Redraws the current record (after a pointer write in a stopped game). */
  redraw: () => void;
  /** A letterboxed frame's scale and offsets from world units to backing pixels, as last measured. */
  letterbox: () => Letterbox;
};

/** The record a screen opens with: a stored valid one ("playing" as "paused"), else a new game. */
export function openArcadeRecord<S extends ArcadeRecord>(
  stateKey: string | null,
  validate: (value: unknown) => value is S,
  create: () => S,
): S {
  const stored = stateKey === null ? null : loadState(stateKey);
  if (!validate(stored)) return create();
  return stored.status === 'playing' ? { ...stored, status: 'paused' } : stored;
}

function sameMeters(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function withStatus<S extends ArcadeRecord>(state: S, status: ArcadeStatus): S {
  return { ...state, status };
}

export function useArcadeFrame<S extends ArcadeRecord, M extends Record<string, unknown>>(
  config: ArcadeFrameConfig<S, M>,
): ArcadeFrame<S, M> {
  const configRef = useRef(config);
  useLayoutEffect(() => {
    configRef.current = config;
  });

  const [opened] = useState(() => openArcadeRecord(config.stateKey, config.validate, config.create));
  const stateRef = useRef<S>(opened);
  const [status, setStatus] = useState<ArcadeStatus>(opened.status);
  const statusRef = useRef<ArcadeStatus>(opened.status);
  const [meters, setMeters] = useState<M>(() => config.meters(opened));
  const metersRef = useRef<M>(meters);
  const [deviceBest, setDeviceBest] = useState(() => loadBest(config.bestKey));
  const deviceBestRef = useRef(deviceBest);
  // Pong shows its own counter; the score games the better of device and server.
  const shownBest = useBestScore(config.countsWin ? null : config.bestKey, deviceBest);

  const heldRef = useRef<HeldInputs>({});
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const ctxRef = useRef<CanvasRenderingContext2D | null>(null);
  const scaleRef = useRef({ x: 1, y: 1, offsetX: 0, offsetY: 0 });
  const elapsedRef = useRef(0);
  const pulseFramesRef = useRef(new Set<number>());
  const mountedRef = useRef(false);

  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const commit = useCallback((next: S) => {
    const cfg = configRef.current;
    stateRef.current = next;
    if (cfg.countsWin && next.status === 'over' && statusRef.current !== 'over' && cfg.countsWin(next)) {
      deviceBestRef.current += 1;
      setDeviceBest(deviceBestRef.current);
      saveBest(cfg.bestKey, deviceBestRef.current);
    }
    if (next.status !== statusRef.current) {
      statusRef.current = next.status;
      setStatus(next.status);
    }
    const nextMeters = cfg.meters(next);
    if (!sameMeters(nextMeters, metersRef.current)) {
      metersRef.current = nextMeters;
      setMeters(nextMeters);
    }
    if (cfg.score) {
      const score = cfg.score(next);
      if (Number.isFinite(score) && score > deviceBestRef.current) {
        deviceBestRef.current = score;
        setDeviceBest(score);
        saveBest(cfg.bestKey, score);
      }
    }
  }, []);

  const saveNow = useCallback(() => {
    const cfg = configRef.current;
    if (cfg.stateKey !== null) saveState(cfg.stateKey, cfg.serialize(stateRef.current));
  }, []);

  const draw = useCallback(() => {
    const ctx = ctxRef.current;
    if (!ctx) return;
    const { x, y, offsetX, offsetY } = scaleRef.current;
    const fill = configRef.current.letterbox;
    if (fill !== undefined && canvasRef.current) {
      beginLetterboxFrame(ctx, canvasRef.current.width, canvasRef.current.height, fill, configRef.current.world);
    } else ctx.setTransform(x, 0, 0, y, offsetX, offsetY);
    configRef.current.draw(ctx, stateRef.current, { elapsed: elapsedRef.current });
  }, []);

  const firePulse = useCallback(() => {
    if (!mountedRef.current) return;
    heldRef.current.fire = true;
    const id = requestAnimationFrame(() => {
      pulseFramesRef.current.delete(id);
      heldRef.current.fire = false;
    });
    pulseFramesRef.current.add(id);
  }, []);

  const primary = useCallback(() => {
    const state = stateRef.current;
    const own = configRef.current.primary;
    if (own) {
      const next = own(state);
      if (next === 'new') {
        commit(configRef.current.create());
        saveNow();
      } else if (next !== null) commit(next);
    } else if (state.status === 'ready') commit(configRef.current.start(state));
    else if (state.status === 'paused') commit(withStatus(state, 'playing'));
  }, [commit, saveNow]);

  const togglePause = useCallback(() => {
    const state = stateRef.current;
    if (state.status === 'playing') commit(withStatus(state, 'paused'));
    else if (state.status === 'paused') commit(withStatus(state, 'playing'));
  }, [commit]);

  const newGame = useCallback(() => {
    commit(configRef.current.create());
    saveNow();
  }, [commit, saveNow]);

  const requestNewGame = useCallback(() => {
    const inProgress = stateRef.current.status === 'playing' || stateRef.current.status === 'paused';
    confirmNewGame(newGame, inProgress);
  }, [confirmNewGame, newGame]);

  const setHeld = useCallback((name: string, on: boolean) => {
    heldRef.current[name] = on;
  }, []);

  const exit = useCallback(
    (onExit: () => void) => {
      saveNow();
      onExit();
    },
    [saveNow],
  );

  // The status save: after the first render and after every render whose
  // mirrored status changed.
  useEffect(() => {
    saveNow();
  }, [status, saveNow]);

  useEffect(() => {
    mountedRef.current = true;
    const canvas = canvasRef.current;
    ctxRef.current = canvas ? canvas.getContext('2d') : null;
    const pulseFrames = pulseFramesRef.current;

    const measure = () => {
      if (!canvas) return;
      const box = canvas.getBoundingClientRect();
      const { world } = configRef.current;
      const size = canvasBackingSize(box.width, box.height, window.devicePixelRatio, world.width, world.height);
      if (canvas.width !== size.width) canvas.width = size.width;
      if (canvas.height !== size.height) canvas.height = size.height;
      if (configRef.current.letterbox === undefined) scaleRef.current = { x: size.scaleX, y: size.scaleY, offsetX: 0, offsetY: 0 };
      else {
        const fit = letterboxSize(size, world);
        scaleRef.current = { x: fit.scale, y: fit.scale, offsetX: fit.offsetX, offsetY: fit.offsetY };
      }
      draw();
    };
    measure();
    const observer = canvas && typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (canvas) observer?.observe(canvas);

    let live = true;
    let previous = performance.now();
    let frameId = 0;
    const frame = (time: number) => {
      if (!live) return;
      const cfg = configRef.current;
      const dt = frameDt(time, previous);
      previous = time;
      elapsedRef.current += dt;
      cfg.beforeStep?.(stateRef.current, dt, heldRef.current);
      if (stateRef.current.status === 'playing') commit(cfg.step(stateRef.current, dt, heldRef.current));
      draw();
      frameId = requestAnimationFrame(frame);
    };
    frameId = requestAnimationFrame(frame);

    const timer = window.setInterval(() => {
      if (stateRef.current.status === 'playing') saveNow();
    }, ARCADE_SAVE_INTERVAL_MS);

    const onKeyDown = (event: KeyboardEvent) => {
      const action = configRef.current.keys[arcadeKeyName(event.key)];
      if (action === undefined) return;
      event.preventDefault();
      if (typeof action === 'function') commit(action(stateRef.current));
      else if (action === 'pause') togglePause();
      else if (action === 'primary') primary();
      else if (action === 'primaryOrFire') {
        if (stateRef.current.status === 'ready') primary();
        else firePulse();
      } else heldRef.current[action.hold] = true;
    };
    const onKeyUp = (event: KeyboardEvent) => {
      const action = configRef.current.keys[arcadeKeyName(event.key)];
      if (typeof action === 'object') heldRef.current[action.hold] = false;
    };
    const onBlur = () => {
      for (const name of configRef.current.blurClears) heldRef.current[name] = false;
    };
    const onVisibility = () => {
      const cfg = configRef.current;
      for (const name of cfg.heldNames) heldRef.current[name] = false;
      heldRef.current.fire = false;
      if (document.visibilityState === 'hidden' && stateRef.current.status === 'playing') {
        commit(withStatus(stateRef.current, 'paused'));
        if (cfg.saveOnHidden !== false) saveNow();
      }
      cfg.onVisibilityChange?.();
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('blur', onBlur);
    document.addEventListener('visibilitychange', onVisibility);

    return () => {
      live = false;
      mountedRef.current = false;
      cancelAnimationFrame(frameId);
      for (const id of pulseFrames) cancelAnimationFrame(id);
      pulseFrames.clear();
      window.clearInterval(timer);
      observer?.disconnect();
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('blur', onBlur);
      document.removeEventListener('visibilitychange', onVisibility);
      saveNow();
    };
  }, [commit, draw, firePulse, primary, saveNow, togglePause]);

  const current = useCallback(() => stateRef.current, []);
  const heldInputs = useCallback(() => heldRef.current, []);
  const letterbox = useCallback((): Letterbox => {
    const { x, offsetX, offsetY } = scaleRef.current;
    return { scale: x, offsetX, offsetY };
  }, []);

  return {
    canvasRef,
    status,
    meters,
    deviceBest,
    shownBest,
    current,
    commit,
    heldInputs,
    setHeld,
    firePulse,
    primary,
    togglePause,
    newGame,
    requestNewGame,
    newGameModal,
    saveNow,
    exit,
    redraw: draw,
    letterbox,
  };
}
