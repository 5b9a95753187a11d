// The 2048 screen. A move shows the slide first (tiles glide to their cells by
// CSS transition) and commits the merged board 130 ms later; the pending flag
// lives in a ref as well as in state so a second key in the same tick is
// refused before any redraw. The live board is mirrored in a ref because the
// window key handler and the commit timer act outside React's render.
// Only real changes are saved: opening a stored game writes nothing, and a
// move still sliding when the screen goes away is dropped with its timer.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { readDeviceText, writeDeviceText } from '../../core/deviceStore';
import { loadState, saveState } from '../../core/gameStorage';
import { GAME2048_BEST_KEY, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { useBestScore } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { GameUndoButton } from '../../game-frame/GameUndoButton';
import {
  commit2048Slide,
  create2048Board,
  GAME2048_COMMIT_DELAY_MS,
  GAME2048_SIZE,
  GAME2048_SWIPE_THRESHOLD,
  GAME2048_UNDO_LIMIT,
  GAME2048_WIN_VALUE,
  isValidGame2048State,
  keepGoing2048Status,
  largest2048TileId,
  settle2048Tiles,
  slide2048,
  sync2048TileIds,
  to2048Record,
  type Direction2048,
  type Game2048Status,
  type StoredTile2048,
  type Tile2048,
} from './logic';
import './Game2048.css';

/**
 * Holds neither status nor hasWon: moves are accepted only while playing, so undo can restore that
 * status, and a win once reached is not taken back.
 */
type HistoryEntry = { tiles: StoredTile2048[]; score: number };

/**
 * These four values are replaced together, so a redraw cannot mix the tiles of one move with the
 * score or history of another.
 */
type View = {
  tiles: Tile2048[];
  score: number;
  status: Game2048Status;
  history: HistoryEntry[]; // newest last
};

type Geometry = { cell: number; gap: number }; // px

/**
 * Keys are in lower case to match the handler, which lowers event.key first.
 */
const KEY_DIRECTIONS: Readonly<Record<string, Direction2048>> = {
  arrowleft: 'left',
  arrowright: 'right',
  arrowup: 'up',
  arrowdown: 'down',
  a: 'left',
  d: 'right',
  w: 'up',
  s: 'down',
};

/**
 * Background cells in row order; with a size of 4, index 6 is row 1, column 2.
 */
const CELL_POSITIONS = Array.from({ length: GAME2048_SIZE * GAME2048_SIZE }, (_, i) => ({
  r: Math.floor(i / GAME2048_SIZE),
  c: i % GAME2048_SIZE,
}));

/**
 * The history starts empty even for a stored game, so undo does not reach back past the moment of
 * opening.
 */
function openStoredGame(): { view: View; hasWon: boolean } {
  const stored = loadState(STORAGE_KEYS.g2048);
  if (isValidGame2048State(stored)) {
    // Tile ids serve as React keys. The id source is told the largest stored id before any move
    // can add a tile, so that a new tile does not share a key with a resumed one.
    sync2048TileIds(largest2048TileId(stored.tiles));
    return {
      view: { tiles: settle2048Tiles(stored.tiles), score: stored.score, status: stored.status, history: [] },
      hasWon: stored.hasWon,
    };
  }
  return { view: { tiles: create2048Board(), score: 0, status: 'playing', history: [] }, hasWon: false };
}

/**
 * Missing or blank text, text that is not a number, 'Infinity' and negative values all give 0, so
 * the result can be compared with a score without further checks.
 */
function readDeviceBest(): number {
  const text = readDeviceText(GAME2048_BEST_KEY)?.trim() ?? '';
  const value = text === '' ? 0 : Number(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Four cells need five gaps. A width of 500 gives a gap of 13 and cells of (500 - 65) / 4 =
 * 108.75. For a very small width the gap stays at 6 and the cell size stops at 0.
 */
function measureBoard(width: number): Geometry {
  const gap = Math.max(6, Math.round(width * 0.026));
  return { gap, cell: Math.max(0, (width - 5 * gap) / GAME2048_SIZE) };
}

/**
 * A new 2 gets 'tile2048-face v2 d1 new', and a merged 4096 gets 'tile2048-face super d4 merged'.
 * Flags that are not set drop out in the filter.
 */
function tileFaceClass(tile: Tile2048): string {
  const digits = String(tile.value).length;
  return [
    'tile2048-face',
    tile.value <= GAME2048_WIN_VALUE ? `v${tile.value}` : 'super',
    `d${digits}`,
    tile.isNew && 'new',
    tile.isMerged && 'merged',
  ]
    .filter(Boolean)
    .join(' ');
}

/**
 * The share of the cell size used as font size; it shrinks with more digits so that long numbers
 * fit. Five or more digits share the last step.
 */
function fontScale(digits: number): number {
  if (digits <= 2) return 0.44;
  if (digits === 3) return 0.36;
  if (digits === 4) return 0.29;
  return 0.24;
}

export default function Game2048({ onExit }: GameScreenProps) {
  const [opened] = useState(openStoredGame);
  const [view, setView] = useState<View>(opened.view);
  const viewRef = useRef<View>(opened.view);
  // Kept apart from the view because it is not drawn and must survive undo. Only newGame sets it
  // back to false.
  const hasWonRef = useRef(opened.hasWon);
  const [pending, setPending] = useState(false);
  const pendingRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swipeRef = useRef<{ x: number; y: number } | null>(null);
  const boardRef = useRef<HTMLDivElement | null>(null);
  const [geometry, setGeometry] = useState<Geometry | null>(null);
  // read once; `unsaved` marks a rise the effect below has still to write
  const [deviceBest, setDeviceBest] = useState(() => ({ value: readDeviceBest(), unsaved: false }));
  const shownBest = useBestScore(null, deviceBest.value, '2048');
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  // A rise is taken in while rendering so the HUD shows it in the same frame;
  // the effect below writes it out.
  if (view.score > deviceBest.value) setDeviceBest({ value: view.score, unsaved: true });
  // Runs when deviceBest is replaced, so each rise is written once. The value read at opening has
  // unsaved false and is not written back. With a best of 12, a commit that brings the score to 14
  // shows 14 and then stores '14'.
  useEffect(() => {
    // a failed write is ignored: the screen keeps the best for its life
    if (deviceBest.unsaved) writeDeviceText(GAME2048_BEST_KEY, String(deviceBest.value));
  }, [deviceBest]);

  // The ref comes first, so a handler that runs before the redraw already reads the new view.
  const show = (next: View) => {
    viewRef.current = next;
    setView(next);
  };

  // The ref guards the handlers, while the state only serves to disable the undo button.
  const setCommitPending = (value: boolean) => {
    pendingRef.current = value;
    setPending(value);
  };

  // Takes hasWon from the ref and not from the view, so callers must update the ref before they
  // save.
  const save = (next: View) => {
    saveState(STORAGE_KEYS.g2048, to2048Record(next.tiles, next.score, next.status, hasWonRef.current));
  };

  // Works in two steps: phase1 is shown at once so the tiles glide, and the timer later commits
  // phase2. Undo and further moves are refused in between, so the commit can rely on the values
  // captured here.
  const move = (direction: Direction2048) => {
    const before = viewRef.current;
    if (pendingRef.current || before.status !== 'playing') return;
    const slide = slide2048(before.tiles, direction);
    // A direction that moves nothing leaves no trace: no history entry, no timer and no save.
    if (!slide.moved) return;
    setCommitPending(true);
    // Records the board as it was before the slide. The slice keeps the newest entries and drops
    // the oldest once the limit is passed.
    const history = [...before.history, { tiles: before.tiles, score: before.score }].slice(-GAME2048_UNDO_LIMIT);
    // The score stays the old one during the glide; the gain appears with the commit.
    show({ ...before, tiles: slide.phase1, history });
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      const commit = commit2048Slide(slide.phase2, before.score, slide.gained, hasWonRef.current);
      // Must come before save, which reads this ref; otherwise a winning move would be stored with
      // the old flag.
      hasWonRef.current = commit.hasWon;
      const next: View = { tiles: commit.tiles, score: commit.score, status: commit.status, history };
      show(next);
      save(next);
      // Cleared last, so input is accepted again only once the new board is in the ref and saved.
      setCommitPending(false);
    }, GAME2048_COMMIT_DELAY_MS);
  };

  // Steps back one move and saves the result, so the undone move is gone after reopening too. It
  // also works from the won and over states, where it closes the overlay. hasWon is left alone, so
  // making the winning tile again does not announce a second win.
  const undo = () => {
    const current = viewRef.current;
    const entry = current.history.at(-1);
    if (pendingRef.current || entry === undefined) return;
    const next: View = {
      tiles: settle2048Tiles(entry.tiles),
      score: entry.score,
      status: 'playing',
      history: current.history.slice(0, -1),
    };
    show(next);
    save(next);
  };

  // Only the status changes. The board and history stay, so the winning move can still be undone.
  // On a full board without a move the new status is over, and the overlay changes instead of
  // closing.
  const keepGoing = () => {
    const current = viewRef.current;
    if (current.status !== 'won') return;
    const next: View = { ...current, status: keepGoing2048Status(current.tiles) };
    show(next);
    save(next);
  };

  // A slide still waiting must be cancelled first, or its commit would put the old game back over
  // the new board. hasWon is reset before save so the new record starts without a win.
  const newGame = () => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
    setCommitPending(false);
    hasWonRef.current = false;
    const next: View = { tiles: create2048Board(), score: 0, status: 'playing', history: [] };
    show(next);
    save(next);
  };

  const moveRef = useRef(move);
  // Without a dependency list this runs after each render, so the window listener, which is
  // registered once, calls the newest move.
  useLayoutEffect(() => {
    moveRef.current = move;
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // browser shortcuts such as Ctrl+S or Cmd+W stay the browser's
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const key = typeof event.key === 'string' ? event.key.toLowerCase() : '';
      // A test for own keys, because names such as 'constructor' exist on any plain object.
      if (!Object.hasOwn(KEY_DIRECTIONS, key)) return;
      // Only keys in the table are taken from the browser, which keeps the arrows from scrolling
      // the page.
      event.preventDefault();
      moveRef.current(KEY_DIRECTIONS[key]);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  // Leaving drops a move still sliding: it is neither committed nor saved.
  useEffect(
    () => () => {
      if (timerRef.current !== null) clearTimeout(timerRef.current);
      timerRef.current = null;
    },
    [],
  );

  // Measures before the first paint where ResizeObserver does not exist; in that case the size is
  // taken once and not followed.
  useLayoutEffect(() => {
    const element = boardRef.current;
    if (element === null) return;
    const measure = () => setGeometry(measureBoard(element.clientWidth));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // the observer reports the first size on its own, and every change after
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse must use its main button; touch and pen are not filtered here.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A press on an overlay button is not a swipe. Capturing its pointer would send the later
    // events to the board instead of the button.
    if (event.target instanceof Element && event.target.closest('button')) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a synthetic or already released pointer cannot be captured; the swipe still counts
    }
    swipeRef.current = { x: event.clientX, y: event.clientY };
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = swipeRef.current;
    // Cleared before any early return, so one press can lead to at most one move.
    swipeRef.current = null;
    if (start === null) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // The longer axis decides: a 23 px swipe to the right falls short and is dropped.
    if (Math.max(Math.abs(dx), Math.abs(dy)) < GAME2048_SWIPE_THRESHOLD) return;
    // The comparison is strict, so an exact diagonal such as 30 and 30 counts as vertical and
    // moves down. Screen y grows downwards, hence a positive dy means down.
    if (Math.abs(dx) > Math.abs(dy)) move(dx > 0 ? 'right' : 'left');
    else move(dy > 0 ? 'down' : 'up');
  };

  // At width 500 (gap 13, cell 108.75), row 1, column 2 lies at x = 13 + 2 * 121.75 = 256.5 and y
  // = 13 + 121.75 = 134.75. Until the board is measured there is no inline style.
  const place = (r: number, c: number) =>
    geometry === null
      ? undefined
      : {
          width: geometry.cell,
          height: geometry.cell,
          transform: `translate(${geometry.gap + c * (geometry.cell + geometry.gap)}px, ${geometry.gap + r * (geometry.cell + geometry.gap)}px)`,
        };

  const { tiles, score, status, history } = view;
  const won = status === 'won';

  return (
    <div className="tn-game-root game2048">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="back2048"
          gameId="2048"
          gameName="2048"
          actions={
            <>
              <GameUndoButton onClick={undo} disabled={pending || history.length === 0} />
              <GameRestartButton label="New Game" onClick={() => confirmNewGame(newGame, status === 'playing')} />
            </>
          }
        />
      </GameHeader>
      <main className="game2048-main">
        <CardGameHud className="game2048-hud">
          <CardMeter label="Score" value={score} />
          <CardMeter label="Best" value={shownBest} />
        </CardGameHud>
        <div
          ref={boardRef}
          className="game2048-board"
          role="group"
          aria-label="2048 board"
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // A cancelled pointer forgets its start, so a later release is not measured against
            // it.
            swipeRef.current = null;
          }}
        >
          {CELL_POSITIONS.map(({ r, c }) => (
            <div key={`${r}-${c}`} className="game2048-cell" style={place(r, c)} aria-hidden="true" />
          ))}
          {tiles.map((tile) => (
            <div key={tile.id} className="tile2048" style={place(tile.r, tile.c)}>
              <div
                className={tileFaceClass(tile)}
                style={geometry === null ? undefined : { fontSize: geometry.cell * fontScale(String(tile.value).length) }}
              >
                {tile.value}
              </div>
            </div>
          ))}
          {status !== 'playing' ? (
            <div className="game2048-overlay" role="dialog" aria-modal="true" aria-labelledby="game2048-end-title">
              <h2 id="game2048-end-title">{won ? 'You win!' : 'Game over'}</h2>
              <p>{won ? 'You reached 2048.' : 'No moves left.'}</p>
              <div className="game2048-overlay-actions">
                {won ? (
                  <button type="button" className="game2048-btn game2048-btn--primary" onClick={keepGoing}>
                    Keep going
                  </button>
                ) : null}
                <button type="button" className="game2048-btn" onClick={newGame}>
                  New game
                </button>
              </div>
            </div>
          ) : null}
        </div>
      </main>
      {newGameModal}
    </div>
  );
}
