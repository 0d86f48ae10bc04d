// The wholesale price page for other features to push: its code comes on first use, not with the tabs.
import { lazyPage } from '../../ui/lazy_page.ts';

export const marketPricePage = lazyPage(() =>
  import('./market_price_screen.tsx').then((m) => m.MarketPriceScreen),
);
