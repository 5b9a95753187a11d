/*
 * Checks that a panel registered by a game reaches the reader that displays it, and that it is
 * replaced, cleared and closed correctly. GameWithSettings registers the panel and renders nothing
 * itself; the provider holds it, and HeaderProbe displays it beside the open flag, standing in for
 * the frame's header. Props passed through Table drive rebuilds and unmounts. Two tests build
 * their own small trees, one without a provider and one that swaps the provider.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GameSettingsProvider,
  useCloseGameSettings,
  useGameSettingsContext,
  useGameSettingsPanel,
  useRegisterGameSettings,
} from './gameSettings';

afterEach(cleanup);

// What the frame's settings button would show: the panel, or that there is none.
function HeaderProbe({ seen }: { seen?: string[] }) {
  const panel = useGameSettingsPanel();
  const ctx = useGameSettingsContext();
  // Pushed during render rather than in an effect, so a passing render with no panel would leave
  // its mark too.
  seen?.push(panel ? 'panel' : 'none');
  return (
    <div>
      <div data-testid="sheet">{panel ?? 'No settings'}</div>
      <span>{ctx?.open ? 'Sheet open' : 'Sheet closed'}</span>
      <button type="button" onClick={() => ctx?.setOpen(true)}>
        Open settings
      </button>
    </div>
  );
}

function GameWithSettings({ level, build }: { level: number; build: (level: number) => void }) {
  const close = useCloseGameSettings();
  useRegisterGameSettings(() => {
    // The spy runs inside the builder, so its call count is the number of panels built.
    build(level);
    return (
      <button type="button" onClick={close}>
        Level {level}
      </button>
    );
  }, [level]);
  return null;
}

function Table({ level, showGame, seen, build = () => {} }: {
  level: number;
  showGame: boolean;
  seen?: string[];
  build?: (level: number) => void;
}) {
  return (
    <GameSettingsProvider>
      <HeaderProbe seen={seen} />
      {showGame && <GameWithSettings level={level} build={build} />}
    </GameSettingsProvider>
  );
}

describe('game settings registration', () => {
  it('registers the panel, rebuilds it only when its deps change, and clears it on unmount', () => {
    const build = vi.fn();
    const { rerender } = render(<Table level={1} showGame build={build} />);
    expect(screen.getByRole('button', { name: 'Level 1' })).toBeInTheDocument();

    // Registering changes the context value, which rerenders the game as well; the unchanged level
    // keeps the effect from running again, so the count stays at 1.
    rerender(<Table level={1} showGame build={build} />);
    expect(build).toHaveBeenCalledTimes(1);

    rerender(<Table level={2} showGame build={build} />);
    expect(screen.getByRole('button', { name: 'Level 2' })).toBeInTheDocument();
    expect(build.mock.calls).toEqual([[1], [2]]);

    rerender(<Table level={2} showGame={false} build={build} />);
    expect(screen.getByTestId('sheet')).toHaveTextContent('No settings');
  });

  it('replaces the panel in one step, without a render that shows no settings', () => {
    const seen: string[] = [];
    const { rerender } = render(<Table level={1} showGame seen={seen} />);
    // The probe's first render comes before the layout effect registers the panel and records
    // 'none'. The array is emptied in place because the probe keeps pushing to this same one.
    seen.length = 0;
    rerender(<Table level={2} showGame seen={seen} />);
    // Changing the level runs the old effect's cleanup, which sets null, and then the new effect,
    // which sets the panel. React batches both, so the probe sees just the last value.
    expect(seen).not.toContain('none');
    expect(screen.getByRole('button', { name: 'Level 2' })).toBeInTheDocument();
  });

  it('lets the game close the open sheet', async () => {
    const user = userEvent.setup();
    render(<Table level={1} showGame />);
    await user.click(screen.getByRole('button', { name: 'Open settings' }));
    expect(screen.getByText('Sheet open')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Level 1' }));
    expect(screen.getByText('Sheet closed')).toBeInTheDocument();
  });

  it('does nothing outside a game', async () => {
    const user = userEvent.setup();
    const build = vi.fn(() => <p>Panel</p>);
    function Lone() {
      useRegisterGameSettings(build, []);
      const close = useCloseGameSettings();
      const panel = useGameSettingsPanel();
      const ctx = useGameSettingsContext();
      return (
        <button type="button" onClick={close}>
          {panel === null && ctx === null ? 'No context' : 'Context'}
        </button>
      );
    }
    render(<Lone />);
    // Without a provider the close function is a no-op, so the click must simply not throw, and
    // the effect returns before it calls the builder.
    await user.click(screen.getByRole('button', { name: 'No context' }));
    expect(build).not.toHaveBeenCalled();
  });
});

describe('a fresh provider', () => {
  it('starts with no panel and the sheet closed, whatever a previous one held', async () => {
    const user = userEvent.setup();
    function Remount() {
      const [round, setRound] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setRound((n) => n + 1)}>
            Next game
          </button>
          <GameSettingsProvider key={round}>
            <HeaderProbe />
            {round === 0 && <GameWithSettings level={1} build={() => {}} />}
          </GameSettingsProvider>
        </>
      );
    }
    render(<Remount />);
    await user.click(screen.getByRole('button', { name: 'Open settings' }));
    // The new key makes React drop the provider with its state. Unmounting the game would clear
    // the panel anyway, but the open flag resets only because the provider is new.
    await user.click(screen.getByRole('button', { name: 'Next game' }));
    expect(screen.getByTestId('sheet')).toHaveTextContent('No settings');
    expect(screen.getByText('Sheet closed')).toBeInTheDocument();
  });
});
