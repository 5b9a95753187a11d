/*
 * Renders the sync hook without its provider, where it must throw, and inside it, where
 * notifications raise the counter.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatalogueSyncProvider, useCatalogueSync } from './catalogueSync';

afterEach(() => {
  cleanup();
});

describe('useCatalogueSync', () => {
  it('throws outside its provider', () => {
    // React logs errors thrown while rendering; this mutes the expected one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useCatalogueSync())).toThrow(
      'useCatalogueSync must be used within CatalogueSyncProvider',
    );
  });

  it('starts at generation 0 and counts each notification', () => {
    const { result } = renderHook(() => useCatalogueSync(), { wrapper: CatalogueSyncProvider });
    expect(result.current.catalogueSyncGeneration).toBe(0);
    // Both calls share one batch, so reaching 2 needs each update to build on the last; adding 1
    // to the rendered 0 twice would give 1.
    act(() => {
      result.current.notifyCatalogueSync();
      result.current.notifyCatalogueSync();
    });
    expect(result.current.catalogueSyncGeneration).toBe(2);
  });
});
