import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderPage, visiblePage } from '../../../tests/render_page.tsx';
import { useNav } from '../../app/nav.tsx';
import { config, configure } from '../../config.ts';
import { ADDRESS_CHANNEL, type KakaoAddressResult, KakaoAddressScreen } from './kakao_address_screen.tsx';

const standIn = inject('standInUrl');
/**
 * Read while the module loads, before a beforeEach changes the setting, so that the afterEach
 * hooks have the original value to put back.
 */
const stockScriptUrl = config.kakaoPostcodeScriptUrl;

/**
 * Keeps "no answer" (the push has not resolved) apart from "nothing" (it resolved to undefined).
 * Answers are appended, so a second one would show up behind " | " instead of replacing the first.
 */
function Opener() {
  const nav = useNav();
  const [answers, setAnswers] = useState<string[]>([]);
  return (
    <IonPage>
      <IonContent>
        <p data-testid="answers">{answers.length === 0 ? 'no answer' : answers.join(' | ')}</p>
        <IonButton
          onClick={async () => {
            const r = await nav.push<KakaoAddressResult>(<KakaoAddressScreen />);
            setAnswers((a) => [...a, r === undefined ? 'nothing' : JSON.stringify(r)]);
          }}
        >
          find address
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/** A postcode script the test drives: the parent window tells the frame what to do. */
const drivenScript = `
window.daum = { Postcode: function (opts) {
  this.embed = function () {
    window.addEventListener('message', function (e) {
      var c = e.data || {};
      if ('complete' in c) opts.oncomplete(c.complete);
      else if ('raw' in c) AddressChannel.postMessage(c.raw);
      else if ('stray' in c) window.parent.postMessage(c.stray, '*');
    });
  };
} };`;

/**
 * Looks the iframe up at each call, so it works only while the search page is open; without an
 * iframe it throws.
 */
const frameWindow = () =>
  (visiblePage().querySelector('iframe') as HTMLIFrameElement).contentWindow as Window;

/**
 * Waits for the loading circle to go as well as for the frame to appear: the driven script listens
 * only once it has run, and a command posted earlier would be lost.
 */
async function openSearch(screen: Awaited<ReturnType<typeof renderPage>>) {
  await screen.getByText('find address').click();
  await expect.element(page.getByTitle('주소 검색')).toBeInTheDocument();
  await expect.element(page.getByTestId('address-loading')).not.toBeInTheDocument();
}

/** Resolves once a message posted after everything before it has been dispatched. */
function settle(): Promise<void> {
  return new Promise((resolve) => {
    // A mark of its own for each call, so that one call cannot be ended by the message of another.
    const mark = `settle-${Math.random()}`;
    const on = (e: MessageEvent) => {
      if (e.data !== mark) return;
      window.removeEventListener('message', on);
      resolve();
    };
    window.addEventListener('message', on);
    window.postMessage(mark, '*');
  });
}

/** Posts the channel's message from a frame of its own, like a foreign page would. */
function postFromOtherFrame(sandbox: string | null): Promise<void> {
  const channelMessage = {
    channel: ADDRESS_CHANNEL,
    message: '{"zonecode":"99999","roadAddress":"가짜 주소"}',
  };
  const other = document.createElement('iframe');
  // The sandbox has to be set before the frame is inserted, since it takes effect when the
  // document loads. With null the attribute stays absent and the srcdoc document shares the app's
  // origin.
  if (sandbox !== null) other.setAttribute('sandbox', sandbox);
  return new Promise((resolve) => {
    const on = (e: MessageEvent) => {
      // The frame posts 'sent' right after the channel message, so its arrival means that the
      // channel message has already been dispatched here.
      if (e.source !== other.contentWindow || e.data !== 'sent') return;
      window.removeEventListener('message', on);
      other.remove();
      resolve();
    };
    window.addEventListener('message', on);
    other.srcdoc = `<script>parent.postMessage(${JSON.stringify(channelMessage)}, '*'); parent.postMessage('sent', '*');</script>`;
    document.body.appendChild(other);
  });
}

describe('address search page with the postcode stand-in', () => {
  beforeEach(() => configure({ kakaoPostcodeScriptUrl: `${standIn}/postcode/postcode.v2.js` }));
  afterEach(async () => {
    configure({ kakaoPostcodeScriptUrl: stockScriptUrl });
    // Only this file's route: other files share the stand-in server and keep their overrides.
    await fetch(`${standIn}/__control/override/postcode-script`, { method: 'POST', body: '{}' });
  });

  // Each row holds the query to type, then the postal code and address that are both clicked in
  // the list and expected back. The third row shows that a lot-number address, too, is returned
  // under roadAddress.
  it.each([
    ['a road address', '테헤란로', '06236', '서울 강남구 테헤란로 152'],
    ['the matched road address when the road address is empty', '종로 1', '03187', '서울 종로구 종로 1'],
    ['the lot-number address when both are empty', '제주', '63122', '제주특별자치도 제주시 연동 312-1'],
  ])('choosing an address returns %s with its postal code', async (_, query, zonecode, road) => {
    const screen = await renderPage(<Opener />);
    await openSearch(screen);
    const frame = page.frameLocator(
      page.elementLocator(visiblePage().querySelector('iframe') as HTMLIFrameElement),
    );
    await frame.getByRole('searchbox').fill(query);
    await frame.getByText(`[${zonecode}] ${road}`).click();
    await expect
      .element(screen.getByTestId('answers'))
      .toHaveTextContent(JSON.stringify({ zonecode, roadAddress: road }));
  });

  it('shows the gold progress circle until the document has loaded', async () => {
    // The delay is set before the page opens and keeps the script away long enough for the circle
    // to be seen.
    await fetch(`${standIn}/__control/override/postcode-script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delayMs: 1500 }),
    });
    const screen = await renderPage(<Opener />);
    // Clicks directly, because openSearch returns only after the circle has gone.
    await screen.getByText('find address').click();
    const spinner = page.getByTestId('address-loading');
    await expect.element(spinner).toBeVisible();
    // Computed colours are reported in rgb() form, whatever notation the style was written in.
    expect(getComputedStyle(spinner.element()).color).toBe('rgb(201, 168, 76)');
    await expect.element(spinner).not.toBeInTheDocument();
    await page.frameLocator(page.getByTitle('주소 검색')).getByText('[06236]').click();
    await expect.element(screen.getByTestId('answers')).toHaveTextContent('06236');
  });

  // Leaving without a choice must still resolve the push, or the opener would stay at "no answer".
  it('going back returns nothing', async () => {
    const screen = await renderPage(<Opener />);
    await openSearch(screen);
    history.back();
    await expect.element(screen.getByTestId('answers')).toHaveTextContent('nothing');
  });
});

describe('address channel', () => {
  // The script travels inside a data URL, so no server is needed; encoding keeps its quotes,
  // spaces and line breaks intact.
  beforeEach(() =>
    configure({ kakaoPostcodeScriptUrl: `data:text/javascript,${encodeURIComponent(drivenScript)}` }),
  );
  afterEach(() => configure({ kakaoPostcodeScriptUrl: stockScriptUrl }));

  it('ignores messages from other windows and frames, then takes the one from its own frame', async () => {
    const screen = await renderPage(<Opener />);
    await openSearch(screen);
    // Well formed in channel and content, so only its sender can be the reason to ignore it.
    const forged = { channel: ADDRESS_CHANNEL, message: '{"zonecode":"99999","roadAddress":"가짜 주소"}' };

    window.postMessage(forged, '*');
    await settle();
    await postFromOtherFrame('allow-scripts'); // opaque origin "null", but not our frame
    // Shows that comparing origins would not be enough: this frame has the app's origin and must
    // still be ignored.
    await postFromOtherFrame(null); // same origin as the app
    // Our own frame posting something that is not the channel's message.
    frameWindow().postMessage({ stray: { zonecode: '11111' } }, '*');
    // Here the sender is right and the text is valid JSON, but it lacks the channel wrapper.
    frameWindow().postMessage({ stray: forged.message }, '*');
    // These strays take two hops, into the frame and back, and settle covers only messages already
    // queued for this window. The pause gives the frame time to answer first.
    await new Promise((r) => setTimeout(r, 200));
    await settle();

    // This text is there from the start and would match at once, so the check means something only
    // after the waits above.
    await expect.element(screen.getByTestId('answers')).toHaveTextContent('no answer');
    expect(visiblePage().querySelector('iframe')).not.toBeNull();

    // A genuine choice still gets through after the ignored ones, and jibunAddress is left out of
    // the result.
    frameWindow().postMessage(
      {
        complete: { zonecode: '04524', roadAddress: '서울 중구 세종대로 110', jibunAddress: '태평로1가 31' },
      },
      '*',
    );
    await expect
      .element(screen.getByTestId('answers'))
      .toHaveTextContent(JSON.stringify({ zonecode: '04524', roadAddress: '서울 중구 세종대로 110' }));
  });

  // "complete" goes through the document's own oncomplete handler, while "raw" hands the text to
  // AddressChannel unchanged, which allows broken JSON. The number 6236 becomes "6236", with no
  // leading zero added.
  it.each([
    [
      'a numeric postal code as text',
      { complete: { zonecode: 6236, roadAddress: '테헤란로 152' } },
      '{"zonecode":"6236","roadAddress":"테헤란로 152"}',
    ],
    ['missing values as empty texts', { raw: '{"zonecode":null}' }, '{"zonecode":"","roadAddress":""}'],
    ['nothing for a text that is not JSON', { raw: 'garbage{' }, 'nothing'],
    ['nothing for JSON that is not an object', { raw: '[1,2]' }, 'nothing'],
    ['nothing for JSON null', { raw: 'null' }, 'nothing'],
  ])('a message from its frame closes the page with %s', async (_, command, expected) => {
    const screen = await renderPage(<Opener />);
    await openSearch(screen);
    frameWindow().postMessage(command, '*');
    await expect.element(screen.getByTestId('answers')).toHaveTextContent(expected);
    // The page must close even when the text was unusable, so the user is not left on a finished
    // search.
    await expect.element(page.getByTitle('주소 검색')).not.toBeInTheDocument();
  });

  it('the document sizes the search to the page and turns the animation off', async () => {
    const { addressDocument } = await import('./kakao_address_screen.tsx');
    // The URL carries & and double quotes to test the escaping: an unescaped quote would end a
    // double-quoted src right after "b=".
    const html = addressDocument('https://example.test/postcode.js?a=1&b="x"');
    // DOMParser neither runs scripts nor fetches them, so the example address is never requested.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0',
    );
    expect(doc.querySelector('script[src]')?.getAttribute('src')).toBe(
      'https://example.test/postcode.js?a=1&b="x"',
    );
    // These options sit in script code rather than in an attribute, so they are matched as text,
    // with any white space between them.
    expect(html).toMatch(/width: '100%',\s+height: '100%',\s+animation: false/);
  });
});
