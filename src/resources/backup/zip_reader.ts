// Reads a zip file held in memory, trusting nothing it says: the central directory is checked
// against the local headers, entries may not overlap, and each entry is inflated in small steps
// that stop as soon as it gives more than it declared.
import { Inflate } from 'fflate';
import { isSafeEntryName } from './entry_names';
import { crc32 } from './crc32';
import { RestoreRefusedError } from './restore_refusal';

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  compressedSize: number;
  /** The size it declares once unpacked. */
  size: number;
  /** Where its local header starts in the file. */
  headerStart: number;
  /** Where its compressed bytes start in the file. */
  dataStart: number;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const END_SIZE = 22;
const MAX_COMMENT = 0xffff;
const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8 = 0x800;
const STORED = 0;
const DEFLATED = 8;
/** Compressed bytes fed to the inflater at a time; each can unpack to at most about 1,000 times as much. */
const INFLATE_STEP = 16 * 1024;

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A zip begins with a local header, or is an empty zip made of its end record alone. */
export function looksLikeZip(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  const signature = u32(bytes, 0);
  return signature === LOCAL_HEADER || signature === END_OF_DIRECTORY;
}

/**
 * The entries of the zip, from its central directory. Refuses more than `maxEntries` entries
 * before reading any of them, an entry whose name is not a safe plain name, and anything that
 * does not hold together (encrypted or unknown compression, ZIP64, overlapping entries).
 */
export function readEntries(bytes: Uint8Array, maxEntries: number): ZipEntry[] {
  const end = findEnd(bytes);
  const count = u16(bytes, end + 10);
  const directorySize = u32(bytes, end + 12);
  const directoryStart = u32(bytes, end + 16);
  if (u16(bytes, end + 4) !== 0 || u16(bytes, end + 6) !== 0 || u16(bytes, end + 8) !== count)
    damaged('The zip spans several disks.');
  if (count === 0xffff || directorySize === 0xffffffff || directoryStart === 0xffffffff)
    damaged('The zip is in the ZIP64 form, which Brenvola does not write.');
  if (count > maxEntries)
    throw new RestoreRefusedError(
      'tooLarge',
      `The zip holds ${count} entries; at most ${maxEntries} are read.`,
    );
  if (directoryStart + directorySize > end) damaged('The central directory lies outside the zip.');

  const entries: ZipEntry[] = [];
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(bytes, at) !== CENTRAL_HEADER) damaged('The central directory is cut short.');
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const nameLength = u16(bytes, at + 28);
    const skip = nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
    if (at + 46 + skip > end) damaged('The central directory is cut short.');
    const rawName = bytes.subarray(at + 46, at + 46 + nameLength);
    const name = entryName(rawName, flags);
    if (flags & FLAG_ENCRYPTED) damaged(`The entry "${name}" is encrypted.`);
    if (method !== STORED && method !== DEFLATED)
      damaged(`The entry "${name}" is compressed with method ${method}.`);
    const compressedSize = u32(bytes, at + 20);
    const headerAt = u32(bytes, at + 42);
    entries.push({
      name,
      method,
      crc: u32(bytes, at + 16),
      compressedSize,
      size: u32(bytes, at + 24),
      headerStart: headerAt,
      dataStart: dataStartOf(bytes, headerAt, rawName, compressedSize, directoryStart),
    });
    at += 46 + skip;
  }
  refuseOverlaps(entries);
  return entries;
}

/**
 * The entry's content. Inflates in small steps and stops at the first byte beyond the size the
 * entry declares, so that a zip bomb is refused while it is read; the caller bounds that size.
 */
export function inflateEntry(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const compressed = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  let content: Uint8Array;
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.size) damaged(`The stored entry "${entry.name}" has two sizes.`);
    content = compressed;
  } else {
    content = inflateBounded(compressed, entry);
  }
  if (crc32(content) !== entry.crc) damaged(`The entry "${entry.name}" fails its checksum.`);
  return content;
}

function inflateBounded(compressed: Uint8Array, entry: ZipEntry): Uint8Array {
  const out = new Uint8Array(entry.size);
  let written = 0;
  const inflater = new Inflate((chunk) => {
    if (written + chunk.length > entry.size) {
      throw new RestoreRefusedError(
        'tooLarge',
        `The entry "${entry.name}" unpacks to more than the ${entry.size} bytes it declares.`,
      );
    }
    out.set(chunk, written);
    written += chunk.length;
  });
  try {
    if (compressed.length === 0) inflater.push(compressed, true);
    for (let at = 0; at < compressed.length; at += INFLATE_STEP) {
      const next = Math.min(at + INFLATE_STEP, compressed.length);
      inflater.push(compressed.subarray(at, next), next === compressed.length);
    }
  } catch (e) {
    if (e instanceof RestoreRefusedError) throw e;
    damaged(`The entry "${entry.name}" cannot be unpacked: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (written !== entry.size) damaged(`The entry "${entry.name}" is shorter than it declares.`);
  return out;
}

function findEnd(bytes: Uint8Array): number {
  const last = bytes.length - END_SIZE;
  for (let at = last; at >= 0 && at >= last - MAX_COMMENT; at--) {
    // The comment's length must reach exactly to the end, or these bytes only look like the record.
    if (u32(bytes, at) === END_OF_DIRECTORY && at + END_SIZE + u16(bytes, at + 20) === bytes.length)
      return at;
  }
  return damaged('The zip has no end record.');
}

function entryName(raw: Uint8Array, flags: number): string {
  let name: string;
  try {
    // Without the UTF-8 flag a name is in an old code page: only its ASCII part reads the same.
    if (!(flags & FLAG_UTF8) && raw.some((byte) => byte >= 0x80)) throw new TypeError('not ASCII');
    name = UTF8.decode(raw);
  } catch {
    throw new RestoreRefusedError('unsafeEntry', 'An entry has a name that cannot be read.');
  }
  if (!isSafeEntryName(name))
    throw new RestoreRefusedError(
      'unsafeEntry',
      `The entry name ${JSON.stringify(name)} is not a plain name.`,
    );
  return name;
}

/** Where the entry's data starts, after its local header, which must name the same entry. */
function dataStartOf(
  bytes: Uint8Array,
  headerAt: number,
  rawName: Uint8Array,
  compressedSize: number,
  directoryStart: number,
): number {
  if (headerAt + 30 > directoryStart || u32(bytes, headerAt) !== LOCAL_HEADER)
    damaged('An entry points to no local header.');
  const nameLength = u16(bytes, headerAt + 26);
  const start = headerAt + 30 + nameLength + u16(bytes, headerAt + 28);
  const localName = bytes.subarray(headerAt + 30, headerAt + 30 + nameLength);
  if (nameLength !== rawName.length || !localName.every((byte, i) => byte === rawName[i]))
    damaged('A local header names another entry than the central directory.');
  if (start + compressedSize > directoryStart) damaged('An entry runs into the central directory.');
  return start;
}

/** Entries that share bytes are a way to make a small zip unpack to a great deal. */
function refuseOverlaps(entries: readonly ZipEntry[]): void {
  const spans = entries
    .map((entry) => [entry.headerStart, entry.dataStart + entry.compressedSize] as const)
    .sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < spans.length; i++) {
    const previous = spans[i - 1];
    const current = spans[i];
    if (previous !== undefined && current !== undefined && current[0] < previous[1])
      damaged('Two entries share bytes.');
  }
}

function damaged(message: string): never {
  throw new RestoreRefusedError('damagedArchive', message);
}

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] ?? 0) |
      ((bytes[at + 1] ?? 0) << 8) |
      ((bytes[at + 2] ?? 0) << 16) |
      ((bytes[at + 3] ?? 0) << 24)) >>>
    0
  );
}
