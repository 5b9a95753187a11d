// Royal Swipe: the shared swipe screen in the royal skin.
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { royalSwipeEngine, migrateLegacySaves, pieceIcon, pieceLabels } from './royal-swipe';
import { SwipeMatchGame } from './swipeMatch/SwipeMatchGame';
import './swipeMatch/skins/royal.css';

/**
 * Holds no state of its own: play runs in SwipeMatchGame, fed with this game's engine, pieces and
 * storage keys. Unlike Sport Swipe it also hands over `migrateLegacySaves`. Under a different
 * `stateKey` or `bestKey`, records stored so far would no longer be found.
 */
export default function RoyalSwipe({ onExit }: GameScreenProps) {
  return (
    <SwipeMatchGame
      onExit={onExit}
      shellClassName="royal-swipe"
      backClassName="rk-back"
      gameId="royal-swipe"
      gameName="Royal Swipe"
      stateKey={STORAGE_KEYS.royalSwipe}
      bestKey={BEST_KEYS.royalSwipe}
      engine={royalSwipeEngine}
      pieceIcon={pieceIcon}
      pieceLabels={pieceLabels}
      migrateLegacySaves={migrateLegacySaves}
    />
  );
}
