/*
 * Plays Pong through its rendered screen and compares three views of one match: the meters and
 * overlay, the record in localStorage, and the paddle and ball as last drawn on a recording
 * canvas. Most tests store a prepared record first, then open the screen, which shows a rally as
 * "Paused", so a key press is needed before the ball moves. Frames and timers move only when a
 * test advances them, so paddle distances and saves can be checked exactly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import { installCanvasPage } from './arcadeFrame/canvasTestPage';
import { callArgs } from './arcadeFrame/recordingContext';
import Pong from './Pong';
import type { PongBall, PongState } from './pong';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// Left pending for good, so the achievements request never changes the screen while a match is
// being checked.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

/**
 * Both keys are spelled out, so the tests fail if the stored names change and players would lose
 * their match or win count.
 */
const KEY = 'tumblenut:pong:v1';
const WINS = 'tumblenut:pong:wins';

/** A rally in progress at 2–1: the ball in mid-field going up, paddles centred. */
function game(over: Partial<PongState> = {}, ball: Partial<PongBall> = {}): PongState {
  // Ball fields are merged one by one, while anything in `over` replaces the whole field: a test
  // that changes the score has to give both sides.
  return {
    playerX: 137,
    aiX: 137,
    aiError: 3,
    ball: { x: 150, y: 300, vx: 30, vy: -280, r: 7, ...ball },
    score: { player: 2, ai: 1 },
    status: 'playing',
    server: 'player',
    winner: null,
    ...over,
  };
}
// one frame from the player's 7th point: the ball just past the CPU's line, the CPU far off
const MATCH_POINT = game({ aiX: 274, aiError: 0, score: { player: 6, ai: 4 } }, { x: 20, y: -5, vx: 0, vy: -300 });
/**
 * The ball at y 546 is already past the player's paddle, drawn at y 506, and at x 320 it is far
 * from a paddle standing at 0, so the next frame gives the CPU its 7th point.
 */
const CPU_MATCH_POINT = game({ playerX: 0, score: { player: 3, ai: 6 } }, { x: 320, y: 546, vx: 0, vy: 300 });

const store = (record: object) => localStorage.setItem(KEY, JSON.stringify(record));
/** The stored record without the storage stamp. */
function stored(): PongState | null {
  const record = JSON.parse(localStorage.getItem(KEY) ?? 'null') as (PongState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  // The stamp is dropped so that whole records can be compared with toEqual.
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

// ---- the page's clock: animation frames run only when the test says so ----

// a 360 px box, so a client x is a world x
const { runFrames: frames, setVisibility, drawCalls } = installCanvasPage({ box: { width: 360, height: 540 } });

// ---- what the canvas is asked to draw ----

/** The left edge of the player's paddle in the latest drawing. */
const playerPaddleDrawnAt = () => callArgs(drawCalls(), 'roundRect').filter((args) => args[1] === 506).at(-1)?.[0];
/**
 * The ball is recognised by its radius of 7, the same as in game(). Another arc of that radius
 * drawn later in the frame would be taken for it.
 */
const ballDrawnAt = () => callArgs(drawCalls(), 'arc').filter((args) => args[2] === 7).at(-1)?.slice(0, 2);

// ---- the player's side ----

const open = () => render(<Pong onExit={() => {}} />);
/**
 * Finds any dialog and throws on two, so the tests that open the "Start a new game?" question look
 * that one up by name.
 */
const overlay = () => screen.queryByRole('dialog');
const heading = () => overlay()?.querySelector('h2')?.textContent;
const overlayButton = (name: string) => within(overlay()!).getByRole('button', { name });
/**
 * The selector limits the search to meter labels, so the same word elsewhere on the page cannot be
 * picked up.
 */
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const meters = () => ['You', 'CPU', 'First to', 'Wins'].map(meter);
const key = (type: 'keyDown' | 'keyUp', name: string) => fireEvent[type](window, { key: name });
const tapKey = (name: string) => {
  key('keyDown', name);
  key('keyUp', name);
};
const canvas = () => screen.getByRole('img', { name: 'Pong game' });

const setHidden = (value: boolean) => setVisibility(value ? 'hidden' : 'visible');

beforeEach(() => {
  // The seeded sequence starts again before each test, so random draws repeat from run to run and
  // do not depend on the tests before.
  vi.spyOn(Math, 'random').mockImplementation(seeded(11));
});

describe('Pong screen', () => {
  it('opens a new match on "Ready?", stored at once, and Space serves it up the field', () => {
    open();
    expect(heading()).toBe('Ready?');
    expect(overlay()).toHaveTextContent('First to 7 wins');
    expect(meters()).toEqual(['0', '0', '7', '0']);
    // Read before any frame has run, so the new match is saved on opening. The paddles at 137 are
    // centred, halfway between 0 and the rightmost 274.
    expect(stored()).toMatchObject({ status: 'ready', playerX: 137, aiX: 137, score: { player: 0, ai: 0 }, server: 'player' });
    frames(2);
    expect(ballDrawnAt()).toEqual([180, 270]);

    tapKey(' ');
    expect(overlay()).toBeNull();
    expect(stored()).toMatchObject({ status: 'playing' });
    frames(10);
    const [, y] = ballDrawnAt()!;
    expect(y).toBeLessThan(270);
  });

  it('the overlay\'s Serve serves too; Enter resumes a pause that P made', () => {
    open();
    fireEvent.click(overlayButton('Serve'));
    expect(overlay()).toBeNull();
    // A capital P, although the key table holds a small p: matching has to ignore case.
    tapKey('P');
    expect(heading()).toBe('Paused');
    expect(overlay()).toHaveTextContent('Take your time.');
    expect(stored()).toMatchObject({ status: 'paused' });
    tapKey('Enter');
    expect(overlay()).toBeNull();
    tapKey('Escape');
    fireEvent.click(overlayButton('Resume'));
    expect(overlay()).toBeNull();
    expect(stored()).toMatchObject({ status: 'playing' });
  });

  it('a stored rally reopens "Paused", written back at once; ArrowRight held in the pause slides the paddle to the edge, where it stays', () => {
    store(game());
    open();
    expect(heading()).toBe('Paused');
    // A full comparison: reopening may change the status and nothing else in the record.
    expect(stored()).toEqual(game({ status: 'paused' }));
    expect(meters()).toEqual(['2', '1', '7', '0']);

    key('keyDown', 'ArrowRight');
    // From 137 to the edge at 274 is 137 units, about 0.43 s at 320 units a second. The paddle
    // gets there and is held at the limit.
    frames(30);
    expect(playerPaddleDrawnAt()).toBe(274);
    // the ball holds still behind the overlay
    expect(ballDrawnAt()).toEqual([150, 300]);
    // Space resumes while ArrowRight is still down. The record saved by then has the paddle where
    // it was moved during the pause, not where it was loaded.
    tapKey(' ');
    key('keyUp', 'ArrowRight');
    expect(stored()).toMatchObject({ status: 'playing', playerX: 274 });
    frames(5);
    expect(playerPaddleDrawnAt()).toBe(274);
  });

  it('moves the paddle at 320 units a second by keys, A and D included, and stores it every 4 s of play', () => {
    store(game({ status: 'ready', server: 'ai' }, { x: 180, y: 270, vx: 0, vy: 0 }));
    open();
    frames(1);
    key('keyDown', 'ArrowLeft');
    // Six frames of 25 ms are 0.15 s, so the paddle goes 48 units left, from 137 to 89, while the
    // match is still in "ready".
    frames(6, 25);
    key('keyUp', 'ArrowLeft');
    expect(playerPaddleDrawnAt()).toBeCloseTo(137 - 320 * 0.15, 9);
    key('keyDown', 'd');
    // 75 ms to the right brings back 24 of the 48 units, ending at 113. The two frames after the
    // release must add nothing.
    frames(3, 25);
    key('keyUp', 'd');
    frames(2);
    expect(playerPaddleDrawnAt()).toBeCloseTo(137 - 320 * 0.075, 9);

    tapKey('Enter');
    frames(3);
    const moved = playerPaddleDrawnAt();
    // Moves the timers on without running an animation frame, so the periodic save has to hold the
    // paddle exactly as last drawn.
    act(() => vi.advanceTimersByTime(4000));
    expect(stored()).toMatchObject({ status: 'playing', playerX: moved });
    // the CPU served: the ball comes down
    expect(stored()!.ball.vy).toBeGreaterThan(0);
  });

  it('a window blur or a visibility change lets go of the held keys', () => {
    open();
    tapKey(' ');
    // No keyup follows, so only the blur can stop the paddle. A pause alone would not do it, since
    // held keys move the paddle behind the overlay too.
    key('keyDown', 'ArrowLeft');
    frames(3);
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    const atBlur = playerPaddleDrawnAt();
    frames(3);
    expect(playerPaddleDrawnAt()).toBe(atBlur);

    key('keyDown', 'ArrowRight');
    frames(2);
    // The page was visible all along, so it is the visibility event itself, not a hidden page,
    // that has to release the key.
    setHidden(false);
    const atChange = playerPaddleDrawnAt();
    frames(3);
    expect(playerPaddleDrawnAt()).toBe(atChange);
  });

  it('hiding the page pauses and saves a rally; coming back leaves it paused', () => {
    store(game({ status: 'paused' }));
    open();
    tapKey(' ');
    frames(4);
    setHidden(true);
    expect(heading()).toBe('Paused');
    const saved = stored()!;
    expect(saved.status).toBe('paused');
    // The stored record began with the ball at y 300. A smaller y proves that the save holds the
    // four played frames and not the record as loaded.
    expect(saved.ball.y).toBeLessThan(300);
    setHidden(false);
    frames(20);
    expect(heading()).toBe('Paused');
    expect(ballDrawnAt()).toEqual([saved.ball.x, saved.ball.y]);
  });

  it('puts the paddle\'s centre under a pressing finger, and follows a mouse pressed or not', () => {
    open();
    tapKey(' ');
    // The paddle is 86 wide, so its left edge lands 43 to the left of the pointer: 300 gives 257,
    // and 100 below gives 57.
    fireEvent.pointerDown(canvas(), { pointerType: 'touch', pointerId: 3, clientX: 300, button: 0 });
    frames(1);
    expect(playerPaddleDrawnAt()).toBe(257);
    fireEvent.pointerMove(canvas(), { pointerType: 'touch', pointerId: 3, clientX: 100, buttons: 1 });
    frames(1);
    expect(playerPaddleDrawnAt()).toBe(57);
    // a finger no longer down, or a mouse's right button, moves nothing
    fireEvent.pointerMove(canvas(), { pointerType: 'touch', pointerId: 3, clientX: 200, buttons: 0 });
    fireEvent.pointerDown(canvas(), { pointerType: 'mouse', pointerId: 1, clientX: 200, button: 2 });
    frames(1);
    expect(playerPaddleDrawnAt()).toBe(57);
    // 10 minus 43 would be -33, so the left edge is held at 0.
    fireEvent.pointerMove(canvas(), { pointerType: 'mouse', pointerId: 1, clientX: 10, buttons: 0 });
    frames(1);
    expect(playerPaddleDrawnAt()).toBe(0);
    // Pausing saves the match, which shows that the pointer moved the paddle in the record and not
    // just in the drawing.
    tapKey('p');
    expect(stored()).toMatchObject({ playerX: 0 });
  });

  it('a won match counts once, the count stored in the very frame it ends, and not again when it reopens', () => {
    localStorage.setItem(WINS, '4');
    store(MATCH_POINT);
    open();
    expect(meter('Wins')).toBe('4');
    tapKey(' ');
    // A single frame, with no timer advanced and no unmount after it, so the count checked below
    // can only have been written when the match ended.
    frames(1);
    expect(heading()).toBe('You win!');
    expect(overlay()).toHaveTextContent('7 – 4');
    expect(meters()).toEqual(['7', '4', '7', '5']);
    expect(localStorage.getItem(WINS)).toBe('5');
    expect(stored()).toMatchObject({ status: 'over', winner: 'player', server: 'player', score: { player: 7, ai: 4 } });
    frames(5);
    // Unmounts the screen but keeps localStorage, so the next open() loads the finished match as a
    // returning player would.
    cleanup();

    open();
    expect(heading()).toBe('You win!');
    frames(5);
    expect(meter('Wins')).toBe('5');
    expect(localStorage.getItem(WINS)).toBe('5');
  });

  // The opening position is compared whole after leaving, because a finished match with a moved
  // paddle would count as a different result.
  it('a finished match stays as it ended: keys and a finger move no paddle, so the record saved on leaving is the same', () => {
    const ended = game({ status: 'over', winner: 'player', score: { player: 7, ai: 2 } }, { x: 180, y: 270, vx: 0, vy: 0 });
    store(ended);
    open();
    key('keyDown', 'ArrowLeft');
    frames(20);
    key('keyUp', 'ArrowLeft');
    // A press at x 5 would put the paddle at 0 in a match still being played.
    fireEvent.pointerDown(canvas(), { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 400, button: 0 });
    frames(2);
    cleanup();
    expect(stored()).toEqual(ended);
  });

  it('a lost match shows "CPU wins" and counts nothing', () => {
    store(CPU_MATCH_POINT);
    open();
    tapKey(' ');
    frames(1);
    expect(heading()).toBe('CPU wins');
    expect(overlay()).toHaveTextContent('3 – 7');
    expect(meter('Wins')).toBe('0');
    // Null rather than "0": a loss must not even create the entry.
    expect(localStorage.getItem(WINS)).toBeNull();
  });

  it('"Play again" on a stored match starts a new one at once; New Game asks only over a match in play', () => {
    store(game({ status: 'over', winner: 'ai', server: 'ai', score: { player: 5, ai: 7 } }, { x: 180, y: 270, vx: 0, vy: 0 }));
    open();
    expect(heading()).toBe('CPU wins');
    fireEvent.click(overlayButton('Play again'));
    expect(heading()).toBe('Ready?');
    expect(screen.queryByRole('dialog', { name: 'Start a new game?' })).toBeNull();
    expect(stored()).toMatchObject({ status: 'ready', score: { player: 0, ai: 0 }, server: 'player', winner: null });
    expect(meters()).toEqual(['0', '0', '7', '0']);

    // in "ready" New Game acts at once; over a served match it asks first
    const first = stored()!.aiError;
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(stored()!.aiError).not.toBe(first);
    tapKey(' ');
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.getByRole('dialog', { name: 'Start a new game?' })).toBeInTheDocument();
  });

  it('the pause button is off before the serve and shows its resume form while paused', () => {
    open();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeDisabled();
    tapKey(' ');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(heading()).toBe('Paused');
    const header = screen.getByRole('banner');
    // While paused the overlay has a Resume button too, so the search is limited to the header.
    fireEvent.click(within(header).getByRole('button', { name: 'Resume' }));
    expect(overlay()).toBeNull();
    expect(within(header).getByRole('button', { name: 'Pause' })).toBeEnabled();
  });
});
