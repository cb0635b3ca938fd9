/*
 * Checks Sha256 against Node's own digest over random bytes, given once whole and once in pieces
 * of changing size.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

describe('Sha256', () => {
  // Lengths around the block (64) and the padding boundary (56), and a long one.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 100_003])('matches the platform over %i bytes, whole or in pieces', (n) => {
    const bytes = new Uint8Array(randomBytes(n));
    const want = createHash('sha256').update(bytes).digest('hex');
    expect(new Sha256().update(bytes).hex()).toBe(want);
    const pieces = new Sha256();
    // The pieces run 1, 7, 49, 52, 73 bytes and so on, so carried bytes meet the block ends at
    // shifting offsets.
    for (let at = 0, step = 1; at < n; at += step, step = (step * 7) % 97 || 1) pieces.update(bytes.subarray(at, at + step));
    expect(pieces.hex()).toBe(want);
  });
});
