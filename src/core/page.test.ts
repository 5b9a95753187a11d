/*
 * Compares the game count in the web manifest's description with the built-in catalogue, so that
 * changing one without the other fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILTIN_GAMES } from './builtinGames';

/**
 * Read from the working directory, which must be the project root.
 */
const manifest = JSON.parse(
  readFileSync(join(process.cwd(), 'public', 'manifest.webmanifest'), 'utf8'),
) as { description: string };

describe('manifest.webmanifest', () => {
  it('counts the games of the built-in catalogue in its description', () => {
    expect(manifest.description).toBe(
      `${BUILTIN_GAMES.length} casual games in one installable app. Offline play with saved progress on this device.`,
    );
  });
});
