// The Kakuro screen. The live record is mirrored in a ref because the window
// keys act outside React's render and must always work on the latest record.
// The clock is the record's wall-clock stamp, so the screen only redraws it
// each second while it runs. A record reopened as stored is not written
// again; a new puzzle (also today's in place of an older daily one) is saved
// at once, so its start is reported.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { loadState, saveState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { useLowBest } from '../../game-frame/cardBest';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import {
  KAKURO_DIFFICULTIES,
  KAKURO_MODES,
  clearKakuroCell,
  createKakuroGame,
  findKakuroConflicts,
  formatKakuroTime,
  isValidKakuroState,
  kakuroCellAt,
  kakuroPlayIndexAt,
  kakuroRelatedCells,
  placeKakuroDigit,
  refreshKakuroDaily,
  selectKakuroCell,
  serializeKakuroState,
  toggleKakuroNoteMode,
  type KakuroClue,
  type KakuroDifficulty,
  type KakuroMode,
  type KakuroState,
} from './kakuro';
import { NUMBER_PAD_DIGITS, NumberPad, useNumberPadKeys } from './NumberPad';
import { puzzleElapsedMs } from './puzzleClock';
import { usePuzzleClockNow } from './usePuzzleClockNow';
import { PUZZLE_MODE_LABELS } from './PuzzleSourceButtons';
import './Kakuro.css';

/**
 * The Record type needs a label for each KakuroDifficulty, so adding a level without its label
 * fails to compile.
 */
const DIFFICULTY_LABELS: Readonly<Record<KakuroDifficulty, string>> = { easy: 'Easy', medium: 'Medium', hard: 'Hard' };

const CELL_MIN = 40; // px
const CELL_MAX = 84; // px

/**
 * A missing or invalid record gives way to a medium daily puzzle. For a valid one, resumed is
 * decided by object identity: it holds when refreshKakuroDaily hands back the very object it was
 * given, so a copy with equal contents would count as new and be saved again.
 */
function openStoredGame(): { record: KakuroState; resumed: boolean } {
  const stored = loadState(STORAGE_KEYS.kakuro);
  if (!isValidKakuroState(stored)) return { record: createKakuroGame({ mode: 'daily', difficulty: 'medium' }), resumed: false };
  const record = refreshKakuroDaily(stored);
  return { record, resumed: record === stored };
}

const save = (record: KakuroState) => saveState(STORAGE_KEYS.kakuro, serializeKakuroState(record));

/** Each way's share of the play area, rounded down; the smaller, held to 40–84 px. */
function cellSizeFor(width: number, height: number, rows: number, cols: number): number {
  // The floor of 1 keeps a grid without columns from dividing by zero.
  const across = Math.floor(width / Math.max(1, cols));
  // Without rows the width alone decides. An area of 600 by 500 with 8 rows and 8 columns gives 75
  // across and 62 down, so 62.
  const size = rows > 0 ? Math.min(across, Math.floor(height / rows)) : across;
  // The lower bound wins over fitting: 375 px over 10 columns is 37, raised to 40, which makes the
  // cells together wider than the area.
  return Math.min(CELL_MAX, Math.max(CELL_MIN, size));
}

/**
 * Zero takes the plural, "0 mistakes".
 */
const mistakesText = (count: number) => `${count} ${count === 1 ? 'mistake' : 'mistakes'}`;

/**
 * A clue may carry an across sum, a down sum or both, and a missing one is neither drawn nor
 * spoken. With a 17 and d 9 the label reads "Clue across 17, down 9"; with d alone, "Clue down 9".
 */
function ClueCell({ clue }: { clue: KakuroClue }) {
  const across = typeof clue.a === 'number' ? clue.a : null;
  const down = typeof clue.d === 'number' ? clue.d : null;
  const spoken = [across !== null && `across ${across}`, down !== null && `down ${down}`].filter(Boolean).join(', ');
  return (
    <div className="kk-cell kk-clue" role="img" aria-label={`Clue ${spoken}`}>
      {across !== null ? <span className="kk-clue-across">{across}</span> : null}
      {down !== null ? <span className="kk-clue-down">{down}</span> : null}
    </div>
  );
}

export default function Kakuro({ onExit }: GameScreenProps) {
  // Passing the function itself, not its result, keeps later renders from reading storage again.
  // State and ref below both start from this one object, which the identity test in apply relies
  // on.
  const [opened] = useState(openStoredGame);
  const [record, setRecord] = useState(opened.record);
  const recordRef = useRef(opened.record);
  const areaRef = useRef<HTMLDivElement | null>(null);
  // The smallest size stands in until the play area has been measured.
  const [cellSize, setCellSize] = useState(CELL_MIN);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const { mode, difficulty, rows, cols, status } = record;
  const won = status === 'won';
  // A playing record with startedAt null has no running clock. Then, and after a win, the time
  // shown is the stored elapsedMs.
  const clockRunning = status === 'playing' && record.startedAt !== null;
  const now = usePuzzleClockNow(clockRunning);
  const shownMs = clockRunning ? puzzleElapsedMs(record, now) : record.elapsedMs;
  // Gets the stored time, not the ticking one, so the best is judged on the figure the won dialog
  // shows.
  const best = useLowBest(BEST_KEYS.kakuro, record.elapsedMs, won);

  // All changes after opening pass through here. A step that returns the record it was given
  // causes neither a render nor a write. The ref is set before the state, so a second key pressed
  // before the next render builds on the first.
  const apply = (next: KakuroState) => {
    if (next === recordRef.current) return;
    recordRef.current = next;
    setRecord(next);
    save(next);
  };

  // apply can't make this first save: the ref already holds the opened record, so it would return
  // early.
  useEffect(() => {
    if (!opened.resumed) save(opened.record);
  }, [opened]);

  // An option left out keeps its current value: { difficulty: 'hard' } during a random puzzle
  // gives a random hard one. Reading the ref keeps this right even when called from a closure of
  // an earlier render.
  const newPuzzle = (options: { mode?: KakuroMode; difficulty?: KakuroDifficulty } = {}) => {
    const current = recordRef.current;
    apply(createKakuroGame({ mode: options.mode ?? current.mode, difficulty: options.difficulty ?? current.difficulty }));
  };
  // A digit without a selected cell is dropped. The test is against null because 0 is a usable
  // index.
  const enterDigit = (digit: number) => {
    const current = recordRef.current;
    if (current.selected !== null) apply(placeKakuroDigit(current, current.selected, digit));
  };
  const clearCell = () => apply(clearKakuroCell(recordRef.current));
  const toggleNotes = () => apply(toggleKakuroNoteMode(recordRef.current));

  // The keys get the same handlers as the on-screen pad and the Notes button, so both routes
  // follow the same rules.
  useNumberPadKeys({ onDigit: enterDigit, onClear: clearCell, onToggleNoteMode: toggleNotes });

  // The section is rebuilt when mode or difficulty changes, not on every move. Its handlers can
  // therefore be older than the record, which is why they compare with the ref. Choosing the
  // option already in force does nothing, so it can't throw away the current puzzle.
  useRegisterGameSettings(
    () => (
      <>
        <GameSettingSection
          title="Puzzle source"
          info="Daily is the same puzzle for everyone each day. Random shuffles a new board. Switching source starts a new puzzle."
        >
          <GameSettingPicker
            label="Daily or random puzzle"
            options={KAKURO_MODES.map((option) => ({ value: option, label: PUZZLE_MODE_LABELS[option] }))}
            value={mode}
            onChoose={(option) => option !== recordRef.current.mode && newPuzzle({ mode: option })}
          />
        </GameSettingSection>
        <GameSettingSection
          title="Difficulty"
          info="Easy puzzles are smaller; Hard uses a larger grid. Changing level starts a new puzzle at that difficulty."
        >
          <GameSettingPicker
            label="Puzzle difficulty"
            options={KAKURO_DIFFICULTIES.map((option) => ({ value: option, label: DIFFICULTY_LABELS[option] }))}
            value={difficulty}
            onChoose={(option) => option !== recordRef.current.difficulty && newPuzzle({ difficulty: option })}
          />
        </GameSettingSection>
      </>
    ),
    [mode, difficulty],
  );

  // Runs again when the grid's dimensions change, because measure closes over rows and cols and
  // would go on sizing for the previous puzzle. The cleanup drops the old observer for the same
  // reason.
  useLayoutEffect(() => {
    const element = areaRef.current;
    if (element === null) return;
    const measure = () => setCellSize(cellSizeFor(element.clientWidth, element.clientHeight, rows, cols));
    // Without ResizeObserver the size is taken once per grid shape and doesn't follow later layout
    // changes.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // the observer reports the first size on its own, and every change after
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [rows, cols]);

  // Both results are looked up by play index, the same index that values and notes use, not by row
  // and column.
  const conflicts = findKakuroConflicts(record);
  const related = kakuroRelatedCells(record, record.selected);
  // on a narrow phone the value breaks only between the difficulty and the date
  const sourceValue =
    mode === 'daily' && record.puzzleDate !== null ? (
      <>
        <span className="kk-nowrap">{DIFFICULTY_LABELS[difficulty]} ·</span> <span className="kk-nowrap">{record.puzzleDate}</span>
      </>
    ) : (
      DIFFICULTY_LABELS[difficulty]
    );
  // The cast is needed because CSSProperties has no entry for custom properties such as --kk-cell.
  const boardStyle = { '--kk-cell': `${cellSize}px`, gridTemplateColumns: `repeat(${cols}, ${cellSize}px)` } as CSSProperties;

  // Two kinds of position meet here: row and col place the cell in the whole grid, while i counts
  // play cells and indexes the record's arrays.
  const playCell = (row: number, col: number, i: number) => {
    // A value of 0 means the cell is empty.
    const value = record.values[i];
    const notes = record.notes[i];
    const conflict = conflicts.has(i);
    const classes = [
      'kk-cell',
      'kk-play',
      record.selected === i && 'kk-selected',
      related.has(i) && 'kk-related',
      conflict && 'kk-conflict',
      value > 0 && 'kk-filled',
    ];
    // A digit takes precedence over notes. Notes 1 and 3 are spoken as "notes 1 3", so the drawn
    // notes can be hidden from screen readers. Those are drawn as one span per pad digit, blank
    // where absent, which keeps each note in its own place.
    const content = value > 0 ? String(value) : notes.length > 0 ? `notes ${notes.join(' ')}` : 'empty';
    return (
      <button
        key={`${row}-${col}`}
        type="button"
        className={classes.filter(Boolean).join(' ')}
        aria-label={`Row ${row + 1}, column ${col + 1}: ${content}${conflict ? ', conflict' : ''}`}
        aria-pressed={record.selected === i}
        onClick={() => apply(selectKakuroCell(recordRef.current, row, col))}
      >
        {value > 0 ? (
          <span className="kk-digit">{value}</span>
        ) : notes.length > 0 ? (
          <span className="kk-notes" aria-hidden="true">
            {NUMBER_PAD_DIGITS.map((digit) => (
              <span key={digit}>{notes.includes(digit) ? digit : ''}</span>
            ))}
          </span>
        ) : null}
      </button>
    );
  };

  // The header's New puzzle asks first while a puzzle is being played; the won dialog's button
  // starts one directly, as there is no progress left to lose.
  return (
    <div className="tn-game-root kakuro">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          gameId="kakuro"
          gameName="Kakuro"
          actions={
            <>
              <button
                type="button"
                className={['kk-notes-btn', record.noteMode && 'active'].filter(Boolean).join(' ')}
                aria-pressed={record.noteMode}
                onClick={toggleNotes}
              >
                Notes
              </button>
              <GameRestartButton
                label="New puzzle"
                onClick={() => confirmNewGame(() => newPuzzle(), recordRef.current.status === 'playing')}
              />
            </>
          }
        />
      </GameHeader>
      <main className="kk-main">
        <CardGameHud className="card-hud--four">
          <CardMeter className="kk-source-meter" label={PUZZLE_MODE_LABELS[mode]} value={sourceValue} />
          <CardMeter label="Time" value={formatKakuroTime(shownMs)} />
          <CardMeter label="Mistakes" value={record.mistakes} />
          <CardMeter label="Best" value={best > 0 ? formatKakuroTime(best) : '—'} />
        </CardGameHud>
        <div className="kk-play-area" ref={areaRef}>
          <div className="kk-board" role="group" aria-label="Kakuro grid" style={boardStyle}>
            {Array.from({ length: rows }, (_, row) =>
              Array.from({ length: cols }, (__, col) => {
                // A cell is 'P', 'X' or a clue object. Once both letters are ruled out, the type
                // narrows to the clue that ClueCell needs.
                const code = kakuroCellAt(record, row, col);
                if (code === 'P') return playCell(row, col, kakuroPlayIndexAt(record, row, col));
                if (code === 'X') return <div key={`${row}-${col}`} className="kk-cell kk-block" aria-hidden="true" />;
                return <ClueCell key={`${row}-${col}`} clue={code} />;
              }),
            )}
          </div>
        </div>
        <NumberPad className="kk-pad" onDigit={enterDigit} onClear={clearCell} noteMode={record.noteMode} disabled={won} />
        {won ? (
          <div className="kk-overlay" role="dialog" aria-modal="true" aria-labelledby="kk-won-title">
            <div className="kk-overlay-card">
              <h2 id="kk-won-title">Puzzle complete!</h2>
              <p>
                Time {formatKakuroTime(record.elapsedMs)} · {mistakesText(record.mistakes)}
              </p>
              <button type="button" className="kk-btn" onClick={() => newPuzzle()}>
                New puzzle
              </button>
            </div>
          </div>
        ) : null}
      </main>
      {newGameModal}
    </div>
  );
}
