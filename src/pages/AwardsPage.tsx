import { PagePlaceholder } from './PagePlaceholder';

export type AwardsPageProps = {
  onPlayGame?: (gameId: string) => void;
};

export default function AwardsPage(_props: AwardsPageProps) {
  return <PagePlaceholder title="Awards" line="Awards you earn in games will show here." />;
}
