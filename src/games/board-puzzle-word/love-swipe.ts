// Love Swipe: the match-3 engine with hearts, roses, kisses, rings and love
// letters. Its rose is Royal Swipe's rose too, so a record with roses alone
// passes both validators.
import { createMatch3Engine } from './swipe-match3';

export type LoveSwipeKind = 'heart' | 'rose' | 'kiss' | 'ring' | 'letter';

export const pieceLabels: Readonly<Record<LoveSwipeKind, string>> = {
  heart: 'Heart',
  rose: 'Rose',
  kiss: 'Kiss',
  ring: 'Ring',
  letter: 'Love letter',
};

export const pieceIcon: Readonly<Record<LoveSwipeKind, string>> = {
  heart: '\u{2764}\u{FE0F}', // the red heart: U+2764 needs U+FE0F to draw as an emoji
  rose: '\u{1F339}',
  kiss: '\u{1F48B}',
  ring: '\u{1F48D}',
  letter: '\u{1F48C}',
};

export const loveSwipeEngine = createMatch3Engine({
  pieceTypes: ['heart', 'rose', 'kiss', 'ring', 'letter'],
  messages: {
    win: (level: number) => `Match made in heaven! Level ${level} complete.`,
    lose: 'Out of moves — love waits for another try.',
  },
});

export const isValidLoveSwipeState = loveSwipeEngine.isValidState;
