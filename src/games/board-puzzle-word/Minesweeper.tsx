// The Minesweeper screen. A tap reveals; a press held for 450 ms flags, and
// its release then reveals nothing; a right click flags. The live record is
// mirrored in a ref, because the clock's tick and the long-press timer act
// outside React's render and must build on the latest record. The clock
// counts only while this screen is open, from the first reveal; time away
// does not count. A stored record is not written again until something
// changes; a new game is saved at once, so its start is reported.
//
// On a phone a held finger also raises the browser's context menu: while a
// press is under way that request is only suppressed, so a long press flags
// once and not twice.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { loadState } from '../../core/gameStorage';
import { STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardGameHud, CardMeter } from '../../game-frame/CardGameHud';
import { GameHeader, GameHeaderNav } from '../../game-frame/GameHeader';
import { GameRestartButton, useConfirmNewGame } from '../../game-frame/GameRestartButton';
import { GameSettingPicker, GameSettingSection } from '../../game-frame/GameSettingSection';
import { useRegisterGameSettings } from '../../game-frame/gameSettings';
import { useSavedRecord } from '../cards/patienceTable/usePatienceScreen';
import {
  MINESWEEPER_PRESETS,
  createMinesweeperGame,
  isValidMinesweeperState,
  minesLeft,
  revealCell,
  serializeMinesweeperState,
  toggleMineFlag,
  type MinesweeperState,
} from './minesweeper';
import './Minesweeper.css';

const LONG_PRESS_MS = 450;
const TICK_MS = 1000;
const CELL_MIN_PX = 10;
const CELL_MAX_PX = 44;
const CELL_GAP_PX = 2;
const BOARD_MARGIN_PX = 4;
const CELL_FIRST_PX = 32; // before the first measurement

type Opened = { record: MinesweeperState; resumed: MinesweeperState | null };

const fresh = (presetId: string): Opened => ({ record: createMinesweeperGame(presetId), resumed: null });

const fieldOf = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[name] : undefined;

function openStoredGame(): Opened {
  const stored = loadState(STORAGE_KEYS.minesweeper);
  if (stored === null) return fresh('beginner');
  const presetId = fieldOf(stored, 'presetId');
  // the preset earlier versions called intermediate is today's hard one
  if (presetId === 'intermediate') {
    const relabelled = { ...(stored as object), presetId: 'hard' };
    return isValidMinesweeperState(relabelled) ? { record: serializeMinesweeperState(relabelled), resumed: null } : fresh('hard');
  }
  if (presetId === 'hard' && fieldOf(stored, 'cols') !== 16) return fresh('hard');
  if (!isValidMinesweeperState(stored)) return fresh('beginner');
  const record = serializeMinesweeperState(stored);
  return { record, resumed: record };
}

/** Three digits at least, zeros in front: 010, 007, 1234. */
const threeDigits = (n: number) => String(Math.max(0, Math.floor(n))).padStart(3, '0');

const presetLabel = (id: string) => MINESWEEPER_PRESETS.find((preset) => preset.id === id)?.label ?? id;

// The frame's width, or the larger of its height and a share of the window
// that grows with the rows, less the margins and gaps, held to 10–44 px.
function measureCell(frame: HTMLElement, rows: number, cols: number): number {
  const width = frame.clientWidth - 2 * BOARD_MARGIN_PX;
  const height = Math.max(frame.clientHeight, window.innerHeight * (0.28 + (rows / 16) * 0.36)) - 2 * BOARD_MARGIN_PX;
  const size = Math.floor(Math.min((width - CELL_GAP_PX * (cols - 1)) / cols, (height - CELL_GAP_PX * (rows - 1)) / rows));
  return Math.min(CELL_MAX_PX, Math.max(CELL_MIN_PX, Number.isFinite(size) ? size : CELL_MIN_PX));
}

function cellView(record: MinesweeperState, i: number) {
  const open = record.revealed[i];
  const mine = record.mines?.[i] === true;
  const flag = record.flagged[i];
  const count = record.counts?.[i] ?? 0;
  const lost = record.status === 'lost';
  const classes = ['ms-cell', open && 'open', flag && 'flagged', lost && mine && 'boom', open && !mine && count > 0 && `n${count}`];
  let face: string | number;
  let label: string;
  if (open) {
    face = mine ? '💣' : count > 0 ? count : '';
    label = mine ? 'Mine' : count > 0 ? `${count} adjacent mines` : 'Empty';
  } else {
    // after a loss a flag stays a flag, right or wrong, and every other mine shows
    face = flag ? '🚩' : lost && mine ? '💣' : '';
    label = flag ? 'Flagged' : 'Hidden';
  }
  return { className: classes.filter(Boolean).join(' '), face, label, disabled: record.status !== 'playing' && !open };
}

type Press = { cell: number; pointerId: number; long: boolean; timer: ReturnType<typeof setTimeout> };

export default function Minesweeper({ onExit }: GameScreenProps) {
  const [opened] = useState(openStoredGame);
  const [record, setRecord] = useState(opened.record);
  const recordRef = useRef(opened.record);
  // the difficulty of the next new game; the board in play keeps its own
  const [chosen, setChosen] = useState(opened.record.presetId);
  // grows with every new game, so the clock's timer is replaced with it
  const [gameNumber, setGameNumber] = useState(0);
  const pressRef = useRef<Press | null>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const [cellPx, setCellPx] = useState(CELL_FIRST_PX);
  const { confirmNewGame, newGameModal } = useConfirmNewGame();

  useSavedRecord(STORAGE_KEYS.minesweeper, record, opened.resumed, serializeMinesweeperState);

  const update = useCallback((change: (current: MinesweeperState) => MinesweeperState) => {
    const next = change(recordRef.current);
    if (next === recordRef.current) return;
    recordRef.current = next;
    setRecord(next);
  }, []);

  const clearPress = useCallback(() => {
    const press = pressRef.current;
    if (press !== null) clearTimeout(press.timer);
    pressRef.current = null;
  }, []);
  useEffect(() => clearPress, [clearPress]);

  const running = record.status === 'playing' && !record.firstClick;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      update((current) => (current.status === 'playing' && !current.firstClick ? { ...current, seconds: current.seconds + 1 } : current));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [running, gameNumber, update]);

  const { rows, cols } = record;
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const measure = () => setCellPx(measureCell(frame, rows, cols));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // the observer reports the first size on its own, and every change after
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, [rows, cols]);

  const startNewGame = () => {
    clearPress();
    update(() => createMinesweeperGame(chosen));
    setGameNumber((n) => n + 1);
  };

  const place = (i: number): [number, number] => [Math.floor(i / recordRef.current.cols), i % recordRef.current.cols];
  const reveal = (i: number) => update((current) => revealCell(current, ...place(i)));
  const flag = (i: number) => update((current) => toggleMineFlag(current, ...place(i)));

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>, i: number) => {
    const current = recordRef.current;
    if (current.status !== 'playing' || current.revealed[i]) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    clearPress();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a pointer the page no longer knows is still pressed for our purposes
    }
    const timer = setTimeout(() => {
      const press = pressRef.current;
      if (press === null || press.cell !== i) return;
      press.long = true;
      flag(i);
    }, LONG_PRESS_MS);
    pressRef.current = { cell: i, pointerId: event.pointerId, long: false, timer };
  };

  const onPointerUp = (event: PointerEvent<HTMLButtonElement>, i: number) => {
    const press = pressRef.current;
    if (press === null || press.pointerId !== event.pointerId || press.cell !== i) return;
    clearPress();
    if (!press.long) reveal(i);
  };

  const onPointerCancel = (event: PointerEvent<HTMLButtonElement>) => {
    if (pressRef.current?.pointerId === event.pointerId) clearPress();
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    if (pressRef.current !== null) return;
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-cell]') : null;
    if (target !== null) flag(Number(target.dataset.cell));
  };

  // a button worked from the keyboard clicks with no pointer behind it
  const onClick = (event: MouseEvent<HTMLButtonElement>, i: number) => {
    if (event.detail === 0) reveal(i);
  };

  useRegisterGameSettings(
    () => (
      <GameSettingSection
        title="Difficulty"
        info="Beginner is 9×9 with 10 mines; Hard is 16×16 with 40. Your choice applies the next time you start a new game."
      >
        <GameSettingPicker
          label="Difficulty for the next new game"
          options={MINESWEEPER_PRESETS.map((preset) => ({ value: preset.id as string, label: preset.label }))}
          value={chosen}
          onChoose={setChosen}
        />
      </GameSettingSection>
    ),
    [chosen],
  );

  const inProgress = record.status === 'playing' && !record.firstClick;
  const over = record.status !== 'playing';
  const won = record.status === 'won';

  return (
    <div className="tn-game-root minesweeper">
      <GameHeader>
        <GameHeaderNav
          onExit={onExit}
          backClassName="ms-back"
          gameId="minesweeper"
          gameName="Minesweeper"
          actions={<GameRestartButton label="New Game" onClick={() => confirmNewGame(startNewGame, inProgress)} />}
        />
      </GameHeader>
      <main className="ms-main">
        <CardGameHud>
          <CardMeter label="Mines" value={threeDigits(minesLeft(record))} />
          <CardMeter label="Time" value={threeDigits(record.seconds)} />
        </CardGameHud>
        <div className="ms-stage">
          <div ref={frameRef} className="ms-frame" style={{ minHeight: 140 + rows * 28 }}>
            <div
              className="ms-board"
              role="grid"
              aria-label={`${presetLabel(record.presetId)} minesweeper board`}
              style={{ '--ms-cell': `${cellPx}px`, '--ms-cols': cols } as CSSProperties}
              onContextMenu={onContextMenu}
            >
              {Array.from({ length: rows }, (_, r) => (
                <div key={r} className="ms-row" role="row">
                  {Array.from({ length: cols }, (_, c) => {
                    const i = r * cols + c;
                    const view = cellView(record, i);
                    return (
                      <button
                        key={i}
                        type="button"
                        role="gridcell"
                        data-cell={i}
                        className={view.className}
                        aria-label={view.label}
                        disabled={view.disabled}
                        onPointerDown={(event) => onPointerDown(event, i)}
                        onPointerUp={(event) => onPointerUp(event, i)}
                        onPointerCancel={onPointerCancel}
                        onClick={(event) => onClick(event, i)}
                      >
                        {view.face}
                      </button>
                    );
                  })}
                </div>
              ))}
            </div>
          </div>
          {over ? (
            <div className="ms-overlay" role="dialog" aria-modal="true" aria-labelledby="ms-end-title">
              <div className="ms-overlay-card">
                <h2 id="ms-end-title">{won ? 'You win!' : 'Boom!'}</h2>
                <p>{won ? 'Every safe square is clear.' : 'You hit a mine.'}</p>
                <button type="button" className="ms-btn" onClick={startNewGame}>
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
