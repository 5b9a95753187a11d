// The device keys of every game, in one place so that the wipe, the sync slots
// and the saved-game flags all agree on them. Table order matters: the wipe
// removes keys in this order and the sync maps are built from it.

export const STORAGE_KEYS = {
  solitaire: 'tumblenut:solitaire:v1',
  // stock-side layout shared by Solitaire, Pyramid and TriPeaks; written local-only
  solitaireLayout: 'tumblenut:solitaire:layout:v1',
  freecell: 'tumblenut:freecell:v1',
  spider: 'tumblenut:spider:v1',
  pyramid: 'tumblenut:pyramid:v1',
  tripeaks: 'tumblenut:tripeaks:v1',
  golf: 'tumblenut:golf:v1',
  canfield: 'tumblenut:canfield:v1',
  fortyThieves: 'tumblenut:forty-thieves:v1',
  clockSolitaire: 'tumblenut:clock-solitaire:v1',
  blackjack: 'tumblenut:blackjack:v1',
  videoPoker: 'tumblenut:video-poker:v1',
  bingo: 'tumblenut:bingo:v1',
  roulette: 'tumblenut:roulette:v1',
  slots: 'tumblenut:slots:v1',
  crazyEights: 'tumblenut:crazy-eights:v1',
  g2048: 'tumblenut:2048:v1',
  fifteenPuzzle: 'tumblenut:fifteen-puzzle:v1',
  wordSearch: 'tumblenut:word-search:v1',
  snake: 'tumblenut:snake:v1',
  tetris: 'tumblenut:tetris:v1',
  breakout: 'tumblenut:breakout:v1',
  pong: 'tumblenut:pong:v1',
  // the four best-only games keep a state key that nothing writes
  flappy: 'tumblenut:flappy:v1',
  dotChaser: 'tumblenut:dot-chaser:v1',
  asteroids: 'tumblenut:asteroids:v1',
  spaceInvaders: 'tumblenut:space-invaders:v1',
  minesweeper: 'tumblenut:minesweeper:v1',
  sudoku: 'tumblenut:sudoku:v1',
  kakuro: 'tumblenut:kakuro:v1',
  purrgrid: 'tumblenut:purrgrid:v1',
  checkers: 'tumblenut:checkers:v1',
  connectFour: 'tumblenut:connect-four:v1',
  reversi: 'tumblenut:reversi:v1',
  nonogram: 'tumblenut:nonogram:v1',
  lightsOut: 'tumblenut:lights-out:v1',
  simon: 'tumblenut:simon:v1',
  memory: 'tumblenut:memory:v1',
  hangman: 'tumblenut:hangman:v1',
  hangmanStats: 'tumblenut:hangman:stats:v1',
  mathBlitz: 'tumblenut:math-blitz:v1',
  wordle: 'tumblenut:wordle:v1',
  wordleStats: 'tumblenut:wordle:stats:v1',
  anagrams: 'tumblenut:anagrams:v1',
  anagramsStats: 'tumblenut:anagrams:stats:v1',
  whackAMole: 'tumblenut:whack-a-mole:v1',
  flickBasketball: 'tumblenut:flick-basketball:v1',
  paperToss: 'tumblenut:paper-toss:v1',
  ticTacToe: 'tumblenut:tic-tac-toe:v1',
  royalSwipe: 'tumblenut:royal-swipe:v1',
  sweetSwipe: 'tumblenut:sweet-swipe:v1',
  sportSwipe: 'tumblenut:sport-swipe:v1',
  loveSwipe: 'tumblenut:love-swipe:v1',
  petSwipe: 'tumblenut:pet-swipe:v1',
  recentGames: 'tumblenut:recent-games:v1',
} as const;

export type StorageKeyName = keyof typeof STORAGE_KEYS;
export type StorageKey = (typeof STORAGE_KEYS)[StorageKeyName];

// The metric after the game id says what the number counts: `best-moves` and
// `best-time-ms` are lower-is-better, the rest higher-is-better.
export const BEST_KEYS = {
  solitaire: 'tumblenut:solitaire:best-moves',
  freecell: 'tumblenut:freecell:best-moves',
  spider: 'tumblenut:spider:best-moves',
  pyramid: 'tumblenut:pyramid:best-moves',
  tripeaks: 'tumblenut:tripeaks:best-moves',
  golf: 'tumblenut:golf:best-moves',
  canfield: 'tumblenut:canfield:best-moves',
  fortyThieves: 'tumblenut:forty-thieves:best-moves',
  clockSolitaire: 'tumblenut:clock-solitaire:best-moves',
  videoPoker: 'tumblenut:video-poker:best-credits',
  bingo: 'tumblenut:bingo:best',
  roulette: 'tumblenut:roulette:best-credits',
  slots: 'tumblenut:slots:best-credits',
  fifteenPuzzle: 'tumblenut:fifteen-puzzle:best-moves',
  wordSearch: 'tumblenut:word-search:best-time-ms',
  snake: 'tumblenut:snake:best',
  tetris: 'tumblenut:tetris:best',
  breakout: 'tumblenut:breakout:best',
  pong: 'tumblenut:pong:wins',
  flappy: 'tumblenut:flappy:best',
  dotChaser: 'tumblenut:dot-chaser:best',
  asteroids: 'tumblenut:asteroids:best',
  spaceInvaders: 'tumblenut:space-invaders:best',
  kakuro: 'tumblenut:kakuro:best-time-ms',
  lightsOut: 'tumblenut:lights-out:best-moves',
  simon: 'tumblenut:simon:best',
  memory: 'tumblenut:memory:best-moves',
  hangman: 'tumblenut:hangman:best-streak',
  mathBlitz: 'tumblenut:math-blitz:best',
  wordle: 'tumblenut:wordle:best-streak',
  anagrams: 'tumblenut:anagrams:best-streak',
  whackAMole: 'tumblenut:whack-a-mole:best',
  flickBasketball: 'tumblenut:flick-basketball:best',
  paperToss: 'tumblenut:paper-toss:best',
  royalSwipe: 'tumblenut:royal-swipe:best-level',
  sweetSwipe: 'tumblenut:sweet-swipe:best-level',
  sportSwipe: 'tumblenut:sport-swipe:best-level',
  loveSwipe: 'tumblenut:love-swipe:best-level',
  petSwipe: 'tumblenut:pet-swipe:best-level',
} as const;

export type BestKeyName = keyof typeof BEST_KEYS;
export type BestKey = (typeof BEST_KEYS)[BestKeyName];

export const SYNC_OUTBOX_KEY = 'tumblenut:sync-outbox:v1';
export const DELIVERED_RESULT_KEYS_KEY = 'tumblenut:delivered-result-keys:v1';
export const RESULT_CLIENT_IDS_KEY = 'tumblenut:result-client-ids:v1';

// 2048 predates the key tables; its best stays unprefixed and has no cloud slot.
export const GAME2048_BEST_KEY = 'game2048-best';

/** Window event (no detail) fired whenever the device's recent-games list changes. */
export const RECENT_UPDATED_EVENT = 'tumblenut:recent-updated';
