// The 50 game icons, drawn as SVG text on an 88-unit canvas from each game's
// colour pair. Every element id carries `tn-icon-<game id>` so that many icons
// can share one page without their gradients and filters clashing. The markup
// is assembled only from the constants below (never from caller input), which
// is what makes it safe to insert as inner markup.
//
// RankGameIcon imports this module when an icon is first shown, so that the
// drawings never weigh on the start; the colour pairs, which the icons'
// stand-ins use meanwhile, live apart in gameIconPalette.

export { GAME_ICON_PALETTE } from './gameIconPalette';

// ---------------------------------------------------------------- colours

function channel(hex: string, at: number): number {
  // slice never throws past the end of the text; it gives a shorter pair, which the test below
  // then turns down.
  const pair = hex.slice(at, at + 2);
  // Both characters must be hex digits. parseInt alone would read "1z" as 1 and a missing pair as
  // NaN, and NaN would end up in the colour text.
  return /^[0-9a-f]{2}$/i.test(pair) ? parseInt(pair, 16) : 0;
}

function channels(hex: string): [number, number, number] {
  // A run-time value that isn't a string is swapped for text here, so that slice in channel can't
  // throw. The offsets 1, 3 and 5 step over the leading "#".
  const text = typeof hex === 'string' ? hex : '';
  return [channel(text, 1), channel(text, 3), channel(text, 5)];
}

// Clamped so that a factor outside 0..1 still yields a colour, not "#1a0-3".
function toHex(values: readonly number[]): string {
  // Rounds, clamps and then pads, so that a channel is always two digits: 9 becomes "09", −64
  // becomes "00" and 256 becomes "ff". Without the padding, small values would shorten the colour
  // and shift its channels.
  return `#${values
    .map((v) => Math.min(255, Math.max(0, Math.round(v))).toString(16).padStart(2, '0'))
    .join('')}`;
}

/** Each channel times (1 − f); an unreadable channel counts as 0. */
export function darkenHex(color: string, f: number): string {
  // For "#1f8fff" and 0.1 the channels 31, 143 and 255 become 27.9, 128.7 and 229.5, which round
  // to "#1c81e6".
  return toHex(channels(color).map((v) => v * (1 - f)));
}

/** Per channel a × (1 − w) + b × w. */
export function mixHex(a: string, b: string, w = 0.5): string {
  // A weight of 0 gives the first colour and 1 the second. Red with blue at 0.25 gives 191.25, 0
  // and 63.75, hence "#bf0040". Either colour may hold an unreadable channel, which counts as 0.
  const [ca, cb] = [channels(a), channels(b)];
  return toHex(ca.map((v, i) => v * (1 - w) + cb[i] * w));
}

// ---------------------------------------------------------------- shared pieces

const FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif";
/**
 * Names the colour emoji fonts of several platforms; the browser takes the first one that is
 * installed and has the glyph.
 */
const EMOJI_FONT = "'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', sans-serif";
const RED = '#c81e2b';
const INK = '#17171b';

// Two decimals are plenty at 88 units and keep the markup short.
function n(value: number): string {
  // Also removes the noise of floating-point sums and keeps exponents out of the markup: 9.7 × 3
  // is written as 29.1, and the tiny remainder of a cosine that should be 0 is written as 0.
  return String(Math.round(value * 100) / 100);
}

/**
 * `extra` is pasted in as ready-made attributes. It must be well formed and must not repeat an
 * attribute that the helper writes itself, since a duplicate makes the XML invalid. The same holds
 * for `extra` in rect and circle.
 */
type TextOptions = {
  size: number;
  fill: string;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
  extra?: string;
  font?: string;
};

// Centred on (x, y) by default: most labels in the icons sit in a cell.
function text(x: number, y: number, content: string, o: TextOptions): string {
  // The content is placed between the tags as it is, so callers pass text without "<" or "&".
  // Since the baseline is central, y is the middle of the text and not its foot.
  const anchor = o.anchor ?? 'middle';
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="${o.font ?? FONT}" font-size="${n(o.size)}"` +
    ` font-weight="${o.weight ?? 800}" fill="${o.fill}" text-anchor="${anchor}" dominant-baseline="central"` +
    `${o.extra ? ` ${o.extra}` : ''}>${content}</text>`
  );
}

/**
 * The attributes in `extra` come without a leading space, which is added here only when there are
 * some. The element closes itself, so it can't hold children.
 */
function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

/**
 * The filter sits on a group around the whole body, so overlapping shapes cast one common shadow
 * instead of shading each other. It refers to the filter that gameIconDefs declares under the same
 * prefix.
 */
function shadowed(p: string, body: string): string {
  return `<g filter="url(#${p}-shadow)">${body}</g>`;
}

/**
 * Returns an attribute with its leading space, ready to be glued onto an opening tag, or nothing
 * for an upright shape. A complete pivot wins, even at angle 0. Otherwise the box turns about its
 * centre: 10, 10, 20, 30 at 11 degrees gives rotate(11 20 25). A pivot with just one coordinate is
 * ignored.
 */
function rotation(x: number, y: number, w: number, h: number, angle: number, px?: number, py?: number): string {
  if (px !== undefined && py !== undefined) return ` transform="rotate(${n(angle)} ${n(px)} ${n(py)})"`;
  if (angle !== 0) return ` transform="rotate(${n(angle)} ${n(x + w / 2)} ${n(y + h / 2)})"`;
  return '';
}

/** Gradients, shadow filter and the rounded background every icon starts with. */
export function gameIconDefs(id: string, main: string, dark: string): string {
  // gameIconMotif builds the same prefix on its own. If the two ever differed, the url(#…)
  // references in the drawings would find no gradient or filter.
  const p = `tn-icon-${id}`;
  return (
    '<defs>' +
    `<linearGradient id="${p}-bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0%" stop-color="${mixHex(main, '#ffffff', 0.12)}"/>` +
    `<stop offset="55%" stop-color="${main}"/>` +
    `<stop offset="100%" stop-color="${darkenHex(dark, 0.18)}"/>` +
    '</linearGradient>' +
    `<linearGradient id="${p}-card" x1="0" y1="0" x2="0" y2="1">` +
    '<stop offset="0%" stop-color="#ffffff"/><stop offset="100%" stop-color="#f0efe8"/>' +
    '</linearGradient>' +
    `<filter id="${p}-shadow" x="-20%" y="-20%" width="140%" height="140%">` +
    '<feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#000" flood-opacity="0.35"/>' +
    '</filter>' +
    '</defs>' +
    `<rect width="88" height="88" rx="14" fill="url(#${p}-bg)"/>`
  );
}

/** A raised playing card with its corner label (such as "A♠"). */
export function iconCardGlyph(
  x: number,
  y: number,
  width: number,
  height: number,
  label: string,
  red: boolean,
  idPrefix: string,
  angle = 0,
  pivotX?: number,
  pivotY?: number,
): string {
  // The transform is on the outer group, so paper, border and label turn together. The label is
  // written without text(): its x is the left edge and its y the baseline, which puts it in the
  // top left corner rather than centred on a point.
  return (
    `<g filter="url(#${idPrefix}-shadow)"${rotation(x, y, width, height, angle, pivotX, pivotY)}>` +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(width)}" height="${n(height)}" rx="4" fill="url(#${idPrefix}-card)"` +
    ' stroke="rgba(0,0,0,0.08)" stroke-width="0.5"/>' +
    `<text x="${n(x + 3)}" y="${n(y + 9)}" font-family="${FONT}" font-size="7" font-weight="800"` +
    ` fill="${red ? RED : INK}">${label}</text>` +
    '</g>'
  );
}

/**
 * Expects the bare suit sign. A whole label such as "7♥" equals neither sign and would count as
 * black, so callers cut off its last character first.
 */
const isRedSuit = (suit: string) => suit === '♥' || suit === '♦';

// A card glyph with a large suit pip in its lower middle, turned with the card.
function card(
  p: string,
  x: number,
  y: number,
  w: number,
  h: number,
  rank: string,
  suit: string,
  angle = 0,
  px?: number,
  py?: number,
): string {
  const red = isRedSuit(suit);
  // The pip takes 58 % of the shorter side, so a card of 24 by 34 gets a size of 13.92. It goes
  // into a second group with the same rotation arguments as the glyph; if they differed, the pip
  // would slide off its card.
  const size = Math.min(w, h) * 0.58;
  return (
    iconCardGlyph(x, y, w, h, `${rank}${suit}`, red, p, angle, px, py) +
    `<g${rotation(x, y, w, h, angle, px, py)}>` +
    text(x + w / 2, y + h * 0.6, suit, { size, fill: red ? RED : INK, weight: 400 }) +
    '</g>'
  );
}

// A small face-up card for tableau columns. Covered cards show only a strip,
// so their suit sits at the top; the uncovered one shows a centred pip.
function miniCard(p: string, x: number, y: number, w: number, h: number, suit: string, covered = false): string {
  // The colour follows from the suit alone, so a caller can't ask for a black heart.
  const fill = isRedSuit(suit) ? RED : INK;
  // Both forms limit the size so that the sign fits. At 8.5 by 12 a covered card gets min(5.27,
  // 5.2) = 5.2 near its top edge, and an open one min(6.8, 7.44) = 6.8 in its centre.
  const mark = covered
    ? text(x + w / 2, y + Math.min(w * 0.34, 2.9), suit, { size: Math.min(w * 0.62, 5.2), fill, weight: 400 })
    : text(x + w / 2, y + h / 2 + 0.4, suit, { size: Math.min(w * 0.8, h * 0.62), fill, weight: 400 });
  // No shadow filter is used here, so the thin stroke is what separates overlapping cards in a
  // column.
  return rect(x, y, w, h, `url(#${p}-card)`, `rx="${n(Math.min(w, h) * 0.2)}" stroke="rgba(0,0,0,0.2)" stroke-width="0.4"`) + mark;
}

const BACK = '#23408e';

// The face-down side: a blue back inside a white edge.
function faceDown(x: number, y: number, w: number, h: number): string {
  // The radius is a fifth of the shorter side, and the two inner shapes derive theirs from it so
  // that the corners stay nested.
  const r = Math.min(w, h) * 0.2;
  // The edge is 12 % of the shorter side but at least 1 unit: 2.4 on a card 20 wide, 1 on one 6.8
  // wide. The innermost frame takes off 3.8 insets, so both sides must be longer than that or a
  // size would turn negative.
  const inset = Math.max(1, Math.min(w, h) * 0.12);
  return (
    rect(x, y, w, h, '#f1f5f9', `rx="${n(r)}" stroke="rgba(0,0,0,0.2)" stroke-width="0.4"`) +
    rect(x + inset, y + inset, w - 2 * inset, h - 2 * inset, BACK, `rx="${n(Math.max(0.6, r - inset / 2))}"`) +
    rect(x + inset * 1.9, y + inset * 1.9, w - 3.8 * inset, h - 3.8 * inset, 'none',
      `rx="${n(Math.max(0.4, r - inset))}" stroke="rgba(255,255,255,0.35)" stroke-width="0.5"`)
  );
}

const SUIT_CYCLE = ['♠', '♥', '♣', '♦'];

// A cascade of face-up cards, each overlapping the one before.
function column(p: string, x: number, y: number, w: number, h: number, count: number, step: number, seed: number): string {
  // Cards are added from the top down because later markup paints over earlier markup. All but the
  // last are marked as covered. Seed 1 with three cards gives ♥, ♣, ♦, and the column ends at y +
  // (count − 1) × step + h.
  let out = '';
  for (let i = 0; i < count; i += 1) out += miniCard(p, x, y + i * step, w, h, SUIT_CYCLE[(seed + i) % 4], i < count - 1);
  return out;
}

/**
 * Returns the points attribute of a polygon, not an element. Ten corners lie 36 degrees apart,
 * alternating between the outer and the inner radius.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts a quarter turn back, so that the first point is straight up at (cx, cy − outer) and
    // the star stands upright.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return points.join(' ');
}

// An annulus sector between two angles (degrees, 0 at the top, clockwise).
function sector(cx: number, cy: number, r0: number, r1: number, a0: number, a1: number): string {
  // Subtracting 90 moves angle 0 from three o'clock to the top. As y grows downwards in SVG,
  // growing angles run clockwise.
  const pt = (r: number, a: number) => {
    const rad = ((a - 90) * Math.PI) / 180;
    return `${n(cx + r * Math.cos(rad))} ${n(cy + r * Math.sin(rad))}`;
  };
  // Two arcs of one radius can join the same two points, and this flag selects the longer one for
  // spans above 180 degrees. The outline runs clockwise along the outer edge and back along the
  // inner one, hence the opposite sweep flags. a1 must be greater than a0 by less than 360, since
  // an arc whose ends coincide isn't drawn.
  const large = a1 - a0 > 180 ? 1 : 0;
  return (
    `M${pt(r1, a0)}A${n(r1)} ${n(r1)} 0 ${large} 1 ${pt(r1, a1)}` +
    `L${pt(r0, a1)}A${n(r0)} ${n(r0)} 0 ${large} 0 ${pt(r0, a0)}Z`
  );
}

// Pixel art as one path: '#' marks a filled pixel.
function pixels(rows: readonly string[], x: number, y: number, size: number): string {
  // Collects path data rather than an element, so that a caller can join several sprites and fill
  // them with one path.
  let d = '';
  rows.forEach((row, ry) => {
    for (let rx = 0; rx < row.length; rx += 1) {
      // Each filled pixel is a closed square of its own. With x 8.3 and size 1.4, the pixel at
      // index 2 starts at 8.3 + 2.8 = 11.1. Characters other than "#" leave a gap.
      if (row[rx] === '#') d += `M${n(x + rx * size)} ${n(y + ry * size)}h${n(size)}v${n(size)}h${n(-size)}z`;
    }
  });
  return d;
}

/**
 * Centred on the 88-unit canvas. The white fill matters only where the glyph comes from a font
 * without colours of its own.
 */
function emoji(glyph: string): string {
  return text(44, 44, glyph, { size: 40, fill: '#fff', weight: 400, font: EMOJI_FONT });
}

// ---------------------------------------------------------------- motifs

type Motif = (p: string, main: string, dark: string) => string;

/**
 * A motif returns the foreground; gradients, filter and background come from gameIconDefs. Later
 * markup paints over earlier markup, so the order in which strings are joined is the stacking
 * order throughout. Helpers that refer to a gradient or filter need the prefix `p`.
 */
const MOTIFS: Readonly<Record<string, Motif>> = {
  // A fan of three cards that overlap by 6 units before turning. The pivots of the outer two are
  // their own centres: 8 + 24 / 2 is 20 and 20 + 34 / 2 is 37.
  solitaire: (p) =>
    card(p, 8, 20, 24, 34, 'A', '♠', -12, 20, 37) +
    card(p, 26, 18, 24, 34, 'K', '♥') +
    card(p, 44, 22, 24, 34, 'Q', '♦', 11, 56, 39),

  freecell: (p) => {
    let out =
      iconCardGlyph(12, 12, 18, 25, '7♥', true, p) +
      iconCardGlyph(35, 12, 18, 25, 'J♣', false, p) +
      rect(58, 12, 18, 25, 'rgba(0,0,0,0.18)', 'rx="4" stroke="rgba(255,255,255,0.6)" stroke-width="1" stroke-dasharray="3 2"') +
      text(67, 24.5, '♠', { size: 12, fill: 'rgba(255,255,255,0.6)', weight: 400 });
    // Cards per column, left to right. Eight columns 9.7 apart end at 6 + 67.9 + 8.5 = 82.4, and
    // the deepest, with four cards, ends at 45 + 15.6 + 12 = 72.6, so both stay on the canvas.
    const counts = [3, 2, 4, 3, 2, 4, 3, 2];
    counts.forEach((count, i) => {
      out += column(p, 6 + i * 9.7, 45, 8.5, 12, count, 5.2, i);
    });
    return out;
  },

  spider: (p) => {
    // The two lower cards of the stack are drawn first, and each card on top moves 3 left and 2
    // down. Only the top one gets a shadow.
    let out = faceDown(36, 8, 20, 27) + faceDown(33, 10, 20, 27);
    out += shadowed(p, faceDown(30, 12, 20, 27) + text(40, 25.5, '♠', { size: 17, fill: '#ffffff', weight: 400 }));
    for (let i = 0; i < 10; i += 1) {
      const x = 4.6 + i * 8;
      // Columns 0, 3, 6 and 9 are face down and the other six show a king.
      if (i % 3 === 0) out += faceDown(x, 48, 6.8, 22);
      else {
        out += rect(x, 48, 6.8, 22, `url(#${p}-card)`, 'rx="1.4" stroke="rgba(0,0,0,0.18)" stroke-width="0.4"');
        out += text(x + 3.4, 53, 'K', { size: 5.5, fill: RED, weight: 900 });
      }
    }
    return out;
  },

  pyramid: (p) => {
    // Read row by row, so the list must hold 1 + 2 + 3 + 4 = 10 labels, with the suit as the last
    // character of each.
    const labels = ['K♠', '6♥', '7♣', '9♦', '4♠', '3♥', '8♣', '5♦', 'Q♠', 'A♥'];
    let out = '';
    let k = 0;
    for (let r = 0; r < 4; r += 1) {
      // Cards are 15 wide with gaps of 1.5. The last row is 60 + 4.5 = 64.5 wide and starts at 44
      // − 32.25 = 11.75, which keeps each row centred.
      const rowWidth = (r + 1) * 15 + r * 1.5;
      for (let c = 0; c <= r; c += 1) {
        const label = labels[k];
        out += iconCardGlyph(44 - rowWidth / 2 + c * 16.5, 13 + r * 13, 15, 20, label, isRedSuit(label.slice(-1)), p);
        k += 1;
      }
    }
    return out;
  },

  tripeaks: (p) => {
    let out = '<polygon points="44,9 83,76 5,76" fill="rgba(255,255,255,0.09)" stroke="rgba(255,255,255,0.16)" stroke-width="1" stroke-linejoin="round"/>';
    const labels = ['4♠', '5♥', '6♣', '7♦', '8♠'];
    // Even positions stand at 22 and odd ones at 40, which gives the zigzag. The label is split at
    // its last character: "4♠" becomes rank "4" and suit "♠".
    labels.forEach((label, i) => {
      out += card(p, 5.5 + i * 15, i % 2 === 0 ? 22 : 40, 17, 25, label.slice(0, -1), label.slice(-1));
    });
    return out;
  },

  golf: (p) => {
    let out = card(p, 22, 10, 21, 29, '7', '♣', -6) + card(p, 45, 11, 21, 29, '8', '♥', 6);
    // The seed i + 1 makes each column start one suit after its left neighbour. The middle column,
    // five cards deep, ends at 46 + 16.8 + 12 = 74.8.
    [3, 4, 5, 4, 3].forEach((count, i) => {
      out += column(p, 9.5 + i * 14.2, 46, 12, 12, count, 4.2, i + 1);
    });
    return out;
  },

  canfield: (p) => {
    // The second face-down card on the right is drawn 3 left of and 3 below the first, so the pair
    // reads as a pile. The round marker sits on the upper card, with its centre at 62 + 17 / 2 =
    // 70.5.
    let out =
      faceDown(8, 10, 17, 24) +
      iconCardGlyph(29, 10, 17, 24, '5♠', false, p) +
      faceDown(65, 8, 17, 24) +
      shadowed(p, faceDown(62, 11, 17, 24)) +
      circle(70.5, 23, 6, '#facc15', 'stroke="#713f12" stroke-width="0.8"') +
      text(70.5, 23.3, 'R', { size: 8, fill: '#422006', weight: 900 });
    [3, 2, 4, 2, 3].forEach((count, i) => {
      out += column(p, 9 + i * 14.5, 42, 12.5, 14, count, 5.5, i);
    });
    return out;
  },

  'forty-thieves': (p) => {
    let out = faceDown(5, 14, 12, 17) + miniCard(p, 19.5, 14, 12, 17, '♦');
    // Four empty places, each with a faint suit. The sign is centred: 44.75 is 40 plus half of
    // 9.5, and 20.75 is 14 plus half of 13.5.
    SUIT_CYCLE.forEach((suit, i) => {
      out += rect(40 + i * 11, 14, 9.5, 13.5, 'rgba(0,0,0,0.2)', 'rx="2" stroke="rgba(255,255,255,0.45)" stroke-width="0.6"');
      out += text(44.75 + i * 11, 20.75, suit, { size: 7, fill: 'rgba(255,255,255,0.75)', weight: 400 });
    });
    // Ten columns alternate between four and five cards. The longer ones end at 38 + 20.8 + 11 =
    // 69.8.
    for (let i = 0; i < 10; i += 1) out += column(p, 4.6 + i * 8, 38, 7, 11, i % 2 === 0 ? 4 : 5, 5.2, i);
    return out;
  },

  'clock-solitaire': (p, main) => {
    let out = circle(44, 44, 28, 'none', 'stroke="#e0b84c" stroke-opacity="0.55" stroke-width="1.2"');
    for (let k = 0; k < 12; k += 1) {
      // Twelve steps of 30 degrees, clockwise from the top, which is why x uses the sine and y the
      // negative cosine. Step 3 lands at (70, 44), the three o'clock place, and is the one drawn
      // as a light card.
      const a = (k * 30 * Math.PI) / 180;
      const cx = 44 + 26 * Math.sin(a);
      const cy = 44 - 26 * Math.cos(a);
      out += k === 3
        ? rect(cx - 5, cy - 7, 10, 14, '#fdfdfb', 'rx="2"')
        : rect(cx - 5, cy - 7, 10, 14, darkenHex(main, 0.1), 'rx="2" stroke="rgba(255,255,255,0.3)" stroke-width="0.6"');
    }
    out += shadowed(p, rect(38, 36, 12, 16, '#fdfdfb', 'rx="2"'));
    return out;
  },

  // The chip is one shadowed group on top of both cards. Its dashed ring has a circumference of
  // about 66, so dash and gap of 3.3 + 2.2 repeat twelve times without a visible seam.
  blackjack: (p) =>
    card(p, 13, 15, 28, 40, 'A', '♠', -8) +
    card(p, 37, 17, 28, 40, 'K', '♥', 8) +
    shadowed(p,
      circle(64, 64, 13, '#f5b731', 'stroke="#a16207" stroke-width="1"') +
      circle(64, 64, 10.5, 'none', 'stroke="#ffffff" stroke-width="2.4" stroke-dasharray="3.3 2.2"') +
      circle(64, 64, 8, '#eab308') +
      text(64, 64.5, '21', { size: 9.5, fill: '#3b2a06', weight: 900 })),

  'video-poker': (p) => {
    let out = rect(2.5, 18, 83, 52, 'rgba(0,0,0,0.3)', 'rx="7" stroke="rgba(255,255,255,0.14)" stroke-width="1"');
    const hand: Array<[string, string]> = [['J', '♠'], ['Q', '♥'], ['K', '♦'], ['A', '♣'], ['10', '♠']];
    hand.forEach(([rank, suit], i) => {
      // The middle card is raised by 6. Its left edge is 4.8 + 29.2 = 34, so its centre is at 44,
      // where the small "H" tag above it is centred too.
      out += card(p, 4.8 + i * 14.6, i === 2 ? 34 : 40, 20, 24, rank, suit);
    });
    out += rect(38, 23.5, 12, 8.5, '#facc15', 'rx="3"') + text(44, 28, 'H', { size: 7, fill: '#422006', weight: 900 });
    return out;
  },

  bingo: (_p, main) => {
    let out = '';
    // Keys are side and row, with side 0 on the left. A marked row lights one of its two dots: the
    // first in even rows, the second in odd rows. "0-1" therefore lights the dot at x 26, and
    // "1-0" the one at x 62.
    const daubed = new Set(['0-1', '1-3', '0-4', '1-0', '0-2']);
    for (let i = 0; i < 5; i += 1) {
      [0, 1].forEach((side) => {
        const hit = daubed.has(`${side}-${i}`);
        [side === 0 ? 14 : 62, side === 0 ? 26 : 74].forEach((x, j) => {
          const on = hit && j === (i % 2);
          out += circle(x, 18 + i * 13, 4, on ? '#fde68a' : 'rgba(255,255,255,0.12)', on ? 'fill-opacity="0.75"' : '');
        });
      });
      out += circle(44, 18 + i * 13, 6.4, darkenHex(main, 0.4), 'stroke="#fde68a" stroke-opacity="0.4" stroke-width="0.8"');
    }
    ['B', 'I', 'N', 'G', 'O'].forEach((letter, i) => {
      out += text(44, 18 + i * 13, letter, { size: 12, fill: '#fde68a', weight: 900 });
    });
    return out;
  },

  roulette: (p) => {
    let out = shadowed(p, circle(44, 44, 35, '#2a1208'));
    out += circle(44, 44, 32, 'none', 'stroke="#e0b34a" stroke-width="2.6"');
    // Eighteen pockets of 20 degrees, each centred on i × 20. Pocket 0 spans −10 to 10 at the top
    // and is green; the rest alternate red and black, and as their number is odd, both neighbours
    // of the green one are red.
    for (let i = 0; i < 18; i += 1) {
      const fill = i === 0 ? '#16a34a' : i % 2 === 1 ? '#d61f2c' : '#141414';
      out += `<path d="${sector(44, 44, 17, 30, i * 20 - 10, i * 20 + 10)}" fill="${fill}" stroke="rgba(240,200,110,0.55)" stroke-width="0.5"/>`;
    }
    out += circle(44, 44, 17, '#7a4a22', 'stroke="#e0b34a" stroke-width="1"');
    out += circle(44, 44, 12, '#5b3415');
    out += '<path d="M44 34v20M34 44h20" stroke="#f3c95a" stroke-width="2" stroke-linecap="round"/>';
    out += circle(44, 44, 4.5, '#f3c95a', 'stroke="#a16207" stroke-width="0.8"');
    // The ball lies at radius 23.5, midway between the pocket edges 17 and 30. The angle of −0.8
    // radians puts it at about (60.4, 27.1), up and to the right.
    out += circle(44 + 23.5 * Math.cos(-0.8), 44 + 23.5 * Math.sin(-0.8), 2.8, '#ffffff', 'stroke="rgba(0,0,0,0.35)" stroke-width="0.5"');
    return out;
  },

  slots: (p, main) => {
    // The lever comes first so that the cabinet covers its lower end.
    let out =
      '<path d="M71 50L77 24" stroke="#cbd5e1" stroke-width="2.6" stroke-linecap="round"/>' +
      circle(77.5, 22, 4, '#ef4444', 'stroke="#7f1d1d" stroke-width="0.8"') +
      shadowed(p, rect(6, 16, 66, 58, darkenHex(main, 0.35), 'rx="9" stroke="#fbbf24" stroke-width="1.6"')) +
      rect(15, 9, 48, 11, '#fbbf24', 'rx="5.5"') +
      text(39, 14.8, '★ ★ ★', { size: 6.5, fill: '#7c2d12', weight: 900 }) +
      rect(11, 27, 56, 32, '#1a0a28', 'rx="4"');
    // The reels start at 13, 31 and 49 and are 16 wide, so their centres are 21, 39 and 57. The
    // symbols further down are placed at those same x values and must move with the reels.
    [0, 1, 2].forEach((i) => {
      out += rect(13 + i * 18, 29, 16, 28, `url(#${p}-card)`, 'rx="2.5"');
    });
    out +=
      rect(15, 39.5, 12, 7, '#17171b', 'rx="1.5"') +
      text(21, 43.2, 'BAR', { size: 5, fill: '#fde68a', weight: 900 }) +
      text(39, 43.8, '7', { size: 21, fill: '#dc2626', weight: 900 }) +
      text(57, 43.5, '🍒', { size: 12, fill: '#dc2626', weight: 400, font: EMOJI_FONT }) +
      '<path d="M11 43h56" stroke="#ef4444" stroke-opacity="0.55" stroke-width="0.8"/>' +
      rect(14, 63, 50, 5, 'rgba(0,0,0,0.35)', 'rx="2.5"');
    return out;
  },

  'crazy-eights': (p) =>
    card(p, 14, 18, 28, 40, '5', '♠', -10) +
    card(p, 38, 13, 28, 40, 'Q', '♥', 8) +
    shadowed(p,
      circle(63, 63, 14, '#22d3ee', 'stroke="#ffffff" stroke-width="2"') +
      text(63, 63.8, '8', { size: 17, fill: '#083344', weight: 900 })),

  memory: (p, main) => {
    let out = '';
    // Positions count row by row as r × 4 + c, so 1 is the second card of the top row and 6 the
    // third of the bottom row. Both show the same star, a matched pair.
    const up = new Set([1, 6]);
    for (let r = 0; r < 2; r += 1) {
      for (let c = 0; c < 4; c += 1) {
        const x = 7.5 + c * 19;
        const y = 19 + r * 28;
        const k = r * 4 + c;
        if (up.has(k)) {
          out += shadowed(p, rect(x, y, 16, 22, `url(#${p}-card)`, 'rx="3"'));
          out += `<polygon points="${star(x + 8, y + 11.5, 6.2, 2.6)}" fill="#f59e0b" stroke="#b45309" stroke-width="0.6" stroke-linejoin="round"/>`;
        } else {
          out += rect(x, y, 16, 22, mixHex(main, '#ffffff', 0.2), 'rx="3" stroke="rgba(255,255,255,0.25)" stroke-width="0.6"');
          out += rect(x + 2.5, y + 2.5, 11, 17, 'none', 'rx="1.8" stroke="rgba(255,255,255,0.35)" stroke-width="0.6"');
          out += `<path d="M${n(x + 8)} ${n(y + 7)}l3.5 4-3.5 4-3.5-4z" fill="rgba(255,255,255,0.45)"/>`;
        }
      }
    }
    return out;
  },

  '2048': (p) => {
    // Digit, tile fill and digit colour, read left to right and then down. Tiles of 29 units at a
    // pitch of 33 leave 4 between them, and the same 4 to the edge of the board.
    const tiles: Array<[string, string, string]> = [
      ['2', '#eee4da', '#776e65'],
      ['0', '#ede0c8', '#776e65'],
      ['4', '#f2b179', '#ffffff'],
      ['8', '#f59563', '#ffffff'],
    ];
    let out = shadowed(p, rect(9, 9, 70, 70, '#bbada0', 'rx="8"'));
    tiles.forEach(([digit, fill, ink], i) => {
      const x = 13 + (i % 2) * 33;
      const y = 13 + Math.floor(i / 2) * 33;
      out += rect(x, y, 29, 29, fill, 'rx="4"') + text(x + 14.5, y + 15.5, digit, { size: 20, fill: ink, weight: 900 });
    });
    return out;
  },

  'fifteen-puzzle': (p) => {
    let out = shadowed(p, rect(6, 6, 76, 76, '#143039', 'rx="8"'));
    // Stops at fifteen, which leaves the last of the sixteen cells open. The final tile, i = 14,
    // goes to column 2 of row 3.
    for (let i = 0; i < 15; i += 1) {
      const x = 8 + (i % 4) * 18.5;
      const y = 8 + Math.floor(i / 4) * 18.5;
      out += rect(x, y, 16.5, 16.5, `url(#${p}-card)`, 'rx="3"');
      out += text(x + 8.25, y + 8.8, String(i + 1), { size: 8.5, fill: '#1a3340', weight: 800 });
    }
    return out;
  },

  'word-search': () => {
    const grid = ['XWORDK', 'LMTQAF', 'SEARCH', 'PYUNBG'];
    let out = rect(6, 14, 76, 60, 'rgba(255,255,255,0.1)', 'rx="8"');
    // The two bars lie behind the letters and mark words by fixed coordinates: this one covers
    // columns 1 to 4 of the first row, "WORD", and the next the whole third row, "SEARCH". A
    // change to the grid must move the bars as well.
    out += rect(19.5, 17, 49, 12, '#facc15', 'rx="6" fill-opacity="0.55"');
    out += rect(8, 45.5, 72, 12, '#22d3ee', 'rx="6" fill-opacity="0.5"');
    grid.forEach((row, r) => {
      [...row].forEach((letter, c) => {
        out += text(14 + c * 12, 23 + r * 14.2, letter, { size: 9, fill: '#f8fafc', weight: 800 });
      });
    });
    return out;
  },

  snake: (p) => {
    // 12-unit cells; columns 0 to 5 and rows 0 to 2 span the middle of the canvas.
    const body: Array<[number, number]> = [[0, 2], [1, 2], [2, 2], [2, 1], [2, 0], [3, 0], [4, 0]];
    const cx = (c: number) => 8 + c * 12;
    const cy = (r: number) => 26 + r * 12;
    let out = '';
    // Links between neighbouring cells are drawn first and the rounded segments cover their ends.
    // The link from [0, 2] to [1, 2] starts at (11, 53) and measures 18 by 6. Its shade lies
    // halfway between those of its two segments, so the colour runs evenly from tail to head.
    for (let i = 0; i < body.length - 1; i += 1) {
      const [[c0, r0], [c1, r1]] = [body[i], body[i + 1]];
      out += rect(Math.min(cx(c0), cx(c1)) + 3, Math.min(cy(r0), cy(r1)) + 3, Math.abs(c1 - c0) * 12 + 6, Math.abs(r1 - r0) * 12 + 6,
        mixHex('#16a34a', '#86efac', (i + 0.5) / (body.length - 1)));
    }
    body.forEach(([c, r], i) => {
      out += rect(cx(c) + 1, cy(r) + 1, 10, 10, mixHex('#16a34a', '#86efac', i / (body.length - 1)), 'rx="3.2"');
    });
    // The eyes and the tongue are placed from cell [4, 0], the last entry of the body. If the head
    // moves, these column and row numbers must follow.
    out += circle(cx(4) + 8, cy(0) + 3.4, 1.6, '#052e16') + circle(cx(4) + 8, cy(0) + 8.6, 1.6, '#052e16');
    out += '<path d="M' + (cx(4) + 11) + ' ' + (cy(0) + 6) + 'h3.5l1.4-1.4M' + (cx(4) + 14.5) + ' ' + (cy(0) + 6) + 'l1.4 1.4" stroke="#f87171" stroke-width="0.9" fill="none" stroke-linecap="round"/>';
    out += shadowed(p, circle(cx(5) + 6, cy(2) + 6.5, 4.6, '#ef4444') +
      `<path d="M${cx(5) + 6} ${cy(2) + 2}q1.5-3 4-3.4" stroke="#22c55e" stroke-width="1.5" fill="none" stroke-linecap="round"/>`);
    return out;
  },

  tetris: () => {
    // Column, row and fill on a 6 by 6 grid of 11-unit cells that starts at 11. Row 0 is the top,
    // and each run of four entries with one colour forms a piece.
    const cells: Array<[number, number, string]> = [
      [0, 5, '#fb923c'], [1, 5, '#fb923c'], [2, 5, '#fb923c'], [2, 4, '#fb923c'],
      [3, 5, '#c084fc'], [4, 5, '#c084fc'], [5, 5, '#c084fc'], [4, 4, '#c084fc'],
      [2, 1, '#4ade80'], [3, 1, '#4ade80'], [1, 2, '#4ade80'], [2, 2, '#4ade80'],
    ];
    let out = rect(9, 9, 70, 70, 'rgba(0,0,0,0.32)', 'rx="7" stroke="rgba(255,255,255,0.08)" stroke-width="1"');
    let grid = '';
    // Five inner lines in each direction, gathered in one path; the panel itself gives the outer
    // edge.
    for (let i = 1; i < 6; i += 1) grid += `M${11 + i * 11} 11v66M11 ${11 + i * 11}h66`;
    out += `<path d="${grid}" stroke="rgba(255,255,255,0.05)" stroke-width="0.6"/>`;
    cells.forEach(([c, r, fill]) => {
      const x = 11 + c * 11;
      const y = 11 + r * 11;
      // A block of 9.8 in a cell of 11, inset by 0.6, leaves a gap of 1.2 between neighbours. The
      // pale strip on top is the highlight.
      out += rect(x + 0.6, y + 0.6, 9.8, 9.8, fill, 'rx="1.8"');
      out += rect(x + 1.8, y + 1.8, 7.4, 2, 'rgba(255,255,255,0.38)', 'rx="1"');
    });
    return out;
  },

  breakout: () => {
    const colors = ['#f87171', '#fb923c', '#facc15', '#4ade80'];
    // Bricks left out, as row and column. "3-4" would cover x 57.4 to 68.4 and y 33 to 38.2, which
    // is where the ball is drawn.
    const gone = new Set(['1-3', '2-1', '3-4', '3-2']);
    let out = '';
    colors.forEach((fill, r) => {
      for (let c = 0; c < 6; c += 1) {
        if (gone.has(`${r}-${c}`)) continue;
        out += rect(7 + c * 12.6, 12 + r * 7, 11, 5.2, fill, 'rx="1.2"');
      }
    });
    out += '<path d="M41 70L53 50L61 36" stroke="rgba(255,255,255,0.35)" stroke-width="1" stroke-dasharray="1.5 2.5" fill="none" stroke-linecap="round"/>';
    out += circle(62, 34.5, 3.4, '#f8fafc');
    out += rect(28, 71, 28, 5, '#e2e8f0', 'rx="2.5"');
    return out;
  },

  // The court stands upright, with a paddle at the top and one at the bottom. The scores sit 10
  // units above and below the dashed line at y 44 and are anchored at their start, so they share a
  // left edge.
  pong: () =>
    '<path d="M8 44H80" stroke="rgba(255,255,255,0.4)" stroke-width="2" stroke-dasharray="4 4"/>' +
    text(14, 34, '3', { size: 10, fill: 'rgba(255,255,255,0.35)', weight: 800, anchor: 'start' }) +
    text(14, 54, '2', { size: 10, fill: 'rgba(255,255,255,0.35)', weight: 800, anchor: 'start' }) +
    rect(46, 11, 24, 5, '#f472b6', 'rx="2.5"') +
    rect(22, 72, 24, 5, '#38bdf8', 'rx="2.5"') +
    '<path d="M39 62L50 36" stroke="rgba(255,255,255,0.3)" stroke-width="1" stroke-dasharray="1.5 2.5" stroke-linecap="round"/>' +
    circle(52, 31, 3.6, '#f8fafc'),

  flappy: (p) => {
    // `capY` is the top of the wider lip at the open end. The upper pipe is 29 long and its lip
    // runs from 24 to 31, covering the cut; the lower pipe has its lip at its own top, 60. The lip
    // is 4 wider than the pipe and shifted by 2, so it stays centred.
    const pipe = (x: number, y: number, h: number, capY: number) =>
      rect(x, y, 16, h, '#22c55e', 'stroke="#166534" stroke-width="1.2"') +
      rect(x + 2.5, y, 3, h, 'rgba(255,255,255,0.3)') +
      rect(x - 2, capY, 20, 7, '#22c55e', 'rx="1.5" stroke="#166534" stroke-width="1.2"');
    return (
      '<ellipse cx="22" cy="22" rx="10" ry="4.5" fill="rgba(255,255,255,0.65)"/>' +
      '<ellipse cx="28" cy="19.5" rx="6" ry="4.5" fill="rgba(255,255,255,0.65)"/>' +
      pipe(58, 0, 29, 24) +
      pipe(16, 60, 28, 60) +
      shadowed(p,
        '<ellipse cx="42" cy="45" rx="10.5" ry="9" fill="#fde047" stroke="#a16207" stroke-width="1"/>' +
        '<ellipse cx="37" cy="47" rx="5.5" ry="3.6" fill="#fef9c3" stroke="#a16207" stroke-width="0.8"/>' +
        circle(46, 41.5, 3.6, '#ffffff', 'stroke="#a16207" stroke-width="0.6"') +
        circle(47.2, 41.8, 1.6, '#111827') +
        '<path d="M50.5 45.5l7 1.6-7 2.6z" fill="#f97316" stroke="#9a3412" stroke-width="0.6" stroke-linejoin="round"/>')
    );
  },

  asteroids: () => {
    const stars: Array<[number, number, number]> = [[12, 14, 0.8], [70, 10, 0.6], [80, 50, 0.7], [20, 78, 0.6], [50, 80, 0.8], [8, 46, 0.6]];
    let out = stars.map(([x, y, r]) => circle(x, y, r, 'rgba(255,255,255,0.6)')).join('');
    const rock = 'stroke="#e9d5ff" stroke-width="1.6" stroke-linejoin="round" fill="rgba(255,255,255,0.06)"';
    out += `<polygon points="50,12 62,9 74,17 76,29 68,38 56,36 48,27" ${rock}/>`;
    out += `<polygon points="14,30 22,24 31,28 32,37 25,42 16,40" ${rock}/>`;
    // The ship is drawn pointing up and then turned 35 degrees about (36, 60), which takes its
    // nose from (36, 49) to about (42.3, 51). The shot that follows has absolute coordinates along
    // that heading, so the two must be changed together.
    out += '<g transform="rotate(35 36 60)"><path d="M36 49L44 69L36 65L28 69Z" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linejoin="round"/></g>';
    out += '<path d="M47 44L51 38.5" stroke="#fde047" stroke-width="2" stroke-linecap="round"/>';
    return out;
  },

  'space-invaders': () => {
    const crab = ['..#.....#..', '...#...#...', '..#######..', '.##.###.##.', '###########', '#.#######.#', '#.#.....#.#', '...##.##...'];
    const squid = ['...##...', '..####..', '.######.', '##.##.##', '########', '..#..#..', '.#.##.#.', '#.#..#.#'];
    let d1 = '';
    let d2 = '';
    // Four sprites per row, joined into one path for each kind. A crab is 11 × 1.4 = 15.4 wide at
    // a step of 18.2, so the last one ends at 78.3.
    for (let i = 0; i < 4; i += 1) {
      d1 += pixels(squid, 12.4 + i * 17.2, 12, 1.4);
      d2 += pixels(crab, 8.3 + i * 18.2, 29, 1.4);
    }
    // Also 15.4 wide, so starting at 36.3 puts its barrel on the centre line at 44, right below
    // the shot.
    const cannon = ['.....#.....', '....###....', '.#########.', '###########', '###########'];
    return (
      `<path d="${d1}" fill="#f0abfc"/>` +
      `<path d="${d2}" fill="#86efac"/>` +
      '<path d="M44 53v8" stroke="#f8fafc" stroke-width="1.6" stroke-linecap="round"/>' +
      `<path d="${pixels(cannon, 36.3, 66, 1.4)}" fill="#4ade80"/>` +
      '<path d="M8 76.5H80" stroke="rgba(134,239,172,0.5)" stroke-width="1"/>'
    );
  },

  'whack-a-mole': (p) =>
    '<ellipse cx="38" cy="67" rx="27" ry="9" fill="#3f2a14"/>' +
    '<ellipse cx="38" cy="66" rx="23" ry="7" fill="#1c1208"/>' +
    '<path d="M22 66C22 46 28 35 38 35S54 46 54 66Z" fill="#8b5a2b" stroke="#5b3a1a" stroke-width="1"/>' +
    '<ellipse cx="38" cy="54" rx="9" ry="7" fill="#c08a5a"/>' +
    circle(33, 46, 2, '#111') + circle(43, 46, 2, '#111') +
    circle(33.6, 45.4, 0.6, '#fff') + circle(43.6, 45.4, 0.6, '#fff') +
    '<ellipse cx="38" cy="51.5" rx="3.2" ry="2.3" fill="#f472b6"/>' +
    rect(35.8, 54, 4.4, 3.6, '#fff', 'rx="0.6" stroke="#d6d3d1" stroke-width="0.4"') +
    '<path d="M38 54v3.6" stroke="#d6d3d1" stroke-width="0.4"/>' +
    '<ellipse cx="38" cy="66" rx="27" ry="9" fill="none" stroke="#a3e635" stroke-opacity="0.25" stroke-width="1"/>' +
    shadowed(p,
      '<g transform="rotate(-35 62 30)">' +
      rect(59.5, 26, 5, 34, '#d6a46a', 'rx="2" stroke="#7c4a1e" stroke-width="0.8"') +
      rect(50, 14, 24, 14, '#dc2626', 'rx="4" stroke="#7f1d1d" stroke-width="0.8"') +
      rect(54, 14, 2.5, 14, '#fca5a5', 'fill-opacity="0.6"') +
      rect(67.5, 14, 2.5, 14, '#7f1d1d', 'fill-opacity="0.45"') +
      '</g>') +
    '<path d="M60 42l3 2M64 48l4 0M57 37l1-3.5" stroke="#fef08a" stroke-width="1.6" stroke-linecap="round"/>',

  'dot-chaser': () => {
    let out = '';
    // Six by six faint dots, from 14 to 74 in both directions.
    for (let x = 14; x < 80; x += 12) for (let y = 14; y < 80; y += 12) out += circle(x, y, 0.7, 'rgba(255,255,255,0.14)');
    // The trail grows in size and opacity towards the large dot at (32, 56), so it reads as
    // movement away from the lower left corner.
    [[14, 74, 1.6, 0.2], [18.5, 69.5, 2.2, 0.3], [23.5, 64, 2.8, 0.42]].forEach(([x, y, r, o]) => {
      out += circle(x, y, r, '#67e8f9', `fill-opacity="${o}"`);
    });
    out +=
      circle(32, 56, 14, '#22d3ee', 'fill-opacity="0.18"') +
      circle(32, 56, 8.5, '#22d3ee', 'stroke="#ecfeff" stroke-width="1.5"') +
      circle(62, 28, 10, '#fde047', 'fill-opacity="0.22"') +
      circle(62, 28, 5.5, '#fde047', 'stroke="#fffbeb" stroke-width="1.2"') +
      circle(65, 63, 12, '#f472b6', 'fill-opacity="0.2"') +
      circle(65, 63, 6.8, '#f472b6', 'stroke="#fdf2f8" stroke-width="1.2"');
    return out;
  },

  'flick-basketball': (p) => {
    let net = '';
    // Five strands, 6 apart at the top and 4 apart at the bottom, so the net narrows from 24 to 16
    // units. The hoop is drawn after it and hides the upper ends.
    for (let i = 0; i <= 4; i += 1) {
      const top = 32 + i * 6;
      const bottom = 36 + i * 4;
      net += `M${top} 44L${bottom} 58`;
    }
    net += 'M33 49H55M35 54H53';
    return (
      shadowed(p, rect(20, 8, 48, 30, '#f8fafc', 'rx="3" stroke="#94a3b8" stroke-width="1"')) +
      rect(34, 19, 20, 15, 'none', 'stroke="#ef4444" stroke-width="1.8"') +
      rect(42, 37, 4, 5, '#94a3b8') +
      `<path d="${net}" stroke="#f1f5f9" stroke-width="1" stroke-opacity="0.9" stroke-linecap="round"/>` +
      '<ellipse cx="44" cy="44" rx="13" ry="3" fill="none" stroke="#f97316" stroke-width="2.6"/>' +
      shadowed(p,
        circle(60, 68, 12, '#f97316', 'stroke="#7c2d12" stroke-width="1"') +
        '<path d="M48 68H72M60 56V80M51.5 59.5C56 63 56 73 51.5 76.5M68.5 59.5C64 63 64 73 68.5 76.5" fill="none" stroke="#7c2d12" stroke-width="1.1"/>')
    );
  },

  'paper-toss': (p) =>
    '<path d="M26 42Q32 16 48 24" fill="none" stroke="rgba(255,255,255,0.5)" stroke-width="1.2" stroke-dasharray="2 3" stroke-linecap="round"/>' +
    shadowed(p,
      '<path d="M22 46H66L60 80H28Z" fill="#94a3b8" stroke="#475569" stroke-width="1"/>' +
      '<path d="M31 52L34 75M44 52V75M57 52L54 75" stroke="#64748b" stroke-width="1.4" stroke-linecap="round"/>' +
      '<ellipse cx="44" cy="46" rx="22" ry="4.5" fill="#cbd5e1" stroke="#475569" stroke-width="1"/>' +
      '<ellipse cx="44" cy="46.2" rx="18" ry="2.8" fill="#334155"/>') +
    shadowed(p,
      circle(58, 27, 8.5, '#f8fafc', 'stroke="#94a3b8" stroke-width="0.8"') +
      '<path d="M51 24l5 2 3-4 3 3 4-1M52 31l5-2 2 5M57 26l2 3 5-1 1 4" fill="none" stroke="#94a3b8" stroke-width="0.75" stroke-linejoin="round" stroke-linecap="round"/>'),

  minesweeper: (p) => {
    // . revealed blank, C covered, F flagged, digits revealed
    const board = ['CCCC', '12FC', '.13C', '..1C'];
    // Only digits that occur on the board need an entry. A revealed blank, ".", has none, so the
    // lookup below gives undefined and no text is written.
    const ink: Record<string, string> = { '1': '#60a5fa', '2': '#4ade80', '3': '#f87171' };
    let out = shadowed(p, rect(9, 9, 70, 70, '#0c1a26', 'rx="7"'));
    board.forEach((row, r) => {
      [...row].forEach((cell, c) => {
        const x = 11.5 + c * 16.5;
        const y = 11.5 + r * 16.5;
        if (cell === 'C' || cell === 'F') {
          out += rect(x, y, 15, 15, '#7f9bb3', 'rx="2.5"') + rect(x + 1.2, y + 1.2, 12.6, 5, 'rgba(255,255,255,0.25)', 'rx="1.5"');
          // The flag is added on top of a cover drawn the same way as for "C".
          if (cell === 'F') {
            out += '<path d="M' + n(x + 6) + ' ' + n(y + 3.5) + 'v8.5" stroke="#1f2937" stroke-width="1.3" stroke-linecap="round"/>';
            out += `<path d="M${n(x + 6.6)} ${n(y + 3.5)}l5 2.3-5 2.3z" fill="#ef4444"/>`;
            out += rect(x + 3.5, y + 11.5, 6, 1.4, '#1f2937', 'rx="0.7"');
          }
        } else {
          out += rect(x, y, 15, 15, '#22384a', 'rx="2.5"');
          if (ink[cell]) out += text(x + 7.5, y + 8, cell, { size: 10, fill: ink[cell], weight: 900 });
        }
      });
    });
    return out;
  },

  sudoku: (p) => {
    // Column, row and digit, in that order. The tinted cell at column 2, row 1 has no entry here
    // and stays empty, like a selected cell.
    const givens: Array<[number, number, string]> = [[0, 0, '5'], [2, 0, '3'], [1, 1, '7'], [0, 2, '1'], [2, 2, '9']];
    let out = shadowed(p, rect(14, 14, 60, 60, '#fffdf8', 'rx="4"'));
    out += rect(54, 34, 20, 20, '#bfdbfe', 'fill-opacity="0.7"');
    out += '<path d="M34 14v60M54 14v60M14 34h60M14 54h60" stroke="#94a3b8" stroke-width="1"/>';
    // Drawn after the tint and the grid lines so that the frame covers their ends.
    out += rect(14, 14, 60, 60, 'none', 'rx="4" stroke="#334155" stroke-width="2.2"');
    givens.forEach(([c, r, digit]) => {
      out += text(24 + c * 20, 25 + r * 20, digit, { size: 13, fill: '#1e293b', weight: 800 });
    });
    return out;
  },

  kakuro: (p) => {
    let out = shadowed(p, rect(11, 11, 66, 66, '#17212d', 'rx="4"'));
    // A dark cell with its number in the lower left half. In this notation that half belongs to
    // the cells below, so 12 and 7 are the sums of the two columns.
    const clue = (x: number, y: number, value: string) =>
      rect(x, y, 22, 22, '#2e3d52') +
      `<path d="M${x} ${y}L${x + 22} ${y + 22}" stroke="rgba(255,255,255,0.4)" stroke-width="0.8"/>` +
      text(x + 7, y + 15.5, value, { size: 7.5, fill: '#f8fafc', weight: 800 });
    out += clue(33, 11, '12') + clue(55, 11, '7');
    // The white cells are inset by 1 in their 22-unit squares, and the lines drawn last fill the
    // space between.
    for (const [x, y] of [[33, 33], [55, 33], [33, 55], [55, 55]] as const) {
      out += rect(x + 1, y + 1, 20, 20, '#f8fafc', 'rx="1.5"');
    }
    out += text(66, 44.5, '5', { size: 13, fill: '#1d4ed8', weight: 800 });
    out += '<path d="M33 11v66M55 11v66M11 33h66M11 55h66" stroke="#0b1118" stroke-width="1.2"/>';
    return out;
  },

  purrgrid: (p) => {
    // One letter per cell, row by row. The letter picks the colour in `fills`, so a new letter
    // needs an entry there.
    const regions = ['AAB', 'CAB', 'CDD'];
    const fills: Record<string, string> = { A: '#f9a8d4', B: '#c4b5fd', C: '#86efac', D: '#fdba74' };
    let out = shadowed(p, rect(14, 14, 60, 60, '#ffffff', 'rx="6"'));
    regions.forEach((row, r) => {
      [...row].forEach((k, c) => {
        out += rect(14 + c * 20, 14 + r * 20, 20, 20, fills[k]);
      });
    });
    out += '<path d="M34 14v60M54 14v60M14 34h60M14 54h60" stroke="rgba(255,255,255,0.7)" stroke-width="0.8"/>';
    // Thick strokes only where two regions meet.
    out += '<path d="M54 14V54M14 34H34M34 34V54M14 54H74M34 54V74" stroke="#6b2147" stroke-width="2" stroke-linecap="round" fill="none"/>';
    out += rect(14, 14, 60, 60, 'none', 'rx="6" stroke="#6b2147" stroke-width="2.4"');
    out += text(44, 45, '🐱', { size: 14, fill: '#000', weight: 400, font: EMOJI_FONT });
    return out;
  },

  checkers: (p) => {
    let out = shadowed(p, rect(10, 10, 68, 68, '#3b2415', 'rx="5"'));
    for (let r = 0; r < 4; r += 1) {
      for (let c = 0; c < 4; c += 1) {
        // An even sum of row and column gives a light square, which makes the top left one light.
        out += rect(12 + c * 16, 12 + r * 16, 16, 16, (r + c) % 2 === 0 ? '#ecd3ac' : '#6b4226');
      }
    }
    const piece = (cx: number, cy: number, fill: string, rim: string) =>
      shadowed(p, circle(cx, cy, 6.3, fill, `stroke="${rim}" stroke-width="1"`) +
        circle(cx, cy, 4, 'none', 'stroke="rgba(255,255,255,0.3)" stroke-width="0.8"'));
    // Both centres fall on dark squares: (52, 36) is column 2 of row 1 and (36, 52) is column 1 of
    // row 2, each with an odd sum.
    out += piece(52, 36, '#1f2937', '#030712') + piece(36, 52, '#dc2626', '#7f1d1d');
    return out;
  },

  'connect-four': (p) => {
    let out = shadowed(p, rect(9, 17, 70, 54, '#2f6df0', 'rx="8" stroke="#1e40af" stroke-width="1"'));
    out += '<path d="M16 71L12 78M72 71L76 78" stroke="#1e40af" stroke-width="3" stroke-linecap="round"/>';
    for (let r = 0; r < 3; r += 1) {
      for (let c = 0; c < 4; c += 1) {
        const cx = 20 + c * 16;
        const cy = 28 + r * 16;
        // Row 2 is the bottom row, so the two discs rest on the floor. The dark fill doubles as
        // the mark of an empty hole and is compared in the next two lines, so the three literals
        // must stay equal.
        const fill = r === 2 && c === 1 ? '#ef4444' : r === 2 && c === 2 ? '#facc15' : '#0b1e47';
        out += circle(cx, cy, 6.4, fill, fill === '#0b1e47' ? '' : 'stroke="rgba(0,0,0,0.25)" stroke-width="1"');
        if (fill !== '#0b1e47') out += circle(cx, cy, 4, 'none', 'stroke="rgba(255,255,255,0.35)" stroke-width="0.8"');
      }
    }
    return out;
  },

  reversi: (p) => {
    let out = shadowed(p, rect(12, 12, 64, 64, '#15803d', 'rx="4" stroke="#0b3d22" stroke-width="2"'));
    out += '<path d="M28 12v64M44 12v64M60 12v64M12 28h64M12 44h64M12 60h64" stroke="#0b3d22" stroke-width="1.2"/>';
    const disc = (cx: number, cy: number, white: boolean) =>
      shadowed(p, circle(cx, cy, 6.2, white ? '#f8fafc' : '#111827', `stroke="${white ? '#cbd5e1' : '#000'}" stroke-width="0.6"`));
    // The four middle cells of a 4 by 4 board in the usual opening, with equal colours on the
    // diagonals.
    out += disc(36, 36, true) + disc(52, 36, false) + disc(36, 52, false) + disc(52, 52, true);
    return out;
  },

  'tic-tac-toe': () => {
    // Gives path data for a cross with arms of 7 units, so that the three crosses on the diagonal
    // share one path and one stroke.
    const x = (cx: number, cy: number) => `M${cx - 7} ${cy - 7}L${cx + 7} ${cy + 7}M${cx + 7} ${cy - 7}L${cx - 7} ${cy + 7}`;
    return (
      '<path d="M33.5 14v60M54.5 14v60M14 33.5h60M14 54.5h60" stroke="rgba(255,255,255,0.85)" stroke-width="3" stroke-linecap="round"/>' +
      `<path d="${x(23, 23)}${x(44, 44)}${x(65, 65)}" stroke="#fb7185" stroke-width="4" stroke-linecap="round"/>` +
      circle(65, 23, 7, 'none', 'stroke="#67e8f9" stroke-width="3.6"') +
      circle(23, 65, 7, 'none', 'stroke="#67e8f9" stroke-width="3.6"')
    );
  },

  nonogram: (p) => {
    // The clues below are written out, not computed, and must follow a change here. Row "#.#" has
    // two separate runs, hence "1 1"; each column has one run of two.
    const cells = ['#.#', '###', '.#.'];
    const rowClues = ['1 1', '3', '1'];
    const colClues = ['2', '2', '2'];
    let out = shadowed(p, rect(30, 30, 48, 48, '#fbf8f1', 'rx="2"'));
    cells.forEach((row, r) => {
      [...row].forEach((cell, c) => {
        const x = 30 + c * 16;
        const y = 30 + r * 16;
        out += cell === '#'
          ? rect(x + 1.5, y + 1.5, 13, 13, '#3f3a33', 'rx="1.5"')
          : `<path d="M${x + 6} ${y + 6}l4 4m0-4l-4 4" stroke="#a8a29e" stroke-width="1" stroke-linecap="round"/>`;
      });
      // Anchored at its end, so a longer clue grows to the left, away from the grid.
      out += text(26, 38 + r * 16, rowClues[r], { size: 7.5, fill: '#3f3a33', weight: 800, anchor: 'end' });
    });
    colClues.forEach((clue, c) => {
      out += text(38 + c * 16, 24, clue, { size: 7.5, fill: '#3f3a33', weight: 800 });
    });
    out += '<path d="M46 30v48M62 30v48M30 46h48M30 62h48" stroke="#a8a29e" stroke-width="0.8"/>';
    out += rect(30, 30, 48, 48, 'none', 'rx="2" stroke="#57534e" stroke-width="1.6"');
    // The clues widen the picture to the top left; shift it back to the middle.
    return `<g transform="translate(-2 -4)">${out}</g>`;
  },

  'lights-out': (_p, main) => {
    // One character per lamp, row by row, with "1" for lit.
    const lit = ['01001', '11100', '01010', '00111', '10010'];
    let out = '';
    lit.forEach((row, r) => {
      [...row].forEach((on, c) => {
        const x = 9 + c * 14.5;
        const y = 9 + r * 14.5;
        if (on === '1') {
          // The glow reaches 2 units beyond the lamp on each side. The gap between lamps is 14.5 −
          // 12 = 2.5, so it never paints over a neighbour.
          out += rect(x - 2, y - 2, 16, 16, '#fde68a', 'rx="4.5" fill-opacity="0.22"');
          out += rect(x, y, 12, 12, '#fef3c7', 'rx="3" stroke="#fbbf24" stroke-width="1"');
        } else {
          out += rect(x, y, 12, 12, darkenHex(main, 0.45), 'rx="3" stroke="rgba(255,255,255,0.12)" stroke-width="0.8"');
        }
      });
    });
    return out;
  },

  simon: (p) => {
    // Start angle and colour, with 0 at the top and growing clockwise. Each pad is drawn from
    // start + 4 to start + 86, which leaves 8 degrees between neighbours.
    const pads: Array<[number, string]> = [[270, '#22c55e'], [0, '#ef4444'], [180, '#facc15'], [90, '#3b82f6']];
    let out = shadowed(p, circle(44, 44, 36, '#111827'));
    pads.forEach(([start, fill], i) => {
      // An index into `pads`, not an angle: entry 1 is the red pad at the upper right, drawn
      // opaque and with a bright edge while the others are dimmed.
      const lit = i === 1;
      out += `<path d="${sector(44, 44, 13.5, 32, start + 4, start + 86)}" fill="${fill}"${lit ? '' : ' fill-opacity="0.72"'}${
        lit ? ' stroke="#fecaca" stroke-width="1.4"' : ''}/>`;
    });
    out += circle(44, 44, 10, '#1f2937', 'stroke="#4b5563" stroke-width="1.2"');
    return out;
  },

  // The rope ends at y 19 and the head starts at 25.5 − 6 = 19.5; the strokes are wide enough to
  // join them.
  hangman: () =>
    '<path d="M14 63H46M24 63V12H55V19" fill="none" stroke="#d6b98c" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M24 22L33 12" stroke="#d6b98c" stroke-width="2.2" stroke-linecap="round"/>' +
    circle(55, 25.5, 6, 'none', 'stroke="#f8fafc" stroke-width="2.2"') +
    '<path d="M55 31.5V48" stroke="#f8fafc" stroke-width="2.2" stroke-linecap="round"/>' +
    text(44, 76, '_ A _ E', { size: 12, fill: '#f8fafc', weight: 800, extra: 'letter-spacing="1"' }),

  'math-blitz': (p) =>
    '<path d="M74 7L66 21H72L67 32L79 16H73L78 7Z" fill="#fde047" stroke="#a16207" stroke-width="0.7" stroke-linejoin="round"/>' +
    text(39, 31, '7+5', { size: 22, fill: '#ffffff', weight: 900 }) +
    shadowed(p,
      rect(12, 50, 29, 22, '#22c55e', 'rx="6" stroke="#bbf7d0" stroke-width="1"') +
      text(26.5, 61.5, '12', { size: 12, fill: '#052e16', weight: 900 })) +
    shadowed(p,
      rect(47, 50, 29, 22, 'rgba(255,255,255,0.16)', 'rx="6" stroke="rgba(255,255,255,0.4)" stroke-width="1"') +
      text(61.5, 61.5, '11', { size: 12, fill: '#f5f3ff', weight: 900 })),

  wordle: () => {
    const tiles: Array<[string, string]> = [['W', '#6aaa64'], ['O', '#c9b458'], ['R', '#787c7e'], ['D', '#6aaa64'], ['S', '#787c7e']];
    let out = '';
    // Empty outlines for the guesses above and below, 16.5 away from the filled row at 37. Five
    // tiles at a pitch of 16 end at 5 + 64 + 14 = 83.
    for (let i = 0; i < 5; i += 1) {
      const x = 5 + i * 16;
      out += rect(x, 20.5, 14, 14, 'none', 'rx="2" stroke="rgba(255,255,255,0.22)" stroke-width="1.2"');
      out += rect(x, 53.5, 14, 14, 'none', 'rx="2" stroke="rgba(255,255,255,0.22)" stroke-width="1.2"');
    }
    tiles.forEach(([letter, fill], i) => {
      const x = 5 + i * 16;
      out += rect(x, 37, 14, 14, fill, 'rx="2"') + text(x + 7, 44.5, letter, { size: 9.5, fill: '#ffffff', weight: 900 });
    });
    return out;
  },

  anagrams: (p) => {
    // Turns the tile about its centre, half of 18 by 20. The shadow is applied outside the turned
    // group, so it falls straight down whatever the angle.
    const tile = (x: number, y: number, letter: string, angle: number) =>
      shadowed(p,
        `<g transform="rotate(${angle} ${x + 9} ${y + 10})">` +
        rect(x, y, 18, 20, '#fde7c4', 'rx="3" stroke="#92400e" stroke-width="0.8"') +
        text(x + 9, y + 10.8, letter, { size: 12, fill: '#3d2817', weight: 900 }) +
        '</g>');
    let out = tile(14, 14, 'R', -8) + tile(35, 12, 'A', 4) + tile(56, 15, 'T', 9);
    out += '<path d="M44 38v7m-3-3l3 3 3-3" fill="none" stroke="rgba(255,255,255,0.7)" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>';
    // The same three letters as the loose tiles above, in their solved order.
    ['A', 'R', 'T'].forEach((letter, i) => {
      const x = 14 + i * 21;
      out += rect(x, 52, 18, 20, 'rgba(0,0,0,0.22)', 'rx="3" stroke="#86efac" stroke-width="1.2"');
      out += text(x + 9, 62.8, letter, { size: 12, fill: '#ffffff', weight: 900 });
    });
    return out;
  },

  'royal-swipe': () => emoji('👑'),
  'sweet-swipe': () => emoji('🍬'),
  'sport-swipe': () => emoji('⚽'),
  'love-swipe': () => emoji('\u2764\uFE0F'),
  'pet-swipe': () => emoji('🐰'),
};

/** The drawing of one game on its background, or null for an id without one. */
export function gameIconMotif(id: string, main: string, dark: string): string | null {
  // The own-key test matters: a bare index with "toString" or "constructor" would find an
  // inherited function, and the next line would call it.
  if (!Object.hasOwn(MOTIFS, id)) return null;
  // Returns the foreground alone. Its references resolve only next to the markup that gameIconDefs
  // gives for the same id.
  return MOTIFS[id](`tn-icon-${id}`, main, dark);
}
