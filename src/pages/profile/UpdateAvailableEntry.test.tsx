// The Android update entry, with the platform and the update state stood in.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAndroidPlatform } from '../../core/nativeShell';
import { OUTSIDE_ANDROID_UPDATE, useAndroidUpdate, type AndroidUpdateState } from '../../shell/prompts/androidUpdateProvider';
import { UpdateAvailableEntry } from './UpdateAvailableEntry';

vi.mock('../../core/nativeShell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/nativeShell')>()),
  isAndroidPlatform: vi.fn(() => false),
}));

vi.mock('../../shell/prompts/androidUpdateProvider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../shell/prompts/androidUpdateProvider')>()),
  useAndroidUpdate: vi.fn(),
}));

function standIn(android: boolean, state: Partial<AndroidUpdateState>) {
  vi.mocked(isAndroidPlatform).mockReturnValue(android);
  vi.mocked(useAndroidUpdate).mockReturnValue({ ...OUTSIDE_ANDROID_UPDATE, ...state });
}

const entry = () => screen.queryByRole('button', { name: /Update available/ });

afterEach(cleanup);

beforeEach(() => {
  vi.mocked(isAndroidPlatform).mockReset();
  vi.mocked(useAndroidUpdate).mockReset();
});

describe('UpdateAvailableEntry', () => {
  it.each([
    ['on the web, even with a release waiting', false, true],
    ['on Android before the banner was dismissed', true, false],
  ])('is absent %s', (_name, android, profileEntryVisible) => {
    standIn(android, { profileEntryVisible, versionName: '2.4.0' });
    render(<UpdateAvailableEntry />);
    expect(entry()).toBeNull();
  });

  it.each([
    ['the version', { versionName: '2.4.0' }, 'Version 2.4.0 is ready to install', false],
    ['no version name', { versionName: null }, 'A newer APK is ready to install', false],
    ['an install running', { versionName: '2.4.0', installInProgress: true }, 'Downloading the update…', true],
  ])('on Android after the banner was dismissed, with %s, reads its line', (_name, state, line, disabled) => {
    standIn(true, { profileEntryVisible: true, ...state });
    render(<UpdateAvailableEntry />);
    expect(entry()).toHaveTextContent(`Update available${line}›`);
    expect(entry()!.hasAttribute('disabled')).toBe(disabled);
  });

  it('starts the download on a tap, and a failing start reaches nobody', async () => {
    const download = vi.fn(() => Promise.reject(new Error('no plugin')));
    standIn(true, { profileEntryVisible: true, versionName: '2.4.0', download });
    render(<UpdateAvailableEntry />);
    await userEvent.click(entry()!);
    expect(download).toHaveBeenCalledTimes(1);
  });
});
