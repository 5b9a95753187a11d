/*
 * Drives the bottom sheet and its close button through simulated pointer, click and touch events,
 * then checks the inline styles, the classes and the calls to onClose. A render helper mounts a
 * sample sheet with a title, a close button and a list, and small press, move and release helpers
 * act out a finger. Time runs on fake timers, so the slide and the snap-back are checked to the
 * millisecond by advancing the clock. Because nothing is measured in jsdom, distances come
 * straight from clientY, and scrollers have to be faked by defining their sizes. The last two
 * groups cover the dismissal hook and the close button, inside a sheet and on their own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountBottomSheet, AccountModalClose, useSheetDismiss } from './AccountBottomSheet';

// jsdom lays nothing out: the sheet's top edge is at clientY 0, so a press at
// clientY y is y px below it.
function press(el: Element, clientY: number, init: Record<string, unknown> = {}) {
  // The init spread comes last, so a test can replace the defaults, for instance with a right
  // mouse button or a second pointerId.
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', button: 0, clientY, ...init });
}
/**
 * The default id matches the one press uses; the hook drops moves and releases whose id differs
 * from the pointer it tracks.
 */
function move(el: Element, clientY: number, pointerId = 1) {
  fireEvent.pointerMove(el, { pointerId, pointerType: 'touch', clientY });
}
function release(el: Element, clientY: number, pointerId = 1) {
  fireEvent.pointerUp(el, { pointerId, pointerType: 'touch', clientY });
}
function elapse(ms: number) {
  // Running the clock inside act flushes any React work the timer callbacks set off before the
  // next assertion looks at the result.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The list has a scrolling overflow style but no height in jsdom, so it counts as a scroller only
 * once makeScroller has given it sizes.
 */
function Sheet({ onClose, dismissible }: { onClose: () => void; dismissible?: boolean }) {
  return (
    <AccountBottomSheet onClose={onClose} dismissible={dismissible} aria-labelledby="sheet-title">
      <div className="account-modal-head">
        <h2 id="sheet-title">Settings</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <p data-testid="row">Row</p>
      </div>
    </AccountBottomSheet>
  );
}

function renderSheet(dismissible = true) {
  const onClose = vi.fn();
  const view = render(<Sheet onClose={onClose} dismissible={dismissible} />);
  const sheet = screen.getByRole('dialog', { name: 'Settings' });
  const backdrop = view.container.querySelector('.account-modal-backdrop') as HTMLElement;
  return { ...view, onClose, sheet, backdrop };
}

/** Makes the list overflow so it counts as a scroller, scrolled to `top`. */
function makeScroller(el: HTMLElement, top = 0) {
  // 600 against 200 leaves 400 px of overflow, well past the 2 px the sheet tolerates before it
  // treats an element as scrollable.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 600 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 200 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
}

// The fake clock has to be in place before a sheet renders, so that the timers it starts are ones
// elapse can advance.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the sheet's clean-up clears its timers while the fake clock that made
// them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AccountBottomSheet', () => {
  it('is a modal dialog labelled by its title, with a hidden drag handle, and passes attributes through', () => {
    const { sheet } = renderSheet();
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(sheet).toHaveClass('account-modal');
    expect(sheet.querySelector('.account-modal-drag-handle')).toHaveAttribute('aria-hidden', 'true');
  });

  type Closer = (s: ReturnType<typeof renderSheet>) => void;
  // Pressed at 10 and released at 106, the sheet is pulled exactly 96 px, which shows that the
  // threshold itself already closes it.
  const dragFromHead: Closer = ({ sheet }) => {
    const head = sheet.querySelector('.account-modal-head') as HTMLElement;
    press(head, 10);
    move(sheet, 60);
    move(sheet, 106);
    release(sheet, 106);
  };
  it.each<[string, boolean, Closer]>([
    ['the close button', true, () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the close button of a non-dismissible sheet', false, () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a backdrop tap', true, ({ backdrop }) => fireEvent.click(backdrop)],
    ['a drag of 96 px', true, dragFromHead],
    [
      'a cancelled pointer at 96 px',
      true,
      ({ sheet }) => {
        // From 5 to 101 is again 96 px; a cancelled pointer is judged by the same distance rule as
        // a lifted one.
        press(sheet.querySelector('.account-modal-drag-handle') as HTMLElement, 5);
        move(sheet, 101);
        fireEvent.pointerCancel(sheet, { pointerId: 1, clientY: 101 });
      },
    ],
  ])('closes through %s after the 300 ms slide, calling onClose once', (_name, dismissible, closeBy) => {
    const s = renderSheet(dismissible);
    closeBy(s);
    closeBy(s); // a second dismissal during the slide is ignored

    // The sheet cannot be measured here, so it slides its fallback height plus 24 px.
    expect(s.sheet.style.transform).toBe('translateY(504px)');
    expect(s.backdrop.style.opacity).toBe('0');
    // The two steps pin the delay to exactly 300 ms: nothing at 299, the call at 300.
    elapse(299);
    expect(s.onClose).not.toHaveBeenCalled();
    elapse(1);
    expect(s.onClose).toHaveBeenCalledTimes(1);
    // The mock onClose leaves the sheet mounted, so this shows that the inline slide is wiped when
    // the timer fires, not merely lost with the element.
    expect(s.sheet.style.transform).toBe('');
    elapse(1000);
    expect(s.onClose).toHaveBeenCalledTimes(1);
  });

  // The sheet sits inside the backdrop, so without its stopPropagation these clicks would bubble
  // up and count as backdrop taps.
  it('ignores clicks inside the sheet', () => {
    const { onClose, sheet } = renderSheet();
    fireEvent.click(screen.getByTestId('row'));
    fireEvent.click(sheet);
    elapse(1000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('has no handle when not dismissible and ignores drags and backdrop taps', () => {
    const { onClose, sheet, backdrop } = renderSheet(false);
    expect(sheet.querySelector('.account-modal-drag-handle')).toBeNull();
    press(sheet.querySelector('.account-modal-head') as HTMLElement, 10);
    move(sheet, 300);
    release(sheet, 300);
    fireEvent.click(backdrop);
    elapse(1000);
    expect(onClose).not.toHaveBeenCalled();
    expect(sheet.style.transform).toBe('');
  });

  it('springs back from a drag under 96 px and clears its styles 340 ms later', () => {
    const { onClose, sheet, backdrop } = renderSheet();
    // 115 - 20 = 95 px, one short of closing.
    press(sheet, 20);
    move(sheet, 115);
    expect(sheet.style.transform).toBe('translateY(95px)');
    expect(sheet).toHaveClass('account-modal--dragging', 'account-modal--drag-pending');
    release(sheet, 115);

    // The two classes end at different times: this one goes on release, while the dragging class
    // stays until the clean-up after the return animation.
    expect(sheet).not.toHaveClass('account-modal--drag-pending');
    expect(sheet.style.transform).toBe('translateY(0px)');
    expect(sheet.style.transition).toContain('0.32s');
    elapse(339);
    expect(sheet).toHaveClass('account-modal--dragging');
    elapse(1);
    expect(sheet).not.toHaveClass('account-modal--dragging');
    expect(sheet.style.transform).toBe('');
    expect(sheet.style.transition).toBe('');
    expect(backdrop.style.opacity).toBe('');
    elapse(1000);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The opacity is 1 - offset / 320 * 0.45, so 160 px gives 1 - 0.225 = 0.775. Past 320 px the
  // ratio is capped at 1, which is why 500 px gives the same 0.55.
  it.each([
    [0, '1'],
    [160, '0.775'],
    [320, '0.55'],
    [500, '0.55'],
  ])('dims the backdrop less as the sheet is pulled %i px', (offset, opacity) => {
    const { sheet, backdrop } = renderSheet();
    press(sheet, 10);
    move(sheet, 10 + offset);
    expect(Number(backdrop.style.opacity)).toBeCloseTo(Number(opacity), 6);
  });

  it.each([
    ['a button', '<button type="button">Go</button>'],
    ['a link', '<a href="#x">Go</a>'],
    ['an input', '<input />'],
    ['a select', '<select><option>a</option></select>'],
    ['a textarea', '<textarea></textarea>'],
    ['a label', '<label><span>Name</span></label>'],
    ['an element of role button', '<div role="button"><span>Go</span></div>'],
    ['an editable element', '<div contenteditable="true"><span>Text</span></div>'],
  ])('does not start a drag from %s in the top zone', (_name, html) => {
    const { sheet } = renderSheet();
    const host = screen.getByTestId('row');
    host.innerHTML = html;
    // Where the markup has a span, the press lands on that inner element, so the search through
    // its ancestors is tested as well as a direct hit.
    const target = host.querySelector('span') ?? (host.firstElementChild as HTMLElement);
    // At 40 px the press is inside the 120 px grab zone, where a drag would start at once if the
    // target were not a control.
    press(target, 40);
    move(sheet, 200);
    expect(sheet.style.transform).toBe('');
  });

  it('does not start a drag from the close button, whose pointer-down stops there', () => {
    const onParentDown = vi.fn();
    render(
      <div onPointerDown={onParentDown}>
        <AccountModalClose aria-label="Close" />
      </div>,
    );
    press(screen.getByRole('button', { name: 'Close' }), 10);
    expect(onParentDown).not.toHaveBeenCalled();
  });

  it('does nothing when the head is pulled while the sheet is scrolled down', () => {
    const { sheet } = renderSheet();
    // One pixel more than the scroll offset of 1 that still counts as being at the top.
    Object.defineProperty(sheet, 'scrollTop', { configurable: true, value: 2 });
    press(sheet.querySelector('.account-modal-head') as HTMLElement, 10);
    move(sheet, 200);
    expect(sheet.style.transform).toBe('');
  });

  it('in a scroller at its top, moves the sheet only after 10 px down, measured from there', () => {
    const { sheet } = renderSheet();
    const list = screen.getByTestId('list');
    makeScroller(list);
    // 300 px lies below the grab zone and the row is outside the head, so the press takes the
    // scroller route and waits for a direction.
    press(screen.getByTestId('row'), 300);
    move(sheet, 309);
    expect(sheet.style.transform).toBe('');
    // This move reaches the 10 px threshold and becomes the new origin, so the next one at 350
    // gives 40 px rather than 50.
    move(sheet, 310);
    move(sheet, 350);
    expect(sheet.style.transform).toBe('translateY(40px)');
  });

  // In the first row, 289 is 11 px up and ends the gesture, so the later jump to 400 is ignored.
  // In the second, the list is already scrolled by 5 px and the press is never tracked.
  it.each([
    ['scrolling up more than 10 px', 0, [289, 400]],
    ['a scroller not at its top', 5, [400]],
  ])('leaves the content to scroll after %s', (_name, scrollTop, moves) => {
    const { sheet } = renderSheet();
    makeScroller(screen.getByTestId('list'), scrollTop);
    press(screen.getByTestId('row'), 300);
    for (const y of moves) move(sheet, y);
    expect(sheet.style.transform).toBe('');
  });

  it('ignores a right-button press and a second finger during a drag', () => {
    const { onClose, sheet } = renderSheet();
    press(sheet, 10, { pointerType: 'mouse', button: 2, pointerId: 7 });
    move(sheet, 200, 7);
    expect(sheet.style.transform).toBe('');

    // The second finger's press, its move to 300 and its release all carry id 2 and are dropped,
    // so the offset is the first finger's 50 - 10 = 40 px.
    press(sheet, 10);
    press(sheet, 20, { pointerId: 2 });
    move(sheet, 300, 2);
    release(sheet, 300, 2);
    move(sheet, 50);
    expect(sheet.style.transform).toBe('translateY(40px)');
    release(sheet, 50);
    elapse(1000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('blocks touch scrolling only while a gesture is tracked', () => {
    const { sheet } = renderSheet();
    // The scroll block is a native listener, so a real cancelable event is dispatched and its
    // defaultPrevented flag tells whether the block acted.
    const touchMove = () => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true });
      sheet.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(touchMove()).toBe(false);
    press(sheet, 10);
    expect(touchMove()).toBe(true);
    release(sheet, 10);
    expect(touchMove()).toBe(false);
  });

  it('clears its timers when removed first, and never calls onClose afterwards', () => {
    const { onClose, sheet, unmount } = renderSheet();
    press(sheet, 10);
    move(sheet, 50);
    release(sheet, 50); // snap-back clean-up pending
    fireEvent.click(screen.getByRole('button', { name: 'Close' })); // dismissal pending
    unmount();
    // The close click had already replaced the snap-back timer with the dismissal one, and
    // unmounting clears that too.
    expect(vi.getTimerCount()).toBe(0);
    elapse(1000);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('useSheetDismiss', () => {
  // onDone runs before the dismissal, so a test can tell that the click arrived even where
  // dismissing has no effect.
  function DoneButton({ onDone }: { onDone?: () => void }) {
    const dismiss = useSheetDismiss();
    return (
      <button
        type="button"
        onClick={() => {
          onDone?.();
          dismiss();
        }}
      >
        Done
      </button>
    );
  }

  it('closes the enclosing sheet with the slide, even a non-dismissible one', () => {
    const onClose = vi.fn();
    render(
      <AccountBottomSheet onClose={onClose} dismissible={false}>
        <DoneButton />
      </AccountBottomSheet>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).not.toHaveBeenCalled();
    elapse(300);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does nothing outside a sheet', () => {
    const onDone = vi.fn();
    render(<DoneButton onDone={onDone} />);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    elapse(1000);
    expect(onDone).toHaveBeenCalledTimes(1);
    // An empty timer queue shows that no slide was scheduled, rather than one that ended unseen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AccountModalClose', () => {
  it('calls its own onClick with the event, then the sheet dismissal; children replace the cross', () => {
    const order: string[] = [];
    const onClick = vi.fn((event: { type: string }) => order.push(`click:${event.type}`));
    render(
      <AccountBottomSheet onClose={() => order.push('close')}>
        <AccountModalClose aria-label="Close" className="extra" onClick={onClick}>
          Done
        </AccountModalClose>
      </AccountBottomSheet>,
    );
    // The aria-label wins over the text content for the accessible name, so the button is found as
    // Close although it shows Done.
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button).toHaveClass('account-modal-close', 'extra');
    expect(button.querySelector('.account-modal-close-glyph')).toHaveTextContent('Done');
    expect(button.querySelector('svg')).toBeNull();

    fireEvent.click(button);
    elapse(300);
    expect(order).toEqual(['click:click', 'close']);
  });
});
