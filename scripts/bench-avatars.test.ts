// Avatar Studio thumbnail timings for `npm run bench`; scripts/bench.mjs runs
// this file through Vitest (jsdom) and prints what it writes to
// $BENCH_AVATARS_OUT. The unit tests never pick it up. The styles are loaded
// first, so the figures are drawing alone; each is the median of a few runs.
//
//   avatar-thumbs-tiles      the tiles of the adventurer style's largest option
//                            group as the studio shows them ("Random" and every choice)
//   avatar-thumbs-cold-ms    all of them at 48 px with the thumbnail cache emptied
//   avatar-thumbs-cached-ms  all of them again, each taken from the cache
import { writeFileSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { defaultAvatarCustom } from '../src/shell/avatars/avatars';
import { avatarStyleOptionGroups, getLoadedAvatarStyle, loadAvatarStyles } from '../src/shell/avatars/avatarStyles';
import { RANDOM_CHOICE } from '../src/pages/avatarStudio/avatarStudioRecord';
import { avatarThumbCache, avatarThumbnail } from '../src/pages/avatarStudio/avatarThumbCache';

const RUNS = 7;
const SIZE = 48; // px, as the studio's sections draw them
const figures: Record<string, string> = {};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

afterAll(() => {
  avatarThumbCache.clear();
  const out = process.env.BENCH_AVATARS_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
});

it('draws the largest adventurer option group, cold and from the cache', async () => {
  await loadAvatarStyles();
  const groups = avatarStyleOptionGroups('adventurer', getLoadedAvatarStyle('adventurer'));
  const largest = groups.reduce((best, group) => (group.choices.length > best.choices.length ? group : best));
  const tiles = [RANDOM_CHOICE, ...largest.choices.map((choice) => choice.id)];
  const draft = defaultAvatarCustom(1);
  const drawAll = () => tiles.map((choiceId) => avatarThumbnail(draft, largest.key, choiceId, SIZE));

  const cold: number[] = [];
  const cached: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    avatarThumbCache.clear();
    let started = performance.now();
    const drawn = drawAll();
    cold.push(performance.now() - started);
    expect(drawn.every((picture) => typeof picture === 'string' && picture.startsWith('data:image/svg+xml'))).toBe(true);
    expect(avatarThumbCache.size).toBe(tiles.length);

    started = performance.now();
    const again = drawAll();
    cached.push(performance.now() - started);
    expect(again).toEqual(drawn);
  }
  console.error(`adventurer's largest group: ${largest.key}, ${tiles.length} tiles`);
  figures['avatar-thumbs-tiles'] = String(tiles.length);
  figures['avatar-thumbs-cold-ms'] = median(cold).toFixed(1);
  figures['avatar-thumbs-cached-ms'] = median(cached).toFixed(3);
});
