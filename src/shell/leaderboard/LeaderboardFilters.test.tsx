/*
 * Renders the filter bar with a stubbed useAuth and checks it through roles and labels, as a
 * player would meet it. The signed-in player is reset before each test, and a test that needs
 * nobody signed in replaces it before rendering. The cases cover when the genre select appears,
 * how options are labelled, what the audience tabs report, and how the wrapper changes between its
 * own bar, an inline bar and a caller's toolbar.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth, type AuthContextValue } from '../../core/AuthContext';
import type { AuthUser } from '../../core/types';
import { LeaderboardFilters, type LeaderboardFiltersProps } from './LeaderboardFilters';

// Vitest hoists this call above the imports, so the component gets the stub too. The bare stub
// returns undefined, which the component cannot destructure, so signedInAs has to run before any
// render.
vi.mock('../../core/AuthContext', () => ({ useAuth: vi.fn() }));

const ANN = { id: 7, email: 'ann@example.test', emailVerified: true, isGuest: false, profile: { displayName: 'Ann' } } as AuthUser;
/**
 * The zero count is deliberate: it has to show as "Arcade (0)" and not vanish as a falsy value.
 */
const GENRES = [
  { id: 'all', name: 'All', count: 36 },
  { id: 'arcade', name: 'Arcade', count: 0 },
];

function signedInAs(user: AuthUser | null) {
  // The cast lets the stub carry just these two fields of the context value.
  vi.mocked(useAuth).mockReturnValue({ user, apiOnline: true } as AuthContextValue);
}

/**
 * The props are spread last, so a test can override the weekly and global defaults. No handlers
 * are given unless a test passes them.
 */
const renderFilters = (props: Partial<LeaderboardFiltersProps> = {}) =>
  render(<LeaderboardFilters scope="weekly" audience="global" {...props} />);

// A mocked return value stays until it is replaced, so without this the signed-out test would
// affect those after it.
beforeEach(() => signedInAs(ANN));
afterEach(() => cleanup());

describe('LeaderboardFilters', () => {
  it.each<[string, Partial<LeaderboardFiltersProps>, boolean]>([
    ['categories and a handler', { genreCategories: GENRES, onGenreCategoryChange: vi.fn() }, true],
    ['no handler', { genreCategories: GENRES }, false],
    ['no categories', { genreCategories: [], onGenreCategoryChange: vi.fn() }, false],
    ['showGenre off', { genreCategories: GENRES, onGenreCategoryChange: vi.fn(), showGenre: false }, false],
  ])('shows the genre select only with categories and a handler: %s', (_name, props, shown) => {
    renderFilters(props);
    expect(screen.queryByRole('button', { name: /^Genre:/ }) !== null).toBe(shown);
  });

  it('counts the genres but not the periods', async () => {
    const onGenreCategoryChange = vi.fn();
    renderFilters({ genreCategories: GENRES, genreCategoryId: 'arcade', onGenreCategoryChange });
    expect(screen.getByRole('button', { name: /^Genre:/ })).toHaveTextContent('Arcade (0)');
    await userEvent.click(screen.getByRole('button', { name: /^Rank period:/ }));
    // The exact texts prove that no count in brackets follows a period.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Today', 'This week', 'This month', 'All time']);
    await userEvent.click(screen.getByRole('button', { name: /^Genre:/ }));
    await userEvent.click(screen.getByRole('option', { name: 'All (36)' }));
    expect(onGenreCategoryChange).toHaveBeenCalledWith('all');
  });

  it('hands the chosen audience to its caller', async () => {
    const onAudienceChange = vi.fn();
    renderFilters({ onAudienceChange });
    expect(screen.getByRole('tablist', { name: 'Leaderboard audience' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Global' })).toHaveClass('lb-audience-tab', 'active');
    await userEvent.click(screen.getByRole('tab', { name: 'Friends' }));
    expect(onAudienceChange).toHaveBeenCalledWith('friends');
  });

  it('disables Friends while nobody is signed in', async () => {
    signedInAs(null);
    const onAudienceChange = vi.fn();
    renderFilters({ onAudienceChange });
    // A disabled button gets no click, so the handler must stay uncalled even though one was
    // passed.
    await userEvent.click(screen.getByRole('tab', { name: 'Friends' }));
    expect(screen.getByRole('tab', { name: 'Friends' })).toBeDisabled();
    expect(onAudienceChange).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<LeaderboardFiltersProps>, string | null]>([
    ['its own bar', {}, 'lb-filters lb-filters--selects'],
    ['an inline bar with extra classes', { inline: true, className: 'ranks-filters' }, 'lb-filters lb-filters--selects lb-filters--inline ranks-filters'],
    ['bare controls inside a caller toolbar', { embedInToolbar: true }, null],
  ])('sits in %s', (_name, props, classes) => {
    const { container } = renderFilters(props);
    const bar = container.querySelector('.lb-filters');
    // The whole class string is compared, so the order of the classes and any stray space matter.
    // Null stands for no bar at all.
    expect(bar?.className ?? null).toBe(classes);
    expect(container.querySelector('.library-filter-toolbar') !== null).toBe(classes !== null);
    expect(screen.getByRole('tablist')).toBeInTheDocument();
  });
});
