// The core's one import point for games and screens: device records and bests,
// the key tables, the game table, the web-service client and the leaderboard
// rules. Each lives in its own module; this file only gathers them.
export * from './gameStorage';
export * from './storageKeys';
export * from './builtinGames';
export * from './apiClient';
export * from './apiCalls';
export * from './leaderboard';
export * from './cloudSync';
export * from './syncSlots';
export * from './syncErrors';
export * from './outbox';
export * from './cloudPull';
export * from './resultIds';
export * from './resultReporting';
export * from './achievements';
export * from './recentGames';
export * from './equippedStore';
export * from './nativeShell';
