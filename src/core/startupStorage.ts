// The light half of the core's import point: what games and screens may import
// without loading the sync engine, the cloud pull, the account calls or the
// result posting. Start-up code imports this module; `storage` gathers it with
// the rest. Sync is still handed every save from here: the finished game's
// result is written to the outbox at once, and the engine loads when sync
// starts.
export * from './gameStorage';
export * from './storageKeys';
export * from './builtinGames';
export * from './apiClient';
export * from './apiCalls';
export * from './leaderboard';
export * from './syncState';
export * from './syncHandOff';
export * from './syncSlots';
export * from './syncErrors';
export * from './syncClock';
export * from './outbox';
export * from './resultIds';
export {
  RESULT_TERMINAL_STATUSES,
  canonicalJson,
  deriveResult,
  isGameCompleted,
  queueResultOfRecord,
  resultDedupeKey,
  type DerivedResult,
  type QueuedResult,
} from './resultDerivation';
export * from './achievements';
export * from './recentGames';
export * from './equippedStore';
