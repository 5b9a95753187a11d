import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadServerCatalogue, localCatalogue, type GameCatalogue } from './catalogue';
import { CatalogueSyncProvider, useCatalogueSync } from './catalogueSync';
import { useGameCatalogue } from './useGameCatalogue';

vi.mock('./catalogue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./catalogue')>()),
  loadServerCatalogue: vi.fn(),
}));

type Deferred = { resolve: (value: GameCatalogue) => void; reject: (error: unknown) => void };

const load = vi.mocked(loadServerCatalogue);
let pending: Deferred[] = [];

const catalogueOf = (...gameIds: string[]): GameCatalogue => ({
  categories: localCatalogue.categories.slice(0, 1),
  games: localCatalogue.games.filter((game) => gameIds.includes(game.id)),
});
const SERVED_A = catalogueOf('snake');
const SERVED_B = catalogueOf('tetris', 'pong');

async function settle(index: number, outcome: GameCatalogue | Error) {
  await act(async () => {
    if (outcome instanceof Error) pending[index].reject(outcome);
    else pending[index].resolve(outcome);
  });
}

function renderWithSync() {
  return renderHook(() => ({ catalogue: useGameCatalogue(), sync: useCatalogueSync() }), {
    wrapper: CatalogueSyncProvider,
  });
}

beforeEach(() => {
  pending = [];
  load.mockReset();
  load.mockImplementation(
    () =>
      new Promise<GameCatalogue>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
});

afterEach(() => {
  cleanup();
});

describe('useGameCatalogue', () => {
  it('shows the built-in catalogue until a load succeeds, then the served one', async () => {
    const { result } = renderWithSync();
    expect(result.current.catalogue).toMatchObject({ ...localCatalogue, catalogueReady: false });
    expect(load).toHaveBeenCalledTimes(1);

    await settle(0, SERVED_A);
    expect(result.current.catalogue).toEqual({ ...SERVED_A, catalogueReady: true });
  });

  it('keeps the previous catalogue when a later load fails', async () => {
    const { result } = renderWithSync();
    await settle(0, SERVED_A);

    act(() => result.current.sync.notifyCatalogueSync());
    expect(result.current.sync.catalogueSyncGeneration).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);

    await settle(1, new Error('offline'));
    expect(result.current.catalogue.games).toEqual(SERVED_A.games);
  });

  it('keeps the built-in catalogue when the first load fails', async () => {
    const { result } = renderWithSync();
    await settle(0, new Error('offline'));
    expect(result.current.catalogue).toMatchObject({ games: localCatalogue.games, catalogueReady: true });
  });

  it('fetches again on every online event', async () => {
    const { result } = renderWithSync();
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(result.current.sync.catalogueSyncGeneration).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);

    await settle(1, SERVED_B);
    expect(result.current.catalogue.games).toEqual(SERVED_B.games);
  });

  it('ignores a reply overtaken by a newer generation', async () => {
    const { result } = renderWithSync();
    act(() => result.current.sync.notifyCatalogueSync());

    await settle(1, SERVED_B);
    await settle(0, SERVED_A);
    expect(result.current.catalogue.games).toEqual(SERVED_B.games);
  });

  it('ignores a reply that lands after unmount', async () => {
    const errors = vi.spyOn(console, 'error');
    const { result, unmount } = renderWithSync();
    unmount();
    await settle(0, SERVED_A);
    expect(result.current.catalogue.games).toBe(localCatalogue.games);
    expect(errors).not.toHaveBeenCalled();
  });

  it('loads outside a provider, without reacting to online events', async () => {
    const { result } = renderHook(() => useGameCatalogue());
    await settle(0, SERVED_A);
    expect(result.current.games).toEqual(SERVED_A.games);

    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stops listening for online events once unmounted', () => {
    const { unmount } = renderWithSync();
    unmount();
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
