// Dot Chaser's screen: the dodge-and-collect rules of ./dotChaserRules on the
// shared arcade frame, keeping only a best (the run is never stored, so the
// screen always opens "ready"). A press on the stage, the overlay included,
// puts the target under the finger and then runs the primary action, so the
// first press both places the dot and starts; the pressing pointer keeps
// steering while it is held, also across a crash and the "ready" that follows.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { BEST_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardMeter } from '../../game-frame/CardGameHud';
import { capturePointer, isPrimaryPress, useArcadeFrame, type ArcadeFrameConfig } from './arcadeFrame';
import { ArcadeScreen } from './arcadeFrame/ArcadeScreen';
import { drawDotChaser } from './dotChaserDraw';
import {
  DOT_CHASER_HEIGHT,
  DOT_CHASER_KEY_STEP,
  DOT_CHASER_WIDTH,
  createDotChaserGame,
  setDotChaserTarget,
  startDotChaser,
  stepDotChaser,
  type DotChaserState,
} from './dotChaserRules';
import './DotChaser.css';

export {
  circlesTouch,
  createDotChaserGame,
  setDotChaserTarget,
  spawnChaser,
  spawnGold,
  startDotChaser,
  stepDotChaser,
  type DotChaserState,
} from './dotChaserRules';

type Meters = { score: number };

/** Nothing is ever resumed: a run lives only while the screen is open. */
const neverResumed = (_value: unknown): _value is DotChaserState => false;

const up = (state: DotChaserState) => setDotChaserTarget(state, state.targetY - DOT_CHASER_KEY_STEP);
const down = (state: DotChaserState) => setDotChaserTarget(state, state.targetY + DOT_CHASER_KEY_STEP);

export const DOT_CHASER_FRAME: ArcadeFrameConfig<DotChaserState, Meters> = {
  stateKey: null,
  bestKey: BEST_KEYS.dotChaser,
  world: { width: DOT_CHASER_WIDTH, height: DOT_CHASER_HEIGHT },
  validate: neverResumed,
  create: createDotChaserGame,
  start: startDotChaser,
  primary: (state) => (state.status === 'over' ? 'new' : state.status === 'ready' ? startDotChaser(state) : null),
  step: (state, dt) => stepDotChaser(state, dt),
  serialize: (state) => state,
  meters: ({ score }) => ({ score }),
  score: (state) => state.score,
  draw: (ctx, state, info) => drawDotChaser(ctx, state, info.elapsed * 1000),
  keys: {
    ArrowUp: up,
    w: up,
    ArrowDown: down,
    s: down,
    Space: 'primary',
    Enter: 'primary',
    p: 'pause',
    Escape: 'pause',
  },
  blurClears: [],
  heldNames: [],
  saveOnHidden: false,
};

export default function DotChaser({ onExit }: GameScreenProps) {
  const frame = useArcadeFrame(DOT_CHASER_FRAME);
  const { score } = frame.meters;
  // the pointer that pressed on the stage and steers until it lifts
  const pointerRef = useRef<number | null>(null);

  const aim = (clientY: number) => {
    const box = frame.canvasRef.current?.getBoundingClientRect();
    if (!box || !(box.height > 0)) return;
    frame.commit(setDotChaserTarget(frame.current(), ((clientY - box.top) / box.height) * DOT_CHASER_HEIGHT));
  };

  const release = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pointerRef.current !== event.pointerId) return;
    pointerRef.current = null;
    try {
      event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {
      // a capture already gone needs no release
    }
  };

  return (
    <ArcadeScreen
      frame={frame}
      gameId="dot-chaser"
      gameName="Dot Chaser"
      onExit={onExit}
      canvasLabel="Dot Chaser game"
      ready={{ heading: 'Dot Chaser', line: 'Drag to dodge the red dots and grab the gold ones', button: 'Start' }}
      over={{ heading: 'Game over', line: `Score ${score} · Best ${frame.deviceBest}` }}
      hudClassName=""
      stageHandlers={{
        onPointerDown(event) {
          if (!isPrimaryPress(event) || (event.target as Element).closest('button')) return;
          event.preventDefault();
          capturePointer(event);
          pointerRef.current = event.pointerId;
          aim(event.clientY);
          frame.primary();
        },
        onPointerMove(event) {
          if (pointerRef.current === event.pointerId) aim(event.clientY);
        },
        onPointerUp: release,
        onPointerCancel: release,
        onLostPointerCapture(event) {
          if (pointerRef.current === event.pointerId) pointerRef.current = null;
        },
      }}
      stageChildren={
        <div className="dot-chaser-score" aria-live="polite">
          {score}
        </div>
      }
      meters={
        <>
          <CardMeter label="Score" value={score} />
          <CardMeter label="Best" value={frame.shownBest > 0 ? frame.shownBest : 0} />
        </>
      }
    />
  );
}
