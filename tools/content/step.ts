// What every step of the content build provides, and how the build decides to skip one.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { MissingStep } from '../../src/svc/about';

export const ROOT = resolve(import.meta.dirname, '../..');

export interface BuildContext {
  /** The staged sources (../shared/content by default). */
  source: string;
  /** The content folder being written (data/ by default). */
  out: string;
  /** Optional Hayom Yom source folder. */
  hySource?: string;
  /** Progress on long work: one short line, overwritten on a terminal. */
  progress(text: string): void;
  log(text: string): void;
}

/**
 * What a step wrote and what it could not: the summary's lines, and the app's about screen,
 * which reads them from data/missing.json in the form the app defines.
 */
export type StepReport = Omit<MissingStep, 'step'>;

export interface Step {
  name: string;
  /** Source files or folders the step reads, relative to the source folder (or absolute). */
  inputs(ctx: BuildContext): string[];
  /** The step's own code (files or folders relative to the project), so a change rebuilds. */
  code: string[];
  /**
   * The folder under the content folder that the step writes. A step whose folder no longer
   * holds the files it reported is run again, even when its fingerprint has not changed.
   */
  folder?: string;
  run(ctx: BuildContext): Promise<StepReport>;
}

export function listFiles(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { recursive: true, encoding: 'utf8' })
    .map((f) => join(path, f))
    .filter((f) => statSync(f).isFile())
    .sort();
}

/** A fingerprint of a step's inputs and code: sizes and contents' hashes. */
export function fingerprint(step: Step, ctx: BuildContext): string {
  const h = createHash('sha256');
  h.update(step.name);
  for (const p of step.inputs(ctx)) {
    const abs = resolve(ctx.source, p);
    const files = listFiles(abs);
    if (files.length === 0) h.update(`absent:${p}`);
    for (const f of files) h.update(`${relative(ctx.source, f)}:`).update(readFileSync(f));
  }
  for (const c of step.code) {
    for (const f of listFiles(resolve(ROOT, c))) h.update(relative(ROOT, f)).update(readFileSync(f));
  }
  return h.digest('hex');
}

const stampPath = (ctx: BuildContext, step: Step) => join(ctx.out, '.build', `${step.name}.json`);

export interface Stamp {
  fingerprint: string;
  report: StepReport;
  /** How long the step took, which orders the next build's start. */
  seconds?: number;
}

export function readStamp(ctx: BuildContext, step: Step): Stamp | undefined {
  try {
    return JSON.parse(readFileSync(stampPath(ctx, step), 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

export function writeStamp(ctx: BuildContext, step: Step, stamp: Stamp): void {
  const p = stampPath(ctx, step);
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, JSON.stringify(stamp, null, 1));
}

/** A failed step leaves no stamp, so the next build runs it again whatever its fingerprint. */
export function dropStamp(ctx: BuildContext, step: Step): void {
  rmSync(stampPath(ctx, step), { force: true });
}

/** Whether the files a step reported are still in its folder (someone may have deleted them). */
export function outputIntact(ctx: BuildContext, step: Step, report: StepReport): boolean {
  if (!step.folder || report.files === undefined) return true;
  return listFiles(join(ctx.out, step.folder)).length === report.files;
}
