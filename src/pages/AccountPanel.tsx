import { useAuth } from '../core/AuthContext';

export type AccountPanelLayout = 'bar' | 'page';

export type AccountPanelProps = {
  layout?: AccountPanelLayout;
  showPageSyncConflicts?: boolean;
  showSignOut?: boolean;
};

export function AccountPanel({ layout = 'bar' }: AccountPanelProps) {
  const { ready } = useAuth();
  return <div className={`account-panel account-panel--${layout}`}>{ready ? null : 'Connecting…'}</div>;
}
