// The Lights Out screen. Every tap goes through one updater on the latest
// record, so a quick second tap presses the board the first one left. A stored
// record is not written again until something changes; a new board is saved at
// once, so its start is reported. The cells are sized from the play area: the
// board's padding and gaps come off first, and a cell never drops below a
// comfortable touch target.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { loadState } from '../../core/gameStorage';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { formatBest, useLowBest } from '../../game-frame/cardBest';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import {
  createLightsOutGame,
  isValidLightsOutState,
  pressLight,
  serializeLightsOutState,
  type LightsOutState,
} from './lights-out';
import { PuzzleOverlay } from './PuzzleOverlay';
import './LightsOut.css';

const CELLS = Array.from({ length: 25 }, (_, i) => i);
const CELL_MIN_PX = 44;
const CELL_FIRST_PX = 56; // before the first measurement
const BOARD_FRAME_PX = 28; // the board's own padding, both sides
const BOARD_GAPS_PX = 32; // four gaps between five cells

function openingGame(): { record: LightsOutState; resumed: LightsOutState | null } {
  const stored = loadState(STORAGE_KEYS.lightsOut);
  if (!isValidLightsOutState(stored)) return { record: createLightsOutGame(), resumed: null };
  const record = serializeLightsOutState(stored);
  return { record, resumed: record };
}

// The play area's content box less the board's frame and gaps, over five; the smaller side.
function measureCell(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const inner = (size: number, start: string, end: string) =>
    size - (parseFloat(start) || 0) - (parseFloat(end) || 0) - BOARD_FRAME_PX;
  const width = inner(element.clientWidth, style.paddingLeft, style.paddingRight);
  const height = inner(element.clientHeight, style.paddingTop, style.paddingBottom);
  const cell = Math.min(Math.floor((width - BOARD_GAPS_PX) / 5), Math.floor((height - BOARD_GAPS_PX) / 5));
  return Math.max(CELL_MIN_PX, cell);
}

export default function LightsOut({ onExit }: GameScreenProps) {
  const [start] = useState(openingGame);
  const [record, setRecord] = useState(start.record);
  const playRef = useRef<HTMLDivElement | null>(null);
  const [cellPx, setCellPx] = useState(CELL_FIRST_PX);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  const won = record.status === 'won';
  const best = useLowBest(BEST_KEYS.lightsOut, record.moves, won);
  useSavedRecord(STORAGE_KEYS.lightsOut, record, start.resumed, serializeLightsOutState);

  const press = (i: number) => setRecord((current) => pressLight(current, i));
  const newPuzzle = () => setRecord(createLightsOutGame());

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

  return (
    <div className="tn-game-root lights-out">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="lo-back"
          gameId="lights-out"
          gameName="Lights Out"
          actions={<GameRestartButton label="New puzzle" onClick={() => confirmNewGame(newPuzzle, record.status === 'playing')} />}
        />
      </GameHeader>
      <main className="lo-main">
        <CardGameHud>
          <CardMeter label="Moves" value={record.moves} />
          <CardMeter label="Best" value={formatBest(best)} />
        </CardGameHud>
        <div ref={playRef} className="lo-play">
          <div
            className={['lo-board', won && 'lo-board--won'].filter(Boolean).join(' ')}
            role="group"
            aria-label="Lights Out grid"
            style={{ '--lo-cell': `${cellPx}px` } as CSSProperties}
          >
            {CELLS.map((i) => {
              const lit = record.lights[i] === 1;
              return (
                <button
                  key={i}
                  type="button"
                  className={['lo-cell', lit && 'lit'].filter(Boolean).join(' ')}
                  aria-label={lit ? 'Light on' : 'Light off'}
                  aria-pressed={lit}
                  onClick={() => press(i)}
                />
              );
            })}
          </div>
        </div>
      </main>
      {won ? (
        <PuzzleOverlay prefix="lo" titleId="lo-won-title" title="All clear!">
          <p>You switched off every light in {record.moves} moves.</p>
          <button type="button" className="lo-btn" onClick={newPuzzle}>
            New puzzle
          </button>
        </PuzzleOverlay>
      ) : null}
      {newGameModal}
    </div>
  );
}
