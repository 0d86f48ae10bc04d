// The promo page in Chromium against the stand-in promo server.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, commands, page, userEvent } from 'vitest/browser';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { standInScope } from '../../../tests/stand_in_scope.ts';
import { useNav } from '../../app/nav.tsx';
import { config, configure } from '../../config.ts';
import { PROMO_PREFS } from '../../services/promo_service.ts';
import { SnsPromoScreen } from './sns_promo_screen.tsx';

/**
 * Gives the tests their server address, the overrides of single routes and the control root where
 * the request log is read.
 */
const standIn = standInScope('promo');
/**
 * Read while the module loads, before `beforeEach` first replaces the setting, so that `afterEach`
 * can put it back.
 */
const originalBase = config.makerBaseUrl;
/**
 * Routes whose behaviour the running test has changed, emptied after each test.
 */
const touched = new Set<string>();

/**
 * Overrides a route's answer and remembers the route for the cleanup. It is noted before the
 * request goes out, so a call that fails halfway is still reset.
 */
async function override(route: string, o: Record<string, unknown>) {
  touched.add(route);
  await standIn.override(route, o);
}

beforeEach(() => {
  configure({ makerBaseUrl: standIn.base });
  // Saved choices would otherwise carry over from one test to the next and change the form's
  // defaults.
  for (const k of Object.values(PROMO_PREFS)) localStorage.removeItem(`tallimo.${k}`);
});
afterEach(async () => {
  // A message bar can outlive the test that raised it, and `shown` reads the first visible one in
  // the document, so leftovers are dismissed here.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
  // An empty override brings back the route's normal answer. The set is copied first because
  // `override` adds each route to it again.
  await Promise.all([...touched].map((r) => override(r, {})));
  // Comes after the resets, which have just put the routes back into the set.
  touched.clear();
  configure({ makerBaseUrl: originalBase });
});

/**
 * A bare page to push the promo page from, so that the back button has somewhere to return to and
 * leaving really closes the promo page.
 */
function More() {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void nav.push(<SnsPromoScreen />)}>SNS 홍보</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Opens the promo page by a real tap and waits for its title text, so a test starts with the form
 * on screen.
 */
async function openPromo() {
  const screen = await renderPage(<More />);
  await screen.getByRole('button', { name: 'SNS 홍보' }).click();
  await expect.element(promo().getByText('AI 홍보 쇼츠 자동 생성')).toBeVisible();
  return screen;
}

const promo = () => page.getByTestId('sns-promo');
// Kept beside the test in the ignored screenshots folder, for looking at each step.
const shot = (name: string) => commands.phoneScreenshot(`src/screens/__screenshots__/promo/${name}.png`);

/** A real JPEG from the browser's own encoder. */
async function jpeg(name: string, hue: number): Promise<File> {
  // The drawing gives each photo its own file contents: the hue sets the background and the first
  // character of the name is written on top.
  const c = new OffscreenCanvas(300, 400);
  const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
  g.fillStyle = `hsl(${hue} 65% 55%)`;
  g.fillRect(0, 0, 300, 400);
  g.fillStyle = '#fff';
  g.font = 'bold 120px sans-serif';
  g.fillText(name.slice(0, 1), 110, 240);
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new File([blob], name, { type: 'image/jpeg' });
}

/**
 * Makes `n` photos numbered on from `from`. `photos(4, 8)` gives 9번.jpg to 12번.jpg with hues 288,
 * 324, 360 and 396, continuing the eight made by `photos(8)`.
 */
const photos = (n: number, from = 0) =>
  Promise.all(Array.from({ length: n }, (_, i) => jpeg(`${from + i + 1}번.jpg`, (from + i) * 36)));

async function base64(f: File): Promise<string> {
  const bytes = new Uint8Array(await f.arrayBuffer());
  let bin = '';
  // `btoa` takes characters up to code 255, so each byte becomes one character. Adding them one at
  // a time avoids spreading a whole file into the arguments of a single call.
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** Taps `button` and answers the file chooser it opens with `files`. */
async function pickWith(button: ReturnType<typeof promo>, files: File[]) {
  // Encoded before the tap, as text, because a command's arguments have to be serialised on their
  // way out of the browser.
  const chosen = await Promise.all(
    files.map(async (f) => ({ name: f.name, mimeType: f.type, base64: await base64(f) })),
  );
  // The chooser has to be expected before the tap opens it, and the files can be handed over only
  // after that.
  await commands.expectFileChooser();
  await button.click();
  await commands.chooseFiles(chosen);
}

const counter = () => visiblePage().querySelector('[data-testid=photo-count]') as HTMLElement;
/**
 * The list is a snapshot, so tests call this again inside `poll` to see thumbnails appear or go.
 */
const thumbs = () => visiblePage().querySelectorAll('[data-testid=photo-strip] img');
/** The counter under subtitle field k (from 1). */
const counterOf = (k: number) => {
  // Counts `ion-input` elements in page order. The script field is an `ion-textarea` and does not
  // shift the count, so k = 2 is the second subtitle.
  const el = visiblePage().querySelectorAll('ion-input')[k - 1] as HTMLElement | undefined;
  // Looks in the shadow root if the element has one and in the element itself otherwise. A missing
  // field or counter gives null, which a poll can retry.
  return (el?.shadowRoot ?? el)?.querySelector('.counter')?.textContent ?? null;
};

/** The message bar on screen: its text and colour. */
const shown = () => {
  // Bars that Ionic has already hidden stay out of the match, so null means that no message is
  // showing.
  const t = document.querySelector(
    'ion-toast.tallimo-message:not(.overlay-hidden)',
  ) as HTMLIonToastElement | null;
  return t ? { text: t.message, color: t.color } : null;
};
/**
 * Null when the form shows no such drop-down, which the failed voice list test relies on.
 */
const select = (name: string) =>
  visiblePage().querySelector(`ion-select[data-choice="${name}"]`) as HTMLIonSelectElement | null;
/** The text a drop-down shows for its value. */
const selectText = (name: string) =>
  select(name)?.shadowRoot?.querySelector('.select-text')?.textContent ?? null;
/**
 * Opens the drop-down and taps an option. The option is looked up on the whole page, since Ionic
 * puts the list in an overlay outside the promo page's element.
 */
async function choose(name: string, option: string) {
  (select(name) as HTMLIonSelectElement).click();
  await page.getByRole('radio', { name: option }).click();
}

describe('SnsPromoScreen', () => {
  it('picks photos through the file chooser, keeps 10 of 8 + 4, and frees thumbnails', async () => {
    const created: string[] = [];
    const revoked: string[] = [];
    const create = URL.createObjectURL;
    const revoke = URL.revokeObjectURL;
    // Both URL functions are wrapped and still do their real work, so the thumbnails load while
    // each address is recorded.
    URL.createObjectURL = (b: Blob | MediaSource) => {
      const u = create(b);
      created.push(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => {
      revoked.push(u);
      revoke(u);
    };
    try {
      await openPromo();
      expect(counter().textContent).toBe('0/10');
      await shot('form-empty');
      await pickWith(
        promo().getByRole('button', { name: '사진 선택 (갤러리에서 복수 선택 가능)' }),
        await photos(8),
      );
      await expect.poll(() => thumbs().length).toBe(8);
      expect(counter().textContent).toBe('8/10');
      // The counter's ordinary colour, for comparison with the red and bold it takes at ten
      // photos.
      expect(getComputedStyle(counter()).color).toBe('rgb(91, 98, 112)');

      // 8 + 4 makes 12, of which the first ten are kept and two are dropped with a message.
      await pickWith(promo().getByRole('button', { name: '사진 추가' }), await photos(4, 8));
      await expect.poll(() => thumbs().length).toBe(10);
      expect([...thumbs()].map((t) => t.getAttribute('alt'))).toEqual(
        Array.from({ length: 10 }, (_, i) => `매장 사진 ${i + 1}`),
      );
      // The tertiary colour marks an ordinary message; errors come in danger.
      await expect
        .poll(shown)
        .toEqual({ text: '10장을 초과하여 처음 10장만 사용됩니다.', color: 'tertiary' });
      expect(counter().textContent).toBe('10/10');
      expect(getComputedStyle(counter()).color).toBe('rgb(200, 30, 30)');
      expect(getComputedStyle(counter()).fontWeight).toBe('700');
      // With ten photos there is no room to add more, so the button goes. It returns below once a
      // photo is deleted.
      await expect.element(promo().getByRole('button', { name: '사진 추가' })).not.toBeInTheDocument();
      // Each thumbnail is 70 × 90.
      const box = thumbs()[0].getBoundingClientRect();
      expect([box.width, box.height]).toEqual([70, 90]);
      await shot('form-full');

      // Read before the deletion, because afterwards position 2 belongs to the next photo.
      const third = thumbs()[2].getAttribute('src');
      await promo().getByRole('button', { name: '사진 3 삭제' }).click();
      await expect.poll(() => thumbs().length).toBe(9);
      expect(revoked).toContain(third);
      expect(counter().textContent).toBe('9/10');
      await expect.element(promo().getByRole('button', { name: '사진 추가' })).toBeVisible();

      // Leaving the page frees the rest.
      await promo().getByRole('button', { name: '뒤로' }).click();
      await expect.poll(() => created.every((u) => revoked.includes(u))).toBe(true);
      // Ten addresses for twelve picked photos: the two dropped ones got none, and adding or
      // deleting photos made no second address for a kept one.
      expect(created).toHaveLength(10);
    } finally {
      // Restored even when an expectation fails, since the replacements would otherwise stay for
      // the tests that follow.
      URL.createObjectURL = create;
      URL.revokeObjectURL = revoke;
    }
  });

  it('refuses to start without photos, in red', async () => {
    await openPromo();
    await promo().getByRole('button', { name: '대본 생성하기 →' }).click();
    // Nothing was started: the message is an error and the form stays where it was.
    await expect.poll(shown).toEqual({ text: '매장 사진을 최소 1장 선택해주세요.', color: 'danger' });
    await expect.element(promo().getByTestId('promo-form')).toBeVisible();
  });

  it('makes a video end to end: choices, review editing, progress, the video playing, saving', async () => {
    // Without the delays the uploading and script steps could pass before the expectations and
    // screenshots below catch them.
    await override('promo-upload', { delayMs: 600 });
    await override('promo-script', { delayMs: 600 });
    await openPromo();
    const form = promo();
    // Waits for the voice list to arrive, with its first voice shown as the choice.
    await expect.poll(() => selectText('음성')).toBe('지민 (여성 · 밝음)');
    await pickWith(
      form.getByRole('button', { name: '사진 선택 (갤러리에서 복수 선택 가능)' }),
      await photos(3),
    );
    await form.getByRole('button', { name: '이벤트 안내' }).click();
    await expect
      .element(form.getByRole('button', { name: '이벤트 안내' }))
      .toHaveAttribute('aria-pressed', 'true');
    await form.getByRole('textbox', { name: '추가 메모 (선택)' }).fill('주말 한정 2인 세트');
    await choose('전환', '슬라이드 (위)');
    await expect.poll(() => selectText('전환')).toBe('슬라이드 (위)');
    await shot('form-filled');
    // A duration of 0 jumps without animation, so the screenshot is not taken in mid-scroll.
    await (visiblePage().querySelector('ion-content') as HTMLIonContentElement).scrollToBottom(0);
    await shot('form-bottom');

    await form.getByRole('button', { name: '대본 생성하기 →' }).click();
    await expect.element(promo().getByText('사진 3장 업로드 중...')).toBeVisible();
    await shot('uploading');
    await expect.element(promo().getByText('AI 대본 생성 중... (약 10초)')).toBeVisible();
    await shot('gen-script');
    await expect.element(promo().getByTestId('promo-review'), { timeout: 10_000 }).toBeVisible();
    // What is stored is the option's own value, not the label that was tapped.
    expect(localStorage.getItem(`tallimo.${PROMO_PREFS.transition}`)).toBe('slide_up');
    await expect.element(promo().getByRole('button', { name: '처음으로' })).toBeVisible();
    const script = promo().getByRole('textbox', { name: '대본 전문' });
    // The memo typed into the form comes back in the script, which shows that it was sent with the
    // request.
    await expect.element(script).toHaveValue(expect.stringContaining('주말 한정 2인 세트'));
    await expect.element(promo().getByText('화면 자막 (6개)')).toBeVisible();
    await expect.element(promo().getByRole('textbox', { name: '자막 6' })).toBeVisible();
    await shot('review');

    // Typing stops at 20, with the counter against 13.
    const first = promo().getByRole('textbox', { name: '자막 1' });
    await first.clear();
    // Types 14 syllables and 8 digits, 22 characters. The first 20 stay, so the digits end at 6.
    await userEvent.type(first, '가나다라마바사아자차카타파하12345678');
    await expect.element(first).toHaveValue('가나다라마바사아자차카타파하123456');
    // The counter measures against the recommended 13, not the limit of 20, so it can run past its
    // second number.
    await expect.poll(() => counterOf(1)).toBe('20/13');

    // The script rebuilt into subtitle lines.
    await script.fill('첫 문장입니다. 둘째 문장이에요! 셋째?');
    await promo().getByRole('button', { name: '자막 자동 업데이트' }).click();
    // Three sentences make three lines without their closing punctuation, and the fourth field
    // goes because the list was rebuilt, not filled up to six.
    await expect.element(promo().getByRole('textbox', { name: '자막 3' })).toHaveValue('셋째');
    await expect.element(promo().getByRole('textbox', { name: '자막 4' })).not.toBeInTheDocument();
    await expect.element(promo().getByRole('textbox', { name: '자막 1' })).toHaveValue('첫 문장입니다');
    await promo().getByRole('textbox', { name: '자막 2' }).fill('둘째 자막');

    await promo().getByRole('button', { name: '최종 영상 만들기' }).click();
    await expect.element(promo().getByTestId('promo-progress')).toBeVisible();
    // The toolbar offers a restart in the review, done and error steps, and not while the video is
    // being made.
    await expect.element(promo().getByRole('button', { name: '처음으로' })).not.toBeInTheDocument();
    // Gives NaN while the label is absent. NaN is not greater than 10, so the poll below goes on
    // instead of failing with an exception.
    const pctText = () =>
      Number(visiblePage().querySelector('[data-testid=progress-pct]')?.textContent?.replace('%', ''));
    await expect.poll(pctText, { timeout: 10_000 }).toBeGreaterThan(10);
    await expect.element(promo().getByText('진행 로그')).toBeVisible();
    await shot('progress');

    await expect.element(promo().getByTestId('promo-done'), { timeout: 15_000 }).toBeVisible();
    const video = visiblePage().querySelector('video') as HTMLVideoElement;
    expect(video.controls && video.autoplay && video.playsInline).toBe(true);
    expect(video.src).toMatch(new RegExp(`^${standIn.base}/promo/preview/task-`));
    expect(getComputedStyle(video).objectFit).toBe('contain');
    // The picture's size reads 0 until the metadata has loaded, so this wait has to come before
    // the size check.
    await expect
      .poll(() => video.readyState, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(HTMLMediaElement.HAVE_METADATA);
    expect([video.videoWidth, video.videoHeight]).toEqual([360, 640]);
    await shot('done');

    // The host side fails: the browser stand-in cannot fetch the video.
    await override('promo-preview', { status: 503 });
    await promo().getByRole('button', { name: '저장하기' }).click();
    await expect.poll(shown).toEqual({ text: '저장 실패. 다시 시도해주세요.', color: 'danger' });
    // A failed save leaves the finished video on screen, and the same button is used again below.
    await expect.element(promo().getByTestId('promo-done')).toBeVisible();

    await override('promo-preview', {});
    // Listens before the tap, so the click on the download link cannot be missed.
    const downloaded = new Promise<string>((resolve) => {
      const onClick = (e: MouseEvent) => {
        // The tap on the save button passes through this listener too, and is ignored because its
        // target is not a link with a `download` name.
        if (e.target instanceof HTMLAnchorElement && e.target.download) {
          // Cancels the browser's own download, so the test leaves no file behind while still
          // learning the name.
          e.preventDefault();
          document.removeEventListener('click', onClick, true);
          resolve(e.target.download);
        }
      };
      // The capture phase sees the click on its way down, before handlers on the link itself could
      // stop it.
      document.addEventListener('click', onClick, true);
    });
    await promo().getByRole('button', { name: '저장하기' }).click();
    expect(await downloaded).toMatch(/^task-.*\.mp4$/);
    await expect.poll(shown).toEqual({
      text: '다운로드 시작! 알림바에서 완료 확인 후 갤러리 > Movies > 탈리모 폴더에 저장됩니다.',
      color: 'tertiary',
    });

    await promo().getByRole('button', { name: '새 영상 만들기' }).click();
    await expect.element(promo().getByTestId('promo-form')).toBeVisible();
    // Starting over clears the run but not the form: the three photos and the memo are still there
    // for another video.
    expect(thumbs()).toHaveLength(3);
    await expect
      .element(promo().getByRole('textbox', { name: '추가 메모 (선택)' }))
      .toHaveValue('주말 한정 2인 세트');
  });

  it('stops a subtitle at 20 characters while Korean is composed', async () => {
    await openPromo();
    await pickWith(
      promo().getByRole('button', { name: '사진 선택 (갤러리에서 복수 선택 가능)' }),
      await photos(1),
    );
    await promo().getByRole('button', { name: '대본 생성하기 →' }).click();
    const field = promo().getByRole('textbox', { name: '자막 2' });
    // Eighteen syllables, which leaves room for two more.
    await field.fill('가나다라마바사아자차카타파하거너더러');
    await expect.element(field).toHaveValue('가나다라마바사아자차카타파하거너더러');
    // Index 1 is the native input inside the second subtitle field, needed here for its focus and
    // caret.
    const input = visiblePage().querySelectorAll('ion-input input')[1] as HTMLInputElement;
    input.focus();
    // Puts the caret after the eighteenth syllable, so composed text is added at the end.
    input.setSelectionRange(18, 18);
    // Composition events are sent through the DevTools protocol, because setting the value from
    // script would not go through an IME composition.
    const ime = cdp();
    // Each pair is a composing text or a commit. 멋 turns back into 머 because its final ㅅ moves on
    // to begin 서, as happens in real Korean typing. The commits bring 18 to 19 with 머 and to 20
    // with 서, and 하 would be the 21st.
    for (const [text, commit] of [
      ['ㅁ', ''],
      ['머', ''],
      ['멋', ''],
      ['머', '머'],
      ['ㅅ', ''],
      ['서', '서'],
      ['ㅎ', ''],
      ['하', '하'],
    ] as const) {
      // A commit ends the running composition, which is when the field applies its limit.
      if (commit) await ime.send('Input.insertText', { text: commit });
      else await ime.send('Input.imeSetComposition', { text, selectionStart: 1, selectionEnd: 1 });
    }
    // The last syllable is gone from the field itself, not only from the stored text.
    await expect.element(field).toHaveValue('가나다라마바사아자차카타파하거너더러머서');
    await expect.poll(() => counterOf(2)).toBe('20/13');
  });

  it('shows a longer subtitle from the server whole', async () => {
    const long = '스물다섯 글자가 넘는 아주 긴 서버 자막 한 줄입니다';
    // A single line in place of the usual six, longer than typing would allow.
    await override('promo-script', { body: { script: '대본', subtitle_lines: [long], hashtags: '' } });
    await openPromo();
    await pickWith(
      promo().getByRole('button', { name: '사진 선택 (갤러리에서 복수 선택 가능)' }),
      await photos(1),
    );
    await promo().getByRole('button', { name: '대본 생성하기 →' }).click();
    await expect.element(promo().getByRole('textbox', { name: '자막 1' })).toHaveValue(long);
    // The line has 29 characters, so the counter reads 29/13. The limit acts on edits, and a line
    // that arrives from the session is shown as it is.
    await expect.poll(() => counterOf(1)).toBe(`${long.length}/13`);
    // A script of punctuation only leaves the fields alone.
    await promo().getByRole('textbox', { name: '대본 전문' }).fill('...');
    await promo().getByRole('button', { name: '자막 자동 업데이트' }).click();
    // No sentence is left once the punctuation is removed, so the existing line is kept and not
    // replaced by an empty list.
    await expect.element(promo().getByRole('textbox', { name: '자막 1' })).toHaveValue(long);
  });

  it('shows a failure with "다시 시도", which returns to the form with the inputs kept', async () => {
    await override('promo-upload', { status: 500 });
    // The voice list fails as well, to show that the form can be used and submitted without it.
    await override('promo-voices', { status: 500 });
    await openPromo();
    await pickWith(
      promo().getByRole('button', { name: '사진 선택 (갤러리에서 복수 선택 가능)' }),
      await photos(2),
    );
    expect(select('음성')).toBeNull();
    await promo().getByRole('button', { name: '대본 생성하기 →' }).click();
    // The server's status code is part of the message the user sees.
    await expect.element(promo().getByRole('alert')).toHaveTextContent('사진 업로드 실패: 500');
    await expect.element(promo().getByRole('button', { name: '처음으로' })).toBeVisible();
    await shot('error');
    await promo().getByRole('button', { name: '다시 시도' }).click();
    await expect.element(promo().getByTestId('promo-form')).toBeVisible();
    // The photos survive both the failure and the return to the form, so a retry does not need
    // them picked again.
    expect(thumbs()).toHaveLength(2);
    await expect.element(promo().getByRole('button', { name: '처음으로' })).not.toBeInTheDocument();
  });

  it('restores the saved choices and shows the first voice for an unknown saved one', async () => {
    // Stored before the page opens, because the saved choices are looked up when the session
    // starts.
    localStorage.setItem(`tallimo.${PROMO_PREFS.bgm}`, 'cinematic');
    localStorage.setItem(`tallimo.${PROMO_PREFS.voice}`, 'gone-voice');
    await openPromo();
    await expect.poll(() => selectText('BGM')).toBe('드라마틱');
    // A saved voice that the server no longer lists falls back to the first one it does.
    await expect.poll(() => selectText('음성')).toBe('지민 (여성 · 밝음)');
    // A voice with only a label shows the label.
    await choose('음성', '서연 (여성 · 따뜻함)');
    await expect.poll(() => selectText('음성')).toBe('서연 (여성 · 따뜻함)');
  });

  it('ends the progress stream when the page closes', async () => {
    await openPromo();
    await pickWith(
      promo().getByRole('button', { name: '사진 선택 (갤러리에서 복수 선택 가능)' }),
      await photos(1),
    );
    await promo().getByRole('button', { name: '대본 생성하기 →' }).click();
    await promo().getByRole('button', { name: '최종 영상 만들기' }).click();
    // The log appears once progress has come in, so the stream is known to be running before the
    // page is closed.
    await expect.element(promo().getByText('진행 로그'), { timeout: 10_000 }).toBeVisible();
    // Taken just before leaving and compared with the server's `doneAt`, so both have to be in
    // milliseconds from agreeing clocks.
    const closedAt = Date.now();
    await promo().getByRole('button', { name: '뒤로' }).click();
    type Log = { route: string; scope?: string; doneAt?: number };
    // Takes the newest stream request of this scope, because the log also holds other routes and
    // scopes and may have streams from earlier tests.
    const streamOf = async () => {
      const all = (await (await fetch(`${standIn.root}/__control/requests`)).json()) as Log[];
      return all.filter((r) => r.route === 'promo-stream' && r.scope === 'promo').at(-1);
    };
    // `doneAt` is missing while the request is still open, so this waits for the stream to end.
    await expect.poll(async () => (await streamOf())?.doneAt).toBeDefined();
    // An end within a second of leaving ties it to the closing of the page.
    expect(((await streamOf())?.doneAt as number) - closedAt).toBeLessThan(1000);
  });
});
