/*
 * Checks that a name yields its first visible character in upper case, with or without grapheme
 * segmentation. Names go through a freshly imported module, because the segmenter is built on
 * first use and then cached for the module's life.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshAvatarInitial() {
  vi.resetModules();
  return (await import('./avatarInitial')).avatarInitial;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('avatarInitial', () => {
  it.each([
    ['ada', 'A'],
    ['  bob smith  ', 'B'],
    ['élodie', 'É'],
    ['e\u0301lodie', 'E\u0301'], // e and a combining accent: one character on screen
    ['7seas', '7'],
    ['😀 smile', '😀'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['🇫🇷 paris', '🇫🇷'],
    ['<script>', '<'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    [42, ''],
  ])('%j gives %j', async (name, expected) => {
    const avatarInitial = await freshAvatarInitial();
    expect(avatarInitial(name)).toBe(expected);
  });

  it.each([
    ['without Intl.Segmenter', () => vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined })],
    [
      'when the segmenter cannot be built',
      () =>
        vi.stubGlobal('Intl', {
          ...Intl,
          Segmenter: function Broken() {
            throw new RangeError('no segmenter');
          },
        }),
    ],
  ])('%s keeps the first code point whole, never half of a surrogate pair', async (_name, breakIt) => {
    // Must come before the first call, which settles the segmenter for good. The emoji is two
    // UTF-16 units, so taking the unit at index 0 would return half of it.
    breakIt();
    const avatarInitial = await freshAvatarInitial();
    expect(avatarInitial('😀 smile')).toBe('😀');
    expect(avatarInitial(' zoë')).toBe('Z');
    expect(avatarInitial(' ')).toBe('');
  });
});
