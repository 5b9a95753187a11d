/*
 * Checks which stored records make computeSavedGameFlags report a game as one that can be resumed.
 * A case writes a record to localStorage under the game's own key, builds a set of simplified
 * checks, and compares the returned map of booleans by game id. Storage is the state shared
 * between the helpers and the function, and the first table expects every other flag to be false,
 * so a case relies on starting with empty storage. The record has to be stored before the flags
 * are computed. The closing group leaves the simplified checks aside and tests the real validators
 * and the list of daily refreshers.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_GAMES } from '../core/builtinGames';
import { STORAGE_KEYS } from '../core/storageKeys';
import { makeStorageThrowOnAccess } from '../testStorage';
import {
  computeSavedGameFlags,
  SAVED_GAME_DAILY_REFRESHERS,
  SAVED_GAME_VALIDATORS,
  type SavedGameChecks,
  type SavedGameRuleId,
} from './gameSavedState';

/**
 * The simplified refreshers compare puzzle dates with this constant instead of the system date, so
 * what they do is the same on whatever day the tests run. Their test is plain inequality of
 * strings: any other date counts as another day, be it earlier or later.
 */
const TODAY = '2025-06-14';
/**
 * These ids are taken out of the expected key list below, so the flags must have no entry for them
 * at all; an entry holding false would fail the test that compares the keys.
 */
const BEST_ONLY = ['dot-chaser', 'flick-basketball', 'paper-toss'];
/**
 * Derived from the catalogue, so a newly added game is expected to have a flag without an edit
 * here; one that should have none belongs in BEST_ONLY. The cast is needed because filtering plain
 * ids does not narrow their type, and it also means the compiler does not check that the remaining
 * ids match the union. 'flappy' stays in this list although it gets no validator: its flag must
 * exist, and be false.
 */
const RULE_IDS = BUILTIN_GAMES.map((game) => game.id).filter((id) => !BEST_ONLY.includes(id)) as SavedGameRuleId[];

/**
 * Field values are unknown on purpose: the cases store incomplete and wrong records, so a field
 * has to be compared or narrowed before it is used.
 */
type Rec = Record<string, unknown>;

/**
 * Turns a game id into the property name used in STORAGE_KEYS and looks up the real storage key
 * there, so the tests write to the place that the code under test reads.
 */
function keyOf(gameId: string): string {
  // Each hyphen and the letter or digit after it become that character in upper case:
  // 'forty-thieves' gives fortyThieves and 'tic-tac-toe' gives ticTacToe, the g flag taking care
  // of the second hyphen. An id without hyphens passes through unchanged, which is why '2048'
  // needs its own branch to reach g2048.
  const name = gameId === '2048' ? 'g2048' : gameId.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
  // The cast permits a lookup by computed name but hides a failed one: for a name that
  // STORAGE_KEYS lacks the result is undefined despite the declared string, and localStorage would
  // turn that into the key "undefined". A game whose key breaks the naming pattern needs a branch
  // like the one for 2048.
  return (STORAGE_KEYS as Record<string, string>)[name];
}

/**
 * Puts one value under the game's key, replacing what was there. It does not check the value,
 * because several cases depend on storing something unusable.
 */
function store(gameId: string, value: unknown): void {
  // A string is written exactly as given, which lets a case store broken JSON such as
  // '{"game":"spider"', or text serialised beforehand that is later compared character by
  // character. Everything else is serialised first. A string meant as a JSON string value would
  // therefore have to bring its own quotes.
  localStorage.setItem(keyOf(gameId), typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * typeof yields 'object' for null and for arrays as well, so both are ruled out explicitly.
 * Without the array test, the stored [1, 2, 3] of the reversi case would count as a record and be
 * turned down just for having no game field.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

// Stand-ins for the games' own checks: a record is "well formed" when it names its game.
function fakeChecks(): SavedGameChecks {
  // Built anew on each call, so a case may delete or replace a check in its own set without
  // affecting the cases after it.
  const validators: SavedGameChecks['validators'] = {};
  // The name comparison is what makes a record of one game worthless under the key of another: a
  // record naming 'spider' stored for freecell fails here. Leaving 'flappy' without a validator
  // lets the table show that even a well-named record with status 'playing' is not offered for it.
  // Each closure keeps its own id, because const in a for-of loop is bound afresh on every pass.
  for (const id of RULE_IDS) if (id !== 'flappy') validators[id] = (v) => isRec(v) && v.game === id;
  // The strict comparison treats an absent field as not won, so rec('canfield') with no further
  // fields counts as an open game. A lost clock solitaire passes this test as not won, too; the
  // false expected for it has to come from its status.
  const won = (r: Rec) => r.won === true;
  // Replaces a daily record of another date by a new game for TODAY and hands anything else back
  // untouched, null included. A wordle record won on 2025-06-13 becomes one with status 'playing'
  // and is offered; the same record dated 2025-06-14 keeps its 'won' and is not. Random games have
  // no date to compare and are kept because their mode differs. The game name is carried over, so
  // a record belonging to another game does not become acceptable through the roll-over.
  const refresh = (r: Rec | null) =>
    isRec(r) && r.mode === 'daily' && r.puzzleDate !== TODAY
      ? { game: r.game, mode: 'daily', puzzleDate: TODAY, status: 'playing' }
      : r;
  // The won tests and refreshers cover just the games that need more than a validator. The four
  // ids with a refresher are the same four that the last group of tests demands from the real map,
  // so a new daily game has to be added in both places.
  return {
    validators,
    wonTests: { canfield: won, 'forty-thieves': won, 'clock-solitaire': won },
    dailyRefreshers: { 'fifteen-puzzle': refresh, 'word-search': refresh, kakuro: refresh, wordle: refresh },
  };
}

/**
 * Fields that are not passed stay absent rather than getting a default. Some rows rely on that:
 * the slots record with status 'betting' has no spins field at all and is expected to count as a
 * machine that has not been spun.
 */
const rec = (game: string, fields: Rec = {}): Rec => ({ game, ...fields });
/**
 * Builds one card per argument, numbered by position: cards(true, true, false, false) gives ids 0
 * to 3 with the first two matched and face up. Matched and face up go together here, so the memory
 * rows describe layouts between moves, with no lone card turned.
 */
const cards = (...matched: boolean[]) => matched.map((m, id) => ({ id, matched: m, faceUp: m }));

describe('computeSavedGameFlags', () => {
  // A row holds the test name, the game id, the value to store and the expected flag; the title
  // prints the first of these. Neighbouring rows tend to differ in a single field, which shows the
  // condition that decides: roulette with status 'betting' is false with an empty pendingBets, but
  // true with one bet or with spins at 1. Memory with all cards matched is false although its
  // status still says 'playing', and anagrams needs at least one id in answerIds. When a game's
  // rule changes, both sides of such a pair need attention. The explicit tuple type lets rows
  // store values of different shapes, arrays and raw strings among them.
  it.each<[string, string, unknown, boolean]>([
    // patience: the plain "valid" games count a finished layout too
    ['patience in play', 'solitaire', rec('solitaire', { status: 'playing' }), true],
    ['patience finished, valid rule', 'solitaire', rec('solitaire', { status: 'won' }), true],
    ['2048 that is over', '2048', rec('2048', { status: 'over' }), true],
    ['patience garbage', 'freecell', rec('spider', { status: 'playing' }), false],
    ['patience unreadable JSON', 'spider', '{"game":"spider"', false],
    ['canfield open', 'canfield', rec('canfield'), true],
    ['canfield won', 'canfield', rec('canfield', { won: true }), false],
    ['forty thieves won', 'forty-thieves', rec('forty-thieves', { won: true }), false],
    ['clock solitaire playing', 'clock-solitaire', rec('clock-solitaire', { status: 'playing' }), true],
    ['clock solitaire lost', 'clock-solitaire', rec('clock-solitaire', { status: 'lost' }), false],
    // casino with rounds
    ['blackjack playing', 'blackjack', rec('blackjack', { status: 'playing' }), true],
    ['blackjack dealer turn', 'blackjack', rec('blackjack', { status: 'dealerTurn' }), false],
    ['blackjack round over', 'blackjack', rec('blackjack', { status: 'roundOver' }), false],
    ['video poker hold', 'video-poker', rec('video-poker', { status: 'hold' }), true],
    ['video poker betting', 'video-poker', rec('video-poker', { status: 'betting' }), false],
    ['video poker result', 'video-poker', rec('video-poker', { status: 'result' }), false],
    ['roulette fresh table', 'roulette', rec('roulette', { status: 'betting', pendingBets: [] }), false],
    ['roulette bet placed', 'roulette', rec('roulette', { status: 'betting', pendingBets: [{ n: 7 }] }), true],
    ['roulette after a spin', 'roulette', rec('roulette', { status: 'betting', spins: 1 }), true],
    ['roulette result', 'roulette', rec('roulette', { status: 'result' }), true],
    ['slots betting, no spins', 'slots', rec('slots', { status: 'betting' }), false],
    ['slots betting after spins', 'slots', rec('slots', { status: 'betting', spins: 3 }), true],
    ['slots spinning', 'slots', rec('slots', { status: 'spinning' }), true],
    ['slots result', 'slots', rec('slots', { status: 'result' }), true],
    ['bingo calling', 'bingo', rec('bingo', { status: 'calling' }), true],
    ['bingo finished', 'bingo', rec('bingo', { status: 'won' }), false],
    // board
    ['checkers playing', 'checkers', rec('checkers', { status: 'playing' }), true],
    ['checkers won', 'checkers', rec('checkers', { status: 'won' }), false],
    ['tic-tac-toe over', 'tic-tac-toe', rec('tic-tac-toe', { status: 'over' }), false],
    ['board garbage', 'reversi', [1, 2, 3], false],
    // daily puzzles: an earlier day's record stands for today's fresh game
    ['wordle daily of another day, won', 'wordle', rec('wordle', { mode: 'daily', puzzleDate: '2025-06-13', status: 'won' }), true],
    ['wordle daily of today, won', 'wordle', rec('wordle', { mode: 'daily', puzzleDate: TODAY, status: 'won' }), false],
    ['wordle random, won', 'wordle', rec('wordle', { mode: 'random', status: 'won' }), false],
    ['wordle random, playing', 'wordle', rec('wordle', { mode: 'random', status: 'playing' }), true],
    ['kakuro daily of another day', 'kakuro', rec('kakuro', { mode: 'daily', puzzleDate: '2024-01-01', status: 'playing' }), true],
    ['word search daily of another day, won', 'word-search', rec('word-search', { mode: 'daily', puzzleDate: '2025-06-01', status: 'won' }), true],
    ['fifteen puzzle daily garbage', 'fifteen-puzzle', rec('kakuro', { mode: 'daily', puzzleDate: TODAY, status: 'playing' }), false],
    // arcade
    ['snake paused', 'snake', rec('snake', { status: 'paused' }), true],
    ['tetris ready', 'tetris', rec('tetris', { status: 'ready' }), true],
    ['snake over', 'snake', rec('snake', { status: 'over' }), false],
    ['snake won', 'snake', rec('snake', { status: 'won' }), false],
    ['simon input', 'simon', rec('simon', { status: 'input' }), true],
    ['simon idle', 'simon', rec('simon', { status: 'idle' }), false],
    ['simon lost', 'simon', rec('simon', { status: 'lost' }), false],
    ['whack-a-mole finished', 'whack-a-mole', rec('whack-a-mole', { status: 'finished' }), false],
    ['flappy record stored', 'flappy', rec('flappy', { status: 'playing' }), false],
    // swipe
    ['swipe playing', 'royal-swipe', rec('royal-swipe', { status: 'playing' }), true],
    ['swipe lost', 'pet-swipe', rec('pet-swipe', { status: 'lost' }), false],
    // word and memory
    ['hangman playing', 'hangman', rec('hangman', { status: 'playing' }), true],
    ['hangman lost', 'hangman', rec('hangman', { status: 'lost' }), false],
    ['anagrams with tiles placed', 'anagrams', rec('anagrams', { status: 'playing', answerIds: [2] }), true],
    ['anagrams with no tile placed', 'anagrams', rec('anagrams', { status: 'playing', answerIds: [] }), false],
    ['memory half matched', 'memory', rec('memory', { status: 'playing', cards: cards(true, true, false, false) }), true],
    ['memory all matched', 'memory', rec('memory', { status: 'playing', cards: cards(true, true) }), false],
  ])('%s', (_name, gameId, stored, expected) => {
    // Must come before the flags are computed: the result is an ordinary map that is compared as
    // returned, so a record stored afterwards would not show in it.
    store(gameId, stored);
    const flags = computeSavedGameFlags(fakeChecks());
    // toBe accepts just the exact boolean. A game with no entry would give undefined and fail even
    // where false is expected, so these rows also show that the id is known.
    expect(flags[gameId]).toBe(expected);
    // a record only ever speaks for its own game
    expect(Object.entries(flags).filter(([id, on]) => on && id !== gameId)).toEqual([]);
  });

  // Each row stores a record and supplies a function that spoils one check of the set in place.
  // The canfield record is the one the table above expects to be offered, so the false expected
  // here can be put down to the deleted won test. The rule being pinned is that a game whose check
  // is absent is held back, not waved through.
  it.each<[string, string, unknown, (checks: SavedGameChecks) => void]>([
    ['no validator', 'snake', rec('snake', { status: 'playing' }), (c) => delete c.validators.snake],
    ['no won test', 'canfield', rec('canfield'), (c) => delete c.wonTests.canfield],
    ['no daily refresher', 'wordle', rec('wordle', { mode: 'daily', puzzleDate: '2025-01-01', status: 'playing' }), (c) => delete c.dailyRefreshers.wordle],
    ['a validator that throws', 'sudoku', rec('sudoku', { status: 'playing' }), (c) => {
      // An exception in one game's validator has to end as false for that game. If it escaped, the
      // call itself would throw, and tetris would lose its flag along with sudoku.
      c.validators.sudoku = () => { throw new Error('broken'); };
    }],
  ])('a game with %s is not offered, the others still are', (_name, gameId, stored, weaken) => {
    // The record goes in first under intact rules; what spoils the case is the change to the
    // checks, not the stored data.
    store(gameId, stored);
    // Tetris serves as the control. Without a second game that must remain true, an implementation
    // that gave up on the first problem and returned false for everything would pass as well.
    store('tetris', rec('tetris', { status: 'playing' }));
    const checks = fakeChecks();
    // Changes the object made one line earlier, so it has to run before that object is handed to
    // computeSavedGameFlags.
    weaken(checks);
    const flags = computeSavedGameFlags(checks);
    expect(flags[gameId]).toBe(false);
    expect(flags.tetris).toBe(true);
  });

  // Settles the shape of the result: callers can look up any id in RULE_IDS and get a real
  // boolean, even on a device where nothing has been played.
  it('gives every game that keeps a record an entry, false while nothing is stored', () => {
    const flags = computeSavedGameFlags(fakeChecks());
    // Comparing sorted lists finds absent and surplus ids alike while ignoring their order.
    // RULE_IDS is copied before sorting because sort works in place and the array is shared by the
    // whole file. The expected list includes 'flappy' and leaves out the three BEST_ONLY ids.
    expect(Object.keys(flags).sort()).toEqual([...RULE_IDS].sort());
    // every returns true for an empty list, so this line carries weight only together with the key
    // comparison before it. Comparing with false itself also rejects undefined and null.
    expect(Object.values(flags).every((on) => on === false)).toBe(true);
  });

  it('offers nothing before any game has given its validator', () => {
    // Every game gets a record first, because with empty storage the flags would be false anyway
    // and the test would prove nothing about the checks.
    for (const id of RULE_IDS) store(id, rec(id, { status: 'playing' }));
    // Called without an argument, so the function falls back on its own default. Whatever that
    // default holds at this point, records that merely name their game and claim to be 'playing'
    // must not be offered on the strength of it.
    expect(Object.values(computeSavedGameFlags()).some(Boolean)).toBe(false);
  });

  // Guards the rule that computing the flags only reads: the roll-over to a new day may be used
  // for the decision but must not replace the player's record.
  it('does not store the fresh daily game it tests', () => {
    // Serialised here rather than inside store, so that the exact text is at hand for the
    // comparison at the end; store writes a string as it is.
    const old = JSON.stringify(rec('kakuro', { mode: 'daily', puzzleDate: '2024-01-01', status: 'won' }));
    store('kakuro', old);
    // The stored status is 'won', so the true expected here rests on the refreshed record with
    // status 'playing'. This shows that the refresher really ran; otherwise the unchanged storage
    // checked next would be no evidence.
    expect(computeSavedGameFlags(fakeChecks()).kakuro).toBe(true);
    // Comparing the raw text catches any write, even one that saved the same fields in another
    // order.
    expect(localStorage.getItem(keyOf('kakuro'))).toBe(old);
  });

  it('reads everything as false when device storage is unavailable', () => {
    // Has to run before the flags are computed, so that the reads made during that call are the
    // ones that fail.
    makeStorageThrowOnAccess();
    // The checks are complete, so the storage failure is the thing being tested. The call must
    // return a map as usual: an exception passed on to the caller would fail the test before the
    // flags were looked at.
    expect(Object.values(computeSavedGameFlags(fakeChecks())).some(Boolean)).toBe(false);
  });
});

// These cases use the maps the program itself exports. The simplified checks above can show how
// the flags are decided, but not that a game was actually given its validator.
describe('the real checks', () => {
  it('give every game that keeps a record its validator, and every daily game its roll-over', () => {
    // 'flappy' is dropped here because it has a flag but no validator. filter returns a new array,
    // so sorting it leaves RULE_IDS in its own order.
    const keepsRecords = RULE_IDS.filter((id) => id !== 'flappy').sort();
    // Equality works in both directions: a game in the catalogue without a validator fails, and so
    // does a validator left behind for a game that was removed or moved to BEST_ONLY.
    expect(Object.keys(SAVED_GAME_VALIDATORS).sort()).toEqual(keepsRecords);
    // The expected ids are written in the order that sort produces. The default order compares
    // character codes and a hyphen comes before letters, so 'word-search' precedes 'wordle'; an id
    // added out of order would fail even if the map were right.
    expect(Object.keys(SAVED_GAME_DAILY_REFRESHERS).sort()).toEqual(['fifteen-puzzle', 'kakuro', 'word-search', 'wordle']);
    for (const validate of Object.values(SAVED_GAME_VALIDATORS)) {
      // Device storage can hold any JSON, so a validator meets values of every type, including
      // null and an empty object that has none of the expected fields. It must answer each with
      // exactly false: throwing on a property of null, or returning a falsy value such as
      // undefined from a short-circuited expression, fails here.
      for (const garbage of [null, undefined, 0, 'x', [], {}]) expect(validate(garbage)).toBe(false);
    }
  });
});
