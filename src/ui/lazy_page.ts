// Pages kept out of the start-up code: each one's code is fetched the first time it is needed (or
// asked for early), once; a fetch that fails is not kept, so the next attempt tries again.
import type { ComponentType } from 'react';
import { showMessage } from './message_bar.tsx';

/** A page whose code comes later; `P` is what it is drawn with. */
export interface LazyPage<P extends object = object> {
  load(): Promise<ComponentType<P>>;
}

export function lazyPage<P extends object = object>(fetchPage: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  return {
    load() {
      pending ??= fetchPage().catch((e: unknown) => {
        pending = undefined;
        throw e;
      });
      return pending;
    },
  };
}

/** The message shown when a page's code could not be fetched (usually no network). */
export const PAGE_LOAD_FAILED = '화면을 불러오지 못했습니다. 네트워크를 확인하고 다시 시도해주세요';

/** How long a page's code may take to arrive before the owner is told; tests shorten it. */
export const lazyPageTimings = { limitMs: 15_000 };

/**
 * The page's code, or a rejection once `ms` have passed without it. A request that never answers
 * (no service worker yet, a dead connection) would otherwise keep the owner waiting for good; the
 * fetch goes on, so code arriving late serves the next attempt.
 */
export function loadWithin<P extends object>(page: LazyPage<P>, ms: number): Promise<ComponentType<P>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`page code did not arrive within ${ms} ms`)), ms);
    page.load().then(
      (Page) => {
        clearTimeout(timer);
        resolve(Page);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Fetches the page and hands it to `open` if the caller is still shown. False, after telling the
 * owner, when the code could not be fetched.
 */
export async function openLazyPage<P extends object>(
  page: LazyPage<P>,
  stillShown: () => boolean,
  open: (Page: ComponentType<P>) => void,
): Promise<boolean> {
  let Page: ComponentType<P>;
  try {
    Page = await loadWithin(page, lazyPageTimings.limitMs);
  } catch {
    if (stillShown()) showMessage(PAGE_LOAD_FAILED);
    return false;
  }
  if (stillShown()) open(Page);
  return true;
}

let tapOpening = false;

/**
 * `openLazyPage` for a tap on a tile or a link. A page drawn at once raises the tap shield with its
 * push, which swallows the second tap of a double tap; while this page's code is on its way nothing
 * is pushed yet, so taps meanwhile open nothing (false) instead of a second page over the first.
 */
export async function openOnTap<P extends object>(
  page: LazyPage<P>,
  stillShown: () => boolean,
  open: (Page: ComponentType<P>) => void,
): Promise<boolean> {
  if (tapOpening) return false;
  tapOpening = true;
  try {
    return await openLazyPage(page, stillShown, open);
  } finally {
    tapOpening = false;
  }
}
