// Pieces shared by the account sheets: the labelled field, the "Done" button
// that closes its sheet with the slide-down, and the rule that turns a failure
// into the text a player reads.
import type { ChangeEvent, HTMLInputAutoCompleteAttribute } from 'react';
import { useSheetDismiss } from '../shell/ui/AccountBottomSheet';

export const DISPLAY_NAME_LIMITS = { minLength: 2, maxLength: 64 } as const;
export const PASSWORD_MIN_LENGTH = 8;

/** The failure's own message, or the fallback when it has none (or only blanks). */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : null;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/**
 * The controls' own limits, checked again on submit: text set without typing
 * (autofill, scripts) is not held to `minLength` by every engine.
 */
export function fieldsWithinLimits(form: HTMLFormElement, fields: { displayName?: string; password?: string }): boolean {
  if (!form.checkValidity()) return false;
  const { displayName, password } = fields;
  if (displayName !== undefined) {
    const { length } = displayName;
    if (length < DISPLAY_NAME_LIMITS.minLength || length > DISPLAY_NAME_LIMITS.maxLength) return false;
  }
  return password === undefined || password.length >= PASSWORD_MIN_LENGTH;
}

export type AccountFieldKind = 'displayName' | 'email' | 'password';

export type AccountFieldProps = {
  kind: AccountFieldKind;
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: HTMLInputAutoCompleteAttribute;
  disabled?: boolean;
};

const FIELD_CONTROLS = {
  displayName: { type: 'text', name: 'displayName', ...DISPLAY_NAME_LIMITS },
  email: { type: 'email', name: 'email' },
  password: { type: 'password', name: 'password', minLength: PASSWORD_MIN_LENGTH },
} as const;

export function AccountField({ kind, label, value, onChange, autoComplete, disabled = false }: AccountFieldProps) {
  return (
    <label className="account-field">
      <span className="account-field__label">{label}</span>
      <input
        {...FIELD_CONTROLS[kind]}
        className="account-field__input"
        required
        autoComplete={autoComplete}
        spellCheck={kind === 'displayName' ? undefined : false}
        value={value}
        disabled={disabled}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      />
    </label>
  );
}

/** Closes the enclosing sheet with its slide-down; it must sit inside the sheet. */
export function SheetDoneButton() {
  const dismiss = useSheetDismiss();
  return (
    <button type="button" className="account-button account-button--primary account-form__submit" onClick={dismiss}>
      Done
    </button>
  );
}

/** The sheet's one error line: the local failure, else the provider's last one. */
export function FormErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <p className="account-form__error" role="alert">
      {text}
    </p>
  );
}
