// The Checkers screen. It owns the one live record, the player's selection
// (screen state: the stored record always holds null there) and the
// computer's 320 ms pause. The pause is keyed by status and turn only, so a
// new game started during it, again with the computer to move, keeps the
// pending timer, which then opens the new game. When it fires, the whole
// computer turn, every jump of a chain, is played on the record current at
// that moment and shown as one change. The record is written after the first
// render and after every change, so a game resumes even mid-chain.
import { useEffect, useState } from 'react';
import { loadState, saveState } from '../../core/gameStorage';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { useComputerTurn } from './boardGames/useComputerTurn';
import {
  applyCheckersCpuMove,
  applyCheckersPlayerMove,
  checkersLegalMoves,
  chooseCheckersMove,
  createCheckersGame,
  hydrateCheckersState,
  isValidCheckersState,
  legalMovesFrom,
  serializeCheckersState,
  type CheckersState,
} from './checkers';
import { PuzzleOverlay } from './PuzzleOverlay';
import './Checkers.css';

const CPU_PAUSE_MS = 320;
const CPU_TURN_MAX_MOVES = 16; // beyond the longest chain: the player has 12 pieces
const SQUARES = Array.from({ length: 64 }, (_, i) => i);

const isDark = (square: number) => (Math.floor(square / 8) + (square % 8)) % 2 === 1;

function openingGame(): CheckersState {
  const stored = loadState(STORAGE_KEYS.checkers);
  return hydrateCheckersState(isValidCheckersState(stored) ? serializeCheckersState(stored) : createCheckersGame());
}

const newCheckersGame = () => hydrateCheckersState(createCheckersGame());

/** The computer's whole turn: one move after another while its chain goes on. */
function computerTurn(current: CheckersState): CheckersState {
  if (current.status !== 'playing' || current.turn !== -1) return current;
  let record = current;
  for (let n = 0; n < CPU_TURN_MAX_MOVES; n += 1) {
    const move = chooseCheckersMove(record);
    if (move === null) break;
    const next = applyCheckersCpuMove(record, move);
    if (next === record) break;
    record = next;
    if (record.mustFrom === null) break;
  }
  return record;
}

type PlayerView = {
  selected: number | null;
  targets: number[];
  /** The selection stays put: a chain, or the only square that can move. */
  locked: boolean;
};

const NO_VIEW: PlayerView = { selected: null, targets: [], locked: false };

/** The selected square and its destinations, from the record and the square the player picked. */
function playerView(record: CheckersState, picked: number | null): PlayerView {
  if (record.status !== 'playing' || record.turn !== 1) return NO_VIEW;
  const destinations = (square: number) => legalMovesFrom(record, square).map((move) => move.to);
  if (record.mustFrom !== null) return { selected: record.mustFrom, targets: destinations(record.mustFrom), locked: true };
  const moves = checkersLegalMoves(record, 1);
  if (moves.length === 0) return NO_VIEW;
  const only = moves[0].from;
  if (moves.every((move) => move.from === only)) return { selected: only, targets: destinations(only), locked: true };
  if (picked === null) return NO_VIEW;
  const targets = destinations(picked);
  return targets.length > 0 ? { selected: picked, targets, locked: false } : NO_VIEW;
}

function statusText(record: CheckersState): string {
  if (record.status !== 'playing') return record.status === 'won' ? 'You win!' : 'You lose';
  if (record.turn === -1) return 'Computer…';
  if (record.mustFrom !== null) return 'Keep jumping';
  const moves = checkersLegalMoves(record, 1);
  return moves.length > 0 && moves.every((move) => move.captures.length > 0) ? 'You must jump' : 'Your turn';
}

function squareLabel(piece: number): string {
  switch (piece) {
    case 1:
      return 'Your piece';
    case 2:
      return 'Your king';
    case -1:
      return 'Computer piece';
    case -2:
      return 'Computer king';
    default:
      return 'Empty';
  }
}

export default function Checkers({ onExit }: GameScreenProps) {
  const [record, setRecord] = useState(openingGame);
  const [picked, setPicked] = useState<number | null>(null);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  useEffect(() => {
    saveState(STORAGE_KEYS.checkers, serializeCheckersState(record));
  }, [record]);

  const playing = record.status === 'playing';
  useComputerTurn(playing && record.turn === -1, CPU_PAUSE_MS, `${record.status} ${record.turn}`, () =>
    setRecord(computerTurn),
  );

  const view = playerView(record, picked);

  const newGame = () => {
    setPicked(null);
    setRecord(newCheckersGame());
  };

  const tap = (square: number) => {
    if (!playing || record.turn !== 1 || !isDark(square)) return;
    if (square === view.selected) {
      if (!view.locked) setPicked(null);
      return;
    }
    if (view.selected !== null && view.targets.includes(square)) {
      const move = { from: view.selected, to: square };
      setPicked(null);
      setRecord((current) => applyCheckersPlayerMove(current, move));
      return;
    }
    if (record.board[square] > 0 && legalMovesFrom(record, square).length > 0) setPicked(square);
  };

  return (
    <div className="tn-game-root checkers">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="ck-back"
          gameId="checkers"
          gameName="Checkers"
          actions={<GameRestartButton label="New game" onClick={() => confirmNewGame(newGame, playing)} />}
        />
      </GameHeader>
      <main className="ck-main">
        <p className="ck-status" role="status">
          {statusText(record)}
        </p>
        <div className="ck-play">
          <div className="ck-board" role="group" aria-label="Checkers board">
            {SQUARES.map((square) => {
              const piece = record.board[square];
              if (!isDark(square)) {
                return <button key={square} type="button" className="ck-square light" aria-label="Light square" disabled />;
              }
              const classes = [
                'ck-square',
                'dark',
                square === view.selected && 'sel',
                view.targets.includes(square) && 'target',
              ];
              const pieceClasses = ['ck-piece', piece > 0 && 'you', piece < 0 && 'cpu', Math.abs(piece) === 2 && 'king'];
              return (
                <button
                  key={square}
                  type="button"
                  className={classes.filter(Boolean).join(' ')}
                  aria-label={squareLabel(piece)}
                  onClick={() => tap(square)}
                >
                  {piece !== 0 ? (
                    <span className={pieceClasses.filter(Boolean).join(' ')} aria-hidden="true">
                      {Math.abs(piece) === 2 ? '♔' : null}
                    </span>
                  ) : null}
                </button>
              );
            })}
          </div>
        </div>
      </main>
      {!playing ? (
        <PuzzleOverlay prefix="ck" titleId="ck-end-title" title={record.status === 'won' ? 'You win!' : 'Game over'}>
          <p>{record.status === 'won' ? 'Nice jumps.' : 'The computer wins this round.'}</p>
          <button type="button" className="ck-btn" onClick={newGame}>
            Play again
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
