// The core's one import point for games and screens: device records and bests,
// the key tables, the game table, the web-service client, the leaderboard
// rules and cloud sync. Each lives in its own module; this file only gathers
// them. `startupStorage` is the part that loads no sync engine: start-up code
// imports that instead, and everything here past it loads on first need.
export * from './startupStorage';
export * from './cloudSync';
export * from './cloudPull';
export * from './resultReporting';
export * from './nativeShell';
