/*
 * Renders a tab page's header, with the title in an h1 and the subtitle and aside wrapped only
 * when they hold something to show.
 */
import type { ReactNode } from 'react';
import './ShellPageTitle.css';

export interface ShellPageTitleProps {
  title: ReactNode;
  subtitle?: ReactNode;
  aside?: ReactNode;
}

/**
 * Zero counts as given, so a subtitle of 0 still shows, which a plain truthiness test would drop.
 */
function isGiven(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== '';
}

/** The head of a tab page; its title is the page's top heading. */
export function ShellPageTitle({ title, subtitle, aside }: ShellPageTitleProps) {
  return (
    <header className="shell-page-title">
      <div className="shell-page-title__main">
        <h1 className="shell-page-title__text">{title}</h1>
        {isGiven(subtitle) ? <p className="shell-page-title__sub">{subtitle}</p> : null}
      </div>
      {isGiven(aside) ? <div className="shell-page-title__aside">{aside}</div> : null}
    </header>
  );
}
