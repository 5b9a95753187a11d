/*
 * Drives the whole Asteroids screen through keys, touch buttons and page events, then judges it by
 * its dialogs, its meters and the record in localStorage. Most tests put a prepared record in
 * storage, mount the screen, resume play and advance it by a chosen number of frames. Live ship
 * and bullet values are not on the page, so pauseAndRead pauses the game to have them saved and
 * reads them back. Resuming before further input is therefore part of the usual order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../testRandom';
import { installCanvasPage } from './arcadeFrame/canvasTestPage';
import Asteroids from './Asteroids';
import { asteroidOutline, type Asteroid, type AsteroidsState } from './asteroids';

vi.mock('../../core/AuthContext', () => ({ useAuth: () => ({ user: null, apiOnline: false }) }));
// The promise stays pending, so no achievements result can update the screen in the middle of a
// test.
vi.mock('../../core/apiCalls', () => ({ fetchGameAchievements: vi.fn(() => new Promise(() => {})) }));

const KEY = 'tumblenut:asteroids:v1';
const BEST = 'tumblenut:asteroids:best';

// The animation frames run only when a test says so, in the order they were asked for.
const { runFrames, pendingFrames, setVisibility } = installCanvasPage();

/**
 * At rest and about 184 units from the default ship (140 across, 120 down), so it stays put unless
 * a test gives it speed. Overriding size or seed does not rebuild verts, which keep the outline
 * for 1 and 0.5.
 */
function rock(over: Partial<Asteroid> = {}): Asteroid {
  return { x: 40, y: 300, vx: 0, vy: 0, size: 1, angle: 0, spin: 0, seed: 0.5, verts: asteroidOutline(1, 0.5), ...over };
}

/**
 * The ship starts at rest and pointing up, so any turn or speed seen later comes from the test's
 * input. Overrides are shallow: passing a ship or an asteroid list replaces the whole default.
 */
function game(over: Partial<AsteroidsState> = {}): AsteroidsState {
  return {
    ship: { x: 180, y: 180, angle: -Math.PI / 2, vx: 0, vy: 0, invuln: 100 },
    asteroids: [rock()],
    bullets: [],
    particles: [],
    score: 0,
    lives: 3,
    wave: 2,
    fireCooldown: 0,
    status: 'playing',
    ...over,
  };
}

function stored(): AsteroidsState | null {
  const record = JSON.parse(localStorage.getItem(KEY) ?? 'null') as (AsteroidsState & { _localUpdatedAt?: string }) | null;
  if (record === null) return null;
  // The save stamp is dropped so that whole records can be compared with toEqual.
  const { _localUpdatedAt: _stamp, ...fields } = record;
  return fields;
}

const open = (record?: AsteroidsState) => {
  // The record has to be in storage before the render, because the screen picks it up as it opens.
  if (record) localStorage.setItem(KEY, JSON.stringify(record));
  return render(<Asteroids onExit={() => {}} />);
};
const dialog = (name: string) => screen.queryByRole('dialog', { name });
const meter = (label: string) =>
  screen.getByText(label, { selector: '.card-meter-label' }).parentElement?.querySelector('.card-meter-value')?.textContent;
const key = (type: 'keyDown' | 'keyUp', value: string) => fireEvent[type](window, { key: value });
const touchButton = (label: string) => screen.getByText(label, { selector: '.arcade-touch-btn' });
/** Pauses by P so the status save writes the live record, and returns it. */
function pauseAndRead(): AsteroidsState {
  // P toggles, so this must be called while the game is playing; on a paused game it would resume
  // and the status check below would fail. The game stays paused afterwards, and callers press P
  // again to go on.
  key('keyDown', 'p');
  const record = stored();
  expect(record?.status).toBe('paused');
  return record!;
}

beforeEach(() => {
  // A new generator for each test restarts the sequence, so the numbers one test draws do not
  // depend on what earlier tests used up.
  vi.spyOn(Math, 'random').mockImplementation(seeded(21));
});

describe('Asteroids screen', () => {
  it('opens a new game on wave 1, stores it at once and launches by Space', () => {
    open();
    expect(dialog('Wave 1')).toHaveTextContent('Rotate, thrust, and blast the rocks');
    expect(screen.getByRole('img', { name: 'Asteroids game' })).toBeInTheDocument();
    expect([meter('Score'), meter('Best'), meter('Wave'), meter('Lives')]).toEqual(['0', '0', '1', '♥♥♥']);
    expect(stored()).toMatchObject({ status: 'ready', wave: 1, lives: 3 });
    expect(stored()?.asteroids).toHaveLength(4);
    expect(screen.getByText('Keys: ← → rotate · ↑ thrust · space fire · P pause')).toBeInTheDocument();

    key('keyDown', ' ');
    expect(dialog('Wave 1')).toBeNull();
    expect(stored()?.status).toBe('playing');
  });

  it('reopens a stored game in play as "Paused", written back at once, and resumes by the overlay', () => {
    open(game({ score: 70 }));
    expect(dialog('Paused')).toHaveTextContent('Take your time.');
    // Comparing the whole record shows that reopening changed the status and nothing else.
    expect(stored()).toEqual(game({ score: 70, status: 'paused' }));
    expect(meter('Score')).toBe('70');
    // Space fires nothing and does not resume here
    key('keyDown', ' ');
    runFrames(3);
    expect(dialog('Paused')).not.toBeNull();
    fireEvent.click(within(dialog('Paused')!).getByRole('button', { name: 'Resume' }));
    expect(dialog('Paused')).toBeNull();
    expect(stored()?.status).toBe('playing');
  });

  it('turns and thrusts by held keys, and a blur lets go of the keys but not of the touch bar', () => {
    open(game({ status: 'paused' }));
    // Escape resumes a paused game just as P does.
    key('keyDown', 'Escape');
    key('keyDown', 'ArrowLeft');
    runFrames(10);
    key('keyUp', 'ArrowLeft');
    runFrames(2);
    const turned = pauseAndRead();
    expect(turned.ship.angle).toBeLessThan(-Math.PI / 2 - 0.5);

    key('keyDown', 'p');
    // The capital letter checks that the turn key works with Shift or Caps Lock on. It is still
    // down when the blur comes, while the touch thrust is held beside it.
    key('keyDown', 'D');
    fireEvent.pointerDown(touchButton('↑'));
    fireEvent.blur(window);
    runFrames(10);
    const after = pauseAndRead();
    // Ten frames with D held would have turned the ship, so an equal angle shows the blur released
    // the key; the negative vy shows the touch thrust went on pushing upward.
    expect(after.ship.angle).toBeCloseTo(turned.ship.angle);
    expect(after.ship.vy).toBeLessThan(0);

    key('keyDown', 'p');
    fireEvent.pointerUp(touchButton('↑'));
    fireEvent.pointerDown(touchButton('⟳'));
    runFrames(5);
    fireEvent.pointerLeave(touchButton('⟳'));
    runFrames(5);
    const right = pauseAndRead();
    expect(right.ship.angle).toBeGreaterThan(after.ship.angle + 0.3);
    // Ten held frames turned the ship by more than 0.5 earlier in this test. Staying below 0.5
    // here shows that leaving the button ended the turn after the first five.
    expect(right.ship.angle).toBeLessThan(after.ship.angle + 0.5);
  });

  it.each([
    ['a tap of Space', () => key('keyDown', ' ')],
    ['a tap of the touch fire button', () => fireEvent.click(touchButton('●'))],
  ])('%s fires one shot', (_name, tap) => {
    open(game({ status: 'paused' }));
    key('keyDown', 'p');
    // No keyUp follows the Space press, so that case also shows that holding the key does not fire
    // again once the cooldown is over.
    tap();
    runFrames(30); // past the cooldown, within the shot's life
    expect(pauseAndRead().bullets).toHaveLength(1);
  });

  it('a tap while paused fires nothing later', () => {
    open(game({ status: 'paused' }));
    fireEvent.click(touchButton('●'));
    key('keyDown', ' ');
    // These frames run while paused and the next ones after resuming, so a shot queued by either
    // tap would turn up in the record below.
    runFrames(2);
    key('keyDown', 'p');
    runFrames(5);
    expect(pauseAndRead().bullets).toEqual([]);
  });

  it('a hidden page pauses and saves; coming back nothing moves and no key stays held', () => {
    open(game({ status: 'paused' }));
    key('keyDown', 'p');
    key('keyDown', 'ArrowUp');
    runFrames(5);
    setVisibility('hidden');
    expect(dialog('Paused')).not.toBeNull();
    // Saved with ArrowUp still down, this speed is the baseline: a key left held would go on
    // thrusting after the resume.
    const left = stored()!;
    expect(left.status).toBe('paused');
    setVisibility('visible');
    runFrames(5);
    expect(dialog('Paused')).not.toBeNull();
    key('keyDown', 'p');
    runFrames(5);
    const resumed = pauseAndRead();
    // still coasting, no longer thrusting: only the damping acts on the speed
    expect(Math.hypot(resumed.ship.vx, resumed.ship.vy)).toBeLessThan(Math.hypot(left.ship.vx, left.ship.vy));
  });

  it('saves every 4000 ms while playing', () => {
    open(game({ status: 'paused' }));
    key('keyDown', 'p');
    runFrames(20);
    const before = stored()!;
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(stored()!.asteroids[0]).toEqual(before.asteroids[0]);
    // No frame runs after `before` is read, so the lower invuln comes from frames already played
    // that storage did not hold until the timed save.
    expect(stored()!.ship.invuln).toBeLessThan(before.ship.invuln);
  });

  it('writes the best in the frame the score passes it', () => {
    localStorage.setItem(BEST, '100');
    // The bullet sits motionless on the rock's centre, so the first frame scores the hit. The
    // score goes from 0 to 120, past the stored best of 100.
    open(game({ status: 'paused', bullets: [{ x: 40, y: 300, vx: 0, vy: 0, life: 0.5 }] }));
    expect(meter('Best')).toBe('100');
    key('keyDown', 'p');
    runFrames(1);
    expect(meter('Score')).toBe('120');
    expect(meter('Best')).toBe('120');
    expect(localStorage.getItem(BEST)).toContain('120');
  });

  it('a stored game over shows the score, and "Play again" starts at once', () => {
    open(game({ status: 'over', lives: 0, score: 2400 }));
    expect(dialog('Game over')).toHaveTextContent('You scored 2400.');
    expect(meter('Lives')).toBe('♡♡♡');
    fireEvent.click(screen.getByRole('button', { name: 'Play again' }));
    expect(dialog('Wave 1')).not.toBeNull();
    // A finished game is replaced without the question that New Game asks during play.
    expect(screen.queryByText('Start a new game?')).toBeNull();
    expect(stored()).toMatchObject({ status: 'ready', score: 0, wave: 1, lives: 3 });
  });

  it('New Game asks while a game is in progress', () => {
    open(game({ status: 'paused' }));
    fireEvent.click(screen.getByRole('button', { name: 'New Game' }));
    expect(screen.getByText('Start a new game?')).toBeInTheDocument();
    // Asking changes nothing by itself: the stored game stays as it was until the player answers.
    expect(stored()?.status).toBe('paused');
  });

  it('unmounting cancels its frames and saves the game as it stands', () => {
    const view = open(game({ status: 'paused' }));
    key('keyDown', 'p');
    runFrames(3);
    view.unmount();
    expect(pendingFrames().length).toBe(0);
    // Leaving does not pause the record. It stays 'playing', and the reopening test above shows
    // such a record coming back as paused.
    expect(stored()?.status).toBe('playing');
  });
});
