// Sport Swipe: the match-3 engine with five kinds of ball.
import { createMatch3Engine } from './swipe-match3';

export type SportSwipeKind = 'soccer' | 'basketball' | 'tennis' | 'football' | 'baseball';

/**
 * Keyed by SportSwipeKind, so the compiler refuses a table that lacks a kind, here and in
 * pieceIcon.
 */
export const pieceLabels: Readonly<Record<SportSwipeKind, string>> = {
  soccer: 'Soccer ball',
  basketball: 'Basketball',
  tennis: 'Tennis ball',
  football: 'American football',
  baseball: 'Baseball',
};

export const pieceIcon: Readonly<Record<SportSwipeKind, string>> = {
  soccer: '\u{26BD}',
  basketball: '\u{1F3C0}',
  tennis: '\u{1F3BE}',
  football: '\u{1F3C8}',
  baseball: '\u{26BE}',
};

/**
 * These names must match the keys of both tables above, or a piece would have no label or icon.
 */
export const sportSwipeEngine = createMatch3Engine({
  pieceTypes: ['soccer', 'basketball', 'tennis', 'football', 'baseball'],
  messages: {
    win: (level: number) => `Full time! Level ${level} complete.`,
    lose: 'Out of moves — hit the bench.',
  },
});

/**
 * Taken off the engine as a bare function, so it runs without the engine as `this`.
 */
export const isValidSportSwipeState = sportSwipeEngine.isValidState;
