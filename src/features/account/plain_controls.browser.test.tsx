/*
 * Holds the plain login fields to the Ionic account fields by drawing both in one page and
 * measuring them in a browser. `Pair` gives each side its own state, `layout` turns a field into
 * numbers relative to its own corner, and `expectSameLayout` compares the two sides part by part.
 * Measurements must wait for `settle`, or they would catch the label halfway through its move. The
 * other tests type into the plain side alone and check that text, focus and caret survive redraws
 * and a change of input type.
 */
import { IonContent, IonPage } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderPage } from '../../../tests/render_page.tsx';
import { palette } from '../../app/app_theme.ts';
import { AccountField } from './account_field.tsx';
import { PasswordField } from './password_field.tsx';
import { PlainField, PlainPasswordField } from './plain_controls.tsx';

/** The same two fields, as the Ionic account pages draw them and as the login page does. */
function Pair() {
  // Separate state for each side, so typing into one leaves the other as it was. The updates take
  // the previous state and change one key, which keeps the other field's text.
  const [ionic, setIonic] = useState({ phone: '', password: '', obscure: true });
  const [plain, setPlain] = useState({ phone: '', password: '', obscure: true });
  return (
    <IonPage>
      <IonContent style={{ '--background': palette.indigo } as React.CSSProperties}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 28, padding: '24px 16px' }}>
          <div data-testid="ionic" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            <AccountField
              tone="dark"
              label="전화번호"
              icon={callOutline}
              value={ionic.phone}
              onChange={(v) => setIonic((s) => ({ ...s, phone: v }))}
            />
            <PasswordField
              tone="dark"
              value={ionic.password}
              onChange={(v) => setIonic((s) => ({ ...s, password: v }))}
              obscure={ionic.obscure}
              onToggleObscure={() => setIonic((s) => ({ ...s, obscure: !s.obscure }))}
            />
          </div>
          <div data-testid="plain" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            <PlainField
              label="전화번호"
              icon={callOutline}
              value={plain.phone}
              onChange={(v) => setPlain((s) => ({ ...s, phone: v }))}
            />
            <PlainPasswordField
              value={plain.password}
              onChange={(v) => setPlain((s) => ({ ...s, password: v }))}
              obscure={plain.obscure}
              onToggleObscure={() => setPlain((s) => ({ ...s, obscure: !s.obscure }))}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

const side = (name: 'ionic' | 'plain') => page.getByTestId(name);
/**
 * `exact` asks for the whole name, so a label that merely contains the text does not match.
 */
const input = (name: 'ionic' | 'plain', label: string) =>
  side(name).getByRole('textbox', { name: label, exact: true });

/** Where the parts of one field sit, relative to the field, with the label's colour. */
function layout(name: 'ionic' | 'plain', index: number) {
  const root = side(name).element();
  // One selector covers both kinds of field, and `index` follows document order: 0 is the phone, 1
  // the password.
  const field = root.querySelectorAll<HTMLElement>('ion-input, .tallimo-plain-field')[index];
  const f = field.getBoundingClientRect();
  const box = (el: Element | null) => {
    // A part may be absent: the phone field has no eye, so its `eye` is null.
    if (!el) return null;
    const b = el.getBoundingClientRect();
    // Subtracting the field's corner makes the sides comparable though they sit at different
    // heights: a field at y 200 with its label at y 224 gives 24.
    return { x: b.x - f.x, y: b.y - f.y, w: b.width, h: b.height };
  };
  const label = field.querySelector('.label-text')!;
  return {
    field: { w: f.width, h: f.height },
    icon: box(field.querySelector('ion-icon.field-icon, .field-icon')),
    label: box(label),
    labelColor: getComputedStyle(label).color,
    input: box(field.querySelector('input')),
    eye: box(field.querySelector('ion-button ion-icon, .field-end svg')),
  };
}

/**
 * Expects the same colour text and every measure within one pixel. Both sides are read in the same
 * state, so the caller brings them to it and settles first.
 */
function expectSameLayout(index: number) {
  const a = layout('ionic', index);
  const b = layout('plain', index);
  expect(b.labelColor).toBe(a.labelColor);
  for (const part of ['field', 'icon', 'label', 'input', 'eye'] as const) {
    const pa = a[part] as Record<string, number> | null;
    const pb = b[part] as Record<string, number> | null;
    if (pa === null || pb === null) {
      // Passes only when the part is missing on both sides; a part found on one side alone fails
      // here.
      expect(pb, part).toBe(pa);
      continue;
    }
    // The limit allows for fractions of a pixel: 24.4 against 24 passes, 25 against 24 fails. The
    // message names the part and the measure, such as "label.y".
    for (const k of Object.keys(pa)) expect(Math.abs(pb[k] - pa[k]), `${part}.${k}`).toBeLessThan(1);
  }
}

async function settle() {
  // The label floats with a 150 ms transition on both.
  await new Promise((r) => setTimeout(r, 400));
}

describe('the plain login fields', () => {
  it('sit and colour as the Ionic account fields do: empty, focused, filled', async () => {
    await renderPage(<Pair />);
    // The Ionic component puts its inner input in place some time after mounting, so wait for it
    // before measuring.
    await expect.element(input('ionic', '전화번호')).toBeInTheDocument();
    await settle();
    expectSameLayout(0);
    expectSameLayout(1);

    // Only one field holds the focus at a time: compare each side while it has it.
    await userEvent.click(input('ionic', '전화번호'));
    await settle();
    // Kept as plain numbers, since the click on the other side takes this focus away and moves the
    // label back.
    const ionicFocused = layout('ionic', 0);
    await userEvent.click(input('plain', '전화번호'));
    await settle();
    const plainFocused = layout('plain', 0);
    expect(plainFocused.labelColor).toBe(ionicFocused.labelColor);
    expect(Math.abs(plainFocused.label!.x - ionicFocused.label!.x)).toBeLessThan(1);
    expect(Math.abs(plainFocused.label!.y - ionicFocused.label!.y)).toBeLessThan(1);
    expect(Math.abs(plainFocused.label!.w - ionicFocused.label!.w)).toBeLessThan(1);

    // The same text goes into both sides, so with the focus gone it is the value alone that keeps
    // the labels floating.
    for (const name of ['ionic', 'plain'] as const) {
      await userEvent.fill(input(name, '전화번호'), '01012345678');
      await userEvent.fill(input(name, '비밀번호'), 'secret1');
    }
    // Away from both, so that neither has the focus.
    (document.activeElement as HTMLElement | null)?.blur();
    await settle();
    expectSameLayout(0);
    expectSameLayout(1);
  });

  // Both orders are run, since filling the second field redraws the first one as well.
  it.each([
    ['phone first', ['전화번호', '비밀번호']],
    ['password first', ['비밀번호', '전화번호']],
  ])('keep what is typed, %s, through the redraws each key makes', async (_, order) => {
    await renderPage(<Pair />);
    const typed: Record<string, string> = { 전화번호: '010-1234-5678', 비밀번호: '비밀 pass1' };
    for (const label of order) {
      await userEvent.click(input('plain', label));
      // Sent key by key to whatever has the focus: if a redraw replaced the input, the keys after
      // it would be lost.
      await userEvent.keyboard(typed[label]);
    }
    await expect.element(input('plain', '전화번호')).toHaveValue('010-1234-5678');
    await expect.element(input('plain', '비밀번호')).toHaveValue('비밀 pass1');
  });

  it('show the password on the eye and keep the caret in the field', async () => {
    await renderPage(<Pair />);
    const password = input('plain', '비밀번호');
    await userEvent.click(password);
    await userEvent.keyboard('abc123');
    await expect.element(password).toHaveAttribute('type', 'password');
    await userEvent.click(side('plain').getByRole('button', { name: '비밀번호 보기' }));
    await expect.element(password).toHaveAttribute('type', 'text');
    // The click on the eye must leave the focus in the input.
    expect(document.activeElement).toBe(password.element());
    // Typed without clicking the field again, so it lands at the caret: "abc123d" if the place was
    // kept, "dabc123" if the type change had sent it to the start.
    await userEvent.keyboard('d');
    await expect.element(password).toHaveValue('abc123d');
    // The button is found by its other name now, which also shows that the name follows the state.
    await userEvent.click(side('plain').getByRole('button', { name: '비밀번호 숨기기' }));
    await expect.element(password).toHaveAttribute('type', 'password');
  });
});
