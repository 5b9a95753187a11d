// The Pong screen: the shared canvas frame with the match's rules. The
// player's paddle is written straight into the live record by the keys (each
// frame, before the step) and by the pointer, so it still moves behind the
// "Ready?" and "Paused" overlays and is stored at the next save. A finished
// match stays as it ended: a moved paddle would make it another record, and
// its result would be posted again.
// The best is the count of matches won, raised by the frame's commit when a
// match turns "over" with the player as winner.
import { useMemo } from 'react';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardMeter } from '../../game-frame/CardGameHud';
import {
  heldDirection,
  paddlePointerHandlers,
  useArcadeFrame,
  type ArcadeFrameConfig,
  type ArcadeKeyAction,
} from './arcadeFrame';
import { ArcadeScreen } from './arcadeFrame/ArcadeScreen';
import {
  PONG_HEIGHT,
  PONG_PADDLE_MAX_X,
  PONG_PADDLE_WIDTH,
  PONG_PLAYER_PADDLE_SPEED,
  PONG_POINTS_TO_WIN,
  PONG_WIDTH,
  createPongGame,
  isValidPongState,
  serializePongState,
  servePong,
  stepPong,
  type PongSide,
  type PongState,
} from './pong';
import { drawPong } from './pongDraw';
import './Pong.css';

type Meters = { winner: PongSide | null; player: number; ai: number };

const KEYS: Readonly<Record<string, ArcadeKeyAction>> = {
  ArrowLeft: { hold: 'left' },
  a: { hold: 'left' },
  ArrowRight: { hold: 'right' },
  d: { hold: 'right' },
  Space: 'primary',
  Enter: 'primary',
  p: 'pause',
  Escape: 'pause',
};

const HELD = ['left', 'right'] as const;

const paddleX = (x: number) => Math.min(PONG_PADDLE_MAX_X, Math.max(0, x));

export default function Pong({ onExit }: GameScreenProps) {
  const config = useMemo(
    (): ArcadeFrameConfig<PongState, Meters> => ({
      stateKey: STORAGE_KEYS.pong,
      bestKey: BEST_KEYS.pong,
      world: { width: PONG_WIDTH, height: PONG_HEIGHT },
      validate: isValidPongState,
      create: () => createPongGame(),
      start: (state) => servePong(state),
      step: (state, dt) => stepPong(state, dt),
      serialize: serializePongState,
      meters: (state) => ({ winner: state.winner, player: state.score.player, ai: state.score.ai }),
      countsWin: (state) => state.winner === 'player',
      draw: (ctx, state) => drawPong(ctx, state),
      beforeStep: (state, dt, held) => {
        const direction = heldDirection(held);
        if (direction !== 0 && state.status !== 'over') state.playerX = paddleX(state.playerX + direction * PONG_PLAYER_PADDLE_SPEED * dt);
      },
      keys: KEYS,
      blurClears: HELD,
      heldNames: HELD,
    }),
    [],
  );
  const frame = useArcadeFrame(config);

  const canvasHandlers = paddlePointerHandlers(PONG_WIDTH, (worldX) => {
    const state = frame.current();
    // a finished match's record stays as it ended, so its result is the same result
    if (state.status !== 'over') state.playerX = paddleX(worldX - PONG_PADDLE_WIDTH / 2);
  });

  const { winner, player, ai } = frame.meters;
  return (
    <ArcadeScreen
      frame={frame}
      gameId="pong"
      gameName="Pong"
      onExit={onExit}
      canvasLabel="Pong game"
      ready={{ heading: 'Ready?', line: `First to ${PONG_POINTS_TO_WIN} wins`, button: 'Serve' }}
      over={{ heading: winner === 'player' ? 'You win!' : 'CPU wins', line: `${player} – ${ai}` }}
      meters={
        <>
          <CardMeter label="You" value={player} />
          <CardMeter label="CPU" value={ai} />
          <CardMeter label="First to" value={PONG_POINTS_TO_WIN} />
          <CardMeter label="Wins" value={frame.deviceBest} />
        </>
      }
      canvasHandlers={canvasHandlers}
    />
  );
}
