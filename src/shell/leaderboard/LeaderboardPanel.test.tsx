import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth, type AuthContextValue } from '../../core/AuthContext';
import { PlayerProfileProvider } from '../../core/playerProfile';
import { ApiError } from '../../core/apiClient';
import { fetchLeaderboard, type LeaderboardQuery } from '../../core/leaderboard';
import type { AuthUser, LeaderboardEntry, LeaderboardPage } from '../../core/types';
import { LeaderboardPanel, type LeaderboardPanelProps } from './LeaderboardPanel';

vi.mock('../../core/AuthContext', () => ({ useAuth: vi.fn() }));
vi.mock('../../core/leaderboard', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/leaderboard')>()),
  fetchLeaderboard: vi.fn(),
}));

const fetchMock = vi.mocked(fetchLeaderboard);
const ANN: AuthUser = { id: 7, email: 'ann@example.test', emailVerified: true, isGuest: false, profile: { displayName: 'Ann' } };

function signedInAs(user: AuthUser | null) {
  vi.mocked(useAuth).mockReturnValue({ user, apiOnline: true } as AuthContextValue);
}

const entry = (rank: number, fields: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  userId: 100 + rank,
  rank,
  displayName: `Player ${rank}`,
  score: 1000 - rank,
  achievedAt: '2031-04-05T10:00:00Z',
  ...fields,
});
const ranks = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));

/** The service as pages of one list: each request gets its slice. */
function serve(rows: LeaderboardEntry[], viewer: LeaderboardPage['viewer'] = null) {
  fetchMock.mockImplementation(async (_gameId: string, query: LeaderboardQuery = {}) => {
    const offset = query.offset ?? 0;
    return { entries: rows.slice(offset, offset + (query.limit ?? 25)), viewer, metric: 'score' };
  });
}

function renderPanel(props: Partial<LeaderboardPanelProps> = {}) {
  return render(
    <PlayerProfileProvider>
      <LeaderboardPanel gameId="snake" gameName="Snake" {...props} />
    </PlayerProfileProvider>,
  );
}

const rows = () => within(screen.getByRole('list', { name: /leaderboard$/ })).getAllByRole('listitem');
const cells = (row: HTMLElement, cell: string) => row.querySelector(`.${cell}`)?.textContent;

beforeEach(() => {
  fetchMock.mockReset();
  signedInAs(null);
});

afterEach(() => {
  cleanup();
});

describe('rows', () => {
  it.each([
    ['solitaire', 100000 - 42, '42 moves'],
    ['solitaire', 42, '42 moves'],
    ['memory', 100000 - 18, '18 moves'],
    ['word-search', 100000 - 125, '2:05'],
    ['snake', 123456, '123,456'],
  ])('shows a %s score of %d as "%s"', async (gameId, score, shown) => {
    serve([entry(1, { score })]);
    renderPanel({ gameId, gameName: 'Game' });
    const [row] = await screen.findAllByRole('listitem');
    expect(cells(row, 'lb-score')).toBe(shown);
  });

  it('puts every row in the time layout when one has a duration, with "—" where one is missing', async () => {
    serve([entry(1, { durationSeconds: 65 }), entry(2), entry(4, { displayName: '', achievedAt: 'soon' })]);
    renderPanel();
    await screen.findByRole('list', { name: 'Snake leaderboard' });
    const [first, second, fourth] = rows();
    expect(rows().every((row) => row.classList.contains('lb-row--with-time'))).toBe(true);
    expect([cells(first, 'lb-time'), cells(second, 'lb-time')]).toEqual(['1:05', '—']);
    expect([cells(fourth, 'lb-name'), cells(fourth, 'lb-date')]).toEqual(['Player', '']);
    expect(cells(first, 'lb-date')).toBe(new Date('2031-04-05T10:00:00Z').toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }));
  });

  it('marks the podium and the signed-in player, in the tabular layout without durations', async () => {
    signedInAs(ANN);
    serve([entry(1), entry(2), entry(3), entry(4, { userId: ANN.id })]);
    renderPanel();
    await screen.findByRole('list');
    expect(rows().map((row) => row.className)).toEqual([
      'lb-row lb-row--tabular lb-row--gold lb-row--podium',
      'lb-row lb-row--tabular lb-row--silver lb-row--podium',
      'lb-row lb-row--tabular lb-row--bronze lb-row--podium',
      'lb-row lb-row--tabular lb-row--you',
    ]);
  });

  it('opens a ranked player through the given handler, else as a profile above the screen', async () => {
    serve([entry(1, { userId: 31 })]);
    const onOpenPlayer = vi.fn();
    renderPanel({ onOpenPlayer });
    await userEvent.click(await screen.findByRole('button', { name: 'Player 1' }));
    expect(onOpenPlayer).toHaveBeenCalledWith(31);
    cleanup();

    renderPanel();
    await userEvent.click(await screen.findByRole('button', { name: 'Player 1' }));
    expect(document.body.querySelector('.player-profile-layer')).toHaveAttribute('data-user-id', '31');
  });
});

describe('paging and the viewer bar', () => {
  it('offers "Load more" for a full page and shows "View in list" once the viewer\'s row is loaded', async () => {
    signedInAs(ANN);
    const list = ranks(1, 30).map((row) => (row.rank === 28 ? { ...row, userId: ANN.id } : row));
    serve(list, { userId: ANN.id, rank: 28, score: 972 });
    renderPanel();

    const bar = await screen.findByText(/^Your rank ·/);
    expect(bar.closest('.lb-viewer-bar')).toHaveTextContent('Your rank · #28 · 972');
    expect(screen.queryByRole('button', { name: 'View in list' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Load more' }));
    const jump = await screen.findByRole('button', { name: 'View in list' });
    expect(rows()).toHaveLength(30);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    await userEvent.click(jump);
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(scrolled.mock.contexts[0]).toHaveClass('lb-row--you');
  });

  it('shows "Loading…" on a disabled "Load more" while the next page loads', async () => {
    serve(ranks(1, 25));
    renderPanel();
    await screen.findByRole('list');
    let finish: (page: LeaderboardPage) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await userEvent.click(screen.getByRole('button', { name: 'Load more' }));
    expect(screen.getByRole('button', { name: 'Loading…' })).toBeDisabled();
    await act(async () => finish({ entries: [], viewer: null, metric: 'score' }));
    expect(screen.queryByRole('button', { name: /Load more|Loading…/ })).toBeNull();
  });

  it('asks a signed-in player without a standing to keep playing', async () => {
    signedInAs(ANN);
    serve([entry(1)]);
    renderPanel();
    const hint = await screen.findByText('Keep playing to appear on this leaderboard.');
    expect(hint.closest('[role="status"]')).toHaveClass('lb-viewer-bar');
  });

  it('keeps the rows of a failed further page, hiding "Load more" and the viewer bar until "Try again" works', async () => {
    signedInAs(ANN);
    serve(ranks(1, 30), { userId: ANN.id, rank: 40, score: 1 });
    renderPanel();
    await screen.findByRole('list');
    fetchMock.mockRejectedValueOnce(new ApiError('down', 'Ranks are resting', 503));
    await userEvent.click(screen.getByRole('button', { name: 'Load more' }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Ranks are resting');
    expect(rows()).toHaveLength(25);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(document.querySelector('.lb-viewer-bar')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText(/^Your rank ·/);
    expect(fetchMock.mock.calls.at(-1)?.[1]).toMatchObject({ offset: 0 });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failed first page with "Try again" and no rows', async () => {
    fetchMock.mockRejectedValueOnce(new Error(''));
    renderPanel();
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load leaderboard');
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText(/No scores yet/)).toBeNull();
  });
});

describe('audiences and empty boards', () => {
  it('keeps a signed-out player to the global board, with the sign-in hint and no viewer bar', async () => {
    serve([]);
    renderPanel({ audience: 'friends', onAudienceChange: vi.fn() });
    expect(await screen.findByText('No scores yet for Snake. Be the first to set a record.')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Friends' })).toBeDisabled();
    expect(screen.getByRole('tab', { name: 'Global' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Sign in or play as a guest to submit scores to the leaderboard.')).toBeInTheDocument();
    expect(document.querySelector('.lb-viewer-bar')).toBeNull();
    expect(fetchMock.mock.calls.map(([, query]) => query?.audience)).toEqual(['global']);
  });

  it('lets a signed-in player switch to friends, whose empty board has its own text', async () => {
    signedInAs(ANN);
    serve([]);
    renderPanel();
    await screen.findByText(/^No scores yet/);
    await userEvent.click(screen.getByRole('tab', { name: 'Friends' }));
    expect(await screen.findByText('No friend scores yet for this period. Add friends in Settings to compare.')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Friends' })).toHaveAttribute('aria-selected', 'true');
    expect(fetchMock.mock.calls.at(-1)?.[1]).toMatchObject({ audience: 'friends', offset: 0 });
  });

  it.each([
    ['with a name', 'Snake', 'No scores yet for Snake. Be the first to set a record.', 'Play Snake'],
    ['without a name', undefined, 'No scores yet for this game. Be the first to set a record.', 'Play game'],
  ])('offers to play an empty board %s', async (_name, gameName, text, play) => {
    serve([]);
    const onPlayGame = vi.fn();
    renderPanel({ gameName, showPlayCta: true, onPlayGame });
    expect(await screen.findByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: play }));
    expect(onPlayGame).toHaveBeenCalledWith('snake');
  });

  it('reports a period chosen in its own filters to a controlling caller', async () => {
    serve([]);
    const onScopeChange = vi.fn();
    renderPanel({ onScopeChange });
    await screen.findByText(/^No scores yet/);
    await userEvent.click(screen.getByRole('button', { name: /^Rank period:/ }));
    await userEvent.click(screen.getByRole('option', { name: 'This week' }));
    expect(onScopeChange).toHaveBeenCalledWith('weekly');
    expect(fetchMock.mock.calls.map(([, query]) => query?.scope)).toEqual(['today', 'weekly']);
  });

  it('asks for a game when it has none', () => {
    renderPanel({ gameId: null });
    expect(screen.getByText('Pick a game to view rankings.')).toHaveClass('lb-empty', 'tagline');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
