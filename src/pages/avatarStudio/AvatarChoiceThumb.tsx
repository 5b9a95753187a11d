// One tile's picture: the edited record with the tile's choice applied, taken
// from the studio's cache. Decorative: the tile carries the choice's name.
import type { AvatarCustom } from '../../core/types';
import { avatarThumbnail } from './avatarThumbCache';

export type AvatarChoiceThumbProps = {
  draft: AvatarCustom;
  fieldKey?: string | null; // an option key; none for the style section
  choiceId: string;
  size?: number; // px, drawn and shown
  className?: string;
};

export function AvatarChoiceThumb({ draft, fieldKey, choiceId, size = 32, className }: AvatarChoiceThumbProps) {
  const picture = avatarThumbnail(draft, fieldKey, choiceId, size);
  const classes = ['avatar-choice-thumb', className].filter(Boolean).join(' ');
  return (
    <span className={classes} style={{ width: size, height: size }} aria-hidden="true">
      {picture ? <img src={picture} width={size} height={size} alt="" loading="lazy" decoding="async" /> : null}
    </span>
  );
}
