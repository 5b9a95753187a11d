// The number pad of Sudoku and Kakuro, and their window digit keys. The pad is
// only buttons: which cell a digit lands in, whether it is a note and whether
// the game still takes input are the rules' business, so the same pad serves a
// screen that hides it (Sudoku on a clue cell) and one that always shows it.
// The keys live in a hook of their own because Sudoku listens to them while
// its pad is hidden.
import { useEffect, useRef } from 'react';
import './NumberPad.css';

export const NUMBER_PAD_DIGITS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

export type NumberPadProps = {
  onDigit: (digit: number) => void;
  onClear: () => void;
  /** digits and "Clear" are drawn as notes-to-be while on */
  noteMode?: boolean;
  /** the game takes no input (a finished puzzle): every button is disabled */
  disabled?: boolean;
  /** the group's accessible name */
  label?: string;
  className?: string;
};

export function NumberPad({ onDigit, onClear, noteMode = false, disabled = false, label = 'Number pad', className }: NumberPadProps) {
  const classes = ['number-pad', noteMode && 'number-pad--notes', className].filter(Boolean).join(' ');
  return (
    <div className={classes} role="group" aria-label={label}>
      {NUMBER_PAD_DIGITS.map((digit) => (
        <button key={digit} type="button" className="number-pad-key" disabled={disabled} onClick={() => onDigit(digit)}>
          {digit}
        </button>
      ))}
      <button type="button" className="number-pad-key number-pad-clear" disabled={disabled} onClick={onClear}>
        Clear
      </button>
    </div>
  );
}

export type NumberPadKeyHandlers = {
  onDigit: (digit: number) => void;
  onClear: () => void;
  onToggleNoteMode: () => void;
};

// typing into a text field (the problem report, say) is not a move
function isTyping(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.matches('input, textarea, select');
}

/**
 * Listens on the window for as long as the screen is mounted: "1"–"9" and
 * "Backspace"/"Delete" (their default actions suppressed), "n"/"N". The latest
 * handlers are kept in a ref, so new callbacks never re-add the listener.
 */
export function useNumberPadKeys(handlers: NumberPadKeyHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // browser shortcuts such as Ctrl+R or Cmd+1 stay the browser's
      if (event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target)) return;
      const { key } = event;
      if (key.length === 1 && key >= '1' && key <= '9') {
        event.preventDefault();
        latest.current.onDigit(Number(key));
      } else if (key === 'Backspace' || key === 'Delete') {
        event.preventDefault();
        latest.current.onClear();
      } else if (key === 'n' || key === 'N') {
        latest.current.onToggleNoteMode();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
