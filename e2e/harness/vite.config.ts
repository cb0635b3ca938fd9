// A test page built from the app's own service modules, so end-to-end tests can drive the
// loaders and stored values in a real browser before any screen uses them. It carries the
// app's content security policy, taken from the app's index.html, and is never part of dist/.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const ROOT = resolve(import.meta.dirname, '../..');

/** The app's policy tag, exactly as its start page has it. */
export function appPolicyTag(): string {
  const html = readFileSync(resolve(ROOT, 'index.html'), 'utf8');
  const tag = html.match(/<meta http-equiv="Content-Security-Policy"[^>]*>/)?.[0];
  if (!tag) throw new Error('index.html has no Content-Security-Policy meta tag');
  return tag;
}

function appPolicy(): Plugin {
  return {
    name: 'velmora-harness-policy',
    transformIndexHtml: (html) => html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${appPolicyTag()}`),
  };
}

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  plugins: [vue(), appPolicy()],
  build: { target: 'es2022', outDir: resolve(ROOT, 'e2e/.out/harness'), emptyOutDir: true },
});
