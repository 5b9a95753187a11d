// Royal Swipe: the match-3 engine with crowns, gems, shields, roses and
// chalices. An earlier version of the game kept its records under the
// `royal-kingdom` keys; the screen moves them over once, before it reads.
import { readDeviceText, removeDeviceKey, writeDeviceText } from '../../core/deviceStore';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { createMatch3Engine } from './swipe-match3';

export type RoyalSwipeKind = 'crown' | 'gem' | 'shield' | 'rose' | 'chalice';

export const pieceLabels: Readonly<Record<RoyalSwipeKind, string>> = {
  crown: 'Crown',
  gem: 'Ruby gem',
  shield: 'Shield',
  rose: 'Rose',
  chalice: 'Chalice',
};

export const pieceIcon: Readonly<Record<RoyalSwipeKind, string>> = {
  crown: '\u{1F451}',
  gem: '\u{1F48E}',
  shield: '\u{1F6E1}', // bare, without U+FE0F: the face the game has always drawn
  rose: '\u{1F339}',
  chalice: '\u{1F3C6}',
};

export const royalSwipeEngine = createMatch3Engine({
  pieceTypes: ['crown', 'gem', 'shield', 'rose', 'chalice'],
  messages: {
    win: (level: number) => `Realm restored! Level ${level} complete.`,
    lose: 'Out of moves — the kingdom waits.',
  },
});

export const isValidRoyalSwipeState = royalSwipeEngine.isValidState;

export const LEGACY_ROYAL_STATE_KEY = 'tumblenut:royal-kingdom:v1';
export const LEGACY_ROYAL_BEST_KEY = 'tumblenut:royal-kingdom:best-level';

const isEmpty = (text: string | null) => text === null || text === '';

// false only when storage refused a write or a removal
function moveLegacyKey(from: string, to: string): boolean {
  if (!isEmpty(readDeviceText(to))) return true; // the current key wins; the old one stays
  const legacy = readDeviceText(from);
  if (isEmpty(legacy)) return true;
  return writeDeviceText(to, legacy as string) && removeDeviceKey(from);
}

/**
 * Moves the old `royal-kingdom` record and best into the empty Royal Swipe keys,
 * text for text: no update stamp and no cloud hand-off, since nothing was played.
 * The screen's first save then stores the record through the usual path.
 */
export function migrateLegacySaves(): void {
  if (!moveLegacyKey(LEGACY_ROYAL_STATE_KEY, STORAGE_KEYS.royalSwipe)) return;
  moveLegacyKey(LEGACY_ROYAL_BEST_KEY, BEST_KEYS.royalSwipe);
}
