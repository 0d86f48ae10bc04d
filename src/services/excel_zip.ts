// Size guard for picked workbooks. The XLSX reader inflates every part in memory without a
// limit, so a small file could expand to gigabytes; this reads the zip's own directory first
// and refuses what is too large before anything is decoded.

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
  method: number;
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
      method: r.u16(p + 10),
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

/**
 * Refuses a file over the size bound, one that is not a zip, and one whose parts would inflate
 * beyond the bound. The declared sizes are checked first; then each compressed part is inflated
 * as a stream and given up as soon as it produces more than it declared, so a directory that
 * lies about the sizes is caught too, with no more than the declared total ever produced.
 */
export async function checkWorkbookZip(bytes: Uint8Array): Promise<void> {
  checkWorkbookFileSize(bytes.length);
  const entries = readZipDirectory(bytes);
  let total = 0;
  for (const e of entries) total += e.uncompressedSize;
  if (total > MAX_WORKBOOK_UNZIPPED_BYTES) throw tooLargeUnzipped();
  const r = new Reader(bytes);
  for (const e of entries) {
    if (r.u32(e.localOffset) !== SIG_LOCAL) throw new Error(DAMAGED_WORKBOOK);
    const start = e.localOffset + 30 + r.u16(e.localOffset + 26) + r.u16(e.localOffset + 28);
    if (!r.has(start, e.compressedSize)) throw new Error(DAMAGED_WORKBOOK);
    if (e.method === 8) {
      await inflateWithin(bytes.subarray(start, start + e.compressedSize), e.uncompressedSize);
    } else if (e.method === 0 && e.compressedSize !== e.uncompressedSize) {
      throw new Error(DAMAGED_WORKBOOK);
    }
  }
}

async function inflateWithin(data: Uint8Array, limit: number): Promise<void> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  let produced = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      produced += value.byteLength;
      if (produced > limit) throw new Error(DAMAGED_WORKBOOK);
    }
  } catch (e) {
    await reader.cancel().catch(() => {});
    if (e instanceof Error && e.message === DAMAGED_WORKBOOK) throw e;
    throw new Error(DAMAGED_WORKBOOK);
  }
}
