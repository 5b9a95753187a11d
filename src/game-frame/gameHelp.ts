/**
 * The how-to-play texts of every game, shown by the frame's how-to-play sheet as three
 * bulleted lists. Plain sentences only: the sheet adds no markup, so none goes in here.
 * Each entry follows what its game actually does; when a game's rules change, so must its text.
 */

export type GameHelpEntry = {
  /** The goal and the rules of play ("How to play"). */
  readonly instructions: readonly string[];
  /** Controls, where the options are, modes and tips ("Controls & tips"). */
  readonly information: readonly string[];
  /** One to three remarks on variants, scoring, what is tracked, or a hint ("Notes"). */
  readonly notes: readonly string[];
};

/**
 * The three lists are positional and all of type string[], so the compiler cannot notice two of
 * them being swapped: the rules of play come first, the controls and tips second, the closing
 * remarks third. Each argument is frozen in place rather than copied, which suits the array
 * literals passed here; a list that the caller still wanted to change afterwards would be locked
 * for that caller too. An empty list is accepted as it is, since nothing here checks lengths.
 */
function entry(instructions: string[], information: string[], notes: string[]): GameHelpEntry {
  // Object.freeze is shallow, so freezing only the outer object would still let a consumer push
  // into entry.notes or sort entry.instructions in place. Each list is therefore frozen on its own
  // as well. The same holds one level up: the freeze around GAME_HELP protects just the map of
  // ids, and the entries rely on this function for theirs. The readonly modifiers in the type
  // vanish at run time, so these calls are what actually stops a write.
  return Object.freeze({
    instructions: Object.freeze(instructions),
    information: Object.freeze(information),
    notes: Object.freeze(notes),
  });
}

// The five swipe games share one engine and one screen, so their texts share one pattern and
// differ only in the pieces each skin lines up.
function swipeEntry(pieces: string, kinds: string): GameHelpEntry {
  // Both arguments are dropped into the middle of a sentence, so they must be lower-case plurals
  // without a closing full stop. With 'pets' the first rule reads "Swap two neighbouring pets to
  // line up three or more of a kind in a row or a column.", and the list of kinds completes "Line
  // up … ." in the notes, where the template adds the full stop. The other sentences are identical
  // for every caller and speak of a neutral "piece", so an edit to them changes the help of all
  // the swipe games together.
  return entry(
    [
      `Swap two neighbouring ${pieces} to line up three or more of a kind in a row or a column.`,
      'Matches clear, the pieces above fall and new ones drop in; lines made by the fall clear too.',
      'Reach the level\'s point goal before your moves run out.',
    ],
    [
      'Swipe a piece towards a neighbour, or tap two neighbouring pieces one after the other.',
      'A swap that makes no line is refused and costs no move; every step of a cascade scores more.',
      'Restart level deals a fresh board at any time; your best is the highest level you have completed.',
    ],
    [`Line up ${kinds}.`],
  );
}

/** How-to-play texts by game id, one entry for each of the 50 games of the catalogue. */
export const GAME_HELP: Readonly<Record<string, GameHelpEntry>> = Object.freeze({
  solitaire: entry(
    [
      'Move all 52 cards to the four foundations, building each suit up from Ace to King.',
      'On the seven columns, build down in alternating colours: a red 6 goes on a black 7, a black 6 on a red 7.',
      'Move any face-up run of alternating colours at once; an empty column takes only a King or a run headed by one.',
      'When you are stuck, turn the stock onto the waste; once the stock is empty, turn the whole waste back over.',
    ],
    [
      'Drag a card or a run onto its destination, or tap it and then tap the pile where it should go.',
      'Double-tap a card to send it to the first place that takes it; a single card tries the foundations first.',
      'Tap the stock to turn cards; when it shows ↻, tap it to recycle the waste, as often as you like.',
      'Open the settings behind the cog to choose Turn 1 or Turn 3; your choice applies from your next new game.',
      'The settings also put the stock and waste on the left or the right of the board; the change applies at once.',
      'Undo steps back one move at a time. Once every card is face up, you can let the game finish itself.',
    ],
    ['Every move, stock turn and recycle counts one move; your fewest moves of a won game are kept as your best.'],
  ),
  freecell: entry(
    [
      'Move all 52 cards to the foundations, building each suit up from Ace to King.',
      'Build down in alternating colours on the eight columns; any card may go into an empty column.',
      'Each of the four free cells holds one card: park a card there to reach the one beneath it.',
      'A run moves at once only as far as your empty free cells and columns allow.',
    ],
    [
      'Drag or tap-then-tap to move; double-tap sends a card home, else into a free cell.',
      'Undo takes back a move; New Game asks before it deals afresh.',
    ],
    ['Every deal is random, so once in a while one cannot be solved.'],
  ),
  spider: entry(
    [
      'Build runs from King down to Ace in one suit; each finished run leaves the table, and eight of them win.',
      'Any card may go onto a card one rank higher, whatever its suit, but only a run of one suit moves together.',
      'Any card or run may go into an empty column.',
    ],
    [
      'Drag a run onto another column, or tap it and then the destination; a double tap finds the best column for it.',
      'Tap the stock to deal one card onto every column; you cannot deal while any column is empty.',
      'Choose 1, 2 or 4 suits in the settings behind the cog; your choice applies from your next new game.',
      'Undo steps back through moves and deals; New Game asks first while a game is in progress.',
    ],
    ['One suit is the gentlest start and four suits the classic challenge; your fewest winning moves are your best.'],
  ),
  pyramid: entry(
    [
      'Clear the pyramid by removing pairs of uncovered cards whose ranks add up to 13.',
      'Kings count 13 and go alone; Queens count 12, Jacks 11 and Aces 1.',
      'The waste\'s top card can pair with a pyramid card too.',
    ],
    [
      'Tap one card and then its partner; tap an uncovered King to remove it.',
      'Tap the stock to turn a card; once it is empty, tap it to recycle the waste.',
      'Set the stock side in the settings behind the cog; Undo takes back a step.',
    ],
    ['A card can never pair with a card that still covers it.'],
  ),
  tripeaks: entry(
    [
      'Clear all three peaks by moving uncovered cards onto the waste pile.',
      'A card fits when it is one rank above or below the waste\'s top card.',
      'King and Ace count as neighbours, so a run can wrap around.',
      'When nothing fits, tap the stock for a new waste card; it is never refilled.',
    ],
    [
      'Tap a highlighted card to play it, or tap the stock to draw.',
      'Undo takes back a move; the cog\'s settings set the stock side.',
    ],
    ['Long runs save your stock cards; your fewest winning moves are your best.'],
  ),
  golf: entry(
    [
      'Clear all seven columns onto the single waste pile.',
      'Only the front card of each column can be played.',
      'A card fits when it is one rank above or below the waste\'s top card; King and Ace are neighbours.',
      'When nothing fits, tap the stock for a new card; it is never refilled.',
    ],
    [
      'Tap a front card to play it, or tap the stock to draw.',
      'Undo takes back a move; New Game asks first mid-game.',
    ],
    ['Every play and every draw counts a move; your fewest winning moves are your best.'],
  ),
  canfield: entry(
    [
      'Build all four foundations up in suit from the base card\'s rank, wrapping from King to Ace.',
      'Build the four tableau piles down in alternating colours, wrapping from Ace to King; cards move one at a time.',
      'Play the reserve\'s top card onto the tableau or a foundation, and the next reserve card turns face up.',
      'Turn the stock onto the waste one card at a time; when it is empty, tap it to recycle the waste, as often as you like.',
    ],
    [
      'Drag a card onto its destination, or tap it and then the pile; a double tap sends it to the first place that takes it.',
      'An empty tableau pile takes any card, which makes it a handy place for the reserve\'s top card.',
      'The Base tile shows the starting rank of every foundation; Undo takes back a move and New Game asks first.',
    ],
    ['Your wins are counted from deal to deal, and your fewest moves of a won game are kept as your best.'],
  ),
  'forty-thieves': entry(
    [
      'Move all 104 cards of the two decks to the eight foundations, each built up in one suit from Ace to King.',
      'Build the ten columns down in the same suit; a run of one suit moves together, whatever its length.',
      'An empty column takes any card or run.',
      'Turn the stock onto the waste one card at a time; once it is empty, tap it to recycle the waste.',
    ],
    [
      'Drag a card or a run onto its destination, or tap it and then tap the pile where it should go.',
      'Double-tap a card to send it to a foundation when it fits there, else to the first column that takes it.',
      'The Home tile counts the cards on the foundations; Undo takes back a move and New Game asks first.',
    ],
    ['Two foundations may build the same suit at once. Wins are counted across deals; your fewest winning moves are kept.'],
  ),
  'clock-solitaire': entry(
    [
      'Thirteen piles of four face-down cards are dealt: twelve around a clock face and the Kings\' pile in the centre.',
      'Turn the next card of the active pile and lay it on the pile of its rank: Aces at 1 o\'clock up to Queens at 12, Kings in the centre.',
      'The pile that just received the card becomes the active pile, and its next card is turned in the same way.',
      'You win when every card is turned before the fourth King comes up; the fourth King ends the game either way.',
    ],
    [
      'Tap Flip & place, or tap the active pile, to make each move; the lit hour mark shows the active pile.',
      'The Revealed and Kings tiles track your progress; New Game asks first while a game is running.',
    ],
    ['It is a game of pure chance with no choices to make: every win takes exactly 52 moves, and your wins are counted.'],
  ),
  blackjack: entry(
    [
      'Get closer to 21 than the dealer without going over; picture cards count 10 and an Ace 1 or 11.',
      'Hit for another card, Stand to let the dealer play, or Double to take exactly one more card and stand.',
      'The dealer draws to 17 and stands on every 17, a soft 17 included; a two-card 21 is a blackjack.',
    ],
    [
      'Double is open only on your first two cards; once a hand is settled, tap Next hand.',
      'There are no bets or chips: the tiles count the hands you win, lose and push.',
      'Reset score in the settings behind the cog clears the counts and deals a fresh hand.',
    ],
    ['The deck runs down from hand to hand and is shuffled afresh once fewer than 20 cards remain.'],
  ),
  'video-poker': entry(
    [
      'Bet 1 to 5 credits and deal five cards; the bet leaves your bankroll at the deal.',
      'Hold the cards you want to keep, then draw replacements for the rest.',
      'Your final hand pays by the Jacks or Better table: a pair of Jacks or better gives your bet back.',
    ],
    [
      'Set the bet with − and +, then tap Deal.',
      'Tap a card to hold or release it, then tap Draw to replace the cards you did not hold.',
      'Out of credits? Refill adds 1000 more so you can keep playing.',
      'Reset bankroll in the settings behind the cog restores 1000 credits; your count of hands played is kept.',
    ],
    ['Payouts grow with the bet: a royal flush pays 250 per coin, 1250 at five coins. Your best is your highest bankroll above 1000.'],
  ),
  bingo: entry(
    [
      'Your card holds 24 numbers under the letters B, I, N, G and O, with a free space in the centre.',
      'Tap Start and the caller draws the numbers 1 to 75 in random order, one at a time.',
      'Daub a called number by tapping it on your card; a call alone never marks your card.',
      'Complete a row, a column or a diagonal to win; the fewer calls it takes, the higher your score.',
    ],
    [
      'Choose Slow, Medium or Fast calling in the settings behind the cog, before or during a round.',
      'Every daub gives you a full interval before the next call, so there is no need to rush.',
      'New card deals a fresh card; while a round is under way it asks first.',
    ],
    ['Your score is 76 minus the numbers called, so a win on the fourth call scores 72. After the final call you can still daub what you missed.'],
  ),
  roulette: entry(
    [
      'Place chips on numbers or outside bets, then spin the single-zero wheel.',
      'A straight number pays 36× its stake; red, black, odd, even, low and high pay 2×; dozens and columns pay 3×.',
      'Zero loses every bet except a straight bet on 0.',
    ],
    [
      'Drag a chip onto a spot, or select a chip and then tap spots to stack it; Clear takes your bets back.',
      'Spin shows your total stake; after the reveal, Next spin credits your winnings and clears the table.',
      'When you run out, Refill appears in the header; Reset in the settings behind the cog restores 1000 credits.',
    ],
    ['Returns include the stake taken at the spin; each placement is at most 25 credits. Your best is your highest bankroll above 1000.'],
  ),
  slots: entry(
    [
      'Bet 1 to 5 credits and spin the three reels; they stop one after another.',
      'Three of a kind on the payline pays by the table, from 5× for cherries up to 100× for diamonds.',
      'Any two cherries pay 2× as well, so keep an eye on the 🍒.',
    ],
    [
      'Set your stake with Bet − and Bet +, then tap Spin.',
      'Out of credits? Refill in the header adds 1000 more.',
      'Reset in the settings behind the cog restores 1000 credits; your spin count is kept.',
    ],
    ['Every win is paid per credit bet; your best is your highest bankroll above the starting 1000.'],
  ),
  'crazy-eights': entry(
    [
      'Empty your hand before the computer does; each of you starts with seven cards.',
      'Play a card that matches the top of the discard pile by rank or by suit.',
      'An eight is always playable and lets you name the suit to follow.',
    ],
    [
      'Tap a raised card in your hand to play it; after an eight, pick a suit or Cancel.',
      'With no match, tap Draw; Pass appears only when nothing is left to draw.',
      'New game asks first during a deal; your wins and losses carry over.',
    ],
    ['On a declared eight only that suit or another eight may follow.'],
  ),
  memory: entry(
    [
      'Find every pair of matching cards laid face down in the grid.',
      'Turn two cards per move; a pair of the same rank and suit stays face up.',
      'Two different cards turn back over after a moment, so remember where they were.',
    ],
    [
      'Tap a card to turn it; choose 6, 8 or 10 pairs in the settings behind the cog for your next deal.',
      'New deal asks first while a deal is in progress.',
    ],
    ['Fewer moves are better: your lowest count for a won deal is kept as your best.'],
  ),
  '2048': entry(
    [
      'Slide every tile in one direction; two equal tiles that meet merge into one of double value.',
      'Each merge adds its value to your score, and every move that changes the board brings a new 2 or 4.',
      'Make a 2048 tile to win, then keep going; the game ends when the board is full and nothing can merge.',
    ],
    [
      'Swipe on the board, or use the arrow keys or W, A, S and D.',
      'Undo takes back up to 50 moves; New Game asks first mid-game.',
    ],
    ['Your best score is kept on this device.'],
  ),
  snake: entry(
    [
      'Steer the snake to the food; each bite grows it by one cell and scores 10 points.',
      'Hitting a wall or your own body ends the run; fill the whole board to win.',
    ],
    [
      'Turn with the arrow keys, W A S D, a swipe or the touch pad.',
      'Space or the pause button pauses; New Game asks first.',
    ],
    ['The snake speeds up every 50 points.'],
  ),
  tetris: entry(
    [
      'Move and rotate the falling pieces to fill whole rows, which then clear.',
      'Clearing 1, 2, 3 or 4 rows at once scores 100, 300, 500 or 800 points × the level.',
      'The game ends when a new piece cannot enter the board or a piece locks above its top.',
    ],
    [
      '← → move, ↑ or X rotates, Z rotates back, ↓ soft-drops and Space hard-drops; on touch, use the pad.',
      'P, Escape or the pause button pauses; the preview shows the next piece.',
    ],
    ['Every 10 lines raise the level and the speed; drops earn 1 point a row, 2 when hard-dropped.'],
  ),
  breakout: entry(
    [
      'Bounce the ball off your paddle to break all 40 bricks; a cleared wall brings the next level.',
      'A ball that falls past the paddle costs one of three lives.',
    ],
    [
      'Move with ← → or A D, or drag on the field; Space or Enter launches.',
      'P, Escape or the pause button pauses; the paddle\'s edge angles the ball.',
    ],
    ['The ball speeds up with every paddle hit and every level, and bricks are worth more on later levels.'],
  ),
  pong: entry(
    [
      'Knock the ball past the computer\'s paddle; the first to 7 points wins the match.',
      'Whoever scores a point serves the next ball.',
    ],
    [
      'Move with ← → or A D, or drag on the field; Space or Enter serves.',
      'P, Escape or the pause button pauses the match.',
    ],
    ['Your best is the number of matches you have won.'],
  ),
  flappy: entry(
    [
      'Flap through the gaps between the pipes; every pipe you pass scores a point.',
      'Touching a pipe or the ground ends the run; the top edge only stops you.',
    ],
    [
      'Tap the stage, or press Space, ↑, W or Enter, to flap.',
      'P, Escape or the pause button pauses; so does leaving the page.',
    ],
    ['The pipes come faster and the gaps narrow as your score grows.'],
  ),
  asteroids: entry(
    [
      'Shoot the drifting rocks: each hit splits a rock into two smaller ones, and the smallest vanish.',
      'Clear the field for a new wave with one more large rock; a rock that touches your ship costs one of three lives.',
    ],
    [
      '← → or A D turn, ↑ or W thrusts, and Space or Enter fires; on touch, use the bar below the field.',
      'P, Escape or the pause button pauses; the edges of the field wrap around.',
    ],
    ['Smaller rocks are worth more points, and after each respawn or new wave your ship is briefly safe.'],
  ),
  'space-invaders': entry(
    [
      'Shoot down all 55 invaders before the formation reaches the invasion line.',
      'Each hit on your ship costs one of three lives; hide behind the bunkers, which crumble as they are hit.',
    ],
    [
      'Move with ← → or A D and fire with Space or Enter, or drag on the field, where a touch also fires.',
      'P, Escape or the pause button pauses; only one of your shots can be in flight at a time.',
    ],
    ['Top-row invaders are worth 30 points; the march quickens as invaders fall and with every wave.'],
  ),
  'dot-chaser': entry(
    [
      'Move your dot up and down to collect the gold dots, each worth 1 point.',
      'Dodge the red chaser dots, which steer towards your line; touching one ends the run.',
    ],
    [
      'Drag on the stage to steer, or use ↑ ↓ or W S; a press, Space or Enter starts the run.',
      'P, Escape or the pause button pauses; leaving the page pauses too.',
    ],
    ['Everything speeds up as your score grows; only your best score is kept, never the run itself.'],
  ),
  'flick-basketball': entry(
    [
      'Sink as many baskets as you can before the 60-second clock runs out.',
      'Pull back from the ball like a slingshot and let go; the longer the pull, the harder the throw.',
      'A basket scores 2 points, 3 for a swish that touches neither rim nor board, and every third basket in a row adds 1.',
    ],
    [
      'Press on the court to start; the ball flies opposite to the way you pull.',
      'P, Escape or the pause button pauses; New Game asks first during a game.',
    ],
    ['Only your best score is kept; a game cannot be resumed once you leave.'],
  ),
  'paper-toss': entry(
    [
      'Toss as many paper balls into the office bin as you can before the 60-second clock runs out.',
      'Pull back from the ball like a slingshot and let go; a longer pull throws harder, up to a limit.',
      'A toss that lands scores 2 points, 3 when it touches neither rim nor board, and every third in a row adds 1.',
    ],
    [
      'Press anywhere in the office to start; the ball flies opposite to the way you pull.',
      'P, Escape or the pause button pauses; New Game asks first during a game.',
    ],
    ['Only your best score is kept on this device; leaving ends the game in play.'],
  ),
  'whack-a-mole': entry(
    [
      'Tap the moles as they pop up from the nine holes during a 45-second round.',
      'A mole scores 1, a golden mole 3, and a mole that is your fifth, tenth, … good hit in a row scores 1 extra.',
      'Avoid bombs: they cost 2 points and break your streak, as does a tap on an empty hole.',
    ],
    [
      'Tap Start to begin; Quit in the header ends a round early.',
      'Choose Easy, Medium or Hard in the settings behind the cog between rounds.',
      'On Hard targets come faster and vanish sooner.',
    ],
    ['The clock runs on while you are away, so a round left open loses that time.'],
  ),
  minesweeper: entry(
    [
      'Reveal every square that hides no mine.',
      'A number tells how many mines touch that square.',
      'Your first reveal is always safe and opens an area.',
    ],
    [
      'Tap to reveal; long-press or right-click to flag.',
      'Choose Beginner or Hard in the cog\'s settings for your next game.',
      'The Mines tile shows the mines left after your flags.',
    ],
    ['Beginner is 9×9 with 10 mines; Hard is 16×16 with 40.'],
  ),
  sudoku: entry(
    [
      'Fill the grid so that every row, column and 3×3 box holds each digit from 1 to 9 once.',
      'Every wrong digit counts as a mistake, and the clock shows how long you have taken.',
    ],
    [
      'Tap a cell, then a digit on the pad or a key from 1 to 9; Backspace or Delete clears it.',
      'Tap Notes, or press N, to switch to pencil marks.',
      'Choose Easy, Medium or Hard in the settings behind the cog; a change starts a new puzzle.',
    ],
    ['Entering a digit clears the pencil notes of the whole board.'],
  ),
  kakuro: entry(
    [
      'Fill the white cells with digits from 1 to 9 so that each run adds up to the clue before it.',
      'No digit may repeat within a run; every wrong digit counts as a mistake.',
    ],
    [
      'Tap a cell, then a digit on the pad or a key from 1 to 9; Clear, Backspace or Delete empties it.',
      'Tap Notes, or press N, to switch to pencil marks for the selected cell.',
      'The settings behind the cog choose Daily or Random and Easy, Medium or Hard; a change starts a new puzzle.',
    ],
    [
      'The clock starts with your first entry and keeps running while you are away; your fastest solve is your best.',
      'Every puzzle has exactly one filling that meets all its sums. The daily puzzle is the same for everyone.',
    ],
  ),
  purrgrid: entry(
    [
      'Place one cat in every row, every column and every coloured region of the grid.',
      'No two cats may touch, not even diagonally.',
      'A cat in the right cell locks in place; a wrong one costs one of three hearts, and losing all three ends the level.',
    ],
    [
      'Tap a cell once to cross it out with ×, and tap it again to take your cross away.',
      'Double-tap a cell to place a cat; a crossed-out cell takes no cat until you remove its cross.',
      'Right-click a cell to switch its cross on or off at once.',
      'A locked cat crosses out its row, its column and its neighbours for you.',
      'The 🐱 hint reveals a correct cat, and the 💡 hint crosses out a cell that holds none.',
      'Restart gives a new grid of the same level; it asks first while you are playing.',
    ],
    [
      'Levels 1 to 7 play on a 5×5 grid, levels 8 to 20 on 6×6 and every level from 21 on 8×8.',
      'Each grid gives you five cat reveals and five mark hints; hearts and hints refill with every new grid.',
      'A single tap acts after a short pause, so a quick double tap places a cat instead of crossing out.',
    ],
  ),
  checkers: entry(
    [
      'Capture all the computer\'s pieces, or leave it without a move, to win.',
      'Men step and capture diagonally forward one square; kings do the same in any diagonal direction.',
      'Captures are compulsory, and a capturing piece must keep jumping while it can.',
      'A man that reaches the far row is crowned a king. The computer always moves first.',
    ],
    [
      'Tap one of your pieces, then a highlighted square; only pieces that can move respond.',
      'New game asks first while a game is in progress.',
    ],
    ['There are no draws: a side that cannot move on its turn loses.'],
  ),
  'connect-four': entry(
    [
      'Drop your yellow discs into the seven columns; the computer drops red.',
      'Line up four in a row, across, down or diagonally, to win.',
      'You always drop first; a full board without a line is a draw.',
    ],
    ['Tap a column\'s arrow button to drop a disc; New game asks first mid-game.'],
    ['The computer takes a winning drop whenever it has one.'],
  ),
  reversi: entry(
    [
      'Place a light disc so that it traps a line of dark discs between it and another of yours.',
      'Every trapped disc, in any direction, flips to your colour.',
      'A side with no legal move is passed over; the game ends when neither side can move.',
      'Whoever holds more discs at the end wins. You always move first.',
    ],
    [
      'Tap a square with a hint dot; only legal moves are open.',
      'The tiles count your discs and the computer\'s; New game asks first mid-game.',
    ],
    ['Corners can never be flipped, so they are worth fighting for.'],
  ),
  'tic-tac-toe': entry(
    [
      'Get three of your marks in a row, across, down or diagonally.',
      'X always moves first; a full board without a line is a draw.',
      'In vs CPU you play X against the computer; in Pass & play two people take turns.',
    ],
    [
      'Tap an empty square to place your mark.',
      'Switch modes in the cog\'s settings; a switch starts a new game.',
    ],
    ['The computer never loses, so a draw is the best you can get against it.'],
  ),
  nonogram: entry(
    [
      'Fill cells to reveal the hidden picture on the 5×5 grid.',
      'The numbers beside each row and above each column give the lengths of its runs of filled cells, in order.',
      'The puzzle is solved when your filled cells match the picture exactly.',
    ],
    ['Tap a cell to cycle it from blank to filled to marked × and back; the Heart, House and Plus buttons pick a puzzle.'],
    ['Picking a puzzle, even the current one, starts it afresh and drops your progress.'],
  ),
  'lights-out': entry(
    [
      'Switch off every light on the 5×5 board.',
      'Pressing a cell toggles it and its four neighbours.',
      'Use as few presses as you can.',
    ],
    ['Tap a cell to press it; New puzzle asks first mid-game.'],
    ['Every board can be solved; your fewest presses are your best.'],
  ),
  'fifteen-puzzle': entry(
    [
      'Slide the tiles into the gap until they read 1 to 15, with the gap in the bottom-right corner.',
      'The clock runs from your first move to your last; fewer moves are better.',
    ],
    [
      'Tap a tile next to the gap, or use the arrow keys or W A S D to slide a tile into it.',
      'Daily and Random in the header switch the puzzle source; New puzzle starts another board.',
    ],
    ['The daily board is the same for everyone on the same day; your fewest moves on a solved board are your best.'],
  ),
  'word-search': entry(
    [
      'Find all the hidden words of the theme in the 12×12 grid of letters.',
      'Words run in any of eight directions, backwards and diagonally too, and may cross.',
      'The clock starts with your first find and stops with your last.',
    ],
    [
      'Drag in a straight line across a word\'s letters, from either end.',
      'Daily and Random in the header pick the puzzle source; New puzzle deals a new one; in Daily that is today\'s puzzle again, from the start.',
    ],
    ['The daily puzzle is the same for everyone on the same day; your fastest time is your best.'],
  ),
  simon: entry(
    [
      'Watch the four pads light up in sequence.',
      'Repeat the sequence; each correct repeat adds one more pad.',
      'The first wrong press ends the game.',
    ],
    ['Tap Start, then tap the pads in order; Reset asks first mid-game.'],
    ['Your score is the number of sequences you completed.'],
  ),
  hangman: entry(
    [
      'Guess the hidden word one letter at a time.',
      'A right letter shows wherever it appears in the word.',
      'Six wrong guesses complete the figure and lose.',
    ],
    [
      'Tap a letter, or type it on your keyboard.',
      'The cog\'s settings set the next word\'s difficulty.',
    ],
    ['Wins in a row build your streak; a loss resets it.'],
  ),
  'math-blitz': entry(
    [
      'Answer as many questions as you can in 60 seconds by picking one of four numbers.',
      'A wrong pick costs 2 seconds; every fifth right answer in a row adds a bonus point.',
    ],
    [
      'Tap Start, then tap an answer; Quit ends the round.',
      'Choose Easy, Medium or Hard in the settings behind the cog between rounds.',
    ],
    ['The clock keeps running while the app is closed.'],
  ),
  wordle: entry(
    [
      'Find the hidden five-letter word in six guesses.',
      'Each guess must be an accepted five-letter word.',
      'Green means the right spot, yellow elsewhere in the word, grey not in it.',
    ],
    [
      'Type on the keys or your keyboard; Enter submits and ⌫ deletes.',
      'The keyboard colours show the best mark each letter has earned.',
      'Choose Daily or Random in the settings behind the cog.',
      'New puzzle asks first while a round is in play.',
    ],
    ['The daily word is the same for everyone; wins in a row build your streak.'],
  ),
  anagrams: entry(
    [
      'Rebuild the hidden word from its scrambled letters.',
      'Only the hidden word counts, even when another word fits.',
    ],
    [
      'Tap letters to place them, tap a placed one to send it back, then Check.',
      'Clear and Shuffle help; the cog sets the next word\'s difficulty.',
    ],
    ['Rounds are never lost; every solved word adds to your streak.'],
  ),
  'royal-swipe': swipeEntry('royal pieces', 'crowns 👑, ruby gems 💎, shields 🛡, roses 🌹 and chalices 🏆'),
  'sweet-swipe': swipeEntry('sweets', 'wrapped candies 🍬, donuts 🍩, cupcakes 🧁, cookies 🍪 and chocolate bars 🍫'),
  'sport-swipe': swipeEntry('balls', 'soccer balls ⚽, basketballs 🏀, tennis balls 🎾, American footballs 🏈 and baseballs ⚾'),
  'love-swipe': swipeEntry('love tokens', 'hearts ❤️, roses 🌹, kisses 💋, rings 💍 and love letters 💌'),
  'pet-swipe': swipeEntry('pets', 'cats 🐱, dogs 🐶, birds 🐦, fish 🐟 and rabbits 🐰'),
});
