#!/usr/bin/env node
// Start-up weight of the built page: the JS and CSS that dist/index.html makes
// the browser load before any game (the entry script, its module preloads and
// style sheets), raw and gzipped at level 9 file by file, as a server sends
// them; next to them, the word games' lists gzipped, alone and in the chunks
// that hold them, and how many start-up files hold one (it stays 0). Then the
// library in the system's chromium, served from dist/ on
// loopback without a web service (its requests refused), median of 11 fresh
// contexts: the ms from navigation to the first game tile on the page, and the
// bytes of every response the library route loads until the network is quiet.
// In the same chromium, alternating with those visits, a static page of the
// library as it ends up rendered (the built CSS and the same tiles and icon
// markup, no JS), written by the bench beside the build: the ratio of the two
// pages' median first-tile paint is `library-paint-ratio`. Beside the online
// figure, the installed app started offline: after one online visit has
// installed the offline worker, the median of 5 offline starts from
// navigation to the first tile. Then, for 2048 and
// Solitaire, the JS and CSS files that a cold visit of the game's route loads
// before the game's screen mounts, raw and gzipped like the start-up files.
// Then the cloud sync timings of scripts/bench-sync.test.ts, run through
// Vitest against the stand-in service on loopback, and the game-rule timings
// of scripts/bench-games.test.ts (the Klondike auto-complete planner, 2048's
// slide), run through Vitest in node. Then the canvas games' ms per frame of
// step + draw in chromium, median and p95 over a seeded minute each, with any
// game over its 4 ms p95 budget named on stderr (scripts/bench-arcade.mjs,
// where the rows of scripts/bench-arcade/rows.ts are described), and the
// Avatar Studio's thumbnail drawing of scripts/bench-avatars.test.ts (jsdom).
// One "name: value" figure per line on stdout; everything else goes to stderr.
//
//   npm run bench    (builds first when dist/ is missing)
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startVitest } from 'vitest/node';
import { arcadeFigures } from './bench-arcade.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');
const PAGE = join(DIST, 'index.html');

function attributes(tag) {
  const found = {};
  for (const [, name, , dq, sq, bare] of tag.matchAll(/([^\s=/>]+)(\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    found[name.toLowerCase()] = dq ?? sq ?? bare ?? '';
  }
  return found;
}

/** The page's start-up files as URLs, by kind, in page order. */
function startupUrls(html) {
  const js = [];
  const css = [];
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.slice(name.length + 1));
    if (name.toLowerCase() === 'script' && attrs.type === 'module' && attrs.src) js.push(attrs.src);
    if (name.toLowerCase() === 'link') {
      const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('modulepreload') && attrs.href) js.push(attrs.href);
      if (rel.includes('stylesheet') && attrs.href) css.push(attrs.href);
    }
  }
  return { js: [...new Set(js)], css: [...new Set(css)] };
}

function distFile(url) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error(`${url} is not a file of this build`);
  const file = resolve(DIST, `.${new URL(url, 'http://localhost/').pathname}`);
  if (!file.startsWith(DIST + sep) || !existsSync(file)) throw new Error(`${url} is not in dist/`);
  return file;
}

function weigh(urls) {
  let raw = 0;
  let gzip = 0;
  for (const url of urls) {
    const bytes = readFileSync(distFile(url));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: urls.length, raw, gzip };
}

if (!existsSync(PAGE)) {
  console.error('dist/ is missing: building first (npx vite build)');
  // the build's own report goes to stderr so that stdout holds only the figures
  execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', process.stderr, process.stderr] });
}

const html = readFileSync(PAGE);
const { js, css } = startupUrls(html.toString('utf8'));
const figures = {
  'startup-html-raw-bytes': html.length,
  'startup-html-gzip-bytes': gzipSync(html, { level: 9 }).length,
};
for (const [kind, urls] of [['js', js], ['css', css]]) {
  const { files, raw, gzip } = weigh(urls);
  figures[`startup-${kind}-files`] = files;
  figures[`startup-${kind}-raw-bytes`] = raw;
  figures[`startup-${kind}-gzip-bytes`] = gzip;
}

// The word games' lists: each list's text gzipped alone, and the built chunk
// that holds it, found by the list's first three words. Next to the start-up
// weight above, with the count of start-up files holding any list (it must
// stay 0: the lists load with their game's screen or the saved-game table).
const WORD_LIST_DIR = join(ROOT, 'src/games/board-puzzle-word/wordLists');
const WORD_LIST_MODULES = {
  wordle: 'wordleWordTexts.ts',
  'round-words': 'roundWordTexts.ts',
  'word-search-themes': 'wordSearchThemeTexts.ts',
};
const startupFiles = js.map(distFile);
const assetFiles = execFileSync('find', [join(DIST, 'assets'), '-name', '*.js'], { encoding: 'utf8' }).split('\n').filter(Boolean);
let startupFilesWithLists = 0;
for (const [name, module] of Object.entries(WORD_LIST_MODULES)) {
  const source = readFileSync(join(WORD_LIST_DIR, module), 'utf8');
  const texts = [...source.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map(([literal]) => JSON.parse(literal)).filter((text) => text.length > 200);
  figures[`word-lists-${name}-gzip-bytes`] = gzipSync(Buffer.from(texts.join('\n')), { level: 9 }).length;
  const [first, second, third] = texts[0].match(/[A-Z]+/g);
  const marker = new RegExp(`${first}\\W{1,4}${second}\\W{1,4}${third}`);
  const holders = assetFiles.filter((file) => marker.test(readFileSync(file, 'utf8')));
  figures[`word-lists-${name}-chunk-gzip-bytes`] = holders.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  startupFilesWithLists += holders.filter((file) => startupFiles.includes(file)).length;
}
figures['word-lists-in-startup-files'] = startupFilesWithLists;

const LIBRARY_RUNS = 11; // of each page, alternating, for the medians
const OFFLINE_RUNS = 5;
const GAME_ROUTE_RUNS = 3;
const GAME_ROUTE_IDS = ['2048', 'solitaire'];
const STATIC_PATH = '/__bench/library.html';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH: the bench never downloads a browser. */
function chromiumPath() {
  const candidates = process.env.CHROMIUM_PATH?.trim()
    ? [process.env.CHROMIUM_PATH.trim()]
    : (process.env.PATH ?? '').split(delimiter).filter(Boolean).flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next candidate
    }
  }
  throw new Error('No chromium found: set CHROMIUM_PATH or put chromium on PATH.');
}

/**
 * dist/ on a free loopback port, exact files only, never cached; `pages`
 * adds files of the bench's own (path -> file) beside the build's.
 */
async function serveDist(pages = new Map()) {
  const server = createServer((req, res) => {
    let file = null;
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const candidate = pages.get(path) ?? resolve(DIST, `.${path.endsWith('/') ? `${path}index.html` : path}`);
      const inDist = candidate.startsWith(DIST + sep) || pages.has(path);
      if (inDist && existsSync(candidate) && statSync(candidate).isFile()) file = candidate;
    } catch {
      file = null;
    }
    if (file === null) {
      res.writeHead(404).end();
      return;
    }
    const body = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((done) => {
      server.closeAllConnections();
      server.close(done);
    }),
  };
}

/* global window, document, MutationObserver -- the page functions below run in the browser */

/**
 * Run in every page before its own scripts: notes when the first tile is in
 * the document (`tnFirstTileMs`) and, through element timing on its name,
 * when that tile was first painted (`tnFirstTilePaintMs`); notes when a game
 * screen has mounted inside the loader's hidden container (`tnGameMountMs`).
 * All in ms since navigation.
 */
function pageProbes() {
  const markTile = () => {
    const name = document.querySelector('.game-tile .game-name');
    if (name === null) return false;
    name.setAttribute('elementtiming', 'tn-first-tile');
    window.tnFirstTileMs = performance.now();
    return true;
  };
  const markMount = () => {
    if (document.querySelector('.tn-game-lazy-load__preload > *') === null) return false;
    window.tnGameMountMs = performance.now();
    return true;
  };
  let tileDone = false;
  let mountDone = false;
  new MutationObserver((_changes, observer) => {
    tileDone ||= markTile();
    mountDone ||= markMount();
    if (tileDone && mountDone) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'tn-first-tile' && window.tnFirstTilePaintMs === undefined) {
        window.tnFirstTilePaintMs = entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
}

/**
 * A fresh context (empty cache) that reaches only `origin`: no web service,
 * nothing else. The offline worker is blocked unless asked for, so that the
 * online figures are those of a first visit without its precaching.
 */
async function coldPage(browser, origin, { serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers });
  await context.route('**/*', (route) => {
    const { hostname, port } = new URL(route.request().url());
    const served = LOOPBACK_HOSTS.has(hostname) && `http://${hostname}:${port}` === origin;
    return served ? route.fallback() : route.abort('connectionrefused');
  });
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  return { context, page };
}

const waitFor = (page, fn, arg) => page.waitForFunction(fn, arg, { timeout: 30_000 }).then((handle) => handle.jsonValue());

/** One cold visit of a page with tiles: ms to its first tile in the document and painted, and the bytes loaded. */
async function tileVisit(browser, origin, path, { bytes = false } = {}) {
  const { context, page } = await coldPage(browser, origin);
  try {
    const sizes = [];
    if (bytes) page.on('requestfinished', (request) => sizes.push(request.sizes().then((size) => size.responseBodySize)));
    await page.goto(`${origin}${path}`);
    const firstTileMs = await waitFor(page, () => window.tnFirstTileMs ?? null);
    const paintMs = await waitFor(page, () => window.tnFirstTilePaintMs ?? null);
    if (!bytes) return { firstTileMs, paintMs };
    await page.waitForLoadState('networkidle');
    const total = (await Promise.all(sizes)).reduce((sum, size) => sum + Math.max(0, size), 0);
    return { firstTileMs, paintMs, bytes: total };
  } finally {
    await context.close();
  }
}

/**
 * The installed app started offline: one online visit installs the worker,
 * then each run opens the library in a new tab of that device with the
 * network off. Ms from navigation to the first tile in the document.
 */
async function offlineStarts(browser, origin, runs) {
  const { context, page } = await coldPage(browser, origin, { serviceWorkers: 'allow' });
  try {
    await page.goto(`${origin}/#/`);
    await waitFor(page, () => navigator.serviceWorker.controller !== null);
    await page.close();
    await context.setOffline(true);
    const times = [];
    for (let run = 0; run < runs; run += 1) {
      const tab = await context.newPage();
      await tab.goto(`${origin}/#/`);
      times.push(await waitFor(tab, () => window.tnFirstTileMs ?? null));
      await tab.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * The library as it ends up once everything it loads has arrived, as a page
 * of its own: the same markup and the same style sheets, no script.
 */
async function staticLibraryPage(browser, origin) {
  const { context, page } = await coldPage(browser, origin);
  try {
    await page.goto(`${origin}/#/`);
    await waitFor(page, () => {
      const icons = [...document.querySelectorAll('.game-tile .game-icon-preview')];
      return icons.length >= 50 && icons.every((icon) => icon.querySelector('svg') !== null);
    });
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true);
      for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
      for (const node of copy.querySelectorAll('[elementtiming]')) node.removeAttribute('elementtiming');
      return `<!doctype html>\n${copy.outerHTML}\n`;
    });
  } finally {
    await context.close();
  }
}

/** The JS and CSS files a cold visit of a game's route fetched before the screen mounted. */
async function gameRouteVisit(browser, origin, gameId) {
  const { context, page } = await coldPage(browser, origin);
  try {
    await page.goto(`${origin}/#/${gameId}`);
    await waitFor(page, () => window.tnGameMountMs ?? null);
    const paths = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.tnGameMountMs)
        .map((entry) => new URL(entry.name).pathname),
    );
    const unique = [...new Set(paths)];
    return { js: unique.filter((path) => path.endsWith('.js')), css: unique.filter((path) => path.endsWith('.css')) };
  } finally {
    await context.close();
  }
}

async function browserFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'tumblenut-bench-page-'));
  const staticFile = join(dir, 'library.html');
  const server = await serveDist(new Map([[STATIC_PATH, staticFile]]));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  try {
    writeFileSync(staticFile, await staticLibraryPage(browser, server.origin));
    const library = [];
    const still = [];
    for (let run = 0; run < LIBRARY_RUNS; run += 1) {
      library.push(await tileVisit(browser, server.origin, '/#/', { bytes: true }));
      still.push(await tileVisit(browser, server.origin, STATIC_PATH));
    }
    const libraryPaint = median(library.map((visit) => visit.paintMs));
    const staticPaint = median(still.map((visit) => visit.paintMs));
    console.error(`library first tile painted at ${libraryPaint.toFixed(1)} ms, the static page's at ${staticPaint.toFixed(1)} ms (medians of ${LIBRARY_RUNS})`);
    const found = {
      'library-first-render-ms': Math.round(median(library.map((visit) => visit.firstTileMs))),
      'library-bytes': median(library.map((visit) => visit.bytes)),
      'library-paint-ratio': Math.round((libraryPaint / staticPaint) * 100) / 100,
      'library-offline-first-render-ms': Math.round(median(await offlineStarts(browser, server.origin, OFFLINE_RUNS))),
    };
    for (const gameId of GAME_ROUTE_IDS) {
      const visits = [];
      for (let run = 0; run < GAME_ROUTE_RUNS; run += 1) visits.push(await gameRouteVisit(browser, server.origin, gameId));
      for (const kind of ['js', 'css']) {
        const weighed = visits.map((visit) => weigh(visit[kind]));
        found[`game-route-${gameId}-${kind}-files`] = median(weighed.map((w) => w.files));
        found[`game-route-${gameId}-${kind}-raw-bytes`] = median(weighed.map((w) => w.raw));
        found[`game-route-${gameId}-${kind}-gzip-bytes`] = median(weighed.map((w) => w.gzip));
      }
    }
    return found;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs one bench helper through Vitest (so it imports the TypeScript modules
 * as the tests do) and returns the figures it wrote to the file named by
 * `outVar`; the run's own report goes to stderr.
 */
async function helperFigures(name, file, outVar, environment) {
  const dir = mkdtempSync(join(tmpdir(), 'tumblenut-bench-'));
  const out = join(dir, `${name}.json`);
  process.env[outVar] = out;
  try {
    const vitest = await startVitest(
      'test',
      [],
      {
        config: false,
        root: ROOT,
        include: [file],
        environment,
        watch: false,
        testTimeout: 120_000,
        hookTimeout: 60_000,
      },
      {},
      { stdout: process.stderr, stderr: process.stderr },
    );
    const failed = vitest.state.getCountOfFailedTests() > 0 || process.exitCode;
    await vitest.close();
    if (failed || !existsSync(out)) throw new Error(`the ${name} bench failed (see above)`);
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
    delete process.env[outVar];
  }
}

Object.assign(figures, await browserFigures());
Object.assign(figures, await helperFigures('sync', 'scripts/bench-sync.test.ts', 'BENCH_SYNC_OUT', 'jsdom'));
Object.assign(figures, await helperFigures('games', 'scripts/bench-games.test.ts', 'BENCH_GAMES_OUT', 'node'));
Object.assign(figures, await helperFigures('avatars', 'scripts/bench-avatars.test.ts', 'BENCH_AVATARS_OUT', 'jsdom'));
Object.assign(figures, await arcadeFigures(chromiumPath()));
for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
