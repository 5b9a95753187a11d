// The built app talks to the web-service address baked in at build time. The
// browser tests catch every request to that origin and either pass it on to a
// stand-in service on loopback (method, headers and body as sent; status,
// headers and body as answered) or abort it, which is how a test turns the
// service off.
import type { BrowserContext, Route } from 'playwright-core';
import type { StandInService } from '../standin/service';

/** The web-service origin of a production build (API_BASE_URL's default). */
export const BUILT_API_ORIGIN = 'http://localhost:8787';

// Node's fetch refuses to set these, and the body it hands back is already decoded.
const REQUEST_HEADERS_LEFT_OUT = new Set(['host', 'connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'expect', 'content-length']);
const REPLY_HEADERS_LEFT_OUT = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'keep-alive']);

async function passOn(route: Route, service: StandInService): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(await request.allHeaders())) {
    if (!REQUEST_HEADERS_LEFT_OUT.has(name.toLowerCase()) && !name.startsWith(':')) headers[name] = value;
  }
  const method = request.method();
  const sent = method === 'GET' || method === 'HEAD' ? null : request.postDataBuffer();
  const body = sent ? new Uint8Array(sent) : undefined;
  let reply: Response;
  try {
    reply = await fetch(`${service.origin}${url.pathname}${url.search}`, { method, headers, body, redirect: 'manual' });
  } catch {
    await route.abort('connectionrefused');
    return;
  }
  const replyHeaders: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    if (!REPLY_HEADERS_LEFT_OUT.has(name)) replyHeaders[name] = value;
  });
  await route.fulfill({ status: reply.status, headers: replyHeaders, body: Buffer.from(await reply.arrayBuffer()) });
}

/**
 * Sends the context's requests to the built app's web-service origin to the
 * stand-in, or aborts them all when `service` is 'off'. Register after
 * `newLoopbackContext`: the later route is asked first.
 */
export async function routeBuiltService(context: BrowserContext, service: StandInService | 'off'): Promise<void> {
  await context.route(
    (url) => url.origin === BUILT_API_ORIGIN,
    (route) => (service === 'off' ? route.abort('connectionrefused') : passOn(route, service)),
  );
}
