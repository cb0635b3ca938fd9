/*
 * Checks the about screen's logic without a build or a browser: small hand-made reports go through
 * contentStatus, and the real CONTENT_SOURCES are searched for the wording and links their
 * licences call for. The helpers fill in a report's required fields, so each case states just what
 * matters to it. The line cutter is tested on short samples and is also used to find the licence
 * links in the real lines.
 */
import { describe, expect, it } from 'vitest';
import { CC_BY_DEED, CC_BY_SA_DEED, CONTENT_SOURCES, contentStatus, isLatinLine, keptLine, lineRuns, type MissingReport, type MissingStep } from './about';

/**
 * Leaves files, expected, absent and credit unset unless given, since contentStatus treats an
 * unset count differently from zero.
 */
const step = (s: Partial<MissingStep> & { step: string }): MissingStep => ({ wrote: [], missing: [], ...s });
const report = (...steps: MissingStep[]): MissingReport => ({ built: '2025-01-01T00:00:00.000Z', steps });
const of = (r: MissingReport | undefined, he: string) => contentStatus(r).find((s) => s.he === he)!;

describe('contentStatus', () => {
  it('says of every text that it was not built when there is no report', () => {
    expect(contentStatus(undefined).map((s) => [s.state, s.summary])).toEqual(
      CONTENT_SOURCES.map(() => ['absent', 'לא נבנה במכשיר זה']),
    );
  });

  // Columns: title, step, source, state, summary, absent titles. Counts appear in the summary only
  // when expected exceeds files: 1008 of 1017 gives the numbers, while 427 of 427 with an absent
  // part gives the general wording. Zero files with key "*" means wholly absent, and the titles
  // are dropped. In the last row files is unset, not 0, so the step counts as partial rather than
  // absent.
  it.each([
    ['a complete text', step({ step: 'chumash', files: 427, expected: 427, absent: [] }), 'חומש', 'complete', 'כולו במכשיר', []],
    [
      'a text that lacks some files names them',
      step({ step: 'rambam', files: 1008, expected: 1017, absent: [{ key: '4', he: 'מצוות עשה א-פג' }] }),
      'רמב"ם',
      'partial',
      '1008 מתוך 1017 קבצים במכשיר',
      ['מצוות עשה א-פג'],
    ],
    [
      'a text of which nothing was written',
      step({ step: 'hy', files: 0, expected: 385, absent: [{ key: '*', he: 'היום יום' }] }),
      'היום יום',
      'absent',
      'אינו במכשיר זה',
      [],
    ],
    [
      'a part that is absent though every file is there',
      step({ step: 'chumash', files: 427, expected: 427, absent: [{ key: 'rashi', he: 'פירוש רש"י' }] }),
      'חומש',
      'partial',
      'חלק מהתוכן חסר',
      ['פירוש רש"י'],
    ],
    [
      'a step that reports what is missing only in its own words',
      step({ step: 'tehillim', wrote: ['170 pages'], missing: ['page 9'] }),
      'תהילים',
      'partial',
      'חלק מהתוכן חסר',
      [],
    ],
  ])('%s', (_, s, he, state, summary, absent) => {
    expect(of(report(s), he)).toEqual({ he, state, summary, absent, credit: [] });
  });

  it('passes on the credit of a source given at build time', () => {
    const s = step({ step: 'hy', files: 385, expected: 385, absent: [], credit: ['מקור: בדוי'] });
    expect(of(report(s), 'היום יום').credit).toEqual(['מקור: בדוי']);
  });

  // A report that exists but has no row for the text reads the same as no report at all.
  it('says a text whose step is not in the report was not built', () => {
    expect(of(report(step({ step: 'chumash', files: 427, expected: 427 })), 'תניא')).toMatchObject({
      state: 'absent',
      summary: 'לא נבנה במכשיר זה',
    });
  });
});

describe('the sources and their licences', () => {
  // Joined by newlines, so a pattern without the s flag must match within a single line.
  const linesOf = (he: string) => CONTENT_SOURCES.find((c) => c.he === he)!.lines.join('\n');

  it.each([
    ['חומש', CC_BY_DEED],
    ['תהילים', CC_BY_DEED],
    ['תניא', CC_BY_SA_DEED],
    ['רמב"ם', CC_BY_SA_DEED],
  ])('%s links the deed of its licence', (he, deed) => {
    // The deed must come out as a whole link run, with no neighbouring text or punctuation
    // attached, or the address would not equal it.
    expect(lineRuns(linesOf(he)).filter((r) => r.kind === 'link').map((r) => r.text)).toContain(deed);
  });

  it('quotes the attribution the Torah\'s licence asks for on a line of its own, left to right', () => {
    const line = CONTENT_SOURCES[0].lines.find((l) => l.includes('Original work'))!;
    expect(line).toBe('"Original work of the Open Scriptures Hebrew Bible available at https://github.com/openscriptures/morphhb"');
    expect(isLatinLine(line)).toBe(true);
    // Twice, because the Torah and Tehillim both quote it. Another source line without Hebrew
    // letters would fail here too, as it would be set left to right.
    expect(CONTENT_SOURCES.flatMap((c) => c.lines).filter(isLatinLine)).toEqual([line, line]);
  });

  it('says what was changed in the Torah, and that files made from CC BY-SA text are offered under it', () => {
    expect(linesOf('חומש')).toMatch(/טעמי המקרא.*המתג והפסק.*הקרי/);
    expect(linesOf('תניא')).toMatch(/שער היחוד והאמונה שבספר זה.*מוצעים ברישיון CC BY-SA/);
    // The s flag is needed: the lesson range and Wikisource stand in one line, the offer under CC
    // BY-SA in a later one.
    expect(linesOf('רמב"ם')).toMatch(/שיעורים 1–12.*Wikisource.*מוצעים ברישיון CC BY-SA/s);
  });

  it.each([
    ['plain Hebrew', 'טקסט בלבד', [['he', 'טקסט בלבד']]],
    [
      'a licence name and an address',
      'ברישיון CC BY 4.0, בכתובת https://creativecommons.org/licenses/by/4.0/.',
      [['he', 'ברישיון '], ['latin', 'CC BY 4.0'], ['he', ', בכתובת '], ['link', 'https://creativecommons.org/licenses/by/4.0/'], ['he', '.']],
    ],
    [
      'an address at the end of a quoted attribution',
      '"Original work available at https://github.com/openscriptures/morphhb".',
      [['he', '"'], ['latin', 'Original work available at '], ['link', 'https://github.com/openscriptures/morphhb'], ['he', '".']],
    ],
    ['a host name that is no address', 'במאגר github.com/x/y.', [['he', 'במאגר '], ['latin', 'github.com/x/y'], ['he', '.']]],
  ])('cuts %s into its runs', (_, line, runs) => {
    expect(lineRuns(line).map((r) => [r.kind, r.text])).toEqual(runs);
  });
});

describe('keptLine', () => {
  it('says whether the browser keeps the texts, and nothing where it cannot be asked', () => {
    expect(keptLine(true)).toContain('התחייב לשמור');
    expect(keptLine(false)).toContain('לא התחייב');
    // Undefined is not the same as false: an unanswered question gives no line, a refusal gives a
    // warning.
    expect(keptLine(undefined)).toBeUndefined();
  });
});
