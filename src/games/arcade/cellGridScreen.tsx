// The pieces the element-drawn cell-grid tick games (Snake, Tetris) share:
// the live record with its saving, best and pause, the one repeating tick
// timer, the window's keydown listener, the header, the overlay and the
// touch pad. Each game keeps its rules, board, keys table and HUD.
//
// How a screen uses them:
//   const game = useCellGridGame({ stateKey, bestKey, validate, create });
//   useCellGridTick({ status: game.record.status, periodMs, restartKey, onTick: () => game.update(tick) });
//   useWindowKeyDown((event) => { ... game.update(turn) ... });
//   <CellGridHeader ... /> the board, <CellGridOverlay ... /> while not "playing", <CellGridTouchPad ... />,
//   {game.newGameModal}
//
// Why the details matter:
// - Every change goes through `update(change)`, which applies `change` to the
//   latest record (held in a ref), so a tick and a key press between two
//   renders never overwrite one another.
// - The record is written after the first render and after every render in
//   which it changed; a stored "playing" record opens "paused", so it is
//   written back paused at once. There is no pause on a hidden page.
// - The best is written in the very update whose score passes it.
// - The tick timer is made anew whenever the status, the period or the
//   restart key changes (Snake passes its score, so every food eaten starts a
//   full period), and only runs while "playing". Callbacks are kept in refs,
//   so a new callback never restarts the timer or the listener.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { loadBest, loadState, saveBest } from '../../core/gameStorage';
import { useBestScore, type ShownBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GamePauseButton } from '../../game-frame/GamePauseButton';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import './cellGridScreen.css';

/** What the shared pieces read of a game's record; the games add their own statuses ("won"). */
export type CellGridRecord = { status: string; score: number };

export type CellGridGameConfig<S extends CellGridRecord> = {
  stateKey: string;
  bestKey: string;
  validate: (value: unknown) => value is S;
  create: () => S;
  /** The stored form of a record (default: the record itself). */
  serialize?: (state: S) => unknown;
};

export type CellGridGame<S extends CellGridRecord> = {
  record: S;
  /** Applies `change` to the latest record; the same record back changes nothing. */
  update: (change: (current: S) => S) => void;
  /** "playing" ↔ "paused"; nothing in any other status. */
  togglePause: () => void;
  /** Replaces the record by a new game at once. */
  newGame: () => void;
  /** The header's New Game: asks first while "playing" or "paused". */
  requestNewGame: () => void;
  newGameModal: ReactElement | null;
  deviceBest: number;
  /** The better of the device best and the signed-in player's server best. */
  shownBest: ShownBest;
};

const identity = <S,>(state: S): unknown => state;

/** The record a screen opens with: a stored valid one ("playing" as "paused"), else a new game. */
export function openCellGridRecord<S extends CellGridRecord>(
  stateKey: string,
  validate: (value: unknown) => value is S,
  create: () => S,
): S {
  const stored = loadState(stateKey);
  if (!validate(stored)) return create();
  return stored.status === 'playing' ? { ...stored, status: 'paused' } : stored;
}

/** The status the pause toggle leads to, or null when it does nothing. */
export function toggledStatus(status: string): 'playing' | 'paused' | null {
  return status === 'playing' ? 'paused' : status === 'paused' ? 'playing' : null;
}

/** A game still worth asking about before it is thrown away. */
export function isGameInProgress(status: string): boolean {
  return status === 'playing' || status === 'paused';
}

export function useCellGridGame<S extends CellGridRecord>(config: CellGridGameConfig<S>): CellGridGame<S> {
  const configRef = useRef(config);
  useLayoutEffect(() => {
    configRef.current = config;
  });

  const [opened] = useState(() => openCellGridRecord(config.stateKey, config.validate, config.create));
  const [record, setRecord] = useState<S>(opened);
  const recordRef = useRef<S>(opened);
  const [deviceBest, setDeviceBest] = useState(() => loadBest(config.bestKey));
  const deviceBestRef = useRef(deviceBest);
  const shownBest = useBestScore(config.bestKey, deviceBest);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  useSavedRecord(config.stateKey, record, null, config.serialize ?? identity);

  const update = useCallback((change: (current: S) => S) => {
    const next = change(recordRef.current);
    if (next === recordRef.current) return;
    recordRef.current = next;
    setRecord(next);
    if (Number.isFinite(next.score) && next.score > deviceBestRef.current) {
      deviceBestRef.current = next.score;
      setDeviceBest(next.score);
      saveBest(configRef.current.bestKey, next.score);
    }
  }, []);

  const togglePause = useCallback(() => {
    update((current) => {
      const status = toggledStatus(current.status);
      return status === null ? current : { ...current, status };
    });
  }, [update]);

  const newGame = useCallback(() => update(() => configRef.current.create()), [update]);

  const requestNewGame = useCallback(() => {
    confirmNewGame(newGame, isGameInProgress(recordRef.current.status));
  }, [confirmNewGame, newGame]);

  return { record, update, togglePause, newGame, requestNewGame, newGameModal, deviceBest, shownBest };
}

export type CellGridTickOptions = {
  status: string;
  /** The timer's period in ms. */
  periodMs: number;
  /** Any value whose change also makes the timer anew (Snake: the score). */
  restartKey?: unknown;
  onTick: () => void;
};

/** One repeating timer while the status is "playing", made anew on every change of status, period or restart key. */
export function useCellGridTick({ status, periodMs, restartKey, onTick }: CellGridTickOptions): void {
  const onTickRef = useRef(onTick);
  useLayoutEffect(() => {
    onTickRef.current = onTick;
  });
  useEffect(() => {
    if (status !== 'playing') return;
    const timer = window.setInterval(() => onTickRef.current(), periodMs);
    return () => window.clearInterval(timer);
  }, [status, periodMs, restartKey]);
}

/** One keydown listener on the window for the screen's whole life, whatever has the focus. */
export function useWindowKeyDown(onKeyDown: (event: KeyboardEvent) => void): void {
  const handlerRef = useRef(onKeyDown);
  useLayoutEffect(() => {
    handlerRef.current = onKeyDown;
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => handlerRef.current(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}

export type CellGridHeaderProps = {
  gameId: string;
  gameName: string;
  backClassName: string;
  onExit: () => void;
  status: string;
  onTogglePause: () => void;
  onNewGame: () => void;
};

/** The game header with the pause button (live only while playing or paused) and New Game. */
export function CellGridHeader({ gameId, gameName, backClassName, onExit, status, onTogglePause, onNewGame }: CellGridHeaderProps) {
  return (
    <GameHeader>
      <GameHeaderNav
        onExit={onExit}
        backClassName={backClassName}
        gameId={gameId}
        gameName={gameName}
        actions={
          <>
            <GamePauseButton onClick={onTogglePause} disabled={!isGameInProgress(status)} paused={status === 'paused'} />
            <GameRestartButton label="New Game" onClick={onNewGame} />
          </>
        }
      />
    </GameHeader>
  );
}

export type CellGridOverlayProps = {
  heading: ReactNode;
  line: ReactNode;
  /** "Resume" or "Play again". */
  buttonLabel: string;
  onButton: () => void;
  /** The ghost "Games" button. */
  onExit: () => void;
};

/** The modal dialog laid over the board whenever the game is not playing. */
export function CellGridOverlay({ heading, line, buttonLabel, onButton, onExit }: CellGridOverlayProps) {
  const headingId = useId();
  return (
    <div className="cell-grid-overlay" role="dialog" aria-modal="true" aria-labelledby={headingId}>
      <div className="cell-grid-overlay-card">
        <h2 id={headingId}>{heading}</h2>
        <p>{line}</p>
        <div className="cell-grid-overlay-actions">
          <button type="button" className="cell-grid-btn cell-grid-btn--primary" onClick={() => onButton()}>
            {buttonLabel}
          </button>
          <button type="button" className="cell-grid-btn cell-grid-btn--ghost" onClick={() => onExit()}>
            Games
          </button>
        </div>
      </div>
    </div>
  );
}

export type CellGridPadButton = {
  glyph: string;
  /** The accessible name ("Move up"). */
  label: string;
  /** Grid row and column, from 1. */
  row: number;
  column: number;
  onPress: () => void;
};

export type CellGridTouchPadProps = {
  buttons: readonly CellGridPadButton[];
  columns: number;
  rows: number;
  className?: string;
};

/** Circular buttons on a small grid, each acting once per click; hidden on a viewport wider than 1024 px. */
export function CellGridTouchPad({ buttons, columns, rows, className = '' }: CellGridTouchPadProps) {
  return (
    <div
      className={['cell-grid-pad', className].filter(Boolean).join(' ')}
      role="group"
      aria-label="Touch controls"
      style={{ gridTemplateColumns: `repeat(${columns}, var(--cell-grid-pad-size))`, gridTemplateRows: `repeat(${rows}, var(--cell-grid-pad-size))` }}
    >
      {buttons.map((button) => (
        <button
          key={button.label}
          type="button"
          className="cell-grid-pad-btn"
          aria-label={button.label}
          style={{ gridRow: button.row, gridColumn: button.column }}
          onClick={() => button.onPress()}
        >
          {button.glyph}
        </button>
      ))}
    </div>
  );
}
