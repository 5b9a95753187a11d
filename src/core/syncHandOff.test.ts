// The hand-off from saveState while the engine is not there yet: sync is
// switched on synchronously, the engine module loads behind it. Here that
// module is a stand-in that loads only when the test lets it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from './storageKeys';
import type { OutboxItem } from './types';

/**
 * Hoisted so the object exists before the rest of the module runs; one object serves all tests,
 * which is why beforeEach resets its counter, gate and mocks.
 */
const engine = vi.hoisted(() => {
  let open = () => {};
  return {
    loads: 0,
    gate: Promise.resolve(),
    // Reads open when called, so it releases the gate of the latest hold; passing open itself
    // would keep the initial no-op.
    arrive: () => open(),
    hold() {
      this.gate = new Promise<void>((resolve) => {
        open = resolve;
      });
    },
    link: {
      switched: vi.fn(),
      takeStateSave: vi.fn(),
      takeBestSave: vi.fn(),
      cancelPendingCloudPushes: vi.fn(),
    },
  };
});

// registered afresh for each test's page, so that each page loads its own engine
const engineModule = async () => {
  // Counted before the gate, so a load that has started but is still held already shows as 1.
  engine.loads += 1;
  await engine.gate;
  // Imported here, not at the top, to get the syncState instance of the current page after the
  // module reset. Connecting before the factory returns matters: loadSyncEngine reads the engine
  // variable as soon as the import resolves.
  const { connectSyncEngine } = await import('./syncState');
  connectSyncEngine(engine.link);
  return {};
};

// a macrotask later, whatever the load and the hand-offs queued has run
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let storage: typeof import('./gameStorage');
let sync: typeof import('./syncState');
let outbox: typeof import('./outbox');

const FINISHED = { status: 'over', score: 5, seed: 1 };
/**
 * Merges the calls of all link mocks into one list; invocationCallOrder is shared between mocks,
 * so the sort gives the true order across them.
 */
const calls = () =>
  Object.entries(engine.link).flatMap(([name, fn]) => fn.mock.calls.map((args, index) => ({ name, order: fn.mock.invocationCallOrder[index], args })))
    .sort((a, b) => a.order - b.order)
    .map(({ name, args }) => [name, ...args]);

beforeEach(async () => {
  // Clears syncState's module variables (flag, engine, pending load) by forcing new instances, so
  // it must come before the imports below.
  vi.resetModules();
  vi.doMock('./cloudSync', engineModule);
  engine.loads = 0;
  engine.hold();
  for (const fn of Object.values(engine.link)) fn.mockReset();
  [storage, sync, outbox] = await Promise.all([import('./gameStorage'), import('./syncState'), import('./outbox')]);
});

afterEach(() => {
  vi.doUnmock('./cloudSync');
});

describe('while the engine loads', () => {
  it('a finished game’s result is queued at once; the saves reach the engine once it is there, in order', async () => {
    sync.setCloudSyncEnabled(true);
    expect(storage.saveState(STORAGE_KEYS.snake, FINISHED)).toBe(true);
    expect(storage.saveBest(BEST_KEYS.snake, 5)).toBe(true);

    const [queued, ...more] = outbox.loadOutbox() as OutboxItem[];
    expect(more).toEqual([]);
    expect(queued).toMatchObject({ kind: 'result', gameId: 'snake', payload: { score: 5, clientResultId: expect.any(String) } });
    expect(calls()).toEqual([]);

    engine.arrive();
    // The three tasks wait on the same load promise, whose callbacks run in the order they were
    // attached: switch, state save, best save.
    await vi.waitFor(() => expect(calls()).toHaveLength(3));
    const stored = storage.loadState(STORAGE_KEYS.snake);
    expect(calls()).toEqual([
      ['switched', true],
      ['takeStateSave', { gameId: 'snake', saveKey: 'default' }, STORAGE_KEYS.snake, stored, {
        gameId: 'snake',
        dedupeKey: queued.dedupeKey,
        body: queued.payload,
      }],
      ['takeBestSave', { gameId: 'snake', saveKey: 'best' }, BEST_KEYS.snake, 5],
    ]);
    // Three hand-offs share one load, because engineLoad is kept while it is pending.
    expect(engine.loads).toBe(1);
  });

  it('switched off before it arrives, it is handed nothing', async () => {
    sync.setCloudSyncEnabled(true);
    storage.saveState(STORAGE_KEYS.snake, FINISHED);
    // No engine is connected yet, so switched(false) is not sent either; the two waiting tasks
    // check the flag after the load and drop themselves.
    sync.setCloudSyncEnabled(false);
    engine.arrive();
    // Proves that the load did start, so the empty call list below comes from the flag and not
    // from an engine that was never requested.
    await vi.waitFor(() => expect(engine.loads).toBe(1));
    await settled();
    expect(calls()).toEqual([]);
  });
});

it('a page without sync never loads the engine, through saves and the wipe', async () => {
  // Opened in advance so that an unwanted load would run through instead of hanging at the gate.
  engine.arrive();
  sync.setCloudSyncEnabled(false);
  storage.saveState(STORAGE_KEYS.snake, FINISHED);
  storage.saveBest(BEST_KEYS.snake, 5);
  storage.clearLocalGameData();
  await settled();
  expect(engine.loads).toBe(0);
  expect(outbox.loadOutbox()).toEqual([]);
});
