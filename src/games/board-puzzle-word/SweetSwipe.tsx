// Sweet Swipe: the shared swipe screen in the sweet skin.
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { sweetSwipeEngine, pieceIcon, pieceLabels } from './sweet-swipe';
import { SwipeMatchGame } from './swipeMatch/SwipeMatchGame';
import './swipeMatch/skins/sweet.css';

/**
 * Keeps no state and adds no behaviour of its own: it binds the shared screen to one engine, its
 * piece icons and labels, two storage keys and the class names, and hands the exit callback
 * straight through.
 */
export default function SweetSwipe({ onExit }: GameScreenProps) {
  return (
    <SwipeMatchGame
      onExit={onExit}
      shellClassName="sweet-swipe"
      backClassName="ss-back"
      gameId="sweet-swipe"
      gameName="Sweet Swipe"
      stateKey={STORAGE_KEYS.sweetSwipe}
      bestKey={BEST_KEYS.sweetSwipe}
      engine={sweetSwipeEngine}
      pieceIcon={pieceIcon}
      pieceLabels={pieceLabels}
    />
  );
}
