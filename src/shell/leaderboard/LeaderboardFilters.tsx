/*
 * Draws the leaderboard's genre select, period select and audience tabs. It keeps no choice of its
 * own: the current values come in as props, each pick goes out through a handler, and the display
 * changes once the caller passes the new value back. The sign-in state from useAuth decides
 * whether tabs that require an account can be pressed. The same controls are returned bare for a
 * caller's toolbar or wrapped in a bar of their own.
 */
import { ICON_STROKE_PROPS, ICON_SVG_PROPS, FriendsIcon } from '../../core/FriendsIcon';
import { useAuth } from '../../core/AuthContext';
import { LEADERBOARD_AUDIENCES, LEADERBOARD_SCOPES, type LeaderboardScopeOption } from '../../core/leaderboard';
import type { LeaderboardAudience, LeaderboardScope } from '../../core/types';
import { FilterSelect } from '../ui/FilterSelect';
import './leaderboard.css';

/**
 * The genre select passes no getters, unlike the period select, so FilterSelect reads these
 * options by its own defaults.
 */
export type LeaderboardGenreOption = {
  id: string;
  name?: string;
  count?: number | string | null;
  items?: readonly unknown[];
};

export interface LeaderboardFiltersProps {
  scope: LeaderboardScope;
  audience: LeaderboardAudience;
  /**
   * Without this handler the period select still shows and a pick does nothing; the audience tabs
   * behave likewise. The genre select differs, as it is left out when its handler is missing.
   */
  onScopeChange?: (scope: LeaderboardScope) => void;
  onAudienceChange?: (audience: LeaderboardAudience) => void;
  genreCategoryId?: string;
  onGenreCategoryChange?: (categoryId: string) => void;
  genreCategories?: readonly LeaderboardGenreOption[];
  showScope?: boolean;
  showGenre?: boolean;
  showFriends?: boolean;
  inline?: boolean;
  /**
   * Takes precedence over inline and className, which have no effect without the wrapper they
   * style.
   */
  embedInToolbar?: boolean;
  className?: string;
}

function GlobeIcon({ className }: { className?: string }) {
  return (
    <svg {...ICON_SVG_PROPS} className={className}>
      <circle {...ICON_STROKE_PROPS} cx="12" cy="12" r="8.25" />
      <path {...ICON_STROKE_PROPS} d="M3.75 12h16.5" />
      <path {...ICON_STROKE_PROPS} d="M12 3.75c2.2 2.25 3.25 5 3.25 8.25S14.2 18 12 20.25C9.8 18 8.75 15.25 8.75 12S9.8 6 12 3.75Z" />
    </svg>
  );
}

/**
 * These getters sit outside the component so that they stay the same functions from one render to
 * the next.
 */
const scopeValue = (option: LeaderboardScopeOption) => option.id;
const scopeLabel = (option: LeaderboardScopeOption) => option.label;
/**
 * Null means no count, whereas 0 would be a count to show.
 */
const noCount = () => null;

export function LeaderboardFilters({
  scope,
  audience,
  onScopeChange,
  onAudienceChange,
  genreCategoryId,
  onGenreCategoryChange,
  genreCategories,
  showScope = true,
  showGenre = true,
  showFriends = true,
  inline = false,
  embedInToolbar = false,
  className,
}: LeaderboardFiltersProps) {
  const { user } = useAuth();
  // Any user object counts, guests included, because isGuest is not looked at.
  const signedIn = Boolean(user);

  const controls = (
    <>
      {showGenre && genreCategories && genreCategories.length > 0 && typeof onGenreCategoryChange === 'function' ? (
        <FilterSelect<LeaderboardGenreOption, string | undefined>
          label="Genre"
          value={genreCategoryId}
          options={genreCategories}
          onChange={(value) => onGenreCategoryChange(String(value))}
        />
      ) : null}
      {showScope ? (
        <FilterSelect<LeaderboardScopeOption, LeaderboardScope>
          label="Rank period"
          value={scope}
          options={LEADERBOARD_SCOPES}
          getValue={scopeValue}
          getLabel={scopeLabel}
          getCount={noCount}
          onChange={(value) => onScopeChange?.(value)}
        />
      ) : null}
      {showFriends ? (
        <div className="lb-audience-tabs" role="tablist" aria-label="Leaderboard audience">
          {LEADERBOARD_AUDIENCES.map((option) => {
            // Follows the prop and not the last click, so a caller that ignores onAudienceChange
            // keeps the old tab selected.
            const current = option.id === audience;
            return (
              <button
                key={option.id}
                type="button"
                role="tab"
                className={current ? 'lb-audience-tab active' : 'lb-audience-tab'}
                aria-selected={current}
                title={option.label}
                aria-label={option.label}
                disabled={option.requiresAuth === true && !signedIn}
                onClick={() => onAudienceChange?.(option.id)}
              >
                <span className="lb-audience-tab__icon-wrap">
                  {option.id === 'friends' ? (
                    <FriendsIcon className="lb-audience-tab__icon" />
                  ) : (
                    <GlobeIcon className="lb-audience-tab__icon" />
                  )}
                </span>
              </button>
            );
          })}
        </div>
      ) : null}
    </>
  );

  if (embedInToolbar) return controls;
  // Dropping the empty strings avoids stray spaces: with inline off and no className the result is
  // "lb-filters lb-filters--selects".
  const classes = ['lb-filters', 'lb-filters--selects', inline ? 'lb-filters--inline' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      <div className="library-filter-toolbar">{controls}</div>
    </div>
  );
}
