/*
 * Shows one game's leaderboard in a bottom sheet, and offers a trophy button that opens it. The
 * button owns both the open flag and the chosen period and audience, and passes them down through
 * the modal to LeaderboardPanel; choices travel back up through the change handlers. Closing
 * removes the sheet and its panel from the tree, so a reopened sheet loads its list afresh while
 * the choices held by the button remain. Other callers can render the modal directly and hold that
 * state themselves.
 */
import { useCallback, useId, useState } from 'react';
import { createPortal } from 'react-dom';
import { useAuth } from '../../core/AuthContext';
import { DEFAULT_LEADERBOARD_SCOPE, LEADERBOARD_MODAL_DEFAULT_SCOPE } from '../../core/leaderboard';
import type { LeaderboardAudience, LeaderboardScope } from '../../core/types';
import { AccountBottomSheet, AccountModalClose } from '../ui/AccountBottomSheet';
import { LeaderboardPanel } from './LeaderboardPanel';
import { RankGameIcon } from '../ui/RankGameIcon';
import { TrophyIcon } from '../ui/TrophyIcon';
import './leaderboard.css';

/**
 * The field names match those of LeaderboardModalProps, so the whole object can be spread onto the
 * modal.
 */
export type LeaderboardScopeState = {
  scope: LeaderboardScope;
  audience: LeaderboardAudience;
  onScopeChange: (scope: LeaderboardScope) => void;
  onAudienceChange: (audience: LeaderboardAudience) => void;
};

/** The period and audience of a leaderboard sheet, kept by whoever opens it so they outlive the sheet. */
export function useLeaderboardScopeState(
  initialScope: LeaderboardScope = DEFAULT_LEADERBOARD_SCOPE,
  initialAudience: LeaderboardAudience = 'global',
): LeaderboardScopeState {
  // The initial values count on the first render only; passing different ones later does not move
  // the state.
  const [scope, setScope] = useState<LeaderboardScope>(initialScope);
  const [audience, setAudience] = useState<LeaderboardAudience>(initialAudience);
  // State setters never change, so the empty dependency list is enough and the handler keeps its
  // identity across renders.
  const onScopeChange = useCallback((next: LeaderboardScope) => setScope(next), []);
  const onAudienceChange = useCallback((next: LeaderboardAudience) => setAudience(next), []);
  return { scope, audience, onScopeChange, onAudienceChange };
}

export interface LeaderboardModalProps {
  gameId?: string | null;
  gameName?: string | null;
  open: boolean;
  onClose: () => void;
  /**
   * May be left out: the panel then receives undefined along with LEADERBOARD_MODAL_DEFAULT_SCOPE
   * as its default. LeaderboardButton passes its own scope each time.
   */
  scope?: LeaderboardScope;
  audience?: LeaderboardAudience;
  onScopeChange?: (scope: LeaderboardScope) => void;
  onAudienceChange?: (audience: LeaderboardAudience) => void;
  onPlayGame?: (gameId: string) => void;
  showPlayCta?: boolean;
}

export function LeaderboardModal({
  gameId,
  gameName,
  open,
  onClose,
  scope,
  audience,
  onScopeChange,
  onAudienceChange,
  onPlayGame,
  showPlayCta = false,
}: LeaderboardModalProps) {
  const titleId = useId();
  // This return has to follow useId, as hooks must run in the same order on every render. The
  // document test covers rendering on a server, where the portal would have no body to attach to.
  if (!open || !gameId || typeof document === 'undefined') return null;
  // An empty name falls back like a missing one, so gameId "snake" without a name gives the title
  // "snake".
  const title = gameName || gameId || 'Leaderboard';
  return createPortal(
    <AccountBottomSheet className="lb-modal" onClose={onClose} aria-labelledby={titleId}>
      <div className="account-modal-head">
        <div className="lb-modal-head-lead">
          <RankGameIcon gameId={gameId} name={gameName ?? gameId} />
          <h2 id={titleId} className="lb-modal-title">
            {title}
          </h2>
        </div>
        <AccountModalClose aria-label="Close" />
      </div>
      <div className="lb-modal-body">
        <LeaderboardPanel
          gameId={gameId}
          gameName={gameName}
          enabled={open}
          scope={scope}
          audience={audience}
          onScopeChange={onScopeChange}
          onAudienceChange={onAudienceChange}
          onPlayGame={onPlayGame}
          showPlayCta={showPlayCta}
          defaultScope={LEADERBOARD_MODAL_DEFAULT_SCOPE}
        />
      </div>
    </AccountBottomSheet>,
    document.body,
  );
}

export interface LeaderboardButtonProps {
  gameId?: string | null;
  gameName?: string | null;
  className?: string;
}

export function LeaderboardButton({ gameId, gameName, className }: LeaderboardButtonProps) {
  const { apiOnline } = useAuth();
  const scopeState = useLeaderboardScopeState();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // The hooks above run even when nothing is shown. Their state therefore survives while apiOnline
  // is false, and a sheet that was open then is open again when the service returns.
  if (!apiOnline || !gameId) return null;
  // The caller's class is added to the base classes and does not replace them.
  const classes = ['lb-open-btn', 'lb-open-btn--icon', className ?? ''].filter(Boolean).join(' ');
  return (
    <>
      <button
        type="button"
        className={classes}
        title="Leaderboard"
        aria-label={gameName ? `${gameName} leaderboard` : 'Leaderboard'}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <TrophyIcon className="lb-trophy-icon" />
      </button>
      <LeaderboardModal gameId={gameId} gameName={gameName} open={open} onClose={close} {...scopeState} />
    </>
  );
}
