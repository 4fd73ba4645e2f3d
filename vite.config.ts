import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  contentSecurityPolicyPlugin,
  framingHeadersPlugin,
  LOCAL_MODE,
  productionSettingsProblem,
} from './scripts/build_settings.ts';
import { firstScreenPreloadPlugin } from './scripts/first_screen_preload.ts';

// The app and the API share one origin: the dev server proxies the API path to the local back end.
// The gateway's pages are not proxied: they come from the back end's own origin, as a real gateway's.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const local = mode === LOCAL_MODE;
  if (!local) {
    const problem = productionSettingsProblem(loadEnv(mode, process.cwd(), 'VITE_'));
    if (problem) {
      const error = new Error(
        `Refusing to build (mode "${mode}"): ${problem}; the local run uses --mode ${LOCAL_MODE}.`,
      );
      error.stack = error.message;
      throw error;
    }
  }
  const backend = env.MOVENDI_BACKEND_ORIGIN ?? 'http://127.0.0.1:17311';
  // The places path is the offline stand-in of the places web service (an empty places host).
  const proxy = {
    '/api': { target: backend, changeOrigin: false },
    '/maps/api/place': { target: backend, changeOrigin: false },
  };
  return {
    plugins: [
      react(),
      // The local run's gateway is the stand-in back end, on its own origin.
      contentSecurityPolicyPlugin(
        {
          ...(local ? { VITE_WEB_PAYMENT_ORIGINS: backend } : {}),
          ...loadEnv(mode, process.cwd(), 'VITE_'),
        },
        local,
      ),
      framingHeadersPlugin(),
      firstScreenPreloadPlugin(['src/app_start.tsx', 'src/login/welcome.tsx']),
      // Only `vite build` emits the service worker: the dev run never registers one.
      VitePWA({
        injectRegister: 'script',
        registerType: 'autoUpdate',
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,wasm,woff,woff2,svg,png,ico}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/maps\/api\//, /^\/__test\//],
          cleanupOutdatedCaches: true,
          // The first visit is served from the cache at its next start, without a second visit.
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
    ],
    server: {
      host: '127.0.0.1',
      port: Number(env.MOVENDI_APP_PORT ?? 17310),
      strictPort: true,
      proxy,
      // Browser tests: no live reload, so an edit elsewhere in the tree cannot reload a page mid-test.
      ...(env.MOVENDI_E2E ? { ws: false as const } : {}),
    },
    preview: {
      host: '127.0.0.1',
      port: Number(env.MOVENDI_APP_PORT ?? 17310),
      strictPort: true,
      proxy,
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      rollupOptions: {
        output: {
          // What the entry needs of the data layer (the worker's start, the session marker) is a
          // chunk of its own: the entry never pulls in the data layer, whatever else shares it.
          codeSplitting: {
            groups: [
              {
                name: 'start',
                test: /src[\\/]data_manager[\\/](database[\\/](connection|protocol)|store[\\/]session_marker)\.ts$/,
                priority: 10,
              },
            ],
          },
        },
      },
    },
  };
});
