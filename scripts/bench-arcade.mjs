#!/usr/bin/env node
// The canvas games' frame cost for `npm run bench`: for each row of
// scripts/bench-arcade/rows.ts, the ms per frame of step + draw in the system's
// chromium, on a canvas of 360 × 540 CSS pixels at device pixel ratio 2, over a
// seeded 60-second run (3600 frames of 1/60 s, the row's input script keeping
// the game busy), median and p95. The budget is a p95 of 4 ms per game; any
// game over it is named on stderr. scripts/bench.mjs calls `arcadeFigures`;
// run alone (`node scripts/bench-arcade.mjs`) it prints the same figures.
//
// A row (scripts/bench-arcade/rows.ts, ARCADE_BENCH_ROWS) is
//   { id: 'breakout', world: { width: 360, height: 540 }, start: breakoutRun }
// where start(random) sets up a seeded game and returns
//   (ctx, dt, frame) => void
// which applies the input script for that frame (moving, firing, launching or
// serving, a new game when one ends), steps the game by dt as its screen does
// and draws it with the game's draw module; the transform from world units to
// the backing store is set before each call. Figures per row:
//   arcade-<id>-frame-ms-median, arcade-<id>-frame-ms-p95
// Each frame's timing ends with a one-pixel read of the canvas, so the
// drawing the frame queued is finished inside it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FRAMES = 3600;
const SEED = 21;
const BUDGET_P95_MS = 4;

async function bundleEntry() {
  const dir = mkdtempSync(join(tmpdir(), 'tumblenut-bench-arcade-'));
  try {
    await build({
      configFile: false,
      root: ROOT,
      logLevel: 'warn',
      build: {
        outDir: dir,
        emptyOutDir: true,
        write: true,
        minify: true,
        lib: { entry: join(ROOT, 'scripts/bench-arcade/entry.ts'), formats: ['iife'], name: 'ArcadeBench', fileName: () => 'bench-arcade.js' },
      },
    });
    return readFileSync(join(dir, 'bench-arcade.js'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const round = (ms) => Math.round(ms * 1000) / 1000;

/** The arcade figures, timed in the chromium at `executablePath`. */
export async function arcadeFigures(executablePath) {
  const script = await bundleEntry();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  const figures = {};
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 600 }, deviceScaleFactor: 2 });
    await context.route('**/*', (route) => route.abort());
    const page = await context.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: script });
    const ids = await page.evaluate(() => globalThis.ArcadeBench.rowIds());
    for (const id of ids) {
      const result = await page.evaluate(([row, frames, seed]) => globalThis.ArcadeBench.runRow(row, frames, seed), [id, FRAMES, SEED]);
      figures[`arcade-${id}-frame-ms-median`] = round(result.median);
      figures[`arcade-${id}-frame-ms-p95`] = round(result.p95);
      if (result.p95 > BUDGET_P95_MS) {
        console.error(`arcade bench: ${id} is over budget, p95 ${round(result.p95)} ms per frame (budget ${BUDGET_P95_MS} ms)`);
      }
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const path = process.env.CHROMIUM_PATH?.trim() || (await import('node:child_process')).execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  for (const [name, value] of Object.entries(await arcadeFigures(path))) console.log(`${name}: ${value}`);
}
