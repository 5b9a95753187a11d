import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, apiGet } from './apiClient';
import { BUILTIN_GAMES, getBuiltinGame } from './builtinGames';
import {
  BUILTIN_CATEGORIES,
  categoriesWithGames,
  gameSupportsLeaderboards,
  gamesInCategory,
  loadServerCatalogue,
  localCatalogue,
  orderCategories,
  playModeBadges,
  sortCategoryChips,
  type GameEntry,
} from './catalogue';
import { catalogueEntryFromServer } from './serverCatalogue';

vi.mock('./apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./apiClient')>()),
  apiGet: vi.fn(),
}));

const get = vi.mocked(apiGet);
const ALL_IDS = BUILTIN_GAMES.map((game) => game.id);
const NEW_IDS = BUILTIN_GAMES.filter((game) => game.isNew).map((game) => game.id);

// Served names are upper-cased so a built-in entry stands out from a served one.
const servedGame = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: id.toUpperCase(),
  tagLine: `served ${id}`,
  description: `About ${id}`,
  categoryIds: ['featured'],
  availability: 'available',
  supportsOffline: true,
  supportsLeaderboards: true,
  ...fields,
});

function serve(categoriesReply: unknown, gamesReply: unknown) {
  get.mockImplementation(async (path: string) => {
    if (path === '/categories') return categoriesReply;
    if (path === '/games') return gamesReply;
    throw new Error(`unexpected ${path}`);
  });
}

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);
const entry = (id: string) => localCatalogue.games.find((game) => game.id === id) as GameEntry;

beforeEach(() => {
  get.mockReset();
});

describe('loadServerCatalogue merge', () => {
  it('keeps the served order and categories when every game is served', async () => {
    const reversed = [...ALL_IDS].reverse();
    serve({ categories: [{ id: 'arcade', name: 'Fast', description: 'Quick', sortOrder: 1 }] }, {
      games: reversed.map((id) => servedGame(id)),
    });
    const catalogue = await loadServerCatalogue();
    expect(ids(catalogue.games)).toEqual(reversed);
    expect(catalogue.categories).toEqual([{ id: 'arcade', name: 'Fast', description: 'Quick' }]);
    expect(catalogue.games[0]).toMatchObject({ name: 'PET-SWIPE', tag: 'served pet-swipe', blurb: 'About pet-swipe' });
  });

  it('re-sorts into library order and adds a missing game as built in, with its categories', async () => {
    const served = [...ALL_IDS].reverse().filter((id) => id !== 'tetris');
    serve({ categories: [{ id: 'featured', name: 'Top' }] }, { games: served.map((id) => servedGame(id)) });
    const catalogue = await loadServerCatalogue();
    expect(ids(catalogue.games)).toEqual(ALL_IDS);
    expect(catalogue.games.find((game) => game.id === 'tetris')).toEqual(entry('tetris'));
    expect(catalogue.games.find((game) => game.id === 'snake')?.name).toBe('SNAKE');
    expect(ids(catalogue.categories)).toEqual(['featured', 'arcade']);
  });

  it('brings back a built-in game served unavailable and drops unknown ids', async () => {
    serve({ categories: [] }, {
      games: ALL_IDS.map((id) => {
        if (id === 'golf') return servedGame(id, { availability: 'coming_soon' });
        if (id === 'snake') return servedGame(id, { availability: 'maintenance' });
        if (id === 'pong') return servedGame(id, { availability: undefined });
        return servedGame(id);
      }).concat([servedGame('chess'), servedGame('snake/extra')]),
    });
    const catalogue = await loadServerCatalogue();
    expect(ids(catalogue.games)).toEqual(ALL_IDS);
    for (const id of ['golf', 'snake', 'pong']) {
      expect(catalogue.games.find((game) => game.id === id)).toEqual(entry(id));
    }
    expect(catalogue.games.find((game) => game.id === 'freecell')?.name).toBe('FREECELL');
  });

  it('lets the service add highlights but never take built-in ones away', async () => {
    serve({ categories: [] }, {
      games: ALL_IDS.map((id) =>
        servedGame(id, { isNew: id === 'tetris', isFeatured: id === 'tetris' || id === 'pong' }),
      ),
    });
    const { games } = await loadServerCatalogue();
    const find = (id: string) => games.find((game) => game.id === id);
    expect(find('bingo')).toMatchObject({ isNew: true, isFeatured: false });
    expect(find('solitaire')).toMatchObject({ isNew: false, isFeatured: true });
    expect(find('tetris')).toMatchObject({ isNew: true, isFeatured: true });
    expect(find('pong')).toMatchObject({ isNew: false, isFeatured: true });
  });

  it('sorts served categories by sortOrder, keeps unknown ones, and orderCategories drops them', async () => {
    serve(
      {
        categories: [
          { id: 'seasonal', name: 'Seasonal', sortOrder: 2 },
          { id: 'puzzle', name: 'Brainy', sortOrder: 1 },
          { id: 'arcade', name: 'Arcade' },
          { id: 'casino', name: 'Casino', sortOrder: 1 },
        ],
      },
      { games: ALL_IDS.map((id) => servedGame(id)) },
    );
    const { categories } = await loadServerCatalogue();
    expect(ids(categories)).toEqual(['arcade', 'puzzle', 'casino', 'seasonal']);
    expect(orderCategories(categories).map((category) => category.name)).toEqual(['New', 'Casino', 'Arcade', 'Brainy']);
  });

  it('keeps the first of a repeated served game', async () => {
    serve({ categories: [] }, {
      games: [...ALL_IDS.map((id) => servedGame(id)), servedGame('snake', { name: 'Second snake' })],
    });
    const { games } = await loadServerCatalogue();
    expect(games.filter((game) => game.id === 'snake').map((game) => game.name)).toEqual(['SNAKE']);
  });
});

describe('loadServerCatalogue with malformed replies', () => {
  const games = { games: ALL_IDS.map((id) => servedGame(id)) };
  const categories = { categories: [] };

  it.each<[string, unknown, unknown, 'invalid_response' | 50]>([
    ['games not a list', categories, { games: { snake: {} } }, 'invalid_response'],
    ['games missing', categories, {}, 'invalid_response'],
    ['categories missing', {}, games, 'invalid_response'],
    ['null games body', categories, null, 'invalid_response'],
    ['text categories body', '<html>', games, 'invalid_response'],
    ['list as body', [], games, 'invalid_response'],
    [
      'garbage records',
      { categories: [null, 7, { id: 3 }, { name: 'no id' }, { id: 'arcade', name: 5, sortOrder: 'x' }] },
      { games: [null, 'snake', 12, { id: 9, availability: 'available' }, { availability: 'available' }] },
      50,
    ],
  ])('%s', async (_name, categoriesReply, gamesReply, outcome) => {
    serve(categoriesReply, gamesReply);
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = loadServerCatalogue();
    }).not.toThrow();
    const result = await pending!.then(
      (catalogue) => (catalogue as { games: unknown[] }).games.length,
      (error: ApiError) => error.code,
    );
    expect(result).toBe(outcome);
  });

  it('rejects with the invalid-catalogue error', async () => {
    serve(null, games);
    await expect(loadServerCatalogue()).rejects.toEqual(
      new ApiError('invalid_response', 'Server returned an invalid catalogue', 0),
    );
  });

  it('rejects with the client error when either request fails', async () => {
    const offline = new ApiError('network_error', 'Offline', 0);
    get.mockImplementation(async (path: string) => {
      if (path === '/games') throw offline;
      return categories;
    });
    await expect(loadServerCatalogue()).rejects.toBe(offline);
  });

  it('repairs fields of the wrong type in a known game', async () => {
    serve(
      { categories: [{ id: 'arcade', name: 5, description: null }] },
      {
        games: ALL_IDS.map((id) =>
          id === 'snake'
            ? { id, availability: 'available', name: '  ', tagLine: {}, description: 3, categoryIds: ['arcade', 4, null], isNew: 'yes' }
            : servedGame(id),
        ),
      },
    );
    const catalogue = await loadServerCatalogue();
    expect(catalogue.categories).toEqual([{ id: 'arcade', name: '', description: '' }]);
    expect(catalogue.games.find((game) => game.id === 'snake')).toEqual({
      id: 'snake',
      name: 'Snake',
      tag: '',
      blurb: '',
      categoryIds: ['arcade'],
      isFeatured: true,
      isNew: true,
      supportsOffline: false,
      supportsOnlineMultiplayer: false,
      supportsLeaderboards: false,
    });
  });
});

describe('localCatalogue', () => {
  it('lists the 50 games in table order under the nine built-in categories', () => {
    expect(ids(localCatalogue.games)).toEqual(ALL_IDS);
    expect(localCatalogue.categories).toEqual(BUILTIN_CATEGORIES);
    expect(localCatalogue.games.every((game) => game.supportsOffline)).toBe(true);
    expect(entry('wordle')).toMatchObject({ ...getBuiltinGame('wordle'), supportsLeaderboards: true });
  });

  it.each<[string, GameEntry | null, boolean]>([
    ['built-in ranked game', entry('snake'), true],
    ['built-in unranked game', entry('sudoku'), false],
    ['served entry without the flag, ranked id', catalogueEntryFromServer({ id: 'solitaire' }), false],
    ['no entry', null, false],
  ])('leaderboards: %s -> %s', (_name, game, supported) => {
    expect(gameSupportsLeaderboards(game)).toBe(supported);
  });
});

describe('categories', () => {
  it('orders given categories the built-in way, always keeping "new"', () => {
    const given = [
      { id: 'seasonal', name: 'Seasonal', description: '' },
      { id: 'arcade', name: 'Arcade!', description: 'Served' },
      { id: 'featured', name: 'Top', description: '' },
    ];
    expect(orderCategories(given).map((category) => category.name)).toEqual(['Top', 'New', 'Arcade!']);
    expect(orderCategories([{ id: 'new', name: 'Fresh', description: '' }]).map((c) => c.name)).toEqual(['Fresh']);
  });

  it.each<[string, string[], string[]]>([
    ['one arcade game', ['tetris'], ['arcade']],
    ['a new casino game', ['bingo'], ['featured', 'new', 'casino']],
    ['no games', [], []],
  ])('categoriesWithGames: %s', (_name, gameIds, categoryIds) => {
    expect(ids(categoriesWithGames(gameIds.map(entry)))).toEqual(categoryIds);
  });

  it('fills the virtual "new" category by flag only', () => {
    const flaggedByCategory = { ...entry('tetris'), categoryIds: ['arcade', 'new'] };
    const games = [...localCatalogue.games, flaggedByCategory];
    expect(ids(gamesInCategory(games, 'new'))).toEqual(NEW_IDS);
    expect(ids(gamesInCategory(localCatalogue.games, 'casino'))).toEqual(['blackjack', 'bingo', 'roulette', 'slots']);
  });

  it('sorts chips: pinned first in fixed order, the rest by name ignoring case and accents', () => {
    const chips = [
      { id: 'e', name: 'echo' },
      { id: 'new', name: 'New' },
      { id: 'x', name: 'Échecs' },
      { id: 'featured', name: 'Featured' },
      { id: 'b', name: 'Board' },
      { id: 'favourites', name: 'Favourites' },
      { id: 'a', name: 'apple' },
      { id: 'nameless' },
    ];
    expect(ids(sortCategoryChips(chips))).toEqual(['favourites', 'featured', 'new', 'nameless', 'a', 'b', 'x', 'e']);
    expect(ids(sortCategoryChips([{ id: 'featured' }, { id: 'all' }]))).toEqual(['all', 'featured']);
  });
});

describe('playModeBadges', () => {
  it.each<[string, string[]]>([
    ['pong', ['Online']],
    ['checkers', ['Online']],
    ['connect-four', ['Online']],
    ['reversi', ['Online']],
    ['tic-tac-toe', ['Local']],
    ['snake', []],
  ])('%s shows %j', (id, labels) => {
    expect(playModeBadges(entry(id)).map((badge) => badge.label)).toEqual(labels);
  });

  it('shows no "Online only" badge on a built-in game', () => {
    expect(localCatalogue.games.filter((game) => playModeBadges(game).some((b) => b.key === 'online-only'))).toEqual([]);
  });

  it('warns first for a served game that needs the network', () => {
    const game = catalogueEntryFromServer({ id: 'tic-tac-toe', categoryIds: ['multiplayer'] }) as GameEntry;
    expect(playModeBadges(game)).toEqual([
      { key: 'online-only', label: 'Online only', title: 'Requires an internet connection to play', tone: 'warn' },
      { key: 'play-local', label: 'Local', title: 'Pass-and-play or same device — not online multiplayer', tone: 'accent' },
    ]);
  });
});
