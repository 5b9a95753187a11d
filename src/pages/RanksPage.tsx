import { useAuth } from '../core/AuthContext';
import { PagePlaceholder } from './PagePlaceholder';

export type RanksPageProps = {
  initialGameId?: string | null;
  onSelectGame?: (gameId: string) => void;
  onBackToOverview?: () => void;
  onPlayGame?: (gameId: string) => void;
};

export const RANKS_OFFLINE_LINE = 'Ranks need an internet connection and the Tumblenut API.';

export default function RanksPage(_props: RanksPageProps) {
  const { apiOnline } = useAuth();
  return <PagePlaceholder title="Ranks" line={apiOnline ? 'Rankings will show here.' : RANKS_OFFLINE_LINE} />;
}
