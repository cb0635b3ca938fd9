// The seven schedules of a day in Node, both sides from the civil date: ours sets the selected
// day (its record: Hebrew date, month length, year type; the display text is made when read,
// and no schedule reads it) and runs the seven schedules; @hebcal/core and @hebcal/learning
// take the same civil date to the same readings by their shortest road.
import { getSedra, greg, HDate } from '@hebcal/core';
import { dailyRambam1 } from '@hebcal/learning/rambam1Base';
import { dailyRambam3 } from '@hebcal/learning/rambam3Base';
import { seferHaMitzvot } from '@hebcal/learning/seferHaMitzvotBase';
import { dailyPsalms } from '@hebcal/learning/psalmsBase';
import type { ReadingName } from '../src/readings';
import { dateService } from '../src/svc/dateService';
import { chumash } from '../src/svc/chumash';
import { tanya } from '../src/svc/tanya';
import { tehilim } from '../src/svc/tehilim';
import { hy } from '../src/svc/hy';
import { rambam1, rambam3 } from '../src/svc/rambam';
import { sm } from '../src/svc/sm';

/** Min, median and max of a figure's runs. */
export interface Spread {
  min: number;
  median: number;
  max: number;
  runs: number;
}

export interface SchedulesFigure {
  days: number;
  /** Microseconds a day, each run the mean over every day of the span. */
  ours: Spread;
  theirs: Spread;
  /** theirs / ours, run by run. */
  ratio: Spread;
  /** Each run's figures. */
  runs: { ours: number[]; theirs: number[]; ratio: number[] };
}

const now = process.hrtime.bigint;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function spread(values: number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values), runs: values.length };
}

type Civil = [number, number, number];

/** Every civil day of 2020 to 2029, in order, as a reader steps through them. */
export function decade(): Civil[] {
  const days: Civil[] = [];
  for (let t = new Date(2020, 0, 1); t < new Date(2030, 0, 1); t.setDate(t.getDate() + 1)) {
    days.push([t.getFullYear(), t.getMonth() + 1, t.getDate()]);
  }
  return days;
}

// What each side's results add up to, so that no work can be skipped. Kept a small integer:
// a sum that became a fraction or NaN (a Psalm cited as "119:1") or grew past 2^30 would be
// boxed anew at each addition, a cost the side would pay for the bench, not for its work.
let oursSink = 0;
let theirsSink = 0;

/** Ours: the selected day set from the civil date, then the seven schedule services on it. */
export function ours(y: number, m: number, d: number): void {
  dateService.setDay(y, m, d);
  oursSink = (oursSink + (chumash.calculate(false)?.pID ?? 0)) | 0;
  oursSink = (oursSink + tehilim.calculate().s) | 0;
  oursSink = (oursSink + tanya.calculate().s) | 0;
  oursSink = (oursSink + hy.calculate()[0][1]) | 0;
  oursSink = (oursSink + rambam1.calculate().lessonValue) | 0;
  oursSink = (oursSink + rambam3.calculate().lessonValue) | 0;
  oursSink = (oursSink + sm.calculate().lessonValue.length) | 0;
}

/**
 * Theirs, from the same civil date: its day count and one Hebrew date, which the weekly portion
 * (passing festival Saturdays as ours does), the Rambam cycles, Sefer HaMitzvot and Tehillim
 * read. They have no Tanya or Hayom Yom schedule; the Hebrew date stands for the Hayom Yom key.
 */
export function theirs(y: number, m: number, d: number): void {
  const abs = greg.greg2abs(new Date(y, m - 1, d));
  const hd = new HDate(abs);
  const sedra = getSedra(hd.getFullYear(), true);
  let reading = sedra.lookup(abs);
  for (let i = 1; reading.chag && i < 5; i++) reading = sedra.lookup(abs + 7 * i);
  theirsSink = (theirsSink + reading.parsha.length) | 0;
  theirsSink = (theirsSink + Number(dailyPsalms(hd)[0])) | 0;
  theirsSink = (theirsSink + Number(dailyRambam1(abs).perek)) | 0;
  theirsSink = (theirsSink + dailyRambam3(abs).length) | 0;
  theirsSink = (theirsSink + seferHaMitzvot(abs).reading.length) | 0;
  theirsSink = (theirsSink + hd.getDate()) | 0;
}

/** Days as three flat columns: walking them costs next to nothing beside either side's work. */
interface Columns {
  y: Int32Array;
  m: Int32Array;
  d: Int32Array;
}

function columns(days: Civil[]): Columns {
  return {
    y: Int32Array.from(days, (c) => c[0]),
    m: Int32Array.from(days, (c) => c[1]),
    d: Int32Array.from(days, (c) => c[2]),
  };
}

// Per-day cost of a sweep over the days, in µs. A loop for each side, so that neither call
// site sees the other's function and each is compiled for its own.
function sweepOurs({ y, m, d }: Columns): number {
  const a = now();
  for (let i = 0; i < y.length; i++) ours(y[i], m[i], d[i]);
  return Number(now() - a) / 1000 / y.length;
}
function sweepTheirs({ y, m, d }: Columns): number {
  const a = now();
  for (let i = 0; i < y.length; i++) theirs(y[i], m[i], d[i]);
  return Number(now() - a) / 1000 / y.length;
}

/**
 * Each run sweeps the decade 20 times on each side, from the civil date, the sides taking turns
 * decade by decade (either first in turn): both meet the same state of a shared machine (a busy
 * neighbour, the clock's speed), and the run is long enough that a collection or a tick
 * elsewhere weighs little.
 */
export async function benchSchedules(runs = 15): Promise<SchedulesFigure> {
  const days = decade();
  const span = columns(days);
  for (let i = 0; i < 10; i++) sweepOurs(span), sweepTheirs(span); // warm-up
  const o: number[] = [];
  const t: number[] = [];
  for (let r = 0; r < runs; r++) {
    let ours = 0;
    let theirs = 0;
    for (let k = 0; k < 20; k++) {
      if ((r + k) % 2) {
        theirs += sweepTheirs(span);
        ours += sweepOurs(span);
      } else {
        ours += sweepOurs(span);
        theirs += sweepTheirs(span);
      }
    }
    o.push(ours / 20);
    t.push(theirs / 20);
  }
  if (oursSink === 0 || theirsSink === 0) throw new Error('no results');
  const ratio = t.map((x, i) => x / o[i]);
  return { days: days.length, ours: spread(o), theirs: spread(t), ratio: spread(ratio), runs: { ours: o, theirs: t, ratio } };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await benchSchedules();
  const s = (x: Spread, d = 2) => `${x.min.toFixed(d)} / ${x.median.toFixed(d)} / ${x.max.toFixed(d)}`;
  console.log(`7 schedules a day from the civil date, ${f.days} days, min / median / max of ${f.ours.runs} runs:`);
  console.log(`  ours     ${s(f.ours)} µs a day`);
  console.log(`  @hebcal  ${s(f.theirs)} µs a day`);
  console.log(`  ratio    ${s(f.ratio, 1)} x`);
}
