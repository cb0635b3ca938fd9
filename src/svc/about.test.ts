import { describe, expect, it } from 'vitest';
import { CONTENT_SOURCES, contentStatus, keptLine, type MissingReport, type MissingStep } from './about';

const step = (s: Partial<MissingStep> & { step: string }): MissingStep => ({ wrote: [], missing: [], ...s });
const report = (...steps: MissingStep[]): MissingReport => ({ built: '2025-01-01T00:00:00.000Z', steps });
const of = (r: MissingReport | undefined, he: string) => contentStatus(r).find((s) => s.he === he)!;

describe('contentStatus', () => {
  it('says of every text that it was not built when there is no report', () => {
    expect(contentStatus(undefined).map((s) => [s.state, s.summary])).toEqual(
      CONTENT_SOURCES.map(() => ['absent', 'לא נבנה במכשיר זה']),
    );
  });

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
      step({ step: 'tehilim', wrote: ['170 pages'], missing: ['page 9'] }),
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

  it('says a text whose step is not in the report was not built', () => {
    expect(of(report(step({ step: 'chumash', files: 427, expected: 427 })), 'תניא')).toMatchObject({
      state: 'absent',
      summary: 'לא נבנה במכשיר זה',
    });
  });
});

describe('keptLine', () => {
  it('says whether the browser keeps the texts, and nothing where it cannot be asked', () => {
    expect(keptLine(true)).toContain('התחייב לשמור');
    expect(keptLine(false)).toContain('לא התחייב');
    expect(keptLine(undefined)).toBeUndefined();
  });
});
