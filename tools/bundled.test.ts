import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// Under node_modules, as the real one is: the bundle finds its packages from there.
mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
const cache = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'velmora-bundled-test-'));
afterAll(() => rmSync(cache, { recursive: true, force: true }));

function run(args: string[], viaBundle: boolean) {
  const argv = viaBundle ? ['scripts/bundled.mjs', 'tools/day.ts', ...args] : ['--import', 'tsx', 'tools/day.ts', ...args];
  return new Promise<{ status: number; stdout: string; stderr: string }>((done) => {
    execFile(
      process.execPath,
      argv,
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, TZ: 'Asia/Jerusalem', VELMORA_BUNDLE_CACHE: cache }, maxBuffer: 64 << 20 },
      (error, stdout, stderr) => done({ status: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe('a command run from its bundle (the day command)', () => {
  it('prints what the command run from its sources prints, and fails as it fails', async () => {
    for (const args of [['2015-03-20', '--days', '40', '--json'], ['2016-03-11', '--days', '3', '--diaspora'], ['2015-02-30']]) {
      const [bundled, direct] = await Promise.all([run(args, true), run(args, false)]);
      expect(bundled, args.join(' ')).toEqual(direct);
    }
  });

  it('is built again when a file it was made from has changed, and only then', async () => {
    const inputs = join(cache, 'tools-day.inputs.json');
    const bundle = join(cache, 'tools-day.mjs');
    await run(['2015-03-20'], true);
    const built = statSync(bundle).mtimeMs;
    await run(['2015-03-20'], true);
    expect(statSync(bundle).mtimeMs).toBe(built);
    // As if src/svc/civilDay.ts had been edited since the bundle was made.
    const recorded = JSON.parse(readFileSync(inputs, 'utf8'));
    expect(Object.keys(recorded)).toContain('src/svc/dateService.ts');
    writeFileSync(inputs, JSON.stringify({ ...recorded, 'src/svc/civilDay.ts': 'stale' }));
    const r = await run(['2015-03-20'], true);
    expect(r.status).toBe(0);
    expect(statSync(bundle).mtimeMs).toBeGreaterThan(built);
    expect(JSON.parse(readFileSync(inputs, 'utf8'))).toEqual(recorded);
  });
});
