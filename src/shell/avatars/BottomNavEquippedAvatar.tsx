// The signed-in player's face in the tab bar: the equipped picture inside the
// equipped frame. Loaded only once someone is signed in, since it brings the
// avatar rules and the styles' table with it; until then, and whenever there
// is no picture, the tab shows the face it is given (the initial or the glyph).
import type { ReactNode } from 'react';
import { useEquippedAvatar } from './useEquippedAvatar';

export type BottomNavEquippedAvatarProps = {
  plainFace: ReactNode;
};

export default function BottomNavEquippedAvatar({ plainFace }: BottomNavEquippedAvatarProps) {
  const { avatarSrc, frameWrapClassName } = useEquippedAvatar('bottom-nav-profile-wrap');
  const wrapClass = frameWrapClassName ? `bottom-nav-profile-wrap ${frameWrapClassName}` : 'bottom-nav-profile-wrap';
  return (
    <span className={wrapClass} aria-hidden="true">
      <span className="bottom-nav-profile-icon">
        {avatarSrc ? <img src={avatarSrc} width={24} height={24} alt="" decoding="async" /> : plainFace}
      </span>
    </span>
  );
}
