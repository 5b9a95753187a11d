// Paper Toss: the throwing game of ./throwGame in an office, tossing paper into
// a bin under a note board. This module holds only the skin: its names, wording,
// classes and drawing; the rules are the shared ones, with `createThrowGame`
// giving a record with `binWobble`.
import { BEST_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { PAPER_TOSS_LETTERBOX, drawPaperToss } from './paperTossDraw';
import { createThrowGame as createSkinGame, type PaperTossState } from './throwGame';
import { ThrowScreen, throwFrameConfig, type ThrowScreenSkin } from './throwGame/ThrowScreen';
import './PaperToss.css';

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
  type PaperTossState,
} from './throwGame';

/** A new game in the office: "ready", 60 s, the ball at rest, the bin still. */
export const createThrowGame = (): PaperTossState => createSkinGame('paper-toss');

const SKIN: ThrowScreenSkin<PaperTossState> = {
  gameId: 'paper-toss',
  gameName: 'Paper Toss',
  canvasLabel: 'Paper Toss office bin',
  pauseLine: 'Take a breath, then keep tossing.',
  scrimClass: 'pt-pause-scrim',
  frame: throwFrameConfig({
    bestKey: BEST_KEYS.paperToss,
    create: createThrowGame,
    letterbox: PAPER_TOSS_LETTERBOX,
    draw: drawPaperToss,
  }),
};

export default function PaperToss({ onExit }: GameScreenProps) {
  return <ThrowScreen skin={SKIN} onExit={onExit} />;
}
