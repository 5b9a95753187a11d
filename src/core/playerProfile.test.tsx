/*
 * Drives the profile provider through a small component that shows the viewed id and has buttons
 * for opening and closing. Opening sets the id, which locks body scrolling and puts a layer on the
 * body; closing undoes this and tidies the route. The route clean-up is also tested alone, by
 * setting the hash and reading it back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPlayerProfileRoute, PlayerProfileProvider, usePlayerProfile } from './playerProfile';

/**
 * Collects the functions seen on every render; a function recreated between renders would raise
 * the size above two.
 */
const seenFunctions = new Set<unknown>();

function Viewer({ openWith = 42 }: { openWith?: unknown }) {
  const { openPlayerProfile, closePlayerProfile, viewingUserId } = usePlayerProfile();
  seenFunctions.add(openPlayerProfile).add(closePlayerProfile);
  return (
    <>
      <p>Viewing: {viewingUserId === null ? 'nobody' : viewingUserId}</p>
      <button type="button" onClick={() => openPlayerProfile(openWith as number)}>
        Open
      </button>
      <button type="button" onClick={closePlayerProfile}>
        Close
      </button>
    </>
  );
}

function renderViewer(openWith?: unknown) {
  render(
    <PlayerProfileProvider>
      <Viewer openWith={openWith} />
    </PlayerProfileProvider>,
  );
}

/**
 * Searched from the body, because the portal places the layer outside the container the test
 * renders into.
 */
const layer = () => document.body.querySelector('.player-profile-layer');

afterEach(() => {
  // Unmounting comes first: releasing a scroll lock writes the former overflow back, which would
  // otherwise undo the reset below.
  cleanup();
  window.location.hash = '';
  document.body.style.overflow = '';
  seenFunctions.clear();
});

describe('PlayerProfileProvider', () => {
  it('opens a profile in a layer on the body, locks scrolling, and undoes both on close', async () => {
    const user = userEvent.setup();
    // A value other than the empty default proves that closing restores the earlier style rather
    // than just clearing it.
    document.body.style.overflow = 'auto';
    renderViewer('42');

    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByText('Viewing: 42')).toBeInTheDocument();
    expect(layer()).toHaveAttribute('data-user-id', '42');
    expect(layer()?.parentElement).toBe(document.body);
    expect(document.body.style.overflow).toBe('hidden');

    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Viewing: nobody')).toBeInTheDocument();
    expect(layer()).toBeNull();
    expect(document.body.style.overflow).toBe('auto');
    // the functions keep their identity, so effects that depend on them do not rerun
    expect(seenFunctions.size).toBe(2);
  });

  // The empty string and null both convert to 0, which fails the test for a positive id; abc
  // becomes NaN, and infinity is not finite.
  it.each<[unknown]>([[0], [-4], ['abc'], [''], [Number.NaN], [Number.POSITIVE_INFINITY], [null]])(
    'ignores the id %j',
    async (id) => {
      const user = userEvent.setup();
      renderViewer(id);
      await user.click(screen.getByRole('button', { name: 'Open' }));
      expect(screen.getByText('Viewing: nobody')).toBeInTheDocument();
      expect(layer()).toBeNull();
      expect(document.body.style.overflow).toBe('');
    },
  );

  it('leaves the profile route of a player it showed for the own profile tab', async () => {
    const user = userEvent.setup();
    act(() => {
      window.location.hash = '#/profile?user=42';
    });
    renderViewer(42);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // Replacing the route must add no history entry, so the length is taken just before closing.
    const entries = window.history.length;
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(window.location.hash).toBe('#/profile');
    expect(window.history.length).toBe(entries);
  });

  it('throws outside the provider', () => {
    // React reports the render error on the console, which would clutter the output of a passing
    // test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Viewer />)).toThrow('usePlayerProfile must be used within PlayerProfileProvider');
  });
});

describe('cleanUpPlayerProfileRoute', () => {
  // A route is cleaned only if its base is exactly profile and the user is all digits, so 4a2 and
  // an empty user stay. The whole query goes, including a tab beside the user, and the form
  // without a slash is accepted too.
  it.each([
    ['#/profile?user=42', '#/profile'],
    ['#profile?user=42', '#/profile'],
    ['#/profile?tab=friends&user=7', '#/profile'],
    ['#/profile?user=4a2', '#/profile?user=4a2'],
    ['#/profile?user=', '#/profile?user='],
    ['#/profile', '#/profile'],
    ['#/ranks?user=42', '#/ranks?user=42'],
    ['#/profiles?user=42', '#/profiles?user=42'],
    ['', ''],
  ])('turns %j into %j', (hash, expected) => {
    window.location.hash = hash;
    cleanUpPlayerProfileRoute();
    expect(window.location.hash).toBe(expected);
  });
});
