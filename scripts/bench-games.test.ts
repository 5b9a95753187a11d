// Game-rule timings for `npm run bench`; scripts/bench.mjs runs this file
// through Vitest (node) and prints what it writes to $BENCH_GAMES_OUT. The
// unit tests never pick it up.
//
//   autocomplete-ms-per-layout-median  planAutoComplete, call to resolve, over
//   autocomplete-ms-per-layout-worst   1000 seeded finishable layouts
//   autocomplete-unsolved-layouts      of those, how many got the empty plan
//   2048-slides-per-second             slide2048 over seeded mid-game boards
//   crazy-eights-cpu-turn-ms-median    playCpuTurn, call to return, over every
//   crazy-eights-cpu-turn-ms-worst     computer turn of 300 seeded deals
//   video-poker-hands-per-second       evaluatePokerHand over seeded five-card hands
//   fifteen-puzzle-shuffle-ms-per-board  shuffleFifteenPuzzle over seeded boards
//   slots-return-per-credit            paid over staked, one million seeded spins (the pay table: 0.7516)
//   slots-tick-ms                      one reel tick as the screen runs it: tickReels, then
//                                      serializeSlotsState and saveState into device storage
//   sudoku-<difficulty>-ms-per-puzzle-median  createSudokuGame, 40 seeded puzzles per
//   sudoku-<difficulty>-ms-per-puzzle-worst   difficulty, on the real clock as the app runs it,
//   sudoku-<difficulty>-clues-min-max         and the clue counts the puzzles reached
//   purrgrid-<n>x<n>-ms-per-level-median  generatePurrgridPuzzle for 5, 6 and 8 cells a side,
//   purrgrid-<n>x<n>-ms-per-level-worst   200 seeded levels each (each with one placement of cats)
//   lights-out-scramble-ms-per-game    createLightsOutGame (its scramble) over seeded boards
//   memory-deal-ms-per-game            createMemoryGame, the hard deal of 10 pairs, seeded
//   minesweeper-first-reveal-ms-median revealCell of a fresh hard board (lays the mines,
//   minesweeper-first-reveal-ms-worst  counts them, floods), seeded
//   kakuro-create-ms-median            createKakuroGame over every mode and difficulty,
//   kakuro-create-ms-worst             seeded, call to return
//   wordle-load-ms-median              what the Wordle module does as it loads: parse its two
//   wordle-load-ms-worst               lists and build the accepted set, 50 runs
//   word-search-ms-per-puzzle-median   generateWordSearchPuzzle over the 18 themes x 100
//   word-search-ms-per-puzzle-worst    seeds (after one warm-up pass)
//   reversi-cpu-move-ms-median         chooseReversiMove (depth 3) at every computer move of
//   reversi-cpu-move-ms-worst          seeded games of a random player against the computer
//   swipe-deal-ms-median               newGame of the match-3 engine, 300 seeded deals over
//   swipe-deal-ms-worst                levels 1 to 30
//   swipe-plan-swap-ms-median          planSwap, with its cascade, over 500 legal swaps met
//   swipe-plan-swap-ms-worst           in seeded play through the levels
//   tic-tac-toe-cpu-move-ms-median     chooseTicTacToeMove (full minimax) at every computer
//   tic-tac-toe-cpu-move-ms-worst      move of seeded games of a random player
//   tic-tac-toe-first-reply-ms-median  its reply to each of X's nine first marks, the
//   tic-tac-toe-first-reply-ms-worst   largest search
//   checkers-cpu-move-ms-median        chooseCheckersMove (depth 5, every jump a ply) at every
//   checkers-cpu-move-ms-worst         computer move of seeded games, capped at 200 plies
//   connect-four-cpu-move-ms-median    chooseCpuColumn (depth 5) at every computer turn of
//   connect-four-cpu-move-ms-worst     seeded games of a random player against the computer
//
// A layout is made finishable by construction: it starts won and is played
// backwards, each step the inverse of a legal move (a foundation's top card
// back onto a column or the waste, a run taken off the card it legally sits
// on, a column's top card back onto the waste), so the forward moves lead home.
import { writeFileSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { create2048Board, slide2048, spawn2048Tile, type Direction2048, type Tile2048 } from '../src/games/board-puzzle-word/logic';
import { saveState } from '../src/core/gameStorage';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { shuffleFifteenPuzzle } from '../src/games/board-puzzle-word/fifteen-puzzle';
import { KAKURO_DIFFICULTIES, KAKURO_MODES, createKakuroGame } from '../src/games/board-puzzle-word/kakuro';
import {
  applyCheckersCpuMove,
  applyCheckersPlayerMove,
  checkersLegalMoves,
  chooseCheckersMove,
  createCheckersGame,
  type CheckersMove,
  type CheckersState,
} from '../src/games/board-puzzle-word/checkers';
import {
  chooseCpuColumn,
  createConnectFourGame,
  dropCpuDisc,
  dropPlayerDisc,
  openColumns,
  type ConnectFourState,
} from '../src/games/board-puzzle-word/connect-four';
import { createLightsOutGame } from '../src/games/board-puzzle-word/lights-out';
import { createMemoryGame } from '../src/games/board-puzzle-word/memory';
import { createMinesweeperGame, revealCell } from '../src/games/board-puzzle-word/minesweeper';
import { generatePurrgridPuzzle } from '../src/games/board-puzzle-word/purrgrid';
import {
  chooseReversiMove,
  createReversiGame,
  passIfStuck,
  placeCpuDisc,
  placePlayerDisc,
  reversiLegalMoves,
  type ReversiState,
} from '../src/games/board-puzzle-word/reversi';
import { createMatch3Engine, type Match3State } from '../src/games/board-puzzle-word/swipe-match3';
import {
  chooseTicTacToeMove,
  createTicTacToeGame,
  placeCpuMark,
  placePlayerMark,
  type TicTacToeState,
} from '../src/games/board-puzzle-word/tic-tac-toe';
import { WORDLE_ALLOWED_GUESSES_TEXT, WORDLE_ANSWERS_TEXT } from '../src/games/board-puzzle-word/wordLists/wordleWordTexts';
import { WORD_SEARCH_THEMES, generateWordSearchPuzzle, mulberry32 } from '../src/games/board-puzzle-word/word-search';
import { SUDOKU_DIFFICULTIES, SUDOKU_PRESETS, createSudokuGame } from '../src/games/board-puzzle-word/sudoku';
import { createShuffledDeck } from '../src/games/cards/blackjack';
import {
  PLAYER,
  createCrazyEightsGame,
  drawCard,
  passTurn,
  playCard,
  playCpuTurn,
  playableCards,
  type CrazyEightsState,
} from '../src/games/cards/crazy-eights';
import { planAutoComplete } from '../src/games/cards/solitaire-autocomplete';
import { createSlotsGame, nextSlotsSpin, serializeSlotsState, spinReels, stopReel, tickReels, type SlotsState } from '../src/games/cards/slots';
import { evaluatePokerHand } from '../src/games/cards/video-poker';
import {
  SUITS,
  canAutoComplete,
  canPlaceOnTableau,
  isSolitaireRun,
  isSolitaireWon,
  isValidSolitaireState,
  type PatienceCard,
  type SolitaireState,
} from '../src/games/cards/solitaire';
import { seeded } from '../src/testRandom';

const LAYOUTS = 1000;
const BOARDS_2048 = 500;
const SLIDES = 400_000;
const DIRECTIONS: readonly Direction2048[] = ['left', 'right', 'up', 'down'];

const figures: Record<string, string> = {};

const pick = (random: () => number, count: number): number => Math.floor(random() * count);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median and worst of one timed call per position, as the named figures. */
function timeEachPosition<T>(name: string, positions: readonly T[], call: (position: T) => unknown): void {
  const times: number[] = [];
  for (const position of positions) {
    const started = performance.now();
    const chosen = call(position);
    times.push(performance.now() - started);
    expect(chosen).not.toBeNull();
  }
  figures[`${name}-ms-median`] = median(times).toFixed(3);
  figures[`${name}-ms-worst`] = Math.max(...times).toFixed(3);
}

function wonRecord(): SolitaireState {
  return {
    stock: [],
    waste: [],
    foundations: SUITS.map((suit) =>
      Array.from({ length: 13 }, (_, i): PatienceCard => ({ id: `${suit}${i + 1}`, suit, rank: i + 1, faceUp: true })),
    ),
    tableau: Array.from({ length: 7 }, () => []),
    moves: 0,
    turnCount: 1,
  };
}

// Inverse of "run from column `to` onto column `from`": the run must sit legally where it is.
function unplayRun(record: SolitaireState, random: () => number): void {
  const from = pick(random, 7);
  const column = record.tableau[from];
  if (column.length === 0) return;
  const start = pick(random, column.length);
  const run = column.slice(start);
  if (!isSolitaireRun(run) || !canPlaceOnTableau(run[0], column.slice(0, start))) return;
  let to = pick(random, 6);
  if (to >= from) to += 1;
  record.tableau[from] = column.slice(0, start);
  record.tableau[to].push(...run);
}

// Inverse of "waste top onto a column": the column's top card must sit legally where it is.
function unplayToWaste(record: SolitaireState, random: () => number): void {
  const column = record.tableau[pick(random, 7)];
  if (column.length === 0 || !canPlaceOnTableau(column[column.length - 1], column.slice(0, -1))) return;
  record.waste.push(column.pop() as PatienceCard);
}

function finishableLayout(random: () => number): SolitaireState {
  const record = wonRecord();
  const outOfFoundations = 20 + pick(random, 33);
  let out = 0;
  while (out < outOfFoundations) {
    const roll = random();
    if (roll < 0.65) {
      const filled = record.foundations.filter((pile) => pile.length > 0);
      const card = filled[pick(random, filled.length)].pop() as PatienceCard;
      if (random() < 0.15) record.waste.push(card);
      else record.tableau[pick(random, 7)].push(card);
      out += 1;
    } else if (roll < 0.95) {
      unplayRun(record, random);
    } else {
      unplayToWaste(record, random);
    }
  }
  record.moves = 60 + pick(random, 100);
  return record;
}

function midGameBoards(random: () => number): Tile2048[][] {
  const boards: Tile2048[][] = [];
  let board = create2048Board(random);
  while (boards.length < BOARDS_2048) {
    const slid = slide2048(board, DIRECTIONS[pick(random, 4)]);
    if (slid.moved) board = spawn2048Tile(slid.phase2, random);
    if (board.length >= 15 && !DIRECTIONS.some((direction) => slide2048(board, direction).moved)) board = create2048Board(random);
    boards.push(board);
  }
  return boards;
}

afterAll(() => {
  const out = process.env.BENCH_GAMES_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
});

it('plans the finish of 1000 finishable layouts', async () => {
  const random = seeded(20240611);
  const times: number[] = [];
  let unsolved = 0;
  for (let layout = 0; layout < LAYOUTS; layout += 1) {
    const record = finishableLayout(random);
    expect(isValidSolitaireState(record) && canAutoComplete(record), `layout ${layout}`).toBe(true);
    const started = performance.now();
    const plan = await planAutoComplete(record);
    times.push(performance.now() - started);
    if (plan.steps.length === 0 || !isSolitaireWon(plan.finalState)) unsolved += 1;
  }
  figures['autocomplete-ms-per-layout-median'] = median(times).toFixed(3);
  figures['autocomplete-ms-per-layout-worst'] = Math.max(...times).toFixed(3);
  figures['autocomplete-unsolved-layouts'] = String(unsolved);
}, 600_000);

it('slides 2048 boards', () => {
  const boards = midGameBoards(seeded(2048));
  let gained = 0; // read below, so the loop cannot be dropped as dead code
  const started = performance.now();
  for (let i = 0; i < SLIDES; i += 1) gained += slide2048(boards[i % BOARDS_2048], DIRECTIONS[i & 3]).gained;
  const seconds = (performance.now() - started) / 1000;
  expect(gained).toBeGreaterThan(0);
  figures['2048-slides-per-second'] = String(Math.round(SLIDES / seconds));
});

// The player's side plays its first playable card (an eight naming spades),
// else draws, else passes, so every deal runs to its end.
function playerTurn(state: CrazyEightsState, random: () => number): CrazyEightsState {
  const [card] = playableCards(state.player, state);
  if (card) return playCard(state, PLAYER, card.id, card.rank === 8 ? '♠' : null);
  const drawn = drawCard(state, random);
  return drawn === state ? passTurn(state) : drawn;
}

it('plays the computer turns of 300 Crazy Eights deals', () => {
  const times: number[] = [];
  for (let deal = 0; deal < 300; deal += 1) {
    const random = seeded(8000 + deal);
    let state = createCrazyEightsGame({}, random);
    for (let step = 0; step < 1000 && state.status === 'playing'; step += 1) {
      if (state.turn !== 'cpu') {
        state = playerTurn(state, random);
        continue;
      }
      const started = performance.now();
      state = playCpuTurn(state, random);
      times.push(performance.now() - started);
    }
    expect(state.status, `deal ${deal}`).not.toBe('playing');
  }
  figures['crazy-eights-cpu-turn-ms-median'] = median(times).toFixed(4);
  figures['crazy-eights-cpu-turn-ms-worst'] = Math.max(...times).toFixed(4);
});

it('evaluates Video Poker hands', () => {
  const hands = Array.from({ length: 10_000 }, (_, n) => createShuffledDeck(seeded(n + 1)).slice(-5));
  const rounds = 2_000_000;
  let paying = 0; // read below, so the loop cannot be dropped as dead code
  const started = performance.now();
  for (let i = 0; i < rounds; i += 1) if (evaluatePokerHand(hands[i % hands.length]) !== 'nothing') paying += 1;
  const seconds = (performance.now() - started) / 1000;
  expect(paying).toBeGreaterThan(0);
  figures['video-poker-hands-per-second'] = String(Math.round(rounds / seconds));
});

it('shuffles Fifteen Puzzle boards', () => {
  const random = seeded(15);
  const boards = 20_000;
  let corner = 0; // read below, so the loop cannot be dropped as dead code
  const started = performance.now();
  for (let i = 0; i < boards; i += 1) corner += shuffleFifteenPuzzle(random)[0];
  const ms = performance.now() - started;
  expect(corner).toBeGreaterThan(0);
  figures['fifteen-puzzle-shuffle-ms-per-board'] = (ms / boards).toFixed(5);
});

it('pays Slots over one million seeded spins', () => {
  const random = seeded(1);
  let state: SlotsState = { ...createSlotsGame(), credits: 1e12 };
  let staked = 0;
  let paid = 0;
  for (let i = 0; i < 1_000_000; i += 1) {
    const done = stopReel(stopReel(stopReel(spinReels(state, random)!, 0)!, 1)!, 2)!;
    staked += done.bet;
    paid += done.lastWin;
    state = nextSlotsSpin(done)!;
  }
  figures['slots-return-per-credit'] = (paid / staked).toFixed(4);
}, 120_000);

// Node has no device storage: a plain in-memory one, so the save really writes.
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

it('ticks the Slots reels with their save', () => {
  const storage = memoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  try {
    const random = seeded(2);
    const ticks = 20_000;
    let state = spinReels(createSlotsGame(), random)!;
    const started = performance.now();
    for (let i = 0; i < ticks; i += 1) {
      state = tickReels(state, random)!;
      saveState(STORAGE_KEYS.slots, serializeSlotsState(state));
    }
    const ms = performance.now() - started;
    expect(storage.getItem(STORAGE_KEYS.slots)).not.toBeNull();
    figures['slots-tick-ms'] = (ms / ticks).toFixed(4);
  } finally {
    Reflect.deleteProperty(globalThis, 'localStorage');
  }
});

it('creates Kakuro puzzles', () => {
  const random = seeded(103);
  const kinds = KAKURO_MODES.flatMap((mode) => KAKURO_DIFFICULTIES.map((difficulty) => ({ mode, difficulty })));
  const times: number[] = [];
  let cells = 0; // read below, so the loop cannot be dropped as dead code
  for (let i = 0; i < 30_000; i += 1) {
    const started = performance.now();
    cells += createKakuroGame(kinds[i % kinds.length], random).values.length;
    times.push(performance.now() - started);
  }
  expect(cells).toBeGreaterThan(0);
  figures['kakuro-create-ms-median'] = median(times).toFixed(4);
  figures['kakuro-create-ms-worst'] = Math.max(...times).toFixed(4);
});

it('generates Sudoku puzzles per difficulty', () => {
  for (const difficulty of SUDOKU_DIFFICULTIES) {
    const times: number[] = [];
    const clues: number[] = [];
    for (let run = 0; run < 40; run += 1) {
      const started = performance.now();
      const game = createSudokuGame(difficulty, seeded(16_000 + run));
      times.push(performance.now() - started);
      clues.push(game.given.filter(Boolean).length);
    }
    expect(clues.every((n) => n >= SUDOKU_PRESETS[difficulty].clueTarget)).toBe(true);
    figures[`sudoku-${difficulty}-ms-per-puzzle-median`] = median(times).toFixed(2);
    figures[`sudoku-${difficulty}-ms-per-puzzle-worst`] = Math.max(...times).toFixed(2);
    figures[`sudoku-${difficulty}-clues-min-max`] = `${Math.min(...clues)}-${Math.max(...clues)}`;
  }
});

it('scrambles Lights Out boards', () => {
  const random = seeded(107);
  const games = 20_000;
  let lit = 0; // read below, so the loop cannot be dropped as dead code
  const started = performance.now();
  for (let i = 0; i < games; i += 1) lit += createLightsOutGame(random).lights.reduce((a, b) => a + b, 0);
  const ms = performance.now() - started;
  expect(lit).toBeGreaterThan(0);
  figures['lights-out-scramble-ms-per-game'] = (ms / games).toFixed(5);
});

it('deals Memory games', () => {
  const random = seeded(117);
  const games = 20_000;
  let cards = 0; // read below, so the loop cannot be dropped as dead code
  const started = performance.now();
  for (let i = 0; i < games; i += 1) cards += createMemoryGame('hard', random).cards.length;
  const ms = performance.now() - started;
  expect(cards).toBe(games * 20);
  figures['memory-deal-ms-per-game'] = (ms / games).toFixed(5);
});

it('makes the first reveal of hard Minesweeper boards', () => {
  const random = seeded(116);
  const fresh = createMinesweeperGame('hard');
  const times: number[] = [];
  for (let i = 0; i < 2_000; i += 1) {
    const started = performance.now();
    const next = revealCell(fresh, 7, 7, random);
    times.push(performance.now() - started);
    expect(next.mines).not.toBeNull();
  }
  figures['minesweeper-first-reveal-ms-median'] = median(times).toFixed(4);
  figures['minesweeper-first-reveal-ms-worst'] = Math.max(...times).toFixed(4);
});

it('generates Purrgrid levels per grid size', () => {
  for (const n of [5, 6, 8]) {
    const times: number[] = [];
    for (let run = 0; run < 200; run += 1) {
      const started = performance.now();
      generatePurrgridPuzzle(n, seeded(17_000 + run));
      times.push(performance.now() - started);
    }
    figures[`purrgrid-${n}x${n}-ms-per-level-median`] = median(times).toFixed(3);
    figures[`purrgrid-${n}x${n}-ms-per-level-worst`] = Math.max(...times).toFixed(3);
  }
});

it('chooses the Connect Four computer\'s columns', () => {
  const positions: ConnectFourState[] = [];
  for (let seed = 1; seed <= 40; seed += 1) {
    const random = seeded(4114 + seed);
    let game = createConnectFourGame();
    while (game.status === 'playing') {
      if (game.turn === 1) {
        const open = openColumns(game.board);
        game = dropPlayerDisc(game, open[pick(random, open.length)]);
      } else {
        positions.push(game);
        game = dropCpuDisc(game, chooseCpuColumn(game) as number);
      }
    }
  }
  timeEachPosition('connect-four-cpu-move', positions, (position) => chooseCpuColumn(position));
});

it('chooses the Checkers computer\'s moves', () => {
  const positions: CheckersState[] = [];
  for (let seed = 1; seed <= 30; seed += 1) {
    const random = seeded(4112 + seed);
    let game = createCheckersGame();
    for (let ply = 0; ply < 200 && game.status === 'playing'; ply += 1) {
      if (game.turn === 1) {
        const legal = checkersLegalMoves(game, 1);
        game = applyCheckersPlayerMove(game, legal[pick(random, legal.length)]);
      } else {
        positions.push(game);
        game = applyCheckersCpuMove(game, chooseCheckersMove(game) as CheckersMove);
      }
    }
  }
  timeEachPosition('checkers-cpu-move', positions, (position) => chooseCheckersMove(position));
});

it('generates Word Search puzzles over every theme', () => {
  const seeds = Array.from({ length: 100 }, (_, i) => i + 1);
  for (const theme of WORD_SEARCH_THEMES) generateWordSearchPuzzle(theme.id, mulberry32(0));
  const times: number[] = [];
  for (const theme of WORD_SEARCH_THEMES) {
    for (const seed of seeds) {
      const started = performance.now();
      const puzzle = generateWordSearchPuzzle(theme.id, mulberry32(seed));
      times.push(performance.now() - started);
      expect(puzzle.grid).toHaveLength(144);
    }
  }
  figures['word-search-ms-per-puzzle-median'] = median(times).toFixed(4);
  figures['word-search-ms-per-puzzle-worst'] = Math.max(...times).toFixed(4);
});

it('chooses the Reversi computer\'s moves', () => {
  const positions: ReversiState[] = [];
  for (let seed = 1; seed <= 40; seed += 1) {
    const random = seeded(4113 + seed);
    let game = createReversiGame();
    while (game.status === 'playing') {
      const side = game.turn;
      if (side === 1) {
        const legal = reversiLegalMoves(game.board, 1);
        if (legal.length === 0) game = passIfStuck(game);
        else {
          const { r, c } = legal[pick(random, legal.length)];
          game = placePlayerDisc(game, r, c);
        }
      } else {
        const move = chooseReversiMove(game);
        if (move === null) game = passIfStuck(game);
        else {
          positions.push(game);
          game = placeCpuDisc(game, move.r, move.c);
        }
      }
    }
  }
  timeEachPosition('reversi-cpu-move', positions, (position) => chooseReversiMove(position));
});

it('deals match-3 levels and plans their swaps', () => {
  const engine = createMatch3Engine({ pieceTypes: ['a', 'b', 'c', 'd', 'e'], random: seeded(20) });
  timeEachPosition('swipe-deal', Array.from({ length: 300 }, (_, i) => 1 + (i % 30)), (level) => engine.newGame(level));

  type Swap = { state: Match3State; r1: number; c1: number; r2: number; c2: number };
  const random = seeded(21);
  const swaps: Swap[] = [];
  let state = engine.newGame(1);
  while (swaps.length < 500) {
    const legal: Swap[] = [];
    for (let r = 0; r < engine.ROWS; r += 1) {
      for (let c = 0; c < engine.COLS; c += 1) {
        for (const [r2, c2] of [[r, c + 1], [r + 1, c]]) {
          if (engine.planSwap(state, r, c, r2, c2).ok) legal.push({ state, r1: r, c1: c, r2, c2 });
        }
      }
    }
    if (legal.length === 0) {
      state = engine.newGame(state.level);
      continue;
    }
    const swap = legal[pick(random, legal.length)];
    swaps.push(swap);
    const result = engine.trySwap(state, swap.r1, swap.c1, swap.r2, swap.c2);
    if (!result.ok) throw new Error('a legal swap was refused');
    state = result.state.status === 'won' ? engine.advanceLevel(result.state)
      : result.state.status === 'lost' ? engine.newGame(result.state.level) : result.state;
  }
  timeEachPosition('swipe-plan-swap', swaps, ({ state: at, r1, c1, r2, c2 }) => {
    const plan = engine.planSwap(at, r1, c1, r2, c2);
    return plan.ok ? plan : null;
  });
});

it('chooses the Tic-Tac-Toe computer\'s marks', () => {
  const positions: TicTacToeState[] = [];
  for (let seed = 1; seed <= 60; seed += 1) {
    const random = seeded(4115 + seed);
    let game = createTicTacToeGame('cpu');
    while (game.status === 'playing') {
      if (game.turn === 1) {
        const empty = game.board.flatMap((cell, index) => (cell === 0 ? [index] : []));
        game = placePlayerMark(game, empty[pick(random, empty.length)]);
      } else {
        positions.push(game);
        game = placeCpuMark(game, chooseTicTacToeMove(game) as number);
      }
    }
  }
  timeEachPosition('tic-tac-toe-cpu-move', positions, (position) => chooseTicTacToeMove(position));
  const firstReplies = Array.from({ length: 9 }, (_, cell) => placePlayerMark(createTicTacToeGame('cpu'), cell));
  timeEachPosition('tic-tac-toe-first-reply', firstReplies, (position) => chooseTicTacToeMove(position));
});

it('loads the Wordle lists', () => {
  timeEachPosition('wordle-load', Array.from({ length: 50 }, (_, run) => run), () => {
    const answers = JSON.parse(WORDLE_ANSWERS_TEXT) as string[];
    const guesses = JSON.parse(WORDLE_ALLOWED_GUESSES_TEXT) as string[];
    const accepted = new Set([...answers, ...guesses]);
    expect(accepted.size).toBe(answers.length + guesses.length);
    return accepted;
  });
});
