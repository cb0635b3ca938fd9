// One short line for each reading of the selected day: what the menu's tiles and a shared
// summary say of the day's portion, computed by the schedules and worded once, here.
import { chumash } from './chumash';
import { dateService } from './dateService';
import { hyTitle } from './hy';
import { rambam1, rambam3 } from './rambam';
import { entryTitle, sm } from './sm';
import { tanya } from './tanya';
import { tehilim } from './tehilim';

export type SummaryName = 'chumash' | 'tehilim' | 'tanya' | 'hy' | 'rambam1' | 'rambam3' | 'sm';

/** The psalms of a Tehillim caption, "פרקים עב - עו" as "עב–עו". */
export function psalmsOf(caption: string): string {
  return caption
    .replace(/^פרק(ים)?\s+/, '')
    .replace(/\s*-\s*/g, '–')
    .trim();
}

/** The opening words of a Tanya caption ("opening... -28- closing."), ending in an ellipsis. */
export function openingOf(caption: string): string {
  const cut = caption.indexOf('...');
  return cut < 0 ? caption : caption.slice(0, cut).trim() + '…';
}

/** The Sefer HaMitzvot entries of a day, by name, in order; repeated names once. */
export function entriesOf(codes: readonly string[], names: readonly (string | undefined)[]): string[] {
  const out: string[] = [];
  codes.forEach((code, i) => {
    const name = names[i] ?? entryTitle(code);
    if (!out.includes(name)) out.push(name);
  });
  return out;
}

/**
 * The selected day's portion of each reading in a few words. `chul` takes the diaspora schedule
 * of the weekly portion.
 */
export function daySummary(chul = false): Record<SummaryName, string> {
  const record = dateService.getDateObj();
  const portion = chumash.calculate(chul, record);
  const m = sm.calculate(record);
  return {
    chumash: portion ? `${portion.pName} · ${portion.pAlia}` : 'אין קריאה השבוע',
    tehilim: psalmsOf(tehilim.calculate().c),
    tanya: openingOf(tanya.calculate().c),
    hy: hyTitle(record),
    rambam1: rambam1.calculate(record).text,
    rambam3: rambam3.calculate(record).text,
    sm: entriesOf(m.lessonValue, m.text).join(', '),
  };
}
