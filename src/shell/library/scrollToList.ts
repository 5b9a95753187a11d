import { scrollUnderStickyBar } from '../ui/scrollUnderStickyBar';

/**
 * Scrolls the tab page so the library's list starts just below the stuck
 * filter bar. Returns the target, or null when there was nothing to scroll or no need.
 */
export function scrollLibraryToList(list: HTMLElement | null | undefined): number | null {
  return scrollUnderStickyBar(list, { smooth: true });
}
