/*
 * Pins the exact text and link of a shared day, first through the real day summary for a fixed
 * date, then with hand-made summaries and addresses.
 */
import { describe, expect, it } from 'vitest';
import { dateService } from './dateService';
import { daySummary } from './daySummary';
import { dayLink, sharedDay, sharedText } from './shareText';

describe('a shared day', () => {
  it('sums up 2026-12-24 in a line a reading, the link apart', () => {
    // daySummary takes no date, so the day is selected before it is called.
    dateService.setDay(2026, 12, 24);
    const url = dayLink('https://example.org/app/#/main', '/reader/chumash', '2026-12-24');
    const share = sharedDay(dateService.getDateObj().dateText, daySummary(), url);
    expect(share).toEqual({
      title: 'ולמורה',
      text: [
        'הלימוד היומי, חמישי י"ד טבת התשפ"ז',
        'חומש: ויחי · חמישי',
        'תהילים: עב–עו',
        'תניא: וְהִיא הַנִּקְרֵאת בַּכָּתוּב…',
        'רמב"ם פרק אחד: הלכות נדרים פרק א',
        'רמב"ם שלושה פרקים: הלכות עדות פרקים יא-יג',
        'ספר המצוות: מצוות לא תעשה רפ"ו',
      ].join('\n'),
      url: 'https://example.org/app/#/reader/chumash?d=2026-12-24',
    });
    expect(sharedText(share).split('\n').at(-1)).toBe(url);
  });

  it('leaves out a reading with nothing to say', () => {
    // Only tehilim is filled, so the text is the heading and one line, with no blank lines for the
    // rest.
    const s = sharedDay('יום', { chumash: '', tehilim: 'א–ט', tanya: '', hy: '', rambam1: '', rambam3: '', sm: '' }, 'u');
    expect(s.text).toBe('הלימוד היומי, יום\nתהילים: א–ט');
  });

  // The second address already carries a hash; dayLink cuts from the # on, so its old route and
  // date go with it.
  it.each([
    ['https://h.example/', 'https://h.example/#/main?d=2015-03-20'],
    ['https://h.example/v/index.html#/reader/hy?d=2001-01-01', 'https://h.example/v/index.html#/main?d=2015-03-20'],
  ])('links %s to the day, replacing any route and day', (app, want) => {
    expect(dayLink(app, '/main', '2015-03-20')).toBe(want);
  });
});
