#!/usr/bin/env node
// Start-up weight of the built page: the JS and CSS that dist/index.html makes
// the browser load before any game (the entry script, its module preloads and
// style sheets), raw and gzipped at level 9 file by file, as a server sends
// them. Then the library in the system's chromium, served from dist/ on
// loopback without a web service (its requests refused), median of 5 fresh
// contexts: the ms from navigation to the first game tile on the page, and the
// bytes of every response the library route loads until the network is quiet.
// Then the cloud sync timings of scripts/bench-sync.test.ts, run through
// Vitest against the stand-in service on loopback, and the game-rule timings
// of scripts/bench-games.test.ts (the Klondike auto-complete planner, 2048's
// slide), run through Vitest in node. One "name: value" figure per line on
// stdout; everything else goes to stderr.
//
//   npm run bench    (builds first when dist/ is missing)
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startVitest } from 'vitest/node';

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

const LIBRARY_RUNS = 5;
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

/** dist/ on a free loopback port, exact files only, never cached. */
async function serveDist() {
  const server = createServer((req, res) => {
    let file = null;
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const candidate = resolve(DIST, `.${path.endsWith('/') ? `${path}index.html` : path}`);
      if (candidate.startsWith(DIST + sep) && existsSync(candidate) && statSync(candidate).isFile()) file = candidate;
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

/** One cold visit of the library: ms to its first tile and the bytes loaded. */
async function libraryVisit(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    // Loopback only, and no web service: the figure is the app's own start.
    await context.route('**/*', (route) => {
      const { hostname, port } = new URL(route.request().url());
      const served = LOOPBACK_HOSTS.has(hostname) && `http://${hostname}:${port}` === origin;
      return served ? route.fallback() : route.abort('connectionrefused');
    });
    await context.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('.game-tile') === null) return;
        window.tnFirstTileMs = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const sizes = [];
    page.on('requestfinished', (request) => sizes.push(request.sizes().then((size) => size.responseBodySize)));
    await page.goto(`${origin}/#/`);
    const firstTileMs = await (await page.waitForFunction(() => window.tnFirstTileMs ?? null, null, { timeout: 30_000 })).jsonValue();
    await page.waitForLoadState('networkidle');
    const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + Math.max(0, size), 0);
    return { firstTileMs, bytes };
  } finally {
    await context.close();
  }
}

async function libraryFigures() {
  const server = await serveDist();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  try {
    const visits = [];
    for (let run = 0; run < LIBRARY_RUNS; run += 1) visits.push(await libraryVisit(browser, server.origin));
    return {
      'library-first-render-ms': Math.round(median(visits.map((visit) => visit.firstTileMs))),
      'library-bytes': median(visits.map((visit) => visit.bytes)),
    };
  } finally {
    await browser.close();
    await server.close();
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

Object.assign(figures, await libraryFigures());
Object.assign(figures, await helperFigures('sync', 'scripts/bench-sync.test.ts', 'BENCH_SYNC_OUT', 'jsdom'));
Object.assign(figures, await helperFigures('games', 'scripts/bench-games.test.ts', 'BENCH_GAMES_OUT', 'node'));
for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
