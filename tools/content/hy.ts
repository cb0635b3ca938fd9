// Hayom Yom: one file for each Hebrew date, data/hy/<month>-<day>.txt. No public source with a
// free licence exists, so nothing is staged: the files are built only from a folder given with
// --hy, holding hayomyom.json:
//   { "source"?: { "title", "licence", "attribution" },
//     "entries": { "<app month>-<day>": [paragraph, …] | "text", … } }
// App months as the app numbers them (Tishrei 1 … Elul 13, Adar I 6, Adar and Adar II 7).
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appMonthName } from '../../src/svc/labels';
import { escapeHtml } from './html';
import { readSource, resetKind, writeText } from './io';
import { readStamp, type BuildContext, type Step, type StepReport } from './step';

export const HY_FILE = 'hayomyom.json';

export interface HySource {
  source?: { title?: string; licence?: string; attribution?: string };
  entries: Record<string, string[] | string>;
}

/** Days of each app month that an entry exists for: Cheshvan and Kislev 30, Adar I 30, Adar 29. */
const MONTH_DAYS = [30, 30, 30, 29, 30, 30, 29, 30, 29, 30, 29, 30, 29];

/** Every date key that has an entry: 385 in all. */
export const HY_KEYS: readonly string[] = MONTH_DAYS.flatMap((days, m) =>
  Array.from({ length: days }, (_, d) => `${m + 1}-${d + 1}`),
);

export function renderEntry(entry: string[] | string): string {
  const paragraphs = typeof entry === 'string' ? entry.split(/\r?\n/) : entry;
  return paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n') + '\n';
}

function heKey(key: string): string {
  const [m, d] = key.split('-').map(Number);
  return `${d} ${appMonthName(m)}`;
}

function absentReport(report: StepReport, have: ReadonlySet<string>): void {
  const lacking = HY_KEYS.filter((k) => !have.has(k));
  if (have.size === 0) report.absent!.push({ key: '*', he: 'היום יום' });
  else for (const k of lacking) report.absent!.push({ key: k, he: `היום יום, ${heKey(k)}` });
  if (lacking.length && have.size) report.missing.push(`${lacking.length} dates: ${lacking.slice(0, 12).join(', ')}${lacking.length > 12 ? ', …' : ''}`);
}

function sourcePath(ctx: BuildContext): string | undefined {
  return ctx.hySource ? resolve(ctx.hySource, HY_FILE) : undefined;
}

export const hyStep: Step = {
  name: 'hy',
  folder: 'hy',
  inputs: (ctx) => {
    const p = sourcePath(ctx);
    return p ? [p] : [];
  },
  code: ['tools/content/hy.ts', 'tools/content/html.ts', 'tools/content/io.ts'],
  async run(ctx): Promise<StepReport> {
    const report: StepReport = { wrote: [], missing: [], files: 0, expected: HY_KEYS.length, absent: [] };
    const path = sourcePath(ctx);
    if (!path) {
      // A build without --hy keeps what an earlier build with --hy wrote, so that the start and
      // test commands, which never pass it, do not throw a private source's files away.
      const dir = join(ctx.out, 'hy');
      const files = existsSync(dir) ? readdirSync(dir) : [];
      const kept = new Set(files.filter((f) => f.endsWith('.txt')).map((f) => f.slice(0, -4)));
      const have = new Set(HY_KEYS.filter((k) => kept.has(k)));
      report.files = files.length;
      if (report.files) {
        report.wrote.push(`kept ${report.files} files of an earlier build with --hy`);
        report.credit = readStamp(ctx, hyStep)?.report.credit;
      }
      else report.missing.push('all 385 entries: no Hayom Yom source given (--hy DIR); no free source exists');
      absentReport(report, have);
      return report;
    }
    const src = readSource<HySource>(ctx, path);
    if (!src) throw new Error(`--hy: no ${HY_FILE} in ${ctx.hySource}`);
    if (!src.entries || typeof src.entries !== 'object') throw new Error(`--hy: ${path} has no "entries" object`);
    const dir = resetKind(ctx, 'hy');
    const known = new Set(HY_KEYS);
    const have = new Set<string>();
    const unknown: string[] = [];
    for (const [key, entry] of Object.entries(src.entries)) {
      if (!known.has(key)) {
        unknown.push(key);
        continue;
      }
      writeText(join(dir, `${key}.txt`), renderEntry(entry));
      have.add(key);
      report.files!++;
    }
    report.wrote.push(`${report.files} entry files from ${path}`);
    const { title, licence, attribution } = src.source ?? {};
    report.credit = [title && `מקור: ${title}`, licence && `רישיון: ${licence}`, attribution].filter((x): x is string => !!x);
    if (unknown.length) report.missing.push(`ignored keys that name no date: ${unknown.join(', ')}`);
    absentReport(report, have);
    return report;
  },
};
