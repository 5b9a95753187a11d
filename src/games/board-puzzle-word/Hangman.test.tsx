/*
 * Mounts the Hangman screen in a test DOM and checks it against the accessible page, the text in
 * localStorage and the statistics meters. A test usually puts records in storage first and then
 * calls open, because the screen reads its round while mounting and a later change to storage
 * would go unseen. Guesses go in through tap or type, and word, meta, hud and parts read the
 * result back as short strings. Math.random is seeded before a test, so the expected new word can
 * be built with createHangmanGame and a fresh generator of the same seed. Storage is the state
 * tests share, and it is emptied before they start.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Hangman, { HangmanFigure } from './Hangman';
import { createHangmanGame, type HangmanState } from './hangman';

// Vitest hoists vi.mock above the imports, so the screen already loads with this signed-out,
// offline user.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise stays pending for good, so no achievements arrive to re-render the screen in the
// middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = STORAGE_KEYS.hangman;
const STATS = STORAGE_KEYS.hangmanStats;
const BEST = BEST_KEYS.hangman;
/**
 * Feeds both the mocked Math.random and the expected games. The two agree while they have drawn
 * equally often, so an extra draw by the screen would shift the word.
 */
const SEED = 23;

/**
 * The fields are not derived from one another: a caller that passes guessed must pass the matching
 * wrong and status too. The opening tests use this to build records that contradict the rules.
 */
function game(over: Partial<HangmanState> = {}): HangmanState {
  return { word: 'MUSIC', difficulty: 'easy', guessed: [], wrong: 0, status: 'playing', ...over };
}

/**
 * A string goes in as it is, which allows text that is not JSON. The returned text lacks the
 * storage stamp, so comparing it with storage later reveals a rewrite even when the fields are
 * equal.
 */
function store(key: string, record: unknown): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(key, text);
  return text;
}

/** A stored record without the storage stamp. */
function stored(key: string): Record<string, unknown> | null {
  // A missing key is read as the text 'null', so absent and null records both come out as null.
  const record = JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const open = () =>
  render(
    <GameSettingsProvider>
      <Hangman onExit={() => {}} />
    </GameSettingsProvider>,
  );

/** The word as a player sees it: a letter, "_" for an empty slot; a letter revealed as a miss in lower case. */
const word = () =>
  Array.from(screen.getByRole('group', { name: 'Word progress' }).querySelectorAll('.hm-slot'))
    .map((slot) => {
      // The blank has to be tested first: an empty slot holds a "·" as its text, which would
      // otherwise be returned as if it were a letter.
      if (slot.querySelector('.hm-slot-blank') !== null) return '_';
      return slot.classList.contains('miss') ? slot.textContent!.toLowerCase() : slot.textContent;
    })
    .join('');
const key = (letter: string) =>
  within(screen.getByRole('group', { name: 'Letter keyboard' })).getByRole('button', { name: letter });
/**
 * The key is looked up again for every letter, after the previous click has been rendered, so a
 * key disabled by an earlier guess is met in its current state.
 */
const tap = (...letters: string[]) => letters.forEach((letter) => fireEvent.click(key(letter)));
/**
 * Dispatched on the window rather than on a focused element, since the screen takes typed letters
 * from anywhere on the page.
 */
const type = (...letters: string[]) => letters.forEach((letter) => fireEvent.keyDown(window, { key: letter }));
const meta = () => document.querySelector('.hm-meta')?.textContent;
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const hud = () => ['W', 'L', 'Streak', 'Best'].map(meter);
/**
 * Joins the inline opacities in drawing order, one digit a part: one wrong guess reads '100000'.
 */
const parts = () =>
  Array.from(document.querySelectorAll<SVGGElement>('.hm-part')).map((part) => part.style.opacity).join('');

beforeEach(() => {
  localStorage.clear();
  // Has to be in place before open, because a screen without a valid stored round draws its word
  // while mounting.
  vi.spyOn(Math, 'random').mockImplementation(seeded(SEED));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Hangman: opening', () => {
  it('reopens a stored round as it is, without writing it again', () => {
    // S is in MUSIC and E is not, so wrong is 1 and five of the six guesses remain.
    const text = store(KEY, game({ guessed: ['S', 'E'], wrong: 1 }));
    store(STATS, { wins: 4, losses: 2, streak: 3, lastScoredRound: 'OTHER|X|won' });
    store(BEST, 5);
    open();
    expect(document.querySelector('.tn-game-root.hangman')).not.toBeNull();
    expect(word()).toBe('__S__');
    expect(meta()).toBe('5 guesses left');
    expect(hud()).toEqual(['4', '2', '3', '5']);
    expect(key('S')).toHaveClass('lk-key', 'hit');
    expect(key('E')).toHaveClass('miss');
    for (const letter of ['S', 'E']) {
      expect(key(letter)).toHaveAttribute('aria-pressed', 'true');
      expect(key(letter)).toBeDisabled();
    }
    expect(key('M')).toHaveAttribute('aria-pressed', 'false');
    expect(key('M')).toBeEnabled();
    expect(parts()).toBe('100000');
    // Compares the raw text, so even a save with the same fields but a fresh stamp would fail.
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // The first four rows parse but break a rule of the record, the fifth does not parse, and the
  // last leaves the key absent. They all end in the same fallback.
  it.each<[string, unknown]>([
    ['a record with seven wrong guesses', game({ wrong: 7 })],
    ['a guess of two letters', game({ guessed: ['SE'] })],
    ['an unknown difficulty', { ...game(), difficulty: 'expert' }],
    ['a word of two letters', game({ word: 'OX' })],
    ['text that is not JSON', '{word'],
    ['nothing', null],
  ])('%s opens a new medium word and saves it at once', (_name, record) => {
    if (record !== null) store(KEY, record);
    open();
    const expected = createHangmanGame('medium', seeded(SEED));
    expect(stored(KEY)).toEqual(expected);
    expect(word()).toBe('_'.repeat(expected.word.length));
    expect(meta()).toBe('6 guesses left');
    expect(hud()).toEqual(['0', '0', '0', '—']);
    expect(parts()).toBe('000000');
  });
});

describe('Hangman: guessing', () => {
  // A fills slots 2, 4 and 6 of BANANA for one guess and costs nothing; E is a miss and takes the
  // count from 6 to 5.
  it('a tapped letter shows wherever it occurs; a wrong one adds a part; each is saved', () => {
    store(KEY, game({ word: 'BANANA', difficulty: 'medium' }));
    open();
    tap('A');
    expect(word()).toBe('_A_A_A');
    expect(meta()).toBe('6 guesses left');
    tap('E');
    expect(meta()).toBe('5 guesses left');
    expect(parts()).toBe('100000');
    expect(key('E')).toHaveClass('miss');
    expect(stored(KEY)).toEqual(game({ word: 'BANANA', difficulty: 'medium', guessed: ['A', 'E'], wrong: 1 }));
  });

  it('letters typed on the window guess in either case and keep the browser from acting on them', () => {
    store(KEY, game());
    open();
    // fireEvent returns false when a handler called preventDefault, which is how the test sees
    // that the browser's own action was stopped.
    expect(fireEvent.keyDown(window, { key: 'm' })).toBe(false);
    type('U', 'x');
    expect(word()).toBe('MU___');
    expect(stored(KEY)).toMatchObject({ guessed: ['M', 'U', 'X'], wrong: 1 });
  });

  // The modifier rows press s, an unguessed letter of MUSIC, so a shortcut mistaken for a guess
  // would show up on the board.
  it.each([
    ['Meta', { key: 's', metaKey: true }],
    ['Ctrl', { key: 's', ctrlKey: true }],
    ['Alt', { key: 's', altKey: true }],
    ['Enter', { key: 'Enter' }],
    ['Backspace', { key: 'Backspace' }],
    ['a digit', { key: '7' }],
    ['an arrow', { key: 'ArrowLeft' }],
  ])('%s does nothing', (_name, init) => {
    const text = store(KEY, game({ guessed: ['E'], wrong: 1 }));
    open();
    fireEvent.keyDown(window, init);
    expect(word()).toBe('_____');
    expect(meta()).toBe('5 guesses left');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('a repeated letter by key changes nothing and costs nothing', () => {
    // Holds one miss and one hit; both are typed again, one in lower case, so the repeat check has
    // to work after the case is folded.
    const text = store(KEY, game({ guessed: ['E', 'S'], wrong: 1 }));
    open();
    type('e', 'S');
    expect(meta()).toBe('5 guesses left');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('counts down to one guess left, and the sixth wrong guess loses at once', () => {
    // Of these five letters only S is in MUSIC, which gives wrong 4. Y makes it 5 and P makes it
    // 6, the limit.
    store(KEY, game({ guessed: [...'SQWRT'], wrong: 4 }));
    open();
    expect(meta()).toBe('2 guesses left');
    tap('Y');
    expect(meta()).toBe('1 guess left');
    expect(screen.queryByRole('dialog', { name: 'Out of guesses' })).toBeNull();
    type('P');
    const dialog = screen.getByRole('dialog', { name: 'Out of guesses' });
    expect(dialog).toHaveTextContent('The word was MUSIC. Try another round?');
    expect(within(dialog).getByText('MUSIC').tagName).toBe('STRONG');
    expect(meta()).toBe('The word was MUSIC');
    // S was guessed and stays upper case; the other four letters were revealed by the loss and
    // carry the miss class.
    expect(word()).toBe('muSic');
    expect(parts()).toBe('111111');
    expect(stored(KEY)).toMatchObject({ wrong: 6, status: 'lost' });
    const keys = within(screen.getByRole('group', { name: 'Letter keyboard' })).getAllByRole('button');
    expect(keys).toHaveLength(26);
    expect(keys.every((button) => (button as HTMLButtonElement).disabled)).toBe(true);

    // nothing more is heard once the round is over
    const text = localStorage.getItem(KEY);
    // M is in the word and was not guessed, so a key still heard would alter the stored record.
    type('M');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // The closing C is tapped in the test body and adds one to the count: MXUSZI has six letters,
  // two of them wrong, and the dialog says 7.
  it.each([
    ['two wrong guesses', [...'MXUSZI'], 'You solved MUSIC with 7 letters and 2 wrong guesses.'],
    ['one wrong guess', [...'MUSXI'], 'You solved MUSIC with 6 letters and 1 wrong guess.'],
    ['none wrong', [...'MUSI'], 'You solved MUSIC with 5 letters and 0 wrong guesses.'],
  ])('the won dialog counts every guessed letter: %s', (_name, letters, text) => {
    store(KEY, game());
    open();
    type(...letters);
    expect(screen.queryByRole('dialog', { name: 'Nice work!' })).toBeNull();
    tap('C');
    const dialog = screen.getByRole('dialog', { name: 'Nice work!' });
    expect(dialog).toHaveTextContent(text);
    expect(within(dialog).getByText('MUSIC').tagName).toBe('STRONG');
    expect(meta()).toBe('You got it!');
    expect(word()).toBe('MUSIC');
  });
});

describe('Hangman: round statistics', () => {
  it('a finished round opened twice counts once', () => {
    // The round is finished but lastScoredRound is null, as if it had ended without being counted.
    // Opening it therefore raises wins and streak from 2 to 3.
    store(KEY, game({ guessed: [...'MUSIC'], status: 'won' }));
    store(STATS, { wins: 2, losses: 1, streak: 2, lastScoredRound: null });
    open();
    expect(hud()).toEqual(['3', '1', '3', '3']);
    expect(stored(STATS)).toEqual({ wins: 3, losses: 1, streak: 3, lastScoredRound: 'MUSIC|MUSIC|won' });
    expect(localStorage.getItem(BEST)).toBe('3');
    // Unmounts but keeps storage, so the second open finds its own round key in lastScoredRound
    // and adds nothing.
    cleanup();

    open();
    screen.getByRole('dialog', { name: 'Nice work!' });
    expect(hud()).toEqual(['3', '1', '3', '3']);
    expect(stored(STATS)).toEqual({ wins: 3, losses: 1, streak: 3, lastScoredRound: 'MUSIC|MUSIC|won' });
  });

  it('a loss ends the streak and leaves the best; a win after it starts the streak again below the best', () => {
    store(KEY, game({ guessed: [...'QWERT'], wrong: 5 }));
    store(STATS, { wins: 5, losses: 0, streak: 5, lastScoredRound: 'OWL|OWL|won' });
    store(BEST, 5);
    open();
    tap('Y');
    expect(hud()).toEqual(['5', '1', '0', '5']);
    expect(stored(STATS)).toEqual({ wins: 5, losses: 1, streak: 0, lastScoredRound: 'MUSIC|QWERTY|lost' });

    fireEvent.click(within(screen.getByRole('dialog', { name: 'Out of guesses' })).getByRole('button', { name: 'Try again' }));
    // Resuming the stored round drew nothing from Math.random, so the new word comes from the
    // start of the seeded sequence.
    const next = createHangmanGame('easy', seeded(SEED));
    expect(stored(KEY)).toEqual(next);
    // The Set drops repeated letters; the last distinct one completes the word.
    type(...new Set(next.word));
    screen.getByRole('dialog', { name: 'Nice work!' });
    expect(hud()).toEqual(['6', '1', '1', '5']);
    expect(localStorage.getItem(BEST)).toBe('5');
  });

  it('a new word abandoned unfinished counts nothing', () => {
    store(KEY, game({ guessed: ['M'] }));
    // Keeps the raw text to show that the statistics are not even rewritten when a round is
    // dropped.
    const stats = store(STATS, { wins: 1, losses: 1, streak: 1, lastScoredRound: 'OWL|OWL|won' });
    open();
    fireEvent.click(screen.getByRole('button', { name: 'New word' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    expect(stored(KEY)).toEqual(createHangmanGame('easy', seeded(SEED)));
    expect(localStorage.getItem(STATS)).toBe(stats);
    expect(hud()).toEqual(['1', '1', '1', '—']);
  });
});

describe('Hangman: the difficulty and new words', () => {
  it('a chosen difficulty leaves the word on the board; New word asks while playing and draws from it', () => {
    const text = store(KEY, game({ guessed: ['S'] }));
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const group = screen.getByRole('group', { name: 'Difficulty for the next new word' });
    expect(within(group).getByRole('button', { name: 'Easy' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(group).getByRole('button', { name: 'Hard' }));
    expect(within(group).getByRole('button', { name: 'Hard' })).toHaveAttribute('aria-pressed', 'true');
    expect(word()).toBe('__S__');
    // The choice belongs to the next word, so it reaches neither the board nor the saved record
    // yet.
    expect(localStorage.getItem(KEY)).toBe(text);

    fireEvent.click(screen.getByRole('button', { name: 'New word' }));
    const ask = screen.getByRole('dialog', { name: 'Start a new game?' });
    expect(localStorage.getItem(KEY)).toBe(text);
    fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    const next = createHangmanGame('hard', seeded(SEED));
    expect(stored(KEY)).toEqual(next);
    expect(word()).toBe('_'.repeat(next.word.length));
  });

  it.each([
    ['won', game({ guessed: [...'MUSIC'], status: 'won' }), 'Nice work!', 'Play again'],
    ['lost', game({ guessed: [...'QWERTY'], wrong: 6, status: 'lost' }), 'Out of guesses', 'Try again'],
  ])('once %s, New word and the dialog button start the chosen difficulty at once', (_name, record, title, button) => {
    store(KEY, record);
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    fireEvent.click(within(screen.getByRole('group', { name: 'Difficulty for the next new word' })).getByRole('button', { name: 'Medium' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: title })).getByRole('button', { name: button }));
    // One generator serves both expectations, because the mocked Math.random runs on across the
    // two openings: the second new word continues the sequence.
    const random = seeded(SEED);
    expect(stored(KEY)).toEqual(createHangmanGame('medium', random));
    expect(screen.queryByRole('dialog', { name: title })).toBeNull();

    // Puts the finished round back over the new one, so the second opening starts from the same
    // record.
    store(KEY, record);
    cleanup();
    open();
    fireEvent.click(screen.getByRole('button', { name: 'New word' }));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    // Easy again, taken from the record: the Medium chosen before the unmount was not kept.
    expect(stored(KEY)).toEqual(createHangmanGame('easy', random));
  });
});

describe('HangmanFigure', () => {
  it.each([
    [0, '000000'],
    [3, '111000'],
    [6, '111111'],
  ])('with %i wrong guesses shows the first parts only, the gallows always', (wrong, shown) => {
    const { container } = render(<HangmanFigure wrong={wrong} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('viewBox', '0 0 200 150');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(parts()).toBe(shown);
    // Four gallows lines and five body lines; the sixth part, the head, is a circle. The count is
    // the same for every row because hidden parts stay in the tree.
    expect(svg.querySelectorAll('line')).toHaveLength(4 + 5);
    expect(svg.querySelector('.hm-part circle')).toHaveAttribute('r', '14');
  });
});
