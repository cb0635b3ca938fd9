import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const DATA = resolve(__dirname, 'data');

/** Serves the built content folder `data/` beside the app, and packages it into `dist/data/`. */
function contentFolder(): Plugin {
  return {
    name: 'velmora-content',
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
    closeBundle() {
      if (existsSync(DATA)) cpSync(DATA, resolve(__dirname, 'dist/data'), { recursive: true });
    },
  };
}

export default defineConfig({
  // Relative paths, so the built app runs from any folder of a web host or a phone's package.
  base: './',
  plugins: [vue(), contentFolder()],
  build: { target: 'es2022' },
});
