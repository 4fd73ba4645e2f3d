import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// The app and the API share one origin: the dev server proxies the API path to the local back end.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = env.MOVENDI_BACKEND_ORIGIN ?? 'http://127.0.0.1:47311';
  return {
    plugins: [react()],
    server: {
      host: '127.0.0.1',
      port: Number(env.MOVENDI_APP_PORT ?? 47310),
      strictPort: true,
      proxy: { '/api': { target: backend, changeOrigin: false } },
      // Browser tests: no live reload, so an edit elsewhere in the tree cannot reload a page mid-test.
      ...(env.MOVENDI_E2E ? { ws: false as const } : {}),
    },
    preview: {
      host: '127.0.0.1',
      port: Number(env.MOVENDI_APP_PORT ?? 47310),
      strictPort: true,
      proxy: { '/api': { target: backend, changeOrigin: false } },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022' },
  };
});
