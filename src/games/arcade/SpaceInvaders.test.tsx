/*
 * Drives the Space Invaders screen with keys, pointers and hand-run animation frames, and judges
 * it by its overlay, its meters and the saved record. Nothing drawn on the canvas is inspected, so
 * positions are read by pausing, which saves the record. A test stores its record first, opens the
 * screen, resumes with P if the game is paused, and then runs an exact number of frames. Expected
 * positions follow from the frame count: 300 units a second is 5 a frame for the ship, and 420 is
 * 7 for its shot.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import SpaceInvaders from './SpaceInvaders';
import { installCanvasPage } from './arcadeFrame/canvasTestPage';
import { createSpaceInvadersGame, invaderPosition, type SpaceInvadersState } from './space-invaders';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// A promise that never settles keeps achievement replies from causing renders during a test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = 'tumblenut:space-invaders:v1';
const BEST = 'tumblenut:space-invaders:best';

// Animation frames run only when a test flushes them, in the order asked for, each 1/60 s after the
// last from a clock at 0; a 360 × 540 box at the page's left edge: client x is world x
const { runFrames: flush, pendingFrames, setVisibility, contextsMade } = installCanvasPage({
  box: { width: 360, height: 540 },
  clockStart: 0,
});

function store(record: SpaceInvadersState): void {
  localStorage.setItem(KEY, JSON.stringify(record));
}

/** The stored record without the storage stamp. */
function stored(): SpaceInvadersState {
  // toEqual would fail on the extra stamp, so it is taken off here. If nothing is saved, taking
  // null apart throws and the test fails at this point.
  const { _localUpdatedAt: _stamp, ...fields } = JSON.parse(localStorage.getItem(KEY) ?? 'null') as SpaceInvadersState & {
    _localUpdatedAt?: string;
  };
  return fields;
}

/** A wave in play with the march and the invaders' fire far off. */
function game(over: Partial<SpaceInvadersState> = {}): SpaceInvadersState {
  // The longest run of frames in these tests is 20, a third of a second, so timers of 100 do not
  // run out and no march or enemy shot disturbs the numbers.
  return { ...createSpaceInvadersGame(), status: 'playing', moveTimer: 100, enemyFireTimer: 100, ...over };
}

const open = () => render(<SpaceInvaders onExit={() => {}} />);
const canvas = () => screen.getByRole('img', { name: 'Space Invaders game' });
const overlay = () => screen.queryByRole('dialog');
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const key = (type: 'keyDown' | 'keyUp', value: string) => fireEvent[type](window, { key: value });
/**
 * Down and up with no frame between them, so the game has to remember a tapped shot until its next
 * step.
 */
const press = (value: string) => {
  key('keyDown', value);
  key('keyUp', value);
};
/** Pauses by P, which saves the record as it is. */
const pauseAndRead = () => {
  // P toggles, so this may be called only while the game is playing; in a paused game it would
  // resume instead.
  press('p');
  return stored();
};

beforeEach(() => {
  // Fixes the random numbers, so a run goes the same way each time.
  vi.spyOn(Math, 'random').mockImplementation(seeded(21));
});

describe('SpaceInvaders', () => {
  it('opens a new wave waiting to start, stored at once, and starts by the overlay\'s Start', () => {
    open();
    expect(document.querySelector('.tn-game-root.space-invaders')).not.toBeNull();
    expect(contextsMade()).toBe(1);
    expect(overlay()).toHaveTextContent('Wave 1');
    expect(overlay()).toHaveTextContent('Move and fire to clear the invasion');
    expect([meter('Score'), meter('Best'), meter('Wave'), meter('Lives')]).toEqual(['0', '0', '1', '♥♥♥']);
    expect(stored()).toEqual(createSpaceInvadersGame());
    expect(screen.getByText('Keys: ← → move · space fire · P pause')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(overlay()).toBeNull();
    expect(stored().status).toBe('playing');
  });

  it('Space starts a ready game; held arrows move the ship, P pauses, and a held key waits out the pause', () => {
    open();
    press(' ');
    expect(overlay()).toBeNull();
    key('keyDown', 'ArrowLeft');
    // Ten frames of 5 units take the ship from 163 to 113.
    flush(10); // ten frames of 1/60 s at 300 a second
    key('keyUp', 'ArrowLeft');
    // With the key released these frames must add nothing to the 113.
    flush(3);
    expect(pauseAndRead()).toMatchObject({ status: 'paused' });
    // Compared loosely, because adding up steps of 1/60 s leaves rounding errors.
    expect(stored().shipX).toBeCloseTo(113, 9);
    expect(overlay()).toHaveTextContent('Paused');
    expect(overlay()).toHaveTextContent('Take your time.');
    // letters in either case; nothing moves while paused
    key('keyDown', 'D');
    // D is held through these paused frames without effect. It counts only for the 4 frames after
    // Escape resumes the game: 113 + 4 * 5 = 133.
    flush(5);
    press('Escape');
    expect(overlay()).toBeNull();
    expect(stored().shipX).toBeCloseTo(113, 9);
    flush(4);
    key('keyUp', 'd');
    flush(2);
    expect(pauseAndRead().shipX).toBeCloseTo(133, 9);
  });

  it('a tap of Space fires one shot, in the next step; a tap while paused fires nothing later', () => {
    store(game({ status: 'paused', shipX: 86 }));
    open();
    // This tap falls in the pause; the frames after resuming must show no shot, so it was dropped
    // and not kept for later.
    press(' ');
    flush(3);
    press('p');
    flush(2);
    expect(pauseAndRead().playerBullet).toBeNull();
    press('p');
    press(' ');
    flush(1);
    const first = pauseAndRead().playerBullet;
    // The shot leaves from the middle of the ship: 86 + 15.5 = 101.5. The negative speed means
    // upwards.
    expect(first).toMatchObject({ x: 86 + 15.5, vy: -420 });
    press('p');
    press(' ');
    // Two more taps while a shot is in flight must not replace it: its x is unchanged and it is 4
    // * 7 = 28 units higher.
    press(' ');
    flush(4);
    // still the one shot, higher up
    const later = pauseAndRead().playerBullet;
    expect(later?.x).toBe(first?.x);
    expect(later?.y).toBeCloseTo((first?.y ?? 0) - 4 * 7, 6);
  });

  it('the touch bar holds and fires; it is hidden from assistive technology', () => {
    store(game({ status: 'paused', shipX: 86 }));
    open();
    press('p');
    flush(1);
    const bar = document.querySelector('.arcade-touch-bar');
    expect(bar).toHaveAttribute('aria-hidden', 'true');
    const [left, fire, right] = [...(bar?.querySelectorAll('button') ?? [])];
    expect([left, fire, right].map((b) => b.textContent)).toEqual(['←', '●', '→']);
    fireEvent.pointerDown(right);
    flush(6);
    // Leaving the button counts as letting go, so only the 6 held frames move the ship, 6 * 5 =
    // 30, and the 2 after it do not.
    fireEvent.pointerLeave(right);
    flush(2);
    expect(pauseAndRead().shipX).toBe(86 + 30);
    press('p');
    fireEvent.click(fire);
    flush(2);
    expect(pauseAndRead().playerBullet).not.toBeNull();
  });

  it('a press on the field puts the ship under it and fires; a finger drags it, a lifted one no longer', () => {
    store(game({ status: 'paused', shipX: 163 }));
    open();
    press('p');
    flush(1);
    // The ship is centred under the pointer, 17 units left of it: 103 gives 86, and the shot
    // starts at 101.5.
    fireEvent.pointerDown(canvas(), { pointerId: 4, pointerType: 'touch', clientX: 103, button: 0 });
    flush(1);
    expect(pauseAndRead()).toMatchObject({ shipX: 86, playerBullet: { x: 101.5 } });
    press('p');
    fireEvent.pointerMove(canvas(), { pointerId: 4, pointerType: 'touch', clientX: 200 });
    // Pointer 9 never pressed the field and the mouse on the next line has no button down, so
    // neither may move the ship. Only pointer 4 drags, to 200 - 17 = 183, and its move after
    // lifting is ignored too.
    fireEvent.pointerMove(canvas(), { pointerId: 9, pointerType: 'touch', clientX: 20 });
    fireEvent.pointerMove(canvas(), { pointerId: 1, pointerType: 'mouse', clientX: 20, buttons: 0 });
    fireEvent.pointerUp(canvas(), { pointerId: 4, pointerType: 'touch', clientX: 200 });
    fireEvent.pointerMove(canvas(), { pointerId: 4, pointerType: 'touch', clientX: 340 });
    // No frame has run since the drag, so the ship is moved by the pointer event itself and not by
    // the next step.
    expect(pauseAndRead().shipX).toBe(183);
    // paused: a mouse drag leaves the ship
    fireEvent.pointerMove(canvas(), { pointerId: 1, pointerType: 'mouse', clientX: 20, buttons: 1 });
    press('p');
    expect(stored().shipX).toBe(183);
    fireEvent.pointerMove(canvas(), { pointerId: 1, pointerType: 'mouse', clientX: 0, buttons: 1 });
    // Centring on 0 would give -17; the ship stops at its left limit of 8.
    expect(pauseAndRead().shipX).toBe(8);
  });

  it('a stored game in play reopens "Paused" and is written back at once', () => {
    store(game({ score: 70, lives: 2, wave: 3 }));
    open();
    expect(overlay()).toHaveTextContent('Paused');
    // Only the status may differ from what was stored; the score, lives, wave and timers come back
    // as they were.
    expect(stored()).toEqual(game({ score: 70, lives: 2, wave: 3, status: 'paused' }));
    expect([meter('Score'), meter('Wave'), meter('Lives')]).toEqual(['70', '3', '♥♥♡']);
    flush(5);
    // The march timer would have counted down if these 5 frames had advanced the game.
    expect(stored().moveTimer).toBe(100);
  });

  it('a stored ended game opens on "Game over"; "Play again" starts a new one at once, stored', () => {
    store(game({ status: 'over', score: 120, lives: 0 }));
    open();
    expect(overlay()).toHaveTextContent('Game over');
    expect(overlay()).toHaveTextContent('You scored 120.');
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    expect(overlay()).toHaveTextContent('Wave 1');
    expect(stored()).toEqual(createSpaceInvadersGame());
  });

  // The first text is cut off and does not parse; the second parses but lacks most fields of a
  // record. Both must end in a fresh game, which also overwrites the bad text.
  it.each([['a garbled record', '{"status":"playing"'], ['another game\'s record', '{"status":"playing","score":4}']])(
    '%s opens a new game',
    (_name, text) => {
      localStorage.setItem(KEY, text);
      open();
      expect(overlay()).toHaveTextContent('Wave 1');
      expect(stored()).toEqual(createSpaceInvadersGame());
    },
  );

  it('a score past the best writes the best in that frame', () => {
    localStorage.setItem(BEST, '20');
    const state = game({ status: 'paused', score: 0 });
    // Puts a shot that does not move inside the invader at column 3 of row 0, so the first step
    // scores a hit worth 30 points, past the best of 20.
    store({ ...state, playerBullet: (({ x, y }) => ({ x: x + 9, y: y + 4, vy: 0 }))(invaderPosition(state, { col: 3, row: 0 })) });
    open();
    expect(meter('Best')).toBe('20');
    press('p');
    flush(1);
    expect(localStorage.getItem(BEST)).toBe('30');
    expect([meter('Score'), meter('Best')]).toEqual(['30', '30']);
  });

  it('blur lets go of held keys; a hidden page pauses and saves, and nothing moves until resumed', () => {
    store(game({ status: 'paused' }));
    open();
    press('p');
    key('keyDown', 'ArrowRight');
    flush(2);
    // Two frames right give 163 + 10 = 173. The blur then releases the key with no keyup, so the
    // next 3 frames leave the ship there.
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    flush(3);
    expect(pauseAndRead().shipX).toBeCloseTo(173, 9);
    press('p');
    key('keyDown', 'ArrowLeft');
    flush(2);
    // Watched from just before the page is hidden, so the write expected below is the one made by
    // hiding it and not an earlier save.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    setVisibility('hidden');
    expect(writes).toHaveBeenCalledWith(KEY, expect.stringContaining('"status":"paused"'));
    expect(overlay()).toHaveTextContent('Paused');
    const hidden = stored();
    setVisibility('visible');
    flush(10);
    expect(stored()).toEqual(hidden);
    // Becoming visible does not resume the game; only this P does.
    press('p');
    flush(3);
    // the visibility change let go of the left key
    expect(pauseAndRead().shipX).toBe(hidden.shipX);
  });

  it('a visibility change forgets the finger on the field', () => {
    store(game({ status: 'paused' }));
    open();
    press('p');
    fireEvent.pointerDown(canvas(), { pointerId: 4, pointerType: 'touch', clientX: 200, button: 0 });
    setVisibility('hidden');
    setVisibility('visible');
    press('p');
    fireEvent.pointerMove(canvas(), { pointerId: 4, pointerType: 'touch', clientX: 40 });
    // The press at 200 put the ship at 183. Had the finger been remembered, the move to 40 would
    // have dragged it to 23.
    expect(pauseAndRead().shipX).toBe(183);
  });

  it('saves every 4 s while playing, and on unmount, leaving no frame running', () => {
    store(game({ status: 'paused' }));
    const { unmount } = open();
    press('p');
    key('keyDown', 'ArrowRight');
    flush(20);
    // Twenty frames have moved the ship, but frames by themselves do not save, so the stored
    // position is still 163.
    expect(stored().shipX).toBe(163);
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    // The timed save writes 163 + 20 * 5 = 263; passing 4 s of timer time runs no frame, so the
    // ship has not moved on.
    expect(stored().shipX).toBeCloseTo(263, 9);
    flush(5);
    unmount();
    // The 5 frames since that save are written by unmounting: 263 + 25 = 288.
    expect(stored().shipX).toBeCloseTo(288, 9);
    expect(pendingFrames().length).toBe(0);
  });
});
