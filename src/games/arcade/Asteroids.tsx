// The Asteroids screen: the shared canvas frame with the ship-and-rocks rules
// and the touch bar. The keys and the touch bar hold separate flags, so a
// window blur drops the held keys while a thumb still on the bar keeps
// turning; the touch fire button sends the same pulse as Space.
import { useMemo, useState } from 'react';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardMeter } from '../../game-frame/CardGameHud';
import { livesText, useArcadeFrame, type ArcadeFrameConfig, type ArcadeKeyAction, type HeldInputs } from './arcadeFrame';
import { ArcadeScreen, ArcadeTouchBar, type ArcadeTouchButton } from './arcadeFrame/ArcadeScreen';
import {
  ASTEROIDS_FIELD,
  createAsteroidsGame,
  isValidAsteroidsState,
  launchAsteroids,
  serializeAsteroidsState,
  stepAsteroids,
  type AsteroidsInputs,
  type AsteroidsState,
} from './asteroids';
import { drawAsteroids } from './asteroidsDraw';
import './Asteroids.css';

type Meters = { score: number; wave: number; lives: number };

/**
 * No entry holds 'fire' itself. Space and Enter share one action that serves as the primary action
 * or as fire, and inputsOf reads the shot from the held "fire" flag.
 */
const KEYS: Readonly<Record<string, ArcadeKeyAction>> = {
  ArrowLeft: { hold: 'left' },
  a: { hold: 'left' },
  ArrowRight: { hold: 'right' },
  d: { hold: 'right' },
  ArrowUp: { hold: 'thrust' },
  w: { hold: 'thrust' },
  Space: 'primaryOrFire',
  Enter: 'primaryOrFire',
  p: 'pause',
  Escape: 'pause',
};

/**
 * Passed as blurClears, so these are the flags a window blur drops. A new key flag belongs here as
 * well as in KEYS, or it would stay out of both blurClears and heldNames.
 */
const KEY_FLAGS = ['left', 'right', 'thrust', 'fire'] as const;
/**
 * Listed in heldNames but kept out of blurClears, which is what lets a thumb keep steering through
 * a blur.
 */
const TOUCH_FLAGS = ['touchLeft', 'touchRight', 'touchThrust'] as const;

/**
 * The hold names must match the touch flags that inputsOf reads. Fire has no touch flag of its
 * own, so its button is marked with fire instead of hold.
 */
const TOUCH_BUTTONS: readonly ArcadeTouchButton[] = [
  { label: '⟲', hold: 'touchLeft' },
  { label: '↑', hold: 'touchThrust' },
  { label: '⟳', hold: 'touchRight' },
  { label: '●', fire: true },
];

/**
 * Merges the two sources with "or": with ArrowLeft and the left touch button both down, letting go
 * of one still leaves rotateLeft true. A flag that is missing counts as not held, because only a
 * strict true passes. Left and right do not cancel here; both can reach the rules as true.
 */
function inputsOf(held: Readonly<HeldInputs>): AsteroidsInputs {
  return {
    rotateLeft: held.left === true || held.touchLeft === true,
    rotateRight: held.right === true || held.touchRight === true,
    thrust: held.thrust === true || held.touchThrust === true,
    fire: held.fire === true,
  };
}

export default function Asteroids({ onExit }: GameScreenProps) {
  // lays out the starfield for as long as the screen is open
  const [stars] = useState(() => Math.random());

  // The memo keeps one config object across renders. Its only dependency, stars, has no setter in
  // use, so it keeps its first value.
  const config = useMemo(
    (): ArcadeFrameConfig<AsteroidsState, Meters> => ({
      stateKey: STORAGE_KEYS.asteroids,
      bestKey: BEST_KEYS.asteroids,
      world: { width: ASTEROIDS_FIELD, height: ASTEROIDS_FIELD },
      validate: isValidAsteroidsState,
      create: () => createAsteroidsGame(),
      start: launchAsteroids,
      // The rules never see flag names: the held flags are turned into inputs anew on each step.
      step: (state, dt, held) => stepAsteroids(state, dt, inputsOf(held)),
      serialize: serializeAsteroidsState,
      meters: (state) => ({ score: state.score, wave: state.wave, lives: state.lives }),
      score: (state) => state.score,
      // The starfield number comes from the screen and not from the game state, so a new game
      // keeps the same sky.
      draw: (ctx, state, info) => drawAsteroids(ctx, { state, stars, elapsed: info.elapsed }),
      keys: KEYS,
      blurClears: KEY_FLAGS,
      heldNames: [...KEY_FLAGS, ...TOUCH_FLAGS],
    }),
    [stars],
  );
  const frame = useArcadeFrame(config);

  const { score, wave, lives } = frame.meters;
  return (
    <ArcadeScreen
      frame={frame}
      gameId="asteroids"
      gameName="Asteroids"
      onExit={onExit}
      canvasLabel="Asteroids game"
      ready={{ heading: `Wave ${wave}`, line: 'Rotate, thrust, and blast the rocks', button: 'Launch' }}
      over={{ heading: 'Game over', line: `You scored ${score}.` }}
      meters={
        <>
          <CardMeter label="Score" value={score} />
          <CardMeter label="Best" value={frame.shownBest > 0 ? frame.shownBest : 0} />
          <CardMeter label="Wave" value={wave} />
          <CardMeter label="Lives" value={livesText(lives)} />
        </>
      }
      touchBar={<ArcadeTouchBar frame={frame} buttons={TOUCH_BUTTONS} releaseOnCancel />}
      keyHint="Keys: ← → rotate · ↑ thrust · space fire · P pause"
    />
  );
}
