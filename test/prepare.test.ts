// The quick-start set-up on a machine without Chromium: apt's output stays in its log.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const LOG = join(ROOT, 'node_modules', '.velmora-apt.log');

/** Runs ensureChromium with a PATH that has no Chromium and an apt-get that behaves as `apt` says. */
function install(apt: string) {
  // This directory becomes the child's whole PATH, so a chromium or apt-get installed on the
  // machine can't be found by name.
  const bin = mkdtempSync(join(tmpdir(), 'velmora-bin-'));
  try {
    // The links need absolute targets, and `command -v` finds them while the test's own PATH still
    // applies.
    for (const tool of ['sh', 'chmod', 'dirname', 'seq']) symlinkSync(spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim(), join(bin, tool));
    writeFileSync(join(bin, 'apt-get'), `#!/bin/sh\n${apt}\n`);
    chmodSync(join(bin, 'apt-get'), 0o755);
    // Node is started by its absolute path because the child's PATH has no node. The relative
    // import resolves against `cwd`.
    const r = spawnSync(process.execPath, ['-e', "import('./scripts/prepare.mjs').then((m) => m.ensureChromium())"], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { PATH: bin, HOME: process.env.HOME ?? '/root' },
    });
    // The check for chromium runs before `finally` deletes the directory.
    return { ...r, chromium: existsSync(join(bin, 'chromium')) };
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
}

// A chatty apt that, asked to install, puts a chromium on the PATH.
const CHATTY = `seq 1 300 | while read n; do echo "Get:$n http://deb.debian.org/debian bookworm/main chromium"; done
if [ "$1" = install ]; then printf '#!/bin/sh\\n' > "$(dirname "$0")/chromium"; chmod +x "$(dirname "$0")/chromium"; fi`;

// Without `getuid`, as on Windows, the comparison is with undefined and the group is skipped too.
describe.skipIf(process.getuid?.() !== 0)('installing Chromium on a fresh machine', () => {
  it('prints one line, and keeps apt\'s output in its log', () => {
    const r = install(CHATTY);
    expect([r.status, r.stderr]).toEqual([0, '']);
    expect(r.stdout.trimEnd().split('\n')).toHaveLength(1);
    expect(r.stdout).toContain('installing Debian chromium');
    expect(r.chromium).toBe(true);
    // The stub prints 300 lines whatever its arguments, so 600 means two apt-get calls logged,
    // with nothing left from an earlier run.
    expect(readFileSync(LOG, 'utf8').split('\n').filter((l) => l.startsWith('Get:'))).toHaveLength(600);
  });

  it('shows the end of the log when the install fails', () => {
    const r = install('seq 1 300 | while read n; do echo "line $n"; done; echo "E: Unable to locate package chromium"; exit 100');
    expect(r.status).toBe(100);
    expect(r.stdout.trimEnd().split('\n')).toHaveLength(1);
    expect(r.stderr).toContain('E: Unable to locate package chromium');
    // The stub printed 301 lines, so fewer than 30 here means only the tail was shown.
    expect(r.stderr.split('\n').length).toBeLessThan(30);
  });
});
