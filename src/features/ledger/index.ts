// What the rest of the app may use of the ledger.
export { DaySettingsFields } from './day_settings_fields.tsx';
export { SalesScreen } from './sales_screen.tsx';
