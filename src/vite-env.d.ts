/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The web service's absolute base address; its path ends in /api/v1. */
  readonly API_BASE_URL?: string;
  /** The host the Android app's release manifest and package are published on. */
  readonly DOWNLOAD_BASE_URL?: string;
  /** The path the app's own files are served under; empty for the site root. */
  readonly APP_BASE_PATH?: string;
  /** 12 lower-case hex characters, written by the build (also in build-meta.json). */
  readonly APP_VERSION?: string;
  /** ISO time of the build. */
  readonly APP_BUILT_AT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
