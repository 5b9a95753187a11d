import { useId, type ReactNode } from 'react';
import './gameControls.css';

export type GameSettingSectionProps = {
  title: string;
  info?: string | null;
  children?: ReactNode;
};

export function GameSettingSection({ title, info, children }: GameSettingSectionProps) {
  const headingId = useId();
  return (
    <section className="settings-section gs-setting" aria-labelledby={headingId}>
      <h3 id={headingId} className="settings-section-title gs-setting-title">
        {title}
      </h3>
      {info ? <p className="gs-setting-info">{info}</p> : null}
      {children}
    </section>
  );
}
