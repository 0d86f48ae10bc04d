// Small record factories for tests: sensible defaults, override what the test is about.
// makeSale({ cash: 10000 }), makeSale({ date: dt('2025-03-07T23:59') })
import {
  Employee,
  type EmployeeInit,
  Expense,
  type ExpenseInit,
  InventoryItem,
  type InventoryItemInit,
  LocalDateTime,
  Recipe,
  RecipeIngredient,
  type RecipeIngredientInit,
  type RecipeInit,
  Sale,
  type SaleInit,
  Store,
  type StoreInit,
  WorkRecord,
  type WorkRecordInit,
} from '../src/models/models.ts';

/** A local date-time from an ISO text: dt('2025-03-07'), dt('2025-03-07T23:59'). */
export const dt = (iso: string): LocalDateTime => LocalDateTime.parse(iso);

/**
 * Gives a new random id on each call, so two records built without an id never land on the same
 * document when stored in one collection.
 */
export const newId = (): string => crypto.randomUUID();

/**
 * The overrides are spread last here, as in the factories below, so they win over the defaults. A
 * key passed explicitly as undefined also replaces its default.
 */
export function makeSale(o: Partial<SaleInit> = {}): Sale {
  return new Sale({ id: newId(), date: dt('2025-03-07'), ...o });
}

export function makeExpense(o: Partial<ExpenseInit> = {}): Expense {
  return new Expense({ id: newId(), date: dt('2025-03-07'), category: '식재료', amount: 10000, ...o });
}

export function makeInventoryItem(o: Partial<InventoryItemInit> = {}): InventoryItem {
  return new InventoryItem({
    id: newId(),
    name: '양파',
    unit: 'kg',
    quantity: 10,
    minQuantity: 2,
    unitPrice: 1000,
    ...o,
  });
}

export function makeIngredient(o: Partial<RecipeIngredientInit> = {}): RecipeIngredient {
  return new RecipeIngredient({
    inventoryItemId: '',
    name: '양파',
    unit: 'kg',
    amount: 1,
    unitPrice: 1000,
    ...o,
  });
}

/**
 * The empty ingredients list is a new array on each call, so one recipe's lines cannot leak into
 * another test's recipe.
 */
export function makeRecipe(o: Partial<RecipeInit> = {}): Recipe {
  return new Recipe({ id: newId(), name: '김치찌개', sellingPrice: 9000, ingredients: [], ...o });
}

export function makeWorkRecord(o: Partial<WorkRecordInit> = {}): WorkRecord {
  return new WorkRecord({ date: dt('2025-03-07'), hours: 8, ...o });
}

/**
 * Leaves out workRecords and createdAt, so what a bare employee holds for them is decided by the
 * Employee constructor. Pass them in when a test depends on them.
 */
export function makeEmployee(o: Partial<EmployeeInit> = {}): Employee {
  return new Employee({ id: newId(), name: '김알바', hourlyWage: 10030, role: '알바', ...o });
}

export function makeStore(o: Partial<StoreInit> = {}): Store {
  return new Store({
    ownerName: '홍길동',
    storeName: '탈리모 식당',
    address: '서울 중구 세종대로 110',
    postCode: '04524',
    businessType: '음식점',
    phone: '010-1234-5678',
    ...o,
  });
}

/** A phone number no other test uses, so each test gets its own account. */
export function uniquePhone(): string {
  // Array.from calls this once per slot, so all eight digits are drawn separately. Joining them as
  // text keeps leading zeros, and both groups stay four digits long.
  const d = () => Math.floor(Math.random() * 10);
  return `010-${Array.from({ length: 4 }, d).join('')}-${Array.from({ length: 4 }, d).join('')}`;
}
