/*
 * Checks the wording of the day's summary, first for one whole day run through the real schedules,
 * then for the caption and entry helpers on their own.
 */
import { describe, expect, it } from 'vitest';
import { dateService } from './dateService';
import { daySummary, entriesOf, openingOf, psalmsOf } from './daySummary';

describe('daySummary', () => {
  it('names each reading of 2026-12-24 in a few words', () => {
    // The summary takes its day from the shared service, so that service has to be moved first.
    dateService.setDay(2026, 12, 24);
    expect(daySummary()).toEqual({
      chumash: 'ויחי · חמישי',
      tehilim: 'עב–עו',
      tanya: 'וְהִיא הַנִּקְרֵאת בַּכָּתוּב…',
      hy: 'י"ד טבת',
      rambam1: 'הלכות נדרים פרק א',
      rambam3: 'הלכות עדות פרקים יא-יג',
      sm: 'מצוות לא תעשה רפ"ו',
    });
  });

  it.each([
    ['פרקים עב - עו', 'עב–עו'],
    ['פרק קיט א-צו', 'קיט א–צו'],
  ])('psalms of "%s"', (caption, psalms) => expect(psalmsOf(caption)).toBe(psalms));

  it('keeps a caption with no ellipsis whole', () => expect(openingOf('שער היחוד')).toBe('שער היחוד'));

  it('names the prayer pieces once, and a code with no name as itself', () => {
    // Both prayer codes lack a given name and get the same title, so the second is dropped.
    expect(entriesOf(['tefila-1', 'tefila-2', 'X'], [undefined, undefined, undefined])).toEqual(['סדר התפילה', 'X']);
  });
});
