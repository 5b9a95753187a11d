// The app's home screen. Its state (chip, search, pending scroll) is the
// root's, so it survives visits to games and other tabs; the page only derives
// lists from it and asks the root to change it.
import { useEffect, useMemo, useRef, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { gamesInCategory, type GameCategory, type GameEntry } from '../../core/catalogue';
import { isNativePlatform } from '../../core/nativeBridge';
import type { FavouriteEntry } from '../../core/apiCalls';
import type { RecentGame } from '../../core/types';
import type { SavedGameFlags } from '../../game-frame/gameSavedState';
import { InstallBannerSlot } from '../prompts/installPromptSlot';
import { DailyChallengeBanner, LibraryHero, TabChrome } from '../TabChrome';
import { GameGrid, type GameGridProps } from './GameGrid';
import {
  ALL_CHIP_ID,
  continuePlayingGames,
  FAVOURITES_CHIP_ID,
  favouriteGamesOnCatalogue,
  libraryCategories,
  libraryChips,
  NEW_CHIP_ID,
  recentlyPlayedGames,
  searchLibrary,
  shownGames,
} from './libraryLists';
import { LibraryFilters } from './LibraryFilters';
import { scrollLibraryToList } from './scrollToList';
import { StickyFilters } from './StickyFilters';
import './LibraryPage.css';

export type LibraryState = {
  activeCategoryId: string; // "all", "favourites" or a category id
  /**
   * Held exactly as typed, spaces included, so the field shows what was entered; the page trims a
   * copy for searching.
   */
  searchQuery: string;
  scrollToListPending: boolean; // scroll to the list once the shown list has rendered
};

/**
 * Frozen because the same object can serve as the starting state many times. Its fields are all
 * plain values, so the shallow freeze covers everything, and updates must spread it into a new
 * object.
 */
export const INITIAL_LIBRARY_STATE: LibraryState = Object.freeze({
  activeCategoryId: ALL_CHIP_ID,
  searchQuery: '',
  scrollToListPending: false,
});

export type LibraryPageProps = {
  games: readonly GameEntry[];
  categories: readonly GameCategory[];
  onlineMember: boolean; // signed in (guests too) and the web service usable
  /**
   * Governs the trophies by itself, so a signed-out reader still gets them while the service is
   * up.
   */
  apiOnline: boolean;
  displayName?: string | null;
  recentGames: readonly RecentGame[];
  favourites: readonly FavouriteEntry[];
  favouriteIds: ReadonlySet<string>;
  /**
   * The result is ignored, so it may return a promise.
   */
  toggleFavourite: (gameId: string) => unknown;
  saved: SavedGameFlags;
  libraryState: LibraryState;
  /**
   * Must accept updater functions, since the page changes single fields on top of whatever state
   * is held at that time.
   */
  onLibraryStateChange: Dispatch<SetStateAction<LibraryState>>;
  navigateTo: (route: string) => void;
};

/**
 * The optional line is shown whenever it is given, while emptyLine stands in for a missing grid. A
 * labelled section takes its accessible name from its heading and so needs headingId; with
 * labelled off, the title itself becomes the name.
 */
type SectionProps = {
  headingId?: string;
  title: string;
  aside?: string;
  line?: string | null;
  emptyLine?: string | null;
  labelled?: boolean;
  children?: ReactNode;
};

/**
 * Gives each block of the page the same head and a region name. Null or empty texts render no
 * element.
 */
function LibrarySection({ headingId, title, aside, line, emptyLine, labelled = true, children }: SectionProps) {
  return (
    <section
      className="library-section"
      aria-labelledby={labelled ? headingId : undefined}
      aria-label={labelled ? undefined : title}
    >
      <div className="library-section__head">
        <h2 className="library-section__title" id={headingId}>
          {title}
        </h2>
        {aside ? <span className="library-section__aside">{aside}</span> : null}
      </div>
      {line ? <p className="library-section__line">{line}</p> : null}
      {emptyLine ? <p className="library-section__empty">{emptyLine}</p> : null}
      {children}
    </section>
  );
}

/**
 * The search is tested first because it outranks the chip: with the New chip and "swipe" typed,
 * the title is still Search results. A plain category gets the general title.
 */
function singleSectionTitle(searching: boolean, chipId: string): string {
  if (searching) return 'Search results';
  if (chipId === FAVOURITES_CHIP_ID) return 'Favourites';
  if (chipId === NEW_CHIP_ID) return 'New';
  return 'Games';
}

/**
 * Follows the same precedence as the title, so an unmatched search on the New chip gives the
 * search hint and not the line about new titles. Category chips have no line of their own and give
 * null.
 */
function emptyLineOf(searching: boolean, chipId: string): string | null {
  if (searching) return 'Try another name or clear the search to browse all games.';
  if (chipId === FAVOURITES_CHIP_ID) return 'Star games from any category to pin them here.';
  if (chipId === NEW_CHIP_ID) return 'No new titles right now — check back after the next release.';
  return null;
}

/**
 * Derives every list from the props and the held state, then shows either the full browsing layout
 * or one section. Chip and search changes go up as state updates and come back as new props; the
 * only direct action on the page is the scroll.
 */
export function LibraryPage({
  games,
  categories,
  onlineMember,
  apiOnline,
  displayName,
  recentGames,
  favourites,
  favouriteIds,
  toggleFavourite,
  saved,
  libraryState,
  onLibraryStateChange,
  navigateTo,
}: LibraryPageProps) {
  // Marks the start of the list area, which is the target of both scroll paths below.
  const listRef = useRef<HTMLDivElement | null>(null);
  // The Favourites chip is a member's; a reader who just lost that status sees All at once.
  const chipId =
    !onlineMember && libraryState.activeCategoryId === FAVOURITES_CHIP_ID ? ALL_CHIP_ID : libraryState.activeCategoryId;
  // A query of spaces alone counts as no search, so the page keeps browsing.
  const trimmedQuery = libraryState.searchQuery.trim();
  const searching = trimmedQuery !== '';

  // Empty for anyone who is not an online member, which also removes the Favourites section from
  // the browsing layout.
  const favouriteGames = useMemo(
    () => (onlineMember ? favouriteGamesOnCatalogue(favourites, games) : []),
    [onlineMember, favourites, games],
  );
  // Recently played games lead, followed by the other saved ones: with Sudoku, Snake, Tetris and
  // Pong saved and Snake, Golf, Sudoku played last, the order is Snake, Sudoku, Tetris, Pong.
  const continueGames = useMemo(() => continuePlayingGames(games, saved, recentGames), [games, saved, recentGames]);
  // Games with a save are left out, since they already stand under Continue playing; in the same
  // example only Golf remains.
  const recentGamesShown = useMemo(() => recentlyPlayedGames(recentGames, games, saved), [recentGames, games, saved]);
  const holdingCategories = useMemo(() => libraryCategories(games, categories), [games, categories]);
  // Null leaves the Favourites chip out, while zero keeps it as "Favourites (0)", so a member
  // without stars can still open it. The count ignores the search: with three favourites it stays
  // at 3 even if two match.
  const chips = useMemo(
    () => libraryChips(games, holdingCategories, onlineMember ? favouriteGames.length : null),
    [games, holdingCategories, onlineMember, favouriteGames],
  );
  const matches = useMemo(() => searchLibrary(games, trimmedQuery), [games, trimmedQuery]);
  // Search and chip both apply. With Snake, Spider and Golf as favourites and "card" typed, the
  // Favourites chip lists Spider and Golf.
  const shown = useMemo(() => shownGames(chipId, matches, favouriteGames), [chipId, matches, favouriteGames]);

  // The chip id above already hides the stale choice in this render. This effect also corrects the
  // held state, so the Favourites chip does not return by itself if membership comes back.
  useEffect(() => {
    if (onlineMember || libraryState.activeCategoryId !== FAVOURITES_CHIP_ID) return;
    // The held value is checked again because the reader may have chosen another chip since this
    // render. Returning the same object leaves the state unchanged.
    onLibraryStateChange((held) =>
      held.activeCategoryId === FAVOURITES_CHIP_ID ? { ...held, activeCategoryId: ALL_CHIP_ID } : held,
    );
  }, [onlineMember, libraryState.activeCategoryId, onLibraryStateChange]);

  // The scroll waits for the list of the new chip to be on screen, else it would aim at the old one.
  const scrollPending = libraryState.scrollToListPending;
  // Effects run after the commit, so the list this aims at is already in the document.
  useEffect(() => {
    if (!scrollPending) return;
    scrollLibraryToList(listRef.current);
    // Clearing the flag makes the scroll happen once per request: the effect runs again with the
    // flag off and returns at once.
    onLibraryStateChange((held) => (held.scrollToListPending ? { ...held, scrollToListPending: false } : held));
  }, [scrollPending, shown, onLibraryStateChange]);

  const onSelectCategory = (categoryId: string) => {
    // Compared with the chip on show, not the held one, which may still be Favourites for a reader
    // who has lost it.
    if (categoryId === chipId) {
      // Choosing the active chip again changes no list, so there is no render to wait for and the
      // scroll can go ahead. With the list 400 down and a stuck bar 60 high, the target is 340.
      scrollLibraryToList(listRef.current);
      return;
    }
    // Chip and scroll request go into one update so that they are rendered together. A request
    // sent ahead of the chip could be spent on the old list.
    onLibraryStateChange((held) => ({ ...held, activeCategoryId: categoryId, scrollToListPending: true }));
  };

  // Leaves the chip as it is and asks for no scroll, so typing does not move the page.
  const onSearchQueryChange = (searchQuery: string) => onLibraryStateChange((held) => ({ ...held, searchQuery }));

  // Shared by every grid on the page. The type leaves out the list and the play mode badges, which
  // each grid sets for itself: the personal sections turn the badges off, the category sections
  // and the single list turn them on.
  const gridProps: Omit<GameGridProps, 'games' | 'showPlayModeBadges'> = {
    saved,
    onPlay: navigateTo,
    // Leaderboards live under a prefix, as in "ranks/tetris", whereas a game's own route is its
    // bare id, which is why navigateTo can serve directly as onPlay.
    onLeaderboard: (gameId) => navigateTo(`ranks/${gameId}`),
    showLeaderboardLink: apiOnline,
    showFavouriteControl: onlineMember,
    favouriteIds,
    // The grid expects no result, so whatever the toggle returns is dropped here on purpose.
    onToggleFavourite: (gameId) => {
      void toggleFavourite(gameId);
    },
  };

  // The banner and the grouped sections need both the All chip and an empty search; either a query
  // or another chip switches to the single section.
  const browsing = !searching && chipId === ALL_CHIP_ID;
  const singleTitle = singleSectionTitle(searching, chipId);

  return (
    <div className="picker app-tab-layout app-tab-layout--scroll-all">
      <div className="app-tab-layout__scroll">
        <div className="library-scroll-top">
          <TabChrome />
          <LibraryHero displayName={displayName} />
          {isNativePlatform() ? null : <InstallBannerSlot />}
        </div>
        <StickyFilters>
          <LibraryFilters
            categories={chips}
            activeCategoryId={chipId}
            onSelectCategory={onSelectCategory}
            searchQuery={libraryState.searchQuery}
            onSearchQueryChange={onSearchQueryChange}
          />
        </StickyFilters>
        <div ref={listRef} className="library app-shell-measure-row">
          {browsing ? (
            <>
              <DailyChallengeBanner onPlay={() => navigateTo('wordle')} />
              {continueGames.length > 0 ? (
                <LibrarySection headingId="continue-games-title" title="Continue playing" aside="Saved on this device">
                  <GameGrid {...gridProps} games={continueGames} showPlayModeBadges={false} />
                </LibrarySection>
              ) : null}
              {favouriteGames.length > 0 ? (
                <LibrarySection headingId="favourite-games-title" title="Favourites">
                  <GameGrid {...gridProps} games={favouriteGames} showPlayModeBadges={false} />
                </LibrarySection>
              ) : null}
              {recentGamesShown.length > 0 ? (
                <LibrarySection
                  headingId="recent-games-title"
                  title="Recently played"
                  line="Open again — no saved game in progress on this device."
                >
                  <GameGrid {...gridProps} games={recentGamesShown} showPlayModeBadges={false} />
                </LibrarySection>
              ) : null}
              {holdingCategories.map((category) => (
                <LibrarySection
                  key={category.id}
                  headingId={`cat-${category.id}`}
                  title={category.name}
                  line={category.description || null}
                >
                  <GameGrid {...gridProps} games={gamesInCategory(games, category.id)} showPlayModeBadges />
                </LibrarySection>
              ))}
            </>
          ) : (
            <LibrarySection
              headingId={searching ? 'library-search-results-title' : undefined}
              title={singleTitle}
              labelled={searching}
              emptyLine={shown.length === 0 ? emptyLineOf(searching, chipId) : null}
            >
              {shown.length > 0 ? <GameGrid {...gridProps} games={shown} showPlayModeBadges /> : null}
            </LibrarySection>
          )}
        </div>
      </div>
    </div>
  );
}
