/*
 * Exercises the awards code from the inside out: the id check, the loading hook, the panel built
 * on it, then the button that opens the panel in a sheet. Sign-in state and the achievements
 * request are replaced by mocks, so each test picks the player, the connection and the reply.
 * Tests that care about timing hold the reply in a deferred promise and settle it by hand; the
 * others queue one-time replies, which are used up in call order.
 */
import { act, cleanup, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchGameAchievements } from '../core/apiCalls';
import { ApiError } from '../core/apiClient';
import type { AchievementRow } from '../core/types';
import { GameAwardsButton, GameAwardsPanel, gameHasAwards, useGameAchievements } from './GameAwardsSheet';

/**
 * Mock factories are hoisted above the imports, so the object they close over has to be hoisted as
 * well. Tests change its fields in place, which re-renders nothing by itself.
 */
const auth = vi.hoisted(() => ({ user: null as { id: number } | null, apiOnline: true }));

vi.mock('../core/AuthContext', () => ({ useAuth: () => auth }));
vi.mock('../core/apiCalls', () => ({ fetchGameAchievements: vi.fn() }));

const fetchMock = vi.mocked(fetchGameAchievements);

/**
 * Hands the settling of a promise to the test, so it can look at the state before the reply lands.
 * The executor runs synchronously, so both functions are assigned by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a complete row from an id and its unlocked flag; extra is spread last, so it can override
 * any field.
 */
const row = (id: string, unlocked: boolean, extra: Partial<AchievementRow> = {}): AchievementRow => ({
  id,
  gameId: 'snake',
  name: `Award ${id}`,
  description: `Do ${id}.`,
  points: 10,
  difficulty: 'easy',
  secret: false,
  unlocked,
  awardedAt: null,
  ...extra,
});

// 3 of 10 unlocked
const SNAKE_ROWS = Array.from({ length: 10 }, (_, i) => row(`s${i}`, i < 3));

// The auth object is shared by the whole file, so it goes back to signed out and online before
// each test. The reset also clears call counts and any queued replies a test left unused.
beforeEach(() => {
  auth.user = null;
  auth.apiOnline = true;
  fetchMock.mockReset();
});
afterEach(cleanup);

describe('gameHasAwards', () => {
  // Covers both accepted forms, a bare id and an object carrying one. An empty object gives an
  // undefined id and null is not read at all, so both end as false.
  it.each([
    ['solitaire', true],
    ['2048', true],
    ['freecell', false],
    [{ id: 'wordle' }, true],
    [{ id: 'asteroids' }, false],
    [{}, false],
    [null, false],
    ['', false],
  ])('%j → %s', (game, expected) => {
    expect(gameHasAwards(game)).toBe(expected);
  });
});

describe('useGameAchievements', () => {
  it('is loading until the reply lands, then holds its rows', async () => {
    const reply = deferred<{ achievements?: AchievementRow[] }>();
    fetchMock.mockReturnValue(reply.promise);
    const { result } = renderHook(() => useGameAchievements('snake'));
    // Checked straight after the first render, before any reply: loading has to be true already,
    // not one render later.
    expect(result.current.loading).toBe(true);
    await act(async () => reply.resolve({ achievements: [row('a', true)] }));
    expect(result.current).toMatchObject({ loading: false, error: null, achievements: [row('a', true)] });
    expect(fetchMock).toHaveBeenCalledWith('snake');
  });

  it.each([
    ['a reply without a list', { ok: true }, null],
    ['a failure with a message', new ApiError('request_failed', 'Service down', 503), 'Service down'],
    ['a failure without a message', new Error(''), 'Could not load achievements'],
    ['a thrown non-error', 'boom', 'Could not load achievements'],
  ])('%s ends empty with error %j', async (_, outcome, error) => {
    // Throwing inside the async function gives a rejected promise, so the error rows of the table
    // take the hook's failure path. A reply without a list counts as success with no rows, hence
    // its null error.
    fetchMock.mockImplementation(async () => {
      if (outcome instanceof Error || typeof outcome === 'string') throw outcome;
      return outcome as never;
    });
    const { result } = renderHook(() => useGameAchievements('snake'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ achievements: [], error });
  });

  it('refresh loads again and clears the error', async () => {
    fetchMock.mockRejectedValueOnce(new Error('Offline')).mockResolvedValueOnce({ achievements: [row('a', false)] });
    const { result } = renderHook(() => useGameAchievements('snake'));
    await waitFor(() => expect(result.current.error).toBe('Offline'));
    act(() => result.current.refresh());
    // The hook starts its request in a later microtask, so nothing can have settled inside this
    // synchronous act. The old message must be gone even though the second reply is still to come.
    expect(result.current).toMatchObject({ loading: true, error: null });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ error: null, achievements: [row('a', false)] });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['disabled', 'snake', false],
    ['without a game id', null, true],
  ])('%s it asks nothing and holds nothing', (_, gameId, enabled) => {
    const { result } = renderHook(() => useGameAchievements(gameId, { enabled }));
    expect(result.current).toMatchObject({ achievements: [], loading: false, error: null });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a late reply for the previous game is dropped', async () => {
    const first = deferred<{ achievements: AchievementRow[] }>();
    // Both requests start in microtasks after the rerender, in the order their effects ran. Snake
    // therefore still takes the first queued reply and tetris the second.
    fetchMock.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ achievements: [row('t', true)] });
    const { result, rerender } = renderHook(({ id }) => useGameAchievements(id), { initialProps: { id: 'snake' } });
    rerender({ id: 'tetris' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The snake reply arrives after the tetris rows are in place. The cleanup of the first effect
    // has already marked it stale, so it must change nothing.
    await act(async () => first.resolve({ achievements: [row('s', true)] }));
    expect(result.current.achievements).toEqual([row('t', true)]);
  });

  it('turning it off and on again loads afresh', async () => {
    fetchMock.mockResolvedValueOnce({ achievements: [row('old', false)] }).mockResolvedValueOnce({ achievements: [row('new', true)] });
    const { result, rerender } = renderHook(({ enabled }) => useGameAchievements('snake', { enabled }), {
      initialProps: { enabled: true },
    });
    await waitFor(() => expect(result.current.achievements).toHaveLength(1));
    rerender({ enabled: false });
    // The rows have to vanish in the same render that disables the hook, and loading has to be
    // true in the one that enables it again, so the old row is never offered as current.
    expect(result.current.achievements).toEqual([]);
    rerender({ enabled: true });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.achievements).toEqual([row('new', true)]));
  });
});

describe('GameAwardsPanel', () => {
  // The cases follow the order of the hint's branches: a signed-in player with 3 of 10 unlocked
  // gets the count, one with 0 gets the encouragement, and a signed-out one gets the sign-in text
  // even though the same three rows are unlocked. An empty name reads "this game".
  it.each([
    [{ id: 7 }, SNAKE_ROWS, 'Snake', '3 of 10 unlocked for Snake.'],
    [{ id: 7 }, [row('a', false)], 'Snake', 'Earn these by finishing rounds of Snake while signed in.'],
    [null, SNAKE_ROWS, 'Snake', 'Sign in from Settings to track unlocks. Preview what you can earn in Snake.'],
    [null, SNAKE_ROWS, '', 'Sign in from Settings to track unlocks. Preview what you can earn in this game.'],
  ])('player %j: hint reads %j', async (user, rows, gameName, hint) => {
    auth.user = user;
    fetchMock.mockResolvedValue({ achievements: rows });
    const { container } = render(<GameAwardsPanel gameId="snake" gameName={gameName} />);
    // Waiting for the cards matters: until the rows land the unlocked count is 0, so a signed-in
    // player would still see the "Earn these" hint.
    await waitFor(() => expect(container.querySelectorAll('.account-award-card')).toHaveLength(rows.length));
    expect(screen.getByText(hint)).toHaveClass('award-panel-hint');
  });

  it('shows the loading line, then an empty list', async () => {
    const reply = deferred<{ achievements: AchievementRow[] }>();
    fetchMock.mockReturnValue(reply.promise);
    render(<GameAwardsPanel gameId="snake" gameName="Snake" />);
    expect(screen.getByText('Loading achievements…')).toBeInTheDocument();
    // No rows have arrived at this point either, so the empty-list line must wait until loading
    // ends.
    expect(screen.queryByText('No achievements are listed for this game yet.')).toBeNull();
    await act(async () => reply.resolve({ achievements: [] }));
    expect(screen.queryByText('Loading achievements…')).toBeNull();
    expect(screen.getByText('No achievements are listed for this game yet.')).toBeInTheDocument();
  });

  it('a failed fetch shows its message and "Try again" fetches again', async () => {
    fetchMock.mockRejectedValueOnce(new ApiError('request_failed', 'Service down', 503)).mockResolvedValueOnce({ achievements: SNAKE_ROWS });
    const { container } = render(<GameAwardsPanel gameId="snake" gameName="Snake" />);
    expect(await screen.findByText('Service down')).toHaveClass('account-progress-error');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(container.querySelectorAll('.account-award-card')).toHaveLength(10));
    expect(screen.queryByText('Service down')).toBeNull();
  });

  it('without the service only says so and asks nothing', () => {
    auth.apiOnline = false;
    render(<GameAwardsPanel gameId="snake" gameName="Snake" />);
    expect(screen.getByText('Connect to the internet to see achievements for this game.')).toBeInTheDocument();
    // The offline notice is returned after the hook has run, so this shows that the hook itself
    // was switched off.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('GameAwardsButton', () => {
  it.each([
    ['Snake', 'Snake awards', 'Snake'],
    ['', 'Awards', 'snake'],
  ])('name %j: %s opens a sheet titled %s, fetching on each opening', async (gameName, label, title) => {
    // With an empty name the button is called just "Awards" and the sheet falls back to the game
    // id, "snake", as its title.
    fetchMock.mockResolvedValue({ achievements: [] });
    render(<GameAwardsButton gameId="snake" gameName={gameName} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveAttribute('title', 'Awards');
    // Mounting the button must not load anything; the one request comes from the panel, which
    // mounts when the sheet opens.
    expect(fetchMock).not.toHaveBeenCalled();
    await userEvent.click(button);
    const sheet = screen.getByRole('dialog', { name: title });
    expect(sheet).toHaveClass('award-modal');
    expect(await within(sheet).findByText('No achievements are listed for this game yet.')).toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('an open sheet stays when the service turns unusable, and says so', async () => {
    fetchMock.mockResolvedValue({ achievements: SNAKE_ROWS });
    const { rerender } = render(<GameAwardsButton gameId="snake" gameName="Snake" />);
    await userEvent.click(screen.getByRole('button', { name: 'Snake awards' }));
    auth.apiOnline = false;
    // Changing the mocked auth object notifies no component, so the rerender is what makes the
    // button and the panel read the new value.
    rerender(<GameAwardsButton gameId="snake" gameName="Snake" />);
    expect(screen.queryByRole('button', { name: 'Snake awards' })).toBeNull();
    expect(within(screen.getByRole('dialog', { name: 'Snake' })).getByText('Connect to the internet to see achievements for this game.')).toBeInTheDocument();
  });
});
