// The Awards tab through what a player sees, over the real auth provider with
// a fake web service (see testAuth).
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AchievementRow } from '../core/types';
import AwardsPage from './AwardsPage';
import { AwardCatalogueTabs } from './awards/AwardCatalogueTabs';
import { AwardGamePlayRow } from './awards/AwardGamePlayRow';
import { failureReply, renderSettled, renderWithAuth, testUser, type FakeRoutes } from './testAuth';

/**
 * Shared by the signed-in tests; the guest test builds its own user.
 */
const ADA = testUser();

// Unmounting matters because several tests search the whole document, where a sheet of old markup
// would be found too. Restoring the mocks puts back the getBoundingClientRect spies that `layout`
// installs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * awardedAt follows `unlocked`, so a row cannot be locked and dated at once. An empty gameId puts
 * the award under General.
 */
function award(id: string, gameId: string, unlocked = false, points = 10): AchievementRow {
  return {
    id,
    gameId,
    name: `Award ${id}`,
    description: `About ${id}`,
    points,
    difficulty: 'medium',
    secret: false,
    unlocked,
    awardedAt: unlocked ? '2024-03-05T14:30:00.000Z' : null,
  };
}

/**
 * Four rows, two of them unlocked, worth 15 + 25 = 40 points: the same numbers as the default
 * summary in signedInRoutes. The points of all four rows add up to 60. General, Solitaire and
 * Tetris hold 1, 2 and 1 awards.
 */
const CATALOGUE = [award('g1', '', true, 15), award('s1', 'solitaire', true, 25), award('s2', 'solitaire'), award('t1', 'tetris')];

/**
 * The `unlocked` list is derived from the rows, while the summary is passed on its own, so a test
 * can make the two disagree.
 */
function signedInRoutes(rows = CATALOGUE, summary: unknown = { totalCount: 4, unlockedCount: 2, totalPoints: 40 }): FakeRoutes {
  return {
    'GET /me/achievements': { body: { achievements: rows, unlocked: rows.filter((row) => row.unlocked), summary } },
    'GET /me/stats': { body: { stats: [] } },
  };
}

/**
 * With null the totalCount key is left out of the reply altogether rather than sent as null.
 */
const catalogueRoute = (rows: AchievementRow[], totalCount: number | null): FakeRoutes => ({
  'GET /achievements': { body: totalCount === null ? { achievements: rows } : { achievements: rows, totalCount } },
});

/**
 * A function, so that each call looks at the current page. The button's name goes on with the
 * chosen section and its count, as in "Achievement categories: All (4)", hence a pattern tied to
 * the start only.
 */
const categorySelect = () => screen.getByRole('button', { name: /^Achievement categories/ });

/**
 * The options are looked up after the click, once the list is open. Their labels end in a count,
 * so callers pass a pattern such as /^Solitaire/.
 */
async function chooseCategory(user: ReturnType<typeof userEvent.setup>, option: RegExp) {
  await user.click(categorySelect());
  await user.click(screen.getByRole('option', { name: option }));
}

/**
 * Names come in document order, which lets a test check sorting as well as content. No cards gives
 * an empty array instead of an error, and a card with more than one heading fails the lookup.
 */
const cardNames = (element: HTMLElement) =>
  within(element)
    .queryAllByRole('article')
    .map((card) => within(card).getByRole('heading').textContent);

const TITLE = 'Awards';
const SUBTITLE = 'Unlock them all to show off on your profile';

describe('the three variants', () => {
  it('offline shows the offline hint only and asks for nothing', async () => {
    // The player is signed in here, so this also shows that being offline wins over the signed-in
    // view.
    const view = await renderSettled(<AwardsPage />, { signedInAs: ADA, serviceDown: true });
    expect(screen.getByRole('heading', { level: 1, name: TITLE })).toBeInTheDocument();
    expect(screen.getByText(SUBTITLE)).toBeInTheDocument();
    expect(screen.getByText('Connect to the internet to see the achievement catalogue and your unlocks.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Achievement catalogue' })).toBeNull();
    // Filtering by path leaves out whatever else the auth provider asks for, and covers both
    // /achievements and /me/achievements.
    expect(view.service.requests.filter((request) => request.path.includes('achievements'))).toEqual([]);
  });

  it('shows nothing before the start-up check ends', () => {
    // The start-up check never ends in this test, so it renders with renderWithAuth and looks at
    // once instead of waiting for things to settle.
    renderWithAuth(<AwardsPage />, { probeHangs: true });
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // The total from the reply is quoted in the hint (4 gives "4 achievements in…"); without one the
  // hint must fall back to a sentence that has no number.
  it.each([
    ['with the catalogue total', 4, '4 achievements in General and per-game categories. Sign in to track unlocks.'],
    ['without a total', null, 'Every badge you can earn on Tumblenut.'],
  ])('signed out previews the catalogue %s', async (_name, total, hint) => {
    await renderSettled(<AwardsPage />, { routes: catalogueRoute(CATALOGUE, total) });
    expect(screen.getByRole('heading', { level: 1, name: TITLE })).toBeInTheDocument();
    expect(screen.getByText(SUBTITLE)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sign in to track progress' })).toBeInTheDocument();
    expect(
      screen.getByText('Sign in or continue as guest from Settings to unlock achievements and sync them across devices.'),
    ).toBeInTheDocument();
    const catalogue = screen.getByRole('region', { name: 'Achievement catalogue' });
    // The region is on the page before its rows need be, so the cards are waited for.
    await waitFor(() => expect(cardNames(catalogue)).toEqual(['Award g1', 'Award s1', 'Award s2', 'Award t1']));
    expect(within(catalogue).getByText(hint)).toBeInTheDocument();
    // The progress region and the sticky bar belong to the signed-in view, so both must be missing
    // here.
    expect(screen.queryByRole('region', { name: 'Award progress' })).toBeNull();
    expect(document.querySelector('.library-sticky-filters')).toBeNull();
  });

  it('signed out, a failed load shows the empty catalogue and no error', async () => {
    await renderSettled(<AwardsPage />, { routes: { 'GET /achievements': failureReply(500, 'Catalogue is down') } });
    // Waiting for the empty message first gives the failed load time to end; the absence checks
    // below would prove little if they ran before it.
    expect(await screen.findByText('Achievement catalogue is empty.')).toBeInTheDocument();
    expect(screen.queryByText('Catalogue is down')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Achievement categories/ })).toBeNull();
  });

  it('signed in shows the ring, the points and what is left, over the catalogue in the sticky bar', async () => {
    await renderSettled(<AwardsPage onPlayGame={vi.fn()} />, { signedInAs: ADA, routes: signedInRoutes() });
    const progress = await screen.findByRole('region', { name: 'Award progress' });
    // textContent joins neighbouring elements without spaces, hence the run-together string. It
    // reads 2 of 4 unlocked, 40 points, and 4 - 2 = 2 left.
    await waitFor(() => expect(progress).toHaveTextContent('2of4Unlocked40 pts2 left to unlock'));
    expect(screen.queryByRole('heading', { name: 'Sign in to track progress' })).toBeNull();
    expect(document.querySelector('.library-sticky-filters')).toContainElement(categorySelect());
    expect(categorySelect()).toHaveAccessibleName('Achievement categories: All (4)');
    const all = screen.getByRole('region', { name: 'All achievements' });
    expect(cardNames(all)).toEqual(['Award g1', 'Award s1', 'Award s2', 'Award t1']);
    // Play rows go with game sections, not with cards: one for Solitaire and one for Tetris, none
    // for General.
    expect(within(all).getAllByRole('button', { name: 'Play' })).toHaveLength(2);
  });

  it('signed in, points read "…" while the first load runs', async () => {
    const view = renderWithAuth(<AwardsPage />, { signedInAs: ADA, routes: signedInRoutes() });
    // No await stands between the render and this hold, so it is in place before the page gets to
    // ask for the achievements.
    const release = view.service.hold('GET /me/achievements');
    const progress = await screen.findByRole('region', { name: 'Award progress' });
    // The dash stands in for the count and "…" for the points. After a failed load the points read
    // "0 pts" instead, so "…" marks loading alone.
    expect(progress).toHaveTextContent('—Unlocked…');
    expect(screen.getByRole('status')).toHaveTextContent('Loading achievements…');
    expect(screen.queryByRole('button', { name: /^Achievement categories/ })).toBeNull();
    release();
    await waitFor(() => expect(progress).toHaveTextContent('40 pts'));
  });

  it('signed in without a summary counts the unlocked rows and sums their points; more unlocked than listed fills the ring', async () => {
    // All four rows are unlocked while the summary below gives a total of 3, so the unlocked count
    // passes the total. The 60 points are 15 + 25 + 10 + 10.
    const rows = CATALOGUE.map((row) => ({ ...row, unlocked: true }));
    await renderSettled(<AwardsPage />, {
      signedInAs: ADA,
      routes: signedInRoutes(rows, { totalCount: 3, unlockedCount: 4, totalPoints: 60 }),
    });
    const progress = await screen.findByRole('region', { name: 'Award progress' });
    await waitFor(() => expect(progress).toHaveTextContent('4of3Unlocked60 pts'));
    expect(progress).not.toHaveTextContent('left to unlock');
    // 4 of 3 is more than a full ring. An offset of 0 draws the whole stroke, so the share has to
    // be capped at 1; uncapped, the offset would go below zero.
    expect(progress.querySelector('.award-ring__fill')?.getAttribute('stroke-dashoffset')).toBe('0');
  });

  it('signed in, a failed load shows its message and "Try again", which loads again', async () => {
    const view = await renderSettled(<AwardsPage />, {
      signedInAs: ADA,
      routes: { 'GET /me/achievements': failureReply(500, 'Progress is down'), 'GET /me/stats': { body: { stats: [] } } },
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Progress is down');
    expect(screen.getByRole('region', { name: 'Award progress' })).toHaveTextContent('—Unlocked0 pts');
    expect(screen.getByText('Achievement catalogue is empty.')).toBeInTheDocument();

    // The answer is swapped only after the failure has been seen, so the 40 points below can come
    // only from a new request, the one "Try again" sends.
    view.service.answer('GET /me/achievements', signedInRoutes()['GET /me/achievements']);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByRole('region', { name: 'Award progress' })).toHaveTextContent('40 pts'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a guest counts as signed in', async () => {
    // The empty email and the isGuest flag must not push the page back to its signed-out preview.
    const guest = testUser({ id: 12, isGuest: true, email: '', displayName: 'Guest 12' });
    await renderSettled(<AwardsPage />, { signedInAs: guest, routes: signedInRoutes() });
    expect(await screen.findByRole('region', { name: 'Award progress' })).toBeInTheDocument();
  });
});

describe('categories', () => {
  // jsdom does no layout and reports zeros for positions, so the numbers the scroll code reads are
  // set by hand: the scroller's top at 0, a sticky bar 56 px high, and the catalogue at
  // catalogueTop. Call it after the page has rendered, since it looks the elements up, and again
  // before each choice to get fresh numbers and a new scrollTo mock.
  function layout(scrollTop: number, catalogueTop: number) {
    const scroller = document.querySelector<HTMLElement>('.app-tab-layout__scroll')!;
    scroller.scrollTop = scrollTop;
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    // Only top and height are filled in; code that read another side of the box would get
    // undefined.
    const box = (top: number, height = 0) => ({ top, height }) as DOMRect;
    vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue(box(0));
    vi.spyOn(document.querySelector('.library-sticky-filters')!, 'getBoundingClientRect').mockReturnValue(box(0, 56));
    const catalogue = screen.getByRole('region', { name: 'Achievement catalogue' });
    vi.spyOn(catalogue, 'getBoundingClientRect').mockImplementation(() => box(catalogueTop));
    return scrollTo;
  }

  it('lists the sections with counts, game badges before game titles, and shows the chosen one with its play row', async () => {
    const user = userEvent.setup();
    const onPlayGame = vi.fn();
    await renderSettled(<AwardsPage onPlayGame={onPlayGame} />, { signedInAs: ADA, routes: signedInRoutes() });
    await user.click(await screen.findByRole('button', { name: /^Achievement categories/ }));
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.querySelector('.shell-custom-select__option-label')?.textContent)).toEqual([
      'All (4)',
      'General (1)',
      'Solitaire (2)',
      'Tetris (1)',
    ]);
    // "All" and "General" stand for no single game, so only the two game sections carry a badge.
    expect(options.map((option) => option.querySelector('.lb-rank-badge') !== null)).toEqual([false, false, true, true]);
    await user.click(screen.getByRole('option', { name: /^Solitaire/ }));
    const solitaire = screen.getByRole('region', { name: 'Solitaire achievements' });
    expect(cardNames(solitaire)).toEqual(['Award s1', 'Award s2']);
    await user.click(within(solitaire).getByRole('button', { name: 'Play' }));
    // The callback gets the game's id, not the title shown in the list.
    expect(onPlayGame).toHaveBeenCalledWith('solitaire');

    await chooseCategory(user, /^General/);
    // onPlayGame is given here, so the missing button is due to the section having no game to
    // open.
    expect(within(screen.getByRole('region', { name: 'General achievements' })).queryByRole('button', { name: 'Play' })).toBeNull();
  });

  it('scrolls smoothly once the new section shows, and for the current one only when off by more than 2 px', async () => {
    const user = userEvent.setup();
    await renderSettled(<AwardsPage />, { signedInAs: ADA, routes: signedInRoutes() });
    await screen.findByRole('button', { name: /^Achievement categories/ });

    // The target is scrollTop plus the catalogue's distance below the sticky bar: 0 + 300 - 56 =
    // 244.
    const scrollTo = layout(0, 300);
    await chooseCategory(user, /^Tetris/);
    expect(screen.getByRole('region', { name: 'Tetris achievements' })).toBeInTheDocument();
    expect(scrollTo.mock.calls).toEqual([[{ top: 244, behavior: 'smooth' }]]);

    // Tetris is already chosen and the catalogue sits 57 - 56 = 1 px off, within the 2 px allowed,
    // so nothing scrolls.
    const settled = layout(244, 57);
    await chooseCategory(user, /^Tetris/);
    expect(settled).not.toHaveBeenCalled();

    // Now it is 59 - 56 = 3 px off, more than 2, so choosing the same section scrolls to 240 + 3 =
    // 243.
    const off = layout(240, 59);
    await chooseCategory(user, /^Tetris/);
    expect(off.mock.calls).toEqual([[{ top: 243, behavior: 'smooth' }]]);
  });
});

describe('pieces', () => {
  it('the play row opens the game without counting as a press on the row', async () => {
    const onPlayGame = vi.fn();
    const onRow = vi.fn();
    // The outer div plays the clickable row; its handler would run if the button let the click
    // bubble up.
    render(
      <div onClick={onRow}>
        <AwardGamePlayRow gameId="tetris" gameName="Tetris" onPlayGame={onPlayGame} />
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(onPlayGame).toHaveBeenCalledWith('tetris');
    expect(onRow).not.toHaveBeenCalled();
  });

  // Each case takes away one thing the row needs: a real game, an id, or a callback. The container
  // must be quite empty, so not even a wrapper element may stay behind.
  it.each([
    ['General', '__platform__', vi.fn()],
    ['a missing id', null, vi.fn()],
    ['no play callback', 'tetris', undefined],
  ])('the play row shows nothing for %s', (_name, gameId, onPlayGame) => {
    const { container } = render(<AwardGamePlayRow gameId={gameId} gameName="Tetris" onPlayGame={onPlayGame} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('the compact catalogue without a play callback has no play rows, and without rows only its empty message', () => {
    const { rerender } = render(<AwardCatalogueTabs achievementRows={CATALOGUE} />);
    expect(screen.getByRole('region', { name: 'All achievements' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    // Rerendering the same instance checks the step from four rows to none, where the category
    // button must go as well.
    rerender(<AwardCatalogueTabs achievementRows={[]} emptyMessage="Nothing here." />);
    expect(screen.getByText('Nothing here.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Achievement categories/ })).toBeNull();
  });
});
