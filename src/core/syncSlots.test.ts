/*
 * Checks the two maps from device keys to cloud slots and the lookups in both directions. The maps
 * are built from the key tables when syncSlots loads, so the tests only read them and need no
 * setup or order. Fixed rows pin single keys, and a loop over both maps proves that each slot
 * leads back to the key it came from.
 */
import { describe, expect, it } from 'vitest';
import { isKnownGameId } from './builtinGames';
import { BEST_KEYS, GAME2048_BEST_KEY, STORAGE_KEYS } from './storageKeys';
import { BEST_SYNC_KEYS, STATE_SYNC_KEYS, deviceKeyForSlot, syncSlotOf } from './syncSlots';

const MAPS = { state: STATE_SYNC_KEYS, best: BEST_SYNC_KEYS };

describe('slot maps', () => {
  // The sizes are pinned by hand: a key added to a table changes a count here unless it is listed
  // as unsynced.
  it.each([
    ['state', 51],
    ['best', 39],
  ] as const)('the %s map has %i slots', (map, size) => {
    expect(Object.keys(MAPS[map])).toHaveLength(size);
  });

  // The null rows cover keys left out on purpose, a state key looked up in the best map, and
  // "constructor", which a map with a prototype could mistake for an entry.
  it.each([
    ['state', STORAGE_KEYS.solitaire, { gameId: 'solitaire', saveKey: 'default' }],
    ['state', STORAGE_KEYS.g2048, { gameId: '2048', saveKey: 'default' }],
    ['state', STORAGE_KEYS.flappy, { gameId: 'flappy', saveKey: 'default' }],
    ['state', STORAGE_KEYS.dotChaser, { gameId: 'dot-chaser', saveKey: 'default' }],
    ['state', STORAGE_KEYS.hangmanStats, { gameId: 'hangman', saveKey: 'stats' }],
    ['state', STORAGE_KEYS.wordleStats, { gameId: 'wordle', saveKey: 'stats' }],
    ['state', STORAGE_KEYS.anagramsStats, { gameId: 'anagrams', saveKey: 'stats' }],
    ['state', STORAGE_KEYS.flickBasketball, null],
    ['state', STORAGE_KEYS.paperToss, null],
    ['state', STORAGE_KEYS.solitaireLayout, null],
    ['state', STORAGE_KEYS.recentGames, null],
    ['state', 'constructor', null],
    ['best', BEST_KEYS.fortyThieves, { gameId: 'forty-thieves', saveKey: 'best' }],
    ['best', BEST_KEYS.pong, { gameId: 'pong', saveKey: 'best' }],
    ['best', BEST_KEYS.paperToss, { gameId: 'paper-toss', saveKey: 'best' }],
    ['best', GAME2048_BEST_KEY, null],
    ['best', STORAGE_KEYS.snake, null],
  ] as const)('%s map: %s -> %o', (map, deviceKey, slot) => {
    expect(syncSlotOf(MAPS[map], deviceKey)).toEqual(slot);
  });

  it('names only known games and maps every slot back to its own device key', () => {
    // Fails if two state keys share a game id and save key, since the later one would replace the
    // earlier in the reverse table.
    for (const [deviceKey, slot] of [...Object.entries(STATE_SYNC_KEYS), ...Object.entries(BEST_SYNC_KEYS)]) {
      expect(isKnownGameId(slot.gameId), deviceKey).toBe(true);
      expect(deviceKeyForSlot(slot.gameId, slot.saveKey), deviceKey).toBe(deviceKey);
    }
  });
});

describe('deviceKeyForSlot', () => {
  // A best slot misses the state table and is then found by game id alone; any other save key that
  // misses, such as "result", gives null.
  it.each([
    ['hangman', 'stats', STORAGE_KEYS.hangmanStats],
    ['hangman', 'best', BEST_KEYS.hangman],
    ['2048', 'best', null],
    ['snake', 'stats', null],
    ['paper-toss', 'default', null],
    ['chess', 'default', null],
    ['snake', 'result', null],
  ])('%s / %s -> %s', (gameId, saveKey, deviceKey) => {
    expect(deviceKeyForSlot(gameId, saveKey)).toBe(deviceKey);
  });
});
