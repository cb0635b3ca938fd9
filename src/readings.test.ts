/*
 * Holds the registry of readings to what depends on it: the screen files, the content sources, the
 * loaders and the schedule services. Names and labels are pinned literally; the other checks walk
 * READINGS itself, so a new entry is covered without edits here, unless its loader needs a sample
 * key. The schedule test also needs the day chosen at the top, before any test runs.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { READINGS, READING_NAMES } from './readings';
import { CONTENT_SOURCES, sourceOfStep } from './svc/about';
import { configureDateService, dateService } from './svc/dateService';
import { createLoaders } from './svc/loaders';

// A Friday, 29 Adar: the two exact lines in the last test hold for this day alone.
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
    // Both lists are sorted, since a folder listing does not follow the menu order. Equality
    // catches a missing screen and a stray one alike.
    expect(screens.sort()).toEqual(READINGS.map((r) => `${r.name}.vue`).sort());
  });

  it('names, for each reading, a content step whose source the about screen tells, and no source unread', () => {
    for (const r of READINGS) expect(sourceOfStep(r.step), r.name).toBeDefined();
    // The reverse direction. The two Rambam readings share a step, so seven readings yield six
    // sources; comparing by identity works because sourceOfStep returns the entries of
    // CONTENT_SOURCES themselves.
    const told = new Set(READINGS.map((r) => sourceOfStep(r.step)));
    expect(CONTENT_SOURCES.filter((s) => !told.has(s)).map((s) => s.he)).toEqual([]);
  });

  it("reads each text reading's files from its own folder, through the loader it names", async () => {
    const paths: string[] = [];
    const loaders = createLoaders(async (path) => {
      paths.push(path);
      return 'text\ntext\n';
    });
    // One sample key list per loader. A text reading whose loader has no entry here fails when
    // undefined is spread into the call.
    const keys: Record<string, (number | string)[]> = {
      getChumashService: [1, 1],
      getHyService: [1, 1],
      getRambamService: [1],
      getSmService: ['A1'],
    };
    for (const { name, content } of READINGS) {
      if (content.kind !== 'text') continue;
      const load = loaders[content.loader] as (...k: (number | string)[]) => Promise<unknown>;
      // The stand-in text is no real content file and is refused; only the path read matters.
      await load(...keys[content.loader]).catch(() => undefined);
      // Takes the path just recorded; a loader that read nothing leaves undefined, which fails the
      // match.
      expect(paths.pop(), name).toMatch(new RegExp(`^data/${content.folder}/`));
    }
  });

  it('tells the portion of the selected day in one line each', async () => {
    const day = dateService.getDateObj();
    const schedules = await Promise.all(READINGS.map((r) => r.schedule()));
    // Promise.all keeps the order of READINGS, so index 0 is the weekly portion and index 3 the
    // entry titled by the Hebrew date.
    const lines = schedules.map((s) => s.summary(s.portion({ diaspora: false }), day));
    expect(lines[0]).toBe('פרשת ויקרא, שישי');
    expect(lines[3]).toBe('כ"ט אדר');
    for (const line of lines) expect(line.length).toBeGreaterThan(2);
  });
});
