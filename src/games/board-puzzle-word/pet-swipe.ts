// Pet Swipe: the match-3 engine with cats, dogs, birds, fish and rabbits.
import { createMatch3Engine } from './swipe-match3';

/**
 * A kind added here makes both records below fail to compile until each has an entry for it.
 */
export type PetSwipeKind = 'cat' | 'dog' | 'bird' | 'fish' | 'rabbit';

export const pieceLabels: Readonly<Record<PetSwipeKind, string>> = {
  cat: 'Cat',
  dog: 'Dog',
  bird: 'Bird',
  fish: 'Fish',
  rabbit: 'Rabbit',
};

export const pieceIcon: Readonly<Record<PetSwipeKind, string>> = {
  cat: '\u{1F431}',
  dog: '\u{1F436}',
  bird: '\u{1F426}',
  fish: '\u{1F41F}',
  rabbit: '\u{1F430}',
};

export const petSwipeEngine = createMatch3Engine({
  pieceTypes: ['cat', 'dog', 'bird', 'fish', 'rabbit'],
  messages: {
    win: (level: number) => `Good pets! Level ${level} complete.`,
    lose: 'Out of moves — the critters will wait.',
  },
});

/**
 * Taken off the engine as a plain function, so callers run it without `petSwipeEngine` as its
 * `this`. Loading code can therefore pass it around as a callback.
 */
export const isValidPetSwipeState = petSwipeEngine.isValidState;
