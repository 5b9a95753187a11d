/*
 * Sends made-up events through the document and reads from the dispatch result whether a guard
 * cancelled them. The guards are installed once for the whole run and judge the page as it stands
 * at that moment, so each clipboard test builds its own markup, focus and selection first. What
 * one test leaves behind would change the next verdict, hence the clearing after each.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installCopyGuard, installZoomGuard } from './pageGuards';

// Once only: the guards offer no removal, so installing them before each test would pile up
// listeners on the same document.
beforeAll(() => {
  installZoomGuard();
  installCopyGuard();
});

// Selection and focus go first, because the copy guard decides by exactly these two.
afterEach(() => {
  document.getSelection()?.removeAllRanges();
  (document.activeElement as HTMLElement | null)?.blur?.();
  document.body.innerHTML = '';
});

// True when the guard let the event through.
function dispatch(event: Event, target: EventTarget = document.body): boolean {
  return target.dispatchEvent(event);
}

describe('zoom guard', () => {
  it.each([
    ['Control with the wheel', { ctrlKey: true }, false],
    ['the plain wheel', { ctrlKey: false }, true],
  ])('%s passes: %j', (_name, init, passes) => {
    // Both rows scroll by the same amount, so Control alone decides. The event must bubble from
    // the body to reach the listener on the document.
    expect(dispatch(new WheelEvent('wheel', { ...init, deltaY: -40, bubbles: true, cancelable: true }))).toBe(passes);
  });

  it.each(['gesturestart', 'gesturechange', 'gestureend'])('%s is always cancelled', (type) => {
    expect(dispatch(new Event(type, { bubbles: true, cancelable: true }))).toBe(false);
  });
});

/**
 * A plain Event will do: the guard looks at the page's selection, not at clipboard data.
 */
function clipboardEvent(type: 'copy' | 'cut'): Event {
  return new Event(type, { bubbles: true, cancelable: true });
}

function selectText(node: Node, start: number, end: number): void {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

describe('copy guard', () => {
  it.each(['copy', 'cut'] as const)('%s of screen text is refused', (type) => {
    document.body.innerHTML = '<p id="t">Score 1200</p>';
    const text = document.getElementById('t')!.firstChild!;
    // Offsets count characters in the text node, so 0 to 5 selects "Score".
    selectText(text, 0, 5);
    expect(dispatch(clipboardEvent(type), text.parentElement!)).toBe(false);
  });

  it.each([
    ['input', '<input id="f" value="solitaire" />'],
    ['text area', '<textarea id="f">my report</textarea>'],
  ])('copy with text selected in the focused %s passes', (_kind, html) => {
    document.body.innerHTML = html;
    const field = document.getElementById('f') as HTMLInputElement | HTMLTextAreaElement;
    field.focus();
    field.setSelectionRange(0, 4);
    expect(dispatch(clipboardEvent('copy'), field)).toBe(true);
  });

  it('a focused field with a bare caret refuses', () => {
    document.body.innerHTML = '<input id="f" value="solitaire" />';
    const field = document.getElementById('f') as HTMLInputElement;
    field.focus();
    // Start and end are both 3, which is a caret and not a selection.
    field.setSelectionRange(3, 3);
    expect(dispatch(clipboardEvent('copy'), field)).toBe(false);
  });

  it('a document selection inside a text area passes without focus', () => {
    document.body.innerHTML = '<label><textarea>my report</textarea></label>';
    selectText(document.querySelector('textarea')!.firstChild!, 0, 2);
    expect(dispatch(clipboardEvent('copy'))).toBe(true);
  });

  it('a selection in an input that is not focused refuses', () => {
    document.body.innerHTML = '<input id="f" value="solitaire" /><button id="b">Play</button>';
    const field = document.getElementById('f') as HTMLInputElement;
    field.focus();
    field.setSelectionRange(0, 4);
    // The input keeps its range 0 to 4, but the active element is now the button.
    document.getElementById('b')!.focus();
    expect(dispatch(clipboardEvent('copy'))).toBe(false);
  });
});
