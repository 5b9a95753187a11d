/*
 * Drives the toast stack from outside: rows are announced, the hash changes and a fake clock
 * moves, then the rendered cards are read back. Importing the stack's module registers it with the
 * host, so it is in place before the first mount. The achievements module is the real one, and its
 * deferral flag and held rows outlive a single render, so each test ends by unmounting and then
 * resetting both.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACHIEVEMENT_UNLOCKED_EVENT,
  announceAchievements,
  flushDeferredAchievements,
  setAchievementToastDefer,
} from '../core/achievements';
import type { AchievementRow } from '../core/types';
import { ACHIEVEMENT_TOAST_MS, AchievementToastHost } from './AchievementToasts';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default: `{ points:
 * undefined }` gives a row without points, not one worth 10.
 */
function award(id: string, name: string, fields: Partial<AchievementRow> = {}): AchievementRow {
  return {
    id,
    gameId: 'snake',
    name,
    description: `${name} described`,
    points: 10,
    difficulty: 'easy',
    secret: false,
    unlocked: true,
    awardedAt: '2025-06-14T10:00:00.000Z',
    ...fields,
  };
}

const FIRST_WIN = award('a1', 'First Win', { description: 'Win any game.', points: 25 });
const HIGH_FLYER = award('a2', 'High Flyer', { description: 'Score 500 in one run.', points: 50 });

// Route changes as the browser makes them, without waiting for its queued event.
function goTo(hash: string) {
  act(() => {
    // replaceState fires no hashchange, so the event is sent by hand, and only after the URL has
    // moved because the listeners read the route when they run.
    history.replaceState(null, '', hash);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  });
}

function announce(...rows: AchievementRow[]) {
  act(() => announceAchievements(rows));
}

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

/**
 * Cards come back in document order, which is the order on screen. With no stack rendered this
 * gives an empty list instead of throwing.
 */
const titles = () => screen.queryAllByRole('status').map((card) => card.querySelector('.award-toast__title')?.textContent);

function mount() {
  return render(
    <AchievementToastHost>
      <p>Library</p>
    </AchievementToastHost>,
  );
}

beforeEach(() => {
  // The fake clock must be in place before a card mounts, since the card sets its timeout in an
  // effect.
  vi.useFakeTimers();
  history.replaceState(null, '', '#/');
});

afterEach(() => {
  // Unmounting comes first: it drops the stack's subscriptions and card timers, so the reset below
  // cannot update a mounted component.
  cleanup();
  // leave the shared defer flag and held rows as a fresh page has them
  history.replaceState(null, '', '#/');
  setAchievementToastDefer(false);
  flushDeferredAchievements();
  vi.useRealTimers();
});

describe('AchievementToastHost', () => {
  it('shows a card per announced row, oldest on top, inside the labelled stack', () => {
    mount();
    expect(screen.getByText('Library')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Achievement notifications' })).toBeNull();

    announce(FIRST_WIN, HIGH_FLYER);
    const stack = screen.getByRole('region', { name: 'Achievement notifications' });
    expect(titles()).toEqual(['First Win', 'High Flyer']);
    const card = within(stack).getAllByRole('status')[0];
    expect(card).toHaveTextContent('Achievement unlocked');
    expect(card).toHaveTextContent('Win any game.');
    expect(card.querySelector('.award-toast__points')).toHaveTextContent('25');
  });

  it('keeps each card 10 s from when it showed; closing one leaves the other running', () => {
    mount();
    announce(FIRST_WIN);
    advance(4000);
    announce(HIGH_FLYER);
    expect(titles()).toEqual(['First Win', 'High Flyer']);
    // The first card started at 0 and the second at 4000. This step reaches 10000, where only the
    // first is due; the second follows at 14000.
    advance(ACHIEVEMENT_TOAST_MS - 4000);
    expect(titles()).toEqual(['High Flyer']);
    advance(4000);
    expect(titles()).toEqual([]);

    announce(award('a3', 'Third'), award('a4', 'Fourth'));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss Third notification' }));
    expect(titles()).toEqual(['Fourth']);
    // Fourth has run 9999 ms here, so the next single millisecond removes it.
    advance(ACHIEVEMENT_TOAST_MS - 1);
    expect(titles()).toEqual(['Fourth']);
    advance(1);
    expect(screen.queryByRole('region', { name: 'Achievement notifications' })).toBeNull();
  });

  it('drops the cards on screen when a game opens and does not bring them back', () => {
    mount();
    announce(FIRST_WIN, HIGH_FLYER);
    goTo('#/snake');
    expect(titles()).toEqual([]);
    // Going back tells dropped cards from merely hidden ones, which would reappear now.
    goTo('#/');
    expect(titles()).toEqual([]);
  });

  it('holds an unlock made during a game until the library shows', () => {
    mount();
    goTo('#/snake');
    announce(FIRST_WIN);
    expect(titles()).toEqual([]);
    goTo('#/');
    expect(titles()).toEqual(['First Win']);
    // its 10 s start only now
    advance(ACHIEVEMENT_TOAST_MS - 1);
    expect(titles()).toEqual(['First Win']);
  });

  it('stays hidden when the app starts on a game route, until the library shows', () => {
    history.replaceState(null, '', '#/tetris');
    mount();
    // an announcement that reaches the stack anyway is kept, not shown
    act(() => {
      // Sending the event directly bypasses the holding in announceAchievements. The stack adds
      // the row but renders nothing while deferred, so the card's clock has not started either.
      window.dispatchEvent(new CustomEvent(ACHIEVEMENT_UNLOCKED_EVENT, { detail: { achievements: [HIGH_FLYER] } }));
    });
    expect(titles()).toEqual([]);
    goTo('#/');
    expect(titles()).toEqual(['High Flyer']);
  });

  it('does not show an achievement twice in one browser tab', () => {
    mount();
    announce(FIRST_WIN);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss First Win notification' }));
    // The stack gives every arriving row a new toast id and compares no achievement ids, so the
    // repeat has to be stopped before it gets there.
    announce(FIRST_WIN);
    expect(titles()).toEqual([]);
  });

  it.each<[string, Partial<AchievementRow>, string, string, string]>([
    ['a locked secret row', { secret: true, unlocked: false }, 'Secret achievement', 'Keep playing to discover this one.', '10'],
    ['an unlocked secret row', { secret: true, unlocked: true }, 'Night Owl', 'Night Owl described', '10'],
    ['a row without points', { points: undefined }, 'Night Owl', 'Night Owl described', '0'],
  ])('presents %s', (_name, fields, title, description, points) => {
    mount();
    announce(award('s1', 'Night Owl', fields));
    const card = screen.getByRole('status');
    expect(card.querySelector('.award-toast__title')).toHaveTextContent(title);
    expect(card.querySelector('.award-toast__desc')).toHaveTextContent(description);
    expect(card.querySelector('.award-toast__points')).toHaveTextContent(points);
    // The button's label uses the displayed title, so a locked secret's real name stays out of it
    // too.
    expect(within(card).getByRole('button', { name: `Dismiss ${title} notification` })).toHaveTextContent('×');
  });

  it('adds nothing for an announcement without rows', () => {
    mount();
    act(() => {
      window.dispatchEvent(new CustomEvent(ACHIEVEMENT_UNLOCKED_EVENT, { detail: { achievements: [] } }));
    });
    expect(screen.queryByRole('region', { name: 'Achievement notifications' })).toBeNull();
  });
});
