// Which other player's profile is shown above the current screen. The sheet
// itself is drawn by the pages; this provider holds the id, locks page
// scrolling while a profile is open and gives the sheet its layer on the body.
// The sheet's module is loaded on the first profile shown, so nothing of the
// pages joins the start-up files.
import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// A sheet that cannot be loaded (the network went away) shows nothing rather than breaking the page.
const PlayerProfileModal = lazy(() =>
  import('../pages/playerProfile/PlayerProfileModal').catch(() => ({ default: () => null })),
);

export type PlayerProfileContextValue = {
  openPlayerProfile: (userId: number | string) => void;
  closePlayerProfile: () => void;
  viewingUserId: number | null;
};

const PlayerProfileContext = createContext<PlayerProfileContextValue | null>(null);

function hashRoute(): string {
  try {
    const hash = window.location.hash;
    return hash.startsWith('#/') ? hash.slice(2) : hash.startsWith('#') ? hash.slice(1) : hash;
  } catch {
    return '';
  }
}

/**
 * After a profile opened from `#/profile?user=<digits>` closes, the route goes
 * back to the player's own profile tab; left as it was, the router would open
 * the same profile again. Replaced, so Back does not return to it either.
 */
export function cleanUpPlayerProfileRoute(): void {
  const [base, query] = hashRoute().split('?');
  if (base !== 'profile' || query === undefined) return;
  const user = new URLSearchParams(query).get('user');
  if (user === null || !/^\d+$/.test(user)) return;
  try {
    window.location.replace('#/profile');
  } catch {
    // a location that cannot be replaced keeps its route
  }
}

function useBodyScrollLock(locked: boolean): void {
  useEffect(() => {
    if (!locked) return undefined;
    const { style } = document.body;
    const before = style.overflow;
    style.overflow = 'hidden';
    return () => {
      style.overflow = before;
    };
  }, [locked]);
}

export function PlayerProfileProvider({ children }: { children?: ReactNode }) {
  const [viewingUserId, setViewingUserId] = useState<number | null>(null);

  const openPlayerProfile = useCallback((userId: number | string) => {
    const id = Number(userId);
    if (Number.isFinite(id) && id > 0) setViewingUserId(id);
  }, []);

  const closePlayerProfile = useCallback(() => {
    setViewingUserId(null);
    cleanUpPlayerProfileRoute();
  }, []);

  const value = useMemo(
    () => ({ openPlayerProfile, closePlayerProfile, viewingUserId }),
    [openPlayerProfile, closePlayerProfile, viewingUserId],
  );

  useBodyScrollLock(viewingUserId !== null);

  return (
    <PlayerProfileContext.Provider value={value}>
      {children}
      {viewingUserId !== null &&
        createPortal(
          <div className="player-profile-layer" data-user-id={String(viewingUserId)}>
            <Suspense fallback={null}>
              <PlayerProfileModal userId={viewingUserId} onClose={closePlayerProfile} />
            </Suspense>
          </div>,
          document.body,
        )}
    </PlayerProfileContext.Provider>
  );
}

export function usePlayerProfile(): PlayerProfileContextValue {
  const value = useContext(PlayerProfileContext);
  if (value === null) throw new Error('usePlayerProfile must be used within PlayerProfileProvider');
  return value;
}
