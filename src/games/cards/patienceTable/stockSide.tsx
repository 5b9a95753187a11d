// Which side of the board the stock and the waste sit on. Klondike, TriPeaks
// and Pyramid share one device record, so a choice made in one opens the
// others the same way; it is a device preference, never sent to the service.
import { useEffect, useState } from 'react';
import { loadState, saveState } from '../../../core/gameStorage';
import { STORAGE_KEYS } from '../../../core/storageKeys';
import { GameSettingPicker, GameSettingSection } from '../../../game-frame/GameSettingSection';

/** [left-handed, set it]: "left" in the record puts the stock and the waste on the right. */
export function useStockSide(): [boolean, (leftHanded: boolean) => void] {
  const [leftHanded, setLeftHanded] = useState(() => loadState(STORAGE_KEYS.solitaireLayout) === 'left');
  useEffect(() => {
    saveState(STORAGE_KEYS.solitaireLayout, leftHanded ? 'left' : 'right', { localOnly: true });
  }, [leftHanded]);
  return [leftHanded, setLeftHanded];
}

const STOCK_SIDES = [
  { value: 'left', label: 'Left' },
  { value: 'right', label: 'Right' },
] as const;

export type StockSideSettingProps = {
  leftHanded: boolean;
  onChange: (leftHanded: boolean) => void;
};

/** The "Layout" section of a game's settings panel. */
export function StockSideSetting({ leftHanded, onChange }: StockSideSettingProps) {
  return (
    <GameSettingSection
      title="Layout"
      info="Choose which side of the board the stock and waste piles sit on. Applies immediately."
    >
      <GameSettingPicker
        label="Stock and waste side"
        options={STOCK_SIDES}
        value={leftHanded ? 'right' : 'left'}
        onChoose={(side) => onChange(side === 'right')}
      />
    </GameSettingSection>
  );
}
