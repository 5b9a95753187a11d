// The screen-side pieces every patience screen keeps alike: the record with
// its undo stack, its saving, and the stack steps read from the stylesheet.
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { saveState } from '../../../core/gameStorage';
import { readStackOffsets, type StackOffsetDefaults, type StackOffsets } from './tableKeys';

export type PatienceHistory<R> = {
  record: R;
  /** Earlier records, newest last; never stored. */
  undoStack: R[];
  /** An accepted action: stack the record as it was and keep the new one (finalized when the game finalizes). */
  commit: (previous: R, next: R) => void;
  /** Makes the newest stacked record current; the restored record is not finalized again. */
  undo: () => R | null;
  /** A new game, or a record kept without an undo step. */
  replace: (next: R, options?: { clearUndo?: boolean }) => void;
  /** Stacks a record without changing the current one (a run of steps that undoes as one). */
  pushUndo: (previous: R) => void;
};

const unchanged = <R,>(next: R): R => next;

export function usePatienceHistory<R>(initial: R | (() => R), finalize: (next: R) => R = unchanged): PatienceHistory<R> {
  const [record, setRecord] = useState<R>(initial);
  const [undoStack, setUndoStack] = useState<R[]>([]);

  const commit = useCallback(
    (previous: R, next: R) => {
      setUndoStack((stack) => [...stack, previous]);
      setRecord(finalize(next));
    },
    [finalize],
  );

  const undo = useCallback((): R | null => {
    const previous = undoStack[undoStack.length - 1];
    if (previous === undefined) return null;
    setUndoStack(undoStack.slice(0, -1));
    setRecord(previous);
    return previous;
  }, [undoStack]);

  const replace = useCallback((next: R, { clearUndo = true }: { clearUndo?: boolean } = {}) => {
    setRecord(next);
    if (clearUndo) setUndoStack([]);
  }, []);

  const pushUndo = useCallback((previous: R) => setUndoStack((stack) => [...stack, previous]), []);

  return { record, undoStack, commit, undo, replace, pushUndo };
}

/**
 * Writes every record that becomes current under `key` (through `toStored`,
 * for a game that stores a finalized copy), except the one read from the
 * device at start: that stays as stored until something changes, so a stale
 * device copy never gets a fresh stamp that would beat newer cloud progress.
 */
export function useSavedRecord<R>(
  key: string,
  record: R,
  resumed: R | null,
  toStored: (record: R) => unknown = unchanged,
): void {
  const untouchedRef = useRef<R | null>(resumed);
  const store = useEffectEvent((next: R) => saveState(key, toStored(next)));
  useEffect(() => {
    if (record === untouchedRef.current) return;
    untouchedRef.current = null;
    store(record);
  }, [record]);
}

/** The stack steps from the root's stylesheet, read at mount and on every resize and orientation change. */
export function useStackOffsets(rootRef: RefObject<Element | null>, defaults: StackOffsetDefaults): StackOffsets {
  const { faceUp, faceDown } = defaults;
  const [offsets, setOffsets] = useState<StackOffsets>({ faceUp, faceDown: faceDown ?? faceUp });
  useLayoutEffect(() => {
    const measure = () => {
      const read = readStackOffsets(rootRef.current, { faceUp, faceDown });
      setOffsets((now) => (now.faceUp === read.faceUp && now.faceDown === read.faceDown ? now : read));
    };
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
    };
  }, [rootRef, faceUp, faceDown]);
  return offsets;
}
