// What the recipe editor reads from its fields and shows of its lines: pure, tested on their own.
import { type InventoryItem, RecipeIngredient } from '../../models/models.ts';
import {
  amountText,
  currentUnitPrice,
  linkedItem,
  readWhole,
  recordedUnitPrice,
} from '../../providers/costing.ts';
import { percentText, sameUnit, unitFactor } from '../../providers/unit_costing.ts';
import { formatWon } from '../../ui/format.ts';

/** The price field as the preview reads it: commas removed, a whole number, 0 when it is not one. */
export function _previewPrice(text: string): number {
  return readWhole(text.replaceAll(',', '')) ?? 0;
}

/** The messages of the two fields on save; undefined where the field is fine. */
export function _validate(name: string, price: string): { name?: string; price?: string } {
  const out: { name?: string; price?: string } = {};
  if (name.trim() === '') out.name = '메뉴명을 입력해주세요';
  if (price.trim() === '') out.price = '판매가를 입력해주세요';
  else if (readWhole(price.replaceAll(',', '')) === undefined) out.price = '숫자만 입력해주세요';
  return out;
}

/** The lines to store: each linked line takes its stock item's current price. */
export function _refreshedLines(
  lines: readonly RecipeIngredient[],
  inventory: readonly InventoryItem[],
): RecipeIngredient[] {
  return lines.map(
    (l) =>
      new RecipeIngredient({
        inventoryItemId: l.inventoryItemId,
        name: l.name,
        unit: l.unit,
        amount: l.amount,
        unitPrice: recordedUnitPrice(l, inventory),
      }),
  );
}

/**
 * "{amount}{unit} × {unit price}원", the line's text without its cost; a line in another unit than
 * its stock item's names the item's unit after the price ("200g × 8,500원/kg").
 */
export function _amountLine(line: RecipeIngredient, inventory: readonly InventoryItem[]): string {
  const item = linkedItem(line, inventory);
  const converted =
    item !== undefined && !sameUnit(line.unit, item.unit) && unitFactor(line.unit, item) !== undefined;
  const per = converted ? `/${item.unit}` : '';
  return `${amountText(line.amount)}${line.unit} × ${formatWon(currentUnitPrice(line, inventory))}${per}`;
}

/** "수율 90%" for a line costed through an item's yield. */
export function _yieldNote(line: RecipeIngredient, inventory: readonly InventoryItem[]): string | undefined {
  const item = linkedItem(line, inventory);
  if (item?.yieldRate === undefined || unitFactor(line.unit, item) === undefined) return undefined;
  return `수율 ${percentText(item.yieldRate)}%`;
}
