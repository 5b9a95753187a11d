/*
 * Dispatches wheel events inside a small page with the hook active and checks two effects
 * together: how far the outer scroller moved and whether the event's default was prevented.
 */
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRowWheelScroll } from './useRowWheelScroll';

afterEach(cleanup);

function Page() {
  const contentRef = useRef<HTMLDivElement | null>(null);
  useRowWheelScroll(contentRef, true);
  return (
    <div className="app-tab-layout__scroll" data-testid="scroller">
      <div ref={contentRef}>
        <ul className="store-section-row">
          <li data-testid="in-row">card</li>
        </ul>
        <p data-testid="outside">line</p>
      </div>
    </div>
  );
}

describe('a wheel over a sideways row', () => {
  it.each([
    ['mostly vertical, over a row', 'in-row', 0, 120, 120, true],
    ['mostly horizontal, over a row', 'in-row', 120, 30, 0, false],
    ['vertical, outside any row', 'outside', 0, 120, 0, false],
  ])('%s', (_label, target, deltaX, deltaY, scrolled, prevented) => {
    const view = render(<Page />);
    // `bubbles` lets the event climb from the card to the listener on the content element, and
    // without `cancelable` `defaultPrevented` would stay false. The delta mode defaults to pixels,
    // so 120 scrolls by 120.
    const event = new WheelEvent('wheel', { deltaX, deltaY, bubbles: true, cancelable: true });
    view.getByTestId(target).dispatchEvent(event);
    expect([view.getByTestId('scroller').scrollTop, event.defaultPrevented]).toEqual([scrolled, prevented]);
  });
});
