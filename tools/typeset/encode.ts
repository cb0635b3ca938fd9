// Page images as small files: black type on white needs few grey levels, and a lossless WebP of
// a page reduced to a handful of levels is a third of a lossy one of the same sharpness.
import sharp from 'sharp';

/**
 * A rendered page (PNG) as a grey lossless WebP of `levels` evenly spaced grey levels.
 * Eight keep the edges of the letters and vowel points smooth at full zoom.
 */
export async function encodePage(png: Buffer, levels = 8): Promise<Buffer> {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  const step = 255 / (levels - 1);
  const lut = new Uint8Array(256);
  for (let v = 0; v < 256; v++) lut[v] = Math.round(Math.round(v / step) * step);
  for (let i = 0; i < data.length; i++) data[i] = lut[data[i]];
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 1 } })
    .webp({ lossless: true, effort: 6 })
    .toBuffer();
}

/** Runs encodings a few at a time while the browser renders the next pages. */
export class Pool {
  private running = new Set<Promise<void>>();
  constructor(private readonly size: number) {}
  async add(job: () => Promise<void>): Promise<void> {
    while (this.running.size >= this.size) await Promise.race(this.running);
    const p: Promise<void> = job().finally(() => this.running.delete(p));
    this.running.add(p);
  }
  async drain(): Promise<void> {
    await Promise.all(this.running);
  }
}
