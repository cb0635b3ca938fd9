// Renders the app icon (public/icon.svg) to the PNG sizes that phones ask of an installable app.
//   npx tsx tools/icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium } from './lib/chromium';

const PUBLIC = resolve(import.meta.dirname, '../public');
const svg = readFileSync(join(PUBLIC, 'icon.svg'), 'utf8');

// "maskable" icons are cropped to a circle by some launchers: keep the art inside the safe zone.
const targets = [
  { file: 'icon-192.png', size: 192, pad: 0 },
  { file: 'icon-512.png', size: 512, pad: 0 },
  { file: 'icon-maskable-512.png', size: 512, pad: 0.1 },
  { file: 'apple-touch-icon.png', size: 180, pad: 0 },
];

const browser = await launchChromium();
const page = await browser.newPage();
for (const t of targets) {
  const inner = Math.round(t.size * (1 - 2 * t.pad));
  await page.setViewportSize({ width: t.size, height: t.size });
  await page.setContent(
    `<body style="margin:0;background:#243b55;display:grid;place-items:center;width:${t.size}px;height:${t.size}px">` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${inner}" height="${inner}"></body>`,
  );
  writeFileSync(join(PUBLIC, t.file), await page.screenshot({ omitBackground: t.pad === 0 && t.file !== 'apple-touch-icon.png' }));
}
await browser.close();
console.log('icons written to public/');
