/*
 * Renders a container of label-and-value tiles from props alone, holding no state, with the
 * caller's classes placed after each component's fixed one.
 */
import type { ReactNode } from 'react';
import './gameControls.css';

export type CardGameHudProps = {
  children?: ReactNode;
  className?: string;
};

export function CardGameHud({ children, className = '' }: CardGameHudProps) {
  // Dropping the empty default before joining gives "card-hud" alone, without a trailing space.
  return <div className={['card-hud', className].filter(Boolean).join(' ')}>{children}</div>;
}

export type CardMeterProps = {
  label: ReactNode;
  /** Shown as given: the screen formats it. */
  value: ReactNode;
  children?: ReactNode;
  className?: string;
};

export function CardMeter({ label, value, children, className = '' }: CardMeterProps) {
  return (
    <div className={['card-meter', className].filter(Boolean).join(' ')}>
      <span className="card-meter-label">{label}</span>
      <span className="card-meter-value">{value}</span>
      {children}
    </div>
  );
}
