// The Store tab: the service's catalogue of cosmetics ("Shop") and what the
// player owns ("Purchased"), grouped by item type and narrowed by the category
// select in the sticky bar. Nothing is sold here: owned items are applied or
// removed, and each answer restyles the whole app at once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../core/AuthContext';
import type { StoreItem } from '../core/types';
import { loadAvatarStyles } from '../shell/avatars/avatarStyles';
import { isAvatarStudioStyleItem } from '../shell/avatars/avatars';
import { StickyFilters } from '../shell/library/StickyFilters';
import { ShellPageTitle } from '../shell/ShellPageTitle';
import { ShellLoading } from '../shell/ui/ShellLoading';
import { usePendingStickyScroll } from '../shell/ui/usePendingStickyScroll';
import { AvatarStyleDetailSheet } from './store/AvatarStyleDetailSheet';
import { BundleDetailSheet } from './store/BundleDetailSheet';
import { PurchasedCard, purchasedCardKey } from './store/PurchasedCard';
import { ShopCard } from './store/ShopCard';
import { StoreCategoryToolbar } from './store/StoreCategoryToolbar';
import { StoreFeed } from './store/StoreFeed';
import { isStoreItemEquipped, isStoreItemOwned, opensStyleSheet, storeInventoryIds } from './store/storeFacts';
import {
  groupStoreItemsByType,
  purchasedStoreItems,
  readStoreCategoryFromHash,
  shownStoreGroups,
  storeCategoryOptions,
  type StoreCategory,
  type StoreMainTab,
} from './store/storeItems';
import { useRowWheelScroll } from './store/useRowWheelScroll';
import { useStoreActions } from './store/useStoreActions';
import { useStoreData } from './store/useStoreData';
import './store/store.css';

export { AvatarStyleDetailSheet } from './store/AvatarStyleDetailSheet';
export { AvatarStyleSample } from './store/AvatarStyleSample';
export { BundleDetailSheet } from './store/BundleDetailSheet';
export { PurchasedCard } from './store/PurchasedCard';
export { ShopCard } from './store/ShopCard';
export { StoreCategoryToolbar } from './store/StoreCategoryToolbar';
export { StoreSheet } from './store/StoreSheet';
export { StoreTabs } from './store/StoreTabs';
export {
  STORE_SAMPLE_SEEDS,
  bundleIncludesLabel,
  isStoreItemOwned,
  storePreviewClasses,
  storeSampleLooks,
  themePreviewClass,
} from './store/storeFacts';
export { STORE_ITEM_TYPES, groupStoreItemsByType, readStoreCategoryFromHash, type StoreItemGroup } from './store/storeItems';

/**
 * One value for both kinds of sheet, so at most one is open. It keeps the item itself, so an open
 * sheet does not depend on the item still being in a reloaded catalogue.
 */
type OpenSheet = { kind: 'bundle' | 'style'; item: StoreItem } | null;

/**
 * Without a window there is no address to read, and the page starts as if the hash were empty.
 */
function hashNow(): string {
  return typeof window === 'undefined' ? '' : window.location.hash;
}

/**
 * Ids 7 and '7' both give the key "7". An item with neither a string nor a number as id gets its
 * position instead, such as "#3", and that key changes when the order does.
 */
function catalogueKey(item: StoreItem, index: number): string {
  return typeof item.id === 'string' || typeof item.id === 'number' ? String(item.id) : `#${index}`;
}

/**
 * Tab, category and open sheet are the only state kept here. Groups, options and cards are derived
 * from them and from the loaded data on each render, so a new answer needs no further syncing.
 */
export function StorePage() {
  const { user, ready, apiOnline, patchUserProfile } = useAuth();
  const signedIn = Boolean(user);
  // The data hook gets the id rather than the user object, so patching the profile of the same
  // player does not change its argument.
  const userId = user?.id ?? null;
  const data = useStoreData(ready, userId);
  const { catalogue, inventory, equipped, loading, error, reloadCatalogue } = data;
  const [mainTab, setMainTab] = useState<StoreMainTab>('shop');
  // Read through an initializer, so only the first render consults the address; later changes come
  // in through the hashchange listener below.
  const [category, setCategory] = useState<StoreCategory>(() => readStoreCategoryFromHash(hashNow()));
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);

  // The actions write into the same owned data and error that the loads use, so an equip answer
  // redraws the cards without a second request.
  const actions = useStoreActions({
    allowed: signedIn && apiOnline,
    setOwned: data.setOwned,
    setError: data.setError,
    patchUserProfile,
  });
  // There is one busy item for the whole page, so a running call disables the buttons of every
  // card, not just its own.
  const idle = actions.busyItem === null;
  // Purchased leaves out the sign-in check because its cards are not drawn at all for a signed-out
  // visitor.
  const actionsEnabled = mainTab === 'shop' ? signedIn && apiOnline && idle : apiOnline && idle;

  // An address naming a type (a link from elsewhere in the app) opens it on Shop.
  useEffect(() => {
    const onHashChange = () => {
      const named = readStoreCategoryFromHash(hashNow());
      // An address with no category, or with an unlisted one, also reads as 'all'. Acting on it
      // would throw away the player's current choice.
      if (named === 'all') return;
      setCategory(named);
      setMainTab('shop');
    };
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, []);

  const needsStyles = useMemo(() => catalogue.some((item) => isAvatarStudioStyleItem(item)), [catalogue]);
  useEffect(() => {
    // The effect depends on a boolean, so reloading a catalogue that still has such items does not
    // run it again. A failed load is swallowed and the page carries on.
    if (needsStyles) loadAvatarStyles().catch(() => undefined);
  }, [needsStyles]);

  const ownedIds = useMemo(() => storeInventoryIds(inventory), [inventory]);
  const shopGroups = useMemo(() => groupStoreItemsByType(catalogue), [catalogue]);
  const purchased = useMemo(() => purchasedStoreItems(inventory), [inventory]);
  const purchasedGroups = useMemo(() => groupStoreItemsByType(purchased), [purchased]);
  const tabGroups = mainTab === 'shop' ? shopGroups : purchasedGroups;
  // Options are built from all groups of the tab, not the narrowed ones, so choosing a category
  // does not change the counts of the others.
  const options = useMemo(() => storeCategoryOptions(tabGroups, mainTab), [tabGroups, mainTab]);
  const shown = shownStoreGroups(tabGroups, category);

  const { scrollNow, scrollOnceShown } = usePendingStickyScroll(contentRef, category);
  const chooseCategory = (next: StoreCategory) => {
    // Choosing the current category again changes no state, so no new content would appear to
    // trigger a delayed scroll; it scrolls at once instead.
    if (next === category) {
      scrollNow();
      return;
    }
    scrollOnceShown();
    setCategory(next);
  };

  const selectTab = (tab: StoreMainTab) => {
    // Purchased does not offer Bundles, so keeping that category would leave the select on a
    // choice missing from its own list.
    if (tab === 'purchased' && category === 'bundle') setCategory('all');
    // Only a real move back from Purchased reloads; tapping Shop while already on it does not.
    if (tab === 'shop' && mainTab === 'purchased') reloadCatalogue();
    setMainTab(tab);
  };

  // The content element is not rendered until ready is true, so the ref is still empty before then
  // and the hook is told when that changes.
  useRowWheelScroll(contentRef, ready);

  const openBundle = useCallback((item: StoreItem) => setSheet({ kind: 'bundle', item }), []);
  const openStyle = useCallback((item: StoreItem) => {
    if (opensStyleSheet(item)) setSheet({ kind: 'style', item });
  }, []);
  const closeSheet = useCallback(() => setSheet(null), []);

  // Hooks must all stay above this return, because React needs the same hooks in the same order on
  // every render.
  if (!ready) {
    return (
      <div className="app-tab-layout store-page">
        <div className="app-tab-layout__scroll">
          <ShellLoading className="tn-shell-loading--page" />
        </div>
      </div>
    );
  }

  const shopCard = (item: StoreItem, index: number) => ({
    key: catalogueKey(item, index),
    card: (
      <ShopCard
        item={item}
        owned={isStoreItemOwned(item, ownedIds)}
        equipped={isStoreItemEquipped(item, equipped)}
        actionsEnabled={actionsEnabled}
        onApply={actions.apply}
        onUnequip={actions.unequip}
        onOpenBundle={openBundle}
        onOpenStyle={openStyle}
      />
    ),
  });
  // These items come from the inventory, so unlike the shop card this one is passed no owned flag,
  // and no bundle handler either.
  const purchasedCard = (item: StoreItem) => ({
    key: purchasedCardKey(item),
    card: (
      <PurchasedCard
        item={item}
        equipped={isStoreItemEquipped(item, equipped)}
        actionsEnabled={actionsEnabled}
        onApply={actions.apply}
        onUnequip={actions.unequip}
        onOpenStyle={openStyle}
      />
    ),
  });

  let content;
  // Loading is checked first for both tabs, so an "empty" message cannot appear while the answer
  // is still on its way.
  if (loading) {
    content = <ShellLoading label={mainTab === 'shop' ? 'Loading catalogue' : 'Loading your items'} />;
  } else if (mainTab === 'shop') {
    // The two messages tell an empty category from an empty catalogue. With only themes listed and
    // card_back chosen, the first one shows; after a failed first load there are no groups at all,
    // so the second does.
    content =
      shown.length > 0 ? (
        <StoreFeed label="Store catalogue by type" groups={shown} category={category} renderCard={shopCard} />
      ) : (
        <p className="store-empty">
          {shopGroups.length > 0 && category !== 'all'
            ? 'No items in this category. Choose All or another category.'
            : 'No items in the catalogue.'}
        </p>
      );
  } else if (!signedIn) {
    // Reached by signing out while on Purchased: the tab becomes disabled, but mainTab is not
    // changed.
    content = <p className="store-empty">Sign in to see purchased cosmetics.</p>;
  } else if (purchased.length === 0) {
    // A player who owns nothing gets an empty content area below the toolbar.
    content = null;
  } else {
    content =
      shown.length > 0 ? (
        <StoreFeed label="Purchased items by type" groups={shown} category={category} renderCard={purchasedCard} />
      ) : (
        <p className="store-empty">No purchased items in this category. Choose All or another category.</p>
      );
  }

  // An error is shown above the content and does not replace it, so a refused equip leaves the
  // cards usable. Sheets work out ownership at render time, so one that is open follows inventory
  // changes.
  return (
    <div className="app-tab-layout app-tab-layout--scroll-all store-page">
      <div className="app-tab-layout__scroll">
        <div className="store-head app-shell-measure-row">
          <ShellPageTitle title="Store" />
          {!signedIn ? <p className="store-hint">Purchased requires a signed-in account.</p> : null}
          {error !== null ? (
            <p className="store-error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <StickyFilters>
          <StoreCategoryToolbar
            categories={options}
            categoryFilter={category}
            onCategoryFilterChange={chooseCategory}
            mainTab={mainTab}
            onMainTabSelect={selectTab}
            purchasedDisabled={!signedIn}
          />
        </StickyFilters>
        <div ref={contentRef} className="store-content app-shell-measure-row">
          {content}
        </div>
      </div>
      {sheet?.kind === 'bundle' ? (
        <BundleDetailSheet item={sheet.item} owned={isStoreItemOwned(sheet.item, ownedIds)} onClose={closeSheet} />
      ) : sheet?.kind === 'style' ? (
        <AvatarStyleDetailSheet item={sheet.item} owned={isStoreItemOwned(sheet.item, ownedIds)} onClose={closeSheet} />
      ) : null}
    </div>
  );
}

export default StorePage;
