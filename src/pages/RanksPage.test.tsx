// The Ranks tab through what a player sees, over the real auth provider with a
// fake web service (see testAuth); the catalogue stays the built-in one.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerProfileProvider } from '../core/playerProfile';
import type { LeaderboardOverviewEntry } from '../core/leaderboard';
import RanksPage, { type RanksPageProps } from './RanksPage';
import { renderSettled, failureReply, testUser, type FakeReply, type FakeRequest, type FakeRoutes } from './testAuth';

/**
 * The name matters: rows with a rank of the viewer's own are expected to show Ada instead of the
 * leader.
 */
const ADA = testUser({ displayName: 'Ada' });

// Unmounts the page first, then puts back what the tests spied on, such as the
// getBoundingClientRect stubs of the last test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each entry is one case for a row: Snake has a ranked viewer, Tetris no viewer and a single
 * player, Solitaire a viewer without a rank and a leader without a name, Breakout a viewer at the
 * top with an entry count of 0. The cast lets the incomplete viewer past the type.
 */
const STANDINGS: LeaderboardOverviewEntry[] = [
  { gameId: 'snake', name: 'Snake', top: { displayName: 'Lee', score: 900 }, viewer: { rank: 2, score: 700 }, entryCount: 1234 },
  { gameId: 'tetris', name: 'Tetris', top: { displayName: 'Lee', score: 5000 }, viewer: null, entryCount: 1 },
  { gameId: 'solitaire', name: 'Solitaire', top: { displayName: '', score: 99880 }, viewer: { score: 99880 } as never, entryCount: 2 },
  { gameId: 'breakout', name: 'Breakout', top: { displayName: 'Ada', score: 300 }, viewer: { rank: 1, score: 300 }, entryCount: 0 },
];

/**
 * Answers the overview by the period asked for; by default each period gets the same standings.
 * The callback may return a promise, which lets a test hold a reply back. The two single-game
 * routes serve the boards opened in the sheet test.
 */
function overviewRoute(byScope: (scope: string) => FakeReply | Promise<FakeReply> = () => ({ body: { games: STANDINGS } })): FakeRoutes {
  return {
    'GET /leaderboards/overview': (request: FakeRequest) => byScope(request.query.get('scope') ?? ''),
    'GET /games/solitaire/leaderboard': { body: { entries: [], viewer: null, metric: 'score' } },
    'GET /games/mystery/leaderboard': { body: { entries: [], viewer: null, metric: 'score' } },
  };
}

/**
 * The world is spread last, so a test's own routes replace the default ones as a whole, while a
 * test that passes only serviceDown keeps Ada and the default routes.
 */
function renderRanks(props: RanksPageProps = {}, world: Parameters<typeof renderSettled>[1] = {}) {
  return renderSettled(
    <PlayerProfileProvider>
      <RanksPage {...props} />
    </PlayerProfileProvider>,
    { signedInAs: ADA, routes: overviewRoute(), ...world },
  );
}

/**
 * Throws when the list is missing, so tests that expect no list query for it directly.
 */
const list = () => screen.getByRole('list', { name: 'Ranked games' });
/**
 * The name must be the whole text of an element in the row, not just part of it. A missing row
 * comes back as undefined in spite of the assertion, and the test then fails where the row is
 * used.
 */
const rowOf = (name: string) => within(list()).getAllByRole('listitem').find((item) => within(item).queryByText(name, { exact: true }))!;
const summary = () => screen.getByRole('region', { name: 'Your rank summary' });
/**
 * Gives the requests in the order they were made, each as period and audience, for example
 * 'today/global'.
 */
const overviewCalls = (view: Awaited<ReturnType<typeof renderSettled>>) =>
  view.service.calls('GET /leaderboards/overview').map((request) => `${request.query.get('scope')}/${request.query.get('audience')}`);

/**
 * Opens a select and picks an option as a player would. The patterns are anchored at the start
 * only, because the button's name goes on with the current choice, as in 'Rank period: This
 * month'. The first match is taken when several buttons fit.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, select: RegExp, option: RegExp) {
  await user.click(screen.getAllByRole('button', { name: select })[0]);
  await user.click(screen.getByRole('option', { name: option }));
}

describe('RanksPage', () => {
  it('offline shows its one line and asks for no standings', async () => {
    const view = await renderRanks({}, { serviceDown: true });
    // The sentence is spelled out instead of using RANKS_OFFLINE_LINE, so a change of the wording
    // shows up here.
    expect(screen.getByText('Ranks need an internet connection and the Tumblenut API.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Ranked games' })).toBeNull();
    // RanksPage mounts the overview only while the service is online, so no request may have left.
    expect(view.service.calls('GET /leaderboards/overview')).toEqual([]);
  });

  it("shows the viewer's own standing, a leader's, and a game not ranked yet", async () => {
    await renderRanks();
    // Text content runs the parts together: rank 2, the viewer's name, 1234 players in grouped
    // digits, then the viewer's own score of 700 and not the leader's 900.
    await waitFor(() => expect(rowOf('Snake')).toHaveTextContent('#2Ada · 1,234 players700'));
    expect(screen.getByRole('heading', { level: 1, name: 'Ranks' })).toBeInTheDocument();
    expect(screen.getByText('All games with leaderboards')).toBeInTheDocument();
    // Without a viewer the row falls back to the leader at #1, and a count of 1 takes the
    // singular.
    expect(rowOf('Tetris')).toHaveTextContent('#1Lee · 1 player5,000');
    // a viewer entry without a rank shows the leader; a moves game reads in moves
    expect(rowOf('Solitaire')).toHaveTextContent('#1Player · 2 players120 moves');
    // The label follows the entry count alone: 0 reads 'No scores yet' even though this row has a
    // rank and a score.
    expect(rowOf('Breakout')).toHaveTextContent('#1Ada · No scores yet300');
    // FreeCell is not in STANDINGS; its row comes from the built-in catalogue.
    expect(rowOf('FreeCell')).toHaveTextContent('FreeCellNo scores yet · not ranked');
    expect(within(rowOf('FreeCell')).getByRole('button', { name: 'Play' })).toBeInTheDocument();
    // A ranked row holds a single button, the one that opens it, which is why the next test can
    // fetch it without a name.
    expect(within(rowOf('Snake')).getAllByRole('button')).toHaveLength(1);
    // Only Breakout counts. Solitaire's row also reads #1, but that is the leader's place, as its
    // viewer entry has no rank.
    expect(within(summary()).getByRole('heading')).toHaveTextContent('Top spot in 1 game');
    // The catalogue has 36 ranked games and STANDINGS covers 4, which leaves 32: two are named and
    // 30 are counted.
    expect(summary()).toHaveTextContent('FreeCell, Spider, and 30 more are waiting for a first score');
  });

  it('opens a row, and plays a not-ranked game without opening it', async () => {
    const onSelectGame = vi.fn();
    const onPlayGame = vi.fn();
    await renderRanks({ onSelectGame, onPlayGame });
    await waitFor(() => expect(rowOf('Snake')).toHaveTextContent('#2'));
    await userEvent.click(within(rowOf('Snake')).getByRole('button'));
    await userEvent.click(within(rowOf('FreeCell')).getByRole('button', { name: 'Play' }));
    // The full call lists are compared, so a tap on Play that also opened FreeCell would show up
    // as a second entry here.
    expect(onSelectGame.mock.calls).toEqual([['snake']]);
    expect(onPlayGame.mock.calls).toEqual([['freecell']]);
  });

  it('searches and filters by genre: the counts stay, the summary follows the rows, each empty state its line', async () => {
    const user = userEvent.setup();
    await renderRanks();
    await waitFor(() => expect(rowOf('Breakout')).toHaveTextContent('#1'));
    // Opens the genre select, reads the labels with their counts and closes it again, so the next
    // step starts from a closed menu.
    const genreLabels = async () => {
      await user.click(screen.getByRole('button', { name: /^Game categories/ }));
      const labels = screen.getAllByRole('option').map((option) => option.textContent);
      await user.keyboard('{Escape}');
      return labels;
    };
    const before = await genreLabels();
    expect(before[0]).toBe('All (36)');

    await user.click(screen.getByRole('button', { name: 'Search games' }));
    // The keys go to whatever has focus, so this also relies on the search field taking focus when
    // it is opened.
    await user.keyboard('snake{Enter}');
    expect(within(list()).getAllByRole('listitem')).toHaveLength(1);
    // Snake is the only row left and Ada is second there, so the summary no longer finds the top
    // spot it had from Breakout.
    expect(within(summary()).getByRole('heading')).toHaveTextContent('Claim your first #1');
    // The search has cut the list to one row, yet the genre counts must still be those of the
    // whole catalogue.
    expect(await genreLabels()).toEqual(before);

    // The search for snake is still active, and no card game matches it, so the two filters
    // together leave nothing.
    await choose(user, /^Game categories/, /^Card Games/);
    expect(screen.queryByRole('list', { name: 'Ranked games' })).toBeNull();
    expect(summary()).toBeInTheDocument();
    expect(screen.getByText('Try another name or clear the search to browse all ranked games.')).toBeInTheDocument();
  });

  it('reloads in place on another period: the rows stay while it runs, and a late answer of the earlier period is dropped', async () => {
    const user = userEvent.setup();
    // Holds the resolver of each delayed reply by period, so the test decides when and in which
    // order the answers arrive.
    const pending: Record<string, (reply: FakeReply) => void> = {};
    // Today's standings are answered at once to give the page its first rows; other periods hang
    // until the test resolves them.
    const late = (scope: string) =>
      scope === 'today' ? { body: { games: STANDINGS } } : new Promise<FakeReply>((resolve) => (pending[scope] = resolve));
    const view = await renderRanks({}, { routes: overviewRoute(late) });
    await waitFor(() => expect(rowOf('Snake')).toHaveTextContent('#2'));

    await choose(user, /^Rank period/, /^This week/);
    await choose(user, /^Rank period/, /^This month/);
    // Waiting for all three requests also makes sure that both resolvers are stored before they
    // are called below.
    await waitFor(() => expect(overviewCalls(view)).toEqual(['today/global', 'weekly/global', 'monthly/global']));
    expect(document.querySelector('.ranks-content')).toHaveAttribute('aria-busy', 'true');
    expect(rowOf('Snake')).toHaveTextContent('#2');

    // The two late replies carry different ranks, 5 for the month and 9 for the week, so the row
    // tells which one was applied.
    const monthly = [{ ...STANDINGS[0], viewer: { rank: 5, score: 10 } }];
    pending.monthly({ body: { games: monthly } });
    await waitFor(() => expect(rowOf('Snake')).toHaveTextContent('#5'));
    pending.weekly({ body: { games: [{ ...STANDINGS[0], viewer: { rank: 9, score: 1 } }] } });
    // Gives the weekly reply a turn of the event loop to get through its promise chain. Without it
    // the row would still read #5 merely because the reply had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rowOf('Snake')).toHaveTextContent('#5');
    expect(document.querySelector('.ranks-content')).toHaveAttribute('aria-busy', 'false');
  });

  it('a failure before any success lists every game as not ranked under the error; "Try again" loads again', async () => {
    // The route reads this flag at each request, so flipping it changes the answer to the next
    // load without a new render.
    let fail = true;
    await renderRanks({}, { routes: overviewRoute(() => (fail ? failureReply(503, 'Ranks are resting') : { body: { games: STANDINGS } })) });
    expect(await screen.findByRole('alert')).toHaveTextContent('Ranks are resting');
    // With no standings at all the rows still come from the catalogue, each as not ranked.
    expect(rowOf('Snake')).toHaveTextContent('No scores yet · not ranked');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rowOf('Snake')).toHaveTextContent('#2'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed refresh keeps the standings under the error', async () => {
    const user = userEvent.setup();
    // The first load asks for today and succeeds; any other period fails, so the error can only
    // come from the refresh.
    await renderRanks({}, { routes: overviewRoute((scope) => (scope === 'today' ? { body: { games: STANDINGS } } : failureReply(500, 'Standings are down'))) });
    await waitFor(() => expect(rowOf('Snake')).toHaveTextContent('#2'));
    await choose(user, /^Rank period/, /^All time/);
    expect(await screen.findByRole('alert')).toHaveTextContent('Standings are down');
    expect(rowOf('Snake')).toHaveTextContent('#2');
  });

  // The second id is not in the catalogue, so the sheet has to use the id itself as its title.
  it.each([
    ['a leaderboard game', 'solitaire', 'Solitaire'],
    ['an id no leaderboard game has', 'mystery', 'mystery'],
  ])("shows the board of %s in a sheet sharing the page's period both ways", async (_name, gameId, title) => {
    const user = userEvent.setup();
    const onBackToOverview = vi.fn();
    const view = await renderRanks({ initialGameId: gameId, onBackToOverview });
    const sheet = await screen.findByRole('dialog', { name: title });
    await user.click(within(sheet).getByRole('button', { name: /^Rank period/ }));
    // The option is looked up on the whole screen, which works wherever the menu is rendered.
    await user.click(screen.getByRole('option', { name: /^This month/ }));
    // The period was changed inside the sheet, so a new overview request proves that the page
    // behind it follows.
    await waitFor(() => expect(overviewCalls(view)).toContain('monthly/global'));
    // The sheet and the page each have a period button; the one outside the dialog belongs to the
    // page.
    const pagePeriod = screen.getAllByRole('button', { name: /^Rank period/ }).find((button) => !sheet.contains(button))!;
    expect(pagePeriod).toHaveAccessibleName('Rank period: This month');
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(onBackToOverview).toHaveBeenCalledTimes(1));
  });

  it('jumps the content under the bar on a new genre, and on the current one only when off by more than 2 px', async () => {
    const user = userEvent.setup();
    await renderRanks();
    await waitFor(() => expect(rowOf('Snake')).toHaveTextContent('#2'));
    // Fixes the positions the jump is worked out from: the scroller's top at 0, a bar 64 high, and
    // the content at the given top. Each call installs a fresh scrollTo spy, so earlier jumps
    // don't count in later checks.
    const layout = (scrollTop: number, contentTop: number) => {
      const scroller = document.querySelector<HTMLElement>('.app-tab-layout__scroll')!;
      scroller.scrollTop = scrollTop;
      const scrollTo = vi.fn();
      scroller.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
      vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ top: 0, height: 0 } as DOMRect);
      vi.spyOn(document.querySelector('.library-sticky-filters')!, 'getBoundingClientRect').mockReturnValue({ top: 0, height: 64 } as DOMRect);
      vi.spyOn(document.querySelector('.ranks-content')!, 'getBoundingClientRect').mockReturnValue({ top: contentTop, height: 0 } as DOMRect);
      return scrollTo;
    };
    // The content sits at 400 and has to end up under the 64 high bar, so from a scroll position
    // of 0 the target is 0 + 400 - 64 = 336.
    const jump = layout(0, 400);
    await choose(user, /^Game categories/, /^Arcade/);
    expect(jump.mock.calls).toEqual([[{ top: 336, behavior: 'auto' }]]);
    // Now the target is 336 + 65 - 64 = 337, only 1 px away from the current 336, and the genre
    // chosen is the current one, so the page must stay put.
    const still = layout(336, 65);
    await choose(user, /^Game categories/, /^Arcade/);
    expect(still).not.toHaveBeenCalled();
  });
});
