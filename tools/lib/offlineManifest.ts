// The offline package's list of files: every file the app and its content need, each with its
// size and a hash of its bytes, written beside the built app as offline.json. The service worker
// stores exactly these files and checks each one against it; the list's own hash, built into the
// worker, names the version.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { HASH_CHARS, MANIFEST_FILE, PACK_BYTES, type OfflineManifest } from '../../src/svc/offlinePackage.ts';

/** The folder of the packs, beside the app; a pack is named by the hash of its bytes. */
const PACKS = 'packs';

/** Built files that are not part of the package: the worker itself, and what no browser asks for. */
function packaged(rel: string): boolean {
  if (rel === 'sw.js' || rel === MANIFEST_FILE || /^workbox-[^/]*\.js$/.test(rel) || rel.startsWith(PACKS + '/')) return false;
  if (rel.startsWith('data/.build/') || rel.endsWith('.map')) return false;
  // Every browser that runs the worker takes the WOFF2 fonts; the WOFF ones are for older ones.
  return !rel.endsWith('.woff');
}

export function hashOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, HASH_CHARS);
}

export function offlineManifest(distDir: string): OfflineManifest {
  const files: OfflineManifest['files'] = [];
  for (const name of readdirSync(distDir, { recursive: true, encoding: 'utf8' }).sort()) {
    const rel = name.split(sep).join('/');
    const file = join(distDir, name);
    if (!packaged(rel) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    files.push([rel, bytes.length, hashOf(bytes)]);
  }
  return { files };
}

/**
 * Writes the packs of a built app's content: its files under data/, in the list's order, a pack
 * closed before the file that would take it past PACK_BYTES.
 */
function writePacks(distDir: string, manifest: OfflineManifest): void {
  rmSync(join(distDir, PACKS), { recursive: true, force: true });
  mkdirSync(join(distDir, PACKS));
  const packs: NonNullable<OfflineManifest['packs']> = [];
  const { files } = manifest;
  for (let i = 0; i < files.length; ) {
    if (!files[i][0].startsWith('data/')) {
      i++;
      continue;
    }
    const first = i;
    let bytes = 0;
    while (i < files.length && files[i][0].startsWith('data/') && (i === first || bytes + files[i][1] <= PACK_BYTES)) bytes += files[i++][1];
    const body = Buffer.concat(files.slice(first, i).map(([rel]) => readFileSync(join(distDir, rel))));
    const rel = `${PACKS}/${hashOf(body)}.pack`;
    writeFileSync(join(distDir, rel), body);
    packs.push([rel, first, i - first]);
  }
  manifest.packs = packs;
}

/** Writes offline.json into a built app's folder and returns its hash, which names the version. */
export function writeOfflineManifest(distDir: string): string {
  const manifest = offlineManifest(distDir);
  writePacks(distDir, manifest);
  const text = JSON.stringify(manifest);
  writeFileSync(join(distDir, MANIFEST_FILE), text);
  return hashOf(Buffer.from(text));
}
