// Text helpers shared by the content steps. Source text is never trusted as markup: every
// character of it goes through escapeHtml, and the only tags in a content file are the ones the
// steps themselves write around it.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Source text as HTML text: it shows its characters and can form no tag or attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Removes the cantillation marks (U+0591–U+05AF) and keeps the vowel points. */
export function stripCantillation(text: string): string {
  return text.replace(/[\u0591-\u05AF]/g, '');
}

interface Wrapper {
  close: string;
  open: string;
  end: string;
}

/** Parenthesised references and bracketed additions, each set in its smaller type. */
const WRAPPERS: Record<string, Wrapper> = {
  '(': { close: ')', open: '<small>', end: '</small>' },
  '[': { close: ']', open: '<small><small>', end: '</small></small>' },
};

/**
 * Sets source text with its "(…)" and "[…]" in smaller type, escaping everything else.
 *
 * A bracket in the sources may open in a catchword and close in its comment, or open in one
 * comment and close in the next; `open` carries the brackets still open across such runs. The
 * run's own markup is always balanced (open wrappers are closed at its end and opened again at
 * the start of the next run), so a stray bracket can never leave a tag open in the file. A
 * closing bracket that matches nothing is plain text.
 */
export function smallerRefs(text: string, open: string[] = []): string {
  let out = open.map((o) => WRAPPERS[o].open).join('');
  for (const ch of text) {
    const w = WRAPPERS[ch];
    if (w) {
      open.push(ch);
      out += w.open + escapeHtml(ch);
      continue;
    }
    const top = open.at(-1);
    if (top !== undefined && WRAPPERS[top].close === ch) {
      open.pop();
      out += escapeHtml(ch) + WRAPPERS[top].end;
      continue;
    }
    out += escapeHtml(ch);
  }
  for (let i = open.length - 1; i >= 0; i--) out += WRAPPERS[open[i]].end;
  return out;
}

/** Lists numbers as short ranges for a summary: [4,5,6,9] → "4–6, 9". */
export function ranges(nums: readonly number[]): string {
  const sorted = [...nums].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `${sorted[i]}` : `${sorted[i]}–${sorted[j]}`);
    i = j + 1;
  }
  return parts.join(', ');
}
