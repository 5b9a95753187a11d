// Sweet Swipe: the match-3 engine with candies, donuts, cupcakes, cookies and
// chocolate bars.
import { createMatch3Engine } from './swipe-match3';

export type SweetSwipeKind = 'candy' | 'donut' | 'cupcake' | 'cookie' | 'chocolate';

/**
 * Record over SweetSwipeKind makes a kind without a label a compile error; the icons below follow
 * the same rule.
 */
export const pieceLabels: Readonly<Record<SweetSwipeKind, string>> = {
  candy: 'Wrapped candy',
  donut: 'Donut',
  cupcake: 'Cupcake',
  cookie: 'Cookie',
  chocolate: 'Chocolate bar',
};

export const pieceIcon: Readonly<Record<SweetSwipeKind, string>> = {
  candy: '\u{1F36C}',
  donut: '\u{1F369}',
  cupcake: '\u{1F9C1}',
  cookie: '\u{1F36A}',
  chocolate: '\u{1F36B}',
};

/**
 * With no rows or cols given, the engine deals its default 8 × 8 board. A kind added to the union
 * must join this list too, or no board will deal it.
 */
export const sweetSwipeEngine = createMatch3Engine({
  pieceTypes: ['candy', 'donut', 'cupcake', 'cookie', 'chocolate'],
  messages: {
    win: (level: number) => `Sugar rush! Level ${level} complete.`,
    lose: 'Out of moves — the candy jar waits.',
  },
});

export const isValidSweetSwipeState = sweetSwipeEngine.isValidState;
