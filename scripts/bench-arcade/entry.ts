// The page side of the arcade bench, bundled by Vite into one script that the
// bench puts on a blank chromium page: it times each row's frames on a canvas
// of 360 × 540 CSS pixels (or the row's own size) whose backing store follows
// the device pixel ratio, capped at 2, as the game screens size theirs.
import { seeded } from '../../src/testRandom';
import { ARCADE_BENCH_ROWS } from './rows';

export type ArcadeBenchResult = { id: string; median: number; p95: number };

const CSS_WIDTH = 360;
const CSS_HEIGHT = 540;

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export function rowIds(): string[] {
  return ARCADE_BENCH_ROWS.map((row) => row.id);
}

export function runRow(id: string, frames: number, seed: number): ArcadeBenchResult {
  const row = ARCADE_BENCH_ROWS.find((candidate) => candidate.id === id);
  if (!row) throw new Error(`no arcade bench row ${id}`);
  const css = row.css ?? { width: CSS_WIDTH, height: CSS_HEIGHT };
  const canvas = document.createElement('canvas');
  canvas.style.width = `${css.width}px`;
  canvas.style.height = `${css.height}px`;
  document.body.append(canvas);
  const ratio = Math.min(window.devicePixelRatio || 1, 2);
  canvas.width = Math.round(css.width * ratio);
  canvas.height = Math.round(css.height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  const scaleX = canvas.width / row.world.width;
  const scaleY = canvas.height / row.world.height;
  const frame = row.start(seeded(seed));
  const times: number[] = [];
  try {
    for (let i = 0; i < frames; i++) {
      const started = performance.now();
      ctx.setTransform(scaleX, 0, 0, scaleY, 0, 0);
      frame(ctx, 1 / 60, i);
      // a one-pixel read makes the canvas finish this frame's drawing inside the timing
      ctx.getImageData(0, 0, 1, 1);
      times.push(performance.now() - started);
    }
  } finally {
    canvas.remove();
  }
  times.sort((a, b) => a - b);
  return { id, median: quantile(times, 0.5), p95: quantile(times, 0.95) };
}
