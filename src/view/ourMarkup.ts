// The markup a screen lets a content file carry: the few elements the content build writes,
// with no attributes. A content file is the app's own, but a file on a phone or a host can be
// changed, and markup past these elements could frame another file and run its script, send
// the app to another address, or swallow the rest of the text (an open comment, a textarea).
// Everything else is dropped and its text kept, so what is shown is at worst some plain text.

/** The elements the content build writes (Chumash, Rambam, Sefer HaMitzvot, Hayom Yom). */
export const OUR_ELEMENTS: ReadonlySet<string> = new Set(['b', 'big', 'br', 'p', 'section', 'small']);

// The one attribute the build writes: the number of a Sefer HaMitzvot root on its section.
const ROOT_NUMBER = /\sdata-root="(\d{1,2})"/;

// A start or end tag, up to its closing bracket; a comment, a declaration or a processing
// instruction. A bracket inside a quoted attribute ends the tag here: what follows it is text.
const TAG = /<(\/?)([A-Za-z][^\s/<>]*)[^<>]*>|<[!?/][^<>]*>/g;

/**
 * A markup text with every tag that is not one of OUR_ELEMENTS dropped, the attributes of those
 * that are dropped too, and every other `<` written as text, so the browser's parser can find no
 * other element in it, whatever it held.
 */
export function keepOurMarkup(html: string): string {
  return html
    .replace(TAG, (tag: string, end: string | undefined, name: string | undefined) => {
      const element = name?.toLowerCase();
      if (element === undefined || !OUR_ELEMENTS.has(element)) return '';
      // A break has no end tag: `</br>` would be read as a second break.
      if (element === 'br') return end ? '' : '<br>';
      const root = element === 'section' && !end ? ROOT_NUMBER.exec(tag) : null;
      return root ? `<section data-root="${root[1]}">` : `<${end ?? ''}${element}>`;
    })
    .replace(/<(?!\/?(?:b|big|br|p|section|small)>|section data-root="\d{1,2}">)/g, '&lt;');
}

/** True when markup shows some text: not only tags, white space and no-break spaces. */
export function showsText(html: string): boolean {
  return /\S/.test(
    html
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;?|&#160;|&#xa0;/gi, ' ')
      .replace(/\u00a0/g, ' '),
  );
}
