/*
 * Checks which fields of a game the search reads, how the query is cleaned up, and that list order
 * survives. Small made-up games test one field at a time; the last test uses the bundled
 * catalogue.
 */
import { describe, expect, it } from 'vitest';
import { getBuiltinCategory, localCatalogue } from '../../core/catalogue';
import { searchGames, type SearchableGame } from './searchGames';

/**
 * Each entry keeps its search word in one place: "tic tac" is only in the first id, since the name
 * is Noughts. The bare entry lacks all optional fields, and secret-club has no built-in name, so
 * its id is searched with the hyphen as a space.
 */
const GAMES: SearchableGame[] = [
  { id: 'tic-tac-toe', name: 'Noughts', tag: 'Board · X and O', blurb: 'Three in a row.', categoryIds: ['board-games'] },
  { id: 'lights-out', name: 'Lights Out', tag: 'Puzzle · logic', blurb: 'Switch every lamp off.', categoryIds: ['puzzle'] },
  { id: 'bare', name: 'Plain Name' },
  { id: 'mystery', name: 'Mystery', tag: '', blurb: '', categoryIds: ['secret-club'] },
];

const ids = (games: readonly SearchableGame[]) => games.map((game) => game.id);

describe('searchGames', () => {
  it.each([
    ['the id with hyphens read as spaces', 'tic tac', ['tic-tac-toe']],
    ['the tag', 'x and o', ['tic-tac-toe']],
    ['the blurb', 'lamp', ['lights-out']],
    ['a category name from the lookup', 'board games', ['tic-tac-toe']],
    ['an unknown category by its id', 'secret club', ['mystery']],
    ['a name without tag or blurb', 'plain', ['bare']],
    ['any letter case, trimmed', '  LIGHTS  ', ['lights-out']],
    ['nothing when nothing matches', 'zebra', []],
  ])('matches on %s', (_, query, expected) => {
    expect(ids(searchGames(GAMES, query, getBuiltinCategory))).toEqual(expected);
  });

  it.each([[''], ['   '], [null], [undefined]])('returns the list unchanged for the query %j', (query) => {
    expect(searchGames(GAMES, query, getBuiltinCategory)).toEqual(GAMES);
  });

  it('finds the patience games through their category name, in catalogue order', () => {
    const games = localCatalogue.games;
    const found = ids(searchGames(games, 'card', getBuiltinCategory));
    expect(found).toEqual(expect.arrayContaining(['solitaire', 'spider', 'canfield', 'forty-thieves', 'clock-solitaire']));
    expect(found).not.toContain('snake');
    // Guards against a search that lets every game through.
    expect(found.length).toBeLessThan(games.length);
    // Filtering the catalogue's ids by the found ones gives them in catalogue order, so equality
    // fails on any reordering or duplicate.
    expect(found).toEqual(ids(games).filter((id) => found.includes(id)));
  });

});
