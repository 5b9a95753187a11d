/*
 * Drives the whole Bingo screen through its buttons on a fake clock and checks both what is drawn
 * and what is saved. Most tests write a prepared record to localStorage before rendering, so the
 * card, the called numbers and the next balls are known. They then advance the clock to just short
 * of an interval and one millisecond further, which pins down when the caller acts. The saved
 * record serves as the view into state that the screen does not show, such as the deck and the
 * pulse.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BEST_KEYS, STORAGE_KEYS } from '../../core/storageKeys';
import { GameSettingsProvider } from '../../game-frame/gameSettings';
import { seeded } from '../../testRandom';
import Bingo from './Bingo';
import type { BingoState } from './bingo';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// A promise that never settles, so no late answer can update the screen in the middle of a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

// fireEvent rather than userEvent: the caller runs on fake timers.
beforeEach(() => {
  // Has to come before rendering, so that the caller's timeout is set on the fake clock.
  vi.useFakeTimers();
  // A new generator for each test: the random sequence does not depend on which tests ran before.
  vi.spyOn(Math, 'random').mockImplementation(seeded(11));
});
afterEach(() => {
  // Unmounts while the clock is still fake, so the screen clears its timeout on the clock that set
  // it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Column c holds numbers from 15c + 1 to 15c + 15, as the letters require; the 0 in the middle is
 * the free space.
 */
const CARD = [
  [1, 16, 31, 46, 61],
  [2, 17, 32, 47, 62],
  [3, 18, 0, 48, 63],
  [4, 19, 34, 49, 64],
  [5, 20, 35, 50, 65],
];
const CENTRE_ONLY = [0, 1, 2, 3, 4].map((row) => [0, 1, 2, 3, 4].map((column) => row === 2 && column === 2));
const ALL_BALLS = Array.from({ length: 75 }, (_, i) => i + 1);

/** A round on CARD: these numbers called in order, then `next` to come first, then the rest. */
function calling(called: number[], next: number[] = [], fields: Partial<BingoState> = {}): BingoState {
  // Called numbers and deck together make up the 75 balls without repeats, provided `called` and
  // `next` share none. With [1, 16] called and [2] next, the deck is 2, 3, 4 and so on, 73 balls
  // long.
  return {
    status: 'calling',
    card: CARD,
    marked: CENTRE_ONLY,
    deck: [...next, ...ALL_BALLS.filter((ball) => !called.includes(ball) && !next.includes(ball))],
    called,
    currentBall: called.length > 0 ? called[called.length - 1] : null,
    winLine: null,
    pulseKey: 3,
    callSpeed: 'medium',
    ...fields,
  };
}

/**
 * Hands back the exact text written, so a test can tell an untouched record from one saved again
 * with equal content.
 */
function store(record: unknown): string {
  const text = JSON.stringify(record);
  localStorage.setItem(STORAGE_KEYS.bingo, text);
  return text;
}

/**
 * Gives null when nothing is saved, though the type does not say so.
 */
const stored = (): BingoState & { _localUpdatedAt?: string } => JSON.parse(localStorage.getItem(STORAGE_KEYS.bingo) ?? 'null');

/**
 * Without a record, storage is left as it is, so a test may fill it beforehand.
 */
function open(record?: unknown) {
  if (record !== undefined) store(record);
  return render(
    <GameSettingsProvider>
      <Bingo onExit={() => {}} />
    </GameSettingsProvider>,
  );
}

/**
 * React applies the state updates when act returns, and only then is the next timeout set. One
 * wait therefore brings at most one call, however long it is; several calls need several waits.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const meter = (label: string) => screen.getByText(label, { selector: '.card-meter-label' }).nextElementSibling?.textContent;
const ball = () => document.querySelector('.bn-ball');
const callerLabel = () => document.querySelector('.bn-caller-label')?.textContent;
const statusLine = () => document.querySelector('.bn-status')?.textContent ?? null;
const card = () => screen.getByRole('grid', { name: 'Bingo card' });
const cells = () => within(card()).getAllByRole('gridcell');
const cellButton = (name: string) => within(card()).getByRole('button', { name });
/**
 * The labels of the cells that can be daubed now, read from the buttons that are not disabled.
 */
const callable = () => within(card()).queryAllByRole('button').filter((b) => !b.hasAttribute('disabled')).map((b) => b.getAttribute('aria-label'));
const button = (name: string) => screen.queryByRole('button', { name });
const tap = (name: string) => fireEvent.click(cellButton(name));

function openSettings() {
  fireEvent.click(screen.getByRole('button', { name: /settings/i }));
  return within(screen.getByRole('group', { name: 'Caller speed' }));
}

describe('Bingo', () => {
  it('opens a new idle card at the medium speed over a record it cannot draw, and saves it at once', () => {
    // The card is a flat list instead of five rows, so the record is refused as a whole and its
    // two called numbers go with it.
    open({ ...calling([1, 2]), card: [1, 2, 3, 4, 5] });
    const record = stored();
    expect(record).toMatchObject({ status: 'idle', called: [], currentBall: null, callSpeed: 'medium', pulseKey: 0 });
    expect(record.card).toHaveLength(5);
    expect(record._localUpdatedAt).toEqual(expect.any(String));

    expect([meter('Called'), meter('Best')]).toEqual(['0/75', '—']);
    expect(callerLabel()).toBe('Now calling');
    expect(ball()).toHaveTextContent('—');
    expect(ball()).not.toHaveClass('pop');
    expect(statusLine()).toBeNull();
    expect(within(card()).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['B', 'I', 'N', 'G', 'O']);
    expect(cells()).toHaveLength(25);
    const labels = cells().map((cell) => within(cell).getByRole('button').getAttribute('aria-label'));
    // Index 12 is the centre: row 2 * 5 + column 2.
    expect(labels).toEqual(record.card.flat().map((n, i) => (i === 12 ? 'Free space' : String(n))));
    expect(cells()[12]).toHaveClass('bn-cell', 'marked', 'free');
    expect(cells()[12]).toHaveTextContent('★');
    expect(callable()).toEqual([]);

    // nothing is called before Start
    wait(10_000);
    expect(meter('Called')).toBe('0/75');
    expect(button('Start')).not.toBeNull();
  });

  it('calls one number per interval after Start, marks nothing by itself, and daubs on a tap', () => {
    // Starting from a stored idle record keeps the card known, while the deck is read after Start.
    open({ ...calling([]), status: 'idle' });
    fireEvent.click(button('Start')!);
    expect(button('Start')).toBeNull();
    expect(button('New card')).toHaveClass('tn-restart-btn');
    expect(stored().status).toBe('calling');
    // Taken before the first call, so deck[0] is the ball that must come next.
    const deck = stored().deck;

    wait(2599);
    expect(meter('Called')).toBe('0/75');
    wait(1);
    expect(meter('Called')).toBe('1/75');
    expect(stored().called).toEqual([deck[0]]);
    expect(ball()).toHaveClass('bn-ball', 'pop');
    expect(ball()?.textContent).toMatch(/^[BINGO]-\d+$/);

    // keep calling until a number of the card comes up
    const onCard = new Set(CARD.flat());
    // Ends for certain: the deck holds all 75 balls and 24 of them are on the card. The 0 in the
    // set matches no ball.
    while (!onCard.has(stored().called.at(-1)!)) wait(2600);
    const number = stored().called.at(-1)!;
    // For example 46 gives floor(45 / 15) = 3, the letter G.
    const letter = 'BINGO'[Math.floor((number - 1) / 15)];
    expect(ball()).toHaveTextContent(`${letter}-${number}`);
    expect(stored().marked).toEqual(CENTRE_ONLY);
    expect(callable()).toEqual([String(number)]);
    // The element is kept across the tap, so the class checks below follow the same cell from
    // callable to marked.
    const cell = cellButton(String(number)).parentElement!;
    expect(cell).toHaveClass('bn-cell', 'callable');

    tap(String(number));
    expect(cellButton(`Marked ${number}`)).toBeDisabled();
    expect(cell).toHaveClass('marked');
    expect(cell).not.toHaveClass('callable');
    // The free centre and the one daubed number.
    expect(stored().marked.flat().filter(Boolean)).toHaveLength(2);
  });

  it('waits a full interval again after every daub, so quick daubs at the fast speed hold the caller back', () => {
    // Four numbers of the top row are called but 61 is not, so four daubs cannot complete a line.
    // The fast interval is 1600 ms, and each wait of 1500 ms stops just short of it.
    open(calling([1, 16, 31, 46], [2], { callSpeed: 'hard' }));
    wait(1500);
    tap('1');
    wait(1500);
    tap('16');
    wait(1500);
    tap('31');
    wait(1500);
    tap('46');
    // 6000 ms have passed without a call, because each tap began the wait again.
    expect(meter('Called')).toBe('4/75');
    wait(1599);
    expect(meter('Called')).toBe('4/75');
    wait(1);
    expect(stored().called).toEqual([1, 16, 31, 46, 2]);
  });

  it('sets the speed in the settings, restarting the wait at the new interval', () => {
    open(calling([], [7]));
    // Uses up 2000 of the 2600 ms of the medium interval, to show below that this time is not
    // credited after the change.
    wait(2000);
    const group = openSettings();
    expect(group.getAllByRole('button').map((b) => b.textContent)).toEqual(['Slow', 'Medium', 'Fast']);
    expect(group.getByRole('button', { name: 'Medium' })).toHaveAttribute('aria-pressed', 'true');
    expect(group.getByRole('button', { name: 'Medium' })).toHaveClass('active');
    expect(screen.getByRole('region', { name: 'Caller speed' })).toHaveTextContent(
      'Slow, Medium, and Fast control how quickly numbers are called. You can change speed before you start or during a round.',
    );

    fireEvent.click(group.getByRole('button', { name: 'Slow' }));
    expect(openSettingsGroup().getByRole('button', { name: 'Slow' })).toHaveAttribute('aria-pressed', 'true');
    expect(openSettingsGroup().getByRole('button', { name: 'Medium' })).toHaveAttribute('aria-pressed', 'false');
    // The saved ids are easy, medium and hard; Slow, Medium and Fast are only their labels.
    expect(stored().callSpeed).toBe('easy');
    wait(3999);
    expect(meter('Called')).toBe('0/75');
    wait(1);
    expect(meter('Called')).toBe('1/75');
  });

  it('reads a stored "fast" as Fast and resumes without writing, calling one interval after opening', () => {
    // 'fast' is not one of the ids, hence the cast; reading the record turns it into 'hard'.
    const text = store(calling([5], [6], { callSpeed: 'fast' as BingoState['callSpeed'] }));
    open();
    expect(openSettingsGroup().getByRole('button', { name: 'Fast' })).toHaveAttribute('aria-pressed', 'true');
    expect(ball()).toHaveTextContent('B-5');
    expect(callable()).toEqual(['5']);
    wait(1599);
    // The old spelling is still in storage, which shows that neither opening nor waiting has saved
    // anything. The first call then writes the converted speed.
    expect(localStorage.getItem(STORAGE_KEYS.bingo)).toBe(text);
    wait(1);
    expect(stored()).toMatchObject({ called: [5, 6], callSpeed: 'hard', pulseKey: 4 });
  });

  it('wins on the daub that completes a line, records the best and deals the next card at once', () => {
    localStorage.setItem(BEST_KEYS.bingo, '40');
    // Marks the middle column except its last row, so 35 is the one number missing from the line.
    // 9 and 70 are called but not on the card, which makes six calls.
    open(calling([31, 32, 34, 35, 9, 70], [], { marked: CENTRE_ONLY.map((row, r) => row.map((m, c) => m || (c === 2 && r !== 4))) }));
    expect(callable()).toEqual(['35']);
    tap('35');
    expect(statusLine()).toBe('Bingo! Finished in 6 calls.');
    expect(stored()).toMatchObject({ status: 'won', winLine: 'col-2' });
    const glowing = cells().filter((cell) => cell.classList.contains('win-line'));
    expect(glowing.map((cell) => within(cell).getByRole('button').getAttribute('aria-label'))).toEqual([
      'Marked 31', 'Marked 32', 'Free space', 'Marked 34', 'Marked 35',
    ]);
    // Six calls score 70, which replaces the stored 40; the full 75 calls score 1 in a later test.
    expect(meter('Best')).toBe('70');
    expect(localStorage.getItem(BEST_KEYS.bingo)).toBe('70');
    expect(callable()).toEqual([]);
    openSettingsGroup().getAllByRole('button').forEach((b) => expect(b).toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    wait(400);

    // after a win, "New card" asks nothing and does not start the caller
    const newCard = button('New card')!;
    expect(newCard).not.toHaveClass('tn-restart-btn');
    fireEvent.click(newCard);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject({ status: 'idle', called: [], winLine: null, callSpeed: 'medium' });
    // Proves a new deal, not just the old card with its marks removed.
    expect(stored().card).not.toEqual(CARD);
    wait(10_000);
    expect(meter('Called')).toBe('0/75');
    expect(meter('Best')).toBe('70');
    expect(button('Start')).not.toBeNull();
  });

  it('"New card" while calling asks first; Cancel keeps the round, confirming deals an idle card at the same speed', () => {
    open(calling([1, 2, 3], [], { callSpeed: 'easy' }));
    fireEvent.click(button('New card')!);
    const sheet = screen.getByRole('dialog', { name: 'Start a new game?' });
    expect(sheet).toHaveTextContent('Your current progress will be lost.');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    wait(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The round is still on after Cancel, so the second press has to ask again.
    expect(stored()).toMatchObject({ status: 'calling' });

    fireEvent.click(button('New card')!);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Start a new game?' })).getByRole('button', { name: 'New Game' }));
    expect(stored()).toMatchObject({ status: 'idle', called: [], callSpeed: 'easy' });
    expect(meter('Called')).toBe('0/75');
    wait(10_000);
    expect(meter('Called')).toBe('0/75');
  });

  it('after the last call stops calling, invites the missed daubs, and wins with a score of 1', () => {
    // With every ball called the deck is empty while the status is still calling, the state in
    // which only daubs are left.
    open(calling(ALL_BALLS));
    expect(callerLabel()).toBe('Final call');
    expect(ball()).toHaveTextContent('O-75');
    expect(statusLine()).toBe('All numbers called — daub any you missed to finish your line.');
    const text = localStorage.getItem(STORAGE_KEYS.bingo);
    wait(10_000);
    // Unchanged text means that no call was made or saved after the deck ran out.
    expect(localStorage.getItem(STORAGE_KEYS.bingo)).toBe(text);
    // The top row from left to right; the fifth daub completes it.
    ['1', '16', '31', '46', '61'].forEach(tap);
    expect(statusLine()).toBe('Bingo! Finished in 75 calls.');
    // The final-call label belongs to the calling status, so the win takes it away even though the
    // deck is still empty.
    expect(callerLabel()).toBe('Now calling');
    expect(localStorage.getItem(BEST_KEYS.bingo)).toBe('1');
  });

  it('stops the caller when it closes', () => {
    const { unmount } = open(calling([], [4]));
    const text = localStorage.getItem(STORAGE_KEYS.bingo);
    unmount();
    wait(10_000);
    expect(localStorage.getItem(STORAGE_KEYS.bingo)).toBe(text);
    // The pending timeout is removed on unmount, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** The speed group of the settings sheet, opening it when closed. */
function openSettingsGroup() {
  // Looks for the group first, so the settings button is pressed only when the sheet is not
  // showing.
  const group = screen.queryByRole('group', { name: 'Caller speed' });
  return group ? within(group) : openSettings();
}
