// The installed app with its real offline worker, through three deploys on
// one device: the build under test (dist/ or TUMBLENUT_DIST_DIR) first, then
// two more built from the same source into temp folders, each with its own
// build time and version (the build takes both from the clock). A deploy
// replaces the served folder's files, as a host would, so that a previous
// build's files are no longer on the server. The tests run in order on one
// browser profile, the device: each step starts from where the last one left.
// The profile is a persistent one: a new context of a launched browser is
// incognito, which fails the installability check.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import { launchPersistentLoopbackContext } from './support/browser';
import { routeBuiltService } from './support/serviceRoute';
import { DIST_DIR, startStaticServer, type StaticServer } from './support/staticServer';

const ROOT = new URL('..', import.meta.url).pathname;
const PHONE = { width: 400, height: 800 };
const STEP_TIMEOUT = 60_000;

type Build = { dir: string; cache: string; entry: string };

let temp: string;
let site: string;
let builds: Build[];
let server: StaticServer;
let context: BrowserContext;
const pageErrors: Error[] = [];

function describeBuild(dir: string): Build {
  const meta = JSON.parse(readFileSync(join(dir, 'build-meta.json'), 'utf8')) as { version: string; builtAt: string };
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1] ?? '';
  return { dir, cache: `tumblenut-${Date.parse(meta.builtAt)}-${meta.version}`, entry };
}

function deploy(build: Build): void {
  for (const name of readdirSync(site)) rmSync(join(site, name), { recursive: true, force: true });
  cpSync(build.dir, site, { recursive: true });
}

async function newTab(): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  return page;
}

const firstTile = (page: Page) => page.locator('.game-tile').first().waitFor();
const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

async function setOffline(page: Page, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!offline);
}

/** Resolves once a worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'tumblenut-offline-'));
  const run = promisify(execFile);
  const later = ['build-2', 'build-3'].map((name) => join(temp, name));
  // one after the other, so that each has a later build time than the one before
  for (const dir of later) await run('npx', ['vite', 'build', '--outDir', dir, '--logLevel', 'error'], { cwd: ROOT });
  builds = [DIST_DIR, ...later].map(describeBuild);
  site = join(temp, 'site');
  cpSync(DIST_DIR, site, { recursive: true });
  server = await startStaticServer(site);
  context = await launchPersistentLoopbackContext(join(temp, 'profile'), { serviceWorkers: 'allow', viewport: PHONE, hasTouch: true });
  await routeBuiltService(context, 'off');
}, 120_000);

afterAll(async () => {
  await context?.close();
  await server?.close();
  if (temp) rmSync(temp, { recursive: true, force: true });
  expect(pageErrors).toEqual([]);
});

describe('the worker script of the build', () => {
  it('holds the build’s cache name and every file of the build but itself, sorted', () => {
    const script = readFileSync(join(DIST_DIR, 'sw.js'), 'utf8');
    const cache = /^const CACHE = "([^"]+)";$/m.exec(script)?.[1];
    const assets = JSON.parse(/^const ASSETS = (\[[^\]]*\]);$/m.exec(script)?.[1] ?? 'null') as string[];
    expect(cache).toBe(builds[0].cache);
    const files = (readdirSync(DIST_DIR, { recursive: true }) as string[])
      .filter((file) => statSync(join(DIST_DIR, file)).isFile() && file !== 'sw.js')
      .map((file) => `/${file.split('\\').join('/')}`);
    expect(assets).toEqual([...files].sort());
  });
});

describe.each([
  ['the browser tests’ server', async () => startStaticServer(DIST_DIR)],
  [
    'npm start’s vite preview',
    async () => {
      const { preview } = await import('vite');
      const running = await preview({
        root: ROOT,
        build: { outDir: DIST_DIR },
        preview: { host: '127.0.0.1', port: 0 },
        logLevel: 'silent',
      });
      return { origin: (running.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''), close: () => running.close() };
    },
  ],
])('%s', (_name, start) => {
  it('serves the worker to be revalidated as JavaScript, and a missing file under /assets/ as a 404', async () => {
    const served = await start();
    try {
      const worker = await fetch(`${served.origin}/sw.js`);
      expect([worker.status, worker.headers.get('content-type'), worker.headers.get('cache-control')]).toEqual([
        200,
        'text/javascript; charset=utf-8',
        'no-cache',
      ]);
      expect(await worker.text()).toBe(readFileSync(join(DIST_DIR, 'sw.js'), 'utf8'));
      for (const path of ['/assets/index-missing.js', '/assets/icons/missing.png']) {
        expect((await fetch(`${served.origin}${path}`)).status, path).toBe(404);
      }
    } finally {
      await served.close();
    }
  });
});

describe('the installed app', () => {
  let page: Page;

  it(
    'installs on the first visit, controls the start address and passes the installability check',
    async () => {
      page = await newTab();
      await page.goto(`${server.origin}/`);
      await firstTile(page);
      await controlled(page);
      expect(await cacheNames(page)).toEqual([builds[0].cache]);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(`${server.origin}/`);
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      await cdp.detach();
    },
    STEP_TIMEOUT,
  );

  it(
    'starts offline, and opens and plays 2048 and Solitaire, never opened online',
    async () => {
      await setOffline(page, true);
      // the start address answers offline: the stored page
      await page.reload();
      await firstTile(page);
      // a file that no cache holds fails, rather than passing the page off as it
      expect(await page.evaluate(() => fetch('/robots.txt?unstored').then((r) => r.status, () => 'network error'))).toBe('network error');

      await page.evaluate(() => (window.location.hash = '#/2048'));
      await page.getByLabel('2048 board').waitFor();
      const before = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.g2048);
      for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key);
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.g2048)).not.toBe(before);

      await page.evaluate(() => (window.location.hash = '#/solitaire'));
      const board = page.locator('.tn-game-root.solitaire .board');
      await board.waitFor();
      await board.locator('.pile.stock').click();
      await expect.poll(() => board.locator('[data-pile-id="waste"] .card').count()).toBeGreaterThan(0);
      await setOffline(page, false);
    },
    STEP_TIMEOUT,
  );

  it(
    'takes a second build at the next online start without closing the old tab, which still opens a game of its build',
    async () => {
      await page.close();
      const oldTab = await newTab();
      await oldTab.goto(`${server.origin}/`);
      await firstTile(oldTab);
      await controlled(oldTab);
      await oldTab.evaluate(async () => {
        const tab = window as unknown as { tnControllerChanged: boolean };
        tab.tnControllerChanged = false;
        navigator.serviceWorker.addEventListener('controllerchange', () => (tab.tnControllerChanged = true));
        await caches.open('tumblenut-pictures'); // made by someone else after the build's own
      });

      deploy(builds[1]);
      page = await newTab();
      await page.goto(`${server.origin}/`);
      await firstTile(page);
      await expect
        .poll(() => oldTab.evaluate(() => (window as unknown as { tnControllerChanged: boolean }).tnControllerChanged), { timeout: 15_000 })
        .toBe(true);
      // the old tab is handed over as the new worker activates; its clean-up follows
      await expect.poll(() => cacheNames(page), { timeout: 15_000 }).toEqual([builds[0].cache, builds[1].cache]);

      // the old tab runs build 1, whose game modules the server no longer has
      const loaded: { path: string; status: number }[] = [];
      oldTab.on('response', (response) => loaded.push({ path: new URL(response.url()).pathname, status: response.status() }));
      await oldTab.evaluate(() => (window.location.hash = '#/2048'));
      await oldTab.getByLabel('2048 board').waitFor();
      const gone = loaded.filter(({ path }) => path.startsWith('/assets/') && !readdirSync(join(site, 'assets')).includes(path.slice(8)));
      expect(gone.length).toBeGreaterThan(0);
      expect(gone.filter(({ status }) => status !== 200)).toEqual([]);
      await oldTab.close();
    },
    STEP_TIMEOUT,
  );

  it(
    'offline, starts the new build’s page',
    async () => {
      await setOffline(page, true);
      await page.reload();
      await firstTile(page);
      expect(await page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))).toBe(builds[1].entry);
      expect(builds[1].entry).not.toBe(builds[0].entry);
      await setOffline(page, false);
    },
    STEP_TIMEOUT,
  );

  it(
    'after a third build, the first build’s cache is gone and the second’s stays',
    async () => {
      deploy(builds[2]);
      const third = await newTab();
      await third.goto(`${server.origin}/`);
      await firstTile(third);
      await expect.poll(() => cacheNames(third), { timeout: 15_000 }).toEqual([builds[1].cache, builds[2].cache]);
    },
    STEP_TIMEOUT,
  );
});
