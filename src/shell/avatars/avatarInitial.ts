// The letter that stands in for a player's picture. "First character" means
// what a reader sees as one: a flag, a family emoji or an accented letter
// typed as two code points stays whole. Engines without grapheme segmentation
// fall back to the first code point, which still never splits a surrogate pair.

type GraphemeSegmenter = { segment: (text: string) => Iterable<{ segment: string }> };

let segmenter: GraphemeSegmenter | null | undefined;

function graphemeSegmenter(): GraphemeSegmenter | null {
  if (segmenter !== undefined) return segmenter;
  try {
    segmenter = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  } catch {
    segmenter = null;
  }
  return segmenter;
}

function firstGrapheme(text: string): string {
  const found = graphemeSegmenter();
  if (found !== null) {
    try {
      for (const { segment } of found.segment(text)) return segment;
    } catch {
      // fall through to code points
    }
  }
  for (const codePoint of text) return codePoint;
  return '';
}

/** The first whole character of the trimmed name, upper-cased; "" for a blank or missing name. */
export function avatarInitial(name: unknown): string {
  if (typeof name !== 'string') return '';
  const first = firstGrapheme(name.trim());
  return first === '' ? '' : first.toLocaleUpperCase();
}
