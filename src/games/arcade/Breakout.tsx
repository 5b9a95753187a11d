// Breakout's screen: the rules of ./breakout on the shared arcade frame. The
// paddle is the screen's: keys and the pointer write it straight into the
// current record, and while "ready" the parked ball rides it. A finished game
// stays as it ended: a moved paddle would make it another record, and its
// result would be posted again.
import { useMemo } from 'react';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardMeter } from '../../game-frame/CardGameHud';
import {
  heldDirection,
  livesText,
  paddlePointerHandlers,
  useArcadeFrame,
  type ArcadeFrameConfig,
} from './arcadeFrame';
import { ArcadeScreen } from './arcadeFrame/ArcadeScreen';
import {
  BREAKOUT_HEIGHT,
  BREAKOUT_PADDLE_SPEED,
  BREAKOUT_PADDLE_WIDTH,
  BREAKOUT_WIDTH,
  createBreakoutGame,
  isValidBreakoutState,
  launchBreakoutBall,
  placeBreakoutPaddle,
  serializeBreakoutState,
  stepBreakout,
  type BreakoutState,
} from './breakout';
import { drawBreakout } from './breakoutDraw';
import './Breakout.css';

type BreakoutMeters = { score: number; lives: number; level: number };

export const BREAKOUT_FRAME: ArcadeFrameConfig<BreakoutState, BreakoutMeters> = {
  stateKey: STORAGE_KEYS.breakout,
  bestKey: BEST_KEYS.breakout,
  world: { width: BREAKOUT_WIDTH, height: BREAKOUT_HEIGHT },
  validate: isValidBreakoutState,
  create: createBreakoutGame,
  start: launchBreakoutBall,
  step: (state, dt) => stepBreakout(state, dt),
  serialize: serializeBreakoutState,
  meters: ({ score, lives, level }) => ({ score, lives, level }),
  score: (state) => state.score,
  draw: (ctx, state) => drawBreakout(ctx, state),
  beforeStep: (state, dt, held) => {
    const direction = heldDirection(held);
    if (direction !== 0 && state.status !== 'over') placeBreakoutPaddle(state, state.paddleX + direction * BREAKOUT_PADDLE_SPEED * dt);
  },
  keys: {
    ArrowLeft: { hold: 'left' },
    a: { hold: 'left' },
    ArrowRight: { hold: 'right' },
    d: { hold: 'right' },
    Space: 'primary',
    Enter: 'primary',
    p: 'pause',
    Escape: 'pause',
  },
  blurClears: ['left', 'right'],
  heldNames: ['left', 'right'],
};

export default function Breakout({ onExit }: GameScreenProps) {
  const frame = useArcadeFrame(BREAKOUT_FRAME);
  const { current, meters, shownBest } = frame;
  const pointer = useMemo(
    () =>
      paddlePointerHandlers(BREAKOUT_WIDTH, (x) => {
        // a finished game's record stays as it ended, so its result is the same result
        if (current().status !== 'over') placeBreakoutPaddle(current(), x - BREAKOUT_PADDLE_WIDTH / 2);
      }),
    [current],
  );

  return (
    <ArcadeScreen
      frame={frame}
      gameId="breakout"
      gameName="Breakout"
      onExit={onExit}
      canvasLabel="Breakout game"
      ready={{ heading: `Level ${meters.level}`, line: 'Drag to move · tap to launch', button: 'Launch' }}
      over={{ heading: 'Game over', line: `You scored ${meters.score}.` }}
      canvasHandlers={pointer}
      meters={
        <>
          <CardMeter label="Score" value={meters.score} />
          <CardMeter label="Best" value={shownBest > 0 ? shownBest : 0} />
          <CardMeter label="Level" value={meters.level} />
          <CardMeter label="Lives" value={livesText(meters.lives)} />
        </>
      }
    />
  );
}
