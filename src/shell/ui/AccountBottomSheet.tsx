/* The app's one modal: a sheet anchored to the bottom of the screen that can be
 * pulled down to close. The drag follows the finger by writing the sheet's
 * transform and the backdrop's opacity straight onto the two elements, so the
 * gesture state lives in a ref and a move never re-renders. */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type AriaRole,
  type ButtonHTMLAttributes,
  type HTMLAttributes,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../../core/FriendsIcon';
import './AccountBottomSheet.css';

/**
 * Distance from the sheet's top edge within which a press starts a drag at once, even outside the
 * handle and the head.
 */
const GRAB_ZONE_PX = 120;
const START_THRESHOLD_PX = 10;
const DISMISS_THRESHOLD_PX = 96;
const DISMISS_MS = 300;
const SNAP_BACK_S = 0.32;
/**
 * 20 ms longer than the 320 ms return animation, so the inline styles are not removed before it
 * has finished.
 */
const SNAP_BACK_CLEANUP_MS = 340;
const SHEET_EASE = 'cubic-bezier(0.32, 0.72, 0, 1)';
const BACKDROP_FADE_SPAN_PX = 320;
/**
 * Share of the backdrop's opacity that a drag can take away; it never drops below 0.55 until the
 * sheet is dismissed.
 */
const BACKDROP_MAX_DIM = 0.45;
const FALLBACK_SHEET_HEIGHT_PX = 480;
const SLIDE_OUT_EXTRA_PX = 24;

/**
 * Added as soon as a drag starts, before any movement, and removed when tracking stops. The
 * dragging class below follows actual movement and outlasts the release until the inline styles
 * are cleared.
 */
const PENDING_CLASS = 'account-modal--drag-pending';
const DRAGGING_CLASS = 'account-modal--dragging';

const INTERACTIVE_SELECTOR =
  'button, a, input, textarea, select, label, .account-modal-close, [role="button"]';
const GRAB_SELECTOR = '.account-modal-drag-handle, .account-modal-head';
const SCROLLABLE_OVERFLOW = new Set(['auto', 'scroll', 'overlay']);

export interface BottomSheetProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role'> {
  /** Called once the closing slide has ended; the caller removes the sheet here. */
  onClose: () => void;
  /** Shows the drag handle and lets a drag down or a backdrop tap close the sheet. */
  dismissible?: boolean;
  className?: string;
  role?: AriaRole;
  children?: ReactNode;
}

export interface BottomSheetDragOptions {
  dismissible?: boolean;
}

/**
 * What a component needs to wire up a sheet. The pointer handlers belong on the element that holds
 * sheetRef, since that element captures the pointer and is the one being moved.
 */
export interface BottomSheetDrag {
  sheetRef: RefObject<HTMLDivElement | null>;
  backdropRef: RefObject<HTMLDivElement | null>;
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
  /**
   * Closes whatever the dismissible option says, whereas onBackdropClick obeys it.
   */
  dismissAnimated: () => void;
  onBackdropClick: (event?: ReactMouseEvent<HTMLElement>) => void;
}

/**
 * pointerId is set exactly while dragging or pending is true, and those two are never true
 * together. Every place that ends a gesture must reset them as a group, or later presses would be
 * refused.
 */
interface DragState {
  dragging: boolean;
  /** A press in a scroller at its top: a drag only if it moves down far enough. */
  pending: boolean;
  startY: number; // px, clientY where the drag (or pending gesture) started
  offset: number; // px the sheet is pulled down, 0 or more
  pointerId: number | null;
  /**
   * True from the start of the closing slide until its timer fires; meanwhile new presses and
   * further dismissals are ignored.
   */
  closing: boolean;
}

function idleDrag(): DragState {
  return { dragging: false, pending: false, startY: 0, offset: 0, pointerId: null, closing: false };
}

/**
 * Falls in a straight line and then stays flat: at 96 px it is 1 - 0.3 * 0.45 = 0.865, and from
 * 320 px on 0.55.
 */
function backdropOpacityForOffset(offset: number): number {
  return 1 - Math.min(1, Math.max(0, offset) / BACKDROP_FADE_SPAN_PX) * BACKDROP_MAX_DIM;
}

function isEditable(el: Element): boolean {
  // A bare contenteditable attribute reads as an empty string and means editable, so it is
  // accepted along with the explicit values.
  const attr = el.getAttribute('contenteditable');
  return (el as HTMLElement).isContentEditable === true || attr === '' || attr === 'true' || attr === 'plaintext-only';
}

/** True when the press landed on a control (or inside one) that must keep the pointer. */
function startsOnControl(target: Element, sheet: HTMLElement): boolean {
  // The sheet itself is tested before the walk stops there; ancestors beyond it have no say.
  for (let el: Element | null = target; el; el = el.parentElement) {
    if (el.matches(INTERACTIVE_SELECTOR) || isEditable(el)) return true;
    if (el === sheet) return false;
  }
  return false;
}

function inGrabArea(target: Element, sheet: HTMLElement): boolean {
  const grab = target.closest(GRAB_SELECTOR);
  // The contains check rejects a matching element outside this sheet, which closest could
  // otherwise find further up the tree.
  return grab !== null && sheet.contains(grab);
}

function overflowsVertically(el: Element): boolean {
  // Differences of up to 2 px are not taken as real overflow.
  return el.scrollHeight - el.clientHeight > 2;
}

function nearestScroller(target: Element, sheet: HTMLElement): Element | null {
  // Goes from the inside out, so the innermost scroller wins. The computed style is read only for
  // elements that overflow.
  for (let el: Element | null = target; el && el !== sheet; el = el.parentElement) {
    if (!sheet.contains(el)) break;
    if (overflowsVertically(el) && SCROLLABLE_OVERFLOW.has(getComputedStyle(el).overflowY)) return el;
  }
  // The sheet is the last resort and is judged by its overflow alone, not by its overflow style.
  return overflowsVertically(sheet) ? sheet : null;
}

/**
 * Empty strings remove the inline values, which hands the look of both elements back to the
 * stylesheet.
 */
function clearInlineMotion(sheet: HTMLElement | null, backdrop: HTMLElement | null): void {
  if (sheet) {
    sheet.style.transition = '';
    sheet.style.transform = '';
    sheet.classList.remove(DRAGGING_CLASS);
  }
  if (backdrop) {
    backdrop.style.transition = '';
    backdrop.style.opacity = '';
  }
}

export function useBottomSheetDrag(
  onClose: () => void,
  { dismissible = true }: BottomSheetDragOptions = {},
): BottomSheetDrag {
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const backdropRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<DragState>(idleDrag());
  const dismissTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const snapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets the dismissal timer call the newest onClose, even if the caller passed another function
  // during the slide, without making the callbacks below depend on it.
  const onCloseRef = useRef(onClose);

  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // A sheet removed mid-animation must not call back into a caller that is gone.
  useEffect(
    () => () => {
      if (dismissTimer.current !== null) clearTimeout(dismissTimer.current);
      if (snapTimer.current !== null) clearTimeout(snapTimer.current);
      dismissTimer.current = null;
      snapTimer.current = null;
    },
    [],
  );

  // Must run before a new drag or slide: a clean-up left over from an earlier release would
  // otherwise wipe the new inline styles up to 340 ms later.
  const cancelSnapBack = useCallback(() => {
    if (snapTimer.current !== null) {
      clearTimeout(snapTimer.current);
      snapTimer.current = null;
    }
  }, []);

  const stopTracking = useCallback(() => {
    const state = drag.current;
    const sheet = sheetRef.current;
    // A pending gesture has neither the class nor the capture, so only a real drag has something
    // to undo. The id is needed here and is therefore reset afterwards.
    if (sheet && state.dragging && state.pointerId !== null) {
      sheet.classList.remove(PENDING_CLASS);
      try {
        sheet.releasePointerCapture(state.pointerId);
      } catch {
        // capture may already be gone, or unsupported
      }
    }
    state.dragging = false;
    state.pending = false;
    state.pointerId = null;
  }, []);

  // Reached directly from a press in the grab area or from a pending gesture that moved far
  // enough. The origin is the current position, so the sheet starts from 0 without a jump.
  const startDrag = useCallback(
    (clientY: number, pointerId: number) => {
      const state = drag.current;
      cancelSnapBack();
      state.dragging = true;
      state.pending = false;
      state.startY = clientY;
      state.offset = 0;
      state.pointerId = pointerId;
      const sheet = sheetRef.current;
      if (!sheet) return;
      sheet.classList.add(PENDING_CLASS);
      try {
        // With the capture, moves and the release keep arriving at the sheet after the finger has
        // left it.
        sheet.setPointerCapture(pointerId);
      } catch {
        // a pointer that cannot be captured still drags while it stays over the sheet
      }
    },
    [cancelSnapBack],
  );

  const dismissAnimated = useCallback(() => {
    const state = drag.current;
    if (state.closing) return;
    // A drag still tracked would otherwise snap back over the slide on release.
    stopTracking();
    cancelSnapBack();
    state.closing = true;
    state.offset = 0;
    const sheet = sheetRef.current;
    const backdrop = backdropRef.current;
    if (sheet) {
      // A height of 0 falls back to 480, which with the extra 24 px gives a slide of 504 px.
      const height = sheet.getBoundingClientRect().height || FALLBACK_SHEET_HEIGHT_PX;
      sheet.style.transition = `transform ${DISMISS_MS}ms ${SHEET_EASE}`;
      sheet.style.transform = `translateY(${height + SLIDE_OUT_EXTRA_PX}px)`;
    }
    if (backdrop) {
      backdrop.style.transition = `opacity ${DISMISS_MS}ms ease-out`;
      backdrop.style.opacity = '0';
    }
    // The end is timed rather than taken from a transition event, so onClose still comes when no
    // transition runs.
    dismissTimer.current = setTimeout(() => {
      dismissTimer.current = null;
      // Resetting the flag and the styles before the call leaves a sheet that the caller keeps
      // mounted at rest and ready to be used again.
      drag.current.closing = false;
      clearInlineMotion(sheetRef.current, backdropRef.current);
      onCloseRef.current();
    }, DISMISS_MS);
  }, [cancelSnapBack, stopTracking]);

  const snapBack = useCallback(() => {
    const sheet = sheetRef.current;
    const backdrop = backdropRef.current;
    drag.current.offset = 0;
    if (sheet) {
      sheet.style.transition = `transform ${SNAP_BACK_S}s ${SHEET_EASE}`;
      // An explicit zero rather than an empty value, so the transform has an end point to animate
      // to; the clean-up timer removes it later.
      sheet.style.transform = 'translateY(0px)';
    }
    if (backdrop) {
      backdrop.style.transition = `opacity ${SNAP_BACK_S}s ${SHEET_EASE}`;
      backdrop.style.opacity = '';
    }
    // Keeps at most one clean-up timer alive, the one belonging to the latest release.
    cancelSnapBack();
    snapTimer.current = setTimeout(() => {
      snapTimer.current = null;
      clearInlineMotion(sheetRef.current, backdropRef.current);
    }, SNAP_BACK_CLEANUP_MS);
  }, [cancelSnapBack]);

  // Sorts a press into three outcomes: an immediate drag in the grab area, a pending gesture in a
  // scroller at its top, or nothing. Below the grab zone, content with no scroller around it
  // therefore never moves the sheet.
  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const state = drag.current;
      const sheet = sheetRef.current;
      if (!dismissible || state.closing || !sheet) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // One gesture at a time: a second finger never takes over.
      if (state.pointerId !== null) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target || startsOnControl(target, sheet)) return;

      const fromTop = event.clientY - sheet.getBoundingClientRect().top;
      if (inGrabArea(target, sheet) || fromTop <= GRAB_ZONE_PX) {
        // While the sheet's own content is scrolled down, a pull should scroll it back first; 1 px
        // is tolerated as still at the top.
        if (sheet.scrollTop > 1) return;
        startDrag(event.clientY, event.pointerId);
        return;
      }

      const scroller = nearestScroller(target, sheet);
      if (scroller && scroller.scrollTop <= 1) {
        state.pending = true;
        state.dragging = false;
        state.startY = event.clientY;
        state.offset = 0;
        state.pointerId = event.pointerId;
      }
    },
    [dismissible, startDrag],
  );

  const onPointerMove = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const state = drag.current;
      if (state.pointerId === null || event.pointerId !== state.pointerId) return;

      if (state.pending) {
        // With a press at 300, a move to 309 keeps waiting, 310 starts the drag, and 289 gives the
        // gesture up to scrolling. Exactly 10 px up, at 290, still waits.
        const dy = event.clientY - state.startY;
        if (dy < -START_THRESHOLD_PX) {
          // Moving up: the player is scrolling the content.
          state.pending = false;
          state.pointerId = null;
          state.offset = 0;
          return;
        }
        if (dy < START_THRESHOLD_PX) return;
        startDrag(event.clientY, event.pointerId);
        return;
      }
      if (!state.dragging) return;

      // Clamped at 0, so the sheet cannot be pulled above its resting place.
      const offset = Math.max(0, event.clientY - state.startY);
      state.offset = offset;
      if (offset > 1 && event.cancelable) event.preventDefault();
      const sheet = sheetRef.current;
      const backdrop = backdropRef.current;
      if (sheet) {
        const moved = offset > 0.5;
        // Switches off any transition left from a snap-back, so the sheet follows the finger
        // without lag.
        sheet.style.transition = 'none';
        sheet.style.transform = moved ? `translateY(${offset}px)` : '';
        sheet.classList.toggle(DRAGGING_CLASS, moved);
      }
      if (backdrop) {
        backdrop.style.transition = 'none';
        backdrop.style.opacity = String(backdropOpacityForOffset(offset));
      }
    },
    [startDrag],
  );

  // Also serves as the cancel handler. A pending gesture just ends, as nothing has moved yet.
  const onPointerUp = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const state = drag.current;
      if (state.pointerId === null || event.pointerId !== state.pointerId) return;
      if (state.pending) {
        state.pending = false;
        state.pointerId = null;
        return;
      }
      if (!state.dragging) return;
      // This is the offset of the last move; the position of the release event itself is not used.
      const offset = state.offset;
      stopTracking();
      if (offset >= DISMISS_THRESHOLD_PX) dismissAnimated();
      else snapBack();
    },
    [dismissAnimated, snapBack, stopTracking],
  );

  const onBackdropClick = useCallback(() => {
    if (dismissible) dismissAnimated();
  }, [dismissible, dismissAnimated]);

  // React attaches touch listeners as passive, so the scroll block needs a native one.
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return undefined;
    const blockScroll = (event: TouchEvent) => {
      const state = drag.current;
      // Pending gestures are blocked too, because a native scroll that began before the direction
      // is known would cancel the pointer.
      if ((state.dragging || state.pending) && event.cancelable) event.preventDefault();
    };
    sheet.addEventListener('touchmove', blockScroll, { passive: false });
    return () => sheet.removeEventListener('touchmove', blockScroll);
  }, []);

  return {
    sheetRef,
    backdropRef,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel: onPointerUp,
    dismissAnimated,
    onBackdropClick,
  };
}

/**
 * As the context default it lets the close button and useSheetDismiss work outside a sheet, where
 * dismissing simply has no effect.
 */
const noop = () => {};

export const SheetDismissContext = createContext<() => void>(noop);

/** The enclosing sheet's animated close; does nothing outside a sheet. */
export function useSheetDismiss(): () => void {
  return useContext(SheetDismissContext);
}

function joinClasses(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export function AccountBottomSheet({
  onClose,
  dismissible = true,
  className,
  role = 'dialog',
  children,
  onClick,
  ...rest
}: BottomSheetProps) {
  const {
    sheetRef,
    backdropRef,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    dismissAnimated,
    onBackdropClick,
  } = useBottomSheetDrag(onClose, { dismissible });

  // The sheet lies inside the backdrop, so a click allowed to bubble would count as a backdrop tap
  // and close it. The caller's handler still runs first.
  const handleSheetClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    onClick?.(event);
    event.stopPropagation();
  };

  // The caller's attributes are spread first, so the hook's ref and pointer handlers take
  // precedence over any passed in. For roles other than dialog, aria-modal is left to the caller.
  return (
    <div ref={backdropRef} className="account-modal-backdrop" role="presentation" onClick={onBackdropClick}>
      <div
        {...rest}
        ref={sheetRef}
        className={joinClasses('account-modal', className)}
        role={role}
        aria-modal={role === 'dialog' ? 'true' : rest['aria-modal']}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClick={handleSheetClick}
      >
        <SheetDismissContext.Provider value={dismissAnimated}>
          {dismissible ? <div className="account-modal-drag-handle" aria-hidden="true" /> : null}
          {children}
        </SheetDismissContext.Provider>
      </div>
    </div>
  );
}

export interface AccountModalCloseProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  onClick?: (event: ReactMouseEvent<HTMLButtonElement>) => void;
  className?: string;
  children?: ReactNode;
}

function CloseCross() {
  return (
    <svg {...ICON_SVG_PROPS} className="account-modal-close-icon" width={18} height={18}>
      <path {...ICON_STROKE_PROPS} strokeWidth={1.75} d="M6 6l12 12" />
      <path {...ICON_STROKE_PROPS} strokeWidth={1.75} d="M18 6L6 18" />
    </svg>
  );
}

/**
 * The type defaults to button so that it does not submit a surrounding form. Stopping pointer-down
 * keeps the sheet from seeing the press as the start of a drag.
 */
export function AccountModalClose({
  onClick,
  className,
  children,
  onPointerDown,
  type = 'button',
  ...rest
}: AccountModalCloseProps) {
  // Comes from the nearest sheet and closes it even when it is not dismissible. It runs after the
  // caller's onClick whatever that handler does to the event, unless it throws.
  const dismiss = useSheetDismiss();
  return (
    <button
      {...rest}
      type={type}
      className={joinClasses('account-modal-close', className)}
      onPointerDown={(event) => {
        onPointerDown?.(event);
        event.stopPropagation();
      }}
      onClick={(event) => {
        event.stopPropagation();
        onClick?.(event);
        dismiss();
      }}
    >
      <span className="account-modal-close-glyph">{children ?? <CloseCross />}</span>
    </button>
  );
}
