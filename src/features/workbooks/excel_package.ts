// The workbook package: the parts its relationships name (rather than fixed part names), read
// piece by piece as they are inflated.
import { encodingOf, partText, XmlScanner, type XmlVisitor } from './excel_xml.ts';
import type { WorkbookZip } from './excel_zip.ts';

// ----- package ----------------------------------------------------------------------------------

export interface Relationship {
  type: string;
  target: string;
}

export function dirOf(part: string): string {
  const slash = part.lastIndexOf('/');
  return slash < 0 ? '' : part.slice(0, slash + 1);
}

/** A relationship's target as a part name: absolute from the package root, or relative to the source. */
export function resolveTarget(sourcePart: string, target: string): string {
  const path = target.startsWith('/') ? target.slice(1) : dirOf(sourcePart) + target;
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '..') out.pop();
    else if (seg !== '.' && seg !== '') out.push(seg);
  }
  return out.join('/');
}

/** Names a part may be stored under: as the target says, then percent-decoded or encoded. */
export function partNames(name: string): string[] {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {}
  if (decoded !== name) return [name, decoded];
  const encoded = encodeURI(name);
  return encoded !== name ? [name, encoded] : [name];
}

/**
 * Scans a part as it is inflated, piece by piece, never holding its bytes or its text whole;
 * false when there is no such part. The encoding is told by the first bytes, as `partText` does.
 * While the scanner passes over the rest of an element, a UTF-8 part's bytes are searched for
 * its close tag as they are, without being decoded.
 */
export async function scanPart(zip: WorkbookZip, name: string, visitor: XmlVisitor): Promise<boolean> {
  for (const candidate of partNames(name)) {
    const scanner = new XmlScanner(visitor);
    let decoder: TextDecoder | null = null;
    let utf8 = false;
    let head: Uint8Array | null = null;
    // Bytes at the end of what was passed over that may begin the close tag sought.
    let skipped: Uint8Array | null = null;
    let slice = SLICE;
    const decode = (piece: Uint8Array) => {
      if (decoder === null) {
        const bytes = head === null ? piece : concat(head, piece);
        if (bytes.length < 2) {
          head = bytes;
          return;
        }
        head = null;
        const encoding = encodingOf(bytes);
        utf8 = encoding === 'utf-8';
        decoder = new TextDecoder(encoding, { fatal: true });
        scanner.feed(decoder.decode(bytes, { stream: true }));
        return;
      }
      if (!utf8) {
        scanner.feed(decoder.decode(piece, { stream: true }));
        return;
      }
      // Fed a slice at a time, so a skip that begins in one slice passes over the next ones undecoded.
      let bytes = piece;
      while (bytes.length > 0) {
        const to = scanner.skipping;
        if (to !== null) {
          if (skipped === null) skipped = new TextEncoder().encode(scanner.takeCarry());
          const keep = to.length - 1;
          // The close tag may have begun in the last bytes passed over.
          let prefix = '';
          let at = -1;
          if (skipped.length > 0) {
            const s = indexOfAscii(concat(skipped, bytes.subarray(0, keep)), to);
            if (s >= 0 && s < skipped.length) {
              prefix = String.fromCharCode(...skipped.subarray(s));
              at = 0;
            }
          }
          if (at < 0) at = indexOfAscii(bytes, to);
          if (at < 0) {
            skipped =
              bytes.length >= keep ? bytes.slice(bytes.length - keep) : concat(skipped, bytes).slice(-keep);
            return;
          }
          skipped = null;
          // What the decoder held back belonged to the text passed over.
          decoder = new TextDecoder('utf-8', { fatal: true });
          if (prefix !== '') scanner.feed(prefix);
          bytes = bytes.subarray(at);
          // What follows a skipped run is often another short start and skip (a row's first cells).
          slice = FIRST_SLICE;
        }
        if (scanner.inUnreadText) {
          // Runs of white space (or of any text not read) between the tags are not decoded either.
          const lt = bytes.indexOf(0x3c);
          if (lt !== 0) {
            decoder = new TextDecoder('utf-8', { fatal: true });
            if (lt < 0) return;
            bytes = bytes.subarray(lt);
          }
        }
        scanner.feed(decoder.decode(bytes.subarray(0, slice), { stream: true }));
        bytes = bytes.subarray(slice);
        slice = Math.min(SLICE, slice * 2);
      }
    };
    if (!(await zip.stream(candidate, decode))) continue;
    if (head !== null) scanner.feed(partText(head));
    else if (decoder !== null) scanner.feed((decoder as TextDecoder).decode());
    scanner.end();
    return true;
  }
  return false;
}

/** Bytes of a UTF-8 part decoded and scanned at a time, starting from FIRST_SLICE after a skip. */
export const SLICE = 4096;
export const FIRST_SLICE = 256;

/** The first index of an ASCII text in bytes, or -1; found by its last character, the rarer one. */
export function indexOfAscii(bytes: Uint8Array, text: string): number {
  const last = text.length - 1;
  const end = text.charCodeAt(last);
  let at = bytes.indexOf(end, last);
  while (at >= 0) {
    let k = 0;
    while (k < last && bytes[at - last + k] === text.charCodeAt(k)) k++;
    if (k === last) return at - last;
    at = bytes.indexOf(end, at + 1);
  }
  return -1;
}

export function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** The relationships of a part, by id; none when it has no relationship part. */
export async function relationshipsOf(zip: WorkbookZip, part: string): Promise<Map<string, Relationship>> {
  const slash = part.lastIndexOf('/');
  const relsName = `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
  const rels = new Map<string, Relationship>();
  await scanPart(zip, relsName, {
    open(name, a) {
      if (name !== 'Relationship' || a.TargetMode === 'External') return;
      if (a.Id !== undefined && a.Target !== undefined) {
        rels.set(a.Id, { type: a.Type ?? '', target: resolveTarget(part, a.Target) });
      }
    },
    close() {},
    text() {},
    wantsText: false,
  });
  return rels;
}

// Transitional and strict relationship types differ only in their namespace.
export const isType = (rel: Relationship, kind: string) => rel.type.endsWith(`/${kind}`);
