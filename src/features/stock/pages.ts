// The stock page for other features to push: its code comes on first use, not with the tabs.
import { lazyPage } from '../../ui/lazy_page.ts';

export const inventoryPage = lazyPage(() => import('./inventory_screen.tsx').then((m) => m.InventoryScreen));
