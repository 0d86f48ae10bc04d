// The login page's fields and buttons, drawn with plain elements. They look as the Ionic ones of the
// other account pages do (dark tone, floating label, notched outline; sizes measured on them), but
// go up in a fraction of the time: each Ionic field costs tens of milliseconds of a phone's main
// thread to connect and render, and the login page is the first page most owners wait for.

import { IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { DARK_FILL, palette } from '../../app/app_theme.ts';
import { Icon } from '../../ui/icon.tsx';
import { addStyles } from '../../ui/styles.ts';

const STYLE = `
.tallimo-plain-field { position: relative; display: flex; align-items: center; box-sizing: border-box;
  min-height: 56px; padding: 0 16px; border-radius: 12px; background: ${DARK_FILL}; color: #ffffff;
  font-size: 1rem; cursor: text; -webkit-tap-highlight-color: transparent; }
.tallimo-plain-field > fieldset { position: absolute; inset: -5px 0 0 0; margin: 0; padding: 0 12px;
  border: 1px solid rgba(255, 255, 255, 0.3); border-radius: 12px; pointer-events: none; min-width: 0; }
.tallimo-plain-field > fieldset > legend { float: none; width: auto; height: 11px; padding: 0; font-size: 0.75rem;
  line-height: 11px; max-width: 0.01px; overflow: hidden; visibility: hidden; white-space: nowrap; }
.tallimo-plain-field.is-floating > fieldset > legend { max-width: 100%; padding: 0 4px; }
.tallimo-plain-field.has-focus > fieldset { border: 2px solid ${palette.gold}; }
/* The outline runs through the legend's middle: one pixel taller keeps a 2 px line on the same top edge. */
.tallimo-plain-field.has-focus > fieldset > legend { height: 12px; line-height: 12px; }
.tallimo-plain-field > .field-icon { flex: none; width: 20px; height: 20px; margin-inline-end: 16px;
  color: ${palette.gold}; }
.tallimo-plain-field > .label-text { position: absolute; left: 52px; top: 24px; line-height: 24px;
  color: ${palette.onDarkMuted}; pointer-events: none; white-space: nowrap; transform-origin: left top;
  transition: transform 150ms cubic-bezier(0.4, 0, 0.2, 1), left 150ms cubic-bezier(0.4, 0, 0.2, 1); }
.tallimo-plain-field.is-floating > .label-text { left: 16px; transform: translateY(-31.7px) scale(0.75); }
.tallimo-plain-field.has-focus > .label-text { color: ${palette.goldOnDark}; }
.tallimo-plain-field > input { flex: 1; align-self: stretch; min-width: 0; margin: 0; padding: 0; border: 0;
  outline: none; background: transparent; color: inherit; font: inherit; caret-color: ${palette.gold};
  opacity: 0; }
.tallimo-plain-field.is-floating > input { opacity: 1; }
.tallimo-plain-field > .field-end { flex: none; display: flex; align-items: center; height: 40px;
  padding: 0 9.45px; margin: 0; border: 0; border-radius: 4px; background: transparent;
  color: ${palette.onDarkMuted}; cursor: pointer; }
.tallimo-plain-field > .field-end:focus-visible { outline: 2px solid ${palette.gold}; }
.tallimo-plain-button { display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  margin: 0; border: 0; font-family: inherit; font-size: 0.9375rem; font-weight: 700; letter-spacing: 0;
  cursor: pointer; -webkit-tap-highlight-color: transparent; }
.tallimo-plain-button.is-solid { width: 100%; height: 50px; border-radius: 14px; background: ${palette.gold};
  color: ${palette.onGold}; }
.tallimo-plain-button.is-clear { height: 31px; padding: 0 16.5px; border-radius: 14px; background: transparent;
  color: ${palette.goldOnDark}; }
.tallimo-plain-button:active:not(:disabled) { filter: brightness(0.9); }
.tallimo-plain-button.is-clear:active { background: rgba(201, 168, 76, 0.12); }
.tallimo-plain-button:disabled { opacity: 0.5; cursor: default; }
.tallimo-plain-button:focus-visible { outline: 2px solid #ffffff; outline-offset: 2px; }
.tallimo-plain-field .end-icon { width: 24px; height: 24px; }
`;

export interface PlainFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'tel' | 'password';
  testId?: string;
  /** A button at the end of the field (the password's eye). */
  end?: ReactNode;
}

export function PlainField(p: PlainFieldProps) {
  addStyles('tallimo-plain-controls', STYLE);
  const [focused, setFocused] = useState(false);
  const labelId = useId();
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<[number, number] | undefined>(undefined);
  const type = p.type ?? 'text';
  // A new type (the eye) puts the browser's caret at the start: put it back where it was.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the type changes
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || !caret.current || document.activeElement !== el) return;
    // The browser rebuilds the field for its new type at the next layout: lay out now, then set it.
    void el.offsetWidth;
    el.setSelectionRange(...caret.current);
  }, [type]);
  const floating = focused || p.value !== '';
  const classes = ['tallimo-plain-field', floating ? 'is-floating' : '', focused ? 'has-focus' : ''];
  return (
    // A tap anywhere on the field puts the caret in it, as on the Ionic field.
    <label className={classes.filter(Boolean).join(' ')} data-testid={p.testId}>
      <fieldset aria-hidden="true">
        <legend>
          <span>{p.label}</span>
        </legend>
      </fieldset>
      <Icon icon={p.icon} className="field-icon" />
      <span className="label-text" id={labelId}>
        {p.label}
      </span>
      <input
        ref={input}
        type={type}
        inputMode={p.type === 'tel' ? 'tel' : undefined}
        aria-labelledby={labelId}
        // As the Ionic field has it: no capitals, corrections or suggestions (a shown password).
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="off"
        value={p.value}
        onChange={(e) => p.onChange(e.currentTarget.value)}
        onSelect={(e) => {
          const { selectionStart, selectionEnd } = e.currentTarget;
          if (selectionStart !== null && selectionEnd !== null)
            caret.current = [selectionStart, selectionEnd];
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {p.end}
    </label>
  );
}

/** The password field with the eye button that shows or hides the text. */
export function PlainPasswordField(p: {
  value: string;
  onChange: (value: string) => void;
  obscure: boolean;
  onToggleObscure: () => void;
  testId?: string;
}) {
  return (
    <PlainField
      label="비밀번호"
      icon={lockClosedOutline}
      value={p.value}
      onChange={p.onChange}
      type={p.obscure ? 'password' : 'text'}
      testId={p.testId}
      end={
        <button
          type="button"
          className="field-end"
          aria-label={p.obscure ? '비밀번호 보기' : '비밀번호 숨기기'}
          data-obscure={p.obscure}
          // Keep the focus in the field while toggling.
          onMouseDown={(e) => e.preventDefault()}
          onClick={(e) => {
            // Not a tap on the field's label, which would move the focus.
            e.preventDefault();
            p.onToggleObscure();
          }}
        >
          <Icon icon={p.obscure ? eyeOffOutline : eyeOutline} className="end-icon" />
        </button>
      }
    />
  );
}

/** The white spinner that stands in for a gold button's label while its work runs. */
export function BusySpinner({ label }: { label: string }) {
  return (
    <IonSpinner name="circular" aria-label={label} style={{ color: '#ffffff', width: 22, height: 22 }} />
  );
}

/** The gold form button; a spinner named `busyLabel` stands in while loading. */
export function PlainSubmitButton(p: {
  label: string;
  busyLabel: string;
  loading: boolean;
  marginTop: number;
}) {
  addStyles('tallimo-plain-controls', STYLE);
  return (
    <button
      type="submit"
      className="tallimo-plain-button is-solid"
      disabled={p.loading}
      style={{ marginTop: p.marginTop }}
    >
      {p.loading ? <BusySpinner label={p.busyLabel} /> : p.label}
    </button>
  );
}

/** A gold text button. */
export function PlainTextButton(p: { label: string; onClick: () => void }) {
  addStyles('tallimo-plain-controls', STYLE);
  return (
    <button type="button" className="tallimo-plain-button is-clear" onClick={p.onClick}>
      {p.label}
    </button>
  );
}
