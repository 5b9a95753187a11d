/*
 * Plays the real screen on a fake clock, because a tap means different things depending on when
 * the next one comes. A test usually stores a small hand-made level, opens the screen, taps and
 * moves the clock, then reads the labels and the saved record. Tests that make the screen generate
 * a grid replace Math.random with a seeded source first, so each run gets the same grid.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import Purrgrid from './Purrgrid';
import { isValidPurrgridState, type PurrgridCell, type PurrgridState } from './purrgrid';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// Never settles, so no achievements answer can change the screen during a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = 'tumblenut:purrgrid:v1';

// 5 × 5, region digits row by row; the cats at columns 0, 2, 4, 1, 3
const REGIONS = ['00011', '01111', '33112', '33344', '33444'].flatMap((row) => row.split('').map(Number));
/**
 * One cat per row, as row * 5 + column. They lie in regions 0, 1, 2, 3 and 4 in turn, and the
 * columns of neighbouring rows differ by at least 2, so no two cats touch.
 */
const SOLUTION = [0, 7, 14, 16, 23];
/**
 * Makes a new object each time, so changing one cell of a test level leaves the others alone.
 */
const blank = (): PurrgridCell => ({ cat: false, locked: false, userX: false, autoX: false });

/**
 * The saved form of a level: wrongFlash exists only while the screen is open.
 */
type StoredLevel = Omit<PurrgridState, 'wrongFlash'>;

/**
 * Overrides replace whole fields. The size must suit the level number, or the screen discards the
 * record; 5 is right for level 3.
 */
function level(over: Partial<StoredLevel> = {}): StoredLevel {
  return {
    level: 3,
    size: 5,
    regions: REGIONS,
    solution: SOLUTION,
    cells: Array.from({ length: 25 }, blank),
    hearts: 3,
    catHintsLeft: 5,
    markHintsLeft: 5,
    status: 'playing',
    ...over,
  };
}

function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

const stored = (): StoredLevel => JSON.parse(localStorage.getItem(KEY) ?? 'null') as StoredLevel;
const open = () => render(<Purrgrid onExit={() => {}} />);
const cell = (i: number) => within(screen.getByRole('group', { name: 'Purrgrid board' })).getAllByRole('button')[i];
const labels = () => within(screen.getByRole('group', { name: 'Purrgrid board' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * Finds the value through its label, as the two share a parent element. A missing label throws, a
 * missing value gives nothing.
 */
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value');
/**
 * act lets React finish the updates that the fired timers cause before the test reads the screen.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const tap = (i: number) => fireEvent.click(cell(i));
/**
 * The 150 ms gap is well inside the 320 ms in which a second tap on the same cell makes a pair. No
 * time passes after the second tap, so a check can follow at once.
 */
const doubleTap = (i: number) => {
  tap(i);
  wait(150);
  tap(i);
};
/**
 * Only crosses set by the player or by the mark hint; those a cat brings with it are kept apart in
 * autoX.
 */
const userCrosses = () => stored().cells.flatMap((c, i) => (c.userX ? [i] : []));

// Must come before the screen is opened, so that its timers start on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the clock is still fake, so the screen clears its timers on the
// clock that made them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
});

describe('Purrgrid', () => {
  it('reopens a stored level as it is, without writing it again', () => {
    const cells = Array.from({ length: 25 }, blank);
    cells[0] = { cat: true, locked: true, userX: false, autoX: false };
    cells[1] = { ...blank(), autoX: true };
    cells[12] = { ...blank(), userX: true };
    const text = store(level({ cells, hearts: 2, catHintsLeft: 4 }));
    open();
    expect(meter('Level')?.textContent).toBe('3');
    expect(screen.getByRole('img', { name: '2 of 3 hearts remaining' })).toBeInTheDocument();
    expect(meter('Grid')?.textContent).toBe('5×5');
    // Both kinds of cross read "Marked empty"; only the class tells an automatic one from the
    // player's own.
    expect(labels().slice(0, 3)).toEqual(['Correct cat', 'Marked empty', 'Empty cell']);
    expect(labels()[12]).toBe('Marked empty');
    expect(cell(0)).toHaveTextContent('🐱');
    expect(cell(1)).toHaveClass('pg-cell--auto-x');
    expect(cell(12)).toHaveClass('pg-cell--user-x');
    // region 1 in its colour, through the face of the cell
    expect(cell(3).querySelector('.pg-face')).toHaveStyle({ background: '#bfdbfe' });
    expect(screen.getByRole('button', { name: 'Reveal one correct cat (4 left)' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Mark one empty cell (5 left)' })).toBeEnabled();
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  // Level 9 needs a grid larger than 5 × 5, so the first record contradicts itself although each
  // field looks fine alone.
  it.each([
    ['a size that does not match its level', level({ level: 9 })],
    ['a cell that is no record', { ...level(), cells: [null, ...level().cells.slice(1)] }],
    ['text that is not JSON', '{cells'],
    ['nothing', null],
  ])('%s opens level 1 on a fresh grid and saves it', (_name, record) => {
    // Set before opening, because the replacement grid is generated while the screen mounts.
    vi.spyOn(Math, 'random').mockImplementation(seeded(7));
    if (record !== null) store(record);
    open();
    expect(meter('Level')?.textContent).toBe('1');
    expect(meter('Grid')?.textContent).toBe('5×5');
    expect(stored()).toMatchObject({ level: 1, size: 5, hearts: 3, catHintsLeft: 5, markHintsLeft: 5, status: 'playing' });
    expect(isValidPurrgridState(stored())).toBe(true);
    expect(labels().every((label) => label === 'Empty cell')).toBe(true);
  });

  it('a single tap crosses out 320 ms later, and a second one takes the cross away', () => {
    store(level());
    open();
    tap(12);
    // One millisecond short: the tap is still waiting to see whether a second one follows.
    wait(319);
    expect(userCrosses()).toEqual([]);
    wait(1);
    expect(userCrosses()).toEqual([12]);
    expect(cell(12)).toHaveAccessibleName('Marked empty');
    // The first tap has already taken effect, so this one starts a new wait and doesn't pair up
    // with it.
    tap(12);
    wait(320);
    expect(userCrosses()).toEqual([]);
  });

  it('a double tap places a cat that locks and crosses out its row, column and neighbours', () => {
    store(level());
    open();
    doubleTap(7);
    expect(cell(7)).toHaveAccessibleName('Correct cat');
    // Longer than the 320 ms wait, so a single tap left over from the pair would show up as a
    // cross by now.
    wait(400);
    expect(stored().cells[7]).toEqual({ cat: true, locked: true, userX: false, autoX: false });
    // Cell 7 is row 1, column 2. Its row gives 5, 6, 8 and 9, its column 2, 12, 17 and 22, and its
    // diagonal neighbours 1, 3, 11 and 13. Cell 4 is in the same region but stays open, so the
    // region alone crosses nothing out.
    expect(stored().cells.flatMap((c, i) => (c.autoX ? [i] : []))).toEqual([1, 2, 3, 5, 6, 8, 9, 11, 12, 13, 17, 22]);
    expect(userCrosses()).toEqual([]);
  });

  it('tapping one cell and then another within 320 ms crosses out the second only', () => {
    store(level());
    open();
    tap(12);
    wait(200);
    tap(13);
    // By now 520 ms have passed since the tap on cell 12, so its cross was dropped and is not
    // merely late.
    wait(320);
    expect(userCrosses()).toEqual([13]);
  });

  it('a crossed-out cell takes no cat until a tap removes the cross', () => {
    store(level({ cells: level().cells.map((c, i) => (i === 7 ? { ...c, userX: true } : c)) }));
    open();
    // The pair does nothing at all: no cat, no heart lost, and the cross isn't removed either.
    doubleTap(7);
    wait(400);
    expect(stored().cells[7]).toMatchObject({ cat: false, userX: true });
    expect(stored().hearts).toBe(3);
    tap(7);
    wait(320);
    doubleTap(7);
    expect(stored().cells[7]).toMatchObject({ cat: true, locked: true, userX: false });
  });

  it('a right click switches the cross at once and keeps the menu shut', () => {
    store(level());
    open();
    // Built by hand to keep hold of the event. It has to bubble to reach React's listener, and be
    // cancelable for preventDefault to have an effect.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => {
      cell(18).dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    // No waiting here: unlike a tap, a right click has no second click to wait for.
    expect(userCrosses()).toEqual([18]);
    fireEvent.contextMenu(cell(18));
    expect(userCrosses()).toEqual([]);
  });

  it('a wrong cat costs a heart and flashes for 450 ms, placing nothing; the flash is not saved', () => {
    store(level());
    open();
    // The cat of row 0 belongs in column 0, so cell 3 is wrong.
    doubleTap(3);
    expect(screen.getByRole('img', { name: '2 of 3 hearts remaining' })).toBeInTheDocument();
    expect(cell(3)).toHaveClass('pg-cell--wrong');
    expect(cell(3)).toHaveAccessibleName('Empty cell');
    const text = localStorage.getItem(KEY);
    // Takes off the time stamp added on saving. What is left must equal the stored level except
    // for the heart, which also proves that no flash was saved.
    const { _localUpdatedAt: _stamp, ...record } = stored() as StoredLevel & { _localUpdatedAt?: string };
    expect(record).toEqual(level({ hearts: 2 }));
    wait(449);
    expect(cell(3)).toHaveClass('pg-cell--wrong');
    wait(1);
    expect(cell(3)).not.toHaveClass('pg-cell--wrong');
    // The end of the flash changes the screen only and causes no second save.
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('the third wrong cat ends the level; Try again gives a new grid of the same level', () => {
    vi.spyOn(Math, 'random').mockImplementation(seeded(3));
    // One heart left stands for two mistakes already made, so the next one ends the level.
    store(level({ hearts: 1 }));
    open();
    doubleTap(3);
    const dialog = screen.getByRole('dialog', { name: 'Out of hearts' });
    expect(dialog).toHaveTextContent('Use × marks and logic before placing cats — guessing costs hearts.');
    expect(stored()).toMatchObject({ hearts: 0, status: 'lost' });
    // taps and hints do nothing now
    const text = localStorage.getItem(KEY);
    tap(12);
    wait(320);
    doubleTap(7);
    // Five hints are left, yet the button is disabled: the lost status blocks it, not the count.
    expect(screen.getByRole('button', { name: 'Reveal one correct cat (5 left)' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Mark one empty cell (5 left)' })).toBeDisabled();
    expect(localStorage.getItem(KEY)).toBe(text);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ level: 3, size: 5, hearts: 3, catHintsLeft: 5, markHintsLeft: 5, status: 'playing' });
    expect(stored().regions).not.toEqual(REGIONS);
  });

  it('the last cat wins the level, and its button opens the next', () => {
    vi.spyOn(Math, 'random').mockImplementation(seeded(4));
    // Level 7 is the last with a 5 × 5 grid, so the next one also shows the size growing to 6 × 6,
    // 36 cells.
    store(level({ level: 7 }));
    open();
    // No two solution cells share a row or column or touch, so no earlier cat crosses out a later
    // one.
    for (const i of SOLUTION) {
      doubleTap(i);
      wait(400);
    }
    const dialog = screen.getByRole('dialog', { name: 'Level 7 complete!' });
    expect(dialog).toHaveTextContent('🐱🐱🐱🐱🐱');
    expect(dialog).toHaveTextContent('Every region, row, and column has its cat — and none are touching.');
    expect(stored().status).toBe('won');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Level 8' }));
    expect(stored()).toMatchObject({ level: 8, size: 6, hearts: 3, status: 'playing' });
    expect(meter('Grid')?.textContent).toBe('6×6');
    expect(labels()).toHaveLength(36);
  });

  it('the hints reveal a correct cat and cross out an empty cell, counting down', () => {
    vi.spyOn(Math, 'random').mockImplementation(seeded(9));
    // With a single hint left, one use is enough to reach the disabled state at 0.
    store(level({ catHintsLeft: 1 }));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Reveal one correct cat (1 left)' }));
    const cats = stored().cells.flatMap((c, i) => (c.cat ? [i] : []));
    expect(cats).toHaveLength(1);
    expect(SOLUTION).toContain(cats[0]);
    expect(screen.getByRole('button', { name: 'Reveal one correct cat (0 left)' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Mark one empty cell (5 left)' }));
    // The mark hint leaves the same kind of cross as a tap, and never on a cell that holds a cat
    // in the solution.
    expect(userCrosses()).toHaveLength(1);
    expect(SOLUTION).not.toContain(userCrosses()[0]);
    expect(screen.getByRole('button', { name: 'Mark one empty cell (4 left)' })).toBeEnabled();
  });

  // The last value says whether a question is expected; a lost level has no progress to protect.
  it.each([
    ['while playing it asks first', level({ hearts: 2 }), true],
    ['once lost it starts at once', level({ hearts: 0, status: 'lost' }), false],
  ])('Restart: %s', (_name, record, asks) => {
    vi.spyOn(Math, 'random').mockImplementation(seeded(2));
    store(record);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' }) !== null).toBe(asks);
    if (asks) {
      // Two hearts still: asking alone has replaced nothing, only the confirmation does.
      expect(stored().hearts).toBe(2);
      fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    }
    expect(stored()).toMatchObject({ level: 3, hearts: 3, status: 'playing' });
  });

  it('leaves no timer behind when it closes', () => {
    store(level());
    const view = open();
    // Counted after mounting, so timers the open screen runs anyway are not mistaken for
    // leftovers.
    const idle = vi.getTimerCount();
    doubleTap(3);
    tap(12);
    // The two are the flash of the wrong cat and the undecided tap on cell 12. The first tap of
    // the pair left none, as the second one ended its wait.
    expect(vi.getTimerCount()).toBe(idle + 2);
    view.unmount();
    expect(vi.getTimerCount()).toBe(idle);
  });
});
