// The build record: one version per build, shared by build-meta.json, the app
// (import.meta.env.APP_VERSION) and, later, the service worker's cache name.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import type { Plugin } from 'vite';

export interface BuildMeta {
  version: string; // 12 lower-case hex characters
  builtAt: string; // ISO 8601 UTC with milliseconds
}

function gitHead(): string {
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

export function makeBuildMeta(now: Date = new Date(), head: string = gitHead()): BuildMeta {
  const builtAt = now.toISOString();
  const version = createHash('sha256').update(`${head}|${builtAt}`).digest('hex').slice(0, 12);
  return { version, builtAt };
}

/** Emits build-meta.json into the build and serves it from the dev server. */
export function buildMetaPlugin(meta: BuildMeta): Plugin {
  const body = `${JSON.stringify(meta, null, 2)}\n`;
  return {
    name: 'tumblenut-build-meta',
    configureServer(server) {
      server.middlewares.use('/build-meta.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(body);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build-meta.json', source: body });
    },
  };
}
