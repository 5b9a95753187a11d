/*
 * Checks the Hangman rules as pure functions over a plain record, with no clock or rendering.
 * Rounds start from a hand-made record on the word BANANA, whose three distinct letters in six
 * slots tell letters guessed apart from slots shown. A string of guesses is folded through the
 * rules one letter at a time, and the result is compared as a whole record or as drawn text.
 * Ignored input is checked by identity, since the rules hand back the very record they were given.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  createHangmanGame,
  guessHangmanLetter,
  HANGMAN_DIFFICULTIES,
  hangmanRoundKey,
  hangmanWordSlots,
  isValidHangmanState,
  serializeHangmanState,
  type HangmanState,
} from './hangman';
import { WORD_LISTS } from './words';

/**
 * `over` is spread last and nothing is recomputed, so a test can build a record whose fields
 * disagree, such as a won round with one guess. Without an override, `guessed` is a new list on
 * each call and no two tests share it.
 */
function game(over: Partial<HangmanState> = {}): HangmanState {
  return { word: 'BANANA', difficulty: 'medium', guessed: [], wrong: 0, status: 'playing', ...over };
}

/** Guesses each character of `letters` in turn. */
const play = (state: HangmanState, letters: string) => [...letters].reduce(guessHangmanLetter, state);

/** The word as drawn: a shown slot its letter, a hidden one "_". */
const slotsText = (state: HangmanState) =>
  hangmanWordSlots(state.word, state.guessed, state.status)
    .map((slot) => (slot.shown ? slot.letter : '_'))
    .join('');

describe('createHangmanGame', () => {
  it.each(HANGMAN_DIFFICULTIES)('draws a %s word from its list with nothing guessed', (difficulty) => {
    const state = createHangmanGame(difficulty, seeded(5));
    expect(WORD_LISTS[difficulty]).toContain(state.word);
    expect(state).toEqual({ word: state.word, difficulty, guessed: [], wrong: 0, status: 'playing' });
    expect(isValidHangmanState(state)).toBe(true);
  });

  it('draws by the random source, and reads an unknown difficulty as medium', () => {
    // A constant source pins the draw to an end of the list: 0 gives the first word and 0.999999
    // the last, which also shows that the index stays inside the list.
    expect(createHangmanGame('easy', () => 0).word).toBe(WORD_LISTS.easy[0]);
    expect(createHangmanGame('hard', () => 0.999999).word).toBe(WORD_LISTS.hard.at(-1));
    expect(createHangmanGame('impossible', () => 0)).toMatchObject({ word: WORD_LISTS.medium[0], difficulty: 'medium' });
    expect(createHangmanGame(undefined, () => 0).difficulty).toBe('medium');
    expect(HANGMAN_DIFFICULTIES).toEqual(['easy', 'medium', 'hard']);
  });
});

describe('guessHangmanLetter', () => {
  it('reveals every occurrence of a right letter at no cost, and counts a wrong one', () => {
    const right = guessHangmanLetter(game(), 'A');
    // Comparing with a full record proves that `wrong` and `status` stayed put as well as that the
    // letter was added.
    expect(right).toEqual(game({ guessed: ['A'] }));
    expect(slotsText(right)).toBe('_A_A_A');
    const wrong = guessHangmanLetter(right, 'E');
    expect(wrong).toEqual(game({ guessed: ['A', 'E'], wrong: 1 }));
    expect(slotsText(wrong)).toBe('_A_A_A');
  });

  it('upper-cases a letter typed in lower case', () => {
    expect(guessHangmanLetter(game(), 'n')).toEqual(game({ guessed: ['N'] }));
  });

  it.each([
    ['a letter tried before, right', 'A'],
    ['a letter tried before, wrong', 'e'],
    ['a digit', '7'],
    ['two letters', 'AB'],
    ['an empty text', ''],
    ['a letter with an accent', 'É'],
    ['a key name', 'Enter'],
    ['a space', ' '],
  ])('ignores %s', (_name, letter) => {
    const state = game({ guessed: ['A', 'E'], wrong: 1 });
    // `toBe` asks for the same object, not an equal copy. The lower-case "e" gets here because it
    // is upper-cased before the search for repeats, while "É" stays outside A–Z even in upper
    // case.
    expect(guessHangmanLetter(state, letter)).toBe(state);
  });

  it('wins once every letter is guessed, with fewer guesses than the word has letters', () => {
    const won = play(game(), 'BAN');
    expect(won).toEqual(game({ guessed: ['B', 'A', 'N'], status: 'won' }));
    expect(slotsText(won)).toBe('BANANA');
  });

  it('wins on the last letter even with five wrong guesses', () => {
    // Q, W, E, R and T all miss, which brings `wrong` to 5. B, A and N are then free, so the count
    // is still 5 when N completes the word.
    expect(play(game(), 'QWERTBAN')).toMatchObject({ wrong: 5, status: 'won' });
  });

  it('loses at the sixth wrong guess at once, and shows the whole word', () => {
    // The leading A is a hit, so six guesses cost five misses and the round goes on. Y is the
    // sixth miss and ends it.
    const five = play(game(), 'AQWERT');
    expect(five).toMatchObject({ wrong: 5, status: 'playing' });
    const lost = guessHangmanLetter(five, 'Y');
    expect(lost).toEqual(game({ guessed: [...'AQWERTY'], wrong: 6, status: 'lost' }));
    expect(hangmanWordSlots(lost.word, lost.guessed, lost.status).every((slot) => slot.shown)).toBe(true);
  });

  it.each([
    ['won', game({ guessed: ['B', 'A', 'N'], status: 'won' })],
    ['lost', game({ guessed: [...'QWERTY'], wrong: 6, status: 'lost' })],
  ])('changes nothing once %s', (_name, state) => {
    // Z is an untried letter in both records, so the finished status alone must stop it. B is a
    // repeat in the won round but an untried right letter in the lost one, which it must not
    // reopen.
    expect(guessHangmanLetter(state, 'Z')).toBe(state);
    expect(guessHangmanLetter(state, 'B')).toBe(state);
  });

  it('never changes the record it is given', () => {
    const state = game({ guessed: ['A'] });
    const before = JSON.stringify(state);
    // Starting with A guessed, B is a plain hit, N wins and Q meets a finished round, so one run
    // covers three paths through the rules.
    play(state, 'BNQ');
    expect(JSON.stringify(state)).toBe(before);
  });
});

describe('hangmanWordSlots', () => {
  it.each([
    ['nothing guessed', [], 'playing', '______'],
    ['letters guessed, one of them wrong', ['N', 'X'], 'playing', '__N_N_'],
    ['a loss shows every slot', ['N'], 'lost', 'BANANA'],
    ['a won word', ['A', 'B', 'N'], 'won', 'BANANA'],
  ])('%s', (_name, guessed, status, text) => {
    // The table widens the status to a plain string, hence the cast. The loss row shows all six
    // slots although N is the one letter guessed.
    expect(slotsText(game({ guessed, status: status as HangmanState['status'] }))).toBe(text);
  });

  it('gives each letter of the word in order', () => {
    expect(hangmanWordSlots('OWL', ['W'], 'playing')).toEqual([
      { letter: 'O', shown: false },
      { letter: 'W', shown: true },
      { letter: 'L', shown: false },
    ]);
  });
});

describe('isValidHangmanState', () => {
  // The third record could not come from play: B alone does not finish BANANA. It passes because
  // the validator checks each field's form and range without replaying the guesses.
  it.each([
    ['a new round', game()],
    ['a lost round', game({ guessed: [...'QWERTY'], wrong: 6, status: 'lost' })],
    ['a record whose counts do not follow from the word', game({ guessed: ['B'], wrong: 4, status: 'won' })],
    ['a three-letter word', game({ word: 'OWL' })],
    ['a record with fields beyond the five', { ...game(), note: 'x' }],
  ])('accepts %s', (_name, record) => {
    expect(isValidHangmanState(record)).toBe(true);
  });

  // Wrong types are spread in outside `game()`, whose parameter would reject them at compile time.
  // NaN needs its own row because its `typeof` is "number"; the integer test is what refuses it.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'BANANA'],
    ['a list', [game()]],
    ['a word of two letters', game({ word: 'OX' })],
    ['a word that is not a text', { ...game(), word: 7 }],
    ['no word', { ...game(), word: undefined }],
    ['an unknown difficulty', { ...game(), difficulty: 'expert' }],
    ['guesses that are not a list', { ...game(), guessed: 'AB' }],
    ['a guess of two letters', game({ guessed: ['AB'] })],
    ['a lower-case guess', game({ guessed: ['a'] })],
    ['a guess that is a digit', game({ guessed: ['1'] })],
    ['a guess that is not a text', { ...game(), guessed: [1] }],
    ['seven wrong guesses', game({ wrong: 7 })],
    ['a negative wrong count', game({ wrong: -1 })],
    ['a fractional wrong count', game({ wrong: 2.5 })],
    ['a wrong count as text', { ...game(), wrong: '2' }],
    ['a wrong count that is not a number', { ...game(), wrong: Number.NaN }],
    ['an unknown status', { ...game(), status: 'paused' }],
    ['no status', { ...game(), status: undefined }],
  ])('refuses %s', (_name, record) => {
    expect(isValidHangmanState(record)).toBe(false);
  });
});

describe('the stored record and the round key', () => {
  it('serializes exactly the five fields, with the guesses copied', () => {
    const state = { ...game({ guessed: ['A', 'E'], wrong: 1 }), extra: true };
    const stored = serializeHangmanState(state);
    expect(stored).toEqual(game({ guessed: ['A', 'E'], wrong: 1 }));
    // Equal contents are not enough here: a shared list would let a later change to one record
    // show up in the other.
    expect(stored.guessed).not.toBe(state.guessed);
    expect(JSON.parse(JSON.stringify(stored))).toEqual(stored);
  });

  // The lost round leaves W out of its letters because OWL holds it; Q, E, R, T, Y and U are six
  // real misses. With nothing guessed the middle part is empty, and both separators remain.
  it.each([
    ['a won round', game({ guessed: ['B', 'A', 'N'], status: 'won' }), 'BANANA|BAN|won'],
    ['a lost round', game({ word: 'OWL', guessed: [...'QERTYU'], wrong: 6, status: 'lost' }), 'OWL|QERTYU|lost'],
    ['a round with nothing guessed', game(), 'BANANA||playing'],
  ])('names %s by word, letters and status', (_name, state, key) => {
    expect(hangmanRoundKey(state)).toBe(key);
  });
});
