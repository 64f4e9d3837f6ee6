/*
 * Checks the zip reader from both sides: a well-formed archive must come back byte for byte, and
 * malformed or hostile ones must be refused with the right `reason`. Archives are built in memory,
 * with `zipSync` for the well-formed case and `buildZip` where a header has to lie about its
 * entry. `readEntries` runs first and `inflateEntry` then takes its entries, so a test that calls
 * only the former shows that the refusal comes before any content is unpacked.
 */
import { describe, expect, it } from 'vitest';
import { zipSync } from 'fflate';
import { inflateEntry, readEntries } from './zip_reader';
import { buildZip, type TestEntry } from '../../testing/zip_builder';

const text = (s: string) => new TextEncoder().encode(s);

/**
 * Entries hold offsets into `zip`, so the same array has to go to both calls. Two entries of one
 * name would collapse into one here, the later winning.
 */
function readAll(zip: Uint8Array, maxEntries = 100): Map<string, Uint8Array> {
  return new Map(readEntries(zip, maxEntries).map((entry) => [entry.name, inflateEntry(zip, entry)]));
}

describe('readEntries and inflateEntry', () => {
  it('read a zip of another writer, stored and deflated entries alike, names in UTF-8', () => {
    const zip = zipSync({
      'quorvel.db': [text('db'.repeat(500)), { level: 9 }],
      'ピクチャ 😀.png': [Uint8Array.from([0, 1, 2, 255]), { level: 0 }],
      'empty.png': new Uint8Array(),
    });
    expect(readAll(zip)).toEqual(
      new Map([
        ['quorvel.db', text('db'.repeat(500))],
        ['ピクチャ 😀.png', Uint8Array.from([0, 1, 2, 255])],
        ['empty.png', new Uint8Array()],
      ]),
    );
  });

  // The optional third value replaces the entry's flags: 0 clears the UTF-8 flag, so a byte of
  // 0x80 or above, such as 0x82, is refused without being decoded.
  it.each<[string, string | Uint8Array, number?]>([
    ['a parent step', '../quorvel.db'],
    ['a parent step alone', '..'],
    ['a folder', 'pictures/1.png'],
    ['an absolute path', '/etc/passwd'],
    ['a backslash path', '..\\..\\evil.png'],
    ['a drive letter', 'C:evil.png'],
    ['a folder entry', 'pictures/'],
    ['a NUL', 'a\u0000.png'],
    ['a line break', 'a\n.png'],
    ['no name at all', ''],
    ['bytes of an old code page', Uint8Array.from([0x82, 0xa0, 0x2e, 0x70]), 0],
    ['bytes that are not UTF-8', Uint8Array.from([0xff, 0xfe, 0x2e, 0x70])],
  ])('refuse an entry named with %s before reading anything', (_case, name, flags) => {
    // The good entry comes first, so one bad name further on must refuse the whole zip.
    const zip = buildZip([
      { name: 'quorvel.db', data: text('x') },
      { name, data: text('y'), ...(flags === undefined ? {} : { flags }) },
    ]);
    expect(() => readEntries(zip, 100)).toThrow(expect.objectContaining({ reason: 'unsafeEntry' }));
  });

  it('refuse more entries than allowed from the end record, before any entry is read', () => {
    const entries: TestEntry[] = Array.from({ length: 5 }, (_, i) => ({ name: `${i}.png`, data: text('p') }));
    const zip = buildZip(entries);
    // The limit is inclusive: 5 entries pass a maximum of 5.
    expect(readEntries(zip, 5)).toHaveLength(5);
    // The central directory is cut away: a count that is too high is refused without it.
    const end = zip.subarray(zip.length - 22);
    expect(() => readEntries(zip, 4)).toThrow(expect.objectContaining({ reason: 'tooLarge' }));
    // In the 22 bytes left the end record sits at offset 0, so the check of the directory's bounds
    // would report `damagedArchive`; `tooLarge` proves that the count is checked earlier.
    expect(() => readEntries(end, 4)).toThrow(expect.objectContaining({ reason: 'tooLarge' }));
  });

  it('stop a bomb at the first byte beyond what it declares', () => {
    // 16 MB of zeros deflate to some 16 kB but declare 1 kB.
    const bomb = buildZip([
      { name: 'quorvel.db', data: new Uint8Array(16 * 1024 * 1024), declaredSize: 1024 },
    ]);
    expect(bomb.length).toBeLessThan(50_000);
    const [entry] = readEntries(bomb, 10);
    if (entry === undefined) throw new Error('no entry');
    // The message tells this refusal from the one for too many entries, which has the same reason.
    expect(() => inflateEntry(bomb, entry)).toThrow(/more than the 1024 bytes it declares/);
    expect(() => inflateEntry(bomb, entry)).toThrow(expect.objectContaining({ reason: 'tooLarge' }));
  });

  it.each<[string, () => Uint8Array]>([
    ['a wrong checksum', () => buildZip([{ name: 'a.png', data: text('abc'), crc: 1 }])],
    [
      'an entry shorter than declared',
      () => buildZip([{ name: 'a.png', data: text('abc'), declaredSize: 4 }]),
    ],
    [
      'a stored entry with two sizes',
      () => buildZip([{ name: 'a.png', data: text('abc'), deflate: false, declaredSize: 2 }]),
    ],
    ['an encrypted entry', () => buildZip([{ name: 'a.png', data: text('abc'), flags: 0x801 }])],
    [
      'a local header of another name',
      () => buildZip([{ name: 'a.png', data: text('abc'), localName: '../a.png' }]),
    ],
    [
      'entries that share their bytes',
      () =>
        buildZip(
          [
            { name: 'a.png', data: text('abc') },
            { name: 'b.png', data: text('abc') },
          ],
          { shareData: true },
        ),
    ],
    ['a cut file', () => buildZip([{ name: 'a.png', data: text('abc') }]).subarray(0, 40)],
    [
      'a deflate stream that is not one',
      () => {
        const zip = buildZip([{ name: 'a.png', data: text('abcdefgh'.repeat(20)) }]);
        // Skips the 30 fixed bytes of the local header and the 5 of "a.png", so the headers still
        // agree and only unpacking fails. A first byte of 0xff asks for block type 3, which
        // deflate reserves.
        zip.fill(0xff, 30 + 5, 30 + 5 + 6);
        return zip;
      },
    ],
  ])('refuse %s as damaged', (_case, make) => {
    const zip = make();
    // Needs both steps: encryption or shared bytes stop `readEntries`, while a wrong checksum or
    // size shows only in `inflateEntry`.
    expect(() => readAll(zip)).toThrow(expect.objectContaining({ reason: 'damagedArchive' }));
  });
});
