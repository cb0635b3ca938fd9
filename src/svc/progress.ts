// Where the selected day stands in each reading's cycle, in the words a reader shows under its
// title. The weekly portion, Hayom Yom and Sefer HaMitzvot have no line of their own here.
import { dateService, dayNear } from './dateService';
import { hebMonth, numToHebLetter } from './labels';
import { RAMBAM1_CYCLE, RAMBAM3_CYCLE, jdOf, rambam1, threeChapterPosition } from './rambam';
import { tanya } from './tanya';

/** The Tanya book's pages: the last page of the year's last portion. */
export const TANYA_PAGES = 325;

export interface Progress {
  rambam1: string;
  rambam3: string;
  tanya: string;
  tehilim: string;
}

/** The Hebrew date of a record as "כ"ה ניסן התשפ"ט", without the weekday. */
function hebrewDateText(by: number): string {
  const { day, month, year } = dayNear(dateService.getDateObj(), by).hebDate;
  return `${numToHebLetter(day)} ${hebMonth(month) ?? ''} ${numToHebLetter(year)}`;
}

// Each reading's line on its own: a reader shows only its own, on every move.
const PLACES: { readonly [K in keyof Progress]: () => string } = {
  rambam1() {
    const p1 = rambam1.calculate(dateService.getDateObj()).lessonValue;
    return `פרק ${p1} מתוך ${RAMBAM1_CYCLE} · המחזור מסתיים ב־${hebrewDateText(RAMBAM1_CYCLE - p1)}`;
  },
  rambam3: () => `יום ${threeChapterPosition(jdOf(dateService.getDateObj().uxTime))} מתוך ${RAMBAM3_CYCLE}`,
  tanya: () => `עמוד ${tanya.calculate().s} מתוך ${TANYA_PAGES}`,
  tehilim() {
    const { day, monthLength } = dateService.getDateObj().hebDate;
    return `יום ${day} מתוך ${monthLength} בחודש`;
  },
};

/** The selected day's place in one reading's cycle, for a reading that has one. */
export function placeOf(name: string): string | undefined {
  return Object.hasOwn(PLACES, name) ? PLACES[name as keyof Progress]() : undefined;
}

/** The selected day's place in each cycle. */
export function progress(): Progress {
  return { rambam1: PLACES.rambam1(), rambam3: PLACES.rambam3(), tanya: PLACES.tanya(), tehilim: PLACES.tehilim() };
}
