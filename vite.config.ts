import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { buildMetaPlugin, makeBuildMeta } from './buildMeta.ts';
import { serviceWorkerBuildPlugin } from './serviceWorkerBuild.ts';

const meta = makeBuildMeta();
const MANIFEST_FILE = fileURLToPath(new URL('./public/manifest.webmanifest', import.meta.url));

/** The manifest as a percent-encoded data: address, `name` first. */
export function manifestDataUrl(text: string): string {
  const manifest: unknown = JSON.parse(text);
  if (typeof manifest !== 'object' || manifest === null || typeof (manifest as { name?: unknown }).name !== 'string') {
    throw new Error('manifest.webmanifest must be a JSON object with a name');
  }
  const { name, ...rest } = manifest as { name: string };
  return `data:application/manifest+json,${encodeURIComponent(JSON.stringify({ name, ...rest }))}`;
}

/**
 * Inlines manifest.webmanifest into the page's manifest link, read at each
 * transform so that the inline copy can never drift from the file.
 */
function inlineManifestPlugin(file: string): Plugin {
  const link = /<link rel="manifest" href="[^"]*"\s*\/?>/;
  return {
    name: 'tumblenut-inline-manifest',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!link.test(html)) throw new Error('index.html has no <link rel="manifest" href="..."> to inline');
        const href = manifestDataUrl(readFileSync(file, 'utf8'));
        return html.replace(link, () => `<link rel="manifest" href="${href}" />`);
      },
    },
  };
}

export default defineConfig({
  // API_BASE_URL, APP_BASE_PATH and DOWNLOAD_BASE_URL are read from the environment (or .env) at build time.
  envPrefix: ['VITE_', 'API_BASE_URL', 'APP_BASE_PATH', 'DOWNLOAD_BASE_URL'],
  define: {
    'import.meta.env.APP_VERSION': JSON.stringify(meta.version),
    'import.meta.env.APP_BUILT_AT': JSON.stringify(meta.builtAt),
  },
  plugins: [react(), buildMetaPlugin(meta), inlineManifestPlugin(MANIFEST_FILE), serviceWorkerBuildPlugin(meta)],
  build: {
    target: 'es2022',
    sourcemap: false,
    // No lists of JS files to preload in the entry: each lazy import would carry
    // the names of every chunk below it, so the start-up script would grow with
    // each game and page. A lazy chunk's own imports load when it runs; the
    // style sheets of lazy chunks are still fetched with them.
    modulePreload: false,
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
  },
});
