// What the rest of the app may use of the ledger.
export { SalesScreen } from './sales_screen.tsx';
