/*
 * Plays the Breakout screen from the outside: it renders the component, sends keys, pointer events
 * and clicks, runs animation frames by hand, and then reads the result from the page and from
 * localStorage. Most positions are checked through the stored record, so a test first has to cause
 * a save, for example by launching, pausing or leaving. Stored games are written before the
 * render, because the screen picks them up when it opens. The expected numbers rest on a field 360
 * units wide shown 300 px wide, and a 78 unit paddle whose left edge starts at 141.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installCanvasPage } from './arcadeFrame/canvasTestPage';
import Breakout from './Breakout';
import { createBreakoutGame, type BreakoutState } from './breakout';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so no achievements arrive in the middle of a test and change the
// page.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = 'tumblenut:breakout:v1';
const BEST = 'tumblenut:breakout:best';

const store = (record: object) => localStorage.setItem(KEY, JSON.stringify(record));
/**
 * A missing record becomes the text 'null' and parses to null, so callers can tell "nothing
 * stored" from a stored game.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as BreakoutState | null;
/**
 * Goes from the label to its parent and reads the value beside it. An absent label throws in
 * getByText, while an absent value gives undefined.
 */
const meter = (label: string) => screen.getByText(label).parentElement?.querySelector('.card-meter-value')?.textContent;
const press = (key: string) => fireEvent.keyDown(window, { key });
const release = (key: string) => fireEvent.keyUp(window, { key });
const canvas = () => screen.getByLabelText('Breakout game');

/**
 * The box fixes the pointer scale: 300 px across stand for 360 world units, so one pixel is 1.2
 * units. A frame lasts 16 ms unless a test passes another length.
 */
const { runFrames, setVisibility } = installCanvasPage({ box: { width: 300, height: 450 }, frameMs: 16 });

/**
 * The merge is shallow: a ball passed in replaces the whole ball, so it needs all five of its
 * fields.
 */
function game(over: Partial<BreakoutState> = {}): BreakoutState {
  return { ...createBreakoutGame(), ...over };
}

describe('Breakout', () => {
  it('opens a new game at level 1, stores it at once and launches by Space', () => {
    render(<Breakout onExit={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Level 1' })).toBeTruthy();
    expect(screen.getByText('Drag to move · tap to launch')).toBeTruthy();
    expect([meter('Score'), meter('Best'), meter('Level'), meter('Lives')]).toEqual(['0', '0', '1', '♥♥♥']);
    expect(stored()).toMatchObject({ status: 'ready', level: 1, lives: 3 });
    expect(screen.getByRole('button', { name: 'Pause' })).toHaveProperty('disabled', true);
    press(' ');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()?.status).toBe('playing');
    runFrames(10);
    act(() => vi.advanceTimersByTime(4000));
    // The parked ball sits at y 491, so a stored y below 490 has to come from a save made after
    // the frames moved the ball up.
    expect(stored()!.ball.y).toBeLessThan(490);
  });

  it('a finished game stays as it ended: keys and a pointer move no paddle, so the record saved on leaving is the same', () => {
    const ended = game({ status: 'over', score: 120, lives: 0, level: 2 });
    store(ended);
    const { unmount } = render(<Breakout onExit={() => {}} />);
    press('ArrowLeft');
    // In a live game these five 40 ms frames would carry the paddle 64 units to the left.
    runFrames(5, 40);
    release('ArrowLeft');
    // Pixel 20 is world x 24, which would put the left edge at 24 - 39 = -15, clamped to 0. A
    // paddle that answered would therefore show up in the saved record.
    fireEvent.pointerDown(canvas(), { pointerId: 1, pointerType: 'mouse', clientX: 20, clientY: 300, button: 0 });
    runFrames(2);
    unmount();
    expect(stored()).toMatchObject({ paddleX: ended.paddleX, ball: ended.ball });
  });

  it('moves the paddle by held keys while a game is on, the parked ball riding it while "ready"', () => {
    const { unmount } = render(<Breakout onExit={() => {}} />);
    press('ArrowLeft');
    runFrames(5, 40);
    release('ArrowLeft');
    // Leaving saves the record, so the moved paddle can be read back below.
    unmount();
    // five frames of 0.04 s at 320 units/s
    expect(stored()).toMatchObject({ status: 'ready', paddleX: 141 - 64, ball: { x: 141 - 64 + 39, y: 491 } });
  });

  it('pauses by P, keeps the paddle answering while paused and resumes by Space from where the ball was', () => {
    render(<Breakout onExit={() => {}} />);
    press('Enter');
    runFrames(3);
    press('p');
    expect(screen.getByRole('heading', { name: 'Paused' })).toBeTruthy();
    // Taken from the record written by the pause, to compare with the one written on resuming.
    const pausedBall = stored()!.ball;
    press('d');
    runFrames(2, 40);
    release('d');
    press(' ');
    expect(stored()).toMatchObject({ status: 'playing', ball: pausedBall });
    // Two frames of 0.04 s at 320 units/s give 25.6 units, moved while the game was paused. The
    // comparison is approximate because the steps add up in floating point.
    expect(stored()!.paddleX).toBeCloseTo(141 + 25.6);
  });

  it('puts the paddle centre under a mouse pointer, clamped to the field', () => {
    const { unmount } = render(<Breakout onExit={() => {}} />);
    // No button is down: a mouse steers by hovering alone.
    fireEvent.pointerMove(canvas(), { pointerType: 'mouse', clientX: 100, buttons: 0 });
    runFrames(1);
    unmount();
    // 100 of 300 px is world x 120
    expect(stored()).toMatchObject({ paddleX: 81, ball: { x: 120, y: 491 } });
    render(<Breakout onExit={() => {}} />);
    fireEvent.pointerMove(canvas(), { pointerType: 'mouse', clientX: 5, buttons: 0 });
    // No frame runs before leaving, since the pointer handler writes the paddle into the current
    // record directly. Pixel 5 is world x 6, and 6 - 39 = -33 is clamped to 0.
    cleanup();
    expect(stored()!.paddleX).toBe(0);
  });

  it('reopens a stored "playing" game "Paused" and writes it back at once', () => {
    store(game({ status: 'playing', score: 36, ball: { x: 100, y: 300, vx: 100, vy: -200, r: 7 } }));
    render(<Breakout onExit={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Paused' })).toBeTruthy();
    // Read before any frame has run, so the change from "playing" to "paused" was written by
    // opening the screen.
    expect(stored()).toMatchObject({ status: 'paused', score: 36, ball: { x: 100, y: 300 } });
    runFrames(5);
    expect(stored()!.ball.x).toBe(100);
    // The search stays inside the dialog, because getByRole throws if a second button of that name
    // exists elsewhere on the screen.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Resume' }));
    expect(stored()!.status).toBe('playing');
  });

  it('a stored "over" game shows its score and "Play again" starts a new game at once', () => {
    store(game({ status: 'over', score: 120, lives: 0, level: 2 }));
    render(<Breakout onExit={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Game over' })).toBeTruthy();
    expect(screen.getByText('You scored 120.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    expect(screen.getByRole('heading', { name: 'Level 1' })).toBeTruthy();
    expect(stored()).toMatchObject({ status: 'ready', score: 0, level: 1, lives: 3 });
  });

  it('asks before New Game only while a game is in progress', () => {
    render(<Breakout onExit={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    // A game that is still "ready" has nothing to lose, so it is replaced without a question.
    expect(screen.queryByText('Start a new game?')).toBeNull();
    press(' ');
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.getByText('Start a new game?')).toBeTruthy();
  });

  it('writes the best in the frame the score passes it and shows it', () => {
    localStorage.setItem(BEST, '5');
    // Placed so that a single frame scores: at 300 units/s upward, 16 ms cover 4.8 units. The hit
    // is expected to bring 12 points, which passes the stored best of 5.
    const ball = { x: 180, y: 185, vx: 0, vy: -300, r: 7 };
    store(game({ status: 'paused', ball }));
    render(<Breakout onExit={() => {}} />);
    press(' ');
    runFrames(1);
    expect(localStorage.getItem(BEST)).toBe('12');
    expect([meter('Score'), meter('Best')]).toEqual(['12', '12']);
  });

  it('saves and leaves by the back button; "Games" leaves at once', () => {
    const onExit = vi.fn();
    render(<Breakout onExit={onExit} />);
    press('ArrowRight');
    runFrames(2, 40);
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(onExit).toHaveBeenCalledTimes(1);
    // The screen is still mounted here, because onExit is only a mock. The moved paddle was
    // therefore saved by the back button and not by an unmount, and "Games" can still be clicked
    // next.
    expect(stored()!.paddleX).toBeCloseTo(141 + 25.6);
    fireEvent.click(screen.getByRole('button', { name: 'Games' }));
    expect(onExit).toHaveBeenCalledTimes(2);
  });

  it('hiding the page while playing pauses and saves; coming back leaves it paused', () => {
    render(<Breakout onExit={() => {}} />);
    press(' ');
    runFrames(3);
    setVisibility('hidden');
    // Becoming visible again must not resume the game by itself; the player has to do that.
    setVisibility('visible');
    expect(screen.getByRole('heading', { name: 'Paused' })).toBeTruthy();
    expect(stored()!.status).toBe('paused');
  });
});
