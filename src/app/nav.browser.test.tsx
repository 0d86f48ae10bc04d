/*
 * These browser tests drive the page stack, its confirmation dialog and its message bar through
 * small pages defined here. A test mounts one of those pages as the root, taps its buttons or
 * calls history.back(), then reads the outcome from the rendered text. Moves are judged on the DOM
 * itself: whether a page element is drawn, animating or connected, and which element lies at the
 * middle of the screen. Build and drop counts are kept in module variables, because a page's own
 * state would vanish with the page. Checks on work that takes time retry until it settles, while
 * checks made in mid-move run directly after a single frame.
 */
import { getConfig, IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { renderPage } from '../../tests/render_page.tsx';
import { confirmDialog, showMessage } from '../ui/message_bar.tsx';
import { type Staged, useBackHandler, useNav, usePage, useStaged, useStillShown } from './nav.tsx';

/**
 * A page that reports how it was left. The label travels with it: closing "child" hands back
 * "result of child", and replacing it puts up "child+", so the text shows which page answered.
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

/**
 * The usual root for these tests. The count is state that would return to 0 if the page were
 * rebuilt, and the result starts at "none" so that a push answered with undefined can be told from
 * one not answered yet.
 */
function Root() {
  const nav = useNav();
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
            // The push stays pending until the pushed page is gone, so this handler resumes much
            // later; the check after it keeps a page that has itself left by then from setting
            // state.
            const r = await nav.push<string>(<Child label="child" />);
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
        <IonButton onClick={() => nav.reset(<Child label="home" />)}>hand over</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('page stack', () => {
  it('keeps the page below alive and hands the popped value back', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('inc').click();
    await screen.getByText('open').click();
    await expect.element(screen.getByText('child', { exact: true })).toBeVisible();
    // Not visible is the whole claim here: the page below may stay in the DOM, and it must, since
    // the count of 1 is expected back after the close.
    await expect.element(screen.getByText('count 1')).not.toBeVisible();
    await screen.getByText('close child').click();
    await expect.element(screen.getByText('result result of child')).toBeVisible();
    await expect.element(screen.getByText('count 1')).toBeVisible();
  });

  it('the browser back button pops the top page with no value', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('open').click();
    await expect.element(screen.getByText('child', { exact: true })).toBeVisible();
    // Back carries no value, so the push resolves with undefined and String() turns that into the
    // text awaited below.
    history.back();
    await expect.element(screen.getByText('result undefined')).toBeVisible();
  });

  it('a replaced page answers the original push', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('open').click();
    await screen.getByText('replace child').click();
    await expect.element(screen.getByText('child+', { exact: true })).toBeVisible();
    await screen.getByText('close child+').click();
    // The root pushed only "child", yet the value comes from "child+": the pending push passes to
    // the replacement instead of resolving when the first page is swapped out.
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
    // Dialog parts are looked up from the whole browser page rather than the rendered root, so the
    // test does not rely on where in the document the dialog is attached.
    await browser.getByRole('button', { name: button }).click();
    await expect.element(screen.getByText(`result ${want}`)).toBeVisible();
  });

  it('the red action is styled as danger', async () => {
    const screen = await renderPage(<Root />);
    await screen.getByText('ask').click();
    const del = browser.getByRole('button', { name: '삭제' });
    await expect.element(del).toBeVisible();
    const style = getComputedStyle(del.element());
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses, so the
    // comparison has to be written that way.
    expect([style.backgroundColor, style.color]).toEqual(['rgb(200, 30, 30)', 'rgb(255, 255, 255)']);
    // Answering the dialog leaves none open over the next test.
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
    // Called straight from the test while the first message is up; no page or hook is needed to
    // show one.
    showMessage('비밀번호가 올바르지 않습니다.');
    await expect.element(browser.getByText('비밀번호가 올바르지 않습니다.')).toBeVisible();
  });

  it('a burst of messages ends with the last one alone on screen', async () => {
    await renderPage(<Root />);
    // All four calls run in one tick, with no await between them, so later messages arrive before
    // the earlier ones have had time to appear.
    for (const n of [1, 2, 3, 4]) showMessage(`메시지 ${n}`);
    await expect.element(browser.getByText('메시지 4')).toBeVisible();
    // Comparing the whole list checks the number and the text at once: a leftover "메시지 3" would
    // fail even with "메시지 4" visible. Polling gives the replaced toasts time to go.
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
    // The promise is kept, not awaited, because it settles only when the dialog is answered, and
    // the answer here is the back press below.
    const asked = confirmDialog({ message: '지울까요?', action: '삭제' });
    await expect.element(browser.getByText('지울까요?')).toBeVisible();
    history.back();
    // Back counts as declining: the dialog resolves to false, and this press must not also pop the
    // page beneath.
    expect(await asked).toBe(false);
    await expect.element(screen.getByText('child', { exact: true })).toBeVisible();
    history.back();
    await expect.element(screen.getByText('result undefined')).toBeVisible();
    // Taps caught while the dialog left reach the page again once its exit has ended.
    await expect.poll(() => underFinger().closest('.tallimo-page')).not.toBeNull();
  });
});

/** The page element drawn for `text`, and whether anything is moving it. */
function pageOf(text: string): HTMLElement {
  // Takes the first page in document order whose text contains the given string. A short text can
  // match several pages: "close child" is also found in "close child+", so tests that need the
  // older page hold on to its element before the newer one appears.
  const p = [...document.querySelectorAll<HTMLElement>('.tallimo-page')].find((el) =>
    el.textContent?.includes(text),
  );
  // Throwing names the missing text in the failure; inside expect.poll it merely causes another
  // try.
  if (!p) throw new Error(`no page with ${text}`);
  return p;
}
/**
 * Looks at the display value alone. A page built ahead is hidden by opacity instead, and would
 * count as drawn here.
 */
const drawn = (el: HTMLElement) => getComputedStyle(el).display !== 'none';
/**
 * Descendants are included, so an animation on any element inside the page counts as the page
 * moving.
 */
const moving = (el: HTMLElement) => el.getAnimations({ subtree: true }).length > 0;
/** What a tap in the middle of the screen would land on. */
const underFinger = () => document.elementFromPoint(innerWidth / 2, innerHeight / 2) as HTMLElement;

/** A tap dispatched at once, so what follows sees the transition it starts from its first frame. */
async function tap(el: Element) {
  // A DOM click fires synchronously and skips the waiting and hit testing of the test library's
  // click, which could use up the transition about to be examined. The text may sit inside the
  // button, hence the climb to ion-button.
  (el.closest('ion-button') as HTMLElement).click();
  // One frame is allowed for the tap's update to reach the DOM and its animation to start.
  await new Promise((r) => requestAnimationFrame(r));
}

describe('page transitions', () => {
  // The config is shared by the tests in this file, so animation is turned on for this group and
  // turned off again after each test; left on, it would slow later tests and change their timing.
  beforeEach(() => getConfig()?.set('animated', true));
  afterEach(() => getConfig()?.set('animated', false));

  it('a pushed page moves in over the one below, which stays drawn until it is covered', async () => {
    const screen = await renderPage(<Root />);
    await tap(screen.getByText('open').element());
    const child = pageOf('close child');
    expect(moving(child)).toBe(true);
    expect(drawn(pageOf('count 0'))).toBe(true);
    // Taps while pages move land on the shield, not on either page.
    expect(underFinger().dataset.testid).toBe('nav-shield');
    // The lower page stops being drawn only once it is covered, which makes this the signal that
    // the move has ended; the checks after it rely on that.
    await expect.poll(() => drawn(pageOf('count 0'))).toBe(false);
    expect(moving(child)).toBe(false);
    expect(underFinger().closest('.tallimo-page')).toBe(child);
  });

  it('a popped page moves out over the page below and is removed when it has gone', async () => {
    const screen = await renderPage(<Root />);
    await tap(screen.getByText('open').element());
    // The push has its own animation. Without waiting for it to end, the later check for movement
    // could be satisfied by the page still coming in.
    await expect.poll(() => moving(pageOf('close child'))).toBe(false);
    await tap(screen.getByText('close child').element());
    // The element is kept because looking it up by text would throw once the page has been
    // removed.
    const leaving = pageOf('close child');
    expect(moving(leaving)).toBe(true);
    expect(drawn(pageOf('count 0'))).toBe(true);
    expect(underFinger().dataset.testid).toBe('nav-shield');
    await expect.element(screen.getByText('result result of child')).toBeVisible();
    await expect.poll(() => leaving.isConnected).toBe(false);
    expect(underFinger().closest('.tallimo-page')).toBe(pageOf('count 0'));
  });

  it("the start page's hand-over (a reset) moves the new page in and then drops the old one", async () => {
    const screen = await renderPage(<Root />);
    const start = pageOf('count 0');
    await tap(screen.getByText('hand over').element());
    expect(moving(pageOf('close home'))).toBe(true);
    expect(drawn(start)).toBe(true);
    expect(underFinger().dataset.testid).toBe('nav-shield');
    await expect.poll(() => start.isConnected).toBe(false);
    // With the old start page disconnected, a count of one shows that the reset left nothing else
    // in the stack.
    expect(document.querySelectorAll('.tallimo-page')).toHaveLength(1);
  });

  it('a replaced page moves in too, and the page it replaced goes once covered', async () => {
    const screen = await renderPage(<Root />);
    await tap(screen.getByText('open').element());
    await expect.poll(() => moving(pageOf('close child'))).toBe(false);
    // Must be captured before the tap: afterwards "close child" would match the replacement as
    // well.
    const old = pageOf('close child');
    await tap(screen.getByText('replace child').element());
    expect(moving(pageOf('close child+'))).toBe(true);
    expect(old.isConnected).toBe(true);
    await expect.poll(() => old.isConnected).toBe(false);
  });
});

function Holder() {
  const page = usePage();
  const nav = useNav();
  // Holds the release function that page.hold() returns. The setter is given an arrow function
  // because React calls a function argument as an updater: hold() runs inside it and its result is
  // stored. Handing the release function over directly would make React call it.
  const [held, setHeld] = useState<(() => void) | undefined>(undefined);
  return (
    <IonPage>
      <IonContent>
        <p>holder</p>
        <IonButton onClick={() => setHeld(() => page.hold())}>take hold</IonButton>
        <IonButton onClick={() => nav.popPage(page.key)}>leave</IonButton>
        {held && <span data-testid="release" onClickCapture={held} />}
      </IonContent>
    </IonPage>
  );
}

/** Counts how often a page's still-shown check changed identity (effects that depend on it rerun). */
let stillShownChanges = 0;
let lastStillShown: unknown;
/**
 * Kept outside the component so the test can release the hold by itself; a real tap on the page
 * would land on the shield.
 */
let releaseWatcher = () => {};

function Watcher() {
  const page = usePage();
  const stillShown = useStillShown();
  // Compared on every render. The first render counts as a change too, since nothing has been
  // recorded yet.
  if (stillShown !== lastStillShown) {
    lastStillShown = stillShown;
    stillShownChanges += 1;
  }
  return (
    <IonPage>
      <IonContent>
        <IonButton
          onClick={() => {
            releaseWatcher = page.hold();
          }}
        >
          hold watcher
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('holding the stack', () => {
  it("holding and releasing leave the page's still-shown check as it was", async () => {
    const screen = await renderPage(<Watcher />);
    // Read after mounting, so the change counted by the first render is left out of the
    // comparison.
    const before = stillShownChanges;
    await screen.getByText('hold watcher').click();
    expect(underFinger().dataset.testid).toBe('nav-shield');
    releaseWatcher();
    await expect.poll(() => underFinger().dataset.testid).not.toBe('nav-shield');
    expect(stillShownChanges).toBe(before);
  });

  it('while a page holds, taps reach no page; released, they do again', async () => {
    const screen = await renderPage(<Holder />);
    await screen.getByText('take hold').click();
    expect(underFinger().dataset.testid).toBe('nav-shield');
    // Dispatched on the element directly, since the shield would catch a real tap.
    (document.querySelector('[data-testid="release"]') as HTMLElement).click();
    await expect.poll(() => underFinger().dataset.testid).not.toBe('nav-shield');
  });

  it('a page that leaves while holding lets taps through once it has gone', async () => {
    // The holder is pushed over another page so that it has somewhere to leave to.
    const screen = await renderPage(<Opener child={<Holder />} />);
    await screen.getByText('open holder').click();
    await screen.getByText('take hold').click();
    // The second button is "leave", reached by a DOM click through the shield. The release
    // function is not called in this test, so taps can return only because the holding page has
    // gone.
    (pageOf('take hold').querySelector('ion-button:nth-of-type(2)') as HTMLElement).click();
    await expect.element(screen.getByText('opener')).toBeVisible();
    await expect.poll(() => underFinger().dataset.testid).not.toBe('nav-shield');
  });
});

function Opener({ child }: { child: React.ReactNode }) {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>opener</p>
        <IonButton onClick={() => void nav.push(child)}>open holder</IonButton>
      </IonContent>
    </IonPage>
  );
}

function TabbedRoot() {
  const [tab, setTab] = useState(1);
  // Returning true means the press was used up by going to tab 0. On tab 0 it returns false and
  // leaves the press to the stack, which has no page below the root to go to.
  useBackHandler(() => {
    if (tab === 0) return false;
    setTab(0);
    return true;
  });
  return (
    <IonPage>
      <IonContent>
        <p>tab {tab}</p>
      </IonContent>
    </IonPage>
  );
}

describe('back on the root page', () => {
  it('goes to the first tab, then stays in the app', async () => {
    const screen = await renderPage(<TabbedRoot />);
    await expect.element(screen.getByText('tab 1')).toBeVisible();
    const url = location.href;
    history.back();
    await expect.element(screen.getByText('tab 0')).toBeVisible();
    history.back();
    // Nothing is expected to change, so there is nothing to poll for; the pause gives an unwanted
    // navigation time to happen before the checks.
    await new Promise((r) => setTimeout(r, 200));
    await expect.element(screen.getByText('tab 0')).toBeVisible();
    expect(location.href).toBe(url);
    // Still armed: the next press is again the app's.
    history.back();
    await new Promise((r) => setTimeout(r, 200));
    await expect.element(screen.getByText('tab 0')).toBeVisible();
  });
});

let builds = 0;
function Heavy() {
  // The initializer runs when the page is mounted, not on later renders, so the number shown tells
  // which build this is: 1 for the first, 2 if it was thrown away and mounted again.
  const [n] = useState(() => ++builds);
  const staged = useStaged();
  const stillShown = useStillShown();
  return (
    <IonPage>
      <IonContent>
        <p>
          built {n} {staged ? 'staged' : 'shown'} {stillShown() ? 'live' : 'gone'}
        </p>
        <button type="button">inside</button>
      </IonContent>
    </IonPage>
  );
}
let drops = 0;
/**
 * Stages the heavy page and keeps the handle that comes back; the prop picks what "go on" does
 * with it. The callback given to stage() adds to the drop count.
 */
function Start({ then }: { then: 'show' | 'drop' | 'reset' }) {
  const nav = useNav();
  const [staged, setStaged] = useState<Staged>();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => setStaged(nav.stage(<Heavy />, () => drops++))}>stage</IonButton>
        <IonButton
          onClick={() =>
            then === 'show'
              ? staged?.show()
              : then === 'drop'
                ? staged?.drop()
                : nav.reset(<Child label="other" />)
          }
        >
          go on
        </IonButton>
        <IonButton onClick={() => void staged?.push()}>open</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('a page built ahead', () => {
  beforeEach(() => {
    builds = 0;
    drops = 0;
  });

  it('is built hidden and out of reach, then shown without being built again', async () => {
    const screen = await renderPage(<Start then="show" />);
    await screen.getByText('stage', { exact: true }).click();
    const heavy = screen.getByText(/^built 1 staged/);
    // Only presence can be asked for: the staged page is fully transparent.
    await expect.element(heavy).toBeInTheDocument();
    // Keeping the slot element lets the later checks prove that this same node becomes the shown
    // page.
    const slot = heavy.element().closest('.tallimo-page') as HTMLElement;
    // Not drawn, under the page shown, and out of reach of taps, focus and screen readers.
    expect(getComputedStyle(slot).opacity).toBe('0');
    expect(slot.getAttribute('aria-hidden')).toBe('true');
    expect(slot.inert).toBe(true);
    expect(document.elementFromPoint(20, 20)?.closest('.tallimo-page')).not.toBe(slot);
    // Laid out already, so showing it costs no layout of its own.
    expect(slot.getBoundingClientRect().height).toBeGreaterThan(0);
    await expect.element(screen.getByText('stage', { exact: true })).toBeVisible();
    await screen.getByText('go on').click();
    await expect.element(screen.getByText('built 1 shown live')).toBeVisible();
    expect(builds).toBe(1);
    expect(slot.inert).toBe(false);
    expect(getComputedStyle(slot).opacity).toBe('1');
    // The start page has gone: back leaves nothing to go back to.
    await expect.poll(() => document.querySelectorAll('.tallimo-page').length).toBe(1);
  });

  it.each(['drop', 'reset'] as const)('goes with %s, and is never shown', async (then) => {
    const screen = await renderPage(<Start then={then} />);
    await screen.getByText('stage', { exact: true }).click();
    await expect.element(screen.getByText(/^built 1 staged/)).toBeInTheDocument();
    await screen.getByText('go on').click();
    // The pattern leaves out "staged", so the page is also caught if it were wrongly shown instead
    // of removed.
    await expect.element(screen.getByText(/^built 1/)).not.toBeInTheDocument();
    if (then === 'reset') await expect.element(screen.getByText('other', { exact: true })).toBeVisible();
    expect(builds).toBe(1);
    // Its owner hears of a move that forgot it, not of its own drop.
    expect(drops).toBe(then === 'reset' ? 1 : 0);
  });

  it('is pushed over the page that built it without being built again; back returns', async () => {
    const screen = await renderPage(<Start then="drop" />);
    await screen.getByText('stage', { exact: true }).click();
    const slot = screen
      .getByText(/^built 1 staged/)
      .element()
      .closest('.tallimo-page') as HTMLElement;
    // The "go on" button is not used in this test, so the handle is still live and push() brings
    // up the page already built.
    await screen.getByText('open', { exact: true }).click();
    await expect.element(screen.getByText('built 1 shown live')).toBeVisible();
    expect(builds).toBe(1);
    expect(drops).toBe(0);
    expect(slot.inert).toBe(false);
    history.back();
    await expect.element(screen.getByText('stage', { exact: true })).toBeVisible();
    // Back removes the page for good; it does not return to its staged state.
    await expect.poll(() => slot.isConnected).toBe(false);
  });

  it('once dropped, a push builds the page anew', async () => {
    const screen = await renderPage(<Start then="drop" />);
    await screen.getByText('stage', { exact: true }).click();
    await expect.element(screen.getByText(/^built 1 staged/)).toBeInTheDocument();
    await screen.getByText('go on').click();
    await screen.getByText('open', { exact: true }).click();
    // The handle still works after a drop, but the first build is gone: the page is mounted a
    // second time, which takes the counter from 1 to 2.
    await expect.element(screen.getByText('built 2 shown live')).toBeVisible();
  });
});
