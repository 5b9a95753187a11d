// Flick Basketball: the throwing game of ./throwGame on a court, shooting at a
// hoop under a backboard. This module holds only the skin: its names, wording,
// classes and drawing; the rules are the shared ones, with `createThrowGame`
// giving a record with `netRipple`.
import { BEST_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { FLICK_BASKETBALL_LETTERBOX, drawFlickBasketball } from './flickBasketballDraw';
import { createThrowGame as createSkinGame, type FlickBasketballState } from './throwGame';
import { ThrowScreen, throwFrameConfig, type ThrowScreenSkin } from './throwGame/ThrowScreen';
import './FlickBasketball.css';

export {
  beginAim,
  cancelAim,
  collideBackboard,
  collideRim,
  isShotOver,
  missShot,
  moveAim,
  releaseAim,
  resetBall,
  scoreMake,
  startThrowGame,
  stepThrow,
  tickThrowClock,
  toWorldPoint,
  type FlickBasketballState,
} from './throwGame';

/** A new game on the court: "ready", 60 s, the ball at rest, the net still. */
export const createThrowGame = (): FlickBasketballState => createSkinGame('flick-basketball');

const SKIN: ThrowScreenSkin<FlickBasketballState> = {
  gameId: 'flick-basketball',
  gameName: 'Flick Basketball',
  canvasLabel: 'Flick Basketball court',
  pauseLine: 'Regroup, then keep shooting.',
  scrimClass: 'fb-pause-scrim',
  frame: throwFrameConfig({
    bestKey: BEST_KEYS.flickBasketball,
    create: createThrowGame,
    letterbox: FLICK_BASKETBALL_LETTERBOX,
    draw: drawFlickBasketball,
  }),
};

export default function FlickBasketball({ onExit }: GameScreenProps) {
  return <ThrowScreen skin={SKIN} onExit={onExit} />;
}
