/*
 * Renders the letter-input pieces in a test DOM and checks what reaches their callbacks. Physical
 * keys are fired on the window and pass through the key hook, mounted by a small probe component,
 * into spies. Clicks on the keyboard and difficulty buttons are found by accessible role and name,
 * so those names are part of what is checked.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyLetter, useLetterKeys, type LetterKeyHandlers } from './letterKeys';
import { LetterKeyboard } from './LetterKeyboard';
import { WordDifficultySetting } from './WordDifficultySetting';

// Without this, components from one test would stay mounted in the shared document, where the next
// test's screen queries could still find them.
afterEach(cleanup);

/**
 * A hook can run only inside a component, so this one draws nothing and hands its props over as
 * the handlers. An omitted `enabled` arrives as undefined, which the first window test relies on
 * to mean listening.
 */
function KeyProbe(props: LetterKeyHandlers & { enabled?: boolean }) {
  useLetterKeys(props, props.enabled);
  return null;
}

describe('letter keys', () => {
  it.each([
    ['a', 'A'], ['Z', 'Z'], ['Enter', null], ['1', null], ['é', null], [' ', null], ['ArrowLeft', null],
  ])('key %j types %j', (key, letter) => {
    expect(keyLetter(key)).toBe(letter);
  });

  it('hears letters, Enter and Backspace on the window and leaves modified keys to the browser', () => {
    const onLetter = vi.fn();
    const onEnter = vi.fn();
    const onBackspace = vi.fn();
    render(<KeyProbe onLetter={onLetter} onEnter={onEnter} onBackspace={onBackspace} />);
    // fireEvent returns what dispatchEvent does: false once a listener has called preventDefault,
    // so the result is kept to be checked below.
    const typed = fireEvent.keyDown(window, { key: 'q' });
    // The three modified keys are letters on purpose: if modifiers were not tested, C, R and X
    // would join Q in the recorded calls.
    fireEvent.keyDown(window, { key: 'c', ctrlKey: true });
    fireEvent.keyDown(window, { key: 'r', metaKey: true });
    fireEvent.keyDown(window, { key: 'x', altKey: true });
    fireEvent.keyDown(window, { key: '5' });
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.keyDown(window, { key: 'Backspace' });
    expect(typed).toBe(false); // default suppressed
    expect(onLetter.mock.calls).toEqual([['Q']]);
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(onBackspace).toHaveBeenCalledTimes(1);
  });

  it('leaves Enter and Backspace alone when not handled, and hears nothing while disabled', () => {
    const onLetter = vi.fn();
    const { rerender } = render(<KeyProbe onLetter={onLetter} />);
    // True means nobody prevented the default, so a key without a handler keeps its browser
    // behaviour.
    expect(fireEvent.keyDown(window, { key: 'Backspace' })).toBe(true);
    // Rerendering keeps the same probe mounted, so this switches a listening hook off rather than
    // starting a disabled one.
    rerender(<KeyProbe onLetter={onLetter} enabled={false} />);
    fireEvent.keyDown(window, { key: 'a' });
    expect(onLetter).not.toHaveBeenCalled();
  });
});

describe('LetterKeyboard and WordDifficultySetting', () => {
  it('draws the three letter rows with each key as looked up, and taps type', async () => {
    const onLetter = vi.fn();
    render(
      <LetterKeyboard
        onLetter={onLetter}
        lookOf={(letter) => (letter === 'E' ? { className: 'hit', pressed: true, disabled: true } : {})}
      />,
    );
    const keyboard = screen.getByRole('group', { name: 'Letter keyboard' });
    // The group's text is its keys joined in order, 10 + 9 + 7 letters, so a missing, repeated or
    // moved key fails here.
    expect(keyboard.textContent).toBe('QWERTYUIOPASDFGHJKLZXCVBNM');
    expect(screen.getByRole('button', { name: 'E' })).toHaveClass('hit');
    expect(screen.getByRole('button', { name: 'E' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'W' }));
    expect(onLetter).toHaveBeenCalledWith('W');
  });

  it('offers the three difficulties with the chosen one pressed', async () => {
    const onChoose = vi.fn();
    render(<WordDifficultySetting value="hard" onChoose={onChoose} />);
    const group = screen.getByRole('group', { name: 'Difficulty for the next new word' });
    expect(group.textContent).toBe('EasyMediumHard');
    expect(screen.getByRole('button', { name: 'Hard' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Easy' }));
    // The callback gets the lower-case value, not the button's label "Easy".
    expect(onChoose).toHaveBeenCalledWith('easy');
  });
});
