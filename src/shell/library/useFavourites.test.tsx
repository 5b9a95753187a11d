import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addFavourite, fetchFavourites, removeFavourite, type FavouriteEntry } from '../../core/apiCalls';
import { useFavourites } from './useFavourites';

vi.mock('../../core/apiCalls', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/apiCalls')>()),
  fetchFavourites: vi.fn(),
  addFavourite: vi.fn(),
  removeFavourite: vi.fn(),
}));

const fetchMock = vi.mocked(fetchFavourites);
const addMock = vi.mocked(addFavourite);
const removeMock = vi.mocked(removeFavourite);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const reply = (...gameIds: string[]) => ({ favourites: gameIds.map((gameId): FavouriteEntry => ({ gameId })) });
const listed = (result: { current: ReturnType<typeof useFavourites> }) => result.current.favourites.map((f) => f.gameId);

async function signedInWith(...gameIds: string[]) {
  fetchMock.mockResolvedValueOnce(reply(...gameIds));
  const hook = renderHook(({ enabled }) => useFavourites(enabled), { initialProps: { enabled: true } });
  await waitFor(() => expect(listed(hook.result)).toEqual(gameIds));
  return hook;
}

beforeEach(() => {
  fetchMock.mockReset();
  addMock.mockReset();
  removeMock.mockReset();
});

describe('useFavourites', () => {
  it('fetches only while enabled and empties the list when disabled', async () => {
    const hook = await signedInWith('snake', 'golf');
    expect(hook.result.current.favouriteIds.has('golf')).toBe(true);
    hook.rerender({ enabled: false });
    expect(listed(hook.result)).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('treats a failed or empty fetch as no favourites', async () => {
    fetchMock.mockRejectedValueOnce(new Error('offline'));
    const failed = renderHook(() => useFavourites(true));
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(listed(failed.result)).toEqual([]);

    fetchMock.mockResolvedValueOnce({});
    const empty = renderHook(() => useFavourites(true));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(listed(empty.result)).toEqual([]);
  });

  it('does nothing while not enabled', async () => {
    const { result } = renderHook(() => useFavourites(false));
    await act(() => result.current.toggleFavourite('snake'));
    expect(addMock).not.toHaveBeenCalled();
    expect(listed(result)).toEqual([]);
  });

  it('stars at once, then takes the server list after the add', async () => {
    const hook = await signedInWith('golf');
    const add = deferred<unknown>();
    addMock.mockReturnValueOnce(add.promise);
    fetchMock.mockResolvedValueOnce(reply('golf', 'snake'));
    let done!: Promise<void>;
    act(() => {
      done = hook.result.current.toggleFavourite('snake');
    });
    expect(listed(hook.result)).toEqual(['snake', 'golf']);
    await act(async () => {
      add.resolve({});
      await done;
    });
    expect(addMock).toHaveBeenCalledWith('snake');
    expect(listed(hook.result)).toEqual(['golf', 'snake']);
  });

  it.each([
    ['the add fails', () => addMock.mockRejectedValueOnce(new Error('500'))],
    [
      'the add succeeds but the re-fetch fails',
      () => {
        addMock.mockResolvedValueOnce({});
        fetchMock.mockRejectedValueOnce(new Error('500'));
      },
    ],
  ])('removes the new star again when %s', async (_, arrange) => {
    const hook = await signedInWith('golf');
    arrange();
    await act(() => hook.result.current.toggleFavourite('snake'));
    expect(listed(hook.result)).toEqual(['golf']);
  });

  it('unstars at once and puts the entry back at the front when the removal fails', async () => {
    const hook = await signedInWith('golf', 'snake');
    const removal = deferred<unknown>();
    removeMock.mockReturnValueOnce(removal.promise);
    let done!: Promise<void>;
    act(() => {
      done = hook.result.current.toggleFavourite('snake');
    });
    expect(listed(hook.result)).toEqual(['golf']);
    await act(async () => {
      removal.reject(new Error('500'));
      await done;
    });
    expect(listed(hook.result)).toEqual(['snake', 'golf']);
  });

  it('does not put a removed entry back twice when the game was starred again meanwhile', async () => {
    const hook = await signedInWith('snake');
    const removal = deferred<unknown>();
    removeMock.mockReturnValueOnce(removal.promise);
    addMock.mockReturnValueOnce(new Promise(() => undefined)); // still under way
    let done!: Promise<void>;
    act(() => {
      done = hook.result.current.toggleFavourite('snake');
    });
    act(() => {
      void hook.result.current.toggleFavourite('snake');
    });
    await act(async () => {
      removal.reject(new Error('500'));
      await done;
    });
    expect(listed(hook.result)).toEqual(['snake']);
  });

  it('drops a rollback that arrives after sign-out', async () => {
    const hook = await signedInWith('snake');
    const removal = deferred<unknown>();
    removeMock.mockReturnValueOnce(removal.promise);
    let done!: Promise<void>;
    act(() => {
      done = hook.result.current.toggleFavourite('snake');
    });
    hook.rerender({ enabled: false });
    await act(async () => {
      removal.reject(new Error('500'));
      await done;
    });
    expect(listed(hook.result)).toEqual([]);
  });
});
