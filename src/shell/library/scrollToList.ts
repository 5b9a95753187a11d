const SCROLLER_SELECTOR = '.app-tab-layout__scroll';
const STICKY_BAR_SELECTOR = '.library-sticky-filters';
const CLOSE_ENOUGH_PX = 2;

function prefersReducedMotion(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/**
 * Scrolls the tab page so the list starts just below the stuck filter bar.
 * Returns the target, or null when there was nothing to scroll or no need.
 */
export function scrollLibraryToList(list: HTMLElement | null | undefined): number | null {
  const scroller = list?.closest<HTMLElement>(SCROLLER_SELECTOR);
  if (!list || !scroller) return null;
  const bar = scroller.querySelector<HTMLElement>(STICKY_BAR_SELECTOR);
  const barHeight = bar ? bar.getBoundingClientRect().height : 0;
  const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const target = Math.max(0, scroller.scrollTop + offset - barHeight);
  if (Math.abs(scroller.scrollTop - target) < CLOSE_ENOUGH_PX) return null;
  const behavior: ScrollBehavior = prefersReducedMotion() ? 'auto' : 'smooth';
  if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top: target, behavior });
  else scroller.scrollTop = target;
  return target;
}
