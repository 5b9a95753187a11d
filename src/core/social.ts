// Friends, player search, public player profiles and the profile fields.
// Writes fetch a fresh CSRF token first (its failure fails the call); reads
// do not. An id that goes into a path must be a positive whole number: anything
// else is refused before a request is made, so no id can reach another route.
import { apiDelete, apiGet, apiPatch, apiPost, ApiError, fetchCsrfToken, pathSegment } from './apiClient';
import type { AuthUser, AvatarCustom, StoreItem } from './types';

export type PlayerSummary = { userId: number; displayName: string };

export type FriendRequest = { requestId: number; userId: number; displayName: string };

export type FriendsLists = {
  friends: PlayerSummary[];
  incomingRequests: FriendRequest[];
  outgoingRequests: FriendRequest[];
};

export type PlayerRecentAchievement = {
  id: string;
  name: string;
  description: string;
  points: number;
  difficulty: string;
  unlockedAt: string; // ISO time
};

export type PlayerProfile = {
  profile: { displayName: string; bio?: string };
  relationship?: string; // 'self', 'friend', 'outgoing_request', 'incoming_request'; anything else is none
  cosmetics?: {
    avatar?: StoreItem | null;
    avatarCustom?: AvatarCustom | null;
    profileFrame?: StoreItem | null;
    appTheme?: StoreItem | null;
  };
  summary?: { achievementsUnlocked?: number };
  recentAchievements?: PlayerRecentAchievement[];
  topStats?: Array<{ gameId: string; bestScore: number }>;
};

export type PlayerSearchReply = { players: PlayerSummary[] };
export type PlayerReply = { player: PlayerProfile | null };

/** What the profile page edits beside the display name. */
export type ProfileFields = { bio?: string; profilePublic?: boolean; displayName?: string };
export type ProfileFieldsReply = { user?: AuthUser | null };

/** The shape the award card reads, for a player's recent achievement. */
export type PlayerAwardRow = {
  id: string;
  displayName: string;
  displayDescription: string;
  points: number;
  difficulty: string;
  unlocked: true;
  awardedAt: string;
};

const SEARCH_PLAYERS_LIMIT = 10;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function positiveId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The id as its decimal path segment; rejects (without a request) for anything but a positive whole number. */
function idSegment(value: unknown): string {
  const id = positiveId(value);
  if (id === null) throw new ApiError('invalid_id', 'Invalid id', 0);
  return pathSegment(String(id));
}

function friendsListsOf(reply: unknown): FriendsLists {
  const body = isRecord(reply) ? reply : {};
  return {
    friends: listOf<PlayerSummary>(body.friends),
    incomingRequests: listOf<FriendRequest>(body.incomingRequests),
    outgoingRequests: listOf<FriendRequest>(body.outgoingRequests),
  };
}

export async function fetchFriends(): Promise<FriendsLists> {
  return friendsListsOf(await apiGet('/me/friends'));
}

export async function searchPlayers(query: string, limit: number = SEARCH_PLAYERS_LIMIT): Promise<PlayerSearchReply> {
  const size = Number.isSafeInteger(limit) && limit > 0 ? limit : SEARCH_PLAYERS_LIMIT;
  const params = new URLSearchParams({ q: String(query), limit: String(size) });
  const reply = await apiGet(`/me/friends/search?${params}`);
  return { players: listOf<PlayerSummary>(isRecord(reply) ? reply.players : undefined) };
}

export async function sendFriendRequest(userId: number | string): Promise<void> {
  const targetUserId = positiveId(userId);
  if (targetUserId === null) throw new ApiError('invalid_id', 'Invalid id', 0);
  await fetchCsrfToken();
  await apiPost('/me/friends/request', { targetUserId });
}

export async function acceptFriendRequest(requestId: number | string): Promise<FriendsLists> {
  const id = idSegment(requestId);
  await fetchCsrfToken();
  return friendsListsOf(await apiPost(`/me/friends/requests/${id}/accept`, {}));
}

export async function declineFriendRequest(requestId: number | string): Promise<FriendsLists> {
  const id = idSegment(requestId);
  await fetchCsrfToken();
  return friendsListsOf(await apiPost(`/me/friends/requests/${id}/decline`, {}));
}

export async function removeFriend(userId: number | string): Promise<FriendsLists> {
  const id = idSegment(userId);
  await fetchCsrfToken();
  return friendsListsOf(await apiDelete(`/me/friends/${id}`));
}

export async function fetchPlayer(userId: number | string): Promise<PlayerReply> {
  const id = idSegment(userId);
  const reply = await apiGet(`/players/${id}`);
  const player = isRecord(reply) && isRecord(reply.player) ? (reply.player as PlayerProfile) : null;
  return { player };
}

export async function saveProfileFields(fields: ProfileFields): Promise<ProfileFieldsReply> {
  await fetchCsrfToken();
  const reply = await apiPatch('/auth/profile', fields);
  return isRecord(reply) ? (reply as ProfileFieldsReply) : {};
}

/** The points of a player's recent achievements; a value that is not a number counts 0. */
export function pointsEarned(list: readonly PlayerRecentAchievement[] | null | undefined): number {
  if (!Array.isArray(list)) return 0;
  let total = 0;
  for (const row of list as unknown[]) {
    const points = isRecord(row) ? row.points : undefined;
    if (typeof points === 'number' && Number.isFinite(points)) total += points;
  }
  return total;
}

export function awardRowOf(achievement: PlayerRecentAchievement): PlayerAwardRow {
  return {
    id: achievement.id,
    displayName: achievement.name,
    displayDescription: achievement.description,
    points: achievement.points,
    difficulty: achievement.difficulty,
    unlocked: true,
    awardedAt: achievement.unlockedAt,
  };
}
