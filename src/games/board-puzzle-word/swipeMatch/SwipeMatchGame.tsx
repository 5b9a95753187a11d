// The one screen of the five swipe games; a skin brings its engine, texts,
// icons and keys. A legal swap plays as one chain of timed waits (the swap,
// then a clear and a settle per cascade step) over grids the engine planned
// in advance; the level state is replaced once, when the chain ends, so the
// HUD keeps the old score and moves until then, and a screen left mid-chain
// has stored the state from before the swap. Restarting, retrying or moving
// on cancels the chain's pending wait for good.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { loadState, saveState } from '../../../core/gameStorage';
import type { GameScreenProps } from '../../../core/types';
import { CardGameHud, CardMeter } from '../../../game-frame/CardGameHud';
import { formatBest, useHighBest } from '../../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../../game-frame/GameHeader';
import { PuzzleOverlay } from '../PuzzleOverlay';
import type { Match3Engine, Match3Piece, Match3State } from '../swipe-match3';
import './SwipeMatchGame.css';

/**
 * `engine` should be one lasting object per skin: it is a dependency of the saving effect, so a
 * new object on each render would write the record each time.
 */
export type SwipeMatchGameProps = GameScreenProps & {
  shellClassName: string;
  backClassName: string;
  gameId: string;
  gameName: string;
  stateKey: string;
  bestKey: string;
  engine: Match3Engine;
  pieceIcon: Readonly<Record<string, string>>; // kind -> emoji
  pieceLabels: Readonly<Record<string, string>>; // kind -> the cell's accessible name
  migrateLegacySaves?: () => void;
};

/**
 * A movement of 23 px is still a tap and 24 px is a swipe.
 */
export const SWIPE_THRESHOLD_PX = 24; // along the longer axis
export const SWAP_MS = 220;
export const CLEAR_MS = 320;
export const SETTLE_MS = 240;
export const SHAKE_MS = 420;

type Grid = Match3State['grid'];
type Cell = { r: number; c: number };
type SwapMarks = { r1: number; c1: number; r2: number; c2: number };
/**
 * The pointer id ties a release to its own press when several fingers are down; the element is
 * kept so that its capture can be released.
 */
type Press = Cell & { x: number; y: number; pointerId: number; element: HTMLElement };
type Pop = { points: number; step: number }; // the step keys the float, so each step floats anew

/**
 * Must give the same text as the keys in a step's `matchKeys`, because the clearing cells are
 * looked up in a set of those.
 */
const cellKey = (r: number, c: number) => `${r},${c}`;
/**
 * One shared empty set, so that resetting an already empty `clearing` keeps the same reference and
 * gives React nothing to update.
 */
const NO_KEYS: ReadonlySet<string> = new Set();
const END_TITLE_ID = 'sm-end-title';

/**
 * Migration goes first because it may write the very key that is read next. A record is hydrated
 * only after the engine has accepted it; anything else, including an empty key, opens level 1.
 */
function openLevel(engine: Match3Engine, stateKey: string, migrate: (() => void) | undefined): Match3State {
  try {
    migrate?.();
  } catch {
    // an old record that cannot be moved is left behind; the game opens anyway
  }
  const stored = loadState(stateKey);
  return engine.isValidState(stored) ? engine.hydrateState(stored) : engine.newGame(1);
}

function pieceAt(grid: Grid, r: number, c: number): Match3Piece | null {
  // An index off the board, such as row -1 or column 8, gives null just as an empty cell does, so
  // swipe targets need no bounds check.
  return grid[r]?.[c] ?? null;
}

export function SwipeMatchGame({
  onExit,
  shellClassName,
  backClassName,
  gameId,
  gameName,
  stateKey,
  bestKey,
  engine,
  pieceIcon,
  pieceLabels,
  migrateLegacySaves,
}: SwipeMatchGameProps) {
  // The initialiser runs on mount only, so storage is not read again when `stateKey` or `engine`
  // changes later.
  const [level, setLevel] = useState(() => openLevel(engine, stateKey, migrateLegacySaves));
  // Handlers and timer callbacks read the level here, because the `level` they closed over belongs
  // to the render that created them. It must change only through `apply`, which keeps the two
  // equal.
  const levelRef = useRef(level);
  const [shownGrid, setShownGrid] = useState<Grid | null>(null); // null: the level state's own grid
  const [animating, setAnimating] = useState(false);
  // Closes input within the same event, before a render has had the chance to disable the buttons.
  const animatingRef = useRef(false);
  const [swapMarks, setSwapMarks] = useState<SwapMarks | null>(null);
  const [clearing, setClearing] = useState<ReadonlySet<string>>(NO_KEYS);
  const [pop, setPop] = useState<Pop | null>(null);
  const [shaking, setShaking] = useState(false);
  const chainTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shakeTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressRef = useRef<Press | null>(null);
  // Set by a swipe and used up by the next click, so that the click a browser sends after a mouse
  // drag does not select a piece. A finger's swipe may bring no click at all, so the next press
  // resets it too.
  const justSwipedRef = useRef(false);

  // the highest level completed; a won level above it is recorded at once
  const shownBest = useHighBest(bestKey, level.status === 'won' ? level.level : null);

  // Runs after the first render and after every change of `level`. A running chain leaves `level`
  // alone, so nothing is saved during the animation.
  useEffect(() => {
    saveState(stateKey, engine.serializeState(level));
  }, [engine, stateKey, level]);

  // The ref is written first so that code later in the same event sees the new level:
  // `clearSelection` followed by `swap` plans from a state without the selection.
  const apply = (next: Match3State) => {
    levelRef.current = next;
    setLevel(next);
  };

  const clearSelection = () => {
    const current = levelRef.current;
    if (current.selected !== null) apply({ ...current, selected: null });
  };

  const setAnimatingFlag = (value: boolean) => {
    animatingRef.current = value;
    setAnimating(value);
  };

  const stopTimers = () => {
    if (chainTimerRef.current !== null) clearTimeout(chainTimerRef.current);
    if (shakeTimerRef.current !== null) clearTimeout(shakeTimerRef.current);
    chainTimerRef.current = null;
    shakeTimerRef.current = null;
  };
  // The returned function is the one from the first render, which works because it touches nothing
  // but refs.
  useEffect(() => stopTimers, []);

  // Runs the phases one after another, each after its wait; only one wait is
  // ever pending, so clearing it ends the chain.
  const runChain = (phases: readonly (readonly [number, () => void])[], index = 0) => {
    const phase = phases[index];
    if (phase === undefined) return;
    chainTimerRef.current = setTimeout(() => {
      // Emptied before the phase runs, since the id of a fired timer is spent; `runChain` then
      // stores the next one.
      chainTimerRef.current = null;
      phase[1]();
      runChain(phases, index + 1);
    }, phase[0]);
  };

  const swap = (from: Cell, to: Cell) => {
    const before = levelRef.current;
    if (before.status !== 'playing') return;
    const plan = engine.planSwap(before, from.r, from.c, to.r, to.c);
    if (!plan.ok) {
      // Refusals other than "nomatch", such as two cells that are not neighbours, drop the
      // selection without a shake.
      if (plan.reason !== 'nomatch') {
        clearSelection();
        return;
      }
      // A second refused swap during a shake starts the 420 ms again instead of letting the first
      // timer cut it short.
      if (shakeTimerRef.current !== null) clearTimeout(shakeTimerRef.current);
      setShaking(true);
      shakeTimerRef.current = setTimeout(() => {
        shakeTimerRef.current = null;
        setShaking(false);
        clearSelection();
      }, SHAKE_MS);
      return;
    }
    setAnimatingFlag(true);
    setSwapMarks(plan.swap);
    setShownGrid(plan.swappedGrid);
    // swap 220, then per step: clear 320 and settle 240
    const phases: (readonly [number, () => void])[] = [];
    // The first clear waits for the swap and later ones for the settle before them. Three steps
    // give the waits 220, 320, 240, 320, 240, 320, 240, which is 1,900 ms; a plan without steps
    // would apply its final state after 220.
    let wait = SWAP_MS;
    plan.steps.forEach((step, index) => {
      phases.push([wait, () => {
        setSwapMarks(null);
        setClearing(new Set(step.matchKeys));
        setPop({ points: step.gained, step: index });
      }]);
      phases.push([CLEAR_MS, () => {
        setClearing(NO_KEYS);
        // `gridAfter` goes up as the marks come off, so the settle phase already shows the board
        // that the next step clears from.
        setShownGrid(step.gridAfter);
      }]);
      wait = SETTLE_MS;
    });
    phases.push([wait, () => {
      setSwapMarks(null);
      setPop(null);
      // Belongs in the same phase as `apply`: without a shown grid the board falls back to
      // `level.grid`, which is still the one from before the swap until the final state is in.
      setShownGrid(null);
      apply(plan.finalState);
      setAnimatingFlag(false);
    }]);
    runChain(phases);
  };

  // "Restart level", "Try again" and "Next level": whatever was animating is
  // dropped, and none of it applies later.
  const replaceLevel = (next: Match3State) => {
    // Must come before the new level goes in, or a pending phase could put the old plan's final
    // state over it.
    stopTimers();
    // A press made on the old board must not swipe on the new one when it is released.
    pressRef.current = null;
    setSwapMarks(null);
    setClearing(NO_KEYS);
    setPop(null);
    setShaking(false);
    setShownGrid(null);
    setAnimatingFlag(false);
    apply(next);
  };
  // Keeps the level number but deals a new board with its score and moves reset.
  const restartLevel = () => replaceLevel(engine.newGame(levelRef.current.level));
  const nextLevel = () => replaceLevel(engine.advanceLevel(levelRef.current));

  const inputClosed = () => animatingRef.current || levelRef.current.status !== 'playing';

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>, r: number, c: number) => {
    if (inputClosed()) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    justSwipedRef.current = false;
    const element = event.currentTarget;
    pressRef.current = { r, c, x: event.clientX, y: event.clientY, pointerId: event.pointerId, element };
    try {
      // With the pointer captured, the release reaches this button even when the finger has moved
      // over a neighbour.
      element.setPointerCapture(event.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured; its release may still come
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const press = pressRef.current;
    // The release of another finger leaves the pending press in place.
    if (press === null || press.pointerId !== event.pointerId) return;
    pressRef.current = null;
    try {
      if (press.element.hasPointerCapture(event.pointerId)) press.element.releasePointerCapture(event.pointerId);
    } catch {
      // released already
    }
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_THRESHOLD_PX) return; // the click that follows is a tap
    // The longer axis decides and a tie goes to the vertical: (30, 30) moves one row down, (-40,
    // 10) one column left.
    const target =
      Math.abs(dx) > Math.abs(dy)
        ? { r: press.r, c: press.c + (dx > 0 ? 1 : -1) }
        : { r: press.r + (dy > 0 ? 1 : -1), c: press.c };
    // A swipe off the board ends before the flag is set, so a click that follows it still counts
    // as a tap.
    if (pieceAt(levelRef.current.grid, target.r, target.c) === null) return;
    justSwipedRef.current = true;
    clearSelection();
    swap(press, target);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // The browser cancels a pointer when it takes the gesture over, for scrolling for example; no
    // swipe may come of that press.
    if (pressRef.current?.pointerId === event.pointerId) pressRef.current = null;
  };

  const onTap = (r: number, c: number) => {
    if (justSwipedRef.current) {
      justSwipedRef.current = false;
      return;
    }
    if (inputClosed()) return;
    const current = levelRef.current;
    const selected = current.selected;
    // With nothing selected the tap picks the piece, and a second tap on the same cell lets it go;
    // the engine decides which of the two.
    if (selected === null || (selected.r === r && selected.c === c)) {
      apply(engine.selectCell(current, r, c));
      return;
    }
    // `selected` was read beforehand, so the swap still knows its starting cell after the
    // selection is gone.
    clearSelection();
    swap(selected, { r, c });
  };

  const grid = shownGrid ?? level.grid;
  const finished = level.status !== 'playing';
  const cellsDisabled = animating || finished;
  // Rounded first and then capped, so 600 of 570 points gives 100 and not 105.
  const progress = Math.min(100, Math.round((100 * level.score) / level.target));
  // The match goes by the piece's own `r` and `c`, not by its place in the array, so every grid
  // shown must keep those in step with its indexes.
  const marked = (piece: Match3Piece): string | false => {
    if (swapMarks === null) return false;
    if (piece.r === swapMarks.r1 && piece.c === swapMarks.c1) return 'swap-a';
    if (piece.r === swapMarks.r2 && piece.c === swapMarks.c2) return 'swap-b';
    return false;
  };

  // The board is keyed by level and seed, so a new deal mounts a new board node. Slots are keyed
  // by piece id, which lets a button follow its piece within a row.
  return (
    <div className={`tn-game-root swipe-match-game ${shellClassName}`}>
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName={backClassName}
          gameId={gameId}
          gameName={gameName}
          actions={
            <button type="button" className="sm-restart" onClick={restartLevel}>
              Restart level
            </button>
          }
        />
      </GameHeader>
      <main className="sm-main">
        <CardGameHud className="card-hud--four">
          <CardMeter label="Level" value={level.level} />
          <CardMeter label="Best level" value={formatBest(shownBest)} />
          <CardMeter
            label="Goal"
            className="sm-meter-goal"
            value={`${level.score.toLocaleString()} / ${level.target.toLocaleString()}`}
          >
            <span className="sm-goal-bar" aria-hidden="true">
              <span className="sm-goal-fill" style={{ width: `${progress}%` }} />
            </span>
          </CardMeter>
          <CardMeter label="Moves left" value={level.movesLeft} />
        </CardGameHud>
        <div className="sm-board-frame">
          <div
            key={`${level.level}:${level.boardSeed}`}
            className={['sm-board', shaking && 'shake'].filter(Boolean).join(' ')}
            role="grid"
            aria-label="Match board"
          >
            {grid.map((row, r) => (
              <div key={r} role="row" className="sm-row">
                {row.map((piece, c) =>
                  piece === null ? null : (
                    <div key={piece.id} role="gridcell" className="sm-slot">
                      <button
                        type="button"
                        className={[
                          'sm-cell',
                          level.selected?.r === r && level.selected.c === c && 'selected',
                          clearing.has(cellKey(r, c)) && 'clearing',
                          marked(piece),
                        ]
                          .filter(Boolean)
                          .join(' ')}
                        data-piece-id={piece.id}
                        aria-label={pieceLabels[piece.type] ?? piece.type}
                        disabled={cellsDisabled}
                        onPointerDown={(event) => onPointerDown(event, r, c)}
                        onPointerUp={onPointerUp}
                        onPointerCancel={onPointerCancel}
                        onClick={() => onTap(r, c)}
                      >
                        <span className={`sm-piece ${piece.type}`} aria-hidden="true">
                          {pieceIcon[piece.type] ?? ''}
                        </span>
                      </button>
                    </div>
                  ),
                )}
              </div>
            ))}
          </div>
        </div>
      </main>
      {pop !== null ? (
        <div key={pop.step} className="sm-points-pop" aria-live="polite">
          {`+${pop.points}`}
        </div>
      ) : null}
      {finished ? (
        <PuzzleOverlay prefix="sm" titleId={END_TITLE_ID} title={level.status === 'won' ? 'Level complete!' : 'Level failed'}>
          <p>{level.message}</p>
          <button
            type="button"
            className="sm-btn"
            onClick={level.status === 'won' ? nextLevel : restartLevel}
          >
            {level.status === 'won' ? 'Next level' : 'Try again'}
          </button>
        </PuzzleOverlay>
      ) : null}
    </div>
  );
}
