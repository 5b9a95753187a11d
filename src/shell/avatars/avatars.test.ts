import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser, AvatarCustom, StoreItem, StoreItemType } from '../../core/types';
import { areAvatarStylesLoaded, loadAvatarStyles, renderAvatarDataUri } from './avatarStyles';
import {
  avatarStudioStyleOf,
  cosmeticsAvatarUrl,
  defaultAvatarCustom,
  inventoryHasCustomAvatar,
  isAvatarStudioStyleItem,
  isCustomAvatarItem,
  ownedAvatarStudioStyles,
  profileFrameClass,
  resolveProfileAvatarUrl,
  storeItemPreviewUrl,
  userHasCustomAvatar,
} from './avatars';

vi.mock('./avatarStyles', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./avatarStyles')>()),
  areAvatarStylesLoaded: vi.fn(),
  loadAvatarStyles: vi.fn(),
  renderAvatarDataUri: vi.fn(),
}));

const stylesLoaded = vi.mocked(areAvatarStylesLoaded);
const loadStyles = vi.mocked(loadAvatarStyles);
const render = vi.mocked(renderAvatarDataUri);
const DRAWN = 'data:image/svg+xml;utf8,drawn';

function item(id: string, itemType: StoreItemType, extra: Partial<StoreItem> = {}): StoreItem {
  return { id, name: `Item ${id}`, description: '', sku: `sku-${id}`, itemType, metadata: {}, ...extra };
}

const FOX = item('12', 'avatar', { metadata: { preview: '/store/previews/fox.svg' } });
const STUDIO = item('40', 'avatar', { metadata: { customAvatar: true, preview: '/store/previews/studio.svg' } });
const OWL_BACK = item('12', 'card_back', { metadata: { preview: '/cards/owl.svg' } });
const MY_LOOK: AvatarCustom = { version: 1, style: 'lorelei', seed: 'me', options: {} };
const GIVEN_LOOK: AvatarCustom = { version: 1, style: 'rings', seed: 'given', options: {} };

function user(profile: Partial<AuthUser['profile']> = {}): AuthUser {
  return { id: 5, email: 'pat@example.test', emailVerified: true, isGuest: false, profile: { displayName: 'Pat', ...profile } };
}

beforeEach(() => {
  vi.clearAllMocks();
  stylesLoaded.mockReturnValue(false);
  loadStyles.mockResolvedValue(new Map());
  render.mockReturnValue(null);
});

describe('storeItemPreviewUrl', () => {
  it.each<[string, unknown, string | null]>([
    ['not an object', 'fox.svg', null],
    ['the preview address first', item('1', 'avatar', { previewAssetUrl: 'https://cdn.test/a.png', metadata: { preview: '/b.svg' } }), 'https://cdn.test/a.png'],
    ['then metadata.preview', item('1', 'avatar', { previewAssetUrl: '', metadata: { preview: '/b.svg', asset: '/c.svg' } }), '/b.svg'],
    ['then a local asset', item('1', 'card_back', { metadata: { asset: 'cards/c.svg' } }), '/cards/c.svg'],
    ['but not a remote asset', item('1', 'card_back', { metadata: { asset: 'https://cdn.test/c.svg' } }), null],
    ['a frame by its style', item('1', 'profile_frame', { metadata: { style: ' Gold ' } }), '/store/previews/profile-frame-gold.svg'],
    ['a frame by its sku', item('1', 'profile_frame', { sku: 'profile-frame-NEON' }), '/store/previews/profile-frame-neon.svg'],
    ['a frame with an odd sku', item('1', 'profile_frame', { sku: 'profile-frame-neon.svg' }), null],
    ['a sku-named item that is not a frame', item('1', 'avatar', { sku: 'profile-frame-neon' }), null],
  ])('%s', (_name, value, expected) => {
    expect(storeItemPreviewUrl(value as StoreItem)).toBe(expected);
  });
});

describe('resolveProfileAvatarUrl', () => {
  it.each<[string, Parameters<typeof resolveProfileAvatarUrl>[0], string | null]>([
    ['nothing', undefined, null],
    ['the equipped avatar item', { equipped: { avatar: '12' }, inventory: [OWL_BACK, FOX] }, '/store/previews/fox.svg'],
    ['the profile item when nothing is equipped', { user: user({ avatarItemId: 12 }), equipped: { avatar: null }, inventory: [FOX] }, '/store/previews/fox.svg'],
    ['an id that is not a number', { equipped: { avatar: 'fox' }, inventory: [FOX] }, null],
    ['an id of an item that is not an avatar', { equipped: { avatar: '12' }, inventory: [OWL_BACK] }, null],
    ['an inventory that is not a list', { equipped: { avatar: '12' }, inventory: 'FOX' as never }, null],
    ['the given item over the inventory', { equipped: { avatar: '12' }, inventory: [FOX], avatarItem: STUDIO }, '/store/previews/studio.svg'],
  ])('%s', (_name, sources, expected) => {
    expect(resolveProfileAvatarUrl(sources)).toBe(expected);
    expect(loadStyles).not.toHaveBeenCalled();
  });

  it('shows the custom item picture and starts the load until the styles are in, then the drawing', () => {
    const sources = { user: user({ avatarCustom: MY_LOOK }), equipped: { avatar: '40' }, inventory: [FOX, STUDIO] };
    expect(resolveProfileAvatarUrl(sources)).toBe('/store/previews/studio.svg');
    expect(render).toHaveBeenCalledWith(MY_LOOK);
    expect(loadStyles).toHaveBeenCalledTimes(1);

    stylesLoaded.mockReturnValue(true);
    render.mockReturnValue(DRAWN);
    expect(resolveProfileAvatarUrl(sources)).toBe(DRAWN);
    expect(loadStyles).toHaveBeenCalledTimes(1);
  });

  it('keeps showing the item picture when the background load fails', async () => {
    loadStyles.mockRejectedValue(new Error('offline'));
    const sources = { equipped: { avatar: 40 as never }, inventory: [STUDIO], avatarCustom: GIVEN_LOOK };
    expect(resolveProfileAvatarUrl(sources)).toBe('/store/previews/studio.svg');
    expect(render).toHaveBeenCalledWith(GIVEN_LOOK);
    expect(loadStyles).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(resolveProfileAvatarUrl(sources)).toBe('/store/previews/studio.svg');
  });

  it('draws the profile record only for the equipped custom item', () => {
    render.mockReturnValue(DRAWN);
    const viaProfileId = { user: user({ avatarItemId: '40', avatarCustom: MY_LOOK }), inventory: [STUDIO] };
    expect(resolveProfileAvatarUrl(viaProfileId)).toBe('/store/previews/studio.svg');
    expect(render).not.toHaveBeenCalled();
    expect(loadStyles).not.toHaveBeenCalled();
  });
});

describe('cosmeticsAvatarUrl', () => {
  it.each<[string, unknown, string | null]>([
    ['no cosmetics', null, null],
    ['no avatar item', { avatarCustom: GIVEN_LOOK }, null],
    ['a picture item', { avatar: FOX, avatarCustom: GIVEN_LOOK }, '/store/previews/fox.svg'],
    ['a custom item with a record', { avatar: STUDIO, avatarCustom: GIVEN_LOOK }, DRAWN],
    ['a custom item without a record', { avatar: STUDIO }, '/store/previews/studio.svg'],
  ])('%s', (_name, cosmetics, expected) => {
    render.mockImplementation((record) => (record === GIVEN_LOOK ? DRAWN : null));
    expect(cosmeticsAvatarUrl(cosmetics as never)).toBe(expected);
  });

  it('falls back to the preview when the drawing fails', () => {
    expect(cosmeticsAvatarUrl({ avatar: STUDIO, avatarCustom: GIVEN_LOOK })).toBe('/store/previews/studio.svg');
  });
});

describe('item predicates', () => {
  const glassStyle = item('50', 'avatar_studio_style', { metadata: { avatarStudioStyle: ' glass ' } });
  const bareStyleItem = item('51', 'avatar_studio_style');
  const ringsBundle = item('52', 'bundle', { metadata: { avatarStudioStyle: 'rings' } });
  const unknownStyle = item('53', 'bundle', { metadata: { avatarStudioStyle: 'micah' } });
  const glassAgain = item('54', 'bundle', { metadata: { avatarStudioStyle: 'glass' } });

  it.each<[string, StoreItem | null, string | null, boolean]>([
    ['a style item', glassStyle, 'glass', true],
    ['a style item naming no style', bareStyleItem, null, true],
    ['another item unlocking a style', ringsBundle, 'rings', true],
    ['a style outside the 30', unknownStyle, null, false],
    ['nothing', null, null, false],
  ])('%s', (_name, value, style, isStyleItem) => {
    expect(avatarStudioStyleOf(value)).toBe(style);
    expect(isAvatarStudioStyleItem(value)).toBe(isStyleItem);
  });

  it('lists each owned style once, sorted', () => {
    expect(ownedAvatarStudioStyles([ringsBundle, glassStyle, unknownStyle, glassAgain, FOX])).toEqual(['glass', 'rings']);
    expect(ownedAvatarStudioStyles({} as never)).toEqual([]);
  });

  it.each<[string, AuthUser | null, unknown, boolean, boolean]>([
    ['a custom item in the inventory', null, [FOX, STUDIO], true, true],
    ['a record on the profile', user({ avatarCustom: MY_LOOK }), [], false, true],
    ['neither', user(), [FOX], false, false],
    ['an inventory that is not a list', user(), { STUDIO }, false, false],
  ])('custom avatar: %s', (_name, who, inventory, inInventory, forUser) => {
    expect(inventoryHasCustomAvatar(inventory as StoreItem[])).toBe(inInventory);
    expect(userHasCustomAvatar(who, inventory as StoreItem[])).toBe(forUser);
  });

  it('tells the custom-avatar item by its metadata flag', () => {
    expect([STUDIO, FOX, null, { metadata: null } as never].map(isCustomAvatarItem)).toEqual([true, false, false, false]);
  });

  it('starts a new avatar from the user id', () => {
    expect(defaultAvatarCustom(7)).toEqual({ version: 1, style: 'adventurer', seed: 'player-7', options: {} });
  });
});

describe('profileFrameClass', () => {
  it.each<[string, unknown, string]>([
    ['a style with spaces and capitals', { style: ' Gold ' }, 'profile-card--frame-gold'],
    ['one of the ten', { style: 'obsidian' }, 'profile-card--frame-obsidian'],
    ['a style outside the ten', { style: 'plaid' }, ''],
    ['no style', {}, ''],
    ['a style that is not a text', { style: 3 }, ''],
  ])('%s', (_name, metadata, expected) => {
    expect(profileFrameClass(item('9', 'profile_frame', { metadata: metadata as StoreItem['metadata'] }), 'profile-card')).toBe(expected);
  });

  it('gives the empty text for no item', () => {
    expect(profileFrameClass(null, 'profile-card')).toBe('');
  });
});
