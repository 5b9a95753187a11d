// Math Blitz rules over a plain record: a 60-second round of generated sums,
// each answered by one of four numbers. A wrong pick costs 2 seconds and every
// fifth right answer in a row earns a bonus point. The clock is wall-clock:
// every stored record carries the moment it was written (`timerSavedAt`), and
// reopening a round deducts the whole seconds since. A stamp from the future
// (a clock set back, a device running ahead) counts as no time away, so the
// time left never grows.
import { pickIndex, shuffle } from '../shared/shuffle';
import { puzzleSpanMs } from './puzzleClock';

export type MathBlitzDifficulty = 'easy' | 'medium' | 'hard';
export type MathBlitzStatus = 'idle' | 'playing' | 'finished';

export type MathBlitzQuestion = {
  prompt: string; // as shown, such as "7 × 8"
  answer: number;
  choices: number[]; // four distinct numbers, the answer among them
};

export type MathBlitzState = {
  difficulty: MathBlitzDifficulty;
  status: MathBlitzStatus;
  score: number; // points of this round
  streak: number; // right answers in a row
  timeLeft: number; // whole seconds, 0..60; 60 before the start
  question: MathBlitzQuestion | null; // null while idle; the last one stays once finished
  timerSavedAt: number | null; // epoch ms of the last save or tick; null in a new idle record
};

type RandomSource = () => number;

export const MATH_BLITZ_DIFFICULTIES: readonly MathBlitzDifficulty[] = Object.freeze(['easy', 'medium', 'hard']);

const ROUND_SECONDS = 60;
const PENALTY_SECONDS = 2;
const BONUS_EVERY = 5;
const CHOICE_COUNT = 4;
const OFFSET_REACH = 12;
const CHOICE_DRAWS = 200;
const STATUSES: readonly MathBlitzStatus[] = ['idle', 'playing', 'finished'];

// U+2212, U+00D7 and U+00F7, never the keyboard's hyphen, x or slash
const MINUS = '\u2212';
const TIMES = '\u00d7';
const DIVIDED_BY = '\u00f7';

const difficultyOf = (value: unknown): MathBlitzDifficulty =>
  MATH_BLITZ_DIFFICULTIES.includes(value as MathBlitzDifficulty) ? (value as MathBlitzDifficulty) : 'medium';

/** A whole number from `low` to `high`, both included. */
const between = (low: number, high: number, random: RandomSource): number => low + pickIndex(random(), high - low);

type Form = { prompt: string; answer: number };

const sum = (a: number, b: number): Form => ({ prompt: `${a} + ${b}`, answer: a + b });
const difference = (a: number, b: number): Form => ({ prompt: `${a} ${MINUS} ${b}`, answer: a - b });
const product = (a: number, b: number): Form => ({ prompt: `${a} ${TIMES} ${b}`, answer: a * b });

function drawForm(difficulty: MathBlitzDifficulty, random: RandomSource): Form {
  const draw = random();
  const n = (low: number, high: number) => between(low, high, random);
  if (difficulty === 'easy') {
    if (draw < 0.5) return sum(n(1, 9), n(1, 9));
    const [x, y] = [n(1, 9), n(1, 9)];
    return difference(Math.max(x, y), Math.min(x, y));
  }
  if (difficulty === 'hard') {
    if (draw < 0.25) return sum(n(10, 40), n(5, 25));
    if (draw < 0.5) {
      const a = n(15, 50);
      return difference(a, n(1, a));
    }
    if (draw < 0.75) return product(n(3, 12), n(3, 12));
    const [divisor, quotient] = [n(2, 12), n(2, 12)];
    return { prompt: `${divisor * quotient} ${DIVIDED_BY} ${divisor}`, answer: quotient };
  }
  if (draw < 0.4) return sum(n(2, 12), n(2, 12));
  if (draw < 0.7) {
    const a = n(5, 20);
    return difference(a, n(1, a));
  }
  return product(n(2, 9), n(2, 9));
}

// Near misses within 12 of the answer; 0 would repeat the answer, so it
// becomes a small step up instead. Distractors may be negative. A source that
// keeps repeating itself must not hang the screen: after enough draws the
// set is filled with the next numbers above the answer.
function choicesFor(answer: number, random: RandomSource): number[] {
  const set = new Set<number>([answer]);
  for (let draws = 0; set.size < CHOICE_COUNT && draws < CHOICE_DRAWS; draws += 1) {
    const offset = between(-OFFSET_REACH, OFFSET_REACH, random);
    set.add(answer + (offset === 0 ? between(1, 3, random) : offset));
  }
  for (let step = 1; set.size < CHOICE_COUNT; step += 1) set.add(answer + step);
  return shuffle([...set], random);
}

/** A new question of that difficulty (medium when unknown) with its four choices. */
export function generateMathQuestion(difficulty: unknown, random: RandomSource = Math.random): MathBlitzQuestion {
  const { prompt, answer } = drawForm(difficultyOf(difficulty), random);
  return { prompt, answer, choices: choicesFor(answer, random) };
}

/** A round not yet started; an unknown difficulty counts as medium. */
export function createMathBlitzGame(difficulty: unknown = 'medium'): MathBlitzState {
  return {
    difficulty: difficultyOf(difficulty),
    status: 'idle',
    score: 0,
    streak: 0,
    timeLeft: ROUND_SECONDS,
    question: null,
    timerSavedAt: null,
  };
}

/** A full round from now, with its first question. */
export function startMathBlitzRound(state: MathBlitzState, random: RandomSource = Math.random): MathBlitzState {
  return {
    ...state,
    status: 'playing',
    score: 0,
    streak: 0,
    timeLeft: ROUND_SECONDS,
    question: generateMathQuestion(state.difficulty, random),
    timerSavedAt: Date.now(),
  };
}

/** Scores a picked number; outside a round with a question, or for a value that is no finite number, the record is unchanged. */
export function answerMathBlitz(state: MathBlitzState, chosen: unknown, random: RandomSource = Math.random): MathBlitzState {
  const { question } = state;
  if (state.status !== 'playing' || question === null || typeof question !== 'object') return state;
  if (typeof chosen !== 'number' || !Number.isFinite(chosen)) return state;

  const right = chosen === question.answer;
  const streak = right ? state.streak + 1 : 0;
  const score = right ? state.score + 1 + (streak % BONUS_EVERY === 0 ? 1 : 0) : state.score;
  const timeLeft = right ? state.timeLeft : Math.max(0, state.timeLeft - PENALTY_SECONDS);
  const timerSavedAt = Date.now();
  if (timeLeft <= 0) return { ...state, status: 'finished', score, streak, timeLeft: 0, timerSavedAt };
  return { ...state, score, streak, timeLeft, question: generateMathQuestion(state.difficulty, random), timerSavedAt };
}

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isValidQuestion(value: unknown): value is MathBlitzQuestion {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { prompt, answer, choices } = value as Record<string, unknown>;
  if (typeof prompt !== 'string' || prompt.length < 3 || !isFiniteNumber(answer)) return false;
  return Array.isArray(choices) && choices.length === CHOICE_COUNT && choices.every(isFiniteNumber) && choices.includes(answer);
}

export function isValidMathBlitzState(value: unknown): value is MathBlitzState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (!MATH_BLITZ_DIFFICULTIES.includes(record.difficulty as MathBlitzDifficulty)) return false;
  if (!STATUSES.includes(record.status as MathBlitzStatus)) return false;
  if (!isCount(record.score) || !isCount(record.streak)) return false;
  if (!isCount(record.timeLeft) || record.timeLeft > ROUND_SECONDS) return false;
  if (record.status === 'playing') return isValidQuestion(record.question) && record.timeLeft > 0;
  if (record.status === 'idle') return record.question === null;
  return record.timeLeft === 0;
}

/**
 * The stored record brought up to `now`: a round in play loses the whole
 * seconds since it was written and ends when none are left. A record the
 * validator refuses gives a new medium game; one not in play is returned as it is.
 */
export function resumeMathBlitzState(stored: unknown, now: number = Date.now()): MathBlitzState {
  if (!isValidMathBlitzState(stored)) return createMathBlitzGame('medium');
  if (stored.status !== 'playing') return stored;
  const savedAt = isFiniteNumber(stored.timerSavedAt) ? stored.timerSavedAt : now;
  const away = Math.floor(puzzleSpanMs(savedAt, now) / 1000);
  const timeLeft = Math.max(0, stored.timeLeft - away);
  if (timeLeft === 0) return { ...stored, status: 'finished', timeLeft: 0, timerSavedAt: now };
  return { ...stored, timeLeft, timerSavedAt: now };
}

/** The stored form: the record's fields, the question copied, stamped with `now`. */
export function serializeMathBlitzState(state: MathBlitzState, now: number = Date.now()): MathBlitzState {
  const { question } = state;
  return {
    difficulty: state.difficulty,
    status: state.status,
    score: state.score,
    streak: state.streak,
    timeLeft: state.timeLeft,
    question: question === null ? null : { prompt: question.prompt, answer: question.answer, choices: [...question.choices] },
    timerSavedAt: now,
  };
}
