/*
 * Checks how a flat list of achievement rows becomes ordered, titled sections, and how the
 * progress figures are drawn from a summary or from the rows. The section cases use the real
 * presentation and built-in game names, so a title such as Hangman depends on that list. One
 * builder makes the rows, and the results are cut down to ids and titles so that the expected
 * order stays readable.
 */
import { describe, expect, it } from 'vitest';
import type { AchievementRow } from '../../core/types';
import { awardSectionsWithAll, groupAwardSections } from './groupAwardSections';
import { awardProgressFigures, leftToUnlock } from './awardProgress';

/**
 * The cast lets a case leave out the game id, which the row type does not allow. The extra fields
 * are spread last, so they override the defaults.
 */
function row(id: string, gameId: string | undefined, extra: Partial<AchievementRow> = {}): AchievementRow {
  return {
    id,
    gameId: gameId as string,
    name: `Name ${id}`,
    description: `About ${id}`,
    points: 5,
    difficulty: 'easy',
    secret: false,
    unlocked: false,
    awardedAt: null,
    ...extra,
  };
}

/**
 * Reduces each section to its id, title and item ids, the parts that show grouping and order.
 */
const outline = (rows: AchievementRow[]) =>
  awardSectionsWithAll(rows).map((section) => [section.id, section.title, section.items.map((item) => item.id)]);

describe('award sections', () => {
  // The accent case tells locale order from plain code order: éclair comes before eclipse because
  // a precedes i, while code order would put Zebra first and éclair last. In the last case s2
  // stays ahead of s1, since sections are sorted but the rows within them are not.
  it.each<[string, AchievementRow[], Array<[string, string, string[]]>]>([
    ['no rows at all', [], []],
    [
      'only General rows (empty or missing game id)',
      [row('g1', ''), row('g2', undefined)],
      [
        ['__all__', 'All', ['g1', 'g2']],
        ['__platform__', 'General', ['g1', 'g2']],
      ],
    ],
    [
      'an unknown game id, titled and sorted by that id',
      [row('t1', 'tetris'), row('m1', 'mystery'), row('h1', 'hangman')],
      [
        ['__all__', 'All', ['h1', 'm1', 't1']],
        ['hangman', 'Hangman', ['h1']],
        ['mystery', 'mystery', ['m1']],
        ['tetris', 'Tetris', ['t1']],
      ],
    ],
    [
      'titles that differ in accents and case, in locale order',
      [row('z', 'Zebra'), row('e2', 'eclipse'), row('e1', 'éclair'), row('a', 'apple')],
      [
        ['__all__', 'All', ['a', 'e1', 'e2', 'z']],
        ['apple', 'apple', ['a']],
        ['éclair', 'éclair', ['e1']],
        ['eclipse', 'eclipse', ['e2']],
        ['Zebra', 'Zebra', ['z']],
      ],
    ],
    [
      "All regroups General first, then the games in select order, each in the service's order",
      [row('s2', 'solitaire'), row('g1', ''), row('b1', 'breakout'), row('s1', 'solitaire'), row('g2', '')],
      [
        ['__all__', 'All', ['g1', 'g2', 'b1', 's2', 's1']],
        ['__platform__', 'General', ['g1', 'g2']],
        ['breakout', 'Breakout', ['b1']],
        ['solitaire', 'Solitaire', ['s2', 's1']],
      ],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(outline(rows)).toEqual(expected);
  });

  it('passes the rows through the presentation: a locked secret award keeps its texts hidden', () => {
    // Both rows have an empty game id, so General is the only section. The second one's unlocked
    // value is the number 1, which has to come out as true and reveal the name.
    const [general] = groupAwardSections([row('x', '', { secret: true }), row('y', '', { secret: true, unlocked: 1 as unknown as boolean })]);
    expect(general.items.map((item) => [item.displayName, item.unlocked])).toEqual([
      ['Secret achievement', false],
      ['Name y', true],
    ]);
  });

  // With no rows there is no All section either, so callers can take an empty list to mean an
  // empty catalogue.
  it('reads a missing list as empty', () => {
    expect(groupAwardSections(undefined)).toEqual([]);
    expect(awardSectionsWithAll(null)).toEqual([]);
  });
});

describe('progress figures', () => {
  // The points add up to 10 + 25 = 35, the figure expected where no summary is given.
  const unlocked = [row('a', '', { unlocked: true, points: 10 }), row('b', 'snake', { unlocked: true, points: 25 })];

  // In the first case the summary says 3 unlocked and 120 points while the rows say 2 and 35,
  // which shows that the summary wins. The total has no fallback and stays null, as unlocked rows
  // can't tell how many awards exist.
  it.each([
    ['the summary when given', { totalCount: 40, unlockedCount: 3, totalPoints: 120 }, unlocked, { unlockedCount: 3, catalogueTotal: 40, totalPoints: 120 }],
    ['the unlocked rows without a summary', null, unlocked, { unlockedCount: 2, catalogueTotal: null, totalPoints: 35 }],
    ['nothing at all', null, [], { unlockedCount: 0, catalogueTotal: null, totalPoints: 0 }],
  ])('takes %s', (_name, summary, rows, expected) => {
    expect(awardProgressFigures(summary, rows)).toEqual(expected);
  });

  // Equal counts give 0 and not null, so a finished catalogue still has a figure.
  it.each([
    [10, 3, 7],
    [10, 10, 0],
    [10, 12, null], // more unlocked than listed: no line
    [null, 3, null],
  ])('total %s with %s unlocked leaves %s to unlock', (total, count, left) => {
    expect(leftToUnlock(total, count)).toBe(left);
  });
});
