// The seven schedules of one day, computed in Node: ours against @hebcal/core and
// @hebcal/learning computing the same readings for the same days.
import { getSedra, HDate } from '@hebcal/core';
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

export interface SchedulesFigure {
  days: number;
  oursMedianUs: number;
  theirsMedianUs: number;
  ratio: number;
  /** Moving the selected day, which computes the whole day record. */
  moveMedianUs: number;
}

const now = process.hrtime.bigint;
const ROUNDS = 16;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Medians of the per-day cost over 10 years of days from 2020-01-01, over several runs. */
export async function benchSchedules(runs = 7): Promise<SchedulesFigure> {
  const days: [number, number, number][] = [];
  for (let t = new Date(2020, 0, 1); t < new Date(2030, 0, 1); t.setDate(t.getDate() + 1)) {
    days.push([t.getFullYear(), t.getMonth() + 1, t.getDate()]);
  }
  let sink = 0;
  // Ours: every reading's schedule service, on the selected day (its record is computed by the
  // move), one for each name of the registry. Called one by one, as a screen calls its own: a
  // loop over the readings would also time seven functions called from one place.
  const schedules = {
    chumash: () => chumash.calculate(false)?.pID ?? 0,
    tehilim: () => tehilim.calculate().s,
    tanya: () => tanya.calculate().s,
    hy: () => hy.calculate()[0][1],
    rambam1: () => rambam1.calculate().lessonValue,
    rambam3: () => rambam3.calculate().lessonValue,
    sm: () => sm.calculate().lessonValue.length,
  } satisfies Record<ReadingName, () => number>;
  const ours = () => {
    sink += schedules.chumash() + schedules.tehilim() + schedules.tanya() + schedules.hy();
    sink += schedules.rambam1() + schedules.rambam3() + schedules.sm();
  };
  // Theirs, on the day's HDate: the weekly portion (passing festival Saturdays as ours does),
  // the Rambam cycles, Sefer HaMitzvot and Tehillim. They have no Tanya or Hayom Yom schedule;
  // the Hebrew date they start from stands for the Hayom Yom key.
  const theirs = (hd: HDate) => {
    let sat = new HDate(hd.abs() + ((6 - hd.getDay() + 7) % 7));
    let reading = getSedra(sat.getFullYear(), true).lookup(sat);
    for (let i = 0; reading.chag && i < 5; i++) {
      sat = new HDate(sat.abs() + 7);
      reading = getSedra(sat.getFullYear(), true).lookup(sat);
    }
    sink += reading.parsha.length;
    sink += Number(dailyPsalms(hd)[0]);
    sink += Number(dailyRambam1(hd).perek);
    sink += dailyRambam3(hd).length;
    sink += seferHaMitzvot(hd).reading.length;
    sink += hd.getDate();
  };
  // Each day is selected first (untimed; the move's own cost is reported apart), then its
  // schedules are timed.
  const hdates = days.map(([y, m, d]) => new HDate(new Date(y, m - 1, d)));
  const time = () => {
    const o: number[] = [];
    const t: number[] = [];
    const move: number[] = [];
    days.forEach(([y, m, d], i) => {
      let a = now();
      dateService.setDay(y, m, d);
      move.push(Number(now() - a) / 1000);
      // Rounds enough that the clock's own cost (tens of nanoseconds a reading) weighs on neither
      // side: ours take a fraction of a microsecond a round.
      a = now();
      for (let k = 0; k < ROUNDS; k++) ours();
      o.push(Number(now() - a) / 1000 / ROUNDS);
      a = now();
      for (let k = 0; k < ROUNDS; k++) theirs(hdates[i]);
      t.push(Number(now() - a) / 1000 / ROUNDS);
    });
    return { o, t, move };
  };
  time(); // warm-up
  const all = { o: [] as number[], t: [] as number[], move: [] as number[] };
  for (let r = 0; r < runs; r++) {
    const x = time();
    all.o.push(...x.o);
    all.t.push(...x.t);
    all.move.push(...x.move);
  }
  if (sink === 0) throw new Error('no results');
  const o = median(all.o);
  const t = median(all.t);
  return { days: days.length, oursMedianUs: o, theirsMedianUs: t, ratio: t / o, moveMedianUs: median(all.move) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await benchSchedules();
  console.log(
    `7 schedules a day over ${f.days} days: ours ${f.oursMedianUs.toFixed(2)} µs, ` +
      `@hebcal ${f.theirsMedianUs.toFixed(2)} µs (median per day), ours ${f.ratio.toFixed(1)}x faster; ` +
      `moving the day ${f.moveMedianUs.toFixed(2)} µs`,
  );
}
