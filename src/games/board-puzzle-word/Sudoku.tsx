// The Sudoku screen. The live record is mirrored in a ref: the clock's tick and
// the window keys act outside React's render and must always build on the
// latest record, so a tick never undoes a digit or the other way round. The
// clock counts seconds only while this screen is open and the page is in
// view; time away does not count. A stored record is not written again until
// something changes (the first tick is such a change); a new puzzle is saved
// at once, so its start is reported.
//
// The pad shows on any selected cell that is not a clue while the puzzle is
// being played, also on one holding a digit: on a touch screen it is the only
// way to replace or remove a wrong digit.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { loadState, saveState } from '../../core/gameStorage';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { NumberPad, useNumberPadKeys } from './NumberPad';
import { formatPuzzleTime } from './puzzleTime';
import {
  SUDOKU_DIFFICULTIES,
  clearSudokuCell,
  createSudokuGame,
  findSudokuConflicts,
  isValidSudokuState,
  placeSudokuDigit,
  selectSudokuCell,
  serializeSudokuState,
  sudokuDifficultyLabel,
  toggleSudokuNoteMode,
  type SudokuDifficulty,
  type SudokuState,
} from './sudoku';
import { PuzzleOverlay } from './PuzzleOverlay';
import './Sudoku.css';

const CELLS = Array.from({ length: 81 }, (_, i) => i);
const TICK_MS = 1000;
const CELL_MIN_PX = 28;
const CELL_MAX_PX = 52;
const CELL_FIRST_PX = 36; // before the first measurement

function openStoredGame(): { record: SudokuState; resumed: boolean } {
  const stored = loadState(STORAGE_KEYS.sudoku);
  if (!isValidSudokuState(stored)) return { record: createSudokuGame('medium'), resumed: false };
  return { record: serializeSudokuState(stored), resumed: true };
}

const save = (record: SudokuState) => saveState(STORAGE_KEYS.sudoku, serializeSudokuState(record));

const sameUnit = (a: number, b: number): boolean => {
  const [ra, ca, rb, cb] = [Math.floor(a / 9), a % 9, Math.floor(b / 9), b % 9];
  return ra === rb || ca === cb || (Math.floor(ra / 3) === Math.floor(rb / 3) && Math.floor(ca / 3) === Math.floor(cb / 3));
};

/** The selected cell's digit marked where it clashes: peers holding it, and the cell itself when it is wrong. */
function conflictCells(record: SudokuState): Set<number> {
  const marked = new Set<number>();
  const i = record.selected;
  if (i === null) return marked;
  const digit = record.values[i];
  if (digit === 0) return marked;
  for (const j of findSudokuConflicts(record, Math.floor(i / 9), i % 9, digit)) marked.add(j);
  if (digit !== record.solution[i]) marked.add(i);
  return marked;
}

function cellLabel(record: SudokuState, i: number): string {
  const place = `Row ${Math.floor(i / 9) + 1}, column ${(i % 9) + 1}`;
  const digit = record.values[i];
  if (digit !== 0) return `${place}: ${digit}${record.given[i] ? ', given' : ''}`;
  const notes = record.notes[i];
  return notes.length > 0 ? `${place}: empty, notes ${notes.join(' ')}` : `${place}: empty`;
}

const mistakesText = (count: number) => `${count} ${count === 1 ? 'mistake' : 'mistakes'}`;

// The play area's content box over nine, the smaller side, held to 28–52 px.
function measureCell(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const inner = (size: number, start: string, end: string) => size - (parseFloat(start) || 0) - (parseFloat(end) || 0);
  const width = Math.floor(inner(element.clientWidth, style.paddingLeft, style.paddingRight) / 9);
  const height = Math.floor(inner(element.clientHeight, style.paddingTop, style.paddingBottom) / 9);
  return Math.min(CELL_MAX_PX, Math.max(CELL_MIN_PX, Math.min(width, height)));
}

function subscribeVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
const pageInView = () => document.visibilityState !== 'hidden';

export default function Sudoku({ onExit }: GameScreenProps) {
  const [opened] = useState(openStoredGame);
  const [record, setRecord] = useState(opened.record);
  const recordRef = useRef(opened.record);
  // grows with every new puzzle, so the clock's timer is replaced with it
  const [puzzleNumber, setPuzzleNumber] = useState(0);
  const playRef = useRef<HTMLDivElement | null>(null);
  const [cellPx, setCellPx] = useState(CELL_FIRST_PX);
  const inView = useSyncExternalStore(subscribeVisibility, pageInView, () => true);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const apply = (next: SudokuState) => {
    const current = recordRef.current;
    if (next === current) return;
    recordRef.current = next;
    setRecord(next);
    // A finished puzzle is stored as it was finished: a selection or note mode
    // moved afterwards is shown but not written, since a stored record that
    // changes after the win would be reported as a second finished puzzle.
    if (!(current.status === 'won' && next.status === 'won')) save(next);
  };
  const update = (change: (current: SudokuState) => SudokuState) => apply(change(recordRef.current));

  useEffect(() => {
    if (!opened.resumed) save(opened.record);
  }, [opened]);

  const playing = record.status === 'playing';
  useEffect(() => {
    if (!playing || !inView) return;
    const timer = setInterval(() => {
      update((current) => (current.status === 'playing' ? { ...current, seconds: current.seconds + 1 } : current));
    }, TICK_MS);
    return () => clearInterval(timer);
    // `update` reads only refs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing, inView, puzzleNumber]);

  const newPuzzle = (difficulty: string) => {
    apply(createSudokuGame(difficulty));
    setPuzzleNumber((n) => n + 1);
  };
  const chooseDifficulty = (difficulty: SudokuDifficulty) => {
    if (difficulty !== recordRef.current.difficulty) newPuzzle(difficulty);
  };

  const enterDigit = (digit: number) =>
    update((current) =>
      current.selected === null ? current : placeSudokuDigit(current, Math.floor(current.selected / 9), current.selected % 9, digit),
    );
  const clearCell = () => update(clearSudokuCell);
  const toggleNotes = () => update(toggleSudokuNoteMode);
  const select = (i: number) => update((current) => selectSudokuCell(current, i));

  useNumberPadKeys({ onDigit: enterDigit, onClear: clearCell, onToggleNoteMode: toggleNotes });

  useLayoutEffect(() => {
    const element = playRef.current;
    if (element === null) return;
    const measure = () => setCellPx(measureCell(element));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // the observer reports the first size on its own, and every change after
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { difficulty } = record;
  useRegisterGameSettings(
    () => (
      <GameSettingSection
        title="Difficulty"
        info="Easy puzzles have more given numbers; Hard leaves more blanks. Changing level starts a new puzzle at that difficulty."
      >
        <GameSettingPicker
          label="Puzzle difficulty"
          options={SUDOKU_DIFFICULTIES.map((option) => ({ value: option, label: sudokuDifficultyLabel(option) }))}
          value={difficulty as SudokuDifficulty}
          onChoose={chooseDifficulty}
        />
      </GameSettingSection>
    ),
    [difficulty],
  );

  const { selected, noteMode } = record;
  const won = record.status === 'won';
  const padVisible = playing && selected !== null && !record.given[selected];
  const conflicts = conflictCells(record);

  return (
    <div className={['tn-game-root', 'sudoku', padVisible && 'sudoku--pad-visible'].filter(Boolean).join(' ')}>
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="su-back"
          gameId="sudoku"
          gameName="Sudoku"
          actions={
            <>
              <button
                type="button"
                className={['su-notes', noteMode && 'active'].filter(Boolean).join(' ')}
                aria-pressed={noteMode}
                onClick={toggleNotes}
              >
                Notes
              </button>
              <GameRestartButton
                label="New Game"
                onClick={() => confirmNewGame(() => newPuzzle(recordRef.current.difficulty), recordRef.current.status === 'playing')}
              />
            </>
          }
        />
      </GameHeader>
      <main className="su-main">
        <CardGameHud>
          <CardMeter label="Time" value={formatPuzzleTime(record.seconds * 1000)} />
          <CardMeter label="Mistakes" value={record.mistakes} />
        </CardGameHud>
        <div ref={playRef} className="su-play">
          <div className="su-board" role="group" aria-label="Sudoku grid" style={{ '--su-cell': `${cellPx}px` } as CSSProperties}>
            {CELLS.map((i) => {
              const digit = record.values[i];
              const classes = [
                'su-cell',
                i % 9 === 3 || i % 9 === 6 ? 'su-cell--box-left' : null,
                Math.floor(i / 9) === 3 || Math.floor(i / 9) === 6 ? 'su-cell--box-top' : null,
                record.given[i] && 'given',
                i === selected && 'selected',
                selected !== null && sameUnit(i, selected) && 'related',
                conflicts.has(i) && 'conflict',
              ];
              return (
                <button
                  key={i}
                  type="button"
                  className={classes.filter(Boolean).join(' ')}
                  aria-label={cellLabel(record, i)}
                  aria-pressed={i === selected}
                  onClick={() => select(i)}
                >
                  {digit !== 0 ? (
                    digit
                  ) : record.notes[i].length > 0 ? (
                    <span className="su-notes-grid" aria-hidden="true">
                      {[1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => (
                        <span key={d}>{record.notes[i].includes(d) ? d : ''}</span>
                      ))}
                    </span>
                  ) : null}
                </button>
              );
            })}
          </div>
        </div>
        <div className="su-pad-slot">
          {padVisible ? <NumberPad className="su-pad" onDigit={enterDigit} onClear={clearCell} noteMode={noteMode} /> : null}
        </div>
      </main>
      {won ? (
        <PuzzleOverlay prefix="su" titleId="su-won-title" title="Puzzle complete!">
          <p>
            Time {formatPuzzleTime(record.seconds * 1000)} · {mistakesText(record.mistakes)}
          </p>
          <button type="button" className="su-btn" onClick={() => newPuzzle(record.difficulty)}>
            New puzzle
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
