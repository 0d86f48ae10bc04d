/*
 * Draws an Ionic outlined input and the app's PlainField one above the other from the same label
 * and shape, and requires both to look alike. One function measures the drawn parts of either side
 * and returns an object with the same keys, so a plain deep comparison names the part that
 * differs. The page under test keeps a separate value for each field, so a test has to focus and
 * type into both. Measurements wait for the transitions to end, since a reading taken midway would
 * compare moving values. A second small page checks that typed text survives redraws.
 */
import { IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderPage } from '../../tests/render_page.tsx';
import { palette } from '../app/app_theme.ts';
import { PlainField } from './plain_field.tsx';

type Shape = { icon: boolean; end: boolean; error: boolean };

/** The field as the forms drew it with Ionic: outlined, floating label, the app's theme. */
function IonicField({ label, shape, value, onChange }: FieldProps) {
  // Ionic shows its error state only with both `ion-invalid` and `ion-touched`. The message is
  // drawn by hand below the input, with the same role as PlainField's, so one selector finds it on
  // either side.
  return (
    <div>
      <IonInput
        className={`tallimo-field${shape.error ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        labelPlacement="floating"
        label={label}
        value={value}
        onIonInput={(e) => onChange(e.detail.value ?? '')}
      >
        {shape.icon && (
          <IonIcon
            slot="start"
            icon={cashOutline}
            aria-hidden="true"
            style={{ color: palette.secondaryText }}
          />
        )}
        {shape.end && (
          <span slot="end" style={{ color: palette.secondaryText }}>
            원
          </span>
        )}
      </IonInput>
      {shape.error && (
        <div role="alert" style={{ color: palette.expense, fontSize: '0.75rem', padding: '4px 16px 0' }}>
          금액을 입력해주세요
        </div>
      )}
    </div>
  );
}

interface FieldProps {
  label: string;
  shape: Shape;
  value: string;
  onChange: (v: string) => void;
}

/**
 * Parts that are off are passed as undefined. PlainField draws its end part for anything that is
 * not undefined, so `false` or an empty string would still add the span and its 16px margin.
 */
function Plain({ label, shape, value, onChange }: FieldProps) {
  return (
    <PlainField
      label={label}
      value={value}
      icon={shape.icon ? cashOutline : undefined}
      end={shape.end ? '원' : undefined}
      errorText={shape.error ? '금액을 입력해주세요' : undefined}
      onInput={onChange}
    />
  );
}

/**
 * The first row must keep `end: true`: the tap test takes it by index and clicks its unit.
 */
const SHAPES: [string, Shape][] = [
  ['icon and unit', { icon: true, end: true, error: false }],
  ['no icon, no unit', { icon: false, end: false, error: false }],
  ['invalid', { icon: true, end: true, error: true }],
];

function Pair({ shape }: { shape: Shape }) {
  const [a, setA] = useState('');
  const [b, setB] = useState('');
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16 }}>
          <div data-testid="ionic">
            <IonicField label="현금 매출" shape={shape} value={a} onChange={setA} />
          </div>
          <div data-testid="plain">
            <Plain label="현금 매출" shape={shape} value={b} onChange={setB} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A memo field whose every key also redraws the page, with a button that sets a new value. */
function Counter() {
  const [text, setText] = useState('');
  const [other, setOther] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <PlainField
          label="메모"
          value={text}
          onInput={(t) => {
            setText(t);
            // Both updates land in one redraw, and the count changes the button's text on each
            // input event, so the test finds the button by how its name begins.
            setOther((n) => n + 1);
          }}
        />
        <button type="button" onClick={() => setText('새 값')}>
          reset {other}
        </button>
      </IonContent>
    </IonPage>
  );
}

const side = (name: 'ionic' | 'plain') => page.getByTestId(name);
/**
 * Both fields carry the same label, so the search starts inside one side; on the whole page it
 * would match two inputs.
 */
const input = (name: 'ionic' | 'plain') =>
  side(name).getByRole('textbox', { name: '현금 매출', exact: true });

/** Where each drawn part of one field sits relative to its side, and how it is coloured. */
function look(name: 'ionic' | 'plain') {
  const root = side(name).element();
  // Positions are taken from the side's own corner, because the two sides are stacked and their
  // page positions differ even when the drawing is the same.
  const origin = root.getBoundingClientRect();
  const q = (ionic: string, plain: string) => root.querySelector(name === 'ionic' ? ionic : plain);
  const box = (el: Element | null) => {
    // A part missing on both sides compares equal as null; missing on one side only, it fails the
    // comparison.
    if (!el) return null;
    const b = el.getBoundingClientRect();
    // Keeps one decimal, so 12.34 becomes 12.3 and subpixel noise below that does not fail the
    // test.
    const round = (n: number) => Math.round(n * 10) / 10;
    return { x: round(b.x - origin.x), y: round(b.y - origin.y), w: round(b.width), h: round(b.height) };
  };
  const border = (el: Element | null) => {
    if (!el) return null;
    const s = getComputedStyle(el);
    // A side drawn 0 wide has no colour to see.
    const top = s.borderTopWidth === '0px' ? '0px' : `${s.borderTopWidth} ${s.borderTopColor}`;
    return [top, s.borderBottomWidth, s.borderBottomColor, s.borderLeftWidth, s.borderRightWidth].join(' ');
  };
  // The label and input are expected in every shape: their styles are read without a null check,
  // so a selector that stops matching throws here. The icon, unit and error may be null.
  const label = q('.label-text', '.pf-label') as HTMLElement;
  const field = q('input', 'input') as HTMLInputElement;
  const start = q('.input-outline-start', '.pf-outline-start');
  const notch = q('.input-outline-notch', '.pf-outline-notch');
  const end = q('.input-outline-end', '.pf-outline-end');
  const error = root.querySelector('[role="alert"]');
  // Caret colour is read only from a focused input; otherwise both sides report 'none'.
  return {
    whole: box(root.firstElementChild),
    outlineStart: [box(start), border(start), start && getComputedStyle(start).borderTopLeftRadius],
    outlineNotch: [box(notch), border(notch)],
    outlineEnd: [box(end), border(end), end && getComputedStyle(end).borderTopRightRadius],
    background: getComputedStyle(q('.input-wrapper', '.pf-box') as Element).backgroundColor,
    icon: box(q('ion-icon', '.tallimo-icon')),
    iconColor: q('ion-icon', '.tallimo-icon') && getComputedStyle(q('ion-icon', '.tallimo-icon')!).color,
    label: [box(label), getComputedStyle(label).color, getComputedStyle(label).fontSize],
    input: [box(field), getComputedStyle(field).opacity, getComputedStyle(field).color],
    caret: document.activeElement === field ? getComputedStyle(field).caretColor : 'none',
    unit: box(q('[slot="end"]', '.pf-end')),
    error: [box(error), error && getComputedStyle(error).color],
  };
}

// The label floats and the input fades in over 150 ms.
const settle = () => new Promise((r) => setTimeout(r, 400));

describe('the plain field', () => {
  it.each(SHAPES)('is drawn as the Ionic field, empty, focused and filled: %s', async (_, shape) => {
    await renderPage(<Pair shape={shape} />);
    await expect.element(input('ionic')).toBeInTheDocument();
    await expect.element(input('plain')).toBeInTheDocument();
    await settle();
    expect(look('plain')).toEqual(look('ionic'));

    // One field has the focus at a time: each side is looked at while it has it.
    await userEvent.click(input('ionic'));
    await settle();
    // Has to be read before the next click, which takes the focus away. The result holds plain
    // strings and numbers, so it stays as it was.
    const ionicFocused = look('ionic');
    await userEvent.click(input('plain'));
    await settle();
    expect(look('plain')).toEqual(ionicFocused);

    // Keys go to the focused element, which is still the plain input from the click above; the
    // Ionic one is then clicked and given the same text.
    await userEvent.keyboard('12000');
    await userEvent.click(input('ionic'));
    await userEvent.keyboard('12000');
    // Without this the Ionic side would keep its focus border and caret while the plain side is at
    // rest.
    (document.activeElement as HTMLElement).blur();
    await settle();
    expect(look('plain')).toEqual(look('ionic'));
  });

  it('a tap anywhere on the box, on the unit as well, puts the caret in the input', async () => {
    await renderPage(<Pair shape={SHAPES[0][1]} />);
    // The unit lies outside the input but inside the same <label>, so the browser hands the
    // click's focus to the input.
    await userEvent.click(side('plain').getByText('원'));
    expect(document.activeElement).toBe(input('plain').element());
  });

  it('keeps text being typed through redraws, and shows a new value given to it', async () => {
    await renderPage(<Counter />);
    const memo = page.getByRole('textbox', { name: '메모', exact: true });
    await userEvent.type(memo, 'abc def');
    await expect.element(memo).toHaveValue('abc def');
    // The new value differs from the text in the input, so PlainField's layout effect writes it.
    // While typing, the two were equal and nothing was written.
    await page.getByRole('button', { name: /^reset/ }).click();
    await expect.element(memo).toHaveValue('새 값');
  });
});
