// The way back to an Android update whose banner the player dismissed. It
// wears the problem-report entry's row style, which the Profile page loads.
import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../../core/FriendsIcon';
import { isAndroidPlatform } from '../../core/nativeShell';
import { useAndroidUpdate } from '../../shell/prompts/androidUpdateProvider';
import './profile.css';

/**
 * The class name is set after the shared SVG props are spread, so it wins over one those props
 * might carry.
 */
function DownloadGlyph() {
  return (
    <svg {...ICON_SVG_PROPS} className="profile-report-entry__glyph">
      <path {...ICON_STROKE_PROPS} d="M12 4.5v10M7.75 10.5 12 14.75l4.25-4.25M5 17.5v1.25c0 .7.55 1.25 1.25 1.25h11.5c.7 0 1.25-.55 1.25-1.25V17.5" />
    </svg>
  );
}

/**
 * The checks run in order of urgency: a running install hides the version, so true with "2.4.0"
 * still reads "Downloading the update…". With false, "2.4.0" gives "Version 2.4.0 is ready to
 * install", while null or an empty name gives the line without a version.
 */
export function updateEntryLine(installInProgress: boolean, versionName: string | null): string {
  if (installInProgress) return 'Downloading the update…';
  if (typeof versionName !== 'string' || versionName === '') return 'A newer APK is ready to install';
  return `Version ${versionName} is ready to install`;
}

export function UpdateAvailableEntry() {
  // The hook runs before the early return below, so it is called on each render, as React
  // requires, even where the entry stays hidden.
  const { profileEntryVisible, versionName, installInProgress, download } = useAndroidUpdate();
  if (!isAndroidPlatform() || !profileEntryVisible) return null;
  return (
    <button
      type="button"
      className="profile-report-entry profile-update-entry"
      disabled={installInProgress}
      onClick={() => {
        // The click handler does not wait for the promise. The empty catch keeps a rejected
        // download from surfacing as an unhandled rejection.
        download().catch(() => {
          // the update keeps its own failure text
        });
      }}
    >
      <span className="profile-report-entry__icon">
        <DownloadGlyph />
      </span>
      <span className="profile-report-entry__text">
        <span className="profile-report-entry__title">Update available</span>
        <span className="profile-report-entry__sub">{updateEntryLine(installInProgress, versionName)}</span>
      </span>
      <span className="profile-report-entry__chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}
