// The promo maker's exchanges with the promo server, and the state of one promo page's run.
// A `PromoSession` lives as long as its page: after every wait it checks that it is still open
// and that the run it belongs to has not moved on (reset, or started again), and does nothing
// otherwise. Disposing it aborts whatever is still waiting, the progress stream included.
// Over 400 lines: one promo run is one state machine (PromoSession), whose steps share its state.
import { config } from '../config.ts';
import { downloadVideo } from '../platform/host_channels.ts';
import { HttpError, type HttpResponse, httpRequest } from '../platform/http.ts';
import { preferences } from '../platform/preferences.ts';
import { isObject, type JsonObject, optionalString, requireObject, ShapeError } from './json_fields.ts';
import { makerBase } from './maker_base.ts';
import { LineSplitter, parseEventLine, subtitlesFromScript } from './promo_text.ts';

export type PromoStep = 'form' | 'uploading' | 'genScript' | 'review' | 'genVideo' | 'done' | 'error';

export const PROMO_TYPES = ['신메뉴 소개', '매장 소개', '이벤트 안내', '제철 메뉴', '할인 행사', '단골 감사'];

export const TRANSITIONS: readonly (readonly [string, string])[] = [
  ['crossfade', '크로스페이드'],
  ['fade', '페이드 인/아웃'],
  ['slide_left', '슬라이드 (왼쪽)'],
  ['slide_up', '슬라이드 (위)'],
  ['zoom_only', 'Ken Burns만'],
];

export const BGM_MOODS: readonly (readonly [string, string])[] = [
  ['upbeat', '경쾌/활기'],
  ['calm', '잔잔/힐링'],
  ['corporate', '전문/깔끔'],
  ['cinematic', '드라마틱'],
  ['lofi', '감성/로파이'],
  ['none', 'BGM 없음'],
];

export const PROMO_PREFS = { voice: 'promo_voice_id', transition: 'promo_transition', bgm: 'promo_bgm' };
export const MAX_PHOTOS = 10;

export const PROMO_TEXTS = {
  noPhoto: '매장 사진을 최소 1장 선택해주세요.',
  tooMany: '10장을 초과하여 처음 10장만 사용됩니다.',
  genScript: 'AI 대본 생성 중...',
  genVoice: 'AI 음성 생성 중...',
  noUploadId: '업로드 ID 없음',
  noTaskId: 'task_id 없음',
  timeout: '서버 응답 시간 초과',
  unknownError: '알 수 없는 오류',
  saved: '다운로드 시작! 알림바에서 완료 확인 후 갤러리 > Movies > 탈리모 폴더에 저장됩니다.',
  saveFailed: '저장 실패. 다시 시도해주세요.',
};

/** The progress log shows the most recent lines only. */
export const MAX_LOG_LINES = 50;
/** Labels remembered to keep the log free of repeats; the oldest is forgotten past this many. */
const MAX_LABELS_SEEN = 1_000;
/** The largest JSON answer of the promo server read; the biggest real one is a few KB. */
export const MAX_ANSWER_BYTES = 1024 * 1024;
export const ANSWER_TOO_LARGE = '응답이 너무 큽니다 (최대 1MB)';

/** Time limits and the pause before the stream is reopened, in milliseconds; tests shorten them. */
export const promoTimeouts = {
  voicesMs: 5_000,
  /** Until the upload's answer begins; reading its body has no limit. */
  uploadMs: 120_000,
  scriptMs: 60_000,
  videoMs: 30_000,
  readyMs: 5_000,
  reconnectPauseMs: 3_000,
};
export type PromoTimeouts = typeof promoTimeouts;

export interface PromoPhoto {
  /** Where the photo lies; its last segment is the file name sent. */
  path: string;
  bytes(): Promise<Uint8Array>;
}

export interface PromoVoice {
  id: string;
  name: string;
}

export interface PromoStoreProfile {
  storeName: string;
  businessType: string;
  phone: string;
  address: string;
}

export interface SubtitleField {
  /** Stays the same while the field lives; new fields get new keys. */
  key: number;
  text: string;
}

export interface PromoState {
  step: PromoStep;
  photos: readonly PromoPhoto[];
  promoType: string;
  memo: string;
  voiceId: string;
  transitionStyle: string;
  bgmMood: string;
  voices: readonly PromoVoice[];
  uploadId: string | null;
  script: string;
  subtitles: readonly SubtitleField[];
  hashtags: string;
  statusMessage: string;
  progressPct: number;
  progressLog: readonly string[];
  doneTaskId: string | null;
  /** Address of the finished video, played in place of the preview page. */
  previewUrl: string | null;
}

export const initialPromoState: PromoState = {
  step: 'form',
  photos: [],
  promoType: PROMO_TYPES[0],
  memo: '',
  voiceId: '',
  transitionStyle: 'crossfade',
  bgmMood: 'upbeat',
  voices: [],
  uploadId: null,
  script: '',
  subtitles: [],
  hashtags: '',
  statusMessage: '',
  progressPct: 0,
  progressLog: [],
  doneTaskId: null,
  previewUrl: null,
};

/** The file name sent for a photo: what follows the path's last "/", or "photo.jpg". */
function photoFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'photo.jpg';
}

/**
 * "{base}/promo/{name}/{value}" with a server value as one path segment: encoded, and refused
 * where no encoding keeps it one ("", ".", ".." and their encoded forms are path steps in a URL).
 */
function promoUrl(base: string, name: string, value?: string): string {
  return value === undefined ? `${base}/promo/${name}` : `${base}/promo/${name}/${pathSegment(value)}`;
}

function pathSegment(value: string): string {
  const seg = encodeURIComponent(value);
  if (seg === '' || /^(\.|%2e){1,2}$/i.test(seg)) throw new ShapeError(`사용할 수 없는 작업 id: "${value}"`);
  return seg;
}

function base(): string {
  const b = makerBase();
  if (!b) throw new Error('홍보 서버 주소가 올바르지 않습니다');
  return b;
}

function scriptRequestBody(store: PromoStoreProfile | null, s: PromoState, openAiKey: string): string {
  return JSON.stringify({
    store_name: store ? store.storeName : '우리 매장',
    business_type: store ? store.businessType : '음식점',
    promo_type: s.promoType,
    custom_note: s.memo.trim(),
    phone: store ? store.phone : '',
    address: store ? store.address : '',
    openai_key: openAiKey,
  });
}

function videoRequestBody(store: PromoStoreProfile | null, s: PromoState, elevenLabsKey: string): string {
  return JSON.stringify({
    store_name: store ? store.storeName : '우리 매장',
    promo_type: s.promoType,
    script: s.script.trim(),
    subtitle_lines: s.subtitles.map((f) => f.text.trim()),
    hashtags: s.hashtags,
    elevenlabs_key: elevenLabsKey,
    voice_id: s.voiceId,
    upload_id: s.uploadId ?? '',
    transition_style: s.transitionStyle,
    bgm_mood: s.bgmMood,
  });
}

const parseObject = (text: string, what: string) => requireObject(JSON.parse(text), what);

/** A text field; undefined when absent or null; a shape error for any other type. */
const textField = (o: JsonObject, key: string) => optionalString(o[key], `"${key}"`);

/** The voice list of a 200 answer; raises on anything else, so that nothing changes. */
function parseVoices(text: string): PromoVoice[] {
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new ShapeError('음성 목록: 목록이 아님');
  return v.map((x) => {
    if (!isObject(x)) throw new ShapeError('음성: 객체가 아님');
    const id = textField(x, 'id');
    if (id === undefined) throw new ShapeError('음성: "id" 없음');
    return { id, name: textField(x, 'name') ?? textField(x, 'label') ?? '' };
  });
}

class AnswerTooLarge extends Error {
  constructor() {
    super(ANSWER_TOO_LARGE);
  }
}

/**
 * The text of an answer, read up to MAX_ANSWER_BYTES: a longer one (by its declared length or
 * by what arrives) is cut off unread and raises AnswerTooLarge. Failures read as `text()` gives them.
 */
async function answerText(res: HttpResponse): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? '');
  const body = res.body;
  if (declared > MAX_ANSWER_BYTES) {
    void body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge();
  }
  if (body === null) return res.text();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch (e) {
      const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
      throw timedOut
        ? new HttpError('시간 초과', 'timeout')
        : new HttpError(e instanceof Error ? e.message : String(e), 'network');
    }
    if (step.done) break;
    size += step.value.length;
    if (size > MAX_ANSWER_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge();
    }
    chunks.push(step.value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return new TextDecoder().decode(all);
}

function failureText(e: unknown): string {
  if (e instanceof HttpError && e.kind === 'timeout') return PROMO_TEXTS.timeout;
  return `오류: ${e instanceof Error ? e.message : String(e)}`;
}

export interface PromoSessionOptions {
  /** The store profile, read once at the start of the script and of the video request. */
  store: () => PromoStoreProfile | null;
  /** The short message bar. */
  message: (text: string, isError: boolean) => void;
  timeouts?: Partial<PromoTimeouts>;
}

let nextFieldKey = 1;
const fields = (lines: readonly string[]): SubtitleField[] =>
  lines.map((text) => ({ key: nextFieldKey++, text }));

export class PromoSession {
  private st: PromoState = initialPromoState;
  private readonly listeners = new Set<() => void>();
  private readonly opts: PromoSessionOptions;
  private readonly t: PromoTimeouts;
  private disposed = false;
  /** Aborts every request of this session when the page closes. */
  private readonly closing = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Bumped by every start and reset: work of an older run finds it moved on. */
  private run = 0;
  private stream: AbortController | null = null;
  /** The labels of this run's progress log, also those scrolled out of it. */
  private labelsSeen = new Set<string>();

  constructor(opts: PromoSessionOptions) {
    this.opts = opts;
    this.t = { ...promoTimeouts, ...opts.timeouts };
  }

  get state(): PromoState {
    return this.st;
  }

  get isOpen(): boolean {
    return !this.disposed;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(patch: Partial<PromoState>) {
    if (this.disposed) return;
    this.st = { ...this.st, ...patch };
    for (const l of this.listeners) l();
  }

  private alive(run: number): boolean {
    return !this.disposed && run === this.run;
  }

  private message(text: string, isError = false) {
    if (!this.disposed) this.opts.message(text, isError);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const id = setTimeout(() => {
        this.timers.delete(id);
        resolve();
      }, ms);
      this.timers.add(id);
    });
  }

  /**
   * An answer's text for the run; null when the run has moved on, or when the answer is over
   * the size cap, which ends the run in `failure` as a refused request does.
   */
  private async answer(res: HttpResponse, run: number, failure: string): Promise<string | null> {
    let text: string;
    try {
      text = await answerText(res);
    } catch (e) {
      if (!(e instanceof AnswerTooLarge)) throw e;
      this.setError(`${failure}: ${e.message}`, run);
      return null;
    }
    return this.alive(run) ? text : null;
  }

  /** Reads the saved choices, then loads the voice list without waiting for it. */
  async open(): Promise<void> {
    const [voice, transition, bgm] = await Promise.all([
      preferences.getString(PROMO_PREFS.voice),
      preferences.getString(PROMO_PREFS.transition),
      preferences.getString(PROMO_PREFS.bgm),
    ]);
    if (this.disposed) return;
    this.set({ voiceId: voice ?? '', transitionStyle: transition ?? 'crossfade', bgmMood: bgm ?? 'upbeat' });
    void this.fetchVoices();
  }

  async saveSettings(): Promise<void> {
    const s = this.st;
    await preferences.setString(PROMO_PREFS.voice, s.voiceId);
    await preferences.setString(PROMO_PREFS.transition, s.transitionStyle);
    await preferences.setString(PROMO_PREFS.bgm, s.bgmMood);
  }

  async fetchVoices(): Promise<void> {
    let voices: PromoVoice[];
    try {
      const res = await httpRequest(promoUrl(base(), 'voices'), {
        timeoutMs: this.t.voicesMs,
        signal: this.closing.signal,
      });
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        return;
      }
      voices = parseVoices(await answerText(res));
    } catch {
      return;
    }
    if (this.disposed) return;
    const voiceId = this.st.voiceId === '' && voices.length > 0 ? voices[0].id : this.st.voiceId;
    this.set({ voices, voiceId });
  }

  // Form input. Choices with an empty key are ignored, as a drop-down's empty entry is.
  setPromoType = (promoType: string) => this.set({ promoType });
  setMemo = (memo: string) => this.set({ memo });
  setScript = (script: string) => this.set({ script });
  setTransition = (key: string) => key !== '' && this.set({ transitionStyle: key });
  setBgm = (key: string) => key !== '' && this.set({ bgmMood: key });
  setVoice = (id: string) => id !== '' && this.set({ voiceId: id });

  setSubtitle(key: number, text: string) {
    this.set({ subtitles: this.st.subtitles.map((f) => (f.key === key ? { key, text } : f)) });
  }

  /** Adds picked photos after the current ones, keeping the first ten. */
  addPhotos(picked: readonly PromoPhoto[]) {
    if (this.disposed || picked.length === 0) return;
    const combined = [...this.st.photos, ...picked];
    this.set({ photos: combined.slice(0, MAX_PHOTOS) });
    if (combined.length > MAX_PHOTOS) this.message(PROMO_TEXTS.tooMany);
  }

  removePhoto(photo: PromoPhoto) {
    this.set({ photos: this.st.photos.filter((p) => p !== photo) });
  }

  /** Rebuilds the subtitle fields from the script; leaves them when no line comes out. */
  updateSubtitlesFromScript() {
    const lines = subtitlesFromScript(this.st.script);
    if (lines.length > 0) this.set({ subtitles: fields(lines) });
  }

  /** Uploads the photos and asks for the script; ends in `review` or `error`. */
  async startGenScript(): Promise<void> {
    if (this.st.photos.length === 0) {
      this.message(PROMO_TEXTS.noPhoto, true);
      return;
    }
    const run = ++this.run;
    const store = this.opts.store();
    await this.saveSettings();
    if (!this.alive(run)) return;
    const photos = this.st.photos;
    this.labelsSeen = new Set();
    this.set({ step: 'uploading', statusMessage: `사진 ${photos.length}장 업로드 중...`, progressLog: [] });
    try {
      const form = new FormData();
      const parts: [Uint8Array, string][] = [];
      for (const p of photos) {
        parts.push([await p.bytes(), photoFileName(p.path)]);
        if (!this.alive(run)) return;
      }
      for (const [bytes, name] of parts) {
        form.append('photos', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), name);
      }
      const up = await httpRequest(promoUrl(base(), 'upload_photos'), {
        method: 'POST',
        body: form,
        timeoutMs: this.t.uploadMs,
        timeoutUntil: 'headers',
        signal: this.closing.signal,
      });
      const upText = await this.answer(up, run, '사진 업로드 실패');
      if (upText === null) return;
      if (up.status !== 200) return this.setError(`사진 업로드 실패: ${up.status}`, run);
      const uploadId = textField(parseObject(upText, '업로드 응답'), 'upload_id');
      if (uploadId === undefined) return this.setError(PROMO_TEXTS.noUploadId, run);
      this.set({ uploadId, step: 'genScript', statusMessage: PROMO_TEXTS.genScript });

      const res = await httpRequest(promoUrl(base(), 'gen_script'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: scriptRequestBody(store, this.st, config.openAiApiKey),
        timeoutMs: this.t.scriptMs,
        signal: this.closing.signal,
      });
      const text = await this.answer(res, run, '대본 생성 실패');
      if (text === null) return;
      if (res.status !== 200) return this.setError(`대본 생성 실패: ${text}`, run);
      const o = parseObject(text, '대본 응답');
      const script = textField(o, 'script') ?? '';
      const hashtags = textField(o, 'hashtags') ?? '';
      const raw = o.subtitle_lines ?? [];
      if (!Array.isArray(raw) || raw.some((l) => typeof l !== 'string')) {
        throw new ShapeError('"subtitle_lines": 텍스트 목록이 아님');
      }
      this.set({ script, hashtags, subtitles: fields(raw as string[]), step: 'review' });
    } catch (e) {
      if (this.alive(run)) this.setError(failureText(e), run);
    }
  }

  /** Asks for the video and follows its progress stream. */
  async startGenVideo(): Promise<void> {
    const run = ++this.run;
    const store = this.opts.store();
    this.labelsSeen = new Set();
    this.set({ step: 'genVideo', statusMessage: PROMO_TEXTS.genVoice, progressPct: 0, progressLog: [] });
    let taskId: string;
    try {
      const res = await httpRequest(promoUrl(base(), 'gen_video'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: videoRequestBody(store, this.st, config.elevenLabsApiKey),
        timeoutMs: this.t.videoMs,
        signal: this.closing.signal,
      });
      const text = await this.answer(res, run, '영상 생성 요청 실패');
      if (text === null) return;
      if (res.status !== 200) return this.setError(`영상 생성 요청 실패: ${text}`, run);
      const id = textField(parseObject(text, '영상 응답'), 'task_id');
      // An empty id names no task either.
      if (id === undefined || id === '') return this.setError(PROMO_TEXTS.noTaskId, run);
      pathSegment(id);
      taskId = id;
    } catch (e) {
      if (this.alive(run)) this.setError(failureText(e), run);
      return;
    }
    this.listenSse(taskId);
  }

  private cancelStream() {
    this.stream?.abort();
    this.stream = null;
  }

  /** Opens the progress stream on a connection of its own and reads it line by line. */
  listenSse(taskId: string) {
    const run = this.run;
    this.cancelStream();
    if (!this.alive(run)) return;
    const ctl = new AbortController();
    this.stream = ctl;
    // A cancelled stream says nothing more: neither its lines nor its end count.
    const current = () => this.alive(run) && this.stream === ctl;
    void (async () => {
      try {
        const res = await httpRequest(promoUrl(base(), 'stream', taskId), {
          timeoutMs: Number.POSITIVE_INFINITY,
          signal: AbortSignal.any([ctl.signal, this.closing.signal]),
          stream: true,
        });
        if (!current() || !res.body) return;
        const reader = res.body.getReader();
        ctl.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined));
        const decoder = new TextDecoder('utf-8', { fatal: true });
        const splitter = new LineSplitter();
        for (;;) {
          const { done, value } = await reader.read();
          if (!current()) return;
          const lines = done
            ? [...splitter.push(decoder.decode()), ...splitter.end()]
            : splitter.push(decoder.decode(value, { stream: true }));
          for (const line of lines) {
            if (this.handleLine(line, taskId) || !current()) return;
          }
          if (done) return;
        }
      } catch {
        // A failed request, a broken connection or a malformed byte: the stream has ended.
      } finally {
        const mine = current();
        ctl.abort();
        if (mine) {
          this.stream = null;
          if (this.st.step === 'genVideo') void this.checkAndReconnect(taskId);
        }
      }
    })();
  }

  /** Handles one line of the stream; true when the run has ended with it. */
  private handleLine(line: string, taskId: string): boolean {
    const ev = parseEventLine(line);
    if (!ev) return false;
    const patch: Partial<PromoState> = {};
    if (ev.label !== '') {
      patch.statusMessage = ev.label;
      if (!this.labelsSeen.has(ev.label)) {
        this.labelsSeen.add(ev.label);
        if (this.labelsSeen.size > MAX_LABELS_SEEN)
          this.labelsSeen.delete(this.labelsSeen.values().next().value!);
        const log = this.st.progressLog;
        patch.progressLog = [...log.slice(Math.max(0, log.length - MAX_LOG_LINES + 1)), ev.label];
      }
    }
    if (ev.pct !== null) patch.progressPct = ev.pct;
    this.set(patch);
    if (ev.type === 'done') {
      this.showDone(taskId);
      return true;
    }
    if (ev.type === 'error') {
      this.setError(ev.msg ?? PROMO_TEXTS.unknownError, this.run);
      return true;
    }
    return false;
  }

  /** After the stream ended: the readiness check, else the stream again after a pause. */
  async checkAndReconnect(taskId: string): Promise<void> {
    const run = this.run;
    if (!this.alive(run) || this.st.step !== 'genVideo') return;
    let ready = false;
    try {
      const res = await httpRequest(promoUrl(base(), 'preview', taskId), {
        method: 'HEAD',
        timeoutMs: this.t.readyMs,
        signal: this.closing.signal,
      });
      ready = res.status === 200;
    } catch {
      ready = false;
    }
    if (!this.alive(run) || this.st.step !== 'genVideo') return;
    if (ready) {
      this.showDone(taskId);
      return;
    }
    await this.sleep(this.t.reconnectPauseMs);
    if (!this.alive(run) || this.st.step !== 'genVideo') return;
    this.listenSse(taskId);
  }

  showDone(taskId: string) {
    if (this.disposed) return;
    this.set({ doneTaskId: taskId, step: 'done', previewUrl: promoUrl(base(), 'preview', taskId) });
  }

  async saveVideo(): Promise<void> {
    const id = this.st.doneTaskId;
    if (id === null) return;
    try {
      await downloadVideo(promoUrl(base(), 'preview', id));
    } catch {
      this.message(PROMO_TEXTS.saveFailed, true);
      return;
    }
    this.message(PROMO_TEXTS.saved);
  }

  setError(message: string, run = this.run) {
    if (!this.alive(run)) return;
    this.cancelStream();
    this.set({ step: 'error', statusMessage: message });
  }

  /** Back to the form with every input kept. */
  reset() {
    this.cancelStream();
    this.run += 1;
    this.labelsSeen = new Set();
    this.set({
      step: 'form',
      statusMessage: '',
      progressLog: [],
      uploadId: null,
      doneTaskId: null,
      previewUrl: null,
    });
  }

  /** The page has closed: stop everything, say nothing more. */
  dispose() {
    this.disposed = true;
    this.cancelStream();
    this.closing.abort();
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.listeners.clear();
  }
}
