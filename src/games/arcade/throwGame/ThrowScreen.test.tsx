/*
 * Plays both throwing skins through the rendered screen with simulated input, so the rules, the
 * screen and the frame are checked as one. One table of skins feeds a shared block of tests, and
 * what differs between the two is read from its row. Input goes in as key presses on the window
 * and pointer events on the stage, given in world units and turned into client pixels. Results
 * come back out of the meters, the dialogs, localStorage and the recorded canvas calls. Time moves
 * by hand: frames carry the ball, while the advanced timers carry the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installCanvasPage } from '../arcadeFrame/canvasTestPage';
import { callArgs } from '../arcadeFrame/recordingContext';
import FlickBasketball, { createThrowGame as createFlickGame } from '../FlickBasketball';
import PaperToss, { createThrowGame as createPaperGame } from '../PaperToss';
import { FLICK_BASKETBALL_LETTERBOX } from '../flickBasketballDraw';
import { PAPER_TOSS_LETTERBOX } from '../paperTossDraw';

vi.mock('../../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise never settles, so nothing that waits on it can change the screen in the middle of a
// test.
vi.mock('../../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const SKINS = [
  {
    name: 'Flick Basketball',
    Screen: FlickBasketball,
    canvas: 'Flick Basketball court',
    best: 'tumblenut:flick-basketball:best',
    pauseLine: 'Regroup, then keep shooting.',
    clean: '+3 swish!',
    letterbox: FLICK_BASKETBALL_LETTERBOX,
    root: 'flick-basketball',
    scrim: 'fb-pause-scrim',
  },
  {
    name: 'Paper Toss',
    Screen: PaperToss,
    canvas: 'Paper Toss office bin',
    best: 'tumblenut:paper-toss:best',
    pauseLine: 'Take a breath, then keep tossing.',
    clean: '+3 clean!',
    letterbox: PAPER_TOSS_LETTERBOX,
    root: 'paper-toss',
    scrim: 'pt-pause-scrim',
  },
] as const;

type Skin = (typeof SKINS)[number];

// The canvas box is 300 × 450 CSS pixels at ratio 1: one scale of 300 / 360,
// the world centred 25 / 3 pixels down. The rest point (180, 442) is at client
// (150, 376.67); a world unit is 5 / 6 of a pixel.
const BOX = { width: 300, height: 450 };
/**
 * The smaller of 300 / 360 (0.833) and 450 / 520 (0.865): the width decides, so the bars are above
 * and below only.
 */
const SCALE = 300 / 360;
/**
 * The world is 433.33 pixels high at this scale; the 16.67 left over is split in two.
 */
const OFFSET_Y = (450 - 520 * SCALE) / 2;
/**
 * The inverse of `toWorldPoint`. It may point outside the canvas: world y 532 gives client y
 * 451.67 in a box 450 high, which still counts because the pull is not clamped.
 */
const client = (x: number, y: number) => ({ clientX: x * SCALE, clientY: y * SCALE + OFFSET_Y });

/**
 * The label must match a whole text, so the "Score 0 · Best 7" line of the overlay is not mistaken
 * for a tile.
 */
const meter = (label: string) => screen.getByText(label).parentElement?.querySelector('.card-meter-value')?.textContent;
const meterTile = (label: string) => screen.getByText(label).parentElement!;
const press = (key: string) => fireEvent.keyDown(window, { key });
/**
 * The pointer handlers sit on the canvas's direct parent, so events are sent there.
 */
const stage = (skin: Skin) => screen.getByLabelText(skin.canvas).parentElement!;

const { runFrames, pendingFrames, setVisibility, drawCalls } = installCanvasPage({ box: BOX });

/** A pull by a finger from the ball straight down by `pull` world units, let go (or cancelled). */
function pullDown(skin: Skin, pull: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') {
  // All four events need the same pointer id, as the screen ignores moves and ends from a pointer
  // other than the one that pressed.
  const target = stage(skin);
  fireEvent.pointerDown(target, { pointerId: 3, pointerType: 'touch', button: 0, ...client(180, 442) });
  fireEvent.pointerMove(target, { pointerId: 3, pointerType: 'touch', ...client(180, 442 + pull / 2) });
  // This move sets the throw: the end handler releases the aim as last moved and does not read its
  // own event's position.
  fireEvent.pointerMove(target, { pointerId: 3, pointerType: 'touch', ...client(180, 442 + pull) });
  fireEvent[end](target, { pointerId: 3, pointerType: 'touch', ...client(180, 442 + pull) });
}

/** Frames until the score changes (at most three seconds of them). */
function untilScored(): void {
  const before = meter('Score');
  // One frame at a time, so the loop stops with the make's flash still new. If nothing scores it
  // ends quietly and the caller's next expectation fails.
  for (let i = 0; i < 180 && meter('Score') === before; i++) runFrames(1);
}

const hide = (hidden: boolean) => setVisibility(hidden ? 'hidden' : 'visible');

describe('the bound rules', () => {
  it('give each skin its own record', () => {
    expect(createFlickGame()).toMatchObject({ status: 'ready', netRipple: 0 });
    // `toMatchObject` lets extra fields pass, but the skin is told by whether `binWobble` exists
    // at all, so its absence needs its own check.
    expect('binWobble' in createFlickGame()).toBe(false);
    expect(createPaperGame()).toMatchObject({ status: 'ready', binWobble: 0 });
    expect('netRipple' in createPaperGame()).toBe(false);
  });
});

describe.each(SKINS)('$name', (skin) => {
  const { Screen } = skin;

  it('opens "ready" without an overlay, and a pull scores a make whose best is written at once; nothing else is stored', () => {
    localStorage.setItem(skin.best, '1');
    const { container } = render(<Screen onExit={() => {}} />);
    expect(container.firstElementChild?.className).toContain(`tn-game-root ${skin.root}`);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([meter('Score'), meter('Time'), meter('Best'), meter('Streak')]).toEqual(['0', '60', '1', '0']);
    expect(screen.getByRole('button', { name: 'Pause' })).toHaveProperty('disabled', true);

    // the press starts the game and the pull at once
    pullDown(skin, 90);
    expect(screen.getByRole('button', { name: 'Pause' })).toHaveProperty('disabled', false);
    untilScored();
    // A pull of 90 throws at 90 × 7.8 = 702 units/s. The ball rises through the board until its
    // centre is at y 87 or less, is pushed out below to y 113.75 and bounced downwards, which is
    // already inside the make zone. Having touched the board it earns 2, and a streak of 1 adds no
    // bonus.
    expect([meter('Score'), meter('Streak')]).toEqual(['2', '1']);
    expect(screen.getByRole('status').textContent).toBe('+2');
    expect(localStorage.getItem(skin.best)).toBe('2');
    expect(meter('Best')).toBe('2');
    expect(Object.keys(localStorage)).toEqual([skin.best]);

    // the flash goes after 0.85 s
    runFrames(60);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a clean make shows the skin\'s own text; a cancelled pointer throws as a lifted one does', () => {
    render(<Screen onExit={() => {}} />);
    press('Enter');
    // 70 × 7.8 = 546 units/s peaks near y 131, below the board and midway between the rims, so the
    // ball turns inside the make zone untouched and scores 3.
    pullDown(skin, 70, 'pointerCancel');
    untilScored();
    expect(meter('Score')).toBe('3');
    expect(screen.getByRole('status').textContent).toBe(skin.clean);
  });

  it('a pull too short throws nothing, and the next pull can follow at once', () => {
    render(<Screen onExit={() => {}} />);
    // 10 × 7.8 = 78 units/s is under the minimum of 85, so the aim is dropped and the ball stays
    // at rest, ready for another pull.
    pullDown(skin, 10);
    runFrames(120);
    expect(meter('Score')).toBe('0');
    pullDown(skin, 90);
    untilScored();
    expect(meter('Score')).toBe('2');
  });

  it('the clock ticks each second while playing; a pause drops the part-second run; "Time!" at 0, then "Play again"', () => {
    localStorage.setItem(skin.best, '7');
    render(<Screen onExit={() => {}} />);
    // No timer exists before the game starts, so five seconds of waiting cost nothing.
    act(() => vi.advanceTimersByTime(5000));
    expect(meter('Time')).toBe('60');
    press(' ');
    // One tick, plus 600 ms of the next second that the pause must discard.
    act(() => vi.advanceTimersByTime(1600));
    expect(meter('Time')).toBe('59');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    const paused = within(screen.getByRole('dialog', { name: 'Paused' }));
    expect(paused.getByText(skin.pauseLine)).toBeTruthy();
    expect(screen.getByRole('dialog').className).toContain(skin.scrim);
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.click(paused.getByRole('button', { name: 'Resume' }));
    // Had the 600 ms been kept, the tick would have come after 400 ms; a new timer needs the full
    // 1000.
    act(() => vi.advanceTimersByTime(900));
    expect(meter('Time')).toBe('59');
    act(() => vi.advanceTimersByTime(100));
    expect(meter('Time')).toBe('58');
    expect(meterTile('Time').className).not.toContain('time-low');
    act(() => vi.advanceTimersByTime(48_000));
    expect(meter('Time')).toBe('10');
    expect(meterTile('Time').className).toContain('time-low');
    act(() => vi.advanceTimersByTime(10_000));
    const over = within(screen.getByRole('dialog', { name: 'Time!' }));
    expect(over.getByText('Score 0 · Best 7')).toBeTruthy();
    // 0 is also within the low limit of 10, but the warning class is given only while playing.
    expect(meterTile('Time').className).not.toContain('time-low');
    fireEvent.click(over.getByRole('button', { name: 'Play again' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(meter('Time')).toBe('60');
    act(() => vi.advanceTimersByTime(1000));
    expect(meter('Time')).toBe('59');
  });

  it('the clock running out takes a ball in flight away unscored', () => {
    render(<Screen onExit={() => {}} />);
    press('Enter');
    act(() => vi.advanceTimersByTime(59_000));
    pullDown(skin, 90);
    // The make would come after roughly 40 frames, so the ball is still rising here when the last
    // second runs out; the 60 frames that follow would otherwise have covered it.
    runFrames(20);
    act(() => vi.advanceTimersByTime(1000));
    runFrames(60);
    expect(screen.getByRole('dialog', { name: 'Time!' })).toBeTruthy();
    expect(meter('Score')).toBe('0');
    // Space or Enter plays again
    press(' ');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(meter('Time')).toBe('60');
  });

  it('P and Escape pause and resume; hiding the page pauses, leaving the window does not; a press under the overlay does nothing', () => {
    render(<Screen onExit={() => {}} />);
    press('p');
    expect(screen.queryByRole('dialog')).toBeNull();
    press('Enter');
    press('P');
    expect(screen.getByRole('dialog', { name: 'Paused' })).toBeTruthy();
    // The dialog lies inside the stage, so this press bubbles to the stage's handler, which must
    // leave a paused game alone.
    fireEvent.pointerDown(screen.getByRole('dialog'), { pointerId: 4, pointerType: 'touch', button: 0, ...client(180, 300) });
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    hide(true);
    // Showing the page again does not resume; the dialog has to be there still.
    hide(false);
    expect(screen.getByRole('dialog', { name: 'Paused' })).toBeTruthy();
    runFrames(10);
    expect(meter('Time')).toBe('60');
    expect(Object.keys(localStorage)).toEqual([]);
  });

  it('asks before New Game only while a game is on', () => {
    render(<Screen onExit={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.queryByText('Start a new game?')).toBeNull();
    press('Enter');
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.getByText('Start a new game?')).toBeTruthy();
  });

  it('fills the whole backing store with the letterbox, then draws the world under one scale, centred', () => {
    render(<Screen onExit={() => {}} />);
    runFrames(1);
    const transforms = callArgs(drawCalls(), 'setTransform');
    expect(transforms).toContainEqual([1, 0, 0, 1, 0, 0]);
    const fillStyles = callArgs(drawCalls(), 'set fillStyle').map(([value]) => value);
    expect(fillStyles).toContain(skin.letterbox);
    expect(callArgs(drawCalls(), 'fillRect')).toContainEqual([0, 0, 300, 450]);
    // The identity transform used for the letterbox has scale 1, so the first other scale belongs
    // to the world.
    const world = transforms.find((args) => args[0] !== 1)!;
    expect(world[0]).toBeCloseTo(SCALE, 9);
    expect(world[3]).toBeCloseTo(SCALE, 9);
    expect(world[4]).toBe(0);
    expect(world[5]).toBeCloseTo(OFFSET_Y, 9);
  });

  it('leaves nothing running: no frame, timer or listener after unmount', () => {
    const onExit = vi.fn();
    const { unmount } = render(<Screen onExit={onExit} />);
    // The game must be running, or there would be no clock timer for the unmount to clear.
    press('Enter');
    runFrames(2);
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(onExit).toHaveBeenCalledTimes(1);
    unmount();
    expect(pendingFrames().length).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    const before = drawCalls().length;
    press('Enter');
    hide(true);
    hide(false);
    // A key or visibility listener left behind could start or redraw the game, which would show as
    // further draw calls.
    expect(drawCalls().length).toBe(before);
  });
});
