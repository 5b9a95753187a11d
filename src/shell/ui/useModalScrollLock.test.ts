/*
 * Checks that useModalScrollLock hides overflow on the body, the document element and a tab
 * scroller together, and that each gets its earlier value back once no lock is held. Every test
 * starts with the body at scroll and a fresh scroller at auto, so a true restore can be told from
 * a mere clearing of the style.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useModalScrollLock } from './useModalScrollLock';

describe('useModalScrollLock', () => {
  let tabScroller: HTMLElement;

  beforeEach(() => {
    document.body.style.overflow = 'scroll';
    tabScroller = document.createElement('div');
    tabScroller.className = 'app-tab-layout__scroll';
    tabScroller.style.overflow = 'auto';
    document.body.append(tabScroller);
  });
  afterEach(() => {
    // Unmounting comes first: it releases locks still held, and that release writes the saved
    // overflow back to the body, which would undo a reset done earlier.
    cleanup();
    tabScroller.remove();
    document.body.style.overflow = '';
  });

  // False means only that at least one of the three is not hidden, so the tests check the restored
  // values one by one.
  const locked = () =>
    document.body.style.overflow === 'hidden' &&
    document.documentElement.style.overflow === 'hidden' &&
    tabScroller.style.overflow === 'hidden';

  it('locks the page and the tab scroller while true and restores their overflow when it turns false', () => {
    const { rerender } = renderHook(({ on }) => useModalScrollLock(on), { initialProps: { on: false } });
    expect(locked()).toBe(false);
    rerender({ on: true });
    expect(locked()).toBe(true);
    rerender({ on: false });
    expect(document.body.style.overflow).toBe('scroll');
    expect(tabScroller.style.overflow).toBe('auto');
    expect(document.documentElement.style.overflow).toBe('');
  });

  it('keeps the page locked until the last of two nested locks lets go', () => {
    const first = renderHook(() => useModalScrollLock(true));
    const second = renderHook(() => useModalScrollLock(true));
    // The count goes from 2 to 1 here, so nothing is restored although the lock that saved the
    // styles is gone.
    first.unmount();
    expect(locked()).toBe(true);
    second.unmount();
    expect(document.body.style.overflow).toBe('scroll');
    expect(tabScroller.style.overflow).toBe('auto');
  });
});
