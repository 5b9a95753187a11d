// Addresses, timings and measurements shared by the drag-and-drop patience
// screens. Nothing here knows a game's rules; the screens pass those in.

/** A pile, or a card in it: `cardIndex` 0 is the bottom card. */
export type TableRef = { type: string; index: number; cardIndex?: number };

/** A target found under the pointer: no card index, a destination needs none. */
export type DropTarget = { type: string; index: number };

/** Vertical step between stacked cards, as a fraction of the card height. */
export type StackOffsets = { faceUp: number; faceDown: number };

export const DOUBLE_TAP_MS = 350;
export const DRAG_START_PX = 8; // straight-line distance that turns a press into a drag
export const FLASH_MS = 350;

/** "tableau-3"; the stock's key is plain "stock". */
export function pileKey(ref: { type: string; index: number }): string {
  return ref.type === 'stock' ? 'stock' : `${ref.type}-${ref.index}`;
}

/** "tableau-3-5": the pile key and the card's position in the pile. */
export function cardKey(ref: TableRef): string {
  return `${ref.type}-${ref.index}-${ref.cardIndex ?? 0}`;
}

export function sameRef(a: TableRef | null, b: TableRef | null): boolean {
  return a !== null && b !== null && a.type === b.type && a.index === b.index && (a.cardIndex ?? 0) === (b.cardIndex ?? 0);
}

export function samePile(a: { type: string; index: number }, b: { type: string; index: number }): boolean {
  return a.type === b.type && a.index === b.index;
}

function offsetOf(style: CSSStyleDeclaration | null, name: string, fallback: number): number {
  const value = Number.parseFloat(style?.getPropertyValue(name) ?? '');
  return Number.isFinite(value) && value !== 0 ? value : fallback;
}

/** A game's default steps; without `faceDown` only the face-up step is read and every card steps by it. */
export type StackOffsetDefaults = { faceUp: number; faceDown?: number };

/** The stylesheet's stack steps on the screen's root; a missing, unreadable or 0 value keeps the default. */
export function readStackOffsets(root: Element | null, defaults: StackOffsetDefaults): StackOffsets {
  let style: CSSStyleDeclaration | null;
  try {
    style = root ? getComputedStyle(root) : null;
  } catch {
    style = null;
  }
  const faceUp = offsetOf(style, '--stack-face-up', defaults.faceUp);
  if (defaults.faceDown === undefined) return { faceUp, faceDown: faceUp };
  return { faceUp, faceDown: offsetOf(style, '--stack-face-down', defaults.faceDown) };
}

function elementsAt(x: number, y: number): Element[] {
  if (typeof document.elementsFromPoint === 'function') return document.elementsFromPoint(x, y);
  const top = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
  return top ? [top] : [];
}

/** The drop target under a viewport point: the nearest `data-drop-type` holder of the topmost element that has one. */
export function findDropTarget(x: number, y: number): DropTarget | null {
  for (const element of elementsAt(x, y)) {
    const holder = element.closest('[data-drop-type]');
    if (!holder) continue;
    const type = holder.getAttribute('data-drop-type');
    const index = Number(holder.getAttribute('data-drop-index'));
    if (type && Number.isInteger(index)) return { type, index };
  }
  return null;
}
