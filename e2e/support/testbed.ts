// One stand-in service, one page server and one browser per test file: the
// pages under test are the built app (dist/) or a harness folder under e2e/.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStandInService, type StandInService } from '../standin/service';
import { launchBrowser, newLoopbackContext } from './browser';
import { serveHarness } from './harness';
import { startStaticServer, type StaticServer } from './staticServer';

export type Testbed = { service: StandInService; server: StaticServer; browser: Browser };

/** Registers the file's set-up and tear-down; `take` receives the testbed once it runs. */
export function withTestbed(take: (testbed: Testbed) => void, harnessFolder?: string): void {
  let testbed: Partial<Testbed> = {};
  beforeAll(async () => {
    const service = await startStandInService();
    testbed.service = service;
    const server = harnessFolder ? await serveHarness(harnessFolder, service.url) : await startStaticServer();
    testbed.server = server;
    const browser = await launchBrowser();
    testbed = { service, server, browser };
    take(testbed as Testbed);
  });
  afterAll(async () => {
    await testbed.browser?.close();
    await testbed.server?.close();
    await testbed.service?.close();
  });
}

/** The phone the game screens are tried on: a touch screen 400 by 800. */
export const PHONE = { width: 400, height: 800 };

export type PhoneTestbed = Testbed & { context: BrowserContext; page: Page };

/**
 * A game's browser tests: the file's testbed, and for each test a fresh
 * phone-sized touch page on a reset stand-in that must end with no page error.
 * `take` receives the test's page before each test.
 */
export function withPhonePage(take: (testbed: PhoneTestbed) => void): void {
  let testbed: Testbed;
  let context: BrowserContext | null = null;
  let pageErrors: Error[] = [];
  withTestbed((bed) => (testbed = bed));
  beforeEach(async () => {
    testbed.service.reset();
    pageErrors = [];
    context = await newLoopbackContext(testbed.browser, { viewport: PHONE, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error));
    take({ ...testbed, context, page });
  });
  afterEach(async () => {
    await context?.close();
    expect(pageErrors).toEqual([]);
  });
}
