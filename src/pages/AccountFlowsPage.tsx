import { ShellPageTitle } from '../shell/ShellPageTitle';
import './PagePlaceholder.css';

export type AccountFlow = 'verify-email' | 'reset-password';

export type AccountFlowsPageProps = {
  flow: AccountFlow;
  onExit: () => void;
};

const FLOW_TITLES: Readonly<Record<AccountFlow, string>> = {
  'verify-email': 'Verify e-mail',
  'reset-password': 'Reset password',
};

export default function AccountFlowsPage({ flow, onExit }: AccountFlowsPageProps) {
  // Shown without the shell: the page keeps clear of the system bars itself.
  return (
    <main className="tn-account-flow">
      <div className="tn-account-flow__inner">
        <ShellPageTitle title={FLOW_TITLES[flow] ?? 'Account'} />
        <p className="tn-page-placeholder__line">This link can't be completed here yet.</p>
        <button type="button" className="tn-page-placeholder__action" onClick={onExit}>
          Back to games
        </button>
      </div>
    </main>
  );
}
