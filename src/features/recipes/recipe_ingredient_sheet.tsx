// The recipe editor's bottom sheet for one ingredient: picked from the stock list, or typed by
// hand. Amounts for a stock item counted in kilograms are typed in grams.
import { IonButton, IonInput, IonModal, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { type InventoryItem, RecipeIngredient } from '../../models/models.ts';
import {
  amountText,
  gramsToKg,
  isKgUnit,
  kgToGrams,
  readDecimal,
  readWhole,
} from '../../providers/costing.ts';
import { LINE_UNITS, sameUnit, unitFactor } from '../../providers/unit_costing.ts';
import { formatNumber } from '../../ui/format.ts';
import { showMessage } from '../../ui/message_bar.tsx';
import { addStyles } from '../../ui/styles.ts';

/** What the sheet is opened with: the stock list as drawn, and the line being edited (if any). */
export interface SheetRequest {
  /**
   * Searched by id to find the chosen item, both when the sheet opens and when a line is read.
   */
  stock: readonly InventoryItem[];
  /**
   * The line's position in the recipe, handed back to `onDone` as it came. Undefined means a new
   * line, which also changes the heading and the button text.
   */
  index?: number;
  /**
   * Fills the fields at opening. An empty `inventoryItemId` on it means a hand-typed line, so the
   * sheet opens on the manual tab.
   */
  ingredient?: RecipeIngredient;
}

/**
 * Decides which inputs are drawn and which branch of `_readIngredient` builds the line.
 */
type Mode = 'stock' | 'manual';

/**
 * Raw text for both tabs together, so switching tabs loses nothing that was typed. Numbers are
 * parsed when the line is submitted, not while typing.
 */
interface SheetFields {
  amount: string;
  name: string;
  unit: string;
  /**
   * Used by hand-typed lines. A stock line takes its price from the chosen item, whatever stands
   * here.
   */
  unitPrice: string;
  /** The unit the amount is typed in for a stock item; "" is the item's own way (grams for kg). */
  entryUnit: string;
}

const STYLE_ID = 'tallimo-ingredient-sheet-style';
const STYLES = `
ion-modal.tallimo-ingredient-sheet { --height: auto; --border-radius: 20px; }
ion-modal.tallimo-ingredient-sheet .ion-page { position: relative; display: block; contain: content; }
.tallimo-ingredient-sheet .sheet-body { background: #ffffff; padding: 8px 20px;
  /* Room above the on-screen keyboard where the platform reports it. */
  padding-bottom: calc(20px + env(keyboard-inset-height, 0px)); max-height: 85vh; overflow-y: auto;
  display: flex; flex-direction: column; gap: 14px; }
.tallimo-ingredient-sheet .sheet-tabs { display: flex; gap: 8px; }
.tallimo-ingredient-sheet .sheet-tab { flex: 1; border: 0; border-radius: 12px; padding: 12px 0; font: inherit;
  font-size: 0.875rem; font-weight: 700; cursor: pointer; background: #F3F4F6; color: ${palette.secondaryText}; }
.tallimo-ingredient-sheet .sheet-tab[aria-selected="true"] { background: ${palette.warning}; color: #ffffff; }
.tallimo-ingredient-sheet .small-label { font-size: 0.8125rem; font-weight: 600; color: ${palette.secondaryText}; }
.tallimo-ingredient-sheet .unit-chips { display: flex; flex-wrap: wrap; gap: 6px; border: 0; padding: 0; margin: -6px 0 0; }
.tallimo-ingredient-sheet .unit-chip { border: 1px solid ${palette.fieldBorder}; background: #ffffff; border-radius: 999px;
  padding: 6px 14px; font: inherit; font-size: 0.8125rem; color: ${palette.secondaryText}; cursor: pointer; }
.tallimo-ingredient-sheet .unit-chip[aria-pressed="true"] { border-color: ${palette.warning}; background: ${palette.warning};
  color: #ffffff; font-weight: 700; }
`;

function _ensureStyles(): void {
  addStyles(STYLE_ID, STYLES);
}

/**
 * Turns a stored line back into what its owner would type, the reverse of `_readIngredient`. A
 * line of 0.2 on a kg item shows "200"; a line kept in another unit than its item's shows its
 * amount unchanged, with that unit in `entryUnit`.
 */
function _initialFields(req: SheetRequest | null, selected: InventoryItem | undefined): SheetFields {
  const ing = req?.ingredient;
  // A new line starts with an empty amount, which `_readIngredient` refuses until something is
  // typed.
  if (!ing) return { amount: '', name: '', unit: '', unitPrice: '', entryUnit: '' };
  // A line in a unit of its own (g of a 판 item) is edited in that unit.
  const own = selected !== undefined && !sameUnit(ing.unit, selected.unit);
  // A stock item counted in kilograms is edited in grams.
  const amount = selected && !own && isKgUnit(selected.unit) ? kgToGrams(ing.amount) : ing.amount;
  // `unitPrice` stays empty for a linked line, since the manual tab's price field does not apply
  // to it.
  return {
    amount: amountText(amount),
    name: ing.name,
    unit: ing.unit,
    unitPrice: ing.inventoryItemId === '' ? String(ing.unitPrice) : '',
    entryUnit: own ? ing.unit : '',
  };
}

/** The units a stock item's amount can be typed in: its own way first ("" stands for it). */
export function _entryUnits(selected: InventoryItem): { value: string; label: string }[] {
  // A kg item is typed in grams by default, so its first chip reads "g" while its value is still
  // "".
  const own = isKgUnit(selected.unit) ? 'g' : selected.unit;
  const out = [{ value: '', label: own }];
  for (const u of LINE_UNITS) {
    // Leaves out units already covered by the first chip. For a kg item both g and kg are skipped:
    // g is the default, and a second way of entering kg would clash with the gram entry.
    if (!sameUnit(u, own) && !sameUnit(u, selected.unit)) out.push({ value: u, label: u });
  }
  return out;
}

/** The amount field's label, hint and suffix for the mode and the chosen stock item. */
export function _amountField(
  mode: Mode,
  selected: InventoryItem | undefined,
  unitText: string,
  entryUnit = '',
): { label: string; hint: string; suffix: string; kgNote: boolean } {
  // The suffix follows the unit as it is typed. No gram conversion applies here: a hand-typed line
  // in kg keeps its amount as entered.
  if (mode === 'manual') return { label: '사용량', hint: '예) 200', suffix: unitText, kgNote: false };
  if (!selected) return { label: '사용량', hint: '재료를 먼저 선택하세요', suffix: '', kgNote: false };
  // Must come before the kg test: a chosen unit overrides gram entry, so a kg item with another
  // unit picked must not promise grams.
  if (entryUnit !== '')
    return { label: '사용량', hint: `예) 2 (단위: ${entryUnit})`, suffix: entryUnit, kgNote: false };
  // The same condition under which `_readIngredient` divides by 1000. The two have to agree, or
  // the field would ask for one unit and the recipe would store another.
  if (isKgUnit(selected.unit))
    return { label: '사용량 (g 단위 입력)', hint: '예) 200 (g 단위로 입력)', suffix: 'g', kgNote: true };
  return { label: '사용량', hint: `예) 2 (단위: ${selected.unit})`, suffix: selected.unit, kgNote: false };
}

/** The line the sheet's input gives, or the message that stops it. */
export function _readIngredient(
  mode: Mode,
  selected: InventoryItem | undefined,
  f: SheetFields,
): RecipeIngredient | string {
  // Unreadable or empty text counts as 0, so it meets the same refusal as "0" and "-3". This check
  // runs before the name and item checks, so a wholly empty sheet complains about the amount first
  // on either tab.
  const amount = readDecimal(f.amount) ?? 0;
  if (amount <= 0) return '사용량을 올바르게 입력해주세요';
  if (mode === 'manual') {
    // Trimmed before the test, so a name of spaces is refused as empty.
    const name = f.name.trim();
    if (name === '') return '재료명을 입력해주세요';
    // The empty `inventoryItemId` is what marks the line as hand-typed when it is opened again. A
    // price of "1,500" is read as 1500; one that is not a whole number becomes 0 and does not stop
    // the line.
    return new RecipeIngredient({
      inventoryItemId: '',
      name,
      unit: f.unit.trim(),
      amount,
      unitPrice: readWhole(f.unitPrice.replaceAll(',', '')) ?? 0,
    });
  }
  // Also reached when the edited line's item is no longer in the stock list, because nothing is
  // selected then.
  if (!selected) return '재료를 선택해주세요';
  // The amount stays as typed and is stored with its own unit. `unitPrice` is still the price of
  // one stock unit, so amount times price is not the cost of such a line until the unit is
  // converted.
  if (f.entryUnit !== '') {
    // Typed in a unit of its own: costing converts it through the stock item.
    return new RecipeIngredient({
      inventoryItemId: selected.id,
      name: selected.name,
      unit: f.entryUnit,
      amount,
      unitPrice: selected.unitPrice,
    });
  }
  // With a kg item, "200" is stored as 0.2 under the item's own unit, which lets the amount be
  // multiplied directly by the price per kg.
  return new RecipeIngredient({
    inventoryItemId: selected.id,
    name: selected.name,
    unit: selected.unit,
    // The owner typed grams; the recipe keeps the stock item's unit.
    amount: isKgUnit(selected.unit) ? gramsToKg(amount) : amount,
    unitPrice: selected.unitPrice,
  });
}

/** `_showIngredientDialog`: keyed by its opening, so each opening starts from the request. */
export const _IngredientSheet = function IngredientSheet({
  request,
  onDone,
  onClose,
}: {
  /**
   * Null keeps the sheet closed. The sheet has no open state of its own, so the opener closes it
   * by clearing the request.
   */
  request: SheetRequest | null;
  /**
   * Called once the input has passed every check in `_readIngredient`; `index` is undefined for a
   * new line.
   */
  onDone: (line: RecipeIngredient, index: number | undefined) => void;
  /**
   * Runs after the modal has gone, including when the user swipes it down.
   */
  onClose: () => void;
}) {
  _ensureStyles();
  const stock = request?.stock ?? [];
  const ing = request?.ingredient;
  // Compared with undefined because 0 is a valid index, that of the first line.
  const editing = request?.index !== undefined;
  // The initialisers of this and the next two states run at mount alone. A new request on the same
  // mounted sheet would keep the old tab, item and texts, hence the key.
  const [mode, setMode] = useState<Mode>(() => (ing && ing.inventoryItemId === '' ? 'manual' : 'stock'));
  // Keeps the id only if the item is still in stock. Otherwise nothing is preselected, and the
  // user has to pick an item before the line can be submitted.
  const [selectedId, setSelectedId] = useState<string | undefined>(() =>
    ing && ing.inventoryItemId !== '' ? stock.find((s) => s.id === ing.inventoryItemId)?.id : undefined,
  );
  // Has to stand before the state of `f`, whose initialiser needs the item to tell grams from
  // other units.
  const selected = stock.find((s) => s.id === selectedId);
  const [f, setF] = useState<SheetFields>(() => _initialFields(request, selected));
  // Makes a change handler for one field. The updater form builds on the latest state, so two
  // changes before a redraw do not overwrite each other.
  const set = (k: keyof SheetFields) => (v: string) => setF((x) => ({ ...x, [k]: v }));
  const amountField = _amountField(mode, selected, f.unit, f.entryUnit);
  // The default choice "" needs no factor, so the check concerns just a unit picked from the other
  // chips.
  const problem =
    mode === 'stock' && selected && f.entryUnit !== '' && unitFactor(f.entryUnit, selected) === undefined
      ? `단위를 환산할 수 없습니다: ${f.entryUnit} → ${selected.unit}`
      : undefined;

  // A string result is a message: it is shown and the sheet stays open with its texts intact.
  // Anything else is a finished line for the opener.
  const _submit = () => {
    const result = _readIngredient(mode, selected, f);
    if (typeof result === 'string') {
      showMessage(result);
      return;
    }
    onDone(result, request?.index);
  };

  return (
    <IonModal
      className="tallimo-ingredient-sheet"
      isOpen={request !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={onClose}
      data-testid="ingredient-sheet"
    >
      <div className="sheet-body">
        <h2 style={{ margin: '8px 0 0', fontSize: '1.125rem', fontWeight: 700, color: palette.heading }}>
          {editing ? '재료 수정' : '재료 추가'}
        </h2>
        <div className="sheet-tabs" role="tablist" aria-label="재료 입력 방식">
          <_Tab label="재고에서 선택" on={mode === 'stock'} onClick={() => setMode('stock')} />
          <_Tab label="직접 입력" on={mode === 'manual'} onClick={() => setMode('manual')} />
        </div>
        {mode === 'stock' ? (
          <>
            <span className="small-label">재고 재료 선택</span>
            <IonSelect
              className="tallimo-field"
              fill="outline"
              aria-label="재고 재료 선택"
              placeholder="재료를 선택하세요"
              interface="popover"
              value={selectedId}
              data-testid="stock-select"
              onIonChange={(e) => {
                // Ignores a change event that carries no item id, so the current choice is kept.
                if (typeof e.detail.value !== 'string') return;
                setSelectedId(e.detail.value);
                // Another item starts in its own unit.
                setF((x) => ({ ...x, entryUnit: '' }));
              }}
            >
              {stock.map((s) => (
                <IonSelectOption key={s.id} value={s.id}>
                  {`${s.name} (${formatNumber(s.unitPrice)}원/${s.unit})`}
                </IonSelectOption>
              ))}
            </IonSelect>
            {selected && (
              <>
                <span className="small-label">사용 단위</span>
                <fieldset aria-label="사용 단위" className="unit-chips">
                  {_entryUnits(selected).map((u) => (
                    <button
                      key={u.value}
                      type="button"
                      className="unit-chip"
                      aria-pressed={f.entryUnit === u.value}
                      onClick={() => set('entryUnit')(u.value)}
                    >
                      {u.label}
                    </button>
                  ))}
                </fieldset>
                {problem && (
                  <div
                    role="alert"
                    data-testid="unit-problem"
                    style={{ fontSize: '0.75rem', color: palette.expense }}
                  >
                    {problem}
                  </div>
                )}
              </>
            )}
          </>
        ) : (
          <>
            <_SheetInput label="재료명" value={f.name} onChange={set('name')} testId="manual-name" />
            <div style={{ display: 'flex', gap: 10 }}>
              <div style={{ flex: 1 }}>
                <_SheetInput
                  label="단위 (kg, g, 개 등)"
                  value={f.unit}
                  onChange={set('unit')}
                  testId="manual-unit"
                />
              </div>
              <div style={{ flex: 1 }}>
                <_SheetInput
                  label="단위 단가 (원)"
                  value={f.unitPrice}
                  onChange={set('unitPrice')}
                  numeric
                  testId="manual-price"
                />
              </div>
            </div>
          </>
        )}
        <_SheetInput
          label={amountField.label}
          hint={amountField.hint}
          suffix={amountField.suffix}
          value={f.amount}
          onChange={set('amount')}
          numeric
          testId="amount"
        />
        {amountField.kgNote && (
          <div style={{ fontSize: '0.75rem', color: palette.secondaryText, marginTop: -8 }}>
            재고 단위가 kg이므로 g으로 입력하면 자동 변환됩니다
          </div>
        )}
        <IonButton expand="block" className="tallimo-amber-button" onClick={_submit}>
          {editing ? '수정 완료' : '추가'}
        </IonButton>
      </div>
    </IonModal>
  );
};

/**
 * `aria-selected` does double duty: screen readers announce it, and the style sheet colours the
 * active tab by it.
 */
const _Tab = function Tab({ label, on, onClick }: { label: string; on: boolean; onClick: () => void }) {
  return (
    <button type="button" role="tab" className="sheet-tab" aria-selected={on} onClick={onClick}>
      {label}
    </button>
  );
};

/**
 * A controlled input: the text lives in the sheet's state and each keystroke goes back through
 * `onChange`, with a missing value passed on as "".
 */
const _SheetInput = function SheetInput(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  suffix?: string;
  /**
   * Merely asks for a decimal on-screen keyboard. Letters can still arrive, which is why the text
   * is parsed and checked at submit.
   */
  numeric?: boolean;
  testId: string;
}) {
  return (
    <IonInput
      className="tallimo-field"
      fill="outline"
      labelPlacement="floating"
      label={props.label}
      placeholder={props.hint}
      inputmode={props.numeric ? 'decimal' : 'text'}
      value={props.value}
      data-testid={props.testId}
      onIonInput={(e) => props.onChange(e.detail.value ?? '')}
    >
      {props.suffix ? (
        <span slot="end" style={{ color: palette.secondaryText }}>
          {props.suffix}
        </span>
      ) : null}
    </IonInput>
  );
};
