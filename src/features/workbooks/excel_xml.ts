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
  /** When present and false, text is skipped unread (checked before each piece). */
  readonly wantsText?: boolean;
}

function damaged(): Error {
  return new Error(DAMAGED_WORKBOOK);
}

const localName = (qname: string) => {
  const colon = qname.indexOf(':');
  return colon < 0 ? qname : qname.slice(colon + 1);
};

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeEntities(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' ? Number.parseInt(ref.slice(2), 16) : Number.parseInt(ref.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref] ?? whole;
  });
}

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

interface OpenTag {
  name: string;
  attrs: XmlAttrs;
  empty: boolean;
  /** Index after the closing '>'. */
  next: number;
}

/** The start tag whose '<' is at `lt`, read in one pass. */
function readOpenTag(xml: string, lt: number): OpenTag {
  const n = xml.length;
  let j = lt + 1;
  while (j < n) {
    const c = xml.charCodeAt(j);
    if (isSpace(c) || c === 0x2f || c === 0x3e) break;
    j++;
  }
  if (j === lt + 1 || j >= n) throw damaged();
  const name = xml.slice(lt + 1, j);
  const attrs: XmlAttrs = {};
  for (;;) {
    while (j < n && isSpace(xml.charCodeAt(j))) j++;
    const c = xml.charCodeAt(j);
    if (c === 0x3e /* > */) return { name, attrs, empty: false, next: j + 1 };
    if (c === 0x2f /* / */) {
      if (xml.charCodeAt(j + 1) !== 0x3e) throw damaged();
      return { name, attrs, empty: true, next: j + 2 };
    }
    const eq = xml.indexOf('=', j);
    if (eq < 0) throw damaged();
    const attrName = xml.slice(j, eq).trimEnd();
    if (attrName === '' || attrName.includes('>') || attrName.includes('<')) throw damaged();
    let k = eq + 1;
    while (k < n && isSpace(xml.charCodeAt(k))) k++;
    const quote = xml[k];
    if (quote !== '"' && quote !== "'") throw damaged();
    const close = xml.indexOf(quote, k + 1);
    if (close < 0) throw damaged();
    attrs[localName(attrName)] = decodeEntities(xml.slice(k + 1, close));
    j = close + 1;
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
      if (stack.length === 0) {
        if (!isBlank(xml.slice(i, textEnd))) throw damaged();
      } else if (visitor.wantsText !== false) visitor.text(decodeEntities(xml.slice(i, textEnd)));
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
      const qname = stack.pop();
      if (qname === undefined || !xml.startsWith(qname, lt + 2)) throw damaged();
      let end = lt + 2 + qname.length;
      while (end < n && isSpace(xml.charCodeAt(end))) end++;
      if (xml.charCodeAt(end) !== 0x3e) throw damaged();
      visitor.close(localName(qname));
      if (stack.length === 0) rootDone = true;
      i = end + 1;
    } else {
      if (stack.length === 0 && rootDone) throw damaged();
      const tag = readOpenTag(xml, lt);
      const name = localName(tag.name);
      visitor.open(name, tag.attrs);
      if (tag.empty) {
        visitor.close(name);
        if (stack.length === 0) rootDone = true;
      } else {
        stack.push(tag.name);
      }
      i = tag.next;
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
