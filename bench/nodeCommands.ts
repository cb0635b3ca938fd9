// Commands timed from outside, as a user runs them: the day command against a script of the
// peer's doing the same, and the content build, forced and up to date.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Seconds from start to exit of a command whose output is read and dropped, as a pipe's reader would. */
export function timed(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((ok, fail) => {
    const t0 = performance.now();
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout.on('data', () => {});
    child.on('error', fail);
    child.on('close', (code) => {
      if (code !== 0) fail(new Error(`${cmd} ${args.join(' ')}: exit ${code}`));
      else ok((performance.now() - t0) / 1000);
    });
  });
}

export const DAYS = 146_000;
// 146,000 days (400 years) from here stay within the app's dates, which end with 2400.
const START = '2000-01-01';

export interface DayFigures {
  ours: number[];
  theirs: number[];
  oursStart: number[];
  theirsStart: number[];
}

/** The day command (JSON lines) and the peer's script, in turn, `runs` times each. */
export async function dayCommand(root: string, runs: number): Promise<DayFigures> {
  const ours = (days: number) => timed('npm', ['run', '--silent', 'day', '--', START, '--days', String(days), '--json'], root);
  const theirs = (days: number) => timed(process.execPath, ['bench/dayPeer.mjs', START, String(days)], root);
  await ours(1); // builds the command's bundle if its sources changed
  const f: DayFigures = { ours: [], theirs: [], oursStart: [], theirsStart: [] };
  for (let i = 0; i < runs; i++) {
    f.ours.push(await ours(DAYS));
    f.theirs.push(await theirs(DAYS));
    f.oursStart.push(await ours(1));
    f.theirsStart.push(await theirs(1));
  }
  return f;
}

export interface ContentFigures {
  forced: number[];
  upToDate: number[];
  /** The longest step of the last forced build: no build of them all can be shorter. */
  longestStep: number;
}

/** Forced builds into a folder of their own (the app's data/ is left as it is), then up-to-date runs. */
export async function contentBuild(root: string, out: string, forcedRuns: number, upToDateRuns: number): Promise<ContentFigures> {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const run = (force: boolean) => timed('npm', ['run', '--silent', 'content', '--', '--out', out, ...(force ? ['--force'] : [])], root);
  const forced: number[] = [];
  for (let i = 0; i < forcedRuns; i++) forced.push(await run(true));
  const stamps = join(out, '.build');
  const longestStep = Math.max(
    0,
    ...readdirSync(stamps).map((f) => (JSON.parse(readFileSync(join(stamps, f), 'utf8')) as { seconds?: number }).seconds ?? 0),
  );
  const upToDate: number[] = [];
  for (let i = 0; i < upToDateRuns; i++) upToDate.push(await run(false));
  return { forced, upToDate, longestStep };
}
