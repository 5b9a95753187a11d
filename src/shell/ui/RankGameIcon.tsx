// Game icons and the text badges that stand in for ids without one. The
// drawings and their colours (gameIconDefs) are imported when the first icon
// is shown; until they arrive every icon box is an empty tinted square of the
// size the icon will have, so nothing moves when the picture comes.
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { isKnownGameId } from '../../core/builtinGames';
import './RankGameIcon.css';

export { GAME_ICON_PALETTE } from './gameIconPalette';

/** Fixed badge texts for ids whose initials would read badly. */
export const GAME_ABBREVIATIONS: Readonly<Record<string, string>> = Object.freeze({
  'connect-four': 'C4',
  'sweet-swipe': 'Sw',
  'sport-swipe': 'Sp',
  'love-swipe': 'Lv',
  'pet-swipe': 'Pt',
  'royal-swipe': 'Ry',
  'word-search': 'WS',
  'space-invaders': 'SI',
  'flick-basketball': 'FB',
  'paper-toss': 'PT',
  'dot-chaser': 'DC',
  'math-blitz': 'MB',
  'whack-a-mole': 'WM',
  'clock-solitaire': 'Cl',
  'forty-thieves': '4T',
  'fifteen-puzzle': '15',
});

export type RankBadgeColors = { readonly bg: string; readonly color: string };

export const RANK_BADGE_COLORS: readonly RankBadgeColors[] = Object.freeze([
  { bg: 'rgba(59, 130, 246, 0.42)', color: '#bfdbfe' },
  { bg: 'rgba(239, 68, 68, 0.4)', color: '#fecaca' },
  { bg: 'rgba(180, 83, 9, 0.45)', color: '#fed7aa' },
  { bg: 'rgba(236, 72, 153, 0.4)', color: '#fbcfe8' },
  { bg: 'rgba(34, 197, 94, 0.38)', color: '#bbf7d0' },
  { bg: 'rgba(124, 108, 255, 0.42)', color: '#ddd6fe' },
  { bg: 'rgba(14, 165, 233, 0.4)', color: '#bae6fd' },
]);


type IconDrawings = typeof import('./gameIconDefs');

let drawings: IconDrawings | null = null;
let drawingsLoad: Promise<void> | null = null;
const drawingsListeners = new Set<() => void>();

/**
 * Fetches the icon drawings once; every icon on screen redraws when they
 * arrive. A failed fetch is forgotten, so the next icon to mount asks again.
 */
export function loadGameIconDrawings(): Promise<void> {
  drawingsLoad ??= import('./gameIconDefs').then(
    (module) => {
      drawings = module;
      for (const listener of drawingsListeners) listener();
    },
    (error: unknown) => {
      drawingsLoad = null;
      throw error;
    },
  );
  return drawingsLoad;
}

function subscribeDrawings(listener: () => void): () => void {
  drawingsListeners.add(listener);
  return () => drawingsListeners.delete(listener);
}

const drawingsLoaded = () => drawings !== null;

/**
 * Whether the id has an icon, known before the drawings arrive: every game of
 * the built-in catalogue has one, and nothing else does.
 */
export function hasGameIcon(id: string | null | undefined): id is string {
  return isKnownGameId(id);
}

/**
 * The game's icon as SVG markup, or null for an id without one; null too
 * until the drawings have arrived (`loadGameIconDrawings`).
 */
export function renderGameIconSvg(id: string | null | undefined): string | null {
  if (drawings === null || typeof id !== 'string') return null;
  // Own keys only: "constructor" or "__proto__" must not find an entry.
  const palette = Object.hasOwn(drawings.GAME_ICON_PALETTE, id) ? drawings.GAME_ICON_PALETTE[id] : null;
  if (palette === null) return null;
  const [main, dark] = palette;
  const body = drawings.gameIconMotif(id, main, dark);
  if (body === null) return null;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88" width="88" height="88" role="img" aria-hidden="true" class="game-icon-svg">',
    drawings.gameIconDefs(id, main, dark),
    body,
    '</svg>',
  ].join('\n');
}

function GameIconBox({ id }: { id: string }) {
  const loaded = useSyncExternalStore(subscribeDrawings, drawingsLoaded, drawingsLoaded);
  useEffect(() => {
    if (!loaded) loadGameIconDrawings().catch(() => undefined);
  }, [loaded]);
  const svg = loaded ? renderGameIconSvg(id) : null;
  // The markup comes from the fixed drawings, never from caller text.
  return (
    <span
      className={svg === null ? 'preview game-icon-preview game-icon-preview--pending' : 'preview game-icon-preview'}
      aria-hidden="true"
      dangerouslySetInnerHTML={svg === null ? undefined : { __html: svg }}
    />
  );
}

export type GameIconPreviewProps = { id?: string | null };

// Hook-free on purpose: callers also call it as a plain function to learn
// whether a game has an icon at all.
export function GameIconPreview({ id }: GameIconPreviewProps) {
  return hasGameIcon(id) ? <GameIconBox id={id} /> : null;
}

function firstChar(text: string): string {
  return Array.from(text)[0] ?? '';
}

/** One or two characters standing in for a game without an icon. */
export function gameAbbreviation(gameId: string | null | undefined, name?: string | null): string {
  const id = typeof gameId === 'string' ? gameId : '';
  if (Object.hasOwn(GAME_ABBREVIATIONS, id)) return GAME_ABBREVIATIONS[id];
  const named = typeof name === 'string' ? name.trim() : '';
  const source = named || id.trim();
  const pieces = source.split(/[\s-]+/).filter(Boolean);
  if (pieces.length >= 2) return (firstChar(pieces[0]) + firstChar(pieces[1])).toUpperCase();
  // Code points, so an emoji is never cut in half.
  const chars = Array.from(source);
  if (chars.length >= 2) return chars[0] + chars[1];
  return chars.length === 1 ? chars[0].toUpperCase() : '?';
}

export type RankBadgeStyle = CSSProperties & {
  '--lb-rank-badge-bg': string;
  '--lb-rank-badge-color': string;
};

/** The badge colours of an id: the same id always gets the same pair. */
export function rankBadgeStyle(gameId: string | null | undefined): RankBadgeStyle {
  const text = typeof gameId === 'string' ? gameId : '';
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (hash * 31 + text.charCodeAt(i)) % 4294967296;
  const pair = RANK_BADGE_COLORS[hash % RANK_BADGE_COLORS.length];
  return { '--lb-rank-badge-bg': pair.bg, '--lb-rank-badge-color': pair.color };
}

export type RankGameIconProps = { gameId?: string | null; name?: string | null };

/** A game's badge: its icon, else its abbreviation on hashed colours; decorative. */
export function RankGameIcon({ gameId, name }: RankGameIconProps) {
  const icon = GameIconPreview({ id: gameId });
  if (icon !== null) {
    return (
      <span className="lb-rank-badge lb-rank-badge--game" aria-hidden="true">
        {icon}
      </span>
    );
  }
  return (
    <span className="lb-rank-badge lb-rank-badge--text" style={rankBadgeStyle(gameId)} aria-hidden="true">
      {gameAbbreviation(gameId, name)}
    </span>
  );
}
