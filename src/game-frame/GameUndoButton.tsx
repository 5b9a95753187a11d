/*
 * Draws an icon-only undo button whose name comes from its label, with the click passed on to an
 * optional handler.
 */
import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../core/FriendsIcon';
import './gameControls.css';

export type GameUndoButtonProps = {
  /**
   * Called without arguments; when it is left out, the button still renders but a click does
   * nothing.
   */
  onClick?: () => void;
  disabled?: boolean;
  /**
   * Added after the two fixed classes; an empty string is filtered out before joining.
   */
  className?: string;
};

export function GameUndoButton({ onClick, disabled, className = '' }: GameUndoButtonProps) {
  return (
    <button
      type="button"
      className={['tn-undo-btn', 'tn-undo-btn--icon', className].filter(Boolean).join(' ')}
      title="Undo"
      aria-label="Undo"
      disabled={disabled}
      onClick={onClick ? () => onClick() : undefined} // no event: handlers such as a new-game function may take optional arguments
    >
      <svg {...ICON_SVG_PROPS} className="tn-undo-icon">
        <path {...ICON_STROKE_PROPS} d="M9 14.5 4.5 10 9 5.5" />
        <path {...ICON_STROKE_PROPS} d="M4.5 10h9.75a5.25 5.25 0 0 1 0 10.5H11" />
      </svg>
    </button>
  );
}
