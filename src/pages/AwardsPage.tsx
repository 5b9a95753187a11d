// The Awards tab: the web service's award catalogue by section, with the
// signed-in player's progress over it. Loaded lazily by the shell.
import { AwardsPageContent } from './awards/AwardsPageContent';
import './awards/awards.css';

export { AwardCatalogueTabs, type AwardCatalogueTabsProps } from './awards/AwardCatalogueTabs';
export { AwardCategorySelect, type AwardCategorySelectProps } from './awards/AwardCategorySelect';
export { AwardGamePlayRow, type AwardGamePlayRowProps } from './awards/AwardGamePlayRow';
export { AwardGrid, type AwardGridProps } from './awards/AwardGrid';
export { AwardProgressRing, type AwardProgressRingProps } from './awards/AwardProgressRing';
export { AwardSectionView, type AwardSectionViewProps } from './awards/AwardSectionView';
export { AwardsCatalogueView, type AwardsCatalogueViewProps } from './awards/AwardsCatalogueView';
export { AwardsPageContent, type AwardsPageContentProps } from './awards/AwardsPageContent';
export { groupAwardSections, type AwardSection } from './awards/groupAwardSections';
export { useAwardSections } from './awards/useAwardSections';

/**
 * onPlayGame receives a game id. It may be left out, and the catalogue then shows no Play buttons.
 */
export type AwardsPageProps = {
  onPlayGame?: (gameId: string) => void;
};

/**
 * The inner div is the element that scrolls, and choosing a category moves it. The tests find it
 * by its app-tab-layout__scroll class, so renaming that class or moving the content out of it
 * breaks the category scrolling they check.
 */
export function AwardsPage({ onPlayGame }: AwardsPageProps) {
  return (
    <div className="app-tab-layout awards-page">
      <div className="app-tab-layout__scroll">
        <AwardsPageContent onPlayGame={onPlayGame} />
      </div>
    </div>
  );
}

/**
 * React.lazy takes a module's default export, so a lazily loaded tab needs this beside the named
 * one.
 */
export default AwardsPage;
