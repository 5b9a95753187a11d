/*
 * Renders the Lights Out screen in jsdom and checks it from both sides: what a player sees and
 * what lands in localStorage. A test usually stores a record first, opens the screen, taps cells
 * and then compares the board, the meters and the saved text. Boards are written as five groups of
 * "#" and ".", and helpers turn both the screen and plain light arrays into that form. Math.random
 * is seeded before each test, so a new board can be predicted by building one from the same seed.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import LightsOut from './LightsOut';
import { createLightsOutGame, type LightsOutState } from './lights-out';

// Signed out and offline, so the screen runs on local storage alone.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no late result can change the screen in the middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * The keys are spelled out here, so renaming a stored key makes these tests fail instead of
 * silently orphaning saved games.
 */
const KEY = 'tumblenut:lights-out:v1';
const BEST = 'tumblenut:lights-out:best-moves';
const SEED = 17;

/** A board from five rows of five, "#" lit and "." off. */
const board = (rows: string) =>
  rows
    .replace(/\s/g, '')
    .split('')
    .map((cell) => (cell === '#' ? 1 : 0));

// one press of the middle cell (12) from solved
const CROSS = board('..... ..#.. .###. ..#.. .....');

/**
 * The default is one press of cell 12 away from a win at 9 moves, so the winning tap makes it 10.
 */
function game(over: Partial<LightsOutState> = {}): LightsOutState {
  return { lights: CROSS, moves: 9, status: 'playing', ...over };
}

/**
 * Returns the exact text written, for tests that check that nothing was saved over it.
 */
function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

/** The stored record without the storage stamp. */
function stored(): LightsOutState | null {
  // An absent key becomes the text 'null', which parses to null.
  const record = JSON.parse(localStorage.getItem(KEY) ?? 'null') as (LightsOutState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}
const open = () => render(<LightsOut onExit={() => {}} />);
/**
 * Queried afresh on each call, so a tap or check works on the buttons as they are now.
 */
const cells = () => within(screen.getByRole('group', { name: 'Lights Out grid' })).getAllByRole('button');
const tap = (i: number) => fireEvent.click(cells()[i]);
/** The board as a player sees it: "#" for every cell that reports itself on. */
const shown = () =>
  cells()
    .map((cell) => {
      // Any test that reads the board also checks that the spoken name agrees with the pressed
      // state.
      const on = cell.getAttribute('aria-pressed') === 'true';
      expect(cell).toHaveAccessibleName(on ? 'Light on' : 'Light off');
      return on ? '#' : '.';
    })
    .join('')
    .replace(/(.{5})(?!$)/g, '$1 ');
/**
 * The pattern adds a space after every five cells except the last five, matching how the expected
 * boards are written.
 */
const rows = (lights: readonly number[]) => lights.map((light) => (light === 1 ? '#' : '.')).join('').replace(/(.{5})(?!$)/g, '$1 ');
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const won = () => screen.queryByRole('dialog', { name: 'All clear!' });

beforeEach(() => {
  // A new generator per test, so draws made by one test don't shift the boards of the next.
  vi.spyOn(Math, 'random').mockImplementation(seeded(SEED));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LightsOut', () => {
  it('reopens a stored board as it is, without writing it again', () => {
    const text = store(game({ lights: board('#.... ..... ..#.. ..... ...##') }));
    open();
    expect(document.querySelector('.tn-game-root.lights-out')).not.toBeNull();
    expect(cells()).toHaveLength(25);
    expect(shown()).toBe('#.... ..... ..#.. ..... ...##');
    expect(cells()[0]).toHaveClass('lo-cell', 'lit');
    expect(cells()[1]).not.toHaveClass('lit');
    expect([meter('Moves'), meter('Best')]).toEqual(['9', '—']);
    // Compares raw text: even saving the same board would show, because a save adds a stamp.
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it.each([
    ['a board of 24 lights', game({ lights: CROSS.slice(1) })],
    ['a light of 2', game({ lights: CROSS.map((light, i) => (i === 12 ? 2 : light)) })],
    ['an unknown status', game({ status: 'paused' as never })],
    ['text that is not JSON', '{lights'],
    ['nothing', null],
  ])('%s opens a new board, lit somewhere, and saves it at once', (_name, record) => {
    if (record !== null) store(record);
    open();
    // Matches because the screen's new board takes the first draws from an equally seeded
    // generator.
    const expected = createLightsOutGame(seeded(SEED));
    expect(stored()).toEqual(expected);
    expect(shown()).toBe(rows(expected.lights));
    expect(shown()).toContain('#');
    expect(meter('Moves')).toBe('0');
  });

  it('a tap presses the cell and its neighbours, counts it and saves it; a second tap restores the board', () => {
    store(game());
    open();
    // A corner has two neighbours, so this flips cells 0, 1 and 5. The same press again undoes it,
    // yet still counts as a move.
    tap(0);
    expect(shown()).toBe('##... #.#.. .###. ..#.. .....');
    expect(meter('Moves')).toBe('10');
    expect(stored()).toEqual({ lights: board('##... #.#.. .###. ..#.. .....'), moves: 10, status: 'playing' });
    tap(0);
    expect(shown()).toBe(rows(CROSS));
    expect(stored()).toEqual(game({ moves: 11 }));
  });

  it('the last light out shows the win and records the best; taps after it change nothing', () => {
    store(game());
    open();
    tap(12);
    const dialog = screen.getByRole('dialog', { name: 'All clear!' });
    expect(dialog).toHaveTextContent('You switched off every light in 10 moves.');
    expect(shown()).toBe('..... ..... ..... ..... .....');
    expect(stored()).toEqual({ lights: board('..... ..... ..... ..... .....'), moves: 10, status: 'won' });
    expect([meter('Moves'), meter('Best')]).toEqual(['10', '10']);
    expect(localStorage.getItem(BEST)).toBe('10');

    // The raw text covers the stamp too, so a tap after the win may not even trigger a save.
    const text = localStorage.getItem(KEY);
    tap(12);
    tap(0);
    expect(localStorage.getItem(KEY)).toBe(text);
    expect(shown()).toBe('..... ..... ..... ..... .....');
  });

  it.each([
    ['fewer moves than the best replace it', '12', '10'],
    ['equal moves leave it', '10', '10'],
    ['more moves leave it', '7', '7'],
    ['no best yet: the moves become it', null, '10'],
  ])('a win: %s', (_name, before, after) => {
    if (before !== null) localStorage.setItem(BEST, before);
    store(game());
    open();
    // Wins at 9 + 1 = 10 moves, which is set against the earlier best of each row.
    tap(12);
    expect(won()).not.toBeNull();
    expect(meter('Best')).toBe(after);
    expect(localStorage.getItem(BEST)).toBe(after);
  });

  it('the won dialog\u2019s New puzzle starts a fresh board at once and keeps the best', () => {
    localStorage.setItem(BEST, '6');
    // Opening a won record draws no random numbers, so the board made by New puzzle is the first
    // from the seed.
    store(game({ lights: board('..... ..... ..... ..... .....'), moves: 6, status: 'won' }));
    open();
    const dialog = screen.getByRole('dialog', { name: 'All clear!' });
    expect(dialog).toHaveTextContent('You switched off every light in 6 moves.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'New puzzle' }));
    expect(won()).toBeNull();
    expect(stored()).toEqual(createLightsOutGame(seeded(SEED)));
    expect([meter('Moves'), meter('Best')]).toEqual(['0', '6']);
  });

  it.each([
    ['while playing it asks first and changes nothing until confirmed', game(), true],
    ['once won it starts at once', game({ lights: board('..... ..... ..... ..... .....'), status: 'won' }), false],
  ])('the header\u2019s New puzzle: %s', (_name, record, asks) => {
    const text = store(record);
    open();
    // the header's button is the first of that name; the won dialog's comes after it
    fireEvent.click(screen.getAllByRole('button', { name: 'New puzzle' })[0]);
    const question = screen.queryByRole('dialog', { name: 'Start a new game?' });
    expect(question !== null).toBe(asks);
    if (asks) {
      // The stored game must stay untouched while the question is open.
      expect(localStorage.getItem(KEY)).toBe(text);
      fireEvent.click(within(question!).getByRole('button', { name: 'New Game' }));
    }
    expect(stored()).toEqual(createLightsOutGame(seeded(SEED)));
    expect(meter('Moves')).toBe('0');
  });

  // With an area of 0 the sum is (0 − 28 − 32) / 5 = −12, which the lower bound lifts to 44. Since
  // the size before measuring is 56, seeing 44 also proves that a measurement took place.
  it('sizes the cells from the play area, never below 44 px', () => {
    store(game());
    open();
    // jsdom lays nothing out: the play area measures 0 by 0
    expect(screen.getByRole('group', { name: 'Lights Out grid' }).style.getPropertyValue('--lo-cell')).toBe('44px');
  });
});
