/* Keeps the page behind a modal from scrolling. Locks are counted, so with two
 * sheets open the page stays locked until both have let go; the overflow each
 * element had before the first lock comes back after the last. Besides the
 * document, the tab page's own scroll container is locked, since that is what
 * scrolls in the app shell. */
import { useEffect } from 'react';

const LOCKED_CLASS = 'tn-modal-scroll-locked';
const PAGE_SCROLLER_SELECTOR = '.app-tab-layout__scroll';

interface SavedOverflow {
  element: HTMLElement;
  overflow: string;
}

let lockCount = 0;
let saved: SavedOverflow[] = [];

function lockTargets(): HTMLElement[] {
  if (typeof document === 'undefined') return [];
  const targets: HTMLElement[] = [document.documentElement];
  if (document.body) targets.push(document.body);
  document.querySelectorAll<HTMLElement>(PAGE_SCROLLER_SELECTOR).forEach((el) => targets.push(el));
  return targets;
}

function lockPage(): void {
  saved = lockTargets().map((element) => ({ element, overflow: element.style.overflow }));
  for (const { element } of saved) element.style.overflow = 'hidden';
  if (typeof document !== 'undefined') document.documentElement.classList.add(LOCKED_CLASS);
}

function unlockPage(): void {
  for (const { element, overflow } of saved) element.style.overflow = overflow;
  saved = [];
  if (typeof document !== 'undefined') document.documentElement.classList.remove(LOCKED_CLASS);
}

/** Takes one lock; the returned release gives it back and is safe to call twice. */
function acquireScrollLock(): () => void {
  lockCount += 1;
  if (lockCount === 1) lockPage();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    lockCount -= 1;
    if (lockCount === 0) unlockPage();
  };
}

export function useModalScrollLock(locked: boolean): void {
  useEffect(() => {
    if (!locked) return undefined;
    return acquireScrollLock();
  }, [locked]);
}
