// The full-screen dialog a puzzle ends on: a heading, a line or two, and the
// way on. The game keeps its own class prefix (`su-overlay`, `su-overlay-card`)
// for its colours; the shape is shared.
import type { ReactNode } from 'react';
import './PuzzleOverlay.css';

export type PuzzleOverlayProps = {
  /** The game's class prefix: `su` gives `su-overlay` and `su-overlay-card`. */
  prefix: string;
  title: ReactNode;
  /** The heading's id, which names the dialog; without it, `label` does. */
  titleId?: string;
  label?: string;
  /** Drawn above the heading, hidden from assistive technology by the caller. */
  decoration?: ReactNode;
  children?: ReactNode;
};

export function PuzzleOverlay({ prefix, title, titleId, label, decoration, children }: PuzzleOverlayProps) {
  return (
    <div
      className={`puzzle-overlay ${prefix}-overlay`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-label={titleId ? undefined : label}
    >
      <div className={`puzzle-overlay-card ${prefix}-overlay-card`}>
        {decoration}
        <h2 id={titleId}>{title}</h2>
        {children}
      </div>
    </div>
  );
}
