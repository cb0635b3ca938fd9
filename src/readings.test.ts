import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { READINGS, READING_NAMES, reading } from './readings';
import { CONTENT_SOURCES, sourceOfStep } from './svc/about';
import { configureDateService, dateService } from './svc/dateService';

configureDateService({ start: { year: 2015, month: 3, day: 20 } });

describe('the registry of the readings', () => {
  it('lists the seven readings in the menu order, each under its label', () => {
    expect(READINGS.map((r) => [r.name, r.label])).toEqual([
      ['chumash', 'חומש'],
      ['tehilim', 'תהילים'],
      ['tanya', 'תניא'],
      ['hy', 'היום יום'],
      ['rambam1', 'רמבם פרק 1'],
      ['rambam3', 'רמבם 3 פרקים'],
      ['sm', 'ספר המצוות'],
    ]);
    expect(READINGS.map((r) => r.name)).toEqual([...READING_NAMES]);
  });

  it('has a screen named after each route, and no screen without a reading', () => {
    const screens = readdirSync(new URL('./view/readers', import.meta.url)).filter((f) => f.endsWith('.vue'));
    expect(screens.sort()).toEqual(READINGS.map((r) => `${r.name}.vue`).sort());
  });

  it('names, for each reading, a content step whose source the about screen tells, and no source unread', () => {
    for (const r of READINGS) expect(sourceOfStep(r.step), r.name).toBeDefined();
    const told = new Set(READINGS.map((r) => sourceOfStep(r.step)));
    expect(CONTENT_SOURCES.filter((s) => !told.has(s)).map((s) => s.he)).toEqual([]);
  });

  it("gives a text reading's files of a day one key each, and of another record's day without moving the selected one", () => {
    const day = dateService.getDateObj();
    const before = day.uxTime;
    const files = reading('rambam3').content;
    if (files.kind !== 'text') throw new Error('rambam3 is text');
    const keys = files.files(day, { diaspora: false }).map((f) => f.key);
    expect(keys).toEqual(['rambam 286', 'rambam 287', 'rambam 288']);
    expect(new Set(keys).size).toBe(3);
    expect(dateService.getDateObj().uxTime).toBe(before);
    const chumash = reading('chumash').content;
    if (chumash.kind !== 'text') throw new Error('chumash is text');
    expect(chumash.files(day, { diaspora: false }).map((f) => f.key)).toEqual(['chumash 25 6']);
  });

  it('tells the portion of the selected day in one line each', () => {
    const day = dateService.getDateObj();
    const lines = READINGS.map((r) => r.summary(r.portion({ diaspora: false }), day));
    expect(lines[0]).toBe('פרשת ויקרא, שישי');
    expect(lines[3]).toBe('כ"ט אדר');
    for (const line of lines) expect(line.length).toBeGreaterThan(2);
  });
});
