// The tab bar's own outline glyphs, on the shared 24-unit icon grid.
import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../core/FriendsIcon';

export interface TabIconProps {
  className?: string;
}

// A gamepad seen from above: a wide body with two grips, a cross at the left
// and two buttons at the right.
export function GamesIcon({ className }: TabIconProps) {
  return (
    <svg {...ICON_SVG_PROPS} className={className}>
      <path
        {...ICON_STROKE_PROPS}
        d="M7.75 7h8.5a4.5 4.5 0 0 1 4.43 3.7l.85 4.75a2.55 2.55 0 0 1-4.4 2.18L15.25 15.5h-6.5l-1.88 2.13a2.55 2.55 0 0 1-4.4-2.18l.85-4.75A4.5 4.5 0 0 1 7.75 7Z"
      />
      <path {...ICON_STROKE_PROPS} d="M8.25 9.75v3.5M6.5 11.5H10" />
      <circle {...ICON_STROKE_PROPS} cx="15.25" cy="10.5" r="0.75" />
      <circle {...ICON_STROKE_PROPS} cx="17.25" cy="12.5" r="0.75" />
    </svg>
  );
}

// A shopping bag: a body narrowing slightly to its base and a looped handle.
export function StoreIcon({ className }: TabIconProps) {
  return (
    <svg {...ICON_SVG_PROPS} className={className}>
      <path
        {...ICON_STROKE_PROPS}
        d="M5.4 8.25h13.2l-.95 10.9a1.75 1.75 0 0 1-1.74 1.6H8.09a1.75 1.75 0 0 1-1.74-1.6L5.4 8.25Z"
      />
      <path {...ICON_STROKE_PROPS} d="M9 10.75V7a3 3 0 0 1 6 0v3.75" />
    </svg>
  );
}

// Head and shoulders.
export function PersonIcon({ className }: TabIconProps) {
  return (
    <svg {...ICON_SVG_PROPS} className={className}>
      <circle {...ICON_STROKE_PROPS} cx="12" cy="8.25" r="3.75" />
      <path {...ICON_STROKE_PROPS} d="M4.75 20.25c.7-3.85 3.6-6.25 7.25-6.25s6.55 2.4 7.25 6.25" />
    </svg>
  );
}
