// Small fixtures for the Profile page tests: achievement rows and the replies
// of the progress calls.
import type { AchievementRow } from '../../core/types';
import type { FakeRoutes } from '../testAuth';

export function awardRow(index: number, unlocked: boolean): AchievementRow {
  return {
    id: `award-${index}`,
    gameId: '',
    name: `Award ${index}`,
    description: `Earned award ${index}`,
    points: 10,
    difficulty: 'easy',
    secret: false,
    unlocked,
    awardedAt: unlocked ? '2024-03-05T14:30:00.000Z' : null,
  };
}

/** A catalogue of `total` awards whose first `unlocked` are earned. */
export function progressRoutes(unlocked: number, total: number, totalPoints = unlocked * 10): FakeRoutes {
  const achievements = Array.from({ length: total }, (_, index) => awardRow(index + 1, index < unlocked));
  return {
    'GET /me/achievements': {
      body: {
        achievements,
        unlocked: achievements.filter((row) => row.unlocked),
        summary: { totalCount: total, unlockedCount: unlocked, totalPoints },
      },
    },
    'GET /me/stats': { body: { stats: [] } },
  };
}

export const HOSTILE_TEXT = '<img src=x onerror="alert(1)">';
