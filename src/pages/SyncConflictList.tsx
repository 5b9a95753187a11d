// The player's way out of a cloud-save conflict: one row per open slot, each
// handing its conflict to one of the two resolvers. The list decides nothing:
// the sync engine drops a resolved conflict and the caller re-renders us from
// its next status.
//
// Choices run per row. Several rows may be running at once, and a row's buttons
// are disabled exactly while its own resolver runs, so one tap on a row never
// runs its resolver twice and never frees another row mid-run.
import { useId, useRef, useState } from 'react';
import {
  loadBest,
  loadState,
  resolveConflictWithCloud,
  resolveConflictWithDevice,
  saveBest,
  saveState,
  type LocalStoreAccess,
} from '../core/storage';
import type { SyncConflict } from '../core/types';
import './SyncConflictList.css';

export type SyncConflictListProps = {
  conflicts: readonly SyncConflict[] | null | undefined;
  className?: string;
  compact?: boolean;
};

type Choice = 'cloud' | 'device';

// One record for the module's life: the resolvers get the same device functions every time.
const LOCAL_STORE_ACCESS: LocalStoreAccess = { loadState, saveState, loadBest, saveBest };

const RESOLVERS: Readonly<Record<Choice, (conflict: SyncConflict, access: LocalStoreAccess) => Promise<void>>> = {
  cloud: resolveConflictWithCloud,
  device: resolveConflictWithDevice,
};

export function conflictRowKey(conflict: Pick<SyncConflict, 'gameId' | 'saveKey'>): string {
  return `${conflict.gameId}:${conflict.saveKey}`;
}

/** Built from the id, not the catalogue: a conflict may name a game this build does not list. */
export function conflictRowLabel(conflict: Pick<SyncConflict, 'gameId' | 'saveKey'>): string {
  const title = String(conflict.gameId)
    .split('-')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
  return conflict.saveKey === 'best' ? `${title} (best score)` : title;
}

/** "Cloud updated " and the server copy's time; empty when it has no readable time. */
export function conflictRowDate(conflict: Pick<SyncConflict, 'serverSave'>): string {
  const save = conflict.serverSave as Partial<SyncConflict['serverSave']> | null | undefined;
  const stamp = save?.clientUpdatedAt || save?.serverUpdatedAt;
  if (typeof stamp !== 'string' || stamp === '') return '';
  const time = Date.parse(stamp);
  if (!Number.isFinite(time)) return '';
  try {
    const shown = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' }).format(time);
    return `Cloud updated ${shown}`;
  } catch {
    return '';
  }
}

export function SyncConflictList({ conflicts, className = '', compact = false }: SyncConflictListProps) {
  const idBase = useId();
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  // Read synchronously, so a second tap before the re-render is still refused.
  const runningNow = useRef(new Set<string>());

  if (!Array.isArray(conflicts) || conflicts.length === 0) return null;

  const choose = async (conflict: SyncConflict, choice: Choice) => {
    const key = conflictRowKey(conflict);
    if (runningNow.current.has(key)) return;
    runningNow.current.add(key);
    setRunning(new Set(runningNow.current));
    try {
      await RESOLVERS[choice](conflict, LOCAL_STORE_ACCESS);
    } catch {
      // the conflict stays open and listed; the player may choose again
    } finally {
      runningNow.current.delete(key);
      setRunning(new Set(runningNow.current));
    }
  };

  const classes = ['sync-conflicts', compact ? 'sync-conflicts--compact' : '', className].filter(Boolean).join(' ');

  return (
    <section className={classes} aria-label="Cloud save conflicts">
      <p className="sync-conflicts__intro">
        Another device has newer progress for the games below. Pick which copy to keep — reloading a game after
        choosing loads the version you kept.
      </p>
      <ul className="sync-conflicts__list">
        {conflicts.map((conflict, index) => {
          const key = conflictRowKey(conflict);
          const labelId = `${idBase}-${index}`;
          const date = conflictRowDate(conflict);
          const disabled = running.has(key);
          return (
            <li key={key} className="sync-conflicts__row" aria-busy={disabled || undefined}>
              <div className="sync-conflicts__info" id={labelId}>
                <span className="sync-conflicts__label">{conflictRowLabel(conflict)}</span>
                {date !== '' ? <span className="sync-conflicts__date">{date}</span> : null}
              </div>
              <div className="sync-conflicts__actions">
                <button
                  type="button"
                  className="sync-conflicts__button sync-conflicts__button--secondary"
                  aria-describedby={labelId}
                  disabled={disabled}
                  onClick={() => void choose(conflict, 'cloud')}
                >
                  Use cloud
                </button>
                <button
                  type="button"
                  className="sync-conflicts__button sync-conflicts__button--primary"
                  aria-describedby={labelId}
                  disabled={disabled}
                  onClick={() => void choose(conflict, 'device')}
                >
                  Keep this device
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
