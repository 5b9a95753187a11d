// One stand-in service, one page server and one browser per test file: the
// pages under test are the built app (dist/) or a harness folder under e2e/.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandInService, type StandInService } from '../standin/service';
import { launchBrowser } from './browser';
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
