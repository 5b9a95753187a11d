// A mouse wheel over a sideways row of cards would otherwise be taken by the
// row (or lost): a mostly vertical turn scrolls the page instead. The listener
// must not be passive to keep the row from taking the event.
import { useEffect, type RefObject } from 'react';

const ROW_SELECTOR = '.store-section-row';
const SCROLLER_SELECTOR = '.app-tab-layout__scroll';
const LINE_PX = 16;

function pixelsOf(event: WheelEvent, delta: number, pageHeight: number): number {
  if (event.deltaMode === 1) return delta * LINE_PX;
  if (event.deltaMode === 2) return delta * pageHeight;
  return delta;
}

export function useRowWheelScroll(contentRef: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const content = contentRef.current;
    if (!active || !content) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const row = event.target instanceof Element ? event.target.closest(ROW_SELECTOR) : null;
      if (!row || !content.contains(row)) return;
      const scroller = content.closest<HTMLElement>(SCROLLER_SELECTOR);
      if (!scroller) return;
      scroller.scrollTop += pixelsOf(event, event.deltaY, scroller.clientHeight);
      event.preventDefault();
    };
    content.addEventListener('wheel', onWheel, { passive: false });
    return () => content.removeEventListener('wheel', onWheel);
  }, [contentRef, active]);
}
