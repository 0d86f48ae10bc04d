// The cost alerts kept on this phone until the owner dismisses them, with listeners so the home
// card redraws when a stock price change adds one.
import { preferences } from '../platform/preferences.ts';
import { type CostAlert, mergeAlerts } from './price_moves.ts';

const KEY = 'cost_alerts';

let alerts: readonly CostAlert[] = [];
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function isAlert(v: unknown): v is CostAlert {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Record<string, unknown>;
  const isText = (k: string) => typeof a[k] === 'string';
  const isNum = (k: string) => typeof a[k] === 'number' && Number.isFinite(a[k]);
  return (
    isText('recipeId') &&
    isText('recipeName') &&
    isText('itemName') &&
    isNum('oldRatio') &&
    isNum('newRatio') &&
    isNum('oldPrice') &&
    isNum('newPrice')
  );
}

function notify(): void {
  for (const l of listeners) l();
}

async function read(): Promise<CostAlert[]> {
  const raw = await preferences.getString(KEY);
  if (raw === null) return [];
  try {
    const v: unknown = JSON.parse(raw);
    // A kept list that cannot be read is dropped rather than shown half.
    return Array.isArray(v) ? v.filter(isAlert) : [];
  } catch {
    return [];
  }
}

async function write(list: readonly CostAlert[]): Promise<void> {
  alerts = list;
  notify();
  await preferences.setString(KEY, JSON.stringify(list));
}

/** Reads the kept alerts once; later calls wait for the same read. */
export function loadCostAlerts(): Promise<void> {
  loading ??= read().then((list) => {
    // Alerts added before the read finished stay in front.
    alerts = mergeAlerts(list, alerts);
    notify();
  });
  return loading;
}

export function keptCostAlerts(): readonly CostAlert[] {
  return alerts;
}

export function subscribeCostAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lays new alerts over the kept ones (one per recipe, the newest first) and keeps them. */
export async function addCostAlerts(fresh: readonly CostAlert[]): Promise<void> {
  if (fresh.length === 0) return;
  await loadCostAlerts();
  await write(mergeAlerts(alerts, fresh));
}

export async function dismissCostAlert(recipeId: string): Promise<void> {
  await loadCostAlerts();
  await write(alerts.filter((a) => a.recipeId !== recipeId));
}

/** Forgets what is held in memory, so the next load reads the phone again (for tests). */
export function _forgetCostAlerts(): void {
  alerts = [];
  loading = undefined;
  notify();
}
