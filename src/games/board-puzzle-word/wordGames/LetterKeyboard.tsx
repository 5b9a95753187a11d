import type { ReactNode } from 'react';
import { LETTER_KEY_ROWS } from './letterKeys';
import './LetterKeyboard.css';

export type LetterKeyLook = {
  /** Classes of the key beyond `lk-key`. */
  className?: string;
  /** Marked pressed for assistive technology (a letter already used). */
  pressed?: boolean;
  disabled?: boolean;
};

export type LetterKeyboardProps = {
  lookOf: (letter: string) => LetterKeyLook;
  onLetter: (letter: string) => void;
  /** A last row under the letters (Wordle's delete and Enter). */
  lastRow?: ReactNode;
  className?: string;
};

/** The on-screen letter rows, grouped as "Letter keyboard". */
export function LetterKeyboard({ lookOf, onLetter, lastRow, className = '' }: LetterKeyboardProps) {
  return (
    <div className={`lk-keyboard ${className}`.trim()} role="group" aria-label="Letter keyboard">
      {LETTER_KEY_ROWS.map((row) => (
        <div key={row} className="lk-row">
          {[...row].map((letter) => {
            const look = lookOf(letter);
            return (
              <button
                key={letter}
                type="button"
                className={`lk-key ${look.className ?? ''}`.trim()}
                aria-pressed={look.pressed}
                disabled={look.disabled}
                onClick={() => onLetter(letter)}
              >
                {letter}
              </button>
            );
          })}
        </div>
      ))}
      {lastRow ? <div className="lk-row">{lastRow}</div> : null}
    </div>
  );
}
