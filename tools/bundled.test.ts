/*
 * Starts commands through scripts/bundled.mjs in child processes and judges them by their output
 * and by the files left in the bundle cache. The day command's tests share one temporary cache, so
 * a bundle built by one run is there for the next, and edits to the sources are imitated by
 * rewriting the JSON record of inputs instead of touching them. The project tests make small
 * throwaway projects whose caches sit in their own node_modules, and there real files are changed.
 * Both temporary roots are removed at the end.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// Under node_modules, as the real one is: the bundle finds its packages from there.
mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
const cache = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'velmora-bundled-test-'));
const projects = mkdtempSync(join(tmpdir(), 'velmora-bundled-'));
afterAll(() => {
  rmSync(cache, { recursive: true, force: true });
  rmSync(projects, { recursive: true, force: true });
});

type Result = { status: number; stdout: string; stderr: string };

/**
 * The promise resolves even when the command fails, with the exit code as `status`, so that a
 * failing run can be compared like any other. The buffer limit is 64 << 20, or 67,108,864 bytes
 * for each stream.
 */
function node(argv: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<Result>((done) => {
    execFile(process.execPath, argv, { cwd, encoding: 'utf8', env, maxBuffer: 64 << 20 }, (error, stdout, stderr) =>
      done({ status: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/**
 * Both ways get the same directory, environment and fixed time zone, so a difference in the
 * results comes from the bundling.
 */
function run(args: string[], viaBundle: boolean) {
  const argv = viaBundle ? ['scripts/bundled.mjs', 'tools/day.ts', ...args] : ['--import', 'tsx', 'tools/day.ts', ...args];
  return node(argv, ROOT, { ...process.env, TZ: 'Asia/Jerusalem', VELMORA_BUNDLE_CACHE: cache });
}

/** The record of the files the day command's bundle was made from (there is one). */
function inputsFile(dir: string): string {
  const [name] = readdirSync(dir).filter((f) => /^tools-day\.\w+\.inputs\.json$/.test(f));
  return join(dir, name);
}
/**
 * Keeps only the content hashes, so two records compare equal even if their stamps differ.
 */
const hashes = (record: { inputs: Record<string, { hash: string }> }) =>
  Object.fromEntries(Object.entries(record.inputs).map(([file, { hash }]) => [file, hash]));

describe('a command run from its bundle (the day command)', () => {
  it('prints what the command run from its sources prints, and fails as it fails', async () => {
    // The last date does not exist, which covers the failing case: exit status and stderr must
    // match as well as stdout.
    for (const args of [['2015-03-20', '--days', '40', '--json'], ['2016-03-11', '--days', '3', '--diaspora'], ['2015-02-30']]) {
      const [bundled, direct] = await Promise.all([run(args, true), run(args, false)]);
      expect(bundled, args.join(' ')).toEqual(direct);
    }
  });

  it('is built again when a file it was made from has changed, and only then', async () => {
    await run(['2015-03-20'], true);
    const inputs = inputsFile(cache);
    const bundle = inputs.replace(/\.inputs\.json$/, '.mjs');
    // The bundle's modification time serves as the sign of a rebuild: unchanged means the cached
    // file was used.
    const built = statSync(bundle).mtimeMs;
    await run(['2015-03-20'], true);
    expect(statSync(bundle).mtimeMs).toBe(built);
    const recorded = JSON.parse(readFileSync(inputs, 'utf8'));
    expect(Object.keys(recorded.inputs)).toContain('src/svc/dateService.ts');
    // A file whose stamp is not the recorded one is read: the same content is no change (and is
    // stamped anew), another is.
    const { hash, stamp } = recorded.inputs['src/svc/civilDay.ts'];
    // Only the stamp is wrong here. The matching hash must prevent a rebuild, and the true stamp
    // must be back in the record afterwards.
    writeFileSync(inputs, JSON.stringify({ ...recorded, inputs: { ...recorded.inputs, 'src/svc/civilDay.ts': { hash, stamp: 'old' } } }));
    await run(['2015-03-20'], true);
    expect(statSync(bundle).mtimeMs).toBe(built);
    expect(JSON.parse(readFileSync(inputs, 'utf8')).inputs['src/svc/civilDay.ts']).toEqual({ hash, stamp });
    // As if src/svc/civilDay.ts had been edited since the bundle was made.
    writeFileSync(inputs, JSON.stringify({ ...recorded, inputs: { ...recorded.inputs, 'src/svc/civilDay.ts': { hash: 'stale', stamp: 'old' } } }));
    const r = await run(['2015-03-20'], true);
    expect(r.status).toBe(0);
    expect(statSync(bundle).mtimeMs).toBeGreaterThan(built);
    // The source itself never changed, so the rebuild must replace 'stale' with the hash recorded
    // at first.
    expect(hashes(JSON.parse(readFileSync(inputs, 'utf8')))).toEqual(hashes(recorded));
  });
});

describe('the bundles of a project', () => {
  /** A project of one command, which prints where its source is and a word from another file. */
  function project(name: string): string {
    const dir = join(projects, name);
    mkdirSync(join(dir, 'scripts'), { recursive: true });
    mkdirSync(join(dir, 'node_modules'));
    // Copied, not linked: Node resolves a linked main script to its real path, which would be in
    // this checkout and not in the project.
    cpSync(join(ROOT, 'scripts', 'bundled.mjs'), join(dir, 'scripts', 'bundled.mjs'));
    for (const p of ['esbuild', '@esbuild']) symlinkSync(join(ROOT, 'node_modules', p), join(dir, 'node_modules', p));
    writeFileSync(join(dir, 'where.ts'), "import { word } from './word';\nconsole.log(import.meta.dirname, word);\n");
    writeFileSync(join(dir, 'word.ts'), "export const word = 'one';\n");
    return dir;
  }
  const inputsOf = (dir: string) => {
    const cacheDir = join(dir, 'node_modules', '.cache', 'velmora-bundled');
    return join(cacheDir, readdirSync(cacheDir).find((f) => f.endsWith('.inputs.json'))!);
  };
  const where = async (dir: string) => {
    const env = { ...process.env };
    // An inherited setting could put the cache somewhere other than where `inputsOf` looks.
    delete env.VELMORA_BUNDLE_CACHE;
    const r = await node(['scripts/bundled.mjs', 'where.ts'], dir, env);
    expect(r.stderr).toBe('');
    return r.stdout;
  };

  it('are its own: a copy whose node_modules came from another checkout, cache and all, builds its own', async () => {
    const a = project('a');
    expect(await where(a)).toBe(`${a} one\n`);
    const b = join(projects, 'b');
    // `verbatimSymlinks` copies the link targets as written. They are absolute, so the copy's
    // esbuild links still lead to this checkout's packages.
    cpSync(a, b, { recursive: true, verbatimSymlinks: true });
    // Makes sure the copy really starts with a cache from the other project; without one, the next
    // check would prove nothing.
    expect(readdirSync(join(b, 'node_modules', '.cache', 'velmora-bundled')).length).toBeGreaterThan(0);
    expect(await where(b)).toBe(`${b} one\n`);
    // Running the first project again shows that the copy's build did not disturb its result.
    expect(await where(a)).toBe(`${a} one\n`);
  });

  it('see a file changed in place even when its size and modification time are as they were', async () => {
    const dir = project('c');
    const word = join(dir, 'word.ts');
    // A time that can be set again exactly.
    const then = Math.floor(Date.now() / 1000) - 60;
    utimesSync(word, then, then);
    // A file changed a moment before is read every time: each change here is left alone a
    // while, until the stamp stands for it.
    const aWhile = () => new Promise((ok) => setTimeout(ok, 2100));
    await aWhile();
    expect(await where(dir)).toBe(`${dir} one\n`);
    const recorded = Object.values(JSON.parse(readFileSync(inputsOf(dir), 'utf8')).inputs as Record<string, { stamp: string | null }>);
    // A null stamp would mean the file is read on every run, and the change below would be noticed
    // without the stamp being tested.
    expect(recorded.every((i) => i.stamp !== null)).toBe(true);
    const old = statSync(word);
    // 'two' is as long as 'one', so the size stays equal, and `utimesSync` then restores the
    // modification time. The inode's change time still moves, as it can't be set that way.
    writeFileSync(word, "export const word = 'two';\n");
    utimesSync(word, then, then);
    expect([statSync(word).size, statSync(word).mtimeMs]).toEqual([old.size, old.mtimeMs]);
    await aWhile();
    expect(await where(dir)).toBe(`${dir} two\n`);
  });
});
