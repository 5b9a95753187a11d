// The Nonogram screen: the clues around a grid of cell buttons, one puzzle
// button per built-in picture in the header. A tap goes through the rules, so
// a refused one comes back as the same record and nothing is saved. A stored
// record is not written again until something changes; a new puzzle (also the
// fresh one that replaces an unreadable record) is saved at once, so its
// start is reported.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { loadState } from '../../core/gameStorage';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import {
  NONOGRAM_PUZZLES,
  createNonogramGame,
  cycleNonogramCell,
  isValidNonogramState,
  nonogramPuzzleFor,
  serializeNonogramState,
  type NonogramState,
} from './nonogram';
import { PuzzleOverlay } from './PuzzleOverlay';
import './Nonogram.css';

/**
 * Limits for the side of a square cell; cellSize clamps the measured share of the width between
 * them.
 */
const CELL_MIN_PX = 22;
const CELL_MAX_PX = 36;
const CELL_FIRST_PX = 28; // before the first measurement
const CLUE_ALLOWANCE_PX = 48; // the row clues' share of the board area

/**
 * Both fields hold the same object when a stored game is resumed. A null in resumed says that
 * storage has no usable copy of the record yet.
 */
function openStoredGame(): { record: NonogramState; resumed: NonogramState | null } {
  const stored = loadState(STORAGE_KEYS.nonogram);
  // Whatever was stored is checked before any field is read, so an empty storage, a damaged record
  // and a wrong cell count all end in the default puzzle.
  if (!isValidNonogramState(stored)) return { record: createNonogramGame(), resumed: null };
  return { record: stored, resumed: stored };
}

/**
 * Five columns in 188 px: (188 - 48) / 5 = 28. A 273 px area would give 45 and is held at 36; a
 * width of 0 gives -10 and is raised to 22. Below 158 px the minimum wins, and clues and cells
 * together need more than the area's width.
 */
function cellSize(areaWidth: number, cols: number): number {
  return Math.min(CELL_MAX_PX, Math.max(CELL_MIN_PX, Math.floor((areaWidth - CLUE_ALLOWANCE_PX) / cols)));
}

/**
 * Anything other than 1 or -1 is shown as undecided. The label is what tells a screen reader the
 * state, as a filled cell differs from an undecided one only by its class.
 */
function cellFace(cell: unknown): { className: string; label: string; mark: string } {
  if (cell === 1) return { className: 'ng-cell filled', label: 'Filled', mark: '' };
  if (cell === -1) return { className: 'ng-cell marked', label: 'Marked empty', mark: '×' };
  return { className: 'ng-cell', label: 'Unknown', mark: '' };
}

export default function Nonogram({ onExit }: GameScreenProps) {
  // The function itself is passed, so storage is read on the first render only. Without a setter,
  // start keeps describing what was stored at opening, however far the record moves on.
  const [start] = useState(openStoredGame);
  const [record, setRecord] = useState(start.record);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const [cellPx, setCellPx] = useState(CELL_FIRST_PX);

  useSavedRecord(STORAGE_KEYS.nonogram, record, start.resumed, serializeNonogramState);

  // Derived from the record instead of held in state, so the clues, the name and the cells change
  // together in one update.
  const puzzle = nonogramPuzzleFor(record);
  const { cols } = puzzle;

  // A layout effect runs before the browser paints, so where it measures directly the provisional
  // 28 px is never seen. It runs again when cols changes, because measure keeps the column count
  // it was created with.
  useLayoutEffect(() => {
    const element = areaRef.current;
    if (element === null) return;
    const measure = () => setCellPx(cellSize(element.clientWidth, cols));
    // Without an observer the area is measured once for each column count, and a later change of
    // width is not followed.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // the observer reports the first size on its own, and every change after
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Also runs before a new observer is set up; otherwise the old one would go on sizing cells
    // for the former column count.
    return () => observer.disconnect();
  }, [cols]);

  // Builds a new record even for the puzzle already open, which is what makes both its header
  // button and "Play again" a restart.
  const startPuzzle = (puzzleId: string) => setRecord(createNonogramGame(puzzleId));
  // The updater form lets two taps before the next render build on each other. When the rules
  // refuse a tap, React gets the same object back and has nothing to update.
  const tap = (i: number) => setRecord((current) => cycleNonogramCell(current, i));

  // Read from the record, so the dialog needs no flag of its own and goes away as soon as a new
  // puzzle replaces the won one.
  const won = record.status === 'won';

  return (
    <div className="tn-game-root nonogram">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="ng-back"
          gameId="nonogram"
          gameName="Nonogram"
          actions={
            <div className="ng-puzzles" role="group" aria-label="Puzzle">
              {NONOGRAM_PUZZLES.map((option) => (
                <button
                  key={option.id}
                  type="button"
                  className={['ng-puzzle', option.id === puzzle.id && 'active'].filter(Boolean).join(' ')}
                  aria-pressed={option.id === puzzle.id}
                  onClick={() => startPuzzle(option.id)}
                >
                  {option.name}
                </button>
              ))}
            </div>
          }
        />
      </GameHeader>
      <main className="ng-main">
        <div ref={areaRef} className="ng-area">
          <div className="ng-table" style={{ '--ng-cell': `${cellPx}px`, '--ng-cols': cols, '--ng-rows': puzzle.rows } as CSSProperties}>
            <div className="ng-col-clues" aria-hidden="true">
              {puzzle.colClues.map((clue, c) => (
                <div key={c} className="ng-col-clue">
                  {clue.map((run, k) => (
                    <span key={k}>{run}</span>
                  ))}
                </div>
              ))}
            </div>
            <div className="ng-row-clues" aria-hidden="true">
              {puzzle.rowClues.map((clue, r) => (
                <div key={r} className="ng-row-clue">
                  {clue.map((run, k) => (
                    <span key={k}>{run}</span>
                  ))}
                </div>
              ))}
            </div>
            <div className="ng-board" role="group" aria-label={`Nonogram ${puzzle.name}`}>
              {record.cells.map((cell, i) => {
                const face = cellFace(cell);
                // The last column and row get classes of their own. With 5 × 5 cells, i % 5 === 4
                // picks 4, 9, 14, 19 and 24, and i >= 20 picks the bottom row.
                const classes = [
                  face.className,
                  i % cols === cols - 1 && 'ng-cell--last-col',
                  i >= (puzzle.rows - 1) * cols && 'ng-cell--last-row',
                ];
                return (
                  <button
                    key={i}
                    type="button"
                    className={classes.filter(Boolean).join(' ')}
                    aria-label={face.label}
                    onClick={() => tap(i)}
                  >
                    {face.mark}
                  </button>
                );
              })}
            </div>
          </div>
        </div>
      </main>
      {won ? (
        <PuzzleOverlay prefix="ng" titleId="ng-won-title" title="Puzzle complete!">
          <p>{puzzle.name} solved.</p>
          <button type="button" className="ng-btn" onClick={() => startPuzzle(puzzle.id)}>
            Play again
          </button>
        </PuzzleOverlay>
      ) : null}
    </div>
  );
}
