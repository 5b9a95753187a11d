/*
 * Renders the two tile components and compares their class names, child order and full markup, so
 * a stray space, an extra wrapper or reordered parts fails a test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardGameHud, CardMeter } from './CardGameHud';

afterEach(cleanup);

describe('CardGameHud and CardMeter', () => {
  it('shows each tile as label, value, then extra content', () => {
    const { container } = render(
      <CardGameHud className="card-hud--three">
        <CardMeter label="Moves" value={12} />
        <CardMeter label="Time" value="0:45" className="is-low">
          <small>left</small>
        </CardMeter>
      </CardGameHud>,
    );
    const hud = container.firstElementChild;
    expect(hud?.className).toBe('card-hud card-hud--three');
    const meters = [...(hud?.children ?? [])];
    expect(meters.map((meter) => meter.className)).toEqual(['card-meter', 'card-meter is-low']);
    // The extra child comes last and gets no class from the meter: the bare small element reports
    // an empty className.
    expect([...meters[1].children].map((part) => [part.className, part.textContent])).toEqual([
      ['card-meter-label', 'Time'],
      ['card-meter-value', '0:45'],
      ['', 'left'],
    ]);
    expect(screen.getByText('12')).toHaveClass('card-meter-value');
  });

  it('adds no stray classes without one', () => {
    const { container } = render(
      <CardGameHud>
        <CardMeter label="Best" value="—" />
      </CardGameHud>,
    );
    // Comparing the whole string catches what a class matcher would let through, such as a
    // trailing space in the attribute or an empty element where no children were passed.
    expect(container.innerHTML).toBe(
      '<div class="card-hud"><div class="card-meter"><span class="card-meter-label">Best</span>' +
        '<span class="card-meter-value">—</span></div></div>',
    );
  });
});
