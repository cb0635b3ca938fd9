/*
 * Runs the day command as a child process through tsx and checks what a caller sees: exit status,
 * stdout and stderr. Short runs go through a helper that gathers the whole output, while tests
 * about pipes, slow readers and early stops spawn the child and handle its stream themselves. The
 * last suite instead steps the date service in this process, day by day, beside two running
 * children and compares their lines with its own. That service holds one selected day for the
 * whole process, so a test added here that moves it must not overlap that suite.
 */
import { execFile, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { READINGS } from '../src/readings';
import { civilFromDays, civilString } from '../src/svc/civilDay';
import { configureDateService, dateService } from '../src/svc/dateService';

/**
 * Serves as the children's working directory, from which both the relative path tools/day.ts and
 * the tsx import resolve.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Resolves even when the command fails, so a test can assert on status 2. A non-zero exit puts its
 * status in error.code; a text code, as when output passes the 64 MiB of maxBuffer, becomes NaN
 * and matches no expected status. The zone goes in through the child's environment, which leaves
 * this process's own zone alone.
 */
function day(args: string[], tz = 'Asia/Jerusalem') {
  return new Promise<{ status: number; stdout: string; stderr: string }>((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'tools/day.ts', ...args],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, TZ: tz }, maxBuffer: 64 << 20 },
      (error, stdout, stderr) => done({ status: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/**
 * The trim drops the final line break, which would otherwise leave an empty last element that
 * JSON.parse rejects.
 */
const lines = (stdout: string) => stdout.trimEnd().split('\n');

describe.concurrent('the day command', () => {
  it('prints one JSON object per day with the fields in their order', async () => {
    const r = await day(['2015-03-20', '--json']);
    expect(r.status).toBe(0);
    const [line] = lines(r.stdout);
    const d = JSON.parse(line);
    // Order is checked here on the key list, because toMatchObject below ignores the order of
    // keys.
    expect(Object.keys(d)).toEqual([
      'date', 'dateText', 'uxTime', 'yearMode', 'chumash', 'tehilim', 'tanya', 'hy', 'rambam1', 'rambam3', 'sm',
    ]);
    // uxTime lies one day behind the printed date: 1426723200 / 86400 = 16513, which is 19 March
    // 2015, and the command adds 1 before it writes the date.
    expect(d).toMatchObject({
      date: '2015-03-20',
      dateText: 'שישי כ"ט אדר התשע"ה',
      uxTime: 1426723200,
      yearMode: 'k5rp',
      chumash: { pID: 25, pName: 'ויקרא', pDay: 6, pAlia: 'שישי' },
      tehilim: { s: 169, e: 179, c: 'פרקים קמ - קנ' },
      // 29 Adar of a regular year ends on the page where Nisan begins.
      tanya: { e: 98 },
      hy: [[7, 29]],
      rambam1: { lessonValue: 96, jd: 2457101 },
      rambam3: { lessonValue: 286, jd: 2457101 },
    });
    // The raw text is matched because the order of nested keys is lost to the object comparison
    // above.
    expect(line).toContain('"chumash":{"pID":25,"pName":"ויקרא","pDay":6,"pAlia":"שישי"},"tehilim":{"s":169,');
    expect(line).toMatch(/"tehilim":\{"s":169,"e":179,"c":"[^"]+"\},"tanya":\{"s":\d+,"e":98,"c":"/);
    expect(line).toContain('"rambam1":{"text":"הלכות ברכות פרק ו","lessonValue":96,"jd":2457101}');
  });

  it('counts days from the given date, and writes absent names as null', async () => {
    const r = await day(['2014-12-15', '--days', '36', '--json']);
    const days = lines(r.stdout).map((l) => JSON.parse(l));
    expect(days).toHaveLength(36);
    expect(days[0]).toMatchObject({ date: '2014-12-15', uxTime: 1418515200, rambam1: { lessonValue: 1 } });
    expect(days[35].date).toBe('2015-01-19');
    // Three files a day make 108 by day 36, so the last day holds 106 to 108 and the first holds 1
    // to 3.
    expect(days[35].sm).toEqual({ text: [null], lessonValue: ['tefila-2'], jd: 2457041 });
    // The order of prayer's fourth piece closes day 36; the files name it beside its file.
    expect(days[35].rambam3.files).toEqual([
      { lesson: 106, title: 'סדר התפילה ב' },
      { lesson: 107, title: 'סדר התפילה ג' },
      { lesson: 108, piece: 1, title: 'סדר התפילה ד' },
    ]);
    expect(days[0].rambam3.files.map((f: { lesson: number }) => f.lesson)).toEqual([1, 2, 3]);
    // Steps of exactly 86400 show that no daylight-saving change leaks into uxTime.
    expect(days.map((d) => d.uxTime - days[0].uxTime)).toEqual(days.map((_, i) => i * 86400));
  });

  it('takes the diaspora schedule when asked', async () => {
    // The eighth day of Passover 5775 is a Saturday abroad only, so the diaspora is a week behind.
    const il = JSON.parse((await day(['2015-04-13', '--json'])).stdout);
    const us = JSON.parse((await day(['2015-04-13', '--json', '--diaspora'])).stdout);
    expect([il.chumash.pName, us.chumash.pName]).toEqual(['תזריע מצורע', 'שמיני']);
  });

  it('prints a readable Hebrew summary by default', async () => {
    const r = await day(['2015-03-20', '--days', '2']);
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('2015-03-20  שישי כ"ט אדר התשע"ה');
    expect(r.stdout).toContain('פרשת ויקרא, שישי');
    expect(r.stdout).toContain('2015-03-21  שבת');
    expect(r.stdout).not.toContain('{');
  });

  // Each row is an argument list inside one more array, since it.each spreads the outer one into
  // parameters. With a single array, args would be a string and the helper would spread it into
  // characters.
  it.each([
    [['2015-02-30']],
    [['2015-3-20']],
    [['20150320']],
    [['--days', '0']],
    [['--days', '-3']],
    [['--days', '2.5']],
    [['--days']],
    [['--weeks', '2']],
    [['2015-03-20', '2015-03-21']],
    // The app's own dates, and no other: beyond them the calendar's numerals were never checked.
    [['1799-12-31']],
    [['2401-01-01']],
    [['9999-12-31']],
    [['0001-01-01']],
    [['2400-12-31', '--days', '2']],
    [['1900-01-01', '--days', '3000000']],
    // An option given twice is refused, never silently the last.
    [['--days', '2', '--days', '3']],
    [['--days=2', '--days', '2']],
    [['--json', '--json']],
    [['--json=yes']],
  ])('rejects %j with status 2 and a message', async (args) => {
    const r = await day(args);
    expect(r.status).toBe(2);
    expect(r.stdout).toBe('');
    // Without the m flag, ^ holds only at the very start, so a stack trace or warning printed
    // first fails the match.
    expect(r.stderr).toMatch(/^day: .+\nusage: /s);
  });

  it('says what is wrong with the date range in plain words', async () => {
    expect((await day(['2401-01-01'])).stderr).toMatch(/^day: 2401-01-01 is outside the app's dates, 1800-01-01 to 2400-12-31\n/);
    // Both ends count: 1 to 31 December is 31 days.
    expect((await day(['2400-12-01', '--days', '40'])).stderr).toMatch(/run past 2400-12-31, the app's last date; at most 31 fit\n/);
    expect((await day(['--days', '2', '--days', '3'])).stderr).toMatch(/^day: --days given more than once\n/);
  });

  it('quotes a bad argument shortened, with its control characters escaped', async () => {
    const hostile = '\u001b]0;owned\u0007\u001b[2J\r\n\u202e' + 'x'.repeat(100_000);
    // An argument can reach a message by three routes: as a date, as an unknown option, and as the
    // value of --days.
    for (const args of [[hostile], [`--${hostile}`], ['--days', hostile]]) {
      const r = await day(args);
      expect(r.status).toBe(2);
      // The quote stops at 40 characters: the 17 of the escape sequences, then 23 of the x's when
      // nothing precedes them. Escaping lengthens a character to six at most, so the message stays
      // short.
      expect(r.stderr.length).toBeLessThan(400);
      expect(r.stderr).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f\u202e]/);
      expect(r.stderr).toContain('\\u001b]0;owned\\u0007\\u001b[2J\\r\\n\\u202e');
      expect(r.stderr).toContain('x…"');
    }
  });

  it('labels every day with its own civil date, in zones that skipped a day too', async () => {
    for (const [tz, start, skipped] of [
      ['Pacific/Kiritimati', '1994-12-30', '1994-12-31'],
      ['Pacific/Apia', '2011-12-29', '2011-12-30'],
    ]) {
      const r = await day([start, '--days', '3', '--json'], tz);
      const days = lines(r.stdout).map((l) => JSON.parse(l));
      expect(days.map((d) => d.date)[1]).toBe(skipped);
      // Three distinct labels rule out a day printed twice where the zone has no such local date.
      expect(new Set(days.map((d) => d.date)).size).toBe(3);
      expect(r.stdout).toBe((await day([start, '--days', '3', '--json'])).stdout);
      expect((await day([start, '--days', '3'], tz)).stdout).toContain(`${skipped}  `);
    }
  });

  it('writes every day of the app into a pipe read slowly, at the pace of its reader', async () => {
    // All 219,511 days the app shows; a reader that holds back for a while at the start.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/day.ts', '1800-01-01', '--days', '219511', '--json'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (c) => (stderr += c));
    // An explicit pause keeps the data listener added below from starting the flow, so the pipe
    // fills and the command has to wait for drain.
    child.stdout.pause();
    await new Promise((ok) => setTimeout(ok, 1500));
    let count = 0;
    let tail = Buffer.alloc(0);
    child.stdout.on('data', (c: Buffer) => {
      // Byte 10 occurs in UTF-8 only as a line feed, and JSON escapes line feeds inside strings,
      // so this counts lines without decoding.
      for (const b of c) if (b === 10) count++;
      // The kept end may begin in the middle of a line or a character, which does no harm as only
      // the last line is parsed; that line must fit in 8192 bytes.
      tail = Buffer.concat([tail, c]).subarray(-8192);
    });
    child.stdout.resume();
    // Unlike exit, close comes after the output streams have ended, so the count is complete.
    const status = await new Promise((ok) => child.on('close', ok));
    expect([status, stderr]).toEqual([0, '']);
    // 1800 to 2400 is 601 years: 601 × 365 = 219365, plus 146 leap days.
    expect(count).toBe(219511);
    expect(JSON.parse(lines(tail.toString('utf8')).at(-1)!).date).toBe('2400-12-31');
  });

  // 70000 days pass the command's threshold of 32 × 2048 = 65536 for worker threads, and 35000 do
  // not. With fewer than three processors available, the long run stays on the main thread as
  // well. The second half starts 35000 days after 2000-01-01, on 2095-10-29.
  it('prints the same summary of many days, made in worker threads, as of those days in two runs', async () => {
    const [whole, first, second] = await Promise.all([
      day(['2000-01-01', '--days', '70000']),
      day(['2000-01-01', '--days', '35000']),
      day(['2095-10-29', '--days', '35000']),
    ]);
    expect(whole.status).toBe(0);
    expect(whole.stdout.startsWith('2000-01-01  ')).toBe(true);
    expect(second.stdout.startsWith('2095-10-29  ')).toBe(true);
    // The added line feed is the blank line between two days, which a run does not print before
    // its first. Comparing to a boolean avoids a diff of two huge strings on failure.
    expect(whole.stdout === `${first.stdout}\n${second.stdout}`).toBe(true);
  });

  // The two counts take the two paths: 3000 days are written from the main thread, 219511 by way
  // of workers where there are processors for them.
  it.each([['3000'], ['219511']])('ends cleanly when its reader stops early (%s days, as through head)', async (count) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/day.ts', '1800-01-01', '--days', count, '--json'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (c) => (stderr += c));
    const first = await new Promise<string>((ok) => child.stdout.once('data', (c: Buffer) => ok(c.toString('utf8'))));
    // Closing the read end makes a later write in the child fail with EPIPE, which the command
    // turns into status 0.
    child.stdout.destroy();
    const status = await new Promise((ok) => child.on('close', ok));
    expect(first.startsWith('{"date":"1800-01-01"')).toBe(true);
    expect([status, stderr]).toEqual([0, '']);
  });

  // The span crosses several daylight-saving changes, which fall on different dates in these
  // zones.
  it('prints the same 1,500 days in every zone', async () => {
    const args = ['2014-10-01', '--days', '1500', '--json'];
    const [jerusalem, newYork, london] = await Promise.all(
      ['Asia/Jerusalem', 'America/New_York', 'Europe/London'].map((tz) => day(args, tz)),
    );
    expect(lines(jerusalem.stdout)).toHaveLength(1500);
    expect(newYork.stdout).toBe(jerusalem.stdout);
    expect(london.stdout).toBe(jerusalem.stdout);
  });
});

describe('the day command\'s JSON lines', () => {
  it('are, for every day of the app and on both schedules, what JSON.stringify writes of the services\' study', async () => {
    // The command writes its lines as bytes, from pieces kept of each portion: here they are
    // checked against the plain way, the day's study built as an object and stringified.
    const children = [false, true].map((diaspora) =>
      spawn(
        process.execPath,
        ['--import', 'tsx', 'tools/day.ts', '1800-01-01', '--days', '219511', '--json', ...(diaspora ? ['--diaspora'] : [])],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
      ),
    );
    // A failed comparison leaves both children blocked on full pipes, so they are killed however
    // the test ends.
    onTestFinished(() => children.forEach((c) => c.kill()));
    // The iterators are taken at once, ahead of the await below, because lines emitted before an
    // iterator listens would be lost.
    const commands = children.map((c) => createInterface({ input: c.stdout, crlfDelay: Infinity })[Symbol.asyncIterator]());
    const schedules = await Promise.all(READINGS.map((r) => r.schedule()));
    configureDateService({ start: { year: 1800, month: 1, day: 1 } });
    // Fetched once: nextDay updates this same record, and the portions below also follow the
    // service's selected day.
    const record = dateService.getDateObj();
    for (let i = 0; i < 219511; i++) {
      if (i > 0) dateService.nextDay();
      for (const [s, diaspora] of [false, true].entries()) {
        // The key order here is part of the check, since the comparison is of text.
        const study = {
          date: civilString(civilFromDays(record.uxTime / 86400 + 1)),
          dateText: record.dateText,
          uxTime: record.uxTime,
          yearMode: record.yearMode,
          ...Object.fromEntries(READINGS.map((r, j) => [r.name, schedules[j].portion({ diaspora })])),
        };
        const line = await commands[s].next();
        // expect runs only on a mismatch, sparing some 439,000 calls; the date and schedule are
        // there to name the failing day. A child that ends early gives undefined and fails here
        // too.
        if (line.value !== JSON.stringify(study)) expect([study.date, diaspora, line.value]).toEqual([study.date, diaspora, JSON.stringify(study)]);
      }
    }
    // Both outputs must end here, with no line beyond the last day.
    for (const c of commands) expect((await c.next()).done).toBe(true);
  });
});
