// The entry form's styles and how its amount fields read and fill.
import { palette, tint } from '../../app/app_theme.ts';
import { addStyles } from '../../ui/styles.ts';

export const SAVE_FAILED = '저장하지 못했습니다. 다시 시도해주세요.';

export const STYLE_ID = 'tallimo-entry-style';
export const STYLES = `
.tallimo-entry-form { display: flex; flex-direction: column; gap: 14px; padding: 16px; }
.tallimo-date-row { display: flex; align-items: center; gap: 12px; width: 100%; box-sizing: border-box;
  background: #ffffff; border: 1px solid ${palette.fieldBorder}; border-radius: 12px; padding: 14px 16px;
  font: inherit; font-size: 0.9375rem; color: ${palette.heading}; cursor: pointer; text-align: start; }
.tallimo-same-day .alert-message { white-space: pre-line; }
.tallimo-late-night { display: flex; align-items: center; gap: 8px; margin-top: -6px; padding: 10px 12px;
  border-radius: 10px; background: ${tint(palette.indigo, 0.06)}; color: ${palette.indigo}; font-size: 0.8125rem; }
.tallimo-late-night .tallimo-icon { flex: none; font-size: 1rem; }
.tallimo-cash-paid { --track-background-checked: ${tint(palette.primary, 0.5)}; --handle-background-checked: ${palette.primary};
  background: #ffffff; border: 1px solid ${palette.fieldBorder}; border-radius: 12px; padding: 12px 16px; }
.tallimo-same-day .alert-button-filled { background: ${palette.primary}; color: #ffffff; border-radius: 8px;
  padding-inline: 14px; }
.tallimo-same-day .alert-button-group .alert-button.alert-button-filled .alert-button-inner { justify-content: center; }
`;

export function _ensureStyles(): void {
  addStyles(STYLE_ID, STYLES);
}

/** Reads an amount field: commas removed, trimmed, a decimal integer; empty or unreadable is 0. */
export function _parse(text: string): number {
  const t = text.replaceAll(',', '').trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

// A refund carried in from a workbook shows with its minus; 0 shows as an empty field.
export const amountText = (n: number) => (n === 0 ? '' : String(n));

/** The amount to store: the record's own when the owner left its field as it was filled in. */
export const amountOf = (text: string, filled: string, original: number) =>
  text === filled ? original : _parse(text);
