// The ring of unlocked over all awards. Its geometry is fixed: a 100 × 100
// box, radius 42, the fill's dash offset the share still locked.
export const RING_RADIUS = 42;
/**
 * Used as the length of the fill's single dash, so an offset of 0 draws the full circle and an
 * offset of this length moves the dash right off it.
 */
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

export type AwardProgressRingProps = {
  unlocked?: number | null;
  total?: number | null;
};

export type RingFigures = { unlocked: number; total: number; fraction: number; dashOffset: number };

/**
 * Turns raw counts into figures that can be drawn. For 3 of 10 the fraction is 0.3 and the offset
 * 263.89 × 0.7, about 184.73.
 */
export function ringFigures(unlocked: unknown, total: unknown): RingFigures {
  // A total of 0 stands for unknown, and the label then shows a dash.
  const whole = typeof total === 'number' && total > 0 && Number.isFinite(total) ? total : 0;
  const done = typeof unlocked === 'number' && unlocked >= 0 && Number.isFinite(unlocked) ? unlocked : 0;
  // The cap keeps 12 of 10 from giving a negative offset; the count itself stays 12 in the label.
  // A zero total skips the division.
  const fraction = whole > 0 ? Math.min(1, done / whole) : 0;
  return { unlocked: done, total: whole, fraction, dashOffset: RING_CIRCUMFERENCE * (1 - fraction) };
}

/**
 * The quarter turn back starts the fill at the top, as an SVG circle's stroke begins at the right.
 */
export function AwardProgressRing({ unlocked, total }: AwardProgressRingProps) {
  const figures = ringFigures(unlocked, total);
  return (
    <div className="award-ring" aria-hidden="true">
      <svg className="award-ring__svg" viewBox="0 0 100 100" width="100" height="100">
        <circle className="award-ring__track" cx="50" cy="50" r={RING_RADIUS} fill="none" strokeWidth="8" />
        <circle
          className="award-ring__fill"
          cx="50"
          cy="50"
          r={RING_RADIUS}
          fill="none"
          strokeWidth="8"
          strokeLinecap="round"
          strokeDasharray={RING_CIRCUMFERENCE}
          strokeDashoffset={figures.dashOffset}
          transform="rotate(-90 50 50)"
        />
      </svg>
      <span className="award-ring__label">
        {figures.total > 0 ? (
          <>
            <span className="award-ring__count">{figures.unlocked}</span>
            <span className="award-ring__of">of</span>
            <span className="award-ring__total">{figures.total}</span>
          </>
        ) : (
          <span className="award-ring__count">—</span>
        )}
      </span>
    </div>
  );
}
