import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
// With extensions: Vite loads this file's own imports as they are.
import { hashOf, writeOfflineManifest } from './tools/lib/offlineManifest.ts';
import { MANIFEST_FILE } from './src/svc/offlinePackage.ts';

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
 * Lists the package's files in offline.json once everything is written but the service worker,
 * whose build then takes the list's hash as the version's name.
 */
function offlinePackage(): { plugin: Plugin; version: () => string } {
  let dir = resolve(import.meta.dirname, 'dist');
  return {
    plugin: {
      name: 'velmora-offline-package',
      apply: 'build',
      writeBundle: {
        sequential: true,
        order: 'post',
        handler(options) {
          dir = options.dir ?? dir;
          writeOfflineManifest(dir);
        },
      },
    },
    version: () => hashOf(readFileSync(join(dir, MANIFEST_FILE))),
  };
}
const offline = offlinePackage();

/**
 * Marks each script as one whose functions nearly all run as it is read: the start's as the app
 * opens, each other one as the screen or the tables it holds are first wanted. The browser then
 * compiles a script whole as it reads the file, off the main thread, where otherwise each
 * function is compiled on the main thread when first called (at 4x: some 110-350 ms of the
 * start before the date can paint; of the 70-120 ms a reader spent compiling as it opened, half
 * or more). A browser that does not know the mark reads it as the comment it is.
 */
function compiledOnLoad(): Plugin {
  const MARK = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'velmora-compiled-on-load',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches to the chunk (it puts a line of its own at the top).
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.code.startsWith(MARK)) continue;
          chunk.code = MARK + chunk.code;
          // Its map, if one is written, counts one line more. The map file is made by now, so it is
          // the one changed (the chunk's own copy of the map is not what is written).
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const m = JSON.parse(String(map.source)) as { mappings: string };
            m.mappings = ';' + m.mappings;
            map.source = JSON.stringify(m);
          }
        }
      },
    },
  };
}

/**
 * Has the start page ask for the text's font (its Hebrew and Latin faces, regular and bold)
 * beside its script. Asked for only once the first layout finds it wanted, it came after the
 * first paint: the menu was laid out first in a stand-in font, looked up there and then, and
 * then again.
 */
function fontPreload(): Plugin {
  const FACE = /(^|\/)noto-serif-hebrew-(hebrew|latin)-(400|700)-normal-[^/]*\.woff2$/;
  return {
    name: 'velmora-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_, ctx) =>
        Object.keys(ctx.bundle ?? {})
          .filter((file) => FACE.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: true },
            injectTo: 'head',
          })),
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
    compiledOnLoad(),
    fontPreload(),
    offline.plugin,
    devInlineStyles(),
    VitePWA({
      // Our own worker (src/worker/sw.ts): it stores the package in the background, checked
      // file by file, and takes a new version over only once the whole of it is stored.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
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
      injectManifest: {
        // The worker is given the one file that lists all the others, under the hash of its bytes.
        globPatterns: [MANIFEST_FILE],
        manifestTransforms: [
          async (entries) => ({ manifest: entries.map((e) => ({ ...e, revision: offline.version() })) }),
        ],
      },
    }),
  ],
  build: { target: 'es2022' },
});
