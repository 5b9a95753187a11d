// Build-time settings. Read through functions so that tests can stub the
// environment; the constants are what the built app sees.

export const DEFAULT_API_BASE_URL = 'http://localhost:8787/api/v1';

function stripTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

/** The web service's base address without a trailing "/". */
export function apiBaseUrl(): string {
  const configured = import.meta.env.API_BASE_URL;
  const base = typeof configured === 'string' && configured.trim() ? configured.trim() : DEFAULT_API_BASE_URL;
  return stripTrailingSlash(base);
}

/** The path the app is served under without a trailing "/"; empty at the site root. */
export function appBasePath(): string {
  const configured = import.meta.env.APP_BASE_PATH;
  return typeof configured === 'string' ? stripTrailingSlash(configured.trim()) : '';
}

/**
 * The product's download host, without a trailing "/": the Android release
 * manifest and the default package are published under its `/downloads/`.
 * Unset, it is the web service's own host.
 */
export function downloadBaseUrl(): string {
  const configured = import.meta.env.DOWNLOAD_BASE_URL;
  if (typeof configured === 'string' && configured.trim()) return stripTrailingSlash(configured.trim());
  return apiBaseUrl().replace(/\/api\/v1$/i, '');
}

export const API_BASE_URL = apiBaseUrl();
export const APP_BASE_PATH = appBasePath();
export const DOWNLOAD_BASE_URL = downloadBaseUrl();

/** The build's version, as in build-meta.json; "000000000000" outside a build. */
export const APP_VERSION: string = import.meta.env.APP_VERSION || '000000000000';
export const APP_BUILT_AT: string = import.meta.env.APP_BUILT_AT || '';
