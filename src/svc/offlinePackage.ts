// The form of the build's list of the offline package's files, read by the service worker and
// written by the build (which loads this file on its own, so it imports nothing).

/** The build's list of the package's files, beside the app. */
export const MANIFEST_FILE = 'offline.json';
/** Hex digits kept of a file's SHA-256. */
export const HASH_CHARS = 32;

/** Path under the app's folder, size in bytes, and hash of the bytes. */
export type ManifestFile = [path: string, size: number, hash: string];

/**
 * A pack: `count` files of the list from `first` on, their bytes one after another in one file.
 * A first visit asks for a few dozen packs rather than thousands of files: every request costs
 * the worker memory that its collector gives back only late, and a wait before its answer.
 */
export type ManifestPack = [path: string, first: number, count: number];

/** What a pack holds at most, unless one file is larger. */
export const PACK_BYTES = 512 * 1024;

export interface OfflineManifest {
  files: ManifestFile[];
  /** Packs of the content's files (the files stay on the host one by one too). */
  packs?: ManifestPack[];
}
