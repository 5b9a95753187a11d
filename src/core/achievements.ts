// Hand-over of newly unlocked achievements to the toast host. A toast must not
// cover a running game, so while a game route shows (or the shell asked us to
// hold) rows wait in memory until the player is back on the library. What was
// already toasted is remembered per browser tab, so a reply that repeats an
// unlock, or a second fetch of the same list, never shows it twice.

import { isKnownGameId } from './builtinGames';
import { readDeviceJson, writeDeviceJson } from './deviceStore';
import type { AchievementRow } from './types';

export const ACHIEVEMENT_UNLOCKED_EVENT = 'tumblenut:achievement-unlocked';
export const ACHIEVEMENT_TOAST_DEFER_EVENT = 'tumblenut:achievement-toast-defer';
export const ACHIEVEMENT_TOAST_SEEN_KEY = 'tumblenut:achievement-toast-seen';

export type AchievementUnlockedDetail = { achievements: AchievementRow[] };
export type AchievementToastDeferDetail = { defer: boolean };

export type PresentedAchievement = AchievementRow & { displayName: string; displayDescription: string };

const SECRET_NAME = 'Secret achievement';
const SECRET_DESCRIPTION = 'Keep playing to discover this one.';

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function';
}

function currentHash(): string {
  try {
    return hasWindow() ? (window.location?.hash ?? '') : '';
  } catch {
    return '';
  }
}

/** The hash less a leading "#" or "#/", cut at the first "?"; "" is the library. */
export function routeKeyOf(hash: string): string {
  const bare = hash.startsWith('#/') ? hash.slice(2) : hash.startsWith('#') ? hash.slice(1) : hash;
  const query = bare.indexOf('?');
  return query === -1 ? bare : bare.slice(0, query);
}

function onGameRoute(): boolean {
  return isKnownGameId(routeKeyOf(currentHash()));
}

let deferFlag = onGameRoute();
let pending: AchievementRow[] = [];

// Ids may arrive as numbers from older service builds; the seen set stores texts.
function rowId(row: unknown): string | null {
  if (typeof row !== 'object' || row === null) return null;
  const { id } = row as { id?: unknown };
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

function dedupe(rows: readonly unknown[]): AchievementRow[] {
  const ids = new Set<string>();
  const kept: AchievementRow[] = [];
  for (const row of rows) {
    const id = rowId(row);
    if (id === null || ids.has(id)) continue;
    ids.add(id);
    kept.push(row as AchievementRow);
  }
  return kept;
}

function readSeen(): Set<string> {
  const stored = readDeviceJson(ACHIEVEMENT_TOAST_SEEN_KEY, 'session');
  if (!Array.isArray(stored)) return new Set();
  return new Set(stored.filter((id): id is string => typeof id === 'string'));
}

function dropSeen(rows: readonly AchievementRow[], seen: ReadonlySet<string>): AchievementRow[] {
  return rows.filter((row) => !seen.has(rowId(row) ?? ''));
}

function fire<T>(type: string, detail: T): void {
  try {
    window.dispatchEvent(new CustomEvent<T>(type, { detail }));
  } catch {
    // a page without CustomEvent simply gets no toast
  }
}

function show(rows: readonly AchievementRow[]): void {
  if (rows.length === 0) return;
  const seen = readSeen();
  for (const row of rows) {
    const id = rowId(row);
    if (id !== null) seen.add(id);
  }
  // Marked before firing: a toast lost for want of a host is not retried in this tab.
  writeDeviceJson(ACHIEVEMENT_TOAST_SEEN_KEY, [...seen], 'session');
  fire<AchievementUnlockedDetail>(ACHIEVEMENT_UNLOCKED_EVENT, { achievements: [...rows] });
}

export function isAchievementToastDeferred(): boolean {
  return deferFlag || onGameRoute();
}

export function announceAchievements(rows: unknown): void {
  if (!hasWindow()) return;
  const unique = dedupe(Array.isArray(rows) ? rows : []);
  if (unique.length === 0) return;
  const fresh = dropSeen(unique, readSeen());
  if (fresh.length === 0) return;
  if (isAchievementToastDeferred()) {
    pending = dedupe([...pending, ...fresh]);
    return;
  }
  show(fresh);
}

export function flushDeferredAchievements(): void {
  if (!hasWindow() || pending.length === 0) return;
  const held = dedupe(pending);
  pending = [];
  show(dropSeen(held, readSeen()));
}

/** Fires on every change, and on every `true` so a late host still learns a game is up. */
export function setAchievementToastDefer(defer: boolean): void {
  const next = defer === true;
  const changed = next !== deferFlag;
  deferFlag = next;
  if ((changed || next) && hasWindow()) fire<AchievementToastDeferDetail>(ACHIEVEMENT_TOAST_DEFER_EVENT, { defer: next });
}

function detailOf(event: Event): Record<string, unknown> {
  const { detail } = event as CustomEvent<unknown>;
  return typeof detail === 'object' && detail !== null ? (detail as Record<string, unknown>) : {};
}

export function onAchievementsUnlocked(cb: (rows: AchievementRow[]) => void): () => void {
  if (!hasWindow()) return () => {};
  const listener = (event: Event) => {
    const { achievements } = detailOf(event);
    cb(Array.isArray(achievements) ? (achievements as AchievementRow[]) : []);
  };
  window.addEventListener(ACHIEVEMENT_UNLOCKED_EVENT, listener);
  return () => window.removeEventListener(ACHIEVEMENT_UNLOCKED_EVENT, listener);
}

export function onAchievementToastDeferChange(cb: (defer: boolean) => void): () => void {
  if (!hasWindow()) return () => {};
  const listener = (event: Event) => cb(detailOf(event).defer === true);
  window.addEventListener(ACHIEVEMENT_TOAST_DEFER_EVENT, listener);
  return () => window.removeEventListener(ACHIEVEMENT_TOAST_DEFER_EVENT, listener);
}

/** Rows for display: a locked secret achievement keeps its text hidden. */
export function presentAchievements(rows: unknown): PresentedAchievement[] {
  if (!Array.isArray(rows)) return [];
  const presented: PresentedAchievement[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const source = row as AchievementRow;
    const unlocked = Boolean(source.unlocked);
    const hidden = Boolean(source.secret) && !unlocked;
    presented.push({
      ...source,
      unlocked,
      displayName: hidden ? SECRET_NAME : typeof source.name === 'string' ? source.name : '',
      displayDescription: hidden ? SECRET_DESCRIPTION : typeof source.description === 'string' ? source.description : '',
    });
  }
  return presented;
}

// The shell's router sets the flag on its own navigation too; this catches
// every other hash change (typed URLs, history steps) for the page's life.
if (hasWindow()) {
  window.addEventListener('hashchange', () => {
    const key = routeKeyOf(currentHash());
    setAchievementToastDefer(isKnownGameId(key));
    if (key === '') flushDeferredAchievements();
  });
}
