// A signed-in player without going through the sign-in sheet: the stand-in
// opens a session, and the page finds its token and the cached user on the
// device from the first script on, as after an earlier visit.
import type { BrowserContext } from 'playwright-core';
import type { StandInService } from '../standin/service';
import type { AuthUser } from '../../src/core/types';

export const SESSION_TOKEN_KEY = 'tumblenut:session-token:v1';
export const CLIENT_USER_KEY = 'tumblenut:client-user:v1';

export type SeededSession = { token: string; user: AuthUser };

/** Device entries written into every page of the context before its scripts run, unless already there. */
export async function seedDeviceStorage(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
    }
  }, entries);
}

export async function seedSignedInPlayer(
  context: BrowserContext,
  service: StandInService,
  email = 'player@example.test',
): Promise<SeededSession> {
  const token = service.signIn(email);
  const user = service.state.sessions.get(token) as AuthUser;
  await seedDeviceStorage(context, { [SESSION_TOKEN_KEY]: token, [CLIENT_USER_KEY]: JSON.stringify(user) });
  return { token, user };
}
