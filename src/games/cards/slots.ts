// A three-reel machine with one payline, for play-money credits, as pure
// functions over a plain JSON record. The outcome of a spin is drawn the
// moment the reels start and stored with it; the reels then only show
// passing symbols until each stops, left to right, on its drawn one. So a
// spin left half-way resumes on the very outcome it would have had, and the
// bet leaves the bankroll at the start while the win comes back at the third
// stop: a spin changes the credits by exactly −bet + bet × pay.

import { BANKROLL_START_CREDITS, clampBet, refillCredits, resetBankroll } from './bankroll';
import { isObject } from './cardRecords';
import { newTallyId } from '../shared/tallyId';

export const SLOTS_START_CREDITS = BANKROLL_START_CREDITS;

const MAX_BET = 5;
const REEL_COUNT = 3;

export type SlotsSymbol = 'cherry' | 'lemon' | 'bell' | 'bar' | 'seven' | 'diamond';
export type SlotsMatch = SlotsSymbol | 'two-cherries';
export type SlotsStatus = 'betting' | 'spinning' | 'result';

export type SlotsPayRow = {
  key: SlotsMatch;
  label: string;
  multiplier: number; // credits paid per credit bet
};

export type SlotsState = {
  credits: number; // the bankroll, after the bet of a spin in progress
  bet: number; // 1..5 credits per spin
  status: SlotsStatus;
  displayReels: SlotsSymbol[]; // what the reels show now, left to right
  finalReels: SlotsSymbol[] | null; // the outcome drawn at the spin's start; null while betting
  reelsStopped: number; // 0..3, reels stopped on their outcome from the left
  lastWin: number; // credits paid by the last spin; 0 otherwise
  lastMatch: SlotsMatch | null;
  spins: number; // spins completed, kept across a bankroll reset
  tallyId?: string; // names the run of spins that `spins` counts
};

// Table order is draw order: the weights are out of 100.
const SYMBOLS: readonly { symbol: SlotsSymbol; weight: number; pay: number; label: string }[] = [
  { symbol: 'cherry', weight: 28, pay: 5, label: 'Cherry' },
  { symbol: 'lemon', weight: 24, pay: 8, label: 'Lemon' },
  { symbol: 'bell', weight: 20, pay: 12, label: 'Bell' },
  { symbol: 'bar', weight: 14, pay: 20, label: 'Bar' },
  { symbol: 'seven', weight: 9, pay: 40, label: 'Lucky 7' },
  { symbol: 'diamond', weight: 5, pay: 100, label: 'Diamond' },
];

const TWO_CHERRIES_PAY = 2;
const TWO_CHERRIES_LABEL = 'Any 2 cherries';

/** Best first: three of a kind from diamonds down to cherries, then any two cherries. */
export const SLOTS_PAY_TABLE: readonly SlotsPayRow[] = Object.freeze([
  ...[...SYMBOLS].reverse().map(({ symbol, label, pay }) => Object.freeze({ key: symbol, label, multiplier: pay })),
  Object.freeze({ key: 'two-cherries' as const, label: TWO_CHERRIES_LABEL, multiplier: TWO_CHERRIES_PAY }),
]);

const isSymbol = (value: unknown): value is SlotsSymbol => SYMBOLS.some((entry) => entry.symbol === value);
const isMatch = (value: unknown): value is SlotsMatch => value === 'two-cherries' || isSymbol(value);
const isReels = (value: unknown): value is SlotsSymbol[] =>
  Array.isArray(value) && value.length === REEL_COUNT && value.every(isSymbol);

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** One symbol by the weights: r = ⌊random × 100⌋, each weight subtracted in table order until r drops below 0. */
function drawSymbol(random: () => number): SlotsSymbol {
  let r = Math.floor(random() * 100);
  for (const { symbol, weight } of SYMBOLS) {
    r -= weight;
    if (r < 0) return symbol;
  }
  return SYMBOLS[SYMBOLS.length - 1].symbol; // only a source outside [0, 1) gets here
}

const drawReels = (random: () => number): SlotsSymbol[] => Array.from({ length: REEL_COUNT }, () => drawSymbol(random));

export function createSlotsGame(): SlotsState {
  return {
    credits: SLOTS_START_CREDITS,
    bet: 1,
    status: 'betting',
    displayReels: ['cherry', 'lemon', 'bell'],
    finalReels: null,
    reelsStopped: 0,
    lastWin: 0,
    lastMatch: null,
    spins: 0,
    tallyId: newTallyId(),
  };
}

// ---------------------------------------------------------------- actions

/** Only in `betting`: the asked bet clamped to 1..5 and the credits; null when that is the bet already. */
export function setSlotsBet(state: SlotsState, bet: number): SlotsState | null {
  if (state.status !== 'betting' || !Number.isInteger(bet)) return null;
  const next = clampBet(bet, MAX_BET, state.credits);
  return next === state.bet ? null : { ...state, bet: next };
}

/** Only in `betting` with the bet covered: the bet taken, the outcome drawn, then what the reels show. */
export function spinReels(state: SlotsState, random: () => number = Math.random): SlotsState | null {
  if (state.status !== 'betting' || !(state.credits >= state.bet)) return null;
  const finalReels = drawReels(random);
  const displayReels = drawReels(random);
  return {
    ...state,
    status: 'spinning',
    credits: state.credits - state.bet,
    finalReels,
    displayReels,
    reelsStopped: 0,
    lastWin: 0,
    lastMatch: null,
  };
}

/** Only while spinning: each reel not yet stopped shows a fresh symbol; the stopped ones keep theirs. */
export function tickReels(state: SlotsState, random: () => number = Math.random): SlotsState | null {
  if (state.status !== 'spinning') return null;
  const displayReels = state.displayReels.map((symbol, i) => (i < state.reelsStopped ? symbol : drawSymbol(random)));
  return { ...state, displayReels };
}

/** What the outcome pays per credit, and under which pay-table row. */
function evaluateReels(reels: readonly SlotsSymbol[]): { pay: number; match: SlotsMatch | null } {
  const [first] = reels;
  if (reels.every((symbol) => symbol === first)) {
    const entry = SYMBOLS.find((candidate) => candidate.symbol === first);
    if (entry !== undefined) return { pay: entry.pay, match: first };
  }
  if (reels.filter((symbol) => symbol === 'cherry').length >= 2) return { pay: TWO_CHERRIES_PAY, match: 'two-cherries' };
  return { pay: 0, match: null };
}

/**
 * Only while spinning, and only the next reel from the left: it shows its
 * drawn symbol. The third stop pays the outcome and counts the spin.
 */
export function stopReel(state: SlotsState, index: number): SlotsState | null {
  if (state.status !== 'spinning' || !isReels(state.finalReels) || index !== state.reelsStopped) return null;
  const finalReels = state.finalReels;
  const displayReels = state.displayReels.map((symbol, i) => (i === index ? finalReels[i] : symbol));
  const reelsStopped = state.reelsStopped + 1;
  if (reelsStopped < REEL_COUNT) return { ...state, displayReels, reelsStopped };
  const { pay, match } = evaluateReels(finalReels);
  const win = state.bet * pay;
  return {
    ...state,
    status: 'result',
    displayReels,
    reelsStopped,
    lastWin: win,
    lastMatch: match,
    credits: state.credits + win,
    spins: wholeCount(state.spins) + 1,
  };
}

/** Only in `result`: back to betting with the bet clamped to what is left; the reels keep showing the outcome. */
export function nextSlotsSpin(state: SlotsState): SlotsState | null {
  if (state.status !== 'result') return null;
  return {
    ...state,
    status: 'betting',
    bet: clampBet(state.bet, MAX_BET, state.credits),
    finalReels: null,
    reelsStopped: 0,
    lastWin: 0,
    lastMatch: null,
  };
}

/** In any status: 1000 credits more, and the bet clamped to them. */
export function refillSlotsCredits(state: SlotsState): SlotsState {
  const refilled = refillCredits(state);
  return { ...refilled, bet: clampBet(refilled.bet, MAX_BET, refilled.credits) };
}

/** A new 1000-credit game from any status, a spin in progress dropped, the spin count kept. */
export function resetSlotsBankroll(state: SlotsState): SlotsState {
  return resetBankroll(state, createSlotsGame(), 'spins');
}

// ---------------------------------------------------------------- stored records

/** The nine stored fields (and the tally id), the counts read as whole numbers. */
export function serializeSlotsState(state: SlotsState): SlotsState {
  const record: SlotsState = {
    credits: state.credits,
    bet: state.bet,
    status: state.status,
    displayReels: [...state.displayReels],
    finalReels: Array.isArray(state.finalReels) ? [...state.finalReels] : null,
    reelsStopped: state.reelsStopped,
    lastWin: typeof state.lastWin === 'number' && Number.isFinite(state.lastWin) ? state.lastWin : 0,
    lastMatch: isMatch(state.lastMatch) ? state.lastMatch : null,
    spins: wholeCount(state.spins),
  };
  if (state.tallyId !== undefined) record.tallyId = state.tallyId;
  return record;
}

/** Any value in, never throws: true for a record the screen can open. */
export function isValidSlotsState(value: unknown): boolean {
  try {
    if (!isObject(value)) return false;
    const { status, credits, bet, displayReels, finalReels, reelsStopped, tallyId } = value;
    if (status !== 'betting' && status !== 'spinning' && status !== 'result') return false;
    if (typeof credits !== 'number' || !Number.isFinite(credits) || credits < 0) return false;
    if (typeof bet !== 'number' || !Number.isInteger(bet) || bet < 1 || bet > MAX_BET) return false;
    if (!isReels(displayReels)) return false;
    if (typeof reelsStopped !== 'number' || !Number.isInteger(reelsStopped) || reelsStopped < 0 || reelsStopped > REEL_COUNT) return false;
    if (tallyId !== undefined && typeof tallyId !== 'string') return false;
    // a spin with every reel stopped is settled; stored as spinning, no stop would ever end it
    if (status === 'spinning') return isReels(finalReels) && reelsStopped < REEL_COUNT;
    if (status === 'betting') return finalReels === null || finalReels === undefined;
    return isReels(finalReels);
  } catch {
    return false;
  }
}

function matchLabel(match: unknown): string {
  if (match === 'two-cherries') return 'Two cherries';
  return SYMBOLS.find((entry) => entry.symbol === match)?.label ?? 'Win';
}

export function slotsStatusMessage(state: SlotsState): string {
  if (state.status === 'spinning') return 'Reels spinning…';
  if (state.status === 'result') {
    const win = state.lastWin;
    if (typeof win === 'number' && win > 0) return `${matchLabel(state.lastMatch)} — +${win} credits.`;
    return 'No win this spin.';
  }
  return state.credits < 1 ? 'Out of credits — refill to keep spinning.' : 'Set your bet, then spin the reels.';
}
