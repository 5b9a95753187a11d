// The record, undo stack and refusal shake of a patience game played by taps
// alone. Every accepted action is a whole new record, so undo is a stack of
// earlier records and nothing else.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadState } from '../../../core/gameStorage';
import { usePatienceHistory, useSavedRecord } from '../patienceTable/usePatienceScreen';

/** How long a refused card's slot shakes. */
export const TAP_FLASH_MS = 350;

export type TapTableOptions<R> = {
  storageKey: string;
  /** Any stored value in; true only for a record the game can resume. */
  isValid: (value: unknown) => boolean;
  deal: () => R;
};

export type TapTable<R> = {
  record: R;
  /** Earlier records, newest last; never stored. */
  undoStack: readonly R[];
  /** An action's outcome: null (refused) changes nothing. True when it was applied. */
  apply: (next: R | null) => boolean;
  undo: () => boolean;
  newDeal: () => void;
  /** The key of the slot shaking now, or null. */
  flashKey: string | null;
  flash: (key: string) => void;
};

export function useTapTable<R>({ storageKey, isValid, deal }: TapTableOptions<R>): TapTable<R> {
  const [start] = useState(() => {
    const stored: unknown = loadState(storageKey);
    return isValid(stored) ? { record: stored as R, resumed: stored as R } : { record: deal(), resumed: null };
  });
  const { record, undoStack, commit, undo: undoLast, replace } = usePatienceHistory<R>(start.record);
  useSavedRecord(storageKey, record, start.resumed);

  const [flashKey, setFlashKey] = useState<string | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flash = useCallback((key: string) => {
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    setFlashKey(key);
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      setFlashKey(null);
    }, TAP_FLASH_MS);
  }, []);
  useEffect(
    () => () => {
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    },
    [],
  );

  const apply = (next: R | null): boolean => {
    if (next === null) return false;
    commit(record, next);
    return true;
  };
  const undo = (): boolean => undoLast() !== null;
  const newDeal = () => replace(deal());

  return { record, undoStack, apply, undo, newDeal, flashKey, flash };
}
