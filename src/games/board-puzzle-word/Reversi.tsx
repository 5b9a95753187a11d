// The Reversi screen. It owns the one live record and writes it on every
// change (and once on opening). Two timers may be due, never both at once:
// the computer's 380 ms pause, restarted whenever the board, turn or status
// change, so a run of computer moves while the player is passed over gets one
// pause each; and the 600 ms pass of a player left without a move, which only
// a stored record can bring. Both apply their rule to the record current when
// they fire, so a new game started meanwhile never gets a stale move.
import { useEffect, useState } from 'react';
import { loadState, saveState } from '../../core/gameStorage';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { useComputerTurn } from './boardGames/useComputerTurn';
import {
  chooseReversiMove,
  countReversiDiscs,
  createReversiGame,
  isValidReversiState,
  passIfStuck,
  placeCpuDisc,
  placePlayerDisc,
  reversiLegalMoves,
  serializeReversiState,
  type ReversiState,
  type ReversiStatus,
} from './reversi';
import { PuzzleOverlay } from './PuzzleOverlay';
import './Reversi.css';

const CPU_PAUSE_MS = 380;
const STUCK_PASS_MS = 600;

const STATUS_LINE: Record<ReversiStatus, string> = { playing: '', won: 'You win!', lost: 'You lose', draw: 'Draw' };
const END_TITLE: Record<Exclude<ReversiStatus, 'playing'>, string> = { won: 'You win!', lost: 'Game over', draw: 'Draw' };

function openingGame(): ReversiState {
  const stored = loadState(STORAGE_KEYS.reversi);
  return isValidReversiState(stored) ? serializeReversiState(stored) : createReversiGame();
}

function cpuTurn(current: ReversiState): ReversiState {
  if (current.status !== 'playing' || current.turn !== -1) return current;
  const move = chooseReversiMove(current);
  return move === null ? passIfStuck(current) : placeCpuDisc(current, move.r, move.c);
}

const squareLabel = (disc: number): string => (disc === 1 ? 'Your disc' : disc === -1 ? 'Computer disc' : 'Empty square');

export default function Reversi({ onExit }: GameScreenProps) {
  const [record, setRecord] = useState(openingGame);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  useEffect(() => {
    saveState(STORAGE_KEYS.reversi, serializeReversiState(record));
  }, [record]);

  const playing = record.status === 'playing';
  const targets = playing && record.turn === 1 ? reversiLegalMoves(record.board, 1) : [];
  const targetSquares = new Set(targets.map((move) => move.r * 8 + move.c));
  const timerKey = `${record.status} ${record.turn} ${record.board.join()}`;

  useComputerTurn(playing && record.turn === -1, CPU_PAUSE_MS, timerKey, () => setRecord(cpuTurn));
  useComputerTurn(playing && record.turn === 1 && targets.length === 0, STUCK_PASS_MS, timerKey, () =>
    setRecord(passIfStuck),
  );

  const tap = (i: number) => setRecord((current) => placePlayerDisc(current, Math.floor(i / 8), i % 8));
  const newGame = () => setRecord(createReversiGame());

  const { player, cpu } = countReversiDiscs(record.board);
  const statusLine = playing ? (record.turn === 1 ? 'Your turn' : 'Computer…') : STATUS_LINE[record.status];

  return (
    <div className="tn-game-root reversi">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="rv-back"
          gameId="reversi"
          gameName="Reversi"
          actions={<GameRestartButton label="New game" onClick={() => confirmNewGame(newGame, record.status === 'playing')} />}
        />
      </GameHeader>
      <main className="rv-main">
        <CardGameHud>
          <CardMeter label="You" value={player} />
          <CardMeter label="CPU" value={cpu} />
        </CardGameHud>
        <div className="rv-board" role="group" aria-label="Reversi board">
          {record.board.map((disc, i) => {
            const target = targetSquares.has(i);
            const side = disc === 1 ? 'you' : disc === -1 ? 'cpu' : null;
            return (
              <button
                key={i}
                type="button"
                className={['rv-square', side, target && 'target'].filter(Boolean).join(' ')}
                aria-label={squareLabel(disc)}
                disabled={!target}
                onClick={() => tap(i)}
              >
                {side !== null ? <span className="rv-disc" aria-hidden="true" /> : null}
                {target ? <span className="rv-hint" aria-hidden="true" /> : null}
              </button>
            );
          })}
        </div>
        <p className="rv-status" role="status">
          {statusLine}
        </p>
      </main>
      {record.status !== 'playing' ? (
        <PuzzleOverlay prefix="rv" titleId="rv-end-title" title={END_TITLE[record.status]}>
          <p>{`Final count — You ${player}, CPU ${cpu}.`}</p>
          <button type="button" className="rv-btn" onClick={newGame}>
            Play again
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
