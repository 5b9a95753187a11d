import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { restoreLocalStorage } from './testStorage';

afterEach(() => {
  restoreLocalStorage();
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    // a node-environment test may have no web storage at all
  }
});
