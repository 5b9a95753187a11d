/*
 * Drives GameLoader and GameLoadProgress on a fake clock, so load times of up to twelve seconds
 * pass instantly and to the millisecond. The loader tests hand in their own route table, whose
 * modules arrive at once, on demand, or not at all. They then move the clock with advance and
 * check the overlay, the bar and the screen behind it. Together they pin the timing rules: the
 * overlay stays for at least 1000 ms, waits longer for a slow module, and gives up waiting at
 * 12000 ms.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameScreenProps } from '../core/types';
import { useGameSettingsPanel, useRegisterGameSettings } from '../game-frame/gameSettings';
import { GameLoader, GameLoadProgress } from './GameLoader';
import { defineGameRoutes, type GameScreenLoader, type GameScreenModule } from './gameRoutes';

// Only solitaire and freecell have a picture here; every other id falls back to its badge.
vi.mock('./ui/RankGameIcon', async () => {
  // Vitest hoists vi.mock above the file's imports, so the factory loads React itself instead of
  // using a top-level binding.
  const { createElement } = await import('react');
  const withIcon = new Set(['solitaire', 'freecell']);
  return {
    renderGameIconSvg: (id: string) => (withIcon.has(id) ? '<svg></svg>' : null),
    GameIconPreview: ({ id }: { id: string }) =>
      withIcon.has(id) ? createElement('span', { className: 'preview', 'data-icon': id }) : null,
    // Two capital letters stand in for a picture, so "tetris" becomes "TE", which the last test
    // expects.
    gameAbbreviation: (id: string, name?: string) => `${(name ?? id).slice(0, 2).toUpperCase()}`,
    rankBadgeStyle: () => ({ '--lb-rank-badge-bg': '#334155' }),
  };
});

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void };

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; the exclamation marks tell TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen that counts its mounts and shows a way out. */
function fakeScreen(title: string) {
  // The count sits in an object so that the test and the component share it; a bare number would
  // be copied on return.
  const mounts = { count: 0 };
  function Screen({ onExit }: GameScreenProps) {
    // With empty dependencies the effect runs once per mount and not on re-renders, so a count
    // that stays at 1 proves the screen was kept rather than mounted anew.
    useEffect(() => {
      mounts.count += 1;
    }, []);
    return (
      <main>
        <h1>{title}</h1>
        <button type="button" onClick={onExit}>
          Leave {title}
        </button>
      </main>
    );
  }
  return { Screen, mounts, module: { default: Screen } as GameScreenModule };
}

/**
 * The async variant lets promise callbacks run between timers, and act applies the resulting React
 * updates. Advancing by 0 is therefore enough to deliver a module that was just resolved.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The query form returns null when no overlay is there, so absence can be asserted; the bar lookup
 * below throws instead.
 */
const overlay = () => screen.queryByRole('status');
const bar = () => screen.getByRole('progressbar');

// The fake clock has to be in place before a test renders, or the loader would schedule on the
// real one.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first so that the component clears its timers on the same fake clock that
// issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('GameLoader', () => {
  it('keeps the overlay up for 1000 ms for a module that is there at once, then reveals the same screen', async () => {
    const game = fakeScreen('Patience table');
    const routes = defineGameRoutes({ solitaire: () => Promise.resolve(game.module) });
    const onExit = vi.fn();
    render(<GameLoader gameId="solitaire" onExit={onExit} routes={routes} />);

    await advance(100);
    // The screen is already mounted under the overlay, but the role query skips content hidden
    // from the accessibility tree and finds no heading.
    expect(game.mounts.count).toBe(1);
    // Mounted, but unseen and unreachable.
    expect(screen.queryByRole('heading', { name: 'Patience table' })).toBeNull();
    expect(overlay()).toBeInTheDocument();

    // 100 + 880 leaves the clock at 980 ms, just short of the minimum; the next 20 bring it to
    // exactly 1000.
    await advance(880);
    expect(overlay()).toBeInTheDocument();
    await advance(20);
    expect(overlay()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Patience table' })).toBeInTheDocument();
    // Still one mount: the reveal uncovers the existing screen, so a game keeps the state it built
    // up while hidden.
    expect(game.mounts.count).toBe(1);

    screen.getByRole('button', { name: 'Leave Patience table' }).click();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  // A module arriving at 200 ms waits for the 1000 ms minimum, while one arriving at 3000 ms is
  // shown on arrival.
  it.each([
    { arrivesAt: 200, revealedAt: 1000 },
    { arrivesAt: 3000, revealedAt: 3000 },
  ])('fills the bar evenly; a module arriving at $arrivesAt ms shows at $revealedAt ms', async ({ arrivesAt, revealedAt }) => {
    const game = fakeScreen('Tableau');
    const pending = deferred<GameScreenModule>();
    render(<GameLoader gameId="solitaire" onExit={() => {}} routes={defineGameRoutes({ solitaire: () => pending.promise })} />);

    let now = 0;
    // The Set drops times that coincide. The first row yields 200, 500, 990, 1000 and the second
    // 500, 990, 2990, 3000.
    const checkpoints = [...new Set([500, 990, arrivesAt, revealedAt - 10, revealedAt])].sort((a, b) => a - b);
    for (const at of checkpoints) {
      // Checkpoints are absolute times but advance takes a duration, hence the difference.
      await advance(at - now);
      now = at;
      if (at === arrivesAt) {
        pending.resolve(game.module);
        await advance(0);
      }
      if (at >= revealedAt) break;
      expect(overlay()).toBeInTheDocument();
      const shown = Number(bar().getAttribute('aria-valuenow'));
      // Halfway through the minimum the bar should be about half full; the range from 48 leaves
      // room for the step between frames.
      if (at === 500) expect(shown).toBeGreaterThanOrEqual(48);
      if (at === 500) expect(shown).toBeLessThanOrEqual(50);
      // Only the slow row gets here, at 2990 ms: the bar holds at 99 because the module is still
      // missing.
      if (at > 1000) expect(shown).toBe(99);
    }
    expect(overlay()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Tableau' })).toBeInTheDocument();
    expect(game.mounts.count).toBe(1);
  });

  it('counts a module that never arrives as arrived at 12000 ms, and shows it should it come later', async () => {
    const game = fakeScreen('Late table');
    const pending = deferred<GameScreenModule>();
    const { container } = render(
      <GameLoader gameId="solitaire" onExit={() => {}} routes={defineGameRoutes({ solitaire: () => pending.promise })} />,
    );

    await advance(11990);
    expect(bar()).toHaveAttribute('aria-valuenow', '99');
    await advance(10);
    expect(overlay()).toBeNull();
    // The overlay has gone although there is nothing to show yet, so the page is blank until the
    // promise settles.
    expect(container).toHaveTextContent('');

    pending.resolve(game.module);
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Late table' })).toBeInTheDocument();
  });

  // Plain objects inherit "constructor", so this id checks that an inherited property is not taken
  // for a route.
  it.each(['nowhere', 'constructor', ''])('renders nothing for the id %j', (gameId) => {
    const { container } = render(<GameLoader gameId={gameId} onExit={() => {}} routes={defineGameRoutes({})} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('drops the previous game at once and starts the next one at 0 % with fresh settings', async () => {
    function WithSettings({ onExit }: GameScreenProps) {
      // Registers a settings panel for the first game; the probe in the second one reports whether
      // that panel survived the switch.
      useRegisterGameSettings(() => <p>Stock side</p>, []);
      return <button onClick={onExit}>First game</button>;
    }
    function PanelProbe() {
      return <p>{useGameSettingsPanel() ? 'has settings' : 'no settings'}</p>;
    }
    const routes = defineGameRoutes({
      solitaire: () => Promise.resolve({ default: WithSettings }),
      freecell: () => Promise.resolve({ default: PanelProbe as ComponentType<GameScreenProps> }),
    });
    const { rerender } = render(<GameLoader gameId="solitaire" onExit={() => {}} routes={routes} />);
    await advance(1000);
    expect(screen.getByRole('button', { name: 'First game' })).toBeInTheDocument();

    rerender(<GameLoader gameId="freecell" onExit={() => {}} routes={routes} />);
    // Checked without moving the clock: the old game must vanish in the same render that changes
    // the id.
    expect(screen.queryByText('First game')).toBeNull();
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    expect(bar()).toHaveAccessibleName('Loading FreeCell');

    await advance(1000);
    expect(screen.getByText('no settings')).toBeInTheDocument();
  });

  it('leaves no timer or frame behind when the route is left during the load', async () => {
    const pending = deferred<GameScreenModule>();
    const { unmount } = render(
      <GameLoader gameId="solitaire" onExit={() => {}} routes={defineGameRoutes({ solitaire: () => pending.promise })} />,
    );
    await advance(300);
    // At 300 ms both the minimum time and the import are still pending, so leftovers would show up
    // in the timer count.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The rejected promise is created only when the loader is called, so no rejection goes unhandled
  // beforehand.
  const failingImport = (): GameScreenLoader => () => Promise.reject(new Error('chunk failed'));
  // Here the import succeeds and the failure comes from rendering, which has to lead to the same
  // error view.
  const throwingScreen = (): GameScreenLoader => () =>
    Promise.resolve({
      default: () => {
        throw new Error('broken screen');
      },
    });

  it.each([
    { failure: 'a failed import', firstLoad: failingImport },
    { failure: 'a screen that throws', firstLoad: throwingScreen },
  ])('shows the error view after $failure, and Try again imports the module again', async ({ firstLoad }) => {
    // React reports a component's render error on the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const game = fakeScreen('Recovered table');
    const first = firstLoad();
    // Only the first call fails; later ones deliver the working game, so recovery depends on the
    // loader being called again.
    const load = vi.fn<GameScreenLoader>().mockImplementationOnce(first).mockResolvedValue(game.module);
    const onExit = vi.fn();
    render(<GameLoader gameId="solitaire" onExit={onExit} routes={defineGameRoutes({ solitaire: load })} />);

    await advance(1000);
    expect(overlay()).toBeNull();
    expect(screen.getByRole('heading', { name: "This game didn't load" })).toBeInTheDocument();
    expect(screen.getByText('Check your connection and try again.')).toBeInTheDocument();

    // The mock only records the exit and unmounts nothing, so the error view is still there for
    // Try again.
    screen.getByRole('button', { name: 'Back to games' }).click();
    expect(onExit).toHaveBeenCalledTimes(1);

    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    await advance(1000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'Recovered table' })).toBeInTheDocument();
  });
});

describe('GameLoadProgress', () => {
  // The three rows cover rounding (42.4 to 42), the upper limit (180 to 100) and the lower one (-5
  // to 0).
  it.each([
    { progress: 42.4, shown: '42' },
    { progress: 180, shown: '100' },
    { progress: -5, shown: '0' },
  ])('tells $progress as $shown %', ({ progress, shown }) => {
    render(<GameLoadProgress gameId="solitaire" progress={progress} />);
    expect(screen.getByRole('status')).toHaveTextContent(`Loading Solitaire — ${shown}%`);
    expect(bar()).toHaveAccessibleName('Loading Solitaire');
    expect(bar()).toHaveAttribute('aria-valuenow', shown);
  });

  it.each([
    { gameId: 'solitaire', icon: true },
    { gameId: 'tetris', icon: false },
  ])('shows the icon of $gameId, or its abbreviation', ({ gameId, icon }) => {
    const { container } = render(<GameLoadProgress gameId={gameId} />);
    const box = container.querySelector('.tn-game-lazy-load__icon');
    expect(box?.querySelector('.tn-header-game-icon--game .preview') !== null).toBe(icon);
    // Exactly one of the two forms may appear: with a picture the text element must be absent,
    // without one it must read "TE".
    expect(box?.querySelector('.tn-header-game-icon--text')?.textContent ?? null).toBe(icon ? null : 'TE');
  });
});
