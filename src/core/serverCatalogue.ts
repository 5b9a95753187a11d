// The served catalogue: fetched, checked and merged only once the library has
// painted the built-in one, so none of this is part of the start-up files.
import { ApiError, apiGet } from './apiClient';
import { getBuiltinGame } from './builtinGames';
import { applyBuiltinFlags, mergeServerCatalogue, type GameCatalogue, type GameCategory, type GameEntry } from './catalogue';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A served game record as a catalogue entry, or null when it has no text id.
 * Fields of the wrong type are repaired rather than trusted: the library
 * renders them straight away.
 */
export function catalogueEntryFromServer(record: unknown): GameEntry | null {
  if (!isRecord(record) || typeof record.id !== 'string' || record.id === '') return null;
  const builtinName = getBuiltinGame(record.id)?.name;
  const servedName = typeof record.name === 'string' && record.name.trim() !== '' ? record.name : null;
  return applyBuiltinFlags({
    id: record.id,
    name: servedName ?? builtinName ?? text(record.name),
    tag: text(record.tagLine),
    blurb: text(record.description),
    categoryIds: Array.isArray(record.categoryIds)
      ? record.categoryIds.filter((id): id is string => typeof id === 'string')
      : [],
    isFeatured: Boolean(record.isFeatured),
    isNew: Boolean(record.isNew),
    supportsOffline: Boolean(record.supportsOffline),
    supportsOnlineMultiplayer: Boolean(record.supportsOnlineMultiplayer),
    supportsLeaderboards: Boolean(record.supportsLeaderboards),
  });
}

const INVALID_CATALOGUE_MESSAGE = 'Server returned an invalid catalogue';

function invalidCatalogue(): ApiError {
  return new ApiError('invalid_response', INVALID_CATALOGUE_MESSAGE, 0);
}

const finiteOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function servedCategories(list: readonly unknown[]): GameCategory[] {
  const seen = new Set<string>();
  return list
    .filter(isRecord)
    .map((record, index) => ({ record, index, order: finiteOrZero(record.sortOrder) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .flatMap(({ record }) => {
      if (typeof record.id !== 'string' || record.id === '' || seen.has(record.id)) return [];
      seen.add(record.id);
      return [{ id: record.id, name: text(record.name), description: text(record.description) }];
    });
}

function servedGames(list: readonly unknown[]): GameEntry[] {
  return list.flatMap((record) => {
    if (!isRecord(record) || record.availability !== 'available') return [];
    const entry = catalogueEntryFromServer(record);
    return entry ? [entry] : [];
  });
}

/** Fetches and merges the served catalogue; rejects with the client's ApiError. */
export async function fetchServedCatalogue(): Promise<GameCatalogue> {
  const [categoriesReply, gamesReply] = await Promise.all([apiGet('/categories'), apiGet('/games')]);
  // A reply that is not a catalogue at all rejects, so the hook keeps what it shows.
  if (!isRecord(categoriesReply) || !Array.isArray(categoriesReply.categories)) throw invalidCatalogue();
  if (!isRecord(gamesReply) || !Array.isArray(gamesReply.games)) throw invalidCatalogue();
  return mergeServerCatalogue(servedCategories(categoriesReply.categories), servedGames(gamesReply.games));
}
