// Unlocked achievements as short-lived cards at the top of the screen. They
// must never cover a game: the storage module holds announcements back while
// a game route shows, and this stack hides itself then and drops whatever was
// on screen the moment a game opens, so a dropped card never returns.
//
// Loaded with the first award announced: achievementToastHost (the host that
// every start has) imports it and takes the stack from it as it registers.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  isAchievementToastDeferred,
  onAchievementToastDeferChange,
  onAchievementsUnlocked,
  presentAchievements,
} from '../core/achievements';
import type { AchievementRow } from '../core/types';
import { registerAchievementToastStack, takeEarlyAchievements } from './achievementToastHost';
import { TrophyIcon } from './ui/TrophyIcon';
import './AchievementToasts.css';

export { AchievementToastHost, type AchievementToastHostProps } from './achievementToastHost';

/** How long one card stays on screen, in ms. */
export const ACHIEVEMENT_TOAST_MS = 10000;

export type AchievementToastItem = {
  achievement: AchievementRow;
  toastId: string; // made when the announcement arrives
};

let fallbackToastSeq = 0;

function newToastId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // insecure contexts have no randomUUID; keys only need to be unique here
  }
  fallbackToastSeq += 1;
  return `toast-${Date.now().toString(36)}-${fallbackToastSeq}-${Math.random().toString(36).slice(2)}`;
}

export function AchievementToastStack() {
  const [items, setItems] = useState<AchievementToastItem[]>([]);
  const [deferred, setDeferred] = useState(isAchievementToastDeferred);

  useEffect(() => {
    const show = (rows: readonly AchievementRow[]) => {
      if (rows.length === 0) return;
      const added = rows.map((achievement) => ({ achievement, toastId: newToastId() }));
      setItems((current) => [...current, ...added]);
    };
    const offUnlocked = onAchievementsUnlocked(show);
    // what the host kept while this module was on its way
    show(takeEarlyAchievements());
    const offDefer = onAchievementToastDeferChange((defer) => {
      setDeferred(defer);
      if (defer) setItems([]);
    });
    // The storage module's own hashchange hook runs first (it was registered
    // at start-up), so this reads the flag and route as they now stand.
    const onHashChange = () => setDeferred(isAchievementToastDeferred());
    window.addEventListener('hashchange', onHashChange);
    return () => {
      offUnlocked();
      offDefer();
      window.removeEventListener('hashchange', onHashChange);
    };
  }, []);

  const dismiss = useCallback((toastId: string) => {
    setItems((current) => current.filter((item) => item.toastId !== toastId));
  }, []);

  if (deferred || items.length === 0) return null;
  return (
    <section className="award-toast-stack" aria-label="Achievement notifications">
      {items.map((item) => (
        <TimedAchievementToast key={item.toastId} item={item} onDismiss={dismiss} />
      ))}
    </section>
  );
}

interface TimedAchievementToastProps {
  item: AchievementToastItem;
  onDismiss: (toastId: string) => void;
}

// The clock starts when the card first renders, not when it was announced.
function TimedAchievementToast({ item, onDismiss }: TimedAchievementToastProps) {
  const { toastId } = item;
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    const timer = setTimeout(() => dismissRef.current(toastId), ACHIEVEMENT_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toastId]);

  const close = useCallback(() => dismissRef.current(toastId), [toastId]);
  return <AchievementToast item={item.achievement} onDismiss={close} />;
}

export interface AchievementToastProps {
  item: AchievementRow;
  onDismiss: () => void;
}

export function AchievementToast({ item, onDismiss }: AchievementToastProps) {
  const shown = presentAchievements([item])[0];
  const displayName = shown?.displayName ?? '';
  const displayDescription = shown?.displayDescription ?? '';
  const points = typeof item?.points === 'number' && Number.isFinite(item.points) ? item.points : 0;

  return (
    <article className="award-toast" role="status" aria-live="polite">
      <div className="award-toast__badge" aria-hidden="true">
        <span className="award-toast__points">{points}</span>
      </div>
      <div className="award-toast__body">
        <p className="award-toast__eyebrow">
          <TrophyIcon className="lb-trophy-icon" />
          Achievement unlocked
        </p>
        <p className="award-toast__title">{displayName}</p>
        <p className="award-toast__desc">{displayDescription}</p>
      </div>
      <button
        type="button"
        className="award-toast__dismiss"
        aria-label={`Dismiss ${displayName} notification`}
        onClick={onDismiss}
      >
        ×
      </button>
    </article>
  );
}

registerAchievementToastStack(AchievementToastStack);
