// The frame around every screen that is not a game or an account flow: the
// page above a five-tab bar. The shell stays mounted while the player moves
// between tabs, so the tab bar keeps its points and the sticky-filter flag
// lives exactly as long as the shell does.
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAuth } from '../core/AuthContext';
import { getNativePlatform } from '../core/nativeBridge';
import { avatarInitial } from './avatars/avatarInitial';
import { AwardsIcon } from './ui/AwardsIcon';
import { AndroidUpdateBanner } from './prompts/androidUpdateProvider';
import { formatPointsBadge, sumUnlockedPoints, useShownAchievementProgress } from './achievementPoints';
import type { TabId } from './routes';
import { StickyFiltersProvider, useStickyFilters } from './stickyFilters';
import { GamesIcon, PersonIcon, StoreIcon } from './tabIcons';
import { TrophyIcon } from './ui/TrophyIcon';
import './AppShell.css';

/**
 * An icon receives nothing but a class name, so the tab bar can render a plain glyph and the
 * profile tab's avatar in the same way.
 */
export type BottomNavTab = {
  id: TabId;
  label: string;
  Icon: ComponentType<{ className?: string }>;
};

// The equipped picture and frame need the avatar rules: loaded once someone is signed in.
const BottomNavEquippedAvatar = lazy(() => import('./avatars/BottomNavEquippedAvatar'));

/**
 * Builds the plain look first because it serves twice: as the whole result when nobody is signed
 * in, and as the Suspense fallback while the avatar module loads. The inner face is also handed to
 * the lazy component by itself, so the initial or glyph can still be drawn there.
 */
export function BottomNavAvatar() {
  const { user } = useAuth();
  // An empty initial selects the person glyph. That covers a missing user and a blank display name
  // such as three spaces, while "sam" gives "S".
  const initial = user ? avatarInitial(user.profile?.displayName) : '';
  const plainFace =
    initial !== '' ? (
      <span className="bottom-nav-profile-initial">{initial}</span>
    ) : (
      <PersonIcon className="bottom-nav-profile-glyph" />
    );
  const plain = (
    <span className="bottom-nav-profile-wrap" aria-hidden="true">
      <span className="bottom-nav-profile-icon">{plainFace}</span>
    </span>
  );
  // Returning before the lazy element is rendered keeps its module from being requested for
  // signed-out visitors.
  if (!user) return plain;
  return (
    <Suspense fallback={plain}>
      <BottomNavEquippedAvatar plainFace={plainFace} />
    </Suspense>
  );
}

/**
 * The avatar takes no props, so this span carries the icon class that the tab bar passes.
 */
function ProfileTabIcon({ className }: { className?: string }) {
  return (
    <span className={className}>
      <BottomNavAvatar />
    </span>
  );
}

/**
 * Array order is screen order. The ids are also what onNavigate receives, and the profile label is
 * swapped for "Sign in" in BottomNav.
 */
export const bottomNavTabs: readonly BottomNavTab[] = [
  { id: 'games', label: 'Games', Icon: GamesIcon },
  { id: 'ranks', label: 'Ranks', Icon: TrophyIcon },
  { id: 'awards', label: 'Awards', Icon: AwardsIcon },
  { id: 'store', label: 'Store', Icon: StoreIcon },
  { id: 'profile', label: 'Profile', Icon: ProfileTabIcon },
];

/**
 * Groups digits by the runtime's default locale, so 1250 reads "1,250" in English; if Intl throws,
 * the plain "1250" is used.
 */
function localeNumber(value: number): string {
  try {
    return new Intl.NumberFormat().format(value);
  } catch {
    return String(value);
  }
}

export interface BottomNavProps {
  active: TabId;
  onNavigate: (tab: TabId) => void;
}

export function BottomNav({ active, onNavigate }: BottomNavProps) {
  const { user, ready, apiOnline } = useAuth();
  const signedIn = Boolean(user);
  const sticky = useStickyFilters();
  // The hook returns an element beside the numbers, and it has to be rendered, which happens next
  // to the nav below.
  const [{ achievementSummary, unlockedAchievements }, progressWatch] = useShownAchievementProgress(
    ready && apiOnline,
    signedIn,
  );
  // A summary total of 0 is kept, since only null or undefined falls through to the sum of the
  // unlocked rows.
  const points = achievementSummary?.totalPoints ?? sumUnlockedPoints(unlockedAchievements);
  // Null means no badge, whereas zero points still give the text "0", so the later test compares
  // with null and not with truthiness.
  const badge = signedIn ? formatPointsBadge(points) : null;
  // While the library's header with its points pill is in view, the badge stays away.
  const showBadge = badge !== null && Boolean(sticky?.filtersStuck) && (active === 'awards' || active === 'games');

  const nav = (
    <nav className="bottom-nav" aria-label="Main">
      <div className="bottom-nav-tray">
        {bottomNavTabs.map(({ id, label: tabLabel, Icon }) => {
          const isActive = id === active;
          const withPoints = showBadge && id === 'awards';
          // Until auth is ready a missing user proves nothing, so the tab reads "Profile" until
          // then.
          const label = id === 'profile' && ready && !user ? 'Sign in' : tabLabel;
          const classes = ['bottom-nav-item'];
          if (isActive) classes.push('active');
          if (withPoints) classes.push('bottom-nav-item--with-points');
          const iconClass = id === 'profile' ? 'bottom-nav-icon bottom-nav-icon--profile' : 'bottom-nav-icon';
          // With points shown, the aria-label replaces the button's text as its name and gives the
          // exact figure, "Awards, 1,250 achievement points", because the visible "1K+" is hidden
          // from screen readers. A click reports the id even when that tab is already active.
          return (
            <button
              key={id}
              type="button"
              className={classes.join(' ')}
              aria-current={isActive ? 'page' : undefined}
              aria-label={withPoints ? `${label}, ${localeNumber(points)} achievement points` : undefined}
              onClick={() => onNavigate(id)}
            >
              {withPoints ? (
                <span className="bottom-nav-icon-hit">
                  <Icon className={iconClass} />
                  <span className="bottom-nav-points-badge" aria-hidden="true">
                    {badge}
                  </span>
                </span>
              ) : (
                <Icon className={iconClass} />
              )}
              <span className="bottom-nav-label">{label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
  // The portal puts the bar directly under the body, outside the page's own layout. Without a
  // document there is no portal target, so the nav is rendered in place.
  return (
    <>
      {typeof document === 'undefined' ? nav : createPortal(nav, document.body)}
      {progressWatch}
    </>
  );
}

export interface AppShellProps {
  activeTab: TabId;
  onNavigate: (tab: TabId) => void;
  children?: ReactNode;
}

/**
 * The provider must enclose both the page and the bar: the page sets the stuck flag and BottomNav
 * reads it to decide on the badge.
 */
export function AppShell({ activeTab, onNavigate, children }: AppShellProps) {
  return (
    <StickyFiltersProvider>
      <div className="app-shell">
        {getNativePlatform() === 'android' ? <AndroidUpdateBanner /> : null}
        <main className="app-shell-main app-shell-main--with-nav">{children}</main>
        <BottomNav active={activeTab} onNavigate={onNavigate} />
      </div>
    </StickyFiltersProvider>
  );
}
