/*
 * Renders a search field whose text the parent owns, with a clear button while that text holds
 * more than spaces. Typing and clearing both go out through onChange, and the field changes only
 * when a new value comes back. Blur and key events pass to the parent unhandled.
 */
import type { FocusEvent, KeyboardEvent, MouseEvent, RefObject } from 'react';

export type LibrarySearchProps = {
  value: string;
  onChange: (value: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  onInputBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  onInputKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
};

// Pressing a control beside the field must not blur it: the blur would close
// an empty chip, and on a phone it would drop the keyboard.
export function keepFieldFocus(event: MouseEvent): void {
  event.preventDefault();
}

export function LibrarySearch({ value, onChange, inputRef, onInputBlur, onInputKeyDown }: LibrarySearchProps) {
  // Three spaces show no clear button, yet the input still holds them, since value itself is
  // passed on untrimmed.
  const hasText = value.trim() !== '';
  return (
    <span className="category-chip-search">
      <input
        ref={inputRef}
        id="library-search-input"
        className="category-chip-search-input"
        name="library-search"
        type="search"
        aria-label="Search games"
        placeholder="Name or genre…"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onInputBlur}
        onKeyDown={onInputKeyDown}
      />
      {hasText ? (
        <button
          type="button"
          className="category-chip-search-clear"
          aria-label="Clear search"
          onMouseDown={keepFieldFocus}
          onClick={() => {
            onChange('');
            // Emptying the text removes this button, so a keyboard user's focus would vanish with
            // it. Without inputRef nothing is focused.
            inputRef?.current?.focus();
          }}
        >
          ×
        </button>
      ) : null}
    </span>
  );
}
