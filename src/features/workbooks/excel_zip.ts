// The zip of a picked workbook, read with guards: the zip's own directory is read first and a
// file whose parts would be too large is refused before anything is inflated; a part is then
// inflated only when asked for, never beyond its declared size, and checked against its CRC.
import { inflateSync } from 'fflate';

export const MAX_WORKBOOK_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_WORKBOOK_UNZIPPED_BYTES = 200 * 1024 * 1024;

const SIG_EOCD = 0x06054b50;
const SIG_EOCD64 = 0x06064b50;
const SIG_EOCD64_LOCATOR = 0x07064b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_LOCAL = 0x04034b50;
const MAX16 = 0xffff;
const MAX32 = 0xffffffff;

export const NOT_A_WORKBOOK = '엑셀(xlsx) 파일이 아닙니다.';
export const DAMAGED_WORKBOOK = '손상된 엑셀 파일입니다.';

function tooLargeFile(): Error {
  return new Error(
    `파일이 너무 큽니다. ${MAX_WORKBOOK_FILE_BYTES / 1024 / 1024}MB 이하의 파일만 가져올 수 있습니다.`,
  );
}

function tooLargeUnzipped(): Error {
  return new Error(
    `압축을 풀면 너무 큰 파일입니다. 내용이 ${MAX_WORKBOOK_UNZIPPED_BYTES / 1024 / 1024}MB 이하인 파일만 가져올 수 있습니다.`,
  );
}

export function checkWorkbookFileSize(size: number): void {
  if (size > MAX_WORKBOOK_FILE_BYTES) throw tooLargeFile();
}

interface ZipEntry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  localOffset: number;
}

class Reader {
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  has(pos: number, len: number): boolean {
    return pos >= 0 && len >= 0 && pos + len <= this.bytes.length;
  }
  u16(pos: number): number {
    if (!this.has(pos, 2)) throw new Error(DAMAGED_WORKBOOK);
    return this.view.getUint16(pos, true);
  }
  u32(pos: number): number {
    if (!this.has(pos, 4)) throw new Error(DAMAGED_WORKBOOK);
    return this.view.getUint32(pos, true);
  }
  u64(pos: number): number {
    const lo = this.u32(pos);
    const hi = this.u32(pos + 4);
    // Beyond 2^53 the exact value no longer matters: it is far over every bound.
    return hi * 2 ** 32 + lo;
  }
}

function findEndOfCentralDirectory(r: Reader): number {
  const last = r.bytes.length - 22;
  const first = Math.max(0, last - MAX16);
  for (let p = last; p >= first; p--) {
    if (r.bytes[p] === 0x50 && r.view.getUint32(p, true) === SIG_EOCD) return p;
  }
  throw new Error(NOT_A_WORKBOOK);
}

/** The entries of the central directory, with ZIP64 sizes where the writer used them. */
export function readZipDirectory(bytes: Uint8Array): ZipEntry[] {
  const r = new Reader(bytes);
  if (bytes.length < 22) throw new Error(NOT_A_WORKBOOK);
  const eocd = findEndOfCentralDirectory(r);
  let count = r.u16(eocd + 10);
  let cdSize = r.u32(eocd + 12);
  let cdOffset = r.u32(eocd + 16);
  if (count === MAX16 || cdSize === MAX32 || cdOffset === MAX32) {
    const loc = eocd - 20;
    if (!r.has(loc, 20) || r.u32(loc) !== SIG_EOCD64_LOCATOR) throw new Error(DAMAGED_WORKBOOK);
    const rec = r.u64(loc + 8);
    if (r.u32(rec) !== SIG_EOCD64) throw new Error(DAMAGED_WORKBOOK);
    count = r.u64(rec + 32);
    cdSize = r.u64(rec + 40);
    cdOffset = r.u64(rec + 48);
  }
  if (!r.has(cdOffset, cdSize)) throw new Error(DAMAGED_WORKBOOK);
  const entries: ZipEntry[] = [];
  const decoder = new TextDecoder();
  let p = cdOffset;
  for (let i = 0; i < count; i++) {
    if (r.u32(p) !== SIG_CENTRAL) throw new Error(DAMAGED_WORKBOOK);
    const nameLen = r.u16(p + 28);
    const extraLen = r.u16(p + 30);
    const commentLen = r.u16(p + 32);
    if (!r.has(p + 46, nameLen + extraLen + commentLen)) throw new Error(DAMAGED_WORKBOOK);
    const entry: ZipEntry = {
      name: decoder.decode(bytes.subarray(p + 46, p + 46 + nameLen)),
      flags: r.u16(p + 8),
      method: r.u16(p + 10),
      crc: r.u32(p + 16),
      compressedSize: r.u32(p + 20),
      uncompressedSize: r.u32(p + 24),
      localOffset: r.u32(p + 42),
    };
    readZip64Extra(r, p + 46 + nameLen, extraLen, entry);
    entries.push(entry);
    p += 46 + nameLen + extraLen + commentLen;
  }
  return entries;
}

/** ZIP64 extra field (id 1): the 64-bit values, in this order, of the fields that read 0xFFFFFFFF. */
function readZip64Extra(r: Reader, start: number, len: number, e: ZipEntry): void {
  let p = start;
  while (p + 4 <= start + len) {
    const id = r.u16(p);
    const size = r.u16(p + 2);
    if (id === 1) {
      let q = p + 4;
      if (e.uncompressedSize === MAX32) {
        e.uncompressedSize = r.u64(q);
        q += 8;
      }
      if (e.compressedSize === MAX32) {
        e.compressedSize = r.u64(q);
        q += 8;
      }
      if (e.localOffset === MAX32) e.localOffset = r.u64(q);
      return;
    }
    p += 4 + size;
  }
}

/** Zip item names as part names: forward slashes, no leading slash, compared without case. */
function partKey(name: string): string {
  return name.replaceAll('\\', '/').replace(/^\/+/, '').toLowerCase();
}

export interface WorkbookZip {
  /** The bytes of a part (case-insensitive name); null when the zip has no such part. */
  read(name: string): Promise<Uint8Array | null>;
}

/**
 * Refuses a file over the size bound, one that is not a zip and one whose parts declare more
 * than the bound together; gives a reader of its parts.
 */
export function openWorkbookZip(bytes: Uint8Array): WorkbookZip {
  checkWorkbookFileSize(bytes.length);
  const entries = readZipDirectory(bytes);
  let total = 0;
  for (const e of entries) total += e.uncompressedSize;
  if (total > MAX_WORKBOOK_UNZIPPED_BYTES) throw tooLargeUnzipped();
  const byName = new Map<string, ZipEntry>();
  for (const e of entries) if (!byName.has(partKey(e.name))) byName.set(partKey(e.name), e);
  return {
    async read(name) {
      const e = byName.get(partKey(name));
      return e === undefined ? null : readEntry(bytes, e);
    },
  };
}

function readEntry(bytes: Uint8Array, e: ZipEntry): Uint8Array {
  const r = new Reader(bytes);
  // Bit 0: an encrypted item, which no workbook writer makes.
  if ((e.flags & 1) !== 0) throw new Error(DAMAGED_WORKBOOK);
  if (r.u32(e.localOffset) !== SIG_LOCAL) throw new Error(DAMAGED_WORKBOOK);
  const start = e.localOffset + 30 + r.u16(e.localOffset + 26) + r.u16(e.localOffset + 28);
  if (!r.has(start, e.compressedSize)) throw new Error(DAMAGED_WORKBOOK);
  const raw = bytes.subarray(start, start + e.compressedSize);
  let data: Uint8Array;
  if (e.method === 8) data = inflateExactly(raw, e.uncompressedSize);
  else if (e.method === 0 && e.compressedSize === e.uncompressedSize) data = raw;
  else throw new Error(DAMAGED_WORKBOOK);
  if (crc32(data) !== e.crc) throw new Error(DAMAGED_WORKBOOK);
  return data;
}

/**
 * Inflates into a buffer one byte longer than declared, so a part that holds more than its
 * header says shows it without ever producing more; any other length is damage too.
 */
function inflateExactly(data: Uint8Array, size: number): Uint8Array {
  let out: Uint8Array;
  try {
    out = inflateSync(data, { out: new Uint8Array(size + 1) });
  } catch {
    throw new Error(DAMAGED_WORKBOOK);
  }
  if (out.length !== size) throw new Error(DAMAGED_WORKBOOK);
  return out;
}

let crcTable: Uint32Array | null = null;

function crc32(data: Uint8Array): number {
  if (crcTable === null) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  const t = crcTable;
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
