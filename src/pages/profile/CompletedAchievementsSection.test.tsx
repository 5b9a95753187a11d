// The awards preview and the awards sheet, over the real auth provider with a
// fake web service (see testAuth).
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { failureReply, renderSettled, renderWithAuth, testUser } from '../testAuth';
import { AwardsSheet } from './AwardsSheet';
import { CompletedAchievementsSection } from './CompletedAchievementsSection';
import { awardRow, progressRoutes } from './profileFixtures';

const ADA = testUser();
/**
 * A function rather than a stored element, so each check finds the region as it is at that moment.
 * It throws when the region is absent.
 */
const section = () => screen.getByRole('region', { name: 'Completed achievements' });
/**
 * Uses the queryAll form, which gives an empty list when there are no cards, so a count of 0 can
 * be asserted.
 */
const cardsIn = (element: HTMLElement) => within(element).queryAllByRole('article');

describe('CompletedAchievementsSection', () => {
  // The preview stops at five cards: 7 unlocked of 7 show 5. "View all" depends on the size of the
  // catalogue, not on what is unlocked: it appears for totals of 6, 7 and 40, but not for 3 or 5.
  it.each([
    ['3 of 40 unlocked', 3, 40, 3, '3 unlocked', true],
    ['7 of 7 unlocked', 7, 7, 5, '7 unlocked', true],
    ['5 of 5 unlocked', 5, 5, 5, '5 unlocked', false],
    ['none of 3 unlocked', 0, 3, 0, 'Unlock awards from the Awards tab to collect badges here.', false],
    ['none of 6 unlocked', 0, 6, 0, 'Unlock awards from the Awards tab to collect badges here.', true],
  ])('with %s shows %i cards', async (_name, unlocked, total, cards, hint, viewAll) => {
    await renderSettled(<CompletedAchievementsSection />, { signedInAs: ADA, routes: progressRoutes(unlocked, total) });
    // Waits for the load to end first; otherwise the rows that expect 0 cards could pass before
    // any progress had arrived.
    await waitFor(() => expect(within(section()).queryByText('Loading…')).toBeNull());
    expect(cardsIn(section())).toHaveLength(cards);
    expect(within(section()).getByText(hint)).toBeInTheDocument();
    expect(within(section()).queryByRole('button', { name: 'View all' }) !== null).toBe(viewAll);
    expect(within(section()).queryByText('No achievements yet.') !== null).toBe(cards === 0);
  });

  it('"View all" opens the whole catalogue, locked and unlocked', async () => {
    await renderSettled(<CompletedAchievementsSection />, { signedInAs: ADA, routes: progressRoutes(3, 40) });
    await userEvent.click(await within(section()).findByRole('button', { name: 'View all' }));
    const sheet = screen.getByRole('dialog', { name: 'Awards' });
    // All 40 awards are listed, and the 3 unlocked ones leave 40 − 3 = 37 marked as locked.
    expect(cardsIn(sheet)).toHaveLength(40);
    expect(within(sheet).getAllByText('Locked')).toHaveLength(37);
  });

  it('shows a load failure with "Try again", which loads again', async () => {
    // Only the achievements call fails while the stats call succeeds, so one failed half is enough
    // to bring up the alert.
    const view = await renderSettled(<CompletedAchievementsSection />, {
      signedInAs: ADA,
      routes: { 'GET /me/achievements': failureReply(500, 'Progress is down'), 'GET /me/stats': { body: { stats: [] } } },
    });
    expect(await within(section()).findByRole('alert')).toHaveTextContent('Progress is down');
    expect(within(section()).getByText('No achievements yet.')).toBeInTheDocument();

    // The reply has to be replaced before the button is pressed, since the retry asks the same
    // route again.
    view.service.answer('GET /me/achievements', progressRoutes(2, 10)['GET /me/achievements']);
    await userEvent.click(within(section()).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cardsIn(section())).toHaveLength(2));
    expect(within(section()).queryByRole('alert')).toBeNull();
  });

  it('reads "Loading…" while the progress loads', async () => {
    // Rendered without waiting for things to settle, so that the reply can be held before the load
    // is over and the loading text stays in view to be checked.
    const view = renderWithAuth(<CompletedAchievementsSection />, { signedInAs: ADA, routes: progressRoutes(1, 2) });
    const release = view.service.hold('GET /me/achievements');
    await waitFor(() => expect(within(section()).getByText('Loading…')).toBeInTheDocument());
    release();
    await waitFor(() => expect(cardsIn(section())).toHaveLength(1));
  });

  it.each([
    ['signed out', {}],
    ['the service unusable', { signedInAs: ADA, serviceDown: true }],
  ])('shows nothing %s', async (_name, world) => {
    await renderSettled(<CompletedAchievementsSection />, world);
    // Queried directly, because the `section` helper would throw when the region is missing, and
    // missing is what is expected here.
    expect(screen.queryByRole('region', { name: 'Completed achievements' })).toBeNull();
  });
});

describe('AwardsSheet', () => {
  // One unlocked award and one that is both locked and secret, the case whose real name must not
  // be shown.
  const rows = [awardRow(1, true), { ...awardRow(2, false), secret: true }];

  // The closed row has no text to look for: its sheet is null, so the block that uses the text is
  // skipped.
  it.each([
    ['closed', false, false, null],
    ['loading', true, true, 'Loading achievements…'],
  ])('%s', (_name, open, loading, text) => {
    renderWithAuth(<AwardsSheet open={open} loading={loading} onClose={vi.fn()} achievementRows={rows} />);
    const sheet = screen.queryByRole('dialog', { name: 'Awards' });
    expect(sheet !== null).toBe(open);
    if (sheet) {
      expect(within(sheet).getByText(text!)).toBeInTheDocument();
      // The rows are passed in even while loading, so this checks that they are held back until
      // loading ends.
      expect(cardsIn(sheet)).toEqual([]);
    }
  });

  it('shows a locked secret award with its neutral texts, and closes by its button', async () => {
    const onClose = vi.fn();
    renderWithAuth(<AwardsSheet open loading={false} onClose={onClose} achievementRows={rows} />);
    const sheet = screen.getByRole('dialog', { name: 'Awards' });
    // The unlocked award keeps its own name, while the locked secret one has its heading replaced.
    // The order of the rows is checked as well.
    expect(cardsIn(sheet).map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'Award 1',
      'Secret achievement',
    ]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // Waits, so the callback may come some time after the click, and requires it to have run once
    // rather than at least once.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
