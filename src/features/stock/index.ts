// What the rest of the app may use of the stock page.
export { InventoryScreen } from './inventory_screen.tsx';
