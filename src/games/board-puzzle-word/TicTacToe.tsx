// The Tic-Tac-Toe screen. Every tap and the computer's mark go through one
// updater on the latest record, so the computer's O, landing 380 ms after X's
// mark, re-tests status, mode and turn on whatever record is current then: a
// new game or a mode switch during the pause never gets a stale O. The record
// is written after the first render and after every change; writing a stored
// record back unchanged is harmless, its start and result keep their keys.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { loadState, saveState } from '../../core/gameStorage';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { useComputerTurn } from './boardGames/useComputerTurn';
import { PuzzleOverlay } from './PuzzleOverlay';
import {
  chooseTicTacToeMove,
  createTicTacToeGame,
  isValidTicTacToeState,
  placeCpuMark,
  placePlayerMark,
  serializeTicTacToeState,
  type TicTacToeMode,
  type TicTacToeState,
} from './tic-tac-toe';
import './TicTacToe.css';

const CPU_PAUSE_MS = 380;
const CELLS = Array.from({ length: 9 }, (_, i) => i);
/**
 * The floor wins over the fit: a 200 px play area would give floor((200 - 40) / 3) = 53, which is
 * raised to 72, so the board then needs 3 × 72 + 40 = 256 px and is wider than its area.
 */
const CELL_MIN_PX = 72;
const CELL_FIRST_PX = 96; // before the first measurement
const BOARD_FRAME_PX = 40; // a 12 px margin each side and two 8 px gaps

const MODE_OPTIONS: { value: TicTacToeMode; label: string }[] = [
  { value: 'cpu', label: 'vs CPU' },
  { value: 'local', label: 'Pass & play' },
];

/**
 * A stored value is used only once it passes the validity check, and then as the same object.
 * Anything else, a missing record included, gives a fresh game against the computer.
 */
function openingGame(): TicTacToeState {
  const stored = loadState(STORAGE_KEYS.ticTacToe);
  return isValidTicTacToeState(stored) ? stored : createTicTacToeGame('cpu');
}

/**
 * Asked twice for each computer mark: during render to arm the pause, and again in computerMove
 * when the pause is over. A win or draw by X changes the status, so no reply follows it.
 */
const computerToMove = (record: TicTacToeState): boolean =>
  record.status === 'playing' && record.mode === 'cpu' && record.turn === -1;

/**
 * Used as a state updater, so returning the same record object matters: React then sees no change,
 * and the save effect, which depends on the record, does not run.
 */
function computerMove(record: TicTacToeState): TicTacToeState {
  if (!computerToMove(record)) return record;
  const cell = chooseTicTacToeMove(record);
  return cell === null ? record : placeCpuMark(record, cell);
}

/**
 * clientWidth includes the padding, so both sides are taken off, and padding that does not parse
 * counts as 0. With a clientWidth of 360 and 12 px of padding each side, 336 remains and the cell
 * is floor(296 / 3) = 98. Rounding down keeps three cells and the frame inside the width.
 */
function measureCell(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const width = element.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
  return Math.max(CELL_MIN_PX, Math.floor((width - BOARD_FRAME_PX) / 3));
}

/**
 * Empty once the game is over, when the overlay gives the result instead. The paragraph showing it
 * stays mounted, so its live region is there to announce the next change.
 */
function statusText(record: TicTacToeState): string {
  if (record.status !== 'playing') return '';
  if (record.mode === 'local') return record.turn === 1 ? 'X to move' : 'O to move';
  return record.turn === 1 ? 'Your turn (X)' : 'Computer…';
}

/**
 * Meant for a finished record only: after the draw test, any winner other than -1 is reported as
 * X, so a game still in play would read as a win.
 */
function endTexts(record: TicTacToeState): { title: string; text: string } {
  if (record.status === 'draw') return { title: 'Draw game', text: 'No empty squares left.' };
  const oWon = record.winner === -1;
  if (record.mode === 'local') {
    return oWon ? { title: 'O wins!', text: 'Three in a row for O.' } : { title: 'X wins!', text: 'Three in a row for X.' };
  }
  return oWon
    ? { title: 'You lose', text: 'The computer got three in a row.' }
    : { title: 'You win!', text: 'Three in a row — nice work.' };
}

const markName = (cell: unknown): string => (cell === 1 ? 'X' : cell === -1 ? 'O' : 'Empty square');

export default function TicTacToe({ onExit }: GameScreenProps) {
  const [record, setRecord] = useState(openingGame);
  const playRef = useRef<HTMLDivElement | null>(null);
  const [cellPx, setCellPx] = useState(CELL_FIRST_PX);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();
  const { board, status, turn, mode } = record;
  const playing = status === 'playing';

  useEffect(() => {
    saveState(STORAGE_KEYS.ticTacToe, serializeTicTacToeState(record));
  }, [record]);

  // The third argument spells out the position, for example "playing -1 cpu 1,0,0,0,0,0,0,0,0"
  // after X takes the first square, so it changes with every mark, mode switch or result. The
  // callback passes computerMove itself, not a record worked out in this render.
  useComputerTurn(computerToMove(record), CPU_PAUSE_MS, `${status} ${turn} ${mode} ${board.join()}`, () =>
    setRecord(computerMove),
  );

  // A layout effect runs before the browser paints, so the first size seen is the measured one and
  // not the 96 px starting guess.
  useLayoutEffect(() => {
    const element = playRef.current;
    if (element === null) return;
    const measure = () => setCellPx(measureCell(element));
    // Without ResizeObserver the cells are sized once and keep that size until the screen is
    // mounted again.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const newGame = () => setRecord((current) => createTicTacToeGame(current.mode));
  // Choosing the mode already in use returns the same record, so the game in progress survives;
  // the other mode starts an empty board.
  const chooseMode = (next: TicTacToeMode) =>
    setRecord((current) => (current.mode === next ? current : createTicTacToeGame(next)));
  const tap = (i: number) => setRecord((current) => placePlayerMark(current, i));

  // Listing only the mode is enough: chooseMode works through a state updater, so a copy from an
  // earlier render still acts on the latest record.
  useRegisterGameSettings(
    () => (
      <GameSettingSection
        title="Mode"
        info="Vs CPU pits you as X against the computer. Pass & play lets two people alternate on this device."
      >
        <GameSettingPicker label="Game mode" options={MODE_OPTIONS} value={mode} onChoose={chooseMode} />
      </GameSettingSection>
    ),
    [mode],
  );

  // While there is no line the record may hold something other than an array; the empty list lets
  // each cell call includes without a test.
  const winningLine = Array.isArray(record.winningLine) ? record.winningLine : [];
  const waiting = mode === 'cpu' && turn === -1;
  // Null while playing, so this one value both decides whether the overlay shows and supplies its
  // texts.
  const ended = playing ? null : endTexts(record);

  return (
    <div className="tn-game-root tic-tac-toe">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="ttt-back"
          gameId="tic-tac-toe"
          gameName="Tic-Tac-Toe"
          actions={<GameRestartButton onClick={() => confirmNewGame(newGame, playing)} />}
        />
      </GameHeader>
      <main className="ttt-main">
        <div ref={playRef} className="ttt-play">
          <div
            className="ttt-board"
            role="grid"
            aria-label="Tic-tac-toe board"
            style={{ '--cell': `${cellPx}px` } as CSSProperties}
          >
            {[0, 1, 2].map((row) => (
              <div key={row} className="ttt-row" role="row">
                {CELLS.slice(row * 3, row * 3 + 3).map((i) => {
                  // The label counts squares from one, so an X at index 4 reads "X 5". A square is
                  // disabled when it is taken, when the game is over and during the computer's
                  // turn.
                  const cell = board[i];
                  return (
                    <div key={i} className="ttt-slot" role="gridcell">
                      <button
                        type="button"
                        className={[
                          'ttt-cell',
                          cell === 1 && 'x',
                          cell === -1 && 'o',
                          winningLine.includes(i) && 'win',
                        ]
                          .filter(Boolean)
                          .join(' ')}
                        aria-label={`${markName(cell)} ${i + 1}`}
                        disabled={!playing || cell !== 0 || waiting}
                        onClick={() => tap(i)}
                      >
                        <span className="ttt-mark" aria-hidden="true" />
                      </button>
                    </div>
                  );
                })}
              </div>
            ))}
          </div>
        </div>
        <p className="ttt-status" aria-live="polite">
          {statusText(record)}
        </p>
      </main>
      {ended ? (
        <PuzzleOverlay prefix="ttt" titleId="ttt-end-title" title={ended.title}>
          <p>{ended.text}</p>
          <button type="button" className="ttt-btn" onClick={newGame}>
            Play again
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
