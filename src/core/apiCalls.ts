// Thin wrappers, one per web-service operation. Ids go into the path as one
// percent-encoded segment so that an id can never reach another route.
import { apiDelete, apiGet, apiPatch, apiPost, apiPut, pathSegment } from './apiClient';
import { isKnownGameId } from './builtinGames';
import type {
  AchievementRow,
  AvatarCustom,
  CloudSave,
  CloudSavePayload,
  EquippedStore,
  GameResultPayload,
  RecentGame,
  StoreItem,
  StoreItemType,
} from './types';

/**
 * Turns player operations on saves, results, achievements, favourites, recent games and the store
 * into HTTP requests through the client's verb helpers, whose promises go back untouched. A
 * failure therefore reaches the caller as the client's own rejection, and nothing is retried here.
 * The reply types are compile-time claims only: the parsed JSON is not checked, and an empty 2xx
 * reply resolves to null whatever the type says. No state is kept here, since the CSRF and session
 * tokens live in the client module.
 */
export type FavouriteEntry = { gameId: string };

export type AchievementSummaryReply = { totalCount: number; unlockedCount: number; totalPoints: number };

export type CloudSavesReply = { saves?: CloudSave[] };
export type GameResultReply = { newAchievements?: AchievementRow[] };
export type AchievementCatalogueReply = { achievements?: AchievementRow[]; totalCount?: number };
export type GameAchievementsReply = { achievements?: AchievementRow[] };
export type MyAchievementsReply = {
  achievements?: AchievementRow[];
  unlocked?: AchievementRow[];
  summary?: AchievementSummaryReply | null;
  newAchievements?: AchievementRow[];
};
export type FavouritesReply = { favourites?: FavouriteEntry[] };
export type RecentGamesReply = { recent?: RecentGame[] };
export type StoreItemsReply = { items?: StoreItem[] };
export type StoreItemsFilter = { itemType?: StoreItemType | null };
// The slot of an equip is the item's type, so bundles and editor styles go through it too.
export type StoreSelection = { slot: StoreItemType; storeItemId: string | number };

const seg = pathSegment;
/**
 * URLSearchParams does the escaping, so "word search" becomes ?gameId=word+search. The "?" is
 * added even for an empty record, which is why callers with no filter skip this helper.
 */
const query = (params: Record<string, string>) => `?${new URLSearchParams(params)}`;

/**
 * An empty string counts as no game, just like null, and asks for the saves of every game.
 */
export function fetchCloudSaves(gameId?: string | null): Promise<CloudSavesReply> {
  return apiGet<CloudSavesReply>(`/me/saves${gameId ? query({ gameId }) : ''}`);
}

/**
 * Both ids are encoded separately, so the key "a/b?c" travels as a%2Fb%3Fc and stays one segment.
 * A 409 that carries the server's save rejects with ApiConflictError, whose body holds that save.
 */
export function putCloudSave(gameId: string, saveKey: string, payload: CloudSavePayload): Promise<unknown> {
  return apiPut(`/games/${seg(gameId)}/saves/${seg(saveKey)}`, payload);
}

/**
 * The state is wrapped in an object, so an undefined state still sends a JSON body, namely {}.
 */
export function postGameStart(gameId: string, state: unknown): Promise<unknown> {
  return apiPost(`/games/${seg(gameId)}/starts`, { startingState: state });
}

export function postGameResult(gameId: string, payload: GameResultPayload): Promise<GameResultReply> {
  return apiPost<GameResultReply>(`/games/${seg(gameId)}/results`, payload);
}

export function fetchAchievementCatalogue(): Promise<AchievementCatalogueReply> {
  return apiGet<AchievementCatalogueReply>('/achievements');
}

export function fetchGameAchievements(gameId: string): Promise<GameAchievementsReply> {
  return apiGet<GameAchievementsReply>(`/games/${seg(gameId)}/achievements`);
}

export function fetchMyAchievements(): Promise<MyAchievementsReply> {
  return apiGet<MyAchievementsReply>('/me/achievements');
}

export function fetchFavourites(): Promise<FavouritesReply> {
  return apiGet<FavouritesReply>('/me/favourites');
}

/**
 * The empty object makes the client send "{}" with a JSON Content-Type; leaving it out would send
 * no body at all.
 */
export function addFavourite(gameId: string): Promise<unknown> {
  return apiPost(`/me/favourites/${seg(gameId)}`, {});
}

export function removeFavourite(gameId: string): Promise<unknown> {
  return apiDelete(`/me/favourites/${seg(gameId)}`);
}

export function fetchRecentGames(limit = 12): Promise<RecentGamesReply> {
  return apiGet<RecentGamesReply>(`/me/recent${query({ limit: String(limit) })}`);
}

/** An id the app does not know is never sent. */
export function postRecentGame(gameId: string): Promise<unknown> {
  // Resolving rather than rejecting lets an awaiting caller carry on as after a sent play. The
  // check runs before the client is called, so not even a CSRF token is fetched.
  if (!isKnownGameId(gameId)) return Promise.resolve({ ok: true, skipped: true });
  return apiPost(`/me/recent/${seg(gameId)}`, {});
}

export function fetchStoreItems(filter: StoreItemsFilter = {}): Promise<StoreItemsReply> {
  return apiGet<StoreItemsReply>(`/store/items${filter.itemType ? query({ itemType: filter.itemType }) : ''}`);
}

export function fetchMyStore(): Promise<EquippedStore> {
  return apiGet<EquippedStore>('/me/store');
}

/**
 * Only these two fields are sent, whatever else the selection object carries. The id keeps its
 * type in the JSON: 12 and "12" go out differently.
 */
export function equipStoreItem({ slot, storeItemId }: StoreSelection): Promise<EquippedStore> {
  return apiPost<EquippedStore>('/me/store/equip', { slot, storeItemId });
}

export function unequipStoreItem({ slot, storeItemId }: StoreSelection): Promise<EquippedStore> {
  return apiPost<EquippedStore>('/me/store/unequip', { slot, storeItemId });
}

export function updateAvatarCustom(avatar: AvatarCustom): Promise<EquippedStore> {
  return apiPatch<EquippedStore>('/me/avatar-custom', avatar);
}
