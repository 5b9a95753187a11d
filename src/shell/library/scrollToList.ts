// The library's list scroll is the tab pages' one: just below the stuck filter
// bar, smoothly. Returns the target, or null when there was nothing to scroll or no need.
export { scrollUnderStickyBar as scrollLibraryToList } from '../ui/stickyBarScroll';
