// Simon's rules over its plain record: a sequence of pads that grows by one
// random pad after every correct repetition, played back pad by pad and then
// repeated by the player; the first wrong press ends the game. The score is
// the number of sequences completed, `round` − 1.
//
// Playback belongs to the screen's timers; the record only says which pad of
// the sequence is being shown (`step`) and which pad is lit. The stored
// record is checked loosely (a list for `sequence`, a known status), so every
// step here reads the other fields defensively: an odd record may lose or
// end its playback early, it never throws.
// Randomness (each new pad) comes only from the injected source.

export const SIMON_PADS = ['green', 'red', 'yellow', 'blue'] as const;

export type SimonPad = 0 | 1 | 2 | 3; // an index of SIMON_PADS
export type SimonColour = (typeof SIMON_PADS)[number];
export type SimonStatus = 'idle' | 'showing' | 'input' | 'lost';

export type SimonState = {
  sequence: SimonPad[]; // the pads to repeat, in order; colours may repeat
  step: number; // playback: the index of the pad being shown
  inputIndex: number; // how many pads of the sequence the player has repeated
  status: SimonStatus;
  round: number; // the sequence's length during a game; 0 when idle
  activePad: SimonPad | null; // the lit pad
};

/** Each pad of the playback is lit this long, with no dark pause between two pads. */
export const SIMON_PAD_MS = 520;
/** The player's turn begins this long after the last pad went dark. */
export const SIMON_TURN_DELAY_MS = 180;

const SIMON_STATUSES: readonly string[] = ['idle', 'showing', 'input', 'lost'];

/** A whole count of at least 0; anything else reads as 0. */
const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;

const sequenceOf = (record: SimonState): readonly unknown[] => (Array.isArray(record.sequence) ? record.sequence : []);

/** A pad drawn uniformly over the four; a faulty source gives pad 0. */
function randomPad(random: () => number): SimonPad {
  const draw = random();
  if (!Number.isFinite(draw)) return 0;
  return Math.min(3, Math.max(0, Math.floor(draw * 4))) as SimonPad;
}

export function isSimonPad(value: unknown): value is SimonPad {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

/** No game: waiting for Start. */
export function createSimonGame(): SimonState {
  return { sequence: [], step: 0, inputIndex: 0, status: 'idle', round: 0, activePad: null };
}

/** A new game: a sequence of one random pad, its playback about to begin. */
export function startSimonGame(random: () => number = Math.random): SimonState {
  return { sequence: [randomPad(random)], step: 0, inputIndex: 0, status: 'showing', round: 1, activePad: null };
}

/** True while playback is on a pad of the sequence; false once it has run off the end (the short wait before the player's turn). */
export function simonShowsPad(record: SimonState): boolean {
  return record.status === 'showing' && countOf(record.step) < sequenceOf(record).length;
}

/** Lights the pad at the playback position; unchanged unless showing a pad of the sequence, or when it is already lit. */
export function lightSimonPad(record: SimonState): SimonState {
  if (!simonShowsPad(record)) return record;
  const pad = sequenceOf(record)[countOf(record.step)];
  const activePad = isSimonPad(pad) ? pad : null;
  return record.activePad === activePad ? record : { ...record, activePad };
}

/** The shown pad's time is up: it goes dark and playback moves to the next pad; unchanged unless a pad is being shown. */
export function dimSimonPad(record: SimonState): SimonState {
  if (!simonShowsPad(record)) return record;
  return { ...record, step: countOf(record.step) + 1, activePad: null };
}

/** One step of playback; when it runs off the sequence's end, the player's turn. Only while showing. */
export function advanceSimonPlayback(record: SimonState): SimonState {
  if (record.status !== 'showing') return record;
  const step = countOf(record.step) + 1;
  return { ...record, step, activePad: null, status: step >= sequenceOf(record).length ? 'input' : 'showing' };
}

/** A press of a pad in the player's turn; any other status, or a value that is no pad, leaves the record unchanged. */
export function pressSimonPad(record: SimonState, pad: unknown, random: () => number = Math.random): SimonState {
  if (record.status !== 'input' || !isSimonPad(pad)) return record;
  const sequence = sequenceOf(record);
  const inputIndex = countOf(record.inputIndex);
  if (sequence[inputIndex] !== pad) return { ...record, status: 'lost', activePad: pad };
  if (inputIndex + 1 >= sequence.length) {
    return {
      sequence: [...(sequence as SimonPad[]), randomPad(random)],
      step: 0,
      inputIndex: 0,
      status: 'showing',
      round: countOf(record.round) + 1,
      activePad: null,
    };
  }
  return { ...record, inputIndex: inputIndex + 1, activePad: pad };
}

/** The number of sequences completed: `round` − 1, never below 0. */
export function simonScore(record: SimonState): number {
  return Math.max(0, countOf(record.round) - 1);
}

/** A copy of exactly the record's six fields, for saving. */
export function serializeSimonState(record: SimonState): SimonState {
  return {
    sequence: Array.isArray(record.sequence) ? [...record.sequence] : record.sequence,
    step: record.step,
    inputIndex: record.inputIndex,
    status: record.status,
    round: record.round,
    activePad: record.activePad,
  };
}

/** A stored value that can resume: an object with a `sequence` list and a known status; nothing else is examined. */
export function isValidSimonState(value: unknown): value is SimonState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { sequence, status } = value as Record<string, unknown>;
  return Array.isArray(sequence) && typeof status === 'string' && SIMON_STATUSES.includes(status);
}
