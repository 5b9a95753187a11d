/*
 * Checks the Wordle rules from the word lists up to the stored statistics. Small builders make
 * round records with chosen fields replaced, and words are entered through the real typing and
 * submitting functions, so most expectations are whole records compared by content. Where a
 * function must leave a record alone, the same object is expected back. The statistics tests go
 * through localStorage, which has to be emptied before each of them because counting depends on
 * the last round stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { seeded } from '../../testRandom';
import {
  WORDLE_ACCEPTED_GUESSES,
  WORDLE_ALLOWED_GUESSES,
  WORDLE_ANSWERS,
  createWordleGame,
  dailyWordleAnswer,
  deleteWordleLetter,
  isAllowedWordleGuess,
  isValidWordleState,
  keyboardMarks,
  markGuess,
  readWordleStats,
  recordWordleRound,
  refreshWordleDaily,
  serializeWordleState,
  submitWordleGuess,
  todayLocal,
  typeWordleLetter,
  wordleBoardRows,
  wordleDateHash,
  wordleRoundKey,
  type WordleMark,
  type WordleState,
} from './wordle';

// Local noon, so the date is the same in every time zone the tests run in.
const DEC_18 = new Date(2026, 11, 18, 12).getTime();
/**
 * Has to name the same day as DEC_18, whose month 11 is December because Date counts months from
 * 0.
 */
const TODAY = '2026-12-18';
/**
 * 615 is the hash of TODAY modulo the 2,315 answers; the daily word table below checks that same
 * pair.
 */
const TODAYS_ANSWER = WORDLE_ANSWERS[615];

const MARK: Readonly<Record<string, WordleMark>> = { C: 'correct', P: 'present', A: 'absent' };
/** Marks written as one letter each: C correct, P present, A absent. */
const marks = (text: string) => [...text].map((letter) => MARK[letter]);

/**
 * Overrides are spread last and nothing is validated, so a test can also build records that play
 * could never reach. Each call makes a new guesses array, so tests share no state through it.
 */
const random = (over: Partial<WordleState> = {}): WordleState => ({
  mode: 'random',
  puzzleDate: null,
  answer: 'CRANE',
  guesses: [],
  current: '',
  status: 'playing',
  ...over,
});
/**
 * Replaces the random round's mode, date and answer together, since a daily record is valid only
 * when its answer belongs to its date.
 */
const daily = (over: Partial<WordleState> = {}): WordleState => ({
  ...random({ mode: 'daily', puzzleDate: TODAY, answer: TODAYS_ANSWER }),
  ...over,
});

/**
 * Letters are added to whatever is already typed; once five are there, further ones are dropped.
 */
const typed = (state: WordleState, word: string) => [...word].reduce(typeWordleLetter, state);
/**
 * The submit error is thrown away here, so every word passed in must be an accepted one. A refused
 * word would stay in `current` and block the letters of the next.
 */
const guessed = (state: WordleState, ...words: string[]) =>
  words.reduce((now, word) => submitWordleGuess(typed(now, word)).state, state);

describe('word lists', () => {
  it.each([
    ['answers', WORDLE_ANSWERS],
    ['allowed guesses', WORDLE_ALLOWED_GUESSES],
  ])('the %s are five upper-case letters, alphabetical, without repeats', (_name, words) => {
    expect(words.every((word) => /^[A-Z]{5}$/.test(word))).toBe(true);
    // Sorts a copy because the list is frozen and sort works in place. Order matters for the
    // answers, as the daily word is picked by index.
    expect([...words].sort()).toEqual(words);
    expect(new Set(words).size).toBe(words.length);
  });

  it('holds 2,315 answers, none of them also an allowed guess, and accepts both lists', () => {
    // The length is also the modulus of the daily choice, so one word more or less would give most
    // dates a different answer.
    expect(WORDLE_ANSWERS).toHaveLength(2315);
    expect(WORDLE_ALLOWED_GUESSES.length).toBeGreaterThan(9000);
    expect(WORDLE_ANSWERS.filter((word) => WORDLE_ALLOWED_GUESSES.includes(word))).toEqual([]);
    // The set's size equals the sum of both lengths only if the lists share no word and repeat
    // none.
    expect(WORDLE_ACCEPTED_GUESSES.size).toBe(WORDLE_ANSWERS.length + WORDLE_ALLOWED_GUESSES.length);
  });

  it.each([
    ['CRANE', true],
    ['crane', true],
    ['BOBBY', true], // a guess, never an answer
    ['CRAN', false],
    ['ZZZZZ', false],
    [5, false],
  ])('accepts %j: %s', (text, accepted) => {
    // The number 5 must be refused by the type test before anything tries to upper-case it;
    // "crane" passes because the lookup is made in upper case.
    expect(isAllowedWordleGuess(text)).toBe(accepted);
  });
});

describe('the daily word', () => {
  // The times include one second after midnight and one minute before it, where a UTC date would
  // be off by a day in many zones. The last character is added without being multiplied, so going
  // from ...18 to ...19 raises the hash by 1 and the index from 615 to 616.
  it.each([
    [new Date(2026, 11, 18, 12), '2026-12-18', 615],
    [new Date(2026, 11, 19, 0, 0, 1), '2026-12-19', 616],
    [new Date(2027, 0, 1, 23, 59), '2027-01-01', 861],
  ])('on the local date of %s (%s) is answer %i', (date, text, index) => {
    expect(todayLocal(date)).toBe(text);
    expect(todayLocal(date.getTime())).toBe(text);
    expect(wordleDateHash(text) % 2315).toBe(index);
    expect(dailyWordleAnswer(text)).toBe(WORDLE_ANSWERS[index]);
    // A daily game never draws from the random source, so the seed has no influence on the
    // expected record.
    expect(createWordleGame('daily', seeded(1), date.getTime())).toEqual({
      mode: 'daily',
      puzzleDate: text,
      answer: WORDLE_ANSWERS[index],
      guesses: [],
      current: '',
      status: 'playing',
    });
  });

  it('hashes unsigned over 32 bits', () => {
    expect(wordleDateHash('')).toBe(0);
    // Traced: "a" gives 0 × 31 + 97 = 97, then "b" gives 97 × 31 + 98 = 3105.
    expect(wordleDateHash('ab')).toBe(97 * 31 + 98);
    // long enough to wrap: still a whole number in 0..2^32-1
    const hash = wordleDateHash('9999-12-31');
    // Math.imul returns a signed number, so without the unsigned shift a hash could be negative,
    // and its remainder would index no answer at all.
    expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 32).toBe(true);
  });

  it('counts an unknown mode as daily and draws a random word from the answers only', () => {
    // The two seeds differ on purpose: equal records show that the unknown mode took the daily
    // path, which ignores them.
    expect(createWordleGame('weekly', seeded(1), DEC_18)).toEqual(createWordleGame('daily', seeded(2), DEC_18));
    // Draws at both ends of the range must reach the first and last answers without stepping
    // outside the list.
    expect(createWordleGame('random', () => 0).answer).toBe(WORDLE_ANSWERS[0]);
    expect(createWordleGame('random', () => 0.9999999).answer).toBe(WORDLE_ANSWERS.at(-1));
    const drawn = createWordleGame('random', seeded(7));
    expect(drawn).toMatchObject({ mode: 'random', puzzleDate: null, guesses: [], current: '', status: 'playing' });
    expect(WORDLE_ANSWERS).toContain(drawn.answer);
  });
});

describe('markGuess', () => {
  // Marking takes two passes. For ABBEY and BOBBY, the first pass makes the third B and the Y
  // correct and leaves one B over; the second gives that B to the first place, so the fourth gets
  // nothing: PACAC. A single pass from the left would fail on NANNY, where the first N would use
  // up the only copy before the exact match is reached.
  it.each([
    ['CRANE', 'EERIE', 'AAPAC', 'the exact match takes the answer\u2019s only E'],
    ['ABBEY', 'BOBBY', 'PACAC', 'two Bs: the exact match and the leftmost other one'],
    ['CRANE', 'SPEED', 'AAPAA', 'an E guessed twice, held once, neither in place'],
    ['ALLOT', 'LLAMA', 'PCPAA', 'L held twice, A guessed more often than held'],
    ['CRANE', 'NANNY', 'APACA', 'the exact N comes first even with earlier Ns'],
    ['SPEED', 'EERIE', 'PPAAA', 'three Es guessed, two held: the leftmost two'],
    ['ALLOT', 'TOTAL', 'PPAPP', 'no exact match: the leftmost T'],
    ['CRANE', 'CRANE', 'CCCCC', 'the answer itself'],
    ['crane', 'trace', 'ACCPC', 'lower case compares as upper case'],
  ])('answer %s, guess %s: %s (%s)', (answer, guess, expected) => {
    expect(markGuess(guess, answer)).toEqual(marks(expected));
  });
});

describe('keyboardMarks', () => {
  it('keeps each letter\u2019s best mark over every guess, whatever the order', () => {
    // R correct in the first guess, present in the second and third; E absent then correct within one guess
    const guesses = ['GRADE', 'EERIE', 'RACER'];
    // RACER marks R, A and E no better than present, so keeping the latest mark would lower all
    // three. In reverse order GRADE comes last and has to raise R and A to correct instead. C is
    // guessed only in RACER, out of place, and stays present.
    const expected = { G: 'absent', R: 'correct', A: 'correct', D: 'absent', E: 'correct', I: 'absent', C: 'present' };
    expect(keyboardMarks(guesses, 'CRANE')).toEqual(expected);
    expect(keyboardMarks([...guesses].reverse(), 'CRANE')).toEqual(expected);
  });

  it('has no entry for a letter never guessed', () => {
    expect(keyboardMarks([], 'CRANE')).toEqual({});
    // An unguessed letter has no key at all, which keeps it distinct from one guessed and marked
    // absent, and does not give away that the answer holds it.
    expect(keyboardMarks(['SPEED'], 'CRANE')).not.toHaveProperty('C');
  });
});

describe('input rules', () => {
  it('types upper-case letters from either case and ignores anything else', () => {
    const state = random();
    expect(typeWordleLetter(state, 'c')).toEqual(random({ current: 'C' }));
    expect(typeWordleLetter(random({ current: 'CR' }), 'A').current).toBe('CRA');
    // An ignored key returns the very same object, not an equal copy. "é" becomes "É" in upper
    // case, which is still outside A–Z, and "AB" fails because only a single letter matches.
    for (const key of ['1', 'AB', '', 'Enter', 'é', ' ']) expect(typeWordleLetter(state, key)).toBe(state);
  });

  it('ignores a sixth letter, and deletes from the end', () => {
    const full = random({ current: 'CRANE' });
    expect(typeWordleLetter(full, 'S')).toBe(full);
    expect(deleteWordleLetter(full)).toEqual(random({ current: 'CRAN' }));
    const empty = random();
    expect(deleteWordleLetter(empty)).toBe(empty);
  });

  // Length is tested before the word lists, so "CRA" is incomplete rather than invalid.
  it.each([
    ['', 'incomplete'],
    ['CRA', 'incomplete'],
    ['ZZZZZ', 'invalid'],
    ['CRANX', 'invalid'],
  ])('refuses %j as %s, changing nothing', (current, error) => {
    const state = random({ guesses: ['SPEED'], current });
    const result = submitWordleGuess(state);
    expect(result.error).toBe(error);
    // The refused letters stay in `current`, so the player can correct them instead of typing the
    // word again.
    expect(result.state).toBe(state);
  });

  it('commits a guess found only in the allowed list and marks it like any other', () => {
    const result = submitWordleGuess(random({ answer: 'ABBEY', current: 'BOBBY' }));
    expect(result).toEqual({ state: random({ answer: 'ABBEY', guesses: ['BOBBY'], status: 'playing' }), error: null });
    // The record stores no marks; the board works them out from the guess and the answer each time
    // it is drawn.
    expect(wordleBoardRows(result.state)[0].marks).toEqual(marks('PACAC'));
  });

  it('wins with the answer, loses on the sixth other guess', () => {
    expect(guessed(random(), 'SPEED', 'CRANE')).toEqual(random({ guesses: ['SPEED', 'CRANE'], status: 'won' }));
    // Five accepted words, none of them CRANE, leave exactly one guess, so the next submit decides
    // the round.
    const five = guessed(random(), 'SPEED', 'EERIE', 'GRADE', 'RACER', 'TRACE');
    expect(five.status).toBe('playing');
    // The answer is compared before the guesses are counted, so only a wrong sixth guess loses;
    // the right one would still win.
    expect(guessed(five, 'ALLOT')).toEqual(random({ guesses: [...five.guesses, 'ALLOT'], status: 'lost' }));
  });

  it.each([
    ['won', random({ guesses: ['CRANE'], status: 'won' })],
    ['lost', random({ guesses: ['SPEED', 'EERIE', 'GRADE', 'RACER', 'TRACE', 'ALLOT'], status: 'lost' })],
  ])('leaves a %s round alone', (_name, state) => {
    expect(typeWordleLetter(state, 'A')).toBe(state);
    // A finished round normally has nothing typed, and deleting from an empty input changes
    // nothing anyway. The added "A" makes this fail if the status is not tested.
    expect(deleteWordleLetter({ ...state, current: 'A' }).current).toBe('A');
    // The status is tested before the length, so the empty input of a finished round is not
    // reported as incomplete.
    expect(submitWordleGuess(state)).toEqual({ state, error: null });
  });

  it('never changes the record it is given', () => {
    const state = random({ guesses: ['SPEED'], current: 'CRAN' });
    // A deep copy, so that a change inside the guesses array would show as well as one to a field.
    const copy = structuredClone(state);
    typeWordleLetter(state, 'E');
    deleteWordleLetter(state);
    // The spread copies only the top level: this record shares its guesses array with `state`, so
    // a submit that pushed into it would be caught by the comparison below.
    submitWordleGuess({ ...state, current: 'CRANE' });
    expect(state).toEqual(copy);
  });
});

describe('wordleBoardRows', () => {
  const empty = { letters: ['', '', '', '', ''], marks: null, committed: false };

  // Two committed rows, one input row padded from "CR" to five tiles, and three empty rows make
  // six. Typed letters carry no marks until they are submitted.
  it('draws the guesses, the input row and empty rows: six in all', () => {
    expect(wordleBoardRows(random({ guesses: ['SPEED', 'TRACE'], current: 'CR' }))).toEqual([
      { letters: ['S', 'P', 'E', 'E', 'D'], marks: marks('AAPAA'), committed: true },
      { letters: ['T', 'R', 'A', 'C', 'E'], marks: marks('ACCPC'), committed: true },
      { letters: ['C', 'R', '', '', ''], marks: null, committed: false },
      empty,
      empty,
      empty,
    ]);
  });

  // The input row is added only while playing: a win in two is followed by four empty rows, and a
  // loss fills all six with guesses.
  it('has no input row once the round is over', () => {
    const rows = wordleBoardRows(random({ guesses: ['SPEED', 'CRANE'], status: 'won' }));
    expect(rows.map((row) => row.committed)).toEqual([true, true, false, false, false, false]);
    expect(rows.slice(2)).toEqual([empty, empty, empty, empty]);
    const lost = random({ guesses: ['SPEED', 'EERIE', 'GRADE', 'RACER', 'TRACE', 'ALLOT'], status: 'lost' });
    expect(wordleBoardRows(lost).every((row) => row.committed)).toBe(true);
  });
});

describe('isValidWordleState', () => {
  // None of these is CRANE, the default answer, so all six make a proper loss and the first five a
  // round still in play.
  const SIX = ['SPEED', 'EERIE', 'GRADE', 'RACER', 'TRACE', 'ALLOT'];

  // A random answer is checked only for its form, so QQQQQ passes, while a daily answer is worked
  // out again from its date. A missing date counts like null in a random round.
  it.each([
    ['a random round in play', random({ guesses: ['SPEED'], current: 'CRA' })],
    ['a random round without its date field', (({ puzzleDate: _none, ...rest }) => rest)(random())],
    ['a random answer outside the list', random({ answer: 'QQQQQ' })],
    ['a daily round of its own word', daily({ guesses: ['SPEED'] })],
    ['five guesses and a typed sixth', random({ guesses: SIX.slice(0, 5), current: 'CRANE' })],
    ['a won round', random({ guesses: ['SPEED', 'CRANE'], status: 'won' })],
    ['a lost round', random({ guesses: SIX, status: 'lost' })],
  ])('accepts %s', (_name, record) => {
    expect(isValidWordleState(record)).toBe(true);
  });

  // The casts carry wrong values past the type checker, as stored data could hold them at run
  // time. The wrong daily answer is chosen by comparison with today's, so that row stays wrong
  // whichever word today has.
  it.each([
    ['nothing', null],
    ['a list', [random()]],
    ['text', 'CRANE'],
    ['an unknown mode', random({ mode: 'weekly' as 'daily' })],
    ['a daily round without a date', daily({ puzzleDate: null })],
    ['a daily date in another form', daily({ puzzleDate: '18/12/2026' })],
    ['a random round with a date', random({ puzzleDate: TODAY })],
    ['a four-letter answer', random({ answer: 'CRAN' })],
    ['a lower-case answer', random({ answer: 'crane' })],
    ['seven guesses', random({ guesses: [...SIX, 'TOTAL'], status: 'lost' })],
    ['a lower-case guess', random({ guesses: ['speed'] })],
    ['guesses that are not a list', random({ guesses: 'SPEED' as unknown as string[] })],
    ['six typed letters', random({ current: 'CRANES' })],
    ['a digit typed', random({ current: 'CR4' })],
    ['a lower-case letter typed', random({ current: 'cr' })],
    ['an unknown status', random({ status: 'paused' as 'playing' })],
    ['a daily answer not of its date', daily({ answer: TODAYS_ANSWER === 'CRANE' ? 'SPEED' : 'CRANE' })],
    ['a win without guesses', random({ status: 'won' })],
    ['a win whose last guess is not the answer', random({ guesses: ['CRANE', 'SPEED'], status: 'won' })],
    ['a win with letters typed', random({ guesses: ['CRANE'], current: 'A', status: 'won' })],
    ['a loss after five guesses', random({ guesses: SIX.slice(0, 5), status: 'lost' })],
    ['a loss holding the answer', random({ guesses: [...SIX.slice(0, 5), 'CRANE'], status: 'lost' })],
    ['a loss with letters typed', random({ guesses: SIX, current: 'A', status: 'lost' })],
    // a round in play can always still commit a guess, and has not yet found the answer
    ['six guesses still in play', random({ guesses: SIX })],
    ['six guesses in play and a seventh typed', random({ guesses: SIX.slice(0, 5).concat('TOTAL'), current: 'CRANE' })],
    ['the answer guessed, still in play', random({ guesses: ['CRANE'] })],
  ])('refuses %s', (_name, record) => {
    expect(isValidWordleState(record)).toBe(false);
  });
});

describe('refreshWordleDaily and serializeWordleState', () => {
  it('keeps a missing record, a random one and today\u2019s valid daily one as they are', () => {
    expect(refreshWordleDaily(null, DEC_18)).toBeNull();
    const old = random({ guesses: ['SPEED'] });
    expect(refreshWordleDaily(old, DEC_18)).toBe(old);
    const today = daily({ guesses: ['SPEED'], current: 'CR' });
    // The same object comes back, so the committed guess and the half-typed "CR" both survive a
    // refresh on the same day.
    expect(refreshWordleDaily(today, DEC_18)).toBe(today);
    // the device clock went back a day: tomorrow's round in play is not lost
    const ahead = daily({ puzzleDate: '2026-12-19', answer: dailyWordleAnswer('2026-12-19'), guesses: ['SPEED'] });
    // Year-first, zero-padded dates sort as text in calendar order, so "2026-12-19" is not before
    // today. The answer is checked against the record's own date, not against today's.
    expect(refreshWordleDaily(ahead, DEC_18)).toBe(ahead);
  });

  // The first two rows are replaced for their date alone, whether finished or not. The last two
  // have a date that would be kept, and fall only because the answer does not belong to it.
  it.each([
    ['of the day before, in play', { puzzleDate: '2026-12-17', answer: dailyWordleAnswer('2026-12-17'), guesses: ['SPEED'] }],
    ['of the day before, won', { puzzleDate: '2026-12-17', answer: dailyWordleAnswer('2026-12-17'), guesses: [dailyWordleAnswer('2026-12-17')], status: 'won' as const }],
    ['of the day after whose answer is not that day\'s', { puzzleDate: '2026-12-19', answer: dailyWordleAnswer('2026-12-18') }],
    ['of today with another answer', { answer: TODAYS_ANSWER === 'CRANE' ? 'SPEED' : 'CRANE' }],
  ])('gives a daily record %s way to today\u2019s fresh game', (_name, over) => {
    expect(refreshWordleDaily(daily(over), DEC_18)).toEqual(createWordleGame('daily', seeded(1), DEC_18));
  });

  it('stores exactly the six fields', () => {
    const record = { ...daily({ guesses: ['SPEED'] }), _localUpdatedAt: '2026-12-18T11:00:00.000Z', extra: 1 };
    const stored = serializeWordleState(record);
    expect(Object.keys(stored).sort()).toEqual(['answer', 'current', 'guesses', 'mode', 'puzzleDate', 'status']);
    expect(stored).toEqual(daily({ guesses: ['SPEED'] }));
    // The copy keeps later changes to either guesses array out of the other.
    expect(stored.guesses).not.toBe(record.guesses);
  });
});

describe('round statistics', () => {
  // A stored round key left from an earlier test could make a new round look already counted, and
  // old totals would shift the expected numbers.
  beforeEach(() => localStorage.clear());

  // the stored record, less the sync stamp that saving adds
  const storedStats = () => {
    const text = localStorage.getItem(STORAGE_KEYS.wordleStats);
    // Null separates a record never written from one holding zeros, which the test of an
    // unfinished round depends on.
    if (text === null) return null;
    const { _localUpdatedAt: _stamp, ...record } = JSON.parse(text) as Record<string, unknown>;
    return record;
  };
  const none = { played: 0, wins: 0, streak: 0, lastScoredRound: null };

  // Each field is read on its own, so a bad one does not discard the rest: "5" is read as 5, "x"
  // and null become 0, and a round key that is not text becomes null. A list counts as no record.
  it.each([
    [undefined, none],
    ['garbage', none],
    [[1, 2], none],
    [{ played: '5', wins: 'x', streak: null, lastScoredRound: 3 }, { played: 5, wins: 0, streak: 0, lastScoredRound: null }],
    [{ played: 4, wins: 3, streak: 2, lastScoredRound: 'k' }, { played: 4, wins: 3, streak: 2, lastScoredRound: 'k' }],
  ])('reads %j as %j', (value, expected) => {
    expect(readWordleStats(value)).toEqual(expected);
  });

  it('keys a finished round by its date or answer, its guesses and its end', () => {
    expect(wordleRoundKey(daily({ guesses: ['SPEED', TODAYS_ANSWER], status: 'won' }))).toBe(`${TODAY}|SPEED,${TODAYS_ANSWER}|won`);
    expect(wordleRoundKey(random({ guesses: ['CRANE'], status: 'won' }))).toBe('random:CRANE|CRANE|won');
    // A null key is what stops the recorder from counting a round before it ends.
    expect(wordleRoundKey(random({ guesses: ['SPEED'] }))).toBeNull();
  });

  it('counts a round once; today\u2019s word replayed with the same guesses counts nothing, with other guesses it counts', () => {
    const won = daily({ guesses: ['SPEED', TODAYS_ANSWER], status: 'won' });
    const key = wordleRoundKey(won);
    expect(recordWordleRound(won)).toEqual({ stats: { played: 1, wins: 1, streak: 1, lastScoredRound: key }, best: 1 });
    // The clone is a different object with the same content, so the repeat is recognised by its
    // key and not by identity.
    expect(recordWordleRound(structuredClone(won))).toEqual({ stats: { played: 1, wins: 1, streak: 1, lastScoredRound: key }, best: 1 });
    expect(storedStats()).toEqual({ played: 1, wins: 1, streak: 1, lastScoredRound: key });
    // Same date and answer but another first guess, so the key differs and the round counts as a
    // second win, raising the streak and the best to 2.
    const again = daily({ guesses: ['EERIE', TODAYS_ANSWER], status: 'won' });
    expect(recordWordleRound(again).stats).toMatchObject({ played: 2, wins: 2, streak: 2 });
    expect(localStorage.getItem(BEST_KEYS.wordle)).toBe('2');
  });

  it('counts nothing for a round still in play', () => {
    expect(recordWordleRound(random({ guesses: ['SPEED'] }))).toEqual({ stats: none, best: 0 });
    // Returning zeros is not enough: nothing may be written either.
    expect(storedStats()).toBeNull();
  });

  it('resets the streak on a loss in either source, and never lowers the best', () => {
    // Starts above what the next two wins can reach: streaks of 1 and 2 must leave the 3 in place.
    localStorage.setItem(BEST_KEYS.wordle, '3');
    recordWordleRound(random({ guesses: ['CRANE'], status: 'won' }));
    recordWordleRound(daily({ guesses: [TODAYS_ANSWER], status: 'won' }));
    // One win is random and the other daily, so a streak of 2 shows that both modes share one
    // count.
    expect(readWordleStats(storedStats()).streak).toBe(2);
    const lost = random({ answer: 'ABBEY', guesses: ['SPEED', 'EERIE', 'GRADE', 'RACER', 'TRACE', 'ALLOT'], status: 'lost' });
    expect(recordWordleRound(lost)).toEqual({
      stats: { played: 3, wins: 2, streak: 0, lastScoredRound: wordleRoundKey(lost) },
      best: 3,
    });
    // The loss set the streak to 0, so these four wins take it from 1 to 4, and only the last one
    // beats the stored 3. Different answers give each round its own key; otherwise repeats would
    // not count.
    for (const answer of ['TOTAL', 'LLAMA', 'SPEED', 'TRACE']) recordWordleRound(random({ answer, guesses: [answer], status: 'won' }));
    expect(localStorage.getItem(BEST_KEYS.wordle)).toBe('4');
    recordWordleRound({ ...lost, answer: 'NANNY' });
    expect(localStorage.getItem(BEST_KEYS.wordle)).toBe('4');
    // Three rounds before, four wins and one more loss make 8 played; 2 + 4 gives 6 wins.
    expect(storedStats()).toMatchObject({ played: 8, wins: 6, streak: 0 });
  });
});
