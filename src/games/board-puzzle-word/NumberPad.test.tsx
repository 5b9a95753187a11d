/*
 * Checks the pad's buttons and the window key hook separately, since either can be used without
 * the other. The pad is rendered directly with spies. The hook needs a component to run in, so a
 * small host calls it and adds a text field; key events are then fired at the window or at that
 * field.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumberPad, useNumberPadKeys, type NumberPadKeyHandlers } from './NumberPad';

// Unmounting matters beyond the markup: a host left mounted would keep its listener on the window
// that the tests share.
afterEach(cleanup);

/**
 * Hosts the hook. The input is there only as a place to type, for the test that keys in a field
 * are left alone.
 */
function Keys(handlers: NumberPadKeyHandlers) {
  useNumberPadKeys(handlers);
  return <input aria-label="Details" />;
}

/**
 * New spies on each call. The names match the hook's handler names, so a table row can pick its
 * spy by h[call].
 */
const handlers = () => ({ onDigit: vi.fn(), onClear: vi.fn(), onToggleNoteMode: vi.fn() });

describe('NumberPad', () => {
  it('shows the nine digits and "Clear", and hands each tap on', () => {
    const onDigit = vi.fn();
    const onClear = vi.fn();
    render(<NumberPad onDigit={onDigit} onClear={onClear} />);
    const pad = within(screen.getByRole('group', { name: 'Number pad' }));
    expect(pad.getAllByRole('button').map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear']);
    fireEvent.click(pad.getByRole('button', { name: '7' }));
    fireEvent.click(pad.getByRole('button', { name: '2' }));
    fireEvent.click(pad.getByRole('button', { name: 'Clear' }));
    // Comparing whole argument lists shows that each digit arrives as a number and that the click
    // event is not passed along with it.
    expect(onDigit.mock.calls).toEqual([[7], [2]]);
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('disables every button while the game takes no input, and marks note mode', () => {
    const onDigit = vi.fn();
    const { rerender } = render(<NumberPad onDigit={onDigit} onClear={() => {}} disabled label="Kakuro pad" />);
    const pad = screen.getByRole('group', { name: 'Kakuro pad' });
    for (const button of within(pad).getAllByRole('button')) expect(button).toBeDisabled();
    fireEvent.click(within(pad).getByRole('button', { name: '5' }));
    expect(onDigit).not.toHaveBeenCalled();
    expect(pad).not.toHaveClass('number-pad--notes');
    // Leaving out disabled brings back its default, false. The same element is updated in place,
    // so pad stays valid after the rerender.
    rerender(<NumberPad onDigit={onDigit} onClear={() => {}} noteMode label="Kakuro pad" />);
    expect(pad).toHaveClass('number-pad--notes');
    expect(within(pad).getByRole('button', { name: '5' })).toBeEnabled();
  });
});

describe('useNumberPadKeys', () => {
  it.each([
    { key: '1', call: 'onDigit', arg: 1, prevented: true },
    { key: '9', call: 'onDigit', arg: 9, prevented: true },
    { key: 'Backspace', call: 'onClear', arg: undefined, prevented: true },
    { key: 'Delete', call: 'onClear', arg: undefined, prevented: true },
    { key: 'n', call: 'onToggleNoteMode', arg: undefined, prevented: false },
    { key: 'N', call: 'onToggleNoteMode', arg: undefined, prevented: false },
  ] as const)('"$key" calls $call', ({ key, call, arg, prevented }) => {
    const h = handlers();
    render(<Keys {...h} />);
    // fireEvent returns false once a handler has prevented the default action. The target is the
    // window, not an element, so the hook doesn't take it for typing.
    const passed = fireEvent.keyDown(window, { key });
    expect(passed).toBe(!prevented);
    expect(h[call]).toHaveBeenCalledTimes(1);
    if (arg !== undefined) expect(h[call]).toHaveBeenCalledWith(arg);
  });

  // The digit 0 sits just below the accepted range "1" to "9". The last three rows use keys that
  // would count without the modifier held down.
  it.each([
    { name: 'the digit 0', key: '0', init: {} },
    { name: 'a letter', key: 'm', init: {} },
    { name: 'an arrow', key: 'ArrowUp', init: {} },
    { name: 'Ctrl with a digit', key: '3', init: { ctrlKey: true } },
    { name: 'Cmd with a digit', key: '3', init: { metaKey: true } },
    { name: 'Alt with Backspace', key: 'Backspace', init: { altKey: true } },
  ])('leaves $name alone', ({ key, init }) => {
    const h = handlers();
    render(<Keys {...h} />);
    expect(fireEvent.keyDown(window, { key, ...init })).toBe(true);
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled();
  });

  it('leaves typing in a text field alone', () => {
    const h = handlers();
    render(<Keys {...h} />);
    const field = screen.getByRole('textbox', { name: 'Details' });
    // The event bubbles up to the window listener with the field as its target, and that target is
    // why it is ignored.
    expect(fireEvent.keyDown(field, { key: '4' })).toBe(true);
    fireEvent.keyDown(field, { key: 'Backspace' });
    fireEvent.keyDown(field, { key: 'n' });
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled();
  });

  it('calls the latest handlers and stops listening on unmount', () => {
    const first = handlers();
    const second = handlers();
    const { rerender, unmount } = render(<Keys {...first} />);
    // The listener from the first render stays; it finds the new handlers through the ref.
    rerender(<Keys {...second} />);
    fireEvent.keyDown(window, { key: '6' });
    expect(first.onDigit).not.toHaveBeenCalled();
    expect(second.onDigit).toHaveBeenCalledWith(6);
    unmount();
    fireEvent.keyDown(window, { key: '6' });
    // The one call is the 6 pressed before unmounting; the second 6 reached nobody.
    expect(second.onDigit).toHaveBeenCalledTimes(1);
  });
});
