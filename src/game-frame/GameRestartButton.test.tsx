/*
 * Exercises the restart button alone, then the confirm-before-restart hook through a small host
 * component that renders both. `setup` mounts the host with two spied actions, `press` clicks a
 * button by its accessible name and `sheet` looks the dialog up, so the hook tests read as presses
 * followed by checks on what ran. Confirming removes the sheet at once, while cancel and backdrop
 * need the fake clock moved on first.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameRestartButton, useConfirmNewGame, type ConfirmNewGameOptions } from './GameRestartButton';

// fireEvent rather than userEvent: the sheet's slide-down runs on fake timers.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer cleared on unmount is cleared on
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe('GameRestartButton', () => {
  it.each([
    [undefined, 'New game'],
    ['New Game', 'New Game'],
  ])('with label %j is titled and named "%s"', (label, name) => {
    render(<GameRestartButton label={label} />);
    const button = screen.getByRole('button', { name });
    expect(button).toHaveAttribute('title', name);
    // An exact match, unlike toHaveClass: the default empty className must add no stray space.
    expect(button.className).toBe('tn-restart-btn tn-restart-btn--icon');
    expect(button.querySelector('svg.tn-restart-icon')).not.toBeNull();
  });

  it('calls onClick without asking anything itself, and not while disabled', () => {
    const onClick = vi.fn();
    const { rerender } = render(<GameRestartButton onClick={onClick} className="golf-restart" />);
    const button = screen.getByRole('button', { name: 'New game' });
    expect(button).toHaveClass('golf-restart');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledExactlyOnceWith();
    expect(screen.queryByRole('dialog')).toBeNull();

    rerender(<GameRestartButton onClick={onClick} disabled />);
    expect(button).toBeDisabled();
    fireEvent.click(button);
    // Still the one call from the enabled click above; the disabled click added none.
    expect(onClick).toHaveBeenCalledOnce();
  });
});

// A game screen in miniature: "New game" restarts, asking only while a game is in progress.
function Table({
  inProgress = true,
  options,
  actions,
}: {
  inProgress?: boolean;
  options?: ConfirmNewGameOptions;
  actions: { first: () => void; second: () => void };
}) {
  // With no options given, undefined falls through to the hook's own default of an empty object,
  // and so to its default texts.
  const { confirmNewGame, newGameModal } = useConfirmNewGame(options);
  return (
    <div>
      <GameRestartButton onClick={() => confirmNewGame(actions.first, inProgress)} />
      <button type="button" onClick={() => confirmNewGame(actions.second, inProgress)}>
        Deal again
      </button>
      <button type="button" onClick={() => confirmNewGame(actions.second, false)}>
        Quick deal
      </button>
      <button type="button" onClick={() => confirmNewGame('not a function' as never)}>
        Broken
      </button>
      {newGameModal}
    </div>
  );
}

function setup(props: { inProgress?: boolean; options?: ConfirmNewGameOptions } = {}) {
  const actions = { first: vi.fn(), second: vi.fn() };
  const view = render(<Table {...props} actions={actions} />);
  return { ...view, actions };
}

/**
 * Gives null when the sheet is closed, so it serves checks for absence too. It matches the default
 * title only; a test with its own title must look the dialog up itself.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Start a new game?' });
/**
 * String names match by exact case, and the tests rely on it: "New game" is the restart button,
 * "New Game" the sheet's confirm button. A missing button throws, so a press also proves that the
 * button is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('useConfirmNewGame', () => {
  it('asks first with the sheet the player sees, and confirming starts the new game', () => {
    const { actions } = setup();
    expect(sheet()).toBeNull();

    press('New game');
    const dialog = sheet();
    expect(dialog).toHaveClass('account-modal', 'confirm-new-game-modal');
    expect(dialog).toHaveAttribute('aria-labelledby', 'confirm-new-game-title');
    expect(within(dialog!).getByRole('heading', { level: 2 })).toHaveAttribute('id', 'confirm-new-game-title');
    expect(within(dialog!).getByText('Your current progress will be lost.')).toBeInTheDocument();
    // cancel first, then confirm; no close button in a confirmation
    expect(within(dialog!).getAllByRole('button').map((button) => button.textContent)).toEqual(['Cancel', 'New Game']);
    expect(actions.first).not.toHaveBeenCalled();

    press('New Game');
    // removed at once, without waiting for a slide-down
    expect(sheet()).toBeNull();
    expect(actions.first).toHaveBeenCalledOnce();
  });

  it('cancelling slides the sheet away and drops the action', () => {
    const { actions } = setup();
    press('New game');
    press('Cancel');
    // Cancel only asks the sheet to slide down; it stays mounted until its timer runs and
    // `onClose` clears the hook's state.
    expect(sheet()).not.toBeNull();
    // Wrapped in act so that the state change made by the timer is rendered before the next check.
    act(() => vi.advanceTimersByTime(300));
    expect(sheet()).toBeNull();

    // a confirm after reopening runs nothing that was dropped before
    press('Deal again');
    press('New Game');
    expect(actions.first).not.toHaveBeenCalled();
    expect(actions.second).toHaveBeenCalledOnce();
  });

  it('a tap on the backdrop drops the action too', () => {
    const { actions, container } = setup();
    press('New game');
    fireEvent.click(container.querySelector('.account-modal-backdrop')!);
    act(() => vi.advanceTimersByTime(300));
    expect(sheet()).toBeNull();
    expect(actions.first).not.toHaveBeenCalled();
  });

  it('restarts at once without a question when no game is in progress', () => {
    const { actions } = setup({ inProgress: false });
    press('New game');
    expect(sheet()).toBeNull();
    expect(actions.first).toHaveBeenCalledOnce();
  });

  it('a second request replaces the first; confirming runs only the second', () => {
    const { actions } = setup();
    press('New game');
    // The sheet is already open, so this only overwrites the pending action; nothing is queued
    // behind it.
    press('Deal again');
    press('New Game');
    expect(actions.first).not.toHaveBeenCalled();
    expect(actions.second).toHaveBeenCalledOnce();
  });

  it('an unasked request while the sheet is open runs at once and leaves the pending one', () => {
    const { actions } = setup();
    press('New game');
    // needsConfirm is false here, so the hook runs the action and returns before touching the
    // pending one or the open state.
    press('Quick deal');
    expect(actions.second).toHaveBeenCalledOnce();
    expect(sheet()).not.toBeNull();
    press('New Game');
    // The first action was still pending, so confirming runs it although another game was started
    // in between.
    expect(actions.first).toHaveBeenCalledOnce();
  });

  it('ignores something that is not a function', () => {
    setup();
    expect(() => press('Broken')).not.toThrow();
    // needsConfirm defaults to true for this press, so a closed sheet shows that the type check
    // comes before the question.
    expect(sheet()).toBeNull();
  });

  it('uses the texts it is given', () => {
    setup({ options: { title: 'Restart level?', message: 'Moves are lost.', confirmLabel: 'Restart', cancelLabel: 'Keep playing' } });
    press('New game');
    const dialog = screen.getByRole('dialog', { name: 'Restart level?' });
    expect(within(dialog).getByText('Moves are lost.')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Keep playing', 'Restart']);
  });
});
