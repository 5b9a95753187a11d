/*
 * Checks the tile and the grid through what a reader sees and presses: badge order and tone, the
 * Resume marker, and which control calls which callback. Entries come from the local catalogue,
 * some copied with changed flags, so the expectations lean on real catalogue data such as names
 * and play modes. Each test renders afresh, and the hook below unmounts it, since leftover tiles
 * would make the screen-wide queries ambiguous.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localCatalogue, type GameEntry } from '../../core/catalogue';
import { GameGrid } from './GameGrid';
import { GameTile } from './GameTile';

afterEach(cleanup);

/**
 * The assertion only quiets the type checker: an id the catalogue lacks still gives undefined at
 * run time.
 */
const game = (id: string): GameEntry => localCatalogue.games.find((entry) => entry.id === id)!;
/**
 * Reads the badges in document order as pairs of text and class, so one comparison covers order,
 * label and tone. It throws when there is no badge row, so it suits only cases that expect badges.
 */
const badgeTexts = () =>
  within(screen.getByLabelText('Highlights and play mode'))
    .getAllByText(/.+/)
    .map((badge) => [badge.textContent, badge.className]);

describe('GameTile', () => {
  // Each case gives a name, an entry, the play mode switch and the expected badges. The spreads
  // change a copy, which leaves the shared catalogue entry as it was for later tests.
  it.each([
    ['featured and new, with play modes', { ...game('pong'), isFeatured: true, isNew: true }, true, [
      ['Featured', 'game-tile-badge tone-promo'],
      ['New', 'game-tile-badge tone-new'],
      ['Online', 'game-tile-badge tone-accent'],
    ]],
    ['play modes not asked for', { ...game('pong'), isFeatured: true }, false, [['Featured', 'game-tile-badge tone-promo']]],
    ['a local two-player game', game('tic-tac-toe'), true, [['Local', 'game-tile-badge tone-accent']]],
    ['an online-only game', { ...game('sudoku'), supportsOffline: false }, true, [['Online only', 'game-tile-badge tone-warn']]],
  ])('shows the badges of %s in order', (_, entry, showPlayModeBadges, expected) => {
    render(<GameTile game={entry} saved={{}} onPlay={() => undefined} showPlayModeBadges={showPlayModeBadges} />);
    expect(badgeTexts()).toEqual(expected);
  });

  it('has no badge row without badges', () => {
    render(<GameTile game={game('sudoku')} saved={{}} onPlay={() => undefined} showPlayModeBadges />);
    // The query form returns null where the get form would throw, so absence can be asserted.
    expect(screen.queryByLabelText('Highlights and play mode')).toBeNull();
  });

  // Only a true flag under the tile's own id turns the badge on; false, another game's flag and no
  // flags at all leave it off. The badge text is expected in all four cases because the tile
  // switches a class instead of removing the element.
  it.each([
    [{ sudoku: true }, true],
    [{ sudoku: false }, false],
    [{ snake: true }, false],
    [{}, false],
  ])('with flags %j the Resume badge is on: %s, and always in place', (saved, on) => {
    const { container } = render(<GameTile game={game('sudoku')} saved={saved} onPlay={() => undefined} />);
    const badge = container.querySelector('.resume-badge');
    expect(badge).toHaveTextContent('Resume');
    expect(badge?.classList.contains('on')).toBe(on);
  });

  it('opens the game from the tile, but never from the star or the trophy', async () => {
    const user = userEvent.setup();
    const onPlay = vi.fn();
    const onLeaderboard = vi.fn();
    const onToggleFavourite = vi.fn();
    // The wrapper would record a play call if a click on the star or the trophy bubbled out of the
    // tile, so the later check covers both a direct call and an escaped click.
    render(
      <div onClick={() => onPlay('bubbled')}>
        <GameTile
          game={game('snake')}
          saved={{}}
          onPlay={onPlay}
          onLeaderboard={onLeaderboard}
          onToggleFavourite={onToggleFavourite}
          showLeaderboardLink
          showFavouriteControl
          isFavourite={false}
        />
      </div>,
    );
    await user.click(screen.getByRole('button', { name: 'Add Snake to favourites' }));
    await user.click(screen.getByRole('button', { name: 'Snake leaderboard' }));
    expect(onToggleFavourite).toHaveBeenCalledWith('snake');
    expect(onLeaderboard).toHaveBeenCalledWith('snake');
    // This has to come before the tile itself is clicked, as that click does call onPlay.
    expect(onPlay).not.toHaveBeenCalled();
    await user.click(screen.getByText('Snake'));
    // The tile's click also bubbles to the wrapper, so onPlay runs twice here; the assertion asks
    // only that one of the calls carried the game's id.
    expect(onPlay).toHaveBeenCalledWith('snake');
  });

  it('labels the star by its state', () => {
    render(<GameTile game={game('golf')} saved={{}} onPlay={() => undefined} showFavouriteControl isFavourite />);
    const star = screen.getByRole('button', { name: 'Remove Golf from favourites' });
    expect(star).toHaveAttribute('aria-pressed', 'true');
    expect(star).toHaveAttribute('title', 'Remove from favourites');
    expect(star).toHaveClass('on');
  });
});

describe('GameGrid', () => {
  it('offers the trophy only for ranked games and stars the favourites', () => {
    // Solitaire and Snake support leaderboards and Tic-Tac-Toe does not, so three tiles should
    // give two trophies although the grid's flag is on for all.
    const games = [game('solitaire'), game('tic-tac-toe'), game('snake')];
    render(
      <GameGrid
        games={games}
        saved={{}}
        onPlay={() => undefined}
        showLeaderboardLink
        showFavouriteControl
        favouriteIds={new Set(['snake'])}
      />,
    );
    const trophies = screen.queryAllByRole('button', { name: / leaderboard$/ }).map((b) => b.getAttribute('aria-label'));
    expect(trophies).toEqual(['Solitaire leaderboard', 'Snake leaderboard']);
    // Three stars are drawn, but the set holds one id, so exactly one is pressed.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Remove Snake from favourites' })).toBeInTheDocument();
  });
});
