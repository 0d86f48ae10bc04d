// The app's outlined text field with a floating label, drawn with a plain <input>. It looks as
// Ionic's `fill="outline" labelPlacement="floating"` field does under the app's theme (sizes and
// colours measured on it), but costs no web component: six Ionic fields were most of the time a
// form took to open, each rendering through Stencil and measuring its label's place in layout.
import { type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { palette } from '../app/app_theme.ts';
import { Icon } from './icon.tsx';
import { addStyles } from './styles.ts';

const EASE = '150ms cubic-bezier(0.4, 0, 0.2, 1)';

// The label rests one line below the top and floats into the outline's notch, scaled to 3/4;
// beside an icon it also moves left by the icon and its gap (1em + 16px).
const STYLE = `
.tallimo-outline-field { display: block; width: 100%; font-size: inherit; color: ${palette.heading}; }
.tallimo-outline-field > .pf-box { position: relative; display: flex; align-items: stretch; box-sizing: border-box;
  min-height: 56px; padding: 0 16px; border-radius: 12px; background: #ffffff; line-height: normal;
  cursor: text; -webkit-tap-highlight-color: transparent;
  --pf-border: ${palette.fieldBorder}; --pf-border-width: 1px; --pf-caret: ${palette.primary}; }
.tallimo-outline-field:focus-within > .pf-box { --pf-border: ${palette.primary}; --pf-border-width: 2px; }
.tallimo-outline-field.is-invalid > .pf-box { --pf-border: ${palette.expense}; --pf-caret: ${palette.expense}; }
.pf-box > .pf-outline { position: absolute; inset: 0; display: flex; pointer-events: none; }
.pf-outline > span { border: 0 solid var(--pf-border); border-top-width: var(--pf-border-width);
  border-bottom-width: var(--pf-border-width); box-sizing: border-box; }
.pf-outline > .pf-outline-start { flex: none; width: 12px; border-inline-start-width: var(--pf-border-width);
  border-start-start-radius: 12px; border-end-start-radius: 12px; }
.pf-outline > .pf-outline-notch { flex: none; max-width: calc(100% - 32px); }
.pf-outline-notch > .pf-notch-gap { display: block; padding-inline-end: 8px; font-size: 0.75em; white-space: nowrap;
  overflow: hidden; visibility: hidden; }
.tallimo-outline-field.is-floating .pf-outline-notch, .tallimo-outline-field:focus-within .pf-outline-notch {
  border-top-width: 0; }
.pf-outline > .pf-outline-end { flex: 1; border-inline-end-width: var(--pf-border-width);
  border-start-end-radius: 12px; border-end-end-radius: 12px; }
.pf-box > .pf-start { flex: none; display: flex; align-items: center; }
.pf-start > .tallimo-icon { margin-inline-end: 16px; color: ${palette.secondaryText}; }
.pf-box > .pf-control { position: relative; display: flex; flex: 1; flex-direction: column; align-items: start;
  min-width: 0; }
.pf-control > .pf-label { position: absolute; top: 0; left: 0; max-width: 100%; color: ${palette.secondaryText};
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; pointer-events: none; transform-origin: left top;
  transform: translateY(100%); transition: transform ${EASE}; }
.tallimo-outline-field.is-floating .pf-label, .tallimo-outline-field:focus-within .pf-label {
  transform: translate(var(--pf-shift, 0px), -32%) scale(0.75); max-width: calc((100% - 8px) / 0.75); }
.tallimo-outline-field.has-icon .pf-label { --pf-shift: calc(-1em - 16px); }
.pf-control > input { flex: 1; width: 100%; min-width: 2ch; height: 100%; margin: 0; padding: 0; border: 0;
  outline: none; background: transparent; box-sizing: border-box; appearance: none; font: inherit;
  letter-spacing: inherit; color: inherit; opacity: 0; transition: opacity ${EASE}; }
.tallimo-outline-field.is-floating input, .tallimo-outline-field:focus-within input { opacity: 1; }
.tallimo-outline-field:focus-within input { caret-color: var(--pf-caret); }
.pf-box > .pf-end { flex: none; align-self: center; margin-inline-start: 16px;
  color: ${palette.secondaryText}; }
.tallimo-outline-field > .pf-error { color: ${palette.expense}; font-size: 0.75rem; padding: 4px 16px 0; }
`;

export interface PlainFieldProps {
  label: string;
  value: string;
  /** Each change of the text, with the input event (its `isComposing` tells IME text apart). */
  onInput: (text: string, input: HTMLInputElement, event: InputEvent) => void;
  /** When an IME has committed its text. */
  onCompositionEnd?: (text: string, input: HTMLInputElement) => void;
  inputMode?: 'numeric' | 'text' | 'tel';
  /** An ionicons icon in front of the text. */
  icon?: string;
  /** Text or a mark after the input (a unit such as 원). */
  end?: ReactNode;
  /** Shown under the field, which then draws in the error colour. */
  errorText?: string;
  testId?: string;
}

export function PlainField(p: PlainFieldProps) {
  addStyles('tallimo-outline-field', STYLE);
  const labelId = useId();
  const input = useRef<HTMLInputElement>(null);
  // The input is left uncontrolled, as Ionic's is: a value is written into it only when the
  // prop changes, so a redraw never disturbs text an IME is still composing.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && el.value !== p.value) el.value = p.value;
  }, [p.value]);
  const classes = ['tallimo-outline-field'];
  if (p.value !== '') classes.push('is-floating');
  if (p.icon) classes.push('has-icon');
  if (p.errorText) classes.push('is-invalid');
  return (
    <div className={classes.join(' ')} data-testid={p.testId}>
      {/* A tap anywhere on the box puts the caret in the input. */}
      <label className="pf-box">
        <span className="pf-outline" aria-hidden="true">
          <span className="pf-outline-start" />
          <span className="pf-outline-notch">
            <span className="pf-notch-gap">{p.label}</span>
          </span>
          <span className="pf-outline-end" />
        </span>
        {p.icon && (
          <span className="pf-start">
            <Icon icon={p.icon} />
          </span>
        )}
        <span className="pf-control">
          <span className="pf-label" id={labelId} aria-hidden="true">
            {p.label}
          </span>
          <input
            ref={input}
            type="text"
            defaultValue={p.value}
            inputMode={p.inputMode}
            aria-labelledby={labelId}
            aria-invalid={p.errorText ? true : undefined}
            // As Ionic's input has them: no capitals, corrections or suggestions.
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            onInput={(e) => p.onInput(e.currentTarget.value, e.currentTarget, e.nativeEvent as InputEvent)}
            onCompositionEnd={(e) => p.onCompositionEnd?.(e.currentTarget.value, e.currentTarget)}
          />
        </span>
        {p.end !== undefined && <span className="pf-end">{p.end}</span>}
      </label>
      {p.errorText && (
        <div className="pf-error" role="alert">
          {p.errorText}
        </div>
      )}
    </div>
  );
}
