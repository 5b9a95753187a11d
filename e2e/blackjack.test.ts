// Blackjack in the built app, on a phone-sized touch screen. Each run opens on
// a record put on the device before the page loads, its deck stacked so every
// card and every outcome is known. Signed in on the stand-in, each settled
// hand must reach the service once and each dealt hand count one start.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { BlackjackState } from '../src/games/cards/blackjack';
import type { Card } from '../src/games/cards/solitaire';
import { seriousViolations } from './support/axe';
import { card, cardsWithout } from './support/cards';
import {
  gameStarts,
  heldResults as heldResultsOf,
  meterText,
  reflush as reflushPage,
  resultPosts as resultPostsOf,
  settle as settlePage,
  storedText,
  type HeldResult,
} from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = () => storedText(page, STORAGE_KEYS.blackjack);
const meter = (label: string) => meterText(page, label);

/** Cards as the rules keep them: no face-up field. */
const plain = (label: string): Card => {
  const { id, suit, rank } = card(label);
  return { id, suit, rank };
};

/** The deck to deal from, its next cards the ones named (top first), the rest of the 52 beneath. */
function stackedDeck(inHands: string[], topFirst: string[]): Card[] {
  // Cards already in the hands and cards still to come are both kept out of the rest, so no card
  // exists twice. For THREE_HANDS that is 4 + 11 named cards, 37 beneath, and a deck of 48.
  const named = [...inHands, ...topFirst].map((label) => card(label));
  const rest = cardsWithout(named).map(({ id, suit, rank }) => ({ id, suit, rank }));
  // The game deals from the end of the array, so the named cards are reversed: the first one
  // named, 3♣ in THREE_HANDS, ends up last and is dealt first.
  return [...rest, ...topFirst.map(plain).reverse()];
}

/** A hand in play: the player's and the dealer's cards, the deck's next cards top first. */
function handInPlay(player: string[], dealer: string[], next: string[], fields: Partial<BlackjackState> = {}): BlackjackState {
  // The dealer's second card is the one face down while holeHidden is true. `fields` is spread
  // last, so a caller can override any of the defaults above it.
  return {
    deck: stackedDeck([...player, ...dealer], next),
    player: player.map(plain),
    dealer: dealer.map(plain),
    status: 'playing',
    outcome: null,
    holeHidden: true,
    doubledDown: false,
    wins: 0,
    losses: 0,
    pushes: 0,
    tallyId: 'e2e-tally',
    ...fields,
  };
}

const root = () => page.locator('.tn-game-root.blackjack');
const action = (name: string) => root().locator('.bj-actions').getByRole('button', { name, exact: true });

type TableView = { dealer: string[]; dealerTotal: string; you: string[]; youTotal: string; status: string; actions: string[] };

/** What the table shows: each hand's spoken cards and total, the status line and the action buttons. */
function tableView(): Promise<TableView> {
  // Everything is read in one call inside the page, so hands, totals and buttons belong to the
  // same moment. The helpers have to live inside the callback, because it runs in the browser and
  // cannot reach functions of the test.
  return root().evaluate((element) => {
    const hand = (name: string) => element.querySelector(`.bj-hand[aria-label="${name}"]`);
    // A card without a spoken label becomes '?', so it fails the comparison instead of dropping
    // out of the list.
    const cards = (name: string) => Array.from(hand(name)?.querySelectorAll('.card') ?? [], (el) => el.getAttribute('aria-label') ?? '?');
    const total = (name: string) => {
      const el = hand(name)?.querySelector('.bj-total');
      // The muted mark is kept in the text so the tests can tell a dealer's total that leaves out
      // the hidden card, as in "9 (muted)", from a final one.
      return el ? `${el.textContent}${el.classList.contains('muted') ? ' (muted)' : ''}` : 'none';
    };
    const buttons = Array.from(element.querySelectorAll('.bj-actions button'), (b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`);
    return {
      dealer: cards('Dealer'),
      dealerTotal: total('Dealer'),
      you: cards('You'),
      youTotal: total('You'),
      status: element.querySelector('.bj-status')?.textContent ?? '',
      actions: buttons,
    };
  });
}

/**
 * The order is wins, losses, pushes: ['0', '1', '0'] is one loss.
 */
const counts = async () => [await meter('Wins'), await meter('Losses'), await meter('Pushes')];

/**
 * Called once per test. Later openings use page.reload, so what comes back is the record the game
 * itself wrote.
 */
async function openBlackjack(record: BlackjackState): Promise<void> {
  await seedDeviceStorage(context, { [STORAGE_KEYS.blackjack]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/blackjack`);
  await root().locator('.bj-table').waitFor();
}

// Hand one: 10♠ 6♥ against 9♦ and the 7♣ face down; a hit brings the 3♣ (19),
// the dealer's 16 draws the 5♦ (21). Hand two: 5♠ 6♦ doubled with the 10♣
// (21) against 10♦ 7♠. Hand three: K♠ 8♥ stands against Q♥ 8♣.
const THREE_HANDS = handInPlay(['10♠', '6♥'], ['9♦', '7♣'], ['3♣', '5♦', '5♠', '6♦', '10♦', '7♠', '10♣', 'K♠', '8♥', 'Q♥', '8♣']);

describe('Blackjack', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays by taps to a loss, a win and a push, and reopens mid-hand exactly as left', async () => {
    await openBlackjack(THREE_HANDS);
    // The player's 10 + 6 make 16, while the dealer shows only the 9: neither the 7♣ nor its value
    // may be given away yet.
    expect(await tableView()).toEqual({
      dealer: ['9 of diamonds', 'Face-down card'],
      dealerTotal: '9 (muted)',
      you: ['10 of spades', '6 of hearts'],
      youTotal: '16',
      status: 'Hit, stand, or double down.',
      actions: ['Hit', 'Stand', 'Double'],
    });
    expect(await counts()).toEqual(['0', '0', '0']);
    expect(await meter('Best')).toBe('—');
    expect(await seriousViolations(page)).toEqual([]);

    await action('Hit').tap();
    // The hit makes 10 + 6 + 3 = 19, and with a third card in hand doubling is no longer offered.
    await expect.poll(tableView).toMatchObject({ you: ['10 of spades', '6 of hearts', '3 of clubs'], youTotal: '19', actions: ['Hit', 'Stand', 'Double (off)'] });
    const left = await tableView();
    expect(left.dealer).toEqual(['9 of diamonds', 'Face-down card']);

    // Kept as the raw string, so the check after the reload also catches a reopening that rewrites
    // the record in any way, not just one that changes the visible table.
    const record = await stored();
    await page.reload();
    await root().locator('.bj-table').waitFor();
    expect(await tableView()).toEqual(left);
    // The stored text is compared only after the page has settled, to give a late write by the
    // reopened game time to show.
    await settle();
    expect(await stored()).toBe(record);

    await action('Stand').tap();
    // Standing turns the 7♣ over for 9 + 7 = 16, the dealer draws the 5♦ to 21, and that beats 19.
    await expect.poll(tableView).toEqual({
      dealer: ['9 of diamonds', '7 of clubs', '5 of diamonds'],
      dealerTotal: '21',
      you: ['10 of spades', '6 of hearts', '3 of clubs'],
      youTotal: '19',
      status: 'Dealer wins.',
      actions: ['Next hand'],
    });
    expect(await counts()).toEqual(['0', '1', '0']);

    await action('Next hand').tap();
    // The next four cards of the same deck go two to the player, then two to the dealer, which is
    // the order THREE_HANDS lists them in.
    await expect.poll(tableView).toMatchObject({ dealer: ['10 of diamonds', 'Face-down card'], you: ['5 of spades', '6 of diamonds'], youTotal: '11' });
    await action('Double').tap();
    // Doubling takes one card and ends the player's turn without a Stand: 5 + 6 + 10 = 21 against
    // 10 + 7 = 17, on which the dealer draws nothing.
    await expect.poll(tableView).toEqual({
      dealer: ['10 of diamonds', '7 of spades'],
      dealerTotal: '17',
      you: ['5 of spades', '6 of diamonds', '10 of clubs'],
      youTotal: '21',
      status: 'You win!',
      actions: ['Next hand'],
    });
    expect(await counts()).toEqual(['1', '1', '0']);

    await action('Next hand').tap();
    // The queen counts as 10, and the 8♣ beside it stays out of the muted total.
    await expect.poll(tableView).toMatchObject({ dealer: ['Q of hearts', 'Face-down card'], dealerTotal: '10 (muted)', you: ['K of spades', '8 of hearts'] });
    await action('Stand').tap();
    // Both sides hold 18, and the tie adds to pushes alone.
    await expect.poll(tableView).toMatchObject({ dealer: ['Q of hearts', '8 of clubs'], dealerTotal: '18', status: "Push — it's a tie.", actions: ['Next hand'] });
    expect(await counts()).toEqual(['1', '1', '1']);
    expect(await seriousViolations(page)).toEqual([]);

    // the settled hand reopens settled, its counts and its deck as they were
    const settled = JSON.parse((await stored()) ?? 'null') as BlackjackState;
    // The tally id from the seeded record must last through all three hands along with the counts.
    expect(settled).toMatchObject({ status: 'roundOver', outcome: 'push', wins: 1, losses: 1, pushes: 1, tallyId: 'e2e-tally' });
    // The 11 stacked cards and the 4 first in the hands are gone, which leaves 37. A fresh deck
    // between hands would give another number.
    expect(settled.deck).toHaveLength(52 - 11 - 4);
    const view = await tableView();
    await page.reload();
    await root().locator('.bj-table').waitFor();
    expect(await tableView()).toEqual(view);
    expect(await counts()).toEqual(['1', '1', '1']);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'blackjack-player@example.test';

type HeldRound = HeldResult & { roundIndex: unknown };

/** The rounds the service holds (one per client id), with the hand index each names. */
function heldRounds(): HeldRound[] {
  // Held results are keyed by client id, so a repeated post may leave this list unchanged; the
  // tests therefore check the number of posts as well.
  return [...service.state.results.values()]
    .filter((result) => result.gameId === 'blackjack')
    .map(({ payload }) => {
      // The payload's metadata is loosely typed. A result without it gives undefined for source
      // and roundIndex, which then fails the comparison.
      const metadata = payload.metadata as { source?: unknown; roundIndex?: unknown } | undefined;
      return { source: metadata?.source, score: payload.score, outcome: payload.outcome, roundIndex: metadata?.roundIndex };
    });
}

const heldResults = () => heldResultsOf(service, 'blackjack');
const resultPosts = () => resultPostsOf(service, 'blackjack');
const starts = () => gameStarts(service, 'blackjack') as BlackjackState[];
const reflush = () => reflushPage(page);

describe('Blackjack hands on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  it('posts each settled hand once and one start per hand dealt', async () => {
    await openBlackjack(THREE_HANDS);
    await action('Hit').tap();
    // No poll is needed between the two taps: Playwright waits for a button to be visible and
    // enabled before it taps.
    await action('Stand').tap();
    await expect.poll(tableView).toMatchObject({ status: 'Dealer wins.' });
    await expect.poll(async () => {
      // Flushed anew on each try, until the service holds the result. The repeated flushes must
      // not add posts, which the count of 2 further down confirms.
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual([{ source: 'state', score: null, outcome: 'loss' }]);

    await action('Next hand').tap();
    await expect.poll(tableView).toMatchObject({ you: ['5 of spades', '6 of diamonds'] });
    // Two hands have been on the table but only one counts: the first came from the seeded record
    // and was not dealt here.
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(1);
    await action('Double').tap();
    await expect.poll(tableView).toMatchObject({ status: 'You win!' });
    await expect.poll(async () => {
      await reflush();
      // Sorted so that the check does not depend on the order in which the service holds the two
      // results.
      return heldResults().map((result) => result.outcome).sort();
    }, NETWORK_WAIT).toEqual(['loss', 'win']);

    await action('Next hand').tap();
    await expect.poll(tableView).toMatchObject({ you: ['K of spades', '8 of hearts'] });
    await expect.poll(starts, NETWORK_WAIT).toHaveLength(2);
    // Ids are the suit followed by the rank as a number, so the king of spades is ♠13. The first
    // start lists two cards, without the 10♣ that doubling added: it records the hand as dealt.
    expect(starts().map((start) => [start.status, start.player.map((c) => c.id)])).toEqual([
      ['playing', ['♠5', '♦6']],
      ['playing', ['♠13', '♥8']],
    ]);

    // one post per settled hand; reopened on a hand in play and flushed again, the service hears nothing more
    const sent = resultPosts();
    // The loss and the win make two; the third hand is still in play and has nothing to post.
    expect(sent).toBe(2);
    await page.reload();
    await root().locator('.bj-table').waitFor();
    // The first wait lets the traffic of the load finish, and the one after the flush lets
    // anything it sends arrive. Counting sooner could miss an extra post.
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(starts()).toHaveLength(2);
    expect(heldResults()).toHaveLength(2);
  });

  it('reopened on a settled hand, reports it again without a second post', async () => {
    // A hand already won, 19 against 18, with the hole card showing. The overrides follow the
    // spread, or handInPlay's "playing" status and zero counts would win.
    const settled: BlackjackState = { ...handInPlay(['10♠', '9♥'], ['10♦', '8♣'], []), status: 'roundOver', outcome: 'win', holeHidden: false, wins: 4, losses: 2, pushes: 1 };
    await openBlackjack(settled);
    expect(await tableView()).toMatchObject({ status: 'You win!', actions: ['Next hand'], dealer: ['10 of diamonds', '8 of clubs'] });
    // Opening the page is enough to report the hand, with no tap made. The round index matches the
    // hands settled so far: 4 wins + 2 losses + 1 push = 7.
    await expect.poll(heldRounds, NETWORK_WAIT).toEqual([{ source: 'state', score: null, outcome: 'win', roundIndex: 7 }]);

    expect(resultPosts()).toBe(1);
    await page.reload();
    await root().locator('.bj-table').waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    // The reload meets the same settled record, so it must add neither a post nor, below, a second
    // held round.
    expect(resultPosts()).toBe(1);
    expect(heldRounds()).toHaveLength(1);
    // a settled hand is no start
    expect(starts()).toEqual([]);
  });
});
