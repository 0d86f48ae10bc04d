// What the rest of the app may use of the tax report.
export { TaxReportScreen } from './tax_report_screen.tsx';
export type { TaxSettingKeys } from './tax_settings.ts';
export { TaxSettingsFields } from './tax_settings_fields.tsx';
export { type VatDueNote, vatDueNote } from './vat_due.ts';
