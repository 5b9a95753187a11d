/*
 * Checks the rules of the anagram game without a screen: dealing a scrambled word, placing and
 * returning tiles, checking the answer, and validating and storing the record. Moves take a record
 * and return one, and a refused move must return the very object it was given. Records are
 * therefore built frozen, so a move that wrote into its input would throw. Randomness comes in as
 * a function, which lets a test replay a seed with a second generator or script the exact picks.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import { shuffle } from '../shared/shuffle';
import {
  ANAGRAM_DIFFICULTIES,
  anagramsRoundKey,
  checkAnagramAnswer,
  clearAnagramAnswer,
  createAnagramsGame,
  isValidAnagramsState,
  placeAnagramLetter,
  reshuffleAnagram,
  returnAnagramLetter,
  scrambleWord,
  serializeAnagramsState,
  type AnagramsState,
  type AnagramsTile,
} from './anagrams';
import { pickHiddenWord, WORD_LISTS } from './words';

/**
 * Both hints are written out here, so a change of wording in the game shows up as a failure.
 */
const MISSING = 'Use every letter before checking.';
const WRONG = 'Not quite — rearrange and try again.';

/**
 * Freezes the contents before the object itself, tiles and id lists included. Modules run in
 * strict mode, where writing to a frozen object throws instead of passing unnoticed.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** Tiles with ids 0 to n − 1 for the letters as written. */
const tiles = (letters: string): AnagramsTile[] => [...letters].map((letter, id) => ({ id, letter }));

/** A frozen round of LISTEN dealt as TSILEN (T0 S1 I2 L3 E4 N5). */
function game(over: Partial<AnagramsState> = {}): AnagramsState {
  // The overrides come last and are frozen with the rest. They are not checked against one
  // another, so a test can also build records that play could not reach.
  return deepFreeze({
    word: 'LISTEN',
    difficulty: 'medium',
    pool: tiles('TSILEN'),
    answerIds: [],
    status: 'playing',
    message: '',
    ...over,
  });
}

/** The ids that spell `text` from the pool, each letter taken from the first tile of it not yet used. */
function idsFor(state: AnagramsState, text: string): number[] {
  // Skipping used ids lets a repeated letter find its second tile. For LISTEN in the pool TSILEN
  // this gives 3, 2, 1, 0, 4, 5. A letter the pool lacks throws here, which points at the test and
  // not at the game.
  const used: number[] = [];
  for (const letter of text) used.push(state.pool.find((tile) => tile.letter === letter && !used.includes(tile.id))!.id);
  return used;
}

/**
 * reduce also passes the index and the array, so a third parameter added to placeAnagramLetter
 * would receive the index here.
 */
const place = (state: AnagramsState, ids: readonly number[]) => ids.reduce(placeAnagramLetter, state);
const lettersOf = (pool: readonly AnagramsTile[]) => pool.map((tile) => tile.letter).join('');

/**
 * A source whose first `unmoved` permutations of an n-letter word leave every
 * position where it is (a pick of 0.999… is always the top index), and every
 * later one moves the top position to the front; it counts its calls.
 */
function drawsInOrder(n: number, unmoved: number) {
  const source = Object.assign(
    () => {
      // Shuffling n letters takes n − 1 picks, so this is the number of the permutation being
      // drawn. For six letters, calls 0 to 4 belong to draw 0 and calls 5 to 9 to draw 1.
      const draw = Math.floor(source.calls / (n - 1));
      source.calls += 1;
      return draw < unmoved ? 0.999999 : 0;
    },
    { calls: 0 },
  );
  return source;
}

describe('scrambleWord', () => {
  it('draws its order through the shared shuffle, the tiles numbered in displayed order', () => {
    const pool = scrambleWord('MUSIC', seeded(7));
    // A second generator with the same seed repeats the order. Ids follow the displayed position,
    // not the place in the word, so they run 0, 1, 2 from left to right.
    const order = shuffle([0, 1, 2, 3, 4], seeded(7));
    expect(pool).toEqual(order.map((position, id) => ({ id, letter: 'MUSIC'[position] })));
    expect(lettersOf(pool)).not.toBe('MUSIC');
  });

  // A word gets at most 25 draws. After 24 that spell it, the 25th can still scramble; after 25
  // the word is dealt in order instead of looping on. Picks of 0 swap the top index with the
  // first, step by step: NISTEL, EISTNL, TISENL, SITENL, ISTENL.
  it.each([
    ['the first draw scrambles', 0, 'ISTENL', 1],
    ['one draw spells the word', 1, 'ISTENL', 2],
    ['twenty-four draws spell it', 24, 'ISTENL', 25],
    ['all twenty-five draws spell it', 25, 'LISTEN', 25],
    ['every draw would spell it', 40, 'LISTEN', 25],
  ])('draws again while the order spells the word: %s', (_name, unmoved, letters, draws) => {
    const source = drawsInOrder(6, unmoved);
    const pool = scrambleWord('LISTEN', source);
    expect(lettersOf(pool)).toBe(letters);
    // Five picks make one draw of six letters, so the call count shows how many draws were made:
    // 25 draws are 125 calls.
    expect(source.calls).toBe(draws * 5);
  });

  it('counts a repeated letter out of place as spelling the word', () => {
    // the first draw swaps only the two O's of BOOK, which still reads BOOK
    const picks = [0.999999, 0.4, 0.999999, 0, 0, 0];
    const source = () => picks.shift()!;
    expect(lettersOf(scrambleWord('BOOK', source))).toBe('OOKB');
    // With no pick left over, exactly two draws were made.
    expect(picks).toEqual([]);
  });

  // The picks do move the tiles, but the result reads EEE whatever the order, so the limit of 25
  // draws of two picks each is what ends the loop.
  it('leaves a word of one repeated letter in order, after every redraw', () => {
    const source = drawsInOrder(3, 0);
    expect(scrambleWord('EEE', source)).toEqual(tiles('EEE'));
    expect(source.calls).toBe(25 * 2);
  });

  // Too short to rearrange, so no redraw could help. The source throws to show that it is not
  // called.
  it.each(['', 'A'])('keeps %j as it is without drawing', (word) => {
    expect(scrambleWord(word, () => {
      throw new Error('drew');
    })).toEqual(tiles(word));
  });

  // The words change with the seed, and the seed is named in the failure message so that a bad
  // deal can be repeated.
  it('over many seeds deals every letter once, ids 0 to n − 1, never the word itself', () => {
    for (let seed = 1; seed <= 200; seed += 1) {
      const word = WORD_LISTS.hard[seed % WORD_LISTS.hard.length];
      const pool = scrambleWord(word, seeded(seed));
      expect(pool.map((tile) => tile.id), `seed ${seed}`).toEqual([...word].map((_, i) => i));
      // Sorting both sides compares the letters with their repeats, whatever their order.
      expect([...lettersOf(pool)].sort(), `seed ${seed}`).toEqual([...word].sort());
      expect(lettersOf(pool), `seed ${seed}`).not.toBe(word);
    }
  });
});

describe('createAnagramsGame', () => {
  it.each(ANAGRAM_DIFFICULTIES)('draws a %s word, then its scramble, with nothing placed', (difficulty) => {
    const state = createAnagramsGame(difficulty, seeded(5));
    // One generator serves both steps, so their order matters: the word is picked first and the
    // scramble uses the draws that follow. Swapping them would deal another game from the same
    // seed.
    const random = seeded(5);
    const word = pickHiddenWord(difficulty, random);
    expect(WORD_LISTS[difficulty]).toContain(word);
    expect(state).toEqual({ word, difficulty, pool: scrambleWord(word, random), answerIds: [], status: 'playing', message: '' });
    expect(isValidAnagramsState(state)).toBe(true);
  });

  it('reads an unknown difficulty, or none, as medium', () => {
    // Equal seeds must give equal games, so the unknown name takes the whole path of medium and
    // not just its label.
    expect(createAnagramsGame('impossible', seeded(3))).toEqual(createAnagramsGame('medium', seeded(3)));
    expect(createAnagramsGame(undefined, seeded(3)).difficulty).toBe('medium');
    expect(ANAGRAM_DIFFICULTIES).toEqual(['easy', 'medium', 'hard']);
  });
});

describe('the moves', () => {
  it('places tiles at the end of the answer and returns one, the later ones moving up', () => {
    const placed = place(game(), [3, 2, 0]);
    expect(placed.answerIds).toEqual([3, 2, 0]);
    // The argument is a tile id and not a position: id 2 stands second in the answer, and taking
    // it out closes the gap to 3, 0.
    expect(returnAnagramLetter(placed, 2).answerIds).toEqual([3, 0]);
    expect(clearAnagramAnswer(placed).answerIds).toEqual([]);
  });

  it('gives a new scramble with nothing placed, its ids from 0 again', () => {
    // The pool starts with ids out of order, so the renumbering shows. That is possible because
    // nothing is placed: answerIds holds ids, and new numbers would make them point at other
    // tiles.
    const state = game({ pool: [5, 0, 1, 2, 3, 4].map((id, k) => ({ id, letter: 'TSILEN'[k] })) });
    const next = reshuffleAnagram(state, seeded(11));
    expect(next).toEqual({ ...state, pool: scrambleWord('LISTEN', seeded(11)) });
  });

  // The refusals compare by identity, so a caller can tell from the object alone that nothing
  // happened. A repeated hint counts as no change as well. Shuffling is refused while a tile is
  // placed, since the new scramble hands out its ids afresh.
  it.each<[string, AnagramsState, (state: AnagramsState) => AnagramsState]>([
    ['placing a tile already placed', game({ answerIds: [1] }), (s) => placeAnagramLetter(s, 1)],
    ['placing into a full answer', game({ answerIds: [0, 1, 2, 3, 4, 5] }), (s) => placeAnagramLetter(s, 0)],
    ['placing a tile the pool does not hold', game(), (s) => placeAnagramLetter(s, 6)],
    ['returning a tile not placed', game({ answerIds: [1] }), (s) => returnAnagramLetter(s, 2)],
    ['clearing with none placed', game({ message: MISSING }), clearAnagramAnswer],
    ['shuffling while a tile is placed', game({ answerIds: [4], message: WRONG }), (s) => reshuffleAnagram(s, seeded(1))],
    ['checking again with the same hint', game({ answerIds: [0], message: MISSING }), checkAnagramAnswer],
  ])('refuses %s, giving back the same record', (_name, state, move) => {
    expect(move(state)).toBe(state);
  });

  // the status alone stops them: each would be taken in play
  it.each<[string, AnagramsState, (state: AnagramsState) => AnagramsState]>([
    ['placing', game({ answerIds: [3, 2], status: 'won' }), (s) => placeAnagramLetter(s, 1)],
    ['returning', game({ answerIds: [3, 2], status: 'won' }), (s) => returnAnagramLetter(s, 2)],
    ['clearing', game({ answerIds: [3, 2], status: 'won' }), clearAnagramAnswer],
    ['shuffling', game({ status: 'won' }), (s) => reshuffleAnagram(s, seeded(1))],
    ['checking', game({ answerIds: [3, 2, 1, 0, 4, 5], status: 'won' }), checkAnagramAnswer],
  ])('a solved round refuses %s', (_name, state, move) => {
    // An equal copy would not pass, so a solved round gives its caller nothing new to render or
    // save.
    expect(move(state)).toBe(state);
  });

  it.each<[string, (state: AnagramsState) => AnagramsState]>([
    ['placing', (s) => placeAnagramLetter(s, 5)],
    ['returning', (s) => returnAnagramLetter(s, 4)],
    ['clearing', clearAnagramAnswer],
  ])('%s removes the hint shown', (_name, move) => {
    // Tile 4 is already placed, so returning and clearing have something to take and tile 5 is
    // still free to place.
    expect(move(game({ answerIds: [4], message: WRONG })).message).toBe('');
  });

  it('shuffling removes the hint shown', () => {
    // Nothing is placed here, because shuffling would otherwise be refused and the hint would
    // stay.
    expect(reshuffleAnagram(game({ message: MISSING }), seeded(2)).message).toBe('');
  });
});

describe('checkAnagramAnswer', () => {
  it('asks for every letter while one is missing, and keeps the answer', () => {
    // Five of the six letters are placed. The hint is added and the five stay where they are.
    const state = place(game(), idsFor(game(), 'LISTE'));
    expect(checkAnagramAnswer(state)).toEqual({ ...state, message: MISSING });
    // An empty answer gets the same hint as one that lacks a single letter.
    expect(checkAnagramAnswer(game())).toEqual(game({ message: MISSING }));
  });

  // SILENT uses tiles 1, 2, 3, 4, 5, 0 and is a real word, but the answer is compared with the
  // hidden word and not looked up in a list.
  it('refuses another real word of the same letters, and the round goes on', () => {
    const state = place(game(), idsFor(game(), 'SILENT'));
    const checked = checkAnagramAnswer(state);
    expect(checked).toEqual({ ...state, message: WRONG });
    // put right from there, the hint goes and the word solves the round
    const fixed = place(clearAnagramAnswer(checked), idsFor(game(), 'LISTEN'));
    expect(fixed.message).toBe('');
    expect(checkAnagramAnswer(fixed)).toEqual({ ...fixed, status: 'won', message: '' });
  });

  it('solves with the hidden word and clears a hint', () => {
    // The ids are set directly, since placing them as moves would already have removed the hint
    // that the check has to clear.
    const state = game({ answerIds: idsFor(game(), 'LISTEN'), message: WRONG });
    expect(checkAnagramAnswer(state)).toEqual({ ...state, status: 'won', message: '' });
  });

  it.each([
    ['the first O first', [2, 0, 3, 1]],
    ['the second O first', [2, 3, 0, 1]],
  ])('takes tiles of the same letter as interchangeable: %s', (_name, answerIds) => {
    // The pool holds O as tiles 0 and 3, so both orders read BOOK. The check must compare letters;
    // comparing ids would refuse one of them.
    const state = game({ word: 'BOOK', difficulty: 'easy', pool: tiles('OKBO'), answerIds });
    expect(checkAnagramAnswer(state).status).toBe('won');
  });
});

describe('isValidAnagramsState', () => {
  // These mark how far the validator bends: ids need only be distinct, three letters are enough,
  // and extra fields are let through, to be dropped on serializing.
  it.each<[string, unknown]>([
    ['a new round', game()],
    ['a round with tiles placed and a hint', game({ answerIds: [5, 2], message: WRONG })],
    ['a solved round', game({ answerIds: [3, 2, 1, 0, 4, 5], status: 'won' })],
    ['a round of tile ids not 0 to n − 1', game({ pool: [7, 3, 9, 0, 1, 2].map((id, k) => ({ id, letter: 'TSILEN'[k] })) })],
    ['a three-letter word', game({ word: 'OWL', pool: tiles('WLO') })],
    ['a record with fields beyond the six', { ...game(), note: 'x' }],
  ])('accepts %s', (_name, record) => {
    expect(isValidAnagramsState(record)).toBe(true);
  });

  // Most records break a single rule and are sound otherwise, so the failing name tells which
  // check is gone. The lower-case n is in both word and pool, and the tiles EN and blank still
  // join to TSILEN with six tiles. The first wrong solved round spells SILENT.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'LISTEN'],
    ['a list', [game()]],
    ['a word of two letters', game({ word: 'OX', pool: tiles('XO') })],
    ['a word that is not a text', { ...game(), word: 6 }],
    ['an unknown difficulty', { ...game(), difficulty: 'expert' }],
    ['an unknown status', { ...game(), status: 'lost' }],
    ['a message that is not a text', { ...game(), message: null }],
    ['a pool that is not a list', { ...game(), pool: 'TSILEN' }],
    ['placed ids that are not a list', { ...game(), answerIds: 3 }],
    ['a tile too few', game({ pool: tiles('TSILE') })],
    ['a tile too many', game({ pool: tiles('TSILENS') })],
    ['a letter the word does not hold', game({ pool: tiles('TSILEX') })],
    ['a tile that is not an object', game({ pool: [...tiles('TSILE'), 'N' as unknown as AnagramsTile] })],
    ['a tile id as text', game({ pool: [...tiles('TSILE'), { id: '5', letter: 'N' } as unknown as AnagramsTile] })],
    ['a lower-case letter', game({ word: 'LISTEn', pool: tiles('TSILEn') })],
    ['a tile of two letters', game({ word: 'LISTEN', pool: [...tiles('TSIL'), { id: 4, letter: 'EN' }, { id: 5, letter: '' }] })],
    ['two tiles of one id', game({ pool: [...tiles('TSILE'), { id: 0, letter: 'N' }] })],
    ['a placed id the pool does not hold', game({ answerIds: [6] })],
    ['a placed id twice', game({ answerIds: [2, 2] })],
    ['a placed id as text', { ...game(), answerIds: ['2'] }],
    ['a solved round whose answer is another word', game({ answerIds: [1, 2, 3, 4, 5, 0], status: 'won' })],
    ['a solved round with a letter missing', game({ answerIds: [3, 2, 1, 0, 4], status: 'won' })],
  ])('refuses %s', (_name, record) => {
    // Malformed input must yield false and not throw, null and plain text included.
    expect(isValidAnagramsState(record)).toBe(false);
  });
});

describe('the stored record and the round key', () => {
  it('serializes exactly the six fields, with the tiles and ids copied', () => {
    // The added field stands for whatever else an object may carry; the result must not contain
    // it.
    const state = { ...game({ answerIds: [2, 0], message: WRONG }), extra: true };
    const stored = serializeAnagramsState(state);
    expect(stored).toEqual(game({ answerIds: [2, 0], message: WRONG }));
    // New objects keep a later change to the stored copy from reaching the live record.
    expect(stored.pool[0]).not.toBe(state.pool[0]);
    expect(stored.answerIds).not.toBe(state.answerIds);
    // Storage keeps records as JSON text, so the record must come back from it unchanged.
    expect(JSON.parse(JSON.stringify(stored))).toEqual(stored);
  });

  // The key follows the tiles and not the spelling: using the two O's the other way round solves
  // the same word under a different key.
  it('names a solved round by its word and the tiles in answer order', () => {
    const tilesOfBook = { word: 'BOOK', difficulty: 'easy' as const, pool: tiles('OKBO'), status: 'won' as const };
    expect(anagramsRoundKey(game({ ...tilesOfBook, answerIds: [2, 0, 3, 1] }))).toBe('BOOK|2,0,3,1|won');
    expect(anagramsRoundKey(game({ ...tilesOfBook, answerIds: [2, 3, 0, 1] }))).toBe('BOOK|2,3,0,1|won');
  });
});
