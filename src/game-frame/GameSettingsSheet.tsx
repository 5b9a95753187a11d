// The settings sheet's open flag lives in the game's settings context rather
// than here, so a game can close the sheet itself after a choice.
import { createPortal } from 'react-dom';
import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../core/FriendsIcon';
import { AccountBottomSheet, AccountModalClose } from '../shell/ui/AccountBottomSheet';
import { useGameSettingsContext, useGameSettingsPanel } from './gameSettings';
import './gameFrame.css';

export interface GameSettingsButtonProps {
  gameId?: string | null;
  gameName?: string | null;
  className?: string;
}

export interface GameSettingsSheetProps {
  gameName?: string | null;
  open: boolean;
  onClose: () => void;
}

function settingsLabel(gameName: string | null | undefined): string {
  return gameName ? `${gameName} settings` : 'Game settings';
}

// Eight teeth on a ring: each tooth a flat-topped block between two valley
// arcs, computed once so the spacing is exact.
function cogPath(): string {
  const point = (radius: number, degrees: number) => {
    const a = ((degrees - 90) * Math.PI) / 180;
    return `${(12 + radius * Math.cos(a)).toFixed(2)} ${(12 + radius * Math.sin(a)).toFixed(2)}`;
  };
  const VALLEY = 6.9;
  const TIP = 9.4;
  let d = '';
  for (let tooth = 0; tooth < 8; tooth += 1) {
    const centre = tooth * 45;
    d += `${tooth === 0 ? 'M' : 'L'}${point(VALLEY, centre - 14)}`;
    d += `L${point(TIP, centre - 8)}L${point(TIP, centre + 8)}L${point(VALLEY, centre + 14)}`;
    d += `A${VALLEY} ${VALLEY} 0 0 1 ${point(VALLEY, centre + 31)}`;
  }
  return `${d}Z`;
}

const COG_PATH = cogPath();

function CogIcon() {
  return (
    <svg {...ICON_SVG_PROPS} className="gs-settings-icon">
      <path {...ICON_STROKE_PROPS} d={COG_PATH} />
      <circle {...ICON_STROKE_PROPS} cx="12" cy="12" r="3" />
    </svg>
  );
}

export function GameSettingsSheet({ gameName, open, onClose }: GameSettingsSheetProps) {
  const panel = useGameSettingsPanel();
  if (!open) return null;
  return createPortal(
    <AccountBottomSheet onClose={onClose} className="gs-modal" aria-labelledby="gs-modal-title">
      <div className="account-modal-head">
        <h2 id="gs-modal-title">{settingsLabel(gameName)}</h2>
        <AccountModalClose aria-label="Close" />
      </div>
      <div className="gs-modal-body">
        <div className="gs-panel">{panel}</div>
      </div>
    </AccountBottomSheet>,
    document.body,
  );
}

export function GameSettingsButton({ gameId, gameName, className = '' }: GameSettingsButtonProps) {
  const settings = useGameSettingsContext();
  const panel = useGameSettingsPanel();
  // Without a registered panel there is nothing to show, so neither button nor sheet.
  if (!gameId || !settings || panel === null || panel === undefined) return null;
  return (
    <>
      <button
        type="button"
        className={['gs-open-btn', 'gs-open-btn--icon', className].filter(Boolean).join(' ')}
        title="Settings"
        aria-label={settingsLabel(gameName)}
        aria-haspopup="dialog"
        onClick={() => settings.setOpen(true)}
      >
        <CogIcon />
      </button>
      <GameSettingsSheet gameName={gameName} open={settings.open} onClose={settings.closeSettings} />
    </>
  );
}
