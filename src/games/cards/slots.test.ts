/*
 * Checks the slot machine's state functions, which take a state and return a new one, or null when
 * an action is refused. The helpers build a betting state or a half-way spin and freeze it, so a
 * function that wrote to its input would throw here. Randomness is passed in: fixed sequences
 * where the exact draw matters, seeded generators for long play. A full spin runs through
 * spinReels, optional ticks, stopReel for 0, 1 and 2 in that order, then nextSlotsSpin. Long
 * seeded runs at the end check that credits, spin counts and stored copies agree after each
 * action.
 */
import { describe, expect, it } from 'vitest';
import {
  SLOTS_PAY_TABLE,
  SLOTS_START_CREDITS,
  createSlotsGame,
  isValidSlotsState,
  nextSlotsSpin,
  refillSlotsCredits,
  resetSlotsBankroll,
  serializeSlotsState,
  setSlotsBet,
  slotsStatusMessage,
  spinReels,
  stopReel,
  tickReels,
  type SlotsMatch,
  type SlotsState,
  type SlotsSymbol,
} from './slots';
import { seeded } from '../../testRandom';

// A random value inside each symbol's share of [0, 1): cherry 0–.28, lemon to .52, bell to .72, bar to .86, seven to .95.
const VALUE_OF: Record<SlotsSymbol, number> = { cherry: 0.1, lemon: 0.4, bell: 0.6, bar: 0.8, seven: 0.9, diamond: 0.97 };

/** A source that gives these values in turn, then fails the test. */
function sequence(...values: number[]): () => number {
  // The position lives in the closure, so one source serves one run of draws and cannot be
  // rewound. A call beyond the last value throws, which catches code that draws more symbols than
  // it should.
  let next = 0;
  return () => {
    if (next >= values.length) throw new Error('the source ran dry');
    return values[next++];
  };
}

/** A source under which a spin draws `final` and then shows `shown`. */
const drawing = (final: SlotsSymbol[], shown: SlotsSymbol[] = ['bell', 'bell', 'bell']) =>
  sequence(...[...final, ...shown].map((symbol) => VALUE_OF[symbol]));

/**
 * The cast checks nothing, so a text with an unknown symbol or the wrong number of reels passes
 * through. The stored-record tests rely on this for 'seven plum bell' and 'seven cherry'.
 */
const reels = (text: string) => text.split(' ') as SlotsSymbol[];

/**
 * Freezes children before their parent and returns the same object, so it can wrap an expression
 * in place. Modules run in strict mode, where writing to a frozen object throws. It follows
 * references without a cycle check, so it suits plain records only.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * The overrides are spread last and win over the defaults. The count starts at 4 rather than 0, so
 * a test can tell a spin that was added (5) from a count that was restarted.
 */
function betting(fields: Partial<SlotsState> = {}): SlotsState {
  return deepFreeze({
    credits: 1000,
    bet: 1,
    status: 'betting',
    displayReels: reels('cherry lemon bell'),
    finalReels: null,
    reelsStopped: 0,
    lastWin: 0,
    lastMatch: null,
    spins: 4,
    tallyId: 'tally-1',
    ...fields,
  });
}

/** A spin in progress towards `final`, `stopped` reels already on it. */
function spinning(final: string, stopped = 0, fields: Partial<SlotsState> = {}): SlotsState {
  const outcome = reels(final);
  // Reels still turning show 'bar', so a stop on another symbol is visible: 'seven seven seven'
  // with one reel stopped shows seven, bar, bar. The default credits of 995 are 1000 with the bet
  // of 5 already taken; overriding `bet` does not recompute them.
  const shown = outcome.map((symbol, i) => (i < stopped ? symbol : 'bar'));
  return betting({ status: 'spinning', credits: 995, bet: 5, finalReels: outcome, displayReels: shown, reelsStopped: stopped, ...fields });
}

/**
 * The order 0, 1, 2 is the one stopReel accepts. The `!` only silences the type checker: if a stop
 * were refused, the next call would read a field of null and throw. The returned state is a new
 * object and not frozen.
 */
const stopAll = (state: SlotsState): SlotsState => stopReel(stopReel(stopReel(state, 0)!, 1)!, 2)!;

describe('the pay table', () => {
  it('lists three of a kind from diamonds down to cherries, then any two cherries', () => {
    // The rows are spelled out here instead of being built from the module's symbols, so a changed
    // pay, label or order fails the test. Array equality also checks the order.
    expect(SLOTS_PAY_TABLE).toEqual([
      { key: 'diamond', label: 'Diamond', multiplier: 100 },
      { key: 'seven', label: 'Lucky 7', multiplier: 40 },
      { key: 'bar', label: 'Bar', multiplier: 20 },
      { key: 'bell', label: 'Bell', multiplier: 12 },
      { key: 'lemon', label: 'Lemon', multiplier: 8 },
      { key: 'cherry', label: 'Cherry', multiplier: 5 },
      { key: 'two-cherries', label: 'Any 2 cherries', multiplier: 2 },
    ]);
  });
});

describe('a new game', () => {
  it('starts betting 1 of 1000 credits on cherry, lemon, bell, with a fresh tally', () => {
    const game = createSlotsGame();
    expect(game).toEqual({
      credits: 1000,
      bet: 1,
      status: 'betting',
      displayReels: ['cherry', 'lemon', 'bell'],
      finalReels: null,
      reelsStopped: 0,
      lastWin: 0,
      lastMatch: null,
      spins: 0,
      tallyId: expect.any(String),
    });
    expect(SLOTS_START_CREDITS).toBe(1000);
    // The tally id differs from game to game, so the comparison above accepts any string and this
    // line checks that two new games do not share one.
    expect(createSlotsGame().tallyId).not.toBe(game.tallyId);
    expect(slotsStatusMessage(game)).toBe('Set your bet, then spin the reels.');
  });
});

describe('drawing a symbol', () => {
  // each symbol's first and last random value: ⌊r × 100⌋ walks the weights 28, 24, 20, 14, 9, 5
  it.each<[number, SlotsSymbol]>([
    [0, 'cherry'],
    [0.28 - 1e-9, 'cherry'],
    [0.28, 'lemon'],
    [0.52 - 1e-9, 'lemon'],
    [0.52, 'bell'],
    [0.72 - 1e-9, 'bell'],
    [0.72, 'bar'],
    [0.86 - 1e-9, 'bar'],
    [0.86, 'seven'],
    [0.95 - 1e-9, 'seven'],
    [0.95, 'diamond'],
    [1 - 1e-12, 'diamond'],
  ])('%f draws %s', (value, symbol) => {
    // The constant source feeds all six draws, three for the outcome and three for the display. At
    // 0.28, r is 28; taking off cherry's 28 leaves 0, which is not below 0, so lemon's 24 is taken
    // off too and lemon is drawn. Just under 0.28, r is 27 and cherry already brings it to −1.
    const spun = spinReels(betting(), () => value)!;
    expect(spun.finalReels).toEqual([symbol, symbol, symbol]);
    expect(spun.displayReels).toEqual([symbol, symbol, symbol]);
    expect(tickReels(spun, () => value)!.displayReels).toEqual([symbol, symbol, symbol]);
  });

  it('looks up Math.random when spun or ticked without a source', () => {
    const original = Math.random;
    // The default parameter reads Math.random at each call, so the replacement is seen. 0.96 gives
    // r = 96; the first five weights leave 1 and diamond's 5 takes it to −4.
    Math.random = () => 0.96;
    try {
      expect(spinReels(betting())!.finalReels).toEqual(reels('diamond diamond diamond'));
      expect(tickReels(spinning('cherry cherry cherry'))!.displayReels).toEqual(reels('diamond diamond diamond'));
    } finally {
      // Restored even when an expectation throws, or later code in this process would go on
      // drawing diamonds.
      Math.random = original;
    }
  });
});

describe('the bet', () => {
  it.each<[string, number, number, number, number]>([
    ['raised by one', 1, 2, 1000, 2],
    ['lowered by one', 3, 2, 1000, 2],
    ['to the top', 1, 5, 1000, 5],
    ['above 5, lowered to 5', 2, 6, 1000, 5],
    ['below 1, raised to 1', 2, 0, 1000, 1],
    ['above the credits, lowered to them', 1, 4, 3, 3],
    ['with no credits, 1', 2, 3, 0, 1],
  ])('%s: bet %s asked %s with %s credits → %s', (_name, bet, asked, credits, expected) => {
    // Each row starts from a bet other than the expected one, because a request that ends on the
    // current bet returns null. The lower limit wins over the credits: with 0 credits the bet is
    // still 1.
    expect(setSlotsBet(betting({ bet, credits }), asked)?.bet).toBe(expected);
  });

  it.each<[string, SlotsState, number]>([
    ['the bet it has', betting({ bet: 3 }), 3],
    ['a raise that the credits stop', betting({ bet: 3, credits: 3 }), 4],
    ['a raise past 5', betting({ bet: 5 }), 6],
    ['a lowering below 1', betting({ bet: 1 }), 0],
    ['a bet that is no whole number', betting({ bet: 2 }), 2.5],
    ['a bet that is no number', betting({ bet: 2 }), Number.NaN],
    ['while spinning', spinning('bell bell bell'), 2],
    ['in the result', stopAll(spinning('bell lemon bell')), 2],
  ])('refuses %s', (_name, state, asked) => {
    // The first four rows are refused because clamping leads back to the current bet: bet 3 with 3
    // credits, asked 4, gives 3 again. The other four stop earlier, on the status or on a value
    // that is not an integer.
    expect(setSlotsBet(state, asked)).toBeNull();
  });
});

describe('a spin', () => {
  it('takes the bet and draws the outcome before the symbols the reels show', () => {
    // The earlier win and match are filled in on purpose, so the expected 0 and null below show
    // that starting a spin clears them.
    const before = betting({ bet: 3, credits: 10, lastWin: 6, lastMatch: 'two-cherries' });
    // The source holds exactly six values. The first three, 0.9, 0.4 and 0.1, must become the
    // outcome and the next three the display; drawing them the other way round would swap the two
    // fields below.
    const spun = spinReels(before, drawing(reels('seven lemon cherry'), reels('bar bell diamond')))!;
    expect(spun).toEqual({
      ...before,
      status: 'spinning',
      credits: 7,
      finalReels: reels('seven lemon cherry'),
      displayReels: reels('bar bell diamond'),
      reelsStopped: 0,
      lastWin: 0,
      lastMatch: null,
    });
    expect(slotsStatusMessage(spun)).toBe('Reels spinning…');
  });

  it.each<[string, SlotsState]>([
    ['with fewer credits than the bet', betting({ bet: 3, credits: 2 })],
    ['with no credits', betting({ credits: 0 })],
    ['while spinning', spinning('bell bell bell')],
    ['in the result', stopAll(spinning('bell lemon bell'))],
  ])('is refused %s', (_name, state) => {
    // Status and credits are checked before the first draw, so a refused spin takes nothing from
    // the source.
    expect(spinReels(state, seeded(1))).toBeNull();
  });

  it('spends the last credits on a bet they cover exactly', () => {
    // The bet may equal the credits: 2 >= 2 passes and leaves 0.
    expect(spinReels(betting({ bet: 2, credits: 2 }), seeded(2))).toMatchObject({ status: 'spinning', credits: 0 });
  });
});

describe('ticks and stops', () => {
  it('a tick redraws only the reels not yet stopped', () => {
    const start = spinning('diamond seven cherry', 1);
    // Only two values are supplied, for the second and third reels. The stopped first reel must
    // not draw, or the source would run dry.
    const ticked = tickReels(start, sequence(VALUE_OF.lemon, VALUE_OF.bell))!;
    expect(ticked.displayReels).toEqual(reels('diamond lemon bell'));
    // Everything but the display has to stay as it was, above all the drawn outcome and the number
    // of stopped reels.
    expect(ticked).toEqual({ ...start, displayReels: ticked.displayReels });
    expect(tickReels(betting(), seeded(3))).toBeNull();
    // Stopping the remaining two reels ends the spin, so the status is 'result' and a tick is
    // refused.
    expect(tickReels(stopReel(stopReel(start, 1)!, 2)!, seeded(3))).toBeNull();
  });

  it('stops the reels left to right on the drawn symbols, counting the spin only at the third', () => {
    const start = spinning('seven seven seven', 0, { spins: 4, credits: 995, bet: 5 });
    // An early stop changes only the display and the stopped count. All three sevens are already
    // drawn, yet credits and spins stay at 995 and 4 until the last stop.
    const first = stopReel(start, 0)!;
    expect(first).toMatchObject({ status: 'spinning', reelsStopped: 1, displayReels: reels('seven bar bar'), spins: 4, credits: 995 });
    // stopReel returns a fresh, unfrozen object, so each intermediate state is frozen again before
    // it is passed on.
    const second = stopReel(deepFreeze(first), 1)!;
    expect(second).toMatchObject({ status: 'spinning', reelsStopped: 2, displayReels: reels('seven seven bar'), spins: 4, credits: 995 });
    // The third stop settles the spin: bet 5 × 40 = 200, and 995 + 200 = 1195. The bet is not
    // subtracted again, because it left the credits when the spin started.
    const third = stopReel(deepFreeze(second), 2)!;
    expect(third).toEqual({
      ...start,
      status: 'result',
      reelsStopped: 3,
      displayReels: reels('seven seven seven'),
      lastWin: 200,
      lastMatch: 'seven',
      credits: 1195,
      spins: 5,
    });
    expect(slotsStatusMessage(third)).toBe('Lucky 7 — +200 credits.');
  });

  it.each<[string, SlotsState, number]>([
    ['the second reel first', spinning('bell bell bell'), 1],
    ['the third reel first', spinning('bell bell bell'), 2],
    ['the third reel after only the first', spinning('bell bell bell', 1), 2],
    ['a reel already stopped', spinning('bell bell bell', 2), 0],
    ['the same reel again', spinning('bell bell bell', 2), 1],
    ['a fourth reel', spinning('bell bell bell', 2), 3],
    ['reel −1', spinning('bell bell bell'), -1],
    ['a reel that is no whole number', spinning('bell bell bell'), 0.5],
    ['a spin without an outcome', spinning('bell bell bell', 0, { finalReels: null }), 0],
    ['after the spin ended', stopAll(spinning('bell bell bell')), 2],
    ['while betting', betting(), 0],
  ])('refuses %s', (_name, state, index) => {
    // The index must equal the number of reels already stopped, so −1, 0.5 and skipped or repeated
    // reels all fail one comparison. A missing outcome is refused even for the right index, and a
    // finished spin is refused by its status.
    expect(stopReel(deepFreeze(state), index)).toBeNull();
  });

  it.each<[string, string, number, SlotsMatch | null, number, string]>([
    ['three diamonds at bet 5', 'diamond diamond diamond', 5, 'diamond', 500, 'Diamond — +500 credits.'],
    ['three sevens', 'seven seven seven', 1, 'seven', 40, 'Lucky 7 — +40 credits.'],
    ['three bars', 'bar bar bar', 2, 'bar', 40, 'Bar — +40 credits.'],
    ['three bells', 'bell bell bell', 3, 'bell', 36, 'Bell — +36 credits.'],
    ['three lemons', 'lemon lemon lemon', 4, 'lemon', 32, 'Lemon — +32 credits.'],
    ['three cherries: 5, not 2', 'cherry cherry cherry', 1, 'cherry', 5, 'Cherry — +5 credits.'],
    ['cherries first and second', 'cherry cherry lemon', 3, 'two-cherries', 6, 'Two cherries — +6 credits.'],
    ['cherry, lemon, cherry', 'cherry lemon cherry', 1, 'two-cherries', 2, 'Two cherries — +2 credits.'],
    ['cherries second and third', 'diamond cherry cherry', 5, 'two-cherries', 10, 'Two cherries — +10 credits.'],
    ['lemon, cherry, bell', 'lemon cherry bell', 5, null, 0, 'No win this spin.'],
    ['two diamonds', 'diamond diamond seven', 5, null, 0, 'No win this spin.'],
    ['two sevens and a cherry', 'seven cherry seven', 2, null, 0, 'No win this spin.'],
  ])('%s', (_name, final, bet, match, win, message) => {
    // The 100 credits count as the balance after the bet, so the end balance is 100 plus the win.
    // Three cherries match the three-of-a-kind check first and pay 5 per credit, although they
    // also hold two cherries, which would pay 2.
    const done = stopAll(spinning(final, 0, { bet, credits: 100 }));
    expect(done).toMatchObject({ status: 'result', lastMatch: match, lastWin: win, credits: 100 + win });
    expect(slotsStatusMessage(done)).toBe(message);
  });
});

describe('after the spin', () => {
  // Lemon, cherry, bell holds a single cherry and pays 0, so the credits passed in come out
  // unchanged. The spin still counts, taking the default 4 to 5.
  const lost = (fields: Partial<SlotsState>) => deepFreeze(stopAll(spinning('lemon cherry bell', 0, fields)));

  it('"Next spin" goes back to betting, the reels still showing the outcome', () => {
    const next = nextSlotsSpin(lost({ credits: 700, bet: 3 }))!;
    // The expected state starts from a plain betting state, which also checks that outcome,
    // stopped count, win and match are cleared. A bet of 3 is covered by 700 credits and stays.
    expect(next).toEqual({
      ...betting({ credits: 700, bet: 3 }),
      displayReels: reels('lemon cherry bell'),
      spins: 5,
    });
  });

  it('after a losing spin that leaves 2 credits, "Next spin" lowers a bet of 3 to 2', () => {
    const spun = spinReels(betting({ credits: 5, bet: 3 }), drawing(reels('lemon cherry bell')))!;
    // The spin takes 3 of the 5 credits and pays nothing, and the clamp then lowers the bet from 3
    // to the 2 that are left.
    const next = nextSlotsSpin(stopAll(spun))!;
    expect(next).toMatchObject({ credits: 2, bet: 2 });
  });

  it.each<[string, SlotsState]>([
    ['while betting', betting()],
    ['while spinning', spinning('bell bell bell', 2)],
  ])('refuses "Next spin" %s', (_name, state) => {
    expect(nextSlotsSpin(state)).toBeNull();
  });

  it.each<[string, SlotsState, Partial<SlotsState>]>([
    ['betting out of credits', betting({ credits: 0, bet: 1 }), { status: 'betting', credits: 1000, bet: 1 }],
    ['under one credit', betting({ credits: 0.5 }), { credits: 1000.5 }],
    ['in a result', lost({ credits: 0, bet: 5 }), { status: 'result', credits: 1000, bet: 5, lastMatch: null }],
    ['while spinning', spinning('bell bell bell', 1, { credits: 0 }), { status: 'spinning', credits: 1000, reelsStopped: 1 }],
  ])('Refill adds 1000 %s', (_name, state, expected) => {
    // Only the listed fields are compared, plus the count and tally id, which a refill must leave
    // alone. Credits are added, not set: 0.5 becomes 1000.5. A spin in progress keeps its status
    // and its stopped reels.
    expect(refillSlotsCredits(state)).toMatchObject({ ...expected, spins: state.spins, tallyId: state.tallyId });
  });

  it('Refill clamps a bet the credits did not cover', () => {
    // A bet of 9 lies outside the range a stored record may hold. With 1000 credits after the
    // refill, the upper limit of 5 decides.
    expect(refillSlotsCredits(betting({ credits: 0, bet: 9 }))!.bet).toBe(5);
  });
});

describe('reset bankroll', () => {
  it('drops a spin in progress for 1000 credits at bet 1, keeping the spin count and the tally', () => {
    // The 3 remaining credits are replaced, not added to. createSlotsGame makes a fresh tally id
    // and a count of 0, so the two fields after the spread state what must survive from the old
    // record.
    expect(resetSlotsBankroll(deepFreeze(spinning('seven seven bar', 2, { credits: 3, spins: 17 })))).toEqual({
      ...createSlotsGame(),
      spins: 17,
      tallyId: 'tally-1',
    });
  });

  it('leaves a record without a tally without one, and reads a broken count as 0', () => {
    // Destructuring removes the key altogether instead of leaving it undefined, which matters
    // because the test below asks whether the property exists. The double cast lets text into a
    // field typed as a number.
    const { tallyId: _dropped, ...untallied } = betting({ spins: '3' as unknown as number });
    const reset = resetSlotsBankroll(deepFreeze(untallied));
    expect(reset).not.toHaveProperty('tallyId');
    expect(reset.spins).toBe(0);
  });
});

describe('spin count', () => {
  it.each<[string, unknown]>([
    ['a missing count', undefined],
    ['a count stored as text', '3'],
    ['a negative count', -2],
    ['a count that is no whole number', 2.5],
  ])('counts the spin on %s as on none', (_name, spins) => {
    const done = stopAll(spinning('bell lemon bar', 0, { spins: spins as number }));
    // An unusable count is read as 0 before 1 is added, so 2.5 gives 1, not 3.5, and the text '3'
    // gives 1, not '31'.
    expect(done.spins).toBe(1);
    // Storing applies the same reading without the increment.
    expect(serializeSlotsState({ ...betting(), spins: spins as number }).spins).toBe(0);
  });
});

describe('status line', () => {
  it.each<[string, SlotsState, string]>([
    ['betting', betting(), 'Set your bet, then spin the reels.'],
    ['betting out of credits', betting({ credits: 0.5 }), 'Out of credits — refill to keep spinning.'],
    ['spinning', spinning('bell bell bell', 2), 'Reels spinning…'],
    ['a win of an unknown match', { ...stopAll(spinning('bell bell bell')), lastMatch: 'plum' as SlotsMatch }, 'Win — +60 credits.'],
    ['a result without a win', { ...stopAll(spinning('bell bell bell')), lastWin: 0 }, 'No win this spin.'],
  ])('%s', (_name, state, expected) => {
    // The win amount decides before the match does: with lastWin 0 the line reports no win
    // although lastMatch is still 'bell'. An unknown match falls back to 'Win', here with 5 × 12 =
    // 60 credits. Half a credit counts as out of credits, since the smallest bet is 1.
    expect(slotsStatusMessage(state)).toBe(expected);
  });
});

describe('stored records', () => {
  // The rows that spread this record alter just what their name says, so the refusal comes from
  // that change. The acceptance test below reuses it to show that the base itself passes.
  const valid = spinning('seven cherry bell', 1);

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', []],
    ['a text', 'spinning'],
    ['an unknown status', { ...valid, status: 'playing' }],
    ['negative credits', { ...valid, credits: -1 }],
    ['credits that are no number', { ...valid, credits: '995' }],
    ['endless credits', { ...valid, credits: Number.POSITIVE_INFINITY }],
    ['bet 0', { ...valid, bet: 0 }],
    ['bet 6', { ...valid, bet: 6 }],
    ['a bet that is no whole number', { ...valid, bet: 2.5 }],
    ['two reels shown', { ...valid, displayReels: reels('seven cherry') }],
    ['an unknown symbol shown', { ...valid, displayReels: reels('seven plum bell') }],
    ['no reels shown', { ...valid, displayReels: undefined }],
    ['four reels stopped', { ...valid, reelsStopped: 4 }],
    ['reels stopped that are no whole number', { ...valid, reelsStopped: 1.5 }],
    ['a spin without an outcome', { ...valid, finalReels: null }],
    ['a spin with an unknown symbol drawn', { ...valid, finalReels: reels('seven cherry plum') }],
    ['a spin with every reel stopped', { ...valid, reelsStopped: 3 }],
    ['betting with an outcome', { ...valid, status: 'betting' }],
    ['a result without an outcome', { ...valid, status: 'result', reelsStopped: 3, finalReels: null }],
    ['a tally id that is no text', { ...valid, tallyId: 7 }],
  ])('refuses %s', (_name, value) => {
    expect(isValidSlotsState(value)).toBe(false);
  });

  it('accepts betting without an outcome field, no tally id, any counts and the device stamp', () => {
    const { finalReels: _none, tallyId: _dropped, ...bare } = betting();
    expect(isValidSlotsState(bare)).toBe(true);
    // The counts and the last win are not examined when a record is checked; serializing is what
    // turns unusable ones into 0. Unknown extra fields do not matter either.
    expect(isValidSlotsState({ ...valid, spins: 'many', lastWin: null, _localUpdatedAt: '2025-01-01T00:00:00.000Z' })).toBe(true);
  });

  it('never throws on a record whose fields throw when read', () => {
    // The proxy throws on any property read, so the validator has to catch the error from its own
    // destructuring and answer false.
    const trap = new Proxy({}, { get: () => { throw new Error('no'); } });
    expect(isValidSlotsState(trap)).toBe(false);
  });

  it('serializes the nine fields and the tally id, dropping anything else', () => {
    const record = serializeSlotsState({ ...valid, _localUpdatedAt: 'x' } as SlotsState);
    // Sorted because key order is irrelevant; only the set of keys is fixed. The extra field
    // disappears because the record is built field by field instead of spread.
    expect(Object.keys(record).sort()).toEqual(
      ['bet', 'credits', 'displayReels', 'finalReels', 'lastMatch', 'lastWin', 'reelsStopped', 'spins', 'status', 'tallyId'],
    );
    expect(record).toEqual(valid);
    const { tallyId: _dropped, finalReels: _none, ...untallied } = betting();
    // A missing outcome is written as an explicit null.
    expect(serializeSlotsState(untallied as SlotsState)).toEqual({ ...untallied, finalReels: null });
  });
});

describe('seeded play', () => {
  it.each([1, 7, 42, 2024, 31337])('seed %i: spins with ticks, stops, refills and resets keep the books', (seed) => {
    const random = seeded(seed);
    // Passing through JSON shows that a state survives storage: a field that became undefined or
    // not finite would be lost or turned into null, and the comparison or the validator would
    // notice.
    const roundTrip = (state: SlotsState, where: string) => {
      const copy = JSON.parse(JSON.stringify(serializeSlotsState(state)));
      expect(isValidSlotsState(copy), `seed ${seed}, ${where}`).toBe(true);
      expect(copy).toEqual(serializeSlotsState(state));
    };
    let state = createSlotsGame();
    // Counted separately from the state, so the two tallies check each other. Resets keep the
    // state's count, so this one is not restarted either.
    let spins = 0;
    for (let round = 0; round < 300; round += 1) {
      const where = `spin ${round}`;
      // Guarantees at least one credit before each spin. As the bet is always clamped to the
      // credits as well, spinReels below cannot refuse.
      if (state.credits < 1) state = refillSlotsCredits(state);
      if (random() < 0.02) state = resetSlotsBankroll(state);
      // Asks for 1 to 6, so the clamp at 5 is exercised too. Asking for the current bet returns
      // null, and then the state is kept.
      state = deepFreeze(setSlotsBet(state, 1 + Math.floor(random() * 6)) ?? state);
      roundTrip(state, where);
      // Read after any refill or reset, so the balance checks cover this one spin only.
      const before = state.credits;
      const bet = state.bet;

      state = deepFreeze(spinReels(state, random)!);
      expect(state.status, `seed ${seed}, ${where}`).toBe('spinning');
      expect(state.credits).toBe(before - bet);
      const outcome = state.finalReels!;
      for (let reel = 0; reel < 3; reel += 1) {
        const ticks = Math.floor(random() * 4);
        for (let tick = 0; tick < ticks; tick += 1) {
          state = deepFreeze(tickReels(state, random)!);
          // Reels to the left of the current one have stopped and must hold their outcome through
          // every tick.
          expect(state.displayReels.slice(0, reel)).toEqual(outcome.slice(0, reel));
          roundTrip(state, where);
        }
        // The reel after the next one is always refused; on the last pass this asks for index 3,
        // which does not exist.
        expect(stopReel(state, reel + 1)).toBeNull();
        if (random() < 0.05) {
          // left in the middle of the spin: Reset ends it in betting
          state = deepFreeze(resetSlotsBankroll(state));
          roundTrip(state, where);
          break;
        }
        state = deepFreeze(stopReel(state, reel)!);
        // The local counter is raised only after the loop, so the state runs one ahead of it from
        // the third stop.
        expect(state.spins, `seed ${seed}, ${where}`).toBe(spins + (reel === 2 ? 1 : 0));
        roundTrip(state, where);
      }
      // A spin abandoned by a reset is back in betting. It counts as no spin, and its balance
      // cannot be compared because the credits were replaced.
      if (state.status !== 'result') continue;
      spins += 1;

      expect(state.displayReels).toEqual(outcome);
      expect(state.credits, `seed ${seed}, ${where}`).toBeGreaterThanOrEqual(0);
      expect(state.credits).toBe(before - bet + state.lastWin);
      state = deepFreeze(nextSlotsSpin(state)!);
      roundTrip(state, where);
      // The maximum with 1 covers a balance of 0, where the bet stays at 1.
      expect(state.bet).toBeLessThanOrEqual(Math.max(1, state.credits));
    }
  });

  it('returns about 0.7516 per credit over 200000 seeded spins, as the pay table gives', () => {
    const random = seeded(9);
    let staked = 0;
    let paid = 0;
    // The bet stays at 1, so 200000 spins cannot use up this balance and no refill is needed.
    // Whole numbers of this size are still exact in a double.
    let state: SlotsState = { ...createSlotsGame(), credits: 1e12 };
    for (let i = 0; i < 200_000; i += 1) {
      state = stopAll(spinReels(state, random)!);
      staked += state.bet;
      paid += state.lastWin;
      state = nextSlotsSpin(state)!;
    }
    // Three of a kind contributes the sum of p³ × pay, about 0.4129, and exactly two cherries 3 ×
    // 0.28² × 0.72 × 2, about 0.3387; together about 0.7516. The bounds allow 0.02 either way, and
    // the fixed seed makes the result repeatable.
    expect(paid / staked).toBeGreaterThan(0.7316);
    expect(paid / staked).toBeLessThan(0.7716);
  });
});
