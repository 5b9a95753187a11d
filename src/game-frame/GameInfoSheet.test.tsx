import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBuiltinGame } from '../core/builtinGames';
import { GameInfoButton, GameInfoPanel, getGameInfo, loadGameHelp } from './GameInfoSheet';

const auth = vi.hoisted(() => ({ user: null as { id: number } | null, apiOnline: true }));

vi.mock('../core/AuthContext', () => ({ useAuth: () => auth }));
// A small help table: one catalogue game, one id the catalogue lacks.
const helpModule = vi.hoisted(() => ({
  GAME_HELP: {
    snake: { instructions: ['Eat the food.', 'Avoid walls.'], information: ['Swipe to turn.'], notes: ['Speed grows.'] },
    'lab-game': { instructions: ['Try it.'], information: [], notes: ['Prototype.'] },
  },
}));
vi.mock('./gameHelp', () => helpModule);
// The report sheet itself is the problem-report module's; here it only shows which game it was opened for.
vi.mock('../shell/ui/ProfileReportModal', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/ui/ProfileReportModal')>()),
  ProfileReportModal: ({ open, initialGameId }: { open: boolean; initialGameId?: string | null }) =>
    open ? <div role="dialog" aria-label="Report a problem">{`game: ${initialGameId}`}</div> : null,
}));

beforeEach(() => {
  auth.user = null;
});
afterEach(cleanup);

const pyramid = getBuiltinGame('pyramid')!;

describe('the help texts, fetched when a sheet first opens', () => {
  // A fresh module each time: the texts must not have been fetched by an earlier test.
  async function freshSheet() {
    vi.resetModules();
    return import('./GameInfoSheet');
  }

  it('are not there before, and the first sheet shows a spinner until they arrive', async () => {
    const sheet = await freshSheet();
    expect(sheet.getGameInfo('snake')?.instructions).toEqual([getBuiltinGame('snake')!.blurb]);
    render(<sheet.GameInfoPanel gameId="snake" />);
    expect(screen.getByRole('status')).toHaveClass('gi-loading');
    expect(await screen.findByRole('heading', { name: 'Controls & tips' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(sheet.getGameInfo('snake')?.notes).toEqual(['Speed grows.']);
  });

  it('are asked for again after a failed fetch, and the sheet then shows what the catalogue has', async () => {
    vi.doMock('./gameHelp', () => {
      throw new Error('offline');
    });
    const sheet = await freshSheet();
    const first = render(<sheet.GameInfoPanel gameId="pyramid" />);
    expect(await screen.findByText(pyramid.blurb, { selector: 'li' })).toBeInTheDocument();
    first.unmount();

    vi.resetModules();
    vi.doMock('./gameHelp', () => ({ GAME_HELP: { pyramid: { instructions: ['Pair to 13.'], information: [], notes: [] } } }));
    await expect(sheet.loadGameHelp()).resolves.toBeUndefined();
    expect(sheet.getGameInfo('pyramid')?.instructions).toEqual(['Pair to 13.']);
    vi.doMock('./gameHelp', () => helpModule);
  });
});

describe('getGameInfo', () => {
  beforeAll(() => loadGameHelp());

  it.each([
    [
      'a catalogue game with help',
      'snake',
      {
        name: 'Snake',
        tag: getBuiltinGame('snake')!.tag,
        summary: getBuiltinGame('snake')!.blurb,
        instructions: ['Eat the food.', 'Avoid walls.'],
        information: ['Swipe to turn.'],
        notes: ['Speed grows.'],
      },
    ],
    [
      'help without a catalogue record',
      'lab-game',
      { name: 'lab-game', tag: '', summary: '', instructions: ['Try it.'], information: [], notes: ['Prototype.'] },
    ],
    [
      'a catalogue game without help',
      'pyramid',
      { name: 'Pyramid', tag: pyramid.tag, summary: pyramid.blurb, instructions: [pyramid.blurb], information: [], notes: [] },
    ],
  ])('%s', (_, gameId, expected) => {
    expect(getGameInfo(gameId)).toEqual({ gameId, ...expected });
  });

  it.each([['nope'], [''], [null], [undefined], ['constructor'], ['__proto__']])('%j gives null', (gameId) => {
    expect(getGameInfo(gameId)).toBeNull();
  });
});

describe('GameInfoPanel', () => {
  beforeAll(() => loadGameHelp());

  it('lists each section under its title', () => {
    render(<GameInfoPanel gameId="snake" />);
    const items = (title: string) =>
      within(screen.getByRole('heading', { name: title }).closest('section')!)
        .getAllByRole('listitem')
        .map((li) => li.textContent);
    expect(items('How to play')).toEqual(['Eat the food.', 'Avoid walls.']);
    expect(items('Controls & tips')).toEqual(['Swipe to turn.']);
    expect(items('Notes')).toEqual(['Speed grows.']);
  });

  it('leaves out empty sections, and the tag and summary of an id the catalogue lacks', () => {
    const { container } = render(<GameInfoPanel gameId="lab-game" />);
    expect(screen.queryByRole('heading', { name: 'Controls & tips' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Notes' })).toBeInTheDocument();
    expect(container.querySelector('.gi-tag, .gi-summary')).toBeNull();
  });

  it('tells when there is nothing to show', () => {
    render(<GameInfoPanel gameId="nope" />);
    expect(screen.getByText('No information is available for this game yet.')).toHaveClass('gi-empty');
  });
});

describe('GameInfoButton', () => {
  it.each([
    ['Snake', 'snake', 'Snake info', 'Snake'],
    ['', 'snake', 'Game info', 'Snake'],
    ['', 'lab-game', 'Game info', 'lab-game'],
  ])('name %j, id %s: button %s opens a sheet titled %s', async (gameName, gameId, label, title) => {
    render(<GameInfoButton gameId={gameId} gameName={gameName} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveAttribute('title', 'How to play');
    await userEvent.click(button);
    expect(screen.getByRole('dialog', { name: title })).toHaveClass('gi-modal');
  });

  it('offers no report entry to a player who is not signed in', async () => {
    render(<GameInfoButton gameId="snake" gameName="Snake" />);
    await userEvent.click(screen.getByRole('button', { name: 'Snake info' }));
    expect(screen.queryByRole('button', { name: /Report a problem/ })).toBeNull();
  });

  it('"Report a problem" closes the sheet and opens the report for this game', async () => {
    auth.user = { id: 7 };
    render(<GameInfoButton gameId="snake" gameName="Snake" />);
    await userEvent.click(screen.getByRole('button', { name: 'Snake info' }));
    await userEvent.click(screen.getByRole('button', { name: /Report a problem/ }));
    expect(screen.queryByRole('dialog', { name: 'Snake' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Report a problem' })).toHaveTextContent('game: snake');
  });
});
