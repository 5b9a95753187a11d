// Plays a list of moves one by one, flying each card from its place to its
// destination. Each step is applied to the record it meets when it lands, so
// an undo in the middle of a run leaves the remaining steps to apply only where
// they are still legal. The in-flight flag and the step index make sure that a
// step lands once, whichever of the transition end and the fallback comes first.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

export const STEP_GAP_MS = 90;
export const LANDING_FALLBACK_MS = 360;

export type FlyCard<C> = {
  card: C;
  cardId: string;
  x: number; // source card's rectangle, viewport px
  y: number;
  w: number;
  h: number;
  dx: number; // distance to the destination's top-left corner, px
  dy: number;
  go: boolean; // false until the flight starts
};

export type PlayableStep = { cardId: string };

export type StepPlayerOptions<R, S extends PlayableStep, C> = {
  record: R;
  setRecord: (next: R) => void;
  /** The step applied to a record (kept as the screen keeps every record), or null when refused. */
  apply: (record: R, step: S) => R | null;
  findCard: (record: R, cardId: string) => C | null;
  /** The destination's top-left corner in viewport px, or null when its pile is missing. */
  destination: (record: R, step: S, board: HTMLElement) => { x: number; y: number } | null;
  boardRef: RefObject<HTMLElement | null>;
};

export type StepPlayer<S, C> = {
  playing: boolean;
  fly: FlyCard<C> | null;
  start: (steps: S[]) => void;
  stop: () => void;
  /** The flying element's transform transition ended. */
  land: () => void;
};

type Player<S> = { steps: S[]; index: number };

function cardElement(board: HTMLElement, cardId: string): HTMLElement | null {
  for (const element of board.querySelectorAll<HTMLElement>('[data-card-id]')) {
    if (element.getAttribute('data-card-id') === cardId) return element;
  }
  return null;
}

export function useStepPlayer<R, S extends PlayableStep, C>(options: StepPlayerOptions<R, S, C>): StepPlayer<S, C> {
  const [playing, setPlaying] = useState(false);
  const [fly, setFly] = useState<FlyCard<C> | null>(null);
  const optionsRef = useRef(options);
  const recordRef = useRef(options.record);
  const playerRef = useRef<Player<S> | null>(null);
  const inFlightRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());

  useLayoutEffect(() => {
    optionsRef.current = options;
    recordRef.current = options.record;
  });

  const later = useCallback((run: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);

  const nextFrame = useCallback((run: () => void) => {
    if (typeof requestAnimationFrame !== 'function') {
      later(run, 16);
      return;
    }
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      run();
    });
    frames.current.add(id);
  }, [later]);

  const clearTimers = useCallback(() => {
    for (const id of timers.current) clearTimeout(id);
    timers.current.clear();
    if (typeof cancelAnimationFrame === 'function') for (const id of frames.current) cancelAnimationFrame(id);
    frames.current.clear();
  }, []);

  const applyCurrent = useCallback((player: Player<S>) => {
    const step = player.steps[player.index];
    player.index += 1;
    if (step === undefined) return;
    const next = optionsRef.current.apply(recordRef.current, step);
    if (next === null) return; // a step the record no longer allows is skipped
    recordRef.current = next;
    optionsRef.current.setRecord(next);
  }, []);

  const stop = useCallback(() => {
    clearTimers();
    playerRef.current = null;
    inFlightRef.current = false;
    setFly(null);
    setPlaying(false);
  }, [clearTimers]);

  const playStepRef = useRef<() => void>(() => {});

  const land = useCallback(() => {
    const player = playerRef.current;
    if (!inFlightRef.current || !player) return;
    inFlightRef.current = false;
    applyCurrent(player);
    setFly(null);
    later(() => playStepRef.current(), STEP_GAP_MS);
  }, [applyCurrent, later]);

  const playStep = useCallback(() => {
    const player = playerRef.current;
    if (!player || player.index >= player.steps.length) {
      stop();
      return;
    }
    const { findCard, destination, boardRef } = optionsRef.current;
    const step = player.steps[player.index];
    const record = recordRef.current;
    const board = boardRef.current;
    const element = board ? cardElement(board, step.cardId) : null;
    const card = findCard(record, step.cardId);
    const target = board && element && card !== null ? destination(record, step, board) : null;
    if (!element || card === null || !target) {
      applyCurrent(player);
      later(() => playStepRef.current(), STEP_GAP_MS);
      return;
    }
    const rect = element.getBoundingClientRect();
    setFly({
      card,
      cardId: step.cardId,
      x: rect.left,
      y: rect.top,
      w: rect.width,
      h: rect.height,
      dx: target.x - rect.left,
      dy: target.y - rect.top,
      go: false,
    });
    inFlightRef.current = true;
    const index = player.index;
    later(() => {
      if (playerRef.current === player && player.index === index && inFlightRef.current) land();
    }, LANDING_FALLBACK_MS);
    nextFrame(() => nextFrame(() => setFly((flying) => (flying ? { ...flying, go: true } : flying))));
  }, [applyCurrent, land, later, nextFrame, stop]);

  useLayoutEffect(() => {
    playStepRef.current = playStep;
  }, [playStep]);

  const start = useCallback(
    (steps: S[]) => {
      clearTimers();
      inFlightRef.current = false;
      playerRef.current = { steps, index: 0 };
      setPlaying(true);
      playStep();
    },
    [clearTimers, playStep],
  );

  useEffect(() => clearTimers, [clearTimers]);

  return { playing, fly, start, stop, land };
}
