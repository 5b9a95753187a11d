// One game of the overview. A ranked game is a single button that opens its
// board; a game without scores offers "Play" beside it instead of a score.
import type { MouseEvent } from 'react';
import { formatLeaderboardScore } from '../../core/leaderboard';
import { RankGameIcon } from '../../shell/ui/RankGameIcon';
import { TrophyIcon } from '../../shell/ui/TrophyIcon';
import { playerCountLabel, viewerRankOf, type LeaderboardOverviewEntry } from './rankOverview';

/**
 * Both callbacks are optional: without them the buttons still render, and a click does nothing.
 */
export type RankOverviewRowProps = {
  row: LeaderboardOverviewEntry;
  viewerName: string;
  onOpen?: (gameId: string) => void;
  onPlayGame?: (gameId: string) => void;
};

/**
 * Whether the board has a top score picks the layout. Without one the row is two sibling buttons,
 * open and play; with one it is a single button showing either the viewer's own standing or the
 * leader's.
 */
export function RankOverviewRow({ row, viewerName, onOpen, onPlayGame }: RankOverviewRowProps) {
  // An empty name falls back to the id, so the icon and the label have text whenever the id does.
  const name = row.name || row.gameId;
  const open = () => onOpen?.(row.gameId);

  if (!row.top) {
    const play = (event: MouseEvent<HTMLButtonElement>) => {
      // Keeps the click from reaching handlers on elements around the row. The open button is a
      // sibling, so it would not receive this click in any case.
      event.stopPropagation();
      onPlayGame?.(row.gameId);
    };
    return (
      <li className="rank-row rank-row--unranked">
        <button type="button" className="rank-row__main" onClick={open}>
          <RankGameIcon gameId={row.gameId} name={name} />
          <span className="rank-row__text">
            <span className="rank-row__name">{name}</span>
            <span className="rank-row__meta">No scores yet · not ranked</span>
          </span>
        </button>
        <button type="button" className="rank-row__play" onClick={play}>
          Play
        </button>
      </li>
    );
  }

  // Null when the viewer has no entry, no rank or a rank below 1; the row then falls back to the
  // leader.
  const viewerRank = viewerRankOf(row);
  const mine = viewerRank !== null && row.viewer !== null;
  // Rank, name and score must switch together on the same flag, or the row would mix two players.
  // With a top score of 900 by Lee and the viewer fourth with 300, it shows #4, the viewer's name
  // and 300; if the viewer has no rank, it shows #1, Lee and 900.
  const rankText = mine ? `#${viewerRank}` : '#1';
  const leader = mine ? viewerName : row.top.displayName || 'Player';
  const score = mine ? row.viewer!.score : row.top.score;
  return (
    <li className={mine ? 'rank-row rank-row--mine' : 'rank-row'}>
      <button type="button" className="rank-row__main" onClick={open}>
        <RankGameIcon gameId={row.gameId} name={name} />
        <span className="rank-row__text">
          <span className="rank-row__name">{name}</span>
          <span className="rank-row__meta">
            <span className={viewerRank === 1 || !mine ? 'rank-row__pill rank-row__pill--top' : 'rank-row__pill'}>
              <TrophyIcon className="rank-row__trophy" />
              {rankText}
            </span>
            <span className="rank-row__leader">{leader}</span>
            <span className="rank-row__dot"> · </span>
            <span className="rank-row__count">{playerCountLabel(row.entryCount)}</span>
          </span>
        </span>
        <span className="rank-row__score">{formatLeaderboardScore(row.gameId, score)}</span>
      </button>
    </li>
  );
}
