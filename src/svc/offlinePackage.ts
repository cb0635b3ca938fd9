// The form of the build's list of the offline package's files, read by the service worker and
// written by the build (which loads this file on its own, so it imports nothing).

/** The build's list of the package's files, beside the app. */
export const MANIFEST_FILE = 'offline.json';
/** Hex digits kept of a file's SHA-256. */
export const HASH_CHARS = 32;

/** Path under the app's folder, size in bytes, and hash of the bytes. */
export type ManifestFile = [path: string, size: number, hash: string];

export interface OfflineManifest {
  files: ManifestFile[];
}
