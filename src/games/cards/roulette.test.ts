/*
 * Checks the roulette rules by playing whole spins and comparing them with figures worked out
 * independently in the tests. State moves along one path: bets are placed while betting, then a
 * spin, a reveal, a settling and the next round, and a step taken out of turn is expected to give
 * null. Fixed draws make a chosen number come up, and seeded sources drive longer random play.
 * Frozen inputs show that the rules build new states instead of writing to old ones. The last
 * groups cover the stored record, which must never hold a spin in progress.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CHIP_VALUES,
  ROULETTE_START_CREDITS,
  WHEEL_ORDER,
  betKey,
  clearBets,
  createRouletteGame,
  isRedNumber,
  isValidRouletteState,
  isWinningStake,
  nextRouletteSpin,
  numberColour,
  placeBet,
  refillRouletteCredits,
  resetRouletteBankroll,
  revealSpin,
  rouletteStatusMessage,
  selectChip,
  serializeRouletteState,
  settleSpin,
  spinWheel,
  stakeOn,
  totalStake,
  type RouletteBet,
  type RouletteSpot,
  type RouletteState,
} from './roulette';
import { seeded } from '../../testRandom';

// Without this, the spy on Math.random in the spin tests would keep feeding its two fixed draws to
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Freezes the children before the object itself and returns the same object, so a call can be
 * wrapped in place. Modules run in strict mode, so a rule function that writes to a frozen input
 * throws and fails the test. There is no guard against cycles; the states here are plain trees.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** A random source that draws the number n, then the given count of extra turns (0, 1 or 2 above five). */
function drawing(n: number, extraTurns = 0): () => number {
  // The half puts each draw in the middle of its slice, away from rounding at the edges. For n =
  // 17 the first value is 17.5 / 37, which times 37 is 17.5 and floors to 17; two extra turns give
  // 2.5 / 3, which times 3 floors to 2. The number must be drawn first and the turns second.
  const values = [(n + 0.5) / 37, (extraTurns + 0.5) / 3];
  let next = 0;
  // The index wraps round, so a third call starts again with the number.
  return () => values[next++ % values.length];
}

/**
 * A betting state with known values. The overrides are spread last and are not checked, so a test
 * can also build states that placeBet would never produce. The bets list is new on each call, and
 * spins starts at 4 so that a count restarted from zero would show.
 */
function betting(fields: Partial<RouletteState> = {}): RouletteState {
  return {
    credits: 1000,
    chip: 1,
    pendingBets: [],
    status: 'betting',
    resultNumber: null,
    lastWin: 0,
    spins: 4,
    wheelRotation: 0,
    tallyId: 'tally-3',
    ...fields,
  };
}

const straight = (number: number): RouletteSpot => ({ type: 'straight', number });
/**
 * Leaves the number out, so it suits the outside bets only; a straight bet made this way is one
 * that placeBet refuses.
 */
const spot = (type: RouletteSpot['type']): RouletteSpot => ({ type });

/** Spun to n, revealed and settled. */
function settledOn(state: RouletteState, n: number): RouletteState {
  // The exclamation marks check nothing at run time. The state passed in must be betting, with at
  // least one bet and credits that cover the stake, or the spin gives null and the later steps get
  // that null.
  return settleSpin(revealSpin(spinWheel(state, drawing(n))!)!)!;
}

// ---------------------------------------------------------------- an independent statement of the bets

const REDS = [1, 3, 5, 7, 9, 12, 14, 16, 18, 19, 21, 23, 25, 27, 30, 32, 34, 36];
/**
 * Both ends are included: range(25, 36) has 36 - 25 + 1 = 12 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * One column of the table, in steps of three: from 2 it runs 2, 5, 8 and so on up to 35.
 */
const everyThird = (from: number) => Array.from({ length: 12 }, (_, i) => from + 3 * i);
const ONE_TO_36 = range(1, 36);

/**
 * Each row holds a bet, the numbers it wins on and the multiple of the stake that comes back. The
 * multiple includes the stake itself, because the spin has already taken it: 10 on red returns 20,
 * a profit of 10.
 */
const OUTSIDE: [RouletteSpot['type'], number[], number][] = [
  ['red', REDS, 2],
  ['black', ONE_TO_36.filter((n) => !REDS.includes(n)), 2],
  ['odd', ONE_TO_36.filter((n) => n % 2 === 1), 2],
  ['even', ONE_TO_36.filter((n) => n % 2 === 0), 2],
  ['low', range(1, 18), 2],
  ['high', range(19, 36), 2],
  ['dozen1', range(1, 12), 3],
  ['dozen2', range(13, 24), 3],
  ['dozen3', range(25, 36), 3],
  ['column1', everyThird(1), 3],
  ['column2', everyThird(2), 3],
  ['column3', everyThird(3), 3],
];

/**
 * The 37 straight bets followed by the 12 outside bets, 49 in all. Tests that filter this list
 * compare names in this order, so moving a row changes their expected lists.
 */
const EVERY_SPOT: [string, RouletteSpot, number[], number][] = [
  ...range(0, 36).map((n): [string, RouletteSpot, number[], number] => [`straight ${n}`, straight(n), [n], 36]),
  ...OUTSIDE.map(([type, wins, times]): [string, RouletteSpot, number[], number] => [type, spot(type), wins, times]),
];

describe('numbers and the wheel', () => {
  it('colours 0 green, the eighteen reds red and every other number black', () => {
    expect(range(0, 36).map(numberColour)).toEqual(range(0, 36).map((n) => (n === 0 ? 'green' : REDS.includes(n) ? 'red' : 'black')));
    expect(range(0, 36).filter(isRedNumber)).toEqual(REDS);
  });

  it('holds every number once on the wheel, 0 first, red and black alternating after it', () => {
    // The spread keeps sort from reordering the shared wheel itself, and the comparator is needed
    // because the default sort compares as text and would put 10 before 2.
    expect([...WHEEL_ORDER].sort((a, b) => a - b)).toEqual(range(0, 36));
    expect(WHEEL_ORDER[0]).toBe(0);
    // After the 0 is cut off, odd positions must be red and even ones black, so the first pocket
    // after 0 is red.
    expect(WHEEL_ORDER.slice(1).map(numberColour)).toEqual(range(1, 36).map((i) => (i % 2 === 1 ? 'red' : 'black')));
    expect(CHIP_VALUES).toEqual([1, 5, 10, 25]);
  });

  // The key decides which chips land on the same bet. Only a straight bet takes its number into
  // the key; a stray number on an outside bet is ignored, so it cannot split one spot into two.
  it.each<[string, RouletteSpot | null | undefined, string]>([
    ['a straight bet', straight(17), 'straight:17'],
    ['a straight bet on 0', straight(0), 'straight:0'],
    ['an outside bet', spot('dozen2'), 'dozen2'],
    ['an outside bet that carries a number', { type: 'red', number: 3 }, 'red'],
    ['no bet', null, ''],
    ['a missing bet', undefined, ''],
  ])('keys %s', (_name, bet, key) => {
    expect(betKey(bet)).toBe(key);
  });
});

describe('every bet against every number', () => {
  // Plays each of the 49 bets against each of the 37 numbers. Of 1000 credits 10 are staked,
  // leaving 990 after the spin; a winning straight returns 10 × 36 = 360 and ends on 1350, a
  // losing bet stays on 990.
  it.each(EVERY_SPOT)('%s returns its stake × its odds on exactly its numbers', (_name, bet, wins, times) => {
    for (const n of range(0, 36)) {
      const placed = placeBet(betting(), bet, 10)!;
      const settled = settledOn(placed, n);
      const won = wins.includes(n);
      expect(settled.lastWin, `${betKey(bet)} on ${n}`).toBe(won ? 10 * times : 0);
      expect(settled.credits, `${betKey(bet)} on ${n}`).toBe(990 + (won ? 10 * times : 0));
      // Asked after settling, so this also relies on the bets staying on the table until the next
      // round starts.
      expect(isWinningStake(settled, bet, n), `${betKey(bet)} on ${n}`).toBe(won);
    }
  });

  it('loses every bet but the straight on 0 when 0 comes up', () => {
    let state = betting();
    for (const [, bet] of EVERY_SPOT) state = placeBet(state, bet, 1)!;
    // One credit on each of the 49 spots; the total would be smaller if two spots shared a key or
    // a placement were lost.
    expect(totalStake(state.pendingBets)).toBe(49);
    const settled = settledOn(state, 0);
    expect(settled.lastWin).toBe(36);
    expect(EVERY_SPOT.filter(([, bet]) => isWinningStake(settled, bet, 0)).map(([name]) => name)).toEqual(['straight 0']);
  });

  // Numbers picked at the edges of the groups: 36 closes the third column (3 + 3 × 11), 34 is the
  // last of the first column (1 + 3 × 11), and 1 opens its groups. Winners are listed in the order
  // of EVERY_SPOT.
  it.each<[number, string[]]>([
    [36, ['straight 36', 'red', 'even', 'high', 'dozen3', 'column3']],
    [34, ['straight 34', 'red', 'even', 'high', 'dozen3', 'column1']],
    [1, ['straight 1', 'red', 'odd', 'low', 'dozen1', 'column1']],
  ])('%i drawn wins %j', (n, winners) => {
    let state = betting();
    for (const [, bet] of EVERY_SPOT) state = placeBet(state, bet, 1)!;
    const settled = settledOn(state, n);
    expect(EVERY_SPOT.filter(([, bet]) => isWinningStake(settled, bet, n)).map(([name]) => name)).toEqual(winners);
  });

  // The state is still betting here, so the answer comes from the number passed in and not from a
  // drawn result.
  it('counts a winning stake only on a spot that carries one, for a whole number', () => {
    const state = placeBet(betting(), spot('red'), 5)!;
    expect(isWinningStake(state, spot('red'), 3)).toBe(true);
    expect(isWinningStake(state, spot('odd'), 3)).toBe(false);
    expect(isWinningStake(state, spot('red'), 3.5)).toBe(false);
    expect(isWinningStake(state, spot('red'), Number.NaN)).toBe(false);
  });
});

describe('placing chips', () => {
  // The second placement on 17 raises the first entry to 5 + 10 = 15 and leaves it in first place.
  // The red bet names no amount and so takes the selected chip, 1. Together that is 15 + 1 + 25 =
  // 41.
  it('adds to the spot of the same key and appends a new spot at the end, in the order of first chips', () => {
    const frozen = deepFreeze(betting());
    let state = placeBet(frozen, straight(17), 5)!;
    state = placeBet(state, spot('red'))!;
    state = placeBet(state, straight(17), 10)!;
    state = placeBet(state, straight(7), 25)!;
    expect(state.pendingBets).toEqual([
      { type: 'straight', number: 17, amount: 15 },
      { type: 'red', amount: 1 },
      { type: 'straight', number: 7, amount: 25 },
    ]);
    expect(frozen.pendingBets).toEqual([]);
    expect(stakeOn(state, straight(17))).toBe(15);
    expect(stakeOn(state, straight(18))).toBe(0);
    expect(totalStake(state.pendingBets)).toBe(41);
    // Placing reserves nothing from the credits; the stake is taken only when the wheel is spun.
    expect(state.credits).toBe(1000);
  });

  // The limit of 25 holds for one placement, not for the sum that builds up on a spot.
  it('takes two placements of 25 on one spot as one bet of 50', () => {
    const state = placeBet(placeBet(betting(), spot('dozen2'), 25)!, spot('dozen2'), 25)!;
    expect(state.pendingBets).toEqual([{ type: 'dozen2', amount: 50 }]);
  });

  it('places the selected chip when no amount is given, also one that is no denomination', () => {
    expect(placeBet(betting({ chip: 12 }), spot('black'))!.pendingBets).toEqual([{ type: 'black', amount: 12 }]);
  });

  // The limit is the whole table's stake against the credits: 25 + 5 = 30 just fits, while 25 + 10
  // = 35 does not, although 10 alone would be covered.
  it('with 30 credits and 25 down, takes a further 5 and refuses a further 10', () => {
    const state = placeBet(betting({ credits: 30 }), spot('odd'), 25)!;
    expect(placeBet(state, straight(3), 5)!.pendingBets).toHaveLength(2);
    expect(placeBet(state, straight(3), 10)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a straight bet without a number', { type: 'straight' }],
    ['a straight bet on 37', { type: 'straight', number: 37 }],
    ['a straight bet on -1', { type: 'straight', number: -1 }],
    ['a straight bet on 1.5', { type: 'straight', number: 1.5 }],
    ['a straight bet on "7"', { type: 'straight', number: '7' }],
    ['a type the table lacks', { type: 'split', number: 7 }],
    ['no type', { number: 7 }],
    ['no bet', null],
  ])('refuses %s', (_name, bet) => {
    // The cast lets malformed values past the type checker, since the refusal has to happen at run
    // time.
    expect(placeBet(betting(), bet as RouletteSpot, 5)).toBeNull();
  });

  // In the last two rows the credits would easily cover another 5 (995 while spinning, 1005 after
  // red has won), so only the status can be the reason for the refusal.
  it.each<[string, RouletteState, number]>([
    ['an amount of 0', betting(), 0],
    ['an amount of 26', betting(), 26],
    ['an amount that is no whole number', betting(), 2.5],
    ['a chip above the credits', betting({ credits: 4 }), 5],
    ['while spinning', spinWheel(placeBet(betting(), spot('red'), 5)!, drawing(3))!, 5],
    ['in result', settledOn(placeBet(betting(), spot('red'), 5)!, 3), 5],
  ])('refuses %s', (_name, state, amount) => {
    expect(placeBet(state, spot('even'), amount)).toBeNull();
  });

  it('clears the table only while betting', () => {
    const state = placeBet(betting(), spot('red'), 5)!;
    expect(clearBets(state)!.pendingBets).toEqual([]);
    expect(clearBets(spinWheel(state, drawing(3))!)).toBeNull();
  });

  // Skipping bad amounts matters because adding NaN would turn the total into NaN, and adding the
  // text '3' to 5 would give the text '53'.
  it('sums only finite amounts, and nothing for a missing list', () => {
    expect(totalStake(undefined)).toBe(0);
    expect(totalStake(null)).toBe(0);
    expect(totalStake([{ type: 'red', amount: 5 }, { type: 'odd', amount: Number.NaN }, { type: 'low', amount: '3' } as unknown as RouletteBet])).toBe(5);
  });
});

describe('the chip', () => {
  // Columns are the value asked for, the credits and the chip that results. The value is held
  // between 1 and the smaller of 25 and the whole credits: 25 with 2.5 credits gives 2. The lower
  // bound wins, so with no credits the chip is still 1.
  it.each<[string, number, number, number]>([
    ['a denomination', 10, 1000, 10],
    ['below 1', 0, 1000, 1],
    ['above 25', 40, 1000, 25],
    ['above the credits', 25, 12, 12],
    ['with credits below 1', 5, 0, 1],
    ['with part credits', 25, 2.5, 2],
  ])('takes %s', (_name, value, credits, chip) => {
    expect(selectChip(betting({ credits }), value)!.chip).toBe(chip);
  });

  // A whole number out of range is pulled into range, but a fraction is refused outright, as is a
  // change outside betting.
  it.each<[string, RouletteState, number]>([
    ['a value that is no whole number', betting(), 2.5],
    ['while spinning', spinWheel(placeBet(betting(), spot('red'), 5)!, drawing(3))!, 5],
  ])('refuses %s', (_name, state, value) => {
    expect(selectChip(state, value)).toBeNull();
  });

  // 3 is red, so the 25 on black is lost and 37 - 25 = 12 credits remain. The chip of 25 could no
  // longer be placed, and the step to the next round lowers it to 12, which is no denomination.
  it('holds 12 after a spin that leaves 12 credits with the 25 chip selected', () => {
    const state = placeBet(betting({ credits: 37, chip: 25 }), spot('black'), 25)!;
    const next = nextRouletteSpin(settledOn(state, 3))!;
    expect(next).toMatchObject({ credits: 12, chip: 12 });
  });
});

describe('a spin', () => {
  // Shared by the tests of this group, so none may change it; the first test freezes it for good.
  // It stakes 26 of 1000 credits with the wheel at 400 degrees, which is 40 degrees past a full
  // turn.
  const withBets = placeBet(placeBet(betting({ wheelRotation: 400 }), spot('red'), 25)!, straight(17), 1)!;

  // The stake leaves the credits at once (1000 - 26 = 974), while the win is not yet credited. The
  // old angle stays in place beside the new target, so both ends of the turn are known until
  // settling.
  it('takes the stake, draws the number and sets the target while the wheel keeps its angle', () => {
    const spun = spinWheel(deepFreeze(withBets), drawing(17))!;
    expect(spun).toMatchObject({
      status: 'spinning',
      spinPhase: 'animating',
      resultNumber: 17,
      credits: 974,
      spins: 5,
      lastWin: 0,
      wheelRotation: 400,
      pendingBets: withBets.pendingBets,
      tallyId: 'tally-3',
    });
    expect(rouletteStatusMessage(spun)).toBe('Wheel in motion…');
  });

  // Number 0 lies at a full turn. From 400 degrees the way there is 320 degrees, and five turns
  // add 1800: 400 + 320 + 1800 = 2520.
  it('from 400 degrees to 0 with five turns ends at 2520', () => {
    const spun = spinWheel(withBets, drawing(0, 0))!;
    expect(spun.wheelTargetRotation).toBeCloseTo(2520, 9);
    expect(settleSpin(revealSpin(spun)!)!.wheelRotation).toBeCloseTo(2520, 9);
  });

  it.each([1, 7, 42, 2024])('seed %i: every spin ends on its pocket, 4 to 8 turns on', (seed) => {
    const random = seeded(seed);
    let state = placeBet(betting(), spot('even'), 1)!;
    // The angle carries over from spin to spin and keeps growing, so 200 rounds also show that
    // rounding errors do not pile up beyond the tolerance.
    for (let spin = 0; spin < 200; spin += 1) {
      const from = state.wheelRotation;
      const spun = spinWheel(state, random)!;
      const target = spun.wheelTargetRotation!;
      // Pockets are 360 / 37 degrees apart, and the wheel must turn back by the pocket's place in
      // the order, hence the subtraction from 360.
      const pocket = 360 - WHEEL_ORDER.indexOf(spun.resultNumber!) * (360 / 37);
      // The remainder operator keeps the sign in JavaScript, so 360 is added and the remainder
      // taken again to land between 0 and 360.
      const drift = (((target - pocket) % 360) + 360) % 360;
      // A target a hair short of its pocket gives a drift just under 360, so the shorter way round
      // is what counts.
      expect(Math.min(drift, 360 - drift), `seed ${seed}, spin ${spin}`).toBeLessThan(1e-6);
      // Five to seven turns are added to the difference between the pocket's angle and the current
      // one. That difference can be almost a full turn negative or a full turn positive, which
      // gives the bounds of four and eight turns.
      expect(target - from, `seed ${seed}, spin ${spin}`).toBeGreaterThan(4 * 360);
      expect(target - from, `seed ${seed}, spin ${spin}`).toBeLessThanOrEqual(8 * 360);
      state = placeBet(nextRouletteSpin(settleSpin(revealSpin(spun)!)!)!, spot('even'), 1) ?? refillRouletteCredits(state);
    }
  });

  // The stake above the credits is written straight into the state, because placeBet would not
  // allow it; spinWheel must check the cover again on its own.
  it.each<[string, RouletteState]>([
    ['without bets', betting()],
    ['with a stake above the credits', betting({ credits: 4, pendingBets: [{ type: 'red', amount: 5 }] })],
    ['while spinning', spinWheel(placeBet(betting(), spot('red'), 5)!, drawing(3))!],
    ['in result', settledOn(placeBet(betting(), spot('red'), 5)!, 3)],
  ])('is refused %s', (_name, state) => {
    expect(spinWheel(state, drawing(3))).toBeNull();
  });

  // The spy is set after the module has loaded, so it works only if Math.random is looked up when
  // the spin is made. Two calls are expected, the number and then the turns.
  it('looks up Math.random when spun without a source', () => {
    const random = vi.spyOn(Math, 'random').mockImplementation(drawing(26, 2));
    const spun = spinWheel(withBets)!;
    expect(random).toHaveBeenCalledTimes(2);
    expect(spun.resultNumber).toBe(26);
    // Number 26 is last on the wheel, at index 36, so its pocket is at about 9.73 degrees. Seven
    // turns, plus 9.73, less the 40 degrees the wheel already stands at, make about 2489.73.
    expect(spun.wheelTargetRotation! - 400).toBeCloseTo(7 * 360 + 360 - 36 * (360 / 37) - 40, 9);
  });

  it('reveals once, and settles only after the reveal', () => {
    const spun = spinWheel(withBets, drawing(17))!;
    expect(settleSpin(spun)).toBeNull();
    const revealed = revealSpin(spun)!;
    expect(revealed.spinPhase).toBe('revealed');
    expect(revealSpin(revealed)).toBeNull();
    expect(revealSpin(withBets)).toBeNull();
    expect(settleSpin(withBets)).toBeNull();
  });

  // Credits go 1000 - 26 + 36 = 1010. The message already names the win at the reveal, before
  // settling adds it, and it gives the full return, not the profit of 10.
  it('25 on red and 1 on 17, 17 drawn: returns the straight\'s 36 and loses the red stake', () => {
    const revealed = revealSpin(spinWheel(withBets, drawing(17))!)!;
    expect(rouletteStatusMessage(revealed)).toBe('17 black — you won 36 credits!');
    const settled = settleSpin(revealed)!;
    expect(settled).toMatchObject({ status: 'result', spinPhase: null, credits: 1010, lastWin: 36, wheelTargetRotation: null, resultNumber: 17 });
    expect(settled.pendingBets).toEqual(withBets.pendingBets);
    expect(rouletteStatusMessage(settled)).toBe('17 black — you won 36 credits!');
    expect(isWinningStake(settled, straight(17), 17)).toBe(true);
    expect(isWinningStake(settled, spot('red'), 17)).toBe(false);
  });

  it('settles on the current angle when no target is set', () => {
    const revealed = { ...revealSpin(spinWheel(withBets, drawing(17))!)!, wheelTargetRotation: null };
    expect(settleSpin(revealed)!.wheelRotation).toBe(400);
  });

  // 5 is red, so the 25 on red returns 50 and the 1 on 17 is lost.
  it('"Next spin" clears the table and the number, only in result', () => {
    const next = nextRouletteSpin(settledOn(withBets, 5))!;
    expect(next).toMatchObject({ status: 'betting', pendingBets: [], resultNumber: null, lastWin: 0, credits: 974 + 50 });
    expect(nextRouletteSpin(next)).toBeNull();
  });
});

describe('refill and reset', () => {
  it('refills 1000 in any status and clamps the chip to the new credits', () => {
    expect(refillRouletteCredits(betting({ credits: 0, chip: 1 }))).toMatchObject({ credits: 1000, chip: 1 });
    const spun = spinWheel(placeBet(betting({ credits: 5, chip: 5 }), spot('red'), 5)!, drawing(2))!;
    expect(refillRouletteCredits(spun)).toMatchObject({ status: 'spinning', credits: 1000, chip: 5 });
  });

  it('resets to a new 1000-credit game from a spin in progress, keeping the spins and the tally', () => {
    const spun = spinWheel(placeBet(betting({ credits: 40, chip: 25, wheelRotation: 900, spins: 9 }), spot('red'), 25)!, drawing(2))!;
    const reset = resetRouletteBankroll(deepFreeze(spun));
    // A new game makes its own tally id, so the expected value puts the old one back over it.
    // Spins is 10 because the abandoned spin was counted when it started, and the wheel goes from
    // 900 back to 0.
    expect(reset).toEqual({ ...createRouletteGame(), spins: 10, tallyId: 'tally-3' });
    const { tallyId: _dropped, ...untallied } = betting();
    // A game without a tally id must not gain one by a reset.
    expect(resetRouletteBankroll(untallied)).not.toHaveProperty('tallyId');
  });

  it('opens a new game on 1000 credits, chip 1, the wheel at 0 and a tally of its own', () => {
    const game = createRouletteGame();
    expect(game).toMatchObject({
      credits: ROULETTE_START_CREDITS,
      chip: 1,
      pendingBets: [],
      status: 'betting',
      resultNumber: null,
      lastWin: 0,
      spins: 0,
      wheelRotation: 0,
    });
    expect(ROULETTE_START_CREDITS).toBe(1000);
    expect(typeof game.tallyId).toBe('string');
    expect(createRouletteGame().tallyId).not.toBe(game.tallyId);
  });
});

describe('status line', () => {
  // The bets in the second row add up to 25 + 10 = 35. For 32 the 5 on red returns 10, so the text
  // again counts the stake as part of the win.
  it.each<[string, RouletteState, string]>([
    ['out of credits', betting({ credits: 0 }), 'Out of credits — tap Refill in the header.'],
    ['bets down', betting({ pendingBets: [{ type: 'red', amount: 25 }, { type: 'straight', number: 3, amount: 10 }] }), 'Ready to spin — 35 credits on the table.'],
    ['an empty table', betting(), 'Drag chips onto the table, or tap a stake then a bet.'],
    ['0 drawn, nothing won', settledOn(placeBet(betting(), spot('red'), 5)!, 0), '0 green — no winning bets.'],
    ['32 drawn, red won', settledOn(placeBet(betting(), spot('red'), 5)!, 32), '32 red — you won 10 credits!'],
  ])('reads %s', (_name, state, text) => {
    expect(rouletteStatusMessage(state)).toBe(text);
  });

  it('names the loss while revealed, before any settling', () => {
    expect(rouletteStatusMessage(revealSpin(spinWheel(placeBet(betting(), spot('red'), 5)!, drawing(2))!)!)).toBe('2 black — no winning bets.');
  });
});

describe('stored records', () => {
  // A sound record with 25 of 40 credits on the table; each spread below changes it just enough to
  // test one rule.
  const valid = placeBet(betting({ credits: 40 }), straight(7), 25)!;

  // Spinning is refused even with a number, since the serializer plays such a spin out before
  // storing it. While betting the stake must be covered: 24 credits against 25 is one short.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', []],
    ['a text', 'betting'],
    ['a spin in progress', { ...valid, status: 'spinning', resultNumber: 7 }],
    ['an unknown status', { ...valid, status: 'idle' }],
    ['negative credits', { ...valid, credits: -1 }],
    ['credits that are no number', { ...valid, credits: '40' }],
    ['endless credits', { ...valid, credits: Number.POSITIVE_INFINITY }],
    ['chip 0', { ...valid, chip: 0 }],
    ['chip 26', { ...valid, chip: 26 }],
    ['a chip that is no whole number', { ...valid, chip: 2.5 }],
    ['no bets list', { ...valid, pendingBets: undefined }],
    ['a bet of 0', { ...valid, pendingBets: [{ type: 'red', amount: 0 }] }],
    ['a bet that is no whole number', { ...valid, pendingBets: [{ type: 'red', amount: 1.5 }] }],
    ['a straight bet without a number', { ...valid, pendingBets: [{ type: 'straight', amount: 1 }] }],
    ['a straight bet on 37', { ...valid, pendingBets: [{ type: 'straight', number: 37, amount: 1 }] }],
    ['a type the table lacks', { ...valid, pendingBets: [{ type: 'corner', amount: 1 }] }],
    ['a bet that is a text', { ...valid, pendingBets: ['red'] }],
    ['betting with a stake above the credits', { ...valid, credits: 24 }],
    ['betting with a number', { ...valid, resultNumber: 7 }],
    ['a result without a number', { ...valid, status: 'result', resultNumber: null }],
    ['a result on 37', { ...valid, status: 'result', resultNumber: 37 }],
    ['no wheel angle', { ...valid, wheelRotation: undefined }],
    ['a wheel angle that is no number', { ...valid, wheelRotation: Number.NaN }],
    ['a tally id that is no text', { ...valid, tallyId: 7 }],
  ])('refuses %s', (_name, value) => {
    expect(isValidRouletteState(value)).toBe(false);
  });

  // A result may show a stake above its credits because that stake has already been paid. Odd
  // counts pass too, as the serializer reads them as whole numbers.
  it.each<[string, unknown]>([
    ['betting with bets', valid],
    ['a result with its stake above what is left', { ...valid, credits: 3, status: 'result', resultNumber: 0 }],
    ['no number at all while betting', (({ resultNumber: _n, ...rest }) => rest)(valid)],
    ['no tally id, odd counts and the device stamp', { ...(({ tallyId: _t, ...rest }) => rest)(valid), spins: 'many', lastWin: null, _localUpdatedAt: 'x' }],
  ])('accepts %s', (_name, value) => {
    expect(isValidRouletteState(value)).toBe(true);
  });

  it('never throws on a record whose fields throw when read', () => {
    // Reading any property throws, so the check has to catch the error itself to return false.
    const trap = new Proxy({}, { get: () => { throw new Error('no'); } });
    expect(isValidRouletteState(trap)).toBe(false);
  });

  it('serializes the eight fields and the tally id, the counts read as whole numbers', () => {
    // The text '3' becomes 0 and is not parsed, and a negative win becomes 0 as well. The spin
    // phase and the device stamp are left out of the record.
    const record = serializeRouletteState({ ...valid, spins: '3', lastWin: -2, spinPhase: null, _localUpdatedAt: 'x' } as unknown as RouletteState);
    expect(Object.keys(record).sort()).toEqual(
      ['chip', 'credits', 'lastWin', 'pendingBets', 'resultNumber', 'spins', 'status', 'tallyId', 'wheelRotation'],
    );
    expect(record).toMatchObject({ spins: 0, lastWin: 0 });
    const { tallyId: _dropped, ...untallied } = valid;
    expect(serializeRouletteState(untallied)).not.toHaveProperty('tallyId');
  });

  // Reloading in the middle of a spin must neither lose the win nor allow a second draw. 40
  // credits less 35 leave 5; 7 returns 25 × 36 = 900 on the straight and 10 × 2 = 20 on odd, so
  // 925 is stored.
  it.each<[string, (spun: RouletteState) => RouletteState]>([
    ['while the wheel turns', (spun) => spun],
    ['after the reveal', (spun) => revealSpin(spun)!],
  ])('stores a spin in progress played out %s: the returns credited, the table clear, the wheel at its target', (_name, stage) => {
    const bets = placeBet(placeBet(betting({ credits: 40, chip: 25 }), straight(7), 25)!, spot('odd'), 10)!;
    const spun = stage(spinWheel(bets, drawing(7))!);
    const record = serializeRouletteState(deepFreeze(spun));
    // A fresh source for 7 repeats the same spin, so the stored record can be compared with the
    // one reached by taking each step by hand.
    expect(record).toEqual(serializeRouletteState(nextRouletteSpin(settleSpin(revealSpin(spinWheel(bets, drawing(7))!)!)!)!));
    expect(record).toMatchObject({
      status: 'betting',
      resultNumber: null,
      credits: 5 + 900 + 20,
      pendingBets: [],
      spins: 5,
      lastWin: 0,
      chip: 25,
      wheelRotation: spun.wheelTargetRotation,
    });
    expect(isValidRouletteState(JSON.parse(JSON.stringify(record)))).toBe(true);
  });

  // With no number nothing can be paid out, so the 25 goes back on top of the 5 left, making 30.
  it('gives the stake back for a spin in progress that has no number', () => {
    const spun = { ...spinWheel(placeBet(betting({ credits: 30, chip: 25 }), spot('red'), 25)!, drawing(3))!, resultNumber: null };
    const record = serializeRouletteState(spun);
    expect(record).toMatchObject({ status: 'betting', credits: 30, pendingBets: [], resultNumber: null });
    expect(isValidRouletteState(record)).toBe(true);
  });
});

describe('seeded play', () => {
  it.each([1, 7, 42, 2024, 31337])('seed %i: random chips, spins, refills and resets keep the books and the record valid', (seed) => {
    const random = seeded(seed);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const spots = EVERY_SPOT.map(([, bet]) => bet);
    // Run after each step: credits never go below zero, and the record still passes the check
    // after a round trip through JSON, which turns NaN into null and drops undefined fields.
    const check = (state: RouletteState, step: string) => {
      expect(state.credits, `seed ${seed}, ${step}`).toBeGreaterThanOrEqual(0);
      const copy = JSON.parse(JSON.stringify(serializeRouletteState(state)));
      expect(isValidRouletteState(copy), `seed ${seed}, ${step}`).toBe(true);
    };
    let state = createRouletteGame();
    for (let round = 0; round < 250; round += 1) {
      const step = `round ${round}`;
      if (state.credits < 1 || random() < 0.02) state = refillRouletteCredits(state);
      if (random() < 0.01) state = resetRouletteBankroll(state);
      check(state, step);
      for (let chip = Math.floor(random() * 8); chip > 0; chip -= 1) {
        // 0 and 40 are there to be pulled into range. A null answer keeps the current state, as it
        // does for the placement below.
        state = deepFreeze(selectChip(state, pick([...CHIP_VALUES, 0, 40])) ?? state);
        // Undefined means the selected chip; 26 and 0 are amounts that must be refused.
        const amount = random() < 0.5 ? undefined : pick([1, 5, 10, 25, 26, 0]);
        const placed = placeBet(state, pick(spots), amount);
        if (placed) expect(totalStake(placed.pendingBets)).toBeLessThanOrEqual(placed.credits);
        state = deepFreeze(placed ?? state);
        check(state, step);
      }
      if (random() < 0.05) state = clearBets(state)!;
      const before = state.credits;
      const stake = totalStake(state.pendingBets);
      const spun = spinWheel(state, random);
      // Placements never exceed the credits, so an empty table is the only reason left for a
      // refused spin.
      if (spun === null) {
        expect(state.pendingBets, `seed ${seed}, ${step}`).toEqual([]);
        continue;
      }
      state = deepFreeze(spun);
      expect(state.credits).toBe(before - stake);
      check(state, `${step}, turning`);
      if (random() < 0.03) {
        state = resetRouletteBankroll(state);
        check(state, `${step}, reset mid-spin`);
        // The reset has put the game back to betting, so revealing would give null; the rest of
        // the round is skipped.
        continue;
      }
      state = deepFreeze(revealSpin(state)!);
      check(state, `${step}, revealed`);
      state = deepFreeze(settleSpin(state)!);
      // The books must balance: credits before the spin, less the stake, plus what came back.
      expect(state.credits, `seed ${seed}, ${step}`).toBe(before - stake + state.lastWin);
      check(state, `${step}, settled`);
      state = deepFreeze(nextRouletteSpin(state)!);
      // The chip may exceed the credits only when these are below 1, where it stays at its minimum
      // of 1.
      expect(state.chip).toBeLessThanOrEqual(Math.max(1, state.credits));
      check(state, `${step}, next`);
    }
  });
});
