/*
 * A pause toggle controlled by its caller: it holds no state, so a press only calls `onClick`, and
 * the look changes once the game passes a new `paused`.
 */
import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../core/FriendsIcon';
import './gameControls.css';

export type GamePauseButtonProps = {
  onClick?: () => void;
  disabled?: boolean;
  paused?: boolean;
  className?: string;
};

export function GamePauseButton({ onClick, disabled, paused = false, className }: GamePauseButtonProps) {
  // Names what a press will do, not the present state: paused=true reads Resume and goes with the
  // play glyph. The button has no text, so its accessible name comes from this.
  const label = paused ? 'Resume' : 'Pause';
  return (
    <button
      type="button"
      className={['tn-pause-btn', 'tn-pause-btn--icon', className].filter(Boolean).join(' ')}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick ? () => onClick() : undefined} // no event: handlers such as a new-game function may take optional arguments
    >
      <svg {...ICON_SVG_PROPS} className="tn-pause-icon" data-glyph={paused ? 'play' : 'pause'}>
        {paused ? (
          <path {...ICON_STROKE_PROPS} d="M8 5.6v12.8a.9.9 0 0 0 1.37.77l10.2-6.4a.9.9 0 0 0 0-1.54l-10.2-6.4A.9.9 0 0 0 8 5.6Z" />
        ) : (
          <>
            <rect {...ICON_STROKE_PROPS} x="6.25" y="5" width="3.75" height="14" rx="1.25" />
            <rect {...ICON_STROKE_PROPS} x="14" y="5" width="3.75" height="14" rx="1.25" />
          </>
        )}
      </svg>
    </button>
  );
}
