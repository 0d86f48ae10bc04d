// The zip of a picked workbook, read with guards: the zip's own directory is read first and a
// file whose parts would be too large is refused before anything is inflated; a part is then
// inflated only when asked for, never beyond its declared size, and checked against its CRC.
// The large parts (sheet, shared strings) are inflated as a stream of pieces, never held whole.
import { Inflate, inflateSync } from 'fflate';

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
  /**
   * Hands a part's bytes to `sink` piece by piece as they are inflated, so a large part is never
   * held whole; false when the zip has no such part. An error of `sink` stops the inflating and
   * is raised as it is; the part's size and CRC are checked at its end.
   */
  stream(name: string, sink: (piece: Uint8Array) => void): Promise<boolean>;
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
    async stream(name, sink) {
      const e = byName.get(partKey(name));
      if (e === undefined) return false;
      await streamEntry(bytes, e, sink);
      return true;
    },
  };
}

/** The stored bytes of an entry, after its local header. */
function entryData(bytes: Uint8Array, e: ZipEntry): Uint8Array {
  const r = new Reader(bytes);
  // Bit 0: an encrypted item, which no workbook writer makes.
  if ((e.flags & 1) !== 0) throw new Error(DAMAGED_WORKBOOK);
  if (r.u32(e.localOffset) !== SIG_LOCAL) throw new Error(DAMAGED_WORKBOOK);
  const start = e.localOffset + 30 + r.u16(e.localOffset + 26) + r.u16(e.localOffset + 28);
  if (!r.has(start, e.compressedSize)) throw new Error(DAMAGED_WORKBOOK);
  if (e.method === 0 ? e.compressedSize !== e.uncompressedSize : e.method !== 8) {
    throw new Error(DAMAGED_WORKBOOK);
  }
  return bytes.subarray(start, start + e.compressedSize);
}

function readEntry(bytes: Uint8Array, e: ZipEntry): Uint8Array {
  const raw = entryData(bytes, e);
  const data = e.method === 8 ? inflateExactly(raw, e.uncompressedSize) : raw;
  if (crc32(data) !== e.crc) throw new Error(DAMAGED_WORKBOOK);
  return data;
}

/** Compressed bytes handed to the inflater at a time: at most about 1,000 times that (1 MB) comes out. */
const INPUT_PIECE = 1024;
/** Stored bytes handed on at a time. */
const STORED_PIECE = 64 * 1024;

class SinkError {
  constructor(readonly error: unknown) {}
}

async function streamEntry(bytes: Uint8Array, e: ZipEntry, sink: (piece: Uint8Array) => void) {
  const raw = entryData(bytes, e);
  let size = 0;
  let crc = 0;
  const take = (piece: Uint8Array) => {
    size += piece.length;
    // Never more than the header declared, whatever the data would inflate to.
    if (size > e.uncompressedSize) throw new Error(DAMAGED_WORKBOOK);
    crc = crc32(piece, crc);
    try {
      sink(piece);
    } catch (err) {
      throw new SinkError(err);
    }
  };
  try {
    if (e.method === 0) {
      for (let at = 0; at < raw.length; at += STORED_PIECE) take(raw.subarray(at, at + STORED_PIECE));
    } else {
      await inflatePieces(raw, take);
    }
  } catch (err) {
    if (err instanceof SinkError) throw err.error;
    throw new Error(DAMAGED_WORKBOOK);
  }
  if (size !== e.uncompressedSize || crc !== e.crc) throw new Error(DAMAGED_WORKBOOK);
}

/** Inflated bytes between two pauses that let the page draw and take taps. */
const YIELD_EVERY = 8 * 1024 * 1024;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Inflates in pieces with fflate. (The platform's DecompressionStream was measured too: in Node it
 * hands each 16 KB it makes over a thread of its own and took 3.5 s for 190 MB, fflate 0.6 s.)
 */
async function inflatePieces(raw: Uint8Array, take: (piece: Uint8Array) => void): Promise<void> {
  let sincePause = 0;
  const inflater = new Inflate((piece) => {
    sincePause += piece.length;
    take(piece);
  });
  if (raw.length === 0) throw new Error(DAMAGED_WORKBOOK);
  for (let at = 0; at < raw.length; at += INPUT_PIECE) {
    inflater.push(raw.subarray(at, at + INPUT_PIECE), at + INPUT_PIECE >= raw.length);
    if (sincePause >= YIELD_EVERY) {
      sincePause = 0;
      await pause();
    }
  }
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

let crcTables: Uint32Array | null = null;

/** Eight tables of 256 entries for CRC-32 eight bytes at a step. */
function tables(): Uint32Array {
  if (crcTables !== null) return crcTables;
  const t = new Uint32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++)
      t[k * 256 + n] = (t[(k - 1) * 256 + n]! >>> 8) ^ t[t[(k - 1) * 256 + n]! & 0xff]!;
  }
  crcTables = t;
  return t;
}

/** The CRC-32 of `data`, continued from the CRC of the bytes before it. */
function crc32(data: Uint8Array, previous = 0): number {
  const t = tables();
  let c = (previous ^ 0xffffffff) >>> 0;
  let i = 0;
  const n = data.length;
  for (; i + 8 <= n; i += 8) {
    const a = (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24)) ^ c;
    c =
      t[1792 + (a & 0xff)]! ^
      t[1536 + ((a >>> 8) & 0xff)]! ^
      t[1280 + ((a >>> 16) & 0xff)]! ^
      t[1024 + (a >>> 24)]! ^
      t[768 + data[i + 4]!]! ^
      t[512 + data[i + 5]!]! ^
      t[256 + data[i + 6]!]! ^
      t[data[i + 7]!]!;
  }
  for (; i < n; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
