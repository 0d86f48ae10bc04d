// An amount field that lets only the digits 0–9 in, whether typed or pasted; full-width digits
// (some Korean keyboards type them) count as the digits they stand for.
import type { ReactNode } from 'react';
import { MAX_AMOUNT } from '../models/money.ts';
import { showMessage } from './message_bar.tsx';
import { PlainField } from './plain_field.tsx';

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
  const take = (input: HTMLInputElement, raw: string) => {
    const { text, cut } = amountInput(raw, p.allowMinus);
    // When the filtered text equals the previous state there is no redraw to write it, so the
    // refused characters are taken out of the element directly.
    if (text !== raw) input.value = text;
    if (cut) showMessage(TOO_LONG_MESSAGE);
    p.onChange(text);
  };
  return (
    <PlainField
      label={p.label}
      value={p.value}
      inputMode="numeric"
      icon={p.icon}
      end={p.suffix}
      errorText={p.errorText}
      testId={p.testId}
      // Text being composed by an IME is left alone (rewriting it breaks the composition) and
      // filtered once the composition ends.
      onInput={(raw, input, event) => {
        if (!event.isComposing) take(input, raw);
      }}
      onCompositionEnd={(raw, input) => take(input, raw)}
    />
  );
}
