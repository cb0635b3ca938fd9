// Writes tanya.ts, the two Tanya tables. Each day's first and last page are the pages on
// which its first and last words stand in the laid-out book (data/tanya/layout.json, written
// by the content build); its caption comes from the staged text. These few words a day are
// the only thing taken from the staged texts that the project keeps in its sources. Run it
// with `npm run gen:tanya` after `npm run content`; a test checks that the committed file is
// exactly what this script writes from the same sources.
import {
  bookBlocks,
  dayStarts,
  daysOf,
  layDays,
  makeBook,
  tableOf,
  TABLES,
  type Day,
  type TableName,
  type TanyaLayout,
  type TanyaSchedule,
  type TanyaTable,
  type TanyaText,
} from '../../tools/content/tanyaBook';
import { hebLetters } from './labels';
import { pageLayoutFile } from './pages';

/** Both tables from the staged text and schedule and the recorded layout. */
export function buildTanyaTables(
  text: TanyaText,
  schedule: TanyaSchedule,
  layout: TanyaLayout,
): Record<TableName, TanyaTable> {
  const book = makeBook(text);
  const days = Object.fromEntries(TABLES.map((t) => [t, daysOf(book, schedule, t)])) as Record<TableName, Day[]>;
  const blocks = bookBlocks(book, dayStarts(days));
  const out = {} as Record<TableName, TanyaTable>;
  for (const t of TABLES) out[t] = tableOf(book, layDays(blocks, days[t], layout), hebLetters);
  return out;
}

function renderTable(name: TableName, table: TanyaTable, doc: string): string[] {
  const lines = [`/** ${doc} */`, `export const ${name}: TanyaTable = freeze({`];
  for (const [month, days] of Object.entries(table)) {
    lines.push(`  ${month}: {`);
    for (const [day, p] of Object.entries(days)) {
      lines.push(`    ${day}: { s: ${p.s}, e: ${p.e}, c: ${JSON.stringify(p.c)} },`);
    }
    lines.push('  },');
  }
  lines.push('});');
  return lines;
}

export function renderTanya(tables: Record<TableName, TanyaTable>): string {
  return [
    '// The annual Tanya schedule as pages of the Tanya book, in its regular-year and leap-year',
    '// versions. Written by tanya.gen.ts (npm run gen:tanya) from the laid-out book; edit that',
    '// script, not this file.',
    "import { dateService } from './dateService';",
    "import type { PagePortion } from './pagePortion';",
    '',
    '/** App month number, then day of the month, to the day\'s portion. */',
    'export type TanyaTable = Readonly<Record<number, Readonly<Record<number, Readonly<PagePortion>>>>>;',
    '',
    'function freeze(table: Record<number, Record<number, PagePortion>>): TanyaTable {',
    '  for (const days of Object.values(table)) {',
    '    for (const p of Object.values(days)) Object.freeze(p);',
    '    Object.freeze(days);',
    '  }',
    '  return Object.freeze(table);',
    '}',
    '',
    ...renderTable('tanyaP', tables.tanyaP, 'A regular year: months 1 to 5 and 7 to 13, Adar being 7.'),
    '',
    ...renderTable('tanyaM', tables.tanyaM, 'A leap year: months 1 to 13, Adar I 6 and Adar II 7.'),
    '',
    'export const tanya = {',
    '  /**',
    "   * The selected day's portion, by its Hebrew year's type, app month and day; a shared",
    '   * entry, for reading only. A 29-day Cheshvan or Kislev never reads its entry for day 30.',
    '   */',
    '  calculate(): PagePortion {',
    '    const { hebDate } = dateService.getDateObj();',
    '    const table = hebDate.leap ? tanyaM : tanyaP;',
    '    return table[hebDate.app][hebDate.day];',
    '  },',
    '};',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const { readFileSync, writeFileSync } = await import('node:fs');
  const { fileURLToPath } = await import('node:url');
  const { resolve } = await import('node:path');
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const source = resolve(process.env.VELMORA_SOURCE ?? resolve(root, '../shared/content'), 'tanya');
  const read = (p: string) => JSON.parse(readFileSync(p, 'utf8'));
  const tables = buildTanyaTables(
    read(resolve(source, 'tanya.json')),
    read(resolve(source, 'schedule.json')),
    read(resolve(root, 'data', pageLayoutFile('tanya'))),
  );
  const target = fileURLToPath(new URL('./tanya.ts', import.meta.url));
  writeFileSync(target, renderTanya(tables));
  console.log(`wrote ${target}`);
}

const entry = typeof process !== 'undefined' ? process.argv[1] : undefined;
if (entry && /tanya\.gen\.[cm]?[jt]s$/.test(entry)) await main();
