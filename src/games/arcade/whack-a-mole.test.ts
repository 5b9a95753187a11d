/*
 * Checks the round rules as plain functions from record to record, with the clock frozen and the
 * random draws scripted or seeded, so results repeat exactly. Most cases build a record with
 * `game`, pass it through one rule and compare the whole result, so a field changed by accident
 * fails as well. Where a rule must change nothing, `toBe` asks for the very same object back, and
 * JSON text taken beforehand shows whether an input was altered. The last block chains the rules
 * into seeded sessions and checks the shared invariants after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import {
  WHACK_A_MOLE_DIFFICULTIES,
  clearExpiredTargets,
  createWhackAMoleGame,
  isValidWhackAMoleState,
  pickTargetKind,
  restoreWhackAMoleState,
  serializeWhackAMoleState,
  spawnWhackAMoleTargets,
  startWhackAMoleRound,
  tickWhackAMoleClock,
  whackHole,
  type WhackAMoleDifficulty,
  type WhackAMoleState,
  type WhackAMoleTarget,
  type WhackAMoleTargetKind,
} from './whack-a-mole';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March. A UTC moment keeps the number the same in
 * whatever time zone the tests run.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 30, 0);

/**
 * A target is up only while `expiresAt` is later than now, so at `NOW` an `ms` of 1 is still up,
 * while 0 or a negative value is already sunk.
 */
const up = (kind: WhackAMoleTargetKind, ms = 500): WhackAMoleTarget => ({ kind, expiresAt: NOW + ms });

/** Holes written as a row of nine letters: . empty, m mole, g golden, b bomb, all up for 500 ms. */
function holesOf(text: string): (WhackAMoleTarget | null)[] {
  const kinds: Record<string, WhackAMoleTargetKind> = { m: 'mole', g: 'golden', b: 'bomb' };
  // The length is not padded or checked: eight or ten letters give eight or ten holes, which the
  // validator cases rely on.
  return [...text].map((letter) => (letter === '.' ? null : up(kinds[letter])));
}

/**
 * A valid medium round in play. Both stamps lie before `NOW` and differ from each other, so a
 * stamp that was kept can be told from one rewritten to now. The spawn stamp is 300 ms old, under
 * the 650 ms medium interval, so no target is due at `NOW` unless a test overrides it. `over` is
 * spread last and wins.
 */
function game(over: Partial<WhackAMoleState> = {}): WhackAMoleState {
  return {
    difficulty: 'medium',
    status: 'playing',
    score: 7,
    streak: 2,
    timeLeft: 30,
    holes: holesOf('.........'),
    timerSavedAt: NOW - 400,
    spawnSavedAt: NOW - 300,
    ...over,
  };
}

/** A source that gives these numbers in turn, then seeded ones. */
function script(...values: number[]): () => number {
  // Draws past the scripted values stay repeatable numbers instead of becoming `undefined`.
  const rest = seeded(1);
  let i = 0;
  return () => (i < values.length ? values[i++] : rest());
}

/**
 * Counts holes that hold a record, including a target whose time is over but which no spawn tick
 * has cleared yet.
 */
const targets = (state: WhackAMoleState) => state.holes.filter((target) => target !== null).length;

beforeEach(() => {
  vi.useFakeTimers();
  // The rules call `Date.now()` themselves, so time stands at `NOW` until a test moves it.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('new games and rounds', () => {
  // `undefined` takes the parameter's default, while 'nightmare' and 3 fail the lookup in the
  // difficulty list; both ways end at medium.
  it.each([
    [undefined, 'medium'],
    ['easy', 'easy'],
    ['hard', 'hard'],
    ['nightmare', 'medium'],
    [3, 'medium'],
  ])('createWhackAMoleGame(%j) is idle at %s', (difficulty, expected) => {
    expect(createWhackAMoleGame(difficulty)).toEqual({
      difficulty: expected,
      status: 'idle',
      score: 0,
      streak: 0,
      timeLeft: 45,
      holes: Array(9).fill(null),
      timerSavedAt: null,
      spawnSavedAt: null,
    });
  });

  it('lists the difficulties in order', () => {
    expect(WHACK_A_MOLE_DIFFICULTIES).toEqual(['easy', 'medium', 'hard']);
  });

  it('starts a full round at the same difficulty, stamped now, without touching its input', () => {
    // Score, streak, time and holes all hold used values, so a field the start forgot to reset
    // would show in the result.
    const finished = game({ difficulty: 'hard', status: 'finished', timeLeft: 0, score: 12, streak: 4, holes: holesOf('m........') });
    const before = JSON.stringify(finished);
    expect(startWhackAMoleRound(finished)).toEqual({
      difficulty: 'hard',
      status: 'playing',
      score: 0,
      streak: 0,
      timeLeft: 45,
      holes: Array(9).fill(null),
      timerSavedAt: NOW,
      spawnSavedAt: NOW,
    });
    expect(JSON.stringify(finished)).toBe(before);
  });
});

// The streak is raised before the bonus check, so the fifth mole in a row gives 1 + 1 and takes 4
// to 6. A golden hit counts towards the row but earns a flat 3: as the fifth hit it takes 4 to 7,
// and the mole after it is the sixth, worth 1. A bomb takes 2 off, stopping at 0, and restarts the
// row.
describe('whackHole', () => {
  // each hit in turn on a fresh target in hole 0: the score after each
  it.each([
    ['five moles in a row', 0, 'mmmmm', [1, 2, 3, 4, 6]],
    ['ten moles: the tenth earns the bonus again', 0, 'mmmmmmmmmm', [1, 2, 3, 4, 6, 7, 8, 9, 10, 12]],
    ['a golden mole as the fifth hit, then a mole', 0, 'mmmmgm', [1, 2, 3, 4, 7, 8]],
    ['a streak carried in: the third mole of the round is the fifth hit', 2, 'mmm', [1, 2, 4]],
    ['a bomb breaks the row', 0, 'mmmbmmmmm', [1, 2, 3, 1, 2, 3, 4, 5, 7]],
    ['a bomb at 1 leaves 0', 0, 'mb', [1, 0]],
    ['a bomb at 0 stays at 0', 0, 'b', [0]],
  ])('%s', (_, streak, hits, scores) => {
    const kinds: Record<string, WhackAMoleTargetKind> = { m: 'mole', g: 'golden', b: 'bomb' };
    let state = game({ score: 0, streak });
    const seen: number[] = [];
    for (const letter of hits) {
      // Each hit empties hole 0, so a new target is put there before the next one; otherwise the
      // second tap would be a miss and end the streak.
      state = whackHole({ ...state, holes: [up(kinds[letter]), ...state.holes.slice(1)] }, 0);
      seen.push(state.score);
    }
    expect(seen).toEqual(scores);
  });

  it.each([
    ['mole', 8, 3],
    ['golden', 10, 3],
    ['bomb', 5, 0],
  ] as const)('a %s hit scores and sinks only its hole', (kind, score, streak) => {
    // The base record has score 7 and streak 2, so a mole gives 8 as the third hit with no bonus,
    // a golden gives 10, and a bomb gives 5 with the streak gone. The mole in hole 5 must survive
    // the hit on hole 4.
    const state = game({ holes: [null, null, null, null, up(kind), up('mole'), null, null, null] });
    const before = JSON.stringify(state);
    const hit = whackHole(state, 4);
    expect(hit).toMatchObject({ score, streak, timeLeft: 30, timerSavedAt: NOW - 400, spawnSavedAt: NOW - 300 });
    expect(hit.holes).toEqual([null, null, null, null, null, up('mole'), null, null, null]);
    expect(JSON.stringify(state)).toBe(before);
  });

  // The comparison with now is strict, so a target expiring at exactly `NOW` can no longer be hit.
  // The sunk target also stays in its hole after the tap, because clearing belongs to the spawn
  // tick.
  it.each([
    ['an empty hole', holesOf('.m.......'), 0],
    ['a target that sinks this very moment', [{ kind: 'mole', expiresAt: NOW }, ...holesOf('........')], 0],
    ['a target sunk 1 ms ago', [{ kind: 'golden', expiresAt: NOW - 1 }, ...holesOf('........')], 0],
  ] as const)('a tap on %s is a miss: the streak goes, the score and holes stay', (_, holes, index) => {
    const state = game({ holes: [...holes] });
    expect(whackHole(state, index)).toEqual({ ...state, streak: 0 });
  });

  it('a miss with no streak leaves the record as it is', () => {
    const state = game({ streak: 0 });
    expect(whackHole(state, 3)).toBe(state);
  });

  // The `game` rows carry a streak of 2, so treating the tap as a miss would build a new record
  // and fail `toBe`. The finished row still has a raised mole, which leaves the status as the only
  // reason for refusal. The string "1" is not converted to a number.
  it.each([
    ['idle', createWhackAMoleGame(), 0],
    ['finished', game({ status: 'finished', timeLeft: 0, holes: holesOf('m........') }), 0],
    ['index -1', game({ holes: holesOf('mmmmmmmmm') }), -1],
    ['index 9', game({ holes: holesOf('mmmmmmmmm') }), 9],
    ['index 1.5', game({ holes: holesOf('mmmmmmmmm') }), 1.5],
    ['index "1"', game({ holes: holesOf('mmmmmmmmm') }), '1'],
  ])('is refused for %s', (_, state, index) => {
    expect(whackHole(state, index)).toBe(state);
  });
});

describe('spawnWhackAMoleTargets', () => {
  // Written out here and not read from the pace table, so a change to the game's timing fails
  // these cases.
  const SPAWN: Record<WhackAMoleDifficulty, number> = { easy: 900, medium: 650, hard: 480 };
  const STAY: Record<WhackAMoleDifficulty, number> = { easy: 1400, medium: 950, hard: 650 };

  it.each(WHACK_A_MOLE_DIFFICULTIES)('on %s a target comes once a spawn interval has passed and stays its time', (difficulty) => {
    const start = game({ difficulty, spawnSavedAt: NOW });
    const early = spawnWhackAMoleTargets(start, NOW + SPAWN[difficulty] - 1, script(0.5, 0.5));
    expect(targets(early)).toBe(0);
    expect(early.spawnSavedAt).toBe(NOW);
    // With nine empty holes a draw of 0.5 lands on index 4, and the second 0.5 is above both kind
    // thresholds, giving a mole.
    const due = spawnWhackAMoleTargets(start, NOW + SPAWN[difficulty], script(0.5, 0.5));
    // The stay is counted from the arrival: on medium the target comes at `NOW` + 650 and sinks at
    // `NOW` + 1600.
    expect(due.holes[4]).toEqual({ kind: 'mole', expiresAt: NOW + SPAWN[difficulty] + STAY[difficulty] });
    expect(targets(due)).toBe(1);
    expect(due.spawnSavedAt).toBe(NOW + SPAWN[difficulty]);
  });

  // A target can come only on a tick, so the interval rounds up to whole ticks: 900 / 120 = 7.5
  // gives 8, 650 / 120 ≈ 5.4 gives 6, and 480 / 120 is exactly 4. The stamp takes the tick's own
  // time and not the due time, so the rounding repeats and easy brings a target every 960 ms.
  it.each([
    ['easy', 8],
    ['medium', 6],
    ['hard', 4],
  ] as const)('on the 120 ms tick, %s brings a target every %i ticks', (difficulty, every) => {
    let state = game({ difficulty, spawnSavedAt: NOW });
    const arrivals: number[] = [];
    for (let tick = 1; tick <= 3 * every; tick += 1) {
      const next = spawnWhackAMoleTargets(state, NOW + tick * 120, seeded(tick));
      // Arrivals are read from the stamp, because the number of targets also falls as old ones
      // sink.
      if (next.spawnSavedAt !== state.spawnSavedAt) arrivals.push(tick);
      expect(targets(next) - targets(state)).toBeLessThanOrEqual(1);
      state = next;
    }
    expect(arrivals).toEqual([every, 2 * every, 3 * every]);
  });

  it('draws the hole among the empty ones, then the kind', () => {
    // The stamp is exactly one medium interval old, which already counts as due. The three calls
    // can share this record because the spawn writes into a fresh array of holes.
    const state = game({ spawnSavedAt: NOW - 650, holes: holesOf('m.m.m.m.m') });
    // four empty holes (1, 3, 5, 7): 0.6 picks the third of them
    expect(spawnWhackAMoleTargets(state, NOW, script(0.6, 0.1)).holes[5]).toEqual({ kind: 'bomb', expiresAt: NOW + 950 });
    expect(spawnWhackAMoleTargets(state, NOW, script(0.0, 0.07)).holes[1]).toEqual({ kind: 'golden', expiresAt: NOW + 950 });
    expect(spawnWhackAMoleTargets(state, NOW, script(0.99, 0.14)).holes[7]).toEqual({ kind: 'mole', expiresAt: NOW + 950 });
  });

  // Both thresholds are exclusive upper bounds, so 0.08 itself is a bomb and 0.14 itself a mole.
  it.each([
    [0, 'golden'],
    [0.0799, 'golden'],
    [0.08, 'bomb'],
    [0.1399, 'bomb'],
    [0.14, 'mole'],
    [0.9999, 'mole'],
  ] as const)('a kind draw of %d gives a %s', (u, kind) => {
    expect(pickTargetKind(u)).toBe(kind);
  });

  it('removes sunk targets at the tick even when none is due', () => {
    const holes = [up('mole', 1), up('golden', 0), { kind: 'bomb' as const, expiresAt: NOW - 5 }, ...holesOf('......')];
    const state = game({ holes });
    // Only 300 of the 650 ms have passed, so no draw is made and the old spawn stamp stays; the
    // tick clears holes without delaying the next target.
    const next = spawnWhackAMoleTargets(state, NOW);
    expect(next.holes).toEqual([up('mole', 1), ...holesOf('........')]);
    expect(next.spawnSavedAt).toBe(NOW - 300);
    expect(next).not.toBe(state);
    expect(state.holes).toEqual(holes);
  });

  it('lets a turn pass without a target when all nine holes are taken', () => {
    const state = game({ spawnSavedAt: NOW - 1000, holes: holesOf('mmmmgmmbm') });
    const next = spawnWhackAMoleTargets(state, NOW, script(0.5, 0.5));
    expect(next.holes).toEqual(state.holes);
    // The stamp moves although nothing was placed, so a hole freed right afterwards still waits a
    // full interval.
    expect(next.spawnSavedAt).toBe(NOW);
  });

  it.each([
    ['later than now', NOW + 60_000],
    ['missing', null],
    ['not a number', 'soon'],
  ])('takes a spawn stamp %s as now, keeps it so, and places the next target one interval on', (_, stamp) => {
    // The corrected stamp has to be written into the record. If it were only used for the
    // comparison, a missing stamp would count as now at each tick, the elapsed time would stay 0
    // and no target would come.
    const state = game({ spawnSavedAt: stamp as number | null });
    const first = spawnWhackAMoleTargets(state, NOW);
    expect(first.spawnSavedAt).toBe(NOW);
    expect(targets(first)).toBe(0);
    expect(targets(spawnWhackAMoleTargets(first, NOW + 640))).toBe(0);
    // The draws come from `Math.random` here, which is harmless because only the number of targets
    // is checked.
    expect(targets(spawnWhackAMoleTargets(first, NOW + 650))).toBe(1);
  });

  it.each([
    ['idle', createWhackAMoleGame()],
    ['finished', game({ status: 'finished', timeLeft: 0 })],
  ])('leaves a %s record unchanged', (_, state) => {
    expect(spawnWhackAMoleTargets(state, NOW + 10_000)).toBe(state);
  });

  it('clears only targets whose time is not later than now', () => {
    expect(clearExpiredTargets([up('mole', 1), up('bomb', 0), null], NOW)).toEqual([up('mole', 1), null, null]);
  });
});

describe('the countdown', () => {
  it('takes a second off and stamps the record', () => {
    vi.setSystemTime(NOW + 1000);
    // The stamp is the current time, not the old stamp plus a second, and one call takes off
    // exactly one second however old that stamp is.
    expect(tickWhackAMoleClock(game())).toEqual(game({ timeLeft: 29, timerSavedAt: NOW + 1000 }));
  });

  it('ends the round on its last second with the holes emptied and the score kept', () => {
    expect(tickWhackAMoleClock(game({ timeLeft: 1, holes: holesOf('m.g.b....') }))).toEqual(
      game({ status: 'finished', timeLeft: 0, holes: holesOf('.........'), timerSavedAt: NOW }),
    );
  });

  it('does nothing outside a round', () => {
    const idle = createWhackAMoleGame();
    expect(tickWhackAMoleClock(idle)).toBe(idle);
  });
});

describe('restoreWhackAMoleState', () => {
  // Only whole seconds are taken off: 10.5 s costs 10, 0.9 s costs nothing, and 29.99 s costs 29
  // and leaves 1. Stamping the record with now drops the remaining fraction.
  it.each([
    ['10.5 s later', 10_500, 20],
    ['0.9 s later', 900, 30],
    ['29.99 s later', 29_990, 1],
  ])('a round written with 30 s left and reopened %s has %i s left, stamped now', (_, awayMs, left) => {
    // A spawn stamp only 200 ms old keeps a new target from coming up, so the expected holes stay
    // empty.
    const restored = restoreWhackAMoleState(game({ timerSavedAt: NOW - awayMs, spawnSavedAt: NOW - 200 }));
    expect(restored).toEqual(game({ timeLeft: left, timerSavedAt: NOW, spawnSavedAt: NOW - 200 }));
  });

  it('a round reopened 40 s later is finished with its score, the holes empty', () => {
    const stored = game({ score: 11, timerSavedAt: NOW - 40_000, holes: holesOf('m...g....') });
    expect(restoreWhackAMoleState(stored)).toEqual({ ...stored, status: 'finished', timeLeft: 0, holes: holesOf('.........'), timerSavedAt: NOW });
  });

  // Used as it is, a stamp 90 s ahead would make the elapsed time negative and turn 30 s into 120,
  // above the limit of 45. A stamp of 0 would mean decades away and end the round at once.
  it.each([
    ['later than now', NOW + 90_000],
    ['missing', null],
    ['0', 0],
    ['not a number', 'yesterday'],
    ['infinite', Infinity],
  ])('a time stamp %s counts as now: no time is lost or gained', (_, stamp) => {
    const restored = restoreWhackAMoleState(game({ timerSavedAt: stamp as number | null }));
    expect(restored).toMatchObject({ status: 'playing', timeLeft: 30, timerSavedAt: NOW });
  });

  it('clears sunk targets and brings one up at once when a spawn fell due while away', () => {
    // Sunk targets are cleared before the spawn, so hole 0 is free again and the draw of 0 picks
    // it. About seven medium intervals fit into 5000 ms, yet a single target comes, and its 950 ms
    // start at the moment of reopening.
    const stored = game({ timerSavedAt: NOW - 5000, spawnSavedAt: NOW - 5000, holes: [up('mole', -10), up('golden', 300), ...holesOf('.......')] });
    const restored = restoreWhackAMoleState(stored, script(0, 0.5));
    expect(restored.holes).toEqual([{ kind: 'mole', expiresAt: NOW + 950 }, up('golden', 300), ...holesOf('.......')]);
    expect(restored).toMatchObject({ timeLeft: 25, timerSavedAt: NOW, spawnSavedAt: NOW });
  });

  it('brings none when the spawn interval has not passed', () => {
    const restored = restoreWhackAMoleState(game({ timerSavedAt: NOW - 5000, spawnSavedAt: NOW - 650 }), script(0, 0.5));
    expect(targets(restored)).toBe(0);
    expect(restored.spawnSavedAt).toBe(NOW - 650);
  });

  it('keeps a future spawn stamp as now, so the next target comes one interval later', () => {
    const restored = restoreWhackAMoleState(game({ spawnSavedAt: NOW + 3_600_000 }));
    expect(restored.spawnSavedAt).toBe(NOW);
    expect(targets(spawnWhackAMoleTargets(restored, NOW + 640))).toBe(0);
    expect(targets(spawnWhackAMoleTargets(restored, NOW + 650))).toBe(1);
  });

  it.each([
    ['idle', createWhackAMoleGame('hard')],
    ['finished', game({ status: 'finished', timeLeft: 0, timerSavedAt: NOW - 999_999 })],
  ])('gives a %s record back as stored', (_, stored) => {
    // The old stamp on the finished record is left alone, since time away matters only to a round
    // in play.
    expect(restoreWhackAMoleState(stored)).toBe(stored);
  });

  it.each([null, 'text', { ...game(), timeLeft: 0 }, []])('gives a new medium game for %j', (stored) => {
    expect(restoreWhackAMoleState(stored)).toEqual(createWhackAMoleGame('medium'));
  });

  it('does not change the stored record', () => {
    // The stamps make a spawn due, so this takes the path that writes into the holes; that write
    // must land in a copy and not in the stored array.
    const stored = game({ timerSavedAt: NOW - 5000, spawnSavedAt: NOW - 5000, holes: holesOf('m.g......') });
    const before = JSON.stringify(stored);
    restoreWhackAMoleState(stored);
    expect(JSON.stringify(stored)).toBe(before);
  });
});

describe('serializeWhackAMoleState', () => {
  it('writes exactly the eight fields, the holes copied, stamped now', () => {
    // The two additional keys must disappear, which works because the stored form names its fields
    // one by one instead of spreading the record.
    const record = { ...game({ holes: holesOf('.m.......') }), _localUpdatedAt: '2026-03-14T09:00:00.000Z', extra: 1 };
    const stored = serializeWhackAMoleState(record);
    expect(stored).toEqual(game({ holes: holesOf('.m.......'), timerSavedAt: NOW }));
    expect(Object.keys(stored)).toEqual(['difficulty', 'status', 'score', 'streak', 'timeLeft', 'holes', 'timerSavedAt', 'spawnSavedAt']);
    expect(stored.holes).not.toBe(record.holes);
    // The targets are copied as well as the array, so a later change to the live record cannot
    // reach the stored one.
    expect(stored.holes[1]).not.toBe(record.holes[1]);
    expect(JSON.parse(JSON.stringify(stored))).toEqual(stored);
  });
});

describe('isValidWhackAMoleState', () => {
  // Stamps are not validated, because restoring turns a bad one into now; refusing them would
  // replace a playable round with a new medium game. Leftover targets are allowed in a finished
  // round, while an idle game must have empty holes.
  it.each([
    ['a playing round', game()],
    ['an idle game', createWhackAMoleGame('easy')],
    ['a finished round with targets left', game({ status: 'finished', timeLeft: 0, holes: holesOf('m........') })],
    ['any time stamps', game({ timerSavedAt: 'x' as unknown as number, spawnSavedAt: -4 })],
    ['no time stamps at all', (({ timerSavedAt: _t, spawnSavedAt: _s, ...rest }) => rest)(game())],
  ])('accepts %s', (_, value) => {
    expect(isValidWhackAMoleState(value)).toBe(true);
  });

  // The rows built with `game` start from a record the validator accepts, so the changed value is
  // what gets them refused. `NaN` has the type number and needs the finite check, and a hole of 0
  // shows that just `null`, not any falsy value, means empty.
  it.each([
    ['null', null],
    ['a list', []],
    ['a difficulty outside the list', game({ difficulty: 'Medium' as WhackAMoleDifficulty })],
    ['an unknown status', game({ status: 'paused' as WhackAMoleState['status'] })],
    ['a negative score', game({ score: -1 })],
    ['a fractional streak', game({ streak: 1.5 })],
    ['46 s left', game({ timeLeft: 46 })],
    ['a fractional time', game({ timeLeft: 12.5 })],
    ['eight holes', game({ holes: holesOf('........') })],
    ['ten holes', game({ holes: holesOf('..........') })],
    ['an unknown kind', game({ holes: [{ kind: 'rabbit', expiresAt: NOW } as unknown as WhackAMoleTarget, ...holesOf('........')] })],
    ['a target without its time', game({ holes: [{ kind: 'mole' } as WhackAMoleTarget, ...holesOf('........')] })],
    ['a target time of NaN', game({ holes: [{ kind: 'mole', expiresAt: NaN }, ...holesOf('........')] })],
    ['a hole that is a number', game({ holes: [0 as unknown as null, ...holesOf('........')] })],
    ['playing with 0 s left', game({ timeLeft: 0 })],
    ['finished with time left', game({ status: 'finished', timeLeft: 3 })],
    ['idle with a target', { ...createWhackAMoleGame(), holes: holesOf('....m....') }],
  ])('refuses %s', (_, value) => {
    expect(isValidWhackAMoleState(value)).toBe(false);
  });
});

describe('random legal play', () => {
  it.each([1, 2, 3, 4, 5, 6])('seed %i: a whole session never throws, keeps its invariants and every record validates', (seed) => {
    // One stream feeds both the choice of actions and the draws inside the rules, so a seed
    // replays the same session.
    const random = seeded(seed);
    let now = NOW;
    vi.setSystemTime(now);
    let state = createWhackAMoleGame(WHACK_A_MOLE_DIFFICULTIES[Math.floor(random() * 3)]);
    let sinceSecond = 0;
    let rounds = 0;
    // The step limit ends a session that never reaches three finished rounds.
    for (let step = 0; step < 6000 && rounds < 3; step += 1) {
      const before = state;
      const beforeText = JSON.stringify(before);
      const roll = random();
      if (state.status !== 'playing') {
        // A finished round is counted on the step after it ended, when the session moves on from
        // it.
        rounds += state.status === 'finished' ? 1 : 0;
        state = roll < 0.3 ? createWhackAMoleGame(WHACK_A_MOLE_DIFFICULTIES[Math.floor(random() * 3)]) : startWhackAMoleRound(state);
      } else if (roll < 0.4) {
        state = whackHole(state, Math.floor(random() * 9));
      } else if (roll < 0.42) {
        // the screen closed and reopened a little later
        now += Math.floor(random() * 3000);
        vi.setSystemTime(now);
        // The trip through JSON stands in for storage. A jump of up to 2999 ms can leave targets
        // sunk and a spawn due, and restoring must settle both in one call.
        state = restoreWhackAMoleState(JSON.parse(JSON.stringify(serializeWhackAMoleState(state))), random);
      } else {
        now += 120;
        sinceSecond += 120;
        vi.setSystemTime(now);
        state = spawnWhackAMoleTargets(state, now, random);
        // The remainder is carried over: nine ticks make 1080 ms, one second is taken off the
        // clock and 80 ms stay for the next. Setting it to 0 instead would make the countdown run
        // slow.
        if (sinceSecond >= 1000) {
          sinceSecond -= 1000;
          state = tickWhackAMoleClock(state);
        }
      }
      const message = `seed ${seed}, step ${step}`;
      expect(JSON.stringify(before), message).toBe(beforeText);
      expect(state.holes, message).toHaveLength(9);
      expect(state.score, message).toBeGreaterThanOrEqual(0);
      // Holds for each kind of step: a tap only removes targets, a new round starts empty, and a
      // tick or a reopening adds one at most.
      expect(targets(state) - targets(before), message).toBeLessThanOrEqual(1);
      expect(isValidWhackAMoleState(state), message).toBe(true);
      expect(isValidWhackAMoleState(JSON.parse(JSON.stringify(serializeWhackAMoleState(state)))), message).toBe(true);
    }
    // Without this, a session in which no round ever finished would still pass.
    expect(rounds, `seed ${seed}`).toBeGreaterThan(0);
  });
});
