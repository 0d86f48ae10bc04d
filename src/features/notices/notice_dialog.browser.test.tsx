/*
 * Drives the notice dialog in a real browser, from opening it to the moment its promise resolves.
 * A small page with a dialog host opens the dialog through showNoticeDialog and counts each
 * resolved promise in its text, so "closed 1" means the caller got control back. The cases open
 * that page with different lists, read position and buttons straight from the DOM, and close the
 * dialog again by its own buttons.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderPage } from '../../../tests/render_page.tsx';
import type { Notice } from '../../services/notice_service.ts';
import { useDialogHost } from '../../ui/dialog_host.tsx';
import { showNoticeDialog } from './notice_dialog.tsx';

/**
 * The dialogs element must be part of the rendered page, since the host draws there what
 * showDialog is given.
 */
function Opener({ notices }: { notices: Notice[] }) {
  const { dialogs, context } = useDialogHost();
  // Counting, rather than a flag, would also show a promise handler that ran twice: the text would
  // then read "closed 2" and the cases would fail.
  const [closed, setClosed] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <p>closed {closed}</p>
        <IonButton onClick={() => showNoticeDialog(context, notices).then(() => setClosed((c) => c + 1))}>
          open
        </IonButton>
        {dialogs}
      </IonContent>
    </IonPage>
  );
}

const dialog = () => page.getByTestId('notice-dialog');
/**
 * Texts come back in document order, so comparing with an array checks the order of the buttons as
 * well as their wording.
 */
const buttons = () => [...dialog().element().querySelectorAll('ion-button')].map((b) => b.textContent);
/**
 * Gives null when the position element is absent, which is how the single-notice case tells "not
 * drawn" from "drawn empty".
 */
const position = () =>
  dialog().element().querySelector('[data-testid="notice-position"]')?.textContent ?? null;

/**
 * Waits until the dialog is visible, because the helpers above read the DOM at once and would fail
 * on a dialog not yet drawn.
 */
async function open(notices: Notice[]) {
  const screen = await renderPage(<Opener notices={notices} />);
  await screen.getByText('open').click();
  await expect.element(dialog()).toBeVisible();
  return screen;
}

describe('NoticeDialog', () => {
  it('one notice: no position, only "확인", and the caller gets control back', async () => {
    const screen = await open([{ id: 'a', title: '점검 안내', body: '오늘 밤 점검합니다.' }]);
    expect(position()).toBeNull();
    expect(buttons()).toEqual(['확인']);
    await expect.element(dialog().getByText('점검 안내')).toBeVisible();
    await dialog().getByText('확인').click();
    await expect.element(screen.getByText('closed 1')).toBeVisible();
    // Polled rather than read once, so the check does not depend on whether the element leaves
    // before or after the promise resolves.
    await expect.poll(() => document.querySelector('[data-testid="notice-dialog"]')).toBeNull();
  });

  it('three notices step forward one at a time and end with "확인"', async () => {
    const screen = await open([
      { id: 'a', title: '하나', body: '첫째' },
      { id: 'b', title: '둘', body: '둘째' },
      { id: 'c', title: '셋', body: '셋째' },
    ]);
    expect([position(), buttons()]).toEqual(['1 / 3', ['닫기', '다음 공지']]);
    await dialog().getByText('다음 공지').click();
    // The step is a state update, so the new position is polled for; once it shows, title, body
    // and buttons belong to the same render.
    await expect.poll(position).toBe('2 / 3');
    await expect.element(dialog().getByText('둘째')).toBeVisible();
    await dialog().getByText('다음 공지').click();
    await expect.poll(position).toBe('3 / 3');
    expect(buttons()).toEqual(['확인']);
    await dialog().getByText('확인').click();
    await expect.element(screen.getByText('closed 1')).toBeVisible();
  });

  it('"닫기" on the first of three closes at once, as "확인" would', async () => {
    const screen = await open([{ id: 'a', title: '하나' }, { id: 'b' }, { id: 'c' }]);
    await dialog().getByText('닫기').click();
    await expect.element(screen.getByText('closed 1')).toBeVisible();
    await expect.poll(() => document.querySelector('[data-testid="notice-dialog"]')).toBeNull();
  });

  it('a notice without title or body shows "공지사항" and an empty body; markup stays text', async () => {
    await open([{ id: 'a' }, { id: 'b', title: '<i>제목</i>', body: '<img src=x onerror=alert(1)>' }]);
    // With no title the heading reads the same as the fixed label above it, so two elements match.
    // Taking the last one picks the heading; the first would match even if the fallback title were
    // missing.
    await expect.element(dialog().getByText('공지사항', { exact: true }).last()).toBeVisible();
    expect(dialog().element().querySelector('[data-testid="notice-body"]')?.textContent).toBe('');
    await dialog().getByText('다음 공지').click();
    await expect.element(dialog().getByText('<i>제목</i>')).toBeVisible();
    // Markup in a body has to end up as a text node, so a query for an img element inside the box
    // must find nothing.
    expect(dialog().element().querySelector('[data-testid="notice-body"] img')).toBeNull();
    await dialog().getByText('확인').click();
  });

  it('a long body scrolls in its box while the buttons stay in view', async () => {
    // Eighty lines at 14px and line height 1.6 come to about 1,790px with a 16px root font, far
    // beyond the 200px box.
    await open([{ id: 'a', title: '긴 공지', body: '긴 본문 줄입니다.\n'.repeat(80) }]);
    const body = dialog().element().querySelector('[data-testid="notice-body"]') as HTMLElement;
    expect(body.clientHeight).toBeLessThanOrEqual(200);
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    const ok = dialog().getByText('확인');
    await expect.element(ok).toBeInViewport();
    await ok.click();
  });

  it('a tap outside does not close it', async () => {
    const screen = await open([{ id: 'a', title: '공지' }]);
    const modal = document.querySelector('ion-modal.tallimo-dialog') as HTMLIonModalElement;
    // The call resolves to false when the modal refuses to close, which is the expected answer
    // because no dismissible option was passed.
    expect(await modal.dismiss(undefined, 'backdrop')).toBe(false);
    await expect.element(dialog()).toBeVisible();
    // The counter still at 0 shows that the refused attempt did not resolve the caller's promise
    // either.
    expect(screen.getByText('closed 0').element()).toBeTruthy();
    await dialog().getByText('확인').click();
    await expect.element(screen.getByText('closed 1')).toBeVisible();
  });
});
