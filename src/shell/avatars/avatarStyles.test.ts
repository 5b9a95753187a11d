/*
 * Checks the avatar style table, the shared load of the style modules, drawing a saved record, and
 * the option groups read from a schema. The table tests use the statically imported module and the
 * real collection. Loading and most drawing tests import a fresh copy over fake loaders, because a
 * finished load stays in the module for good. Drawing depends on that load, so those tests await
 * it first unless they check the state before it.
 */
import * as collection from '@dicebear/collection/async';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AvatarCustom } from '../../core/types';
import {
  AVATAR_STYLE_IDS,
  AVATAR_STYLE_LABELS,
  AVATAR_STYLE_LOADERS,
  AVATAR_STYLE_OPTIONS,
  avatarStyleOptionGroups,
  includedAvatarStylesLabel,
  type AvatarStyleModule,
} from './avatarStyles';

type StylesModule = typeof import('./avatarStyles');
type LoaderName = keyof typeof collection;
/**
 * Taken from the real collection, so the fakes also cover styles that the table does not use, such
 * as icons.
 */
const LOADER_NAMES = Object.keys(collection) as LoaderName[];

/** A style that draws nothing and remembers the options it was drawn with. */
function recordingStyle(properties: Record<string, unknown> = {}) {
  // The caller keeps this array and can read the options after drawing, as the generator passed
  // them to create.
  const seen: Record<string, unknown>[] = [];
  const module = {
    schema: { properties },
    create: ({ options }: { options: Record<string, unknown> }) => {
      seen.push(options);
      // The seed goes into the body so that two pictures differ when their seeds do.
      return { attributes: { viewBox: '0 0 10 10' }, body: `<rect data-seed="${String(options.seed)}"/>` };
    },
  };
  return { module, seen };
}

/**
 * A fresh copy of the module (its registry is page-wide) over fake style
 * loaders; every loader not named resolves to a style that draws nothing.
 */
async function freshStyles(overrides: Partial<Record<LoaderName, () => Promise<unknown>>> = {}) {
  const loaders = Object.fromEntries(
    LOADER_NAMES.map((name) => [name, vi.fn(overrides[name] ?? (() => Promise.resolve(recordingStyle().module)))]),
  ) as Record<LoaderName, ReturnType<typeof vi.fn>>;
  vi.resetModules();
  // Unlike vi.mock, doMock is not hoisted: it affects only imports made after it. The static
  // imports above keep the real loaders, and the dynamic import below gets the fakes.
  vi.doMock('@dicebear/collection/async', () => loaders);
  const styles: StylesModule = await import('./avatarStyles');
  return { styles, loaders };
}

afterEach(() => {
  // Without this the test that uses the real generator would still receive fake loaders.
  vi.doUnmock('@dicebear/collection/async');
});

describe('style table', () => {
  it('lists the 30 styles column by column, each with its own loader', () => {
    // A Set drops repeats, so a duplicated id would make the size fall below 30.
    expect(new Set(AVATAR_STYLE_IDS).size).toBe(30);
    expect([AVATAR_STYLE_IDS[0], AVATAR_STYLE_IDS[14], AVATAR_STYLE_IDS[15], AVATAR_STYLE_IDS[29]]).toEqual([
      'adventurer',
      'identicon',
      'initials',
      'toonHead',
    ]);
    // Compares loader identity without calling one, so no style is fetched. The second argument to
    // expect names the failing id.
    for (const id of AVATAR_STYLE_IDS) {
      const expected = id === 'sketchline' ? collection.micah : collection[id];
      expect(AVATAR_STYLE_LOADERS[id], id).toBe(expected);
    }
  });

  it('gives pickers the styles by label, and names the included ones', () => {
    const labels = AVATAR_STYLE_OPTIONS.map((option) => option.label);
    // Order follows the label, not the id: bigEars is at index 4 in the id list but at 10 here,
    // because it is labelled Face Generator.
    expect(labels.slice(9, 13)).toEqual(['Dylan', 'Face Generator', 'Face Generator Neutral', 'Fun Emoji']);
    expect(AVATAR_STYLE_OPTIONS.find((option) => option.id === 'bigEars')?.label).toBe(AVATAR_STYLE_LABELS.bigEars);
    expect(includedAvatarStylesLabel()).toBe('Adventurer, Avataaars, Lorelei');
  });
});

describe('loadAvatarStyles', () => {
  it('fetches every style once, shares the pending load and leaves out a module without create', async () => {
    const { styles, loaders } = await freshStyles({ glass: () => Promise.resolve({ schema: {} }) });
    expect(styles.areAvatarStylesLoaded()).toBe(false);
    expect(styles.getLoadedAvatarStyle('adventurer')).toBeUndefined();

    const first = styles.loadAvatarStyles();
    const second = styles.loadAvatarStyles();
    // The very same promise, not merely an equal result: callers during a load share the pending
    // one.
    expect(second).toBe(first);
    const registry = await first;
    // Called after completion, this is answered from the registry, so the loader counts below stay
    // at one.
    await styles.loadAvatarStyles();

    expect(loaders.adventurer).toHaveBeenCalledTimes(1);
    expect(loaders.micah).toHaveBeenCalledTimes(1);
    expect(loaders.icons).not.toHaveBeenCalled();
    expect(styles.areAvatarStylesLoaded()).toBe(true);
    // Glass has no create function and is left out, giving 30 - 1 = 29. The load itself still
    // succeeds.
    expect(registry.size).toBe(29);
    expect(styles.getLoadedAvatarStyle('glass')).toBeUndefined();
    expect(styles.getLoadedAvatarStyle('sketchline')).toBe(registry.get('sketchline'));
    // The registry is a Map, so a name inherited by plain objects finds nothing.
    expect(styles.getLoadedAvatarStyle('constructor')).toBeUndefined();
  });

  it('forgets a failed load so that a later call tries again', async () => {
    let attempts = 0;
    const { styles, loaders } = await freshStyles({
      // Fails only the first time. One rejection fails the whole load, and the registry is
      // assigned only after every module has arrived, so no partial set remains.
      dylan: () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(recordingStyle().module)),
    });

    await expect(styles.loadAvatarStyles()).rejects.toThrow('offline');
    expect(styles.areAvatarStylesLoaded()).toBe(false);

    await expect(styles.loadAvatarStyles()).resolves.toHaveProperty('size', 30);
    // The retry runs all loaders again, including those that had succeeded.
    expect(loaders.dylan).toHaveBeenCalledTimes(2);
    expect(styles.areAvatarStylesLoaded()).toBe(true);
  });

  it('lets a background caller ignore a failed load without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { styles } = await freshStyles({ dylan: () => Promise.reject(new Error('offline')) });
      void styles.loadAvatarStyles();
      // Node reports unhandled rejections after the microtasks drain, so the test has to yield a
      // timer turn before looking. The catch inside loadAvatarStyles is what marks the shared
      // promise as handled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The process object outlives this test, so the listener is removed even when the assertion
      // fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('renderAvatarDataUri', () => {
  const FOX: AvatarCustom = { version: 1, style: 'adventurer', seed: 'fox', options: { hair: ['long19'] } };

  it('draws nothing before the styles load, and never starts a load itself', async () => {
    const { styles, loaders } = await freshStyles();
    expect(styles.renderAvatarDataUri(FOX)).toBeNull();
    expect(loaders.adventurer).not.toHaveBeenCalled();
  });

  it('draws the same picture for the same record with the real generator', async () => {
    // Drops any copy built over fakes, so the import below starts with an empty registry and the
    // real loaders.
    vi.resetModules();
    const styles: StylesModule = await import('./avatarStyles');
    await styles.loadAvatarStyles();

    const picture = styles.renderAvatarDataUri(FOX, 64);
    expect(picture).toMatch(/^data:image\/svg\+xml;utf8,%3Csvg/);
    // The SVG is percent-encoded in the address and must be decoded before its attributes can be
    // matched.
    expect(decodeURIComponent(picture ?? '')).toContain('width="64"');
    // A new but equal options object gives the same text: the picture depends on the values, not
    // on object identity.
    expect(styles.renderAvatarCustom({ ...FOX, options: { hair: ['long19'] } }, 64)).toBe(picture);
    expect(styles.renderAvatarDataUri({ ...FOX, seed: 'owl' }, 64)).not.toBe(picture);
    expect(styles.renderAvatarDataUri({ ...FOX, style: 'sketchline' }, 64)).toMatch(/^data:image\/svg\+xml/);
  });

  it.each<[string, unknown]>([
    ['a text', 'adventurer'],
    ['null', null],
    ['an unknown style', { version: 1, style: 'micah', seed: 'x', options: {} }],
    ['a style that is not a text', { version: 1, style: 7, seed: 'x', options: {} }],
  ])('gives null for %s', async (_name, record) => {
    const { styles } = await freshStyles();
    // With the styles loaded, null can only come from the record. The name micah is unknown here
    // although the collection has it, because the registry files that module under sketchline.
    await styles.loadAvatarStyles();
    expect(styles.renderAvatarDataUri(record as AvatarCustom)).toBeNull();
  });

  it('gives null when the style fails while drawing', async () => {
    // The style has a create function, so it is registered; the error is raised only while
    // drawing, where it is caught and turned into null.
    const broken = { create: () => { throw new Error('bad option'); } };
    const { styles } = await freshStyles({ rings: () => Promise.resolve(broken) });
    await styles.loadAvatarStyles();
    expect(styles.renderAvatarDataUri({ version: 1, style: 'rings', seed: 'x', options: {} })).toBeNull();
  });

  it('draws an empty seed as "avatar" and ignores options that are not a record', async () => {
    const { module, seen } = recordingStyle();
    const { styles } = await freshStyles({ shapes: () => Promise.resolve(module) });
    await styles.loadAvatarStyles();
    // A list does not count as a record, so the options are treated as empty.
    const empty = styles.renderAvatarDataUri({ version: 1, style: 'shapes', seed: '', options: ['x'] as never }, 40);
    const named = styles.renderAvatarDataUri({ version: 1, style: 'shapes', seed: 'avatar', options: {} }, 40);
    expect(empty).toBe(named);
    expect(seen[0]).toMatchObject({ seed: 'avatar', size: 40 });
  });

  it('raises the companion probability of a chosen feature unless the record sets it', async () => {
    const { module, seen } = recordingStyle({
      hair: { type: 'array' },
      hairProbability: { type: 'integer' },
      glasses: { type: 'array' },
      glassesProbability: { type: 'array' },
      beard: { type: 'array' },
      beardProbability: { type: 'integer' },
      freckles: { type: 'array' },
      frecklesProbability: { type: 'integer' },
    });
    const { styles } = await freshStyles({ thumbs: () => Promise.resolve(module) });
    await styles.loadAvatarStyles();
    // Covers the four cases: hair has an integer companion and gets 100, glasses has a list
    // companion and gets [100], beard keeps its own [20], and the empty freckles list counts as
    // nothing chosen.
    const options = { hair: ['long'], glasses: ['round'], beard: ['full'], beardProbability: [20], freckles: [] };
    styles.renderAvatarDataUri({ version: 1, style: 'thumbs', seed: 's', options } as unknown as AvatarCustom);

    expect(seen[0]).toMatchObject({ hairProbability: 100, glassesProbability: [100], beardProbability: [20] });
    expect(seen[0]).not.toHaveProperty('frecklesProbability');
  });
});

describe('avatarStyleOptionGroups', () => {
  const style = (properties: unknown): AvatarStyleModule => ({ create: () => null, schema: { properties } });

  it('offers the array options of a schema as labelled, sorted groups', () => {
    // Only two properties survive. The probability and background entries are skipped by name,
    // flip and mood are not arrays, tattoo has an empty enum, and scar has a pattern but no
    // defaults to offer.
    const groups = avatarStyleOptionGroups(
      'adventurer',
      style({
        skinColor: { type: 'array', items: { pattern: '^[0-9a-f]{6}$' }, default: ['f2d3b1', 'ECAD80', 'f2d3b1'] },
        facialHair: { type: 'array', items: { enum: ['variant10', 'variant02', 'beardLight'] } },
        facialHairProbability: { type: 'array', items: { enum: ['x'] } },
        backgroundColor: { type: 'array', items: { enum: ['ffffff'] } },
        flip: { type: 'boolean' },
        mood: { type: 'string', items: { enum: ['happy'] } },
        tattoo: { type: 'array', items: { enum: [] } },
        scar: { type: 'array', items: { pattern: '.*' }, default: [] },
      }),
    );
    // Groups are ordered by key and choices by label, ignoring case. The repeated f2d3b1 is
    // offered once, and ids keep their original case while colour labels are upper-cased.
    expect(groups).toEqual([
      {
        key: 'facialHair',
        label: 'Facial Hair',
        choices: [
          { id: 'beardLight', label: 'beard Light' },
          { id: 'variant02', label: 'Style 02' },
          { id: 'variant10', label: 'Style 10' },
        ],
      },
      {
        key: 'skinColor',
        label: 'Skin Color',
        choices: [
          { id: 'ECAD80', label: '#ECAD80' },
          { id: 'f2d3b1', label: '#F2D3B1' },
        ],
      },
    ]);
  });

  // Exactly six hex digits make a colour, so a1b2c3 is one but the seven characters of a1b2c3f are
  // split into words. For long19, both the letter rule and the digit rule add a space, and the
  // double space is then collapsed to give "long 19".
  it.each([
    ['variant01', 'Style 01'],
    ['shortHair', 'short Hair'],
    ['long19', 'long 19'],
    ['a1b2c3', '#A1B2C3'],
    ['a1b2c3f', 'a 1b 2c 3f'],
    ['ggg123', 'ggg 123'],
    ['Variant 3', 'Style 3'],
  ])('labels the choice %s as "%s"', (value, label) => {
    const [group] = avatarStyleOptionGroups('x', style({ eyes: { type: 'array', items: { enum: [value] } } }));
    expect(group.choices).toEqual([{ id: value, label }]);
  });

  it.each<[string, AvatarStyleModule | null]>([
    ['no module', null],
    ['no schema', { create: () => null }],
    ['properties that are a list', style([{ type: 'array' }])],
  ])('gives no groups for %s', (_name, module) => {
    // A list is refused as properties, so its indexes never become option keys.
    expect(avatarStyleOptionGroups('x', module)).toEqual([]);
  });
});
