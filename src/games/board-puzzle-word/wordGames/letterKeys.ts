import { useEffect, useRef } from 'react';

export const LETTER_KEY_ROWS: readonly string[] = ['QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'];

/** The letter a key types: its name, upper-cased, when that is one letter A–Z. */
export function keyLetter(key: string): string | null {
  const letter = key.toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : null;
}

export type LetterKeyHandlers = {
  onLetter: (letter: string) => void;
  onEnter?: () => void;
  onBackspace?: () => void;
};

/**
 * Window keys while the screen is open: letters, and Enter and Backspace when
 * handled. A key held with Meta, Ctrl or Alt belongs to the browser or the
 * system, never to the game. The latest handlers are kept in a ref, so a new
 * callback does not re-attach the listener.
 */
export function useLetterKeys(handlers: LetterKeyHandlers, enabled = true): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      const { onLetter, onEnter, onBackspace } = latest.current;
      if (event.key === 'Enter' && onEnter) {
        event.preventDefault();
        onEnter();
        return;
      }
      if (event.key === 'Backspace' && onBackspace) {
        event.preventDefault();
        onBackspace();
        return;
      }
      const letter = keyLetter(event.key);
      if (letter === null) return;
      event.preventDefault();
      onLetter(letter);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [enabled]);
}
