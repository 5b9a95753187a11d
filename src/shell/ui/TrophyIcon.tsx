import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../../core/FriendsIcon';

export interface TrophyIconProps {
  className?: string;
}

// A cup with a handle on each side, a stem and a foot, on the 24-unit grid of
// the app's outline icons.
export function TrophyIcon({ className }: TrophyIconProps) {
  return (
    <svg {...ICON_SVG_PROPS} className={className}>
      <path {...ICON_STROKE_PROPS} d="M7.25 3.75h9.5v5a4.75 4.75 0 0 1-9.5 0v-5Z" />
      <path {...ICON_STROKE_PROPS} d="M7.25 5.5H5.5a1.75 1.75 0 0 0-1.75 1.75c0 2.2 1.6 3.9 3.85 4.2" />
      <path {...ICON_STROKE_PROPS} d="M16.75 5.5h1.75a1.75 1.75 0 0 1 1.75 1.75c0 2.2-1.6 3.9-3.85 4.2" />
      <path {...ICON_STROKE_PROPS} d="M12 13.5v3.25" />
      <path {...ICON_STROKE_PROPS} d="M8.75 20.25h6.5M9.75 20.25c0-1.9.95-3.5 2.25-3.5s2.25 1.6 2.25 3.5" />
    </svg>
  );
}
