/*
 * Lays out presented achievements as a grid of cards, in the order given.
 */
import type { PresentedAchievement } from '../../core/achievements';
import { AwardCard } from '../../shell/ui/AwardCard';

export type AwardGridProps = {
  items: readonly PresentedAchievement[];
};

export function AwardGrid({ items }: AwardGridProps) {
  // An item without a usable id is keyed by its position, so React still gets a key.
  return (
    <div className="account-award-grid award-grid">
      {items.map((item, index) => (
        <AwardCard key={typeof item.id === 'string' && item.id !== '' ? item.id : `row-${index}`} item={item} />
      ))}
    </div>
  );
}
