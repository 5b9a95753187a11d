import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth, type AuthContextValue } from '../../core/AuthContext';
import { applyEquippedStore, resetEquippedStore } from '../../core/equippedStore';
import type { AuthUser, StoreItem } from '../../core/types';
import { loadAvatarStyles, renderAvatarDataUri, type AvatarStyleRegistry } from './avatarStyles';
import { useEquippedAvatar } from './useEquippedAvatar';

vi.mock('../../core/AuthContext', () => ({ useAuth: vi.fn() }));
vi.mock('./avatarStyles', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./avatarStyles')>()),
  loadAvatarStyles: vi.fn(),
  areAvatarStylesLoaded: vi.fn(() => false),
  renderAvatarDataUri: vi.fn(() => null),
}));

const CUSTOM = { version: 1 as const, style: 'adventurer', seed: 'sam', options: {} };
const SAM: AuthUser = {
  id: 7,
  email: 'sam@example.com',
  emailVerified: true,
  isGuest: false,
  profile: { displayName: 'Sam', avatarCustom: CUSTOM },
};

const INVENTORY: StoreItem[] = [
  { id: '5', name: 'Studio', description: '', sku: 'avatar-custom', itemType: 'avatar', metadata: { preview: '/p/custom.png', customAvatar: true } },
  { id: '6', name: 'Owl', description: '', sku: 'avatar-owl', itemType: 'avatar', metadata: { preview: '/p/owl.png' } },
  { id: '12', name: 'Neon', description: '', sku: 'profile-frame-neon', itemType: 'profile_frame', metadata: { style: 'neon' } },
];

function deferred() {
  let resolve!: (value: AvatarStyleRegistry) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<AvatarStyleRegistry>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function auth(values: Partial<AuthContextValue>) {
  vi.mocked(useAuth).mockReturnValue({ user: SAM, ready: true, apiOnline: true, ...values } as AuthContextValue);
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(renderAvatarDataUri).mockReturnValue(null);
  auth({});
});

afterEach(() => resetEquippedStore());

describe('useEquippedAvatar', () => {
  it('draws the custom avatar once the styles have loaded', async () => {
    const styles = deferred();
    vi.mocked(loadAvatarStyles).mockReturnValue(styles.promise);
    applyEquippedStore({ avatar: '5' }, INVENTORY, { skipCacheWrite: true });
    const { result } = renderHook(() => useEquippedAvatar('wrap'));
    expect(result.current.avatarSrc).toContain('/p/custom.png');
    vi.mocked(renderAvatarDataUri).mockReturnValue('data:image/svg+xml,drawn');
    await act(async () => styles.resolve(new Map()));
    expect(result.current.avatarSrc).toBe('data:image/svg+xml,drawn');
  });

  it('keeps the item’s picture when the styles fail to load', async () => {
    const styles = deferred();
    vi.mocked(loadAvatarStyles).mockReturnValue(styles.promise);
    applyEquippedStore({ avatar: '5' }, INVENTORY, { skipCacheWrite: true });
    const { result } = renderHook(() => useEquippedAvatar('wrap'));
    await act(async () => styles.reject(new Error('chunk failed')));
    expect(result.current.avatarSrc).toContain('/p/custom.png');
  });

  it('follows equip and unequip of the avatar and the frame', () => {
    vi.mocked(loadAvatarStyles).mockReturnValue(new Promise(() => undefined));
    const { result } = renderHook(() => useEquippedAvatar('wrap'));
    expect(result.current).toEqual({ avatarSrc: null, frameWrapClassName: '' });
    act(() => applyEquippedStore({ avatar: '6', profile_frame: '12' }, INVENTORY, { skipCacheWrite: true }));
    expect(result.current.avatarSrc).toContain('/p/owl.png');
    expect(result.current.frameWrapClassName).toBe('wrap--frame-neon');
    act(() => applyEquippedStore({ avatar: '6' }, INVENTORY, { skipCacheWrite: true }));
    expect(result.current.frameWrapClassName).toBe('');
  });

  it.each<[string, Partial<AuthContextValue>]>([
    ['not ready', { ready: false }],
    ['signed out', { user: null }],
  ])('shows nothing while %s', (_name, values) => {
    auth(values);
    vi.mocked(loadAvatarStyles).mockReturnValue(new Promise(() => undefined));
    applyEquippedStore({ avatar: '6', profile_frame: '12' }, INVENTORY, { skipCacheWrite: true });
    const { result } = renderHook(() => useEquippedAvatar('wrap'));
    expect(result.current).toEqual({ avatarSrc: null, frameWrapClassName: '' });
  });

  it('ignores a frame id that names no frame item', () => {
    applyEquippedStore({ profile_frame: '6' }, INVENTORY, { skipCacheWrite: true });
    vi.mocked(loadAvatarStyles).mockReturnValue(new Promise(() => undefined));
    const { result } = renderHook(() => useEquippedAvatar('wrap'));
    expect(result.current.frameWrapClassName).toBe('');
  });
});
