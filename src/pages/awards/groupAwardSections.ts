// The award catalogue by section: General for the rows without a game, then
// one section per game, titled by its built-in name (else its id) and ordered
// by title as the player's locale orders text. Rows keep the service's order.
import { presentAchievements, type PresentedAchievement } from '../../core/achievements';
import { getBuiltinGame } from '../../core/builtinGames';
import type { AchievementRow } from '../../core/types';

export const ALL_SECTION_ID = '__all__';
export const PLATFORM_SECTION_ID = '__platform__';

export type AwardSection = {
  id: string; // ALL_SECTION_ID, PLATFORM_SECTION_ID or a game id
  title: string;
  items: PresentedAchievement[];
};

export function isGameSectionId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '' && id !== ALL_SECTION_ID && id !== PLATFORM_SECTION_ID;
}

function gameIdOf(row: PresentedAchievement): string {
  return typeof row.gameId === 'string' ? row.gameId.trim() : '';
}

export function gameSectionTitle(gameId: string): string {
  return getBuiltinGame(gameId)?.name ?? gameId;
}

/** General and the game sections, without All; empty sections are left out. */
export function groupAwardSections(rows: readonly AchievementRow[] | null | undefined): AwardSection[] {
  const general: PresentedAchievement[] = [];
  const byGame = new Map<string, PresentedAchievement[]>();
  for (const row of presentAchievements(rows ?? [])) {
    const gameId = gameIdOf(row);
    if (gameId === '') {
      general.push(row);
      continue;
    }
    const held = byGame.get(gameId);
    if (held) held.push(row);
    else byGame.set(gameId, [row]);
  }
  const games = [...byGame].map(([id, items]) => ({ id, title: gameSectionTitle(id), items }));
  games.sort((a, b) => a.title.localeCompare(b.title) || a.id.localeCompare(b.id));
  return general.length > 0 ? [{ id: PLATFORM_SECTION_ID, title: 'General', items: general }, ...games] : games;
}

/** All first (its items General's and every game's, in that order), then the groups; empty without rows. */
export function awardSectionsWithAll(rows: readonly AchievementRow[] | null | undefined): AwardSection[] {
  const groups = groupAwardSections(rows);
  if (groups.length === 0) return [];
  return [{ id: ALL_SECTION_ID, title: 'All', items: groups.flatMap((group) => group.items) }, ...groups];
}
