// Flappy's screen: the flap-through-the-pipes rules of ./flappyRules on the
// shared arcade frame, keeping only a best (the run itself is never stored,
// so the screen always opens "ready"). Every tap on the stage, the overlay
// included, and every Space, ↑, W or Enter is the one primary action: a flap
// (the first one starts the run), nothing while paused, and after a crash a
// fresh "ready" game that the next tap starts.
import type { PointerEvent as ReactPointerEvent } from 'react';
import { BEST_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardMeter } from '../../game-frame/CardGameHud';
import { isPrimaryPress, useArcadeFrame, type ArcadeFrameConfig } from './arcadeFrame';
import { ArcadeScreen } from './arcadeFrame/ArcadeScreen';
import { drawFlappy } from './flappyDraw';
import { FLAPPY_HEIGHT, FLAPPY_WIDTH, createFlappyGame, flapFlappy, stepFlappy, type FlappyState } from './flappyRules';
import './Flappy.css';

export { circleHitsRect, createFlappyGame, flapFlappy, spawnPipe, stepFlappy, type FlappyState } from './flappyRules';

type Meters = { score: number };

/** Nothing is ever resumed: a run lives only while the screen is open. */
const neverResumed = (_value: unknown): _value is FlappyState => false;

export const FLAPPY_FRAME: ArcadeFrameConfig<FlappyState, Meters> = {
  stateKey: null,
  bestKey: BEST_KEYS.flappy,
  world: { width: FLAPPY_WIDTH, height: FLAPPY_HEIGHT },
  validate: neverResumed,
  create: createFlappyGame,
  start: flapFlappy,
  primary: (state) => {
    if (state.status === 'over') return 'new';
    return state.status === 'paused' ? null : flapFlappy(state);
  },
  step: (state, dt) => stepFlappy(state, dt),
  serialize: (state) => state,
  meters: ({ score }) => ({ score }),
  score: (state) => state.score,
  draw: (ctx, state, info) => drawFlappy(ctx, state, info.elapsed * 1000),
  keys: { Space: 'primary', ArrowUp: 'primary', w: 'primary', Enter: 'primary', p: 'pause', Escape: 'pause' },
  blurClears: [],
  heldNames: [],
  saveOnHidden: false,
};

export default function Flappy({ onExit }: GameScreenProps) {
  const frame = useArcadeFrame(FLAPPY_FRAME);
  const { score } = frame.meters;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!isPrimaryPress(event) || (event.target as Element).closest('button')) return;
    event.preventDefault();
    frame.primary();
  };

  return (
    <ArcadeScreen
      frame={frame}
      gameId="flappy"
      gameName="Flappy"
      onExit={onExit}
      canvasLabel="Flappy game"
      ready={{ heading: 'Flappy', line: 'Tap to fly through the pipes', button: 'Start' }}
      over={{ heading: 'Game over', line: `Score ${score} · Best ${frame.deviceBest}` }}
      hudClassName=""
      stageHandlers={{ onPointerDown }}
      stageChildren={
        <div className="flappy-score" aria-live="polite">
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
