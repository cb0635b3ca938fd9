// Builds the app once before the end-to-end files run, so they test what users get.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../tools/lib/server';
import { requireChromium } from '../../tools/lib/chromium';

export default function setup() {
  // Fail loudly and at once: browser tests are never skipped for want of a browser.
  requireChromium();
  if (process.env.VELMORA_SKIP_BUILD === '1') return;
  const outDir = join(ROOT, 'node_modules', '.velmora-e2e', `dist-${process.pid}`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    // The test runner sets NODE_ENV=test, which would build a development app (no offline worker).
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // Test workers start after this and inherit it (see tools/lib/server.ts).
  process.env.VELMORA_DIST = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
