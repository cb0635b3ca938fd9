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

export const CONTENT_SOURCES: readonly ContentSource[] = [
  {
    he: 'חומש',
    steps: ['chumash'],
    lines: [
      'נוסח התורה: כתב יד לנינגרד בהוצאת Westminster Leningrad Codex (נחלת הכלל), בלי טעמים.',
      `סימון הטקסט: Open Scriptures Hebrew Bible, ברישיון CC BY 4.0: "${OSHB}".`,
      `פירוש רש"י: ${TORAT_EMET}`,
      'החלוקה לעליות: הספרייה ‎@hebcal/leyning‎, ברישיון BSD-2-Clause.',
    ],
  },
  {
    he: 'תהילים',
    steps: ['tehilim', 'tehillim'],
    lines: [
      'נוסח: Westminster Leningrad Codex (נחלת הכלל), בלי טעמים.',
      `סימון הטקסט: Open Scriptures Hebrew Bible, ברישיון CC BY 4.0: "${OSHB}".`,
    ],
  },
  {
    he: 'תניא',
    steps: ['tanya'],
    lines: [
      `חלקים א–ג: ${TORAT_EMET}`,
      'שער היחוד והאמונה המנוקד: "נערך ונוקד על ידי מאיר", ברישיון CC BY-SA.',
      'חלקים ד–ה (אגרת הקודש, קונטרס אחרון): פרויקט chabad-mafteach (לפי הקובץ README שלו: רישיון MIT).',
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
    lines: [`משנה תורה: ${TORAT_EMET}`, 'סדר השיעורים (פרק אחד ושלושה פרקים ליום): הספרייה ‎@hebcal/learning‎, ברישיון BSD-2-Clause.'],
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

/** How much of each text is on the device, from the build's report (undefined: no report). */
export function contentStatus(report: MissingReport | undefined): ContentStatus[] {
  return CONTENT_SOURCES.map(({ he, steps }) => {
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
