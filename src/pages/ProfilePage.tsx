import type { TabId } from '../shell/routes';
import { PagePlaceholder } from './PagePlaceholder';

export type ProfilePageProps = {
  onNavigate?: (tab: TabId) => void;
};

export default function ProfilePage(_props: ProfilePageProps) {
  return <PagePlaceholder title="Profile" line="Your account and profile will show here." />;
}
