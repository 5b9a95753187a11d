// The files served beside the page, fetched from the built site as a browser
// or an installer would fetch them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newLoopbackContext } from './support/browser';
import { startStaticServer, type StaticServer } from './support/staticServer';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

let server: StaticServer;

beforeAll(async () => {
  server = await startStaticServer();
});

afterAll(async () => {
  // The server is still undefined if starting it failed, and then there is nothing to close.
  await server?.close();
});

/**
 * Fetches from the test process, without a browser. The path is passed as the assertion message,
 * so a failure inside the icon loop names the file. The body is left unread for the caller, who
 * can read it once.
 */
async function get(path: string): Promise<Response> {
  const response = await fetch(`${server.origin}${path}`);
  expect(response.status, path).toBe(200);
  return response;
}

async function getManifest(): Promise<Record<string, unknown>> {
  const response = await get('/manifest.webmanifest');
  // Anchored at the start only, so a charset parameter after the type is accepted.
  expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
  return (await response.json()) as Record<string, unknown>;
}

/** Width and height from a PNG's IHDR chunk, or null when the bytes are no PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 24 bytes reach just to the end of the height: 8 for the signature, 4 for the chunk length, 4
  // for its type, 4 for the width and 4 for the height. Shorter input is turned away before
  // anything is read past its end.
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  // The offset and length matter when the array is a window into a larger buffer; without them the
  // reads would start at the buffer's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  // getUint32 reads big-endian by default, which is PNG's byte order: 00 00 00 C0 gives 192.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

describe('manifest.webmanifest', () => {
  it('describes the installable app', async () => {
    const { icons, ...rest } = await getManifest();
    // The icons are split off and the remainder is compared whole, so a key added to the manifest
    // fails here until it is listed.
    expect(rest).toEqual({
      name: 'Tumblenut',
      short_name: 'Tumblenut',
      description: '50 casual games in one installable app. Offline play with saved progress on this device.',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      background_color: '#063b22',
      theme_color: '#0b5c37',
      categories: ['games'],
    });
    expect(icons).toEqual([
      { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/assets/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
  });

  it('names only icons that are served as PNGs of their stated size', async () => {
    const icons = (await getManifest()).icons as ManifestIcon[];
    // The touch icon is linked from the page head, not from the manifest, so it is added by hand
    // to get the same checks.
    const pictures = [...icons, { src: '/assets/icons/apple-touch-icon.png', sizes: '180x180' }];
    for (const { src, sizes } of pictures) {
      const response = await get(src);
      expect(response.headers.get('content-type'), src).toBe('image/png');
      const size = pngSize(new Uint8Array(await response.arrayBuffer()));
      // Bytes that are no PNG leave size null, which fails the comparison under the icon's path
      // instead of throwing. Otherwise 192 by 192 becomes '192x192', the form the manifest uses.
      expect(size && `${size.width}x${size.height}`, src).toBe(sizes);
    }
  });
});

describe('site files', () => {
  it('robots.txt disallows everything in exactly two lines', async () => {
    // Compared as exact text, so a missing final newline or Windows line endings would fail too.
    expect(await (await get('/robots.txt')).text()).toBe('User-agent: *\nDisallow: /\n');
  });

  it('build-meta.json gives a 12-hex version and an ISO build time with milliseconds', async () => {
    const meta = (await (await get('/build-meta.json')).json()) as { version: unknown; builtAt: unknown };
    expect(meta.version).toMatch(/^[0-9a-f]{12}$/);
    expect(meta.builtAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The pattern checks only the shape. A month of 13 would match it, but toISOString throws on
    // such a date, and the round trip must give back the same text.
    expect(new Date(meta.builtAt as string).toISOString()).toBe(meta.builtAt);
  });

  it('favicon.svg is served as SVG', async () => {
    const response = await get('/favicon.svg');
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    // The svg tag must be the very first thing, with no XML declaration or comment ahead of it.
    // The namespace is needed for a browser to draw the file as a standalone image.
    expect(await response.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });
});

// One page load serves all the tests in this group: the hook reads the head into plain values, and
// the tests only compare them.
describe('the page head', () => {
  let browser: Browser;
  let head: Record<string, string | null>;
  let manifestHref: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await newLoopbackContext(browser);
    // the head is what the server sent, before any script could touch it
    await context.route(/\/assets\/.*\.js$/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    // This function runs inside the page, so it can't use anything from the test's scope; that is
    // why attr is defined within it. What it returns must be serialisable, hence strings and nulls
    // instead of elements.
    head = await page.evaluate(() => {
      // Null stands for a missing element or attribute, which keeps it distinct from an attribute
      // that is present without a value.
      const attr = (selector: string, name: string) => document.querySelector(selector)?.getAttribute(name) ?? null;
      return {
        lang: document.documentElement.lang,
        charset: document.characterSet,
        title: document.title,
        icon: attr('link[rel="icon"]', 'href'),
        iconType: attr('link[rel="icon"]', 'type'),
        viewport: attr('meta[name="viewport"]', 'content'),
        robots: attr('meta[name="robots"]', 'content'),
        themeColor: attr('meta[name="theme-color"]', 'content'),
        touchIcon: attr('link[rel="apple-touch-icon"]', 'href'),
        mobileCapable: attr('meta[name="mobile-web-app-capable"]', 'content'),
        appleCapable: attr('meta[name="apple-mobile-web-app-capable"]', 'content'),
        appleTitle: attr('meta[name="apple-mobile-web-app-title"]', 'content'),
        appleStatusBar: attr('meta[name="apple-mobile-web-app-status-bar-style"]', 'content'),
        entryCrossorigin: attr('script[type="module"][src]', 'crossorigin'),
      };
    });
    // The fallback keeps this a string, so a missing link shows up as a failed prefix check in the
    // manifest test and not as a failure of this hook.
    manifestHref = (await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'))) ?? '';
  });

  afterAll(async () => {
    await browser?.close();
  });

  // Each row is a test of its own, so one run reports every tag that differs. The first column
  // must be a key of the object built in the hook; a misspelt one reads as undefined and fails.
  it.each([
    ['lang', 'en'],
    ['charset', 'UTF-8'],
    ['title', 'Tumblenut'],
    ['icon', '/favicon.svg'],
    ['iconType', 'image/svg+xml'],
    [
      'viewport',
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, viewport-fit=cover, user-scalable=no',
    ],
    ['robots', 'noindex, follow'],
    ['themeColor', '#000000'],
    ['touchIcon', '/assets/icons/apple-touch-icon.png'],
    ['mobileCapable', 'yes'],
    ['appleCapable', 'yes'],
    ['appleTitle', 'Tumblenut'],
    ['appleStatusBar', 'black-translucent'],
    ['entryCrossorigin', ''],
  ])('%s is %j', (key, value) => {
    expect(head[key]).toBe(value);
  });

  it('inlines the same manifest as the served file, name first', async () => {
    const prefix = 'data:application/manifest+json,';
    expect(manifestHref.startsWith(prefix)).toBe(true);
    const encoded = manifestHref.slice(prefix.length);
    // percent-encoded: nothing in it could end the attribute or start markup
    expect(encoded).not.toMatch(/["<>&\s]/);
    const inline = JSON.parse(decodeURIComponent(encoded)) as Record<string, unknown>;
    // toEqual ignores key order, so the order needs its own check. JSON.parse keeps the order of
    // the text for names like these.
    expect(Object.keys(inline)[0]).toBe('name');
    // Both sides are compared as parsed objects, so differences in whitespace or key order between
    // the two copies don't matter.
    expect(inline).toEqual(await getManifest());
  });
});
