// The compact catalogue: the category select over the section it picks, with
// no progress and no sticky bar. The Profile page's awards sheet uses it
// without a play callback, so its sections have no play rows.
import type { AchievementRow } from '../../core/types';
import { AwardCategorySelect } from './AwardCategorySelect';
import { AwardSectionView, EMPTY_CATALOGUE_MESSAGE } from './AwardSectionView';
import { useAwardSections } from './useAwardSections';
import './awards.css';

export type AwardCatalogueTabsProps = {
  achievementRows: readonly AchievementRow[] | null | undefined;
  emptyMessage?: string;
  navClassName?: string;
  regionClassName?: string;
  onPlayGame?: (gameId: string) => void;
};

export function AwardCatalogueTabs({
  achievementRows,
  emptyMessage = EMPTY_CATALOGUE_MESSAGE,
  navClassName,
  regionClassName,
  onPlayGame,
}: AwardCatalogueTabsProps) {
  const { sections, activeSection, setActiveSectionId } = useAwardSections(achievementRows);
  if (sections.length === 0) return <p className="award-hint">{emptyMessage}</p>;
  return (
    <div className="award-catalogue-tabs">
      <AwardCategorySelect
        sections={sections}
        activeSection={activeSection}
        onSelect={setActiveSectionId}
        navClassName={navClassName}
      />
      <AwardSectionView
        activeSection={activeSection}
        regionClassName={regionClassName}
        emptyMessage={emptyMessage}
        onPlayGame={onPlayGame}
      />
    </div>
  );
}

export default AwardCatalogueTabs;
