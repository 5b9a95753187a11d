/*
 * Checks the colour arithmetic and the card markup of gameIconDefs through its exported helpers.
 * Colours are compared as text, and cards are parsed as XML so that attributes can be read one by
 * one.
 */
import { describe, expect, it } from 'vitest';
import { darkenHex, iconCardGlyph, mixHex } from './gameIconDefs';

describe('darkenHex', () => {
  // "#123" shows the fallback per channel: "12" is 18 and halves to 9, while the lone "3" and the
  // missing last pair count as 0.
  it.each([
    ['#ffffff', 0.5, '#808080'],
    ['#1f8fff', 0.1, '#1c81e6'],
    ['#1E6B52', 0, '#1e6b52'],
    ['#zz8040', 0.5, '#004020'],
    ['#1z8040', 0, '#008040'],
    ['#123', 0.5, '#090000'],
    ['', 0.2, '#000000'],
    // factors outside 0..1 still give a six-digit colour
    ['#808080', 1.5, '#000000'],
    ['#808080', -1, '#ffffff'],
  ])('%j darkened by %d is %j', (color, f, expected) => {
    expect(darkenHex(color, f)).toBe(expected);
  });
});

describe('mixHex', () => {
  it.each([
    ['#000000', '#ffffff', undefined, '#808080'],
    ['#1e6b52', '#ffffff', 0.12, '#397d67'],
    ['#ff0000', '#0000ff', 0.25, '#bf0040'],
    ['#102030', '#f0e0d0', 0, '#102030'],
    ['#102030', '#f0e0d0', 1, '#f0e0d0'],
    ['#gg2030', '#F0E0D0', 0.5, '#788080'],
  ])('%j with %j at %j is %j', (a, b, w, expected) => {
    expect(mixHex(a, b, w)).toBe(expected);
  });
});

describe('iconCardGlyph', () => {
  function glyph(markup: string): Element {
    const doc = new DOMParser().parseFromString(
      `<svg xmlns="http://www.w3.org/2000/svg">${markup}</svg>`,
      'image/svg+xml',
    );
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    return doc.documentElement.firstElementChild as Element;
  }

  // With a pivot the card turns about it, with an angle alone about its centre (10 + 20 / 2, 10 +
  // 30 / 2), and with neither it has no transform, which getAttribute reports as null.
  const cases: Array<[Parameters<typeof iconCardGlyph>, string | null]> = [
    [[8, 20, 24, 34, 'A♠', false, 'tn-icon-solitaire', -12, 20, 37], 'rotate(-12 20 37)'],
    [[10, 10, 20, 30, 'Q♦', true, 'tn-icon-x', 11], 'rotate(11 20 25)'],
    [[10, 10, 20, 30, 'K♥', true, 'tn-icon-x'], null],
  ];

  it.each(cases)('turns the card as asked (%j)', (args, transform) => {
    const g = glyph(iconCardGlyph(...args));
    expect(g.getAttribute('filter')).toBe(`url(#${args[6]}-shadow)`);
    expect(g.getAttribute('transform')).toBe(transform);
    const label = g.querySelector('text') as Element;
    expect(label.textContent).toBe(args[4]);
    expect(label.getAttribute('x')).toBe(String(args[0] + 3));
    expect(label.getAttribute('y')).toBe(String(args[1] + 9));
    expect(label.getAttribute('fill')).toBe(args[5] ? '#c81e2b' : '#17171b');
  });
});
