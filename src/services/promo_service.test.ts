// The promo run against the stand-in promo server over real HTTP.
import { createHash, randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { SLOW_ANSWER_FILE } from '../../stand-ins/routes/promo.ts';
import type { Override } from '../../stand-ins/server.ts';
import {
  atReview,
  LABELS,
  make,
  PROFILE,
  photo,
  received,
  routeCalls,
  setUpPromoStandIn,
  standIns,
  until,
} from '../../tests/promo_kit.ts';
import { config, configure } from '../config.ts';
import { preferences } from '../platform/preferences.ts';
import { MAX_ANSWER_BYTES, PROMO_PREFS } from './promo_service.ts';

setUpPromoStandIn();
describe('a whole run', () => {
  it('goes from photos to the finished video through the stream, sending what the server needs', async () => {
    const { session } = make();
    const unique = randomUUID().slice(0, 8);
    // The three paths cover how a file name is cut from a path: the text after the last slash,
    // "photo.jpg" when the path ends in a slash, and the whole path when it has no slash.
    session.addPhotos([photo('/dcim/첫째.jpg'), photo(`/dcim/${unique}/`), photo('셋째.png')]);
    session.setPromoType('할인 행사');
    session.setMemo('  삼겹살 세트 9,900원  ');
    session.setTransition('slide_up');
    session.setBgm('lofi');
    // The promise is kept instead of awaited so that the steps in between can be seen. The call
    // pauses at its first preference write, before it sets "uploading", which is why the next line
    // still finds "form".
    const script = session.startGenScript();
    expect(session.state.step).toBe('form');
    await until(session, (st) => st.step === 'uploading');
    expect(session.state.statusMessage).toBe('사진 3장 업로드 중...');
    await script;
    const st = session.state;
    expect(st.step).toBe('review');
    expect(st.script).toContain('한식 한솥 식당');
    expect(st.script).toContain('삼겹살 세트 9,900원');
    expect(st.subtitles.map((f) => f.text)).toHaveLength(6);
    expect(st.hashtags).toContain('#한솥식당');

    const [upload] = (await received('promo-upload')).slice(-1);
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The expected size counts UTF-8 bytes, not characters. For the path "/a.jpg" the content
    // "사진:/a.jpg" is 9 characters but 13 bytes: 6 for the two Korean syllables, 1 for the colon
    // and 6 for the path.
    const part = (filename: string, path: string) => ({
      field: 'photos',
      filename,
      contentType: 'application/octet-stream',
      size: new TextEncoder().encode(`사진:${path}`).length,
      sha256: createHash('sha256').update(`사진:${path}`).digest('hex'),
    });
    // The comparison covers order too: the parts must arrive in the order in which the photos were
    // added, all under the one field name.
    expect(upload.files).toEqual([
      part('첫째.jpg', '/dcim/첫째.jpg'),
      part('photo.jpg', `/dcim/${unique}/`),
      part('셋째.png', '셋째.png'),
    ]);
    const [gen] = (await received('promo-script')).slice(-1);
    expect(gen.contentType).toBe('application/json');
    // Comparing the raw text also pins the key order and rules out extra keys. The memo was set
    // with spaces around it and is trimmed only when the request body is built.
    expect(gen.body).toBe(
      JSON.stringify({
        store_name: '한솥 식당',
        business_type: '한식',
        promo_type: '할인 행사',
        custom_note: '삼겹살 세트 9,900원',
        phone: '010-1234-5678',
        address: '서울 중구 세종대로 110',
        openai_key: 'sk-proj-test',
      }),
    );
    // The choices were saved before the upload.
    expect(await preferences.getString(PROMO_PREFS.transition)).toBe('slide_up');
    expect(await preferences.getString(PROMO_PREFS.bgm)).toBe('lofi');

    const [first] = st.subtitles;
    // State is replaced on a change, never altered in place, so `st` keeps the script and
    // subtitles from before these edits and can serve as the expected values below. A blank
    // subtitle is sent as an empty string and not dropped, so the lines after it keep their
    // positions.
    session.setSubtitle(first.key, '  바뀐 첫 자막 ');
    session.setSubtitle(st.subtitles[1].key, '   ');
    session.setScript(`  ${st.script}  `);
    const video = session.startGenVideo();
    // Unlike the script step, this one saves nothing first: the new state is set before the first
    // wait, so it can be checked right after the call.
    expect(session.state).toMatchObject({
      step: 'genVideo',
      statusMessage: 'AI 음성 생성 중...',
      progressPct: 0,
    });
    // This promise settles once the task id is accepted and the progress stream has been started,
    // not when the video is finished. The end of the run has to be waited for separately.
    await video;
    const done = await until(session, (x) => x.step === 'done');
    expect(done.progressLog).toEqual(LABELS);
    expect(done.progressPct).toBe(100);
    expect(done.doneTaskId).toMatch(/^task-/);
    expect(done.previewUrl).toBe(`${standIns().baseUrl}/promo/preview/${done.doneTaskId}`);
    // Reached through the "done" event: no readiness check was needed.
    expect(routeCalls('promo-preview')).toHaveLength(0);
    expect(routeCalls('promo-stream')).toHaveLength(1);

    const [vid] = (await received('promo-video')).slice(-1);
    expect(vid.body).toBe(
      JSON.stringify({
        store_name: '한솥 식당',
        promo_type: '할인 행사',
        script: st.script,
        subtitle_lines: ['바뀐 첫 자막', '', ...st.subtitles.slice(2).map((f) => f.text.trim())],
        hashtags: st.hashtags,
        elevenlabs_key: 'sk_test',
        voice_id: '',
        upload_id: st.uploadId,
        transition_style: 'slide_up',
        bgm_mood: 'lofi',
      }),
    );
    // This request goes to the preview route itself, so it has to come after the check that the
    // session never called that route.
    const head = await fetch(done.previewUrl as string, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('video/mp4');
  });

  it('sends the defaults only for a missing store profile', async () => {
    const { session } = await atReview({ store: null });
    await session.startGenVideo();
    await until(session, (x) => x.step === 'done');
    const gen = JSON.parse((await received('promo-script')).at(-1)?.body ?? '{}');
    expect(gen).toMatchObject({ store_name: '우리 매장', business_type: '음식점', phone: '', address: '' });
    const vid = JSON.parse((await received('promo-video')).at(-1)?.body ?? '{}');
    expect(vid.store_name).toBe('우리 매장');

    // Defaults depend on whether there is a profile at all, not on its fields: an empty store name
    // in an existing profile is sent as it stands.
    const empty = await atReview({ store: { ...PROFILE, storeName: '' } });
    expect(JSON.parse((await received('promo-script')).at(-1)?.body ?? '{}').store_name).toBe('');
    empty.session.dispose();
  });

  it('starts one upload however often the button is pressed while it starts', async () => {
    const { session } = make();
    session.addPhotos([photo('/a.jpg')]);
    // Both calls raise the run counter before either gets past its first wait. With runs 1 and 2,
    // the first call finds the counter at 2 after saving the settings and returns before
    // uploading, so only the second goes on.
    await Promise.all([session.startGenScript(), session.startGenScript()]);
    expect(session.state.step).toBe('review');
    expect(routeCalls('promo-upload')).toHaveLength(1);
  });

  it('refuses to start without photos, in the error colour', async () => {
    const { session, messages } = make();
    await session.startGenScript();
    expect(session.state.step).toBe('form');
    expect(messages).toEqual([['매장 사진을 최소 1장 선택해주세요.', true]]);
    expect(routeCalls('promo-upload')).toHaveLength(0);
  });

  it('keeps the first 10 photos with its message, and every input through a reset', async () => {
    const { session, messages } = make();
    const eight = Array.from({ length: 8 }, (_, i) => photo(`/p/${i}.jpg`));
    const four = Array.from({ length: 4 }, (_, i) => photo(`/q/${i}.jpg`));
    session.addPhotos(eight);
    expect(messages).toEqual([]);
    session.addPhotos(four);
    // 8 + 4 makes 12 photos, cut to 10: all eight earlier ones and the first two of the new four.
    // The message is a notice, hence false for its error flag.
    expect(session.state.photos).toEqual([...eight, ...four.slice(0, 2)]);
    expect(messages).toEqual([['10장을 초과하여 처음 10장만 사용됩니다.', false]]);
    // Photos are removed by object identity, so the very object that was added must be passed; an
    // equal copy would remove nothing.
    session.removePhoto(eight[3]);
    expect(session.state.photos).toHaveLength(9);

    standIns().override('promo-upload', { status: 503 });
    session.setMemo('메모');
    await session.startGenScript();
    expect(session.state.step).toBe('error');
    session.reset();
    expect(session.state).toMatchObject({ step: 'form', memo: '메모', uploadId: null, statusMessage: '' });
    expect(session.state.photos).toHaveLength(9);
    // The 503 answer has to be gone before the second start, or the upload would fail again. Nine
    // photos are still held, so the run can begin without picking any.
    standIns().reset();
    await session.startGenScript();
    expect(session.state.step).toBe('review');
  });
});

// One byte past the cap once written as JSON text: 3 bytes a character in UTF-8.
const OVER_1MB = '대'.repeat(Math.ceil(MAX_ANSWER_BYTES / 3));

describe('failures', () => {
  type Row = [string, 'upload' | 'script' | 'video', string, Override, string | RegExp];
  const rows: Row[] = [
    [
      'upload answered 201',
      'upload',
      'promo-upload',
      { status: 201, body: { upload_id: 'u' } },
      '사진 업로드 실패: 201',
    ],
    ['upload answered 500', 'upload', 'promo-upload', { status: 500 }, '사진 업로드 실패: 500'],
    ['upload without an id', 'upload', 'promo-upload', { body: { count: 1 } }, '업로드 ID 없음'],
    ['upload with a null id', 'upload', 'promo-upload', { body: { upload_id: null } }, '업로드 ID 없음'],
    [
      'upload id of the wrong type',
      'upload',
      'promo-upload',
      { body: { upload_id: 7 } },
      /^오류: .*upload_id/,
    ],
    ['upload answer not JSON', 'upload', 'promo-upload', { body: '<html>' }, /^오류: /],
    ['upload answer a list', 'upload', 'promo-upload', { body: [1] }, /^오류: /],
    ['upload connection dropped', 'upload', 'promo-upload', { drop: true }, /^오류: /],
    ['upload slower than its limit', 'upload', 'promo-upload', { delayMs: 800 }, '서버 응답 시간 초과'],
    [
      'script answered 500',
      'script',
      'promo-script',
      { status: 500, body: '대본 서버 고장' },
      '대본 생성 실패: 대본 서버 고장',
    ],
    [
      'script answered 201',
      'script',
      'promo-script',
      { status: 201, body: '{"script":"x"}' },
      '대본 생성 실패: {"script":"x"}',
    ],
    ['script lines not a list', 'script', 'promo-script', { body: { subtitle_lines: '한 줄' } }, /^오류: /],
    ['script of the wrong type', 'script', 'promo-script', { body: { script: 3 } }, /^오류: .*script/],
    ['script body cut short', 'script', 'promo-script', { closeAfterBytes: 10 }, /^오류: /],
    ['script slower than its limit', 'script', 'promo-script', { delayMs: 800 }, '서버 응답 시간 초과'],
    [
      'video answered 500',
      'video',
      'promo-video',
      { status: 500, body: '렌더 서버 고장' },
      '영상 생성 요청 실패: 렌더 서버 고장',
    ],
    [
      'video answered 202',
      'video',
      'promo-video',
      { status: 202, body: { task_id: 't' } },
      '영상 생성 요청 실패: {"task_id":"t"}',
    ],
    ['video without a task id', 'video', 'promo-video', { body: {} }, 'task_id 없음'],
    ['video with an empty task id', 'video', 'promo-video', { body: { task_id: '' } }, 'task_id 없음'],
    [
      'video with a task id that is a path step',
      'video',
      'promo-video',
      { body: { task_id: '..' } },
      /^오류: /,
    ],
    ['video connection dropped', 'video', 'promo-video', { drop: true }, /^오류: /],
    ['video slower than its limit', 'video', 'promo-video', { delayMs: 800 }, '서버 응답 시간 초과'],
    [
      'upload answer over 1 MB',
      'upload',
      'promo-upload',
      { body: { upload_id: 'u', note: OVER_1MB } },
      '사진 업로드 실패: 응답이 너무 큽니다 (최대 1MB)',
    ],
    [
      'script answer over 1 MB',
      'script',
      'promo-script',
      { body: { script: OVER_1MB, subtitle_lines: [] } },
      '대본 생성 실패: 응답이 너무 큽니다 (최대 1MB)',
    ],
    [
      'script failure text over 1 MB',
      'script',
      'promo-script',
      { status: 500, body: OVER_1MB },
      '대본 생성 실패: 응답이 너무 큽니다 (최대 1MB)',
    ],
    [
      'video answer over 1 MB',
      'video',
      'promo-video',
      { body: { task_id: 't', note: OVER_1MB } },
      '영상 생성 요청 실패: 응답이 너무 큽니다 (최대 1MB)',
    ],
  ];
  // These limits lie below the 800 ms delay of the slow rows, so those time out, while the other
  // rows need their answers within 300 ms.
  const limits = { uploadMs: 300, scriptMs: 300, videoMs: 300 };

  it.each(rows)('%s', async (_name, stage, route, override, want) => {
    // A video row needs a session that already has its script and upload id, so it starts from
    // review; the other rows begin with a new session and run the upload themselves.
    const { session, messages } =
      stage === 'video' ? await atReview({ timeouts: limits }) : make({ timeouts: limits });
    standIns().override(route, override);
    if (stage === 'video') {
      await session.startGenVideo();
    } else {
      session.addPhotos([photo('/a.jpg')]);
      await session.startGenScript();
    }
    expect(session.state.step).toBe('error');
    if (typeof want === 'string') expect(session.state.statusMessage).toBe(want);
    else expect(session.state.statusMessage).toMatch(want);
    // A failed request shows up in the state's step and status text only; the message bar stays
    // silent.
    expect(messages).toEqual([]);
    // Nothing after the failed request was asked for.
    if (stage === 'upload') expect(routeCalls('promo-script')).toHaveLength(0);
    // The stream opens only after the task id has passed its check. Encoding leaves ".."
    // unchanged, and as a URL segment it would step up a level, so that id is refused before any
    // stream request.
    if (stage === 'video') expect(routeCalls('promo-stream')).toHaveLength(0);
  });

  it('stops reading a script answer without a length that never ends, past 1 MB', async () => {
    // Counts the filler bytes of writes that did not fill the buffer. The bound checked below, 16
    // MiB, equals 256 chunks of 65,536 against 16 for the cap itself, which leaves room for data
    // buffered between the two ends.
    let written = 0;
    const endless = createServer((req, res) => {
      if (req.url === '/promo/upload_photos') {
        // The upload's body must be drained, because "end" fires only once it has been consumed;
        // otherwise the answer would never be sent.
        req.resume();
        req.on('end', () => res.writeHead(200).end('{"upload_id":"u"}'));
        return;
      }
      // No length is declared, so the reader's check of the declared size sees 0 and passes. Only
      // counting the bytes as they arrive can stop this answer.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Writing pauses when the buffer is full and resumes on "drain". Client and server share one
      // process, so a loop that ignored the full buffer would never let the client read or hang
      // up.
      const more = () => {
        while (!res.destroyed && res.write(`{"script":"${'x'.repeat(65_536)}`)) written += 65_536;
        if (!res.destroyed) res.once('drain', more);
      };
      more();
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((r) => endless.listen(0, '127.0.0.1', r));
    const port = (endless.address() as AddressInfo).port;
    const saved = config.makerBaseUrl;
    try {
      configure({ makerBaseUrl: `http://127.0.0.1:${port}` });
      // The long limit keeps the time-out from ending the run first, which would give a different
      // status text.
      const { session } = make({ timeouts: { scriptMs: 20_000 } });
      session.addPhotos([photo('/a.jpg')]);
      await session.startGenScript();
      expect(session.state.step).toBe('error');
      expect(session.state.statusMessage).toBe('대본 생성 실패: 응답이 너무 큽니다 (최대 1MB)');
      // Far less than the limit of time would have let through.
      expect(written).toBeLessThan(16 * 1024 * 1024);
    } finally {
      configure({ makerBaseUrl: saved });
      // Closing a server waits for its open connections, so they are cut first to keep the next
      // line from hanging.
      endless.closeAllConnections();
      await new Promise((r) => endless.close(r));
    }
  });

  it('limits the upload only until its answer begins', async () => {
    // The time limit stops counting when the answer's headers arrive. If it covered the body as
    // well, 300 ms would run out and the run would end in "error".
    const { session } = make({ timeouts: { uploadMs: 300 } });
    // Its answer begins at once and takes 800 ms to arrive.
    session.addPhotos([photo(`/x/${SLOW_ANSWER_FILE}`)]);
    await session.startGenScript();
    expect(session.state.step).toBe('review');
  });

  it('uses the time limits of the protocol by default', async () => {
    const { promoTimeouts } = await import('./promo_service.ts');
    // A session copies these defaults and lays its own limits over the copy, so the shortened
    // limits of other tests leave this object as it was.
    expect(promoTimeouts).toEqual({
      voicesMs: 5000,
      uploadMs: 120_000,
      scriptMs: 60_000,
      videoMs: 30_000,
      readyMs: 5000,
      reconnectPauseMs: 3000,
    });
  });
});

describe('voices', () => {
  it('loads the list, takes the first voice when none is saved, and keeps a saved one', async () => {
    // Without a saved voice the id is empty after opening, the one case in which the first loaded
    // voice is taken.
    await preferences.remove(PROMO_PREFS.voice);
    const a = make().session;
    await a.open();
    // Opening does not wait for the voice list, so its arrival has to be awaited here.
    await until(a, (st) => st.voices.length > 0);
    expect(a.state.voices).toEqual([
      { id: 'ko-female-bright', name: '지민 (여성 · 밝음)' },
      { id: 'ko-male-calm', name: '도윤 (남성 · 차분)' },
      { id: 'ko-female-warm', name: '서연 (여성 · 따뜻함)' },
    ]);
    expect(a.state.voiceId).toBe('ko-female-bright');

    // This id is not in the loaded list. A non-empty choice is kept without being looked up, so it
    // survives the load.
    await preferences.setString(PROMO_PREFS.voice, 'gone-voice');
    const b = make().session;
    await b.open();
    await until(b, (st) => st.voices.length > 0);
    expect(b.state.voiceId).toBe('gone-voice');
  });

  it.each([
    ['a status other than 200', { status: 201, body: [{ id: 'x', name: 'x' }] }],
    ['an answer that is not a list', { body: { id: 'x' } }],
    ['a voice without an id', { body: [{ name: 'x' }] }],
    ['a time-out', { delayMs: 600 }],
    ['a dropped connection', { drop: true }],
    ['an answer over 1 MB', { body: [{ id: 'x', name: OVER_1MB }] }],
  ])('%s changes nothing', async (_name, o) => {
    await preferences.remove(PROMO_PREFS.voice);
    standIns().override('promo-voices', o as Override);
    const { session, messages } = make({ timeouts: { voicesMs: 300 } });
    await session.open();
    // Opening has already started a load that nobody waits for. Awaiting a second one guarantees
    // that a complete failed load lies behind the checks, which could otherwise pass before any
    // answer came.
    await session.fetchVoices();
    expect(session.state.voices).toEqual([]);
    expect(session.state.voiceId).toBe('');
    expect(messages).toEqual([]);
  });
});
