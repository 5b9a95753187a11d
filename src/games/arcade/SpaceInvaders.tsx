// The Space Invaders screen: the shared canvas frame with the formation's
// rules, the touch bar and the ship under the pointer. A press on the field
// moves the ship there and fires; a mouse drags only with a button down, a
// finger or pen only the one that pressed first.
import { useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { CardMeter } from '../../game-frame/CardGameHud';
import {
  capturePointer,
  isPrimaryPress,
  livesText,
  pointerWorldX,
  useArcadeFrame,
  type ArcadeFrameConfig,
  type ArcadeKeyAction,
} from './arcadeFrame';
import { ArcadeScreen, ArcadeTouchBar, type ArcadeTouchButton } from './arcadeFrame/ArcadeScreen';
import {
  SHIP_MAX_X,
  SHIP_MIN_X,
  SHIP_WIDTH,
  SPACE_INVADERS_HEIGHT,
  SPACE_INVADERS_WIDTH,
  createSpaceInvadersGame,
  isValidSpaceInvadersState,
  serializeSpaceInvadersState,
  startSpaceInvaders,
  stepSpaceInvaders,
  type SpaceInvadersState,
} from './space-invaders';
import { drawSpaceInvaders } from './spaceInvadersDraw';
import './SpaceInvaders.css';

type Meters = { score: number; wave: number; lives: number };

/**
 * The hold names are the ones that step reads from held and that heldNames and blurClears list, so
 * a name spelled differently here would leave the ship still.
 */
const KEYS: Readonly<Record<string, ArcadeKeyAction>> = {
  ArrowLeft: { hold: 'left' },
  a: { hold: 'left' },
  ArrowRight: { hold: 'right' },
  d: { hold: 'right' },
  Space: 'primaryOrFire',
  Enter: 'primaryOrFire',
  p: 'pause',
  Escape: 'pause',
};

/**
 * The arrow buttons use the same hold names as the keys, so touch and keyboard steer through one
 * pair of flags.
 */
const TOUCH_BUTTONS: readonly ArcadeTouchButton[] = [
  { label: '←', hold: 'left' },
  { label: '●', fire: true },
  { label: '→', hold: 'right' },
];

export default function SpaceInvaders({ onExit }: GameScreenProps) {
  // the pointer that pressed on the field and steers the ship until it lifts
  const pointerRef = useRef<number | null>(null);

  // The empty dependency list keeps one config object for the life of the screen. Its functions
  // therefore use only module values and the ref; a prop or state value read in here would stay as
  // it was on the first render.
  const config = useMemo(
    (): ArcadeFrameConfig<SpaceInvadersState, Meters> => ({
      stateKey: STORAGE_KEYS.spaceInvaders,
      bestKey: BEST_KEYS.spaceInvaders,
      world: { width: SPACE_INVADERS_WIDTH, height: SPACE_INVADERS_HEIGHT },
      validate: isValidSpaceInvadersState,
      create: createSpaceInvadersGame,
      start: startSpaceInvaders,
      // Comparing with true turns a name that is missing from held into false, so the rules get
      // three real booleans.
      step: (state, dt, held) =>
        stepSpaceInvaders(state, dt, { left: held.left === true, right: held.right === true, fire: held.fire === true }),
      serialize: serializeSpaceInvadersState,
      meters: (state) => ({ score: state.score, wave: state.wave, lives: state.lives }),
      score: (state) => state.score,
      draw: (ctx, state) => drawSpaceInvaders(ctx, state),
      keys: KEYS,
      blurClears: ['left', 'right', 'fire'],
      heldNames: ['left', 'right', 'fire'],
      // A lift may go unreported while the page is hidden. Forgetting the pointer means a finger
      // has to press again before it steers.
      onVisibilityChange: () => {
        pointerRef.current = null;
      },
    }),
    [],
  );
  const frame = useArcadeFrame(config);

  const steer = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    // The state is asked for at the time of the event, so the copy committed below does not carry
    // values from an older render.
    const state = frame.current();
    if (state.status !== 'playing' && state.status !== 'ready') return;
    const worldX = pointerWorldX(event.clientX, event.currentTarget.getBoundingClientRect(), SPACE_INVADERS_WIDTH);
    // The pointer marks the middle of the ship while shipX is its left edge, hence the half width.
    // With a ship 40 wide, a pointer at 100 would give 80, then held between the two limits.
    const shipX = Math.min(SHIP_MAX_X, Math.max(SHIP_MIN_X, worldX - SHIP_WIDTH / 2));
    // Dragging on past a limit gives the same clamped shipX, and then nothing is committed.
    if (shipX !== state.shipX) frame.commit({ ...state, shipX });
  };

  const canvasHandlers = {
    onPointerDown(event: ReactPointerEvent<HTMLCanvasElement>) {
      if (!isPrimaryPress(event)) return;
      // Capture keeps move and lift events coming to the canvas after the pointer leaves it.
      capturePointer(event);
      pointerRef.current = event.pointerId;
      // Steering goes before the fire pulse, so the ship is already under the pointer when the
      // shot is asked for.
      steer(event);
      frame.firePulse();
    },
    onPointerMove(event: ReactPointerEvent<HTMLCanvasElement>) {
      // A hovering mouse reports buttons as 0 and is ignored. The mouse branch does not look at
      // pointerRef, whereas touch and pen must match the id stored on the press.
      const drags = event.pointerType === 'mouse' ? event.buttons !== 0 : event.pointerId === pointerRef.current;
      if (drags) steer(event);
    },
    onPointerUp(event: ReactPointerEvent<HTMLCanvasElement>) {
      if (event.pointerId === pointerRef.current) pointerRef.current = null;
    },
    // After a cancel the browser sends no pointerup for that pointer, so the id has to be released
    // here too.
    onPointerCancel(event: ReactPointerEvent<HTMLCanvasElement>) {
      if (event.pointerId === pointerRef.current) pointerRef.current = null;
    },
  };

  const { score, wave, lives } = frame.meters;
  return (
    <ArcadeScreen
      frame={frame}
      gameId="space-invaders"
      gameName="Space Invaders"
      onExit={onExit}
      canvasLabel="Space Invaders game"
      ready={{ heading: `Wave ${wave}`, line: 'Move and fire to clear the invasion', button: 'Start' }}
      over={{ heading: 'Game over', line: `You scored ${score}.` }}
      meters={
        <>
          <CardMeter label="Score" value={score} />
          <CardMeter label="Best" value={frame.shownBest > 0 ? frame.shownBest : 0} />
          <CardMeter label="Wave" value={wave} />
          <CardMeter label="Lives" value={livesText(lives)} />
        </>
      }
      canvasHandlers={canvasHandlers}
      touchBar={<ArcadeTouchBar frame={frame} buttons={TOUCH_BUTTONS} />}
      keyHint="Keys: ← → move · space fire · P pause"
    />
  );
}
