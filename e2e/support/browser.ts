// The browser tests drive the system's own chromium (Debian's package); a
// browser is never downloaded. Every page is fenced to loopback, so a test can
// only ever talk to the servers it started.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser'];
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Keep the browser from phoning home on its own (updates, sync, field trials).
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH`, else the first of `chromium`, `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No chromium found: set CHROMIUM_PATH or put chromium or chromium-browser on PATH ' +
      '(Debian: apt-get install -y chromium). The tests never download a browser.',
  );
}

/** True for an address on this machine's loopback interface. */
export function isLoopbackUrl(url: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** A headless chromium; each launch gets a fresh temporary profile that is removed on close. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ARGS });
}

/**
 * A new context whose pages can reach loopback hosts only. Service workers are
 * blocked unless asked for: the built app's offline worker would otherwise
 * precache the whole build in every test and answer pages from its cache, and
 * a worker's own requests are not seen by the context's routes.
 */
export async function newLoopbackContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return fenceToLoopback(await browser.newContext({ serviceWorkers: 'block', ...options }));
}

/**
 * A browser of its own on a profile kept in userDataDir, fenced to loopback
 * like newLoopbackContext. Unlike a new context of a launched browser it is
 * not incognito, which the installability check requires.
 */
export async function launchPersistentLoopbackContext(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: ARGS,
    serviceWorkers: 'block',
    ...options,
  });
  return fenceToLoopback(context);
}

async function fenceToLoopback(context: BrowserContext): Promise<BrowserContext> {
  await context.route('**/*', (route) =>
    isLoopbackUrl(route.request().url()) ? route.fallback() : route.abort('blockedbyclient'),
  );
  return context;
}
