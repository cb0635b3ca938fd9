// The content build: turns the staged public sources into the app's data/ folder.
//   npm run content -- [--source DIR] [--out DIR] [--hy DIR] [--force] [--only step,step]
// Steps whose sources and code have not changed since their last run, and whose files are still
// there, are skipped. The summary, and data/missing.json for the about screen, tell what was
// written and what could not be.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { MissingReport } from '../../src/svc/about';
import { dropStamp, fingerprint, outputIntact, readStamp, ROOT, writeStamp, type BuildContext, type Step, type StepReport } from './step';
import { steps } from './steps';

const { values } = parseArgs({
  options: {
    source: { type: 'string', default: resolve(ROOT, '../shared/content') },
    out: { type: 'string', default: join(ROOT, 'data') },
    hy: { type: 'string' },
    force: { type: 'boolean', default: false },
    only: { type: 'string' },
    'if-present': { type: 'boolean', default: false },
  },
});

const tty = process.stdout.isTTY;
const ctx: BuildContext = {
  source: resolve(values.source!),
  out: resolve(values.out!),
  hySource: values.hy ? resolve(values.hy) : undefined,
  progress: (text) => {
    if (tty) process.stdout.write(`\r\x1b[2K  ${text}`);
  },
  log: (text) => {
    if (tty) process.stdout.write('\r\x1b[2K');
    console.log(text);
  },
};

const seconds = (t0: number) => `${((performance.now() - t0) / 1000).toFixed(1)} s`;

async function main(): Promise<number> {
  if (!existsSync(ctx.source)) {
    const msg = `content: no staged sources at ${ctx.source}; the app will say that its texts are missing.`;
    console.log(msg);
    // The quick-start commands call this with --if-present: a clone without the sources still runs.
    return values['if-present'] ? 0 : 1;
  }
  const t0 = performance.now();
  mkdirSync(ctx.out, { recursive: true });
  const only = values.only?.split(',');
  const unknown = only?.filter((n) => !steps.some((s) => s.name === n)) ?? [];
  if (unknown.length) {
    console.error(`content: no step ${unknown.join(', ')}; the steps are ${steps.map((s) => s.name).join(', ')}`);
    return 1;
  }
  type Entry = { step: Step; report: StepReport; state: 'built' | 'up to date' | 'not run' };
  const entries: (Entry | undefined)[] = [];
  const failed: string[] = [];
  const toRun: { step: Step; index: number; fp: string; seconds: number }[] = [];
  steps.forEach((step, index) => {
    const stamp = readStamp(ctx, step);
    if (only && !only.includes(step.name)) {
      // Not asked for this time: what it wrote before still stands on the device.
      if (stamp) entries[index] = { step, report: stamp.report, state: 'not run' };
      return;
    }
    const fp = fingerprint(step, ctx);
    if (!values.force && stamp?.fingerprint === fp && outputIntact(ctx, step, stamp.report)) {
      entries[index] = { step, report: stamp.report, state: 'up to date' };
      return;
    }
    toRun.push({ step, index, fp, seconds: stamp?.seconds ?? 0 });
  });
  // The steps write folders of their own and read only the sources, so they run together. The
  // longest last time starts first: the text steps do their work in one go on this thread,
  // and are best done while the book steps wait on their browsers and encoders.
  toRun.sort((a, b) => b.seconds - a.seconds);
  await Promise.all(
    toRun.map(async ({ step, index, fp }) => {
      // Each starts on a turn of its own, so a step's first stretch of work waits for none.
      await new Promise((ok) => setImmediate(ok));
      ctx.log(`content: ${step.name}…`);
      const t = performance.now();
      try {
        const report = await step.run(ctx);
        const took = (performance.now() - t) / 1000;
        ctx.log(`content: ${step.name} done in ${seconds(t)}`);
        writeStamp(ctx, step, { fingerprint: fp, report, seconds: took });
        entries[index] = { step, report, state: 'built' };
      } catch (e) {
        failed.push(step.name);
        dropStamp(ctx, step);
        ctx.log(`content: ${step.name} FAILED: ${(e as Error).message}`);
      }
    }),
  );
  const summary = entries.filter((e): e is Entry => e !== undefined);
  const report: MissingReport = {
    built: new Date().toISOString(),
    steps: summary.map(({ step, report: r }) => ({ step: step.name, ...r })),
  };
  writeFileSync(join(ctx.out, 'missing.json'), JSON.stringify(report, null, 1));
  const built = summary.filter((s) => s.state === 'built').length;
  if (values['if-present'] && built === 0 && failed.length === 0) {
    console.log(`content: up to date (${ctx.out})`);
    return 0;
  }
  console.log(`\ncontent summary (${ctx.out}, ${seconds(t0)}):`);
  for (const { step, report: r, state } of summary) {
    const tag = state === 'built' ? '' : `(${state}) `;
    console.log(`  ${step.name.padEnd(10)} ${tag}${r.wrote.join('; ') || 'nothing written'}`);
    for (const m of r.missing) console.log(`  ${''.padEnd(10)} missing: ${m}`);
  }
  for (const name of failed) console.log(`  ${name.padEnd(10)} FAILED: nothing recorded; its old files may be incomplete`);
  return failed.length ? 1 : 0;
}

process.exit(await main());
