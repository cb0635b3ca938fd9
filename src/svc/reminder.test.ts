/*
 * Checks the text that reminderCalendar makes by parsing it back and looking up its components and
 * properties. The tests cover the event and its alarm, the zone's changes of offset, and the
 * escaping and folding of text. The moment of making is passed in as a fixed time, so the results
 * do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { child, parseIcs, prop, type Component } from '../../e2e/lib/ical';
import { foldLine, icsText, reminderCalendar } from './reminder';

const URL = 'https://example.org/velmora/';
const make = (timeZone: string, now: string, hour = 7, minute = 0, url = URL) =>
  reminderCalendar({ hour, minute, timeZone, url, now: new Date(now) });

const observances = (cal: Component) => child(cal, 'VTIMEZONE')!.children;
/**
 * A group's first change is written as DTSTART and the later ones as RDATE, so the two together
 * give its local times in order.
 */
const starts = (c: Component) => [prop(c, 'DTSTART')!.value, ...c.props.filter((p) => p.name === 'RDATE').map((p) => p.value)];

describe('the daily reminder file', () => {
  it('is a daily event with an alarm at the chosen time in the device\'s zone, linking to the app', () => {
    // At 05:00 UTC it is 07:00 in Jerusalem, past the chosen 06:45, and the event still starts on
    // that same day.
    const cal = parseIcs(make('Asia/Jerusalem', '2026-12-24T05:00:00Z', 6, 45));
    expect(cal.name).toBe('VCALENDAR');
    expect(prop(cal, 'VERSION')!.value).toBe('2.0');
    const event = child(cal, 'VEVENT')!;
    expect(prop(event, 'DTSTART')).toEqual({ name: 'DTSTART', params: { TZID: 'Asia/Jerusalem' }, value: '20261224T064500' });
    expect(prop(event, 'RRULE')!.value).toBe('FREQ=DAILY');
    expect(prop(event, 'DTSTAMP')!.value).toBe('20261224T050000Z');
    expect(prop(event, 'URL')!.value).toBe(URL);
    expect(prop(event, 'DESCRIPTION')!.value).toContain(URL);
    const alarm = child(event, 'VALARM')!;
    expect(prop(alarm, 'ACTION')!.value).toBe('DISPLAY');
    expect(prop(alarm, 'TRIGGER')!.value).toBe('PT0M');
    expect(child(cal, 'VTIMEZONE')!.props[0]).toMatchObject({ name: 'TZID', value: 'Asia/Jerusalem' });
  });

  it('starts on the zone\'s own day, not UTC\'s', () => {
    // 20:00 UTC on 24 December is 09:00 on the 25th in Auckland, so the start takes the 25th.
    const event = child(parseIcs(make('Pacific/Auckland', '2026-12-24T20:00:00Z')), 'VEVENT')!;
    expect(prop(event, 'DTSTART')!.value).toBe('20261225T070000');
  });

  it('defines the zone\'s changes of offset at their local times', () => {
    const [a, b] = observances(parseIcs(make('Asia/Jerusalem', '2026-12-24T05:00:00Z')));
    const daylight = a.name === 'DAYLIGHT' ? a : b;
    const standard = a.name === 'STANDARD' ? a : b;
    expect([prop(daylight, 'TZOFFSETFROM')!.value, prop(daylight, 'TZOFFSETTO')!.value]).toEqual(['+0200', '+0300']);
    expect([prop(standard, 'TZOFFSETFROM')!.value, prop(standard, 'TZOFFSETTO')!.value]).toEqual(['+0300', '+0200']);
    // Israel: the Friday before the last Sunday of March at 02:00; the last Sunday of October at 02:00.
    expect(starts(daylight)).toContain('20270326T020000');
    // The change comes at 23:00 UTC on 30 October; the offset before it, +0300, makes that 02:00
    // on the 31st, where the new offset would give 01:00.
    expect(starts(standard)).toContain('20271031T020000');
    // From the year before the start, so the start's own offset is defined.
    expect(starts(daylight)[0]).toBe('20250328T020000');
    // One change a year from 2025 to 2036, both included: the year before the start to ten years
    // after it.
    expect(starts(daylight)).toHaveLength(12);
  });

  it.each([
    ['Asia/Kolkata', '+0530'],
    ['UTC', '+0000'],
    ['America/Sao_Paulo', '-0300'],
  ])('gives %s, which keeps one offset, as one observance', (zone, offset) => {
    // Where no change is found, timezoneLines writes one STANDARD block with the present offset on
    // both sides.
    const [only, ...rest] = observances(parseIcs(make(zone, '2026-12-24T05:00:00Z')));
    expect(rest).toEqual([]);
    expect([only.name, prop(only, 'TZOFFSETFROM')!.value, prop(only, 'TZOFFSETTO')!.value]).toEqual(['STANDARD', offset, offset]);
  });

  it('finds a southern zone\'s changes too', () => {
    // January is daylight time in Sydney, so the first change found is to standard time and the
    // blocks come in the opposite order to Jerusalem's; hence the choice by name.
    const [a, b] = observances(parseIcs(make('Australia/Sydney', '2026-06-01T00:00:00Z')));
    const daylight = a.name === 'DAYLIGHT' ? a : b;
    expect([prop(daylight, 'TZOFFSETFROM')!.value, prop(daylight, 'TZOFFSETTO')!.value]).toEqual(['+1000', '+1100']);
    expect(starts(daylight)).toContain('20261004T020000');
  });

  it('escapes text and keeps a long Hebrew link whole through folding, never inside a character', () => {
    // Each repeat is 14 octets, six letters of two and two separators, so twenty make 280 and the
    // line must fold more than once.
    const url = 'https://example.org/' + 'דף,יומי;'.repeat(20);
    const text = make('Asia/Jerusalem', '2026-12-24T05:00:00Z', 7, 0, url);
    for (const line of text.split('\r\n')) new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(line));
    const event = child(parseIcs(text), 'VEVENT')!;
    expect(prop(event, 'DESCRIPTION')!.value).toBe(`הלימוד היומי בוולמורה: ${icsText(url)}`);
    // The expectation above calls icsText itself and would hold even if that escaped nothing; this
    // one spells out the backslashes.
    expect(prop(event, 'DESCRIPTION')!.value).toContain('דף\\,יומי\\;');
  });

  // Forty letters of two octets break after 37, at 74 octets, since one more would make 76.
  it.each([
    ['a'.repeat(75), 1],
    ['a'.repeat(76), 2],
    ['א'.repeat(40), 2], // 80 octets
  ])('folds a line at 75 octets', (line, count) => {
    const folded = foldLine(line).split('\r\n');
    expect(folded).toHaveLength(count);
    expect(folded.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe(line);
    // The leading space of a continuation counts too, which is why foldLine allows only 74 octets
    // after it.
    for (const l of folded) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
  });
});
