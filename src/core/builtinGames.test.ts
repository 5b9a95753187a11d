/*
 * Checks the built-in game table as data and then the two lookups that guard it. The table checks
 * compare the derived records and flags against the list of ids, so a row that is added, renamed
 * or recoloured wrongly shows up here. The counts and highlight lists are written out by hand and
 * must be changed together with the table. The lookup checks feed in values of several types,
 * since both functions accept unknown input.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_GAMES, GAME_NAMES, GAME_THEME_COLORS, getBuiltinGame, isKnownGameId } from './builtinGames';

const ids = BUILTIN_GAMES.map((game) => game.id);

// Words are tokens holding a letter or digit, so a dash between clauses is not one.
const wordCount = (text: string) => text.split(/\s+/).filter((token) => /[\p{L}\p{N}]/u.test(token)).length;

describe('BUILTIN_GAMES', () => {
  it('has 50 unique ids, each also named in GAME_NAMES', () => {
    expect(new Set(ids).size).toBe(50);
    // integer-like keys ("2048") come first in a record, so compare as sets
    expect(new Set(Object.keys(GAME_NAMES))).toEqual(new Set(ids));
    expect(GAME_NAMES['forty-thieves']).toBe('Forty Thieves');
  });

  it.each([
    ['solitaire', 'Classic card game. Tap a card, then tap where it goes.'],
    ['blackjack', 'Get closer to 21 than the dealer without going bust.'],
    ['pet-swipe', 'Swap cats, dogs, and more, chain playful cascades, and clear levels before moves run out.'],
  ])('keeps the blurb of %s word for word', (id, blurb) => {
    expect(getBuiltinGame(id)?.blurb).toBe(blurb);
  });

  it('keeps every blurb short, with exactly 13 split by a dash', () => {
    // Filters down to the offending ids, so a failure names the games. The lower limit of 6 counts
    // real words, while the upper limit of 19 counts every token, dashes included: the slots blurb
    // is 17 words but 18 tokens.
    const tooLong = BUILTIN_GAMES.filter(
      ({ blurb }) => blurb.length > 110 || wordCount(blurb) < 6 || blurb.split(/\s+/).length > 19,
    ).map((game) => game.id);
    expect(tooLong).toEqual([]);
    expect(BUILTIN_GAMES.filter(({ blurb }) => blurb.includes(' — '))).toHaveLength(13);
    expect(new Set(BUILTIN_GAMES.map((game) => game.blurb)).size).toBe(50);
  });

  it('highlights exactly the featured and new games of the table', () => {
    // Arrays are compared in order, so moving a highlighted row within the table fails here too.
    expect(BUILTIN_GAMES.filter((game) => game.isFeatured).map((game) => game.id)).toEqual([
      'solitaire', '2048', 'snake', 'minesweeper', 'wordle', 'royal-swipe',
    ]);
    expect(BUILTIN_GAMES.filter((game) => game.isNew).map((game) => game.id)).toEqual([
      'bingo', 'roulette', 'slots', 'fifteen-puzzle', 'word-search', 'flick-basketball', 'paper-toss',
      'kakuro', 'purrgrid', 'royal-swipe', 'sweet-swipe', 'sport-swipe', 'love-swipe', 'pet-swipe',
    ]);
  });

  it('never lists the virtual "new" category and tags every game as "kind · hint"', () => {
    expect(BUILTIN_GAMES.filter((game) => game.categoryIds.includes('new'))).toEqual([]);
    expect(BUILTIN_GAMES.filter((game) => !/^\S.* · \S/.test(game.tag))).toEqual([]);
  });

  it('gives every game a #rrggbb theme colour', () => {
    expect(new Set(Object.keys(GAME_THEME_COLORS))).toEqual(new Set(ids));
    // Demands six lowercase digits: "#FFF" and "#0C6039" would both be reported.
    expect(Object.values(GAME_THEME_COLORS).filter((color) => !/^#[0-9a-f]{6}$/.test(color))).toEqual([]);
  });
});

describe('isKnownGameId', () => {
  // Ids match exactly: "2048" is known but the number 2048 is not, and a capital letter is enough
  // to fail. "constructor" guards against finding a property inherited by plain objects.
  it.each<[unknown, boolean]>([
    ['solitaire', true],
    ['2048', true],
    ['pet-swipe', true],
    ['', false],
    ['solitaire/x', false],
    ['solitaire?a=1', false],
    ['Solitaire', false],
    ['royal-kingdom', false],
    ['constructor', false],
    [42, false],
    [2048, false],
    [null, false],
    [undefined, false],
    [{ id: 'snake' }, false],
  ])('%j -> %s', (value, known) => {
    expect(isKnownGameId(value)).toBe(known);
  });
});

describe('getBuiltinGame', () => {
  it.each<[unknown, string | null]>([
    ['tic-tac-toe', 'Tic-Tac-Toe'],
    ['toString', null],
    ['', null],
    [7, null],
  ])('%j -> %s', (id, name) => {
    // An unknown id gives null, whose optional name is undefined, so this folds it back to the
    // null in the table.
    expect(getBuiltinGame(id)?.name ?? null).toBe(name);
  });
});
