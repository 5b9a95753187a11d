// The Word Search screen. A drag runs from the cell it started on (the
// anchor) to the cell under the pointer, found by position: the board holds
// the pointer capture, so the events keep coming to it and say nothing about
// which cell is under the finger. The selection is part of the record and
// saved on every change, so a drag cut short by closing the app reopens as
// it stood. The window ends a drag wherever the pointer is let go, always
// from the latest record, which is mirrored in a ref for that reason. A
// record reopened as stored is not written again; a new puzzle is saved at
// once, so its start is reported.
import { useEffect, useEffectEvent, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { useLowBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import { puzzleElapsedMs } from './puzzleClock';
import { PuzzleOverlay } from './PuzzleOverlay';
import { usePuzzleClockNow } from './usePuzzleClockNow';
import {
  commitWordSearchSelection,
  createWordSearchGame,
  formatWordSearchBest,
  formatWordSearchTime,
  foundWordCells,
  isValidWordSearchState,
  lineCells,
  refreshWordSearchDaily,
  serializeWordSearchState,
  setActiveCells,
  wordSearchThemeLabel,
  wordsLeft,
  type WordSearchMode,
  type WordSearchState,
} from './word-search';
import { PUZZLE_MODE_LABELS, PuzzleSourceButtons } from './PuzzleSourceButtons';
import './WordSearch.css';

const SIZE = 12;
const ROWS = Array.from({ length: SIZE }, (_, row) => Array.from({ length: SIZE }, (__, col) => row * SIZE + col));

function openingGame(): { record: WordSearchState; resumed: WordSearchState | null } {
  const stored = loadState(STORAGE_KEYS.wordSearch);
  if (!isValidWordSearchState(stored)) return { record: createWordSearchGame('daily'), resumed: null };
  const refreshed = refreshWordSearchDaily(stored);
  if (refreshed !== stored) return { record: refreshed, resumed: null };
  const record = serializeWordSearchState(stored);
  return { record, resumed: record };
}

/** The cell of this board under a point, or null off its cells. */
function cellAt(board: HTMLElement | null, x: number, y: number): number | null {
  if (board === null || typeof document.elementFromPoint !== 'function') return null;
  const hit = document.elementFromPoint(x, y);
  const cell = hit instanceof Element ? hit.closest<HTMLElement>('[data-ws-cell]') : null;
  if (cell === null || !board.contains(cell)) return null;
  const index = Number(cell.dataset.wsCell);
  return Number.isInteger(index) ? index : null;
}

export default function WordSearch({ onExit }: GameScreenProps) {
  const [start] = useState(openingGame);
  const [record, setRecord] = useState(start.record);
  const recordRef = useRef(start.record);
  const boardRef = useRef<HTMLDivElement | null>(null);
  const anchorRef = useRef<number | null>(null);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const { mode, status, themeId, puzzleDate } = record;
  const won = status === 'won';
  const clockRunning = status === 'playing' && record.startedAt !== null;
  const now = usePuzzleClockNow(clockRunning);
  const shownMs = clockRunning ? puzzleElapsedMs(record, now) : record.elapsedMs;
  const best = useLowBest(BEST_KEYS.wordSearch, record.elapsedMs, won);
  useSavedRecord(STORAGE_KEYS.wordSearch, record, start.resumed, serializeWordSearchState);

  const apply = (next: WordSearchState) => {
    if (next === recordRef.current) return;
    recordRef.current = next;
    setRecord(next);
  };

  const newPuzzle = (source: WordSearchMode) => {
    anchorRef.current = null;
    apply(createWordSearchGame(source));
  };
  const chooseSource = (source: WordSearchMode) => {
    if (source !== recordRef.current.mode) newPuzzle(source);
  };

  // Ends a running drag wherever the pointer is let go, from the latest record.
  const endDrag = useEffectEvent(() => {
    if (anchorRef.current === null) return;
    anchorRef.current = null;
    const current = recordRef.current;
    apply(commitWordSearchSelection(current, current.activeCells).state);
  });
  useEffect(() => {
    const end = () => endDrag();
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (recordRef.current.status !== 'playing') return;
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-ws-cell]') : null;
    const cell = target === null ? null : Number(target.dataset.wsCell);
    if (cell === null || !Number.isInteger(cell)) return;
    event.preventDefault();
    const board = event.currentTarget;
    try {
      board.setPointerCapture?.(event.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured; the window still ends the drag
    }
    anchorRef.current = cell;
    apply(setActiveCells(recordRef.current, [cell]));
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const anchor = anchorRef.current;
    if (anchor === null) return;
    const cell = cellAt(boardRef.current, event.clientX, event.clientY);
    if (cell === null) return;
    const line = lineCells(anchor, cell);
    if (line !== null) apply(setActiveCells(recordRef.current, line));
  };

  const active = new Set(record.activeCells);
  const found = foundWordCells(record);
  const label = wordSearchThemeLabel(themeId);
  // on a narrow phone the source breaks only between the theme and the date

  return (
    <div className="tn-game-root word-search">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="ws-back"
          gameId="word-search"
          gameName="Word Search"
          actions={
            <>
              <PuzzleSourceButtons prefix="ws" mode={mode} onChoose={chooseSource} />
              <GameRestartButton
                label="New puzzle"
                onClick={() => confirmNewGame(() => newPuzzle(recordRef.current.mode), recordRef.current.status === 'playing')}
              />
            </>
          }
        />
      </GameHeader>
      <main className="ws-main">
        <CardGameHud className="card-hud--four">
          <CardMeter
            className="ws-meter-puzzle"
            label={PUZZLE_MODE_LABELS[mode]}
            value={
              mode === 'daily' && puzzleDate !== null ? (
                <>
                  <span className="ws-nowrap">{label} ·</span> <span className="ws-nowrap">{puzzleDate}</span>
                </>
              ) : (
                label
              )
            }
          />
          <CardMeter className="ws-meter-left" label="Left" value={wordsLeft(record)} />
          <CardMeter className="ws-meter-time" label="Time" value={formatWordSearchTime(shownMs)} />
          <CardMeter className="ws-meter-best" label="Best" value={formatWordSearchBest(best)} />
        </CardGameHud>
        <div
          ref={boardRef}
          className={['ws-board', won && 'won'].filter(Boolean).join(' ')}
          role="grid"
          aria-label="Word search grid"
          aria-readonly="true"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
        >
          {ROWS.map((cells, row) => (
            <div key={row} className="ws-row" role="row">
              {cells.map((cell) => (
                <div
                  key={cell}
                  className={['ws-cell', active.has(cell) && 'active', found.has(cell) && 'found'].filter(Boolean).join(' ')}
                  role="gridcell"
                  aria-selected={active.has(cell)}
                  data-ws-cell={cell}
                >
                  {record.grid[cell]}
                </div>
              ))}
            </div>
          ))}
        </div>
        <section className="ws-list" aria-label="Words to find">
          <ul className="ws-words">
            {record.placements.map((placement, i) => (
              <li key={`${i}-${placement.word}`} className={['ws-word', placement.found && 'found'].filter(Boolean).join(' ')}>
                {placement.word}
              </li>
            ))}
          </ul>
        </section>
      </main>
      {won ? (
        <PuzzleOverlay prefix="ws" titleId="ws-won-title" title="All words found!">
          <p>
            {label} list cleared in {formatWordSearchTime(record.elapsedMs)}
          </p>
          <div className="ws-overlay-actions">
            {mode === 'daily' ? (
              <button type="button" className="ws-btn" onClick={() => newPuzzle('random')}>
                Play random
              </button>
            ) : null}
            <button type="button" className="ws-btn ws-btn--primary" onClick={() => newPuzzle(mode)}>
              Play again
            </button>
          </div>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
