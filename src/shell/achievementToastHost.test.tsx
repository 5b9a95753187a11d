/*
 * Checks how award toasts behave around the stack's late arrival: awards announced early must
 * appear once it loads, and a game opening meanwhile must drop them. The tests announce through
 * the core module and watch only the page. Core and host are imported together after a module
 * reset, so both share one set of listeners and start with nothing queued.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AchievementRow } from '../core/types';

const FIRST_WIN: AchievementRow = {
  id: 'a1',
  gameId: 'snake',
  name: 'First Win',
  description: 'Win any game.',
  points: 25,
  difficulty: 'easy',
  secret: false,
  unlocked: true,
  awardedAt: '2025-06-14T10:00:00.000Z',
};

// A fresh host and core: the stack must not have been loaded by an earlier test.
async function freshHost() {
  vi.resetModules();
  const achievements = await import('../core/achievements');
  const { AchievementToastHost } = await import('./achievementToastHost');
  render(
    <AchievementToastHost>
      <p>Library</p>
    </AchievementToastHost>,
  );
  return achievements;
}

afterEach(() => {
  cleanup();
  // Puts the address hash back, since the page's location outlives each test.
  history.replaceState(null, '', '#/');
});

describe('AchievementToastHost', () => {
  it('loads the stack with the first award and shows what came before it arrived', async () => {
    const { announceAchievements } = await freshHost();
    expect(document.querySelector('.award-toast-stack')).toBeNull();
    act(() => announceAchievements([FIRST_WIN]));
    expect(await screen.findByText('First Win')).toBeInTheDocument();
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('drops what came before the stack when a game opens before it arrives', async () => {
    const { announceAchievements, setAchievementToastDefer } = await freshHost();
    // Deferring empties the queue; ending the deferral brings nothing back.
    act(() => {
      announceAchievements([FIRST_WIN]);
      setAchievementToastDefer(true);
      setAchievementToastDefer(false);
    });
    // Waiting for the same import ensures the stack has registered, so the absence below is not
    // just slowness.
    await act(() => import('./AchievementToasts'));
    expect(document.querySelector('.award-toast-stack')).toBeNull();
    expect(screen.queryByText('First Win')).toBeNull();
  });
});
