// Shared set-up for the quick-start commands: installs the packages when they are missing or
// stale, and builds the content when it is missing or older than its sources. Plain Node, so it
// runs on a fresh clone before anything is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function must(cmd, args, opts) {
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${code})`);
    process.exit(code);
  }
}

export function ensurePackages() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (!existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs) {
    console.log('› installing packages (npm ci)');
    must('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

/** Builds what is out of date in data/; `strict` stops on a failed step, else it warns. */
export function ensureContent({ strict = true } = {}) {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  if (!pkg.scripts?.['content:ensure']) return;
  if (strict) return must('npm', ['run', '--silent', 'content:ensure']);
  if (run('npm', ['run', '--silent', 'content:ensure']) !== 0) {
    console.warn('\n! Some content could not be built (see above); the app says so where a text is missing.\n');
  }
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;
}

export function findChromium() {
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : undefined;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    if (onPath(n)) return execFileSync('sh', ['-c', `command -v ${n}`], { encoding: 'utf8' }).trim();
  }
  return undefined;
}

/**
 * Makes sure a Chromium is there (the browser tests, and the typesetting of the book pages);
 * installs Debian's as root. `required` false only warns when none can be had.
 */
export function ensureChromium({ required = true } = {}) {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    // apt's own output, hundreds of lines, goes to a log; the console gets one line, or the
    // log's end when it fails.
    const log = join(ROOT, 'node_modules', '.velmora-apt.log');
    mkdirSync(dirname(log), { recursive: true });
    console.log(`› no Chromium found: installing Debian chromium (apt's log: ${log})`);
    const fd = openSync(log, 'w');
    const quiet = { stdio: ['ignore', fd, fd], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
    const code = run('apt-get', ['update', '-qq'], quiet) || run('apt-get', ['install', '-y', '-qq', 'chromium'], quiet);
    closeSync(fd);
    if (code !== 0) {
      console.error(readFileSync(log, 'utf8').split('\n').slice(-20).join('\n'));
      console.error(`\n✗ installing chromium failed (exit ${code}); apt's whole log: ${log}`);
      process.exit(code);
    }
  }
  if (!findChromium()) {
    if (!required) {
      console.warn('! No Chromium found: the book pages (Tehillim, Tanya) cannot be typeset. Install chromium or set CHROME_PATH.');
      return;
    }
    console.error(
      '\n✗ The browser tests need Chromium and none was found.\n' +
        '  Install it (Debian/Ubuntu: sudo apt-get install -y chromium) or set CHROME_PATH to its path.',
    );
    process.exit(1);
  }
}
