// A small scanner for the XML parts of a workbook: elements by local name (prefixes dropped,
// as writers choose them freely), attributes by local name, and decoded text. Entities other
// than the five predefined ones and character references are never expanded, so a DOCTYPE
// cannot make a part grow. Anything not well-formed is a damaged workbook. A part can be fed in
// pieces as it is inflated: only an unfinished tag is carried over to the next piece, text and
// comments pass piece by piece, and a tag longer than MAX_TAG is damage.
import { DAMAGED_WORKBOOK } from './excel_zip.ts';

export type XmlAttrs = Record<string, string>;

/** A `skip` answer: the element's start tag is not whole in the text yet. */
export const NEED_MORE = -2;
/** A `skip` answer: pass over the rest of the element the tag is in, up to that element's close. */
export const SKIP_REST = -3;

export interface XmlVisitor {
  /** An element's start; an empty element is closed at once after it. */
  open(name: string, attrs: XmlAttrs): void;
  close(name: string): void;
  /** Text inside the root element, entities decoded; may come in several pieces. */
  text(text: string): void;
  /** When present and false, text is skipped unread (checked before each piece). */
  readonly wantsText?: boolean;
  /**
   * Asked at each start tag inside the root before it is read: the index just past the whole
   * element when the visitor passes it over unread, -1 to have it read, NEED_MORE when the
   * text does not reach far enough to tell, SKIP_REST to pass over everything up to the close
   * of the enclosing element (nothing in between is read or checked).
   */
  skip?(xml: string, lt: number): number;
}

/** The longest start tag, comment-free DOCTYPE or unfinished construct carried between pieces. */
export const MAX_TAG = 1024 * 1024;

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

/** The start tag whose '<' is at `lt`, read in one pass; null when the text ends inside it. */
function readOpenTag(xml: string, lt: number): OpenTag | null {
  const n = xml.length;
  let j = lt + 1;
  while (j < n) {
    const c = xml.charCodeAt(j);
    if (isSpace(c) || c === 0x2f || c === 0x3e) break;
    j++;
  }
  if (j >= n) return null;
  if (j === lt + 1) throw damaged();
  const name = xml.slice(lt + 1, j);
  const attrs: XmlAttrs = {};
  for (;;) {
    while (j < n && isSpace(xml.charCodeAt(j))) j++;
    if (j >= n) return null;
    const c = xml.charCodeAt(j);
    if (c === 0x3e /* > */) return { name, attrs, empty: false, next: j + 1 };
    if (c === 0x2f /* / */) {
      if (j + 1 >= n) return null;
      if (xml.charCodeAt(j + 1) !== 0x3e) throw damaged();
      return { name, attrs, empty: true, next: j + 2 };
    }
    const eq = xml.indexOf('=', j);
    if (eq < 0) return null;
    const attrName = xml.slice(j, eq).trimEnd();
    if (attrName === '' || attrName.includes('>') || attrName.includes('<')) throw damaged();
    let k = eq + 1;
    while (k < n && isSpace(xml.charCodeAt(k))) k++;
    if (k >= n) return null;
    const quote = xml[k];
    if (quote !== '"' && quote !== "'") throw damaged();
    const close = xml.indexOf(quote, k + 1);
    if (close < 0) return null;
    attrs[localName(attrName)] = decodeEntities(xml.slice(k + 1, close));
    j = close + 1;
  }
}

function isBlank(s: string): boolean {
  return /^[\s\uFEFF]*$/.test(s);
}

/** What the scanner is inside of when a piece ends before the construct does. */
type Inside = 'comment' | 'cdata' | 'pi' | null;

// An entity reference is at most this long ("&#x10FFFF;"); an '&' further back starts none.
const LONGEST_ENTITY = 12;

/** Scans a part fed in pieces; `end` checks that the whole part was well-formed. */
export class XmlScanner {
  private readonly stack: string[] = [];
  private rootDone = false;
  private carry = '';
  private inside: Inside = null;
  /** While passing over the rest of an element: the start of its close tag. */
  private skipTo: string | null = null;

  constructor(private readonly visitor: XmlVisitor) {}

  /**
   * Whether what comes next, up to the next '<', is text inside the root that the visitor does
   * not read: a caller may pass over it without feeding it.
   */
  get inUnreadText(): boolean {
    return (
      this.carry === '' &&
      this.inside === null &&
      this.skipTo === null &&
      this.stack.length > 0 &&
      this.visitor.wantsText === false
    );
  }

  /** The text that ends the skip under way (an ASCII close tag's start), or null. */
  get skipping(): string | null {
    return this.skipTo;
  }

  /**
   * The caller passes over the skipped text itself and will feed from the close on: what was
   * carried (part of the skipped text) is handed back for it to search with.
   */
  takeCarry(): string {
    const c = this.carry;
    this.carry = '';
    return c;
  }

  feed(piece: string): void {
    if (piece === '') return;
    this.run(this.carry === '' ? piece : this.carry + piece, false);
  }

  end(): void {
    this.run(this.carry, true);
    if (this.inside !== null || this.skipTo !== null || this.stack.length > 0 || !this.rootDone) {
      throw damaged();
    }
  }

  /** Passes over text up to `skipTo`; the index where it begins, or -1 when it is not in `xml` yet. */
  private passOver(xml: string, from: number, final: boolean): number {
    const to = this.skipTo!;
    const at = xml.indexOf(to, from);
    if (at >= 0) {
      this.skipTo = null;
      return at;
    }
    if (final) throw damaged();
    this.carry = xml.slice(Math.max(from, xml.length - (to.length - 1)));
    return -1;
  }

  private text(xml: string, from: number, to: number): void {
    if (to <= from) return;
    const v = this.visitor;
    if (this.stack.length === 0) {
      if (!isBlank(xml.slice(from, to))) throw damaged();
    } else if (v.wantsText !== false) v.text(decodeEntities(xml.slice(from, to)));
  }

  /** Keeps xml from `from` on for the next piece; an unfinished construct has a bounded length. */
  private keep(xml: string, from: number): void {
    if (xml.length - from > MAX_TAG) throw damaged();
    this.carry = xml.slice(from);
  }

  /** Continues a comment, CDATA section or instruction; the index past its end, or -1. */
  private finishInside(xml: string, from: number, final: boolean): number {
    const inside = this.inside!;
    const close = inside === 'comment' ? '-->' : inside === 'cdata' ? ']]>' : '?>';
    const end = xml.indexOf(close, from);
    if (end < 0) {
      if (final) throw damaged();
      // The close may begin in the last characters; the rest passes now.
      const keepFrom = Math.max(from, xml.length - (close.length - 1));
      if (inside === 'cdata') this.cdata(xml.slice(from, keepFrom));
      this.carry = xml.slice(keepFrom);
      return -1;
    }
    if (inside === 'cdata') this.cdata(xml.slice(from, end));
    this.inside = null;
    return end + close.length;
  }

  private cdata(text: string): void {
    if (text === '') return;
    if (this.stack.length === 0) throw damaged();
    if (this.visitor.wantsText !== false) this.visitor.text(text);
  }

  private run(xml: string, final: boolean): void {
    this.carry = '';
    const v = this.visitor;
    const stack = this.stack;
    const n = xml.length;
    let i = 0;
    if (this.skipTo !== null) {
      i = this.passOver(xml, 0, final);
      if (i < 0) return;
    } else if (this.inside !== null) {
      i = this.finishInside(xml, 0, final);
      if (i < 0) return;
    }
    while (i < n) {
      const lt = xml.indexOf('<', i);
      if (lt < 0) {
        if (final) {
          this.text(xml, i, n);
          return;
        }
        // Text up to an entity reference that may go on in the next piece.
        const amp = xml.lastIndexOf('&');
        const cut = amp >= i && n - amp < LONGEST_ENTITY && xml.indexOf(';', amp) < 0 ? amp : n;
        this.text(xml, i, cut);
        this.carry = xml.slice(cut);
        return;
      }
      this.text(xml, i, lt);
      if (lt + 1 >= n) {
        if (final) throw damaged();
        this.keep(xml, lt);
        return;
      }
      const next = xml.charCodeAt(lt + 1);
      if (next === 0x3f /* ? */) {
        this.inside = 'pi';
        i = this.finishInside(xml, lt + 2, final);
        if (i < 0) return;
      } else if (next === 0x21 /* ! */) {
        if (n - lt < 9 && !final) {
          this.keep(xml, lt);
          return;
        }
        if (xml.startsWith('<!--', lt)) {
          this.inside = 'comment';
          i = this.finishInside(xml, lt + 4, final);
          if (i < 0) return;
        } else if (xml.startsWith('<![CDATA[', lt)) {
          if (stack.length === 0) throw damaged();
          this.inside = 'cdata';
          i = this.finishInside(xml, lt + 9, final);
          if (i < 0) return;
        } else if (xml.startsWith('<!DOCTYPE', lt) && stack.length === 0) {
          const gt = xml.indexOf('>', lt);
          const bracket = xml.indexOf('[', lt);
          const end = bracket >= 0 && (gt < 0 || bracket < gt) ? xml.indexOf(']', bracket) : gt;
          const close = end < 0 ? -1 : xml.indexOf('>', end);
          if (close < 0) {
            if (final) throw damaged();
            this.keep(xml, lt);
            return;
          }
          i = close + 1;
        } else {
          throw damaged();
        }
      } else if (next === 0x2f /* / */) {
        const gt = xml.indexOf('>', lt + 2);
        if (gt < 0) {
          if (final) throw damaged();
          this.keep(xml, lt);
          return;
        }
        const qname = stack.pop();
        if (qname === undefined || !xml.startsWith(qname, lt + 2)) throw damaged();
        let end = lt + 2 + qname.length;
        while (end < gt && isSpace(xml.charCodeAt(end))) end++;
        if (end !== gt) throw damaged();
        v.close(localName(qname));
        if (stack.length === 0) this.rootDone = true;
        i = gt + 1;
      } else {
        if (stack.length === 0 && this.rootDone) throw damaged();
        if (stack.length > 0 && v.skip !== undefined) {
          const past = v.skip(xml, lt);
          if (past === NEED_MORE && !final) {
            this.keep(xml, lt);
            return;
          }
          if (past >= 0) {
            i = past;
            continue;
          }
          if (past === SKIP_REST) {
            this.skipTo = `</${stack[stack.length - 1]}`;
            i = this.passOver(xml, lt, final);
            if (i < 0) return;
            continue;
          }
        }
        const tag = readOpenTag(xml, lt);
        if (tag === null) {
          if (final) throw damaged();
          this.keep(xml, lt);
          return;
        }
        const name = localName(tag.name);
        v.open(name, tag.attrs);
        if (tag.empty) {
          v.close(name);
          if (stack.length === 0) this.rootDone = true;
        } else {
          stack.push(tag.name);
        }
        i = tag.next;
      }
    }
  }
}

/** Scans a whole part held as one text. */
export function scanXml(xml: string, visitor: XmlVisitor): void {
  const scanner = new XmlScanner(visitor);
  scanner.feed(xml);
  scanner.end();
}

/** The encoding of a part: UTF-8, or UTF-16 as its byte order mark (or first character) shows. */
export function encodingOf(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0x3c && bytes[1] === 0) return 'utf-16le';
  if (bytes[0] === 0 && bytes[1] === 0x3c) return 'utf-16be';
  return 'utf-8';
}

/** The text of a part held whole. */
export function partText(bytes: Uint8Array): string {
  try {
    return new TextDecoder(encodingOf(bytes), { fatal: true }).decode(bytes);
  } catch {
    throw damaged();
  }
}
