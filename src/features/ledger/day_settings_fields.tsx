// The owner's day in the store profile: the monthly sales target and the hour the business day
// ends. Plain elements, so one part serves the dark sign-up page and the light profile editor.
import { useEffect, useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { businessToday, MAX_DAY_CUTOFF, withTarget } from '../../providers/owner_day.ts';
import { digitsOnly } from '../../ui/digit_field.tsx';
import { formatNumber } from '../../ui/format.ts';
import { addStyles } from '../../ui/styles.ts';

export type DaySettingsTone = 'dark' | 'light';

export interface DaySettingKeys {
  monthlyTarget?: number;
  monthlyTargets?: Readonly<Record<string, number>>;
  dayCutoff?: number;
}

const css = `
.tallimo-day-settings { display: flex; flex-direction: column; gap: 14px; }
.tallimo-day-settings .ds-label { font-size: 0.8125rem; font-weight: 600; margin-bottom: 6px; }
.tallimo-day-settings .ds-note { font-size: 0.75rem; line-height: 1.5; margin-top: 6px; }
.tallimo-day-settings .ds-box { display: flex; align-items: center; gap: 8px; height: 52px; box-sizing: border-box;
  border-radius: 12px; border: 1px solid; padding: 0 14px; font-size: 1rem; }
.tallimo-day-settings .ds-box input, .tallimo-day-settings .ds-box select { flex: 1; min-width: 0; height: 100%;
  border: 0; outline: none; background: transparent; color: inherit; font: inherit; font-size: 1rem; }
.tallimo-day-settings .ds-box select option { color: ${palette.heading}; }
`;

const LOOKS: Record<DaySettingsTone, { text: string; dim: string; fill: string; border: string }> = {
  dark: {
    text: '#ffffff',
    dim: 'rgba(255,255,255,0.65)',
    fill: 'rgba(255,255,255,0.12)',
    border: 'rgba(255,255,255,0.3)',
  },
  light: { text: palette.heading, dim: palette.secondaryText, fill: '#ffffff', border: palette.fieldBorder },
};

/** 00:00 to 06:00 in half hours, as minutes after midnight. */
export const CUTOFF_CHOICES: readonly number[] = Array.from(
  { length: MAX_DAY_CUTOFF / 30 + 1 },
  (_, i) => i * 30,
);

/** "04:00" for 240. */
export function cutoffText(minutes: number): string {
  // The hour is not wrapped at 24. For 90 the parts are 1 and 30, each padded to two digits,
  // giving "01:30"; a half-hour choice always ends in ":00" or ":30".
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The settings belong to the parent: both fields report through `onChange` and are drawn from
 * `value`. The one thing held here is the target's text, because the field shows grouped digits
 * while `value` holds a plain number.
 */
export function DaySettingsFields({
  tone,
  value,
  onChange,
}: {
  tone: DaySettingsTone;
  value: DaySettingKeys;
  /**
   * Gets a patch, not the whole settings: the cutoff select sends `dayCutoff` alone, so the parent
   * has to merge what arrives into the `value` it passes back.
   */
  onChange: (patch: DaySettingKeys) => void;
}) {
  addStyles('tallimo-day-settings', css);
  const look = LOOKS[tone];
  // Zero, a negative number and a missing target all count as no target, so the field shows its
  // placeholder instead of "0".
  const target =
    value.monthlyTarget !== undefined && value.monthlyTarget > 0 ? value.monthlyTarget : undefined;
  const [text, setText] = useState(target === undefined ? '' : formatNumber(target));
  // A target set elsewhere meanwhile (home's month card) shows here too.
  useEffect(() => {
    // The text stays when its digits already amount to the target, which is the case after the
    // owner's own typing has come back through `value`. With "1,500,000" in the field and a target
    // of 1500000 nothing is rewritten; if the target becomes 2000000 elsewhere the text is
    // replaced, and if it is removed the field empties.
    setText((t) => {
      const n = digitsOnly(t);
      return (n === '' ? undefined : Number(n)) === target
        ? t
        : target === undefined
          ? ''
          : formatNumber(target);
    });
  }, [target]);
  // A store without a cutoff ends its day at midnight, which is the first choice in the list.
  const cutoff = value.dayCutoff ?? 0;
  const box = { background: look.fill, borderColor: look.border, color: look.text };

  return (
    <div className="tallimo-day-settings" data-testid="day-settings">
      <div>
        <label
          className="ds-label"
          htmlFor="tallimo-month-target"
          style={{ color: look.text, display: 'block' }}
        >
          월 매출 목표
        </label>
        <div className="ds-box" style={box}>
          <input
            id="tallimo-month-target"
            inputMode="numeric"
            placeholder="목표 없음"
            value={text}
            data-testid="month-target-input"
            onChange={(e) => {
              // Leading zeros go, so "007" becomes "7" and a lone "0" becomes empty, meaning no
              // target. Twelve digits at most keep the number far inside the range a JavaScript
              // number holds exactly.
              const digits = digitsOnly(e.target.value).replace(/^0+/, '').slice(0, 12);
              setText(digits === '' ? '' : formatNumber(Number(digits)));
              const n = digits === '' ? undefined : Number(digits);
              // The patch is worked out from the whole current `value` and the business day, not
              // the calendar day: before the cutoff on the 1st, today still falls in the month
              // before.
              onChange(withTarget(value, n, businessToday(value.dayCutoff)));
            }}
          />
          <span>원</span>
        </div>
        <div className="ds-note" style={{ color: look.dim }}>
          홈과 장부에 달성률과 남은 날 하루에 필요한 매출이 보여요. 비워두면 목표를 쓰지 않아요.
        </div>
      </div>
      <div>
        <label
          className="ds-label"
          htmlFor="tallimo-day-cutoff"
          style={{ color: look.text, display: 'block' }}
        >
          영업 마감 시각
        </label>
        <div className="ds-box" style={box}>
          <select
            id="tallimo-day-cutoff"
            value={String(cutoff)}
            data-testid="day-cutoff"
            onChange={(e) => onChange({ dayCutoff: Number(e.target.value) })}
          >
            {CUTOFF_CHOICES.map((m) => (
              <option key={m} value={String(m)}>
                {m === 0 ? '00:00 (자정)' : `다음 날 ${cutoffText(m)}`}
              </option>
            ))}
          </select>
        </div>
        <div className="ds-note" style={{ color: look.dim }}>
          이 시각 전까지는 전날 영업으로 쳐요. 새벽 3시까지 여는 가게라면 03:00으로 두세요.
        </div>
      </div>
    </div>
  );
}
