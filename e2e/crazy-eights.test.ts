// Crazy Eights in the built app, on a phone-sized touch screen, played by taps.
// Each deal opens on a record put on the device before the page loads, with a
// stacked stock, so every card the computer plays is known; its turns are
// waited for, never timed. A deal reopened on the computer's turn must move on
// by itself. Signed in on the stand-in, a won deal must reach the service once.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../src/core/storageKeys';
import type { CrazyEightsState } from '../src/games/cards/crazy-eights';
import type { Card } from '../src/games/cards/solitaire';
import { seriousViolations } from './support/axe';
import { card as patienceCard } from './support/cards';
import { heldResults as heldResultsOf, meterText, reflush as reflushPage, resultPosts as resultPostsOf, settle as settlePage, storedText, type HeldResult } from './support/gamePage';
import { routeBuiltService } from './support/serviceRoute';
import { seedDeviceStorage, seedSignedInPlayer } from './support/session';
import { type StaticServer } from './support/staticServer';
import { withPhonePage } from './support/testbed';
import type { StandInService } from './standin/service';

const NETWORK_WAIT = { timeout: 15_000 };
const KEY = STORAGE_KEYS.crazyEights;

let service: StandInService;
let server: StaticServer;
let context: BrowserContext;
let page: Page;

withPhonePage((testbed) => ({ service, server, context, page } = testbed));

const settle = () => settlePage(page);
const stored = () => storedText(page, KEY);
const storedRecord = async (): Promise<CrazyEightsState> => JSON.parse((await stored()) ?? 'null');
const meter = (label: string) => meterText(page, label);

/** The cards of this game carry no face-up flag. */
function card(label: string): Card {
  const { id, suit, rank } = patienceCard(label);
  return { id, suit, rank };
}
const cards = (labels: string) => (labels.trim() === '' ? [] : labels.trim().split(/\s+/).map(card));

type Deal = Partial<Omit<CrazyEightsState, 'player' | 'cpu' | 'stock' | 'discard'>> & {
  player: string;
  cpu: string;
  stock?: string; // bottom first
  discard: string; // top last
};

function deal({ player, cpu, stock = '', discard, ...rest }: Deal): CrazyEightsState {
  return {
    status: 'playing',
    turn: 'player',
    declaredSuit: null,
    pendingSuitCardId: null,
    wins: 0,
    losses: 0,
    ...rest,
    player: cards(player),
    cpu: cards(cpu),
    stock: cards(stock),
    discard: cards(discard),
  };
}

const root = () => page.locator('.tn-game-root.crazy-eights');
const table = () => root().locator('.ce-table');
const hand = () => root().getByRole('region', { name: 'Your hand' });
const picker = () => root().getByRole('group', { name: 'Choose suit' });

async function openDeal(record: CrazyEightsState): Promise<void> {
  await seedDeviceStorage(context, { [KEY]: JSON.stringify(record) });
  await page.goto(`${server.origin}/#/crazy-eights`);
  await table().waitFor();
}

type TableView = {
  opponent: string;
  stock: string;
  discard: string;
  hand: string[];
  status: string;
  buttons: string[];
};

/** What the player sees: the computer's count, the stock, the discard's top and hint, the hand, the status line and the buttons below it. */
async function tableView(): Promise<TableView> {
  return root().evaluate((element) => {
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? '';
    const stock = element.querySelector<HTMLButtonElement>('.ce-stock');
    const top = element.querySelector('.ce-pile .card')?.getAttribute('aria-label') ?? 'empty';
    const hint = text('.ce-suit-hint');
    const looks = ['playable', 'selected'];
    return {
      opponent: text('.ce-opponent .ce-label'),
      stock: `${stock?.getAttribute('aria-label')}${stock?.disabled ? ' (disabled)' : ''}`,
      discard: hint === '' ? top : `${top}, ${hint}`,
      hand: Array.from(element.querySelectorAll('.ce-hand .card'), (el) => {
        const marks = looks.filter((name) => el.classList.contains(name));
        return marks.length === 0 ? el.getAttribute('aria-label') ?? '?' : `${el.getAttribute('aria-label')} [${marks.join(' ')}]`;
      }),
      status: text('.ce-status'),
      buttons: Array.from(element.querySelectorAll('.ce-actions button, .ce-suit-picker button'), (el) => el.textContent ?? ''),
    };
  });
}

const discardTop = () => tableView().then((view) => view.discard);

describe('Crazy Eights', () => {
  beforeEach(async () => {
    await routeBuiltService(context, 'off');
  });

  it('plays cards and an eight by taps, draws, waits for the computer, and reopens exactly as left', async () => {
    await openDeal(
      deal({
        player: '2♥ 9♠ 8♣ Q♣',
        cpu: '9♥ K♠ 5♣ 6♣',
        stock: 'A♦ 10♠ 3♥',
        discard: '4♠ 7♥',
        wins: 3,
        losses: 1,
      }),
    );
    expect([await meter('Wins'), await meter('Losses'), await meter('Best')]).toEqual(['3', '1', '—']);
    expect(await tableView()).toEqual({
      opponent: 'Computer · 4 cards',
      stock: 'Stock pile, 3 cards (disabled)',
      discard: '7 of hearts',
      hand: ['2 of hearts [playable]', '9 of spades', '8 of clubs [playable]', 'Q of clubs'],
      status: 'Play a card that matches rank or suit, or play an eight.',
      buttons: [],
    });

    await hand().getByRole('button', { name: '2 of hearts' }).tap();
    // the computer answers on the 2♥ with its 9♥
    await expect.poll(discardTop).toBe('9 of hearts');
    expect(await tableView()).toMatchObject({
      opponent: 'Computer · 3 cards',
      hand: ['9 of spades [playable]', '8 of clubs [playable]', 'Q of clubs'],
    });

    await hand().getByRole('button', { name: '8 of clubs' }).tap();
    await picker().waitFor();
    expect(await tableView()).toMatchObject({
      hand: ['9 of spades', '8 of clubs [selected]', 'Q of clubs'],
      status: 'Pick a suit for your eight.',
      buttons: ['♠', '♥', '♦', '♣', 'Cancel'],
    });
    expect(await seriousViolations(page)).toEqual([]);
    await picker().getByRole('button', { name: '♠' }).tap();
    // on the declared spades the computer plays its K♠
    await expect.poll(discardTop).toBe('K of spades');

    await hand().getByRole('button', { name: '9 of spades' }).tap();
    // nothing of the computer's fits the 9♠: it draws the 3♥ and then the 10♠, which it plays
    await expect.poll(discardTop).toBe('10 of spades');
    expect(await tableView()).toEqual({
      opponent: 'Computer · 3 cards',
      stock: 'Stock pile, 1 cards',
      discard: '10 of spades',
      hand: ['Q of clubs'],
      status: 'No match — draw a card or pass.',
      buttons: ['Draw'],
    });

    await root().getByRole('button', { name: 'Draw', exact: true }).tap();
    await expect.poll(() => tableView().then((view) => view.hand)).toEqual(['Q of clubs', 'A of diamonds']);
    const left = await tableView();
    // the discard beneath its top can still be drawn from
    expect(left).toMatchObject({ stock: 'Stock pile, 0 cards', status: 'No match — draw a card or pass.', buttons: ['Draw'] });
    expect(await storedRecord()).toMatchObject({ turn: 'player', stock: [], wins: 3, losses: 1 });

    const record = await stored();
    await page.reload();
    await table().waitFor();
    expect(await tableView()).toEqual(left);
    await settle();
    expect(await stored()).toBe(record);
  });

  it('passes when nothing can be drawn, and a deal left on the computer\'s turn moves on after reopening', async () => {
    await openDeal(deal({ player: '2♠ 4♦', cpu: '9♥ K♣ 5♣', discard: '7♥' }));
    expect(await tableView()).toMatchObject({
      stock: 'Stock pile, 0 cards (disabled)',
      status: 'No match — pass your turn.',
      buttons: ['Pass'],
    });

    // Pass, and reload from inside the page as soon as the record stored on the
    // computer's turn is there, before its move; each load notes what it found
    await page.addInitScript((key) => {
      window.sessionStorage.setItem('opened-on', window.localStorage.getItem(key) ?? 'null');
    }, KEY);
    await root()
      .evaluate(
        (element, key) =>
          new Promise<void>((done) => {
            const pass = Array.from(element.querySelectorAll('button')).find((el) => el.textContent === 'Pass');
            pass?.click();
            const startedAt = Date.now();
            const look = () => {
              const text = window.localStorage.getItem(key);
              if (text !== null && JSON.parse(text).turn === 'cpu') window.location.reload();
              else if (Date.now() - startedAt > 2000) done(); // never stored on the computer's turn: the check below says so
              else setTimeout(look, 2);
            };
            look();
          }),
        KEY,
      )
      .catch(() => {}); // the reload ends the page the evaluation ran in
    await page.waitForLoadState('load');
    await table().waitFor();
    const openedOn = JSON.parse((await page.evaluate(() => window.sessionStorage.getItem('opened-on'))) ?? 'null');
    expect(openedOn).toMatchObject({ turn: 'cpu', discard: [card('7♥')], cpu: cards('9♥ K♣ 5♣') });

    // reopened, the computer plays its 9♥ without a tap
    await expect.poll(discardTop).toBe('9 of hearts');
    expect(await tableView()).toEqual({
      opponent: 'Computer · 2 cards',
      stock: 'Stock pile, 0 cards',
      discard: '9 of hearts',
      hand: ['2 of spades', '4 of diamonds'],
      status: 'No match — draw a card or pass.',
      buttons: ['Draw'],
    });
    // the one card beneath the top is the whole new stock
    await root().getByRole('button', { name: 'Stock pile, 0 cards' }).tap();
    await expect.poll(() => tableView().then((view) => view.hand)).toEqual(['2 of spades', '4 of diamonds', '7 of hearts [playable]']);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

// ---- results on the account ----

const SIGNED_IN_EMAIL = 'crazy-eights-winner@example.test';

const heldResults = () => heldResultsOf(service, 'crazy-eights');
const resultPosts = () => resultPostsOf(service, 'crazy-eights');
const reflush = () => reflushPage(page);

describe('a won Crazy Eights deal on the account', () => {
  beforeEach(async () => {
    await routeBuiltService(context, service);
    await seedSignedInPlayer(context, service, SIGNED_IN_EMAIL);
  });

  const winDialog = () => page.getByRole('dialog', { name: 'You win!' });

  it('posts its result once, and the next deal counts one more win', async () => {
    await openDeal(deal({ player: '8♦', cpu: '9♥ K♣', stock: '3♠ 6♥', discard: '7♥', wins: 5, losses: 2 }));
    await hand().getByRole('button', { name: '8 of diamonds' }).tap();
    await picker().getByRole('button', { name: '♣' }).tap();
    await winDialog().getByText('You win — empty hand!').waitFor();
    expect(await meter('Wins')).toBe('6');
    expect(await tableView()).toMatchObject({ discard: '8 of diamonds, Active suit: ♣', hand: [] });
    expect(await seriousViolations(page)).toEqual([]);
    expect(await storedRecord()).toMatchObject({ status: 'won', turn: null, wins: 6, losses: 2 });

    const expected: HeldResult[] = [{ source: 'state', score: null, outcome: 'win' }];
    await expect.poll(async () => {
      await reflush();
      return heldResults();
    }, NETWORK_WAIT).toEqual(expected);

    // reopened and flushed again, the service hears nothing more
    const sent = resultPosts();
    await page.reload();
    await winDialog().getByText('You win — empty hand!').waitFor();
    await page.waitForLoadState('networkidle');
    await reflush();
    await page.waitForLoadState('networkidle');
    expect(resultPosts()).toBe(sent);
    expect(heldResults()).toEqual(expected);

    await winDialog().getByRole('button', { name: 'Play again' }).tap();
    await expect.poll(() => tableView().then((view) => view.hand.length)).toBe(7);
    expect(await winDialog().count()).toBe(0);
    expect([await meter('Wins'), await meter('Losses')]).toEqual(['6', '2']);
    expect(await tableView()).toMatchObject({ opponent: 'Computer · 7 cards' });
  });
});
