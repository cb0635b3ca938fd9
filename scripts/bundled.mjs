// Runs a TypeScript command of the project (the day command, the content build) from one
// bundled JavaScript file rather than through a TypeScript loader, whose start-up alone is half
// a second.   node scripts/bundled.mjs tools/day.ts [args…]
// The bundle is built on demand into node_modules/.cache and built again whenever one of the
// files it was made from has changed. The browser driver and the image codec stay outside it,
// loaded as they are (native code, files found at run time).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
const entry = process.argv[2];
if (!entry) {
  process.stderr.write('usage: node scripts/bundled.mjs <entry.ts> [args…]\n');
  process.exit(2);
}
// The command sees its own arguments only, as it would run directly.
process.argv.splice(2, 1);
const name = entry.replace(/\.ts$/, '').replace(/[^\w]+/g, '-');
// Elsewhere for a test that must build its own.
const CACHE = process.env.VELMORA_BUNDLE_CACHE ?? join(ROOT, 'node_modules', '.cache', 'velmora-bundled');
const BUNDLE = join(CACHE, `${name}.mjs`);
// The files the bundle was made from, each with a hash of its content.
const INPUTS = join(CACHE, `${name}.inputs.json`);

const hashOf = (file) => createHash('sha1').update(readFileSync(join(ROOT, file))).digest('hex');

function upToDate() {
  try {
    const inputs = JSON.parse(readFileSync(INPUTS, 'utf8'));
    return Object.entries(inputs).every(([file, hash]) => hashOf(file) === hash);
  } catch {
    return false; // no bundle yet, or an input is gone
  }
}

// A module's own place (import.meta.dirname, import.meta.url) is where its source is, not
// where the bundle is.
const ownPlace = {
  name: 'own-place',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8')
        .replaceAll('import.meta.dirname', JSON.stringify(dirname(args.path)))
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href));
      return { contents: source, loader: 'ts' };
    });
  },
};

async function build() {
  const { build } = await import('esbuild');
  mkdirSync(CACHE, { recursive: true });
  // Written beside and renamed into place, so that two runs at once never read half a file.
  const tmp = `${BUNDLE}.${process.pid}.tmp`;
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [entry],
    bundle: true,
    external: ['playwright-core'],
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: tmp,
    metafile: true,
    plugins: [ownPlace],
    logLevel: 'warning',
  });
  const inputs = Object.fromEntries(Object.keys(result.metafile.inputs).map((file) => [file, hashOf(file)]));
  renameSync(tmp, BUNDLE);
  const tmpInputs = `${INPUTS}.${process.pid}.tmp`;
  writeFileSync(tmpInputs, JSON.stringify(inputs));
  renameSync(tmpInputs, INPUTS);
}

if (!upToDate()) await build();
await import(pathToFileURL(BUNDLE).href);
