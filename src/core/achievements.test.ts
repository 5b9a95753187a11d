/*
 * Exercises the toast hand-over through hash changes, window events and session storage. The
 * deferral flag and the held rows live in module variables, so tests load their own copy of the
 * module, with the route set first because the flag is computed during that load. A test then
 * subscribes, announces rows, navigates, and compares the batches of ids it received. Listeners
 * left on the shared window are queued as clean-ups and removed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AchievementRow } from './types';

type Module = typeof import('./achievements');

const detachers: Array<() => void> = [];

// A fresh module per test, loaded on the given route. The hash is set without a
// hashchange event, and each module's own hashchange listener is removed again,
// so earlier modules never hear later tests' navigation.
async function loadOn(hash: string): Promise<Module> {
  // An empty URL would leave the current hash in place, so the library is reached through the bare
  // path.
  history.replaceState(null, '', hash === '' ? location.pathname : hash);
  vi.resetModules();
  // Must be in place before the import, since the module adds its hashchange listener while
  // loading. The spy still calls through, so the listener works.
  const add = vi.spyOn(window, 'addEventListener');
  const mod = await import('./achievements');
  for (const [type, listener] of add.mock.calls) {
    if (type === 'hashchange' && listener) detachers.push(() => window.removeEventListener('hashchange', listener));
  }
  add.mockRestore();
  return mod;
}

function navigate(hash: string): void {
  history.replaceState(null, '', hash === '' ? location.pathname : hash);
  // replaceState fires no hashchange itself. Dispatch is synchronous, so the flag is updated and
  // any release has happened when this returns.
  window.dispatchEvent(new HashChangeEvent('hashchange'));
}

function row(id: string, extra: Partial<AchievementRow> = {}): AchievementRow {
  return {
    id,
    gameId: 'snake',
    name: `Name ${id}`,
    description: `Description ${id}`,
    points: 10,
    difficulty: 'easy',
    secret: false,
    unlocked: true,
    awardedAt: '2025-03-01T10:00:00.000Z',
    ...extra,
  };
}

/**
 * The returned array keeps filling as events arrive; each inner list is one event, so expectations
 * cover batching as well as order.
 */
function recordToasts(mod: Module): string[][] {
  const shown: string[][] = [];
  detachers.push(mod.onAchievementsUnlocked((rows) => shown.push(rows.map((r) => r.id))));
  return shown;
}

afterEach(() => {
  while (detachers.length > 0) detachers.pop()?.();
  vi.unstubAllGlobals();
  history.replaceState(null, '', location.pathname);
});

describe('announceAchievements', () => {
  it('shows an achievement reported twice in one reply once, dropping rows without an id', async () => {
    const mod = await loadOn('');
    const shown = recordToasts(mod);
    mod.announceAchievements([row('a'), row('b'), { ...row('a'), name: 'later copy' }, { name: 'no id' }]);
    expect(shown).toEqual([['a', 'b']]);
  });

  it('holds rows on a game route, shows new ones at once on ranks, and releases the held ones on the library', async () => {
    const mod = await loadOn('');
    const shown = recordToasts(mod);
    navigate('#/snake');
    mod.announceAchievements([row('held')]);
    // Leaving the game clears the flag, but only an empty route key releases held rows, and this
    // key is "ranks".
    navigate('#/ranks');
    expect(shown).toEqual([]);
    mod.announceAchievements([row('fresh')]);
    expect(shown).toEqual([['fresh']]);
    navigate('#/');
    expect(shown).toEqual([['fresh'], ['held']]);
  });

  it.each([
    ['the library', ''],
    ['a game route', '#/tetris'],
  ])('never toasts an achievement twice in one tab, announced on %s', async (_label, route) => {
    const mod = await loadOn('');
    const shown = recordToasts(mod);
    mod.announceAchievements([row('a')]);
    navigate(route);
    // "a" is already marked seen, so only "b" goes on. On the library it shows at once and the
    // next navigation finds nothing held; on the game route it waits for that navigation.
    mod.announceAchievements([row('a'), row('b')]);
    navigate('');
    expect(shown).toEqual([['a'], ['b']]);
  });

  it('does not show a row held twice, or one toasted elsewhere while it was held', async () => {
    const mod = await loadOn('#/snake');
    const shown = recordToasts(mod);
    mod.announceAchievements([row('a')]);
    mod.announceAchievements([row('a', { name: 'again' }), row('b')]);
    // another copy of the module state in this tab (a second reply) already toasted b
    sessionStorage.setItem(mod.ACHIEVEMENT_TOAST_SEEN_KEY, JSON.stringify(['b']));
    // The release reads the seen list again, which is how "b" is dropped although it was unseen
    // when it was held.
    navigate('');
    expect(shown).toEqual([['a']]);
  });

  it.each([
    ['unreadable text', '{not json', true],
    ['an object', '{"a":true}', true],
    ['a list with non-text members', '[1, null, "a"]', false],
  ])('reads seen data that is %s without failing', async (_label, stored, expectShown) => {
    sessionStorage.setItem('tumblenut:achievement-toast-seen', stored);
    const mod = await loadOn('');
    const shown = recordToasts(mod);
    mod.announceAchievements([row('a')]);
    // A list is filtered rather than rejected: [1, null, "a"] still yields "a", so that row counts
    // as seen. The other two inputs count as nothing seen.
    expect(shown).toEqual(expectShown ? [['a']] : []);
  });

  it('still toasts when the seen set cannot be written', async () => {
    const mod = await loadOn('');
    const shown = recordToasts(mod);
    // The seen list is written before the event fires, so an error escaping from the write would
    // lose the toast.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    mod.announceAchievements([row('a')]);
    expect(shown).toEqual([['a']]);
  });

  it('does nothing without a window', async () => {
    const mod = await loadOn('');
    // The module looks for a window on each call, so removing it after the load is enough.
    vi.stubGlobal('window', undefined);
    mod.announceAchievements([row('a')]);
    const unsubscribe = mod.onAchievementsUnlocked(() => {});
    expect(() => unsubscribe()).not.toThrow();
    vi.unstubAllGlobals();
    expect(sessionStorage.getItem(mod.ACHIEVEMENT_TOAST_SEEN_KEY)).toBeNull();
  });
});

describe('toast deferral', () => {
  it('fires on every true and on changes only otherwise', async () => {
    const mod = await loadOn('');
    const events: boolean[] = [];
    detachers.push(mod.onAchievementToastDeferChange((defer) => events.push(defer)));
    mod.setAchievementToastDefer(false);
    mod.setAchievementToastDefer(true);
    mod.setAchievementToastDefer(true);
    mod.setAchievementToastDefer(false);
    mod.setAchievementToastDefer(false);
    // Five calls give three events: the first false matches the flag set at load, the repeated
    // true fires anyway, and the last false changes nothing.
    expect(events).toEqual([true, true, false]);
  });

  // Keys are cut from the hash before the lookup: "#forty-thieves" loses only "#", and
  // "#/wordle?mode=daily" becomes "wordle".
  it.each([
    ['#/snake', true],
    ['#forty-thieves', true],
    ['#/wordle?mode=daily', true],
    ['', false],
    ['#/ranks', false],
    ['#/not-a-game', false],
  ])('starts deferred from the route shown at load (%s → %s)', async (hash, expected) => {
    const mod = await loadOn(hash);
    // leave the route without an event: only the flag set at load remains
    history.replaceState(null, '', '#/awards');
    expect(mod.isAchievementToastDeferred()).toBe(expected);
  });

  it('holds rows while the shell has set the flag, whatever the route', async () => {
    const mod = await loadOn('#/store');
    const shown = recordToasts(mod);
    mod.setAchievementToastDefer(true);
    mod.announceAchievements([row('a')]);
    expect(shown).toEqual([]);
    mod.setAchievementToastDefer(false);
    // Lowering the flag releases nothing by itself; without this call the row would stay held.
    mod.flushDeferredAchievements();
    expect(shown).toEqual([['a']]);
  });
});

describe('presentAchievements', () => {
  it.each([
    ['a locked secret', { secret: true, unlocked: false }, 'Secret achievement', 'Keep playing to discover this one.'],
    ['an unlocked secret', { secret: true, unlocked: true }, 'Name s', 'Description s'],
    ['a locked ordinary one', { secret: false, unlocked: false }, 'Name s', 'Description s'],
  ])('shows %s', async (_label, flags, displayName, displayDescription) => {
    const { presentAchievements } = await loadOn('');
    // The original name and description stay in the result even for a locked secret; only the
    // display fields hide them.
    expect(presentAchievements([row('s', flags)])).toEqual([
      { ...row('s', flags), displayName, displayDescription },
    ]);
  });

  it('makes unlocked a boolean and reads anything but a list as none', async () => {
    const { presentAchievements } = await loadOn('');
    // The number 1 is turned into true before secrecy is decided, so the real name shows.
    const [presented] = presentAchievements([{ ...row('s', { secret: true }), unlocked: 1 }]);
    expect(presented.unlocked).toBe(true);
    expect(presented.displayName).toBe('Name s');
    expect(presentAchievements(null)).toEqual([]);
  });
});
