import type { SVGProps } from 'react';

/** The frame every line icon of the app shares: a 24-unit grid, decorative only. */
export const ICON_SVG_PROPS = {
  viewBox: '0 0 24 24',
  fill: 'none',
  xmlns: 'http://www.w3.org/2000/svg',
  'aria-hidden': true,
  focusable: false,
} as const satisfies SVGProps<SVGSVGElement>;

/** The stroke every line icon's paths share. */
export const ICON_STROKE_PROPS = {
  stroke: 'currentColor',
  strokeWidth: 1.5,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const satisfies SVGProps<SVGPathElement>;

export interface FriendsIconProps {
  className?: string;
}

// Two people: the nearer one larger at the left, the other smaller at the
// right and half hidden behind. The back head's outline opens towards the
// front head, and the back shoulder starts just clear of the front one, so
// the overlap reads as depth without any fill.
export function FriendsIcon({ className }: FriendsIconProps) {
  return (
    <svg {...ICON_SVG_PROPS} className={className}>
      <circle {...ICON_STROKE_PROPS} cx="9" cy="8.25" r="3.75" />
      <path {...ICON_STROKE_PROPS} d="M2.75 20.25c0-3.45 2.8-5.75 6.25-5.75s6.25 2.3 6.25 5.75" />
      <path {...ICON_STROKE_PROPS} d="M14.25 6.4a2.75 2.75 0 1 1 0 3.2" />
      <path {...ICON_STROKE_PROPS} d="M14.25 13.9c.7-.42 1.45-.65 2.25-.65 2.62 0 4.75 2.13 4.75 4.75v.75" />
    </svg>
  );
}
