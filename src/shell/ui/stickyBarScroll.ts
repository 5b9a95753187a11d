// Bringing a tab page's content up to just below its sticky filter bar. Kept
// apart from the pending-mark hook: the library's entry code needs only this.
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
 * Scrolls the tab page's scroller so `content` starts just below the filter bar,
 * smoothly unless `smooth` is false (a jump). Returns the target, or null when
 * there was nothing to scroll or no need.
 */
export function scrollUnderStickyBar(content: HTMLElement | null | undefined, smooth = true): number | null {
  const scroller = content?.closest<HTMLElement>(SCROLLER_SELECTOR);
  if (!content || !scroller) return null;
  const bar = scroller.querySelector<HTMLElement>(STICKY_BAR_SELECTOR);
  const barHeight = bar ? bar.getBoundingClientRect().height : 0;
  const offset = content.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const target = Math.max(0, scroller.scrollTop + offset - barHeight);
  if (Math.abs(scroller.scrollTop - target) < CLOSE_ENOUGH_PX) return null;
  const behavior: ScrollBehavior = smooth && !prefersReducedMotion() ? 'smooth' : 'auto';
  if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top: target, behavior });
  else scroller.scrollTop = target;
  return target;
}
