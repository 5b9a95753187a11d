/*
 * Tests the store's cards and detail sheets by rendering them and reading the document as a user
 * would. The fixtures cover a plain item, a theme, an editor style, the custom avatar and a bundle
 * built from three of them. The card tests check action areas and which callback a press reaches;
 * the sheet tests check rows, lead text, closing and the drawn samples. The real storeFacts
 * helpers decide ownership and the equipped state where a test derives them.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreItem } from '../../core/types';
import { AvatarStyleDetailSheet } from './AvatarStyleDetailSheet';
import { BundleDetailSheet } from './BundleDetailSheet';
import { PurchasedCard, purchasedCardKey } from './PurchasedCard';
import { ShopCard, type ShopCardProps } from './ShopCard';
import { isStoreItemEquipped, isStoreItemOwned } from './storeFacts';

// Unmounts after each test, so that document-wide queries such as actionArea find only the current
// test's card.
afterEach(cleanup);

/**
 * Derives the description and sku from the name and id, so a fixture states only what sets it
 * apart.
 */
function item(id: string, itemType: StoreItem['itemType'], name: string, metadata: StoreItem['metadata'] = {}): StoreItem {
  return { id, name, description: `${name} for your games.`, sku: `tn-${id}`, itemType, metadata };
}

const RUBY = item('6', 'card_back', 'Ruby card back', { preview: '/cards/backs/ruby.svg' });
const MIDNIGHT = item('8', 'app_theme', 'Midnight', { themeId: 'midnight' });
const PIXEL = item('4', 'avatar_studio_style', 'Pixel studio', { avatarStudioStyle: 'pixelArt' });
const CUSTOM = item('3', 'avatar', 'Your own avatar', { preview: '/avatars/custom.svg', customAvatar: true });
/**
 * The contents are the same objects as the fixtures above, with ids 6, 8 and 4; the ownership test
 * below relies on those ids.
 */
const STARTER: StoreItem = { ...item('1', 'bundle', 'Starter bundle'), bundleContents: [RUBY, MIDNIGHT, PIXEL] };

/**
 * Renders an unowned, unequipped card with actions enabled unless props say otherwise. The props
 * are spread last, so they override the defaults, and the returned mocks let a test see which
 * callback ran.
 */
function shopCard(entry: StoreItem, props: Partial<ShopCardProps> = {}) {
  const handlers = { onApply: vi.fn(), onUnequip: vi.fn(), onOpenBundle: vi.fn(), onOpenStyle: vi.fn() };
  render(<ShopCard item={entry} owned={false} equipped={false} actionsEnabled {...handlers} {...props} />);
  return handlers;
}

/**
 * Looked up by class because the area has no role or label of its own, and it is present even when
 * empty.
 */
const actionArea = () => document.querySelector('.store-card__actions') as HTMLElement;

describe('ShopCard', () => {
  it.each([
    ['an unowned item', RUBY, { owned: false }, ''],
    ['an owned item', RUBY, { owned: true }, 'Apply'],
    ['an equipped item', RUBY, { owned: true, equipped: true }, 'Unequip'],
    ['an owned editor style, even when named in a slot', PIXEL, { owned: true, equipped: true }, 'Owned'],
    ['an owned bundle', STARTER, { owned: true }, 'Owned'],
    ['a bundle not wholly owned', STARTER, { owned: false }, ''],
  ])('%s shows %o in its action area', (_label, entry, props, shown) => {
    shopCard(entry, props);
    // A string argument only has to occur within the text, so an area that must be empty is
    // matched with an anchored pattern instead.
    expect(actionArea()).toHaveTextContent(shown === '' ? /^$/ : shown);
  });

  it('Apply on a card that opens a sheet applies without opening it', () => {
    const handlers = shopCard(CUSTOM, { owned: true });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(handlers.onApply).toHaveBeenCalledWith(CUSTOM);
    // The card itself has a click handler, so this fails if the Apply press is allowed to bubble
    // up to it.
    expect(handlers.onOpenStyle).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Preview Your own avatar' }));
    expect(handlers.onOpenStyle).toHaveBeenCalledWith(CUSTOM);
    expect(screen.getByText('Customizable')).toBeInTheDocument();
    expect(screen.getByText('Includes Adventurer, Avataaars, Lorelei')).toBeInTheDocument();
  });

  it('a bundle opens its sheet and lists what it includes', () => {
    const handlers = shopCard(STARTER);
    // The label wraps the item's name in "View … bundle", and this name already ends in "bundle",
    // hence the doubled word.
    fireEvent.click(screen.getByRole('button', { name: 'View Starter bundle bundle' }));
    expect(handlers.onOpenBundle).toHaveBeenCalledWith(STARTER);
    expect(screen.getByText('Includes: Ruby card back, Midnight, Pixel studio')).toBeInTheDocument();
  });

  it('a bundle without contents shows no Includes line', () => {
    // Overrides only the contents, so the item is still a bundle and the missing line is due to
    // the empty list.
    shopCard({ ...STARTER, bundleContents: [] });
    expect(screen.queryByText(/^Includes:/)).toBeNull();
  });

  it('a plain card has no press of its own, and disabled actions stay disabled', () => {
    shopCard(RUBY, { owned: true, actionsEnabled: false });
    // The single button is Apply; a card that opens a sheet would add a second one, stretched over
    // it.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
  });
});

describe('PurchasedCard', () => {
  it('keys two entries of one item apart and shows Unequip when equipped', () => {
    const onUnequip = vi.fn();
    const entry = { ...RUBY, acquiredAt: '2025-01-01T00:00:00.000Z' };
    expect(purchasedCardKey(entry)).not.toBe(purchasedCardKey({ ...RUBY, acquiredAt: '2025-02-01T00:00:00.000Z' }));
    // RUBY has no acquiredAt, so the part after the colon is empty.
    expect(purchasedCardKey(RUBY)).toBe('6:');
    render(
      <PurchasedCard
        item={entry}
        equipped={isStoreItemEquipped(entry, { card_back: 6 })}
        actionsEnabled
        onApply={vi.fn()}
        onUnequip={onUnequip}
        onOpenStyle={vi.fn()}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Unequip' }));
    expect(onUnequip).toHaveBeenCalledWith(entry);
  });
});

describe('detail sheets', () => {
  it('a bundle sheet lists every content with its type words, and Owned when owned', () => {
    // The set holds the ids of the three contents but not the bundle's own id 1, so the bundle
    // counts as owned through its contents.
    render(<BundleDetailSheet item={STARTER} owned={isStoreItemOwned(STARTER, new Set(['4', '6', '8']))} onClose={vi.fn()} />);
    const sheet = screen.getByRole('dialog', { name: 'Starter bundle' });
    expect(within(sheet).getByText('This bundle includes:')).toBeInTheDocument();
    const rows = within(sheet).getAllByRole('listitem').map((row) => row.textContent);
    // textContent joins the name and type spans without a space, so "Ruby card back" and "card
    // back" run together. The preview box adds no text.
    expect(rows).toEqual(['Ruby card backcard back', 'Midnightapp theme', 'Pixel studioavatar studio style']);
    expect(within(sheet).getByRole('button', { name: 'Owned' })).toBeDisabled();
  });

  it('closing a sheet calls back after its slide-down', () => {
    // Installed before the render, so that the timer behind the slide-down is a fake one the test
    // can advance.
    vi.useFakeTimers();
    try {
      const onClose = vi.fn();
      render(<BundleDetailSheet item={STARTER} owned={false} onClose={onClose} />);
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      // Straight after the press the sheet is still sliding; the callback must come only once the
      // time has passed.
      expect(onClose).not.toHaveBeenCalled();
      vi.advanceTimersByTime(300);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('button', { name: 'Owned' })).toBeNull();
    } finally {
      // Runs even when an assertion throws, so the later tests, which wait in real time, do not
      // inherit fake timers.
      vi.useRealTimers();
    }
  });

  it.each([
    ['an editor style', PIXEL, 'Sample looks you can create with this style in Avatar Studio.'],
    ['the custom avatar', CUSTOM, 'Includes Adventurer, Avataaars, Lorelei — sample looks below.'],
  ])('%s sheet draws three sample looks', async (_label, entry, lead) => {
    render(<AvatarStyleDetailSheet item={entry} owned={false} onClose={vi.fn()} />);
    const sheet = screen.getByRole('dialog', { name: entry.name });
    expect(within(sheet).getByText(lead)).toBeInTheDocument();
    const looks = within(sheet).getByRole('list', { name: 'Avatar previews' });
    // The styles load asynchronously, so the list is there at once but its pictures arrive later,
    // as SVG data URLs.
    await waitFor(() => expect(looks.querySelectorAll('img[src^="data:image/svg+xml"]')).toHaveLength(3));
    const pictures = Array.from(looks.querySelectorAll('img'), (img) => img.getAttribute('src'));
    // A set drops duplicates, so a size of 3 proves that the three looks differ from each other.
    expect(new Set(pictures).size).toBe(3);
  });
});
