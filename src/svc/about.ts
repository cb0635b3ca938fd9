// What the about screen shows: where each text comes from, under which licence, and which texts
// this device lacks, as the content build recorded in data/missing.json.

/** One text of the app, the build steps that write it, and its source. */
export interface ContentSource {
  he: string;
  /** Names of the content build's steps whose output this text is. */
  steps: readonly string[];
  /** Source and licence, in the app's language; attributions quoted as their licences ask. */
  lines: readonly string[];
}

const OSHB = 'Original work of the Open Scriptures Hebrew Bible available at https://github.com/openscriptures/morphhb';
const TORAT_EMET =
  'מהדורת תורת אמת, כפי שיוצאה במאגר github.com/pcinfogmach/ToratEmetBooks. המאגר אינו מציין רישיון; הטקסטים עצמם בני מאות שנים.';
/** The deeds of the two Creative Commons licences, which a reader can open and read. */
export const CC_BY_DEED = 'https://creativecommons.org/licenses/by/4.0/';
export const CC_BY_SA_DEED = 'https://creativecommons.org/licenses/by-sa/4.0/';
const FONT = 'הגופן: Noto Serif Hebrew, ברישיון SIL Open Font License 1.1.';

export const CONTENT_SOURCES: readonly ContentSource[] = [
  {
    he: 'חומש',
    steps: ['chumash'],
    lines: [
      'נוסח התורה: כתב יד לנינגרד, כפי שפורסם במהדורת Westminster Leningrad Codex. הנוסח הוא נחלת הכלל.',
      'הסימון הדיגיטלי: Open Scriptures Hebrew Bible, ברישיון ייחוס 4.0 של Creative Commons (CC BY 4.0). לפי בקשת הפרויקט:',
      `"${OSHB}"`,
      `לשון הרישיון: ${CC_BY_DEED}`,
      'מה שינינו בנוסח: הושמטו טעמי המקרא, המתג והפסק; במקום שיש כתיב וקרי נדפס הקרי המנוקד.',
      `פירוש רש"י: ${TORAT_EMET}`,
      'החלוקה לעליות: הספרייה ‎@hebcal/leyning‎, ברישיון BSD-2-Clause.',
    ],
  },
  {
    he: 'תהילים',
    steps: ['tehillim'],
    lines: [
      'נוסח: כתב יד לנינגרד, כפי שפורסם במהדורת Westminster Leningrad Codex (נחלת הכלל).',
      'הסימון הדיגיטלי: Open Scriptures Hebrew Bible, ברישיון CC BY 4.0. לפי בקשת הפרויקט:',
      `"${OSHB}"`,
      `לשון הרישיון: ${CC_BY_DEED}`,
      'מה שינינו בנוסח: הושמטו טעמי המקרא, המתג, הפסק ונו"ן ההפוכה; במקום שיש כתיב וקרי נדפס הקרי המנוקד. הפרטים בעמוד ב של הספר.',
    ],
  },
  {
    he: 'תניא',
    steps: ['tanya'],
    lines: [
      `ליקוטי אמרים, שער היחוד והאמונה ואגרת התשובה: ${TORAT_EMET}`,
      'שער היחוד והאמונה המנוקד: "נערך ונוקד על ידי מאיר", ברישיון CC BY-SA (ייחוס ושיתוף זהה).',
      `לשון הרישיון: ${CC_BY_SA_DEED}`,
      'עמודי שער היחוד והאמונה שבספר זה נעשו מן הטקסט הזה, ולכן גם הם מוצעים ברישיון CC BY-SA.',
      'אגרת הקודש וקונטרס אחרון: פרויקט chabad-mafteach (לפי הקובץ README שלו: רישיון MIT).',
      'הספר: העימוד נעשה במיוחד ליישום זה, כך שכל שיעור יומי מתחיל ומסתיים בעמודים שהיישום מציין; כותרות החלקים ושער הספר הן שלנו.',
      FONT,
    ],
  },
  {
    he: 'היום יום',
    steps: ['hy'],
    lines: [
      'אין מקור ציבורי ברישיון חופשי: הספר מוגן בזכויות יוצרים. הרשומות נבנות רק ממקור שמספק מי שבונה את היישום.',
    ],
  },
  {
    he: 'רמב"ם',
    steps: ['rambam'],
    lines: [
      `משנה תורה: ${TORAT_EMET}`,
      'הקדמת הרמב"ם (שיעורים 1–12: מסירת תורה שבעל פה, מצוות עשה, מצוות לא תעשה, תוכן החיבור): הטקסט מוויקיטקסט העברי (he.wikisource.org), דרך Sefaria (גרסת "Wikisource Mishneh Torah"), ברישיון CC BY-SA (ייחוס ושיתוף זהה).',
      `לשון הרישיון: ${CC_BY_SA_DEED}`,
      'מה שינינו: הוסר העיצוב, נוספו מספרים לרשימות המצוות, והטקסט חולק לשיעורים יומיים. קובצי שיעורים 1–12 שביישום נעשו מן הטקסט הזה, ולכן גם הם מוצעים ברישיון CC BY-SA.',
      'סדר השיעורים (פרק אחד ושלושה פרקים ליום): הספרייה ‎@hebcal/learning‎, ברישיון BSD-2-Clause.',
    ],
  },
  {
    he: 'ספר המצוות',
    steps: ['mitzvot'],
    lines: [
      `ספר המצוות לרמב"ם: ${TORAT_EMET}`,
      'סדר התפילה, נוסח ההגדה והלכות מגילה וחנוכה: מתוך משנה תורה, באותה מהדורה.',
      'סדר הלימוד היומי: הספרייה ‎@hebcal/learning‎, ברישיון BSD-2-Clause.',
    ],
  },
];

/** A piece of a line: Hebrew text, a run in Latin letters, or a web address within such a run. */
export interface LineRun {
  text: string;
  kind: 'he' | 'latin' | 'link';
}

// Names, addresses and licences in Latin letters stand inside Hebrew sentences: each run is set
// apart so that its own direction cannot reorder the words and brackets around it.
const LATIN_RUN = /[A-Za-z@][A-Za-z0-9@.\/:_ -]*[A-Za-z0-9\/]|[A-Za-z]/g;
const ADDRESS = /https:\/\/[A-Za-z0-9@.\/:_-]*[A-Za-z0-9\/]/g;

/** A line with no Hebrew, such as an attribution quoted as its licence asks: set left to right. */
export function isLatinLine(line: string): boolean {
  return !/[\u0590-\u05FF]/.test(line);
}

/** A line cut into its Hebrew text, its Latin runs and the addresses in them, in order. */
export function lineRuns(line: string): LineRun[] {
  const out: LineRun[] = [];
  const cut = (text: string, kind: LineRun['kind']) => {
    if (text) out.push({ text, kind });
  };
  let at = 0;
  for (const m of line.matchAll(LATIN_RUN)) {
    cut(line.slice(at, m.index), 'he');
    let inner = 0;
    for (const a of m[0].matchAll(ADDRESS)) {
      cut(m[0].slice(inner, a.index), 'latin');
      cut(a[0], 'link');
      inner = a.index + a[0].length;
    }
    cut(m[0].slice(inner), 'latin');
    at = m.index + m[0].length;
  }
  cut(line.slice(at), 'he');
  return out;
}

/** What one step of the content build wrote and what it could not; the form of data/missing.json. */
export interface MissingStep {
  step: string;
  /** What was written, by kind: "427 files", "179 pages, 8.1 MB". */
  wrote: string[];
  /** What could not be built, in the build's summary. */
  missing: string[];
  /** How many files the step wrote into its folder, and how many a complete build has. */
  files?: number;
  expected?: number;
  /** Keys that have no file, with a Hebrew title each; key "*" stands for the whole text. */
  absent?: { key: string; he: string }[];
  /** Source, licence and attribution of a source given at build time. */
  credit?: string[];
}

export interface MissingReport {
  /** When the content was built, as an ISO date and time. */
  built: string;
  steps: MissingStep[];
}

export type ContentState = 'complete' | 'partial' | 'absent';

export interface ContentStatus {
  he: string;
  state: ContentState;
  /** One Hebrew line for the state, and the titles of what is missing. */
  summary: string;
  absent: string[];
  /** What the build says of a source it was given, beside the fixed lines of the text. */
  credit: string[];
}

/** The source of the text that a content build step writes. */
export function sourceOfStep(step: string): ContentSource | undefined {
  return CONTENT_SOURCES.find((s) => s.steps.includes(step));
}

/**
 * How much of each text is on the device, from the build's report (undefined: no report), for
 * each of `sources` in order.
 */
export function contentStatus(
  report: MissingReport | undefined,
  sources: readonly ContentSource[] = CONTENT_SOURCES,
): ContentStatus[] {
  return sources.map(({ he, steps }) => {
    const rows = (report?.steps ?? []).filter((s) => steps.includes(s.step));
    const credit = rows.flatMap((r) => r.credit ?? []);
    if (rows.length === 0) return { he, state: 'absent', summary: 'לא נבנה במכשיר זה', absent: [], credit };
    const absent = rows.flatMap((r) => r.absent ?? []);
    const files = rows.reduce((n, r) => n + (r.files ?? 0), 0);
    const whole = absent.some((a) => a.key === '*') || rows.every((r) => r.files === 0);
    if (whole && files === 0) return { he, state: 'absent', summary: 'אינו במכשיר זה', absent: [], credit };
    const unnamed = rows.filter((r) => !r.absent && r.missing.length > 0).length;
    if (absent.length === 0 && unnamed === 0) return { he, state: 'complete', summary: 'כולו במכשיר', absent: [], credit };
    const expected = rows.reduce((n, r) => n + (r.expected ?? 0), 0);
    const summary = expected > files ? `${files} מתוך ${expected} קבצים במכשיר` : 'חלק מהתוכן חסר';
    return { he, state: 'partial', summary, absent: absent.map((a) => a.he), credit };
  });
}

/**
 * Whether the browser promised to keep the stored texts when the device runs short of space;
 * nothing to say where it cannot be asked.
 */
export function keptLine(persisted: boolean | undefined): string | undefined {
  if (persisted === undefined) return undefined;
  return persisted
    ? 'הדפדפן התחייב לשמור את הטקסטים במכשיר גם כשחסר בו מקום.'
    : 'הדפדפן לא התחייב לשמור את הטקסטים במכשיר: כשחסר בו מקום הוא עלול למחוק אותם, והם יישמרו שוב כשתהיה רשת.';
}
