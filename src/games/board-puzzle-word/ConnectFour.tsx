// The Connect Four screen. It owns the one live record and the computer's
// 420 ms pause; the pause is keyed by status, turn and board, so any change
// (a new game, a drop) throws a pending answer away, and the answer itself is
// taken on the record current when it fires. The record is written after the
// first render and after every change; a stored game with the computer to
// move therefore resumes with the computer's drop.
import { useEffect, useState } from 'react';
import { loadState, saveState } from '../../core/gameStorage';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { useComputerTurn } from './boardGames/useComputerTurn';
import {
  chooseCpuColumn,
  createConnectFourGame,
  dropCpuDisc,
  dropPlayerDisc,
  isValidConnectFourState,
  openColumns,
  serializeConnectFourState,
  type ConnectFourState,
} from './connect-four';
import { PuzzleOverlay } from './PuzzleOverlay';
import './ConnectFour.css';

const CPU_PAUSE_MS = 420;
/**
 * Row 0 is the top and row 5 the bottom, the same order as the board array, so rendering needs no
 * flipping.
 */
const ROWS = [0, 1, 2, 3, 4, 5];
const COLUMNS = [0, 1, 2, 3, 4, 5, 6];

/**
 * Falls back to a new game when nothing usable is stored. The validity check has to come before
 * the serializer, since what loadState returns may be of any shape.
 */
function openingGame(): ConnectFourState {
  const stored = loadState(STORAGE_KEYS.connectFour);
  return isValidConnectFourState(stored) ? serializeConnectFourState(stored) : createConnectFourGame();
}

/**
 * Runs as a state updater, so it checks again that the computer is to move instead of relying on
 * the moment the pause began. Returning the same object, as it also does when no column is chosen,
 * makes React keep the state, and the save effect does not run again.
 */
function cpuAnswer(current: ConnectFourState): ConnectFourState {
  if (current.status !== 'playing' || current.turn !== -1) return current;
  const col = chooseCpuColumn(current);
  return col === null ? current : dropCpuDisc(current, col);
}

function statusText(record: ConnectFourState): string {
  switch (record.status) {
    case 'won':
      return 'You win!';
    case 'lost':
      return 'You lose';
    case 'draw':
      return 'Draw';
    default:
      return record.turn === 1 ? 'Your turn' : 'Computer…';
  }
}

/**
 * Has an entry for each status other than "playing"; a further end status would need one too,
 * because the dialog's title and text are looked up here by status.
 */
const END_TEXTS = {
  won: { title: 'You win!', text: 'Four in a row — nice work.' },
  draw: { title: 'Draw game', text: 'The board is full.' },
  lost: { title: 'Game over', text: 'The computer connected four.' },
} as const;

/**
 * Whatever is neither 1 nor -1 reads as empty, the same test that decides whether a disc is drawn,
 * so label and picture agree.
 */
function cellLabel(value: unknown): string {
  if (value === 1) return 'Your disc';
  if (value === -1) return 'Computer disc';
  return 'Empty';
}

export default function ConnectFour({ onExit }: GameScreenProps) {
  // The function is passed, not called, so storage is read for the initial state and not on each
  // render.
  const [record, setRecord] = useState(openingGame);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  useEffect(() => {
    saveState(STORAGE_KEYS.connectFour, serializeConnectFourState(record));
  }, [record]);

  const playing = record.status === 'playing';
  // The board is joined into text so that the key depends on the cells' contents, not on the
  // identity of the array. The callback hands over an updater, so the answer does not depend on
  // the record this render captured.
  useComputerTurn(playing && record.turn === -1, CPU_PAUSE_MS, `${record.status} ${record.turn} ${record.board.join()}`, () =>
    setRecord(cpuAnswer),
  );

  // Each call makes a fresh object, so the save effect runs even if the board was already empty.
  const newGame = () => setRecord(createConnectFourGame());
  const dropIn = (col: number) => setRecord((current) => dropPlayerDisc(current, col));

  // Worked out whoever is to move, because it serves two purposes: a full column is dimmed and
  // disabled, while an open one is disabled but not dimmed during the computer's turn or after the
  // end.
  const open = new Set(openColumns(record.board));
  const yourTurn = playing && record.turn === 1;
  // Null while the game goes on, which keeps the end dialog off the page; the test also narrows
  // the status to the keys of END_TEXTS.
  const ended = record.status === 'playing' ? null : END_TEXTS[record.status];

  // The grid is for display and its cells take no clicks; moves enter through the column buttons
  // below it.
  return (
    <div className="tn-game-root connect-four">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="c4-back"
          gameId="connect-four"
          gameName="Connect Four"
          actions={<GameRestartButton onClick={() => confirmNewGame(newGame, playing)} />}
        />
      </GameHeader>
      <main className="c4-main">
        <div className="c4-play">
          <div className="c4-board" role="grid" aria-label="Connect Four board" aria-readonly="true">
            {ROWS.map((row) => (
              <div key={row} className="c4-row" role="row">
                {COLUMNS.map((col) => {
                  // Turns row and column into the flat board index that lastIndex also uses: row
                  // 5, column 4 is 39.
                  const i = row * 7 + col;
                  const value = record.board[i];
                  // Conditions that fail leave false in the list, which the filter removes before
                  // joining. A null lastIndex equals no cell, so a new game has no marked disc.
                  const classes = ['c4-cell', value === 1 && 'you', value === -1 && 'cpu', i === record.lastIndex && 'last'];
                  return (
                    <div key={i} className={classes.filter(Boolean).join(' ')} role="gridcell" aria-label={cellLabel(value)}>
                      {value === 1 || value === -1 ? <span className="c4-disc" aria-hidden="true" /> : null}
                    </div>
                  );
                })}
              </div>
            ))}
          </div>
          <div className="c4-columns" role="group" aria-label="Columns">
            {COLUMNS.map((col) => (
              <button
                key={col}
                type="button"
                className={['c4-column', !open.has(col) && 'disabled'].filter(Boolean).join(' ')}
                aria-label={`Column ${col + 1}`}
                disabled={!yourTurn || !open.has(col)}
                onClick={() => dropIn(col)}
              >
                <span aria-hidden="true">▼</span>
              </button>
            ))}
          </div>
          <p className="c4-status" role="status">
            {statusText(record)}
          </p>
        </div>
      </main>
      {ended !== null ? (
        <PuzzleOverlay prefix="c4" titleId="c4-end-title" title={ended.title}>
          <p>{ended.text}</p>
          <button type="button" className="c4-btn" onClick={newGame}>
            Play again
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
