// `npm test`: sets up what is missing, then runs every check: types, unit tests, and the
// end-to-end tests in a real Chromium against the built app.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureChromium, ensureContent, ensurePackages, must, run } from './prepare.mjs';

ensurePackages();
// Before the content: the book pages are typeset in Chromium.
ensureChromium();
ensureContent();

const out = join(ROOT, 'node_modules', '.velmora-test');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// The app against the page's types alone, then what runs in Node against Node's.
console.log('\n› type check');
must('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.app.json']);
must('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.node.json']);

const suites = [
  ['unit', []],
  ['end-to-end', ['--config', 'vitest.e2e.config.ts']],
];
let passed = 0;
let failed = 0;
let skipped = 0;
let failing = false;
for (const [name, args] of suites) {
  console.log(`\n› ${name} tests`);
  const file = join(out, `${name}.json`);
  const code = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    if (r.numTotalTests === 0) failing = true;
  } catch {
    failing = true;
  }
  if (code !== 0) failing = true;
}
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failing || failed > 0 ? 1 : 0);
