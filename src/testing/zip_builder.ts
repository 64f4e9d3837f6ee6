import { deflateSync } from 'fflate';
import { crc32 } from '../resources/backup/crc32';

/** One entry of a hand-made zip; every field a careless or hostile zip could get wrong can be set. */
export interface TestEntry {
  name: string | Uint8Array;
  data: Uint8Array;
  /** Deflated unless false. */
  deflate?: boolean;
  /** The size to declare, when not the data's own. */
  declaredSize?: number;
  /** The checksum to declare, when not the data's own. */
  crc?: number;
  /** General purpose flags; UTF-8 names (0x800) unless given. */
  flags?: number;
  /** Another name for the local header than for the central directory. */
  localName?: string;
}

/** A zip laid out by hand: local headers and data, then the central directory and its end. */
export function buildZip(entries: readonly TestEntry[], { shareData = false } = {}): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  let firstOffset = 0;
  for (const [index, entry] of entries.entries()) {
    const name = typeof entry.name === 'string' ? encoder.encode(entry.name) : entry.name;
    const localName = entry.localName === undefined ? name : encoder.encode(entry.localName);
    const compressed = entry.deflate === false ? entry.data : deflateSync(entry.data);
    const method = entry.deflate === false ? 0 : 8;
    const crc = entry.crc ?? crc32(entry.data);
    const size = entry.declaredSize ?? entry.data.length;
    const flags = entry.flags ?? 0x800;
    // With shareData every entry after the first points to the first one's bytes.
    const headerAt = shareData && index > 0 ? firstOffset : offset;
    if (!(shareData && index > 0)) {
      const local = header(30 + localName.length);
      local.u32(0, 0x04034b50).u16(4, 20).u16(6, flags).u16(8, method).u32(14, crc);
      local.u32(18, compressed.length).u32(22, size).u16(26, localName.length).u16(28, 0);
      local.bytes.set(localName, 30);
      if (index === 0) firstOffset = offset;
      parts.push(local.bytes, compressed);
      offset += local.bytes.length + compressed.length;
    }
    const record = header(46 + name.length);
    record.u32(0, 0x02014b50).u16(4, 20).u16(6, 20).u16(8, flags).u16(10, method).u32(16, crc);
    record.u32(20, compressed.length).u32(24, size).u16(28, name.length).u32(42, headerAt);
    record.bytes.set(name, 46);
    central.push(record.bytes);
  }
  const directorySize = central.reduce((sum, part) => sum + part.length, 0);
  const end = header(22);
  end
    .u32(0, 0x06054b50)
    .u16(8, entries.length)
    .u16(10, entries.length)
    .u32(12, directorySize)
    .u32(16, offset);
  return concat([...parts, ...central, end.bytes]);
}

function header(length: number) {
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  const api = {
    bytes,
    u16(at: number, value: number) {
      view.setUint16(at, value, true);
      return api;
    },
    u32(at: number, value: number) {
      view.setUint32(at, value >>> 0, true);
      return api;
    },
  };
  return api;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
