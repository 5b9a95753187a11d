// Sync timings for `npm run bench`; scripts/bench.mjs runs this file through
// Vitest (jsdom, Node's fetch) and prints what it writes to $BENCH_SYNC_OUT.
// The unit tests never pick it up. Each figure is the median of a few runs,
// every run with a fresh account, so that nothing is skipped as delivered.
//
//   sync-flush-ms-per-item  one flush of 500 queued items (saves, starts,
//                           results, recent plays) to the stand-in on loopback
//   sync-rederive-ms        one re-derivation over a device that holds a
//                           finished record, statistics or best under every
//                           synced key (and 2048's best), each result posted
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startStandInService, type StandInService } from '../e2e/standin/service';
import { BUILTIN_GAMES } from '../src/core/builtinGames';
import { GAME2048_BEST_KEY } from '../src/core/storageKeys';
import { BEST_SYNC_KEYS, STATE_SYNC_KEYS } from '../src/core/syncSlots';
import type { OutboxItem } from '../src/core/types';

const FLUSH_ITEMS = 500;
const RUNS = 3;

let service: StandInService;
let online = true;
const figures: Record<string, string> = {};

type Engine = {
  sync: typeof import('../src/core/cloudSync');
  outbox: typeof import('../src/core/outbox');
  reporting: typeof import('../src/core/resultReporting');
  client: typeof import('../src/core/apiClient');
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function freshEngine(run: number): Promise<Engine> {
  vi.resetModules();
  localStorage.clear();
  sessionStorage.clear();
  const [sync, outbox, reporting, client] = await Promise.all([
    import('../src/core/cloudSync'),
    import('../src/core/outbox'),
    import('../src/core/resultReporting'),
    import('../src/core/apiClient'),
  ]);
  client.storeSessionToken({ sessionToken: service.signIn(`bench-${run}@example.test`) });
  // switched on "offline" so that its own first flush does not race the measured one
  online = false;
  sync.setCloudSyncEnabled(true);
  online = true;
  return { sync, outbox, reporting, client };
}

function queuedItems(): OutboxItem[] {
  const createdAt = new Date().toISOString();
  const item = (fields: Omit<OutboxItem, 'id' | 'createdAt'>): OutboxItem => ({
    id: globalThis.crypto.randomUUID(),
    createdAt,
    ...fields,
  });
  // records in play: a sent save then derives no result of its own
  const saves = Object.entries(STATE_SYNC_KEYS).map(([storageKey, slot], i) =>
    item({
      kind: 'save',
      ...slot,
      storageKey,
      payload: { state: { status: 'playing', score: i + 1 }, stateVersion: 1, clientUpdatedAt: createdAt },
    }),
  );
  const recents = BUILTIN_GAMES.map((game) => item({ kind: 'recent', gameId: game.id, saveKey: 'recent', payload: {} }));
  const rest = FLUSH_ITEMS - saves.length - recents.length;
  const starts = Array.from({ length: Math.ceil(rest / 2) }, (_, i) =>
    item({ kind: 'start', gameId: 'solitaire', saveKey: 'start', dedupeKey: `solitaire:start-${i}`, payload: { startingState: { moves: 0, seed: i } } }),
  );
  const results = Array.from({ length: Math.floor(rest / 2) }, (_, i) => {
    const clientResultId = globalThis.crypto.randomUUID();
    return item({
      kind: 'result',
      gameId: 'snake',
      saveKey: 'result',
      dedupeKey: `snake:over:${i}::`,
      payload: { clientResultId, score: i, outcome: 'complete', metadata: { source: 'state' } },
    });
  });
  return [...saves, ...starts, ...results, ...recents];
}

function storeEveryKey(): void {
  Object.entries(STATE_SYNC_KEYS).forEach(([key, slot], i) => {
    const record = slot.saveKey === 'stats' ? { wins: 4, losses: 1, streak: 3, lastScoredRound: `r${i}` } : { status: 'over', score: 100 + i, moves: 20 + i };
    localStorage.setItem(key, JSON.stringify(record));
  });
  Object.keys(BEST_SYNC_KEYS).forEach((key, i) => localStorage.setItem(key, String(40 + i)));
  localStorage.setItem(GAME2048_BEST_KEY, '2048');
}

beforeAll(async () => {
  service = await startStandInService();
  vi.stubEnv('API_BASE_URL', service.url);
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});

afterAll(async () => {
  await service.close();
  const out = process.env.BENCH_SYNC_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
});

it('flushes 500 queued items', async () => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { sync, outbox } = await freshEngine(run);
    const items = queuedItems();
    expect(outbox.writeOutbox(items)).toBe(true);
    const sentBefore = service.requests.length;
    const started = performance.now();
    await sync.flushOutbox();
    times.push(performance.now() - started);
    expect(outbox.loadOutbox()).toEqual([]);
    const sent = service.requests.slice(sentBefore).filter((r) => r.method !== 'GET');
    expect(sent).toHaveLength(FLUSH_ITEMS);
    sync.setCloudSyncEnabled(false);
  }
  figures['sync-flush-ms-per-item'] = (median(times) / FLUSH_ITEMS).toFixed(3);
});

it('re-derives every key once', async () => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { sync, reporting } = await freshEngine(RUNS + run);
    storeEveryKey();
    const resultsBefore = service.state.results.size;
    const started = performance.now();
    await reporting.rederiveResults();
    times.push(performance.now() - started);
    // every state record, statistics record and best gave one result
    expect(service.state.results.size - resultsBefore).toBe(Object.keys(STATE_SYNC_KEYS).length + Object.keys(BEST_SYNC_KEYS).length + 1);
    sync.setCloudSyncEnabled(false);
  }
  figures['sync-rederive-ms'] = median(times).toFixed(1);
});
