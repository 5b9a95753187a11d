// Writes the offline worker /sw.js into the build once every other file is in
// the output folder: its constants on top (the build's version and cache name,
// the precache list read from the folder, never written by hand, and the web
// service's address, which it must never answer), then the worker's code from
// src/sw/sw.ts as a classic script. Also serves the build the way the worker
// needs under `vite preview`.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin, type PreviewServer } from 'vite';
import type { BuildMeta } from './buildMeta.ts';

export const WORKER_FILE = 'sw.js';
export const WORKER_SOURCE = fileURLToPath(new URL('./src/sw/sw.ts', import.meta.url));

// The app's own default (src/core/env.ts DEFAULT_API_BASE_URL), for a build without API_BASE_URL.
export const DEFAULT_API_BASE_URL = 'http://localhost:8787/api/v1';

/** `tumblenut-` + the build time in ms since epoch + `-` + the version. */
export function workerCacheName(meta: BuildMeta): string {
  const builtAtMs = Date.parse(meta.builtAt);
  if (!Number.isFinite(builtAtMs) || !/^[0-9a-f]{12}$/.test(meta.version)) {
    throw new Error(`build-meta ${JSON.stringify(meta)} cannot name a worker cache`);
  }
  return `tumblenut-${builtAtMs}-${meta.version}`;
}

/** Every file under dir as a root-relative path, but the worker; sorted by code units. */
export function listBuildFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string, prefix: string) => {
    for (const name of readdirSync(folder)) {
      const file = join(folder, name);
      if (statSync(file).isDirectory()) walk(file, `${prefix}${name}/`);
      else found.push(`${prefix}${name}`);
    }
  };
  walk(dir, '/');
  // plain code-unit order, whatever the locale
  return found.filter((path) => path !== `/${WORKER_FILE}`).sort();
}

/**
 * The worker's code as a classic script: types stripped and the `export`
 * keywords dropped. Anything else module-shaped is refused, since a classic
 * worker could not run it.
 */
export async function workerBody(source: string = readFileSync(WORKER_SOURCE, 'utf8')): Promise<string> {
  const { code } = await transformWithOxc(source, 'sw.ts', { lang: 'ts' });
  const body = code.replace(/^export (?=(?:async )?function |const |let |class )/gm, '');
  if (/^\s*(?:import|export)\b/m.test(body)) throw new Error('src/sw/sw.ts must not import, and may export only declarations');
  return body;
}

export function workerScript(meta: BuildMeta, assets: readonly string[], apiBaseUrl: string, body: string): string {
  const constants = [
    `const VERSION = ${JSON.stringify(meta.version)};`,
    `const CACHE = ${JSON.stringify(workerCacheName(meta))};`,
    `const ASSETS = ${JSON.stringify(assets, null, 2)};`,
    `const API_BASE_URL = ${JSON.stringify(apiBaseUrl)};`,
  ].join('\n');
  const start = 'startOfflineWorker(self, { cache: CACHE, assets: ASSETS, apiBaseUrl: API_BASE_URL });';
  return `// Tumblenut offline worker, build ${meta.version}.\n${constants}\n\n${body.trim()}\n\n${start}\n`;
}

/** The built worker file of outDir, or null outside it. */
function previewFile(outDir: string, urlPath: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(urlPath, 'http://localhost').pathname);
  } catch {
    return null;
  }
  const file = resolve(outDir, `.${pathname}`);
  return file.startsWith(resolve(outDir) + sep) ? file : null;
}

/**
 * `vite preview` the way a deploy must serve the build: the worker never from
 * an HTTP cache without asking, and a missing file under /assets/ as a 404,
 * not as the page, so that a failed file is seen as failed.
 */
function servePreview(server: PreviewServer, outDir: string): void {
  server.middlewares.use((req, res, next) => {
    const file = previewFile(outDir, req.url ?? '/');
    const path = req.url?.split(/[?#]/)[0] ?? '';
    if (file && path === `/${WORKER_FILE}` && existsSync(file)) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
      return;
    }
    if (path.startsWith('/assets/') && (!file || !existsSync(file) || !statSync(file).isFile())) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    next();
  });
}

export function serviceWorkerBuildPlugin(meta: BuildMeta): Plugin {
  let outDir = 'dist';
  let apiBaseUrl = DEFAULT_API_BASE_URL;
  return {
    name: 'tumblenut-service-worker',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      const configured = config.env.API_BASE_URL;
      if (typeof configured === 'string' && configured.trim()) apiBaseUrl = configured.trim().replace(/\/+$/, '');
    },
    configurePreviewServer(server) {
      servePreview(server, outDir);
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const script = workerScript(meta, listBuildFiles(outDir), apiBaseUrl, await workerBody());
        writeFileSync(join(outDir, WORKER_FILE), script);
      },
    },
  };
}
