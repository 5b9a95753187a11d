import { describe, expect, it } from 'vitest';
import { seeded } from '../../testRandom';
import {
  SIMON_PADS,
  advanceSimonPlayback,
  createSimonGame,
  dimSimonPad,
  isValidSimonState,
  lightSimonPad,
  pressSimonPad,
  serializeSimonState,
  simonScore,
  simonShowsPad,
  startSimonGame,
  type SimonPad,
  type SimonState,
} from './simon';

// a draw that lands on the given pad
const drawing = (...pads: SimonPad[]) => {
  let i = 0;
  return () => (pads[i++ % pads.length] + 0.5) / 4;
};

function game(over: Partial<SimonState> = {}): SimonState {
  return { sequence: [2, 0, 3], step: 0, inputIndex: 0, status: 'input', round: 3, activePad: null, ...over };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** The whole playback as the screen runs it: light and dim each pad, then the player's turn. */
function playBack(record: SimonState): { record: SimonState; lit: (SimonPad | null)[] } {
  let current = record;
  const lit: (SimonPad | null)[] = [];
  while (simonShowsPad(current)) {
    current = lightSimonPad(current);
    lit.push(current.activePad);
    current = dimSimonPad(current);
  }
  return { record: advanceSimonPlayback(current), lit };
}

/** Presses the whole sequence correctly. */
function repeat(record: SimonState, random: () => number): SimonState {
  let current = record;
  for (const pad of record.sequence) current = pressSimonPad(current, pad, random);
  return current;
}

describe('a game', () => {
  it('names the pads green, red, yellow and blue', () => {
    expect(SIMON_PADS).toEqual(['green', 'red', 'yellow', 'blue']);
  });

  it('waits idle with nothing to repeat, and starts with one pad drawn uniformly', () => {
    expect(createSimonGame()).toEqual({ sequence: [], step: 0, inputIndex: 0, status: 'idle', round: 0, activePad: null });
    expect([0, 0.2499, 0.25, 0.5, 0.75, 0.9999].map((draw) => startSimonGame(() => draw).sequence)).toEqual([[0], [0], [1], [2], [3], [3]]);
    expect(startSimonGame(drawing(1))).toEqual({ sequence: [1], step: 0, inputIndex: 0, status: 'showing', round: 1, activePad: null });
  });

  it.each([
    ['NaN', Number.NaN],
    ['1', 1],
    ['a negative draw', -0.3],
  ])('draws pad 0 or 3 at worst from a faulty source giving %s', (_, draw) => {
    const [pad] = startSimonGame(() => draw).sequence;
    expect([0, 3]).toContain(pad);
  });

  it('plays a sequence pad by pad, then gives the player the turn', () => {
    const shown = { ...game(), status: 'showing' as const };
    const lit = lightSimonPad(shown);
    expect(lit).toEqual({ ...shown, activePad: 2 });
    expect(lightSimonPad(lit)).toBe(lit);
    const dimmed = dimSimonPad(lit);
    expect(dimmed).toEqual({ ...shown, step: 1, activePad: null });
    const played = playBack(shown);
    expect(played.lit).toEqual([2, 0, 3]);
    expect(played.record).toMatchObject({ status: 'input', inputIndex: 0, activePad: null, sequence: [2, 0, 3] });
  });

  it('advances playback one step, and to the player at or past the end', () => {
    const shown = game({ status: 'showing', step: 1, activePad: 0 });
    expect(advanceSimonPlayback(shown)).toEqual({ ...shown, step: 2, activePad: null });
    expect(advanceSimonPlayback({ ...shown, step: 2 })).toEqual({ ...shown, step: 3, activePad: null, status: 'input' });
    expect(advanceSimonPlayback({ ...shown, step: 3 })).toMatchObject({ step: 4, status: 'input' });
  });

  it('grows the sequence by one pad for every completed repetition, keeping the pads before', () => {
    const random = drawing(3, 3, 1, 0, 2);
    let record = startSimonGame(random);
    const sequences = [record.sequence];
    for (let i = 0; i < 4; i++) {
      record = repeat(playBack(record).record, random);
      sequences.push(record.sequence);
    }
    expect(sequences).toEqual([[3], [3, 3], [3, 3, 1], [3, 3, 1, 0], [3, 3, 1, 0, 2]]);
    expect(record).toEqual({ sequence: [3, 3, 1, 0, 2], step: 0, inputIndex: 0, status: 'showing', round: 5, activePad: null });
  });

  it('keeps a correct press lit and counts it', () => {
    const pressed = pressSimonPad(game(), 2);
    expect(pressed).toEqual({ ...game(), inputIndex: 1, activePad: 2 });
    expect(pressSimonPad(pressed, 0)).toEqual({ ...game(), inputIndex: 2, activePad: 0 });
  });

  it('loses on a wrong press with the pressed pad lit', () => {
    expect(pressSimonPad(game({ inputIndex: 1, activePad: 2 }), 1)).toEqual({ ...game(), inputIndex: 1, status: 'lost', activePad: 1 });
  });

  it.each<[string, number, number]>([
    ['the first sequence', 1, 0],
    ['the second', 2, 1],
    ['a sequence of five', 5, 4],
  ])('scores a loss on %s as round − 1', (_, length, score) => {
    const random = seeded(length);
    let record = startSimonGame(random);
    while (record.round < length) record = repeat(playBack(record).record, random);
    record = playBack(record).record;
    const wrong = ((record.sequence[0] + 1) % 4) as SimonPad;
    const lost = pressSimonPad(record, wrong, random);
    expect(lost).toMatchObject({ status: 'lost', round: length, activePad: wrong });
    expect(simonScore(lost)).toBe(score);
  });

  it.each<[string, SimonState, unknown]>([
    ['a press while idle', createSimonGame(), 0],
    ['a press during playback', game({ status: 'showing' }), 2],
    ['a press after the loss', game({ status: 'lost', activePad: 1 }), 2],
    ['a press of no pad', game(), 4],
    ['a press of a pad given as text', game(), '2'],
  ])('refuses %s, the record unchanged', (_, record, pad) => {
    expect(pressSimonPad(record, pad)).toBe(record);
  });

  it.each<[string, SimonState]>([
    ['idle', createSimonGame()],
    ['the player’s turn', game()],
    ['lost', game({ status: 'lost' })],
  ])('leaves playback alone when %s', (_, record) => {
    expect(advanceSimonPlayback(record)).toBe(record);
    expect(lightSimonPad(record)).toBe(record);
    expect(dimSimonPad(record)).toBe(record);
  });

  it('never changes its input', () => {
    const record = deepFreeze(game({ status: 'showing' }));
    const random = seeded(3);
    expect(() => {
      dimSimonPad(lightSimonPad(record));
      advanceSimonPlayback(record);
      const input = deepFreeze(game());
      repeat(input, random);
      pressSimonPad(input, 1);
      serializeSimonState(record);
    }).not.toThrow();
  });
});

describe('serializeSimonState', () => {
  it('copies exactly the six fields, sharing no list with the live record', () => {
    const live = { ...game({ inputIndex: 1, activePad: 2 }), extra: 'x', _localUpdatedAt: 'then' } as SimonState;
    const copy = serializeSimonState(live);
    expect(copy).toEqual(game({ inputIndex: 1, activePad: 2 }));
    expect(copy.sequence).not.toBe(live.sequence);
  });
});

describe('isValidSimonState', () => {
  it.each<[string, unknown]>([
    ['a new game', createSimonGame()],
    ['the player’s turn', game()],
    ['a lost game', game({ status: 'lost', activePad: 3 })],
    ['a sequence with odd entries and nothing else', { sequence: ['x', 9], status: 'showing' }],
  ])('accepts %s', (_, value) => {
    expect(isValidSimonState(value)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a number', 3],
    ['a list', [createSimonGame()]],
    ['no sequence', { status: 'idle' }],
    ['a sequence that is no list', { ...game(), sequence: '203' }],
    ['an unknown status', { ...game(), status: 'playing' }],
    ['no status', { sequence: [1] }],
  ])('refuses %s', (_, value) => {
    expect(isValidSimonState(value)).toBe(false);
  });
});

describe('seeded random play', () => {
  it.each([1, 7, 42, 2024])('keeps its invariants and valid records (seed %i)', (seed) => {
    const random = seeded(seed);
    const records: SimonState[] = [];
    let record = createSimonGame();
    for (let move = 0; move < 600; move++) {
      records.push(record);
      if (record.status === 'idle') record = startSimonGame(random);
      else if (record.status === 'lost') record = createSimonGame();
      else if (record.status === 'showing') {
        record = simonShowsPad(record) ? (random() < 0.5 ? lightSimonPad(record) : dimSimonPad(record)) : advanceSimonPlayback(record);
      } else {
        // mostly right, sometimes wrong
        const right = record.sequence[record.inputIndex];
        const pad = random() < 0.9 ? right : (Math.floor(random() * 4) as SimonPad);
        record = pressSimonPad(record, pad, random);
      }
    }
    for (const r of records) {
      const where = `seed ${seed}: ${JSON.stringify(r)}`;
      expect(isValidSimonState(JSON.parse(JSON.stringify(serializeSimonState(r)))), where).toBe(true);
      expect(r.sequence.every((pad) => [0, 1, 2, 3].includes(pad)), where).toBe(true);
      expect(r.round, where).toBe(r.sequence.length);
      if (r.status === 'input') expect(r.inputIndex, where).toBeLessThan(r.sequence.length);
      if (r.status === 'showing') expect(r.step, where).toBeLessThanOrEqual(r.sequence.length);
    }
    expect(records.some((r) => r.status === 'lost' && simonScore(r) > 0), `seed ${seed}`).toBe(true);
  });

  it.each<[string, unknown]>([
    ['text for every count', { sequence: [1, 2], step: 'a', inputIndex: 'b', status: 'input', round: 'c', activePad: 'd' }],
    ['negative and broken counts', { sequence: [0], step: -4, inputIndex: 2.5, status: 'showing', round: Number.NaN }],
    ['pads that are no pads', { sequence: ['green', null, 7], status: 'showing' }],
    ['an empty sequence in the player’s turn', { sequence: [], status: 'input' }],
    ['an empty sequence in playback', { sequence: [], status: 'showing', step: 0 }],
    ['a step far past the end', { sequence: [2], status: 'showing', step: 1e9 }],
  ])('never throws on %s, and keeps it resumable', (_, value) => {
    expect(isValidSimonState(value)).toBe(true);
    const random = seeded(5);
    let record = value as SimonState;
    expect(() => {
      for (let i = 0; i < 50 && record.status !== 'lost'; i++) {
        if (record.status === 'showing') record = simonShowsPad(record) ? dimSimonPad(lightSimonPad(record)) : advanceSimonPlayback(record);
        else record = pressSimonPad(record, Math.floor(random() * 4), random);
        simonScore(record);
        serializeSimonState(record);
      }
    }).not.toThrow();
    expect(isValidSimonState(record)).toBe(true);
  });
});
