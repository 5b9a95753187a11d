/*
 * Mounts the swipe screen on a stored board and plays it the way a player would, on fake timers
 * and localStorage. A test puts a record into storage with `open`, sends pointer events or clicks,
 * moves the clock with `wait`, then reads the result back from the buttons, the HUD and the stored
 * JSON. Expected cascades come from a second engine built on the same seed, so no refilled board
 * is written out by hand. Storage has to be filled before the render, because the screen reads it
 * during its first render.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../../testRandom';
import { createMatch3Engine, type Match3Grid, type Match3StoredState } from '../swipe-match3';
import { SwipeMatchGame } from './SwipeMatchGame';

// Vitest hoists these mocks above the imports, so the screen and the header it renders load with a
// signed-out, offline user.
vi.mock('../../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no late answer can update the screen in the middle of a test.
vi.mock('../../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = 'test:swipe:v1';
const BEST = 'test:swipe:best-level';
const SEED = 70; // gives the row-0 swap a cascade of three steps
const KINDS: Record<string, string> = { S: 'sun', M: 'moon', T: 'star', L: 'leaf', D: 'drop' };
const LABELS: Record<string, string> = { sun: 'Sun', moon: 'Moon', star: 'Star', leaf: 'Leaf', drop: 'Drop' };
const ICONS: Record<string, string> = { sun: '☀️', moon: '🌙', star: '⭐', leaf: '🍃', drop: '💧' };
/**
 * Turns an accessible name back into its board letter: "Sun" leads to the kind sun and from there
 * to S. This lets `shown` compare the rendered board with the strings in BOARD.
 */
const LETTERS = Object.fromEntries(Object.entries(LABELS).map(([kind, label]) => [label, Object.keys(KINDS).find((k) => KINDS[k] === kind)]));

// No run anywhere. (0,2)↔(0,3) lines up three suns in row 0, (5,0)↔(6,0) three in column 0;
// (5,0)↔(5,1) lines up nothing.
const BOARD = ['SSMSDSMT', 'TLDSMTLD', 'DSMTLDSM', 'STLDSMTL', 'SDSMTLDS', 'LMTLDSMT', 'SLDSMTLD', 'DSMTLDSM'];

/**
 * Ids run from 1 to 64 along the rows, so the piece at (2,3) gets 2 * 8 + 3 + 1 = 20. A letter
 * that KINDS lacks gives a piece with an undefined type.
 */
function gridOf(rows: string[]): Match3Grid {
  return rows.map((row, r) => [...row].map((letter, c) => ({ id: r * 8 + c + 1, type: KINDS[letter], r, c })));
}

/**
 * The defaults are already in stored form: target 570 is what the engine computes for level 2, and
 * there is no `selected` field. Comparing `stored()` with `record()` therefore also checks that no
 * selection was written.
 */
function record(over: Partial<Match3StoredState> = {}): Match3StoredState {
  return { status: 'playing', level: 2, score: 100, target: 570, movesLeft: 10, boardSeed: 7, grid: gridOf(BOARD), message: '', ...over };
}

// Each render gets its own engine on a fresh seed; `twin` plans the same swap on an engine in the same place.
const makeEngine = () =>
  createMatch3Engine({
    pieceTypes: Object.values(KINDS),
    messages: { win: (level) => `Sunny level ${level}.`, lose: 'Clouded over.' },
    random: seeded(SEED),
  });

/**
 * The twin hydrates the record and then plans, the same order as the screen, so both engines take
 * the same numbers from their equal seeds. Extra random draws on one side only would make the two
 * cascades differ.
 */
function twinPlan(stored: Match3StoredState, r1: number, c1: number, r2: number, c2: number) {
  const engine = makeEngine();
  const plan = engine.planSwap(engine.hydrateState(stored), r1, c1, r2, c2);
  // Throwing here names a bad fixture at once and narrows the type, so callers can read `steps`
  // and `finalState` directly.
  if (!plan.ok) throw new Error(`the fixture's swap is refused: ${plan.reason}`);
  return plan;
}

/**
 * A string goes into storage untouched, which lets a test store text that is not JSON; undefined
 * leaves the key unset.
 */
function open(stored?: Match3StoredState | string, migrateLegacySaves?: () => void) {
  if (stored !== undefined) localStorage.setItem(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  return render(
    <SwipeMatchGame
      onExit={() => {}}
      shellClassName="test-skin"
      backClassName="ts-back"
      gameId="test-swipe"
      gameName="Test Swipe"
      stateKey={KEY}
      bestKey={BEST}
      engine={makeEngine()}
      pieceIcon={ICONS}
      pieceLabels={LABELS}
      migrateLegacySaves={migrateLegacySaves}
    />,
  );
}

const board = () => screen.getByRole('grid', { name: 'Match board' });
const cells = () => Array.from(board().querySelectorAll('button')); // role queries over 64 cells are slow
/**
 * Buttons come in row order, so (5,0) is index 40. This holds only while every cell has a piece,
 * because the screen renders no button for a null and later indexes would shift.
 */
const cell = (r: number, c: number) => cells()[r * 8 + c];
const shown = () => cells().map((button) => LETTERS[button.getAttribute('aria-label') ?? '']).join('').match(/.{8}/g);
const lettersOf = (grid: Match3Grid) => grid.map((row) => row.map((p) => Object.keys(KINDS).find((k) => KINDS[k] === p?.type)).join(''));
/**
 * Gives "row,column" keys in row order, the same form as an engine step's `matchKeys`; index 10
 * becomes "1,2".
 */
const marked = (name: string) => cells().flatMap((button, i) => (button.classList.contains(name) ? [`${Math.floor(i / 8)},${i % 8}`] : []));
const meter = (label: string) => screen.getByText(label).parentElement?.querySelector('.card-meter-value')?.textContent;
const hud = () => ['Level', 'Best level', 'Goal', 'Moves left'].map(meter);
const pop = () => document.querySelector('.sm-points-pop')?.textContent ?? null;
/**
 * Timers that a callback sets while the clock advances also fire if they fall inside the span, so
 * one long wait can run a whole chain. `act` flushes the React updates they cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * The time stamp is dropped so that records compare by their game fields alone. With nothing
 * stored, the destructuring of null throws, so call this only after a render has saved.
 */
function stored(): Match3StoredState & { selected?: unknown } {
  const { _localUpdatedAt: _stamp, ...fields } = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Match3StoredState & { _localUpdatedAt?: string };
  return fields;
}

/**
 * A pointer press on a cell and its release `dx`, `dy` px away, with the click a
 * browser sends after it: always for a mouse, for a finger only when it barely moved.
 */
function drag(r: number, c: number, dx: number, dy: number, pointerType = 'touch') {
  const target = cell(r, c);
  // Press and release go to the same button even when the finger ends elsewhere, as pointer
  // capture arranges in a browser. Both must carry the same pointerId or the screen ignores the
  // release.
  fireEvent.pointerDown(target, { pointerId: 3, pointerType, button: 0, clientX: 100, clientY: 100 });
  fireEvent.pointerUp(target, { pointerId: 3, pointerType, button: 0, clientX: 100 + dx, clientY: 100 + dy });
  if (pointerType === 'mouse' || Math.max(Math.abs(dx), Math.abs(dy)) < 24) fireEvent.click(target);
}

// The fake clock must be in place before a render, or the screen's waits would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  // Unmounting comes first, while the clock that holds the screen's timers is still the fake one.
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

describe('opening', () => {
  it('shows a stored level as stored and writes it back in the stored form', () => {
    localStorage.setItem(BEST, '4');
    open(record({ target: 1 })); // a stored target is recomputed from the level
    expect(shown()).toEqual(BOARD);
    expect(hud()).toEqual(['2', '4', '100 / 570', '10']);
    expect(cell(0, 0)).toHaveAccessibleName('Sun');
    expect(cell(0, 0).querySelector('.sm-piece.sun')?.textContent).toBe('☀️');
    expect(screen.getByRole('button', { name: 'Restart level' })).toBeEnabled();
    // `record()` has target 570 while storage was given 1, so this passes only when the recomputed
    // target is what gets written back.
    expect(stored()).toEqual(record());
    expect(document.querySelector('.tn-game-root')).toHaveClass('swipe-match-game', 'test-skin');
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{grid'],
    ['a playing record with no moves left below its target', record({ movesLeft: 0 })],
    ['a piece of a kind the engine lacks', record({ grid: gridOf(BOARD.map((row, r) => (r === 3 ? `X${row.slice(1)}` : row))) })],
  ])('%s opens a new level 1', (_name, storedRecord) => {
    // Each of these inputs must end in the fallback to a new level 1; the long dash is how a
    // missing best level is shown.
    open(storedRecord);
    expect(hud()).toEqual(['1', '—', '0 / 350', '24']);
    expect(stored()).toMatchObject({ status: 'playing', level: 1, score: 0, movesLeft: 24 });
  });

  it('moves old records over before it reads', () => {
    // Storage is empty until the callback writes it, so level 5 can appear only if the migration
    // runs before the read. The comma in 1,230 comes from `toLocaleString` and needs a locale that
    // groups digits that way.
    open(undefined, () => localStorage.setItem(KEY, JSON.stringify(record({ level: 5, target: 1230, movesLeft: 20 }))));
    expect(hud()).toEqual(['5', '—', '100 / 1,230', '20']);
  });

  it('reopens a won level with its dialog and 0 moves, and leads to the next level', () => {
    open(record({ status: 'won', score: 600, movesLeft: 3, message: 'Sunny level 2.' }));
    const dialog = screen.getByRole('dialog', { name: 'Level complete!' });
    expect(within(dialog).getByText('Sunny level 2.')).toBeInTheDocument();
    expect(meter('Moves left')).toBe('0');
    expect(meter('Best level')).toBe('2');
    expect(localStorage.getItem(BEST)).toBe('2');
    expect(cells().every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    // 600 of 570 points would round to 105%, so the cap is what gives 100% here.
    expect(document.querySelector('.sm-goal-fill')).toHaveStyle({ width: '100%' }); // never past the end
    fireEvent.click(within(dialog).getByRole('button', { name: 'Next level' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Targets in these tests rise by 220 a level: 350, 570, 790, and 1,230 at level 5.
    expect(hud()).toEqual(['3', '2', '0 / 790', '23']);
    expect(stored()).toMatchObject({ status: 'playing', level: 3, score: 0 });
  });
});

describe('a legal swap', () => {
  it('plays the swap and every cascade step, and only then changes the HUD', () => {
    // Swapping the moon at (0,2) with the sun at (0,3) turns SSMS into SSSM, which makes the run
    // at columns 0 to 2.
    const plan = twinPlan(record(), 0, 2, 0, 3);
    open(record());
    const before = stored();
    drag(0, 2, 30, 4, 'mouse');
    expect(marked('swap-a')).toEqual(['0,2']); // the pressed cell
    expect(marked('swap-b')).toEqual(['0,3']);
    expect(shown()).toEqual(lettersOf(plan.swappedGrid));
    expect(cells().every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(marked('selected')).toEqual([]); // the click after the swipe was swallowed
    // 219 ms and then 1 ms pin the end of the swap phase to exactly 220 ms.
    wait(219);
    expect(marked('swap-a')).toEqual(['0,2']);
    wait(1);
    expect(marked('swap-a')).toEqual([]);
    // Each pass starts at the moment a clear begins and uses up 320 + 240 ms, so the next pass
    // starts on the next clear. The last 240 ms also run the closing phase, and three steps end at
    // 220 + 3 * 560 = 1,900 ms.
    for (const step of plan.steps) {
      expect(marked('clearing')).toEqual(step.matchKeys);
      expect(pop()).toBe(`+${step.gained}`);
      expect(hud()).toEqual(['2', '—', '100 / 570', '10']);
      wait(320);
      expect(marked('clearing')).toEqual([]);
      expect(shown()).toEqual(lettersOf(step.gridAfter));
      expect(stored()).toEqual(before); // nothing applies before the end
      wait(240);
    }
    expect(pop()).toBeNull();
    expect(plan.steps[0]).toMatchObject({ matchKeys: ['0,0', '0,1', '0,2'], gained: 36 });
    expect(hud()).toEqual(['2', '—', `${plan.finalState.score} / 570`, '9']);
    // `toEqual` treats an undefined property as a missing one, so these two overrides demand that
    // the selection and the cascade steps are not stored.
    expect(stored()).toEqual({ ...plan.finalState, selected: undefined, cascadeSteps: undefined, target: 570 } as never);
    expect(cell(4, 4)).toBeEnabled();
  });

  it('swaps by tapping a piece and then its neighbour', () => {
    // Planned from (0,3) to (0,2), the order of the taps below.
    const plan = twinPlan(record(), 0, 3, 0, 2);
    open(record());
    fireEvent.click(cell(0, 3));
    expect(marked('selected')).toEqual(['0,3']);
    expect(stored().selected).toBeUndefined(); // the selection is screen state in the stored form
    fireEvent.click(cell(0, 2));
    expect(marked('selected')).toEqual([]);
    // 560 is one clear of 320 ms plus one settle of 240 ms.
    wait(220 + 560 * plan.steps.length);
    expect(meter('Moves left')).toBe('9');
    expect(meter('Goal')).toBe(`${plan.finalState.score} / 570`);
  });

  // At equal distances the vertical axis wins, so 30 by 30 px from (5,0) goes to (6,0). At -40 by
  // 10 px the horizontal one is longer, and the column drops from 3 to 2.
  it.each([
    ['30 px right and 30 px down swaps downwards', 5, 0, 30, 30, 'touch', ['5,0', '6,0']],
    ['a mouse drag to the left swaps leftwards', 0, 3, -40, 10, 'mouse', ['0,3', '0,2']],
  ])('%s', (_name, r, c, dx, dy, pointerType, [from, to]) => {
    open(record());
    drag(r, c, dx, dy, pointerType);
    expect([marked('swap-a'), marked('swap-b')]).toEqual([[from], [to]]);
    expect(marked('selected')).toEqual([]); // a mouse's click after the drag was swallowed
  });
});

describe('input that swaps nothing', () => {
  it('a 20 px drag is a tap, and a tap on the selected piece lets it go', () => {
    open(record());
    // 20 px is under the threshold of 24, so the release does nothing and the click that follows
    // makes the selection.
    drag(2, 2, 20, 0);
    expect(marked('selected')).toEqual(['2,2']);
    fireEvent.click(cell(2, 2));
    expect(marked('selected')).toEqual([]);
  });

  it.each([
    ['two columns away', 2, 4],
    ['a diagonal neighbour', 3, 3],
  ])('a second tap %s only clears the selection', (_name, r, c) => {
    open(record());
    fireEvent.click(cell(2, 2));
    fireEvent.click(cell(r, c));
    expect(marked('selected')).toEqual([]);
    expect(board()).not.toHaveClass('shake');
    // Longer than a shake or the swap phase, so any animation started by mistake would have moved
    // on by now.
    wait(1000);
    expect(shown()).toEqual(BOARD);
    expect(stored()).toEqual(record());
  });

  it('a neighbour that makes no run shakes the board for 420 ms and costs nothing', () => {
    open(record());
    fireEvent.click(cell(5, 0));
    fireEvent.click(cell(5, 1));
    expect(board()).toHaveClass('shake');
    wait(419);
    expect(board()).toHaveClass('shake');
    wait(1);
    expect(board()).not.toHaveClass('shake');
    expect(marked('selected')).toEqual([]);
    expect(hud()).toEqual(['2', '—', '100 / 570', '10']);
    expect(stored()).toEqual(record());
  });

  it('a mouse swipe that makes no run shakes, and its click selects nothing', () => {
    open(record());
    // A refused swap leaves the buttons enabled, so the click does reach the cell, and it is the
    // swipe flag that stops it from selecting.
    drag(5, 0, 35, 0, 'mouse');
    expect(board()).toHaveClass('shake');
    expect(marked('selected')).toEqual([]);
    fireEvent.click(cell(4, 4)); // the next tap counts again
    expect(marked('selected')).toEqual(['4,4']);
  });

  // The targets would be (-1,5) and (3,8), where the grid has no piece.
  it.each([
    ['up from the top row', 0, 5, 0, -40],
    ['off the right edge', 3, 7, 50, 0],
  ])('a swipe %s does nothing', (_name, r, c, dx, dy) => {
    open(record());
    drag(r, c, dx, dy);
    expect(marked('selected')).toEqual([]);
    expect(board()).not.toHaveClass('shake');
    expect(stored()).toEqual(record());
  });

  it('a right-button press is no swipe', () => {
    open(record());
    const target = cell(0, 2);
    // With the main button this 40 px drag from (0,2) would be the legal row-0 swap, so the button
    // alone makes the difference.
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 40, clientY: 0 });
    expect(marked('swap-a')).toEqual([]);
  });
});

describe('ending a swap early', () => {
  it('"Restart level" mid-cascade deals a new board at once, and the old cascade never comes back', () => {
    open(record());
    drag(0, 2, 30, 0);
    // 80 ms into the first clear, which lasts from 220 to 540 ms, so marks, points and a planned
    // grid are all on screen.
    wait(300);
    fireEvent.click(screen.getByRole('button', { name: 'Restart level' }));
    const fresh = shown();
    expect(fresh).not.toEqual(BOARD);
    expect(hud()).toEqual(['2', '—', '0 / 570', '24']);
    expect(marked('clearing')).toEqual([]);
    expect(pop()).toBeNull();
    // Far past the end of the old chain; a surviving timer would have replaced the new level by
    // now.
    wait(10_000);
    expect(shown()).toEqual(fresh);
    expect(hud()).toEqual(['2', '—', '0 / 570', '24']);
    expect(stored()).toMatchObject({ level: 2, score: 0, movesLeft: 24 });
    expect(lettersOf(stored().grid)).toEqual(fresh);
  });

  it('leaving mid-animation keeps the state from before the swap, selection cleared', () => {
    const { unmount } = open(record());
    fireEvent.click(cell(0, 3));
    fireEvent.click(cell(0, 2));
    // Still inside the first clear, so the planned final state has not been applied or saved.
    wait(500);
    unmount();
    wait(10_000);
    expect(stored()).toEqual(record());
  });
});

describe('the end of a level', () => {
  it('the last move reaching the target wins; the best rises only above itself', () => {
    localStorage.setItem(BEST, '3');
    // One point short with one move left: the first match is enough to win, even though the moves
    // run out on the same swap.
    const win = record({ level: 5, score: 1229, target: 1230, movesLeft: 1 });
    const plan = twinPlan(win, 0, 2, 0, 3);
    open(win);
    drag(0, 2, 30, 0);
    wait(220 + 560 * plan.steps.length);
    const dialog = screen.getByRole('dialog', { name: 'Level complete!' });
    expect(within(dialog).getByText('Sunny level 5.')).toBeInTheDocument();
    expect(localStorage.getItem(BEST)).toBe('5');
    expect(meter('Best level')).toBe('5');
    // Unmounts the first screen, so that queries find one board, but leaves storage as it is, so
    // the best of 5 meets a won level 2.
    cleanup();
    open(record({ status: 'won', level: 2, score: 600, message: 'Sunny level 2.' }));
    expect(localStorage.getItem(BEST)).toBe('5');
  });

  it('the last move short of the target fails, and "Try again" deals the level anew', () => {
    const last = record({ score: 0, movesLeft: 1 });
    const plan = twinPlan(last, 0, 2, 0, 3);
    expect(plan.finalState.status).toBe('lost'); // the fixture's cascade stays short of 570
    open(last);
    drag(0, 2, 30, 0);
    wait(220 + 560 * plan.steps.length);
    const dialog = screen.getByRole('dialog', { name: 'Level failed' });
    expect(within(dialog).getByText('Clouded over.')).toBeInTheDocument();
    expect(stored()).toMatchObject({ status: 'lost', movesLeft: 0 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hud()).toEqual(['2', '—', '0 / 570', '24']);
    // A lost level hands no level to the best record, so the key stays unset.
    expect(localStorage.getItem(BEST)).toBeNull();
  });
});
