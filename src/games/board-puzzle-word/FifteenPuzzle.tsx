// The Fifteen Puzzle screen. Tiles are keyed by their number, not their cell,
// so a slide moves the same element and its CSS transition shows the glide.
// The live record is mirrored in a ref because the window key handler acts
// outside React's render and must always slide from the latest board. A
// record reopened as stored is not written again; a new board (also today's
// in place of an older daily one) is saved at once, so its start is reported.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { loadState, saveState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useLowBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import {
  createFifteenPuzzleGame,
  fifteenPuzzleTileClass,
  formatFifteenPuzzleTime,
  isValidFifteenPuzzleState,
  refreshFifteenPuzzleDaily,
  serializeFifteenPuzzleState,
  slideFifteenPuzzleInDirection,
  slideFifteenPuzzleTile,
  type FifteenPuzzleDirection,
  type FifteenPuzzleMode,
  type FifteenPuzzleState,
} from './fifteen-puzzle';
import { puzzleElapsedMs } from './puzzleClock';
import { usePuzzleClockNow } from './usePuzzleClockNow';
import { PUZZLE_MODE_LABELS, PuzzleSourceButtons } from './PuzzleSourceButtons';
import './FifteenPuzzle.css';

/**
 * Cells are numbered row by row from the top left, so cell 6 is row 1, column 2, counted from 0.
 */
const SIZE = 4;
const CELLS = Array.from({ length: SIZE * SIZE }, (_, i) => i);
/**
 * Numbers 1 to 15. Value 0 has no entry here, so no button is drawn for it.
 */
const TILES = CELLS.slice(1);

/**
 * Names are in lower case because the key handler lowers event.key before the lookup; W typed with
 * Shift still finds 'w'.
 */
const KEY_DIRECTIONS: Readonly<Record<string, FifteenPuzzleDirection>> = {
  arrowup: 'up',
  arrowdown: 'down',
  arrowleft: 'left',
  arrowright: 'right',
  w: 'up',
  s: 'down',
  a: 'left',
  d: 'right',
};


type Geometry = { tile: number; gap: number }; // px

/**
 * The resumed flag rests on object identity: refreshFifteenPuzzleDaily handing back the very
 * object it was given means the stored record stays in use. A record that fails validation gives a
 * new daily board, and that counts as not resumed.
 */
function openStoredGame(): { record: FifteenPuzzleState; resumed: boolean } {
  const stored = loadState(STORAGE_KEYS.fifteenPuzzle);
  if (!isValidFifteenPuzzleState(stored)) return { record: createFifteenPuzzleGame('daily'), resumed: false };
  const record = refreshFifteenPuzzleDaily(stored);
  return { record, resumed: record === stored };
}

/**
 * Four tiles need five gaps, three between them and one at each edge. A width of 400 gives a gap
 * of 11 and tiles of (400 - 55) / 4 = 86.25. A width of 0 keeps the 6 px minimum gap, and the
 * outer max stops the tile size from going negative.
 */
function measureBoard(width: number): Geometry {
  const gap = Math.max(6, Math.round(width * 0.028));
  return { gap, tile: Math.max(0, (width - 5 * gap) / SIZE) };
}

const save = (record: FifteenPuzzleState) =>
  saveState(STORAGE_KEYS.fifteenPuzzle, serializeFifteenPuzzleState(record));

export default function FifteenPuzzle({ onExit }: GameScreenProps) {
  // The initializer is passed as a function, so redraws do not read storage again, and opened
  // keeps its identity for the save effect that depends on it.
  const [opened] = useState(openStoredGame);
  const [record, setRecord] = useState(opened.record);
  const recordRef = useRef(opened.record);
  const boardRef = useRef<HTMLDivElement | null>(null);
  const [geometry, setGeometry] = useState<Geometry | null>(null);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const won = record.status === 'won';
  // A record can be playing with startedAt still null. The clock then stands still and the stored
  // elapsedMs is shown.
  const clockRunning = record.status === 'playing' && record.startedAt !== null;
  const now = usePuzzleClockNow(clockRunning);
  const shownMs = clockRunning ? puzzleElapsedMs(record, now) : record.elapsedMs;
  const best = useLowBest(BEST_KEYS.fifteenPuzzle, record.moves, won);

  // Slides and new boards both end here. A result that is the same object as the current record
  // causes no redraw and no write. The ref is set before the state, so a second key arriving ahead
  // of the redraw starts from this board.
  const apply = (next: FifteenPuzzleState) => {
    if (next === recordRef.current) return;
    recordRef.current = next;
    setRecord(next);
    save(next);
  };

  // The write waits for an effect because rendering must stay free of side effects. Later boards
  // are saved by apply.
  useEffect(() => {
    if (!opened.resumed) save(opened.record);
  }, [opened]);

  const newBoard = (mode: FifteenPuzzleMode) => apply(createFifteenPuzzleGame(mode));
  // Choosing the mode already in play keeps the current board. Another mode replaces it at once,
  // without going through confirmNewGame.
  const chooseSource = (mode: FifteenPuzzleMode) => {
    if (mode !== recordRef.current.mode) newBoard(mode);
  };
  const tap = (cell: number) => apply(slideFifteenPuzzleTile(recordRef.current, cell));

  // The ref keeps the function from the first render for good. That works because apply reaches
  // only refs, a state setter and module functions; if it ever read props or state directly, it
  // would see the values of the first render.
  const slideRef = useRef((direction: FifteenPuzzleDirection) => apply(slideFifteenPuzzleInDirection(recordRef.current, direction)));
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // browser shortcuts such as Ctrl+S or Cmd+W stay the browser's
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      // An event whose key is not a string becomes '', which has no entry in the table.
      const key = typeof event.key === 'string' ? event.key.toLowerCase() : '';
      // An own-property test is needed, since a plain lookup of a name such as 'constructor' would
      // find an inherited member.
      if (!Object.hasOwn(KEY_DIRECTIONS, key)) return;
      // Called only for keys in the table, so the arrows do not scroll the page while other keys
      // keep their usual effect.
      event.preventDefault();
      slideRef.current(KEY_DIRECTIONS[key]);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  // A layout effect runs before the browser paints, so without ResizeObserver the single
  // measurement is already in place for the first frame. That fallback does not follow later size
  // changes.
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

  // Gives undefined until the board has been measured, so cells and tiles have no inline style in
  // the first render.
  const place = (cell: number) => {
    if (geometry === null) return undefined;
    const { tile, gap } = geometry;
    // At width 400 (gap 11, tile 86.25), cell 6 gets x = 11 + 2 * 97.25 = 205.5 and y = 11 + 1 *
    // 97.25 = 108.25.
    const x = gap + (cell % SIZE) * (tile + gap);
    const y = gap + Math.floor(cell / SIZE) * (tile + gap);
    return { width: tile, height: tile, fontSize: tile * 0.42, transform: `translate(${x}px, ${y}px)` };
  };

  const { mode, moves, puzzleDate } = record;

  return (
    <div className="tn-game-root fifteen-puzzle">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="fp-back"
          gameId="fifteen-puzzle"
          gameName="Fifteen Puzzle"
          actions={
            <>
              <PuzzleSourceButtons prefix="fp" mode={mode} onChoose={chooseSource} />
              <GameRestartButton
                label="New puzzle"
                onClick={() => confirmNewGame(() => newBoard(recordRef.current.mode), recordRef.current.status === 'playing')}
              />
            </>
          }
        />
      </GameHeader>
      <main className="fp-main">
        <CardGameHud className="card-hud--four">
          <CardMeter className="fp-source-meter" label={PUZZLE_MODE_LABELS[mode]} value={puzzleDate ?? 'Shuffle'} />
          <CardMeter label="Moves" value={moves} />
          <CardMeter label="Time" value={formatFifteenPuzzleTime(shownMs)} />
          <CardMeter label="Best" value={formatBest(best)} />
        </CardGameHud>
        <div
          ref={boardRef}
          className={['fp-board', won && 'fp-board--won'].filter(Boolean).join(' ')}
          role="group"
          aria-label="Fifteen puzzle board"
        >
          {CELLS.map((cell) => (
            <div key={`cell-${cell}`} className="fp-cell" style={place(cell)} aria-hidden="true" />
          ))}
          {TILES.map((tile) => {
            // The index in the board array is the cell: if board[6] is 5, tile 5 is placed in row
            // 1, column 2, and a tap on it passes 6.
            const cell = record.board.indexOf(tile);
            return (
              <button
                key={tile}
                type="button"
                className={`fp-tile ${fifteenPuzzleTileClass(tile)}`}
                style={place(cell)}
                aria-label={`Tile ${tile}`}
                onClick={() => tap(cell)}
              >
                {tile}
              </button>
            );
          })}
          {won ? (
            <div className="fp-overlay" role="dialog" aria-modal="true" aria-labelledby="fp-won-title">
              <h2 id="fp-won-title">Solved!</h2>
              <p>
                {moves} moves in {formatFifteenPuzzleTime(record.elapsedMs)}
              </p>
              <div className="fp-overlay-actions">
                {mode === 'daily' ? (
                  <button type="button" className="fp-btn" onClick={() => newBoard('random')}>
                    Play random
                  </button>
                ) : null}
                <button type="button" className="fp-btn fp-btn--primary" onClick={() => newBoard(mode)}>
                  Play again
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
