import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localCatalogue } from '../../core/catalogue';
import { isNativePlatform } from '../../core/nativeBridge';
import type { RecentGame } from '../../core/types';
import { INITIAL_LIBRARY_STATE, LibraryPage, type LibraryPageProps, type LibraryState } from './LibraryPage';

vi.mock('../TabChrome', () => ({
  TabChrome: () => <div>brand header</div>,
  LibraryHero: ({ displayName }: { displayName?: string | null }) => <h1>Hello {displayName}</h1>,
  DailyChallengeBanner: ({ onPlay }: { onPlay: () => void }) => (
    <section aria-label="Daily challenge">
      <button type="button" onClick={onPlay}>
        Play daily
      </button>
    </section>
  ),
}));
// Fifty drawn icons per render make no difference to what is tested here.
vi.mock('../ui/gameIconPreview', () => ({ GameIconPreview: () => <span className="game-icon-preview" /> }));
vi.mock('../prompts/installPromptSlot', () => ({ InstallBannerSlot: () => <aside>install banner</aside> }));
vi.mock('../../core/nativeBridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/nativeBridge')>()),
  isNativePlatform: vi.fn(() => false),
}));

beforeEach(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// A cross-section of the catalogue that still fills all nine categories.
const GAME_IDS = [
  ...['solitaire', 'spider', 'golf', 'blackjack', 'roulette', 'snake', 'tetris'],
  ...['pong', 'sudoku', 'wordle', 'tic-tac-toe', 'checkers', 'royal-swipe', 'pet-swipe'],
];
const GAMES = localCatalogue.games.filter((game) => GAME_IDS.includes(game.id));

const played = (...gameIds: string[]): RecentGame[] =>
  gameIds.map((gameId, index) => ({ gameId, lastPlayedAt: new Date(Date.UTC(2024, 0, 20 - index)).toISOString() }));

type Reader = Partial<Omit<LibraryPageProps, 'libraryState' | 'onLibraryStateChange'>> & { initial?: Partial<LibraryState> };

function Library({ initial, ...props }: Reader) {
  const [libraryState, setLibraryState] = useState<LibraryState>({ ...INITIAL_LIBRARY_STATE, ...initial });
  return (
    <LibraryPage
      games={GAMES}
      categories={localCatalogue.categories}
      onlineMember={false}
      apiOnline={false}
      displayName="Sam"
      recentGames={[]}
      favourites={[]}
      favouriteIds={new Set()}
      toggleFavourite={() => undefined}
      saved={{}}
      navigateTo={() => undefined}
      {...props}
      libraryState={libraryState}
      onLibraryStateChange={setLibraryState}
    />
  );
}

const member = { onlineMember: true, apiOnline: true, favourites: [{ gameId: 'golf' }], favouriteIds: new Set(['golf']) };
const section = (name: string) => screen.queryByRole('region', { name });
const tileNames = (region: HTMLElement) =>
  Array.from(region.querySelectorAll('.game-name')).map((name) => name.textContent);
const categorySelect = () => screen.getByRole('button', { name: /^Game categories\b/ });

async function chooseChip(user: ReturnType<typeof userEvent.setup>, option: RegExp) {
  await user.click(categorySelect());
  await user.click(screen.getByRole('option', { name: option }));
}

describe('LibraryPage', () => {
  it('lists every category that holds games, with its description, under the daily banner', () => {
    render(<Library />);
    expect(section('Daily challenge')).not.toBeNull();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual([
      ...['Featured', 'New', 'Card Games', 'Casino', 'Arcade'],
      ...['Puzzle', 'Word & Number', 'Board Games', 'Multiplayer'],
    ]);
    expect(within(section('Casino')!).getByText('Tables, wheels, and reels')).toBeInTheDocument();
    expect(document.getElementById('cat-board-games')).toHaveTextContent('Board Games');
  });

  it.each([
    ['a signed-out reader with the service up', { apiOnline: true }, { stars: false, trophies: true, favourites: false }],
    ['a signed-in player offline', { onlineMember: false, apiOnline: false }, { stars: false, trophies: false, favourites: false }],
    ['an online member', member, { stars: true, trophies: true, favourites: true }],
  ])('for %s shows only what works', async (_, props, expected) => {
    const user = userEvent.setup();
    render(<Library {...props} />);
    const board = section('Board Games')!;
    expect(within(board).queryAllByRole('button', { name: /favourites$/ })).toHaveLength(expected.stars ? 2 : 0);
    expect(within(section('Card Games')!).queryAllByRole('button', { name: /leaderboard$/ }).length > 0).toBe(expected.trophies);
    expect(section('Favourites') !== null).toBe(expected.favourites);
    await user.click(categorySelect());
    expect(screen.queryByRole('option', { name: /^Favourites/ }) !== null).toBe(expected.favourites);
  });

  it('hides the install banner inside the native app', () => {
    vi.mocked(isNativePlatform).mockReturnValue(true);
    render(<Library />);
    expect(screen.queryByText('install banner')).toBeNull();
  });

  it('lists a saved game under Continue playing in recent order, and unsaved plays under Recently played', () => {
    render(<Library saved={{ sudoku: true, snake: true, tetris: true, pong: true }} recentGames={played('snake', 'golf', 'sudoku')} />);
    expect(tileNames(section('Continue playing')!)).toEqual(['Snake', 'Sudoku', 'Tetris', 'Pong']);
    expect(within(section('Continue playing')!).getByText('Saved on this device')).toBeInTheDocument();
    expect(tileNames(section('Recently played')!)).toEqual(['Golf']);
    // play modes show in the category sections only
    expect(within(section('Continue playing')!).queryByText('Online')).toBeNull();
    expect(within(section('Multiplayer')!).getAllByText('Online')).toHaveLength(2);
  });

  it('shows only the search results while searching, with a hint when nothing matches', async () => {
    const user = userEvent.setup();
    render(<Library {...member} saved={{ solitaire: true }} recentGames={played('golf')} />);
    await user.click(screen.getByRole('button', { name: 'Search games' }));
    await user.type(screen.getByRole('searchbox'), 'card');
    const results = section('Search results')!;
    expect(tileNames(results)).toEqual(['Solitaire', 'Spider', 'Golf', 'Blackjack', 'Roulette']);
    expect(tileNames(results)).not.toContain('Snake');
    for (const hidden of ['Daily challenge', 'Continue playing', 'Favourites', 'Recently played', 'Card Games']) {
      expect(section(hidden)).toBeNull();
    }
    await user.type(screen.getByRole('searchbox'), 'zzz');
    expect(within(section('Search results')!).getByText('Try another name or clear the search to browse all games.')).toBeInTheDocument();
  });

  it('lets the search win over the chip: new games that match, else the search hint', async () => {
    const user = userEvent.setup();
    render(<Library initial={{ activeCategoryId: 'new', searchQuery: 'swipe' }} />);
    expect(tileNames(section('Search results')!)).toEqual(['Royal Swipe', 'Pet Swipe']);
    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'klondike');
    expect(screen.getByText('Try another name or clear the search to browse all games.')).toBeInTheDocument();
    expect(screen.queryByText('No new titles right now — check back after the next release.')).toBeNull();
  });

  it("filters by chip and shows the chip's own empty line", async () => {
    const user = userEvent.setup();
    render(<Library {...member} favourites={[]} favouriteIds={new Set()} />);
    await chooseChip(user, /^Multiplayer/);
    expect(tileNames(section('Games')!)).toEqual(['Pong', 'Checkers', 'Tic-Tac-Toe']);
    await chooseChip(user, /^Favourites \(0\)/);
    expect(within(section('Favourites')!).getByText('Star games from any category to pin them here.')).toBeInTheDocument();
  });

  it('counts favourites without the search and lists only matching ones under the chip', async () => {
    const favourites = [{ gameId: 'snake' }, { gameId: 'spider' }, { gameId: 'golf' }];
    render(
      <Library
        {...member}
        favourites={favourites}
        favouriteIds={new Set(favourites.map((f) => f.gameId))}
        initial={{ activeCategoryId: 'favourites', searchQuery: 'card' }}
      />,
    );
    expect(tileNames(section('Search results')!)).toEqual(['Spider', 'Golf']);
    await userEvent.setup().type(screen.getByRole('searchbox'), '{Enter}');
    expect(categorySelect()).toHaveTextContent('Favourites (3)');
  });

  it('returns to All when the reader stops being an online member on the Favourites chip', () => {
    const view = render(<Library {...member} initial={{ activeCategoryId: 'favourites' }} />);
    expect(section('Favourites')).not.toBeNull();
    view.rerender(<Library initial={{ activeCategoryId: 'favourites' }} />);
    expect(categorySelect()).toHaveTextContent('All (14)');
    expect(section('Featured')).not.toBeNull();
  });

  it('routes play, leaderboard and the daily banner through navigateTo, and stars through toggleFavourite', async () => {
    const user = userEvent.setup();
    const navigateTo = vi.fn();
    const toggleFavourite = vi.fn();
    render(<Library {...member} navigateTo={navigateTo} toggleFavourite={toggleFavourite} />);
    const arcade = section('Arcade')!;
    await user.click(within(arcade).getByText('Tetris'));
    await user.click(within(arcade).getByRole('button', { name: 'Tetris leaderboard' }));
    await user.click(within(arcade).getByRole('button', { name: 'Add Tetris to favourites' }));
    await user.click(screen.getByRole('button', { name: 'Play daily' }));
    expect(navigateTo.mock.calls).toEqual([['tetris'], ['ranks/tetris'], ['wordle']]);
    expect(toggleFavourite).toHaveBeenCalledWith('tetris');
  });
});

describe('scrolling to the list', () => {
  type Box = { top: number; height?: number };
  function place(element: Element | null, box: Box) {
    if (!element) throw new Error('missing element');
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ top: box.top, height: box.height ?? 0 } as DOMRect);
  }

  function layout(scrollTop: number) {
    const scroller = document.querySelector<HTMLElement>('.app-tab-layout__scroll')!;
    scroller.scrollTop = scrollTop;
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    place(scroller, { top: 0 });
    place(document.querySelector('.library-sticky-filters'), { top: 0, height: 60 });
    place(document.querySelector('.library'), { top: 400 - scrollTop });
    return scrollTo;
  }

  it('scrolls to just below the stuck bar when the active chip is chosen again, and not when already there', async () => {
    const user = userEvent.setup();
    render(<Library />);
    const scrollTo = layout(0);
    await chooseChip(user, /^All/);
    expect(scrollTo).toHaveBeenCalledWith({ top: 340, behavior: 'smooth' });

    const settled = layout(340);
    await chooseChip(user, /^All/);
    expect(settled).not.toHaveBeenCalled();
  });

  it('scrolls once the list of a newly chosen chip has rendered', async () => {
    const user = userEvent.setup();
    render(<Library />);
    const scrollTo = layout(120);
    await chooseChip(user, /^Arcade/);
    expect(section('Games')).not.toBeNull();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ top: 340, behavior: 'smooth' });
    await act(() => Promise.resolve());
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});
