/*
 * Renders the ring with ordinary, overfull, unknown and negative counts, and checks its label and
 * the fill's dash attributes against the share still locked.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AwardProgressRing, RING_CIRCUMFERENCE } from './AwardProgressRing';

afterEach(cleanup);

describe('AwardProgressRing', () => {
  // The last column is the locked share: 3 of 10 leaves 0.7. Labels read "3of10" because
  // textContent joins the three spans without spaces.
  it.each([
    ['3 of 10', 3, 10, '3of10', 0.7],
    ['12 of 10 is full', 12, 10, '12of10', 0],
    ['10 of 10', 10, 10, '10of10', 0],
    ['no total', 5, null, '—', 1],
    ['a zero total', 0, 0, '—', 1],
    ['a negative count', -2, 4, '0of4', 1],
  ])('%s', (_name, unlocked, total, label, locked) => {
    const { container } = render(<AwardProgressRing unlocked={unlocked} total={total} />);
    const ring = container.querySelector('.award-ring')!;
    expect(ring).toHaveAttribute('aria-hidden', 'true');
    expect(ring.textContent).toBe(label);
    const fill = container.querySelector('.award-ring__fill')!;
    expect(fill.getAttribute('r')).toBe('42');
    // 2 × π × 42 is about 263.89.
    expect(Number(fill.getAttribute('stroke-dasharray'))).toBeCloseTo(263.89, 2);
    expect(Number(fill.getAttribute('stroke-dashoffset'))).toBeCloseTo(RING_CIRCUMFERENCE * locked, 6);
  });
});
