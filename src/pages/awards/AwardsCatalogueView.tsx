// The signed-in Awards page: the ring and points over the catalogue, the
// category select in the sticky bar, and the chosen section. Choosing a
// category brings the catalogue up under the bar, smoothly.
import { useRef } from 'react';
import type { AchievementSummary } from '../../shell/achievementProgress';
import { StickyFilters } from '../../shell/library/StickyFilters';
import { ShellPageTitle } from '../../shell/ShellPageTitle';
import { usePendingStickyScroll } from '../../shell/ui/usePendingStickyScroll';
import type { AchievementRow } from '../../core/types';
import { AwardCategorySelect } from './AwardCategorySelect';
import { AwardProgressRing } from './AwardProgressRing';
import { AwardSectionView, EMPTY_CATALOGUE_MESSAGE } from './AwardSectionView';
import { formatLocaleNumber, leftToUnlock } from './awardProgress';
import { useAwardSections } from './useAwardSections';
import './awards.css';

export const AWARDS_TITLE = 'Awards';
export const AWARDS_SUBTITLE = 'Unlock them all to show off on your profile';

export type AwardsCatalogueViewProps = {
  achievementRows: readonly AchievementRow[];
  loading: boolean;
  error: string | null;
  refresh: () => void;
  unlockedCount: number;
  /**
   * Null or undefined means the total is unknown: the ring shows a dash and the "left to unlock"
   * line is dropped.
   */
  catalogueTotal: number | null | undefined;
  totalPoints: number;
  achievementSummary: AchievementSummary | null;
  onPlayGame?: (gameId: string) => void;
};

/**
 * Keeps only the chosen category as state; the rows, figures and load status come from the parent.
 * The status, error and catalogue blocks are decided separately, so an error can stand above rows
 * that are still held.
 */
export function AwardsCatalogueView({
  achievementRows,
  loading,
  error,
  refresh,
  unlockedCount,
  catalogueTotal,
  totalPoints,
  achievementSummary,
  onPlayGame,
}: AwardsCatalogueViewProps) {
  const { sections, activeSection, setActiveSectionId } = useAwardSections(achievementRows);
  // Set on the outer catalogue section, which is rendered in every state, so the scroll target
  // stays in place while its contents come and go.
  const catalogueRef = useRef<HTMLElement | null>(null);
  // The hook is told which section is on show, so a scroll can wait for that id to change.
  const { scrollNow, scrollOnceShown } = usePendingStickyScroll(catalogueRef, activeSection?.id ?? null, { smooth: true });

  const onSelect = (sectionId: string) => {
    // Picking the section already on show changes no id, so there is nothing to wait for and the
    // scroll runs at once. Comparing with the active section, not the stored choice, also covers
    // All before any choice was made.
    if (sectionId === activeSection?.id) {
      scrollNow();
      return;
    }
    // Asked for before the state changes, so the request is in place when the new section renders.
    scrollOnceShown();
    setActiveSectionId(sectionId);
  };

  // The ellipsis is for a load with nothing to show yet. A reload that already has a summary or an
  // unlocked count keeps its points on screen.
  const pointsPending = loading && unlockedCount === 0 && achievementSummary === null;
  // With 40 in total and 3 unlocked this is 37. Zero is a real figure and is still printed, so the
  // markup tests for null rather than for a falsy value.
  const left = leftToUnlock(catalogueTotal, unlockedCount);
  // Governs both the select and the section, so the two appear and vanish together.
  const showCatalogue = !loading && sections.length > 0;

  return (
    <div className="awards-page__body">
      <ShellPageTitle title={AWARDS_TITLE} subtitle={AWARDS_SUBTITLE} />
      <section className="award-progress app-shell-measure-row" aria-label="Award progress">
        <AwardProgressRing unlocked={unlockedCount} total={catalogueTotal} />
        <div className="award-progress__lines">
          <span className="award-progress__label">Unlocked</span>
          <span className="award-progress__points">{pointsPending ? '…' : `${formatLocaleNumber(totalPoints)} pts`}</span>
          {left !== null ? <span className="award-progress__left">{`${left} left to unlock`}</span> : null}
        </div>
      </section>
      {loading ? (
        <p className="award-status app-shell-measure-row" role="status">
          Loading achievements…
        </p>
      ) : null}
      {error ? (
        <div className="app-shell-measure-row">
          <div className="award-error" role="alert">
            <p className="award-error__text">{error}</p>
            <button type="button" className="award-error__retry" onClick={refresh}>
              Try again
            </button>
          </div>
        </div>
      ) : null}
      {showCatalogue ? (
        <StickyFilters className="award-sticky-filters">
          <AwardCategorySelect
            sections={sections}
            activeSection={activeSection}
            onSelect={onSelect}
            navClassName="app-shell-measure-row"
          />
        </StickyFilters>
      ) : null}
      <section ref={catalogueRef} className="award-catalogue app-shell-measure-row" aria-label="Achievement catalogue">
        {showCatalogue ? (
          <AwardSectionView activeSection={activeSection} measureRow={false} onPlayGame={onPlayGame} />
        ) : null}
        {!loading && sections.length === 0 ? <p className="award-hint">{EMPTY_CATALOGUE_MESSAGE}</p> : null}
      </section>
    </div>
  );
}
