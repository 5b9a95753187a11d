// Game id -> how to fetch that game's screen module. The table holds loaders
// rather than ready-made lazy components so that the loader can import a
// module again after a failed attempt (a lazy component remembers its
// rejection for good). Each game's step adds its own row.
import type { ComponentType } from 'react';
import type { GameScreenProps } from '../core/types';

/**
 * The component has to be the default export, because that is the shape React's lazy expects from
 * the promise of a loader.
 */
export type GameScreenModule = { default: ComponentType<GameScreenProps> };

/**
 * Nothing is fetched until the function is called, so building the table loads no game code. Once
 * a module has loaded, calling its loader again resolves to that same module.
 */
export type GameScreenLoader = () => Promise<GameScreenModule>;

/**
 * Readonly blocks writes at compile time only; the freeze in defineGameRoutes blocks them at run
 * time. Any string is accepted as a key, so the compiler does not notice a misspelt id.
 */
export type GameRouteTable = Readonly<Record<string, GameScreenLoader>>;

/** Builds a route table without a prototype, so ids like "constructor" never match. */
export function defineGameRoutes(rows: Record<string, GameScreenLoader>): GameRouteTable {
  // The rows are copied onto a new object, so later changes to the caller's record do not reach
  // the table. The freeze has to come last, since a frozen object would refuse the copy.
  return Object.freeze(Object.assign(Object.create(null) as Record<string, GameScreenLoader>, rows));
}

/**
 * Keys must equal the catalogue ids exactly, so it is 'connect-four' and not ConnectFour. The
 * import paths are written out as literals because bundlers need to see them to split each game
 * into its own chunk. Row order carries no meaning: '2048' looks like an integer, so Object.keys
 * lists it first wherever it stands.
 */
export const gameRoutes: GameRouteTable = defineGameRoutes({
  '2048': () => import('../games/board-puzzle-word/Game2048'),
  anagrams: () => import('../games/board-puzzle-word/Anagrams'),
  checkers: () => import('../games/board-puzzle-word/Checkers'),
  'connect-four': () => import('../games/board-puzzle-word/ConnectFour'),
  'fifteen-puzzle': () => import('../games/board-puzzle-word/FifteenPuzzle'),
  hangman: () => import('../games/board-puzzle-word/Hangman'),
  kakuro: () => import('../games/board-puzzle-word/Kakuro'),
  'lights-out': () => import('../games/board-puzzle-word/LightsOut'),
  'love-swipe': () => import('../games/board-puzzle-word/LoveSwipe'),
  'math-blitz': () => import('../games/board-puzzle-word/MathBlitz'),
  memory: () => import('../games/board-puzzle-word/Memory'),
  minesweeper: () => import('../games/board-puzzle-word/Minesweeper'),
  nonogram: () => import('../games/board-puzzle-word/Nonogram'),
  'pet-swipe': () => import('../games/board-puzzle-word/PetSwipe'),
  purrgrid: () => import('../games/board-puzzle-word/Purrgrid'),
  reversi: () => import('../games/board-puzzle-word/Reversi'),
  'royal-swipe': () => import('../games/board-puzzle-word/RoyalSwipe'),
  'sport-swipe': () => import('../games/board-puzzle-word/SportSwipe'),
  sudoku: () => import('../games/board-puzzle-word/Sudoku'),
  'sweet-swipe': () => import('../games/board-puzzle-word/SweetSwipe'),
  'tic-tac-toe': () => import('../games/board-puzzle-word/TicTacToe'),
  'word-search': () => import('../games/board-puzzle-word/WordSearch'),
  wordle: () => import('../games/board-puzzle-word/Wordle'),
  asteroids: () => import('../games/arcade/Asteroids'),
  breakout: () => import('../games/arcade/Breakout'),
  'dot-chaser': () => import('../games/arcade/DotChaser'),
  flappy: () => import('../games/arcade/Flappy'),
  'flick-basketball': () => import('../games/arcade/FlickBasketball'),
  'paper-toss': () => import('../games/arcade/PaperToss'),
  pong: () => import('../games/arcade/Pong'),
  simon: () => import('../games/arcade/Simon'),
  snake: () => import('../games/arcade/Snake'),
  'space-invaders': () => import('../games/arcade/SpaceInvaders'),
  tetris: () => import('../games/arcade/Tetris'),
  'whack-a-mole': () => import('../games/arcade/WhackAMole'),
  solitaire: () => import('../games/cards/Solitaire'),
  freecell: () => import('../games/cards/FreeCell'),
  spider: () => import('../games/cards/Spider'),
  canfield: () => import('../games/cards/Canfield'),
  'forty-thieves': () => import('../games/cards/FortyThieves'),
  pyramid: () => import('../games/cards/Pyramid'),
  tripeaks: () => import('../games/cards/TriPeaks'),
  golf: () => import('../games/cards/Golf'),
  blackjack: () => import('../games/cards/Blackjack'),
  'video-poker': () => import('../games/cards/VideoPoker'),
  roulette: () => import('../games/cards/Roulette'),
  slots: () => import('../games/cards/Slots'),
  'crazy-eights': () => import('../games/cards/CrazyEights'),
  'clock-solitaire': () => import('../games/cards/ClockSolitaire'),
  bingo: () => import('../games/cards/Bingo'),
});

/** The loader of a game id, or null for an id the table lacks. */
export function gameRouteLoader(routes: GameRouteTable, gameId: unknown): GameScreenLoader | null {
  // The type test comes first because Object.hasOwn turns its key into a string: the number 2048
  // would otherwise find the '2048' row, while here it gives null. Object.hasOwn also skips
  // inherited names, which covers a table that was not built by defineGameRoutes.
  if (typeof gameId !== 'string' || !Object.hasOwn(routes, gameId)) return null;
  const load = routes[gameId];
  // A row whose value is not a function counts as missing, so callers have just null to handle.
  return typeof load === 'function' ? load : null;
}
