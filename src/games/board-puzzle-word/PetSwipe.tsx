// Pet Swipe: the shared swipe screen in the pet skin.
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import type { GameScreenProps } from '../../core/types';
import { petSwipeEngine, pieceIcon, pieceLabels } from './pet-swipe';
import { SwipeMatchGame } from './swipeMatch/SwipeMatchGame';
import './swipeMatch/skins/pet.css';

/**
 * Keeps no state of its own. The engine, the icons and labels of the pieces and the two storage
 * keys are what set this game apart; all play happens inside SwipeMatchGame.
 */
export default function PetSwipe({ onExit }: GameScreenProps) {
  return (
    <SwipeMatchGame
      onExit={onExit}
      shellClassName="pet-swipe"
      backClassName="ps-back"
      gameId="pet-swipe"
      gameName="Pet Swipe"
      stateKey={STORAGE_KEYS.petSwipe}
      bestKey={BEST_KEYS.petSwipe}
      engine={petSwipeEngine}
      pieceIcon={pieceIcon}
      pieceLabels={pieceLabels}
    />
  );
}
