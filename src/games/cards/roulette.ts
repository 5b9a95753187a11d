// Single-zero roulette for play-money credits, as pure functions over a plain
// JSON record. The stakes leave the bankroll at the spin and a winning stake
// comes back with its winnings at the settlement, so a spin changes the
// credits by exactly −stake + returns. The number is drawn at the spin; the
// screen only turns the wheel to it and reveals it. A spin in progress is never
// stored as such: the stored record is the spin played out, because its number
// may already have been seen.

import { BANKROLL_START_CREDITS, clampBet, refillCredits, resetBankroll } from './bankroll';
import { isObject } from './cardRecords';
import { newTallyId } from '../shared/tallyId';

export const ROULETTE_START_CREDITS = BANKROLL_START_CREDITS;

/** The chip denominations of the tray. */
export const CHIP_VALUES: readonly number[] = Object.freeze([1, 5, 10, 25]);

/** The pockets clockwise round the wheel; a number's place here sets the wheel's final angle. */
export const WHEEL_ORDER: readonly number[] = Object.freeze([
  0, 32, 15, 19, 4, 21, 2, 25, 17, 34, 6, 27, 13, 36, 11, 30, 8, 23, 10, 5, 24, 16, 33, 1, 20, 14, 31, 9, 22, 18, 29, 7,
  28, 12, 35, 3, 26,
]);

const MAX_PLACEMENT = 25; // credits per single placement; a spot may collect more
const POCKETS = 37;
const POCKET_DEGREES = 360 / POCKETS;

const RED_NUMBERS: ReadonlySet<number> = new Set([1, 3, 5, 7, 9, 12, 14, 16, 18, 19, 21, 23, 25, 27, 30, 32, 34, 36]);

export type RouletteBetType =
  | 'straight'
  | 'red'
  | 'black'
  | 'odd'
  | 'even'
  | 'low'
  | 'high'
  | 'dozen1'
  | 'dozen2'
  | 'dozen3'
  | 'column1'
  | 'column2'
  | 'column3';

/** A bet spot: a type and, for a straight bet, its number 0..36. */
export type RouletteSpot = { type: RouletteBetType; number?: number };

/** A stake on one spot, in whole credits. */
export type RouletteBet = RouletteSpot & { amount: number };

export type RouletteStatus = 'betting' | 'spinning' | 'result';
export type RouletteSpinPhase = 'animating' | 'revealed';
export type RouletteColour = 'green' | 'red' | 'black';

export type RouletteState = {
  credits: number; // the bankroll, after the stake of a spin in progress
  chip: number; // the selected chip, 1..25 (not always a denomination)
  pendingBets: RouletteBet[]; // one per spot key, in the order of each spot's first chip
  status: RouletteStatus;
  resultNumber: number | null; // the drawn number while spinning and in `result`
  lastWin: number; // returned by the last settled spin; 0 otherwise
  spins: number; // spins made, kept across a bankroll reset
  wheelRotation: number; // degrees; grows with every spin
  spinPhase?: RouletteSpinPhase | null; // while spinning only; never stored
  wheelTargetRotation?: number | null; // the angle a spin turns to; never stored
  tallyId?: string; // names the run of spins that `spins` counts
};

/** Returned per credit staked on a winning spot, the stake included. */
const RETURN_MULTIPLIERS: Readonly<Record<RouletteBetType, number>> = Object.freeze({
  straight: 36,
  red: 2,
  black: 2,
  odd: 2,
  even: 2,
  low: 2,
  high: 2,
  dozen1: 3,
  dozen2: 3,
  dozen3: 3,
  column1: 3,
  column2: 3,
  column3: 3,
});

const isBetType = (type: unknown): type is RouletteBetType =>
  typeof type === 'string' && Object.hasOwn(RETURN_MULTIPLIERS, type);

const isPocket = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 36;

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** A spot the table has: one of the 13 types, a straight with its number 0..36. */
function isSpot(value: unknown): value is RouletteSpot {
  if (!isObject(value) || !isBetType(value.type)) return false;
  return value.type !== 'straight' || isPocket(value.number);
}

function spotOf(bet: RouletteSpot): RouletteSpot {
  return bet.type === 'straight' ? { type: 'straight', number: bet.number } : { type: bet.type };
}

const copyBets = (bets: readonly RouletteBet[]): RouletteBet[] => bets.map((bet) => ({ ...spotOf(bet), amount: bet.amount }));

// ---------------------------------------------------------------- numbers and spots

export function isRedNumber(n: number): boolean {
  return RED_NUMBERS.has(n);
}

export function numberColour(n: number): RouletteColour {
  if (n === 0) return 'green';
  return isRedNumber(n) ? 'red' : 'black';
}

/** `straight:` and the number for a straight bet, else the type; '' for a missing bet. */
export function betKey(bet: RouletteSpot | null | undefined): string {
  if (!bet || typeof bet.type !== 'string') return '';
  return bet.type === 'straight' ? `straight:${bet.number}` : bet.type;
}

/** Whether the spot wins on the number; zero wins only a straight bet on 0. */
function winsOn(bet: RouletteSpot, n: number): boolean {
  if (bet.type === 'straight') return bet.number === n;
  if (n < 1 || n > 36) return false;
  switch (bet.type) {
    case 'red':
      return isRedNumber(n);
    case 'black':
      return !isRedNumber(n);
    case 'odd':
      return n % 2 === 1;
    case 'even':
      return n % 2 === 0;
    case 'low':
      return n <= 18;
    case 'high':
      return n >= 19;
    case 'dozen1':
    case 'dozen2':
    case 'dozen3':
      return Math.ceil(n / 12) === Number(bet.type.slice(-1));
    case 'column1':
    case 'column2':
    case 'column3':
      return ((n - 1) % 3) + 1 === Number(bet.type.slice(-1));
    default:
      return false;
  }
}

/** What the bets return on the number, the winning stakes included. */
function returnsOn(bets: readonly RouletteBet[], n: number): number {
  let total = 0;
  for (const bet of bets) {
    if (isBetType(bet.type) && winsOn(bet, n)) total += bet.amount * RETURN_MULTIPLIERS[bet.type];
  }
  return total;
}

/** The sum of the bets' finite amounts; 0 for a missing list. */
export function totalStake(bets: readonly RouletteBet[] | null | undefined): number {
  if (!Array.isArray(bets)) return 0;
  let total = 0;
  for (const bet of bets) {
    const amount = isObject(bet) ? bet.amount : undefined;
    if (typeof amount === 'number' && Number.isFinite(amount)) total += amount;
  }
  return total;
}

/** The amount on the spot with the bet's key, else 0. */
export function stakeOn(state: RouletteState, bet: RouletteSpot): number {
  const key = betKey(bet);
  const found = state.pendingBets.find((pending) => betKey(pending) === key);
  return found ? found.amount : 0;
}

/** The number is an integer, the spot carries a stake and it wins on the number. */
export function isWinningStake(state: RouletteState, bet: RouletteSpot, n: number): boolean {
  return Number.isInteger(n) && stakeOn(state, bet) > 0 && winsOn(bet, n);
}

// ---------------------------------------------------------------- actions

const clampChip = (chip: number, credits: number): number => clampBet(chip, MAX_PLACEMENT, credits);

export function createRouletteGame(): RouletteState {
  return {
    credits: ROULETTE_START_CREDITS,
    chip: 1,
    pendingBets: [],
    status: 'betting',
    resultNumber: null,
    lastWin: 0,
    spins: 0,
    wheelRotation: 0,
    spinPhase: null,
    wheelTargetRotation: null,
    tallyId: newTallyId(),
  };
}

/** Only in `betting` and for a whole number: the chip, clamped to 1..25 and the credits. */
export function selectChip(state: RouletteState, value: number): RouletteState | null {
  if (state.status !== 'betting' || !Number.isInteger(value)) return null;
  return { ...state, chip: clampChip(value, state.credits) };
}

/**
 * Only in `betting`, for a spot the table has and a whole amount 1..25 that
 * the credits still cover beside the stake already down: added to that spot's
 * bet, or a new bet at the end.
 */
export function placeBet(state: RouletteState, bet: RouletteSpot, amount: number = state.chip): RouletteState | null {
  if (state.status !== 'betting' || !isSpot(bet)) return null;
  if (!Number.isInteger(amount) || amount < 1 || amount > MAX_PLACEMENT) return null;
  if (totalStake(state.pendingBets) + amount > state.credits) return null;
  const key = betKey(bet);
  const at = state.pendingBets.findIndex((pending) => betKey(pending) === key);
  const pendingBets =
    at === -1
      ? [...state.pendingBets, { ...spotOf(bet), amount }]
      : state.pendingBets.map((pending, i) => (i === at ? { ...pending, amount: pending.amount + amount } : pending));
  return { ...state, pendingBets };
}

/** Only in `betting`: every bet off the table. */
export function clearBets(state: RouletteState): RouletteState | null {
  if (state.status !== 'betting') return null;
  return { ...state, pendingBets: [] };
}

/** Always forward: 5 to 7 full turns and on to the pocket's angle, whatever the wheel's angle now. */
function targetRotation(from: number, n: number, random: () => number): number {
  const index = WHEEL_ORDER.indexOf(n);
  const turns = 5 + Math.min(2, Math.floor(random() * 3));
  const offset = ((from % 360) + 360) % 360;
  return from + turns * 360 + (360 - index * POCKET_DEGREES) - offset;
}

/** Only in `betting` with bets the credits cover: the stake taken, the number drawn, the wheel's target set. */
export function spinWheel(state: RouletteState, random: () => number = Math.random): RouletteState | null {
  if (state.status !== 'betting' || state.pendingBets.length === 0) return null;
  const stake = totalStake(state.pendingBets);
  if (stake > state.credits) return null;
  const n = Math.min(POCKETS - 1, Math.floor(random() * POCKETS));
  return {
    ...state,
    status: 'spinning',
    spinPhase: 'animating',
    resultNumber: n,
    wheelTargetRotation: targetRotation(state.wheelRotation, n, random),
    credits: state.credits - stake,
    spins: wholeCount(state.spins) + 1,
    lastWin: 0,
  };
}

/** Only while spinning and not yet revealed: the number shows. */
export function revealSpin(state: RouletteState): RouletteState | null {
  if (state.status !== 'spinning' || state.spinPhase === 'revealed') return null;
  return { ...state, spinPhase: 'revealed' };
}

/** Only after the reveal: the returns credited; the bets stay on the table until the next spin. */
export function settleSpin(state: RouletteState): RouletteState | null {
  if (state.status !== 'spinning' || state.spinPhase !== 'revealed' || !isPocket(state.resultNumber)) return null;
  const win = returnsOn(state.pendingBets, state.resultNumber);
  const target = state.wheelTargetRotation;
  return {
    ...state,
    status: 'result',
    spinPhase: null,
    credits: state.credits + win,
    lastWin: win,
    wheelRotation: typeof target === 'number' && Number.isFinite(target) ? target : state.wheelRotation,
    wheelTargetRotation: null,
  };
}

/** Only in `result`: back to betting on a clear table, the chip clamped to the credits. */
export function nextRouletteSpin(state: RouletteState): RouletteState | null {
  if (state.status !== 'result') return null;
  return {
    ...state,
    status: 'betting',
    pendingBets: [],
    resultNumber: null,
    lastWin: 0,
    chip: clampChip(state.chip, state.credits),
  };
}

/** In any status: 1000 credits more, and the chip clamped to them. */
export function refillRouletteCredits(state: RouletteState): RouletteState {
  const refilled = refillCredits(state);
  return { ...refilled, chip: clampChip(refilled.chip, refilled.credits) };
}

/** A new 1000-credit game from any status, the wheel back at 0, the spin count kept. */
export function resetRouletteBankroll(state: RouletteState): RouletteState {
  return resetBankroll(state, createRouletteGame(), 'spins');
}

// ---------------------------------------------------------------- stored records

/**
 * A spin in progress played out: revealed, settled and cleared for the next
 * spin. Without a drawn number there is nothing to play out, and the stake
 * goes back instead.
 */
function playedOut(state: RouletteState): RouletteState {
  const revealed = state.spinPhase === 'revealed' ? state : revealSpin(state);
  const settled = revealed && settleSpin(revealed);
  const next = settled && nextRouletteSpin(settled);
  if (next) return next;
  const credits = state.credits + totalStake(state.pendingBets);
  return { ...state, status: 'betting', credits, pendingBets: [], resultNumber: null, lastWin: 0, chip: clampChip(state.chip, credits) };
}

/** The eight stored fields and the tally id; a spin in progress is stored played out. */
export function serializeRouletteState(state: RouletteState): RouletteState {
  const source = state.status === 'spinning' ? playedOut(state) : state;
  const record: RouletteState = {
    credits: source.credits,
    chip: source.chip,
    pendingBets: copyBets(source.pendingBets),
    status: source.status,
    resultNumber: source.status === 'result' ? source.resultNumber : null,
    lastWin: typeof source.lastWin === 'number' && Number.isFinite(source.lastWin) && source.lastWin >= 0 ? source.lastWin : 0,
    spins: wholeCount(source.spins),
    wheelRotation: source.wheelRotation,
  };
  if (source.tallyId !== undefined) record.tallyId = source.tallyId;
  return record;
}

function isStoredBet(value: unknown): value is RouletteBet {
  if (!isSpot(value)) return false;
  const { amount } = value as { amount?: unknown };
  return typeof amount === 'number' && Number.isInteger(amount) && amount >= 1;
}

/** Any value in, never throws: true for a record the screen can open. */
export function isValidRouletteState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { status, credits, chip, pendingBets, resultNumber, wheelRotation, tallyId } = value;
    if (status !== 'betting' && status !== 'result') return false;
    if (typeof credits !== 'number' || !Number.isFinite(credits) || credits < 0) return false;
    if (typeof chip !== 'number' || !Number.isInteger(chip) || chip < 1 || chip > MAX_PLACEMENT) return false;
    if (!Array.isArray(pendingBets) || !pendingBets.every(isStoredBet)) return false;
    if (status === 'betting' && totalStake(pendingBets) > credits) return false;
    if (status === 'result' ? !isPocket(resultNumber) : resultNumber !== null && resultNumber !== undefined) return false;
    if (typeof wheelRotation !== 'number' || !Number.isFinite(wheelRotation)) return false;
    return tallyId === undefined || typeof tallyId === 'string';
  } catch {
    return false;
  }
}

function drawnLine(n: number, win: number): string {
  const head = `${n} ${numberColour(n)}`;
  return win > 0 ? `${head} — you won ${win} credits!` : `${head} — no winning bets.`;
}

export function rouletteStatusMessage(state: RouletteState): string {
  const n = state.resultNumber;
  if (state.status === 'spinning') {
    if (state.spinPhase !== 'revealed' || !isPocket(n)) return 'Wheel in motion…';
    return drawnLine(n, returnsOn(state.pendingBets, n));
  }
  if (state.status === 'result' && isPocket(n)) return drawnLine(n, state.lastWin);
  if (state.credits < 1) return 'Out of credits — tap Refill in the header.';
  const stake = totalStake(state.pendingBets);
  if (state.pendingBets.length > 0) return `Ready to spin — ${stake} credits on the table.`;
  return 'Drag chips onto the table, or tap a stake then a bet.';
}
