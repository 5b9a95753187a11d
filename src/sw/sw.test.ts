// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ORIGIN, fakeWorkerScope, get, type Network } from './fakeWorkerScope';
import { lookupOrder, startOfflineWorker, type WorkerSettings } from './sw';

/**
 * Three build caches whose times lie one day (86400000 ms) apart, with OWN the newest. Activation
 * recognises build caches by this shape of name, so keep the time and the 12 hex digits when
 * changing them.
 */
const OWN = 'tumblenut-1767225600000-0123456789ab';
const PREVIOUS = 'tumblenut-1767139200000-ba9876543210';
const FIRST = 'tumblenut-1767052800000-aaaaaaaaaaaa';

/**
 * The type carries a charset, so the worker has to recognise a page without comparing the whole
 * header to text/html.
 */
const PAGE = { body: '<!doctype html><p>new page', contentType: 'text/html; charset=utf-8' };

/**
 * Starts the worker in a fresh fake scope, so no caches or listeners pass between tests. The
 * service address is on another origin unless a test overrides it; settings are spread last for
 * that.
 */
function worker(network: Network = {}, settings: Partial<WorkerSettings> = {}) {
  const fake = fakeWorkerScope(network);
  startOfflineWorker(fake.scope, { cache: OWN, assets: [], apiBaseUrl: 'https://api.tumblenut.test/api/v1', ...settings });
  return fake;
}

/**
 * Keeps null apart from an empty body: null says the worker did not answer at all.
 */
const body = async (response: Response | null) => (response === null ? null : response.text());

describe('the worker', () => {
  it('listens to install, activate and fetch only', () => {
    // Comparing the whole list also catches an extra listener; sorting makes the order of
    // registration irrelevant.
    expect([...worker().listeners.keys()].sort()).toEqual(['activate', 'fetch', 'install']);
  });
});

describe('install', () => {
  it('stores every path that answers 2xx past the HTTP cache, leaves out the rest, then skips waiting', async () => {
    const fake = worker(
      {
        '/index.html': PAGE,
        '/assets/index-AAAA.js': { body: 'js', contentType: 'text/javascript' },
        '/robots.txt': { body: '', status: 204 },
        '/assets/gone-BBBB.js': { status: 404 },
        '/favicon.svg': { status: 500 },
        // '/assets/offline-CCCC.css' fails as a network error
      },
      { assets: ['/assets/gone-BBBB.js', '/assets/index-AAAA.js', '/assets/offline-CCCC.css', '/favicon.svg', '/index.html', '/robots.txt'] },
    );
    // One missing or failing file must not sink the install. Cache.addAll would reject as a whole
    // on the first bad answer, whereas here three of the six paths are stored and the install
    // still completes.
    await fake.lifecycle('install');
    expect([...fake.storage.caches.keys()]).toEqual([OWN]);
    // Keys are full addresses because the fake cache resolves each path against ORIGIN. The 204
    // counts as stored although it has no body.
    expect([...fake.storage.caches.get(OWN)!.entries.keys()].sort()).toEqual(
      [`${ORIGIN}/assets/index-AAAA.js`, `${ORIGIN}/index.html`, `${ORIGIN}/robots.txt`],
    );
    // The reload mode makes the browser go past its HTTP cache, so an old copy cannot end up in a
    // new build's cache. Six entries means each path was asked for once, the failing ones too.
    expect(fake.fetches.map(({ init }) => init?.cache)).toEqual(Array(6).fill('reload'));
    expect(fake.order).toEqual(['skip waiting']);
  });

  it('skips waiting when every path fails', async () => {
    const fake = worker({}, { assets: ['/index.html', '/sw-missing.js'] });
    await fake.lifecycle('install');
    expect(fake.order).toEqual(['skip waiting']);
    // The cache exists even though nothing could be put in it.
    expect(await fake.storage.keys()).toEqual([OWN]);
  });

  // Browsers refuse a redirected response as the answer to a page load, so a stored page has to be
  // a copy without that mark.
  it('stores a redirected answer as a plain copy that can answer a page load', async () => {
    const fake = worker({ '/index.html': { ...PAGE, redirected: true } }, { assets: ['/index.html'] });
    await fake.lifecycle('install');
    const stored = fake.storage.caches.get(OWN)!.entries.get(`${ORIGIN}/index.html`)!;
    expect(stored.redirected).toBe(false);
    expect(await stored.text()).toBe(PAGE.body);
  });
});

describe('activate', () => {
  it.each([
    { name: 'two builds back and a foreign cache', made: [FIRST, 'foreign', PREVIOUS, OWN], kept: [PREVIOUS, OWN] },
    { name: 'a foreign cache made after the build’s own', made: [FIRST, PREVIOUS, OWN, 'images-v2'], kept: [PREVIOUS, OWN] },
    { name: 'a foreign cache made after the previous build’s', made: [PREVIOUS, 'workbox-precache', OWN], kept: [PREVIOUS, OWN] },
    { name: 'a build-like name that is not one', made: [PREVIOUS, 'tumblenut-12-notahex', OWN], kept: [PREVIOUS, OWN] },
    { name: 'no other build', made: ['foreign', OWN], kept: [OWN] },
  ])('keeps its own and the newest other build cache, deletes the rest, then claims: $name', async ({ made, kept }) => {
    const fake = worker();
    // The fake storage keeps insertion order, so the order of the made list is the order in which
    // the caches came to exist.
    for (const name of made) fake.storage.fill(name, {});
    await fake.lifecycle('activate');
    expect(await fake.storage.keys()).toEqual(kept);
    // The fake notes which caches exist at the moment of claiming. Seeing just the kept ones
    // proves that the deletions had finished before the worker took over open pages.
    expect(fake.order).toEqual([`claim with ${kept.join(', ')}`]);
  });
});

describe('fetch', () => {
  it.each([
    ['a POST to the site', get('/index.html', { method: 'POST' })],
    ['a GET to another origin', new Request('https://fonts.example.test/inter.woff2')],
    ['a GET under /api/', get('/api/v1/health')],
    ['a GET under the configured service address', get('/play/api/v1/me/store')],
    ['the configured service address itself, with a query', get('/play/api/v1?x=1')],
    ['a page load under the configured service address', get('/play/api/v1/auth/me', { navigate: true })],
  ])('leaves %s to the browser, online and offline', async (_name, request) => {
    // Runs once with a dead network and once with one that would answer. A stored copy lies under
    // the same path as well, so an answer from either source would show up as a response that is
    // not null.
    for (const network of [{}, { [new URL(request.url).pathname]: PAGE }]) {
      // The address ends in a slash here, yet the bare /play/api/v1?x=1 must still count as the
      // service.
      const fake = worker(network, { apiBaseUrl: `${ORIGIN}/play/api/v1/` });
      fake.storage.fill(OWN, { '/index.html': 'stored page', [new URL(request.url).pathname]: 'stored copy' });
      expect(await fake.request(request)).toBeNull();
      // The worker must not even send a request of its own for these.
      expect(fake.fetches).toEqual([]);
    }
  });

  // As plain text /play/api/v10.svg begins with /play/api/v1, but the next character is 0 and not
  // a slash, so it is an ordinary file. The match has to end at a whole path segment.
  it('answers a path beside the service address that merely begins like it', async () => {
    const fake = worker({}, { apiBaseUrl: `${ORIGIN}/play/api/v1` });
    fake.storage.fill(OWN, { '/play/api/v10.svg': 'a picture' });
    expect(await body(await fake.request(get('/play/api/v10.svg')))).toBe('a picture');
  });

  describe('a page load, network first', () => {
    it('answers with the network and stores it under the request and under /index.html', async () => {
      const fake = worker({ '/': PAGE });
      fake.storage.fill(OWN, { '/index.html': 'old page' });
      expect(await body(await fake.request(get('/', { navigate: true })))).toBe(PAGE.body);
      // The stored page is replaced as well, so a later offline load shows the newest page seen
      // and not the one from install.
      expect(await fake.storage.text(OWN, '/index.html')).toBe(PAGE.body);
      expect(await fake.storage.text(OWN, '/')).toBe(PAGE.body);
    });

    // The answer is text/plain, the fake's default. Stored as /index.html it would become the page
    // shown for every later offline load.
    it('keeps /index.html when the answer is not the page (a tab on /robots.txt)', async () => {
      const fake = worker({ '/robots.txt': { body: 'User-agent: *\nDisallow: /\n' } });
      fake.storage.fill(OWN, { '/index.html': 'stored page' });
      expect(await body(await fake.request(get('/robots.txt', { navigate: true })))).toBe('User-agent: *\nDisallow: /\n');
      expect(await fake.storage.text(OWN, '/index.html')).toBe('stored page');
    });

    it.each([
      ['offline', 'offline' as const],
      ['answered 404', { status: 404, body: 'Not found' }],
      ['answered 500', { status: 500, body: 'Broken' }],
    ])('%s, answers with the stored page and stores nothing', async (_name, served) => {
      const fake = worker({ '/': served });
      fake.storage.fill(OWN, { '/index.html': 'stored page' });
      expect(await body(await fake.request(get('/', { navigate: true })))).toBe('stored page');
      // A stored error could be handed out later as if it were the page, so failed answers leave
      // no trace.
      expect(await fake.storage.text(OWN, '/')).toBeNull();
    });

    it('falls back to the request’s own stored copy when there is no /index.html', async () => {
      const fake = worker();
      // Only the previous build's cache exists here, so the lookup has to reach beyond the
      // worker's own.
      fake.storage.fill(PREVIOUS, { '/': 'root copy' });
      expect(await body(await fake.request(get('/', { navigate: true })))).toBe('root copy');
    });

    // An error status is still a real answer and more useful than a network failure, so the 503
    // goes through with its body. Offline there is nothing to pass on, and a response of type
    // error makes the browser treat the load as failed.
    it('with nothing stored, fails offline as a network error and passes an error status on', async () => {
      const offline = await worker().request(get('/', { navigate: true }));
      expect(offline?.type).toBe('error');
      const broken = await worker({ '/': { status: 503, body: 'Down' } }).request(get('/', { navigate: true }));
      expect([broken?.status, await body(broken)]).toEqual([503, 'Down']);
    });

    it('passes a redirect on for the browser to follow', async () => {
      // The status is 200 because the Response constructor does not accept the 0 a real opaque
      // redirect has; the type alone marks it as a redirect.
      const fake = worker({ '/old': { status: 200, type: 'opaqueredirect' } });
      fake.storage.fill(OWN, { '/index.html': 'stored page' });
      expect((await fake.request(get('/old', { navigate: true })))?.type).toBe('opaqueredirect');
      expect(await fake.storage.text(OWN, '/old')).toBeNull();
    });
  });

  describe('a file, cache first', () => {
    it('answers a stored file without the network', async () => {
      const fake = worker({ '/assets/index-AAAA.js': { body: 'fresh' } });
      fake.storage.fill(OWN, { '/assets/index-AAAA.js': 'stored' });
      // Network and cache hold different bodies, so the text tells which one answered.
      expect(await body(await fake.request(get('/assets/index-AAAA.js')))).toBe('stored');
      expect(fake.fetches).toEqual([]);
    });

    // Version 1 is stored and version 2 is asked for, so it must be a miss. The fake network looks
    // at the path alone and serves either version.
    it('matches the address with its query', async () => {
      const fake = worker({ '/tables/felt-green.svg': { body: 'from the network' } });
      fake.storage.fill(OWN, { '/tables/felt-green.svg?v=1': 'stored v1' });
      expect(await body(await fake.request(get('/tables/felt-green.svg?v=2')))).toBe('from the network');
    });

    it('on a miss, answers from the network and stores a 2xx basic answer in its own cache', async () => {
      const fake = worker({ '/avatars/fox.svg': { body: '<svg/>' } });
      fake.storage.fill(PREVIOUS, {});
      fake.storage.fill(OWN, {});
      expect(await body(await fake.request(get('/avatars/fox.svg')))).toBe('<svg/>');
      // The store may still be running when the answer is returned; the fake's request waits one
      // timer turn so that it can be checked here.
      expect(await fake.storage.text(OWN, '/avatars/fox.svg')).toBe('<svg/>');
      expect(await fake.storage.text(PREVIOUS, '/avatars/fox.svg')).toBeNull();
    });

    // The second case has status 200 and is still not stored, so the type is checked apart from
    // the status.
    it.each([
      ['an error status', { status: 404, body: 'Not found' }, 404],
      ['an answer that is not of the basic kind', { body: 'x', type: 'cors' as const }, 200],
    ])('passes %s on without storing it, so the next request asks again', async (_name, served, status) => {
      const fake = worker({ '/cards/backs/blue.svg': served });
      expect((await fake.request(get('/cards/backs/blue.svg')))?.status).toBe(status);
      expect(await fake.storage.text(OWN, '/cards/backs/blue.svg')).toBeNull();
      await fake.request(get('/cards/backs/blue.svg'));
      // Two fetches for two requests show that the first answer was not kept.
      expect(fake.fetches).toHaveLength(2);
    });

    // The stored page is there on purpose: only page loads may fall back to it, since HTML in
    // place of an image or script would look like a successful answer.
    it('offline, a file no cache holds fails as a network error, never as the page', async () => {
      const fake = worker();
      fake.storage.fill(OWN, { '/index.html': 'stored page' });
      expect((await fake.request(get('/store/previews/missing.svg')))?.type).toBe('error');
    });
  });

  // The caches are filled oldest first. b-1.js is in both older ones and comes from the previous
  // build, while a-1.js is found only in the oldest, so the search goes through all three.
  it('looks up its own cache first, then the older ones newest first', async () => {
    const fake = worker();
    fake.storage.fill(FIRST, { '/index.html': 'first page', '/assets/a-1.js': 'first a', '/assets/b-1.js': 'first b' });
    fake.storage.fill(PREVIOUS, { '/index.html': 'previous page', '/manifest.webmanifest': 'previous manifest', '/assets/b-1.js': 'previous b' });
    fake.storage.fill(OWN, { '/index.html': 'own page' });
    const read = async (path: string, navigate = false) => body(await fake.request(get(path, { navigate })));
    expect(await read('/', true)).toBe('own page');
    expect(await read('/manifest.webmanifest')).toBe('previous manifest');
    expect(await read('/assets/b-1.js')).toBe('previous b');
    expect(await read('/assets/a-1.js')).toBe('first a');
  });
});

describe('lookupOrder', () => {
  it.each([
    { name: 'three builds', made: [FIRST, PREVIOUS, OWN], order: [OWN, PREVIOUS, FIRST] },
    { name: 'a cache made after its own', made: [OWN, 'foreign'], order: [OWN, 'foreign'] },
    { name: 'its own not made yet', made: [PREVIOUS, FIRST], order: [FIRST, PREVIOUS] },
  ])('$name', ({ made, order }) => {
    // The order comes from when caches were made, not from the times in their names: in the last
    // case FIRST was made after PREVIOUS and so leads. The worker's own cache goes to the front
    // only if it exists, and is not added when missing.
    expect(lookupOrder(made, OWN)).toEqual(order);
  });
});
