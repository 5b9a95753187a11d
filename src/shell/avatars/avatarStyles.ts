// The custom-avatar styles: their table, the one page-wide registry of loaded
// style modules, rendering a saved avatar record and the option groups that the
// avatar editor offers.
//
// Nothing of the generator is imported statically: the style modules and the
// generator itself arrive with the first `loadAvatarStyles`, so the start-up
// bundle carries only this table. Rendering is synchronous and works only once
// that load has finished; until then callers show the item's own picture.
//
// `sketchline` has no style of that name in the generator; it is drawn by the
// one portrait style that no other id here uses.
import * as styleLoaders from '@dicebear/collection/async';
import type { AvatarCustom } from '../../core/types';

export const AVATAR_STYLE_IDS = [
  'adventurer',
  'adventurerNeutral',
  'avataaars',
  'avataaarsNeutral',
  'bigEars',
  'bigEarsNeutral',
  'bigSmile',
  'bottts',
  'botttsNeutral',
  'croodles',
  'croodlesNeutral',
  'dylan',
  'funEmoji',
  'glass',
  'identicon',
  'initials',
  'lorelei',
  'loreleiNeutral',
  'sketchline',
  'miniavs',
  'notionists',
  'notionistsNeutral',
  'openPeeps',
  'personas',
  'pixelArt',
  'pixelArtNeutral',
  'rings',
  'shapes',
  'thumbs',
  'toonHead',
] as const;

export type AvatarStyleId = (typeof AVATAR_STYLE_IDS)[number];

export const AVATAR_STYLE_LABELS: Readonly<Record<AvatarStyleId, string>> = {
  adventurer: 'Adventurer',
  adventurerNeutral: 'Adventurer Neutral',
  avataaars: 'Avataaars',
  avataaarsNeutral: 'Avataaars Neutral',
  bigEars: 'Face Generator',
  bigEarsNeutral: 'Face Generator Neutral',
  bigSmile: 'Big Smile',
  bottts: 'Bottts',
  botttsNeutral: 'Bottts Neutral',
  croodles: 'Croodles',
  croodlesNeutral: 'Croodles Neutral',
  dylan: 'Dylan',
  funEmoji: 'Fun Emoji',
  glass: 'Glass',
  identicon: 'Identicon',
  initials: 'Initials',
  lorelei: 'Lorelei',
  loreleiNeutral: 'Lorelei Neutral',
  sketchline: 'Sketchline',
  miniavs: 'Miniavs',
  notionists: 'Notionists',
  notionistsNeutral: 'Notionists Neutral',
  openPeeps: 'Open Peeps',
  personas: 'Personas',
  pixelArt: 'Pixel Art',
  pixelArtNeutral: 'Pixel Art Neutral',
  rings: 'Rings',
  shapes: 'Shapes',
  thumbs: 'Thumbs',
  toonHead: 'ToonHead',
};

const labelOrder = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** The styles for pickers, by label. */
export const AVATAR_STYLE_OPTIONS: ReadonlyArray<{ id: AvatarStyleId; label: string }> = AVATAR_STYLE_IDS.map(
  (id) => ({ id, label: AVATAR_STYLE_LABELS[id] }),
).sort((a, b) => labelOrder.compare(a.label, b.label));

/** The styles that come with the custom-avatar item. */
export const INCLUDED_AVATAR_STYLES: readonly AvatarStyleId[] = ['adventurer', 'avataaars', 'lorelei'];

export function includedAvatarStylesLabel(): string {
  return INCLUDED_AVATAR_STYLES.map((id) => AVATAR_STYLE_LABELS[id]).join(', ');
}

/** The generator's general options, never offered as choices. */
export const RESERVED_AVATAR_OPTIONS: readonly string[] = [
  'backgroundColor',
  'backgroundType',
  'backgroundRotation',
  'seed',
  'size',
  'scale',
  'radius',
  'flip',
  'translateX',
  'translateY',
  'rotate',
  'clip',
  'randomizeIds',
  'style',
  'base',
];

/** What the app relies on in a style module. */
export type AvatarStyleModule = {
  create: (...args: never[]) => unknown;
  schema?: unknown;
  meta?: unknown;
};

export type AvatarStyleRegistry = ReadonlyMap<AvatarStyleId, AvatarStyleModule>;

export type AvatarOptionChoice = { id: string; label: string };
export type AvatarOptionGroup = { key: string; label: string; choices: AvatarOptionChoice[] };

/** One separately loaded module per style. */
export const AVATAR_STYLE_LOADERS: Readonly<Record<AvatarStyleId, () => Promise<unknown>>> = {
  adventurer: styleLoaders.adventurer,
  adventurerNeutral: styleLoaders.adventurerNeutral,
  avataaars: styleLoaders.avataaars,
  avataaarsNeutral: styleLoaders.avataaarsNeutral,
  bigEars: styleLoaders.bigEars,
  bigEarsNeutral: styleLoaders.bigEarsNeutral,
  bigSmile: styleLoaders.bigSmile,
  bottts: styleLoaders.bottts,
  botttsNeutral: styleLoaders.botttsNeutral,
  croodles: styleLoaders.croodles,
  croodlesNeutral: styleLoaders.croodlesNeutral,
  dylan: styleLoaders.dylan,
  funEmoji: styleLoaders.funEmoji,
  glass: styleLoaders.glass,
  identicon: styleLoaders.identicon,
  initials: styleLoaders.initials,
  lorelei: styleLoaders.lorelei,
  loreleiNeutral: styleLoaders.loreleiNeutral,
  sketchline: styleLoaders.micah,
  miniavs: styleLoaders.miniavs,
  notionists: styleLoaders.notionists,
  notionistsNeutral: styleLoaders.notionistsNeutral,
  openPeeps: styleLoaders.openPeeps,
  personas: styleLoaders.personas,
  pixelArt: styleLoaders.pixelArt,
  pixelArtNeutral: styleLoaders.pixelArtNeutral,
  rings: styleLoaders.rings,
  shapes: styleLoaders.shapes,
  thumbs: styleLoaders.thumbs,
  toonHead: styleLoaders.toonHead,
};

type RenderResult = { toDataUri(): string };
type CreateAvatar = (style: AvatarStyleModule, options: Record<string, unknown>) => RenderResult;

// Page-wide: empty until the first complete load, then never cleared.
let registry: AvatarStyleRegistry | null = null;
let createAvatar: CreateAvatar | null = null;
let pendingLoad: Promise<AvatarStyleRegistry> | null = null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asStyleModule(loaded: unknown): AvatarStyleModule | null {
  if (!isRecord(loaded) || typeof loaded.create !== 'function') return null;
  return { create: loaded.create as AvatarStyleModule['create'], schema: loaded.schema, meta: loaded.meta };
}

async function loadGenerator(): Promise<CreateAvatar> {
  const core = await import('@dicebear/core');
  return core.createAvatar as unknown as CreateAvatar;
}

async function loadRegistry(): Promise<AvatarStyleRegistry> {
  const loaders: Partial<Record<AvatarStyleId, () => Promise<unknown>>> = AVATAR_STYLE_LOADERS;
  const [generator, ...modules] = await Promise.all([
    loadGenerator(),
    ...AVATAR_STYLE_IDS.map((id) => {
      const loader = loaders[id];
      return typeof loader === 'function' ? loader() : Promise.resolve(null);
    }),
  ]);
  const loaded = new Map<AvatarStyleId, AvatarStyleModule>();
  AVATAR_STYLE_IDS.forEach((id, index) => {
    const module = asStyleModule(modules[index]);
    if (module !== null) loaded.set(id, module);
  });
  createAvatar = generator;
  registry = loaded;
  return loaded;
}

/**
 * All 30 styles at once, fetched on first need and shared by every caller. A
 * failed fetch (say, offline before the chunks were cached) is forgotten, so a
 * later call tries again instead of leaving custom avatars on their fallback
 * for the rest of the page's life.
 */
export function loadAvatarStyles(): Promise<AvatarStyleRegistry> {
  if (registry !== null) return Promise.resolve(registry);
  if (pendingLoad === null) {
    const load = loadRegistry();
    pendingLoad = load;
    load.catch(() => {
      if (pendingLoad === load) pendingLoad = null;
    });
  }
  return pendingLoad;
}

export function areAvatarStylesLoaded(): boolean {
  return registry !== null;
}

export function getLoadedAvatarStyle(styleId: string): AvatarStyleModule | undefined {
  if (registry === null || typeof styleId !== 'string') return undefined;
  return registry.get(styleId as AvatarStyleId);
}

function schemaProperties(module: AvatarStyleModule): Record<string, unknown> | null {
  const schema = module.schema;
  if (!isRecord(schema)) return null;
  return isRecord(schema.properties) ? schema.properties : null;
}

function isProbabilityName(name: string): boolean {
  return /probability$/i.test(name);
}

/**
 * The record's options with the "…Probability" companion of every chosen
 * feature raised to 100, so that what the player picked is always drawn.
 */
function withChosenFeaturesDrawn(options: Record<string, unknown>, module: AvatarStyleModule): Record<string, unknown> {
  const properties = schemaProperties(module) ?? {};
  const result: Record<string, unknown> = { ...options };
  for (const [name, value] of Object.entries(options)) {
    if (isProbabilityName(name) || !Array.isArray(value) || value.length === 0) continue;
    const companion = `${name}Probability`;
    if (!Object.hasOwn(properties, companion) || result[companion] !== undefined) continue;
    const property = properties[companion];
    result[companion] = isRecord(property) && property.type === 'integer' ? 100 : [100];
  }
  return result;
}

/** An SVG data address of the record, or null (styles not loaded, unknown style, generator failure). */
export function renderAvatarDataUri(record: AvatarCustom | null | undefined, size = 128): string | null {
  if (!isRecord(record) || registry === null || createAvatar === null) return null;
  const style = typeof record.style === 'string' ? record.style : '';
  const module = registry.get(style as AvatarStyleId);
  if (module === undefined) return null;
  const seed = typeof record.seed === 'string' && record.seed !== '' ? record.seed : 'avatar';
  const options = isRecord(record.options) ? record.options : {};
  try {
    return createAvatar(module, { seed, size, ...withChosenFeaturesDrawn(options, module) }).toDataUri();
  } catch {
    return null;
  }
}

export const renderAvatarCustom = renderAvatarDataUri;

const HEX_COLOUR = /^[0-9a-f]{6}$/i;

function choiceLabel(value: string): string {
  if (HEX_COLOUR.test(value)) return `#${value.toUpperCase()}`;
  return value
    .replace(/^variant/i, 'Style')
    .replace(/([a-z])(?=[A-Z0-9])/g, '$1 ')
    .replace(/(\d+)/g, ' $1')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

function groupLabel(name: string): string {
  const spaced = name.replace(/([a-z])(?=[A-Z])/g, '$1 ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

function propertyChoices(property: Record<string, unknown>): unknown[] {
  const items = isRecord(property.items) ? property.items : {};
  if (Array.isArray(items.enum) && items.enum.length > 0) return items.enum;
  if (items.pattern !== undefined && Array.isArray(property.default) && property.default.length > 0) {
    return [...new Set(property.default)];
  }
  return [];
}

/** The editable options of a style, read from its schema alone. */
export function avatarStyleOptionGroups(_styleId: string, module: AvatarStyleModule | null | undefined): AvatarOptionGroup[] {
  const properties = isRecord(module) ? schemaProperties(module) : null;
  if (properties === null) return [];
  const groups: AvatarOptionGroup[] = [];
  for (const key of Object.keys(properties).sort((a, b) => a.localeCompare(b))) {
    const property = properties[key];
    if (RESERVED_AVATAR_OPTIONS.includes(key) || isProbabilityName(key)) continue;
    if (!isRecord(property) || property.type !== 'array') continue;
    const values = propertyChoices(property);
    if (values.length === 0) continue;
    const choices = values
      .map((value) => {
        const id = String(value);
        return { id, label: choiceLabel(id) };
      })
      .sort((a, b) => labelOrder.compare(a.label, b.label));
    groups.push({ key, label: groupLabel(key), choices });
  }
  return groups;
}
