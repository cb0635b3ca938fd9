import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

const DATA = resolve(import.meta.dirname, 'data');

/** Serves the built content folder `data/` beside the app, and packages it into `dist/data/`. */
function contentFolder(): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist');
  return {
    name: 'velmora-content',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/data', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
        const file = join(DATA, rel);
        if (!file.startsWith(DATA + sep) || !existsSync(file) || !statSync(file).isFile()) {
          res.statusCode = 404;
          res.end();
          return;
        }
        if (file.endsWith('.html')) res.setHeader('Content-Type', 'text/html; charset=utf-8');
        else if (file.endsWith('.txt')) res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        createReadStream(file).on('error', next).pipe(res);
      });
    },
    // The preview answers a missing file with 404, as a content file's absence should be told,
    // and not with the start page (its fallback for an app with addresses of its own; ours
    // are in the hash).
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const file = join(outDir, normalize(path));
        if (path === '/' || (file.startsWith(outDir + sep) && existsSync(file) && statSync(file).isFile())) {
          next();
          return;
        }
        res.statusCode = 404;
        res.end();
      });
    },
    // Before the service worker is generated, so that its precache list holds the content.
    writeBundle() {
      if (existsSync(DATA)) {
        cpSync(DATA, join(outDir, 'data'), {
          recursive: true,
          filter: (src) => !src.includes(`${sep}.build`),
        });
      }
    },
  };
}

/**
 * The dev server injects each stylesheet as an inline style element, which the page's policy
 * forbids; the built app links CSS files and keeps the strict policy.
 */
function devInlineStyles(): Plugin {
  return {
    name: 'velmora-dev-inline-styles',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
  };
}

export default defineConfig({
  // Relative paths, so the built app runs from any folder of a web host or a phone's package.
  base: './',
  plugins: [
    vue(),
    contentFolder(),
    devInlineStyles(),
    VitePWA({
      // A new version takes over at once and its precache replaces the old one, content included.
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'ולמורה – לימוד יומי',
        short_name: 'ולמורה',
        description: 'חומש, תהילים, תניא, היום יום, רמב"ם וספר המצוות של היום, גם בלי רשת',
        lang: 'he',
        dir: 'rtl',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        background_color: '#faf7f0',
        theme_color: '#243b55',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The whole app and its content, so that everything works with no network at all.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,avif,woff2,txt,json,webmanifest}'],
        globIgnores: ['data/.build/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: 'index.html',
      },
    }),
  ],
  build: { target: 'es2022' },
});
