// Text handling of the promo maker: the event stream's lines, its event lines, the subtitle
// lines rebuilt from a script, and the typing limit of a subtitle field. Lengths are UTF-16 code
// units, which is what JavaScript string lengths count.

/** The longest line kept, in UTF-16 code units; a longer one is dropped whole. */
export const MAX_LINE = 64 * 1024;

/**
 * Splits text arriving in chunks into lines ending at LF, CR LF or CR. A CR that ends one chunk
 * and an LF that begins the next are one line end. The unfinished line is kept as a list of its
 * pieces, joined once when it ends; a line past MAX_LINE is dropped up to its end and the lines
 * after it still come.
 */
export class LineSplitter {
  private parts: string[] = [];
  private partsLength = 0;
  /** The unfinished line has passed MAX_LINE: the rest of it is skipped. */
  private overlong = false;
  private skipLf = false;

  /** The lines completed by this chunk. */
  push(chunk: string): string[] {
    if (chunk === '') return [];
    let start = 0;
    if (this.skipLf && chunk.charCodeAt(0) === 10) start = 1;
    this.skipLf = false;
    const lines: string[] = [];
    for (let i = start; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      this.finish(chunk, start, i, lines);
      if (c === 13) {
        if (i + 1 === chunk.length) this.skipLf = true;
        else if (chunk.charCodeAt(i + 1) === 10) i += 1;
      }
      start = i + 1;
    }
    if (start < chunk.length) this.keep(chunk, start);
    return lines;
  }

  /** The last line when the text did not end with a line end. */
  end(): string[] {
    const rest = this.overlong ? '' : this.parts.join('');
    this.clear();
    this.skipLf = false;
    return rest === '' ? [] : [rest];
  }

  private keep(chunk: string, from: number) {
    if (this.overlong) return;
    this.partsLength += chunk.length - from;
    if (this.partsLength > MAX_LINE) {
      this.clear();
      this.overlong = true;
    } else {
      this.parts.push(from === 0 ? chunk : chunk.slice(from));
    }
  }

  private finish(chunk: string, from: number, to: number, lines: string[]) {
    if (!this.overlong && this.partsLength + (to - from) <= MAX_LINE) {
      const tail = chunk.slice(from, to);
      lines.push(this.parts.length === 0 ? tail : this.parts.join('') + tail);
    }
    this.clear();
  }

  private clear() {
    this.parts = [];
    this.partsLength = 0;
    this.overlong = false;
  }
}

export interface ProgressEvent {
  type: string;
  label: string;
  pct: number | null;
  msg: string | null;
}

function optional<T>(v: unknown, check: (x: unknown) => x is T): T | null | undefined {
  if (v === undefined || v === null) return null;
  return check(v) ? v : undefined;
}

const isString = (x: unknown): x is string => typeof x === 'string';
const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** One line of the progress stream; null for a line to ignore. */
export function parseEventLine(line: string): ProgressEvent | null {
  if (!line.startsWith('data: ')) return null;
  let v: unknown;
  try {
    v = JSON.parse(line.slice(6));
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const type = optional(o.type, isString);
  const step = optional(o.step, isString);
  const msg = optional(o.msg, isString);
  const pct = optional(o.pct, isNumber);
  if (type === undefined || step === undefined || msg === undefined || pct === undefined) return null;
  return { type: type ?? '', label: step ?? msg ?? '', pct, msg };
}

export const SUBTITLE_MAX_TYPED = 20;
export const SUBTITLE_RECOMMENDED = 13;
export const SUBTITLE_MAX_LINES = 8;
const LINE_MAX = 20;

/** Subtitle lines cut and packed from a script; empty when nothing is left (fields stay as they are). */
export function subtitlesFromScript(script: string): string[] {
  const text = script.trim();
  if (text === '') return [];
  const sentences = text
    .split(/[.!?。\n]+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const lines: string[] = [];
  for (const s of sentences) {
    if (s.length <= LINE_MAX) {
      lines.push(s);
      continue;
    }
    let buf = '';
    for (const word of s.split(/[,，\s]+/)) {
      if (buf !== '' && buf.length + 1 + word.length <= LINE_MAX) {
        buf += ` ${word}`;
      } else {
        if (buf !== '') lines.push(buf.trim());
        buf = word;
      }
    }
    if (buf !== '') lines.push(buf.trim());
  }
  return lines.filter((l) => l !== '').slice(0, SUBTITLE_MAX_LINES);
}

/**
 * The text a field keeps when an edit turns `prev` into `next`: an edit that would make it longer
 * than `limit` keeps only as much of the inserted text as fits (none once the field is full), the
 * way a maximum length does. Text already longer (set by the app) is kept but does not grow.
 */
export function limitTyped(prev: string, next: string, limit = SUBTITLE_MAX_TYPED): string {
  if (next.length <= limit || next.length <= prev.length) return next;
  let head = 0;
  while (head < prev.length && head < next.length && prev[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < prev.length - head &&
    tail < next.length - head &&
    prev[prev.length - 1 - tail] === next[next.length - 1 - tail]
  ) {
    tail++;
  }
  const inserted = next.slice(head, next.length - tail);
  const room = Math.max(0, Math.max(limit, prev.length) - head - tail);
  let kept = inserted.slice(0, room);
  // Never keep half of a surrogate pair.
  if (kept.length > 0 && /[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
  return prev.slice(0, head) + kept + prev.slice(prev.length - tail);
}
