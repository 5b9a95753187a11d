// Which games rank: all the library needs to know of leaderboards, kept apart
// from the score rules and calls so that it costs the start-up almost nothing.

/** Games that have a leaderboard unless the catalogue entry says otherwise. */
export const LEADERBOARD_GAME_IDS: readonly string[] = Object.freeze([
  'solitaire', 'freecell', 'spider', 'pyramid', 'tripeaks', 'golf', 'canfield', 'forty-thieves',
  'clock-solitaire', '2048', 'fifteen-puzzle', 'word-search', 'kakuro', 'snake', 'tetris', 'breakout',
  'asteroids', 'space-invaders', 'pong', 'flappy', 'dot-chaser', 'simon', 'memory', 'hangman',
  'math-blitz', 'wordle', 'anagrams', 'whack-a-mole', 'flick-basketball', 'paper-toss', 'bingo',
  'royal-swipe', 'sweet-swipe', 'sport-swipe', 'love-swipe', 'pet-swipe',
]);

export type LeaderboardCandidate = { id?: unknown; supportsLeaderboards?: unknown };

export function gameSupportsLeaderboards(entry: LeaderboardCandidate | null | undefined): boolean {
  if (!entry || typeof entry !== 'object') return false;
  if (entry.supportsLeaderboards === false) return false;
  if (entry.supportsLeaderboards === true) return true;
  return typeof entry.id === 'string' && LEADERBOARD_GAME_IDS.includes(entry.id);
}

export function filterLeaderboardGames<T extends LeaderboardCandidate>(entries: readonly T[] | null | undefined): T[] {
  return Array.isArray(entries) ? entries.filter((entry) => gameSupportsLeaderboards(entry)) : [];
}
