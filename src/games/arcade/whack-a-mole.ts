// Whack-a-Mole rules over a plain record: a 45-second round on nine holes in
// which targets pop up, one per spawn tick at most, and sink again after a
// time set by the difficulty. The clock is wall-clock: every stored record
// carries the moment it was written (`timerSavedAt`), and a round reopened
// while playing loses the whole seconds since. Stamps from the future (a
// cloud save from a device whose clock runs ahead, a clock set back) count as
// now: otherwise a reopened round would gain time, and a future
// `spawnSavedAt` would keep the holes empty until the clock caught up. The
// rules read `Date.now()` themselves; the hole and kind draws come from an
// injected source.
import { pickIndex } from '../shared/shuffle';

export type WhackAMoleDifficulty = 'easy' | 'medium' | 'hard';
export type WhackAMoleStatus = 'idle' | 'playing' | 'finished';
export type WhackAMoleTargetKind = 'mole' | 'golden' | 'bomb';

export type WhackAMoleTarget = {
  kind: WhackAMoleTargetKind;
  expiresAt: number; // epoch ms at which it sinks
};

export type WhackAMoleState = {
  difficulty: WhackAMoleDifficulty;
  status: WhackAMoleStatus;
  score: number; // points of this round, never below 0
  streak: number; // good hits in a row
  timeLeft: number; // whole seconds, 0..45
  holes: (WhackAMoleTarget | null)[]; // 9, row by row from the top left
  timerSavedAt: number | null; // epoch ms of the last write
  spawnSavedAt: number | null; // epoch ms of the last target placed, or of the start
};

type RandomSource = () => number;

export const WHACK_A_MOLE_DIFFICULTIES: readonly WhackAMoleDifficulty[] = Object.freeze(['easy', 'medium', 'hard']);

/** Per difficulty: ms between targets, and ms a target stays up. */
export const WHACK_A_MOLE_PACE: Readonly<Record<WhackAMoleDifficulty, { spawnMs: number; stayMs: number }>> = Object.freeze({
  easy: { spawnMs: 900, stayMs: 1400 },
  medium: { spawnMs: 650, stayMs: 950 },
  hard: { spawnMs: 480, stayMs: 650 },
});

export const WHACK_A_MOLE_ROUND_SECONDS = 45;
export const WHACK_A_MOLE_HOLE_COUNT = 9;

const GOLDEN_BELOW = 0.08;
const BOMB_BELOW = 0.14;
const BONUS_EVERY = 5;
const STATUSES: readonly WhackAMoleStatus[] = ['idle', 'playing', 'finished'];
const KINDS: readonly WhackAMoleTargetKind[] = ['mole', 'golden', 'bomb'];

const difficultyOf = (value: unknown): WhackAMoleDifficulty =>
  WHACK_A_MOLE_DIFFICULTIES.includes(value as WhackAMoleDifficulty) ? (value as WhackAMoleDifficulty) : 'medium';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

const emptyHoles = (): (WhackAMoleTarget | null)[] => Array.from({ length: WHACK_A_MOLE_HOLE_COUNT }, () => null);

/** A stamp that is missing, unreadable or later than now counts as now. */
const stampOrNow = (stamp: unknown, now: number): number => (isFiniteNumber(stamp) && stamp <= now ? stamp : now);

/** The kind of a new target from one uniform draw: 8 % golden, 6 % bomb, the rest moles. */
export function pickTargetKind(u: number): WhackAMoleTargetKind {
  if (u < GOLDEN_BELOW) return 'golden';
  if (u < BOMB_BELOW) return 'bomb';
  return 'mole';
}

/** The holes with every target that has sunk by `now` emptied. */
export function clearExpiredTargets(
  holes: readonly (WhackAMoleTarget | null)[],
  now: number = Date.now(),
): (WhackAMoleTarget | null)[] {
  return holes.map((target) => (target !== null && target.expiresAt > now ? target : null));
}

/** True while the target in that hole is still up at `now`. */
export function isTargetUp(target: WhackAMoleTarget | null | undefined, now: number = Date.now()): target is WhackAMoleTarget {
  return target !== null && target !== undefined && target.expiresAt > now;
}

/** A round not yet started; an unknown difficulty counts as medium. */
export function createWhackAMoleGame(difficulty: unknown = 'medium'): WhackAMoleState {
  return {
    difficulty: difficultyOf(difficulty),
    status: 'idle',
    score: 0,
    streak: 0,
    timeLeft: WHACK_A_MOLE_ROUND_SECONDS,
    holes: emptyHoles(),
    timerSavedAt: null,
    spawnSavedAt: null,
  };
}

/** A full round from now at the record's difficulty. */
export function startWhackAMoleRound(state: WhackAMoleState): WhackAMoleState {
  const now = Date.now();
  return {
    ...state,
    status: 'playing',
    score: 0,
    streak: 0,
    timeLeft: WHACK_A_MOLE_ROUND_SECONDS,
    holes: emptyHoles(),
    timerSavedAt: now,
    spawnSavedAt: now,
  };
}

/**
 * The spawn tick: sunk targets go, and once a spawn interval has passed since
 * the last one a new target comes up in a random empty hole (none when all
 * nine are taken; the turn passes all the same). Always a new record while
 * playing. A spawn stamp that is missing or later than now is taken as now
 * and kept so, so the next target comes one interval on.
 */
export function spawnWhackAMoleTargets(
  state: WhackAMoleState,
  now: number = Date.now(),
  random: RandomSource = Math.random,
): WhackAMoleState {
  if (state.status !== 'playing') return state;
  const { spawnMs, stayMs } = WHACK_A_MOLE_PACE[difficultyOf(state.difficulty)];
  const holes = clearExpiredTargets(state.holes, now);
  const last = stampOrNow(state.spawnSavedAt, now);
  if (now - last < spawnMs) return { ...state, holes, spawnSavedAt: last };

  const empty = holes.flatMap((target, index) => (target === null ? [index] : []));
  if (empty.length > 0) {
    const hole = empty[pickIndex(random(), empty.length - 1)];
    holes[hole] = { kind: pickTargetKind(random()), expiresAt: now + stayMs };
  }
  return { ...state, holes, spawnSavedAt: now };
}

/** A tap on a hole: a raised target scores and sinks; an empty or sunk one breaks the streak. */
export function whackHole(state: WhackAMoleState, index: unknown): WhackAMoleState {
  if (state.status !== 'playing') return state;
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= WHACK_A_MOLE_HOLE_COUNT) return state;
  const hole = index as number;
  const target = state.holes[hole];
  if (!isTargetUp(target, Date.now())) return state.streak === 0 ? state : { ...state, streak: 0 };

  const holes = state.holes.map((entry, i) => (i === hole ? null : entry));
  const streak = state.streak + 1;
  if (target.kind === 'bomb') return { ...state, holes, score: Math.max(0, state.score - 2), streak: 0 };
  if (target.kind === 'golden') return { ...state, holes, score: state.score + 3, streak };
  return { ...state, holes, score: state.score + 1 + (streak % BONUS_EVERY === 0 ? 1 : 0), streak };
}

/** One second off a round in play, stamped now; the last one ends it with the holes emptied. */
export function tickWhackAMoleClock(state: WhackAMoleState): WhackAMoleState {
  if (state.status !== 'playing') return state;
  const timeLeft = state.timeLeft - 1;
  const timerSavedAt = Date.now();
  if (timeLeft <= 0) return { ...state, status: 'finished', timeLeft: 0, holes: emptyHoles(), timerSavedAt };
  return { ...state, timeLeft, timerSavedAt };
}

function isValidTarget(value: unknown): value is WhackAMoleTarget {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { kind, expiresAt } = value as Record<string, unknown>;
  return KINDS.includes(kind as WhackAMoleTargetKind) && isFiniteNumber(expiresAt);
}

export function isValidWhackAMoleState(value: unknown): value is WhackAMoleState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (!WHACK_A_MOLE_DIFFICULTIES.includes(record.difficulty as WhackAMoleDifficulty)) return false;
  if (!STATUSES.includes(record.status as WhackAMoleStatus)) return false;
  if (!isCount(record.score) || !isCount(record.streak)) return false;
  if (!isCount(record.timeLeft) || record.timeLeft > WHACK_A_MOLE_ROUND_SECONDS) return false;
  const { holes } = record;
  if (!Array.isArray(holes) || holes.length !== WHACK_A_MOLE_HOLE_COUNT) return false;
  if (!holes.every((target) => target === null || isValidTarget(target))) return false;
  if (record.status === 'playing') return record.timeLeft > 0;
  if (record.status === 'finished') return record.timeLeft === 0;
  return holes.every((target) => target === null);
}

/**
 * A stored record brought up to now: a round in play loses the whole seconds
 * since it was written (never fewer than 0) and finishes when none are left;
 * otherwise its sunk targets go, and a target due while it was away comes up
 * at once. A record the validator refuses gives a new medium game; one not in
 * play comes back as it is.
 */
export function restoreWhackAMoleState(value: unknown, random: RandomSource = Math.random): WhackAMoleState {
  if (!isValidWhackAMoleState(value)) return createWhackAMoleGame('medium');
  if (value.status !== 'playing') return value;
  const now = Date.now();
  // 0 is what a record written before its first stamp would carry
  const saved = value.timerSavedAt === 0 ? now : stampOrNow(value.timerSavedAt, now);
  const timeLeft = Math.max(0, value.timeLeft - Math.floor((now - saved) / 1000));
  if (timeLeft === 0) return { ...value, status: 'finished', timeLeft: 0, holes: emptyHoles(), timerSavedAt: now };

  const lastSpawn = stampOrNow(value.spawnSavedAt, now);
  const caughtUp: WhackAMoleState = {
    ...value,
    timeLeft,
    timerSavedAt: now,
    holes: clearExpiredTargets(value.holes, now),
    spawnSavedAt: lastSpawn,
  };
  const { spawnMs } = WHACK_A_MOLE_PACE[value.difficulty];
  return now - lastSpawn > spawnMs ? spawnWhackAMoleTargets(caughtUp, now, random) : caughtUp;
}

/** The stored form: exactly the record's eight fields, the holes copied, stamped now. */
export function serializeWhackAMoleState(state: WhackAMoleState): WhackAMoleState {
  return {
    difficulty: state.difficulty,
    status: state.status,
    score: state.score,
    streak: state.streak,
    timeLeft: state.timeLeft,
    holes: state.holes.map((target) => (target === null ? null : { kind: target.kind, expiresAt: target.expiresAt })),
    timerSavedAt: Date.now(),
    spawnSavedAt: state.spawnSavedAt,
  };
}
