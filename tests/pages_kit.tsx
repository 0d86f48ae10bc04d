// Helpers for the browser tests of the pages opened from the More tab: a root page that opens
// the page under test (so it can close itself), fields by their accessible names, the message bar.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useNav } from '../src/app/nav.tsx';
import { renderPage } from './render_page.tsx';

function Opener({ target }: { target: ReactNode }) {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>opener</p>
        <IonButton onClick={() => void nav.push(target)}>open page</IonButton>
      </IonContent>
    </IonPage>
  );
}

/** Renders a root page and opens `target` on top of it. */
export async function openPage(target: ReactNode): Promise<void> {
  await renderPage(<Opener target={target} />);
  await page.getByRole('button', { name: 'open page' }).click();
}

export const backOnOpener = () => expect.element(page.getByText('opener', { exact: true })).toBeVisible();

/** The native input inside the open dialog, sheet or page found by its accessible name. */
export const field = (name: string) => page.getByRole('textbox', { name, exact: true });
export const fieldValue = (name: string) => (field(name).element() as HTMLInputElement).value;

/** Types at the end of what the field holds, key by key, as a person does. */
export async function typeAtEnd(name: string, text: string): Promise<void> {
  const input = field(name).element() as HTMLInputElement;
  input.focus();
  input.setSelectionRange(input.value.length, input.value.length);
  await userEvent.keyboard(text);
}

/** Replaces what the field holds by typing `text`. */
export async function typeInto(name: string, text: string): Promise<void> {
  await field(name).fill('');
  if (text === '') return;
  // A real click: focus handed back by a closing drop-down must not take the keys.
  await field(name).click();
  await userEvent.keyboard(text);
}

const openToast = () => document.querySelector('ion-toast:not(.overlay-hidden)') as HTMLElement | null;

/**
 * The text of the message bar once it shows `text`. Some messages follow a dozen writes to the
 * emulator one after another, which a loaded machine stretches well past 5 s: the wait is long.
 */
export async function expectMessage(text: string): Promise<void> {
  await expect
    .poll(() => openToast()?.shadowRoot?.querySelector('.toast-message')?.textContent ?? '', {
      timeout: 15_000,
    })
    .toBe(text);
}

/** Presses the message bar's action button (such as "되돌리기"). */
export async function pressMessageAction(label: string): Promise<void> {
  const button = [...(openToast()?.shadowRoot?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!button) throw new Error(`no message action ${label}`);
  button.click();
}

/** Waits until no message shows, so the next one can be told apart. */
export const noMessageShown = () => expect.poll(() => openToast(), { timeout: 8000 }).toBeNull();

export const dialogButton = (name: string) => page.getByRole('alertdialog').getByRole('button', { name });
