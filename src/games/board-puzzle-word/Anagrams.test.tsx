/*
 * Renders the Anagrams screen over a record placed in localStorage, works it through its visible
 * buttons, and checks both what the player sees and what is stored afterwards. A test writes its
 * record first and opens the screen second, because the screen reads storage when it mounts. The
 * row, status and meter helpers query the page again at each call, so they can be compared before
 * and after a tap. Random draws come from a seeded Math.random, which lets a test work out the
 * expected word or shuffle with a second generator of the same seed.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Anagrams from './Anagrams';
import { createAnagramsGame, reshuffleAnagram, type AnagramsState } from './anagrams';

// Vitest hoists these mocks above the imports, so the screen already loads with a signed-out,
// offline player.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise stays pending for good, so no achievement result can arrive and update the screen in
// the middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = STORAGE_KEYS.anagrams;
const STATS = STORAGE_KEYS.anagramsStats;
const BEST = BEST_KEYS.anagrams;
const SEED = 31;
const MISSING = 'Use every letter before checking.';
const WRONG = 'Not quite — rearrange and try again.';

/** LISTEN dealt as TSILEN: T0 S1 I2 L3 E4 N5. */
function game(over: Partial<AnagramsState> = {}): AnagramsState {
  // A tile's id is its index in TSILEN, and answerIds holds ids in the order they were placed: [3,
  // 2] reads as LI. Overrides are spread last, so a test can replace any field, even with a value
  // that breaks the round.
  return {
    word: 'LISTEN',
    difficulty: 'medium',
    pool: [...'TSILEN'].map((letter, id) => ({ id, letter })),
    answerIds: [],
    status: 'playing',
    message: '',
    ...over,
  };
}

/**
 * A string is written unchanged, which lets a test store broken JSON. The exact text is returned
 * so that a test can later prove the entry was not rewritten at all.
 */
function store(key: string, record: unknown): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(key, text);
  return text;
}

/** A stored record without the storage stamp. */
function stored(key: string): Record<string, unknown> | null {
  // A missing key becomes the text "null", so it parses to null instead of failing.
  const record = JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const open = () =>
  render(
    <GameSettingsProvider>
      <Anagrams onExit={() => {}} />
    </GameSettingsProvider>,
  );

const answerRow = () => screen.getByRole('group', { name: 'Answer' });
const scrambledRow = () => screen.getByRole('group', { name: 'Scrambled letters' });
/**
 * Collects buttons, so the placeholder tiles and the hint, which are spans, add nothing to the
 * spelled letters.
 */
const lettersIn = (row: HTMLElement) =>
  within(row)
    .queryAllByRole('button')
    .map((tile) => tile.textContent)
    .join('');
const answer = () => lettersIn(answerRow());
const scrambled = () => lettersIn(scrambledRow());
/**
 * The placeholders are hidden from accessibility queries, so they have to be counted by class.
 */
const slots = () => answerRow().querySelectorAll('.ag-tile--slot').length;
const hint = () => within(answerRow()).queryByText('Tap scrambled letters below');
const status = () => screen.getByRole('status').textContent;
const button = (name: string) => screen.getByRole('button', { name });
/** Taps the first tile of each letter in the scrambled row. */
const place = (letters: string) =>
  [...letters].forEach((letter) => fireEvent.click(within(scrambledRow()).getAllByRole('button', { name: letter })[0]));
const sendBack = (letter: string) => fireEvent.click(within(answerRow()).getAllByRole('button', { name: letter })[0]);
/**
 * Finds the label first and then the value beside it under the same parent; the label selector
 * keeps equal text elsewhere on the page from matching.
 */
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const hud = () => ['W', 'Streak', 'Best'].map(meter);
const solvedDialog = () => screen.queryByRole('dialog', { name: 'Solved!' });
const chooseDifficulty = (label: string) => {
  fireEvent.click(screen.getByRole('button', { name: /settings/i }));
  fireEvent.click(within(screen.getByRole('group', { name: 'Difficulty for the next new word' })).getByRole('button', { name: label }));
};

// Each test gets a new generator at the start of its sequence. Comparisons with seeded(SEED) hold
// as long as the game's own draw is the first one taken from Math.random.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(Math, 'random').mockImplementation(seeded(SEED));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Anagrams: opening', () => {
  // Ids 3 and 2 are L and I, which leaves T, S, E, N in pool order and 6 − 2 = 4 placeholders. The
  // best of 5 comes from its own key and is not pulled down to the streak of 3. The last check
  // compares raw text, so even a rewrite with equal fields and a new stamp would fail it.
  it('reopens a stored round as it is, without writing it again', () => {
    const text = store(KEY, game({ answerIds: [3, 2] }));
    store(STATS, { wins: 4, losses: 0, streak: 3, lastScoredRound: 'OWL|1,0,2|won' });
    store(BEST, 5);
    open();
    expect(document.querySelector('.tn-game-root.anagrams')).not.toBeNull();
    expect(answer()).toBe('LI');
    expect(slots()).toBe(4);
    expect(hint()).toBeNull();
    expect(scrambled()).toBe('TSEN');
    expect(status()).toBe('6-letter word · 2/6 placed');
    expect(hud()).toEqual(['4', '3', '5']);
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // One broken rule per case: X stands where N is needed, id 1 is used twice, the ids of the
  // solved round spell SILENT while its word is LISTEN, the difficulty is not known, and the text
  // cannot be parsed. Null stands for an empty storage.
  it.each<[string, unknown]>([
    ['a pool that does not spell the word', game({ pool: [...'TSILEX'].map((letter, id) => ({ id, letter })) })],
    ['a placed id twice', game({ answerIds: [1, 1] })],
    ['a solved round of another word', game({ answerIds: [1, 2, 3, 4, 5, 0], status: 'won' })],
    ['an unknown difficulty', { ...game(), difficulty: 'expert' }],
    ['text that is not JSON', '{word'],
    ['nothing', null],
  ])('%s opens a new medium word and saves it at once', (_name, record) => {
    // Null must skip the write, since storing it would put the text "null" under the key instead
    // of leaving the key absent.
    if (record !== null) store(KEY, record);
    open();
    const expected = createAnagramsGame('medium', seeded(SEED));
    expect(stored(KEY)).toEqual(expected);
    expect(answer()).toBe('');
    expect(slots()).toBe(expected.word.length);
    expect(hint()).not.toBeNull();
    expect(scrambled()).toBe(expected.pool.map((tile) => tile.letter).join(''));
    expect(status()).toBe(`${expected.word.length}-letter word · 0/${expected.word.length} placed`);
    expect(hud()).toEqual(['0', '0', '—']);
  });
});

describe('Anagrams: the tiles and buttons', () => {
  it('a tapped tile moves to the answer and back, each step saved, the row keeping the word’s length', () => {
    store(KEY, game());
    open();
    expect(button('Clear')).toBeDisabled();
    expect(button('Shuffle')).toBeEnabled();
    place('LS');
    expect(answer()).toBe('LS');
    expect(slots()).toBe(4);
    expect(scrambled()).toBe('TIEN');
    expect(status()).toBe('6-letter word · 2/6 placed');
    expect(stored(KEY)).toEqual(game({ answerIds: [3, 1] }));
    expect(button('Clear')).toBeEnabled();
    expect(button('Shuffle')).toBeDisabled();

    sendBack('L');
    expect(answer()).toBe('S');
    expect(scrambled()).toBe('TILEN');
    expect(stored(KEY)).toEqual(game({ answerIds: [1] }));

    fireEvent.click(button('Clear'));
    expect(answer()).toBe('');
    expect(hint()).not.toBeNull();
    expect(stored(KEY)).toEqual(game());
  });

  // Opening a valid stored round draws nothing, so the shuffle takes the first numbers of the
  // seeded sequence, just as the expected value does.
  it('Shuffle deals the letters again with nothing placed', () => {
    store(KEY, game());
    open();
    fireEvent.click(button('Shuffle'));
    const expected = reshuffleAnagram(game(), seeded(SEED));
    expect(stored(KEY)).toEqual(expected);
    expect(scrambled()).toBe(expected.pool.map((tile) => tile.letter).join(''));
  });

  // SILENT uses the same six letters as LISTEN and is still refused, because the answer must be
  // the hidden word. The error message is part of the stored record; placing N, clearing and
  // shuffling each remove it, and the status falls back to the count of placed letters.
  it('Check asks for every letter, then refuses another real word, and any move clears the hint', () => {
    store(KEY, game());
    open();
    place('SILE');
    fireEvent.click(button('Check'));
    expect(status()).toBe(MISSING);
    expect(screen.getByRole('status')).toHaveClass('ag-status--error');
    expect(stored(KEY)).toMatchObject({ answerIds: [1, 2, 3, 4], message: MISSING });

    place('N');
    expect(status()).toBe('6-letter word · 5/6 placed');
    place('T');
    fireEvent.click(button('Check'));
    expect(answer()).toBe('SILENT');
    expect(status()).toBe(WRONG);
    expect(solvedDialog()).toBeNull();

    fireEvent.click(button('Clear'));
    expect(status()).toBe('6-letter word · 0/6 placed');
    expect(screen.getByRole('status')).not.toHaveClass('ag-status--error');
    fireEvent.click(button('Check'));
    expect(status()).toBe(MISSING);
    fireEvent.click(button('Shuffle'));
    expect(status()).toBe('6-letter word · 0/6 placed');
  });

  // Tapping L, I, S, T, E, N stores the ids 3, 2, 1, 0, 4, 5. The status line goes empty once the
  // round is won, leaving the result to the dialog.
  it('the hidden word solves the round: the dialog, everything else stopped', () => {
    store(KEY, game());
    open();
    place('LISTEN');
    fireEvent.click(button('Check'));
    const dialog = solvedDialog()!;
    expect(dialog).toHaveTextContent('The word was LISTEN. Ready for another scramble?');
    expect(within(dialog).getByText('LISTEN').tagName).toBe('STRONG');
    expect(status()).toBe('');
    expect(stored(KEY)).toEqual(game({ answerIds: [3, 2, 1, 0, 4, 5], status: 'won' }));
    expect(within(answerRow()).getAllByRole('button').every((tile) => (tile as HTMLButtonElement).disabled)).toBe(true);
    for (const name of ['Check', 'Clear', 'Shuffle']) expect(button(name)).toBeDisabled();
  });
});

describe('Anagrams: round statistics', () => {
  it('a solved round counts once, also when opened again', () => {
    store(KEY, game());
    store(STATS, { wins: 2, losses: 0, streak: 2, lastScoredRound: 'OWL|1,0,2|won' });
    store(BEST, 2);
    open();
    place('LISTEN');
    fireEvent.click(button('Check'));
    // The key joins the word, the placed ids and the status. It no longer matches the OWL round,
    // so the win counts: wins and streak go from 2 to 3, and the streak passes the old best of 2.
    // On reopening the key matches, and nothing is added.
    const counted = { wins: 3, losses: 0, streak: 3, lastScoredRound: 'LISTEN|3,2,1,0,4,5|won' };
    expect(hud()).toEqual(['3', '3', '3']);
    expect(stored(STATS)).toEqual(counted);
    expect(localStorage.getItem(BEST)).toBe('3');
    cleanup();

    open();
    expect(solvedDialog()).not.toBeNull();
    expect(hud()).toEqual(['3', '3', '3']);
    expect(stored(STATS)).toEqual(counted);
  });

  // The text "1" is read as 1 win and becomes 2, while the unreadable streak "x" starts from 0 and
  // becomes 1. A streak of 1 leaves the best of 6 alone.
  it('a solved record opened for the first time is counted, keeping the losses as read', () => {
    store(KEY, game({ answerIds: [3, 2, 1, 0, 4, 5], status: 'won' }));
    store(STATS, { wins: '1', losses: 4, streak: 'x', lastScoredRound: null });
    store(BEST, 6);
    open();
    expect(hud()).toEqual(['2', '1', '6']);
    expect(stored(STATS)).toEqual({ wins: 2, losses: 4, streak: 1, lastScoredRound: 'LISTEN|3,2,1,0,4,5|won' });
    expect(localStorage.getItem(BEST)).toBe('6');
  });

  // The best shows a dash although the streak is 1, because no best is stored under its own key
  // and an abandoned round does not create one.
  it('a new word abandoned unsolved changes nothing', () => {
    store(KEY, game({ answerIds: [3] }));
    const stats = store(STATS, { wins: 1, losses: 0, streak: 1, lastScoredRound: 'OWL|1,0,2|won' });
    open();
    fireEvent.click(button('New word'));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    expect(stored(KEY)).toEqual(createAnagramsGame('medium', seeded(SEED)));
    expect(localStorage.getItem(STATS)).toBe(stats);
    expect(hud()).toEqual(['1', '1', '—']);
  });
});

describe('Anagrams: the difficulty and new words', () => {
  // The raw record is compared twice, after the choice and again with the question open: neither
  // may touch the round. The new easy word appears only after the confirmation, with five
  // placeholders.
  it('a chosen difficulty leaves the word on the board; New word asks while playing and draws from it', () => {
    const text = store(KEY, game({ answerIds: [3] }));
    open();
    fireEvent.click(screen.getByRole('button', { name: /settings/i }));
    const group = screen.getByRole('group', { name: 'Difficulty for the next new word' });
    expect(within(group).getByRole('button', { name: 'Medium' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(group).getByRole('button', { name: 'Easy' }));
    expect(within(group).getByRole('button', { name: 'Easy' })).toHaveAttribute('aria-pressed', 'true');
    expect(answer()).toBe('L');
    expect(localStorage.getItem(KEY)).toBe(text);

    fireEvent.click(button('New word'));
    const ask = screen.getByRole('dialog', { name: 'Start a new game?' });
    expect(localStorage.getItem(KEY)).toBe(text);
    fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    const next = createAnagramsGame('easy', seeded(SEED));
    expect(stored(KEY)).toEqual(next);
    expect(slots()).toBe(5);
  });

  it('once solved, Next word and New word start the chosen difficulty at once', () => {
    const solved = game({ answerIds: [3, 2, 1, 0, 4, 5], status: 'won' });
    store(KEY, solved);
    open();
    chooseDifficulty('Hard');
    fireEvent.click(within(solvedDialog()!).getByRole('button', { name: 'Next word' }));
    // One generator serves both expected words. The mocked Math.random runs on through the whole
    // test, so the second word continues where the first draw ended.
    const random = seeded(SEED);
    expect(stored(KEY)).toEqual(createAnagramsGame('hard', random));
    expect(solvedDialog()).toBeNull();

    store(KEY, solved);
    cleanup();
    open();
    fireEvent.click(button('New word'));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    // The expected word is medium again: Hard was held by the first mounted screen, and a newly
    // opened one starts from the difficulty of the stored record.
    expect(stored(KEY)).toEqual(createAnagramsGame('medium', random));
  });
});
