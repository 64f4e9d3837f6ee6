import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { basePath } from './scripts/base_path.mjs';
import { aboutPagePlugin } from './scripts/about_page';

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
    open_floor: 'bench/pages/open_floor.html',
    history: 'bench/pages/history.html',
    restore: 'bench/pages/restore.html',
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
  "manifest-src 'self'",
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

/** A component file of the toolkit's custom elements (not one of its shared chunks). */
const TOOLKIT_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
/** The module of @ionic/react's wrappers and hooks. */
const TOOLKIT_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const PACKAGE = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
  description: string;
};

function inputs(mode: string): Record<string, string> {
  // The about page ships with every build: the settings open it when no other site is set.
  const pages: Record<string, string> = {
    app: resolve(import.meta.dirname, 'index.html'),
    about: resolve(import.meta.dirname, 'about.html'),
  };
  for (const [name, path] of Object.entries(EXTRA_PAGES[mode] ?? {}))
    pages[name] = resolve(import.meta.dirname, path);
  return pages;
}

/** The folders of the extra pages, which the service worker must not answer with the app. */
function extraPageFolders(mode: string, base: string): RegExp[] {
  const folders = new Set(Object.values(EXTRA_PAGES[mode] ?? {}).map((path) => path.split('/')[0]));
  return [...folders].map((folder) => new RegExp(`^${base.replace(/[.]/g, '\\.')}${folder ?? ''}/`));
}

/** Names the build in every page, so that a running copy can tell which version it is. */
function buildIdPlugin(id: string): Plugin {
  return {
    name: 'brenvola-build-id',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'brenvola-build', content: id }, injectTo: 'head' },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const base = basePath(process.env.BASE_PATH);
  return {
    base,
    plugins: [
      react(),
      contentSecurityPolicy(),
      buildIdPlugin(process.env.BUILD_ID ?? PACKAGE.version),
      aboutPagePlugin(import.meta.dirname, PACKAGE.version),
      VitePWA({
        // A new version waits until the user asks for it; the app registers the worker itself,
        // from its own bundle, once the first screen is drawn.
        registerType: 'prompt',
        injectRegister: false,
        // The icons are among the files below; the manifest is added by the plugin itself.
        includeManifestIcons: false,
        manifest: {
          id: base,
          name: 'Brenvola',
          short_name: 'Brenvola',
          description: PACKAGE.description,
          lang: 'en',
          dir: 'ltr',
          display: 'standalone',
          start_url: base,
          scope: base,
          // The light theme's title bar and page; the dark ones are in index.html's meta tags.
          theme_color: '#607d8b',
          background_color: '#ffffff',
          categories: ['productivity', 'utilities'],
          icons: [
            { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'assets/icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // Everything the app can load: code, styles, the SQLite wasm and worker, the
          // pictures, the sound and the icons. Source maps only serve the developer tools.
          globPatterns: ['**/*.{html,js,css,wasm,png,mp3}'],
          // Only the build's own files, straight under assets/, carry a hash in their names;
          // the pictures, the sound and the icons in its subfolders are checked by content.
          dontCacheBustURLsMatching: /^assets\/[^/]+$/,
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Every route of the app is the one page; a reload of any screen works offline.
          navigateFallback: 'index.html',
          navigateFallbackDenylist: extraPageFolders(mode, base),
          // The first install takes the page that installed it, so that it works offline at
          // once. Updates never take a page by themselves: they wait for the user.
          clientsClaim: true,
          skipWaiting: false,
          cleanupOutdatedCaches: true,
          sourcemap: false,
        },
      }),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      sourcemap: true,
      outDir: OUT_DIRS[mode] ?? 'dist',
      rolldownOptions: {
        input: inputs(mode),
        // @ionic/react imports every component of the toolkit; each one's file only defines its
        // element when asked, so the files of the components the app never uses can be left out.
        // @ionic/react's own module defines an element only for its tabs, which the app never
        // uses; marked so, its wrapper classes the app never draws are left out too.
        treeshake: {
          moduleSideEffects: (id) =>
            TOOLKIT_COMPONENT.test(id) || TOOLKIT_REACT.test(id) ? false : undefined,
        },
      },
    },
    preview: { host: '127.0.0.1' },
  };
});
