// The outlined text field of the account pages: an icon in front, an optional button at the end,
// a message under the field when its check failed. "dark" is the look on the indigo pages.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { DARK_FILL, palette } from '../../app/app_theme.ts';
import { BusySpinner } from './plain_controls.tsx';

export type FieldTone = 'dark' | 'light';

export interface AccountFieldProps {
  tone: FieldTone;
  label: string;
  icon: string;
  value: string;
  onChange?: (value: string) => void;
  hint?: string;
  /** The failed check's message, shown under the field. */
  error?: string;
  type?: 'text' | 'tel' | 'password';
  readonly?: boolean;
  /** For a read-only field that acts as a button. */
  onTap?: () => void;
  end?: ReactNode;
  testId?: string;
}

const styles = `
/* The floating label sits right only with Ionic's own vertical padding. */
ion-input.tallimo-account-field, ion-select.tallimo-account-field { --padding-start: 16px; --padding-end: 8px;
  --padding-top: 0px; --padding-bottom: 0px; }
/* Ionic's outline defaults (grey border, radius 4) outrank a one-class rule: name both classes. */
ion-input.tallimo-field.tallimo-account-field { --border-radius: 12px; --border-color: ${palette.fieldBorder}; }
ion-input.tallimo-account-field.tone-dark {
  --background: ${DARK_FILL}; --color: #ffffff; --placeholder-color: rgba(255, 255, 255, 0.45);
  --placeholder-opacity: 1; --border-color: rgba(255, 255, 255, 0.3); --highlight-color-focused: ${palette.gold};
  --highlight-color-invalid: ${palette.expense}; }
ion-input.tallimo-account-field.tone-dark .label-text { color: ${palette.onDarkMuted}; }
ion-input.tallimo-account-field.tone-dark.has-focus .label-text { color: ${palette.goldOnDark}; }
ion-input.tallimo-account-field.tone-dark.has-focus { --border-color: ${palette.gold}; }
ion-input.tallimo-account-field.tone-light { --highlight-color-focused: ${palette.indigo};
  --highlight-color-invalid: ${palette.expense}; }
ion-input.tallimo-account-field.tone-light.has-focus { --border-color: ${palette.indigo}; --border-width: 2px; }
ion-input.tallimo-account-field.tone-light.is-readonly { --background: #F3F4F6; }
ion-input.tallimo-account-field.ion-invalid.ion-touched { --border-color: ${palette.expense}; }
ion-input.tallimo-account-field .error-text { color: ${palette.expense}; }
ion-input.tallimo-account-field ion-icon.field-icon { font-size: 1.25rem; margin-inline-end: 10px; }
`;

let styled = false;

/** Puts the field styles into the document once. */
export function useAccountFieldStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const el = document.createElement('style');
  el.id = 'tallimo-account-field';
  el.textContent = styles;
  document.head.appendChild(el);
}

export function AccountField(p: AccountFieldProps) {
  useAccountFieldStyles();
  const classes = [
    'tallimo-field',
    'tallimo-account-field',
    `tone-${p.tone}`,
    p.readonly ? 'is-readonly' : '',
    p.error ? 'ion-invalid ion-touched' : '',
  ];
  return (
    <IonInput
      className={classes.filter(Boolean).join(' ')}
      fill="outline"
      labelPlacement="floating"
      label={p.label}
      placeholder={p.hint}
      value={p.value}
      type={p.type ?? 'text'}
      inputmode={p.type === 'tel' ? 'tel' : undefined}
      readonly={p.readonly}
      errorText={p.error}
      data-testid={p.testId}
      onIonInput={(e) => p.onChange?.(String(e.detail.value ?? ''))}
      onClick={p.onTap}
      // On touch screens Ionic's scroll assist turns the tap into a focus without a click.
      onIonFocus={
        p.onTap &&
        (() => {
          (document.activeElement as HTMLElement | null)?.blur();
          p.onTap?.();
        })
      }
    >
      <IonIcon
        slot="start"
        className="field-icon"
        icon={p.icon}
        aria-hidden="true"
        style={{ color: p.tone === 'dark' ? palette.goldOnDark : palette.indigo }}
      />
      {p.end}
    </IonInput>
  );
}

/** A small bold section heading: gold on the dark pages, indigo on the light ones. */
export function SectionLabel({ tone, text }: { tone: FieldTone; text: string }) {
  return (
    <div
      style={{
        color: tone === 'dark' ? palette.goldOnDark : palette.indigo,
        fontSize: '0.8125rem',
        fontWeight: 700,
        letterSpacing: 0.5,
        margin: '20px 0 10px',
      }}
    >
      {text}
    </div>
  );
}

/** Inline styles that set Ionic's CSS custom properties. */
export function cssVars(s: Record<string, string | number>): CSSProperties {
  return s as CSSProperties;
}

/** The gold form button of the account pages; a spinner named `busyLabel` stands in while loading. */
export function GoldSubmitButton(p: {
  label: string;
  busyLabel: string;
  loading: boolean;
  marginTop: number;
}) {
  return (
    <IonButton
      type="submit"
      expand="block"
      disabled={p.loading}
      style={cssVars({
        height: 50,
        margin: `${p.marginTop}px 0 0`,
        '--background': palette.gold,
        '--color': palette.onGold,
      })}
    >
      {p.loading ? <BusySpinner label={p.busyLabel} /> : p.label}
    </IonButton>
  );
}
