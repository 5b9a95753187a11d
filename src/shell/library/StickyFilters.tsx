// The filter bar that sticks to the top of a tab page's scroller. A 1 px
// sentinel just above it tells when it is stuck: once the sentinel has left
// the scroller's view, the bar is pinned. The tab bar reads the same flag
// through the shell's context to show the points badge.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStickyFilters } from '../stickyFilters';
import './StickyFilters.css';

export type StickyFiltersProps = {
  children?: ReactNode;
  className?: string;
};

const SCROLLER_CLASS = 'app-tab-layout__scroll';

export function StickyFilters({ children, className }: StickyFiltersProps) {
  const sentinelRef = useRef<HTMLDivElement | null>(null);
  const [stuck, setStuck] = useState(false);
  const setFiltersStuck = useStickyFilters()?.setFiltersStuck;

  useEffect(() => {
    const sentinel = sentinelRef.current;
    const scroller = sentinel?.parentElement?.closest(`.${SCROLLER_CLASS}`) ?? null;
    let observer: IntersectionObserver | null = null;
    if (sentinel && scroller && typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          const latest = entries[entries.length - 1];
          if (!latest) return;
          const next = !latest.isIntersecting;
          setStuck(next);
          setFiltersStuck?.(next);
        },
        { root: scroller, threshold: 0 },
      );
      observer.observe(sentinel);
    }
    return () => {
      observer?.disconnect();
      setFiltersStuck?.(false);
    };
  }, [setFiltersStuck]);

  const barClass = ['library-sticky-filters', stuck && 'library-sticky-filters--stuck', className]
    .filter(Boolean)
    .join(' ');

  return (
    <>
      <div ref={sentinelRef} className="library-sticky-sentinel" aria-hidden="true" />
      <div className={barClass}>{children}</div>
    </>
  );
}
