// The bio and the public-profile switch, saved together. The bio is compared
// and sent trimmed, so blanks typed around the stored bio change nothing. The
// typed values follow the stored ones only when the account, the stored bio
// or the stored visibility change, never on a fresh copy of the same user.
import { useId, useRef, useState, type FormEvent } from 'react';
import { useAuth } from '../../core/AuthContext';
import { refreshEquippedStore } from '../../core/equippedStore';
import { saveProfileFields } from '../../core/social';
import type { AuthUser } from '../../core/types';
import { failureText, FormErrorLine } from '../accountForm';
import './profile.css';

/**
 * Used as the textarea's maxLength, which limits what a player can type or paste but does not
 * shorten a longer bio that is already stored.
 */
export const BIO_MAX_LENGTH = 500;

const SAVED = 'Profile updated';
const SAVE_FALLBACK = 'Could not save profile';

/**
 * Kept apart from the form so that BioFormFor always has a user for its initial state. Losing the
 * service unmounts the form, and text not yet saved goes with it.
 */
export function ProfileBioForm() {
  const { user, apiOnline } = useAuth();
  if (!user || !apiOnline) return null;
  return <BioFormFor user={user} />;
}

/**
 * Turns a missing profile, a missing bio or a value that is not text into an empty string, so the
 * field stays controlled and trim can be called on it.
 */
function storedBioOf(user: AuthUser): string {
  const bio = user.profile?.bio;
  return typeof bio === 'string' ? bio : '';
}

function BioFormFor({ user }: { user: AuthUser }) {
  const { busy, setUserFromServer } = useAuth();
  const headingId = useId();
  const switchId = useId();
  const switchHintId = useId();
  const storedBio = storedBioOf(user);
  // Only an explicit false is private; a missing profile or a missing value counts as public.
  const storedPublic = user.profile?.profilePublic !== false;
  const [bio, setBio] = useState(storedBio);
  const [isPublic, setIsPublic] = useState(storedPublic);
  const [saving, setSaving] = useState(false);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  // Set at once, unlike saving, which is seen only after a render. It stops a second submit that
  // arrives before the controls are disabled.
  const running = useRef(false);

  // A string compares by value, so a new user object with the same three values gives the same
  // key. For id 12, bio "Hi" and a public profile it is [12,"Hi",true].
  const typedFor = JSON.stringify([user.id, storedBio, storedPublic]);
  const [resetFor, setResetFor] = useState(typedFor);
  // Runs during rendering, so React renders again with the stored values before anything is
  // painted. Recording the new key makes the condition false on that second pass; without it the
  // component would render in a loop.
  if (resetFor !== typedFor) {
    setResetFor(typedFor);
    setBio(storedBio);
    setIsPublic(storedPublic);
  }

  const trimmed = bio.trim();
  // Switching the profile to private and back leaves nothing to save, because each value is
  // compared with the stored one and not tracked as touched.
  const changed = trimmed !== storedBio || isPublic !== storedPublic;
  const controlsOff = busy || saving;

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Repeats the button's conditions, since a submit event can reach the form without a click on
    // an enabled button.
    if (running.current || controlsOff || !changed) return;
    running.current = true;
    setSaving(true);
    setError('');
    setSuccess('');
    try {
      // Both values are sent even when only one of them changed.
      const reply = await saveProfileFields({ bio: trimmed, profilePublic: isPublic });
      if (reply.user) {
        // Hands the saved user to the provider. If the stored values changed, the key above
        // changes too and the fields are reset to what the service returned.
        setUserFromServer(reply.user);
        // Has its own try because in the outer one a failed refresh would show an error for a save
        // that went through. The controls stay off until the refresh settles.
        try {
          await refreshEquippedStore();
        } catch {
          // the profile is saved; the cosmetics catch up on the next refresh
        }
      }
      setSuccess(SAVED);
    } catch (failure) {
      setError(failureText(failure, SAVE_FALLBACK));
    } finally {
      // The ref and the state are released together, after success or failure; leaving either set
      // would block later saves.
      running.current = false;
      setSaving(false);
    }
  }

  return (
    <section className="profile-card profile-bio" aria-labelledby={headingId}>
      <h2 id={headingId} className="profile-card__title">
        Bio
      </h2>
      <form className="profile-bio__form" onSubmit={(event) => void submit(event)}>
        <textarea
          className="account-field__input profile-bio__text"
          aria-labelledby={headingId}
          name="bio"
          rows={3}
          maxLength={BIO_MAX_LENGTH}
          placeholder="Optional — shown on your public profile"
          value={bio}
          disabled={controlsOff}
          onChange={(event) => setBio(event.target.value)}
        />
        <div className="profile-bio__switch-row">
          <span className="profile-bio__switch-text">
            <label htmlFor={switchId} className="profile-bio__switch-label">
              Public profile
            </label>
            <span id={switchHintId} className="profile-bio__switch-hint">
              Others can view stats and achievements
            </span>
          </span>
          <input
            id={switchId}
            className="profile-switch"
            type="checkbox"
            role="switch"
            aria-describedby={switchHintId}
            checked={isPublic}
            disabled={controlsOff}
            onChange={(event) => setIsPublic(event.target.checked)}
          />
        </div>
        {success !== '' ? (
          <p className="account-form__notice" role="status">
            {success}
          </p>
        ) : null}
        <FormErrorLine text={error} />
        <button
          type="submit"
          className="account-button account-button--primary profile-bio__save"
          disabled={!changed || controlsOff}
        >
          {saving ? 'Saving…' : 'Save profile'}
        </button>
      </form>
    </section>
  );
}
