// A strict reader of the iCalendar files we write: it checks the line form (CRLF, folding at 75
// octets) and the nesting of components, and gives each component's properties.

export interface Property {
  name: string;
  /**
   * Keys are upper-cased, a quoted value keeps its quotes, and a repeated parameter keeps only its
   * last value.
   */
  params: Record<string, string>;
  value: string;
}

export interface Component {
  name: string;
  props: Property[];
  children: Component[];
}

/**
 * Checks the raw lines, joins the folded ones, then builds the tree with a stack of open
 * components. It throws at the first breach.
 */
export function parseIcs(text: string): Component {
  if (!text.endsWith('\r\n')) throw new Error('the file does not end with CRLF');
  const raw = text.slice(0, -2).split('\r\n');
  for (const line of raw) {
    if (line.includes('\n') || line.includes('\r')) throw new Error(`a bare line end in ${JSON.stringify(line)}`);
    // Counted in UTF-8 bytes, not characters: 38 Hebrew letters make 76 octets and fail.
    if (new TextEncoder().encode(line).length > 75) throw new Error(`a line of more than 75 octets: ${line}`);
  }
  const lines: string[] = [];
  for (const line of raw) {
    if (line.startsWith(' ') || line.startsWith('\t')) {
      if (!lines.length) throw new Error('the file begins with a continuation');
      // Only one leading blank is dropped, so "SUMMARY:ab" followed by " cd" becomes
      // "SUMMARY:abcd".
      lines[lines.length - 1] += line.slice(1);
    } else lines.push(line);
  }
  const stack: Component[] = [];
  let root: Component | undefined;
  for (const line of lines) {
    // The value starts at the first colon outside quotes: "DTSTART;VALUE=DATE:20260101" gives the
    // name DTSTART, the parameter VALUE=DATE and the value 20260101.
    const m = /^([A-Za-z0-9-]+)((?:;[A-Za-z0-9-]+=(?:"[^"]*"|[^;:,"]*))*):(.*)$/.exec(line);
    if (!m) throw new Error(`not a content line: ${line}`);
    const [, name, paramText, value] = m;
    const params: Record<string, string> = {};
    for (const pm of paramText.matchAll(/;([A-Za-z0-9-]+)=("[^"]*"|[^;]*)/g)) params[pm[1].toUpperCase()] = pm[2];
    const upper = name.toUpperCase();
    if (upper === 'BEGIN') {
      const c: Component = { name: value.toUpperCase(), props: [], children: [] };
      if (stack.length) stack[stack.length - 1].children.push(c);
      else if (root) throw new Error('a second top-level component');
      else root = c;
      stack.push(c);
    } else if (upper === 'END') {
      // An END must name the innermost open component, so crossed pairs fail here.
      const c = stack.pop();
      if (!c || c.name !== value.toUpperCase()) throw new Error(`END:${value} closes ${c?.name}`);
    } else {
      if (!stack.length) throw new Error(`a property outside any component: ${line}`);
      stack[stack.length - 1].props.push({ name: upper, params, value });
    }
  }
  if (stack.length || !root) throw new Error('unclosed components');
  return root;
}

/**
 * The first match wins, and an absent name gives undefined; names are stored in upper case, so ask
 * in upper case.
 */
export const prop = (c: Component, name: string) => c.props.find((p) => p.name === name);
export const child = (c: Component, name: string) => c.children.find((x) => x.name === name);
