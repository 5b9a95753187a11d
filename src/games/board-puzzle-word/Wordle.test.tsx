/*
 * Drives the rendered Wordle screen through what a player can see and touch, and checks the record
 * it leaves in localStorage. A test usually plants a record, opens the screen, sends window keys
 * or clicks, then reads tiles, meters and toast back by accessible name or class. Time is faked,
 * so the date behind the daily word and the toast and shake timers are under the test's control.
 * Records must be stored before opening, because the screen reads them when it mounts.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Wordle from './Wordle';
import { createWordleGame, dailyWordleAnswer, wordleRoundKey, type WordleState } from './wordle';

// The player is signed out and the API is offline, so what a test sees comes from localStorage
// alone.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// A promise that stays pending cannot set state in the middle of a test or after it.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * The keys are written out instead of imported, so a renamed storage key, which would orphan saved
 * rounds, makes these tests fail.
 */
const KEY = 'tumblenut:wordle:v1';
const STATS = 'tumblenut:wordle:stats:v1';
const BEST = 'tumblenut:wordle:best-streak';
// local noon: the same calendar date in every zone the tests run in
const NOW = new Date(2026, 11, 18, 12).getTime();
const TODAY = '2026-12-18';
const TODAYS_WORD = dailyWordleAnswer(TODAY);

/**
 * A random round with the answer CRANE and nothing guessed. Tests override just the fields they
 * are about.
 */
const random = (over: Partial<WordleState> = {}): WordleState => ({
  mode: 'random',
  puzzleDate: null,
  answer: 'CRANE',
  guesses: [],
  current: '',
  status: 'playing',
  ...over,
});

/**
 * A string is stored as it stands, which lets a test plant text that does not parse. The exact
 * text comes back so that a test can later show that nothing rewrote it.
 */
function store(key: string, record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(key, text);
  return text;
}

/** The stored record less the storage stamp. */
function stored(key = KEY): Record<string, unknown> | null {
  // A missing key becomes the text 'null', which parses to null, so "nothing stored" needs no
  // separate path.
  const record = JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null;
  if (record === null) return null;
  // The stamp is added on saving and is no part of the game record, so it would spoil a comparison
  // with a fresh game.
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const open = () =>
  render(
    <GameSettingsProvider>
      <Wordle onExit={() => {}} />
    </GameSettingsProvider>,
  );

/**
 * Finds the value through its label. getByText throws when the label is not on screen, so
 * meter('Random') also checks that the puzzle meter is labelled Random and not Daily.
 */
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const hud = () => ['Wins', 'Streak', 'Best'].map(meter);
const grid = () => screen.getByRole('group', { name: 'Guess grid' });
const rowEls = () => Array.from(grid().querySelectorAll('.wl-row'));
/** Each tile as assistive technology reads it, row by row. */
const rowNames = (r: number) => Array.from(rowEls()[r].children, (tile) => tile.getAttribute('aria-label'));
const keyboard = () => screen.getByRole('group', { name: 'Letter keyboard' });
/**
 * Searches inside the keyboard group, so a letter shown in a tile or a button elsewhere on the
 * page cannot match.
 */
const key = (name: string) => within(keyboard()).getByRole('button', { name });
const toast = () => screen.getByRole('status').textContent;
const meta = () => document.querySelector('.wl-meta')?.textContent;
/**
 * Sends the key to window, where the screen listens, and wraps it in act so that React has
 * rendered before the next key. The event is cancelable, otherwise defaultPrevented would stay
 * false, and it is returned so that a test can see whether the screen took the key.
 */
const press = (name: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: name, cancelable: true, ...init });
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
};
const typeKeys = (word: string) => [...word].forEach((letter) => press(letter));
const tapWord = (word: string) => [...word.toUpperCase()].forEach((letter) => fireEvent.click(key(letter)));
/**
 * Timer callbacks set React state, so the fake clock is moved inside act.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const openSettings = () => fireEvent.click(screen.getByRole('button', { name: /settings/i }));

// The clock has to be faked before its time can be set. The screen then takes 2026-12-18 as today.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Unmounting comes first, so that the screen clears its pending timers on the fake clock that
// created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Wordle', () => {
  it('reopens a stored round with its half-typed guess, without writing it again', () => {
    const text = store(KEY, random({ guesses: ['TRACE'], current: 'CR' }));
    open();
    expect(meter('Random')).toBe('Random word');
    expect(hud()).toEqual(['0/0', '0', '—']);
    // TRACE against CRANE: R, A and E stand in their places, C is in the word but not fourth, and
    // T does not occur.
    expect(rowNames(0)).toEqual(['T, not in word', 'R, correct spot', 'A, correct spot', 'C, wrong spot', 'E, correct spot']);
    expect(rowNames(1)).toEqual(['C', 'R', 'empty', 'empty', 'empty']);
    expect(rowEls()[1].children[0]).toHaveClass('wl-tile', 'typed');
    expect(rowEls()[0].children[3]).toHaveClass('present');
    expect(rowEls()).toHaveLength(6);
    expect(meta()).toBe('5 guesses left');
    // Keys take their marks from submitted guesses. C is present because of TRACE, not because it
    // is typed in the open row, and Q has no mark yet.
    expect([key('T'), key('R'), key('C'), key('Q')].map((button) => button.className)).toEqual([
      'lk-key absent',
      'lk-key correct',
      'lk-key present',
      'lk-key',
    ]);
    // Compares raw text, so even a save of equal fields with a new stamp would show.
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // Each record here must give way to a fresh daily round: 86,400,000 ms before NOW is the day
  // before, a daily answer must be its date's word, and six guesses contradict the status
  // "playing".
  it.each([
    ['a daily record of yesterday', { ...createWordleGame('daily', Math.random, NOW - 86_400_000), current: 'AB' }],
    ['a daily record whose word is not its date\u2019s', { ...createWordleGame('daily', Math.random, NOW), answer: TODAYS_WORD === 'CRANE' ? 'SPEED' : 'CRANE' }],
    ['a round in play holding six guesses', random({ guesses: ['SPEED', 'EERIE', 'GRADE', 'RACER', 'TRACE', 'ALLOT'] })],
    ['text that is not JSON', '{mode'],
    ['nothing', null],
  ])('%s opens today\u2019s daily word and saves it', (_name, record) => {
    if (record !== null) store(KEY, record);
    open();
    expect(meter('Daily')).toBe(TODAY);
    expect(rowNames(0)).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
    // The replacement is saved on opening, without waiting for a first move.
    expect(stored()).toEqual(createWordleGame('daily', Math.random, NOW));
  });

  it('types from the physical keys in either case, deletes, ignores a sixth letter and modified keys', () => {
    store(KEY, random());
    open();
    const typed = press('c');
    expect(typed.defaultPrevented).toBe(true);
    typeKeys('RANE');
    press('S');
    press('x', { ctrlKey: true });
    press('y', { metaKey: true });
    press('z', { altKey: true });
    press('5');
    expect(rowNames(0)).toEqual(['C', 'R', 'A', 'N', 'E']);
    expect(stored()?.current).toBe('CRANE');
    expect(press('Backspace').defaultPrevented).toBe(true);
    expect(stored()?.current).toBe('CRAN');
    // Tab is left to the browser, so keyboard users can still move the focus.
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('refuses a short word and an unknown one with their toasts; only the unknown one shakes the input row', () => {
    store(KEY, random({ guesses: ['SPEED'] }));
    open();
    typeKeys('CRA');
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(toast()).toBe('Need 5 letters');
    // One guess is already in, so the input row is index 1.
    expect(rowEls()[1]).not.toHaveClass('shake');
    // Completes CRA to CRANX, which has five letters but is not in the list.
    typeKeys('NX');
    press('Enter');
    expect(toast()).toBe('Not in word list');
    expect(rowEls()[1]).toHaveClass('shake');
    expect(rowEls()[0]).not.toHaveClass('shake');
    expect(stored()).toMatchObject({ guesses: ['SPEED'], current: 'CRANX' });
    // The shake ends after 450 ms while the toast stays. A further 1350 ms makes 1800 ms in all,
    // the toast's full time.
    wait(450);
    expect(rowEls()[1]).not.toHaveClass('shake');
    expect(toast()).toBe('Not in word list');
    wait(1350);
    expect(toast()).toBe('');
  });

  it('does not keep a toast up longer when the same text shows again; another text starts afresh', () => {
    store(KEY, random({ current: 'CRANX' }));
    open();
    press('Enter');
    wait(1000);
    // The text is the same, so the first timer runs on: 1000 + 800 ms reaches its end at 1800.
    press('Enter');
    expect(toast()).toBe('Not in word list');
    wait(800);
    expect(toast()).toBe('');

    press('Enter');
    wait(1000);
    // CRANX becomes CRAN, so the next Enter gives the other refusal and a new timer. At 2000 ms
    // the first timer would have ended, yet the toast stands until 1000 + 1800 ms.
    press('Backspace');
    press('Enter');
    expect(toast()).toBe('Need 5 letters');
    wait(1000);
    expect(toast()).toBe('Need 5 letters');
    wait(800);
    expect(toast()).toBe('');
  });

  it('plays by the on-screen keys to a win, counted once, with the overlay and a new random word', () => {
    store(KEY, random());
    open();
    tapWord('speex');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(key('D'));
    fireEvent.click(key('Enter'));
    // CRANE holds a single E. The first E of SPEED takes it as present, so the second one counts
    // as absent, while the E key shows the better of the two marks.
    expect(rowNames(0)).toEqual(['S, not in word', 'P, not in word', 'E, wrong spot', 'E, not in word', 'D, not in word']);
    expect(key('E')).toHaveClass('present');
    expect(meta()).toBe('5 guesses left');

    // a guess clears the toast still showing
    fireEvent.click(key('Enter'));
    expect(toast()).toBe('Need 5 letters');
    tapWord('crane');
    fireEvent.click(key('Enter'));
    expect(toast()).toBe('');
    expect(key('E')).toHaveClass('correct');
    const won = screen.getByRole('dialog', { name: 'Nice!' });
    expect(won.querySelector('p')?.textContent).toBe('You found CRANE in 2 guesses.');
    expect(within(won).getByText('CRANE').tagName).toBe('STRONG');
    expect(meta()).toBe('Solved in 2!');
    expect(hud()).toEqual(['1/1', '1', '1']);
    expect(localStorage.getItem(BEST)).toBe('1');
    // The key of the scored round joins mode, answer, guesses and status, which is how the same
    // finished round is recognised later.
    expect(stored(STATS)).toEqual({ played: 1, wins: 1, streak: 1, lastScoredRound: 'random:CRANE|SPEED,CRANE|won' });
    expect(key('A')).toBeDisabled();
    // The window listener is separate from the disabled buttons, so it needs its own check.
    press('a');
    expect(stored()).toMatchObject({ current: '', status: 'won' });

    vi.spyOn(Math, 'random').mockImplementation(seeded(5));
    // A second generator with the same seed yields the same draws as the mocked Math.random, which
    // gives the expected game in advance.
    const next = createWordleGame('random', seeded(5));
    fireEvent.click(within(won).getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog', { name: 'Nice!' })).toBeNull();
    expect(stored()).toEqual(next);
    expect(hud()).toEqual(['1/1', '1', '1']);
  });

  it('counts nothing when a finished round is opened again', () => {
    const finished = random({ guesses: ['CRANE'], status: 'won' });
    store(KEY, finished);
    // The stored key equals that of the finished round, so opening it must leave 3 wins of 4
    // alone.
    const stats = { played: 4, wins: 3, streak: 2, lastScoredRound: wordleRoundKey(finished) };
    const text = store(STATS, stats);
    store(BEST, '3');
    open();
    expect(screen.getByRole('dialog', { name: 'Nice!' }).querySelector('p')?.textContent).toBe('You found CRANE in 1 guess.');
    expect(hud()).toEqual(['3/4', '2', '3']);
    expect(localStorage.getItem(STATS)).toBe(text);
  });

  it('loses on the sixth guess, resets the streak and tries today\u2019s word again', () => {
    // Any listed word but today's will do. The fallback covers a day whose word is CRANE itself.
    const wrong = TODAYS_WORD === 'CRANE' ? 'SPEED' : 'CRANE';
    // Four wrong guesses are stored and two are typed, making six. The same word may be guessed
    // repeatedly.
    store(KEY, { ...createWordleGame('daily', Math.random, NOW), guesses: [wrong, wrong, wrong, wrong] });
    store(STATS, { played: 2, wins: 2, streak: 2, lastScoredRound: 'x' });
    store(BEST, '2');
    open();
    typeKeys(wrong);
    press('Enter');
    expect(meta()).toBe('1 guess left');
    typeKeys(wrong);
    press('Enter');
    const lost = screen.getByRole('dialog', { name: 'Out of guesses' });
    expect(lost.querySelector('p')?.textContent).toBe(`The word was ${TODAYS_WORD}.`);
    expect(meta()).toBe(`The word was ${TODAYS_WORD}`);
    // The loss raises played from 2 to 3 and sets the streak to 0, but the best streak stays 2.
    expect(hud()).toEqual(['2/3', '0', '2']);
    fireEvent.click(within(lost).getByRole('button', { name: 'Try again' }));
    expect(stored()).toEqual(createWordleGame('daily', Math.random, NOW));
    expect(meter('Daily')).toBe(TODAY);
  });

  it('offers a random word after the daily one is found', () => {
    store(KEY, { ...createWordleGame('daily', Math.random, NOW), guesses: [TODAYS_WORD], status: 'won' });
    open();
    vi.spyOn(Math, 'random').mockImplementation(seeded(9));
    fireEvent.click(screen.getByRole('button', { name: 'Play random' }));
    expect(stored()).toEqual(createWordleGame('random', seeded(9)));
    expect(meter('Random')).toBe('Random word');
  });

  it('asks before a new puzzle while a round is in play, and clears the toast', () => {
    store(KEY, random({ guesses: ['SPEED'], current: 'CRANX' }));
    open();
    press('Enter');
    vi.spyOn(Math, 'random').mockImplementation(seeded(2));
    fireEvent.click(screen.getByRole('button', { name: 'New puzzle' }));
    const ask = screen.getByRole('dialog', { name: 'Start a new game?' });
    // Until the dialog is confirmed the round in play stays stored.
    expect(stored()).toMatchObject({ guesses: ['SPEED'] });
    fireEvent.click(within(ask).getByRole('button', { name: 'New Game' }));
    expect(stored()).toEqual(createWordleGame('random', seeded(2)));
    expect(toast()).toBe('');
  });

  it('switches source from the settings at once; the current one does nothing', () => {
    const text = store(KEY, random({ guesses: ['SPEED'] }));
    open();
    openSettings();
    const source = screen.getByRole('group', { name: 'Daily or random puzzle' });
    expect(screen.getByText('Puzzle source')).toBeInTheDocument();
    expect(within(source).getByRole('button', { name: 'Random' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(source).getByRole('button', { name: 'Random' }));
    // Choosing the source already in use must not throw away the guess.
    expect(localStorage.getItem(KEY)).toBe(text);
    fireEvent.click(within(source).getByRole('button', { name: 'Daily' }));
    // Unlike New puzzle, switching the source replaces a round in play without asking.
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    expect(stored()).toEqual(createWordleGame('daily', Math.random, NOW));
    expect(within(source).getByRole('button', { name: 'Daily' })).toHaveClass('active');
  });
});
