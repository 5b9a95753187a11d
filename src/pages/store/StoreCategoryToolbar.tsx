/*
 * Lays out the store's filter row: a category dropdown beside the Shop and Purchased tabs. Both
 * are controlled by the parent, which passes the current values and gets each choice back through
 * a callback.
 */
import { FilterSelect } from '../../shell/ui/FilterSelect';
import type { StoreCategory, StoreCategoryOption, StoreMainTab } from './storeItems';
import { StoreTabs } from './StoreTabs';

export type StoreCategoryToolbarProps = {
  categories: readonly StoreCategoryOption[];
  categoryFilter: StoreCategory;
  onCategoryFilterChange: (category: StoreCategory) => void;
  mainTab: StoreMainTab;
  onMainTabSelect: (tab: StoreMainTab) => void;
  purchasedDisabled: boolean;
};

/**
 * These readers live outside the component, so FilterSelect gets the same function objects on
 * every render.
 */
const optionLabel = (option: StoreCategoryOption) => option.name;
const optionCount = (option: StoreCategoryOption) => option.count;
const optionValue = (option: StoreCategoryOption) => option.id;

export function StoreCategoryToolbar({
  categories,
  categoryFilter,
  onCategoryFilterChange,
  mainTab,
  onMainTabSelect,
  purchasedDisabled,
}: StoreCategoryToolbarProps) {
  // An empty category list hides the whole row, tabs included, so while it is empty the tab cannot
  // be switched from here.
  if (categories.length === 0) return null;
  return (
    <div className="store-filters">
      <div className="store-filter-toolbar">
        <FilterSelect<StoreCategoryOption, StoreCategory>
          label="Store category filters"
          value={categoryFilter}
          onChange={onCategoryFilterChange}
          options={categories}
          getValue={optionValue}
          getLabel={optionLabel}
          getCount={optionCount}
          variant="toolbar"
        />
        <StoreTabs mainTab={mainTab} onSelect={onMainTabSelect} purchasedDisabled={purchasedDisabled} />
      </div>
    </div>
  );
}
