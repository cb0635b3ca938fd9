// Cost of one weekly-portion lookup: chumash.calculate against @hebcal/core doing the same days
// (first Saturday on or after the day, passing festival Saturdays). Run: npm run bench:chumash
import { getSedra, HDate } from '@hebcal/core';
import { chumash } from '../src/svc/chumash';
import { dateService } from '../src/svc/dateService';

const CALLS = 100_000;
type Civil = [number, number, number];

/** CALLS civil dates spread over Hebrew years from..to, in a scattered order. */
function daysIn(from: number, to: number): Civil[] {
  const first = new HDate(1, 'Tishrei', from).abs();
  const span = new HDate(29, 'Elul', to).abs() - first + 1;
  return Array.from({ length: CALLS }, (_, i) => {
    const g = new HDate(first + ((i * 7919) % span)).greg();
    return [g.getFullYear(), g.getMonth() + 1, g.getDate()];
  });
}

const now = process.hrtime.bigint;

/** The clock's own cost of one reading pair, taken off each timed call. */
function clockCost(): number {
  let total = 0n;
  for (let i = 0; i < CALLS; i++) {
    const a = now();
    total += now() - a;
  }
  return Number(total) / CALLS;
}

function oracle(hd: HDate, il: boolean): string[] {
  let reading = getSedra(hd.getFullYear(), il).lookup(hd);
  while (reading.chag) {
    const next = new HDate(reading.hdate.abs() + 7);
    reading = getSedra(next.getFullYear(), il).lookup(next);
  }
  return reading.parsha;
}

// Each call is timed alone, between moves of the selected day, so that moving the day (which
// the reader does anyway) is not counted; the oracle is timed the same way on the same days.
function measure(label: string, days: Civil[]): void {
  let sink = 0;
  const hdates = days.map(([y, m, d]) => new HDate(new Date(y, m - 1, d)));
  const run = () => {
    let ours = 0n;
    let theirs = 0n;
    for (let i = 0; i < CALLS; i++) {
      const chul = (i & 1) === 1;
      dateService.setDay(...days[i]);
      let a = now();
      sink += chumash.calculate(chul)?.pID ?? 0;
      ours += now() - a;
      a = now();
      sink += oracle(hdates[i], !chul).length;
      theirs += now() - a;
    }
    return [ours, theirs].map((t) => Number(t) / CALLS);
  };
  run(); // warm-up
  const clock = clockCost();
  const [ours, theirs] = run().map((ns) => (ns - clock) / 1000);
  console.log(label);
  console.log(`  chumash.calculate    ${ours.toFixed(2)} µs/call  (${((ours * CALLS) / 1000).toFixed(0)} ms for ${CALLS} calls)`);
  console.log(`  @hebcal/core         ${theirs.toFixed(2)} µs/call  (${((theirs * CALLS) / 1000).toFixed(0)} ms)`);
  if (sink === 0) console.log('(no results)');
}

measure('100,000 days spread over 5600-6200, both schedules alternating', daysIn(5600, 6200));
measure('100,000 days within 5775-5785, both schedules alternating', daysIn(5775, 5785));
