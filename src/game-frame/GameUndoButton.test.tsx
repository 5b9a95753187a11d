/*
 * Checks the undo button's name, exact class string, icon, click handling and disabled state.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameUndoButton } from './GameUndoButton';

afterEach(cleanup);

describe('GameUndoButton', () => {
  it('is an "Undo" button that calls its handler', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(<GameUndoButton onClick={onClick} className="extra" />);
    const button = screen.getByRole('button', { name: 'Undo' });
    expect(button).toHaveAttribute('title', 'Undo');
    // Compares the whole string, not single classes, so a changed order or an extra space fails
    // too.
    expect(button.className).toBe('tn-undo-btn tn-undo-btn--icon extra');
    expect(button.querySelector('svg.tn-undo-icon')).not.toBeNull();
    await user.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('has no stray class without one and can be disabled', () => {
    render(<GameUndoButton disabled />);
    const button = screen.getByRole('button', { name: 'Undo' });
    // The className default is an empty string; joined unfiltered it would leave a trailing space,
    // which this exact match would catch.
    expect(button.className).toBe('tn-undo-btn tn-undo-btn--icon');
    expect(button).toBeDisabled();
  });
});
