// Builds of the app around a content tree of a test's choosing: the built app, the tree as its
// data/, and the offline list and worker made to match, as the build would have made them.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { hashOf, writeOfflineManifest } from '../../tools/lib/offlineManifest';
import { MANIFEST_FILE, type OfflineManifest } from '../../src/svc/offlinePackage';
import { DIST } from '../../tools/lib/server';

export interface Package {
  dir: string;
  version: string;
  manifest: OfflineManifest;
  /** Total bytes of the package's files. */
  bytes: number;
}

/**
 * A copy of the built app with `data` as its content. `mark` goes into the start page (as the
 * meta element velmora-build), so that
 * two builds differ in their app as well as in their content.
 */
export function packageWith(data: string, mark = ''): Package {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-package-'));
  cpSync(DIST, dir, { recursive: true, filter: (src) => !src.startsWith(join(DIST, 'data')) });
  cpSync(data, join(dir, 'data'), { recursive: true });
  if (mark) {
    const index = join(dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<title>', `<meta name="velmora-build" content="${mark}" /><title>`));
  }
  const built = hashOf(readFileSync(join(DIST, MANIFEST_FILE)));
  const version = writeOfflineManifest(dir);
  const worker = join(dir, 'sw.js');
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(built, version));
  const manifest = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8')) as OfflineManifest;
  return { dir, version, manifest, bytes: manifest.files.reduce((n, f) => n + f[1], 0) };
}

/** A small content tree: `count` files under data/t/, of sizes from 1 KB to about 60 KB. */
export function smallTree(count: number, variant = 'A'): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-tree-'));
  for (let i = 1; i <= count; i++) {
    const file = join(dir, 't', `${i}.txt`);
    mkdirSync(dirname(file), { recursive: true });
    const size = 1024 + ((i * 7919) % 60) * 1024;
    writeFileSync(file, `${variant} ${i} `.padEnd(size, variant === 'A' ? 'a' : 'b'));
  }
  return dir;
}

export const removeDir = (dir: string) => rmSync(dir, { recursive: true, force: true });
