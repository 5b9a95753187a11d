// The light half of the award toasts, the part every start loads: the host in
// the provider tree. The stack of cards (AchievementToasts) is imported with
// the first award announced, and registers itself here; what was announced
// before it arrived waits here for it, unless a game opens meanwhile, which
// drops it as it would drop cards on screen.
import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { onAchievementToastDeferChange, onAchievementsUnlocked } from '../core/achievements';
import type { AchievementRow } from '../core/types';

export interface AchievementToastHostProps {
  children?: ReactNode;
}

let registered: { Stack: ComponentType } | null = null;
const stackListeners = new Set<() => void>();
let stackRequested = false;
let early: AchievementRow[] = [];

/** Called by AchievementToasts as it loads. */
export function registerAchievementToastStack(component: ComponentType): void {
  registered = { Stack: component };
  for (const listener of stackListeners) listener();
}

/** The awards announced before the stack was there; each is handed over once. */
export function takeEarlyAchievements(): AchievementRow[] {
  const rows = early;
  early = [];
  return rows;
}

function subscribeStack(listener: () => void): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

const currentStack = () => registered;

function requestStack(): void {
  if (registered !== null || stackRequested) return;
  stackRequested = true;
  import('./AchievementToasts').catch(() => {
    // the next award asks again
    stackRequested = false;
  });
}

export function AchievementToastHost({ children }: AchievementToastHostProps) {
  const loaded = useSyncExternalStore(subscribeStack, currentStack, currentStack);
  useEffect(() => {
    if (loaded !== null) return undefined;
    const offUnlocked = onAchievementsUnlocked((rows) => {
      if (rows.length === 0) return;
      early = [...early, ...rows];
      requestStack();
    });
    const offDefer = onAchievementToastDeferChange((defer) => {
      if (defer) early = [];
    });
    return () => {
      offUnlocked();
      offDefer();
    };
  }, [loaded]);
  return (
    <>
      {children}
      {loaded !== null ? <loaded.Stack /> : null}
    </>
  );
}
