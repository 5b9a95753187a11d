// The whole app built as the Android web view would run it, except that the
// native bridge module is swapped for e2e/android-harness/fakeNativeBridge.ts.
// Every import of src/core/nativeBridge.ts is sent to the fake, except the
// fake's own re-export of the real module.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { startStaticServer, type StaticServer } from './staticServer';

const ROOT = fileURLToPath(new URL('../android-harness/', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('../../.e2e-tmp/android-harness/', import.meta.url));
const REAL_BRIDGE = fileURLToPath(new URL('../../src/core/nativeBridge.ts', import.meta.url));
const FAKE_BRIDGE = fileURLToPath(new URL('../android-harness/fakeNativeBridge.ts', import.meta.url));

/** The download host of the harness build; nothing is ever fetched from it. */
export const HARNESS_DOWNLOAD_BASE_URL = 'https://downloads.tumblenut.test';

function fakeBridge(): Plugin {
  return {
    name: 'tumblenut-fake-native-bridge',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer === FAKE_BRIDGE || !/nativeBridge(\.ts)?$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === REAL_BRIDGE ? FAKE_BRIDGE : null;
    },
  };
}

export async function serveAndroidHarness(apiBaseUrl: string): Promise<StaticServer> {
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [fakeBridge(), react()],
    define: {
      'import.meta.env.API_BASE_URL': JSON.stringify(apiBaseUrl),
      'import.meta.env.APP_BASE_PATH': JSON.stringify(''),
      'import.meta.env.DOWNLOAD_BASE_URL': JSON.stringify(HARNESS_DOWNLOAD_BASE_URL),
      'import.meta.env.APP_VERSION': JSON.stringify('0123456789ab'),
      'import.meta.env.APP_BUILT_AT': JSON.stringify('2030-01-01T00:00:00.000Z'),
    },
    build: { outDir: OUT_DIR, emptyOutDir: true, target: 'es2022', minify: false },
  });
  return startStaticServer(OUT_DIR);
}
