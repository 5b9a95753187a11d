// The initials style draws its seed as text, so the seed is typed here. The
// fallback seed and the player seed are not the player's initials and show
// as an empty field.
import { useId } from 'react';
import { AVATAR_TEXT_LIMIT, initialsFieldText, seedFromTypedInitials } from './avatarStudioRecord';

export type AvatarInitialsFieldProps = {
  value: string; // the record's seed
  onChange: (seed: string) => void;
  disabled?: boolean;
};

export function AvatarInitialsField({ value, onChange, disabled = false }: AvatarInitialsFieldProps) {
  const id = useId();
  return (
    <div className="account-field avatar-initials-field">
      <label className="account-field__label" htmlFor={id}>
        Initials
      </label>
      <input
        id={id}
        className="account-field__input"
        type="text"
        maxLength={AVATAR_TEXT_LIMIT}
        placeholder="AB"
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={initialsFieldText(value)}
        disabled={disabled}
        onChange={(event) => onChange(seedFromTypedInitials(event.target.value))}
      />
    </div>
  );
}
