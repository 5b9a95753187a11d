/*
 * Checks when the filter bar counts as stuck and that the shell's flag follows it. A fake
 * IntersectionObserver records what the component passes in, and the tests then call the recorded
 * callback by hand, so no layout or real scrolling is needed. The recorded list is shared by the
 * tests and emptied before each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StickyFiltersProvider, useStickyFilters } from '../stickyFilters';
import { StickyFilters } from './StickyFilters';

type Observed = { callback: IntersectionObserverCallback; options?: IntersectionObserverInit };
let observers: Observed[] = [];

class FakeIntersectionObserver {
  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    observers.push({ callback, options });
  }
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

beforeEach(() => {
  observers = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function StuckFlag() {
  // String() is needed because React renders a bare false as nothing.
  return <output data-testid="flag">{String(useStickyFilters()?.filtersStuck)}</output>;
}

/**
 * Works only after a render has created an observer. Intersecting false means the sentinel has
 * left the view, so the bar is stuck. act() flushes the state updates before the next assertion.
 */
function report(intersecting: boolean) {
  act(() => observers[0].callback([{ isIntersecting: intersecting } as IntersectionObserverEntry], {} as IntersectionObserver));
}

/**
 * The bar is found as the direct parent of the span, so the span must not be wrapped deeper.
 */
const bar = () => screen.getByText('filters').parentElement!;

describe('StickyFilters', () => {
  it('never sticks without a tab scroller around it', () => {
    render(
      <StickyFilters>
        <span>filters</span>
      </StickyFilters>,
    );
    // The fake is installed here too, so zero observers comes from the absent scroller, not from
    // an absent API.
    expect(observers).toHaveLength(0);
    expect(bar()).not.toHaveClass('library-sticky-filters--stuck');
  });

  it('sticks while the sentinel is out of the scroller, tells the shell, and clears the flag on unmount', () => {
    const view = render(
      <StickyFiltersProvider>
        <StuckFlag />
        <div className="app-tab-layout__scroll" data-testid="scroller">
          <StickyFilters className="extra">
            <span>filters</span>
          </StickyFilters>
        </div>
      </StickyFiltersProvider>,
    );
    expect(observers[0].options).toEqual({ root: screen.getByTestId('scroller'), threshold: 0 });
    report(false);
    expect(bar()).toHaveClass('library-sticky-filters', 'library-sticky-filters--stuck', 'extra');
    expect(screen.getByTestId('flag')).toHaveTextContent('true');
    report(true);
    expect(bar()).not.toHaveClass('library-sticky-filters--stuck');
    // Stuck again before the bar goes, so the final false can only come from the unmount cleanup.
    report(false);

    view.rerender(
      <StickyFiltersProvider>
        <StuckFlag />
      </StickyFiltersProvider>,
    );
    expect(screen.getByTestId('flag')).toHaveTextContent('false');
  });
});
