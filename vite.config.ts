import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The e2e and bench builds add pages of their own beside the app, served from the same
// origin so that they reach the same database; the app's own build has no such page.
function inputs(withProbe: boolean): Record<string, string> {
  const pages: Record<string, string> = { app: resolve(import.meta.dirname, 'index.html') };
  if (withProbe) pages.probe = resolve(import.meta.dirname, 'e2e/probe/index.html');
  return pages;
}

export default defineConfig(({ mode }) => {
  const withProbe = mode === 'e2e';
  return {
    plugins: [react()],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: true,
      outDir: withProbe ? 'dist-e2e' : 'dist',
      rolldownOptions: {
        input: inputs(withProbe),
      },
    },
    preview: { host: '127.0.0.1' },
  };
});
