// Runs a TypeScript command of the project (the day command, the content build) from one
// bundled JavaScript file rather than through a TypeScript loader, whose start-up alone is half
// a second.   node scripts/bundled.mjs tools/day.ts [args…]
// The bundle is built on demand into node_modules/.cache and built again whenever one of the
// files it was made from has changed. The browser driver and the image codec stay outside it,
// loaded as they are (native code, files found at run time).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
const entry = process.argv[2];
if (!entry) {
  process.stderr.write('usage: node scripts/bundled.mjs <entry.ts> [args…]\n');
  process.exit(2);
}
// The command sees its own arguments only, as it would run directly.
process.argv.splice(2, 1);
// A bundle holds its sources' absolute places (import.meta.dirname): it is this project's
// alone, and a node_modules copied from another checkout, cache and all, must not run that
// checkout's bundle (which would write that checkout's data/). So its name says whose it is.
const name = `${entry.replace(/\.ts$/, '').replace(/[^\w]+/g, '-')}.${createHash('sha1').update(ROOT).digest('hex').slice(0, 12)}`;
// Elsewhere for a test that must build its own.
const CACHE = process.env.VELMORA_BUNDLE_CACHE ?? join(ROOT, 'node_modules', '.cache', 'velmora-bundled');
const BUNDLE = join(CACHE, `${name}.mjs`);
// The files the bundle was made from: each with a hash of its content, and the stamp of the
// file (size, times, inode) when that hash was taken.
const INPUTS = join(CACHE, `${name}.inputs.json`);

const hash = (content) => createHash('sha1').update(content).digest('hex');
const hashOf = (file) => hash(readFileSync(join(ROOT, file)));

/**
 * A file's stamp, when it can stand for its content: an unchanged stamp means an unchanged file,
 * which then need not be read. Not so for a file changed less than a moment before the stamp was
 * taken: a time stamp is coarser than the clock, and a second change in the same tick would keep
 * it. Such a file is hashed again next time (and stamped then).
 */
function stampOf(file) {
  const s = statSync(join(ROOT, file));
  return Date.now() - Math.max(s.mtimeMs, s.ctimeMs) > 2000 ? `${s.size} ${s.mtimeMs} ${s.ctimeMs} ${s.ino}` : null;
}

// The sources as the build read them, stamped before they were read: a file edited while the
// bundle was being built then differs from its record.
const read = new Map();

function save(inputs) {
  // Written beside and renamed into place, so that two runs at once never read half a file.
  const tmp = `${INPUTS}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify({ root: ROOT, inputs }));
  renameSync(tmp, INPUTS);
}

function upToDate() {
  try {
    const { root, inputs } = JSON.parse(readFileSync(INPUTS, 'utf8'));
    if (root !== ROOT) return false;
    let restamped = false;
    for (const [file, input] of Object.entries(inputs)) {
      // The stamp first: a change after it is a change of stamp too.
      const stamp = stampOf(file);
      if (stamp !== null && stamp === input.stamp) continue;
      if (hashOf(file) !== input.hash) return false;
      // The same content under a new stamp (a checkout, a touch): read no more while it holds.
      if (stamp !== null) {
        input.stamp = stamp;
        restamped = true;
      }
    }
    if (restamped) save(inputs);
    return true;
  } catch {
    return false; // no bundle yet, an input is gone, or a record of an older form
  }
}

// A module's own place (import.meta.dirname, import.meta.url) is where its source is, not
// where the bundle is.
const ownPlace = {
  name: 'own-place',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const file = relative(ROOT, args.path).split(sep).join('/');
      const stamp = stampOf(file);
      const content = readFileSync(args.path);
      read.set(file, { stamp, hash: hash(content) });
      const source = content
        .toString('utf8')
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
  renameSync(tmp, BUNDLE);
  save(
    Object.fromEntries(
      Object.keys(result.metafile.inputs).map((file) => [file, read.get(file) ?? { stamp: stampOf(file), hash: hashOf(file) }]),
    ),
  );
}

if (!upToDate()) await build();
await import(pathToFileURL(BUNDLE).href);
