/*
 * Draws the category dropdown by giving a shared filter select small accessor functions over the
 * sections; it holds no state and reports the picked id to its parent.
 */
import { FilterSelect } from '../../shell/ui/FilterSelect';
import { RankGameIcon } from '../../shell/ui/RankGameIcon';
import { isGameSectionId, type AwardSection } from './groupAwardSections';

export type AwardCategorySelectProps = {
  sections: readonly AwardSection[];
  activeSection: AwardSection | null;
  onSelect: (sectionId: string) => void;
  navClassName?: string;
};

const sectionId = (section: AwardSection) => section.id;
const sectionTitle = (section: AwardSection) => section.title;
const sectionCount = (section: AwardSection) => section.items.length;
/**
 * The reserved ids of All and General are no game ids, so those two options get no icon.
 */
const sectionBadge = (section: AwardSection) =>
  isGameSectionId(section.id) ? <RankGameIcon gameId={section.id} name={section.title} /> : null;

export function AwardCategorySelect({ sections, activeSection, onSelect, navClassName }: AwardCategorySelectProps) {
  if (sections.length === 0) return null;
  // Without an active section the first one shows as chosen; the empty check above ensures that it
  // exists.
  const value = activeSection?.id ?? sections[0].id;
  return (
    <div className={['award-category-nav', navClassName].filter(Boolean).join(' ')}>
      <FilterSelect<AwardSection, string>
        label="Achievement categories"
        value={value}
        onChange={onSelect}
        options={sections}
        getValue={sectionId}
        getLabel={sectionTitle}
        getCount={sectionCount}
        variant="default"
        renderOptionPrefix={sectionBadge}
      />
    </div>
  );
}
