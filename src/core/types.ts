// Records shared across the core, the shell and the pages. Field comments give
// the forms the web service and device storage use.

export type AvatarCustom = {
  version: 1;
  style: string; // one of the avatar styles
  seed: string; // "avatar" when empty
  options: Record<string, string[]>;
};

export type UserProfile = {
  displayName: string;
  bio?: string;
  profilePublic?: boolean; // false = private, absent = public
  avatarItemId?: string | number | null; // a store item id, compared as a number
  avatarCustom?: AvatarCustom | null;
};

export type AuthUser = {
  id: number; // > 0
  email: string;
  emailVerified: boolean;
  isGuest: boolean;
  profile: UserProfile;
};

export type SaveKey = 'default' | 'stats' | 'best';

export type SaveSlot = {
  gameId: string;
  saveKey: SaveKey;
};

export type CloudSave = {
  gameId: string;
  saveKey: string;
  state: unknown; // for a best, { value: number }
  clientUpdatedAt?: string | null; // ISO time
  serverUpdatedAt?: string | null; // ISO time
};

export type CloudSavePayload = {
  state: unknown;
  stateVersion: 1;
  clientUpdatedAt: string; // ISO time the payload was built
  force?: true;
};

export type ResultOutcome = 'win' | 'loss' | 'draw' | 'complete';

export type GameResultPayload = {
  clientResultId: string;
  score: number | null; // null for a Blackjack round and a record without a score number
  outcome: ResultOutcome;
  difficulty?: string;
  metadata: {
    source: string;
    moves?: number;
    elapsedMs?: number;
    roundIndex?: number;
    blackjackOutcome?: string;
  };
};

export type OutboxKind = 'save' | 'start' | 'result' | 'recent';

export type OutboxItem = {
  id: string; // random UUID
  createdAt: string; // ISO time of the append
  updatedAt?: string; // ISO time of the last merge
  kind: OutboxKind;
  gameId: string;
  saveKey: string;
  storageKey?: string; // saves only
  dedupeKey?: string; // starts and results only
  payload: unknown;
};

export type OutboxCounts = {
  total: number;
  saves: number;
  starts: number;
  results: number;
  recent: number;
};

export type SyncConflict = {
  gameId: string;
  saveKey: string;
  serverSave: CloudSave;
};

export type SyncState = 'idle' | 'syncing' | 'pending' | 'error' | 'conflict';

export type SyncStatus = {
  enabled: boolean;
  state: SyncState;
  message: string;
  conflicts: SyncConflict[];
  outbox: OutboxCounts;
};

export type RecentGame = {
  gameId: string;
  lastPlayedAt: string; // ISO time
};

export type LeaderboardEntry = {
  userId: number;
  rank: number;
  displayName: string;
  score: number; // in the web service's units
  durationSeconds?: number | null;
  achievedAt: string;
};

export type LeaderboardViewer = {
  userId: number;
  rank: number;
  score: number;
};

export type LeaderboardPage = {
  entries: LeaderboardEntry[];
  viewer: LeaderboardViewer | null;
  metric: string;
};

export type LeaderboardScope = 'today' | 'weekly' | 'monthly' | 'all_time';
export type LeaderboardAudience = 'global' | 'friends';

export type StoreItemType =
  | 'bundle'
  | 'avatar'
  | 'avatar_studio_style'
  | 'profile_frame'
  | 'card_back'
  | 'table_background'
  | 'app_theme';

export type StoreItem = {
  id: string;
  name: string;
  description: string;
  sku: string;
  itemType: StoreItemType;
  metadata: {
    asset?: string;
    preview?: string;
    themeId?: string;
    schemeId?: string;
    style?: string;
    customAvatar?: boolean;
    avatarStudioStyle?: string;
  };
  previewAssetUrl?: string | null;
  bundleContents?: unknown[];
  source?: string;
  acquiredAt?: string;
};

export type EquipSlot = 'card_back' | 'table_background' | 'app_theme' | 'avatar' | 'profile_frame';

export type EquippedStore = {
  equipped: Partial<Record<EquipSlot, string | null>>;
  inventory: StoreItem[];
  avatarCustom?: AvatarCustom | null;
};

export type AchievementRow = {
  id: string;
  gameId: string; // empty for the general ones
  name: string;
  description: string;
  points: number;
  difficulty: 'easy' | 'medium' | 'hard';
  secret: boolean;
  unlocked: boolean;
  awardedAt: string | null;
};

/** The one prop every game screen receives from the shell. */
export type GameScreenProps = {
  onExit: () => void; // back to the library
};
