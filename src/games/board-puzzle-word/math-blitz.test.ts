/*
 * Checks the arithmetic quiz round from question to storage: generated questions, scoring and time
 * penalties, record validation, resuming after time away, and the stored form. Prompts are parsed
 * and evaluated here independently of the generator, so a wrong answer cannot confirm itself.
 * Randomness comes from seeded or scripted sources, and the clock is frozen before each test, so
 * stamps can be compared exactly. Most state cases start from one valid playing record and
 * override the fields under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import {
  MATH_BLITZ_DIFFICULTIES,
  answerMathBlitz,
  createMathBlitzGame,
  generateMathQuestion,
  isValidMathBlitzState,
  resumeMathBlitzState,
  serializeMathBlitzState,
  startMathBlitzRound,
  type MathBlitzDifficulty,
  type MathBlitzQuestion,
  type MathBlitzState,
} from './math-blitz';

const NOW = Date.UTC(2026, 2, 14, 9, 30, 0);
// what seed 42 draws for a hard question: an accidental change to the draws shows here
const GOLDEN: MathBlitzQuestion = { prompt: '7 \u00d7 11', answer: 77, choices: [77, 69, 78, 81] };
/**
 * The choices 54 and 49 serve as the wrong answers in the cases below, and 56 is the right one.
 */
const QUESTION: MathBlitzQuestion = { prompt: '7 × 8', answer: 56, choices: [54, 56, 61, 49] };

function game(over: Partial<MathBlitzState> = {}): MathBlitzState {
  // The overrides are spread last so they win. The default stamp lies one second before the frozen
  // clock, which lets a test tell a refreshed stamp from one left untouched.
  return {
    difficulty: 'medium',
    status: 'playing',
    score: 3,
    streak: 1,
    timeLeft: 40,
    question: QUESTION,
    timerSavedAt: NOW - 1000,
    ...over,
  };
}

/** A source that gives these numbers in turn, then seeded ones. */
function script(...values: number[]): () => number {
  // The seeded tail keeps draws beyond the scripted ones varied; a constant there could repeat the
  // same distractor over and over.
  const rest = seeded(1);
  let i = 0;
  return () => (i < values.length ? values[i++] : rest());
}

// One uniform pick of 0..p from a scripted value: the middle of the slot.
const slot = (index: number, p: number) => (index + 0.5) / (p + 1);

/**
 * The operands are those printed in the prompt, so for a division the left one is the dividend.
 */
type Parsed = { a: number; operator: string; b: number };

// The prompt read back independently of the generator: "a op b" with one space either side.
function parse(prompt: string): Parsed {
  // The operands are unsigned and the pattern is anchored at both ends, so a negative operand, a
  // plain hyphen used as the minus, or a doubled space does not match.
  const match = /^(\d+) ([+\u2212\u00d7\u00f7]) (\d+)$/.exec(prompt);
  // Throws with the prompt quoted, so a malformed one fails the test with its text instead of
  // surfacing later as NaN.
  if (match === null) throw new Error(`unreadable prompt ${JSON.stringify(prompt)}`);
  return { a: Number(match[1]), operator: match[2], b: Number(match[3]) };
}

function evaluate({ a, operator, b }: Parsed): number {
  if (operator === '+') return a + b;
  if (operator === '\u2212') return a - b;
  if (operator === '\u00d7') return a * b;
  // Reached for the division sign alone, since the parser lets no fifth operator through.
  return a / b;
}

/**
 * Both ends are included, and the integer test makes a quotient such as 7 / 2 fail even though it
 * lies between the limits.
 */
const within = (value: number, low: number, high: number) => Number.isInteger(value) && value >= low && value <= high;

// Operand ranges by difficulty and operator, as the left and right numbers read.
const RANGES: Record<MathBlitzDifficulty, Record<string, (q: Parsed) => boolean>> = {
  easy: {
    '+': ({ a, b }) => within(a, 1, 9) && within(b, 1, 9),
    '\u2212': ({ a, b }) => within(a, 1, 9) && within(b, 1, a),
  },
  medium: {
    '+': ({ a, b }) => within(a, 2, 12) && within(b, 2, 12),
    '\u2212': ({ a, b }) => within(a, 5, 20) && within(b, 1, a),
    '\u00d7': ({ a, b }) => within(a, 2, 9) && within(b, 2, 9),
  },
  hard: {
    '+': ({ a, b }) => within(a, 10, 40) && within(b, 5, 25),
    '\u2212': ({ a, b }) => within(a, 15, 50) && within(b, 1, a),
    '\u00d7': ({ a, b }) => within(a, 3, 12) && within(b, 3, 12),
    '\u00f7': ({ a, b }) => within(b, 2, 12) && a % b === 0 && within(a / b, 2, 12),
  },
};

beforeEach(() => {
  // The faked clock stands still at the set time, so two reads within one test give the same
  // stamp.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Puts the real clock back so that the fake one does not leak into later tests.
  vi.useRealTimers();
});

describe('generateMathQuestion', () => {
  const QUESTIONS = 400;

  // A fixed seed per difficulty makes a failure repeatable, and the seed is printed in the test
  // name.
  it.each(MATH_BLITZ_DIFFICULTIES.map((difficulty, i) => [difficulty, 100 + i] as const))(
    '%s: every answer is right for its prompt, within the table, among four distinct choices (seed %i)',
    (difficulty, seed) => {
      const random = seeded(seed);
      const seen = new Set<string>();
      for (let n = 0; n < QUESTIONS; n += 1) {
        const question = generateMathQuestion(difficulty, random);
        const parsed = parse(question.prompt);
        // Attached to the assertions as their message, because otherwise a failure among 400
        // questions would not say which prompt broke.
        const where = `${difficulty} question ${n}: ${question.prompt}`;
        seen.add(parsed.operator);
        // An operator outside the difficulty's table, such as × for easy, makes the optional call
        // yield undefined, which also fails the check.
        expect(RANGES[difficulty][parsed.operator]?.(parsed), where).toBe(true);
        expect(question.answer, where).toBe(evaluate(parsed));
        expect(question.choices, where).toHaveLength(4);
        expect(new Set(question.choices).size, where).toBe(4);
        expect(question.choices, where).toContain(question.answer);
        for (const choice of question.choices) {
          expect(Number.isInteger(choice), where).toBe(true);
          // Bounds how far a wrong choice may lie from the answer; the offsets run from −12 to
          // +12.
          expect(Math.abs(choice - question.answer), where).toBeLessThanOrEqual(12);
        }
      }
      // every form of the difficulty turns up
      expect([...seen].sort()).toEqual(Object.keys(RANGES[difficulty]).sort());
    },
  );

  it('never gives an easy subtraction a negative answer, and hard divisions always divide evenly', () => {
    const random = seeded(7);
    for (let n = 0; n < 500; n += 1) {
      const easy = generateMathQuestion('easy', random);
      // Zero is allowed because the two operands may be equal.
      expect(easy.answer, easy.prompt).toBeGreaterThanOrEqual(0);
      const hard = generateMathQuestion('hard', random);
      const { a, operator, b } = parse(hard.prompt);
      // Other operators are passed over here, so this check depends on the seed drawing divisions
      // among its 500 hard questions.
      if (operator === '\u00f7') expect(Number.isInteger(a / b) && hard.answer === a / b, hard.prompt).toBe(true);
    }
  });

  // The draws sit on both sides of the limits: 0.5 for easy, 0.4 and 0.7 for medium, and 0.25, 0.5
  // and 0.75 for hard. A draw equal to a limit belongs to the operator above it. Easy would turn
  // 0.7 into a minus, so the × for "expert" shows that an unknown difficulty is not treated as
  // easy.
  it.each([
    // difficulty, the question's draw, the operator it picks
    ['easy', 0.49, '+'],
    ['easy', 0.5, '\u2212'],
    ['medium', 0.39, '+'],
    ['medium', 0.4, '\u2212'],
    ['medium', 0.69, '\u2212'],
    ['medium', 0.7, '\u00d7'],
    ['hard', 0.24, '+'],
    ['hard', 0.25, '\u2212'],
    ['hard', 0.5, '\u00d7'],
    ['hard', 0.74, '\u00d7'],
    ['hard', 0.75, '\u00f7'],
    ['expert', 0.7, '\u00d7'],
    [undefined, 0.1, '+'],
  ] as const)('%s with the draw %f asks %s', (difficulty, draw, operator) => {
    // Just the first draw is scripted. The operands come from the seeded tail and do not affect
    // which operator is asked.
    expect(parse(generateMathQuestion(difficulty, script(draw)).prompt).operator).toBe(operator);
  });

  // A slot value aims at one option: slot(2, 8) is 2.5 / 9, about 0.278, which lands on index 2 of
  // nine. Easy operands start at 1, so that index means 3, and slot(7, 8) means 8.
  it('writes the operators as the minus, times and division signs, one space either side', () => {
    // easy subtraction from the draws 3 and 8: the larger first
    expect(generateMathQuestion('easy', script(0.9, slot(2, 8), slot(7, 8))).prompt).toBe('8 \u2212 3');
    // Medium factors start at 2, so the indices 5 and 0 give 7 and 2.
    expect(generateMathQuestion('medium', script(0.9, slot(5, 7), slot(0, 7))).prompt).toBe('7 \u00d7 2');
    // divisor 4, quotient 12: 48 ÷ 4 = 12
    const division = generateMathQuestion('hard', script(0.9, slot(2, 10), slot(10, 10)));
    // The generator draws the divisor and the quotient and multiplies them into the dividend,
    // which is what keeps the division whole.
    expect(division).toMatchObject({ prompt: '48 \u00f7 4', answer: 12 });
    // an equal pair reads a − a = 0
    expect(generateMathQuestion('easy', script(0.9, slot(4, 8), slot(4, 8)))).toMatchObject({ prompt: '5 \u2212 5', answer: 0 });
  });

  // The script supplies the operator, two operands, a first offset with its replacement step, and
  // two more offsets. Index 12 of 25 means offset 0, which would repeat the answer, so index 2 of
  // the step draw turns it into +3: 2 + 3 = 5. The other two give 2 − 12 = −10 and 2 + 12 = 14.
  it('turns a distractor offset of 0 into a step of 1 to 3, and lets distractors go below 0', () => {
    // the easy sum 1 + 1, then the offsets 0 (made +3), −12 and +12
    const question = generateMathQuestion(
      'easy',
      script(0.1, slot(0, 8), slot(0, 8), slot(12, 24), slot(2, 2), slot(0, 24), slot(24, 24)),
    );
    expect(question.answer).toBe(2);
    // Sorted because the test pins which choices appear, not their order. The comparator is needed
    // since the default sort compares text and would put 14 before 2.
    expect([...question.choices].sort((x, y) => x - y)).toEqual([-10, 2, 5, 14]);
  });

  it('still gives four distinct choices from a source stuck on one number', () => {
    // With 0.5 throughout, both operands are 5, the offset is 0 and the replacement step is 2, so
    // the draws keep proposing the same distractor, 2. The choices 1 and 3 therefore cannot come
    // from retrying, which would never end.
    const question = generateMathQuestion('easy', () => 0.5);
    expect(question).toMatchObject({ prompt: '5 \u2212 5', answer: 0 });
    expect([...question.choices].sort((x, y) => x - y)).toEqual([0, 1, 2, 3]);
  });

  it('pins the draws of a seed', () => {
    // Changing the number or order of draws fails here even when the resulting questions would
    // still be valid ones.
    expect(generateMathQuestion('hard', seeded(42))).toEqual(GOLDEN);
  });
});

describe('createMathBlitzGame and startMathBlitzRound', () => {
  it.each([
    ['easy', 'easy'],
    ['hard', 'hard'],
    ['expert', 'medium'],
    [7, 'medium'],
    [undefined, 'medium'],
  ] as const)('%s gives an idle %s round of 60 s', (difficulty, expected) => {
    // Compares the whole record, so an extra field with a value fails as well as a wrong one.
    expect(createMathBlitzGame(difficulty)).toEqual({
      difficulty: expected,
      status: 'idle',
      score: 0,
      streak: 0,
      timeLeft: 60,
      question: null,
      timerSavedAt: null,
    });
  });

  it('starts a full round from now with a question of the difficulty, leaving the record as it was', () => {
    // The score, streak, time and stamp all hold leftovers that a new round has to replace; the
    // difficulty is the one setting that carries over.
    const finished = game({ difficulty: 'hard', status: 'finished', score: 9, streak: 4, timeLeft: 0, timerSavedAt: 5 });
    const copy = structuredClone(finished);
    const started = startMathBlitzRound(finished, seeded(11));
    expect(started).toMatchObject({ difficulty: 'hard', status: 'playing', score: 0, streak: 0, timeLeft: 60, timerSavedAt: NOW });
    // A second source with the same seed yields the same question because starting a round takes
    // no draw before generating it.
    expect(started.question).toEqual(generateMathQuestion('hard', seeded(11)));
    expect(finished).toEqual(copy);
  });
});

describe('answerMathBlitz', () => {
  const answerRight = (state: MathBlitzState, random: () => number) => answerMathBlitz(state, state.question!.answer, random);
  // Relies on the choices being distinct, so at least one of them differs from the answer.
  const wrongFor = (state: MathBlitzState) => state.question!.choices.find((choice) => choice !== state.question!.answer)!;

  // Every fifth answer of a streak is worth 2 points instead of 1: five answers score 4 + 2 = 6
  // and fifteen score 12 + 6 = 18. Right answers leave the time at 60.
  it.each([
    [1, 1],
    [4, 4],
    [5, 6],
    [9, 10],
    [10, 12],
    [15, 18],
  ])('%i right answers in a row score %i points', (answers, points) => {
    const random = seeded(answers);
    let state = startMathBlitzRound(createMathBlitzGame('easy'), random);
    for (let i = 0; i < answers; i += 1) state = answerRight(state, random);
    expect(state).toMatchObject({ status: 'playing', score: points, streak: answers, timeLeft: 60 });
  });

  // Four right answers give 4 points and the miss costs 2 s. The next five score 6, since the
  // bonus falls on the fifth of the new streak, for a total of 10.
  it('counts the bonus from the streak, not the score: a miss starts the count again', () => {
    const random = seeded(2);
    let state = startMathBlitzRound(createMathBlitzGame('medium'), random);
    for (let i = 0; i < 4; i += 1) state = answerRight(state, random);
    state = answerMathBlitz(state, wrongFor(state), random);
    expect(state).toMatchObject({ score: 4, streak: 0, timeLeft: 58 });
    for (let i = 0; i < 5; i += 1) state = answerRight(state, random);
    expect(state).toMatchObject({ score: 10, streak: 5 });
  });

  it('moves on to a new question stamped now after a right or a wrong answer, leaving the record as it was', () => {
    const before = game();
    const copy = structuredClone(before);
    const right = answerMathBlitz(before, 56, seeded(5));
    expect(right).toMatchObject({ score: 4, streak: 2, timeLeft: 40, timerSavedAt: NOW });
    expect(right.question).toEqual(generateMathQuestion('medium', seeded(5)));
    // Uses a fresh source with the same seed as the right answer, so both paths must arrive at the
    // same next question.
    const wrong = answerMathBlitz(before, 54, seeded(5));
    expect(wrong).toMatchObject({ status: 'playing', score: 3, streak: 0, timeLeft: 38, timerSavedAt: NOW });
    expect(wrong.question).toEqual(generateMathQuestion('medium', seeded(5)));
    expect(before).toEqual(copy);
  });

  // The penalty is 2 s, so a start of 2 lands exactly on 0 and a start of 1 is held at 0 rather
  // than going to −1.
  it.each([2, 1])('a wrong answer with %i s left ends the round at 0, keeping the question on screen', (timeLeft) => {
    const ended = answerMathBlitz(game({ timeLeft, score: 7, streak: 3 }), 49, seeded(1));
    expect(ended).toEqual({ ...game(), status: 'finished', score: 7, streak: 0, timeLeft: 0, question: QUESTION, timerSavedAt: NOW });
  });

  it('leaves 1 s after a wrong answer with 3 s left', () => {
    // One second above the limit: 3 − 2 leaves 1, so the round goes on.
    expect(answerMathBlitz(game({ timeLeft: 3 }), 49, seeded(1))).toMatchObject({ status: 'playing', timeLeft: 1 });
  });

  it.each([
    ['an idle record', createMathBlitzGame('easy'), 56],
    ['a finished round', game({ status: 'finished', timeLeft: 0 }), 56],
    ['a round without a question', game({ question: null }), 56],
    ['NaN', game(), Number.NaN],
    ['Infinity', game(), Number.POSITIVE_INFINITY],
    ['the answer as text', game(), '56'],
    ['nothing', game(), undefined],
  ])('refuses %s unchanged', (_, state, chosen) => {
    // Identity, not equality: a refused answer returns the very object passed in. The text '56' is
    // not converted to a number, even though it spells the right answer.
    expect(answerMathBlitz(state, chosen, seeded(1))).toBe(state);
  });
});

describe('isValidMathBlitzState', () => {
  // The type casts let values into the fixture that the types forbid but a stored record could
  // contain.
  it.each([
    ['null', null],
    ['a list', []],
    ['text', 'playing'],
    ['an unknown difficulty', game({ difficulty: 'expert' as MathBlitzDifficulty })],
    ['an unknown status', game({ status: 'paused' as MathBlitzState['status'] })],
    ['a negative score', game({ score: -1 })],
    ['a fractional streak', game({ streak: 1.5 })],
    ['a score as text', { ...game(), score: '3' }],
    ['timeLeft 61', game({ timeLeft: 61 })],
    ['a fractional timeLeft', game({ timeLeft: 12.5 })],
    ['a playing round with 0 s left', game({ timeLeft: 0 })],
    ['a playing round without a question', game({ question: null })],
    ['a prompt under 3 characters', game({ question: { ...QUESTION, prompt: '56' } })],
    ['an answer that is no number', game({ question: { ...QUESTION, answer: Number.NaN } })],
    ['three choices', game({ question: { ...QUESTION, choices: [54, 56, 61] } })],
    ['choices without the answer', game({ question: { ...QUESTION, choices: [54, 55, 61, 49] } })],
    ['a choice that is no number', { ...game(), question: { ...QUESTION, choices: [54, 56, '61', 49] } }],
    ['an idle record with a question', { ...createMathBlitzGame('easy'), question: QUESTION }],
    ['a finished round with time left', game({ status: 'finished', timeLeft: 5 })],
  ])('refuses %s', (_, value) => {
    expect(isValidMathBlitzState(value)).toBe(false);
  });

  // A null stamp is acceptable while playing, and a finished round may lack its question, whereas
  // a playing one may not.
  it.each([
    ['a new idle game', createMathBlitzGame()],
    ['a playing round without a stamp', game({ timerSavedAt: null })],
    ['a finished round without a question', game({ status: 'finished', timeLeft: 0, question: null })],
  ])('accepts %s', (_, value) => {
    expect(isValidMathBlitzState(value)).toBe(true);
  });

  it.each([1, 2, 3, 4])('accepts every record of a seeded round of random answers, stored and read back (seed %i)', (seed) => {
    const random = seeded(seed);
    // Seeds 1 to 4 give the indices 1, 2, 0 and 1, so the three positions of the list are all
    // reached.
    const difficulty = MATH_BLITZ_DIFFICULTIES[seed % 3];
    let state = createMathBlitzGame(difficulty);
    const check = (record: MathBlitzState, step: number) => {
      // Going through JSON copies what storage does; a NaN, for instance, would come back as null.
      const back = JSON.parse(JSON.stringify(serializeMathBlitzState(record)));
      expect(isValidMathBlitzState(back), `seed ${seed}, step ${step}`).toBe(true);
      // Serializing stamps the current time, so this second call matches the first because the
      // clock is frozen.
      expect(back).toEqual(serializeMathBlitzState(record));
    };
    check(state, 0);
    state = startMathBlitzRound(state, random);
    // Ends although no time passes: each wrong answer costs 2 s, so the thirtieth one brings 60 s
    // down to 0.
    for (let step = 1; state.status === 'playing'; step += 1) {
      check(state, step);
      const choice = state.question!.choices[Math.floor(random() * 4)];
      state = answerMathBlitz(state, choice, random);
    }
    // Step −1 marks the finished record in a failure message, as the counter is out of scope here.
    check(state, -1);
    expect(state).toMatchObject({ status: 'finished', timeLeft: 0 });
  });
});

// Time away is cut to whole seconds before it is deducted: 25.6 s counts as 25, leaving 15, and
// 39.9 s counts as 39, leaving 1. A stamp in the future deducts nothing instead of adding time.
describe('resumeMathBlitzState', () => {
  it.each([
    // saved with 40 s left, reopened this much later: what shows
    ['at once', 0, 'playing', 40],
    ['after 25.6 s (whole seconds, rounded down)', 25_600, 'playing', 15],
    ['after 39.9 s', 39_900, 'playing', 1],
    ['after 40 s', 40_000, 'finished', 0],
    ['after 50 s', 50_000, 'finished', 0],
    ['after a day', 86_400_000, 'finished', 0],
    // a clock set back since the save, or a device whose clock ran ahead
    ['with a stamp 30 s in the future', -30_000, 'playing', 40],
  ] as const)('deducts the time away %s', (_, awayMs, status, timeLeft) => {
    const stored = game({ score: 8, timerSavedAt: NOW - awayMs });
    const resumed = resumeMathBlitzState(stored, NOW);
    // The stamp moves to now along with the deduction; if the old one stayed, the same absence
    // would be charged again at the next resume.
    expect(resumed).toEqual({ ...stored, status, timeLeft, timerSavedAt: NOW });
    expect(isValidMathBlitzState(resumed)).toBe(true);
  });

  it('takes the stamp as now when it is missing or not a number, and reads the clock by default', () => {
    expect(resumeMathBlitzState(game({ timerSavedAt: null }), NOW)).toMatchObject({ timeLeft: 40, timerSavedAt: NOW });
    expect(resumeMathBlitzState({ ...game(), timerSavedAt: 'yesterday' }, NOW)).toMatchObject({ timeLeft: 40 });
    // Without a second argument the frozen system clock is read, so ten seconds away leave 30.
    expect(resumeMathBlitzState(game({ timerSavedAt: NOW - 10_000 }))).toMatchObject({ timeLeft: 30, timerSavedAt: NOW });
  });

  // The stamps are 90 s old, longer than a full round, yet nothing is deducted and the same object
  // comes back because no round is running.
  it.each([
    ['an idle record', { ...createMathBlitzGame('hard'), timerSavedAt: NOW - 90_000 }],
    ['a finished round', game({ status: 'finished', timeLeft: 0, timerSavedAt: NOW - 90_000 })],
  ])('gives %s back as stored', (_, stored) => {
    expect(resumeMathBlitzState(stored, NOW)).toBe(stored);
  });

  // A record that fails validation is replaced, not repaired: a playing one with 0 s left does not
  // become finished, and the easy idle one loses its difficulty to medium.
  it.each([
    ['nothing', null],
    ['a playing record with 0 s left', game({ timeLeft: 0 })],
    ['an idle record with a question', { ...createMathBlitzGame('easy'), question: QUESTION }],
    ['timeLeft 61', game({ timeLeft: 61 })],
  ])('opens a new idle medium game for %s', (_, stored) => {
    expect(resumeMathBlitzState(stored, NOW)).toEqual(createMathBlitzGame('medium'));
  });
});

describe('serializeMathBlitzState', () => {
  it('keeps the seven fields, copies the question and stamps now', () => {
    // The cast adds a field outside the type to show that it is dropped on the way to storage.
    const state = { ...game({ timerSavedAt: 1 }), _localUpdatedAt: '2026-03-14T09:00:00.000Z' } as MathBlitzState;
    const stored = serializeMathBlitzState(state);
    expect(stored).toEqual({ ...game(), timerSavedAt: NOW });
    // Counting keys also catches a field whose value is undefined, which toEqual would overlook.
    expect(Object.keys(stored)).toHaveLength(7);
    expect(stored.question).not.toBe(state.question);
    // The list inside the question needs its own copy, or a later change to the live choices would
    // also alter the stored record.
    expect(stored.question!.choices).not.toBe(state.question!.choices);
    expect(serializeMathBlitzState(createMathBlitzGame('easy'), NOW + 5)).toMatchObject({ question: null, timerSavedAt: NOW + 5 });
  });
});
