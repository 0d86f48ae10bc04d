/*
 * Drives the store profile editor in a real browser and checks both what the owner sees and what
 * ends up stored. Each test pushes the editor from a small menu page, edits fields by their labels
 * and, after a save, waits for the menu to show again before reading the result. Stored profiles
 * are read from the provider's memory, and in the signed-in tests from FirebaseService too. The
 * session, the configuration and the message bars outlive a single test, so the hook after each
 * test resets them; the tests that expect no profile depend on that.
 */
import { getConfig, IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { renderPage } from '../../../tests/render_page.tsx';
import { useNav } from '../../app/nav.tsx';
import { config, configure } from '../../config.ts';
import { Store } from '../../models/models.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { FirebaseService } from '../../services/firebase_service.ts';
import { StoreEditScreen } from './store_edit_screen.tsx';

const standIn = inject('standInUrl');
/**
 * Read while the module loads, before a test replaces the URL, so that the hook after each test
 * can put it back.
 */
const stockScriptUrl = config.kakaoPostcodeScriptUrl;
const p = () => appProvider();

/**
 * Overrides come last and win. Coordinates are absent by default, so `profile()` is also the
 * expected result of a save that drops them.
 */
const profile = (over: Partial<ConstructorParameters<typeof Store>[0]> = {}) =>
  new Store({
    ownerName: '김사장',
    storeName: '탈리모 식당',
    address: '서울 강남구 테헤란로 152 3층',
    postCode: '06236',
    businessType: '주점',
    phone: '010-1111-2222',
    ...over,
  });

/**
 * Gives the editor a page beneath it to return to. Its "more menu" text becoming visible again is
 * how the tests know that a save has gone through and the editor was popped.
 */
function MoreMenu() {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>more menu</p>
        <IonButton onClick={() => void nav.push(<StoreEditScreen />)}>edit store</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Waits for the title, so that a test may read field values straight after this returns.
 */
async function openEditor() {
  await renderPage(<MoreMenu />);
  await page.getByRole('button', { name: 'edit store' }).click();
  await expect.element(page.getByText('매장 정보 수정')).toBeVisible();
}

// Hidden pages are display: none, so role queries find only the page on top.
const shown = () => page;
// Ionic's scroll assist may clone a focused input for a moment; the clone is disabled.
const input = (label: string) => page.getByRole('textbox', { name: label, exact: true, disabled: false });
/**
 * Reads the value at once, with no retry as `expect.element` has; wait for something on the page
 * before calling it.
 */
const textOf = (label: string) => (input(label).element() as HTMLInputElement).value;
const saveButton = () => shown().getByRole('button', { name: '저장하기' });

/**
 * Signs up under a random phone number, so that repeated runs rarely meet an existing account.
 * Padding keeps eight digits after 010: a draw of 42 gives 01000000042. This sign-in number is
 * separate from the phone in the store, which keeps the value passed in. Returns the new owner's
 * uid.
 */
async function signUpOwner(store: Store): Promise<string> {
  const phone = `010${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  expect(await p().signup(store, phone, 'secret123')).toBeUndefined();
  return p().uid as string;
}

afterEach(async () => {
  // An open message bar would swallow the next test's message.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
  configure({ kakaoPostcodeScriptUrl: stockScriptUrl });
  // Without the logout the next test would find this owner's store in memory, and the editor would
  // open filled in. Some tests never sign in, hence the check.
  if (p().uid !== undefined) await p().logout();
});

describe('store profile editor of a signed-in owner', () => {
  let uid = '';
  beforeEach(async () => {
    // Signed up with coordinates, so that the first test can show that saving drops them.
    uid = await signUpOwner(profile({ lat: 37.5, lng: 127.03 }));
  });

  it('opens with the whole stored address in the road field and saves it unchanged', async () => {
    await openEditor();
    expect(textOf('사장님 이름')).toBe('김사장');
    expect(textOf('전화번호')).toBe('010-1111-2222');
    expect(textOf('매장 이름')).toBe('탈리모 식당');
    expect(textOf('도로명 주소')).toBe('서울 강남구 테헤란로 152 3층');
    expect(textOf('상세 주소')).toBe('');
    await expect.element(shown().getByTestId('postcode')).toHaveTextContent('06236');
    await expect.element(shown().getByTestId('business-type')).toHaveTextContent('주점');
    // The title bar's "저장" is white: gold on the violet bar reads at 2.5:1.
    const titleSave = document.querySelector(
      '.tallimo-page:not(.ion-page-hidden) ion-buttons[slot=end] ion-button',
    );
    // The text colour is painted on the button inside ion-button's shadow root, so the style is
    // read there and not from the host element.
    const native = titleSave?.shadowRoot?.querySelector('.button-native') as Element;
    expect(getComputedStyle(native).color).toBe('rgb(255, 255, 255)');

    await saveButton().click();
    await expect.element(page.getByText('매장 정보가 저장되었습니다')).toBeVisible();
    await expect.element(page.getByText('more menu')).toBeVisible();
    // Coordinates of the old profile are not carried over.
    expect((await FirebaseService.loadStore(uid))?.toJson()).toEqual(profile().toJson());
    // Memory and cloud are compared separately, because updateStore has to leave both with the
    // same profile.
    expect(p().store?.toJson()).toEqual(profile().toJson());
  });

  it('keeps the staff pay day, which the form does not show', async () => {
    // Set before the editor opens. The save takes the provider's current store as its base, and
    // profileStore spreads that base first, so a key the form lacks comes through.
    await p().updateStore(new Store({ ...p().store, payDay: 25 }));
    await openEditor();
    await input('매장 이름').fill('새 이름 식당');
    await saveButton().click();
    await expect.element(page.getByText('more menu')).toBeVisible();
    expect(p().store).toMatchObject({ storeName: '새 이름 식당', payDay: 25 });
    expect(await FirebaseService.loadStore(uid)).toMatchObject({ storeName: '새 이름 식당', payDay: 25 });
  });

  it('shows the tax settings the profile has and saves what the owner changes, the rest kept', async () => {
    await p().updateStore(
      new Store({ ...p().store, payDay: 25, vatType: 'simplified', vatByCategory: { 임대료: false } }),
    );
    await openEditor();
    const type = (name: string) => shown().getByRole('button', { name, exact: true });
    await expect.element(type('간이과세자')).toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(shown().getByRole('button', { name: '임대료' }))
      .toHaveAttribute('aria-pressed', 'false');
    await type('일반과세자').click();
    const share = shown().getByRole('textbox', { name: '식재료 중 면세 농수산물 비중' });
    await share.clear();
    await share.fill('65');
    await saveButton().click();
    await expect.element(page.getByText('more menu')).toBeVisible();
    // The first two values come from the form's changed settings, which lie over the base. The
    // category choice and the pay day were not touched and come from the base.
    const want = { vatType: 'general', exemptFoodSharePct: 65, vatByCategory: { 임대료: false }, payDay: 25 };
    expect(p().store).toMatchObject(want);
    expect(await FirebaseService.loadStore(uid)).toMatchObject(want);
  });

  it('appends a trimmed detail after a space and trims the names', async () => {
    await openEditor();
    await input('사장님 이름').fill('  박사장 ');
    await input('상세 주소').fill('  301호  ');
    // The title bar's button is used here, so both ways to save are covered. The exact name is
    // needed because "저장" is also part of "저장하기".
    await shown().getByRole('button', { name: '저장', exact: true }).click();
    await expect.element(page.getByText('more menu')).toBeVisible();
    const stored = await FirebaseService.loadStore(uid);
    // The road field holds the whole stored address, 3층 included, so the new detail goes after it:
    // "  301호  " is trimmed to "301호" and joined with one space.
    expect(stored?.address).toBe('서울 강남구 테헤란로 152 3층 301호');
    expect(stored?.ownerName).toBe('박사장');
  });

  it('a new address search replaces the postal code and road address and empties the detail', async () => {
    configure({ kakaoPostcodeScriptUrl: `${standIn}/postcode/postcode.v2.js` });
    await openEditor();
    // Typed first so that there is a detail for the search to empty; the editor passes
    // `keepDetailOnSearch: false`.
    await input('상세 주소').fill('2층');
    await shown().getByRole('button', { name: '주소 검색' }).click();
    // The search page runs inside an iframe, which is found by its title; locators on the outer
    // page do not reach into it.
    const frame = page.frameLocator(page.getByTitle('주소 검색'));
    await frame.getByRole('searchbox').fill('해운대');
    await frame.getByText('[48058] 부산 해운대구 해운대해변로 264').click();
    // Postal code, road address and detail are set in one state update, so once the code shows,
    // the two plain reads below are valid.
    await expect.element(shown().getByTestId('postcode')).toHaveTextContent('48058');
    expect(textOf('도로명 주소')).toBe('부산 해운대구 해운대해변로 264');
    expect(textOf('상세 주소')).toBe('');
    await saveButton().click();
    await expect.element(page.getByText('more menu')).toBeVisible();
    const stored = await FirebaseService.loadStore(uid);
    expect(stored?.address).toBe('부산 해운대구 해운대해변로 264');
    expect(stored?.postCode).toBe('48058');
  });

  it('shows the messages under the empty fields and saves nothing', async () => {
    await openEditor();
    // All three are emptied at once because checkProfile collects every failing field in one pass,
    // and each message must show together with the others.
    for (const label of ['사장님 이름', '전화번호', '매장 이름']) await input(label).fill('');
    await saveButton().click();
    for (const m of ['이름을 입력해주세요', '전화번호를 입력해주세요', '매장 이름을 입력해주세요']) {
      await expect.element(shown().getByText(m, { exact: true })).toBeVisible();
    }
    // Names made of spaces pass the check (they are not empty as typed) and are stored trimmed.
    await input('사장님 이름').fill('   ');
    // The check only asks that the phone is not empty, so three digits are enough for the save to
    // go ahead.
    await input('전화번호').fill('010');
    await input('매장 이름').fill('새 이름');
    await saveButton().click();
    await expect.element(page.getByText('more menu')).toBeVisible();
    const stored = await FirebaseService.loadStore(uid);
    // The three spaces passed as typed, then profileStore trimmed them to an empty string.
    expect(stored?.ownerName).toBe('');
    expect(stored?.storeName).toBe('새 이름');
  });
});

// Nobody is signed in here, so the form starts without a profile. The messages come from
// validation alone, and nothing is saved.
describe('store profile editor messages', () => {
  it('the store name message goes with the first character typed; the others stay until theirs', async () => {
    await openEditor();
    for (const label of ['사장님 이름', '매장 이름']) await input(label).fill('');
    await saveButton().click();
    const message = (m: string) => shown().getByText(m, { exact: true });
    await expect.element(message('매장 이름을 입력해주세요')).toBeVisible();
    await expect.element(message('이름을 입력해주세요')).toBeVisible();
    // One typed character makes the store name pass, which clears that key alone. The owner name's
    // message stays, although its field is checked by the same function, because onChange looks
    // only at the key being edited.
    await userEvent.type(input('매장 이름'), '새');
    await expect.element(message('매장 이름을 입력해주세요')).not.toBeInTheDocument();
    await expect.element(message('이름을 입력해주세요')).toBeVisible();
    await userEvent.type(input('사장님 이름'), '김');
    await expect.element(message('이름을 입력해주세요')).not.toBeInTheDocument();
  });
});

describe('store profile editor without a profile in memory', () => {
  it('text fields and the business type list share the theme outline: 1 wide, light grey, radius 12', async () => {
    await openEditor();
    const form = shown().getByTestId('store-edit').element();
    // ion-select keeps its outline in its own shadow root, so a query on the form finds only the
    // outlines of the text inputs.
    const select = form.querySelector('ion-select')?.shadowRoot;
    const outlines = [
      ...form.querySelectorAll('.input-outline-end'),
      ...(select?.querySelectorAll('.select-outline-end') ?? []),
    ];
    // Owner name, phone, store name, road address and detail make five, and the business type list
    // is the sixth. The count also keeps the comparison below from passing on an empty list.
    expect(outlines.length).toBe(6);
    const looks = outlines.map((o) => {
      const s = getComputedStyle(o);
      return `${s.borderTopWidth} ${s.borderTopColor} ${s.borderTopRightRadius}`;
    });
    // A set drops equal entries, so a single expected entry means that all six outlines look the
    // same and match the theme.
    expect(new Set(looks)).toEqual(new Set(['1px rgb(229, 231, 235) 12px']));
  });

  it('starts empty with "음식점", asks for an address, then stores what was typed', async () => {
    // Makes the starting condition explicit: a store left from an earlier test would fill the
    // form.
    expect(p().store).toBeUndefined();
    configure({ kakaoPostcodeScriptUrl: `${standIn}/postcode/postcode.v2.js` });
    await openEditor();
    for (const label of ['사장님 이름', '전화번호', '매장 이름', '도로명 주소'])
      expect(textOf(label)).toBe('');
    await expect.element(shown().getByTestId('postcode')).toHaveTextContent('우편번호');
    await expect.element(shown().getByTestId('business-type')).toHaveTextContent('음식점');
    await input('사장님 이름').fill('최사장');
    await input('전화번호').fill('010-3333-4444');
    await input('매장 이름').fill('최네 분식');
    // A freshly mounted message bar shows the last message again, and hides any other while it is up.
    await expect.poll(() => document.querySelectorAll('ion-toast').length, { timeout: 5000 }).toBe(0);
    // The typed fields now pass, so validation gets as far as the road address. That field has no
    // message of its own, and its absence is told in the message bar.
    await saveButton().click();
    await expect.element(page.getByText('주소 검색 버튼을 눌러 주소를 입력해주세요')).toBeVisible();

    // Opens the search through the road address field, the other way in besides the button used in
    // the earlier test.
    await input('도로명 주소').click();
    const frame = page.frameLocator(page.getByTitle('주소 검색'));
    await frame.getByRole('searchbox').fill('세종대로');
    await frame.getByText('[04524] 서울 중구 세종대로 110').click();
    await expect.element(shown().getByTestId('postcode')).toHaveTextContent('04524');
    await saveButton().click();
    await expect.element(page.getByText('more menu')).toBeVisible();
    // The settings sections were left alone and add no keys, so the result equals a store made
    // from the six texts only.
    expect(p().store?.toJson()).toEqual(
      new Store({
        ownerName: '최사장',
        storeName: '최네 분식',
        address: '서울 중구 세종대로 110',
        postCode: '04524',
        businessType: '음식점',
        phone: '010-3333-4444',
      }).toJson(),
    );
  });
});

/** The more menu with a row lying right under the editor's save button. */
function MoreMenuWithRow() {
  const nav = useNav();
  // Counts the taps that reach the row; it must still be 0 at the end.
  const [opened, setOpened] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <p>more menu</p>
        <IonButton onClick={() => void nav.push(<StoreEditScreen />)}>edit store</IonButton>
        <p>row opened {opened}</p>
        <button
          type="button"
          onClick={() => setOpened((n) => n + 1)}
          style={{ position: 'absolute', left: 0, right: 0, top: 160, bottom: 0 }}
        >
          row
        </button>
      </IonContent>
    </IonPage>
  );
}

describe('a double tap on "저장하기"', () => {
  beforeEach(async () => {
    await signUpOwner(profile());
    // The page transition has to really run, since it is during the change of pages that a second
    // tap could land on the menu. The setting is global to Ionic, so the hook below turns it off
    // again.
    getConfig()?.set('animated', true);
  });
  afterEach(() => getConfig()?.set('animated', false));

  it('saves once and the second tap reaches nothing below', async () => {
    await renderPage(<MoreMenuWithRow />);
    await page.getByRole('button', { name: 'edit store' }).click();
    await expect.element(page.getByText('매장 정보 수정')).toBeVisible();
    // Waits for the navigation shield to be hidden after the opening transition, so that the first
    // tap is sure to meet the save button.
    await expect
      .poll(() => getComputedStyle(document.querySelector('[data-testid="nav-shield"]')!).display)
      .toBe('none');
    // The button sits below the setting sections: brought into view, as a finger would scroll to it.
    (page.getByRole('button', { name: '저장하기' }).element() as HTMLElement).scrollIntoView({
      block: 'center',
    });
    await commands.tapTwice('role=button[name="저장하기"]', 250);
    await expect.element(page.getByText('more menu')).toBeVisible();
    // The row count is 0 from the start, so checking at once would prove nothing; the pause gives
    // a stray tap time to be counted.
    await new Promise((r) => setTimeout(r, 400));
    await expect.element(page.getByText('row opened 0')).toBeVisible();
  });
});
