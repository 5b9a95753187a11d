// Choosing a category on a tab page with a sticky filter bar brings the
// content up to just below the bar, also when the category was already chosen.
// A new category scrolls only once its content is on screen, else the target
// would be measured on the old content: the chooser sets a pending mark and the
// scroll runs after the render that shows the new category.
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { scrollUnderStickyBar } from './stickyBarScroll';

export type StickyScrollOptions = {
  smooth?: boolean; // default true; false jumps
};

export type PendingStickyScrollOptions = StickyScrollOptions & {
  beforePaint?: boolean; // scroll before the new category is painted rather than after
};

export type PendingStickyScroll = {
  scrollNow: () => void; // the current category chosen again
  scrollOnceShown: () => void; // call beside the state change that shows another category
};

/**
 * The pending mark for a page whose category choice changes `shownKey`: after
 * `scrollOnceShown`, the next render with another key scrolls once.
 */
export function usePendingStickyScroll(
  contentRef: RefObject<HTMLElement | null>,
  shownKey: unknown,
  { smooth = true, beforePaint = false }: PendingStickyScrollOptions = {},
): PendingStickyScroll {
  const pending = useRef(false);
  const settings = useRef({ smooth, beforePaint });
  useLayoutEffect(() => {
    settings.current = { smooth, beforePaint };
  }, [smooth, beforePaint]);

  const settle = useCallback(
    (layoutPhase: boolean) => {
      if (!pending.current || settings.current.beforePaint !== layoutPhase) return;
      pending.current = false;
      scrollUnderStickyBar(contentRef.current, settings.current.smooth);
    },
    [contentRef],
  );

  useLayoutEffect(() => settle(true), [shownKey, settle]);
  useEffect(() => settle(false), [shownKey, settle]);

  const scrollNow = useCallback(() => {
    pending.current = false;
    scrollUnderStickyBar(contentRef.current, settings.current.smooth);
  }, [contentRef]);
  const scrollOnceShown = useCallback(() => {
    pending.current = true;
  }, []);
  return { scrollNow, scrollOnceShown };
}
