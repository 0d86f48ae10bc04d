// Stand-in for the maker's promo server: voices, photo upload, script, video request, the
// progress event stream and the finished video (a small real MP4, served as a file server does).
//
// The stream can be made to misbehave by the task id it is opened for: "{mode}~{anything}"
// picks one of STREAM_MODES. Make the video request hand out such an id with an override, e.g.
//   POST /__control/override/promo-video  {"body":{"task_id":"close-early~1"}}
// Every route also takes the usual overrides (status, delay, drop, closeAfterBytes).
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Route } from '../server.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const PREVIEW_MP4 = readFileSync(join(here, '../fixtures/promo_preview.mp4'));

export const VOICES = [
  { id: 'ko-female-bright', name: '지민 (여성 · 밝음)' },
  { id: 'ko-male-calm', name: '도윤 (남성 · 차분)' },
  // Some voices carry only a label; the app shows it in place of the name.
  { id: 'ko-female-warm', name: null, label: '서연 (여성 · 따뜻함)' },
];

/** Stream behaviours a task id can ask for. */
export const STREAM_MODES = [
  // every event, then "done"
  'normal',
  // first stream closes after three events, video not ready; the next one finishes
  'close-early',
  // every stream closes after three events and the video never gets ready
  'close-always',
  // the stream closes after three events without "done", the video being ready by then
  'close-ready',
  // lines end in CR alone
  'cr-only',
  // CR LF split between chunks, lines and multi-byte characters split across chunks
  'split',
  // first stream sends a byte that is not UTF-8 after one event, then stays open
  'malformed',
  // lines written "data:{...}" without the space (to be ignored) among the proper ones
  'no-space',
  // a 1 MB event line sent in pieces comes first, then every event
  'long-line',
  // MANY_LABELS_COUNT labels, each twice, at once, then "done" (the first label once more before it)
  'many-labels',
] as const;
export type StreamMode = (typeof STREAM_MODES)[number];

/** A photo of this name makes the upload's answer body take SLOW_ANSWER_MS to arrive. */
export const SLOW_ANSWER_FILE = 'slow-answer.jpg';
export const SLOW_ANSWER_MS = 800;

/** Distinct labels of the "many-labels" stream. */
export const MANY_LABELS_COUNT = 120;
/** Length of the line the "long-line" stream begins with. */
export const LONG_LINE_LENGTH = 1024 * 1024;

/** Pause between two progress events. */
export const EVENT_INTERVAL_MS = 300;

export const PROGRESS_EVENTS: Record<string, unknown>[] = [
  { type: 'progress', step: 'AI 음성 생성 중...', pct: 5 },
  { type: 'progress', step: 'AI 음성 생성 중...', pct: 15 },
  { type: 'progress', step: '자막 만드는 중', pct: 30 },
  { type: 'progress', msg: '사진 효과 입히는 중', pct: 45 },
  { type: 'progress', step: '영상 합성 중', pct: 60 },
  { type: 'progress', step: '영상 합성 중', pct: 80 },
  { type: 'progress', step: '배경음악 넣는 중', pct: 95 },
  { type: 'done', step: '완성!', pct: 100 },
];

interface Task {
  /** Index of the next event to send. */
  next: number;
  ready: boolean;
  opens: number;
}

interface Received {
  route: string;
  at: number;
  contentType: string;
  /** JSON bodies as text, as they came. */
  body?: string;
  files?: { field: string; filename: string; contentType: string; size: number; sha256: string }[];
}

const tasks = new Map<string, Task>();
const uploads = new Map<string, number>();
const received: Received[] = [];
let seq = 0;

function newId(prefix: string): string {
  seq += 1;
  return `${prefix}-${seq}-${randomBytes(4).toString('hex')}`;
}

function remember(r: Received) {
  received.push(r);
  if (received.length > 500) received.splice(0, received.length - 500);
}

function json(res: ServerResponse, status: number, value: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}

function text(res: ServerResponse, status: number, value: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(value);
}

function modeOf(taskId: string): StreamMode {
  const m = taskId.split('~')[0] as StreamMode;
  return STREAM_MODES.includes(m) ? m : 'normal';
}

function taskOf(taskId: string): Task {
  let t = tasks.get(taskId);
  if (!t) {
    t = { next: 0, ready: false, opens: 0 };
    tasks.set(taskId, t);
  }
  return t;
}

/** The task id from the last path segment, decoded; undefined when the segment is malformed. */
function segment(path: string, prefix: string): string | undefined {
  try {
    return decodeURIComponent(path.slice(prefix.length));
  } catch {
    return undefined;
  }
}

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

function unquote(v: string): string {
  // Browsers and undici escape these three in quoted names.
  return v.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}

/** Parses a multipart/form-data body; raises on anything malformed. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const m = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) throw new Error('multipart/form-data 아님');
  const boundary = m[1] ?? m[2];
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos !== 0) throw new Error('첫 경계가 없음');
  pos += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    const after = body.subarray(pos, pos + 2).toString('latin1');
    if (after === '--') return parts;
    if (after !== '\r\n') throw new Error('경계 뒤에 줄바꿈이 없음');
    const headerEnd = body.indexOf('\r\n\r\n', pos + 2);
    if (headerEnd < 0) throw new Error('부분 머리가 끝나지 않음');
    const next = body.indexOf(between, headerEnd + 4);
    if (next < 0) throw new Error('마지막 경계가 없음');
    const part: FormPart = { name: '', data: body.subarray(headerEnd + 4, next) };
    for (const line of body
      .subarray(pos + 2, headerEnd)
      .toString('utf8')
      .split('\r\n')) {
      const i = line.indexOf(':');
      const key = line.slice(0, i).trim().toLowerCase();
      const value = line.slice(i + 1).trim();
      if (key === 'content-type') part.contentType = value;
      if (key === 'content-disposition') {
        const name = /(?:^|;)\s*name="([^"]*)"/.exec(value);
        const filename = /;\s*filename="([^"]*)"/.exec(value);
        if (name) part.name = unquote(name[1]);
        if (filename) part.filename = unquote(filename[1]);
      }
    }
    parts.push(part);
    pos = next + between.length;
  }
}

/** Remembers a JSON request as it came and gives its object; answers 400 and gives undefined when it is none. */
function jsonRequest(
  route: string,
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
): Record<string, unknown> | undefined {
  const raw = body.toString('utf8');
  remember({ route, at: Date.now(), contentType: req.headers['content-type'] ?? '', body: raw });
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('JSON 객체가 아님');
    return v as Record<string, unknown>;
  } catch (e) {
    text(res, 400, `잘못된 요청: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** A script and its subtitle lines built from what the app sent. */
function makeScript(req: Record<string, unknown>) {
  const store = str(req.store_name) || '저희 가게';
  const type = str(req.business_type);
  const promo = str(req.promo_type);
  const note = str(req.custom_note);
  const parts = [
    `안녕하세요, ${type ? `${type} ` : ''}${store}입니다!`,
    `오늘은 ${promo || '가게'} 소식을 전해 드릴게요.`,
    note ? `${note}.` : '',
    '정성껏 준비한 맛을 지금 만나 보세요.',
    str(req.address) ? `찾아오시는 길은 ${str(req.address)}입니다.` : '',
    str(req.phone) ? `예약 문의는 ${str(req.phone)}로 주세요.` : '',
    '많은 방문 기다리겠습니다!',
  ];
  return {
    script: parts.filter((p) => p !== '').join(' '),
    subtitle_lines: [
      store.slice(0, 13),
      promo || '가게 소식',
      note ? note.slice(0, 13) : '정성 가득 한 끼',
      '지금 만나 보세요',
      '많은 방문 기다려요',
      '#맛집 #동네맛집',
    ],
    hashtags: `#${store.replace(/\s+/g, '')} #${(promo || '맛집').replace(/\s+/g, '')} #맛집`,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function lineEnd(mode: StreamMode): string {
  return mode === 'cr-only' ? '\r' : mode === 'split' ? '\r\n' : '\n';
}

function eventText(ev: Record<string, unknown>, mode: StreamMode): string {
  const end = lineEnd(mode);
  return `event: progress${end}data: ${JSON.stringify(ev)}${end}${end}`;
}

/** Writes one event in three pieces: cut inside a multi-byte character and between CR and LF. */
async function writeSplit(res: ServerResponse, bytes: Buffer) {
  const firstWide = bytes.findIndex((b) => b >= 0xc0);
  const crlf = bytes.indexOf('\r\n');
  const cuts = [firstWide > 0 ? firstWide + 1 : -1, crlf >= 0 ? crlf + 1 : -1]
    .filter((c) => c > 0)
    .sort((a, b) => a - b);
  let at = 0;
  for (const c of [...cuts, bytes.length]) {
    if (res.destroyed) return;
    res.write(bytes.subarray(at, c));
    at = c;
    await sleep(15);
  }
}

async function stream(req: IncomingMessage, res: ServerResponse, taskId: string) {
  const task = taskOf(taskId);
  const mode = modeOf(taskId);
  task.opens += 1;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  const end = lineEnd(mode);
  res.write(`: 연결됨${end}${end}`);
  let closed = false;
  req.on('close', () => {
    closed = true;
  });
  const first = task.opens === 1;
  if (mode === 'long-line' && first) {
    const head = `data: {"type":"progress","pct":1,"step":"`;
    const filler = '길'.repeat(LONG_LINE_LENGTH / 8);
    res.write(head);
    for (let i = 0; i < 8; i++) {
      if (closed) return;
      res.write(filler);
      await sleep(5);
    }
    res.write(`"}${end}${end}`);
  }
  if (mode === 'many-labels') {
    for (let i = 0; i < MANY_LABELS_COUNT; i++) {
      const ev = { type: 'progress', step: `단계 ${i}`, pct: Math.floor((i * 100) / MANY_LABELS_COUNT) };
      res.write(eventText(ev, mode) + eventText(ev, mode));
    }
    res.write(eventText({ type: 'progress', step: '단계 0' }, mode));
    res.write(eventText({ type: 'done', step: '완성!', pct: 100 }, mode));
    task.ready = true;
    res.end();
    return;
  }
  let sentHere = 0;
  while (!closed && task.next < PROGRESS_EVENTS.length) {
    await sleep(EVENT_INTERVAL_MS);
    if (closed) return;
    const stopEarly = (mode === 'close-early' && first) || mode === 'close-always' || mode === 'close-ready';
    if (stopEarly && sentHere === 3) {
      if (mode === 'close-ready') task.ready = true;
      res.end();
      return;
    }
    if (mode === 'malformed' && first && sentHere === 1) {
      // 0xFF never occurs in UTF-8.
      res.write(Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xff, 0x0a]));
      return;
    }
    const ev = PROGRESS_EVENTS[task.next];
    if (mode === 'no-space') {
      res.write(`data:${JSON.stringify({ type: 'error', msg: '공백 없는 줄' })}\n`);
      res.write(`data:${JSON.stringify({ step: '공백 없는 단계', pct: 99 })}\n\n`);
    }
    const bytes = Buffer.from(eventText(ev, mode), 'utf8');
    if (mode === 'split') await writeSplit(res, bytes);
    else res.write(bytes);
    task.next += 1;
    sentHere += 1;
    if (ev.type === 'done') task.ready = true;
  }
  // A finished task's stream says "done" again at once, as a server that keeps the result would.
  if (!closed && task.ready && sentHere === 0) res.write(eventText({ type: 'done', pct: 100 }, mode));
  res.end();
}

/** Sends the MP4 whole or the one byte range asked for, as a file server does. */
function sendFile(req: IncomingMessage, res: ServerResponse, data: Buffer) {
  const size = data.length;
  const headers: Record<string, string | number> = {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  };
  const range = req.headers.range;
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  let start = 0;
  let end = size - 1;
  let partial = false;
  if (m && (m[1] !== '' || m[2] !== '')) {
    if (m[1] === '') {
      start = Math.max(0, size - Number(m[2]));
    } else {
      start = Number(m[1]);
      if (m[2] !== '') end = Math.min(end, Number(m[2]));
    }
    if (start >= size || start > end || (m[1] === '' && Number(m[2]) === 0)) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' }).end();
      return;
    }
    partial = true;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = end - start + 1;
  res.writeHead(partial ? 206 : 200, headers);
  if (req.method === 'HEAD') res.end();
  else res.end(data.subarray(start, end + 1));
}

export const routes: Route[] = [
  {
    name: 'promo-voices',
    method: 'GET',
    path: '/promo/voices',
    handle: (_req, res) => json(res, 200, VOICES),
  },
  {
    name: 'promo-upload',
    method: 'POST',
    path: '/promo/upload_photos',
    async handle(req, res, ctx) {
      const type = req.headers['content-type'] ?? '';
      let parts: FormPart[];
      try {
        parts = parseMultipart(ctx.body, type);
      } catch (e) {
        text(res, 400, `잘못된 업로드: ${e instanceof Error ? e.message : String(e)}`);
        return;
      }
      const files = parts.filter((p) => p.filename !== undefined);
      remember({
        route: 'promo-upload',
        at: Date.now(),
        contentType: type,
        files: parts.map((p) => ({
          field: p.name,
          filename: p.filename ?? '',
          contentType: p.contentType ?? '',
          size: p.data.length,
          sha256: createHash('sha256').update(p.data).digest('hex'),
        })),
      });
      if (files.length === 0 || files.some((p) => p.name !== 'photos')) {
        text(res, 400, '"photos" 파일이 없습니다');
        return;
      }
      const id = newId('up');
      uploads.set(id, files.length);
      const answer = Buffer.from(JSON.stringify({ upload_id: id, count: files.length }));
      if (!files.some((f) => f.filename === SLOW_ANSWER_FILE))
        return json(res, 200, { upload_id: id, count: files.length });
      // Asked for: the answer begins at once and its body trickles in over a while.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      for (const byte of answer) {
        if (res.destroyed) return;
        res.write(Buffer.from([byte]));
        await sleep(SLOW_ANSWER_MS / answer.length);
      }
      res.end();
    },
  },
  {
    name: 'promo-script',
    method: 'POST',
    path: '/promo/gen_script',
    handle(req, res, ctx) {
      const body = jsonRequest('promo-script', req, res, ctx.body);
      if (body === undefined) return;
      json(res, 200, makeScript(body));
    },
  },
  {
    name: 'promo-video',
    method: 'POST',
    path: '/promo/gen_video',
    handle(req, res, ctx) {
      const body = jsonRequest('promo-video', req, res, ctx.body);
      if (body === undefined) return;
      if (!uploads.has(str(body.upload_id))) {
        text(res, 400, '업로드된 사진을 찾을 수 없습니다');
        return;
      }
      const id = newId('task');
      taskOf(id);
      json(res, 200, { task_id: id });
    },
  },
  {
    name: 'promo-stream',
    method: 'GET',
    path: /^\/promo\/stream\/[^/]+$/,
    async handle(req, res, ctx) {
      const id = segment(ctx.url.pathname, '/promo/stream/');
      if (id === undefined) return text(res, 400, '잘못된 작업 id');
      await stream(req, res, id);
    },
  },
  {
    name: 'promo-preview',
    method: ['GET', 'HEAD'],
    path: /^\/promo\/preview\/[^/]+$/,
    handle(req, res, ctx) {
      const id = segment(ctx.url.pathname, '/promo/preview/');
      if (id === undefined || !tasks.get(id)?.ready) return text(res, 404, '아직 영상이 없습니다');
      sendFile(req, res, PREVIEW_MP4);
    },
  },
  {
    // What the routes above received, newest last, for tests that check the exact requests.
    name: 'promo-received',
    method: 'GET',
    path: '/promo/__received',
    handle: (_req, res) => json(res, 200, received),
  },
];
