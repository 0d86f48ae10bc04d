// An amount field that lets only the digits 0–9 in, whether typed or pasted; full-width digits
// (some Korean keyboards type them) count as the digits they stand for.
import { IonIcon, IonInput } from '@ionic/react';
import type { ReactNode } from 'react';
import { palette } from '../app/app_theme.ts';
import { MAX_AMOUNT } from '../models/money.ts';
import { showMessage } from './message_bar.tsx';

/** The digits of the largest amount, 999,999,999,999원. */
export const MAX_AMOUNT_DIGITS = String(MAX_AMOUNT).length;
export const TOO_LONG_MESSAGE = '금액은 999,999,999,999원까지 입력할 수 있습니다';

/** The text with every character other than 0–9 removed, after reading full-width forms as ASCII. */
export function digitsOnly(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFKC')) if (ch >= '0' && ch <= '9') out += ch;
  return out;
}

/**
 * What an amount field keeps of a text: its digits (at most 12 that count, leading zeros
 * dropped when cutting), with one leading minus where the field allows it. `cut` tells
 * that digits were refused.
 */
export function amountInput(text: string, allowMinus = false): { text: string; cut: boolean } {
  const minus = allowMinus && text.normalize('NFKC').trimStart().startsWith('-');
  let digits = digitsOnly(text);
  const significant = digits.replace(/^0+(?=\d)/, '');
  const cut = significant.length > MAX_AMOUNT_DIGITS;
  if (cut) digits = significant.slice(0, MAX_AMOUNT_DIGITS);
  return { text: (minus ? '-' : '') + digits, cut };
}

interface DigitFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Keeps one leading minus (a refund pre-filled from a workbook). */
  allowMinus?: boolean;
  icon?: string;
  suffix?: ReactNode;
  errorText?: string;
  testId?: string;
}

export function DigitField(p: DigitFieldProps) {
  const take = (el: { value?: string | number | null }, raw: string) => {
    const { text, cut } = amountInput(raw, p.allowMinus);
    // When the filtered text equals the previous state React would not touch the input,
    // so the refused characters are taken out of the element directly.
    if (text !== raw) el.value = text;
    if (cut) showMessage(TOO_LONG_MESSAGE);
    p.onChange(text);
  };
  return (
    // Text being composed by an IME is left alone (rewriting it breaks the composition) and
    // filtered once the composition ends.
    <div
      onCompositionEnd={(e) => {
        const input = e.target as HTMLInputElement;
        const host = input.closest('ion-input');
        if (host) take(host, input.value);
      }}
    >
      <IonInput
        className={`tallimo-field${p.errorText ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        labelPlacement="floating"
        label={p.label}
        inputmode="numeric"
        value={p.value}
        data-testid={p.testId}
        onIonInput={(e) => {
          if ((e.detail.event as InputEvent | undefined)?.isComposing) return;
          take(e.target, e.detail.value ?? '');
        }}
      >
        {p.icon && (
          <IonIcon slot="start" icon={p.icon} aria-hidden="true" style={{ color: palette.secondaryText }} />
        )}
        {p.suffix !== undefined && (
          <span slot="end" style={{ color: palette.secondaryText }}>
            {p.suffix}
          </span>
        )}
      </IonInput>
      {p.errorText && (
        <div role="alert" style={{ color: palette.expense, fontSize: '0.75rem', padding: '4px 16px 0' }}>
          {p.errorText}
        </div>
      )}
    </div>
  );
}
