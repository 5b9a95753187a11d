// Guarded access to web storage. Private modes and disabled storage make
// `localStorage` throw on access, not only on writes, so every touch of it is
// wrapped: reads give null, writes and removals give false.

export type StorageArea = 'local' | 'session';

function storageArea(area: StorageArea): Storage | null {
  try {
    const store = area === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
    return store ?? null;
  } catch {
    return null;
  }
}

export function readDeviceText(key: string, area: StorageArea = 'local'): string | null {
  try {
    return storageArea(area)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeDeviceText(key: string, text: string, area: StorageArea = 'local'): boolean {
  try {
    const store = storageArea(area);
    if (!store) return false;
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export function removeDeviceKey(key: string, area: StorageArea = 'local'): boolean {
  try {
    const store = storageArea(area);
    if (!store) return false;
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** The parsed JSON under the key; null when missing, empty or unreadable. */
export function readDeviceJson(key: string, area: StorageArea = 'local'): unknown {
  const text = readDeviceText(key, area);
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function writeDeviceJson(key: string, value: unknown, area: StorageArea = 'local'): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return text === undefined ? false : writeDeviceText(key, text, area);
}
