/*
 * Drives the page stack and the overlays in a real browser through two small pages, by clicks and
 * by the browser's own history. `Root` pushes a `Child` or asks a question, then prints the
 * settled value as "result …", so a test can read from the screen what a promise gave.
 * `renderPage` has to supply the surrounding `NavStack`, because `useNav` throws without one.
 * Messages and dialogs go through module-level state, so tests can also call `showMessage` and
 * `confirmDialog` directly, outside the pages.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { renderPage } from '../../tests/render_page.tsx';
import { confirmDialog, showMessage } from './message_bar.tsx';
import { useNav, useStillShown } from './nav.tsx';

/**
 * The label goes into the popped value and each replacement adds "+", so the result text tells
 * which page answered: "child" gives "result of child", its replacement "result of child+".
 */
function Child({ label }: { label: string }) {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>{label}</p>
        <IonButton onClick={() => nav.pop(`result of ${label}`)}>close {label}</IonButton>
        <IonButton onClick={() => nav.replace(<Child label={`${label}+`} />)}>replace {label}</IonButton>
      </IonContent>
    </IonPage>
  );
}

function Root() {
  const nav = useNav();
  // Local state on purpose: it would fall back to 0 if the page were unmounted while covered.
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('none');
  const stillShown = useStillShown();
  return (
    <IonPage>
      <IonContent>
        <p>count {count}</p>
        <p>result {result}</p>
        <IonButton onClick={() => setCount((c) => c + 1)}>inc</IonButton>
        <IonButton
          onClick={async () => {
            const r = await nav.push<string>(<Child label="child" />);
            // A pop without a value gives undefined, printed as "undefined", which stays distinct
            // from the initial "none".
            if (stillShown()) setResult(String(r));
          }}
        >
          open
        </IonButton>
        <IonButton
          onClick={async () => {
            const ok = await confirmDialog({ message: '정말 지울까요?', action: '삭제' });
            setResult(ok ? 'confirmed' : 'cancelled');
          }}
        >
          ask
        </IonButton>
        <IonButton onClick={() => showMessage('저장되었습니다')}>say</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('page stack', () => {
  it('keeps the page below alive and hands the popped value back', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('inc').click();
    await screen.getByText('open').click();
    // Exact, because "close child" and "replace child" contain the same word.
    await expect.element(screen.getByText('child', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('count 1')).not.toBeVisible();
    await screen.getByText('close child').click();
    await expect.element(screen.getByText('result result of child')).toBeVisible();
    await expect.element(screen.getByText('count 1')).toBeVisible();
  });

  it('the browser back button pops the top page with no value', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('open').click();
    await expect.element(screen.getByText('child', { exact: true })).toBeVisible();
    // `push` added a history entry, so this stays in the document and fires popstate; the handler
    // removes the page without going back a second time.
    history.back();
    await expect.element(screen.getByText('result undefined')).toBeVisible();
  });

  it('a replaced page answers the original push', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('open').click();
    // `replace` hands the old entry's resolver to the new page and adds no history entry, so the
    // push made by `Root` is still waiting.
    await screen.getByText('replace child').click();
    await expect.element(screen.getByText('child+', { exact: true })).toBeVisible();
    await screen.getByText('close child+').click();
    await expect.element(screen.getByText('result result of child+')).toBeVisible();
  });
});

describe('confirmation and message bar', () => {
  it.each([
    ['취소', 'cancelled'],
    ['삭제', 'confirmed'],
  ])('choosing %s gives %s', async (button, want) => {
    const screen = await renderPage(<Root />);
    await screen.getByText('ask').click();
    await expect.element(browser.getByText('정말 지울까요?')).toBeVisible();
    await browser.getByRole('button', { name: button }).click();
    await expect.element(screen.getByText(`result ${want}`)).toBeVisible();
  });

  it('the red action is styled as danger', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('ask').click();
    const del = browser.getByRole('button', { name: '삭제' });
    await expect.element(del).toBeVisible();
    expect(getComputedStyle(del.element()).color).toBe('rgb(239, 68, 68)');
    // Closes the dialog so that it does not stay open after the test.
    await browser.getByRole('button', { name: '취소' }).click();
    await expect.element(screen.getByText('result cancelled')).toBeVisible();
  });

  it('shows a short message', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('say').click();
    await expect.element(browser.getByText('저장되었습니다')).toBeVisible();
  });
});

describe('message bar', () => {
  it('a second message replaces one still on screen', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('say').click();
    await expect.element(browser.getByText('저장되었습니다')).toBeVisible();
    showMessage('비밀번호가 올바르지 않습니다.');
    await expect.element(browser.getByText('비밀번호가 올바르지 않습니다.')).toBeVisible();
  });

  it('a burst of messages ends with the last one alone on screen', async () => {
    await renderPage(<Root />);
    for (const n of [1, 2, 3, 4]) showMessage(`메시지 ${n}`);
    await expect.element(browser.getByText('메시지 4')).toBeVisible();
    // Polled, since an earlier toast may still be leaving when the last one becomes visible.
    await expect
      .poll(() =>
        [...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')].map(
          (t) => t.message,
        ),
      )
      .toEqual(['메시지 4']);
  });
});

describe('back with a dialog open', () => {
  it('closes the dialog first and keeps the page; the next back pops the page', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('open').click();
    await expect.element(screen.getByText('child', { exact: true })).toBeVisible();
    // Kept as a promise: awaiting it here would block before back can close the dialog.
    const asked = confirmDialog({ message: '지울까요?', action: '삭제' });
    await expect.element(browser.getByText('지울까요?')).toBeVisible();
    // The handler finds the open alert, puts the page's history entry back and dismisses with role
    // "backdrop", which counts as a no.
    history.back();
    expect(await asked).toBe(false);
    await expect.element(screen.getByText('child', { exact: true })).toBeVisible();
    // Uses up the entry that was put back; with no dialog open, it pops the child.
    history.back();
    await expect.element(screen.getByText('result undefined')).toBeVisible();
  });
});
