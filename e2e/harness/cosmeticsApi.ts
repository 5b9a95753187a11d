// What the cosmetics harness page puts on `window` for the browser test.
import type { AuthUser, EquipSlot, EquippedStore, StoreItem } from '../../src/core/types';

export type HarnessLook = {
  rootClasses: string[]; // sorted
  bodyClasses: string[]; // sorted
  cardBack: string; // the --tn-card-back-image value, '' when unset
  tableBg: string; // the --tn-table-bg-image value, '' when unset
  themeColor: string; // computed --tn-shell-theme-color
  bodyBg: string; // computed --tn-shell-body-bg
  scheme0: string; // computed --tn-scheme-0
};

export type CosmeticsHarness = {
  ready: true;
  signIn(sessionToken: string, user: AuthUser): void;
  apply(equipped: EquippedStore['equipped'], inventory: readonly StoreItem[]): void;
  equip(slot: EquipSlot, storeItemId: string): Promise<void>;
  unequip(slot: EquipSlot, storeItemId: string): Promise<void>;
  refresh(): Promise<{ stale: boolean }>;
  restore(userId: number): boolean;
  reset(): void;
  look(): HarnessLook;
  /** Whether the property's value is one whole CSS image (a broken url() is not). */
  isOneImage(property: '--tn-card-back-image' | '--tn-table-bg-image'): boolean;
};

declare global {
  interface Window {
    tnHarness?: CosmeticsHarness;
  }
}
