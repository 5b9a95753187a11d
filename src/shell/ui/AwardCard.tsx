// The one card an achievement is shown on, in a game's awards sheet and in the
// account pages alike. It takes rows already passed through
// `presentAchievements`, so a locked secret award arrives with its neutral
// texts and the card never decides what may be revealed.
import './AwardCard.css';

// The glyph lives apart so that the tab bar can show it without the card.
export { AwardsIcon, type AwardsIconProps } from './AwardsIcon';

/** The fields of a presented achievement row that the card reads. */
export type AwardCardItem = {
  unlocked?: unknown; // any true value counts
  difficulty?: string | null;
  points?: number | null;
  displayName?: string;
  displayDescription?: string;
  awardedAt?: string | number | Date | null; // ISO time when unlocked
};

export interface AwardCardProps {
  item: AwardCardItem;
}

export function difficultyLabel(difficulty: unknown): string {
  if (difficulty === 'easy') return 'Easy';
  if (difficulty === 'hard') return 'Hard';
  return 'Medium';
}

const AWARD_DATE_OPTIONS: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

/** Abbreviated month, day and full year in the player's locale; null when there is no readable date. */
export function formatAwardDate(value: unknown): string | null {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value.trim());
  else if (typeof value === 'number' && Number.isFinite(value)) date = new Date(value);
  else return null;
  if (Number.isNaN(date.getTime())) return null;
  try {
    return new Intl.DateTimeFormat(undefined, AWARD_DATE_OPTIONS).format(date);
  } catch {
    return null;
  }
}

function pointsOf(points: unknown): number {
  return typeof points === 'number' && Number.isFinite(points) ? points : 0;
}

export function AwardCard({ item }: AwardCardProps) {
  const unlocked = Boolean(item.unlocked);
  const { difficulty } = item;
  const hasDifficulty = typeof difficulty === 'string' && difficulty !== '';
  return (
    <article className={`account-award-card ${unlocked ? 'unlocked' : 'locked'}`}>
      {hasDifficulty ? (
        <span className={`account-award-difficulty difficulty-${difficulty}`}>{difficultyLabel(difficulty)}</span>
      ) : null}
      <div className="account-award-badge" aria-hidden="true">
        {pointsOf(item.points)}
      </div>
      <div className="account-award-body">
        <h3 className="account-award-name">{item.displayName ?? ''}</h3>
        <p className="account-award-desc">{item.displayDescription ?? ''}</p>
        {unlocked ? (
          <p className="account-award-meta">{`Unlocked ${formatAwardDate(item.awardedAt) ?? ''}`.trim()}</p>
        ) : (
          <p className="account-award-meta account-award-meta--locked">Locked</p>
        )}
      </div>
    </article>
  );
}
