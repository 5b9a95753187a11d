// The custom avatar as the studio edits it: pure functions over one
// `AvatarCustom` record. A fixed option holds a one-element list; an option
// left on "Random" has no key at all, so the generator picks it from the seed.
// The initials style draws its seed as text, which is why switching to or
// from it moves the seed between the player's initials and the player seed.
import type { AuthUser, AvatarCustom } from '../../core/types';
import { defaultAvatarCustom } from '../../shell/avatars/avatars';
import type { AvatarOptionGroup, AvatarStyleId } from '../../shell/avatars/avatarStyles';

export const INITIALS_STYLE = 'initials';
export const FALLBACK_AVATAR_SEED = 'avatar';
export const AVATAR_TEXT_LIMIT = 64; // characters of a seed or initials
/** The style section's key among the sections; never an option key (`style` is reserved). */
export const STYLE_SECTION = 'style';
/** The "Random" choice of an option group. */
export const RANDOM_CHOICE = '';

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function copyOptions(options: unknown): Record<string, string[]> {
  if (!isRecord(options)) return {};
  const copy: Record<string, string[]> = {};
  for (const [key, values] of Object.entries(options)) {
    if (Array.isArray(values)) copy[key] = [...(values as string[])];
  }
  return copy;
}

function playerSeedOf(user: AuthUser | null | undefined): string | null {
  const id = user?.id;
  return typeof id === 'number' && Number.isFinite(id) && id > 0 ? `player-${id}` : null;
}

/** Two letters for the initials style: first and last word, or the first two characters of a single word. */
export function initialsFromDisplayName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const words = trimmed
    .replace(/[^A-Za-z0-9\s_-]/g, ' ')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '';
  const picked = words.length >= 2 ? `${words[0].charAt(0)}${words[words.length - 1].charAt(0)}` : words[0].slice(0, 2);
  return picked
    .toUpperCase()
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, AVATAR_TEXT_LIMIT);
}

/** What typing into the initials field stores as the seed. */
export function seedFromTypedInitials(typed: string): string {
  const kept = typed.replace(/[^A-Za-z0-9_-]/g, '').slice(0, AVATAR_TEXT_LIMIT);
  return kept === '' ? FALLBACK_AVATAR_SEED : kept;
}

/** The initials field's text for a seed: the fallback and the player seed read as empty. */
export function initialsFieldText(seed: unknown): string {
  if (typeof seed !== 'string' || seed === FALLBACK_AVATAR_SEED || /^player-\d+$/i.test(seed)) return '';
  return seed;
}

/**
 * The record the studio opens on: the profile's custom avatar (copied), else
 * the player's default one; moved to the first owned style, options emptied,
 * when its style is not owned.
 */
export function startingAvatarRecord(
  profileAvatar: AvatarCustom | null | undefined,
  userId: number,
  ownedStyles: readonly AvatarStyleId[],
): AvatarCustom {
  const record: AvatarCustom = isRecord(profileAvatar)
    ? { ...profileAvatar, options: copyOptions(profileAvatar.options) }
    : defaultAvatarCustom(userId);
  if (ownedStyles.length > 0 && !(ownedStyles as readonly string[]).includes(record.style)) {
    return { ...record, style: ownedStyles[0], options: {} };
  }
  return record;
}

/** The record with style `style` and no options, its seed moved as the initials style needs. */
export function withAvatarStyle(record: AvatarCustom, style: string, user: AuthUser | null | undefined): AvatarCustom {
  const playerSeed = playerSeedOf(user);
  let seed = record.seed;
  if (style === INITIALS_STYLE) {
    const initials = initialsFromDisplayName(user?.profile?.displayName);
    if (initials !== '') seed = initials;
    else if (record.style !== INITIALS_STYLE && playerSeed !== null && record.seed === playerSeed) seed = FALLBACK_AVATAR_SEED;
  } else if (record.style === INITIALS_STYLE && playerSeed !== null) {
    seed = playerSeed;
  }
  return { ...record, style, seed, options: {} };
}

/** The record with one option fixed to a choice, or its key removed for "Random". */
export function withAvatarOption(record: AvatarCustom, key: string, choiceId: string): AvatarCustom {
  const options = copyOptions(record.options);
  if (choiceId === RANDOM_CHOICE) delete options[key];
  else options[key] = [choiceId];
  return { ...record, options };
}

/** The chosen tile of a group: the option's first value when it is a text, else "Random". */
export function chosenAvatarOption(record: AvatarCustom, key: string): string {
  const values = isRecord(record.options) ? record.options[key] : undefined;
  const first: unknown = Array.isArray(values) ? values[0] : undefined;
  return typeof first === 'string' ? first : RANDOM_CHOICE;
}

/**
 * The record a tile draws: for the style section (no `fieldKey`) the tile's
 * style with the current seed and no options, for an option the record with
 * that one choice applied.
 */
export function variedAvatarRecord(record: AvatarCustom, fieldKey: string | null | undefined, choiceId: string): AvatarCustom {
  if (fieldKey === null || fieldKey === undefined) {
    const seed = typeof record.seed === 'string' ? record.seed : FALLBACK_AVATAR_SEED;
    return { version: record.version, style: choiceId, seed, options: {} };
  }
  return withAvatarOption(record, fieldKey, choiceId);
}

/** The first 16 hex digits of a random UUID; a clock seed where there is no UUID source. */
export function randomAvatarSeed(makeUuid: (() => string) | null = defaultUuidSource(), now: () => number = Date.now): string {
  if (makeUuid !== null) {
    try {
      return makeUuid().replace(/-/g, '').slice(0, 16);
    } catch {
      // fall through to the clock
    }
  }
  return `rnd-${now()}`;
}

function defaultUuidSource(): (() => string) | null {
  const source = globalThis.crypto;
  return typeof source?.randomUUID === 'function' ? () => source.randomUUID() : null;
}

export type ShuffleSources = {
  random?: () => number; // uniform in [0, 1)
  makeSeed?: () => string;
};

/**
 * Shuffle: the initials style (whose seed is the player's text) gets a random
 * choice in every group, once the groups are known; any other style a new seed.
 */
export function shuffledAvatarRecord(
  record: AvatarCustom,
  groups: readonly AvatarOptionGroup[],
  stylesReady: boolean,
  { random = Math.random, makeSeed = () => randomAvatarSeed() }: ShuffleSources = {},
): AvatarCustom {
  if (record.style !== INITIALS_STYLE) return { ...record, seed: makeSeed() };
  if (!stylesReady) return record;
  const options = copyOptions(record.options);
  for (const group of groups) {
    if (group.choices.length === 0) continue;
    const index = Math.min(group.choices.length - 1, Math.floor(random() * group.choices.length));
    options[group.key] = [group.choices[index].id];
  }
  return { ...record, options };
}

/** The whole record as Apply writes it: version 1 when it had none, "avatar" for an empty seed. */
export function avatarRecordToSend(record: AvatarCustom): AvatarCustom {
  const version = typeof record.version === 'number' ? record.version : 1;
  const seed = typeof record.seed === 'string' && record.seed !== '' ? record.seed : FALLBACK_AVATAR_SEED;
  return { version, style: record.style, seed, options: copyOptions(record.options) };
}
