import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectMessage } from '../../../tests/pages_kit.tsx';
import { PhoneFiles, RecordingInstall, usePlatform } from '../../../tests/platform_kit.ts';
import { renderPage } from '../../../tests/render_page.tsx';
import { SplashScreen, splashTimings } from '../../app/splash_screen.tsx';
import { config, configure } from '../../config.ts';
import { readTempFile, TEMP_DIR } from '../../platform/files.ts';
import { makerBase } from '../../services/maker_base.ts';
import { type DialogContext, useDialogHost } from '../../ui/dialog_host.tsx';
import { ProgressValue, UpdateDialog } from './update_dialog.tsx';
import { UPDATE_FILE_NAME, UpdateService, updateTimeouts } from './update_service.ts';

const standIn = inject('standInUrl');
/**
 * Read while the module loads, before a test calls configure, so these are the values to return
 * to.
 */
const original = { makerBaseUrl: config.makerBaseUrl, buildNumber: config.buildNumber };
const PACKAGE_BYTES = 8 * 32 * 1024;

/**
 * The override stays on the server until it is replaced, so it outlives the test that set it
 * unless cleaned up afterwards.
 */
async function override(route: string, o: Record<string, unknown>) {
  await fetch(`${standIn}/__control/override/${route}`, { method: 'POST', body: JSON.stringify(o) });
}

/**
 * Hands the dialog context out through an effect, so a test can call the service from outside
 * React while its dialogs are drawn on this page.
 */
function Harness({ onReady }: { onReady: (c: DialogContext) => void }) {
  const { dialogs, context } = useDialogHost();
  useEffect(() => {
    onReady(context);
  }, [context, onReady]);
  return (
    <IonPage>
      <IonContent>
        <p>시작 화면</p>
        {dialogs}
      </IonContent>
    </IonPage>
  );
}

/** Renders a page and starts the check on it; `done` tells whether checkAndPrompt has completed. */
async function startCheck() {
  let ctx: DialogContext | undefined;
  const screen = await renderPage(<Harness onReady={(c) => (ctx = c)} />);
  // The effect may run after the render call returns, so the context is waited for before it is
  // used.
  await expect.poll(() => ctx).toBeDefined();
  const state = { done: false };
  const finished = UpdateService.checkAndPrompt(ctx as DialogContext).then(() => {
    state.done = true;
  });
  // The promise is returned inside an object on purpose of timing: an async function that returned
  // it directly would wait for it, and with an offer open it settles only after the dialog closes,
  // so no test could reach the buttons.
  return { screen, state, finished };
}

// Downloads the browser stand-in of the installer starts, seen as clicks on download links.
const downloads: string[] = [];
/**
 * Links without a download name are ignored, so ordinary clicks on the page and the dialog's
 * buttons leave the record untouched.
 */
const onClick = (e: MouseEvent) => {
  const a = e.target as HTMLElement;
  if (a instanceof HTMLAnchorElement && a.download) downloads.push(a.download);
};

const dialog = () => page.getByTestId('update-dialog');

beforeEach(async () => {
  configure({ makerBaseUrl: standIn, buildNumber: 3 });
  // Also undoes the short limit that the time-limit case sets.
  updateTimeouts.versionMs = 5_000;
  // Emptied in place, because the click listener keeps pushing to this same array.
  downloads.length = 0;
  // Listening in the capture phase records the click before it reaches the link, even if a handler
  // there stops it from going further.
  document.addEventListener('click', onClick, true);
});

afterEach(async () => {
  // Removal works just with the same function and the same capture flag as when it was added.
  document.removeEventListener('click', onClick, true);
  configure(original);
  // Empty overrides give the routes their own answers back (other files share this server).
  await override('maker-version', {});
  await override('maker-package', {});
});

describe('UpdateService version check', () => {
  it.each([
    ['the same build', { body: { version_code: 3, version_name: '1.0.3' } }],
    ['an older build', { body: { version_code: 2, version_name: '1.0.2' } }],
    ['no version_code', { body: { version_name: '9.9.9' } }],
    ['a version_code that is text', { body: { version_code: '9', version_name: '9.9.9' } }],
    ['a JSON array', { body: [{ version_code: 9 }] }],
    ['a body that is not JSON', { body: '<html>점검 중</html>', contentType: 'text/html' }],
    ['status 500', { status: 500, body: { version_code: 9 } }],
    ['a dropped connection', { drop: true }],
  ])('offers nothing for %s', async (_name, o) => {
    // Has to be in place before the check starts, since the check asks for the version straight
    // away.
    await override('maker-version', o);
    const { state, finished } = await startCheck();
    // The await itself is a check: if a bad answer made checkAndPrompt reject, the test would fail
    // here.
    await finished;
    expect(state.done).toBe(true);
    await expect.poll(() => document.querySelector('[data-testid="update-dialog"]')).toBeNull();
  });

  it('gives up silently after the time limit', async () => {
    // The limit of 200 ms lies well below the 3 s allowed further down, while the usual 5 s lies
    // above it, so the case passes only if the service reads this value when the check runs.
    updateTimeouts.versionMs = 200;
    await override('maker-version', { delayMs: 6000, body: { version_code: 9, version_name: '9.0.0' } });
    const { finished } = await startCheck();
    // Timed from the check itself, not from drawing the page; far below the answer's 6 s.
    const t = performance.now();
    await finished;
    expect(performance.now() - t).toBeLessThan(3000);
    await expect.poll(() => document.querySelector('[data-testid="update-dialog"]')).toBeNull();
  });

  it('offers a newer build and completes only once "나중에" closes the dialog', async () => {
    await override('maker-version', { body: { version_code: 4, version_name: '1.2.0' } });
    const { state, finished } = await startCheck();
    await expect.element(dialog().getByText('업데이트 알림')).toBeVisible();
    const text = dialog().getByText('새 버전(1.2.0)이 출시되었습니다.', { exact: false }).element();
    // Two lines: the break is kept and shown.
    expect(text.textContent).toBe(
      '새 버전(1.2.0)이 출시되었습니다.\n업데이트 버튼을 누르면 바로 설치됩니다.',
    );
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
    expect(state.done).toBe(false);

    // Neither a tap outside nor Escape closes it.
    const modal = document.querySelector('ion-modal.tallimo-dialog') as HTMLIonModalElement;
    // The backdrop lives in the modal's shadow root, out of reach of a query on the document, so
    // it is looked up there and clicked directly.
    (modal.shadowRoot as ShadowRoot).querySelector<HTMLElement>('ion-backdrop')?.click();
    await userEvent.keyboard('{Escape}');
    // What the back button and a backdrop tap end in: refused.
    expect(await modal.dismiss(undefined, 'backdrop')).toBe(false);
    // That something does not happen cannot be polled for, so a late close gets 300 ms to show
    // itself before the dialog is checked again.
    await new Promise((r) => setTimeout(r, 300));
    await expect.element(dialog()).toBeVisible();
    expect(state.done).toBe(false);

    await dialog().getByText('나중에').click();
    await finished;
    await expect.poll(() => document.querySelector('[data-testid="update-dialog"]')).toBeNull();
    expect(downloads).toEqual([]);
  });

  // Version 1 is not above 1.5, so a plain comparison would offer nothing, yet the offer is
  // expected: a build number that is not a whole number must not hold it back. None of the three
  // answers has a version_name, hence the empty brackets in the text.
  it.each([
    ['a build number that is not an integer', 1.5, { version_code: 1 }, '새 버전()이'],
    ['a negative build number', -3, { version_code: 1 }, '새 버전()이'],
    ['an empty version name', 3, { version_code: 4 }, '새 버전()이'],
  ])('with %s the offer still comes', async (_name, build, body, text) => {
    configure({ buildNumber: build });
    await override('maker-version', { body });
    const { finished } = await startCheck();
    await expect.element(dialog().getByText(text, { exact: false })).toBeVisible();
    await dialog().getByText('나중에').click();
    await finished;
  });

  it.each([
    ['https://maker.example.com', 'https://maker.example.com'],
    ['https://maker.example.com/app/', 'https://maker.example.com/app'],
    ['http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://maker.example.com', undefined],
    ['http://192.168.0.10', undefined],
    ['file:///sdcard/tallimo', undefined],
    ['javascript:alert(1)', undefined],
    ['https://maker.example.com/?x=1', undefined],
    ['no address', undefined],
  ])('base address %s is taken as %s', (url, expected) => {
    configure({ makerBaseUrl: url });
    expect(makerBase()).toBe(expected);
  });
});

describe('UpdateService download', () => {
  async function offerAndAccept(base: string) {
    configure({ makerBaseUrl: base });
    await override('maker-version', { body: { version_code: 5, version_name: '1.3.0' } });
    const started = await startCheck();
    // Exact matching is needed because the heading 업데이트 알림 and the offer's text contain the same
    // word as the button.
    await dialog().getByText('업데이트', { exact: true }).click();
    // Returned with finished still pending, so the caller can watch the download while it runs.
    return started;
  }

  it('shows the share received, writes the package and hands it to the installer', async () => {
    const { state, finished } = await offerAndAccept(standIn);
    await expect.element(dialog().getByText('다운로드 중')).toBeVisible();
    const seen = new Set<string>();
    // Samples the text every 20 ms, because the percentages pass by too quickly to be awaited one
    // by one; the set keeps each text once.
    const watch = setInterval(() => {
      const t = document.querySelector('[data-testid="update-progress"]')?.textContent;
      if (t) seen.add(t);
    }, 20);
    await finished;
    clearInterval(watch);
    expect(state.done).toBe(true);
    // Drops the waiting text, which may show before the first chunk, and keeps the numbers.
    const percents = [...seen].filter((t) => /^\d+%$/.test(t)).map((t) => Number.parseInt(t, 10));
    // Eight chunks with pauses: several steps between the first chunk and the whole.
    expect(percents.length).toBeGreaterThan(2);
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
    const file = await readTempFile(`${TEMP_DIR}/${UPDATE_FILE_NAME}`);
    expect(file?.bytes.length).toBe(PACKAGE_BYTES);
    // The byte at 1000 follows from its position: 1000 * 31 + 7 is 31007, and its low eight bits
    // are 31. It shows that the content, not just the length, came through.
    expect([file?.bytes[0], file?.bytes[1], file?.bytes[1000]]).toEqual([0x50, 0x4b, (1000 * 31 + 7) & 0xff]);
    await expect.poll(() => downloads).toEqual([UPDATE_FILE_NAME]);
    await expect.poll(() => document.querySelector('[data-testid="update-dialog"]')).toBeNull();
    // A browser cannot install it: the package was saved, and the owner is told so.
    await expectMessage(`${UPDATE_FILE_NAME} 파일을 저장했습니다`);
  });

  it('a compressed package whose length counts the compressed bytes still installs whole', async () => {
    const { finished } = await offerAndAccept(`${standIn}/gzip`);
    await finished;
    const file = await readTempFile(`${TEMP_DIR}/${UPDATE_FILE_NAME}`);
    expect(file?.bytes.length).toBe(PACKAGE_BYTES);
    await expect.poll(() => downloads).toEqual([UPDATE_FILE_NAME]);
  });

  it.each([
    ['external storage', true, PhoneFiles.EXTERNAL],
    ['no external storage', false, PhoneFiles.TEMP],
  ])(
    'on a phone with %s, keeps the package in its directory and hands that path to the installer',
    async (_n, external, dir) => {
      const files = new PhoneFiles(external);
      const install = new RecordingInstall();
      // Swaps the platform's files and installer for recording ones; the finally block puts the
      // real ones back even when an expectation fails, so later tests are not affected.
      const undo = usePlatform({ files, install });
      try {
        const { finished } = await offerAndAccept(standIn);
        await finished;
        const path = `${dir}/${UPDATE_FILE_NAME}`;
        expect(install.paths).toEqual([path]);
        // Read before undo runs, while the phone's file store is still the one in use.
        expect((await readTempFile(path))?.bytes.length).toBe(PACKAGE_BYTES);
        expect(files.stored.size).toBe(1);
        // On a phone the installer receives a path, so no download link may be clicked as in the
        // browser.
        expect(downloads).toEqual([]);
      } finally {
        undo();
      }
    },
  );

  it('without a total size keeps "준비 중..." and a moving bar until the end', async () => {
    // Sent in chunks the answer has no total length, so no fraction can be worked out and the
    // progress stays at 0.
    const { finished } = await offerAndAccept(`${standIn}/chunked`);
    await expect.element(dialog().getByText('준비 중...')).toBeVisible();
    const bar = document.querySelector('ion-modal ion-progress-bar') as HTMLElement & { type: string };
    expect(bar.type).toBe('indeterminate');
    const seen = new Set<string>();
    const watch = setInterval(() => {
      const t = document.querySelector('[data-testid="update-progress"]')?.textContent;
      if (t) seen.add(t);
    }, 20);
    await finished;
    clearInterval(watch);
    // Holds over all samples, so not even a final "100%" may flash up before the dialog closes.
    expect([...seen]).toEqual(['준비 중...']);
    await expect.poll(() => downloads).toEqual([UPDATE_FILE_NAME]);
  });

  // The cut comes after 100,000 of 262,144 bytes, so part of the package has already arrived,
  // whereas the other two fail before any of it does.
  it.each([
    ['a connection cut halfway', { closeAfterBytes: 100_000 }],
    ['status 404', { status: 404 }],
    ['a dropped connection', { drop: true }],
  ])('closes the dialog silently on %s', async (_name, o) => {
    await override('maker-package', o);
    const { state, finished } = await offerAndAccept(standIn);
    await finished;
    expect(state.done).toBe(true);
    await expect.poll(() => document.querySelector('[data-testid="update-dialog"]')).toBeNull();
    // Gives a late click on a download link 200 ms to appear before the record is expected to be
    // empty.
    await new Promise((r) => setTimeout(r, 200));
    expect(downloads).toEqual([]);
    // A package from an earlier download was deleted first; nothing partial is left behind.
    expect(await readTempFile(`${TEMP_DIR}/${UPDATE_FILE_NAME}`)).toBeUndefined();
  });
});

describe('UpdateDialog progress text', () => {
  it.each([
    [0.257, '26%'],
    [1, '100%'],
    [0.004, '0%'],
    [0, '준비 중...'],
  ])('progress %d reads %s', async (value, text) => {
    // Drawn without a service or dialog host. The values are 0 or more, which puts the dialog in
    // its download view at once; a negative one would show the offer, where the progress text does
    // not exist.
    const screen = await renderPage(
      <IonPage>
        <UpdateDialog
          versionName="1.0.0"
          progress={new ProgressValue(value)}
          onLater={() => {}}
          onUpdate={() => {}}
        />
      </IonPage>,
    );
    await expect.element(screen.getByTestId('update-progress')).toHaveTextContent(text);
  });
});

// Here rather than beside the start screen: the version document's override is shared.
describe('SplashScreen with an update on offer', () => {
  it('routes on only after the update dialog has closed', async () => {
    // Removes the start screen's own pause, so what still holds it back later is the open dialog.
    splashTimings.pauseMs = 0;
    await override('maker-version', { body: { version_code: 7, version_name: '2.0.0' } });
    const screen = await renderPage(<SplashScreen />);
    await expect.element(dialog().getByText('업데이트 알림'), { timeout: 20_000 }).toBeVisible();
    // Half a second is ample for a screen without a pause to move on, so its still being there
    // shows that it waits for the dialog.
    await new Promise((r) => setTimeout(r, 500));
    await expect.element(screen.getByTestId('splash')).toBeVisible();
    await dialog().getByText('나중에').click();
    await expect.poll(() => document.querySelector('[data-testid="splash"]'), { timeout: 10_000 }).toBeNull();
    // The timings object is shared by the module, so the pause is set back for whatever runs next.
    splashTimings.pauseMs = 400;
  });
});
