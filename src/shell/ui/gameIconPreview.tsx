// A game's icon. The drawings and their colours (gameIconDefs) are imported
// when the first icon is shown; until they arrive every icon box is an empty
// tinted square of the size the icon will have, so nothing moves when the
// picture comes. RankGameIcon names all of this beside the text badges.
import { useEffect, useSyncExternalStore } from 'react';
import { isKnownGameId } from '../../core/builtinGames';
import './RankGameIcon.css';

type IconDrawings = typeof import('./gameIconDefs');

let drawings: IconDrawings | null = null;
let drawingsLoad: Promise<void> | null = null;
const drawingsListeners = new Set<() => void>();

/**
 * Fetches the icon drawings once; every icon on screen redraws when they
 * arrive. A failed fetch is forgotten, so the next icon to mount asks again.
 */
export function loadGameIconDrawings(): Promise<void> {
  drawingsLoad ??= import('./gameIconDefs').then(
    (module) => {
      drawings = module;
      for (const listener of drawingsListeners) listener();
    },
    (error: unknown) => {
      drawingsLoad = null;
      throw error;
    },
  );
  return drawingsLoad;
}

function subscribeDrawings(listener: () => void): () => void {
  drawingsListeners.add(listener);
  return () => drawingsListeners.delete(listener);
}

const drawingsLoaded = () => drawings !== null;

/**
 * Whether the id has an icon, known before the drawings arrive: every game of
 * the built-in catalogue has one, and nothing else does.
 */
export function hasGameIcon(id: string | null | undefined): id is string {
  return isKnownGameId(id);
}

/**
 * The game's icon as SVG markup, or null for an id without one; null too
 * until the drawings have arrived (`loadGameIconDrawings`).
 */
export function renderGameIconSvg(id: string | null | undefined): string | null {
  if (drawings === null || typeof id !== 'string') return null;
  // Own keys only: "constructor" or "__proto__" must not find an entry.
  const palette = Object.hasOwn(drawings.GAME_ICON_PALETTE, id) ? drawings.GAME_ICON_PALETTE[id] : null;
  if (palette === null) return null;
  const [main, dark] = palette;
  const body = drawings.gameIconMotif(id, main, dark);
  if (body === null) return null;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88" width="88" height="88" role="img" aria-hidden="true" class="game-icon-svg">',
    drawings.gameIconDefs(id, main, dark),
    body,
    '</svg>',
  ].join('\n');
}

function GameIconBox({ id }: { id: string }) {
  const loaded = useSyncExternalStore(subscribeDrawings, drawingsLoaded, drawingsLoaded);
  useEffect(() => {
    if (!loaded) loadGameIconDrawings().catch(() => undefined);
  }, [loaded]);
  const svg = loaded ? renderGameIconSvg(id) : null;
  // The markup comes from the fixed drawings, never from caller text.
  return (
    <span
      className={svg === null ? 'preview game-icon-preview game-icon-preview--pending' : 'preview game-icon-preview'}
      aria-hidden="true"
      dangerouslySetInnerHTML={svg === null ? undefined : { __html: svg }}
    />
  );
}

export type GameIconPreviewProps = { id?: string | null };

// Hook-free on purpose: callers also call it as a plain function to learn
// whether a game has an icon at all.
export function GameIconPreview({ id }: GameIconPreviewProps) {
  return hasGameIcon(id) ? <GameIconBox id={id} /> : null;
}
