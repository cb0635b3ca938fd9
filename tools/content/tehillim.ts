// The Tehillim book: pages data/tehillim/<page>.svg, 1 to 179, typeset from the staged psalms so
// that every page of the monthly table is true, and the layout record beside them.
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { lessons } from '../../src/svc/tehilim';
import { PAGE_EXT, PAGE_SIZE, pageFile, pageLayoutFile } from '../../src/svc/pages';
import { drawHelpers, Typesetter } from '../typeset/typeset';
import type { Layout } from '../typeset/book';
import { CSS, frontMatter, GEOMETRY, tehillimBook, tehillimDayTags, tehillimHeader, type TehillimSource } from './tehillimBook';
import { readSource, resetKind } from './io';
import type { BuildContext, Step, StepReport } from './step';

/**
 * Both the read and the step's input list use this path, so they cannot drift apart.
 */
export const SOURCE = 'tehillim/tehillim.json';

/** What the layout record holds beside the typesetter's own account. */
export interface TehillimLayout extends Layout {
  book: 'tehillim';
  format: string;
  width: number;
  height: number;
  /** Bytes of each page's file, by page. */
  bytes: Record<string, number>;
}

/**
 * The order matters: the psalms are laid out first, because the front matter prints page numbers
 * taken from that layout, and the record comes last, once every page's size is known.
 */
export async function buildTehillim(ctx: BuildContext): Promise<StepReport> {
  const src = readSource<TehillimSource>(ctx, SOURCE);
  // Returning before the reset leaves the output of an earlier build alone when the source is
  // absent. The expected 180 files are 179 pages and the layout record.
  if (!src) return { wrote: [], missing: [`the Tehillim pages: no ${SOURCE}`], files: 0, expected: 180 };
  resetKind(ctx, 'tehillim');
  // Slot 0 of the table is unused.
  const rows = lessons.slice(1);
  // Contradictory rows throw here, before a typesetter is opened that would need closing.
  const book = tehillimBook(src.chapters, rows);
  const ts = await Typesetter.open({ geometry: GEOMETRY, css: CSS });
  const bytes: Record<string, number> = {};
  let total = 0;
  const write = (page: number, svg: string) => {
    // Sizes are counted on the encoded buffer, since a Hebrew letter takes two bytes in UTF-8 and
    // the string's length would come out too small.
    const data = Buffer.from(svg, 'utf8');
    writeFileSync(join(ctx.out, pageFile('tehillim', page)), data);
    bytes[page] = data.length;
    total += data.length;
  };
  try {
    const layout = await ts.layout(book, (t) => ctx.progress(`tehillim: ${t}`));
    const front = frontMatter(layout, rows, src.chapters, src.source);
    for (const fp of front) {
      ctx.progress(`tehillim: page ${fp.page} of ${book.lastPage}`);
      write(fp.page, await ts.drawFixed(fp));
    }
    // Only blocks that begin or end a row's portion have an entry; for the others the lookup gives
    // undefined, which spreads to nothing. 140:1's heading carries two start keys, for rows 29 and
    // 30.
    const days = tehillimDayTags(rows, src.chapters);
    const tags = (i: number) => {
      const b = book.blocks[i];
      return { id: b.id, cls: b.cls, ...days.get(b.id) };
    };
    for await (const { record, svg } of ts.drawPages(tehillimHeader, tags, drawHelpers())) {
      ctx.progress(`tehillim: page ${record.page} of ${book.lastPage}`);
      write(record.page, svg);
    }
    // Six front pages and 173 psalm pages make 179; the report adds one for the record.
    const pages = front.length + layout.pages.length;
    const record: TehillimLayout = {
      book: 'tehillim',
      format: PAGE_EXT,
      width: PAGE_SIZE.tehillim.width,
      height: PAGE_SIZE.tehillim.height,
      ...layout,
      bytes,
    };
    writeFileSync(join(ctx.out, pageLayoutFile('tehillim')), JSON.stringify(record));
    const ts0 = layout.stretches.map((s) => s.t);
    return {
      wrote: [
        `${pages} pages, ${(total / 1024 / 1024).toFixed(2)} MB (${Math.round(total / pages / 1024)} KB a page)`,
        `settings from ${Math.min(...ts0).toFixed(2)} to ${Math.max(...ts0).toFixed(2)} of the bounds`,
      ],
      missing: [],
      files: pages + 1,
      expected: 180,
    };
  } finally {
    // Runs on failure as well, so an error while drawing does not leave the typesetter open.
    await ts.close();
  }
}

/**
 * The code list names the modules that shape the pages. The build skips the step while sources and
 * code are unchanged, so a new module that affects the output belongs in it.
 */
export const tehillimStep: Step = {
  name: 'tehillim',
  inputs: () => [SOURCE],
  code: [
    'tools/content/tehillim.ts',
    'tools/content/tehillimBook.ts',
    'tools/content/io.ts',
    'tools/typeset/book.ts',
    'tools/typeset/engine.ts',
    'tools/typeset/typeset.ts',
    'tools/typeset/svg.ts',
    'tools/lib/chromium.ts',
    'src/svc/tehilim.ts',
    'src/svc/pages.ts',
    'src/svc/labels.ts',
  ],
  folder: 'tehillim',
  run: buildTehillim,
};
