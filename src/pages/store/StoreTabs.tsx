/*
 * Draws the Shop and Purchased tabs and reports a press to the parent, which owns the selection.
 */
import type { StoreMainTab } from './storeItems';

export type StoreTabsProps = {
  mainTab: StoreMainTab;
  onSelect: (tab: StoreMainTab) => void;
  purchasedDisabled: boolean;
};

/**
 * The array order is the order on screen.
 */
const TABS: ReadonlyArray<{ id: StoreMainTab; label: string }> = [
  { id: 'shop', label: 'Shop' },
  { id: 'purchased', label: 'Purchased' },
];

export function StoreTabs({ mainTab, onSelect, purchasedDisabled }: StoreTabsProps) {
  return (
    <div className="store-tabs" role="tablist" aria-label="Store sections">
      {TABS.map((tab) => {
        // Drives both the active class and aria-selected, so the look and the announced state
        // cannot differ. Only the Purchased tab can be disabled; Shop stays available.
        const selected = tab.id === mainTab;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            className={selected ? 'store-tab store-tab--active' : 'store-tab'}
            aria-selected={selected}
            disabled={tab.id === 'purchased' && purchasedDisabled}
            onClick={() => onSelect(tab.id)}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
