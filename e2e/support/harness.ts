// Test-only pages: a harness folder under e2e/ built with Vite into .e2e-tmp/,
// talking to the given web-service address, and served on loopback.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startStaticServer, type StaticServer } from './staticServer';

export async function serveHarness(folder: string, apiBaseUrl: string): Promise<StaticServer> {
  const root = fileURLToPath(new URL(`../${folder}/`, import.meta.url));
  const outDir = fileURLToPath(new URL(`../../.e2e-tmp/${folder}/`, import.meta.url));
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: {
      'import.meta.env.API_BASE_URL': JSON.stringify(apiBaseUrl),
      'import.meta.env.APP_BASE_PATH': JSON.stringify(''),
    },
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
  });
  return startStaticServer(outDir);
}
