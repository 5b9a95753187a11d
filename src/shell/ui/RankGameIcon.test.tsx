/*
 * Exercises the exports of RankGameIcon from the moment the module loads to the finished badge.
 * The first group imports a new copy of the module to see the state before the drawings exist.
 * Later groups that need pictures wait for loadGameIconDrawings first, because renderGameIconSvg
 * answers null until then. The abbreviation and colour tests are plain input and output tables,
 * and the last group checks how icon, text and colours come together in one badge.
 */
import { render, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BUILTIN_GAMES } from '../../core/builtinGames';
import {
  GAME_ICON_PALETTE,
  GameIconPreview,
  RANK_BADGE_COLORS,
  RankGameIcon,
  gameAbbreviation,
  hasGameIcon,
  loadGameIconDrawings,
  rankBadgeStyle,
  renderGameIconSvg,
} from './RankGameIcon';

const SVG_NS = 'http://www.w3.org/2000/svg';
const GAME_IDS = BUILTIN_GAMES.map((g) => g.id);
/**
 * Besides an empty id, an unknown one and one in the wrong case, the list holds names that plain
 * objects inherit from Object.prototype. A lookup by bare index would find those and take them for
 * games.
 */
const UNKNOWN_IDS = ['', 'chess', 'Solitaire', 'constructor', '__proto__', 'toString'];

function parseSvg(markup: string): Document {
  return new DOMParser().parseFromString(markup, 'image/svg+xml');
}

describe('before the drawings arrive', () => {
  // A fresh module: the drawings are fetched by the first icon shown, not before.
  async function freshIcons() {
    // Clears the module registry so that the import below runs the module again with state of its
    // own. The copy imported at the top of the file isn't affected.
    vi.resetModules();
    return import('./RankGameIcon');
  }

  it('shows each icon box as an empty square at first, then the picture in the same box', async () => {
    const icons = await freshIcons();
    expect(icons.renderGameIconSvg('solitaire')).toBeNull();
    expect(icons.hasGameIcon('solitaire')).toBe(true);
    const { container } = render(<icons.GameIconPreview id="solitaire" />);
    // Kept so that the same DOM node can be compared once the picture has arrived.
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveClass('preview', 'game-icon-preview', 'game-icon-preview--pending');
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box).toBeEmptyDOMElement();

    await waitFor(() => expect(box.querySelector('svg.game-icon-svg')).not.toBeNull());
    // toBe compares identity: the waiting square must be filled in place, not replaced by a new
    // element.
    expect(container.firstElementChild).toBe(box);
    expect(box).not.toHaveClass('game-icon-preview--pending');
    expect(icons.renderGameIconSvg('solitaire')).not.toBeNull();
  });

  it('tells which games have an icon, and the header its badge, without the drawings', async () => {
    const icons = await freshIcons();
    expect(GAME_IDS.every((id) => icons.hasGameIcon(id))).toBe(true);
    expect(UNKNOWN_IDS.some((id) => icons.hasGameIcon(id))).toBe(false);
    // Called as a plain function outside a render, which works only while the component itself
    // calls no hooks. RankGameIcon depends on this too, since it compares the result with null to
    // choose a badge.
    expect(icons.GameIconPreview({ id: 'solitaire' })).not.toBeNull();
    expect(icons.GameIconPreview({ id: 'chess' })).toBeNull();
  });
});

describe('renderGameIconSvg', () => {
  // The result is returned so that Vitest waits for the drawings before the first test of this
  // group.
  beforeAll(() => loadGameIconDrawings());

  it('has an icon for exactly the built-in games', () => {
    // sort works in place, so the shared id list is copied first and keeps its order for the other
    // tests.
    expect(Object.keys(GAME_ICON_PALETTE).sort()).toEqual([...GAME_IDS].sort());
    expect(GAME_IDS.every(hasGameIcon)).toBe(true);
  });

  it.each(GAME_IDS)('draws %s as well-formed SVG whose ids and references stay its own', (id) => {
    const markup = renderGameIconSvg(id);
    expect(markup).not.toBeNull();
    const doc = parseSvg(markup as string);
    // DOMParser doesn't throw on malformed XML; it reports the error as a parsererror element
    // inside the document.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);

    const svg = doc.documentElement;
    expect(svg.namespaceURI).toBe(SVG_NS);
    expect(svg.getAttribute('viewBox')).toBe('0 0 88 88');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('class')).toBe('game-icon-svg');

    const ids = [...doc.querySelectorAll('[id]')].map((el) => el.id);
    expect(ids).toEqual(expect.arrayContaining([`tn-icon-${id}-bg`, `tn-icon-${id}-card`, `tn-icon-${id}-shadow`]));
    for (const elementId of ids) expect(elementId.startsWith(`tn-icon-${id}-`)).toBe(true);
    const refs = [...(markup as string).matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
    for (const ref of refs) expect(ids).toContain(ref);
  });

  it.each(UNKNOWN_IDS)('gives null for %j', (id) => {
    expect(renderGameIconSvg(id)).toBeNull();
  });
});

describe('GameIconPreview', () => {
  it('keeps every icon’s gradients and filters apart on one page', async () => {
    await loadGameIconDrawings();
    const { container } = render(
      <div>
        {GAME_IDS.map((id) => (
          <GameIconPreview key={id} id={id} />
        ))}
      </div>,
    );
    // Counts an svg only as a direct child of its box, one per game.
    expect(container.querySelectorAll('span.preview > svg.game-icon-svg')).toHaveLength(GAME_IDS.length);
    const ids = [...container.querySelectorAll('[id]')].map((el) => el.id);
    // A Set drops duplicates, so equal sizes prove that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(UNKNOWN_IDS)('renders nothing for %j', (id) => {
    expect(GameIconPreview({ id })).toBeNull();
    const { container } = render(<GameIconPreview id={id} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('gameAbbreviation', () => {
  // The rows cover each way to a text: a fixed abbreviation beats the name, two or more words give
  // two initials, a blank name falls back to the id, and a single word keeps its case.
  it.each([
    ['connect-four', 'Connect Four', 'C4'],
    ['forty-thieves', undefined, '4T'],
    ['crazy-eights', 'Crazy Eights', 'CE'],
    ['bingo', 'Bingo', 'Bi'],
    ['tic-tac-toe', 'Tic-Tac-Toe', 'TT'],
    ['space-race', '  mega   hit  ', 'MH'],
    ['new-game', undefined, 'NG'],
    ['chess', '   ', 'ch'],
    ['x', '', 'X'],
    ['q', 'é', 'É'],
    ['dice', '🎲🎯', '🎲🎯'],
    ['', undefined, '?'],
    [undefined, null, '?'],
  ])('%j named %j reads %j', (id, name, expected) => {
    expect(gameAbbreviation(id, name)).toBe(expected);
  });
});

describe('rankBadgeStyle', () => {
  // The pair is the hash modulo the seven colours: "ab" hashes to 97 × 31 + 98 = 3105, and 3105 %
  // 7 is 4.
  it.each([
    ['abc', 6],
    ['', 0],
    [undefined, 0],
    ['ab', 4],
    ['chess', 2],
    ['x', 1],
    // long enough that the hash wraps at 2^32 more than once
    ['mahjong', 4],
    ['space-invaders-deluxe-edition', 4],
    ['a-very-long-game-identifier-that-wraps', 5],
  ])('gives %j colour pair %i', (id, pair) => {
    const style = rankBadgeStyle(id);
    expect(style).toEqual({
      '--lb-rank-badge-bg': RANK_BADGE_COLORS[pair].bg,
      '--lb-rank-badge-color': RANK_BADGE_COLORS[pair].color,
    });
    expect(rankBadgeStyle(id)).toEqual(style);
  });
});

describe('RankGameIcon', () => {
  it('shows a game’s icon inside the game badge, hidden from assistive technology', async () => {
    await loadGameIconDrawings();
    const { container, queryAllByRole } = render(<RankGameIcon gameId="solitaire" name="Solitaire" />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge).toHaveClass('lb-rank-badge', 'lb-rank-badge--game');
    expect(badge).toHaveAttribute('aria-hidden', 'true');
    expect(badge.querySelector('.preview svg')).not.toBeNull();
    // Queries by role skip hidden elements by default, so this confirms that no image is
    // announced.
    expect(queryAllByRole('img')).toHaveLength(0);
  });

  it.each([
    ['chess', 'Chess', 'Ch'],
    ['word-duel', undefined, 'WD'],
    ['', undefined, '?'],
  ])('stands in a text badge for %j', (gameId, name, text) => {
    const { container, queryAllByRole } = render(<RankGameIcon gameId={gameId} name={name} />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge).toHaveClass('lb-rank-badge', 'lb-rank-badge--text');
    expect(badge).toHaveAttribute('aria-hidden', 'true');
    expect(badge).toHaveTextContent(text);
    const { '--lb-rank-badge-bg': bg, '--lb-rank-badge-color': color } = rankBadgeStyle(gameId);
    expect(badge.style.getPropertyValue('--lb-rank-badge-bg')).toBe(bg);
    expect(badge.style.getPropertyValue('--lb-rank-badge-color')).toBe(color);
    expect(queryAllByRole('img')).toHaveLength(0);
  });
});
