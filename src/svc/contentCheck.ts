// What a content file must be before a reader shows it. A host may answer a missing path with
// its start page or an error page and status 200, a download may stop half-way, a file may be
// damaged or replaced: each of these is a file that is not there, and the reader says so rather
// than show a blank screen, a page of garbage or another page's markup.

/**
 * The most a content file may hold. The largest the build writes is some 110 kB (the whole
 * introduction of Sefer HaMitzvot); a file many times that size is no file of ours, and reading
 * it whole would hold up a slow phone for seconds.
 */
export const CONTENT_LIMIT = 2 * 1024 * 1024;

/**
 * The statuses of a file that was read but cannot be shown, beside the statuses of the read
 * itself (404 for a missing file, 0 for no answer), so that a screen can tell the two apart.
 */
export const UNREADABLE = {
  /** Nothing but white space. */
  empty: 204,
  /** Longer than CONTENT_LIMIT; no more of it was read. */
  tooLarge: 413,
  /** Not UTF-8 (another encoding, or binary). */
  notUtf8: 415,
  /** Text, but not of its kind's form: an HTML page, or a file without the parts its kind has. */
  notOfKind: 422,
} as const;

/** True for the statuses of UNREADABLE: the file came, and was refused. */
export function isUnreadable(status: number): boolean {
  return (Object.values(UNREADABLE) as number[]).includes(status);
}

export type ContentKind = 'chumash' | 'hy' | 'rambam' | 'sm';

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The UTF-8 text of a file's bytes, or undefined when they are not UTF-8 throughout. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return UTF8.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * A whole page, or an error page a host sends in place of a file. Our files are fragments: a
 * Chumash file that ends a book closes a page's tags, but none opens one.
 */
const HTML_PAGE = /<(?:!doctype|html|head|body)[\s>/]/i;
/** Control characters that no text file holds: a binary file that happens to be valid UTF-8. */
const BINARY = /[\u0000-\u0008\u000B\u000E-\u001F\u007F]/;
/** A verse line of a Chumash file: its number in braces, in bold. */
const VERSE_LINE = /^<B>\{[\u05D0-\u05EA]+\}<\/B>&nbsp/m;

/** The text left once markup, character references and white space are taken away. */
function bareText(text: string): string {
  return text.replace(/<[^>]*>/g, '').replace(/&[#\w]+;?/g, ' ').trim();
}

/**
 * Why a file's text cannot be shown as its kind, as one of the UNREADABLE statuses, or
 * undefined when it can.
 */
export function faultOf(kind: ContentKind, text: string): number | undefined {
  if (text.trim() === '') return UNREADABLE.empty;
  if (BINARY.test(text) || HTML_PAGE.test(text)) return UNREADABLE.notOfKind;
  switch (kind) {
    case 'chumash':
      return VERSE_LINE.test(text) ? undefined : UNREADABLE.notOfKind;
    case 'rambam':
      // Its form is its two marker lines, which the loader finds as it cuts the header off.
      return undefined;
    case 'hy':
    case 'sm':
      return bareText(text) === '' ? UNREADABLE.empty : undefined;
  }
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
const endsWith = (bytes: Uint8Array, tail: number[]) =>
  bytes.length >= tail.length && tail.every((b, i) => bytes[bytes.length - tail.length + i] === b);

/**
 * True when a book page's file is whole as its own format counts it: a WebP's RIFF length, a
 * PNG's closing chunk, a JPEG's end marker, an SVG's closing tag. A browser shows the part of a
 * cut-off image that came, and calls it loaded, so this is the only way to tell.
 */
export function pageWhole(bytes: Uint8Array): boolean {
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) {
    const size = bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24);
    return size + 8 === bytes.length;
  }
  if (ascii(bytes, 1, 'PNG')) return endsWith(bytes, [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return endsWith(bytes, [0xff, 0xd9]);
  const text = decodeUtf8(bytes)?.trim();
  return text !== undefined && /^(?:<\?xml[^>]*>\s*)?<svg[\s>]/.test(text) && text.endsWith('</svg>');
}
