// The press, drag, drop, tap-to-select, double-tap and flash mechanics of the
// drag-and-drop patience screens. A game plugs in its rules; the hook owns
// only what is screen state (selection, the press being tracked, the ghost).
//
// The window listeners are installed once and read the newest record and
// selection through refs, so a release acts on the record current at the
// release, not the one current at the press.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import {
  DOUBLE_TAP_MS,
  DRAG_START_PX,
  FLASH_MS,
  cardKey,
  findDropTarget,
  pileKey,
  samePile,
  sameRef,
  type DropTarget,
  type TableRef,
} from './tableKeys';

/** The only places where a patience screen uses its own rules. */
export type PatienceRules<R, C> = {
  pickable: (record: R, ref: TableRef) => boolean;
  /** What a press means: e.g. the waste always gives its top card. */
  sourceRef: (record: R, ref: TableRef) => TableRef;
  carried: (record: R, from: TableRef) => C[];
  move: (record: R, from: TableRef, to: DropTarget) => R | null;
  doubleTap: (record: R, from: TableRef) => R | null;
  /** The stock click's action (a turn, a recycle, a deal); null when refused. */
  draw?: (record: R) => R | null;
};

export type PointerDrag = {
  active: boolean; // false until the pointer has moved DRAG_START_PX
  startX: number; // viewport px at the press
  startY: number;
  from: TableRef; // the source reference
  pressed: TableRef; // the card as pressed (its own card index)
  pointerId: number;
  captureEl: HTMLElement | null;
};

export type DragGhost<C> = {
  cards: C[];
  x: number; // current pointer position, viewport px
  y: number;
  offsetX: number; // pointer minus the pressed card's top-left corner
  offsetY: number;
  sourceKey: string; // card key of the press
};

export type PatienceTableOptions<R, C> = {
  record: R;
  rules: PatienceRules<R, C>;
  /** An accepted action's new record; the screen stacks undo and keeps it (finalized or not). */
  commit: (next: R) => void;
  /** A tap on another card of the selection's own pile first tries the move there (and flashes it when refused). */
  tapTriesOwnPile?: boolean;
  /** An accepted stock draw keeps the selection (a waste selection follows the new top card). */
  drawKeepsSelection?: boolean;
  /** A refused stock draw flashes the stock. */
  flashRefusedDraw?: boolean;
  /** Which pile keys show a flash; the others never get the flash key. Default: every pile. */
  showsFlash?: (key: string) => boolean;
  /** Drop targets that only highlight under a drag: a release over them does nothing. */
  hoverOnly?: (target: DropTarget) => boolean;
};

export type PatienceTable<C> = {
  selection: TableRef | null;
  flashKey: string | null;
  dropOverKey: string | null;
  ghost: DragGhost<C> | null;
  onCardPointerDown: (event: ReactPointerEvent<HTMLElement>, pressed: TableRef) => void;
  /** A click on a drop-target pile (also one bubbling up from its slot or an unpickable card). */
  onPileClick: (target: DropTarget) => void;
  /** The stock click: runs the rules' draw. */
  onStockClick: () => void;
  flash: (key: string) => void;
  /** A pile's classes: the base plus `bad` while it flashes and `drop-over` while a drag hovers it. */
  pileClass: (base: string, key: string) => string;
  clearSelection: () => void;
  /** Forgets the selection, the tracked press, the ghost and the drop-over key. */
  reset: () => void;
};

type LastTap = { key: string; time: number }; // time: ms since epoch

function releaseCapture(drag: PointerDrag): void {
  try {
    if (drag.captureEl?.hasPointerCapture?.(drag.pointerId)) drag.captureEl.releasePointerCapture(drag.pointerId);
  } catch {
    // the element may be gone already
  }
}

const everyPile = () => true;
const noPile = () => false;

export function usePatienceTable<R, C>(options: PatienceTableOptions<R, C>): PatienceTable<C> {
  const { record, rules, commit } = options;
  const [selection, setSelectionState] = useState<TableRef | null>(null);
  const [flashKey, setFlashKey] = useState<string | null>(null);
  const [dropOverKey, setDropOverKey] = useState<string | null>(null);
  const [ghost, setGhost] = useState<DragGhost<C> | null>(null);

  const recordRef = useRef(record);
  const rulesRef = useRef(rules);
  const commitRef = useRef(commit);
  const optionsRef = useRef(options);
  const selectionRef = useRef<TableRef | null>(null);
  const dragRef = useRef<PointerDrag | null>(null);
  const lastTapRef = useRef<LastTap>({ key: '', time: 0 });
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The click that the browser sends after a handled press must not act a second time as a pile click.
  const swallowClickRef = useRef(false);

  useLayoutEffect(() => {
    recordRef.current = record;
    rulesRef.current = rules;
    commitRef.current = commit;
    optionsRef.current = options;
  });

  const setSelection = useCallback((next: TableRef | null) => {
    selectionRef.current = next;
    setSelectionState(next);
  }, []);

  const flash = useCallback((key: string) => {
    if (!(optionsRef.current.showsFlash ?? everyPile)(key)) return;
    if (flashTimer.current !== null) clearTimeout(flashTimer.current);
    setFlashKey(key);
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      setFlashKey(null);
    }, FLASH_MS);
  }, []);

  const accept = useCallback(
    (next: R) => {
      setSelection(null);
      recordRef.current = next;
      commitRef.current(next);
    },
    [setSelection],
  );

  const tapRule = useCallback(
    (tapped: TableRef) => {
      const current = recordRef.current;
      const selected = selectionRef.current;
      if (selected) {
        if (sameRef(selected, tapped)) {
          setSelection(null);
          return;
        }
        if (!samePile(selected, tapped) || optionsRef.current.tapTriesOwnPile) {
          const next = rulesRef.current.move(current, selected, { type: tapped.type, index: tapped.index });
          if (next !== null) {
            accept(next);
            return;
          }
          flash(pileKey(tapped));
        }
      }
      if (rulesRef.current.pickable(current, tapped)) setSelection(tapped);
    },
    [accept, flash, setSelection],
  );

  useEffect(() => {
    const onDown = () => {
      swallowClickRef.current = false;
    };
    const onMove = (event: PointerEvent) => {
      const drag = dragRef.current;
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      const dy = event.clientY - drag.startY;
      if (!drag.active && dx * dx + dy * dy >= DRAG_START_PX * DRAG_START_PX) {
        drag.active = true;
        setSelection(null);
      }
      if (!drag.active) return;
      if (event.cancelable) event.preventDefault();
      const { clientX: x, clientY: y } = event;
      setGhost((ghostNow) => (ghostNow ? { ...ghostNow, x, y } : ghostNow));
      const target = findDropTarget(x, y);
      setDropOverKey(target ? pileKey(target) : null);
    };
    const onRelease = (event: PointerEvent) => {
      const drag = dragRef.current;
      if (!drag || event.pointerId !== drag.pointerId) return;
      releaseCapture(drag);
      dragRef.current = null;
      setGhost(null);
      setDropOverKey(null);
      swallowClickRef.current = true;
      const current = recordRef.current;
      const table = rulesRef.current;
      if (drag.active) {
        const target = findDropTarget(event.clientX, event.clientY);
        if (!target || (optionsRef.current.hoverOnly ?? noPile)(target)) return;
        const next = table.move(current, drag.from, target);
        if (next !== null) accept(next);
        else flash(pileKey(target));
        return;
      }
      const key = cardKey(drag.pressed);
      const now = Date.now();
      const last = lastTapRef.current;
      if (last.key === key && now - last.time < DOUBLE_TAP_MS) {
        lastTapRef.current = { key: '', time: 0 };
        const next = table.doubleTap(current, drag.from);
        if (next !== null) accept(next);
        else flash(pileKey(drag.pressed));
        return;
      }
      lastTapRef.current = { key, time: now };
      tapRule(drag.pressed);
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onRelease, true);
    window.addEventListener('pointercancel', onRelease, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onRelease, true);
      window.removeEventListener('pointercancel', onRelease, true);
    };
  }, [accept, flash, setSelection, tapRule]);

  useEffect(
    () => () => {
      if (flashTimer.current !== null) clearTimeout(flashTimer.current);
      flashTimer.current = null;
    },
    [],
  );

  const onCardPointerDown = useCallback((event: ReactPointerEvent<HTMLElement>, pressed: TableRef) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const current = recordRef.current;
    const table = rulesRef.current;
    if (!table.pickable(current, pressed)) return;
    event.preventDefault();
    event.stopPropagation();
    const element = event.currentTarget;
    try {
      element.setPointerCapture?.(event.pointerId);
    } catch {
      // capture is a nicety; the window listeners see the pointer either way
    }
    const from = table.sourceRef(current, pressed);
    dragRef.current = {
      active: false,
      startX: event.clientX,
      startY: event.clientY,
      from,
      pressed,
      pointerId: event.pointerId,
      captureEl: element,
    };
    const rect = element.getBoundingClientRect();
    setGhost({
      cards: table.carried(current, from),
      x: event.clientX,
      y: event.clientY,
      offsetX: event.clientX - rect.left,
      offsetY: event.clientY - rect.top,
      sourceKey: cardKey(pressed),
    });
  }, []);

  const onPileClick = useCallback(
    (target: DropTarget) => {
      if (swallowClickRef.current) {
        swallowClickRef.current = false;
        return;
      }
      const selected = selectionRef.current;
      if (!selected) return;
      const next = rulesRef.current.move(recordRef.current, selected, target);
      if (next !== null) accept(next);
      else flash(pileKey(target));
    },
    [accept, flash],
  );

  const onStockClick = useCallback(() => {
    const { drawKeepsSelection = false, flashRefusedDraw = false } = optionsRef.current;
    const table = rulesRef.current;
    const kept = selectionRef.current;
    if (!drawKeepsSelection) setSelection(null);
    const next = table.draw ? table.draw(recordRef.current) : null;
    if (next === null) {
      if (flashRefusedDraw) flash('stock');
      return;
    }
    recordRef.current = next;
    commitRef.current(next);
    if (!drawKeepsSelection || !kept) return;
    const follow = table.sourceRef(next, kept);
    setSelection(table.pickable(next, follow) ? follow : null);
  }, [flash, setSelection]);

  const pileClass = useCallback(
    (base: string, key: string) =>
      [base, flashKey === key && 'bad', dropOverKey === key && 'drop-over'].filter(Boolean).join(' '),
    [flashKey, dropOverKey],
  );

  const clearSelection = useCallback(() => setSelection(null), [setSelection]);

  const reset = useCallback(() => {
    const drag = dragRef.current;
    if (drag) releaseCapture(drag);
    dragRef.current = null;
    setSelection(null);
    setGhost(null);
    setDropOverKey(null);
  }, [setSelection]);

  return {
    selection,
    flashKey,
    dropOverKey,
    ghost,
    onCardPointerDown,
    onPileClick,
    onStockClick,
    flash,
    pileClass,
    clearSelection,
    reset,
  };
}
