// The studio through what a player sees, over the real auth provider with a
// fake web service (see testAuth) and the real avatar styles.
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AvatarCustom } from '../../core/types';
import { failureReply, renderSettled, testUser, type AuthRender } from '../testAuth';
import { CUSTOM, FOX, storeRoutes, studioStyle, type StoreWorld } from './avatarFixtures';
import { AvatarStudioSheet } from './AvatarStudioSheet';
import { avatarThumbCache } from './avatarThumbCache';

// Unmounts the studio between tests, so that no earlier dialog is left for the next `screen` query
// to find.
afterEach(cleanup);

const ADVENTURER = studioStyle('11', 'adventurer');
const AVATAAARS = studioStyle('12', 'avataaars');
const LORELEI = studioStyle('13', 'lorelei');
const INITIALS = studioStyle('14', 'initials');

/**
 * A stored avatar with defaults that match what a player without one starts from. Overrides are
 * shallow: giving `options` replaces the whole object.
 */
const custom = (fields: Partial<AvatarCustom> = {}): AvatarCustom => ({
  version: 1,
  style: 'adventurer',
  seed: 'player-7',
  options: {},
  ...fields,
});

/**
 * Closing both folds the sheet away and reports to the spy, so a test can count the calls and also
 * see the dialog disappear.
 */
function StudioHarness({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open studio
      </button>
      <AvatarStudioSheet
        open={open}
        onClose={() => {
          setOpen(false);
          onClose();
        }}
      />
    </>
  );
}

type StudioWorld = StoreWorld & { avatar?: AvatarCustom; displayName?: string; routes?: Parameters<typeof storeRoutes>[0] };

/**
 * Signs in a player whose profile and store come from `world`, then opens the studio. Leaving out
 * `avatar` gives a player without a custom avatar.
 */
async function openStudio(world: StudioWorld) {
  const onClose = vi.fn();
  const user = testUser({ profile: { displayName: world.displayName ?? 'Ada', avatarCustom: world.avatar } });
  const view = await renderSettled(<StudioHarness onClose={onClose} />, { signedInAs: user, routes: storeRoutes(world) });
  await userEvent.click(screen.getByRole('button', { name: 'Open studio' }));
  const studio = await screen.findByRole('dialog', { name: 'Avatar Studio' });
  // Waits for the preview picture, so that a test does not act on a studio that has yet to draw.
  await within(studio).findByRole('img', { name: 'Avatar preview' });
  return { view, onClose, studio };
}

/**
 * The bodies of the avatar writes in the order sent; an empty list shows that nothing was written.
 */
const sent = (view: AuthRender) => view.service.calls('PATCH /me/avatar-custom').map((request) => request.body as AvatarCustom);
/**
 * A function, so each use looks at the current page. It throws while the style section is folded,
 * since the grid is then not rendered.
 */
const styleGrid = () => screen.getByRole('radiogroup', { name: 'Avatar style' });
const apply = () => userEvent.click(screen.getByRole('button', { name: 'Apply avatar' }));

describe('opening', () => {
  // The inventory lists Lorelei before Avataaars, yet Avataaars is expected: "first" follows the
  // order of the tiles, not that of the inventory.
  it('moves a stored style the player does not own to the first owned one, options emptied, seed kept', async () => {
    const { view } = await openStudio({
      inventory: [CUSTOM, LORELEI, AVATAAARS],
      equipped: { avatar: CUSTOM.id },
      avatar: custom({ seed: 'mine', options: { hair: ['long01'] } }),
    });
    expect(within(styleGrid()).getByRole('radio', { checked: true })).toHaveAccessibleName('Avataaars');
    expect(within(styleGrid()).getAllByRole('radio').map((tile) => tile.getAttribute('aria-label'))).toEqual(['Avataaars', 'Lorelei']);
    await apply();
    // The helper's default `options` is empty, so this equality also proves that the `hair` choice
    // was dropped along with the style it belonged to.
    expect(sent(view)).toEqual([custom({ style: 'avataaars', seed: 'mine' })]);
  });

  it('starts a player without a custom avatar from adventurer and the player seed', async () => {
    const { view } = await openStudio({ inventory: [CUSTOM, ADVENTURER, LORELEI], equipped: { avatar: CUSTOM.id } });
    await apply();
    // Equal to the helper's plain defaults: adventurer, seed 'player-7' and no options.
    expect(sent(view)).toEqual([custom()]);
  });

  it('offers no style and no Apply to a player who owns none', async () => {
    await openStudio({ inventory: [CUSTOM], avatar: custom() });
    // `queryAllByRole` is used because `getAllByRole` throws when it finds nothing, and an empty
    // grid is the expected result here.
    expect(within(styleGrid()).queryAllByRole('radio')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Apply avatar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Shuffle' })).toBeEnabled();
  });
});

describe('editing', () => {
  // Typed text, text shown, seed sent. Punctuation is dropped and the case kept, so 'j.d!' becomes
  // 'jd'. An emptied field sends the fallback seed 'avatar' but still shows as empty.
  it.each([
    ['j.d!', 'jd', 'jd'],
    ['', '', 'avatar'],
  ])('typing %j as initials shows %j and sends the seed %j', async (typed, shown, seed) => {
    const { view } = await openStudio({
      inventory: [CUSTOM, INITIALS],
      equipped: { avatar: CUSTOM.id },
      avatar: custom({ style: 'initials', seed: 'AB' }),
    });
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Initials' });
    expect(field.value).toBe('AB');
    // Clearing already sets the fallback seed. The field shows it as empty, so what is typed next
    // starts from nothing and is not added to 'avatar'.
    await userEvent.clear(field);
    if (typed !== '') await userEvent.type(field, typed);
    expect(field.value).toBe(shown);
    await apply();
    expect(sent(view)[0].seed).toBe(seed);
  });

  it('switches to initials with the initials of the display name, and back to the player seed', async () => {
    const { view } = await openStudio({
      inventory: [CUSTOM, ADVENTURER, INITIALS],
      equipped: { avatar: CUSTOM.id },
      displayName: 'Jane van Doe',
    });
    await userEvent.click(within(styleGrid()).getByRole('radio', { name: 'Initials' }));
    // First and last word count and the middle one is skipped: 'Jane van Doe' gives 'JD'.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Initials' }).value).toBe('JD');
    await userEvent.click(within(styleGrid()).getByRole('radio', { name: 'Adventurer' }));
    expect(screen.queryByRole('textbox', { name: 'Initials' })).toBeNull();
    await apply();
    // Leaving the initials style puts the player seed back; a seed of 'JD' here would mean that
    // the initials had leaked into the drawn style.
    expect(sent(view)[0]).toMatchObject({ style: 'adventurer', seed: 'player-7' });
  });

  it('fixes an option from its grid, and "Random" removes its key from what Apply sends', async () => {
    const { view } = await openStudio({
      inventory: [CUSTOM, ADVENTURER],
      equipped: { avatar: CUSTOM.id },
      avatar: custom({ options: { eyes: ['variant01'], mouth: ['variant02'] } }),
    });
    await userEvent.click(screen.getByRole('button', { name: /^Eyes/ }));
    const eyes = screen.getByRole('radiogroup', { name: 'Eyes' });
    // The stored 'variant01' appears to the player as 'Style 01', so tiles are found by label
    // while the sent options are checked by value.
    expect(within(eyes).getByRole('radio', { checked: true })).toHaveAccessibleName('Style 01');
    expect(screen.queryByRole('radiogroup', { name: 'Avatar style' })).toBeNull(); // one section open at a time
    await userEvent.click(within(eyes).getByRole('radio', { name: 'Style 03' }));
    await userEvent.click(screen.getByRole('button', { name: /^Mouth/ }));
    await userEvent.click(within(screen.getByRole('radiogroup', { name: 'Mouth' })).getByRole('radio', { name: 'Random' }));
    await apply();
    // Eyes went from variant01 to variant03. Mouth is absent altogether and not an empty list,
    // which is how a random choice is expressed in the record.
    expect(sent(view)[0].options).toEqual({ eyes: ['variant03'] });
  });

  it('reuses a tile drawn earlier in the same opening and draws afresh after closing', async () => {
    const { view } = await openStudio({ inventory: [CUSTOM, ADVENTURER, LORELEI], equipped: { avatar: CUSTOM.id } });
    // Looked up on each call, because folding the section removes the tile's element and unfolding
    // creates another.
    const tile = () => within(styleGrid()).getByRole('radio', { name: 'Lorelei' }).querySelector('img')!.getAttribute('src');
    const first = tile();
    expect(first).toMatch(/^data:image\/svg\+xml/);
    await userEvent.click(screen.getByRole('button', { name: /^Eyes/ }));
    // Taken after the eyes grid has drawn, so the count covers the two style tiles and the eyes
    // tiles. Going back to the styles must not raise it.
    const drawn = avatarThumbCache.size;
    expect(drawn).toBeGreaterThan(2);
    await userEvent.click(screen.getByRole('button', { name: /^Style/ }));
    expect(tile()).toBe(first);
    expect(avatarThumbCache.size).toBe(drawn); // the style tiles came from the cache
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Avatar Studio' })).toBeNull());
    // Closing empties the cache, so the next opening draws its tiles again.
    expect(avatarThumbCache.size).toBe(0);
    // Closing without Apply discards the edit and writes nothing.
    expect(sent(view)).toEqual([]);
  });
});

describe('Apply', () => {
  it('with the custom-avatar item worn writes the avatar, makes no equip call and closes', async () => {
    const { view, onClose } = await openStudio({ inventory: [CUSTOM, FOX, ADVENTURER], equipped: { avatar: CUSTOM.id } });
    await apply();
    // The click resolves before the write is answered, so closing has to be waited for.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(view.service.calls('POST /me/store/equip')).toEqual([]);
    expect(view.auth().user?.profile).toMatchObject({ avatarCustom: custom(), avatarItemId: 3 });
  });

  it('without it, equips the custom-avatar item after the avatar write', async () => {
    const { view, onClose } = await openStudio({ inventory: [FOX, CUSTOM, ADVENTURER], equipped: { avatar: FOX.id } });
    await apply();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Both writes are read from the one list of requests, because separate lists for each route
    // could not show which came first. Reads are left out since their number does not matter here.
    const writes = view.service.requests.filter((request) => request.method !== 'GET').map((request) => `${request.method} ${request.path}`);
    expect(writes).toEqual(['PATCH /me/avatar-custom', 'POST /me/store/equip']);
    expect(view.service.calls('POST /me/store/equip')[0].body).toEqual({ slot: 'avatar', storeItemId: CUSTOM.id });
    expect(view.auth().user?.profile.avatarItemId).toBe(3);
  });

  // After a refused write the sheet stays, the service's own message is shown and Apply is enabled
  // again, so the player can retry without losing the edit.
  it('keeps the studio open with the failure message', async () => {
    const { view, onClose } = await openStudio({ inventory: [CUSTOM, ADVENTURER], equipped: { avatar: CUSTOM.id } });
    view.service.answer('PATCH /me/avatar-custom', failureReply(400, 'Invalid avatar'));
    await apply();
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid avatar');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Apply avatar' })).toBeEnabled();
  });

  it('is refused while a call runs: one tap, one write', async () => {
    const { view } = await openStudio({ inventory: [CUSTOM, ADVENTURER], equipped: { avatar: CUSTOM.id } });
    // Keeps the write unanswered so that the running state can be seen; the button's name changes
    // to "Applying…" for that time, and 'Apply avatar' no longer finds it.
    const release = view.service.hold('PATCH /me/avatar-custom');
    await apply();
    expect(screen.getByRole('button', { name: 'Applying…' })).toBeDisabled();
    // Releasing inside `act` lets the state updates that follow the reply finish before the
    // closing is checked.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Avatar Studio' })).toBeNull());
    expect(sent(view)).toHaveLength(1);
  });
});
