/*
 * Renders achievement cards into a test DOM and checks their classes, texts and accessible roles,
 * after testing the two plain helpers that supply the difficulty wording and the date. Expected
 * dates come from formatAwardDate itself, so the card checks follow the locale of the run. The
 * secret award goes through presentAchievements first, because the card shows whatever texts its
 * row carries.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { presentAchievements } from '../../core/achievements';
import { AwardCard, difficultyLabel, formatAwardDate, type AwardCardItem } from './AwardCard';

afterEach(cleanup);

// Local noon, so the calendar day is the same in every time zone the suite runs in.
const MARCH_5 = '2024-03-05T12:00:00';
/**
 * A literal such as "Mar 5, 2024" would fail in a locale that orders the parts differently.
 */
const marchFive = formatAwardDate(MARCH_5);

describe('difficultyLabel', () => {
  it.each([
    ['easy', 'Easy'],
    ['hard', 'Hard'],
    ['medium', 'Medium'],
    ['legendary', 'Medium'],
    [undefined, 'Medium'],
    ['EASY', 'Medium'],
  ])('%s reads %s', (value, label) => {
    expect(difficultyLabel(value)).toBe(label);
  });
});

describe('formatAwardDate', () => {
  // Blank strings fail the trim check, "not a date" becomes a Date whose time is NaN, the number
  // NaN fails isFinite, and the rest are no Date, string or number.
  it.each([[''], ['   '], ['not a date'], [null], [undefined], [Number.NaN], [{}]])('%j gives null', (value) => {
    expect(formatAwardDate(value)).toBeNull();
  });

  it('writes the short month, the day and the full year', () => {
    expect(marchFive).toMatch(/2024/);
    expect(marchFive).toMatch(/\b5\b/);
    expect(marchFive).toMatch(/mar/i);
    // The pattern /mar/i also matches "March", so this line is what pins the abbreviated form.
    expect(marchFive).not.toMatch(/march/i);
  });

  it('reads an ISO time and the same moment as a Date alike', () => {
    expect(formatAwardDate(new Date(MARCH_5))).toBe(marchFive);
  });
});

const card = (item: AwardCardItem) => render(<AwardCard item={item} />).container.querySelector('article')!;

describe('AwardCard', () => {
  it('shows an unlocked award with its chip, points, texts and date', () => {
    const article = card({
      unlocked: true,
      difficulty: 'hard',
      points: 25,
      displayName: 'Clean sweep',
      displayDescription: 'Clear the board.',
      awardedAt: MARCH_5,
    });
    expect(article).toHaveClass('account-award-card', 'unlocked');
    expect(screen.getByText('Hard')).toHaveClass('account-award-difficulty', 'difficulty-hard');
    // getByText finds the badge although it is aria-hidden; a query by role would skip it.
    expect(screen.getByText('25')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('heading', { level: 3, name: 'Clean sweep' })).toBeInTheDocument();
    expect(screen.getByText('Clear the board.')).toBeInTheDocument();
    expect(screen.getByText(`Unlocked ${marchFive}`)).toHaveClass('account-award-meta');
  });

  it('keeps a locked secret award hidden', () => {
    const [row] = presentAchievements([
      { id: 'a1', name: 'Hidden gem', description: 'Find it.', secret: true, unlocked: false, points: 10 },
    ]);
    const article = card(row);
    expect(article).toHaveClass('locked');
    expect(screen.getByRole('heading', { name: 'Secret achievement' })).toBeInTheDocument();
    expect(screen.getByText('Keep playing to discover this one.')).toBeInTheDocument();
    // The real name must be absent from the DOM altogether, not merely out of sight.
    expect(screen.queryByText('Hidden gem')).toBeNull();
    expect(screen.getByText('Locked')).toHaveClass('account-award-meta--locked');
  });

  it.each([
    ['no date', undefined],
    ['an unreadable date', 'soon'],
  ])('an unlocked award with %s reads just "Unlocked"', (_, awardedAt) => {
    // Both cases make formatAwardDate return null, which leaves "Unlocked " and a trailing space
    // for the card to trim.
    const article = card({ unlocked: true, displayName: 'x', awardedAt });
    expect(article.querySelector('.account-award-meta')?.textContent).toBe('Unlocked');
  });

  it.each([
    ['missing', undefined, '0'],
    ['zero', 0, '0'],
    ['set', 40, '40'],
  ])('points %s show %s', (_, points, shown) => {
    expect(card({ points }).querySelector('.account-award-badge')?.textContent).toBe(shown);
  });

  it('an unknown difficulty reads Medium and keeps its raw class; none gives no chip', () => {
    const unknown = card({ difficulty: 'epic' });
    // The class takes the raw value while the text falls back, so the two differ here.
    expect(unknown.querySelector('.account-award-difficulty')).toHaveClass('difficulty-epic');
    expect(unknown.querySelector('.account-award-difficulty')?.textContent).toBe('Medium');
    cleanup();
    expect(card({}).querySelector('.account-award-difficulty')).toBeNull();
  });

  it.each([[1], ['yes']])('unlocked given as %j counts as unlocked', (unlocked) => {
    expect(card({ unlocked })).toHaveClass('unlocked');
  });
});
