import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../../core/FriendsIcon';

export interface AwardsIconProps {
  className?: string;
}

// A medal hanging from a V of ribbon: two straps meet a bar at the top, the
// disc below carries a small inner ring so it reads as a medal, not a coin.
export function AwardsIcon({ className }: AwardsIconProps) {
  return (
    <svg {...ICON_SVG_PROPS} className={className}>
      <path {...ICON_STROKE_PROPS} d="M7 3h10" />
      <path {...ICON_STROKE_PROPS} d="M7 3l3.4 6.6" />
      <path {...ICON_STROKE_PROPS} d="M17 3l-3.4 6.6" />
      <path {...ICON_STROKE_PROPS} d="M10 3l2 3.6 2-3.6" />
      <circle {...ICON_STROKE_PROPS} cx="12" cy="15.25" r="5.25" />
      <circle {...ICON_STROKE_PROPS} cx="12" cy="15.25" r="2.25" />
    </svg>
  );
}
