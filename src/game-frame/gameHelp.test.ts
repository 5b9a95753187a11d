/*
 * Guards the help texts against drifting from the game catalogue and from their expected shape.
 * The table of counts pins how many items each game has in its three lists, so adding or dropping
 * a help item means changing its row too. Separate checks compare the game ids with the catalogue
 * and hold every text to one plain format.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_GAMES } from '../core/builtinGames';
import { GAME_HELP } from './gameHelp';

// Items per list for every game: [id, instructions, information, notes].
const COUNTS: readonly [string, number, number, number][] = [
  ['solitaire', 4, 6, 1],
  ['freecell', 4, 2, 1],
  ['spider', 3, 4, 1],
  ['pyramid', 3, 3, 1],
  ['tripeaks', 4, 2, 1],
  ['golf', 4, 2, 1],
  ['canfield', 4, 3, 1],
  ['forty-thieves', 4, 3, 1],
  ['clock-solitaire', 4, 2, 1],
  ['blackjack', 3, 3, 1],
  ['video-poker', 3, 4, 1],
  ['bingo', 4, 3, 1],
  ['roulette', 3, 3, 1],
  ['slots', 3, 3, 1],
  ['crazy-eights', 3, 3, 1],
  ['memory', 3, 2, 1],
  ['2048', 3, 2, 1],
  ['snake', 2, 2, 1],
  ['tetris', 3, 2, 1],
  ['breakout', 2, 2, 1],
  ['pong', 2, 2, 1],
  ['flappy', 2, 2, 1],
  ['asteroids', 2, 2, 1],
  ['space-invaders', 2, 2, 1],
  ['dot-chaser', 2, 2, 1],
  ['flick-basketball', 3, 2, 1],
  ['paper-toss', 3, 2, 1],
  ['whack-a-mole', 3, 3, 1],
  ['minesweeper', 3, 3, 1],
  ['sudoku', 2, 3, 1],
  ['kakuro', 2, 3, 2],
  ['purrgrid', 3, 6, 3],
  ['checkers', 4, 2, 1],
  ['connect-four', 3, 1, 1],
  ['reversi', 4, 2, 1],
  ['tic-tac-toe', 3, 2, 1],
  ['nonogram', 3, 1, 1],
  ['lights-out', 3, 1, 1],
  ['fifteen-puzzle', 2, 2, 1],
  ['word-search', 3, 2, 1],
  ['simon', 3, 1, 1],
  ['hangman', 3, 2, 1],
  ['math-blitz', 2, 2, 1],
  ['wordle', 3, 4, 1],
  ['anagrams', 2, 2, 1],
  ['royal-swipe', 3, 3, 1],
  ['sweet-swipe', 3, 3, 1],
  ['sport-swipe', 3, 3, 1],
  ['love-swipe', 3, 3, 1],
  ['pet-swipe', 3, 3, 1],
];

/**
 * Flattens the three lists of every game into one, keeping the id beside each text so that a
 * failure shows which game it belongs to.
 */
const items = Object.entries(GAME_HELP).flatMap(([id, help]) =>
  [...help.instructions, ...help.information, ...help.notes].map((text) => ({ id, text })),
);

describe('GAME_HELP', () => {
  it('has one entry for exactly the catalogue games', () => {
    // integer-like keys ("2048") come first in an object, so compare as sets
    expect(new Set(Object.keys(GAME_HELP))).toEqual(new Set(BUILTIN_GAMES.map((game) => game.id)));
    // A fixed total as well: a game added to both the catalogue and the help passes the set
    // comparison but fails here until this number is raised.
    expect(Object.keys(GAME_HELP)).toHaveLength(50);
  });

  it.each(COUNTS)('%s lists %i rules, %i controls and %i notes', (id, instructions, information, notes) => {
    // For an id without help the optional chaining yields three undefined values, so the
    // comparison fails showing the expected counts instead of throwing.
    const help = GAME_HELP[id];
    expect([help?.instructions.length, help?.information.length, help?.notes.length]).toEqual([
      instructions,
      information,
      notes,
    ]);
  });

  it('keeps every item a trimmed plain sentence of 23 to 145 characters', () => {
    // Collects the offenders instead of asserting one by one, so a single run reports them all.
    // Both length limits are inclusive: 23 and 145 pass, 22 and 146 fail. The pattern rejects
    // characters used by HTML and Markdown.
    const faulty = items.filter(
      ({ text }) => text !== text.trim() || text.length < 23 || text.length > 145 || /[<>*_`#[\]]/.test(text),
    );
    expect(faulty).toEqual([]);
  });
});
