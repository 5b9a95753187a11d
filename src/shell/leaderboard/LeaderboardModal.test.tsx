import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth, type AuthContextValue } from '../../core/AuthContext';
import { PlayerProfileProvider } from '../../core/playerProfile';
import { fetchLeaderboard } from '../../core/leaderboard';
import { LeaderboardButton, LeaderboardModal, type LeaderboardModalProps } from './LeaderboardModal';

vi.mock('../../core/AuthContext', () => ({ useAuth: vi.fn() }));
vi.mock('../../core/leaderboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/leaderboard')>()),
  fetchLeaderboard: vi.fn(),
}));

const fetchMock = vi.mocked(fetchLeaderboard);
const SHEET_SLIDE_MS = 300;

function service(apiOnline: boolean) {
  vi.mocked(useAuth).mockReturnValue({ user: null, apiOnline } as AuthContextValue);
}

const inProfiles = (element: ReactElement) => render(<PlayerProfileProvider>{element}</PlayerProfileProvider>);

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({ entries: [], viewer: null, metric: 'score' });
  service(true);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LeaderboardButton', () => {
  it.each([
    ['the web service is unusable', false, 'snake'],
    ['there is no game', true, undefined],
  ])('is not shown when %s', (_name, apiOnline, gameId) => {
    service(apiOnline);
    inProfiles(<LeaderboardButton gameId={gameId} gameName="Snake" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['Snake', 'Snake leaderboard'],
    [undefined, 'Leaderboard'],
  ])('is a trophy button labelled for %s', (gameName, label) => {
    inProfiles(<LeaderboardButton gameId="snake" gameName={gameName} className="tn-header-btn" />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveAttribute('title', 'Leaderboard');
    expect(button).toHaveClass('lb-open-btn', 'lb-open-btn--icon', 'tn-header-btn');
    expect(button.querySelector('svg')).toHaveClass('lb-trophy-icon');
  });

  it('keeps the chosen period across closing and reopening the sheet, loading afresh each time', async () => {
    vi.useFakeTimers();
    inProfiles(<LeaderboardButton gameId="snake" gameName="Snake" />);
    const open = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Snake leaderboard' }));
      await act(async () => undefined);
      return screen.getByRole('dialog', { name: 'Snake' });
    };

    const sheet = await open();
    fireEvent.click(within(sheet).getByRole('button', { name: /^Rank period:/ }));
    fireEvent.click(within(sheet).getByRole('option', { name: 'This month' }));
    await act(async () => undefined);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    act(() => vi.advanceTimersByTime(SHEET_SLIDE_MS));
    expect(screen.queryByRole('dialog')).toBeNull();

    const again = await open();
    expect(within(again).getByRole('button', { name: /^Rank period:/ })).toHaveTextContent('This month');
    expect(fetchMock.mock.calls.map(([gameId, query]) => [gameId, query?.scope, query?.offset])).toEqual([
      ['snake', 'today', 0],
      ['snake', 'monthly', 0],
      ['snake', 'monthly', 0],
    ]);
  });
});

describe('LeaderboardModal', () => {
  const props: LeaderboardModalProps = { gameId: 'snake', gameName: 'Snake', open: true, onClose: () => undefined };

  it.each<[string, Partial<LeaderboardModalProps>]>([
    ['closed', { open: false }],
    ['without a game', { gameId: null }],
  ])('renders nothing when %s', (_name, change) => {
    inProfiles(<LeaderboardModal {...props} {...change} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("is a sheet on the page's body titled by the game, with its icon, the list and the play offer", async () => {
    const onPlayGame = vi.fn();
    const { container } = inProfiles(<LeaderboardModal {...props} gameName={null} showPlayCta onPlayGame={onPlayGame} />);
    const sheet = await screen.findByRole('dialog', { name: 'snake' });
    expect(container).not.toContainElement(sheet);
    expect(sheet).toHaveClass('account-modal', 'lb-modal');
    expect(sheet.querySelector('.lb-modal-head-lead .lb-rank-badge')).not.toBeNull();
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Play game' }));
    expect(onPlayGame).toHaveBeenCalledWith('snake');
  });

  it('follows the scope it is given and reports changes to its caller', async () => {
    const onScopeChange = vi.fn();
    inProfiles(<LeaderboardModal {...props} scope="all_time" audience="global" onScopeChange={onScopeChange} />);
    const sheet = await screen.findByRole('dialog', { name: 'Snake' });
    expect(within(sheet).getByRole('button', { name: /^Rank period:/ })).toHaveTextContent('All time');
    fireEvent.click(within(sheet).getByRole('button', { name: /^Rank period:/ }));
    fireEvent.click(within(sheet).getByRole('option', { name: 'Today' }));
    expect(onScopeChange).toHaveBeenCalledWith('today');
    await act(async () => undefined);
    expect(fetchMock.mock.calls.map(([, query]) => query?.scope)).toEqual(['all_time']);
  });
});
