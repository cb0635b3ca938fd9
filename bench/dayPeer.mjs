// What the day command does, done with @hebcal/core and @hebcal/learning: from a civil date,
// N days, one JSON line a day with the Hebrew date's text, the weekly portion (Israel, passing
// festival Saturdays), Tehillim, the two Rambam cycles and Sefer HaMitzvot. Plain JavaScript run
// by node itself, as a script of theirs would be.
//   node bench/dayPeer.mjs YYYY-MM-DD N
import { getSedra, greg, HDate } from '@hebcal/core';
import { dailyRambam1 } from '@hebcal/learning/rambam1Base';
import { dailyRambam3 } from '@hebcal/learning/rambam3Base';
import { seferHaMitzvot } from '@hebcal/learning/seferHaMitzvotBase';
import { dailyPsalms } from '@hebcal/learning/psalmsBase';

const [start, count] = process.argv.slice(2);
const [y, m, d] = start.split('-').map(Number);
const first = greg.greg2abs(new Date(y, m - 1, d));
const out = [];
const flush = () => {
  process.stdout.write(out.join(''));
  out.length = 0;
};
for (let abs = first; abs < first + Number(count); abs++) {
  const hd = new HDate(abs);
  const sedra = getSedra(hd.getFullYear(), true);
  let reading = sedra.lookup(abs);
  for (let i = 1; reading.chag && i < 5; i++) reading = sedra.lookup(abs + 7 * i);
  const g = hd.greg();
  const r1 = dailyRambam1(abs);
  const line = {
    date: `${g.getFullYear()}-${String(g.getMonth() + 1).padStart(2, '0')}-${String(g.getDate()).padStart(2, '0')}`,
    dateText: hd.renderGematriya(),
    parsha: reading.parsha,
    psalms: dailyPsalms(hd),
    rambam1: { name: r1.name, perek: r1.perek },
    rambam3: dailyRambam3(abs).map((r) => ({ name: r.name, perek: r.perek })),
    sm: seferHaMitzvot(abs).reading,
  };
  out.push(JSON.stringify(line) + '\n');
  if (out.length >= 1000) flush();
}
flush();
