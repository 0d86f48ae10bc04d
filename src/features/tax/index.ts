// What the rest of the app may use of the tax settings and the VAT due date; the report page itself
// is pushed through pages.ts, so that its code stays out of the start.
export type { TaxSettingKeys } from './tax_settings.ts';
export { TaxSettingsFields } from './tax_settings_fields.tsx';
export { type VatDueNote, vatDueNote } from './vat_due.ts';
