// The Profile tab. Signed in (guests included) it is the player's own
// profile: the hero and totals, a compact identity once they scroll away, the
// account panel (the unverified address, the guest's upgrade, the sync line
// and its conflicts), the bio, the latest awards and the account actions.
// Signed out it is the account panel alone. The sheets' open flags live here,
// so they survive a sign-in or sign-out switching the layout.
import { useId, useRef, useState } from 'react';
import { useAuth } from '../core/AuthContext';
import type { TabId } from '../shell/routes';
import { useAchievementProgress } from '../shell/achievementProgress';
import { ShellPageTitle } from '../shell/ShellPageTitle';
import { StickyFilters } from '../shell/library/StickyFilters';
import { ProfileReportModal, ReportProblemEntry } from '../shell/ui/ProfileReportModal';
import { AccountPanel } from './AccountPanel';
import { AvatarPickerSheet } from './avatarStudio/AvatarPickerSheet';
import { AvatarStudioSheet } from './avatarStudio/AvatarStudioSheet';
import { FriendsEntry } from './friends/FriendsEntry';
import { FriendsSheet } from './friends/FriendsSheet';
import { CompletedAchievementsSection } from './profile/CompletedAchievementsSection';
import { DeleteAccountButton } from './profile/DeleteAccountButton';
import { ProfileBioForm } from './profile/ProfileBioForm';
import { ProfileHero } from './profile/ProfileHero';
import { localeNumber } from './profile/profileIdentity';
import { ProfileStickyIdentity } from './profile/ProfileStickyIdentity';
import { UpdateAvailableEntry } from './profile/UpdateAvailableEntry';
import './profile/profile.css';

export { AwardsSheet, type AwardsSheetProps } from './profile/AwardsSheet';
export { CompletedAchievementsSection } from './profile/CompletedAchievementsSection';
export { DeleteAccountButton } from './profile/DeleteAccountButton';
export { ProfileBioForm } from './profile/ProfileBioForm';
export { ProfileHero, type ProfileHeroProps } from './profile/ProfileHero';
export { ProfileStickyIdentity, type ProfileStickyIdentityProps } from './profile/ProfileStickyIdentity';
export { UpdateAvailableEntry } from './profile/UpdateAvailableEntry';

export type ProfilePageProps = {
  onNavigate?: (tab: TabId) => void;
};

/**
 * Turns whatever the summary holds into a number fit to show. A missing summary, a numeric string
 * such as '12', NaN and Infinity all give 0, while 1234 passes unchanged. Negative numbers and
 * fractions are not altered.
 */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The award count is printed plainly, while the points go through localeNumber, so 1234 points
 * read 1,234 in US English.
 */
function ProfileStats({ unlockedCount, totalPoints }: { unlockedCount: number; totalPoints: number }) {
  return (
    <section className="profile-stats" aria-label="Your progress">
      <div className="profile-stat">
        <span className="profile-stat__value">{String(unlockedCount)}</span>
        <span className="profile-stat__label">Awards unlocked</span>
      </div>
      <div className="profile-stat">
        <span className="profile-stat__value">{localeNumber(totalPoints)}</span>
        <span className="profile-stat__label">Points earned</span>
      </div>
    </section>
  );
}

/**
 * Starts the sign-out through the auth provider and touches no page state itself. On success the
 * provider's user becomes null, and ProfilePage switches layout and drops this button.
 */
function SignOutButton() {
  const { busy, logout } = useAuth();
  // A ref changes at once, whereas busy reaches the button only with the next render. Two taps
  // before that render would both call logout if busy were the only guard.
  const running = useRef(false);
  async function signOut() {
    if (running.current) return;
    running.current = true;
    try {
      // A rejection has to be caught here, because the click handler discards the promise and it
      // would otherwise surface as an unhandled rejection.
      await logout();
    } catch {
      // the provider keeps the failure; the page stays as it is
    } finally {
      // Released after failure as well as success. The button stays mounted when logout fails, and
      // a flag left set would make each later tap do nothing.
      running.current = false;
    }
  }
  return (
    <button
      type="button"
      className="account-button account-button--secondary profile-sign-out"
      disabled={busy}
      onClick={() => void signOut()}
    >
      Sign out
    </button>
  );
}

/**
 * The layout follows the user alone, not the connection, so a signed-in player keeps this layout
 * while offline. The sheets are rendered beside the scroller and outside both branches, each
 * driven by a flag held here.
 */
export default function ProfilePage(_props: ProfilePageProps) {
  const { user, ready, apiOnline } = useAuth();
  const signedIn = user !== null;
  // Hooks must run on each render, so this one is called signed out too and is told through its
  // two flags whether there is anything to load.
  const { achievementSummary } = useAchievementProgress({ enabled: ready && apiOnline, signedIn });
  const [reportOpen, setReportOpen] = useState(false);
  const [avatarPickerOpen, setAvatarPickerOpen] = useState(false);
  const [avatarStudioOpen, setAvatarStudioOpen] = useState(false);
  const [friendsOpen, setFriendsOpen] = useState(false);
  const [friendsRefresh, setFriendsRefresh] = useState(0); // raised as the friends sheet closes, so the entry reloads
  // Only the signed-out section uses this id, but the hook has to run in both layouts to keep the
  // hook order. Signed in, the section has no heading and carries the same words as its
  // aria-label, so the region has one name either way.
  const accountHeadingId = useId();
  // Both totals are 0 until a summary is known. The points are worked out once and passed to the
  // stats and to the sticky identity, so the two can't disagree.
  const unlockedCount = countOf(achievementSummary?.unlockedCount);
  const totalPoints = countOf(achievementSummary?.totalPoints);

  return (
    <div className="app-tab-layout profile-page">
      <div className="app-tab-layout__scroll">
        <ShellPageTitle title="Profile" />
        {signedIn ? (
          <>
            <div className="profile-head">
              <ProfileHero onChangeAvatar={() => setAvatarPickerOpen(true)} />
              <ProfileStats unlockedCount={unlockedCount} totalPoints={totalPoints} />
            </div>
            <StickyFilters className="profile-sticky-filters">
              <ProfileStickyIdentity totalPoints={totalPoints} />
            </StickyFilters>
            <div className="profile-body">
              <section className="profile-card profile-account-section" aria-label="Your account">
                <AccountPanel layout="page" showSignOut={false} />
              </section>
              <ProfileBioForm />
              <FriendsEntry onOpen={() => setFriendsOpen(true)} refreshToken={friendsRefresh} />
              <CompletedAchievementsSection />
              <div className="profile-actions">
                <UpdateAvailableEntry />
                <ReportProblemEntry onOpen={() => setReportOpen(true)} />
                <SignOutButton />
                <DeleteAccountButton />
              </div>
            </div>
          </>
        ) : (
          <div className="profile-body">
            <section className="profile-card profile-account-section" aria-labelledby={accountHeadingId}>
              <h2 id={accountHeadingId} className="profile-card__title">
                Your account
              </h2>
              <AccountPanel layout="page" showSignOut={false} />
            </section>
            <UpdateAvailableEntry />
          </div>
        )}
      </div>
      <AvatarPickerSheet
        open={avatarPickerOpen}
        onClose={() => setAvatarPickerOpen(false)}
        onOpenStudio={() => {
          // The picker closes as the studio opens. React batches both updates of one event into a
          // single render, so the two sheets are not shown open together.
          setAvatarPickerOpen(false);
          setAvatarStudioOpen(true);
        }}
        onBrowseStore={() => {
          // The flag is lowered before the address changes. The new hash doesn't reset this page's
          // state, so if the page stays mounted the picker would still be open when the player
          // comes back.
          setAvatarPickerOpen(false);
          window.location.hash = '#/store?category=avatar';
        }}
        onBrowseStudioStyles={() => {
          // Same order as above; only the store category in the hash differs.
          setAvatarPickerOpen(false);
          window.location.hash = '#/store?category=avatar_studio_style';
        }}
      />
      <AvatarStudioSheet open={avatarStudioOpen} onClose={() => setAvatarStudioOpen(false)} />
      <FriendsSheet
        open={friendsOpen}
        onClose={() => {
          setFriendsOpen(false);
          // Each close gives the entry a token it has not had before: 0, then 1, then 2. Only the
          // change matters, not the number. It is raised even if nothing was edited in the sheet,
          // since this page isn't told.
          setFriendsRefresh((count) => count + 1);
        }}
      />
      <ProfileReportModal open={reportOpen} onClose={() => setReportOpen(false)} />
    </div>
  );
}
