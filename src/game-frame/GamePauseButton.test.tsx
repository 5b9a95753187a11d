/*
 * Checks that the pause button draws itself from its `paused` prop: label, title and glyph follow
 * it, and a press only reports to `onClick`. The game's own flip of state is played by `rerender`,
 * since the button holds none.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GamePauseButton } from './GamePauseButton';

afterEach(cleanup);

describe('GamePauseButton', () => {
  // undefined takes the default of false, so a game that passes no state gets Pause.
  it.each([
    [undefined, 'Pause', 'pause'],
    [false, 'Pause', 'pause'],
    [true, 'Resume', 'play'],
  ])('paused=%s reads "%s" with the %s glyph', (paused, text, glyph) => {
    render(<GamePauseButton paused={paused} />);
    const button = screen.getByRole('button', { name: text });
    expect(button).toHaveAttribute('title', text);
    expect(button).toHaveAttribute('type', 'button');
    expect(button.querySelector('svg.tn-pause-icon')).toHaveAttribute('data-glyph', glyph);
  });

  it('toggles between Pause and Resume as the game flips its state', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender } = render(<GamePauseButton onClick={onClick} className="snake-pause" />);
    const button = screen.getByRole('button', { name: 'Pause' });
    expect(button).toHaveClass('tn-pause-btn', 'tn-pause-btn--icon', 'snake-pause');

    await user.click(button);
    rerender(<GamePauseButton onClick={onClick} paused className="snake-pause" />);
    // The same DOM element must survive the flip, so that keyboard focus stays on the button when
    // Pause becomes Resume.
    expect(screen.getByRole('button', { name: 'Resume' })).toBe(button);
    // Called with no arguments at all: passing the click event through would fail here.
    expect(onClick).toHaveBeenCalledExactlyOnceWith();
  });

  it('does nothing while disabled', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(<GamePauseButton onClick={onClick} disabled />);
    const button = screen.getByRole('button', { name: 'Pause' });
    expect(button).toBeDisabled();
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});
