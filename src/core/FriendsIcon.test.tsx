/*
 * Renders the icon once and checks what lets it sit among the app's other line icons: hidden from
 * assistive technology, unfilled, and drawn by strokes that take the surrounding text colour.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FriendsIcon } from './FriendsIcon';

describe('FriendsIcon', () => {
  it('renders a decorative line icon on the shared 24-unit frame', () => {
    const { container } = render(<FriendsIcon className="tab-icon" />);
    const svg = container.querySelector('svg');

    expect(svg).toHaveClass('tab-icon');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('focusable', 'false');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('fill', 'none');
    expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    const strokes = [...(svg?.children ?? [])];
    // An svg without children would otherwise pass, because the loop below would then have nothing
    // to check.
    expect(strokes.length).toBeGreaterThan(0);
    for (const shape of strokes) {
      expect(shape).toHaveAttribute('stroke', 'currentColor');
      expect(shape).toHaveAttribute('stroke-width', '1.5');
      expect(shape).toHaveAttribute('stroke-linecap', 'round');
      expect(shape).toHaveAttribute('stroke-linejoin', 'round');
    }
  });
});
