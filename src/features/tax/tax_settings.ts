// The tax settings of the store profile with their defaults, and a profile with some of them changed.
import { Store, type StoreInit, type VatType } from '../../models/models.ts';
import { DEFAULT_EXEMPT_FOOD_SHARE_PCT, DEFAULT_VAT_BY_CATEGORY, type VatSettings } from './vat_estimate.ts';

/** The profile keys the tax settings edit. */
export type TaxSettingKeys = Pick<
  StoreInit,
  'vatType' | 'priorYearOver1bn' | 'exemptFoodSharePct' | 'vatByCategory' | 'deemedCapPct'
>;

/** The estimate's settings, or undefined while the owner has not said which taxpayer the store is. */
export function vatSettingsOf(s: TaxSettingKeys | undefined): VatSettings | undefined {
  if (s?.vatType === undefined) return undefined;
  return withDefaults(s, s.vatType);
}

/** Every setting with its default filled in, the type as given. */
export function withDefaults(s: TaxSettingKeys | undefined, vatType: VatType): VatSettings {
  return {
    vatType,
    priorYearOver1bn: s?.priorYearOver1bn ?? false,
    exemptFoodSharePct: s?.exemptFoodSharePct ?? DEFAULT_EXEMPT_FOOD_SHARE_PCT,
    vatByCategory: s?.vatByCategory ?? {},
    deemedCapPct: s?.deemedCapPct,
  };
}

/** The categories the settings list: the seven of the entry form, then any other the ledger holds. */
export function settingCategories(seen: Iterable<string>): string[] {
  const out = Object.keys(DEFAULT_VAT_BY_CATEGORY);
  for (const c of seen) if (c !== '' && !out.includes(c)) out.push(c);
  return out;
}

/** The profile with the given settings changed; every other key (and any added later) kept. */
export function withTaxSettings(store: Store, patch: TaxSettingKeys): Store {
  return Store.fromJson({ ...store.toJson(), ...patch });
}
