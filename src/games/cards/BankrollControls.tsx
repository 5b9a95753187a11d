// The two bankroll controls the casino screens share; each game passes in
// its own texts and its own refill or reset.
import { GameSettingSection } from '../../game-frame/GameSettingSection';
import { useCloseGameSettings } from '../../game-frame/gameSettings';
import './BankrollControls.css';

export type BankrollRefillButtonProps = {
  label: string;
  onRefill: () => void;
};

/** The "Refill" button of a game's header actions. */
export function BankrollRefillButton({ label, onRefill }: BankrollRefillButtonProps) {
  return (
    <button type="button" className="ghost" onClick={onRefill}>
      {label}
    </button>
  );
}

export type BankrollSettingSectionProps = {
  info: string;
  actionLabel: string;
  onReset: () => void;
};

/** The "Bankroll" section of a game's settings panel: its button resets and closes the sheet. */
export function BankrollSettingSection({ info, actionLabel, onReset }: BankrollSettingSectionProps) {
  const closeSettings = useCloseGameSettings();
  return (
    <GameSettingSection title="Bankroll" info={info}>
      <button
        type="button"
        className="gs-setting-action"
        onClick={() => {
          onReset();
          closeSettings();
        }}
      >
        {actionLabel}
      </button>
    </GameSettingSection>
  );
}
