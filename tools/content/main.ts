// The content build: turns the staged public sources into the app's data/ folder.
//   npm run content -- [--source DIR] [--out DIR] [--hy DIR] [--force] [--only step,step]
// Steps whose sources and code have not changed since their last run are skipped.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { fingerprint, readStamp, ROOT, writeStamp, type BuildContext, type Step, type StepReport } from './step';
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

async function main(): Promise<number> {
  if (!existsSync(ctx.source)) {
    const msg = `content: no staged sources at ${ctx.source}; the app will say that its texts are missing.`;
    console.log(msg);
    // The quick-start commands call this with --if-present: a clone without the sources still runs.
    return values['if-present'] ? 0 : 1;
  }
  mkdirSync(ctx.out, { recursive: true });
  const only = values.only?.split(',');
  const summary: { step: Step; report: StepReport; skipped: boolean }[] = [];
  let failed = false;
  for (const step of steps) {
    if (only && !only.includes(step.name)) continue;
    const fp = fingerprint(step, ctx);
    const stamp = readStamp(ctx, step);
    if (!values.force && stamp?.fingerprint === fp) {
      summary.push({ step, report: stamp.report, skipped: true });
      continue;
    }
    ctx.log(`content: ${step.name}…`);
    const t0 = performance.now();
    try {
      const report = await step.run(ctx);
      ctx.log(`content: ${step.name} done in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
      writeStamp(ctx, step, { fingerprint: fp, report });
      summary.push({ step, report, skipped: false });
    } catch (e) {
      failed = true;
      ctx.log(`content: ${step.name} FAILED: ${(e as Error).message}`);
    }
  }
  // What the app shows on its about screen: which texts this device has and which it lacks.
  const missing = summary.flatMap((s) => s.report.missing.map((m) => ({ step: s.step.name, what: m })));
  writeFileSync(join(ctx.out, 'missing.json'), JSON.stringify(missing, null, 1));
  console.log('\ncontent summary:');
  for (const { step, report, skipped } of summary) {
    console.log(`  ${step.name.padEnd(10)} ${skipped ? '(up to date) ' : ''}${report.wrote.join('; ') || 'nothing written'}`);
    for (const m of report.missing) console.log(`  ${''.padEnd(10)} missing: ${m}`);
  }
  return failed ? 1 : 0;
}

process.exit(await main());
