/*
 * Rebuilds the tables from the staged sources and the recorded layout, and compares their rendered
 * text with the committed module. Where one of the three input files is absent, the suite is
 * skipped, not failed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildTanyaTables, renderTanya, TANYA_TABLES } from './tanya';

// With the staged sources and a content build: the committed tables are the layout's.
const SOURCE = new URL('../../../shared/content/tanya/', import.meta.url);
const LAYOUT = new URL('../../data/tanya/layout.json', import.meta.url);
const staged = existsSync(new URL('tanya.json', SOURCE)) && existsSync(new URL('schedule.json', SOURCE));
const built = staged && existsSync(LAYOUT);
const read = (url: URL) => JSON.parse(readFileSync(url, 'utf8'));

// The JSON files are read only inside the test body, so a checkout without them still loads this
// file without an error.
describe.skipIf(!built)('the tables and the built book', () => {
  it(`${TANYA_TABLES} is exactly what the generator writes from the staged sources and the recorded layout`, () => {
    const tables = buildTanyaTables(read(new URL('tanya.json', SOURCE)), read(new URL('schedule.json', SOURCE)), read(LAYOUT));
    expect(renderTanya(tables)).toBe(readFileSync(new URL(`../../${TANYA_TABLES}`, import.meta.url), 'utf8'));
  });
});
