/*
 * Mounts the real screen over the real puzzle rules and checks it through accessible names and the
 * text kept in localStorage. A test seeds a record, opens the screen, clicks, then compares the
 * board with what was saved. Seeding has to come before opening, because the screen reads the
 * storage once, on its first render. Only sign-in and the achievements request are replaced.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Nonogram from './Nonogram';
import { createNonogramGame, type NonogramState } from './nonogram';

// Vitest hoists these mocks above the imports, so the screen already gets them when it loads. The
// player is signed out and the API counts as offline.
vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no achievements answer can update the screen in the middle of a
// test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Written out in full, so if the screen's own key changes, seeded records are no longer found and
 * these tests fail.
 */
const KEY = 'tumblenut:nonogram:v1';

/** Cells from rows of text: "#" filled, "x" marked empty, "." undecided. */
const cellsOf = (rows: string): number[] =>
  rows
    .trim()
    .split(/\s+/)
    .flatMap((row) => [...row].map((cell) => (cell === '#' ? 1 : cell === 'x' ? -1 : 0)));

/**
 * Nothing is checked here: the rows must add up to 25 cells, or the screen rejects the record and
 * opens the Heart instead.
 */
const game = (puzzleId: string, rows: string, status: NonogramState['status'] = 'playing'): NonogramState => ({
  puzzleId,
  cells: cellsOf(rows),
  status,
});

/**
 * A string is stored untouched, which lets a test plant broken JSON. The returned text is the
 * yardstick for "not written again" checks.
 */
function store(record: object | string): string {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  localStorage.setItem(KEY, text);
  return text;
}

/**
 * A missing key becomes the text "null" and so parses to null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as NonogramState | null;

const open = () => render(<Nonogram onExit={() => {}} />);
/**
 * The group's label carries the puzzle name, so finding the board also proves which puzzle is
 * open; a different one makes the lookup throw.
 */
const board = (name = 'Heart') => screen.getByRole('group', { name: `Nonogram ${name}` });
/**
 * Cells count row by row from 0, so row r, column c is r * 5 + c. The button is looked up afresh
 * on each call.
 */
const cell = (i: number, name?: string) => within(board(name)).getAllByRole('button')[i];
const labels = (name?: string) => within(board(name)).getAllByRole('button').map((button) => button.getAttribute('aria-label'));
const puzzleButton = (name: string) => screen.getByRole('button', { name });
/**
 * A query rather than a get, so a closed dialog gives null and its absence can be tested.
 */
const wonDialog = () => screen.queryByRole('dialog', { name: 'Puzzle complete!' });

/** The board's labels written back as rows of text. */
const boardRows = (name?: string) => {
  // The reverse of cellsOf, except that any label other than the two named ones also comes out as
  // ".".
  const text = labels(name).map((label) => (label === 'Filled' ? '#' : label === 'Marked empty' ? 'x' : '.'));
  // Fits 5 × 5 puzzles only: r = 1 takes labels 5 to 9, for example.
  return [0, 1, 2, 3, 4].map((r) => text.slice(r * 5, r * 5 + 5).join('')).join(' ');
};

// Without the clear, the next test would resume this one's puzzle instead of starting from an
// empty storage.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('Nonogram', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{cells'],
    ['a cell list of the wrong length', { puzzleId: 'house', cells: Array(24).fill(0), status: 'playing' }],
    ['an unknown status', { ...createNonogramGame('plus'), status: 'lost' }],
  ])('%s opens the Heart afresh and saves it', (_name, record) => {
    // null stands for an absent key, which is a different case from stored text that can't be
    // used.
    if (record !== null) store(record);
    open();
    expect(labels()).toEqual(Array(25).fill('Unknown'));
    expect(puzzleButton('Heart')).toHaveAttribute('aria-pressed', 'true');
    expect(puzzleButton('House')).toHaveAttribute('aria-pressed', 'false');
    // A partial match, so the saved record may carry fields beyond those the rules create.
    expect(stored()).toMatchObject(createNonogramGame('heart'));
  });

  it('reopens a stored puzzle as it is, without writing it again', () => {
    const text = store(game('house', '..#.. .x#.. ..... ..... .....'));
    open();
    expect(boardRows('House')).toBe('..#.. .x#.. ..... ..... .....');
    // Cell 6 is row 1, column 1 counted from 0: the "x" of the second group.
    expect(cell(6, 'House')).toHaveTextContent('×');
    expect(cell(2, 'House')).toHaveClass('filled');
    expect(puzzleButton('House')).toHaveAttribute('aria-pressed', 'true');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('shows each line\u2019s clue numbers beside and above it, hidden from screen readers', () => {
    store(createNonogramGame('house'));
    const { container } = open();
    const rowClues = [...container.querySelectorAll('.ng-row-clue')].map((clue) => [...clue.children].map((n) => n.textContent));
    const colClues = [...container.querySelectorAll('.ng-col-clue')].map((clue) => [...clue.children].map((n) => n.textContent));
    // The picture can be read back from these: a clue of 1 1 1 needs 3 filled cells and 2 gaps,
    // exactly five, so the last two rows are both "#.#.#". Column 0 is then filled in rows 2 to 4,
    // which gives its clue 3.
    expect(rowClues).toEqual([['1'], ['3'], ['5'], ['1', '1', '1'], ['1', '1', '1']]);
    expect(colClues).toEqual([['3'], ['2'], ['5'], ['2'], ['3']]);
    expect(container.querySelector('.ng-row-clues')).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('.ng-col-clues')).toHaveAttribute('aria-hidden', 'true');
  });

  it('a tap cycles a cell from unknown to filled to marked and back, each step saved', () => {
    open();
    // Pairs what the player is told with what was saved after the same tap, so a step that changes
    // only one of them fails.
    const seen: [string | null, number | undefined][] = [];
    for (let tap = 0; tap < 3; tap += 1) {
      fireEvent.click(cell(2));
      seen.push([cell(2).getAttribute('aria-label'), stored()?.cells[2]]);
    }
    expect(seen).toEqual([
      ['Filled', 1],
      ['Marked empty', -1],
      ['Unknown', 0],
    ]);
    expect(cell(2)).toHaveTextContent('');
  });

  it('leaves a refused fill as it was, without saving', () => {
    // the clue 1 1 1 across five cells leaves column 2 of row 4 empty
    const text = store(createNonogramGame('house'));
    open();
    // 3 * 5 + 1 = 16, the second cell of the fourth row.
    fireEvent.click(cell(3 * 5 + 1, 'House'));
    expect(cell(16, 'House')).toHaveAttribute('aria-label', 'Unknown');
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('the last picture cell wins; then cells stay put until Play again starts the same picture afresh', () => {
    // Only cell 22 (row 4, column 2 from 0) is missing from the picture. The mark in cell 0
    // doesn't stand in the way of winning and is still there in the saved record.
    store(game('plus', 'x.#.. ..#.. ##### ..#.. .....'));
    open();
    expect(wonDialog()).toBeNull();
    fireEvent.click(cell(22, 'Plus'));
    const dialog = wonDialog();
    expect(dialog).not.toBeNull();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(within(dialog!).getByText('Plus solved.')).toBeInTheDocument();
    expect(stored()).toMatchObject({ puzzleId: 'plus', status: 'won', cells: cellsOf('x.#.. ..#.. ##### ..#.. ..#..') });

    const won = localStorage.getItem(KEY);
    // A marked and a filled cell: during play a tap would change either one, so unchanged text
    // shows that the win has frozen the board.
    fireEvent.click(cell(0, 'Plus'));
    fireEvent.click(cell(22, 'Plus'));
    expect(localStorage.getItem(KEY)).toBe(won);

    fireEvent.click(within(dialog!).getByRole('button', { name: 'Play again' }));
    expect(wonDialog()).toBeNull();
    expect(labels('Plus')).toEqual(Array(25).fill('Unknown'));
    expect(stored()).toMatchObject(createNonogramGame('plus'));
  });

  it('a puzzle button starts that puzzle afresh at once, the current one included', () => {
    store(game('heart', '..#.. .###. ..... ..... .....'));
    open();
    fireEvent.click(puzzleButton('House'));
    expect(labels('House')).toEqual(Array(25).fill('Unknown'));
    expect(puzzleButton('House')).toHaveClass('active');
    expect(puzzleButton('Heart')).not.toHaveClass('active');
    expect(stored()).toMatchObject(createNonogramGame('house'));

    // Gives the House some progress, so that pressing its button again has something to wipe.
    fireEvent.click(cell(2, 'House'));
    expect(stored()?.cells[2]).toBe(1);
    fireEvent.click(puzzleButton('House'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toMatchObject(createNonogramGame('house'));
  });

  it('a stored id naming no puzzle plays the first puzzle', () => {
    // The cells are kept although the id is unknown: only the choice of picture falls back, the
    // record itself is not thrown away.
    store({ ...game('heart', '..#.. ..... ..... ..... .....'), puzzleId: 'castle' });
    open();
    expect(boardRows('Heart')).toBe('..#.. ..... ..... ..... .....');
    expect(puzzleButton('Heart')).toHaveAttribute('aria-pressed', 'true');
  });
});
