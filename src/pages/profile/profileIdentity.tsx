// What the Profile page's head and its compact bar both show of the player:
// the name as written, or "Player", and the equipped picture in its frame,
// with the name's first letter standing in while there is no picture.
import { avatarInitial } from '../../shell/avatars/avatarInitial';
import { useEquippedAvatar } from '../../shell/avatars/useEquippedAvatar';
import type { AuthUser } from '../../core/types';

export const PROFILE_AVATAR_CLASS = 'settings-profile-avatar-wrap';

/** The stored display name; empty when the profile has none. */
export function storedDisplayName(user: AuthUser | null | undefined): string {
  const name = user?.profile?.displayName;
  return typeof name === 'string' ? name : '';
}

export function shownProfileName(user: AuthUser | null | undefined): string {
  const name = storedDisplayName(user);
  return name !== '' ? name : 'Player';
}

/** A count in the player's own number format; anything that is not a number reads 0. */
export function localeNumber(value: unknown): string {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  try {
    return number.toLocaleString();
  } catch {
    return String(number);
  }
}

export type ProfileAvatarProps = {
  name: string;
  size: 'hero' | 'compact';
};

const PIXELS: Readonly<Record<ProfileAvatarProps['size'], number>> = { hero: 104, compact: 36 };

export function ProfileAvatar({ name, size }: ProfileAvatarProps) {
  const { avatarSrc, frameWrapClassName } = useEquippedAvatar(PROFILE_AVATAR_CLASS);
  const pixels = PIXELS[size];
  const classes = [PROFILE_AVATAR_CLASS, `${PROFILE_AVATAR_CLASS}--${size}`, frameWrapClassName].filter(Boolean).join(' ');
  // Decorative: the name stands beside it.
  return (
    <span className={classes} aria-hidden="true">
      <span className="settings-profile-avatar">
        {avatarSrc ? (
          <img src={avatarSrc} width={pixels} height={pixels} alt="" decoding="async" />
        ) : (
          <span className="settings-profile-avatar__initial">{avatarInitial(name)}</span>
        )}
      </span>
    </span>
  );
}
