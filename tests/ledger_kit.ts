// Helpers for the ledger's browser tests: a fresh signed-in owner on the emulators, the visible
// page, and a real right-to-left drag on a row.

import { afterEach, beforeEach } from 'vitest';
import { LocalDateTime } from '../src/models/models.ts';
import { appProvider } from '../src/providers/app_provider.ts';
import { makeStore, uniquePhone } from './factories.ts';
import { frame, mouseDrag } from './gestures.ts';

export const PASSWORD = 'secret123';

/** Signs a new account up through the provider; returns its phone number. */
export async function signUpFreshOwner(storeName = '탈리모 식당'): Promise<string> {
  const p = appProvider();
  const phone = uniquePhone();
  const err = await p.signup(makeStore({ storeName }), phone, PASSWORD);
  if (err !== undefined) throw new Error(err);
  return phone;
}

/** Leaves the provider signed out with empty lists, as the next test expects. */
export async function signOutOwner(): Promise<void> {
  await appProvider().logout();
}

/** Gives each test of the file a newly signed-up owner and signs it out afterwards. */
export function freshOwnerEachTest(storeName?: string): void {
  beforeEach(async () => {
    await signUpFreshOwner(storeName);
  });
  afterEach(signOutOwner);
}

/** Day `day` of the current month at `hour`:00. */
export function thisMonth(day: number, hour = 12): LocalDateTime {
  const now = LocalDateTime.now();
  return LocalDateTime.of(now.year, now.month, day, hour);
}

/** The row's card: the Ionic item of a sliding row, or the first element of a plain one. */
function cardOf(row: HTMLElement): HTMLElement {
  return (row.querySelector('ion-item') ?? row.firstElementChild) as HTMLElement;
}

/**
 * Drags the row's card from near its right edge leftwards by `distance` pixels (negative:
 * rightwards) with mouse events, frame by frame, as a finger or mouse would.
 */
export async function swipeLeft(row: HTMLElement, distance: number): Promise<void> {
  // An Ionic sliding row sets its gesture up after it has loaded; wait for that first.
  if (row.tagName === 'ION-ITEM-SLIDING')
    for (let i = 0; i < 100 && !(row as unknown as { gesture?: unknown }).gesture; i++) await frame();
  const item = cardOf(row);
  const r = item.getBoundingClientRect();
  const y = r.top + r.height / 2;
  const x0 = distance > 0 ? r.right - 10 : r.left + 10;
  await mouseDrag(item, x0, y, x0 - distance, y, 12);
}

/** How far the row's card is set to stand off its place, in pixels (0: closed or closing). */
export function cardOffset(row: HTMLElement): number {
  const t = cardOf(row).style.transform;
  return t === '' ? 0 : Math.abs(new DOMMatrix(t).m41);
}
