// The Ranks tab: every game with a leaderboard for the chosen period and
// audience, and on `ranks/<gameId>` that game's board in a sheet over the
// overview. The period and audience live here, so the sheet and the overview
// share them both ways. Loaded lazily by the shell.
import { useMemo, useState } from 'react';
import { useAuth } from '../core/AuthContext';
import { filterLeaderboardGames } from '../core/catalogue';
import { DEFAULT_LEADERBOARD_SCOPE } from '../core/leaderboard';
import type { LeaderboardAudience, LeaderboardScope } from '../core/types';
import { useGameCatalogue } from '../core/useGameCatalogue';
import { LeaderboardModal } from '../shell/leaderboard/LeaderboardModal';
import { RanksOverview } from './ranks/RanksOverview';
import './ranks/ranks.css';

export { RankOverviewRow, type RankOverviewRowProps } from './ranks/RankOverviewRow';
export { RanksOverview, type RanksOverviewProps } from './ranks/RanksOverview';
export {
  mergeOverviewWithCatalogue,
  playerCountLabel,
  summarizeTopSpots,
  type LeaderboardOverviewEntry,
  type TopSpotSummary,
} from './ranks/rankOverview';
export { useLeaderboardOverview } from './ranks/useLeaderboardOverview';

/**
 * All props are optional. Without a game id there is no sheet, and without a callback the matching
 * action does nothing here.
 */
export type RanksPageProps = {
  initialGameId?: string | null;
  onSelectGame?: (gameId: string) => void;
  onBackToOverview?: () => void;
  onPlayGame?: (gameId: string) => void;
};

export const RANKS_OFFLINE_LINE = 'Ranks need an internet connection and the Tumblenut API.';

/**
 * Split from RanksPage so that its hooks run only while the service is online. Going offline
 * unmounts it, so the period and audience start from their defaults when it comes back.
 */
function OnlineRanks({ initialGameId, onSelectGame, onBackToOverview, onPlayGame }: RanksPageProps) {
  const { games, categories } = useGameCatalogue();
  const [scope, setScope] = useState<LeaderboardScope>(DEFAULT_LEADERBOARD_SCOPE);
  const [audience, setAudience] = useState<LeaderboardAudience>('global');
  // Used only to name the sheet's game; the overview gets the full list. The memo keeps a change
  // of period from filtering again.
  const ranked = useMemo(() => filterLeaderboardGames(games), [games]);
  // An id that no ranked game has still opens a sheet, with the id as its name: 'mystery' gives
  // the title 'mystery'. Null, undefined and an empty string give no sheet.
  const sheetGame = initialGameId
    ? (ranked.find((game) => game.id === initialGameId) ?? { id: initialGameId, name: initialGameId })
    : null;

  // Closing the sheet changes no state here. It only calls onBackToOverview, and the sheet goes
  // once the parent stops passing initialGameId.
  return (
    <>
      <RanksOverview
        libraryGames={games}
        libraryCategories={categories}
        scope={scope}
        onScopeChange={setScope}
        audience={audience}
        onAudienceChange={setAudience}
        onOpenGame={onSelectGame}
        onPlayGame={onPlayGame}
      />
      {sheetGame ? (
        <LeaderboardModal
          gameId={sheetGame.id}
          gameName={sheetGame.name}
          open={Boolean(initialGameId)}
          onClose={() => onBackToOverview?.()}
          scope={scope}
          audience={audience}
          onScopeChange={setScope}
          onAudienceChange={setAudience}
          onPlayGame={onPlayGame}
          showPlayCta
        />
      ) : null}
    </>
  );
}

/**
 * Keeps the scroller in both states and swaps only what is inside it.
 */
export function RanksPage(props: RanksPageProps) {
  const { apiOnline } = useAuth();
  return (
    <div className="app-tab-layout ranks-page">
      <div className="app-tab-layout__scroll">
        {apiOnline ? (
          <OnlineRanks {...props} />
        ) : (
          <div className="app-shell-measure-row ranks-offline">
            <p className="ranks-offline__line">{RANKS_OFFLINE_LINE}</p>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * React.lazy takes a module's default export, so this one is needed beside the named export.
 */
export default RanksPage;
