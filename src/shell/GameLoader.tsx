// Loads a game's screen module and mounts the screen out of sight while the
// progress overlay stays up for at least GAME_LOAD_MIN_MS; the same mounted
// screen is then revealed by changing its container's attributes only, so
// its start-up work (restoring a record, measuring the table) is never redone.
//
// Every load has a generation number; timers, frames and ready reports carry
// theirs and do nothing once a newer load has started.
//
// A module that fails to import, or a screen that throws while rendering,
// ends in an error view inside the game's container rather than a blank
// app; "Try again" starts a fresh load that imports the module again.
//
// The root imports this module only on a game route.
import {
  Component,
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { getBuiltinGame } from '../core/builtinGames';
import { ICON_STROKE_PROPS, ICON_SVG_PROPS } from '../core/FriendsIcon';
import type { GameScreenProps } from '../core/types';
import { GameSettingsProvider } from '../game-frame/gameSettings';
import { HeaderGameIcon } from '../game-frame/HeaderGameIcon';
import { gameRouteLoader, gameRoutes, type GameRouteTable, type GameScreenLoader } from './gameRoutes';
import './GameLoader.css';

export const GAME_LOAD_MIN_MS = 1000; // shortest life of the overlay
export const GAME_LOAD_CAP_MS = 12000; // a module still missing by then counts as arrived

type GameScreen = ComponentType<GameScreenProps>;

export type GameLoaderProps = GameScreenProps & {
  gameId: string;
  /** The route table; tests pass small fake screens. */
  routes?: GameRouteTable;
};

export type GameLoadProgressProps = {
  gameId: string;
  progress?: number; // 0 to 100
};

export type GameMountProps = GameScreenProps & {
  Game: GameScreen;
  onChunkReady: (generation: number) => void;
  loadGeneration: number;
};

/** The full-screen overlay shown while a game loads. */
export function GameLoadProgress({ gameId, progress = 0 }: GameLoadProgressProps) {
  const name = getBuiltinGame(gameId)?.name ?? gameId;
  const clamped = Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
  const shown = Math.round(clamped);
  return (
    <div className="tn-game-lazy-load" role="status" aria-live="polite" aria-busy={shown < 100}>
      <span className="tn-game-lazy-load__sr">{`Loading ${name} — ${shown}%`}</span>
      <div className="tn-game-lazy-load__icon" aria-hidden="true">
        <HeaderGameIcon gameId={gameId} gameName={name} />
      </div>
      <div
        className="tn-game-lazy-load__bar"
        role="progressbar"
        aria-label={`Loading ${name}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
      >
        <div className="tn-game-lazy-load__bar-fill" style={{ width: `${clamped}%` }} />
      </div>
    </div>
  );
}

/**
 * Renders the screen and reports its generation once the screen has rendered
 * for the first time: inside the suspense boundary that is the moment the
 * module has arrived.
 */
export function GameMount({ Game, onExit, onChunkReady, loadGeneration }: GameMountProps) {
  const reported = useRef(-1);
  useEffect(() => {
    if (reported.current === loadGeneration) return;
    reported.current = loadGeneration;
    onChunkReady(loadGeneration);
  }, [Game, onChunkReady, loadGeneration]);
  return <Game onExit={onExit} />;
}

function GameLoadError({ onRetry, onExit }: { onRetry: () => void; onExit: () => void }) {
  return (
    <div className="tn-game-load-error" role="alert">
      <div className="tn-game-load-error__card">
        <svg {...ICON_SVG_PROPS} className="tn-game-load-error__glyph">
          <path {...ICON_STROKE_PROPS} d="M12 3.75 2.75 19.5h18.5L12 3.75Z" />
          <path {...ICON_STROKE_PROPS} d="M12 9.5v4.25" />
          <path {...ICON_STROKE_PROPS} d="M12 16.6v.15" />
        </svg>
        <h2 className="tn-game-load-error__title">{"This game didn't load"}</h2>
        <p className="tn-game-load-error__text">Check your connection and try again.</p>
        <div className="tn-game-load-error__actions">
          <button type="button" className="tn-game-load-error__btn tn-game-load-error__btn--primary" onClick={onRetry}>
            Try again
          </button>
          <button type="button" className="tn-game-load-error__btn" onClick={onExit}>
            Back to games
          </button>
        </div>
      </div>
    </div>
  );
}

type BoundaryProps = {
  generation: number;
  onFailure: (generation: number) => void;
  onRetry: () => void;
  onExit: () => void;
  children: ReactNode;
};

// One broken game must not blank the app: a failed import (thrown by the lazy
// screen) and a throwing screen both end here.
class GameErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // Counts as arrived, so the overlay goes (after the minimum) and the error view shows.
    this.props.onFailure(this.props.generation);
  }

  override render(): ReactNode {
    if (this.state.failed) return <GameLoadError onRetry={this.props.onRetry} onExit={this.props.onExit} />;
    return this.props.children;
  }
}

type LoadView = {
  key: string; // game id and attempt; a change starts a new load
  generation: number;
  Game: LazyExoticComponent<GameScreen> | null; // null: no route for the id
  mountAllowed: boolean; // false until the load's first animation frame
  progress: number; // 0 to 100
  revealed: boolean;
};

function freshView(key: string, generation: number, load: GameScreenLoader | null): LoadView {
  // A fresh lazy component per load: one that failed keeps its rejection for good.
  return { key, generation, Game: load ? lazy(load) : null, mountAllowed: false, progress: 0, revealed: false };
}

export function GameLoader({ gameId, onExit, routes = gameRoutes }: GameLoaderProps) {
  const load = gameRouteLoader(routes, gameId);
  const [attempt, setAttempt] = useState(0);
  const loadKey = `${gameId}\n${attempt}`;
  const [view, setView] = useState<LoadView>(() => freshView(loadKey, 1, load));
  if (view.key !== loadKey) {
    // A new game or a retry: drop the previous tree in this very render.
    setView(freshView(loadKey, view.generation + 1, load));
  }

  const generationRef = useRef(0); // the current load's generation, for timers and callbacks
  const startRef = useRef(0); // ms since epoch
  const minEndRef = useRef(0); // ms since epoch
  const readyRef = useRef(false);
  const revealedRef = useRef(false);
  const progressRef = useRef(0);
  const finishTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearFinishTimer = useCallback(() => {
    if (finishTimerRef.current !== null) clearTimeout(finishTimerRef.current);
    finishTimerRef.current = null;
  }, []);

  const finish = useCallback(
    (generation: number) => {
      if (generation !== generationRef.current) return;
      clearFinishTimer();
      revealedRef.current = true;
      progressRef.current = 100;
      setView((v) =>
        v.generation !== generation || (v.revealed && v.progress === 100) ? v : { ...v, progress: 100, revealed: true },
      );
    },
    [clearFinishTimer],
  );

  const markReady = useCallback(
    (generation: number) => {
      if (generation !== generationRef.current) return;
      readyRef.current = true;
      const now = Date.now();
      minEndRef.current = Math.max(startRef.current + GAME_LOAD_MIN_MS, now);
      clearFinishTimer();
      const left = minEndRef.current - now;
      if (left <= 0) finish(generation);
      else finishTimerRef.current = setTimeout(() => finish(generation), left);
    },
    [clearFinishTimer, finish],
  );

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const { generation } = view;
  const hasRoute = view.Game !== null;

  useLayoutEffect(() => {
    if (!hasRoute) return undefined;
    clearFinishTimer();
    const now = Date.now();
    generationRef.current = generation;
    startRef.current = now;
    minEndRef.current = now + GAME_LOAD_MIN_MS;
    readyRef.current = false;
    revealedRef.current = false;
    progressRef.current = 0;

    let frame = 0;
    const tick = () => {
      frame = 0;
      if (generationRef.current !== generation || revealedRef.current) return;
      const at = Date.now();
      const elapsed = at - startRef.current;
      if (!readyRef.current && elapsed >= GAME_LOAD_CAP_MS) markReady(generation);
      if (revealedRef.current) return;
      if (readyRef.current && at >= minEndRef.current) {
        finish(generation);
        return;
      }
      const span = Math.max(1, minEndRef.current - startRef.current);
      const ceiling = readyRef.current ? 100 : 99;
      const value = Math.min(ceiling, (elapsed / span) * 100);
      const next = Math.min(ceiling, Math.max(progressRef.current, value));
      if (next !== progressRef.current) {
        progressRef.current = next;
        setView((v) => (v.generation === generation ? { ...v, progress: next } : v));
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(() => {
      if (generationRef.current !== generation) return;
      setView((v) => (v.generation === generation ? { ...v, mountAllowed: true } : v));
      tick();
    });

    const cap = setTimeout(() => {
      if (generationRef.current !== generation) return;
      if (readyRef.current) finish(generation);
      else markReady(generation);
    }, GAME_LOAD_CAP_MS);

    return () => {
      if (frame) cancelAnimationFrame(frame);
      clearTimeout(cap);
      clearFinishTimer();
      // Nothing of this load may act once it is left or replaced.
      if (generationRef.current === generation) generationRef.current = 0;
    };
  }, [generation, hasRoute, clearFinishTimer, finish, markReady]);

  const { Game, revealed, mountAllowed, progress } = view;
  if (!Game) return null;
  const mountKey = `${gameId}-${generation}`;
  return (
    <>
      {!revealed && <GameLoadProgress gameId={gameId} progress={progress} />}
      <div
        className={revealed ? undefined : 'tn-game-lazy-load__preload'}
        aria-hidden={revealed ? undefined : true}
        inert={!revealed}
      >
        {mountAllowed && (
          <GameErrorBoundary key={mountKey} generation={generation} onFailure={markReady} onRetry={retry} onExit={onExit}>
            <Suspense fallback={null}>
              <GameSettingsProvider>
                <GameMount
                  key={mountKey}
                  Game={Game}
                  onExit={onExit}
                  onChunkReady={markReady}
                  loadGeneration={generation}
                />
              </GameSettingsProvider>
            </Suspense>
          </GameErrorBoundary>
        )}
      </div>
    </>
  );
}
