/*
 * Lays out one titled block of a settings panel and a row of buttons for picking one value in it.
 * The picker holds no state: a tap goes out through the callback, and the pressed button changes
 * only when the caller renders it with a new value.
 */
import { useId, type ReactNode } from 'react';
import './gameControls.css';

export type GameSettingSectionProps = {
  title: string;
  /**
   * Undefined, null and an empty string all leave the paragraph out.
   */
  info?: string | null;
  children?: ReactNode;
};

export function GameSettingSection({ title, info, children }: GameSettingSectionProps) {
  // Unique per mounted section, so several on one page each point aria-labelledby at their own
  // heading.
  const headingId = useId();
  return (
    <section className="settings-section gs-setting" aria-labelledby={headingId}>
      <h3 id={headingId} className="settings-section-title gs-setting-title">
        {title}
      </h3>
      {info ? <p className="gs-setting-info">{info}</p> : null}
      {children}
    </section>
  );
}

export type GameSettingOption<T> = { value: T; label: ReactNode };

export type GameSettingPickerProps<T> = {
  /** The group's accessible name. */
  label: string;
  /**
   * Each value doubles as the React key, so values must not repeat within a list.
   */
  options: readonly GameSettingOption<T>[];
  value: T;
  onChoose: (value: T) => void;
  disabled?: boolean;
};

/** A row of buttons choosing one value, the chosen one pressed and marked `active`. */
export function GameSettingPicker<T extends string | number>({ label, options, value, onChoose, disabled = false }: GameSettingPickerProps<T>) {
  return (
    <div className="gs-setting-picker" role="group" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className={option.value === value ? 'active' : undefined}
          aria-pressed={option.value === value}
          disabled={disabled}
          onClick={() => onChoose(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
