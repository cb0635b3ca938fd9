/*
 * Follows a content file from its bytes to markup a screen can insert: the fetch reader, the
 * header cut of Rambam chapters, the choice of roots, and the loaders that join reading and
 * shaping. Loader tests hand createLoaders a reader of their own, mostly the in-memory one of
 * fixtures, while reader tests replace the global fetch. Results are opened with markupOf, and
 * rejections go through failureOf so that their status can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_LIMIT, UNREADABLE } from './contentCheck';
import {
  LoadFailure,
  MALFORMED_CHAPTER,
  TrustedMarkup,
  cleanRambamChapter,
  createLoaders,
  fetchReader,
  fetchReaderWithin,
  markupOf,
  rootsOf,
  type ContentReader,
  type Loaders,
} from './loaders';
import { createDateService } from './dateService';
import { convertMonth } from './labels';

/** A reader over in-memory files that records every path it is asked for. */
function fixtures(files: Record<string, string>) {
  const reads: string[] = [];
  const read: ContentReader = async (path) => {
    reads.push(path);
    // The files are looked up at the time of the call, so a test may change or delete an entry
    // between two loads. The path was noted before this, so failed reads are listed too.
    if (Object.hasOwn(files, path)) return files[path];
    throw new LoadFailure(404, path);
  };
  return { reads, loaders: createLoaders(read) };
}

async function failureOf(p: Promise<unknown>): Promise<LoadFailure> {
  // Both outcomes become a value here: a promise that resolves gives undefined, which the instance
  // check below rejects, so a load that wrongly succeeds cannot pass for a failure.
  const error = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LoadFailure);
  return error as LoadFailure;
}

describe('Rambam chapter cleaning', () => {
  it.each([
    ['CR LF lines', 'Title\r\ntext\r\nHeader\r\ntext\r\nfirst\r\nsecond\r\n', 'first<br/>second<br/>'],
    ['LF lines', 'Title\ntext\nHeader\ntext\nfirst\nsecond', 'first<br/>second'],
    ['the first two lines both markers', 'text\ntext\nfirst\n\nsecond\n', 'first<br/><br/>second<br/>'],
    ['"Text" and "text " as no markers', 'Text\ntext \ntext\nHeader\ntext\nfirst', 'first'],
    ['"Text" as no second marker', 'text\nText\ntext\nfirst', 'first'],
    ['a <br/> of the file as a line break', 'Title<br/>text<br/>Header\ntext<br/>first<br/>second', 'first<br/>second'],
    ['a lone CR kept inside a line', 'text\ntext\r\nfirst\rstill first\r\n', 'first\rstill first<br/>'],
    ['a lone CR keeping a marker from counting', 'text\ntext\r\rfirst\ntext\nsecond', 'second'],
    ['the end at the second marker', 'Title\ntext\nHeader\ntext', ''],
    ['the end at the second marker and a line break', 'Title\r\ntext\r\nHeader\r\ntext\r\n', ''],
    ['markup of the chapter kept', 'text\ntext\n<b>first</b> &amp; more', '<b>first</b> &amp; more'],
  ])('%s', (_, file, chapter) => {
    // A file that ends at its second marker has an empty chapter, the empty string, and not the
    // undefined that stands for a missing marker.
    expect(cleanRambamChapter(file)).toBe(chapter);
  });

  it.each([
    ['no marker', 'Title\nHeader\nfirst\n'],
    ['one marker', 'Title\ntext\nfirst\nsecond\n'],
    ['markers in other case or with spaces', 'Text\n text\ntext\r\rTEXT\n'],
    ['an empty file', ''],
  ])('gives nothing for a file with %s', (_, file) => {
    expect(cleanRambamChapter(file)).toBeUndefined();
  });
});

describe('a day of the roots', () => {
  // One heading, then four sections. The line feed after a section is removed together with it, so
  // dropping a root leaves no blank line.
  const entry =
    '<p><b>שורשים</b></p>\n' +
    [1, 2, 3, 4].map((n) => `<section data-root="${n}">\n<p><b>השורש ${n}</b></p>\n<p>טקסט ${n}</p>\n</section>\n`).join('');

  // Both ends of the range count, so 2 to 2 keeps one root, and a range may run past the last one:
  // 4 to 9 keeps root 4 alone.
  it.each([
    [1, 3, [1, 2, 3]],
    [4, 9, [4]],
    [2, 2, [2]],
  ])('keeps the heading and roots %i to %i alone', async (from, to, kept) => {
    const { loaders } = fixtures({ 'data/mitzvot/shorashim.html': entry });
    const markup = markupOf(rootsOf(await loaders.getSmService('shorashim'), from, to));
    expect(markup.startsWith('<p><b>שורשים</b></p>\n')).toBe(true);
    expect([...markup.matchAll(/data-root="(\d+)"/g)].map((m) => Number(m[1]))).toEqual(kept);
    expect(markup).toContain(`<p><b>השורש ${kept[0]}</b></p>\n<p>טקסט ${kept[0]}</p>`);
  });

  it('gives the same roots of the same entry as the same text, made once', async () => {
    const { loaders } = fixtures({ 'data/mitzvot/shorashim.html': entry });
    // Made texts are held per entry object and range, so the entry is loaded once and reused here;
    // a second load would give a new object with texts of its own.
    const read = await loaders.getSmService('shorashim');
    expect(rootsOf(read, 1, 3)).toBe(rootsOf(read, 1, 3));
    expect(rootsOf(read, 1, 3)).not.toBe(rootsOf(read, 4, 9));
  });

  it('leaves an entry without root sections as it is', async () => {
    const { loaders } = fixtures({ 'data/mitzvot/A1.html': '<p>x</p>\n' });
    expect(markupOf(rootsOf(await loaders.getSmService('A1'), 1, 3))).toBe('<p>x</p>\n');
  });
});

describe('the loaders', () => {
  type Call = (l: Loaders) => Promise<TrustedMarkup>;
  it.each<[string, Call, string]>([
    ['portion 24, day 3', (l) => l.getChumashService(24, 3), 'data/chumash/24/3.html'],
    ['portion 1, day 7', (l) => l.getChumashService(1, 7), 'data/chumash/1/7.html'],
    ['Hayom Yom 1-27', (l) => l.getHyService(1, 27), 'data/hy/1-27.txt'],
    ['Hayom Yom 13-30', (l) => l.getHyService(13, 30), 'data/hy/13-30.txt'],
    ['chapter 1017', (l) => l.getRambamService(1017), 'data/rambam/1017.txt'],
    ['the second piece of chapter 108', (l) => l.getRambamService(108, 2), 'data/rambam/108-2.txt'],
    ['entry A12', (l) => l.getSmService('A12'), 'data/mitzvot/A12.html'],
    ['entry tefila-1', (l) => l.getSmService('tefila-1'), 'data/mitzvot/tefila-1.html'],
  ])('reads %s from its path', async (_, call, path) => {
    // A file of every kind at once: a Rambam header, a verse line and text.
    const { reads, loaders } = fixtures({ [path]: 'text\ntext\n<B>{א}</B>&nbsp;x:\n<b>x</b>' });
    const markup = await call(loaders);
    expect(reads).toEqual([path]);
    // The end alone is compared, since the Rambam loader drops the two marker lines while the
    // others keep the whole file.
    expect(markupOf(markup)).toMatch(/<b>x<\/b>$/);
  });

  it.each([
    ['5 Adar of a regular year', 2015, 2, 24, 'Adar', 'data/hy/7-5.txt'],
    ['5 Adar I of a leap year', 2016, 2, 14, 'AdarI', 'data/hy/6-5.txt'],
    ['5 Adar II of a leap year', 2016, 3, 15, 'AdarII', 'data/hy/7-5.txt'],
  ])('reads the Hayom Yom file of %s by its app month number', async (_, y, m, d, month, path) => {
    const { hebDate } = createDateService({ start: { year: y, month: m, day: d } }).getDateObj();
    expect([hebDate.month, hebDate.day]).toEqual([month, 5]);
    const { reads, loaders } = fixtures({ [path]: 'entry' });
    expect(markupOf(await loaders.getHyService(convertMonth(hebDate.month)!, hebDate.day))).toBe('entry');
    expect(reads).toEqual([path]);
  });

  it('delivers Chumash, Hayom Yom and Sefer HaMitzvot files unchanged, and the cleaned Rambam chapter', async () => {
    // Mixed line ends, upper-case tags, an entity and breaks at both ends: trimming or normalising
    // them would show in the exact comparison.
    const raw = '\r\n<B>{א}</B>&nbsp;text\r\n<br/>\n';
    const { loaders } = fixtures({
      'data/chumash/22/6.html': raw,
      'data/hy/1-1.txt': raw,
      'data/mitzvot/hakdama.html': raw,
      'data/rambam/5.txt': 'Title\r\ntext\r\nHeader\r\ntext\r\nfirst\r\nsecond\r\n',
    });
    expect(markupOf(await loaders.getChumashService(22, 6))).toBe(raw);
    expect(markupOf(await loaders.getHyService(1, 1))).toBe(raw);
    expect(markupOf(await loaders.getSmService('hakdama'))).toBe(raw);
    expect(markupOf(await loaders.getRambamService(5))).toBe('first<br/>second<br/>');
  });

  // The loaders put their arguments into the path without a range check, so an impossible number
  // or code shows up as the reader's 404.
  it.each<[string, Call, string]>([
    ['chapter 1018', (l) => l.getRambamService(1018), 'data/rambam/1018.txt'],
    ['weekday 8', (l) => l.getChumashService(1, 8), 'data/chumash/1/8.html'],
    ['an unlisted entry code', (l) => l.getSmService('A249'), 'data/mitzvot/A249.html'],
    ['month 14', (l) => l.getHyService(14, 1), 'data/hy/14-1.txt'],
  ])('fails for %s with the status of the read', async (_, call, path) => {
    const { loaders } = fixtures({});
    const failure = await failureOf(call(loaders));
    expect(failure.status).toBe(404);
    expect(failure.path).toBe(path);
  });

  it('fails a Rambam file without two marker lines, showing none of its header', async () => {
    const { loaders } = fixtures({ 'data/rambam/7.txt': 'Title\ntext\nHeader\nfirst\n' });
    const failure = await failureOf(loaders.getRambamService(7));
    expect(failure.status).toBe(MALFORMED_CHAPTER);
    expect(MALFORMED_CHAPTER).toBe(422);
  });

  it('returns at once, and a reader that throws or fails oddly still gives a numeric status', async () => {
    // This reader throws before it returns a promise. The loader calls it inside a promise
    // executor, which turns the throw into a rejection, so the call itself needs no try.
    const throwing = createLoaders(() => {
      throw new Error('boom');
    });
    let returned: Promise<TrustedMarkup> | undefined;
    expect(() => (returned = throwing.getChumashService(1, 1))).not.toThrow();
    expect((await failureOf(returned!)).status).toBe(0);
    const odd = createLoaders(() => Promise.reject('not an error'));
    expect((await failureOf(odd.getHyService(1, 1))).status).toBe(0);
  });

  it('completes exactly once, and each call is a fresh read with nothing kept', async () => {
    const files: Record<string, string> = { 'data/hy/1-1.txt': 'first' };
    const { reads, loaders } = fixtures(files);
    const done = vi.fn();
    const failed = vi.fn();
    const result = loaders.getHyService(1, 1);
    result.then(done, failed);
    await result;
    // Waits past the first result so that a late second callback would be counted.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(done).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
    files['data/hy/1-1.txt'] = 'second';
    expect(markupOf(await loaders.getHyService(1, 1))).toBe('second');
    delete files['data/hy/1-1.txt'];
    expect((await failureOf(loaders.getHyService(1, 1))).status).toBe(404);
    expect(reads).toEqual(['data/hy/1-1.txt', 'data/hy/1-1.txt', 'data/hy/1-1.txt']);
  });

  it('delivers results in the order the reads finish', async () => {
    const gates = new Map<string, (text: string) => void>();
    // Each read stays pending until the test calls the function kept under its path, which lets
    // chapter 2 finish before chapter 1.
    const loaders = createLoaders((path) => new Promise((ok) => gates.set(path, ok)));
    const order: string[] = [];
    const a = loaders.getRambamService(1).then((m) => order.push(markupOf(m)));
    const b = loaders.getRambamService(2).then((m) => order.push(markupOf(m)));
    await new Promise((ok) => setTimeout(ok));
    gates.get('data/rambam/2.txt')!('text\ntext\ntwo');
    await new Promise((ok) => setTimeout(ok));
    expect(order).toEqual(['two']);
    gates.get('data/rambam/1.txt')!('text\ntext\none');
    await Promise.all([a, b]);
    expect(order).toEqual(['two', 'one']);
  });
});

describe('trusted markup', () => {
  it('cannot be made outside the loaders, nor faked by a look-alike', () => {
    // The cast gets past the private constructor, which exists for the type checker alone, so that
    // the token check at run time is reached.
    const Ctor = TrustedMarkup as unknown as new (...args: unknown[]) => TrustedMarkup;
    expect(() => new Ctor(Symbol('TrustedMarkup'), '<script>')).toThrow(TypeError);
    expect(() => markupOf('<script>' as unknown as TrustedMarkup)).toThrow(TypeError);
    // This object passes instanceof but holds no text under the module's symbol, so the second
    // half of the check in markupOf is what stops it.
    expect(() => markupOf(Object.create(TrustedMarkup.prototype) as TrustedMarkup)).toThrow(TypeError);
    expect(() => markupOf({ html: '<script>' } as unknown as TrustedMarkup)).toThrow(TypeError);
  });

  it('is empty before anything has loaded, and cannot be changed once made', async () => {
    expect(markupOf(undefined)).toBe('');
    const { loaders } = fixtures({ 'data/hy/1-1.txt': '<b>x</b>' });
    const markup = await loaders.getHyService(1, 1);
    expect(Object.isFrozen(markup)).toBe(true);
    // The text sits under a symbol key, which Object.keys and JSON.stringify both pass over.
    expect(Object.keys(markup)).toEqual([]);
    expect(String(JSON.stringify(markup))).toBe('{}');
  });
});

describe('the page reader', () => {
  // A stub replaces fetch globally and would otherwise carry over into the next test. The reader
  // looks fetch up at each call, so a stub set after import takes effect.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks fetch for the relative path and gives the UTF-8 text', async () => {
    const fetch = vi.fn(async () => new Response(new TextEncoder().encode('בראשית'), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    expect(await fetchReader('data/chumash/1/1.html')).toBe('בראשית');
    expect(fetch).toHaveBeenCalledWith('data/chumash/1/1.html');
  });

  // The first two statuses come from the response; the other two cases have no complete answer and
  // give 0, even though the cut-off body began with a 200.
  it.each([
    ['an absent file', async () => new Response('not found', { status: 404 }), 404],
    ['a server fault', async () => new Response('', { status: 500 }), 500],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
    [
      'a body cut off',
      async () =>
        new Response(
          new ReadableStream({
            start(c) {
              c.error(new Error('reset'));
            },
          }),
          { status: 200 },
        ),
      0,
    ],
  ])('fails for %s with status %i', async (_, answer, status) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const failure = await failureOf(fetchReader('data/hy/1-1.txt'));
    expect(failure.status).toBe(status);
  });

  it('refuses a body that is not UTF-8 throughout', async () => {
    // "שלום" in Windows-1255, and bytes that are no text at all.
    for (const bytes of [[0xf9, 0xec, 0xe5, 0xed], [0xff, 0xfe, 0x00, 0xd8, 0x41]]) {
      // Neither sequence can be UTF-8: each opens with a byte the encoding never uses. The status
      // is 200, so the bytes alone cause the refusal.
      vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(bytes), { status: 200 })));
      expect((await failureOf(fetchReader('data/hy/1-1.txt'))).status).toBe(UNREADABLE.notUtf8);
    }
  });

  it('reads no further than its limit, whether or not the length is announced', async () => {
    // With chunks of 16 KiB, four bring the size to 65536, which is still allowed, and the fifth
    // takes it to 81920 and ends the read. The stream may have queued one more by then, hence the
    // two chunks of leeway below.
    const limit = 64 * 1024;
    let pulled = 0;
    let cancelled = false;
    // An endless body: a reader that waited for its end would never finish.
    const endless = () =>
      new ReadableStream<Uint8Array>({
        pull(c) {
          pulled += 16 * 1024;
          c.enqueue(new Uint8Array(16 * 1024).fill(0x61));
        },
        cancel() {
          cancelled = true;
        },
      });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(endless(), { status: 200 })));
    expect((await failureOf(fetchReaderWithin(limit)('data/hy/1-1.txt'))).status).toBe(UNREADABLE.tooLarge);
    expect(pulled).toBeLessThanOrEqual(limit + 2 * 16 * 1024);
    expect(cancelled).toBe(true);

    pulled = 0;
    const announced = new Response(endless(), { status: 200, headers: { 'Content-Length': String(50 << 20) } });
    vi.stubGlobal('fetch', vi.fn(async () => announced));
    expect((await failureOf(fetchReaderWithin(limit)('data/hy/1-1.txt'))).status).toBe(UNREADABLE.tooLarge);
    // The announced 50 MiB is refused from the header before a reader is taken. The stream may
    // still fill its own queue, hence up to 32 KiB, half of what the limit would let through.
    expect(pulled).toBeLessThanOrEqual(2 * 16 * 1024);

    // Just within the limit is a file like any other.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(limit).fill(0x61), { status: 200 })));
    // A size equal to the limit passes, as the check is for greater than. The filler byte is one
    // character in UTF-8, so the text length equals the byte count.
    expect(await fetchReaderWithin(limit)('data/hy/1-1.txt')).toHaveLength(limit);
    expect(CONTENT_LIMIT).toBeGreaterThanOrEqual(1 << 20);
  });

  it('fails with status 0 where there is no fetch', async () => {
    // Calling undefined throws a TypeError inside the same try that catches a failed request, so a
    // missing fetch counts as no answer.
    vi.stubGlobal('fetch', undefined);
    expect((await failureOf(fetchReader('data/hy/1-1.txt'))).status).toBe(0);
  });
});
