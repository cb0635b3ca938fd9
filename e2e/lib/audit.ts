// Measures what a page shows against WCAG AA: text at 4.5:1 against what is behind it, a
// control's drawn outline or fill at 3:1 against its surroundings, the focus ring at 3:1, and
// every control at least 44 × 44 CSS px.
import type { Page } from 'playwright-core';

export interface Finding {
  what: 'text' | 'control' | 'target' | 'focus';
  /** A short description of the element: its tag, data-test or class, and its text. */
  where: string;
  measured: string;
}

/** Runs in the page: colours, backgrounds and contrast. */
function pageAudit(): Finding[] {
  type Rgba = [number, number, number, number];
  const parse = (c: string): Rgba => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return [r, g, b, a ?? 1];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const lum = ([r, g, b]: Rgba) => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  /** The colour behind an element's content: its and its ancestors' backgrounds, composited. */
  const backdrop = (el: Element | null): Rgba => {
    const layers: Rgba[] = [];
    for (let e = el; e; e = e.parentElement) layers.push(parse(getComputedStyle(e).backgroundColor));
    let c: Rgba = [255, 255, 255, 1];
    for (const l of layers.reverse()) c = over(l, c);
    return c;
  };
  const describe = (el: Element) => {
    const test = el.getAttribute('data-test');
    const cls = el.getAttribute('class');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${el.tagName.toLowerCase()}${test ? `[${test}]` : cls ? `.${cls.split(' ')[0]}` : ''} "${text}"`;
  };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return r.width > 0 && r.height > 0 && s.visibility === 'visible' && el.checkVisibility({ opacityProperty: true });
  };
  const disabled = (el: Element) => !!el.closest(':disabled, [aria-disabled=true]');
  const out: Finding[] = [];
  const fmt = (x: number) => `${x.toFixed(2)}:1`;

  // Text: every element with text of its own, and the values inside fields.
  for (const el of document.body.querySelectorAll('*')) {
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
    const field = el.matches('input:not([type=checkbox]):not([type=radio]), select');
    if ((!own && !field) || !shown(el) || disabled(el) || el.closest('svg')) continue;
    const bg = backdrop(el);
    const fg = over(parse(getComputedStyle(el).color), bg);
    const r = ratio(fg, bg);
    if (r < 4.5) out.push({ what: 'text', where: describe(el), measured: fmt(r) });
  }

  const controls = [
    ...document.querySelectorAll('button, a[href], input, select, summary, [role=radio], [role=button]'),
  ].filter((el) => shown(el) || (el.matches('input') && el.parentElement?.matches('label') && shown(el.parentElement)));
  for (const el of controls) {
    // A box inside its label is tapped through the label.
    const box = el.matches('input') && el.parentElement?.matches('label') ? el.parentElement : el;
    const r = box.getBoundingClientRect();
    if (r.width < 43.5 || r.height < 43.5) out.push({ what: 'target', where: describe(el), measured: `${r.width.toFixed(1)} × ${r.height.toFixed(1)}` });
    if (disabled(el)) continue;
    // What the control draws of itself (a fill or an outline) must stand out; a control drawn
    // as text alone is measured as text.
    const s = getComputedStyle(el);
    const around = backdrop(el.parentElement);
    const fill = over(parse(s.backgroundColor), around);
    const fillRatio = ratio(fill, around);
    const width = parseFloat(s.borderTopWidth);
    const borderRatio = width >= 1 && s.borderTopStyle !== 'none' ? ratio(over(parse(s.borderTopColor), around), around) : 0;
    const drawn = fillRatio > 1.01 || borderRatio > 1.01;
    if (drawn && Math.max(fillRatio, borderRatio) < 3) {
      out.push({ what: 'control', where: describe(el), measured: `fill ${fmt(fillRatio)}, outline ${fmt(borderRatio)}` });
    }
  }
  return out;
}

/** The focus ring of the element that has the focus, against what stands around it. */
function focusAudit(): Finding | null | undefined {
  const el = document.activeElement;
  if (!el || el === document.body) return undefined;
  const s = getComputedStyle(el);
  if (!el.matches(':focus-visible')) return null;
  type Rgba = [number, number, number, number];
  const parse = (c: string): Rgba => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return [r, g, b, a ?? 1];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / (a || 1);
    return [mix(0), mix(1), mix(2), a];
  };
  const lum = ([r, g, b]: Rgba) => {
    const ch = (v: number) => ((v / 255) <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  let around: Rgba = [255, 255, 255, 1];
  const layers: Rgba[] = [];
  for (let e = el.parentElement; e; e = e.parentElement) layers.push(parse(getComputedStyle(e).backgroundColor));
  for (const l of layers.reverse()) around = over(l, around);
  const ring = over(parse(s.outlineColor), around);
  const [x, y] = [lum(ring), lum(around)].sort((p, q) => q - p);
  const r = (x + 0.05) / (y + 0.05);
  const width = parseFloat(s.outlineWidth);
  if (s.outlineStyle !== 'none' && width >= 2 && r >= 3) return null;
  return { what: 'focus', where: `${el.tagName.toLowerCase()}[${el.getAttribute('data-test') ?? ''}] "${(el.textContent ?? '').trim().slice(0, 20)}"`, measured: `${s.outlineStyle} ${width}px ${r.toFixed(2)}:1` };
}

/** Every finding of the page as shown, then of the focus ring on each control reached by Tab. */
export async function audit(page: Page, opts: { tabs?: number } = {}): Promise<Finding[]> {
  // Some TypeScript runners wrap named inner functions in a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const found = await page.evaluate(pageAudit);
  const seen = new Set<string>();
  for (let i = 0; i < (opts.tabs ?? 40); i++) {
    await page.keyboard.press('Tab');
    const f = await page.evaluate(focusAudit);
    if (f === undefined) break;
    if (f && !seen.has(f.where)) {
      seen.add(f.where);
      found.push(f);
    }
  }
  return found;
}
