import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The e2e and bench builds add pages of their own beside the app, served from the same
// origin so that they reach the same database; the app's own build has no such page.
const EXTRA_PAGES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  e2e: { probe: 'e2e/probe/index.html' },
  bench: {
    storage: 'bench/pages/storage.html',
    seed: 'bench/pages/seed.html',
    tap_floor: 'bench/pages/tap_floor.html',
    list_floor: 'bench/pages/list_floor.html',
    integrity: 'bench/pages/integrity.html',
  },
};
const OUT_DIRS: Readonly<Record<string, string>> = { e2e: 'dist-e2e', bench: 'dist-bench' };

/**
 * What a built page may load. Scripts, workers and wasm come only from the app's own origin, so
 * an inline handler that slipped into the page could not run. Styles may be inline, as the
 * toolkit sets them on its elements; pictures may be object URLs (photos, screenshots) and data
 * URLs (icons).
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' blob: data:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The policy goes into every built page, before any script; the dev server's reload runs inline code. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'brenvola-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

function inputs(mode: string): Record<string, string> {
  const pages: Record<string, string> = { app: resolve(import.meta.dirname, 'index.html') };
  for (const [name, path] of Object.entries(EXTRA_PAGES[mode] ?? {})) pages[name] = resolve(import.meta.dirname, path);
  return pages;
}

export default defineConfig(({ mode }) => {
  return {
    plugins: [react(), contentSecurityPolicy()],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: true,
      outDir: OUT_DIRS[mode] ?? 'dist',
      rolldownOptions: {
        input: inputs(mode),
      },
    },
    preview: { host: '127.0.0.1' },
  };
});
