// Writing a stock item the way every price change should go: the new price joins the item's
// history, the KAMIS price of the moment becomes the base of the wholesale change, and the
// dishes whose cost ratio it worsens get an alert on the home tab.
import { type InventoryItem, LocalDateTime, type Recipe } from '../../models/models.ts';
import { addCostAlerts } from '../../providers/cost_alert_store.ts';
import {
  changedItem,
  costAlerts,
  firstHistory,
  linkedRow,
  type WholesaleRow,
  withPriceRecorded,
} from '../../providers/price_moves.ts';

/** What of AppProvider a stock write needs. */
export interface StockBooks {
  readonly recipes: readonly Recipe[];
  readonly inventory: readonly InventoryItem[];
  addInventoryItem(item: InventoryItem): Promise<void>;
  updateInventoryItem(item: InventoryItem): Promise<void>;
}

/** Today's wholesale table as the stock page holds it. */
export interface Wholesale {
  rows: readonly WholesaleRow[];
  isSample: boolean;
}

/** The live KAMIS price of the item's link, the base later moves are measured from. */
function liveBase(item: InventoryItem, wholesale: Wholesale | null): number | undefined {
  if (wholesale === null || wholesale.isSample) return undefined;
  return linkedRow(item, wholesale.rows)?.price;
}

/** The item as stored after an edit of `old`; a new link or a new price takes today's base. */
export function _stockToStore(
  old: InventoryItem,
  next: InventoryItem,
  wholesale: Wholesale | null,
  now: LocalDateTime,
): InventoryItem {
  let item = withPriceRecorded(old, next, now);
  const relinked = item.kamisName !== old.kamisName || item.kamisUnit !== old.kamisUnit;
  if (item.kamisName !== undefined && (relinked || item.unitPrice !== old.unitPrice)) {
    // Without a live price the last known base stays (none for a new link).
    const base = liveBase(item, wholesale) ?? (relinked ? undefined : old.kamisPrice);
    item = changedItem(item, { kamisPrice: base });
  }
  return item;
}

/** Writes an edited item; a changed price records its history and the alerts it causes. */
export function saveStockEdit(
  books: StockBooks,
  old: InventoryItem,
  next: InventoryItem,
  wholesale: Wholesale | null,
  now: LocalDateTime = LocalDateTime.now(),
): Promise<void> {
  const item = _stockToStore(old, next, wholesale, now);
  if (item.unitPrice !== old.unitPrice) {
    // Measured against the list before the write, while it still holds the old price.
    void addCostAlerts(costAlerts(books.recipes, books.inventory, item));
  }
  return books.updateInventoryItem(item);
}

/** Writes a new item with its first price as the start of its history. */
export function saveStockAdd(
  books: StockBooks,
  item: InventoryItem,
  wholesale: Wholesale | null,
  now: LocalDateTime = LocalDateTime.now(),
): Promise<void> {
  return books.addInventoryItem(
    changedItem(item, {
      priceHistory: firstHistory(item.unitPrice, now),
      kamisPrice: item.kamisName === undefined ? undefined : liveBase(item, wholesale),
    }),
  );
}
