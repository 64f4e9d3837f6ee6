import { resolve } from 'node:path';
import { defineConfig } from 'vite';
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
    open_floor: 'bench/pages/open_floor.html',
  },
};
const OUT_DIRS: Readonly<Record<string, string>> = { e2e: 'dist-e2e', bench: 'dist-bench' };

function inputs(mode: string): Record<string, string> {
  const pages: Record<string, string> = { app: resolve(import.meta.dirname, 'index.html') };
  for (const [name, path] of Object.entries(EXTRA_PAGES[mode] ?? {})) pages[name] = resolve(import.meta.dirname, path);
  return pages;
}

export default defineConfig(({ mode }) => {
  return {
    plugins: [react()],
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
