// The head of the player's own profile: the picture and the username, which
// a tap turns into a small form. What the player types survives the provider
// handing out a fresh copy of the same user (it does so after every cosmetics
// refresh); it is put back only when the account or its stored name changes,
// or when editing starts or stops.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useAuth } from '../../core/AuthContext';
import type { AuthUser } from '../../core/types';
import { failureText, FormErrorLine } from '../accountForm';
import { ProfileAvatar, shownProfileName, storedDisplayName } from './profileIdentity';
import './profile.css';

/**
 * The keys are named after the input's own attributes, so the object can be spread onto the field
 * and the same numbers also serve the check below.
 */
export const USERNAME_LIMITS = { minLength: 2, maxLength: 64 } as const;

const USERNAME_OUT_OF_LIMITS = 'Username must be 2–64 characters.';
const USERNAME_FALLBACK = 'Could not update username.';

export type ProfileHeroProps = {
  /** Opens the avatar picker. */
  onChangeAvatar?: () => void;
};

/** Counted in UTF-16 code units, as the text field counts them. */
export function usernameWithinLimits(trimmed: string): boolean {
  // Both limits are included: lengths 2 and 64 pass, 1 and 65 do not. The caller has to trim
  // first, or blanks would count towards the minimum.
  return trimmed.length >= USERNAME_LIMITS.minLength && trimmed.length <= USERNAME_LIMITS.maxLength;
}

/**
 * Leaves the hero out without a user, so HeroFor can build its state from one. A missing service
 * does not hide it; that only disables editing.
 */
export function ProfileHero({ onChangeAvatar }: ProfileHeroProps) {
  const { user } = useAuth();
  if (!user) return null;
  return <HeroFor user={user} onChangeAvatar={onChangeAvatar} />;
}

function HeroFor({ user, onChangeAvatar }: { user: AuthUser; onChangeAvatar?: () => void }) {
  const { apiOnline, busy, updateProfile } = useAuth();
  const inputId = useId();
  // The stored name is what the editor starts from and compares with. The shown one is for display
  // only and can be "Player" when no name is stored, which should not end up in the field.
  const current = storedDisplayName(user);
  const shown = shownProfileName(user);
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState(current);
  const [error, setError] = useState('');
  // Set before the request starts, so a second submit in the same tick is dropped although busy
  // has not been rendered yet.
  const running = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  // Closes the editor when the service goes away. It runs while rendering, and the next pass sees
  // editing as false, so it happens once.
  if (editing && !apiOnline) setEditing(false);

  // Set while rendering, so the stale text is never painted.
  const typedFor = JSON.stringify([user.id, current, editing]);
  const [resetFor, setResetFor] = useState(typedFor);
  // The key includes editing, so opening and closing both put the stored name back, which is how
  // Cancel discards the text. The new key is recorded first; otherwise each pass would find a
  // difference and render again.
  if (resetFor !== typedFor) {
    setResetFor(typedFor);
    setTyped(current);
    // A stored name that changes during editing replaces the text but leaves an error standing;
    // closing the editor clears it.
    if (!editing) setError('');
  }

  // Waits until the form is in the page, because the input exists only while editing. Depending on
  // editing alone keeps later keystrokes from selecting the text again.
  useEffect(() => {
    if (!editing) return;
    input.current?.focus();
    input.current?.select();
  }, [editing]);

  const trimmed = typed.trim();
  // Off while busy, for an unchanged name and for one outside the limits: with "Ada" stored, "
  // Ada " and "x" both disable it. The handler checks again, as a submit can arrive without the
  // button.
  const saveOff = busy || trimmed === current || !usernameWithinLimits(trimmed);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (running.current || busy) return;
    setError('');
    // Comes before the comparison with the stored name, so a stored name that is itself outside
    // the limits gets the message instead of quietly closing the editor.
    if (!usernameWithinLimits(trimmed)) {
      setError(USERNAME_OUT_OF_LIMITS);
      return;
    }
    if (trimmed === current) {
      setEditing(false);
      return;
    }
    running.current = true;
    try {
      await updateProfile(trimmed);
      // Reached only when the update succeeded. After a failure the editor stays open with the
      // typed name beside the error.
      setEditing(false);
    } catch (failure) {
      setError(failureText(failure, USERNAME_FALLBACK));
    } finally {
      // Released after failure too, so a refused name can be corrected and sent again.
      running.current = false;
    }
  }

  function startEditing() {
    setError('');
    setEditing(true);
  }

  // The explicit group role gives the header a role that its label can name, and the tests find it
  // by that role.
  return (
    <header className="profile-hero" role="group" aria-label="Your profile">
      <ProfileAvatar name={shown} size="hero" />
      {editing ? (
        <form className="profile-hero__form" onSubmit={(event) => void submit(event)}>
          <label className="profile-sr-only" htmlFor={inputId}>
            Username
          </label>
          <input
            ref={input}
            id={inputId}
            className="account-field__input profile-hero__input"
            type="text"
            name="displayName"
            autoComplete="nickname"
            required
            {...USERNAME_LIMITS}
            value={typed}
            disabled={busy}
            onChange={(event) => setTyped(event.target.value)}
          />
          <FormErrorLine text={error} />
          <div className="profile-hero__form-actions">
            <button type="submit" className="account-button account-button--primary" disabled={saveOff}>
              Save
            </button>
            <button
              type="button"
              className="account-button account-button--secondary"
              disabled={busy}
              onClick={() => setEditing(false)}
            >
              Cancel
            </button>
          </div>
        </form>
      ) : (
        <h2 className="profile-hero__title">
          <button type="button" className="profile-hero__name" disabled={!apiOnline || busy} onClick={startEditing}>
            {shown}
          </button>
        </h2>
      )}
      <button
        type="button"
        className="account-button account-button--secondary profile-hero__change-avatar"
        disabled={busy}
        onClick={() => onChangeAvatar?.()}
      >
        Change avatar
      </button>
    </header>
  );
}
