import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import Blackjack from './Blackjack';
import { RANK_LABELS, SUITS, createShuffledDeck, type BlackjackState } from './blackjack';
import type { Card, Suit } from './solitaire';
import { seeded } from '../../testRandom';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));
const reported = vi.hoisted(() => vi.fn((_record: unknown) => Promise.resolve()));
vi.mock('../../core/resultReporting', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/resultReporting')>()),
  reportBlackjackRound: reported,
}));

// Fresh deals come from a seeded source whose first hand is no natural, so a
// new game always opens in play with zero counts.
beforeEach(() => {
  localStorage.clear();
  reported.mockClear();
  vi.spyOn(Math, 'random').mockImplementation(seeded(3));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function card(label: string): Card {
  const suit = label.slice(-1) as Suit;
  const rank = RANK_LABELS.indexOf(label.slice(0, -1) as (typeof RANK_LABELS)[number]) + 1;
  return { id: `${suit}${rank}`, suit, rank };
}
const cards = (...labels: string[]) => labels.map(card);

/** A deck whose next cards are the ones named, top first, over the rest of the 52. */
function deckOf(...topFirst: string[]): Card[] {
  const top = cards(...topFirst);
  const taken = new Set(top.map((c) => c.id));
  return [...createShuffledDeck(seeded(4)).filter((c) => !taken.has(c.id)), ...top.reverse()];
}

function record(fields: Partial<BlackjackState>): BlackjackState {
  return {
    deck: deckOf(),
    player: cards('10♠', '6♥'),
    dealer: cards('9♦', '7♣'),
    status: 'playing',
    outcome: null,
    holeHidden: true,
    doubledDown: false,
    wins: 2,
    losses: 1,
    pushes: 0,
    tallyId: 'tally-1',
    ...fields,
  };
}

function store(value: unknown): string {
  const text = JSON.stringify(value);
  localStorage.setItem(STORAGE_KEYS.blackjack, text);
  return text;
}

const stored = (): BlackjackState & { _localUpdatedAt?: string } => JSON.parse(localStorage.getItem(STORAGE_KEYS.blackjack) ?? 'null');

function open(value?: unknown) {
  if (value !== undefined) store(value);
  return render(
    <GameSettingsProvider>
      <Blackjack onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

describe('a stored hand caught in the dealer turn', () => {
  it('opens settled, offers the next hand, reports it and writes it', () => {
    open(record({ status: 'dealerTurn', holeHidden: false, deck: deckOf('3♣', '9♠'), dealer: cards('10♦', '5♣'), player: cards('10♠', '7♥') }));
    expect(screen.getByText('Dealer wins.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next hand' })).toBeTruthy();
    expect([stored().status, stored().losses]).toEqual(['roundOver', 2]);
    expect(reported).toHaveBeenCalledTimes(1);
  });
});

const hand = (name: 'Dealer' | 'You') => screen.getByRole('region', { name });
const shown = (name: 'Dealer' | 'You') => within(hand(name)).getAllByRole('img').map((el) => el.getAttribute('aria-label'));
const total = (name: 'Dealer' | 'You') => hand(name).querySelector('.bj-total')!;
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
const status = () => screen.getByRole('status').textContent;
const actions = () => Array.from(document.querySelectorAll('.bj-actions button'), (b) => b.textContent);
const button = (name: string) => screen.getByRole('button', { name });

describe('Blackjack', () => {
  it('opens a stored hand as left, the hole card face down, without writing it back', () => {
    const text = store(record({ wins: 4, losses: 3, pushes: 2 }));
    open();
    const root = document.querySelector('.tn-game-root.blackjack');
    expect(root).not.toBeNull();
    expect(shown('Dealer')).toEqual(['9 of diamonds', 'Face-down card']);
    expect(within(hand('Dealer')).getByRole('img', { name: 'Face-down card' })).toHaveClass('card', 'face-down');
    expect(within(hand('Dealer')).getByRole('img', { name: '9 of diamonds' })).toHaveClass('card', 'red');
    expect(total('Dealer')).toHaveTextContent('9');
    expect(total('Dealer')).toHaveClass('muted');
    expect(shown('You')).toEqual(['10 of spades', '6 of hearts']);
    expect(total('You')).toHaveTextContent('16');
    expect(total('You')).not.toHaveClass('muted');
    expect([meter('Wins'), meter('Losses'), meter('Pushes'), meter('Best')]).toEqual(['4', '3', '2', '—']);
    expect(status()).toBe('Hit, stand, or double down.');
    expect(actions()).toEqual(['Hit', 'Stand', 'Double']);
    expect(button('Double')).toBeEnabled();
    expect(localStorage.getItem(STORAGE_KEYS.blackjack)).toBe(text);
    expect(reported).not.toHaveBeenCalled();
  });

  it('hits under 21, then disables Double; a bust settles with the hole card shown and reports the hand', () => {
    open(record({ deck: deckOf('3♣', 'K♥', '10♥') }));
    fireEvent.click(button('Hit'));
    expect(shown('You')).toEqual(['10 of spades', '6 of hearts', '3 of clubs']);
    expect(total('You')).toHaveTextContent('19');
    expect(button('Double')).toBeDisabled();
    expect(shown('Dealer')).toEqual(['9 of diamonds', 'Face-down card']);
    expect(stored()).toMatchObject({ status: 'playing', tallyId: 'tally-1' });
    expect(stored().player).toHaveLength(3);

    fireEvent.click(button('Hit'));
    expect(status()).toBe('Dealer wins.');
    expect(shown('Dealer')).toEqual(['9 of diamonds', '7 of clubs']);
    expect(total('Dealer')).toHaveTextContent('16');
    expect(total('Dealer')).not.toHaveClass('muted');
    expect(actions()).toEqual(['Next hand']);
    expect(meter('Losses')).toBe('2');
    expect(stored()).toMatchObject({ status: 'roundOver', outcome: 'lose', losses: 2 });
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0][0]).toMatchObject({ status: 'roundOver', outcome: 'lose', wins: 2, losses: 2, pushes: 0 });
  });

  it('a double settles at once, and only "Next hand" shows', () => {
    open(record({ player: cards('5♠', '6♥'), dealer: cards('10♦', '7♣'), deck: deckOf('10♣', '2♠') }));
    fireEvent.click(button('Double'));
    expect(shown('You')).toEqual(['5 of spades', '6 of hearts', '10 of clubs']);
    expect(shown('Dealer')).toEqual(['10 of diamonds', '7 of clubs']);
    expect(status()).toBe('You win!');
    expect(actions()).toEqual(['Next hand']);
    expect(meter('Wins')).toBe('3');
    expect(stored()).toMatchObject({ doubledDown: true, outcome: 'win', wins: 3 });
  });

  it.each<[string, string[], string[], string, string]>([
    ['the dealer draws past 16 and busts', ['8♣', '2♥'], ['9 of diamonds', '7 of clubs', '8 of clubs'], '24', 'You win!'],
    ['the dealer draws to 21', ['5♣', '2♥'], ['9 of diamonds', '7 of clubs', '5 of clubs'], '21', 'Dealer wins.'],
  ])('Stand: %s', (_name, deck, dealer, dealerTotal, message) => {
    open(record({ deck: deckOf(...deck) }));
    fireEvent.click(button('Stand'));
    expect(shown('Dealer')).toEqual(dealer);
    expect(total('Dealer')).toHaveTextContent(dealerTotal);
    expect(status()).toBe(message);
    expect(actions()).toEqual(['Next hand']);
  });

  it('"Next hand" deals from the deck left; two quick taps deal one hand', () => {
    const settled = record({ status: 'roundOver', outcome: 'push', holeHidden: false, pushes: 5, deck: deckOf('9♥', '7♦', '10♠', '5♣') });
    open(settled);
    expect(status()).toBe("Push — it's a tie.");
    expect(shown('Dealer')).toEqual(['9 of diamonds', '7 of clubs']);
    act(() => {
      button('Next hand').click();
      button('Next hand').click();
    });
    expect(shown('You')).toEqual(['9 of hearts', '7 of diamonds']);
    expect(shown('Dealer')).toEqual(['10 of spades', 'Face-down card']);
    expect(stored().deck).toHaveLength(settled.deck.length - 4);
    expect(meter('Pushes')).toBe('5');
  });

  it('two quick hits both land, each on the hand the one before left', () => {
    open(record({ player: cards('2♠', '3♥'), deck: deckOf('4♣', '5♦', 'K♠') }));
    const hitButton = button('Hit');
    act(() => {
      hitButton.click();
      hitButton.click();
    });
    expect(shown('You')).toEqual(['2 of spades', '3 of hearts', '4 of clubs', '5 of diamonds']);
    expect(total('You')).toHaveTextContent('14');
  });

  it('a natural at the deal settles at once, with the hole card shown', () => {
    open(record({ status: 'roundOver', outcome: 'lose', holeHidden: false, deck: deckOf('A♠', 'K♥', '10♦', '9♣') }));
    fireEvent.click(button('Next hand'));
    expect(status()).toBe('Blackjack! You win.');
    expect(shown('Dealer')).toEqual(['10 of diamonds', '9 of clubs']);
    expect(actions()).toEqual(['Next hand']);
    expect(meter('Wins')).toBe('3');
    expect(reported).toHaveBeenCalledTimes(2);
    expect(reported.mock.calls[1][0]).toMatchObject({ outcome: 'blackjack', wins: 3 });
  });

  it('reports a stored settled hand again on opening, without writing it back', () => {
    const text = store(record({ status: 'roundOver', outcome: 'win', holeHidden: false, wins: 7 }));
    open();
    expect(status()).toBe('You win!');
    expect(actions()).toEqual(['Next hand']);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported.mock.calls[0][0]).toMatchObject({ status: 'roundOver', outcome: 'win', wins: 7, tallyId: 'tally-1' });
    expect(localStorage.getItem(STORAGE_KEYS.blackjack)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a settled hand without an outcome', record({ status: 'roundOver', outcome: null, wins: 9 })],
    ['a hand in play with an outcome', record({ outcome: 'win', wins: 9 })],
    ['a card of an unknown suit', record({ player: [{ id: 'x', suit: 'X' as Suit, rank: 3 }], wins: 9 })],
    ['garbage', 'not a record'],
  ])('opens a new game with zero counts on %s, and stores it', (_name, value) => {
    if (value !== undefined) store(value);
    open();
    expect([meter('Wins'), meter('Losses'), meter('Pushes')]).toEqual(['0', '0', '0']);
    const fresh = stored();
    expect(fresh).toMatchObject({ wins: 0, losses: 0, pushes: 0 });
    expect(fresh.deck).toHaveLength(48);
    expect(typeof fresh.tallyId).toBe('string');
  });

  it('reads counts that are not whole numbers as 0', () => {
    open({ ...record({}), wins: '3', losses: -2, pushes: 1.5 });
    expect([meter('Wins'), meter('Losses'), meter('Pushes')]).toEqual(['0', '0', '0']);
  });

  it('"Reset score" clears the counts, deals a fresh hand with a new tally and closes the sheet', () => {
    open(record({ wins: 8, losses: 6, pushes: 3 }));
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Score')).toBeInTheDocument();
    expect(within(sheet).getByText('Clear wins, losses, and pushes and deal a fresh hand.')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reset score' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([meter('Wins'), meter('Losses'), meter('Pushes')]).toEqual(['0', '0', '0']);
    const fresh = stored();
    expect(fresh.deck).toHaveLength(48);
    expect(fresh.tallyId).toEqual(expect.any(String));
    expect(fresh.tallyId).not.toBe('tally-1');
    expect(fresh.status).toBe('playing');
  });

  it('names every card by its rank and suit, red or black', () => {
    open(record({ player: SUITS.map((suit) => ({ id: `${suit}12`, suit, rank: 12 })), holeHidden: false, status: 'roundOver', outcome: 'lose' }));
    expect(shown('You')).toEqual(['Q of spades', 'Q of hearts', 'Q of diamonds', 'Q of clubs']);
    const colours = within(hand('You')).getAllByRole('img').map((el) => (el.classList.contains('red') ? 'red' : 'black'));
    expect(colours).toEqual(['black', 'red', 'red', 'black']);
  });
});
