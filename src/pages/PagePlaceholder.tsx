// What a tab page shows until its real page lands: the page's title and one
// short line, in the page's own scroller so the tab bar never covers it.
import { ShellPageTitle } from '../shell/ShellPageTitle';
import './PagePlaceholder.css';

export type PagePlaceholderProps = {
  title: string;
  line: string;
};

export function PagePlaceholder({ title, line }: PagePlaceholderProps) {
  return (
    <div className="app-tab-layout tn-page-placeholder">
      <div className="app-tab-layout__scroll">
        <ShellPageTitle title={title} />
        <p className="tn-page-placeholder__line">{line}</p>
      </div>
    </div>
  );
}
