// The page behaves like an app, not a document: it cannot be zoomed, and text
// of the screens (a card, a score, a board) never reaches the clipboard. Only
// text the player selected in a field may be copied. Installed once at
// start-up and never removed.

const NON_PASSIVE: AddEventListenerOptions = { passive: false };

function cancel(event: Event): void {
  if (event.cancelable) event.preventDefault();
}

export function installZoomGuard(): void {
  try {
    document.addEventListener(
      'wheel',
      (event) => {
        // Control with the wheel, and a trackpad pinch, zoom the page.
        if ((event as WheelEvent).ctrlKey) cancel(event);
      },
      NON_PASSIVE,
    );
    // Pinch gestures of mobile Safari.
    for (const type of ['gesturestart', 'gesturechange', 'gestureend']) {
      document.addEventListener(type, cancel, NON_PASSIVE);
    }
  } catch {
    // no document: nothing to guard
  }
}

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

function focusedFieldHasSelection(): boolean {
  const active = document.activeElement;
  if (!isTextField(active)) return false;
  try {
    const { selectionStart, selectionEnd } = active;
    return selectionStart !== null && selectionEnd !== null && selectionStart !== selectionEnd;
  } catch {
    // some input types refuse to report a selection
    return false;
  }
}

function selectionInTextArea(): boolean {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return false;
  const anchor = selection.anchorNode;
  const element = anchor instanceof Element ? anchor : (anchor?.parentElement ?? null);
  return element?.closest('textarea') != null;
}

/** True when a copy or cut may go ahead: text is selected in a field. */
export function clipboardAllowed(): boolean {
  try {
    return focusedFieldHasSelection() || selectionInTextArea();
  } catch {
    return false;
  }
}

export function installCopyGuard(): void {
  const guard = (event: Event) => {
    if (!clipboardAllowed()) cancel(event);
  };
  try {
    document.addEventListener('copy', guard);
    document.addEventListener('cut', guard);
  } catch {
    // no document: nothing to guard
  }
}
