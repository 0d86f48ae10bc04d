// The stock item dialog: name, unit, quantities, price with its history and the costing settings,
// and how its fields become an item.
import { useState } from 'react';
import { InventoryItem, LocalDateTime } from '../../models/models.ts';
import { decimalDigitsOnly, quantityText, readDecimal, readWhole } from '../../providers/costing.ts';
import { percentText, readPercent } from '../../providers/unit_costing.ts';
import { useAppProvider } from '../../providers/use_app_provider.ts';
import { digitsOnly } from '../../ui/digit_field.tsx';
import { FormDialog, Labeled } from '../../ui/form_dialog.tsx';
import { inBackground } from '../../ui/swipe_delete.tsx';
import {
  _CostingSection,
  _HistoryChart,
  _WholesaleOffer,
  type CostingFields,
  kamisKey,
} from './stock_costing_fields.tsx';
import { saveStockAdd, saveStockEdit, type Wholesale } from './stock_save.ts';

/**
 * An edit carries the item it started from, which later serves as the fallback for emptied fields
 * and as the old side of the save.
 */
export type Dialog = { kind: 'add' } | { kind: 'edit'; item: InventoryItem };

/**
 * The whole form as text. Numbers are read only on submit, by _readStockFields.
 */
export interface Fields extends CostingFields {
  name: string;
  unit: string;
  quantity: string;
  minimum: string;
  unitPrice: string;
}

/**
 * The content unit has a value even without content, so one unit button is pressed from the start.
 * It is dropped on submit while the content is empty.
 */
const NO_COSTING: CostingFields = { content: '', contentUnit: 'g', density: '', yieldPct: '', kamis: '' };

/**
 * The reverse of _readStockFields: absent settings become empty texts, and a yield of 0.95 becomes
 * "95". A setting added to one function needs its counterpart in the other, or an edit would lose
 * it.
 */
function _initialFields(item: InventoryItem | undefined): Fields {
  if (!item) return { name: '', unit: 'kg', quantity: '', minimum: '', unitPrice: '', ...NO_COSTING };
  return {
    name: item.name,
    unit: item.unit,
    quantity: quantityText(item.quantity),
    minimum: quantityText(item.minQuantity),
    unitPrice: String(item.unitPrice),
    content: item.contentAmount === undefined ? '' : String(item.contentAmount),
    contentUnit: item.contentUnit ?? 'g',
    density: item.density === undefined ? '' : String(item.density),
    yieldPct: item.yieldRate === undefined ? '' : percentText(item.yieldRate),
    kamis: item.kamisName === undefined ? '' : kamisKey(item.kamisName, item.kamisUnit ?? ''),
  };
}

/**
 * Treats zero like an empty or unreadable text, so a content amount or density is either above
 * zero or absent.
 */
const positive = (text: string) => {
  const n = readDecimal(text);
  return n !== undefined && n > 0 ? n : undefined;
};

/** The item the dialog's fields describe; undefined while the name is empty (nothing happens then). */
export function _readStockFields(
  f: Fields,
  old: InventoryItem | undefined,
  newId: () => string,
): InventoryItem | undefined {
  if (f.name === '') return undefined;
  // An emptied unit goes back to the item's former one, or to 개 for a new item.
  const unit = f.unit !== '' ? f.unit.trim() : (old?.unit ?? '개');
  // Read once up front because the content unit depends on it: without an amount, no unit is
  // stored either.
  const content = positive(f.content);
  // Undoes kamisKey: "양파\nkg" gives 양파 and kg, while an empty text removes the link.
  const [kamisName, kamisUnit] = f.kamis === '' ? [undefined, undefined] : f.kamis.split('\n');
  // Emptied fields act in two ways. Quantity, minimum and price keep the old value, or 0 for a new
  // item, while content, density and yield are cleared. The id and creation time stay those of the
  // old item.
  return new InventoryItem({
    id: old?.id ?? newId(),
    name: f.name.trim(),
    unit,
    quantity: readDecimal(f.quantity) ?? old?.quantity ?? 0,
    minQuantity: readDecimal(f.minimum) ?? old?.minQuantity ?? 0,
    unitPrice: readWhole(f.unitPrice) ?? old?.unitPrice ?? 0,
    createdAt: old ? old.createdAt : LocalDateTime.now(),
    // The history and the wholesale base are kept; saving decides what they become.
    priceHistory: old?.priceHistory,
    contentAmount: content,
    contentUnit: content === undefined ? undefined : f.contentUnit,
    density: positive(f.density),
    yieldRate: readPercent(f.yieldPct),
    kamisName,
    kamisUnit,
    kamisPrice: old?.kamisPrice,
  });
}

/** Keyed by its opening, so every opening starts from fresh fields. */
export const _StockDialog = function StockDialog({
  dialog,
  onClose,
  wholesale,
  onNeedWholesale,
}: {
  /**
   * Null means closed; the component still renders then, with the form's isOpen false.
   */
  dialog: Dialog | null;
  onClose: () => void;
  wholesale: Wholesale | null;
  onNeedWholesale: () => void;
}) {
  const p = useAppProvider('inventory');
  // Undefined both for adding and while closed. Whether it is set decides the title, the button
  // text, the price offer, the chart and which save runs.
  const item = dialog?.kind === 'edit' ? dialog.item : undefined;
  // The initialiser runs only on mount, so a newer copy of the item arriving while the dialog is
  // open does not overwrite what the user has typed.
  const [f, setF] = useState<Fields>(() => _initialFields(item));
  // Updates from the latest state, so two changes in one event do not undo each other.
  const set = (k: keyof Fields) => (v: string) => setF((x) => ({ ...x, [k]: v }));
  // Open at once when the item already has a costing setting.
  const [costingOpen, setCostingOpen] = useState(
    () =>
      item !== undefined &&
      (item.contentAmount ?? item.density ?? item.yieldRate ?? item.kamisName) !== undefined,
  );
  // With an empty name it returns before closing, so the dialog stays open with its texts.
  const _submit = () => {
    const next = _readStockFields(f, item, () => crypto.randomUUID());
    if (!next) return;
    // An edit passes both the old and the new item, because the save decides from them what
    // becomes of the history and the wholesale base. It is not awaited, so the dialog closes
    // before the write is done.
    inBackground(item ? saveStockEdit(p, item, next, wholesale) : saveStockAdd(p, next, wholesale));
    onClose();
  };
  return (
    <FormDialog
      isOpen={dialog !== null}
      title={item ? '재고 항목 수정' : '재고 항목 추가'}
      action={item ? '저장' : '추가'}
      onClose={onClose}
      onAction={_submit}
      testId="stock-dialog"
    >
      <Labeled
        label="품목명"
        hint="예: 소금, 식용유, 맥주 500ml"
        value={f.name}
        onChange={set('name')}
        testId="stock-name"
      />
      <Labeled
        label="단위"
        hint="수량을 세는 단위 (kg / 개 / 병 / 박스)"
        value={f.unit}
        onChange={set('unit')}
        testId="stock-unit"
      />
      <Labeled
        label="현재 수량"
        hint={item ? '지금 보유 중인 수량' : '지금 보유 중인 수량을 입력하세요'}
        value={f.quantity}
        onChange={set('quantity')}
        filter={decimalDigitsOnly}
        inputMode="decimal"
        testId="stock-quantity"
      />
      <Labeled
        label="최소 수량 (재고 부족 알림 기준)"
        hint="이 수량 이하면 경고를 표시합니다"
        value={f.minimum}
        onChange={set('minimum')}
        filter={decimalDigitsOnly}
        inputMode="decimal"
        testId="stock-minimum"
      />
      <Labeled
        label="단가 (원)"
        hint="단위 1개당 구입 원가"
        value={f.unitPrice}
        onChange={set('unitPrice')}
        filter={digitsOnly}
        inputMode="numeric"
        testId="stock-price"
      />
      {item && (
        <_WholesaleOffer item={item} wholesale={wholesale} onAdjust={(n) => set('unitPrice')(String(n))} />
      )}
      {item && <_HistoryChart item={item} />}
      <_CostingSection
        unit={f.unit}
        f={f}
        set={set}
        open={costingOpen}
        onToggle={() => {
          // Runs on every toggle, closing included, so the handler has to cope with repeated
          // calls.
          onNeedWholesale();
          setCostingOpen((o) => !o);
        }}
        wholesale={wholesale}
      />
    </FormDialog>
  );
};
