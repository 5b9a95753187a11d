// The frame every game screen renders once at its top. The bar keeps no game
// state: each sheet button decides for itself whether it shows, so a game
// passes only its id and name and the frame follows the service and the
// game's settings registration on its own.
import type { ReactNode } from 'react';
import { useAuth } from '../core/AuthContext';
import { BackButton } from '../shell/ui/BackButton';
import { LeaderboardButton } from '../shell/leaderboard/LeaderboardModal';
import { GameAwardsButton } from './GameAwardsSheet';
import { GameInfoButton } from './GameInfoSheet';
import { GameSettingsButton } from './GameSettingsSheet';
import { HeaderGameIcon } from './HeaderGameIcon';
import './GameHeader.css';

export interface GameHeaderProps {
  children?: ReactNode; // the screen's GameHeaderNav
  card?: boolean; // the card-table look
  className?: string;
}

export interface GameHeaderNavProps {
  onExit?: () => void;
  backClassName?: string;
  backLabel?: string; // BackButton's own "Back to games" when not given
  gameId?: string | null;
  gameName?: string | null;
  actions?: ReactNode; // the game's own buttons, at the right
}

const joinClasses = (...parts: (string | false | null | undefined)[]) => parts.filter(Boolean).join(' ');

export function GameHeader({ children, card = false, className = '' }: GameHeaderProps) {
  return <header className={joinClasses('tn-game-header', card && 'tn-game-header--cards', className)}>{children}</header>;
}

export function GameHeaderNav({ onExit, backClassName = '', backLabel, gameId, gameName, actions }: GameHeaderNavProps) {
  const { apiOnline } = useAuth();
  const id = gameId || null;
  const name = gameName ?? undefined;
  const hasActions = actions !== undefined && actions !== null && actions !== false;
  return (
    <div className="tn-header-nav tn-header-nav--bar">
      <div className="tn-header-nav-start">
        {id ? <HeaderGameIcon gameId={id} gameName={name} /> : null}
        <BackButton
          className={joinClasses('tn-header-btn', backClassName)}
          onClick={onExit}
          {...(backLabel !== undefined ? { label: backLabel } : {})}
        />
        {id ? (
          <>
            {apiOnline ? <LeaderboardButton gameId={id} gameName={name} className="tn-header-btn" /> : null}
            <GameAwardsButton gameId={id} gameName={name} className="tn-header-btn" />
            <GameInfoButton gameId={id} gameName={name} className="tn-header-btn" />
            <GameSettingsButton gameId={id} gameName={name} className="tn-header-btn" />
          </>
        ) : null}
      </div>
      <div className="tn-header-nav-title-spacer" aria-hidden="true" />
      <div className="tn-header-nav-end">{hasActions ? <div className="tn-header-nav-actions">{actions}</div> : null}</div>
    </div>
  );
}
