// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_API_BASE_URL,
  listBuildFiles,
  workerBody,
  workerCacheName,
  workerScript,
} from '../../serviceWorkerBuild';
import { DEFAULT_API_BASE_URL as APP_DEFAULT_API_BASE_URL } from '../core/env';
import { ORIGIN, fakeWorkerScope, get } from './fakeWorkerScope';

/**
 * The milliseconds are not zero, so a cache name cut to whole seconds would show: the right one is
 * tumblenut-1767225600123-0123456789ab.
 */
const META = { version: '0123456789ab', builtAt: '2026-01-01T00:00:00.123Z' };

/**
 * The folder made by the running test, kept so that afterEach can remove it; null when the test
 * made none.
 */
let folder: string | null = null;

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/**
 * Writes each file with its own path as content, making parent folders first because writeFileSync
 * does not. Only the latest folder is remembered, so call it once per test.
 */
function buildFolder(files: string[]): string {
  folder = mkdtempSync(join(tmpdir(), 'tumblenut-sw-'));
  for (const file of files) {
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    writeFileSync(join(folder, file), file);
  }
  return folder;
}

describe('the worker’s constants', () => {
  it('names the cache after the build time in ms and the version', () => {
    expect(workerCacheName(META)).toBe(`tumblenut-${Date.UTC(2026, 0, 1, 0, 0, 0, 123)}-0123456789ab`);
  });

  it.each([
    ['a version that is not 12 hex digits', { ...META, version: '0123456789AB' }],
    ['a build time that is no time', { ...META, builtAt: 'yesterday' }],
  ])('refuses %s', (_name, meta) => {
    // The other field of META stays valid in each case, so the changed one is what causes the
    // refusal.
    expect(() => workerCacheName(meta)).toThrow();
  });

  it('lists every file of the folder but the worker, in code-unit order', () => {
    const dir = buildFolder([
      'sw.js',
      'index.html',
      'assets/index-Zq9.js',
      'assets/index-aB1.css',
      'assets/icons/icon-192.png',
      'Zebra.txt',
      'avatars/fox.svg',
      'assets/inter-latin-400-normal-x1.woff2',
      'cards/backs/blue.svg',
    ]);
    // Capitals come before small letters in code-unit order, so Zebra.txt leads and index-Zq9.js
    // precedes index-aB1.css; a locale-aware sort would order them differently.
    expect(listBuildFiles(dir)).toEqual([
      '/Zebra.txt',
      '/assets/icons/icon-192.png',
      '/assets/index-Zq9.js',
      '/assets/index-aB1.css',
      '/assets/inter-latin-400-normal-x1.woff2',
      '/avatars/fox.svg',
      '/cards/backs/blue.svg',
      '/index.html',
    ]);
  });

  // The build script and the app each hold this address, and the test fails when only one of them
  // is changed.
  it('falls back to the app’s own web-service address', () => {
    expect(DEFAULT_API_BASE_URL).toBe(APP_DEFAULT_API_BASE_URL);
  });
});

describe('the built worker script', () => {
  // The service address lies on the site's own origin, so a request under it can only be told from
  // a file by its path.
  async function built(assets: string[], apiBaseUrl = `${ORIGIN}/play/api/v1`) {
    return workerScript(META, assets, apiBaseUrl, await workerBody());
  }

  it('opens with VERSION, CACHE and ASSETS', async () => {
    const script = await built(['/index.html', '/robots.txt']);
    // Skips the script's first line and takes the next five: VERSION, CACHE, the opening of ASSETS
    // and its two entries.
    const head = script.split('\n').slice(1, 6).join('\n');
    expect(head).toBe(
      [
        'const VERSION = "0123456789ab";',
        `const CACHE = "${workerCacheName(META)}";`,
        'const ASSETS = [\n  "/index.html",',
      ].join('\n') + '\n  "/robots.txt"',
    );
  });

  it('runs as a classic script that starts the worker with its constants', async () => {
    const fake = fakeWorkerScope({ '/index.html': { body: 'page', contentType: 'text/html' } });
    // A new context has no web globals, so the script sees just the ones passed here, with the
    // fake scope as self. It is parsed as a classic script, where a leftover import or export is a
    // syntax error.
    runInNewContext(await built(['/index.html']), { self: fake.scope, URL, Response, Promise });
    expect([...fake.listeners.keys()].sort()).toEqual(['activate', 'fetch', 'install']);
    await fake.lifecycle('install');
    expect(await fake.storage.text(workerCacheName(META), '/index.html')).toBe('page');
    // Null means the request was left to the browser, which shows that the service address written
    // into the script reached the worker.
    expect(await fake.request(get('/play/api/v1/me/saves'))).toBeNull();
  });

  it.each([
    ['an import', "import { x } from './x';\nexport function a() { return x; }"],
    ['a default export', 'export default function a() {}'],
    ['an export list', 'function a() {}\nexport { a };'],
  ])('refuses worker code with %s', async (_name, source) => {
    // Rejecting at build time keeps module syntax out of a script that could not be parsed with
    // it.
    await expect(workerBody(source)).rejects.toThrow();
  });
});
