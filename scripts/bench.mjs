#!/usr/bin/env node
// Start-up weight of the built page: the JS and CSS that dist/index.html makes
// the browser load before any game (the entry script, its module preloads and
// style sheets), raw and gzipped at level 9 file by file, as a server sends
// them. Then the cloud sync timings of scripts/bench-sync.test.ts, run through
// Vitest against the stand-in service on loopback. One "name: value" figure
// per line on stdout; everything else goes to stderr.
//
//   npm run bench    (builds first when dist/ is missing)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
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

/** The figures the sync helper wrote; its run's own report goes to stderr. */
async function syncFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'tumblenut-bench-'));
  const out = join(dir, 'sync.json');
  process.env.BENCH_SYNC_OUT = out;
  try {
    const vitest = await startVitest(
      'test',
      [],
      {
        config: false,
        root: ROOT,
        include: ['scripts/bench-sync.test.ts'],
        environment: 'jsdom',
        watch: false,
        testTimeout: 120_000,
        hookTimeout: 60_000,
      },
      {},
      { stdout: process.stderr, stderr: process.stderr },
    );
    const failed = vitest.state.getCountOfFailedTests() > 0 || process.exitCode;
    await vitest.close();
    if (failed || !existsSync(out)) throw new Error('the sync bench failed (see above)');
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

Object.assign(figures, await syncFigures());
for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
