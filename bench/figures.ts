// The benchmark's table: every figure as the min / median / max of its runs, beside its budget
// (what it must meet) and its limit (the floor it could reach at best, where one is known).
import { spread, type Spread } from './schedules';

export interface Row {
  what: string;
  /** The runs' spread; undefined for a figure not measured in this run. */
  value?: Spread;
  unit: string;
  budget?: number;
  /** Bigger is better (a ratio), rather than smaller. */
  atLeast?: boolean;
  /** The floor, and what it is. */
  limit?: { value: number; what: string };
  note?: string;
}

export function row(what: string, runs: number[], unit: string, more: Omit<Row, 'what' | 'value' | 'unit'> = {}): Row {
  return { what, value: runs.length ? spread(runs) : undefined, unit, ...more };
}

const fmt = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));

/** Whether a row meets its budget: judged by its median. */
export function met(r: Row): boolean | undefined {
  if (r.budget === undefined || !r.value) return undefined;
  return r.atLeast ? r.value.median >= r.budget : r.value.median < r.budget;
}

export function table(rows: Row[]): string {
  const out = ['| measure | min / median / max | runs | budget | limit | |', '|---|---|---|---|---|---|'];
  for (const r of rows) {
    const v = r.value ? `${fmt(r.value.min)} / **${fmt(r.value.median)}** / ${fmt(r.value.max)} ${r.unit}` : 'not measured';
    const budget = r.budget === undefined ? '' : `${r.atLeast ? '≥' : '<'} ${fmt(r.budget)} ${r.unit}`;
    const limit = r.limit ? `${fmt(r.limit.value)} ${r.unit} (${r.limit.what})` : '';
    const ok = met(r);
    const verdict = ok === undefined ? '' : ok ? 'ok' : 'MISSED';
    out.push(`| ${r.what} | ${v} | ${r.value?.runs ?? ''} | ${budget} | ${limit} | ${verdict}${r.note ? ` ${r.note}` : ''} |`);
  }
  return out.join('\n');
}

/** Decimal megabytes and binary mebibytes, each named as what it is. */
export const MB = 1e6;
export const MiB = 2 ** 20;
