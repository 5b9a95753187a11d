/*
 * Tests the sticky-bar scroll in two layers: scrollUnderStickyBar on a page built by hand, then
 * usePendingStickyScroll inside a small React page. Element boxes are stubbed and scrollTo is a
 * mock, so each expected target is plain arithmetic on the chosen numbers and nothing really
 * moves.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollUnderStickyBar } from './stickyBarScroll';
import { usePendingStickyScroll } from './usePendingStickyScroll';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // cleanup removes only what React rendered; the pages from buildPage were appended by hand and
  // would otherwise stay for the next test.
  document.body.innerHTML = '';
});

/**
 * Gives only top and height, the two values the scroll code reads from a box.
 */
function place(element: Element, top: number, height = 0) {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ top, height } as DOMRect);
}

type Layout = { scrollTop: number; contentTop: number; barHeight?: number | null };

/**
 * The scroller's own top is 20, so the content's offset inside it is contentTop minus 20. A
 * barHeight left out means 60, while null builds the page with no bar at all.
 */
function buildPage({ scrollTop, contentTop, barHeight = 60 }: Layout) {
  const scroller = document.createElement('div');
  scroller.className = 'app-tab-layout__scroll';
  if (barHeight !== null) {
    const bar = document.createElement('div');
    bar.className = 'library-sticky-filters';
    scroller.append(bar);
    place(bar, 0, barHeight);
  }
  const content = document.createElement('section');
  scroller.append(content);
  document.body.append(scroller);
  scroller.scrollTop = scrollTop;
  const scrollTo = vi.fn();
  scroller.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
  place(scroller, 20);
  place(content, contentTop);
  return { content, scrollTo };
}

describe('scrollUnderStickyBar', () => {
  it.each([
    // scrollTop + (content top − scroller top) − bar height
    ['below the bar', { scrollTop: 100, contentTop: 420 }, 440],
    ['without a bar', { scrollTop: 100, contentTop: 420, barHeight: null }, 500],
    ['never above the top', { scrollTop: 50, contentTop: 30 }, 0],
    ['3 px off still moves', { scrollTop: 100, contentTop: 83 }, 103],
  ])('%s', (_name, layout, target) => {
    // First case: 100 + (420 − 20) − 60 = 440; without the bar nothing is taken off, giving 500.
    // The last case gives 103, and 3 px is past the 2 px tolerance.
    const { content, scrollTo } = buildPage(layout);
    expect(scrollUnderStickyBar(content)).toBe(target);
    expect(scrollTo).toHaveBeenCalledWith({ top: target, behavior: 'smooth' });
  });

  it.each([
    ['at the target', 80],
    ['1.5 px off', 81.5],
  ])('does nothing %s', (_name, contentTop) => {
    // 200 + (80 − 20) − 60 is 200, exactly where the scroller stands; with 81.5 the target is
    // 201.5, still less than 2 px away.
    const { content, scrollTo } = buildPage({ scrollTop: 200, contentTop });
    expect(scrollUnderStickyBar(content)).toBeNull();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('jumps when asked not to be smooth, and finds nothing outside a tab scroller', () => {
    const { content, scrollTo } = buildPage({ scrollTop: 0, contentTop: 500 });
    scrollUnderStickyBar(content, false);
    // 0 + (500 − 20) − 60 = 420.
    expect(scrollTo).toHaveBeenCalledWith({ top: 420, behavior: 'auto' });
    expect(scrollUnderStickyBar(document.createElement('div'))).toBeNull();
    expect(scrollUnderStickyBar(null)).toBeNull();
  });
});

describe('usePendingStickyScroll', () => {
  // Stands in for a tab page: one button chooses the shown category again, the other marks a
  // scroll and changes the key in the same click.
  function Page({ beforePaint, onRender }: { beforePaint: boolean; onRender: (key: string) => void }) {
    const ref = useRef<HTMLDivElement | null>(null);
    const [key, setKey] = useState('a');
    const { scrollNow, scrollOnceShown } = usePendingStickyScroll(ref, key, { smooth: !beforePaint, beforePaint });
    onRender(key);
    return (
      <div className="app-tab-layout__scroll">
        <button type="button" onClick={scrollNow}>
          again
        </button>
        <button
          type="button"
          onClick={() => {
            scrollOnceShown();
            setKey((held) => `${held}+`);
          }}
        >
          other
        </button>
        <div ref={ref} data-key={key} />
      </div>
    );
  }

  it.each([
    [false, 'smooth'],
    [true, 'auto'],
  ])('scrolls once after the new key is shown (before paint: %s)', (beforePaint, behavior) => {
    const seen: string[] = [];
    const { container, getByText } = render(<Page beforePaint={beforePaint} onRender={(key) => seen.push(key)} />);
    const scroller = container.querySelector<HTMLElement>('.app-tab-layout__scroll')!;
    const content = container.querySelector<HTMLElement>('[data-key]')!;
    // The check runs inside the mock because the key must be the new one at the moment of
    // scrolling; looked at afterwards it would be new in either case.
    const scrollTo = vi.fn(() => {
      // measured on the content of the new key
      expect(content.dataset.key).toBe('a+');
    });
    scroller.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    place(scroller, 0);
    place(content, 300);

    // act flushes the render and both kinds of effect, so the scroll has run by the next line
    // whichever phase it belongs to.
    act(() => getByText('other').click());
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ top: 300, behavior });
    expect(seen).toContain('a+');
    scrollTo.mockImplementation(() => undefined);

    // The key stays the same here, so the scroll comes from scrollNow itself. The mock never moved
    // the scroller, so the content is still 300 px away and the call is not dropped as close
    // enough.
    act(() => getByText('again').click());
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });
});
