// A worker scope for tests: cache storage in memory that keeps the order in
// which caches were made, a fetch served from a table of paths, and events
// that record what the worker answered and what it held the event open for.
import type { ExtendableEventLike, FetchEventLike, WorkerScope } from './sw';

export const ORIGIN = 'https://tumblenut.test';

/** A served answer; `type` and `redirected` as a browser would set them. */
export type Served = { body?: string; status?: number; contentType?: string; type?: ResponseType; redirected?: boolean };

export function answer({ body = '', status = 200, contentType = 'text/plain', type = 'basic', redirected = false }: Served = {}): Response {
  const response = new Response(status === 204 ? null : body, { status, headers: { 'Content-Type': contentType } });
  Object.defineProperty(response, 'type', { value: type });
  Object.defineProperty(response, 'redirected', { value: redirected });
  return response;
}

const keyOf = (key: Request | string) => new URL(typeof key === 'string' ? key : key.url, ORIGIN).href;

class MemoryCache {
  readonly entries = new Map<string, Response>();

  async put(key: Request | string, response: Response): Promise<void> {
    this.entries.set(keyOf(key), response.clone());
  }

  async match(key: Request | string): Promise<Response | undefined> {
    return this.entries.get(keyOf(key))?.clone();
  }
}

export class MemoryCacheStorage {
  // a Map keeps insertion order: the order in which the caches were made
  readonly caches = new Map<string, MemoryCache>();

  async open(name: string): Promise<MemoryCache> {
    if (!this.caches.has(name)) this.caches.set(name, new MemoryCache());
    return this.caches.get(name)!;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  /** Test side: a cache made now, holding path → body pages and files. */
  fill(name: string, entries: Record<string, string>): void {
    const cache = new MemoryCache();
    for (const [path, body] of Object.entries(entries)) cache.entries.set(keyOf(path), answer({ body, contentType: 'text/html' }));
    this.caches.set(name, cache);
  }

  /** Test side: the body stored under path in a cache, or null. */
  async text(name: string, path: string): Promise<string | null> {
    const hit = this.caches.get(name)?.entries.get(keyOf(path));
    return hit ? hit.clone().text() : null;
  }
}

/** What the network gives a path: an answer, or 'offline' for a failed fetch. */
export type Network = Record<string, Served | 'offline'>;

export function fakeWorkerScope(network: Network = {}) {
  const storage = new MemoryCacheStorage();
  const listeners = new Map<string, (event: never) => void>();
  const order: string[] = []; // skip-waiting, claim, in the order they happened
  const fetches: { url: string; init?: RequestInit }[] = [];
  const scope = {
    location: { origin: ORIGIN },
    caches: storage as unknown as CacheStorage,
    clients: {
      claim: async () => {
        order.push(`claim with ${[...storage.caches.keys()].join(', ')}`);
      },
    },
    fetch: async (input: Request | string, init?: RequestInit) => {
      const url = keyOf(input);
      fetches.push({ url, init });
      const served = network[new URL(url).pathname] ?? 'offline';
      if (served === 'offline') throw new TypeError('Failed to fetch');
      return answer(served);
    },
    skipWaiting: async () => {
      order.push('skip waiting');
    },
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners.set(type, listener);
    },
  } as WorkerScope;

  const dispatch = (type: string, event: ExtendableEventLike) => {
    const listener = listeners.get(type);
    if (!listener) throw new Error(`no ${type} listener`);
    (listener as (event: ExtendableEventLike) => void)(event);
  };

  /** Runs install or activate and resolves once the work it held the event open for has settled. */
  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    const work: Promise<unknown>[] = [];
    dispatch(type, { waitUntil: (promise) => work.push(promise) });
    await Promise.all(work);
  }

  /**
   * Runs a fetch event: `answer` is what the worker responded with (null when
   * it left the request to the browser); resolves once the event's held work
   * and any background store have settled.
   */
  async function request(input: Request): Promise<Response | null> {
    let answered: Promise<Response> | null = null;
    const work: Promise<unknown>[] = [];
    const event: FetchEventLike = {
      request: input,
      respondWith: (promise) => {
        answered = promise;
      },
      waitUntil: (promise) => work.push(promise),
    };
    dispatch('fetch', event);
    const response = answered === null ? null : await (answered as Promise<Response>);
    await Promise.all(work);
    await new Promise((done) => setTimeout(done, 0)); // a background store
    return response;
  }

  return { scope, storage, listeners, order, fetches, lifecycle, request };
}

/** A request for a path of the site, or a page load of it. */
export function get(path: string, { navigate = false, method = 'GET' } = {}): Request {
  const request = new Request(new URL(path, ORIGIN), { method });
  if (navigate) Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
}
