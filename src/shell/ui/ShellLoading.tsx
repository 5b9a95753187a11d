/*
 * Shows a spinner inside a polite live region whose label is there for screen readers.
 */
import './ShellLoading.css';

export interface ShellLoadingProps {
  /** Read by assistive technology; not shown. */
  label?: string;
  className?: string;
}

export function ShellLoading({ label = 'Loading', className }: ShellLoadingProps) {
  // Without an extra class the bare name is used, so no trailing space or "undefined" appears.
  const classes = className ? `tn-shell-loading ${className}` : 'tn-shell-loading';
  return (
    <div className={classes} role="status" aria-live="polite" aria-busy="true">
      <span className="tn-shell-loading__label">{label}</span>
      <span className="tn-shell-route-fallback__spinner" aria-hidden="true" />
    </div>
  );
}
