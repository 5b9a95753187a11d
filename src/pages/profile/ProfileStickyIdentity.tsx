// The compact identity in the Profile page's sticky bar: shown only once the
// bar is stuck, that is when the hero has scrolled out of view.
import { useAuth } from '../../core/AuthContext';
import { useStickyFilters } from '../../shell/stickyFilters';
import { localeNumber, ProfileAvatar, shownProfileName } from './profileIdentity';
import './profile.css';

export type ProfileStickyIdentityProps = {
  totalPoints?: number;
};

export function ProfileStickyIdentity({ totalPoints = 0 }: ProfileStickyIdentityProps) {
  const { user } = useAuth();
  const stuck = useStickyFilters()?.filtersStuck === true;
  if (!user || !stuck) return null;
  const shown = shownProfileName(user);
  return (
    <div className="profile-sticky-identity" role="group" aria-label="Your profile">
      <ProfileAvatar name={shown} size="compact" />
      <span className="profile-sticky-identity__name">{shown}</span>
      <span className="profile-sticky-identity__points" role="group" aria-label="Achievement points">
        {`${localeNumber(totalPoints)} pts`}
      </span>
    </div>
  );
}
