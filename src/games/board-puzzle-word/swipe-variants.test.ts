/*
 * Checks the five swipe games against one table, where each row pairs a game's engine, validator,
 * labels and icons with the values expected of them. The per-game suite runs once for each row:
 * kinds and emoji, end-of-level messages, then records the validator must take or refuse. A last
 * suite compares games with each other through the kinds they share and their separate counters.
 * Math.random is replaced before each test and restored after it, while the engines live on from
 * test to test, so their board counters keep rising.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import * as love from './love-swipe';
import * as pet from './pet-swipe';
import * as royal from './royal-swipe';
import * as sport from './sport-swipe';
import * as sweet from './sweet-swipe';
import type { Match3Engine, Match3StoredState } from './swipe-match3';

/**
 * The game modules export pieceLabels and pieceIcon under the same names, so the table spreads
 * them in; engine and validator are named per game and are mapped by hand.
 */
type Variant = {
  engine: Match3Engine;
  validator: (value: unknown) => boolean;
  pieceLabels: Readonly<Record<string, string>>;
  pieceIcon: Readonly<Record<string, string>>;
};

/**
 * Spreading a string splits it by code point, not UTF-16 unit, so the crown gives the single value
 * 1F451 and a variation selector shows up as an entry of its own.
 */
const codePoints = (text: string) => [...text].map((ch) => ch.codePointAt(0)!.toString(16).toUpperCase());

// kinds in engine order: [kind, label, code points of the emoji]
const VARIANTS: [string, Variant, [string, string, string][], string, string][] = [
  ['Royal Swipe', { engine: royal.royalSwipeEngine, validator: royal.isValidRoyalSwipeState, ...royal }, [
    ['crown', 'Crown', '1F451'], ['gem', 'Ruby gem', '1F48E'], ['shield', 'Shield', '1F6E1'], ['rose', 'Rose', '1F339'], ['chalice', 'Chalice', '1F3C6'],
  ], 'Realm restored! Level 3 complete.', 'Out of moves — the kingdom waits.'],
  ['Sweet Swipe', { engine: sweet.sweetSwipeEngine, validator: sweet.isValidSweetSwipeState, ...sweet }, [
    ['candy', 'Wrapped candy', '1F36C'], ['donut', 'Donut', '1F369'], ['cupcake', 'Cupcake', '1F9C1'], ['cookie', 'Cookie', '1F36A'], ['chocolate', 'Chocolate bar', '1F36B'],
  ], 'Sugar rush! Level 3 complete.', 'Out of moves — the candy jar waits.'],
  ['Sport Swipe', { engine: sport.sportSwipeEngine, validator: sport.isValidSportSwipeState, ...sport }, [
    ['soccer', 'Soccer ball', '26BD'], ['basketball', 'Basketball', '1F3C0'], ['tennis', 'Tennis ball', '1F3BE'], ['football', 'American football', '1F3C8'], ['baseball', 'Baseball', '26BE'],
  ], 'Full time! Level 3 complete.', 'Out of moves — hit the bench.'],
  ['Love Swipe', { engine: love.loveSwipeEngine, validator: love.isValidLoveSwipeState, ...love }, [
    ['heart', 'Heart', '2764 FE0F'], ['rose', 'Rose', '1F339'], ['kiss', 'Kiss', '1F48B'], ['ring', 'Ring', '1F48D'], ['letter', 'Love letter', '1F48C'],
  ], 'Match made in heaven! Level 3 complete.', 'Out of moves — love waits for another try.'],
  ['Pet Swipe', { engine: pet.petSwipeEngine, validator: pet.isValidPetSwipeState, ...pet }, [
    ['cat', 'Cat', '1F431'], ['dog', 'Dog', '1F436'], ['bird', 'Bird', '1F426'], ['fish', 'Fish', '1F41F'], ['rabbit', 'Rabbit', '1F430'],
  ], 'Good pets! Level 3 complete.', 'Out of moves — the critters will wait.'],
];

/** A stored playing record of the variant whose pieces cycle through its kinds. */
function record(kinds: readonly string[], over: Partial<Match3StoredState> = {}): Match3StoredState {
  // Ids run from 1 to 64. With five kinds a step right moves one kind on and a step down two, so
  // no run forms; with a single kind every cell is the same.
  const grid = Array.from({ length: 8 }, (_, r) =>
    Array.from({ length: 8 }, (_, c) => ({ id: r * 8 + c + 1, type: kinds[(r * 2 + c) % kinds.length], r, c })),
  );
  // Level 3 has the target 350 + 220 × 2 = 790, so a score of 120 with 9 moves left is a level
  // still in play.
  return { status: 'playing', level: 3, score: 120, target: 790, movesLeft: 9, boardSeed: 4, grid, message: '', ...over };
}

// A row of Royal Swipe pieces that the other four games do not have (rose is Love Swipe's too).
const ROYAL_ONLY = ['crown', 'gem', 'shield', 'chalice'];

// the variants' engines draw from the platform's source: pinned here
beforeEach(() => {
  // A new generator per test restarts the sequence, so a test's boards do not depend on which
  // tests ran before it. The engine looks Math.random up at each draw, so a spy set after the
  // modules load still takes effect.
  vi.spyOn(Math, 'random').mockImplementation(seeded(120));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(VARIANTS)('%s', (_name, variant, kinds, winAtLevel3, lose) => {
  it('has its five kinds in order, each with its label and emoji', () => {
    // Comparing arrays makes the order count, here and for the keys of both lookup tables.
    expect(variant.engine.PIECE_TYPES).toEqual(kinds.map(([kind]) => kind));
    expect(Object.keys(variant.pieceLabels)).toEqual(kinds.map(([kind]) => kind));
    expect(Object.keys(variant.pieceIcon)).toEqual(kinds.map(([kind]) => kind));
    for (const [kind, label, points] of kinds) {
      expect(variant.pieceLabels[kind]).toBe(label);
      expect(codePoints(variant.pieceIcon[kind]).join(' ')).toBe(points);
    }
    expect([variant.engine.COLS, variant.engine.ROWS]).toEqual([8, 8]);
  });

  it('ends a level with its own messages', () => {
    const level3 = variant.engine.newGame(3);
    const withMove = (movesLeft: number, score: number) => ({ ...level3, movesLeft, score, target: 790 });
    // find a legal swap on the dealt board and play it as the level's last move
    const swaps = Array.from({ length: 64 }, (_, i) => [Math.floor(i / 8), i % 8] as const).flatMap(
      ([r, c]): [number, number, number, number][] => [
        [r, c, r, c + 1],
        [r, c, r + 1, c],
      ],
    );
    // Candidates past the right or bottom edge are refused as out of bounds, so they need no
    // filter. Legality depends on the grid alone, so a swap found here also holds for both altered
    // states below.
    const legal = swaps.find(([r1, c1, r2, c2]) => variant.engine.planSwap(level3, r1, c1, r2, c2).ok)!;
    // One point short of 790: the smallest clear, three cells, gains 36, so any legal swap wins.
    const won = variant.engine.trySwap(withMove(5, 789), ...legal);
    // The last move loses only if the whole cascade gains less than 790, and refills can lengthen
    // it; the pinned draws keep that outcome repeatable.
    const lost = variant.engine.trySwap(withMove(1, 0), ...legal);
    // A refused swap makes this expression false, which fails the match; the check also narrows
    // the union so that state can be read.
    expect(won.ok && won.state).toMatchObject({ status: 'won', message: winAtLevel3 });
    expect(lost.ok && lost.state).toMatchObject({ status: 'lost', message: lose });
  });

  it('accepts its own records and a fresh level through its validator', () => {
    const own = kinds.map(([kind]) => kind);
    expect(variant.validator(record(own))).toBe(true);
    expect(variant.validator(variant.engine.serializeState(variant.engine.newGame(1)))).toBe(true);
    // Identity, not just equal answers: the game must export the engine's own function, without a
    // wrapper.
    expect(variant.validator).toBe(variant.engine.isValidState);
  });

  it.each([
    ['a row of 7 cells', (r: Match3StoredState) => ({ ...r, grid: r.grid.map((row, i) => (i === 5 ? row.slice(0, 7) : row)) })],
    ['a piece with id 0', (r: Match3StoredState) => ({ ...r, grid: r.grid.map((row, i) => (i === 2 ? [{ ...row[0]!, id: 0 }, ...row.slice(1)] : row)) })],
    ['a playing record with no moves left below its target', (r: Match3StoredState) => ({ ...r, movesLeft: 0 })],
    ['no grid', (r: Match3StoredState) => ({ ...r, grid: undefined })],
    ['a level of 0', (r: Match3StoredState) => ({ ...r, level: 0 })],
  ])('refuses a record with %s', (_case, spoil) => {
    // The unspoiled record passes in the test above, so the refusal comes from the one changed
    // field.
    expect(variant.validator(spoil(record(kinds.map(([kind]) => kind))))).toBe(false);
  });

  it('refuses a piece of another game and garbage', () => {
    const own = kinds.map(([kind]) => kind);
    const foreign = own.includes('crown') ? 'candy' : 'crown';
    const spoiled = record(own);
    // The id and position are valid, leaving the kind as the only ground for refusal. Writing in
    // place is fine because record builds a new grid on each call.
    spoiled.grid[4][4] = { id: 99, type: foreign, r: 4, c: 4 };
    expect(variant.validator(spoiled)).toBe(false);
    for (const garbage of [null, undefined, 7, 'playing', [], { status: 'playing' }]) expect(variant.validator(garbage)).toBe(false);
  });
});

describe('shared kinds', () => {
  it('a board of roses passes both Royal and Love Swipe, and no other', () => {
    // This board is one solid run, which the validator accepts: it checks shape and kinds, not
    // matches.
    const roses = record(['rose']);
    expect(royal.isValidRoyalSwipeState(roses)).toBe(true);
    expect(love.isValidLoveSwipeState(roses)).toBe(true);
    expect([sweet.isValidSweetSwipeState, sport.isValidSportSwipeState, pet.isValidPetSwipeState].map((valid) => valid(roses))).toEqual([false, false, false]);
  });

  it('a Royal Swipe record is refused by the four other games', () => {
    const royalRecord = record(ROYAL_ONLY);
    expect(royal.isValidRoyalSwipeState(royalRecord)).toBe(true);
    expect(
      [sweet.isValidSweetSwipeState, sport.isValidSportSwipeState, love.isValidLoveSwipeState, pet.isValidPetSwipeState].map((valid) => valid(royalRecord)),
    ).toEqual([false, false, false, false]);
  });

  it('the shield is drawn without a variation selector, the heart with one', () => {
    // The comparison is on the whole string, so an added invisible FE0F would fail it.
    expect(royal.pieceIcon.shield).toBe('\u{1F6E1}');
    expect(love.pieceIcon.heart).toBe('\u{2764}\u{FE0F}');
  });

  it('each game keeps its own piece ids and board counter', () => {
    // The starting value is read, not assumed to be 1, because earlier tests have already dealt
    // boards on this engine.
    const first = royal.royalSwipeEngine.newGame(1).boardSeed;
    sweet.sweetSwipeEngine.newGame(1);
    sweet.sweetSwipeEngine.newGame(1);
    expect(royal.royalSwipeEngine.newGame(1).boardSeed).toBe(first + 1);
  });
});
