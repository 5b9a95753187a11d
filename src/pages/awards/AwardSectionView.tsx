/*
 * Shows the awards of the chosen section, each game's grid under its own play row, or a hint when
 * no section is chosen.
 */
import { AwardGamePlayRow } from './AwardGamePlayRow';
import { AwardGrid } from './AwardGrid';
import { ALL_SECTION_ID, groupAwardSections, type AwardSection } from './groupAwardSections';

export const EMPTY_CATALOGUE_MESSAGE = 'Achievement catalogue is empty.';

export type AwardSectionViewProps = {
  activeSection: AwardSection | null;
  regionClassName?: string;
  emptyMessage?: string;
  measureRow?: boolean; // the region takes the shell's content width
  onPlayGame?: (gameId: string) => void;
};

export function AwardSectionView({
  activeSection,
  regionClassName,
  emptyMessage = EMPTY_CATALOGUE_MESSAGE,
  measureRow = true,
  onPlayGame,
}: AwardSectionViewProps) {
  if (!activeSection) return <p className="award-hint">{emptyMessage}</p>;
  // filter(Boolean) drops the false left by measureRow and an absent class name, so neither ends
  // up in the class text.
  const regionClass = ['award-section', measureRow && 'app-shell-measure-row', regionClassName].filter(Boolean).join(' ');
  // All holds one flat list, so it is grouped again here to give each game its own play row. The
  // items pass through presentAchievements a second time on the way.
  if (activeSection.id === ALL_SECTION_ID) {
    return (
      <section className={regionClass} aria-label="All achievements">
        {groupAwardSections(activeSection.items).map((group) => (
          <div key={group.id} className="award-section__group">
            <AwardGamePlayRow gameId={group.id} gameName={group.title} onPlayGame={onPlayGame} />
            <AwardGrid items={group.items} />
          </div>
        ))}
      </section>
    );
  }
  // General comes this way too; its play row renders nothing, so no check is needed here.
  return (
    <section className={regionClass} aria-label={`${activeSection.title} achievements`}>
      <AwardGamePlayRow gameId={activeSection.id} gameName={activeSection.title} onPlayGame={onPlayGame} />
      <AwardGrid items={activeSection.items} />
    </section>
  );
}
