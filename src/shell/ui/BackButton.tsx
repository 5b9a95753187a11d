import { ICON_SVG_PROPS } from '../../core/FriendsIcon';
import { isAndroidPlatform } from '../../core/nativeShell';
import './BackButton.css';

export type BackButtonProps = {
  className?: string;
  onClick?: () => void;
  label?: string;
};

// The Android app's hardware back button does this job, so there it is absent.
export function BackButton({ className = '', onClick, label = 'Back to games' }: BackButtonProps) {
  if (isAndroidPlatform()) return null;
  return (
    <button
      type="button"
      className={['tn-back-btn', className].filter(Boolean).join(' ')}
      aria-label={label}
      onClick={onClick ? () => onClick() : undefined} // no event: handlers such as a new-game function may take optional arguments
    >
      <svg {...ICON_SVG_PROPS} className="tn-back-icon">
        <path
          d="M14.5 6.5 9 12l5.5 5.5"
          fill="none"
          stroke="currentColor"
          strokeWidth={2.25}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
