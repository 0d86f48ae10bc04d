// The stock dialog's costing part: what one unit holds, density, yield and the KAMIS item the
// price follows; the price history chart and the wholesale suggestion of an edited item.
import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import type { ContentUnit, InventoryItem } from '../../models/models.ts';
import { decimalDigitsOnly } from '../../providers/costing.ts';
import { adjustedPrice, signedPercent, wholesaleMove } from '../../providers/price_moves.ts';
import { Labeled } from '../../ui/form_dialog.tsx';
import { formatNumber } from '../../ui/format.ts';
import type { Wholesale } from './stock_save.ts';

/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time and would mount the chart afresh.
 */
const _PriceHistoryChartView = lazy(() => import('./price_history_chart_view.tsx'));

/**
 * Also the order of the unit buttons in the section.
 */
export const CONTENT_UNITS: readonly ContentUnit[] = ['g', 'ml', '개'];

/**
 * The settings as form text, so half-typed numbers can stay on screen. _readStockFields turns them
 * into numbers on submit, and an empty text means the setting is absent.
 */
export interface CostingFields {
  content: string;
  contentUnit: ContentUnit;
  density: string;
  /**
   * In percent, while the item holds a fraction: "95" here is 0.95 there.
   */
  yieldPct: string;
  /** "{name}\n{unit}" of the linked KAMIS item; "" for none. */
  kamis: string;
}

/**
 * _readStockFields splits this text at the newline to get name and unit back, so the separator
 * must change in both places together and must not occur in a name.
 */
export const kamisKey = (name: string, unit: string) => `${name}\n${unit}`;

const chip = (on: boolean) => ({
  border: `1px solid ${on ? palette.primary : palette.fieldBorder}`,
  background: on ? tint(palette.primary, 0.1) : '#ffffff',
  color: on ? palette.primary : palette.secondaryText,
  fontWeight: on ? 700 : 400,
  borderRadius: 999,
  padding: '6px 12px',
  font: 'inherit',
  fontSize: '0.8125rem',
  cursor: 'pointer',
});

/**
 * Keeps no state of its own: the dialog owns the texts and the open flag, so folding the section
 * away loses nothing that was typed.
 */
export function _CostingSection({
  unit,
  f,
  set,
  open,
  onToggle,
  wholesale,
}: {
  unit: string;
  f: CostingFields;
  /**
   * Takes the field first and returns its change handler, so set('content') can be passed straight
   * to an input.
   */
  set: (k: keyof CostingFields) => (v: string) => void;
  open: boolean;
  onToggle: () => void;
  /**
   * Null until prices have arrived; the select then shows its loading placeholder and offers no
   * KAMIS rows.
   */
  wholesale: Wholesale | null;
}) {
  // Follows the unit field as it is typed: 판 gives the label "1판의 양", and a blank unit gives "1단위의
  // 양".
  const shownUnit = unit.trim() === '' ? '단위' : unit.trim();
  // One option per name and unit (the same item can stand in two categories).
  const linkOptions = (wholesale?.rows ?? []).filter(
    (r, i, all) => all.findIndex((o) => o.itemName === r.itemName && o.unit === r.unit) === i,
  );
  // True when the linked item is not among the rows, which includes the time before prices load.
  // It then gets an option of its own, "양파\nkg" shown as "양파 (kg)", so the select can still
  // display the link and the user can see what is stored.
  const linkedGone = f.kamis !== '' && !linkOptions.some((r) => kamisKey(r.itemName, r.unit) === f.kamis);
  return (
    <>
      <button
        type="button"
        onClick={onToggle}
        aria-expanded={open}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          border: 0,
          background: 'transparent',
          padding: '2px 0',
          font: 'inherit',
          fontSize: '0.8125rem',
          fontWeight: 700,
          color: palette.primary,
          cursor: 'pointer',
        }}
      >
        원가 계산 설정 (환산 · 수율 · 도매가)
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div>
            <Labeled
              label={`1${shownUnit}의 양`}
              hint="예: 1판 = 30개, 1망 = 15000g"
              value={f.content}
              onChange={set('content')}
              filter={decimalDigitsOnly}
              inputMode="decimal"
              testId="stock-content"
            />
            <fieldset
              aria-label="양의 단위"
              style={{ display: 'flex', gap: 6, border: 0, padding: 0, margin: '8px 0 0' }}
            >
              {CONTENT_UNITS.map((u) => (
                <button
                  key={u}
                  type="button"
                  aria-pressed={f.contentUnit === u}
                  style={chip(f.contentUnit === u)}
                  onClick={() => set('contentUnit')(u)}
                >
                  {u}
                </button>
              ))}
            </fieldset>
          </div>
          <Labeled
            label="밀도 (g/ml)"
            hint="무게와 부피를 바꿀 때, 예: 식용유 0.92"
            value={f.density}
            onChange={set('density')}
            filter={decimalDigitsOnly}
            inputMode="decimal"
            testId="stock-density"
          />
          <Labeled
            label="수율 (%)"
            hint="손질 후 쓰는 비율, 비워두면 100"
            value={f.yieldPct}
            onChange={set('yieldPct')}
            filter={decimalDigitsOnly}
            inputMode="decimal"
            testId="stock-yield"
          />
          <div className="tallimo-labeled">
            <span className="field-label" aria-hidden="true">
              도매가 연결 (KAMIS)
            </span>
            <IonSelect
              className="tallimo-compact"
              fill="outline"
              aria-label="도매가 연결 (KAMIS)"
              interface="popover"
              placeholder={wholesale === null ? '시세를 불러오는 중…' : '연결 안 함'}
              value={f.kamis}
              data-testid="stock-kamis"
              onIonChange={(e) => set('kamis')(typeof e.detail.value === 'string' ? e.detail.value : '')}
            >
              <IonSelectOption value="">연결 안 함</IonSelectOption>
              {linkedGone && (
                <IonSelectOption value={f.kamis}>{`${f.kamis.replace('\n', ' (')})`}</IonSelectOption>
              )}
              {linkOptions.map((r) => (
                <IonSelectOption key={kamisKey(r.itemName, r.unit)} value={kamisKey(r.itemName, r.unit)}>
                  {`${r.itemName} (${r.unit}) ${formatNumber(r.price)}원`}
                </IonSelectOption>
              ))}
            </IonSelect>
            {wholesale?.isSample === true && (
              <div style={{ fontSize: '0.6875rem', color: palette.secondaryText, marginTop: 4 }}>
                지금은 샘플 시세입니다: 실제 시세가 들어오면 변동을 알려드려요
              </div>
            )}
          </div>
        </>
      )}
    </>
  );
}

/** The edited item's history chart (two prices or more), loaded on first use. */
export function _HistoryChart({ item }: { item: InventoryItem }) {
  // An item without a history counts as having no points.
  const points = item.priceHistory ?? [];
  // One price has no change to draw. Returning here also means the chart module is not requested
  // for such an item.
  if (points.length < 2) return null;
  return (
    <div data-testid="price-history" className="tallimo-labeled">
      <span className="field-label">단가 변동 (최근 {points.length}회)</span>
      <Suspense fallback={<div style={{ height: 120 }} />}>
        <_PriceHistoryChartView points={points} />
      </Suspense>
    </div>
  );
}

/** "도매가 변동률만큼 단가 조정" when the linked KAMIS price moved 5 % or more since the last price. */
export function _WholesaleOffer({
  item,
  wholesale,
  onAdjust,
}: {
  /**
   * The item as last saved, not the form. Typing a new price or choosing another link leaves the
   * offer unchanged until the dialog is saved and opened again.
   */
  item: InventoryItem;
  wholesale: Wholesale | null;
  /**
   * Receives the full new price, not the difference. The dialog writes it into the price field,
   * and nothing is stored until the user saves.
   */
  onAdjust: (price: number) => void;
}) {
  if (wholesale === null) return null;
  // The sample flag goes along because sample prices must not lead to a suggestion. An undefined
  // result means there is nothing to offer, and the box is left out.
  const move = wholesaleMove(item, wholesale.rows, wholesale.isSample);
  if (move === undefined) return null;
  // A rise takes the expense colour and a fall the falling one; the text, tint and border all
  // derive from it.
  const colour = move.change > 0 ? palette.expense : palette.falling;
  // With a base of 1,890 won and a current price of 2,079 won the change is 0.1, so an item at
  // 2,000 won is offered 2,200. The button and the line below it share this value, so the user
  // gets the price that was shown.
  const next = adjustedPrice(item.unitPrice, move.change);
  return (
    <div
      data-testid="wholesale-offer"
      style={{
        borderRadius: 12,
        padding: '10px 12px',
        background: tint(colour, 0.06),
        border: `1px solid ${tint(colour, 0.3)}`,
        fontSize: '0.8125rem',
        color: palette.heading,
      }}
    >
      <div>
        도매가 <b style={{ color: colour }}>{signedPercent(move.change)}</b>
        {` (${item.kamisName} ${formatNumber(item.kamisPrice ?? 0)}→${formatNumber(move.price)}원)`}
      </div>
      <button
        type="button"
        onClick={() => onAdjust(next)}
        style={{
          marginTop: 8,
          width: '100%',
          border: 0,
          borderRadius: 10,
          padding: '9px 0',
          background: palette.primary,
          color: '#ffffff',
          font: 'inherit',
          fontSize: '0.8125rem',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        도매가 변동률만큼 단가 조정
      </button>
      <div style={{ fontSize: '0.6875rem', color: palette.secondaryText, marginTop: 6 }}>
        {`${formatNumber(item.unitPrice)}원 → ${formatNumber(next)}원, 저장하면 반영됩니다`}
      </div>
    </div>
  );
}
