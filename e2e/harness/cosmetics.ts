// The cosmetics module and style sheet alone on a page, for the browser test.
// Equip and unequip go to the web service and apply its reply, as the store
// page does.
import '../../src/core/themes.css';
import { equipStoreItem, unequipStoreItem } from '../../src/core/apiCalls';
import { setClientUser, storeSessionToken } from '../../src/core/apiClient';
import {
  applyEquippedStore,
  refreshEquippedStore,
  resetEquippedStore,
  restoreEquippedStore,
} from '../../src/core/equippedStore';
import type { EquippedStore } from '../../src/core/types';
import type { CosmeticsHarness } from './cosmeticsApi';

/**
 * Equip and unequip both end here. A reply without a custom avatar is passed on as an explicit
 * null, not undefined.
 */
function applyReply(reply: EquippedStore): void {
  applyEquippedStore(reply.equipped, reply.inventory, { avatarCustom: reply.avatarCustom ?? null });
}

/**
 * Reads the resolved value on the root element, so values from the style sheet count as well as
 * inline ones. The trim drops white space that a custom property can keep around its value.
 */
function computed(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

const harness: CosmeticsHarness = {
  ready: true,
  signIn(sessionToken, user) {
    storeSessionToken({ sessionToken });
    setClientUser(user);
  },
  apply: (equipped, inventory) => applyEquippedStore(equipped, inventory),
  equip: async (slot, storeItemId) => applyReply(await equipStoreItem({ slot, storeItemId })),
  unequip: async (slot, storeItemId) => applyReply(await unequipStoreItem({ slot, storeItemId })),
  refresh: async () => ({ stale: (await refreshEquippedStore()).stale }),
  restore: (userId) => restoreEquippedStore(userId),
  reset: () => resetEquippedStore(),
  // Class lists are sorted so a comparison does not depend on the order classes were added. The
  // two images are read from the inline style alone, the other three as computed.
  look: () => ({
    rootClasses: Array.from(document.documentElement.classList).sort(),
    bodyClasses: Array.from(document.body.classList).sort(),
    cardBack: document.documentElement.style.getPropertyValue('--tn-card-back-image'),
    tableBg: document.documentElement.style.getPropertyValue('--tn-table-bg-image'),
    themeColor: computed('--tn-shell-theme-color'),
    bodyBg: computed('--tn-shell-body-bg'),
    scheme0: computed('--tn-scheme-0'),
  }),
  // An unset property reads as '' and is ruled out first; the CSS parser then judges the whole
  // value as a background image.
  isOneImage(property) {
    const value = document.documentElement.style.getPropertyValue(property);
    return value !== '' && CSS.supports('background-image', value);
  },
};

window.tnHarness = harness;
