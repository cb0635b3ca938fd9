// File handling shared by the content steps.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { BuildContext } from './step';

/** A staged source file as JSON, or undefined when the file is not there. */
export function readSource<T>(ctx: BuildContext, rel: string): T | undefined {
  const path = resolve(ctx.source, rel);
  if (!existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

/**
 * Empties one kind's folder under the content folder before a step writes it again, so that a
 * file whose source has gone does not linger from an earlier build.
 */
export function resetKind(ctx: BuildContext, kind: string): string {
  const dir = join(ctx.out, kind);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function writeText(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text, 'utf8');
}
