// The offline worker, served as /sw.js. serviceWorkerBuild.ts turns this file
// into a classic script: the build's constants on top, this code without its
// `export` keywords, then `startOfflineWorker(self, ...)`. So it imports
// nothing and keeps every name it needs in this one file.
//
// One cache per build. Pages go to the network first (a new build's page is
// picked up at the next online start), every other file comes from the caches
// first (hashed names never change under their path). Lookups try this build's
// cache, then older ones newest first: the previous build's cache survives one
// update so that a page still running that build can load its own modules.

export interface WorkerSettings {
  cache: string; // this build's cache: tumblenut-<built at, ms since epoch>-<version>
  assets: readonly string[]; // root-relative paths stored at install
  apiBaseUrl: string; // the web service's base address: never answered, never stored
}

export interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

/** The parts of the worker's global scope used here (a fake in tests). */
export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(input: Request | string, init?: RequestInit): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
}

// Only a cache named like this counts as another build's; anything else on
// the origin is deleted at activation, whoever opened it and whenever.
export const BUILD_CACHE_NAME = /^tumblenut-\d+-[0-9a-f]{12}$/;

const PAGE_PATH = '/index.html';
const API_PATH = '/api/';

/**
 * A redirected answer cannot answer a navigation, so it is stored as a plain
 * copy of itself (a host that sends /index.html on to / would otherwise break
 * every offline start).
 */
async function storable(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

async function store(scope: WorkerScope, cache: string, key: Request | string, response: Response): Promise<void> {
  try {
    await (await scope.caches.open(cache)).put(key, await storable(response));
  } catch {
    // a copy that cannot be stored is fetched again on its next request
  }
}

/** Cache names in lookup order: this build's first, then the others newest first. */
export function lookupOrder(names: readonly string[], own: string): string[] {
  const others = names.filter((name) => name !== own).reverse();
  return names.includes(own) ? [own, ...others] : others;
}

async function lookUp(scope: WorkerScope, own: string, key: Request | string): Promise<Response | undefined> {
  try {
    for (const name of lookupOrder(await scope.caches.keys(), own)) {
      const hit = await (await scope.caches.open(name)).match(key);
      if (hit) return hit;
    }
  } catch {
    // unreadable cache storage is a miss
  }
  return undefined;
}

function isUnder(href: string, base: string): boolean {
  return href === base || href.startsWith(`${base}/`) || href.startsWith(`${base}?`);
}

/** True for a request the worker leaves to the browser untouched. */
export function passesThrough(request: Request, origin: string, apiBaseUrl: string): boolean {
  if (request.method !== 'GET') return true;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return true;
  }
  if (url.origin !== origin || url.pathname.startsWith(API_PATH)) return true;
  let base: string;
  try {
    base = new URL(apiBaseUrl, origin).href.replace(/\/+$/, '');
  } catch {
    return false;
  }
  return isUnder(url.href, base);
}

async function precache(scope: WorkerScope, settings: WorkerSettings): Promise<void> {
  const cache = await scope.caches.open(settings.cache);
  await Promise.all(
    settings.assets.map(async (path) => {
      const url = new URL(path, scope.location.origin).href;
      try {
        // past the HTTP cache: a new build must never store an older page or manifest
        const response = await scope.fetch(url, { cache: 'reload' });
        if (response.ok) await cache.put(url, await storable(response));
      } catch {
        // one missing file never fails the install: it is fetched on first use
      }
    }),
  );
}

export function onInstall(scope: WorkerScope, settings: WorkerSettings, event: ExtendableEventLike): void {
  event.waitUntil(
    precache(scope, settings)
      .catch(() => {})
      .then(() => scope.skipWaiting()),
  );
}

/** Keeps this build's cache and the newest other build's; deletes the rest. */
export async function pruneCaches(scope: WorkerScope, own: string): Promise<void> {
  const names = await scope.caches.keys();
  const previous = names.filter((name) => name !== own && BUILD_CACHE_NAME.test(name)).at(-1);
  await Promise.all(names.filter((name) => name !== own && name !== previous).map((name) => scope.caches.delete(name)));
}

export function onActivate(scope: WorkerScope, settings: WorkerSettings, event: ExtendableEventLike): void {
  event.waitUntil(
    pruneCaches(scope, settings.cache)
      .catch(() => {})
      .then(() => scope.clients.claim()),
  );
}

function isPage(response: Response): boolean {
  return response.ok && (response.headers.get('content-type') ?? '').toLowerCase().startsWith('text/html');
}

async function storedPage(scope: WorkerScope, own: string, request: Request): Promise<Response | undefined> {
  return (await lookUp(scope, own, new URL(PAGE_PATH, scope.location.origin).href)) ?? (await lookUp(scope, own, request));
}

async function answerNavigation(scope: WorkerScope, settings: WorkerSettings, event: FetchEventLike): Promise<Response> {
  const { request } = event;
  let response: Response;
  try {
    response = await scope.fetch(request);
  } catch {
    return (await storedPage(scope, settings.cache, request)) ?? Response.error();
  }
  // a redirect of a navigation is the browser's to follow
  if (response.type === 'opaqueredirect') return response;
  if (!response.ok) return (await storedPage(scope, settings.cache, request)) ?? response;
  const copies: Promise<void>[] = [store(scope, settings.cache, request, response.clone())];
  // only the page itself: a tab on /robots.txt must not break the next offline start
  if (isPage(response)) copies.push(store(scope, settings.cache, new URL(PAGE_PATH, scope.location.origin).href, response.clone()));
  event.waitUntil(Promise.all(copies));
  return response;
}

async function answerFile(scope: WorkerScope, settings: WorkerSettings, request: Request): Promise<Response> {
  const hit = await lookUp(scope, settings.cache, request);
  if (hit) return hit;
  let response: Response;
  try {
    response = await scope.fetch(request);
  } catch {
    // never the page in place of a file: markup read as a script or as JSON is a failure posing as a success
    return Response.error();
  }
  if (response.ok && response.type === 'basic') void store(scope, settings.cache, request, response.clone());
  return response;
}

export function onFetch(scope: WorkerScope, settings: WorkerSettings, event: FetchEventLike): void {
  const { request } = event;
  if (passesThrough(request, scope.location.origin, settings.apiBaseUrl)) return;
  event.respondWith(
    request.mode === 'navigate' ? answerNavigation(scope, settings, event) : answerFile(scope, settings, request),
  );
}

/** Install, activate and fetch: the worker handles nothing else and posts nothing. */
export function startOfflineWorker(scope: WorkerScope, settings: WorkerSettings): void {
  scope.addEventListener('install', (event) => onInstall(scope, settings, event));
  scope.addEventListener('activate', (event) => onActivate(scope, settings, event));
  scope.addEventListener('fetch', (event) => onFetch(scope, settings, event));
}
