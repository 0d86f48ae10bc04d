// The tax settings an owner states once: taxpayer type, last year's sales over 10억, the exempt
// share of food purchases, which expenses carry VAT, and (on the report page) the 한도율.
// Drawn with plain elements so one part serves the dark sign-up page and the light pages.
import { useEffect, useState } from 'react';
import { DARK_FILL, palette, tint } from '../../app/app_theme.ts';
import { addStyles } from '../../ui/styles.ts';
import { type TaxSettingKeys, withDefaults } from './tax_settings.ts';
import { carriesVat, DEFAULT_VAT_BY_CATEGORY, FOOD } from './vat_estimate.ts';
import { ruleOn, VAT_RULES } from './vat_rules.ts';

/**
 * Picks the colour set from LOOKS; layout and behaviour are the same for both tones.
 */
export type SettingsTone = 'dark' | 'light';

/**
 * Borders are declared without a colour because each control sets its own from the look. The
 * switch knob moves by aria-checked alone, so what is seen and what is announced cannot differ;
 * its left of 23px is the 48px width less the 22px knob and the 3px margin.
 */
const css = `
.tallimo-tax-settings { display: flex; flex-direction: column; gap: 14px; }
.tallimo-tax-settings .ts-label { font-size: 0.8125rem; font-weight: 600; margin-bottom: 6px; }
.tallimo-tax-settings .ts-note { font-size: 0.75rem; line-height: 1.5; margin-top: 6px; }
.tallimo-tax-settings .ts-seg { display: flex; gap: 8px; }
.tallimo-tax-settings .ts-seg button, .tallimo-tax-settings .ts-chip { font: inherit; cursor: pointer;
  border-radius: 12px; border: 1px solid; }
.tallimo-tax-settings .ts-seg button { flex: 1; height: 44px; font-size: 0.875rem; font-weight: 600; }
.tallimo-tax-settings .ts-chips { display: flex; flex-wrap: wrap; gap: 8px; }
.tallimo-tax-settings .ts-chip { border-radius: 999px; padding: 7px 12px; font-size: 0.8125rem; }
.tallimo-tax-settings .ts-row { display: flex; align-items: center; gap: 12px; }
.tallimo-tax-settings .ts-switch { flex: none; width: 48px; height: 28px; border-radius: 14px; border: 0;
  position: relative; cursor: pointer; padding: 0; }
.tallimo-tax-settings .ts-switch::after { content: ''; position: absolute; top: 3px; left: 3px; width: 22px;
  height: 22px; border-radius: 50%; background: #ffffff; transition: left 0.15s; }
.tallimo-tax-settings .ts-switch[aria-checked='true']::after { left: 23px; }
.tallimo-tax-settings .ts-number { display: flex; align-items: center; gap: 6px; }
.tallimo-tax-settings .ts-number input { width: 80px; height: 44px; box-sizing: border-box; border-radius: 12px;
  border: 1px solid; padding: 0 12px; font: inherit; font-size: 1rem; text-align: end; }
`;

/**
 * The colours one tone needs. text and dim are for labels and notes, fill and border for a control
 * that is off, on and onText for one that is selected. dim also colours the text of unselected
 * chips.
 */
interface Look {
  text: string;
  dim: string;
  fill: string;
  border: string;
  on: string;
  onText: string;
}

/**
 * The Record type makes the compiler demand an entry here for each tone added to SettingsTone.
 */
const LOOKS: Record<SettingsTone, Look> = {
  dark: {
    text: '#ffffff',
    dim: palette.onDarkMuted,
    fill: DARK_FILL,
    border: 'rgba(255,255,255,0.3)',
    on: palette.gold,
    // White on the gold fill reads at 2.3:1; navy at 7:1.
    onText: palette.onGold,
  },
  light: {
    text: palette.heading,
    dim: palette.secondaryText,
    fill: '#ffffff',
    border: palette.fieldBorder,
    on: palette.indigo,
    onText: '#ffffff',
  },
};

/** The whole number a percentage field holds, or undefined while it holds none. */
export function readPercent(text: string, decimals: boolean): number | undefined {
  const t = text.trim();
  // The pattern must match the whole text, so an empty field, a sign, a comma or a half-typed
  // "75." gives undefined. "12.5" passes only where decimals are allowed, with two places at most.
  if (!(decimals ? /^\d{1,3}(\.\d{1,2})?$/ : /^\d{1,3}$/).test(t)) return undefined;
  const n = Number(t);
  // Three digits are needed for 100 but also let 101 to 999 through, so the upper limit is checked
  // here. Negative numbers were already refused with their sign.
  return n <= 100 ? n : undefined;
}

/**
 * Keeps the typed text apart from the number in force, so the field can be empty or half typed
 * while the setting keeps its last valid value.
 */
function PercentField(p: {
  label: string;
  value: number;
  decimals: boolean;
  look: Look;
  onChange: (n: number) => void;
  testId: string;
}) {
  const [text, setText] = useState(String(p.value));
  // A value changed elsewhere (the report page and the profile editor share it) shows here too.
  useEffect(() => {
    // Text that already reads as the new value is left alone. Typing "07" makes the value 7, and
    // without this check the field would be rewritten to "7" under the owner's hands.
    setText((t) => (readPercent(t, p.decimals) === p.value ? t : String(p.value)));
  }, [p.value, p.decimals]);
  // Decides the red border and whether leaving the field restores the value.
  const valid = readPercent(text, p.decimals) !== undefined;
  return (
    <label className="ts-number" style={{ color: p.look.text }}>
      <input
        aria-label={p.label}
        data-testid={p.testId}
        inputMode={p.decimals ? 'decimal' : 'numeric'}
        value={text}
        style={{
          background: p.look.fill,
          color: p.look.text,
          borderColor: valid ? p.look.border : palette.expense,
        }}
        onChange={(e) => {
          const t = e.target.value;
          setText(t);
          const n = readPercent(t, p.decimals);
          // Only a valid number is reported, and on every keystroke: typing 75 reports 7 and then
          // 75. Clearing the field reports nothing.
          if (n !== undefined) p.onChange(n);
        }}
        // Left empty or out of range: the field shows the value in force again.
        onBlur={() => {
          // The effect above cannot do this, because the value itself has not changed. Typing 250
          // reports 2 and 25, then turns invalid; on leaving, the field goes back to 25.
          if (!valid) setText(String(p.value));
        }}
      />
      %
    </label>
  );
}

/**
 * Holds no settings of its own. It draws the value it is given and reports each edit as a patch
 * with one key, so the caller has to merge the patch and pass the result back for the change to
 * show.
 */
export function TaxSettingsFields({
  tone,
  value,
  onChange,
  categories = Object.keys(DEFAULT_VAT_BY_CATEGORY),
  showCap = false,
  capFrom,
}: {
  tone: SettingsTone;
  /**
   * Keys may be missing; missing ones are drawn with their defaults, except the taxpayer type.
   */
  value: TaxSettingKeys;
  onChange: (patch: TaxSettingKeys) => void;
  /** The categories to list; the seven of the entry form unless given. */
  categories?: readonly string[];
  /** Shows the 한도율 with its note (the report page). */
  showCap?: boolean;
  /** The date whose default 한도율 applies (the period's last day). */
  capFrom?: string;
}) {
  addStyles('tallimo-tax-settings', css);
  const look = LOOKS[tone];
  // 'general' only fills the type that withDefaults requires. It is not shown as a choice, because
  // the two type buttons look at value.vatType.
  const s = withDefaults(value, value.vatType ?? 'general');
  const segment = (label: string, v: 'general' | 'simplified') => {
    // Compared with the raw value, so neither button is pressed until the owner has chosen.
    const on = value.vatType === v;
    return (
      <button
        type="button"
        aria-pressed={on}
        onClick={() => onChange({ vatType: v })}
        style={{
          background: on ? look.on : look.fill,
          color: on ? look.onText : look.text,
          borderColor: on ? look.on : look.border,
        }}
      >
        {label}
      </button>
    );
  };
  // The default depends on the date, so it follows the period shown on the report page; without a
  // period the fixed date is used. It stands in the field only while deemedCapPct is unset. The
  // lookup runs even when the 한도율 is hidden, and ruleOn throws for a date no rule covers, so the
  // fixed date must stay covered.
  const defaultCap = ruleOn(VAT_RULES.deemedCapPctDefault, capFrom ?? '2026-12-31');
  return (
    <div className="tallimo-tax-settings" data-testid="tax-settings">
      <div>
        <div className="ts-label" style={{ color: look.text }}>
          과세 유형
        </div>
        <div className="ts-seg">
          {segment('일반과세자', 'general')}
          {segment('간이과세자', 'simplified')}
        </div>
      </div>

      <div className="ts-row">
        <span style={{ flex: 1, color: look.text, fontSize: '0.875rem' }}>
          직전 연도 매출 10억 원 초과
          <div className="ts-note" style={{ color: look.dim, marginTop: 2 }}>
            초과하면 카드매출 세액공제를 받을 수 없어요
          </div>
        </span>
        <button
          type="button"
          role="switch"
          className="ts-switch"
          aria-label="직전 연도 매출 10억 원 초과"
          aria-checked={s.priorYearOver1bn}
          onClick={() => onChange({ priorYearOver1bn: !s.priorYearOver1bn })}
          style={{ background: s.priorYearOver1bn ? look.on : tint('#9CA3AF', 0.6) }}
        />
      </div>

      <div>
        <div className="ts-row">
          <span style={{ flex: 1, color: look.text, fontSize: '0.875rem' }}>
            식재료 중 면세 농수산물 비중
          </span>
          <PercentField
            label="식재료 중 면세 농수산물 비중"
            testId="exempt-share"
            value={s.exemptFoodSharePct}
            decimals={false}
            look={look}
            onChange={(n) => onChange({ exemptFoodSharePct: n })}
          />
        </div>
        <div className="ts-note" style={{ color: look.dim }}>
          채소·고기·생선처럼 가공하지 않은 농축수산물은 부가세 없이 사고, 의제매입세액공제를 받아요
        </div>
      </div>

      <div>
        <div className="ts-label" style={{ color: look.text }}>
          세금계산서·카드·현금영수증을 받는 지출
        </div>
        <fieldset
          className="ts-chips"
          aria-label="부가세가 포함된 지출"
          style={{ border: 0, padding: 0, margin: 0 }}
        >
          {categories.map((c) => {
            // Whether the category counts now, from the owner's own choice or else the default. A
            // click stores the opposite and copies the whole map along with it: a patch replaces
            // vatByCategory entirely, so sending this one category would drop the other choices.
            const on = carriesVat(s, c);
            return (
              <button
                key={c}
                type="button"
                className="ts-chip"
                aria-pressed={on}
                onClick={() => onChange({ vatByCategory: { ...s.vatByCategory, [c]: !on } })}
                style={{
                  background: on ? look.on : look.fill,
                  color: on ? look.onText : look.dim,
                  borderColor: on ? look.on : look.border,
                  fontWeight: on ? 700 : 400,
                }}
              >
                {c === FOOD ? `${c} (면세 제외분)` : c}
              </button>
            );
          })}
        </fieldset>
      </div>

      {showCap && (
        <div>
          <div className="ts-row">
            <span style={{ flex: 1, color: look.text, fontSize: '0.875rem' }}>
              의제매입 한도율 (과세표준 대비)
            </span>
            <PercentField
              label="의제매입 한도율"
              testId="deemed-cap"
              value={value.deemedCapPct ?? defaultCap}
              decimals
              look={look}
              onChange={(n) => onChange({ deemedCapPct: n })}
            />
          </div>
          <div className="ts-note" data-testid="deemed-cap-note" style={{ color: look.dim }}>
            한도율은 법 개정으로 자주 바뀌는 값이라 직접 정하도록 했어요. 기본값 {defaultCap}%는 개인 음식점이
            적용받아 온 가장 낮은 비율로, 세액을 적게 잡지 않도록 고른 값입니다. 올해 한도율은 세무사에게
            확인해 입력하세요.
          </div>
        </div>
      )}
    </div>
  );
}
