import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildMetaPlugin, makeBuildMeta } from './buildMeta';

const meta = makeBuildMeta();

export default defineConfig({
  // API_BASE_URL and APP_BASE_PATH are read from the environment (or .env) at build time.
  envPrefix: ['VITE_', 'API_BASE_URL', 'APP_BASE_PATH'],
  define: {
    'import.meta.env.APP_VERSION': JSON.stringify(meta.version),
    'import.meta.env.APP_BUILT_AT': JSON.stringify(meta.builtAt),
  },
  plugins: [react(), buildMetaPlugin(meta)],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
  },
});
