// The studio's tile pictures. Every tile of an open section is a full avatar
// drawing and every edit redraws the grid, so each drawing is kept by what it
// draws. Insertion order is eviction order (a Map keeps it); the studio empties
// the cache when it closes, so an edit session never outlives its sheet.
import type { AvatarCustom } from '../../core/types';
import { renderAvatarDataUri } from '../../shell/avatars/avatarStyles';
import { variedAvatarRecord } from './avatarStudioRecord';

export const AVATAR_THUMB_CACHE_LIMIT = 1200; // entries

const entries = new Map<string, string | null>();

export const avatarThumbCache = {
  get size(): number {
    return entries.size;
  },
  has(key: string): boolean {
    return entries.has(key);
  },
  /** The stored picture (null for a drawing that gave nothing), undefined when absent. */
  get(key: string): string | null | undefined {
    return entries.get(key);
  },
  set(key: string, picture: string | null): void {
    if (!entries.has(key) && entries.size >= AVATAR_THUMB_CACHE_LIMIT) {
      const oldest = entries.keys().next();
      if (!oldest.done) entries.delete(oldest.value);
    }
    entries.set(key, picture);
  },
  clear(): void {
    entries.clear();
  },
};

/** The varied record's style, seed and options, then the option key (":" for the style section), choice and size. */
export function avatarThumbKey(varied: AvatarCustom, fieldKey: string | null | undefined, choiceId: string, size: number): string {
  return [varied.style, varied.seed, JSON.stringify(varied.options ?? {}), fieldKey ?? ':', choiceId, size].join('|');
}

/** The tile's picture, drawn once per key; an empty drawing is kept too. */
export function avatarThumbnail(
  draft: AvatarCustom,
  fieldKey: string | null | undefined,
  choiceId: string,
  size: number,
): string | null {
  const varied = variedAvatarRecord(draft, fieldKey, choiceId);
  const key = avatarThumbKey(varied, fieldKey, choiceId, size);
  const kept = avatarThumbCache.get(key);
  if (kept !== undefined) return kept;
  const drawn = renderAvatarDataUri(varied, size);
  avatarThumbCache.set(key, drawn);
  return drawn;
}
