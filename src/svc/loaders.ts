// The loaders of the packaged content files: one operation per kind of file, each returning a
// deferred result of trusted markup. They hold nothing between calls: every call is a new read.

import { CONTENT_LIMIT, UNREADABLE, decodeUtf8, faultOf, type ContentKind } from './contentCheck';

// The key under which trusted markup keeps its text, and its maker: neither leaves this module.
const MARKUP: unique symbol = Symbol('TrustedMarkup');
let mint: (markup: string) => TrustedMarkup;

/**
 * Markup that came from one of the app's own content files. Screens insert it without
 * sanitising, so nothing but a loader of this module can make one: the constructor is private
 * and checks a token that never leaves this module.
 */
export class TrustedMarkup {
  private readonly [MARKUP]: string;

  private constructor(token: symbol, markup: string) {
    if (token !== MARKUP) throw new TypeError('TrustedMarkup is made by the content loaders only');
    this[MARKUP] = markup;
    // A frozen object is never wrapped in a reactive proxy, so a screen may keep it in a ref.
    Object.freeze(this);
  }

  static {
    mint = (markup) => new TrustedMarkup(MARKUP, markup);
  }
}

/**
 * The text of trusted markup, for a `v-html` binding and nothing else; empty while nothing has
 * loaded. Anything that is not trusted markup (a plain string slipped past the types) throws
 * rather than reach the screen.
 */
export function markupOf(t: TrustedMarkup | undefined): string {
  if (t === undefined) return '';
  const markup = (t as unknown as Record<symbol, unknown>)[MARKUP];
  if (!(t instanceof TrustedMarkup) || typeof markup !== 'string') {
    throw new TypeError('not trusted markup');
  }
  return markup;
}

/**
 * A read that did not deliver a file. `status` is the read's status (404 for a file that is not
 * there), 0 when no answer came, or one of UNREADABLE for a file that came but is not one to show.
 */
export class LoadFailure extends Error {
  override readonly name = 'LoadFailure';

  constructor(
    readonly status: number,
    readonly path: string,
  ) {
    super(`cannot read ${path} (status ${status})`);
  }
}

/**
 * Status of a Rambam chapter file without its two marker lines. The file was read, but its
 * header cannot be told from the chapter, so showing any of it would show the header.
 */
export const MALFORMED_CHAPTER = UNREADABLE.notOfKind;

/**
 * Reads a content file by its path relative to the start page's folder, resolving with its
 * UTF-8 text or rejecting with a LoadFailure.
 */
export type ContentReader = (path: string) => Promise<string>;

/**
 * The page's reader. A relative path given to fetch resolves against the document's base,
 * which is the start page's folder. A fetch that throws got no answer at all (offline, a
 * refused connection, a body cut off), which is status 0. A body is read up to `limit` bytes
 * and no further, and must be UTF-8 throughout.
 */
export function fetchReaderWithin(limit = CONTENT_LIMIT): ContentReader {
  return async (path) => {
    let response: Response;
    try {
      response = await globalThis.fetch(path);
    } catch {
      throw new LoadFailure(0, path);
    }
    if (!response.ok) throw new LoadFailure(response.status, path);
    const text = decodeUtf8(await bodyOf(response, limit, path));
    if (text === undefined) throw new LoadFailure(UNREADABLE.notUtf8, path);
    return text;
  };
}

/** The bytes of a body of at most `limit` bytes; a longer one is refused as soon as it shows. */
async function bodyOf(response: Response, limit: number, path: string): Promise<Uint8Array> {
  if (Number(response.headers.get('Content-Length') ?? 0) > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw new LoadFailure(UNREADABLE.tooLarge, path);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        void reader.cancel().catch(() => undefined);
        throw new LoadFailure(UNREADABLE.tooLarge, path);
      }
      parts.push(value);
    }
  } catch (e) {
    throw e instanceof LoadFailure ? e : new LoadFailure(0, path);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  return bytes;
}

export const fetchReader: ContentReader = fetchReaderWithin();

const LINE_BREAK = /\r?\n/g;
const BR = '<br/>';
/** The line that closes each half of a Rambam chapter file's header, as the content build writes it. */
export const HEADER_MARKER = 'text';

/**
 * The chapter of a Rambam chapter file: every LF or CR LF becomes `<br/>`, the text is cut into
 * lines at each `<br/>`, the header up to the second line that is exactly "text" is dropped,
 * and the rest is joined with `<br/>`. Undefined when the file has fewer than two marker lines.
 */
export function cleanRambamChapter(text: string): string | undefined {
  const lines = text.replace(LINE_BREAK, BR).split(BR);
  const first = lines.indexOf(HEADER_MARKER);
  const second = first < 0 ? -1 : lines.indexOf(HEADER_MARKER, first + 1);
  if (second < 0) return undefined;
  return lines.slice(second + 1).join(BR);
}

// A root of the Sefer HaMitzvot roots entry, as the content build writes it: sections that
// never nest, since the source's own text is escaped.
const ROOT_SECTION = /<section data-root="(\d+)">[\s\S]*?<\/section>\n?/g;

/**
 * The roots entry with only the roots `from` to `to` (its heading stays): a day that reads some
 * of the roots shows those alone. Markup without root sections comes back as it is.
 */
export function rootsOf(entry: TrustedMarkup, from: number, to: number): TrustedMarkup {
  // The same roots of the same entry are the same text: one made ahead for the next day is the
  // one that day shows, and its layout is kept.
  let made = rootTexts.get(entry);
  if (!made) rootTexts.set(entry, (made = new Map()));
  const key = `${from}-${to}`;
  let text = made.get(key);
  if (!text) {
    const markup = markupOf(entry);
    text = mint(markup.replace(ROOT_SECTION, (section, n: string) => (Number(n) >= from && Number(n) <= to ? section : '')));
    made.set(key, text);
  }
  return text;
}
const rootTexts = new WeakMap<TrustedMarkup, Map<string, TrustedMarkup>>();

export interface Loaders {
  getChumashService(parsha: number, day: number): Promise<TrustedMarkup>;
  getHyService(month: number, day: number): Promise<TrustedMarkup>;
  /** A chapter file, or with `piece` its piece file beside it (`108-1.txt`). */
  getRambamService(lesson: number, piece?: number): Promise<TrustedMarkup>;
  getSmService(lesson: string): Promise<TrustedMarkup>;
}

/** The four loaders over a reader; tests pass one that serves small fixtures. */
export function createLoaders(read: ContentReader): Loaders {
  // Whatever the reader does, the caller gets one result that fails with a numeric status.
  // A file is checked before it is shaped: a host's start page in place of a missing file is
  // a missing file, whatever the kind.
  function load(path: string, kind: ContentKind, shape: (text: string) => string | undefined): Promise<TrustedMarkup> {
    return new Promise<string>((resolve) => resolve(read(path))).then(
      (text) => {
        const fault = typeof text === 'string' ? faultOf(kind, text) : UNREADABLE.notOfKind;
        if (fault !== undefined) throw new LoadFailure(fault, path);
        const markup = shape(text);
        if (markup === undefined) throw new LoadFailure(MALFORMED_CHAPTER, path);
        return mint(markup);
      },
      (error: unknown) => {
        throw error instanceof LoadFailure ? error : new LoadFailure(0, path);
      },
    );
  }
  const asIs = (text: string) => text;

  return {
    getChumashService: (parsha, day) => load(`data/chumash/${parsha}/${day}.html`, 'chumash', asIs),
    getHyService: (month, day) => load(`data/hy/${month}-${day}.txt`, 'hy', asIs),
    getRambamService: (lesson, piece) =>
      load(`data/rambam/${lesson}${piece ? `-${piece}` : ''}.txt`, 'rambam', cleanRambamChapter),
    getSmService: (lesson) => load(`data/mitzvot/${lesson}.html`, 'sm', asIs),
  };
}

let appReader: ContentReader = fetchReader;
/** How the app reads its content files: with fetch, until the app gives it another way (its readers, a worker's). */
export const readContent: ContentReader = (path) => appReader(path);
/** Sets how the app reads its content files from now on. */
export function readContentWith(reader: ContentReader): void {
  appReader = reader;
}

/** The app's loaders, reading as readContent does. */
export const { getChumashService, getHyService, getRambamService, getSmService } = createLoaders(readContent);
