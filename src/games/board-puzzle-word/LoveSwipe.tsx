// Love Swipe: the shared swipe screen in the love skin.
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { loveSwipeEngine, pieceIcon, pieceLabels } from './love-swipe';
import { SwipeMatchGame } from './swipeMatch/SwipeMatchGame';
import './swipeMatch/skins/love.css';

/**
 * Keeps no state of its own. Rules come in through the engine and the pieces' look through
 * pieceIcon and pieceLabels, while the two keys decide where the shared screen keeps this game's
 * record and best.
 */
export default function LoveSwipe({ onExit }: GameScreenProps) {
  return (
    <SwipeMatchGame
      onExit={onExit}
      shellClassName="love-swipe"
      backClassName="ls-back"
      gameId="love-swipe"
      gameName="Love Swipe"
      stateKey={STORAGE_KEYS.loveSwipe}
      bestKey={BEST_KEYS.loveSwipe}
      engine={loveSwipeEngine}
      pieceIcon={pieceIcon}
      pieceLabels={pieceLabels}
    />
  );
}
