// Game icons and the text badges that stand in for ids without one. The icon
// itself (GameIconPreview and its drawings' loader) lives in gameIconPreview,
// which the library takes without the badges; everything is named here too.
import type { CSSProperties } from 'react';
import { GameIconPreview } from './gameIconPreview';
import './RankGameIcon.css';

export { GAME_ICON_PALETTE } from './gameIconPalette';
export {
  GameIconPreview,
  hasGameIcon,
  loadGameIconDrawings,
  renderGameIconSvg,
  type GameIconPreviewProps,
} from './gameIconPreview';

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
