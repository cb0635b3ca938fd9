// `npm run day`: the day command, run from one bundled JavaScript file rather than through a
// TypeScript loader, whose start-up alone is half a second. The bundle is built on demand into
// node_modules/.cache and built again whenever one of the files it was made from has changed.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
const ENTRY = 'tools/day.ts';
// Elsewhere for a test that must build its own.
const CACHE = process.env.VELMORA_DAY_CACHE ?? join(ROOT, 'node_modules', '.cache', 'velmora-day');
const BUNDLE = join(CACHE, 'day.mjs');
// The files the bundle was made from, each with a hash of its content.
const INPUTS = join(CACHE, 'inputs.json');

const hashOf = (file) => createHash('sha1').update(readFileSync(join(ROOT, file))).digest('hex');

function upToDate() {
  try {
    const inputs = JSON.parse(readFileSync(INPUTS, 'utf8'));
    return Object.entries(inputs).every(([file, hash]) => hashOf(file) === hash);
  } catch {
    return false; // no bundle yet, or an input is gone
  }
}

async function build() {
  const { build } = await import('esbuild');
  mkdirSync(CACHE, { recursive: true });
  // Written beside and renamed into place, so that two runs at once never read half a file.
  const tmp = `${BUNDLE}.${process.pid}.tmp`;
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [ENTRY],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: tmp,
    metafile: true,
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
