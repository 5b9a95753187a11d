// Test support: web storage that throws on every access, as private modes and
// disabled storage do. The shared test setup puts the real one back after each test.

const realLocalStorage = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

export function makeStorageThrowOnAccess(): void {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('denied', 'SecurityError');
    },
  });
}

export function restoreLocalStorage(): void {
  if (realLocalStorage) Object.defineProperty(globalThis, 'localStorage', realLocalStorage);
}
