import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameHeader, GameHeaderNav, type GameHeaderNavProps } from './GameHeader';
import { GameSettingsProvider, useRegisterGameSettings } from './gameSettings';

const auth = vi.hoisted(() => ({ user: null as { id: number } | null, apiOnline: true }));
const platform = vi.hoisted(() => ({ name: 'web' }));

vi.mock('../core/AuthContext', () => ({ useAuth: () => auth }));
vi.mock('../core/nativeBridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/nativeBridge')>()),
  isNativePlatform: () => platform.name !== 'web',
  getNativePlatform: () => platform.name,
}));
vi.mock('../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));
beforeEach(() => {
  auth.user = null;
  auth.apiOnline = true;
  platform.name = 'web';
});
afterEach(cleanup);

function Screen({ withPanel = false, ...nav }: GameHeaderNavProps & { withPanel?: boolean }) {
  useRegisterGameSettings(() => (withPanel ? <label>Deal three</label> : null), [withPanel]);
  return (
    <GameHeader>
      <GameHeaderNav {...nav} />
    </GameHeader>
  );
}

function renderNav(props: GameHeaderNavProps & { withPanel?: boolean }) {
  render(
    <GameSettingsProvider>
      <Screen {...props} />
    </GameSettingsProvider>,
  );
  return screen.getByRole('banner');
}

const buttonNames = (bar: HTMLElement) => within(bar).queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('GameHeaderNav', () => {
  // A game without a panel registers null, which the frame treats as no panel.
  it.each([
    [true, 'snake', 'Snake', true, ['Back to games', 'Snake leaderboard', 'Snake awards', 'Snake info', 'Snake settings']],
    [true, 'snake', 'Snake', false, ['Back to games', 'Snake leaderboard', 'Snake awards', 'Snake info']],
    [true, 'freecell', 'FreeCell', true, ['Back to games', 'FreeCell leaderboard', 'FreeCell info', 'FreeCell settings']],
    [true, 'freecell', 'FreeCell', false, ['Back to games', 'FreeCell leaderboard', 'FreeCell info']],
    [false, 'snake', 'Snake', true, ['Back to games', 'Snake info', 'Snake settings']],
    [false, 'snake', 'Snake', false, ['Back to games', 'Snake info']],
    [false, 'freecell', 'FreeCell', true, ['Back to games', 'FreeCell info', 'FreeCell settings']],
    [false, 'freecell', 'FreeCell', false, ['Back to games', 'FreeCell info']],
  ])('service usable %s, %s (%s), panel %s', (apiOnline, gameId, gameName, withPanel, expected) => {
    auth.apiOnline = apiOnline;
    expect(buttonNames(renderNav({ gameId, gameName, withPanel }))).toEqual(expected);
  });

  it('without a game id shows only the back button and the actions, and no icon', () => {
    const bar = renderNav({ withPanel: true, backLabel: 'Leave', actions: <button type="button">Undo</button> });
    expect(buttonNames(bar)).toEqual(['Leave', null]);
    expect(within(bar).getByRole('button', { name: 'Undo' }).parentElement).toHaveClass('tn-header-nav-actions');
    expect(bar.querySelector('.tn-header-game-icon')).toBeNull();
  });

  it('puts the icon first, then back, then the sheet buttons, with the actions in the end group', () => {
    const bar = renderNav({ gameId: 'solitaire', gameName: 'Solitaire', actions: <button type="button">Undo</button> });
    const start = bar.querySelector('.tn-header-nav-start')!;
    expect(start.firstElementChild).toHaveClass('tn-header-game-icon');
    expect(start.children[1]).toHaveAccessibleName('Back to games');
    expect(within(bar.querySelector<HTMLElement>('.tn-header-nav-end')!).getByRole('button')).toHaveTextContent('Undo');
  });

  it('shows no back button in the Android app', () => {
    platform.name = 'android';
    expect(buttonNames(renderNav({ gameId: 'snake', gameName: 'Snake' }))).toEqual([
      'Snake leaderboard',
      'Snake awards',
      'Snake info',
    ]);
  });

  it('the back button calls onExit', async () => {
    const onExit = vi.fn();
    renderNav({ gameId: 'snake', gameName: 'Snake', onExit });
    await userEvent.click(screen.getByRole('button', { name: 'Back to games' }));
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Snake', 'Leaderboard', 'Snake leaderboard', 'Awards', 'Snake awards', 'How to play', 'Snake info', 'Settings', 'Snake settings'],
    ['', 'Leaderboard', 'Leaderboard', 'Awards', 'Awards', 'How to play', 'Game info', 'Settings', 'Game settings'],
  ])('name %j: buttons titled and labelled', (gameName, ...pairs) => {
    renderNav({ gameId: 'snake', gameName, withPanel: true });
    for (let i = 0; i < pairs.length; i += 2) {
      expect(screen.getByRole('button', { name: pairs[i + 1] })).toHaveAttribute('title', pairs[i]);
    }
  });
});

describe('GameHeader', () => {
  it.each([
    [{}, 'tn-game-header'],
    [{ card: true }, 'tn-game-header tn-game-header--cards'],
    [{ card: true, className: 'felt' }, 'tn-game-header tn-game-header--cards felt'],
  ])('%j has the classes %s', (props, classes) => {
    render(<GameHeader {...props} />);
    expect(screen.getByRole('banner').className).toBe(classes);
  });
});

describe('settings sheet', () => {
  it('opens titled with the game name and shows the registered panel; Close closes it', () => {
    vi.useFakeTimers();
    try {
      renderNav({ gameId: 'snake', gameName: 'Snake', withPanel: true });
      fireEvent.click(screen.getByRole('button', { name: 'Snake settings' }));
      const sheet = screen.getByRole('dialog', { name: 'Snake settings' });
      expect(within(sheet).getByText('Deal three').closest('.gs-panel')).not.toBeNull();
      fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
      act(() => vi.advanceTimersByTime(300));
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
