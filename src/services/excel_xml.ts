// A small scanner for the XML parts of a workbook: elements by local name (prefixes dropped,
// as writers choose them freely), attributes by local name, and decoded text. Entities other
// than the five predefined ones and character references are never expanded, so a DOCTYPE
// cannot make a part grow. Anything not well-formed is a damaged workbook.
import { DAMAGED_WORKBOOK } from './excel_zip.ts';

export type XmlAttrs = Record<string, string>;

export interface XmlVisitor {
  /** An element's start; an empty element is closed at once after it. */
  open(name: string, attrs: XmlAttrs): void;
  close(name: string): void;
  /** Text inside the root element, entities decoded; may come in several pieces. */
  text(text: string): void;
}

function damaged(): Error {
  return new Error(DAMAGED_WORKBOOK);
}

const localName = (qname: string) => qname.slice(qname.indexOf(':') + 1);

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

export function decodeEntities(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref] ?? whole;
  });
}

const ATTR = /([^\s=/]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function parseAttrs(s: string): XmlAttrs {
  const attrs: XmlAttrs = {};
  if (s.trim() === '') return attrs;
  ATTR.lastIndex = 0;
  for (let m = ATTR.exec(s); m !== null; m = ATTR.exec(s)) {
    attrs[localName(m[1])] = decodeEntities(m[2] ?? m[3] ?? '');
  }
  return attrs;
}

/** The end of the tag opened at `from`: the first '>' outside a quoted attribute value. */
function tagEnd(xml: string, from: number): number {
  let end = xml.indexOf('>', from);
  for (;;) {
    if (end < 0) throw damaged();
    const tag = xml.slice(from, end);
    if (!tag.includes('"') && !tag.includes("'")) return end;
    let quote = '';
    for (let i = 0; i < tag.length; i++) {
      const ch = tag[i];
      if (quote === '') {
        if (ch === '"' || ch === "'") quote = ch;
      } else if (ch === quote) quote = '';
    }
    if (quote === '') return end;
    end = xml.indexOf('>', end + 1);
  }
}

function isBlank(s: string): boolean {
  return /^[\s\uFEFF]*$/.test(s);
}

export function scanXml(xml: string, visitor: XmlVisitor): void {
  const stack: string[] = [];
  let rootDone = false;
  let i = 0;
  const n = xml.length;
  while (i < n) {
    const lt = xml.indexOf('<', i);
    const textEnd = lt < 0 ? n : lt;
    if (textEnd > i) {
      const raw = xml.slice(i, textEnd);
      if (stack.length > 0) visitor.text(decodeEntities(raw));
      else if (!isBlank(raw)) throw damaged();
    }
    if (lt < 0) break;
    const next = xml.charCodeAt(lt + 1);
    if (next === 0x3f /* ? */) {
      const end = xml.indexOf('?>', lt + 2);
      if (end < 0) throw damaged();
      i = end + 2;
    } else if (next === 0x21 /* ! */) {
      if (xml.startsWith('<!--', lt)) {
        const end = xml.indexOf('-->', lt + 4);
        if (end < 0) throw damaged();
        i = end + 3;
      } else if (xml.startsWith('<![CDATA[', lt)) {
        const end = xml.indexOf(']]>', lt + 9);
        if (end < 0 || stack.length === 0) throw damaged();
        visitor.text(xml.slice(lt + 9, end));
        i = end + 3;
      } else if (xml.startsWith('<!DOCTYPE', lt) && stack.length === 0) {
        const gt = xml.indexOf('>', lt);
        const bracket = xml.indexOf('[', lt);
        const end = bracket >= 0 && bracket < gt ? xml.indexOf(']', bracket) : gt;
        const close = end < 0 ? -1 : xml.indexOf('>', end);
        if (close < 0) throw damaged();
        i = close + 1;
      } else {
        throw damaged();
      }
    } else if (next === 0x2f /* / */) {
      const end = xml.indexOf('>', lt + 2);
      if (end < 0) throw damaged();
      const qname = xml.slice(lt + 2, end).trimEnd();
      if (stack.pop() !== qname) throw damaged();
      visitor.close(localName(qname));
      if (stack.length === 0) rootDone = true;
      i = end + 1;
    } else {
      const end = tagEnd(xml, lt + 1);
      let body = xml.slice(lt + 1, end);
      const empty = body.endsWith('/');
      if (empty) body = body.slice(0, -1);
      const m = /^[^\s/>]+/.exec(body);
      if (m === null || (stack.length === 0 && rootDone)) throw damaged();
      const qname = m[0];
      visitor.open(localName(qname), parseAttrs(body.slice(qname.length)));
      if (empty) {
        visitor.close(localName(qname));
        if (stack.length === 0) rootDone = true;
      } else {
        stack.push(qname);
      }
      i = end + 1;
    }
  }
  if (stack.length > 0 || !rootDone) throw damaged();
}

/** The text of a part: UTF-8, or UTF-16 as its byte order mark (or first character) shows. */
export function partText(bytes: Uint8Array): string {
  let encoding = 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) encoding = 'utf-16le';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) encoding = 'utf-16be';
  else if (bytes[0] === 0x3c && bytes[1] === 0) encoding = 'utf-16le';
  else if (bytes[0] === 0 && bytes[1] === 0x3c) encoding = 'utf-16be';
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    throw damaged();
  }
}
