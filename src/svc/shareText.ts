// What is shared of a day's study: a few Hebrew lines over the day's summary, and a link that
// opens that day.
import type { SummaryName } from './daySummary';

// Hayom Yom's line is the day's own date, already in the heading.
const LINES: readonly [SummaryName, string][] = [
  ['chumash', 'חומש'],
  ['tehilim', 'תהילים'],
  ['tanya', 'תניא'],
  ['rambam1', 'רמב"ם פרק אחד'],
  ['rambam3', 'רמב"ם שלושה פרקים'],
  ['sm', 'ספר המצוות'],
];

export interface SharedDay {
  title: string;
  /** The summary, without the link. */
  text: string;
  url: string;
}

/**
 * The share of a day: its display date (the top bar's), its summary (`daySummary`) and the link
 * to it. A reading with nothing to say that day is left out.
 */
export function sharedDay(dateText: string, summary: Readonly<Record<SummaryName, string>>, url: string): SharedDay {
  const lines = LINES.filter(([name]) => summary[name]).map(([name, label]) => `${label}: ${summary[name]}`);
  return { title: 'ולמורה', text: [`הלימוד היומי, ${dateText}`, ...lines].join('\n'), url };
}

/** The share as one text, for the clipboard: the summary, then the link on a line of its own. */
export function sharedText(share: SharedDay): string {
  return `${share.text}\n${share.url}`;
}

/**
 * The address that opens a screen on a day, whatever day the sharer's app started on: the
 * app's own address (no hash) with the route and the day in the hash.
 */
export function dayLink(appAddress: string, path: string, day: string): string {
  return `${appAddress.replace(/#.*$/, '')}#${path}?d=${day}`;
}
