// The 50 games the app knows without the web service, in library order. Every
// per-game table of the app (routes, device keys, help, icons, saved-game
// flags) is keyed by these ids, so the served catalogue may re-describe a game
// but never add or remove one.

export type BuiltinGame = {
  /**
   * Must be unique. With a repeated id, BUILTIN_GAMES would keep both rows, while the lookup Map
   * and the name and colour records would silently keep the later one. It is a string even when it
   * looks like a number, as in "2048".
   */
  readonly id: string; // kebab-case; also the game's hash route
  readonly name: string;
  /**
   * Free text, not derived from the categories: Roulette reads "Card · European wheel" but is
   * filed under casino. The separator is a middle dot with a space on each side.
   */
  readonly tag: string; // kind · hint
  readonly blurb: string; // the library tile's one or two sentences
  /**
   * May hold "featured" as an ordinary category, which is separate from isFeatured below. The list
   * is a frozen copy of the row's own, so callers that need to change it must copy it first.
   */
  readonly categoryIds: readonly string[]; // never the virtual "new"
  /**
   * Comes from the row's highlight flags, not from its categories. FreeCell is in the "featured"
   * category but has no flag, so this is false; Solitaire has both, so it is true.
   */
  readonly isFeatured: boolean;
  /**
   * Set by the "new" flag in the table alone. No date is involved, so a game stays new until its
   * row is edited.
   */
  readonly isNew: boolean;
};

/**
 * Each flag is turned into a boolean by name where BUILTIN_GAMES is built. A flag added here has
 * no effect until a matching field is derived there.
 */
type Flag = 'featured' | 'new';
/**
 * A list, since a game can carry both flags, as Royal Swipe does. Rows without highlights leave it
 * out altogether and get an empty list when they are read.
 */
type Flags = readonly Flag[];

// id, name, tag, categories, theme colour, blurb, highlight flags
type Row = readonly [string, string, string, readonly string[], string, string, Flags?];

/**
 * The single source for the game list, the names, the colours and the id lookup, so one new row
 * updates all four. The row order is the order of BUILTIN_GAMES. Columns are told apart by
 * position alone, and most of them are plain strings, so swapping the name and the tag, or the
 * colour and the blurb, would still compile. The first string list holds categories and the
 * optional last one holds flags: in the Bingo row, 'featured' is a category and 'new' is a flag.
 */
const ROWS: readonly Row[] = [
  ['solitaire', 'Solitaire', 'Klondike · 1 player', ['featured', 'card-games'], '#0c6039',
    'Classic card game. Tap a card, then tap where it goes.', ['featured']],
  ['freecell', 'FreeCell', 'Card · 1 player', ['featured', 'card-games'], '#0c4a62',
    'Every card is dealt face up. Park cards in four free cells and build each suit home.'],
  ['spider', 'Spider', 'Solitaire · 2 decks', ['featured', 'card-games'], '#0f3d2a',
    'Build runs from King down to Ace in one suit — eight complete runs clear the table.'],
  ['pyramid', 'Pyramid', 'Card · pairs to 13', ['featured', 'card-games'], '#5c3d1e',
    'Remove pairs of cards that add up to 13, and Kings on their own, to clear the pyramid.'],
  ['tripeaks', 'TriPeaks', 'Card · ±1 rank', ['featured', 'card-games'], '#1b4332',
    'Play cards one rank above or below the waste card to clear all three peaks.'],
  ['golf', 'Golf', 'Card · ±1 rank', ['featured', 'card-games'], '#1e5631',
    'Clear seven columns by playing front cards one rank up or down onto the waste.'],
  ['canfield', 'Canfield', 'Solitaire · reserve', ['featured', 'card-games'], '#45207a',
    'Build the foundations up from the base card — work the reserve down to free your piles.'],
  ['forty-thieves', 'Forty Thieves', 'Solitaire · 2 decks', ['featured', 'card-games'], '#4a3520',
    'Two decks, ten columns and eight foundations. Build down in suit and move runs with care.'],
  ['clock-solitaire', 'Clock Solitaire', 'Solitaire · clock', ['featured', 'card-games'], '#163547',
    'Turn each card onto its hour on the clock — finish before the fourth King shows up.'],
  ['blackjack', 'Blackjack', 'Card · vs dealer', ['card-games', 'casino'], '#0c6039',
    'Get closer to 21 than the dealer without going bust.'],
  ['video-poker', 'Video Poker', 'Card · Jacks or Better', ['featured', 'card-games'], '#0f3460',
    'Bet up to five credits, hold your best cards and draw. A pair of Jacks or better pays.'],
  ['bingo', 'Bingo', 'Casino · line race', ['featured', 'casino'], '#5e2448',
    'Daub the called numbers on your card. Complete a row, column or diagonal to win.', ['new']],
  ['roulette', 'Roulette', 'Card · European wheel', ['featured', 'casino'], '#5c1a32',
    'Place chips on numbers or outside bets, then spin the single-zero wheel.', ['new']],
  ['slots', 'Slots', 'Card · 3 reels', ['featured', 'casino'], '#4a1d6e',
    'Bet up to five credits and spin three reels — three of a kind or two cherries pay.', ['new']],
  ['crazy-eights', 'Crazy Eights', 'Card · vs CPU', ['featured', 'card-games'], '#9a3412',
    'Match the discard by rank or suit and empty your hand first. Eights name the next suit.'],
  ['memory', 'Memory', 'Card · match pairs', ['featured', 'card-games', 'puzzle'], '#312e81',
    'Turn over two cards at a time and find every matching pair in as few moves as you can.'],
  ['2048', '2048', 'Puzzle · swipe', ['featured', 'puzzle'], '#faf8ef',
    'Swipe to slide the tiles and merge equal numbers — reach 2048 before the board fills up.', ['featured']],
  ['fifteen-puzzle', 'Fifteen Puzzle', 'Puzzle · sliding tiles', ['featured', 'puzzle'], '#2a4d5e',
    'Slide the numbered tiles into the gap until they read 1 to 15 in order.', ['new']],
  ['word-search', 'Word Search', 'Puzzle · find words', ['featured', 'puzzle', 'word-number'], '#2e4460',
    'Drag across the letters to find every hidden word — they can run in eight directions.', ['new']],
  ['snake', 'Snake', 'Arcade · swipe', ['featured', 'arcade'], '#04140d',
    'Steer the snake to eat food and grow longer without hitting a wall or your own tail.', ['featured']],
  ['tetris', 'Tetris', 'Arcade · blocks', ['arcade'], '#070a16',
    'Move and rotate the falling blocks to complete rows before the stack reaches the top.'],
  ['breakout', 'Breakout', 'Arcade · bricks', ['arcade'], '#04070d',
    'Bounce the ball off your paddle to smash every brick — don’t let it fall past you.'],
  ['pong', 'Pong', 'Arcade · you vs CPU', ['arcade', 'multiplayer'], '#03080e',
    'Return the ball with your paddle and beat the computer to seven points.'],
  ['flappy', 'Flappy', 'Arcade · one tap', ['arcade'], '#7dd3fc',
    'Tap to flap through the gaps between the pipes. Touch a pipe or the ground and the run ends.'],
  ['asteroids', 'Asteroids', 'Arcade · vector', ['arcade'], '#120818',
    'Turn, thrust and fire at drifting rocks — every hit splits a rock into smaller pieces.'],
  ['space-invaders', 'Space Invaders', 'Arcade · shooter', ['arcade'], '#0c1f18',
    'Slide your ship, shoot the marching invaders and take cover behind crumbling bunkers.'],
  ['whack-a-mole', 'Whack-a-Mole', 'Arcade · tap targets', ['featured', 'arcade'], '#2d5016',
    'Tap the moles as they pop up for 45 seconds — golden ones score big, bombs cost points.'],
  ['dot-chaser', 'Dot Chaser', 'Arcade · dodge & collect', ['arcade'], '#220e38',
    'Glide up and down to collect gold dots while dodging the red chasers that hunt you.'],
  ['flick-basketball', 'Flick Basketball', 'Arcade · flick shots', ['featured', 'arcade'], '#1c4a6e',
    'Pull back and flick to shoot hoops. Sink as many baskets as you can in 60 seconds.', ['new']],
  ['paper-toss', 'Paper Toss', 'Arcade · flick toss', ['featured', 'arcade'], '#4a6741',
    'Pull back and flick paper balls into the bin — clean shots that touch nothing score extra.', ['new']],
  ['minesweeper', 'Minesweeper', 'Puzzle · logic', ['featured', 'puzzle'], '#0d2233',
    'Reveal the safe squares and flag the mines. Each number counts the mines around it.', ['featured']],
  ['sudoku', 'Sudoku', 'Puzzle · 9×9', ['puzzle'], '#f4f0e8',
    'Fill the grid so every row, column and 3×3 box holds the digits 1 to 9 once.'],
  ['kakuro', 'Kakuro', 'Puzzle · cross sums', ['featured', 'puzzle'], '#2b3d50',
    'Make each run add up to its clue using digits 1 to 9 — no repeats within a run.', ['new']],
  ['purrgrid', 'Purrgrid', 'Puzzle · levels', ['featured', 'puzzle'], '#ffe8f5',
    'Place one cat in every row, column and colour region. No two cats may touch.', ['new']],
  ['checkers', 'Checkers', 'Board · vs CPU', ['board-games', 'multiplayer'], '#3a2418',
    'Jump the computer’s pieces diagonally and crown your men as kings. Captures are compulsory.'],
  ['connect-four', 'Connect Four', 'Board · vs CPU', ['board-games', 'multiplayer'], '#0f2d5c',
    'Drop discs into the columns and line up four in a row before the computer does.'],
  ['reversi', 'Reversi', 'Board · vs CPU', ['board-games', 'multiplayer'], '#0f3d2a',
    'Outflank the computer’s discs to flip them to your colour. Most discs at the end wins.'],
  ['tic-tac-toe', 'Tic-Tac-Toe', 'Board · X and O', ['board-games', 'multiplayer'], '#1a3050',
    'Get three in a row against the computer, or pass the device to a friend.'],
  ['nonogram', 'Nonogram', 'Puzzle · picture logic', ['puzzle'], '#ebe4d6',
    'Use the numbers beside each row and column to fill cells and reveal the hidden picture.'],
  ['lights-out', 'Lights Out', 'Puzzle · logic', ['puzzle'], '#1e1b4b',
    'Each press flips a light and its neighbours — switch them all off in as few presses as possible.'],
  ['simon', 'Simon', 'Puzzle · memory', ['puzzle'], '#1f2937',
    'Watch the pads light up, then repeat the sequence. It grows by one every round.'],
  ['hangman', 'Hangman', 'Word · guess letters', ['featured', 'word-number'], '#152536',
    'Guess the hidden word one letter at a time before six misses complete the gallows.'],
  ['math-blitz', 'Math Blitz', 'Number · timed quiz', ['featured', 'word-number'], '#2e1065',
    'Answer quick arithmetic questions against a 60-second clock. Wrong picks cost you two seconds.'],
  ['wordle', 'Wordle', 'Word · 5 letters', ['featured', 'word-number'], '#121f18',
    'Find the five-letter word in six guesses — coloured tiles show which letters are right.', ['featured']],
  ['anagrams', 'Anagrams', 'Word · unscramble', ['featured', 'word-number'], '#3d2817',
    'Tap the scrambled letter tiles into the right order to rebuild the hidden word.'],
  ['royal-swipe', 'Royal Swipe', 'Puzzle · match-3', ['featured', 'puzzle'], '#4a1254',
    'Swap crowns, gems, and shields into lines of three and reach each level’s score before moves run out.',
    ['featured', 'new']],
  ['sweet-swipe', 'Sweet Swipe', 'Puzzle · match-3', ['featured', 'puzzle'], '#6b1538',
    'Swap candies, donuts, and cupcakes into sweet matches of three and beat each level’s target.', ['new']],
  ['sport-swipe', 'Sport Swipe', 'Puzzle · match-3', ['featured', 'puzzle'], '#0369a1',
    'Swap balls to line up three or more of a kind and reach each level’s target score.', ['new']],
  ['love-swipe', 'Love Swipe', 'Puzzle · match-3', ['featured', 'puzzle'], '#86198f',
    'Match hearts, roses, and rings in lines of three to win each level in limited moves.', ['new']],
  ['pet-swipe', 'Pet Swipe', 'Puzzle · match-3', ['featured', 'puzzle'], '#166534',
    'Swap cats, dogs, and more, chain playful cascades, and clear levels before moves run out.', ['new']],
];

/**
 * The gap in the destructuring skips the fifth column, the theme colour, which is published
 * separately in GAME_THEME_COLORS. Object.freeze is shallow, so the outer list, each game and each
 * category list are frozen one by one; leaving one out would let a caller change data shared by
 * the whole app. Categories are copied before freezing, so the row's own array is not touched. For
 * example, the Slots row has the flags ['new'], which gives isFeatured false and isNew true,
 * though its categories include "featured". A row without flags falls back to [] and gets false
 * for both.
 */
export const BUILTIN_GAMES: readonly BuiltinGame[] = Object.freeze(
  ROWS.map(([id, name, tag, categoryIds, , blurb, flags = []]) =>
    Object.freeze({
      id,
      name,
      tag,
      blurb,
      categoryIds: Object.freeze([...categoryIds]),
      isFeatured: flags.includes('featured'),
      isNew: flags.includes('new'),
    }),
  ),
);

/** Hex theme colour of each game's route (browser theme colour and page background). */
export const GAME_THEME_COLORS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(ROWS.map(([id, , , , color]) => [id, color])),
);

/**
 * Built from the finished games, so names cannot drift from the table. Two things differ from the
 * list: integer-like keys are enumerated first, so "2048" comes before "solitaire" and library
 * order has to be taken from BUILTIN_GAMES; and this is a plain object, so indexing it with an
 * unchecked string such as "constructor" finds an inherited member instead of undefined. Check ids
 * from outside with isKnownGameId first.
 */
export const GAME_NAMES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(BUILTIN_GAMES.map((game) => [game.id, game.name])),
);

// A Map, not the records above, so that ids like "constructor" never hit a prototype.
const GAMES_BY_ID: ReadonlyMap<string, BuiltinGame> = new Map(BUILTIN_GAMES.map((game) => [game.id, game]));

/**
 * Accepts unknown so that callers can pass raw values, such as parsed or stored data, without
 * checking them first. A match returns the same frozen object that sits in BUILTIN_GAMES, not a
 * copy, so results can be compared by identity. Anything else gives null and nothing is thrown.
 */
export function getBuiltinGame(id: unknown): BuiltinGame | null {
  // The match is exact, with no trimming, case folding or conversion: "2048" finds its game, while
  // the number 2048 and "Solitaire" give null. The Map answers undefined for a missing id, which
  // is turned into null so that callers have one empty value to handle.
  return typeof id === 'string' ? (GAMES_BY_ID.get(id) ?? null) : null;
}

/** Routes, recent games, reporting and award deferral all gate ids through this. */
export function isKnownGameId(value: unknown): value is string {
  // The type check must stay first, because includes would throw on null or a number. The tests
  // for an empty string, "/" and "?" state the rule that an id is a single bare route segment. No
  // id in the table breaks it, so today the Map lookup alone would give the same answers, but the
  // rule would still hold if a row with such an id were added. "solitaire/x" stops at the slash
  // test, while "royal-kingdom" passes all of these and fails at the lookup. A true result also
  // narrows the value to string for the caller.
  return (
    typeof value === 'string' &&
    value !== '' &&
    !value.includes('/') &&
    !value.includes('?') &&
    GAMES_BY_ID.has(value)
  );
}
