/*
 * Drives the equipped set through its whole cycle: applying slots changes page styles and classes,
 * the in-memory set, listeners and the device cache, and a refresh then weighs a server reply
 * against that state. The store request and the native check are mocked, so tests decide what the
 * server answers and when. The set, its counters and the page outlive a single test, which is why
 * the setup hook resets the set and blanks the page first. Tests about saved times freeze the
 * clock and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchMyStore } from './apiCalls';
import { setClientUser } from './apiClient';
import { readDeviceJson, writeDeviceJson } from './deviceStore';
import {
  EQUIPPED_STORE_KEY,
  applyEquippedStore,
  getEquippedStore,
  profileThemeClass,
  readEquippedCache,
  refreshEquippedStore,
  resetEquippedStore,
  restoreEquippedStore,
  subscribeEquippedStore,
  withEquippedAvatar,
  type EquippedSlots,
} from './equippedStore';
import { isNativePlatform } from './nativeBridge';
import type { AuthUser, AvatarCustom, EquippedStore, StoreItem, StoreItemType } from './types';

// Vitest hoists these mocks above the imports, so the equipped store module already receives the
// fake functions when it loads.
vi.mock('./apiCalls', () => ({ fetchMyStore: vi.fn() }));
vi.mock('./nativeBridge', () => ({ isNativePlatform: vi.fn(() => false) }));

const fetchStore = vi.mocked(fetchMyStore);
/**
 * `Date.UTC` counts months from zero, so 4 is May. A fixed instant lets `savedAt` be compared
 * exactly.
 */
const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);
const MINUTE = 60_000;

function item(id: string, itemType: StoreItemType, metadata: StoreItem['metadata'] = {}): StoreItem {
  return { id, name: `Item ${id}`, description: '', sku: `sku-${id}`, itemType, metadata };
}

const RUBY_BACK = item('3', 'card_back', { asset: '/cards/backs/ruby.svg' });
const FELT_TABLE = item('4', 'table_background', { asset: '/tables/felt.png' });
const CRIMSON = item('7', 'app_theme', { themeId: 'crimson' });
const MIDNIGHT = item('8', 'app_theme', { themeId: 'midnight' });
const AVATAR = item('12', 'avatar', { preview: '/avatars/fox.svg' });
/**
 * Shared between tests. `applyEquippedStore` copies the array but not the items in it, so a test
 * that changed an item would leak into later ones.
 */
const INVENTORY = [RUBY_BACK, FELT_TABLE, CRIMSON, MIDNIGHT, AVATAR];

const USER: AuthUser = { id: 5, email: 'pat@example.test', emailVerified: true, isGuest: false, profile: { displayName: 'Pat' } };
const FOX: AvatarCustom = { version: 1, style: 'adventurer', seed: 'fox', options: {} };

const root = () => document.documentElement;
const body = () => document.body;
/**
 * Sorted, because the class order depends on which classes were removed and added before.
 */
const rootClasses = () => Array.from(root().classList).sort();
/**
 * Reads the inline style on the root element, which gives an empty string once the property is
 * removed.
 */
const prop = (name: string) => root().style.getPropertyValue(name);

/**
 * Lets a test settle a request at a chosen moment, after other calls have run. The `!` marks hold
 * because the promise executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function reply(equipped: EquippedSlots, inventory: StoreItem[] = INVENTORY, avatarCustom: AvatarCustom | null = null): EquippedStore {
  return { equipped, inventory, avatarCustom };
}

beforeEach(() => {
  vi.mocked(isNativePlatform).mockReturnValue(false);
  vi.stubEnv('API_BASE_URL', 'https://api.example.test/api/v1');
  vi.stubEnv('APP_BASE_PATH', '/');
  // `mockReset` also drops queued one-time replies, so an unused one cannot answer a request in
  // the next test.
  fetchStore.mockReset();
  // This empties the set and the page effects but keeps subscribed listeners, so tests that
  // subscribe must unsubscribe themselves.
  resetEquippedStore();
  localStorage.clear();
  root().className = '';
  body().className = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('page effects', () => {
  // A path without a leading slash gets one before it is resolved. In the native shell the
  // expected address sits on the stubbed service's host, without its `/api/v1` part.
  it.each([
    ['web, rooted path', false, '/cards/backs/ruby.svg', 'url("/cards/backs/ruby.svg")'],
    ['web, path without its slash', false, 'cards/backs/ruby.svg', 'url("/cards/backs/ruby.svg")'],
    ['native shell', true, '/cards/backs/ruby.svg', 'url("https://api.example.test/cards/backs/ruby.svg")'],
  ])('card back on %s', (_label, native, asset, expected) => {
    vi.mocked(isNativePlatform).mockReturnValue(native);
    applyEquippedStore({ card_back: '3' }, [item('3', 'card_back', { asset })]);
    expect(prop('--tn-card-back-image')).toBe(expected);
    expect(body()).toHaveClass('tn-has-custom-card-back');

    // The item is still in the inventory here: the slot decides whether the picture shows, not
    // ownership.
    applyEquippedStore({}, [item('3', 'card_back', { asset })]);
    expect(prop('--tn-card-back-image')).toBe('');
    expect(body()).not.toHaveClass('tn-has-custom-card-back');
  });

  // The rows stop at different steps. Id 3 is found but is a card back, id 9 has an asset that
  // trims to nothing, and "felt" is no number, so no item is looked up.
  it.each([
    ['an item of another type in the slot', { table_background: '3' }],
    ['blank asset', { table_background: '9' }],
    ['slot id that is not a number', { table_background: 'felt' }],
  ])('table picture stays off for %s', (_label, equipped) => {
    applyEquippedStore(equipped, [...INVENTORY, item('9', 'table_background', { asset: '  ' })]);
    expect(prop('--tn-table-bg-image')).toBe('');
    expect(body()).not.toHaveClass('tn-has-custom-table-bg');
  });

  it('escapes picture addresses so they cannot leave the url value', () => {
    applyEquippedStore({ table_background: '4' }, [item('4', 'table_background', { asset: '/tables/a"b\\c\nd\re\ff.png' })]);
    // The space after `\a`, `\d` and `\c` ends the CSS hex escape. The letters that follow in this
    // path, d, e and f, are hex digits themselves, so without the space `\a` and "d" would be read
    // as the single code `\ad`.
    expect(prop('--tn-table-bg-image')).toBe('url("/tables/a\\"b\\\\c\\a d\\d e\\c f.png")');
    expect(body()).toHaveClass('tn-has-custom-table-bg');
  });

  // Theme and scheme are worked out separately. " Crimson " keeps its capital in the theme class,
  // while the scheme lookup uses "crimson" and finds ember. "deep sea" cannot be a class token, so
  // it yields no theme class, yet its item is still a theme and gets the fallback scheme. With no
  // item found, neither class is set.
  it.each<[string, EquippedSlots, StoreItem[], string[]]>([
    ['crimson takes its table scheme', { app_theme: '7' }, INVENTORY, ['tn-app-theme--crimson', 'tn-color-scheme--ember']],
    ['a numeric slot finds a text id', { app_theme: 7 as unknown as string }, INVENTORY, ['tn-app-theme--crimson', 'tn-color-scheme--ember']],
    ['an explicit scheme wins', { app_theme: '20' }, [item('20', 'app_theme', { themeId: 'midnight', schemeId: 'ocean' })], ['tn-app-theme--midnight', 'tn-color-scheme--ocean']],
    ['theme id is trimmed, looked up lower-cased', { app_theme: '21' }, [item('21', 'app_theme', { themeId: ' Crimson ' })], ['tn-app-theme--Crimson', 'tn-color-scheme--ember']],
    ['an unknown theme gets forest', { app_theme: '22' }, [item('22', 'app_theme', { themeId: 'neon' })], ['tn-app-theme--neon', 'tn-color-scheme--forest']],
    ['a theme id with spaces gives no theme class', { app_theme: '23' }, [item('23', 'app_theme', { themeId: 'deep sea' })], ['tn-color-scheme--forest']],
    ['an item missing from the inventory removes both', { app_theme: '99' }, INVENTORY, []],
    ['no theme slot removes both', { card_back: null }, INVENTORY, []],
  ])('%s', (_label, equipped, inventory, expected) => {
    // Old classes are found by prefix, so leftovers with unknown ids must go, while a class
    // without either prefix has to survive.
    root().classList.add('tn-app-theme--old', 'tn-color-scheme--old', 'shell-keep');
    applyEquippedStore(equipped, inventory);
    expect(rootClasses()).toEqual([...expected, 'shell-keep'].sort());
  });

  it('reset removes every effect, the cache and the set, and tells listeners', () => {
    setClientUser(USER);
    applyEquippedStore({ card_back: '3', table_background: '4', app_theme: '7' }, INVENTORY, { avatarCustom: FOX });
    const seen: EquippedStore[] = [];
    // Subscribed after the apply, so the one entry expected in `seen` comes from the reset.
    const unsubscribe = subscribeEquippedStore((store) => seen.push(store));

    resetEquippedStore();
    unsubscribe();

    expect(prop('--tn-card-back-image')).toBe('');
    expect(prop('--tn-table-bg-image')).toBe('');
    expect(body().className).toBe('');
    expect(rootClasses()).toEqual([]);
    expect(readDeviceJson(EQUIPPED_STORE_KEY)).toBeNull();
    expect(seen).toEqual([{ equipped: {}, inventory: [], avatarCustom: null }]);
  });
});

describe('applying and listening', () => {
  it('calls listeners in subscription order, logs a throwing one and runs the rest', () => {
    const calls: string[] = [];
    const failure = new Error('boom');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const offs = [
      subscribeEquippedStore(() => calls.push('first')),
      subscribeEquippedStore(() => {
        calls.push('second');
        throw failure;
      }),
      subscribeEquippedStore((store) => calls.push(`third:${store.equipped.app_theme}`)),
    ];

    applyEquippedStore({ app_theme: '7' }, INVENTORY);
    // The first listener drops out between two applies, so the second round records "second" and
    // "third:8". Unsubscribing it again in the loop below does nothing, and the last apply reaches
    // none of the three.
    offs[0]();
    applyEquippedStore({ app_theme: '8' }, INVENTORY);
    offs.forEach((off) => off());
    applyEquippedStore({}, INVENTORY);

    expect(calls).toEqual(['first', 'second', 'third:7', 'second', 'third:8']);
    expect(error).toHaveBeenCalledWith('equipped store listener failed', failure);
  });

  // The option is tested with `in`, so a missing key and an explicit null mean different things:
  // keep the current avatar, or clear it.
  it.each<[string, { avatarCustom?: AvatarCustom | null }, AvatarCustom | null]>([
    ['left out keeps the current one', {}, FOX],
    ['given as null clears it', { avatarCustom: null }, null],
  ])('avatarCustom %s', (_label, options, expected) => {
    applyEquippedStore({}, [], { avatarCustom: FOX });
    applyEquippedStore({ avatar: '12' }, INVENTORY, options);
    expect(getEquippedStore().avatarCustom).toEqual(expected);
  });

  it.each([
    ['non-record equipped and non-list inventory count as empty', 'theme' as unknown, 'items' as unknown],
    ['null for both', null, null],
  ])('%s', (_label, equipped, inventory) => {
    applyEquippedStore(equipped as EquippedSlots, inventory as StoreItem[]);
    expect(getEquippedStore()).toMatchObject({ equipped: {}, inventory: [] });
  });
});

describe('device cache', () => {
  it('is written for the cached user only, and restoring does not rewrite it', () => {
    vi.useFakeTimers({ now: T0 });
    // No user is set at this point, so the set changes but nothing is cached.
    applyEquippedStore({ app_theme: '7' }, INVENTORY);
    expect(readDeviceJson(EQUIPPED_STORE_KEY)).toBeNull();

    setClientUser(USER);
    applyEquippedStore({ app_theme: '8' }, INVENTORY, { avatarCustom: FOX });
    // Memory and page move to theme 7, while the cache must keep theme 8 from the call before.
    applyEquippedStore({ app_theme: '7' }, INVENTORY, { skipCacheWrite: true });
    expect(readEquippedCache(USER.id)).toEqual({ userId: 5, equipped: { app_theme: '8' }, inventory: INVENTORY, avatarCustom: FOX, savedAt: T0 });

    resetEquippedStore();
    // The reset above removed the cache, so it is put back directly. Going through
    // `applyEquippedStore` would also fill the in-memory set, and the restore would prove nothing.
    writeDeviceJson(EQUIPPED_STORE_KEY, { userId: 5, equipped: { app_theme: '8' }, inventory: INVENTORY, avatarCustom: FOX, savedAt: T0 });
    // With the clock moved on, a rewrite during the restore would show up as a later `savedAt`.
    vi.setSystemTime(T0 + MINUTE);
    expect(restoreEquippedStore(6)).toBe(false);
    expect(rootClasses()).toEqual([]);
    expect(restoreEquippedStore(5)).toBe(true);
    expect(rootClasses()).toEqual(['tn-app-theme--midnight', 'tn-color-scheme--slate-ui']);
    expect(getEquippedStore().avatarCustom).toEqual(FOX);
    expect(readEquippedCache(5)?.savedAt).toBe(T0);
  });

  // A wrong or missing user id, or slots that are not a plain record, void the whole cache. The
  // other fields fall back one by one: a list to empty, the avatar to null and the time to 0,
  // which is far too old to count as a recent choice.
  it.each<[string, unknown, number | null, object | null]>([
    ['another user', { userId: 6, equipped: {} }, 5, null],
    ['no user id', { userId: 5, equipped: {} }, null, null],
    ['equipped not a record', { userId: 5, equipped: [] }, 5, null],
    ['loose fields', { userId: 5, equipped: { avatar: '12' }, inventory: 'x', avatarCustom: 'fox' }, 5, { userId: 5, equipped: { avatar: '12' }, inventory: [], avatarCustom: null, savedAt: 0 }],
  ])('reading %s', (_label, stored, userId, expected) => {
    writeDeviceJson(EQUIPPED_STORE_KEY, stored);
    expect(readEquippedCache(userId)).toEqual(expected);
  });

  it('reads unreadable text as no cache', () => {
    localStorage.setItem(EQUIPPED_STORE_KEY, '{not json');
    expect(readEquippedCache(5)).toBeNull();
    expect(restoreEquippedStore(5)).toBe(false);
  });
});

describe('refreshEquippedStore', () => {
  it('returns stale and applies nothing when the player equipped something while it waited', async () => {
    const pending = deferred<EquippedStore>();
    fetchStore.mockReturnValueOnce(pending.promise);
    const refresh = refreshEquippedStore();
    // This apply moves the generation on while the request is pending. The refresh is still the
    // latest one, so the generation check alone makes it stale.
    applyEquippedStore({ app_theme: '8' }, INVENTORY);
    pending.resolve(reply({ app_theme: '7' }));

    // A stale snapshot carries the current set and has no `avatarCustom` key.
    await expect(refresh).resolves.toEqual({ equipped: { app_theme: '8' }, inventory: INVENTORY, stale: true });
    expect(rootClasses()).toEqual(['tn-app-theme--midnight', 'tn-color-scheme--slate-ui']);
  });

  // The two outcomes leave through different exits: a late answer is caught by the check after the
  // await, a late failure by the sequence check in the catch block, which swallows the error.
  it.each([
    ['answers', 'resolve'],
    ['fails', 'reject'],
  ] as const)('an older refresh that %s after a newer one began is stale', async (_label, outcome) => {
    const older = deferred<EquippedStore>();
    // `refreshEquippedStore` calls the request before its first await, so the first call takes the
    // pending promise and the second takes the ready reply.
    fetchStore.mockReturnValueOnce(older.promise).mockResolvedValueOnce(reply({ app_theme: '8' }));
    const first = refreshEquippedStore();
    await expect(refreshEquippedStore()).resolves.toMatchObject({ stale: false });
    if (outcome === 'resolve') older.resolve(reply({ app_theme: '7' }));
    else older.reject(new Error('offline'));

    await expect(first).resolves.toMatchObject({ equipped: { app_theme: '8' }, stale: true });
    expect(rootClasses()).toEqual(['tn-app-theme--midnight', 'tn-color-scheme--slate-ui']);
  });

  // With no newer refresh to take over, the caller gets the original error and not a stale
  // snapshot.
  it('rejects when the latest refresh fails', async () => {
    const failure = new Error('offline');
    fetchStore.mockRejectedValueOnce(failure);
    await expect(refreshEquippedStore()).rejects.toBe(failure);
  });

  // The window is 15 minutes. At 10 the cached theme 8 beats the reply and its saved time stays.
  // At 20 the reply's theme 7 is applied, which also rewrites the cache with the new time.
  it.each([
    [10, true],
    [20, false],
  ])('a device choice saved %i minutes ago wins over a differing reply: %s', async (minutes, deviceWins) => {
    vi.useFakeTimers({ now: T0 });
    setClientUser(USER);
    applyEquippedStore({ app_theme: '8' }, INVENTORY);
    vi.setSystemTime(T0 + minutes * MINUTE);
    fetchStore.mockResolvedValueOnce(reply({ app_theme: '7' }));

    const snapshot = await refreshEquippedStore();

    expect(snapshot.stale).toBe(deviceWins);
    expect(getEquippedStore().equipped).toEqual({ app_theme: deviceWins ? '8' : '7' });
    expect(readEquippedCache(USER.id)?.savedAt).toBe(deviceWins ? T0 : T0 + minutes * MINUTE);
  });

  it('a reply equal in slots, inventory and avatar leaves the set and the cache alone', async () => {
    vi.useFakeTimers({ now: T0 });
    setClientUser(USER);
    applyEquippedStore({ app_theme: '8', avatar: null }, INVENTORY, { avatarCustom: FOX });
    const before = getEquippedStore();
    const listener = vi.fn();
    const off = subscribeEquippedStore(listener);
    // The later clock would expose an unwanted cache write through `savedAt`.
    vi.setSystemTime(T0 + 30 * MINUTE);
    const sameInventory = structuredClone(INVENTORY);
    // Equal by meaning, not by identity: the number 8 matches the text "8", the missing avatar
    // slot matches null, and the cloned inventory and avatar match as JSON text.
    fetchStore.mockResolvedValueOnce(reply({ app_theme: 8 as unknown as string }, sameInventory, structuredClone(FOX)));

    const snapshot = await refreshEquippedStore();
    off();

    expect(snapshot).toEqual({ equipped: { app_theme: 8 }, inventory: sameInventory, stale: false });
    // The snapshot hands back the reply's own list, while the store keeps the very object it had
    // before.
    expect(snapshot.inventory).toBe(sameInventory);
    expect(getEquippedStore()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(readEquippedCache(USER.id)?.savedAt).toBe(T0);
  });

  // Equal slots alone must not count as "no change", or an item gained or an avatar edited
  // elsewhere would not appear here. Equal slots also mean there is no device choice to defend, so
  // the reply is applied.
  it.each<[string, StoreItem[], AvatarCustom | null]>([
    ['inventory', [...INVENTORY, item('30', 'profile_frame', { style: 'gold' })], FOX],
    ['avatarCustom', INVENTORY, { ...FOX, seed: 'owl' }],
  ])('a reply with the same slots but a changed %s is applied and cached', async (_label, inventory, avatarCustom) => {
    vi.useFakeTimers({ now: T0 });
    setClientUser(USER);
    applyEquippedStore({ app_theme: '8' }, INVENTORY, { avatarCustom: FOX });
    vi.setSystemTime(T0 + 30 * MINUTE);
    fetchStore.mockResolvedValueOnce(reply({ app_theme: '8' }, inventory, avatarCustom));

    const snapshot = await refreshEquippedStore();

    expect(snapshot).toEqual({ equipped: { app_theme: '8' }, inventory, avatarCustom, stale: false });
    expect(getEquippedStore()).toEqual({ equipped: { app_theme: '8' }, inventory, avatarCustom });
    expect(readEquippedCache(USER.id)).toMatchObject({ inventory, avatarCustom, savedAt: T0 + 30 * MINUTE });
  });

  it('reads a malformed reply as an empty set', async () => {
    applyEquippedStore({ app_theme: '7' }, INVENTORY, { avatarCustom: FOX });
    // Each field has the wrong type and is replaced by its empty value. The result differs from
    // the applied set, so it is applied and clears the crimson classes.
    fetchStore.mockResolvedValueOnce({ equipped: 'x', inventory: null, avatarCustom: 3 } as unknown as EquippedStore);

    await expect(refreshEquippedStore()).resolves.toEqual({ equipped: {}, inventory: [], avatarCustom: null, stale: false });
    expect(rootClasses()).toEqual([]);
  });
});

describe('withEquippedAvatar', () => {
  const withAvatar = (avatarItemId: string | number | null | undefined): AuthUser => ({
    ...USER,
    profile: { displayName: 'Pat', avatarItemId },
  });

  // `toBe` checks that the same object comes back when nothing needs changing. "fox" fills the
  // slot, so the cache is not consulted, but it has no numeric form and the user is left as is.
  it.each<[string, AuthUser, EquippedSlots]>([
    ['number 12 against text 12', withAvatar(12), { avatar: '12' }],
    ['no avatar slot anywhere', withAvatar('4'), {}],
    ['a slot that is not a number', withAvatar('4'), { avatar: 'fox' }],
  ])('returns the same user for %s', (_label, user, equipped) => {
    applyEquippedStore(equipped, INVENTORY);
    expect(withEquippedAvatar(user)).toBe(user);
  });

  it('copies the user with the equipped avatar as a number', () => {
    const user = withAvatar('4');
    applyEquippedStore({ avatar: '12' }, INVENTORY);
    expect(withEquippedAvatar(user)).toEqual(withAvatar(12));
    // The input user must stay untouched; the new id belongs to the copy.
    expect(user.profile.avatarItemId).toBe('4');
  });

  it('falls back to the user’s device cache', () => {
    // Written straight to the device, so the in-memory avatar slot stays empty and the lookup has
    // to fall back to the cache. That cache belongs to user 5, so user 6 gets no avatar from it.
    writeDeviceJson(EQUIPPED_STORE_KEY, { userId: 5, equipped: { avatar: 12 }, inventory: [], savedAt: T0 });
    expect(withEquippedAvatar(withAvatar(null))).toEqual(withAvatar(12));
    expect(withEquippedAvatar({ ...withAvatar(null), id: 6 })).toEqual({ ...withAvatar(null), id: 6 });
    expect(withEquippedAvatar(null)).toBeNull();
  });
});

describe('profileThemeClass', () => {
  // Unlike the app theme class, this one always has a value: a blank id, another item type and no
  // item at all end in the default class.
  it.each<[string, StoreItem | null, string]>([
    ['a theme item', CRIMSON, 'tn-profile-theme--crimson'],
    ['the default theme', item('1', 'app_theme', { themeId: 'default' }), 'tn-profile-theme--default'],
    ['a theme item without an id', item('1', 'app_theme', { themeId: ' ' }), 'tn-profile-theme--default'],
    ['another item type', item('1', 'avatar', { themeId: 'crimson' }), 'tn-profile-theme--default'],
    ['no item', null, 'tn-profile-theme--default'],
  ])('%s', (_label, storeItem, expected) => {
    expect(profileThemeClass(storeItem)).toBe(expected);
  });
});
