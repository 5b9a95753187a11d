import { useMemo, useState } from 'react';
import type { AchievementRow } from '../../core/types';
import { awardSectionsWithAll, type AwardSection } from './groupAwardSections';

export type AwardSectionsState = {
  sections: AwardSection[];
  activeSection: AwardSection | null;
  setActiveSectionId: (id: string) => void;
};

/**
 * The sections and the chosen one. No choice means All; a choice whose rows
 * are gone after a reload falls back to the first section.
 */
export function useAwardSections(rows: readonly AchievementRow[] | null | undefined): AwardSectionsState {
  const sections = useMemo(() => awardSectionsWithAll(rows), [rows]);
  const [chosenId, setActiveSectionId] = useState<string | null>(null);
  const activeSection = sections.length === 0 ? null : (sections.find((section) => section.id === chosenId) ?? sections[0]);
  return { sections, activeSection, setActiveSectionId };
}
