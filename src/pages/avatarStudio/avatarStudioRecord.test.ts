/*
 * Checks the studio's record functions as plain input and output, with no rendering and no
 * network. Two builders supply a player and a record that belong together, and each case overrides
 * only the fields it is about. The cases follow a record through its life: opened from the
 * profile, edited by style and option, drawn as a tile, shuffled and finally prepared for sending.
 * Chance and time are passed in where a result must be exact, so those cases give the same answer
 * on each run.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser, AvatarCustom } from '../../core/types';
import { seeded } from '../../testRandom';
import {
  avatarRecordToSend,
  chosenAvatarOption,
  initialsFieldText,
  initialsFromDisplayName,
  randomAvatarSeed,
  seedFromTypedInitials,
  shuffledAvatarRecord,
  startingAvatarRecord,
  variedAvatarRecord,
  withAvatarOption,
  withAvatarStyle,
} from './avatarStudioRecord';

/**
 * The default id 7 matches the seed "player-7" in `record`, and the style cases rely on that pair
 * to recognise an untouched player seed.
 */
const player = (displayName: string, id = 7): AuthUser => ({
  id,
  email: 'p@example.test',
  emailVerified: true,
  isGuest: false,
  profile: { displayName },
});

/**
 * These defaults are also what a player with id 7 and no saved avatar starts from, so the
 * starting-record cases compare against a bare `record()`.
 */
const record = (fields: Partial<AvatarCustom> = {}): AvatarCustom => ({
  version: 1,
  style: 'adventurer',
  seed: 'player-7',
  options: {},
  ...fields,
});

// In "Émile" the accented letter becomes a space and is trimmed away, leaving "mile" and so "MI".
// Hyphens and underscores do not split words, which makes "anne-marie_o" a single word giving
// "AN". Of three words the middle one is ignored.
describe('initialsFromDisplayName', () => {
  it.each([
    ['Jane van Doe', 'JD'],
    ['Émile', 'MI'],
    ['!!', ''],
    ['  ada  ', 'AD'],
    ['x', 'X'],
    ['anne-marie_o', 'AN'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, initials) => {
    expect(initialsFromDisplayName(name)).toBe(initials);
  });

  it('gives nothing for a missing name', () => {
    expect(initialsFromDisplayName(undefined)).toBe('');
  });
});

// The two directions are not exact opposites: clearing the field stores "avatar", and "avatar"
// shows as an empty field. Seventy letters are cut to the limit of 64.
describe('initials field', () => {
  it.each([
    ['j.d!', 'jd'],
    ['', 'avatar'],
    ['!?', 'avatar'],
    ['A_b-9', 'A_b-9'],
    ['z'.repeat(70), 'z'.repeat(64)],
  ])('typing %j stores the seed %j', (typed, seed) => {
    expect(seedFromTypedInitials(typed)).toBe(seed);
  });

  // Only "player-" followed by digits alone is hidden, in either case. "player-x" could be the
  // player's own text and stays visible.
  it.each([
    ['avatar', ''],
    ['player-42', ''],
    ['PLAYER-42', ''],
    ['player-x', 'player-x'],
    ['JD', 'JD'],
  ])('the seed %j shows as %j', (seed, shown) => {
    expect(initialsFieldText(seed)).toBe(shown);
  });
});

describe('the starting record', () => {
  it('moves a style the player does not own to the first owned one, keeping the seed', () => {
    const stored = record({ style: 'adventurer', seed: 'mine', options: { hair: ['long01'] } });
    expect(startingAvatarRecord(stored, 7, ['avataaars', 'lorelei'])).toEqual(record({ style: 'avataaars', seed: 'mine' }));
  });

  it('starts a player without a record from the default one, moved when adventurer is not owned', () => {
    expect(startingAvatarRecord(null, 7, ['adventurer'])).toEqual(record());
    expect(startingAvatarRecord(undefined, 7, ['lorelei'])).toEqual(record({ style: 'lorelei' }));
  });

  it('copies the options, so editing never touches the profile', () => {
    const stored = record({ options: { hair: ['long01'] } });
    const start = startingAvatarRecord(stored, 7, ['adventurer']);
    // Pushes into the inner list on purpose: copying only the outer options object would still
    // share this array with the profile.
    start.options.hair.push('short02');
    expect(stored.options.hair).toEqual(['long01']);
  });
});

// The expected record has empty options in each row, even when the style stays the same. Without a
// usable name, "player-7" gives way to "avatar" so that the id is not drawn as the player's text,
// while a seed such as "mine" is kept.
describe('changing the style', () => {
  it.each([
    ['to initials with a name', record({ options: { hair: ['a'] } }), 'initials', 'Jane van Doe', 'JD'],
    ['to initials with no usable name, from the player seed', record(), 'initials', '!!', 'avatar'],
    ['to initials with no usable name, from another seed', record({ seed: 'mine' }), 'initials', '!!', 'mine'],
    ['from initials to another style', record({ style: 'initials', seed: 'JD' }), 'lorelei', 'Jane', 'player-7'],
    ['between two other styles', record({ seed: 'mine' }), 'lorelei', 'Jane', 'mine'],
    ['to the same style', record({ seed: 'mine', options: { hair: ['a'] } }), 'adventurer', 'Jane', 'mine'],
  ])('%s', (_case, before, style, name, seed) => {
    expect(withAvatarStyle(before, style, player(name))).toEqual({ ...before, style, seed, options: {} });
  });

  // The player seed is swapped for "avatar" only on arrival from another style; here the record is
  // already on initials, so it stays.
  it('keeps an initials seed when switching to initials again without a usable name', () => {
    expect(withAvatarStyle(record({ style: 'initials', seed: 'player-7' }), 'initials', player('!!')).seed).toBe('player-7');
  });
});

describe('options', () => {
  it('fixes one choice and removes the key for "Random"', () => {
    const fixed = withAvatarOption(record({ options: { eyes: ['variant01'] } }), 'hair', 'long02');
    expect(fixed.options).toEqual({ eyes: ['variant01'], hair: ['long02'] });
    expect(chosenAvatarOption(fixed, 'hair')).toBe('long02');
    const random = withAvatarOption(fixed, 'hair', '');
    // The keys are compared because `toEqual` treats a key holding undefined like a missing one
    // and would not notice an option that was only blanked.
    expect(Object.keys(random.options)).toEqual(['eyes']);
    expect(chosenAvatarOption(random, 'hair')).toBe('');
    expect(avatarRecordToSend(random).options).toEqual({ eyes: ['variant01'] });
  });

  it('reads a value that is not a text as "Random"', () => {
    const odd = record({ options: { hair: [3 as unknown as string] } });
    expect(chosenAvatarOption(odd, 'hair')).toBe('');
  });
});

describe('tile records', () => {
  // A style tile drops the options, while an option tile keeps the others and changes its own. The
  // empty choice removes "hair", so that tile shows what the seed alone would give.
  it('draws a style tile with the seed and no options, an option tile with that option set', () => {
    const draft = record({ seed: 'mine', options: { hair: ['long01'] } });
    expect(variedAvatarRecord(draft, null, 'lorelei')).toEqual(record({ style: 'lorelei', seed: 'mine' }));
    expect(variedAvatarRecord(draft, 'eyes', 'variant02').options).toEqual({ hair: ['long01'], eyes: ['variant02'] });
    expect(variedAvatarRecord(draft, 'hair', '').options).toEqual({});
    expect(variedAvatarRecord({ ...draft, seed: 4 as unknown as string }, null, 'lorelei').seed).toBe('avatar');
  });
});

describe('shuffle', () => {
  // The group without choices is there to be skipped: it must not appear among the shuffled keys.
  const groups = [
    { key: 'fontFamily', label: 'Font Family', choices: [{ id: 'Arial', label: 'Arial' }, { id: 'Verdana', label: 'Verdana' }] },
    { key: 'textColor', label: 'Text Color', choices: [{ id: 'ffffff', label: '#FFFFFF' }] },
    { key: 'empty', label: 'Empty', choices: [] },
  ];

  it('gives the initials style a choice in every group and keeps its seed', () => {
    // Several seeds are tried so that the result does not hang on one lucky draw. With two fonts a
    // draw of 0.7 gives index 1, Verdana, and a draw below 0.5 gives Arial.
    for (const seed of [1, 2, 3, 4]) {
      const shuffled = shuffledAvatarRecord(record({ style: 'initials', seed: 'JD' }), groups, true, { random: seeded(seed) });
      expect(shuffled.seed, `seed ${seed}`).toBe('JD');
      expect(Object.keys(shuffled.options).sort(), `seed ${seed}`).toEqual(['fontFamily', 'textColor']);
      expect(['Arial', 'Verdana'], `seed ${seed}`).toContain(shuffled.options.fontFamily[0]);
    }
  });

  it('changes nothing for the initials style before the styles are ready', () => {
    const before = record({ style: 'initials', seed: 'JD' });
    // `toBe` asks for the very same object, not merely an equal one.
    expect(shuffledAvatarRecord(before, [], false)).toBe(before);
  });

  it('gives another style a new seed and keeps its options, ready or not', () => {
    const before = record({ options: { hair: ['long01'] } });
    expect(shuffledAvatarRecord(before, groups, false, { makeSeed: () => 'fresh' })).toEqual({ ...before, seed: 'fresh' });
  });

  it('makes a seed from 16 hex digits of a UUID, else from the clock', () => {
    // The dashes go before the cut, so the 16 digits are the first three blocks: 8, 4 and 4.
    expect(randomAvatarSeed(() => '0123abcd-4567-89ef-0123-456789abcdef')).toBe('0123abcd456789ef');
    // Null is passed because undefined would bring in the default UUID source and the clock would
    // never be reached.
    expect(randomAvatarSeed(null, () => 1700000000000)).toBe('rnd-1700000000000');
    expect(randomAvatarSeed()).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('the record Apply sends', () => {
  it('fills a missing version and an empty seed', () => {
    // The cast builds a record the type forbids, one with no version, since the function checks
    // both fields at run time.
    const odd = { style: 'lorelei', seed: '', options: { hair: ['a'] } } as unknown as AvatarCustom;
    expect(avatarRecordToSend(odd)).toEqual({ version: 1, style: 'lorelei', seed: 'avatar', options: { hair: ['a'] } });
  });
});
