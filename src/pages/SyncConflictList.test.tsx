import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  loadBest,
  loadState,
  resolveConflictWithCloud,
  resolveConflictWithDevice,
  saveBest,
  saveState,
} from '../core/storage';
import type { SyncConflict } from '../core/types';
import { SyncConflictList } from './SyncConflictList';

vi.mock('../core/storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/storage')>()),
  resolveConflictWithCloud: vi.fn(),
  resolveConflictWithDevice: vi.fn(),
}));

const CLOUD_TIME = '2024-03-05T14:30:00.000Z';

function conflict(gameId: string, saveKey: string, times: { client?: string; server?: string } = {}): SyncConflict {
  return {
    gameId,
    saveKey,
    serverSave: {
      gameId,
      saveKey,
      state: saveKey === 'best' ? { value: 900 } : { status: 'playing' },
      clientUpdatedAt: times.client ?? null,
      serverUpdatedAt: times.server ?? null,
    },
  };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const rows = () => within(screen.getByRole('region', { name: 'Cloud save conflicts' })).getAllByRole('listitem');
const rowOf = (label: string) => {
  const row = rows().find((item) => within(item).queryByText(label, { exact: true }) !== null);
  if (!row) throw new Error(`no row labelled ${label}`);
  return within(row);
};
const shortDateTime = (iso: string) =>
  new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' }).format(new Date(iso));

beforeEach(() => {
  vi.mocked(resolveConflictWithCloud).mockReset().mockResolvedValue();
  vi.mocked(resolveConflictWithDevice).mockReset().mockResolvedValue();
});

afterEach(cleanup);

describe('SyncConflictList', () => {
  it.each([[[]], [null], [undefined]])('renders nothing for %j', (conflicts) => {
    const { container } = render(<SyncConflictList conflicts={conflicts} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('is a region with the intro and one row per conflict', () => {
    render(<SyncConflictList conflicts={[conflict('snake', 'default'), conflict('snake', 'best')]} />);
    const region = screen.getByRole('region', { name: 'Cloud save conflicts' });
    expect(region).toHaveTextContent(
      'Another device has newer progress for the games below. Pick which copy to keep — reloading a game after choosing loads the version you kept.',
    );
    // two slots of one game are two rows
    expect(rows().map((row) => row.querySelector('.sync-conflicts__label')?.textContent)).toEqual([
      'Snake',
      'Snake (best score)',
    ]);
  });

  it.each([
    ['forty-thieves', 'default', 'Forty Thieves'],
    ['space-invaders', 'best', 'Space Invaders (best score)'],
    ['word-search', 'best', 'Word Search (best score)'],
    ['2048', 'default', '2048'],
    ['wordle', 'stats', 'Wordle'],
    // the label comes from the id alone, never from the catalogue's name
    ['solitaire', 'default', 'Solitaire'],
    ['royal-swipe', 'default', 'Royal Swipe'],
  ])('labels %s:%s as %j', (gameId, saveKey, label) => {
    render(<SyncConflictList conflicts={[conflict(gameId, saveKey)]} />);
    expect(rows()[0].querySelector('.sync-conflicts__label')).toHaveTextContent(new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`));
  });

  it.each([
    ['the client time', { client: CLOUD_TIME, server: '2020-01-01T00:00:00.000Z' }, `Cloud updated ${shortDateTime(CLOUD_TIME)}`],
    ['the server time when the client time is missing', { server: CLOUD_TIME }, `Cloud updated ${shortDateTime(CLOUD_TIME)}`],
    ['nothing without time stamps', {}, null],
    ['nothing for an unreadable time', { client: 'not a time' }, null],
  ])('dates a row by %s', (_name, times, expected) => {
    render(<SyncConflictList conflicts={[conflict('snake', 'default', times)]} />);
    const row = rowOf('Snake');
    if (expected === null) expect(row.queryByText(/Cloud updated/)).toBeNull();
    else expect(row.getByText(expected)).toBeInTheDocument();
  });

  it('adds its class names and the compact modifier', () => {
    render(<SyncConflictList conflicts={[conflict('snake', 'default')]} className="extra" compact />);
    expect(screen.getByRole('region', { name: 'Cloud save conflicts' })).toHaveClass(
      'sync-conflicts',
      'sync-conflicts--compact',
      'extra',
    );
  });

  it.each([
    ['Use cloud', resolveConflictWithCloud, resolveConflictWithDevice],
    ['Keep this device', resolveConflictWithDevice, resolveConflictWithCloud],
  ])('"%s" hands the conflict and the four device functions to its resolver', async (button, chosen, other) => {
    const user = userEvent.setup();
    const snake = conflict('snake', 'default');
    render(<SyncConflictList conflicts={[conflict('tetris', 'best'), snake]} />);
    await user.click(rowOf('Snake').getByRole('button', { name: button }));
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen).toHaveBeenCalledWith(snake, { loadState, saveState, loadBest, saveBest });
    expect(other).not.toHaveBeenCalled();
  });

  it('hands every choice the same device record', async () => {
    const user = userEvent.setup();
    render(<SyncConflictList conflicts={[conflict('snake', 'default'), conflict('tetris', 'default')]} />);
    await user.click(rowOf('Snake').getByRole('button', { name: 'Use cloud' }));
    await user.click(rowOf('Tetris').getByRole('button', { name: 'Keep this device' }));
    const [[, first]] = vi.mocked(resolveConflictWithCloud).mock.calls;
    const [[, second]] = vi.mocked(resolveConflictWithDevice).mock.calls;
    expect(first).toBe(second);
  });

  it('disables only the rows whose resolvers run, and frees each when its own ends', async () => {
    const user = userEvent.setup();
    const snakeRun = deferred();
    const tetrisRun = deferred();
    vi.mocked(resolveConflictWithDevice).mockImplementation(({ gameId }) =>
      gameId === 'snake' ? snakeRun.promise : tetrisRun.promise,
    );
    render(
      <SyncConflictList
        conflicts={[conflict('snake', 'default'), conflict('tetris', 'default'), conflict('pong', 'best')]}
      />,
    );
    const buttonsOf = (label: string) => rowOf(label).getAllByRole('button');

    await user.click(rowOf('Snake').getByRole('button', { name: 'Keep this device' }));
    for (const button of buttonsOf('Snake')) expect(button).toBeDisabled();
    for (const button of [...buttonsOf('Tetris'), ...buttonsOf('Pong (best score)')]) expect(button).toBeEnabled();

    await user.click(rowOf('Tetris').getByRole('button', { name: 'Keep this device' }));
    // starting a second row leaves the first one running and disabled
    for (const button of [...buttonsOf('Snake'), ...buttonsOf('Tetris')]) expect(button).toBeDisabled();

    tetrisRun.resolve();
    await vi.waitFor(() => expect(rowOf('Tetris').getByRole('button', { name: 'Use cloud' })).toBeEnabled());
    for (const button of buttonsOf('Snake')) expect(button).toBeDisabled();

    snakeRun.resolve();
    await vi.waitFor(() => expect(rowOf('Snake').getByRole('button', { name: 'Use cloud' })).toBeEnabled());
    expect(resolveConflictWithDevice).toHaveBeenCalledTimes(2);
  });

  it('runs a row once however fast it is tapped', async () => {
    const snakeRun = deferred();
    vi.mocked(resolveConflictWithCloud).mockReturnValue(snakeRun.promise);
    render(<SyncConflictList conflicts={[conflict('snake', 'default')]} />);
    const button = rowOf('Snake').getByRole('button', { name: 'Use cloud' });
    // two clicks in one task, before React re-renders the disabled button
    button.click();
    button.click();
    snakeRun.resolve();
    await vi.waitFor(() => expect(button).toBeEnabled());
    expect(resolveConflictWithCloud).toHaveBeenCalledTimes(1);
  });

  it('leaves a row listed and usable when its resolver fails, and says nothing', async () => {
    const user = userEvent.setup();
    vi.mocked(resolveConflictWithDevice).mockRejectedValueOnce(new Error('Network request failed'));
    render(<SyncConflictList conflicts={[conflict('snake', 'default')]} />);
    await user.click(rowOf('Snake').getByRole('button', { name: 'Keep this device' }));
    await vi.waitFor(() => expect(rowOf('Snake').getByRole('button', { name: 'Keep this device' })).toBeEnabled());
    expect(screen.queryByText(/Network request failed/)).toBeNull();

    await user.click(rowOf('Snake').getByRole('button', { name: 'Keep this device' }));
    expect(resolveConflictWithDevice).toHaveBeenCalledTimes(2);
  });
});
