/*
 * Checks that the provider loads the update check only on Android. Each test takes a freshly
 * evaluated provider from loadProvider, because the provider reads the platform while its module
 * loads and keeps the registered parts at module level. A fake check then reports a release
 * through onState, and the text on the page shows whether it reached the context and the banner.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AndroidUpdateCheckProps, AndroidUpdateState } from './androidUpdateProvider';

const platform = { current: 'web' };

vi.mock('../../core/nativeBridge', () => ({ getNativePlatform: () => platform.current }));

const loaded = { check: 0 };

// A stand-in for the check module: registers a check that finds release 42 at once.
function FoundRelease({ onState, startedAt }: AndroidUpdateCheckProps) {
  // The state object is new on every run, so without the dependency list each report would
  // re-render the provider and trigger another.
  useEffect(() => {
    onState({
      bannerVisible: true,
      profileEntryVisible: false,
      versionName: `1.5.0 (timed from ${startedAt > 0 ? 'the mount' : 'nothing'})`,
      installInProgress: false,
      installError: null,
      download: async () => undefined,
      dismiss: () => undefined,
    });
  }, [onState, startedAt]);
  return null;
}

async function loadProvider(on: string) {
  // Drops the cached provider along with its registered parts and its request flag.
  vi.resetModules();
  platform.current = on;
  loaded.check = 0;
  // doMock is not hoisted, so it affects the import below. The factory's own import gets that same
  // provider instance, since no reset comes in between.
  vi.doMock('./androidUpdate', async () => {
    loaded.check += 1;
    const { registerAndroidUpdateParts } = await import('./androidUpdateProvider');
    registerAndroidUpdateParts({
      Check: FoundRelease,
      Banner: ({ state }: { state: AndroidUpdateState }) => <p>Banner for {state.versionName}</p>,
    });
    return {};
  });
  return import('./androidUpdateProvider');
}

function Probe({ useState }: { useState: () => AndroidUpdateState }) {
  const { bannerVisible } = useState();
  return <p>{bannerVisible ? 'update waiting' : 'nothing waiting'}</p>;
}

afterEach(cleanup);

describe('AndroidUpdateProvider', () => {
  it('outside Android loads no check and keeps the defaults', async () => {
    const { AndroidUpdateProvider, AndroidUpdateBanner, useAndroidUpdate } = await loadProvider('web');
    render(
      <AndroidUpdateProvider>
        <AndroidUpdateBanner />
        <Probe useState={useAndroidUpdate} />
      </AndroidUpdateProvider>,
    );
    // Gives a started import a turn to run, so the zero count below means something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByText('nothing waiting')).toBeInTheDocument();
    expect(screen.queryByText(/Banner/)).toBeNull();
    expect(loaded.check).toBe(0);
  });

  it('inside Android fetches the check as the app starts, then shows what it finds', async () => {
    const { AndroidUpdateProvider, AndroidUpdateBanner, useAndroidUpdate } = await loadProvider('android');
    render(
      <AndroidUpdateProvider>
        <AndroidUpdateBanner />
        <Probe useState={useAndroidUpdate} />
      </AndroidUpdateProvider>,
    );
    expect(await screen.findByText('Banner for 1.5.0 (timed from the mount)')).toBeInTheDocument();
    expect(screen.getByText('update waiting')).toBeInTheDocument();
    // Module evaluation and the mount effect both ask for the parts, yet they load once.
    expect(loaded.check).toBe(1);
  });
});
