// Builds the app once before the end-to-end files run, so they test what users get.
import { execFileSync } from 'node:child_process';
import { ROOT } from '../lib/server';
import { requireChromium } from '../../tools/lib/chromium';

export default function setup() {
  // Fail loudly and at once: browser tests are never skipped for want of a browser.
  requireChromium();
  if (process.env.VELMORA_SKIP_BUILD !== '1') {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  }
}
