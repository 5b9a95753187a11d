// Sport Swipe: the shared swipe screen in the sport skin.
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { sportSwipeEngine, pieceIcon, pieceLabels } from './sport-swipe';
import { SwipeMatchGame } from './swipeMatch/SwipeMatchGame';
import './swipeMatch/skins/sport.css';

/**
 * Supplies what sets this game apart: engine, pieces, class names and storage keys. The keys must
 * differ from those of other swipe games, or one would overwrite another's record. No
 * `migrateLegacySaves` is passed here.
 */
export default function SportSwipe({ onExit }: GameScreenProps) {
  return (
    <SwipeMatchGame
      onExit={onExit}
      shellClassName="sport-swipe"
      backClassName="sp-back"
      gameId="sport-swipe"
      gameName="Sport Swipe"
      stateKey={STORAGE_KEYS.sportSwipe}
      bestKey={BEST_KEYS.sportSwipe}
      engine={sportSwipeEngine}
      pieceIcon={pieceIcon}
      pieceLabels={pieceLabels}
    />
  );
}
