// Follows the signed-in reader's progress for a caller that shows only part of
// it; loaded once there is such a reader (see achievementPoints).
import { useEffect } from 'react';
import { useAchievementProgress } from './achievementProgress';
import type { ShownAchievementProgress } from './achievementPoints';

export default function AchievementProgressWatch({
  onProgress,
}: {
  onProgress: (progress: ShownAchievementProgress) => void;
}) {
  const { achievementSummary, unlockedAchievements } = useAchievementProgress({ enabled: true, signedIn: true });
  useEffect(() => {
    onProgress({ achievementSummary, unlockedAchievements });
  }, [onProgress, achievementSummary, unlockedAchievements]);
  return null;
}
